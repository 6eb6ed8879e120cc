// The pay gateway of the demo shop: the Alipay order string of an order,
// GET /pay/alipay/<app_id>/<pay method>/<orderid>.htm?trade_type=APP&uid=..&token=..&shopid=..[&fq=..].
// The string has the shape the Alipay app takes, signed by no one: nothing pays it on
// this machine. A request that is not an app order string request is 400, a session that
// is not one 401, a client, shop or pay method the gateway does not serve 404, all with an
// empty body. Goods orders (`member_order.pay`) are answered with the bare string; an
// order that is not the member's is 404, one no longer awaiting payment or with no money
// to pay (a points order is paid by its points) 409, with an empty body. The deal order
// list pays store-deal orders and the group channel's collage orders (type 7) by
// `member_order.pay` too; other collage orders are 404 there. Collage orders
// (`seckill_order.pay`) are answered with a JSON record: `{ paySign }` with the string, or
// `{ code: 1, msg }` with why the order may not be paid. Recharge orders (`recharge.pay`),
// membership orders (`orders_vip.pay`, routes/vip.mjs) and store-deal orders
// (`shop.group_order.pay`, the deal order details' method) are answered as goods orders
// are: the bare string of the member's own unpaid one. Goods, store-deal and collage orders (of
// every channel, types 5 and 7) are also served to the shop's app client "SHOP_APP" in
// place of the configured `app_id`: the single-goods checkouts' plain Alipay path.
import { AWAITING as COLLECTION_AWAITING, collectionOrders as bookOfCollections, findCollection, settleCollection } from './routes/collections.mjs'
import { findSession, sameText } from './sessions.mjs'
import { AWAITING_PAYMENT, POINTS_ORDER, collagePayable, findOrder, isDealOrder, isPointsOrder, paidAsMemberOrder } from './routes/orders.mjs'
import { RECHARGE_AWAITING, findRechargeOrder } from './routes/recharge.mjs'
import { findVipOrder } from './routes/vip.mjs'

// The instalment counts Huabei offers.
const INSTALMENTS = ['3', '6', '12']
// The shop's own app client, and the pay methods it is served besides the configured client.
const SHOP_APP = 'SHOP_APP'
const SHOP_APP_METHODS = ['member_order.pay', 'shop.group_order.pay', 'seckill_order.pay']

const TEXT = 'text/plain; charset=utf-8'
const JSON_TYPE = 'application/json; charset=utf-8'

/** @typedef {{ status: number, type: string, body: string }} GatewayAnswer */
/** @typedef {import('./routes/orders.mjs').Order} Order */

/** @param {number} status @returns {GatewayAnswer} */
const bare = (status) => ({ status, type: TEXT, body: '' })

/** The demo order string of an order. @param {{ orderid: string, pay_price: string }} order @param {string | undefined} fq */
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
 * The bare order string of the member's order of a kind, when it awaits payment and has
 * money to pay: 404 for an order that is not the member's or of another kind, 409 for one
 * that cannot be paid.
 * @param {Order | null} order @param {boolean} ofKind @param {string | undefined} fq @returns {GatewayAnswer}
 */
function bareString(order, ofKind, fq) {
  if (!order || !ofKind) return bare(404)
  if (order.status !== AWAITING_PAYMENT || isPointsOrder(order)) return bare(409)
  return { status: 200, type: TEXT, body: orderString(order, fq) }
}

/**
 * The pay method of a book of orders of its own (no instalments): the bare order string of
 * the member's own order awaiting payment (at `awaiting`), 404 for one that is not the
 * member's, 409 for one that is not awaiting payment.
 * @param {(state: import('./state.mjs').ShopState, uid: string, orderid: string) => { status: number, orderid: string, pay_price: string } | undefined} find
 * @param {number} awaiting
 */
const ownOrderString = (find, awaiting) => (/** @type {import('./state.mjs').ShopState} */ state, /** @type {string} */ uid, /** @type {string} */ orderid) => {
  const order = find(state, uid, orderid)
  if (!order) return bare(404)
  if (order.status !== awaiting) return bare(409)
  return { status: 200, type: TEXT, body: orderString(order, undefined) }
}

/**
 * The answer of each pay method for the member's order.
 * @type {Record<string, (state: import('./state.mjs').ShopState, uid: string, orderid: string, fq: string | undefined) => GatewayAnswer>}
 */
const METHODS = {
  'member_order.pay'(state, uid, orderid, fq) {
    const order = findOrder(state, uid, orderid)
    return bareString(order, !!order && paidAsMemberOrder(state, order), fq)
  },
  'shop.group_order.pay'(state, uid, orderid, fq) {
    const order = findOrder(state, uid, orderid)
    return bareString(order, !!order && isDealOrder(order), fq)
  },
  'seckill_order.pay'(state, uid, orderid, fq) {
    const found = collagePayable(state, uid, orderid)
    const refused = 'refused' in found ? found.refused : isPointsOrder(found.order) ? POINTS_ORDER : ''
    const answer = 'order' in found && !refused ? { paySign: orderString(found.order, fq) } : { code: 1, msg: refused }
    return { status: 200, type: JSON_TYPE, body: JSON.stringify(answer) }
  },
  'recharge.pay': ownOrderString(findRechargeOrder, RECHARGE_AWAITING),
  'orders_vip.pay': ownOrderString(findVipOrder, AWAITING_PAYMENT),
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
  const client = sameText(appId, app.app_id) || (appId === SHOP_APP && SHOP_APP_METHODS.includes(method))
  if (!answer || !client || !sameText(query.shopid ?? '', app.shopid)) return bare(404)
  return answer(state, user.uid, orderid, query.fq)
}

