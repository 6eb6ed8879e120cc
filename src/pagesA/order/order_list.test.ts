/*
 * Mounts the goods order list over a fake shop and checks which pages it asks for, what the cards
 * draw and where taps lead. A test stores the login and default replies with `shop`, scripts the
 * list's answers with `pages`, and then opens the page, because opening it on a tab can already
 * send the first request. From there it fires page events, taps buttons or emits on the event bus,
 * and waits for things to settle. Requests, navigation, toasts and phone calls are recorded in
 * `env`, so the assertions compare those records with the cards on screen.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { asked, belowLoads, cardButton, ids, openCardSheet } from '../../../test/support/orderList'
import { choose, handBackPayCode, payingShop, payNow, sheetOpen, sheetRows } from '../../../test/support/orderDetails'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { appMoved, currentPage, fire, getCurrentPages, navigateBack } from '@/platform/pageStack'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'

// The details pages are link targets here: their own loads are theirs to test.
vi.mock('@/pagesA/order/order_details.vue', () => ({ default: { render: () => null } }))

/**
 * Deliberately loose, so that a test can put null, a number or text in the same field.
 */
type Raw = Record<string, unknown>

/**
 * `over` is spread last, so a test's fields win. The default type 0 matters to the pay sheet,
 * which offers the balance for it and not for type 2.
 */
const sub = (over: Raw = {}): Raw => ({
  id: 1, skuid: 1003, skuname: '保温杯', specparam: '500ml', goods_image_url: '/cup.png', current_price: '64.00', quantity: 2, type: 0, ...over,
})
/**
 * Unpaid by default. With `fee_score` 0 and `discount` '1' a card draws neither a points line nor
 * a discount line. An `orders_sub_list` in `over` replaces the default goods line instead of
 * adding to it.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({
  orderid, status: 10, type: 0, pay_price: '128.00', fee_score: 0, discount: '1', fq: '', evaluate: 0,
  delivery_no: '', delivery_waybill: '', orders_sub_list: [sub()], ...over,
})
/**
 * Consecutive ids show which page a card came from: rows(4, 3) gives A4, A5 and A6.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(`A${from + i}`))
/**
 * With the default page size of 3, three rows make a full page and two a short one. The amount
 * under `acount_100` is the balance the pay sheet shows as ￥1288.50. `parts` can replace any
 * top-level field.
 */
const answer = (list: Raw[], parts: Raw = {}, pageSize = 3): Raw => ({
  code: 0,
  orders_list: { data: list, pager: { pageSize, total: 99 } },
  acount_100: { data: { amount: '1288.50' } },
  acount_103: { data: { amount: '0.00' } },
  acount_104: { data: { amount: '0.00' } },
  agent_fq: { data: {} },
  master: { data: {} },
  ...parts,
})
/**
 * One value is a number and the other text. Status 30 has no entry, and the card test relies on
 * that to see an empty status.
 */
const CONFIG = { order_status: [{ id: 1, value: 10, name: '待付款' }, { id: 2, value: '50', name: '待收货' }] }

/** Answers the list's pages in turn, by the page asked. */
function pages(...replies: Reply[]) {
  // Page 1 gets the first reply, page 2 the second. Asking for page 1 again gives the first reply
  // again, which is how a reload brings back the first rows. A page beyond the scripted ones is
  // answered with an empty list.
  env.shop.on('orders.query', (req) => replies[Number(req.q.page) - 1] ?? answer([]))
}
/**
 * Call it before `open`, and before a test scripts its own reply for one of these routes, since
 * the later registration is the one that answers.
 */
function shop(payment = '1,2') {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  setStorage('payment', payment)
  // The number that 申请售后 dials.
  setStorage('service_mobile', '400-800-1234')
  setStorage('configdata', CONFIG)
  payingShop('user_center.query', 'balance.pay', 'orders.cancel', 'score_orders.cancel', 'order_confirm.update')
}

const LIST = 'pagesA/order/order_list'
/** Opens the list on a tab ('' opens it without `tabindex`), over the pages `below`. */
const open = (tabindex = '0', below?: string[]) => mountPage(LIST, tabindex === '' ? {} : { tabindex }, below ? { below } : {})
const cardButtons = (m: MountedPage) => [...m.top().querySelectorAll('.card-btn')].map((e) => e.textContent?.trim())
/**
 * Null means that no footer is drawn at all, which differs from a footer with either of its texts.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/** The text of the row whose radio is checked. */
