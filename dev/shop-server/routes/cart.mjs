// The shopping cart (`cart.*`) and the station cart (`shop.cart.*`), two separate carts per
// user with the same routes, in memory for the run: state.carts and state.shop_carts
// (sample lines in data/shop_carts.json, see routes/station.mjs), keyed by uid, hold lines
// { id, skuid, quantity, selected }. Line ids count up across both carts. The cart is
// read with the goods record of each line's SKU, as the catalogue holds it now.
import { fail, ok } from '../envelope.mjs'
import { findSku, onOrigin, recordOnOrigin, signedIn } from './goods.mjs'

/**
 * @typedef {{ id: number, skuid: string, quantity: number, selected: 0 | 1 }} CartLine
 * @typedef {'carts' | 'shop_carts'} CartKind
 */

/**
 * The lines of the user's cart of one kind, made on first use.
 * @param {import('../state.mjs').ShopState} state
 * @param {CartKind} kind
 * @param {string} uid
 * @returns {CartLine[]}
 */
export function cartOf(state, kind, uid) {
  const all = /** @type {Record<string, CartLine[]>} */ (state[kind] ??= {})
  return (all[uid] ??= [])
}

/** The next line id, above every line the sample carts start with. @param {import('../state.mjs').ShopState} state */
function nextLineId(state) {
  const seeded = () => {
    const carts = [state.carts, state.shop_carts].flatMap((all) => Object.values(/** @type {Record<string, CartLine[]>} */ (all ?? {})))
    return Math.max(0, ...carts.flat().map((l) => l.id))
  }
  state.cart_line_seq = Number(state.cart_line_seq ?? seeded()) + 1
  return /** @type {number} */ (state.cart_line_seq)
}

/** @param {CartKind} kind @returns {import('../server.mjs').Route} */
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

/**
 * The units in the user's cart of one kind, as its badge counts them.
 * @param {import('../state.mjs').ShopState} state @param {CartKind} kind @param {string} uid
 */
export const cartTotal = (state, kind, uid) => cartOf(state, kind, uid).reduce((sum, l) => sum + l.quantity, 0)

/** @param {CartKind} kind @returns {import('../server.mjs').Route} */
const total = (kind) => ({
  user: true,
  handler({ state, user }) {
    return ok({ cart_total: { data: { total: cartTotal(state, kind, signedIn(user).uid) } } })
  },
})

/**
 * A cart line as the app reads it: the line, its SKU's goods record and the SKU list of
 * its goods; null when the SKU is gone from the catalogue.
 * @param {import('../state.mjs').ShopState} state @param {string} origin @param {CartLine} line
 */
function cartRow(state, origin, line) {
  const found = findSku(state, line.skuid)
  if (!found) return null
  const r = recordOnOrigin(origin, found.record)
  const spec = found.product.skus.flatMap((s) => {
    const sibling = findSku(state, String(s.skuid))?.record
    if (!sibling) return []
    const { skuid, stock, specname, specparam, cart, goods_image_url, price, price_member } = sibling
    return [{ skuid, stock, specname, specparam, cart, goods_image_url: onOrigin(origin, goods_image_url), price, price_member }]
  })
  return {
    id: line.id,
    skuid: r.skuid,
    skuname: r.skuname,
    specparam: r.specparam,
    goods_image_url: r.goods_image_url,
    price: r.price,
    price_now: r.price_now,
    price_member: r.price_member,
    price_waybill: r.price_waybill,
    score: r.score,
    quantity: line.quantity,
    selected: line.selected,
    spec,
  }
}

/**
 * The line ids of a comma list ("3,5"); null when the list names none or holds
 * something that is no id.
 * @param {string | undefined} text
 */
function lineIds(text) {
  const ids = (text ?? '').split(',').map((t) => t.trim())
  return ids.length > 0 && ids.every((t) => /^\d{1,9}$/.test(t)) ? ids.map(Number) : null
}

const NOT_IN_CART = '购物车中没有此商品'

/**
 * The lines of the user's cart that the ids name, or a refusal: every id must name a line
 * of this user's own cart, so that a write with another member's id (or a stale one)
 * changes nothing at all.
 * @param {CartLine[]} lines @param {number[]} ids
 * @returns {{ lines: CartLine[] } | { refused: ReturnType<typeof fail> }}
 */
function ownLines(lines, ids) {
  const found = ids.map((id) => lines.find((l) => l.id === id))
  return found.every((l) => l !== undefined) ? { lines: /** @type {CartLine[]} */ (found) } : { refused: fail(NOT_IN_CART) }
}

