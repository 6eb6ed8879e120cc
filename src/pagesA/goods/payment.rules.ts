import type Big from 'big.js'
import type { Answer } from '@/shell/api'
import { listOf, money, num, recordOf, text, type Rec } from '@/shell/read'
import type { TotalInput, TotalLine } from '@/core/checkoutTotal'

// What the goods checkout reads of its confirmation answers, and the few rules of its screen.

/** A goods line of the checkout: the one SKU, or a cart line. */
export interface CheckoutLine extends TotalLine {
  id: string
  skuid: string
  skuname: string
  specparam: string
  goods_image_url: string
}

/** The one SKU's goods record. */
export interface CheckoutGoods extends CheckoutLine {
  type: number
  fq: string
  channel_station: number
  examples_img_url: string[]
  rangeStartTime: string
  rangeEndTime: string
  intervalTime: string
}

export interface Station {
  memberid: string
  distance: number | undefined
  community_name: string
  area: string
  address: string
}

/** The parts both answers share, and the station and instalment parts of the one-SKU answer. */
export interface Confirmation {
  goods?: CheckoutGoods
  cart?: CheckoutLine[]
  address?: { id: string; areaname: string; address: string }
  station?: Station
  /** The points account's balance (an account that names none holds 0). */
  points?: Big
  pointsShown: string
  site_union?: Rec
  acount_100?: Rec
  agent_fq?: Rec
}

function line(r: Rec, quantity: number): CheckoutLine {
  return {
    id: text(r.id),
    skuid: text(r.skuid),
    skuname: text(r.skuname),
    specparam: text(r.specparam),
    goods_image_url: text(r.goods_image_url),
    price_now: money(r.price_now),
    quantity,
    score: money(r.score),
    price_waybill: money(r.price_waybill),
  }
}

/** A record set that is present and names something: an empty record counts as absent. */
function filled(a: Answer, name: string): Rec | undefined {
  const r = recordOf(a, name)
  return r && Object.keys(r).length > 0 ? r : undefined
}

/** The page's quantity as a number: a count that is no positive number buys one. */
export function quantityOf(v: string): number {
  const q = num(v)
  return q !== undefined && q > 0 ? q : 1
}

export function readConfirmation(a: Answer, quantity: number): Confirmation {
  const c: Confirmation = { pointsShown: '' }
  const g = recordOf(a, 'goods_detail')
  if (g) {
    c.goods = {
      ...line(g, quantity),
      type: num(g.type) ?? 0,
      fq: text(g.fq),
      channel_station: num(g.channel_station) ?? 0,
      examples_img_url: text(g.examples_img_url).split(',').filter((u) => u !== ''),
      rangeStartTime: text(g.rangeStartTime),
      rangeEndTime: text(g.rangeEndTime),
      intervalTime: text(g.intervalTime),
    }
  }
  const rows = listOf(a, 'orders_cart')
  if (rows) c.cart = rows.map((r) => line(r, num(r.quantity) ?? 0))
  const addr = filled(a, 'member_addr')
  if (addr) c.address = { id: text(addr.id), areaname: text(addr.areaname), address: text(addr.address) }
  const st = filled(a, 'member_station')
  if (st) {
    c.station = {
      memberid: text(st.memberid),
      distance: num(st.distance),
      community_name: text(st.community_name),
      area: text(st.area),
      address: text(st.address),
    }
  }
  const pts = filled(a, 'acount_101')
  if (pts) {
    c.points = money(pts.amount) ?? money(0)
    c.pointsShown = money(pts.amount)?.eq(0) === false ? text(pts.amount) : ''
  }
  c.site_union = recordOf(a, 'site_union')
  c.acount_100 = recordOf(a, 'acount_100')
  c.agent_fq = filled(a, 'agent_fq')
  return c
}

/** The total's input of a confirmation, the lines being those the page shows. */
export function totalInput(c: Confirmation, mode: 'sku' | 'cart', lines: TotalLine[], type: number): Omit<TotalInput, 'scale'> {
  return {
    mode,
    lines,
    type,
    points: c.points,
    discount: c.site_union ? money(c.site_union.discount) : undefined,
  }
}

/** A link of the checkout, with the current station appended as every link carries it. */
export function withStation(path: string, station: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}station_memberid=${encodeURIComponent(station)}`
}

/** A service time as the picker gives it: the first ten characters the date, the rest the time. */
export function splitServeTime(d: string): { one: string; two: string } {
  return { one: d.slice(0, 10).trim(), two: d.slice(10).trim() }
}

/** What a submit puts into the order form. */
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
 * Writes a submit's fields into the order form. A field written earlier stays even when its
 * value has since become empty; only `fee_score` follows the points of this submit, so that
 * points switched off are not deducted.
 */
export function writeOrderForm(form: Record<string, string>, f: OrderFacts): void {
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
