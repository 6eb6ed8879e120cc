import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

const total = async (client, route = 'cart.total') => {
  const a = await client.get(route)
  expect(a.code).toBe(0)
  return a.cart_total.data.total
}

describe('cart and station cart', () => {
  it('adds SKUs, merges a SKU added again into its line, and keeps the station cart apart', async () => {
    const s = await start()
    expect(await total(s.demo)).toBe(0)
    expect(await s.demo.post('cart.add', { skuid: '1001', quantity: '2' })).toMatchObject({ code: 0 })
    expect(await s.demo.post('cart.add', { skuid: '1001', quantity: '3' })).toMatchObject({ code: 0 })
    expect(await s.demo.post('cart.add', { skuid: '1102', quantity: '1' })).toMatchObject({ code: 0 })
    expect(await total(s.demo)).toBe(6)
    expect(await total(s.demo, 'shop.cart.total')).toBe(0)

    expect(await s.demo.post('shop.cart.add', { skuid: '1001', quantity: '4' })).toMatchObject({ code: 0 })
    expect(await total(s.demo, 'shop.cart.total')).toBe(4)
    expect(await total(s.demo)).toBe(6)

    expect(s.server.state.carts[DEMO.uid]).toEqual([
      { id: expect.any(Number), skuid: '1001', quantity: 5, selected: 1 },
      { id: expect.any(Number), skuid: '1102', quantity: 1, selected: 1 },
    ])
    const lineIds = [...s.server.state.carts[DEMO.uid], ...s.server.state.shop_carts[DEMO.uid]].map((l) => l.id)
    expect(new Set(lineIds).size).toBe(3)

    const other = await s.signUp('13900139000')
    expect(await total(other)).toBe(0)
    expect(await total(other, 'shop.cart.total')).toBe(0)
  })

  const refusals = [
    { why: 'a sibling with cart "0"', form: { skuid: '1005', quantity: '1' }, msg: '该商品不能加入购物车' },
    { why: 'materials goods', form: { skuid: '1601', quantity: '1' }, msg: '该商品不能加入购物车' },
    { why: 'an unknown SKU', form: { skuid: '9999', quantity: '1' } },
    { why: 'no SKU', form: { quantity: '1' } },
    ...['0', '-1', '1.5', '2e3', 'abc', ''].map((quantity) => ({ why: `quantity "${quantity}"`, form: { skuid: '1001', quantity } })),
    { why: 'no quantity', form: { skuid: '1001' } },
  ]
  it.each(refusals)('refuses $why in either cart and adds nothing', async ({ form, msg }) => {
    const s = await start()
    for (const [add, count] of [['cart.add', 'cart.total'], ['shop.cart.add', 'shop.cart.total']]) {
      const a = await s.demo.post(add, form)
      expect(a.code).not.toBe(0)
      expect(a.msg).toEqual(msg ?? expect.stringMatching(/\S/))
      expect(await total(s.demo, count)).toBe(0)
    }
  })

  it.each(['cart.add', 'cart.total', 'shop.cart.add', 'shop.cart.total'])('%s answers -10 without a session', async (route) => {
    const s = await start()
    const form = { skuid: '1001', quantity: '1' }
    const call = (client) => (route.endsWith('.add') ? client.post(route, form) : client.get(route))
    expect((await call(s.guest)).code).toBe(-10)
    expect((await call(s.client({ uid: DEMO.uid, token: 'not-the-token' }))).code).toBe(-10)
    expect(await total(s.demo)).toBe(0)
  })
})
