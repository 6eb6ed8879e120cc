// Deal orders in the store: the details of a deal order (`shopsub.order.detail`), read by
// its buyer and by the staff of the store where it is used, and the redemption of its units
// by that staff (`shop.group_order.used`) with the store's write-off records
// (`shop.order_used.record`). An order's store is its `sub_shopid` (a store deal, type 6)
// or the store of its campaign (a collage of the group channel, type 7); an order of
// neither kind has none. Staff are the members whose roles (data/roles.json) have `isshop`
// above 0 and name their store's `sub_shopid`: 10002 (13900139000) at 7001.
//
// A redemption takes `used` units (a whole number from 1 to the units left, `quantity` −
// `used_quantity`) of an order at 30 (paid, awaiting use) of the staff's own store, adds
// them to `used_quantity` and records them; the last unit completes the order (70), which
// its buyer may then review. The buyer's details show the new `used_quantity` on their
// next load.
//
// Sample data (data/write_offs.json): { next_id, records: [record] }, a record
//   { id, sub_shopid (the store), uid (the staff member who redeemed; it never leaves the
//     server), orderid, used (units), notes ("" for none), status (1; 0 is a record whose
//     member line the records page hides), addtime }.
// Store 7001: 2026122300002 (5 units, 2 used) has two records of 1 unit, one with the notes
// "到店核销", one at status 0 without notes; 2026122300003 (1 unit, used up, completed) one.
import { fail, ok } from '../envelope.mjs'
import { rolesOf } from '../roles.mjs'
import { memberParts, metresBetween } from './checkout.mjs'
import { onOrigin, PAGE_SIZE, pageOf, pageRows, signedIn } from './goods.mjs'
import { findCollage, findStore } from './offers.mjs'
import { AWAITING_DISPATCH, COMPLETED, NO_ORDER, findOrder, instalmentTerms, now, orderById, orderRecord } from './orders.mjs'
import { lastPlace } from './storedeal.mjs'
import { accountOf } from './wallet.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('./orders.mjs').Order} Order
 * @typedef {import('./offers.mjs').Store} Store
 * @typedef {{ id: number, sub_shopid: number, uid: string, orderid: string, used: number, notes: string,
 *   status: number, addtime: string }} WriteOff
 */

const NOT_ALLOWED = '无权核销该订单'
// A count of units as the form sends it: digits only.
const WHOLE = /^\d{1,9}$/

/** @param {ShopState} state */
const bookOf = (state) => /** @type {{ next_id: number, records: WriteOff[] }} */ (state.write_offs)

/** The store whose staff the member is, or null. @param {ShopState} state @param {string} uid */
function staffStore(state, uid) {
  const roles = rolesOf(state, uid)
  return Number(roles.isshop) > 0 && roles.sub_shopid !== undefined ? findStore(state, String(roles.sub_shopid)) : null
}

/** The sub-shop id of the store where an order is used, '' for none. @param {ShopState} state @param {Order} order */
function storeIdOf(state, order) {
  if (order.sub_shopid !== undefined && order.sub_shopid !== null) return String(order.sub_shopid)
  const campaign = findCollage(state, String(order.seckill_id ?? ''))
  return campaign?.channel === 'group' && campaign.sub_shopid !== undefined ? String(campaign.sub_shopid) : ''
}

/** The order of the id when it is used in the member's store, else null. @param {ShopState} state @param {string} uid @param {unknown} orderid */
function storeOrder(state, uid, orderid) {
  const store = staffStore(state, uid)
  const order = store ? orderById(state, orderid) : null
  return order && storeIdOf(state, order) === String(store?.sub_shopid) ? order : null
}

/** A count of units of the sample data, a whole number of 0 or more. @param {unknown} n */
const units = (n) => (Number.isSafeInteger(n) && Number(n) > 0 ? Number(n) : 0)
/** Units of an order used so far. @param {Order} order */
const usedOf = (order) => units(order.used_quantity)

