/*
 * Plays the buyer, the store's staff and an unrelated member against the deal-order routes: who
 * may read an order, what the store's records show, and how a redemption changes both. Each test
 * gets a new shop and its members from `start`, so the redemptions of one test do not reach the
 * next. Most checks go through the routes; the refusal cases also read the server's state
 * directly, to prove that nothing was written. The expected numbers depend on the sample orders
 * and the three sample write-off records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AT_STORE_7003, openShop } from './test-client.mjs'

/** @typedef {Awaited<ReturnType<typeof openShop>>} Shop */
/** @typedef {Shop['demo']} Client */

/** @type {Shop | undefined} */
let shop
afterEach(() => shop?.close())

/** The demo server with its buyer 10001, the staff member 10002 of store 7001 and a member who is neither. */
async function start() {
  // `shop` is set before the sign-in and the sign-up, so `afterEach` can still close the server
  // when one of them fails.
  const s = (shop = await openShop())
  return { s, buyer: s.demo, staff: await s.signIn('13900139000'), stranger: await s.signUp('13700137000') }
}

// Sample deal orders of the buyer at store 7001.
const UNPAID = '2026122300001'
/**
 * 5 units with 2 used, so 3 are left; the redemption cases below count on that.
 */
const IN_USE = '2026122300002'
const USED_UP = '2026122300003'
/**
 * Its store comes from its collage campaign, the second way in which `storeIdOf` finds one.
 */
const GROUP_COLLAGE = '2026122300007'

/** @param {Shop} s @param {string} orderid */
const orderOf = (s, orderid) => /** @type {{ orders: Record<string, any>[] }} */ (s.server.state.orders).orders.find((o) => o.orderid === orderid)

/** @param {Client} client @param {string} orderid */
const detail = (client, orderid) => client.get('shopsub.order.detail', { orderid })

describe('shopsub.order.detail', () => {
  it('answers the buyer the order with its lines, its store and the member\'s own accounts', async () => {
    const { s, buyer, staff } = await start()
    const a = await detail(buyer, IN_USE)
    expect(a.code).toBe(0)
    expect(a.orders.data).toMatchObject({ orderid: IN_USE, type: 6, status: 30, quantity: 5, used_quantity: 2, payment: 3, notes: '周末到店' })
    expect(a.orders.data.uid).toBeUndefined()
    expect(a.orders_sub.data).toEqual([expect.objectContaining({ skuid: '1801', quantity: 5, goods_image_url: `${s.server.url}/demo-static/goods/tea.svg` })])
    // `toEqual` allows no store fields beyond these. The distance is 0 because the buyer has sent
    // no position yet.
    expect(a.shop.data).toEqual({
      sub_shopid: 7001, sub_shopname: '茗香茶舍（天河店）', address: '广东省广州市天河区体育西路 191 号中石化大厦 1 楼',
      positions: '113.321460,23.139850', mobile: '020-38886688', distance: 0,
    })
    expect([a.agent_fq.data, a.acount_100.data.amount, a.member_addr.data.id]).toEqual([{}, '1288.50', 5001])
    expect(a.acount_103.data).toHaveProperty('amount')
    // The staff read the same order and store, with their own balance.
    const b = await detail(staff, IN_USE)
    // The order is not the staff member's own, so the route finds it through `storeOrder`. The
    // account figures still belong to whoever asks: 56.00 here, 1288.50 for the buyer.
    expect([b.orders.data, b.shop.data, b.acount_100.data.amount]).toEqual([a.orders.data, a.shop.data, '56.00'])
  })

  // The last column is the expected code. A 0 also requires store 7001 in the answer, a 1 requires
  // the refusal message.
  it.each([
    ['the staff a group-channel collage order of their store', 'staff', GROUP_COLLAGE, 0],
    ['the staff the buyer\'s goods order of no store', 'staff', '2026122000001', 1],
    ['a member who is no staff the buyer\'s deal order', 'stranger', IN_USE, 1],
    ['the buyer another member\'s order', 'buyer', '2026122000101', 1],
  ])('answers %s, or "订单不存在"', async (_, who, orderid, code) => {
    const members = await start()
    const a = await detail(members[/** @type {'buyer' | 'staff' | 'stranger'} */ (who)], orderid)
    expect(a).toMatchObject(code === 0 ? { code, shop: { data: { sub_shopid: 7001 } } } : { code, msg: '订单不存在' })
  })

  it('measures the store from the member\'s last position sent to a store-deal list', async () => {
    const { buyer, staff } = await start()
    const distance = async (/** @type {Client} */ who) => (await detail(who, IN_USE)).shop.data.distance
    // This call is made only for the position it leaves behind; its answer is not used.
    await buyer.get('channel.shop_index.query', { id: '13', page: '1', positions: AT_STORE_7003 })
    expect(await distance(buyer)).toBe(826)
    // An empty position keeps the last one; another list's position replaces it.
    await buyer.get('shopsub.group_goods.list', { page: '1', positions: '' })
    expect(await distance(buyer)).toBe(826)
    await buyer.get('shopsub.group.list', { page: '1', shopid: '7001', seckill_id: '9101', positions: '113.3245,23.1373' })
    // The new position lies about 311 m east and 284 m south of the store, and √(311² + 284²) is
    // about 421.
    expect(await distance(buyer)).toBe(421)
    // Positions are kept per member, so the buyer's calls leave the staff member, who has sent
    // none, at 0.
    expect(await distance(staff)).toBe(0)
  })
})

