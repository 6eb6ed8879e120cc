import { afterEach, describe, expect, it } from 'vitest'
import { storePayCode } from '../../dev/shop-server/routes/login.mjs'
import { openApp, route, signInToMine, startShop, typePinPad, waitForHash, type AppHandle } from './support'

// The two pages that make and pay their own orders, against the demo shop: the points
// checkout of a points goods (1501 of 9003, 500 points) paid on the PIN pad from the
// points account, and the paid membership, whose Alipay payment fails in a browser.

const PAY_CODE = '135790'
const CHECKOUT = 'pagesC/goods/integral_payment'
const MEMBER = 'pagesA/index/payment_member'

describe('own-order payments', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('orders a points goods and pays it with points, then fails a membership paid by Alipay', async () => {
    const shop = await startShop()
    storePayCode(shop.state, '10001', PAY_CODE)
    const points = () => (shop.state.points as Record<string, number>)['10001']
    const before = points()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    await signInToMine(app)

    await page.evaluate((to) => (location.hash = to), `#/${CHECKOUT}?skuid=1501&quantity=1&seckill_id=9003&integral=1`)
    const checkout = page.locator(`.page-host[data-page="${CHECKOUT}"]`)
    await checkout.locator('.integral-payment').waitFor({ timeout: 5000 })
    await app.settled()
    // The member's default address is chosen at once.
    expect(await checkout.locator('.address-row .row-value').innerText()).not.toBe('请添加')
    expect(await checkout.locator('.total').innerText()).toBe('500积分')

    await checkout.getByText('提交订单', { exact: true }).click()
    const line = await app.waitForRequest(route('score_orders_sub.insert'))
    const orderid = line.form?.orderid
    expect(orderid).toBeTruthy()
    const sheet = page.locator('.pay-sheet')
    await expect.poll(() => sheet.locator('.pay-amount').innerText(), { timeout: 5000 }).toBe('￥500')
    expect(await sheet.locator('.pay-points-text').innerText()).toBe(`积分支付（￥${before}）`)
    await sheet.getByText('立即付款', { exact: true }).click()
    await typePinPad(app, PAY_CODE)
    const paid = await app.waitForRequest(route('score_orders.pay'), 8000)
    expect(paid.form).toEqual({ orderid, code: PAY_CODE })
    await waitForHash(app, `#/pagesA/order/order_details?orderid=${orderid}`)
    await app.settled()
    expect(points()).toBe(before - 500)

    // The paid membership: the default package, Alipay, and a payment the browser cannot make.
    await page.evaluate((to) => (location.hash = to), `#/${MEMBER}`)
    const member = page.locator(`.page-host[data-page="${MEMBER}"]`)
    await member.locator('.payment-member').waitFor({ timeout: 5000 })
    await app.settled()
    await member.getByText('成为会员', { exact: true }).first().click()
    const popup = page.locator('.pay-sheet').last()
    await popup.getByText('12个月 168.00元').click()
    await expect.poll(() => popup.locator('.pay-amount').innerText()).toBe('￥168.00')
    await popup.getByText('支付宝支付', { exact: true }).click()
    await popup.getByText('立即付款', { exact: true }).click()
    const ordered = await app.waitForRequest(route('orders_plus.insert'))
    expect(ordered.form).toEqual({ id: '203' })
    await app.waitForRequest((r) => r.path.includes('/orders_vip.pay/'), 8000)
    await expect.poll(() => app!.toasts, { timeout: 5000 }).toContain('支付失败')
    await popup.waitFor({ state: 'hidden', timeout: 5000 })
    expect(app.errors).toEqual([])
  })
})
