/*
 * Drives the mounted daily-specials page against a scripted shop and checks what it renders,
 * requests and opens. Each test registers replies for one route, mounts the page through `open`,
 * then taps, scrolls or fires page events and reads the results from the DOM, the request log, the
 * feedback record and the navigation record. Replies have to be registered before mounting,
 * because the first load goes out while the page mounts. Calling `pages` again later in a test
 * replaces the replies, so a refresh or a retry can get other rows for a page number already
 * asked.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { asked as askedOf, cards, fieldsOf, footer, names, opened, reachBottom, signIn } from '../../../test/support/offerList'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

const ROUTE = 'seckill.list'
const PAGE = 'pagesA/goods/hot_list'
const activity = { id: 9002, name: '今日特惠', color: '#fff0e0', img_url: 'http://shop.test/hot/head.png', sorted: 1 }

/**
 * `skuid` is kept apart from `id` (row 1 has 1001), so the detail address can only match when it
 * is built from `skuid`.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  skuid: 1000 + id,
  seckill_id: 9002,
  skuname: `特惠${id}`,
  goods_image_url: `http://shop.test/g/${id}.png`,
  seckill_price: '9.90',
  price: '25.00',
  seckill_stock: 100,
  seckill_sales: 29,
  seckill_level: 1,
  ...over,
})

/**
 * Two rows fill a page by default. The total is 99 in every answer and no test comes near it, so
 * the end of the list has to show in the rows themselves.
 */
const answer = (rows: unknown[], pageSize = 2, seckill: unknown = activity): Reply => ({
  code: 0,
  msg: '',
  seckill: { data: seckill },
  seckill_goods: { data: rows, pager: { pageSize, total: 99 } },
})

