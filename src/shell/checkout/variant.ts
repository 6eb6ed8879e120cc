import type { GoodsReading } from './confirmation'
import type { CheckoutState } from './state'

// What sets one checkout apart from another. The core (`useCheckout`) runs the steps every
// checkout shares; a variant names its routes, fields and the few rules it does its own way.

type Form = Record<string, string>

export interface ConfirmStep {
  /** Route key of the confirmation. */
  key: string
  /** Its fields, in their order; a field without a value is sent empty. */
  fields: (s: CheckoutState) => Form
  /** The field of `acount_100` that the pay sheet's balance row offers. */
  balance: 'amount' | 'usable_amount'
}

export interface OrderStep {
  /** Route key of the order's creation. */
  key: string
  /** The goods line's own route, after the order (two-step creation). */
  subKey?: string
  /**
   * 'kept': the form lives with the page and each submit writes into it (with `pay_price`);
   * else a new form is built at each submit, in the builder's field order.
   */
  form: 'kept' | ((s: CheckoutState) => Form)
  /** Without an address or a station the order is not sent ("请选择地址"). */
  needsAddress: boolean
  /** The pay sheet opens this long after the order came (ms). */
  sheetAfter: number
}

/** One SKU: the goods details, the activity pages. */
export interface SkuFlow {
  confirm: ConfirmStep
  goods: GoodsReading
  /** The record's freight as it stands, or per unit times the quantity ("Checkout total"). */
  freight: 'asIs' | 'perUnit'
  /** Points, red packet and voucher for every goods type; else not for points goods (type 2). */
  everyType: boolean
  /** Service goods (type 1) book a service time and take order photos. */
  serviceGoods: boolean
  order: OrderStep
}

/** The selected lines of a cart. */
export interface CartFlow {
  confirm: ConfirmStep
  /** The answer's station runs the station step, as the one-SKU confirmation's does. */
  station: boolean
  order: OrderStep
}

export interface CheckoutPay {
  /** The pay method of the WeChat notify address and the gateway paths. */
  method: string
  /** Client code of the plain Alipay path in place of the configured one; Huabei keeps the configured one. */
  alipayClient?: string
  /**
   * The gateway answers the order string itself ('text', the default), or a record whose
   * `paySign` goes to Alipay ('paySign'; any other answer is a refusal shown with its `msg`).
   */
  gateway?: 'text' | 'paySign'
  balance: {
    key: string
    /** The station after the login in the balance route's address. */
    stationInUrl: boolean
    /** `station_memberid` in the body, between the code and the account. */
    stationInBody: boolean
  }
  /** A second start of "立即付款" waits this long (ms); 0: only never while a payment runs. */
  guardMs: number
  /**
   * A failed Alipay payment shows this toast for 2,000 ms and then opens the order page;
   * without it, it opens the goods order page at once, as a failed Huabei payment does.
   */
  failToast?: string
  /** The quick-pay row may be offered. */
  quickPay: boolean
  /** Where every outcome leads: the goods order page, and the service order page for service goods. */
  orderPage: { goods: string; service?: string }
}

export interface CheckoutVariant {
  /** Opened with a `skuid` (or without a cart flow). */
  sku: SkuFlow
  /** Opened without a `skuid`. */
  cart?: CartFlow
  /** The body shows only once the first answer came (`look_box`). */
  gate: boolean
  /** Every show checks the member's addresses (`member_addr.query`). */
  addressCheck: boolean
  /** A `station_memberid` of the query puts the page into station mode and is stored. */
  queryStation: boolean
  /** The page listens to the address picker (`site`). */
  siteEvent: boolean
  /** Blanks before the station's area on the station row's second line. */
  stationIndent: number
  /** The station row shows an empty station before an answer brings one (else "请添加"). */
  emptyStation: boolean
  /** 'bind': the stored team shop is bound when it is another; 'lookup': the member's own, kept by the page only. */
  teamShop: 'bind' | 'lookup'
  /** The freight has a row of its own (it enters the total either way). */
  freightRow: boolean
  /**
   * The store that sells the goods (the answer's `shop`) in place of the delivery block: no
   * default address, no station step, no station from the query.
   */
  store: boolean
  /**
   * The activity checkouts: picker links name the activity, and a refused confirmation or
   * order asks in a modal whose confirm tells the offer page (`seckill` "1") and goes back.
   */
  activity: boolean
  /** The collage checkouts' own steps; none on the other checkouts. */
  collage?: CollageSteps
  pay: CheckoutPay
}

/**
 * A collage checkout (start a group or join an issue): the query's collage fields, the
 * red-packet balance (account 102) in step 4 of the total with its popup, the zero-total
 * payment, and goods that never put the page into station mode.
 */
export interface CollageSteps {
  /** Closing the red-packet popup by its mask loads the confirmation again (the join pages). */
  reloadOnMask: boolean
}
