/*
 * Checks what a signed-in partner gets from four routes: the list and the detail of the shop's
 * orders, the search for workers, and the handing of an order to a worker. Each test calls
 * `partner()`, which opens a new shop and signs in, then sends queries through the client and
 * compares the answers with the sample data. Where the sample lacks a case, the test edits
 * `s.server.state` directly before it asks. The shared `shop` variable exists for the cleanup
 * after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'
import { NO_RIGHT } from '../roles.mjs'
import { NO_ORDER } from './orders.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The optional call covers a test whose `openShop` failed before anything was assigned. Returning
// the result of `close()` lets vitest wait for it if it is a promise.
afterEach(() => shop?.close())

const LIN = '13900139000'
/**
 * Signs in the worker whose memberid is 20003. This login phone differs from the mobile that the
 * partner sees for him, 13911110501.
 */
const WANG = '18620000003'
/** A sample order of shop 3001 (or 3002 for 521) by the last three digits of its id. */
const id = (/** @type {string} */ tail) => `2026122500${tail}`
const ids = (/** @type {string[]} */ tails) => tails.map(id)
/**
 * Service orders (type 1) and, below, goods orders (type 0), both written newest first. The order
 * matters because the tests compare whole arrays.
 */
const SERVICE = ids(['501', '502', '503', '504', '505', '506', '507', '508'])
const GOODS = ids(['511', '512', '513', '514', '515', '516', '517'])
/**
 * Longitude first, then latitude. An order row writes its `positions` the other way round,
 * "22.5298,113.9362".
 */
const PLACE = '113.9362,22.5298'
/**
 * A valid query that the tests spread and then override in one field, so a changed answer comes
 * from that field.
 */
const NEAREST = { page: '1', positions: PLACE, sort: 'master-distance,asc' }

/** Opens the shop and signs the partner 林小雨 in. */
async function partner() {
  // Assigned before the sign-in, so the shop is closed even when signing in or a later expectation
  // fails.
  shop = await openShop()
  return { s: shop, lin: await shop.signIn(LIN) }
}

/** @param {any} a */
const orderids = (a) => a.orders.data.map((/** @type {{ orderid: string }} */ o) => o.orderid)
/** @param {any} a */
const names = (a) => a.master.data.map((/** @type {{ name: string }} */ m) => m.name)
/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} orderid */
const stored = (s, orderid) => s.server.state.orders.orders.find((/** @type {{ orderid: string }} */ o) => o.orderid === orderid)
/** The partner's shop goes to no one: they run none. @param {Awaited<ReturnType<typeof openShop>>} s */
const closeShop = (s) => void (/** @type {{ id: number, memberid: string }[]} */ (s.server.state.team_shops).find((t) => t.id === 3001).memberid = '')

