// Collage orders, the lottery group buys ("拼团") of three channels: a member starts a new
// issue of a campaign's goods (`seckill_orders.insert`; group channel
// `group.seckill_orders.insert`) or joins an open one by its `seckill_no`
// (`seckill_orders.add`, `group.seckill_orders.add`). The seckill and community channels
// share the seckill routes; the group channel's goods are sold by a store. The campaigns
// are confirmed by `seckill.goods` (routes/seckill.mjs), their goods shown by
// `seckill_goods.detail` (routes/offers.mjs) and their orders paid by `seckill.balance.pay`,
// `group_collage.balance.pay` (routes/orders.mjs) or the gateway's `seckill_order.pay`
// (pay.mjs).
//
// Sample data (data/collage.json): { campaigns: [campaign] }, each a timed offer of
// routes/offers.mjs (`start_hour`, `end_hour`, goods rows that sell a SKU at
// `seckill_price` from `seckill_stock`) with
//   { id, name, channel ("seckill", "group" or "community"), channelid (its collage channel
//     record), sub_shopid (the group channel's store, data/group_shops.json), level, content,
//     url, url_detail, img_url (the banner of the list pages), seckill_goods: [row],
//     issues: [issue] }
//   a row adds { seckill_issue_num (the group size), seckill_issue_wnum (winners of an
//     issue), seckill_subsidy (the red packet of a member who does not win, "0.00" for
//     none), price_waybill ("0": free, as most collages ship), goods_gallery_urls (its own
//     pictures) }
//   an issue { seckill_no ("PT9006001": "PT", the campaign, a sequence), seckill_goods_id,
//     skuid, seckill_channelid, station_memberid (the station of the order that started it,
//     "" for none), seckill_issue_num and seckill_issue_wnum (the row's when it was opened),
//     seckill_issue_status (0 open, 1 ended, 2 paused by the shop), end_hour (its end, hours
//     from the start of the current clock hour, so that the sample never goes stale; none:
//     it has no end time of its own, as every issue a start opens), addtime, members: [{ uid
//     (never leaves the server), nickname, head_img, orderid ("" for the sample members
//     whose orders are not in the demo's book), addtime }] }.
// The places taken (`seckill_issue_onum`) are an issue's members. A join needs an issue at
// status 0 whose end time, if it has one, has not come, with a place left.
//
// Campaigns, their channels and goods (row id: SKU, collage price, places/winners):
// - 9006 拼团 (seckill channel 21): 90061: 1401 手工水饺, 29.90, 3/1. PT9006001 open (one
//   member, started by 10002), PT9006002 full, PT9006003 ended; none has an end time.
// - 9010 好物拼团 (seckill channel 21), twelve rows: 901001-901005 T恤 1001-1005,
//   901006-901008 衬衫 1101-1103 (901008 with freight 10.00), 901009 1301 有机大米
//   (100/10), 901010 2001 红灯笼 (no red packet: 0.00), 901011 2201 剁椒酱, 901012 2101
//   月饼礼盒 (none sold). With 9006 thirteen goods, two pages; ten of them in the home's
//   first tab 精选 (id 1), one full page. Issues:
//   PT9010001 open (ends in about 6 hours), 002 open with one place left, 003 full, 004
//   paused (status 2), 005 at status 0 past its end time (3 hours ago), 006 of 100 places,
//   007 without an end time, 008 ended, 009-011 open, 012 and 014 open outside 精选, 013
//   ended. 精选 holds twelve issues that have not ended (two pages), PT9006001 and
//   PT9006002 first.
// - 9007 茶舍拼团 (group channel 22, store 7001): 90071: 1801 普洱, 59.00, 2/1; PT9007001 open.
// - 9011 茶礼拼团 (group channel 22, store 7001): 901101 1701 龙井礼盒 128.00, 2/1; 901102 1901
//   桂花乌龙 39.00, 3/1. PT9011001 open, 002 full (its last place the demo member's paid
//   order 2026122300007, awaiting the draw), 003 ended, 004 without an end time.
// - 9008 社区拼团 (community channel 23): 90081: 2601 圆领T恤 白, 12.80 (the demo member's
//   15.00 red packet covers it, so a join pays nothing), 5/2; PT9008001 open at station 30001.
// - 9012 邻里拼团 (community channel 23): 901201 2801 情侣T恤 69.90, 4/1; 901202 3001 速干T恤
//   59.00, 6/2; 901203 3101 重磅T恤 69.00, 3/1; 901204 2701 儿童T恤 29.90, 3/1, without
//   issues. PT9012001 open at 30001, 002 open at 30002 (one place left), 003 full at 30001,
//   004 ended at 30003.
// Every community row is station goods (channel_station 1) of a SKU that no timed activity
// and no other campaign sells: the community list links its goods without a campaign, and
// `seckill_goods.detail` would then answer a flash sale of the SKU before the campaign.
// The detail of every row but 901005 (1005, a SKU without pictures of its own) has a
// gallery; 901001 (1001) alone has a video; the shirts' descriptions write <IMG in capitals;
// the T-shirts of 9010 and the rice carry a leader's commission (leader_fee), which the group
// leader 13900139000 (10002, data/shop_members.json) is shown.
// The demo member 10001 holds a place only in the full PT9011002; 10002 (13900139000) holds
// a place in PT9006001, PT9007001 and PT9008001, which it therefore cannot join.
//
// The lists of the collage pages, for anyone (a request naming an ended session gets -10):
// - `collage.goods.list` (seckill and community channels) and `group.collage.goods.list`
//   (group channel): the goods rows of the running campaigns, ten a page, as `seckill_goods`
//   entries { id, skuid, seckill_id, title, intro, specparam, goods_image_url, group_num,
//   group_wnum, subsidy, price (the collage price), sales }, and those campaigns as
//   `seckill_list` (activity records with their banner `img_url`);
// - `seckill_issue.list` and `group.seckill_issue.list`: the issues of the channels'
//   campaigns, ten a page, as `seckill_issue` entries { seckill_no, skuid, seckill_id,
//   seckill_goods_id, seckill_channelid, station_memberid, title, intro, specparam,
//   goods_image_url, seckill_issue_num, seckill_issue_onum, seckill_issue_wnum,
//   seckill_issue_status, seckill_issue_endtime (the server's local "YYYY-MM-DD HH:MM:SS",
//   "" for none), seckill_price, seckill_subsidy }; asked for by its `seckill_no`, an issue
//   also carries its goods' detail fields (skuname, goods_gallery_urls, video_url, content,
//   price (the ordinary price), seckill_sales, price_waybill, leader_fee, low_quantity and
//   the member's isfollow); a number alone finds the issue whatever its status, and an
//   unknown one (or one of the other route's channels) answers an empty list.
// Both narrow by `seckill_id` (empty: every campaign of the route's channels), `channelid`
// and `category_id`, the issues also by `skuid`, `seckill_no` and `status`: "0" asks for the
// issues that have not ended (so a paused one is listed and refused on joining), any other
// value for that status. A category is one of the catalogue tree (data/catalogue.json: a
// child, or a first-level one with all its children) or a tab of data/categories.json, from
// which the list pages' category strip comes; the lists show no goods for an unknown one.
// `sort` takes the list page's keys only, the list's part, "-", then the goods row's sales
// or collage price ("seckill_goods.sales,asc", "...,desc", "seckill_goods.price,asc",
// "...,desc") or its red packet, most first ("seckill_goods.subsidy,desc"); without one, the
// campaigns' own order.
//
// A collage order is priced as a flash-sale order (`offerOrder`): the collage price ×
// quantity (the group channel sends none: one piece), minus the red packet `fee_packet`
// (at most the member's red-packet balance and the goods), the points and the voucher,
// plus the freight. Its type is the goods' type when that is not 0, else 5 (7 in the group
// channel); the type the form sends is the client's copy. The order takes its place in the
// issue when it is created, a start opening the issue, and gives it back when it is
// cancelled, with its units and red packet; the sent `seckill_goods_id` and `channelid` are
// the client's copy of the row's and the campaign's.
import Big from 'big.js'
import { localDateTime } from '../clock.mjs'
import { fail, LOGIN_ENDED, ok } from '../envelope.mjs'
import { sessionEnded } from '../sessions.mjs'
import { categorySkuids, findSku, onOrigin, PAGE_SIZE, pageOf, pageRows, signedIn } from './goods.mjs'
import { atStore } from './group.mjs'
import { created, now, offerOrder } from './orders.mjs'
import {
  activityRecord, collages, detailRecord, findCollage, findStore, hoursFromClockHour, offerGoods, running,
} from './offers.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('./offers.mjs').Collage} Collage
 * @typedef {import('./offers.mjs').Issue} Issue
 * @typedef {import('./offers.mjs').OfferRow} OfferRow
 * @typedef {NonNullable<ReturnType<typeof findSku>>} FoundSku
 * @typedef {{ row: OfferRow, entry: Record<string, unknown> }} Listed
 * @typedef {(a: OfferRow, b: OfferRow) => number} RowOrder
 * @typedef {{ page: number, order: RowOrder | null, campaigns: Collage[], inCategory: Set<string> | null }} ListAsk
 */

