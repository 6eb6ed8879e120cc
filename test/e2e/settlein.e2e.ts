/*
 * Drives the form in a browser through the harness and checks both sides of it: what the page
 * shows and what the shop server was sent. Each upload hands back the address its preview
 * displays, and those addresses are compared later with the recognition queries and the submitted
 * fields, so uploading, reading and submitting must keep this order. Both tests start a shop of
 * their own, so an application sent in one does not show in the other.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { PNG, mineTabOf, openApp, path, route, startShop, waitForHash, type AppHandle } from './support'

// A member settles a shop in against the demo shop: the verified buyer 张晓明 reads the
// checklist, fills the form (the licence and the ID card read from their pictures) and
// finds the application under review; the master 王建国, whose application was turned
// down, finds the cause above his own application, filled in again.
const BUYER = { uid: '10001', token: 'e2e-settlein', memberid: '20001', grade: '1', showpopupcenter1: '1' }
/**
 * The whole object becomes the page's localStorage, while uid and token also seed the shop's
 * session; the two sides must agree or the member is not signed in.
 */
const REJECTED = { uid: '10003', token: 'e2e-settlein-rejected', memberid: '20003', grade: '1' }
const CHECKLIST = 'pagesD/settlein/settle'
const FORM = 'pagesD/settlein/index'
const LICENCE = readFileSync(resolve(import.meta.dirname, '../../dev/shop-server/static/merchant/licence.png'))

/**
 * The checklist and the form share the button text "资料已经准备好,下一步", so lookups go through the host
 * of the page meant.
 */
const host = (app: AppHandle, p: string) => app.page.locator(`.page-host[data-page="${p}"]`)
const field = (form: Locator, placeholder: string) => form.getByPlaceholder(placeholder, { exact: true })

/** Picks `buffer` for the picture block of class `block`; resolves once its upload has answered. */
async function upload(app: AppHandle, form: Locator, block: string, buffer: Buffer, name = 'photo.png') {
  // The wait for the chooser is set up together with the click; started after it, the wait could
  // miss the event.
  const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), form.locator(`.${block} .pictures-add`).click()])
  // Marks where this upload's requests begin. Without the slice, the answered logo upload would
  // already satisfy the wait for the shop front picture.
  const sent = app.requests.length
  await chooser.setFiles({ name, mimeType: 'image/png', buffer })
  await expect.poll(() => app.requests.slice(sent).some((r) => path('/Uploader/')(r) && r.answer !== undefined), { timeout: 5000 }).toBe(true)
  // The harness records an answer just before handing it to the page, so the preview needs a wait
  // of its own.
  await expect.poll(() => form.locator(`.${block} .van-uploader__preview-image img`).count(), { timeout: 5000 }).toBe(1)
  return (await form.locator(`.${block} .van-uploader__preview-image img`).getAttribute('src')) ?? ''
}

/** Chooses `option` in the one-column picker that `row` opens. */
async function choose(app: AppHandle, row: Locator, option: string) {
  await row.click()
  const picker = app.page.locator('.van-picker')
  await picker.waitFor({ timeout: 5000 })
  // `hasText` matches part of the text, and a click on a locator with two matches throws, so
  // `option` must fit a single entry.
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  // The wheel settles on the tapped option before the confirm reads it.
  await app.page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden', timeout: 5000 })
}

