import { reactive } from 'vue'
import { dateTimeStr } from '@/core/dateTime'
import { firstPage, latestOnly, newPaging, type Paging } from '@/core/paging'
import { clipChars } from '@/core/text'
import type { Fields } from '@/platform/http'
import { onReachBottom } from '@/platform/pageStack'
import { get, type Answer } from '@/shell/api'
import { usePage } from '@/shell/page'
import { answerRoleList, nextPageReady, requestPage, takeAnswerPage } from '@/shell/paged'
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

export interface MasterListOptions<T> {
  /** Route key of the list. */
  route: string
  /**
   * The record set of the rows; its pager's `pageSize` tells a full first page. A list whose
   * set depends on the page's mode names it when each request leaves.
   */
  part: string | (() => string)
  row: (r: Rec) => T
  /** A masked overlay with this title stands over every request; none when absent. */
  overlay?: string
  /** The fields a request sends after `page`. */
  fields?: () => Fields
  /** Reads the rest of an answer of code 0, with the fields and record set it was asked with, before its rows are taken. */
  take?: (ok: Answer, sent: Fields, part: string) => void
}

export interface MasterListState<T> {
  paging: Paging
  list: T[]
  /** Page 1 came back without rows. */
  kong: boolean
  /** An answer of code 0 has come. */
  shown: boolean
}

/**
 * Inside the page's setup: a list paged by the server's `pageSize`, every page 1 starting
 * the footer again; a refused or failed later page is asked again at the next bottom.
 */
export function useMasterList<T>(o: MasterListOptions<T>) {
  const page = usePage()
  const latest = latestOnly()
  const state = reactive({ paging: newPaging(), list: [], kong: false, shown: false }) as MasterListState<T>

  function initdata(fields: Fields = o.fields?.() ?? {}) {
    const p = state.paging
    const sent: Fields = { page: p.page, ...fields }
    const part = typeof o.part === 'string' ? o.part : o.part()
    return requestPage(page, p, latest, () => get(o.route, sent, { user: true }), {
      overlay: o.overlay,
      ok: (ok) => {
        state.shown = true
        o.take?.(ok, sent, part)
        const rule = answerRoleList(ok, part)
        state.list = takeAnswerPage(p, state.list, ok, part, o.row, (empty) => (state.kong = empty), rule)
      },
    })
  }

  /** Page 1, replacing the rows; `fields` in place of the usual ones (a month just picked). */
  function reload(fields?: Fields) {
    firstPage(state.paging)
    return initdata(fields)
  }

  onReachBottom(() => {
    if (nextPageReady(state.paging)) void initdata()
  })

  return { state, reload, page }
}
