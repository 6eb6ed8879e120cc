// The catalogue: goods details with the SKU list and the offers, follows, reviews,
// recommended goods, the points scale and account.
//
// Sample goods (data/goods.json): each product holds the fields its SKUs share and
// the list of its SKUs, whose own fields win. Numbers come as text or as numbers, as
// the real server sends them; money is passed on as it stands and never computed here.
// - 1001-1004 纯棉短袖T恤, a 2 × 2 grid 颜色 × 尺码, priced by colour, fq 3 with
//   shop_fq 1. 1001 alone has a video. 1003 has freight 8. 1005 (白色,L) is a sibling
//   with cart "0": once the app drops it, the grid is whole again.
// - 1101-1103 亚麻休闲衬衫, three columns. 1101 is freight collect ("-1"); 1102 has
//   low_quantity 3 and freight "8".
// - 1201, 1202 空调深度清洗, service goods (type 1), fq 6 without shop_fq, bookable
//   08:00-20:00 in hour slots, with two example photos.
// - 1301 有机大米 5kg, member-rights offer from grade 2.
// - 1401 手工水饺, flash sale (freight "6.00"); 1501 龙井绿茶, points exchange, type 2.
// - 2401 速冻小笼包, goods of the station channel (channel_station 1), freight "6.00".
// - 1601 门店宣传海报, materials goods, cart 0, no description; 3401-4001 more materials
//   goods (bags, price tags, stands, table cards ...), 12 materials SKUs in all, two pages.
// The goods list (product.query) holds every SKU that is no materials goods: 30 on three
// pages; the materials list (materiel.list) the others.
// Reviews (data/reviews.json) belong to a product, so every SKU of it shows the same:
// 25 for the T-shirt, 2 for the rice, 1 for the tea, and for offer goods 2 for 1701, 1 for
// 2101, 3 for 2401 and 1 for 3301, newest first; the members' own reviews of their orders
// (routes/reviews.mjs) stand in the same lists.
// Favourites (data/follows.json, by uid): each keeps the price of its SKU when it was
// followed, newest first. 10001 follows 13 SKUs (two pages) whose price fell (1701 by
// 1.50), rose or stayed; 10002 follows two. None of them is in a list that the follow
// tests of the catalogue start from.
import Big from 'big.js'
import { fail, LOGIN_ENDED, ok } from '../envelope.mjs'
import { sessionEnded } from '../sessions.mjs'

export const PAGE_SIZE = 10
const DETAIL_REVIEWS = 3
const POINT_SCALE = '0.01'

// The goods record, field by field; a field that neither the SKU nor its product sets
// is sent as the empty text.
const RECORD_FIELDS = [
  'skuid', 'skuname', 'intro', 'content', 'specname', 'specparam', 'price', 'price_now', 'price_member',
  'score', 'price_waybill', 'type', 'cart', 'low_quantity', 'fq', 'goods_image_url', 'goods_gallery_urls',
  'video_url', 'leader_fee', 'materielType', 'stock', 'sales', 'channel_station', 'examples_img_url',
  'rangeStartTime', 'rangeEndTime', 'intervalTime',
]

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {Record<string, unknown> & { skuid: number | string, market_goods?: object, seckill_goods?: object }} Sku
 * @typedef {{ productid: number, goods: Record<string, unknown>, agent_fq?: object, skus: Sku[] }} Product
 * @typedef {{ id: number | string, head_img: string, name: string, grade: number | string, evaluate: string,
 *   image: string, video: string, addtime: string }} Review
 */

/** Lines for the start-up banner: a goods page to open. */
export function goodsNotes(/** @type {string} */ appUrl) {
  return [`Goods details to try: ${appUrl}/#/pagesA/goods/goods_details?skuid=1001 (SKUs 1001-1601, see routes/goods.mjs).`]
}

/** @param {ShopState} state */
const products = (state) => /** @type {Product[]} */ (state.goods)

/**
 * The SKU that the id names, with its product and its goods record (addresses as stored).
 * @param {ShopState} state
 * @param {unknown} skuid
 */
export function findSku(state, skuid) {
  if (typeof skuid !== 'string' || !skuid) return null
  for (const product of products(state)) {
    const sku = product.skus.find((s) => String(s.skuid) === skuid)
    if (sku) return { product, sku, record: goodsRecord(product, sku) }
  }
  return null
}

/** @param {Product} product @param {Sku} sku */
function goodsRecord(product, sku) {
  /** @type {Record<string, unknown>} */
  const merged = { ...product.goods, ...sku }
  return Object.fromEntries(RECORD_FIELDS.map((f) => [f, merged[f] ?? '']))
}

