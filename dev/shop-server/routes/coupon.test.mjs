/*
 * Checks the voucher list through a test shop: paging, the amount and SKU filters, refusals and
 * whose vouchers are shown. Each test opens its own shop with `start()`, and the hook closes the
 * one held in `shop`; `ids` reduces an answer to its voucher ids in order.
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

/** @param {any} a */
const ids = (a) => a.member_coupon.data.map((/** @type {{ id: number }} */ v) => v.id)

describe('member vouchers', () => {
  it('lists the member\'s vouchers by page, used ones included', async () => {
    const s = await start()
    const first = await s.demo.get('member_coupon.query', { page: '1' })
    expect(first.member_coupon.pager).toEqual({ pageSize: 10, total: 12 })
    expect(ids(first)).toEqual([7001, 7002, 7003, 7004, 7005, 7006, 7007, 7008, 7009, 7010])
    expect(first.member_coupon.data[0]).toEqual({
      id: 7001, title: '新人无门槛券', intro: '全场通用,无门槛', fee: '5.00', use_fee: '0.00', skuid: '', status: 0, end_time: '2027-12-31 23:59:59',
    })
    expect(ids(await s.demo.get('member_coupon.query', { page: '2' }))).toEqual([7011, 7012])
    expect(ids(await s.demo.get('member_coupon.query', { page: '3' }))).toEqual([])
  })

  // Filters run before paging, so 7012, on page 2 of the full list, moves up to page 1 for 59.
  // 7002 and 7010 need more than 59 but no more than 100, and a minimum equal to the amount counts
  // as reached. -5 is a valid amount below even a minimum of 0.00, so it lists nothing, while an
  // empty amount filters nothing.
  it.each([
    ['an amount: the vouchers it reaches', { amount: '59' }, [7001, 7003, 7004, 7005, 7007, 7008, 7009, 7012]],
    ['an amount of exactly a minimum', { amount: '100.00' }, [7001, 7002, 7003, 7004, 7005, 7007, 7008, 7009, 7010, 7012]],
    ['a SKU: the vouchers of all goods and of that SKU', { skuid: '1001' }, [7001, 7002, 7003, 7004, 7005, 7006, 7008, 7009, 7010, 7011]],
    ['both, as a checkout asks', { amount: '59', skuid: '1001' }, [7001, 7003, 7004, 7005, 7008, 7009]],
    ['a negative amount: none', { amount: '-5' }, []],
    ['empty filters: every voucher', { amount: '', skuid: '' }, [7001, 7002, 7003, 7004, 7005, 7006, 7007, 7008, 7009, 7010]],
  ])('filters by %s', async (_, filter, expected) => {
    const s = await start()
    expect(ids(await s.demo.get('member_coupon.query', { page: '1', ...filter }))).toEqual(expected)
  })

  // Page numbers start at 1, and an amount must be digits with at most two decimals, so a unit
  // after it is refused.
  it.each([
    [{ page: '0' }, '页码错误'],
    [{ page: '1', amount: '5元' }, '金额不正确'],
  ])('refuses %j', async (query, msg) => {
    const s = await start()
    expect(await s.demo.get('member_coupon.query', query)).toEqual({ code: 1, msg })
  })

  it('shows another member none of them, and asks for a session', async () => {
    const s = await start()
    const other = await s.signUp('13600136000')
    // A new member has no entry in the voucher data and gets an empty list, not an error.
    expect(await other.get('member_coupon.query', { page: '1' })).toMatchObject({ code: 0, member_coupon: { data: [], pager: { total: 0 } } })
    expect((await s.guest.get('member_coupon.query', { page: '1' })).code).toBe(-10)
  })
})
