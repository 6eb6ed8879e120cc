/*
 * Exercises the demo shop server's collage (group-buying) routes over its API: quoting goods,
 * starting and joining issues, cancelling, paying, and reading the goods lists, issue lists and
 * detail records. A test opens its own shop through start, sends requests as the demo member,
 * another member or a guest, and then checks both the answers and the server's live state. The
 * expected ids, prices, counts and orderings come from the seeded demo data, so a change to that
 * data has to be carried over here. Tests that need a different situation edit the state before
 * the request they check. The order helper feeds the payment and cancel tests, and the
 * page-joining helper feeds the sorting and lookup tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { localDateTime } from '../clock.mjs'
import { LOGIN_ENDED } from '../envelope.mjs'
import { DEMO_SMS_CODE } from './login.mjs'
import { DEMO, NEAR_STATION, ZERO_PAYCODE, openShop } from './test-client.mjs'

/** @typedef {Awaited<ReturnType<typeof openShop>>} Shop */

/** @type {Shop | undefined} */
let shop
// Only the shop opened last is held in the shared variable, so a test should call start once; a
// second call would drop the reference to the first shop and leave it unclosed. The optional call
// covers the case where none was ever opened.
afterEach(() => shop?.close())
/**
 * Stores the shop in the shared variable before returning it, which is what lets the hook above
 * close it even when the test fails halfway.
 */
async function start(/** @type {Parameters<typeof openShop>[0]} */ options) {
  shop = await openShop(options)
  return shop
}

/**
 * Has to differ from ZERO_PAYCODE: the payment tests rely on each code being refused where the
 * other one is expected. It counts as the member's code only after setPayCode has run in that
 * test.
 */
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
/**
 * Joining differs from starting by naming the issue, its goods row and its channel; a start leaves
 * these blank and reads them back from the created order.
 */
const JOIN = { ...START, seckill_no: 'PT9006001', seckill_goods_id: '90061', channelid: '21' }
/**
 * A community order goes to a station instead of an address, so addrid is blank. The tests still
 * pass AT_STATION as the query when the order should succeed.
 */
const COMMUNITY_JOIN = { ...JOIN, seckill_id: '9008', skuid: '2601', addrid: '', station_memberid: '30001', seckill_no: 'PT9008001', seckill_goods_id: '90081', channelid: '23' }
/**
 * Carries no quantity, unlike START. The test that sends 3 on this form expects the order to
 * record a single piece.
 */
const GROUP_START = { seckill_id: '9007', skuid: '1801', addrid: '', seckill_goods_id: '', channelid: '', type: '7', packet_id: '0', coupon_id: '0' }
const GROUP_JOIN = { ...GROUP_START, seckill_no: 'PT9007001', seckill_goods_id: '90071', channelid: '22' }
/**
 * These two are query parameters, kept apart from the form fields, because the station of an order
 * is read from the URL.
 */
const NO_STATION = { station_memberid: '' }
const AT_STATION = { station_memberid: '30001' }

/** @param {Shop} s @param {string} route @param {Record<string, string>} form @param {Record<string, string>} [query] */
async function ordered(s, route, form, query = NO_STATION) {
  // The server's message is passed as the assertion label, so a refused order fails with the
  // reason given by the server and not just with a code mismatch. Callers can therefore rely on
  // receiving a created order.
  const a = await s.demo.post(route, form, query)
  expect(a.code, a.msg).toBe(0)
  return a.orders.data
}

describe('seckill.goods of a collage campaign', () => {
  // One campaign for each channel: 9006 seckill, 9007 group and 9008 community. The flag says
  // whether a store record must come with the goods, and the last column is what the station
  // record must contain; the empty object there only demands that the record exists.
  it.each([
    ['the seckill channel', { seckill_id: '9006', skuid: '1401' }, { seckill_price: '29.90', price_waybill: '0' }, false, {}],
    ['the group channel, with its store', { seckill_id: '9007', skuid: '1801' }, { seckill_price: '59.00', skuname: '云南普洱茶饼 357g' }, true, {}],
    ['the community channel, at the member\'s own station', { seckill_id: '9008', skuid: '2601', positions: NEAR_STATION }, { seckill_price: '12.80', channel_station: 1 }, false, { memberid: 30001, distance: 1200 }],
  ])('answers the goods of %s at the collage price with the red-packet balance', async (_, ask, goods, withStore, station) => {
    const s = await start()
    // The case's own fields are spread last so that the community case can replace the blank
    // positions with coordinates near its station.
    const a = await s.demo.get('seckill.goods', { station_memberid: '', positions: '', ...ask })
    expect(a.code).toBe(0)
    expect(a.goods.data).toMatchObject(goods)
    // 102 is the red-packet account and 100 the money balance. Later tests start from these two
    // figures, 15.00 and 1288.50.
    expect(a.acount_102.data).toMatchObject({ usable_amount: '15.00' })
    expect(a.acount_100.data).toMatchObject({ usable_amount: '1288.50' })
    expect(a.member_station.data).toMatchObject(station)
    if (withStore) {
      expect(a.shop.data).toMatchObject({ sub_shopname: '茗香茶舍（天河店）', logo: `${s.server.url}/demo-static/group/tea-house.svg`, address: expect.stringContaining('体育西路') })
    } else {
      // The store must be absent altogether for the other channels, not present and empty.
      expect(a.shop).toBeUndefined()
    }
  })

  it('answers an empty red-packet account for a member who has none', async () => {
    const s = await start()
    // This member is signed in separately because the demo member always starts with a red-packet
    // balance in the seeded data.
    const other = await s.signIn('13900139000')
    expect((await other.get('seckill.goods', { seckill_id: '9006', skuid: '1401' })).acount_102).toEqual({ data: {} })
  })

  // The number is written to the campaign's end_hour: 720 leaves it running, so the first two
  // refusals come from the SKU or the id, while -1 puts its end in the past and makes an otherwise
  // valid request fail.
  it.each([
    ['a SKU the campaign does not sell', { skuid: '1801' }, 720, '商品不在活动中'],
    ['an unknown campaign', { seckill_id: '9099' }, 720, '活动已结束'],
    ['an ended campaign', {}, -1, '活动已结束'],
  ])('refuses %s', async (_, over, endHour, msg) => {
    const s = await start()
    // The helper hands back the server's own campaign object, so this assignment takes effect for
    // the next request without a restart.
    campaign(s, '9006').end_hour = endHour
    const a = await s.demo.get('seckill.goods', { seckill_id: '9006', skuid: '1401', ...over })
    expect(a).toMatchObject({ code: 1, msg })
  })
})

