/*
 * Mounts a small host page with the poster sheet and drives a poster from its goods to the picture
 * shown, shared or saved. `shopReady` stores a login and a shop and registers the replies for code
 * and upload; `host` mounts the page and hands out the poster object. `saveimg` waits on a timer
 * before it exports, so the tests that make a poster start it, move fake time forward and only
 * then await it. What was drawn, exported, shared or saved is read from `env`.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { env } from '../../test/support/env'
import { placeInHost } from '../../test/support/host'
import { setStorage } from '@/platform/storage'
import { feedbackState } from '@/platform/feedback'
import PosterSheet from '@/components/poster-sheet.vue'
import { routeName, routeUrl } from './api'
import { usePage } from './page'
import { COLLAGE_POSTER, DAILY_SPECIAL_POSTER, FLASH_SALE_POSTER, type PosterVariant } from './poster'
import { useSharePoster, type SharePoster } from './sharePoster'

// The share poster of the offer and collage pages on a small host page: the host places
// the sheet and hands the poster its goods, as those pages do.

const CODE = routeName(routeUrl('getqrcode')).replace(/^https?:\/\/[^/]+/, '')
const UPLOADED = 'http://shop.test/uploads/p.png'
const GOODS = { skuname: '秋梨膏礼盒', price: '39.00', seckill_price: '19.90' }

async function host(v: PosterVariant) {
  // Set inside `setup`, which runs while the page is being mounted, so it may be read only after
  // `placeInHost`.
  let sp!: SharePoster
  const Host = defineComponent({
    setup() {
      sp = useSharePoster(usePage(), v)
      return () => h(PosterSheet, { sheet: sp })
    },
  })
  const hosted = await placeInHost(Host, {}, [])
  return { sp, ...hosted }
}

function shopReady() {
  setStorage('uid', '20001')
  setStorage('token', 't')
  setStorage('shop_list', { shopname: '悦家优选', logo: 'http://shop.test/logo.png' })
  // The upload answers plain JSON text with `img`, unlike the code request, whose answer carries
  // `code: 0`.
  env.shop
    .on(CODE, { code: 0, url: 'http://shop.test/code.png' })
    .on('/Uploader/', { status: 200, text: JSON.stringify({ img: UPLOADED }) })
}

/**
 * Looked up afresh on each call, so it yields null once the sheet no longer shows a picture.
 */
const sheetPicture = () => document.body.querySelector<HTMLImageElement>('.poster-picture')

// Restores the real clock even when a test fails midway, so the next one doesn't mount its page
// under a stopped clock.
afterEach(() => vi.useRealTimers())

describe('share poster of a detail page', () => {
  it.each([
    ['flash sale', 300, 1140, FLASH_SALE_POSTER],
    ['daily special', 300, 1334, DAILY_SPECIAL_POSTER],
    ['collage', 2000, 1140, COLLAGE_POSTER],
  ])('%s: exported %i ms after drawing, 750 × %i, uploaded and shown in the sheet', async (_what, delay, height, v) => {
    shopReady()
    const { sp } = await host(v)
    sp.renewFiles('http://shop.test/a.png')
    await sp.createdimg('pagesA/goods/seckill_detail', '1001,20001')
    // Faked only after the page is mounted and the code has arrived, so those steps run on the
    // real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const made = sp.saveimg(GOODS)
    // One ms short of the delay nothing may be exported: for 300 the clock stands at 299, and the
    // next ms brings the export. The async form lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(env.canvas.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await made
    expect(env.canvas.exports).toEqual([{ area: { x: 0, y: 0, width: 750, height }, out: { width: 750, height } }])
    const steps = env.canvas.drawings[0].steps
    // The address is carried encoded inside `src`, so its slashes read %2F and the last piece is
    // the file name.
    expect(steps.filter((s) => s.kind === 'image').map((s) => s.kind === 'image' && s.src.split('%2F').at(-1))).toEqual([
      'a.png', 'logo.png', 'code.png',
    ])
    // 19.90 is the `seckill_price` of the goods; their `price` is 39.00.
    expect(steps).toContainEqual(expect.objectContaining({ kind: 'text', text: '19.90', x: 150, y: 940 }))
    expect(sheetPicture()?.getAttribute('src')).toBe(UPLOADED)
    expect(feedbackState.loading).toBeNull()
  })

  it('draws the collage poster on top of the last one; the others on a fresh canvas', async () => {
    shopReady()
    const collage = await host(COLLAGE_POSTER)
    const flash = await host(FLASH_SALE_POSTER)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // 2000 ms covers both delays, 300 and 2000. The collage runs come first, so drawing 1 lies
    // over drawing 0, while the flash sale's drawings 2 and 3 lie over none.
    for (const sp of [collage.sp, collage.sp, flash.sp, flash.sp]) {
      const made = sp.saveimg(GOODS)
      await vi.advanceTimersByTimeAsync(2000)
      await made
    }
    expect(env.canvas.drawings.map((d) => d.over)).toEqual([undefined, 0, undefined, undefined])
  })

  it.each([
    ['flash sale', '/pages/index/login', FLASH_SALE_POSTER],
    ['collage', '/pages/index/login?type=1', COLLAGE_POSTER],
  ])('%s, signed out: the modal leads to %s and nothing is drawn', async (_what, login, v) => {
    const { sp, m } = await host(v)
    // Left unawaited, since it waits for the modal answered below.
    const asked = sp.saveimg(GOODS)
    await m.settle()
    expect(env.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
    env.feedback.answerModal(true)
    await asked
    expect(env.nav.at(-1)?.url).toBe(login)
    expect([env.canvas.drawings, feedbackState.loading]).toEqual([[], null])
  })

  it.each([
    ['flash sale', '', FLASH_SALE_POSTER],
    ['collage', '￥19.90秋梨膏礼盒', COLLAGE_POSTER],
  ])('%s: "分享好友" sends the uploaded copy with the summary %j; "保存图片" saves the local file', async (_what, summary, v) => {
    shopReady()
    const { sp, m } = await host(v)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const made = sp.saveimg(GOODS)
    await vi.advanceTimersByTimeAsync(2000)
    await made
    vi.useRealTimers()
    await m.tap(document.body.querySelector<HTMLElement>('.poster-share')!)
    expect(env.share.shared).toEqual([{ imageUrl: UPLOADED, summary }])
    await m.tap(document.body.querySelector<HTMLElement>('.poster-save')!)
    // Saving takes the canvas's own export, not the uploaded address that sharing sends, and it
    // also closes the sheet.
    expect(env.album.saved).toEqual(['blob:canvas/1'])
    expect(sheetPicture()).toBeNull()
  })

  it('a poster made before the code arrived has no code and is still uploaded; a later code replaces an earlier one', async () => {
    shopReady()
    const { sp } = await host(FLASH_SALE_POSTER)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const made = sp.saveimg(GOODS)
    await vi.advanceTimersByTimeAsync(300)
    await made
    // Neither `renewFiles` nor `createdimg` has run, so no picture is drawn at all, not even the
    // stored logo.
    expect(env.canvas.drawings[0].steps.some((s) => s.kind === 'image')).toBe(false)
    expect(sheetPicture()).not.toBeNull()
    vi.useRealTimers()

    // The reply names the picture after the request's scene, so the two calls sent together get
    // different codes and the test can tell which one was kept.
    env.shop.on(CODE, (r) => ({ code: 0, url: `http://shop.test/${String(r.q.scene)}.png` }))
    await Promise.all([sp.createdimg('p', 'first'), sp.createdimg('p', 'second')])
    expect(sp.poster.code).toContain('second.png')
  })
})
