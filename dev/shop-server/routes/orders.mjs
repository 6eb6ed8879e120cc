// Goods orders: creation from one SKU (`orders.insert`, then its goods line through
// `orders_sub.insert`) or from the selected lines of the cart (`orders_cart.insert`) or of
// the station cart (`shop.orders_cart.insert`, routes/station.mjs), the order details
// (`orders.detail`), cancelling (`orders.cancel`, `score_orders.cancel` for a points
// order), the payments (`balance.pay` for a goods, store-deal or group-channel collage
// order, `seckill.balance.pay` for a collage order, `group_collage.balance.pay` for one of
// the group channel, `shop.group_balance.pay` for a store-deal order, `score_orders.pay`
// for a points order)
// and the confirmation of receipt (`order_confirm.update`), and the member's order lists
// (`orders.query`, by order types and statuses, newest first, page by page; also by
// `evaluate`, 0 for the orders not reviewed yet, and by one `orderid`). A service order
// (type 1) waits at 30 to be accepted, while its customer may still change its notes and
// photos (`orders.edit`); dispatched to a worker it waits at 40, the worker starts it (50)
// and posts the proof (60) through the routes of routes/masterorder.mjs, and the customer's
// signature finishes it (`orders.finish`, from 50 or 60 to 70). The customer, the worker
// and the partner pages all read this one store.
//
// Sample data (data/orders.json): { next_seq, next_sub_id, orders: [order] }. An order is
// the record the app reads plus its owner `uid`, which never leaves the server:
//   { uid, orderid ("2026122600001": the day and a sequence), status (0 cancelled,
//     10 awaiting payment, 20 paid and awaiting confirmation, 30 awaiting dispatch (a store
//     deal: paid, awaiting use), 40/50 under way, 60 awaiting receipt, 70 completed), type (0
//     goods, 1 service, 2 goods without deductions, 5 collage, 6 store deal, 7 collage of the
//     group channel), pay_price, fee_score, price_waybill, discount, fq (the Huabei
//     instalments, "" for none), payment (how it was paid, 3 the balance; "" while unpaid),
//     addtime, paytime, evaluate (1 once reviewed), notes, serve_dates, server_times,
//     order_photos, agentshopid, packet_id, coupon_id,
//     addrid, consignee, sex, mobile, areaname, address (the member's address, or the
//     station's for a station order), station_memberid, shop_station ([station] or []),
//     delivery_name, delivery_no (the carrier's code), delivery_waybill ("" until shipped),
//     skuid and quantity (what a one-SKU order was priced for), masterid (the worker of a
//     service order from data/masters.json, 0 for none; it never leaves the server either),
//     sign_img (a finished service order: the customer's signature), orders_sub_list: [line],
//     and for a service order also positions (of the booked address, latitude first
//     "23.119283,113.325463"; "" when the address had none), mark (a customer-service
//     remark, on some), yjincome (the worker's expected income, a text with two decimals,
//     on most orders with a worker) and proofs ([{ type (1 the start, 2 the proof of
//     service), notes, image (comma list of site addresses), addtime }], oldest first, what
//     the worker posted; neither they nor yjincome go to the customer's routes),
//     and for an order of a timed offer (routes/offers.mjs) seckill_id; a store deal also
//     sub_shopid (its store) and used_quantity (units used in the store so far, of quantity;
//     its write-off code is the bare orderid; routes/writeoff.mjs redeems them); a collage
//     order (routes/collage.mjs) also
//     seckill_no (its issue), seckill_goods_id, channelid and fee_packet (its red packet) }
//   a line { id, orderid, skuid, skuname, specname, specparam, goods_image_url (a site
//     address, sent on the request's origin), price, price_now, current_price,
//     price_member, quantity, type, price_waybill }.
// A goods or collage order of the sample may also name who earns on it: the order's
// station_id (the member id of the station operator who confirms it completed) and on a
// line leader_id (group leader), team_id (team manager), copartner_id (partner), member ids,
// with the commissions goods_leader_fee, goods_team_fee, goods_copartner_fee,
// goods_station_fee and, paid instead on an order of a timed offer, seckill_goods_leader_fee
// ... seckill_goods_station_fee (yuan texts). None of them go to the customer's routes;
// the team pages read them (routes/business.mjs).
// Amounts are texts with two decimals. Every lookup is among the signed-in member's own
// orders: another member's order is answered as one that does not exist. Only
// `orders.detail` also answers an order the member follows (`followedBy`): one where they
// hold a role, or a goods or collage order of a buyer of their team (team.mjs).
//
// The server prices an order itself; the client's `pay_price` is its own display and is
// not charged. Price: the goods (price_now × quantity, cents halves up, summed line by
// line), minus the points (`fee_score` × 0.01 yuan, at most the member's points and the
// goods' points, score × quantity), times the grade's discount, minus the voucher's fee
// (`deductions`: the member's unused voucher, for the order's SKU when it names one, within
// its least amount; it is used up with the order), plus the freight above 0 of each line;
// never below 0. A packet of the picker (`packet_id`) is recorded only. A collage order's
// red packet (`fee_packet`, from the red-packet balance 102) comes off the goods before the
// discount, as the checkout counts it; it is taken from the balance when the order is
// created, as the points are, and given back when the order is cancelled.
//
// An order of a timed offer is priced the same way at the offer price, with the freight per
// unit times the units; its units are taken from the offer and given back when it is
// cancelled. A store-deal order is delivered by no one: it is used in its store. The deal
// order pages pay it by `shop.group_balance.pay` and the gateway's `shop.group_order.pay`,
// the deal order list by `balance.pay` and `member_order.pay`, so each pair takes it into
// 30 (paid, awaiting use).
//
// A points order is one with nothing to pay (`pay_price` 0 or less): its `fee_score` is
// taken when it is paid by `score_orders.pay`, never by money, and only once it has its
// goods line. The points checkout's orders (`exchangeOrder`, the routes of
// routes/seckill.mjs) are points orders of an activity of the points exchange: made
// without a line, they get it, and take their units, with `score_orders_sub.insert`.
// Cancelling an order awaiting payment gives back what its creation took: the points it
// used, its red packet, its voucher and its units.
//
// A collage order is paid by `seckill.balance.pay` (any collage order) or
// `group_collage.balance.pay` (one of the group channel) into 20, awaiting the draw of its
// issue; `balance.pay` also takes one of the group channel into 20, since the deal order
// list shows them with the store deals and pays both by it. The two collage routes also
// take the zero-total payment of a collage order whose red packet left nothing to pay:
// `code` the configured placeholder (`zero_paycode` of the ext configuration; none
// configured takes none), `account_id` 100 and `pay_price` 0, for an order whose
// `pay_price` is 0 and that uses no points (a points order is paid by its points).
//
// Service orders of the demo member 10001 (2026122200001-011): 001 unpaid with Huabei
// terms, 002 a points order, 003 and 004 waiting to be accepted (003 with notes and a
// photo), 005 accepted by 王建国, 006 in service by 张志强, 007 and 008 served and waiting
// for the signature (007 with two photos, a remark and 王建国's proof with notes and two
// pictures; 008's worker 刘海涛 has no phone), 009 finished to be reviewed, 010 finished and
// reviewed, 011 cancelled; 10002's 2026122200101 waits to be accepted.
// Team orders: the buyer's 2026122000004 to 008 and 011 and his collage orders
// 2026122100005 and 2026122100007 name 20002 (林小雨) as their manager, 2026122000006, 007
// and 2026122100007 also as partner, 2026122000004 and 005 his group leader 20008;
// 2026122000005 (30, at station 101) is completed by its operator 20004 (陈静). Goods
// orders of 10005 (黄伟) and 10006 (吴磊), 2026122400401-406: for the station operator 20004
// 401 at 60 (two lines, fee_score 50, discount 0.85, freight 8; led by 20002), 402 at 50
// (discount 0.845, freight 0; led by 20004) and 403 at 70 (freight collect, -1; no sample
// SKU has a freight of 5, and the sample orders are priced as the server prices them); 404
// (70) and 405 (30), promotion orders of the timed offer 9001 led by 20002, 404 paying the
// leader nothing on the offer (goods_leader_fee 5, seckill_goods_leader_fee 0; its manager
// 20002 0.50), 405 0.60; 406 (70) led by 20002 (1.20) and with 20002 as its station (0.80).
// The queue of 王建国 (501, member 10003): at 40 the buyer's 005 (the newest) and
// 2026122100301-305 of the customers 10004, 10005 and 10006 (301 with a photo and a remark,
// 303 without yjincome, 304 booked at an address without a position, 305 with a remark),
// none at 50, 007 at 60, and 2026122100306 (a start record and a proof with notes only) and
// 307 at 70. The queue of 周建华 (508, member 10002): 2026122100308 and 309 (a photo) at 40,
// 310 (a start record) at 50.
import Big from 'big.js'
import { dayOrderId, localDateTime } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { sameText } from '../sessions.mjs'
import { idText, sameMember, teamOf, userOfUid } from '../team.mjs'
import { addressesOf } from './address.mjs'
import { cartOf } from './cart.mjs'
import { usableVoucher } from './coupon.mjs'
import { findStation, gradeDiscount, memberParts } from './checkout.mjs'
import { PAGE_SIZE, findSku, listOnOrigin, onOrigin, pageOf, pageRows, signedIn } from './goods.mjs'
import { hasPayCode, isShopFile, payCodeMatches } from './login.mjs'
import { findCollage, giveBackUnits, offerRecord, remaining, takeUnits } from './offers.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('../state.mjs').ShopUser} ShopUser
 * @typedef {Record<string, unknown> & { id: number, orderid: string, skuid: string, goods_image_url: unknown, quantity: number }} OrderLine
 * @typedef {Record<string, unknown> & { uid: string, orderid: string, status: number, pay_price: string,
 *   skuid: string, quantity: number, orders_sub_list: OrderLine[] }} Order
 * @typedef {{ next_seq: number, next_sub_id: number, orders: Order[] }} OrderBook
 * @typedef {{ record: Record<string, unknown>, quantity: number }} Priced
 * @typedef {(state: ShopState, uid: string, orderid: unknown) => { order: Order } | { refused: string }} OrderFinder
 * @typedef {{ type: number, notes: string, image: string, addtime: string }} Proof
 */

