/*
 * Mounts the favourites page against a fake shop and checks what it draws, asks for and keeps in
 * storage. One group of helpers builds the shop's replies, the other reads the DOM, the request
 * log or the opened routes. A case sets its replies, mounts the page, acts through taps or page
 * events, and settles before it looks. The login is stored ahead of each case, because the
 * requests carry it. Registering a route again replaces its earlier reply, which is how a case
 * changes the shop midway.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { LOGOUT_KEYS } from '@/shell/session'

const PATH = 'pagesB/order/collect_list'
const LIST = 'goods_follow.query'
const DELETE = 'goods_follow.delete'

/**
 * `fav(1)` has skuid '1701' and equal prices, so no price change is drawn unless a case overrides
 * one of them. `over` is spread last, so it can also replace a field with null or a wrong type.
 */
const fav = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  skuid: String(1700 + id),
  goods_image_url: `http://shop.test/g/${id}.png`,
  title: `好物${id}`,
  intro: `简介${id}`,
  price_now: '59.90',
  follow_price: '59.90',
  ...over,
})

/**
 * `total` stays 99 whatever rows are given, so the end of the list can't be read from it here:
 * with a `pageSize` of 2, one row on page 1 must end the list although 99 are claimed.
 */
const answer = (rows: unknown[], pageSize = 2): Reply => ({
  code: 0,
  msg: '',
  goods_follow: { data: rows, pager: { pageSize, total: 99 } },
})

