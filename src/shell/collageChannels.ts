import { $ext } from './ext'

// The three collage channels (seckill, group, community): where each one's pages, routes,
// checkouts, share targets and orders are. Every collage page reads its targets here, so
// that a channel's record is the one place they are written. Routes are route keys.
// The community channel has no pages of its own beyond its list, its detail pages and an
// unlinked record page: it shares, joins and orders through the seckill ones.

export type CollageChannelName = 'seckill' | 'group' | 'community'

export interface CollageChannel {
  name: CollageChannelName
  /** The channel's entry page, the list of its open issues and collage goods. */
  listPage: string
  /** Where the lists take their channel id: the query's `channelid`, or the setting of this build. */
  listChannelId: 'query' | 'setting'
  goodsListRoute: 'query_collage_list' | 'query_group_collage_list'
  issueListRoute: 'query_seckill_issue_list' | 'query_group_seckill_issue_list'
  /** The goods detail page that the list's goods cards open. */
  goodsDetailPage: string
  goodsDetailRoute: 'query_seckill_goods_detail'
  /** The issue detail page that the list's issue cards open. */
  issueDetailPage: string
  /** An issue detail asks the issue list with `seckill_no` alone. */
  issueDetailRoute: 'query_seckill_issue_list' | 'query_group_seckill_issue_list'
  /** The record page that the goods detail page opens. */
  recordPage: string
  /** The record page in the channel's own directory (the community one is opened by no page). */
  ownRecordPage: string
  /** The issue detail page that the record page's cards open. */
  recordIssueDetailPage: string
  /** Shared with `skuid`, `shareid`, `team_shopid`, `station_memberid`. */
  goodsSharePath: string
  /** Shared with `seckill_no`, `shareid`, `team_shopid`, `station_memberid`. */
  issueSharePath: string
  /** The mini-program code's page for a goods (scene: skuid and member id) and for an issue (seckill_no and member id). */
  goodsCodePage: string
  issueCodePage: string
  /** The start-group checkout (`skuid`, `seckill_id`, `quantity`, `station_memberid`). */
  startCheckout: string
  /** The join checkout (`skuid`, `seckill_no`, `seckill_id`, `quantity`, then what the opener adds). */
  joinCheckout: string
  startOrderRoute: 'add_seckill_orders_insert' | 'add_group_seckill_orders_insert'
  joinOrderRoute: 'add_seckill_orders' | 'add_group_seckill_orders'
  balanceRoute: 'seckill_balance_pay' | 'group_seckill_balance_pay'
  orderType: 5 | 7
  /** What the checkout delivers to: the member's address (or a station), or the goods' store shown in its card. */
  delivery: 'address' | 'store'
  /** The order list that holds the channel's collage orders. */
  orderList: string
  /** Where every collage checkout leads once the order exists. */
  afterPayment: string
}

const SECKILL_DETAILS = '/pagesE/seckill/collage_details'
const SECKILL_ISSUE_DETAILS = '/pagesE/seckill/collage_issue_details'
const AFTER_PAYMENT = '/pagesA/order/collage_order_details'

const SECKILL: CollageChannel = {
  name: 'seckill',
  listPage: '/pages/goods/collage_list',
  listChannelId: 'query',
  goodsListRoute: 'query_collage_list',
  issueListRoute: 'query_seckill_issue_list',
  goodsDetailPage: SECKILL_DETAILS,
  goodsDetailRoute: 'query_seckill_goods_detail',
  issueDetailPage: SECKILL_ISSUE_DETAILS,
  issueDetailRoute: 'query_seckill_issue_list',
  recordPage: '/pagesE/seckill/collage_record',
  ownRecordPage: '/pagesE/seckill/collage_record',
  recordIssueDetailPage: SECKILL_ISSUE_DETAILS,
  goodsSharePath: SECKILL_DETAILS,
  issueSharePath: SECKILL_ISSUE_DETAILS,
  goodsCodePage: 'pagesE/seckill/collage_details',
  issueCodePage: 'pagesE/seckill/collage_issue_details',
  startCheckout: '/pagesE/seckill/collage_payment',
  joinCheckout: '/pagesE/seckill/collage_issue_payment',
  startOrderRoute: 'add_seckill_orders_insert',
  joinOrderRoute: 'add_seckill_orders',
  balanceRoute: 'seckill_balance_pay',
  orderType: 5,
  delivery: 'address',
  orderList: '/pagesA/order/collage_list',
  afterPayment: AFTER_PAYMENT,
}

const GROUP: CollageChannel = {
  name: 'group',
  listPage: '/pagesE/group/collage_list',
  listChannelId: 'query',
  goodsListRoute: 'query_group_collage_list',
  issueListRoute: 'query_group_seckill_issue_list',
  goodsDetailPage: '/pagesE/group/collage_details',
  goodsDetailRoute: 'query_seckill_goods_detail',
  issueDetailPage: '/pagesE/group/collage_issue_details',
  issueDetailRoute: 'query_group_seckill_issue_list',
  recordPage: '/pagesE/group/collage_record',
  ownRecordPage: '/pagesE/group/collage_record',
  recordIssueDetailPage: '/pagesE/group/collage_issue_details',
  goodsSharePath: '/pagesE/group/collage_details',
  issueSharePath: '/pagesE/group/collage_issue_details',
  goodsCodePage: 'pagesE/group/collage_details',
  issueCodePage: 'pagesE/group/collage_issue_details',
  startCheckout: '/pagesE/group/collage_payment',
  joinCheckout: '/pagesE/group/collage_issue_payment',
  startOrderRoute: 'add_group_seckill_orders_insert',
  joinOrderRoute: 'add_group_seckill_orders',
  balanceRoute: 'group_seckill_balance_pay',
  orderType: 7,
  delivery: 'store',
  // Listed with the store-deal orders (types "6,7"), where a type 7 order at status 20 reads "待开团".
  orderList: '/pagesF/group/order_list',
  afterPayment: AFTER_PAYMENT,
}

const COMMUNITY: CollageChannel = {
  ...SECKILL,
  name: 'community',
  listPage: '/pagesF/community/community_group',
  listChannelId: 'setting',
  goodsDetailPage: '/pagesE/community/collage_details',
  issueDetailPage: '/pagesE/community/collage_issue_details',
  ownRecordPage: '/pagesE/community/collage_record',
}

export const COLLAGE_CHANNELS: Readonly<Record<CollageChannelName, Readonly<CollageChannel>>> = Object.freeze({
  seckill: Object.freeze(SECKILL),
  group: Object.freeze(GROUP),
  community: Object.freeze(COMMUNITY),
})

/** The channel id that a list page sends: its query's `channelid`, or the community setting `community_channelid`. */
export function listChannelId(channel: CollageChannel, query: Readonly<Record<string, string | undefined>>): string {
  return channel.listChannelId === 'setting' ? ($ext.app.community_channelid ?? '') : (query.channelid ?? '')
}
