/*
 * Walks from the goods checkout to two other pages and back, each time bringing a choice along.
 * The address trip goes two pages deep: the list opens the form, saving returns to the list, and
 * picking the new row returns to the checkout. The voucher trip then has to leave that address in
 * place. The requests are checked on the way, since the values shown at the checkout depend on
 * what the forms and queries carried.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openApp, route, startShop, waitForHash, type AppHandle, type ShopServer } from './support'

// The goods checkout's two pickers: a new address added and picked on the way, then a voucher.

const DEMO_USER = { uid: '10001', token: 'e2e-pickers', memberid: '20001', grade: '1' }
const CHECKOUT = '/#/pagesA/goods/payment?skuid=1001&quantity=1&station_memberid='

/**
 * The shop is started once for the file, while a browser is opened and closed per test, so an
 * address saved by one test would still be there for a later one.
 */
let shop: ShopServer
beforeAll(async () => {
  shop = await startShop({ seedSessions: [{ uid: DEMO_USER.uid, token: DEMO_USER.token }] })
})

let app: AppHandle | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the checkout\'s pickers', () => {
  it('adds an address from the picker, picks it, then picks a voucher that lowers the total by its fee', async () => {
    app = await openApp(CHECKOUT, { shop, storage: DEMO_USER })
    const { page, context } = app
    // The browser's location sheet places the typed address at the phone's position.
    await context.grantPermissions(['geolocation'], { origin: shop.url })
    // This position comes back in the saved form as "latitude,longitude". The pattern below fixes
    // the leading digits, 22.5 and 113.9, and leaves the remaining decimals open.
    await context.setGeolocation({ latitude: 22.548, longitude: 113.943 })
    const checkout = page.locator('.payment')
    await checkout.waitFor({ timeout: 5000 })
    await expect.poll(() => checkout.locator('.total').innerText()).toBe('￥59.00')

    await checkout.locator('.address-row').click()
    await waitForHash(app, '#/pagesB/my/my_address')
    // The value is present while an address is being picked and has to be gone once the checkout
    // is back, which is checked after the pick.
    expect(await app.storage('site_type')).toBe('1')
    const list = page.locator('.my-address')
    await list.getByText('+新增地址').click()
    await waitForHash(app, '#/pagesB/my/add_address')

    const form = page.locator('.address-form')
    // The mobile number is filled in before anything is typed; the poll waits for it, and the test
    // never enters it itself.
    await expect.poll(() => form.locator('.input-mobile').inputValue()).toBe('13800138000')
    await form.locator('.input-consignee').fill('王小二')
    await form.locator('.form-place').click()
    const sheet = page.locator('.location-sheet')
    await sheet.locator('.location-address').fill('广东省深圳市南山区')
    await sheet.locator('.location-name').fill('科兴科学园')
    await sheet.locator('.location-ok').click()
    // Confirming the sheet fills two fields of the form, the area and the address; the address is
    // then overwritten with the building and room.
    await expect.poll(() => form.locator('.input-areaname').inputValue()).toBe('广东省深圳市南山区')
    expect(await form.locator('.input-address').inputValue()).toBe('科兴科学园')
    await form.locator('.input-address').fill('科兴科学园 B 栋 501')
    await form.getByText('保存', { exact: true }).click()

    const insert = await app.waitForRequest(route('member_addr.insert'))
    // sex and selected are sent as 1 although the test touches neither, so these are the form's
    // own defaults.
    expect(insert.form).toEqual({
      consignee: '王小二', mobile: '13800138000', sex: '1', areaname: '广东省深圳市南山区', address: '科兴科学园 B 栋 501', selected: '1',
      positions: expect.stringMatching(/^22\.5\d*,113\.9\d*$/),
    })
    await waitForHash(app, '#/pagesB/my/my_address')
    const added = list.locator('.address-row').filter({ hasText: '广东省深圳市南山区' })
    await added.waitFor({ timeout: 5000 })
    // The new address has to head the list, and the sex sent as 1 is shown here as 先生.
    expect(await list.locator('.address-row').first().innerText()).toContain('王小二（先生）13800138000')
    await added.click()

    await waitForHash(app, '#/pagesA/goods/payment')
    expect(await app.storage('site_type')).toBeNull()
    // Area and address are joined without a separator, so the value is the two saved fields back
    // to back.
    await expect.poll(() => checkout.locator('.address-row .row-value').innerText()).toBe('广东省深圳市南山区科兴科学园 B 栋 501')

    await checkout.locator('.coupon-row').click()
    // The checkout hands over its total as the plain number 59, not the formatted ￥59.00, and the
    // list passes it on as amount.
    await waitForHash(app, '#/pagesB/account/cash_coupon?type=50&sumPrice=59&skuid=1001')
    const asked = await app.waitForRequest(route('member_coupon.query'))
    expect([asked.query.page, asked.query.amount, asked.query.skuid]).toEqual(['1', '59', '1001'])
    const voucher = page.locator('.coupon').filter({ hasText: '新人无门槛券' })
    expect(await voucher.locator('.coupon-fee').innerText()).toBe('￥5.00')
    await voucher.click()

    await waitForHash(app, '#/pagesA/goods/payment')
    await app.settled()
    // 59.00 less the voucher's 5.00 gives 54.00.
    await expect.poll(() => checkout.locator('.total').innerText()).toBe('￥54.00')
    expect(await checkout.locator('.coupon-row .row-value').innerText()).toBe('-￥5.00')
    // The address picked before stays chosen across the checkout's reloads.
    expect(await checkout.locator('.address-row .row-value').innerText()).toBe('广东省深圳市南山区科兴科学园 B 栋 501')
    expect(app.toasts).toContain('保存成功')
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
