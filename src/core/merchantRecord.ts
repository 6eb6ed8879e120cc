import { isObject, objectOfText } from './jsonObject'
import { codeText } from './labels'

// The merchant application as the app holds it. The form is one object, sent as one JSON
// text (`billdata`) whose keys are the field names of the payment processor's
// merchant-entry request, grouped as that request groups them; the application's own
// bookkeeping (id, status, owner) travels beside it as header fields.
//
// Key order is part of the text the server keeps: a fresh form has the declared keys in
// their order, and a key set later (a picker's value, a picture slot's `_file`) follows the
// declared keys of its group in the order of first setting. Plain assignment does that,
// also through a reactive proxy, as long as the form was built here: reading a stored text
// lays the declared keys down first and the stored extras after them.

/** A row of a drop-down select: the text shown, the value stored. */
export interface Choice {
  text: string
  value: string
}

/** What a picker holds for itself: a cascader's path or value, a date range, a typed text. */
export type PickerValue = string | string[]
/** A picture slot's `_file`: the picked local pictures while the upload runs, then the stored URL. */
export type SlotPicture = string | string[]
/** A fee rate in percent: the text "10.00" until its number box changes it, then the box's number. */
export type FeeRate = string | number

const TOP = {
  // 0 until a merchant kind is picked, then the radio's text "0" (特约商户) or "1" (小微商户).
  type: 0 as number | string,
  req_seq_id: '',
  req_date: '',
  ent_type: '',
  upper_huifu_id: '',
  reg_name: '',
  short_name: '',
  receipt_name: '',
  mer_en_name: '',
  mcc: '5399',
  wxmcc: '5399',
  busi_type: '1',
  license_code: '',
  license_type: '1',
  license_validity_type: '0',
  license_begin_date: '',
  license_end_date: '',
  reg_detail: '',
  reg_prov_id: '',
  reg_area_id: '',
  reg_district_id: '',
  detail_addr: '',
  prov_id: '',
  area_id: '',
  district_id: '',
  service_phone: '',
  mer_url: '',
  mer_icp: '',
  open_licence_no: '',
  login_name: '',
  sms_send_flag: '1',
}

const LEGAL_INFO = {
  legal_name: '',
  legal_cert_type: '00',
  legal_cert_no: '',
  legal_cert_begin_date: '',
  legal_cert_end_date: '',
  legal_cert_validity_type: '0',
  legal_mobile_no: '',
}

const CARD_INFO = {
  card_type: '1',
  card_name: '',
  card_no: '',
  prov_id: '',
  area_id: '',
  bank_code: '',
  branch_code: '',
  branch_name: '',
  cert_type: '00',
  cert_no: '',
  cert_validity_type: '1',
  cert_begin_date: '',
  cert_end_date: '',
  mp: '',
}

const CONTACT_INFO = {
  contact_name: '',
  contact_mobile_no: '',
  contact_email: '',
}

const SETTLE_CONFIG = {
  settle_pattern: 'P0',
  is_priority_receipt: 'N',
  settle_time: '',
  settle_cycle: 'T1',
  min_amt: '0.40',
  remained_amt: '100',
  settle_abstract: '',
  out_settle_flag: '1',
  out_settle_huifuid: '',
  out_settle_acct_type: '01',
  fixed_ratio: '3',
  settle_batch_no: '300',
}

const NO_PICTURE = '' as SlotPicture
// The slot fields without an ending are the processor's and stay empty; `_file` holds the picture.
const FILE_INFO = {
  store_header_pic: '',
  store_indoor_pic: '',
  store_cashier_desk_pic: '',
  store_header_pic_file: NO_PICTURE,
  store_cashier_desk_pic_file: NO_PICTURE,
  store_indoor_pic_file: NO_PICTURE,
  legal_cert_back_pic: '',
  legal_cert_front_pic: '',
  license_pic: '',
  settle_card_back_pic: '',
  settle_card_back_pic_file: NO_PICTURE,
  settle_card_front_pic_file: NO_PICTURE,
  settle_card_front_pic: '',
  settle_cert_back_pic: '',
  settle_cert_front_pic: '',
}

