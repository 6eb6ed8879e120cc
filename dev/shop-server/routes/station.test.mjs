/*
 * Drives the station routes over a demo server: listing and searching stations, binding one to a
 * member, and checking out the station cart. Each test opens its own shop, so bindings, cart lines
 * and orders made in one do not reach the next. Most checks read the answers; a few read the
 * server state, to show what a refused request left alone or which cart an order emptied. The
 * binding links the parts: the list, the bound-station query and the checkout selection all answer
 * from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, NEAR_STATION as NEAR, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The `?.` covers a first start that failed, when there is no server to close.
afterEach(() => shop?.close())
async function start() {
  // Kept in `shop` as well as returned, so that the server is closed even when a test fails
  // halfway.
  shop = await openShop()
  return shop
}

/**
 * The data order, 30001 to 30012, which the list keeps whenever it does not sort.
 */
const ALL = Array.from({ length: 12 }, (_, i) => 30001 + i)
// From the phone 1.2 km south of 30001: nearest first.
const NEAREST = [30002, 30006, 30004, 30001, 30005, 30009, 30010, 30007, 30008, 30003, 30012, 30011]
/** @param {{ shop_station_list: { data: { memberid: number }[] } }} a */
const keys = (a) => a.shop_station_list.data.map((r) => r.memberid)
/** @param {Awaited<ReturnType<typeof openShop>>['guest']} client @param {Record<string, string>} query */
const list = (client, query = {}) => client.get('shop.member_station.list', { name: '', page: '1', positions: '', ...query })
const SORT = { sort: 'shop_station_list-distance,asc' }

