import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE } from './login.mjs'
import { NEAR_STATION as NEAR, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

const SALE = '9001'
const ask = (over = {}) => ({ skuid: '1401', station_memberid: '', positions: '', seckill_id: SALE, ...over })
const form = (over = {}) => ({ seckill_id: SALE, skuid: '1401', addrid: '5001', packet_id: '0', coupon_id: '0', quantity: '1', ...over })
/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} skuid */
const soldOf = (s, skuid) => s.server.state.seckill.activities[0].seckill_goods.find((/** @type {{ skuid: number }} */ g) => String(g.skuid) === skuid).seckill_sales

describe('seckill.goods', () => {
  it('answers the SKU at its activity price with the member parts, the balance as usable and the pay-code flag', async () => {
    const s = await start()
    const a = await s.demo.get('seckill.goods', ask())
    expect(a.code).toBe(0)
    expect(a.goods.data).toMatchObject({
      skuid: 1401, skuname: '手工水饺', seckill_price: '9.90', price_member: '18.90', price_waybill: '6.00', type: 0,
      goods_image_url: `${s.server.url}/demo-static/goods/dumpling.svg`,
    })
    expect(a.member_addr.data).toMatchObject({ id: 5001 })
    expect(a.member_station).toEqual({ data: {} })
    expect([a.acount_101.data, a.site_union.data, a.agent_fq.data]).toEqual([{ amount: 1280 }, { discount: '1' }, {}])
    expect(a.acount_100.data).toMatchObject({ amount: '1288.50', usable_amount: '1288.50' })
    expect(a.user_paycode.data).toEqual({ paycode: 0 })
    await s.demo.post('paycode.update', { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: '135790' })
    expect((await s.demo.get('seckill.goods', ask())).user_paycode.data).toEqual({ paycode: 1 })
  })

  it('answers a service SKU with the activity\'s service hours and example pictures', async () => {
    const s = await start()
    const { goods } = await s.demo.get('seckill.goods', ask({ skuid: '1201' }))
    expect(goods.data).toMatchObject({
      type: 1, fq: '6', seckill_price: '69.00', rangeStartTime: '09:00', rangeEndTime: '18:00', intervalTime: 60,
      examples_img_url: `${s.server.url}/demo-static/goods/aircon-example-1.svg,${s.server.url}/demo-static/goods/aircon-example-2.svg`,
    })
  })

  it.each([
    ['the member\'s own for an item of the station channel', { skuid: '2401', positions: NEAR }, { memberid: 30001, distance: 1200 }],
    ['the station named', { station_memberid: '30002' }, { memberid: 30002, community_name: '林和社区服务站', distance: '' }],
    ['none for an unknown station', { station_memberid: '39999' }, {}],
  ])('answers %s', async (_, over, station) => {
    const s = await start()
    const a = await s.demo.get('seckill.goods', ask(over))
    expect(a.member_station.data).toMatchObject(station)
    if (Object.keys(station).length === 0) expect(a.member_station.data).toEqual({})
  })

  it.each([
    ['an unknown activity', { seckill_id: '9999' }, '活动已结束'],
    ['no activity', { seckill_id: '' }, '活动已结束'],
    ['an ended activity', { seckill_id: '9005', skuid: '1003' }, '活动已结束'],
    ['an activity to come', { seckill_id: '9004', skuid: '1001' }, '活动未开始'],
    ['a SKU the activity does not sell', { skuid: '1001' }, '商品不在活动中'],
    ['a sold-out SKU', { skuid: '1102' }, '商品已售罄'],
  ])('refuses %s', async (_, over, msg) => {
    const s = await start()
    expect(await s.demo.get('seckill.goods', ask(over))).toMatchObject({ code: 1, msg })
  })

  it('refuses a guest', async () => {
    const s = await start()
    expect((await s.guest.get('seckill.goods', ask())).code).toBe(-10)
  })
})

