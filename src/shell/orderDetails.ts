import { COLLAGE_BANNERS, GOODS_BANNERS, SERVICE_BANNERS, lineFreight, orderSections, salutation, statusKey, type BannerTable } from '@/core/order'
import { COLLAGE_PAY_ROUTES, GOODS_PAY_ROUTES, type OrderPaySettings } from './orderPay'
import { text, type Rec } from './read'

// The order details pages: one page logic (`order-details.vue`), and what each kind of
// order changes in it.

export interface OrderDetailsKind {
  /** The status banner. */
  banners: BannerTable
  /** The pay sheet of an unpaid order. */
  pay: OrderPaySettings
  /** A tap on a goods row opens the goods page. */
  goodsLinks: boolean
  /**
   * The goods line the page keeps as the order's: the first line of any answer with lines,
   * kept while later answers bring none ('first'), or the only line of an answer with
   * exactly one, none otherwise ('single'). The balance account is taken, and its row
   * offered, only while such a line is known.
   */
  line: 'first' | 'single'
  /** The kept line's own freight, when it is an amount other than 0, replaces the order's. */
  lineFreight: boolean
  /** Order types without the receiving block (a cancelled order never shows it). */
  noReceipt: readonly string[]
  /** The consignee line: "name（女士）mobile" with the salutation, else "name - mobile". */
  salutation: boolean
  /**
   * What a show does: the goods pages reload the order each time ('reload'); the service
   * page only after the WeChat pay centre or the points pay page or a review ('marks').
   */
  show: 'reload' | 'marks'
  /** The page events that reload the order. */
  events: readonly string[]
  /** The balance account is taken only while a line is known ('line'), or whenever an answer holds it. */
  balance: 'line' | 'always'
  /** A freight below 0 reads "运费到付"; otherwise every freight other than 0 is a charge. */
  collectOnDelivery: boolean
  /** A service order: the worker's card, the service address, the photos and the remark editor. */
  service: boolean
}

/** The settings the goods and collage pages share. */
const GOODS_PAGE = { show: 'reload', events: ['start'], balance: 'line', collectOnDelivery: true, service: false } as const

export const GOODS_ORDER_DETAILS: OrderDetailsKind = {
  banners: GOODS_BANNERS,
  pay: {
    ...GOODS_PAY_ROUTES,
    wechatReturn: false,
    failToast: '支付失败，请重新支付',
    refusedReload: 'cancel',
  },
  goodsLinks: true,
  line: 'first',
  lineFreight: false,
  noReceipt: [],
  salutation: true,
  ...GOODS_PAGE,
}

export const COLLAGE_ORDER_DETAILS: OrderDetailsKind = {
  banners: COLLAGE_BANNERS,
  pay: {
    ...COLLAGE_PAY_ROUTES,
    wechatReturn: false,
    failToast: '支付失败，请重新支付',
    refusedReload: 'cancel',
  },
  goodsLinks: false,
  line: 'single',
  lineFreight: true,
  // The group channel's collage orders show no receiving block.
  noReceipt: ['7'],
  salutation: false,
  ...GOODS_PAGE,
}

export const SERVICE_ORDER_DETAILS: OrderDetailsKind = {
  banners: SERVICE_BANNERS,
  pay: {
    ...GOODS_PAY_ROUTES,
    wechatReturn: true,
    failToast: '支付失败，请重新支付',
    refusedReload: 'cancel',
  },
  goodsLinks: true,
  line: 'single',
  lineFreight: true,
  noReceipt: [],
  salutation: true,
  show: 'marks',
  events: ['start', 'remark'],
  balance: 'always',
  collectOnDelivery: false,
  service: true,
}


/** The line kept after an answer's lines; `kept` is the one kept before. */
export function keptLine(kind: OrderDetailsKind, lines: Rec[], kept: Rec | undefined): Rec | undefined {
  if (kind.line === 'single') return lines.length === 1 ? lines[0] : undefined
  return lines.length > 0 ? lines[0] : kept
}

/** A line is known when it carries any field. */
export const lineKnown = (line: Rec | undefined): line is Rec => !!line && Object.keys(line).length > 0

/** The `price_waybill` the freight line reads. */
export function freightOf(kind: OrderDetailsKind, order: Rec, line: Rec | undefined): unknown {
  return kind.lineFreight ? lineFreight(order, line) : order.price_waybill
}

/** Whether the order shows its receiving block. */
export function receiptShown(kind: OrderDetailsKind, order: Rec): boolean {
  return orderSections(order.status).receipt && !kind.noReceipt.includes(statusKey(order.type))
}

/** The consignee line's text. */
export function consigneeLine(kind: OrderDetailsKind, order: Rec): string {
  const name = text(order.consignee)
  const mobile = text(order.mobile)
  return kind.salutation ? `${name}（${salutation(order.sex)}）${mobile}` : `${name} - ${mobile}`
}