describe('shop.member_station.list', () => {
  it('pages the stations ten at a time in the data order, with no distance and no bound station for a guest', async () => {
    const s = await start()
    // Twelve stations make pages of ten, two and none: a page past the end answers an empty list,
    // not a refusal.
    const [first, second, third] = await Promise.all(['1', '2', '3'].map((page) => list(s.guest, { page })))
    expect(first.code).toBe(0)
    expect([...keys(first), ...keys(second)]).toEqual(ALL)
    expect(keys(third)).toEqual([])
    expect([first.shop_station_list.pager, second.shop_station_list.pager]).toEqual([{ pageSize: 10, total: 12 }, { pageSize: 10, total: 12 }])
    expect(first.shop_station).toEqual({ data: {} })
    expect(first.shop_station_list.data[0]).toEqual({
      id: 101, memberid: 30001, community_name: '天河北社区服务站', area: '广东省广州市天河区', address: '天河北路 233 号中信广场东门',
      positions: '113.329923,23.138199', head_img: `${s.server.url}/demo-static/station/station-1.svg`,
      remark: '每日 9:00-21:00 可自提，周末照常营业', distance: '',
    })
    // What the chooser has to draw: no picture, no remark, no name; no operator's mobile for anyone.
    const rows = [...first.shop_station_list.data, ...second.shop_station_list.data]
    // Rows 6, 8 and 9 counted from 0 are stations 30007, 30009 and 30010, so this relies on the
    // data order checked above.
    expect([rows[6].head_img, rows[8].remark, rows[9].community_name]).toEqual(['', '', ''])
    for (const r of rows) expect(r).not.toHaveProperty('mobile')
    for (const r of rows.filter((x) => x.head_img)) expect((await s.file(r.head_img)).status).toBe(200)
  })

  it('measures every row from the phone and sorts nearest first across the pages when asked', async () => {
    const s = await start()
    // The route sorts all the rows before it cuts the page, so the two pages joined must read as
    // one nearest-first list.
    const [first, second] = await Promise.all(['1', '2'].map((page) => list(s.guest, { page, positions: NEAR, ...SORT })))
    const rows = [...first.shop_station_list.data, ...second.shop_station_list.data]
    expect(rows.map((r) => r.memberid)).toEqual(NEAREST)
    const metres = rows.map((r) => r.distance)
    expect(metres.every(Number.isInteger)).toBe(true)
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(rows.find((r) => r.memberid === 30001).distance).toBe(1200)
    // Some within a kilometre, some beyond.
    expect([metres.filter((m) => m < 1000).length, metres.filter((m) => m > 1000).length]).toEqual([3, 9])
  })

  // Sorting needs both the sort and a readable position. A position alone still fills in the
  // distances, while `abc` is treated like no position: it is not refused, and every distance
  // stays empty.
  it.each([
    ['a position without the sort', { positions: NEAR }, ALL.slice(0, 10), true],
    ['the sort without a position', SORT, ALL.slice(0, 10), false],
    ['a position that is no position', { positions: 'abc', ...SORT }, ALL.slice(0, 10), false],
  ])('keeps the data order for %s', async (_, query, order, measured) => {
    const s = await start()
    const a = await list(s.guest, query)
    expect(keys(a)).toEqual(order)
    expect(a.shop_station_list.data.every((r) => Number.isInteger(r.distance))).toBe(measured)
  })

  // The search looks at the station's name only. 30010 has none, so 社区 finds eleven: 30001 to
  // 30009 and 30011 on the first page, 30012 on the second. Sorted by distance, 30011 is the
  // farthest and drops to the second page instead. Two spaces are trimmed to an empty name, which
  // matches all twelve, the nameless one too.
  it.each([
    ['天河', {}, [30001], 1],
    ['社区', {}, ALL.slice(0, 9).concat(30011), 11],
    ['社区', { page: '2' }, [30012], 11],
    ['社区', { positions: NEAR, ...SORT }, NEAREST.filter((k) => k !== 30010).slice(0, 10), 11],
    ['  ', {}, ALL.slice(0, 10), 12],
    ['不存在的站', {}, [], 0],
  ])('finds the stations whose name holds "%s" (%j)', async (name, query, found, total) => {
    const s = await start()
    const a = await list(s.guest, { name, ...query })
    // The total counts the matches on all pages, so it stays 11 on a page that holds one row.
    expect([keys(a), a.shop_station_list.pager.total]).toEqual([found, total])
  })

  it('adds the bound station of a signed-in member, measured too, and {} for a member without one', async () => {
    const s = await start()
    const own = await list(s.demo, { positions: NEAR, ...SORT })
    expect(own.shop_station.data).toMatchObject({ memberid: 30001, community_name: '天河北社区服务站', distance: 1200 })
    // The bound station is answered beside the list and is not taken out of it: 30001 keeps its
    // fourth place.
    expect(keys(own)).toEqual(NEAREST.slice(0, 10))
    expect((await list(await s.signIn('13900139000'))).shop_station).toEqual({ data: {} })
  })

  it.each([
    ['another order', { sort: 'shop_station_list-distance,desc' }, { code: 1, msg: '排序方式错误' }],
    ['an order of another list', { sort: 'product-sales,desc' }, { code: 1, msg: '排序方式错误' }],
    ['a page that is no page', { page: '0' }, { code: 1, msg: '页码错误' }],
  ])('refuses %s', async (_, query, answer) => {
    const s = await start()
    // Compared whole, so a refusal carries no list and no bound station. Page 0 is refused because
    // pages count from 1, unlike a page past the end.
    expect(await list(s.guest, query)).toEqual(answer)
  })

  it('ends a login that the run does not hold, as a member route does', async () => {
    const s = await start()
    // The route is open to guests, but a request with a uid and a token the server does not hold
    // is not served as a guest's; it gets -10.
    expect((await list(s.client({ uid: DEMO.uid, token: 'not-the-token' }))).code).toBe(-10)
  })
})

