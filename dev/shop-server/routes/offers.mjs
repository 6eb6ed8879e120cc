// Timed offers: the flash sales, daily specials and points exchange of data/seckill.json
// (`activities`; `kind` 1 flash sale, 2 daily special, 3 points exchange), the store
// deals of data/group_shops.json (`deals`, each of one store of `shops` by `sub_shopid`)
// and the collage campaigns (lottery group buys) of data/collage.json (`campaigns`); the
// offer lists `seckill.list`, `seckill.query` and `seckill.summer`, and the home's flash
// sales (routes/channel.mjs), which are the kind-1 activities of the home channel that
// have not ended.
//
// An offer runs from `start_hour` to `end_hour`, hours from the start of the current clock
// hour, so that the demo always has offers running, one to come and one ended; or from
// `start_after_launch` to `end_after_launch`, seconds after the server started, so that a
// start can be watched. Answers time it as `s_time` and `e_time` (seconds from the answer
// to the start, 0 or less once started, and to the end) and `starttime`, `endtime` (the
// server's local "YYYY-MM-DD HH:MM:SS"); its `num`, `sales` and `stock` are the sums of
// its rows'.
//
// Flash sales of channel 8, the sessions of the flash-sale list in start order:
// - 9005 昨日秒杀 ended (1003 sold out);
// - 9001 限时秒杀 runs, level 1, nine rows (two full pages of four and one): 1401 手工水饺
//   with its own gallery and the demo video, 1201 空调深度清洗 (a service) with its own service
//   hours and example pictures, 2401 速冻小笼包 of the station channel, 1102 sold out (the
//   goods' low quantity 3), 1301 有机大米 (num 10 of stock 30, 7 sold), 1701 with 300 points,
//   2201 of low quantity 3, 2301, 2901;
// - 9009 会员专场 starts 90 s after the server's start and runs four hours, level 2 (above
//   the demo members' grade 1), two columns, five rows (1101, 1103, 2101, 2501, 1801);
// - 9004 整点秒杀 is to come (1001).
// 9002 今日特惠 (daily specials) runs with its colour, head picture and two columns; six rows
// of `seckill_level` 1 and 2 (2101, 3201 at 2), 1901 sold out (50 of 50), 2001 29 of 100.
// 9003 积分兑换 (points exchange) runs with nine rows for points (`score`), 3301 sold out,
// 1501 with its own freight (6.00); all but 1301 carry their exchange rules (`instructions`).
// Store deals: the five deals of the four stores are written at the top of
// routes/storedeal.mjs (9101 of store 7001 茗香茶舍 runs with 1801 云南普洱茶饼, 9102 of store
// 7002 is to come). Collage campaigns 9006 and 9010 (seckill channel), 9007 and 9011 (group
// channel, store 7001), 9008 and 9012 (community channel, SKUs that no timed activity sells)
// run; their shape and their issues are written at the top of routes/collage.mjs.
//
// A goods row sells a SKU of data/goods.json at `seckill_price` (or for its `score` in
// points) from `seckill_stock` units, of which `seckill_sales` are taken: an order takes
// its units when it is created, and gives them back when it is cancelled. The row's own
// `channel_station`, service hours, `examples_img_url`, `score` (so a flash-sale row's 0
// means no points), freight `price_waybill` (most collage rows ship free), gallery,
// `video_url` and `low_quantity` win over the goods', and so does its `specparam`, even
// empty (a deal sold without the goods' spec). The lists show the SKU's name, picture
// and list price (`price`), the row's `num` (its stock when it has none) and
// `seckill_level` (the activity's level when it has none).
//
// `seckill.list` shows one activity, the one of `seckill_id` or, without one, the server's
// choice among the flash sales of `channelid` (of all channels when none is sent): the
// first running one in start order, else the next to come, else the last ended. A flash
// sale comes with the sessions of its channel (`seckill_list`) and its goods (`goods`), a
// daily special or a points exchange with its goods as `seckill_goods`; four rows a page,
// in the rows' own order ("limited_goods-oid,asc", the only order the list takes). An
// ended activity is answered as any other, its times telling that it ended (its goods
// refuse a checkout); an unknown id is refused, and no activity to choose answers empty
// lists without `seckill`. `seckill.query` answers the activity alone (without an id, the
// running points exchange). Both take `uid` and `token` as plain fields: without them a
// guest, and with a session that has ended the router's -10. `seckill.summer` pages the
// goods of the running points exchanges, for anyone; the platform code `type` it is sent
// makes no difference in the demo.
//
// `seckill_goods.detail` answers one row of any activity or collage campaign, whatever its
// times (the checkout refuses what cannot be bought): `goods`, the goods record as the
// checkout reads it with `seckill_id`, the member's own `isfollow` and the row's
// `instructions` ('' when none), and for a collage row its group size, winners and red
// packet as `seckill_group_num`, `seckill_group_wnum` and `seckill_subsidy`; `seckill`, the
// activity as `seckill.query` answers it (a campaign without its issues) but with this
// row's `num`, `sales` and `stock` and the goods' `leader_fee`; `cart_total` (the cart as
// `cart.total` counts it) only to a member; `orders_evaluate`, the first reviews of the
// goods. `skuid` names the row in the activity or campaign of `seckill_id` ("活动不存在",
// "商品不存在"); without an id, the activity holding the SKU that runs, else the next to
// come, flash sales first ("活动已结束" when only ended ones hold it); a SKU that no activity
// holds, the collage campaign holding it by the same rule (the community collage list links
// its goods without a campaign, so no timed activity sells a community goods). Login as the
// lists: a guest, a member, or -10.
import { localDateTime } from '../clock.mjs'
import { fail, LOGIN_ENDED, ok } from '../envelope.mjs'
import { sessionEnded } from '../sessions.mjs'
import { cartTotal } from './cart.mjs'
import { detailReviews, findSku, followsOf, guestListPage, onOrigin, pageOf, pageRows, recordOnOrigin } from './goods.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {Record<string, unknown> & { id: number, skuid: number | string, seckill_price: string,
 *   score: number | string, seckill_stock: number | string, seckill_sales: number | string,
 *   num?: number | string, seckill_level?: number | string }} OfferRow
 * @typedef {Record<string, unknown> & { id: number, kind?: number, channelid?: number, level: number,
 *   start_hour?: number, end_hour?: number, start_after_launch?: number, end_after_launch?: number,
 *   seckill_goods: OfferRow[] }} Offer
 * @typedef {Offer & { sub_shopid: number }} Deal
 * @typedef {{ uid: string, nickname: unknown, head_img: unknown, orderid: string, addtime: string }} IssueMember
 * @typedef {{ seckill_no: string, seckill_goods_id: number, skuid: number | string, seckill_channelid: number,
 *   station_memberid: string, seckill_issue_num: number, seckill_issue_wnum: number, seckill_issue_status: number,
 *   end_hour?: number, addtime: string, members: IssueMember[] }} Issue
 * @typedef {Offer & { channel: 'seckill' | 'group' | 'community', channelid: number, sub_shopid?: number,
 *   issues: Issue[] }} Collage
 * @typedef {{ sub_shopid: number, sub_shopname: string, logo: string, content: string, address: string,
 *   positions: string, mobile: string }} Store
 * @typedef {{ offer: Offer, row: OfferRow, found: NonNullable<ReturnType<typeof findSku>> }} OfferGoods
 */