describe('collage orders', () => {
  it('starts an issue: priced net of the red packet, which the balance 102 gives up, and listed with the collage orders', async () => {
    const s = await start()
    // The packet equals the whole balance of 15.00, so the price is 29.90 − 15.00 = 14.90 and the
    // balance must land exactly on zero.
    const order = await ordered(s, 'seckill_orders.insert', { ...START, fee_packet: '15', notes: '周末送货' })
    expect(order).toMatchObject({
      type: 5, status: 10, pay_price: '14.90', fee_packet: '15.00', price_waybill: '0.00', quantity: 1,
      seckill_id: 9006, seckill_goods_id: 90061, channelid: 21, seckill_no: 'PT9006004', addrid: '5001', notes: '周末送货',
    })
    // The order line keeps the full collage price; the red packet is taken off the order's total
    // only.
    expect(order.orders_sub_list).toEqual([expect.objectContaining({ skuid: '1401', quantity: 1, current_price: '29.90' })])
    expect(packets(s)['10001']).toBe('0.00')
    // The seeded campaign already has issues PT9006001 to PT9006003, so the new one is numbered
    // 004. It takes its size of 3 from the goods row and starts with the buyer as its first
    // member, although nothing has been paid yet.
    expect(issueOf(s, 'PT9006004')).toMatchObject({
      seckill_goods_id: 90061, seckill_channelid: 21, seckill_issue_num: 3, seckill_issue_status: 0,
      members: [expect.objectContaining({ uid: '10001', nickname: '演示买家', orderid: order.orderid })],
    })
    // Filters by unpaid status and collage type together; the newest order is expected first.
    const listed = await s.demo.get('orders.query', { page: '1', status: '10', type: '5' })
    expect(listed.orders_list.data[0]).toMatchObject({ orderid: order.orderid, seckill_no: 'PT9006004' })
    expect((await s.demo.get('seckill.goods', { seckill_id: '9006', skuid: '1401' })).acount_102.data).toMatchObject({ usable_amount: '0.00' })
  })

  it('takes the red packet off the goods before the grade\'s discount, as the checkout counts it, then the voucher', async () => {
    const s = await start()
    // Grade 2 gives the 0.95 discount. It must be set before ordering, since the order stores the
    // rate it was priced with.
    s.server.state.users[0].grade = '2'
    // (29.90 − 10) × 0.95 = 18.905 → 18.91, less the voucher's 5.00.
    const order = await ordered(s, 'seckill_orders.insert', { ...START, fee_packet: '10', coupon_id: '7001' })
    // The order of the steps shows in the result: discounting first would give 29.90 × 0.95 =
    // 28.405, about 28.41, and then 13.41 after the packet and the voucher, instead of 13.91.
    expect(order).toMatchObject({ pay_price: '13.91', discount: '0.95', coupon_id: '7001' })
    // The voucher is marked as soon as the order is placed, before any payment.
    expect(s.server.state.coupons.members['10001'][0].status).toBe(1)
  })

  it('joins an open issue, taking one place whatever the quantity, and gives the place, the units and the red packet back on cancel', async () => {
    const s = await start()
    // Two units cost 59.80, less 10.50 from the packet, which gives 49.30. The packet is sent as
    // 10.5 and must come back with two decimals.
    const order = await ordered(s, 'seckill_orders.add', { ...JOIN, quantity: '2', fee_packet: '10.5' })
    expect(order).toMatchObject({ type: 5, quantity: 2, pay_price: '49.30', fee_packet: '10.50', seckill_no: 'PT9006001' })
    // Places count members and sales count units: two units add one member to the issue but raise
    // the sales from 42 to 44. The packet balance drops from 15.00 to 4.50.
    expect(issueOf(s, 'PT9006001').members.map((/** @type {{ uid: string }} */ m) => m.uid)).toEqual(['10002', '10001'])
    expect(campaign(s, '9006').seckill_goods[0].seckill_sales).toBe(44)
    expect(packets(s)['10001']).toBe('4.50')

    expect((await s.demo.post('orders.cancel', { orderid: order.orderid })).code).toBe(0)
    // Cancelling has to undo three separate records: the place in the issue, the units sold and
    // the packet balance. If one were missed, a cancelled order would go on blocking a place or
    // holding money.
    expect(issueOf(s, 'PT9006001').members.map((/** @type {{ uid: string }} */ m) => m.uid)).toEqual(['10002'])
    expect([campaign(s, '9006').seckill_goods[0].seckill_sales, packets(s)['10001']]).toEqual([42, '15.00'])
  })

  it('gives the red packet back when an order it covered is cancelled as one with nothing to pay', async () => {
    const s = await start()
    // A packet of 12.80 covers the community goods entirely, so the order has nothing left to pay
    // and 15.00 − 12.80 = 2.20 remains.
    const order = await ordered(s, 'seckill_orders.add', { ...COMMUNITY_JOIN, fee_packet: '12.80' }, AT_STATION)
    expect(packets(s)['10001']).toBe('2.20')
    // An order with nothing to pay is refused by the ordinary cancel route and has to go through
    // the score one, which must still return the packet and the place.
    expect(await s.demo.post('orders.cancel', { orderid: order.orderid })).toMatchObject({ code: 1, msg: '订单无法取消' })
    expect((await s.demo.post('score_orders.cancel', { orderid: order.orderid })).code).toBe(0)
    expect([packets(s)['10001'], issueOf(s, 'PT9008001').members.length]).toEqual(['15.00', 2])
  })

  it('ends an issue that its only member leaves', async () => {
    const s = await start()
    const order = await ordered(s, 'seckill_orders.insert', START)
    expect((await s.demo.post('orders.cancel', { orderid: order.orderid })).code).toBe(0)
    // Status 1 means ended. An issue left without members is closed but stays in the campaign's
    // list, so its number can still be looked up.
    expect(issueOf(s, order.seckill_no)).toMatchObject({ members: [], seckill_issue_status: 1 })
  })

  it('delivers a community join to the station of the URL, the red packet covering it, and keeps the station on a started issue', async () => {
    const s = await start()
    // The station in the query decides the delivery address, and the order copies that station's
    // address text although no addrid was sent.
    const join = await ordered(s, 'seckill_orders.add', { ...COMMUNITY_JOIN, fee_packet: '12.8' }, AT_STATION)
    expect(join).toMatchObject({ type: 5, pay_price: '0.00', station_memberid: '30001', address: '天河北路 233 号中信广场东门', seckill_no: 'PT9008001' })
    // Blanking the issue number turns the join form into a start. The form still names the goods
    // row and channel, which must not stop a new issue from being created.
    const started = await ordered(s, 'seckill_orders.insert', { ...COMMUNITY_JOIN, seckill_no: '' }, AT_STATION)
    // The issue itself remembers the station, as a string, so it can be shown with its list entry.
    expect(issueOf(s, started.seckill_no)).toMatchObject({ station_memberid: '30001', seckill_issue_num: 5 })
  })

  // The expected number separates the two routes: the seeded group campaign has one issue, so a
  // start creates PT9007002 while a join stays in PT9007001.
  it.each([
    ['group.seckill_orders.insert', GROUP_START, 'PT9007002'],
    ['group.seckill_orders.add', GROUP_JOIN, 'PT9007001'],
  ])('makes a collage order of the group channel by %s: type 7, one piece, used in the store', async (route, form, no) => {
    const s = await start()
    // Three pieces are asked for on purpose. The order is held to one, so the price is 59.00 −
    // 9.00 = 50.00 and not a multiple of 59.00.
    const order = await ordered(s, route, { ...form, quantity: '3', fee_packet: '9' })
    expect(order).toMatchObject({
      type: 7, quantity: 1, pay_price: '50.00', addrid: '', address: '广东省广州市天河区体育西路 191 号中石化大厦 1 楼', seckill_no: no, channelid: 22,
    })
    expect(order.orders_sub_list).toEqual([expect.objectContaining({ skuid: '1801', quantity: 1, current_price: '59.00' })])
  })

  it('takes the order type from goods of a type other than 0, and still pays it as a collage order', async () => {
    const s = await start()
    await setPayCode(s)
    // SKU ids are numbers in the server's state but strings in the forms, so the comparison here
    // has to use a number.
    const sku = s.server.state.goods.find((/** @type {any} */ p) => p.skus.some((/** @type {any} */ k) => k.skuid === 1401))
    // A goods type other than 0 overrides the form's type 5 in the created order. The payment
    // routes therefore cannot tell a collage order by its type alone.
    sku.goods.type = 2
    const order = await ordered(s, 'seckill_orders.insert', START)
    expect(order.type).toBe(2)
    // The ordinary balance route must still recognise the order as a collage one and send the
    // member to the collage payment, even though its type is now 2.
    expect((await s.demo.post('balance.pay', { orderid: order.orderid, code: PAY_CODE, account_id: '100' })).msg).toBe('拼团订单请使用拼团支付')
    expect((await s.demo.post('seckill.balance.pay', { orderid: order.orderid, code: PAY_CODE, account_id: '100' })).code).toBe(0)
  })

  // Most rows bend a valid form in one respect so that a single rule answers. The amounts sit one
  // cent over the limit: 15.01 against a balance of 15.00, and 12.81 against goods of 12.80, which
  // the balance would still cover. The text 1e1 is a number to JavaScript, so it must be refused
  // by its format.
  it.each([
    ['a full issue', 'seckill_orders.add', { ...JOIN, seckill_no: 'PT9006002' }, '参团人数已满'],
    ['an ended issue', 'seckill_orders.add', { ...JOIN, seckill_no: 'PT9006003' }, '参团已结束'],
    ['no issue', 'seckill_orders.add', { ...JOIN, seckill_no: '' }, '拼团不存在'],
    ['an issue of another campaign', 'seckill_orders.add', { ...JOIN, seckill_no: 'PT9007001' }, '拼团不存在'],
    ['an issue past its end time', 'seckill_orders.add', { ...JOIN, seckill_id: '9010', skuid: '1101', seckill_no: 'PT9010005', seckill_goods_id: '901006' }, '参团已结束'],
    ['a paused issue with places left', 'seckill_orders.add', { ...JOIN, seckill_id: '9010', skuid: '1004', seckill_no: 'PT9010004', seckill_goods_id: '901004' }, '参团已结束'],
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
    // Taken as text because the state objects are live: holding references would compare the state
    // with itself and hide a change. It covers the number of orders, all campaigns with their
    // issues and sales, and the packet balances.
    const before = JSON.stringify([s.server.state.orders.orders.length, s.server.state.collage, packets(s)])
    expect(await s.demo.post(route, form, NO_STATION)).toMatchObject({ code: 1, msg })
    // A refusal must leave nothing half done, such as a packet already deducted or an empty issue
    // left behind.
    expect(JSON.stringify([s.server.state.orders.orders.length, s.server.state.collage, packets(s)])).toBe(before)
  })

  it('refuses a member who holds a place in the issue already', async () => {
    const s = await start()
    // The issue's seeded member is this one, so the refusal comes from the place already held and
    // not from a lack of room: the demo member can join the same issue.
    const other = await s.signIn('13900139000')
    expect(await other.post('seckill_orders.add', JOIN, NO_STATION)).toMatchObject({ code: 1, msg: '您已参与该拼团' })
  })
})

