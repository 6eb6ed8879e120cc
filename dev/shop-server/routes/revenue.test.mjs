/*
 * Checks the earnings summary and the goods list under it against a fresh server for each test.
 * The demo member has sample figures and a newly signed-up one has none, which covers both sides
 * of the "0.00" defaults. The goods are compared with `materiel.list`, because both routes page
 * the materials goods.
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
 * Ids are turned into text so that a number and a string of the same id compare equal.
 */
const ids = (/** @type {{ skuid: unknown }[]} */ rows) => rows.map((r) => String(r.skuid))
/**
 * The empty fields are sent as the app sends them; the handler reads none of them for the figures.
 */
const QUERY = { page: '1', accountid: '', year: '', month: '', type: '202' }

describe('revenu.query', () => {
  it("answers the demo member's figures, banners and icons on the server's origin, and the first goods page", async () => {
    const s = await start()
    const a = await s.demo.get('revenu.query', QUERY)
    expect(a.code).toBe(0)
    expect(a.shop_member_trade_profit.data).toEqual({ total_volume: '12860.00', cashback_profit: '128.60', share_profit: '64.30' })
    expect(a.last_month.data).toEqual({ total_volume: '9850.50', cashback_profit: '98.51', share_profit: '49.25' })
    for (const b of a.banner.data) {
      expect(b.img).toMatch(new RegExp(`^${s.server.url}/demo-static/revenue/`))
      expect((await s.file(b.img)).status).toBe(200)
      // Only `img` gets the origin; the banner's `url` stays a page path of the app.
      expect(b.url).toMatch(/^\/pages/)
    }
    // Eleven icons: the page cuts them into two rows that scroll sideways.
    expect(a.site_icon.data).toHaveLength(11)
    for (const i of a.site_icon.data) {
      expect(Object.keys(i).sort()).toEqual(['icon', 'id', 'name', 'url'])
      expect((await s.file(i.icon)).status).toBe(200)
    }
    // Twelve goods at ten a page give 10 here, 2 on the second page and none on the third.
    expect(a.goods.pager).toEqual({ pageSize: 10, total: 12 })
    expect(a.goods.data).toHaveLength(10)
    expect(a.goods.data.every((/** @type {{ materielType: unknown }} */ g) => Number(g.materielType) === 1)).toBe(true)
  })

  it('gives a member without figures "0.00", pages the goods, and refuses a bad page or no session', async () => {
    const s = await start()
    const other = await s.signUp('13600136000')
    const a = await other.get('revenu.query', QUERY)
    // A new member has no entry in `figures`, so the defaults are spread alone and no field is
    // missing.
    expect(a.shop_member_trade_profit.data).toEqual({ total_volume: '0.00', cashback_profit: '0.00', share_profit: '0.00' })
    expect(a.last_month.data).toEqual(a.shop_member_trade_profit.data)
    expect((await other.get('revenu.query', { ...QUERY, page: '2' })).goods.data).toHaveLength(2)
    // The goods are paged first and their refusal is returned as it is, so a bad page yields no
    // figures either.
    expect((await other.get('revenu.query', { ...QUERY, page: 'x' })).code).not.toBe(0)
    expect((await s.guest.get('revenu.query', QUERY)).code).toBe(-10)
  })
})

describe('goods.query', () => {
  it('answers the materials goods, as the materials list does, to visitors and members', async () => {
    const s = await start()
    // The second page is compared, so a route that ignored `page` would show different ids.
    const list = await s.guest.get('materiel.list', { page: '2' })
    const guest = await s.guest.get('goods.query', { page: '2', type: '200' })
    expect(guest.code).toBe(0)
    expect(ids(guest.goods.data)).toEqual(ids(list.goods.data))
    expect(guest.goods.pager).toEqual(list.goods.pager)
    // The route needs no login, and a `uid` and `token` sent along must not change the answer.
    const member = await s.demo.get('goods.query', { page: '1', type: '200', uid: '10001', token: 'demo-session-token' })
    expect(member.goods.data).toHaveLength(10)
    expect(member.goods.pager).toEqual({ pageSize: 10, total: 12 })
    expect((await s.guest.get('goods.query', { page: '3' })).goods.data).toEqual([])
  })
})
