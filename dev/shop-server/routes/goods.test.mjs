/*
 * Sends requests to a running shop and compares the answers of its goods, favourites, review,
 * recommendation, points and list routes with the sample data. Each test calls start, which opens
 * a shop and keeps it in a shared variable, and a hook closes that shop afterwards. The shop hands
 * out clients for a guest, the demo member, a second member or a new sign-up, so the same request
 * can be compared between users. Expected ids, counts and prices come from the sample data and
 * have to change with it. Tests that alter favourites rely on the next shop starting again from
 * the 13 sample ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Big from 'big.js'
import { DEMO, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The optional call covers a test that fails before a shop was ever assigned.
afterEach(() => shop?.close())
/**
 * Call it once per test: a second call would overwrite the variable, and the hook could then no
 * longer close the first shop.
 */
async function start() {
  shop = await openShop()
  return shop
}

/**
 * The exact set of keys of a goods record. Both sides are sorted before they are compared, so the
 * order here is free, but a missing or an additional key fails the test.
 */
const RECORD_FIELDS = [
  'skuid', 'skuname', 'intro', 'content', 'specname', 'specparam', 'price', 'price_now', 'price_member', 'score',
  'price_waybill', 'type', 'cart', 'low_quantity', 'fq', 'goods_image_url', 'goods_gallery_urls', 'video_url',
  'isfollow', 'leader_fee', 'materielType', 'stock', 'sales', 'channel_station', 'examples_img_url', 'rangeStartTime',
  'rangeEndTime', 'intervalTime',
]
/**
 * Turns SKU ids into strings, so a number and a string compare alike, and keeps the order of the
 * rows, so comparing with an array also checks the order.
 */
const ids = (rows) => rows.map((r) => String(r.skuid))

