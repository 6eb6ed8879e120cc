/*
 * Checks the two confirmation answers of the checkout, for one SKU and for the selected cart
 * lines, on a newly opened demo shop per test. The demo member brings an address, points and a
 * balance, while a guest and a newly signed-up member show the refusal and the empty defaults.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NEAR_STATION as NEAR, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

describe('orders_confirm.query', () => {
  it('answers the SKU with the member parts, and a station only where one is asked for', async () => {
    const s = await start()
    // With no station named and goods outside the station channel, `stationId` gives '' and
    // `member_station` is left out altogether rather than sent empty.
    const a = await s.demo.get('orders_confirm.query', { skuid: '1201', positions: '', station_memberid: '' })
    expect(a.code).toBe(0)
    expect(a.goods_detail.data).toMatchObject({
      skuid: 1201, type: 1, rangeStartTime: '08:00', rangeEndTime: '20:00', intervalTime: 60,
      examples_img_url: `${s.server.url}/demo-static/goods/aircon-example-1.svg,${s.server.url}/demo-static/goods/aircon-example-2.svg`,
    })
    expect(a.member_addr.data).toMatchObject({ id: 5001, areaname: '广东省广州市天河区', selected: 1 })
    expect([a.acount_101.data, a.site_union.data, a.acount_100.data]).toEqual([{ amount: 1280 }, { discount: '1' }, { amount: '1288.50' }])
    expect(a.member_station).toBeUndefined()
    expect(a.agent_fq).toEqual({ data: {} })
    expect((await s.demo.get('orders_confirm.query', { skuid: '1001' })).agent_fq.data).toEqual({ shop_fq: 1 })
  })

  // The distance is a number of whole metres when the position can be read. An empty `positions`
  // yields no latitude, so the distance is '' and the station is still answered.
  it.each([
    ['the station named, measured from the phone', { skuid: '1001', positions: NEAR, station_memberid: '30001' }, { memberid: 30001, distance: 1200 }],
    ['the member\'s own for goods of the station channel', { skuid: '2401', positions: '' }, { memberid: 30001, distance: '' }],
    ['nothing for an unknown station', { skuid: '1001', station_memberid: '39999' }, {}],
  ])('answers %s', async (_, query, station) => {
    const s = await start()
    const a = await s.demo.get('orders_confirm.query', query)
    expect(a.member_station.data).toMatchObject(station)
    // `toMatchObject({})` accepts any object, so the unknown station needs this exact check as
    // well.
    if (Object.keys(station).length === 0) expect(a.member_station.data).toEqual({})
  })

  it('refuses an unknown SKU and a guest', async () => {
    const s = await start()
    expect(await s.demo.get('orders_confirm.query', { skuid: '999' })).toMatchObject({ code: 1, msg: '商品不存在' })
    expect((await s.guest.get('orders_confirm.query', { skuid: '1001' })).code).toBe(-10)
  })
})

describe('cart.select', () => {
  it('answers the selected lines of the member\'s cart only', async () => {
    const s = await start()
    await s.demo.post('cart.add', { skuid: '1003', quantity: '2' })
    await s.demo.post('cart.add', { skuid: '1101', quantity: '1' })
    const lines = (await s.demo.get('cart.query')).cart_list.data
    // Added lines start out selected, so deselecting the second is enough to leave one in the
    // answer.
    await s.demo.post('cart.selected', { id: String(lines[1].id), selected: '0' })
    const a = await s.demo.get('cart.select', { orderid: '' })
    expect(a.orders_cart.data).toEqual([
      expect.objectContaining({ id: lines[0].id, skuid: 1003, quantity: 2, price_now: '69.00', price_waybill: 8, score: 10 }),
    ])
    expect(a.acount_101.data).toEqual({ amount: 1280 })
    // A new member sees none of the demo member's lines and gets {} for the address and 0 points,
    // not missing parts.
    const other = await (await s.signUp('13600136000')).get('cart.select')
    expect([other.orders_cart.data, other.member_addr.data, other.acount_101.data]).toEqual([[], {}, { amount: 0 }])
  })
})
