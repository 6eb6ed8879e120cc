/*
 * Mounts the earnings page and follows its chain of requests. For a signed-in member the member
 * request runs at load, and the status in `truly_member` picks the route for everything after it:
 * 1 leads to the revenue request, another or no status to the goods request. Further pages and
 * refreshes stay on that route, and the page stays hidden until an answer arrives. A visitor
 * causes no request until a pull-down. Login and answers therefore have to be set before `open`,
 * while fake timers come in after it, just for the refresh delay.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { currentPage, fire, navigateBack } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

type Rec = Record<string, unknown>

const MEMBER = 'member.query'
const REVENUE = 'revenu.query'
const GOODS = 'goods.query'

/**
 * The index runs through id, name and picture, so a test can tell which page a row came from:
 * index 50 gives skuid '1650' and 物料50.
 */
const goodsRow = (i: number): Rec => ({
  skuid: String(1600 + i),
  skuname: `物料${i}`,
  title: `物料${i}`,
  goods_image_url: `http://shop.test/m${i}.png`,
  price_now: '5.00',
  price: '8.00',
  price_member: '5.00',
  cart: 0,
  sales: 1,
  stock: 100,
})
/**
 * `total` stays 99 whatever the number of rows, so the paging tests show that the page goes by the
 * rows received and not by this figure.
 */
const goodsSet = (n: number, from = 0) => ({
  data: Array.from({ length: n }, (_, i) => goodsRow(from + i)),
  pager: { pageSize: 10, total: 99 },
})
const icons = (n: number) => Array.from({ length: n }, (_, i) => ({ icon: `http://shop.test/i${i}.png`, name: `入口${i}`, url: `/pagesA/goods/hot_sale?n=${i}` }))

/**
 * `over` is spread last. Passing `site_icon: undefined` blanks that part, which is how a test
 * makes an answer leave it out.
 */
const revenue = (over: Rec = {}): Rec => ({
  code: 0,
  shop_member_trade_profit: { data: { total_volume: '1234.50', cashback_profit: '12.30', share_profit: '4.00' } },
  last_month: { data: { total_volume: '800.00', cashback_profit: '8.10', share_profit: '2.00' } },
  banner: { data: [{ img: 'http://shop.test/b1.png', url: '/pagesC/goods/goods_list' }] },
  site_icon: { data: icons(3) },
  goods: goodsSet(2),
  ...over,
})
const goods = (n: number, from = 0): Rec => ({ code: 0, goods: goodsSet(n, from) })
/**
 * Without an argument the `truly_member` key is missing altogether, which differs from a record
 * that is there but has no status.
 */
const member = (truly?: unknown): Rec => ({ code: 0, shop_member: { data: { memberid: '20001' } }, ...(truly === undefined ? {} : { truly_member: truly }) })
const certified = member({ data: { status: 1 } })

/** Answers a paged route by the page asked. */
const pages = (route: string, ...replies: Reply[]) => env.shop.on(route, (req) => replies[Number(req.q.page) - 1] ?? { code: 0, goods: goodsSet(0) })

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
}

const open = () => mountPage('pages/index/earnings')
const shown = (m: MountedPage) => m.top().querySelector('.earnings') !== null
const texts = (m: MountedPage, sel: string) => [...m.top().querySelectorAll(sel)].map((n) => n.textContent?.trim())
/**
 * Six values in document order: this month's total, cashback and share, then the same three for
 * last month. Hence `slice(3)` gives last month.
 */
const figures = (m: MountedPage) => texts(m, '.figure-total, .figure-amount')
const goodsNames = (m: MountedPage) => texts(m, '.goods-title')
/**
 * null means there is no footer, as against a footer with some text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const asked = (route: string) => env.shop.sent(route).map((r) => r.q.page)
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/** The query fields of a request but the auth string's. */
const fields = (route: string, i = 0) => env.shop.sent(route)[i].query.filter(([k]) => !['app_id', 'secret_id', 'secret_key', 'shopid'].includes(k))

/** Taps, then comes back, so that the page is the one shown for the next tap; gives the opened page's query. */
async function tapThenBack(m: MountedPage, target: string | HTMLElement) {
  await m.tap(target)
  // Read before going back, since afterwards the current page is the earnings page again.
  const query = currentPage()?.options
  navigateBack()
  await m.settle()
  return query
}

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

