// The goods of the home channel by first-level category (data/categories.json): the
// tabs and one page of goods records of the chosen tab, ten to a page. 精选 (id 1, the
// home's first tab) lists every sample SKU in order of hits, 14 rows on two pages;
// the others fit on one page, and 数码家电 has no goods yet.
import { fail, ok } from '../envelope.mjs'
import { findSku, followsOf, PAGE_SIZE, pageOf, pageRows, recordOnOrigin } from './goods.mjs'

/**
 * @typedef {{ id: number, name: string, skuids: number[], sub_category: { id: number, name: string }[] }} Category
 * @typedef {{ shop_line: string, first_category: Category[] }} Catalogue
 */

/** @type {import('../server.mjs').RouteTable} */
export default {
  // No `id` means the first tab. A channel other than the home's has none of these goods.
  'product_category.query': {
    user: false,
    handler({ query, state, user, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const { shop_line, first_category } = /** @type {Catalogue} */ (state.categories)
      const home = /** @type {{ channel_index: { id: number | string } }} */ (state.channel)
      const chosen = query.id ? first_category.find((c) => String(c.id) === query.id) : first_category[0]
      const inChannel = !query.channelid || query.channelid === String(home.channel_index.id)
      const followed = user ? followsOf(state, user.uid) : []
      const all = !chosen || !inChannel ? [] : chosen.skuids.flatMap((skuid) => {
        const found = findSku(state, String(skuid))
        if (!found) return []
        const record = recordOnOrigin(origin, found.record)
        return [{ ...record, title: record.skuname, name: shop_line, isfollow: followed.includes(String(skuid)) ? 1 : 0 }]
      })
      return ok({
        first_category: { data: first_category.map(({ id, name }) => ({ id, name })) },
        sub_category: { data: chosen ? chosen.sub_category : [] },
        goods: { data: pageRows(all, page), pager: { pageSize: PAGE_SIZE, total: all.length } },
      })
    },
  },
}
