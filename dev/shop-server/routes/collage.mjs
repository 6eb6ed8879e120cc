// Collage orders, the lottery group buys ("拼团") of three channels: a member starts a new
// issue of a campaign's goods (`seckill_orders.insert`; group channel
// `group.seckill_orders.insert`) or joins an open one by its `seckill_no`
// (`seckill_orders.add`, `group.seckill_orders.add`). The seckill and community channels
// share the seckill routes; the group channel's goods are sold by a store. The campaigns
// are confirmed by `seckill.goods` (routes/seckill.mjs) and their orders paid by
// `seckill.balance.pay`, `group_collage.balance.pay` (routes/orders.mjs) or the gateway's
// `seckill_order.pay` (pay.mjs).
//
// Sample data (data/collage.json): { campaigns: [campaign] }, each a timed offer of
// routes/offers.mjs (`start_hour`, `end_hour`, goods rows that sell a SKU at
// `seckill_price` from `seckill_stock`) with
//   { id, name, channel ("seckill", "group" or "community"), channelid (its collage channel
//     record), sub_shopid (the group channel's store, data/group_shops.json), level, content,
//     url, url_detail, seckill_goods: [row], issues: [issue] }
//   a row adds { seckill_issue_num (the group size), seckill_issue_wnum (winners of an
//     issue), seckill_subsidy (the red packet of a member who does not win), price_waybill
//     ("0": collages ship free) }
//   an issue { seckill_no ("PT9006001": "PT", the campaign, a sequence), seckill_goods_id,
//     skuid, seckill_channelid, station_memberid (the station of the order that started it,
//     "" for none), seckill_issue_num and seckill_issue_wnum (the row's when it was opened),
//     seckill_issue_status (0 open, 1 ended), addtime, members: [{ uid (never leaves the
//     server), nickname, head_img, orderid ("" for the sample members, whose orders are not
//     in the demo's book), addtime }] }.
// The places taken (`seckill_issue_onum`) are an issue's members; an issue runs until its
// campaign ends. 9006 拼团 (seckill channel, 21): 90061 sells 1401 手工水饺 at 29.90, three
// places; PT9006001 is open (one member, started by 10002), PT9006002 full, PT9006003 ended.
// 9007 茶舍拼团 (group channel, 22, store 7001): 90071 sells 1801 at 59.00, two places;
// PT9007001 open. 9008 社区拼团 (community channel, 23): 90081 sells 2401 at 12.80, five
// places; PT9008001 open at station 30001.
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
import { fail } from '../envelope.mjs'
import { signedIn } from './goods.mjs'
import { atStore } from './group.mjs'
import { created, now, offerOrder } from './orders.mjs'
import { findCollage, findStore, offerGoods } from './offers.mjs'

/**
 * @typedef {import('./offers.mjs').Collage} Collage
 * @typedef {import('./offers.mjs').Issue} Issue
 * @typedef {import('./offers.mjs').OfferRow} OfferRow
 */

const SECKILL_CHANNELS = ['seckill', 'community']
const GROUP_CHANNELS = ['group']
const COLLAGE = 5
const GROUP_COLLAGE = 7
const OPEN = 0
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

/**
 * The open issue of the row that the member may join, or why not.
 * @param {Collage} campaign @param {string | undefined} no @param {OfferRow} row @param {string} uid
 * @returns {{ issue: Issue } | { refused: string }}
 */
function joinable(campaign, no, row, uid) {
  const issue = campaign.issues.find((i) => i.seckill_no === no && i.seckill_goods_id === row.id)
  if (!issue) return { refused: '拼团不存在' }
  if (issue.seckill_issue_status !== OPEN) return { refused: '参团已结束' }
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

/** @type {import('../server.mjs').RouteTable} */
export default {
  'seckill_orders.insert': collageOrder(SECKILL_CHANNELS, false),
  'seckill_orders.add': collageOrder(SECKILL_CHANNELS, true),
  'group.seckill_orders.insert': collageOrder(GROUP_CHANNELS, false),
  'group.seckill_orders.add': collageOrder(GROUP_CHANNELS, true),
}
