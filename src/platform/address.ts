// The browser's address bar and history, mirroring the page stack: the top page shows
// as #/<page path>?<query>, and the browser's back button counts as back.
//
// Every history entry of the app carries its mark and its depth. The depth tells a back
// from a forward, and how far the user went. A traversal (history.go) ends later, with a
// popstate; a push or replace asked meanwhile waits for it, or it would land on the entry
// the traversal leaves.

export interface AddressKind {
  /** The page address the app was opened at ('' when none), without the '#/'. */
  initial(): string
  push(address: string): void
  replace(address: string): void
  /** Moves back in history without telling the back listener. */
  back(count: number): void
  /** Moves forward again after a user back that the app refused (it keeps its page). */
  forward(count: number): void
  /** Called with the number of entries the user went back. */
  onUserBack(fn: (count: number) => void): void
  /** Called when the user opens another page address in the address bar (no reload). */
  onUserOpen(fn: (address: string) => void): void
}

/** What the mirror needs of a window's history. */
export interface HistoryHost {
  state(): unknown
  /** The address after '#/', or '' when the hash is not an app address. */
  address(): string
  pushState(state: unknown, hash: string): void
  replaceState(state: unknown, hash: string): void
  go(delta: number): void
  onPopState(fn: (state: unknown) => void): void
}

interface Mark {
  app: 1
  depth: number
}

function markOf(state: unknown): Mark | undefined {
  const s = state as Partial<Mark> | null
  return s && s.app === 1 && typeof s.depth === 'number' && s.depth >= 1 ? (s as Mark) : undefined
}

/** A traversal the browser can't make (no such entry) sends no popstate: waiting ends after this. */
const TRAVERSAL_WAIT = 3000

export function historyAddress(host: HistoryHost): AddressKind {
  let backListener: ((count: number) => void) | undefined
  let opener: ((address: string) => void) | undefined
  // Depth of the current entry; a reload keeps the depth its entry had.
  let depth = markOf(host.state())?.depth ?? 1
  let pending: { target: number; timer: ReturnType<typeof setTimeout> } | undefined
  const waiting: (() => void)[] = []

  const mark = (): Mark => ({ app: 1, depth })

  function whenSettled(op: () => void): void {
    if (pending) waiting.push(op)
    else op()
  }

  function flush(): void {
    while (!pending && waiting.length) waiting.shift()!()
  }

  function endPending(): number | undefined {
    const target = pending?.target
    if (pending) clearTimeout(pending.timer)
    pending = undefined
    return target
  }

  function traverse(delta: number): void {
    if (delta === 0) return
    const target = depth + delta
    pending = {
      target,
      timer: setTimeout(() => {
        endPending()
        depth = markOf(host.state())?.depth ?? depth
        flush()
      }, TRAVERSAL_WAIT),
    }
    host.go(delta)
  }

  host.onPopState((state) => {
    const m = markOf(state)
    if (!m) {
      // An entry without the mark is an address the user typed: the browser made it after ours.
      depth++
      opener?.(host.address())
      return
    }
    if (pending) {
      // Ours, or the user moved meanwhile: the app already stands at the target either way.
      const target = endPending()!
      depth = m.depth
      if (m.depth !== target) moved(m.depth - target)
      flush()
      return
    }
    const delta = m.depth - depth
    depth = m.depth
    moved(delta)
  })

  function moved(delta: number): void {
    // The pages ahead were closed: a forward is undone.
    if (delta > 0) return whenSettled(() => traverse(-delta))
    if (delta < 0) backListener?.(-delta)
  }

  return {
    initial: () => host.address(),
    push: (a) =>
      whenSettled(() => {
        depth++
        host.pushState(mark(), '#/' + a)
      }),
    replace: (a) => whenSettled(() => host.replaceState(mark(), '#/' + a)),
    back: (count) => whenSettled(() => traverse(-Math.min(Math.max(0, count), depth - 1))),
    forward: (count) => whenSettled(() => traverse(Math.max(0, count))),
    onUserBack(fn) {
      backListener = fn
    },
    onUserOpen(fn) {
      opener = fn
    },
  }
}

function windowHistory(): HistoryHost {
  return {
    state: () => window.history.state as unknown,
    address() {
      const h = window.location.hash
      return h.startsWith('#/') ? h.slice(2) : ''
    },
    pushState: (s, hash) => window.history.pushState(s, '', hash),
    replaceState: (s, hash) => window.history.replaceState(s, '', hash),
    go: (d) => window.history.go(d),
    onPopState: (fn) => window.addEventListener('popstate', (e: PopStateEvent) => fn(e.state)),
  }
}

export function browserAddress(): AddressKind {
  return historyAddress(windowHistory())
}

/**
 * A history in memory that behaves as a browser's does: traversals end later (with a
 * popstate), a traversal past either end does nothing, and only the last `limit` entries
 * are kept. For tests and for hosts without an address bar.
 */
export function memoryHistory(start = '', limit = Infinity) {
  const list: { state: unknown; hash: string }[] = [{ state: null, hash: start ? '#/' + start : '' }]
  let at = 0
  let listener: ((state: unknown) => void) | undefined
  const pop = () => listener?.(list[at].state)
  const h = {
    state: () => list[at].state,
    address: () => (list[at].hash.startsWith('#/') ? list[at].hash.slice(2) : ''),
    pushState(state: unknown, hash: string) {
      list.splice(at + 1, Infinity, { state, hash })
      at = list.length - 1
      // The oldest entries go first, as in a browser's session history.
      while (list.length > limit) {
        list.shift()
        at--
      }
    },
    replaceState(state: unknown, hash: string) {
      list[at] = { state, hash }
    },
    go(delta: number) {
      queueMicrotask(() => {
        const to = at + delta
        if (delta === 0 || to < 0 || to >= list.length) return
        at = to
        pop()
      })
    },
    onPopState(fn: (state: unknown) => void) {
      listener = fn
    },
    /** The user's back or forward button: the browser moves at once, then tells the page. */
    userGo(delta: number) {
      const to = at + delta
      if (to < 0 || to >= list.length) return
      at = to
      pop()
    },
    /** The user types an address: a new entry without the app's mark. */
    userType(address: string) {
      h.pushState(null, '#/' + address)
      pop()
    },
    /** The addresses of the entries, without '#/'. */
    get entries() {
      return list.map((e) => (e.hash.startsWith('#/') ? e.hash.slice(2) : ''))
    },
    get index() {
      return at
    },
    depths: () => list.map((e) => markOf(e.state)?.depth),
  }
  return h
}

/** The address mirror over a memory history, with the user's buttons. */
export function memoryAddress(start = '', limit = Infinity) {
  const history = memoryHistory(start, limit)
  return {
    ...historyAddress(history),
    history,
    get entries() {
      return history.entries
    },
    get index() {
      return history.index
    },
    userBack: () => history.userGo(-1),
    userForward: () => history.userGo(1),
    userOpen: (x: string) => history.userType(x),
  }
}