export const AWAITING_PAYMENT = 10
export const CANCELLED = 0
// The demo shop confirms a paid goods order at once; a paid collage order waits for its group.
export const AWAITING_DISPATCH = 30
const AWAITING_CONFIRMATION = 20
const COLLAGE_TYPES = [5, 7]
const GROUP_COLLAGE = 7
export const DEAL = 6
export const COMPLETED = 70
export const SERVICE = 1
const SERVED = [50, 60]
const MAX_NOTES = 200
// Under way to the member, or there: receipt can be confirmed.
export const DELIVERING = [50, 60]
export const NO_ORDER = '订单不存在'
export const POINTS_ORDER = '积分订单请使用积分支付'
const BALANCE_ACCOUNT = '100'
const PAID_BY_BALANCE = 3
const POINT_YUAN = new Big('0.01')
const ZERO = new Big(0)

/** An order with nothing to pay: paid by points. @param {{ pay_price: unknown }} order */
export const isPointsOrder = (order) => amount(order.pay_price).lte(0)

/** @param {ShopState} state */
const bookOf = (state) => /** @type {OrderBook} */ (state.orders)
/** The members' points. @param {ShopState} state */
const pointsBook = (state) => /** @type {Record<string, number>} */ (state.points)
/** The members' red-packet balances (account 102), yuan. @param {ShopState} state */
const packetBook = (state) => /** @type {Record<string, string>} */ (state.red_packets)

/** @param {Big} v */
const round2 = (v) => v.round(2, Big.roundHalfUp)

/** An amount of the sample data (number or text) as an exact decimal; 0 when it is none. @param {unknown} v */
export function amount(v) {
  if ((typeof v !== 'number' || !Number.isFinite(v)) && (typeof v !== 'string' || !/^-?(\d+(\.\d*)?|\.\d+)$/.test(v.trim()))) return ZERO
  return new Big(typeof v === 'number' ? v : v.trim())
}

