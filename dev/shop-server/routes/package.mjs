// Gift packs: bundles of goods of which the member buys a fixed number of units (`num`),
// chosen among the pack's items, through the ordinary cart.
//
// Sample packs (data/packages.json): each item names a SKU of the catalogue, whose name,
// picture and price it shows, so that what the pack offers is what the cart takes.
// - 1 新春年货礼包: three items at 9.90, 5.90 and 9.90; their counts already make its 3.
// - 2 粮油家庭礼包: two rice items counted 1 and 1 of the 4 it needs.
// - 3 团圆饺子礼包: no picture and no notes; items with a floor of 1.
import { fail, ok } from '../envelope.mjs'
import { PAGE_SIZE, findSku, onOrigin, pageOf, pageRows } from './goods.mjs'

/**
 * @typedef {{ id: number | string, skuid: number | string, num: number | string,
 *   num_max: number | string, num_min: number | string }} PackItem
 * @typedef {{ id: number | string, title: string, img: string, price: string, notes: string,
 *   num: number | string, items: PackItem[] }} Pack
 */

/** @param {import('../state.mjs').ShopState} state */
const packs = (state) => /** @type {Pack[]} */ (state.packages)

/** The pack record the app reads, without its items. @param {string} origin @param {Pack} p */
const packRecord = (origin, p) => ({
  id: p.id, title: p.title, img: onOrigin(origin, p.img), price: p.price, notes: p.notes, num: p.num,
})

/** @type {import('../server.mjs').RouteTable} */
export default {
  'shop_package.list': {
    user: true,
    handler({ query, state, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const all = packs(state)
      return ok({
        shop_package: { data: pageRows(all, page).map((p) => packRecord(origin, p)), pager: { pageSize: PAGE_SIZE, total: all.length } },
      })
    },
  },

  // A read that the app sends as a form post.
  'shop_package_goods.list': {
    user: true,
    handler({ form, state, origin }) {
      const id = form.package_id ?? ''
      const pack = packs(state).find((p) => String(p.id) === id)
      if (!id || !pack) return fail('礼包不存在')
      const items = pack.items.flatMap((item) => {
        const found = findSku(state, String(item.skuid))
        if (!found) return []
        const r = found.record
        return [{
          id: item.id,
          skuid: r.skuid,
          skuname: r.skuname,
          goods_image_url: onOrigin(origin, r.goods_image_url),
          price: r.price_now,
          num: item.num,
          num_max: item.num_max,
          num_min: item.num_min,
        }]
      })
      return ok({ shop_package: { data: packRecord(origin, pack) }, shop_package_goods: { data: items } })
    },
  },
}