const ENDED = '活动已结束'
const HOUR = 3600_000
const FLASH_SALE = 1
const DAILY_SPECIAL = 2
export const POINTS_EXCHANGE = 3
// Rows a page of the offer lists.
const OFFER_PAGE_SIZE = 4
// The orders `seckill.list` takes: the rows' own (the app's), or none sent.
const LIST_SORTS = ['', 'limited_goods-oid,asc']
// Fields of an activity that stay on the server (a campaign's issues name their members).
const OWN_FIELDS = ['kind', 'start_hour', 'end_hour', 'start_after_launch', 'end_after_launch', 'seckill_goods', 'issues']
// The fields of a goods row that stand for the goods' own.
const ROW_FIELDS = [
  'channel_station', 'rangeStartTime', 'rangeEndTime', 'intervalTime', 'examples_img_url', 'score', 'price_waybill',
  'goods_gallery_urls', 'video_url', 'low_quantity',
]

/** @param {ShopState} state */
const activities = (state) => /** @type {{ activities: Offer[] }} */ (state.seckill).activities
/** The stores and their deals. @param {ShopState} state */
export const groupShops = (state) => /** @type {{ shops: Store[], deals: Deal[] }} */ (state.group_shops)

/** The collage campaigns. @param {ShopState} state */
export const collages = (state) => /** @type {{ campaigns: Collage[] }} */ (state.collage).campaigns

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

