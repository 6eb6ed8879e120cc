/*
 * Runs the flash-sale checkout page against a prepared fake shop and checks prices, freight,
 * payment choices, picker links, the order form and what follows a payment. Each test sets up the
 * shop answers first, then mounts the page, because the page loads the activity as it opens.
 * Submitting creates the order and brings up the payment sheet, and paying starts from there.
 * Results are read from the page, the recorded requests and the recorded navigation in `env`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { deferred } from '../../../test/support/fakeShop'
import {
  ORDER_ID, checkoutShop, choose, confirmAnswer, createdOrder, formPairs, payNow, rowValue, submit, type Raw,
} from '../../../test/support/checkoutShop'
import { navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

/**
 * Two units, so each sum below shows whether a price or a freight was multiplied by the quantity.
 */
const QUERY = { skuid: '1401', quantity: '2', seckill_id: '9001' }
const open = (query: Record<string, string> = QUERY) => mountPage('pagesA/goods/seckill_payment', query)

/**
 * Searches the whole document, not the page's own element, for the rows of the payment sheet.
 */
const sheetRows = () => [...document.querySelectorAll('.pay-sheet .pay-row')].map((r) => r.textContent?.trim())
/**
 * The order id is part of the route, so a handler on it answers only for the order created by the
 * fake shop.
 */
const ALIPAY = `/pay/alipay/SHOP_APP/member_order.pay/${ORDER_ID}.htm`