describe('paying collage orders', () => {
  // The pay_price of 0 is what marks a request as a zero-total payment; an ordinary payment, as
  // built further down, leaves the field out. Overrides are spread last so that a case can spoil
  // one field.
  const zeroTotal = (/** @type {string} */ orderid, over = {}) => ({ orderid, code: ZERO_PAYCODE, account_id: '100', pay_price: '0', ...over })

  it.each([
    ['seckill.balance.pay', 'seckill_orders.add', COMMUNITY_JOIN, AT_STATION],
    ['group_collage.balance.pay', 'group.seckill_orders.add', GROUP_JOIN, NO_STATION],
  ])('%s takes the zero-total payment of an order the red packet covered, with the placeholder code, once', async (pay, route, form, query) => {
    const s = await start()
    // The seeded 15.00 could not cover the group goods at 59.00, so the balance is raised before
    // ordering.
    packets(s)['10001'] = '59.00'
    // The comparison is by identity, which works because the table holds the very same form
    // object. It chooses the packet that exactly covers that goods' price.
    const order = await ordered(s, route, { ...form, fee_packet: form === GROUP_JOIN ? '59' : '12.80' }, query)
    expect(order.pay_price).toBe('0.00')
    expect((await s.demo.post(pay, zeroTotal(order.orderid))).code).toBe(0)
    // Status 20 is a paid order, recorded here with payment 3, while the money balance below stays
    // untouched because nothing was owed.
    expect((await s.demo.get('orders.detail', { orderid: order.orderid })).orders.data).toMatchObject({ status: 20, payment: 3 })
    expect(s.server.state.balances['10001']).toBe('1288.50')
    // The second attempt must be told that the order is paid, so a repeated request cannot be
    // processed twice.
    expect(await s.demo.post(pay, zeroTotal(order.orderid))).toMatchObject({ code: 1, msg: '订单已支付' })
  })

  // Each row spoils one field of an otherwise acceptable zero-total payment. The second shows that
  // the member's real pay code is no substitute for the placeholder.
  it.each([
    ['another code', { code: '999' }, '支付密码错误'],
    ['the member\'s pay code', { code: PAY_CODE }, '支付密码错误'],
    ['another account', { account_id: '103' }, '支付账户有误'],
    ['an amount', { pay_price: '14.90' }, '支付金额有误'],
  ])('refuses a zero-total payment with %s', async (_, over, msg) => {
    const s = await start()
    // Without this the pay-code case would prove little, as PAY_CODE would be just another unknown
    // code.
    await setPayCode(s)
    const order = await ordered(s, 'seckill_orders.add', { ...COMMUNITY_JOIN, fee_packet: '12.80' }, AT_STATION)
    expect(await s.demo.post('seckill.balance.pay', zeroTotal(order.orderid, over))).toMatchObject({ code: 1, msg })
    // The order must still be unpaid after the refusal.
    expect((await s.demo.get('orders.detail', { orderid: order.orderid })).orders.data.status).toBe(10)
  })

  it('refuses the zero-total payment of an order with money to pay, or with points to pay, and takes the member\'s pay code for the money', async () => {
    const s = await start()
    await setPayCode(s)
    // The packet leaves 14.90 to pay, so claiming a zero total for this order is false and must
    // not settle it.
    const order = await ordered(s, 'seckill_orders.insert', { ...START, fee_packet: '15' })
    expect(await s.demo.post('seckill.balance.pay', zeroTotal(order.orderid))).toMatchObject({ code: 1, msg: '订单需支付金额不为0，请选择支付方式' })
    // This order comes from the seeded data and is owed in points, so a total of no money does not
    // make it free.
    expect(await s.demo.post('seckill.balance.pay', zeroTotal('2026122100002'))).toMatchObject({ code: 1, msg: '积分订单请使用积分支付' })
    const normal = { orderid: order.orderid, account_id: '100' }
    // The placeholder works only together with a zero total; for an amount owed it counts as a
    // wrong pay code.
    expect(await s.demo.post('seckill.balance.pay', { ...normal, code: ZERO_PAYCODE })).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect((await s.demo.post('seckill.balance.pay', { ...normal, code: PAY_CODE })).code).toBe(0)
    // Only the successful payment may touch the balance: 1288.50 − 14.90 = 1273.60. A deduction by
    // one of the refused attempts would show up here.
    expect(s.server.state.balances['10001']).toBe('1273.60')
  })

  it('takes no zero-total payment where no placeholder code is configured', async () => {
    // Opens the shop without the setting that holds the placeholder code. The order itself has
    // nothing to pay, so the refusal can only come from the code.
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
    // Checked while both orders are unpaid, so the refusal is about the order's channel and not
    // about its state.
    expect(await s.demo.post('group_collage.balance.pay', pay(seckill.orderid))).toMatchObject({ code: 1, msg: '该订单不是团购拼团订单' })
    const q = new URLSearchParams({ trade_type: 'APP', ...DEMO, shopid: '1001', station_memberid: '' })
    // The gateway uses the same path segment for a group-channel order as for a seckill one; the
    // order number selects what is paid.
    const sign = await s.file(`${s.server.url}/pay/alipay/SHOP_APP/seckill_order.pay/${group.orderid}.htm?${q}`)
    // The signed string is URL-encoded, so the fragment searched for has to be encoded as well. It
    // checks that the amount to be charged is the order's own 59.00.
    expect(JSON.parse(sign.body.toString('utf8')).paySign).toContain(encodeURIComponent('"total_amount":"59.00"'))
    // Asking the gateway for a signature does not pay the order, so the balance payment still goes
    // through and takes 59.00 from 1288.50.
    expect((await s.demo.post('group_collage.balance.pay', pay(group.orderid))).code).toBe(0)
    expect(s.server.state.balances['10001']).toBe('1229.50')
  })
})

