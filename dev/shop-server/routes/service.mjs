// After-sales: the member's bought goods lines open to a request (`orders_sub.list`) and
// the member's after-sales records by state (`orders_service.query`), newest first, page
// by page.
//
// Sample data (data/after_sales.json): { records: [record] }. A record names one goods
// line of an order of its owner and carries the owner's `uid`, which never leaves the
// server:
//   { id, uid, orderid, sub_id (the goods line's id), skuid, status, type (1 repair,
//     2 exchange, 3 return), addtime, reason }
// Status: 0 cancelled; 10 awaiting review, 20 agreed, 40 in hand (still in process);
// 30 completed, 50 refused. Its names are the dictionary `orders_service_status` of the
// channel data. The goods a record shows are read from its line in the order book, so
// they are the goods that were bought.
import { fail, ok } from '../envelope.mjs'
import { PAGE_SIZE, onOrigin, pageOf, pageRows, signedIn } from './goods.mjs'
import { findOrder } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('./orders.mjs').Order} Order
 * @typedef {import('./orders.mjs').OrderLine} OrderLine
 * @typedef {{ id: number, uid: string, orderid: string, sub_id: number, skuid: string, status: number, type: number,
 *   addtime: string, reason: string }} ServiceRecord
 */

// Received or completed: the goods are with the member. A service order has no goods to
// send back.
const OPEN_ORDER_STATUSES = [60, 70]
const SERVICE_ORDER = 1
const IN_PROCESS = [10, 20, 40]

/** @param {ShopState} state */
const recordsOf = (state) => /** @type {{ records: ServiceRecord[] }} */ (state.after_sales).records
/** @param {ShopState} state */
const ordersOf = (state) => /** @type {{ orders: Order[] }} */ (state.orders).orders

/** The goods line of a record, among its owner's own orders; null when there is none. @param {ShopState} state @param {ServiceRecord} r */
function lineOf(state, r) {
  const order = findOrder(state, r.uid, r.orderid)
  return order?.orders_sub_list.find((l) => l.id === r.sub_id) ?? null
}

/** @param {string} a @param {string} b */
const newestFirst = (a, b) => b.localeCompare(a)

/** @param {number[]} statuses the statuses asked; every one when empty @param {ServiceRecord} r */
const ofStatus = (statuses, r) => statuses.length === 0 || statuses.includes(r.status)

/** @type {import('../server.mjs').RouteTable} */
export default {
  'orders_sub.list': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const busy = new Set(
        recordsOf(state).filter((r) => r.uid === member.uid && IN_PROCESS.includes(r.status)).map((r) => `${r.orderid}/${r.sub_id}`),
      )
      const all = ordersOf(state)
        .filter((o) => o.uid === member.uid && OPEN_ORDER_STATUSES.includes(o.status) && Number(o.type) !== SERVICE_ORDER)
        .sort((a, b) => newestFirst(String(a.addtime), String(b.addtime)))
        .flatMap((o) => o.orders_sub_list.filter((l) => !busy.has(`${o.orderid}/${l.id}`)))
      const rows = pageRows(all, page).map((l) => ({ ...l, goods_image_url: onOrigin(origin, l.goods_image_url) }))
      return ok({ orders_sub: { data: rows, pager: { pageSize: PAGE_SIZE, total: all.length } } })
    },
  },

  'orders_service.query': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const codes = (query.status ?? '').split(',').map((c) => c.trim()).filter((c) => c !== '')
      if (codes.some((c) => !/^\d{1,3}$/.test(c))) return fail('状态错误')
      const statuses = codes.map(Number)
      const all = recordsOf(state)
        .filter((r) => r.uid === member.uid && ofStatus(statuses, r))
        .sort((a, b) => newestFirst(a.addtime, b.addtime) || b.id - a.id)
      const rows = pageRows(all, page).map((r) => {
        const line = lineOf(state, r)
        const { uid: _uid, sub_id: _line, ...record } = r
        return {
          ...record,
          goods_image_url: onOrigin(origin, line?.goods_image_url ?? ''),
          skuname: line?.skuname ?? '',
          specname: line?.specname ?? '',
        }
      })
      return ok({ orders_service: { data: rows, pager: { pageSize: PAGE_SIZE, total: all.length } } })
    },
  },
}