describe('the member\'s bound station', () => {
  // Reads the binding through its route rather than from the state, so the tests see what a client
  // would.
  const bound = async (/** @type {Awaited<ReturnType<typeof openShop>>['guest']} */ client) => (await client.get('shop.member_station.query')).shop_station.data

  it('answers the bound station with its picture on the origin, and {} for a member without one', async () => {
    const s = await start()
    expect(await bound(s.demo)).toMatchObject({
      id: 101, memberid: 30001, community_name: '天河北社区服务站', positions: '113.329923,23.138199',
      head_img: `${s.server.url}/demo-static/station/station-1.svg`, remark: expect.stringMatching(/\S/),
    })
    expect(await bound(await s.signIn('13900139000'))).toEqual({})
  })

  it('binds the chosen station for the run: the bound station, the list and the station-cart checkout name it', async () => {
    const s = await start()
    const member = await s.signIn('13900139000')
    const a = await member.get('shop.member_station.update', { station_id: '30005' })
    expect(a).toEqual({ code: 0, msg: '' })
    expect(await bound(member)).toMatchObject({ memberid: 30005, community_name: '猎德社区服务站' })
    expect((await list(member)).shop_station.data).toMatchObject({ memberid: 30005 })
    // With `station_memberid` empty the checkout falls back to the member's own station, so this
    // answer has to come from the new binding.
    expect((await member.get('shop.cart.select', { station_memberid: '' })).member_station.data).toMatchObject({ memberid: 30005 })
    // Bound again elsewhere; the demo's own binding stays.
    await member.get('shop.member_station.update', { station_id: '30010' })
    // A station without a name can be bound like the others; only its id is looked up.
    expect(await bound(member)).toMatchObject({ memberid: 30010, community_name: '' })
    expect(await bound(s.demo)).toMatchObject({ memberid: 30001 })
  })

  it.each([
    ['an unknown station', { station_id: '39999' }],
    ['an empty id', { station_id: '' }],
    ['no id', {}],
  ])('refuses %s and keeps the binding', async (_, query) => {
    const s = await start()
    expect(await s.demo.get('shop.member_station.update', query)).toEqual({ code: 1, msg: '服务站不存在' })
    // The station is looked up before the binding is written, so a refusal leaves 30001 in place.
    expect(await bound(s.demo)).toMatchObject({ memberid: 30001 })
  })

  it.each(['shop.member_station.query', 'shop.member_station.update'])('%s answers -10 without a session and binds nothing', async (route) => {
    const s = await start()
    // The station id is a valid one, so the missing session is the only ground for refusal.
    expect((await s.guest.get(route, { station_id: '30002' })).code).toBe(-10)
    // Compares the whole table: a binding written under any other key would fail too. The values
    // are strings because the update stores the station's id as text.
    expect(s.server.state.stations.bindings).toEqual({ 10001: '30001' })
  })
})

/**
 * The form an order sends, with fields to override. Its `pay_price` of 0.01 is far below any real
 * total, so an order answered at 136.60 shows that the price sent was not used.
 */
const form = (over = {}) => ({ addrid: '', pay_price: '0.01', packet_id: '0', coupon_id: '0', ...over })
/** @param {Awaited<ReturnType<typeof openShop>>} s */
const stationCart = (s) => s.server.state.shop_carts[DEMO.uid].map((/** @type {{ skuid: string }} */ l) => l.skuid)

