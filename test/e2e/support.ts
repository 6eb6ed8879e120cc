// Browser-test harness: the built app (dist/) in headless Debian Chromium on a phone
// viewport, against a fresh demo shop server on a free port.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { afterAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core'
import { DEMO_SMS_CODE } from '../../dev/shop-server/routes/login.mjs'
import { startShopServer, type ShopServer, type ShopServerOptions } from '../../dev/shop-server/server.mjs'

export type { ShopServer } from '../../dev/shop-server/server.mjs'

const root = resolve(import.meta.dirname, '../..')
const distDir = join(root, 'dist')
const extConfigPath = resolve(root, process.env.EXT_CONFIG ?? 'ext.json')

/** One request that the page sent to the shop's API host (api_url of the build). */
export interface SentRequest {
  method: string
  /** The address as the app sent it. */
  url: string
  path: string
  /** Router route name (`channel.bottommenu.query`), or null for other paths. */
  route: string | null
  query: Record<string, string>
  /** Fields of a form-encoded POST body; null for other requests. */
  form: Record<string, string> | null
  /** Milliseconds since openApp. */
  sentAt: number
  /** Set when the demo server's answer has been handed to the page. */
  answer?: { status: number; body: unknown; at: number }
}

export type RequestMatch = (request: SentRequest) => boolean

export interface AppOptions {
  /** A server of the test's own (other options, seeded sessions); default: one shared per file. */
  shop?: ShopServer
  /** Storage entries present before the app starts, JSON-encoded as the app's storage does. */
  storage?: Record<string, unknown>
  /** Answers of matching requests are held back until `release` is called. */
  hold?: RequestMatch
}

export interface AppHandle {
  page: Page
  context: BrowserContext
  shop: ShopServer
  requests: SentRequest[]
  /** Addresses off this machine that the page tried to reach (they are refused). */
  blocked: string[]
  /** Uncaught page errors. */
  errors: string[]
  /** Lines the page wrote to the console as errors (a fault the app caught and logged, a failed load). */
  consoleErrors: string[]
  /** The text of every toast the app showed, in order. */
  toasts: string[]
  waitForRequest(match: RequestMatch, timeout?: number): Promise<SentRequest>
  /** Waits until every request has its answer and none has come for `quiet` ms. */
  settled(quiet?: number, timeout?: number): Promise<void>
  /** Lets held answers through: those matching, or all. */
  release(match?: RequestMatch): void
  /** A storage value as the app reads it (JSON-decoded), or null when absent. */
  storage(key: string): Promise<unknown>
  close(): Promise<void>
}

