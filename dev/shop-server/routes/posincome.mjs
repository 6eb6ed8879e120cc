// The POS agent's income (role `pos`): the overview, a month split by income kind, the
// profit of every month and the profit bills behind one kind.
//
// - `my_performance.list`: `users_members_pos` (counts: `pos` the merchant applications the
//   member filed this month and has not voided, `pos_active` the activated terminals the
//   member manages, which trade every day; `members` and `members_active` sample figures),
//   `sum_today`, `sum_yesterday` (the day's profit bills), `sum_income` and
//   `sum_expenditure` (all-time income and expense of the income accounts 105 and 106, the
//   very sums of `bills.query` with `accountid` "105,106" and `income` 1 or 0), and
//   `shop_member_trade_profit`, the last six months' profit rows.
// - `my_performance.detail` (`month` "YYYY-MM"): `last_six`, the profit rows of the six months
//   up to the asked one (months without profit left out), and `six_bills`, the six kinds
//   with the month's sum of the member's profit bills of each ("0.00" for none).
// - `my_performance.all_profit`: every month's profit row.
// - `trade_profit_bills.detail`: the member's bills of the income accounts 105 and 106 as
//   `bills.query` answers them, newest first, ten a page, narrowed by `type` (a kind's
//   label), `month` (none: all time), `accountid` (a comma list) and `income`, with `sum`
//   of the whole narrowed set.
// A profit row is { months "YYYYMM", total_profit }: the month's profit bills summed exactly.
//
// Sample (data/pos_income.json): the six kinds, each with its account (rewards in 105,
// profit shares in 106), how many bills a month and their amounts; a month's volume; the
// agent's withdrawals ("收入提现", 106) by months back; the member counts. The agent 10006
// 吴磊 gets, once per run, profit bills over the fourteen months that end with the run's
// first month (never after its start), the same for the same month on any run: drawn by
// a generator seeded by month and kind. Every month holds eleven or more "刷卡分润" bills,
// so the current month's list of that kind has two pages, and two of them are yesterday's
// and today's (that kind settles daily), so the day figures show income. They are wallet bills (income 1,
// `payment` "", `orderid` "FR" + month + kind + number), so `bills.query` and
// `bills.detail` find them.
import Big from 'big.js'
import { localDateTime, pad } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { total } from './business.mjs'
import { pageOf, signedIn } from './goods.mjs'
import { between, seeded } from './pos.mjs'
import { billFilter, billsOf, billsPage, walletOf } from './wallet.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('./wallet.mjs').Bill} Bill
 * @typedef {{ type: string, accountid: number, count: [number, number], fen?: [number, number], fees?: string[] }} Kind
 * @typedef {{ months_back: number, day: number, time: string, fee: string }} Withdrawal
 * @typedef {{ agent: string, months: number, volume: [number, number], kinds: Kind[], withdrawals: Withdrawal[],
 *   members: Record<string, { members: number, members_active: number }> }} IncomePlan
 */

const PROFIT_ACCOUNTS = [105, 106]
const INCOME = 1
const EXPENSE = 0
const WITHDRAWAL = { type: '收入提现', accountid: 106, payment: 3 }
const SHOWN_MONTHS = 6
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const VOIDED = '-1'
const ACTIVATED = 20

/** @param {ShopState} state */
const planOf = (state) => /** @type {IncomePlan} */ (state.pos_income)

/** "YYYY-MM" of a local date. @param {Date} d */
const monthText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

/** The first instants of the plan's months, oldest first, ending with the run's first month. @param {ShopState} state */
function profitMonths(state) {
  const start = new Date(state.startedAt)
  const n = planOf(state).months
  return Array.from({ length: n }, (_, i) => new Date(start.getFullYear(), start.getMonth() - n + 1 + i, 1))
}

/**
 * The amounts in fen of one kind's bills of a month, and where in the month each falls (0 to 1).
 * @param {Kind} kind @param {string} month @param {number} volume
 */
