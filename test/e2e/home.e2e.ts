/*
 * Follows a buyer through the home page and along its bottom bar, in a browser against the demo
 * shop. The first test goes from the loading state through tabs, further pages and a reload; the
 * second adds goods to the cart while signed in; the third times the bar's relaunches. Each checks
 * what the page shows, and the first two also wait on the requests the app sends. They share the
 * `app` variable, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, pageHosts, pullDown, route, scrollPage, startShop, waitForHash, type AppHandle } from './support'

const goods = route('product_category.query')

let app: AppHandle | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a test failing before `openApp` returns does not close the previous app a
  // second time.
  app = undefined
})

describe('home page', () => {
  it('opens after the intro under the masked overlay, swaps goods by tab, pages to the end and reloads on pull-down', async () => {
    // With the index answer held until `release()`, the overlay stays up long enough to be
    // checked; otherwise it could be gone before the first look.
    app = await openApp('/', { hold: route('channel.index.query') })
    const { page } = app
    await page.locator('.intro-skip').click({ timeout: 5000 })
    await waitForHash(app, '#/pages/index/index')
    await page.locator('.app-loading').getByText('加载中').waitFor({ timeout: 5000 })
    expect(await page.locator('.app-loading-mask').count()).toBeGreaterThan(0)
    expect(await page.locator('.home-header').count()).toBe(0)
    app.release()
    await page.locator('.home-header').waitFor({ timeout: 5000 })
    await app.settled()
    expect(app.requests.filter(goods).map((r) => r.query.page)).toEqual(['1'])

    // A tab swaps the goods.
    await page.locator('.van-tab').getByText('服饰鞋包').click({ timeout: 5000 })
    const swapped = await app.waitForRequest((r) => goods(r) && r.query.id === '2')
    expect(swapped.query.page).toBe('1')
    await app.settled()
    await page.locator('.van-tab').getByText('精选').click({ timeout: 5000 })
    // The first load may match this id too; `sentAt` admits only a request made after the swap.
    await app.waitForRequest((r) => goods(r) && r.query.id === '1' && r.sentAt > swapped.sentAt)
    await app.settled()

    // The end of the page loads page 2, then the empty page 3 ends the list.
    const scroller = page.locator('.page-host').last().locator('.page-scroll')
    for (const next of ['2', '3']) {
      await scrollPage(scroller, 'end')
      await app.waitForRequest((r) => goods(r) && r.query.page === next)
      await app.settled()
      // Back at the top, the next scroll to the end is a real movement; a page already at its end
      // would fire no scroll event.
      await scrollPage(scroller, 'top')
    }
    await scrollPage(scroller, 'end')
    await page.locator('.load-more').getByText('没有更多了').waitFor({ timeout: 5000 })

    // Pull-down from the top reloads the index and page 1.
    await scrollPage(scroller, 'top')
    // Marks where new requests begin: with 9 recorded, indexes 0 to 8 are old and 9 is the first
    // that `indexOf(r) >= before` lets through.
    const before = app.requests.length
    await pullDown(scroller)
    // The test held the index answers back: let this one through too.
    await app.waitForRequest((r) => r.route === 'channel.index.query' && app!.requests.indexOf(r) >= before)
    app.release()
    await app.waitForRequest((r) => goods(r) && r.query.page === '1' && app!.requests.indexOf(r) >= before, 5000)
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('opens goods details from a card, and signed in adds to the cart from its icon', async () => {
    // The shop's session and the browser's storage must hold the same uid and token, so that the
    // app opens signed in without passing the login form.
    const shop = await startShop({ seedSessions: [{ uid: '10001', token: 'e2e-home' }] })
    app = await openApp('/#/pages/index/index', { shop, storage: { uid: '10001', token: 'e2e-home', memberid: '20001', grade: '1' } })
    const { page } = app
    await page.locator('.home-header').waitFor({ timeout: 5000 })
    await app.settled()
    expect(await page.locator('.tabbar-badge').count()).toBe(0)

    await page.locator('.goods-cart').first().click({ timeout: 5000 })
    await app.waitForRequest(route('goods.detail'))
    await app.settled()
    await page.locator('.van-popup .sheet-action').click({ timeout: 5000 })
    await app.waitForRequest(route('cart.add'))
    await app.waitForRequest(route('cart.total'))
    await page.locator('.tabbar-badge').getByText('1').waitFor({ timeout: 5000 })

    await page.locator('.van-popup .sheet-action').waitFor({ state: 'hidden', timeout: 5000 })
    const card = page.locator('.goods-list img').first()
    await card.click({ timeout: 5000 })
    await waitForHash(app, '#/pagesA/goods/goods_details?skuid=')
    expect(await pageHosts(app)).toEqual(['pages/index/index', 'pagesA/goods/goods_details'])
    await shop.close()
  })
})

describe('bottom bar', () => {
  it('relaunches each page as the only one after its delay, marks the home item, and sends a signed-out 我的 to the login', async () => {
    app = await openApp('/#/pages/index/index')
    const { page } = app
    await page.locator('.home-header').waitFor({ timeout: 5000 })
    const item = (name: string) => page.locator('.tabbar-item').filter({ hasText: name })
    expect(await item('首页').getAttribute('class')).toContain('current')
    for (const [name, path] of [
      ['分类', 'pages/classify/classify'],
      ['购物车', 'pages/cart/cart'],
      ['拼一把', 'pages/goods/collage_list'],
      ['首页', 'pages/index/index'],
    ]) {
      // Each item from the home page: the app starts again on it.
      await page.evaluate(() => {
        // A change of hash alone does not load the document again, hence the reload after it.
        location.hash = '#/pages/index/index'
        location.reload()
      })
      await page.locator('.home-header').waitFor({ timeout: 5000 })
      // The relaunch is done when the home page's host has gone (home itself comes back as a new one).
      const home = await page.$('.page-host')
      // The clock starts before the click, so the click's own time counts too: a relaunch seen
      // after 40 ms fails the 450 ms bound, one after 520 ms passes.
      const at = Date.now()
      await item(name).click({ timeout: 5000 })
      // All four conditions must hold in the same poll. For the home item the hash and `data-page`
      // are right even before the click, so the detached old host is what tells the relaunch
      // happened.
      await page.waitForFunction(
        ([p, old]) => !old?.isConnected && location.hash.startsWith('#/' + p) && document.querySelectorAll('.page-host').length === 1 && document.querySelector('.page-host')?.getAttribute('data-page') === p,
        [path, home] as const,
        { timeout: 5000 },
      )
      expect(Date.now() - at).toBeGreaterThanOrEqual(450)
      expect(await pageHosts(app)).toEqual([path])
    }
    // The loop ended on home, so the bar is at hand. The login opens on top of home instead of
    // replacing it, hence two hosts.
    await item('我的').click({ timeout: 5000 })
    await waitForHash(app, '#/pages/index/login')
    expect(await pageHosts(app)).toEqual(['pages/index/index', 'pages/index/login'])
    expect(app.errors).toEqual([])
  })
})
