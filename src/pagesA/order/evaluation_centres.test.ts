/*
 * Mounts the review centre page against a fake shop and checks what it requests, draws, opens and
 * toasts. A test signs in through storage, scripts the replies of the pending and review routes,
 * opens the page, then acts through taps and page events. Results are read back from three places:
 * the DOM of the top page, the requests recorded by the shop, and the recorded navigation. A route
 * can be scripted again in the middle of a test, and later requests then get the newer replies,
 * which is how reloads, late answers and failures are staged.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack } from '@/platform/pageStack'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'
import kongImg from '@/static/kong.svg'

// The pages the centre opens are link targets here: their own loads are theirs to test.
vi.mock('@/pagesA/order/add_appraise.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pagesA/order/order_details.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pagesA/order/collage_order_details.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pagesA/goods/goods_details.vue', () => ({ default: { render: () => null } }))

/**
 * Loose enough for replies with fields of an unexpected type, such as the grade '5', the null name
 * and the text 'none' in place of a goods array used below.
 */
type Raw = Record<string, unknown>

const PENDING = 'orders.query'
const MINE = 'orders_evaluate.myself'

/**
 * The overrides are spread last, so a test names just the fields it cares about. The price is a
 * string with two decimals and is expected on the card exactly as written here.
 */
const sub = (over: Raw = {}): Raw => ({
  id: 1, skuid: 1401, skuname: '手工水饺', specname: '规格', goods_image_url: '/dumpling.png', price: '18.90', quantity: 2, ...over,
})
/**
 * Status 70 is the one signIn names in service_order, so a default order gets a label. An override
 * of orders_sub_list replaces the whole list; its lines are not merged.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({ orderid, status: 70, type: 0, orders_sub_list: [sub()], ...over })
/**
 * Consecutive ids let pages be told apart: orders(1, 2) gives A1 and A2, and orders(3, 1)
 * continues with A3.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(`A${from + i}`))
/**
 * With a pageSize of 2, two rows make a full page. The total of 99 stays the same on each page, so
 * it cannot be what ends the paging in these tests.
 */
const pending = (list: Raw[], pageSize = 2): Raw => ({ code: 0, orders_list: { data: list, pager: { pageSize, total: 99 } } })

/**
 * The text is derived from the id, so rows can be recognised by it: review(3) reads 评价3. The goods
 * picture holds two paths joined by a comma, of which the card is expected to show the first.
 */
const review = (id: number, over: Raw = {}): Raw => ({
  id, head_img: '/head.png', name: '演示买家', grade: 4, evaluate: `评价${id}`, image: '', video: '',
  good: [{ id: 9, skuid: 1801, goods_image_url: '/tea-1.png,/tea-2.png', skuname: '普洱茶饼', price_member: '85.00' }],
  addtime: '2026-11-28 10:00:00', ...over,
})
/**
 * Numbered like orders: reviews(6, 5) gives 评价6 to 评价10, which follow on from reviews(1, 5).
 */
const reviews = (from: number, n: number) => Array.from({ length: n }, (_, i) => review(from + i))
// The pager is not read: a page size that would say otherwise changes nothing.
const written = (list: Raw[]): Raw => ({ code: 0, orders_evaluate: { data: list, pager: { pageSize: 2, total: 99 } } })

/** Answers a list's pages in turn, by the page asked. */
function pages(route: string, ...replies: Reply[]) {
  // Pages count from 1, so page 1 reads replies[0]. A page past the scripted ones gets an empty
  // list in the envelope of its own route, which the centre takes as the end. Replies are looked
  // up and not used up, so asking for page 1 again gives the same answer.
  env.shop.on(route, (req) => replies[Number(req.q.page) - 1] ?? (route === PENDING ? pending([]) : written([])))
}
/**
 * The two dictionaries name different statuses: 70 is in service_order and 30 is in order_status
 * alone. An order with status 30 therefore shows which dictionary the card reads.
 */
function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  setStorage('configdata', { service_order: [{ value: 70, name: '已完成' }], order_status: [{ value: 30, name: '待发货' }] })
}

const CENTRE = 'pagesA/order/evaluation_centres'
/** Opens the centre with a `type` (null: without one). */
const open = (type: string | null = '0,2') => mountPage(CENTRE, type === null ? {} : { type })
/** Page and type of each request of a route, in order. */
const asked = (route: string) => env.shop.sent(route).map((r) => `${r.q.page}|${r.q.type}`)
/**
 * Review cards carry no order number, so an empty result on the 已评价 tab also shows that no pending
 * card is left there.
 */
