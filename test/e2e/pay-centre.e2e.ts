/*
 * Opens two payment pages directly from a query string, while another login already sits in the
 * browser's storage. The first link carries an order and no login, so the stored one must survive;
 * the second brings a uid and token that the shop was seeded with, so they must replace it. Each
 * test starts its own shop, which keeps the seeded session out of the first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, startShop, type AppHandle } from './support'

// The pay centre in the browser, where no WeChat is: it shows the order it is handed and
// adopts a login only when the demo shop knows it.

const NOTIFY = 'http://127.0.0.1:8787/pay/huifu/notify/SHOP_WeiXin/member_order.pay/1001'

describe('the pay centre', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('shows the order of the WeChat pay launch and writes no login', async () => {
    const shop = await startShop()
    // The query the goods checkout's WeChat pay launch puts on the mini-program path.
    const query = new URLSearchParams({ id: 'demo-pay-centre', orderid: '2026122600001', amount: '12.50', title: '商品购买', notify_url: NOTIFY })
    app = await openApp(`/#/pages/pay/index?${query}`, { shop, storage: { uid: '10001', token: 'own' } })
    const centre = app.page.locator('.page-host[data-page="pages/pay/index"] .pay-centre')
    await expect.poll(() => centre.locator('.order-title').innerText(), { timeout: 5000 }).toBe('商品购买')
    expect(await centre.locator('.amount').innerText()).toBe('￥12.50')
    expect(await centre.locator('.order-no').innerText()).toBe('订单号：2026122600001')
    // The stored login is the one given to openApp, still unchanged after the page has drawn the
    // order.
    expect([await app.storage('uid'), await app.storage('token')]).toEqual(['10001', 'own'])
    // With no uid or token in the link there is no login to look up, so this route must stay
    // unused.
    expect(app.requests.filter((r) => r.route === 'user.query')).toEqual([])
  })

  it('adopts a login the shop knows, keeps it out of the address, and closes its overlay without WeChat', async () => {
    const shop = await startShop({ seedSessions: [{ uid: '10002', token: 'link-login' }] })
    // This page takes the amount under the key moeny, where the first test sends amount; spelling
    // it differently here would change what is tested.
    const query = new URLSearchParams({ moeny: '36.50', id: 'demo-pay-centre', orderid: 'SK2026122718300002', title: '收款', uid: '10002', token: 'link-login', fq: '6' })
    app = await openApp(`/#/pagesB/account/pay?${query}`, { shop, storage: { uid: '10001', token: 'own' } })
    const { page } = app
    const centre = page.locator('.page-host[data-page="pagesB/account/pay"] .pay-centre')
    await expect.poll(() => centre.locator('.amount').innerText(), { timeout: 5000 }).toBe('￥36.50')
    // The link's login has replaced 10001 and own, which were in storage when the page opened.
    expect([await app.storage('uid'), await app.storage('token')]).toEqual(['10002', 'link-login'])
    const address = await page.evaluate(() => location.hash)
    expect(address).toContain('orderid=SK2026122718300002')
    // The order number must remain in the hash while both login parameters are gone from it.
    expect(address).not.toMatch(/uid=|token=/)
    expect(await centre.locator('.instalment').allInnerTexts()).toEqual(['12期(7.50%)', '6期(4.50%)', '3期(2.30%)'])

    await centre.getByText('立即支付').click()
    await expect.poll(() => page.locator('.app-loading').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
    expect(await centre.locator('.amount').innerText()).toBe('￥36.50')
  })
})
