import { TransportError, type Fields, type HttpKind, type HttpRequest } from '@/platform/http'

// A fake shop server: answers by route name and records every request.

export interface Recorded {
  method: 'GET' | 'POST'
  /** The router route name (`mobile.login`), or the path for other addresses. */
  route: string
  url: string
  /** Query fields of the address and of a GET's data, in their order. */
  query: [string, string][]
  /** The same, as a record (a later field of the same name wins). */
  q: Record<string, string>
  /** POST form fields; undefined on GET. */
  form?: Record<string, string>
  formOrder?: string[]
}

export type Reply =
  | Record<string, unknown>
  | { status: number; text: string }
  | typeof TRANSPORT
  | Promise<Record<string, unknown> | { status: number; text: string } | typeof TRANSPORT>

export const TRANSPORT = Symbol('transport failure')

type Responder = (req: Recorded) => Reply

function splitQuery(url: string): [string, string][] {
  const i = url.indexOf('?')
  if (i < 0) return []
  return url
    .slice(i + 1)
    .split('&')
    .filter(Boolean)
    .map((p) => {
      const eq = p.indexOf('=')
      const k = eq < 0 ? p : p.slice(0, eq)
      const v = eq < 0 ? '' : p.slice(eq + 1)
      return [decodeURIComponent(k), decodeURIComponent(v.replace(/\+/g, ' '))] as [string, string]
    })
}

function routeOf(url: string): string {
  const path = url.replace(/\?.*$/, '')
  const m = /\/api\/router\/(.+)$/.exec(path)
  if (m) return m[1]
  return path.replace(/^https?:\/\/[^/]+/, '')
}

function stringify(data: Fields | undefined): [string, string][] {
  return Object.entries(data ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : String(v)])
}

export interface FakeShop extends HttpKind {
  requests: Recorded[]
  /** Answers a route (or a path such as "/update.json") with a fixed reply or a function. */
  on(route: string, reply: Reply | Responder): FakeShop
  /** Answers every route (and path) that has no answer of its own. */
  otherwise(reply: Reply | Responder): FakeShop
  /** Every request of this route, in order. */
  sent(route: string): Recorded[]
  last(route: string): Recorded | undefined
  reset(): void
}

const responderOf = (reply: Reply | Responder): Responder =>
  typeof reply === 'function' ? (reply as Responder) : () => reply

export function fakeShop(): FakeShop {
  const responders = new Map<string, Responder>()
  const noAnswer: Responder = (rec) => ({ code: 404, msg: `fake shop: no answer for ${rec.route}` })
  let fallback = noAnswer
  const requests: Recorded[] = []

  async function answer(req: HttpRequest): Promise<{ status: number; text: string }> {
    const fields = stringify(req.data)
    const query = [...splitQuery(req.url), ...(req.method === 'GET' ? fields : [])]
    const rec: Recorded = {
      method: req.method,
      route: routeOf(req.url),
      url: req.url,
      query,
      q: Object.fromEntries(query),
      ...(req.method === 'POST' ? { form: Object.fromEntries(fields), formOrder: fields.map(([k]) => k) } : {}),
    }
    requests.push(rec)
    const reply = await (responders.get(rec.route) ?? fallback)(rec)
    if (reply === TRANSPORT) throw new TransportError('fake')
    if (typeof (reply as { text?: unknown }).text === 'string' && typeof (reply as { status?: unknown }).status === 'number')
      return reply as { status: number; text: string }
    return { status: 200, text: JSON.stringify(reply) }
  }

  const shop: FakeShop = {
    requests,
    on(route, reply) {
      responders.set(route, responderOf(reply))
      return shop
    },
    otherwise(reply) {
      fallback = responderOf(reply)
      return shop
    },
    sent: (route) => requests.filter((r) => r.route === route),
    last: (route) => requests.filter((r) => r.route === route).at(-1),
    reset() {
      responders.clear()
      fallback = noAnswer
      requests.length = 0
    },
    request: answer,
    async upload(req) {
      return answer({ method: 'POST', url: req.url, data: { ...req.formData, [req.name]: req.filePath } })
    },
    async download(url) {
      const r = await answer({ method: 'GET', url })
      return { status: r.status, path: 'blob:fake/' + encodeURIComponent(url) }
    },
  }
  return shop
}

/** A promise with its resolver, to hold an answer back while the test looks at the page. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
