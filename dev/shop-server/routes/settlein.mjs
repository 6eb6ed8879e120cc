// Shop settle-in: a signed-in member applies to open a store on the platform
// (`shop.sub.insert`) and reads back their one application (`shop.sub_info.detail`). The
// review happens on the shop's side; the demo reviews nothing.
//
// - `shop.sub_info.detail`: `shop_sub.data` is the member's application, or {} while they
//   have none: the 32 fields of the form, then `id`, `status` (-1 rejected, 0 under review,
//   1 approved), `cause` (why it was rejected, else '') and `addtime`. Pictures are kept as
//   site paths and answered on the request's origin.
// - `shop.sub.insert` (POST form): only for a member whose real-name record has passed, and
//   not while their application is under review or approved. It takes the form's fields and
//   nothing else, as they were sent (the form trims nothing either): the required ones
//   filled, the mobile, the ID number, the category, the sex, the validity types and the
//   dates well formed, every text within its length and every picture given one this shop
//   keeps. An accepted application goes under review with a new id and `addtime`; a
//   rejected one is replaced by it. The application holds ID and mobile numbers: it lives
//   in the run's memory only and the log carries none of it (the server logs no field).
//
// Sample data: data/settle_in.json ({ next_id, records: { uid: application } }): 10003 王建国
// rejected ("门头照不清晰，请重新上传"), 10004 陈静 under review, 10005 黄伟 approved;
// 10001 none. Their pictures are those of static/settlein/.
import { isCalendarDay, localDateTime } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { onOrigin, signedIn } from './goods.mjs'
import { keptPicture, sitePath, trulyMember } from './realname.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ [field: string]: string | number, id: number, status: number, cause: string, addtime: string }} SettleIn
 * @typedef {{ valid: (value: string, origin: string) => boolean, wrong: (label: string) => string, picture?: true }} Takes
 */

const UNDER_REVIEW = 0
const APPROVED = 1
const VERIFIED = 1

const CATEGORIES = ['餐饮', '零售批发', '生活娱乐服务']
const SEXES = ['0', '1']
const VALIDITY_TYPES = ['0', '1']
const MOBILE = /^1[345789]\d{9}$/
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const PICTURE_MAX = 300

/** A text of at most `max` characters. @param {number} max @returns {Takes} */
const text = (max) => ({ valid: (v) => [...v].length <= max, wrong: (label) => `${label}不能超过${max}个字` })
/** @param {string[]} values @returns {Takes} */
const oneOf = (values) => ({ valid: (v) => values.includes(v), wrong: (label) => `${label}有误` })
/** @param {RegExp} pattern @param {string} wrong @returns {Takes} */
const matching = (pattern, wrong) => ({ valid: (v) => pattern.test(v), wrong: () => wrong })
/** @type {Takes} */
const day = {
  valid: (v) => {
    const m = DAY.exec(v)
    return m !== null && isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]))
  },
  wrong: (label) => `${label}日期有误`,
}
/** @type {Takes} */
const picture = { valid: (v, origin) => v.length <= PICTURE_MAX && keptPicture(v, origin), wrong: (label) => `请重新上传${label}`, picture: true }

/**
 * The fields of an application in the order the form sends them: the field, its label,
 * what it takes, and the refusal when it is empty ('' for a field that may be).
 * @type {[string, string, Takes, string][]}
 */