/** Answers the pages in turn, by the page asked; a page past them is empty. */
const pages = (...replies: Reply[]) => env.shop.on(LIST, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.collect-row')]
const titles = (m: MountedPage) => rows(m).map((r) => r.querySelector('.collect-title')?.textContent)
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const modeButton = (m: MountedPage) => m.top().querySelector<HTMLElement>('.collect-mode')
const delButton = (m: MountedPage) => m.top().querySelector<HTMLButtonElement>('.collect-del')
/**
 * Gives 'true' or 'false' for each row in list order, and null for a row without a box, as in
 * normal mode.
 */
const ticks = (m: MountedPage) => rows(m).map((r) => r.querySelector('.van-checkbox')?.getAttribute('aria-checked') ?? null)
const marked = (m: MountedPage) => rows(m).map((r) => r.classList.contains('collect-row--chosen'))
const asked = () => env.shop.sent(LIST).map((r) => r.q.page)
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Fakes the two timeout functions and nothing else, so promises still settle by themselves.
 * `afterEach` puts the real ones back; otherwise the fakes would leak into the next case.
 */
const timers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

/** Covers the page with another and comes back: a show. */
async function comeBack(m: MountedPage) {
  navigateTo('/pagesA/goods/goods_details?skuid=1701')
  await m.settle()
  navigateBack()
  await m.settle()
}

/**
 * The button toggles, so a second call leaves manage mode again. It needs a list with rows: the
 * empty page has no such button.
 */
async function manage(m: MountedPage) {
  await m.tap(modeButton(m)!)
}

describe('favourites', () => {
  beforeAll(() => import('./collect_list.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })
  afterEach(() => vi.useRealTimers())

  it('colours the bar, shows nothing until the first answer, then each favourite with "管理" above', async () => {
    const held = deferred<Record<string, unknown>>()
    env.shop.on(LIST, () => held.promise)
    const m = await mountPage(PATH)
    expect(m.find('.nav-title').textContent).toBe('收藏')
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(m.top().querySelector('.collect')).toBeNull()
    const [req] = env.shop.sent(LIST)
    expect([req.method, req.q.page, req.q.uid, req.q.token]).toEqual(['GET', '1', '10001', 'tk-1'])

    // The second row carries a null title, an object for its intro and no picture. It must still
    // be drawn, with an empty title and no `img` element at all.
    held.resolve(answer([fav(1), fav(2, { title: null, intro: { x: 1 }, goods_image_url: '' })]) as Record<string, unknown>)
    await m.settle()
    expect(modeButton(m)?.textContent).toBe('管理')
    const [first, second] = rows(m)
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://shop.test/g/1.png')
    expect([first.querySelector('.collect-title')?.textContent, first.querySelector('.collect-intro')?.textContent]).toEqual(['好物1', '简介1'])
    expect(first.querySelector('.collect-price')?.textContent).toBe('￥59.90')
    expect(second.querySelector('img')).toBeNull()
    expect(second.querySelector('.collect-title')?.textContent).toBe('')
    expect(m.top().querySelectorAll('.van-checkbox')).toHaveLength(0)
    expect(delButton(m)).toBeNull()
  })

  // `price_now` minus `follow_price` gives direction and amount: 168.00 - 169.50 is a fall of 1.5,
  // and 10.125 - 10 = 0.125 rounds to 0.13. Equal amounts written differently, or an empty
  // followed price, must draw nothing. The patterns accept a colour as hex or as `rgb()`, since a
  // DOM may rewrite it.
  it.each([
    ['a fall of 1.5', '168.00', '169.50', 'down', '1.5', /#28DA70|rgb\(40, 218, 112\)/i],
    ['a rise', '89.00', '79', 'up', '10', /#df2d23|rgb\(223, 45, 35\)/i],
    ['a rise to the cent, halves up', '10.125', '10', 'up', '0.13', /#df2d23|rgb\(223, 45, 35\)/i],
    ['equal prices', '49.9', '49.90', null, null, null],
    ['a followed price that is no amount', '49.9', '', null, null, null],
  ])('shows %s beside the price', async (_, price_now, follow_price, direction, amount, colour) => {
    pages(answer([fav(1, { price_now, follow_price })]))
    const m = await mountPage(PATH)
    const change = rows(m)[0].querySelector<HTMLElement>('.collect-change')
    expect(rows(m)[0].querySelector('.collect-price')?.textContent).toBe(`￥${price_now}`)
    // Rows without a direction end here, so their null amount and colour are not compared.
    if (!direction) return expect(change).toBeNull()
    expect(change?.classList.contains(`collect-change--${direction}`)).toBe(true)
    expect(change?.querySelector('svg')).not.toBeNull()
    expect(change?.textContent).toBe(amount)
    expect(change?.style.color).toMatch(colour!)
  })

  it('shows the empty picture and text, without the top bar, for no favourites', async () => {
    pages(answer([]))
    const m = await mountPage(PATH)
    expect(m.find('.empty img').getAttribute('src')).toBeTruthy()
    expect(m.find('.empty').textContent?.trim()).toBe('您还没有收藏任何商品')
    expect(modeButton(m)).toBeNull()
    expect(footer(m)).toBeNull()
  })

  describe('paging', () => {
    it('shows no footer after a short first page and asks nothing at the bottom', async () => {
      pages(answer([fav(1)]))
      const m = await mountPage(PATH)
      expect(footer(m)).toBeNull()
      await reachBottom(m)
      expect(asked()).toEqual(['1'])
    })

    it('appends later pages until an empty one ends the list', async () => {
      pages(answer([fav(1), fav(2)]), answer([fav(3)]))
      const m = await mountPage(PATH)
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(titles(m)).toEqual(['好物1', '好物2', '好物3'])
      expect(footer(m)).toBe('加载更多')
      // `pages` was given no third reply, so page 3 comes back empty. Page 2 held one row for a
      // page size of 2 and still left 加载更多 standing: past the first page, a short answer doesn't
      // end the list, an empty one does.
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '3'])
    })

    it('reloads from page 1 on every show, without repeated rows; a later page overtaken by it is dropped', async () => {
      const late = deferred<Record<string, unknown>>()
      pages(answer([fav(1), fav(2)]), answer([fav(3), fav(4)]), late.promise)
      const m = await mountPage(PATH)
      await reachBottom(m)
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '3'])

      await comeBack(m)
      expect(asked()).toEqual(['1', '2', '3', '1'])
      expect(titles(m)).toEqual(['好物1', '好物2'])
      // Page 3 answers after the reload has started the list over. Taken in, 好物5 would follow 好物2
      // with page 2 missing between them.
      late.resolve(answer([fav(5)]) as Record<string, unknown>)
      await m.settle()
      expect(titles(m)).toEqual(['好物1', '好物2'])
      expect(footer(m)).toBe('加载更多')
    })

    it('asks for no later page while a reload of page 1 is on its way', async () => {
      pages(answer([fav(1), fav(2)]), answer([fav(3), fav(4)]))
      const m = await mountPage(PATH)
      await reachBottom(m)
      const held = deferred<Record<string, unknown>>()
      // Page 1 alone is held. Page 2 would be answered at once, so a request sent too early would
      // show both in `asked()` and in the rows.
      env.shop.on(LIST, (req) => (req.q.page === '1' ? held.promise : answer([fav(3), fav(4)])))
      await comeBack(m)
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '1'])
      held.resolve(answer([fav(1), fav(2)]) as Record<string, unknown>)
      await m.settle()
      // With page 1 back, paging goes on from page 2 and not from page 3, which was next before
      // the reload.
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '1', '2'])
      expect(titles(m)).toEqual(['好物1', '好物2', '好物3', '好物4'])
    })
  })

  describe('choosing', () => {
    it('opens goods details on a tap in normal mode', async () => {
      pages(answer([fav(1, { skuid: '17 01' })]))
      const m = await mountPage(PATH)
      await m.tap(rows(m)[0])
      expect(opened()).toEqual(['/pagesA/goods/goods_details?skuid=17%2001'])
    })

    it('in manage mode a row tap and a box tap each tick or untick once, mark the row and open nothing', async () => {
      pages(answer([fav(1), fav(2), fav(3)], 10))
      const m = await mountPage(PATH)
      await manage(m)
      expect(modeButton(m)?.textContent).toBe('完成')
      expect(ticks(m)).toEqual(['false', 'false', 'false'])
      expect(delButton(m)?.textContent?.trim()).toBe('删除')

      await m.tap(rows(m)[2])
      // The box sits inside the row, so one tap on it could count for both and cancel itself out.
      // A ticked box proves that it counts once.
      await m.tap(rows(m)[0].querySelector<HTMLElement>('.van-checkbox')!)
      expect(ticks(m)).toEqual(['true', 'false', 'true'])
      expect(marked(m)).toEqual([true, false, true])
      await m.tap(rows(m)[2])
      expect(ticks(m)).toEqual(['true', 'false', 'false'])
      expect(opened()).toEqual([])
    })

    it('"完成" clears the choice: manage mode opens again with no row chosen', async () => {
      pages(answer([fav(1), fav(2)], 10))
      env.shop.on(DELETE, { code: 0, msg: '' })
      const m = await mountPage(PATH)
      await manage(m)
      await m.tap(rows(m)[1])
      await manage(m)
      expect(m.top().querySelectorAll('.van-checkbox')).toHaveLength(0)
      expect(delButton(m)).toBeNull()
      await manage(m)
      expect(ticks(m)).toEqual(['false', 'false'])
      // With no box ticked the request is still sent. Its empty `skuid` shows that the row picked
      // before 完成 has left the choice itself and not just the boxes.
      await m.tap(delButton(m)!)
      env.feedback.answerModal(true)
      await m.settle()
      expect(env.shop.last(DELETE)?.form).toEqual({ skuid: '' })
    })
  })

  describe('deleting', () => {
    it('asks first; cancel sends nothing, confirm sends the chosen ids and reloads page 1 in normal mode', async () => {
      pages(answer([fav(1), fav(2)]), answer([fav(3)]))
      env.shop.on(DELETE, { code: 0, msg: '' })
      const m = await mountPage(PATH)
      await reachBottom(m)
      await manage(m)
      // Row 3 is tapped before row 1, and the request below expects '1703,1701': the ids go out in
      // the order of the taps, not of the list.
      await m.tap(rows(m)[2])
      await m.tap(rows(m)[0])

      await m.tap(delButton(m)!)
      expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['提示', '是否删除选中商品']])
      env.feedback.answerModal(false)
      await m.settle()
      expect(env.shop.sent(DELETE)).toHaveLength(0)
      expect(ticks(m)).toEqual(['true', 'false', 'true'])

      // From here page 1 answers with what is left after the delete, so the reloaded list can be
      // told from the old rows.
      pages(answer([fav(2)]))
      await m.tap(delButton(m)!)
      env.feedback.answerModal(true)
      await m.settle()
      const [req] = env.shop.sent(DELETE)
      expect([req.method, req.form, req.q.uid, req.q.token]).toEqual(['POST', { skuid: '1703,1701' }, '10001', 'tk-1'])
      expect(asked()).toEqual(['1', '2', '1'])
      expect(titles(m)).toEqual(['好物2'])
      expect(modeButton(m)?.textContent).toBe('管理')
      expect(delButton(m)).toBeNull()
      expect(env.feedback.toasts).toEqual([])
    })

    it('sends nothing more while a delete is on its way, and "删除" is disabled until its answer', async () => {
      pages(answer([fav(1)]))
      const held = deferred<Record<string, unknown>>()
      env.shop.on(DELETE, () => held.promise)
      const m = await mountPage(PATH)
      await manage(m)
      await m.tap(rows(m)[0])
      await m.tap(delButton(m)!)
      env.feedback.answerModal(true)
      await m.settle()
      expect(delButton(m)?.disabled).toBe(true)
      // A native click on a disabled button fires nothing. The confirm that follows answers a
      // dialog in case one had opened all the same; left waiting, it would hide a second request.
      delButton(m)!.click()
      await m.settle()
      env.feedback.answerModal(true)
      await m.settle()
      expect(env.shop.sent(DELETE)).toHaveLength(1)

      held.resolve({ code: 1, msg: '删除失败' })
      await m.settle()
      expect(delButton(m)?.disabled).toBe(false)
    })

    it.each<[string, Reply, string, boolean]>([
      ['another code toasts msg and keeps the login', { code: 1, msg: '请选择商品' }, '请选择商品', true],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
      ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ])('%s, keeping manage mode and the choice', async (_, reply, toast, keeps) => {
      pages(answer([fav(1), fav(2)], 10))
      env.shop.on(DELETE, reply)
      const m = await mountPage(PATH)
      await manage(m)
      await m.tap(rows(m)[1])
      // Set before the delete, so that the delayed jump to the login page waits for the clock
      // below. For the rows that keep the login, the same 500 ms must pass without a jump.
      timers()
      await m.tap(delButton(m)!)
      env.feedback.answerModal(true)
      await m.settle()
      expect(env.feedback.lastToast()).toBe(toast)
      expect([ticks(m), delButton(m)?.disabled, asked()]).toEqual([['false', 'true'], false, ['1']])
      expect('uid' in env.stored()).toBe(keeps)
      await vi.advanceTimersByTimeAsync(500)
      await m.settle()
      expect(m.routes().at(-1)).toBe(keeps ? PATH : 'pages/index/login')
    })
  })

  describe('a refused or failed list', () => {
    it('on -10 removes the nine login keys only and opens the login page 500 ms later', async () => {
      // `LOGOUT_KEYS` also holds the three keys expected to stay. Filling the whole set first
      // means that what is left shows exactly which ones this logout spares.
      for (const k of LOGOUT_KEYS) setStorage(k, 'x')
      env.shop.on(LIST, { code: -10, msg: '登录已失效' })
      timers()
      const m = await mountPage(PATH)
      expect(env.feedback.lastToast()).toBe('登录已失效')
      expect(env.stored()).toEqual({ fee_scale: 'x', my_location: 'x', team_shopid: 'x' })
      await vi.advanceTimersByTimeAsync(499)
      expect(m.routes().at(-1)).toBe(PATH)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(m.routes().at(-1)).toBe('pages/index/login')
    })

    it.each<[string, Reply, string]>([
      ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙'],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
    ])('%s, keeps the login and shows the page without rows', async (_, reply, toast) => {
      env.shop.on(LIST, reply)
      timers()
      const m = await mountPage(PATH)
      expect(env.feedback.lastToast()).toBe(toast)
      // A failed first load still brings up the page's frame, unlike an answer that hasn't come
      // yet, where `.collect` is absent.
      expect(m.top().querySelector('.collect')).not.toBeNull()
      expect(rows(m)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(500)
      expect([env.stored().uid, m.routes().at(-1)]).toEqual(['10001', PATH])
    })
  })
})
