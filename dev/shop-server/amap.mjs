// The AMap web-service stand-in on the demo host, outside the router: reverse geocoding
// (GET /v3/geocode/regeo) and place search (GET /v3/place/text) over a few compounds of
// Guangzhou Tianhe (data/amap.json). It answers as that service does: HTTP 200 and a plain
// object, numbers written as texts, `status` "1" with `info` "OK" and `infocode` "10000",
// or `status` "0" with the reason and nothing else. The key it takes is `amap_key` of the
// ext configuration's `ext` section; with none configured it takes no key.
//
// Sample data: { region: the address parts of the district, reach: metres from the nearest
// compound within which a point lies in the district, compounds: [{ id, name, address,
// location, radius (metres of its area around location), township, towncode }] }.
import { sameText } from './sessions.mjs'
import { metresBetween, strictLngLat } from './routes/checkout.mjs'

/**
 * @typedef {{ id: string, name: string, address: string, location: string, radius: number,
 *   township: string, towncode: string }} Compound
 * @typedef {{ region: Record<string, string>, reach: number, compounds: Compound[] }} MapBook
 * @typedef {Record<string, unknown> & { status: string, info: string, infocode: string }} MapAnswer
 */

const DONE = Object.freeze({ status: '1', info: 'OK', infocode: '10000' })
export const INVALID_USER_KEY = Object.freeze({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
export const INVALID_PARAMS = Object.freeze({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })

const COMPOUND_TYPE = { type: '商务住宅;住宅区;住宅小区', typecode: '120302' }
const WHOLE = /^\d+$/

/**
 * A whole number of a query field within its range; the default when the field is absent
 * or empty, null when it is anything else.
 * @param {string | undefined} text @param {number} fallback @param {number} min @param {number} max
 */
function wholeIn(text, fallback, min, max) {
  if (text === undefined || text === '') return fallback
  const n = WHOLE.test(text) ? Number(text) : NaN
  return n >= min && n <= max ? n : null
}

/** @param {MapBook} book @param {string} point "longitude,latitude" */
function measured(book, point) {
  return book.compounds
    .map((c) => ({ c, metres: /** @type {number} */ (metresBetween(point, c.location)) }))
    .sort((a, b) => a.metres - b.metres)
}

/** A point that lies outside the district: every part of its address is empty, as the service writes it. */
function nowhere() {
  const empty = /** @type {never[]} */ ([])
  return {
    addressComponent: { country: empty, province: empty, city: empty, citycode: empty, district: empty, adcode: empty, township: empty, towncode: empty },
    formatted_address: empty,
  }
}

/**
 * Reverse geocoding. With `extensions` "all": the compound whose area holds the point as
 * the only aoi, and the compounds within `radius` (0 to 3000, default 1000) as pois, nearest
 * first; the base answer has the address only.
 * @param {MapBook} book @param {Record<string, string>} query @returns {MapAnswer}
 */
function regeo(book, query) {
  const place = strictLngLat(query.location)
  const radius = wholeIn(query.radius, 1000, 0, 3000)
  const output = (query.output ?? 'JSON').toUpperCase()
  if (!place || radius === null || output !== 'JSON') return { ...INVALID_PARAMS }
  const point = `${place.lng},${place.lat}`
  const near = measured(book, point)
  const all = query.extensions === 'all'
  if (near[0].metres > book.reach) {
    return { ...DONE, regeocode: { ...nowhere(), ...(all ? { roads: [], roadinters: [], pois: [], aois: [] } : {}) } }
  }
  const nearest = near[0].c
  const inside = near[0].metres <= nearest.radius ? nearest : null
  const { country, province, city, citycode, district, adcode } = book.region
  const regeocode = {
    addressComponent: { country, province, city, citycode, district, adcode, township: nearest.township, towncode: nearest.towncode },
    formatted_address: `${province}${city}${district}${nearest.township}${inside ? inside.name : nearest.address}`,
  }
  if (!all) return { ...DONE, regeocode }
  const aois = inside
    ? [{ id: inside.id, name: inside.name, adcode, location: inside.location, area: String(Math.round(Math.PI * inside.radius ** 2)), distance: '0', ...COMPOUND_TYPE }]
    : []
  const pois = near
    .filter((n) => n.metres <= radius)
    .map(({ c, metres }) => ({ id: c.id, name: c.name, type: COMPOUND_TYPE.type, address: c.address, location: c.location, distance: String(metres) }))
  return { ...DONE, regeocode: { ...regeocode, roads: [], roadinters: [], pois, aois } }
}

/**
 * Place search: the compounds whose name or address holds `keywords`, `offset` (1 to 25,
 * default 20) a page, `page` from 1 (at most 100); `count` is the number of all matches.
 * @param {MapBook} book @param {Record<string, string>} query @returns {MapAnswer}
 */
function placeText(book, query) {
  const words = (query.keywords ?? '').trim()
  const offset = wholeIn(query.offset, 20, 1, 25)
  const page = wholeIn(query.page, 1, 1, 100)
  if (words === '' || offset === null || page === null) return { ...INVALID_PARAMS }
  const { province, city, district } = book.region
  const found = book.compounds.filter((c) => c.name.includes(words) || c.address.includes(words))
  const pois = found
    .slice((page - 1) * offset, page * offset)
    .map((c) => ({ id: c.id, name: c.name, ...COMPOUND_TYPE, address: c.address, location: c.location, pname: province, cityname: city, adname: district }))
  return { ...DONE, count: String(found.length), suggestion: { keywords: [], cities: [] }, pois }
}

/** The served paths, by the name the log line gives them. */
const PATHS = {
  '/v3/geocode/regeo': { name: 'amap.regeo', answer: regeo },
  '/v3/place/text': { name: 'amap.place_text', answer: placeText },
}

/**
 * The answer of a path of the service, or null when the path is none of its.
 * @param {{ path: string, query: Record<string, string>, state: import('./state.mjs').ShopState, key: string }} o
 * @returns {{ name: string, body: MapAnswer } | null}
 */
export function mapService({ path, query, state, key }) {
  const served = Object.hasOwn(PATHS, path) ? PATHS[/** @type {keyof typeof PATHS} */ (path)] : undefined
  if (!served) return null
  const keyed = key !== '' && typeof query.key === 'string' && sameText(query.key, key)
  return { name: served.name, body: keyed ? served.answer(/** @type {MapBook} */ (state.amap), query) : { ...INVALID_USER_KEY } }
}
