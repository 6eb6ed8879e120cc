// The store-deal checkout: the confirmation of one deal goods of a store's running deal
// (`shopsub.group.goods`) and its deal order (`shopsub.group.orders`, order type 6 of
// routes/orders.mjs), used later in the store by its write-off code, the bare order id.
// It is paid by `shop.group_balance.pay` (routes/orders.mjs) or the pay gateway's
// `shop.group_order.pay`, and from the deal order list by `balance.pay` or
// `member_order.pay`; routes/writeoff.mjs shows it to the store's staff and redeems it.
// The stores and deals are those of routes/offers.mjs.
import { fail, ok } from '../envelope.mjs'
import { memberParts } from './checkout.mjs'
import { onOrigin, recordOnOrigin, signedIn } from './goods.mjs'
import { DEAL, created, offerOrder } from './orders.mjs'
import { findDeal, findStore, offerGoods, offerRecord } from './offers.mjs'
import { accountOf } from './wallet.mjs'

/**
 * The running deal of the store that sells the SKU, with the store, or why it cannot be bought.
 * @param {import('../state.mjs').ShopState} state @param {string | undefined} shopid @param {string | undefined} dealid @param {string | undefined} skuid
 */
function storeDeal(state, shopid, dealid, skuid) {
  const store = findStore(state, shopid)
  if (!store) return { refused: '门店不存在' }
  const deal = findDeal(state, dealid)
  const sale = offerGoods(state, deal && deal.sub_shopid === store.sub_shopid ? deal : null, skuid)
  return 'refused' in sale ? sale : { ...sale, store }
}

/**
 * Where an order used in a store goes: nowhere but the store, for the member.
 * @param {import('../state.mjs').ShopUser} member @param {import('./offers.mjs').Store} store
 * @returns {import('./orders.mjs').Destination}
 */
export const atStore = (member, store) => ({
  addrid: '', consignee: member.nickname, sex: '', mobile: member.mobile, areaname: '', address: store.address,
  station_memberid: '', shop_station: [],
})

/** The store record of a confirmation answer, its logo on the origin. @param {import('./offers.mjs').Store} store @param {string} origin */
export const storePart = (store, origin) => ({ data: { ...store, logo: onOrigin(origin, store.logo) } })

/** @type {import('../server.mjs').RouteTable} */
export default {
  // The URL holds `shopid` twice: the configured shop's for the auth query string, then the
  // store's, which is the one the query keeps.
  'shopsub.group.goods': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const sale = storeDeal(state, query.shopid, query.seckill_id, query.skuid)
      if ('refused' in sale) return fail(sale.refused)
      const { member_addr: _address, ...parts } = memberParts(state, member)
      const { store } = sale
      return ok({
        goods: { data: recordOnOrigin(origin, offerRecord(sale)) },
        shop: storePart(store, origin),
        ...parts,
        acount_100: { data: accountOf(state, member.uid, '100') },
        agent_fq: { data: sale.found.product.agent_fq ?? {} },
      })
    },
  },

  'shopsub.group.orders': {
    user: true,
    handler(ctx) {
      const sale = storeDeal(ctx.state, ctx.form.sub_shopid, ctx.form.seckill_id, ctx.form.skuid)
      if ('refused' in sale) return fail(sale.refused)
      const { store } = sale
      const to = atStore(signedIn(ctx.user), store)
      const made = offerOrder(ctx, sale, { type: DEAL, to, extra: { sub_shopid: store.sub_shopid, used_quantity: 0 } })
      return created(made, ctx.origin)
    },
  },
}
