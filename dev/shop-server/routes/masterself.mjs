// A member's own way to become a master, and a master's own affairs.
//
// - The application (`member_master.detail`, `member_master.insert`, `member_master.edit`):
//   at most one per member, under review (`status` 0), approved (1) or rejected (-1). A
//   member files one only while they have none, and changes their own only while it is
//   neither under review nor approved; either way it goes (back) under review with a new
//   `addtime`. The review happens on the shop's side: the demo approves nothing, and an
//   approved application does not make a master (roles.mjs reads data/masters.json).
//   `type` is a comma list of values of the `service_type` dictionary (data/channel.json).
// - Leave requests (`member_leave.insert`, `member_leave.myself`, role `master`): a start
//   and an end as "YYYY-MM-DD HH:mm", real moments, the end taken as entered (not
//   compared with the start), a reason of at most 200 characters; they start under review
//   (0) and the demo reviews none. Newest first, ten a page.
// - Income (`master_fee.query`, role `master`): the rows of one `year` and `month`, newest
//   first, ten a page, and the month's total, summed exactly. Both lists' pagers name the
//   page with its size and the rows' total.
//
// Sample data: data/master_applications.json ({ next_id, records: { uid: application } }):
// 10003 王建国 and 10002 approved, 10004 陈静 rejected, 10005 黄伟 under review, 10001 none.
// data/master_leaves.json ({ next_id, records: { uid: [leave] } }): 10003 one of each
// state, 10002 one. data/master_fees.json ({ fees: { uid: [row] } }): 10003 from September
// to December 2026, thirteen rows in December (677.20, among them 0.10 and 0.20), rows of
// "上门保洁收入", "空调清洗收入" and of no kind; 10002 three rows.
import { isCalendarDay } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { NO_RIGHT } from '../roles.mjs'
import { MOBILE } from './application.mjs'
import { listPart, periodOf, total } from './business.mjs'
import { pageOf, signedIn } from './goods.mjs'
import { now } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: number, memberid: string, name: string, mobile: string, wechat: string, type: string,
 *   status: number, addtime: string }} MasterApplication
 * @typedef {{ id: number, status: number, s_times: string, e_times: string, notes: string, addtime: string }} Leave
 * @typedef {{ orderid: string, type: string, time: string, fee: string }} FeeRow
 */

const UNDER_REVIEW = 0
const APPROVED = 1
const MAX_NOTES = 200
const MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** @param {ShopState} state */
const applications = (state) => /** @type {{ next_id: number, records: Record<string, MasterApplication> }} */ (state.master_applications)
/** @param {ShopState} state */
const leaves = (state) => /** @type {{ next_id: number, records: Record<string, Leave[]> }} */ (state.master_leaves)
/** @param {ShopState} state @param {string} uid */
const feesOf = (state, uid) => /** @type {{ fees: Record<string, FeeRow[]> }} */ (state.master_fees).fees[uid] ?? []

/** The values of the shop's service types, as texts. @param {ShopState} state */
const serviceTypes = (state) =>
  /** @type {{ dict_libraries_list: { service_type: { value: number | string }[] } }} */ (state.channel).dict_libraries_list.service_type.map((t) => String(t.value))

/**
 * The application's own fields from the form over those `kept`, or why they are refused. A
 * field not sent keeps its kept value; the status, the member and the time are the server's.
 * @param {ShopState} state @param {Record<string, string>} form @param {{ name: string, mobile: string, wechat: string }} kept
 * @returns {{ name: string, mobile: string, wechat: string, type: string } | string}
 */
function filed(state, form, kept) {
  const type = form.type ?? ''
  if (type === '') return '请选择服务类型'
  const known = serviceTypes(state)
  if (!type.split(',').every((v) => known.includes(v))) return '服务类型错误'
  // As sent: a number with blanks in it is no number.
  if (form.mobile !== undefined && !MOBILE.test(form.mobile)) return '请输入正确的手机号'
  return {
    name: form.name === undefined ? kept.name : form.name.trim(),
    mobile: form.mobile ?? kept.mobile,
    wechat: form.wechat === undefined ? kept.wechat : form.wechat.trim(),
    type,
  }
}

