/*
 * Runs the deal order list on a fake shop and follows its tabs, labels, links, payments and
 * cancels. `shop()` stores the login and registers the list answer, and `open()` then mounts the
 * list over the mine tab, which lets tests see what happens beneath it. The details page is mocked
 * with an empty component, so a redirect there changes the page stack without loading an order.
 * `asked()` gives the list queries sent, which serves both as a check of the tab filter and as a
 * count of reloads.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { asked, belowLoads, cardButton, openCardSheet } from '../../../test/support/orderList'
import { choose, handBackPayCode, payingShop, payNow, sheetOpen, sheetRows } from '../../../test/support/orderDetails'
import { deferred } from '../../../test/support/fakeShop'
import { appMoved, getCurrentPages } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

// What the deal order list does differently from the goods list: its tabs over the store
// deals and the group channel's collage orders, its own status labels, its links, and the
// goods pay routes leading to the deal order details.

vi.mock('@/pagesF/group/order_details.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>

const sub = (over: Raw = {}): Raw => ({ id: 1, skuname: '双人下午茶套餐', specparam: '到店', current_price: '69.00', quantity: 2, type: 0, ...over })
/**
 * An unpaid order with one sub-order and no instalments, so its sheet offers the balance but not
 * Huabei. Tests get the opposite by passing two sub-orders and an `fq`.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({
  orderid, status: 10, type: 6, pay_price: '138.00', fee_score: 0, discount: '1', fq: '', evaluate: 0,
  delivery_no: '', delivery_waybill: '', orders_sub_list: [sub()], ...over,
})
/**
 * The pager's total equals the list's length, so these short lists fit on one page and a further
 * list query in a test means a reload, not a next page.
 */
const answer = (list: Raw[]): Raw => ({
  code: 0,
  orders_list: { data: list, pager: { pageSize: 10, total: list.length } },
  acount_100: { data: { amount: '500.00' } },
  agent_fq: { data: { shop_fq: 0 } },
})
/**
 * The goods gateway carries the configured app id and the order id in its path, so a reply
 * registered under it answers for that one order and method.
 */
const gateway = (method: string, id: string) => `/pay/alipay/${$ext.app.app_id}/${method}/${id}.htm`

/**
 * `payment` holds the allowed channels, as on the details page: 1 for WeChat, 2 for Alipay.
 * Methods without a reply of their own get a bare code 0, which keeps side requests from failing
 * the test.
 */
function shop(list: Raw[], payment = '1,2') {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  setStorage('payment', payment)
  setStorage('service_mobile', '400-800-1234')
  // The tab below and its own loads are its own to test.
  setStorage('myData', { code: 0 })
  env.shop.otherwise({ code: 0 }).on('orders.query', answer(list))
  payingShop('balance.pay')
}
/** Opens the list on a tab (null: without `tabindex`) over the mine tab. */
const open = (tabindex: string | null = '0') =>
  mountPage('pagesF/group/order_list', tabindex === null ? {} : { tabindex }, { below: ['pages/my/my'] })
/**
 * Returns the status text card by card, keeping empty strings, so an order without a name still
 * holds its place in the comparison.
 */
const labels = (m: Awaited<ReturnType<typeof open>>) => [...m.top().querySelectorAll('.card-status')].map((e) => e.textContent)