const SECKILL_CHANNELS = ['seckill', 'community']
const GROUP_CHANNELS = ['group']
const COLLAGE = 5
const GROUP_COLLAGE = 7
const OPEN = 0
const ENDED = 1
// The red packet as the checkout sends it: yuan, plain decimal text, at most two decimals.
const YUAN = /^\d{1,9}(\.\d{1,2})?$/

/** The red packet of the form in yuan, 0 when none is sent; null when it is no amount. @param {string | undefined} text */
function packetOf(text) {
  const t = (text ?? '').trim()
  if (t === '') return new Big(0)
  return YUAN.test(t) ? new Big(t) : null
}

/** @param {Issue} issue */
const hasPlace = (issue) => issue.members.length < Number(issue.seckill_issue_num)

/** When an issue ends (milliseconds), null when it has no end time of its own. @param {Issue} issue @param {number} at */
const issueEnd = (issue, at) => (issue.end_hour === undefined ? null : hoursFromClockHour(issue.end_hour, at))

/**
 * The open issue of the row that the member may join, or why not.
 * @param {Collage} campaign @param {string | undefined} no @param {OfferRow} row @param {string} uid @param {number} [at]
 * @returns {{ issue: Issue } | { refused: string }}
 */
function joinable(campaign, no, row, uid, at = Date.now()) {
  const issue = campaign.issues.find((i) => i.seckill_no === no && i.seckill_goods_id === row.id)
  if (!issue) return { refused: '拼团不存在' }
  const end = issueEnd(issue, at)
  if (issue.seckill_issue_status !== OPEN || (end !== null && end <= at)) return { refused: '参团已结束' }
  if (!hasPlace(issue)) return { refused: '参团人数已满' }
  if (issue.members.some((m) => m.uid === uid)) return { refused: '您已参与该拼团' }
  return { issue }
}