/** The instant (milliseconds) a number of hours from the start of the current clock hour. @param {number} hours @param {number} now */
export const hoursFromClockHour = (hours, now) => Math.floor(now / HOUR) * HOUR + hours * HOUR

/**
 * The start and the end of an offer in milliseconds: hours from the current clock hour,
 * or seconds after the server's start.
 * @param {ShopState} state @param {Offer} offer @param {number} now
 */
function offerInstants(state, offer, now) {
  if (offer.start_after_launch !== undefined) {
    return { start: state.startedAt + offer.start_after_launch * 1000, end: state.startedAt + Number(offer.end_after_launch) * 1000 }
  }
  return { start: hoursFromClockHour(Number(offer.start_hour), now), end: hoursFromClockHour(Number(offer.end_hour), now) }
}

/**
 * When an offer runs, seen from now: the seconds to its start (0 or less once started)
 * and to its end, and both as the server's local date-time texts.
 * @param {ShopState} state @param {Offer} offer
 */
export function offerTimes(state, offer, now = Date.now()) {
  const { start, end } = offerInstants(state, offer, now)
  const seconds = (/** @type {number} */ at) => Math.round((at - now) / 1000)
  return { s_time: seconds(start), e_time: seconds(end), starttime: localDateTime(start), endtime: localDateTime(end) }
}

/** @param {OfferRow[]} rows @param {(row: OfferRow) => unknown} field */
const sum = (rows, field) => rows.reduce((n, r) => n + Number(field(r)), 0)
/** @param {OfferRow} row */
const rowNum = (row) => row.num ?? row.seckill_stock

/**
 * The activity as the offer pages read it, timed from now; its figures are its rows'.
 * @param {ShopState} state @param {Offer} offer @param {string} origin
 */
export function activityRecord(state, offer, origin, now = Date.now()) {
  const shown = Object.fromEntries(Object.entries(offer).filter(([k]) => !OWN_FIELDS.includes(k)))
  const rows = offer.seckill_goods
  return {
    ...shown,
    img_url: onOrigin(origin, offer.img_url),
    ...offerTimes(state, offer, now),
    num: sum(rows, rowNum),
    sales: sum(rows, (r) => r.seckill_sales),
    stock: sum(rows, (r) => r.seckill_stock),
  }
}

/**
 * The goods rows of an offer as the lists show them, with the SKU's name, picture and list
 * price; a row of a SKU that the catalogue no longer has is left out.
 * @param {ShopState} state @param {Offer} offer @param {string} origin
 */
export function offerRows(state, offer, origin) {
  return offer.seckill_goods.flatMap((row) => {
    const found = findSku(state, String(row.skuid))
    if (!found) return []
    const { skuname, goods_image_url, price } = found.record
    return [{
      id: row.id,
      skuid: row.skuid,
      seckill_id: offer.id,
      skuname,
      goods_image_url: onOrigin(origin, goods_image_url),
      seckill_price: row.seckill_price,
      price,
      score: row.score,
      seckill_stock: row.seckill_stock,
      seckill_sales: row.seckill_sales,
      num: rowNum(row),
      seckill_level: row.seckill_level ?? offer.level,
    }]
  })
}

/** A test of an offer running at `now`: started and not ended. @param {ShopState} state @param {number} now */
export const running = (state, now) => (/** @type {Offer} */ o) => {
  const t = offerTimes(state, o, now)
  return t.s_time <= 0 && t.e_time > 0
}

/**
 * The activity that a goods detail asked without one shows: of those holding the SKU, the
 * first running, else the first to come, flash sales before daily specials before the points
 * exchange; `ended` when only ended ones hold it, null when none does. A SKU that no activity
 * holds is looked for in the collage campaigns alike, as the community collage list sends
 * no campaign.
 * @param {ShopState} state @param {string} skuid @param {number} now
 * @returns {Offer | 'ended' | null}
 */
function offerHolding(state, skuid, now) {
  const holds = (/** @type {Offer} */ o) => o.seckill_goods.some((row) => String(row.skuid) === skuid)
  const timed = [FLASH_SALE, DAILY_SPECIAL, POINTS_EXCHANGE].flatMap((kind) => activitiesOf(state, kind, undefined, now)).filter(holds)
  const held = timed.length > 0 ? timed : collages(state).filter(holds)
  const toCome = held.find((o) => offerTimes(state, o, now).s_time > 0)
  return held.find(running(state, now)) ?? toCome ?? (held.length > 0 ? 'ended' : null)
}

