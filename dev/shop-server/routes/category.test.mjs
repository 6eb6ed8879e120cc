/*
 * Checks the two category routes: product_category.query, which pages the goods of a home tab, and
 * product_category.list, which shows the category tree and can narrow it by channel and category.
 * The two read separate data, so tab ids (1 to 5) and tree ids (from 201) are unrelated even where
 * names match. Each test opens a shop through start(), and the hook closes it afterwards. Goods
 * rows are compared with what goods.detail answers for the same SKU rather than with copied
 * records, so a change to a record's fields needs no change here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

/**
 * Kept in ascending order as strings, because the test below sorts the answered ids the same way
 * before comparing.
 */
const SAMPLE_SKUS = ['1001', '1002', '1003', '1004', '1005', '1101', '1102', '1103', '1201', '1202', '1301', '1401', '1501', '1601']
const TABS = [
  { id: 1, name: '精选' }, { id: 2, name: '服饰鞋包' }, { id: 3, name: '家政服务' }, { id: 4, name: '生鲜食品' }, { id: 5, name: '数码家电' },
]
// What the home sends: the tab, the page, the platform, the channel and the sort.
const goodsOf = (client, query) =>
  client.get('product_category.query', { type: '202', channelid: '8', sort: 'goods-goods.hits,desc', ...query })

describe('product_category.query', () => {
  // Each entry of pages is the number of rows on one page, and the last one is the empty page past
  // the end: tab 1 has 10 + 4 = 14 goods, then none. Reading too far is not an error, and neither
  // is the unknown tab 99, which answers like the empty tab 5.
  const cases = [
    { tab: '1', pages: [10, 4, 0], total: 14 },
    { tab: '2', pages: [5, 0], total: 5 },
    { tab: '3', pages: [2, 0], total: 2 },
    { tab: '4', pages: [3, 0], total: 3 },
    { tab: '5', pages: [0], total: 0 },
    { tab: '99', pages: [0], total: 0 },
  ]
  it.each(cases)('pages the goods of tab $tab ten at a time', async (c) => {
    const { guest } = await start()
    const answers = []
    for (let page = 1; page <= c.pages.length; page++) answers.push(await goodsOf(guest, { id: c.tab, page: String(page) }))
    expect(answers.map((a) => a.code)).toEqual(c.pages.map(() => 0))
    expect(answers.map((a) => a.goods.data.length)).toEqual(c.pages)
    for (const a of answers) {
      // The total stays the same on an empty page, since it counts the tab's goods and not the
      // rows sent.
      expect(a.goods.pager).toEqual({ pageSize: 10, total: c.total })
      expect(a.first_category.data).toEqual(TABS)
      // For an unknown tab there is no category to read children from, yet the field must still be
      // an array.
      expect(Array.isArray(a.sub_category.data)).toBe(true)
    }
    const rows = answers.flatMap((a) => a.goods.data)
    // No SKU may appear on two pages, which an off-by-one in the page slicing would cause even
    // with the right row counts.
    expect(new Set(rows.map((r) => r.skuid)).size).toBe(rows.length)
  })

  it('lists every sample SKU under 精选, each row the goods record of its details with a title and a shop line', async () => {
    const { guest } = await start()
    const rows = [...(await goodsOf(guest, { id: '1', page: '1' })).goods.data, ...(await goodsOf(guest, { id: '1', page: '2' })).goods.data]
    // Sorting sets aside the order by hits; this test is about which SKUs are listed.
    expect(rows.map((r) => String(r.skuid)).sort()).toEqual(SAMPLE_SKUS)
    for (const row of rows) {
      const record = (await guest.get('goods.detail', { skuid: String(row.skuid) })).goods_detail.data
      expect(row).toEqual({ ...record, title: record.skuname, name: '悦家优选自营' })
    }
  })

  it('answers the first tab without an id or a page, nothing in another channel, and refuses a bad page', async () => {
    const { guest } = await start()
    const first = await goodsOf(guest, { id: '1', page: '1' })
    // Sent without any field at all: a missing channelid counts as the home channel, just as a
    // missing id counts as the first tab.
    expect(await guest.get('product_category.query')).toEqual(first)
    expect(await goodsOf(guest, { id: '', page: '1' })).toEqual(first)
    const other = await goodsOf(guest, { id: '1', page: '1', channelid: '9' })
    expect(other.goods).toEqual({ data: [], pager: { pageSize: 10, total: 0 } })
    // Another channel empties the goods but keeps the tabs, so the page can still draw them.
    expect(other.first_category).toEqual(first.first_category)
    // pageOf gives null for these, and the handler refuses before it looks at the tab.
    for (const page of ['0', 'x', '-1']) expect((await goodsOf(guest, { id: '1', page })).code).not.toBe(0)
  })

  it('marks the goods that the signed-in user follows, and those only', async () => {
    const s = await start()
    expect(await s.demo.post('goods_follow.insert', { skuid: '1003' })).toMatchObject({ code: 0 })
    const followed = async (client) =>
      (await goodsOf(client, { id: '2', page: '1' })).goods.data.filter((r) => r.isfollow === 1).map((r) => String(r.skuid))
    expect(await followed(s.demo)).toEqual(['1003'])
    expect(await followed(s.guest)).toEqual([])
    // The route is open to guests, so a wrong token is not refused: the request is answered as a
    // guest's, and the follow marks of the uid it claims must not show.
    expect(await followed(s.client({ uid: '10001', token: 'not-the-token' }))).toEqual([])
  })
})

