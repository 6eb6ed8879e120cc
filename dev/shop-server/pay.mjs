// The pay gateway of the demo shop: the Alipay order string of an order,
// GET /pay/alipay/<app_id>/<pay method>/<orderid>.htm?trade_type=APP&uid=..&token=..&shopid=..[&fq=..].
// The string has the shape the Alipay app takes, signed by no one: nothing pays it on
// this machine. A request that is not an app order string request is 400, a session that
// is not one 401, a client, shop or pay method the gateway does not serve 404, all with an
// empty body. Goods orders (`member_order.pay`) are answered with the bare string; an
// order that is not the member's is 404, one no longer awaiting payment or with no money
// to pay (a points order is paid by its points) 409, with an empty body. Collage orders
// (`seckill_order.pay`) are answered with a JSON record: `{ paySign }` with the string, or
// `{ code: 1, msg }` with why the order may not be paid. Recharge orders (`recharge.pay`)
// are answered as goods orders are: the bare string of the member's own unpaid one.
import { findSession, sameText } from './sessions.mjs'
import { AWAITING_PAYMENT, POINTS_ORDER, collagePayable, findOrder, isCollageOrder, isPointsOrder } from './routes/orders.mjs'
import { RECHARGE_AWAITING, findRechargeOrder } from './routes/recharge.mjs'

// The instalment counts Huabei offers.
const INSTALMENTS = ['3', '6', '12']

const TEXT = 'text/plain; charset=utf-8'
const JSON_TYPE = 'application/json; charset=utf-8'

/** @typedef {{ status: number, type: string, body: string }} GatewayAnswer */
/** @typedef {import('./routes/orders.mjs').Order} Order */

/** @param {number} status @returns {GatewayAnswer} */
const bare = (status) => ({ status, type: TEXT, body: '' })

/** The demo order string of an order. @param {Order} order @param {string | undefined} fq */
function orderString(order, fq) {
  const biz = {
    out_trade_no: order.orderid,
    total_amount: order.pay_price,
    subject: '商品购买',
    product_code: 'QUICK_MSECURITY_PAY',
    ...(fq !== undefined ? { hb_fq_num: fq } : {}),
  }
  return `app_id=demo&biz_content=${encodeURIComponent(JSON.stringify(biz))}&method=alipay.trade.app.pay&sign=demo`
}

/**
 * The answer of each pay method for the member's order.
 * @type {Record<string, (state: import('./state.mjs').ShopState, uid: string, orderid: string, fq: string | undefined) => GatewayAnswer>}
 */
const METHODS = {
  'member_order.pay'(state, uid, orderid, fq) {
    const order = findOrder(state, uid, orderid)
    // A collage order is paid by its own method.
    if (!order || isCollageOrder(order)) return bare(404)
    if (order.status !== AWAITING_PAYMENT || isPointsOrder(order)) return bare(409)
    return { status: 200, type: TEXT, body: orderString(order, fq) }
  },
  'seckill_order.pay'(state, uid, orderid, fq) {
    const found = collagePayable(state, uid, orderid)
    const refused = 'refused' in found ? found.refused : isPointsOrder(found.order) ? POINTS_ORDER : ''
    const answer = 'order' in found && !refused ? { paySign: orderString(found.order, fq) } : { code: 1, msg: refused }
    return { status: 200, type: JSON_TYPE, body: JSON.stringify(answer) }
  },
  'recharge.pay'(state, uid, orderid) {
    const order = findRechargeOrder(state, uid, orderid)
    if (!order) return bare(404)
    if (order.status !== RECHARGE_AWAITING) return bare(409)
    return { status: 200, type: TEXT, body: orderString(order, undefined) }
  },
}

/** @param {string} text */
function decoded(text) {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * @param {{ path: string, query: Record<string, string>, state: import('./state.mjs').ShopState,
 *   app: { app_id: string, shopid: string } }} o
 * @returns {GatewayAnswer}
 */
export function alipayOrderString({ path, query, state, app }) {
  const m = /^\/pay\/alipay\/([^/]+)\/([^/]+)\/([^/]+)\.htm$/.exec(path)
  const [appId, method, orderid] = m ? m.slice(1).map(decoded) : []
  if (!m || appId === null || method === null || orderid === null) return bare(404)
  if (query.trade_type !== 'APP' || (query.fq !== undefined && !INSTALMENTS.includes(query.fq))) return bare(400)
  const user = findSession(state, query.uid, query.token)
  if (!user) return bare(401)
  const answer = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined
  if (!answer || !sameText(appId, app.app_id) || !sameText(query.shopid ?? '', app.shopid)) return bare(404)
  return answer(state, user.uid, orderid, query.fq)
}
