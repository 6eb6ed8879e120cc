// The single-goods checkouts of the timed offers of routes/offers.mjs:
// - the confirmation of one SKU of a running activity or collage campaign (`seckill.goods`),
//   which the flash-sale checkout, the points checkout and the collage checkouts of every
//   channel (whose orders routes/collage.mjs makes) read;
// - the flash-sale checkout's order (`seckill.orders`), a goods or service order of
//   routes/orders.mjs at the activity price, paid by `balance.pay` or the pay gateway's
//   `member_order.pay`;
// - the points checkout's order, made in two steps: `score_orders.insert` (the order, for
//   the points the form names: a whole number of units at the row's points, within the
//   member's points) and `score_orders_sub.insert` (its one goods line, which takes the
//   units from the activity; sent again for an order that has its line, it answers that
//   order and adds nothing, so that a resend after a lost answer makes no second line).
//   It is paid by `score_orders.pay` and cancelled by `score_orders.cancel`, which gives
//   the units back (routes/orders.mjs).
import { fail, ok } from '../envelope.mjs'
import { memberParts, stationData, stationId } from './checkout.mjs'
import { recordOnOrigin, signedIn } from './goods.mjs'
import { storePart } from './group.mjs'
import { hasPayCode } from './login.mjs'
import { AWAITING_PAYMENT, created, exchangeOrder, findOrder, offerOrder, putOfferLine, unitScore } from './orders.mjs'
import { POINTS_EXCHANGE, findActivity, findCollage, findStore, offerGoods, offerRecord, remaining } from './offers.mjs'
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
        member_station: { data: stationData(state, station, query.positions, origin) },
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

  'score_orders.insert': {
    user: true,
    handler(ctx) {
      const activity = findActivity(ctx.state, ctx.form.seckill_id)
      if (activity && activity.kind !== POINTS_EXCHANGE) return fail('该商品不是积分兑换商品')
      const sale = offerGoods(ctx.state, activity, ctx.form.skuid)
      if ('refused' in sale) return fail(sale.refused)
      return created(exchangeOrder(ctx, sale), ctx.origin)
    },
  },

  // The form's address and type are the client's copies: the order has its address, the goods their type.
  'score_orders_sub.insert': {
    user: true,
    handler({ form, state, user, origin }) {
      const order = findOrder(state, signedIn(user).uid, form.orderid)
      const activity = order ? findActivity(state, String(order.seckill_id ?? '')) : null
      if (!order || activity?.kind !== POINTS_EXCHANGE) return fail('订单不存在')
      if (order.orders_sub_list.length > 0) return created({ order }, origin)
      if (order.status !== AWAITING_PAYMENT) return fail('订单已取消')
      const sale = offerGoods(state, activity, order.skuid)
      if ('refused' in sale) return fail(sale.refused)
      const quantity = Number(order.fee_score) / (unitScore(sale) ?? NaN)
      const differs = (/** @type {string} */ name, /** @type {unknown} */ own) => !!form[name] && form[name] !== String(own)
      if (!Number.isSafeInteger(quantity) || differs('skuid', order.skuid) || differs('quantity', quantity) || differs('fee_score', order.fee_score)) {
        return fail('商品信息有误')
      }
      if (quantity > remaining(sale.row)) return fail('库存不足')
      putOfferLine(state, order, sale, quantity)
      return created({ order }, origin)
    },
  },
}
