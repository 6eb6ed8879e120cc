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
// Each path is a row of `QUICK_PAY` with its method; the charge and card-binding paths join
// the same table.
import { sameText } from '../sessions.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ bank_name: string, card_id: string, member_id: string, token_no?: string }} FastCard
 * @typedef {{ shopid: string, fastpay_id: string }} QuickPayConfig
 * @typedef {{ status: number, body: Record<string, unknown> }} QuickPayAnswer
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
