/*
 * Mounts the master's order queue page against a fake shop, then checks the requests it sends, the
 * rows it draws and the pages it opens. A test seeds storage first, registers answers by status
 * and page, and mounts the page last, because mounting already sends the first request. Taps, page
 * events and the app event "start" then drive the page, with a settle after them so that answers
 * land before the checks. The shared env records requests, navigation and toasts, and the helpers
 * reduce those records to short lists that can be compared whole.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { fire, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

// Vitest hoists this above the imports, so a tap on a row lands on a component that renders
// nothing and the detail page's own code never runs here.
vi.mock('@/pagesC/master/master_order_detail.vue', () => ({ default: { render: () => null } }))

const ROUTE = 'master_order.query'
const PATH = 'pagesC/master/master_order'
/**
 * One value is a string and the other a number, while the rows below carry 40 and '50', so the
 * label lookup has to match across both types. Statuses 60 and 70 are left out on purpose of the
 * no-label check.
 */
const CONFIG = { service_order: [{ id: 1, value: '40', name: '待服务' }, { id: 2, value: 50, name: '服务中' }] }

type Raw = Record<string, unknown>
/**
 * The overrides are spread last, so an explicit undefined, as in yjincome: undefined, replaces the
 * default instead of leaving it.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({
  orderid,
  status: 40,
  head_img: 'http://shop.test/h/1.png',
  name: '张晓明',
  goods: [{ id: 1, skuid: 2401, skuname: '空调深度清洗', specparam: '挂机', quantity: 2, goods_image_url: 'http://shop.test/g/2401.png' }],
  serve_dates: '2026-12-24',
  server_times: '09:00-11:00',
  address: '天河路 385 号',
  pay_price: '120.00',
  yjincome: '96.00',
  ...over,
})
/**
 * Ids run on from the start number: rows(2, 6) gives O6 and O7.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(`O${from + i}`))
// The server's pager says 10: the queue goes by its own 5.
const answer = (list: Raw[]): Reply => ({ code: 0, msg: '', orders: { data: list, pager: { pageSize: 10, total: 99 } } })
/** Answers by the tab's status and the page asked. */
const byPage = (pages: Record<string, Reply[]>) =>
  env.shop.on(ROUTE, (req) => pages[req.q.status]?.[Number(req.q.page) - 1] ?? answer([]))

/**
 * Must run before the page is mounted, since the first request already carries uid and token.
 */
function signIn() {
  setStorage('uid', '10003')
  setStorage('token', 'tk-3')
  setStorage('configdata', CONFIG)
}
/**
 * Without an argument the key is left out of the page query altogether, which differs from passing
 * an empty tabindex.
 */
const open = (tabindex?: string) => mountPage(PATH, tabindex === undefined ? {} : { tabindex })

const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.card')]
/**
 * Null means that no footer is drawn, as opposed to a footer with some text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/** status|page of each request. */
const asked = () => env.shop.sent(ROUTE).map((r) => `${r.q.status}|${r.q.page}`)
/**
 * Back steps are filtered out, so tests may return to the queue between taps without disturbing
 * the list.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Settles after each event, so one page's answer is applied before the next bottom is reported.
 */
async function reachBottom(m: MountedPage, times = 1) {
  for (let i = 0; i < times; i++) {
    fire(m.page, 'reachBottom')
    await m.settle()
  }
}

