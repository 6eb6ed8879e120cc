/*
 * Follows one review from the pending list through the form to the list of finished reviews. The
 * picture's address, taken from the upload answer, ties the steps together: it must appear in the
 * posted form and again on the review card. The centre page is visited before and after posting
 * through the same `centre` locator, so its lists are compared on one page host.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, path, route, signInToMine, startShop, waitForHash, PNG, type AppHandle } from './support'

// The demo member's finished goods order that is not reviewed yet.
const ORDER = '2026122000008'
describe('reviews', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('reviews a finished order from the mine tab: four stars, a text and a picture; it moves from 待评价 to 已评价', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    const mine = await signInToMine(app)

    await mine.locator('.order-block').first().locator('.order-item', { hasText: '待评价' }).click()
    await waitForHash(app, '#/pagesA/order/evaluation_centres?type=0,2')
    const centre = page.locator('.page-host[data-page="pagesA/order/evaluation_centres"]')
    const card = centre.locator('.wait-card', { hasText: ORDER })
    await card.waitFor({ timeout: 5000 })
    // Exactly one pending review at the start is what allows the empty list to be expected after
    // posting.
    expect(await centre.locator('.wait-card').count()).toBe(1)
    await card.getByText('去评价', { exact: true }).click()

    await waitForHash(app, `#/pagesA/order/add_appraise?orderid=${ORDER}`)
    const form = page.locator('.page-host[data-page="pagesA/order/add_appraise"]')
    await form.getByText('纯棉圆领T恤 白').waitFor({ timeout: 5000 })
    // `nth` counts from 0, so index 3 is the fourth star. It shows as 4.0 on the form and is sent
    // as the string 4.
    await form.locator('.van-rate__item').nth(3).click()
    await expect.poll(() => form.locator('.grade-text').innerText()).toBe('4.0')
    await form.locator('textarea').fill('版型很正，洗后不变形。')
    // The text has eleven characters, with the comma and the full stop counted.
    expect(await form.locator('.count').innerText()).toBe('11/500')

    // The listener has to be in place before the click opens the file chooser, so both run
    // together.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.pic-add').click()])
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    const uploaded = await app.waitForRequest(path('/Uploader/'), 5000)
    await expect.poll(() => form.locator('.pic-img').count(), { timeout: 5000 }).toBe(1)
    const picture = (uploaded.answer?.body as { img: string }).img
    expect(picture).toMatch(/\/uploads\/[\w-]+\.png$/)

    await form.getByRole('button', { name: '确定' }).click()
    const posted = await app.waitForRequest(route('orders_evaluate.insert'), 5000)
    // The whole form is compared: `video` must be sent even when empty, and `image` is the address
    // the upload returned, not the local file name.
    expect(posted.form).toEqual({ orderid: ORDER, skuid: '2601', grade: '4', evaluate: '版型很正，洗后不变形。', video: '', image: picture })

    // Back on the centre 800 ms later: the pending list is loaded again, without the order.
    await waitForHash(app, '#/pagesA/order/evaluation_centres?type=0,2')
    await centre.getByText('暂无数据').waitFor({ timeout: 5000 })
    expect(await centre.locator('.wait-card').count()).toBe(0)
    // The `detype` entry must be gone from storage by the time the centre has reloaded.
    expect(await app.storage('detype')).toBeNull()

    await centre.getByText('已评价', { exact: true }).click()
    const first = centre.locator('.review-card').first()
    await first.waitFor({ timeout: 5000 })
    expect(await first.locator('.review-text').innerText()).toBe('版型很正，洗后不变形。')
    expect(await first.locator('.review-grade-text').innerText()).toBe('4.0')
    // The same address as the upload answer, so the card shows the picture just added and not one
    // from an earlier review.
    expect(await first.locator('.review-pic').getAttribute('src')).toBe(picture)
    expect(await first.locator('.review-goods-name').innerText()).toBe('纯棉圆领T恤 白')
    // The member's earlier reviews follow.
    expect(await centre.locator('.review-card').count()).toBe(4)

    expect(app.toasts).toContain('提交成功')
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
