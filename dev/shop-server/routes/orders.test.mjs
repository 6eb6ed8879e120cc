/*
 * Drives the order routes of the shop server from placing to paying, cancelling, confirming,
 * editing and listing, mostly through a signed-in client of a shop that start() opens and
 * afterEach closes. Tests post string form fields, then check the answer and the live state in
 * s.server.state, which they also edit to set up grades, balances or statuses. A single-SKU order
 * takes two calls, orders.insert for the price and orders_sub.insert for its goods line, while
 * orders_cart.insert does both. Paying needs setPayCode first. The sample orders are checked
 * directly with createState and priceOf, without a server.
 */
import Big from 'big.js'
import { afterEach, describe, expect, it } from 'vitest'
import { createState } from '../state.mjs'
import { findSku } from './goods.mjs'
import { DEMO_SMS_CODE } from './login.mjs'
import { isPointsOrder, priceOf } from './orders.mjs'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The optional call covers a test that ends before any shop was opened.
afterEach(() => shop?.close())
/**
 * Call this once per test: a second call overwrites the variable, so the first shop would never be
 * closed. The expected sums below rely on the demo member starting with 1280 points and a balance
 * of 1288.50.
 */
async function start() {
  shop = await openShop()
  return shop
}

/** The demo member's default address. */
const ADDRESS = '5001'
/**
 * This goes in the query, not in the form. With an empty station the order is delivered to the
 * form's addrid.
 */
const NO_STATION = { station_memberid: '' }
/**
 * Overrides are spread last, so a test can replace the address or voucher, or blank them with ''.
 * A coupon_id of '0' orders without a voucher, whereas an id the member doesn't hold, such as
 * '9999', is refused.
 */
const form = (over = {}) => ({ addrid: ADDRESS, packet_id: '0', coupon_id: '0', ...over })

/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} grade */
const setGrade = (s, grade) => void (s.server.state.users[0].grade = grade)
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const wallets = (s) => /** @type {Record<string, number>} */ (s.server.state.points)
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const points = (s) => wallets(s)['10001']
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const balances = (s) => /** @type {Record<string, string>} */ (s.server.state.balances)
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const balance = (s) => balances(s)['10001']
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const orders = (s) => /** @type {{ orders: { orderid: string, status: number }[] }} */ (s.server.state.orders).orders
/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} orderid */
const statusOf = (s, orderid) => orders(s).find((o) => o.orderid === orderid)?.status
/** @param {{ post: (route: string, form: Record<string, string>) => Promise<unknown> }} member @param {string} mobile */
const setPayCode = (member, mobile = '13800138000') => member.post('paycode.update', { mobile, smscode: DEMO_SMS_CODE, code: '135790' })

// Sample orders (data/orders.json) of the demo member 10001 and of 10002.
const UNPAID = '2026122000001'
/**
 * Unpaid at status 10 and worth 500 points, which are taken on payment and not before: paying
 * leaves 780 of 1280, and cancelling it unpaid gives nothing back.
 */
const POINTS = '2026122000002'
/**
 * Unpaid, in 3 instalments, with 50 points already taken when it was placed. Cancelling it
 * therefore lifts the member from 1280 to 1330 points.
 */
const HUABEI = '2026122000003'
/**
 * Status 20: paid already, so paying it again and cancelling it are both refused.
 */
const AWAITING_CONFIRMATION = '2026122000004'
/**
 * Status 30, which is too early for the member to confirm receipt.
 */
const AT_STATION = '2026122000005'
/**
 * This order and the next are the two that the status filter 50,60 finds, and the two goods orders
 * whose receipt can be confirmed.
 */
const SHIPPED = '2026122000006'
const ARRIVING = '2026122000007'
/**
 * Status 70 and not reviewed yet, so it is the single hit of the goods filter with evaluate 0.
 */
const COMPLETED = '2026122000008'
/**
 * Status 0, the value a successful cancel also sets.
 */
const CANCELLED = '2026122000010'
/**
 * Belongs to member 10002, goes to station 30002 and has no address.
 */
const OTHERS_UNPAID = '2026122000101'
/**
 * The same answer serves an id that doesn't exist and an order of somebody else, so the refusal
 * doesn't tell the two apart.
 */
const NOT_FOUND = { code: 1, msg: '订单不存在' }

/** A one-SKU order of the demo member with its goods line. @param {Awaited<ReturnType<typeof openShop>>} s */
async function ordered(s, skuid = '1401', quantity = '1') {
  // The price is fixed here, while the order still has no lines. One piece of 1401 costs 19.90
  // plus 6.00 freight, so the default order comes to 25.90.
  const a = await s.demo.post('orders.insert', form({ skuid, quantity }), NO_STATION)
  expect(a.code).toBe(0)
  // The SKU and quantity must repeat those of the first call, and the order id comes from its
  // answer. Otherwise the line is refused.
  const sub = await s.demo.post('orders_sub.insert', form({ skuid, quantity, orderid: a.orders.data.orderid }), NO_STATION)
  expect(sub.code).toBe(0)
  return /** @type {string} */ (a.orders.data.orderid)
}

