/*
 * Places collage orders through both checkouts, one that starts a group and one that joins an
 * existing issue, with the red packet paying part of the price or all of it. A remainder goes
 * through the pay sheet and the PIN pad, while a zero total is paid without either. In both tests
 * the order id is taken from the answer to the creating request and then expected in the payment
 * request and in the hash of the details page. Each test starts its own shop, so what one spends
 * is not missing in the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storePayCode } from '../../dev/shop-server/routes/login.mjs'
import { openApp, route, signInToMine, startShop, typePinPad, waitForHash, type AppHandle } from './support'

const PAY_CODE = '135790'

/**
 * Returns the answer's whole data object, with the order id and the price, not the id alone. A
 * missing level gives undefined, which the checks on its fields then turn into a failure.
 */
const createdId = (answer: { body?: unknown } | undefined) =>
  (answer?.body as { orders?: { data?: { orderid?: string; pay_price?: unknown } } } | undefined)?.orders?.data

describe('the collage checkouts', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('starts a group with part of the red-packet balance and pays the rest from the balance', async () => {
    const shop = await startShop()
    // Writes the pay code straight into the shop's state, so the test can type it on the PIN pad
    // later without first setting it through the pages.
    storePayCode(shop.state, '10001', PAY_CODE)
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    await signInToMine(app)
    // What the collage goods details send.
    await page.evaluate(() => (location.hash = '#/pagesE/seckill/collage_payment?skuid=1401&seckill_id=9006&quantity=1&station_memberid='))
    await app.waitForRequest(route('seckill.goods'))
    await app.settled()

    const checkout = page.locator('.page-host[data-page="pagesE/seckill/collage_payment"]')
    const row = checkout.locator('.red-packet-row')
    // The whole balance of 15.00 goes against the collage price of 29.90 at first.
    await expect.poll(() => row.innerText(), { timeout: 5000 }).toMatch(/红包抵扣（共15\.00元）\s*-￥15\.00/)
    // 29.90 - 15.00 = 14.90.
    expect(await checkout.locator('.total-bar').innerText()).toBe('￥14.90')

    // One yuan less of it in the popup, confirmed.
    await row.click()
    const popup = page.locator('.red-packet-sheet').filter({ visible: true })
    await popup.locator('.hb-cut').click()
    expect(await popup.locator('.hb-field').inputValue()).toBe('14')
    await popup.locator('.hb-ok').click()
    await expect.poll(() => row.innerText()).toContain('-￥14.00')
    // With 14 instead of 15 deducted, 29.90 - 14.00 = 15.90; the same amount has to appear on the
    // pay sheet below.
    expect(await checkout.locator('.total-bar').innerText()).toBe('￥15.90')

    await checkout.locator('.submit').click()
    const created = await app.waitForRequest(route('seckill_orders.insert'))
    // Comparing the key list fixes the fields and their order, so a missing, extra or moved field
    // fails here; the next check covers the values.
    expect(Object.keys(created.form ?? {})).toEqual(['seckill_id', 'skuid', 'addrid', 'seckill_goods_id', 'channelid', 'type', 'fee_packet', 'packet_id', 'coupon_id', 'quantity'])
    expect(created.form).toMatchObject({ seckill_id: '9006', skuid: '1401', type: '5', fee_packet: '14', packet_id: '0', quantity: '1' })
    // The request can be seen before its answer has arrived, so the order id is read only once the
    // answer is there.
    await expect.poll(() => created.answer, { timeout: 5000 }).toBeDefined()
    const order = createdId(created.answer)
    expect(order?.orderid).toBeTruthy()

    const sheet = page.locator('.pay-sheet').filter({ visible: true })
    await expect.poll(() => sheet.locator('.pay-amount').innerText(), { timeout: 5000 }).toBe('￥15.90')
    await sheet.locator('.balance-row').click()
    await sheet.locator('.pay-now').click()
    await typePinPad(app, PAY_CODE)
    const paid = await app.waitForRequest(route('seckill.balance.pay'), 8000)
    // The exact comparison also rules out further fields, such as the pay_price that the
    // zero-total payment sends.
    expect(paid.form).toEqual({ orderid: order?.orderid, code: PAY_CODE, account_id: '100' })
    await waitForHash(app, `#/pagesA/order/collage_order_details?orderid=${order?.orderid}`)
    await app.settled()
    const details = page.locator('.page-host[data-page="pagesA/order/collage_order_details"]')
    await details.getByText('手工水饺').first().waitFor({ timeout: 5000 })
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  }, 60000)

  it('joins an issue whose price the red packet covers: paid at once by the zero-total payment', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    // Near station 30001, as the community group-buy list sends its station.
    await page.context().grantPermissions(['geolocation'])
    // The position has to be set before the checkout opens, because its first seckill.goods
    // request already carries it.
    await page.context().setGeolocation({ longitude: 113.3245, latitude: 23.1409 })
    await signInToMine(app)
    await page.evaluate(() => (location.hash = '#/pagesE/seckill/collage_issue_payment?skuid=2601&seckill_no=PT9008001&seckill_id=9008&quantity=1&station_memberid=30001'))
    const confirmed = await app.waitForRequest(route('seckill.goods'))
    expect(confirmed.query).toMatchObject({ skuid: '2601', seckill_id: '9008', station_memberid: '30001' })
    expect(confirmed.query?.positions).not.toBe('')
    await app.settled()

    const checkout = page.locator('.page-host[data-page="pagesE/seckill/collage_issue_payment"]')
    // The deduction stops at the price: the first test shows a balance of 15.00 in a fresh shop,
    // but only 12.80 is taken here, which leaves 0.00 and not a negative total.
    await expect.poll(() => checkout.locator('.red-packet-row').innerText(), { timeout: 5000 }).toMatch(/-￥12\.80/)
    expect(await checkout.locator('.total-bar').innerText()).toBe('￥0.00')

    await checkout.locator('.submit').click()
    const created = await app.waitForRequest(route('seckill_orders.add'))
    // The form carries the deduction as a plain number, "12.8", where the row shows two decimals.
    expect(created.form).toMatchObject({ seckill_id: '9008', seckill_no: 'PT9008001', skuid: '2601', fee_packet: '12.8' })
    // The station travels at the end of the request's URL, apart from the form fields checked
    // above.
    expect(created.url.endsWith('&station_memberid=30001')).toBe(true)
    await expect.poll(() => created.answer, { timeout: 5000 }).toBeDefined()
    const order = createdId(created.answer)
    // Number() accepts the price as a number or as text, and a missing order gives NaN, which
    // fails the check.
    expect(Number(order?.pay_price)).toBe(0)

    // No pay sheet, no PIN pad: the placeholder code of the configuration pays nothing.
    const paid = await app.waitForRequest(route('seckill.balance.pay'), 8000)
    expect(paid.form).toMatchObject({ orderid: order?.orderid, account_id: '100', pay_price: '0' })
    await expect.poll(() => paid.answer, { timeout: 5000 }).toBeDefined()
    expect(paid.answer?.body).toMatchObject({ code: 0 })
    await waitForHash(app, `#/pagesA/order/collage_order_details?orderid=${order?.orderid}`)
    // Checked only after the details page is reached, so the absence covers the whole way from the
    // sign-in to the paid order.
    expect(app.requests.some((r) => r.path.includes('pay_code'))).toBe(false)
    expect(await page.locator('.pay-sheet').filter({ visible: true }).count()).toBe(0)
    expect(app.errors).toEqual([])
  }, 60000)
})