/** Answers the pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

const open = (query: Record<string, string> = { title: '今日特惠', seckill_id: '9002' }) => mountPage(PAGE, query)
const asked = () => askedOf(ROUTE)

describe('daily specials', () => {
  // Returning the import promise makes vitest wait until the page module is loaded before the
  // first test starts.
  beforeAll(() => import('./hot_list.vue'))
  // Runs after failed tests too, so a fake clock set by a refresh test can't leak into the next
  // one.
  afterEach(() => vi.useRealTimers())

  // The reply is held back by a deferred promise, which leaves the page in its loading state long
  // enough to look at it.
  it('titles the bar from the query and shows nothing under the overlay until the first answer, then the activity', async () => {
    const held = deferred<Record<string, unknown>>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open({ title: '周末特惠', seckill_id: '9002' })
    expect(m.find('.nav-title').textContent).toBe('周末特惠')
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(env.feedback.loadings).toEqual([{ title: '加载中...', mask: true }])
    expect(m.top().querySelector('.hot-list')).toBeNull()

    held.resolve(answer([row(1), row(2)]) as Record<string, unknown>)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    // Accepts both spellings of the same colour, since a DOM may keep the hex form or turn it into
    // rgb: ff, f0, e0 are 255, 240, 224.
    expect(m.find('.hot-list').style.background).toMatch(/#fff0e0|rgb\(255, 240, 224\)/)
    expect(m.find('.offer-head').getAttribute('src')).toBe(activity.img_url)
    expect(m.find('.offer-cards').classList.contains('offer-cards--grid')).toBe(true)
    expect(names(m)).toEqual(['特惠1', '特惠2'])
    const [card] = cards(m)
    expect(card.querySelector('img')?.getAttribute('src')).toBe('http://shop.test/g/1.png')
    expect(card.querySelector('.offer-price')?.textContent).toBe('￥9.90')
    expect(card.querySelector('s')?.textContent).toBe('￥25.00')
  })

  it('keeps the page table title without a query title', async () => {
    pages(answer([row(1)]))
    const m = await open({ seckill_id: '9002' })
    expect(m.find('.nav-title').textContent).toBe('今日特惠')
  })

  // Only a `sorted` of 1, as number or string, gives the grid; 2 or a missing activity gives rows.
  // The head picture depends on a non-empty `img_url`, and a null activity must still render the
  // cards.
  it.each([
    ['sorted 2 and no head picture', { ...activity, sorted: 2, img_url: '' }, 'offer-cards--rows', false],
    ['sorted "1"', { ...activity, sorted: '1' }, 'offer-cards--grid', true],
    ['no activity record', null, 'offer-cards--rows', false],
  ])('with %s lays the cards out as %s', async (_, seckill, layout, head) => {
    pages(answer([row(1)], 2, seckill))
    const m = await open()
    expect(m.find('.offer-cards').classList.contains(layout)).toBe(true)
    expect(m.top().querySelector('.offer-head') !== null).toBe(head)
  })

  // The login is stored before mounting, yet the first request must leave it out and page 2 must
  // carry it. Comparing whole lists of pairs also fails on an extra, repeated or reordered field.
  it('sends the first load of a new page without the login, and later loads with it as plain fields', async () => {
    signIn(2)
    pages(answer([row(1), row(2)]), answer([row(3)]))
    const m = await open()
    await reachBottom(m)
    const [first, second] = env.shop.sent(ROUTE)
    expect(first.method).toBe('GET')
    expect(fieldsOf(first)).toEqual([['page', '1'], ['seckill_id', '9002']])
    expect(fieldsOf(second)).toEqual([['page', '2'], ['seckill_id', '9002'], ['uid', '10001'], ['token', 'tk-1']])
  })

  // The sold share is sales over stock, with stock as the full amount: 10 of 40 is 25%, leaving
  // 75%. For 29 of 100, 0.29 * 100 gives 28.999999999999996 in floating point, so cutting off the
  // decimals would show 28%. Zero stock counts as sold out instead of dividing by zero.
  it.each([
    ['half sold', { seckill_stock: 40, seckill_sales: 10 }, '已抢25%', '剩余75%', '25%', false],
    ['a share floats would miss', { seckill_stock: 100, seckill_sales: 29 }, '已抢29%', '剩余71%', '29%', false],
    ['sold out', { seckill_stock: 50, seckill_sales: 50 }, '已抢100%', '剩余0%', '100%', true],
    ['no stock at all', { seckill_stock: 0, seckill_sales: 0 }, '已抢100%', '剩余0%', '100%', true],
  ])('%s: shows the shares and the label', async (_, sold, soldText, leftText, bar, grey) => {
    pages(answer([row(1, sold)]))
    const m = await open()
    const [card] = cards(m)
    expect(card.querySelector('.offer-sold')?.textContent).toBe(soldText)
    expect(card.querySelector('.offer-left')?.textContent).toBe(leftText)
    // The bar is filled by the sold share, not by what is left.
    expect(card.querySelector<HTMLElement>('.offer-bar i')?.style.width).toBe(bar)
    const label = card.querySelector('.offer-buy')!
    // The wording stays the same when sold out; only the grey class changes, and such a card can
    // still be opened.
    expect(label.textContent).toBe('马上抢')
    expect(label.classList.contains('offer-buy--grey')).toBe(grey)
  })

  describe('grade gate', () => {
    // Without a login the tap stops at the sign-in question, before grades matter.
    // `answerModal(true)` plays the confirm button, and navigation is read after settling.
    it('signed out: the sign-in modal, whose confirm opens the login page without a query', async () => {
      pages(answer([row(1)]))
      const m = await open()
      await m.tap(cards(m)[0])
      expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['提示', '您还没有登录，是否前去登录']])
      env.feedback.answerModal(true)
      await m.settle()
      expect(opened()).toEqual(['/pages/index/login'])
    })

    // Grade 1 is below level 2, so the tap must not open the detail. The `type=1` in the address
    // is the stored grade, not the level the row asks for.
    it('a grade below the row level: the grade modal; cancel stays, confirm opens the grade ladder at the stored grade', async () => {
      signIn(1)
      pages(answer([row(1, { seckill_level: 2 })]))
      const m = await open()
      await m.tap(cards(m)[0])
      expect(env.feedback.modals.map((o) => o.content)).toEqual(['当前您的会员等级无法参与该权益活动，点击前去查看'])
      env.feedback.answerModal(false)
      await m.settle()
      expect(opened()).toEqual([])

      // The cancelled modal is used up, so a second tap is needed to get one that can be
      // confirmed.
      await m.tap(cards(m)[0])
      env.feedback.answerModal(true)
      await m.settle()
      expect(opened()).toEqual(['/pagesA/index/member_system?type=1'])
    })

    // The gate lets an equal grade through: grade 2 opens a level 2 row. Both ids are
    // percent-encoded, so `12&a=1` becomes `12%26a%3D1` and can't add a parameter of its own, and
    // the space in `9 2` becomes `%20`.
    it.each([
      ['a row of the grade', row(1, { seckill_level: 2 }), '/pagesA/goods/hot_details?serveid=1001&seckill_id=9002'],
      ['a sold-out row', row(2, { seckill_stock: 5, seckill_sales: 5 }), '/pagesA/goods/hot_details?serveid=1002&seckill_id=9002'],
      ['values to encode', row(3, { skuid: '12&a=1', seckill_id: '9 2' }), '/pagesA/goods/hot_details?serveid=12%26a%3D1&seckill_id=9%202'],
    ])('%s opens the daily-special detail of the row', async (_, r, url) => {
      signIn(2)
      pages(answer([r]))
      const m = await open()
      await m.tap(cards(m)[0])
      expect(env.feedback.modals).toEqual([])
      expect(opened()).toEqual([url])
    })
  })

  describe('paging', () => {
    // An empty answer is still a successful one: the list root is rendered, unlike after a failed
    // load. It also ends the list, so scrolling sends no request for page 2.
    it('an empty first page shows no empty box and no footer, and asks nothing at the bottom', async () => {
      pages(answer([]))
      const m = await open()
      expect(m.top().querySelector('.hot-list')).not.toBeNull()
      expect(cards(m)).toEqual([])
      expect(m.top().textContent).not.toContain('暂无')
      expect(footer(m)).toBeNull()
      await reachBottom(m)
      expect(asked()).toEqual(['1'])
    })

    // Page 2 has one row where two would fill it, and the footer still offers more. Only the empty
    // page 3 ends the list, after which the third scroll sends nothing.
    it('appends later pages, a shorter one too, until an empty one ends the list', async () => {
      pages(answer([row(1), row(2)]), answer([row(3)]), answer([]))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(names(m)).toEqual(['特惠1', '特惠2', '特惠3'])
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '3'])
    })

    it('asks for nothing at the bottom while a load is on its way', async () => {
      const held = deferred<Record<string, unknown>>()
      // The pending promise stands in as the reply for page 2, so that load stays open across both
      // scrolls.
      pages(answer([row(1), row(2)]), held.promise)
      const m = await open()
      await reachBottom(m)
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2'])
      expect(footer(m)).toBe('加载中...')
      held.resolve(answer([row(3), row(4)]) as Record<string, unknown>)
      await m.settle()
      expect(names(m)).toEqual(['特惠1', '特惠2', '特惠3', '特惠4'])
    })

    // Page 2 is left unanswered while a refresh starts over, which makes the two loads finish in
    // the reverse order.
    it('refreshes from page 1 after 1,000 ms and drops a later page the refresh overtook', async () => {
      const late = deferred<Record<string, unknown>>()
      pages(answer([row(1), row(2)]), late.promise)
      const m = await open()
      await reachBottom(m)
      // The fake clock starts before the refresh fires, so the page's wait is set on it. Only the
      // two timeout functions are replaced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // Page 1 now answers rows 7 and 8, which tells refreshed rows from the first ones.
      pages(answer([row(7), row(8)]))
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(999)
      expect(asked()).toEqual(['1', '2'])
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(asked()).toEqual(['1', '2', '1'])
      expect(m.page.refreshing).toBe(false)
      // The old page 2 answer arrives last. Were it accepted, row 3 would follow 7 and 8, and the
      // list would mix two loads.
      late.resolve(answer([row(3)]) as Record<string, unknown>)
      await m.settle()
      expect(names(m)).toEqual(['特惠7', '特惠8'])
      expect(footer(m)).toBe('加载更多')
      expect(feedbackState.loading).toBeNull()
    })

    it('asks nothing when the page closed during the refresh wait', async () => {
      env.shop.otherwise({ code: 0, msg: '' })
      pages(answer([row(1), row(2)]))
      // The page mounted below gives `navigateBack` somewhere to return to, so the list page
      // closes while its refresh timer is still running.
      const m = await mountPage(PAGE, { seckill_id: '9002' }, { below: ['pagesB/my/my_card'] })
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      navigateBack()
      await vi.advanceTimersByTimeAsync(1000)
      await m.settle()
      expect(asked()).toEqual(['1'])
    })
  })

  // The last column tells whether stored values survive. Only code -10 clears them; the other two
  // failures leave the login in place.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and runs the global logout', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '活动已结束' }, '活动已结束', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s; the page stays blank', async (_, reply, toast, keeps) => {
    signIn(2)
    // This key is not part of the login, so losing it on -10 shows that the logout removes more
    // than `uid` and `token`.
    setStorage('fee_scale', '0.1')
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect('uid' in env.stored()).toBe(keeps)
    expect('fee_scale' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    expect(m.top().querySelector('.hot-list')).toBeNull()
  })

  // A failed load must not move the page counter on: the next scroll asks for page 2 again, giving
  // 1, 2, 2. Skipping to page 3 would lose row 3.
  it('keeps what it shows when a later load fails, and offers the page again', async () => {
    pages(answer([row(1), row(2)]), TRANSPORT)
    const m = await open()
    await reachBottom(m)
    expect(env.feedback.lastToast()).toBe('服务器错误')
    expect(names(m)).toEqual(['特惠1', '特惠2'])
    pages(answer([row(1), row(2)]), answer([row(3)]))
    await reachBottom(m)
    expect(asked()).toEqual(['1', '2', '2'])
    expect(names(m)).toEqual(['特惠1', '特惠2', '特惠3'])
  })

  // The page first loads signed out and grade 1 is stored while the login page covers it. After
  // going back, a tap on the level 3 row must raise the grade modal; a stale login would raise the
  // sign-in modal instead and send page 2 without `uid`.
  it('reads the login again on show: a sign-in meanwhile is sent and gated', async () => {
    pages(answer([row(1, { seckill_level: 3 }), row(2)]), answer([row(3)]))
    const m = await open()
    navigateTo('/pages/index/login')
    await m.settle()
    signIn(1)
    await m.tap('.nav-back')
    await m.tap(cards(m)[0])
    expect(env.feedback.modals.map((o) => o.content)).toEqual(['当前您的会员等级无法参与该权益活动，点击前去查看'])
    await reachBottom(m)
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ page: '2', uid: '10001', token: 'tk-1' })
  })
})