/** A whole number of 0 or more from a form field; an empty field is 0, anything else null. @param {string | undefined} text */
function wholeOrZero(text) {
  if (text === undefined || text === '') return 0
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/** "2026-12-26 09:30:00", the server's local time. */
export const now = () => localDateTime()

/** The next order id: today and the book's sequence, passing over ids already taken. @param {ShopState} state */
function nextOrderId(state) {
  const book = bookOf(state)
  for (;;) {
    const id = dayOrderId('', book)
    if (!book.orders.some((o) => o.orderid === id)) return id
  }
}

/**
 * The red-packet and voucher fees of an order form, in yuan, and the step that marks the
 * voucher used once the order stands. Red packets are recorded on the order only: the
 * shop has none to take yet.
 * @param {ShopState} state @param {string} uid @param {Record<string, string>} form @param {Priced[]} lines
 * @returns {{ fee: Big, use: () => void } | { refused: string }}
 */
export function deductions(state, uid, form, lines) {
  const id = form.coupon_id ?? '0'
  if (id === '' || id === '0') return { fee: ZERO, use: () => undefined }
  let goods = ZERO
  for (const { record, quantity } of lines) goods = round2(goods.plus(amount(record.price_now).times(quantity)))
  const found = usableVoucher(state, uid, id, { skuids: lines.map((l) => String(l.record.skuid)), goods })
  if ('refused' in found) return found
  return { fee: amount(found.voucher.fee), use: () => void (found.voucher.status = 1) }
}

/**
 * The order's price, or why it is refused.
 * @param {Priced[]} lines
 * @param {{ points: number, held: number, discount: string, deducted: Big, packet?: Big }} o
 * @returns {{ pay_price: string, price_waybill: string } | { refused: string }}
 */
export function priceOf(lines, { points, held, discount, deducted, packet = ZERO }) {
  let goods = ZERO
  let cap = ZERO
  let freight = ZERO
  for (const { record, quantity } of lines) {
    goods = round2(goods.plus(amount(record.price_now).times(quantity)))
    cap = round2(cap.plus(amount(record.score).times(quantity)))
    const waybill = amount(record.price_waybill)
    // Freight collect (below 0) is paid to the carrier, not to the shop.
    if (waybill.gt(0)) freight = round2(freight.plus(waybill))
  }
  if (points > held) return { refused: '积分不足' }
  if (cap.lt(points)) return { refused: '超出可用积分' }
  if (packet.gt(goods)) return { refused: '红包金额不能大于订单金额' }
  let total = round2(goods.minus(POINT_YUAN.times(points)).minus(packet))
  total = round2(total.times(amount(discount)))
  total = round2(total.minus(deducted))
  if (freight.gt(0)) total = round2(total.plus(freight))
  if (total.lt(0)) total = ZERO
  const shown = lines.length === 1 ? amount(lines[0].record.price_waybill) : freight
  return { pay_price: total.toFixed(2), price_waybill: shown.toFixed(2) }
}

/**
 * @typedef {{ addrid: string, consignee: unknown, sex: unknown, mobile: unknown, areaname: unknown, address: unknown,
 *   positions?: string, station_memberid: string, shop_station: object[] }} Destination
 */

/**
 * Where the order goes: the station the request names, else the member's own address.
 * @param {ShopState} state @param {ShopUser} user @param {Record<string, string>} form @param {Record<string, string>} query
 * @returns {Destination | null}
 */
function destination(state, user, form, query) {
  const station = query.station_memberid ? findStation(state, query.station_memberid) : null
  if (station) {
    const { positions: _positions, ...shown } = station
    return {
      addrid: '', consignee: user.nickname, sex: '', mobile: user.mobile, areaname: station.area, address: station.address,
      station_memberid: String(station.memberid), shop_station: [shown],
    }
  }
  return ownAddress(state, user.uid, form.addrid)
}

/** The member's own address of the id as an order's destination, or null. @param {ShopState} state @param {string} uid @param {string | undefined} addrid @returns {Destination | null} */
function ownAddress(state, uid, addrid) {
  const a = addrid ? addressesOf(state, uid).find((x) => String(x.id) === addrid) : undefined
  if (!a) return null
  return {
    addrid: String(a.id), consignee: a.consignee, sex: a.sex, mobile: a.mobile, areaname: a.areaname, address: a.address,
    positions: typeof a.positions === 'string' ? a.positions : '', station_memberid: '', shop_station: [],
  }
}

/** The goods line of an order: a goods record as priced, addresses as stored. @param {ShopState} state @param {string} orderid @param {Record<string, unknown>} r @param {number} quantity @returns {OrderLine} */
function lineOf(state, orderid, r, quantity) {
  return {
    id: bookOf(state).next_sub_id++,
    orderid,
    skuid: String(r.skuid),
    skuname: r.skuname,
    specname: r.specname,
    specparam: r.specparam,
    goods_image_url: r.goods_image_url,
    price: r.price,
    price_now: amount(r.price_now).toFixed(2),
    current_price: amount(r.price_now).toFixed(2),
    price_member: r.price_member,
    quantity,
    type: Number(r.type) || 0,
    price_waybill: r.price_waybill,
  }
}

/**
 * @typedef {{ type: number, fq: unknown, skuid: string, quantity: number, packet?: Big, extra?: Record<string, unknown> }} OrderKind
 * @typedef {{ order: Order } | { refused: string }} Made
 */

/**
 * Prices and records a new order of the member that goes to the station or address of the
 * request, taking the points it uses.
 * @param {import('../server.mjs').RouteContext} ctx @param {Priced[]} lines @param {OrderKind} kind @returns {Made}
 */
function createOrder(ctx, lines, kind) {
  const to = destination(ctx.state, signedIn(ctx.user), ctx.form, ctx.query)
  return to ? placeOrder(ctx, lines, kind, to) : { refused: '请选择地址' }
}

/**
 * Prices and records a new order of the member that goes to `to`, taking the points and the
 * red packet it uses.
 * @param {import('../server.mjs').RouteContext} ctx @param {Priced[]} lines @param {OrderKind} kind
 * @param {Destination} to @returns {Made}
 */
function placeOrder({ state, form, user }, lines, kind, to) {
  const member = signedIn(user)
  // A service order keeps where it is served, for its worker's map and the dispatch.
  const { positions, ...place } = to
  const points = wholeOrZero(form.fee_score)
  if (points === null) return { refused: '积分数量有误' }
  const wallet = pointsBook(state)
  const packets = packetBook(state)
  const packet = kind.packet ?? ZERO
  if (packet.gt(amount(packets[member.uid]))) return { refused: '红包余额不足' }
  const discount = gradeDiscount(member)
  const deducted = deductions(state, member.uid, form, lines)
  if ('refused' in deducted) return deducted
  const priced = priceOf(lines, { points, held: wallet[member.uid] ?? 0, discount, deducted: deducted.fee, packet })
  if ('refused' in priced) return priced
  if (points > 0) wallet[member.uid] -= points
  if (packet.gt(0)) packets[member.uid] = amount(packets[member.uid]).minus(packet).toFixed(2)
  deducted.use()
  const f = (/** @type {string} */ name) => form[name] ?? ''
  /** @type {Order} */
  const order = {
    uid: member.uid,
    orderid: nextOrderId(state),
    status: AWAITING_PAYMENT,
    type: kind.type,
    ...priced,
    fee_score: points,
    discount,
    fq: kind.fq ?? '',
    payment: '',
    addtime: now(),
    paytime: '',
    evaluate: 0,
    notes: f('notes'),
    serve_dates: f('serve_dates'),
    server_times: f('server_times'),
    order_photos: f('order_photos'),
    agentshopid: f('agentshopid'),
    packet_id: f('packet_id') || '0',
    coupon_id: f('coupon_id') || '0',
    ...place,
    ...(kind.type === SERVICE ? { positions: positions ?? '' } : {}),
    delivery_name: '',
    delivery_no: '',
    delivery_waybill: '',
    skuid: kind.skuid,
    quantity: kind.quantity,
    ...(kind.packet ? { fee_packet: packet.toFixed(2) } : {}),
    ...kind.extra,
    orders_sub_list: [],
  }
  bookOf(state).orders.push(order)
  return { order }
}

/**
 * A new one-SKU order of a timed offer (`quantity` of the form): the line at the offer
 * price, the freight per unit times the units; the units are taken from the offer. It is
 * an order of the goods' type that goes to the station or address of the request, unless
 * `kind` names another type, where it goes, a fixed quantity, a red packet and what more
 * it records.
 * @param {import('../server.mjs').RouteContext} ctx @param {import('./offers.mjs').OfferGoods} sale
 * @param {{ type?: number, to?: Destination, quantity?: number, packet?: Big, extra?: Record<string, unknown> }} kind
 * @returns {Made}
 */
export function offerOrder(ctx, sale, { type, to, quantity: fixed, packet, extra }) {
  const quantity = fixed ?? wholeOrZero(ctx.form.quantity)
  if (!quantity) return { refused: '购买数量有误' }
  if (quantity > remaining(sale.row)) return { refused: '库存不足' }
  const unit = offerUnit(sale)
  const waybill = amount(unit.price_waybill)
  const charged = waybill.gt(0) ? { ...unit, price_waybill: round2(waybill.times(quantity)).toFixed(2) } : unit
  const kindOf = {
    type: type ?? (Number(unit.type) || 0), fq: unit.fq, skuid: String(unit.skuid), quantity, packet,
    extra: { seckill_id: sale.offer.id, ...extra },
  }
  const lines = [{ record: charged, quantity }]
  const made = to ? placeOrder(ctx, lines, kindOf, to) : createOrder(ctx, lines, kindOf)
  if ('refused' in made) return made
  putOfferLine(ctx.state, made.order, sale, quantity)
  return made
}

/** The goods record of an offer's row at the offer price, as its order line records it. @param {import('./offers.mjs').OfferGoods} sale */
const offerUnit = (sale) => ({ ...offerRecord(sale), price_now: amount(sale.row.seckill_price).toFixed(2) })

/**
 * Gives an order of an offer its one line, `quantity` units at the offer price, and takes
 * the units from the offer's row; the order's `quantity` is what it holds of the row.
 * @param {ShopState} state @param {Order} order @param {import('./offers.mjs').OfferGoods} sale @param {number} quantity
 */
export function putOfferLine(state, order, sale, quantity) {
  order.orders_sub_list = [lineOf(state, order.orderid, offerUnit(sale), quantity)]
  order.quantity = quantity
  takeUnits(sale.row, quantity)
}

/** The points per unit of a points-exchange row, a whole number above 0; null for a row that has none. @param {import('./offers.mjs').OfferGoods} sale */
export function unitScore(sale) {
  const score = Number(offerRecord(sale).score)
  return Number.isSafeInteger(score) && score > 0 ? score : null
}

/**
 * A new points order for goods of the points exchange: the form's `fee_score`, a whole
 * number of units at the row's points, to the member's own address of the form. It costs
 * no money (the demo shop sends points goods free of freight), its points go when it is
 * paid (`score_orders.pay`), and it has no line until `score_orders_sub.insert` gives it
 * one and takes the units; until then its `quantity` is 0, so that cancelling it gives
 * back none.
 * @param {import('../server.mjs').RouteContext} ctx @param {import('./offers.mjs').OfferGoods} sale @returns {Made}
 */
export function exchangeOrder(ctx, sale) {
  const { state, form } = ctx
  const member = signedIn(ctx.user)
  const per = unitScore(sale)
  const fee = wholeOrZero(form.fee_score)
  if (!per || !fee || fee % per !== 0) return { refused: '积分数量有误' }
  if (fee / per > remaining(sale.row)) return { refused: '库存不足' }
  if ((pointsBook(state)[member.uid] ?? 0) < fee) return { refused: '当前账户积分不足' }
  const to = ownAddress(state, member.uid, form.addrid)
  if (!to) return { refused: '请选择地址' }
  const record = { ...offerRecord(sale), price_now: '0.00', price_waybill: '0.00' }
  const kind = { type: 0, fq: '', skuid: String(record.skuid), quantity: 0, extra: { seckill_id: sale.offer.id, fee_score: fee } }
  // Only the notes of the form: its points are paid later, and a points order takes no voucher or packet.
  return placeOrder({ ...ctx, form: { notes: form.notes ?? '' } }, [{ record, quantity: fee / per }], kind, to)
}

/** The member's own order by its id, or null. @param {ShopState} state @param {string} uid @param {unknown} orderid */
export function findOrder(state, uid, orderid) {
  const order = orderById(state, orderid)
  return order && order.uid === uid ? order : null
}

/**
 * The order of the id, whoever's it is, or null: only for routes that check the caller's
 * right to it themselves (a store's staff and the orders used in their store, a worker and the
 * orders dispatched to them).
 * @param {ShopState} state @param {unknown} orderid
 */
export function orderById(state, orderid) {
  if (typeof orderid !== 'string' || !orderid) return null
  return bookOf(state).orders.find((o) => o.orderid === orderid) ?? null
}

/**
 * The order as its customer's app reads it: without its owner, its worker and what only the
 * worker sees (the expected income, the proofs), without its station operator and the roles
 * and commissions of its lines, pictures on the request's origin.
 * @param {Order} order @param {string} origin
 */
export function orderRecord(order, origin) {
  const { uid: _uid, masterid: _master, yjincome: _income, proofs: _proofs, station_id: _station, ...record } = order
  return {
    ...record,
    ...(typeof order.order_photos === 'string' ? { order_photos: listOnOrigin(origin, order.order_photos) } : {}),
    ...(typeof order.sign_img === 'string' ? { sign_img: onOrigin(origin, order.sign_img) } : {}),
    orders_sub_list: order.orders_sub_list.map((l) => ({ ...withoutRoles(l), goods_image_url: onOrigin(origin, l.goods_image_url) })),
    ...(Array.isArray(order.shop_station)
      ? { shop_station: order.shop_station.map((/** @type {Record<string, unknown>} */ st) => ({ ...st, head_img: onOrigin(origin, st.head_img) })) }
      : {}),
  }
}

// The roles on a goods line and the commissions they earn (yuan texts): the team pages read
// them (routes/business.mjs), the customer's never.
export const LINE_ROLES = ['leader_id', 'team_id', 'copartner_id']
export const COMMISSIONS = [
  'goods_leader_fee', 'goods_team_fee', 'goods_copartner_fee', 'goods_station_fee',
  'seckill_goods_leader_fee', 'seckill_goods_team_fee', 'seckill_goods_copartner_fee', 'seckill_goods_station_fee',
]
const ROLE_FIELDS = new Set([...LINE_ROLES, ...COMMISSIONS])

/** @param {OrderLine} line */
const withoutRoles = (line) => Object.fromEntries(Object.entries(line).filter(([name]) => !ROLE_FIELDS.has(name)))

// The kinds of order the team pages follow: goods (promotion orders of timed offers among
// them, by their `seckill_id`) and collage; not service orders or store deals.
export const FOLLOWED_TYPES = [0, 2, 5]

/**
 * Whether the member holds a role on the order: `station_id` of the order, or `leader_id`,
 * `team_id` or `copartner_id` of one of its lines.
 * @param {Order} order @param {string} role @param {string} memberid
 */
export const holdsRole = (order, role, memberid) =>
  role === 'station_id' ? sameMember(order.station_id, memberid) : order.orders_sub_list.some((l) => sameMember(l[role], memberid))

/**
 * Whether the member may follow another member's order: one where they hold a role, or a
 * goods or collage order of a buyer of their team.
 * @param {ShopState} state @param {string} memberid @param {Order} order
 */
export function followedBy(state, memberid, order) {
  if ([...LINE_ROLES, 'station_id'].some((role) => holdsRole(order, role, memberid))) return true
  const buyer = userOfUid(state, order.uid)
  return FOLLOWED_TYPES.includes(Number(order.type)) && buyer !== null && teamOf(state, memberid).has(idText(buyer.memberid))
}

/** The worker of a service order as its customer sees them; {} while none serves it. @param {ShopState} state @param {Order} order @param {string} origin */
export function masterOf(state, order, origin) {
  const masters = /** @type {import('./master.mjs').Master[]} */ (state.masters)
  const m = masters.find((x) => x.id === Number(order.masterid))
  return m ? { head_img: onOrigin(origin, m.head_img), name: m.name, mobile: m.mobile } : {}
}

/** Newest `addtime` first, the later order id first within a second. @param {Order} a @param {Order} b */
export const newestFirst = (a, b) => String(b.addtime).localeCompare(String(a.addtime)) || b.orderid.localeCompare(a.orderid)

/** The service orders dispatched to the worker of the id, in the order of the store. @param {ShopState} state @param {number} masterid */
export const ordersOfMaster = (state, masterid) =>
  bookOf(state).orders.filter((o) => Number(o.type) === SERVICE && Number(o.masterid) === masterid)

/**
 * A picture the shop keeps (an upload or a sample picture), kept without the request's
 * origin; null for any other address.
 * @param {string} url @param {string} origin
 */
function shopPicture(url, origin) {
  if (!isShopFile(url, origin)) return null
  return url.startsWith(origin + '/') ? url.slice(origin.length) : url
}

/**
 * The notes and pictures of a form on a service order: notes of at most 200 characters and
 * a comma list of pictures the shop keeps, at most `most`, kept without the request's
 * origin; or why they are refused.
 * @param {string | undefined} notes @param {string | undefined} list @param {string} origin @param {number} [most]
 * @returns {{ notes: string, pictures: string } | { refused: string }}
 */
export function notesAndPictures(notes = '', list = '', origin, most = Infinity) {
  if ([...notes].length > MAX_NOTES) return { refused: '备注不能超过200字' }
  const given = list.split(',').filter((u) => u !== '')
  if (given.length > most) return { refused: `最多上传${most}张图片` }
  const pictures = given.map((u) => shopPicture(u, origin))
  if (pictures.some((p) => p === null)) return { refused: '图片地址有误' }
  return { notes, pictures: pictures.join(',') }
}

/** The member's service order at one of `statuses`, or why it is refused. @param {number[]} statuses @param {string} refused @returns {OrderFinder} */
const serviceAt = (statuses, refused) => (state, uid, orderid) => {
  const order = findOrder(state, uid, orderid)
  if (!order || Number(order.type) !== SERVICE) return { refused: NO_ORDER }
  return statuses.includes(order.status) ? { order } : { refused }
}

/** The points an order used, a whole number of 0 or more. @param {Order} order */
const usedPoints = (order) => (Number.isSafeInteger(order.fee_score) && Number(order.fee_score) > 0 ? Number(order.fee_score) : 0)

/** Makes the member's voucher of a cancelled order usable again. @param {ShopState} state @param {string} uid @param {unknown} id */
function releaseVoucher(state, uid, id) {
  if (id === undefined || id === '' || String(id) === '0') return
  const book = /** @type {{ members: Record<string, { id: number, status: number }[]> }} */ (state.coupons)
  const voucher = (book.members[uid] ?? []).find((v) => String(v.id) === String(id))
  if (voucher) voucher.status = 0
}

/** Gives the red packet a cancelled collage order took back to the member's balance 102. @param {ShopState} state @param {string} uid @param {Order} order */
function giveBackPacket(state, uid, order) {
  const packet = amount(order.fee_packet)
  if (packet.lte(0)) return
  const packets = packetBook(state)
  packets[uid] = amount(packets[uid]).plus(packet).toFixed(2)
}

/** The order when it awaits payment, or why it cannot be paid. @param {Order | null} order */
function awaitingPayment(order) {
  if (!order) return { refused: NO_ORDER }
  if (order.status === CANCELLED) return { refused: '订单已取消' }
  return order.status === AWAITING_PAYMENT ? { order } : { refused: '订单已支付' }
}

/**
 * Collage orders are paid by their own routes: those of types 5 and 7, and one that took a
 * goods type other than 0 but joined an issue.
 * @param {{ type: unknown, seckill_no?: unknown }} order
 */
export const isCollageOrder = (order) =>
  COLLAGE_TYPES.includes(Number(order.type)) || (typeof order.seckill_no === 'string' && order.seckill_no !== '')

/** A collage order of the group channel: type 7, or of a campaign of that channel. @param {ShopState} state @param {Order} order */
const isGroupCollage = (state, order) => Number(order.type) === GROUP_COLLAGE || findCollage(state, String(order.seckill_id ?? ''))?.channel === 'group'

/**
 * An order that the goods routes pay (`balance.pay`, the gateway's `member_order.pay`): a
 * goods or store-deal order, or a collage order of the group channel, which the deal
 * order list shows with the store deals; other collage orders have their own routes.
 * @param {ShopState} state @param {Order} order
 */
export const paidAsMemberOrder = (state, order) => !isCollageOrder(order) || isGroupCollage(state, order)

/** The status a paid order of the goods routes goes to: a collage order awaits its group. @param {ShopState} _state @param {Order} order */
const goodsPaidStatus = (_state, order) => (isCollageOrder(order) ? AWAITING_CONFIRMATION : AWAITING_DISPATCH)

/** The member's order awaiting payment (points orders of every kind), or why it cannot be paid. @type {OrderFinder} */
const payable = (state, uid, orderid) => awaitingPayment(findOrder(state, uid, orderid))

/** A store-deal order, paid by its own routes. @param {{ type: unknown }} order */
export const isDealOrder = (order) => Number(order.type) === DEAL

/** The member's order awaiting payment from the balance by the goods route, or why it cannot be paid. @type {OrderFinder} */
function goodsPayable(state, uid, orderid) {
  const order = findOrder(state, uid, orderid)
  if (order && !paidAsMemberOrder(state, order)) return { refused: '拼团订单请使用拼团支付' }
  return awaitingPayment(order)
}

/** The member's store-deal order awaiting payment, or why it cannot be paid. @type {OrderFinder} */
export function dealPayable(state, uid, orderid) {
  const order = findOrder(state, uid, orderid)
  if (order && !isDealOrder(order)) return { refused: NO_ORDER }
  return awaitingPayment(order)
}

/** The member's collage order awaiting payment, or why it cannot be paid. @type {OrderFinder} */
export function collagePayable(state, uid, orderid) {
  const order = findOrder(state, uid, orderid)
  if (order && !isCollageOrder(order)) return { refused: '该订单不是拼团订单' }
  return awaitingPayment(order)
}

/** The member's collage order of the group channel awaiting payment, or why it cannot be paid. @type {OrderFinder} */
function groupCollagePayable(state, uid, orderid) {
  const order = findOrder(state, uid, orderid)
  if (order && !(isCollageOrder(order) && isGroupCollage(state, order))) return { refused: '该订单不是团购拼团订单' }
  return awaitingPayment(order)
}

/**
 * The finder of the member's order awaiting payment that may be cancelled: a points order
 * by its own route, any other by the goods one.
 * @param {boolean} points @returns {OrderFinder}
 */
const cancellable = (points) => (state, uid, orderid) => {
  const order = findOrder(state, uid, orderid)
  if (!order) return { refused: NO_ORDER }
  return order.status === AWAITING_PAYMENT && isPointsOrder(order) === points ? { order } : { refused: '订单无法取消' }
}

/** The member's order on its way to them or there, whose receipt they may confirm. @type {OrderFinder} */
function receivable(state, uid, orderid) {
  const order = findOrder(state, uid, orderid)
  if (!order) return { refused: NO_ORDER }
  return DELIVERING.includes(order.status) ? { order } : { refused: '订单无法确认收货' }
}

/**
 * A route on one of the member's orders, named by the form's `orderid`: `find` gives the
 * order or why it is refused, `act` answers for it.
 * @param {OrderFinder} find
 * @param {(ctx: import('../server.mjs').RouteContext, uid: string, order: Order) => object} act
 * @returns {import('../server.mjs').Route}
 */
const onOrder = (find, act) => ({
  user: true,
  handler(ctx) {
    const uid = signedIn(ctx.user).uid
    const found = find(ctx.state, uid, ctx.form.orderid)
    return 'refused' in found ? fail(found.refused) : act(ctx, uid, found.order)
  },
})

/** @param {Order} order @param {number} [status] */
function markPaid(order, status = AWAITING_DISPATCH) {
  order.status = status
  order.paytime = now()
}

/** Marks a goods order paid by `payment` (the code its paying route records), as the balance payment does. @param {Order} order @param {number} payment */
export function markGoodsOrderPaid(order, payment) {
  order.payment = payment
  markPaid(order, AWAITING_DISPATCH)
}

// A zero amount as the zero-total payment sends it.
const NO_AMOUNT = /^0(\.0{1,2})?$/

/**
 * The zero-total payment of an order with nothing to pay: the configured placeholder code
 * (compared, never logged or kept) stands for the member's pay code; nothing is taken.
 * @param {Record<string, string>} form @param {{ zero_paycode: string }} settings @param {Order} order
 * @returns {{ refused: string } | null} null when it may be paid
 */
function zeroTotalRefusal(form, settings, order) {
  if (!NO_AMOUNT.test(form.pay_price)) return { refused: '支付金额有误' }
  if (form.account_id !== BALANCE_ACCOUNT) return { refused: '支付账户有误' }
  if (!settings.zero_paycode || !sameText(form.code ?? '', settings.zero_paycode)) return { refused: '支付密码错误' }
  if (usedPoints(order) > 0) return { refused: POINTS_ORDER }
  return amount(order.pay_price).eq(0) ? null : { refused: '订单需支付金额不为0，请选择支付方式' }
}

/**
 * The balance payment of an order `find` gives: the pay code checked and forgotten (never
 * logged, never kept), the price taken from the balance, the order paid into `status` (or
 * the status it gives for the order). With `zeroTotal`, a form that carries `pay_price` is
 * the zero-total payment instead.
 * @param {OrderFinder} find @param {number | ((state: ShopState, order: Order) => number)} paidInto @param {boolean} [zeroTotal]
 */
const balancePayment = (find, paidInto, zeroTotal = false) =>
  onOrder(find, ({ form, state, settings }, uid, order) => {
    const status = typeof paidInto === 'number' ? paidInto : paidInto(state, order)
    if (zeroTotal && form.pay_price !== undefined) {
      const refused = zeroTotalRefusal(form, settings, order)
      if (refused) return fail(refused.refused)
      order.payment = PAID_BY_BALANCE
      markPaid(order, status)
      return ok()
    }
    if (isPointsOrder(order)) return fail(POINTS_ORDER)
    if (form.account_id !== BALANCE_ACCOUNT) return fail('支付账户有误')
    if (!payCodeMatches(state, uid, form.code)) return fail('支付密码错误')
    const balances = /** @type {Record<string, string>} */ (state.balances)
    const balance = amount(balances[uid])
    const due = amount(order.pay_price)
    if (balance.lt(due)) return fail('余额不足')
    balances[uid] = balance.minus(due).toFixed(2)
    order.payment = PAID_BY_BALANCE
    markPaid(order, status)
    return ok()
  })

/** The Huabei terms of the product of an instalment order's first line; {} for any other order. @param {ShopState} state @param {Order} order */
export function instalmentTerms(state, order) {
  const fq = order.fq
  if (fq === undefined || fq === null || fq === '' || String(fq) === '0') return {}
  const first = order.orders_sub_list[0]
  return (first && findSku(state, String(first.skuid))?.product.agent_fq) ?? {}
}

/** @param {{ order: Order } | { refused: string }} made @param {string} origin */
export const created = (made, origin) => ('refused' in made ? fail(made.refused) : ok({ orders: { data: orderRecord(made.order, origin) } }))

/**
 * The order route of a cart: one order of the selected lines of the member's cart of
 * `kind`, which leave the cart; `none` is the refusal when no line is selected.
 * @param {'carts' | 'shop_carts'} kind @param {string} none @returns {import('../server.mjs').Route}
 */
export const cartOrder = (kind, none) => ({
  user: true,
  handler(ctx) {
    const cart = cartOf(ctx.state, kind, signedIn(ctx.user).uid)
    const chosen = cart.flatMap((l) => {
      const found = l.selected === 1 ? findSku(ctx.state, l.skuid) : null
      return found ? [{ line: l, found }] : []
    })
    if (chosen.length === 0) return fail(none)
    const lines = chosen.map(({ line, found }) => ({ record: found.record, quantity: line.quantity }))
    const made = createOrder(ctx, lines, { type: 0, fq: '', skuid: '', quantity: 0 })
    if ('refused' in made) return fail(made.refused)
    const { order } = made
    order.orders_sub_list = chosen.map(({ line, found }) => lineOf(ctx.state, order.orderid, found.record, line.quantity))
    const ordered = new Set(chosen.map((c) => c.line))
    cart.splice(0, cart.length, ...cart.filter((l) => !ordered.has(l)))
    return created(made, ctx.origin)
  },
})

/**
 * A list filter of the app: codes joined by commas ("50,60"); every code when it is empty.
 * @param {string | undefined} list @returns {(code: unknown) => boolean}
 */
export function codesIn(list) {
  const codes = (list ?? '').split(',').map((c) => c.trim()).filter((c) => c !== '')
  return codes.length === 0 ? () => true : (code) => codes.includes(String(code))
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'orders.insert': {
    user: true,
    handler(ctx) {
      const found = findSku(ctx.state, ctx.form.skuid)
      if (!found) return fail('商品不存在')
      const quantity = wholeOrZero(ctx.form.quantity)
      if (!quantity) return fail('购买数量有误')
      const r = found.record
      const made = createOrder(ctx, [{ record: r, quantity }], { type: Number(r.type) || 0, fq: r.fq, skuid: String(r.skuid), quantity })
      return created(made, ctx.origin)
    },
  },

  // The goods line of a one-SKU order: what the order was priced for, once.
  'orders_sub.insert': {
    user: true,
    handler({ form, state, user, origin }) {
      const order = findOrder(state, signedIn(user).uid, form.orderid)
      if (!order) return fail(NO_ORDER)
      // An order of an offer gets its line from its own route.
      if (order.status !== AWAITING_PAYMENT || order.orders_sub_list.length > 0 || !order.skuid || order.seckill_id !== undefined) return fail('订单已提交')
      const skuid = form.skuid || order.skuid
      const quantity = form.quantity ? wholeOrZero(form.quantity) : order.quantity
      if (skuid !== order.skuid || quantity !== order.quantity) return fail('商品信息有误')
      const found = findSku(state, order.skuid)
      if (!found) return fail('商品不存在')
      order.orders_sub_list.push(lineOf(state, order.orderid, found.record, order.quantity))
      return ok({ orders: { data: orderRecord(order, origin) } })
    },
  },

  'orders_cart.insert': cartOrder('carts', '请选择商品'),

  'balance.pay': balancePayment(goodsPayable, goodsPaidStatus),

  'seckill.balance.pay': balancePayment(collagePayable, AWAITING_CONFIRMATION, true),

  'group_collage.balance.pay': balancePayment(groupCollagePayable, AWAITING_CONFIRMATION, true),

  // A paid store deal waits at 30 to be used in its store.
  'shop.group_balance.pay': balancePayment(dealPayable, AWAITING_DISPATCH),

  'score_orders.pay': onOrder(payable, ({ form, state }, uid, order) => {
    if (!isPointsOrder(order)) return fail('该订单不是积分订单')
    // A points-exchange order whose goods line was never added has nothing to deliver.
    if (order.orders_sub_list.length === 0) return fail('订单商品不存在')
    if (!payCodeMatches(state, uid, form.code)) return fail('支付密码错误')
    const wallet = pointsBook(state)
    const due = usedPoints(order)
    if ((wallet[uid] ?? 0) < due) return fail('积分不足')
    wallet[uid] -= due
    markPaid(order)
    return ok()
  }),

  'orders.cancel': onOrder(cancellable(false), ({ state }, uid, order) => {
    order.status = CANCELLED
    const wallet = pointsBook(state)
    wallet[uid] = (wallet[uid] ?? 0) + usedPoints(order)
    giveBackPacket(state, uid, order)
    releaseVoucher(state, uid, order.coupon_id)
    giveBackUnits(state, order)
    return ok()
  }),

  // A points order took no points yet: they go when it is paid. A collage order that its
  // red packet covered (nothing to pay) took the red packet.
  'score_orders.cancel': onOrder(cancellable(true), ({ state }, uid, order) => {
    order.status = CANCELLED
    giveBackPacket(state, uid, order)
    giveBackUnits(state, order)
    return ok()
  }),

  'order_confirm.update': onOrder(receivable, (_, _uid, order) => {
    order.status = COMPLETED
    return ok()
  }),

  // The customer adds to the notes and photos while the order waits to be accepted; every
  // other field of the form is the app's copy of the record and is not taken.
  'orders.edit': onOrder(serviceAt([AWAITING_DISPATCH], '订单已接单，不能修改备注'), ({ form, origin }, _uid, order) => {
    const taken = notesAndPictures(form.notes, form.order_photos, origin)
    if ('refused' in taken) return fail(taken.refused)
    order.notes = taken.notes
    order.order_photos = taken.pictures
    return ok()
  }),

  // The customer's signature finishes a service order the worker has served.
  'orders.finish': onOrder(serviceAt(SERVED, '订单当前不能确认完成'), ({ form, origin }, _uid, order) => {
    const sign = shopPicture(form.sign_img ?? '', origin)
    if (!sign) return fail('请上传签名')
    order.status = COMPLETED
    order.sign_img = sign
    order.finishtime = now()
    return ok()
  }),

  'orders.query': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const ofType = codesIn(query.type)
      const ofStatus = codesIn(query.status)
      const ofReview = query.evaluate ? (/** @type {Order} */ o) => String(o.evaluate ?? 0) === query.evaluate : () => true
      const ofId = query.orderid ? (/** @type {Order} */ o) => o.orderid === query.orderid : () => true
      const all = bookOf(state)
        .orders.filter((o) => o.uid === member.uid && ofType(o.type) && ofStatus(o.status) && ofReview(o) && ofId(o))
        .sort((a, b) => String(b.addtime).localeCompare(String(a.addtime)))
      const { site_union: _discount, member_addr: _address, acount_101: _points, ...accounts } = memberParts(state, member)
      return ok({
        orders_list: { data: pageRows(all, page).map((o) => orderRecord(o, origin)), pager: { page, pageSize: PAGE_SIZE, total: all.length } },
        ...accounts,
        acount_103: { data: { amount: '0.00' } },
        acount_104: { data: { amount: '0.00' } },
        // The shop's own Huabei terms: it bears the instalment fee of no list order.
        agent_fq: { data: { shop_fq: 0 } },
        master: { data: {} },
      })
    },
  },

  'orders.detail': {
    user: true,
    handler({ query, state, user, origin }) {
      const member = signedIn(user)
      const found = orderById(state, query.orderid)
      // The buyer's own order, or one the member follows; any other is unknown to them.
      const order = found && (found.uid === member.uid || followedBy(state, idText(member.memberid), found)) ? found : null
      if (!order) return fail(NO_ORDER)
      const record = orderRecord(order, origin)
      const { site_union: _discount, ...accounts } = memberParts(state, member)
      return ok({
        orders: { data: record },
        orders_sub: { data: record.orders_sub_list },
        agent_fq: { data: instalmentTerms(state, order) },
        ...accounts,
        // Withdrawable income: the demo members have none.
        acount_103: { data: { amount: '0.00' } },
        user_paycode: { data: { paycode: hasPayCode(state, member.uid) ? 1 : 0 } },
        master: { data: masterOf(state, order, origin) },
      })
    },
  },
}
