/*
 * Mounts the order list page against a fake shop and checks the requests it sends, the cards it
 * draws and the footer below them. A test registers the list's answer before it opens the page,
 * because mounting already asks for page 1. From there it drives the page by taps and reachBottom
 * events, then compares the log of sent requests with the DOM. The login, the status names and a
 * points scale of 0.1 are set up before each test, and a test that needs another scale answer
 * registers it over the default.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

// The details page is a link target here: its own loads are its own to test.
vi.mock('@/pagesB/my/order_details.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>

const ROUTE = 'shop.orders.query'
const PATH = 'pagesB/my/order_list'
/**
 * The values mix a number and a string on purpose of matching: orders below carry status 70 and
 * '30', and a status of 10 has no entry, so its card shows an empty label.
 */
const CONFIG = { order_status: [{ id: 1, value: 70, name: '已完成' }, { id: 2, value: '30', name: '待发货' }] }

const sub = (over: Raw = {}): Raw => ({
  id: 1, goods_image_url: '/cup.png', skuname: '保温杯', specparam: '500ml', current_price: '64.00', quantity: 2, ...over,
})
/**
 * The defaults give no points line, since fee_score is 0; a test that wants one passes its own
 * fee_score.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({
  orderid, status: 70, areaname: '天河区林和街道', fee_score: 0, discount: 1, pay_price: '128.00', orders_sub_list: [sub()], ...over,
})
/**
 * Consecutive order numbers, so a test can tell which page a card came from: rows(11, 2) gives B11
 * and B12.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(`B${from + i}`))
/**
 * With the default pageSize a list of two is a full page. The total stays 99 whatever the list
 * holds, so the end of the list has to follow from the page lengths and not from the total.
 */
const answer = (list: unknown[], pageSize = 2): Raw => ({ code: 0, msg: '', orders_list: { data: list, pager: { pageSize, total: 99 } } })
/** Answers the list's pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

/** The list requests sent, as "page|type|member_id". */
const asked = () => env.shop.sent(ROUTE).map((r) => `${r.q.page}|${r.q.type}|${r.q.member_id}`)
/**
 * The order numbers on the cards in DOM order, without their label, ready to compare with those
 * passed to rows or order.
 */
const ids = (m: MountedPage) => [...m.top().querySelectorAll('.card-id')].map((e) => e.textContent?.replace('订单编号：', ''))
/**
 * Null means that no footer is drawn at all, which the paging cases tell apart from a footer with
 * text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const activeTab = (m: MountedPage) => m.top().querySelector('.tab--on')?.textContent?.trim()
const open = (query: Record<string, string> = { memberid: '20001' }) => mountPage(PATH, query)

/**
 * Waits for the page to settle after the event, so the next call meets the page number and footer
 * that this one left behind.
 */