// What the list pages send: every campaign, the page's channel, page 1.
const LISTED = { seckill_id: '', page: '1' }
/**
 * The seckill routes serve two channels, 21 (seckill) and 23 (community), and the group routes
 * serve 22. Asking a route for the other's channel, campaign or issue gives an empty list and not
 * an error.
 */
const SECKILL_GOODS = 'collage.goods.list'
const GROUP_GOODS = 'group.collage.goods.list'
const SECKILL_ISSUES = 'seckill_issue.list'
const GROUP_ISSUES = 'group.seckill_issue.list'
/**
 * The fixed width and the order from year to second let the tests compare times as plain strings:
 * a later time is also the greater string.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
// What an issue asked for by its number carries of its goods' detail record.
const ISSUE_GOODS_FIELDS = ['skuname', 'goods_gallery_urls', 'video_url', 'content', 'price', 'seckill_sales', 'price_waybill', 'leader_fee', 'isfollow', 'low_quantity']

/**
 * Every page of a list, joined.
 * @param {Shop} s @param {string} route @param {'seckill_goods' | 'seckill_issue'} part @param {Record<string, string>} ask
 * @returns {Promise<any[]>}
 */
async function allPages(s, route, part, ask) {
  const entries = []
  // The loop has no bound of its own; it stops at the first page shorter than the page size. With
  // 13 entries it reads 10 and then 3, and with exactly 10 it needs a second, empty page to stop.
  for (let page = 1; ; page++) {
    // The page is spread last so that neither the defaults nor the caller's filter can pin the
    // loop to one page.
    const a = await s.guest.get(route, { ...LISTED, ...ask, page: String(page) })
    expect(a.code, a.msg).toBe(0)
    entries.push(...a[part].data)
    if (a[part].data.length < a[part].pager.pageSize) return entries
  }
}

/** Whether the figures run one way, ties allowed. @param {number[]} figures @param {1 | -1} way */
const runs = (figures, way) => figures.every((f, i) => i === 0 || (f - figures[i - 1]) * way >= 0)