/** The next issue number of a campaign. @param {Collage} campaign */
function nextIssueNo(campaign) {
  for (let n = campaign.issues.length + 1; ; n++) {
    const no = `PT${campaign.id}${String(n).padStart(3, '0')}`
    if (!campaign.issues.some((i) => i.seckill_no === no)) return no
  }
}

/** Opens a new issue of the row. @param {Collage} campaign @param {OfferRow} row @param {string} station @returns {Issue} */
function openIssue(campaign, row, station) {
  const issue = {
    seckill_no: nextIssueNo(campaign), seckill_goods_id: row.id, skuid: row.skuid, seckill_channelid: campaign.channelid,
    station_memberid: station, seckill_issue_num: Number(row.seckill_issue_num), seckill_issue_wnum: Number(row.seckill_issue_wnum),
    seckill_issue_status: OPEN, addtime: now(), members: [],
  }
  campaign.issues.push(issue)
  return issue
}

/**
 * The order route of a collage channel: a start opens a new issue, a join takes a place
 * in the open issue of `seckill_no`.
 * @param {string[]} channels @param {boolean} join @returns {import('../server.mjs').Route}
 */
const collageOrder = (channels, join) => ({
  user: true,
  handler(ctx) {
    const { state, form } = ctx
    const member = signedIn(ctx.user)
    const campaign = findCollage(state, form.seckill_id)
    if (!campaign || !channels.includes(campaign.channel)) return fail('活动已结束')
    const sale = offerGoods(state, campaign, form.skuid)
    if ('refused' in sale) return fail(sale.refused)
    const packet = packetOf(form.fee_packet)
    if (!packet) return fail('红包金额有误')
    const place = join ? joinable(campaign, form.seckill_no, sale.row, member.uid) : null
    if (place && 'refused' in place) return fail(place.refused)
    const group = campaign.channel === 'group'
    const store = group ? findStore(state, String(campaign.sub_shopid)) : null
    if (group && !store) return fail('门店不存在')
    const made = offerOrder(ctx, sale, {
      type: Number(sale.found.record.type) || (group ? GROUP_COLLAGE : COLLAGE),
      ...(store ? { to: atStore(member, store), quantity: 1 } : {}),
      packet,
      extra: { seckill_goods_id: sale.row.id, channelid: campaign.channelid },
    })
    if ('refused' in made) return fail(made.refused)
    const { order } = made
    const issue = place ? place.issue : openIssue(campaign, sale.row, String(order.station_memberid ?? ''))
    issue.members.push({ uid: member.uid, nickname: member.nickname, head_img: member.head_img, orderid: order.orderid, addtime: now() })
    order.seckill_no = issue.seckill_no
    return created(made, ctx.origin)
  },
})

