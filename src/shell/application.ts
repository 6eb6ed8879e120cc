import type { Fields } from '@/platform/http'
import { UNNAMED_PLACE, type PickedPlace } from '@/platform/locationPicker'
import { part, type Answer } from './api'
import { geoPlaceOf } from './amap'
import { num, record, text, type Rec } from './read'
import { isMobile } from './signIn'

// The member's application for a community role, as a group leader or as a service
// station: one form, and what differs between the two pages as data.

export interface ApplyVariant {
  /** The member's own application: its route key and record set. */
  detail: 'shop_leader_info_detail' | 'shop_station_info_detail'
  part: 'shop_leader' | 'shop_station'
  insert: 'shop_leader_insert' | 'shop_station_insert'
  /** The form has "服务站名:" (`community_name`) and checks it. */
  stationName: boolean
  /** A rejected application shows its cause and the form again, filled from the record. */
  reapply: boolean
}

export const LEADER_APPLY: ApplyVariant = {
  detail: 'shop_leader_info_detail',
  part: 'shop_leader',
  insert: 'shop_leader_insert',
  stationName: false,
  reapply: false,
}

export const STATION_APPLY: ApplyVariant = {
  detail: 'shop_station_info_detail',
  part: 'shop_station',
  insert: 'shop_station_insert',
  stationName: true,
  reapply: true,
}

/** The review state: none filed yet, under review, approved, rejected. */
export type ApplyStatus = 2 | 0 | 1 | -1
export const NO_APPLICATION: ApplyStatus = 2
export const UNDER_REVIEW: ApplyStatus = 0
export const REJECTED: ApplyStatus = -1

/** The form's fields, in the order they are sent. */
export interface ApplyForm {
  name: string
  mobile: string
  phone: string
  community_name: string
  city: string
  area: string
  address: string
  station: string
  remark: string
  positions: string
}

export function newApplyForm(): ApplyForm {
  return { name: '', mobile: '', phone: '', community_name: '', city: '', area: '', address: '', station: '', remark: '', positions: '' }
}

/**
 * The member's application from the detail answer: a record, an empty one when none was
 * filed; undefined when the answer holds neither. An empty list counts as empty too, as a
 * server may write an empty record that way.
 */
export function applicationOf(a: Answer, name: string): Rec | undefined {
  const data = part(a, name)
  if (Array.isArray(data) && data.length === 0) return {}
  return record(data)
}

/** The state an application shows; undefined for a status the pages know nothing of. */
export function applyStatus(r: Rec): ApplyStatus | undefined {
  if (Object.keys(r).length === 0) return NO_APPLICATION
  const s = num(r.status)
  return s === 2 || s === 0 || s === 1 || s === -1 ? s : undefined
}

/** A rejected application's own contact fields, to be filed again. */
export function refill(f: ApplyForm, r: Rec): void {
  f.name = text(r.name)
  f.mobile = text(r.mobile)
  f.phone = text(r.phone)
}

/** The message of the first check the form fails, or undefined. The emergency phone is never checked. */
export function applyFault(f: ApplyForm, v: ApplyVariant): string | undefined {
  if (f.name === '') return '请填写姓名'
  if (!isMobile(f.mobile)) return '请输入手机号'
  if (f.area === '') return '请填写小区名'
  if (v.stationName && f.community_name === '') return '请填写服务站名'
  if (f.address === '') return '请填写小区详细地址'
  return undefined
}

/** All ten fields; `station` always empty, and `community_name` too on a form without it. */
export function applyBody(f: ApplyForm, v: ApplyVariant): Fields {
  return { ...f, community_name: v.stationName ? f.community_name : '', station: '' }
}

/** A place from the location picker; a place without a name of its own leaves `area` as it was. */
export function takePickedPlace(f: ApplyForm, p: PickedPlace): void {
  f.address = p.address
  f.positions = `${p.longitude},${p.latitude}`
  if (p.name !== UNNAMED_PLACE) f.area = p.name
}

/**
 * A reverse-geocode result handed back by the map picker: its city and address, and the
 * name and position of the place the picker names (`geoPlaceOf`). A result naming no
 * place, or one whose position is no pair of numbers, changes nothing.
 */
export function takeRegeocode(f: ApplyForm, v: unknown): void {
  const place = geoPlaceOf(v)
  if (!place) return
  f.city = place.city
  f.address = place.formatted_address
  f.area = place.name
  f.positions = place.location
}