describe('the collage goods lists', () => {
  it('answers the goods of the seckill channel ten a page, the list entry\'s price being the collage price, with the banners of its campaigns', async () => {
    const s = await start()
    const o = s.server.url
    const a = await s.guest.get(SECKILL_GOODS, { ...LISTED, channelid: '21' })
    // The total counts all matches, not the page: one goods row of campaign 9006 and twelve of
    // 9010.
    expect(a.seckill_goods.pager).toEqual({ pageSize: 10, total: 13 })
    expect(a.seckill_goods.data).toHaveLength(10)
    // Compared exactly, so a field added to the list entry fails here. Note that price means the
    // collage price in this record, whereas the detail record uses that name for the ordinary
    // price.
    expect(a.seckill_goods.data[0]).toEqual({
      id: 90061, skuid: 1401, seckill_id: 9006, title: '手工水饺', intro: '猪肉白菜馅，现包速冻，30只装', specparam: '30只装',
      goods_image_url: `${o}/demo-static/goods/dumpling.svg`, group_num: 3, group_wnum: 1, subsidy: '3.00', price: '29.90', sales: 42,
    })
    const next = await s.guest.get(SECKILL_GOODS, { ...LISTED, channelid: '21', page: '2' })
    expect(next.seckill_goods.data.map((/** @type {{ id: number }} */ e) => e.id)).toEqual([901010, 901011, 901012])
    // There is one banner for each campaign, not for each goods row, in the same order as the
    // campaigns.
    expect(a.seckill_list.data.map((/** @type {{ id: number, img_url: string }} */ c) => [c.id, c.img_url])).toEqual([
      [9006, `${o}/demo-static/collage/banner-dumpling.svg`],
      [9010, `${o}/demo-static/collage/banner-goods.svg`],
    ])
    // The campaigns' issues, with their members' uids, stay on the server.
    expect(JSON.stringify(a)).not.toMatch(/"(issues|members|uid)"/)
  })

  it('serves the banner of every campaign of the three channels', async () => {
    const s = await start()
    // Two requests are enough for three channels, because a blank channel on the seckill route
    // covers both seckill and community.
    const lists = await Promise.all([SECKILL_GOODS, GROUP_GOODS].map((route) => s.guest.get(route, LISTED)))
    const banners = lists.flatMap((a) => a.seckill_list.data.map((/** @type {{ img_url: string }} */ c) => c.img_url))
    // Each channel has two campaigns. The count also keeps the loop below from passing on an empty
    // list.
    expect(banners).toHaveLength(6)
    for (const url of banners) expect((await s.file(url)).status, url).toBe(200)
  })

  // Category ids come from two separate sets: three- and four-digit ones from the catalogue, where
  // a parent such as 201 includes its children, and one-digit tabs from the home page. The first
  // tab is not a cut-off list: it matches exactly ten goods, so its total is 10 although the
  // channel has 13.
  it.each([
    ['the community channel', SECKILL_GOODS, { channelid: '23' }, [90081, 901201, 901202, 901203, 901204]],
    ['the group channel', GROUP_GOODS, { channelid: '' }, [90071, 901101, 901102]],
    ['one campaign', SECKILL_GOODS, { seckill_id: '9006' }, [90061]],
    ['a campaign of the group channel on the seckill route', SECKILL_GOODS, { seckill_id: '9007' }, []],
    ['the group channel\'s id on the seckill route', SECKILL_GOODS, { channelid: '22' }, []],
    ['a child category of the catalogue', SECKILL_GOODS, { channelid: '21', category_id: '2011' }, [901001, 901002, 901003, 901004]],
    ['a first-level category of the catalogue with its children', SECKILL_GOODS, { channelid: '21', category_id: '201' }, [901001, 901002, 901003, 901004, 901006, 901007, 901008]],
    ['a first-level category of the catalogue with goods of its own', SECKILL_GOODS, { channelid: '21', category_id: '203' }, [90061, 901009, 901011]],
    ['the tea of the group channel', GROUP_GOODS, { category_id: '202' }, [90071, 901101, 901102]],
    ['a tab of the home\'s categories', SECKILL_GOODS, { channelid: '21', category_id: '2' }, [901001, 901003, 901006, 901007, 901008]],
    ['the home\'s first tab, one full page', SECKILL_GOODS, { channelid: '21', category_id: '1' }, [90061, 901001, 901002, 901003, 901004, 901005, 901006, 901007, 901008, 901009]],
    ['an unknown category', SECKILL_GOODS, { category_id: '999' }, []],
  ])('narrows to %s', async (_, route, ask, ids) => {
    const s = await start()
    const a = await s.guest.get(route, { ...LISTED, ...ask })
    expect(a.seckill_goods.data.map((/** @type {{ id: number }} */ e) => e.id)).toEqual(ids)
    // Filtering must happen before paging, or the total would still count the goods left out. The
    // expected lists fit on one page, so their length is the full total.
    expect(a.seckill_goods.pager.total).toBe(ids.length)
  })

  it('leaves out the goods and the banner of a campaign that has ended', async () => {
    const s = await start()
    // Campaign 9010 supplies twelve of the channel's thirteen goods, so only the single row and
    // the banner of 9006 may remain.
    campaign(s, '9010').end_hour = -1
    const a = await s.guest.get(SECKILL_GOODS, { ...LISTED, channelid: '21' })
    expect(a.seckill_goods.data.map((/** @type {{ id: number }} */ e) => e.id)).toEqual([90061])
    expect(a.seckill_list.data.map((/** @type {{ id: number }} */ c) => c.id)).toEqual([9006])
  })

  // Ascending subsidy is missing on purpose: the server refuses that order, as the table of
  // refused requests further down checks.
  it.each([
    ['seckill_goods-seckill_goods.sales,asc', 'sales', 1],
    ['seckill_goods-seckill_goods.sales,desc', 'sales', -1],
    ['seckill_goods-seckill_goods.price,asc', 'price', 1],
    ['seckill_goods-seckill_goods.price,desc', 'price', -1],
    ['seckill_goods-seckill_goods.subsidy,desc', 'subsidy', -1],
  ])('orders the goods by %s over the pages', async (sort, field, way) => {
    const s = await start()
    // Joins the pages before checking the order, since sorting each page by itself would look
    // right within a page and break where two pages meet.
    const entries = await allPages(s, SECKILL_GOODS, 'seckill_goods', { channelid: '21', sort })
    // An empty list counts as ordered, so the length has to be checked before the order means
    // anything.
    expect(entries).toHaveLength(13)
    // Prices and subsidies arrive as strings, which would sort 100.00 before 29.90; the check
    // needs them as numbers.
    const figures = entries.map((e) => Number(e[field]))
    expect(runs(figures, /** @type {1 | -1} */ (way)), figures.join(' ')).toBe(true)
  })
})

