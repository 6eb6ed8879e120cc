import { withQuery } from '@/platform/http'
import type Big from 'big.js'
import type { Answer } from '@/shell/api'
import { filledRecordOf as filled, listOf, money, num, recordOf, text, type Rec } from '@/shell/read'
import type { TotalInput, TotalLine } from '@/core/checkoutTotal'

// What a checkout reads of its confirmation answers, and the few rules of its screen.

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

/** The store that sells a deal, as its card shows it. */
export interface Store {
  logo: string
  sub_shopname: string
  /** The store's description: server HTML on a deal, plain text on a collage goods card. */
  content: string
  address: string
}

/** What the confirmation answers hold for the page. */
export interface Confirmation {
  goods?: CheckoutGoods
  cart?: CheckoutLine[]
  address?: { id: string; areaname: string; address: string }
  station?: Station
  store?: Store
  /** The points account's balance (an account that names none holds 0). */
  points?: Big
  pointsShown: string
  site_union?: Rec
  acount_100?: Rec
  agent_fq?: Rec
  /** The red-packet account (account 102) of the collage checkouts. */
  acount_102?: Rec
}

/** How a checkout reads the goods of its one-SKU answer. */
export interface GoodsReading {
  /** The part that holds the goods record. */
  part: 'goods_detail' | 'goods'
  /** The activity price `seckill_price`, when set and not 0, is the unit price over `price_member`; else `price_now` is. */
  activityPrice: boolean
}

function line(r: Rec, quantity: number, price: Big | undefined): CheckoutLine {
  return {
    id: text(r.id),
    skuid: text(r.skuid),
    skuname: text(r.skuname),
    specparam: text(r.specparam),
    goods_image_url: text(r.goods_image_url),
    price,
    quantity,
    score: money(r.score),
    price_waybill: money(r.price_waybill),
  }
}

function unitPrice(g: Rec, reading: GoodsReading): Big | undefined {
  if (!reading.activityPrice) return money(g.price_now)
  const activity = money(g.seckill_price)
  return activity && !activity.eq(0) ? activity : money(g.price_member)
}

/** The page's quantity as a number: a count that is no positive number buys one. */
export function quantityOf(v: string): number {
  const q = num(v)
  return q !== undefined && q > 0 ? q : 1
}

export const GOODS_DETAIL: GoodsReading = { part: 'goods_detail', activityPrice: false }

export function readConfirmation(a: Answer, quantity: number, reading: GoodsReading = GOODS_DETAIL): Confirmation {
  const c: Confirmation = { pointsShown: '' }
  const g = recordOf(a, reading.part)
  if (g) {
    c.goods = {
      ...line(g, quantity, unitPrice(g, reading)),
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
  if (rows) c.cart = rows.map((r) => line(r, num(r.quantity) ?? 0, money(r.price_now)))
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
  const shop = recordOf(a, 'shop')
  if (shop) c.store = { logo: text(shop.logo), sub_shopname: text(shop.sub_shopname), content: text(shop.content), address: text(shop.address) }
  const pts = filled(a, 'acount_101')
  if (pts) {
    c.points = money(pts.amount) ?? money(0)
    c.pointsShown = money(pts.amount)?.eq(0) === false ? text(pts.amount) : ''
  }
  c.site_union = recordOf(a, 'site_union')
  c.acount_100 = recordOf(a, 'acount_100')
  c.agent_fq = filled(a, 'agent_fq')
  c.acount_102 = filled(a, 'acount_102')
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

/**
 * A picker's link: the station appended as every checkout link carries it, after the
 * activity where the checkout names one; joined by "?" or "&" as the path needs.
 */
export function pickerLink(path: string, s: { station_memberid: string; seckill_id?: string }): string {
  return withQuery(path, { ...(s.seckill_id !== undefined ? { seckill_id: s.seckill_id } : {}), station_memberid: s.station_memberid })
}

/** A service time as the picker gives it: the first ten characters the date, the rest the time. */
export function splitServeTime(d: string): { one: string; two: string } {
  return { one: d.slice(0, 10).trim(), two: d.slice(10).trim() }
}
