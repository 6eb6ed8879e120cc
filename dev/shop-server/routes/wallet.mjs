// The wallet: the member's accounts, their QR-code collection entries (`shop_account.query`),
// one account with its bills of a month (`member_account.query`), the bill list of any
// account over a month or all time (`bills.query`) and one bill (`bills.detail`).
//
// Sample data (data/wallet.json): { memos (the caption of each withdrawable account),
// accounts: { uid: { code: { amount, cash_amount, freeze_amount } } } (103 withdrawable
// income, 105 cashback, 106 profit share; the balance 100 is data/balances.json, the
// points 101 data/points.json, the red-packet balance 102 data/red_packets.json: { uid:
// amount }, 10001 "15.00", 10002 none), collections (the collection entries; the one with the
// configured store-entry id is for stores only), bills: [bill] }. A bill is the record the
// app reads plus its owner `uid` and `accountid`, which never leave the server:
//   { id, uid, accountid, type (its kind as text), fee (yuan; points on 101), income (1 in,
//     0 out, 2 a team reward), addtime, edittime, orderid, payment (1 WeChat, 2 Alipay,
//     3 the balance; "" on POS trades and points), req_content (QR-code collections: [{
//     req_content: the trade as JSON text, `amount` in cents }]) }
// The demo member 10001 has bills from October to December 2026: 103 eleven in December
// (two pages), 105 and 106 fifteen in December together; 10002 has two; the station
// operator 10004 eight of 103, four in November and four in December (three collections).
import Big from 'big.js'
import { fail, ok } from '../envelope.mjs'
import { PAGE_SIZE, onOrigin, pageOf, pageRows, signedIn } from './goods.mjs'
import { codesIn, now } from './orders.mjs'
import { trulyMember } from './realname.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ amount: string, cash_amount: string, freeze_amount: string }} Balance
 * @typedef {Record<string, unknown> & { id: number, uid: string, accountid: number, fee: string, income: number,
 *   addtime: string, orderid: string, payment: number | '' }} Bill
 * @typedef {{ id: string, name: string, img: string, url: string }} Entry
 * @typedef {{ memos: Record<string, string>, accounts: Record<string, Record<string, Balance>>, collections: Entry[], bills: Bill[] }} Wallet
 */

const NO_BALANCE = { amount: '0.00', cash_amount: '0.00', freeze_amount: '0.00' }
// The accounts a member may withdraw, in the order of the accounts page's cards.
const WITHDRAWABLE = ['103', '105', '106']
const INCOME = '103'
const BALANCE = '100'
const POINTS = '101'
const RED_PACKET = '102'

/** @param {ShopState} state */
export const walletOf = (state) => /** @type {Wallet} */ (state.wallet)

/**
 * The figures of one of the member's accounts; the red-packet account is {} for a member
 * who has none.
 * @param {ShopState} state @param {string} uid @param {string} code
 */
export function accountOf(state, uid, code) {
  if (code === RED_PACKET) {
    const packets = /** @type {Record<string, string>} */ (state.red_packets)
    if (!Object.hasOwn(packets, uid)) return {}
    return { amount: packets[uid], usable_amount: packets[uid], cash_amount: '0.00', freeze_amount: '0.00' }
  }
  if (code === BALANCE) {
    const balance = /** @type {Record<string, string>} */ (state.balances)[uid] ?? '0.00'
    return { amount: balance, usable_amount: balance, cash_amount: '0.00', freeze_amount: '0.00' }
  }
  if (code === POINTS) {
    const points = /** @type {Record<string, number>} */ (state.points)[uid] ?? 0
    return { amount: points, usable_amount: points, cash_amount: 0, freeze_amount: 0 }
  }
  const b = walletOf(state).accounts[uid]?.[code] ?? NO_BALANCE
  return { ...b, usable_amount: b.amount }
}

/** A bill as its owner reads it. @param {Bill} b */
const billRecord = ({ uid: _uid, accountid: _account, ...bill }) => bill

/** The month's totals of some bills, two decimals. @param {Bill[]} bills */
function totals(bills) {
  let shouru = new Big(0)
  let zhichu = new Big(0)
  for (const b of bills) {
    if (b.income === 1) shouru = shouru.plus(b.fee)
    else if (b.income === 0) zhichu = zhichu.plus(b.fee)
  }
  return { shouru: shouru.toFixed(2), zhichu: zhichu.toFixed(2) }
}

/** The member's bills, newest first, that `keep` keeps. @param {ShopState} state @param {string} uid @param {(b: Bill) => boolean} keep */
export const billsOf = (state, uid, keep) =>
  walletOf(state)
    .bills.filter((b) => b.uid === uid && keep(b))
    .sort((a, b) => b.addtime.localeCompare(a.addtime))

/** A page of bills with its pager and the totals of all of them. @param {Bill[]} all @param {number} page */
export const billsPage = (all, page) => ({
  rows: { data: pageRows(all, page).map(billRecord), pager: { page, pageSize: PAGE_SIZE, total: all.length } },
  sum: { data: totals(all) },
})

/**
 * The filter of a bill list's query: `accountid` (a comma list, "" every account), `month`
 * ("YYYY-MM", "" all time) and `income` ("" both ways); null for a month that is none.
 * @param {Record<string, string>} query @returns {((b: Bill) => boolean) | null}
 */
