// Paid membership: the offer (`vip_site.query`, for anyone: the cards and the month
// packages) and the membership order of one package (`orders_plus.insert`), paid through
// the pay gateway's `orders_vip.pay` (pay.mjs) or the WeChat pay launch. The `orderid` the
// offer is asked with is always empty in the app and is not read.
//
// Sample data (data/vip.json): { site_icon_list: [{ id, name, iconcolor, img, pic }] (the
// cards, pictures under static/vip/), site_plus_list: [{ id, month, amount, default }] (the
// packages of 1, 3 and 12 months, the 3 months one `default` 1), next_seq, orders: [order] }.
// An order: { orderid ("HY" + day + sequence), uid, plus_id (its package), month,
// pay_price (the package's amount), status (10 awaiting payment), addtime }; it is kept
// for the run, and its uid never leaves the server.
import { dayOrderId } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { onOrigin, signedIn } from './goods.mjs'
import { AWAITING_PAYMENT, now } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: number, name: string, iconcolor: string, img: string, pic: string }} Card
 * @typedef {{ id: number, month: number, amount: string, default: number }} Plus
 * @typedef {{ orderid: string, uid: string, plus_id: number, month: number, pay_price: string, status: number, addtime: string }} VipOrder
 * @typedef {{ site_icon_list: Card[], site_plus_list: Plus[], next_seq: number, orders: VipOrder[] }} VipBook
 */

/** @param {ShopState} state */
const bookOf = (state) => /** @type {VipBook} */ (state.vip)

/** The member's own membership order, or undefined. @param {ShopState} state @param {string} uid @param {string} orderid */
export const findVipOrder = (state, uid, orderid) => bookOf(state).orders.find((o) => o.uid === uid && o.orderid === orderid)

/** @type {import('../server.mjs').RouteTable} */
export default {
  'vip_site.query': {
    user: false,
    handler({ state, origin }) {
      const book = bookOf(state)
      const cards = book.site_icon_list.map((c) => ({ ...c, img: onOrigin(origin, c.img), pic: onOrigin(origin, c.pic) }))
      return ok({ site_icon_list: { data: cards }, site_plus_list: { data: book.site_plus_list } })
    },
  },

  // The price is the package's: the order carries nothing else of the client's.
  'orders_plus.insert': {
    user: true,
    handler({ form, state, user }) {
      const book = bookOf(state)
      const plus = book.site_plus_list.find((p) => String(p.id) === form.id)
      if (!plus) return fail('请选择套餐')
      /** @type {VipOrder} */
      const order = {
        orderid: dayOrderId('HY', book),
        uid: signedIn(user).uid,
        plus_id: plus.id,
        month: plus.month,
        pay_price: plus.amount,
        status: AWAITING_PAYMENT,
        addtime: now(),
      }
      book.orders.push(order)
      return ok({ orders_vip: { data: { orderid: order.orderid, pay_price: order.pay_price } } })
    },
  },
}
