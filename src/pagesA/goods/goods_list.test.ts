/*
 * Runs the goods list and the materials list against a faked shop and compares their requests,
 * rows, footer, toasts and stored values. The helpers take a `Kind`, and `PAGES` turns it into
 * page path, request route and answer key, so one case can cover both pages. The row counts given
 * to `shop` steer the paging, since the reply is cut by the page number asked. Storage and replies
 * must be set before `open`, because the first request leaves on mount. Held answers and faked
 * timers make overlapping requests and the refresh delay repeatable.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { withStation } from '@/components/goodsSearch'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

// The goods list and the materials list run one page logic; the cases name the page
// when it matters and run on both where the two must agree.

type Rec = Record<string, unknown>
type Kind = 'goods' | 'materials'

/**
 * `part` is the top-level key under which the rows sit in the answer, and it differs between the
 * two routes, as does the route name itself.
 */
const PAGES = {
  goods: { path: 'pagesA/goods/goods_list', route: 'product.query', part: 'product' },
  materials: { path: 'pagesC/goods/goods_list', route: 'materiel.list', part: 'goods' },
} as const

/**
 * Field names that `fieldsOf` leaves out, so the expected lists hold only what a page adds to its
 * own request.
 */
const AUTH = new Set(['app_id', 'secret_id', 'secret_key', 'shopid'])

/**
 * Everything that identifies a row derives from its index: row 3 is SKU 1003 with the label 商品3.
 * The label is set under several names, and `titles` reads it back from the cards of either page.
 */
const row = (i: number): Rec => ({
  skuid: String(1000 + i),
  skuname: `商品${i}`,
  title: `商品${i}`,
  name: '自营',
  goods_image_url: `http://shop.test/g${i}.png`,
  price_now: '10.00',
  price: '12.00',
  price_member: '9.50',
  cart: 1,
  type: 0,
  stock: 100,
  sales: 3,
})

/**
 * `from` is the index of the first row. The pager's total stays 99 however few rows come, so a
 * list that ends in a case ends because of the rows received and not because of the total.
 */
const listAnswer = (kind: Kind, from: number, n: number, pageSize = 10): Rec => ({
  code: 0,
  [PAGES[kind].part]: { data: Array.from({ length: n }, (_, i) => row(from + i)), pager: { pageSize, total: 99 } },
})

/** Answers the list by the page asked: `sizes[p - 1]` rows, none beyond. */
function shop(kind: Kind, ...sizes: number[]) {
  env.shop
    .on(PAGES[kind].route, (req) => {
      // Pages count from 1. With sizes 10 and 4, page 2 starts at index 10 and brings 商品10 to
      // 商品13; page 3 has no size and comes back empty.
      const p = Number(req.q.page)
      return listAnswer(kind, (p - 1) * 10, sizes[p - 1] ?? 0)
    })
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
}

/**
 * Only the two values sent with a request; no member id or grade is needed here.
 */
function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
}

const open = (kind: Kind, query: Record<string, string> = {}) => mountPage(PAGES[kind].path, query)
const sent = (kind: Kind) => env.shop.sent(PAGES[kind].route)
/**
 * Compares name and value pairs in the order sent, which also catches a field that goes out twice.
 */
const fieldsOf = (kind: Kind, i = 0) => sent(kind)[i].query.filter(([k]) => !AUTH.has(k))
const titles = (m: MountedPage) => [...m.top().querySelectorAll('.goods-card .goods-title')].map((n) => n.textContent)
/**
 * `null` means that no footer is rendered, which the paging cases tell apart from a footer with
 * text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const pushed = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

/**
 * Typing alone sends nothing, so the submit is fired as well. An `Event` made this way does not
 * bubble and has to be dispatched on the field's own element.
 */
async function search(m: MountedPage, text: string) {
  await m.type('.search-input', text)
  m.find('.search-field').dispatchEvent(new Event('submit'))
  await m.settle()
}