async function pullDown(m: MountedPage) {
  // Fakes the two timeout functions alone and leaves the rest of the clock real. They stay faked
  // until `afterEach` restores them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fire(m.page, 'pullDownRefresh')
  // The refresh waits 1,000 ms before it asks, so the time is moved on by just that much.
  await vi.advanceTimersByTimeAsync(1000)
  await m.settle()
}

describe('earnings page', () => {
  beforeAll(() => import('./earnings.vue'))
  afterEach(() => vi.useRealTimers())

  describe('modes', () => {
    // The third column is the route expected after the member request, null for none. A status may
    // come as number or text.
    it.each<[string, unknown, string | null]>([
      ['status 1 is revenue mode', { data: { status: 1 } }, REVENUE],
      ['status "1" is revenue mode', { data: { status: '1' } }, REVENUE],
      ['status 2 is goods mode', { data: { status: 2 } }, GOODS],
      ['a record without status is goods mode', { data: {} }, GOODS],
      ['no truly_member asks nothing further', undefined, null],
    ])('%s', async (_, truly, route) => {
      signIn()
      env.shop.on(MEMBER, member(truly)).on(REVENUE, revenue()).on(GOODS, goods(2))
      const m = await open()
      expect(env.shop.sent(MEMBER)).toHaveLength(1)
      // Adding both routes up shows that the other mode's request was not sent as well. Both have
      // answers ready, so a wrong choice would not fail by itself.
      expect(env.shop.sent(REVENUE).length + env.shop.sent(GOODS).length).toBe(route ? 1 : 0)
      if (route) expect(env.shop.sent(route)).toHaveLength(1)
      expect(shown(m)).toBe(route !== null)
    })

    it('shows a revenue member the figures, shortcut rows, banners and the goods under their heading', async () => {
      signIn()
      env.shop.on(MEMBER, certified).on(REVENUE, revenue())
      const m = await open()
      expect(figures(m)).toEqual(['￥1234.50', '￥12.30', '￥4.00', '￥800.00', '￥8.10', '￥2.00'])
      expect(texts(m, '.figure-label')).toEqual(['本月总交易额', '上月总交易额'])
      expect(texts(m, '.shortcut-name')).toEqual(['入口0', '入口1', '入口2'])
      expect(m.find('.earnings-banner img').getAttribute('src')).toBe('http://shop.test/b1.png')
      expect(texts(m, '.earnings-goods-head')).toEqual(['物料商城'])
      expect(goodsNames(m)).toEqual(['物料0', '物料1'])
      // A short first page: no footer.
      expect(footer(m)).toBeNull()

      await tapThenBack(m, '.earnings-banner')
      await tapThenBack(m, m.top().querySelectorAll<HTMLElement>('.shortcut-item')[1])
      await tapThenBack(m, '.goods-card')
      // `sceneid` and `addressid` go along empty when a card is opened from here.
      expect(opened()).toEqual(['/pagesC/goods/goods_list', '/pagesA/goods/hot_sale?n=1', '/pagesA/goods/goods_details?skuid=1600&sceneid=&addressid='])
    })

    it('shows a member in goods mode every figure as 0.00, the goods without the heading, and the bill links', async () => {
      signIn()
      env.shop.on(MEMBER, member({ data: { status: 0 } })).on(GOODS, goods(2))
      const m = await open()
      // The goods answer carries no figures, so these zeros are the page's own and not the shop's.
      expect(figures(m)).toEqual(Array(6).fill('￥0.00'))
      expect(goodsNames(m)).toEqual(['物料0', '物料1'])
      expect(m.top().querySelector('.earnings-goods-head')).toBeNull()
      expect(m.top().querySelector('.shortcut-list, .earnings-banners')).toBeNull()
      const titles: string[] = []
      // The bill page reads the title back as it stands.
      for (const tile of [...m.top().querySelectorAll<HTMLElement>('.figure-tile')]) titles.push((await tapThenBack(m, tile))?.title ?? '')
      expect(titles).toEqual(['返现收益', '分润收益', '返现收益', '分润收益'])
      // Cashback is account 105 and share account 106. The last two links, from last month's card,
      // differ from the first two by `type=1` alone.
      expect(opened()).toEqual([
        '/pagesB/account/check?income=1&accountid=105&title=返现收益',
        '/pagesB/account/check?income=1&accountid=106&title=分润收益',
        '/pagesB/account/check?income=1&accountid=105&type=1&title=返现收益',
        '/pagesB/account/check?income=1&accountid=106&type=1&title=分润收益',
      ])
    })

    it('shows a visitor nothing and asks nothing; a pull-down asks for the goods and shows 0.00 figures', async () => {
      env.shop.on(GOODS, goods(2))
      const m = await open()
      // Narrowed to the page's three routes, so a request from elsewhere in the app would not
      // upset the check.
      expect(env.shop.requests.filter((r) => [MEMBER, REVENUE, GOODS].includes(r.route))).toEqual([])
      expect(shown(m)).toBe(false)
      await pullDown(m)
      // uid_token with empty values, and no uid or token fields of a login.
      expect(fields(GOODS)).toEqual([['uid', ''], ['token', ''], ['page', '1'], ['type', '200']])
      expect(figures(m)).toEqual(Array(6).fill('￥0.00'))
      expect(goodsNames(m)).toEqual(['物料0', '物料1'])
      expect(m.page.refreshing).toBe(false)
    })
  })

  describe('requests', () => {
    it('sends the member and revenue requests with the login, the revenue one under a masked overlay', async () => {
      signIn()
      const held = deferred<Rec>()
      env.shop.on(MEMBER, certified).on(REVENUE, () => held.promise)
      const m = await open()
      const [req] = env.shop.sent(MEMBER)
      expect(req.method).toBe('GET')
      expect(fields(MEMBER)).toEqual([['uid', '10001'], ['token', 'tk']])
      expect(fields(REVENUE)).toEqual([
        ['uid', '10001'], ['token', 'tk'], ['page', '1'], ['accountid', ''], ['year', ''], ['month', ''], ['type', '200'],
      ])
      expect(env.feedback.loadings).toEqual([{ title: '加载中...', mask: true }])
      // The member answer alone does not reveal the page: it stays hidden while the revenue answer
      // is held.
      expect(shown(m)).toBe(false)
      held.resolve(revenue())
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(shown(m)).toBe(true)
    })

    it('sends the goods request with uid_token and the login as fields, without an overlay', async () => {
      signIn()
      env.shop.on(MEMBER, member({ data: { status: 2 } })).on(GOODS, goods(2))
      await open()
      // uid and token appear twice, first as the `uid_token` part and then as the login fields. A
      // visitor's request has the first pair alone, with empty values.
      expect(fields(GOODS)).toEqual([['uid', '10001'], ['token', 'tk'], ['page', '1'], ['type', '200'], ['uid', '10001'], ['token', 'tk']])
      expect(env.feedback.loadings).toEqual([])
    })
  })

  // The icons are split in two halves with the odd one in the first row: 11 gives 6 and 5. Ten
  // still fit without scrolling, eleven do not.
  it.each([
    [10, [5, 5], false],
    [11, [6, 5], true],
  ])('cuts %i shortcut icons into rows of %j, scrolling sideways: %s', async (n, lengths, sideways) => {
    signIn()
    env.shop.on(MEMBER, certified).on(REVENUE, revenue({ site_icon: { data: icons(n) } }))
    const m = await open()
    expect([...m.top().querySelectorAll('.shortcut-row')].map((r) => r.children.length)).toEqual(lengths)
    expect(m.top().querySelector('.shortcut-track') !== null).toBe(sideways)
  })

  describe('paging', () => {
    it('shows the footer after a full first page, appends a short later page, and ends with an empty one', async () => {
      signIn()
      env.shop.on(MEMBER, certified)
      const lastMonth = { data: { total_volume: '900.00', cashback_profit: '9.00', share_profit: '3.00' } }
      // Page 1 has rows 0 to 9, page 2 rows 10 to 12 with new figures for last month and no icons,
      // and page 3 no rows.
      pages(REVENUE, revenue({ goods: goodsSet(10) }), revenue({ goods: goodsSet(3, 10), last_month: lastMonth, site_icon: undefined }), revenue({ goods: goodsSet(0) }))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(goodsNames(m)).toHaveLength(13)
      // Three rows are fewer than a page, but a short later page does not end the list. It takes
      // the empty third page to do that.
      expect(footer(m)).toBe('加载更多')
      // Each page's answer replaces the parts it carries and keeps the others.
      expect(figures(m).slice(3)).toEqual(['￥900.00', '￥9.00', '￥3.00'])
      expect(texts(m, '.shortcut-name')).toHaveLength(3)
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      expect(goodsNames(m)).toHaveLength(13)
      // Once the end is reached, another scroll to the bottom sends nothing, so the requests stop
      // at page 3.
      await reachBottom(m)
      expect(asked(REVENUE)).toEqual(['1', '2', '3'])
      // One overlay for each revenue page, not just for the first.
      expect(env.feedback.loadings).toHaveLength(3)
    })

    it('asks for no later page after a short first one', async () => {
      signIn()
      env.shop.on(MEMBER, member({ data: { status: 2 } }))
      // Nine rows, one short of the page size of 10, are enough to rule out a second page although
      // `total` says 99.
      pages(GOODS, goods(9))
      const m = await open()
      expect(footer(m)).toBeNull()
      await reachBottom(m)
      expect(asked(GOODS)).toEqual(['1'])
    })

    it('leaves the goods and their pages alone when the figures cards are swiped', async () => {
      signIn()
      env.shop.on(MEMBER, member({ data: { status: 2 } }))
      pages(GOODS, goods(10), goods(10, 10), goods(1, 20))
      const m = await open()
      await reachBottom(m)
      const strip = m.find('.figures')
      // The test DOM has no layout, so the sizes are given by hand. 300 out of a possible 325 (700
      // - 375) is nearer to the second card than to the first.
      Object.defineProperties(strip, {
        scrollLeft: { configurable: true, value: 300 },
        clientWidth: { configurable: true, value: 375 },
        scrollWidth: { configurable: true, value: 700 },
      })
      strip.dispatchEvent(new Event('scroll'))
      await m.settle()
      expect([...m.top().querySelectorAll('.figure-card')].map((c) => c.classList.contains('current'))).toEqual([false, true])
      expect(asked(GOODS)).toEqual(['1', '2'])
      expect(goodsNames(m)).toHaveLength(20)
      // The swipe has not touched the page count, so the next request continues with page 3.
      await reachBottom(m)
      expect(asked(GOODS)).toEqual(['1', '2', '3'])
    })

    it('refreshes from page 1 after 1,000 ms and drops a later page overtaken by the refresh', async () => {
      signIn()
      env.shop.on(MEMBER, certified)
      const late = deferred<Rec>()
      // Page 2 is left unanswered, so it is still under way when the refresh begins.
      pages(REVENUE, revenue({ goods: goodsSet(10) }), late.promise)
      const m = await open()
      await reachBottom(m)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // The refreshed page has rows 50 to 59, which cannot be confused with those of the first
      // load or of the late page.
      pages(REVENUE, revenue({ goods: goodsSet(10, 50) }))
      fire(m.page, 'pullDownRefresh')
      // One millisecond short of the delay nothing has been sent yet, and the next step completes
      // it.
      await vi.advanceTimersByTimeAsync(999)
      expect(asked(REVENUE)).toEqual(['1', '2'])
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(asked(REVENUE)).toEqual(['1', '2', '1'])
      expect(m.page.refreshing).toBe(false)
      // The late answer brings both rows and a total of 1.00. Neither may appear, as the checks on
      // names and figures show.
      late.resolve(revenue({ goods: goodsSet(3, 10), shop_member_trade_profit: { data: { total_volume: '1.00' } } }))
      await m.settle()
      expect(goodsNames(m)).toEqual(Array.from({ length: 10 }, (_, i) => `物料${50 + i}`))
      expect(figures(m)[0]).toBe('￥1234.50')
      expect(feedbackState.loading).toBeNull()
      // The member request runs at load only.
      expect(env.shop.sent(MEMBER)).toHaveLength(1)
    })
  })

  // The last column says whether the stored uid survives: code -10 ends the login, code 3 and a
  // transport failure do not.
  it.each<[string, string, Reply, string, boolean]>([
    ['member', MEMBER, { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['member', MEMBER, TRANSPORT, '服务器错误', true],
    ['revenue', REVENUE, { code: 3, msg: '暂无权限' }, '暂无权限', true],
    ['revenue', REVENUE, TRANSPORT, '服务器错误', true],
    ['goods', GOODS, { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['goods', GOODS, TRANSPORT, '服务器错误', true],
  ])('a failed %s request (%s) toasts its text and shows nothing', async (_, route, reply, toast, keeps) => {
    signIn()
    // The goods case needs a member with status 2. A certified one would go to the revenue route,
    // and the failing goods request would not be sent.
    env.shop.on(MEMBER, route === GOODS ? member({ data: { status: 2 } }) : certified).on(REVENUE, revenue()).on(GOODS, goods(2))
    // Has to follow the line above, because the later registration for a route replaces the good
    // answer given there.
    env.shop.on(route, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect('uid' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    expect(shown(m)).toBe(false)
  })
})
