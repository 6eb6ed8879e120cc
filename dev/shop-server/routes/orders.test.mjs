import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE } from './login.mjs'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

/** The demo member's default address. */
const ADDRESS = '5001'
const NO_STATION = { station_memberid: '' }
const form = (over = {}) => ({ addrid: ADDRESS, packet_id: '0', coupon_id: '0', ...over })

/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} grade */
const setGrade = (s, grade) => void (s.server.state.users[0].grade = grade)
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const points = (s) => /** @type {Record<string, number>} */ (s.server.state.points)['10001']
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const balances = (s) => /** @type {Record<string, string>} */ (s.server.state.balances)
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const balance = (s) => balances(s)['10001']

/** A one-SKU order of the demo member with its goods line. @param {Awaited<ReturnType<typeof openShop>>} s */
async function ordered(s, skuid = '1401', quantity = '1') {
  const a = await s.demo.post('orders.insert', form({ skuid, quantity }), NO_STATION)
  expect(a.code).toBe(0)
  const sub = await s.demo.post('orders_sub.insert', form({ skuid, quantity, orderid: a.orders.data.orderid }), NO_STATION)
  expect(sub.code).toBe(0)
  return /** @type {string} */ (a.orders.data.orderid)
}

describe('orders.insert', () => {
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
    expect((await s.demo.post('orders.insert', form({ skuid: '1001', quantity: '1', coupon_id: '7001' }), NO_STATION)).orders.data.pay_price).toBe('54.00')
    expect(await s.demo.post('orders.insert', form({ skuid: '1001', quantity: '1', coupon_id: '7001' }), NO_STATION)).toMatchObject({ msg: '代金券不可用' })
  })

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
    setGrade(s, grade)
    const a = await s.demo.post('orders.insert', form(fields), NO_STATION)
    expect(a.orders.data).toMatchObject({ pay_price, price_waybill, status: 10, discount: grade === '2' ? '0.95' : '1' })
  })

  it('records the order of the form and its address, takes the points and counts the ids up', async () => {
    const s = await start()
    const fields = {
      skuid: '1201', quantity: '1', fee_score: '0', notes: '请上午来', serve_dates: '2026-12-28', server_times: '09:00',
      order_photos: 'http://x.test/a.png,http://x.test/b.png', agentshopid: '7', packet_id: '12', coupon_id: '7007', type: '1',
    }
    const a = await s.demo.post('orders.insert', form(fields), NO_STATION)
    expect(a.orders.data).toMatchObject({
      type: 1, fee_score: 0, notes: '请上午来', serve_dates: '2026-12-28', server_times: '09:00',
      order_photos: fields.order_photos, agentshopid: '7', packet_id: '12', coupon_id: '7007', fq: '6',
      addrid: '5001', consignee: '张晓明', areaname: '广东省广州市天河区', orders_sub_list: [],
    })
    expect(a.orders.data.orderid).toMatch(/^\d{8}00001$/)
    expect(a.orders.data.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(a.orders.data.uid).toBeUndefined()
    const b = await s.demo.post('orders.insert', form({ skuid: '1001', quantity: '2', fee_score: '20' }), NO_STATION)
    expect(b.orders.data.orderid).toMatch(/^\d{8}00002$/)
    expect(points(s)).toBe(1260)
  })

  it('sends the order to the station the query names, without an address', async () => {
    const s = await start()
    const a = await s.demo.post('orders.insert', { skuid: '2401', quantity: '1' }, { station_memberid: '30001' })
    expect(a.orders.data).toMatchObject({
      station_memberid: '30001', addrid: '', areaname: '广东省广州市天河区', address: '天河北路 233 号中信广场东门',
      shop_station: [{ memberid: 30001, community_name: '天河北社区服务站' }],
    })
  })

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
    expect(await s.demo.post('orders.insert', form(fields), query)).toMatchObject({ code: 1, msg })
    expect(points(s)).toBe(1280)
    expect(/** @type {{ orders: unknown[] }} */ (s.server.state.orders).orders).toEqual([])
  })
})

