import { codeText } from '@/core/labels'
import { licenceDay, type Validity } from '@/core/merchantReadings'
import { DECIMAL } from '@/core/money'
import type { LicenceReading } from '@/core/ocrAnswers'

// The rules of the shop settle-in form page: where the member's one application stands
// (a reducer of the page's events), the form as the page holds it, its fills from a
// rejected application, the real-name record and the licence reading, the checks of
// "提交" and the body it sends. The form holds identity data: it lives in the page only.

type Rec = Readonly<Record<string, unknown>>

const textOf = (v: unknown): string => codeText(v) ?? ''

// ---- where the application stands ----

/**
 * The settle-in state: 3 nothing known, 2 a new application being filled, -1 rejected,
 * 0 under review, 1 approved; undefined for a status the page does not know how to read.
 */
export type SettleState = number | undefined

export interface SettleStatus {
  state: SettleState
  /** The checklist is the first screen until its button lets a verified member through. */
  first: boolean
  /** The member's real-name record has passed review. */
  verified: boolean
}

export type SettleEvent =
  /** The application read: the member's application, `{}` for none. */
  | { type: 'application'; application: Rec }
  /** The real-name read answered with a record. */
  | { type: 'realName'; verified: boolean }
  /** The checklist's button. */
  | { type: 'checklist' }
  /** The server accepted a submission. */
  | { type: 'accepted' }

export const START: SettleStatus = { state: 3, first: true, verified: false }

/** A status as the server may send it: the number, or its text ("-1"); undefined for anything else. */
export function stateOf(v: unknown): SettleState {
  const t = codeText(v)?.trim()
  return t !== undefined && DECIMAL.test(t) ? Number(t) : undefined
}

export function settleStep(s: SettleStatus, e: SettleEvent): SettleStatus {
  switch (e.type) {
    case 'application':
      // The application decides whenever it names one, also after the member has moved on.
      return Object.keys(e.application).length === 0 ? s : { ...s, state: stateOf(e.application.status) }
    case 'realName':
      return { ...s, verified: e.verified }
    case 'checklist':
      return s.verified ? { ...s, first: false, state: s.state === 3 ? 2 : s.state } : s
    case 'accepted':
      return { ...s, state: 0 }
  }
}

export type Screen = 'checklist' | 'rejected' | 'form' | 'reviewing' | 'approved' | 'none'

export function screenOf(s: SettleStatus): Screen {
  if (s.first && s.state === 3) return 'checklist'
  switch (s.state) {
    case -1:
      return 'rejected'
    case 2:
      return 'form'
    case 0:
      return 'reviewing'
    case 1:
      return 'approved'
    default:
      return 'none'
  }
}

// ---- the form ----

export const CATEGORIES = ['餐饮', '零售批发', '生活娱乐服务']
export const LICENCE_TYPES = ['个体工商户', '个体独资企业', '合伙企业', '有限责任公司', '股份有限责任公司']

/** The row text of a picked place that has no name. */
export const UNNAMED_PLACE_TEXT = '请选择门店坐标'

export interface SettleForm {
  shop_name: string
  contact_name: string
  /** The contact's mobile, sent as `mobile`. */
  mobile: string
  /** Longitude, "," and latitude of the picked place. */
  positions: string
  /** "1" male, "0" female. */
  sex: string
  shop_category: string
  shop_front_pic: string
  shop_inb_pic: string
  /** The picked place's name. */
  area: string
  /** What the row "店铺位置" shows: the name, `UNNAMED_PLACE_TEXT`, or '' before any pick. */
  area_text: string
  address: string
  content: string
  logo_pic: string
  license_pic: string
  license_name: string
  license_code: string
  /** "1" long-term, "0" fixed term. */
  license_validity_type: string
  license_type: string
  license_begin_date: string
  license_end_date: string
  /** What the range picker shows. */
  license_daterange: [string, string]
  blicense_pic: string
  file_path: string
  legal_cert_back_pic: string
  legal_cert_front_pic: string
  legal_cert_no: string
  /** The legal person's name (input "法人姓名"), sent as `legal_name` and as `name`. */
  name: string
  /** The legal person's mobile: required, never sent. */
  legal_mobile: string
  /** The legal person that the licence names; compared with `name` at submission. */
  licence_person: string
}

