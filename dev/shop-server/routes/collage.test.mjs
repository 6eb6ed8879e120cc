import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE } from './login.mjs'
import { DEMO, NEAR_STATION, ZERO_PAYCODE, openShop } from './test-client.mjs'

/** @typedef {Awaited<ReturnType<typeof openShop>>} Shop */

/** @type {Shop | undefined} */
let shop
afterEach(() => shop?.close())
async function start(/** @type {Parameters<typeof openShop>[0]} */ options) {
  shop = await openShop(options)
  return shop
}

const PAY_CODE = '135790'
/** @param {Shop} s */
const setPayCode = (s) => s.demo.post('paycode.update', { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: PAY_CODE })
/** @param {Shop} s @param {string} id */
const campaign = (s, id) => s.server.state.collage.campaigns.find((/** @type {{ id: number }} */ c) => String(c.id) === id)
/** @param {Shop} s @param {string} no */
const issueOf = (s, no) => s.server.state.collage.campaigns.flatMap((/** @type {any} */ c) => c.issues).find((/** @type {any} */ i) => i.seckill_no === no)
/** @param {Shop} s */
const packets = (s) => /** @type {Record<string, string>} */ (s.server.state.red_packets)

// The order forms as the checkouts send them; the URL carries the station.
const START = { seckill_id: '9006', skuid: '1401', addrid: '5001', seckill_goods_id: '', channelid: '', type: '5', packet_id: '0', coupon_id: '0', quantity: '1' }
const JOIN = { ...START, seckill_no: 'PT9006001', seckill_goods_id: '90061', channelid: '21' }
const COMMUNITY_JOIN = { ...JOIN, seckill_id: '9008', skuid: '2401', addrid: '', station_memberid: '30001', seckill_no: 'PT9008001', seckill_goods_id: '90081', channelid: '23' }
const GROUP_START = { seckill_id: '9007', skuid: '1801', addrid: '', seckill_goods_id: '', channelid: '', type: '7', packet_id: '0', coupon_id: '0' }
const GROUP_JOIN = { ...GROUP_START, seckill_no: 'PT9007001', seckill_goods_id: '90071', channelid: '22' }
const NO_STATION = { station_memberid: '' }
const AT_STATION = { station_memberid: '30001' }

/** @param {Shop} s @param {string} route @param {Record<string, string>} form @param {Record<string, string>} [query] */
async function ordered(s, route, form, query = NO_STATION) {
  const a = await s.demo.post(route, form, query)
  expect(a.code, a.msg).toBe(0)
  return a.orders.data
}

describe('seckill.goods of a collage campaign', () => {
  it.each([
    ['the seckill channel', { seckill_id: '9006', skuid: '1401' }, { seckill_price: '29.90', price_waybill: '0' }, false, {}],
    ['the group channel, with its store', { seckill_id: '9007', skuid: '1801' }, { seckill_price: '59.00', skuname: '云南普洱茶饼 357g' }, true, {}],
    ['the community channel, at the member\'s own station', { seckill_id: '9008', skuid: '2401', positions: NEAR_STATION }, { seckill_price: '12.80', channel_station: 1 }, false, { memberid: 30001, distance: 1200 }],
  ])('answers the goods of %s at the collage price with the red-packet balance', async (_, ask, goods, withStore, station) => {
    const s = await start()
    const a = await s.demo.get('seckill.goods', { station_memberid: '', positions: '', ...ask })
    expect(a.code).toBe(0)
    expect(a.goods.data).toMatchObject(goods)
    expect(a.acount_102.data).toMatchObject({ usable_amount: '15.00' })
    expect(a.acount_100.data).toMatchObject({ usable_amount: '1288.50' })
    expect(a.member_station.data).toMatchObject(station)
    if (withStore) {
      expect(a.shop.data).toMatchObject({ sub_shopname: '茗香茶舍（天河店）', logo: `${s.server.url}/demo-static/group/tea-house.svg`, address: expect.stringContaining('体育西路') })
    } else {
      expect(a.shop).toBeUndefined()
    }
  })

  it('answers an empty red-packet account for a member who has none', async () => {
    const s = await start()
    const other = await s.signIn('13900139000')
    expect((await other.get('seckill.goods', { seckill_id: '9006', skuid: '1401' })).acount_102).toEqual({ data: {} })
  })

  it.each([
    ['a SKU the campaign does not sell', { skuid: '1801' }, 720, '商品不在活动中'],
    ['an unknown campaign', { seckill_id: '9099' }, 720, '活动已结束'],
    ['an ended campaign', {}, -1, '活动已结束'],
  ])('refuses %s', async (_, over, endHour, msg) => {
    const s = await start()
    campaign(s, '9006').end_hour = endHour
    const a = await s.demo.get('seckill.goods', { seckill_id: '9006', skuid: '1401', ...over })
    expect(a).toMatchObject({ code: 1, msg })
  })
})

