/*
 * Checks two activity checkouts, the flash sale and the store deal, from the confirmation request
 * to the balance payment, and the way back when the shop refuses. The successful tests share one
 * course: open the checkout by its hash, compare the sums, submit, take the order id from the
 * shop's answer, pay with the code and land on that order's details. The id links the steps, since
 * it is expected in both the payment form and the final hash. The two kinds differ in their routes
 * and in their details page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storePayCode } from '../../dev/shop-server/routes/login.mjs'
import { openApp, route, signInToMine, startShop, typePinPad, waitForHash, type AppHandle } from './support'

/**
 * Used on both sides: stored in the shop as the member's code and typed on the pin pad.
 */
const PAY_CODE = '135790'

describe('the flash-sale checkout', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('orders two units at the activity price with freight per unit and pays them from the balance', async () => {
    const shop = await startShop()
    // Stored before the app opens, so the code is in place by the time the payment is checked. It
    // belongs to member 10001.
    storePayCode(shop.state, '10001', PAY_CODE)
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    await signInToMine(app)
    await page.evaluate(() => (location.hash = '#/pagesA/goods/seckill_payment?skuid=1401&quantity=2&seckill_id=9001'))
    const confirmed = await app.waitForRequest(route('seckill.goods'))
    expect(confirmed.query).toMatchObject({ skuid: '1401', seckill_id: '9001', station_memberid: '', positions: '' })
    await app.settled()

    const checkout = page.locator('.page-host[data-page="pagesA/goods/seckill_payment"]')
    await expect.poll(() => checkout.locator('.goods-line').innerText(), { timeout: 5000 }).toContain('手工水饺')
    // The pattern allows any white space between price and quantity, as innerText can put a line
    // break between two elements.
    expect(await checkout.locator('.goods-price').innerText()).toMatch(/^￥9\.90\s*×2$/)
    expect(await checkout.locator('.sum-goods').innerText()).toBe('￥19.80')
    // 6.00 a unit, twice, added once after the deductions.
    expect(await checkout.locator('.freight').innerText()).toBe('+￥12.00')
    // 9.90 × 2 = 19.80 for the goods, plus 12.00 freight, gives 31.80.
    expect(await checkout.locator('.total').innerText()).toBe('￥31.80')
    expect(await checkout.locator('.total-bar').innerText()).toBe('￥31.80')

    await checkout.locator('.submit').click()
    const created = await app.waitForRequest(route('seckill.orders'))
    expect(created.form).toMatchObject({ seckill_id: '9001', skuid: '1401', quantity: '2', packet_id: '0', coupon_id: '0' })
    // The form names the goods and the quantity but no price, so the amount to pay is not taken
    // from the page.
    expect(created.form).not.toHaveProperty('pay_price')
    // A request is recorded before its answer arrives, so the answer has to be awaited before its
    // body is read.
    await expect.poll(() => created.answer, { timeout: 5000 }).toBeDefined()
    const orderid = (created.answer?.body as { orders?: { data?: { orderid?: string } } }).orders?.data?.orderid
    // The optional chain above gives undefined for an answer without an order. Stopping here
    // matters, because toEqual treats an undefined property like a missing one, and the payment
    // check below could then pass without an id.
    expect(orderid).toBeTruthy()

    // Restricting to the visible sheet avoids matching one that is in the document but hidden.
    const sheet = page.locator('.pay-sheet').filter({ visible: true })
    await expect.poll(() => sheet.locator('.pay-amount').innerText(), { timeout: 5000 }).toBe('￥31.80')
    await sheet.locator('.balance-row').click()
    await sheet.locator('.pay-now').click()
    await typePinPad(app, PAY_CODE)
    const paid = await app.waitForRequest(route('balance.pay'), 8000)
    expect(paid.form).toEqual({ orderid, code: PAY_CODE, station_memberid: '', account_id: '100' })
    await waitForHash(app, `#/pagesA/order/order_details?orderid=${orderid}`)
    await app.settled()
    const details = page.locator('.page-host[data-page="pagesA/order/order_details"]')
    await details.getByText('手工水饺').first().waitFor({ timeout: 5000 })
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  }, 60000)

  it('a refused confirmation, confirmed, goes back to the page that opened the checkout', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    await signInToMine(app)
    // Puts a goods page into the history first, giving the refused checkout something other than
    // the index page to return to.
    await page.evaluate(() => (location.hash = '#/pagesA/goods/goods_details?skuid=1102'))
    await waitForHash(app, '#/pagesA/goods/goods_details?skuid=1102')
    await app.settled()
    // A sold-out unit of the running flash sale.
    await page.evaluate(() => (location.hash = '#/pagesA/goods/seckill_payment?skuid=1102&quantity=1&seckill_id=9001'))
    const refused = await app.waitForRequest(route('seckill.goods'))
    await expect.poll(() => refused.answer, { timeout: 5000 }).toBeDefined()
    // A missing message becomes an empty string, which the next line rejects; without a message
    // there would be no text to look for in the dialog.
    const msg = (refused.answer?.body as { msg?: string }).msg ?? ''
    expect(msg).not.toBe('')
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByText(msg).waitFor({ timeout: 5000 })
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('提示')
    // Accepts either wording of the confirm button, each matched exactly.
    await dialog.getByText('确认', { exact: true }).or(dialog.getByText('确定', { exact: true })).click()
    await waitForHash(app, '#/pagesA/goods/goods_details?skuid=1102')
    // The refusal must end the process: no order request may have been recorded.
    expect(app.requests.filter((r) => r.route === 'seckill.orders')).toEqual([])
  })

  it('the store-deal checkout shows its store, creates the deal order for it and pays it from the balance', async () => {
    const shop = await startShop()
    storePayCode(shop.state, '10001', PAY_CODE)
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    await signInToMine(app)
    await page.evaluate(() => (location.hash = '#/pagesF/group/seckill_payment?skuid=1801&quantity=1&seckill_id=9101&shopid=7001'))
    const confirmed = await app.waitForRequest(route('shopsub.group.goods'))
    // The configured shop id of the auth query string first, the store's after it.
    expect(new URL(confirmed.url).searchParams.getAll('shopid').at(-1)).toBe('7001')
    await app.settled()
    const checkout = page.locator('.page-host[data-page="pagesF/group/seckill_payment"]')
    await checkout.locator('.store-card').waitFor({ timeout: 5000 })
    expect(await checkout.locator('.store-card').innerText()).not.toBe('')
    expect(await checkout.locator('.sum-goods').innerText()).toBe('￥69.00')

    await checkout.locator('.submit').click()
    const created = await app.waitForRequest(route('shopsub.group.orders'))
    // The shopid of the hash is sent under another name, sub_shopid.
    expect(created.form).toMatchObject({ seckill_id: '9101', skuid: '1801', sub_shopid: '7001', quantity: '1' })
    // Requires the empty station_memberid to be the last parameter of the URL, not merely present.
    expect(created.url.endsWith('&station_memberid=')).toBe(true)
    await expect.poll(() => created.answer, { timeout: 5000 }).toBeDefined()
    const orderid = (created.answer?.body as { orders?: { data?: { orderid?: string } } }).orders?.data?.orderid
    const sheet = page.locator('.pay-sheet').filter({ visible: true })
    await expect.poll(() => sheet.locator('.pay-amount').innerText(), { timeout: 5000 }).toBe('￥69.00')
    await sheet.locator('.balance-row').click()
    await sheet.locator('.pay-now').click()
    await typePinPad(app, PAY_CODE)
    const paid = await app.waitForRequest(route('shop.group_balance.pay'), 8000)
    // The form has the same four fields as the flash-sale payment; the route is what marks it as a
    // store-deal order.
    expect(paid.form).toEqual({ orderid, code: PAY_CODE, station_memberid: '', account_id: '100' })
    await waitForHash(app, `#/pagesF/group/order_details?orderid=${orderid}`)
    expect(app.errors).toEqual([])
  }, 60000)
})
