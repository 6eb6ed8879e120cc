/*
 * Runs the withdrawal records, the help text and the transfer from income to balance against a
 * shop opened anew by start() in each test. The shop is kept in a shared variable so that
 * afterEach can close it. Requests go out as the demo member, as a second member who signs in, or
 * as a guest without a session. Expected amounts and ids are literals from the sample data, such
 * as 306.80 available for transfer, and must follow it when it changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// Returning the result lets the runner wait for the close; the ?. covers a first start that failed
// before shop was set.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}
/** @param {{ data: { id: number }[] }} set */
const ids = (set) => set.data.map((r) => r.id)

describe('presentation_record.query', () => {
  // Record 4003 is the 80.00 awaiting settlement. 4004 is listed but adds to neither total, since
  // the settled sum stays at the 300.00 of 4001 and 4002. The mixed order of ids shows that the
  // list goes by time, not by id.
  it.each([
    ['one account', '103', [4001, 4002], { wjs: '0.00', yjs: '300.00' }],
    ['all accounts, newest first', '', [4003, 4001, 4004, 4002], { wjs: '80.00', yjs: '300.00' }],
    ['an account without records', '100', [], { wjs: '0.00', yjs: '0.00' }],
  ])('lists the member\'s records of %s with the totals awaiting and past settlement', async (_, accountid, shown, sum) => {
    const s = await start()
    const a = await s.demo.get('presentation_record.query', { accountid })
    expect(ids(a.presentation_record)).toEqual(shown)
    expect(a.sum.data).toEqual(sum)
  })

  it('shows a record without its owner, and another member only theirs', async () => {
    const s = await start()
    const a = await s.demo.get('presentation_record.query', { accountid: '103' })
    // toEqual on the whole record fails on an additional field with a value, such as the owner's
    // uid.
    expect(a.presentation_record.data[0]).toEqual({
      id: 4001, fee: '200.00', poundage: '1.20', card_no: '6217002880005312019', name: '张晓明', settlementname: '银行卡',
      addtime: '2026-12-19 09:30:32', settle_time: '2026-12-20 10:02:11', status_settle: 1,
    })
    const other = await s.signIn('13900139000')
    // An empty accountid widens the list to all accounts of the member who asks, not to other
    // members.
    expect(ids((await other.get('presentation_record.query', { accountid: '' })).presentation_record)).toEqual([4005])
    expect((await s.guest.get('presentation_record.query', { accountid: '' })).code).toBe(-10)
  })
})

describe('presentation_record.detail', () => {
  it('answers the member\'s own record only', async () => {
    const s = await start()
    expect((await s.demo.get('presentation_record.detail', { id: '4003' })).presentation_record.data).toMatchObject({ fee: '80.00', settle_time: '', status_settle: 0 })
    expect((await s.demo.get('presentation_record.detail', { id: '4003' })).presentation_record.data.uid).toBeUndefined()
    // 4005 exists but belongs to the other member, and gets the same answer as an id that doesn't
    // exist.
    for (const id of ['4005', '9999', ''])
      expect(await s.demo.get('presentation_record.detail', { id })).toEqual({ code: 1, msg: '记录不存在' })
  })
})

describe('presentation.query', () => {
  it('answers the help text', async () => {
    const s = await start()
    const a = await s.demo.get('presentation.query')
    expect(a.site_help.data.title).toBe('提现说明')
    expect(a.site_help.data.content).toContain('<h3>提现规则</h3>')
  })
})

describe('shop.account103to100.transfer', () => {
  it('moves the amount out of the withdrawable income into the balance, with a bill on each account', async () => {
    const s = await start()
    const a = await s.demo.post('shop.account103to100.transfer', { trans_amt: '100.5' })
    expect(a).toEqual({ code: 0, msg: '转账成功' })
    const centre = await s.demo.get('user_center.query', { type: '202' })
    // 306.80 - 100.50 leaves 206.30 to move. The frozen 50.00 is untouched, and both together make
    // the 256.30.
    expect(centre.account_103.data).toMatchObject({ amount: '256.30', cash_amount: '206.30', freeze_amount: '50.00' })
    const balance = await s.demo.get('member_account.query', { page: '1', accountid: '100', year: '2026', month: '12' })
    // The balance rises by the same 100.50, from 1288.50.
    expect(balance.member_account.data.amount).toBe('1389.00')
    const [income] = (await s.demo.get('bills.query', { page: '1', accountid: '100', income: '1' })).bills.data
    const [expense] = (await s.demo.get('bills.query', { page: '1', accountid: '103', income: '0' })).bills.data
    expect(income).toMatchObject({ type: '佣金转余额', fee: '100.50' })
    // Both sides of the transfer carry one order id, which ties the expense to the income.
    expect(expense).toMatchObject({ type: '佣金转余额', fee: '100.50', orderid: income.orderid })
    // Twelve digits of the date down to the minute, then a four-digit sequence.
    expect(income.orderid).toMatch(/^ZZ\d{16}$/)
    // A second one in the same minute books a bill id of its own.
    await s.demo.post('shop.account103to100.transfer', { trans_amt: '1' })
    const [first, second] = (await s.demo.get('bills.query', { page: '1', accountid: '100', income: '1' })).bills.data
    // Within one minute the sequence moves from 0001 to 0002; across a minute change the stamp
    // differs instead.
    expect(first.orderid).not.toBe(second.orderid)
  })

  // The last amount is one cent above the 306.80 available; the others are refused as amounts
  // before any account is looked at.
  it.each([
    ['', '转账金额错误'],
    ['0', '转账金额错误'],
    ['0.00', '转账金额错误'],
    ['-5', '转账金额错误'],
    ['1.234', '转账金额错误'],
    ['abc', '转账金额错误'],
    ['306.81', '转账金额超出可转账金额'],
  ])('refuses %j and changes nothing', async (trans_amt, msg) => {
    const s = await start()
    expect(await s.demo.post('shop.account103to100.transfer', { trans_amt })).toEqual({ code: 1, msg })
    expect((await s.demo.get('user_center.query', { type: '202' })).account_103.data.cash_amount).toBe('306.80')
  })

  it('takes all that may be moved, and nothing from a member who has none', async () => {
    const s = await start()
    // The exact limit is accepted, the counterpart of the refused 306.81.
    expect((await s.demo.post('shop.account103to100.transfer', { trans_amt: '306.80' })).code).toBe(0)
    const other = await s.signIn('13900139000')
    // Having no income to move gets the same message as asking for too much.
    expect(await other.post('shop.account103to100.transfer', { trans_amt: '1' })).toEqual({ code: 1, msg: '转账金额超出可转账金额' })
    expect((await s.guest.post('shop.account103to100.transfer', { trans_amt: '1' })).code).toBe(-10)
  })
})