// ---- QR-code collections ----
// GET /pay/<wxpay|alipay>/<app_id>/collections.pay/<orderid>.htm?trade_type=NATIVE|scene&uid=..&token=..&shopid=..[&fq=..][&auth_code=..]
// answers JSON: NATIVE `{ code: 0, data: { qr_code } }` with the demo cashier's address (on
// the configured API host) of the member's unpaid collection order, scene (with the payer's 18-digit pay code)
// `{ code: 0 }` for an accepted charge; anything else `{ code: 1, msg }`. As for every
// method, a bad session is 401 and another client or shop 404, with an empty body. The
// demo cashier (GET /pay/demo/collections/<orderid>.htm) is the page the QR code names:
// a plain page with the order and its amount, for the payer's browser.

const COLLECTIONS = /^\/pay\/(wxpay|alipay)\/([^/]+)\/collections\.pay\/([^/]+)\.htm$/
const CASHIER = /^\/pay\/demo\/collections\/([^/]+)\.htm$/
const PAY_CODE = /^\d{18}$/
const HTML = 'text/html; charset=utf-8'

/** @param {number} code @param {object} body @returns {GatewayAnswer} */
const record = (code, body) => ({ status: code, type: JSON_TYPE, body: JSON.stringify(body) })
/** @param {string} msg */
const refusal = (msg) => record(200, { code: 1, msg })

/** The API host the app is configured with, where the demo cashier is; else the server's own origin. @param {unknown} apiUrl @param {string} origin */
const apiHost = (apiUrl, origin) => (typeof apiUrl === 'string' && /^https?:\/\/[^/]+$/.test(apiUrl.replace(/\/$/, '')) ? apiUrl.replace(/\/$/, '') : origin)

/**
 * The gateway's answer to a collection payment, or undefined for a path that is none.
 * @param {{ path: string, query: Record<string, string>, state: import('./state.mjs').ShopState,
 *   app: { app_id: string, shopid: string, api_url?: string }, origin: string }} o
 * @returns {GatewayAnswer | undefined}
 */
export function collectionPayment({ path, query, state, app, origin }) {
  const m = COLLECTIONS.exec(path)
  if (!m) return undefined
  const channel = m[1] === 'wxpay' ? 1 : 2
  const [appId, orderid] = [decoded(m[2]), decoded(m[3])]
  const user = findSession(state, query.uid, query.token)
  if (!user) return bare(401)
  if (appId === null || orderid === null || !sameText(appId, app.app_id) || !sameText(query.shopid ?? '', app.shopid)) return bare(404)
  const order = findCollection(state, user.uid, orderid)
  if (!order) return refusal('订单不存在')
  settleCollection(state, order)
  if (order.status !== COLLECTION_AWAITING) return refusal('订单已支付')
  // WeChat has no instalments; Huabei only the counts it offers.
  if (query.fq !== undefined && (channel === 1 || !INSTALMENTS.includes(query.fq))) return refusal('分期数错误')
  if (query.trade_type === 'NATIVE') {
    Object.assign(order, { channel, charged: 'NATIVE', qr_at: Date.now() })
    return record(200, { code: 0, data: { qr_code: `${apiHost(app.api_url, origin)}/pay/demo/collections/${encodeURIComponent(order.orderid)}.htm` } })
  }
  if (query.trade_type === 'scene') {
    if (!PAY_CODE.test(query.auth_code ?? '')) return refusal('付款码无效')
    Object.assign(order, { channel, charged: 'scene' })
    return record(200, { code: 0 })
  }
  return refusal('交易类型错误')
}

/** @param {string} text */
const escaped = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The demo cashier page of a collection order, or undefined for a path that is none.
 * @param {{ path: string, state: import('./state.mjs').ShopState }} o
 * @returns {GatewayAnswer | undefined}
 */
export function demoCashier({ path, state }) {
  const m = CASHIER.exec(path)
  if (!m) return undefined
  const orderid = decoded(m[1])
  const order = bookOfCollections(state).find((o) => o.orderid === orderid)
  if (!order) return { status: 404, type: TEXT, body: '' }
  const paid = order.status !== COLLECTION_AWAITING
  const body =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>收银台</title><style>body{margin:0;padding:48px 24px;font-family:sans-serif;text-align:center;color:#333}' +
    '.price{margin:24px 0;font-size:40px;color:#ff7741}.note{font-size:14px;color:#999}</style></head><body>' +
    `<h1>演示收银台</h1><p>订单 ${escaped(order.orderid)}</p><p class="price">￥${escaped(order.pay_price)}</p>` +
    `<p class="note">${paid ? '该订单已支付' : '演示环境：不会扣款，收款方数秒后显示到账'}</p></body></html>`
  return { status: 200, type: HTML, body }
}
