import { money, round2 } from './money'
import { discountLabel } from './checkoutTotal'

// How the order pages show an order record: its freight, discount, points and pay type,
// the receiver's salutation and the banner of its status. Server amounts stay as sent;
// what is computed here is exact and written without trailing zeros.

/**
 * The freight of an order: collect on delivery (below 0, where the page knows it), free,
 * or the charge as the server sent it; '' when it is no amount.
 */
export function orderFreight(price_waybill: unknown, collectOnDelivery = true): string {
  // An order without the field has no freight to pay.
  const v = price_waybill === undefined || price_waybill === null || price_waybill === '' ? money(0) : money(price_waybill)
  if (!v) return ''
  if (v.lt(0) && collectOnDelivery) return '运费到付'
  if (v.eq(0)) return '免运费'
  return '+￥' + String(price_waybill).trim()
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
 * zeros (1.50 → "1.5", 3.00 → "3"). While no scale is known, the points themselves.
 */
export function pointsWorthText(fee_score: unknown, scale: unknown): string {
  const f = money(fee_score)
  if (!f) return ''
  const s = money(scale)
  return s ? round2(f.times(s)).toFixed() : f.toFixed()
}

/** The pictures of a service order's `order_photos` (a comma list); an empty entry is no picture. */
export function photoList(order_photos: unknown): string[] {
  return (typeof order_photos === 'string' ? order_photos : '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '')
}

/** 0 (or nothing) is a woman; anything else a man. */
export function salutation(sex: unknown): string {
  if (sex === undefined || sex === null || sex === '') return '女士'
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
