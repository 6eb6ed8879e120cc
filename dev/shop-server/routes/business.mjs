// The business a member follows: the shop orders of their team (team.mjs) and of their
// roles (`shop.orders.query`), the station operator's confirmation that an order is
// completed (`shop.order_confirm.update`, role `station`), and the money records of a month
// or a day (`transaction.query`, `income_details.query`, `collections_record.query`,
// `pos_trade.query`, role `pos`).
//
// `shop.orders.query` lists goods, collage and promotion orders (FOLLOWED_TYPES of
// routes/orders.mjs; no service orders or store deals), newest first, ten a page, by `type`
// and `status` (comma lists, "" for all) and by whom: `member_id` or `memberid` names the
// signed-in member or one of their team ("" the whole team, without the member's own
// orders); `leader_id`, `team_id` and `station_id` are "" or the signed-in member's own
// memberid and keep the orders with a line they lead or manage, or whose station they are,
// of any buyer unless a member is named too. Anyone else's id is no right. A row is the
// customer's record with `m_name` (the buyer's name, "" when none), `station_id` (0 for
// none) and each line's roles and commissions (0 and "0.00" for none).
//
// The money records are those of `member_id` ("" the signed-in member, else them or one of
// their team, else no right) in one period: `year` and `month`, and for `transaction.query`
// an optional `day`; or `dates`: "" (this month, as the page shows it), a month text
// "2026-12" or a day text "2026-12-24". Every list is ten a page, newest first; its totals
// cover the whole period, summed exactly, with two decimals. A row is a money row { id,
// name, type, payment, addtime, fee, income (1 in, 0 out), orderid?, req_content?,
// income_type?, income_fee? } or a POS trade with its `addtime`.
// - Account bills (data/wallet.json) of the money accounts (not the points, 101), titled by
//   their account; a team reward (income 2) counts as an income.
// - Trade earnings (data/trade_earnings.json: { earnings: [{ id, uid (the earner), from (the
//   memberid whose trade earned it), payment, addtime, fee, income, req_content (the trade,
//   its amount in fen), income_type?, income_fee? }] }), titled by the trader's name: direct
//   when the earner invited the trader, indirect when the trader is further down.
// - `income_details.query`: the bills of account 105 or 106 (`accountid`; another is
//   refused), of the bill's income code `type` (1 in, 0 out, 2 team reward) when given.
// - `collections_record.query`: the QR-code collections among the bills (those carrying their
//   trade in `req_content`), of the pay channel `payment` when given.
// - `pos_trade.query`: POS trades (data/pos_trades.json: { trades: [trade] }, a POS trade
//   with its owner `uid`, which never leaves the server, an `id` and its kind `type`), of the
//   pay type `payment` (`pay_type`) when given; `fee_sum` sums their amounts.
//
// Sample: 10001 has bills from October to December 2026 (10002 only its two of December);
// 10004 (陈静) four of account 103 in November and four in December (three collections); 10002
// earned on trades of 20001, 20004 and 20005 (direct) and of 20006 (indirect) in November
// and December, 10004 on those of 20006 (direct); the POS agent 10006 (吴磊) has trades in
// both months.
import Big from 'big.js'
import { localDateTime } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { NO_RIGHT } from '../roles.mjs'
import { followedMember, idText, sameMember, teamOf, userOfMember, userOfUid } from '../team.mjs'
import { PAGE_SIZE, pageOf, pageRows, signedIn } from './goods.mjs'
import {
  amount, codesIn, COMMISSIONS, COMPLETED, DELIVERING, FOLLOWED_TYPES, holdsRole, LINE_ROLES, NO_ORDER, orderById, orderRecord,
} from './orders.mjs'
import { billsOf, walletOf } from './wallet.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('../state.mjs').ShopUser} ShopUser
 * @typedef {import('./orders.mjs').Order} Order
 * @typedef {import('./wallet.mjs').Bill} Bill
 * @typedef {{ id: number, uid: string, from: string, addtime: string, fee: string } & Record<string, unknown>} Earning
 * @typedef {{ id: number, uid: string, dates: string, times: string, amount: string, pay_type: string } & Record<string, unknown>} PosTrade
 */

// The filters of the role-order list: each names the signed-in member or no one.
const ROLE_FILTERS = ['leader_id', 'team_id', 'station_id']
const POINTS = 101
const INCOME_ACCOUNTS = ['105', '106']
const BALANCE_NAME = '账户余额'
const EARNING_TYPES = { direct: '直推交易收益', indirect: '间推交易收益' }
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

/**
 * Which of the book's orders a `shop.orders.query` asks for, or null when it names someone
 * the member may not follow.
 * @param {ShopState} state @param {ShopUser} me @param {Record<string, string>} query
 * @returns {((order: Order) => boolean) | null}
 */
