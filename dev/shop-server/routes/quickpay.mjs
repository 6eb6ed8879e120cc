// The quick-pay service that the shop server fronts under /pay/adapay/ (outside the router):
// plain JSON records, no envelope, no auth query string and no session. The service knows
// members only by their certificate (ID) number; the demo answers the numbers of its own
// real-name records. Its addresses carry that number, so nothing of a request (query or
// form) is ever logged: server.mjs logs the fixed service name of `QUICK_PAY` and the status.
//
// Sample data (data/fastpay_cards.json): { cards: { <certificate number>: [{ bank_name,
// card_id (masked as the service shows it), member_id (the certificate number), token_no }] } }.
// 440106199003154518 (10001) has 招商银行 and 中国银行, and a 交通银行 card whose binding
// was never confirmed (no `token_no`: it can't be unbound); 350203199511208026 (10002) has one.
//
// Card binding: `cardApply` (POST) takes an application for a member of a passed real-name
// record (certificate number and name must match it) and "sends" the SMS code, which is the
// sign-in routes' demo code; `cardApply_confirm` (POST) with that code binds the card: it
// joins the certificate's list under a new `token_no`, masked, its bank read from its first
// digits. The application is used up. Nothing of the card but its masked number is kept.
//
// Charge: `fastpay` (GET) starts a payment of a member's unpaid goods order (the card
// holder's own) on a bound card for exactly the order's `pay_price`, and "sends" the code;
// `fastpay_confirm` (GET) with the code collects it once, as a collection record named by
// its `order_no`. The router routes below (`collections_record.orderquery`, then
// `member_order.pay.notify`) follow the record up to the paid order: the record shows paid
// (`status_pay` 2) from its second query on, and the notice marks the order paid.
//
// Each path is a row of `QUICK_PAY` with its method.
import { randomBytes } from 'node:crypto'
import Big from 'big.js'
import { fail, ok } from '../envelope.mjs'
import { sameText } from '../sessions.mjs'
import { signedIn } from './goods.mjs'
import { DEMO_SMS_CODE } from './login.mjs'
import { AWAITING_PAYMENT, findOrder, isCollageOrder, isDealOrder, isPointsOrder, markGoodsOrderPaid } from './orders.mjs'
import { trulyMember } from './realname.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ bank_name: string, card_id: string, member_id: string, token_no?: string }} FastCard
 * @typedef {{ shopid: string, fastpay_id: string }} QuickPayConfig
 * @typedef {{ status: number, body: Record<string, unknown> }} QuickPayAnswer
 * @typedef {{ cert: string, user_name: string, card_id: string }} CardApplication
 * @typedef {{ orderid: string, uid: string, amount: string, confirmed: boolean }} FastPayment
 * @typedef {{ order_no: string, orderid: string, uid: string, status_pay: 1 | 2, polls: number, notified: boolean }} CollectionRecord
 * @typedef {{ applications: Record<string, CardApplication>, payments: Record<string, FastPayment>,
 *   records: Record<string, CollectionRecord> }} QuickPayBook
 * @typedef {{ name: string, method: 'GET' | 'POST',
 *   handler(state: ShopState, fields: Record<string, string>, config: QuickPayConfig): Record<string, unknown> }} QuickPayPath
 */

export const QUICK_PAY_PREFIX = '/pay/adapay/'

/** @param {string} msg */
const failed = (msg) => ({ status: 'failed', error_msg: msg })

/** @param {ShopState} state */
const cardBook = (state) => /** @type {{ cards: Record<string, FastCard[]> }} */ (state.fastpay_cards).cards

/** The cards bound under a certificate number; none for a number the service doesn't know. @param {ShopState} state @param {string} cert */
const cardsOf = (state, cert) => (Object.hasOwn(cardBook(state), cert) ? cardBook(state)[cert] : [])

/** The configured quick-pay app id, and only a configured one. @param {QuickPayConfig} config @param {string | undefined} id */
const ownApp = (config, id) => config.fastpay_id !== '' && sameText(id ?? '', config.fastpay_id)

