/*
 * Runs one member through binding a bank card and then paying an order with it, each step
 * confirmed by the demo SMS code. The browser side is checked through the pages and the recorded
 * requests, and the final result is read straight from the demo shop's state by `orderStatus`. The
 * order of the steps matters: the card bound in the first half is the one picked in the second,
 * and the order id taken from the insert request is followed to the end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE } from '../../dev/shop-server/routes/login.mjs'
import { openApp, path, route, signInToMine, startShop, waitForHash, type AppHandle, type ShopServer } from './support'

const CARD = '6225881234567890'
const PHONE = '13800138000'

/** The status of a member's order as the demo shop holds it. */
const orderStatus = (shop: ShopServer, orderid: string) =>
  (shop.state.orders as { orders: { uid: string; orderid: string; status: number }[] }).orders.find((o) => o.uid === '10001' && o.orderid === orderid)?.status

describe('quick pay with a bound bank card', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  // The test has its own limit of 60 seconds, as its waits add up and the payment notice alone may
  // take 15.
  it('binds a card from the card list, then pays an order with it and the SMS code', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    await signInToMine(app)

    // Binding: the holder comes from the real-name record, the card is confirmed by the code.
    await page.evaluate(() => (location.hash = '#/pagesB/my/my_card'))
    const cards = page.locator('.page-host[data-page="pagesB/my/my_card"]')
    await cards.getByText('+绑定银行卡').click()
    await waitForHash(app, '#/pagesA/goods/add_card')
    const form = page.locator('.page-host[data-page="pagesA/goods/add_card"]')
    // The holder is filled in by the page, so the test waits for the name before submitting; it is
    // sent as `user_name` below.
    await expect.poll(() => form.locator('.holder').innerText(), { timeout: 5000 }).toBe('张晓明')
    await form.getByPlaceholder('输入银行卡号').fill(CARD)
    await form.getByPlaceholder('预留手机号').fill(PHONE)
    await form.getByText('提交', { exact: true }).click()
    const applied = await app.waitForRequest(path('/pay/adapay/fastpay/cardApply'))
    // The quick-pay calls are matched by path and carry no `route`. The last checks rely on this
    // to separate them from the other requests.
    expect(applied.route).toBeNull()
    // The card number belongs in the form body, never in the address.
    expect(applied.url).not.toContain(CARD)
    expect(applied.form).toMatchObject({ cert_id: '440106199003154518', user_name: '张晓明', tel_no: PHONE, card_id: CARD })
    expect(applied.form).not.toHaveProperty('vip_code')
    // A locator is looked up again at each use, so this one also serves the code dialog of the
    // payment further down.
    const dialog = page.locator('.sms-dialog').filter({ visible: true })
    await dialog.getByLabel('验证码').fill(DEMO_SMS_CODE)
    await app.waitForRequest(path('/pay/adapay/fastpay/cardApply_confirm'))
    await page.getByText('绑定成功').waitFor({ timeout: 5000 })
    await waitForHash(app, '#/pagesB/my/my_card')
    // The row need only show the bank and the last four digits: 6225881234567890 ends in 7890.
    await expect.poll(() => cards.locator('.card-row').allInnerTexts(), { timeout: 5000 }).toContainEqual(expect.stringMatching(/招商银行.*7890/))

    // Paying: the order, "银行快捷支付", the new card, the code, then the poll under "支付中".
    await page.evaluate(() => (location.hash = '#/pagesA/goods/payment?skuid=1003&quantity=1&station_memberid='))
    const checkout = page.locator('.page-host[data-page="pagesA/goods/payment"]')
    await checkout.locator('.payment').waitFor({ timeout: 5000 })
    await app.settled()
    await checkout.locator('.submit').click()
    const created = await app.waitForRequest(route('orders_sub.insert'))
    // The id is read from the insert request. The fallback to an empty string makes a missing id
    // fail on the next line instead of passing undefined into later checks.
    const orderid = created.form?.orderid ?? ''
    expect(orderid).not.toBe('')
    const sheet = page.locator('.pay-sheet').filter({ visible: true })
    await expect.poll(() => sheet.locator('.pay-amount').innerText(), { timeout: 5000 }).toBe('￥77.00')
    await sheet.getByText('银行快捷支付').click()
    await sheet.locator('.pay-now').click()
    const cardSheet = page.locator('.card-sheet').filter({ visible: true })
    await cardSheet.getByText('请选择银行卡').waitFor({ timeout: 5000 })
    await cardSheet.locator('.sheet-item').filter({ hasText: '7890' }).click()
    const charge = await app.waitForRequest(path('/pay/adapay/fastpay'))
    expect(charge.route).toBeNull()
    expect(charge.query).toMatchObject({ orderid, amount: '77.00' })
    // Only the presence of the token is checked, not its value.
    expect(charge.query?.token_no).toBeTruthy()
    await dialog.getByLabel('验证码').fill(DEMO_SMS_CODE)
    const confirmed = await app.waitForRequest(path('/pay/adapay/fastpay_confirm'))
    expect(confirmed.query).toMatchObject({ amount: '77.00', sms_code: DEMO_SMS_CODE })
    await page.locator('.van-toast__text').getByText('支付中', { exact: true }).waitFor({ timeout: 5000 })
    // Given longer than the other waits because the payment has to be polled until it counts as
    // paid.
    const notice = await app.waitForRequest(route('member_order.pay.notify'), 15000)
    expect(notice.query).toMatchObject({ orderid, payment: '3' })
    // The demo service shows the payment paid from its second poll on.
    expect(app.requests.filter((r) => r.route === 'collections_record.orderquery').length).toBe(2)
    await waitForHash(app, `#/pagesA/order/order_details?orderid=${orderid}`)
    // Reads the shop's own record, so the order must have changed on the server and not just on
    // the page. An unknown order gives undefined and the poll times out.
    await expect.poll(() => orderStatus(shop, orderid)).toBe(30)

    // Card data and codes travelled in the quick-pay requests only, never in storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    for (const secret of [CARD, DEMO_SMS_CODE]) expect(stored).not.toContain(secret)
    // Requests with a `route` must not carry the card number in their address.
    expect(app.requests.filter((r) => r.route !== null && r.url.includes(CARD))).toEqual([])
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  }, 60000)
})