/** Signs the demo user in on the SMS-code login page shown: number, code, consent, 登录. */
export async function signInByCode(app: AppHandle): Promise<void> {
  const { page } = app
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await app.waitForRequest(route('user.smscode'))
  await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await page.getByText('登录既表示您已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** An entry of the bottom bar of the page shown. */
export const tabbarItem = (app: AppHandle, name: string): Locator =>
  app.page.locator('.page-host').last().locator('.tabbar-item', { hasText: name })

/** On the index page, signed out: "我的" leads to the login page; signed in, "我的" again opens the member's own tab. */
export async function signInToMine(app: AppHandle): Promise<Locator> {
  await tabbarItem(app, '我的').click()
  await waitForHash(app, '#/pages/index/login')
  await signInByCode(app)
  await waitForHash(app, '#/pages/index/index')
  await tabbarItem(app, '我的').click()
  await waitForHash(app, '#/pages/my/my')
  return app.page.locator('.page-host[data-page="pages/my/my"]')
}

/**
 * The mine tab of a signed-in member, reached from the home page (which stores the shop's
 * dictionaries) against a fresh demo shop holding the member's session.
 */
export async function mineTabOf(user: { uid: string; token: string } & Record<string, string>): Promise<AppHandle> {
  const shop = await startShop({ seedSessions: [{ uid: user.uid, token: user.token }] })
  const app = await openApp('/#/pages/index/index', { shop, storage: user })
  await app.waitForRequest((r) => route('channel.index.query')(r) && r.answer !== undefined, 5000)
  await tabbarItem(app, '我的').click({ timeout: 5000 })
  return app
}

/** The set-pay-code page opened by a paying page's gate: the SMS code, the new pay code, "确定". */
export async function setPayCode(app: AppHandle, code: string): Promise<void> {
  await waitForHash(app, '#/pagesB/login/edit_payment_code')
  const setter = app.page.locator('.page-host[data-page="pagesB/login/edit_payment_code"]')
  await setter.getByRole('button', { name: '获取验证码' }).click()
  await app.waitForRequest(route('user.smscode'))
  await setter.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await setter.getByPlaceholder('请输入新密码').fill(code)
  await setter.getByRole('button', { name: '确定' }).click()
}

/** The PIN pad: the code's digits, then "确认". */
export async function typePinPad(app: AppHandle, code: string): Promise<void> {
  await waitForHash(app, '#/pagesA/goods/pay_code')
  const pad = app.page.locator('.page-host[data-page="pagesA/goods/pay_code"]')
  for (const digit of code) await pad.getByText(digit, { exact: true }).click()
  await app.page.getByText('确认', { exact: true }).click()
}

/** Route name of a SentRequest: `route('channel.bottommenu.query')`. */
/** A picture of the tests' own for the file pickers: the smallest PNG, one white pixel. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
)

export const route = (name: string): RequestMatch => (r) => r.route === name
export const path = (p: string): RequestMatch => (r) => r.path === p

/** The app's address: '#/' and the top page's path and query. */
export const hash = (app: AppHandle) => app.page.evaluate(() => location.hash)
export const waitForHash = (app: AppHandle, prefix: string, timeout = 5000) =>
  app.page.waitForFunction((p) => location.hash.startsWith(p), prefix, { timeout })
/** The pages on the stack, bottom first. */
export const pageHosts = (app: AppHandle) =>
  app.page.$$eval('.page-host', (els) => els.map((e) => e.getAttribute('data-page')))

/**
 * Scrolls a page's scroller to its top or its end and waits for the page to see the
 * scroll: two scrolls sent in one frame would reach the page as one.
 */
export const scrollPage = (scroller: Locator, to: 'top' | 'end') =>
  scroller.evaluate(async (e, end) => {
    const seen = new Promise<void>((ok) => e.addEventListener('scroll', () => ok(), { once: true }))
    const top = end ? e.scrollHeight : 0
    const moves = Math.abs(Math.min(top, e.scrollHeight - e.clientHeight) - e.scrollTop) >= 1
    e.scrollTo(0, top)
    if (moves) await seen
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)))
  }, to === 'end')

/** A finger pulling a page down from its top: the pull-down refresh of its scroller. */
export const pullDown = (scroller: Locator) =>
  scroller.evaluate(async (box) => {
    const el = box.querySelector('.van-pull-refresh__track') ?? box
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: r.top + y })]
    const send = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
    send('touchstart', 20)
    for (let y = 30; y <= 320; y += 20) {
      send('touchmove', y)
      await new Promise((ok) => setTimeout(ok, 16))
    }
    send('touchend', 320)
  })

export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium')
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this directory
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM to its path.')
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), args })
}

/** A fresh demo shop server on a free port, serving dist/. */
export async function startShop(options: ShopServerOptions = {}): Promise<ShopServer> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (`npx vite build`; `npm test` builds before the browser tests).')
  }
  const shop = await startShopServer({ port: 0, distDir, extConfigPath, quiet: !process.env.E2E_SERVER_LOG, ...options })
  ownShops.add(shop)
  return shop
}

let sharedBrowser: Promise<Browser> | undefined
let sharedShop: Promise<ShopServer> | undefined
const openApps = new Set<AppHandle>()
const ownShops = new Set<ShopServer>()