describe('goods.detail', () => {
  // The SKUs and offers that the app's pages and tests rely on.
  const cases = [
    { skuid: '1001', type: 0, siblings: ['1001', '1002', '1003', '1004', '1005'], market: {}, seckill: {}, fq: { shop_fq: 1 }, reviews: 3 },
    { skuid: '1102', type: 0, siblings: ['1101', '1102', '1103'], market: {}, seckill: {}, fq: {}, reviews: 0 },
    { skuid: '1202', type: 1, siblings: ['1201', '1202'], market: {}, seckill: {}, fq: {}, reviews: 0 },
    { skuid: '1301', type: 0, siblings: ['1301'], market: { level: 2, market_price: '39.90', e_time: '2027-01-31 23:59:59' }, seckill: {}, fq: {}, reviews: 2 },
    { skuid: '1401', type: 0, siblings: ['1401'], market: {}, seckill: { type: 1, price: '9.90', score: 0, skuid: 1401, url_detail: '/pagesA/goods/seckill_detail' }, fq: {}, reviews: 0 },
    { skuid: '1501', type: 2, siblings: ['1501'], market: {}, seckill: { type: 2, price: '0.00', score: 500, skuid: 1501, url_detail: '/pagesC/goods/integral_details' }, fq: {}, reviews: 1 },
    { skuid: '1601', type: 0, siblings: ['1601'], market: {}, seckill: {}, fq: {}, reviews: 0 },
  ]

  it.each(cases)('answers SKU $skuid with its record, its siblings and its offers', async (c) => {
    const { guest } = await start()
    const a = await guest.get('goods.detail', { skuid: c.skuid })
    expect(a.code).toBe(0)
    const record = a.goods_detail.data
    // The spread makes a copy because sort works in place and would reorder the shared constant.
    expect(Object.keys(record).sort()).toEqual([...RECORD_FIELDS].sort())
    expect(String(record.skuid)).toBe(c.skuid)
    expect(Number(record.type)).toBe(c.type)
    expect(record.isfollow).toBe(0)

    const list = a.goods_list.data
    // The siblings include the SKU asked for, so a product with a single SKU lists just itself.
    expect(ids(list)).toEqual(c.siblings)
    for (const row of list) {
      expect(Object.keys(row).sort()).toEqual([...RECORD_FIELDS].sort())
      expect(row.specname).toBe(record.specname)
      // A SKU has one value for each specification name: 颜色,尺码 splits into two parts and so does
      // 红色,M. An empty name still passes with an empty value, since splitting an empty string
      // gives one part.
      expect(String(row.specparam).split(',')).toHaveLength(String(record.specname).split(',').length)
    }
    // The detail record and the row of the same SKU in the list must agree in every field, not
    // just in the id.
    expect(list.find((r) => String(r.skuid) === c.skuid)).toEqual(record)

    // An empty object in a case means that the SKU has no such offer; toEqual then fails on any
    // offer that turns up.
    expect(a.market_goods.data).toEqual(c.market)
    expect(a.seckill_goods.data).toEqual(c.seckill)
    expect(a.agent_fq.data).toEqual(c.fq)
    expect(a.evaluate.data).toHaveLength(c.reviews)
  })

  it('holds a full 2 × 2 grid among the cartable T-shirt SKUs and a cart 0 sibling beside it', async () => {
    const { guest } = await start()
    const list = (await guest.get('goods.detail', { skuid: '1004' })).goods_list.data
    const cartable = list.filter((r) => Number(r.cart) === 1)
    // The default sort goes by character code, which puts 红 before 蓝 and M before S; the expected
    // array is written in that order.
    expect(cartable.map((r) => r.specparam).sort()).toEqual(['红色,M', '红色,S', '蓝色,M', '蓝色,S'])
    expect(list.filter((r) => Number(r.cart) === 0).map((r) => String(r.skuid))).toEqual(['1005'])
    // One price per colour, a different one for each.
    const prices = new Set(cartable.map((r) => `${r.specparam.split(',')[0]} ${new Big(r.price_now).toFixed(2)}`))
    // The set holds pairs of colour and price, so four SKUs shrink to two entries only when both
    // sizes of a colour cost the same. A red M at another price would add a third entry.
    // Formatting through Big makes 59 and 59.00 the same text.
    expect([...prices].sort()).toEqual(['红色 59.00', '蓝色 69.00'])
  })

  it('answers an unknown or missing SKU with 商品不存在', async () => {
    const { guest } = await start()
    // The last query is a valid id with a space behind it: ids are matched as sent, without
    // trimming.
    for (const query of [{ skuid: '9999' }, { skuid: '' }, {}, { skuid: '1001 ' }]) {
      expect(await guest.get('goods.detail', query)).toEqual({ code: 1, msg: '商品不存在' })
    }
  })

  it('puts every sample address on its own origin, and each of them is served', async () => {
    const s = await start()
    const texts = []
    for (const skuid of ['1001', '1101', '1201', '1301', '1401', '1501', '1601']) {
      // Answers are searched as JSON text, which also reaches addresses inside rich text and
      // comma-separated lists without knowing the fields that hold them.
      texts.push(JSON.stringify(await s.guest.get('goods.detail', { skuid })))
      texts.push(JSON.stringify(await s.guest.get('orders_evaluate.query', { skuid, page: '1' })))
    }
    texts.push(JSON.stringify(await s.guest.get('recommend_goods.query', { page: '1' })))
    const all = texts.join('\n')
    // Covers three places where an address could lack its origin: at the start of a string value,
    // after a comma in a list, and in an image tag, whose quote JSON has escaped with a backslash.
    expect(all).not.toMatch(/"\/demo-static|,\/demo-static|src=\\"\//i)

    // A match ends at a quote, a backslash or a comma, which are the ends of a JSON string, of an
    // escaped HTML attribute and of a list item. Without any match the result is null, which gives
    // an empty set, so the size check below reports it.
    const urls = new Set(all.match(/http:\/\/[^"\\,]+\/demo-static\/[^"\\,]+/g))
    expect(urls.size).toBeGreaterThan(8)
    for (const url of urls) {
      // The added slash keeps a longer port from passing: an origin ending in :4000 is also the
      // beginning of one ending in :40001.
      expect(url.startsWith(s.server.url + '/')).toBe(true)
      const f = await s.file(url)
      // The address is part of the compared pair so that a failure names the file that was not
      // served.
      expect([url, f.status]).toEqual([url, 200])
      expect(f.type).toMatch(/^image\/svg\+xml$|^video\/mp4$/)
    }

    const tshirt = (await s.guest.get('goods.detail', { skuid: '1001' })).goods_detail.data
    expect(tshirt.content).toMatch(new RegExp(`<p>.+<h3>.+<img src="${s.server.url}/demo-static/goods/`))
    expect(tshirt.goods_gallery_urls.split(',')).toHaveLength(2)
    const video = await s.file(tshirt.video_url)
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // ftyp when real video data is served.
    expect(video.body.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })
})

describe('follows', () => {
  // Kept in alphabetical order, because only the keys of the row are sorted before the comparison;
  // a new field has to go in its sorted place.
  const FAVOURITE_FIELDS = ['follow_price', 'goods_image_url', 'id', 'intro', 'price_now', 'skuid', 'title']
  /** Every page of a member's favourites, until the first empty one. */
  async function favourites(client) {
    const pages = []
    // The upper limit ends the loop even if the server never answers an empty page. Four pages
    // leave room for the 13 sample rows, which need three requests.
    for (let page = 1; page < 5; page++) {
      const a = await client.get('goods_follow.query', { page: String(page) })
      expect(a.code).toBe(0)
      pages.push(a.goods_follow)
      // The page is stored before this check, so sizes ends with a 0 and the pager of the empty
      // page is checked too.
      if (a.goods_follow.data.length === 0) break
    }
    return { sizes: pages.map((p) => p.data.length), pagers: pages.map((p) => p.pager), rows: pages.flatMap((p) => p.data) }
  }

  it('follows and unfollows a SKU with the same request, for the signed-in user alone', async () => {
    const s = await start()
    // Reads the flag from the detail record and from all siblings, which shows that a follow marks
    // one SKU and not the whole product.
    const followed = async (client, skuid) => {
      const a = await client.get('goods.detail', { skuid })
      return { detail: a.goods_detail.data.isfollow, list: a.goods_list.data.map((r) => r.isfollow) }
    }
    expect(await followed(s.demo, '1002')).toEqual({ detail: 0, list: [0, 0, 0, 0, 0] })
    expect(await s.demo.post('goods_follow.insert', { skuid: '1002' })).toMatchObject({ code: 0 })
    // 1002 is the second of the five siblings, hence the 1 in second place.
    expect(await followed(s.demo, '1002')).toEqual({ detail: 1, list: [0, 1, 0, 0, 0] })
    expect((await followed(s.demo, '1001')).detail).toBe(0)
    expect((await followed(s.guest, '1002')).detail).toBe(0)
    const other = await s.signUp('13600136000')
    expect((await followed(other, '1002')).detail).toBe(0)

    // The insert route is a toggle: the same request that set the flag from 0 to 1 now sets it
    // back to 0.
    expect(await s.demo.post('goods_follow.insert', { skuid: '1002' })).toMatchObject({ code: 0 })
    expect(await followed(s.demo, '1002')).toEqual({ detail: 0, list: [0, 0, 0, 0, 0] })
    expect((await s.demo.post('goods_follow.insert', { skuid: '9999' })).code).not.toBe(0)
    expect((await s.demo.post('goods_follow.insert', {})).code).not.toBe(0)
  })

  it('pages the sample favourites of 10001 newest first, prices that fell, rose and stayed, on the origin', async () => {
    const s = await start()
    const { sizes, pagers, rows } = await favourites(s.demo)
    expect(sizes).toEqual([10, 3, 0])
    // The total counts all favourites and not the rows of the page, so it stays 13 even on the
    // empty third page.
    for (const p of pagers) expect(p).toEqual({ pageSize: 10, total: 13 })
    expect(new Set(rows.map((r) => r.id)).size).toBe(13)
    const idsInOrder = rows.map((r) => Number(r.id))
    // Ids stand in for time here: a descending order of ids is taken as newest first. The sort
    // runs on a copy, as sorting the array itself would make the comparison pass for any order.
    expect(idsInOrder).toEqual([...idsInOrder].sort((a, b) => b - a))

    // The price at the time of the follow minus the price now: positive after a fall, negative
    // after a rise, zero when unchanged. The first row gives 169.50 - 168.00 = 1.50. Big keeps the
    // decimal amounts exact.
    const moves = rows.map((r) => new Big(r.follow_price).minus(r.price_now))
    expect([String(rows[0].skuid), rows[0].follow_price]).toEqual(['1701', '169.50'])
    expect(moves[0].toFixed(2)).toBe('1.50')
    expect(moves.some((m) => m.lt(0))).toBe(true)
    expect(moves.some((m) => m.eq(0))).toBe(true)

    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(FAVOURITE_FIELDS)
      // What the goods details of the SKU show.
      const goods = (await s.demo.get('goods.detail', { skuid: String(r.skuid) })).goods_detail.data
      // Apart from the follow price, a favourite shows current goods data, so each value must
      // equal that of the goods details, which in turn must carry the follow flag.
      expect([r.title, r.intro, r.price_now, r.goods_image_url, goods.isfollow]).toEqual([goods.skuname, goods.intro, goods.price_now, goods.goods_image_url, 1])
      expect((await s.file(r.goods_image_url)).status).toBe(200)
    }

    const second = await favourites(await s.signIn('13900139000'))
    expect(ids(second.rows)).toEqual(['1501', '1101'])
    expect((await favourites(await s.signUp('13600136000'))).rows).toEqual([])
  })

  it('keeps the price of the moment with a new follow, first in the list; an unfollow takes it out', async () => {
    const { demo } = await start()
    expect(await demo.post('goods_follow.insert', { skuid: '1003' })).toMatchObject({ code: 0 })
    const [first] = (await demo.get('goods_follow.query', { page: '1' })).goods_follow.data
    // The follow price equals the current price because the follow has only just been made.
    expect({ ...first, skuid: String(first.skuid) }).toMatchObject({ skuid: '1003', price_now: '69.00', follow_price: '69.00', title: '纯棉短袖T恤' })
    expect(Number(first.id)).toBeGreaterThan(652)
    expect((await favourites(demo)).rows).toHaveLength(14)

    // Sent a second time, the request removes the follow again.
    await demo.post('goods_follow.insert', { skuid: '1003' })
    expect(ids((await favourites(demo)).rows)).not.toContain('1003')
  })

  it('deletes the chosen favourites of the signed-in member only, passing over ids not followed', async () => {
    const s = await start()
    const second = await s.signIn('13900139000')
    // 1101 is a favourite of 10002 only; 1003 nobody's.
    expect(await s.demo.post('goods_follow.delete', { skuid: '1701,1801,1101,1003' })).toEqual({ code: 0, msg: '' })
    const left = ids((await favourites(s.demo)).rows)
    // Four ids were sent but only 1701 and 1801 are favourites of this member, so 13 - 2 = 11
    // remain. The other two ids neither cause a refusal nor stop the rest from being deleted.
    expect(left).toHaveLength(11)
    expect(left).not.toContain('1701')
    expect(left).not.toContain('1801')
    // 1101 was in the deleted list, yet it stays with the second member: a delete reaches only the
    // rows of the member who sends it.
    expect(ids((await favourites(second)).rows)).toEqual(['1501', '1101'])
    expect((await s.demo.get('goods.detail', { skuid: '1701' })).goods_detail.data.isfollow).toBe(0)
  })

  // A lone comma splits into empty ids and therefore counts as no choice, just like an empty or a
  // missing field.
  it.each([[{ skuid: '' }], [{ skuid: ',' }], [{}]])('refuses a delete of %j with 请选择商品 and keeps every favourite', async (form) => {
    const { demo } = await start()
    expect(await demo.post('goods_follow.delete', form)).toEqual({ code: 1, msg: '请选择商品' })
    expect((await favourites(demo)).rows).toHaveLength(13)
  })

  it('refuses a page that is no page number', async () => {
    const { demo } = await start()
    // Pages count from 1, so 0 is refused along with text that is no number.
    for (const page of ['0', 'x']) expect(await demo.get('goods_follow.query', { page })).toEqual({ code: 1, msg: '页码错误' })
  })
})

describe('reviews', () => {
  it('pages the product reviews ten at a time, the same for every SKU of the product', async () => {
    const { guest } = await start()
    const pages = []
    for (const page of ['1', '2', '3', '4']) pages.push(await guest.get('orders_evaluate.query', { skuid: '1003', page }))
    // 25 reviews make 10, 10 and 5 rows; a page past the end is an empty success, not an error.
    expect(pages.map((a) => a.orders_evaluate.data.length)).toEqual([10, 10, 5, 0])
    for (const a of pages) expect(a.orders_evaluate.pager).toEqual({ pageSize: 10, total: 25 })
    const rows = pages.flatMap((a) => a.orders_evaluate.data)
    // Unique ids across the pages show that no review is repeated where one page ends and the next
    // begins.
    expect(new Set(rows.map((r) => r.id)).size).toBe(25)
    expect(pages[0].goods.data).toMatchObject({ skuname: '纯棉短袖T恤', specname: '颜色,尺码', price_member: '65.00' })

    // 1001 and 1003 are SKUs of one product, so their reviews are the same rows. Leaving out the
    // page means page 1, which the next comparison confirms.
    const other = await guest.get('orders_evaluate.query', { skuid: '1001' })
    expect(other.orders_evaluate.data).toEqual(pages[0].orders_evaluate.data)
    expect(await guest.get('orders_evaluate.query', { skuid: '1001' })).toEqual(await guest.get('orders_evaluate.query', { skuid: '1001', page: '1' }))

    // The rows the reviews page has to draw: no name, no picture, one picture, a video.
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['addtime', 'evaluate', 'grade', 'head_img', 'id', 'image', 'name', 'video'])
    // An empty image field is counted as 0 separately, because splitting an empty string would
    // give a length of 1.
    const pictures = rows.map((r) => (r.image ? r.image.split(',').length : 0))
    expect(pictures).toContain(0)
    expect(pictures).toContain(1)
    expect(Math.max(...pictures)).toBeGreaterThan(1)
    expect(rows.some((r) => r.name === '')).toBe(true)
    expect(rows.filter((r) => r.video).length).toBe(1)

    // Goods details show the first reviews of the same list.
    const detail = await guest.get('goods.detail', { skuid: '1004' })
    // Goods details carry the first three reviews of this list without the video key, so that key
    // is taken out of each row before the comparison.
    expect(detail.evaluate.data).toEqual(rows.slice(0, 3).map(({ video: _video, ...r }) => r))
  })

  it('answers a product without reviews with an empty list, and refuses a bad page or SKU', async () => {
    const { guest } = await start()
    const a = await guest.get('orders_evaluate.query', { skuid: '1201', page: '1' })
    // A known SKU without reviews is a success with a total of 0, unlike the unknown SKU 9999
    // below, which is refused.
    expect(a.orders_evaluate).toEqual({ data: [], pager: { pageSize: 10, total: 0 } })
    for (const query of [{ skuid: '1001', page: '0' }, { skuid: '1001', page: 'x' }, { skuid: '9999', page: '1' }]) {
      expect((await guest.get('orders_evaluate.query', query)).code).not.toBe(0)
    }
  })
})