describe('master order queue', () => {
  beforeAll(() => import('./master_order.vue'))
  // Runs after a failed test too, so the fake clock of the pull-down test can't leak into the next
  // one.
  afterEach(() => vi.useRealTimers())

  // The index picks one of five tabs, so 3 gives status 60 and 4 gives 70. A missing index and 7,
  // which is past the last tab, both fall back to the first tab, whose status is the empty string.
  it.each([
    ['0', '全部订单', ''],
    ['3', '待确认', '60'],
    ['4', '已完成', '70'],
    [undefined, '全部订单', ''],
    ['7', '全部订单', ''],
  ])('tabindex %j selects %s and loads status %j', async (tabindex, tab, status) => {
    signIn()
    byPage({})
    const m = await open(tabindex)
    expect([...m.top().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual(['全部订单', '待服务', '服务中', '待确认', '已完成'])
    expect(m.find('.tab--on').textContent?.trim()).toBe(tab)
    const sent = env.shop.sent(ROUTE)
    // Exactly one request: selecting the tab on opening must not trigger a second load.
    expect(sent).toHaveLength(1)
    expect(sent[0].q).toMatchObject({ page: '1', status, uid: '10003', token: 'tk-3' })
    expect(env.feedback.loadings).toEqual([])
  })

  it('shows a row: customer, label, goods, time, address, quote, income and the step of its status', async () => {
    signIn()
    // The four rows differ in status and in the form of the income, so one mount covers the label,
    // income and button cases together.
    byPage({
      '': [
        answer([
          order('O1'),
          order('O2', { status: '50', yjincome: 0, server_times: null, head_img: '' }),
          order('O3', { status: 60, yjincome: '' }),
          order('O4', { status: 70, yjincome: undefined }),
        ]),
      ],
    })
    const m = await open('0')
    const [first, second, third] = cards(m)
    expect(first.querySelector('.customer')?.textContent).toBe('张晓明')
    expect(first.querySelector('.card-status')?.textContent).toBe('待服务')
    expect(first.querySelector('.master-goods-name')?.textContent).toBe('空调深度清洗')
    expect(first.querySelector('.master-goods-spec')?.textContent).toBe('挂机×2')
    expect([...first.querySelectorAll('.line')].map((l) => l.textContent)).toEqual([
      '服务时间：2026-12-24 09:00-11:00', '服务地址：天河路 385 号', '服务报价：￥120.00', '预计收入：￥96.00',
    ])
    // With null hours the date and the separating space remain, and the word "null" must not
    // appear.
    expect(second.querySelector('.serve-time')?.textContent).toBe('服务时间：2026-12-24 ')
    expect(second.querySelector('.head-img')?.getAttribute('src')).toBeTruthy()
    // A status without a dictionary row has no label.
    expect(cards(m).map((c) => c.querySelector('.card-status')?.textContent ?? null)).toEqual(['待服务', '服务中', null, null])
    // Only '96.00' earns an income line; the number 0, the empty string and undefined all hide it.
    expect(cards(m).map((c) => c.querySelector('.serve-income') !== null)).toEqual([true, false, false, false])
    expect(cards(m).map((c) => c.querySelector('.card-btn')?.textContent?.trim() ?? null)).toEqual(['开始服务', '上传凭证', null, null])
    const [start, proof] = [first, second].map((c) => c.querySelector<HTMLElement>('.card-btn')!)
    expect(start.style.background).toBe('#ff5500')
    // The empty background means no inline fill: the proof button takes the theme colour for its
    // text, the start button for its background.
    expect([proof.style.background, proof.style.color]).toEqual(['', '#ff5500'])
    expect(third.querySelector('.card-actions')).toBeNull()
    expect(m.byText('暂无订单')).toBeUndefined()
  })

  it('opens the detail from a row, and the step pages from the buttons alone', async () => {
    signIn()
    // The ampersand in O&2 has to be encoded as %26, otherwise the query of the opened page would
    // cut the order id to O.
    byPage({ '': [answer([order('O1'), order('O&2', { status: 50 })])] })
    const m = await open('0')
    await m.tap(cards(m)[1].querySelector<HTMLElement>('.serve-address')!)
    navigateBack()
    await m.settle()
    // The button sits inside the row, so its tap must not also count as a tap on the row.
    await m.tap(cards(m)[0].querySelector<HTMLElement>('.card-btn')!)
    navigateBack()
    await m.settle()
    await m.tap(cards(m)[1].querySelector<HTMLElement>('.card-btn')!)
    // The whole list is compared, so a button tap that reached the row as well would show up as an
    // extra detail entry.
    expect(opened()).toEqual([
      '/pagesC/master/master_order_detail?orderid=O%262',
      '/pagesC/master/start_serve?orderid=O1',
      '/pagesC/master/add_credence?orderid=O%262',
    ])
  })

  it('shows the empty picture with 暂无订单 for an empty first page, without a footer', async () => {
    signIn()
    byPage({})
    const m = await open('1')
    expect(cards(m)).toHaveLength(0)
    expect(m.byText('暂无订单')).toBeDefined()
    expect(m.find('.empty img').getAttribute('src')).toBeTruthy()
    expect(footer(m)).toBeNull()
  })

  describe('pages at the bottom', () => {
    // Five rows or more make a first page full. With [4] there is no footer and no bottom asks
    // again. After a full first page only an empty answer ends the list: [5, 2, 0] goes on past
    // the short page 2 and stops at page 3, while [6, 2, 1, 3, 1] uses all four bottoms for pages
    // 2 to 5 and shows 6+2+1+3+1 = 13 rows.
    it.each([
      // page lengths answered → requests after four bottoms, footer, rows
      { lengths: [5, 0], asked: ['40|1', '40|2'], footer: '没有更多了', shown: 5 },
      { lengths: [4], asked: ['40|1'], footer: null, shown: 4 },
      { lengths: [5, 2, 0], asked: ['40|1', '40|2', '40|3'], footer: '没有更多了', shown: 7 },
      { lengths: [6, 2, 1, 3, 1], asked: ['40|1', '40|2', '40|3', '40|4', '40|5'], footer: '加载更多', shown: 13 },
    ])('pages of $lengths: asked $asked', async ({ lengths, asked: sent, footer: shown, shown: count }) => {
      signIn()
      let from = 1
      // Adding n and subtracting it again yields the start before the step, so [5, 2, 0] builds O1
      // to O5, then O6 and O7, then nothing, with no id repeated across pages.
      byPage({ '40': lengths.map((n) => answer(rows(n, (from += n) - n))) })
      const m = await open('1')
      expect(footer(m)).toBe(lengths[0] >= 5 ? '加载更多' : null)
      await reachBottom(m, 4)
      expect(asked()).toEqual(sent)
      expect(footer(m)).toBe(shown)
      expect(cards(m)).toHaveLength(count)
    })

    it.each<[string, Reply, string]>([
      ['refused', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限'],
      ['lost in transport', TRANSPORT, '服务器错误'],
    ])('a later page %s toasts, keeps the rows and is asked again at the next bottom', async (_, reply, toast) => {
      signIn()
      let fail = true
      env.shop.on(ROUTE, (req) => {
        if (req.q.page === '1') return answer(rows(5))
        // The comma expression clears the flag and returns the failure, so just the first request
        // for page 2 fails.
        if (fail) return (fail = false), reply
        return answer(rows(2, 6))
      })
      const m = await open('1')
      await reachBottom(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect([cards(m).length, footer(m)]).toEqual([5, '加载更多'])
      await reachBottom(m)
      // Page 2 is asked twice: a failed load must not advance the page number, or its rows would
      // be skipped.
      expect(asked()).toEqual(['40|1', '40|2', '40|2'])
      expect([cards(m).length, footer(m)]).toEqual([7, '加载更多'])
      expect(getStorageText('uid')).toBe('10003')
    })
  })

  it('on start "2" at page 3 of 服务中 shows page 1 of 待确认 alone, the footer again "loadmore"; other payloads reload the tab', async () => {
    signIn()
    byPage({ '50': [answer(rows(5)), answer(rows(5, 6)), answer([])], '60': [answer(rows(5, 20))] })
    const m = await open('2')
    await reachBottom(m, 2)
    expect(footer(m)).toBe('没有更多了')
    expect(asked()).toEqual(['50|1', '50|2', '50|3'])

    // The payload is one less than the tab index: "2" selects index 3, 待确认.
    events.emit('start', '2')
    await m.settle()
    expect(m.find('.tab--on').textContent?.trim()).toBe('待确认')
    expect(asked().at(-1)).toBe('60|1')
    // Five rows, not fifteen: the new tab's page replaces the ten rows loaded before it.
    expect(cards(m)).toHaveLength(5)
    expect(footer(m)).toBe('加载更多')

    // Without a payload the current tab stays selected and its first page is loaded again.
    events.emit('start')
    await m.settle()
    expect(asked().slice(-1)).toEqual(['60|1'])
    // Three pages of the first tab plus one request for each of the two events.
    expect(asked()).toHaveLength(5)
  })

  it.each([
    ['1', '服务中', '50'],
    ['3', '已完成', '70'],
  ])('start %j selects %s', async (payload, tab, status) => {
    signIn()
    byPage({})
    const m = await open('0')
    events.emit('start', payload)
    await m.settle()
    expect(m.find('.tab--on').textContent?.trim()).toBe(tab)
    expect(asked()).toEqual(['|1', `${status}|1`])
  })

  it('stops hearing start once closed', async () => {
    signIn()
    byPage({})
    // The page below gives the back step somewhere to go, so the queue is really closed.
    const m = await mountPage(PATH, { tabindex: '1' }, { below: ['pagesC/master/sign?orderid=1'] })
    navigateBack()
    await m.settle()
    events.emit('start', '1')
    await m.settle()
    expect(asked()).toEqual(['40|1'])
  })

  it('a tab tap after "nomore" loads its page 1 and shows a full one with "loadmore"', async () => {
    signIn()
    // Status 70 answers a full page, so a leftover end-of-list state from the previous tab would
    // show in the footer.
    byPage({ '40': [answer(rows(5)), answer([])], '70': [answer(rows(6, 10))] })
    const m = await open('1')
    await reachBottom(m)
    expect(footer(m)).toBe('没有更多了')
    await m.tap(m.byText('已完成')!)
    expect(asked().at(-1)).toBe('70|1')
    expect([cards(m).length, footer(m)]).toEqual([6, '加载更多'])
  })

  it('pull-down asks page 1 of the tab after 1,000 ms and ends the indicator at once', async () => {
    signIn()
    byPage({ '40': [answer(rows(5)), answer(rows(1, 6))] })
    const m = await open('1')
    await reachBottom(m)
    // Faked only now, after the earlier loads have settled, and only for the timeout functions, so
    // other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    expect(m.page.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(asked()).toEqual(['40|1', '40|2'])
    await vi.advanceTimersByTimeAsync(1)
    // Checked before settling: the indicator ends when the delay is over and doesn't wait for the
    // rows.
    expect(m.page.refreshing).toBe(false)
    await m.settle()
    expect(asked()).toEqual(['40|1', '40|2', '40|1'])
    // Six rows were shown before; page 1 replaces them instead of being appended.
    expect(cards(m)).toHaveLength(5)
  })

  // The last column is the stored uid afterwards: only code -10 empties it.
  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10003'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10003'],
  ])('%s', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open('1')
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(getStorageText('uid')).toBe(uid)
    expect(cards(m)).toHaveLength(0)
    // A failed first load must not claim that there are no orders.
    expect(m.byText('暂无订单')).toBeUndefined()
  })
})
