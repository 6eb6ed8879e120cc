/*
 * Checks an agent's performance figures and profit bill lists over the API against the raw bills
 * in the server's state. Each test opens a server through agent(), which hands back a signed-in
 * client beside a view of that member's bills. Most expected amounts are added up again here from
 * those bills with Big, so they compare as exact two-decimal strings. The literal dates and month
 * lists hang on the held clock, 27 December 2026, and must move with it.
 */
import Big from 'big.js'
import { describe, expect, it, vi } from 'vitest'
import { onHeldClock } from './test-client.mjs'

// The profit bills are drawn from the run's first day: hold the clock on one local noon.
const open = onHeldClock(new Date(2026, 11, 27, 12, 0, 0))

const WU = '18620000006'
/**
 * The order counts: the six_bills answer is compared with this list position by position.
 */
const KINDS = ['刷卡分润', '扫码分润', '云闪付分润', '激活奖励', '达标奖励', '流量卡分润']
/**
 * Fourteen months, oldest first, in the "YYYYMM" form of the profit rows: two of 2025, then i = 0
 * to 11 giving 202601 to 202612. Bills and queries write "2026-12" instead, so tests convert
 * between the two.
 */
const MONTHS = ['202511', '202512', ...Array.from({ length: 12 }, (_, i) => `2026${String(i + 1).padStart(2, '0')}`)]

/** @typedef {{ id: number, uid: string, accountid: number, type: string, fee: string, income: number, addtime: string, orderid: string, payment: unknown }} Bill */

/** The POS agent 吴磊 (10006) on a fresh server, and his bills in the run's state. */
async function agent() {
  // A server of its own for each call, so a test that adds bills or moves the clock leaves no
  // trace in the next one's state.
  const s = await open()
  const bills = /** @type {Bill[]} */ (/** @type {any} */ (s.server.state.wallet).bills)
  // bills is a function that filters the state's array at each call, so a bill pushed into that
  // array during a test is seen too.
  return { s, wu: await s.signIn(WU), bills: () => bills.filter((b) => b.uid === '10006') }
}

/** @param {Bill[]} bills */
const sum = (bills) => bills.reduce((t, b) => t.plus(b.fee), new Big(0)).toFixed(2)

/** @param {Bill[]} bills @param {string} month "YYYY-MM" @param {string} type */
const incomeOf = (bills, month, type) => bills.filter((b) => b.income === 1 && b.addtime.startsWith(month) && b.type === type)

/** Every row of a bill list, all pages asked at once from the first page's total. @param {any} c @param {string} route @param {Record<string, string>} query */
async function everyBill(c, route, query) {
  // The page parameter comes last in the spread, so it overrides a page in the query.
  const first = await c.get(route, { ...query, page: '1' })
  expect(first.code, first.msg).toBe(0)
  // Ten is the page size of the lists. A total of 23 gives 3 pages; a total of 0 gives none.
  const pages = Math.ceil(first.bills.pager.total / 10)
  // Asks for pages 2 and up. With no bills pages - 1 is -1, which Math.max turns into no further
  // request. Promise.all keeps the order of the requests, so the rows stay in page order whichever
  // answer arrives first.
  const rest = await Promise.all(Array.from({ length: Math.max(0, pages - 1) }, (_, i) => c.get(route, { ...query, page: String(i + 2) })))
  return { first, rows: [first, ...rest].flatMap((a) => a.bills.data) }
}

