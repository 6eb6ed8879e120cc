// The member's own reviews of their finished orders: `orders_evaluate.myself` lists them
// (by the order types asked for, newest first, five to a page), `orders_evaluate.insert`
// takes one review for a whole order.
//
// A review is kept in data/reviews.json with the reviews of each product it names, so that
// the goods' own review list (`orders_evaluate.query`) shows it too. Beside the fields every
// review has, a member's review carries its writer `uid`, its `orderid` and the reviewed
// `skuid` (a comma list); these never leave the server. A review of goods of two products
// stands in both lists under one id. Sample reviews: 10001 of the orders 2026112800001 (a
// video), 2026112300006 (pictures) and 2026112200007; 10002 of 2026111600101.
import { fail, ok } from '../envelope.mjs'
import { findSku, listOnOrigin, onOrigin, pageOf, signedIn } from './goods.mjs'
import { isShopFile } from './login.mjs'
import { codesIn, findOrder, now } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('./goods.mjs').Review & { uid?: string, orderid?: string, skuid?: string }} StoredReview
 */

const PAGE_SIZE = 5
const COMPLETED = 70
const MAX_TEXT = 500
const MAX_PICTURES = 6
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i
const VIDEO = /\.(mp4|webm|mov)$/i

/** The reviews by product id. @param {ShopState} state */
const book = (state) => /** @type {Record<string, StoredReview[]>} */ (state.reviews)

/** A comma list of a form: its entries, blanks left out. @param {string | undefined} list */
const entries = (list) => (list ?? '').split(',').map((v) => v.trim()).filter((v) => v !== '')

/** An address of this shop as a site path, so that it follows the origin a later request comes to. @param {string} url @param {string} origin */
const sitePath = (url, origin) => (url.startsWith(origin + '/') ? url.slice(origin.length) : url)

/** The member's reviews, each once, newest first. @param {ShopState} state @param {string} uid */
function reviewsOf(state, uid) {
  /** @type {Map<string, StoredReview>} */
  const mine = new Map()
  for (const list of Object.values(book(state))) for (const r of list) if (r.uid === uid) mine.set(String(r.id), r)
  return [...mine.values()].sort((a, b) => String(b.addtime).localeCompare(String(a.addtime)))
}

/** The next free review id. @param {ShopState} state */
function nextId(state) {
  let top = 0
  for (const list of Object.values(book(state))) for (const r of list) top = Math.max(top, Number(r.id) || 0)
  return top + 1
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'orders_evaluate.myself': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const ofType = codesIn(query.type)
      const all = reviewsOf(state, member.uid).flatMap((r) => {
        const order = findOrder(state, member.uid, r.orderid)
        return order && ofType(order.type) ? [{ r, order }] : []
      })
      const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(({ r, order }) => {
        const reviewed = entries(r.skuid)
        return {
          id: r.id,
          head_img: onOrigin(origin, member.head_img),
          name: String(member.name ?? '') || member.nickname,
          grade: r.grade,
          evaluate: r.evaluate,
          image: listOnOrigin(origin, r.image),
          video: onOrigin(origin, r.video),
          good: order.orders_sub_list
            .filter((l) => reviewed.includes(String(l.skuid)))
            .map((l) => ({ id: l.id, skuid: l.skuid, goods_image_url: onOrigin(origin, l.goods_image_url), skuname: l.skuname, price_member: l.price_member })),
          addtime: r.addtime,
        }
      })
      return ok({ orders_evaluate: { data: rows, pager: { page, pageSize: PAGE_SIZE, total: all.length } } })
    },
  },

  'orders_evaluate.insert': {
    user: true,
    handler({ form, state, user, origin }) {
      const member = signedIn(user)
      const order = findOrder(state, member.uid, form.orderid)
      if (!order) return fail('订单不存在')
      if (order.status !== COMPLETED) return fail('订单未完成，暂不能评价')
      if (Number(order.evaluate ?? 0) !== 0) return fail('该订单已评价')
      if (!/^[1-5]$/.test(form.grade ?? '')) return fail('请选择评分')
      const text = form.evaluate ?? ''
      if (text === '') return fail('请填写评价内容')
      if ([...text].length > MAX_TEXT) return fail('评价内容不能超过500字')
      const own = new Set(order.orders_sub_list.map((l) => String(l.skuid)))
      const skuids = [...new Set(entries(form.skuid))]
      if (skuids.length === 0 || !skuids.every((id) => own.has(id))) return fail('评价商品有误')
      const images = entries(form.image)
      if (images.length > MAX_PICTURES) return fail('最多上传6张图片')
      if (!images.every((u) => isShopFile(u, origin) && PICTURE.test(u))) return fail('图片地址有误')
      const video = form.video ?? ''
      if (video !== '' && !(isShopFile(video, origin) && VIDEO.test(video))) return fail('视频地址有误')

      const products = new Set(skuids.flatMap((id) => {
        const found = findSku(state, id)
        return found ? [String(found.product.productid)] : []
      }))
      if (products.size === 0) return fail('商品不存在')

      /** @type {StoredReview} */
      const review = {
        id: nextId(state),
        uid: member.uid,
        orderid: order.orderid,
        skuid: skuids.join(','),
        head_img: sitePath(member.head_img, origin),
        name: String(member.name ?? '') || member.nickname,
        grade: Number(form.grade),
        evaluate: text,
        image: images.map((u) => sitePath(u, origin)).join(','),
        video: sitePath(video, origin),
        addtime: now(),
      }
      for (const productid of products) (book(state)[productid] ??= []).unshift(review)
      order.evaluate = 1
      return ok()
    },
  },
}