// The list page's orders, by the goods row, after the list's part and "-".
/** @type {Record<string, RowOrder>} */
const ROW_ORDERS = {
  'seckill_goods.sales,asc': (a, b) => Number(a.seckill_sales) - Number(b.seckill_sales),
  'seckill_goods.sales,desc': (a, b) => Number(b.seckill_sales) - Number(a.seckill_sales),
  'seckill_goods.price,asc': (a, b) => new Big(a.seckill_price).cmp(b.seckill_price),
  'seckill_goods.price,desc': (a, b) => new Big(b.seckill_price).cmp(a.seckill_price),
  'seckill_goods.subsidy,desc': (a, b) => new Big(String(b.seckill_subsidy)).cmp(String(a.seckill_subsidy)),
}

/**
 * The order a list's `sort` asks for: null for none, undefined for a key the list does not take.
 * @param {'seckill_goods' | 'seckill_issue'} part @param {string | undefined} sort
 */
function rowOrder(part, sort) {
  if (!sort) return null
  const key = sort.startsWith(`${part}-`) ? sort.slice(part.length + 1) : ''
  return Object.hasOwn(ROW_ORDERS, key) ? ROW_ORDERS[key] : undefined
}

/**
 * The SKU ids (texts) of a category: of the catalogue tree or a tab of the home's categories,
 * whose ids the list pages' category strip sends; none for an id that neither knows.
 * @param {ShopState} state @param {string} id
 */
function categorySet(state, id) {
  const tree = categorySkuids(/** @type {import('./goods.mjs').Catalogue} */ (state.catalogue), id)
  if (tree) return tree
  const tabs = /** @type {{ first_category: { id: number, skuids: number[] }[] }} */ (state.categories).first_category
  return new Set((tabs.find((t) => String(t.id) === id)?.skuids ?? []).map(String))
}

/**
 * What both lists take from a request: the page, the order, the campaigns of the route's
 * channels that `seckill_id` and `channelid` name, and the SKUs of `category_id`; or why not.
 * @param {ShopState} state @param {Record<string, string | undefined>} query @param {string[]} channels
 * @param {'seckill_goods' | 'seckill_issue'} part
 * @returns {{ refused: string } | ListAsk}
 */
function listAsk(state, query, channels, part) {
  const page = pageOf(query.page)
  if (page === null) return { refused: '页码错误' }
  const order = rowOrder(part, query.sort)
  if (order === undefined) return { refused: '排序方式错误' }
  const campaigns = collages(state).filter((c) => channels.includes(c.channel)
    && (!query.seckill_id || String(c.id) === query.seckill_id)
    && (!query.channelid || String(c.channelid) === query.channelid))
  const inCategory = query.category_id ? categorySet(state, query.category_id) : null
  return { page, order, campaigns, inCategory }
}

/** One page of entries in the order asked (a stable sort: ties keep the campaigns' order). @param {Listed[]} listed @param {ListAsk} ask */
function listPage(listed, { page, order }) {
  const rows = order ? listed.toSorted((a, b) => order(a.row, b.row)) : listed
  return { data: pageRows(rows, page).map((l) => l.entry), pager: { pageSize: PAGE_SIZE, total: rows.length } }
}

/** The card texts and picture of a SKU, as both lists show them. @param {FoundSku} found @param {string} origin */
function card({ record }, origin) {
  return { title: record.skuname, intro: record.intro, specparam: record.specparam, goods_image_url: onOrigin(origin, record.goods_image_url) }
}

/** @param {Collage} campaign @param {OfferRow} row @param {FoundSku} found @param {string} origin */
const goodsEntry = (campaign, row, found, origin) => ({
  id: row.id, skuid: row.skuid, seckill_id: campaign.id, ...card(found, origin),
  group_num: row.seckill_issue_num, group_wnum: row.seckill_issue_wnum, subsidy: row.seckill_subsidy,
  price: row.seckill_price, sales: row.seckill_sales,
})

