import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, NEAR_STATION as NEAR, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

const form = (over = {}) => ({ addrid: '', pay_price: '0.01', packet_id: '0', coupon_id: '0', ...over })
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const stationCart = (s) => s.server.state.shop_carts[DEMO.uid].map((/** @type {{ skuid: string }} */ l) => l.skuid)

describe('shop.cart.select', () => {
  it('answers the selected lines of the member\'s station cart with the member parts', async () => {
    const s = await start()
    await s.demo.post('cart.add', { skuid: '1003', quantity: '1' })
    const a = await s.demo.get('shop.cart.select', { orderid: '', station_memberid: '30001' })
    expect(a.code).toBe(0)
    expect(a.orders_cart.data).toEqual([
      { id: 1, skuid: 2401, skuname: '速冻小笼包', specparam: '20只装', goods_image_url: `${s.server.url}/demo-static/goods/dumpling.svg`, price_now: '15.80', quantity: 2, score: 0, price_waybill: '6.00' },
      expect.objectContaining({ id: 2, skuid: 1101, quantity: 1, price_now: '99.00', price_waybill: '-1' }),
    ])
    expect(a.member_addr.data).toMatchObject({ id: 5001 })
    expect([a.acount_101.data, a.site_union.data, a.acount_100.data]).toEqual([{ amount: 1280 }, { discount: '1' }, { amount: '1288.50' }])
  })

  it.each([
    ['the station named, measured from the phone', { station_memberid: '30001', positions: NEAR }, { memberid: 30001, community_name: '天河北社区服务站', distance: 1200 }],
    ['the member\'s own when none is named', { station_memberid: '' }, { memberid: 30001, distance: '' }],
    ['another station named', { station_memberid: '30002' }, { memberid: 30002 }],
  ])('answers %s', async (_, query, station) => {
    const s = await start()
    expect((await s.demo.get('shop.cart.select', query)).member_station.data).toMatchObject(station)
  })

  it('answers a member without a station or lines with empty parts', async () => {
    const s = await start()
    const other = await (await s.signUp('13600136000')).get('shop.cart.select', { station_memberid: '' })
    expect([other.orders_cart.data, other.member_addr.data, other.member_station.data]).toEqual([[], {}, {}])
  })
})

describe('shop.orders_cart.insert', () => {
  it('orders the selected lines for the station at the server\'s price and takes them from the station cart only', async () => {
    const s = await start()
    await s.demo.post('cart.add', { skuid: '1003', quantity: '1' })
    const a = await s.demo.post('shop.orders_cart.insert', form({ notes: '放门卫' }), { station_memberid: '30001' })
    expect(a.code).toBe(0)
    // 15.80 × 2 + 99.00, and the freight 6.00 of 2401 once: 1101 is freight collect.
    expect(a.orders.data).toMatchObject({ type: 0, status: 10, pay_price: '136.60', station_memberid: '30001', notes: '放门卫' })
    expect(a.orders.data.orders_sub_list.map((/** @type {{ skuid: string, quantity: number }} */ l) => [l.skuid, l.quantity])).toEqual([['2401', 2], ['1101', 1]])
    expect(stationCart(s)).toEqual(['1301'])
    expect(s.server.state.carts[DEMO.uid]).toHaveLength(1)
    expect(await s.demo.post('shop.orders_cart.insert', form(), { station_memberid: '30001' })).toMatchObject({ code: 1, msg: '请选取商品' })
  })

  it('refuses an order without a station or an address and keeps the lines', async () => {
    const s = await start()
    expect(await s.demo.post('shop.orders_cart.insert', form(), { station_memberid: '' })).toMatchObject({ code: 1, msg: '请选择地址' })
    expect(stationCart(s)).toEqual(['2401', '1101', '1301'])
    expect((await s.demo.post('shop.orders_cart.insert', form({ addrid: '5001' }), { station_memberid: '' })).orders.data).toMatchObject({ addrid: '5001', station_memberid: '' })
  })
})
