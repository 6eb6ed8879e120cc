// The browser's address bar and history, mirroring the page stack: the top page shows
// as #/<page path>?<query>, and the browser's back button counts as back.

export interface AddressKind {
  /** The page address the app was opened at ('' when none), without the '#/'. */
  initial(): string
  push(address: string): void
  replace(address: string): void
  /** Moves back in history without telling the pop listener. */
  back(count: number): void
  /** Called when the user moves back in history. */
  onUserBack(fn: () => void): void
  /** Called when the user opens another page address in the address bar (no reload). */
  onUserOpen(fn: (address: string) => void): void
}

export function browserAddress(): AddressKind {
  let ignore = 0
  let listener: (() => void) | undefined
  let opener: ((address: string) => void) | undefined
  const current = () => {
    const h = window.location.hash
    return h.startsWith('#/') ? h.slice(2) : ''
  }
  window.addEventListener('popstate', (e: PopStateEvent) => {
    if (ignore > 0) {
      ignore--
      return
    }
    // The app's own entries carry its mark; an entry without it is an address the user typed.
    if ((e.state as { app?: number } | null)?.app) listener?.()
    else opener?.(current())
  })
  return {
    initial: current,
    push: (a) => window.history.pushState({ app: 1 }, '', '#/' + a),
    replace: (a) => window.history.replaceState({ app: 1 }, '', '#/' + a),
    back(count) {
      if (count <= 0) return
      ignore++
      window.history.go(-count)
    },
    onUserBack(fn) {
      listener = fn
    },
    onUserOpen(fn) {
      opener = fn
    },
  }
}

/** History in memory, for tests and for hosts without an address bar. */
export function memoryAddress(
  start = '',
): AddressKind & { entries: string[]; index: number; userBack(): void; userOpen(address: string): void } {
  let listener: (() => void) | undefined
  let opener: ((address: string) => void) | undefined
  const a = {
    entries: [start],
    index: 0,
    initial: () => start,
    push(x: string) {
      a.entries.splice(a.index + 1, Infinity, x)
      a.index = a.entries.length - 1
    },
    replace(x: string) {
      a.entries[a.index] = x
    },
    back(count: number) {
      a.index = Math.max(0, a.index - count)
    },
    onUserBack(fn: () => void) {
      listener = fn
    },
    onUserOpen(fn: (address: string) => void) {
      opener = fn
    },
    userBack() {
      a.index = Math.max(0, a.index - 1)
      listener?.()
    },
    userOpen(x: string) {
      a.push(x)
      opener?.(x)
    },
  }
  return a
}
