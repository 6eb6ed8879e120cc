// QR-code collections: a merchant member creates a collection order for an amount
// (`collections.add`), the payer pays it through the pay gateway (pay.mjs: the pay QR
// text of NATIVE, or a charge of the payer's pay code, `scene`), and the member's page
// polls the order (`collections.details`) until it is paid. A paid order credits the
// member's withdrawable income (103) with a bill "收款码收款".
//
// Sample data (data/collection_orders.json): { next_seq, orders: [order] }. An order is
//   { orderid ("SK" + the time + a sequence), uid, pay_price (yuan, two decimals),
//     status (1 awaiting payment, 2 paid), addtime, channel (1 WeChat, 2 Alipay: the
//     gateway path it was paid or asked through; none before), qr_at (ms: when its pay QR
//     text was last given), charged ("NATIVE" or "scene": how it is being paid) }.
// uid, qr_at and charged never leave the server. 10001 has a paid order and an unpaid
// one (SK2026122718300002), 10002 an unpaid one.
import Big from 'big.js'
import { fail, ok } from '../envelope.mjs'
import { signedIn } from './goods.mjs'
import { now } from './orders.mjs'
import { addBill, yuanOf } from './wallet.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ orderid: string, uid: string, pay_price: string, status: number, addtime: string,
 *   channel?: 1 | 2, qr_at?: number, charged?: 'NATIVE' | 'scene' }} CollectionOrder
 */

export const AWAITING = 1
export const PAID = 2
/** A payer scans the QR code and pays within this time, on the demo. */
export const NATIVE_PAID_AFTER = 4000
const INCOME = '103'

/** @param {ShopState} state */
const bookOf = (state) => /** @type {{ next_seq: number, orders: CollectionOrder[] }} */ (state.collection_orders)

/**
 * The bounds every collection page offers, the widest of the channels: the least minimum
 * and the greatest maximum, each its whole-number part as the app takes it.
 * @param {ShopState} state
 */
export function collectionBounds(state) {
  const channels = Object.values(/** @type {Record<string, { collections_limit: string }>} */ (state.collection_channels))
  const whole = (/** @type {string | undefined} */ t) => Number(/^\d+/.exec(t ?? '')?.[0] ?? NaN)
  const mins = channels.map((c) => whole(c.collections_limit.split(',')[0])).filter(Number.isFinite)
  const maxes = channels.map((c) => whole(c.collections_limit.split(',')[1])).filter(Number.isFinite)
  return { min: new Big(Math.min(...mins)), max: new Big(Math.max(...maxes)) }
}

/** Every collection order, of every member: the demo cashier is opened by the payer. @param {ShopState} state */
export const collectionOrders = (state) => bookOf(state).orders

/** The member's own collection order, or undefined. @param {ShopState} state @param {string} uid @param {string} orderid */
export function findCollection(state, uid, orderid) {
  return bookOf(state).orders.find((o) => o.uid === uid && o.orderid === orderid)
}

/** An order paid on its way turns paid: an accepted pay-code charge, or a QR code scanned long enough ago. @param {ShopState} state @param {CollectionOrder} order */
export function settleCollection(state, order) {
  if (order.status !== AWAITING || !order.channel) return
  const scanned = order.charged === 'NATIVE' && order.qr_at !== undefined && Date.now() - order.qr_at >= NATIVE_PAID_AFTER
  if (order.charged !== 'scene' && !scanned) return
  order.status = PAID
  const channel = order.channel
  const accounts = /** @type {{ accounts: Record<string, Record<string, { amount: string, cash_amount: string, freeze_amount: string }>> }} */ (state.wallet).accounts
  const mine = (accounts[order.uid] ??= {})
  const income = (mine[INCOME] ??= { amount: '0.00', cash_amount: '0.00', freeze_amount: '0.00' })
  const price = new Big(order.pay_price)
  income.amount = new Big(income.amount).plus(price).toFixed(2)
  income.cash_amount = new Big(income.cash_amount).plus(price).toFixed(2)
  const trade = { amount: Number(price.times(100).toFixed(0)), pay_type: channel === 1 ? 'wx' : 'alipay', remark: order.charged === 'scene' ? '付款码付款' : '扫码付款' }
  addBill(state, {
    uid: order.uid,
    accountid: Number(INCOME),
    type: '收款码收款',
    fee: price.toFixed(2),
    income: 1,
    orderid: order.orderid,
    payment: channel,
    req_content: [{ req_content: JSON.stringify(trade) }],
  })
}

/** @param {CollectionOrder} o */
const shown = (o) => ({ orderid: o.orderid, pay_price: o.pay_price, status: o.status })

/** @type {import('../server.mjs').RouteTable} */
export default {
  'collections.add': {
    user: true,
    handler({ state, user, form }) {
      const me = signedIn(user)
      if (form.recharge_id !== '0') return fail('收款参数错误')
      if (form.accountid !== INCOME) return fail('收款账户错误')
      const amount = yuanOf(form.amount)
      if (!amount) return fail('请输入正确的收款金额')
      const { min, max } = collectionBounds(state)
      if (amount.lt(min) || amount.gt(max)) return fail(`收款金额最低${min}最高${max}`)
      const book = bookOf(state)
      const addtime = now()
      let orderid
      do orderid = `SK${addtime.replace(/\D/g, '')}${String(book.next_seq++).padStart(4, '0')}`
      while (book.orders.some((o) => o.orderid === orderid))
      const order = { orderid, uid: me.uid, pay_price: amount.toFixed(2), status: AWAITING, addtime }
      book.orders.push(order)
      return ok({ recharge_record: { data: { orderid, pay_price: order.pay_price } } })
    },
  },

  'collections.details': {
    user: true,
    handler({ state, user, query }) {
      const me = signedIn(user)
      const order = findCollection(state, me.uid, query.orderid ?? '')
      if (!order) return fail('订单不存在')
      settleCollection(state, order)
      return ok({ collections_record: { data: shown(order) } })
    },
  },
}
