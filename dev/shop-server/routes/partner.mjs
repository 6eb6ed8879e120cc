// The partner's side of the team shop they run (team.mjs `ownTeamShop`): the orders booked
// with the shop (`agentshopid`, goods and service alike, the one store of routes/orders.mjs),
// the workers of the shop's area nearest first from the order's place, and the dispatch of
// a service order waiting at 30 to one of them, which moves it to 40 in that worker's queue
// (routes/masterorder.mjs). The routes serve the role `partner` (roles.mjs); a partner who
// runs no shop has no orders and no workers, and another shop's order is no right.
//
// - `agent_member_shop_order.list`: `page`, `status` and `type` (codes or comma lists,
//   "" for all; `type` "0,1" when not sent), newest first, ten a page.
// - `agent_member_shop_order.detail`: `orderid`; the parts `orders`, `orders_sub` and
//   `order_master` (the worker who serves it, {} for none).
// - `master.query`: `positions` (longitude first; distance in whole metres when it is a
//   position, else none and the list by id), `sort` (only nearest first), `keyword` (a
//   part of the name or the phone), `page`; twenty a page.
// - `master_order.forward`: `orderid` and `master_memberid`, in the query as the real
//   server takes them.
//
// Sample (data/orders.json, shop 3001 幸福里社区店 of 林小雨, customers 10007 何雪梅, 10008 邓子涵,
// 10009 孙悦, in 深圳南山): service orders 2026122500501 (30, at 22.5298,113.9362, with
// yjincome) and 502 at 30, 503 at 10, 504 at 40 (李秀梅), 505 at 50 (张志强), 506 at 60 (刘海涛),
// 507 at 70 (陈丽娟), 508 cancelled; goods orders 2026122500511 to 517 at 10, 30, 40, 50, 60,
// 70 and 0 (512, 514 and 516 with yjincome, 516 without pay_price). 2026122500521 (30) is
// booked with shop 3002. From the place of 501 the 25 workers (data/masters.json) lie 312 m
// (王建国) to 7960 m away: 陈丽娟 1145 m, 张志强 1000 m, 周建华 3620 m.
import { fail, ok } from '../envelope.mjs'
import { NO_RIGHT } from '../roles.mjs'
import { idText, ownTeamShop, sameMember, userOfUid } from '../team.mjs'
import { lngLat, metresBetween, strictLngLat } from './checkout.mjs'
import { onOrigin, PAGE_SIZE, pageOf, pageRows, signedIn } from './goods.mjs'
import { present } from './masterorder.mjs'
import { AWAITING_DISPATCH, codesIn, masterOf, newestFirst, NO_ORDER, orderById, SERVICE } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('../state.mjs').ShopUser} ShopUser
 * @typedef {import('./orders.mjs').Order} Order
 * @typedef {import('./master.mjs').Master} Master
 * @typedef {import('../team.mjs').TeamShop} TeamShop
 */

const MASTER_PAGE = 20
const NEAREST_FIRST = 'master-distance,asc'
// The shop order pages' kinds: goods and service.
const SHOP_TYPES = '0,1'
const AWAITING_SERVICE = 40

/** The shop the signed-in partner runs, or null. @param {ShopState} state @param {ShopUser | null} user */
const shopOf = (state, user) => ownTeamShop(state, signedIn(user))

/** Whether the order was booked with the shop. @param {Order} order @param {TeamShop} shop */
const bookedWith = (order, shop) => idText(order.agentshopid) === String(shop.id)

/**
 * The order of the id if it was booked with the partner's shop, or why it is refused: an
 * unknown id as such, any other order as no right.
 * @param {ShopState} state @param {ShopUser | null} user @param {unknown} orderid
 * @returns {{ order: Order } | { refused: string }}
 */
function shopOrder(state, user, orderid) {
  const order = orderById(state, orderid)
  if (!order) return { refused: NO_ORDER }
  const shop = shopOf(state, user)
  return shop && bookedWith(order, shop) ? { order } : { refused: NO_RIGHT }
}