/** Whether the text names a real minute as "YYYY-MM-DD HH:mm". @param {string | undefined} text */
function isMinuteText(text) {
  const m = MINUTE.exec(text ?? '')
  if (!m) return false
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  return hour <= 23 && minute <= 59 && isCalendarDay(year, month, day)
}

/** Why a leave request is refused, '' when it is taken. @param {Record<string, string>} form */
function leaveRefusal(form) {
  if (!isMinuteText(form.s_times)) return '请选择正确的开始时间'
  if (!isMinuteText(form.e_times)) return '请选择正确的结束时间'
  const notes = form.notes ?? ''
  if (notes.trim() === '') return '请输入请假事由'
  return [...notes].length > MAX_NOTES ? `请假事由不能超过${MAX_NOTES}字` : ''
}

/**
 * One page of a list part, its pager naming the page too.
 * @template T @param {T[]} rows @param {number} page @param {(row: T) => object} shown
 */
function pagedPart(rows, page, shown) {
  const { data, pager } = listPart(rows, page, shown)
  return { data, pager: { page, ...pager } }
}

/** @param {{ addtime: string, id: number }} a @param {{ addtime: string, id: number }} b */
const newestFirst = (a, b) => b.addtime.localeCompare(a.addtime) || b.id - a.id

/** @type {import('../server.mjs').RouteTable} */
export default {
  'member_master.detail': {
    user: true,
    handler({ state, user }) {
      const record = applications(state).records[signedIn(user).uid]
      return ok({ member_master: { data: record ? { ...record } : {} } })
    },
  },

  'member_master.insert': {
    user: true,
    handler({ form, state, user }) {
      const me = signedIn(user)
      const book = applications(state)
      if (book.records[me.uid]) return fail('您已提交过申请')
      const f = filed(state, form, { name: '', mobile: '', wechat: '' })
      if (typeof f === 'string') return fail(f)
      book.records[me.uid] = { id: book.next_id++, memberid: me.memberid, ...f, status: UNDER_REVIEW, addtime: now() }
      return ok()
    },
  },

  // The app sends the whole loaded record back: only its own fields are taken from it.
  'member_master.edit': {
    user: true,
    handler({ form, state, user }) {
      const record = applications(state).records[signedIn(user).uid]
      if (form.id !== undefined && form.id !== String(record?.id)) return fail(NO_RIGHT)
      if (!record) return fail('您尚未提交申请')
      if (record.status === UNDER_REVIEW) return fail('申请审核中，请耐心等待')
      if (record.status === APPROVED) return fail('申请已通过，无需修改')
      const f = filed(state, form, record)
      if (typeof f === 'string') return fail(f)
      Object.assign(record, f, { status: UNDER_REVIEW, addtime: now() })
      return ok()
    },
  },

  'member_leave.insert': {
    user: true,
    role: 'master',
    handler({ form, state, user }) {
      const refused = leaveRefusal(form)
      if (refused) return fail(refused)
      const book = leaves(state)
      const uid = signedIn(user).uid
      const leave = { id: book.next_id++, status: UNDER_REVIEW, s_times: form.s_times, e_times: form.e_times, notes: form.notes, addtime: now() }
      ;(book.records[uid] ??= []).push(leave)
      return ok()
    },
  },

  'member_leave.myself': {
    user: true,
    role: 'master',
    handler({ query, state, user }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const rows = [...(leaves(state).records[signedIn(user).uid] ?? [])].sort(newestFirst)
      return ok({ member_leave: pagedPart(rows, page, (l) => ({ ...l })) })
    },
  },

  'master_fee.query': {
    user: true,
    role: 'master',
    handler({ query, state, user }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const month = periodOf(query, false)
      if (month === null) return fail('月份错误')
      const rows = feesOf(state, signedIn(user).uid)
        .filter((r) => r.time.startsWith(month))
        .sort((a, b) => b.time.localeCompare(a.time))
      return ok({
        count: { data: { total: total(rows.map((r) => r.fee)) } },
        orders_fee: pagedPart(rows, page, ({ orderid, type, time, fee }) => ({ orderid, type, time, fee })),
      })
    },
  },
}
