import { label, sameCode } from '@/core/labels'
import { targetPercent } from '@/core/posMachine'
import type { Fields } from '@/platform/http'
import { money, records, text, type Rec } from '@/shell/read'

// The POS machine lists (my machines, my merchants, the machine list, the targets): one
// paged list and one machine row; a kind says what each page asks for and shows. Which
// machines a list holds is the server's affair.

/** A field sent after `page`: `keywords` only when not empty, `product` always empty (no page filters by it). */
export type PosParam = 'status' | 'keywords' | 'product' | 'sn_start' | 'sn_end'

export interface PosListKind {
  /** Route key of the list. */
  route: string
  /** The record set of the rows; its pager's `pageSize` tells a full first page, its `total` the count. */
  part: string
  params: readonly PosParam[]
  /** `status` as the page's query gives it, empty when it names none. */
  statusFromQuery: boolean
  /** bind: "机具绑定" below the rows; search: the name or mobile search; range: status tabs and a serial range. */
  controls: 'bind' | 'search' | 'range' | 'none'
  /** The rows carry the owner line. */
  owner: boolean
  /** The rows carry their target bars. */
  targets: boolean
  /** "共 N 条机具" above the rows. */
  count: boolean
  /** The bar takes the configured colours; otherwise the app's default ones. */
  themedBar: boolean
}

const RANGE_PARAMS: readonly PosParam[] = ['status', 'product', 'sn_start', 'sn_end']

export const MACHINES: PosListKind = {
  route: 'query_my_pos_list',
  part: 'member_pos',
  params: ['status'],
  statusFromQuery: true,
  controls: 'bind',
  owner: false,
  targets: false,
  count: false,
  themedBar: false,
}

export const MY_MERCHANT: PosListKind = {
  route: 'query_pos_manage_list',
  part: 'shop_member_pos',
  params: ['status', 'keywords'],
  statusFromQuery: true,
  controls: 'search',
  owner: true,
  targets: false,
  count: false,
  themedBar: false,
}

export const MACHINES_LIST: PosListKind = {
  route: 'query_pos_manage_list',
  part: 'shop_member_pos',
  params: RANGE_PARAMS,
  statusFromQuery: false,
  controls: 'range',
  owner: true,
  targets: false,
  count: true,
  themedBar: true,
}

// Sends the machine list's fields, all of them empty: the page has no filter.
export const REACH_MANAGEMENT: PosListKind = {
  route: 'query_standard_manage_list',
  part: 'shop_member_pos',
  params: RANGE_PARAMS,
  statusFromQuery: false,
  controls: 'none',
  owner: true,
  targets: true,
  count: true,
  themedBar: true,
}

/** The status tabs of the machine list; the first is chosen at load. */
export const STATUS_TABS = [
  { text: '全部状态', status: '' },
  { text: '未激活', status: '0,10' },
  { text: '已激活', status: '20' },
] as const

export const BIND_PAGE = '/pagesC/index/machines_tools'
const TRADES_PAGE = '/pagesC/index/transaction'

export interface PosFilters {
  status: string
  keywords: string
  sn_start: string
  sn_end: string
}

export const noFilters = (): PosFilters => ({ status: '', keywords: '', sn_start: '', sn_end: '' })

/** The fields of a request of `kind` after `page`, in the kind's order. */
export function listFields(kind: PosListKind, f: PosFilters): Fields {
  const fields: Fields = {}
  for (const name of kind.params) {
    if (name === 'product') fields.product = ''
    else if (name !== 'keywords' || f.keywords !== '') fields[name] = f[name]
  }
  return fields
}

export interface PosTarget {
  title: string
  /** "33.33": the bar's filled width and its text, in percent. */
  percent: string
  /** The reached and the required amount as the server writes them; '' when missing or 0. */
  finish: string
  amount: string
}

export interface PosMachine {
  pos_sn: string
  /** The `pos_status` name of the status; '' for none. */
  statusName: string
  mer_name: string
  /** As the server writes it; "0.00" when missing or 0. */
  mer_turnover: string
  membername: string
  /** The time lines that have a time, in their order. */
  times: { label: string; value: string }[]
  /** The activation deadline; '' when there is none or the machine is activated. */
  expiry: string
  targets: PosTarget[]
}

const TIME_LINES = [
  ['最后交易时间：', 'last_trans_time'],
  ['入库时间：', 'addtime'],
  ['激活时间：', 'active_time'],
  ['绑定时间：', 'bind_time'],
] as const

const ACTIVATED = 20

/** An amount field as written, '' when it is missing or zero. */
const unlessZero = (v: unknown) => (money(v)?.eq(0) ? '' : text(v))

function readTarget(r: Rec): PosTarget {
  return {
    title: text(r.title),
    percent: targetPercent(r.finish_amount, r.amount),
    finish: unlessZero(r.finish_amount),
    amount: unlessZero(r.amount),
  }
}

/** One machine row, its status named by the `pos_status` dictionary of `configdata`. */
export function readMachine(r: Rec, configdata: unknown): PosMachine {
  return {
    pos_sn: text(r.pos_sn),
    statusName: label(configdata, 'pos_status', r.status),
    mer_name: text(r.mer_name),
    mer_turnover: unlessZero(r.mer_turnover) || '0.00',
    membername: text(r.membername),
    times: TIME_LINES.map(([l, field]) => ({ label: l, value: text(r[field]) })).filter((t) => t.value !== ''),
    expiry: sameCode(r.status, ACTIVATED) ? '' : text(r.back_expire),
    targets: records(r.pos_config).map(readTarget),
  }
}

/** The trades of a machine: its serial, and the merchant's name when it has one, each encoded. */
export function tradesLink(m: PosMachine): string {
  const name = m.mer_name === '' ? '' : `&name=${encodeURIComponent(m.mer_name)}`
  return `${TRADES_PAGE}?transaction_id=${encodeURIComponent(m.pos_sn)}${name}`
}
