/*
 * Carries a merchant application from the licence picture to the saved record and back. The
 * picture is uploaded and read, which fills the form; saving sends the form to the shop, and the
 * list and the reopened form must then show the same data. READ is the yardstick throughout: it is
 * compared with the form after the reading, with the insert request and with the reopened form.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { mineTabOf, path, route, waitForHash, type AppHandle } from './support'

// The POS agent files a new merchant application against the demo shop: the licence
// picture is read, filling the form and both area pickers; the saved application shows on
// the list and opens again with what was saved.
const AGENT = { uid: '10006', token: 'e2e-merchant', memberid: '20006', grade: '1', showpopupcenter1: '1' }
const LIST = 'pagesD/merchant/in_list'
const FORM = 'pagesD/merchant/add_merchant'
/**
 * Resolved from this file's own directory, so the test runs from whatever working directory.
 */
const LICENCE = readFileSync(resolve(import.meta.dirname, '../../dev/shop-server/static/merchant/licence.png'))

const host = (app: AppHandle, p: string) => app.page.locator(`.page-host[data-page="${p}"]`)
/**
 * Without `exact`, a placeholder would also match longer ones that contain it.
 */
const field = (form: Locator, placeholder: string) => form.getByPlaceholder(placeholder, { exact: true })

/** What the licence reading puts into the form, as the member sees it. */
async function licenceFields(form: Locator) {
  // Inputs are read by value, the dates and areas as text. The fields are read one after another,
  // so a form still filling may give a mix; callers poll until the whole object equals READ.
  return {
    name: await field(form, '输入商户注册名称').inputValue(),
    number: await field(form, '输入营业执照编号').inputValue(),
    dates: [await form.locator('.licence-validity .date-begin').innerText(), await form.locator('.licence-validity .date-end').innerText()],
    registered: await form.locator('.reg-area .area-names').innerText(),
    business: await form.locator('.business-area .area-names').innerText(),
    detail: await field(form, '输入商户注册详细地址').inputValue(),
  }
}

const READ = {
  name: '深圳市南山区优选便利店',
  number: '91440300MA5G8K2X7Q',
  dates: ['2019-05-20', '2039-05-19'],
  registered: '广东省/深圳市/南山区',
  business: '广东省/深圳市/南山区',
  detail: '广东省深圳市南山区科技园科苑路15号',
}

describe("the POS agent's merchant application", () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('reads the licence into the form, saves it, finds it on the list and opens it again', async () => {
    app = await mineTabOf(AGENT)
    const { page } = app
    await page.locator('.service-item', { hasText: '商户进件' }).click({ timeout: 5000 })
    await waitForHash(app, `#/${LIST}`)
    const list = host(app, LIST)
    const first = await app.waitForRequest((r) => route('merchant_in.query')(r) && r.answer !== undefined, 5000)
    expect(first.query).toMatchObject({ page: '1', status: '', type: '0', memberid: '20006' })
    await list.locator('.card').first().waitFor({ timeout: 5000 })
    await list.getByText('+新商户进件', { exact: true }).click()

    await waitForHash(app, `#/${FORM}`)
    const form = host(app, FORM)
    await form.locator('.cell-license_pic').waitFor({ timeout: 5000 })
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.cell-license_pic').click()])
    await chooser.setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: LICENCE })
    const read = await app.waitForRequest((r) => path('/api/OCR/BizLicense')(r) && r.answer !== undefined, 5000)
    // The stored file gets a name the test cannot know beforehand. The address is therefore
    // checked by pattern here, then expected again in the saved application and as the picture's
    // `src` on reopening.
    expect(read.query.url).toMatch(/\/uploads\/[\w-]+\.png$/)
    await expect.poll(() => licenceFields(form), { timeout: 5000 }).toEqual(READ)

    await form.getByText('保存', { exact: true }).click()
    const saved = await app.waitForRequest((r) => route('merchant_in.insert')(r) && r.answer !== undefined, 5000)
    expect(saved.form).toMatchObject({ type: '0', btype: '1', shopid: '1001', merchantname: READ.name })
    // A new application is sent without an id; the shop gives it one, which the reopened form's
    // address carries.
    expect(saved.form?.id).toBeUndefined()
    // `billdata` is JSON text inside a form field. If it is missing, the empty object lets the
    // comparison below fail with a readable difference instead of a parsing error.
    const billdata = JSON.parse(saved.form?.billdata ?? '{}') as Record<string, unknown>
    // The three ids match the names in `READ.registered` in order, from province through city to
    // district, so the area picker must have resolved the names and not just displayed them.
    expect(billdata).toMatchObject({ reg_name: READ.name, license_code: READ.number, reg_prov_id: '440000', reg_area_id: '440300', reg_district_id: '440305' })
    expect(billdata.file_info).toMatchObject({ license_pic_file: read.query.url })
    await expect.poll(() => app!.toasts, { timeout: 5000 }).toContain('保存成功')

    // Back on the list, which asks page 1 again: the new application stands first.
    await waitForHash(app, `#/${LIST}`)
    // The list was already asked once on opening; the time check admits only a query sent after
    // the insert, which can hold the new record.
    await app.waitForRequest((r) => route('merchant_in.query')(r) && r.sentAt > saved.sentAt && r.answer !== undefined, 5000)
    const card = list.locator('.card').first()
    await expect.poll(() => card.locator('.in-name').innerText(), { timeout: 5000 }).toBe(`商户名称：${READ.name}`)
    expect(await card.locator('.card-status').innerText()).toBe('待提交')
    await card.click()

    await waitForHash(app, `#/${FORM}?id=`)
    // The list and the single application are read over the same route; the id in the query tells
    // them apart.
    const opened = await app.waitForRequest((r) => route('merchant_in.query')(r) && r.query.id !== undefined && r.answer !== undefined, 5000)
    expect(Number(opened.query.id)).toBeGreaterThan(1212)
    const again = host(app, FORM)
    await expect.poll(() => licenceFields(again), { timeout: 5000 }).toEqual(READ)
    expect(await again.locator('.cell-license_pic .cell-img').getAttribute('src')).toBe(read.query.url)
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