describe('deal order list', () => {
  // The mine tab is imported too, since it is mounted under the list in this suite.
  beforeAll(() => Promise.all([import('./order_list.vue'), import('@/pages/my/my.vue')]))
  afterEach(() => vi.useRealTimers())

  // Each tab turns into a status filter, while both order types 6 and 7 are always asked for; 全部
  // sends the status empty. Tab 5 shows that 0 is a real status (cancelled) and must not be
  // dropped as if it were empty. Without a `tabindex` no tab is lit and nothing is loaded.
  it.each([
    ['0', '全部', ['1||6,7']],
    ['2', '已付款', ['1|20|6,7']],
    ['3', '待使用', ['1|30|6,7']],
    ['4', '已完成', ['1|70|6,7']],
    ['5', '已取消', ['1|0|6,7']],
    [null, undefined, []],
  ])('tabindex %j highlights %j and loads %j', async (tabindex, tab, sent) => {
    shop([order('D1')])
    const m = await open(tabindex)
    expect([...m.top().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual(['全部', '待付款', '已付款', '待使用', '已完成', '已取消'])
    expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe(tab)
    expect(asked()).toEqual(sent)
  })

  it('names the statuses by its own table, whatever the dictionary says, and leaves others unnamed', async () => {
    // The stored dictionary contradicts the page on purpose: it calls 20 待确认 and 40 待收货. The
    // expected labels are 待开团 and an empty one, so a fallback to the dictionary would show up in
    // either place.
    setStorage('configdata', { order_status: [{ value: 20, name: '待确认' }, { value: 40, name: '待收货' }] })
    shop([10, 20, 30, 70, 0, 40].map((status, i) => order(`D${i}`, { status, type: status === 20 ? 7 : 6 })))
    const m = await open()
    expect(labels(m)).toEqual(['待付款', '待开团', '待使用', '已完成', '已取消', ''])
  })

  it('opens the deal details over the list, and an empty list\'s 去下单 opens the home page', async () => {
    shop([order('D1', { status: 30 })])
    const m = await open()
    await m.tap(m.top().querySelector<HTMLElement>('.card')!)
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesF/group/order_details?orderid=D1' })
    // Replaces the answer before a second mount, so the new list starts out empty and offers the
    // link to the home page.
    env.shop.on('orders.query', answer([]))
    const empty = await open()
    await empty.tap(empty.byText('去下单')!)
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/index' })
  })

  it('opens the sheet with WeChat chosen each time; the balance only for one sub-order, Huabei for one with instalments', async () => {
    shop([order('D1'), order('D2', { fq: '6', orders_sub_list: [sub(), sub()] })])
    const m = await open()
    const offered: (string | undefined)[][] = []
    // D1 has one sub-order and no instalments, D2 has two and an `fq` of 6, so their rows differ
    // in exactly the balance and Huabei. Each sheet is closed with Alipay chosen, to leave a
    // choice behind that the next opening must forget.
    for (const card of [0, 1]) {
      await openCardSheet(m, card)
      offered.push(sheetRows())
      await choose(m, '支付宝支付')
      await m.tap('.pay-close')
      await modalsAnswered(true)
    }
    // D1 was last left on Alipay. Finding WeChat checked now shows that the choice is reset on
    // opening rather than carried over.
    await openCardSheet(m, 0)
    expect(document.querySelector('.pay-sheet .van-radio__icon--checked')?.closest('.pay-row')?.textContent?.trim()).toBe('微信支付')
    expect(offered).toEqual([
      ['微信支付', '支付宝支付', '余额支付（￥500.00）'],
      ['微信支付', '支付宝支付', '花呗分期(含服务费)'],
    ])
  })

  // The return from WeChat does not say whether the payment went through, so the list hands over
  // to the order's details. It does so with `redirectTo`, which takes the list off the stack.
  it('launches WeChat with the goods pay method; the next show replaces the list with the deal details', async () => {
    shop([order('D1')])
    env.miniProgram.list = ['weixin']
    const m = await open()
    await openCardSheet(m)
    await m.tap(payNow())
    expect(env.miniProgram.launches.at(-1)?.options.path).toContain(
      `orderid=D1&amount=138.00&title=商品购买&notify_url=${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/member_order.pay/`,
    )
    appMoved(false)
    appMoved(true)
    await settle()
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesF/group/order_details?orderid=D1' })
  })

  it('sends Huabei to the goods gateway with the order\'s own instalments; a failed payment closes the sheet and reloads', async () => {
    // Only channel 2 is allowed here, yet Huabei is offered because the order has its own `fq`.
    // The gateway must receive that 12, not a number chosen by the page.
    shop([order('D1', { fq: '12' })], '2')
    env.shop.on(gateway('member_order.pay', 'D1'), { status: 200, text: 'alipay_sdk=demo' })
    env.alipay.result = 'fail'
    const m = await open()
    await openCardSheet(m)
    await choose(m, '花呗分期')
    await m.tap(payNow())
    expect(env.shop.last(gateway('member_order.pay', 'D1'))?.q.fq).toBe('12')
    expect(sheetOpen()).toBe(false)
    expect(env.feedback.lastToast()).toBe('支付失败，请到重新支付')
    await vi.advanceTimersByTimeAsync(2000)
    // Two queries in all: the one made on opening and the reload two seconds after the failure
    // toast.
    expect(asked()).toHaveLength(2)
  })

  // The mine tab beneath is loaded once more, since the payment changes what it shows. The final
  // stack has the details directly above it, so going back from there does not return to the list.
  it('pays the balance by balance.pay, reloads the mine tab and replaces the list with the deal details', async () => {
    shop([order('D1')])
    const m = await open('1')
    await openCardSheet(m)
    await choose(m, '余额支付')
    await m.tap(payNow())
    await handBackPayCode('246810')
    expect(env.shop.last('balance.pay')?.form).toEqual({ orderid: 'D1', code: '246810', account_id: '100' })
    expect(belowLoads()).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my', 'pagesF/group/order_details'])
  })

  // The lock covers the time the request is running and must open again afterwards. The second tap
  // gives no modal; after the reply the third one does, and declining it sends nothing. That makes
  // two modals but a single cancel request.
  it('ignores a second cancel while the first is on its way', async () => {
    shop([order('D1')])
    const held = deferred<Raw>()
    env.shop.on('orders.cancel', () => held.promise)
    const m = await open()
    await m.tap(cardButton(m, '取消订单'))
    await modalsAnswered(true)
    await m.tap(cardButton(m, '取消订单'))
    expect(env.feedback.modals).toHaveLength(1)
    held.resolve({ code: 0 })
    await settle()
    await m.tap(cardButton(m, '取消订单'))
    await modalsAnswered(false)
    expect(env.shop.sent('orders.cancel')).toHaveLength(1)
    expect(env.feedback.modals).toHaveLength(2)
  })
})
