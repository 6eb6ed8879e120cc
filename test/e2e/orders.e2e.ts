/*
 * Drives one browser session through two ways of paying an order from its details page. The
 * signed-out visit logs in first, then pays an unpaid order from the balance and sets the pay code
 * on the way. A third order, left unpaid, is opened to read the lowered balance, and the points
 * order is then paid with that same code on the PIN pad. The steps share one shop, so their order
 * matters: the code and the balance left by the first payment are what the later steps rely on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, signInByCode, startShop, waitForHash, type AppHandle, setPayCode, typePinPad } from './support'

const PAY_CODE = '135790'
const UNPAID = '2026122000001'
const POINTS = '2026122000002'
const HUABEI = '2026122000003'

describe('paying an order from its details page', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    // The optional call covers a test that failed before openApp returned, when there is no
    // browser to close.
    await app?.close()
    app = undefined
  })

  it('pays an unpaid order from the balance after setting a pay code, then a points order on the PIN pad', async () => {
    const shop = await startShop()
    app = await openApp(`/#/pagesA/order/order_details?orderid=${UNPAID}`, { shop })
    const { page } = app
    // Signed out: the shop ends the visit at the login page, which comes back here.
    await waitForHash(app, '#/pages/index/login')
    await signInByCode(app)
    await waitForHash(app, `#/pagesA/order/order_details?orderid=${UNPAID}`)
    const details = page.locator('.page-host[data-page="pagesA/order/order_details"]')
    await details.getByText('等待付款').waitFor({ timeout: 5000 })

    // Without exact, getByText matches substrings, so a longer text holding these words could
    // match too.
    await details.getByText('去支付', { exact: true }).click()
    const sheet = page.locator('.pay-sheet')
    await expect.poll(() => sheet.locator('.pay-amount').innerText()).toBe('￥128.00')
    await sheet.getByText('余额支付（￥1288.50）').click()
    await sheet.locator('.pay-now').click()
    await setPayCode(app, PAY_CODE)
    const paid = await app.waitForRequest(route('balance.pay'), 8000)
    // toEqual also fails on additional fields, so this pins the whole form of a balance payment;
    // the points payment further down carries no account_id.
    expect(paid.form).toEqual({ orderid: UNPAID, code: PAY_CODE, account_id: '100' })
    await waitForHash(app, `#/pagesA/order/order_details?orderid=${UNPAID}`)
    await details.getByText('等待发货').waitFor({ timeout: 5000 })
    await expect.poll(() => details.locator('.info').innerText()).toContain('余额支付')

    // Another unpaid order offers the balance the payment left.
    await page.evaluate((id) => (location.hash = `#/pagesA/order/order_details?orderid=${id}`), HUABEI)
    // Locators are resolved again on each use, and an action fails when several elements match.
    // last() settles on the newest details page if the earlier one is still in the DOM; the pay
    // sheet gets the same treatment below.
    const other = page.locator('.page-host[data-page="pagesA/order/order_details"]').last()
    await other.getByText('等待付款').waitFor({ timeout: 5000 })
    await other.getByText('去支付', { exact: true }).click()
    await expect.poll(() => sheet.last().locator('.pay-amount').innerText()).toBe('￥299.00')
    await sheet.last().getByText('花呗分期(无服务费)').waitFor()
    // 1288.50 less the 128.00 just paid leaves 1160.50, so this text also proves that the payment
    // was booked.
    await sheet.last().getByText('余额支付（￥1160.50）').waitFor()

    // The points order goes to the points pay page, and back here once paid.
    await page.evaluate((id) => (location.hash = `#/pagesA/order/order_details?orderid=${id}`), POINTS)
    const points = page.locator('.page-host[data-page="pagesA/order/order_details"]').last()
    await points.getByText('等待付款').waitFor({ timeout: 5000 })
    await points.getByText('去支付', { exact: true }).click()
    await waitForHash(app, `#/pagesA/order/pay?orderid=${POINTS}`)
    const payPage = page.locator('.page-host[data-page="pagesA/order/pay"]')
    await payPage.getByText('积分账户').waitFor({ timeout: 5000 })
    await payPage.getByText('支付', { exact: true }).click()
    await typePinPad(app, PAY_CODE)
    const scored = await app.waitForRequest(route('score_orders.pay'), 8000)
    expect(scored.form).toEqual({ orderid: POINTS, code: PAY_CODE })
    await waitForHash(app, `#/pagesA/order/order_details?orderid=${POINTS}`)
    await points.getByText('等待发货').waitFor({ timeout: 5000 })

    // The code travelled only in the forms.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(PAY_CODE)
    expect(app.requests.filter((r) => r.url.includes(PAY_CODE))).toEqual([])
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