describe('the shop settle-in', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    // `app` is still undefined if opening failed. Clearing it afterwards keeps a closed handle
    // from being closed again when the next test fails to open.
    await app?.close()
    app = undefined
  })

  it('the verified buyer reads the checklist, fills the form with the readings and finds it under review', async () => {
    app = await mineTabOf(BUYER)
    const { page, context, shop } = app
    await context.grantPermissions(['geolocation'], { origin: shop.url })
    // These coordinates come back in the submitted `positions` with the longitude first:
    // "113.9…,22.5…".
    await context.setGeolocation({ latitude: 22.548, longitude: 113.943 })

    // `mineTabOf` returns right after tapping the tab, without waiting for its page, so this click
    // carries the wait.
    await page.locator('.service-item', { hasText: '店铺入驻' }).click({ timeout: 5000 })
    await waitForHash(app, `#/${CHECKLIST}`)
    await host(app, CHECKLIST).getByText('资料已经准备好,下一步', { exact: true }).click({ timeout: 5000 })

    await waitForHash(app, `#/${FORM}`)
    const form = host(app, FORM)
    // `waitForRequest` searches everything sent since the app opened, so answers that came before
    // this line count too.
    await app.waitForRequest((r) => route('shop.sub_info.detail')(r) && r.answer !== undefined, 5000)
    await app.waitForRequest((r) => route('truly_member.query')(r) && r.answer !== undefined, 5000)
    // The form page opens on the same checklist; its button lets the verified member through.
    await form.getByText('资料已经准备好,下一步', { exact: true }).click()
    await field(form, '请输入门店名称').waitFor({ timeout: 5000 })

    await field(form, '请输入门店名称').fill('晓明生鲜超市')
    await field(form, '请输入联系人姓名').fill('张晓明')
    await field(form, '请输入联系人电话').fill('13800138000')
    await choose(app, form.locator('.category'), '零售批发')
    expect(await form.locator('.category .control').innerText()).toBe('零售批发')

    await form.locator('.place').click()
    const sheet = page.locator('.location-sheet')
    await sheet.locator('.location-address').fill('广东省深圳市南山区科苑路15号')
    await sheet.locator('.location-name').fill('科兴科学园')
    await sheet.locator('.location-ok').click()
    await expect.poll(() => form.locator('.place .control').innerText(), { timeout: 5000 }).toBe('科兴科学园')
    expect(await field(form, '请输入店铺详细地址').inputValue()).toBe('广东省深圳市南山区科苑路15号')
    // The sheet's address has just been found copied into this field. Changing it here shows that
    // the submit takes the edited text: `address` ends in "A 座 102", while `area` keeps the place
    // name.
    await field(form, '请输入店铺详细地址').fill('广东省深圳市南山区科苑路15号 A 座 102')
    await field(form, '请输入店铺简介').fill('社区生鲜，当日到店')

    const logo = await upload(app, form, 'block-logo', PNG, 'logo.png')
    const front = await upload(app, form, 'block-shop-front', PNG, 'front.png')
    const inside = await upload(app, form, 'block-shop-inside', PNG, 'inside.png')

    const licence = await upload(app, form, 'block-licence', LICENCE, 'licence.png')
    const read = await app.waitForRequest((r) => path('/api/OCR/BizLicense')(r) && r.answer !== undefined, 5000)
    // The picture read must be the one just uploaded, so the query has to carry the preview's own
    // address.
    expect(read.query.url).toBe(licence)
    // Only the name is polled; number and type are read once afterwards, which relies on the page
    // filling them no later than the name.
    await expect.poll(() => field(form, '请输入营业执照名称').inputValue(), { timeout: 5000 }).toBe('深圳市南山区优选便利店')
    expect(await field(form, '请输入营业执照编号').inputValue()).toBe('91440300MA5G8K2X7Q')
    expect(await form.locator('.licence-type .control').innerText()).toBe('有限责任公司')

    const portrait = await upload(app, form, 'block-portrait', PNG, 'portrait.png')
    const card = await app.waitForRequest((r) => path('/api/idcard/0')(r) && r.answer !== undefined, 5000)
    expect(card.query.img).toBe(portrait)
    await expect.poll(() => field(form, '请输入法人姓名').inputValue(), { timeout: 5000 }).toBe('张晓明')
    expect(await field(form, '请输入法人身份证号').inputValue()).toBe('440106199003154518')
    const emblem = await upload(app, form, 'block-emblem', PNG, 'emblem.png')
    // The phone number is typed by hand, whereas the legal person's name and ID number above came
    // from the card reading.
    await field(form, '请输入法人手机号').fill('13800138000')

    await form.getByText('提交', { exact: true }).click()
    const sent = await app.waitForRequest((r) => route('shop.sub.insert')(r) && r.answer !== undefined, 5000)
    // The picture fields must hold the addresses returned by the uploads, with the portrait as the
    // card's front and the emblem as its back. The licence dates and `sex` are expected although
    // the test never enters them.
    expect(sent.form).toMatchObject({
      shop_name: '晓明生鲜超市', contact_name: '张晓明', mobile: '13800138000', sex: '1', shop_category: '零售批发',
      shop_front_pic: front, shop_inb_pic: inside, area: '科兴科学园', address: '广东省深圳市南山区科苑路15号 A 座 102',
      content: '社区生鲜，当日到店', logo_pic: logo, license_pic: licence, license_name: '深圳市南山区优选便利店',
      license_code: '91440300MA5G8K2X7Q', license_validity_type: '0', license_type: '有限责任公司',
      license_begin_date: '2019-05-20', license_end_date: '2039-05-19', blicense_validity_type: '1',
      legal_cert_back_pic: emblem, legal_cert_front_pic: portrait, legal_cert_no: '440106199003154518', legal_name: '张晓明', name: '张晓明',
      positions: expect.stringMatching(/^113\.9\d*,22\.5\d*$/),
    })
    // `toMatchObject` ignores additional fields. It names 25 of the 32, so this count is what
    // notices one of the other seven going missing or a new one being added.
    expect(Object.keys(sent.form ?? {})).toHaveLength(32)
    await expect.poll(() => form.locator('.status-text').innerText(), { timeout: 5000 }).toBe('您的提交正在审核')

    // Opened anew, the page shows the state the shop now holds.
    await page.evaluate(() => location.reload())
    // A reload keeps localStorage, and the harness seeds it once per tab, so the member is still
    // signed in.
    await waitForHash(app, `#/${FORM}`)
    await expect.poll(() => host(app!, FORM).locator('.status-text').innerText(), { timeout: 5000 }).toBe('您的提交正在审核')
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('the member turned down finds the cause above his application, filled in again', async () => {
    // The session has to exist in the shop before the page loads, because the form is opened
    // directly by its address, without the mine tab or the checklist page.
    const shop = await startShop({ seedSessions: [{ uid: REJECTED.uid, token: REJECTED.token }] })
    app = await openApp(`/#/${FORM}`, { shop, storage: REJECTED })
    const form = host(app, FORM)
    await form.locator('.rejection').waitFor({ timeout: 5000 })
    expect(await form.locator('.rejection-line').innerText()).toBe('您的提交审核被拒绝,拒绝原因是:')
    expect(await form.locator('.rejection-cause').innerText()).toBe('门头照不清晰，请重新上传')
    expect(await field(form, '请输入门店名称').inputValue()).toBe('王师傅家电维修')
    expect(await field(form, '请输入法人姓名').inputValue()).toBe('王建国')
    expect(await form.locator('.category .control').innerText()).toBe('生活娱乐服务')
    // Nothing is uploaded in this test, so the one preview can only come from the application the
    // shop holds.
    expect(await form.locator('.block-shop-front .van-uploader__preview-image img').count()).toBe(1)
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
