import { money, positive, round2 } from './money'
import { discountLabel } from './checkoutTotal'
import { sameCode } from './labels'

// How the order pages show an order record: its freight, discount, points and pay type,
// the receiver's salutation and the banner of its status. Server amounts stay as sent;
// what is computed here is exact and written without trailing zeros.

/**
 * The freight of an order: collect on delivery (below 0, where the page knows it), free,
 * or the charge as the server sent it after `charge` ("+￥"; the role order cards write
 * "-￥"); '' when it is no amount.
 */
export function orderFreight(price_waybill: unknown, collectOnDelivery = true, charge = '+￥'): string {
  // An order without the field has no freight to pay.
  const v = price_waybill === undefined || price_waybill === null || price_waybill === '' ? money(0) : money(price_waybill)
  if (!v) return ''
  if (v.lt(0) && collectOnDelivery) return '运费到付'
  if (v.eq(0)) return '免运费'
  return charge + String(price_waybill).trim()
}

/**
 * The freight the freight line reads for an order whose goods line may carry its own: the
 * line's `price_waybill` when it is an amount other than 0, else the order's.
 */
export function lineFreight(order: { price_waybill?: unknown }, line: { price_waybill?: unknown } | undefined): unknown {
  const own = money(line?.price_waybill)
  return own && !own.eq(0) ? line?.price_waybill : order.price_waybill
}

/** "9.0折" for 0.9; '' when the order has no discount (empty, "1" or no factor). */
export function orderDiscount(discount: unknown): string {
  const d = discountLabel(discount)
  return d ? d + '折' : ''
}

/** Whether the order used points: `fee_score` is a number other than 0. */
export function usesPoints(fee_score: unknown): boolean {
  const f = money(fee_score)
  return !!f && !f.eq(0)
}

/**
 * The points' worth in yuan: fee_score × scale to the cent, halves up, without trailing
 * zeros (1.50 → "1.5", 3.00 → "3"). While no scale is known, the points themselves, or ''
 * where the page hides the line then (`bareWithoutScale` false).
 */
export function pointsWorthText(fee_score: unknown, scale: unknown, bareWithoutScale = true): string {
  const f = money(fee_score)
  if (!f) return ''
  const s = money(scale)
  if (s) return round2(f.times(s)).toFixed()
  return bareWithoutScale ? f.toFixed() : ''
}

