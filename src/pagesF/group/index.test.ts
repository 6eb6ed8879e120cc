/*
 * Mounts the channel page on a fake shop and checks what it requests, renders, stores and opens.
 * Replies have to be registered before `open`, because the page sends its first requests while
 * mounting; a test then taps or fires page events, settles, and reads the DOM and what `env`
 * recorded. One route answers with the store rows and the surrounding blocks, the other with the
 * paged goods, so overriding one shows how the rest behaves without it. Tests that step through
 * delays switch to fake timers before mounting.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, shareAppMessage } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import messagePicture from '@/static/mesg.svg'

type Rec = Record<string, unknown>

const STORES = 'channel.shop_index.query'
const GOODS = 'channel.product_category.index'

/**
 * The list price is text and the deal price a number, so rendering has to cope with both. `over`
 * is spread last, so an explicit undefined in it wipes a default.
 */
const dealGoods = (over: Rec = {}): Rec => ({
  id: 31, skuid: 1801, seckill_id: 9101, skuname: '双人火锅套餐', goods_image_url: 'http://shop.test/hg.png', price: '168', seckill_price: 99.5, ...over,
})
/**
 * The row's id equals the seckill_id of its goods, 9101, which is the number that the expected
 * links carry as seckill_id.
 */
const store = (over: Rec = {}): Rec => ({
  id: 9101, sub_shopid: 7001, sub_shopname: '老城火锅', logo: 'http://shop.test/lc.png', content: '双人套餐五折', distance: 1500,
  url: '/pagesF/group/list', url_detail: '/pagesF/group/detail', seckill_goods: [dealGoods()], ...over,
})

/**
 * `over` replaces whole top-level blocks and is not merged into them: passing `seckill` drops the
 * default row. The first icon's url already names a channel and the second's does not, and the two
 * banners differ in colour so that a turn of the carousel can be seen.
 */
function storeAnswer(over: Rec = {}): Rec {
  return {
    code: 0,
    seckill: { data: [store()] },
    channel_icon: { data: [{ icon: 'http://shop.test/i1.png', name: '美食', url: '/pagesF/group/goods_list?channelid=13' }] },
    another_icon: { data: [{ icon: 'http://shop.test/i2.png', name: '订单', url: '/pagesF/group/order_list' }] },
    banner_list: {
      data: [
        { img: 'http://shop.test/b1.png', url: '/pagesA/goods/goods_details?skuid=1001', iconcolor: '#2a7ae2' },
        { img: 'http://shop.test/b2.png', url: '/pagesA/goods/goods_details?skuid=1002', iconcolor: '#e22a5a' },
      ],
    },
    service_mobile: { data: { description: '400-800-1234' } },
    payment: { data: { payment: '1,2' } },
    site_fee: { data: { scale: '5' } },
    shop: { data: { logo: 'http://shop.test/shop.png', shopname: '演示商城' } },
    guarantee: { data: [{ img: '', name: '随时退' }] },
    messages: { data: [{ title: '新店开业满100减20' }] },
    ...over,
  }
}

const goodsRow = (i: number): Rec => ({ skuid: String(1000 + i), skuname: `好物${i}`, title: `好物${i}`, goods_image_url: '', price_now: '10.00', price: '12.00', cart: 0, type: 0 })
/**
 * The row count against `pageSize` decides how the page treats the answer: with the default of 2,
 * `goodsAnswer(1)` is a short page, `goodsAnswer(2)` a full one and `goodsAnswer(0)` an empty one.
 */
const goodsAnswer = (n: number, pageSize = 2): Rec => ({
  code: 0,
  goods: { data: Array.from({ length: n }, (_, i) => goodsRow(i + 1)), pager: { pageSize } },
})

/**
 * The defaults go in first and the overrides after them, so the later reply for a route is the one
 * that counts. A reply may be a function of the request, which lets a test answer by page number.
 */
function shop(over: Record<string, Reply | ((r: { q: Record<string, string> }) => Reply)> = {}) {
  env.shop.on(STORES, storeAnswer()).on(GOODS, goodsAnswer(1)).on('member.query', { code: 0 })
  for (const [route, reply] of Object.entries(over)) env.shop.on(route, reply)
}