describe('product_category.list', () => {
  const FIRST_LEVEL = [
    { id: 201, name: '服饰鞋包' }, { id: 202, name: '茶饮' }, { id: 203, name: '生鲜食品' },
    { id: 204, name: '节庆年货' }, { id: 205, name: '家政服务' }, { id: 206, name: '数码家电' },
  ]
  // Hands back the shop along with the answer, because some tests go on to fetch pictures or
  // details from the same server.
  const listOf = async (fid) => {
    const s = await start()
    return { s, a: await s.guest.get('product_category.list', { fid, type: '202' }) }
  }

  it('answers the recommended view with the tree, the first category and the recommended tiles on the origin', async () => {
    const { s, a } = await listOf('')
    expect(a.code).toBe(0)
    expect(a.list.data).toEqual(FIRST_LEVEL)
    expect(a.obj.data).toEqual({ id: 201, name: '服饰鞋包' })
    // Tiles may point to a child category, such as 2011, or to a first-level one, such as 204.
    // Narrowing the tree therefore has to keep the ids of both levels when it filters them.
    expect(a.cat_recommend.data.map((r) => [r.id, r.name])).toEqual([[2011, 'T恤'], [2021, '绿茶'], [2024, '茶礼盒'], [204, '节庆年货'], [203, '生鲜食品']])
    // Fetching each picture proves more than a look at the address: it leads to the running server
    // and the file is there.
    for (const r of a.cat_recommend.data) expect((await s.file(r.img)).status).toBe(200)
    expect(a.sub_list.data.map((g) => g.name)).toEqual(['上装', '童装'])
    expect(a.product.data).toEqual([])
  })

  it('answers a category with groups by its children, every picture of a comma list on the origin, and no goods', async () => {
    const { s, a } = await listOf('201')
    expect(a.obj.data).toEqual({ id: 201, name: '服饰鞋包' })
    expect(a.list.data).toEqual(FIRST_LEVEL)
    expect('cat_recommend' in a).toBe(false)
    const [tops] = a.sub_list.data
    expect(tops.children.map((c) => [c.id, c.name])).toEqual([[2011, 'T恤'], [2012, '衬衫']])
    // One img field may hold several addresses joined by commas. Each has to be put on the origin
    // separately; prefixing the string as a whole would leave the second address as it was.
    const pictures = tops.children[0].img.split(',')
    expect(pictures).toHaveLength(2)
    for (const url of pictures) expect((await s.file(url)).status).toBe(200)
    expect(a.product.data).toEqual([])
  })

  // The expected order is that of the category's own SKU list, not sorted. Category 203 also holds
  // SKUs that the 精选 tab does not list, such as 2301. 206 has neither groups nor goods and still
  // answers with two empty lists.
  it.each([
    ['203', ['1301', '2301', '1401', '2401', '2201']],
    ['205', ['1201', '1202']],
    ['206', []],
  ])('answers category %s without groups by the goods records of its own SKUs', async (fid, skuids) => {
    const { s, a } = await listOf(fid)
    expect(a.sub_list.data).toEqual([])
    expect(a.product.data.map((r) => String(r.skuid))).toEqual(skuids)
    for (const row of a.product.data) {
      // The goods record of its details, without the details' follow mark.
      const { isfollow: _, ...record } = (await s.guest.get('goods.detail', { skuid: String(row.skuid) })).goods_detail.data
      expect(row).toEqual(record)
    }
  })

  // 2011 does exist, but as a child of 201; fid is looked up among the first-level ids alone.
  it.each(['999', 'x', '2011'])('refuses %j, which names no first-level category', async (fid) => {
    const { a } = await listOf(fid)
    expect(a).toEqual({ code: 1, msg: '分类不存在' })
  })
})

