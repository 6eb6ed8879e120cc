import type { Fields } from '@/platform/http'
import { formBody } from '@/shell/formBody'
import { num, record, records, text, type Rec } from '@/shell/read'
import { isMobile } from '@/shell/signIn'

// The master application form: what the page shows for the member's application, how the
// service-type boxes are ticked, the checks before a submission and the bodies it sends.

/** A box of the form: one row of the dictionary `service_type`. */
export interface ServiceType {
  value: string
  name: string
}

/** The fields the member types. */
export const TYPED_FIELDS = ['name', 'mobile', 'wechat'] as const
export type TypedField = (typeof TYPED_FIELDS)[number]
/** What the member has typed since the application was loaded; a field never typed is absent. */
export type Typed = Partial<Record<TypedField, string>>

/** The member's application as loaded, with its `type` split into the values. */
export interface Application {
  record: Rec
  types: string[]
}

export type InsertOrEdit = 'add_member_master_insert' | 'edit_member_master'

/** What the form page shows for an application. */
export interface ApplyView {
  /** The waiting view instead of the form. */
  waiting: boolean
  banner: 'passed' | 'rejected' | undefined
  /** Name, mobile and WeChat id can't be changed. */
  locked: boolean
  /** Boxes to tick; otherwise the names of the chosen types as plain text. */
  boxes: boolean
  button: boolean
  /** The route key of a submission; none where nothing can be submitted. */
  route: InsertOrEdit | undefined
}

const EDITABLE: ApplyView = { waiting: false, banner: undefined, locked: false, boxes: true, button: true, route: 'edit_member_master' }
const NO_APPLICATION: ApplyView = { ...EDITABLE, route: 'add_member_master_insert' }
const BY_STATUS = new Map<number, ApplyView>([
  [0, { waiting: true, banner: undefined, locked: true, boxes: false, button: false, route: undefined }],
  [1, { waiting: false, banner: 'passed', locked: true, boxes: false, button: false, route: undefined }],
  [-1, { ...EDITABLE, banner: 'rejected' }],
])

export function applyView(app: Application | undefined): ApplyView {
  if (!app) return NO_APPLICATION
  const status = num(app.record.status)
  return (status !== undefined && BY_STATUS.get(status)) || EDITABLE
}

/** The boxes: the dictionary's rows that are records, value and name as text. */
export function readServiceTypes(configdata: unknown): ServiceType[] {
  return records(record(configdata)?.service_type).map((r) => ({ value: text(r.value), name: text(r.name) }))
}

/** The values of a `type` text: "1,3" → ["1", "3"]; no empty value. */
export function splitTypes(type: unknown): string[] {
  return text(type)
    .split(',')
    .filter((v) => v !== '')
}

/** The application of a `member_master.detail` answer's record; none for an empty one. */
export function readApplication(r: Rec | undefined): Application | undefined {
  return r && Object.keys(r).length > 0 ? { record: r, types: splitTypes(r.type) } : undefined
}

/**
 * The values after a change of the ticks: the boxes ticked now, in the boxes' order. The
 * check-box group also keeps values that no box stands for; they are not ticked boxes.
 */
export function tickedValues(boxes: readonly ServiceType[], checked: readonly string[]): string[] {
  return boxes.filter((b) => checked.includes(b.value)).map((b) => b.value)
}

/** The names of the chosen types, in the boxes' order; a value compares as text ("1" is not "10"). */
export function typeNames(boxes: readonly ServiceType[], types: readonly string[]): string[] {
  return boxes.filter((b) => types.includes(b.value)).map((b) => b.name)
}

/** What a field shows: as typed, else as loaded. */
export function fieldValue(app: Application | undefined, typed: Typed, f: TypedField): string {
  return typed[f] ?? text(app?.record[f])
}

/** Why the form can't be submitted (the toast), in the order of the checks; '' when it can. */
export function submitRefusal(types: readonly string[], mobile: string): string {
  if (types.length === 0) return '请选择服务类型'
  if (!isMobile(mobile)) return '请输入正确的手机号'
  return ''
}

/** The body of `member_master.insert`: the fields the member typed, and `type`. */
export function insertBody(typed: Typed, types: readonly string[]): Fields {
  const body: Fields = {}
  for (const f of TYPED_FIELDS) if (typed[f] !== undefined) body[f] = typed[f]
  body.type = types.join(',')
  return body
}

/** The body of `member_master.edit`: every loaded field in its order, with what was typed and `type` joined. */
export function editBody(app: Application, typed: Typed, types: readonly string[]): Fields {
  return formBody({ ...app.record, ...typed, type: types.join(',') })
}
