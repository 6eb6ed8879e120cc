/*
 * Checks a list page with two parts, deals and stores, that come together in one answer and share
 * a page number. shop() answers by the page asked, from pairs of row counts, so a test describes a
 * whole paging run in a few numbers and then reads back which pages were requested. The rows are
 * numbered across pages, which shows whether a load appended to the list or replaced it. Further
 * tests cover sorting, tabs, layout, search, links and failed loads.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, shareAppMessage } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

type Rec = Record<string, unknown>

const PAGE = 'pagesF/group/goods_list'
const ROUTE = 'shopsub.group_goods.list'
/**
 * These fields go along with the requests but are of no interest here, so fieldsOf() leaves them
 * out before comparing.
 */
const AUTH = new Set(['app_id', 'secret_id', 'secret_key', 'shopid'])
/**
 * Longitude first, then latitude, joined as the request sends them.
 */
const HERE = '113.32452,23.099994'

/**
 * An override of undefined replaces the default too, which is how a test gets a deal without a
 * distance.
 */
const deal = (i: number, over: Rec = {}): Rec => ({
  skuid: String(1800 + i),
  seckill_id: '9101',
  goods_image_url: `http://shop.test/d${i}.png`,
  title: `团购${i}`,
  name: '茗香茶舍',
  distance: '800',
  intro: '到店品鉴',
  sales: 3,
  stock: 100,
  price_now: '69.00',
  price_member: '66.00',
  price: '109.00',
  ...over,
})
const store = (i: number): Rec => ({ icon_url: `http://shop.test/s${i}.png`, sub_shopname: `门店${i}` })

/** An answer with `g` goods and `s` stores from row `from`; undefined leaves a part out. */
function answer(from: number, g: number | undefined, s: number | undefined, pageSize = 10): Rec {
  const a: Rec = { code: 0 }
  // The pager travels inside its part, so leaving out the goods or the stores leaves out that
  // part's page size as well.
  if (g !== undefined) a.goods = { data: Array.from({ length: g }, (_, i) => deal(from + i)), pager: { pageSize } }
  if (s !== undefined) a.seckill_list = { data: Array.from({ length: s }, (_, i) => store(from + i)), pager: { pageSize } }
  return a
}

/** Answers by the page asked: `sizes[p - 1]` = [goods, stores], none beyond. */
function shop(...sizes: [number | undefined, number | undefined][]) {
  // Calling this again replaces the answers, which a test uses to let the shop recover after a
  // failure.
  env.shop
    .on(ROUTE, (req) => {
      const p = Number(req.q.page)
      // A page past the given sizes gets two empty parts rather than an error, so an unwanted
      // request shows up in the sent list and not as a failure.
      const [g, s] = sizes[p - 1] ?? [0, 0]
      // The numbering advances by 10 per page whatever the real row count: page 3 starts at 团购20
      // even if page 2 had no goods.
      return answer((p - 1) * 10, g, s)
    })
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
}

const open = (query: Record<string, string> = {}) => mountPage(PAGE, query)
const sent = () => env.shop.sent(ROUTE)
/**
 * Returns pairs in the order sent, so the expectations also pin the order of the fields and would
 * notice one sent twice.
 */
