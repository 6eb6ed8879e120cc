// The members' applications for a community role: group leader (`shop.leader_info.detail`,
// `shop.leader.insert`) and service station (`shop.station_info.detail`,
// `shop.station.insert`). A member has at most one application of each kind; it is under
// review (`status` 0), approved (1) or rejected (-1, with its `cause`). Only a rejected one
// may be replaced, by a new one under review. The demo reviews nothing: an application
// stays under review for the run.
//
// Sample data (data/applications.json): { leader | station: { next_id, records: { uid:
// record } } }, a record { id, the ten form fields, status, cause, addtime }. 10001 has a
// rejected station application and no leader application; 10002 an approved leader
// application and no station application.
import { fail, ok } from '../envelope.mjs'
import { strictLngLat } from './checkout.mjs'
import { signedIn } from './goods.mjs'
import { now } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {Record<string, string | number> & { id: number, status: number }} Application
 * @typedef {{ next_id: number, records: Record<string, Application> }} ApplicationBook
 * @typedef {'leader' | 'station'} Kind
 */

const UNDER_REVIEW = 0
const APPROVED = 1
const REJECTED = -1

/** The fields a member files; anything else in the form is not theirs to set. */
const FILED = ['name', 'mobile', 'phone', 'community_name', 'city', 'area', 'address', 'station', 'remark', 'positions']
export const MOBILE = /^1\d{10}$/

/** @param {ShopState} state @param {Kind} kind */
const bookOf = (state, kind) => /** @type {Record<Kind, ApplicationBook>} */ (state.applications)[kind]

/** Why the filed fields are refused, '' when they pass. @param {Record<string, string>} f @param {Kind} kind */
function refusal(f, kind) {
  if (f.name === '') return '请填写姓名'
  if (!MOBILE.test(f.mobile)) return '手机号格式不正确'
  if (f.area === '') return '请填写小区名'
  if (kind === 'station' && f.community_name === '') return '请填写服务站名'
  if (f.address === '') return '请填写小区详细地址'
  if (f.positions !== '' && !strictLngLat(f.positions)) return '小区位置格式错误'
  return ''
}

/** @param {Kind} kind @param {string} part @returns {import('../server.mjs').Route} */
const detail = (kind, part) => ({
  user: true,
  handler({ state, user }) {
    const record = bookOf(state, kind).records[signedIn(user).uid]
    return ok({ [part]: { data: record ? { ...record } : {} } })
  },
})

/** @param {Kind} kind @returns {import('../server.mjs').Route} */
const insert = (kind) => ({
  user: true,
  handler({ form, state, user }) {
    const uid = signedIn(user).uid
    const book = bookOf(state, kind)
    const present = book.records[uid]
    if (present?.status === APPROVED) return fail('您已通过审核')
    if (present && present.status !== REJECTED) return fail('您已提交过申请，请等待审核')
    const filed = Object.fromEntries(FILED.map((k) => [k, (form[k] ?? '').trim()]))
    const refused = refusal(filed, kind)
    if (refused) return fail(refused)
    book.records[uid] = { id: book.next_id++, ...filed, status: UNDER_REVIEW, cause: '', addtime: now() }
    return ok()
  },
})

/** @type {import('../server.mjs').RouteTable} */
export default {
  'shop.leader_info.detail': detail('leader', 'shop_leader'),
  'shop.station_info.detail': detail('station', 'shop_station'),
  'shop.leader.insert': insert('leader'),
  'shop.station.insert': insert('station'),
}