describe('product_category.list narrowed by channel and category', () => {
  /** What a view shows: the left column, the current category, the groups and the goods, the tiles. */
  const shown = (a) => ({
    code: a.code,
    list: a.list.data.map((c) => c.id),
    obj: a.obj?.data.id,
    sub_list: a.sub_list.data.map((g) => [g.name, g.children.map((c) => c.id)]),
    product: a.product.data.map((r) => String(r.skuid)),
    cat_recommend: a.cat_recommend?.data.map((r) => r.id),
  })
  // 205 and 206 drop out: a first-level category stays only while it or one of its children holds
  // a SKU of the channel.
  const IN_CHANNEL_8 = [201, 202, 203, 204]
  // With no category left there is no current one, so obj is absent, while the other parts are
  // empty lists and the code stays 0.
  const NOTHING = { code: 0, list: [], obj: undefined, sub_list: [], product: [], cat_recommend: [] }

  // Narrowing works from the bottom up. In channel 8 the group 上装 loses child 2012, 童装 loses all
  // its children and disappears, and category 203 loses SKU 2301. The __proto__ row guards the
  // own-key check on the channels: a plain lookup would find the inherited prototype object, which
  // has no map method, and the handler would throw instead of answering an empty tree.
  it.each([
    ['channel 8: the first levels holding its goods, the first of them current',
      { channelid: '8', fid: '' },
      { code: 0, list: IN_CHANNEL_8, obj: 201, sub_list: [['上装', [2011]]], product: [], cat_recommend: [2011, 2021, 2024, 204, 203] }],
    ['channel 8, a category with groups: only the children holding its goods',
      { channelid: '8', fid: '202' },
      { code: 0, list: IN_CHANNEL_8, obj: 202, sub_list: [['名茶', [2021]], ['礼盒', [2024]]], product: [], cat_recommend: undefined }],
    ['channel 8, a category with goods of its own: only its goods of the channel',
      { channelid: '8', fid: '203' },
      { code: 0, list: IN_CHANNEL_8, obj: 203, sub_list: [], product: ['1301', '1401', '2401', '2201'], cat_recommend: undefined }],
    ['one category: that first level alone and its tiles',
      { categoryid: '203', fid: '' },
      { code: 0, list: [203], obj: 203, sub_list: [], product: ['1301', '2301', '1401', '2401', '2201'], cat_recommend: [203] }],
    ['one category of channel 8',
      { categoryid: '201', channelid: '8', fid: '201' },
      { code: 0, list: [201], obj: 201, sub_list: [['上装', [2011]]], product: [], cat_recommend: undefined }],
    ['a channel the shop does not have', { channelid: '99', fid: '' }, NOTHING],
    ['a channel named like an object key', { channelid: '__proto__', fid: '' }, NOTHING],
    ['a category the shop does not have', { categoryid: '999', fid: '' }, NOTHING],
    ['a category without goods of the channel', { categoryid: '205', channelid: '8', fid: '' }, NOTHING],
  ])('answers %s', async (_, query, view) => {
    const { guest } = await start()
    // toEqual treats an undefined property as missing, so a view with cat_recommend: undefined
    // expects the answer to carry no tiles part.
    expect(shown(await guest.get('product_category.list', { type: '202', ...query }))).toEqual(view)
  })

  // Both ids exist in the full tree. They are refused because the tree is narrowed before fid is
  // looked up, so a hidden category answers exactly like an unknown one.
  it.each([
    ['outside the channel', { channelid: '8', fid: '205' }],
    ['outside the category', { categoryid: '203', fid: '201' }],
  ])('refuses a fid %s', async (_, query) => {
    const { guest } = await start()
    expect(await guest.get('product_category.list', { type: '202', ...query })).toEqual({ code: 1, msg: '分类不存在' })
  })

  // An empty field means no filter. Were the empty channelid taken as a channel, it would match
  // none and the tree would come back empty.
  it.each(['', '201'])('narrows nothing by empty fields (fid %j)', async (fid) => {
    const { guest } = await start()
    const plain = await guest.get('product_category.list', { fid, type: '202' })
    expect(await guest.get('product_category.list', { categoryid: '', channelid: '', fid, type: '202' })).toEqual(plain)
  })
})
