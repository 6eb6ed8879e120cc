/*
 * Checks the gift pack routes over requests to a shop opened anew by `start` in each test. `shop`
 * holds that instance so that the hook after the test can close it. Signed-in calls go through
 * `s.demo`, and the last cases use `s.guest` to reach the session check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// `shop` is still undefined if the first `openShop` throws, hence the `?.`.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

describe('gift packs', () => {
  it('lists the packs by page, pictures on the origin', async () => {
    const s = await start()
    const a = await s.demo.get('shop_package.list', { page: '1' })
    expect(a.code).toBe(0)
    expect(a.shop_package.pager).toEqual({ pageSize: 10, total: 3 })
    expect(a.shop_package.data.map((p) => [p.id, p.title, p.num])).toEqual([[1, '新春年货礼包', 3], [2, '粮油家庭礼包', 4], [3, '团圆饺子礼包', 4]])
    expect(a.shop_package.data[0]).toMatchObject({ img: `${s.server.url}/demo-static/home/icon-gift.svg`, price: '25.70' })
    expect(a.shop_package.data[2].img).toBe('')
    // A page past the end succeeds with no rows: 3 packs at 10 a page all fit on page 1.
    expect((await s.demo.get('shop_package.list', { page: '2' })).shop_package.data).toEqual([])
    expect((await s.demo.get('shop_package.list', { page: 'x' })).code).not.toBe(0)
  })

  it('gives a pack with its items, each the SKU of the catalogue that the cart takes', async () => {
    const s = await start()
    const a = await s.demo.post('shop_package_goods.list', { package_id: '1' })
    expect(a.code).toBe(0)
    expect(a.shop_package.data).toMatchObject({ id: 1, title: '新春年货礼包', num: 3, notes: expect.stringMatching(/\S/) })
    // Counts keep the type they have in the data, so 11 has the number 1 and 12 the string '1'.
    expect(a.shop_package_goods.data).toEqual([
      { id: 11, skuid: 2001, skuname: '红灯笼一对', goods_image_url: `${s.server.url}/demo-static/goods/lantern.svg`, price: '9.90', num: 1, num_max: 3, num_min: 0 },
      expect.objectContaining({ id: 12, skuid: 3301, price: '5.90', num: '1' }),
      expect.objectContaining({ id: 13, skuid: 2201, price: '9.90' }),
    ])
    for (const item of a.shop_package_goods.data) {
      expect(await s.demo.post('cart.add', { skuid: String(item.skuid), quantity: String(item.num) })).toMatchObject({ code: 0 })
    }
  })

  // A missing id becomes '' in the handler, so the first two forms take the same path; '99'
  // matches no pack.
  it.each([{}, { package_id: '' }, { package_id: '99' }])('refuses the pack %j', async (form) => {
    const s = await start()
    expect(await s.demo.post('shop_package_goods.list', form)).toEqual({ code: 1, msg: '礼包不存在' })
  })

  it.each([
    ['shop_package.list', 'get'],
    ['shop_package_goods.list', 'post'],
  ])('%s answers -10 without a session', async (route, method) => {
    const s = await start()
    expect((await s.guest[method](route, { page: '1', package_id: '1' })).code).toBe(-10)
  })
})