describe('recommended goods', () => {
  it('pages fourteen rows in two pages, with the member-rights goods at level 2', async () => {
    const s = await start()
    const pages = []
    for (const page of ['1', '2', '3']) pages.push(await s.guest.get('recommend_goods.query', { page }))
    expect(pages.map((a) => a.goods.data.length)).toEqual([10, 4, 0])
    for (const a of pages) expect(a.goods.pager).toEqual({ pageSize: 10, total: 14 })
    expect(pages[0].site_icon.data).toEqual({ img: `${s.server.url}/demo-static/goods/hot-sale.svg`, iconcolor: expect.any(String), sorted: 1 })

    const rows = pages.flatMap((a) => a.goods.data)
    expect(new Set(rows.map((r) => r.id)).size).toBe(14)
    // The one row at level 2 is 1301, the same SKU whose goods details carry a market offer of
    // level 2.
    expect(rows.filter((r) => Number(r.level) === 2).map((r) => String(r.skuid))).toEqual(['1301'])
    expect(rows.every((r) => [0, 1, 2].includes(Number(r.level)))).toBe(true)

    // A row shows what the goods details of its SKU show.
    const row = rows.find((r) => String(r.skuid) === '1003')
    const goods = (await s.guest.get('goods.detail', { skuid: '1003' })).goods_detail.data
    for (const f of ['goods_image_url', 'skuname', 'price_now', 'price_member', 'price', 'sales']) expect(row[f]).toEqual(goods[f])
  })
})