/**
 * The one line of the user's cart named by `form.id`, or a refusal.
 * @param {CartLine[]} lines @param {string | undefined} text @param {string} none the msg when no id is given
 */
function ownLine(lines, text, none) {
  const ids = lineIds(text)
  if (!ids || ids.length !== 1) return { refused: fail(none) }
  const own = ownLines(lines, ids)
  return 'refused' in own ? own : { line: own.lines[0] }
}

/**
 * The routes that read and change the lines of one kind of cart: both carts answer and
 * refuse alike, and a write reaches only the user's own lines of that cart (line ids count
 * up across both carts, so an ordinary cart's id names no station-cart line).
 * @param {CartKind} kind
 * @returns {Record<'query' | 'delete' | 'selected' | 'update' | 'edit', import('../server.mjs').Route>}
 */
const lineRoutes = (kind) => ({
  query: {
    user: true,
    handler({ state, user, origin }) {
      const lines = cartOf(state, kind, signedIn(user).uid)
      return ok({ cart_list: { data: lines.flatMap((l) => cartRow(state, origin, l) ?? []) } })
    },
  },

  // Every id must be a line of the user's own cart; otherwise nothing is deleted.
  delete: {
    user: true,
    handler({ form, state, user }) {
      const ids = lineIds(form.id)
      if (!ids) return fail('请选择要删除的商品')
      const lines = cartOf(state, kind, signedIn(user).uid)
      const own = ownLines(lines, ids)
      if ('refused' in own) return own.refused
      const kept = lines.filter((l) => !ids.includes(l.id))
      lines.splice(0, lines.length, ...kept)
      return ok()
    },
  },

  // Marks lines for checkout (1) or unmarks them (0), all of the user's own cart or none.
  selected: {
    user: true,
    handler({ form, state, user }) {
      const ids = lineIds(form.id)
      if (!ids) return fail('请选择商品')
      if (form.selected !== '0' && form.selected !== '1') return fail('参数错误')
      const own = ownLines(cartOf(state, kind, signedIn(user).uid), ids)
      if ('refused' in own) return own.refused
      const selected = form.selected === '1' ? 1 : 0
      for (const line of own.lines) line.selected = selected
      return ok()
    },
  },

  // Sets a line's quantity: a whole number from 1 to the stock of its SKU.
  update: {
    user: true,
    handler({ form, state, user }) {
      const own = ownLine(cartOf(state, kind, signedIn(user).uid), form.id, '请选择商品')
      if ('refused' in own) return own.refused
      const text = form.quantity ?? ''
      const quantity = /^\d{1,6}$/.test(text) ? Number(text) : 0
      if (quantity < 1) return fail('购买数量有误')
      const found = findSku(state, own.line.skuid)
      if (!found) return fail('商品不存在')
      if (quantity > Number(found.record.stock)) return fail('库存不足')
      own.line.quantity = quantity
      return ok()
    },
  },

  // Moves a line to a sibling SKU of the same goods; a SKU another line holds is merged by
  // the app (raise that line, delete this one), not here.
  edit: {
    user: true,
    handler({ form, state, user }) {
      const lines = cartOf(state, kind, signedIn(user).uid)
      const own = ownLine(lines, form.id, '请选择商品')
      if ('refused' in own) return own.refused
      const current = findSku(state, own.line.skuid)
      const next = findSku(state, form.skuid)
      if (!next || !current || next.product !== current.product) return fail('商品规格不存在')
      if (Number(next.record.cart) !== 1) return fail('该商品不能加入购物车')
      const skuid = String(next.sku.skuid)
      if (lines.some((l) => l !== own.line && l.skuid === skuid)) return fail('购物车中已存在此规格商品')
      own.line.skuid = skuid
      return ok()
    },
  },
})

/** Every route of one kind of cart under its prefix ("cart." or "shop.cart."). @param {CartKind} kind @param {string} prefix */
const cartRoutes = (kind, prefix) => {
  /** @type {import('../server.mjs').RouteTable} */
  const table = { add: add(kind), total: total(kind), ...lineRoutes(kind) }
  return Object.fromEntries(Object.entries(table).map(([name, route]) => [prefix + name, route]))
}

/** @type {import('../server.mjs').RouteTable} */
export default { ...cartRoutes('carts', 'cart.'), ...cartRoutes('shop_carts', 'shop.cart.') }
