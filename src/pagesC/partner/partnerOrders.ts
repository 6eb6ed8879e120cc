import { statusKey } from '@/core/order'
import { orderPlace, type Place } from '@/core/place'
import { readMasterGoods, type MasterGoods } from '@/pagesC/master/masterOrder'
import { records, text, type Rec } from '@/shell/read'

// The orders of a partner's team shop (`agent_member_shop_order.list` / `.detail`): the
// service orders, which the partner dispatches to a master, and all the shop's orders.
// Both lists and both details are one code each; a kind says where they differ.

export interface PartnerTab {
  text: string
  /** The `status` sent: "" for every status, or a comma list. */
  status: string
}

export interface PartnerOrdersKind {
  /** The `type` sent when the page's query names none. */
  type: string
  tabs: readonly PartnerTab[]
  /** The dictionary (of the stored `configdata`) that names a status. */
  dictionary: 'service_order' | 'order_status'
  /** Before `areaname` on a card. */
  address: string
  /** Before `areaname` and `address` on the details. */
  detailAddress: string
  /** Before the expected income on the details. */
  detailIncome: string
  /** The details page a card opens. */
  details: string
  /**
   * Service orders: the card's service time and dispatch button, the theme's bar colours,
   * page 1 again on every show (a dispatch made above moves the order), and on the
   * details the assigned master and the map.
   */
  service: boolean
}

export const SERVICE_ORDERS: PartnerOrdersKind = {
  type: '1',
  tabs: [
    { text: '全部状态', status: '' },
    { text: '待付款', status: '10' },
    { text: '待接单', status: '30' },
    { text: '待服务', status: '40' },
    { text: '服务中', status: '50' },
    { text: '已完成', status: '70' },
    { text: '已取消', status: '0' },
  ],
  dictionary: 'service_order',
  address: '服务地址：',
  detailAddress: '服务地址:',
  detailIncome: '预计收入:',
  details: '/pagesC/partner/partner_sever_order_details',
  service: true,
}

export const SHOP_ORDERS: PartnerOrdersKind = {
  type: '0,1',
  tabs: [
    { text: '全部状态', status: '' },
    { text: '待付款', status: '10' },
    { text: '待发货', status: '30' },
    { text: '待收货', status: '50,60' },
    { text: '已完成', status: '70' },
    { text: '已取消', status: '0' },
  ],
  dictionary: 'order_status',
  address: '收货地址：',
  detailAddress: '收货地址:',
  detailIncome: '预计收入：',
  details: '/pagesC/partner/partner_order_detail',
  service: false,
}

export interface PartnerOrder {
  orderid: string
  status: string
  head_img: string
  consignee: string
  goods: MasterGoods[]
  serve_dates: string
  server_times: string
  areaname: string
  address: string
  /** As the order holds it, latitude first: the dispatch list takes it so. */
  positions: string
  place: Place | undefined
  pay_price: string
  /** '' when the order has none: the line hides. */
  yjincome: string
}

/** An order with its sub-orders (a list row embeds them; the details answer sends them apart). */
export function readPartnerOrder(r: Rec, subs: unknown = r.orders_sub): PartnerOrder {
  return {
    orderid: text(r.orderid),
    status: statusKey(r.status),
    head_img: text(r.head_img),
    consignee: text(r.consignee),
    goods: records(subs).map(readMasterGoods),
    serve_dates: text(r.serve_dates),
    server_times: text(r.server_times),
    areaname: text(r.areaname),
    address: text(r.address),
    positions: text(r.positions),
    place: orderPlace(r.positions),
    pay_price: text(r.pay_price),
    yjincome: text(r.yjincome),
  }
}

/** The status at which a service order waits for the partner to dispatch it. */
const AWAITING_DISPATCH = '30'

export const dispatches = (kind: PartnerOrdersKind, o: PartnerOrder) => kind.service && o.status === AWAITING_DISPATCH

export const detailsLink = (kind: PartnerOrdersKind, o: PartnerOrder) => `${kind.details}?orderid=${encodeURIComponent(o.orderid)}`

/** The dispatch list of the order, which reads both values back exactly as the order holds them. */
export const dispatchLink = (o: PartnerOrder) =>
  `/pagesC/partner/master_list?orderid=${encodeURIComponent(o.orderid)}&positions=${encodeURIComponent(o.positions)}`

export interface AssignedMaster {
  head_img: string
  name: string
  mobile: string
}

/** The master of `order_master`; none for an absent or empty record. */
export function readAssignedMaster(data: Rec | undefined): AssignedMaster | undefined {
  if (!data || Object.keys(data).length === 0) return undefined
  return { head_img: text(data.head_img), name: text(data.name), mobile: text(data.mobile) }
}