/**
 * The store of an order as its details show it, with the distance in whole metres from
 * the member's last position sent to the store-deal lists (0 while none is known, or for a
 * store without a readable position); {} for an order used in no store.
 * @param {ShopState} state @param {Order} order @param {string} uid
 */
function storeRecord(state, order, uid) {
  const store = findStore(state, storeIdOf(state, order))
  if (!store) return {}
  const { sub_shopid, sub_shopname, address, positions, mobile } = store
  return { sub_shopid, sub_shopname, address, positions, mobile, distance: metresBetween(lastPlace(state, uid), positions) ?? 0 }
}

/**
 * A write-off record as the records page reads it, with its order's figures now and the
 * goods of its first line; null when its order is gone.
 * @param {ShopState} state @param {WriteOff} r @param {string} origin
 */
function recordRow(state, r, origin) {
  const order = orderById(state, r.orderid)
  if (!order) return null
  const first = order.orders_sub_list[0]
  return {
    id: r.id,
    orderid: r.orderid,
    goods_image_url: first ? onOrigin(origin, first.goods_image_url) : '',
    skuname: first?.skuname ?? '',
    specparam: first?.specparam ?? '',
    orders_status: order.status,
    status: r.status,
    quantity: order.quantity,
    used_quantity: usedOf(order),
    used: r.used,
    mobile: order.mobile ?? '',
    pay_time: order.paytime ?? '',
    addtime: r.addtime,
    notes: r.notes,
  }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  // The buyer's own order, or one used in the store of the staff member asking; the
  // member's own accounts and address come with it, as with the goods order details.
  'shopsub.order.detail': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const order = findOrder(state, member.uid, query.orderid) ?? storeOrder(state, member.uid, query.orderid)
      if (!order) return fail(NO_ORDER)
      const record = orderRecord(order, origin)
      return ok({
        orders: { data: record },
        orders_sub: { data: record.orders_sub_list },
        shop: { data: storeRecord(state, order, member.uid) },
        agent_fq: { data: instalmentTerms(state, order) },
        acount_100: { data: accountOf(state, member.uid, '100') },
        acount_103: { data: accountOf(state, member.uid, '103') },
        member_addr: memberParts(state, member).member_addr,
      })
    },
  },

  // The write-off records of the member's store, newest first, ten to a page.
  'shop.order_used.record': {
    user: true,
    handler({ query, state, user, origin }) {
      const store = staffStore(state, signedIn(user).uid)
      if (!store) return fail('您不是商家')
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const rows = bookOf(state)
        .records.filter((r) => r.sub_shopid === store.sub_shopid)
        .sort((a, b) => b.addtime.localeCompare(a.addtime) || b.id - a.id)
        .flatMap((r) => recordRow(state, r, origin) ?? [])
      return ok({ orders_used: { data: pageRows(rows, page), pager: { page, pageSize: PAGE_SIZE, total: rows.length } } })
    },
  },

  // A redemption in the store: `shopid` must be the staff member's own store, and the
  // order one used there; an order of another store and an unknown one are refused alike.
  'shop.group_order.used': {
    user: true,
    handler({ form, state, user }) {
      const uid = signedIn(user).uid
      const store = staffStore(state, uid)
      const order = store && form.shopid === String(store.sub_shopid) ? storeOrder(state, uid, form.orderid) : null
      if (!store || !order) return fail(NOT_ALLOWED)
      if (order.status !== AWAITING_DISPATCH) return fail('订单当前不能核销')
      const used = WHOLE.test(form.used ?? '') ? Number(form.used) : 0
      if (used < 1) return fail('请输入核销数量')
      const bought = units(order.quantity)
      const sofar = usedOf(order)
      if (used > bought - sofar) return fail('超出可核销数量')
      order.used_quantity = sofar + used
      const book = bookOf(state)
      book.records.push({ id: book.next_id++, sub_shopid: store.sub_shopid, uid, orderid: order.orderid, used, notes: form.notes ?? '', status: 1, addtime: now() })
      if (order.used_quantity === bought) order.status = COMPLETED
      return ok()
    },
  },
}
