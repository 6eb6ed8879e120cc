import { distanceText, WORDED } from '@/core/distance'
import type { Fields } from '@/platform/http'
import { text, type Rec } from '@/shell/read'

// The masters nearest to an order, as the partner's dispatch list asks for and shows them.

/** A full first page of the list: this many rows or more may be followed by more. */
export const MASTERS_PAGE = 20

export interface MasterRow {
  id: string
  /** Sent as `master_memberid` when the order is given to this master. */
  memberid: string
  head_img: string
  name: string
  mobile: string
  /** '' when the row shows no distance. */
  distance: string
}

export function readMasterRow(r: Rec): MasterRow {
  return {
    id: text(r.id),
    memberid: text(r.memberid),
    head_img: text(r.head_img),
    name: text(r.name),
    mobile: text(r.mobile),
    distance: distanceText(r.distance, WORDED),
  }
}

/** The fields of `master.query`: nearest first from `positions` (longitude first); `keyword` only when there is one. */
export function masterQuery(positions: string, page: number, keyword: string): Fields {
  const fields: Fields = { positions, sort: 'master-distance,asc', page }
  if (keyword !== '') fields.keyword = keyword
  return fields
}
