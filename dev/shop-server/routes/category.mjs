// The goods of the home channel by first-level category (data/categories.json): the
// tabs and one page of goods records of the chosen tab, ten to a page. 精选 (id 1, the
// home's first tab) lists every sample SKU in order of hits, 14 rows on two pages;
// the others fit on one page, and 数码家电 has no goods yet.
//
// The category page's tree (data/catalogue.json): first-level categories with groups of
// child categories (服饰鞋包, 茶饮), with goods of their own (生鲜食品, 节庆年货,
// 家政服务), or with nothing (数码家电); and the recommended tiles. A channel's category
// page narrows the tree to the categories holding goods of that channel (`channels`),
// and may narrow it to one first-level category.
import { fail, ok } from '../envelope.mjs'
import { findSku, listedGoods, onOrigin, PAGE_SIZE, pageOf, pageRows, recordOnOrigin } from './goods.mjs'

/**
 * @typedef {{ id: number, name: string, skuids: number[], sub_category: { id: number, name: string }[] }} Category
 * @typedef {{ shop_line: string, first_category: Category[] }} Catalogue
 * @typedef {{ id: number, name: string, img: string, skuids: number[] }} ChildCategory
 * @typedef {{ id: number, name: string, sub: { name: string, children: ChildCategory[] }[], skuids: number[] }} TreeCategory
 * @typedef {{ recommend: { id: number, name: string, img: string }[], categories: TreeCategory[], channels: Record<string, number[]> }} Tree
 */

/** @param {string} origin @param {string} list comma-separated picture addresses */
const picturesOnOrigin = (origin, list) => list.split(',').map((u) => onOrigin(origin, u)).join(',')

/**
 * What the category page shows of one first-level category: its groups of children, or
 * its own goods when it has no groups.
 * @param {import('../state.mjs').ShopState} state @param {string} origin @param {TreeCategory} c
 */
function viewOf(state, origin, c) {
  const sub_list = c.sub.map((g) => ({
    name: g.name,
    children: g.children.map(({ id, name, img }) => ({ id, name, img: picturesOnOrigin(origin, img) })),
  }))
  const product = sub_list.length > 0 ? [] : c.skuids.flatMap((skuid) => {
    const found = findSku(state, String(skuid))
    return found ? [recordOnOrigin(origin, found.record)] : []
  })
  return { obj: { data: { id: c.id, name: c.name } }, sub_list: { data: sub_list }, product: { data: product } }
}

/**
 * The tree a category request sees: with `channelid`, only the children, groups and goods
 * of that channel's SKUs and the first-level categories still holding any (none for a
 * channel the shop does not have); with `categoryid`, only that first-level category.
 * The recommended tiles keep those whose category is still in the tree.
 * @param {Tree} tree @param {Record<string, string | undefined>} query
 * @returns {{ recommend: Tree['recommend'], categories: TreeCategory[] }}
 */
function narrowed(tree, { channelid, categoryid }) {
  let categories = tree.categories
  if (categoryid) categories = categories.filter((c) => String(c.id) === categoryid)
  if (channelid) {
    const inChannel = new Set((Object.hasOwn(tree.channels, channelid) ? tree.channels[channelid] : []).map(String))
    /** @param {number[]} skuids */
    const held = (skuids) => skuids.filter((s) => inChannel.has(String(s)))
    categories = categories.flatMap((c) => {
      const sub = c.sub.flatMap((g) => {
        const children = g.children.filter((child) => held(child.skuids).length > 0)
        return children.length > 0 ? [{ ...g, children }] : []
      })
      const skuids = held(c.skuids ?? [])
      return sub.length > 0 || skuids.length > 0 ? [{ ...c, sub, skuids }] : []
    })
  }
  if (categories === tree.categories) return tree
  const kept = new Set(categories.flatMap((c) => [c.id, ...c.sub.flatMap((g) => g.children.map((child) => child.id))]))
  return { recommend: tree.recommend.filter((r) => kept.has(r.id)), categories }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  // No `id` means the first tab. A channel other than the home's has none of these goods.
  'product_category.query': {
    user: false,
    handler({ query, state, user, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const { first_category } = /** @type {Catalogue} */ (state.categories)
      const home = /** @type {{ channel_index: { id: number | string } }} */ (state.channel)
      const chosen = query.id ? first_category.find((c) => String(c.id) === query.id) : first_category[0]
      const inChannel = !query.channelid || query.channelid === String(home.channel_index.id)
      const all = !chosen || !inChannel ? [] : listedGoods(state, origin, chosen.skuids, user)
      return ok({
        first_category: { data: first_category.map(({ id, name }) => ({ id, name })) },
        sub_category: { data: chosen ? chosen.sub_category : [] },
        goods: { data: pageRows(all, page), pager: { pageSize: PAGE_SIZE, total: all.length } },
      })
    },
  },
  // `fid` empty: the recommended view, with the first category as the current one. A
  // `fid` outside the narrowed tree names no category of this page.
  'product_category.list': {
    user: false,
    handler({ query, state, origin }) {
      const { recommend, categories } = narrowed(/** @type {Tree} */ (state.catalogue), query)
      const list = { data: categories.map(({ id, name }) => ({ id, name })) }
      const fid = query.fid ?? ''
      if (fid === '') {
        const cat_recommend = { data: recommend.map((r) => ({ ...r, img: onOrigin(origin, r.img) })) }
        const current = categories[0] ? viewOf(state, origin, categories[0]) : { sub_list: { data: [] }, product: { data: [] } }
        return ok({ list, ...current, cat_recommend })
      }
      const chosen = categories.find((c) => String(c.id) === fid)
      if (!chosen) return fail('分类不存在')
      return ok({ list, ...viewOf(state, origin, chosen) })
    },
  },
}
