import type Big from 'big.js'
import type { CheckoutState } from './state'

// The order forms of the checkouts: the goods checkout's form, which lives with the page,
// and the forms the activity checkouts build anew at each submit, in their field order.

type Form = Record<string, string>

/** What a submit puts into the kept order form. */
export interface OrderFacts {
  siteid: string
  notes: string
  total: Big
  fee_packet: number
  serve_timeone: string
  serve_timetwo: string
  serve_time: string
  imagArr: string[]
  team_shopid: string
  packet_id: string
  coupon_id: string
  /** The one SKU's line (not in cart mode). */
  goods?: { skuid: string; quantity: number; type: number }
}

/**
 * Writes a submit's fields into the kept order form. A field written earlier stays even
 * when its value has since become empty; only `fee_score` follows the points of this
 * submit, so that points switched off are not deducted.
 */
export function writeOrderForm(form: Form, f: OrderFacts): void {
  if (f.siteid !== '') form.addrid = f.siteid
  if (f.notes !== '') form.notes = f.notes
  if (!f.total.eq(0)) form.pay_price = f.total.toFixed()
  if (f.fee_packet !== 0) form.fee_score = String(f.fee_packet)
  else delete form.fee_score
  if (f.serve_time !== '') {
    form.serve_dates = f.serve_timeone
    form.server_times = f.serve_timetwo
  }
  if (f.imagArr.length > 0) form.order_photos = f.imagArr.join(',')
  if (f.team_shopid !== '') form.agentshopid = f.team_shopid
  form.packet_id = f.packet_id
  form.coupon_id = f.coupon_id
  if (f.goods) {
    form.quantity = String(f.goods.quantity)
    form.skuid = f.goods.skuid
    if (f.goods.type !== 0) form.type = String(f.goods.type)
  }
}

const goodsType = (s: CheckoutState) => s.list?.type ?? 0

/** The fields that follow the choices in every activity form: packet, voucher, team shop. */
function deductions(s: CheckoutState, f: Form): void {
  f.packet_id = s.packet_id
  f.coupon_id = s.coupon_id
  if (s.team_shopid !== '') f.agentshopid = s.team_shopid
}

function quantityAndType(s: CheckoutState, f: Form): void {
  if (s.quantity !== '') f.quantity = s.quantity
  if (goodsType(s) !== 0) f.type = String(goodsType(s))
}

/** The flash-sale order: `addrid` always, empty for a station order; the server prices it. */
export function flashSaleForm(s: CheckoutState): Form {
  const f: Form = { seckill_id: s.seckill_id, skuid: s.skuid, addrid: s.siteid }
  if (s.fee_packet !== 0) f.fee_score = String(s.fee_packet)
  if (s.notes !== '') f.notes = s.notes
  if (s.imagArr.length > 0) f.order_photos = s.imagArr.join(',')
  deductions(s, f)
  if (s.serve_time !== '') {
    f.serve_dates = s.serve_timeone
    f.server_times = s.serve_timetwo
  }
  quantityAndType(s, f)
  return f
}

/** The deal order, for the store of the query: no address, no service, no price. */
export function storeDealForm(s: CheckoutState): Form {
  const f: Form = { seckill_id: s.seckill_id, skuid: s.skuid, sub_shopid: s.shopid }
  if (s.fee_packet !== 0) f.fee_score = String(s.fee_packet)
  if (s.notes !== '') f.notes = s.notes
  deductions(s, f)
  quantityAndType(s, f)
  return f
}

/** A field of a collage order form. */
export type CollageField =
  | 'seckill_id' | 'skuid' | 'addrid' | 'station_memberid' | 'seckill_goods_id' | 'channelid' | 'seckill_no'
  | 'type' | 'fee_packet' | 'fee_score' | 'notes' | 'packet_id' | 'coupon_id' | 'agentshopid' | 'quantity'

/** Each field's value on a collage form; undefined: not sent. */
const COLLAGE_VALUES: Record<CollageField, (s: CheckoutState, orderType: number) => string | undefined> = {
  seckill_id: (s) => s.seckill_id,
  skuid: (s) => s.skuid,
  addrid: (s) => s.siteid,
  station_memberid: (s) => s.station_memberid,
  seckill_goods_id: (s) => s.seckill_goods_id,
  channelid: (s) => s.channelid,
  seckill_no: (s) => s.seckill_no,
  // The collage order type, unless the goods are of a type of their own.
  type: (s, orderType) => String(goodsType(s) !== 0 ? goodsType(s) : orderType),
  // The red packet goes whenever it is not 0, shown as applied or not.
  fee_packet: (s) => (s.HBmsg.eq(0) ? undefined : s.HBmsg.toFixed()),
  fee_score: (s) => (s.fee_packet !== 0 ? String(s.fee_packet) : undefined),
  notes: (s) => (s.notes !== '' ? s.notes : undefined),
  packet_id: (s) => s.packet_id,
  coupon_id: (s) => s.coupon_id,
  agentshopid: (s) => (s.team_shopid !== '' ? s.team_shopid : undefined),
  quantity: (s) => (s.quantity !== '' ? s.quantity : undefined),
}

/** A collage order form: these fields in this order, for the channel's order type (5 or 7). */
export function collageForm(fields: readonly CollageField[], orderType: number): (s: CheckoutState) => Form {
  return (s) => {
    const f: Form = {}
    for (const name of fields) {
      const value = COLLAGE_VALUES[name](s, orderType)
      if (value !== undefined) f[name] = value
    }
    return f
  }
}

const START_TAIL = ['fee_packet', 'fee_score', 'notes', 'packet_id', 'coupon_id', 'agentshopid'] as const
const JOIN_TAIL = ['fee_score', 'notes', 'type', 'packet_id', 'coupon_id', 'agentshopid'] as const

/** The field orders of the collage forms, start page and join page of each channel. */
export const COLLAGE_FIELDS = {
  seckillStart: ['seckill_id', 'skuid', 'addrid', 'seckill_goods_id', 'channelid', 'type', ...START_TAIL, 'quantity'],
  seckillJoin: ['seckill_id', 'fee_packet', 'addrid', 'seckill_goods_id', 'channelid', 'skuid', 'seckill_no', ...JOIN_TAIL, 'quantity'],
  // The group pages never send the quantity, and no address: nothing on them chooses one.
  groupStart: ['seckill_id', 'skuid', 'addrid', 'seckill_goods_id', 'channelid', 'type', ...START_TAIL],
  groupJoin: ['seckill_id', 'fee_packet', 'addrid', 'seckill_goods_id', 'channelid', 'skuid', 'seckill_no', ...JOIN_TAIL],
  communityStart: ['seckill_id', 'addrid', 'seckill_goods_id', 'channelid', 'skuid', 'type', ...START_TAIL, 'quantity'],
  communityJoin: [
    'seckill_id', 'fee_packet', 'addrid', 'station_memberid', 'seckill_goods_id', 'channelid', 'skuid', 'seckill_no', ...JOIN_TAIL, 'quantity',
  ],
} satisfies Record<string, readonly CollageField[]>
