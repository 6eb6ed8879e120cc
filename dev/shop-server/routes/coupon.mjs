// The member's vouchers (data/coupons.json): { members: { uid: [voucher] } }, a voucher
// { id, title, intro, fee (yuan), use_fee (the least order amount, "0.00" for none),
// skuid (the one SKU it serves, "" for all), status (1 used), end_time }. A member sees
// only their own vouchers.
import Big from 'big.js'
import { fail, ok } from '../envelope.mjs'
import { PAGE_SIZE, pageOf, pageRows, signedIn } from './goods.mjs'

/**
 * @typedef {{ id: number, title: string, intro: string, fee: string, use_fee: string, skuid: string,
 *   status: number, end_time: string }} Voucher
 */

/** An order amount in yuan, or null when the text is none. @param {string} text */
const amountOf = (text) => (/^-?\d{1,8}(\.\d{1,2})?$/.test(text) ? new Big(text) : null)

/**
 * The page and the order-amount filter of the voucher and red-packet lists, or the refusal:
 * `reaches` tells whether an order of the sent `amount` reaches a least amount (`use_fee`).
 * An empty amount filters nothing, as the app may send one.
 * @param {Record<string, string>} query
 * @returns {{ page: number, reaches: (useFee: string) => boolean } | { refused: object }}
 */
export function amountListAsk(query) {
  const page = pageOf(query.page)
  if (page === null) return { refused: fail('页码错误') }
  if (!query.amount) return { page, reaches: () => true }
  const order = amountOf(query.amount)
  if (!order) return { refused: fail('金额不正确') }
  return { page, reaches: (useFee) => new Big(useFee).lte(order) }
}

/**
 * The member's voucher that an order may use: unused, for one of the order's SKUs when it
 * names one, and within its least amount of the goods sum; else why not.
 * @param {import('../state.mjs').ShopState} state @param {string} uid @param {string} id
 * @param {{ skuids: string[], goods: Big }} order
 * @returns {{ voucher: Voucher } | { refused: string }}
 */
export function usableVoucher(state, uid, id, { skuids, goods }) {
  const book = /** @type {{ members: Record<string, Voucher[]> }} */ (state.coupons)
  const voucher = (book.members[uid] ?? []).find((v) => String(v.id) === id)
  if (!voucher || voucher.status === 1) return { refused: '代金券不可用' }
  if (voucher.skuid !== '' && !skuids.includes(voucher.skuid)) return { refused: '代金券不适用于该商品' }
  if (goods.lt(new Big(voucher.use_fee))) return { refused: '未达到代金券使用金额' }
  return { voucher }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'member_coupon.query': {
    user: true,
    handler({ query, state, user }) {
      const asked = amountListAsk(query)
      if ('refused' in asked) return asked.refused
      const { page, reaches } = asked
      const book = /** @type {{ members: Record<string, Voucher[]> }} */ (state.coupons)
      const all = (book.members[signedIn(user).uid] ?? []).filter(
        (v) => reaches(v.use_fee) && (!query.skuid || v.skuid === '' || v.skuid === query.skuid),
      )
      return ok({ member_coupon: { data: pageRows(all, page), pager: { pageSize: PAGE_SIZE, total: all.length } } })
    },
  },
}