const ids = (m: MountedPage) => [...m.top().querySelectorAll('.card-id')].map((e) => e.textContent?.replace('订单编号：', ''))
const texts = (m: MountedPage) => [...m.top().querySelectorAll('.review-text')].map((e) => e.textContent)
/**
 * Null means that no footer is drawn at all, which the tests keep apart from a footer that says
 * the list has ended.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/** The last page opened over the centre. */
const lastNav = () => env.nav.filter((n) => n.kind === 'navigateTo').at(-1)?.url
const tab = (m: MountedPage, name: string) => m.tap(m.byText(name)!)

/**
 * Raises the page event directly, without scrolling, and waits until the page has settled. Calls
 * in a row therefore run one after the other, each seeing the rows of the one before.
 */
async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('review centre', () => {
  // Returning the import's promise makes the runner wait for it, so loading the page module is
  // paid for here and not inside the first test.
  beforeAll(() => import('./evaluation_centres.vue'))
  // Also runs after a failed test. Without it, a test that stopped while setTimeout was faked
  // would leave the next one waiting on a clock nobody advances.
  afterEach(() => vi.useRealTimers())

  describe('the pending list', () => {
    it('draws nothing under a masked overlay without text until the answer, then the cards of finished unreviewed orders', async () => {
      signIn()
      // Holding the answer back keeps the page in its loading state for as long as the checks
      // below need it.
      const held = deferred<Raw>()
      env.shop.on(PENDING, () => held.promise)
      const m = await open()
      expect(m.page.bar.backgroundColor).toBe('#ff5500')
      // Compares the whole record, so a second overlay would fail here too.
      expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
      expect(m.top().querySelector('.centre')).toBeNull()
      const req = env.shop.last(PENDING)!
      // The last four keys are compared in order; whatever the request puts before them is left
      // open.
      expect(req.query.map(([k]) => k).slice(-4)).toEqual(['type', 'status', 'evaluate', 'page'])
      expect(req.q).toMatchObject({ type: '0,2', status: '70', evaluate: '0', page: '1', uid: '10001', token: 'tk-1' })

      // The second order carries a status without a service label and a goods name containing
      // markup, one edge case for each check further down.
      held.resolve(pending([order('A1'), order('A2', { status: 30, orders_sub_list: [sub(), sub({ skuname: '<b>茶</b>' })] })]))
      await settle()
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe('待评价')
      const [first, second] = m.top().querySelectorAll('.card')
      expect(first.querySelector('.card-status')?.textContent).toBe('已完成')
      // Whitespace between the cells is stripped, which leaves name, spec, price and quantity run
      // together: 手工水饺, 规格, ￥18.90, ×2.
      expect(first.querySelector('.goods-row')?.textContent?.replace(/\s+/g, '')).toBe('手工水饺规格￥18.90×2')
      // A status the centre's dictionary does not name has no label, even if another dictionary does.
      expect(second.querySelector('.card-status')).toBeNull()
      // If the name were rendered as HTML, the tags would vanish from textContent and just 茶 would
      // remain.
      expect(second.querySelectorAll('.goods-row')[1].querySelector('.goods-name')?.textContent).toBe('<b>茶</b>')
      expect(first.querySelector('.card-btn')?.textContent?.trim()).toBe('去评价')
    })

    it('a goods row opens the goods and the button the review form, neither the card', async () => {
      signIn()
      // The ampersand in the id would split the query of the link if it were not encoded, hence
      // the %26 expected below.
      pages(PENDING, pending([order('A&1')]))
      const m = await open()
      await m.tap(m.find('.goods-row'))
      expect(lastNav()).toBe('/pagesA/goods/goods_details?skuid=1401')
      // The goods page now lies over the centre, so it has to be closed before the card button can
      // be tapped.
      navigateBack()
      await settle()
      await m.tap(m.find('.card-btn'))
      expect(lastNav()).toBe('/pagesA/order/add_appraise?orderid=A%261')
      // With type 0,2 a tap on the card opens the order details. A tap that bubbled up from the
      // row or the button would add a third entry.
      expect(env.nav.filter((n) => n.kind === 'navigateTo')).toHaveLength(2)
    })

    // The type the centre was opened with picks the details page, not the order's own type, which
    // is 0 in each case. For type 3 and for no type a tap opens nothing, so no navigation is
    // recorded.
    it.each([
      ['0,2', '/pagesA/order/order_details?orderid=A1'],
      ['1', '/pagesA/order/serve_details?orderid=A1'],
      ['5', '/pagesA/order/collage_order_details?orderid=A1'],
      ['6', '/pagesF/group/order_details?orderid=A1'],
      ['3', undefined],
      [null, undefined],
    ])('a card of type %j opens %j', async (type, url) => {
      signIn()
      pages(PENDING, pending([order('A1')]))
      const m = await open(type)
      await m.tap(m.find('.card'))
      expect(lastNav()).toBe(url)
    })

    it('pages by the pager: a full first page shows the footer, a later page appends, an empty one ends', async () => {
      signIn()
      // Page 3 has no scripted reply, so it comes back empty through the fallback in pages().
      pages(PENDING, pending(orders(1, 2)), pending(orders(3, 1)))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(ids(m)).toEqual(['A1', 'A2', 'A3'])
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await reachBottom(m)
      // Three arrivals at the bottom add just two requests: page 2 appends A3, the empty page 3
      // sets the end, and the last arrival asks for nothing.
      expect(asked(PENDING)).toEqual(['1|0,2', '2|0,2', '3|0,2'])
    })

    it('an empty first page shows 暂无数据 and no footer', async () => {
      signIn()
      pages(PENDING, pending([]))
      const m = await open()
      expect(m.byText('暂无数据')).toBeTruthy()
      expect(m.find('.empty-img').getAttribute('src')).toBe(kongImg)
      expect(footer(m)).toBeNull()
    })
  })

  describe('the review list', () => {
    it('shows each review: avatar, name, stars, text as typed, pictures, video, goods and time', async () => {
      signIn()
      pages(PENDING, pending([order('A1')]))
      // The second review collects the awkward values: the grade as a string, no avatar, no name,
      // and goods that are not an array.
      pages(MINE, written([
        review(1, { image: '/p1.png,/p2.png', video: '/clip.mp4', evaluate: '<img src=x onerror=alert(1)>好' }),
        review(2, { grade: '5', head_img: null, name: null, good: 'none' }),
      ]))
      const m = await open()
      await tab(m, '已评价')
      // A single request shows that the review list is fetched when its tab is opened and not
      // along with the pending list.
      expect(asked(MINE)).toEqual(['1|0,2'])
      expect(env.shop.last(MINE)!.query.map(([k]) => k).slice(-2)).toEqual(['type', 'page'])
      expect(ids(m)).toEqual([])
      const [first, second] = m.top().querySelectorAll<HTMLElement>('.review-card')
      expect(first.querySelector('.review-head')?.getAttribute('src')).toBe('/head.png')
      expect(first.querySelector('.review-name')?.textContent).toBe('演示买家')
      expect(first.querySelectorAll('.van-rate__icon--full')).toHaveLength(4)
      expect(first.querySelector('.review-grade-text')?.textContent).toBe('4.0')
      expect(first.querySelector('.review-text')?.textContent).toBe('<img src=x onerror=alert(1)>好')
      // The typed tag must stay text; an img element inside the review text would mean it had been
      // parsed as markup.
      expect(first.querySelector('.review-text img')).toBeNull()
      expect([...first.querySelectorAll('.review-pic')].map((p) => p.getAttribute('src'))).toEqual(['/p1.png', '/p2.png'])
      expect(first.querySelector('video')?.getAttribute('src')).toBe('/clip.mp4')
      expect(first.querySelector('.review-goods-img')?.getAttribute('src')).toBe('/tea-1.png')
      expect(first.querySelector('.review-goods')?.textContent?.replace(/\s+/g, '')).toBe('普洱茶饼￥85.00')
      expect(first.querySelector('.review-time')?.textContent).toBe('2026-11-28 10:00:00')

      expect(second.querySelector('.review-grade-text')?.textContent).toBe('5.0')
      expect(second.querySelector('.review-pics')).toBeNull()
      expect(second.querySelector('video')).toBeNull()
      expect(second.querySelector('.review-goods')).toBeNull()
      // The missing name and the odd goods value must not surface as words on the card.
      expect(second.textContent).not.toMatch(/undefined|null|NaN/)

      await m.tap(first.querySelectorAll<HTMLElement>('.review-pic')[1])
      // The index counts from 0, so the second picture opens the preview at 1, with both pictures
      // of the review to leaf through.
      expect(env.media.previews).toEqual([{ urls: ['/p1.png', '/p2.png'], current: 1 }])
      await m.tap(first.querySelector<HTMLElement>('.review-goods')!)
      expect(lastNav()).toBe('/pagesA/goods/goods_details?skuid=1801')
    })

    // For reviews, five rows count as a full first page whatever the pager says. Four rows give no
    // footer, and the bottom asks for nothing. Five give the footer, then an empty page 2 ends the
    // list with the five rows still there.
    it.each([
      [4, null, ['1']],
      [5, '没有更多了', ['1', '2']],
    ])('a first page of %i reviews: footer %j after reaching the bottom, pages asked %j', async (n, after, sent) => {
      signIn()
      pages(PENDING, pending([]))
      pages(MINE, written(reviews(1, n)))
      const m = await open()
      await tab(m, '已评价')
      expect(footer(m)).toBe(n === 5 ? '加载更多' : null)
      await reachBottom(m)
      expect(footer(m)).toBe(after)
      expect(env.shop.sent(MINE).map((r) => r.q.page)).toEqual(sent)
      expect(texts(m)).toHaveLength(n)
    })
  })

  describe('tabs and reloads', () => {
    // Without a type the parameter is still sent, as an empty value: the expected entry is '1|',
    // where an absent key would read '1|undefined'.
    it.each([
      ['1', '1'],
      [null, ''],
    ])('opened with type %j send %j to both lists', async (type, sent) => {
      signIn()
      pages(PENDING, pending([]))
      pages(MINE, written([]))
      const m = await open(type)
      await tab(m, '已评价')
      expect([asked(PENDING), asked(MINE)]).toEqual([[`1|${sent}`], [`1|${sent}`]])
    })

    it('a tab tap, also on the tab shown, reloads it from page 1, clears the empty box and empties the other tab', async () => {
      signIn()
      pages(PENDING, pending(orders(1, 2)), pending(orders(3, 2)))
      pages(MINE, written([]))
      const m = await open()
      await reachBottom(m)
      expect(ids(m)).toHaveLength(4)
      // Two pages are loaded by now. Tapping the tab already shown has to replace the four rows
      // with the first two, not append to them.
      await tab(m, '待评价')
      expect(ids(m)).toEqual(['A1', 'A2'])
      await tab(m, '已评价')
      expect(m.byText('暂无数据')).toBeTruthy()
      expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe('已评价')
      pages(PENDING, pending([order('B1')]))
      const held = deferred<Raw>()
      env.shop.on(PENDING, () => held.promise)
      await tab(m, '待评价')
      // The empty box of the other tab is gone while the new list is on its way, and the old rows too.
      expect(m.byText('暂无数据')).toBeUndefined()
      expect(ids(m)).toEqual([])
      held.resolve(pending([order('B1')]))
      await settle()
      expect(ids(m)).toEqual(['B1'])
      // In order: the opening load, page 2 at the bottom, the tap on the shown tab, and the return
      // from the other tab.
      expect(asked(PENDING)).toEqual(['1|0,2', '2|0,2', '1|0,2', '1|0,2'])
    })

    it('only the newest load counts: a pending list overtaken by a tab tap is dropped', async () => {
      signIn()
      pages(PENDING, pending([order('A1')]))
      pages(MINE, written([review(1)]))
      const m = await open()
      const late = deferred<Raw>()
      // Set after opening, so the first load is answered at once and the reload started by the
      // next tap is the one that hangs.
      env.shop.on(PENDING, () => late.promise)
      await tab(m, '待评价')
      await tab(m, '已评价')
      // The overtaken answer is an empty list. Were it still applied, it would bring up the empty
      // box over the review that is already drawn.
      late.resolve(pending([]))
      await settle()
      expect(ids(m)).toEqual([])
      expect(texts(m)).toEqual(['评价1'])
      expect(m.byText('暂无数据')).toBeUndefined()
      expect(feedbackState.loading).toBeNull()
    })

    it('a pull-down reloads the selected tab from page 1 after 1,000 ms', async () => {
      signIn()
      pages(PENDING, pending([order('A1')]))
      pages(MINE, written(reviews(1, 5)), written(reviews(6, 5)))
      const m = await open()
      await tab(m, '已评价')
      await reachBottom(m)
      expect(texts(m)).toHaveLength(10)
      // Faked before the event is fired, so the delay the page starts runs on the fake clock. Just
      // the two timeout functions are replaced; promises go on resolving as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(999)
      // The two requests are pages 1 and 2 from before. At 999 ms nothing may have been added; the
      // next millisecond sends the third.
      expect(env.shop.sent(MINE)).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(env.shop.sent(MINE).map((r) => r.q.page)).toEqual(['1', '2', '1'])
      expect(texts(m)).toEqual(reviews(1, 5).map((r) => r.evaluate))
      expect(m.page.refreshing).toBe(false)
    })

    it('back from the review form with detype set reloads the pending list from page 1 and removes detype', async () => {
      signIn()
      pages(PENDING, pending(orders(1, 2)), pending(orders(3, 2)))
      const m = await open()
      await reachBottom(m)
      await m.tap(m.top().querySelectorAll<HTMLElement>('.card-btn')[0])
      navigateBack()
      await settle()
      // Coming back without detype must not reload: the two requests are still the opening one and
      // page 2.
      expect(asked(PENDING)).toHaveLength(2)

      pages(PENDING, pending([order('A2')]))
      await m.tap(m.top().querySelectorAll<HTMLElement>('.card-btn')[0])
      // Written while the review form is on top, because the centre looks for it when it is shown
      // again.
      setStorage('detype', 'true')
      navigateBack()
      await settle()
      // Were it left in storage, each later return would reload the list again.
      expect(getStorage('detype')).toBeUndefined()
      expect(asked(PENDING)).toEqual(['1|0,2', '2|0,2', '1|0,2'])
      expect(ids(m)).toEqual(['A2'])
    })

    it('detype found while 已评价 is shown reloads that list, so the pending list\'s empty box never shows over it', async () => {
      signIn()
      pages(PENDING, pending([order('A1')]))
      pages(MINE, written([review(1)]))
      const m = await open()
      await tab(m, '已评价')
      pages(PENDING, pending([]))
      pages(MINE, written([review(2), review(1)]))
      await m.tap(m.find('.review-goods'))
      setStorage('detype', 'true')
      navigateBack()
      await settle()
      // Still the one request from opening: the reload went to the list on screen, though the
      // pending list was empty by then.
      expect(asked(PENDING)).toHaveLength(1)
      expect(texts(m)).toEqual(['评价2', '评价1'])
      expect(m.byText('暂无数据')).toBeUndefined()
    })
  })

  describe('failures', () => {
    // The columns are list, reply, expected toast, whether the uid survives, and route. The lists
    // differ on -10: the review list ends the login, while the pending list just shows the
    // message.
    it.each<[string, Reply, string, boolean, string]>([
      ['the pending list', { code: -10, msg: '登录已失效' }, '登录已失效', true, PENDING],
      ['the pending list', { code: 1, msg: '系统繁忙' }, '系统繁忙', true, PENDING],
      ['the pending list', TRANSPORT, '服务器错误', true, PENDING],
      ['the review list', { code: -10, msg: '登录已失效' }, '登录已失效', false, MINE],
      ['the review list', { code: 1, msg: '系统繁忙' }, '系统繁忙', true, MINE],
      ['the review list', TRANSPORT, '服务器错误', true, MINE],
    ])('%s answering %j toasts %j and keeps its rows; the login stays: %j', async (_, reply, toast, stays, route) => {
      signIn()
      pages(PENDING, pending(orders(1, 2)))
      pages(MINE, written(reviews(1, 5)))
      const m = await open()
      if (route === MINE) await tab(m, '已评价')
      // Page 1 is scripted again as it was and the failing reply takes the place of page 2, so the
      // failure hits the load started at the bottom.
      pages(route, route === PENDING ? pending(orders(1, 2)) : written(reviews(1, 5)), reply)
      await reachBottom(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(route === PENDING ? ids(m) : texts(m)).toHaveLength(route === PENDING ? 2 : 5)
      // A failure is not taken for the end of the list, so the footer must not change to 没有更多了.
      expect(footer(m)).toBe('加载更多')
      expect(getStorageText('uid') !== '').toBe(stays)
    })

    it('a failing first answer leaves the page undrawn until a pull-down succeeds', async () => {
      signIn()
      env.shop.on(PENDING, { code: 1, msg: '系统繁忙' })
      const m = await open()
      expect(env.feedback.lastToast()).toBe('系统繁忙')
      expect(m.top().querySelector('.centre')).toBeNull()
      // Replaces the failing reply before the refresh; the reload then arrives after the same
      // 1,000 ms as any other pull-down.
      pages(PENDING, pending([order('A1')]))
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(1000)
      await m.settle()
      expect(ids(m)).toEqual(['A1'])
    })
  })
})