describe('shop.cart.select', () => {
  it('answers the selected lines of the member\'s station cart with the member parts', async () => {
    const s = await start()
    // Puts a line in the ordinary cart. The exact list expected below would fail if the two carts
    // were mixed.
    await s.demo.post('cart.add', { skuid: '1003', quantity: '1' })
    const a = await s.demo.get('shop.cart.select', { orderid: '', station_memberid: '30001' })
    expect(a.code).toBe(0)
    // Only the two selected lines appear, 1301 and 1102 being unselected. A `price_waybill` of -1
    // goes with freight collect, so it is a mark and not an amount to add.
    expect(a.orders_cart.data).toEqual([
      { id: 1, skuid: 2401, skuname: '速冻小笼包', specparam: '20只装', goods_image_url: `${s.server.url}/demo-static/goods/dumpling.svg`, price_now: '15.80', quantity: 2, score: 0, price_waybill: '6.00' },
      expect.objectContaining({ id: 2, skuid: 1101, quantity: 1, price_now: '99.00', price_waybill: '-1' }),
    ])
    expect(a.member_addr.data).toMatchObject({ id: 5001 })
    expect([a.acount_101.data, a.site_union.data, a.acount_100.data]).toEqual([{ amount: 1280 }, { discount: '1' }, { amount: '1288.50' }])
  })

  // A station named in the request wins over the bound one, and naming it does not need a binding.
  // The distance is a number only when the position is sent, else an empty string.
  it.each([
    ['the station named, measured from the phone', { station_memberid: '30001', positions: NEAR }, { memberid: 30001, community_name: '天河北社区服务站', distance: 1200 }],
    ['the member\'s own when none is named', { station_memberid: '' }, { memberid: 30001, distance: '' }],
    ['another station named', { station_memberid: '30002' }, { memberid: 30002 }],
  ])('answers %s', async (_, query, station) => {
    const s = await start()
    expect((await s.demo.get('shop.cart.select', query)).member_station.data).toMatchObject(station)
  })

  it('answers a member without a station or lines with empty parts', async () => {
    const s = await start()
    // A newly signed-up member has no cart, address or binding, yet each part is still answered,
    // as an empty list or object.
    const other = await (await s.signUp('13600136000')).get('shop.cart.select', { station_memberid: '' })
    expect([other.orders_cart.data, other.member_addr.data, other.member_station.data]).toEqual([[], {}, {}])
  })
})

describe('shop.orders_cart.insert', () => {
  it('orders the selected lines for the station at the server\'s price and takes them from the station cart only', async () => {
    const s = await start()
    await s.demo.post('cart.add', { skuid: '1003', quantity: '1' })
    const a = await s.demo.post('shop.orders_cart.insert', form({ notes: '放门卫' }), { station_memberid: '30001' })
    expect(a.code).toBe(0)
    // 15.80 × 2 + 99.00, and the freight 6.00 of 2401 once: 1101 is freight collect.
    expect(a.orders.data).toMatchObject({ type: 0, status: 10, pay_price: '136.60', station_memberid: '30001', notes: '放门卫' })
    // The order holds its SKU ids as text, while the selection above answers them as numbers.
    expect(a.orders.data.orders_sub_list.map((/** @type {{ skuid: string, quantity: number }} */ l) => [l.skuid, l.quantity])).toEqual([['2401', 2], ['1101', 1]])
    // The ordered lines are gone and the unselected ones stay in their order; the next check shows
    // the ordinary cart still holding its line.
    expect(stationCart(s)).toEqual(['1301', '1102'])
    expect(s.server.state.carts[DEMO.uid]).toHaveLength(1)
    // The same request again finds no selected line left, so sending it twice cannot make a second
    // order.
    expect(await s.demo.post('shop.orders_cart.insert', form(), { station_memberid: '30001' })).toMatchObject({ code: 1, msg: '请选取商品' })
  })

  it('refuses an order without a station or an address and keeps the lines', async () => {
    const s = await start()
    // The demo member is bound to 30001, yet an empty station is refused here: unlike the
    // selection, the order does not fall back to the binding.
    expect(await s.demo.post('shop.orders_cart.insert', form(), { station_memberid: '' })).toMatchObject({ code: 1, msg: '请选择地址' })
    expect(stationCart(s)).toEqual(['2401', '1101', '1301', '1102'])
    // An address alone is enough. This order goes through on the same server because the refused
    // one left the selected lines in the cart.
    expect((await s.demo.post('shop.orders_cart.insert', form({ addrid: '5001' }), { station_memberid: '' })).orders.data).toMatchObject({ addrid: '5001', station_memberid: '' })
  })
})
