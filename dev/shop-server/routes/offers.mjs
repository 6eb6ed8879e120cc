// Timed offers: the flash sales, daily specials and points exchange of data/seckill.json
// (`activities`; `kind` 1 flash sale, 2 daily special, 3 points exchange), the store
// deals of data/group_shops.json (`deals`, each of one store of `shops` by `sub_shopid`)
// and the collage campaigns (lottery group buys) of data/collage.json (`campaigns`).
//
// An offer runs from `start_hour` to `end_hour`, hours from the start of the current clock
// hour as the home's flash sales count them (`saleSeconds`), so that the demo always has
// offers running, one to come and one ended: 9001 限时秒杀 (1401 手工水饺, 1201 空调深度清洗
// with its own service hours and example pictures, 2401 速冻小笼包 of the station channel,
// 1102 sold out), 9002 今日特惠, 9003 积分兑换 run; 9004 is to come, 9005 ended. Store deals:
// 9101 of store 7001 茗香茶舍 runs (1801 云南普洱茶饼; 1901 sold out), 9102 of store 7002 is
// to come. Collage campaigns 9006 (seckill channel), 9007 (group channel, store 7001) and
// 9008 (community channel) run; their shape and their issues are written at the top of
// routes/collage.mjs.
//
// A goods row sells a SKU of data/goods.json at `seckill_price` (or for its `score` in
// points) from `seckill_stock` units, of which `seckill_sales` are taken: an order takes
// its units when it is created, and gives them back when it is cancelled. The row's own
// `channel_station`, service hours, `examples_img_url`, `score` and freight `price_waybill`
// (the collage rows ship free) win over the goods'.
import { saleSeconds } from './channel.mjs'
import { findSku } from './goods.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {Record<string, unknown> & { id: number, skuid: number | string, seckill_price: string, price: string,
 *   score: number | string, seckill_stock: number | string, seckill_sales: number | string }} OfferRow
 * @typedef {Record<string, unknown> & { id: number, level: number, start_hour: number, end_hour: number,
 *   seckill_goods: OfferRow[] }} Offer
 * @typedef {Offer & { sub_shopid: number }} Deal
 * @typedef {{ uid: string, nickname: unknown, head_img: unknown, orderid: string, addtime: string }} IssueMember
 * @typedef {{ seckill_no: string, seckill_goods_id: number, skuid: number | string, seckill_channelid: number,
 *   station_memberid: string, seckill_issue_num: number, seckill_issue_wnum: number, seckill_issue_status: number,
 *   addtime: string, members: IssueMember[] }} Issue
 * @typedef {Offer & { channel: 'seckill' | 'group' | 'community', channelid: number, sub_shopid?: number,
 *   issues: Issue[] }} Collage
 * @typedef {{ sub_shopid: number, sub_shopname: string, logo: string, content: string, address: string,
 *   positions: string, mobile: string }} Store
 * @typedef {{ offer: Offer, row: OfferRow, found: NonNullable<ReturnType<typeof findSku>> }} OfferGoods
 */

const ENDED = '活动已结束'
// The fields of a goods row that stand for the goods' own.
const ROW_FIELDS = ['channel_station', 'rangeStartTime', 'rangeEndTime', 'intervalTime', 'examples_img_url', 'score', 'price_waybill']

/** @param {ShopState} state */
const activities = (state) => /** @type {{ activities: Offer[] }} */ (state.seckill).activities
/** @param {ShopState} state */
const groupShops = (state) => /** @type {{ shops: Store[], deals: Deal[] }} */ (state.group_shops)

/** @param {ShopState} state */
const collages = (state) => /** @type {{ campaigns: Collage[] }} */ (state.collage).campaigns

/** @template {{ id: number }} T @param {T[]} list @param {unknown} id */
const byId = (list, id) => (typeof id === 'string' && id ? (list.find((o) => String(o.id) === id) ?? null) : null)

/** The flash sale, daily special or points exchange of the id. @param {ShopState} state @param {unknown} id */
export const findActivity = (state, id) => byId(activities(state), id)

/** The store deal of the id. @param {ShopState} state @param {unknown} id */
export const findDeal = (state, id) => byId(groupShops(state).deals, id)

/** The collage campaign of the id. @param {ShopState} state @param {unknown} id */
export const findCollage = (state, id) => byId(collages(state), id)

/** The store of the sub-shop id. @param {ShopState} state @param {unknown} id */
export function findStore(state, id) {
  return typeof id === 'string' && id ? (groupShops(state).shops.find((s) => String(s.sub_shopid) === id) ?? null) : null
}

/** Units of a row still to sell. @param {OfferRow} row */
export const remaining = (row) => Number(row.seckill_stock) - Number(row.seckill_sales)

/**
 * The row of a running offer that sells the SKU, with the SKU, or why it cannot be bought.
 * @param {ShopState} state @param {Offer | null} offer @param {unknown} skuid
 * @returns {OfferGoods | { refused: string }}
 */
export function offerGoods(state, offer, skuid, at = Date.now()) {
  if (!offer) return { refused: ENDED }
  const { s_time, e_time } = saleSeconds(offer, at)
  if (s_time > 0) return { refused: '活动未开始' }
  if (e_time <= 0) return { refused: ENDED }
  const row = offer.seckill_goods.find((g) => String(g.skuid) === skuid)
  const found = row ? findSku(state, skuid) : null
  if (!row || !found) return { refused: '商品不在活动中' }
  if (remaining(row) <= 0) return { refused: '商品已售罄' }
  return { offer, row, found }
}

/**
 * The goods record of an offer's row, addresses as stored: the SKU's record with the
 * row's own fields over it and the offer price.
 * @param {OfferGoods} offer
 */
export function offerRecord({ row, found }) {
  const own = ROW_FIELDS.filter((f) => row[f] !== undefined && row[f] !== '').map((f) => [f, row[f]])
  return {
    ...found.record,
    ...Object.fromEntries(own),
    seckill_price: row.seckill_price,
    seckill_stock: row.seckill_stock,
    seckill_sales: row.seckill_sales,
  }
}

/** Takes the units of a new order from its row. @param {OfferRow} row @param {number} quantity */
export function takeUnits(row, quantity) {
  row.seckill_sales = Number(row.seckill_sales) + quantity
}

/**
 * Gives the units of a cancelled order back to its offer's row, and a collage order's place
 * back to its issue (an issue its last member leaves ends); an order of no offer has none
 * to give.
 * @param {ShopState} state
 * @param {{ seckill_id?: unknown, seckill_no?: unknown, sub_shopid?: unknown, orderid: string, skuid: string, quantity: number }} order
 */
export function giveBackUnits(state, order) {
  if (order.seckill_id === undefined) return
  const id = String(order.seckill_id)
  const collage = order.seckill_no === undefined ? null : findCollage(state, id)
  const offer = collage ?? (order.sub_shopid === undefined ? findActivity(state, id) : findDeal(state, id))
  const row = offer?.seckill_goods.find((g) => String(g.skuid) === order.skuid)
  if (row) row.seckill_sales = Math.max(0, Number(row.seckill_sales) - order.quantity)
  const issue = collage?.issues.find((i) => i.seckill_no === order.seckill_no)
  if (!issue) return
  issue.members = issue.members.filter((m) => m.orderid !== order.orderid)
  if (issue.members.length === 0) issue.seckill_issue_status = 1
}
