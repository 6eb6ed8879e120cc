/*
 * Exercises the after-sales list: a first tab of goods lines and three tabs of service records,
 * fed by two routes. `pages` scripts a route's answers by page number, `asked` reduces the sent
 * requests to short texts, and `ids` and `footer` read what is drawn, so a test can compare
 * requests with the resulting list. Tab, page number and the request under way belong together: a
 * tab switch, a pull-down or the 'service' event starts again at page 1, and an answer that comes
 * too late must not get in. Call `signIn` and `pages` before `open`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import kongImg from '@/static/kong.svg'

type Raw = Record<string, unknown>

const LINES = 'orders_sub.list'
const RECORDS = 'orders_service.query'
/**
 * Values are numbers except the text '10', while the records below send their status as either, so
 * the label lookup must match across types. 40 and 50 have no entry.
 */
const CONFIG = {
  orders_service_status: [
    { value: 0, name: '已取消' }, { value: '10', name: '待审核' }, { value: 20, name: '已同意' }, { value: 30, name: '已完成' },
  ],
}

const line = (orderid: string, over: Raw = {}): Raw => ({
  id: 1, orderid, skuid: '1003', goods_image_url: 'http://shop.test/tee.png', skuname: '纯棉短袖T恤', specname: '颜色,尺码', price_member: '65.00', quantity: 2, ...over,
})
const rec = (orderid: string, over: Raw = {}): Raw => ({
  id: 1, orderid, skuid: '1301', status: 10, type: 2, goods_image_url: 'http://shop.test/rice.png', skuname: '有机大米 5kg', specname: '规格', ...over,
})
/**
 * Numbered on from `from`: `lines(4, 3)` gives L4, L5 and L6.
 */
const lines = (from: number, n: number) => Array.from({ length: n }, (_, i) => line(`L${from + i}`))
const recs = (from: number, n: number) => Array.from({ length: n }, (_, i) => rec(`S${from + i}`))
/**
 * With a page size of 3, three rows are a full page. The total stays at 99 whatever the rows, so a
 * test that ends a list shows that the page doesn't go by it.
 */
const linesAnswer = (rows: unknown[], pageSize = 3): Raw => ({ code: 0, orders_sub: { data: rows, pager: { pageSize, total: 99 } } })
const recsAnswer = (rows: unknown[], pageSize = 3): Raw => ({ code: 0, orders_service: { data: rows, pager: { pageSize, total: 99 } } })

/** Answers a route's pages in turn, by the page asked; later pages come back empty. */
function pages(route: string, ...replies: Reply[]) {
  const empty = route === LINES ? linesAnswer([]) : recsAnswer([])
  // Page 1 reads `replies[0]`. The choice goes by the page asked and not by the number of calls,
  // so a reload gets the first reply again.
  env.shop.on(route, (req) => replies[Number(req.q.page) - 1] ?? empty)
}
function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  setStorage('configdata', CONFIG)
}

/**
 * `below` puts pages under the list, so that closing the list leaves something to go back to.
 */
const open = (below?: string[]) => mountPage('pagesA/order/after_service', {}, below ? { below } : {})
/**
 * One text per request, oldest first: 'records 2|30,50' is page 2 with those statuses, and '-'
 * stands for no status sent.
 */
