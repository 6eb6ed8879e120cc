/*
 * Runs the two after-sales routes through clients of a shop that each test opens for itself, then
 * checks the sample records those routes read. Expected ids, totals and page lengths come from the
 * sample data, so a change there moves them. Tests that need another situation edit
 * `s.server.state` in place before they ask, since the routes read the state on each request. The
 * last test builds a state directly and needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createState } from '../state.mjs'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// `shop` holds only the latest shop, so a test calls `start` once; a second call would leave the
// first one open.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

/** @typedef {{ id: number, orderid: string, skuid: string, status: number, type: number, addtime: string }} Row */

/** Every page of a list route, until an empty one. @param {{ get: Function }} client @param {string} route @param {string} part */
async function allPages(client, route, part, query = {}) {
  /** @type {Row[][]} */
  const pages = []
  // The bound ends the loop after nine pages even when a route never answers an empty one.
  for (let page = 1; page < 10; page++) {
    // `page` is spread last so that it wins over a page in `query`, and it is sent as text like
    // any query value.
    const a = await client.get(route, { ...query, page: String(page) })
    expect(a.code).toBe(0)
    // The empty page is not kept: 13 rows take three requests and give pages of 10 and 3.
    if (a[part].data.length === 0) break
    pages.push(a[part].data)
  }
  // Pages stay separate so that a test can check where they break as well as the order of the
  // rows.
  return pages
}

describe('orders_sub.list', () => {
  it('lists the goods lines of received and completed orders without a request in process, newest order first, ten to a page', async () => {
    const s = await start()
    const first = await s.demo.get('orders_sub.list', { page: '1' })
    expect(first.orders_sub.pager).toEqual({ pageSize: 10, total: 13 })
    const pages = await allPages(s.demo, 'orders_sub.list', 'orders_sub')
    expect(pages.map((p) => p.length)).toEqual([10, 3])
    // Lines of one order keep the order book's sequence, because the route sorts the orders before
    // it spreads them into lines.
    const lines = pages.flat()
    // Lines 9, 11 and 12 have a request in process; line 10's was cancelled and 17's completed.
    // 57 is the store deal the store has used up.
    expect(lines.map((l) => l.id)).toEqual([57, 37, 38, 10, 17, 18, 19, 21, 22, 23, 25, 26, 27])
    const book = s.server.state.orders.orders
    const orderOf = (/** @type {Row} */ l) => book.find((/** @type {{ orderid: string }} */ o) => o.orderid === l.orderid)
    const times = lines.map((l) => orderOf(l).addtime)
    // Sorting a copy matters: `sort` works in place and would otherwise compare the list with
    // itself. Lines of one order share a time, which does no harm as only the times are compared.
    expect([...times].sort().reverse()).toEqual(times)
    expect(lines[1]).toMatchObject({ orderid: '2026122100008', skuid: '2201', skuname: '香辣剁椒酱', specname: '规格', price_member: '9.50', quantity: 1 })
    expect(lines[0]).not.toHaveProperty('uid')
    for (const l of lines) expect(/** @type {any} */ (l).goods_image_url).toMatch(new RegExp(`^${s.server.url}/demo-static/`))
  })

  it('opens a line again once its request leaves the process, and lists a received order as it comes', async () => {
    const s = await start()
    const { state } = s.server
    state.after_sales.records.find((/** @type {Row} */ r) => r.id === 3015).status = 0
    state.orders.orders.find((/** @type {{ orderid: string }} */ o) => o.orderid === '2026122000006').status = 60
    const lines = (await allPages(s.demo, 'orders_sub.list', 'orders_sub')).flat()
    expect(lines.filter((l) => [8, 9].includes(l.id)).map((l) => l.id).sort()).toEqual([8, 9])
  })
})