async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('business-analysis order list', () => {
  beforeAll(() => import('./order_list.vue'))
  beforeEach(() => {
    setStorage('uid', '10002')
    setStorage('token', 'tk-2')
    setStorage('configdata', CONFIG)
    env.shop.on('score_scale.query', { code: 0, score: { data: { scale: '0.1' } } })
  })

  it('shows each card: area, number and status label, goods, points, discount and price', async () => {
    pages(
      answer(
        [
          order('B1', { fee_score: 25, discount: '0.9' }),
          order('B2', { status: '30', fee_score: '30', discount: 0.845, orders_sub_list: [sub(), sub({ skuname: '茶杯' })] }),
          order('B3', { status: 10, discount: null }),
        ],
        10,
      ),
    )
    const m = await open()
    // The query is a list of name and value pairs, so this checks the order of the last five too.
    // The first tab sends type as an empty string and does not leave it out.
    expect(env.shop.sent(ROUTE)[0].query.slice(-5)).toEqual([['uid', '10002'], ['token', 'tk-2'], ['page', '1'], ['type', ''], ['member_id', '20001']])
    // The scale is the shop's, asked without the login.
    expect(env.shop.sent('score_scale.query')[0].q.uid).toBeUndefined()
    const cards = [...m.top().querySelectorAll('.card')]
    const line = (c: Element, s: string) => c.querySelector(s)?.textContent?.replace(/\s+/g, '') ?? null
    // Points are multiplied by the scale: 25 × 0.1 gives 2.5 and '30' × 0.1 gives 3. The discount
    // is shown times ten with one decimal, so '0.9' reads 9.0 and 0.845, which is 8.45, reads 8.5.
    // B3 has no points and a null discount, so both lines are absent and not shown as zero.
    expect(cards.map((c) => [line(c, '.card-area'), line(c, '.card-status'), line(c, '.points-line'), line(c, '.discount-line')])).toEqual([
      ['天河区林和街道', '已完成', '积分抵用：-￥2.5', '折扣：9.0折'],
      ['天河区林和街道', '待发货', '积分抵用：-￥3', '折扣：8.5折'],
      ['天河区林和街道', '', null, null],
    ])
    expect(line(cards[0], '.goods-row')).toBe('保温杯500ml￥64.00×2')
    expect(cards[1].querySelectorAll('.goods-row')).toHaveLength(2)
    expect(line(cards[0], '.paid-line')).toBe('实付款：￥128.00')
    // Nothing to pay, cancel or confirm.
    expect(m.top().querySelector('button')).toBeNull()
  })

  it.each<[Reply, string]>([
    [{ code: 1, msg: '积分比例未设置' }, '积分比例未设置'],
    [TRANSPORT, '服务器错误'],
  ])('without a scale (%s) toasts %j, hides the overlay and the points lines', async (reply, toast) => {
    env.shop.on('score_scale.query', reply)
    // Holding the list back lets the next checks see the page when only the scale has been
    // answered: its failure alone must toast and close the overlay.
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    // The order has 25 points, so the missing points line below comes from the missing scale and
    // not from a zero score. The card itself still appears.
    held.resolve(answer([order('B1', { fee_score: 25 })]))
    await m.settle()
    expect(ids(m)).toEqual(['B1'])
    expect(m.top().querySelector('.points-line')).toBeNull()
  })

  describe('tabs', () => {
    // The third column is page, type and member_id. Tab 0 asks an empty type, tab 1 asks 0,1,2 and
    // tab 2 asks 5; an index with no tab, such as 7, falls back to the first tab.
    it.each([
      [{ memberid: '20001' }, '全部', '1||20001'],
      [{ memberid: '20001', tabindex: '1' }, '普通订单', '1|0,1,2|20001'],
      [{ memberid: '20001', tabindex: '2' }, '拼团订单', '1|5|20001'],
      [{ memberid: '20001', tabindex: '7' }, '全部', '1||20001'],
    ])('opened with %j highlights %j and asks %j once under a masked overlay', async (query, tab, sent) => {
      pages(answer(rows(1, 1)))
      const m = await open(query)
      expect([...m.top().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual(['全部', '普通订单', '拼团订单'])
      expect(activeTab(m)).toBe(tab)
      expect(asked()).toEqual([sent])
      // The log keeps the overlays already closed, so one entry proves that a single overlay was
      // opened, while feedbackState shows that none is left.
      expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
      expect(feedbackState.loading).toBeNull()
    })

    it('a tab loads its kind from page 1; after one tab ended, a full first page shows "加载更多" again', async () => {
      // The first tab has a full page 1 and then an empty page 2, so it ends after one bottom. The
      // other types answer two orders, a full page, which must not inherit that end.
      env.shop.on(ROUTE, (req) => (req.q.type === '' ? (req.q.page === '1' ? answer(rows(1, 2)) : answer([])) : answer(rows(11, 2))))
      const m = await open()
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await m.tap(m.byText('拼团订单')!)
      expect(asked().at(-1)).toBe('1|5|20001')
      expect(activeTab(m)).toBe('拼团订单')
      expect(ids(m)).toEqual(['B11', 'B12'])
      expect(footer(m)).toBe('加载更多')
    })
  })

  describe('paging by the server\'s page size (2)', () => {
    // A first page shorter than the page size ends the list with no footer. A later page ends it
    // only when empty: in 2, 1, 0 the single order on page 2 still leads to a request for page 3.
    // In 3, 1, 1, 1 no empty page has come after three bottoms, so all 6 cards are there and more
    // is still offered.
    it.each([
      // page lengths answered → pages asked after three bottoms, cards, footer
      { lengths: [0], asked: ['1'], cards: 0, footer: null },
      { lengths: [1], asked: ['1'], cards: 1, footer: null },
      { lengths: [2, 0], asked: ['1', '2'], cards: 2, footer: '没有更多了' },
      { lengths: [2, 1, 0], asked: ['1', '2', '3'], cards: 3, footer: '没有更多了' },
      { lengths: [3, 1, 1, 1], asked: ['1', '2', '3', '4'], cards: 6, footer: '加载更多' },
    ])('pages of $lengths: asked $asked, footer $footer', async ({ lengths, asked: pagesAsked, cards, footer: end }) => {
      // Counts across the pages, so no order number repeats: lengths 2, 1, 0 give B1 and B2, then
      // B3, then nothing.
      let id = 0
      pages(...lengths.map((n) => answer(Array.from({ length: n }, () => order(`B${++id}`)))))
      const m = await open()
      // Three bottoms go past the end in most cases, so a request sent after the list has ended
      // would show up in the pages asked.
      for (let i = 0; i < 3; i++) await reachBottom(m)
      expect(asked().map((a) => a.split('|')[0])).toEqual(pagesAsked)
      expect(ids(m)).toHaveLength(cards)
      expect(footer(m)).toBe(end)
      expect(m.byText('暂无订单') !== undefined).toBe(lengths[0] === 0)
    })

    it('shows "加载中..." while a later page is on its way', async () => {
      const held = deferred<Raw>()
      env.shop.on(ROUTE, (req) => (req.q.page === '1' ? answer(rows(1, 2)) : held.promise))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(footer(m)).toBe('加载中...')
      held.resolve(answer([]))
      await m.settle()
      expect(footer(m)).toBe('没有更多了')
    })

    it('asks a later page that failed again at the next bottom', async () => {
      let failing = true
      env.shop.on(ROUTE, (req) => (req.q.page === '1' ? answer(rows(1, 2)) : failing ? TRANSPORT : answer(rows(3, 1))))
      const m = await open()
      await reachBottom(m)
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(footer(m)).toBe('加载更多')
      failing = false
      await reachBottom(m)
      // The failed page 2 must not advance the page number; otherwise the next bottom would ask
      // page 3 and B3 would be lost.
      expect(asked().map((a) => a.split('|')[0])).toEqual(['1', '2', '2'])
      expect(ids(m)).toEqual(['B1', 'B2', 'B3'])
    })
  })

  it('opens a card\'s details; back, it shows page 1 of the tab only, no card twice', async () => {
    let round = 0
    // Page 1 gives B1 and B2, page 2 gives B3 and B4, page 3 gives B5 and B6. Setting round to 100
    // turns page 1 into B101 and B102, which makes reloaded cards distinct from old ones.
    env.shop.on(ROUTE, (req) => answer(rows(round + Number(req.q.page) * 2 - 1, 2)))
    const m = await open({ memberid: '20001', tabindex: '1' })
    await reachBottom(m)
    await reachBottom(m)
    expect(ids(m)).toEqual(['B1', 'B2', 'B3', 'B4', 'B5', 'B6'])
    // Index 4 is the fifth card, B5, which came with page 3.
    await m.tap(m.top().querySelectorAll<HTMLElement>('.card')[4])
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesB/my/order_details?orderid=B5' })
    round = 100
    navigateBack()
    await m.settle()
    expect(asked().at(-1)).toBe('1|0,1,2|20001')
    expect(ids(m)).toEqual(['B101', 'B102'])
    expect(footer(m)).toBe('加载更多')
  })

  it.each<[string, Reply, string, string]>([
    ['a refusal toasts its msg', { code: 1, msg: '无权查看该成员' }, '无权查看该成员', '10002'],
    ['-10 toasts and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['a transport failure toasts', TRANSPORT, '服务器错误', '10002'],
  ])('%s, the list keeping its cards', async (_, reply, toast, uid) => {
    let first = true
    // The first request gets one order and clears the flag; later requests get the reply under
    // test. The tab change thus fails with a card already on screen.
    env.shop.on(ROUTE, () => (first ? ((first = false), answer(rows(1, 1))) : reply))
    const m = await open()
    await m.tap(m.byText('拼团订单')!)
    expect(env.feedback.lastToast()).toBe(toast)
    expect(ids(m)).toEqual(['B1'])
    expect(getStorageText('uid')).toBe(uid)
  })
})