const WX_CONF = { fee_rate: '10.00' as FeeRate }
// `mcc` is the Alipay category id, by default 超市便利店.
const ALI_CONF = { fee_rate: '10.00' as FeeRate, mcc: '2015091000052157' }

/** Keys a stored form may carry beyond the declared ones, kept and sent back. */
type Extras = { [key: string]: unknown }

export type LegalInfo = typeof LEGAL_INFO & Extras
export type CardInfo = typeof CARD_INFO & { addrss?: PickerValue } & Extras
export type ContactInfo = typeof CONTACT_INFO & { contact_cert_no?: string } & Extras
export type SettleConfig = typeof SETTLE_CONFIG & Extras
export type FileInfo = typeof FILE_INFO & {
  license_pic_file?: SlotPicture
  legal_cert_front_pic_file?: SlotPicture
  legal_cert_back_pic_file?: SlotPicture
} & Extras
export type WxConf = typeof WX_CONF & Extras
export type AliConf = typeof ALI_CONF & Extras

/** The whole form, the object that `billdata` is the text of. */
export type Billdata = typeof TOP & {
  legal_info: LegalInfo
  card_info: CardInfo
  contact_info: ContactInfo
  settle_config: SettleConfig
  file_info: FileInfo
  wx_conf: WxConf
  ali_conf: AliConf
  reg_addrs?: PickerValue
  addrs?: PickerValue
  license_daterange?: string[]
  legal_cert_daterange?: string[]
} & Extras

// The groups, in their order after the top level's own keys.
const GROUPS = {
  legal_info: LEGAL_INFO,
  card_info: CARD_INFO,
  contact_info: CONTACT_INFO,
  settle_config: SETTLE_CONFIG,
  file_info: FILE_INFO,
  wx_conf: WX_CONF,
  ali_conf: ALI_CONF,
}
type GroupName = keyof typeof GROUPS

/** A new form: every declared key in its order with its default. */
export function freshBilldata(): Billdata {
  return {
    ...TOP,
    legal_info: { ...LEGAL_INFO },
    card_info: { ...CARD_INFO },
    contact_info: { ...CONTACT_INFO },
    settle_config: { ...SETTLE_CONFIG },
    file_info: { ...FILE_INFO },
    wx_conf: { ...WX_CONF },
    ali_conf: { ...ALI_CONF },
  }
}

/** The JSON text of the form, in its key order. */
export const billdataText = (form: Billdata): string => JSON.stringify(form)

const isGroup = (key: string): key is GroupName => Object.hasOwn(GROUPS, key)

// A stored key as data, whatever its name: a key "__proto__" is kept, not taken as the prototype.
function put(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true })
}

/**
 * The form of a stored `billdata` text. Never throws: a text that is empty, no JSON or no
 * JSON object gives the fresh form; a missing group (or one that is no object) and a missing
 * declared key take their defaults; every stored value is kept as it came (`type` 0 and "0"
 * alike), and keys the form doesn't declare are kept after the declared ones of their
 * group, in their stored order, so that they go back on save.
 */
export function readBilldata(text: unknown): Billdata {
  const form = freshBilldata()
  const stored = objectOfText(text)
  if (!stored) return form
  for (const [key, value] of Object.entries(stored)) {
    if (!isGroup(key)) put(form, key, value)
    else if (isObject(value)) for (const [inner, v] of Object.entries(value)) put(form[key], inner, v)
  }
  return form
}

/** A header field as the app handles it: a text, a number written out, '' for anything else. */
const headerText = (v: unknown): string => codeText(v) ?? ''

/** A loaded application: its header fields as texts, its form, and the remark apart from both. */
export interface LoadedApplication {
  header: Record<string, string>
  form: Billdata
  remark: string
}

/**
 * The parts of a loaded `merchant_in` row: `billdata` read into the form, `remark` for
 * "进件备注说明", every other field into the header. No row gives an empty header and the
 * fresh form.
 */
