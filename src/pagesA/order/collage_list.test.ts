/*
 * Mounts the collage order list above the mine tab against a fake shop, taps through it and checks
 * the order queries, the page stack, the payment hand-offs and the reloads of both pages. `shop()`
 * fills storage and registers the replies before `open()` mounts the list, so the first query
 * already meets the prepared orders. Gateway and balance replies are added per case, after the
 * shared ones. Queries are counted from the mount on, so a total of 2 means one reload.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { asked, belowLoads, cardButton, openCardSheet } from '../../../test/support/orderList'
import { choose, handBackPayCode, payingShop, payNow, sheetOpen, sheetRows } from '../../../test/support/orderDetails'
import { TRANSPORT } from '../../../test/support/fakeShop'
import { appMoved, getCurrentPages } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

// What the collage list does differently from the goods list: its tabs and order type,
// links that replace the list, the collage pay routes and the gateway's signed answer.

vi.mock('@/pagesA/order/collage_order_details.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>

const sub = (over: Raw = {}): Raw => ({ id: 1, skuname: '东北五常大米 10kg', specparam: '10kg', current_price: '59.90', quantity: 1, type: 0, ...over })
/**
 * `over` is spread last and replaces whole fields: an `orders_sub_list` given there stands instead
 * of the single default line, it is not merged with it.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({
  orderid, status: 10, type: 5, pay_price: '59.90', fee_score: 0, discount: '1', fq: '', evaluate: 0,
  delivery_no: 'zhongtong', delivery_waybill: '75312345678902', orders_sub_list: [sub()], ...over,
})
const answer = (list: Raw[]): Raw => ({
  code: 0,
  orders_list: { data: list, pager: { pageSize: 10, total: list.length } },
  acount_100: { data: { amount: '1288.50' } },
  agent_fq: { data: { shop_fq: 1 } },
})
/**
 * The order id is part of the path, so a reply registered here answers for that one order only.
 */
const gateway = (id: string) => `/pay/alipay/SHOP_WeiXin/seckill_order.pay/${id}.htm`

/**
 * The default `payment` of '1,2' brings both the WeChat and the Alipay row; the Alipay cases
 * narrow it to '2'.
 */
function shop(list: Raw[], payment = '1,2') {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  setStorage('payment', payment)
  setStorage('service_mobile', '400-800-1234')
  // The tab below and its own loads are its own to test.
  setStorage('myData', { code: 0 })
  env.shop
    .otherwise({ code: 0 })
    .on('orders.query', answer(list))
  payingShop()
}
const open = (tabindex = '0') => mountPage('pagesA/order/collage_list', { tabindex }, { below: ['pages/my/my'] })

