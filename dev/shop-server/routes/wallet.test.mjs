/*
 * Calls the wallet and bill routes as the demo member, a second member or a guest, and compares
 * the answers with the shop's sample data. Each test opens its own shop through `start`, which
 * leaves it in the shared `shop` variable so that `afterEach` can close it. The figures, order ids
 * and totals expected here come from the sample data, so a change to that data must be carried
 * over to these tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// Returning the promise of `close` makes vitest wait for it before the next test. The `?.` covers
// a first `openShop` that rejects and leaves `shop` undefined.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}
const DECEMBER = { year: '2026', month: '12' }
/** @param {{ data: { orderid: string }[] }} set */
const orders = (set) => set.data.map((b) => b.orderid)

describe('shop_account.query', () => {
  it('answers the points and income accounts, the collection entries and the member\'s shop record', async () => {
    const s = await start()
    const a = await s.demo.get('shop_account.query')
    // The 356.80 of account 103 is its cash 306.80 plus the frozen 50.00. Points are a number and
    // money is text with two decimals; the match is strict about that, so '1280' would fail.
    expect(a).toMatchObject({
      code: 0,
      account_101: { data: { amount: 1280 } },
      account_103: { data: { amount: '356.80', cash_amount: '306.80', freeze_amount: '50.00' } },
      shop_member: { data: { store: 0, qrcode: 1, qrcode_msg: '' } },
    })
    expect(a.collections.data.map((/** @type {{ name: string }} */ c) => c.name)).toEqual(['微信收款', '支付宝收款', '花呗收款', '门店收款', '聚合收款'])
    expect(a.collections.data[0].img).toBe(`${s.server.url}/demo-static/my/qrcode.svg`)
    expect((await s.guest.get('shop_account.query')).code).toBe(-10)
  })
})

describe('member_account.query', () => {
  it('answers one account\'s bills of a month, ten a page, with its totals, switches and the withdrawable cards', async () => {
    const s = await start()
    const first = await s.demo.get('member_account.query', { page: '1', accountid: '103', ...DECEMBER })
    const second = await s.demo.get('member_account.query', { page: '2', accountid: '103', ...DECEMBER })
    // The month's 11 bills fill page 1 with 10 and leave 1 for page 2.
    expect([first.account_bills.data.length, second.account_bills.data.length]).toEqual([10, 1])
    expect(first.account_bills.pager).toMatchObject({ pageSize: 10, total: 11 })
    expect(first.sum.data).toEqual({ shouru: '887.21', zhichu: '250.00' })
    const row = first.account_bills.data[0]
    expect(row).toMatchObject({ type: '收款码收款', fee: '125.00', income: 1, payment: 1 })
    // The inner `req_content` is JSON text, hence the parse. Its amount counts hundredths: 125.00
    // × 100 = 12500.
    expect(JSON.parse(row.req_content[0].req_content)).toMatchObject({ amount: 12500 })
    // The match above lets extra fields pass, so the absence of `uid` needs a check of its own.
    expect(row.uid).toBeUndefined()
    expect(first).toMatchObject({
      member_account: { data: { amount: '356.80', usable_amount: '356.80' } },
      truly_member: { data: { status: 1 } },
      account: { data: { cash_in: 1, cash_out: 1 } },
    })
    expect(first.cash_out.data.map((/** @type {{ accountid: number, memo: string }} */ c) => [c.accountid, c.memo])).toEqual([
      [103, '可提现余额'], [105, '返现收益'], [106, '分润收益'],
    ])
  })

  it.each([
    ['the points', '101', { amount: 1280, usable_amount: 1280 }, { cash_in: 0, cash_out: 0 }],
    ['the balance', '100', { amount: '1288.50', usable_amount: '1288.50' }, { cash_in: 1, cash_out: 0 }],
  ])('answers %s account', async (_, accountid, figures, switches) => {
    const s = await start()
    const a = await s.demo.get('member_account.query', { page: '1', accountid, ...DECEMBER })
    expect(a.member_account.data).toMatchObject(figures)
    expect(a.account.data).toEqual(switches)
  })

  it.each([
    [{ accountid: '999' }, '账户不存在'],
    [{ month: '13' }, '月份错误'],
    [{ year: '26' }, '月份错误'],
    [{ page: '0' }, '页码错误'],
  ])('refuses %j', async (over, msg) => {
    const s = await start()
    // `over` is spread last, so each case replaces one good value and leaves the others valid.
    // `toEqual` also proves that a refusal carries nothing but the code and the message.
    expect(await s.demo.get('member_account.query', { page: '1', accountid: '103', ...DECEMBER, ...over })).toEqual({ code: 1, msg })
  })
})

describe('bills.query', () => {
  it('lists both income accounts of all time, income only, newest first', async () => {
    const s = await start()
    const a = await s.demo.get('bills.query', { page: '1', accountid: '105,106', income: '1' })
    expect(a.bills.pager.total).toBe(18)
    expect(a.bills.data.every((/** @type {{ income: number }} */ b) => b.income === 1)).toBe(true)
    const times = a.bills.data.map((/** @type {{ addtime: string }} */ b) => b.addtime)
    // The copy is needed: `sort` and `reverse` work in place, so without it `times` would be
    // compared with itself and always pass.
    expect([...times].sort().reverse()).toEqual(times)
    expect(a.sum.data.zhichu).toBe('0.00')
  })

  it('lists one account of a month, and the other member\'s only theirs', async () => {
    const s = await start()
    expect(orders((await s.demo.get('bills.query', { page: '1', month: '2026-11', accountid: '100' })).bills)).toEqual([
      '2026112600003', 'CZ2026110215300001',
    ])
    const other = await s.signIn('13900139000')
    expect(orders((await other.get('bills.query', { page: '1' })).bills)).toEqual(['SK2026122010000099', 'CZ2026121509000099'])
    // This route takes the month as one value, and '2026-1' is refused for its missing leading
    // zero.
    expect((await s.demo.get('bills.query', { page: '1', month: '2026-1' })).code).toBe(1)
  })
})

describe('bills.detail', () => {
  it.each([
    ['a payment', '2026122200004', { bills_pay: { data: { type: '订单支付', fee: '176.00', payment: 3 } }, bills_collection: { data: {} }, bills_service: { data: {} } }],
    ['a collection with its service fee', 'SK20261225201500', { bills_pay: { data: {} }, bills_collection: { data: { type: '收款码收款', fee: '125.00' } }, bills_service: { data: { fee: '0.75' } } }],
  ])('answers %s', async (_, orderid, parts) => {
    const s = await start()
    const a = await s.demo.get('bills.detail', { orderid })
    expect(a).toMatchObject(parts)
    // The month's list hands out `req_content`, but the details of a bill must not.
    expect(a.bills_collection.data.req_content).toBeUndefined()
  })

  it('knows only the member\'s own bills', async () => {
    const s = await start()
    const other = await s.signIn('13900139000')
    // Another member's bill gets the same answer as an empty id, so the reply does not reveal that
    // the bill exists.
    expect(await other.get('bills.detail', { orderid: 'SK20261225201500' })).toEqual({ code: 1, msg: '账单不存在' })
    expect(await s.demo.get('bills.detail', { orderid: '' })).toEqual({ code: 1, msg: '账单不存在' })
  })
})
