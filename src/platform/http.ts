// HTTP for the server access module. A transport failure (no answer, time-out) is
// told apart from an answer of any status: the first rejects with TransportError,
// the second resolves with status and body text.

export const REQUEST_TIMEOUT = 200_000
export const UPLOAD_TIMEOUT = 200_000
export const DOWNLOAD_TIMEOUT = 60_000

export type Fields = Record<string, string | number | boolean | null | undefined>

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** GET: appended as query fields; POST: the form-encoded body. */
  data?: Fields
}

export interface UploadRequest {
  url: string
  name: string
  file: Blob
  fileName?: string
  formData?: Fields
}

export interface HttpAnswer {
  status: number
  text: string
}

export class TransportError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'TransportError'
  }
}

export interface HttpKind {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
  /** Resolves with a local object URL of the downloaded file. */
  download(url: string): Promise<{ status: number; path: string }>
}

/** Query encoding of the HTTP client: the fields in their order, each name=value encoded. */
export function encodeFields(data: Fields | undefined): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

export function withQuery(url: string, data: Fields | undefined): string {
  const q = encodeFields(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

async function timed(url: string, init: RequestInit, ms: number): Promise<Response> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } catch (e) {
    // The reason never carries the address: it holds the auth secrets.
    throw new TransportError(ctl.signal.aborted ? 'timeout' : e instanceof Error ? e.name : 'network')
  } finally {
    clearTimeout(timer)
  }
}

async function answer(res: Response): Promise<HttpAnswer> {
  try {
    return { status: res.status, text: await res.text() }
  } catch {
    throw new TransportError('body')
  }
}

export const browserHttp: HttpKind = {
  async request({ method, url, data }) {
    if (method === 'GET') return answer(await timed(withQuery(url, data), { method }, REQUEST_TIMEOUT))
    return answer(
      await timed(
        url,
        { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encodeFields(data) },
        REQUEST_TIMEOUT,
      ),
    )
  },
  async upload({ url, name, file, fileName, formData }) {
    const body = new FormData()
    for (const [k, v] of Object.entries(formData ?? {})) if (v !== undefined) body.append(k, v === null ? '' : String(v))
    body.append(name, file, fileName ?? 'file')
    return answer(await timed(url, { method: 'POST', body }, UPLOAD_TIMEOUT))
  },
  async download(url) {
    const res = await timed(url, { method: 'GET' }, DOWNLOAD_TIMEOUT)
    try {
      return { status: res.status, path: URL.createObjectURL(await res.blob()) }
    } catch {
      throw new TransportError('body')
    }
  },
}

let impl: HttpKind = browserHttp
export const http: HttpKind = {
  request: (r) => impl.request(r),
  upload: (r) => impl.upload(r),
  download: (u) => impl.download(u),
}
export function installHttp(kind: HttpKind): void {
  impl = kind
}