describe('collage orders', () => {
  it('starts an issue: priced net of the red packet, which the balance 102 gives up, and listed with the collage orders', async () => {
    const s = await start()
    const order = await ordered(s, 'seckill_orders.insert', { ...START, fee_packet: '15', notes: '周末送货' })
    expect(order).toMatchObject({
      type: 5, status: 10, pay_price: '14.90', fee_packet: '15.00', price_waybill: '0.00', quantity: 1,
      seckill_id: 9006, seckill_goods_id: 90061, channelid: 21, seckill_no: 'PT9006004', addrid: '5001', notes: '周末送货',
    })
    expect(order.orders_sub_list).toEqual([expect.objectContaining({ skuid: '1401', quantity: 1, current_price: '29.90' })])
    expect(packets(s)['10001']).toBe('0.00')
    expect(issueOf(s, 'PT9006004')).toMatchObject({
      seckill_goods_id: 90061, seckill_channelid: 21, seckill_issue_num: 3, seckill_issue_status: 0,
      members: [expect.objectContaining({ uid: '10001', nickname: '演示买家', orderid: order.orderid })],
    })
    const listed = await s.demo.get('orders.query', { page: '1', status: '10', type: '5' })
    expect(listed.orders_list.data[0]).toMatchObject({ orderid: order.orderid, seckill_no: 'PT9006004' })
    expect((await s.demo.get('seckill.goods', { seckill_id: '9006', skuid: '1401' })).acount_102.data).toMatchObject({ usable_amount: '0.00' })
  })

  it('takes the red packet off the goods before the grade\'s discount, as the checkout counts it, then the voucher', async () => {
    const s = await start()
    s.server.state.users[0].grade = '2'
    // (29.90 − 10) × 0.95 = 18.905 → 18.91, less the voucher's 5.00.
    const order = await ordered(s, 'seckill_orders.insert', { ...START, fee_packet: '10', coupon_id: '7001' })
    expect(order).toMatchObject({ pay_price: '13.91', discount: '0.95', coupon_id: '7001' })
    expect(s.server.state.coupons.members['10001'][0].status).toBe(1)
  })

  it('joins an open issue, taking one place whatever the quantity, and gives the place, the units and the red packet back on cancel', async () => {
    const s = await start()
    const order = await ordered(s, 'seckill_orders.add', { ...JOIN, quantity: '2', fee_packet: '10.5' })
    expect(order).toMatchObject({ type: 5, quantity: 2, pay_price: '49.30', fee_packet: '10.50', seckill_no: 'PT9006001' })
    expect(issueOf(s, 'PT9006001').members.map((/** @type {{ uid: string }} */ m) => m.uid)).toEqual(['10002', '10001'])
    expect(campaign(s, '9006').seckill_goods[0].seckill_sales).toBe(44)
    expect(packets(s)['10001']).toBe('4.50')

    expect((await s.demo.post('orders.cancel', { orderid: order.orderid })).code).toBe(0)
    expect(issueOf(s, 'PT9006001').members.map((/** @type {{ uid: string }} */ m) => m.uid)).toEqual(['10002'])
    expect([campaign(s, '9006').seckill_goods[0].seckill_sales, packets(s)['10001']]).toEqual([42, '15.00'])
  })

  it('gives the red packet back when an order it covered is cancelled as one with nothing to pay', async () => {
    const s = await start()
    const order = await ordered(s, 'seckill_orders.add', { ...COMMUNITY_JOIN, fee_packet: '12.80' }, AT_STATION)
    expect(packets(s)['10001']).toBe('2.20')
    expect(await s.demo.post('orders.cancel', { orderid: order.orderid })).toMatchObject({ code: 1, msg: '订单无法取消' })
    expect((await s.demo.post('score_orders.cancel', { orderid: order.orderid })).code).toBe(0)
    expect([packets(s)['10001'], issueOf(s, 'PT9008001').members.length]).toEqual(['15.00', 2])
  })

  it('ends an issue that its only member leaves', async () => {
    const s = await start()
    const order = await ordered(s, 'seckill_orders.insert', START)
    expect((await s.demo.post('orders.cancel', { orderid: order.orderid })).code).toBe(0)
    expect(issueOf(s, order.seckill_no)).toMatchObject({ members: [], seckill_issue_status: 1 })
  })

  it('delivers a community join to the station of the URL, the red packet covering it, and keeps the station on a started issue', async () => {
    const s = await start()
    const join = await ordered(s, 'seckill_orders.add', { ...COMMUNITY_JOIN, fee_packet: '12.8' }, AT_STATION)
    expect(join).toMatchObject({ type: 5, pay_price: '0.00', station_memberid: '30001', address: '天河北路 233 号中信广场东门', seckill_no: 'PT9008001' })
    const started = await ordered(s, 'seckill_orders.insert', { ...COMMUNITY_JOIN, seckill_no: '' }, AT_STATION)
    expect(issueOf(s, started.seckill_no)).toMatchObject({ station_memberid: '30001', seckill_issue_num: 5 })
  })

  it.each([
    ['group.seckill_orders.insert', GROUP_START, 'PT9007002'],
    ['group.seckill_orders.add', GROUP_JOIN, 'PT9007001'],
  ])('makes a collage order of the group channel by %s: type 7, one piece, used in the store', async (route, form, no) => {
    const s = await start()
    const order = await ordered(s, route, { ...form, quantity: '3', fee_packet: '9' })
    expect(order).toMatchObject({
      type: 7, quantity: 1, pay_price: '50.00', addrid: '', address: '广东省广州市天河区体育西路 191 号中石化大厦 1 楼', seckill_no: no, channelid: 22,
    })
    expect(order.orders_sub_list).toEqual([expect.objectContaining({ skuid: '1801', quantity: 1, current_price: '59.00' })])
  })

  it('takes the order type from goods of a type other than 0, and still pays it as a collage order', async () => {
    const s = await start()
    await setPayCode(s)
    const sku = s.server.state.goods.find((/** @type {any} */ p) => p.skus.some((/** @type {any} */ k) => k.skuid === 1401))
    sku.goods.type = 2
    const order = await ordered(s, 'seckill_orders.insert', START)
    expect(order.type).toBe(2)
    expect((await s.demo.post('balance.pay', { orderid: order.orderid, code: PAY_CODE, account_id: '100' })).msg).toBe('拼团订单请使用拼团支付')
    expect((await s.demo.post('seckill.balance.pay', { orderid: order.orderid, code: PAY_CODE, account_id: '100' })).code).toBe(0)
  })

  it.each([
    ['a full issue', 'seckill_orders.add', { ...JOIN, seckill_no: 'PT9006002' }, '参团人数已满'],
    ['an ended issue', 'seckill_orders.add', { ...JOIN, seckill_no: 'PT9006003' }, '参团已结束'],
    ['no issue', 'seckill_orders.add', { ...JOIN, seckill_no: '' }, '拼团不存在'],
    ['an issue of another campaign', 'seckill_orders.add', { ...JOIN, seckill_no: 'PT9007001' }, '拼团不存在'],
    ['a campaign of the group channel on the seckill route', 'seckill_orders.insert', { ...START, seckill_id: '9007', skuid: '1801' }, '活动已结束'],
    ['a campaign of the seckill channel on the group route', 'group.seckill_orders.insert', { ...GROUP_START, seckill_id: '9006', skuid: '1401' }, '活动已结束'],
    ['a flash sale', 'seckill_orders.insert', { ...START, seckill_id: '9001' }, '活动已结束'],
    ['a red packet above the balance', 'seckill_orders.insert', { ...START, fee_packet: '15.01' }, '红包余额不足'],
    ['a red packet above the goods', 'seckill_orders.add', { ...COMMUNITY_JOIN, addrid: '5001', fee_packet: '12.81' }, '红包金额不能大于订单金额'],
    ['a red packet that is no amount', 'seckill_orders.insert', { ...START, fee_packet: '1e1' }, '红包金额有误'],
    ['no address and no station', 'seckill_orders.insert', { ...START, addrid: '' }, '请选择地址'],
    ['more units than are left', 'seckill_orders.insert', { ...START, quantity: '259' }, '库存不足'],
  ])('refuses %s and takes nothing', async (_, route, form, msg) => {
    const s = await start()
    const before = JSON.stringify([s.server.state.orders.orders.length, s.server.state.collage, packets(s)])
    expect(await s.demo.post(route, form, NO_STATION)).toMatchObject({ code: 1, msg })
    expect(JSON.stringify([s.server.state.orders.orders.length, s.server.state.collage, packets(s)])).toBe(before)
  })

  it('refuses a member who holds a place in the issue already', async () => {
    const s = await start()
    const other = await s.signIn('13900139000')
    expect(await other.post('seckill_orders.add', JOIN, NO_STATION)).toMatchObject({ code: 1, msg: '您已参与该拼团' })
  })
})

