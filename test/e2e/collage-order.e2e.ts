/*
 * Pays an existing collage order from its details page with the member's balance. The page is
 * opened signed out, so the test passes through the login, then sets a pay code on its own page,
 * and returns to the same details address after each. Only with that code set does the payment ask
 * for it on the PIN pad.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, setPayCode, signInByCode, startShop, typePinPad, waitForHash, type AppHandle } from './support'

const PAY_CODE = '135790'
const COLLAGE = '2026122100001'
const DETAILS = `#/pagesA/order/collage_order_details?orderid=${COLLAGE}`

describe('paying a collage order from its details page', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('pays from the balance on the PIN pad and shows the order paid, awaiting the system', async () => {
    const shop = await startShop()
    app = await openApp(`/${DETAILS}`, { shop })
    const { page } = app
    await waitForHash(app, '#/pages/index/login')
    await signInByCode(app)
    await waitForHash(app, DETAILS)
    // The locator is resolved on each use, so it still serves after the detour to the pay code
    // page.
    const details = page.locator('.page-host[data-page="pagesA/order/collage_order_details"]')
    await details.getByText('等待付款').waitFor({ timeout: 5000 })

    // The member sets a pay code first, so the payment asks for it on the PIN pad.
    await page.evaluate(() => (location.hash = '#/pagesB/login/edit_payment_code'))
    await setPayCode(app, PAY_CODE)
    await waitForHash(app, DETAILS)
    await app.settled()

    await details.getByText('去支付', { exact: true }).click()
    const sheet = page.locator('.pay-sheet')
    await expect.poll(() => sheet.locator('.pay-amount').innerText()).toBe('￥59.90')
    await sheet.getByText('余额支付（￥1288.50）').click()
    await sheet.locator('.pay-now').click()
    await typePinPad(app, PAY_CODE)
    const paid = await app.waitForRequest(route('seckill.balance.pay'), 8000)
    expect(paid.form).toEqual({ orderid: COLLAGE, code: PAY_CODE, account_id: '100' })
    await waitForHash(app, DETAILS)
    // The address is the same before and after paying, so the banner is what shows that the
    // payment went through.
    await expect.poll(() => details.locator('.banner-title').innerText(), { timeout: 5000 }).toBe('支付成功')
    expect(await details.locator('.banner-line').innerText()).toBe('支付成功，等待系统确认')

    // A collage order is paid through seckill.balance.pay; the comparison is exact, so that
    // request does not count as balance.pay here.
    expect(app.requests.filter((r) => r.route === 'balance.pay')).toEqual([])
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