describe('seckill.orders', () => {
  it('creates one order with its line at the activity price and the freight per unit, which the order routes read and the balance pays once', async () => {
    const s = await start()
    // The form's type is the client's copy: the goods' type (0) counts.
    const a = await s.demo.post('seckill.orders', form({ quantity: '2', type: '1', notes: '多放醋' }), { station_memberid: '' })
    expect(a.code).toBe(0)
    const order = a.orders.data
    expect(order).toMatchObject({ type: 0, status: 10, pay_price: '31.80', price_waybill: '12.00', seckill_id: 9001, addrid: '5001', notes: '多放醋' })
    expect(order.orders_sub_list).toEqual([
      expect.objectContaining({ skuid: '1401', quantity: 2, price_now: '9.90', current_price: '9.90', price_waybill: '6.00' }),
    ])
    expect(soldOf(s, '1401')).toBe(88)
    const detail = await s.demo.get('orders.detail', { orderid: order.orderid })
    expect(detail.orders.data).toMatchObject({ orderid: order.orderid, pay_price: '31.80' })
    expect((await s.demo.get('orders.query', { type: '0,2', status: '10' })).orders_list.data[0].orderid).toBe(order.orderid)

    await s.demo.post('paycode.update', { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: '135790' })
    const pay = { orderid: order.orderid, code: '135790', station_memberid: '', account_id: '100' }
    expect((await s.demo.post('balance.pay', pay)).code).toBe(0)
    expect(s.server.state.balances['10001']).toBe('1256.70')
    expect(await s.demo.post('balance.pay', pay)).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(s.server.state.balances['10001']).toBe('1256.70')
  })

  it('lets the station of the URL deliver a service order without an address, with its time, and prices a voucher on the activity price', async () => {
    const s = await start()
    const fields = form({ skuid: '1201', addrid: '', serve_dates: '2026-12-28', server_times: '10:00', coupon_id: '7007', type: '1' })
    const a = await s.demo.post('seckill.orders', fields, { station_memberid: '30001' })
    expect(a.orders.data).toMatchObject({
      type: 1, pay_price: '49.00', station_memberid: '30001', address: '天河北路 233 号中信广场东门', serve_dates: '2026-12-28', server_times: '10:00',
    })
    // 9.90 × 3 = 29.70 is under the voucher's least amount of 50, although the goods' own price is not.
    const under = await s.demo.post('seckill.orders', form({ quantity: '3', coupon_id: '7004' }), { station_memberid: '' })
    expect(under).toMatchObject({ code: 1, msg: '未达到代金券使用金额' })
  })

  it('gives the units back when the order is cancelled', async () => {
    const s = await start()
    const a = await s.demo.post('seckill.orders', form({ quantity: '3' }), { station_memberid: '' })
    expect(soldOf(s, '1401')).toBe(89)
    expect((await s.demo.post('orders.cancel', { orderid: a.orders.data.orderid })).code).toBe(0)
    expect(soldOf(s, '1401')).toBe(86)
  })

  it.each([
    ['no address and no station', { addrid: '' }, '请选择地址'],
    ['more units than are left', { quantity: '115' }, '库存不足'],
    ['no quantity', { quantity: '' }, '购买数量有误'],
    ['points the goods do not take', { fee_score: '100' }, '超出可用积分'],
    ['an ended activity', { seckill_id: '9005', skuid: '1003' }, '活动已结束'],
    ['a sold-out SKU', { skuid: '1102' }, '商品已售罄'],
    ['goods of the points exchange, which would cost no money', { seckill_id: '9003', skuid: '1501' }, '该商品请使用积分兑换'],
  ])('refuses %s and takes nothing', async (_, over, msg) => {
    const s = await start()
    const orders = s.server.state.orders.orders.length
    expect(await s.demo.post('seckill.orders', form(over), { station_memberid: '' })).toMatchObject({ code: 1, msg })
    expect([s.server.state.orders.orders.length, soldOf(s, '1401'), s.server.state.points['10001']]).toEqual([orders, 86, 1280])
  })
})
