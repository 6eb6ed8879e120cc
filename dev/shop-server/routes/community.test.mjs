/*
 * Sends requests to a test shop and checks which goods the channel home answers, in which order
 * and under which tabs, then how the goods search narrows by the same channel lists. Each test
 * opens its own shop with `start()`, which leaves it in `shop` for the hook to close. `goodsOf`
 * fills in a full query and lets a test replace single fields.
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
 * In the channel list's own order, which the handler keeps: the first ten make page 1, and 2601,
 * 3301 and 1102 make page 2.
 */
const CHANNEL_12 = [2401, 1301, 1401, 1003, 2301, 2201, 1901, 2001, 1701, 1801, 2601, 3301, 1102]
const TABS = [{ id: 1, name: '推荐' }, { id: 201, name: '服饰鞋包' }, { id: 202, name: '茶饮' }, { id: 203, name: '生鲜食品' }, { id: 204, name: '节庆年货' }]
// What the community home sends: the page, the platform, the tab, its channel and the sort.
/** @param {Awaited<ReturnType<typeof openShop>>['guest']} client @param {Record<string, string>} query */
const goodsOf = (client, query = {}) =>
  client.get('channel.product_category.index', { page: '1', type: '202', id: '1', channelid: '12', sort: 'goods-goods.hits,desc', ...query })
/** @param {{ goods: { data: { skuid: number }[] } }} a */
const skuids = (a) => a.goods.data.map((g) => g.skuid)

describe('channel.product_category.index', () => {
  it('pages every goods of the community channel ten at a time under the channel\'s tabs', async () => {
    const { guest } = await start()
    // `Promise.all` keeps the order of the pages whichever answer comes first, so joining them
    // gives the list from its start. Page 3 begins past the 13 rows and is answered empty, not
    // refused.
    const answers = await Promise.all(['1', '2', '3'].map((page) => goodsOf(guest, { page })))
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0])
    expect(answers.flatMap(skuids)).toEqual(CHANNEL_12)
    expect(answers.map((a) => a.goods.data.length)).toEqual([10, 3, 0])
    for (const a of answers) expect([a.first_category.data, a.goods.pager]).toEqual([TABS, { pageSize: 10, total: 13 }])
    // Goods for the station cart, some with freight, some with points.
    const rows = answers.flatMap((a) => a.goods.data)
    // The SKU stands in both arrays so that a failure names the row.
    for (const g of rows) expect([g.skuid, Number(g.cart), Number(g.type)]).toEqual([g.skuid, 1, 0])
    expect(rows.filter((g) => Number(g.price_waybill) > 0).map((g) => g.skuid)).toEqual([2401, 1401, 1003, 1102])
    expect(rows.filter((g) => Number(g.score) > 0).map((g) => g.skuid)).toEqual([1301, 1003, 2301, 1701])
  })

  it('reads its rows as the home\'s goods are read, follows of a signed-in member included', async () => {
    const s = await start()
    const home = (await s.demo.get('product_category.query', { id: '1', page: '1' })).goods.data
    const community = (await goodsOf(s.demo)).goods.data
    expect(community.find((g) => g.skuid === 1301)).toEqual(home.find((/** @type {{ skuid: number }} */ g) => g.skuid === 1301))
    // These follow the channel's order, not that of the follows, and cover page 1 only.
    expect(community.filter((g) => g.isfollow === 1).map((g) => g.skuid)).toEqual([1901, 2001, 1701, 1801])
    expect((await goodsOf(s.guest)).goods.data.every((g) => g.isfollow === 0)).toBe(true)
  })

  // An empty `id` falls back to tab 1 and an empty `channelid` to the main channel, while unknown
  // ones list nothing. `constructor` rests on the own-key check in `channelSkuids`: a plain lookup
  // would find the inherited function, which has no `map`, and throw.
  it.each([
    ['a tab', { id: '203' }, [2401, 1301, 1401, 2301, 2201]],
    ['a tab with children', { id: '201' }, [1003, 2601, 1102]],
    ['a category filter', { categoryid: '2011' }, [1003, 2601]],
    ['a category filter within a tab', { id: '201', categoryid: '2012' }, [1102]],
    ['a category filter outside the tab', { id: '203', categoryid: '2011' }, []],
    ['an unknown category filter', { categoryid: '9999' }, []],
    ['a tab the channel does not show', { id: '205' }, []],
    ['no tab', { id: '' }, CHANNEL_12.slice(0, 10)],
    ['no channel: the main one', { channelid: '' }, [1001, 1301, 1401, 2001, 2201, 2401, 1701, 2501]],
    ['an unknown channel', { channelid: '99' }, []],
    ['a channel id that names no list', { channelid: 'constructor' }, []],
    ['no sort', { sort: '' }, CHANNEL_12.slice(0, 10)],
  ])('lists the goods of %s', async (_, query, listed) => {
    const { guest } = await start()
    const a = await goodsOf(guest, query)
    expect([a.code, skuids(a)]).toEqual([0, listed])
  })

  // `product-sales,desc` is an order that `product.query` takes, but this route hands
  // `guestListPage` only its own.
  it.each([
    ['another order', { sort: 'goods-goods.hits,asc' }, '排序方式错误'],
    ['an order of another list', { sort: 'product-sales,desc' }, '排序方式错误'],
    ['a page that is no page', { page: 'x' }, '页码错误'],
  ])('refuses %s', async (_, query, msg) => {
    const { guest } = await start()
    expect(await goodsOf(guest, query)).toEqual({ code: 1, msg })
  })

  // A token that matches no session gets -10 instead of the guest's list.
  it('ends a login that the run does not hold', async () => {
    const s = await start()
    expect((await goodsOf(s.client({ uid: '10001', token: 'not-the-token' }))).code).toBe(-10)
  })
})

describe('the community channel in the goods search', () => {
  // Without a sort the rows keep the order of the goods data, so 1901 comes last here though the
  // channel lists it before 1701.
  it.each([
    [{ channelid: '12', name: '米' }, [1301, 2301]],
    [{ channelid: '12', catid: '202' }, [1701, 1801, 1901]],
    [{ channelid: 'constructor' }, []],
  ])('product.query with %j lists %j', async (query, listed) => {
    const { guest } = await start()
    const a = await guest.get('product.query', { page: '1', ...query })
    expect([a.code, a.product.data.map((/** @type {{ skuid: number }} */ g) => g.skuid)]).toEqual([0, listed])
  })
})