describe('agent_member_shop_order.list', () => {
  // 2026122500521 waits at 30 too, booked with shop 3002; the older service orders of 广州 with no shop.
  it.each([
    [{ type: '1', status: '' }, SERVICE],
    [{ type: '1', status: '30' }, ids(['501', '502'])],
    [{ type: '0,1', status: '50,60' }, ids(['505', '506', '514', '515'])],
    [{ type: '0', status: '0' }, ids(['517'])],
    [{ type: '0,1', status: '' }, [...SERVICE, ...GOODS.slice(0, 2)]],
    [{ type: '0,1', status: '40', page: '2' }, []],
  ])('lists only the shop\'s orders of %j, newest first', async (query, shown) => {
    const { lin } = await partner()
    // `query` is spread last so that a row may replace the page, as the last one does: page 2 of a
    // short list is empty, not an error.
    const a = await lin.get('agent_member_shop_order.list', { page: '1', ...query })
    expect(a.code).toBe(0)
    expect(orderids(a)).toEqual(shown)
  })

  it('takes goods and service orders when no type is sent, every kind for ""', async () => {
    const { s, lin } = await partner()
    // A copy of order 511 with a type that is neither 0 nor 1. Its late `addtime` puts it first
    // wherever it is listed, so looking at the first row is enough. The clone leaves order 511
    // itself unchanged.
    s.server.state.orders.orders.push({ ...structuredClone(stored(s, id('511'))), orderid: id('599'), type: 5, addtime: '2026-12-25 23:00:00' })
    const first = async (/** @type {Record<string, string>} */ query) => orderids(await lin.get('agent_member_shop_order.list', { page: '1', status: '10', ...query }))[0]
    // Without `type` the added order is left out and 503 leads; an empty `type` lets it in.
    expect(await first({})).toBe(id('503'))
    expect(await first({ type: '' })).toBe(id('599'))
  })

  it('pages ten at a time with the page size', async () => {
    const { lin } = await partner()
    const page = (/** @type {string} */ page) => lin.get('agent_member_shop_order.list', { page, status: '', type: '0,1' })
    // 8 service and 7 goods orders make 15: page 1 takes the 8 and the first 2 goods orders, page
    // 2 the other 5.
    expect((await page('1')).orders.pager).toEqual({ pageSize: 10, total: 15 })
    expect(orderids(await page('2'))).toEqual(GOODS.slice(2))
    expect(await page('0')).toEqual({ code: 1, msg: '页码错误' })
  })

  it('answers a row in the partner\'s fields, pictures on the origin, yjincome and pay_price only where the order has them', async () => {
    const { s, lin } = await partner()
    // Both pages are joined because 514 and 516, looked up below, fall on the second.
    const rows = [
      ...(await lin.get('agent_member_shop_order.list', { page: '1', status: '', type: '0,1' })).orders.data,
      ...(await lin.get('agent_member_shop_order.list', { page: '2', status: '', type: '0,1' })).orders.data,
    ]
    const at = (/** @type {string} */ tail) => rows.find((/** @type {{ orderid: string }} */ r) => r.orderid === id(tail))
    const url = s.server.url
    expect(at('501')).toEqual({
      id: id('501'), orderid: id('501'), status: 30, head_img: `${url}/demo-static/master/worker-2.svg`, consignee: '何雪梅',
      orders_sub: [{ id: 79, goods_image_url: `${url}/demo-static/goods/aircon.svg`, skuname: '空调深度清洗', specparam: '挂机清洗', quantity: 1 }],
      serve_dates: '2026-12-28', server_times: '10:00', areaname: '广东省深圳市南山区', address: '粤海街道科技南十二路幸福里花园3栋1502室',
      positions: '22.5298,113.9362', pay_price: '88.00', yjincome: '70.40',
    })
    // The key itself must be missing; an empty text would fail here.
    expect(at('502')).not.toHaveProperty('yjincome')
    expect(at('516')).not.toHaveProperty('pay_price')
    expect(at('514').orders_sub.map((/** @type {{ skuname: string }} */ l) => l.skuname)).toEqual(['纯棉短袖T恤', '东北五常大米 10kg'])
    // Fetches the picture, which proves that the address built on the origin is really served.
    expect((await s.file(at('501').head_img)).status).toBe(200)
  })

  it('lists nothing to a partner who runs no shop', async () => {
    const { s, lin } = await partner()
    // Done after the sign-in, so the session stays valid and just the shop's owner is gone.
    closeShop(s)
    const a = await lin.get('agent_member_shop_order.list', { page: '1', status: '', type: '0,1' })
    expect(a.orders).toEqual({ data: [], pager: { pageSize: 10, total: 0 } })
  })
})

