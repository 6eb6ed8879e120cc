import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { hash, openApp, signInByCode, startShop, waitForHash, type AppHandle } from './support'

// The offer detail pages against the demo shop: from the flash-sale list to a running
// goods (1401 of 9001, with a gallery and a video), its figures and end countdown, the
// sign-in of a guest's buy and the flash-sale checkout; the gallery viewer's watermarked
// save and the share poster; a points goods (1501 of 9003) and its two checkouts.

const LIST = 'pagesA/goods/seckill_list'
const DETAIL = 'pagesA/goods/seckill_detail'
const POINTS = 'pagesC/goods/integral_details'

/** Width and height from a PNG's header. */
function pngSize(path: string): [string, number, number] {
  const png = readFileSync(path)
  return [png.subarray(12, 16).toString(), png.readUInt32BE(16), png.readUInt32BE(20)]
}

describe('the offer detail pages', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('leads from the flash-sale list to the checkout, saves a gallery picture and shares a poster; a points goods opens both its checkouts', async () => {
    const shop = await startShop()
    // A guest opens the goods from a shared link.
    app = await openApp(`/#/${DETAIL}?skuid=1401&seckill_id=9001`, { shop })
    const { page } = app
    const detail = page.locator(`.page-host[data-page="${DETAIL}"]`).last()
    await detail.locator('.offer-price').waitFor({ timeout: 5000 })
    expect(await detail.locator('.offer-price-label').innerText()).toBe('抢购价')
    expect(await detail.locator('.offer-sold').innerText()).toMatch(/^已抢\d+$/)
    expect(await detail.locator('.offer-left').innerText()).toMatch(/^剩余\d+$/)
    await expect.poll(() => detail.locator('.offer-time').innerText()).toMatch(/距结束/)

    // A guest's buy opens the login page at once; signed in and back, it opens the checkout.
    await detail.getByText('立即购买', { exact: true }).click()
    await waitForHash(app, '#/pages/index/login?type=1')
    await signInByCode(app)
    await waitForHash(app, `#/${DETAIL}?`)
    await detail.getByText('立即购买', { exact: true }).click()
    await waitForHash(app, '#/pagesA/goods/seckill_payment?')
    expect(await hash(app)).toBe('#/pagesA/goods/seckill_payment?skuid=1401&quantity=1&seckill_id=9001&station_memberid=')

    // Signed in, the flash-sale list leads to the same goods.
    await page.evaluate((to) => (location.hash = to), `#/${LIST}?channelid=8&seckill_id=9001`)
    const list = page.locator(`.page-host[data-page="${LIST}"]`)
    await list.locator('.seckill-card').first().locator('.seckill-card-name').click()
    await waitForHash(app, `#/${DETAIL}?`)
    expect(await hash(app)).toBe(`#/${DETAIL}?skuid=1401&seckill_id=9001&station_memberid=`)
    await detail.locator('.offer-price').waitFor({ timeout: 5000 })

    // The gallery viewer at the tapped picture; "下载图片" saves it with the watermark at its own size.
    // Off the play badge in the middle of the first picture.
    await detail.locator('.gallery-img').first().click({ position: { x: 40, y: 40 } })
    const viewer = page.locator('.gallery-viewer')
    await viewer.waitFor({ timeout: 5000 })
    expect(await viewer.locator('.viewer-count').innerText()).toMatch(/^1\/\d+$/)
    const saved = page.waitForEvent('download', { timeout: 8000 })
    await viewer.getByText('下载图片').click()
    await viewer.waitFor({ state: 'detached', timeout: 5000 })
    const natural = await detail.locator('.gallery-img').first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(pngSize((await (await saved).path())!)).toEqual(['IHDR', ...natural])
    expect(natural[0] * natural[1]).toBeGreaterThan(0)
    await expect.poll(() => app!.toasts, { timeout: 5000 }).toContain('保存成功')

    // The share icon draws the poster and shows the uploaded copy in the sheet.
    await detail.locator('.float-share').click()
    const poster = page.locator('.poster-sheet .poster-picture')
    await poster.waitFor({ timeout: 8000 })
    const uploaded = app.requests.filter((r) => r.path === '/Uploader/').at(-1)
    expect(await poster.getAttribute('src')).toBe((uploaded?.answer?.body as { img?: string } | undefined)?.img)
    await page.locator('.poster-sheet .poster-close').click()

    // A points goods: "立即兑换" opens the points checkout, "直接购买" the goods checkout.
    await page.evaluate((to) => (location.hash = to), `#/${POINTS}?serveid=1501&seckill_id=9003`)
    const points = page.locator(`.page-host[data-page="${POINTS}"]`)
    await points.locator('.offer-price').waitFor({ timeout: 5000 })
    expect(await points.locator('.offer-price-label').innerText()).toBe('积分兑换')
    await points.getByText('立即兑换', { exact: true }).click()
    await waitForHash(app, '#/pagesC/goods/integral_payment?')
    expect(await hash(app)).toBe('#/pagesC/goods/integral_payment?skuid=1501&quantity=1&seckill_id=9003&integral=1')
    await page.goBack()
    await waitForHash(app, `#/${POINTS}?`)
    await points.getByText('直接购买', { exact: true }).click()
    await waitForHash(app, '#/pagesA/goods/payment?')
    expect(await hash(app)).toBe('#/pagesA/goods/payment?skuid=1501&quantity=1&integral=0')
    expect(app.errors).toEqual([])
  })
})
