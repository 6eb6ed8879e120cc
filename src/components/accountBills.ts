import { money, plain, round2 } from '@/core/money'
import { isRecord, num, text, type Rec } from '@/shell/read'
import { pad2 } from './datePicker'

// The rules of the wallet pages: how an account's figures show, the bill rows with the
// trade that a QR-code collection came from, and the month whose bills are listed (also
// on the bill list).

/**
 * An amount of the server as it was sent; nothing, an empty text or the number 0 shows
 * `zero` ("0.00", or "0" on the wallet's tiles).
 */
export function shownAmount(v: unknown, zero = '0.00'): string {
  const t = text(v)
  return t === '' || v === 0 ? zero : t
}

/** A bill row as the bill section draws it. */
export interface BillRow {
  id: string
  type: string
  fee: string
  income: boolean
  addtime: string
  /** The amount of the originating trade in yuan ("12.5"); '' when the row names no trade. */
  trade: string
}

/**
 * The trade of a bill's `req_content`: the first element's own `req_content`, a JSON text
 * of a record. Anything else (no list, an empty one, text that is no JSON or no record)
 * names no trade.
 */
export function tradeOf(reqContent: unknown): Rec | undefined {
  if (!Array.isArray(reqContent) || reqContent.length === 0) return undefined
  const first: unknown = reqContent[0]
  const json = isRecord(first) ? first.req_content : undefined
  if (typeof json !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(json)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/** The trade's `amount` (cents) in yuan, to the cent halves up, without trailing zeros; '' when it is no amount. */
export function tradeAmount(trade: Rec | undefined): string {
  const cents = money(trade?.amount)
  return cents ? plain(round2(cents.div(100))) : ''
}

export function readBill(r: Rec): BillRow {
  return {
    id: text(r.id),
    type: text(r.type),
    fee: shownAmount(r.fee),
    income: num(r.income) === 1,
    addtime: text(r.addtime),
    trade: tradeAmount(tradeOf(r.req_content)),
  }
}

/** The month of the bills: `year` four digits, `month` two, and the shown text "YYYY-MM". */
export interface BillMonth {
  year: string
  month: string
  date: string
}

/**
 * The month a bill list starts at, "YYYY-MM": the month before for `type` 1 (the callers'
 * "last month" cards), else the current one.
 */
export function startMonth(type: string, now: Date): string {
  const back = type === '1' ? 1 : 0
  // Day 1 of the month: stepping back never lands past a shorter month's end.
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}

export function thisMonth(now: Date): BillMonth {
  return pickedMonth(startMonth('', now))
}

/** The month the picker gave ("2026-03"): the year before the "-", the month after it. */
export function pickedMonth(value: string): BillMonth {
  const at = value.indexOf('-')
  return at < 0 ? { year: value, month: '', date: value } : { year: value.slice(0, at), month: value.slice(at + 1), date: value }
}
