// Merchant applications (`merchant_in.query`, `merchant_in.insert`), for merchants and POS
// agents alike (role `merchant` or `pos`): a member prepares an application on the phone
// so that a business gets a merchant account at the payment processor; the review
// happens on the shop's side, and the demo reviews nothing.
//
// A row is the application's header fields, all texts, and `billdata`, the JSON text of
// the app's form, kept as the text it came (it is checked to be a JSON object, never
// rewritten). billdata holds ID, card and mobile numbers: it lives in the run's memory
// only and no line of the log carries it (the server logs no field).
//
// - `merchant_in.query` with `id`: the member's own application as the one row of `data`;
//   an unknown id "进件申请不存在", another member's "当前账号无此权限". Without `id`, the
//   member's applications, newest first, ten a page, `status` and `type` filtering when
//   not empty; `shopid` and `memberid` are taken and change nothing: only the signed-in
//   member's own applications are ever listed.
// - `merchant_in.insert`: without `id` a new application, status "0" (待提交); with `id`
//   the member's own one, refused as above otherwise. The member's fields (`type`, `btype`,
//   `shopid`, `shopname`, `merchantname`, `billdata`, `remark`) are what was posted, a field
//   not sent being empty (the app leaves empty ones out); the id, `status`, `state`, the
//   owner (`userid`, `username`, `memberid`, `membername`, `head_img`), `merchantid` and
//   `addtime` are the server's, so an applicant can neither approve their own application
//   nor hand it to someone else.
//
// Sample data: data/merchant_applications.json ({ next_id, records: [row] }): twelve
// applications of the POS agent 10006 吴磊 in the four statuses ("0" 待提交, "1" 待审核,
// "2" 已审核, "-1" 已作废), two of them micro merchants; the merchant 10005 has none.
import { localDateTime } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { NO_RIGHT } from '../roles.mjs'
import { listPart } from './business.mjs'
import { onOrigin, pageOf, signedIn } from './goods.mjs'
import { memberName } from './member.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('../state.mjs').ShopUser} ShopUser
 * @typedef {{ id: string, status: string, state: string, type: string, btype: string, shopid: string, shopname: string,
 *   userid: string, username: string, memberid: string, membername: string, merchantid: string, merchantname: string,
 *   remark: string, addtime: string, head_img: string, billdata: string }} Application
 */

export const NO_APPLICATION = '进件申请不存在'
const BAD_BILLDATA = '进件资料格式错误'
// Who files applications: merchants and POS agents.
const APPLICANTS = /** @type {import('../roles.mjs').Role[]} */ (['merchant', 'pos'])
const TO_SUBMIT = '0'

/** @param {ShopState} state */
const book = (state) => /** @type {{ next_id: number, records: Application[] }} */ (state.merchant_applications)

/** @param {Application} a @param {Application} b */
const newestFirst = (a, b) => b.addtime.localeCompare(a.addtime) || Number(b.id) - Number(a.id)

/** The row as the app reads it, the member's picture on the request's origin. @param {string} origin */
const shown = (origin) => (/** @type {Application} */ a) => ({ ...a, head_img: onOrigin(origin, a.head_img) })

/**
 * The member's own application of the id, or why it is refused.
 * @param {ShopState} state @param {ShopUser} me @param {string} id
 * @returns {{ application: Application } | { refused: string }}
 */
function ownApplication(state, me, id) {
  const application = book(state).records.find((a) => a.id === id)
  if (!application) return { refused: NO_APPLICATION }
  return application.memberid === me.memberid ? { application } : { refused: NO_RIGHT }
}

/** Whether the text is the JSON text of an object. @param {string | undefined} text */
function isObjectText(text) {
  try {
    const v = JSON.parse(text ?? '')
    return typeof v === 'object' && v !== null && !Array.isArray(v)
  } catch {
    return false
  }
}

/**
 * The member's own fields of an application from the posted form, with the app's fallbacks.
 * @param {Record<string, string>} form @param {string} shopid the shop of the request
 */
const posted = (form, shopid) => ({
  type: form.type || '0',
  btype: form.btype || '1',
  shopid: form.shopid || shopid,
  shopname: form.shopname ?? '',
  merchantname: form.merchantname ?? '',
  remark: form.remark ?? '',
  billdata: form.billdata,
})

/** @type {import('../server.mjs').RouteTable} */
export default {
  'merchant_in.query': {
    user: true,
    role: APPLICANTS,
    handler({ query, state, user, origin }) {
      const me = signedIn(user)
      if (query.id) {
        const found = ownApplication(state, me, query.id)
        return 'refused' in found ? fail(found.refused) : ok({ merchant_in: { data: [shown(origin)(found.application)] } })
      }
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const rows = book(state).records
        .filter((a) => a.memberid === me.memberid && (!query.status || a.status === query.status) && (!query.type || a.type === query.type))
        .sort(newestFirst)
      return ok({ merchant_in: listPart(rows, page, shown(origin)) })
    },
  },

  'merchant_in.insert': {
    user: true,
    role: APPLICANTS,
    handler({ form, state, user, shopid }) {
      const me = signedIn(user)
      const found = form.id ? ownApplication(state, me, form.id) : undefined
      if (found && 'refused' in found) return fail(found.refused)
      if (!isObjectText(form.billdata)) return fail(BAD_BILLDATA)
      if (found) {
        Object.assign(found.application, posted(form, shopid))
        return ok()
      }
      const applications = book(state)
      // The server's fields around the posted ones, in the order of a row.
      const owner = { userid: me.uid, username: me.nickname, memberid: me.memberid, membername: memberName(me), merchantid: '' }
      const row = { id: String(applications.next_id++), status: TO_SUBMIT, state: '0', type: '', btype: '', shopid: '', shopname: '', ...owner }
      applications.records.push(Object.assign({ ...row, merchantname: '', remark: '', addtime: localDateTime(), head_img: me.head_img, billdata: '' }, posted(form, shopid)))
      return ok()
    },
  },
}
