import { getStorageText } from '@/platform/storage'
import { COLLAGE_FIELDS, collageForm, flashSaleForm, storeDealForm, type CollageField } from './orderForms'
import type { CartFlow, CheckoutPay, CheckoutVariant, SkuFlow } from './variant'

// The checkouts, each as its differences from the goods checkout.

const GOODS_ORDER_PAGES = { goods: '/pagesA/order/order_details', service: '/pagesA/order/serve_details' }
const FAILED_ALIPAY = '支付失败，请到订单中心重新支付'

/** One SKU of the goods details: confirmed, then the order and its goods line in two requests. */
const GOODS_SKU: SkuFlow = {
  confirm: {
    key: 'query_orders_confirm_query',
    fields: (s) => ({ skuid: s.skuid, positions: s.positions, station_memberid: s.station_memberid }),
    balance: 'amount',
  },
  goods: { part: 'goods_detail', activityPrice: false },
  freight: 'asIs',
  everyType: false,
  serviceGoods: true,
  order: { key: 'add_orders_insert', subKey: 'add_orders_sub_insert', form: 'kept', needsAddress: true, sheetAfter: 0 },
}

const GOODS_PAY: CheckoutPay = {
  method: 'member_order.pay',
  balance: { key: 'balance_pay', stationInUrl: true, stationInBody: false },
  guardMs: 2000,
  quickPay: true,
  orderPage: GOODS_ORDER_PAGES,
}

const cartFlow = (confirm: string, fields: CartFlow['confirm']['fields'], order: string, station: boolean): CartFlow => ({
  confirm: { key: confirm, fields, balance: 'amount' },
  station,
  order: { key: order, form: 'kept', needsAddress: true, sheetAfter: 500 },
})

const GOODS_PAGE = {
  gate: true,
  addressCheck: true,
  queryStation: true,
  siteEvent: true,
  stationIndent: 3,
  emptyStation: false,
  teamShop: 'bind',
  freightRow: true,
  store: false,
  activity: false,
} as const

/** `pagesA/goods/payment`: one SKU, or the selected lines of the cart. */
export const GOODS_CHECKOUT: CheckoutVariant = {
  ...GOODS_PAGE,
  sku: GOODS_SKU,
  cart: cartFlow('query_cart_select', (s) => ({ orderid: s.orderid }), 'add_orders_cart_insert', false),
  pay: GOODS_PAY,
}

/**
 * `pagesA/goods/payments`: the selected lines of the station cart, with the station step;
 * a buy now of goods details (`skuid` and `quantity`) orders that SKU as the goods checkout does.
 */
export const STATION_CART_CHECKOUT: CheckoutVariant = {
  ...GOODS_PAGE,
  addressCheck: false,
  emptyStation: true,
  sku: GOODS_SKU,
  cart: cartFlow(
    'shop_cart_select',
    (s) => ({ orderid: s.orderid, station_memberid: s.station_memberid }),
    'shop_orders_cart_insert',
    true,
  ),
  pay: GOODS_PAY,
}

const ACTIVITY_PAGE = {
  gate: false,
  addressCheck: false,
  stationIndent: 1,
  emptyStation: false,
  teamShop: 'lookup',
  activity: true,
} as const

// The activity checkouts' own client code for Alipay, and no quick pay. Their taps on
// "立即付款" wait for no time, but never start a payment while one is still running.
const ACTIVITY_PAY = { alipayClient: 'SHOP_APP', guardMs: 0, failToast: FAILED_ALIPAY, quickPay: false } as const

const activitySku = (confirm: SkuFlow['confirm'], order: SkuFlow['order'], serviceGoods: boolean): SkuFlow => ({
  confirm,
  goods: { part: 'goods', activityPrice: true },
  freight: 'perUnit',
  everyType: true,
  serviceGoods,
  order,
})

/** `pagesA/goods/seckill_payment`: one SKU of a flash sale or daily special, at the activity price. */
export const FLASH_SALE_CHECKOUT: CheckoutVariant = {
  ...ACTIVITY_PAGE,
  queryStation: true,
  siteEvent: true,
  freightRow: true,
  store: false,
  sku: activitySku(
    {
      key: 'query_seckill_goods',
      fields: (s) => ({ skuid: s.skuid, station_memberid: s.station_memberid, positions: s.positions, seckill_id: s.seckill_id }),
      balance: 'usable_amount',
    },
    { key: 'add_orders_seckill', form: flashSaleForm, needsAddress: true, sheetAfter: 0 },
    true,
  ),
  pay: {
    ...ACTIVITY_PAY,
    method: 'member_order.pay',
    balance: { key: 'balance_pay', stationInUrl: true, stationInBody: true },
    orderPage: GOODS_ORDER_PAGES,
  },
}