export function freshForm(): SettleForm {
  return {
    shop_name: '', contact_name: '', mobile: '', positions: '', sex: '1', shop_category: '', shop_front_pic: '', shop_inb_pic: '',
    area: '', area_text: '', address: '', content: '', logo_pic: '', license_pic: '', license_name: '', license_code: '',
    license_validity_type: '1', license_type: '', license_begin_date: '', license_end_date: '', license_daterange: ['', ''],
    blicense_pic: '', file_path: '', legal_cert_back_pic: '', legal_cert_front_pic: '', legal_cert_no: '', name: '',
    legal_mobile: '', licence_person: '',
  }
}

const sexOf = (v: unknown): string => (textOf(v) === '1' ? '1' : '0')

/** The form refilled from a rejected application. */
export function refill(app: Rec): Partial<SettleForm> {
  const t = (k: string) => textOf(app[k])
  const validity = t('license_validity_type')
  const dates: Partial<SettleForm> =
    validity === '1'
      ? { license_begin_date: t('license_begin_date') }
      : {
          license_begin_date: t('license_begin_date'),
          license_end_date: t('license_end_date'),
          license_daterange: [t('license_begin_date'), t('license_end_date')],
        }
  return {
    shop_name: t('shop_name'), shop_category: t('shop_category'), area: t('area'), area_text: t('area'), address: t('address'),
    content: t('content'), positions: t('positions'), logo_pic: t('logo_pic'), shop_front_pic: t('shop_front_pic'),
    shop_inb_pic: t('shop_inb_pic'), contact_name: t('contact_name'), mobile: t('mobile'), sex: sexOf(app.sex),
    license_pic: t('license_pic'), license_name: t('license_name'), license_code: t('license_code'), license_type: t('license_type'),
    licence_person: t('legal_name'), license_validity_type: validity, ...dates, blicense_pic: t('blicense_pic'), file_path: t('file_path'),
    legal_cert_front_pic: t('legal_cert_front_pic'), legal_cert_back_pic: t('legal_cert_back_pic'), name: t('name'),
    legal_mobile: t('mobile'), legal_cert_no: t('legal_cert_no'),
  }
}

/** The form filled from the member's verified real-name record. */
export function realNameFill(r: Rec): Partial<SettleForm> {
  const t = (k: string) => textOf(r[k])
  return {
    legal_cert_front_pic: t('id_card_front'), legal_cert_back_pic: t('id_card_back'), name: t('name'), contact_name: t('name'),
    mobile: t('mobile'), legal_mobile: t('mobile'), legal_cert_no: t('idcard'), sex: sexOf(r.sex),
  }
}

/**
 * A licence's `Period` ("2019年05月20日至2039年05月19日", "…至长期"). "长期" anywhere is
 * long-term: no end and an empty range. Without "至" there is no start, and a fixed term
 * takes the whole converted text as its end.
 */
export function settleinPeriod(period: string): Validity {
  const at = period.indexOf('至')
  const begin = at < 0 ? '' : licenceDay(period.slice(0, at))
  if (period.includes('长期')) return { validity_type: '1', begin, end: '', range: ['', ''] }
  const end = licenceDay(at < 0 ? period : period.slice(at + 1))
  return { validity_type: '0', begin, end, range: [begin, end] }
}

/** What a licence reading changes in the form `f`. */
export function licenceFill(f: SettleForm, lic: LicenceReading): Partial<SettleForm> {
  const v = settleinPeriod(lic.Period)
  // Another legal person than the one filled in: none of that person's data may stay.
  const otherPerson: Partial<SettleForm> =
    lic.Person === f.name ? {} : { name: '', legal_mobile: '', legal_cert_no: '', legal_cert_front_pic: '', legal_cert_back_pic: '' }
  return {
    license_name: lic.Name, license_code: lic.RegNum, license_type: lic.Type, licence_person: lic.Person, ...otherPerson,
    license_validity_type: v.validity_type, license_begin_date: v.begin, license_end_date: v.end, license_daterange: v.range,
  }
}

/** What a licence reading that read nothing empties; the photo, the legal person, the end date and the validity type stay. */
export const licenceUnread = (): Partial<SettleForm> => ({
  license_name: '', license_code: '', license_type: '', license_begin_date: '', license_daterange: ['', ''],
})

