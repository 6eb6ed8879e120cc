// Store deals for browsing: the store-deal channel home with its stores
// (`channel.shop_index.query`), a store's deal with its goods (`shopsub.group.list`), one
// deal goods (`shopsub.group_goods.detail`) and the deal goods of every store, searched
// and sorted (`shopsub.group_goods.list`). The stores and deals are those of
// data/group_shops.json (routes/offers.mjs times them); they are bought through the deal
// checkout of routes/group.mjs.
//
// Sample stores, all in Guangzhou 天河; metres from the phone at 7003 (test-client's
// AT_STORE_7003) and, in brackets, from 113.3245,23.1373 by the sports centre:
// - 7001 茗香茶舍（天河店）826 (421);
// - 7002 洁净到家洗护中心（林和店）1432 (893);
// - 7003 禾田鲜食小馆（天河南店）0 (539);
// - 7004 福满堂年货铺（员村店）: its `positions` holds one number, so it has no distance.
// A store introduces itself in plain text (`content`), as the store rows and the store page
// show it.
// Sample deals, all of the store-deal channel 13 (data/group_channel.json):
// - 9101 茶舍团购 of 7001 runs, level 1: 1801 云南普洱茶饼 (the one the checkout tests buy),
//   1901 桂花乌龙茶 sold out (50 of 50), 1701 西湖龙井礼盒;
// - 9102 洗护团购 of 7002 is to come, three hours after the start of the clock hour: 1202 柜机清洗;
// - 9103 空调清洗到家 of 7002 runs: 1201 挂机清洗 and 1202 柜机清洗, service goods (type 1);
// - 9104 鲜食小馆团购 of 7003 runs: 1401 手工水饺 sold without a spec text, 2401 速冻小笼包,
//   2201 香辣剁椒酱 of low quantity 3 (spec 260g), 2301 东北五常大米;
// - 9105 会员年货团 of 7004 runs, level 2 (above the demo members' grade 1): 2001 红灯笼一对,
//   3301 福字红包挂件, 2101 手工月饼礼盒.
// 13 deal goods in all, two pages of the search list. Its store part pages the four stores
// four to a page: the search list lets the store part end its paging, so a store page of
// the goods' size would leave the second goods page out of reach.
//
// A distance is sent only when the request carries a position ("longitude,latitude") and
// the store has one; the lists order by it with the stores that have none last. A signed-in
// member's last position sent here is kept for the run (`lastPlace`): the deal order
// details, which are sent none, measure the store's distance from it. The lists
// show the deals that have not ended (those to come too); the store page and the detail
// answer a deal whatever its times, and the checkout refuses what cannot be bought.
import Big from 'big.js'
import { fail, LOGIN_ENDED, ok } from '../envelope.mjs'
import { sessionEnded } from '../sessions.mjs'
import { channelHome, homeParts } from './channel.mjs'
import { lngLat, metresBetween } from './checkout.mjs'
import { categorySkuids, findSku, guestListPage, onOrigin, PAGE_SIZE, pageOf, pageRows, perUser } from './goods.mjs'
import { storePart } from './group.mjs'
import { activityRecord, findDeal, findStore, groupShops, heldGoods, offerDetailParts, offerRecord, offerRows, offerTimes } from './offers.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('./offers.mjs').Deal} Deal
 * @typedef {import('./offers.mjs').Store} Store
 * @typedef {{ distance?: number }} Placed
 */

// The one order the channel home may ask for; any other `sort` is refused, as the real server does.
const NEAREST_STORES = 'seckill-distance,asc'
const STORE_PAGE_SIZE = 4

/**
 * Rows by `distance`, nearest first (`dir` 1) or farthest first (-1); rows without one
 * come last in both.
 * @param {1 | -1} dir @returns {(a: Placed, b: Placed) => number}
 */
const byDistance = (dir) => (a, b) => {
  if (a.distance === undefined || b.distance === undefined) return Number(a.distance === undefined) - Number(b.distance === undefined)
  return dir * (a.distance - b.distance)
}