export function billFilter(query) {
  const month = query.month ?? ''
  if (month !== '' && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return null
  const ofAccount = codesIn(query.accountid)
  const income = query.income ?? ''
  return (b) => ofAccount(b.accountid) && b.addtime.startsWith(month) && (income === '' || String(b.income) === income)
}

// Yuan as an amount field sends them: digits with at most two decimals ("12." and ".5" too).
const YUAN = /^(\d{1,9}(\.\d{0,2})?|\.\d{1,2})$/

/** A sent amount in yuan above 0, as an exact decimal; null for anything else. @param {unknown} typed */
export function yuanOf(typed) {
  const t = typeof typed === 'string' ? typed.trim() : ''
  if (!YUAN.test(t)) return null
  const amount = new Big(t)
  return amount.gt(0) ? amount : null
}

/**
 * Takes an amount out of the withdrawable part of one of the member's income accounts
 * (103, 105, 106) and books it as an expense bill. False, and nothing changes, when the
 * amount is not above 0 or above what may be withdrawn.
 * @param {ShopState} state @param {string} uid @param {string} code @param {Big} amount @param {{ type: string, orderid: string }} bill
 */
export function takeFromIncome(state, uid, code, amount, { type, orderid }) {
  const b = walletOf(state).accounts[uid]?.[code]
  if (!WITHDRAWABLE.includes(code) || !b || amount.lte(0) || amount.gt(b.cash_amount)) return false
  b.cash_amount = new Big(b.cash_amount).minus(amount).toFixed(2)
  b.amount = new Big(b.amount).minus(amount).toFixed(2)
  addBill(state, { uid, accountid: Number(code), type, fee: amount.toFixed(2), income: 0, orderid, payment: 3 })
  return true
}

/** Books a bill of the member, dated now. @param {ShopState} state @param {Omit<Bill, 'id' | 'addtime' | 'edittime'> & { type: string }} bill */
export function addBill(state, bill) {
  const bills = walletOf(state).bills
  const time = now()
  bills.push({ ...bill, id: Math.max(0, ...bills.map((b) => b.id)) + 1, addtime: time, edittime: time })
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'shop_account.query': {
    user: true,
    handler({ state, user, origin }) {
      const me = signedIn(user)
      const members = /** @type {{ members: Record<string, Record<string, unknown>> }} */ (state.shop_members).members
      const sample = members[me.uid] ?? {}
      return ok({
        account_101: { data: accountOf(state, me.uid, POINTS) },
        account_103: { data: accountOf(state, me.uid, '103') },
        collections: { data: walletOf(state).collections.map((c) => ({ ...c, img: onOrigin(origin, c.img) })) },
        shop_member: { data: { store: sample.store ?? 0, qrcode: sample.qrcode ?? 0, qrcode_msg: sample.qrcode_msg ?? '' } },
      })
    },
  },

  // An empty `accountid` asks for the first withdrawable account.
  'member_account.query': {
    user: true,
    handler({ query, state, user }) {
      const me = signedIn(user)
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const code = query.accountid || WITHDRAWABLE[0]
      if (![BALANCE, POINTS, ...WITHDRAWABLE].includes(code)) return fail('账户不存在')
      if (!/^\d{4}$/.test(query.year ?? '') || !/^(0[1-9]|1[0-2])$/.test(query.month ?? '')) return fail('月份错误')
      const month = `${query.year}-${query.month}`
      const { rows, sum } = billsPage(billsOf(state, me.uid, (b) => String(b.accountid) === code && b.addtime.startsWith(month)), page)
      const wallet = walletOf(state)
      return ok({
        member_account: { data: accountOf(state, me.uid, code) },
        truly_member: { data: { status: trulyMember(state, me.uid).status ?? '' } },
        account_bills: rows,
        sum,
        // The shop offers the balance recharge on the balance and on the withdrawable income.
        account: { data: { cash_in: code === BALANCE || code === INCOME ? 1 : 0, cash_out: WITHDRAWABLE.includes(code) ? 1 : 0 } },
        cash_out: { data: WITHDRAWABLE.map((id) => ({ accountid: Number(id), memo: wallet.memos[id], ...walletOf(state).accounts[me.uid]?.[id] ?? NO_BALANCE })) },
        member_packet: { data: {} },
      })
    },
  },

  // `accountid` may name several accounts ("105,106"); no `month` is all time.
  'bills.query': {
    user: true,
    handler({ query, state, user }) {
      const me = signedIn(user)
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const keep = billFilter(query)
      if (keep === null) return fail('月份错误')
      const { rows, sum } = billsPage(billsOf(state, me.uid, keep), page)
      return ok({ bills: rows, sum })
    },
  },

  // A bill paid by a channel is a payment; a QR-code collection comes with its service fee
  // (0.6 % of the trade, cents halves up).
  'bills.detail': {
    user: true,
    handler({ query, state, user }) {
      const me = signedIn(user)
      const found = billsOf(state, me.uid, (b) => b.orderid === query.orderid)[0]
      if (!found || !query.orderid) return fail('账单不存在')
      const bill = billRecord(found)
      const { req_content: _trade, ...shown } = bill
      if (found.req_content === undefined) return ok({ bills_pay: { data: shown }, bills_collection: { data: {} }, bills_service: { data: {} } })
      const fee = new Big(found.fee).times('0.006').round(2, Big.roundHalfUp).toFixed(2)
      return ok({ bills_pay: { data: {} }, bills_collection: { data: shown }, bills_service: { data: { fee } } })
    },
  },
}
