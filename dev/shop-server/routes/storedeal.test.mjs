/*
 * Runs requests against a shop server opened for each test and compares the answers with fixed
 * sample data: the store-deal home, a store's own deal page, the deal goods detail, the search
 * list, and the refusals of these routes. Small helpers hold a route's default query and let a
 * case override single fields, so a test names only what it changes. ALL_GOODS is the shared
 * yardstick for completeness and for data order. The opened shop sits in one module variable,
 * which the teardown reads, so a test has to open its shop through start before it sends anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_ROWS } from '../../../src/shell/pageTable.ts'
import { AT_STORE_7003 as AT_7003, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The real clock comes back before the shop closes, so a test that fails while Date is faked
// cannot pass its fixed time on to the next one. The optional call covers a shop that failed to
// open before any was stored.
afterEach(async () => {
  vi.useRealTimers()
  await shop?.close()
})
/**
 * Keeps the opened shop in the module variable so that the teardown can close it. Call it once in
 * a test: a second call would overwrite the reference and leave the first shop open.
 */
async function start() {
  shop = await openShop()
  return shop
}

/** @typedef {Awaited<ReturnType<typeof openShop>>['guest']} Client */
/** @typedef {Record<string, any>} Row */

const NEAREST = 'seckill-distance,asc'
// Every deal goods as `skuid@seckill_id`, in the data order.
const ALL_GOODS = [
  '1801@9101', '1901@9101', '1701@9101', '1202@9102', '1201@9103', '1202@9103',
  '1401@9104', '2401@9104', '2201@9104', '2301@9104', '2001@9105', '3301@9105', '2101@9105',
]
/**
 * Used in two ways: spread into a guest's query, where uid and token travel as plain fields, and
 * handed to s.client as the client's own login. Both have to end in code -10.
 */
const ended = { uid: '10001', token: 'not-the-token' }

/** What the store-deal home sends. @param {Client} client @param {Record<string, string>} query */
const home = (client, query = {}) => client.get('channel.shop_index.query', { page: '1', id: '13', type: '202', positions: '', ...query })
/** @param {Client} client @param {Record<string, string>} query */
const storePage = (client, query = {}) => client.get('shopsub.group.list', { shopid: '7003', seckill_id: '9104', type: '4', page: '1', ...query })
/** @param {Client} client @param {Record<string, string>} query */
const detail = (client, query = {}) => client.get('shopsub.group_goods.detail', { skuid: '1801', seckill_id: '9101', ...query })
/** @param {Client} client @param {Record<string, string>} query */
const search = (client, query = {}) => client.get('shopsub.group_goods.list', { page: '1', positions: '', sort: 'product-addtime,desc', ...query })

/** Both pages of the search list with the query: the goods rows and the store rows. @param {Client} client @param {Record<string, string>} query */
async function searchAll(client, query = {}) {
  // Promise.all keeps the order of its input, so the joined rows stand in page order whichever
  // answer arrives first. The page is set after the spread and wins over one in the query. Page 3
  // lies past the 13 sample goods and shows that a page beyond the end is empty.
  const pages = await Promise.all(['1', '2', '3'].map((page) => search(client, { ...query, page })))
  // Comparing code and msg together, before the lists are read, makes a refused page fail with its
  // own message instead of an error about a missing goods list.
  for (const a of pages) expect([a.code, a.msg]).toEqual([0, ''])
  return { pages, goods: pages.flatMap((a) => a.goods.data), stores: pages.flatMap((a) => a.seckill_list.data) }
}
/** @param {Row} r */
const named = (r) => `${r.skuid}@${r.seckill_id}`