describe('shop.order_used.record', () => {
  it('lists the records of the staff\'s store newest first, each with its order as it is now', async () => {
    const { s, staff } = await start()
    const a = await staff.get('shop.order_used.record', { page: '1' })
    expect(a.orders_used.pager).toMatchObject({ page: 1, pageSize: 10, total: 3 })
    const rows = a.orders_used.data
    expect(rows.map((/** @type {any} */ r) => [r.orderid, r.status, r.notes])).toEqual([[IN_USE, 0, ''], [IN_USE, 1, '到店核销'], [USED_UP, 1, '']])
    // `used` is what this record redeemed, while `used_quantity` is the order's total so far. The
    // exact match also proves that the staff member's `uid` stays out of the row.
    expect(rows[1]).toEqual({
      id: 2, orderid: IN_USE, goods_image_url: `${s.server.url}/demo-static/goods/tea.svg`, skuname: '云南普洱茶饼 357g', specparam: '357g',
      orders_status: 30, status: 1, quantity: 5, used_quantity: 2, used: 1, mobile: '13800138000', pay_time: '2026-12-23 10:03:05',
      addtime: '2026-12-24 15:20:33', notes: '到店核销',
    })
    expect(rows[2]).toMatchObject({ orders_status: 70, quantity: 1, used_quantity: 1 })
    // A page past the end is an empty list, not an error.
    expect((await staff.get('shop.order_used.record', { page: '2' })).orders_used.data).toEqual([])
  })

  it('refuses a member who is no staff', async () => {
    const { buyer } = await start()
    expect(await buyer.get('shop.order_used.record', { page: '1' })).toMatchObject({ code: 1, msg: '您不是商家' })
  })
})

describe('shop.group_order.used', () => {
  /** @param {Record<string, string | undefined>} over */
  const form = (over = {}) =>
    /** @type {Record<string, string>} */ (Object.fromEntries(Object.entries({ orderid: IN_USE, shopid: '7001', used: '1', notes: '', ...over }).filter(([, v]) => v !== undefined)))

  // Each case spoils one thing in a request that would otherwise succeed. 4 units fail because
  // only 5 − 2 = 3 are left, and '2.5' fails the digits-only pattern and so counts as 0. An
  // `undefined` value is dropped by `form`, so the field is not sent at all.
  it.each([
    ['a member who is no staff', 'buyer', {}, '无权核销该订单'],
    ['another store\'s id', 'staff', { shopid: '7002' }, '无权核销该订单'],
    ['an order of no store', 'staff', { orderid: '2026122000005' }, '无权核销该订单'],
    ['an unknown order', 'staff', { orderid: '2026010100099' }, '无权核销该订单'],
    ['an unpaid order', 'staff', { orderid: UNPAID }, '订单当前不能核销'],
    ['a completed order', 'staff', { orderid: USED_UP }, '订单当前不能核销'],
    ['no units', 'staff', { used: '0' }, '请输入核销数量'],
    ['no units sent', 'staff', { used: undefined }, '请输入核销数量'],
    ['a part of a unit', 'staff', { used: '2.5' }, '请输入核销数量'],
    ['more units than are left', 'staff', { used: '4' }, '超出可核销数量'],
  ])('refuses %s and changes nothing', async (_, who, over, msg) => {
    const members = await start()
    const { s } = members
    expect(await members[/** @type {'buyer' | 'staff'} */ (who)].post('shop.group_order.used', form(over))).toEqual({ code: 1, msg })
    // IN_USE is checked in every case, including those that name another order.
    expect(orderOf(s, IN_USE)).toMatchObject({ status: 30, used_quantity: 2 })
    expect(/** @type {{ records: unknown[] }} */ (s.server.state.write_offs).records).toHaveLength(3)
  })

  it('adds the units and records them; the last unit completes the order, which its buyer then sees', async () => {
    const { buyer, staff } = await start()
    expect(await staff.post('shop.group_order.used', form({ used: '2', notes: '第二次到店' }))).toEqual({ code: 0, msg: '' })
    expect((await detail(buyer, IN_USE)).orders.data).toMatchObject({ status: 30, used_quantity: 4 })
    // 2 + 2 = 4 left the order at 30; this last unit makes 5 of 5 and moves it to 70. The notes
    // are not sent here and are stored as ''.
    expect(await staff.post('shop.group_order.used', form({ notes: undefined }))).toEqual({ code: 0, msg: '' })
    expect((await detail(buyer, IN_USE)).orders.data).toMatchObject({ status: 70, used_quantity: 5, evaluate: 0 })
    // The status is checked before the units, so the message is about the order and not about the
    // quantity.
    expect(await staff.post('shop.group_order.used', form())).toMatchObject({ code: 1, msg: '订单当前不能核销' })
    const rows = (await staff.get('shop.order_used.record', { page: '1' })).orders_used.data
    // Both rows show 5 and 70 because the order's figures are read when the page is built, not
    // saved with the record. Both records may fall in the same second; the higher id then comes
    // first.
    expect(rows.slice(0, 2).map((/** @type {any} */ r) => [r.used, r.notes, r.status, r.used_quantity, r.orders_status])).toEqual([
      [1, '', 1, 5, 70],
      [2, '第二次到店', 1, 5, 70],
    ])
    // The two redemptions took ids 4 and 5. The time is the moment of the call, so only its format
    // can be checked.
    expect(rows[0]).toMatchObject({ id: 5, addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })
})
