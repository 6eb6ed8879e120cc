import { money } from '@/core/money'
import type { Fields } from '@/platform/http'
import type { Answer } from '@/shell/api'
import { recordOf, text } from '@/shell/read'
import type { Period, Preset } from './incomePeriod'

// The kinds of money records of the transaction details, chosen by the link's `type`:
// the route asked, the list part read, where the two totals stand, the period the page
// opens at and what the request sends of it.

/** A total: the field `field` of the record set `part`. */
export interface Figure {
  part: string
  field: string
}

export interface IncomeKind {
  /** The route key. */
  route: string
  /** The list part, for the income of an account by `accountid`; undefined: no list is taken. */
  list: (accountid: string) => string | undefined
  income: Figure
  /** Undefined: the kind has no expenditure figure. */
  expenditure?: Figure
  preset: Preset
  /** What is sent of the period: year and month, those and the day, or `dates`. */
  sends: 'month' | 'day' | 'dates'
  /** `accountid` is sent, and the link's `typeid` as `type`. */
  account?: boolean
}

const sum = (part: string): Figure => ({ part, field: 'sum' })
const fee = (part: string): Figure => ({ part, field: 'fee' })

const BILLS: IncomeKind = {
  route: 'query_transaction',
  list: () => 'account_bills',
  income: sum('account_income'),
  expenditure: sum('account_expenditure'),
  preset: 'thisMonth',
  sends: 'month',
}

const earnings = (list: string, income: string): IncomeKind => ({
  route: 'query_transaction',
  list: () => list,
  income: sum(income),
  preset: 'thisMonth',
  sends: 'month',
})

const trades = (route: string, list: string): IncomeKind => ({
  route,
  list: () => list,
  income: fee('fee_sum'),
  preset: 'thisMonth',
  sends: 'dates',
})

const ACCOUNT_LISTS = new Map([
  ['105', 'bills_105'],
  ['106', 'bills_106'],
])

const KINDS = new Map<string, IncomeKind>([
  ['1', { ...BILLS, preset: 'lastMonth' }],
  ['2', { ...BILLS, preset: 'yesterday', sends: 'day' }],
  ['22', { ...BILLS, preset: 'today', sends: 'day' }],
  ['3', earnings('direct_sum', 'direct_income')],
  ['33', earnings('indirect_sum', 'indirect_income')],
  ['4', earnings('all_transaction', 'all_transaction_income')],
  [
    '5',
    {
      route: 'query_income_details',
      list: (accountid) => ACCOUNT_LISTS.get(accountid),
      income: fee('income'),
      preset: 'thisMonth',
      sends: 'month',
      account: true,
    },
  ],
  ['6', trades('query_collections_record', 'collections_record')],
  ['7', trades('query_pos_trade', 'shop_member_pos_trade')],
])

/** The kind of a link's `type`; any other type, or none, lists the account bills of this month. */
export const kindOf = (type: string | undefined): IncomeKind => KINDS.get(type ?? '') ?? BILLS

/** The link's keys that the requests carry, each '' when absent. */
export interface DetailsQuery {
  memberid: string
  accountid: string
  typeid: string
  payment: string
}

/** The fields of a request for `page`. No page size: the server's decides. */
export function requestFields(kind: IncomeKind, q: DetailsQuery, period: Period, page: number): Fields {
  if (kind.sends === 'dates') {
    const f: Fields = { member_id: q.memberid, dates: period.dates, page }
    if (q.payment !== '') f.payment = q.payment
    return f
  }
  const f: Fields = { member_id: q.memberid, year: period.year, month: period.month, page }
  if (kind.sends === 'day') f.day = period.day
  if (kind.account) {
    f.accountid = q.accountid
    if (q.typeid !== '') f.type = q.typeid
  }
  return f
}

export const NO_TOTAL = '0.00'

/** A total as the server sent it; a missing, unreadable or zero value shows "0.00". */
export function totalText(v: unknown): string {
  const m = money(v)
  return m && !m.eq(0) ? text(v) : NO_TOTAL
}

/** The total of an answer; undefined when its record set is absent (the shown one stays). */
export function totalOf(a: Answer, figure: Figure | undefined): string | undefined {
  if (!figure) return undefined
  const set = recordOf(a, figure.part)
  return set && totalText(set[figure.field])
}
