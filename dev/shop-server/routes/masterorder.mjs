// The service worker's side of the service orders (the store of routes/orders.mjs): the
// queue of the signed-in master's orders by status (`master_order.query`, newest
// `addtime` first, ten to a page), one order with the newest record the master posted on
// it (`master_order.detail`), and the start of service and the proof of service
// (`master_orders.edit`). The routes serve the role `master` (roles.mjs): the server
// refuses a member who holds no worker record before they run, and they refuse an order
// dispatched to another worker, or to none, as no right.
//
// `master_orders.edit` takes `type` 1 with `status` 50 (the start: 40 → 50) or `type` 2 with
// `status` 60 (the proof: 50 → 60), `notes` of at most 200 characters and `image`, up to
// six pictures the shop keeps (a comma list, "" for none), and records them on the order
// as a proof { type, notes, image, addtime }. The customer finishes the order by their
// signature (`orders.finish`, 50 or 60 → 70).
import { fail, ok } from '../envelope.mjs'
import { masterRecordOf, NO_RIGHT } from '../roles.mjs'
import { listOnOrigin, onOrigin, PAGE_SIZE, pageOf, pageRows, signedIn } from './goods.mjs'
import { memberName } from './member.mjs'
import { newestFirst, NO_ORDER, notesAndPictures, now, orderById, ordersOfMaster, SERVICE } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('./orders.mjs').Order} Order
 * @typedef {import('./orders.mjs').Proof} Proof
 * @typedef {import('./master.mjs').Master} Master
 */

// The statuses of the queue's tabs; "" lists them all.
const TABS = ['40', '50', '60', '70']
const MAX_PICTURES = 6
// The two steps of the master: the form's `type` and `status`, the status they move from and to.
const STEPS = [
  { type: '1', status: '50', from: 40, refused: '订单当前不能开始服务' },
  { type: '2', status: '60', from: 50, refused: '订单当前不能上传凭证' },
]

/** The worker record of the signed-in master, whom the role check let through. @param {ShopState} state @param {import('../state.mjs').ShopUser | null} user */
const masterOf = (state, user) => /** @type {Master} */ (masterRecordOf(state, signedIn(user).uid))

/**
 * The master's own service order of the id, or why it is refused: an unknown id as such,
 * any order of someone else as no right.
 * @param {ShopState} state @param {Master} master @param {unknown} orderid
 * @returns {{ order: Order } | { refused: string }}
 */
function ownOrder(state, master, orderid) {
  const order = orderById(state, orderid)
  if (!order) return { refused: NO_ORDER }
  return Number(order.type) === SERVICE && Number(order.masterid) === master.id ? { order } : { refused: NO_RIGHT }
}

/**
 * A route on one of the master's own orders, named by `orderid` of the query (`from`
 * 'query') or of the form: `act` answers for it.
 * @param {'query' | 'form'} from
 * @param {(ctx: import('../server.mjs').RouteContext, order: Order) => object} act
 * @returns {import('../server.mjs').Route}
 */
const onOwnOrder = (from, act) => ({
  user: true,
  role: 'master',
  handler(ctx) {
    const found = ownOrder(ctx.state, masterOf(ctx.state, ctx.user), ctx[from].orderid)
    return 'refused' in found ? fail(found.refused) : act(ctx, found.order)
  },
})

/** A field shown only when the order has it. @param {string} name @param {unknown} value */
export const present = (name, value) => (value === undefined || value === null || value === '' ? {} : { [name]: value })

/** The order as the master's pages read it, pictures on the request's origin. @param {ShopState} state @param {Order} order @param {string} origin */
function masterRow(state, order, origin) {
  const customer = state.users.find((u) => String(u.uid) === order.uid)
  return {
    orderid: order.orderid,
    status: order.status,
    head_img: customer ? onOrigin(origin, customer.head_img) : '',
    name: customer ? memberName(customer) : '',
    consignee: order.consignee,
    mobile: order.mobile,
    goods: order.orders_sub_list.map((l) => ({
      id: l.id, skuid: l.skuid, skuname: l.skuname, specparam: l.specparam, quantity: l.quantity, goods_image_url: onOrigin(origin, l.goods_image_url),
    })),
    serve_dates: order.serve_dates,
    server_times: order.server_times,
    areaname: order.areaname,
    address: order.address,
    positions: order.positions ?? '',
    pay_price: order.pay_price,
    ...present('yjincome', order.yjincome),
    payment: order.payment,
    addtime: order.addtime,
    notes: order.notes,
    order_photos: listOnOrigin(origin, order.order_photos ?? ''),
    ...present('mark', order.mark),
  }
}

/** The newest record the master posted on the order, as the detail shows it; {} for none. @param {Order} order @param {string} origin */
function newestProof(order, origin) {
  const proof = /** @type {Proof[] | undefined} */ (order.proofs)?.at(-1)
  return proof ? { notes: proof.notes, image: listOnOrigin(origin, proof.image) } : {}
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'master_order.query': {
    user: true,
    role: 'master',
    handler({ query, state, user, origin }) {
      const master = masterOf(state, user)
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const status = query.status ?? ''
      if (status !== '' && !TABS.includes(status)) return fail('订单状态错误')
      const rows = ordersOfMaster(state, master.id)
        .filter((o) => status === '' || String(o.status) === status)
        .sort(newestFirst)
      return ok({ orders: { data: pageRows(rows, page).map((o) => masterRow(state, o, origin)), pager: { pageSize: PAGE_SIZE, total: rows.length } } })
    },
  },

  'master_order.detail': onOwnOrder('query', ({ state, origin }, order) =>
    ok({ orders: { data: masterRow(state, order, origin) }, orders_image: { data: newestProof(order, origin) } }),
  ),

  'master_orders.edit': onOwnOrder('form', ({ form, origin }, order) => {
    const step = STEPS.find((s) => s.type === form.type && s.status === form.status)
    if (!step) return fail('参数错误')
    if (order.status !== step.from) return fail(step.refused)
    const taken = notesAndPictures(form.notes, form.image, origin, MAX_PICTURES)
    if ('refused' in taken) return fail(taken.refused)
    const proofs = /** @type {Proof[]} */ ((order.proofs ??= []))
    proofs.push({ type: Number(step.type), notes: taken.notes, image: taken.pictures, addtime: now() })
    order.status = Number(step.status)
    return ok()
  }),
}
