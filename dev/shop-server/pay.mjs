// The pay gateway of the demo shop: the Alipay order string of an order,
// GET /pay/alipay/<app_id>/<pay method>/<orderid>.htm?trade_type=APP&uid=..&token=..&shopid=..[&fq=..].
// The string has the shape the Alipay app takes, signed by no one: nothing pays it on
// this machine. A refusal is a bare HTTP status, as a gateway answers: 401 for a session
// that is not one, 404 for an order that is not the member's (or a client, shop or pay
// method the gateway does not serve), 409 for an order no longer awaiting payment or one
// with no money to pay (a points order is paid by its points), 400 for a request that is
// not an app order string request.
import { findSession, sameText } from './sessions.mjs'
import { AWAITING_PAYMENT, findOrder, isPointsOrder } from './routes/orders.mjs'

// The instalment counts Huabei offers.
const INSTALMENTS = ['3', '6', '12']

/** The orders each pay method pays, found among the member's own. */
const METHODS = {
  'member_order.pay': findOrder,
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
 * @returns {{ status: number, body: string }}
 */
export function alipayOrderString({ path, query, state, app }) {
  const m = /^\/pay\/alipay\/([^/]+)\/([^/]+)\/([^/]+)\.htm$/.exec(path)
  const [appId, method, orderid] = m ? m.slice(1).map(decoded) : []
  if (!m || appId === null || method === null || orderid === null) return { status: 404, body: '' }
  if (query.trade_type !== 'APP' || (query.fq !== undefined && !INSTALMENTS.includes(query.fq))) return { status: 400, body: '' }
  const user = findSession(state, query.uid, query.token)
  if (!user) return { status: 401, body: '' }
  const find = Object.hasOwn(METHODS, method) ? METHODS[/** @type {keyof typeof METHODS} */ (method)] : undefined
  if (!find || !sameText(appId, app.app_id) || !sameText(query.shopid ?? '', app.shopid)) return { status: 404, body: '' }
  const order = find(state, user.uid, orderid)
  if (!order) return { status: 404, body: '' }
  if (order.status !== AWAITING_PAYMENT || isPointsOrder(order)) return { status: 409, body: '' }
  const biz = {
    out_trade_no: order.orderid,
    total_amount: order.pay_price,
    subject: '商品购买',
    product_code: 'QUICK_MSECURITY_PAY',
    ...(query.fq !== undefined ? { hb_fq_num: query.fq } : {}),
  }
  const body = `app_id=demo&biz_content=${encodeURIComponent(JSON.stringify(biz))}&method=alipay.trade.app.pay&sign=demo`
  return { status: 200, body }
}