describe('the profit bills of the run', () => {
  it('books the six kinds over fourteen months to the current one, as wallet bills that never come after the start', async () => {
    const { s, bills } = await agent()
    const income = bills().filter((b) => b.income === 1)
    // Comparing sets catches both a month without income and a bill outside the fourteen months.
    expect(new Set(income.map((b) => b.addtime.slice(0, 7).replace('-', '')))).toEqual(new Set(MONTHS))
    expect(new Set(income.map((b) => b.type))).toEqual(new Set(KINDS))
    // Runs over the withdrawals as well as the income.
    for (const b of bills()) {
      expect(b).toMatchObject({ accountid: expect.toSatisfy((a) => a === 105 || a === 106), fee: expect.stringMatching(/^\d+\.\d\d$/) })
      // Comparing as text works because the times have a fixed width, largest unit first.
      expect(b.addtime <= '2026-12-27 12:00:00').toBe(true)
    }
    // The "FR" prefix is what a later test uses to tell these bills from a planted one.
    expect(income.every((b) => b.payment === '' && b.orderid.startsWith('FR'))).toBe(true)
    // Each opens as one bill.
    const all = /** @type {Bill[]} */ (/** @type {any} */ (s.server.state.wallet).bills)
    // Counts each order id among the bills of all members, so an id shared with somebody else's
    // bill shows up as well. Filtering for the offenders puts them in the failure message.
    expect(bills().filter((b) => all.filter((o) => o.orderid === b.orderid).length !== 1)).toEqual([])
    // Two pages of the main kind this month, and a few withdrawals from the profit share account.
    expect(incomeOf(bills(), '2026-12', '刷卡分润').length).toBeGreaterThan(10)
    const out = bills().filter((b) => b.income === 0)
    expect(out.length).toBeGreaterThanOrEqual(3)
    expect(out.every((b) => b.accountid === 106 && b.type === '收入提现')).toBe(true)
  })

  it('draws the same bills of a month whatever month the run starts in, the fourteen months moving with it', async () => {
    // Opens a new server at whatever time the clock shows. The id is dropped before comparing, so
    // the numbering of the bills may differ between runs; their order and all other fields may
    // not.
    const november = async () => (await agent()).bills().filter((b) => b.income === 1 && b.addtime.startsWith('2026-11')).map(({ id: _id, ...b }) => b)
    const before = await november()
    // Month 0 is January. The servers opened from here on start in 2027-01, while the one behind
    // before started in December.
    vi.setSystemTime(new Date(2027, 0, 15, 9, 0, 0))
    expect(await november()).toEqual(before)
    const { wu } = await agent()
    // The window slides by one: 202511 drops out, 202701 joins, and there are still fourteen rows.
    expect((await wu.get('my_performance.all_profit')).all_profit.data.map((/** @type {{ months: string }} */ r) => r.months)).toEqual([...MONTHS.slice(1), '202701'])
  })
})

describe('my_performance.list', () => {
  it('counts the applications of this month, the active terminals and the members', async () => {
    const { wu } = await agent()
    // Literal counts, not worked out from the state, so a change to the sample applications,
    // terminals or members has to be followed here.
    expect((await wu.get('my_performance.list')).users_members_pos.data).toEqual({ pos: 4, pos_active: 12, members: 6, members_active: 41 })
  })

  it('sums today, yesterday and all time exactly, all time as the check list of both income accounts sums it', async () => {
    const { wu, bills } = await agent()
    const a = await wu.get('my_performance.list')
    const income = bills().filter((b) => b.income === 1)
    expect(a.sum_today.data.fee).toBe(sum(income.filter((b) => b.addtime.startsWith('2026-12-27'))))
    expect(a.sum_yesterday.data.fee).toBe(sum(income.filter((b) => b.addtime.startsWith('2026-12-26'))))
    expect(a.sum_income.data.fee).toBe(sum(income))
    expect(a.sum_expenditure.data.fee).toBe(sum(bills().filter((b) => b.income === 0)))
    // Page 1 is enough, as the sum covers the whole filtered set and not just the page shown.
    const check = async (/** @type {string} */ income) => (await wu.get('bills.query', { page: '1', income, accountid: '105,106' })).sum.data
    // shouru is the income total and zhichu the expenditure total, so each is read from the query
    // for its own direction.
    expect([a.sum_income.data.fee, a.sum_expenditure.data.fee]).toEqual([(await check('1')).shouru, (await check('0')).zhichu])
    // The main kind settles daily, so both day figures show income.
    expect([a.sum_today, a.sum_yesterday, a.sum_expenditure].map((x) => Number(x.data.fee) > 0)).toEqual([true, true, true])
  })

  it('answers the last six of all the months\' profit rows', async () => {
    const { wu } = await agent()
    const all = (await wu.get('my_performance.all_profit')).all_profit.data
    expect((await wu.get('my_performance.list')).shop_member_trade_profit.data).toEqual(all.slice(-6))
  })
})