export function readApplication(row: Readonly<Record<string, unknown>> | undefined): LoadedApplication {
  const header: Record<string, string> = {}
  let remark = ''
  for (const [key, value] of Object.entries(row ?? {})) {
    if (key === 'remark') remark = headerText(value)
    else if (key !== 'billdata') put(header, key, headerText(value))
  }
  return { header, form: readBilldata(row?.billdata), remark }
}

// Header fields sent back as loaded, each only when it holds a text; `addtime` and
// `head_img` are the server's and never sent.
const LEADING = ['id', 'status', 'state'] as const
const OWNERS = ['shopname', 'userid', 'username', 'memberid', 'membername', 'merchantid'] as const

/**
 * The body of `merchant_in.insert`, in its order. `header` is the loaded header (nothing for
 * a new application), `shopid` the configured shop id, `remark` the text now in
 * "进件备注说明": the body's remark is that text alone, never the loaded one, so a remark
 * cleared in the form is not sent.
 */
export function insertBody(o: { header?: Readonly<Record<string, unknown>>; form: Billdata; shopid: string; remark?: string }): Record<string, string> {
  const loaded = (name: string) => (o.header && Object.hasOwn(o.header, name) ? headerText(o.header[name]) : '')
  const body: Record<string, string> = {}
  const present = (name: string, value: string) => {
    if (value !== '') body[name] = value
  }
  for (const name of LEADING) present(name, loaded(name))
  body.type = loaded('type') || '0'
  body.btype = loaded('btype') || '1'
  body.shopid = loaded('shopid') || o.shopid
  for (const name of OWNERS) present(name, loaded(name))
  body.merchantname = headerText(o.form.reg_name)
  body.billdata = billdataText(o.form)
  present('remark', o.remark ?? '')
  return body
}

/** Company type `ent_type`. */
export const ENT_TYPES: readonly Choice[] = [
  { text: '政府机构', value: '1' },
  { text: '国营企业', value: '2' },
  { text: '私营企业', value: '3' },
  { text: '外资企业', value: '4' },
  { text: '个体工商户', value: '5' },
  { text: '事业单位', value: '7' },
  { text: '其他', value: '6' },
]

/** Licence type `license_type`. */
export const LICENSE_TYPES: readonly Choice[] = [
  { text: '营业执照(多证合一)', value: '1' },
  { text: '营业执照', value: '2' },
  { text: '事业单位法人证书', value: '3' },
]

/** Certificate type (`legal_cert_type`, `cert_type`). */
export const CERT_TYPES: readonly Choice[] = [
  { text: '身份证', value: '00' },
  { text: '护照', value: '01' },
  { text: '港澳台通行证', value: '11' },
  { text: '其他', value: '07' },
]

/** Account type `card_type`: the legal person's private account only. */
export const CARD_TYPES: readonly Choice[] = [{ text: '对私法人', value: '1' }]

/** Settlement cycle `settle_cycle`. */
export const SETTLE_CYCLES: readonly Choice[] = [{ text: 'T1', value: 'T1' }]

/** The settlement banks ("银行名称") and their eight-digit codes, which `bank_code` holds. */
export const SETTLE_BANKS: readonly Choice[] = [
  { text: '中国工商银行', value: '01020000' },
  { text: '中国农业银行', value: '01030000' },
  { text: '中国建设银行', value: '01050000' },
  { text: '中国银行', value: '01040000' },
  { text: '交通银行', value: '03010000' },
  { text: '中国邮政储蓄银行', value: '04030000' },
  { text: '中信银行', value: '03020000' },
  { text: '招商银行', value: '03080000' },
  { text: '平安银行', value: '03134402' },
  { text: '华夏银行', value: '03040000' },
  { text: '兴业银行', value: '03090000' },
  { text: '中国光大银行', value: '03030000' },
  { text: '中国民生银行', value: '03050000' },
  { text: '上海浦东发展银行', value: '03100000' },
  { text: '广发银行', value: '03060000' },
  { text: '深圳发展银行', value: '03070000' },
  { text: '北京银行', value: '03130011' },
  { text: '上海银行', value: '03130031' },
  { text: '南京银行', value: '03133201' },
  { text: '杭州银行', value: '03133301' },
  { text: '宁波银行', value: '03133302' },
]
