import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

const SAMPLE_SKUS = ['1001', '1002', '1003', '1004', '1005', '1101', '1102', '1103', '1201', '1202', '1301', '1401', '1501', '1601']
const TABS = [
  { id: 1, name: '精选' }, { id: 2, name: '服饰鞋包' }, { id: 3, name: '家政服务' }, { id: 4, name: '生鲜食品' }, { id: 5, name: '数码家电' },
]
// What the home sends: the tab, the page, the platform, the channel and the sort.
const goodsOf = (client, query) =>
  client.get('product_category.query', { type: '202', channelid: '8', sort: 'goods-goods.hits,desc', ...query })

describe('product_category.query', () => {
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
      expect(a.goods.pager).toEqual({ pageSize: 10, total: c.total })
      expect(a.first_category.data).toEqual(TABS)
      expect(Array.isArray(a.sub_category.data)).toBe(true)
    }
    const rows = answers.flatMap((a) => a.goods.data)
    expect(new Set(rows.map((r) => r.skuid)).size).toBe(rows.length)
  })

  it('lists every sample SKU under 精选, each row the goods record of its details with a title and a shop line', async () => {
    const { guest } = await start()
    const rows = [...(await goodsOf(guest, { id: '1', page: '1' })).goods.data, ...(await goodsOf(guest, { id: '1', page: '2' })).goods.data]
    expect(rows.map((r) => String(r.skuid)).sort()).toEqual(SAMPLE_SKUS)
    for (const row of rows) {
      const record = (await guest.get('goods.detail', { skuid: String(row.skuid) })).goods_detail.data
      expect(row).toEqual({ ...record, title: record.skuname, name: '悦家优选自营' })
    }
  })

  it('answers the first tab without an id or a page, nothing in another channel, and refuses a bad page', async () => {
    const { guest } = await start()
    const first = await goodsOf(guest, { id: '1', page: '1' })
    expect(await guest.get('product_category.query')).toEqual(first)
    expect(await goodsOf(guest, { id: '', page: '1' })).toEqual(first)
    const other = await goodsOf(guest, { id: '1', page: '1', channelid: '9' })
    expect(other.goods).toEqual({ data: [], pager: { pageSize: 10, total: 0 } })
    expect(other.first_category).toEqual(first.first_category)
    for (const page of ['0', 'x', '-1']) expect((await goodsOf(guest, { id: '1', page })).code).not.toBe(0)
  })

  it('marks the goods that the signed-in user follows, and those only', async () => {
    const s = await start()
    expect(await s.demo.post('goods_follow.insert', { skuid: '1003' })).toMatchObject({ code: 0 })
    const followed = async (client) =>
      (await goodsOf(client, { id: '2', page: '1' })).goods.data.filter((r) => r.isfollow === 1).map((r) => String(r.skuid))
    expect(await followed(s.demo)).toEqual(['1003'])
    expect(await followed(s.guest)).toEqual([])
    expect(await followed(s.client({ uid: '10001', token: 'not-the-token' }))).toEqual([])
  })
})
