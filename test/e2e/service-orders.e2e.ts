/*
 * Takes two service orders of one member through their next step: a served one is signed off, and
 * a waiting one gets a note and a photo. Both go through the same list and details pages, so the
 * `list` and `details` locators are reused and the order id in the hash tells which order is open.
 * Each half uploads a picture, and the address in the upload answer must turn up in the form sent
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, path, route, signInToMine, startShop, waitForHash, PNG, type AppHandle } from './support'

// The demo member's service orders: one served and waiting for the signature, one waiting
// to be accepted.
const SERVED = '2026122200007'
const WAITING = '2026122200004'
describe('service orders', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('the customer signs a served order off, then adds a note and a photo to one waiting to be accepted', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    const mine = await signInToMine(app)

    // The page can hold several order blocks, so the block is chosen by its title before its entry
    // is clicked.
    await mine.locator('.order-block', { hasText: '服务订单' }).locator('.order-item', { hasText: '待服务' }).click()
    await waitForHash(app, '#/pagesA/order/serve_list?tabindex=3')
    const list = page.locator('.page-host[data-page="pagesA/order/serve_list"]')
    const card = list.locator('.card', { hasText: SERVED })
    await card.waitFor({ timeout: 5000 })
    expect(await card.locator('.card-status').innerText()).toBe('待确认')
    await card.locator('.card-head').click()

    await waitForHash(app, `#/pagesA/order/serve_details?orderid=${SERVED}`)
    const details = page.locator('.page-host[data-page="pagesA/order/serve_details"]')
    await details.getByText('服务完成', { exact: true }).waitFor({ timeout: 5000 })
    expect(await details.locator('.master-name').innerText()).toBe('王建国')
    expect(await details.locator('.photo').count()).toBe(2)
    await details.getByRole('button', { name: '确认完成' }).click()

    // The signature: one stroke across the pad, then "确定".
    await waitForHash(app, `#/pagesC/master/sign?orderid=${SERVED}`)
    const sign = page.locator('.page-host[data-page="pagesC/master/sign"]')
    const pad = sign.locator('canvas')
    await pad.waitFor({ timeout: 5000 })
    // The box is in page coordinates, as the mouse calls need. It is null for an element that is
    // not visible, which the wait above rules out.
    const box = (await pad.boundingBox())!
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3)
    await page.mouse.down()
    // Ten small moves of 4% of the width and 3% of the height. Starting at 30% and 30%, the stroke
    // ends at 70% and 60%, still inside the pad.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.04), box.y + box.height * (0.3 + i * 0.03))
    await page.mouse.up()
    await sign.getByText('确定', { exact: true }).click()
    const finished = await app.waitForRequest(route('orders.finish'), 5000)
    // The upload must come before the finish request, whose form carries its address. Asking for
    // it second still works because requests already sent are matched too.
    const uploaded = await app.waitForRequest(path('/Uploader/'))
    const signature = (uploaded.answer?.body as { img: string }).img
    expect(signature).toMatch(/\/uploads\/[\w-]+\.png$/)
    expect(finished.form).toEqual({ orderid: SERVED, sign_img: signature })

    // Back on the details, reloaded by `start`; the list below shows "已完成".
    await waitForHash(app, `#/pagesA/order/serve_details?orderid=${SERVED}`)
    await details.getByText('订单已完成', { exact: true }).waitFor({ timeout: 5000 })
    await page.goBack()
    await waitForHash(app, '#/pagesA/order/serve_list?tabindex=3')
    // The tab has moved on although the hash still says `tabindex=3`, so the selected tab is read
    // from the page and not from the address.
    await expect.poll(() => list.locator('.tab--on').innerText(), { timeout: 5000 }).toBe('已完成')
    await list.locator('.card', { hasText: SERVED }).waitFor({ timeout: 5000 })
    expect(app.toasts).toContain('操作成功')

    // An order waiting to be accepted: "补充备注", a note and a photo, "确定".
    await list.getByText('待接单', { exact: true }).click()
    const waiting = list.locator('.card', { hasText: WAITING })
    await waiting.waitFor({ timeout: 5000 })
    await waiting.locator('.card-head').click()
    await waitForHash(app, `#/pagesA/order/serve_details?orderid=${WAITING}`)
    await details.getByText('等待接单', { exact: true }).waitFor({ timeout: 5000 })
    // No photo beforehand, so the one found at the end must come from this edit.
    expect(await details.locator('.photo').count()).toBe(0)
    await details.getByRole('button', { name: '补充备注' }).click()

    await waitForHash(app, `#/pagesA/order/edit_remark?orderid=${WAITING}`)
    const editor = page.locator('.page-host[data-page="pagesA/order/edit_remark"]')
    await editor.locator('textarea').fill('请师傅带鞋套')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('.pic-add').click()])
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    // Waits until the picture is shown in the editor before submitting, so that its address can be
    // part of the form.
    await expect.poll(() => editor.locator('.pic-img').count(), { timeout: 5000 }).toBe(1)
    // The signature went through the same upload path, so that earlier request is excluded by
    // identity. Without this its address would be taken for the photo's.
    const second = await app.waitForRequest((r) => path('/Uploader/')(r) && r !== uploaded)
    const photo = (second.answer?.body as { img: string }).img
    await editor.getByRole('button', { name: '确定' }).click()
    const edited = await app.waitForRequest(route('orders.edit'), 5000)
    expect(edited.form).toMatchObject({ orderid: WAITING, notes: '请师傅带鞋套', order_photos: photo })

    await waitForHash(app, `#/pagesA/order/serve_details?orderid=${WAITING}`)
    await details.getByText('请师傅带鞋套').waitFor({ timeout: 5000 })
    // Reading an attribute needs a locator that matches exactly one element, so this also fails if
    // a second photo appears.
    expect(await details.locator('.photo').getAttribute('src')).toBe(photo)

    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
