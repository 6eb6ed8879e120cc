/*
 * Mounts the community home page against a fake shop and checks the requests sent, the pages
 * opened, the values stored and the text shown. A test first fills the storage and installs the
 * answers, and only then mounts the page, because mounting already starts the loads. The cart
 * answers share one list per call of shop(), so a quantity change or a delete shows up in the next
 * cart query. Navigation, toasts and requests are logged by the shared test environment, and the
 * expectations read those logs after the page has settled.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { fire, navigateBack, navigateTo, shareAppMessage } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

type Rec = Record<string, unknown>

/**
 * The positions text is longitude first, then latitude. The member id is a number here but is
 * expected as the text 30001 in the storage and in links.
 */
const STATION = { id: 7, memberid: 30001, community_name: '天河北社区服务站', positions: '113.329923,23.138199', address: '天河北路 233 号' }

/**
 * The shortcut's url already names channel 12, so a test can see that only the station is added to
 * it. The choice tiles carry urls of their own too, yet the tests expect the first tile to open no
 * page and the second to lead to the classify page.
 */
function indexAnswer(over: Rec = {}): Rec {
  return {
    code: 0,
    channel_index: { data: { id: 12, scene: 2 } },
    channel_icon: { data: [{ icon: 'http://shop.test/i1.png', name: '分类', url: '/pagesF/community/classify?channelid=12' }] },
    banner_list: { data: [{ img: 'http://shop.test/b1.png', url: '/pagesA/goods/goods_details?skuid=2401', iconcolor: '#2a7' }] },
    guarantee: { data: [{ img: '', name: '次日自提' }] },
    messages: { data: [{ title: '今日鲜菜到站' }] },
    seckill: { data: [] },
    choice: { data: [1, 2, 3].map((i) => ({ img: `http://shop.test/c${i}.png`, url: `/pagesA/goods/hot_sale?title=c${i}` })) },
    service_mobile: { data: { description: '400-800-1234' } },
    ...over,
  }
}

/**
 * The number of a row appears in both its SKU and its name: row 1 is SKU 2401 with the name 鲜品1,
 * the text that tests look for to know the goods have been rendered.
 */
const goodsRow = (i: number): Rec => ({ skuid: String(2400 + i), skuname: `鲜品${i}`, title: `鲜品${i}`, goods_image_url: '', price_now: '10.00', price: '12.00', cart: 1, type: 0 })
const goodsAnswer = (n = 2): Rec => ({
  code: 0,
  first_category: { data: [{ id: 1, name: '推荐' }, { id: 5, name: '蔬菜' }] },
  goods: { data: Array.from({ length: n }, (_, i) => goodsRow(i)), pager: { pageSize: 10 } },
})

// 12.5 × 2 with freight 3 a piece and 7.3 × 1 without: 25 + 6 + 7.3 = 38.3.
const line = (id: number, over: Rec = {}): Rec => ({
  id, skuid: String(2400 + id), skuname: `鲜品${id}`, specparam: '500g', goods_image_url: '', price: '15.00', price_now: '12.5',
  price_member: '12', price_waybill: '3', score: '0', quantity: 2, selected: 1, spec: [], ...over,
})
const LINES = [line(1), line(2, { price_now: '7.3', price_waybill: '0', quantity: 1 })]

/**
 * The function form is needed where an answer depends on the request or on what earlier requests
 * changed, as with the cart.
 */
type Route = Reply | ((r: Recorded) => Reply)

/**
 * Selecting a line is answered with success but changes nothing in the list kept here. A cart
 * query after a tick or a clear therefore still reports the lines as selected, which matters to
 * the expected count in the delete test.
 */
function shop(over: Record<string, Route> = {}) {
  // The list belongs to this call, so changes in one test don't reach LINES or another test. The
  // cart query hands out copies as well, so the kept list changes only through the update and
  // delete answers.
  let lines = LINES.map((l) => ({ ...l }))
  env.shop
    .on('channel.index.query', indexAnswer())
    .on('channel.product_category.index', goodsAnswer())
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.1' } } })
    .on('member.query', { code: 0 })
    .on('shop.member_station.query', { code: 0, shop_station: { data: STATION } })
    .on('shop.cart.query', () => ({ code: 0, cart_list: { data: lines.map((l) => ({ ...l })) } }))
    .on('shop.cart.selected', { code: 0 })
    .on('shop.cart.update', (r) => {
      // Form fields arrive as text, so the line's id is turned into text for the comparison and
      // the quantity back into a number, as the other rows have it. An id that matches no line
      // leaves the list as it was.
      lines = lines.map((l) => (String(l.id) === r.form!.id ? { ...l, quantity: Number(r.form!.quantity) } : l))
      return { code: 0 }
    })
    .on('shop.cart.delete', (r) => {
      lines = lines.filter((l) => !r.form!.id.split(',').includes(String(l.id)))
      return { code: 0 }
    })
  // Overrides are registered after the defaults and have to win over them for the same route.
  for (const [route, reply] of Object.entries(over)) env.shop.on(route, reply)
}