describe('points', () => {
  it('answers the point value to anyone and the points of each user', async () => {
    const s = await start()
    // The scale is a string while the points of the demo member below are a number; the exact
    // comparisons hold the answers to these types.
    expect(await s.guest.get('score_scale.query')).toEqual({ code: 0, msg: '', score: { data: { scale: '0.01' } } })
    expect((await s.demo.get('account_score.query')).member_account.data).toEqual({ usable_amount: 1280 })
    const other = await s.signUp('13600136000')
    expect(Number((await other.get('account_score.query')).member_account.data.usable_amount)).toBe(0)
  })
})

describe('routes that need a login', () => {
  // Each row is a route, the client method to call and parameters that would be valid with a
  // login, so that a refusal comes from the missing session and not from the form.
  const routes = [
    ['account_score.query', 'get', {}],
    ['goods_follow.insert', 'post', { skuid: '1001' }],
    ['goods_follow.query', 'get', { page: '1' }],
    ['goods_follow.delete', 'post', { skuid: '1701' }],
  ]
  it.each(routes)('%s answers -10 without a session and with a wrong token', async (route, method, params) => {
    const s = await start()
    expect((await s.guest[method](route, params)).code).toBe(-10)
    // The uid belongs to an existing member and only the token is wrong: knowing a uid is not
    // enough to be let in.
    expect((await s.client({ uid: '10001', token: 'not-the-token' })[method](route, params)).code).toBe(-10)
  })
})

