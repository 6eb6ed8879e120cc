// The members' real-name records: the signed-in member's record (`truly_member.query`),
// its submission (`truly_member.insert` for a member who never applied, `truly_member.update`
// after a rejection) and the review, plus the ID-card recognition service outside the router
// (`recogniseIdCard`, served by server.mjs under /api/idcard/<side>).
//
// Sample data (data/realname.json): { records: { uid: record } }, fictional people and ID
// numbers. 10001 (张晓明) has passed; 10002 (林小雨) was rejected. Any other member has
// never applied (an empty record). A record never leaves the server but to its owner, and
// no field of it, nor of a recognition, is logged.
//
// The review: a submitted record is under review (`status` 0) and passes on the third
// `truly_member.query` after its submission, so a page asking every 2 s sees it pass after
// a few seconds.
import { fail, ok } from '../envelope.mjs'
import { onOrigin, signedIn } from './goods.mjs'
import { isShopFile } from './login.mjs'
import { now } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {Record<string, unknown> & { status: number }} RealName
 */

const UNDER_REVIEW = 0
const PASSED = 1
const REJECTED = -1
const PASSES_ON_QUERY = 3

/** The fields a member submits; anything else in the form is not theirs to set. */
const SUBMITTED = ['name', 'idcard', 'id_card_front', 'id_card_back', 'valid_date_start', 'valid_date_end', 'birth', 'nation', 'address', 'sex', 'authority']
const IDCARD = /^\d{17}[\dX]$/
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i

/** What the recognition service reads on the demo cards (and on any card picture of this shop). */
const DEMO_IDENTITY = Object.freeze({
  0: { code: 0, name: '张晓明', cardid: '440106199003154518', birth: '1990-03-15', nation: '汉', address: '广东省广州市天河区珠江新城花城大道 88 号', sex: '男' },
  1: { code: 0, valid_date: '2016.05.20-2036.05.20', authority: '广州市公安局天河分局' },
})
const UNREAD = Object.freeze({ code: 1, error_code: 1, reason: '识别失败' })

/** @param {ShopState} state */
const recordsOf = (state) => /** @type {{ records: Record<string, RealName> }} */ (state.realname).records

/** The queries each record under review has seen since its submission, by uid. @type {WeakMap<ShopState, Map<string, number>>} */
const reviews = new WeakMap()
/** @param {ShopState} state */
const reviewsOf = (state) => reviews.get(state) ?? reviews.set(state, new Map()).get(/** @type {ShopState} */ (state))

/** The real-name record of a member as stored; an empty one while they never applied. @param {ShopState} state @param {string} uid */
export function trulyMember(state, uid) {
  return { ...recordsOf(state)[uid] }
}

/** The name the member is certified under: that of a passed record, '' while there is none. @param {ShopState} state @param {string} uid */
export function certifiedName(state, uid) {
  const r = recordsOf(state)[uid]
  return r?.status === PASSED && typeof r.name === 'string' ? r.name : ''
}

/** Forgets a member's record, as if they never applied. @param {ShopState} state @param {string} uid */
export function forgetRealName(state, uid) {
  delete recordsOf(state)[uid]
  reviewsOf(state).delete(uid)
}

/** The record as its owner reads it: its pictures on the request's origin. @param {Record<string, unknown>} r @param {string} origin */
export const realNameRecord = (r, origin) => ({
  ...r,
  ...('id_card_front' in r ? { id_card_front: onOrigin(origin, r.id_card_front) } : {}),
  ...('id_card_back' in r ? { id_card_back: onOrigin(origin, r.id_card_back) } : {}),
})

/** A picture this shop keeps: an upload or a sample picture. @param {string} url @param {string} origin */
export const keptPicture = (url, origin) => isShopFile(url, origin) && PICTURE.test(url)

/** An address of this shop as a site path, so that it follows the origin a later request comes to. @param {string} url @param {string} origin */
export const sitePath = (url, origin) => (url.startsWith(origin + '/') ? url.slice(origin.length) : url)

/** One more query of a record under review; the third passes it. @param {ShopState} state @param {string} uid */
function reviewStep(state, uid) {
  const r = recordsOf(state)[uid]
  if (!r || r.status !== UNDER_REVIEW) return
  const seen = (reviewsOf(state).get(uid) ?? 0) + 1
  if (seen < PASSES_ON_QUERY) return void reviewsOf(state).set(uid, seen)
  r.status = PASSED
  reviewsOf(state).delete(uid)
}

/**
 * The submitted record as the server keeps it, under review, or why it is refused.
 * @param {Record<string, string>} form @param {string} origin
 * @returns {RealName | string}
 */
function submission(form, origin) {
  const f = Object.fromEntries(SUBMITTED.map((k) => [k, (form[k] ?? '').trim()]))
  if (f.name === '' || f.idcard === '') return '请填写姓名和身份证号'
  if (!IDCARD.test(f.idcard)) return '身份证号格式有误'
  if (!keptPicture(f.id_card_front, origin) || !keptPicture(f.id_card_back, origin)) return '请上传身份证照片'
  if (f.valid_date_end === '') return '请填写证件有效期'
  return {
    ...f,
    id_card_front: sitePath(f.id_card_front, origin),
    id_card_back: sitePath(f.id_card_back, origin),
    sex: f.sex === '1' ? 1 : 0,
    status: UNDER_REVIEW,
    addtime: now(),
  }
}

/**
 * A submission route: `refusal` says why the member's present record (undefined for none)
 * may not be replaced, or '' when it may.
 * @param {(r: RealName | undefined) => string} refusal
 * @returns {import('../server.mjs').Route}
 */
const submit = (refusal) => ({
  user: true,
  handler({ form, state, user, origin }) {
    const uid = signedIn(user).uid
    const refused = refusal(recordsOf(state)[uid])
    if (refused) return fail(refused)
    const record = submission(form, origin)
    if (typeof record === 'string') return fail(record)
    recordsOf(state)[uid] = record
    reviewsOf(state).delete(uid)
    return ok()
  },
})

/**
 * The ID-card recognition service: what it reads on a picture of this shop, side 0 the
 * portrait side, 1 the emblem side; any other picture or side reads nothing. A plain
 * object, no envelope.
 * @param {{ side: string, img: string, origin: string }} o
 */
export function recogniseIdCard({ side, img, origin }) {
  if ((side !== '0' && side !== '1') || !keptPicture(img, origin)) return { ...UNREAD }
  return { ...DEMO_IDENTITY[side] }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'truly_member.query': {
    user: true,
    handler({ state, user, origin }) {
      const uid = signedIn(user).uid
      reviewStep(state, uid)
      return ok({ truly_member: { data: realNameRecord(trulyMember(state, uid), origin) } })
    },
  },
  'truly_member.insert': submit((r) => (r ? '您已提交过实名认证' : '')),
  'truly_member.update': submit((r) => (!r ? '您尚未提交实名认证' : r.status !== REJECTED ? '当前状态不能修改' : '')),
}