describe('paying collage orders', () => {
  const zeroTotal = (/** @type {string} */ orderid, over = {}) => ({ orderid, code: ZERO_PAYCODE, account_id: '100', pay_price: '0', ...over })

  it.each([
    ['seckill.balance.pay', 'seckill_orders.add', COMMUNITY_JOIN, AT_STATION],
    ['group_collage.balance.pay', 'group.seckill_orders.add', GROUP_JOIN, NO_STATION],
  ])('%s takes the zero-total payment of an order the red packet covered, with the placeholder code, once', async (pay, route, form, query) => {
    const s = await start()
    packets(s)['10001'] = '59.00'
    const order = await ordered(s, route, { ...form, fee_packet: form === GROUP_JOIN ? '59' : '12.80' }, query)
    expect(order.pay_price).toBe('0.00')
    expect((await s.demo.post(pay, zeroTotal(order.orderid))).code).toBe(0)
    expect((await s.demo.get('orders.detail', { orderid: order.orderid })).orders.data).toMatchObject({ status: 20, payment: 3 })
    expect(s.server.state.balances['10001']).toBe('1288.50')
    expect(await s.demo.post(pay, zeroTotal(order.orderid))).toMatchObject({ code: 1, msg: '订单已支付' })
  })

  it.each([
    ['another code', { code: '999' }, '支付密码错误'],
    ['the member\'s pay code', { code: PAY_CODE }, '支付密码错误'],
    ['another account', { account_id: '103' }, '支付账户有误'],
    ['an amount', { pay_price: '14.90' }, '支付金额有误'],
  ])('refuses a zero-total payment with %s', async (_, over, msg) => {
    const s = await start()
    await setPayCode(s)
    const order = await ordered(s, 'seckill_orders.add', { ...COMMUNITY_JOIN, fee_packet: '12.80' }, AT_STATION)
    expect(await s.demo.post('seckill.balance.pay', zeroTotal(order.orderid, over))).toMatchObject({ code: 1, msg })
    expect((await s.demo.get('orders.detail', { orderid: order.orderid })).orders.data.status).toBe(10)
  })

  it('refuses the zero-total payment of an order with money to pay, or with points to pay, and takes the member\'s pay code for the money', async () => {
    const s = await start()
    await setPayCode(s)
    const order = await ordered(s, 'seckill_orders.insert', { ...START, fee_packet: '15' })
    expect(await s.demo.post('seckill.balance.pay', zeroTotal(order.orderid))).toMatchObject({ code: 1, msg: '订单需支付金额不为0，请选择支付方式' })
    expect(await s.demo.post('seckill.balance.pay', zeroTotal('2026122100002'))).toMatchObject({ code: 1, msg: '积分订单请使用积分支付' })
    const normal = { orderid: order.orderid, account_id: '100' }
    expect(await s.demo.post('seckill.balance.pay', { ...normal, code: ZERO_PAYCODE })).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect((await s.demo.post('seckill.balance.pay', { ...normal, code: PAY_CODE })).code).toBe(0)
    expect(s.server.state.balances['10001']).toBe('1273.60')
  })

  it('takes no zero-total payment where no placeholder code is configured', async () => {
    const s = await start({ ext: {} })
    const order = await ordered(s, 'seckill_orders.add', { ...COMMUNITY_JOIN, fee_packet: '12.80' }, AT_STATION)
    expect(await s.demo.post('seckill.balance.pay', zeroTotal(order.orderid))).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect(await s.demo.post('seckill.balance.pay', zeroTotal(order.orderid, { code: '' }))).toMatchObject({ code: 1, msg: '支付密码错误' })
  })

  it('pays only collage orders of the group channel by group_collage.balance.pay, which the gateway also serves', async () => {
    const s = await start()
    await setPayCode(s)
    const group = await ordered(s, 'group.seckill_orders.insert', GROUP_START)
    const seckill = await ordered(s, 'seckill_orders.insert', START)
    const pay = (/** @type {string} */ orderid) => ({ orderid, code: PAY_CODE, account_id: '100' })
    expect(await s.demo.post('group_collage.balance.pay', pay(seckill.orderid))).toMatchObject({ code: 1, msg: '该订单不是团购拼团订单' })
    const q = new URLSearchParams({ trade_type: 'APP', ...DEMO, shopid: '1001', station_memberid: '' })
    const sign = await s.file(`${s.server.url}/pay/alipay/SHOP_APP/seckill_order.pay/${group.orderid}.htm?${q}`)
    expect(JSON.parse(sign.body.toString('utf8')).paySign).toContain(encodeURIComponent('"total_amount":"59.00"'))
    expect((await s.demo.post('group_collage.balance.pay', pay(group.orderid))).code).toBe(0)
    expect(s.server.state.balances['10001']).toBe('1229.50')
  })
})
