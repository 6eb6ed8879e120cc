/*
 * Checks what activity-list draws and emits for flash-sale activities passed in as props. The
 * builders at the top make a complete activity with one goods; a test overrides the fields it is
 * about, mounts through place() and reads the result as text without blanks. The first group
 * covers the drawing and the two paths emitted as gopage, the second the countdowns on a fake
 * clock, and the last one incomplete or non-numeric props.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { parseUrl } from '@/platform/pageStack'
import ActivityList from './activity-list.vue'
import type { FlashSaleActivity, FlashSaleGoods, ShortcutRows } from './homeBlocks'

// Unmounts the wrappers after each test, so a countdown still running in one test cannot tick on
// into the next.
enableAutoUnmount(afterEach)

const goods = (over: Partial<FlashSaleGoods> = {}): FlashSaleGoods => ({
  id: 'g1',
  skuid: '101',
  seckill_id: '9',
  skuname: '蓝牙耳机',
  goods_image_url: 'http://shop.test/g1.png',
  seckill_price: '59.00',
  price: '99.00',
  score: '0',
  seckill_stock: 10,
  seckill_sales: 3,
  ...over,
})
/**
 * s_time 0 with istimer 1 makes the bar count to e_time, here one hour away; a test gets a
 * countdown to the start by giving a positive s_time.
 */
const activity = (over: Partial<FlashSaleActivity> = {}): FlashSaleActivity => ({
  id: '5',
  name: '限时秒杀',
  channelid: '3',
  url: '/pagesA/seckill/seckill_list',
  url_detail: '/pagesA/seckill/seckill_details',
  istimer: 1,
  s_time: 0,
  e_time: 3600,
  content: '每日十点开抢',
  seckill_goods: [goods()],
  ...over,
})
const icons: ShortcutRows = [[{ icon: '', name: '入口', url: '' }]]

type Props = InstanceType<typeof ActivityList>['$props']
const place = (genrelist: FlashSaleActivity[], props: Props = {}) =>
  mount(ActivityList, { props: { genrelist, limit_box: true, shortcutlist: icons, ...props } })

/**
 * Template spacing is not under test, so blanks are stripped and the expected strings run name,
 * countdown and suffix together.
 */
const bars = (w: VueWrapper) => w.findAll('.activity-bar').map((b) => b.text().replace(/\s+/g, ''))
const timer = (w: VueWrapper) => w.find('.countdown').text().replace(/\s+/g, '')
const prices = (w: VueWrapper) => w.findAll('.goods-price').map((p) => p.text().replace(/\s+/g, ''))

