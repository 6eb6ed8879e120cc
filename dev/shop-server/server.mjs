// The demo shop server: stands in for the shop's own server so that the app runs and
// its roads are tested on one machine. It serves the built app, local sample pictures,
// the update manifest, the invitation page and the router routes, in the envelope of
// the real server.
// Its QR picture service (/api/qrcode) draws the code alone: a `logo` asked for in the
// middle is ignored by the demo.
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import QRCode from 'qrcode'
import { areas } from './routes/index.mjs'
import { createState } from './state.mjs'
import { findSession, sameText } from './sessions.mjs'
import { fail, LOGIN_ENDED } from './envelope.mjs'
import { hasRole, isRoleEntry, NO_RIGHT } from './roles.mjs'
import { expressTrace } from './express.mjs'
import { createFileStore, MAX_UPLOAD, miniProgramCode, takeUpload } from './files.mjs'
import { alipayOrderString } from './pay.mjs'
import { mapService } from './amap.mjs'
import { collectionPayment, demoCashier } from './pay.mjs'
import { recogniseIdCard } from './routes/realname.mjs'
import { createOcr } from './ocr.mjs'
import { verifyBankCard4E } from './routes/bank.mjs'
import { QUICK_PAY_PREFIX, quickPayName, quickPayService } from './routes/quickpay.mjs'
import { INVITE_PAGE } from './routes/invite.mjs'

/**
 * @typedef {{ query: Record<string, string>, form: Record<string, string>,
 *   user: import('./state.mjs').ShopUser | null, state: import('./state.mjs').ShopState,
 *   shopid: string, origin: string, method: string, settings: RouteSettings }} RouteContext
 * @typedef {{ zero_paycode: string }} RouteSettings
 * @typedef {{ user: boolean, role?: import('./roles.mjs').RoleEntry,
 *   handler(ctx: RouteContext): object | Promise<object> }} Route a route; one naming a `role` (or roles) is refused to a member holding none of them
 * @typedef {Record<string, Route>} RouteTable
 */

const here = import.meta.dirname
const staticDir = join(here, 'static')
const MAX_BODY = 1 << 20
const AUTH_FIELDS = ['app_id', 'secret_id', 'secret_key', 'shopid']
// The QR picture service's sizes in px: asked ones are held within these, 320 when not a number.
const QR_SIZES = { min: 64, max: 1024, fallback: 320 }
const QR_CONTENT_MAX = 1024
const appVersion = JSON.parse(readFileSync(join(here, '../../package.json'), 'utf8')).version ?? '1.0.1'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.webmanifest': 'application/manifest+json',
}

/** @param {RouteTable[]} tables */
export function mergeRoutes(tables) {
  /** @type {RouteTable} */
  const all = {}
  for (const table of tables) {
    for (const [name, route] of Object.entries(table)) {
      if (all[name]) throw new Error(`route ${name} is defined twice`)
      // A role that no member could hold, or one asked of a guest, would lock the route or leave it open.
      if (route.role !== undefined && (!isRoleEntry(route.role) || !route.user)) throw new Error(`route ${name}: role ${route.role} needs known roles and a session`)
      all[name] = route
    }
  }
  return all
}

/**
 * @param {{ port?: number, host?: string, distDir?: string, extConfigPath?: string,
 *   quiet?: boolean, log?: (line: string) => void,
 *   seedSessions?: { uid: string, token: string }[],
 *   updateManifest?: object | ((query: Record<string, string>) => object),
 *   routes?: RouteTable }} [options]
 */