describe('orders_sub.insert', () => {
  it('adds the goods line the order was priced for, once', async () => {
    const s = await start()
    const a = await s.demo.post('orders.insert', form({ skuid: '1003', quantity: '2' }), NO_STATION)
    const orderid = a.orders.data.orderid
    const sub = form({ skuid: '1003', quantity: '2', orderid, amount_price: '146' })
    expect((await s.demo.post('orders_sub.insert', sub, NO_STATION)).code).toBe(0)
    const detail = await s.demo.get('orders.detail', { orderid })
    expect(detail.orders_sub.data).toEqual([expect.objectContaining({
      orderid, skuid: '1003', skuname: '纯棉短袖T恤', specparam: '蓝色,S', price_now: '69.00', quantity: 2,
      goods_image_url: expect.stringMatching(new RegExp(`^${s.server.url}/demo-static/`)),
    })])
    expect(await s.demo.post('orders_sub.insert', sub, NO_STATION)).toMatchObject({ code: 1, msg: '订单已提交' })
  })

  it.each([
    ['another SKU', { skuid: '1001', quantity: '2' }, '商品信息有误'],
    ['another quantity', { skuid: '1003', quantity: '5' }, '商品信息有误'],
    ['an unknown order', { skuid: '1003', quantity: '2', orderid: '2026010100099' }, '订单不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    const s = await start()
    const a = await s.demo.post('orders.insert', form({ skuid: '1003', quantity: '2' }), NO_STATION)
    const sent = await s.demo.post('orders_sub.insert', form({ orderid: a.orders.data.orderid, ...fields }), NO_STATION)
    expect(sent).toMatchObject({ code: 1, msg })
  })
})

describe('orders_cart.insert', () => {
  it('orders the selected lines as one total and takes them out of the cart', async () => {
    const s = await start()
    for (const [skuid, quantity] of [['1003', '2'], ['1102', '1'], ['1101', '1'], ['1301', '1']]) {
      await s.demo.post('cart.add', { skuid, quantity })
    }
    const lines = (await s.demo.get('cart.query')).cart_list.data
    await s.demo.post('cart.selected', { id: String(lines[3].id), selected: '0' })
    const a = await s.demo.post('orders_cart.insert', form({ fee_score: '20' }), NO_STATION)
    // 69 × 2 + 109 + 99, less 0.20 of points, plus the freights 8 and 8 (not the collect one).
    expect(a.orders.data).toMatchObject({ pay_price: '361.80', price_waybill: '16.00', fee_score: 20, status: 10 })
    expect(a.orders.data.orders_sub_list.map((/** @type {{ skuid: string }} */ l) => l.skuid)).toEqual(['1003', '1102', '1101'])
    expect((await s.demo.get('cart.query')).cart_list.data.map((/** @type {{ skuid: number }} */ l) => l.skuid)).toEqual([1301])
    expect(await s.demo.post('orders_cart.insert', form(), NO_STATION)).toMatchObject({ code: 1, msg: '请选择商品' })
    expect(await s.demo.post('orders_sub.insert', form({ orderid: a.orders.data.orderid }), NO_STATION)).toMatchObject({ msg: '订单已提交' })
  })

  it('keeps the cart when the order is refused', async () => {
    const s = await start()
    await s.demo.post('cart.add', { skuid: '1003', quantity: '1' })
    expect(await s.demo.post('orders_cart.insert', form({ addrid: '' }), NO_STATION)).toMatchObject({ msg: '请选择地址' })
    expect((await s.demo.get('cart.query')).cart_list.data).toHaveLength(1)
  })
})

describe('balance.pay', () => {
  /** @param {Awaited<ReturnType<typeof openShop>>} s */
  const setPayCode = (s) => s.demo.post('paycode.update', { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: '135790' })

  it('pays from the balance exactly and marks the order paid', async () => {
    const s = await start()
    await setPayCode(s)
    const orderid = await ordered(s, '1401', '1')
    const pay = { orderid, code: '135790', account_id: '100' }
    expect(await s.demo.post('balance.pay', pay, NO_STATION)).toMatchObject({ code: 0 })
    expect(balance(s)).toBe('1262.60')
    const order = (await s.demo.get('orders.detail', { orderid })).orders.data
    expect(order).toMatchObject({ status: 20, payment: 3, pay_price: '25.90' })
    expect(order.paytime).not.toBe('')
    expect(await s.demo.post('balance.pay', pay, NO_STATION)).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(balance(s)).toBe('1262.60')
  })

  it.each([
    ['a wrong code', { code: '135791' }, '1288.50', '支付密码错误'],
    ['no code', { code: '' }, '1288.50', '支付密码错误'],
    ['another account', { account_id: '103' }, '1288.50', '支付账户有误'],
    ['too little balance', {}, '25.89', '余额不足'],
    ['an unknown order', { orderid: '2026010100099' }, '1288.50', '订单不存在'],
  ])('refuses %s and keeps the balance', async (_, fields, held, msg) => {
    const s = await start()
    await setPayCode(s)
    const orderid = await ordered(s, '1401', '1')
    balances(s)['10001'] = held
    const a = await s.demo.post('balance.pay', { orderid, code: '135790', account_id: '100', ...fields }, NO_STATION)
    expect(a).toMatchObject({ code: 1, msg })
    expect(balance(s)).toBe(held)
    expect((await s.demo.get('orders.detail', { orderid })).orders.data.status).toBe(10)
  })
})

describe('another member\'s orders', () => {
  it('are unknown to every route', async () => {
    const s = await start()
    const orderid = await ordered(s)
    const other = await s.signUp('13900139000')
    await other.post('paycode.update', { mobile: '13900139000', smscode: DEMO_SMS_CODE, code: '135790' })
    const none = { code: 1, msg: '订单不存在' }
    expect(await other.get('orders.detail', { orderid })).toMatchObject(none)
    expect(await other.post('orders_sub.insert', { orderid, skuid: '1401', quantity: '1' })).toMatchObject(none)
    expect(await other.post('balance.pay', { orderid, code: '135790', account_id: '100' })).toMatchObject(none)
    expect((await s.guest.get('orders.detail', { orderid })).code).toBe(-10)
    expect((await s.demo.get('orders.detail', { orderid })).orders.data.orderid).toBe(orderid)
  })
})