/** The activities of a kind, of one channel when one is named, in start order. @param {ShopState} state @param {number} kind @param {string} [channelid] */
function activitiesOf(state, kind, channelid, now = Date.now()) {
  const start = (/** @type {Offer} */ o) => offerInstants(state, o, now).start
  return activities(state)
    .filter((o) => o.kind === kind && (!channelid || String(o.channelid) === channelid))
    .sort((a, b) => start(a) - start(b))
}

/**
 * The home channel's flash sales that have not ended, each with its goods rows.
 * @param {ShopState} state @param {number | string} channelid @param {string} origin
 */
export function homeFlashSales(state, channelid, origin) {
  const now = Date.now()
  return activitiesOf(state, FLASH_SALE, String(channelid), now)
    .map((o) => ({ ...activityRecord(state, o, origin, now), seckill_goods: offerRows(state, o, origin) }))
    .filter((sale) => sale.e_time > 0)
}

/**
 * The flash sale the list shows when it is asked for none: the first running one, else the
 * next to come, else the last ended; null when the channel has none.
 * @param {Offer[]} sales in start order @param {(o: Offer) => { s_time: number, e_time: number }} times
 */
function chosenSale(sales, times) {
  const running = sales.find((o) => times(o).s_time <= 0 && times(o).e_time > 0)
  return running ?? sales.find((o) => times(o).s_time > 0) ?? sales.at(-1) ?? null
}

/** A session tab of the flash-sale list. @param {number} id @param {ReturnType<typeof offerTimes>} t */
function sessionRow(id, t) {
  return { id, dates: t.starttime.slice(0, 10), times: `${t.starttime.slice(11, 16)}-${t.endtime.slice(11, 16)}`, starttime: t.starttime, endtime: t.endtime }
}

/** One page of offer rows with its pager. @template T @param {T[]} rows @param {number} page */
const offerPage = (rows, page) => ({
  data: pageRows(rows, page, OFFER_PAGE_SIZE),
  pager: { page, pageSize: OFFER_PAGE_SIZE, total: rows.length },
})

/** Units of a row still to sell. @param {OfferRow} row */
export const remaining = (row) => Number(row.seckill_stock) - Number(row.seckill_sales)

/**
 * The row of an offer that sells the SKU, with the SKU, whenever the offer runs; null when
 * the offer has no such row or the catalogue no longer has the SKU.
 * @param {ShopState} state @param {Offer} offer @param {unknown} skuid
 * @returns {OfferGoods | null}
 */
export function heldGoods(state, offer, skuid) {
  const row = offer.seckill_goods.find((g) => String(g.skuid) === skuid)
  const found = row ? findSku(state, skuid) : null
  return row && found ? { offer, row, found } : null
}

/**
 * The row of a running offer that sells the SKU, with the SKU, or why it cannot be bought.
 * @param {ShopState} state @param {Offer | null} offer @param {unknown} skuid
 * @returns {OfferGoods | { refused: string }}
 */
export function offerGoods(state, offer, skuid, at = Date.now()) {
  if (!offer) return { refused: ENDED }
  const { s_time, e_time } = offerTimes(state, offer, at)
  if (s_time > 0) return { refused: '活动未开始' }
  if (e_time <= 0) return { refused: ENDED }
  const goods = heldGoods(state, offer, skuid)
  if (!goods) return { refused: '商品不在活动中' }
  if (remaining(goods.row) <= 0) return { refused: '商品已售罄' }
  return goods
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
    ...(row.specparam === undefined ? {} : { specparam: row.specparam }),
    seckill_price: row.seckill_price,
    seckill_stock: row.seckill_stock,
    seckill_sales: row.seckill_sales,
  }
}

/**
 * The goods record of an offer's row as the detail pages read it: addresses on the origin,
 * the offer's id and whether the member (null: a guest) keeps the SKU among the favourites.
 * @param {ShopState} state @param {OfferGoods} sale @param {import('../state.mjs').ShopUser | null} user @param {string} origin
 */
export function detailRecord(state, sale, user, origin) {
  const followed = user !== null && followsOf(state, user.uid).includes(String(sale.found.sku.skuid))
  return { ...recordOnOrigin(origin, offerRecord(sale)), seckill_id: sale.offer.id, isfollow: followed ? 1 : 0 }
}