/** The order's lines as the partner's pages show them. @param {Order} order @param {string} origin */
const subRows = (order, origin) =>
  order.orders_sub_list.map((l) => ({
    id: l.id, goods_image_url: onOrigin(origin, l.goods_image_url), skuname: l.skuname, specparam: l.specparam, quantity: l.quantity,
  }))

/**
 * The order as the partner's pages read it: the customer's picture, never the customer's
 * member, phone or worker; pictures on the request's origin.
 * @param {ShopState} state @param {Order} order @param {string} origin
 */
function shopRow(state, order, origin) {
  const customer = userOfUid(state, order.uid)
  return {
    id: order.orderid,
    orderid: order.orderid,
    status: order.status,
    head_img: customer ? onOrigin(origin, customer.head_img) : '',
    consignee: order.consignee,
    serve_dates: order.serve_dates,
    server_times: order.server_times,
    areaname: order.areaname,
    address: order.address,
    positions: order.positions ?? '',
    ...present('pay_price', order.pay_price),
    ...present('yjincome', order.yjincome),
  }
}

/** The workers of the shop's area: every one with a position. @param {ShopState} state */
const areaMasters = (state) => /** @type {Master[]} */ (state.masters).filter((m) => lngLat(m.positions) !== null)

/** @type {import('../server.mjs').RouteTable} */
export default {
  'agent_member_shop_order.list': {
    user: true,
    role: 'partner',
    handler({ query, state, user, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const shop = shopOf(state, user)
      const ofType = codesIn(query.type ?? SHOP_TYPES)
      const ofStatus = codesIn(query.status)
      const rows = shop
        ? /** @type {{ orders: Order[] }} */ (state.orders).orders
          .filter((o) => bookedWith(o, shop) && ofType(o.type) && ofStatus(o.status))
          .sort(newestFirst)
        : []
      const data = pageRows(rows, page).map((o) => ({ ...shopRow(state, o, origin), orders_sub: subRows(o, origin) }))
      return ok({ orders: { data, pager: { pageSize: PAGE_SIZE, total: rows.length } } })
    },
  },

  'agent_member_shop_order.detail': {
    user: true,
    role: 'partner',
    handler({ query, state, user, origin }) {
      const found = shopOrder(state, user, query.orderid)
      if ('refused' in found) return fail(found.refused)
      const { order } = found
      return ok({
        orders: { data: shopRow(state, order, origin) },
        orders_sub: { data: subRows(order, origin) },
        order_master: { data: masterOf(state, order, origin) },
      })
    },
  },

  'master.query': {
    user: true,
    role: 'partner',
    handler({ query, state, user, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      if (query.sort && query.sort !== NEAREST_FIRST) return fail('排序方式错误')
      // Nothing to measure from without a position: no distance, the list by id.
      const from = strictLngLat(query.positions) ? query.positions : null
      const keyword = (query.keyword ?? '').trim()
      const rows = (shopOf(state, user) ? areaMasters(state) : [])
        .filter((m) => m.name.includes(keyword) || m.mobile.includes(keyword))
        .map((m) => ({
          id: m.id, memberid: m.memberid, head_img: onOrigin(origin, m.head_img), name: m.name, mobile: m.mobile,
          ...(from ? { distance: /** @type {number} */ (metresBetween(from, m.positions)) } : {}),
        }))
        .sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0) || a.id - b.id)
      return ok({ master: { data: pageRows(rows, page, MASTER_PAGE), pager: { pageSize: MASTER_PAGE, total: rows.length } } })
    },
  },

  // Only a service order waiting for its worker, and only to a worker the dispatch list names.
  'master_order.forward': {
    user: true,
    role: 'partner',
    handler({ query, state, user }) {
      const found = shopOrder(state, user, query.orderid)
      if ('refused' in found) return fail(found.refused)
      const { order } = found
      if (Number(order.type) !== SERVICE) return fail('该订单无需派单')
      if (order.status !== AWAITING_DISPATCH) return fail('订单当前不能派单')
      const master = areaMasters(state).find((m) => sameMember(m.memberid, idText(query.master_memberid)))
      if (!master) return fail('师傅不存在')
      order.status = AWAITING_SERVICE
      order.masterid = master.id
      return ok()
    },
  },
}
