// The goods of a channel home by first-level category (`channel.product_category.index`),
// as the community home lists them: the tabs, "推荐" (id 1: every goods of the channel)
// and each first-level category of the catalogue (data/catalogue.json) that holds goods of
// the channel, and one page of the chosen tab's goods, ten to a page.
//
// The community channel 12 lists 13 SKUs on two pages, kept most viewed first: 生鲜食品
// 2401 (freight 6.00), 1301 (points 20), 1401 (freight 6.00), 2301 (points 40), 2201;
// 服饰鞋包 1003 (freight 8, points 10; its sibling 1005 is not sold through the cart),
// 2601, 1102 (freight 8); 茶饮 1901, 1701 (points 30), 1801; 节庆年货 2001, 3301.
// The store-deal channel 13 lists 14 SKUs on two pages, its deal goods among them.
import { ok } from '../envelope.mjs'
import { categorySkuids, channelSkuids, guestListPage, listedGoods, PAGE_SIZE, pageRows } from './goods.mjs'

/** @typedef {import('./goods.mjs').Catalogue} Catalogue */

const ALL = { id: 1, name: '推荐' }
// The one order the list may ask for; any other `sort` is refused, as the real server does.
// The channel lists are kept in it.
const MOST_VIEWED = 'goods-goods.hits,desc'

/** @type {import('../server.mjs').RouteTable} */
export default {
  // Open to guests; a member sends uid and token as fields. No channel id is the main channel.
  'channel.product_category.index': {
    user: false,
    handler({ query, state, user, origin }) {
      const paging = guestListPage(query, user, [MOST_VIEWED])
      if ('refusal' in paging) return paging.refusal
      const { page } = paging
      const catalogue = /** @type {Catalogue} */ (state.catalogue)
      const main = /** @type {{ channel_index: { id: number } }} */ (state.channel).channel_index.id
      const listed = channelSkuids(catalogue, query.channelid || String(main))
      /** @param {string} id @param {string[]} skuids */
      const within = (id, skuids) => {
        const held = categorySkuids(catalogue, id) ?? new Set()
        return skuids.filter((skuid) => held.has(skuid))
      }
      const tabs = [ALL, ...catalogue.categories.filter((c) => within(String(c.id), listed).length > 0).map(({ id, name }) => ({ id, name }))]
      // A tab the channel does not show lists nothing, as the home's goods do.
      const tab = query.id || String(ALL.id)
      const inTab = tab === String(ALL.id) ? listed : tabs.some((t) => String(t.id) === tab) ? within(tab, listed) : []
      const shown = query.categoryid ? within(query.categoryid, inTab) : inTab
      const rows = listedGoods(state, origin, shown, user)
      return ok({
        first_category: { data: tabs },
        goods: { data: pageRows(rows, page), pager: { pageSize: PAGE_SIZE, total: rows.length } },
      })
    },
  },
}