describe('agent_member_shop_order.detail', () => {
  // 504 has a worker; the other two have none and must answer an empty object.
  it.each([
    ['504', { head_img: '/demo-static/master/worker-2.svg', name: '李秀梅', mobile: '13911110502' }],
    ['501', {}],
    ['514', {}],
  ])('answers %s with its lines and its worker', async (tail, master) => {
    const { s, lin } = await partner()
    const a = await lin.get('agent_member_shop_order.detail', { orderid: id(tail) })
    expect(a.code).toBe(0)
    // Asking by the order's own status keeps the list short enough for page 1; with no status, 514
    // would be on page 2.
    const listed = (await lin.get('agent_member_shop_order.list', { page: '1', status: String(stored(s, id(tail)).status), type: '0,1' })).orders.data
    // The detail answers the lines apart from the order, so they are split off the listed row
    // before comparing.
    const { orders_sub, ...row } = listed.find((/** @type {{ orderid: string }} */ o) => o.orderid === id(tail))
    expect(a.orders.data).toEqual(row)
    expect(a.orders_sub.data).toEqual(orders_sub)
    // The table is built before a server runs, so the origin is added here. Rows without a worker
    // must stay empty.
    const head = 'head_img' in master ? { head_img: `${s.server.url}${master.head_img}` } : {}
    expect(a.order_master.data).toEqual({ ...master, ...head })
  })

  // The first two orders exist but are not this shop's, which gives a different message from an id
  // that matches no order.
  it.each([
    [id('521'), NO_RIGHT],
    ['2026122200003', NO_RIGHT],
    ['2026010100099', NO_ORDER],
    ['', NO_ORDER],
  ])('refuses %j: %s', async (orderid, msg) => {
    const { lin } = await partner()
    expect(await lin.get('agent_member_shop_order.detail', { orderid })).toEqual({ code: 1, msg })
  })
})