// The sample data holds site addresses ("/demo-static/..."); the app runs on another
// origin on a phone, so answers carry them on the origin the request came to.
/** @param {string} origin @param {unknown} url */
export function onOrigin(origin, url) {
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? origin + url : url
}
/** @param {string} origin @param {unknown} list comma-separated addresses */
export const listOnOrigin = (origin, list) =>
  typeof list === 'string' && list ? list.split(',').map((u) => onOrigin(origin, u)).join(',') : list
/** @param {string} origin @param {unknown} html */
export const htmlOnOrigin = (origin, html) =>
  typeof html === 'string' ? html.replace(/(<img\b[^>]*?\bsrc\s*=\s*["'])\/(?!\/)/gi, `$1${origin}/`) : html

/** @param {string} origin @param {Record<string, unknown>} record */
export function recordOnOrigin(origin, record) {
  return {
    ...record,
    content: htmlOnOrigin(origin, record.content),
    goods_image_url: onOrigin(origin, record.goods_image_url),
    goods_gallery_urls: listOnOrigin(origin, record.goods_gallery_urls),
    video_url: onOrigin(origin, record.video_url),
    examples_img_url: listOnOrigin(origin, record.examples_img_url),
  }
}

/** @param {ShopState} state @param {Product} product @returns {Review[]} */
function reviewsOf(state, product) {
  return /** @type {Record<string, Review[]>} */ (state.reviews)[String(product.productid)] ?? []
}

/** @param {string} origin @param {Review} r */
const reviewRow = (origin, r) => ({
  id: r.id,
  head_img: onOrigin(origin, r.head_img),
  name: r.name,
  grade: r.grade,
  evaluate: r.evaluate,
  image: listOnOrigin(origin, r.image),
  addtime: r.addtime,
})

/** The first reviews of a product, as a goods detail shows them. @param {ShopState} state @param {Product} product @param {string} origin */
export const detailReviews = (state, product, origin) =>
  reviewsOf(state, product).slice(0, DETAIL_REVIEWS).map((r) => reviewRow(origin, r))

/**
 * A record of the run kept per user id, made on first use.
 * @template T
 * @param {ShopState} state
 * @param {string} name
 * @returns {Record<string, T>}
 */
export function perUser(state, name) {
  return /** @type {Record<string, T>} */ (state[name] ??= {})
}

/** @typedef {{ id: number, skuid: string, follow_price: unknown }} Follow */

/**
 * The favourites of a user, newest first: each SKU with its price when it was followed.
 * @param {ShopState} state @param {string} uid @returns {Follow[]}
 */
function followRecordsOf(state, uid) {
  const all = /** @type {Record<string, Follow[]>} */ (perUser(state, 'follows'))
  return (all[uid] ??= [])
}

/** The SKU ids that a user follows, as texts. @param {ShopState} state @param {string} uid @returns {string[]} */
export function followsOf(state, uid) {
  return followRecordsOf(state, uid).map((f) => String(f.skuid))
}

/** @param {ShopState} state */
function nextFollowId(state) {
  const all = Object.values(/** @type {Record<string, Follow[]>} */ (perUser(state, 'follows'))).flat()
  return all.reduce((max, f) => Math.max(max, Number(f.id) || 0), 0) + 1
}

/**
 * The page number of a paged list: 1 when not sent, null when not a page number.
 * @param {string | undefined} text
 */
export function pageOf(text) {
  if (text === undefined || text === '') return 1
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : null
}

/**
 * The page of a list that guests may ask for too, who send a member's uid and token as
 * fields, or the answer that refuses it: -10 for a session that has ended, a page that is
 * no number, or a `sort` other than the list's orders (none sent is always taken).
 * @param {Record<string, string>} query @param {import('../state.mjs').ShopUser | null} user @param {string[]} orders
 * @returns {{ page: number } | { refusal: object }}
 */
export function guestListPage(query, user, orders) {
  if (sessionEnded(query, user)) return { refusal: { ...LOGIN_ENDED } }
  const page = pageOf(query.page)
  if (page === null) return { refusal: fail('页码错误') }
  if (query.sort && !orders.includes(query.sort)) return { refusal: fail('排序方式错误') }
  return { page }
}

/** @template T @param {T[]} rows @param {number} page */
export const pageRows = (rows, page, size = PAGE_SIZE) => rows.slice((page - 1) * size, page * size)

/** The user of a `user: true` route, which the server calls only with a session. */
export const signedIn = (/** @type {import('../state.mjs').ShopUser | null} */ user) =>
  /** @type {import('../state.mjs').ShopUser} */ (user)

/**
 * @typedef {{ id: number, name: string, skuids?: number[], children?: { id: number, skuids: number[] }[] }} CatalogueNode
 * @typedef {{ categories: (CatalogueNode & { sub: { children: CatalogueNode[] }[] })[], channels: Record<string, number[]> }} Catalogue
 */

// The orders a goods list may ask for; any other `sort` is refused, as the real server does.
/** @type {Record<string, (a: Record<string, unknown>, b: Record<string, unknown>) => number>} */
const SORTS = {
  'product-addtime,desc': (a, b) => String(b.addtime).localeCompare(String(a.addtime)),
  'product-sales,desc': (a, b) => Number(b.sales) - Number(a.sales),
  'product-sales,asc': (a, b) => Number(a.sales) - Number(b.sales),
  'product-price_now,desc': (a, b) => new Big(String(b.price_now)).cmp(String(a.price_now)),
  'product-price_now,asc': (a, b) => new Big(String(a.price_now)).cmp(String(b.price_now)),
}

/**
 * The SKU ids of a category as texts: a child's own, or a first-level category's with all
 * its children's, each once; null for an id the catalogue does not know.
 * @param {Catalogue} catalogue @param {string} id
 */
export function categorySkuids(catalogue, id) {
  for (const top of catalogue.categories) {
    const children = top.sub.flatMap((g) => g.children)
    if (String(top.id) === id) return new Set([...(top.skuids ?? []), ...children.flatMap((c) => c.skuids)].map(String))
    const child = children.find((c) => String(c.id) === id)
    if (child) return new Set(child.skuids.map(String))
  }
  return null
}

/** The SKU ids a channel lists, as texts, in its order; none for a channel the catalogue does not know. @param {Catalogue} catalogue @param {string} id */
export const channelSkuids = (catalogue, id) => (Object.hasOwn(catalogue.channels, id) ? catalogue.channels[id] : []).map(String)

/**
 * A row of the goods lists: the goods record (addresses on the origin) sold by the shop's
 * own line, and whether the user follows it.
 * @param {ShopState} state @param {string} origin @param {Record<string, unknown>} record @param {string[]} followed
 */
export function listedRecord(state, origin, record, followed) {
  const { shop_line } = /** @type {{ shop_line: string }} */ (state.categories)
  const shown = recordOnOrigin(origin, record)
  return { ...shown, title: shown.skuname, name: shop_line, isfollow: followed.includes(String(record.skuid)) ? 1 : 0 }
}

/**
 * The list rows of SKU ids, in their order; an id of no SKU is passed over.
 * @param {ShopState} state @param {string} origin @param {(string | number)[]} skuids @param {import('../state.mjs').ShopUser | null} user
 */
export function listedGoods(state, origin, skuids, user) {
  const followed = user ? followsOf(state, user.uid) : []
  return skuids.flatMap((skuid) => {
    const found = findSku(state, String(skuid))
    return found ? [listedRecord(state, origin, found.record, followed)] : []
  })
}

/** A price zone's top ("9.9"): a plain non-negative decimal, else null. @param {string} v */
const priceTop = (v) => (/^\d{1,6}(\.\d{1,2})?$/.test(v) ? new Big(v) : null)

/**
 * One page of a goods list of the catalogue goods or of the materials goods, narrowed by
 * category, name (a part of `skuname`, as sent), price zone and channel, in the order asked.
 * @param {import('../server.mjs').RouteContext} ctx
 * @param {{ materials: boolean, part: string }} list
 */
export function goodsListPage({ query, state, user, origin }, list) {
  const page = pageOf(query.page)
  if (page === null) return fail('页码错误')
  const order = query.sort ? SORTS[query.sort] : undefined
  if (query.sort && !order) return fail('排序方式错误')
  const top = query.price ? priceTop(query.price) : undefined
  if (top === null) return fail('价格错误')
  const catalogue = /** @type {Catalogue} */ (state.catalogue)
  const inCategory = query.catid ? categorySkuids(catalogue, query.catid) ?? new Set() : undefined
  const inChannel = !list.materials && query.channelid ? new Set(channelSkuids(catalogue, query.channelid)) : undefined
  const followed = user ? followsOf(state, user.uid) : []
  const rows = products(state).flatMap((product) =>
    product.skus.flatMap((sku) => {
      const record = goodsRecord(product, sku)
      const skuid = String(sku.skuid)
      if ((Number(record.materielType) === 1) !== list.materials) return []
      if (inCategory && !inCategory.has(skuid)) return []
      if (inChannel && !inChannel.has(skuid)) return []
      if (query.name && !String(record.skuname).includes(query.name)) return []
      if (top && new Big(String(record.price_now)).gt(top)) return []
      return [{ ...listedRecord(state, origin, record, followed), addtime: product.addtime }]
    }),
  )
  // Array sort is stable: equal keys keep the catalogue's order.
  if (order) rows.sort(order)
  return ok({ [list.part]: { data: pageRows(rows, page), pager: { pageSize: PAGE_SIZE, total: rows.length } } })
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  // Without `uid_token`: a signed-in app sends uid and token as fields.
  'product.query': {
    user: false,
    handler: (ctx) => goodsListPage(ctx, { materials: false, part: 'product' }),
  },

  'materiel.list': {
    user: false,
    handler: (ctx) => goodsListPage(ctx, { materials: true, part: 'goods' }),
  },

  'goods.detail': {
    user: false,
    handler({ query, state, user, origin }) {
      const found = findSku(state, query.skuid)
      if (!found) return fail('商品不存在')
      const { product, sku } = found
      const followed = user ? followsOf(state, user.uid) : []
      /** @param {Sku} s */
      const record = (s) => ({
        ...recordOnOrigin(origin, goodsRecord(product, s)),
        isfollow: followed.includes(String(s.skuid)) ? 1 : 0,
      })
      return ok({
        goods_detail: { data: record(sku) },
        goods_list: { data: product.skus.map(record) },
        market_goods: { data: { ...sku.market_goods } },
        seckill_goods: { data: { ...sku.seckill_goods } },
        agent_fq: { data: { ...product.agent_fq } },
        evaluate: { data: detailReviews(state, product, origin) },
      })
    },
  },

  // The same request follows and unfollows. A follow keeps the SKU's price of the moment.
  'goods_follow.insert': {
    user: true,
    handler({ form, state, user }) {
      const found = findSku(state, form.skuid)
      if (!found) return fail('商品不存在')
      const follows = followRecordsOf(state, signedIn(user).uid)
      const skuid = String(found.sku.skuid)
      const at = follows.findIndex((f) => String(f.skuid) === skuid)
      if (at >= 0) follows.splice(at, 1)
      else follows.unshift({ id: nextFollowId(state), skuid, follow_price: found.record.price_now })
      return ok()
    },
  },

  'goods_follow.query': {
    user: true,
    handler({ query, state, user, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const rows = followRecordsOf(state, signedIn(user).uid).flatMap((f) => {
        const found = findSku(state, String(f.skuid))
        if (!found) return []
        const r = found.record
        return [{
          id: f.id,
          skuid: r.skuid,
          goods_image_url: onOrigin(origin, r.goods_image_url),
          title: r.skuname,
          intro: r.intro,
          price_now: r.price_now,
          follow_price: f.follow_price,
        }]
      })
      return ok({ goods_follow: { data: pageRows(rows, page), pager: { pageSize: PAGE_SIZE, total: rows.length } } })
    },
  },

  // `skuid`: a comma list. Ids the member does not follow are passed over.
  'goods_follow.delete': {
    user: true,
    handler({ form, state, user }) {
      const chosen = new Set(String(form.skuid ?? '').split(',').map((id) => id.trim()).filter(Boolean))
      if (chosen.size === 0) return fail('请选择商品')
      const follows = followRecordsOf(state, signedIn(user).uid)
      const kept = follows.filter((f) => !chosen.has(String(f.skuid)))
      follows.splice(0, follows.length, ...kept)
      return ok()
    },
  },

  'orders_evaluate.query': {
    user: false,
    handler({ query, state, origin }) {
      const found = findSku(state, query.skuid)
      if (!found) return fail('商品不存在')
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const { goods_image_url, skuname, specname, price_member } = found.record
      const all = reviewsOf(state, found.product)
      const rows = pageRows(all, page).map((r) => ({ ...reviewRow(origin, r), video: onOrigin(origin, r.video) }))
      return ok({
        goods: { data: { goods_image_url: onOrigin(origin, goods_image_url), skuname, specname, price_member } },
        orders_evaluate: { data: rows, pager: { pageSize: PAGE_SIZE, total: all.length } },
      })
    },
  },

  'recommend_goods.query': {
    user: false,
    handler({ query, state, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const { site_icon, goods } = /** @type {{ site_icon: { img: string }, goods: { id: number, skuid: number, level: number | string }[] }} */ (
        state.recommend
      )
      const all = goods.flatMap((row) => {
        const found = findSku(state, String(row.skuid))
        if (!found) return []
        const r = found.record
        return [{
          id: row.id,
          skuid: r.skuid,
          goods_image_url: onOrigin(origin, r.goods_image_url),
          skuname: r.skuname,
          price_now: r.price_now,
          price_member: r.price_member,
          price: r.price,
          sales: r.sales,
          level: row.level,
        }]
      })
      return ok({
        site_icon: { data: { ...site_icon, img: onOrigin(origin, site_icon.img) } },
        goods: { data: pageRows(all, page), pager: { pageSize: PAGE_SIZE, total: all.length } },
      })
    },
  },

  'score_scale.query': {
    user: false,
    handler() {
      return ok({ score: { data: { scale: POINT_SCALE } } })
    },
  },

  'account_score.query': {
    user: true,
    handler({ state, user }) {
      const points = /** @type {Record<string, number | string>} */ (state.points)
      return ok({ member_account: { data: { usable_amount: points[signedIn(user).uid] ?? 0 } } })
    },
  },
}
