// Runs in the project's default test environment; requests go through node:http, which it leaves alone.
import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShopServer } from './server.mjs'

/**
 * startShopServer throws at start unless all four of these are non-empty strings. There is no
 * `ext` section here, so optional settings such as `zero_paycode` fall back to ''.
 */
const ext = { app: { shopid: '1001', app_id: 'SHOP_WeiXin', secret_id: 'demo-secret-id-0001', secret_key: 'demo-secret-key-0001' } }
const auth = `app_id=${ext.app.app_id}&secret_id=${ext.app.secret_id}&secret_key=${ext.app.secret_key}&shopid=${ext.app.shopid}`

// A dist directory with an index page, beside a file that must never be served.
const base = mkdtempSync(join(tmpdir(), 'shop-server-'))
/**
 * The served root sits one level below `base`, so a single ".." that got through would land
 * exactly on private.txt.
 */
const distDir = join(base, 'dist')
mkdirSync(distDir)
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(base, 'private.txt'), 'OUTSIDE-OF-DIST')
const extConfigPath = join(base, 'ext.json')
writeFileSync(extConfigPath, JSON.stringify(ext))

/**
 * Shared by the tests: `call` reads `server.port`, so `start` must be awaited before any request.
 */
let server
let lines = []
/**
 * Port 0 lets the system pick a free port. `options` is spread last so that a test can override
 * any default, and the log callback pushes to whichever array `lines` holds at that moment.
 */
async function start(options = {}) {
  lines = []
  server = await startShopServer({ port: 0, distDir, extConfigPath, log: (l) => lines.push(l), ...options })
  return server
}
// Closes only the server started last; a test that starts a second one has to close the first
// itself.
afterEach(() => server?.close())

/**
 * `extra` lands straight after the shopid value, so it must begin with '&'.
 */
const router = (name, extra = '') => `/api/router/${name}?${auth}${extra}`

/** A raw request: "..", "%2e%2e" and the like reach the server unnormalised. */
function call(path, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((ok, no) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => ok({ status: res.statusCode, headers: res.headers, body: text }))
    })
    // Only a connection failure rejects; a 4xx or 5xx answer resolves like any other, and the test
    // checks its status.
    req.on('error', no)
    req.end(body)
  })
}
/**
 * Drops the HTTP status: the router sends its refusals with 200 too, so the envelope's `code` is
 * what tells them apart.
 */
const getJson = async (path) => JSON.parse((await call(path)).body)
const rawGet = (path) => call(path)

describe('auth query string', () => {
  it('refuses a route without the auth fields with a non-zero code and a msg', async () => {
    await start()
    const a = await getJson('/api/router/channel.bottommenu.query?shopid=1001')
    expect(a.code).not.toBe(0)
    expect(a.msg).toMatch(/\S/)
    expect(a).not.toHaveProperty('bottom_menu')
  })

  it('refuses a wrong secret key', async () => {
    await start()
    // Changes the first character but keeps the length, because sameText turns down unequal
    // lengths before it compares any bytes.
    const wrong = auth.replace(ext.app.secret_key, 'x' + ext.app.secret_key.slice(1))
    const a = await getJson(`/api/router/channel.bottommenu.query?${wrong}`)
    expect(a).toEqual({ code: 1, msg: '接口认证失败' })
  })

  it('answers the bottom menu with icons on its own origin', async () => {
    await start()
    const a = await getJson(router('channel.bottommenu.query'))
    expect(a.code).toBe(0)
    expect(a.bottom_menu.data.map((m) => m.name)).toEqual(['首页', '分类', '购物车', '拼一把', '我的'])
    expect(a.bottom_menu.data[2].iconpath).toBe(`${server.url}/demo-static/tabbar/cart.svg`)
    // `call` takes a path, not a whole address, so the origin is cut off first.
    const icon = await call(new URL(a.bottom_menu.data[2].iconpath).pathname)
    expect(icon.headers['content-type']).toBe('image/svg+xml')
  })

  it('names an unknown route', async () => {
    await start()
    expect(await getJson(router('no_such.query'))).toEqual({ code: 1, msg: '未知接口' })
  })
})

