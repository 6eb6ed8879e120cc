/*
 * Takes one visitor through two checkouts in a single session: a goods purchase that is
 * interrupted by the login and reduced by points, then a service booking with a time and an
 * uploaded photo. The order matters, since the booking relies on the sign-in made during the
 * purchase. Amounts are read from the page, while the upload is followed from the file chooser to
 * the server's answer and back to the preview.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, signInByCode, route, waitForHash, PNG, type AppHandle } from './support'

describe('goods checkout', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('signs in on the way, totals the goods, deducts points, and books a service with a photo', async () => {
    app = await openApp('/#/pagesA/goods/goods_details?skuid=1001')
    const { page } = app
    await page.getByText('纯棉短袖T恤').first().waitFor({ timeout: 5000 })
    await page.getByText('立即购买', { exact: true }).click()
    await page.locator('.van-popup').getByText('确定', { exact: true }).click()
    await waitForHash(app, '#/pages/index/login?type=10')
    await signInByCode(app)

    await waitForHash(app, '#/pagesA/goods/payment?')
    await app.waitForRequest(route('orders_confirm.query'))
    await app.settled()
    const checkout = page.locator('.payment')
    await checkout.waitFor({ timeout: 5000 })
    await expect.poll(() => checkout.locator('.goods-line').innerText()).toContain('纯棉短袖T恤')
    expect(await checkout.locator('.address-row .row-value').innerText()).toBe('广东省广州市天河区珠江新城花城大道 88 号 2 栋 1203 室')
    expect(await checkout.locator('.total').innerText()).toBe('￥59.00')

    // 10 points of the SKU, at 0.01 yuan a point.
    await checkout.locator('.points-row').click()
    await page.getByText('使用积分（可用10积分）').click()
    await page.locator('.points-ok').click()
    await app.settled()
    // 10 points at 0.01 make 0.10, and 59.00 - 0.10 = 58.90; the total, the points row and the
    // bottom bar have to agree on it.
    await expect.poll(() => checkout.locator('.total').innerText()).toBe('￥58.90')
    expect(await checkout.locator('.points-row .row-value').innerText()).toBe('-￥0.10')
    expect(await checkout.locator('.total-bar').innerText()).toBe('￥58.90')

    // A service: its time and a photo of the appliance.
    await page.evaluate(() => (location.hash = '#/pagesA/goods/goods_details?skuid=1201'))
    await page.getByText('空调深度清洗').first().waitFor({ timeout: 5000 })
    await page.locator('.bar-book').click()
    await page.locator('.van-popup').getByText('立即预约', { exact: true }).click()
    // No login page this time: changing the hash kept the document and its sign-in, so booking
    // leads straight to the checkout.
    await waitForHash(app, '#/pagesA/goods/payment?skuid=1201')
    // The goods checkout uses the same class and may still be in the document, so the last match
    // is the service's.
    const service = page.locator('.payment').last()
    await service.locator('.time-row').waitFor({ timeout: 5000 })
    expect(await service.locator('.time-row .row-value').innerText()).toBe('请选择')
    await service.locator('.time-row').click()
    const picker = page.locator('.van-popup').filter({ hasText: '请选择服务时间' })
    await picker.waitFor({ timeout: 3000 })
    await picker.getByText('明天').click()
    await picker.getByText('10:00', { exact: true }).click()
    // The date depends on the day of the run, so only its shape and the chosen hour are fixed.
    await expect.poll(() => service.locator('.time-row .row-value').innerText()).toMatch(/^\d{4}-\d\d-\d\d 10:00$/)

    // Listening starts before the click, because an event fired before the wait begins would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await service.locator('.van-uploader__upload').click()
    await (await chooser).setFiles({ name: 'aircon.png', mimeType: 'image/png', buffer: PNG })
    const upload = await app.waitForRequest((r) => r.path === '/Uploader/')
    await app.settled()
    const url = (upload.answer?.body as { img?: string } | undefined)?.img
    expect(url).toMatch(/\/uploads\/[\w-]+\.png$/)
    // The preview has to show the address the server answered with, not a local copy of the picked
    // file.
    await expect.poll(() => service.locator('.van-uploader__preview img').getAttribute('src')).toBe(url)
    expect(await service.locator('.example').count()).toBe(2)

    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
