import type { Side } from '@/core/idCard'
import type { Fields } from '@/platform/http'
import { formBody } from '@/shell/formBody'
import { num, text, type Rec } from '@/shell/read'

// The rules of the real-name record on the certification page: when it may be submitted,
// what is sent, and the masks shown once it has passed (what a recognition answer writes
// into it is `recognised` of src/core/idCard.ts). The record is identity data: it stays in
// the page and is never stored or logged.

export interface RealName {
  name: string
  idcard: string
  id_card_front: string
  id_card_back: string
  valid_date_start: string
  valid_date_end: string
  birth: string
  nation: string
  address: string
  /** 1 male, 0 female. */
  sex: number
  authority: string
  /** 0 under review, 1 passed, -1 rejected; undefined when the server sent no number. */
  status: number | undefined
  addtime: string
}

/** The fields the page writes into the record: the photos and what recognition read. */
export type Edits = Partial<Pick<RealName, Exclude<keyof RealName, 'status' | 'addtime'>>>

export const PHOTO_FIELD = { 0: 'id_card_front', 1: 'id_card_back' } as const satisfies Record<Side, keyof RealName>

/** The form before any record: empty texts, under review (status 0) as a new record is sent. */
export function emptyRecord(): RealName {
  return {
    name: '', idcard: '', id_card_front: '', id_card_back: '', valid_date_start: '', valid_date_end: '',
    birth: '', nation: '', address: '', sex: 0, authority: '', status: 0, addtime: '',
  }
}

/** A record of `truly_member.query` as the page holds it. */
export function readRecord(r: Rec): RealName {
  return {
    name: text(r.name),
    idcard: text(r.idcard),
    id_card_front: text(r.id_card_front),
    id_card_back: text(r.id_card_back),
    valid_date_start: text(r.valid_date_start),
    valid_date_end: text(r.valid_date_end),
    birth: text(r.birth),
    nation: text(r.nation),
    address: text(r.address),
    sex: num(r.sex) === 1 ? 1 : 0,
    authority: text(r.authority),
    status: num(r.status),
    addtime: text(r.addtime),
  }
}

/** Every character but the last as "*": "张晓明" → "**明"; one character stays as it is. */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? name : '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

/** The first 6 and the last 4 characters around eight asterisks. */
export function maskIdcard(idcard: string): string {
  return idcard.slice(0, 6) + '********' + idcard.slice(-4)
}

/** Why the record can't be submitted yet (the toast), or '' when it can. */
export function submitRefusal(r: RealName): string {
  if (!r.id_card_front || !r.id_card_back) return '请上传身份证照片'
  if (!r.name || !r.idcard || !r.valid_date_end) return '请上传正确身份证'
  return ''
}

/** The body of `truly_member.insert`: the new record, under review. */
export function insertBody(r: RealName): Fields {
  return {
    name: r.name,
    idcard: r.idcard,
    id_card_front: r.id_card_front,
    id_card_back: r.id_card_back,
    valid_date_start: r.valid_date_start,
    valid_date_end: r.valid_date_end,
    status: 0,
    birth: r.birth,
    nation: r.nation,
    address: r.address,
    sex: r.sex,
    authority: r.authority,
  }
}

/**
 * The body of `truly_member.update`: the record as received, in its order, with the new
 * photos and recognised fields in place; what a form can't carry is left out.
 */
export function updateBody(received: Rec, edits: Edits): Fields {
  return formBody({ ...received, ...edits })
}
