/*
 * Checks the paid membership routes against a demo server that each test opens through start and
 * the hook closes afterwards. The offer is read as a guest, and orders are placed as the sample
 * member. What was stored is then read from the server's state in the same process, because the
 * answer to an order shows only its orderid and price.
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

/** @param {Awaited<ReturnType<typeof openShop>>} s */
const vipOrders = (s) => /** @type {{ orders: { orderid: string, uid: string, plus_id: number, pay_price: string, status: number }[] }} */ (s.server.state.vip).orders

describe('vip_site.query', () => {
  it('answers anyone the three cards, their pictures on the origin, and the packages of 1, 3 and 12 months with one default', async () => {
    const s = await start()
    const a = await s.guest.get('vip_site.query', { orderid: '' })
    expect(a.code).toBe(0)
    const cards = a.site_icon_list.data
    expect(cards.map((/** @type {{ name: string }} */ c) => c.name)).toEqual(['黄金会员', '铂金会员', '钻石会员'])
    for (const card of cards) {
      // The exact shape means a further field on a card fails the test.
      expect(card).toEqual({ id: expect.any(Number), name: expect.any(String), iconcolor: expect.stringMatching(/^#[0-9a-f]{6}$/), img: expect.any(String), pic: expect.any(String) })
      for (const url of [card.img, card.pic]) {
        expect(url.startsWith(`${s.server.url}/demo-static/vip/`)).toBe(true)
        // Fetches the picture too, since a well-formed address could still point to a file that is
        // not there.
        expect((await s.file(url)).status).toBe(200)
      }
    }
    const packages = a.site_plus_list.data
    expect(packages.map((/** @type {{ month: number, amount: string }} */ p) => [p.month, p.amount])).toEqual([[1, '19.90'], [3, '49.90'], [12, '168.00']])
    expect(packages.filter((/** @type {{ default: number }} */ p) => p.default === 1)).toHaveLength(1)
  })
})

describe('orders_plus.insert', () => {
  it('makes the member\'s membership order at the package\'s amount, a new one each time', async () => {
    const s = await start()
    const a = await s.demo.post('orders_plus.insert', { id: '203' })
    expect(a).toMatchObject({ code: 0, orders_vip: { data: { orderid: expect.stringMatching(/^HY\d{13}$/), pay_price: '168.00' } } })
    // The first order is still unpaid, and that does not block a second one.
    const b = await s.demo.post('orders_plus.insert', { id: '201' })
    // The list starts empty and grows at its end, so exactly these two stand in the order they
    // were made. The form sent only an id; '203' was matched to package 203, whose amount became
    // the price.
    expect(vipOrders(s)).toEqual([
      expect.objectContaining({ orderid: a.orders_vip.data.orderid, uid: '10001', plus_id: 203, pay_price: '168.00', status: 10 }),
      expect.objectContaining({ orderid: b.orders_vip.data.orderid, uid: '10001', plus_id: 201, pay_price: '19.90', status: 10 }),
    ])
  })

  // Package ids are compared as text, so a missing or empty id matches none and ends in the same
  // refusal as an unknown one.
  it.each([
    ['no package', {}],
    ['an empty package id', { id: '' }],
    ['an unknown package', { id: '999' }],
  ])('refuses %s and makes no order', async (_, form) => {
    const s = await start()
    expect(await s.demo.post('orders_plus.insert', form)).toMatchObject({ code: 1, msg: '请选择套餐' })
    expect(vipOrders(s)).toEqual([])
  })

  it('refuses a guest', async () => {
    const s = await start()
    // The code is -10, not the 1 of a bad package: the route requires a user, so the login is what
    // fails.
    expect((await s.guest.post('orders_plus.insert', { id: '202' })).code).toBe(-10)
    expect(vipOrders(s)).toEqual([])
  })
})