describe('channel.shop_index.query', () => {
  it('answers the stores\' deals nearest first from a position, with the channel\'s home parts', async () => {
    // Deal times are in seconds from now: hold the clock so both answers are taken at one instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-26T10:00:00.400Z'))
    const s = await start()
    const a = await home(s.guest, { positions: AT_7003, sort: NEAREST })
    expect(a.code).toBe(0)
    const parts = ['seckill', 'channel_icon', 'another_icon', 'banner_list', 'service_mobile', 'payment', 'site_fee', 'shop', 'guarantee', 'messages']
    // Both lists are sorted because key order does not matter here. Comparing the whole list also
    // fails on an extra part, not just on a missing one.
    expect(Object.keys(a).filter((k) => k !== 'code' && k !== 'msg').sort()).toEqual(parts.sort())
    expect(await home(s.demo, { positions: AT_7003, sort: NEAREST })).toEqual(a)

    const deals = a.seckill.data
    // Deals 9102 and 9103 belong to the same store 7002, so they tie at 1432 and keep their data
    // order. Store 7004 has no usable position, so 9105 has no distance and comes last, although 0
    // is a valid distance and comes first.
    expect(deals.map((/** @type {Row} */ d) => [d.id, d.sub_shopid, d.distance])).toEqual([
      [9104, 7003, 0], [9101, 7001, 826], [9102, 7002, 1432], [9103, 7002, 1432], [9105, 7004, undefined],
    ])
    expect(deals[0]).toMatchObject({
      sub_shopname: '禾田鲜食小馆（天河南店）', logo: `${s.server.url}/demo-static/group/fresh-kitchen.svg`, content: expect.stringContaining('现包水饺'),
      url: '/pagesF/group/list', url_detail: '/pagesF/group/detail',
    })
    // 9102 is to come, the others run.
    expect(deals.map((/** @type {Row} */ d) => d.s_time > 0)).toEqual([false, false, true, false, false])
    for (const d of deals) {
      // Without this check a deal with an empty goods list would pass, since the loop below would
      // have nothing to compare.
      expect(d.seckill_goods.length).toBeGreaterThan(0)
      for (const g of d.seckill_goods) {
        expect(g).toMatchObject({ seckill_id: d.id, skuname: expect.stringMatching(/./), goods_image_url: expect.stringMatching(/^http:/) })
        // Prices are text and have to be compared as numbers: as text '7.90' sorts after '15.90',
        // while 7.9 is less than 15.9.
        expect(Number(g.seckill_price)).toBeLessThan(Number(g.price))
      }
    }
    // The deal id is part of the name because SKU 1202 is sold in both 9102 and 9103. ALL_GOODS is
    // copied before sorting, as sort works in place and later tests rely on its data order.
    expect(deals.flatMap((/** @type {Row} */ d) => d.seckill_goods.map((/** @type {Row} */ g) => `${g.skuid}@${g.seckill_id}`)).sort()).toEqual([...ALL_GOODS].sort())

    // The channel's own blocks, and the shop-wide parts of the main channel.
    expect([a.channel_icon.data.length, a.another_icon.data.length]).toEqual([8, 3])
    for (const b of a.banner_list.data) expect(b.iconcolor).toMatch(/^#[0-9a-f]{6}$/i)
    expect(a.guarantee.data.every((/** @type {Row} */ g) => g.img && g.name)).toBe(true)
    expect(a.messages.data.every((/** @type {Row} */ m) => m.title)).toBe(true)
    expect(a.service_mobile.data.description).toMatch(/^[\d-]{7,}$/)
    const main = await s.guest.get('channel.index.query', { id: '8' })
    // Pairing each value with its part name makes a failure say which part differs from the main
    // channel's answer.
    for (const part of ['payment', 'site_fee', 'shop']) expect([part, a[part]]).toEqual([part, main[part]])
  })

  it.each([
    ['no position', {}],
    ['no position but the sort', { sort: NEAREST }],
    ['a position that is not one', { positions: '113.3232', sort: NEAREST }],
  ])('with %s gives no distance and keeps the data order', async (_, query) => {
    const { guest } = await start()
    const deals = (await home(guest, query)).seckill.data
    expect(deals.map((/** @type {Row} */ d) => d.id)).toEqual([9101, 9102, 9103, 9104, 9105])
    // Tests for the key itself: a distance sent as null or 0 would fail here too. A missing or
    // malformed position is thus no error, even when the distance sort is asked for.
    expect(deals.filter((/** @type {Row} */ d) => 'distance' in d)).toEqual([])
  })

  it('leaves out a deal that has ended, here and in the search list', async () => {
    const s = await start()
    const deals = /** @type {{ deals: Row[] }} */ (s.server.state.group_shops).deals
    // Changes the running server's own state, so it has to come before the requests whose answers
    // should reflect it.
    deals.find((d) => d.id === 9104).end_hour = 0
    expect((await home(s.guest)).seckill.data.map((/** @type {Row} */ d) => d.id)).toEqual([9101, 9102, 9103, 9105])
    const { goods, stores } = await searchAll(s.guest)
    expect(goods.filter((r) => r.seckill_id === 9104)).toEqual([])
    // 9104 is the only deal of store 7003 in the sample, so the store leaves the list together
    // with its deal. Store 7002 would still be listed after losing one of its two.
    expect(stores.map((r) => r.sub_shopid)).toEqual([7001, 7002, 7004])
  })

  it('links only to pages of the page table, to deals and SKUs that exist, its pictures served', async () => {
    const s = await start()
    const a = await home(s.guest)
    const pages = new Set(PAGE_ROWS.map((r) => '/' + r.path))
    const links = ['channel_icon', 'another_icon', 'banner_list'].flatMap((p) => a[p].data.map((/** @type {Row} */ x) => String(x.url)))
    for (const link of links) expect([link, pages.has(link.split('?')[0])]).toEqual([link, true])
    for (const link of links.filter((l) => l.startsWith('/pagesF/group/'))) {
      // The links are relative, and URL needs some base to parse them; the host is not used. The
      // parameters found replace the helper's defaults, so a parameter the link leaves out is
      // filled by the default.
      const q = Object.fromEntries(new URL(link, 'http://x').searchParams)
      // The list page is asked for as a member because its route turns guests away with -10; the
      // detail and the search answer a guest. Other links under /pagesF/group/ are taken as search
      // links.
      const answer = link.startsWith('/pagesF/group/list') ? await storePage(s.demo, q)
        : link.startsWith('/pagesF/group/detail') ? await detail(s.guest, q) : await search(s.guest, q)
      expect([link, answer.code, answer.msg]).toEqual([link, 0, ''])
    }
    // Searching the serialised answer finds pictures at any depth, also inside rich text. A match
    // ends at a quote, a backslash or a comma, so escaped HTML attributes and comma-joined lists
    // yield single addresses, and the Set fetches each one once.
    const urls = new Set(JSON.stringify(a).match(/http:\/\/[^"\\,]+\/demo-static\/[^"\\,]+/g))
    expect(JSON.stringify(a)).not.toMatch(/"\/demo-static/)
    for (const url of urls) expect([url, (await s.file(url)).status]).toEqual([url, 200])
  })
})

describe('channel.product_category.index of the store-deal channel', () => {
  it('pages the channel\'s goods ten at a time', async () => {
    const { guest } = await start()
    const ask = (/** @type {string} */ page) =>
      guest.get('channel.product_category.index', { page, type: '202', id: '1', channelid: '13', sort: 'goods-goods.hits,desc' })
    const answers = await Promise.all(['1', '2', '3'].map(ask))
    expect(answers.map((a) => a.goods.data.length)).toEqual([10, 4, 0])
    expect(answers[0].goods.pager).toEqual({ pageSize: 10, total: 14 })
  })
})

describe('shopsub.group.list', () => {
  it('answers the store\'s deal and its goods, without a distance when no position is sent', async () => {
    const s = await start()
    const a = await storePage(s.demo)
    expect(a.code).toBe(0)
    expect(a.seckill.data).toMatchObject({
      id: 9104, sub_shopid: 7003, sub_shopname: '禾田鲜食小馆（天河南店）', logo: `${s.server.url}/demo-static/group/fresh-kitchen.svg`,
      content: expect.stringContaining('现包水饺'), address: '广东省广州市天河区天河南二路 6 号首层', positions: AT_7003, url_detail: '/pagesF/group/detail',
    })
    expect(a.seckill.data).not.toHaveProperty('distance')
    expect(a.goods.pager).toEqual({ pageSize: 10, total: 4 })
    expect(a.goods.data.map((/** @type {Row} */ g) => g.skuid)).toEqual([1401, 2401, 2201, 2301])
    // Compared whole, unlike the deal above, so a field added to the goods row fails this test.
    expect(a.goods.data[2]).toEqual({
      id: 91043, skuid: 2201, goods_image_url: `${s.server.url}/demo-static/goods/chili.svg`, title: '香辣剁椒酱',
      intro: '湖南鲜椒现剁，拌饭下面', price: '15.90', seckill_price: '7.90',
    })
    // A store whose position is broken keeps it as it is, and has no distance.
    const broken = (await storePage(s.demo, { shopid: '7004', seckill_id: '9105', positions: AT_7003 })).seckill.data
    expect([broken.positions, 'distance' in broken]).toEqual(['113.361950', false])
  })

})

describe('shopsub.group_goods.detail', () => {
  it('answers the deal goods as a goods record, the deal with its store and this row\'s figures, the cart total to a member', async () => {
    const s = await start()
    const a = await detail(s.demo)
    expect(a.code).toBe(0)
    expect(a.goods.data).toMatchObject({
      skuid: 1801, skuname: '云南普洱茶饼 357g', seckill_price: '69.00', seckill_id: 9101, specparam: '357g', type: 0,
      isfollow: 1, instructions: '', goods_image_url: expect.stringMatching(/^http:/),
    })
    expect(a.goods.data.content).not.toMatch(/src="\//)
    expect(a.seckill.data).toMatchObject({
      id: 9101, level: 1, num: 120, sales: 36, stock: 120, leader_fee: '3.00',
      sub_shopid: 7001, sub_shopname: '茗香茶舍（天河店）', address: expect.stringContaining('体育西路'), mobile: '020-38886688', positions: '113.321460,23.139850',
      starttime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), endtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(a.seckill.data.s_time).toBeLessThanOrEqual(0)
    expect(a.cart_total.data).toEqual({ total: expect.any(Number) })
    expect(Array.isArray(a.orders_evaluate.data)).toBe(true)

    const guest = await detail(s.guest)
    // A guest gets isfollow 0 where the member above gets 1, and the cart total is left out
    // entirely, not sent as zero.
    expect([guest.code, guest.goods.data.isfollow, 'cart_total' in guest]).toEqual([0, 0, false])
  })

  // The goods the detail page has to show: to come, sold out, a service, a least quantity, no spec, a grade floor.
  it.each([
    ['is to come', { skuid: '1202', seckill_id: '9102' }, (/** @type {Row} */ g, /** @type {Row} */ d) => d.s_time > 0 && d.s_time <= 3 * 3600 && g.type === 1],
    ['is sold out', { skuid: '1901', seckill_id: '9101' }, (_g, d) => d.s_time <= 0 && d.stock === 50 && d.sales === 50],
    ['is a service', { skuid: '1201', seckill_id: '9103' }, (g, d) => d.s_time <= 0 && g.type === 1 && d.stock > d.sales],
    ['has a least quantity of 3 and a spec', { skuid: '2201', seckill_id: '9104' }, (g) => g.low_quantity === 3 && g.specparam === '260g'],
    ['has no spec', { skuid: '1401', seckill_id: '9104' }, (g) => g.specparam === '' && Number(g.low_quantity) === 0],
    ['needs grade 2', { skuid: '2001', seckill_id: '9105' }, (g, d) => d.level === 2 && d.positions === '113.361950'],
  ])('answers a deal goods that %s', async (_, query, holds) => {
    const { guest } = await start()
    const a = await detail(guest, query)
    expect(a.code).toBe(0)
    // Each case brings its own predicate over the goods and the deal. The clock is real here, so
    // times are checked by range: the deal to come must start within 3 * 3600 = 10800 seconds.
    // Sold out means sales have reached stock, 50 of 50.
    expect(holds(a.goods.data, a.seckill.data)).toBe(true)
  })

  it('gives the deal checkout the same spec text as the detail', async () => {
    const { demo } = await start()
    const checkout = await demo.get('shopsub.group.goods', { shopid: '7003', skuid: '1401', seckill_id: '9104' })
    expect([checkout.code, checkout.goods.data.specparam, checkout.goods.data.seckill_price]).toEqual([0, '', '16.80'])
  })
})

describe('shopsub.group_goods.list', () => {
  it('pages every store\'s deal goods ten at a time and the stores four at a time', async () => {
    const s = await start()
    const { pages, goods, stores } = await searchAll(s.guest)
    // One page number drives both lists, each with its own page size: 13 goods split into 10 and
    // 3, while the 4 stores fit on page 1 and page 2 has none.
    expect(pages.map((a) => [a.goods.data.length, a.seckill_list.data.length])).toEqual([[10, 4], [3, 0], [0, 0]])
    expect([pages[0].goods.pager, pages[0].seckill_list.pager]).toEqual([{ pageSize: 10, total: 13 }, { pageSize: 4, total: 4 }])
    expect(goods.map(named).sort()).toEqual([...ALL_GOODS].sort())
    expect(goods.find((r) => named(r) === '2201@9104')).toEqual({
      skuid: 2201, seckill_id: 9104, goods_image_url: `${s.server.url}/demo-static/goods/chili.svg`, title: '香辣剁椒酱', name: '禾田鲜食小馆（天河南店）',
      intro: '湖南鲜椒现剁，拌饭下面', sales: 96, stock: 300, price_now: '7.90', price_member: '7.90', price: '15.90',
    })
    expect(goods.filter((r) => r.stock === r.sales).map(named)).toEqual(['1901@9101'])
    expect(stores.map((r) => [r.sub_shopid, r.sub_shopname, r.icon_url.startsWith(s.server.url)])).toEqual([
      [7001, '茗香茶舍（天河店）', true], [7002, '洁净到家洗护中心（林和店）', true], [7003, '禾田鲜食小馆（天河南店）', true], [7004, '福满堂年货铺（员村店）', true],
    ])
  })

  it('orders the goods newest first by default key, keeping the data order among equals', async () => {
    const { guest } = await start()
    const { goods } = await searchAll(guest)
    // Both rows of SKU 1202 show the tie rule: 1202@9102 stays ahead of 1202@9103, as in
    // ALL_GOODS.
    expect(goods.map(named)).toEqual([
      '3301@9105', '2001@9105', '2401@9104', '1701@9101', '2201@9104', '1401@9104', '1801@9101', '2301@9104', '1901@9101',
      '1202@9102', '1201@9103', '1202@9103', '2101@9105',
    ])
  })

  /** @type {[string, (r: Row) => number][]} */
  const orders = [
    ['goods-sales,desc', (r) => -r.sales],
    ['goods-sales,asc', (r) => r.sales],
    ['goods-price_member,desc', (r) => -Number(r.price_member)],
    ['goods-price_member,asc', (r) => Number(r.price_member)],
    // The store without a position comes last both ways.
    ['goods-distance,desc', (r) => (r.distance === undefined ? Infinity : -r.distance)],
    ['goods-distance,asc', (r) => r.distance ?? Infinity],
  ]
  it.each(orders)('orders all goods by %s across the pages', async (sort, key) => {
    const { guest } = await start()
    const { goods } = await searchAll(guest, { sort, positions: AT_7003 })
    // Comparing the full set first catches a row repeated on one page and lost from another, which
    // an order check alone could miss.
    expect(goods.map(named).sort()).toEqual([...ALL_GOODS].sort())
    const keys = goods.map(key)
    // Each key function turns its order into an ascending one, negating for desc: distances 1432,
    // 826 and 0 become -1432, -826 and 0. Rows without a distance become Infinity and stay last in
    // both directions. Equal keys may stand in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('gives the distances of a sent position, one store at 0, the stores nearest first', async () => {
    const { guest } = await start()
    const { goods, stores } = await searchAll(guest, { positions: AT_7003 })
    // Keying by store name folds a store's goods into one entry, with the last row winning.
    const distance = Object.fromEntries(goods.map((r) => [r.name, r.distance]))
    expect(distance).toEqual({
      '茗香茶舍（天河店）': 826, '洁净到家洗护中心（林和店）': 1432, '禾田鲜食小馆（天河南店）': 0, '福满堂年货铺（员村店）': undefined,
    })
    // The goods are still sorted by their add time here; the stores go by distance as soon as a
    // position is sent.
    expect(stores.map((r) => [r.sub_shopid, r.distance])).toEqual([[7003, 0], [7001, 826], [7002, 1432], [7004, undefined]])
  })

  it.each([
    ['a part of the name', { name: '茶' }, ['1801@9101', '1901@9101', '1701@9101'], [7001]],
    ['a name as sent, blanks included', { name: '龙井 ' }, ['1701@9101'], [7001]],
    ['a category', { category_id: '205' }, ['1202@9102', '1201@9103', '1202@9103'], [7002]],
    ['a child category', { category_id: '2023' }, ['1801@9101'], [7001]],
    ['an unknown category', { category_id: '999' }, [], []],
    ['the store-deal channel', { channelid: '13' }, ALL_GOODS, [7001, 7002, 7003, 7004]],
    ['another channel', { channelid: '8' }, [], []],
    ['a name within a category', { name: '大米', category_id: '203' }, ['2301@9104'], [7003]],
  ])('narrows the goods and the stores to %s', async (_, query, listed, storeIds) => {
    const { guest } = await start()
    // The empty sort replaces the helper's default and leaves the rows in data order, so they are
    // compared unsorted. An unknown category is a normal answer with empty lists, since searchAll
    // insists on code 0.
    const { goods, stores } = await searchAll(guest, { sort: '', ...query })
    expect(goods.map(named)).toEqual(listed)
    expect(stores.map((r) => r.sub_shopid)).toEqual(storeIds)
  })
})

describe('refusals', () => {
  // Carries no msg, so only the code is checked for a lost login, while the other refusals must
  // match code 1 and their exact text.
  const SIGNED_OUT = { code: -10 }
  /** @param {string} msg */
  const no = (msg) => ({ code: 1, msg })
  // The store page needs a member; the others serve guests, and a member's uid and token sent as fields.
  it.each([
    ['channel.shop_index.query', 'another sort', home, 'guest', { sort: 'seckill-distance,desc' }, no('排序方式错误')],
    ['channel.shop_index.query', 'a channel the shop does not have', home, 'guest', { id: '99' }, no('频道不存在')],
    ['channel.shop_index.query', 'a page that is no number', home, 'guest', { page: 'x' }, no('页码错误')],
    ['channel.shop_index.query', 'a session that has ended', home, 'guest', ended, SIGNED_OUT],
    ['shopsub.group.list', 'an unknown store', storePage, 'demo', { shopid: '7999' }, no('门店不存在')],
    ['shopsub.group.list', 'the deal of another store', storePage, 'demo', { shopid: '7001' }, no('活动不存在')],
    ['shopsub.group.list', 'an unknown deal', storePage, 'demo', { seckill_id: '9999' }, no('活动不存在')],
    ['shopsub.group.list', 'a guest', storePage, 'guest', {}, SIGNED_OUT],
    ['shopsub.group.list', 'a session that has ended', storePage, 'ended', {}, SIGNED_OUT],
    ['shopsub.group_goods.detail', 'an unknown deal', detail, 'guest', { seckill_id: '9999' }, no('活动不存在')],
    ['shopsub.group_goods.detail', 'no deal', detail, 'guest', { seckill_id: '' }, no('活动不存在')],
    ['shopsub.group_goods.detail', 'goods the deal does not sell', detail, 'guest', { skuid: '1401' }, no('商品不存在')],
    ['shopsub.group_goods.detail', 'a session that has ended', detail, 'guest', ended, SIGNED_OUT],
    ['shopsub.group_goods.list', 'an unknown sort', search, 'guest', { sort: 'goods-price_now,asc' }, no('排序方式错误')],
    ['shopsub.group_goods.list', 'a page that is no number', search, 'guest', { page: '0' }, no('页码错误')],
  ])('%s refuses %s', async (_route, _case, ask, who, query, refusal) => {
    const s = await start()
    // The 'ended' client logs in with the bad token itself; the cases that pass ended as a query
    // send the same pair through a guest client.
    const client = who === 'ended' ? s.client(ended) : who === 'demo' ? s.demo : s.guest
    expect(await ask(client, query)).toMatchObject(refusal)
  })
})
