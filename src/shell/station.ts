import { feedback } from '@/platform/feedback'
import { removeStorage, setStorage } from '@/platform/storage'
import { get } from './api'
import type { PageHandle } from './page'
import { isRecord, num, record, recordOf, text } from './read'

// The service station the member collects community goods at. The chooser and the station
// header mirror the chosen one into storage, where the checkouts read it; the server keeps
// the member's binding. The global logout leaves both keys.

export const STATION_CHOOSER = '/pagesF/community/address'

export interface Station {
  id: string
  /** The station's key everywhere: its operator's member id. */
  memberid: string
  community_name: string
  area: string
  address: string
  /** "longitude,latitude" as the server wrote it. */
  positions: string
  head_img: string
  remark: string
  /** Metres from the position the list was asked with; undefined when not given. */
  distance: unknown
}

export function readStation(v: unknown): Station {
  const r = record(v) ?? {}
  return {
    id: text(r.id),
    memberid: text(r.memberid),
    community_name: text(r.community_name),
    area: text(r.area),
    address: text(r.address),
    positions: text(r.positions),
    head_img: text(r.head_img),
    remark: text(r.remark),
    distance: num(r.distance),
  }
}

/** A station record that names a station at all (the server's {} stands for none). */
export const isStation = (s: Station): boolean => s.memberid !== '' || s.community_name !== '' || s.id !== ''

/** A bound station names its key and its name; anything else stands for none. */
export const isBound = (s: Station): boolean => s.memberid !== '' && s.community_name !== ''

/** Stores the chosen station: its place first (the two comma fields as texts), its key last. */
export function keepStation(s: Pick<Station, 'memberid' | 'community_name' | 'positions'>): void {
  const [longitude = '', latitude = ''] = s.positions.split(',')
  setStorage('station_location', { longitude, latitude, address: s.community_name })
  setStorage('station_memberid', s.memberid)
}

export function forgetStation(): void {
  removeStorage('station_location')
  removeStorage('station_memberid')
}

/**
 * What the member's bound station (`shop.member_station.query`) says: `bound` with the
 * station (stored), `none` for the empty record of no binding (both keys removed), or
 * undefined when the answer changes nothing (no record, a refusal, a failure). A refusal
 * or a failure hides the overlay and toasts; it ends no login, whatever its code.
 */
export async function memberstation(page: PageHandle): Promise<{ kind: 'bound' | 'none'; station: Station } | undefined> {
  const a = await get('query_shop_member_curr_station', {}, { user: true })
  let result: { kind: 'bound' | 'none'; station: Station } | undefined
  page.handle(a, {
    fail: '服务器错误',
    ok: (ok) => {
      const data = recordOf(ok, 'shop_station')
      if (!isRecord(data)) return
      const station = readStation(data)
      if (isBound(station)) {
        keepStation(station)
        result = { kind: 'bound', station }
      } else {
        forgetStation()
        result = { kind: 'none', station }
      }
    },
    refused: () => feedback.hideLoading(),
    failed: () => feedback.hideLoading(),
  })
  return result
}