describe('flash-sale checkout', () => {
  beforeAll(() => import('./seckill_payment.vue'))

  it('shows its rows at once, empty, under the overlay until the activity answers', async () => {
    const held = deferred<Raw>()
    checkoutShop({ confirm: held.promise })
    const m = await open()
    // The currency sign stands alone until the activity is known, with no 0 or NaN behind it.
    expect(m.find('.total').textContent).toBe('￥')
    expect(env.feedback.loadings.at(-1)).toEqual({ title: '加载中...', mask: true })
    held.resolve(confirmAnswer({ price_member: '12', seckill_price: '9.9' }))
    await m.settle()
    // Two units at the activity price, 2 × 9.9; the member price of 12 would have given 24.00.
    expect(m.find('.total').textContent).toBe('￥19.80')
    // The activity checkout asks nothing about the member's addresses.
    expect(env.shop.sent('member_addr.query')).toEqual([])
  })

  // An empty activity price and a price of 0 both count as none, so the member price applies: 2 ×
  // 12 = 24.00.
  it.each([
    ['the activity price', '9.9', '￥9.90', '￥19.80'],
    ['the member price without one', '', '￥12.00', '￥24.00'],
    ['the member price for an activity price of 0', 0, '￥12.00', '￥24.00'],
  ])('counts %s', async (_, seckill_price, unit, sum) => {
    checkoutShop({ confirm: confirmAnswer({ price_member: '12', seckill_price }) })
    const m = await open()
    expect(m.find('.goods-price').textContent).toContain(unit)
    expect(rowValue(m, '总金额')).toBe(sum)
  })

  // A freight of 6 is charged for both units, 50 + 2 × 6 = 62. The value -1 stands for freight
  // paid on delivery and 0 for none; neither changes the total.
  it.each([
    ['6', '+￥12.00', '￥62.00'],
    ['-1', '运费到付', '￥50.00'],
    ['0', '免运费', '￥50.00'],
  ])('charges a freight of %s a unit per unit', async (price_waybill, row, total) => {
    checkoutShop({ confirm: confirmAnswer({ price_waybill }) })
    const m = await open()
    expect([rowValue(m, '运费'), m.find('.total').textContent]).toEqual([row, total])
  })

  it('offers points, red packets and vouchers for points goods, but no balance', async () => {
    checkoutShop({ confirm: confirmAnswer({ type: 2, fq: 0 }) })
    const m = await open()
    expect(['积分抵扣', '红包抵用', '代金券'].map((name) => rowValue(m, name))).toEqual(['去选择', '暂未使用红包', '暂未使用代金券'])
    await submit(m)
    // The missing balance row is the point here; the other two ways to pay remain.
    expect(sheetRows()).toEqual(['微信支付', '支付宝支付'])
  })

  it('offers the usable balance, greyed when it is short of the order', async () => {
    // The two amounts differ so that the label shows which one is used: the usable 50, not the 500
    // held.
    checkoutShop({ confirm: confirmAnswer({ fq: 0 }, { acount_100: { data: { amount: '500', usable_amount: '50' } } }) })
    const m = await open()
    await submit(m)
    const row = document.querySelector('.balance-row')
    expect([row?.textContent?.trim(), row?.classList.contains('short')]).toEqual(['余额支付（￥50）', true])
  })

  it('links the pickers with the activity and the station', async () => {
    checkoutShop()
    const m = await open()
    const opened: string[] = []
    // Each picker is left again before the next tap, since the rows can be tapped only while the
    // checkout is on top.
    for (const row of ['.address-row', '.packet-row', '.coupon-row']) {
      await m.tap(row)
      opened.push(env.nav.at(-1)!.url)
      navigateBack()
      await settle()
    }
    // The station parameter is sent even when empty, and `sumPrice` is the goods sum of the order.
    expect(opened).toEqual([
      '/pagesB/my/my_address?seckill_id=9001&station_memberid=',
      '/pagesA/index/packet_list?type=50&sumPrice=50&seckill_id=9001&station_memberid=',
      '/pagesB/account/cash_coupon?type=50&sumPrice=50&skuid=1401&seckill_id=9001&station_memberid=',
    ])
  })

  it('orders for a station with an empty address, and credits the member\'s own team shop', async () => {
    const station = { memberid: 30001, distance: 300, community_name: '天河北社区服务站', area: '天河区', address: '天河北路 233 号' }
    checkoutShop({ confirm: confirmAnswer({}, { member_station: { data: station } }) })
    // The member's own shop is 61 while storage names 62. The order must carry 61, and no update
    // of the stored relation may be sent.
    env.shop.on('am_shop.query', { code: 0, agent_member_shop: { data: { id: 61 } } })
    setStorage('team_shopid', '62')
    const m = await open({ ...QUERY, station_memberid: '30001' })
    expect(getStorageText('station_memberid')).toBe('30001')
    expect(m.find('.station-place').textContent).toBe('\u00a0天河区 (天河北路 233 号)')
    await submit(m)
    const order = env.shop.last('seckill.orders')
    // The address id is sent as an empty field, not left out, and the order of the fields is
    // checked as well.
    expect(formPairs(order).slice(0, 3)).toEqual([['seckill_id', '9001'], ['skuid', '1401'], ['addrid', '']])
    expect(order?.form?.agentshopid).toBe('61')
    expect(env.shop.sent('agent_member_shop.update')).toEqual([])
  })

  it('pays one run at a time with no wait between runs', async () => {
    checkoutShop({ payment: '2' })
    // The first run fails at once, which must free the button for the next tap.
    env.shop.on(ALIPAY, { status: 500, text: '' })
    const m = await open()
    await submit(m)
    await m.tap(payNow())
    expect(env.feedback.lastToast()).toBe('服务器错误')
    env.shop.on(ALIPAY, { status: 200, text: 'order' })
    const held = deferred<'fail'>()
    // Keeps the second payment open, so the run is still busy when another click comes.
    env.alipay.held = held.promise
    // Both clicks are fired without settling in between, so the second one meets a run already
    // under way.
    payNow().click()
    payNow().click()
    await m.settle()
    // One request from the failed run and one from the held run; the extra click sent none.
    expect(env.shop.sent(ALIPAY)).toHaveLength(2)
    expect(env.alipay.paid).toEqual(['order'])
    // Lets the open payment end before the test does.
    held.resolve('fail')
    await m.settle()
  })

  it.each([
    ['a failed Alipay payment of service goods toasts, then opens the service order', '支付宝支付', ['支付失败，请到订单中心重新支付'], '/pagesA/order/serve_details'],
    ['a failed Huabei payment opens the goods order at once', '花呗分期', [], '/pagesA/order/order_details'],
  ])('%s', async (_, row, toasts, page) => {
    // Both rows sell service goods, yet only the Alipay row leads to the service order page; the
    // Huabei row opens the goods order page.
    checkoutShop({ confirm: confirmAnswer({ type: 1 }) })
    env.shop.on(ALIPAY, { status: 200, text: 'order' })
    env.shop.on(`/pay/alipay/SHOP_WeiXin/member_order.pay/${ORDER_ID}.htm`, { status: 200, text: 'order' })
    env.shop.on('seckill.orders', createdOrder('50.00'))
    // The order page opened at the end keeps its load to itself: only the checkout's toasts count.
    env.shop.on('orders.detail', new Promise<never>(() => {}))
    const m = await open()
    await submit(m)
    await choose(m, row)
    // The clock is faked only now, after the page and sheet are up, so that just the wait after
    // the payment is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap(payNow())
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    if (toasts.length > 0) {
      await vi.advanceTimersByTimeAsync(1999)
      // The toast stays readable for 2,000 ms; at 1,999 ms the page must not have changed yet.
      expect(env.nav.at(-1)?.kind).not.toBe('redirectTo')
      await vi.advanceTimersByTimeAsync(1)
    }
    // A redirect replaces the checkout, so going back does not return to it.
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: `${page}?orderid=${ORDER_ID}` })
  })
})
