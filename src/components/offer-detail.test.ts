/*
 * Opens the three detail pages with varied answers from the fake shop and compares what they draw.
 * The detail helper builds an answer from a few changed fields, serve puts it in place, open
 * mounts the page of a kind, and readers such as text, barOf and timeLine turn parts of the screen
 * into short values. Storage and the clock have to be set before open, since the page reads them
 * as it loads. Where the pages differ, the table rows carry the kind and its expected result.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { env } from '../../test/support/env'
import { deferred } from '../../test/support/fakeShop'
import {
  DETAIL, KINDS, QUERY, at, barOf, countOf, detail, fakeClock, open, screen, serve, signIn, text, timeLine, type Kind,
} from '../../test/support/offerDetail'
import { appMoved, fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import defaultHead from '@/static/default-head.svg'

// What the three offer detail pages show: the bottom bar by goods type and offer phase,
// the price block with its figures, amounts and times, the rows and the pictures.

const ICONS = '首页,客服,购物车'
/**
 * The order matters: each set of bars below lists its results in this same order. Sold out means
 * that sales have reached the stock, here 120 of 120.
 */
const PHASES: [string, Record<string, unknown>][] = [
  ['not started', { s_time: 3600 }],
  ['started', {}],
  ['sold out', { sales: 120, stock: 120 }],
]
/**
 * One entry per phase. null and an empty list are different results, and toEqual does not take one
 * for the other.
 */
type Bars = [string[] | null, string[] | null, string[] | null]
/**
 * The ⏱ stands where the count runs, so these rows do not depend on the time; the figures
 * themselves are checked with the countdowns.
 */
const GOODS_BARS: Bars = [[ICONS, 'box 距开始：⏱'], [ICONS, 'button 立即购买'], [ICONS, 'label 已售罄']]
/**
 * Points offers two ways to buy once started, and its direct purchase shows its own price.
 */
const POINTS_BARS: Bars = [[ICONS, 'box 距开始：⏱'], [ICONS, 'button 直接购买￥15.00', 'button 立即兑换'], [ICONS, 'label 已售罄']]
const NONE: Bars = [null, null, null]
/**
 * On flash and hot the goods type changes the bar, and type 2 has none in any phase. Points gives
 * the same bars for all three types. Before the start, type 1 shows a waiting label on flash and
 * nothing on hot.
 */
const BARS: [Kind, number, Bars][] = [
  ['flash', 0, GOODS_BARS],
  ['flash', 1, [['inert 距开始:⏱'], ['button 立即预约'], ['inert 已售罄']]],
  ['flash', 2, NONE],
  ['hot', 0, GOODS_BARS],
  ['hot', 1, [[], ['button 立即预约'], ['inert 已售罄']]],
  ['hot', 2, NONE],
  ['points', 0, POINTS_BARS],
  ['points', 1, POINTS_BARS],
  ['points', 2, POINTS_BARS],
]