/** @typedef {{ addtime: string, row: Placed & { sales: unknown, price_member: unknown } }} Listed */
// The orders the deal search list may ask for; any other `sort` is refused. Equal keys keep the data order.
/** @type {Record<string, (a: Listed, b: Listed) => number>} */
const GOODS_SORTS = {
  'product-addtime,desc': (a, b) => b.addtime.localeCompare(a.addtime),
  'goods-sales,desc': (a, b) => Number(b.row.sales) - Number(a.row.sales),
  'goods-sales,asc': (a, b) => Number(a.row.sales) - Number(b.row.sales),
  'goods-price_member,desc': (a, b) => new Big(String(b.row.price_member)).cmp(String(a.row.price_member)),
  'goods-price_member,asc': (a, b) => new Big(String(a.row.price_member)).cmp(String(b.row.price_member)),
  'goods-distance,desc': (a, b) => byDistance(-1)(a.row, b.row),
  'goods-distance,asc': (a, b) => byDistance(1)(a.row, b.row),
}

/** The members' last positions sent to the store-deal lists, by uid. @param {ShopState} state */
const places = (state) => /** @type {Record<string, string>} */ (perUser(state, 'deal_places'))

/**
 * Keeps a position the member sent as their last one; a guest's, or one that is no
 * position (an empty field too), changes nothing.
 * @param {ShopState} state @param {import('../state.mjs').ShopUser | null} user @param {unknown} positions
 */
function rememberPlace(state, user, positions) {
  if (user && typeof positions === 'string' && lngLat(positions)) places(state)[user.uid] = positions
}

/** The member's last position sent to a store-deal list, '' while none is known. @param {ShopState} state @param {string} uid */
export const lastPlace = (state, uid) => places(state)[uid] ?? ''

/** The distance field of a store from the phone's position: none when either is unknown. @param {Store} store @param {unknown} positions */
function placed(store, positions) {
  const distance = metresBetween(positions, store.positions)
  return distance === null ? {} : { distance }
}

/**
 * The deals of a channel (of every channel when none is named) that have not ended, each
 * with its store, in the data order; a deal whose store is gone is left out.
 * @param {ShopState} state @param {string | undefined} channelid @param {number} now
 */
function listedDeals(state, channelid, now) {
  return groupShops(state).deals.flatMap((deal) => {
    const store = findStore(state, String(deal.sub_shopid))
    const shown = !channelid || String(deal.channelid) === channelid
    return store && shown && offerTimes(state, deal, now).e_time > 0 ? [{ deal, store }] : []
  })
}

/**
 * A deal as the store rows read it: the activity with its store's fields and distance.
 * @param {ShopState} state @param {Deal} deal @param {Store} store @param {unknown} positions @param {string} origin @param {number} now
 */
const dealRecord = (state, deal, store, positions, origin, now) => ({
  ...activityRecord(state, deal, origin, now),
  ...storePart(store, origin).data,
  ...placed(store, positions),
})

/**
 * Each goods row of a deal with its goods record (the row's own fields over the SKU's),
 * its product and the row itself; a row of a SKU the catalogue no longer has is left out.
 * @param {ShopState} state @param {Deal} deal
 */
function dealGoods(state, deal) {
  return deal.seckill_goods.flatMap((row) => {
    const found = findSku(state, String(row.skuid))
    return found ? [{ row, product: found.product, record: offerRecord({ offer: deal, row, found }) }] : []
  })
}

/** @template T @param {T[]} rows @param {number} page @param {number} size */
const paged = (rows, page, size = PAGE_SIZE) => ({ data: pageRows(rows, page, size), pager: { pageSize: size, total: rows.length } })