// ---- "提交" ----

export type CheckedForm = SettleForm & { verified: boolean }

export interface Check {
  fails: (f: CheckedForm) => boolean
  toast: string
  ms: number
}

// Texts are tested as typed: a blank is a character, and a text of blanks is not empty.
const CONTACT_MOBILE = /^1[345789]\d{9}$/
const ID_NUMBER = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/** The checks in their order; the first that fails ends the submission with its toast. */
export const CHECKS: readonly Check[] = [
  { fails: (f) => f.licence_person !== f.name, toast: '法人信息和营业执照法人信息不匹配', ms: 1500 },
  { fails: (f) => !f.verified, toast: '请先实名认证', ms: 1500 },
  { fails: (f) => f.shop_name === '', toast: '请输入门店名称', ms: 1500 },
  { fails: (f) => f.contact_name === '', toast: '请输入联系人姓名', ms: 2000 },
  { fails: (f) => f.mobile === '', toast: '请输入联系人电话', ms: 2000 },
  { fails: (f) => !CONTACT_MOBILE.test(f.mobile), toast: '请输入正确联系人电话', ms: 2000 },
  { fails: (f) => f.shop_category === '', toast: '请选择店铺分类', ms: 2000 },
  { fails: (f) => f.area === '', toast: '请选择门店位置', ms: 2000 },
  { fails: (f) => f.address === '', toast: '请输入详细地址', ms: 2000 },
  { fails: (f) => f.logo_pic === '', toast: '请上传logo', ms: 2000 },
  { fails: (f) => f.shop_front_pic === '' || f.shop_inb_pic === '', toast: '请上传门头照和店内照', ms: 1500 },
  { fails: (f) => f.license_pic === '', toast: '请上传营业执照照片', ms: 1500 },
  { fails: (f) => f.license_name === '', toast: '请填写营业执照名称', ms: 1500 },
  { fails: (f) => f.license_code === '', toast: '请输入营业执照证件编号', ms: 1500 },
  { fails: (f) => f.license_type === '', toast: '请输入营业执照类型', ms: 1500 },
  { fails: (f) => f.legal_cert_front_pic === '' || f.legal_cert_back_pic === '', toast: '请上传完整法人身份证', ms: 1500 },
  { fails: (f) => f.name === '', toast: '请输入法人姓名', ms: 1500 },
  { fails: (f) => f.legal_mobile === '', toast: '请输入法人电话', ms: 1500 },
  { fails: (f) => f.legal_cert_no === '', toast: '请输入法人身份证号', ms: 1500 },
  { fails: (f) => !ID_NUMBER.test(f.legal_cert_no), toast: '请输入正确法人身份证', ms: 1500 },
]

export const firstFailure = (f: CheckedForm): Check | undefined => CHECKS.find((c) => c.fails(f))

/** The application as `shop.sub.insert` takes it, in its order. The legal person's mobile is not part of it. */
export function settleinBody(f: SettleForm): Record<string, string> {
  return {
    shop_name: f.shop_name,
    contact_name: f.contact_name,
    mobile: f.mobile,
    positions: f.positions,
    sex: f.sex,
    shop_category: f.shop_category,
    shop_front_pic: f.shop_front_pic,
    shop_inb_pic: f.shop_inb_pic,
    area: f.area,
    address: f.address,
    content: f.content,
    logo_pic: f.logo_pic,
    license_pic: f.license_pic,
    license_name: f.license_name,
    license_code: f.license_code,
    license_validity_type: f.license_validity_type,
    license_type: f.license_type,
    license_begin_date: f.license_begin_date,
    license_end_date: f.license_end_date,
    blicense_end_date: '',
    blicense_pic: f.blicense_pic,
    blicense_name: '',
    blicense_code: '',
    blicense_type: '',
    blicense_validity_type: '1',
    blicense_check_date: '',
    file_path: f.file_path,
    legal_cert_back_pic: f.legal_cert_back_pic,
    legal_cert_front_pic: f.legal_cert_front_pic,
    legal_cert_no: f.legal_cert_no,
    legal_name: f.name,
    name: f.name,
  }
}
