import { UNNAMED_PLACE, type PickedPlace } from '@/platform/locationPicker'
import { isMobile } from '@/shell/signIn'
import { text } from '@/shell/read'

export { formBody } from '@/shell/formBody'

// The address form of the add and edit pages: one form, and what differs between the two
// pages as data. The titles come from the page table.

export interface AddressFormMode {
  placeLabel: string
  placePlaceholder: string
  detailPlaceholder: string
  /** The mobile field brings up the digit keyboard. */
  mobileDigits: boolean
  /** On load: prefill from the user record and probe the position, or load the record named by `addressid`. */
  start: 'prefill' | 'load'
  /** The page has "删除". */
  deletes: boolean
  save: 'addaddress' | 'edit_member_addr'
  savedToast: string
}

export const ADD_ADDRESS: AddressFormMode = {
  placeLabel: '收货地址',
  placePlaceholder: '请输入或选择',
  detailPlaceholder: '请输入社区/楼号/门牌号',
  mobileDigits: false,
  start: 'prefill',
  deletes: false,
  save: 'addaddress',
  savedToast: '保存成功',
}

export const EDIT_ADDRESS: AddressFormMode = {
  placeLabel: '服务地址',
  placePlaceholder: '请选择',
  detailPlaceholder: '输入楼号/门牌号',
  mobileDigits: true,
  start: 'load',
  deletes: true,
  save: 'edit_member_addr',
  savedToast: '修改成功',
}

/** A member address as the form holds it: the loaded record whole, with the member's changes. */
export type AddressRecord = Record<string, unknown>

/** A new address: a default for a 先生, its fields in the order the add request sends them. */
export function newAddress(): AddressRecord {
  return { consignee: '', mobile: '', sex: '1', areaname: '', address: '', selected: 1, positions: '' }
}

/** The message of the first check the record fails, or undefined. Nothing else is checked: a nameless contact passes. */
export function addressFault(r: AddressRecord): string | undefined {
  if (!isMobile(text(r.mobile))) return '请输入正确的手机号'
  if (text(r.areaname) === '' || text(r.address) === '') return '请补全收货信息'
  return undefined
}

/** A picked place: its address text and position; its name, when it has one, as the detail line. */
export function takePlace(r: AddressRecord, p: PickedPlace): void {
  r.areaname = p.address
  // Latitude first in a member address (stations and the location report put longitude first).
  r.positions = `${p.latitude},${p.longitude}`
  if (p.name !== UNNAMED_PLACE) r.address = p.name
}