const FIELDS = [
  ['shop_name', '门店名称', text(50), '请输入门店名称'],
  ['contact_name', '联系人姓名', text(20), '请输入联系人姓名'],
  ['mobile', '联系人电话', matching(MOBILE, '请输入正确联系人电话'), '请输入联系人电话'],
  ['positions', '店铺坐标', text(50), ''],
  ['sex', '性别', oneOf(SEXES), '请选择性别'],
  ['shop_category', '店铺分类', oneOf(CATEGORIES), '请选择店铺分类'],
  ['shop_front_pic', '门头照', picture, '请上传门头照和店内照'],
  ['shop_inb_pic', '店内照', picture, '请上传门头照和店内照'],
  ['area', '店铺位置', text(100), '请选择门店位置'],
  ['address', '店铺详细地址', text(200), '请输入详细地址'],
  ['content', '店铺简介', text(500), ''],
  ['logo_pic', '门店logo', picture, '请上传logo'],
  ['license_pic', '营业执照照片', picture, '请上传营业执照照片'],
  ['license_name', '营业执照名称', text(100), '请填写营业执照名称'],
  ['license_code', '营业执照编号', text(50), '请输入营业执照证件编号'],
  ['license_validity_type', '营业执照有效期类型', oneOf(VALIDITY_TYPES), '请选择营业执照有效期类型'],
  ['license_type', '营业执照类型', text(50), '请输入营业执照类型'],
  ['license_begin_date', '营业执照有效期开始', day, ''],
  ['license_end_date', '营业执照有效期结束', day, ''],
  ['blicense_end_date', '经营许可证有效期结束', day, ''],
  ['blicense_pic', '经营许可证', picture, ''],
  ['blicense_name', '经营许可证名称', text(100), ''],
  ['blicense_code', '经营许可证编号', text(50), ''],
  ['blicense_type', '经营许可证类型', text(50), ''],
  ['blicense_validity_type', '经营许可证有效期类型', oneOf(VALIDITY_TYPES), ''],
  ['blicense_check_date', '经营许可证年检', day, ''],
  ['file_path', '其他资质照片', picture, ''],
  ['legal_cert_back_pic', '法人身份证国徽面', picture, '请上传完整法人身份证'],
  ['legal_cert_front_pic', '法人身份证人像面', picture, '请上传完整法人身份证'],
  ['legal_cert_no', '法人身份证号', matching(ID_NUMBER, '请输入正确法人身份证'), '请输入法人身份证号'],
  ['legal_name', '法人姓名', text(20), '请输入法人姓名'],
  ['name', '法人姓名', text(20), '请输入法人姓名'],
]

/** @param {ShopState} state */
const book = (state) => /** @type {{ next_id: number, records: Record<string, SettleIn> }} */ (state.settle_in)

/** The application as its owner reads it: its pictures on the request's origin. @param {SettleIn} a @param {string} origin */
const shown = (a, origin) => ({ ...a, ...Object.fromEntries(FIELDS.filter(([, , takes]) => takes.picture).map(([f]) => [f, onOrigin(origin, a[f])])) })

/**
 * The application's fields from the form, pictures as site paths, or why it is refused.
 * @param {Record<string, string>} form @param {string} origin
 * @returns {Record<string, string> | string}
 */
function filed(form, origin) {
  /** @type {Record<string, string>} */
  const fields = {}
  for (const [field, label, takes, needed] of FIELDS) {
    const value = form[field] ?? ''
    if (value === '' && needed) return needed
    if (value !== '' && !takes.valid(value, origin)) return takes.wrong(label)
    fields[field] = takes.picture ? sitePath(value, origin) : value
  }
  return fields
}

/** Why the member may not file an application now, '' when they may. @param {ShopState} state @param {string} uid */
function barred(state, uid) {
  if (trulyMember(state, uid).status !== VERIFIED) return '请先实名认证'
  const status = book(state).records[uid]?.status
  if (status === UNDER_REVIEW) return '您的入驻申请正在审核中'
  return status === APPROVED ? '您的店铺已入驻成功' : ''
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'shop.sub_info.detail': {
    user: true,
    handler({ state, user, origin }) {
      const application = book(state).records[signedIn(user).uid]
      return ok({ shop_sub: { data: application ? shown(application, origin) : {} } })
    },
  },

  'shop.sub.insert': {
    user: true,
    handler({ form, state, user, origin }) {
      const uid = signedIn(user).uid
      const refused = barred(state, uid)
      if (refused) return fail(refused)
      const fields = filed(form, origin)
      if (typeof fields === 'string') return fail(fields)
      const applications = book(state)
      // A rejected application gives way to the new one.
      applications.records[uid] = { ...fields, id: applications.next_id++, status: UNDER_REVIEW, cause: '', addtime: localDateTime() }
      return { ...ok(), msg: '提交成功' }
    },
  },
}