const fieldsOf = (i: number) => sent()[i].query.filter(([k]) => !AUTH.has(k))
const titles = (m: MountedPage) => [...m.top().querySelectorAll('.goods-card .goods-title')].map((n) => n.textContent)
const storeNames = (m: MountedPage) => [...m.top().querySelectorAll('.store-card .store-name')].map((n) => n.textContent)
/**
 * Null means that there is no footer at all, which is distinct from a footer saying that nothing
 * more follows.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const pushed = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const has = (m: MountedPage, selector: string) => m.top().querySelector(selector) !== null

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

async function search(m: MountedPage, text: string) {
  // Typing alone starts no load on this page; the submit does.
  await m.type('.search-input', text)
  m.find('.search-field').dispatchEvent(new Event('submit'))
  await m.settle()
}

describe('deal search list', () => {
  beforeAll(() => import('./goods_list.vue'))
  afterEach(() => vi.useRealTimers())

  describe('load', () => {
    it('shows nothing under the masked overlay until the answer; the first load leaves before the position, later ones carry it', async () => {
      setStorage('uid', '10001')
      setStorage('token', 'tk')
      // Holding the answer back keeps the page in its loading state long enough to look at the
      // overlay and at the empty page.
      const held = deferred<Rec>()
      env.shop.on(ROUTE, () => held.promise).on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
      const m = await open({ station_memberid: '30001', channelid: '8', categoryid: '31', name: '茶', title: '附近团购' })
      expect(m.find('.nav-title').textContent).toBe('附近团购')
      expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
      expect(has(m, '.deal-search')).toBe(false)
      expect(env.position.asked).toBe(1)
      // Sent without the login: neither fields nor a uid_token.
      expect(fieldsOf(0)).toEqual([['page', '1'], ['positions', ''], ['sort', 'product-addtime,desc'], ['category_id', '31'], ['channelid', '8'], ['name', '茶']])

      held.resolve(answer(0, 3, 1))
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(titles(m)).toEqual(['团购0', '团购1', '团购2'])
      const input = m.find('.search-input') as HTMLInputElement
      expect([input.value, input.placeholder, input.getAttribute('enterkeyhint')]).toEqual(['茶', '搜索商品名称', 'search'])

      // From here on the shop answers at once, so the sort tap can complete. By then the position
      // is known and goes along.
      env.shop.on(ROUTE, answer(0, 1, 1))
      await m.tap('.sort-button--distance')
      expect(fieldsOf(1)).toEqual([['page', '1'], ['positions', HERE], ['sort', 'goods-distance,desc'], ['category_id', '31'], ['channelid', '8'], ['name', '茶']])
    })

    it.each([true, false])('position refused (confirm %s): the modal, the app permission page on confirm, and the list loads without a position', async (confirm) => {
      // An error in place of a position makes the lookup fail as if the user had refused it.
      env.position.current = new Error('denied')
      shop([2, 0])
      const m = await open()
      expect(env.feedback.modals).toEqual([{ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' }])
      env.feedback.answerModal(confirm)
      await m.settle()
      // Confirming opens the app's permission page and not the other settings page, whose counter
      // stays at 0. Cancelling opens neither.
      expect([env.settings.appOpened, env.settings.opened]).toEqual([confirm ? 1 : 0, 0])
      expect(titles(m)).toHaveLength(2)
      await m.tap('.sort-button--sales')
      // The later load is sent without a position too, whichever way the modal was answered.
      expect(sent().map((r) => r.q.positions)).toEqual(['', ''])
    })

    // A scene takes precedence over a shareid in the same link, and an empty shareid stores
    // nothing.
    it.each<[Record<string, string>, string | undefined]>([
      [{ shareid: '9' }, '9'],
      // The whole scene, decoded: commas included.
      [{ shareid: '9', scene: '12%2C34' }, '12,34'],
      [{ shareid: '' }, undefined],
    ])('with %j stores the sharer %j', async (query, stored) => {
      shop([1, 0])
      await open(query)
      expect(env.stored().shareid).toBe(stored)
    })
  })

  describe('sorting', () => {
    it('taps alternate each button from descending, clear the others and light one arrow', async () => {
      shop([10, 10])
      const m = await open()
      // Writes the two arrows of a button as two digits, up then down, with 1 for lit: "01" stands
      // for descending and "10" for ascending.
      const arrows = () =>
        [...m.top().querySelectorAll('.sort-button')].map((b) =>
          [...b.querySelectorAll('.arrow')].map((a) => (a.classList.contains('arrow--on') ? 1 : 0)).join(''),
        )
      expect([...m.top().querySelectorAll('.sort-button')].map((b) => b.textContent?.trim())).toEqual(['销量', '价格', '距离'])
      const seen: string[][] = []
      for (const b of ['price', 'price', 'price', 'sales', 'distance']) {
        await m.tap(`.sort-button--${b}`)
        seen.push(arrows())
      }
      // The first request belongs to the mount, not to a tap, and is skipped. The third tap on the
      // price returns to descending, while changing to another button starts at descending again.
      expect(sent().slice(1).map((r) => r.q.sort)).toEqual([
        'goods-price_member,desc', 'goods-price_member,asc', 'goods-price_member,desc', 'goods-sales,desc', 'goods-distance,desc',
      ])
      // Up then down arrow of 销量, 价格 and 距离.
      expect(seen).toEqual([['00', '01', '00'], ['00', '10', '00'], ['00', '01', '00'], ['01', '00', '00'], ['00', '00', '01']])
    })

    it('a tap after paging to page 3 reloads page 1 and replaces the rows', async () => {
      shop([10, 10], [10, 10], [10, 10])
      const m = await open()
      await reachBottom(m)
      await reachBottom(m)
      // Three pages of 10 rows are in the list, so the 10 rows left after the tap can only come
      // from a replacement.
      expect(titles(m)).toHaveLength(30)
      await m.tap('.sort-button--price')
      expect(sent().map((r) => r.q.page)).toEqual(['1', '2', '3', '1'])
      expect(titles(m)).toEqual(Array.from({ length: 10 }, (_, i) => `团购${i}`))
    })
  })

  describe('paging of the two parts', () => {
    // On page 1, the store part decides by its size against the page size of 10: 3 stores hide the
    // footer even beside 10 goods, and 10 stores show it even beside 3. Without a store part, the
    // goods are measured the same way.
    it.each<[string, [number | undefined, number | undefined], string | null]>([
      ['a full goods page with a short store page: the store part hides the footer', [10, 3], null],
      ['a short goods page with a full store page: the store part shows it', [3, 10], '加载更多'],
      ['a full goods page and no store part: the goods decide', [10, undefined], '加载更多'],
      ['a short goods page and no store part', [4, undefined], null],
    ])('%s', async (_, first, shown) => {
      // A second page is ready in each case, so only the page's own decision determines whether it
      // is requested.
      shop(first, [1, 1])
      const m = await open()
      expect(footer(m)).toBe(shown)
      await reachBottom(m)
      expect(sent()).toHaveLength(shown ? 2 : 1)
    })

    it('appends a later page while stores come; an empty store page ends the list, goods and all', async () => {
      // Page 2 brings no goods but 4 stores, so paging goes on, although 4 is less than a full
      // page. Page 3 has no stores: its 5 goods are still added, giving 15, and then the list
      // ends, so the last scroll sends nothing.
      shop([10, 10], [0, 4], [5, 0])
      const m = await open()
      await reachBottom(m)
      expect(footer(m)).toBe('加载更多')
      expect(titles(m)).toHaveLength(10)
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      expect(titles(m)).toHaveLength(15)
      await reachBottom(m)
      expect(sent().map((r) => r.q.page)).toEqual(['1', '2', '3'])
      await m.tap('.deal-tab--stores')
      // The tab switch loads page 1 again: both tabs replaced.
      expect(storeNames(m)).toHaveLength(10)
    })

    // Each tab judges its own part only: with 0 goods and 2 stores, the box appears under the
    // goods tab and not under the stores.
    it.each<[string, [number, number], boolean, boolean]>([
      ['no goods', [0, 2], true, false],
      ['no stores', [2, 0], false, true],
    ])('page 1 with %s shows that tab\'s empty box', async (_, first, goodsEmpty, storesEmpty) => {
      shop(first)
      const m = await open()
      expect(has(m, '.kong-box')).toBe(goodsEmpty)
      await m.tap('.deal-tab--stores')
      expect(has(m, '.kong-box')).toBe(storesEmpty)
    })
  })

  describe('tabs and layout', () => {
    it('the store tab reloads page 1 and shows each store with the fixed figures and no sort bar; its rows lead nowhere', async () => {
      shop([10, 10], [10, 2])
      const m = await open()
      await reachBottom(m)
      // The goods tab is already active, so tapping it must not load anything.
      await m.tap('.deal-tab--goods')
      expect(sent()).toHaveLength(2)

      await m.tap('.deal-tab--stores')
      // The tab switch starts at page 1 even though page 2 had been reached.
      expect(sent().map((r) => r.q.page)).toEqual(['1', '2', '1'])
      expect(has(m, '.sort-bar')).toBe(false)
      expect(has(m, '.goods-card')).toBe(false)
      const cards = [...m.top().querySelectorAll<HTMLElement>('.store-card')]
      expect(cards).toHaveLength(10)
      // The store rows supply only a picture and a name; the score, the sales figure and the other
      // texts are the same for both stores. White space is removed so that the layout of the
      // markup doesn't matter.
      expect(cards.slice(0, 2).map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(
        ['门店0', '门店1'].map((n) => `${n}3.5分销量136箱包|皮具|服饰|化妆品咨询服务人气商店`),
      )
      expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('http://shop.test/s0.png')
      // Three whole stars and a half one, and a tap on a star changes nothing.
      const stars = () => [cards[0].querySelectorAll('.van-rate__icon--full:not(.van-rate__icon--half)').length, cards[0].querySelectorAll('.van-rate__icon--half').length]
      expect(stars()).toEqual([3, 1])
      // Taps the fifth star, which would raise the score to 5 if the stars could be changed.
      await m.tap(cards[0].querySelectorAll<HTMLElement>('.van-rate__item')[4])
      expect(stars()).toEqual([3, 1])
      await m.tap(cards[0])
      expect(pushed()).toEqual([])

      // Another tap on the active tab sends nothing, while going back to the goods makes the
      // fourth request.
      await m.tap('.deal-tab--stores')
      expect(sent()).toHaveLength(3)
      await m.tap('.deal-tab--goods')
      expect(sent()).toHaveLength(4)
      expect(has(m, '.sort-bar')).toBe(true)
    })

    it('the layout icon switches both tabs between grid and one column, without a load', async () => {
      shop([2, 2])
      const m = await open()
      // Only one of the two lists is on the page at a time, so one lookup serves both tabs.
      const layouts = () => [m.find('.goods-list, .store-list').className]
      await m.tap('.layout-toggle')
      expect(layouts()).toEqual([expect.stringContaining('goods-list--rows')])
      await m.tap('.deal-tab--stores')
      expect(layouts()).toEqual([expect.stringContaining('store-list--rows')])
      await m.tap('.layout-toggle')
      expect(layouts()).toEqual([expect.stringContaining('store-list--grid')])
      // One request is from the mount and one from the tab switch; the two layout taps add none.
      expect(sent()).toHaveLength(2)
    })
  })

  it('search: the key loads page 1 with the text; the clear icon empties it without a load and the next load sends no name', async () => {
    shop([10, 10], [10, 10])
    const m = await open({ name: '茶' })
    await reachBottom(m)
    await search(m, ' 红茶')
    // The text goes out exactly as typed, with its leading space, and the search restarts at page
    // 1 after page 2 had been loaded.
    expect(sent().map((r) => [r.q.page, r.q.name])).toEqual([['1', '茶'], ['2', '茶'], ['1', ' 红茶']])
    await m.tap('.search-clear')
    expect((m.find('.search-input') as HTMLInputElement).value).toBe('')
    expect(has(m, '.search-clear')).toBe(false)
    expect(sent()).toHaveLength(3)
    m.find('.search-field').dispatchEvent(new Event('submit'))
    await m.settle()
    // The field has to be missing, not merely empty, once the text has been cleared.
    expect(sent()[3].q).not.toHaveProperty('name')
  })

  describe('deal rows', () => {
    // A distance of zero or an empty one is raised to 1 metre, while an absent one shows nothing.
    // Above a kilometre the value is divided by 1000: 1500 becomes 1.50km.
    it.each<[string, unknown, string | null]>([
      ['0 shows 1m', 0, '1m'],
      ['"0" shows 1m', '0', '1m'],
      ['empty shows 1m', '', '1m'],
      ['absent shows none', undefined, null],
      ['1500 shows 1.50km', '1500', '1.50km'],
    ])('distance %s', async (_, distance, shown) => {
      env.shop.on(ROUTE, { code: 0, goods: { data: [deal(0, { distance })], pager: { pageSize: 10 } } }).on('score_scale.query', { code: 0, score: {} })
      const m = await open()
      expect(m.top().querySelector('.goods-distance')?.textContent ?? null).toBe(shown)
    })

    // Without a station the parameter stays in the link, with nothing after the equals sign.
    it.each([
      [{ station_memberid: '30001' }, '/pagesF/group/detail?skuid=1800&seckill_id=9101&station_memberid=30001'],
      [{}, '/pagesF/group/detail?skuid=1800&seckill_id=9101&station_memberid='],
    ])('with %j a deal opens its detail with the station appended', async (query, url) => {
      shop([1, 0])
      const m = await open(query)
      await m.tap('.goods-picture')
      expect(pushed()).toEqual([url])
      expect(m.routes().at(-1)).toBe('pagesF/group/detail')
    })
  })

  it('shares with the shop intro and a path naming the member and the station', async () => {
    // The shared title must be the shop's intro and not its name, so both are stored with
    // different texts.
    setStorage('shop_list', { intro: '附近好店，天天团购', shopname: '演示商城' })
    setStorage('memberid', '20001')
    shop([1, 0])
    await open({ station_memberid: '30001' })
    expect(shareAppMessage()).toEqual({ title: '附近好店，天天团购', path: '/pagesF/group/goods_list?shareid=20001&station_memberid=30001' })
  })

  describe('failures', () => {
    // The first flag says whether the login survives, the second whether the page's content
    // appears. Only a refusal with an ordinary code still shows the page; after -10 and after a
    // transport failure it stays empty.
    it.each<[string, Reply, string, boolean, boolean]>([
      ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false, true],
      ['another code toasts msg and shows the page', { code: 1, msg: '活动已结束' }, '活动已结束', true, true],
      ['a transport failure toasts 服务器错误 and shows nothing', TRANSPORT, '服务器错误', true, false],
    ])('%s', async (_, reply, toast, keeps, shown) => {
      setStorage('uid', '10001')
      setStorage('token', 'tk')
      env.shop.on(ROUTE, reply).on('score_scale.query', { code: 0, score: {} })
      const m = await open()
      expect(env.feedback.lastToast()).toBe(toast)
      // Asks whether the key exists at all, since a logout removes it rather than blanking it.
      expect('uid' in env.stored()).toBe(keeps)
      expect(feedbackState.loading).toBeNull()
      expect(has(m, '.deal-search')).toBe(shown)
    })

    it('a failed later page keeps the rows and offers the page again', async () => {
      shop([10, 10])
      const m = await open()
      env.shop.on(ROUTE, TRANSPORT)
      await reachBottom(m)
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(titles(m)).toHaveLength(10)
      expect(footer(m)).toBe('加载更多')
      shop([10, 10], [1, 1])
      await reachBottom(m)
      // Page 2 is asked twice because the failed load didn't advance the page number. Its single
      // deal then joins the 10 rows that were kept, which makes 11.
      expect(sent().map((r) => r.q.page)).toEqual(['1', '2', '2'])
      expect(titles(m)).toHaveLength(11)
    })
  })
})
