/*
 * Exercises the points-exchange list, whose content comes from two requests sent together: one for
 * the activity's header, one for a page of goods. The goods answer governs the overlay, the page's
 * appearance and the paging, while the header adds a colour and a picture and may fail without
 * taking the goods down. Cases therefore set a reply for both routes before opening the page, and
 * hold or replace one of them to see which side an effect hangs on. Fake timers come in where a
 * delay is measured, and are undone after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { asked as askedOf, cards, fieldsOf, footer, names, opened, reachBottom, signIn } from '../../../test/support/offerList'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

const HEAD = 'seckill.query'
const GOODS = 'seckill.summer'
const PAGE = 'pagesC/goods/integral_list'
const activity = { id: 9003, name: '积分兑换', color: '#eef6ff', img_url: 'http://shop.test/points/head.png', sorted: 1 }

/**
 * Ten of 40 sold makes the default row 25% taken. `skuid` is 1000 + id, so row 1 opens as 1001 and
 * a mix-up with its `id` would show.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  skuid: 1000 + id,
  seckill_id: 9003,
  skuname: `好礼${id}`,
  goods_image_url: `http://shop.test/g/${id}.png`,
  seckill_price: '12.00',
  price: '39.00',
  score: 300,
  seckill_stock: 40,
  seckill_sales: 10,
  ...over,
})

const head = (seckill: unknown = activity): Reply => ({ code: 0, msg: '', seckill: { data: seckill } })
const goods = (rows: unknown[], pageSize = 2): Reply => ({ code: 0, msg: '', seckill_goods: { data: rows, pager: { pageSize, total: 99 } } })

/** Answers the goods pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(GOODS, (req) => replies[Number(req.q.page) - 1] ?? goods([]))

const open = (query: Record<string, string> = { title: '积分兑换', seckill_id: '9003' }) => mountPage(PAGE, query)
const asked = () => askedOf(GOODS)

describe('points exchange', () => {
  beforeAll(() => import('./integral_list.vue'))
  afterEach(() => vi.useRealTimers())

  it('asks for the header and the goods at once; the goods answer closes the overlay and shows the page', async () => {
    const heldHead = deferred<Record<string, unknown>>()
    const heldGoods = deferred<Record<string, unknown>>()
    env.shop.on(HEAD, () => heldHead.promise).on(GOODS, () => heldGoods.promise)
    const m = await open()
    expect(env.shop.requests.map((r) => r.route)).toEqual([HEAD, GOODS])
    expect(env.feedback.loadings).toEqual([{ title: '加载中...', mask: true }])

    heldHead.resolve(head() as Record<string, unknown>)
    await m.settle()
    // The header's answer alone may neither close the overlay nor show the page; both wait for the
    // goods.
    expect(feedbackState.loading).not.toBeNull()
    expect(m.top().querySelector('.integral-list')).toBeNull()

    heldGoods.resolve(goods([row(1), row(2)]) as Record<string, unknown>)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.integral-list').style.background).toMatch(/#eef6ff|rgb\(238, 246, 255\)/)
    expect(m.find('.offer-head').getAttribute('src')).toBe(activity.img_url)
    // One card a row, whatever the activity's `sorted`.
    expect(m.find('.offer-cards').classList.contains('offer-cards--rows')).toBe(true)
    expect(names(m)).toEqual(['好礼1', '好礼2'])
  })

  it.each([
    ['the query title', { title: '积分商城' }, '积分商城'],
    ['no title', {}, '积分兑换'],
  ])('titles the bar with %s', async (_, query, title) => {
    env.shop.on(HEAD, head())
    pages(goods([row(1)]))
    const m = await open(query)
    expect(m.find('.nav-title').textContent).toBe(title)
  })

  it('sends the header its activity and, after the first show, the login; the goods neither', async () => {
    // The login is stored before the page opens, yet the first header request goes out without it.
    // The second, sent along with page 2, has it.
    signIn()
    env.shop.on(HEAD, head())
    pages(goods([row(1), row(2)]), goods([row(3)]))
    const m = await open()
    await reachBottom(m)
    expect(env.shop.sent(HEAD).map(fieldsOf)).toEqual([
      [['id', '9003']],
      [['id', '9003'], ['uid', '10001'], ['token', 'tk-1']],
    ])
    expect(env.shop.sent(GOODS).map(fieldsOf)).toEqual([
      [['page', '1'], ['type', '200']],
      [['page', '2'], ['type', '200']],
    ])
  })

  // Columns: the query, the activity id asked for and the inviter stored. '15,208' splits into 15
  // and 208. '%E4%B8' is a cut-off UTF-8 sequence that `decodeURIComponent` rejects with an error,
  // so the raw text must be used. A scene of just '15' leaves the inviter undefined although the
  // query names 77: a scene replaces both values, not just the one it holds.
  it.each([
    ['a scanned scene', { scene: '15,208' }, '15', '208'],
    ['a scene still encoded', { scene: '15%2C208' }, '15', '208'],
    ['a scene with a broken escape, taken as it is', { scene: '%E4%B8,208' }, '%E4%B8', '208'],
    ['a scene in place of the query values', { seckill_id: '9003', shareid: '77', scene: '15' }, '15', undefined],
    ['the query values', { seckill_id: '9003', shareid: '77' }, '9003', '77'],
  ])('%s: asks for its activity and keeps its inviter', async (_, query, id, shareid) => {
    env.shop.on(HEAD, head())
    pages(goods([row(1)]))
    await open(query)
    expect(env.shop.last(HEAD)?.q.id).toBe(id)
    expect(env.stored().shareid).toBe(shareid)
  })

  // The sold share is sales over stock: 10 / 40 gives 25% taken and 75% left. A stock of 0 would
  // make 0 / 0, so it counts as sold out at 100%. A score of 0 hides the badge, and an empty price
  // reads ￥0. The sixth column is whether the badge shows, the last whether the button is grey.
  it.each([
    ['a points row', row(1), '已抢25%', '剩余75%', '25%', true, '￥12.00', '300积分', false],
    ['no points and no offer price', row(2, { score: 0, seckill_price: '' }), '已抢25%', '剩余75%', '25%', false, '￥0', '0积分', false],
    ['a sold-out row', row(3, { seckill_stock: 50, seckill_sales: 50 }), '已抢100%', '剩余0%', '100%', true, '￥12.00', '已售罄', true],
    ['no stock at all', row(4, { seckill_stock: 0, seckill_sales: 0 }), '已抢100%', '剩余0%', '100%', true, '￥12.00', '已售罄', true],
  ])('%s: shows its shares, prices and button', async (_, r, sold, left, bar, badge, price, button, grey) => {
    env.shop.on(HEAD, head())
    pages(goods([r]))
    const m = await open()
    const [card] = cards(m)
    expect(card.querySelector('.offer-sold')?.textContent).toBe(sold)
    expect(card.querySelector('.offer-left')?.textContent).toBe(left)
    expect(card.querySelector<HTMLElement>('.offer-bar i')?.style.width).toBe(bar)
    expect(card.querySelector('.integral-badge')?.textContent ?? null).toBe(badge ? '积分兑换' : null)
    expect(card.querySelector('.offer-price')?.textContent).toBe(price)
    expect(card.querySelector('s')?.textContent).toBe('￥39.00')
    const btn = card.querySelector('.offer-buy')!
    expect(btn.textContent).toBe(button)
    expect(btn.classList.contains('offer-buy--grey')).toBe(grey)
  })

  it('opens the points-exchange detail of a card without a gate, sold out or not', async () => {
    env.shop.on(HEAD, head())
    // Row 1 is sold out, 5 of 5, and must open all the same. Row 2's '8 8' and '90&3' need
    // escaping: a bare `&` would cut `seckill_id` off at 90.
    pages(goods([row(1, { seckill_stock: 5, seckill_sales: 5 }), row(2, { skuid: '8 8', seckill_id: '90&3' })], 10))
    const m = await open()
    // Functions rather than elements, so that each card is looked up on the page as it stands
    // after the way back.
    for (const target of [() => cards(m)[0], () => cards(m)[0].querySelector<HTMLElement>('.offer-buy')!, () => cards(m)[1]]) {
      await m.tap(target())
      await m.tap('.nav-back')
    }
    expect(env.feedback.modals).toEqual([])
    expect(opened()).toEqual([
      '/pagesC/goods/integral_details?serveid=1001&seckill_id=9003',
      '/pagesC/goods/integral_details?serveid=1001&seckill_id=9003',
      '/pagesC/goods/integral_details?serveid=8%208&seckill_id=90%263',
    ])
  })

  it('shows 当前暂无数据 and no footer for an empty list', async () => {
    env.shop.on(HEAD, head())
    pages(goods([]))
    const m = await open()
    expect(m.find('.kong-box').textContent).toContain('当前暂无数据')
    expect(footer(m)).toBeNull()
  })

  describe('paging', () => {
    it('appends later pages until an empty one ends the list, asking for the header each time', async () => {
      env.shop.on(HEAD, head())
      pages(goods([row(1), row(2)]), goods([row(3)]), goods([]))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      expect(m.top().querySelector('.kong-box')).toBeNull()
      await reachBottom(m)
      expect(names(m)).toEqual(['好礼1', '好礼2', '好礼3'])
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      // The list has ended, so this one sends neither request: both counts stay at three.
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '3'])
      expect(env.shop.sent(HEAD)).toHaveLength(3)
    })

    it('asks for nothing at the bottom while a load is on its way', async () => {
      const held = deferred<Record<string, unknown>>()
      env.shop.on(HEAD, head())
      pages(goods([row(1), row(2)]), held.promise)
      const m = await open()
      await reachBottom(m)
      // Page 2 is still held, so this second reach finds a load on its way. It must neither repeat
      // page 2 nor move on to page 3.
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2'])
      held.resolve(goods([row(3)]) as Record<string, unknown>)
      await m.settle()
      expect(names(m)).toEqual(['好礼1', '好礼2', '好礼3'])
    })

    it('refreshes both from page 1 after 1,000 ms; an overtaken answer of either is dropped', async () => {
      const lateHead = deferred<Record<string, unknown>>()
      const lateGoods = deferred<Record<string, unknown>>()
      env.shop.on(HEAD, head())
      pages(goods([row(1), row(2)]))
      const m = await open()
      // Set after the first load, so the header request sent along with page 2 is the one held.
      env.shop.on(HEAD, () => lateHead.promise)
      pages(goods([row(1), row(2)]), lateGoods.promise)
      await reachBottom(m)

      // Faked only now, with the opening and the page 2 request already done on the real clock.
      // What is measured is the wait between the pull and the new requests: none at 999 ms, page 1
      // at 1,000.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      env.shop.on(HEAD, head({ ...activity, color: '#000000' }))
      pages(goods([row(7), row(8)]))
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(999)
      expect(asked()).toEqual(['1', '2'])
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(asked()).toEqual(['1', '2', '1'])
      expect(m.page.refreshing).toBe(false)

      // Both held answers belong to the load that the refresh has overtaken. Let in, they would
      // turn the page red and add 好礼3 under 好礼8.
      lateHead.resolve(head({ ...activity, color: '#ff0000' }) as Record<string, unknown>)
      lateGoods.resolve(goods([row(3)]) as Record<string, unknown>)
      await m.settle()
      expect(names(m)).toEqual(['好礼7', '好礼8'])
      expect(m.find('.integral-list').style.background).toMatch(/#000000|rgb\(0, 0, 0\)/)
      expect(feedbackState.loading).toBeNull()
    })
  })

  describe('failures', () => {
    // The last column lists the toasts expected. `shareid` is stored as well and must go, leaving
    // `fee_scale` as the one key.
    it.each([
      ['the header', HEAD, []],
      ['the goods', GOODS, ['登录已失效']],
    ])('-10 on %s runs the shortened logout: the login goes, fee_scale stays, the login page opens once', async (_, route, toasts) => {
      signIn()
      setStorage('fee_scale', '0.1')
      setStorage('shareid', '77')
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      env.shop.on(HEAD, head()).on(GOODS, goods([row(1)]))
      // Registered last, so it replaces the good reply just set for one of the two routes.
      env.shop.on(route, { code: -10, msg: '登录已失效' })
      const m = await open()
      expect(Object.keys(env.stored()).sort()).toEqual(['fee_scale'])
      // The header's refusals say nothing; the goods' say their msg.
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(toasts)
      await vi.advanceTimersByTimeAsync(500)
      await m.settle()
      expect(opened()).toEqual(['/pages/index/login'])
    })

    it('-10 on both opens one login page', async () => {
      signIn()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // Either refusal is enough to start a logout; together they must still end in a single jump.
      env.shop.on(HEAD, { code: -10, msg: '登录已失效' }).on(GOODS, { code: -10, msg: '登录已失效' })
      const m = await open()
      await vi.advanceTimersByTimeAsync(500)
      await m.settle()
      expect(opened()).toEqual(['/pages/index/login'])
    })

    it('ignores a header refusal: no toast, the goods show on the plain page', async () => {
      signIn()
      env.shop.on(HEAD, { code: 1, msg: '活动不存在' })
      pages(goods([row(1)]))
      const m = await open()
      expect(env.feedback.toasts).toEqual([])
      expect(names(m)).toEqual(['好礼1'])
      expect(m.top().querySelector('.offer-head')).toBeNull()
      expect('uid' in env.stored()).toBe(true)
    })

    // The last column is whether the page shows. A goods failure keeps it hidden, since the goods
    // answer is what reveals it. A header lost in transport toasts, unlike a header refused with
    // code 1, but the goods still bring the page up.
    it.each<[string, string, Reply, string, boolean]>([
      ['a goods refusal toasts msg', GOODS, { code: 1, msg: '积分商城维护中' }, '积分商城维护中', false],
      ['a goods transport failure toasts 服务器错误', GOODS, TRANSPORT, '服务器错误', false],
      ['a header transport failure toasts 服务器错误', HEAD, TRANSPORT, '服务器错误', true],
    ])('%s and keeps the login', async (_, route, reply, toast, shown) => {
      signIn()
      env.shop.on(HEAD, head()).on(GOODS, goods([row(1)]))
      env.shop.on(route, reply)
      const m = await open()
      expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.integral-list') !== null).toBe(shown)
      expect('uid' in env.stored()).toBe(true)
    })
  })
})