// Money is answered as strings with two decimals and compared as such, so '54.00' and '54' would
// not match.
describe('orders.insert', () => {
  // Each row breaks one voucher rule: still unused and held by the member, meant for this SKU, or
  // reaching its least amount. One piece of 1001 costs 59.00, which is below what voucher 7002
  // asks for.
  it.each([
    ['a used voucher', { skuid: '1001', quantity: '1', coupon_id: '7005' }, '代金券不可用'],
    ['another member\'s or no voucher', { skuid: '1001', quantity: '1', coupon_id: '9999' }, '代金券不可用'],
    ['a voucher of another SKU', { skuid: '1003', quantity: '1', coupon_id: '7003' }, '代金券不适用于该商品'],
    ['goods below the voucher\'s least amount', { skuid: '1001', quantity: '1', coupon_id: '7002' }, '未达到代金券使用金额'],
  ])('refuses %s', async (_, fields, msg) => {
    const s = await start()
    expect(await s.demo.post('orders.insert', form(fields), NO_STATION)).toMatchObject({ code: 1, msg })
  })

  it('uses a voucher up with its order', async () => {
    const s = await start()
    // 59.00 less the 5.00 of voucher 7001 gives 54.00. Placing the order is enough to use the
    // voucher up; no payment happens before the second attempt.
    expect((await s.demo.post('orders.insert', form({ skuid: '1001', quantity: '1', coupon_id: '7001' }), NO_STATION)).orders.data.pay_price).toBe('54.00')
    expect(await s.demo.post('orders.insert', form({ skuid: '1001', quantity: '1', coupon_id: '7001' }), NO_STATION)).toMatchObject({ msg: '代金券不可用' })
  })

  // The rows pin the order of the steps: goods, less points, times the discount, rounded to cents,
  // less the voucher, plus freight. With 3 × 59.00 and 30 points, 176.70 × 0.95 = 167.865 becomes
  // 167.87; taking the points off after the discount would give 167.85. The voucher comes after
  // the discount: 59.00 × 0.95 = 56.05, less 8.00, is 48.05. Freight is not discounted: 59.70 ×
  // 0.95 = 56.715 becomes 56.72, plus 6.00 is 62.72. A freight of -1.00 means collect and adds
  // nothing.
  it.each([
    ['price × quantity plus a charged freight', '1', { skuid: '1003', quantity: '2' }, '146.00', '8.00'],
    ['points at 0.01 yuan', '1', { skuid: '1001', quantity: '3', fee_score: '30' }, '176.70', '0.00'],
    ['the grade 2 discount, cents halves up', '2', { skuid: '1001', quantity: '3', fee_score: '30' }, '167.87', '0.00'],
    ['freight added after the discount', '2', { skuid: '1401', quantity: '3' }, '62.72', '6.00'],
    ['freight collect not added', '1', { skuid: '1101', quantity: '1' }, '99.00', '-1.00'],
    ['the client\'s own total ignored', '1', { skuid: '1201', quantity: '1', pay_price: '0.01' }, '88.00', '0.00'],
    ['a voucher of the SKU off the discounted goods', '2', { skuid: '1001', quantity: '1', coupon_id: '7003' }, '48.05', '0.00'],
  ])('prices %s', async (_, grade, fields, pay_price, price_waybill) => {
    const s = await start()
    // The grade has to be set before the order is placed, because the discount is worked out and
    // stored on the order at that moment.
    setGrade(s, grade)
    const a = await s.demo.post('orders.insert', form(fields), NO_STATION)
    // The discount is kept on the order as a string, '0.95' for grade 2 and '1' for grade 1, so
    // the price can be worked out again later from the order alone.
    expect(a.orders.data).toMatchObject({ pay_price, price_waybill, status: 10, discount: grade === '2' ? '0.95' : '1' })
  })

  it('records the order of the form and its address, takes the points and counts the ids up', async () => {
    const s = await start()
    // Everything is sent as strings. The SKU is a service, which is why a date and a time go along
    // with it.
    const fields = {
      skuid: '1201', quantity: '1', fee_score: '0', notes: '请上午来', serve_dates: '2026-12-28', server_times: '09:00',
      order_photos: 'http://x.test/a.png,http://x.test/b.png', agentshopid: '7', packet_id: '12', coupon_id: '7007', type: '1',
    }
    const a = await s.demo.post('orders.insert', form(fields), NO_STATION)
    // The answer is not a plain echo of the form: type and fee_score come back as numbers, the
    // consignee and area are filled in from address 5001, and fq is '6' although the form never
    // sends it. The line list stays empty until orders_sub.insert runs.
    expect(a.orders.data).toMatchObject({
      type: 1, fee_score: 0, notes: '请上午来', serve_dates: '2026-12-28', server_times: '09:00',
      order_photos: fields.order_photos, agentshopid: '7', packet_id: '12', coupon_id: '7007', fq: '6',
      addrid: '5001', consignee: '张晓明', areaname: '广东省广州市天河区', orders_sub_list: [],
    })
    // An order id is eight digits followed by a five-digit counter. The counter starts at 00001 in
    // spite of the sample orders, and the next order below gets 00002.
    expect(a.orders.data.orderid).toMatch(/^\d{8}00001$/)
    expect(a.orders.data.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The owner's id is held back from answers, here as well as in the detail and the list.
    expect(a.orders.data.uid).toBeUndefined()
    const b = await s.demo.post('orders.insert', form({ skuid: '1001', quantity: '2', fee_score: '20' }), NO_STATION)
    expect(b.orders.data.orderid).toMatch(/^\d{8}00002$/)
    // The first order used 0 points and the second 20, so 1280 falls to 1260. Points are taken
    // when a goods order is placed, not when it is paid.
    expect(points(s)).toBe(1260)
  })

  it('sends the order to the station the query names, without an address', async () => {
    const s = await start()
    // The form has no addrid at all. The station in the query is enough, and the order's area and
    // address are then those of the station.
    const a = await s.demo.post('orders.insert', { skuid: '2401', quantity: '1' }, { station_memberid: '30001' })
    expect(a.orders.data).toMatchObject({
      station_memberid: '30001', addrid: '', areaname: '广东省广州市天河区', address: '天河北路 233 号中信广场东门',
      shop_station: [{ memberid: 30001, community_name: '天河北社区服务站', head_img: `${s.server.url}/demo-static/station/station-1.svg` }],
    })
  })

  // The two points limits need different quantities to be told apart. Two pieces of 1001 allow 20
  // points, so 21 breaks the limit of the goods while the member holds plenty. With 200 pieces the
  // answer for 1281 is about the 1280 held. An unknown station doesn't count as a destination, so
  // without an address the order is refused.
  it.each([
    ['an unknown SKU', { skuid: '999', quantity: '1' }, NO_STATION, '商品不存在'],
    ...['0', '1.5', '', '-2'].map((quantity) => [`quantity "${quantity}"`, { skuid: '1001', quantity }, NO_STATION, '购买数量有误']),
    ['another member\'s address', { skuid: '1001', quantity: '1', addrid: '9999' }, NO_STATION, '请选择地址'],
    ['an unknown station and no address', { skuid: '1001', quantity: '1', addrid: '' }, { station_memberid: '39999' }, '请选择地址'],
    ['more points than held', { skuid: '1001', quantity: '200', fee_score: '1281' }, NO_STATION, '积分不足'],
    ['more points than the goods allow', { skuid: '1001', quantity: '2', fee_score: '21' }, NO_STATION, '超出可用积分'],
    ['points that are no whole number', { skuid: '1001', quantity: '2', fee_score: '1.5' }, NO_STATION, '积分数量有误'],
  ])('refuses %s and takes no points', async (_, fields, query, msg) => {
    const s = await start()
    // Counting before and after shows that a refused order leaves no half-made record behind.
    const count = orders(s).length
    expect(await s.demo.post('orders.insert', form(fields), query)).toMatchObject({ code: 1, msg })
    expect(points(s)).toBe(1280)
    expect(orders(s)).toHaveLength(count)
  })
})

describe('orders_sub.insert', () => {
  it('adds the goods line the order was priced for, once', async () => {
    const s = await start()
    const a = await s.demo.post('orders.insert', form({ skuid: '1003', quantity: '2' }), NO_STATION)
    const orderid = a.orders.data.orderid
    // The amount_price field is the client's own total; what the stored line is checked for is the
    // unit price of 69.00.
    const sub = form({ skuid: '1003', quantity: '2', orderid, amount_price: '146' })
    expect((await s.demo.post('orders_sub.insert', sub, NO_STATION)).code).toBe(0)
    const detail = await s.demo.get('orders.detail', { orderid })
    // toEqual on a one-element array also fails if a second line was added. The quantity was sent
    // as '2' and is kept as the number 2, and the picture is answered as a full address on this
    // server.
    expect(detail.orders_sub.data).toEqual([expect.objectContaining({
      orderid, skuid: '1003', skuname: '纯棉短袖T恤', specparam: '蓝色,S', price_now: '69.00', quantity: 2,
      goods_image_url: expect.stringMatching(new RegExp(`^${s.server.url}/demo-static/`)),
    })])
    // An order takes its line once. A repeat with identical fields is refused too, so a client
    // that retries can't double the goods.
    expect(await s.demo.post('orders_sub.insert', sub, NO_STATION)).toMatchObject({ code: 1, msg: '订单已提交' })
  })

  it.each([
    ['another SKU', { skuid: '1001', quantity: '2' }, '商品信息有误'],
    ['another quantity', { skuid: '1003', quantity: '5' }, '商品信息有误'],
    ['an unknown order', { skuid: '1003', quantity: '2', orderid: '2026010100099' }, '订单不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    const s = await start()
    const a = await s.demo.post('orders.insert', form({ skuid: '1003', quantity: '2' }), NO_STATION)
    // The row's fields are spread last, so the third row's orderid replaces that of the order just
    // placed. The other two rows keep the real order and differ from what it was priced for.
    const sent = await s.demo.post('orders_sub.insert', form({ orderid: a.orders.data.orderid, ...fields }), NO_STATION)
    expect(sent).toMatchObject({ code: 1, msg })
  })
})

describe('orders_cart.insert', () => {
  it('orders the selected lines as one total and takes them out of the cart', async () => {
    const s = await start()
    // Four lines go into the cart and the last one is deselected below, so the test can tell
    // ordered lines from those left behind.
    for (const [skuid, quantity] of [['1003', '2'], ['1102', '1'], ['1101', '1'], ['1301', '1']]) {
      await s.demo.post('cart.add', { skuid, quantity })
    }
    const lines = (await s.demo.get('cart.query')).cart_list.data
    // Index 3 is SKU 1301, because the cart lists its lines in the order they were added.
    await s.demo.post('cart.selected', { id: String(lines[3].id), selected: '0' })
    const a = await s.demo.post('orders_cart.insert', form({ fee_score: '20' }), NO_STATION)
    // 69 × 2 + 109 + 99, less 0.20 of points, plus the freights 8 and 8 (not the collect one).
    expect(a.orders.data).toMatchObject({ pay_price: '361.80', price_waybill: '16.00', fee_score: 20, status: 10 })
    expect(a.orders.data.orders_sub_list.map((/** @type {{ skuid: string }} */ l) => l.skuid)).toEqual(['1003', '1102', '1101'])
    // Only the deselected line is left. SKU ids are numbers in the cart but strings in the order's
    // lines, hence the different types in these two checks.
    expect((await s.demo.get('cart.query')).cart_list.data.map((/** @type {{ skuid: number }} */ l) => l.skuid)).toEqual([1301])
    expect(await s.demo.post('orders_cart.insert', form(), NO_STATION)).toMatchObject({ code: 1, msg: '请选择商品' })
    // A cart order already has its lines when it is answered, so the second step of the single-SKU
    // flow is refused for it.
    expect(await s.demo.post('orders_sub.insert', form({ orderid: a.orders.data.orderid }), NO_STATION)).toMatchObject({ msg: '订单已提交' })
  })

  it('keeps the cart when the order is refused', async () => {
    const s = await start()
    await s.demo.post('cart.add', { skuid: '1003', quantity: '1' })
    // The address has to be checked before the lines leave the cart; otherwise a refused order
    // would cost the member the cart's contents.
    expect(await s.demo.post('orders_cart.insert', form({ addrid: '' }), NO_STATION)).toMatchObject({ msg: '请选择地址' })
    expect((await s.demo.get('cart.query')).cart_list.data).toHaveLength(1)
  })
})

describe('balance.pay', () => {
  it('pays from the balance exactly and marks the order paid and awaiting dispatch', async () => {
    const s = await start()
    // A pay code must exist first, since every payment below sends '135790', the code set here.
    await setPayCode(s.demo)
    const orderid = await ordered(s, '1401', '1')
    const pay = { orderid, code: '135790', account_id: '100' }
    expect(await s.demo.post('balance.pay', pay, NO_STATION)).toMatchObject({ code: 0 })
    // 1288.50 − 25.90 = 1262.60, held as a string so that no binary rounding gets into the sum.
    expect(balance(s)).toBe('1262.60')
    const order = (await s.demo.get('orders.detail', { orderid })).orders.data
    expect(order).toMatchObject({ status: 30, payment: 3, pay_price: '25.90' })
    expect(order.paytime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The second call uses the same correct code and account, so it is the order's status that
    // stops it, and the balance isn't debited twice.
    expect(await s.demo.post('balance.pay', pay, NO_STATION)).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(balance(s)).toBe('1262.60')
  })

  // The held column is the balance set just before paying. 25.89 is one cent short of the 25.90
  // order, the closest amount that must still fail. Rows with their own orderid aim at a sample
  // order instead of the new one.
  it.each([
    ['a wrong code', { code: '135791' }, '1288.50', '支付密码错误'],
    ['no code', { code: '' }, '1288.50', '支付密码错误'],
    ['another account', { account_id: '103' }, '1288.50', '支付账户有误'],
    ['too little balance', {}, '25.89', '余额不足'],
    ['an unknown order', { orderid: '2026010100099' }, '1288.50', '订单不存在'],
    ['a points order', { orderid: POINTS }, '1288.50', '积分订单请使用积分支付'],
    ['an order paid before', { orderid: AWAITING_CONFIRMATION }, '1288.50', '订单已支付'],
    ['a cancelled order', { orderid: CANCELLED }, '1288.50', '订单已取消'],
    ['a collage order', { orderid: '2026122100001' }, '1288.50', '拼团订单请使用拼团支付'],
  ])('refuses %s and keeps the balance', async (_, fields, held, msg) => {
    const s = await start()
    await setPayCode(s.demo)
    const orderid = await ordered(s, '1401', '1')
    // This is set after the order is placed and directly in the state, so the row decides what is
    // held at the moment of paying.
    balances(s)['10001'] = held
    const a = await s.demo.post('balance.pay', { orderid, code: '135790', account_id: '100', ...fields }, NO_STATION)
    expect(a).toMatchObject({ code: 1, msg })
    expect(balance(s)).toBe(held)
    expect(statusOf(s, orderid)).toBe(10)
    // Several rows aim at sample orders, so their statuses are checked as well as that of the new
    // order. None may have moved from 10, 20, 0 and 10.
    expect([statusOf(s, POINTS), statusOf(s, AWAITING_CONFIRMATION), statusOf(s, CANCELLED), statusOf(s, '2026122100001')]).toEqual([10, 20, 0, 10])
  })
})

describe('balance.pay of the deal order list', () => {
  // The list shows the group channel's collage orders with the store deals and pays both here.
  it.each([
    ['a store deal into use', '2026122300001', 30, '1081.50'],
    ['a collage order of the group channel into awaiting its group', '2026122100011', 20, '1273.50'],
  ])('pays %s', async (_, orderid, status, left) => {
    const s = await start()
    await setPayCode(s.demo)
    const order = /** @type {{ status: number }} */ (orders(s).find((o) => o.orderid === orderid))
    // The object found is the live record, not a copy. Setting it to 10 makes the order payable,
    // and the check after the payment reads the new status from the same object.
    order.status = 10
    expect(await s.demo.post('balance.pay', { orderid, code: '135790', account_id: '100' })).toEqual({ code: 0, msg: '' })
    // 1288.50 less 207.00 for the deal and less 15.00 for the collage order. The status after
    // payment depends on the kind: 30 for a store deal, 20 for a collage order.
    expect([order.status, balance(s)]).toEqual([status, left])
  })
})

describe('seckill.balance.pay', () => {
  const COLLAGE = '2026122100001'

  // The group channel's collage order can be paid by this route as well as by balance.pay, but an
  // ordinary one such as COLLAGE is refused there. The amounts are 59.90 and 15.00.
  it.each([
    ['a collage order', COLLAGE, '1228.60'],
    ['a collage order of the group channel', '2026122100011', '1273.50'],
  ])('pays %s from the balance into awaiting the system\'s confirmation, once', async (_, orderid, left) => {
    const s = await start()
    await setPayCode(s.demo)
    const order = /** @type {{ status: number }} */ (orders(s).find((o) => o.orderid === orderid))
    order.status = 10
    const pay = { orderid, code: '135790', account_id: '100' }
    expect(await s.demo.post('seckill.balance.pay', pay)).toMatchObject({ code: 0 })
    expect(balance(s)).toBe(left)
    expect((await s.demo.get('orders.detail', { orderid })).orders.data).toMatchObject({ status: 20, payment: 3, paytime: expect.stringMatching(/^2\d{3}-/) })
    expect(await s.demo.post('seckill.balance.pay', pay)).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(balance(s)).toBe(left)
  })

  // A balance of 59.89 is one cent below the 59.90 of COLLAGE. The other rows keep enough money,
  // so the order, code or account is what they fail on.
  it.each([
    ['a goods order', { orderid: UNPAID }, '1288.50', '该订单不是拼团订单'],
    ['a points collage order', { orderid: '2026122100002' }, '1288.50', '积分订单请使用积分支付'],
    ['a collage order paid before', { orderid: '2026122100005' }, '1288.50', '订单已支付'],
    ['a cancelled collage order', { orderid: '2026122100010' }, '1288.50', '订单已取消'],
    ['another member\'s collage order', { orderid: '2026122100101' }, '1288.50', '订单不存在'],
    ['a wrong code', { code: '135791' }, '1288.50', '支付密码错误'],
    ['another account', { account_id: '103' }, '1288.50', '支付账户有误'],
    ['too little balance', {}, '59.89', '余额不足'],
  ])('refuses %s and keeps the balance', async (_, fields, held, msg) => {
    const s = await start()
    await setPayCode(s.demo)
    balances(s)['10001'] = held
    // The statuses of the whole book are copied, so a refusal that touches an order other than the
    // one named would show as well.
    const before = orders(s).map((o) => o.status)
    expect(await s.demo.post('seckill.balance.pay', { orderid: COLLAGE, code: '135790', account_id: '100', ...fields })).toMatchObject({ code: 1, msg })
    expect(balance(s)).toBe(held)
    expect(orders(s).map((o) => o.status)).toEqual(before)
  })
})

describe('score_orders.pay', () => {
  it('takes the points of a points order once, with the pay code', async () => {
    const s = await start()
    await setPayCode(s.demo)
    expect(await s.demo.post('score_orders.pay', { orderid: POINTS, code: '135790' })).toMatchObject({ code: 0 })
    // 1280 − 500 = 780. This is the point at which a points order takes its points, unlike a goods
    // order, which takes them when placed.
    expect(points(s)).toBe(780)
    expect((await s.demo.get('orders.detail', { orderid: POINTS })).orders.data).toMatchObject({ status: 30, paytime: expect.stringMatching(/^2\d{3}-/) })
    expect(await s.demo.post('score_orders.pay', { orderid: POINTS, code: '135790' })).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(points(s)).toBe(780)
    // The points route must leave the money balance alone.
    expect(balance(s)).toBe('1288.50')
  })

  // 499 is one point short of the 500 needed. A member who never set a pay code gets the same
  // answer as one who types it wrong.
  it.each([
    ['a wrong code', true, 1280, { code: '135791' }, '支付密码错误'],
    ['a member without a pay code', false, 1280, {}, '支付密码错误'],
    ['too few points', true, 499, {}, '积分不足'],
    ['an order with money to pay', true, 1280, { orderid: UNPAID }, '该订单不是积分订单'],
    ['a cancelled order', true, 1280, { orderid: CANCELLED }, '订单已取消'],
    ['an order paid before', true, 1280, { orderid: AWAITING_CONFIRMATION }, '订单已支付'],
  ])('refuses %s and keeps the points', async (_, withCode, held, fields, msg) => {
    const s = await start()
    if (withCode) await setPayCode(s.demo)
    // Points are plain numbers in the state, while balances are decimal strings.
    wallets(s)['10001'] = held
    expect(await s.demo.post('score_orders.pay', { orderid: POINTS, code: '135790', ...fields })).toMatchObject({ code: 1, msg })
    expect(points(s)).toBe(held)
    expect(statusOf(s, POINTS)).toBe(10)
  })
})

describe('cancelling', () => {
  it('gives back the points and the voucher a goods order took', async () => {
    const s = await start()
    const a = await s.demo.post('orders.insert', form({ skuid: '1001', quantity: '2', fee_score: '20', coupon_id: '7001' }), NO_STATION)
    const orderid = a.orders.data.orderid
    expect(points(s)).toBe(1260)
    expect(await s.demo.post('orders.cancel', { orderid })).toMatchObject({ code: 0 })
    expect((await s.demo.get('orders.detail', { orderid })).orders.data.status).toBe(0)
    expect(points(s)).toBe(1280)
    // Placing an order with voucher 7001 again proves that it was really released. This order uses
    // no points, so the count stays at 1280 for the last check.
    expect((await s.demo.post('orders.insert', form({ skuid: '1001', quantity: '1', coupon_id: '7001' }), NO_STATION)).code).toBe(0)
    expect(await s.demo.post('orders.cancel', { orderid })).toMatchObject({ code: 1, msg: '订单无法取消' })
    // The second cancel must not give back the 20 points again, which would leave 1300.
    expect(points(s)).toBe(1280)
  })

  // Both routes end at status 0 and differ in what they return: 1280 + 50 = 1330 for the goods
  // order, and nothing for the unpaid points order.
  it.each([
    ['a goods order, giving back its points', 'orders.cancel', HUABEI, 1330],
    ['a points order, which took no points yet', 'score_orders.cancel', POINTS, 1280],
  ])('cancels %s', async (_, route, orderid, held) => {
    const s = await start()
    expect(await s.demo.post(route, { orderid })).toMatchObject({ code: 0 })
    expect(statusOf(s, orderid)).toBe(0)
    expect(points(s)).toBe(held)
  })

  // Each route cancels its own kind of order and refuses the other kind even when it is unpaid.
  it.each([
    ['a points order by the goods route', 'orders.cancel', POINTS, '订单无法取消'],
    ['a paid order', 'orders.cancel', AWAITING_CONFIRMATION, '订单无法取消'],
    ['a completed order', 'orders.cancel', COMPLETED, '订单无法取消'],
    ['a cancelled order', 'orders.cancel', CANCELLED, '订单无法取消'],
    ['an unknown order', 'orders.cancel', '2026010100099', '订单不存在'],
    ['a goods order by the points route', 'score_orders.cancel', UNPAID, '订单无法取消'],
    ['a cancelled order by the points route', 'score_orders.cancel', CANCELLED, '订单无法取消'],
    ['no order by the points route', 'score_orders.cancel', '', '订单不存在'],
  ])('refuses %s', async (_, route, orderid, msg) => {
    const s = await start()
    // For an unknown or empty id this is undefined, and the comparison below then checks that no
    // such order has appeared.
    const before = statusOf(s, orderid)
    expect(await s.demo.post(route, { orderid })).toMatchObject({ code: 1, msg })
    expect(statusOf(s, orderid)).toBe(before)
    expect(points(s)).toBe(1280)
  })
})

describe('order_confirm.update', () => {
  it.each([SHIPPED, ARRIVING])('completes %s, on its way to the member', async (orderid) => {
    const s = await start()
    expect(await s.demo.post('order_confirm.update', { orderid })).toMatchObject({ code: 0 })
    expect((await s.demo.get('orders.detail', { orderid })).orders.data.status).toBe(70)
  })

  // Confirming is refused on both sides of delivery: before dispatch at 10 and 30, and after the
  // end at 70 and 0.
  it.each([
    ['awaiting payment', UNPAID, 10],
    ['awaiting dispatch', AT_STATION, 30],
    ['completed', COMPLETED, 70],
    ['cancelled', CANCELLED, 0],
  ])('refuses an order %s', async (_, orderid, status) => {
    const s = await start()
    expect(await s.demo.post('order_confirm.update', { orderid })).toMatchObject({ code: 1, msg: '订单无法确认收货' })
    expect(statusOf(s, orderid)).toBe(status)
  })
})

describe('orders.detail', () => {
  it('answers the order, its lines, its Huabei terms and the member\'s accounts, pay code and address', async () => {
    const s = await start()
    const a = await s.demo.get('orders.detail', { orderid: HUABEI })
    expect(a.orders.data).toMatchObject({ orderid: HUABEI, status: 10, fq: '3', pay_price: '299.00', fee_score: 50 })
    expect(a.orders.data.uid).toBeUndefined()
    expect(a.orders_sub.data.map((/** @type {{ skuid: string, quantity: number }} */ l) => [l.skuid, l.quantity])).toEqual([['1001', 5], ['3403', 3]])
    // The stored picture path is relative to the server, and the answer puts the server's own
    // address in front of it.
    expect(a.orders_sub.data[0].goods_image_url).toBe(`${s.server.url}/demo-static/goods/tshirt-red.svg`)
    // The three accounts are the money balance, the points and a third one at '0.00'. Money is a
    // string and points are a number. Without a pay code the flag is 0, and the order has no
    // worker, so master is an empty object.
    expect(a).toMatchObject({
      agent_fq: { data: { shop_fq: 1 } },
      acount_100: { data: { amount: '1288.50' } },
      acount_101: { data: { amount: 1280 } },
      acount_103: { data: { amount: '0.00' } },
      user_paycode: { data: { paycode: 0 } },
      master: { data: {} },
      member_addr: { data: { id: 5001, consignee: '张晓明', selected: 1 } },
    })
    // The answer reveals only whether a pay code is set, as 0 or 1, and not the code itself.
    await setPayCode(s.demo)
    expect((await s.demo.get('orders.detail', { orderid: HUABEI })).user_paycode.data.paycode).toBe(1)
  })

  it('answers no Huabei terms for an order without instalments, even of goods that have them', async () => {
    const s = await start()
    await s.demo.post('cart.add', { skuid: '1001', quantity: '1' })
    const { orderid } = (await s.demo.post('orders_cart.insert', form(), NO_STATION)).orders.data
    // SKU 1001 is also in the instalment order above, so it is the order that decides whether
    // terms are answered. Without instalments the data is an empty object.
    for (const id of [orderid, UNPAID, POINTS]) expect((await s.demo.get('orders.detail', { orderid: id })).agent_fq.data).toEqual({})
  })

  it('answers the second member\'s station order with their own accounts and no address', async () => {
    const s = await start()
    // 10002 signs in next to the demo member on the same shop, so both clients work on one state.
    const other = await s.signIn('13900139000')
    expect(await other.get('orders.detail', { orderid: OTHERS_UNPAID })).toMatchObject({
      orders: { data: { orderid: OTHERS_UNPAID, status: 10, addrid: '', station_memberid: '30002', shop_station: [{ memberid: 30002, mobile: '020-87654321' }] } },
      acount_100: { data: { amount: '56.00' } },
      acount_101: { data: { amount: 120 } },
      user_paycode: { data: { paycode: 0 } },
      member_addr: { data: {} },
    })
  })
})

/** @param {{ orders_list: { data: { orderid: string, status: number, type: number }[] } }} a */
const ids = (a) => a.orders_list.data.map((o) => o.orderid)

describe('orders.query', () => {
  it('lists the member\'s orders of the types asked for, newest first, ten to a page', async () => {
    const s = await start()
    const pages = []
    for (const page of ['1', '2', '3', '4']) pages.push(await s.demo.get('orders.query', { page, status: '', type: '0,2' }))
    // 23 orders fill pages of 10, 10 and 3. A page past the end is an empty list, not an error.
    expect(pages.map((a) => a.orders_list.data.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].orders_list.pager).toMatchObject({ pageSize: 10, total: 23 })
    const all = pages.flatMap(ids)
    // With 23 different ids over all pages, no order is repeated or lost at a page boundary.
    expect(new Set(all).size).toBe(23)
    const times = pages.flatMap((a) => a.orders_list.data.map((/** @type {{ addtime: string }} */ o) => o.addtime))
    // The times have a fixed width with the year first, so sorting them as text also sorts them by
    // date.
    expect([...times].sort().reverse()).toEqual(times)
    expect(pages.flatMap((a) => a.orders_list.data).every((o) => [0, 2].includes(o.type))).toBe(true)
    expect(pages[0]).toMatchObject({ acount_100: { data: { amount: '1288.50' } }, agent_fq: { data: { shop_fq: 0 } } })
    expect(pages[0].orders_list.data[0].uid).toBeUndefined()
  })

  // Statuses and types are both comma-separated lists, and an order must match one entry of each.
  // Both sides are sorted because this test is about which orders are found, not their order.
  it.each([
    ['10', '0,2', [UNPAID, POINTS, HUABEI]],
    ['50,60', '0,2', [SHIPPED, ARRIVING]],
    ['20', '5', ['2026122100005']],
    ['50,60', '5', ['2026122100007', '2026122100008']],
  ])('filters by the statuses %s of the types %s', async (status, type, expected) => {
    const s = await start()
    expect(ids(await s.demo.get('orders.query', { page: '1', status, type })).sort()).toEqual([...expected].sort())
  })

  // An empty string switches a filter off. The filters are combined, so asking for COMPLETED by
  // its id together with status 10 finds nothing, and the id of another member's order finds
  // nothing either.
  it.each([
    ['finished goods orders not reviewed yet', { status: '70', evaluate: '0', type: '0,2' }, [COMPLETED]],
    ['finished collage orders not reviewed yet', { status: '70', evaluate: '0', type: '5' }, ['2026122100009']],
    ['reviewed goods orders', { status: '70', evaluate: '1', type: '0,2' }, [
      '2026122000009', '2026112800001', '2026112700002', '2026112600003', '2026112400005', '2026112300006', '2026112200007',
      '2026112000009', '2026111900010', '2026111800011',
    ]],
    ['one order by its id', { orderid: COMPLETED, status: '', type: '' }, [COMPLETED]],
    ['one order that the other filters leave out', { orderid: COMPLETED, status: '10', type: '' }, []],
    ['another member\'s order by its id', { orderid: OTHERS_UNPAID, status: '', type: '' }, []],
  ])('filters %s', async (_, query, expected) => {
    const s = await start()
    expect(ids(await s.demo.get('orders.query', { page: '1', ...query }))).toEqual(expected)
  })

  it('lists only the signed-in member\'s orders and refuses a page that is none', async () => {
    const s = await start()
    const other = await s.signIn('13900139000')
    expect(ids(await other.get('orders.query', { page: '1', status: '', type: '5' }))).toEqual(['2026122100101'])
    // A page that is not a number is an ordinary refusal with code 1, while a visitor who isn't
    // signed in gets -10.
    expect((await s.demo.get('orders.query', { page: 'x', status: '', type: '5' })).code).toBe(1)
    expect((await s.guest.get('orders.query', { page: '1', status: '', type: '5' })).code).toBe(-10)
  })
})

describe('service orders', () => {
  const AWAITING = '2026122200003'
  const BARE = '2026122200004'
  const ACCEPTED = '2026122200005'
  const IN_SERVICE = '2026122200006'
  const SERVED = '2026122200007'
  const FINISHED = '2026122200009'
  const OTHERS_AWAITING = '2026122200101'
  /** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} orderid */
  const record = async (s, orderid) => (await s.demo.get('orders.detail', { orderid })).orders.data

  it('lists the member\'s service orders by the tabs\' statuses and answers their worker', async () => {
    const s = await start()
    /** @param {string} status */
    const list = async (status) => ids(await s.demo.get('orders.query', { page: '1', status, type: '1' }))
    // One order on page 2 means eleven service orders, at ten to a page.
    expect((await s.demo.get('orders.query', { page: '2', status: '', type: '1' })).orders_list.data).toHaveLength(1)
    expect(await list('10')).toEqual(['2026122200002', '2026122200001'])
    expect(await list('40,50,60')).toEqual(['2026122200008', SERVED, IN_SERVICE, ACCEPTED])
    const a = await s.demo.get('orders.detail', { orderid: SERVED })
    // toEqual fixes the exact set of fields, so nothing more about the worker may reach the
    // member. The worker's id is kept out of the order itself.
    expect(a.master.data).toEqual({ head_img: `${s.server.url}/demo-static/master/worker-1.svg`, name: '王建国', mobile: '13911110501' })
    expect(a.orders.data.masterid).toBeUndefined()
    expect(a.orders.data.order_photos).toBe(`${s.server.url}/demo-static/goods/aircon-example-1.svg,${s.server.url}/demo-static/goods/aircon-example-2.svg`)
    // An order that no worker has taken yet answers an empty object, not null.
    expect((await s.demo.get('orders.detail', { orderid: AWAITING })).master.data).toEqual({})
    // The shop's list of workers is open to anyone and names no phone.
    const masters = (await s.guest.get('contract_list.query', { type: '' })).member_master.data
    expect(masters.some((/** @type {object} */ m) => 'mobile' in m)).toBe(false)
  })

  it('keeps the position of the address a service is booked at, latitude first, and none for goods', async () => {
    const s = await start()
    const service = await s.demo.post('orders.insert', form({ skuid: '1201', quantity: '1', addrid: '5002', serve_dates: '2026-12-30', server_times: '10:00' }), NO_STATION)
    const goods = await s.demo.post('orders.insert', form({ skuid: '1401', quantity: '1' }), NO_STATION)
    // Read from the state and not through the detail route, because the check is about what is
    // stored on the record.
    const kept = (/** @type {any} */ a) => orders(s).find((o) => o.orderid === a.orders.data.orderid)
    expect(kept(service)).toMatchObject({ type: 1, positions: '23.100871,113.321104' })
    // The key has to be absent altogether; an empty or undefined value would not satisfy this
    // check.
    expect(kept(goods)).not.toHaveProperty('positions')
  })

  it('takes the notes and photos of an order waiting to be accepted, and nothing else of the form', async () => {
    const s = await start()
    const before = await record(s, BARE)
    const photo = `${s.server.url}/uploads/0b3c-1.png`
    // The whole record is sent back with a forged status and price, as a client might post
    // everything it was given. This local form hides the helper of the same name within the test.
    // Pictures uploaded to this server and its own static ones are both accepted.
    const form = { ...before, orders_sub_list: '', notes: '请带鞋套', order_photos: `${photo},${s.server.url}/demo-static/goods/aircon.svg`, status: '70', pay_price: '0.01' }
    expect(await s.demo.post('orders.edit', form)).toEqual({ code: 0, msg: '' })
    const after = await record(s, BARE)
    // Comparing with the earlier record shows that nothing but the notes and photos changed, so
    // the status of '70' and the price of 0.01 were dropped.
    expect(after).toEqual({ ...before, notes: '请带鞋套', order_photos: form.order_photos })
    // Empty strings are valid values that clear both fields; they don't mean "leave unchanged".
    expect(await s.demo.post('orders.edit', { orderid: BARE, notes: '', order_photos: '' })).toMatchObject({ code: 0 })
    expect(await record(s, BARE)).toMatchObject({ notes: '', order_photos: '' })
  })

  // 201 characters is one over the limit. A goods order is answered as not existing, because this
  // route knows service orders only.
  it.each([
    ['notes over 200 characters', BARE, { notes: '备'.repeat(201) }, '备注不能超过200字'],
    ['a photo the shop does not keep', BARE, { order_photos: 'https://elsewhere.example/a.png' }, '图片地址有误'],
    ['an accepted order', ACCEPTED, {}, '订单已接单，不能修改备注'],
    ['a goods order', UNPAID, {}, '订单不存在'],
    ['another member\'s order', OTHERS_AWAITING, {}, '订单不存在'],
  ])('refuses an edit of %s', async (_, orderid, over, msg) => {
    const s = await start()
    // The clone is needed because the state is live: without it, the comparison would be of an
    // object with itself and could not fail.
    const before = structuredClone(orders(s).find((o) => o.orderid === orderid))
    expect(await s.demo.post('orders.edit', { orderid, notes: '新备注', order_photos: '', ...over })).toEqual({ code: 1, msg })
    expect(orders(s).find((o) => o.orderid === orderid)).toEqual(before)
  })

  // Both the order still in service and the one already served go straight to 70. The signature
  // picture is stored along with the status.
  it.each([IN_SERVICE, SERVED])('finishes %s, served, with the customer\'s signature', async (orderid) => {
    const s = await start()
    const sign = `${s.server.url}/uploads/5e1f-sign.png`
    expect(await s.demo.post('orders.finish', { orderid, sign_img: sign })).toEqual({ code: 0, msg: '' })
    expect(await record(s, orderid)).toMatchObject({ status: 70, sign_img: sign })
  })

  // 'U' stands for a valid upload. The table is built before any shop is open, so the server's
  // address is only filled in inside the test.
  it.each([
    ['without a signature', SERVED, '', '请上传签名'],
    ['with a picture from elsewhere', SERVED, 'https://elsewhere.example/s.png', '请上传签名'],
    ['accepted, not served yet', ACCEPTED, 'U', '订单当前不能确认完成'],
    ['finished already', FINISHED, 'U', '订单当前不能确认完成'],
    ['of goods', ARRIVING, 'U', '订单不存在'],
  ])('refuses to finish an order %s', async (_, orderid, sign, msg) => {
    const s = await start()
    const before = statusOf(s, orderid)
    const sign_img = sign === 'U' ? `${s.server.url}/uploads/5e1f-sign.png` : sign
    expect(await s.demo.post('orders.finish', { orderid, sign_img })).toEqual({ code: 1, msg })
    expect(statusOf(s, orderid)).toBe(before)
  })
})

describe('the sample orders', () => {
  it('carry the goods of the sample SKUs, at the amounts the server would price them', () => {
    const state = createState()
    const book = /** @type {{ orders: import('./orders.mjs').Order[] }} */ (state.orders)
    const offers = /** @type {{ activities: { id: number, seckill_goods: { skuid: number, seckill_price: string }[] }[] }} */ (state.seckill).activities
    for (const o of book.orders) {
      // Orders outside a timed offer find nothing here and keep the normal price of their goods.
      const offer = offers.find((a) => a.id === o.seckill_id)
      const lines = o.orders_sub_list.map((l) => {
        const found = findSku(state, l.skuid)
        // The second argument is a failure message naming the order and SKU, since one test loops
        // over the whole book. An SKU that no longer exists fails here too, before its record is
        // used.
        expect(found?.record, `${o.orderid} ${l.skuid}`).toMatchObject({ skuname: l.skuname, specparam: l.specparam, goods_image_url: l.goods_image_url })
        // The cast holds because the check above has already failed for a missing SKU.
        const record = /** @type {NonNullable<typeof found>} */ (found).record
        // An order of a timed offer is priced at the offer's price.
        const sale = offer?.seckill_goods.find((g) => String(g.skuid) === l.skuid)
        // The record is spread into a new object, so the offer's price doesn't overwrite the goods
        // in the state for later orders.
        return { record: sale ? { ...record, price_now: sale.seckill_price } : record, quantity: l.quantity }
      })
      // Collage orders are priced at the group price, which the goods' records don't carry.
      if (isPointsOrder(o) || ![0, 2].includes(Number(o.type))) continue
      const points = Number(o.fee_score)
      // The order's own points are passed as held too, so the limit on points held can't fail on
      // the member's present wallet. The discount also comes from the order and not from the
      // member's current grade.
      const priced = priceOf(lines, { points, held: points, discount: String(o.discount), deducted: new Big(0) })
      // Wrapping both sides under the order id makes a mismatch show which order is wrong.
      expect({ [o.orderid]: priced }).toEqual({ [o.orderid]: { pay_price: o.pay_price, price_waybill: o.price_waybill } })
    }
  })

  it('place their service orders latitude first, with incomes in cents and proofs of the shop\'s pictures', () => {
    const book = /** @type {{ orders: Record<string, any>[] }} */ (createState().orders)
    for (const o of book.orders.filter((x) => x.type === 1)) {
      // Guangzhou and Shenzhen: latitude 22 to 23, longitude about 113.
      if (o.positions !== '') expect(o.positions, o.orderid).toMatch(/^2[0-9]\.\d{4,6},11[0-9]\.\d{4,6}$/)
      // Not every order has an income, so the format is checked only where one is recorded.
      if (o.yjincome !== undefined) expect(o.yjincome, o.orderid).toMatch(/^\d+\.\d{2}$/)
      for (const p of o.proofs ?? []) {
        expect([1, 2], o.orderid).toContain(p.type)
        // Splitting an empty string would give one empty entry and fail the pattern, so a proof
        // without pictures is skipped first.
        for (const picture of p.image ? p.image.split(',') : []) expect(picture, o.orderid).toMatch(/^\/demo-static\/goods\/[\w-]+\.svg$/)
      }
    }
  })
})

describe('another member\'s orders', () => {
  // `orders.detail` also answers the orders of the member's team and roles (10001 is in
  // 10002's team): roles.test.mjs holds its refusals.
  it.each([
    ['orders_sub.insert', 'post', { skuid: '2201', quantity: '3' }],
    ['orders.cancel', 'post', {}],
    ['score_orders.cancel', 'post', {}],
    ['balance.pay', 'post', { code: '135790', account_id: '100' }],
    ['seckill.balance.pay', 'post', { code: '135790', account_id: '100' }],
    ['score_orders.pay', 'post', { code: '135790' }],
    ['order_confirm.update', 'post', {}],
    ['orders.edit', 'post', { notes: '' }],
    ['orders.finish', 'post', { sign_img: '/demo-static/goods/aircon.svg' }],
  ])('are unknown to %s, either way, and stay as they were', async (route, method, fields) => {
    const s = await start()
    const other = await s.signIn('13900139000')
    // Both members get a pay code, so a payment can't be refused for lack of one and the answer
    // has to come from who owns the order.
    await setPayCode(s.demo)
    await setPayCode(other, '13900139000')
    const call = (/** @type {typeof other} */ member, /** @type {string} */ orderid) =>
      (method === 'get' ? member.get : member.post)(route, { orderid, ...fields })
    // The demo member tries an order of 10002, then 10002 tries two orders of the demo member.
    // ARRIVING is included because its owner could confirm it, so ownership alone is what refuses
    // it there.
    expect(await call(s.demo, OTHERS_UNPAID)).toMatchObject(NOT_FOUND)
    expect(await call(other, UNPAID)).toMatchObject(NOT_FOUND)
    expect(await call(other, ARRIVING)).toMatchObject(NOT_FOUND)
    // A visitor is turned away with -10 for not being signed in, before ownership matters.
    expect((await call(s.guest, OTHERS_UNPAID)).code).toBe(-10)
    expect([statusOf(s, OTHERS_UNPAID), statusOf(s, UNPAID), statusOf(s, ARRIVING)]).toEqual([10, 10, 60])
    // The balances and points of both members are compared as a whole, so a payment taken from
    // either side would show.
    expect([balances(s), wallets(s)]).toEqual([{ '10001': '1288.50', '10002': '56.00' }, { '10001': 1280, '10002': 120 }])
    // The owner can still read the order, which proves that the refusals above were not due to an
    // order that is missing.
    expect((await other.get('orders.detail', { orderid: OTHERS_UNPAID })).orders.data.orderid).toBe(OTHERS_UNPAID)
  })
})
