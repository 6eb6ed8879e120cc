// The station-cart checkout: the selected lines of the member's station cart (the cart of
// the station channel, `shop.cart.*` of routes/cart.mjs) with the station that delivers
// them (`shop.cart.select`), and their order (`shop.orders_cart.insert`), a goods order of
// routes/orders.mjs priced by the server; the ordered lines leave the station cart.
// Sample: 10001's station cart holds 2401 速冻小笼包 × 2 (freight 6.00) and 1101 亚麻休闲衬衫
// (freight collect) selected, and 1301 有机大米 not selected; 10001's station is 30001.
import { ok } from '../envelope.mjs'
import { memberParts, selectedLines, stationData, stationId } from './checkout.mjs'
import { signedIn } from './goods.mjs'
import { cartOrder } from './orders.mjs'

/** @type {import('../server.mjs').RouteTable} */
export default {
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
        member_station: { data: stationData(state, station, query.positions) },
      })
    },
  },

  'shop.orders_cart.insert': cartOrder('shop_carts', '请选取商品'),
}