/**
 * Call it before `open`, since the first requests already carry the login. The uid and the
 * memberid differ on purpose in value, so a link or field shows which of the two it was built
 * from.
 */
function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
  setStorage('memberid', '20001')
}

const open = (query: Record<string, string> = { id: '13', categoryid: '3' }) => mountPage('pagesF/group/index', query)
/**
 * Queries afresh at each call and so sees the latest render; null means that the element is not
 * there, which several tests assert.
 */
const el = (m: MountedPage, selector: string) => m.top().querySelector<HTMLElement>(selector)
/**
 * Keeps only navigateTo entries. The sign-out test reads `env.nav` itself, so it accepts the login
 * page whatever the kind of navigation.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
// The auth query string that every request carries.
const AUTH = ['app_id', 'secret_id', 'secret_key', 'shopid']
/**
 * Works on the list of pairs instead of the `q` record, so the order of the fields and a repeated
 * field both stay visible to `toEqual`.
 */
const own = (r: Recorded) => r.query.filter(([k]) => !AUTH.includes(k))
const storeAsks = () => env.shop.sent(STORES).map((r) => r.q)
const toasts = () => env.feedback.toasts.map((t) => t.title)

/**
 * Needs fake timers, switched on before the page is mounted: the page waits 800 ms after the event
 * before it asks again, and only then is there an answer to settle.
 */
