/*
 * Tests the timed-offer checkouts from confirmation to payment or cancelling, through the routes
 * of a running shop. `seckill.goods` is read first, then the flash sale makes its order and line
 * in one request, while the points checkout needs `score_orders.insert` followed by
 * `score_orders_sub.insert` before it can be paid. The tests follow three shared amounts in
 * `server.state`: the units sold in the activity row, the money balance and the points. A refusal
 * has to leave them as they were, so the samples' starting values (86 and 41 units sold, 1280
 * points) come back in many checks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE } from './login.mjs'
import { NEAR_STATION as NEAR, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// Closes the shop of the test that has just ended, also when an expectation failed. One variable
// is enough because a test calls `start()` once.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

const SALE = '9001'
/**
 * The query of a valid confirmation. Station and positions are sent empty, so a test that expects
 * a station has to name one or pick goods of the station channel.
 */
const ask = (over = {}) => ({ skuid: '1401', station_memberid: '', positions: '', seckill_id: SALE, ...over })
/**
 * A valid flash-sale order of one unit. With `packet_id` and `coupon_id` at 0 nothing is taken
 * off, so the price is the activity price plus freight.
 */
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
    // The answer tells whether a pay code is set, as 0 or 1, and not the code. Setting one by
    // `paycode.update` must turn the flag in the next confirmation.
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

  // The first row names no station, and 2401 is sold in the station channel, so the member's own
  // station is used, with a distance worked out from `positions`. The second names a station but
  // sends no position, so its distance stays an empty string.
  it.each([
    ['the member\'s own for an item of the station channel', { skuid: '2401', positions: NEAR }, { memberid: 30001, distance: 1200 }],
    ['the station named', { station_memberid: '30002' }, { memberid: 30002, community_name: '林和社区服务站', distance: '' }],
    ['none for an unknown station', { station_memberid: '39999' }, {}],
  ])('answers %s', async (_, over, station) => {
    const s = await start()
    const a = await s.demo.get('seckill.goods', ask(over))
    expect(a.member_station.data).toMatchObject(station)
    // `toMatchObject({})` accepts an object with whatever keys, so the row without a station needs
    // this strict comparison to prove that the record is empty.
    if (Object.keys(station).length === 0) expect(a.member_station.data).toEqual({})
  })

  // These messages come from `offerGoods`, which the order routes ask as well, so a change to them
  // also shows in the refusals of the two checkouts below.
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
    // The price is 2 × 9.90 = 19.80 plus freight of 2 × 6.00 = 12.00, which makes 31.80. The order
    // holds the freight of both units, its line the freight of one.
    expect(order).toMatchObject({ type: 0, status: 10, pay_price: '31.80', price_waybill: '12.00', seckill_id: 9001, addrid: '5001', notes: '多放醋' })
    expect(order.orders_sub_list).toEqual([
      expect.objectContaining({ skuid: '1401', quantity: 2, price_now: '9.90', current_price: '9.90', price_waybill: '6.00' }),
    ])
    // The units are taken when the order is made, before it is paid: 86 sold become 88.
    expect(soldOf(s, '1401')).toBe(88)
    const detail = await s.demo.get('orders.detail', { orderid: order.orderid })
    expect(detail.orders.data).toMatchObject({ orderid: order.orderid, pay_price: '31.80' })
    expect((await s.demo.get('orders.query', { type: '0,2', status: '10' })).orders_list.data[0].orderid).toBe(order.orderid)

    // `balance.pay` is sent the pay code, and the sample member has none yet, so it must be set
    // before paying.
    await s.demo.post('paycode.update', { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: '135790' })
    const pay = { orderid: order.orderid, code: '135790', station_memberid: '', account_id: '100' }
    expect((await s.demo.post('balance.pay', pay)).code).toBe(0)
    // 1288.50 − 31.80 = 1256.70. The second payment must be refused and leave this balance, so
    // that a repeated request costs nothing.
    expect(s.server.state.balances['10001']).toBe('1256.70')
    expect(await s.demo.post('balance.pay', pay)).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(s.server.state.balances['10001']).toBe('1256.70')
  })

  it('lets the station of the URL deliver a service order without an address, with its time, and prices a voucher on the activity price', async () => {
    const s = await start()
    const fields = form({ skuid: '1201', addrid: '', serve_dates: '2026-12-28', server_times: '10:00', coupon_id: '7007', type: '1' })
    // The station goes in the third argument, apart from the form fields. It stands in for the
    // missing `addrid`, and the order takes over the station's address.
    const a = await s.demo.post('seckill.orders', fields, { station_memberid: '30001' })
    // With voucher 7007 the order costs 49.00, which is 20.00 below the activity price of 69.00.
    expect(a.orders.data).toMatchObject({
      type: 1, pay_price: '49.00', station_memberid: '30001', address: '天河北路 233 号中信广场东门', serve_dates: '2026-12-28', server_times: '10:00',
    })
    // 9.90 × 3 = 29.70 is under the voucher's least amount of 50, although the goods' own price is not.
    const under = await s.demo.post('seckill.orders', form({ quantity: '3', coupon_id: '7004' }), { station_memberid: '' })
    // At the goods' own member price 18.90 × 3 = 56.70 would reach the least amount of 50, so this
    // refusal shows which price the voucher is measured by.
    expect(under).toMatchObject({ code: 1, msg: '未达到代金券使用金额' })
  })

  // Counts from 86 to 89 for the three units and back to 86. The count must return by the quantity
  // of the line, not by one for the order.
  it('gives the units back when the order is cancelled', async () => {
    const s = await start()
    const a = await s.demo.post('seckill.orders', form({ quantity: '3' }), { station_memberid: '' })
    expect(soldOf(s, '1401')).toBe(89)
    expect((await s.demo.post('orders.cancel', { orderid: a.orders.data.orderid })).code).toBe(0)
    expect(soldOf(s, '1401')).toBe(86)
  })

  // The overrides replace fields of a valid form. In the last row the goods do exist and are on
  // offer, but their activity price is 0.00, so the route must turn them away by the kind of the
  // activity.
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
    // Orders, sold units and points are compared together, because a refusal that comes too late
    // could already have changed one of them.
    expect([s.server.state.orders.orders.length, soldOf(s, '1401'), s.server.state.points['10001']]).toEqual([orders, 86, 1280])
  })
})

