import { afterEach, describe, expect, it } from 'vitest'
import { storePayCode } from '../../dev/shop-server/routes/login.mjs'
import { openApp, route, signInToMine, startShop, typePinPad, waitForHash, type AppHandle } from './support'

const PAY_CODE = '135790'
const UNPAID = '2026122300001'
// The staff member of the store 7001, signed in on their own phone.
const STAFF = { uid: '10002', token: 'e2e-deal-staff', memberid: '20002', grade: '1' }

describe('a store deal from payment to its use in the store', () => {
  const apps: AppHandle[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    apps.length = 0
  })

  it('the buyer pays from the balance and shows the code; the staff redeem two units; the buyer sees them used', async () => {
    const shop = await startShop({ seedSessions: [{ uid: STAFF.uid, token: STAFF.token }] })
    storePayCode(shop.state, '10001', PAY_CODE)
    const buyer = await openApp('/#/pages/index/index', { shop })
    apps.push(buyer)
    const { page } = buyer
    // The details ask for the phone's position on every load; the buyer allows it.
    await buyer.context.grantPermissions(['geolocation'], { origin: shop.url })
    await buyer.context.setGeolocation({ longitude: 113.3232, latitude: 23.1326 })
    const mine = await signInToMine(buyer)

    // "团购订单" → "待付款": the unpaid deal order, paid from the balance on the PIN pad.
    const dealBlock = mine.locator('.order-block', { hasText: '团购订单' })
    await dealBlock.locator('.order-item', { hasText: '待付款' }).click()
    await waitForHash(buyer, '#/pagesF/group/order_list?tabindex=1')
    const list = page.locator('.page-host[data-page="pagesF/group/order_list"]')
    const card = list.locator('.card', { hasText: UNPAID })
    await card.waitFor({ timeout: 5000 })
    expect(await list.locator('.tab--on').innerText()).toBe('待付款')
    expect(await card.locator('.card-status').innerText()).toBe('待付款')
    await card.getByText('去付款', { exact: true }).click()
    const sheet = page.locator('.pay-sheet').filter({ visible: true })
    await expect.poll(() => sheet.locator('.pay-amount').innerText()).toBe('￥207.00')
    await sheet.locator('.pay-row', { hasText: '余额支付' }).click()
    await sheet.locator('.pay-now').click()
    await typePinPad(buyer, PAY_CODE)
    const paid = await buyer.waitForRequest(route('balance.pay'), 8000)
    expect(paid.form).toEqual({ orderid: UNPAID, code: PAY_CODE, account_id: '100' })

    // The paid order's details replace the list: waiting to be used, with its write-off code.
    await waitForHash(buyer, `#/pagesF/group/order_details?orderid=${UNPAID}`)
    const details = page.locator('.page-host[data-page="pagesF/group/order_details"]')
    await details.getByText('待使用', { exact: true }).first().waitFor({ timeout: 5000 })
    await details.getByText('核销码').waitFor()
    const code = details.locator('img.write-off-code')
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 5000 }).toBe(true)
    await expect.poll(() => details.getByText('已使用：0').count()).toBe(1)

    // The staff scan the code on their own phone and redeem two of its units.
    const staff = await openApp('/#/pages/my/my', { shop, storage: STAFF })
    apps.push(staff)
    const sp = staff.page
    await sp.getByText('商家核销', { exact: true }).click()
    await waitForHash(staff, '#/pagesF/group/write_off')
    const records = sp.locator('.page-host[data-page="pagesF/group/write_off"]')
    await records.getByText('扫码核销', { exact: true }).click()
    await sp.locator('.scan-code').fill(UNPAID)
    await sp.locator('.scan-ok').click()
    await waitForHash(staff, `#/pagesF/group/write_off_detail?result=${UNPAID}`)
    const form = sp.locator('.page-host[data-page="pagesF/group/write_off_detail"]')
    await form.getByText(`订单编号：${UNPAID}`).waitFor({ timeout: 5000 })
    await form.getByText('+', { exact: true }).click()
    await form.getByText('确认核销', { exact: true }).click()
    await sp.locator('.van-dialog').getByText('确认核销数量为：2').waitFor()
    await sp.locator('.van-dialog__confirm').click()
    const used = await staff.waitForRequest(route('shop.group_order.used'), 5000)
    expect(used.form).toEqual({ orderid: UNPAID, shopid: '7001', used: '2' })

    // Back on the records, the new redemption is listed first.
    await waitForHash(staff, '#/pagesF/group/write_off')
    // The list shown before its reload answers still holds the earlier records.
    await expect.poll(() => records.locator('.record').first().innerText(), { timeout: 5000 }).toMatch(/本次核销\s*2\s/)

    // The buyer opens the order again: two units used.
    await page.goBack()
    await waitForHash(buyer, '#/pages/my/my')
    await dealBlock.locator('.order-item', { hasText: '待使用' }).click()
    await waitForHash(buyer, '#/pagesF/group/order_list?tabindex=3')
    const waiting = page.locator('.page-host[data-page="pagesF/group/order_list"]').last()
    await waiting.locator('.card', { hasText: UNPAID }).click()
    await waitForHash(buyer, `#/pagesF/group/order_details?orderid=${UNPAID}`)
    await expect.poll(() => page.locator('.page-host[data-page="pagesF/group/order_details"]').last().getByText('已使用：2').count(), { timeout: 5000 }).toBe(1)

    for (const app of apps) {
      expect(app.errors).toEqual([])
      expect(app.consoleErrors).toEqual([])
    }
  })
})