describe('goods lists', () => {
  // Maps each list route to the key that holds its rows in the answer. Tests that apply to both
  // lists also loop over these keys, so a route added here is covered by them too.
  const LISTS = { 'product.query': 'product', 'materiel.list': 'goods' }
  /** Every page of a list, until the first empty one. */
  async function allPages(client, route, query = {}) {
    const pages = []
    // Nine requests at most; the longest list, with 30 rows, needs four, the last of them empty.
    for (let page = 1; page < 10; page++) {
      // The order of the spread matters: a query may replace the type, but the page comes last, so
      // the loop always asks for its own page.
      const a = await client.get(route, { type: '202', ...query, page: String(page) })
      expect(a.code).toBe(0)
      const part = a[LISTS[route]]
      expect(part.pager).toEqual({ pageSize: 10, total: expect.any(Number) })
      pages.push(part.data)
      if (part.data.length === 0) break
    }
    return { sizes: pages.map((p) => p.length), rows: pages.flat() }
  }

  // Columns are the route, the query, the number of rows and the ids in their order, or null where
  // only the number is checked. Filters combine: category 203 has five SKUs and the price 9.9
  // finds three, and 2201 is the only one in both. Names are matched untrimmed: 龙井 finds two SKUs,
  // but with a space behind it only 1701.
  it.each([
    ['product.query', {}, 30, null],
    ['product.query', { catid: '2011' }, 12, ['1001', '1002', '1003', '1004', '2501', '2601', '2701', '2801', '2901', '3001', '3101', '3201']],
    // A first-level category: its children's goods, 2701 (in two children) once.
    ['product.query', { catid: '201' }, 15, null],
    ['product.query', { catid: '203' }, 5, ['1301', '1401', '2201', '2301', '2401']],
    ['product.query', { catid: '999' }, 0, []],
    ['product.query', { name: '龙井' }, 2, ['1501', '1701']],
    ['product.query', { name: '龙井 ' }, 1, ['1701']],
    ['product.query', { price: '9.9' }, 3, ['2001', '2201', '3301']],
    ['product.query', { channelid: '8' }, 8, ['1001', '1301', '1401', '1701', '2001', '2201', '2401', '2501']],
    ['product.query', { channelid: '99' }, 0, []],
    ['product.query', { catid: '203', price: '9.9' }, 1, ['2201']],
    ['materiel.list', {}, 12, null],
    ['materiel.list', { name: '价签' }, 2, ['3501', '3502']],
    ['materiel.list', { price: '9.9' }, 8, ['1601', '3401', '3402', '3403', '3501', '3502', '3701', '3901']],
    // The materials list knows no channels, and no catalogue category holds materials.
    ['materiel.list', { channelid: '8' }, 12, null],
    ['materiel.list', { catid: '2011' }, 0, []],
  ])('%s %j lists %i SKUs', async (route, query, total, expected) => {
    const { guest } = await start()
    const { rows } = await allPages(guest, route, query)
    expect(rows).toHaveLength(total)
    if (expected) expect(ids(rows)).toEqual(expected)
    // The two lists must not mix: rows of the materials list carry type 1, rows of the catalogue
    // type 0.
    const materials = route === 'materiel.list' ? 1 : 0
    for (const r of rows) {
      expect(Number(r.materielType)).toBe(materials)
      expect(r.title).toBe(r.skuname)
      expect(r.name).toBe('悦家优选自营')
      expect(r.goods_image_url).toMatch(/^http:\/\/[^/]+\/demo-static\//)
    }
  })

  it('pages the catalogue ten at a time, and the materials in two pages', async () => {
    const { guest } = await start()
    // 30 SKUs fill three pages exactly, so the end shows only in an empty fourth page, while 12
    // materials end with a short page of two.
    expect((await allPages(guest, 'product.query')).sizes).toEqual([10, 10, 10, 0])
    expect((await allPages(guest, 'materiel.list')).sizes).toEqual([10, 2, 0])
  })

  const num = (r, f) => Number(r[f])
  // The comparisons allow equal neighbours, so ties may come in either order. The times are
  // compared as text, the sales as numbers and the prices through Big, since as text 9.90 would
  // rank above 69.00.
  it.each([
    ['product-addtime,desc', (a, b) => String(a.addtime) >= String(b.addtime)],
    ['product-sales,desc', (a, b) => num(a, 'sales') >= num(b, 'sales')],
    ['product-sales,asc', (a, b) => num(a, 'sales') <= num(b, 'sales')],
    ['product-price_now,desc', (a, b) => new Big(a.price_now).gte(b.price_now)],
    ['product-price_now,asc', (a, b) => new Big(a.price_now).lte(b.price_now)],
  ])('orders both lists by %s across the pages', async (sort, inOrder) => {
    const { guest } = await start()
    for (const route of Object.keys(LISTS)) {
      const { rows } = await allPages(guest, route, { sort })
      // With more than ten rows, the check below also spans the step from one page to the next, so
      // sorting each page by itself would not be enough.
      expect(rows.length).toBeGreaterThan(10)
      // Cutting off the first row shifts the index by one, so rows[i] is the row just before r: at
      // i = 0 the first row is compared with the second.
      expect(rows.slice(1).every((r, i) => inOrder(rows[i], r))).toBe(true)
    }
  })

  // The sort case has the right form but names a field that cannot be sorted by, and the price
  // with a unit behind it is refused rather than read as 9.9.
  it.each([
    [{ page: '0' }, '页码错误'],
    [{ page: 'x' }, '页码错误'],
    [{ sort: 'product-hits,desc' }, '排序方式错误'],
    [{ price: '9.9元' }, '价格错误'],
  ])('refuses %j', async (query, msg) => {
    const { guest } = await start()
    for (const route of Object.keys(LISTS)) expect(await guest.get(route, query)).toMatchObject({ code: 1, msg })
  })

  it('marks the goods a signed-in user follows', async () => {
    const { demo, guest } = await start()
    // This works as a follow only while 1301 is not yet a favourite; as the route toggles, it
    // would otherwise remove it.
    await demo.post('goods_follow.insert', { skuid: '1301' })
    // Category 203 has five SKUs, so one request shows them all and no paging is needed.
    const followed = async (client, q) => (await client.get('product.query', { catid: '203', ...q })).product.data.filter((r) => r.isfollow === 1)
    expect(ids(await followed(guest, {}))).toEqual([])
    // The guest client is used again, this time with the uid and token of the demo member in the
    // query: these parameters alone identify the member whose follows are marked.
    expect(ids(await followed(guest, { uid: DEMO.uid, token: DEMO.token }))).toEqual(['1301'])
  })
})