async function pullDown(m: MountedPage) {
  fire(m.page, 'pullDownRefresh')
  await vi.advanceTimersByTimeAsync(800)
  await m.settle()
}

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('store-deal channel home', () => {
  // The arrow returns the import promise, so the suite waits for the component to load and the
  // first test does not spend its own time on it.
  beforeAll(() => import('./index.vue'))
  // Runs after a failed test too, so fake timers cannot leak into a test that relies on real ones.
  afterEach(() => vi.useRealTimers())

  it('shows nothing under the overlay until the stores come, then the stores, goods and blocks, and stores the shop records', async () => {
    signIn()
    shop()
    // Keeps the store request pending, so the state under the overlay can be checked before any
    // answer. It is registered after `shop()` and so takes the place of the default reply.
    const held = deferred<Rec>()
    env.shop.on(STORES, () => held.promise)
    const m = await open({ id: '13', shareid: '20009' })
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    // The goods have their reply by default, yet the header is still absent: the page body waits
    // for the stores.
    expect(el(m, '.nav-head')).toBeNull()

    held.resolve(storeAnswer())
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(el(m, '.deal-shopname')?.textContent).toBe('老城火锅')
    expect(el(m, '.deal-goods .goods-price')?.textContent).toBe('￥99.50')
    expect(m.top().textContent).toContain('好物1')
    expect(m.top().textContent).toContain('随时退')
    expect(el(m, '.message-item')?.textContent).toBe('新店开业满100减20')
    expect(el(m, '.message-picture')?.getAttribute('src')).toBe(messagePicture)
    expect([...m.top().querySelectorAll('.shortcut-item')].map((n) => n.textContent?.trim())).toEqual(['美食', '订单'])
    // Accepts the colour as hex or as rgb, because DOM implementations differ in how they give a
    // style back: 2a, 7a, e2 are 42, 122, 226.
    expect(el(m, '.colour-block')?.style.background).toMatch(/#2a7ae2|rgb\(42, 122, 226\)/)
    // The stored names differ from the answer's: `service_mobile` comes from its `description` and
    // `fee_scale` from `site_fee`'s `scale`. The shareid comes from the page query.
    expect(env.stored()).toMatchObject({
      shareid: '20009',
      service_mobile: '400-800-1234',
      payment: '1,2',
      fee_scale: '5',
      shop_list: { logo: 'http://shop.test/shop.png', shopname: '演示商城' },
    })
  })

  // The third value is spread into both expected field lists, so signed out the uid and token must
  // be missing altogether, not sent empty.
  it.each([
    ['signed in', true, { uid: '10001', token: 'tk' }],
    ['signed out', false, {}],
  ])('%s, asks for the stores and page 1 of the goods with the login as fields, never a uid_token', async (_, member, login) => {
    if (member) signIn()
    shop()
    await open()
    const [stores] = env.shop.sent(STORES)
    // Each field once, in this order: a uid_token beside the fields would repeat the login, or send it empty.
    expect(own(stores)).toEqual(Object.entries({ page: '1', id: '13', type: '200', positions: '', ...login }))
    const [goods] = env.shop.sent(GOODS)
    // The channel travels as `channelid` here, with `id` fixed at 1, whereas the store request
    // sends it as `id`. The login sits before `categoryid`, and since the pairs are compared in
    // order, moving a field fails the test.
    expect(own(goods)).toEqual(
      Object.entries({ page: '1', type: '200', id: '1', channelid: '13', ...login, categoryid: '3', sort: 'goods-goods.hits,desc' }),
    )
    expect(env.shop.sent('member.query')).toHaveLength(member ? 1 : 0)
  })

  describe('position', () => {
    // The first request does not wait for the position, so it goes out with an empty one and no
    // sort. By the pull-down it is known and is sent as longitude, then latitude.
    it('goes out with the next store request: none at load, then with the nearest-first sort after a pull-down', async () => {
      vi.useFakeTimers()
      shop()
      const m = await open()
      await pullDown(m)
      expect(storeAsks().map((q) => [q.positions, q.sort])).toEqual([
        ['', undefined],
        ['113.32452,23.099994', 'seckill-distance,asc'],
      ])
      expect(m.page.refreshing).toBe(false)
    })

    it.each([
      ['confirmed', true, 1],
      ['cancelled', false, 0],
    ])('refused, asks in a modal to open the settings (%s), and the stores load without it', async (_, confirm, settingsOpened) => {
      // An Error in place of coordinates makes the position request fail, as when the user denies
      // it.
      env.position.current = new Error('denied')
      shop()
      const m = await open()
      expect(env.feedback.modals.map((o) => [o.title, o.content, o.confirmText])).toEqual([['温馨提示', '您已拒绝定位,请开启', '去设置']])
      // The modal stays unanswered until this call. Confirming opens the settings once and
      // cancelling opens nothing, and in both cases the stores are there.
      env.feedback.answerModal(confirm)
      await m.settle()
      expect(env.settings.opened).toBe(settingsOpened)
      expect(el(m, '.deal-shopname')?.textContent).toBe('老城火锅')
    })
  })

  describe('store rows', () => {
    // Zero and empty text count as 1 metre, both on screen and in the link, while an absent
    // distance renders no element and passes an empty value. 2005 m is 2.005 km, which floating
    // point holds slightly below that, so a bare `toFixed(2)` would give 2.00 and not the expected
    // 2.01.
    it.each([
      ['0', 0, '1米', '1'],
      ['an empty text', '', '1米', '1'],
      ['absent', undefined, null, ''],
      ['2005 m', 2005, '2.01公里', '2005'],
    ])('with a distance %s show %j and pass %j to the deal', async (_, distance, shown, passed) => {
      shop({ [STORES]: storeAnswer({ seckill: { data: [store({ distance })] } }) })
      const m = await open()
      expect(el(m, '.deal-distance')?.textContent ?? null).toBe(shown)
      await m.tap(el(m, '.deal-goods .goods')!)
      expect(opened()).toEqual([
        `/pagesF/group/detail?skuid=1801&seckill_id=9101&id=31&shopid=7001&distance=${passed}&station_memberid=&channelid=13`,
      ])
    })

    it('replace the list on every store request', async () => {
      vi.useFakeTimers()
      let round = 0
      // Each answer carries a new name, 店1 and then 店2, so a list that appended would show both
      // after the pull-down.
      shop({ [STORES]: () => storeAnswer({ seckill: { data: [store({ sub_shopname: `店${++round}` })] } }) })
      const m = await open()
      await pullDown(m)
      expect([...m.top().querySelectorAll('.deal-shopname')].map((n) => n.textContent)).toEqual(['店2'])
    })
  })

  // Each selector takes the first match, hence banner 1001 and goods 1001. A url that already
  // names its channel gains only the station field, without a second `channelid`; the others gain
  // both.
  it.each([
    ['a store row', '.deal-head', '/pagesF/group/list?shopid=7001&seckill_id=9101&station_memberid=&channelid=13'],
    ['the message row', '.message-bar', '/pagesA/index/msg?station_memberid=&channelid=13'],
    ['a shortcut naming its channel', '.shortcut-item', '/pagesF/group/goods_list?channelid=13&station_memberid='],
    ['a banner', '.banner-slide', '/pagesA/goods/goods_details?skuid=1001&station_memberid=&channelid=13'],
    ['a goods tile', '.goods-card', '/pagesA/goods/goods_details?skuid=1001&sceneid=&addressid=&station_memberid=&channelid=13'],
  ])('opens %s with an empty station and the channel', async (_, selector, url) => {
    shop()
    const m = await open()
    await m.tap(el(m, selector)!)
    expect(opened()).toEqual([url])
  })

  it('opens no link to a page the app does not have', async () => {
    shop({ [STORES]: storeAnswer({ banner_list: { data: [{ img: '', url: 'javascript:alert(1)', iconcolor: '' }] } }) })
    const m = await open()
    // The tap must leave the page stack as it was, so the url is not handed on to navigation.
    await m.tap(el(m, '.banner-slide')!)
    expect(m.routes()).toEqual(['pagesF/group/index'])
  })

  it('takes the header colour of the banner the carousel turns to', async () => {
    vi.useFakeTimers()
    shop()
    const m = await open()
    // Goes 100 ms past ten seconds, enough for a turn to the second banner. With two banners a
    // further turn would bring the first colour back, so a changed interval may need a changed
    // wait.
    await vi.advanceTimersByTimeAsync(10_100)
    expect(el(m, '.colour-block')?.style.background).toMatch(/#e22a5a|rgb\(226, 42, 90\)/)
  })

  it.each([
    ['missing', { scale: undefined }],
    ['0', { scale: 0 }],
  ])('removes the stored share-earnings scale when the answer\'s is %s', async (_, fee) => {
    // Seeds an old value, so the test sees a removal and not merely that nothing was written. A
    // scale of 0 is treated like a missing one and is not stored as 0.
    setStorage('fee_scale', '8')
    shop({ [STORES]: storeAnswer({ site_fee: { data: fee } }) })
    await open()
    expect(env.stored().fee_scale).toBeUndefined()
  })

  describe('goods grid', () => {
    it('after a short first page hides the footer and asks nothing at the bottom', async () => {
      // One row against a page size of 2 marks the first page as the last.
      shop({ [GOODS]: goodsAnswer(1) })
      const m = await open()
      expect(el(m, '.load-more')).toBeNull()
      await reachBottom(m)
      expect(env.shop.sent(GOODS).map((r) => r.q.page)).toEqual(['1'])
    })

    it('after a full first page asks for page 2 at the bottom, appends a short later page, and ends on an empty one; the stores stay', async () => {
      // Indexes the replies by page, giving two rows, then one, then none. A short page ends the
      // list only when it is the first: page 2 has one row and page 3 is still requested. The
      // empty page 3 ends it, so the last scroll to the bottom sends nothing.
      shop({ [GOODS]: (r) => [goodsAnswer(2), goodsAnswer(1), goodsAnswer(0)][Number(r.q.page) - 1] })
      const m = await open()
      expect(el(m, '.load-more')?.textContent).toBe('加载更多')
      await reachBottom(m)
      await reachBottom(m)
      expect(el(m, '.load-more')?.textContent).toBe('没有更多了')
      await reachBottom(m)
      expect(env.shop.sent(GOODS).map((r) => r.q.page)).toEqual(['1', '2', '3'])
      expect(env.shop.sent(STORES)).toHaveLength(1)
    })

    it('a pull-down asks page 1 of both the stores and the goods after 800 ms', async () => {
      vi.useFakeTimers()
      shop({ [GOODS]: goodsAnswer(2) })
      const m = await open()
      // Moves the grid on to page 2 first, so the later request for page 1 proves that the counter
      // was reset.
      await reachBottom(m)
      fire(m.page, 'pullDownRefresh')
      // Stops 1 ms short of the delay to pin its exact length; the `pullDown` helper would jump
      // over this moment.
      await vi.advanceTimersByTimeAsync(799)
      expect(env.shop.sent(STORES)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(storeAsks().map((q) => q.page)).toEqual(['1', '1'])
      expect(env.shop.sent(GOODS).map((r) => r.q.page)).toEqual(['1', '2', '1'])
    })
  })

  describe('failures', () => {
    // A refusal is still an answer, so the body renders without store rows, unlike the transport
    // failure below, where nothing renders.
    it('a refused store request shows the page with its toast; -10 signs out', async () => {
      vi.useFakeTimers()
      signIn()
      shop({ [STORES]: { code: -10, msg: '登录已过期' } })
      const m = await open()
      expect(feedbackState.loading).toBeNull()
      expect(toasts()).toContain('登录已过期')
      expect(el(m, '.nav-head')).not.toBeNull()
      // The sign-out follows the toast with a delay, so the stored uid and the navigation are
      // checked only after 600 ms of fake time.
      await vi.advanceTimersByTimeAsync(600)
      expect(env.stored().uid).toBeUndefined()
      expect(env.nav.map((n) => n.url)).toContain('/pages/index/login')
    })

    it('a failed store request leaves the page empty until a pull-down', async () => {
      vi.useFakeTimers()
      shop({ [STORES]: TRANSPORT })
      const m = await open()
      expect(feedbackState.loading).toBeNull()
      expect(toasts()).toEqual(['服务器错误'])
      expect(el(m, '.nav-head')).toBeNull()
      env.shop.on(STORES, storeAnswer())
      await pullDown(m)
      expect(el(m, '.deal-shopname')?.textContent).toBe('老城火锅')
    })

    // A refusal shows the answer's own message and a transport failure the general one. The exact
    // match also proves that only one toast appears.
    it.each([
      ['refused', { code: 1, msg: '商品维护中' }, '商品维护中'],
      ['failed', TRANSPORT, '服务器错误'],
    ])('a %s goods request toasts and leaves the stores', async (_, reply, toast) => {
      shop({ [GOODS]: reply as Reply })
      const m = await open()
      expect(toasts()).toEqual([toast])
      expect(el(m, '.deal-shopname')?.textContent).toBe('老城火锅')
    })
  })

  it('searches the goods list for a text that is not blank, as typed', async () => {
    shop()
    const m = await open()
    const field = el(m, '.search-bar input') as HTMLInputElement
    // The blank text goes first and must open nothing. The second keeps its outer spaces, seen as
    // %20 at both ends of the name: trimming serves only the blank check. The input event passes
    // the value to the page before the form is submitted.
    for (const typed of ['   ', ' 火锅 ']) {
      field.value = typed
      field.dispatchEvent(new Event('input'))
      field.form!.dispatchEvent(new Event('submit'))
      await m.settle()
    }
    expect(opened()).toEqual(['/pagesA/goods/goods_list?name=%20%E7%81%AB%E9%94%85%20'])
  })

  it('pins the search bar above 1 px of scroll, and the shortcuts once measured; at the top both go back', async () => {
    vi.useFakeTimers()
    shop()
    const m = await open()
    const pinned = () => ['.search-bar', '.shortcut-block'].map((s) => el(m, s)?.classList.contains('pinned'))
    fire(m.page, 'pageScroll', { scrollTop: 2 })
    await m.settle()
    // Not measured yet: the shortcuts stay in place.
    expect(pinned()).toEqual([true, false])
    expect(el(m, '.search-spacer')).not.toBeNull()
    // Lets the delayed measurement run. Pinning is decided on a scroll event, so another one has
    // to follow before the shortcuts move.
    await vi.advanceTimersByTimeAsync(100)
    fire(m.page, 'pageScroll', { scrollTop: 3 })
    await m.settle()
    expect(pinned()).toEqual([true, true])
    fire(m.page, 'pageScroll', { scrollTop: 0 })
    await m.settle()
    expect(pinned()[0]).toBe(false)
  })

  it('dials the service phone and opens the home page from its buttons', async () => {
    shop()
    const m = await open()
    await m.tap(el(m, '.share-list')!)
    expect(env.phone.calls).toEqual(['400-800-1234'])
    await m.tap(el(m, '.home-button')!)
    expect(opened()).toEqual(['/pages/index/index'])
  })

  it('shares the community home of the channel with the member as inviter and no title', async () => {
    signIn()
    shop()
    const m = await open()
    // The link leads to the community page, not to this one. It keeps the query's id and
    // categoryid, and its shareid is the stored memberid 20001, not the uid.
    expect(shareAppMessage(m.page)).toEqual({
      title: '',
      path: '/pagesF/community/index?id=13&categoryid=3&shareid=20001&station_memberid=',
    })
  })
})