describe('goods list and materials list', () => {
  beforeAll(() => Promise.all([import('./goods_list.vue'), import('../../pagesC/goods/goods_list.vue')]))
  // Restores real time even when the refresh case stops halfway, so faked timers cannot leak into
  // the next one.
  afterEach(() => vi.useRealTimers())

  it.each<Kind>(['goods', 'materials'])('%s: shows nothing under a masked overlay until the first answer, then the list', async (kind) => {
    // Keeps the first answer open, so the overlay and the blank page can be seen before the rows
    // arrive.
    const held = deferred<Rec>()
    env.shop.on(PAGES[kind].route, () => held.promise).on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
    const m = await open(kind, { title: '夏日清单' })
    expect(m.find('.nav-title').textContent).toBe('夏日清单')
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(m.top().querySelector('.goods-search')).toBeNull()

    held.resolve(listAnswer(kind, 0, 10))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(titles(m)).toHaveLength(10)
    const input = m.find('.search-input') as HTMLInputElement
    expect([input.placeholder, input.getAttribute('enterkeyhint')]).toEqual(['搜索商品名称', 'search'])
    // The one difference in this case: the search bar is pinned on the goods list only.
    expect(m.find('.goods-search').classList.contains('goods-search--pinned')).toBe(kind === 'goods')
  })

  describe('what a request carries', () => {
    // Columns are case name, page, link query, login and expected fields in order. The `type` of
    // the link is never passed on: the request says 200 in each row, while type 3 adds the price
    // 9.9. The goods list sorts by date in each of its rows, the materials list only for type 5,
    // and `channelid` goes out from the goods list alone.
    it.each<[string, Kind, Record<string, string>, boolean, [string, string][]]>([
      ['goods, plain', 'goods', {}, false, [['page', '1'], ['type', '200'], ['sort', 'product-addtime,desc']]],
      [
        'goods, every filter, signed in',
        'goods',
        { cat_id: '2011', name: '衬衫', type: '3', channelid: '8', station_memberid: '77' },
        true,
        [['page', '1'], ['type', '200'], ['catid', '2011'], ['sort', 'product-addtime,desc'], ['name', '衬衫'], ['price', '9.9'], ['uid', '10001'], ['token', 'tk'], ['channelid', '8']],
      ],
      ['goods, type 5', 'goods', { type: '5' }, false, [['page', '1'], ['type', '200'], ['sort', 'product-addtime,desc']]],
      ['materials, plain: no sort', 'materials', { type: '7' }, false, [['page', '1'], ['type', '200']]],
      ['materials, type 5, never a channel', 'materials', { type: '5', cat_id: '2011', channelid: '8' }, false, [['page', '1'], ['type', '200'], ['catid', '2011'], ['sort', 'product-addtime,desc']]],
      ['materials, type 3, signed in', 'materials', { type: '3', name: '袋' }, true, [['page', '1'], ['type', '200'], ['name', '袋'], ['price', '9.9'], ['uid', '10001'], ['token', 'tk']]],
    ])('%s', async (_, kind, query, signedIn, fields) => {
      if (signedIn) signIn()
      shop(kind, 3)
      await open(kind, query)
      expect(sent(kind)[0].method).toBe('GET')
      // The login goes as fields only, never as a uid_token suffix besides them.
      expect(fieldsOf(kind)).toEqual(fields)
    })

    it.each<Kind>(['goods', 'materials'])('%s: the sort buttons toggle from descending, keep the zone and send the typed text from page 1', async (kind) => {
      shop(kind, 10, 10)
      const m = await open(kind, { type: '3' })
      // Loads page 2 first, so a sort tap that failed to return to page 1 would show.
      await reachBottom(m)
      await m.type('.search-input', '  T恤')
      // Yields two digits for each button, up arrow then down arrow, 1 for lit: '01' is
      // descending, '10' ascending, '00' not in use.
      const arrows = () =>
        [...m.top().querySelectorAll('.sort-button')].map((b) =>
          [...b.querySelectorAll('.arrow')].map((a) => (a.classList.contains('arrow--on') ? 1 : 0)).join(''),
        )
      const seen: string[][] = []
      // Three taps on one button give descending, ascending, descending. Changing to the other
      // button starts again at descending and puts out the arrows of the first.
      for (const b of ['.sort-button--sale', '.sort-button--sale', '.sort-button--sale', '.sort-button--rat', '.sort-button--rat']) {
        await m.tap(b)
        seen.push(arrows())
      }
      // Skips the two requests made before the taps. The leading spaces of the typed text are sent
      // as typed, and the price of type 3 stays with each sort.
      expect(sent(kind).slice(2).map((r) => [r.q.page, r.q.sort, r.q.name, r.q.price])).toEqual(
        ['product-sales,desc', 'product-sales,asc', 'product-sales,desc', 'product-price_now,desc', 'product-price_now,asc'].map((s) => ['1', s, '  T恤', '9.9']),
      )
      // Up then down arrow of 销量 and 价格.
      expect(seen).toEqual([['01', '00'], ['10', '00'], ['01', '00'], ['00', '01'], ['00', '10']])
      expect(titles(m)).toHaveLength(10)
    })

    it('sends a login made on another page with the next request', async () => {
      shop('goods', 10, 10)
      const m = await open('goods')
      // The login happens while the list lies underneath. Page 2 carries it only if the list reads
      // storage for each request and not once on opening.
      navigateTo('/pages/index/login')
      await m.settle()
      signIn()
      await m.tap('.nav-back')
      await reachBottom(m)
      expect(env.shop.last('product.query')?.q).toMatchObject({ page: '2', uid: '10001', token: 'tk' })
    })
  })

  describe('search field', () => {
    it('searches from page 1 with the text; the clear icon empties the field without a reload', async () => {
      shop('goods', 10, 10)
      const m = await open('goods', { name: '茶' })
      expect(m.top().querySelector('.search-clear')).not.toBeNull()
      await reachBottom(m)
      await search(m, '红茶')
      // Page 2 still belongs to the old text; a new search starts over at page 1.
      expect(sent('goods').map((r) => [r.q.page, r.q.name])).toEqual([['1', '茶'], ['2', '茶'], ['1', '红茶']])

      await m.tap('.search-clear')
      expect((m.find('.search-input') as HTMLInputElement).value).toBe('')
      expect(m.top().querySelector('.search-clear')).toBeNull()
      // Clearing leaves the count of requests at three and the rows in place.
      expect(sent('goods')).toHaveLength(3)
      expect(titles(m)).toHaveLength(10)
      await m.tap('.sort-button--sale')
      // After clearing, the field is missing from the next request, not sent empty.
      expect(env.shop.last('product.query')?.q.name).toBeUndefined()
    })

    // Both pages accept typed text, but only the goods list offers the icon to clear it.
    it.each<[Kind, boolean]>([
      ['goods', true],
      ['materials', false],
    ])('%s: typed text shows a clear icon: %s', async (kind, icon) => {
      shop(kind, 1)
      const m = await open(kind)
      expect(m.top().querySelector('.search-clear')).toBeNull()
      await m.type('.search-input', 'a')
      expect(m.top().querySelector('.search-clear') !== null).toBe(icon)
      await m.type('.search-input', '')
      expect(m.top().querySelector('.search-clear')).toBeNull()
    })
  })

  // Two taps return to the grid, and the single request shows that the rows in hand are merely
  // laid out anew.
  it('flips the layout without a reload', async () => {
    shop('goods', 2)
    const m = await open('goods')
    expect(m.find('.goods-list').classList.contains('goods-list--grid')).toBe(true)
    await m.tap('.layout-toggle')
    expect(m.find('.goods-list').classList.contains('goods-list--rows')).toBe(true)
    await m.tap('.layout-toggle')
    expect(m.find('.goods-list').classList.contains('goods-list--grid')).toBe(true)
    expect(sent('goods')).toHaveLength(1)
  })

  describe('paging', () => {
    it('a full first page shows the footer; an empty later page ends the list', async () => {
      // One size only, so page 2 is answered with no rows.
      shop('goods', 10)
      const m = await open('goods')
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await reachBottom(m)
      // The second time at the bottom sends nothing: the empty page 2 has ended the list.
      expect(sent('goods').map((r) => r.q.page)).toEqual(['1', '2'])
      expect(titles(m)).toHaveLength(10)
    })

    it('appends a short later page and still asks for the next one', async () => {
      // The 4 rows of page 2 do not end the list as a short first page would; 10 + 4 + 10 rows
      // make 24.
      shop('goods', 10, 4, 10)
      const m = await open('goods')
      await reachBottom(m)
      expect(titles(m)).toHaveLength(14)
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(sent('goods').map((r) => r.q.page)).toEqual(['1', '2', '3'])
      expect(titles(m)).toHaveLength(24)
    })

    // With fewer than the 10 rows of a full page at the start there is nothing more to load, so
    // neither a footer nor a request for page 2 may appear.
    it.each([
      ['a short first page hides the footer', 4, false],
      ['an empty first page shows the empty box', 0, true],
    ])('%s, and reaching the bottom sends nothing', async (_, size, empty) => {
      shop('goods', size)
      const m = await open('goods')
      expect(footer(m)).toBeNull()
      expect(titles(m)).toHaveLength(size)
      expect(m.top().querySelector('.kong-box') !== null).toBe(empty)
      await reachBottom(m)
      expect(sent('goods')).toHaveLength(1)
    })

    it('materials: a sort tap on page 3 replaces the list with page 1 of the new order', async () => {
      shop('materials', 10, 10, 10)
      const m = await open('materials')
      await reachBottom(m)
      await reachBottom(m)
      expect(titles(m)).toHaveLength(30)
      // After 30 rows the list must be replaced, not appended to: exactly the ten rows of page 1
      // remain.
      await m.tap('.sort-button--rat')
      expect(titles(m)).toEqual(Array.from({ length: 10 }, (_, i) => `商品${i}`))
      expect(env.shop.last('materiel.list')?.q).toMatchObject({ page: '1', sort: 'product-price_now,desc' })
    })

    it('refreshes from page 1 after 800 ms and ends the refresh', async () => {
      shop('goods', 10, 10)
      const m = await open('goods')
      await reachBottom(m)
      // Faked only after the page has opened and loaded page 2, so just the delay of the refresh
      // runs on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      // Stops one millisecond short: still two requests. The next millisecond reaches 800 and
      // sends the third.
      await vi.advanceTimersByTimeAsync(799)
      expect(sent('goods')).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(sent('goods').map((r) => r.q.page)).toEqual(['1', '2', '1'])
      expect(m.page.refreshing).toBe(false)
      expect(titles(m)).toHaveLength(10)
    })

    it('drops an answer overtaken by a newer reload', async () => {
      const late = deferred<Rec>()
      // The text 旧 gets the held answer, another text gets rows from index 50, and no text gets
      // rows from 0, so the titles reveal which request filled the list.
      env.shop
        .on('product.query', (req) => (req.q.name === '旧' ? late.promise : listAnswer('goods', req.q.name ? 50 : 0, 2)))
        .on('score_scale.query', { code: 0, score: {} })
      const m = await open('goods')
      await search(m, '旧')
      await m.type('.search-input', '新')
      await m.tap('.sort-button--sale')
      // The older search answers last and with ten rows. Had it been taken, the titles would start
      // at 商品0 and a footer would appear, as a full page brings one.
      late.resolve(listAnswer('goods', 0, 10))
      await m.settle()
      expect(titles(m)).toEqual(['商品50', '商品51'])
      expect(footer(m)).toBeNull()
      expect(feedbackState.loading).toBeNull()
    })
  })

  describe('goods links', () => {
    // The goods list appends the station even when it is empty; the materials list leaves the link
    // alone although the station was in its query.
    it.each<[string, Kind, Record<string, string>, string]>([
      ['goods with a station', 'goods', { station_memberid: '77' }, '/pagesA/goods/goods_details?skuid=1000&sceneid=&addressid=&station_memberid=77'],
      ['goods without one', 'goods', {}, '/pagesA/goods/goods_details?skuid=1000&sceneid=&addressid=&station_memberid='],
      ['materials, unchanged', 'materials', { station_memberid: '77' }, '/pagesA/goods/goods_details?skuid=1000&sceneid=&addressid='],
    ])('%s', async (_, kind, query, url) => {
      shop(kind, 1)
      const m = await open(kind, query)
      await m.tap('.goods-card')
      expect(pushed()).toEqual([url])
    })

    // The parameter is joined with '?' or '&' as the path requires, and its value is encoded.
    it.each([
      ['/pagesA/goods/goods_details', '77', '/pagesA/goods/goods_details?station_memberid=77'],
      ['/pagesA/goods/goods_details?skuid=1', '', '/pagesA/goods/goods_details?skuid=1&station_memberid='],
      // A station text from a link adds no parameters of its own.
      ['/pagesA/goods/goods_details?skuid=1', '7&skuid=2', '/pagesA/goods/goods_details?skuid=1&station_memberid=7%26skuid%3D2'],
    ])('withStation(%s, %j)', (url, station, out) => {
      expect(withStation(url, station)).toBe(out)
    })
  })

  // The scene wins over `shareid` and is stored decoded and whole, '12,34'. An empty `shareid`
  // stores nothing at all.
  it.each<[Record<string, string>, string | undefined]>([
    [{ shareid: '9' }, '9'],
    [{ shareid: '9', scene: '12%2C34' }, '12,34'],
    [{ shareid: '' }, undefined],
  ])('with %j stores the inviter %j', async (query, stored) => {
    shop('materials', 1)
    await open('materials', query)
    expect(env.stored().shareid).toBe(stored)
  })

  describe('cart badge after an add', () => {
    // Signs in, opens the sheet from a card and confirms the add. It does not answer `cart.total`,
    // so cases that expect that request register their own total before calling it.
    async function addFromSheet(kind: Kind) {
      signIn()
      shop(kind, 1)
      env.shop
        .on('goods.detail', { code: 0, goods_detail: { data: { ...row(0), cart: 1 } }, goods_list: { data: [{ ...row(0), specname: '规格', specparam: '件' }] } })
        .on('cart.add', { code: 0 })
      const m = await open(kind)
      await m.tap('.goods-cart')
      await m.tap('.sheet-action')
      expect(env.feedback.toasts.map((t) => t.title)).toContain('已添加购物车')
      return m
    }

    // A total within the limit is stored as the number it came as, 5 and not '5'; above it the
    // text '99+' is stored, and 0 gives an empty text.
    it.each([
      [120, '99+'],
      [5, 5],
      [0, ''],
    ])('goods: a total of %j is stored as %j', async (total, badge) => {
      env.shop.on('cart.total', { code: 0, cart_total: { data: { total } } })
      await addFromSheet('goods')
      expect(env.shop.sent('cart.total')[0].q).toMatchObject({ uid: '10001', token: 'tk' })
      expect(env.stored().cartToal).toBe(badge)
    })

    // The add itself succeeded; it is the badge request afterwards that ends the login.
    it('goods: a -10 of the total ends the login', async () => {
      env.shop.on('cart.total', { code: -10, msg: '请重新登录' })
      await addFromSheet('goods')
      expect(env.feedback.lastToast()).toBe('请重新登录')
      expect(env.stored().uid).toBeUndefined()
    })

    it('materials: asks no total and leaves the badge', async () => {
      // A value set beforehand shows that the badge is left untouched, not merely empty.
      setStorage('cartToal', 3)
      await addFromSheet('materials')
      expect(env.shop.sent('cart.total')).toEqual([])
      expect(env.stored().cartToal).toBe(3)
    })
  })

  describe('failures', () => {
    // The last two columns say whether the page appears and whether the login is kept. A refusal
    // counts as an answer and uncovers the page; a request lost in transport leaves it blank.
    it.each<[string, Reply, string, boolean, boolean]>([
      ['another code toasts msg and shows the page', { code: 1, msg: '暂无权限' }, '暂无权限', true, true],
      ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', true, false],
      ['a transport failure toasts 服务器错误 and stays blank', TRANSPORT, '服务器错误', false, true],
    ])('first page: %s', async (_, reply, toast, shown, keepsLogin) => {
      signIn()
      env.shop.on('product.query', reply).on('score_scale.query', { code: 0, score: {} })
      const m = await open('goods')
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.goods-search') !== null).toBe(shown)
      expect('uid' in env.stored()).toBe(keepsLogin)
    })

    it('a later page refused keeps the rows and offers the page again', async () => {
      shop('goods', 10)
      const m = await open('goods')
      env.shop.on('product.query', { code: 1, msg: '稍后再试' })
      // Page 2 is refused once. Pages asked end up as 1, 2, 2: the page number must not advance on
      // a failure, or the rows of page 2 would be skipped.
      await reachBottom(m)
      expect(titles(m)).toHaveLength(10)
      expect(footer(m)).toBe('加载更多')
      env.shop.on('product.query', listAnswer('goods', 10, 3))
      await reachBottom(m)
      expect(sent('goods').map((r) => r.q.page)).toEqual(['1', '2', '2'])
      // The 10 rows kept and the 3 from the repeated page 2.
      expect(titles(m)).toHaveLength(13)
    })

    it.each<[string, Reply, boolean]>([
      ['a refused points scale shows the page', { code: -10, msg: '积分配置错误' }, true],
      ['a points scale lost in transport does not', TRANSPORT, false],
    ])('%s, toasts and keeps the login', async (_, reply, shown) => {
      signIn()
      // The list request fails in transport, which alone leaves the page blank, so whether it
      // appears here depends on the scale's answer. Code -10 from the scale does not end the
      // login, unlike the same code from the list.
      env.shop.on('product.query', TRANSPORT).on('score_scale.query', reply)
      const m = await open('goods')
      expect(m.top().querySelector('.goods-search') !== null).toBe(shown)
      expect(env.feedback.toasts.map((t) => t.title)).toContain(shown ? '积分配置错误' : '服务器错误')
      expect(env.stored().uid).toBe('10001')
    })
  })
})
