// The confirmation answers of the goods checkout: one SKU (`orders_confirm.query`) or the
// selected lines of the cart (`cart.select`), each with the member's default address, the
// points account (101), the discount of the member's grade and the balance (100). The
// one-SKU answer adds the service station: the one the request names, or, for goods of
// the station channel, the member's own (data/stations.json), with its distance from the
// phone's position (gcj02 "longitude,latitude") when one is sent.
import { fail, ok } from '../envelope.mjs'
import { defaultAddress } from './address.mjs'
import { cartOf } from './cart.mjs'
import { findSku, onOrigin, recordOnOrigin, signedIn } from './goods.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: number, memberid: number, community_name: string, area: string, address: string, positions: string,
 *   mobile: string, head_img: string, remark: string }} Station
 * @typedef {{ stations: Station[], bindings: Record<string, string> }} Stations
 */

/** "longitude,latitude" as two numbers, or null. @param {unknown} text */
export function lngLat(text) {
  if (typeof text !== 'string') return null
  const [lng, lat] = text.split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lng, lat } : null
}

const DECIMAL = /^-?\d+(\.\d+)?$/

/** "longitude,latitude" written as exactly two decimal numbers (blanks around each allowed), in range; else null. @param {unknown} text */
export function strictLngLat(text) {
  const parts = typeof text === 'string' ? text.split(',') : []
  return parts.length === 2 && parts.every((p) => DECIMAL.test(p.trim())) ? lngLat(text) : null
}

/** Metres between two points on the globe. @param {{ lng: number, lat: number }} a @param {{ lng: number, lat: number }} b */
function metres(a, b) {
  const rad = (/** @type {number} */ d) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)))
}

/**
 * Whole metres from the phone's position to a place, both "longitude,latitude"; null when
 * either is not a position.
 * @param {unknown} from @param {unknown} to
 */
export function metresBetween(from, to) {
  const a = lngLat(from)
  const b = lngLat(to)
  return a && b ? metres(a, b) : null
}

/** @param {ShopState} state @param {unknown} memberid */
export function findStation(state, memberid) {
  return /** @type {Stations} */ (state.stations).stations.find((s) => String(s.memberid) === memberid) ?? null
}

/**
 * A station as the app reads it: its picture on the origin, and its distance in whole
 * metres from the phone's position; '' when that is not known.
 * @param {Station} s @param {unknown} positions @param {string} origin
 */
export function stationRow(s, positions, origin) {
  return { ...s, head_img: onOrigin(origin, s.head_img), distance: metresBetween(positions, s.positions) ?? '' }
}

/** The member's bound station's key; '' for none. @param {ShopState} state @param {string} uid */
export const boundStation = (state, uid) => /** @type {Stations} */ (state.stations).bindings[uid] ?? ''

/**
 * The id of the station a confirmation is for: the one the request names, else, where
 * `own` allows, the member's own; '' for none.
 * @param {ShopState} state @param {string} uid @param {string | undefined} named @param {boolean} own
 */
export function stationId(state, uid, named, own) {
  return named || (own ? boundStation(state, uid) : '')
}

/**
 * The record of a station id: {} for none or an unknown one.
 * @param {ShopState} state @param {string} id @param {unknown} positions @param {string} origin
 */
export function stationData(state, id, positions, origin) {
  const station = findStation(state, id)
  return station ? stationRow(station, positions, origin) : {}
}

/**
 * The selected lines of the member's cart of `kind`, as the checkouts read them.
 * @param {ShopState} state @param {'carts' | 'shop_carts'} kind @param {string} uid @param {string} origin
 */
export function selectedLines(state, kind, uid, origin) {
  return cartOf(state, kind, uid).filter((l) => l.selected === 1).flatMap((l) => {
    const found = findSku(state, l.skuid)
    if (!found) return []
    const r = found.record
    return [{
      id: l.id,
      skuid: r.skuid,
      skuname: r.skuname,
      specparam: r.specparam,
      goods_image_url: onOrigin(origin, r.goods_image_url),
      price_now: r.price_now,
      quantity: l.quantity,
      score: r.score,
      price_waybill: r.price_waybill,
    }]
  })
}

/** The price factor of the member's grade: 5% off from grade 2. @param {import('../state.mjs').ShopUser} user */
export const gradeDiscount = (user) => (Number(user.grade) >= 2 ? '0.95' : '1')

/** The parts every confirmation carries for the member. @param {ShopState} state @param {import('../state.mjs').ShopUser} user */
export function memberParts(state, user) {
  const points = /** @type {Record<string, number>} */ (state.points)[user.uid] ?? 0
  const balance = /** @type {Record<string, string>} */ (state.balances)[user.uid] ?? '0.00'
  return {
    member_addr: { data: defaultAddress(state, user.uid) ?? {} },
    acount_101: { data: { amount: points } },
    site_union: { data: { discount: gradeDiscount(user) } },
    acount_100: { data: { amount: balance } },
  }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'orders_confirm.query': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const found = findSku(state, query.skuid)
      if (!found) return fail('商品不存在')
      const goods = recordOnOrigin(origin, found.record)
      const station = stationId(state, member.uid, query.station_memberid, Number(goods.channel_station) > 0)
      return ok({
        goods_detail: { data: goods },
        ...memberParts(state, member),
        ...(station ? { member_station: { data: stationData(state, station, query.positions, origin) } } : {}),
        agent_fq: { data: found.product.agent_fq ?? {} },
      })
    },
  },

  'cart.select': {
    user: true,
    handler({ state, user, origin }) {
      const member = signedIn(user)
      return ok({ orders_cart: { data: selectedLines(state, 'carts', member.uid, origin) }, ...memberParts(state, member) })
    },
  },
}