export async function startShopServer({
  port = 8787,
  host = '127.0.0.1',
  distDir = resolve(here, '../../dist'),
  extConfigPath = resolve(here, '../../ext.json'),
  quiet = false,
  log = (line) => console.log(line),
  seedSessions = [],
  updateManifest,
  routes: extraRoutes = {},
} = {}) {
  const extConfig = JSON.parse(readFileSync(extConfigPath, 'utf8'))
  const auth = extConfig.app
  for (const f of AUTH_FIELDS) {
    if (typeof auth?.[f] !== 'string' || !auth[f]) throw new Error(`${extConfigPath}: app.${f} is missing`)
  }
  // The quick-pay ids as the app reads them: the shop id of `app`, the quick-pay app id of `ext`.
  const quickPayConfig = { shopid: auth.shopid, fastpay_id: String(extConfig.ext?.fastpay_id ?? '') }
  // Settings the routes read as the app does from `ext`: the placeholder pay code of a
  // zero-total collage payment ('' when none is configured: no such payment is taken).
  /** @type {RouteSettings} */
  const settings = { zero_paycode: String(extConfig.ext?.zero_paycode ?? '') }
  // The key the map service stand-in takes ('' when none is configured: it takes none).
  const amapKey = String(extConfig.ext?.amap_key ?? '')
  const routes = mergeRoutes([...Object.values(areas), extraRoutes])
  const root = resolve(distDir)
  const state = createState()
  const files = createFileStore()
  const ocr = createOcr(files)
  for (const s of seedSessions) {
    if (!state.users.some((u) => String(u.uid) === String(s.uid))) throw new Error(`seed session: no user ${s.uid}`)
    state.sessions.push({ uid: String(s.uid), token: String(s.token) })
  }
  const write = quiet ? () => {} : log

  const server = createServer((req, res) => {
    const started = Date.now()
    /** @type {{ route: string, code: string }} */
    const note = { route: '-', code: '-' }
    res.on('finish', () => {
      // Never the query string, a form field or a token: method, path, route, codes.
      const path = (req.url ?? '/').split('?')[0]
      write(`${req.method} ${path} ${note.route} code=${note.code} ${res.statusCode} ${Date.now() - started}ms`)
    })
    handle(req, res, note).catch((err) => {
      console.error(`shop-server: ${req.method} ${note.route}: ${err?.stack ?? err}`)
      if (!res.headersSent) sendJson(res, 500, fail('服务器内部错误'))
      else res.end()
    })
  })

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {{ route: string, code: string }} note
   */
  async function handle(req, res, note) {
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
        'Access-Control-Max-Age': '600',
      })
      res.end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://localhost')
    const origin = ownOrigin(req)
    if (url.pathname.startsWith('/api/router/')) {
      const name = decodeSafe(url.pathname.slice('/api/router/'.length))
      note.route = name === null ? '?' : name.replace(/[^\w.-]/g, '?').slice(0, 80)
      const answer = await routeAnswer(req, url, name, origin)
      note.code = String(answer.code)
      sendJson(res, 200, answer)
      return
    }
    if (url.pathname === '/Uploader/') {
      note.route = 'upload'
      if (req.method !== 'POST') return sendJson(res, 405, { error: '请求方式错误' })
      const body = await readBody(req, MAX_UPLOAD)
      const taken = takeUpload({ body, contentType: String(req.headers['content-type'] ?? ''), origin, store: files })
      note.code = String(taken.status)
      sendJson(res, taken.status, taken.body)
      return
    }
    if (url.pathname === '/api/BankCard4EVerification') {
      note.route = 'BankCard4EVerification'
      // The card check takes no auth query string and no session; what it is sent is never logged.
      if (req.method !== 'POST') return sendJson(res, 405, { Result: 1, Description: '请求方式错误' })
      const form = await readForm(req)
      const answer = form === null ? { Result: 1, Description: '请求内容无法解析' } : verifyBankCard4E(state, form)
      note.code = String(answer.Result)
      sendJson(res, 200, answer)
      return
    }
    if (url.pathname.startsWith(QUICK_PAY_PREFIX)) {
      // The quick-pay service takes no auth query string and no session. Its addresses carry a
      // member's ID number: the log line names the service path, never the query or a field.
      note.route = quickPayName(url.pathname)
      const fields = req.method === 'POST' ? await readForm(req) : Object.fromEntries(url.searchParams)
      const answer = fields === null
        ? { status: 400, body: { status: 'failed', error_msg: '请求内容无法解析' } }
        : quickPayService(state, url.pathname, req.method ?? 'GET', fields, quickPayConfig)
      note.code = String(answer.status)
      sendJson(res, answer.status, answer.body)
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, fail('请求方式错误'))
      return
    }
    if (url.pathname === '/api/express') {
      note.route = 'express'
      // The tracking service takes no auth query string and no session.
      const answer = expressTrace({ query: Object.fromEntries(url.searchParams), state })
      note.code = String(answer.error_code)
      sendJson(res, 200, answer)
      return
    }
    // The map web service: no auth query string and no session; its key is never logged.
    const mapped = mapService({ path: url.pathname, query: Object.fromEntries(url.searchParams), state, key: amapKey })
    if (mapped) {
      note.route = mapped.name
      note.code = mapped.body.infocode
      sendJson(res, 200, mapped.body)
      return
    }
    if (url.pathname === '/api/qrcode') {
      note.route = 'qrcode-picture'
      // No auth query string and no session; the content is never logged.
      const picture = await qrcodePicture(url.searchParams)
      note.code = String(picture.status)
      if (!picture.bytes) return sendJson(res, picture.status, { error: '二维码内容无效' })
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.bytes.length, 'Cache-Control': 'no-store' })
      res.end(req.method === 'HEAD' ? undefined : picture.bytes)
      return
    }
    const card = /^\/api\/idcard\/([^/]*)$/.exec(url.pathname)
    if (card) {
      note.route = 'idcard'
      // The recognition service takes no auth query string and no session; what it reads is never logged.
      const answer = recogniseIdCard({ side: card[1], img: url.searchParams.get('img') ?? '', origin })
      note.code = String(answer.code)
      sendJson(res, 200, answer)
      return
    }
    // The licence and bank-card readings: no auth query string, no session; what they read is never logged.
    const read = ocr({ path: url.pathname, url: url.searchParams.get('url') ?? '', origin })
    if (read) {
      note.route = read.name
      note.code = String(read.body.code)
      sendJson(res, 200, read.body)
      return
    }
    const code = /^\/api\/wxapp\/([^/]+)\/qrcode$/.exec(url.pathname)
    if (code) {
      note.route = 'qrcode'
      // The service holds the shop id in its path and takes no auth query string.
      const answer = sameText(decodeSafe(code[1]) ?? '', auth.shopid)
        ? await miniProgramCode({ page: url.searchParams.get('page') ?? '', scene: url.searchParams.get('scene') ?? '', origin, store: files })
        : { code: 40013, msg: '店铺不存在' }
      note.code = String(answer.code)
      sendJson(res, 200, answer)
      return
    }
    // Collection payments (both channels) and the demo cashier their QR codes name.
    const collected =
      collectionPayment({ path: url.pathname, query: Object.fromEntries(url.searchParams), state, app: auth, origin }) ??
      demoCashier({ path: url.pathname, state })
    if (collected) {
      note.route = url.pathname.startsWith('/pay/demo/') ? 'cashier' : 'collections.pay'
      note.code = String(collected.status)
      res.writeHead(collected.status, { 'Content-Type': collected.type, 'Cache-Control': 'no-store' })
      res.end(req.method === 'HEAD' ? undefined : collected.body)
      return
    }
    if (url.pathname.startsWith('/pay/alipay/')) {
      note.route = 'alipay'
      const paid = alipayOrderString({ path: url.pathname, query: Object.fromEntries(url.searchParams), state, app: auth })
      note.code = String(paid.status)
      res.writeHead(paid.status, { 'Content-Type': paid.type, 'Cache-Control': 'no-store' })
      res.end(paid.body)
      return
    }
    if (url.pathname.startsWith('/uploads/')) {
      const file = files.get(url.pathname.slice('/uploads/'.length))
      if (!file) return sendJson(res, 404, { error: '文件不存在' })
      res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.bytes.length, 'Cache-Control': 'no-store' })
      res.end(req.method === 'HEAD' ? undefined : file.bytes)
      return
    }
    if (url.pathname === '/update.json') {
      note.route = 'update.json'
      sendJson(res, 200, manifest(Object.fromEntries(url.searchParams), origin))
      return
    }
    if (url.pathname === INVITE_PAGE) {
      note.route = 'invite-page'
      // A static page: the inviter is read from the address by its own script, never written into it here.
      await sendFile(res, staticDir, '/invite/index.html', req.method === 'HEAD')
      return
    }
    if (url.pathname.startsWith('/demo-static/')) {
      await sendFile(res, staticDir, url.pathname.slice('/demo-static'.length), req.method === 'HEAD', false, req.headers.range)
      return
    }
    const path = url.pathname === '/' ? '/index.html' : url.pathname
    await sendFile(res, root, path, req.method === 'HEAD', url.pathname === '/', req.headers.range)
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {URL} url
   * @param {string | null} name
   * @param {string} origin
   */
  async function routeAnswer(req, url, name, origin) {
    // A field sent twice (the store-deal confirmation sends `shopid` after the auth query
    // string's) counts for the route by its last value, while the auth query string, first
    // in every URL, is checked by the first.
    const query = Object.fromEntries(url.searchParams)
    const authQuery = Object.fromEntries(AUTH_FIELDS.map((f) => [f, url.searchParams.get(f) ?? '']))
    for (const f of AUTH_FIELDS) {
      if (!authQuery[f]) return fail('缺少接口认证参数')
    }
    if (!AUTH_FIELDS.every((f) => sameText(authQuery[f], auth[f]))) return fail('接口认证失败')
    const route = name === null ? undefined : Object.hasOwn(routes, name) ? routes[name] : undefined
    if (!route) return fail('未知接口')
    const form = req.method === 'POST' ? await readForm(req) : {}
    if (form === null) return fail('请求内容无法解析')
    const user = findSession(state, query.uid, query.token)
    if (route.user && !user) return { ...LOGIN_ENDED }
    if (route.role && !(user && hasRole(state, user.uid, route.role))) return fail(NO_RIGHT)
    return route.handler({ query, form, user, state, shopid: authQuery.shopid, origin, method: req.method ?? 'GET', settings })
  }

  /** @param {Record<string, string>} query @param {string} origin */
  function manifest(query, origin) {
    if (updateManifest) return typeof updateManifest === 'function' ? updateManifest(query) : updateManifest
    /** @type {Record<string, { url: string }>} */
    const m = structuredClone(/** @type {any} */ (state.update))
    for (const rec of Object.values(m)) {
      // The app's own version, so that no update modal shows unless a test asks for one.
      rec.version ??= appVersion
      if (rec.url?.startsWith('/')) rec.url = origin + rec.url
    }
    return m
  }

  await new Promise((ok, no) => {
    server.once('error', no)
    server.listen(port, host, () => {
      server.off('error', no)
      ok(undefined)
    })
  })
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`,
    port: address.port,
    state,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok(undefined))
        server.closeAllConnections()
      }),
  }
}

/** Lines that `npm start` prints under the app address (demo credentials). */
export function demoNotes(/** @type {import('./state.mjs').ShopState} */ _state) {
  return /** @type {string[]} */ ([])
}

/** The server's origin as the client named it, for absolute picture addresses. */
function ownOrigin(/** @type {import('node:http').IncomingMessage} */ req) {
  const host = req.headers.host
  if (host && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9a-fA-F:.]+\](:\d+)?$/.test(host)) return `http://${host}`
  const a = /** @type {import('node:net').AddressInfo} */ (req.socket.address())
  return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`
}

/** @param {string | null} asked */
function qrSize(asked) {
  const n = Number(asked)
  if (asked === null || asked.trim() === '' || !Number.isFinite(n)) return QR_SIZES.fallback
  return Math.min(QR_SIZES.max, Math.max(QR_SIZES.min, Math.round(n)))
}

/**
 * The QR code of `content` as a PNG: a square of the smaller of `width` and `height`; 400
 * for an empty content or one too long for a code.
 * @param {URLSearchParams} params @returns {Promise<{ status: number, bytes?: Buffer }>}
 */
async function qrcodePicture(params) {
  const content = params.get('content') ?? ''
  if (content === '' || content.length > QR_CONTENT_MAX) return { status: 400 }
  const side = Math.min(qrSize(params.get('width')), qrSize(params.get('height')))
  try {
    return { status: 200, bytes: await QRCode.toBuffer(content, { width: side, margin: 1 }) }
  } catch {
    return { status: 400 }
  }
}

/** @param {string} text */
function decodeSafe(text) {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** The whole body, or null past the limit. @param {import('node:http').IncomingMessage} req @param {number} limit */
async function readBody(req, limit) {
  const chunks = []
  let size = 0
  for await (const chunk of req) {
    size += chunk.length
    if (size > limit) return null
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<Record<string, string> | null>} */
async function readForm(req) {
  const bytes = await readBody(req, MAX_BODY)
  if (bytes === null) return null
  const body = bytes.toString('utf8')
  const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  // Router routes take form fields only: files go to the upload path.
  if (type === 'application/x-www-form-urlencoded' || (type === '' && body === '')) {
    return Object.fromEntries(new URLSearchParams(body))
  }
  return null
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} body */
function sendJson(res, status, body) {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

/**
 * A file under root, never outside it.
 * @param {import('node:http').ServerResponse} res
 * @param {string} root
 * @param {string} urlPath
 * @param {boolean} headOnly
 * @param {boolean} [isIndex]
 * @param {string} [rangeHeader] the request's Range header
 */
async function sendFile(res, root, urlPath, headOnly, isIndex = false, rangeHeader = '') {
  const decoded = decodeSafe(urlPath)
  if (decoded === null || decoded.includes('\0')) return sendText(res, 400, 'Bad request')
  const file = resolve(root, '.' + decoded)
  if (file !== root && !file.startsWith(root + sep)) return sendText(res, 403, 'Forbidden')
  let info
  try {
    info = await stat(file)
  } catch {
    info = null
  }
  if (!info?.isFile()) {
    if (isIndex) return sendText(res, 404, 'The app is not built yet: run `npx vite build` (or `npm start`, which builds it).')
    return sendText(res, 404, 'Not found')
  }
  const whole = await readFile(file)
  const ext = extname(file).toLowerCase()
  const headers = {
    'Content-Type': TYPES[/** @type {keyof typeof TYPES} */ (ext)] ?? 'application/octet-stream',
    'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=300',
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
  }
  // Video players ask for byte ranges (some play nothing without them).
  const range = /^bytes=(\d*)-(\d*)$/.exec(rangeHeader)
  if (range && (range[1] || range[2])) {
    const size = whole.length
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start >= size || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` })
      return res.end()
    }
    const body = whole.subarray(start, end + 1)
    res.writeHead(206, { ...headers, 'Content-Length': body.length, 'Content-Range': `bytes ${start}-${end}/${size}` })
    return res.end(headOnly ? undefined : body)
  }
  res.writeHead(200, { ...headers, 'Content-Length': whole.length })
  res.end(headOnly ? undefined : whole)
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} text */
function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}