describe('the collage issue lists', () => {
  /** @param {any[]} entries */
  const numbers = (entries) => entries.map((e) => e.seckill_no)

  it('answers the open issues of the seckill list page\'s first tab on two pages, in every state the page draws', async () => {
    const s = await start()
    const o = s.server.url
    const ask = { ...LISTED, channelid: '21', status: '0', category_id: '1' }
    const a = await s.guest.get(SECKILL_ISSUES, ask)
    expect(a.seckill_issue.pager).toEqual({ pageSize: 10, total: 12 })
    // Asking for status 0 means not ended, which is wider than the status field suggests: paused
    // PT9010004 is included with its status of 2, and so are full issues and one past its end
    // time. The ended PT9010008 is left out.
    expect(numbers(a.seckill_issue.data)).toEqual([
      'PT9006001', 'PT9006002', 'PT9010001', 'PT9010002', 'PT9010003', 'PT9010004', 'PT9010005', 'PT9010006', 'PT9010007', 'PT9010009',
    ])
    expect(numbers((await s.guest.get(SECKILL_ISSUES, { ...ask, page: '2' })).seckill_issue.data)).toEqual(['PT9010010', 'PT9010011'])

    // Built from the first page only, so the two issues of the second page cannot be looked up
    // here.
    const by = Object.fromEntries(a.seckill_issue.data.map((/** @type {any} */ e) => [e.seckill_no, e]))
    expect(by.PT9010001).toEqual({
      seckill_no: 'PT9010001', skuid: 1001, seckill_id: 9010, seckill_goods_id: 901001, seckill_channelid: 21, station_memberid: '',
      title: '纯棉短袖T恤', intro: '精梳长绒棉，亲肤透气，四季百搭', specparam: '红色,S', goods_image_url: `${o}/demo-static/goods/tshirt-red.svg`,
      seckill_issue_num: 5, seckill_issue_onum: 2, seckill_issue_wnum: 1, seckill_issue_status: 0,
      seckill_issue_endtime: expect.stringMatching(DATE_TIME), seckill_price: '39.00', seckill_subsidy: '2.00',
    })
    const now = localDateTime()
    // Twenty-four hours ahead, the limit within which the three issues checked below must end.
    const tomorrow = localDateTime(Date.now() + 24 * 3600_000)
    for (const open of ['PT9010001', 'PT9010002', 'PT9010006']) {
      expect(by[open].seckill_issue_endtime > now && by[open].seckill_issue_endtime <= tomorrow, open).toBe(true)
    }
    expect(by.PT9010005).toMatchObject({ seckill_issue_status: 0, seckill_issue_endtime: expect.stringMatching(DATE_TIME) })
    // An issue can be past its end time while its status is still 0. The page has to judge by the
    // time, and the join route refuses such an issue as ended.
    expect(by.PT9010005.seckill_issue_endtime < now).toBe(true)
    expect([by.PT9010003.seckill_issue_onum, by.PT9010003.seckill_issue_num]).toEqual([5, 5])
    // A full issue may lack an end time, which is given as an empty string.
    expect([by.PT9006002.seckill_issue_onum, by.PT9006002.seckill_issue_num, by.PT9006002.seckill_issue_endtime]).toEqual([3, 3, ''])
    expect(by.PT9010004).toMatchObject({ seckill_issue_status: 2, seckill_issue_onum: 1, seckill_issue_num: 5 })
    expect(by.PT9010006).toMatchObject({ seckill_issue_num: 100, seckill_issue_onum: 12, seckill_issue_wnum: 10 })
    expect(by.PT9010007.seckill_issue_endtime).toBe('')
  })

  // Leaving the status out returns issues of every status, and leaving the channel out covers
  // every channel of the route but not the other route's. An unknown or foreign issue number gives
  // an empty list with a total of 0.
  it.each([
    ['the record page of a community SKU, every status', SECKILL_ISSUES, { channelid: '23', skuid: '2801' }, ['PT9012001', 'PT9012004']],
    ['a SKU in one channel', SECKILL_ISSUES, { channelid: '21', skuid: '1401' }, ['PT9006001', 'PT9006002', 'PT9006003']],
    ['a SKU of another channel', SECKILL_ISSUES, { channelid: '23', skuid: '1401' }, []],
    ['the ended issues', SECKILL_ISSUES, { channelid: '21', status: '1' }, ['PT9006003', 'PT9010008', 'PT9010013']],
    ['the ended issues of every channel of the route', SECKILL_ISSUES, { channelid: '', status: '1' }, ['PT9006003', 'PT9010008', 'PT9010013', 'PT9012004']],
    ['the paused issues', SECKILL_ISSUES, { status: '2' }, ['PT9010004']],
    ['the open issues of the community channel', SECKILL_ISSUES, { channelid: '23', status: '0' }, ['PT9008001', 'PT9012001', 'PT9012002', 'PT9012003']],
    ['one campaign', SECKILL_ISSUES, { seckill_id: '9012' }, ['PT9012001', 'PT9012002', 'PT9012003', 'PT9012004']],
    ['a category', SECKILL_ISSUES, { channelid: '21', status: '0', category_id: '2012' }, ['PT9010005', 'PT9010009', 'PT9010010']],
    ['the group channel', GROUP_ISSUES, {}, ['PT9007001', 'PT9011001', 'PT9011002', 'PT9011003', 'PT9011004']],
    ['the open issues of the group channel', GROUP_ISSUES, { channelid: '22', status: '0' }, ['PT9007001', 'PT9011001', 'PT9011002', 'PT9011004']],
    ['an issue of the seckill channel on the group route', GROUP_ISSUES, { seckill_no: 'PT9006001' }, []],
    ['an unknown number', SECKILL_ISSUES, { seckill_no: 'PT9099001' }, []],
  ])('narrows to %s', async (_, route, ask, expected) => {
    const s = await start()
    const a = await s.guest.get(route, { ...LISTED, ...ask })
    expect(numbers(a.seckill_issue.data)).toEqual(expected)
    expect(a.seckill_issue.pager.total).toBe(expected.length)
  })

  // The third column names the field that holds the figure in an issue entry. For sales there is
  // no such field, so that name is resolved through the goods list instead.
  it.each([
    ['seckill_issue-seckill_goods.sales,asc', 'sales', 1],
    ['seckill_issue-seckill_goods.sales,desc', 'sales', -1],
    ['seckill_issue-seckill_goods.price,asc', 'seckill_price', 1],
    ['seckill_issue-seckill_goods.price,desc', 'seckill_price', -1],
    ['seckill_issue-seckill_goods.subsidy,desc', 'seckill_subsidy', -1],
  ])('orders the open issues by %s over the pages', async (sort, field, way) => {
    const s = await start()
    // An issue's sales are its goods row's, which the goods list shows.
    const goods = await allPages(s, SECKILL_GOODS, 'seckill_goods', { channelid: '21' })
    // Keyed by the id of the goods row, which an issue entry carries as seckill_goods_id. Several
    // issues may share a row and so have equal sales, which the check allows.
    const sales = new Map(goods.map((g) => [g.id, g.sales]))
    const entries = await allPages(s, SECKILL_ISSUES, 'seckill_issue', { channelid: '21', status: '0', sort })
    // Two more than the first tab shows, because this request has no category filter.
    expect(entries).toHaveLength(14)
    const figures = entries.map((e) => Number(field === 'sales' ? sales.get(e.seckill_goods_id) : e[field]))
    expect(runs(figures, /** @type {1 | -1} */ (way)), figures.join(' ')).toBe(true)
  })

  // A sort key belongs to one list and one direction set: the prefix must name the list being
  // asked, and a key that is valid on the other list is refused instead of ignored.
  it.each([
    ['a key of the issue list on the goods list', SECKILL_GOODS, { sort: 'seckill_issue-seckill_goods.sales,asc' }, '排序方式错误'],
    ['a key of the goods list on the issue list', SECKILL_ISSUES, { sort: 'seckill_goods-seckill_goods.price,desc' }, '排序方式错误'],
    ['the red packet, fewest first', GROUP_GOODS, { sort: 'seckill_goods-seckill_goods.subsidy,asc' }, '排序方式错误'],
    ['a key without its list', GROUP_ISSUES, { sort: 'seckill_goods.sales,asc' }, '排序方式错误'],
    ['an order of the goods search', SECKILL_GOODS, { sort: 'product-sales,desc' }, '排序方式错误'],
    ['a page that is no number', SECKILL_ISSUES, { page: 'x' }, '页码错误'],
  ])('refuses %s', async (_, route, ask, msg) => {
    const s = await start()
    // The exact match makes sure that a refusal carries no list data next to its message.
    expect(await s.guest.get(route, { ...LISTED, ...ask })).toEqual({ code: 1, msg })
  })

  it('answers an issue asked for by its number with its goods\' detail, the member\'s favourite included, and -10 to an ended session', async () => {
    const s = await start()
    const o = s.server.url
    // Only the number is sent, without the page or campaign fields of a list request; the answer
    // then includes the goods' detail.
    const ask = { seckill_no: 'PT9010001' }
    // Must come before the lookup, as the favourite mark expected below is the result of this
    // call.
    expect((await s.demo.post('goods_follow.insert', { skuid: '1001' })).code).toBe(0)
    const [one] = (await s.demo.get(SECKILL_ISSUES, ask)).seckill_issue.data
    expect(one).toMatchObject({
      seckill_no: 'PT9010001', seckill_price: '39.00', seckill_issue_onum: 2,
      skuname: '纯棉短袖T恤', price: '79.00', seckill_sales: 128, price_waybill: '0', leader_fee: '2.50', isfollow: 1,
      goods_gallery_urls: `${o}/demo-static/goods/tshirt-blue.svg,${o}/demo-static/goods/tshirt-detail.svg`,
      video_url: `${o}/demo-static/goods/demo.mp4`,
    })
    expect(one.content).toContain(`<img src="${o}/demo-static/goods/tshirt-detail.svg">`)
    // The same issue shows no favourite to a guest, so the mark belongs to the asking member and
    // not to the goods.
    expect((await s.guest.get(SECKILL_ISSUES, ask)).seckill_issue.data[0].isfollow).toBe(0)
    // The lists carry no detail.
    const listed = (await s.guest.get(SECKILL_ISSUES, { ...LISTED, skuid: '1001' })).seckill_issue.data
    expect(listed.map((/** @type {object} */ e) => 'content' in e)).toEqual([false, false])
    // A member whose session has ended is told so, and is not quietly served as a guest, although
    // a guest may read the same issue.
    expect(await s.client({ uid: DEMO.uid, token: 'ended-token' }).get(SECKILL_ISSUES, ask)).toEqual(LOGIN_ENDED)
  })

  it('shows a member\'s join as a place taken in the list', async () => {
    const s = await start()
    const form = { ...JOIN, seckill_id: '9010', skuid: '1001', seckill_no: 'PT9010001', seckill_goods_id: '901001' }
    await ordered(s, 'seckill_orders.add', form)
    // The seeded issue has two places taken, so the join makes three of five. It is read as a
    // guest to show that the change is visible to others.
    const [issue] = (await s.guest.get(SECKILL_ISSUES, { seckill_no: 'PT9010001' })).seckill_issue.data
    expect([issue.seckill_issue_onum, issue.seckill_issue_num]).toEqual([3, 5])
  })

  // One sample for each state an issue can be opened in, since a lookup by number must not apply
  // the filters of the lists. The ended group issue is of a goods the member already keeps, which
  // makes the favourite mark differ between member and guest.
  it.each([
    ['an open issue of the seckill channel', SECKILL_ISSUES, 'PT9010001'],
    ['an ended issue', SECKILL_ISSUES, 'PT9006003'],
    ['a paused issue', SECKILL_ISSUES, 'PT9010004'],
    ['an issue past its end time at status 0', SECKILL_ISSUES, 'PT9010005'],
    ['an ended issue of the group channel, of a goods the member keeps', GROUP_ISSUES, 'PT9011003'],
    ['an issue of the community channel without an end time', SECKILL_ISSUES, 'PT9008001'],
  ])('answers %s asked by its number alone as the one row: its list entry with its goods\' detail, to a member and a guest', async (_, route, no) => {
    const s = await start()
    const a = await s.demo.get(route, { seckill_no: no })
    expect(a.code).toBe(0)
    expect(a.seckill_issue.data).toHaveLength(1)
    const [one] = a.seckill_issue.data
    // Searches the lists by SKU without a status, so that ended and paused issues are found too.
    const listed = (await allPages(s, route, 'seckill_issue', { skuid: String(one.skuid) })).find((e) => e.seckill_no === no)
    const detail = (await s.demo.get('seckill_goods.detail', { skuid: String(one.skuid), seckill_id: String(one.seckill_id) })).goods.data
    // Ties three answers together: the row must be the list entry plus the named fields of the
    // detail record, with nothing more and nothing different. A figure changed in one route alone
    // fails here.
    expect(one).toEqual({ ...listed, ...Object.fromEntries(ISSUE_GOODS_FIELDS.map((f) => [f, detail[f]])) })
    // The guest's row may differ from the member's in the favourite mark only.
    expect((await s.guest.get(route, { seckill_no: no })).seckill_issue.data).toEqual([{ ...one, isfollow: 0 }])
  })

  it.each([
    ['an unknown number', SECKILL_ISSUES, 'PT9099001'],
    ['a number of the group channel on the seckill route', SECKILL_ISSUES, 'PT9011001'],
    ['a number of the seckill channel on the group route', GROUP_ISSUES, 'PT9006001'],
    ['a number of the community channel on the group route', GROUP_ISSUES, 'PT9012001'],
  ])('answers %s asked alone with code 0 and no row', async (_, route, no) => {
    const s = await start()
    // No match is a successful, empty answer, so a page can tell it from a refused request. The
    // pager is still present.
    expect(await s.demo.get(route, { seckill_no: no })).toEqual({ code: 0, msg: '', seckill_issue: { data: [], pager: { pageSize: 10, total: 0 } } })
  })

  // The detail pages and the browser tests open these; each channel's list holds every state.
  it.each([
    ['seckill', SECKILL_ISSUES, '21', { later: 'PT9010001', full: 'PT9006002', ended: 'PT9006003', noEnd: 'PT9006001' }],
    ['group', GROUP_ISSUES, '22', { later: 'PT9011001', full: 'PT9011002', ended: 'PT9011003', noEnd: 'PT9011004' }],
    ['community', SECKILL_ISSUES, '23', { later: 'PT9012001', full: 'PT9012003', ended: 'PT9012004', noEnd: 'PT9008001' }],
  ])('holds in the %s channel an open issue that ends later, a full one, an ended one and an open one without an end time', async (_, route, channelid, samples) => {
    const s = await start()
    const now = localDateTime()
    const issues = await allPages(s, route, 'seckill_issue', { channelid })
    /** @param {(i: any) => boolean} test */
    const which = (test) => issues.filter(test).map((i) => i.seckill_no)
    /** @param {any} i */
    const open = (i) => i.seckill_issue_status === 0 && i.seckill_issue_onum < i.seckill_issue_num
    // An issue without an end time has an empty string there, which is never greater than a time,
    // so it does not count as ending later.
    expect(which((i) => open(i) && i.seckill_issue_endtime > now)).toContain(samples.later)
    // Fullness is judged by places alone, whatever the status, because a full issue can still have
    // status 0.
    expect(which((i) => i.seckill_issue_onum >= i.seckill_issue_num)).toContain(samples.full)
    expect(which((i) => i.seckill_issue_status === 1)).toContain(samples.ended)
    expect(which((i) => open(i) && i.seckill_issue_endtime === '')).toContain(samples.noEnd)
  })
})

