import { dateTimeStr } from '@/core/dateTime'
import { clipChars } from '@/core/text'
import type { Answer } from '@/shell/api'
import { recordOf, text, type Rec } from '@/shell/read'

// The master's own affairs: the leave form, the leave records and the month's income.
// The two lists page alike; the server reviews the leave requests, the app only sends
// and lists them.

export const LEAVE_RECORDS = '/pagesC/master/leave_records'
export const FIRST_YEAR = '2016'
export const MAX_NOTES = 200

/** The picker's first value: the phone's time as "YYYY-MM-DD HH:mm". */
export const leaveStart = (now: Date) => dateTimeStr(now).slice(0, 16)

/** The reason as far as the box takes it: at most `MAX_NOTES` characters, never half a character. */
export const clipReason = (v: string) => clipChars(v, MAX_NOTES)

const HEADINGS: Record<string, string> = { '0': '审核中', '1': '审核通过', '-1': '审核失败' }

export interface LeaveRecord {
  /** The review state's heading; '' for a status the app does not know. */
  heading: string
  s_times: string
  e_times: string
  notes: string
  addtime: string
}

export function readLeave(r: Rec): LeaveRecord {
  return {
    heading: HEADINGS[text(r.status)] ?? '',
    s_times: text(r.s_times),
    e_times: text(r.e_times),
    notes: text(r.notes),
    addtime: text(r.addtime),
  }
}

export interface IncomeRow {
  orderid: string
  /** The kind of income, "收入" when the server names none. */
  type: string
  time: string
  /** As the server writes it. */
  fee: string
}

export function readIncome(r: Rec): IncomeRow {
  return { orderid: text(r.orderid), type: text(r.type) || '收入', time: text(r.time), fee: text(r.fee) }
}

/** The month's total of an income answer; '' when it carries none. */
export const incomeTotal = (a: Answer) => text(recordOf(a, 'count')?.total)