describe('collage order list', () => {
  beforeAll(() => Promise.all([import('./collage_list.vue'), import('@/pages/my/my.vue')]))
  // Restores the real clock so that faked timers do not leak into the next case.
  afterEach(() => vi.useRealTimers())

  // `tabindex` counts from 0 along the tab row, so '1' is the second tab. In the expected query
  // the middle part is the status filter and the last the order type: tab 4 asks for 50 and 60
  // together. Tabs 5 and 6 highlight but send no query.
  it.each([
    ['1', '待付款', ['1|10|5']],
    ['2', '待确认', ['1|20|5']],
    ['4', '待收货', ['1|50,60|5']],
    ['5', '已完成', []],
    ['6', '已取消', []],
  ])('tabindex %s highlights %s and loads %j', async (tabindex, tab, sent) => {
    shop([order('C1', { status: 20 })])
    const m = await open(tabindex)
    expect([...m.top().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual(['全部', '待付款', '待确认', '待发货', '待收货', '已完成', '已取消'])
    expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe(tab)
    expect(asked()).toEqual(sent)
    // The fixture order has status 20, which gets no button on its card. Tabs without a query have
    // no expectation here.
    if (sent.length) expect(m.top().querySelectorAll('.card-btn')).toHaveLength(0)
  })

  it('every link replaces the list, so going back from there lands on the mine tab', async () => {
    // C1 costs no money, only 300 `fee_score`, so 去付款 leads to the pay page instead of opening the
    // sheet. C2 at status 50 offers its progress, C3 at 70 its appraisal.
    shop([order('C1', { pay_price: '0.00', fee_score: 300 }), order('C2', { status: 50 }), order('C3', { status: 70 })])
    const urls: string[] = []
    // The number is the card's position; an empty text taps the card itself, which opens the
    // details. The list is mounted anew in each pass because the tap before has replaced it.
    for (const [card, text] of [[0, '去付款'], [1, '查看进度'], [2, '去评价'], [1, '']] as const) {
      const m = await open()
      await m.tap(text ? cardButton(m, text, card) : m.top().querySelectorAll<HTMLElement>('.card')[card])
      expect(getCurrentPages().map((p) => p.route)[0]).toBe('pages/my/my')
      // Pushing the target instead of replacing the list would make the stack three deep.
      expect(getCurrentPages()).toHaveLength(2)
      urls.push(`${env.nav.at(-1)!.kind} ${env.nav.at(-1)!.url}`)
    }
    expect(urls).toEqual([
      'redirectTo /pagesA/order/pay?orderid=C1&ty=1',
      'redirectTo /pagesA/order/order_progress?com=zhongtong&no=75312345678902',
      'redirectTo /pagesA/order/add_appraise?orderid=C3',
      'redirectTo /pagesA/order/collage_order_details?orderid=C2',
    ])
  })

  it('an empty list\'s 去下单 replaces it with the lottery group buys', async () => {
    shop([])
    const m = await open()
    await m.tap(m.byText('去下单')!)
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/goods/collage_list' })
  })

  it('offers the balance only for an order of one sub-order not of type 2, and Huabei for one with instalments', async () => {
    shop([order('C1'), order('C2', { fq: '6', orders_sub_list: [sub(), sub()] }), order('C3', { orders_sub_list: [sub({ type: 2 })] })])
    const m = await open()
    const offered: (string | undefined)[][] = []
    // Card 0 is opened again after card 1: its balance row must return and the Huabei row must go,
    // so nothing of the previous order may stay in the sheet.
    for (const card of [0, 1, 0, 2]) {
      await openCardSheet(m, card)
      offered.push(sheetRows())
      await m.tap('.pay-close')
      await modalsAnswered(true)
    }
    expect(offered).toEqual([
      ['微信支付', '支付宝支付', '余额支付（￥1288.50）'],
      ['微信支付', '支付宝支付', '花呗分期(无服务费)'],
      ['微信支付', '支付宝支付', '余额支付（￥1288.50）'],
      ['微信支付', '支付宝支付'],
    ])
  })

  it('launches WeChat with the collage pay method; the next show replaces the list with the collage details', async () => {
    // One decimal on purpose: '59.9' has to reach the launch path as `amount=59.90`.
    shop([order('C1', { pay_price: '59.9' })])
    env.miniProgram.list = ['weixin']
    const m = await open()
    await openCardSheet(m)
    await m.tap(payNow())
    expect(env.miniProgram.launches.at(-1)?.options.path).toContain(
      `orderid=C1&amount=59.90&title=商品购买&notify_url=${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/seckill_order.pay/`,
    )
    // Hide has to come before show, since the redirect hangs on the app's return after the launch.
    appMoved(false)
    appMoved(true)
    await settle()
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/order/collage_order_details?orderid=C1' })
  })

  // The columns after the title are the gateway's reply, the strings handed to Alipay, the loads
  // of the mine tab and the modal's text.
  it.each([
    ['a signed order goes to Alipay, the mine tab reloads at once and the list after the toast', { paySign: 'alipay_sdk=demo&sign=s' }, ['alipay_sdk=demo&sign=s'], 1, undefined],
    ['a refusal with a code never reaches Alipay: the list reloads and the modal shows its msg', { code: 1, msg: '该团已结束' }, [], 0, '该团已结束'],
    ['an answer without paySign is refused alike', { msg: '订单异常' }, [], 0, '订单异常'],
  ])('%s', async (_, reply, paid, below, modal) => {
    shop([order('C1')], '2')
    env.shop.on(gateway('C1'), { status: 200, text: JSON.stringify(reply) })
    env.alipay.result = 'success'
    const m = await open()
    await openCardSheet(m)
    await choose(m, '支付宝支付')
    await m.tap(payNow())
    expect(env.alipay.paid).toEqual(paid)
    expect(sheetOpen()).toBe(false)
    // Checked before the clock is advanced, because the mine tab may not wait for the toast as the
    // list does.
    expect(belowLoads()).toBe(below)
    // The signed order raises no modal, so the destructured entry is undefined and matches that
    // row's last column.
    const [asked1] = await modalsAnswered(undefined)
    expect(asked1?.content).toBe(modal)
    await vi.advanceTimersByTimeAsync(2000)
    // The mount and one reload make 2 in each row; the 2000 ms cover the reload that waits for the
    // toast.
    expect(asked()).toHaveLength(2)
  })

  it('an unreachable gateway toasts 服务器错误 and keeps the sheet', async () => {
    shop([order('C1')], '2')
    // No answer arrives at all here. Unlike a refusal, which closes the sheet, this leaves it open
    // for another try.
    env.shop.on(gateway('C1'), TRANSPORT)
    const m = await open()
    await openCardSheet(m)
    await choose(m, '支付宝支付')
    await m.tap(payNow())
    expect(env.feedback.lastToast()).toBe('服务器错误')
    expect(sheetOpen()).toBe(true)
  })

  it('a balance payment by the collage route keeps the member on the list, reloaded, and reloads the mine tab', async () => {
    shop([order('C1')])
    env.shop.on('seckill.balance.pay', { code: 0 })
    const m = await open()
    await openCardSheet(m)
    await choose(m, '余额支付')
    await m.tap(payNow())
    await handBackPayCode('135790')
    // The field order is compared separately because `toEqual` on the form ignores the order of
    // keys.
    expect(env.shop.last('seckill.balance.pay')?.formOrder).toEqual(['orderid', 'code', 'account_id'])
    expect(env.shop.last('seckill.balance.pay')?.form).toEqual({ orderid: 'C1', code: '135790', account_id: '100' })
    expect(env.shop.sent('balance.pay')).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my', 'pagesA/order/collage_list'])
    expect(asked()).toHaveLength(2)
    expect(belowLoads()).toBe(1)
    expect(sheetOpen()).toBe(false)
  })
})