// The fields of the collage goods detail record.
const DETAIL_FIELDS = [
  'skuid', 'skuname', 'specparam', 'intro', 'goods_image_url', 'goods_gallery_urls', 'video_url', 'content', 'price',
  'seckill_price', 'seckill_sales', 'seckill_subsidy', 'seckill_group_num', 'seckill_group_wnum', 'price_waybill',
  'leader_fee', 'isfollow', 'seckill_id', 'low_quantity',
]

describe('seckill_goods.detail of a collage row', () => {
  it('answers every collage row with the detail fields, its figures under the detail names and the pictures, video and description pictures served', async () => {
    const s = await start()
    /** @type {Record<string, unknown[]>} */
    const seen = { video: [], noPacket: [], freight: [], largeGroup: [], capitalImg: [], commission: [], noGallery: [] }
    /** @type {Set<string>} */
    const addresses = new Set()
    // Walks the server's own campaigns instead of a fixed list, so a collage row added to the data
    // is checked without a change to the loop.
    for (const c of s.server.state.collage.campaigns) {
      for (const row of c.seckill_goods) {
        const a = await s.guest.get('seckill_goods.detail', { skuid: String(row.skuid), seckill_id: String(c.id) })
        expect(a.code, `${c.id} ${row.skuid}`).toBe(0)
        const g = a.goods.data
        for (const f of DETAIL_FIELDS) expect(g, `${row.id} ${f}`).toHaveProperty(f)
        // The stored row and the detail record name the group figures differently:
        // seckill_issue_num becomes seckill_group_num, and seckill_issue_wnum becomes
        // seckill_group_wnum. The favourite is 0 because a guest asks.
        expect(g).toMatchObject({
          skuid: row.skuid, seckill_id: c.id, seckill_price: row.seckill_price, seckill_sales: row.seckill_sales,
          seckill_group_num: row.seckill_issue_num, seckill_group_wnum: row.seckill_issue_wnum, seckill_subsidy: row.seckill_subsidy, isfollow: 0,
        })
        expect(a.seckill.data.leader_fee).toBe(g.leader_fee)
        if (g.video_url) seen.video.push(row.id)
        if (Number(g.seckill_subsidy) === 0) seen.noPacket.push(row.id)
        if (Number(g.price_waybill) !== 0) seen.freight.push([row.id, g.price_waybill])
        if (g.seckill_group_num >= 100) seen.largeGroup.push(row.id)
        if (String(g.content).includes('<IMG')) seen.capitalImg.push(row.id)
        if (Number(g.leader_fee) > 0) seen.commission.push(row.id)
        if (!g.goods_gallery_urls) seen.noGallery.push(row.id)
        // Matches without regard to case, because some descriptions write the tag in capitals;
        // otherwise their pictures would escape the check below.
        const inContent = [...String(g.content).matchAll(/<img\b[^>]*\bsrc="([^"]+)"/gi)].map((m) => m[1])
        expect(inContent.length, `${row.id}`).toBeGreaterThan(0)
        // Splitting an empty gallery gives one empty string, and a goods may have no video, so
        // blanks are skipped. The set keeps a picture shared by several goods from being fetched
        // again.
        for (const p of [g.goods_image_url, ...String(g.goods_gallery_urls).split(','), g.video_url, ...inContent]) if (p) addresses.add(p)
      }
    }
    // Requires the demo data to keep a sample of each special case, such as a goods without a red
    // packet or without a gallery. The lists are exact, so giving another row one of these traits
    // means updating them.
    expect(seen).toEqual({
      video: [901001], noPacket: [901010], freight: [[901008, '10.00']], largeGroup: [901009], capitalImg: [901006, 901007, 901008],
      commission: [901001, 901002, 901003, 901004, 901005, 901009], noGallery: [901005],
    })
    for (const address of addresses) {
      // Addresses must be absolute and lie under the demo server itself, so the pages need no
      // outside host for their pictures.
      expect(address.startsWith(`${s.server.url}/demo-static/`), address).toBe(true)
      expect((await s.file(address)).status, address).toBe(200)
    }
  })

  it('tells the member\'s favourite in the detail and in the issue by number, as goods_follow.insert toggles it, and a guest none', async () => {
    const s = await start()
    /** @param {Awaited<ReturnType<typeof openShop>>['guest']} c */
    const kept = async (c) => [
      (await c.get('seckill_goods.detail', { skuid: '1103', seckill_id: '9010' })).goods.data.isfollow,
      (await c.get(SECKILL_ISSUES, { seckill_no: 'PT9010010' })).seckill_issue.data[0].isfollow,
    ]
    expect(await kept(s.demo)).toEqual([0, 0])
    expect((await s.demo.post('goods_follow.insert', { skuid: '1103' })).code).toBe(0)
    expect(await kept(s.demo)).toEqual([1, 1])
    expect(await kept(s.guest)).toEqual([0, 0])
    // The same call removes the mark that it set before, so a client that repeats it undoes its
    // own change.
    expect((await s.demo.post('goods_follow.insert', { skuid: '1103' })).code).toBe(0)
    expect(await kept(s.demo)).toEqual([0, 0])
  })

  // The third goods is sold both by a flash sale and by a collage campaign, and the flash sale
  // wins when no campaign is named.
  it.each([
    ['a community goods that no timed activity sells, from its campaign', '2701', { seckill_id: 9012, seckill_price: '29.90', seckill_group_num: 3 }],
    ['a seckill-channel goods that no timed activity sells', '1002', { seckill_id: 9010, seckill_price: '39.00', seckill_group_num: 5 }],
    ['a goods that a running flash sale sells too, from the flash sale', '2401', { seckill_id: 9001, seckill_price: '11.80' }],
  ])('asked without a campaign, answers %s', async (_, skuid, goods) => {
    const s = await start()
    const a = await s.guest.get('seckill_goods.detail', { skuid, seckill_id: '' })
    expect(a.goods.data).toMatchObject(goods)
    expect(a.seckill.data.id).toBe(goods.seckill_id)
    // The group size exists only on a collage row, so its presence or absence shows which kind of
    // offer answered.
    expect('seckill_group_num' in a.goods.data).toBe('seckill_group_num' in goods)
  })

  // The community list links its goods by SKU alone: a timed offer selling one of them would
  // win the lookup and show a flash-sale row that the community checkout refuses.
  it('finds every community goods by its SKU alone as the collage row of its own campaign', async () => {
    const s = await start()
    // The goods are read from the state in stored order, which is also the order of the expected
    // rows below.
    const rows = s.server.state.collage.campaigns
      .filter((/** @type {{ channel: string }} */ c) => c.channel === 'community')
      .flatMap((/** @type {{ seckill_goods: { skuid: number }[] }} */ c) => c.seckill_goods)
    const found = []
    for (const row of rows) {
      const a = await s.demo.get('seckill_goods.detail', { skuid: String(row.skuid), seckill_id: '' })
      expect(a.code, `${row.skuid}`).toBe(0)
      const g = a.goods.data
      // The channel is taken from the campaign record and the rest from the goods, so a row
      // matched to the wrong campaign shows in either part.
      found.push([g.skuid, g.seckill_id, a.seckill.data.channelid, g.seckill_group_num, g.seckill_group_wnum, g.seckill_subsidy, g.seckill_price])
    }
    expect(found).toEqual([
      [2601, 9008, 23, 5, 2, '1.00', '12.80'],
      [2801, 9012, 23, 4, 1, '5.00', '69.90'],
      [3001, 9012, 23, 6, 2, '3.00', '59.00'],
      [3101, 9012, 23, 3, 1, '4.00', '69.00'],
      [2701, 9012, 23, 3, 1, '1.50', '29.90'],
    ])
  })

  it('refuses a goods without a campaign when only an ended collage campaign sells it', async () => {
    const s = await start()
    // Without a running campaign the lookup by SKU must refuse, and not fall back to the ended
    // one.
    campaign(s, '9012').end_hour = -1
    expect(await s.guest.get('seckill_goods.detail', { skuid: '2701', seckill_id: '' })).toEqual({ code: 1, msg: '活动已结束' })
  })

  it('answers the row under the detail record\'s names, the ordinary price as price, and the campaign without its issues', async () => {
    const s = await start()
    const a = await s.guest.get('seckill_goods.detail', { skuid: '1301', seckill_id: '9010' })
    expect(a.goods.data).toMatchObject({
      skuid: 1301, seckill_id: 9010, price: '59.90', seckill_price: '35.90', seckill_sales: 210, price_waybill: '0',
      seckill_group_num: 100, seckill_group_wnum: 10, seckill_subsidy: '1.20', isfollow: 0,
    })
    expect(a.seckill.data).toMatchObject({ id: 9010, channelid: 21, sales: 210, stock: 1000 })
    // The campaign record in the state holds its issues and their members' uids, so it must not be
    // sent as it is.
    expect(JSON.stringify(a)).not.toMatch(/"(issues|members|uid)"/)
    // The list entry names the same figures otherwise.
    const [entry] = (await s.guest.get(SECKILL_GOODS, { ...LISTED, seckill_id: '9010', category_id: '4' })).seckill_goods.data
    const g = a.goods.data
    // The same name means different things in the two records: price is the collage price of 35.90
    // in the list entry, but the ordinary 59.90 in the detail, where the collage price is
    // seckill_price.
    expect([entry.price, entry.group_num, entry.group_wnum, entry.subsidy]).toEqual([g.seckill_price, g.seckill_group_num, g.seckill_group_wnum, g.seckill_subsidy])
  })
})