const EXCHANGE = '9003'
/** The points checkout's order form: 1501 at 500 points a unit, two units. */
const pointsForm = (over = {}) => ({ seckill_id: EXCHANGE, addrid: '5001', skuid: '1501', fee_score: '1000', ...over })
/** @typedef {Awaited<ReturnType<typeof openShop>>} Shop */
/** @param {Shop} s */
const exchange = (s) => s.server.state.seckill.activities.find((/** @type {{ id: number }} */ a) => a.id === 9003)
/** @param {Shop} s @param {string} skuid */
const exchangeRow = (s, skuid) => exchange(s).seckill_goods.find((/** @type {{ skuid: number }} */ g) => String(g.skuid) === skuid)
/** @param {Shop} s */
const pointsOf = (s) => s.server.state.points['10001']
/** @param {Shop} s @param {string} orderid */
const bookedOrder = (s, orderid) => s.server.state.orders.orders.find((/** @type {{ orderid: string }} */ o) => o.orderid === orderid)

// An order here starts without a line. The first request fixes the points, the second works out
// the quantity from them and takes the units, and the payment takes the points.
describe('the points checkout', () => {
  it('confirms a points goods with its points, its freight, the default address, the pay-code flag and the points balance', async () => {
    const s = await start()
    const a = await s.demo.get('seckill.goods', { skuid: '1501', seckill_id: EXCHANGE })
    expect(a.goods.data).toMatchObject({
      skuid: 1501, skuname: '龙井绿茶', specparam: '250g', seckill_price: '0.00', score: 500, price_waybill: '6.00', type: 2,
      goods_image_url: `${s.server.url}/demo-static/goods/tea.svg`,
    })
    // Points are held in account 101, apart from the money of account 100, and the page reads this
    // balance to see whether the member can afford the goods.
    expect([a.member_addr.data.id, a.user_paycode.data, a.acount_101.data]).toEqual([5001, { paycode: 0 }, { amount: 1280 }])
    // The second member has no address: an empty record.
    const other = await s.signIn('13900139000')
    const b = await other.get('seckill.goods', { skuid: '1501', seckill_id: EXCHANGE })
    expect([b.member_addr.data, b.acount_101.data]).toEqual([{}, { amount: 120 }])
  })

  it('makes a points order, adds its line once, takes the points when it is paid and shows it paid', async () => {
    const s = await start()
    await s.demo.post('paycode.update', { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: '135790' })
    const a = await s.demo.post('score_orders.insert', pointsForm({ notes: '周末送达' }))
    const { orderid } = a.orders.data
    // 1000 points at 500 a unit stand for two units, but the quantity is not stored yet: the line
    // list is empty. The order has type 0 although the goods' own record says 2.
    expect(a.orders.data).toMatchObject({ type: 0, status: 10, pay_price: '0.00', fee_score: 1000, seckill_id: 9003, addrid: '5001', notes: '周末送达', orders_sub_list: [] })
    // Nothing is taken yet, and an order without its line cannot be paid.
    expect([pointsOf(s), exchangeRow(s, '1501').seckill_sales]).toEqual([1280, 41])
    // The pay code sent is the right one, so the refusal can come from the missing line alone.
    expect(await s.demo.post('score_orders.pay', { orderid, code: '135790' })).toMatchObject({ code: 1, msg: '订单商品不存在' })

    // These values agree with the order: `score_orders_sub.insert` works out 1000 / 500 = 2 and
    // refuses a sent quantity, SKU or points value that differs.
    const sub = { orderid, addrid: '5001', quantity: '2', fee_score: '1000', skuid: '1501', type: '2' }
    const line = await s.demo.post('score_orders_sub.insert', sub)
    expect(line.code).toBe(0)
    expect(line.orders.data.orders_sub_list).toEqual([expect.objectContaining({ skuid: '1501', quantity: 2, price_now: '0.00' })])
    // Sent again after a lost answer: the same order, no second line, no more units.
    const again = await s.demo.post('score_orders_sub.insert', sub)
    expect(again).toMatchObject({ code: 0, orders: { data: { orderid } } })
    // The handler returns an order that already has a line before it looks at stock or form. The
    // count therefore goes from 41 to 43 once and does not reach 45.
    expect([bookedOrder(s, orderid).orders_sub_list.length, exchangeRow(s, '1501').seckill_sales]).toEqual([1, 43])

    expect(await s.demo.post('score_orders.pay', { orderid, code: '135790' })).toMatchObject({ code: 0 })
    // 1280 − 1000 = 280. The points leave the member at payment, not when the order or its line is
    // made.
    expect(pointsOf(s)).toBe(280)
    const detail = await s.demo.get('orders.detail', { orderid })
    expect(detail.orders.data).toMatchObject({ status: 30, fee_score: 1000, paytime: expect.stringMatching(/^2\d{3}-/) })
    expect(detail.orders_sub.data).toHaveLength(1)
    expect(await s.demo.post('score_orders.pay', { orderid, code: '135790' })).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(pointsOf(s)).toBe(280)
  })

  it.each([
    ['with its line, giving its units back', true, 41],
    ['without its line, which took no units', false, 41],
  ])('cancels a points order %s', async (_, withLine, sold) => {
    const s = await start()
    const { orderid } = (await s.demo.post('score_orders.insert', pointsForm())).orders.data
    // The order id alone is enough, since fields left out of the form are not compared and the
    // line is built from the stored order.
    if (withLine) await s.demo.post('score_orders_sub.insert', { orderid })
    expect(exchangeRow(s, '1501').seckill_sales).toBe(withLine ? 43 : 41)
    expect((await s.demo.post('score_orders.cancel', { orderid })).code).toBe(0)
    // The sold count ends at 41 in both cases. Giving back units for an order without a line would
    // bring it below its start. The points never moved, as nothing was paid.
    expect([exchangeRow(s, '1501').seckill_sales, pointsOf(s)]).toEqual([sold, 1280])
  })

  // The third entry prepares the state where the form alone cannot cause the refusal. For the
  // stock row the member gets 20000 points, because 18900 is far above the 1280 held. 750 points
  // would be one and a half units, while 1500 are three whole units and fail on the balance.
  it.each([
    ['an unknown activity', { seckill_id: '9999' }, null, '活动已结束'],
    ['a flash sale', { seckill_id: '9001', skuid: '1401' }, null, '该商品不是积分兑换商品'],
    ['a points exchange that has not started', {}, (/** @type {Shop} */ s) => void (exchange(s).start_hour = 1), '活动未开始'],
    ['goods the activity does not sell', { skuid: '1401' }, null, '商品不在活动中'],
    ['sold-out goods', { skuid: '3301', fee_score: '60' }, null, '商品已售罄'],
    ['more units than are left', { skuid: '2101', fee_score: '18900' }, (/** @type {Shop} */ s) => void (s.server.state.points['10001'] = 20000), '库存不足'],
    ['no address', { addrid: '' }, null, '请选择地址'],
    ['an address that is not the member\'s', { addrid: '5999' }, null, '请选择地址'],
    ['no points', { fee_score: '' }, null, '积分数量有误'],
    ['0 points', { fee_score: '0' }, null, '积分数量有误'],
    ['points that are no whole number of units', { fee_score: '750' }, null, '积分数量有误'],
    ['negative points', { fee_score: '-500' }, null, '积分数量有误'],
    ['more points than the member holds', { fee_score: '1500' }, null, '当前账户积分不足'],
  ])('refuses a points order of %s and takes nothing', async (_, over, tweak, msg) => {
    const s = await start()
    // The state is changed before the starting values are read, since one of the changes sets the
    // member's points and the comparison below must start from the new number.
    tweak?.(s)
    const held = pointsOf(s)
    const orders = s.server.state.orders.orders.length
    expect(await s.demo.post('score_orders.insert', pointsForm(over))).toMatchObject({ code: 1, msg })
    expect([s.server.state.orders.orders.length, pointsOf(s), exchangeRow(s, '1501').seckill_sales]).toEqual([orders, held, 41])
  })

  it('refuses a guest, and another member\'s address', async () => {
    const s = await start()
    expect((await s.guest.post('score_orders.insert', pointsForm())).code).toBe(-10)
    // This member starts with 120 points. With 1000 the order is affordable, so the refusal must
    // come from the address, which belongs to someone else.
    s.server.state.points['10002'] = 1000
    const other = await s.signIn('13900139000')
    expect(await other.post('score_orders.insert', pointsForm())).toMatchObject({ code: 1, msg: '请选择地址' })
  })

  // `seckill_sales` and `cancelled` are switches for the test and are taken out before sending,
  // while the other entries become form fields. A row with its own `orderid` replaces the one just
  // made, because the fields are spread after it.
  it.each([
    ['an unknown order', 'score_orders_sub.insert', { orderid: '2026010100099' }, '订单不存在'],
    ['a goods order', 'score_orders_sub.insert', { orderid: '2026122000001' }, '订单不存在'],
    ['another quantity', 'score_orders_sub.insert', { quantity: '3' }, '商品信息有误'],
    ['other points', 'score_orders_sub.insert', { fee_score: '500' }, '商品信息有误'],
    ['another SKU', 'score_orders_sub.insert', { skuid: '2001' }, '商品信息有误'],
    ['too few units left', 'score_orders_sub.insert', { seckill_sales: 99 }, '库存不足'],
    ['a cancelled order', 'score_orders_sub.insert', { cancelled: true }, '订单已取消'],
    ['the goods orders\' line route', 'orders_sub.insert', { skuid: '1501', quantity: '2' }, '订单已提交'],
  ])('refuses the line of %s and adds none', async (_, route, { seckill_sales, cancelled, ...fields }, msg) => {
    const s = await start()
    const { orderid } = (await s.demo.post('score_orders.insert', pointsForm())).orders.data
    // The order was accepted while units were left. Raising the count afterwards shows that the
    // second step checks the stock again, as an order without a line holds no units.
    if (seckill_sales) exchangeRow(s, '1501').seckill_sales = seckill_sales
    if (cancelled) await s.demo.post('score_orders.cancel', { orderid })
    // Read after the switches have acted, so that the comparison covers the refused request alone
    // and not the count set by the test.
    const sold = exchangeRow(s, '1501').seckill_sales
    expect(await s.demo.post(route, { orderid, ...fields })).toMatchObject({ code: 1, msg })
    expect([bookedOrder(s, orderid).orders_sub_list, exchangeRow(s, '1501').seckill_sales]).toEqual([[], sold])
  })

  // The order id is valid, but the lookup is bound to the signed-in member, so another member gets
  // the answer for an unknown order and a guest is stopped earlier with −10.
  it('knows no other member\'s points order', async () => {
    const s = await start()
    const { orderid } = (await s.demo.post('score_orders.insert', pointsForm())).orders.data
    const other = await s.signIn('13900139000')
    expect(await other.post('score_orders_sub.insert', { orderid })).toMatchObject({ code: 1, msg: '订单不存在' })
    expect((await s.guest.post('score_orders_sub.insert', { orderid })).code).toBe(-10)
    expect(bookedOrder(s, orderid).orders_sub_list).toEqual([])
  })
})