/** @type {import('../server.mjs').RouteTable} */
export default {
  // Open to guests: a member sends uid and token as fields. No `id` is the main channel,
  // which has no deals. The stores are never paged beyond the first page by the app.
  'channel.shop_index.query': {
    user: false,
    handler({ query, state, user, origin }) {
      const paging = guestListPage(query, user, [NEAREST_STORES])
      if ('refusal' in paging) return paging.refusal
      const { page } = paging
      rememberPlace(state, user, query.positions)
      const home = channelHome(state, query.id ?? '')
      if (!home) return fail('频道不存在')
      const now = Date.now()
      const rows = listedDeals(state, String(home.channel_index.id), now).map(({ deal, store }) => ({
        ...dealRecord(state, deal, store, query.positions, origin, now),
        seckill_goods: offerRows(state, deal, origin),
      }))
      // Without a position no row has a distance, and the sort keeps the data order.
      if (query.sort) rows.sort(byDistance(1))
      return ok({ seckill: paged(rows, page), ...homeParts(home, origin) })
    },
  },

  // The URL holds `shopid` twice: the configured shop's for the auth query string, then the
  // store's, which is the one the query keeps. `type` (4, store deals) makes no difference.
  'shopsub.group.list': {
    user: true,
    handler({ query, state, user, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      rememberPlace(state, user, query.positions)
      const store = findStore(state, query.shopid)
      if (!store) return fail('门店不存在')
      const deal = findDeal(state, query.seckill_id)
      if (!deal || deal.sub_shopid !== store.sub_shopid) return fail('活动不存在')
      const goods = dealGoods(state, deal).map(({ row, record }) => ({
        id: row.id,
        skuid: record.skuid,
        goods_image_url: onOrigin(origin, record.goods_image_url),
        title: record.skuname,
        intro: record.intro,
        price: record.price,
        seckill_price: record.seckill_price,
      }))
      return ok({ seckill: { data: dealRecord(state, deal, store, query.positions, origin, Date.now()) }, goods: paged(goods, page) })
    },
  },

  // Login optional, as the offer details: a guest, a member, or -10.
  'shopsub.group_goods.detail': {
    user: false,
    handler({ query, state, user, origin }) {
      if (sessionEnded(query, user)) return { ...LOGIN_ENDED }
      const deal = findDeal(state, query.seckill_id)
      const store = deal ? findStore(state, String(deal.sub_shopid)) : null
      if (!deal || !store) return fail('活动不存在')
      const sale = heldGoods(state, deal, query.skuid)
      if (!sale) return fail('商品不存在')
      // A deal pays its leaders its own commission, not the goods'.
      const fee = deal.leader_fee === undefined ? {} : { leader_fee: deal.leader_fee }
      return ok(offerDetailParts(state, sale, user, origin, { seckill: { ...storePart(store, origin).data, ...fee } }))
    },
  },

  // Every store's deal goods: `name` a part of the goods' name as sent, `category_id` a
  // catalogue category, `channelid` the deals' channel. Stores: those of the goods found,
  // nearest first when a position came.
  'shopsub.group_goods.list': {
    user: false,
    handler({ query, state, user, origin }) {
      const paging = guestListPage(query, user, Object.keys(GOODS_SORTS))
      if ('refusal' in paging) return paging.refusal
      const { page } = paging
      rememberPlace(state, user, query.positions)
      const order = query.sort ? GOODS_SORTS[query.sort] : undefined
      const catalogue = /** @type {import('./goods.mjs').Catalogue} */ (state.catalogue)
      const inCategory = query.category_id ? (categorySkuids(catalogue, query.category_id) ?? new Set()) : undefined
      const name = query.name ?? ''
      /** @type {(Listed & { store: Store })[]} */
      const listed = listedDeals(state, query.channelid || undefined, Date.now()).flatMap(({ deal, store }) =>
        dealGoods(state, deal)
          .filter(({ record }) => String(record.skuname).includes(name) && (!inCategory || inCategory.has(String(record.skuid))))
          .map(({ row, product, record }) => ({
            store,
            addtime: String(/** @type {{ addtime?: unknown }} */ (product).addtime ?? ''),
            row: {
              skuid: record.skuid,
              seckill_id: deal.id,
              goods_image_url: onOrigin(origin, record.goods_image_url),
              title: record.skuname,
              name: store.sub_shopname,
              ...placed(store, query.positions),
              intro: record.intro,
              sales: row.seckill_sales,
              stock: row.seckill_stock,
              // The deal price is the one the buyer pays and the one "价格" sorts by.
              price_now: record.seckill_price,
              price_member: record.seckill_price,
              price: record.price,
            },
          })),
      )
      const stores = [...new Set(listed.map((l) => l.store))].map((s) => ({
        sub_shopid: s.sub_shopid,
        sub_shopname: s.sub_shopname,
        icon_url: onOrigin(origin, s.logo),
        ...placed(s, query.positions),
      }))
      stores.sort(byDistance(1))
      if (order) listed.sort(order)
      return ok({ goods: paged(listed.map((l) => l.row), page), seckill_list: paged(stores, page, STORE_PAGE_SIZE) })
    },
  },
}
