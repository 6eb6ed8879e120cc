/*
 * Runs the partner's two order lists, service orders and shop orders, through shared cases and
 * then through the points where they part. Replies are chosen by the status filter and the page
 * number, so a case can give each tab its own pages and read the requests back as status|page. The
 * shared cases cover tabs, cards and the empty box. The others cover the dispatch button and its
 * link, the bar colours, what a return does to the list, paging and failures. Login, dictionaries
 * and replies have to be in place before a page is mounted, as mounting sends the first request.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, getCurrentPages, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $common } from '@/shell/common'

// The partner's two order lists: one list code, the service orders and the shop's orders.

const ROUTE = 'agent_member_shop_order.list'
const SERVICE = 'pagesC/partner/partner_sever_order'
const SHOP = 'pagesC/partner/partner_order'
/**
 * Sent as the pager's size in each answer. These lists measure a full page by it, so three rows
 * are enough for a footer.
 */
const PAGE_SIZE = 3
/**
 * Status 30 stands in both dictionaries under different names, once as text and once as a number,
 * so a card's label reveals the dictionary and the matching must not depend on the value's type.
 */
const CONFIG = {
  service_order: [{ value: '30', name: '待接单' }, { value: 40, name: '待服务' }],
  order_status: [{ value: 30, name: '待发货' }, { value: '50', name: '待收货' }],
}

type Raw = Record<string, unknown>
/**
 * The id comes from the last three characters if they form a number: "2026122500501" gives 501,
 * while "O1" is no number and falls back to 1. Generated orders therefore share the id 1, and the
 * cases tell them apart by orderid.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({
  id: Number(orderid.slice(-3)) || 1,
  orderid,
  status: 30,
  head_img: 'http://shop.test/h/7.png',
  consignee: '何雪梅',
  orders_sub: [{ id: 1, goods_image_url: 'http://shop.test/g/2401.png', skuname: '空调深度清洗', specparam: '挂机', quantity: 2 }],
  serve_dates: '2026-12-26',
  server_times: '09:00-11:00',
  areaname: '深圳市南山区',
  address: '科苑路 15 号',
  positions: '22.5298,113.9362',
  pay_price: '120.00',
  yjincome: '18.00',
  ...over,
})
/**
 * Numbers the orders upwards from `from`: rows(3, 4) gives O4, O5 and O6.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(`O${from + i}`))
const answer = (list: Raw[]): Reply => ({ code: 0, msg: '', orders: { data: list, pager: { pageSize: PAGE_SIZE, total: 99 } } })
/** Answers by the status filter and the page asked; anything else is an empty page. */
const byPage = (pages: Record<string, Reply[]>) =>
  env.shop.on(ROUTE, (req) => pages[req.q.status]?.[Number(req.q.page) - 1] ?? answer([]))

function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk-2')
  setStorage('configdata', CONFIG)
}

const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.card')]
/**
 * Strips the label so that the bare order numbers can be compared.
 */
const ids = (m: MountedPage) => cards(m).map((c) => c.querySelector('.card-id')?.textContent?.replace('订单编号：', ''))
const lines = (card: HTMLElement) => [...card.querySelectorAll('.line')].map((l) => l.textContent)
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.getAttribute('data-status') ?? null
/** status|page of each request. */
const asked = () => env.shop.sent(ROUTE).map((r) => `${r.q.status}|${r.q.page}`)
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Settles after each event, so a page has arrived before the next one is asked for.
 */
async function reachBottom(m: MountedPage, times = 1) {
  for (let i = 0; i < times; i++) {
    fire(m.page, 'reachBottom')
    await m.settle()
  }
}
/**
 * Finds a tab by its exact text. A text that matches none yields undefined despite the assertion,
 * and the tap then fails.
 */
const tab = (m: MountedPage, text: string) => [...m.top().querySelectorAll<HTMLElement>('.tab')].find((t) => t.textContent?.trim() === text)!

const FULL_LINES = ['订单编号：O1', '服务时间：2026-12-26 09:00-11:00', '服务地址：深圳市南山区', '交易金额：￥120.00', '预计收入：￥18.00']

