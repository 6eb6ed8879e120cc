/*
 * Exercises the goods page twice: once signed in through seeded storage, to make and save a share
 * poster, and once signed out, to be sent through login and then toggle the favourite. The poster
 * is checked as real image data, first by reading pixels inside the browser and then by reading
 * the header of the downloaded file. `app` is shared by the tests and the hook that closes it, so
 * each test assigns it before doing anything else.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, signInByCode, startShop, waitForHash, type AppHandle } from './support'

/**
 * Resolved against this module's own address, so the working directory does not matter. It
 * supplies the host of the shop logo put into storage below.
 */
const apiUrl = (JSON.parse(readFileSync(new URL('../../ext.json', import.meta.url), 'utf8')) as { app: { api_url: string } }).app.api_url

let app: AppHandle | undefined
// `?.` covers a test that failed before its app was opened, and the reset stops a closed handle
// from being closed again after the next test.
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('goods share poster', () => {
  it('draws the poster with the code, uploads it, previews it and saves it', async () => {
    // The uid and token must equal those in the storage below, since this test never goes through
    // the login page.
    const shop = await startShop({ seedSessions: [{ uid: '10001', token: 'e2e-poster' }] })
    app = await openApp('/#/pagesA/goods/goods_details?skuid=1001', {
      shop,
      storage: {
        uid: '10001',
        token: 'e2e-poster',
        memberid: '20001',
        shop_list: { id: 1001, shopname: '悦家优选', logo: `${apiUrl}/demo-static/home/logo.svg` },
      },
    })
    const { page } = app
    await page.getByText('纯棉短袖T恤').first().waitFor({ timeout: 5000 })
    // The picture, the logo and the code are downloaded before the shopper asks.
    await app.settled()
    // In the scene, 20001 is the stored `memberid`; 1001 is both the `skuid` in the address and
    // the stored shop id.
    const code = app.requests.find((r) => r.path === '/api/wxapp/1001/qrcode')
    expect(code?.query).toEqual({ page: 'pagesA/goods/goods_details', scene: '1001,20001' })

    await page.locator('.float-share').click()
    await page.getByText('图片生成中...').waitFor({ timeout: 3000 })
    const picture = page.locator('.poster-picture')
    await picture.waitFor({ timeout: 8000 })
    const uploaded = app.requests.find((r) => r.path === '/Uploader/')
    // A missing upload or answer leaves `url` undefined, and the pattern check below then fails
    // instead of a property read throwing.
    const url = (uploaded?.answer?.body as { img?: string } | undefined)?.img
    expect(url).toMatch(/\/uploads\/[\w-]+\.png$/)
    expect(await picture.getAttribute('src')).toBe(url)

    // A real picture of 750 × 1140 whose square at the top holds the goods picture.
    const drawn = await picture.evaluate(async (img: HTMLImageElement) => {
      // The picture is fetched and decoded from a blob rather than drawn from the `img` element. A
      // cross-origin element would taint the canvas, and `getImageData` would then throw.
      const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
      const c = document.createElement('canvas')
      c.width = bitmap.width
      c.height = bitmap.height
      const ctx = c.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      // One pixel as red, green and blue, with alpha cut off: white reads 255,255,255.
      const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data].slice(0, 3).join(',')
      return { width: bitmap.width, height: bitmap.height, goods: px(375, 375), below: px(700, 1130) }
    })
    expect(drawn).toMatchObject({ width: 750, height: 1140, below: '255,255,255' })
    // 375,375 is the centre of the 750 × 750 square at the top. Any colour but white shows that
    // something was drawn there, while the point near the bottom right corner must stay blank.
    expect(drawn.goods).not.toBe('255,255,255')

    // The full-screen view of the poster lists its long-press entries, which act on nothing.
    await picture.click()
    const shown = page.locator('.app-preview .van-image-preview__image').first()
    await shown.waitFor({ timeout: 5000 })
    // Builds a long press by hand: a touch at the centre of the picture, held for 700 ms, then
    // lifted. On `touchend` the finger is gone from `touches` and appears in `changedTouches`
    // alone.
    await shown.evaluate(async (el) => {
      const r = el.getBoundingClientRect()
      const touch = () => [new Touch({ identifier: 1, target: el, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 })]
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: touch(), changedTouches: touch() }))
      await new Promise((ok) => setTimeout(ok, 700))
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: touch() }))
    })
    const sheet = page.locator('.app-sheet')
    await sheet.getByText('发送给朋友').waitFor({ timeout: 5000 })
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['发送给朋友', '保存图片', '收藏'])
    await sheet.getByText('收藏').click()
    await sheet.getByText('发送给朋友').waitFor({ state: 'hidden', timeout: 5000 })
    await shown.tap()
    await page.locator('.app-preview').waitFor({ state: 'detached', timeout: 5000 })
    // Closing the full-screen view must leave the poster sheet open, because its save button is
    // used next.
    expect(await page.locator('.poster-sheet').count()).toBe(1)

    // The wait starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent('download', { timeout: 5000 })
    await page.locator('.poster-save').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/\.png$/)
    // The PNG's header: the signature, then the IHDR chunk with the width and the height.
    const png = readFileSync((await file.path())!)
    // Eight signature bytes and a four-byte chunk length come first, so the chunk type sits at 12
    // to 15, the width at 16 and the height at 20, both big-endian.
    expect([png.subarray(12, 16).toString(), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['IHDR', 750, 1140])
    await expect.poll(() => app!.toasts, { timeout: 5000 }).toContain('保存成功,请到相册查看')
    await page.locator('.poster-sheet').waitFor({ state: 'detached', timeout: 5000 })
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('asks a signed-out shopper to sign in before the favourite, then follows and unfollows', async () => {
    app = await openApp('/#/pagesA/goods/goods_details?skuid=1001')
    const { page } = app
    const host = page.locator('.page-host[data-page="pagesA/goods/goods_details"]')
    await host.getByText('纯棉短袖T恤').first().waitFor({ timeout: 5000 })
    const follow = host.locator('.follow')
    await follow.click()
    // Filtering by visibility picks the open dialog when hidden ones are also in the document.
    const modal = page.locator('.app-modal').filter({ visible: true })
    await modal.getByText('您还没登录是否前往登录').waitFor({ timeout: 5000 })
    await modal.getByText('确定', { exact: true }).click()
    await waitForHash(app, '#/pages/index/login')
    await signInByCode(app)
    await waitForHash(app, '#/pagesA/goods/goods_details')

    const icon = follow.locator('.van-icon')
    expect(await icon.getAttribute('class')).toContain('van-icon-like-o')
    await follow.click()
    // The filled icon's class is a prefix of the outlined one, `van-icon-like-o`. Requiring a
    // space or the end of the string after it keeps the outlined icon from matching.
    await expect.poll(() => icon.getAttribute('class'), { timeout: 5000 }).toMatch(/van-icon-like(\s|$)/)
    await follow.click()
    await expect.poll(() => icon.getAttribute('class'), { timeout: 5000 }).toContain('van-icon-like-o')
    const sent = app.requests.filter(route('goods_follow.insert'))
    // Following and unfollowing use the same route with the same `skuid`, so two identical entries
    // are expected, each answered with code 0.
    expect(sent.map((r) => [r.form?.skuid, r.answer?.body && (r.answer.body as { code?: number }).code])).toEqual([
      ['1001', 0],
      ['1001', 0],
    ])
    expect(app.errors).toEqual([])
  })
})