function drawn(kind, month, volume) {
  const next = seeded(`${month} ${kind.type}`)
  return Array.from({ length: between(next, kind.count[0], kind.count[1]) }, () => {
    const at = next()
    if (kind.fees) return { at, fen: Number(new Big(kind.fees[between(next, 0, kind.fees.length - 1)]).times(100)) }
    const [min, max] = /** @type {[number, number]} */ (kind.fen)
    return { at, fen: Math.max(1, Math.round(between(next, min, max) * volume)) }
  }).sort((a, b) => a.at - b.at)
}

/**
 * The instant at `at` (0 to 1) of the day `back` days before the run's start (today only up
 * to the start); null when that is none or before `from`.
 * @param {number} startedAt @param {number} back @param {number} at @param {number} from
 */
function lately(startedAt, back, at, from) {
  if (back > 1) return null
  const start = new Date(startedAt)
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() - back).getTime()
  if (day < from) return null
  const end = back === 0 ? startedAt : new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime()
  return day + Math.floor(at * (end - day))
}

/**
 * Books the agent's profit bills and withdrawals of the run into the wallet, once, when the
 * run's state is made: the wallet routes see them as any other bills.
 * @param {ShopState} state
 */
export function addProfitBills(state) {
  const plan = planOf(state)
  const bills = walletOf(state).bills
  let id = Math.max(0, ...bills.map((b) => b.id))
  /** @param {number} at @param {Omit<Bill, 'id' | 'uid' | 'addtime' | 'edittime'> & { type: string }} bill */
  const book = (at, bill) => {
    const time = localDateTime(at)
    bills.push({ id: ++id, uid: plan.agent, ...bill, addtime: time, edittime: time })
  }
  const firsts = profitMonths(state)
  firsts.forEach((first, i) => {
    const month = monthText(first)
    const from = first.getTime()
    // Never after the run's start: the current month's bills fall between its first day and now.
    const to = Math.min(new Date(first.getFullYear(), first.getMonth() + 1, 1).getTime(), state.startedAt)
    const [low, high] = plan.volume
    const volume = low + seeded(month)() * (high - low)
    const current = i === firsts.length - 1
    plan.kinds.forEach((kind, k) => {
      const made = drawn(kind, month, volume)
      made.forEach(({ at, fen }, n) => {
        // The main kind settles every day: this month's last two of it are yesterday's and today's.
        const recent = current && k === 0 ? lately(state.startedAt, made.length - 1 - n, at, from) : null
        book(recent ?? from + Math.floor(at * (to - from)), {
          accountid: kind.accountid,
          type: kind.type,
          fee: new Big(fen).div(100).toFixed(2),
          income: INCOME,
          orderid: `FR${month.replace('-', '')}${k + 1}${pad(n + 1, 3)}`,
          payment: '',
        })
      })
    })
    for (const w of plan.withdrawals.filter((x) => x.months_back === firsts.length - 1 - i)) {
      const at = new Date(`${month}-${pad(w.day)}T${w.time}`).getTime()
      book(at, { ...WITHDRAWAL, fee: w.fee, income: EXPENSE, orderid: `TX${localDateTime(at).replace(/\D/g, '').slice(0, 12)}${plan.agent.slice(-4)}` })
    }
  })
}

/** The member's bills of the income accounts that `keep` keeps, newest first. @param {ShopState} state @param {string} uid @param {(b: Bill) => boolean} keep */
const profitBills = (state, uid, keep) => billsOf(state, uid, (b) => PROFIT_ACCOUNTS.includes(b.accountid) && keep(b))

/** The sum of the member's income of the kinds in one month. @param {ShopState} state @param {string} uid @param {string} month "YYYY-MM" */
function kindSums(state, uid, month) {
  const ofMonth = profitBills(state, uid, (b) => b.income === INCOME && b.addtime.startsWith(month))
  return planOf(state).kinds.map(({ type }) => ({ type, fee: total(ofMonth.filter((b) => b.type === type).map((b) => b.fee)) }))
}

