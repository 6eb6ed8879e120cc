import { byStatus, photoList, statusKey } from '@/core/order'
import { orderPlace, type Place } from '@/core/place'
import { records, text, textUnlessZero, type Rec } from '@/shell/read'

// The master's service orders: the queue's status tabs, the step each status offers the
// master, and how a master order and its service proof read.

export interface MasterTab {
  text: string
  /** The `status` sent: "" for every status. */
  status: string
}

export const MASTER_TABS: readonly MasterTab[] = [
  { text: '全部订单', status: '' },
  { text: '待服务', status: '40' },
  { text: '服务中', status: '50' },
  { text: '待确认', status: '60' },
  { text: '已完成', status: '70' },
]

/** The tab a `tabindex` query opens: 0 to 4 as written; anything else (or none) all orders. */
export function tabOf(tabindex: unknown): number {
  const t = text(tabindex).trim()
  return /^\d$/.test(t) && Number(t) < MASTER_TABS.length ? Number(t) : 0
}

// What a service started ("1"), a proof uploaded ("2") or the customer's signature ("3")
// moved the order to.
const START_TABS: Readonly<Record<string, number>> = { '1': 2, '2': 3, '3': 4 }

/** The tab shown after the page event `start` with `payload`; any other payload keeps `current`. */
export function startTab(payload: unknown, current: number): number {
  return byStatus(START_TABS, payload) ?? current
}

/** The master's next step on an order, and the page it opens with `orderid`. */
export type MasterStep = 'start' | 'proof'

export const STEP_TEXT: Readonly<Record<MasterStep, string>> = { start: '开始服务', proof: '上传凭证' }
const STEP_PAGE: Readonly<Record<MasterStep, string>> = {
  start: '/pagesC/master/start_serve',
  proof: '/pagesC/master/add_credence',
}

export const stepLink = (step: MasterStep, orderid: string) => `${STEP_PAGE[step]}?orderid=${encodeURIComponent(orderid)}`

export interface MasterStage {
  /** The queue row's button; `filled` in the theme colour, else outlined in it. */
  row?: { step: MasterStep; filled: boolean }
  /** The detail's banner; "联系客服" stands before the step's button. */
  banner: { title: string; line: string; step?: MasterStep }
}

/** By status; a status missing from it has no row button and an empty banner bar. */
export const MASTER_STAGES: Readonly<Record<string, MasterStage>> = {
  '40': { row: { step: 'start', filled: true }, banner: { title: '等待服务', line: '将在指定时间为您服务', step: 'start' } },
  '50': { row: { step: 'proof', filled: false }, banner: { title: '服务中', line: '正在服务，完成后需上传凭证', step: 'proof' } },
  '60': { banner: { title: '待用户确认', line: '本次订单已完成，待用户确认完成' } },
  '70': { banner: { title: '订单已完成', line: '本次订单已完成，如有问题请联系客服' } },
}

export const stageOf = (status: unknown): MasterStage | undefined => byStatus(MASTER_STAGES, status)

/** The expected income as shown; '' hides the line: a missing value, '' and the number 0. */
export function expectedIncome(yjincome: unknown): string {
  return textUnlessZero(yjincome)
}

const PAY_TYPES: Readonly<Record<string, string>> = { '1': '微信', '2': '支付宝' }

/** The pay type of the order; '' for any other value. */
export const payTypeText = (payment: unknown): string => byStatus(PAY_TYPES, payment) ?? ''

export interface MasterGoods {
  skuid: string
  skuname: string
  specparam: string
  quantity: string
  goods_image_url: string
}

export interface MasterOrder {
  orderid: string
  /** The status as the key of `MASTER_STAGES` and of the dictionary. */
  status: string
  head_img: string
  name: string
  consignee: string
  mobile: string
  goods: MasterGoods[]
  serve_dates: string
  server_times: string
  areaname: string
  address: string
  place: Place | undefined
  pay_price: string
  /** '' when the line hides. */
  yjincome: string
  payment: string
  addtime: string
  notes: string
  order_photos: string[]
  mark: string
}

/** A goods line of a service order (the master's `goods`, a team shop order's `orders_sub`). */
export function readMasterGoods(g: Rec): MasterGoods {
  return {
    skuid: text(g.skuid),
    skuname: text(g.skuname),
    specparam: text(g.specparam),
    quantity: text(g.quantity),
    goods_image_url: text(g.goods_image_url),
  }
}

export function readMasterOrder(r: Rec): MasterOrder {
  return {
    orderid: text(r.orderid),
    status: statusKey(r.status),
    head_img: text(r.head_img),
    name: text(r.name),
    consignee: text(r.consignee),
    mobile: text(r.mobile),
    goods: records(r.goods).map(readMasterGoods),
    serve_dates: text(r.serve_dates),
    server_times: text(r.server_times),
    areaname: text(r.areaname),
    address: text(r.address),
    place: orderPlace(r.positions),
    pay_price: text(r.pay_price),
    yjincome: expectedIncome(r.yjincome),
    payment: payTypeText(r.payment),
    addtime: text(r.addtime),
    notes: text(r.notes),
    order_photos: photoList(r.order_photos),
    mark: text(r.mark),
  }
}

type ServeTime = Pick<MasterOrder, 'serve_dates' | 'server_times'>

/** The queue row's service time: the date, a blank and the time, a missing part empty. */
export const rowServeTime = (o: ServeTime) => `${o.serve_dates} ${o.server_times}`

/** The detail's service time: shown only when both parts are present. */
export const detailServeTime = (o: ServeTime) => (o.serve_dates && o.server_times ? rowServeTime(o) : '')

export interface ServiceProof {
  notes: string
  image: string[]
}

/** The proof of `orders_image`; undefined for none (absent, or an empty record). */
export function readProof(data: Rec | undefined): ServiceProof | undefined {
  if (!data || Object.keys(data).length === 0) return undefined
  return { notes: text(data.notes), image: photoList(data.image) }
}
