/*
 * Takes two existing orders through the goods order list, paying one and confirming receipt of the
 * other, and checks that the counts on the mine tab keep up. The mine tab is the fixed point: the
 * test starts there, opens the list on a given tab, acts on a card and goes back to read the
 * badges. The counts depend on the order of steps, as the payment brings the unpaid badge from 3
 * to 2 and the receipt brings the arriving one from 2 to 1.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storePayCode } from '../../dev/shop-server/routes/login.mjs'
import { openApp, route, signInToMine, startShop, typePinPad, waitForHash, type AppHandle } from './support'

const PAY_CODE = '135790'
/**
 * Both orders must exist in the shop at the start; the test does not create them.
 */
const UNPAID = '2026122000001'
const SHIPPED = '2026122000006'

describe('the goods order list', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('pays an order from the balance, follows a parcel and confirms its receipt, the mine tab\'s counts following', async () => {
    const shop = await startShop()
    storePayCode(shop.state, '10001', PAY_CODE)
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    const mine = await signInToMine(app)
    const goodsBlock = mine.locator('.order-block').first()
    // Returns a locator rather than a value, so every use looks the badge up again and sees the
    // count after a return to the tab.
    const badge = (item: string) => goodsBlock.locator('.order-item', { hasText: item }).locator('.badge')
    await expect.poll(() => badge('待付款').innerText(), { timeout: 5000 }).toBe('3')

    // "待付款" lists the unpaid goods orders; the first one is paid from the balance.
    await goodsBlock.locator('.order-item', { hasText: '待付款' }).click()
    await waitForHash(app, '#/pagesA/order/order_list?tabindex=1')
    const list = page.locator('.page-host[data-page="pagesA/order/order_list"]')
    const card = (orderid: string) => list.locator('.card', { hasText: orderid })
    await card(UNPAID).waitFor({ timeout: 5000 })
    expect(await list.locator('.tab--on').innerText()).toBe('待付款')
    // Agrees with the badge of 3 read on the mine tab.
    expect(await list.locator('.card').count()).toBe(3)
    await card(UNPAID).getByText('去付款', { exact: true }).click()
    const sheet = page.locator('.pay-sheet').filter({ visible: true })
    await expect.poll(() => sheet.locator('.pay-amount').innerText()).toBe('￥128.00')
    // The label includes the current balance, so this step also depends on the member starting
    // with 1288.50, enough for the 128.00 due.
    await sheet.getByText('余额支付（￥1288.50）').click()
    await sheet.locator('.pay-now').click()
    await typePinPad(app, PAY_CODE)
    const paid = await app.waitForRequest(route('balance.pay'), 8000)
    expect(paid.form).toEqual({ orderid: UNPAID, code: PAY_CODE, account_id: '100' })

    // The order's details replace the list: back from them is the mine tab, its count fresh.
    await waitForHash(app, `#/pagesA/order/order_details?orderid=${UNPAID}`)
    await page.locator('.page-host[data-page="pagesA/order/order_details"]').getByText('等待发货').waitFor({ timeout: 5000 })
    await page.goBack()
    await waitForHash(app, '#/pages/my/my')
    await expect.poll(() => badge('待付款').innerText(), { timeout: 5000 }).toBe('2')
    // Paying leaves this count at 2: the paid order now waits for dispatch and is not yet on its
    // way.
    await expect.poll(() => badge('待收货').innerText()).toBe('2')

    // "待收货": the parcel's trace, then its receipt confirmed; the card leaves the tab.
    await goodsBlock.locator('.order-item', { hasText: '待收货' }).click()
    await waitForHash(app, '#/pagesA/order/order_list?tabindex=3')
    // Takes the latest list in document order, in case the one opened earlier is still there.
    const arriving = page.locator('.page-host[data-page="pagesA/order/order_list"]').last()
    const shipped = arriving.locator('.card', { hasText: SHIPPED })
    await shipped.waitFor({ timeout: 5000 })
    await shipped.getByText('查看进度', { exact: true }).click()
    // The carrier code and the parcel number reach the progress page through its hash.
    await waitForHash(app, '#/pagesA/order/order_progress?com=shunfeng&no=SF1234567890123')
    const progress = page.locator('.page-host[data-page="pagesA/order/order_progress"]')
    await progress.getByText('SF1234567890123').waitFor({ timeout: 5000 })
    await progress.getByText('承运方：顺丰速运').waitFor()
    await page.goBack()
    await waitForHash(app, '#/pagesA/order/order_list?tabindex=3')
    await shipped.getByText('确认收货', { exact: true }).click()
    const confirmed = await app.waitForRequest(route('order_confirm.update'), 5000)
    expect(confirmed.form).toEqual({ orderid: SHIPPED })
    await expect.poll(() => arriving.locator('.card', { hasText: SHIPPED }).count(), { timeout: 5000 }).toBe(0)
    // One card of the two stays, which tells a removed card from a list that has merely gone
    // empty.
    expect(await arriving.locator('.card').count()).toBe(1)
    await page.goBack()
    await waitForHash(app, '#/pages/my/my')
    await expect.poll(() => badge('待收货').innerText(), { timeout: 5000 }).toBe('1')

    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