describe('the partner order lists', () => {
  describe.each([
    {
      name: 'service orders',
      path: SERVICE,
      type: '1',
      tabs: ['全部状态', '待付款', '待接单', '待服务', '服务中', '已完成', '已取消'],
      statuses: ['', '10', '30', '40', '50', '70', '0'],
      label: '待接单',
      lines: FULL_LINES,
      dispatch: true,
      details: '/pagesC/partner/partner_sever_order_details?orderid=O1',
    },
    {
      name: 'shop orders',
      path: SHOP,
      type: '0,1',
      tabs: ['全部状态', '待付款', '待发货', '待收货', '已完成', '已取消'],
      statuses: ['', '10', '30', '50,60', '70', '0'],
      label: '待发货',
      lines: ['订单编号：O1', '收货地址：深圳市南山区', '交易金额：￥120.00', '预计收入：￥18.00'],
      dispatch: false,
      details: '/pagesC/partner/partner_order_detail?orderid=O1',
    },
  ])('$name', (kind) => {
    it('sends its default type under a masked overlay, and each tab its status', async () => {
      signIn()
      byPage({ '': [answer([order('O1')])] })
      const m = await mountPage(kind.path)
      // Checks the last five pairs with their order, so the type is known to come after the page
      // and the status.
      expect(env.shop.sent(ROUTE)[0].query.slice(-5)).toEqual([['uid', '10002'], ['token', 'tk-2'], ['page', '1'], ['status', ''], ['type', kind.type]])
      expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
      expect(feedbackState.loading).toBeNull()
      expect([...m.top().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual(kind.tabs)
      // Leaves out the first tab, because mounting has already sent its empty status. That request
      // is the first entry in `statuses`.
      for (const t of kind.tabs.slice(1)) await m.tap(tab(m, t))
      expect(env.shop.sent(ROUTE).map((r) => r.q.status)).toEqual(kind.statuses)
      expect(new Set(env.shop.sent(ROUTE).map((r) => r.q.type))).toEqual(new Set([kind.type]))
    })

    it('draws a card: customer, label of its dictionary, goods and lines; the card opens the details', async () => {
      signIn()
      byPage({ '': [answer([order('O1')])] })
      const m = await mountPage(kind.path)
      const [card] = cards(m)
      expect(card.querySelector('.customer')?.textContent).toBe('何雪梅')
      expect(card.querySelector('.head-img')?.getAttribute('src')).toBe('http://shop.test/h/7.png')
      expect(card.querySelector('.card-status')?.textContent).toBe(kind.label)
      expect([card.querySelector('.master-goods-name')?.textContent, card.querySelector('.master-goods-spec')?.textContent]).toEqual(['空调深度清洗', '挂机×2'])
      expect(lines(card)).toEqual(kind.lines)
      expect(card.querySelector('.dispatch-btn') !== null).toBe(kind.dispatch)
      // Taps a line inside the card rather than the card itself: the event has to bubble up for
      // the details to open.
      await m.tap(card.querySelector<HTMLElement>('.card-address')!)
      expect(opened()).toEqual([kind.details])
    })

    it('shows the empty box for an empty first page, and hides it when a tab brings rows', async () => {
      signIn()
      // Just the filter "10" has rows; the first tab's empty status falls back to an empty page.
      byPage({ '10': [answer([order('O1')])] })
      const m = await mountPage(kind.path)
      expect(m.byText('暂无订单')).toBeDefined()
      expect([cards(m).length, footer(m)]).toEqual([0, null])
      await m.tap(tab(m, '待付款'))
      expect(m.byText('暂无订单')).toBeUndefined()
      expect(cards(m)).toHaveLength(1)
    })
  })

  // Each page gets the other kind's default type, which proves that the query wins over the
  // default.
  it.each([
    [SERVICE, '0,1'],
    [SHOP, '1'],
  ])('%s sends the type of its query, %j', async (path, type) => {
    signIn()
    byPage({})
    await mountPage(path, { type })
    expect(env.shop.last(ROUTE)?.q.type).toBe(type)
  })

  it('shows missing values as empty text, no service time without both parts, no income without one', async () => {
    signIn()
    byPage({
      '': [answer([
        order('O1', { head_img: '', consignee: null, orders_sub: [{ id: 1 }], server_times: '', areaname: undefined, pay_price: undefined, yjincome: undefined }),
        order('O2', { serve_dates: null, yjincome: '' }),
        order('O3', { status: 99 }),
      ])],
    })
    const m = await mountPage(SERVICE)
    const [first, second, third] = cards(m)
    // Without `server_times` the whole service time line goes, although the date is there. A
    // missing area or price keeps its label with nothing after it, while a missing income hides
    // its line.
    expect(lines(first)).toEqual(['订单编号：O1', '服务地址：', '交易金额：￥'])
    expect(first.querySelector('.customer')?.textContent).toBe('')
    expect(first.querySelector('.head-img')?.getAttribute('src')).toBeTruthy()
    // The multiplication sign is drawn even when neither a specification nor a quantity stands
    // around it.
    expect(first.querySelector('.master-goods-spec')?.textContent).toBe('×')
    expect(lines(second)).toEqual(['订单编号：O2', '服务地址：深圳市南山区', '交易金额：￥120.00'])
    // A status without a dictionary row shows no label.
    expect(third.querySelector('.card-status')).toBeNull()
  })

  describe('服务派单', () => {
    it('stands only on the orders at 30, in the theme colour', async () => {
      signIn()
      const theme = $common.backgroundColor
      // `$common` is shared by the whole module, so the `finally` below puts the old colour back
      // even when an assertion fails.
      $common.backgroundColor = '#1e88e5'
      try {
        // Order O1 gets status 10, O2 gets 30 and so on up to O8 with "30" as text. The button
        // must appear on O2 and O8, so number and text count alike.
        byPage({ '': [answer([10, 30, 40, 50, 60, 70, 0, '30'].map((status, i) => order(`O${i + 1}`, { status })))] })
        const m = await mountPage(SERVICE)
        expect(cards(m).map((c) => c.querySelector('.dispatch-btn')?.textContent?.trim() ?? null)).toEqual([
          null, '服务派单', null, null, null, null, null, '服务派单',
        ])
        expect(m.find('.dispatch-btn').style.background).toBe('#1e88e5')
        expect(m.page.bar.backgroundColor).toBe('#1e88e5')
      } finally {
        $common.backgroundColor = theme
      }
    })

    it('opens the dispatch list with the order and its position, read back exactly, and not the details', async () => {
      signIn()
      // The second order carries "&", "=", a space and "%" in its values, each of which would
      // break or alter a link built without encoding.
      byPage({ '': [answer([order('2026122500501'), order('A&B=1 %', { positions: '22.5,113.9&x=1' })])] })
      const m = await mountPage(SERVICE)
      let reached = 0
      // Listens on the card itself. The count staying at 0 shows that the button stops the click
      // before it reaches the card, which would otherwise open the details.
      cards(m)[0].addEventListener('click', () => reached++)
      await m.tap(cards(m)[0].querySelector<HTMLElement>('.dispatch-btn')!)
      expect(reached).toBe(0)
      expect(opened()).toEqual(['/pagesC/partner/master_list?orderid=2026122500501&positions=22.5298%2C113.9362'])
      expect(getCurrentPages().at(-1)?.options).toEqual({ orderid: '2026122500501', positions: '22.5298,113.9362' })
      navigateBack()
      await m.settle()
      await m.tap(cards(m)[1].querySelector<HTMLElement>('.dispatch-btn')!)
      expect(getCurrentPages().at(-1)?.options).toEqual({ orderid: 'A&B=1 %', positions: '22.5,113.9&x=1' })
      // One navigation for each dispatch tap; a details page opened along with them would raise
      // the number.
      expect(opened()).toHaveLength(2)
    })
  })

  it('the shop list keeps the bar colours it opens with', async () => {
    signIn()
    const theme = $common.backgroundColor
    $common.backgroundColor = '#1e88e5'
    try {
      byPage({})
      const m = await mountPage(SHOP)
      // The theme was changed before mounting, yet the bar shows another colour: this kind does
      // not apply the theme to its bar.
      expect(m.page.bar.backgroundColor).toBe('#ff5500')
    } finally {
      $common.backgroundColor = theme
    }
  })

  // Nine orders are loaded before leaving. The service list asks for page 1 again and falls back
  // to three cards, since a dispatch may have moved an order; the shop list sends nothing and
  // keeps all nine.
  it.each([
    // A return from page 3: the service list shows its page 1 alone; the shop list stays as it was.
    [SERVICE, ['|1', '|2', '|3', '|1'], ['O1', 'O2', 'O3']],
    [SHOP, ['|1', '|2', '|3'], ['O1', 'O2', 'O3', 'O4', 'O5', 'O6', 'O7', 'O8', 'O9']],
  ])('back on %s from the details after page 3', async (path, sent, shown) => {
    signIn()
    byPage({ '': [answer(rows(3)), answer(rows(3, 4)), answer(rows(3, 7))] })
    const m = await mountPage(path)
    await reachBottom(m, 2)
    // Index 8 is the last card of page 3, so the return starts from a list that is fully scrolled.
    await m.tap(cards(m)[8])
    navigateBack()
    await m.settle()
    expect(asked()).toEqual(sent)
    expect(ids(m)).toEqual(shown)
    expect(footer(m)).toBe('loadmore')
  })

  describe('pages at the bottom, by the answer page size', () => {
    // A first page below the size of 3 ends the paging without a footer. After that just an empty
    // page ends it: 3, 1, 1, 1 still stands at "loadmore" with six cards, while 4, 1, 2, 0 reaches
    // "nomore" with seven.
    it.each([
      // page lengths answered → requests after three bottoms, footer, cards
      { lengths: [3, 0], sent: ['|1', '|2'], end: 'nomore', shown: 3 },
      { lengths: [2], sent: ['|1'], end: null, shown: 2 },
      { lengths: [4, 1, 2, 0], sent: ['|1', '|2', '|3', '|4'], end: 'nomore', shown: 7 },
      { lengths: [3, 1, 1, 1], sent: ['|1', '|2', '|3', '|4'], end: 'loadmore', shown: 6 },
    ])('pages of $lengths: asked $sent', async ({ lengths, sent, end, shown }) => {
      signIn()
      let from = 1
      // The inner expression advances `from` and yields its former value: lengths 4 and 1 give O1
      // to O4 and then O5, so no order repeats.
      byPage({ '': lengths.map((n) => answer(rows(n, (from += n) - n))) })
      const m = await mountPage(SERVICE)
      expect(footer(m)).toBe(lengths[0] >= PAGE_SIZE ? 'loadmore' : null)
      await reachBottom(m, 3)
      expect(asked()).toEqual(sent)
      expect([footer(m), cards(m).length]).toEqual([end, shown])
    })

    it('a tab after "nomore" shows its full first page with "loadmore"', async () => {
      signIn()
      // The first tab runs out on its second page, while the tab for "30" has a full page of its
      // own.
      byPage({ '': [answer(rows(3)), answer([])], '30': [answer(rows(3, 10))] })
      const m = await mountPage(SHOP)
      await reachBottom(m)
      expect(footer(m)).toBe('nomore')
      await m.tap(tab(m, '待发货'))
      // The new tab starts at page 1, not at the 3 that would follow, and the "nomore" of the old
      // tab must not block it.
      expect(asked()).toEqual(['|1', '|2', '30|1'])
      expect([footer(m), ids(m)]).toEqual(['loadmore', ['O10', 'O11', 'O12']])
    })
  })

  describe('failures', () => {
    // Name, reply, the toast expected and the uid left in storage afterwards. The same rows serve
    // a failed first load and a failed tab.
    const FAILURES: [string, Reply, string, string][] = [
      ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
      ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10002'],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10002'],
    ]

    it.each(FAILURES)('on the first load: %s, and the body stays hidden', async (_, reply, toast, uid) => {
      signIn()
      env.shop.on(ROUTE, reply)
      const m = await mountPage(SHOP)
      expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
      expect(getStorageText('uid')).toBe(uid)
      expect(feedbackState.loading).toBeNull()
      // The body needs a successful answer here: even a refusal that carries a code leaves it
      // hidden.
      expect(m.top().querySelector('.partner-orders')).toBeNull()
    })

    it.each(FAILURES)('on a tab: %s, and the list stays', async (_, reply, toast, uid) => {
      signIn()
      byPage({ '': [answer(rows(2))] })
      const m = await mountPage(SERVICE)
      // Replaced after mounting, so the first load succeeds and just the tab's request fails.
      env.shop.on(ROUTE, reply)
      await m.tap(tab(m, '待付款'))
      expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
      expect(getStorageText('uid')).toBe(uid)
      expect(feedbackState.loading).toBeNull()
      // The orders of the former tab stay on screen, because a failed answer does not touch the
      // rows.
      expect(ids(m)).toEqual(['O1', 'O2'])
    })

    it('the service list shows its body once a return brings a code-0 answer', async () => {
      signIn()
      env.shop.on(ROUTE, { code: 1, msg: '当前账号无此权限' })
      const m = await mountPage(SERVICE)
      expect(m.top().querySelector('.partner-orders')).toBeNull()
      // Registered before the return, which makes the service list ask for page 1 again; that
      // answer is the first to succeed and so reveals the body.
      byPage({ '': [answer(rows(1))] })
      navigateTo('/pagesC/partner/partner_sever_order_details?orderid=O1')
      await getCurrentPages().at(-1)?.mounted
      await m.settle()
      navigateBack()
      await m.settle()
      expect(ids(m)).toEqual(['O1'])
    })
  })
})