/** The API origins the build talks to (api_url and the update manifest's host). */
function apiOrigins(): string[] {
  const app = (JSON.parse(readFileSync(extConfigPath, 'utf8')) as { app: { api_url: string; server: string } }).app
  return [...new Set([new URL(app.api_url).origin, new URL(app.server).origin])]
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Opens the app at `path` (a path on the server, '/' by default) on a phone-sized page. */
export async function openApp(appPath = '/', options: AppOptions = {}): Promise<AppHandle> {
  sharedBrowser ??= launchBrowser()
  const browser = await sharedBrowser
  const shop = options.shop ?? (await (sharedShop ??= startShop()))
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const started = Date.now()
  const requests: SentRequest[] = []
  const blocked: string[] = []
  const errors: string[] = []
  const consoleErrors: string[] = []
  const toasts: string[] = []
  const held: { request: SentRequest; go: () => void }[] = []
  let closing = false

  // Nothing leaves this machine: the app has no outside address, and a test must not hang on one.
  await context.route(
    (url) => url.protocol.startsWith('http') && !LOCAL_HOSTS.has(url.hostname),
    (r) => {
      blocked.push(r.request().url())
      return r.abort('blockedbyclient')
    },
  )
  // The build talks to api_url (127.0.0.1:8787): answer from this test's server instead,
  // so that a running `npm start` neither collides nor answers.
  for (const origin of apiOrigins()) {
    await context.route(`${origin}/**`, (r) => forward(r))
  }

  async function forward(r: Route) {
    const req = r.request()
    const url = new URL(req.url())
    const type = (await req.headerValue('content-type')) ?? ''
    const body = req.postData()
    const sent: SentRequest = {
      method: req.method(),
      url: req.url(),
      path: url.pathname,
      route: url.pathname.startsWith('/api/router/') ? decodeURIComponent(url.pathname.slice('/api/router/'.length)) : null,
      query: Object.fromEntries(url.searchParams),
      form: body !== null && type.startsWith('application/x-www-form-urlencoded') ? Object.fromEntries(new URLSearchParams(body)) : null,
      sentAt: Date.now() - started,
    }
    requests.push(sent)
    // The gate exists as soon as the request is recorded, so a release never misses it.
    const gate = options.hold?.(sent) ? new Promise<void>((go) => held.push({ request: sent, go })) : undefined
    try {
      const response = await r.fetch({ url: shop.url + url.pathname + url.search })
      const status = response.status()
      const headers = response.headers()
      const bytes = await response.body()
      await gate
      if (closing) return
      let parsed: unknown = bytes.toString('utf8')
      try {
        parsed = JSON.parse(parsed as string)
      } catch {
        // not JSON: kept as text
      }
      sent.answer = { status, body: parsed, at: Date.now() - started }
      await r.fulfill({ status, headers, body: bytes })
    } catch (err) {
      // Requests still in flight when the test closes the app end with it.
      if (!closing) throw err
    }
  }

  if (options.storage) {
    const entries = Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)])
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      for (const [k, v] of pairs) localStorage.setItem(k, v)
      sessionStorage.setItem('e2e-seeded', '1')
    }, entries)
  }

  // The frame draws one toast at a time: each text it shows is reported once.
  await context.exposeFunction('__e2eToast', (text: string) => void toasts.push(text))
  await context.addInitScript(() => {
    let last = ''
    new MutationObserver(() => {
      const box = document.querySelector<HTMLElement>('.app-toast')
      const text = box && box.style.display !== 'none' ? (box.querySelector('.van-toast__text')?.textContent ?? '') : ''
      if (text === last) return
      last = text
      if (text) void (window as unknown as { __e2eToast(t: string): Promise<void> }).__e2eToast(text)
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  })

  const page = await context.newPage()
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })

  const handle: AppHandle = {
    page,
    context,
    shop,
    requests,
    blocked,
    errors,
    consoleErrors,
    toasts,
    async waitForRequest(match, timeout = 5000) {
      const until = Date.now() + timeout
      for (;;) {
        const found = requests.find(match)
        if (found) return found
        if (Date.now() > until) {
          const seen = requests.map((r) => `${r.method} ${r.route ?? r.path}`).join(', ') || 'none'
          throw new Error(`no such request within ${timeout} ms; sent: ${seen}`)
        }
        await new Promise((ok) => setTimeout(ok, 20))
      }
    },
    async settled(quiet = 500, timeout = 5000) {
      const until = Date.now() + timeout
      let seen = ''
      let since = Date.now()
      for (;;) {
        const now = requests.map((r) => (r.answer ? 'a' : 'q')).join('')
        if (now !== seen) {
          seen = now
          since = Date.now()
        } else if (!now.includes('q') && Date.now() - since >= quiet) return
        if (Date.now() > until) throw new Error(`requests still open after ${timeout} ms`)
        await new Promise((ok) => setTimeout(ok, 20))
      }
    },
    release(match) {
      for (const h of [...held]) {
        if (match && !match(h.request)) continue
        held.splice(held.indexOf(h), 1)
        h.go()
      }
    },
    async storage(key) {
      const raw = await page.evaluate((k) => localStorage.getItem(k), key)
      return raw === null ? null : (JSON.parse(raw) as unknown)
    },
    async close() {
      openApps.delete(handle)
      closing = true
      held.splice(0).forEach((h) => h.go())
      await context.close()
    },
  }
  openApps.add(handle)
  await page.goto(shop.url + appPath)
  return handle
}

/** Closes what the harness opened (apps, servers of startShop, the browser); runs after each test file. */
export async function closeAll(): Promise<void> {
  await Promise.all([...openApps].map((a) => a.close()))
  await Promise.all([...ownShops].map((s) => s.close()))
  ownShops.clear()
  const browser = sharedBrowser
  sharedShop = sharedBrowser = undefined
  await (await browser)?.close()
}

afterAll(closeAll)
