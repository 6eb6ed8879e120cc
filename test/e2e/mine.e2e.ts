/*
 * Walks one member through a whole visit in a real browser: sign-in, three goods into the cart,
 * two of them to the checkout, then logout. The steps share one page and one shop, so they must
 * stay in order: the cart total rests on the earlier adds, and the final login request rests on
 * the logout. User actions go through the page, while the app handle supplies the recorded
 * requests, the stored values and the collected errors for the assertions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, signInToMine, startShop, tabbarItem, waitForHash, type AppHandle } from './support'

describe('the mine tab, the cart and the logout', () => {
  let app: AppHandle | undefined
  // Runs after a failing test too. The optional call covers a failure before the app was opened,
  // and clearing the variable keeps a later run from closing the same app twice.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('signs in from the bottom bar, checks out two of three cart lines and logs out from the settings', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    // The assertion mark is needed because TypeScript drops the narrowing of a reassignable
    // variable inside a closure.
    const tab = (name: string) => tabbarItem(app!, name)

    // Signed out, "我的" leads to the login page; signed in, to the member's own tab.
    const mine = await signInToMine(app)
    await mine.locator('.member-name', { hasText: '张晓明' }).waitFor({ timeout: 5000 })
    await mine.locator('.grade-chip', { hasText: '黄金会员' }).waitFor()
    const unpaid = mine.locator('.order-block').first().locator('.order-item', { hasText: '待付款' })
    expect(await unpaid.locator('.badge').innerText()).toBe('3')

    // Three lines in the cart, each added from its goods page.
    for (const skuid of ['1001', '1003', '1002']) {
      // Changing the hash navigates without reloading the document, so the signed-in session
      // carries on. The id is passed as an argument because the callback runs in the browser and
      // cannot see the loop variable.
      await page.evaluate((id) => (location.hash = `#/pagesA/goods/goods_details?skuid=${id}`), skuid)
      const details = page.locator('.page-host[data-page="pagesA/goods/goods_details"]').last()
      await details.getByText('加入购物车', { exact: true }).click()
      await page.locator('.van-popup').filter({ visible: true }).getByText('确定', { exact: true }).click()
      // The route is the same in the three rounds, so the skuid is what ties the request to this
      // one.
      await app.waitForRequest((r) => r.route === 'cart.add' && r.form?.skuid === skuid)
      await app.settled()
    }
    await page.evaluate(() => (location.hash = '#/pages/my/my'))
    await tab('购物车').click()
    await waitForHash(app, '#/pages/cart/cart')
    const cart = page.locator('.page-host[data-page="pages/cart/cart"]')
    await expect.poll(() => cart.locator('.cart-row').count(), { timeout: 5000 }).toBe(3)

    // None chosen, then the red and the blue T-shirt, and one more red one.
    await cart.locator('.cart-all').getByText('全选').click()
    // The tap sends selected=0, which means the lines arrived chosen. Had they arrived unchosen,
    // the two taps below would select the wrong set.
    await app.waitForRequest((r) => r.route === 'cart.selected' && r.form?.selected === '0')
    const row = (spec: string) => cart.locator('.cart-row', { hasText: spec })
    await row('红色,S').locator('.cart-check').click()
    await row('蓝色,S').locator('.cart-check').click()
    await row('红色,S').locator('.cart-plus').click()
    await app.waitForRequest(route('cart.update'))
    await app.settled()
    // 59.00 × 2 + 69.00, and the blue one's freight of 8 per unit.
    await expect.poll(() => cart.locator('.cart-total-price').innerText()).toBe('￥195')

    // The 2 counts chosen lines, not units: red has two units and blue one, which makes three.
    await cart.getByText('去结算(2)').click()
    await waitForHash(app, '#/pagesA/goods/payment')
    const checkout = page.locator('.page-host[data-page="pagesA/goods/payment"]')
    await checkout.locator('.goods-line').first().waitFor({ timeout: 5000 })
    // Builds one string per line, such as "红色,S×2". The multiplication sign is stripped from the
    // quantity first, so "×2" and "2" give the same result.
    const lines = await checkout.locator('.goods-line').evaluateAll((els) => els.map((e) => `${e.querySelector('.goods-spec')?.textContent}×${e.querySelector('.goods-qty')?.textContent?.replace('×', '')}`))
    // Sorting removes the dependence on display order; by character code 红 comes before 蓝.
    expect(lines.sort()).toEqual(['红色,S×2', '蓝色,S×1'])

    // The settings' logout starts the app again at the index page; "我的" asks for a login again.
    await page.evaluate(() => (location.hash = '#/pages/my/my'))
    await page.locator('.page-host[data-page="pages/my/my"]').last().locator('.settings').click()
    await waitForHash(app, '#/pagesB/my/settings')
    await page.getByText('退出登录', { exact: true }).click()
    // The exact match matters, since "退出" is also part of the "退出登录" label just tapped.
    await page.locator('.van-dialog').getByText('退出', { exact: true }).click()
    await waitForHash(app, '#/pages/index/index')
    expect(await app.storage('token')).toBeNull()
    expect(await app.storage('myData')).toBeNull()
    await tab('我的').click()
    await waitForHash(app, '#/pages/index/login')

    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