describe('user routes', () => {
  // Without this content type readForm returns null for a non-empty body, and the route would
  // answer a parse failure instead of reaching the session check.
  const post = async (extra, body) =>
    JSON.parse(
      (
        await call(router('member_master_positions.update', extra), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })
      ).body,
    )

  it('answer -10 to a token that is not the session\'s', async () => {
    await start({ seedSessions: [{ uid: '10001', token: 'right-token' }] })
    // Both tokens are 11 bytes long, so the refusal comes from the byte comparison and not from
    // the length.
    expect(await post('&uid=10001&token=wrong-token', 'positions=120.1,30.2')).toEqual({ code: -10, msg: '登录已失效,请重新登录' })
    expect(await post('&uid=&token=', 'positions=120.1,30.2')).toMatchObject({ code: -10 })
    // The router refuses before it calls the handler, so nothing may have been stored.
    expect(server.state.users[0].positions).toBeNull()
  })

  it('parse a form POST and store the position on the user', async () => {
    await start({ seedSessions: [{ uid: '10001', token: 'right-token' }] })
    expect(await post('&uid=10001&token=right-token', 'positions=120.153576%2C30.287459')).toEqual({ code: 0, msg: '' })
    expect(server.state.users[0].positions).toEqual({ longitude: 120.153576, latitude: 30.287459 })
    // The session is valid here, so the refusal comes from the route itself: one number is not a
    // position.
    const bad = await post('&uid=10001&token=right-token', 'positions=120.1')
    expect(bad.code).toBe(1)
    expect(bad.msg).toMatch(/\S/)
  })

  it('start each server with fresh state', async () => {
    await start({ seedSessions: [{ uid: '10001', token: 'right-token' }] })
    await post('&uid=10001&token=right-token', 'positions=1,2')
    await server.close()
    await start()
    expect(server.state.users[0].positions).toBeNull()
    expect(server.state.sessions).toEqual([])
  })
})

describe('static files', () => {
  it('serve index.html for /', async () => {
    await start()
    const res = await call('/')
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<title>app</title>')
  })

  // The index page is 33 bytes long. 0-3 gives the first 4 bytes; -2 counts from the end, so start
  // is 33 - 2 = 31 and end is 32; 999999 lies past the end, which gives 416 and an empty body.
  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/', 4],
    ['bytes=-2', 206, 'bytes ', 2],
    ['bytes=999999-', 416, 'bytes */', 0],
  ])('answer the range %s of a file with %i', async (range, status, contentRange, length) => {
    await start()
    const res = await call('/', { headers: { range } })
    expect(res.status).toBe(status)
    expect(String(res.headers['content-range'])).toContain(contentRange)
    expect(res.body.length).toBe(length)
  })

  // URL parsing already folds plain ".." and "%2e%2e", so those paths end up inside the root and
  // find no file. "..%2f" survives parsing and becomes "../" only when sendFile decodes it, where
  // the root prefix check answers 403. The last path would climb from static to the project's
  // package.json.
  it.each(['/../private.txt', '/%2e%2e/private.txt', '/..%2fprivate.txt', '/demo-static/../../../dist/../private.txt', '/demo-static/..%2f..%2f..%2fpackage.json'])(
    'refuse the path %s outside the served directory',
    async (path) => {
      await start()
      const res = await rawGet(path)
      expect(res.status).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('OUTSIDE-OF-DIST')
      expect(res.body).not.toContain('"devDependencies"')
    },
  )
})

describe('update manifest', () => {
  it('answers the app\'s version by default and a test\'s manifest when given', async () => {
    await start()
    // manifest() fills a missing version from package.json, so where it does, these literals have
    // to follow the package version.
    const m = await getJson('/update.json?appid=com.shop.app&version=1.0.1')
    expect(m.android.version).toBe('1.0.1')
    expect(m.ios.version).toBe('1.0.1')
    await server.close()
    await start({ updateManifest: { android: { version: '1.0.2', note: 'n', url: 'u' } } })
    // A given manifest is returned before the loop that fills versions and prefixes addresses, so
    // it arrives unchanged.
    expect(await getJson('/update.json')).toEqual({ android: { version: '1.0.2', note: 'n', url: 'u' } })
  })
})

describe('request log', () => {
  it('writes one line per request without the secrets, the token or a form field', async () => {
    await start({ seedSessions: [{ uid: '10001', token: 'seeded-token-abc' }] })
    await call(router('member_master_positions.update', '&uid=10001&token=seeded-token-abc'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'positions=121.4737,31.2304',
    })
    // The line is written on the response's 'finish' event, which may fire after the client has
    // read the whole answer.
    await new Promise((ok) => setTimeout(ok, 20))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^POST \/api\/router\/member_master_positions\.update member_master_positions\.update code=0 200 /)
    // The '?' entry shows that the query string was cut off as a whole, not just its known fields.
    for (const secret of [ext.app.secret_id, ext.app.secret_key, 'seeded-token-abc', '121.4737', 'positions=', '?']) {
      expect(lines[0]).not.toContain(secret)
    }
  })

  it('is silent when quiet', async () => {
    await start({ quiet: true })
    await call(router('channel.bottommenu.query'))
    await new Promise((ok) => setTimeout(ok, 20))
    expect(lines).toEqual([])
  })
})

describe('CORS', () => {
  it('allows any origin and answers a preflight', async () => {
    await start()
    // The preflight is answered before any routing.
    const res = await call(router('channel.bottommenu.query'), {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(res.status).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-methods']).toContain('POST')
  })
})
