/*
 * Buys two goods in a row and pays both from the balance, starting signed out at a goods page. The
 * first purchase passes through login and the setting of a pay code; the second finds both in
 * place and goes straight to the PIN pad. Order numbers arise during the run, so they are read
 * from the insert requests and used to match each payment to its order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, signInByCode, route, startShop, waitForHash, type AppHandle, setPayCode, typePinPad } from './support'

const PAY_CODE = '246813'

describe('paying an order from the balance', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('sets a pay code on the way, pays, and pays a second order on the PIN pad from the lowered balance', async () => {
    const log: string[] = []
    // The shop's log is switched on and collected, so that the end of the test can search it for
    // the pay code. void drops the number that push returns.
    const shop = await startShop({ quiet: false, log: (line) => void log.push(line) })
    app = await openApp('/#/pagesA/goods/goods_details?skuid=1001', { shop })
    const { page } = app
    await page.getByText('纯棉短袖T恤').first().waitFor({ timeout: 5000 })
    await page.getByText('立即购买', { exact: true }).click()
    await page.locator('.van-popup').getByText('确定', { exact: true }).click()
    await waitForHash(app, '#/pages/index/login?type=10')
    await signInByCode(app)
    await waitForHash(app, '#/pagesA/goods/payment?')
    await app.settled()

    // The first order: no pay code yet, so the member sets one and comes back to pay.
    const checkout = page.locator('.page-host[data-page="pagesA/goods/payment"]')
    await checkout.locator('.submit').click()
    const created = await app.waitForRequest(route('orders_sub.insert'))
    // The number is taken from the sent form, as it cannot be known before the order is submitted.
    const orderid = created.form?.orderid
    const sheet = page.locator('.pay-sheet')
    await expect.poll(() => sheet.locator('.pay-amount').innerText()).toBe('￥59.00')
    await sheet.getByText('余额支付（￥1288.50）').click()
    await sheet.locator('.pay-now').click()
    await setPayCode(app, PAY_CODE)
    const paid = await app.waitForRequest(route('balance.pay'), 8000)
    expect(paid.form).toEqual({ orderid, code: PAY_CODE, account_id: '100' })
    await waitForHash(app, `#/pagesA/order/order_details?orderid=${orderid}`)
    await app.settled()

    // The second order pays on the PIN pad; the sheet shows what the first one left.
    await page.evaluate(() => (location.hash = '#/pagesA/goods/payment?skuid=1003&quantity=1&station_memberid='))
    const second = page.locator('.page-host[data-page="pagesA/goods/payment"]').last()
    await second.locator('.payment').waitFor({ timeout: 5000 })
    await app.settled()
    await second.locator('.submit').click()
    // The first order's insert has the same route, so its number is excluded; otherwise it could
    // be taken for the second order.
    const next = await app.waitForRequest((r) => r.route === 'orders_sub.insert' && r.form?.orderid !== orderid)
    await expect.poll(() => sheet.last().locator('.pay-amount').innerText()).toBe('￥77.00')
    // 1288.50 less the 59.00 of the first order leaves 1229.50.
    await sheet.last().getByText('余额支付（￥1229.50）').click()
    await sheet.last().locator('.pay-now').click()
    await typePinPad(app, PAY_CODE)
    // Matching on the order number keeps the first balance payment from standing in for this one.
    const secondPaid = await app.waitForRequest((r) => r.route === 'balance.pay' && r.form?.orderid === next.form?.orderid)
    expect(secondPaid.form?.code).toBe(PAY_CODE)
    await waitForHash(app, `#/pagesA/order/order_details?orderid=${next.form?.orderid}`)
    await app.settled()

    // The code travelled only in the two forms: nowhere in storage, the address, the console or the log.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain(PAY_CODE)
    expect(app.requests.filter((r) => r.url.includes(PAY_CODE))).toEqual([])
    expect(log.filter((l) => l.includes(PAY_CODE))).toEqual([])
    // A log that caught nothing would pass the check above, so this shows that the payment did
    // reach it.
    expect(log.some((l) => l.includes('balance.pay'))).toBe(true)
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
