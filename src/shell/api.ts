import { http, TransportError, type Fields } from '@/platform/http'
import { $common } from './common'
import { logout, uidToken } from './session'

// The one way to the shop server. Requests name a route key; answers are read into a
// tagged result, so that no page parses or throws.

export type Body = Record<string, unknown>

export type Answer =
  | { kind: 'ok'; code: 0; msg: string; body: Body; status: number }
  /** `login`: the uid_token stored when the request left (a -10 ends only that login). */
  | { kind: 'refused'; code: number; msg: string; body: Body; status: number; login?: string }
  /** Not JSON, or JSON without a code: a failure with no msg. */
  | { kind: 'broken'; status: number }
  | { kind: 'transport' }

export interface RequestOptions {
  /** Appends uid_token: a request on behalf of the signed-in user. */
  user?: boolean
  /** Further query text the page writes into the address itself ("&station_memberid=12"). */
  extra?: string
}

export function routeUrl(key: string, opts: RequestOptions = {}): string {
  const base = $common.server[key]
  if (base === undefined) throw new Error(`no route key ${key}`)
  return base + (opts.user ? uidToken() : '') + (opts.extra ?? '')
}

/** The route name of an address, for debug lines that must not carry the secrets. */
export function routeName(url: string): string {
  const m = /\/api\/router\/([^?]+)/.exec(url)
  return m ? m[1] : url.replace(/\?.*$/, '')
}

export function readAnswer(status: number, text: string): Answer {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return { kind: 'broken', status }
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { kind: 'broken', status }
  const body = json as Body
  const code = typeof body.code === 'string' && body.code.trim() !== '' ? Number(body.code) : body.code
  if (typeof code !== 'number' || Number.isNaN(code)) return { kind: 'broken', status }
  const msg = typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg)
  return code === 0 ? { kind: 'ok', code: 0, msg, body, status } : { kind: 'refused', code, msg, body, status }
}

async function send(method: 'GET' | 'POST', url: string, data?: Fields): Promise<Answer> {
  const login = uidToken()
  try {
    const res = await http.request({ method, url, data })
    const a = readAnswer(res.status, res.text)
    return a.kind === 'refused' ? { ...a, login } : a
  } catch (e) {
    if (!(e instanceof TransportError)) console.log('request failed:', routeName(url))
    return { kind: 'transport' }
  }
}

export function get(key: string, data?: Fields, opts?: RequestOptions): Promise<Answer> {
  return send('GET', routeUrl(key, opts), data)
}

export function post(key: string, data?: Fields, opts?: RequestOptions): Promise<Answer> {
  return send('POST', routeUrl(key, opts), data)
}

/** A GET or POST to a full address (service paths, the update manifest). */
export function request(method: 'GET' | 'POST', url: string, data?: Fields): Promise<Answer> {
  return send(method, url, data)
}

/**
 * A JSON document outside the router (the update manifest, a service's plain answer):
 * status and value, or undefined on transport failure. POST sends `data` as a form body;
 * `headers` are sent as well (a service that asks for its own content type).
 */
export async function fetchJson(
  url: string,
  data?: Fields,
  method: 'GET' | 'POST' = 'GET',
  headers?: Record<string, string>,
): Promise<{ status: number; json: unknown } | undefined> {
  try {
    const res = await http.request(headers ? { method, url, data, headers } : { method, url, data })
    return { status: res.status, json: parsed(res.text) }
  } catch {
    return undefined
  }
}

/** A text outside the router (the pay gateway's order string): its body on status 200, else undefined. */
export async function fetchText(url: string): Promise<string | undefined> {
  try {
    const res = await http.request({ method: 'GET', url })
    return res.status === 200 ? res.text : undefined
  } catch (e) {
    if (!(e instanceof TransportError)) console.log('request failed:', routeName(url))
    return undefined
  }
}

/** A remote file as a local one: its path when the answer was status 200, else undefined. */
export async function download(url: string): Promise<string | undefined> {
  if (!url) return undefined
  try {
    const file = await http.download(url)
    return file.status === 200 ? file.path : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads a local file under one form field to the address of a route key, with the
 * further form fields `formData` when given. The uploader answers JSON text outside the
 * envelope (the stored address under the field's name): status and value (undefined when
 * not JSON), or undefined on transport failure.
 */
export async function upload(
  key: string,
  name: string,
  filePath: string,
  formData?: Fields,
): Promise<{ status: number; json: unknown } | undefined> {
  try {
    const res = await http.upload({ url: routeUrl(key), name, filePath, formData })
    return { status: res.status, json: parsed(res.text) }
  } catch {
    return undefined
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The `data` of a record set, only when the set is present. */
export function part<T = unknown>(a: Answer, name: string): T | undefined {
  if (a.kind !== 'ok' && a.kind !== 'refused') return undefined
  const set = a.body[name]
  if (typeof set !== 'object' || set === null || !('data' in set)) return undefined
  return (set as { data: T }).data
}

export function pagerOf(a: Answer, name: string): { pageSize: number; total: number } | undefined {
  if (a.kind !== 'ok') return undefined
  const set = a.body[name] as { pager?: { pageSize?: unknown; total?: unknown } } | undefined
  const p = set?.pager
  if (!p) return undefined
  return { pageSize: Number(p.pageSize) || 0, total: Number(p.total) || 0 }
}

export interface Handling {
  /** Code 0. */
  ok?: (a: Extract<Answer, { kind: 'ok' }>) => void
  /** The page's own text for a transport failure (and for an answer that can't be read). */
  fail: string
  /** Code -10 runs logout after the toast: pages that read the signed-in user's data. */
  logout?: boolean
  /** Any non-zero code, after its toast. */
  refused?: (a: Extract<Answer, { kind: 'refused' }>) => void
  /** Transport failure or unreadable answer, after its toast. */
  failed?: () => void
}

/**
 * Code -10 for the login that is stored now. A late answer to a request sent before a new
 * sign-in speaks of the login that ended then, and must not end the new one.
 */
export function endsStoredLogin(a: Answer): boolean {
  return a.kind === 'refused' && a.code === -10 && (a.login === undefined || a.login === uidToken())
}

/** The usual reading: 0 takes the parts, other codes toast msg (-10 may log out), transport toasts the page's text. */
export function handle(a: Answer, h: Handling): void {
  switch (a.kind) {
    case 'ok':
      h.ok?.(a)
      return
    case 'refused':
      if (a.msg) $common.showtoast(a.msg)
      if (h.logout && endsStoredLogin(a)) logout()
      h.refused?.(a)
      return
    default:
      $common.showtoast(h.fail)
      h.failed?.()
  }
}