/**
 * The parts of an offer goods detail, as the header tells them for `seckill_goods.detail`;
 * `extra` adds fields to the goods record and to the activity.
 * @param {ShopState} state @param {OfferGoods} sale @param {import('../state.mjs').ShopUser | null} user @param {string} origin
 * @param {{ goods?: object, seckill?: object }} extra
 */
export function offerDetailParts(state, sale, user, origin, extra = {}, now = Date.now()) {
  const { row } = sale
  const goods = { ...detailRecord(state, sale, user, origin), instructions: row.instructions ?? '', ...extra.goods }
  // The activity's figures are this row's, not the sums the lists show.
  const seckill = {
    ...activityRecord(state, sale.offer, origin, now),
    num: rowNum(row),
    sales: row.seckill_sales,
    stock: row.seckill_stock,
    leader_fee: offerRecord(sale).leader_fee,
    ...extra.seckill,
  }
  return {
    goods: { data: goods },
    seckill: { data: seckill },
    ...(user ? { cart_total: { data: { total: cartTotal(state, 'carts', user.uid) } } } : {}),
    orders_evaluate: { data: detailReviews(state, sale.found.product, origin) },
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

/** @type {import('../server.mjs').RouteTable} */
export default {
  'seckill.list': {
    user: false,
    handler({ query, state, user, origin }) {
      const paging = guestListPage(query, user, LIST_SORTS)
      if ('refusal' in paging) return paging.refusal
      const { page } = paging
      const now = Date.now()
      /** @param {Offer} o */
      const times = (o) => offerTimes(state, o, now)
      const asked = query.seckill_id ?? ''
      const offer = asked ? findActivity(state, asked) : chosenSale(activitiesOf(state, FLASH_SALE, query.channelid, now), times)
      if (asked && !offer) return fail('活动不存在')
      if (!offer) return ok({ seckill_list: { data: [] }, goods: offerPage([], page) })
      const seckill = { data: activityRecord(state, offer, origin, now) }
      const goods = offerPage(offerRows(state, offer, origin), page)
      if (offer.kind !== FLASH_SALE) return ok({ seckill, seckill_goods: goods })
      const sessions = activitiesOf(state, FLASH_SALE, String(offer.channelid), now).map((o) => sessionRow(o.id, times(o)))
      return ok({ seckill_list: { data: sessions }, seckill, goods })
    },
  },

  'seckill.query': {
    user: false,
    handler({ query, state, user, origin }) {
      if (sessionEnded(query, user)) return { ...LOGIN_ENDED }
      // Without an id (the wallet's entry to the points mall) the points exchange that runs.
      const offer = query.id ? findActivity(state, query.id) : (activitiesOf(state, POINTS_EXCHANGE).find(running(state, Date.now())) ?? null)
      if (!offer) return fail('活动不存在')
      return ok({ seckill: { data: activityRecord(state, offer, origin) } })
    },
  },

  // Any row of an activity, whenever it runs: the detail pages show goods to come, sold out
  // or of an ended activity, and the checkout refuses what cannot be bought.
  'seckill_goods.detail': {
    user: false,
    handler({ query, state, user, origin }) {
      if (sessionEnded(query, user)) return { ...LOGIN_ENDED }
      const now = Date.now()
      const skuid = query.skuid ?? ''
      const asked = query.seckill_id ?? ''
      const activity = findActivity(state, asked)
      const offer = asked ? (activity ?? findCollage(state, asked)) : offerHolding(state, skuid, now)
      if (asked && !offer) return fail('活动不存在')
      if (offer === 'ended') return fail(ENDED)
      const sale = offer ? heldGoods(state, offer, skuid) : null
      if (!sale) return fail('商品不存在')
      const { row } = sale
      const collage = collages(state).includes(/** @type {Collage} */ (sale.offer))
      // A collage row's figures under the detail record's names (the list entry's group_num ...).
      const figures = collage
        ? { seckill_group_num: row.seckill_issue_num, seckill_group_wnum: row.seckill_issue_wnum, seckill_subsidy: row.seckill_subsidy }
        : {}
      return ok(offerDetailParts(state, sale, user, origin, { goods: figures }, now))
    },
  },

  // No member and no activity: the goods of every points exchange that runs.
  'seckill.summer': {
    user: false,
    handler({ query, state, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const now = Date.now()
      const rows = activitiesOf(state, POINTS_EXCHANGE, undefined, now)
        .filter(running(state, now))
        .flatMap((o) => offerRows(state, o, origin))
      return ok({ seckill_goods: offerPage(rows, page) })
    },
  },
}