describe('my_performance.all_profit', () => {
  it('answers fourteen months oldest first, each the exact sum of its kinds', async () => {
    const { wu, bills } = await agent()
    const rows = (await wu.get('my_performance.all_profit')).all_profit.data
    expect(rows.map((/** @type {{ months: string }} */ r) => r.months)).toEqual(MONTHS)
    for (const r of rows) {
      // Turns "202512" into "2025-12", the prefix of the bills' addtime.
      const month = `${r.months.slice(0, 4)}-${r.months.slice(4)}`
      expect(r.total_profit, r.months).toBe(sum(bills().filter((b) => b.income === 1 && b.addtime.startsWith(month))))
    }
  })
})

describe('my_performance.detail', () => {
  // The window is the asked month and the five before it, cut to the rows that exist. For 2026-03
  // it would begin at 202510, so five rows remain; for 2027-02 it spans 202609 to 202702, of which
  // four exist.
  it.each([
    ['2026-12', MONTHS.slice(-6)],
    ['2026-09', ['202604', '202605', '202606', '202607', '202608', '202609']],
    ['2026-03', ['202511', '202512', '202601', '202602', '202603']],
    ['2025-11', ['202511']],
    ['2025-10', []],
    ['2027-02', ['202609', '202610', '202611', '202612']],
  ])('answers for %s the profit rows of the six months up to it, none before the first', async (month, months) => {
    const { wu } = await agent()
    const all = (await wu.get('my_performance.all_profit')).all_profit.data
    const a = await wu.get('my_performance.detail', { month })
    expect(a.last_six.data).toEqual(all.filter((/** @type {{ months: string }} */ r) => months.includes(r.months)))
    // The filter above would silently skip a month absent from all, so the months are also checked
    // against the literal list.
    expect(a.last_six.data.map((/** @type {{ months: string }} */ r) => r.months)).toEqual(months)
  })

  it('splits a month into the six kinds, each the sum of its bills in the bill list, "0.00" for a kind without', async () => {
    const { wu, bills } = await agent()
    // Collects each month and kind that has no income bill, oldest month first.
    const empty = MONTHS.map((m) => `${m.slice(0, 4)}-${m.slice(4)}`).flatMap((month) =>
      KINDS.filter((type) => incomeOf(bills(), month, type).length === 0).map((type) => ({ month, type })),
    )
    // Without such a gap empty[0] would be undefined and the "0.00" case could not be checked.
    expect(empty.length).toBeGreaterThan(0)
    for (const month of ['2026-12', empty[0].month]) {
      const kinds = (await wu.get('my_performance.detail', { month })).six_bills.data
      expect(kinds.map((/** @type {{ type: string }} */ k) => k.type)).toEqual(KINDS)
      for (const { type, fee } of kinds) {
        expect(fee, `${month} ${type}`).toBe(sum(incomeOf(bills(), month, type)))
        // The list route is asked for the same kind and month, so the split and the list's own
        // total can't drift apart.
        expect(fee).toBe((await wu.get('trade_profit_bills.detail', { page: '1', type, month, income: '1' })).sum.data.shouru)
      }
      if (month === empty[0].month) expect(kinds.find((/** @type {{ type: string }} */ k) => k.type === empty[0].type).fee).toBe('0.00')
    }
  })

  // In turn: a month past 12, no dash, a one-digit month, an empty one and none at all.
  it.each([[{ month: '2026-13' }], [{ month: '202612' }], [{ month: '2026-1' }], [{ month: '' }], [{}]])('refuses the month of %j', async (query) => {
    const { wu } = await agent()
    expect(await wu.get('my_performance.detail', query)).toEqual({ code: 1, msg: '月份错误' })
  })
})