/**
 * The uid and token go out with the requests, while the memberid 20002 is what a shared link names
 * as the inviter. It differs from the station's memberid 30001, so a mix-up of the two would show.
 */
function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk')
  setStorage('memberid', '20002')
}

const open = (query: Record<string, string> = { id: '12', categoryid: '3' }) => mountPage('pagesF/community/index', query)
/**
 * Searches the page on top only. While another page covers the home page, its elements have to be
 * looked up from the root instead.
 */
const el = (m: MountedPage, selector: string) => m.top().querySelector<HTMLElement>(selector)
/**
 * Searches the whole document body, not just the top page, and returns an array so that rows can
 * be picked by index.
 */
const all = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * Lists what was opened in order. Going back removes nothing from it, so a length that stays at 1
 * after a return means that nothing new was opened.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const total = () => document.body.querySelector('.carts-foot .carts-total')?.textContent

/** Another page opened on top and closed: the page shows again. */
async function showAgain(m: MountedPage) {
  // This adds an entry of its own to opened(), which tests that compare the whole list have to
  // count in.
  navigateTo('/pagesA/goods/hot_sale')
  await m.settle()
  navigateBack()
  await m.settle()
}

async function openCart(m: MountedPage) {
  await m.tap(el(m, '.carts-foot .carts-picture')!)
}