/** @param {Collage} campaign @param {Issue} issue @param {OfferRow} row @param {FoundSku} found @param {string} origin @param {number} at */
function issueEntry(campaign, issue, row, found, origin, at) {
  const end = issueEnd(issue, at)
  return {
    seckill_no: issue.seckill_no, skuid: issue.skuid, seckill_id: campaign.id, seckill_goods_id: issue.seckill_goods_id,
    seckill_channelid: issue.seckill_channelid, station_memberid: issue.station_memberid, ...card(found, origin),
    seckill_issue_num: issue.seckill_issue_num, seckill_issue_onum: issue.members.length,
    seckill_issue_wnum: issue.seckill_issue_wnum, seckill_issue_status: issue.seckill_issue_status,
    seckill_issue_endtime: end === null ? '' : localDateTime(end),
    seckill_price: row.seckill_price, seckill_subsidy: row.seckill_subsidy,
  }
}

// What an issue asked for by its number adds of its goods' detail record.
const ISSUE_DETAIL_FIELDS = [
  'skuname', 'goods_gallery_urls', 'video_url', 'content', 'price', 'seckill_sales', 'price_waybill', 'leader_fee', 'isfollow', 'low_quantity',
]

/** @param {Issue} issue @param {Record<string, string | undefined>} query @param {Set<string> | null} inCategory */
function issueAsked(issue, query, inCategory) {
  const status = query.status ?? ''
  const inStatus = status === '' || (status === String(OPEN) ? issue.seckill_issue_status !== ENDED : String(issue.seckill_issue_status) === status)
  return inStatus
    && (!query.skuid || String(issue.skuid) === query.skuid)
    && (!query.seckill_no || issue.seckill_no === query.seckill_no)
    && (!inCategory || inCategory.has(String(issue.skuid)))
}

/**
 * A list route of some channels, for anyone: the session and the request checked as both
 * lists check them, then the list's own answer.
 * @param {string[]} channels @param {'seckill_goods' | 'seckill_issue'} part
 * @param {(ctx: import('../server.mjs').RouteContext, ask: ListAsk, at: number) => object} answer
 * @returns {import('../server.mjs').Route}
 */
const listRoute = (channels, part, answer) => ({
  user: false,
  handler(ctx) {
    if (sessionEnded(ctx.query, ctx.user)) return { ...LOGIN_ENDED }
    const ask = listAsk(ctx.state, ctx.query, channels, part)
    return 'refused' in ask ? fail(ask.refused) : answer(ctx, ask, Date.now())
  },
})

/** The collage goods list of some channels: the rows of their running campaigns. @param {string[]} channels */
const goodsList = (channels) => listRoute(channels, 'seckill_goods', ({ state, origin }, ask, at) => {
  const campaigns = ask.campaigns.filter(running(state, at))
  const listed = campaigns.flatMap((c) => c.seckill_goods.flatMap((row) => {
    const found = findSku(state, String(row.skuid))
    if (!found || (ask.inCategory && !ask.inCategory.has(String(row.skuid)))) return []
    return [{ row, entry: goodsEntry(c, row, found, origin) }]
  }))
  return ok({
    seckill_goods: listPage(listed, ask),
    seckill_list: { data: campaigns.map((c) => activityRecord(state, c, origin, at)) },
  })
})

/** The issue list of some channels; an issue asked for by its number comes with its goods' detail. @param {string[]} channels */
const issueList = (channels) => listRoute(channels, 'seckill_issue', ({ query, state, user, origin }, ask, at) => {
  const listed = ask.campaigns.flatMap((c) => c.issues.flatMap((issue) => {
    const row = c.seckill_goods.find((g) => g.id === issue.seckill_goods_id)
    const found = findSku(state, String(issue.skuid))
    if (!row || !found || !issueAsked(issue, query, ask.inCategory)) return []
    const entry = issueEntry(c, issue, row, found, origin, at)
    if (!query.seckill_no) return [{ row, entry }]
    const detail = /** @type {Record<string, unknown>} */ (detailRecord(state, { offer: c, row, found }, user, origin))
    return [{ row, entry: { ...entry, ...Object.fromEntries(ISSUE_DETAIL_FIELDS.map((f) => [f, detail[f]])) } }]
  }))
  return ok({ seckill_issue: listPage(listed, ask) })
})

/** @type {import('../server.mjs').RouteTable} */
export default {
  'collage.goods.list': goodsList(SECKILL_CHANNELS),
  'group.collage.goods.list': goodsList(GROUP_CHANNELS),
  'seckill_issue.list': issueList(SECKILL_CHANNELS),
  'group.seckill_issue.list': issueList(GROUP_CHANNELS),
  'seckill_orders.insert': collageOrder(SECKILL_CHANNELS, false),
  'seckill_orders.add': collageOrder(SECKILL_CHANNELS, true),
  'group.seckill_orders.insert': collageOrder(GROUP_CHANNELS, false),
  'group.seckill_orders.add': collageOrder(GROUP_CHANNELS, true),
}
