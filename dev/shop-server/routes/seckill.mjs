// The flash-sale checkout: the confirmation of one SKU of a running flash sale or daily
// special (`seckill.goods`) and its order (`seckill.orders`), a goods or service order of
// routes/orders.mjs at the activity price, paid by `balance.pay` or the pay gateway's
// `member_order.pay`. The activities are those of routes/offers.mjs; the confirmation also
// serves the points checkout, whose goods are not ordered here, and the collage checkouts
// of every channel (a campaign of routes/collage.mjs), whose orders are made there.
import { fail, ok } from '../envelope.mjs'
import { memberParts, stationData, stationId } from './checkout.mjs'
import { recordOnOrigin, signedIn } from './goods.mjs'
import { storePart } from './group.mjs'
import { hasPayCode } from './login.mjs'
import { created, offerOrder } from './orders.mjs'
import { POINTS_EXCHANGE, findActivity, findCollage, findStore, offerGoods, offerRecord } from './offers.mjs'
import { accountOf } from './wallet.mjs'


/** @type {import('../server.mjs').RouteTable} */
export default {
  // The station: the one the request names or, for goods of the station channel, the member's own.
  // A collage campaign's goods come at the collage price with the member's red-packet
  // balance (102) and, in the group channel, the store that sells them.
  'seckill.goods': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const collage = findCollage(state, query.seckill_id)
      const sale = offerGoods(state, collage ?? findActivity(state, query.seckill_id), query.skuid)
      if ('refused' in sale) return fail(sale.refused)
      const goods = recordOnOrigin(origin, offerRecord(sale))
      const station = stationId(state, member.uid, query.station_memberid, Number(goods.channel_station) > 0)
      const store = collage?.channel === 'group' ? findStore(state, String(collage.sub_shopid)) : null
      return ok({
        goods: { data: goods },
        ...memberParts(state, member),
        member_station: { data: stationData(state, station, query.positions) },
        acount_100: { data: accountOf(state, member.uid, '100') },
        acount_102: { data: accountOf(state, member.uid, '102') },
        ...(store ? { shop: storePart(store, origin) } : {}),
        agent_fq: { data: sale.found.product.agent_fq ?? {} },
        user_paycode: { data: { paycode: hasPayCode(state, member.uid) ? 1 : 0 } },
      })
    },
  },

  // One order with its line; the goods' type makes it a service order (1). The type the
  // form sends is the client's copy and is not taken.
  'seckill.orders': {
    user: true,
    handler(ctx) {
      const activity = findActivity(ctx.state, ctx.form.seckill_id)
      // Points goods are sold for their points by the points checkout: here they would cost nothing.
      if (activity?.kind === POINTS_EXCHANGE) return fail('该商品请使用积分兑换')
      const sale = offerGoods(ctx.state, activity, ctx.form.skuid)
      if ('refused' in sale) return fail(sale.refused)
      return created(offerOrder(ctx, sale, {}), ctx.origin)
    },
  },
}
