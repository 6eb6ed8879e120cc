/*
 * Checks the store-deal checkout from confirmation to payment: what the confirmation shows and
 * refuses, the unpaid order made from it, and its payment from the balance. `ask` and `form` build
 * a valid request for deal 9101 at store 7001, and a test overrides just the fields it is about.
 * Paying needs a pay code, so the payment tests set one first; they then read the balance in the
 * server's state as well as the answers.
 */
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

// The test client puts the auth query string (with the configured shopid 1001) first, so
// these URLs carry `shopid` twice, as the app sends them.
const ask = (over = {}) => ({ shopid: '7001', skuid: '1801', seckill_id: '9101', ...over })
/**
 * Overrides are spread last and so replace the defaults; the values are text, as a form sends
 * them.
 */
const form = (over = {}) => ({ seckill_id: '9101', skuid: '1801', sub_shopid: '7001', packet_id: '0', coupon_id: '0', quantity: '2', ...over })
const NO_STATION = { station_memberid: '' }
const CODE = '135790'
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const setPayCode = (s) => s.demo.post('paycode.update', { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: CODE })
/** @param {string} orderid */
const pay = (orderid, code = CODE) => ({ orderid, code, station_memberid: '', account_id: '100' })

describe('shopsub.group.goods', () => {
  it('answers the deal goods and the store of the last shopid, without address or station', async () => {
    const s = await start()
    const a = await s.demo.get('shopsub.group.goods', ask())
    expect(a.code).toBe(0)
    expect(a.goods.data).toMatchObject({ skuid: 1801, skuname: '云南普洱茶饼 357g', seckill_price: '69.00', price_member: '85.00', type: 0 })
    expect(a.shop.data).toMatchObject({
      sub_shopid: 7001, sub_shopname: '茗香茶舍（天河店）', logo: `${s.server.url}/demo-static/group/tea-house.svg`,
      content: expect.stringContaining('到店品鉴免费'), address: '广东省广州市天河区体育西路 191 号中石化大厦 1 楼',
    })
    expect(a.acount_100.data).toMatchObject({ usable_amount: '1288.50' })
    expect([a.acount_101.data, a.site_union.data, a.agent_fq.data]).toEqual([{ amount: 1280 }, { discount: '1' }, {}])
    // The handler takes `member_addr` out of the member parts it gets from the checkout module, as
    // the order is used in the store.
    expect([a.member_addr, a.member_station]).toEqual([undefined, undefined])
    expect((await s.file(`${s.server.url}/demo-static/group/tea-house.svg`)).status).toBe(200)
  })

  // Deal 9101 belongs to store 7001. Asked for with store 7002, it is dropped before the goods are
  // looked up, so the answer is the one for a deal that is over.
  it.each([
    ['an unknown store', { shopid: '7999' }, '门店不存在'],
    ['the deal of another store', { shopid: '7002' }, '活动已结束'],
    ['a deal to come', { shopid: '7002', seckill_id: '9102', skuid: '1202' }, '活动未开始'],
    ['a SKU the deal does not sell', { skuid: '1401' }, '商品不在活动中'],
    ['a sold-out SKU', { skuid: '1901' }, '商品已售罄'],
  ])('refuses %s', async (_, over, msg) => {
    const s = await start()
    expect(await s.demo.get('shopsub.group.goods', ask(over))).toMatchObject({ code: 1, msg })
  })
})

describe('store-deal orders', () => {
  it('creates an unpaid deal order of the store at the deal price, which the balance pays into use once', async () => {
    const s = await start()
    const a = await s.demo.post('shopsub.group.orders', form({ notes: '周末到店' }), NO_STATION)
    expect(a.code).toBe(0)
    const { orderid } = a.orders.data
    // Two units at 69.00 make 138.00. The address is the store's own and `addrid` is empty, since
    // nothing is delivered.
    expect(a.orders.data).toMatchObject({
      type: 6, status: 10, pay_price: '138.00', quantity: 2, used_quantity: 0, sub_shopid: 7001, seckill_id: 9101, notes: '周末到店',
      addrid: '', address: '广东省广州市天河区体育西路 191 号中石化大厦 1 楼',
    })
    expect(a.orders.data.orders_sub_list).toEqual([expect.objectContaining({ skuid: '1801', quantity: 2, current_price: '69.00' })])

    await setPayCode(s)
    expect(await s.demo.post('shop.group_balance.pay', pay(orderid, '000000'))).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect((await s.demo.post('shop.group_balance.pay', pay(orderid))).code).toBe(0)
    // 1288.50 less 138.00: the try with the wrong code took nothing.
    expect(s.server.state.balances['10001']).toBe('1150.50')
    expect((await s.demo.get('orders.detail', { orderid })).orders.data).toMatchObject({ status: 30, used_quantity: 0, payment: 3 })
    expect(await s.demo.post('shop.group_balance.pay', pay(orderid))).toMatchObject({ code: 1, msg: '订单已支付' })
    // Still the same balance, so the refused second payment was not charged.
    expect(s.server.state.balances['10001']).toBe('1150.50')
  })

  // The deal order details pay by the deal route, the deal order list by the goods one.
  it.each(['shop.group_balance.pay', 'balance.pay'])('%s pays the sample deal order with the pay code into use', async (route) => {
    const s = await start()
    await setPayCode(s)
    const orderid = '2026122300001'
    expect(await s.demo.post(route, pay(orderid, '000000'))).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect(s.server.state.balances['10001']).toBe('1288.50')
    expect(await s.demo.post(route, pay(orderid))).toEqual({ code: 0, msg: '' })
    // The sample order costs 207.00, and 1288.50 less 207.00 leaves 1081.50.
    expect(s.server.state.balances['10001']).toBe('1081.50')
    expect((await s.demo.get('shopsub.order.detail', { orderid })).orders.data).toMatchObject({ status: 30, payment: 3, used_quantity: 0 })
  })

  it('pays no goods order and no other member\'s order as a deal', async () => {
    const s = await start()
    await setPayCode(s)
    // A goods order gets the answer of an unknown order, as the deal route keeps to deal orders.
    expect(await s.demo.post('shop.group_balance.pay', pay('2026122000001'))).toMatchObject({ code: 1, msg: '订单不存在' })
    const made = await s.demo.post('shopsub.group.orders', form(), NO_STATION)
    const other = await s.signIn('13900139000')
    // The order exists, but for anyone except its owner the answer is that of an unknown one.
    expect(await other.post('shop.group_balance.pay', pay(made.orders.data.orderid))).toMatchObject({ code: 1, msg: '订单不存在' })
  })

  // The store arrives as `sub_shopid` here, but goes through the same `storeDeal` check as the
  // confirmation. An empty quantity is refused, not taken as one.
  it.each([
    ['a store other than the deal\'s', { sub_shopid: '7002' }, '活动已结束'],
    ['more units than are left', { quantity: '85' }, '库存不足'],
    ['no quantity', { quantity: '' }, '购买数量有误'],
  ])('refuses %s', async (_, over, msg) => {
    const s = await start()
    expect(await s.demo.post('shopsub.group.orders', form(over), NO_STATION)).toMatchObject({ code: 1, msg })
  })
})
