/*
 * Checks the intro page, with its countdown and its ways to the home page, and the two static
 * agreement pages under /hybrid/html. A test that needs other data starts its own shop and changes
 * `shop.state` before opening the app, because the page asks for that data as it loads. The
 * remaining tests use the file's shared shop and leave its state alone. The open handle sits in a
 * file-level variable and is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { hash, openApp, pageHosts, route, startShop, waitForHash, type AppHandle } from './support'

const ext = JSON.parse(readFileSync(new URL('../../ext.json', import.meta.url), 'utf8')) as {
  app: Record<string, string>
}
const intro = route('start.query')
const agreement = route('site_help_agreement.query')

let app: AppHandle | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('intro page', () => {
  it('shows the start pictures, counts down and relaunches the home page', async () => {
    app = await openApp('/')
    const req = await app.waitForRequest(intro)
    expect(req.method).toBe('GET')
    expect(req.query.type).toBe('202')
    expect(req.query).not.toHaveProperty('uid')

    const skip = app.page.locator('.intro-skip')
    await skip.getByText('跳过 5').waitFor({ timeout: 5000 })
    const shownAt = Date.now()
    const images = app.page.locator('.van-swipe-item img')
    // Counted first, because `every` in the next check would also hold for an empty list.
    expect(await images.count()).toBe(3)
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    await app.page.waitForFunction(
      () => [...document.querySelectorAll<HTMLImageElement>('.van-swipe-item img')].every((i) => i.complete && i.naturalWidth > 0),
      null,
      { timeout: 5000 },
    )
    await skip.getByText('跳过 4').waitFor({ timeout: 2000 })
    await skip.getByText('跳过 0').waitFor({ timeout: 6000 })
    // The count reaches 0 while the intro page still stands; the relaunch comes after that.
    expect(await hash(app)).toMatch(/^#\/pages\/index\/intro/)

    await waitForHash(app, '#/pages/index/index', 3000)
    // The clock started when 5 was first seen, and the five steps down to 0 must fill at least
    // 5000 ms.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(5000)
    // A single host means the stack was replaced; plain navigation would leave the intro page
    // beneath the home page.
    expect(await pageHosts(app)).toEqual(['pages/index/index'])
    expect(await app.storage('launchFlag')).toBe(true)
    expect(app.errors).toEqual([])
    expect(app.blocked).toEqual([])
  })

  it('relaunches the home page at once when the shop has no start pictures', async () => {
    const shop = await startShop()
    shop.state.start = []
    app = await openApp('/', { shop })
    await app.waitForRequest(intro)
    // The limit of 2000 ms lies well below the five-second countdown, so a page that still counted
    // down would fail here.
    await waitForHash(app, '#/pages/index/index', 2000)
    expect(await pageHosts(app)).toEqual(['pages/index/index'])
    expect(await app.storage('launchFlag')).toBe(true)
  })

  it('leaves at once when skip is tapped', async () => {
    app = await openApp('/')
    await app.page.locator('.intro-skip').getByText('跳过 5').waitFor({ timeout: 5000 })
    // Taken before the tap, so the 1000 ms limit covers the tap as well as the page change.
    const tappedAt = Date.now()
    await app.page.locator('.intro-skip').tap()
    await waitForHash(app, '#/pages/index/index', 1000)
    expect(Date.now() - tappedAt).toBeLessThan(1000)
    expect(await pageHosts(app)).toEqual(['pages/index/index'])
  })
})

describe('privacy pages', () => {
  it.each([
    ['privacy-policy', ext.app.privacy_id, '隐私政策'],
    ['privacy-policyapp', ext.app.agreement_id, '服务协议'],
  ])('%s fetches its agreement with the configured settings and shows it', async (name, id, title) => {
    app = await openApp(`/hybrid/html/${name}.html`)
    const req = await app.waitForRequest(agreement)
    expect(req.method).toBe('GET')
    // Comparing entries as an array checks the order of the keys too, and an additional key such
    // as `uid` would fail.
    expect(Object.entries(req.query)).toEqual([
      ['app_id', ext.app.app_id],
      ['secret_id', ext.app.secret_id],
      ['secret_key', ext.app.secret_key],
      ['shopid', ext.app.shopid],
      ['id', id],
    ])
    await app.page.locator('#title').getByText(title, { exact: true }).waitFor({ timeout: 5000 })
    expect(await app.page.locator('#content h3').count()).toBeGreaterThan(0)
    expect(await app.page.title()).toBe('')
    expect(app.blocked).toEqual([])
  })

  it('shows markup in the title as text and renders the content without its script', async () => {
    const shop = await startShop()
    const records = shop.state.site_help as { id: string; title: string; content: string }[]
    // `find` returns the shop's own object, so the edits below change what the server answers.
    const record = records.find((r) => r.id === ext.app.privacy_id)!
    record.title = '<b>隐私</b>政策'
    // Three ways to run script, each leaving its own number: 1 from the image's error handler, 2
    // from the script element, 3 from the link.
    record.content =
      '<p class="kept">正文</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
      '<a href="javascript:window.__ran = 3">链接</a>'
    app = await openApp('/hybrid/html/privacy-policy.html', { shop })
    await app.page.locator('#content .kept').waitFor({ timeout: 5000 })
    expect(await app.page.locator('#title').textContent()).toBe('<b>隐私</b>政策')
    // The link runs nothing until clicked, so the click must come before `__ran` is read.
    await app.page.locator('#content a').click()
    expect(await app.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(await app.page.locator('#content script, #content [onerror]').count()).toBe(0)
    expect(await app.page.locator('#content a').getAttribute('href')).toBeNull()
  })

  it('shows a title that is a number and leaves out content that is no text', async () => {
    const shop = await startShop()
    const record = (shop.state.site_help as Record<string, unknown>[]).find((r) => r.id === ext.app.privacy_id)!
    record.title = 2024
    record.content = { html: '<p>正文</p>' }
    app = await openApp('/hybrid/html/privacy-policy.html', { shop })
    // The title is awaited first, since the content is also empty before the answer arrives.
    await app.page.locator('#title').getByText('2024', { exact: true }).waitFor({ timeout: 5000 })
    expect(await app.page.locator('#content').textContent()).toBe('')
  })

  it('stays blank on an error answer and writes the error to the console', async () => {
    const shop = await startShop()
    shop.state.site_help = []
    const lines: string[] = []
    // The answer is held until the console is watched.
    app = await openApp('/hybrid/html/privacy-policyapp.html', { shop, hold: agreement })
    app.page.on('console', (m) => lines.push(m.text()))
    await app.waitForRequest(agreement)
    app.release()
    await expect.poll(() => lines.some((l) => l.startsWith('Error:')), { timeout: 3000 }).toBe(true)
    // Read only after the error line has appeared; before the answer both places would be blank
    // anyway.
    expect(await app.page.locator('#title').textContent()).toBe('')
    expect(await app.page.locator('#content').innerHTML()).toBe('')
  })
})