const asked = () => env.shop.requests.filter((r) => r.route === LINES || r.route === RECORDS).map((r: Recorded) => `${r.route === LINES ? 'lines' : 'records'} ${r.q.page}|${r.q.status ?? '-'}`)
const ids = (m: MountedPage) => [...m.top().querySelectorAll('.card-id')].map((e) => e.textContent?.replace('订单编号：', ''))
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const flat = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, '') ?? null
const tab = (m: MountedPage, text: string) => m.tap(m.byText(text)!)

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('after-sales', () => {
  beforeAll(() => import('./after_service.vue'))
  afterEach(() => vi.useRealTimers())

  it('shows nothing under a masked overlay until the first answer, then the tabs and the open goods lines', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(LINES, () => held.promise)
    const m = await open()
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(m.top().querySelector('.after-service')).toBeNull()
    expect(env.shop.last(LINES)?.q).toMatchObject({ page: '1', uid: '10001', token: 'tk1' })

    held.resolve(linesAnswer([line('2026122000007')]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect([...m.top().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual(['售后申请', '处理中', '已完成', '已取消'])
    expect(m.find('.tab--on').textContent?.trim()).toBe('售后申请')
    const card = m.find('.line-card')
    expect(card.querySelector('.card-id')?.textContent).toBe('订单编号：2026122000007')
    expect(card.querySelector('.goods-img')?.getAttribute('src')).toBe('http://shop.test/tee.png')
    expect([...card.querySelectorAll('.goods-name, .goods-spec, .price, .qty, .apply-btn')].map((e) => e.textContent?.trim())).toEqual([
      '纯棉短袖T恤', '颜色,尺码', '￥65.00', '× 2', '申请售后',
    ])
  })

  it('links open the request, record and progress pages by the line\'s order and SKU, encoded, and the strip only its own', async () => {
    signIn()
    // Both values hold characters that would break a query if sent raw: & becomes %26 and the
    // blank %20.
    pages(LINES, linesAnswer([line('A&1', { skuid: '10 03' })]))
    pages(RECORDS, recsAnswer([rec('B?2', { skuid: '13#01' })]))
    const m = await open()
    await m.tap('.apply-btn')
    await tab(m, '处理中')
    // The strip lies inside the record's card. Exactly three openings are expected, so its tap
    // must not reach the card and open the record page as well.
    await m.tap('.progress')
    await m.tap('.service-card')
    expect(opened()).toEqual([
      '/pagesA/my/apply_service?orderid=A%261&skuid=10%2003',
      '/pagesA/my/service_progress?orderid=B%3F2&skuid=13%2301',
      '/pagesA/my/service_detail?orderid=B%3F2&skuid=13%2301',
    ])
    // No such pages here: the list stays, without a fault.
    expect(m.routes()).toEqual(['pagesA/order/after_service'])
    expect(env.feedback.toasts).toEqual([])
  })

  describe('record tabs', () => {
    it.each([
      ['处理中', '10,20,40'],
      ['已完成', '30,50'],
      ['已取消', '0'],
    ])('%s asks for the statuses %s from page 1', async (text, status) => {
      signIn()
      pages(LINES, linesAnswer(lines(1, 3)))
      pages(RECORDS, recsAnswer(recs(1, 1)))
      const m = await open()
      // Brings the lines to page 2 first, so that the record tab has a page number to reset.
      await reachBottom(m)
      await tab(m, text)
      expect(asked()).toEqual(['lines 1|-', 'lines 2|-', `records 1|${status}`])
      expect(m.find('.tab--on').textContent?.trim()).toBe(text)
      expect(ids(m)).toEqual(['S1'])
      expect(footer(m)).toBeNull()
    })

    it('keep the previous records on screen until the new answer replaces them', async () => {
      signIn()
      pages(LINES, linesAnswer(lines(1, 1)))
      pages(RECORDS, recsAnswer(recs(1, 2)))
      const m = await open()
      await tab(m, '处理中')
      const held = deferred<Raw>()
      env.shop.on(RECORDS, () => held.promise)
      await tab(m, '已取消')
      expect(ids(m)).toEqual(['S1', 'S2'])
      held.resolve(recsAnswer([rec('S9', { status: 0 })]))
      await m.settle()
      expect(ids(m)).toEqual(['S9'])
    })

    // Kinds 1, 2 and 3 are worded 维修, 换货 and 退货, whether sent as a number or as text. Another kind
    // drops the wording and the bar and leaves just 查看; a status the dictionary lacks leaves its
    // place blank.
    it.each([
      ['a repair', { type: 1, status: 10 }, '待审核', '维修进度|待审核查看'],
      ['an exchange', { type: '2', status: '20' }, '已同意', '换货进度|已同意查看'],
      ['a return', { type: 3, status: 0 }, '已取消', '退货进度|已取消查看'],
      ['a status the dictionary lacks', { type: 2, status: 40 }, '', '换货进度|查看'],
      ['another kind', { type: 4, status: 30 }, '已完成', '查看'],
      ['no kind or status', { type: null, status: null }, '', '查看'],
    ])('show %s with its label and progress strip', async (_, over, status, strip) => {
      signIn()
      pages(LINES, linesAnswer([]))
      pages(RECORDS, recsAnswer([rec('S1', over)]))
      const m = await open()
      // The rows have various statuses, and 处理中 shows them all: the tab's filter lives in the
      // request, not in the drawing.
      await tab(m, '处理中')
      expect(m.find('.card-status').textContent).toBe(status)
      expect(flat(m.top().querySelector('.progress'))).toBe(strip)
      expect(flat(m.find('.service-card .goods-info'))).toBe('有机大米5kg规格')
    })

    it('show no label without a stored dictionary, and never "undefined" for broken rows', async () => {
      signIn()
      setStorage('configdata', '')
      pages(LINES, linesAnswer([{ orderid: null, price_member: {}, quantity: NaN }, 'broken']))
      pages(RECORDS, recsAnswer([{ id: 1, status: 10, type: 1, skuname: ['x'] }, null]))
      const m = await open()
      // One card for two rows: 'broken' is no object and isn't drawn, while the row of unusable
      // values keeps its card with blanks.
      expect(ids(m)).toEqual([''])
      expect(flat(m.find('.goods-price'))).toBe('￥×')
      await tab(m, '处理中')
      expect(flat(m.find('.service-card'))).toBe('订单编号：维修进度|查看')
      expect(m.top().textContent).not.toMatch(/undefined|null|NaN/)
    })
  })

  describe('paging', () => {
    it('reaching the bottom of "已完成" after a full page asks for page 2 of 30,50 and appends it; an empty page ends the list', async () => {
      signIn()
      pages(LINES, linesAnswer([]))
      pages(RECORDS, recsAnswer(recs(1, 3)), recsAnswer(recs(4, 2)))
      const m = await open()
      await tab(m, '已完成')
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(ids(m)).toEqual(['S1', 'S2', 'S3', 'S4', 'S5'])
      // Two rows of three are a short page, but past page 1 that doesn't end the list; an empty
      // page does.
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      // With the end reached, this one sends nothing, so the requests stop at page 3.
      await reachBottom(m)
      expect(asked().slice(1)).toEqual(['records 1|30,50', 'records 2|30,50', 'records 3|30,50'])
    })

    it('a short first page shows no footer and never asks for page 2', async () => {
      signIn()
      pages(LINES, linesAnswer(lines(1, 2)))
      const m = await open()
      await reachBottom(m)
      expect(footer(m)).toBeNull()
      expect(asked()).toEqual(['lines 1|-'])
    })

    it('"service" on page 3 of the open lines shows page 1 of "处理中", and the late page 3 is dropped', async () => {
      signIn()
      const late = deferred<Raw>()
      // The third reply is a promise left open, so page 3 is still under way when the event
      // arrives.
      pages(LINES, linesAnswer(lines(1, 3)), linesAnswer(lines(4, 3)), late.promise)
      pages(RECORDS, recsAnswer(recs(1, 2)))
      const m = await open()
      await reachBottom(m)
      await reachBottom(m)
      events.emit('service')
      await settle()
      // L7 to L9 arrive after the switch; if they got in, they would mix goods lines into the
      // records.
      late.resolve(linesAnswer(lines(7, 3)))
      await settle()
      expect(asked()).toEqual(['lines 1|-', 'lines 2|-', 'lines 3|-', 'records 1|10,20,40'])
      expect(m.find('.tab--on').textContent?.trim()).toBe('处理中')
      expect(ids(m)).toEqual(['S1', 'S2'])
      expect(footer(m)).toBeNull()
      expect(feedbackState.loading).toBeNull()
    })

    it('reaching the bottom while a tab\'s first page is on its way asks for nothing', async () => {
      signIn()
      pages(LINES, linesAnswer(lines(1, 3)))
      const m = await open()
      const held = deferred<Raw>()
      env.shop.on(RECORDS, () => held.promise)
      await tab(m, '已完成')
      // The lines' full page would allow a page 2, but the new tab's first page isn't there yet,
      // so there is nothing to continue from.
      await reachBottom(m)
      held.resolve(recsAnswer(recs(1, 3)))
      await settle()
      expect(asked()).toEqual(['lines 1|-', 'records 1|30,50'])
      expect(ids(m)).toEqual(['S1', 'S2', 'S3'])
    })

    it('a pull-down reloads the current tab from page 1 after 1,000 ms and ends the refresh', async () => {
      signIn()
      pages(LINES, linesAnswer([]))
      pages(RECORDS, recsAnswer(recs(1, 3)), recsAnswer(recs(4, 3)))
      const m = await open()
      await tab(m, '已取消')
      await reachBottom(m)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(999)
      expect(asked()).toHaveLength(3)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(asked().slice(1)).toEqual(['records 1|0', 'records 2|0', 'records 1|0'])
      // Page 1 replaces the list: S4 to S6 from page 2 are gone.
      expect(ids(m)).toEqual(['S1', 'S2', 'S3'])
      expect(m.page.refreshing).toBe(false)
    })
  })

  it('an empty first page shows our picture and "暂无订单"; another tab clears it', async () => {
    signIn()
    pages(LINES, linesAnswer([]))
    // Without an answer for the new tab, the picture can vanish only through the switch itself.
    const held = deferred<Raw>()
    env.shop.on(RECORDS, () => held.promise)
    const m = await open()
    expect(m.byText('暂无订单')).toBeTruthy()
    expect(m.find('.empty-img').getAttribute('src')).toBe(kongImg)
    await tab(m, '处理中')
    expect(m.top().querySelector('.empty')).toBeNull()
  })

  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a failed first load: %s, and shows nothing', async (_, reply, toast, keeps) => {
    signIn()
    env.shop.on(LINES, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(m.top().querySelector('.after-service')).toBeNull()
    expect(getStorageText('uid') !== '').toBe(keeps)
    // The overlay must close on a failure as well, or its mask would cover the page for good.
    expect(feedbackState.loading).toBeNull()
  })

  it('hears "service" while covered, and not after it has closed', async () => {
    signIn()
    pages(LINES, linesAnswer([]))
    pages(RECORDS, recsAnswer([]))
    // Settings below, the list, then settings again on top: `navigateBack(2)` has to remove the
    // upper two, which needs a page under the list.
    await open(['pagesB/my/settings'])
    navigateTo('/pagesB/my/settings')
    await settle()
    // The covered list reloads at once, without waiting for its next show.
    events.emit('service')
    await settle()
    navigateBack(2)
    await settle()
    // The list is closed by now, so a handler still registered would add a second records request.
    events.emit('service')
    await settle()
    expect(asked()).toEqual(['lines 1|-', 'records 1|10,20,40'])
  })
})