/**
 * The member's profit rows of the plan's months, oldest first, from the first month that
 * holds a profit bill of theirs.
 * @param {ShopState} state @param {string} uid
 */
function profitRows(state, uid) {
  const rows = profitMonths(state).map((first) => {
    const month = monthText(first)
    return { months: month.replace('-', ''), total_profit: total(kindSums(state, uid, month).map((s) => s.fee)) }
  })
  const from = rows.findIndex((r) => !new Big(r.total_profit).eq(0))
  return from < 0 ? [] : rows.slice(from)
}

/** The sum of the member's profit income of a day. @param {ShopState} state @param {string} uid @param {Date} day */
const daySum = (state, uid, day) => {
  const date = localDateTime(day.getTime()).slice(0, 10)
  return { fee: total(profitBills(state, uid, (b) => b.income === INCOME && b.addtime.startsWith(date)).map((b) => b.fee)) }
}

/** The totals of `bills.query` over the income accounts, all time, of one direction. @param {ShopState} state @param {string} uid @param {number} income */
const allTime = (state, uid, income) =>
  billsPage(billsOf(state, uid, /** @type {(b: Bill) => boolean} */ (billFilter({ accountid: PROFIT_ACCOUNTS.join(','), income: String(income) }))), 1).sum.data

/** The overview's counts. @param {ShopState} state @param {string} uid */
function counts(state, uid) {
  const month = localDateTime().slice(0, 7)
  const applications = /** @type {{ records: { userid: string, status: string, addtime: string }[] }} */ (state.merchant_applications).records
  const machines = /** @type {{ machines: { manager: string, status: number }[] }} */ (state.pos_machines).machines
  const members = planOf(state).members[uid] ?? { members: 0, members_active: 0 }
  return {
    pos: applications.filter((a) => a.userid === uid && a.status !== VOIDED && a.addtime.startsWith(month)).length,
    pos_active: machines.filter((m) => m.manager === uid && m.status === ACTIVATED).length,
    members: members.members,
    members_active: members.members_active,
  }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'my_performance.list': {
    user: true,
    role: 'pos',
    handler({ state, user }) {
      const uid = signedIn(user).uid
      const today = new Date()
      const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
      return ok({
        users_members_pos: { data: counts(state, uid) },
        sum_today: { data: daySum(state, uid, today) },
        sum_yesterday: { data: daySum(state, uid, yesterday) },
        sum_income: { data: { fee: allTime(state, uid, INCOME).shouru } },
        sum_expenditure: { data: { fee: allTime(state, uid, EXPENSE).zhichu } },
        shop_member_trade_profit: { data: profitRows(state, uid).slice(-SHOWN_MONTHS) },
      })
    },
  },

  'my_performance.detail': {
    user: true,
    role: 'pos',
    handler({ query, state, user }) {
      const month = query.month ?? ''
      if (!MONTH.test(month)) return fail('月份错误')
      const uid = signedIn(user).uid
      const [year, m] = month.split('-').map(Number)
      const first = monthText(new Date(year, m - SHOWN_MONTHS, 1)).replace('-', '')
      const last = month.replace('-', '')
      return ok({
        last_six: { data: profitRows(state, uid).filter((r) => r.months >= first && r.months <= last) },
        six_bills: { data: kindSums(state, uid, month) },
      })
    },
  },

  'my_performance.all_profit': {
    user: true,
    role: 'pos',
    handler({ state, user }) {
      return ok({ all_profit: { data: profitRows(state, signedIn(user).uid) } })
    },
  },

  'trade_profit_bills.detail': {
    user: true,
    role: 'pos',
    handler({ query, state, user }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const keep = billFilter(query)
      if (keep === null) return fail('月份错误')
      const type = query.type ?? ''
      const { rows, sum } = billsPage(profitBills(state, signedIn(user).uid, (b) => keep(b) && (type === '' || b.type === type)), page)
      return ok({ bills: rows, sum })
    },
  },
}
