import Big from 'big.js'
import { shownAmount, tradeAmount, tradeOf } from '@/components/accountBills'
import { label } from '@/core/labels'
import { money } from '@/core/money'
import { num, subsOf, text, type Rec } from '@/shell/read'

// The rows of the business summary and of the transaction details, as their cards draw them.

/** A shop order of the business summary. */
export interface ShopOrderCard {
  orderid: string
  areaname: string
  /** The `order_status` name of the order's status; '' without one. */
  status: string
  /** One picture per sub-order; '' where a sub-order has none. */
  pictures: string[]
  pay_price: string
  /** The pieces of the order: the sub-orders' quantities added up. */
  pieces: string
}

/** The pieces of an order; a quantity that is no number counts as none. */
export function pieceCount(subs: readonly Rec[]): string {
  return subs.reduce((n, s) => n.plus(money(s.quantity) ?? 0), new Big(0)).toFixed()
}

export function readShopOrder(r: Rec, configdata: unknown): ShopOrderCard {
  const subs = subsOf(r)
  return {
    orderid: text(r.orderid),
    areaname: text(r.areaname),
    status: label(configdata, 'order_status', r.status),
    pictures: subs.map((s) => text(s.goods_image_url)),
    pay_price: text(r.pay_price),
    pieces: pieceCount(subs),
  }
}

/** A money row of the transaction details. */
export interface MoneyRow {
  title: string
  /** The trade's amount in yuan ("12.5"); '' when the row names no readable trade. */
  trade: string
  addtime: string
  /** `type`, with the dictionary name of its pay channel or pay type in brackets. */
  kind: string
  /** A POS trade's `amount`, or the sign, a blank and `fee`. */
  amount: string
  /** Green: a trade's amount or an income; orange: an expenditure. */
  income: boolean
  /** The extra earning's kind and fee; both '' unless the row has both. */
  extraType: string
  extraFee: string
  /** The key of the POS trade's details; '' for a row that opens nothing. */
  serial: string
}

const bracketed = (name: string) => (name ? `(${name})` : '')

export function readMoneyRow(r: Rec, configdata: unknown): MoneyRow {
  // POS trades carry `pay_type`; the other rows a pay channel in `payment`.
  const pos = r.pay_type !== undefined && r.pay_type !== null
  const channel = pos ? label(configdata, 'payType', r.pay_type) : text(r.payment) !== '' ? label(configdata, 'payment', r.payment) : ''
  const amount = text(r.amount)
  const income = amount !== '' || num(r.income) === 1
  const extraType = text(r.income_type)
  const extraFee = text(r.income_fee)
  const extra = extraType !== '' && extraFee !== ''
  return {
    title: text(pos ? r.mer_name : r.name),
    trade: tradeAmount(tradeOf(r.req_content)),
    addtime: text(r.addtime),
    kind: text(r.type) + bracketed(channel),
    amount: amount !== '' ? amount : `${income ? '+' : '-'} ${shownAmount(r.fee)}`,
    income,
    extraType: extra ? extraType : '',
    extraFee: extra ? extraFee : '',
    serial: text(r.serial),
  }
}