function askedOrders(state, me, query) {
  const mine = idText(me.memberid)
  const roles = ROLE_FILTERS.filter((f) => idText(query[f]) !== '')
  if (!roles.every((f) => idText(query[f]) === mine)) return null
  const asked = idText(query.member_id) || idText(query.memberid)
  const member = followedMember(state, me, asked)
  if (!member) return null
  // Nobody named: a role's orders of any buyer, else the whole team's.
  const buyers = asked !== '' ? new Set([idText(member.memberid)]) : roles.length > 0 ? null : teamOf(state, mine)
  return (order) =>
    roles.every((f) => holdsRole(order, f, mine)) && (buyers === null || buyers.has(idText(userOfUid(state, order.uid)?.memberid)))
}

/** A line's roles and commissions as the team pages read them. @param {Record<string, unknown>} line */
const rolesOfLine = (line) => ({
  ...Object.fromEntries(LINE_ROLES.map((f) => [f, line[f] ?? 0])),
  ...Object.fromEntries(COMMISSIONS.map((f) => [f, line[f] ?? '0.00'])),
})

/** The order as the team pages read it. @param {ShopState} state @param {Order} order @param {string} origin */
function teamRow(state, order, origin) {
  const record = orderRecord(order, origin)
  const buyer = userOfUid(state, order.uid)
  return {
    ...record,
    m_name: typeof buyer?.name === 'string' ? buyer.name : '',
    station_id: order.station_id ?? 0,
    orders_sub_list: record.orders_sub_list.map((l, i) => ({ ...l, ...rolesOfLine(order.orders_sub_list[i]) })),
  }
}

/** The sum of some amounts, exactly, two decimals. @param {unknown[]} amounts */
export const total = (amounts) => amounts.reduce((/** @type {Big} */ sum, a) => sum.plus(amount(a)), new Big(0)).toFixed(2)

/** One page of a list part. @template T @param {T[]} rows @param {number} page @param {(row: T) => object} shown */
export const listPart = (rows, page, shown) => ({ data: pageRows(rows, page).map(shown), pager: { pageSize: PAGE_SIZE, total: rows.length } })

/** @param {{ addtime: string }} a @param {{ addtime: string }} b */
const newestFirst = (a, b) => b.addtime.localeCompare(a.addtime)

/** The month of `year` and `month`, or its day when `day` is given; null when it is none. @param {Record<string, string>} query @param {boolean} byDay */
export function periodOf(query, byDay) {
  const month = `${query.year ?? ''}-${query.month ?? ''}`
  if (!MONTH.test(month)) return null
  if (!byDay || !query.day) return month
  return DAY.test(`${month}-${query.day}`) ? `${month}-${query.day}` : null
}

/** The period of `dates`: this month for "", else the month or day it names; null when it is none. @param {string | undefined} dates */
function datesOf(dates = '') {
  if (dates === '') return localDateTime().slice(0, 7)
  return MONTH.test(dates) || DAY.test(dates) ? dates : null
}

/**
 * A route of money records: `answer` gives those of the member that `member_id` names, in
 * the request's period (a prefix of their times), for one page.
 * @param {(query: Record<string, string>) => string | null} period
 * @param {(ctx: import('../server.mjs').RouteContext, member: ShopUser, within: string, page: number) => object} answer
 * @returns {import('../server.mjs').Route}
 */
const moneyRoute = (period, answer) => ({
  user: true,
  handler(ctx) {
    const member = followedMember(ctx.state, signedIn(ctx.user), ctx.query.member_id)
    if (!member) return fail(NO_RIGHT)
    const page = pageOf(ctx.query.page)
    if (page === null) return fail('页码错误')
    const within = period(ctx.query)
    return within === null ? fail('日期错误') : answer(ctx, member, within, page)
  },
})

/** @param {Bill} bill */
const cameIn = (bill) => bill.income !== 0

/** A bill as a money row, titled by its account. @param {ShopState} state */
function billRow(state) {
  /** @type {Record<string, string>} */
  const names = { 100: BALANCE_NAME, ...walletOf(state).memos }
  return (/** @type {Bill} */ b) => ({
    id: b.id,
    name: names[b.accountid] ?? '',
    type: b.type,
    payment: b.payment,
    addtime: b.addtime,
    fee: b.fee,
    income: cameIn(b) ? 1 : 0,
    orderid: b.orderid,
    ...(b.req_content === undefined ? {} : { req_content: b.req_content }),
  })
}

/**
 * The member's trade earnings of the period, newest first, each marked direct or not.
 * @param {ShopState} state @param {ShopUser} member @param {string} within
 */
function earningsOf(state, member, within) {
  const mine = idText(member.memberid)
  return /** @type {{ earnings: Earning[] }} */ (state.trade_earnings).earnings
    .filter((e) => e.uid === member.uid && e.addtime.startsWith(within))
    .sort(newestFirst)
    .map((e) => ({ e, direct: sameMember(userOfMember(state, e.from)?.recommend, mine) }))
}