async function tick(ms: number) {
  // The async variant lets promises run between timers, so Vue has rendered the new time before
  // the test reads it.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('activity-list blocks', () => {
  it('draws nothing at all for an empty list', () => {
    const w = place([])
    expect(w.find('.activity-list').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('skips an activity without goods and shows one with an empty list as a bare title bar', () => {
    const w = place([activity({ name: '甲', seckill_goods: undefined }), activity({ name: '乙', istimer: 0, seckill_goods: [] })])
    expect(bars(w)).toEqual(['乙每日十点开抢'])
    expect(w.findAll('.goods')).toHaveLength(0)
  })

  // The numbers are seconds: 90061 is 86400 + 3600 + 60 + 1, shown as 1天01:01:01. A positive
  // s_time takes precedence over e_time, and istimer 2 brings neither countdown nor content.
  it.each([
    ['the start ahead, with 开始', { s_time: 300, e_time: 900 }, true, '限时秒杀0天00:05:00开始'],
    ['the end, days included', { s_time: 0, e_time: 90061 }, true, '限时秒杀1天01:01:01'],
    ['the end while s_time is below 0', { s_time: -20, e_time: 59 }, true, '限时秒杀0天00:00:59'],
    ['no countdown while limit_box is false', { s_time: 300 }, false, '限时秒杀'],
    ['the content instead for istimer 0', { istimer: 0, s_time: 300 }, true, '限时秒杀每日十点开抢'],
    ['neither for another istimer', { istimer: 2 }, true, '限时秒杀'],
  ] as const)('a title bar shows %s', (_, over, limit_box, shown) => {
    expect(bars(place([activity(over)], { limit_box }))).toEqual([shown])
  })

  it('colours the bars with backgroundColor, the theme colour by default', () => {
    expect(place([activity()]).find('.activity-bar').attributes('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
    expect(place([activity()], { backgroundColor: '#00aa00' }).find('.activity-bar').attributes('style')).toMatch(/#00aa00|rgb\(0, 170, 0\)/)
  })

  it('starts 140rpx lower only when there are no shortcut icons', () => {
    expect(place([activity()], { shortcutlist: [] }).find('.activity-list').classes()).toContain('lower')
    expect(place([activity()]).find('.activity-list').classes()).not.toContain('lower')
  })

  // A price of zero must be recognised by its value: '0.00' and '0' both switch to points, which a
  // comparison with one spelling would miss.
  it.each([
    ['a money price with the struck list price', { seckill_price: '59.00', price: '99.00' }, '59.00元￥99.00'],
    ['points for a price of 0', { seckill_price: '0.00', score: '50' }, '50积分'],
    ['points for a price written as 0', { seckill_price: '0', score: '50' }, '50积分'],
  ])('a goods shows %s', (_, over, shown) => {
    const w = place([activity({ seckill_goods: [goods(over)] })])
    expect(prices(w)).toEqual([shown])
    expect(w.find('.goods-name').text()).toBe('蓝牙耳机')
    expect(w.find('.goods-img').attributes('src')).toBe('http://shop.test/g1.png')
  })

  // Sold out means stock and sales are equal, with a small tolerance: 10.004 against 10 still
  // counts, 10.005 does not. Sales above the stock (3 against 10) leave the stamp off.
  it.each([
    [10, 10, true],
    [10, 3, false],
    [3, 10, false],
    [10.004, 10, true],
    [10.005, 10, false],
    [0, 0, true],
  ])('stock %s with sales %s is sold out: %s', (seckill_stock, seckill_sales, stamped) => {
    const w = place([activity({ seckill_goods: [goods({ seckill_stock, seckill_sales })] })])
    expect(w.find('.goods-sold-out').exists()).toBe(stamped)
  })

  it('gives the activity path of a bar tap and the goods path of a goods tap, every value read back unchanged', async () => {
    // The title holds blanks, & and ?, which would cut the query apart if it were joined in
    // unescaped. The second goods is tapped, so taking the first one by mistake would give 101 and
    // fail.
    const w = place([activity({ name: '秒杀 & 特价?', seckill_goods: [goods(), goods({ skuid: '102', seckill_id: '9' })] })])
    await w.find('.activity-bar').trigger('click')
    await w.findAll('.goods')[1].trigger('click')
    const [bar, detail] = (w.emitted('gopage') as string[][]).map(([url]) => parseUrl(url))
    expect(bar.route).toBe('pagesA/seckill/seckill_list')
    expect(bar.options).toEqual({ channelid: '3', seckill_id: '5', title: '秒杀 & 特价?' })
    // toEqual ignores the order of keys, so the order of the parameters is checked apart.
    expect(Object.keys(bar.options)).toEqual(['channelid', 'seckill_id', 'title'])
    expect(detail.route).toBe('pagesA/seckill/seckill_details')
    expect(Object.entries(detail.options)).toEqual([['skuid', '102'], ['seckill_id', '9']])
  })
})

describe('activity-list countdowns', () => {
  // The fake clock has to be in place before the mount, otherwise the countdown would start on
  // real timers that tick() cannot move.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down once a second and raises timeup1 once at zero', async () => {
    const w = place([activity({ e_time: 3 })])
    await tick(1_000)
    expect(timer(w)).toBe('0天00:00:02')
    await tick(1_000)
    expect(w.emitted('timeup1')).toBeUndefined()
    // The extra 100 ms carries the clock past the 3 s mark; by then the event has been raised
    // once, with no arguments.
    await tick(1_100)
    expect(timer(w)).toBe('0天00:00:00')
    expect(w.emitted('timeup1')).toEqual([[]])
    await tick(10_000)
    expect(w.emitted('timeup1')).toHaveLength(1)
  })

  it('runs each countdown on its own', async () => {
    const w = place([activity({ e_time: 2 }), activity({ s_time: 5 })])
    await tick(2_100)
    expect(w.emitted('timeup1')).toHaveLength(1)
    // 2.1 s of 5 have gone; the 2.9 s left show as 00:00:02, so fractions are dropped.
    expect(bars(w)[1]).toBe('限时秒杀0天00:00:02开始')
    await tick(3_000)
    expect(w.emitted('timeup1')).toHaveLength(2)
  })

  // An ended activity the server still sends would otherwise end at once, the host would
  // reload the index, get it back and reload again without end.
  it.each([
    ['an end of 0', { s_time: 0, e_time: 0 }],
    ['an end already past', { s_time: 0, e_time: -30 }],
    ['a start of 0 and an end past', { s_time: -1, e_time: -1 }],
  ])('raises no timeup1 for %s and shows zeros', async (_, over) => {
    const w = place([activity(over)])
    await tick(5_000)
    expect(w.emitted('timeup1')).toBeUndefined()
    expect(timer(w)).toBe('0天00:00:00')
  })

  it('removes the countdowns when limit_box is cleared and starts new ones from the values when it is set', async () => {
    const w = place([activity({ e_time: 10 })])
    await tick(3_000)
    expect(timer(w)).toBe('0天00:00:07')
    await w.setProps({ limit_box: false })
    expect(w.find('.countdown').exists()).toBe(false)
    // 20 s is well past the 10 s end: a countdown merely hidden would raise timeup1 here. After
    // limit_box is set again the time is 10, not the 7 left before.
    await tick(20_000)
    expect(w.emitted('timeup1')).toBeUndefined()
    await w.setProps({ limit_box: true })
    expect(timer(w)).toBe('0天00:00:10')
  })

  it('stops counting when unmounted', async () => {
    const w = place([activity({ e_time: 2 })])
    await tick(500)
    w.unmount()
    await tick(5_000)
    expect(w.emitted('timeup1')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('activity-list with odd props', () => {
  it.each([
    ['nothing', {}],
    ['empty fields', { genrelist: [activity({ name: '', content: '', istimer: 0, seckill_goods: [goods({ seckill_price: '', score: '', price: '' })] })] }],
    ['counts that are no numbers', { genrelist: [activity({ s_time: Number.NaN, e_time: Number.NaN, seckill_goods: [goods({ seckill_stock: Number.NaN })] })], limit_box: true }],
  ] as [string, Props][])('draws %s without a warning or a stray value', (_, props) => {
    // Vue warnings do not fail a test by themselves; the handler records them so that their
    // absence can be asserted.
    const warn = vi.fn()
    const w = mount(ActivityList, { props, global: { config: { warnHandler: warn } } })
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
  })
})
