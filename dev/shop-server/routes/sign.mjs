// The daily sign-in: the member's signed days, streak and the points signing in gained
// (`sign.query`), and today's sign-in (`sign.add`), once a day by the server's local date.
//
// Sample data (data/sign_in.json): `day_points` (5) for each sign-in, `streak` (each tenth
// day in a row, 10, 20 ..., adds `sign_score` 99 more and answers it as `member`), and
// `members` { uid: { days_ago (signed days, counted back from the day the run first asks;
// those that fall into an earlier month are passed over), last_month_day (one signed day
// of the month before), fee } }. The dates are made on a member's first request, so that
// the calendar of `npm start` always holds signed days; the run keeps them in
// `state.signins` { uid: { days: ["YYYY-MM-DD"], fee } }. The points go to the member's
// points (account 101, data/points.json) with a bill each.
import { localDateTime } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { perUser, signedIn } from './goods.mjs'
import { addBill } from './wallet.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ days_ago: number[], last_month_day: number, fee: number }} SampleSignIns
 * @typedef {{ day_points: number, streak: { days: number, sign_score: number }, members: Record<string, SampleSignIns> }} SignRules
 * @typedef {{ days: string[], fee: number }} SignIns
 */

/** The local date of a day, "2026-12-26". @param {Date} day */
const dayText = (day) => localDateTime(day.getTime()).slice(0, 10)

/** The day `n` days before `day`, by the calendar. @param {Date} day @param {number} n */
const daysBefore = (day, n) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - n)

/** @param {ShopState} state */
const rulesOf = (state) => /** @type {SignRules} */ (state.sign_in)

/** The sample's signed days as dates around `today`. @param {SampleSignIns} sample @param {Date} today */
function sampleDays(sample, today) {
  const month = dayText(today).slice(0, 7)
  const thisMonth = sample.days_ago.map((n) => dayText(daysBefore(today, n))).filter((d) => d.startsWith(month))
  const lastMonthEnd = new Date(today.getFullYear(), today.getMonth(), 0)
  const lastMonth = new Date(lastMonthEnd.getFullYear(), lastMonthEnd.getMonth(), Math.min(sample.last_month_day, lastMonthEnd.getDate()))
  return [...thisMonth, dayText(lastMonth)]
}

/** The member's sign-ins of the run. @param {ShopState} state @param {string} uid @param {Date} today @returns {SignIns} */
function signInsOf(state, uid, today) {
  const book = /** @type {Record<string, SignIns>} */ (perUser(state, 'signins'))
  if (!Object.hasOwn(book, uid)) {
    const sample = rulesOf(state).members[uid]
    book[uid] = sample ? { days: sampleDays(sample, today), fee: sample.fee } : { days: [], fee: 0 }
  }
  return book[uid]
}

/** The days in a row signed up to today, or up to yesterday while today is not signed yet. @param {string[]} days @param {Date} today */
function runningDays(days, today) {
  const signed = new Set(days)
  const from = signed.has(dayText(today)) ? 0 : 1
  let n = 0
  while (signed.has(dayText(daysBefore(today, from + n)))) n++
  return n
}

/** Adds points to the member's points (101) with their bill. @param {ShopState} state @param {string} uid @param {number} points @param {string} type */
function award(state, uid, points, type) {
  const book = /** @type {Record<string, number>} */ (state.points)
  book[uid] = (book[uid] ?? 0) + points
  const orderid = `JF${localDateTime().replace(/\D/g, '').slice(0, 12)}`
  addBill(state, { uid, accountid: 101, type, fee: String(points), income: 1, orderid, payment: '' })
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'sign.query': {
    user: true,
    handler({ state, user }) {
      const today = new Date()
      const { days, fee } = signInsOf(state, signedIn(user).uid, today)
      return ok({
        signin: { data: [...days].sort().reverse().map((sign_day) => ({ sign_day })) },
        signin_last: { data: { running_days: runningDays(days, today) } },
        bills: { data: { fee } },
      })
    },
  },

  'sign.add': {
    user: true,
    handler({ state, user }) {
      const uid = signedIn(user).uid
      const today = new Date()
      const record = signInsOf(state, uid, today)
      if (record.days.includes(dayText(today))) return fail('今日已签到')
      record.days.push(dayText(today))
      const rules = rulesOf(state)
      award(state, uid, rules.day_points, '每日签到')
      record.fee += rules.day_points
      if (runningDays(record.days, today) % rules.streak.days !== 0) return ok()
      award(state, uid, rules.streak.sign_score, '连续签到奖励')
      record.fee += rules.streak.sign_score
      return ok({ member: { data: { sign_score: rules.streak.sign_score } } })
    },
  },
}
