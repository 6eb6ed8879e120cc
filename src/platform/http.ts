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
  /** Further request headers (an outside service's own content type). */
  headers?: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** The form field that carries the file. */
  name: string
  /** A local file: an exported picture, a chosen photo. */
  filePath: string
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

/**
 * One request within its time-out, the body included: a body that stalls after the
 * headers ends as a time-out too. `read` takes what the caller needs from the response.
 */
async function timed<T>(url: string, init: RequestInit, ms: number, read: (res: Response) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort()
      reject(new TransportError('timeout'))
    }, ms)
  })
  const exchange = (async () => {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: ctl.signal })
    } catch (e) {
      // The reason never carries the address: it holds the auth secrets.
      throw new TransportError(ctl.signal.aborted ? 'timeout' : e instanceof Error ? e.name : 'network')
    }
    try {
      return await read(res)
    } catch {
      throw new TransportError(ctl.signal.aborted ? 'timeout' : 'body')
    }
  })()
  try {
    // Racing the timer as well: a body that ignores the abort still ends the request.
    return await Promise.race([exchange, expired])
  } finally {
    clearTimeout(timer)
    exchange.catch(() => undefined)
  }
}

// The uploader keeps a picture or a video by its name's extension.
const EXTENSIONS: Record<string, string> = {
  'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp',
  'video/mp4': '.mp4', 'video/webm': '.webm', 'video/quicktime': '.mov',
}
const defaultName = (type: string) => 'file' + (EXTENSIONS[type] ?? '')

const asAnswer = async (res: Response): Promise<HttpAnswer> => ({ status: res.status, text: await res.text() })

export const browserHttp: HttpKind = {
  request({ method, url, data, headers }) {
    if (method === 'GET') return timed(withQuery(url, data), headers ? { method, headers } : { method }, REQUEST_TIMEOUT, asAnswer)
    return timed(
      url,
      { method, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: encodeFields(data) },
      REQUEST_TIMEOUT,
      asAnswer,
    )
  },
  async upload({ url, name, filePath, fileName, formData }) {
    let file: Blob
    try {
      file = await (await fetch(filePath)).blob()
    } catch {
      throw new TransportError('file')
    }
    const body = new FormData()
    for (const [k, v] of Object.entries(formData ?? {})) if (v !== undefined) body.append(k, v === null ? '' : String(v))
    body.append(name, file, fileName ?? defaultName(file.type))
    return timed(url, { method: 'POST', body }, UPLOAD_TIMEOUT, asAnswer)
  },
  download(url) {
    return timed(url, { method: 'GET' }, DOWNLOAD_TIMEOUT, async (res) => ({
      status: res.status,
      path: URL.createObjectURL(await res.blob()),
    }))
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