describe('trade_profit_bills.detail', () => {
  it('pages this month\'s 刷卡分润 bills newest first, ten a page, as the check list shows the same bills', async () => {
    const { wu, bills } = await agent()
    const query = { type: '刷卡分润', month: '2026-12' }
    const { first, rows } = await everyBill(wu, 'trade_profit_bills.detail', query)
    const expected = incomeOf(bills(), '2026-12', '刷卡分润')
    // A full first page needs at least ten bills this month; the first test of the run's bills
    // demands more than ten.
    expect(first.bills.data).toHaveLength(10)
    expect(first.bills.pager).toMatchObject({ pageSize: 10, total: expected.length })
    // Sorted on both sides, so this compares which bills are listed; the next check covers their
    // order.
    expect(rows.map((/** @type {Bill} */ b) => b.orderid).sort()).toEqual(expected.map((b) => b.orderid).sort())
    expect(rows.map((/** @type {Bill} */ b) => b.addtime)).toEqual(rows.map((/** @type {Bill} */ b) => b.addtime).sort().reverse())
    const check = (await everyBill(wu, 'bills.query', { month: '2026-12', accountid: '105,106' })).rows
    // The check list is asked without a type and narrowed here, so equality covers the fields of
    // each row and the relative order too.
    expect(rows).toEqual(check.filter((/** @type {Bill} */ b) => b.type === '刷卡分润'))
    // The ?? falls through to accountid when uid is missing, so one check demands that neither is
    // shown.
    expect(rows[0].uid ?? rows[0].accountid).toBeUndefined()
    // One page past the last, such as page 4 for 23 bills, is an empty list and not an error.
    expect((await wu.get('trade_profit_bills.detail', { ...query, page: String(Math.ceil(expected.length / 10) + 1) })).bills.data).toEqual([])
  })

  it.each([
    [{ type: '激活奖励' }, (/** @type {Bill} */ b) => b.type === '激活奖励'],
    [{ month: '2026-11' }, (/** @type {Bill} */ b) => b.addtime.startsWith('2026-11')],
    [{ accountid: '105' }, (/** @type {Bill} */ b) => b.accountid === 105],
    [{ accountid: '105,106', income: '0' }, (/** @type {Bill} */ b) => b.income === 0],
    [{ type: '扫码分润', month: '2026-10', accountid: '106', income: '1' }, (/** @type {Bill} */ b) => b.type === '扫码分润' && b.addtime.startsWith('2026-10')],
    [{ type: '刷卡分润', accountid: '105' }, () => false],
  ])('narrows to %j, summing the whole set exactly', async (query, keep) => {
    const { wu, bills } = await agent()
    const { first, rows } = await everyBill(wu, 'trade_profit_bills.detail', query)
    const expected = bills().filter(keep)
    // The default sort compares ids as text, which is fine here because both sides are sorted
    // alike.
    expect(rows.map((/** @type {Bill} */ b) => b.id).sort()).toEqual(expected.map((b) => b.id).sort())
    // The sums come with the first page but cover all pages. The last case matches nothing and
    // expects "0.00" for both.
    expect(first.sum.data).toEqual({ shouru: sum(expected.filter((b) => b.income === 1)), zhichu: sum(expected.filter((b) => b.income === 0)) })
  })

  it('lists only bills of the income accounts, and a listed bill opens with bills.detail', async () => {
    const { s, wu } = await agent()
    const wallet = /** @type {any} */ (s.server.state.wallet)
    // Same member, type and month as real profit bills, but on account 103, so only the account
    // can keep it out of the list.
    wallet.bills.push({ id: 1, uid: '10006', accountid: 103, type: '刷卡分润', fee: '9.99', income: 1, addtime: '2026-12-27 08:00:00', edittime: '', orderid: 'X1', payment: '' })
    const { rows } = await everyBill(wu, 'trade_profit_bills.detail', { type: '刷卡分润' })
    // Makes sure the next check doesn't pass on an empty list.
    expect(rows.length).toBeGreaterThan(100)
    expect(rows.filter((/** @type {Bill} */ b) => !b.orderid.startsWith('FR'))).toEqual([])
    expect((await wu.get('bills.detail', { orderid: rows[0].orderid })).bills_pay.data).toEqual(rows[0])
  })

  it.each([
    [{ page: '1', month: '2026-13' }, '月份错误'],
    [{ page: 'x' }, '页码错误'],
  ])('refuses %j', async (query, msg) => {
    const { wu } = await agent()
    expect(await wu.get('trade_profit_bills.detail', query)).toEqual({ code: 1, msg })
  })
})