/** The pictures of a service order's `order_photos` (a comma list); an empty entry is no picture. */
export function photoList(order_photos: unknown): string[] {
  return (typeof order_photos === 'string' ? order_photos : '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '')
}

/**
 * 0 is a woman, anything else a man; a missing `sex` reads as `missing` (a woman on the
 * customer's pages, a man on the business order details).
 */
export function salutation(sex: unknown, missing: '女士' | '先生' = '女士'): string {
  if (sex === undefined || sex === null || sex === '') return missing
  const s = money(sex)
  return s && s.eq(0) ? '女士' : '先生'
}

const PAY_TYPES: Readonly<Record<string, string>> = { '1': '微信支付', '2': '支付宝支付', '3': '余额支付' }

/** The name of the pay type that paid the order; '' for none or another value. */
export function payTypeName(payment: unknown): string {
  const key = typeof payment === 'number' || typeof payment === 'string' ? String(payment).trim() : ''
  return Object.hasOwn(PAY_TYPES, key) ? PAY_TYPES[key] : ''
}

/** An order is paid in money on the pay sheet when its price is above 0; else it is a points order. */
export function paidInMoney(pay_price: unknown): boolean {
  const p = money(pay_price)
  return !!p && p.gt(0)
}

export type OrderAction = 'cancel' | 'contact' | 'pay' | 'confirm' | 'sign' | 'review'

export interface Banner {
  title: string
  /** `{shopname}` stands for the shop's name. */
  line: string
  actions: readonly OrderAction[]
}

/** The banners of an order page by status; a status missing from it shows an empty bar. */
export type BannerTable = Readonly<Record<string, Banner>>

export const GOODS_BANNERS: BannerTable = {
  '10': { title: '等待付款', line: '请尽快完成支付，超时将自动取消', actions: ['cancel', 'contact', 'pay'] },
  '30': { title: '等待发货', line: '订单已提交，正在等待接单', actions: ['contact'] },
  '40': { title: '等待收货', line: '您的订单正在快马加鞭', actions: ['contact'] },
  '50': { title: '等待收货', line: '您的订单正在快马加鞭', actions: ['contact'] },
  '60': { title: '等待收货', line: '点击确认收货', actions: ['contact', 'confirm'] },
  '70': { title: '订单已完成', line: '感谢您对{shopname}的支持', actions: ['contact', 'review'] },
  '0': { title: '订单已取消', line: '您的订单已取消成功', actions: [] },
}

/** A collage order is also shown paid while the system confirms it. */
export const COLLAGE_BANNERS: BannerTable = {
  ...GOODS_BANNERS,
  '20': { title: '支付成功', line: '支付成功，等待系统确认', actions: ['contact'] },
}

/** A service order: the worker serves it, and the customer signs it off at 60. */
export const SERVICE_BANNERS: BannerTable = {
  '10': GOODS_BANNERS['10'],
  '30': { title: '等待接单', line: '订单已提交，正在等待接单', actions: ['contact'] },
  '40': { title: '等待服务', line: '将在指定时间为您服务', actions: ['contact'] },
  '50': { title: '等待服务', line: '将在指定时间为您服务', actions: ['contact'] },
  '60': { title: '服务完成', line: '点击确认完成服务', actions: ['contact', 'sign'] },
  '70': GOODS_BANNERS['70'],
  '0': GOODS_BANNERS['0'],
}

/**
 * A store deal (type 6) or a group-channel collage order (type 7): used at the store, and a
 * collage order waits at 20 for its collage to form.
 */
export const DEAL_BANNERS: BannerTable = {
  '10': GOODS_BANNERS['10'],
  '20': { title: '待开团', line: '订单已支付，正在等待开团', actions: ['contact'] },
  '30': { title: '待使用', line: '订单已提交，正在等待使用', actions: ['contact'] },
  '70': GOODS_BANNERS['70'],
  '0': GOODS_BANNERS['0'],
}

/** The business order details: the headline and its second line only, no actions. */
export const BUSINESS_BANNERS: BannerTable = {
  '10': { title: '等待付款', line: '', actions: [] },
  '30': { title: '等待发货', line: '', actions: [] },
  '40': { title: '等待收货', line: '订单正在快马加鞭', actions: [] },
  '50': { title: '等待收货', line: '订单正在快马加鞭', actions: [] },
  '60': { title: '等待收货', line: '', actions: [] },
  '70': { title: '订单已完成', line: '', actions: [] },
  '0': { title: '订单已取消', line: '', actions: [] },
}

/**
 * The blocks of an order details page by status: the receiving block for every status but
 * 0 (cancelled), the order information once the order is paid and confirmed (not at 10,
 * 20 or 0).
 */
export function orderSections(status: unknown): { receipt: boolean; info: boolean } {
  const s = statusKey(status)
  return { receipt: s !== '0', info: s !== '10' && s !== '20' && s !== '0' }
}

/** The banner of a deal order: only a collage order (type 7) has one at 20. */
export function dealBannerOf(order: { type?: unknown; status?: unknown; evaluate?: unknown }, shopname: string): Banner | undefined {
  if (statusKey(order.status) === '20' && statusKey(order.type) !== '7') return undefined
  return bannerOf(DEAL_BANNERS, order, shopname)
}

/** The status as the key of a banner table: 10 and "10" alike. */
export function statusKey(status: unknown): string {
  return typeof status === 'number' && Number.isFinite(status) ? String(status) : typeof status === 'string' ? status.trim() : ''
}

/** The row of a table by status (a banner, a label); undefined for a status the table lacks. */
export function byStatus<T>(table: Readonly<Record<string, T>>, status: unknown): T | undefined {
  const key = statusKey(status)
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** The banner of an order, its shop named, without "去评价" once the order is reviewed; undefined for an empty bar. */
export function bannerOf(table: BannerTable, order: { status?: unknown; evaluate?: unknown }, shopname: string): Banner | undefined {
  const b = byStatus(table, order.status)
  if (!b) return undefined
  const reviewed = money(order.evaluate)?.eq(1) ?? false
  return {
    title: b.title,
    line: b.line.replace('{shopname}', shopname),
    actions: b.actions.filter((a) => a !== 'review' || !reviewed),
  }
}

/** A role a member may hold on a sub-order of a shop order, and the commissions that fall to it. */
export interface RoleCommission {
  label: string
  /** Where the holder's member id stands: on the sub-order, or (the service station) on the order. */
  of: 'sub' | 'order'
  id: string
  /** The commission on an ordinary order, and on a promotion order (`seckill_id` set). */
  fee: string
  promotionFee: string
}

/** The roles in the order the commission line lists them. */
export const ROLE_COMMISSIONS: readonly RoleCommission[] = [
  { label: '团长：', of: 'sub', id: 'leader_id', fee: 'goods_leader_fee', promotionFee: 'seckill_goods_leader_fee' },
  { label: '管理奖：', of: 'sub', id: 'team_id', fee: 'goods_team_fee', promotionFee: 'seckill_goods_team_fee' },
  { label: '合伙人：', of: 'sub', id: 'copartner_id', fee: 'goods_copartner_fee', promotionFee: 'seckill_goods_copartner_fee' },
  { label: '服务站：', of: 'order', id: 'station_id', fee: 'goods_station_fee', promotionFee: 'seckill_goods_station_fee' },
]

type Fields = Readonly<Record<string, unknown>>

/** The member holds the role of `id`; nobody signed in holds none. */
const heldBy = (id: unknown, memberid: string) => memberid !== '' && sameCode(id, memberid)

/** A promotion order: `seckill_id` is a text or a number, and neither empty nor 0. */
export function isPromotion(order: Fields): boolean {
  const v = order.seckill_id
  const m = money(v)
  return m ? !m.eq(0) : typeof v === 'string' && v.trim() !== ''
}

/**
 * The commission line of a sub-order: for each role of the table that the member holds on
 * it and whose applying commission is above 0, its label, the commission as the server
 * gave it and "；".
 */
export function commissionLine(order: Fields, sub: Fields, memberid: string): string {
  const promotion = isPromotion(order)
  return ROLE_COMMISSIONS.map((r) => {
    const fee = sub[promotion ? r.promotionFee : r.fee]
    if (!heldBy((r.of === 'sub' ? sub : order)[r.id], memberid) || !positive(fee)) return ''
    return r.label + String(fee).trim() + '；'
  }).join('')
}

/** The service station of the order confirms its completion while it is delivered (50 or 60). */
export function stationConfirms(order: Fields, memberid: string): boolean {
  const s = statusKey(order.status)
  return heldBy(order.station_id, memberid) && (s === '50' || s === '60')
}