describe('community home', () => {
  // Awaiting the first import here keeps the time it takes out of the first test's own time limit.
  beforeAll(() => import('./index.vue'))
  // Some tests install fake timers; left in place, they would hold back the timers of the tests
  // that follow.
  afterEach(() => vi.useRealTimers())

  it('loads the channel, its goods and the station, and names the station in the header', async () => {
    signIn()
    shop()
    const m = await open()
    // The channel id comes from the link's id, and the login fields from the storage that signIn()
    // filled.
    expect(env.shop.last('channel.index.query')?.q).toMatchObject({ id: '12', uid: '10002', token: 'tk' })
    expect(env.shop.last('channel.product_category.index')?.q).toMatchObject({
      page: '1', id: '1', channelid: '12', categoryid: '3', sort: 'goods-goods.hits,desc', uid: '10002', token: 'tk',
    })
    expect(el(m, '.station-text')?.textContent).toBe('天河北社区服务站')
    expect(env.stored().station_memberid).toBe('30001')
    // The positions text is cut at the comma into longitude and latitude, both kept as text. The
    // address stored is the station's name, not its street address.
    expect(env.stored().station_location).toEqual({ longitude: '113.329923', latitude: '23.138199', address: '天河北社区服务站' })
    expect(m.top().textContent).toContain('鲜品1')
    expect(el(m, '.tabbar')).toBeNull()
    // The cart sheet has not been opened yet, so the footer's total must come from the cart loaded
    // with the page.
    expect(total()).toBe('合计：￥38.3')
    expect(opened()).toEqual([])
  })

  // The shortcut's url already holds channelid=12 and gains only the station; the other two
  // targets gain both values, in the order station, channel.
  it.each([
    ['the message bar', '.message-bar', '/pagesA/index/msg?station_memberid=30001&channelid=12'],
    ['a shortcut naming its channel', '.shortcut-item', '/pagesF/community/classify?channelid=12&station_memberid=30001'],
    ['the second choice tile', '.choice-side .tile', '/pages/classify/classify?station_memberid=30001&channelid=12'],
  ])('opens %s with the station and the channel', async (_, selector, url) => {
    signIn()
    shop()
    const m = await open()
    await m.tap(el(m, selector)!)
    expect(opened()).toEqual([url])
  })

  it('the first choice tile only notes the map', async () => {
    signIn()
    shop()
    const m = await open()
    await m.tap(el(m, '.tile-big')!)
    expect(env.stored().map_open).toBe('1')
    expect(opened()).toEqual([])
  })

  it('shares the station with its channel, category, inviter and station', async () => {
    signIn()
    shop()
    const m = await open()
    // The inviter is the signed-in member 20002 from the storage, while station_memberid is the
    // loaded station's 30001.
    expect(shareAppMessage(m.page)).toEqual({
      title: '天河北社区服务站',
      path: '/pagesF/community/index?id=12&categoryid=3&shareid=20002&station_memberid=30001',
    })
  })

  describe('station', () => {
    it('sends a member without a station to the chooser, not again on the return from it, but on a later show', async () => {
      signIn()
      // A station left over from earlier. The empty record in the answer must remove it, unlike
      // the null record, the refusal and the failure tested below.
      setStorage('station_memberid', '30009')
      shop({ 'shop.member_station.query': { code: 0, shop_station: { data: {} } } })
      const m = await open()
      expect(opened()).toEqual(['/pagesF/community/address'])
      expect(env.stored().station_memberid).toBeUndefined()
      // The chooser is on top at this point, so the home page's header is looked up from the root
      // rather than with el().
      expect(m.root.querySelector('.page-host .station-text')?.textContent).toBe('请选择当前位置')
      // Returning from the chooser shows the home page again. If that show opened the chooser once
      // more, a member who picks nothing could not get back to the page.
      navigateBack()
      await m.settle()
      expect(opened()).toHaveLength(1)
      await showAgain(m)
      // The middle entry is the page showAgain() itself opens. The chooser after it proves that
      // only the direct return from the chooser is exempt.
      expect(opened()).toEqual(['/pagesF/community/address', '/pagesA/goods/hot_sale', '/pagesF/community/address'])
    })

    it.each([
      ['no record', { code: 0, shop_station: { data: null } }, ''],
      ['a refusal', { code: -10, msg: '请先登录' }, '请先登录'],
      ['a failure', TRANSPORT, '服务器错误'],
    ])('%s leaves the stored station and ends no login', async (_, reply, toast) => {
      signIn()
      setStorage('station_memberid', '30002')
      shop({ 'shop.member_station.query': reply as Reply })
      const m = await open()
      // Only an answer with an empty record counts as having no station. The uid surviving the -10
      // shows that this route, unlike the channel and the member's cart, doesn't end the login.
      expect(env.stored().station_memberid).toBe('30002')
      expect(env.stored().uid).toBe('10002')
      expect(opened()).toEqual([])
      if (toast) expect(env.feedback.toasts.map((t) => t.title)).toContain(toast)
      expect(el(m, '.station-text')?.textContent).toBe('请选择当前位置')
    })
  })

  describe('station cart', () => {
    it('keeps goods and freight in the total when a line is cleared and ticked again', async () => {
      signIn()
      shop()
      const m = await open()
      await openCart(m)
      // The box is looked up again at each use, so a redraw between the clicks can't leave the
      // test holding a detached element.
      const box = () => all('.carts-sheet .cart-row .van-checkbox')[0]
      box().click()
      await m.settle()
      expect(env.shop.last('shop.cart.selected')?.form).toEqual({ id: '1', selected: '0' })
      expect(total()).toBe('合计：￥7.3')
      box().click()
      await m.settle()
      // Ticking sends the ids of the lines then selected, with the newly ticked one last, hence
      // "2,1". Clearing sent only the one id with selected 0.
      expect(env.shop.last('shop.cart.selected')?.form).toEqual({ id: '2,1', selected: '1' })
      expect(total()).toBe('合计：￥38.3')
    })

    it('raises a line without limit, and sends 1 for a typed 0', async () => {
      signIn()
      shop()
      const m = await open()
      await openCart(m)
      await m.tap(all('.carts-sheet .cart-plus')[0])
      expect(env.shop.last('shop.cart.update')?.form).toEqual({ id: '1', quantity: '3' })
      const field = all('.carts-sheet .cart-count')[1] as HTMLInputElement
      // The value is set directly and only a blur follows, so the page must take the typed number
      // when the field loses focus. Zero is raised to 1, with a toast, and still sent.
      field.value = '0'
      field.dispatchEvent(new Event('blur'))
      await m.settle()
      expect(env.feedback.lastToast()).toBe('至少为1')
      expect(env.shop.last('shop.cart.update')?.form).toEqual({ id: '2', quantity: '1' })
    })

    it('checks out the chosen lines at the station, and nothing without one', async () => {
      signIn()
      shop()
      const m = await open()
      await m.tap(el(m, '.carts-foot .carts-submit')!)
      // Both lines are selected from the start, so the checkout opens without any choice being
      // made in the sheet.
      expect(opened()).toEqual(['/pagesA/goods/payments?station_memberid=30001'])
      navigateBack()
      await m.settle()
      await openCart(m)
      // The box for the whole cart clears both lines at once. The next submit must then toast, and
      // the list of opened pages still holds only the first checkout.
      all('.carts-sheet .cart-all .van-checkbox')[0].click()
      await m.settle()
      await m.tap(el(m, '.carts-foot .carts-submit')!)
      expect(env.feedback.lastToast()).toBe('请选取商品')
      expect(opened()).toHaveLength(1)
    })

    it('a delete closes the sheet and leaves manage mode', async () => {
      signIn()
      shop()
      const m = await open()
      await openCart(m)
      all('.carts-sheet .cart-row .van-checkbox')[1].click()
      await m.settle()
      await m.tap(document.body.querySelector<HTMLElement>('.carts-sheet .cart-manage')!)
      await m.tap(document.body.querySelector<HTMLElement>('.carts-sheet .carts-delete')!)
      // The delete waits for a confirmation, so its request goes out only after the modal is
      // answered.
      env.feedback.answerModal(true)
      await m.settle()
      expect(env.shop.last('shop.cart.delete')?.form).toEqual({ id: '1' })
      expect(env.feedback.lastToast()).toBe('删除成功')
      // The closed sheet stays in the document and is merely hidden, so its display style is
      // checked, not its absence.
      expect(document.body.querySelector<HTMLElement>('.carts-sheet')?.style.display).toBe('none')
      await openCart(m)
      expect(document.body.querySelector('.carts-sheet .carts-submit')?.textContent).toBe('去结算(1)')
    })

    it('a visitor whose cart is refused with -10 gets a toast, no login page, on every show', async () => {
      shop({ 'shop.cart.query': { code: -10, msg: '请先登录' }, 'shop.member_station.query': { code: -10, msg: '请先登录' } })
      // A logout would remove this value along with the login, so finding it afterwards shows that
      // no logout ran.
      setStorage('fee_scale', '5')
      vi.useFakeTimers()
      const m = await open()
      await showAgain(m)
      // Lets a delayed move to the login page happen, if one was scheduled, before its absence is
      // checked.
      vi.advanceTimersByTime(1000)
      expect(env.nav.filter((n) => n.url.startsWith('/pages/index/login'))).toEqual([])
      expect(env.stored().fee_scale).toBe('5')
      // One cart query belongs to the mount and one to the second show.
      expect(env.shop.sent('shop.cart.query')).toHaveLength(2)
      expect(env.shop.sent('member.query')).toHaveLength(0)
      expect(m.top().textContent).toContain('鲜品1')
    })

    // The same refusal as for the visitor, but with a stored login: here the login is dropped and,
    // after a short delay, the login page opens.
    it('a member whose cart is refused with -10 is signed out', async () => {
      signIn()
      shop({ 'shop.cart.query': { code: -10, msg: '登录已过期' } })
      vi.useFakeTimers()
      await open()
      vi.advanceTimersByTime(600)
      expect(env.stored().uid).toBeUndefined()
      expect(env.nav.map((n) => n.url)).toContain('/pages/index/login')
    })
  })

  it('a pull-down reads the channel and the goods again, not the station or the cart', async () => {
    signIn()
    shop()
    vi.useFakeTimers()
    const m = await open()
    const count = (route: string) => env.shop.sent(route).length
    // Counted once the mount has settled, so the comparison below sees only what the pull-down
    // adds.
    const before = ['channel.index.query', 'channel.product_category.index', 'shop.member_station.query', 'shop.cart.query'].map(count)
    fire(m.page, 'pullDownRefresh')
    vi.advanceTimersByTime(800)
    await m.settle()
    expect(['channel.index.query', 'channel.product_category.index', 'shop.member_station.query', 'shop.cart.query'].map(count)).toEqual([
      before[0] + 1, before[1] + 1, before[2], before[3],
    ])
  })

  it('a refused channel shows the page with a toast; its -10 signs out', async () => {
    signIn()
    // Two loads fail in different ways at once, and both messages must appear. Neither failure may
    // keep the page's header from being shown.
    shop({ 'channel.index.query': { code: -10, msg: '登录已过期' }, 'channel.product_category.index': TRANSPORT })
    vi.useFakeTimers()
    const m = await open()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['登录已过期', '服务器错误']))
    expect(el(m, '.nav-head')).not.toBeNull()
    vi.advanceTimersByTime(600)
    expect(env.stored().uid).toBeUndefined()
  })

  it('searches the channel for a text that is not blank', async () => {
    signIn()
    shop()
    const m = await open()
    const field = el(m, '.search-row input') as HTMLInputElement
    // The blank text goes first and must open nothing. The second text is sent as typed, so its
    // trailing space ends up as %20 in the link.
    for (const typed of ['  ', '青菜 ']) {
      field.value = typed
      field.dispatchEvent(new Event('input'))
      field.form!.dispatchEvent(new Event('submit'))
      await m.settle()
    }
    expect(opened()).toEqual(['/pagesA/goods/goods_list?name=%E9%9D%92%E8%8F%9C%20&channelid=12'])
  })
})