describe('master.query', () => {
  it('lists the workers of the area nearest first, in whole metres, twenty a page', async () => {
    const { s, lin } = await partner()
    const first = await lin.get('master.query', NEAREST)
    expect(first.code).toBe(0)
    expect(first.master.pager).toEqual({ pageSize: 20, total: 25 })
    const rows = first.master.data
    expect(rows).toHaveLength(20)
    expect(rows[0]).toEqual({
      id: 501, memberid: '20003', head_img: `${s.server.url}/demo-static/master/worker-1.svg`, name: '王建国', mobile: '13911110501', distance: 312,
    })
    const distances = rows.map((/** @type {{ distance: number }} */ m) => m.distance)
    // The copy matters: `sort` works in place, so sorting `distances` itself would compare the
    // array with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const away = Object.fromEntries(rows.map((/** @type {{ name: string, distance: number }} */ m) => [m.name, m.distance]))
    expect(away).toMatchObject({ 张志强: 1000, 陈丽娟: 1145, 周建华: 3620 })
    const second = (await lin.get('master.query', { ...NEAREST, page: '2' })).master.data
    // The sorting runs across pages: these are the remaining 5 of 25, and a third page is empty.
    expect(second.map((/** @type {{ distance: number }} */ m) => m.distance)).toEqual([6210, 6650, 7080, 7530, 7960])
    expect(names(await lin.get('master.query', { ...NEAREST, page: '3' }))).toEqual([])
  })

  // The keyword may match any part of a name or phone, such as 0505 at the end of a number.
  // Matches stay nearest first.
  it.each([
    ['建', ['王建国', '谢建军', '周建华']],
    ['13911110508', ['周建华']],
    ['0505', ['陈丽娟']],
    ['无此人', []],
  ])('finds %j in names and phones', async (keyword, shown) => {
    const { lin } = await partner()
    expect(names(await lin.get('master.query', { ...NEAREST, keyword }))).toEqual(shown)
  })

  // Empty, not a number, one coordinate missing, and a latitude beyond 90.
  it.each([[''], ['abc'], ['22.5298'], ['113.9362,95']])('answers no distance from %j and lists by id', async (positions) => {
    const { lin } = await partner()
    const rows = (await lin.get('master.query', { ...NEAREST, positions })).master.data
    expect(rows.map((/** @type {{ id: number }} */ m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => 501 + i))
    // The field is left out altogether, not sent as zero or null.
    expect(rows.filter((/** @type {object} */ m) => 'distance' in m)).toEqual([])
  })

  it('passes over a worker without a position, lists nothing to a partner without a shop, and takes only the nearest-first sort', async () => {
    const { s, lin } = await partner()
    delete s.server.state.masters.find((/** @type {{ id: number }} */ m) => m.id === 509).positions
    expect(names(await lin.get('master.query', { ...NEAREST, keyword: '马俊峰' }))).toEqual([])
    expect(await lin.get('master.query', { ...NEAREST, sort: 'master-score,desc' })).toEqual({ code: 1, msg: '排序方式错误' })
    // Comes last on purpose: with the shop closed earlier, the empty keyword search above would
    // pass whatever the worker's position.
    closeShop(s)
    expect((await lin.get('master.query', NEAREST)).master).toEqual({ data: [], pager: { pageSize: 20, total: 0 } })
  })
})

describe('master_order.forward', () => {
  it('gives the shop\'s order at 30 to the worker, into his queue at 40, and only once', async () => {
    const { s, lin } = await partner()
    expect(await lin.get('master_order.forward', { orderid: id('501'), master_memberid: '20003' })).toEqual({ code: 0, msg: '' })
    const detail = await lin.get('agent_member_shop_order.detail', { orderid: id('501') })
    expect(detail.orders.data.status).toBe(40)
    expect(detail.order_master.data).toMatchObject({ name: '王建国', mobile: '13911110501' })
    // The order joins 504 at status 40 and stands before it, being newer.
    expect(orderids(await lin.get('agent_member_shop_order.list', { page: '1', status: '40', type: '1' }))).toEqual(ids(['501', '504']))
    // The worker signs in to the same running shop, so his queue reflects what the partner just
    // did.
    const queue = await (await s.signIn(WANG)).get('master_order.query', { page: '1', status: '40' })
    expect(queue.orders.data[0]).toMatchObject({ orderid: id('501'), status: 40, consignee: '何雪梅' })
    expect(await lin.get('master_order.forward', { orderid: id('501'), master_memberid: '20002' })).toEqual({ code: 1, msg: '订单当前不能派单' })
    // The route takes the worker's memberid (20003) but the order stores his id, 501, which merely
    // resembles the order's last digits. It still names the first worker after the second attempt.
    expect(stored(s, id('501')).masterid).toBe(501)
  })

  // 504 is already at 40, 503 is still at 10 and 512 is a goods order. The last three rows use
  // 501, which can be forwarded, so the refusal comes from the worker alone.
  it.each([
    [id('521'), '20003', NO_RIGHT],
    ['2026122200003', '20003', NO_RIGHT],
    ['2026010100099', '20003', NO_ORDER],
    [id('504'), '20003', '订单当前不能派单'],
    [id('503'), '20003', '订单当前不能派单'],
    [id('512'), '20003', '该订单无需派单'],
    [id('501'), '20999', '师傅不存在'],
    [id('501'), '', '师傅不存在'],
    [id('501'), '10003', '师傅不存在'],
  ])('refuses %s to %j: %s, changing nothing', async (orderid, master_memberid, msg) => {
    const { s, lin } = await partner()
    // The state is a live object, so without a deep copy the comparison below would hold even
    // after a change.
    const before = structuredClone(s.server.state.orders)
    expect(await lin.get('master_order.forward', { orderid, master_memberid })).toEqual({ code: 1, msg })
    expect(s.server.state.orders).toEqual(before)
  })

  it('refuses a worker the dispatch list does not name', async () => {
    const { s, lin } = await partner()
    // Without a position the worker drops out of `master.query`, and forwarding must follow the
    // same rule although his record still exists.
    delete s.server.state.masters.find((/** @type {{ id: number }} */ m) => m.id === 509).positions
    expect(await lin.get('master_order.forward', { orderid: id('501'), master_memberid: '20509' })).toEqual({ code: 1, msg: '师傅不存在' })
    expect(stored(s, id('501')).status).toBe(30)
  })
})
