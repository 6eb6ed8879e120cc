import { placeOf } from '@/core/place'
import type { Fields } from '@/platform/http'
import { fetchJson } from './api'
import { $ext } from './ext'
import { record, records, text, type Rec } from './read'

// The AMap web service of the map picker and the place search. Its host and the shop's key
// are settings of the ext configuration; without both nothing is sent. Only an HTTP 200 is
// taken: AMap's own status field is not read, the parts used are read as they come.

const HEADERS = { 'Content-Type': 'application/text' }

function service(): { url: string; key: string } | undefined {
  const url = ($ext.ext.amap_url ?? '').replace(/\/+$/, '')
  const key = $ext.ext.amap_key ?? ''
  return url && key ? { url, key } : undefined
}

/** The map service is configured (host and key): the pages say so plainly when it is not. */
export const amapConfigured = (): boolean => service() !== undefined

/** The text a page shows in place of its map service. */
export const NO_MAP_SERVICE = '未配置地图服务'

async function ask(path: string, fields: (key: string) => Fields): Promise<Rec | undefined> {
  const s = service()
  if (!s) return undefined
  // The parameters go in the order the service lists them.
  const got = await fetchJson(s.url + path, fields(s.key), 'GET', HEADERS)
  return got?.status === 200 ? record(got.json) : undefined
}

/** Reverse geocoding of a point: the answer's `regeocode` record, or undefined. */
export async function regeo(longitude: string | number, latitude: string | number): Promise<Rec | undefined> {
  const body = await ask('/v3/geocode/regeo', (key) => ({
    output: 'JSON',
    location: `${longitude},${latitude}`,
    key,
    radius: 1000,
    extensions: 'all',
  }))
  return record(body?.regeocode)
}

/** Place search by keywords: the answer's `pois` (the records among them), or undefined when it holds no list. */
export async function placeText(keywords: string): Promise<Rec[] | undefined> {
  const body = await ask('/v3/place/text', (key) => ({ keywords, offset: 20, page: 1, key, extensions: 'all' }))
  return Array.isArray(body?.pois) ? records(body.pois) : undefined
}

/** What a reverse-geocode result names: the place under the point and its surroundings. */
export interface GeoPlace {
  /** `city` of `addressComponent`. */
  city: string
  formatted_address: string
  /** The place: the first aoi, else the first poi. */
  name: string
  /** The place's `location`: longitude, a comma, latitude. */
  location: string
}

/**
 * The place a `regeocode` names: the first of `aois` when it has any, else the first of
 * `pois`. Undefined when it names none, or when that place's location is not two numbers:
 * such a result is not taken at all.
 */
export function geoPlaceOf(regeocode: unknown): GeoPlace | undefined {
  const r = record(regeocode)
  if (!r) return undefined
  const aois = records(r.aois)
  const place = aois.length > 0 ? aois[0] : records(r.pois)[0]
  if (!place || !placeOf(place.location)) return undefined
  return {
    city: text(record(r.addressComponent)?.city),
    formatted_address: text(r.formatted_address),
    name: text(place.name),
    location: text(place.location).trim(),
  }
}

/** A place-search entry's `location` cut at the comma into two texts, or undefined unless it is two numbers. */
export function searchPointOf(location: unknown): { longitude: string; latitude: string } | undefined {
  if (!placeOf(location)) return undefined
  const [longitude, latitude] = (location as string).split(',').map((p) => p.trim())
  return { longitude, latitude }
}