/** An earning as a money row, titled by the trader. @param {ShopState} state */
const earningRow = (state) => (/** @type {{ e: Earning, direct: boolean }} */ { e, direct }) => {
  const { uid: _uid, from, ...shown } = e
  const trader = userOfMember(state, from)
  return { ...shown, name: typeof trader?.name === 'string' ? trader.name : '', type: direct ? EARNING_TYPES.direct : EARNING_TYPES.indirect }
}

/** @param {unknown} code @param {string | undefined} asked */
const ofCode = (code, asked) => !asked || String(code) === asked

/** @type {import('../server.mjs').RouteTable} */
export default {
  'shop.orders.query': {
    user: true,
    handler({ query, state, user, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const asked = askedOrders(state, signedIn(user), query)
      if (!asked) return fail(NO_RIGHT)
      const ofType = codesIn(query.type)
      const ofStatus = codesIn(query.status)
      const rows = /** @type {{ orders: Order[] }} */ (state.orders).orders
        .filter((o) => FOLLOWED_TYPES.includes(Number(o.type)) && ofType(o.type) && ofStatus(o.status) && asked(o))
        .sort((a, b) => String(b.addtime).localeCompare(String(a.addtime)) || b.orderid.localeCompare(a.orderid))
      return ok({ orders_list: listPart(rows, page, (o) => teamRow(state, o, origin)) })
    },
  },

  // The station operator confirms that an order of their station, under way or there, is completed.
  'shop.order_confirm.update': {
    user: true,
    role: 'station',
    handler({ form, state, user }) {
      const order = orderById(state, form.orderid)
      if (!order) return fail(NO_ORDER)
      if (!sameMember(order.station_id, idText(signedIn(user).memberid))) return fail(NO_RIGHT)
      if (!DELIVERING.includes(order.status)) return fail('订单当前不能确认完成')
      order.status = COMPLETED
      return ok()
    },
  },

  'transaction.query': moneyRoute((q) => periodOf(q, true), ({ state }, member, within, page) => {
    const bills = billsOf(state, member.uid, (b) => b.accountid !== POINTS && b.addtime.startsWith(within))
    const earnings = earningsOf(state, member, within)
    const direct = earnings.filter((x) => x.direct)
    const indirect = earnings.filter((x) => !x.direct)
    const fees = (/** @type {{ e: Earning }[]} */ rows) => total(rows.map((x) => x.e.fee))
    return ok({
      account_bills: listPart(bills, page, billRow(state)),
      account_income: { data: { sum: total(bills.filter(cameIn).map((b) => b.fee)) } },
      account_expenditure: { data: { sum: total(bills.filter((b) => !cameIn(b)).map((b) => b.fee)) } },
      direct_sum: listPart(direct, page, earningRow(state)),
      indirect_sum: listPart(indirect, page, earningRow(state)),
      all_transaction: listPart(earnings, page, earningRow(state)),
      direct_income: { data: { sum: fees(direct) } },
      indirect_income: { data: { sum: fees(indirect) } },
      all_transaction_income: { data: { sum: fees(earnings) } },
    })
  }),

  'income_details.query': moneyRoute((q) => periodOf(q, false), ({ state, query }, member, within, page) => {
    const account = query.accountid ?? ''
    if (!INCOME_ACCOUNTS.includes(account)) return fail('账户不存在')
    const bills = billsOf(state, member.uid, (b) => String(b.accountid) === account && b.addtime.startsWith(within) && ofCode(b.income, query.type))
    return ok({
      [`bills_${account}`]: listPart(bills, page, billRow(state)),
      income: { data: { fee: total(bills.filter(cameIn).map((b) => b.fee)) } },
    })
  }),

  'collections_record.query': moneyRoute((q) => datesOf(q.dates), ({ state, query }, member, within, page) => {
    const bills = billsOf(state, member.uid, (b) => b.req_content !== undefined && b.addtime.startsWith(within) && ofCode(b.payment, query.payment))
    return ok({ collections_record: listPart(bills, page, billRow(state)), fee_sum: { data: { fee: total(bills.map((b) => b.fee)) } } })
  }),

  'pos_trade.query': {
    ...moneyRoute((q) => datesOf(q.dates), ({ state, query }, member, within, page) => {
      const trades = /** @type {{ trades: PosTrade[] }} */ (state.pos_trades).trades
        .map(({ uid, ...t }) => ({ uid, ...t, addtime: `${t.dates} ${t.times}` }))
        .filter((t) => t.uid === member.uid && t.dates.startsWith(within) && ofCode(t.pay_type, query.payment))
        .sort(newestFirst)
      return ok({
        shop_member_pos_trade: listPart(trades, page, ({ uid: _uid, ...t }) => t),
        fee_sum: { data: { fee: total(trades.map((t) => t.amount)) } },
      })
    }),
    role: 'pos',
  },
}