const chosen = () =>
  [...document.querySelectorAll('.pay-sheet .pay-row')].find((r) => r.querySelector('.van-radio__icon--checked'))?.textContent?.trim()

/**
 * Returns even when the answer is still held back, so a test can act while a page is on its way.
 */
async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}/** The mine tab below, with its user-centre answer kept, so that only a reload asks for it. */
const MINE = ['pages/my/my']
function mineKept() {
  setStorage('myData', { code: 0 })
  // The tab's own loads (member, goods feed) are its own to test.
  env.shop.otherwise({ code: 0 })
}

describe('goods order list', () => {
  // Loads both pages before the first test, so that no single test bears the time of the first
  // import.
  beforeAll(() => Promise.all([import('./order_list.vue'), import('@/pages/my/my.vue')]))
  // Runs after a failed test too, so fake timers don't leak into the next one.
  afterEach(() => vi.useRealTimers())

  describe('tabs', () => {
    // A request reads as page, statuses and a last part that is the same for every tab. 全部 leaves
    // the statuses empty, and 待收货 asks for 50 and 60 together. Index 4 highlights its tab but
    // loads nothing on opening, and without `tabindex` no tab is highlighted and nothing is asked.
    it.each([
      ['0', '全部', ['1||0,2']],
      ['1', '待付款', ['1|10|0,2']],
      ['2', '待发货', ['1|30|0,2']],
      ['3', '待收货', ['1|50,60|0,2']],
      ['4', '已完成', []],
      ['', undefined, []],
    ])('tabindex %j highlights %j and loads %j', async (tabindex, tab, sent) => {
      shop()
      pages(answer(rows(1, 2)))
      const m = await open(tabindex)
      expect([...m.top().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '已取消'])
      expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe(tab)
      expect(asked()).toEqual(sent)
    })

    it('a tab loads its statuses from page 1, as does a pull-down after 1,000 ms on a list opened empty', async () => {
      shop()
      pages(answer(rows(1, 2)))
      // Opened without a tab, the list has asked for nothing yet, so the tap below sends the very
      // first request.
      const m = await open('')
      await m.tap(m.byText('已取消')!)
      expect(asked()).toEqual(['1|0|0,2'])
      expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe('已取消')
      // Switched on just before the pull-down, and for the timeout functions alone, so that the
      // delay can be stepped by the millisecond.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      // One millisecond short of the delay there is still one request; the next millisecond sends
      // the second.
      await vi.advanceTimersByTimeAsync(999)
      expect(asked()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(asked()).toEqual(['1|0|0,2', '1|0|0,2'])
      expect(m.page.refreshing).toBe(false)
    })
  })

  describe('cards', () => {
    it('show the order, its goods, points, discount and price, with the status named by the dictionary', async () => {
      shop()
      // Points are worth a tenth of a yuan here: 15 becomes 1.5. The discount is shown times ten,
      // so 0.9 reads 9.0折. A2 keeps the defaults that hide both lines, has a status the dictionary
      // doesn't name, and carries two goods.
      pages(answer([order('A1', { fee_score: 15, discount: '0.9' }), order('A2', { status: 30, orders_sub_list: [sub(), sub({ skuname: '茶杯' })] })]))
      const m = await open()
      const [first, second] = m.top().querySelectorAll('.card')
      expect(first.querySelector('.card-status')?.textContent).toBe('待付款')
      // Whitespace is stripped so that the template's layout doesn't affect the comparison.
      expect(first.querySelector('.goods-row')?.textContent?.replace(/\s+/g, '')).toBe('保温杯500ml￥64.00×2')
      expect(first.querySelector('.points-line')?.textContent).toBe('积分抵用：-￥1.5')
      expect(first.querySelector('.discount-line')?.textContent).toBe('折扣：9.0折')
      expect(first.querySelector('.paid-line')?.textContent).toBe('实付款：￥128.00')
      expect(second.querySelectorAll('.goods-row')).toHaveLength(2)
      expect(second.querySelector('.card-status')?.textContent).toBe('')
      expect(second.querySelector('.points-line, .discount-line')).toBeNull()
    })

    it('name no status without a stored dictionary, and never show undefined', async () => {
      shop()
      setStorage('configdata', '')
      // The first order has a goods line without name or price and no total. The second entry is
      // plain text instead of a record and has to be dropped, which leaves A1 alone. The cast is
      // there for the type checker.
      pages(answer([order('A1', { orders_sub_list: [{ skuname: null }], pay_price: null }), 'broken' as unknown as Raw]))
      const m = await open()
      expect(ids(m)).toEqual(['A1'])
      expect(m.top().querySelector('.card-status')?.textContent).toBe('')
      expect(m.top().textContent).not.toMatch(/undefined|null|NaN/)
    })

    // The last column tells whether the action row exists, which is separate from having buttons:
    // status 20 keeps an empty row, while 30 has none. A finished order offers its two buttons
    // when `evaluate` is 0; both 1 and null hide them together with the row.
    it.each([
      ['unpaid', { status: 10 }, ['去付款', '取消订单'], true],
      ['unpaid points order', { status: 10, pay_price: '0.00' }, ['去付款', '取消订单'], true],
      ['awaiting confirmation', { status: 20 }, [], true],
      ['awaiting dispatch', { status: 30 }, [], false],
      ['shipped', { status: 40 }, ['查看进度'], true],
      ['on its way', { status: 50 }, ['查看进度', '确认收货'], true],
      ['arrived', { status: 60 }, ['确认收货'], true],
      ['finished', { status: 70, evaluate: 0 }, ['去评价', '申请售后'], true],
      ['finished and reviewed', { status: 70, evaluate: 1 }, [], false],
      ['finished, review unknown', { status: 70, evaluate: null }, [], false],
      ['cancelled', { status: 0 }, [], false],
    ])('%s: buttons %j', async (_, over, texts, row) => {
      shop()
      pages(answer([order('A1', over)]))
      const m = await open()
      expect(cardButtons(m)).toEqual(texts)
      expect(!!m.top().querySelector('.card-actions')).toBe(row)
    })

    it('open the details; a button opens its own page and never the card\'s', async () => {
      shop()
      // A1 costs 0.00, so 去付款 leads to the points pay page and not to the pay sheet. A2's carrier
      // holds a space and its waybill an ampersand, which must reach the address as `zhong%20tong`
      // and `7531%262`; a bare ampersand would cut the number short.
      pages(answer([
        order('A1', { status: 10, pay_price: '0.00' }),
        order('A2', { status: 50, delivery_no: 'zhong tong', delivery_waybill: '7531&2' }),
        order('A3', { status: 70 }),
      ]))
      const m = await open()
      const urls: string[] = []
      for (const [card, text] of [[0, '去付款'], [1, '查看进度'], [2, '去评价']] as const) {
        await m.tap(cardButton(m, text, card))
        // Read before going back, while the button's own navigation is still the last entry. Going
        // back then puts the list on top again for the next tap.
        urls.push(env.nav.at(-1)!.url)
        navigateBack()
        await settle()
      }
      await m.tap(cardButton(m, '申请售后', 2))
      expect(env.phone.calls).toEqual(['400-800-1234'])
      expect(urls).toEqual([
        '/pagesA/order/pay?orderid=A1&ty=1',
        '/pagesA/order/order_progress?com=zhong%20tong&no=7531%262',
        '/pagesA/order/add_appraise?orderid=A3',
      ])
      // One for each button in the loop. A tap that also reached its card would add a details
      // page, and the phone call adds no navigation.
      expect(env.nav.filter((n) => n.kind === 'navigateTo')).toHaveLength(3)
      await m.tap(m.top().querySelectorAll<HTMLElement>('.card')[1])
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesA/order/order_details?orderid=A2' })
    })

    it('an empty first page shows the empty box, whose 去下单 opens the catalogue', async () => {
      shop()
      pages(answer([]))
      const m = await open()
      expect(m.byText('暂无订单')).toBeTruthy()
      await m.tap(m.byText('去下单')!)
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/classify/classify' })
    })
  })

  describe('paging', () => {
    it('a full first page shows the footer; a later page appends, a short one keeps going, an empty one ends', async () => {
      shop()
      // A full page of three, a short page of one, then an empty page. After the first page a
      // short answer doesn't end the list; the empty one does.
      pages(answer(rows(1, 3)), answer(rows(4, 1)), answer([]))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(ids(m)).toEqual(['A1', 'A2', 'A3', 'A4'])
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      // The list has ended, so this sends nothing and the pages asked stay at 1, 2 and 3.
      await reachBottom(m)
      expect(asked().map((a) => a.split('|')[0])).toEqual(['1', '2', '3'])
    })

    it('a short first page shows no footer and never asks for page 2', async () => {
      shop()
      // Two rows against a page size of 3: a short first page already means there is nothing more
      // to load.
      pages(answer(rows(1, 2)))
      const m = await open()
      await reachBottom(m)
      expect(footer(m)).toBeNull()
      expect(asked()).toHaveLength(1)
    })

    it('back from the details on page 3 shows page 1 alone, and a later page overtaken by the reload is dropped', async () => {
      shop()
      const late = deferred<Raw>()
      // The fourth page is held back, so it is still on its way when the details open and the list
      // reloads.
      pages(answer(rows(1, 3)), answer(rows(4, 3)), answer(rows(7, 3)), late.promise)
      const m = await open()
      await reachBottom(m)
      await reachBottom(m)
      await reachBottom(m)
      expect(ids(m)).toHaveLength(9)
      await m.tap(m.top().querySelector<HTMLElement>('.card')!)
      // Stands for what the details page leaves behind, since the mocked one does nothing. The
      // list removes the mark when it shows again and starts over from page 1.
      setStorage('order_del', '1')
      navigateBack()
      await settle()
      expect(getStorage('order_del')).toBeUndefined()
      expect(ids(m)).toEqual(['A1', 'A2', 'A3'])
      // Arrives after the reload. Appended, it would put A10 to A12 behind the fresh first page;
      // it must leave the rows, the footer and the loading state alone.
      late.resolve(answer(rows(10, 3)))
      await settle()
      expect(ids(m)).toEqual(['A1', 'A2', 'A3'])
      expect(footer(m)).toBe('加载更多')
      expect(feedbackState.loading).toBeNull()
    })

    it('reaching the bottom while a reload is on its way asks for nothing', async () => {
      shop()
      const held = deferred<Raw>()
      pages(answer(rows(1, 3)))
      const m = await open()
      // Registered after opening, so the first load is already answered and just the reload hangs.
      env.shop.on('orders.query', () => held.promise)
      events.emit('start', '3')
      await reachBottom(m)
      held.resolve(answer(rows(20, 3)))
      await settle()
      // The second 1 is the reload. A next page requested in the meantime would appear here as a
      // 2, and its rows would belong to the list being replaced.
      expect(asked().map((a) => a.split('|')[0])).toEqual(['1', '1'])
      expect(ids(m)).toEqual(['A20', 'A21', 'A22'])
    })

    // The last column tells whether the stored `uid` survives. Code -10 ends the login and clears
    // it, while the other two failures leave the member logged in.
    it.each<[string, Reply, string, boolean]>([
      ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
      ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
    ])('a failed page load: %s, and keeps the rows', async (_, reply, toast, keeps) => {
      shop()
      // The failure sits on page 2, so that three rows are already there to be kept.
      pages(answer(rows(1, 3)), reply)
      const m = await open()
      await reachBottom(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(ids(m)).toEqual(['A1', 'A2', 'A3'])
      expect(getStorageText('uid') !== '').toBe(keeps)
      expect(feedbackState.loading).toBeNull()
    })
  })

  describe('events', () => {
    it('start reloads page 1 while the page is open, and not after it has closed', async () => {
      shop()
      pages(answer(rows(1, 3)), answer(rows(4, 3)))
      // A page below gives `navigateBack` somewhere to go, so the list really closes.
      const m = await open('0', ['pagesB/my/settings'])
      await reachBottom(m)
      events.emit('start')
      await settle()
      expect(asked().map((a) => a.split('|')[0])).toEqual(['1', '2', '1'])
      expect(ids(m)).toEqual(['A1', 'A2', 'A3'])
      navigateBack()
      await settle()
      // A listener left behind by the closed page would send a fourth request here.
      events.emit('start')
      await settle()
      expect(asked()).toHaveLength(3)
    })

    it('a pull-down whose page closes within the delay asks for nothing', async () => {
      shop()
      pages(answer(rows(1, 2)))
      const m = await open('0', ['pagesB/my/settings'])
      // Faked before the pull-down, so the delay it starts is still pending when the page closes.
      // Running the full 1,000 ms afterwards must not add to the one request from opening.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      navigateBack()
      await vi.advanceTimersByTimeAsync(1000)
      expect(asked()).toHaveLength(1)
    })
  })

  describe('actions', () => {
    // The price decides the route: 0.00 marks a points order, which is cancelled through
    // `score_orders.cancel` with the same question and the same form.
    it.each([
      ['a cancel', { status: 10 }, '取消订单', 'orders.cancel'],
      ['a points order\'s cancel', { status: 10, pay_price: '0.00' }, '取消订单', 'score_orders.cancel'],
    ])('%s reloads the list from page 1 and the mine tab below, without a toast', async (_, over, text, route) => {
      shop()
      mineKept()
      // A1 and two more rows fill page 1, so page 2 can be loaded and six cards are showing before
      // the cancel. Three cards afterwards prove that the reload replaced the rows and did not
      // append to them.
      pages(answer([order('A1', over), ...rows(2, 2)]), answer(rows(4, 3)))
      const m = await open('0', MINE)
      await reachBottom(m)
      await m.tap(cardButton(m, text))
      // The cancel waits for this answer, so the request checked below exists only once the modal
      // is confirmed.
      const [asked1] = await modalsAnswered(true)
      expect(asked1).toMatchObject({ title: '取消订单', content: '是否确认取消订单' })
      expect(env.shop.last(route)?.form).toEqual({ orderid: 'A1' })
      expect(asked().map((a) => a.split('|')[0])).toEqual(['1', '2', '1'])
      expect(ids(m)).toHaveLength(3)
      expect(belowLoads()).toBe(1)
      expect(env.feedback.toasts).toEqual([])
    })

    it('a cancel given up toasts 取消操作 and sends nothing', async () => {
      shop()
      pages(answer([order('A1')]))
      const m = await open()
      await m.tap(cardButton(m, '取消订单'))
      await modalsAnswered(false)
      expect(env.feedback.lastToast()).toBe('取消操作')
      expect(env.shop.sent('orders.cancel')).toEqual([])
    })

    // The last column counts the reloads of both the list and the mine tab: one when the shop
    // takes the confirmation, none when it fails. An undefined toast means that none was shown.
    it.each([
      ['taken', { code: 0 }, undefined, 1],
      ['refused', { code: 1, msg: '订单无法确认收货' }, '订单无法确认收货', 0],
      ['unreachable', TRANSPORT, '服务器错误', 0],
    ])('confirm receipt under "提交中": %s', async (_, reply, toast, reloads) => {
      shop()
      mineKept()
      // Comes after `shop`, which registers a default reply for the same route.
      env.shop.on('order_confirm.update', reply as Reply)
      pages(answer([order('A1', { status: 60 })]))
      const m = await open('0', MINE)
      await m.tap(cardButton(m, '确认收货'))
      expect(env.feedback.loadings).toContainEqual({ title: '提交中', mask: true })
      expect(env.shop.last('order_confirm.update')?.form).toEqual({ orderid: 'A1' })
      expect(env.feedback.lastToast()).toBe(toast)
      // The request from opening the page, plus the reload if there was one.
      expect(asked()).toHaveLength(1 + reloads)
      expect(belowLoads()).toBe(reloads)
    })
  })

  describe('pay sheet', () => {
    it('opens for the card\'s order with WeChat chosen again, and offers the balance only for goods not of type 2', async () => {
      shop()
      // Three goods cases: type 0 gets the balance row, type 2 doesn't, and neither does an order
      // with no goods lines.
      pages(answer([order('A1'), order('A2', { pay_price: '9.90', orders_sub_list: [sub({ type: 2 })] }), order('A3', { orders_sub_list: [] })]))
      const m = await open()
      await openCardSheet(m, 0)
      expect(document.querySelector('.pay-amount')?.textContent).toBe('￥128.00')
      expect(sheetRows()).toEqual(['微信支付', '支付宝支付', '余额支付（￥1288.50）'])
      // Leaves a choice other than the first one behind, so the next sheet can prove that it
      // starts at WeChat again.
      await choose(m, '支付宝支付')
      expect(chosen()).toBe('支付宝支付')
      await m.tap('.pay-close')
      // Closing the sheet asks a question, which has to be confirmed before the next card's sheet
      // can open.
      await modalsAnswered(true)
      await openCardSheet(m, 1)
      expect(document.querySelector('.pay-amount')?.textContent).toBe('￥9.90')
      expect(sheetRows()).toEqual(['微信支付', '支付宝支付'])
      expect(chosen()).toBe('微信支付')
      await m.tap('.pay-close')
      await modalsAnswered(true)
      await openCardSheet(m, 2)
      expect(sheetRows()).toEqual(['微信支付', '支付宝支付'])
    })

    it('after a WeChat launch the next show replaces the list with the order\'s details', async () => {
      shop()
      env.miniProgram.list = ['weixin']
      pages(answer([order('A1')]))
      const m = await open()
      await openCardSheet(m)
      await m.tap(payNow())
      expect(env.miniProgram.launches).toHaveLength(1)
      // Hiding and showing the app plays the trip to WeChat and back. The redirect belongs to the
      // show, and it happens whether or not the payment went through, since nothing here reports a
      // result.
      appMoved(false)
      appMoved(true)
      await settle()
      expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/order/order_details?orderid=A1' })
    })

    it('a balance payment reloads the mine tab, and the paid order\'s details replace the list', async () => {
      shop()
      mineKept()
      pages(answer([order('A1')]))
      const m = await open('1', MINE)
      await openCardSheet(m)
      await choose(m, '余额支付')
      await m.tap(payNow())
      expect(currentPage()?.route).toBe('pagesA/goods/pay_code')
      // The code typed on the pay code page travels back to the list, which then sends the payment
      // itself.
      await handBackPayCode('135790')
      expect(env.shop.last('balance.pay')?.form).toEqual({ orderid: 'A1', code: '135790', account_id: '100' })
      expect(belowLoads()).toBe(1)
      expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/order/order_details?orderid=A1' })
      // The details have taken the list's place, so going back from them leads to the mine tab.
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my', 'pagesA/order/order_details'])
    })

    // Confirm and cancel end alike: one request from opening and one from the reload.
    it.each([true, false])('a refused balance payment reloads the list on either answer of its modal (confirm %j)', async (confirm) => {
      shop()
      env.shop.on('balance.pay', { code: 1, msg: '支付密码错误' })
      pages(answer([order('A1')]))
      const m = await open()
      await openCardSheet(m)
      await choose(m, '余额支付')
      await m.tap(payNow())
      await handBackPayCode('111111')
      const [modal] = await modalsAnswered(confirm)
      expect(modal).toMatchObject({ title: '提示', content: '支付密码错误' })
      expect(asked()).toHaveLength(2)
    })

    // The last column counts the reloads of the mine tab: one after a payment, none after a
    // failure. The list itself reloads in both cases.
    it.each([
      ['paid', 'success', { title: '支付成功', icon: 'success' }, 1],
      ['failed', 'fail', { title: '支付失败，请到重新支付', icon: 'none' }, 0],
    ])('Alipay %s: the list reloads after the toast; the page below only after a payment', async (_, result, toast, below) => {
      shop('2')
      mineKept()
      // The address ends in the order's id, so the reply is tied to A1.
      const gateway = `/pay/alipay/SHOP_WeiXin/member_order.pay/A1.htm`
      // The gateway answers with plain text, not with a JSON record as the other routes do.
      env.shop.on(gateway, { status: 200, text: 'app_id=demo&sign=x' })
      env.alipay.result = result as 'success'
      pages(answer([order('A1', { fq: '6' })]))
      const m = await open('0', MINE)
      await openCardSheet(m)
      await choose(m, '花呗分期')
      await m.tap(payNow())
      // The order's own `fq` value is passed on to the gateway when 花呗分期 is chosen.
      expect(env.shop.last(gateway)?.q.fq).toBe('6')
      expect(env.feedback.toasts.at(-1)).toEqual(toast)
      expect(belowLoads()).toBe(below)
      expect(sheetOpen()).toBe(false)
      await vi.advanceTimersByTimeAsync(2000)
      expect(asked()).toHaveLength(2)
    })
  })
})
