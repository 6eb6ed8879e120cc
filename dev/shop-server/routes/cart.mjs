// The shopping cart and the station cart (`shop.*`), two separate carts per user, in
// memory for the run: state.carts and state.shop_carts, keyed by uid, hold lines
// { id, skuid, quantity, selected }. Line ids count up across both carts.
import { fail, ok } from '../envelope.mjs'
import { findSku, signedIn } from './goods.mjs'

/** @typedef {{ id: number, skuid: string, quantity: number, selected: 0 | 1 }} CartLine */

/**
 * The lines of the user's cart of one kind, made on first use.
 * @param {import('../state.mjs').ShopState} state
 * @param {'carts' | 'shop_carts'} kind
 * @param {string} uid
 * @returns {CartLine[]}
 */
export function cartOf(state, kind, uid) {
  const all = /** @type {Record<string, CartLine[]>} */ (state[kind] ??= {})
  return (all[uid] ??= [])
}

/** @param {import('../state.mjs').ShopState} state */
function nextLineId(state) {
  state.cart_line_seq = Number(state.cart_line_seq ?? 0) + 1
  return /** @type {number} */ (state.cart_line_seq)
}

/** @param {'carts' | 'shop_carts'} kind @returns {import('../server.mjs').Route} */
const add = (kind) => ({
  user: true,
  handler({ form, state, user }) {
    const found = findSku(state, form.skuid)
    if (!found) return fail('商品不存在')
    if (Number(found.record.cart) !== 1) return fail('该商品不能加入购物车')
    const text = form.quantity ?? ''
    const quantity = /^\d{1,6}$/.test(text) ? Number(text) : 0
    if (quantity < 1) return fail('购买数量有误')
    const lines = cartOf(state, kind, signedIn(user).uid)
    const skuid = String(found.sku.skuid)
    const line = lines.find((l) => l.skuid === skuid)
    if (line) line.quantity += quantity
    else lines.push({ id: nextLineId(state), skuid, quantity, selected: 1 })
    return ok()
  },
})

/** @param {'carts' | 'shop_carts'} kind @returns {import('../server.mjs').Route} */
const total = (kind) => ({
  user: true,
  handler({ state, user }) {
    const lines = cartOf(state, kind, signedIn(user).uid)
    return ok({ cart_total: { data: { total: lines.reduce((sum, l) => sum + l.quantity, 0) } } })
  },
})

/** @type {import('../server.mjs').RouteTable} */
export default {
  'cart.add': add('carts'),
  'cart.total': total('carts'),
  'shop.cart.add': add('shop_carts'),
  'shop.cart.total': total('shop_carts'),
}