describe('orders_service.query', () => {
  // Each row is the `status` sent and the ids expected page by page. An empty status filters
  // nothing, so all 15 records come as 10 and 5. Record 3012 stands after 3010 because `addtime`
  // decides before the id does.
  it.each([
    ['10,20,40', [[3015, 3014, 3013]]],
    ['0', [[3012]]],
    ['', [[3015, 3014, 3013, 3011, 3010, 3012, 3009, 3008, 3007, 3006], [3005, 3004, 3003, 3002, 3001]]],
  ])('lists the member\'s records of the statuses %j, newest first', async (status, ids) => {
    const s = await start()
    const pages = await allPages(s.demo, 'orders_service.query', 'orders_service', { status })
    expect(pages.map((p) => p.map((r) => r.id))).toEqual(ids)
  })

  it('answers "已完成" in two pages, each record with the goods of its line and without its owner', async () => {
    const s = await start()
    const first = await s.demo.get('orders_service.query', { page: '1', status: '30,50' })
    // The 15 records less three in process and one cancelled leave 11.
    expect(first.orders_service.pager).toEqual({ pageSize: 10, total: 11 })
    const pages = await allPages(s.demo, 'orders_service.query', 'orders_service', { status: '30,50' })
    expect(pages.map((p) => p.length)).toEqual([10, 1])
    expect(pages.flat().every((r) => [30, 50].includes(r.status))).toBe(true)
    // The whole record is compared, so a `uid` or `sub_id` left in the answer would fail here.
    expect(pages[0][0]).toEqual({
      id: 3011, orderid: '2026122100009', skuid: '1301', status: 30, type: 2, addtime: '2026-12-22 13:00:00', reason: '袋子破损',
      goods_image_url: `${s.server.url}/demo-static/goods/rice.svg`, skuname: '有机大米 5kg', specname: '规格',
    })
  })

  it('answers only the signed-in member\'s records and lines, and refuses a bad page or status, or no session', async () => {
    const s = await start()
    const other = await s.signIn('13900139000')
    expect((await other.get('orders_service.query', { page: '1', status: '30,50' })).orders_service.data.map((/** @type {Row} */ r) => r.id)).toEqual([3016])
    expect((await other.get('orders_sub.list', { page: '1' })).orders_sub.data.map((/** @type {Row} */ l) => l.orderid)).toEqual(['2026122000102', '2026111600101'])
    // One malformed code refuses the whole query; the valid 10 beside it is not applied.
    expect(await s.demo.get('orders_service.query', { page: '1', status: '10,x' })).toMatchObject({ code: 1, msg: '状态错误' })
    for (const route of ['orders_sub.list', 'orders_service.query']) {
      // Status 0 is a valid code, so the refusal can only come from the page.
      expect(await s.demo.get(route, { page: '0', status: '0' })).toMatchObject({ code: 1, msg: '页码错误' })
      expect((await s.guest.get(route, { page: '1', status: '0' })).code).toBe(-10)
    }
  })
})

describe('the sample after-sales records', () => {
  it('name goods lines of their owners\' received or completed orders, of every kind and every state of the dictionary', () => {
    const state = /** @type {any} */ (createState())
    const dict = state.channel.dict_libraries_list.orders_service_status
    const states = dict.map((/** @type {{ value: number }} */ r) => r.value).sort((/** @type {number} */ a, /** @type {number} */ b) => a - b)
    expect(states).toEqual([0, 10, 20, 30, 40, 50])
    // 10001 is the member behind `s.demo`.
    const mine = state.after_sales.records.filter((/** @type {{ uid: string }} */ r) => r.uid === '10001')
    expect(new Set(mine.map((/** @type {Row} */ r) => r.status))).toEqual(new Set(states))
    expect(new Set(mine.map((/** @type {Row} */ r) => r.type))).toEqual(new Set([1, 2, 3]))
    for (const r of state.after_sales.records) {
      const order = state.orders.orders.find((/** @type {any} */ o) => o.uid === r.uid && o.orderid === r.orderid)
      // The id stands on both sides so that a failure names the record. A record without an order
      // gives undefined, which the check refuses too.
      expect([r.id, order?.status]).toEqual([r.id, expect.toSatisfy((/** @type {number} */ s) => s === 60 || s === 70)])
      // The route answers `skuid` from the record but the names and picture from the order line,
      // so the two must agree.
      expect(order.orders_sub_list.find((/** @type {any} */ l) => l.id === r.sub_id)?.skuid).toBe(r.skuid)
    }
  })
})