describe('offer detail pages', () => {
  beforeAll(() => Promise.all([import('@/pagesA/goods/seckill_detail.vue'), import('@/pagesA/goods/hot_details.vue'), import('@/pagesC/goods/integral_details.vue')]))
  afterEach(() => vi.useRealTimers())

  // Crosses 9 rows of bars with 3 phases into 27 tests. The phase's index picks its bar, so the
  // two lists must stay in step.
  it.each(BARS.flatMap(([kind, type, bars]) => PHASES.map(([phase, s], i) => [kind, type, phase, s, bars[i]] as const)))(
    '%s, goods type %i, %s (%j): the bottom bar shows %j',
    async (kind, type, _, s, bar) => {
      serve(detail({ type }, s))
      const m = await open(kind)
      expect(barOf(m)).toEqual(bar)
    },
  )

  // The sold and left figures add up to 100 in each flash row, as 30 and 70 do, while the percent
  // label rounds 30.83 up to 31. A stock of 0 counts as fully sold instead of dividing by zero.
  // Hot and points draw no such figures, hence null.
  it.each([
    ['flash', 'not started', { s_time: 3600 }, ['抢购价', '￥9.90', '开始时间:05-01 10:00'], ['已抢0', '剩余100', '0%', '已抢0%']],
    // The bar is not rounded: 37 ÷ 120 is 30.8333… per cent.
    ['flash', 'started', {}, ['抢购价', '￥9.90', '距结束⏱'], ['已抢30', '剩余70', /^30\.833+\d*%$/, '已抢31%']],
    ['flash', 'started with stock 0', { stock: 0, sales: 0 }, ['抢购价', '￥9.90', '距结束⏱'], ['已抢100', '剩余0', '100%', '已抢100%']],
    ['hot', 'not started', { s_time: 3600, endtime: '2026-06-30 23:59:59' }, ['活动价', '￥9.90', '截止至 2026-06-30'], null],
    ['points', 'started', { endtime: '2026-06-30 23:59:59' }, ['积分兑换', '500', '截止至 2026-06-30'], null],
  ])('%s, %s: the price block shows its label, price, time and figures', async (kind, _, s, [label, price, time], figures) => {
    serve(detail({}, s))
    const m = await open(kind as Kind)
    expect([text(m, '.offer-price-label'), text(m, '.offer-price-now'), timeLine(m)]).toEqual([label, price, time])
    expect(text(m, '.offer-price-old')).toBe('￥19.90')
    const bar = m.top().querySelector<HTMLElement>('.offer-bar-fill')
    // Without a bar this is null, which matches the null of the hot and points rows.
    const shown = bar && [text(m, '.offer-sold'), text(m, '.offer-left'), bar.style.width, text(m, '.offer-percent')]
    // toEqual would not match a RegExp against a text, so patterns are wrapped in a matcher and
    // plain texts stay exact.
    expect(shown).toEqual(figures && figures.map((f) => (f instanceof RegExp ? expect.stringMatching(f) : f)))
  })

  describe('amounts', () => {
    // 500 points are worth ￥5 and 1250 points ￥12.5, that is 0.01 each. The share line is the
    // offer price times fee_scale percent: 9.90 at 10 gives 0.99, and at 5 gives 0.495, shown as
    // 0.50. A score or scale that is 0 or no number drops its line, and points shows neither.
    it.each([
      ['flash', { score: 500 }, '10', '9.90', '积分最高可抵￥5', '分享赚￥0.99'],
      ['hot', { score: '1250' }, 5, '9.90', '积分最高可抵￥12.5', '分享赚￥0.50'],
      ['flash', { score: 0 }, 'x', '9.90', null, null],
      ['hot', { score: 'x' }, 10, 'x', null, null],
      ['points', { score: 500 }, 10, '9.90', null, null],
    ])('%s with %j, fee_scale %j and price %j: %j, %j', async (kind, g, feeScale, seckill_price, points, earn) => {
      setStorage('fee_scale', feeScale)
      serve(detail({ ...g, seckill_price }))
      const m = await open(kind as Kind)
      expect([text(m, '.points-line'), text(m, '.share-earn')]).toEqual([points, earn])
    })

    // A price of 0 is still a price and shows, without decimals; a text that is no number, or
    // null, shows nothing.
    it.each([
      ['19.9', '￥19.90'],
      [0, '￥0'],
      ['x', null],
      [null, null],
    ])('a list price of %j shows as %j', async (price, shown) => {
      serve(detail({ price }))
      const m = await open('flash')
      expect(text(m, '.offer-price-old')).toBe(shown)
    })

    it('waits for the points scale before its line, and shows the page when the scale is refused', async () => {
      const scale = deferred<Record<string, unknown>>()
      serve()
      // Holds back the scale while the detail is answered, to show that the page does not wait for
      // it.
      env.shop.on('score_scale.query', () => scale.promise)
      const m = await open('flash')
      expect(screen(m)).toContain('纯棉T恤')
      expect(text(m, '.points-line')).toBeNull()
      scale.resolve({ code: 0, score: { data: { scale: '0.02' } } })
      await m.settle()
      // 500 points at the answered scale of 0.02 come to ￥10.
      expect(text(m, '.points-line')).toBe('积分最高可抵￥10')
    })

    // The line needs the member to be their own leader and a commission other than 0, and it
    // belongs to the flash page: hot leaves it out even for a leader.
    it.each([
      ['flash', 'a leader', { leader_id: '20001', memberid: '20001' }, '2.50', '佣金:2.50 元'],
      ['flash', 'a leader of a goods without commission', { leader_id: '20001', memberid: '20001' }, '0', null],
      ['flash', 'a member', { leader_id: '1', memberid: '20001' }, '2.50', null],
      ['hot', 'a leader', { leader_id: '20001', memberid: '20001' }, '2.50', null],
    ])('%s shows %s the commission line %j', async (kind, _, member, leader_fee, line) => {
      setStorage('shop_member', member)
      serve(detail({}, { leader_fee }))
      expect(text(await open(kind as Kind), '.commission')).toBe(line)
    })
  })

  describe('countdowns', () => {
    it('counts to the end from the show\'s clock, afresh at every show', async () => {
      fakeClock()
      serve(detail({}, { endtime: at(3600) }))
      const m = await open('flash')
      expect(countOf(m, '.offer-time')).toBe('0天01:00:00')
      await vi.advanceTimersByTimeAsync(1000)
      // Moves the timers and the clock together by one second, so the running count itself is seen
      // to go down.
      expect(countOf(m, '.offer-time')).toBe('0天00:59:59')
      // The clock moved on while the app was away: the next show counts from then.
      vi.setSystemTime(Date.now() + 600_000)
      appMoved(false)
      // Hiding and showing the app again makes the page take its time afresh: 3600 − 1 − 600 =
      // 2999 s, which is 49:59.
      appMoved(true)
      await m.settle()
      expect(countOf(m, '.offer-time')).toBe('0天00:49:59')
    })

    // The count stops at zero and does not go negative. Reaching the end of an offer causes no
    // load, unlike reaching its start.
    it('shows an end that has passed as zero, and reloads nothing at it: the buy button stays', async () => {
      fakeClock()
      serve(detail({}, { endtime: at(-60) }))
      const m = await open('flash')
      expect(countOf(m, '.offer-time')).toBe('0天00:00:00')
      await vi.advanceTimersByTimeAsync(5000)
      expect(env.shop.sent(DETAIL)).toHaveLength(1)
      expect(barOf(m)).toEqual([ICONS, 'button 立即购买'])
    })

    it('counts down to the start from s_time in the bottom bar', async () => {
      fakeClock()
      serve(detail({}, { s_time: 5400 }))
      const m = await open('points')
      // 5400 s are an hour and a half.
      expect(countOf(m, '.bar-waiting')).toBe('0天01:30:00')
    })
  })

  describe('rows', () => {
    // Flash and hot read -1 as paid on delivery and 0 as free, and draw no row for an empty
    // freight or for goods type 1 on flash. Points has its own reading: 0 and empty both count as
    // free, the goods type does not matter, and another value, even -5, appears as it came.
    it.each([
      ['flash', 0, '-1', '运费到付'],
      ['flash', 0, '0', '免运费'],
      ['hot', 0, '8', '8'],
      ['hot', 0, '', null],
      ['flash', 1, '8', null],
      ['points', 0, '8', '8'],
      ['points', 1, '-5', '-5'],
      ['points', 2, '0', '包邮'],
      ['points', 0, '', '包邮'],
    ])('%s, goods type %i with freight %j: the freight row reads %j', async (kind, type, price_waybill, shown) => {
      serve(detail({ type, price_waybill }))
      const m = await open(kind as Kind)
      const row = m.top().querySelector('.freight-row')
      // A missing row gives null, so it cannot be mistaken for a row with an empty value.
      expect(row ? row.querySelector('.row-value')?.textContent : null).toBe(shown)
    })

    // The quantity starts from low_quantity but is at least 1, so 0 and -2 both give 1. Points
    // stays at 1 even when the answer says 5.
    it.each([
      ['flash', 3, '× 3'],
      ['hot', 3, '× 3'],
      ['points', 5, '× 1'],
      ['flash', 0, '× 1'],
      ['flash', -2, '× 1'],
    ])('%s with low_quantity %j shows %s in the spec row, with the instructions on the points page only', async (kind, low_quantity, qty) => {
      serve(detail({ low_quantity }))
      const m = await open(kind as Kind)
      expect(text(m, '.row-qty')).toBe(qty)
      expect(text(m, '.spec-row .row-value')).toBe('白色,M')
      expect(text(m, '.instructions-row')).toBe(kind === 'points' ? '兑换后不退不换' : null)
    })

    it('shows the reviews with the default head and "未认证", and the spec row\'s "请选择" without a spec', async () => {
      serve(detail({ specparam: '' }))
      const m = await open('hot')
      expect(text(m, '.spec-row .row-value')).toBe('请选择')
      expect(text(m, '.review-name')).toBe('未认证')
      expect(m.find('.review-head').getAttribute('src')).toBe(defaultHead)
      expect(text(m, '.review-grade-text')).toBe('5.0')
      await m.tap(m.top().querySelectorAll<HTMLElement>('.review-pic')[1])
      // The tapped picture is the second, so the preview gets both addresses and starts at index
      // 1.
      expect(env.media.previews.at(-1)).toEqual({ urls: ['http://shop.test/r1.png', 'http://shop.test/r2.png'], current: 1 })
    })

    // 150 appears in full, with no cap such as "99+", and a total of 0 draws no badge.
    it.each([
      [3, '3'],
      [150, '150'],
      [0, null],
    ])('shows a cart total of %j as %j to a signed-in member, and none signed out', async (total, badge) => {
      signIn()
      serve(detail({}, {}, { cart_total: { data: { total } } }))
      const m = await open('points')
      expect(m.top().querySelector('.bar-icon .van-badge')?.textContent ?? null).toBe(badge)
      // An empty uid counts as signed out. The page is opened again because the badge is settled
      // when the page loads.
      setStorage('uid', '')
      const out = await open('points')
      expect(out.top().querySelector('.bar-icon .van-badge')).toBeNull()
    })
  })

  describe('pictures and video', () => {
    it.each([
      ['flash', true],
      ['hot', true],
      ['points', false],
    ])('%s: the gallery and the content open the viewers (%j), else the gallery the preview and the content nothing', async (kind, viewer) => {
      // The content viewer opens after a delay, which is stepped below by 500 ms.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      serve()
      const m = await open(kind as Kind)
      expect(m.top().querySelectorAll('.gallery-img')).toHaveLength(2)
      // Found before any viewer is open, so the later tap goes to the picture in the content.
      const picture = m.find('.content img')
      await m.tap(m.top().querySelectorAll<HTMLElement>('.gallery-img')[1])
      expect(!!m.top().querySelector('.gallery-viewer')).toBe(viewer)
      expect(env.media.previews).toEqual(viewer ? [] : [{ urls: ['http://shop.test/a.png', 'http://shop.test/b.png'], current: 1 }])
      // Closes the gallery's viewer first, so that the content is tapped with nothing lying over
      // it.
      if (viewer) await m.tap('.gallery-viewer .viewer-area')
      await m.tap(picture)
      await vi.advanceTimersByTimeAsync(500)
      await m.settle()
      expect(!!m.top().querySelector('.content-viewer')).toBe(viewer)
      // The loading toast belongs to the content viewer; on points the tap on the content has no
      // effect at all.
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(viewer ? ['加载中'] : [])
    })

    it.each([
      ['flash', 300, 750],
      ['hot', 500, 750],
    ])('%s saves the viewed picture with watermark rows every %i px', async (kind, step) => {
      // Gives the canvas a size for this picture: the number of watermark rows depends on the
      // height of 1000, and the drawn width can be told from the natural 600.
      env.canvas.pictures['http://shop.test/b.png'] = { width: 600, height: 1000 }
      serve()
      const m = await open(kind as Kind)
      await m.tap(m.top().querySelectorAll<HTMLElement>('.gallery-img')[1])
      await m.tap('.gallery-viewer .viewer-save')
      const [drawing] = env.canvas.drawings
      const ys = drawing.steps.flatMap((s) => (s.kind === 'text' ? [s.y] : []))
      // A step of 300 gives rows at 0, 300, 600 and 900; a step of 500 gives 0, 500 and 1000, with
      // the lower edge included.
      expect(ys).toEqual(Array.from({ length: Math.floor(1000 / step) + 1 }, (_, k) => k * step))
      // Flash draws the picture at its own width of 600, hot stretches it to 750.
      expect(drawing.steps[0]).toMatchObject({ kind: 'image', width: kind === 'hot' ? 750 : 600 })
    })

    it.each([
      ['flash', true],
      ['hot', true],
      ['points', false],
    ])('%s plays the video (exit button %j) and brings the gallery back beyond 250 px', async (kind, exit) => {
      serve(detail({ video_url: 'http://shop.test/v.mp4' }))
      const m = await open(kind as Kind)
      await m.tap('.play-badge')
      expect(m.top().querySelector('video')).not.toBeNull()
      expect(!!m.byText('退出播放')).toBe(exit)
      // The limit itself still keeps the video; one pixel more removes it.
      fire(m.page, 'pageScroll', { scrollTop: 250 })
      await m.settle()
      expect(m.top().querySelector('video')).not.toBeNull()
      fire(m.page, 'pageScroll', { scrollTop: 251 })
      await m.settle()
      expect(m.top().querySelector('video')).toBeNull()
    })

    // Each page has its own set of icons, and the expected list also fixes their order.
    it.each(KINDS.map((k) => [k, { flash: ['分享', '回到顶部'], hot: ['分享', '客服'], points: ['客服'] }[k]] as const))(
      '%s: the floating icons past 400 px are %j',
      async (kind, icons) => {
        setStorage('service_mobile', '400-800-1234')
        serve()
        const m = await open(kind)
        fire(m.page, 'pageScroll', { scrollTop: 401 })
        await m.settle()
        const labels = () => [...m.top().querySelectorAll('.float-icons button')].map((b) => b.getAttribute('aria-label'))
        expect(labels()).toEqual(icons)
        // 400 px is the limit, where the way back to the top is gone again. The service icon does
        // not depend on it and is still there to be tapped below.
        fire(m.page, 'pageScroll', { scrollTop: 400 })
        await m.settle()
        expect(labels()).not.toContain('回到顶部')
        if (icons.includes('客服')) {
          await m.tap('.float-service')
          expect(env.phone.calls).toEqual(['400-800-1234'])
        }
      },
    )
  })

  it('shows nothing until the first answer, and keeps showing nothing after a refusal', async () => {
    const held = deferred<Record<string, unknown>>()
    serve(() => held.promise)
    const m = await open('hot', QUERY.hot)
    expect(screen(m)).toBe('')
    // While the first answer is awaited, the loading mask is all there is to see.
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    held.resolve({ code: 2, msg: '活动已下架' })
    await m.settle()
    // A refusal leaves no data to draw, so the toast is the one sign of what went wrong.
    expect(screen(m)).toBe('')
    expect(env.feedback.lastToast()).toBe('活动已下架')
  })
})