/** `pagesF/group/seckill_payment`: one deal goods item of a store, ordered for that store. */
export const STORE_DEAL_CHECKOUT: CheckoutVariant = {
  ...ACTIVITY_PAGE,
  queryStation: false,
  siteEvent: false,
  freightRow: false,
  store: true,
  sku: activitySku(
    {
      key: 'shopsub_group_goods',
      fields: (s) => ({ shopid: s.shopid, skuid: s.skuid, seckill_id: s.seckill_id }),
      balance: 'usable_amount',
    },
    { key: 'shopsub_group_orders', form: storeDealForm, needsAddress: false, sheetAfter: 0 },
    false,
  ),
  pay: {
    ...ACTIVITY_PAY,
    method: 'shop.group_order.pay',
    balance: { key: 'shop_balance_pay', stationInUrl: false, stationInBody: true },
    orderPage: { goods: '/pagesF/group/order_details' },
  },
}

/** One collage page of a channel: its create route and form, and whether it joins an issue. */
function collagePage(channel: CheckoutVariant, key: string, fields: readonly CollageField[], orderType: number, join: boolean): CheckoutVariant {
  return {
    ...channel,
    // The join pages set the default red packet again when the popup is closed by its mask.
    collage: { reloadOnMask: join },
    sku: { ...channel.sku, order: { ...channel.sku.order, key, form: collageForm(fields, orderType) } },
  }
}

/**
 * `pagesE/seckill/collage_payment`: the collage design, on which the other collage pages
 * differ in a few points. A flash-sale checkout of collage goods with the red-packet balance,
 * the zero-total payment, its own routes and order page, the gateway's signed answer, and a
 * wait of 5,000 ms after each tap that starts a payment. No service goods, and the goods
 * never put the page into station mode.
 */
export const COLLAGE_CHECKOUT: CheckoutVariant = {
  ...ACTIVITY_PAGE,
  stationIndent: 3,
  queryStation: true,
  siteEvent: true,
  freightRow: true,
  store: false,
  collage: { reloadOnMask: false },
  sku: activitySku(
    {
      key: 'query_seckill_goods',
      fields: (s) => ({
        skuid: s.skuid,
        station_memberid: s.station_memberid,
        positions: s.positions,
        memberid: getStorageText('memberid'),
        seckill_id: s.seckill_id,
      }),
      balance: 'usable_amount',
    },
    { key: 'add_seckill_orders_insert', form: collageForm(COLLAGE_FIELDS.seckillStart, 5), needsAddress: true, sheetAfter: 0 },
    false,
  ),
  pay: {
    ...ACTIVITY_PAY,
    method: 'seckill_order.pay',
    gateway: 'paySign',
    balance: { key: 'seckill_balance_pay', stationInUrl: true, stationInBody: false },
    guardMs: 5000,
    orderPage: { goods: '/pagesA/order/collage_order_details' },
  },
}

/** `pagesE/seckill/collage_issue_payment`: joins the open issue of the query (`seckill_no`). */
export const COLLAGE_JOIN_CHECKOUT = collagePage(COLLAGE_CHECKOUT, 'add_seckill_orders', COLLAGE_FIELDS.seckillJoin, 5, true)

/**
 * The group channel: collage goods of a store, shown in its card in place of the delivery
 * block (no address, no station check), the channel's routes, order type 7, no wait.
 */
const GROUP_COLLAGE: CheckoutVariant = {
  ...COLLAGE_CHECKOUT,
  siteEvent: false,
  store: true,
  sku: { ...COLLAGE_CHECKOUT.sku, order: { ...COLLAGE_CHECKOUT.sku.order, needsAddress: false } },
  pay: { ...COLLAGE_CHECKOUT.pay, balance: { ...COLLAGE_CHECKOUT.pay.balance, key: 'group_seckill_balance_pay' }, guardMs: 0 },
}

/** `pagesE/group/collage_payment` and `collage_issue_payment`. */
export const GROUP_COLLAGE_CHECKOUT = collagePage(GROUP_COLLAGE, 'add_group_seckill_orders_insert', COLLAGE_FIELDS.groupStart, 7, false)
export const GROUP_COLLAGE_JOIN_CHECKOUT = collagePage(GROUP_COLLAGE, 'add_group_seckill_orders', COLLAGE_FIELDS.groupJoin, 7, true)

/** The community channel: the seckill channel's pages with their own field orders and no wait. */
const COMMUNITY_COLLAGE: CheckoutVariant = { ...COLLAGE_CHECKOUT, pay: { ...COLLAGE_CHECKOUT.pay, guardMs: 0 } }

/** `pagesE/community/collage_payment` and `collage_issue_payment`. */
export const COMMUNITY_COLLAGE_CHECKOUT = collagePage(COMMUNITY_COLLAGE, 'add_seckill_orders_insert', COLLAGE_FIELDS.communityStart, 5, false)
export const COMMUNITY_COLLAGE_JOIN_CHECKOUT = collagePage(COMMUNITY_COLLAGE, 'add_seckill_orders', COLLAGE_FIELDS.communityJoin, 5, true)
