// Service stations: the stations of the city (data/stations.json) and the member's bound
// station (`shop.member_station.*`, the binding kept for the run), and the station-cart
// checkout: the selected lines of the member's station cart (the cart of the station
// channel, `shop.cart.*` of routes/cart.mjs) with the station that delivers them
// (`shop.cart.select`), and their order (`shop.orders_cart.insert`), a goods order of
// routes/orders.mjs priced by the server; the ordered lines leave the station cart.
//
// Sample stations: twelve in Guangzhou, 30001-30012. From the phone 1.2 km south of 30001
// (test-client's NEAR_STATION, in 天河) the nearest are 30002 (494 m), 30006 (639 m) and
// 30004 (727 m), the farthest 30012 (3781 m) and 30011 (4564 m). 30007 has no picture,
// 30009 no remark, 30010 no name. 10001 is bound to 30001; 10002 to none.
// Sample station cart: 10001's holds 2401 速冻小笼包 × 2 (freight 6.00) and 1101 亚麻休闲衬衫
// (freight collect) selected, 1301 有机大米 and 1102 (1101's sibling) not selected.
import { fail, ok } from '../envelope.mjs'
import { boundStation, findStation, lngLat, memberParts, selectedLines, stationData, stationId, stationRow } from './checkout.mjs'
import { guestListPage, PAGE_SIZE, pageRows, signedIn } from './goods.mjs'
import { cartOrder } from './orders.mjs'

/** @typedef {import('./checkout.mjs').Station} Station */

// The orders the station list may ask for; any other `sort` is refused, as the real server does.
const NEAREST_FIRST = 'shop_station_list-distance,asc'

/** @type {import('../server.mjs').RouteTable} */
export default {
  // Open to guests: the route URL carries no login, a member sends uid and token as fields
  // and then also gets their bound station. Names are matched as a part of the name.
  'shop.member_station.list': {
    user: false,
    handler({ query, state, user, origin }) {
      const paging = guestListPage(query, user, [NEAREST_FIRST])
      if ('refusal' in paging) return paging.refusal
      const { page } = paging
      const sort = query.sort ?? ''
      const name = (query.name ?? '').trim()
      const stations = /** @type {{ stations: Station[] }} */ (state.stations).stations
      // The operator's mobile goes only to the members the station serves, not to every visitor.
      const rows = stations
        .filter((s) => s.community_name.includes(name))
        .map((s) => {
          const { mobile: _mobile, ...row } = stationRow(s, query.positions, origin)
          return row
        })
      // Without a position there is nothing to sort by: the rows keep the data order.
      if (sort && lngLat(query.positions)) rows.sort((a, b) => Number(a.distance) - Number(b.distance))
      const own = user ? stationData(state, boundStation(state, user.uid), query.positions, origin) : {}
      return ok({
        shop_station_list: { data: pageRows(rows, page), pager: { pageSize: PAGE_SIZE, total: rows.length } },
        shop_station: { data: own },
      })
    },
  },

  'shop.member_station.query': {
    user: true,
    handler({ state, user, origin }) {
      return ok({ shop_station: { data: stationData(state, boundStation(state, signedIn(user).uid), '', origin) } })
    },
  },

  // A write the app sends as GET: the station's key in the query.
  'shop.member_station.update': {
    user: true,
    handler({ query, state, user }) {
      const station = findStation(state, query.station_id)
      if (!station) return fail('服务站不存在')
      const { bindings } = /** @type {{ bindings: Record<string, string> }} */ (state.stations)
      bindings[signedIn(user).uid] = String(station.memberid)
      return ok()
    },
  },

  // The station the request names, else the member's own; its distance when the phone's
  // position is sent.
  'shop.cart.select': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const station = stationId(state, member.uid, query.station_memberid, true)
      return ok({
        orders_cart: { data: selectedLines(state, 'shop_carts', member.uid, origin) },
        ...memberParts(state, member),
        member_station: { data: stationData(state, station, query.positions, origin) },
      })
    },
  },

  'shop.orders_cart.insert': cartOrder('shop_carts', '请选取商品'),
}
