/*
 * Checks the station-cart checkout, from the station it starts with to the order it places and
 * pays. The cases register replies through checkoutShop() before mounting, then submit the page
 * and compare the recorded requests. The query opens the page with station 30001 while the answers
 * name 30002, so each request shows which of the two it used. Quick pay follows a fixed order:
 * submit, register the payment replies, start the payment, then charge.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import {
  ORDER_ID, QUICK_PATHS, cartAnswer, chargeAndType, checkoutShop, confirmAnswer, quickPayShop, quickPayStart, rowValue, submit, type Raw,
} from '../../../test/support/checkoutShop'
import { getStorageText } from '@/platform/storage'

const open = (query: Record<string, string> = { station_memberid: '30001' }) => mountPage('pagesA/goods/payments', query)
/**
 * Names another station than the default query does; the distance is in metres and decides whether
 * a modal appears.
 */
const station = (distance: number) => ({
  member_station: { data: { memberid: 30002, distance, community_name: '天河北社区服务站', area: '天河区', address: '天河北路 233 号' } },
})

describe('station-cart checkout', () => {
  beforeAll(() => import('./payments.vue'))

  it('shows an empty station before the answer names one, and sends the buyer to choose one', async () => {
    checkoutShop()
    const m = await open()
    expect(getStorageText('station_memberid')).toBe('30001')
    expect(env.position.asked).toBe(1)
    const row = m.find('.station-row')
    // The row is empty but not muted while no station is named; the place keeps its fixed spacing
    // and brackets around empty texts.
    expect(row.querySelector('.row-value')?.textContent).toBe('')
    expect(row.querySelector('.row-value')?.classList.contains('muted')).toBe(false)
    expect(row.querySelector('.station-place')?.textContent).toBe('\u00a0\u00a0\u00a0 ()')
    const [asked] = await modalsAnswered(true)
    expect(asked).toMatchObject({ title: '系统提示', content: '请先选择收货服务站！', confirmText: '选择服务站' })
    // The link carries the station from the query, as the answer gave none.
    expect(env.nav.at(-1)?.url).toBe('/pagesF/community/address?station_memberid=30001')
  })

  it('takes the answer\'s station for the order and announces it beyond 1 km', async () => {
    // 2005 m is 2.005 km and has to read 2.01; plain floating-point rounding would give 2.00.
    checkoutShop({ cart: cartAnswer(station(2005)) })
    const m = await open()
    // Declining the modal accepts the distant station and stays on the page, so the order can be
    // submitted.
    const [far] = await modalsAnswered(false)
    expect(far).toMatchObject({ content: '当前收货服务站距离您2.01公里，需要自提！', confirmText: '换服务站', cancelText: '确认' })
    expect(rowValue(m, '服务站：')).toBe('天河北社区服务站')
    await submit(m)
    const order = env.shop.last('shop.orders_cart.insert')!
    expect(order.q.station_memberid).toBe('30002')
    // An order for a station carries no address id.
    expect(order.form?.addrid).toBeUndefined()
  })

  it('without a station id: address mode, no position, the cart asked at once', async () => {
    checkoutShop()
    const m = await open({ station_memberid: '' })
    // Without a station the position is not needed, so the cart request does not wait for one.
    expect(env.position.asked).toBe(0)
    expect(env.shop.last('shop.cart.select')?.q.station_memberid).toBe('')
    expect(env.shop.sent('member_addr.query')).toEqual([])
    expect(rowValue(m, '收货地址')).toBe('广州市天河区花城大道 88 号')
  })

  it('counts the positive freights once a line, and works the total out again after the points sheet', async () => {
    const lines = [
      { id: 31, skuname: '速冻小笼包', price_now: '20', quantity: 2, score: 10, price_waybill: 5 },
      { id: 32, skuname: '手工水饺', price_now: '15', quantity: 1, score: 0, price_waybill: -1 },
    ]
    checkoutShop({ cart: cartAnswer({ orders_cart: { data: lines } }) })
    const m = await open({ station_memberid: '' })
    // 20 × 2 + 15 = 55. The freight of 5 counts once although that line has two units, and the −1
    // is left out, giving 60.
    expect([rowValue(m, '总金额'), rowValue(m, '运费'), m.find('.total').textContent]).toEqual(['￥55.00', '+￥5.00', '￥60.00'])
    await m.tap('.points-row')
    await m.tap('.points-use .van-radio')
    await m.tap('.points-ok')
    // Closing the sheet asks for the cart again, and the points then lower the total by 0.20.
    expect(env.shop.sent('shop.cart.select')).toHaveLength(2)
    expect(m.find('.total').textContent).toBe('￥59.80')
  })

  it('orders the one SKU of a buy now for the station, never the whole cart', async () => {
    // 300 m is near enough for no modal, so the case can submit straight away.
    const answer: Raw = confirmAnswer({ skuid: 2401, price_now: '18' }, station(300))
    checkoutShop({ confirm: answer })
    const m = await open({ skuid: '2401', quantity: '3', station_memberid: '30001' })
    expect(env.shop.sent('shop.cart.select')).toEqual([])
    expect(env.shop.last('orders_confirm.query')?.q).toMatchObject({ skuid: '2401', station_memberid: '30001' })
    await submit(m)
    // 18 × 3 = 54, written into the form without padded decimals.
    expect(env.shop.last('orders.insert')?.form).toMatchObject({ skuid: '2401', quantity: '3', pay_price: '54' })
    expect(env.shop.last('orders.insert')?.q.station_memberid).toBe('30002')
    // The second insert refers to the order by the id the first one returned.
    expect(env.shop.last('orders_sub.insert')?.form).toMatchObject({ orderid: ORDER_ID, skuid: '2401' })
    expect(env.shop.sent('shop.orders_cart.insert')).toEqual([])
  })

  it('pays by quick pay and reports the paid order with the station the answer named', async () => {
    checkoutShop({ cart: cartAnswer(station(300)) })
    const m = await open()
    await submit(m)
    // The payment replies are registered only now, after the order has been placed and before
    // quick pay starts.
    quickPayShop()
    await quickPayStart(m)
    await chargeAndType(m)
    // The charge carries the amount with two decimals, unlike the order form.
    expect(env.shop.last(QUICK_PATHS.charge)?.q).toMatchObject({ orderid: ORDER_ID, amount: '88.00' })
    // The notice and the redirect are awaited by moving the mocked clock on, so the case does not
    // wait in real time.
    await vi.advanceTimersByTimeAsync(4500)
    await m.settle()
    expect(env.shop.last(QUICK_PATHS.notice)?.q).toMatchObject({ station_memberid: '30002', orderid: ORDER_ID, payment: '3' })
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: `/pagesA/order/order_details?orderid=${ORDER_ID}` })
  })
})
