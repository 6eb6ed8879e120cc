// For the route tests: a real demo server on a free port and clients that call it as
// the app does (auth query string, uid and token, form posts). Requests go through
// node:http, which the test environment leaves alone.
import { request } from 'node:http'
import { afterEach, beforeEach, vi } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShopServer } from '../server.mjs'
import { DEMO_SMS_CODE } from './login.mjs'

/** The placeholder pay code of a zero-total collage payment in the tests' ext configuration. */
export const ZERO_PAYCODE = '000'

/** The quick-pay app id of the test shop (the demo configuration's). */
export const FASTPAY_ID = '5a4fd12aabfe228f219e9cb0eb53f169'

const app = { shopid: '1001', app_id: 'SHOP_WeiXin', secret_id: 'demo-id', secret_key: 'demo-key' }
const base = mkdtempSync(join(tmpdir(), 'shop-routes-'))
const auth = new URLSearchParams(app).toString()

/** An ext configuration file of the `app` section and `ext`. @param {Record<string, unknown>} ext */
function extConfigFile(ext) {
  const path = join(mkdtempSync(join(base, 'ext-')), 'ext.json')
  writeFileSync(path, JSON.stringify({ app, ext }))
  return path
}
/** The map web-service key of the test shop (not the demo configuration's, so that a key written in code fails). */
export const AMAP_KEY = 'route-test-amap-key'

const extConfigPath = extConfigFile({ fastpay_id: FASTPAY_ID, zero_paycode: ZERO_PAYCODE, amap_key: AMAP_KEY })

/** The phone 1.2 km south of station 30001, in gcj02. */
export const NEAR_STATION = '113.329923,23.127408'

/** The phone at store 7003 (禾田鲜食小馆, in 天河): 0 m from it, 826 m from 7001 and 1432 m from 7002. */
export const AT_STORE_7003 = '113.323200,23.132600'

/** The sample user, signed in from the start. */
export const DEMO = { uid: '10001', token: 'demo-session-token' }

/** @returns {Promise<{ status: number, type: string, body: Buffer }>} */
function send(/** @type {string} */ url, method = 'GET', /** @type {string | undefined} */ body = undefined) {
  return new Promise((ok, no) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }
    const req = request(url, { method, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }))
    })
    req.on('error', no)
    req.end(body)
  })
}

/**
 * A demo server with the tests' ext configuration, or with `ext` in place of its `ext` section;
 * quiet unless a `log` takes its request log.
 * @param {{ ext?: Record<string, unknown>, log?: (line: string) => void }} [o]
 */
export async function openShop({ ext, log } = {}) {
  const config = ext ? extConfigFile(ext) : extConfigPath
  const server = await startShopServer({ port: 0, distDir: base, extConfigPath: config, quiet: !log, log, seedSessions: [DEMO] })

  /** @param {{ uid: string, token: string } | null} session */
  const client = (session) => {
    /** @param {string} route @param {Record<string, string>} query */
    const address = (route, query) => {
      const login = session ? `&uid=${session.uid}&token=${session.token}` : ''
      const q = new URLSearchParams(query).toString()
      return `${server.url}/api/router/${route}?${auth}${login}${q ? '&' + q : ''}`
    }
    /** @param {Promise<{ body: Buffer }>} answer @returns {Promise<any>} */
    const json = async (answer) => JSON.parse((await answer).body.toString('utf8'))
    return {
      get: (/** @type {string} */ route, query = {}) => json(send(address(route, query))),
      post: (/** @type {string} */ route, form = {}, query = {}) => json(send(address(route, query), 'POST', new URLSearchParams(form).toString())),
    }
  }

  /** Signs a registered number in with the demo SMS code, as the sample member 13900139000. @param {string} mobile */
  async function signIn(mobile) {
    const a = await client(null).post('mobile.login', { mobile, code: DEMO_SMS_CODE })
    if (a.code !== 0) throw new Error(`sign-in of ${mobile}: ${a.msg}`)
    return client({ uid: String(a.system_token.data.userid), token: a.system_token.data.token })
  }

  return {
    server,
    guest: client(null),
    demo: client(DEMO),
    client,
    /** A static file of the server by its absolute address. */
    file: (/** @type {string} */ url) => send(url),
    signIn,
    /** Registers a new number (a number of the sample data is refused) and signs it in. */
    async signUp(/** @type {string} */ mobile) {
      const reg = await client(null).post('user.reg', { mobile, smscode: DEMO_SMS_CODE, code: 'pass-1' })
      if (reg.code !== 0) throw new Error(`sign-up of ${mobile}: ${reg.msg}`)
      return signIn(mobile)
    },
    close: () => server.close(),
  }
}

/**
 * For a test file of records drawn from the run's start: every test runs with the clock
 * held at `at` (`Date` only), and the demo server it last opened closes after it.
 * @param {Date} at
 */
export function onHeldClock(at) {
  /** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
  let shop
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
  })
  afterEach(async () => {
    await shop?.close()
    shop = undefined
    vi.useRealTimers()
  })
  /** A fresh demo server on the held clock, closing the one opened before. @param {Parameters<typeof openShop>[0]} [o] */
  return async (o) => {
    await shop?.close()
    shop = await openShop(o)
    return shop
  }
}