const PASSED = 1
const UNPAID = 1
const PAID = 2
// The record shows paid from this query on, so a client's poll asks more than once.
const PAID_FROM_POLL = 2
const CARD_NUMBER = /^\d{12,19}$/
const AMOUNT = /^\d+\.\d{2}$/
// The banks of a few demo card prefixes; any other card is a plain "银行卡".
const BANKS_BY_PREFIX = [
  ['622588', '招商银行'],
  ['621226', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['621661', '中国银行'],
]

/** What the service holds of this run, beside the sample cards. @param {ShopState} state @returns {QuickPayBook} */
function bookOf(state) {
  state.quickpay_book ??= { applications: {}, payments: {}, records: {} }
  return /** @type {QuickPayBook} */ (state.quickpay_book)
}

/** An unguessable id: the paths that take one have no session. */
const newId = () => randomBytes(16).toString('hex')

/** The entry of `book` under `key`, never one of the object's own names. @template T @param {Record<string, T>} book @param {string | undefined} key */
const entry = (book, key) => (key && Object.hasOwn(book, key) ? book[key] : undefined)

/** The demo SMS code, and only it. @param {string | undefined} code */
const rightCode = (code) => sameText(code ?? '', DEMO_SMS_CODE)

/** The member whose passed real-name record has this certificate number, or undefined. @param {ShopState} state @param {string} cert */
function holderOf(state, cert) {
  if (cert === '') return undefined
  return state.users.find((u) => {
    const r = trulyMember(state, String(u.uid))
    return r.status === PASSED && typeof r.idcard === 'string' && sameText(r.idcard, cert)
  })
}

/** The card as the list shows it: its first four and last four digits. @param {string} number */
const masked = (number) => `${number.slice(0, 4)}****${number.slice(-4)}`

/** @param {string} number */
const bankOf = (number) => BANKS_BY_PREFIX.find(([prefix]) => number.startsWith(prefix))?.[1] ?? '银行卡'

/** The bound card of a token, with its certificate number. @param {ShopState} state @param {string} token */
function boundCard(state, token) {
  if (token === '') return undefined
  for (const [cert, cards] of Object.entries(cardBook(state))) {
    const card = cards.find((c) => !!c.token_no && sameText(c.token_no, token))
    if (card) return { cert, card }
  }
  return undefined
}

/**
 * The card holder's goods order awaiting payment in money, or why it can't be charged. An
 * order with a confirmed quick payment is not charged again while its notice is on its way.
 * @param {ShopState} state @param {string} uid @param {string | undefined} orderid
 */
function chargeable(state, uid, orderid) {
  const order = findOrder(state, uid, orderid)
  if (!order || isCollageOrder(order) || isDealOrder(order)) return { refused: '订单不存在' }
  const collected = Object.values(bookOf(state).records).some((r) => r.uid === uid && r.orderid === order.orderid)
  if (order.status !== AWAITING_PAYMENT || collected) return { refused: '订单状态不可支付' }
  if (isPointsOrder(order)) return { refused: '积分订单请使用积分支付' }
  return { order }
}

/** @type {Record<string, QuickPayPath>} */
const QUICK_PAY = {
  '/pay/adapay/fastpay/cardList': {
    name: 'fastpay.cardList',
    method: 'GET',
    // Asked with the shop's id; another shop's id (or none) lists nothing.
    handler(state, { id, member_id }, config) {
      if (!sameText(id ?? '', config.shopid)) return { fast_cards: [] }
      return { fast_cards: cardsOf(state, member_id ?? '').map((c) => ({ ...c })) }
    },
  },
  '/pay/adapay/fastpay/unBindCard': {
    name: 'fastpay.unBindCard',
    method: 'GET',
    handler(state, { id, cert_id, token_no }, config) {
      if (!ownApp(config, id)) return failed('应用不存在')
      const cards = cardsOf(state, cert_id ?? '')
      // A card without a token matches no request, an empty token_no included.
      const i = cards.findIndex((c) => !!c.token_no && sameText(c.token_no, token_no ?? ''))
      if (i < 0) return failed('绑卡记录不存在')
      cards.splice(i, 1)
      return { status: 'succeeded' }
    },
  },
  '/pay/adapay/fastpay/cardApply': {
    name: 'fastpay.cardApply',
    method: 'POST',
    handler(state, { id, cert_id, user_name, tel_no, card_id, vip_code, expiration }, config) {
      if (!ownApp(config, id)) return failed('应用不存在')
      const cert = cert_id ?? ''
      const holder = holderOf(state, cert)
      if (!holder || !sameText(user_name ?? '', String(trulyMember(state, String(holder.uid)).name ?? ''))) return failed('持卡人身份信息不符')
      if (!tel_no) return failed('请填写银行预留手机号')
      const number = (card_id ?? '').replace(/\s/g, '')
      if (!CARD_NUMBER.test(number)) return failed('银行卡号有误')
      // A credit card comes with both; the service checks them with the bank and keeps neither.
      if ((vip_code || expiration) && !(vip_code && expiration)) return failed('信用卡信息不完整')
      const apply = newId()
      bookOf(state).applications[apply] = { cert, user_name: user_name ?? '', card_id: number }
      return { status: 'succeeded', id: apply }
    },
  },
  '/pay/adapay/fastpay/cardApply_confirm': {
    name: 'fastpay.cardApply_confirm',
    method: 'POST',
    handler(state, { apply_id, sms_code }) {
      const { applications } = bookOf(state)
      const application = entry(applications, apply_id)
      if (!application) return failed('绑卡申请不存在')
      if (!rightCode(sms_code)) return failed('验证码错误')
      delete applications[/** @type {string} */ (apply_id)]
      const book = cardBook(state)
      if (!Object.hasOwn(book, application.cert)) book[application.cert] = []
      book[application.cert].push({
        bank_name: bankOf(application.card_id),
        card_id: masked(application.card_id),
        member_id: application.cert,
        token_no: newId(),
      })
      return { status: 'succeeded' }
    },
  },
  '/pay/adapay/fastpay': {
    name: 'fastpay',
    method: 'GET',
    handler(state, { id, orderid, amount, token_no }, config) {
      if (!ownApp(config, id)) return failed('应用不存在')
      const bound = boundCard(state, token_no ?? '')
      const holder = bound && holderOf(state, bound.cert)
      if (!holder) return failed('银行卡未绑定')
      const found = chargeable(state, String(holder.uid), orderid)
      if ('refused' in found) return failed(found.refused)
      if (!AMOUNT.test(amount ?? '') || !new Big(/** @type {string} */ (amount)).eq(new Big(found.order.pay_price))) return failed('支付金额有误')
      const payment = newId()
      bookOf(state).payments[payment] = { orderid: found.order.orderid, uid: String(holder.uid), amount: /** @type {string} */ (amount), confirmed: false }
      return { id: payment, status: 'succeeded' }
    },
  },
  '/pay/adapay/fastpay_confirm': {
    name: 'fastpay_confirm',
    method: 'GET',
    handler(state, { payment_id, amount, sms_code }) {
      const book = bookOf(state)
      const payment = entry(book.payments, payment_id)
      if (!payment) return failed('支付记录不存在')
      if (payment.confirmed) return failed('该支付已确认')
      if (amount !== payment.amount) return failed('支付金额有误')
      if (!rightCode(sms_code)) return failed('验证码错误')
      // Paid some other way since the charge began: nothing is collected twice.
      if ('refused' in chargeable(state, payment.uid, payment.orderid)) return failed('订单状态不可支付')
      payment.confirmed = true
      const order_no = newId()
      book.records[order_no] = { order_no, orderid: payment.orderid, uid: payment.uid, status_pay: UNPAID, polls: 0, notified: false }
      return { status: 'succeeded', order_no }
    },
  },
}

/** The fixed name of a quick-pay path for the log line; never a part of the address. @param {string} path */
export const quickPayName = (path) => (Object.hasOwn(QUICK_PAY, path) ? QUICK_PAY[path].name : 'fastpay')

/**
 * One request to the quick-pay service: `fields` are the query of a GET or the form of a
 * POST. An unknown path is 404 and a path asked with another method 405, both as a failed record.
 * @param {ShopState} state @param {string} path @param {string} method
 * @param {Record<string, string>} fields @param {QuickPayConfig} config
 * @returns {QuickPayAnswer}
 */
export function quickPayService(state, path, method, fields, config) {
  const route = Object.hasOwn(QUICK_PAY, path) ? QUICK_PAY[path] : undefined
  if (!route) return { status: 404, body: failed('未知接口') }
  if (route.method !== method) return { status: 405, body: failed('请求方式错误') }
  return { status: 200, body: route.handler(state, fields, config) }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  // The collection record of a confirmed quick payment, by its `order_no`: the member's own only.
  'collections_record.orderquery': {
    user: true,
    handler({ query, state, user }) {
      const record = entry(bookOf(state).records, query.orderid)
      if (!record || record.uid !== signedIn(user).uid) return fail('支付记录不存在')
      record.polls += 1
      if (record.polls >= PAID_FROM_POLL) record.status_pay = PAID
      return ok({ collections_record: { data: { status_pay: record.status_pay } } })
    },
  },

  // The app's notice that a quick payment of a goods order went through: the order turns
  // paid only on a paid record of it; a repeated notice of that payment changes nothing.
  'member_order.pay.notify': {
    user: true,
    handler({ query, state, user }) {
      const uid = signedIn(user).uid
      const order = findOrder(state, uid, query.orderid)
      if (!order) return fail('订单不存在')
      const paid = Object.values(bookOf(state).records).find((r) => r.uid === uid && r.orderid === order.orderid && r.status_pay === PAID)
      if (!paid) return fail('订单未支付')
      if (paid.notified) return ok()
      if (order.status !== AWAITING_PAYMENT) return fail('订单已支付')
      const payment = Number(query.payment)
      if (!Number.isSafeInteger(payment) || payment <= 0) return fail('支付方式有误')
      markGoodsOrderPaid(order, payment)
      paid.notified = true
      return ok()
    },
  },
}
