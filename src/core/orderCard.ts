import { money } from './money'
import { paidInMoney, statusKey } from './order'

// The buttons of an order card on the order lists, by the order's status: each list kind
// has its own table, and the card draws the buttons in the table's order.

export type CardAction = 'pay' | 'cancel' | 'pointsPay' | 'pointsCancel' | 'progress' | 'confirm' | 'sign' | 'review' | 'aftersale'

export interface CardButton {
  action: CardAction
  text: string
}

export interface CardActions {
  /** The action row is drawn (a paid order awaiting confirmation has it without buttons). */
  row: boolean
  buttons: CardButton[]
}

type OrderFields = { status?: unknown; pay_price?: unknown; evaluate?: unknown }

/** A finished order still to be reviewed: `evaluate` is 0 (10 and "0" alike; nothing is not 0). */
export function toReview(evaluate: unknown): boolean {
  return money(evaluate)?.eq(0) ?? false
}

const B = (action: CardAction, text: string): CardButton => ({ action, text })

/** The goods and collage lists: pay or cancel while unpaid, follow and confirm the delivery, review. */
export function goodsCardActions(order: OrderFields): CardActions {
  const s = statusKey(order.status)
  if (s === '10') {
    return paidInMoney(order.pay_price)
      ? { row: true, buttons: [B('pay', '去付款'), B('cancel', '取消订单')] }
      : { row: true, buttons: [B('pointsPay', '去付款'), B('pointsCancel', '取消订单')] }
  }
  if (s === '20') return { row: true, buttons: [] }
  if (s === '40') return { row: true, buttons: [B('progress', '查看进度')] }
  if (s === '50') return { row: true, buttons: [B('progress', '查看进度'), B('confirm', '确认收货')] }
  if (s === '60') return { row: true, buttons: [B('confirm', '确认收货')] }
  if (s === '70' && toReview(order.evaluate)) return { row: true, buttons: [B('review', '去评价'), B('aftersale', '申请售后')] }
  return { row: false, buttons: [] }
}

/**
 * The service lists: pay or cancel while unpaid (an order with nothing to pay in money on
 * the points pay page, unless `pointsPage` is off), sign the service off once the worker
 * has served it, review.
 */
export function serviceCardActions(order: OrderFields, pointsPage = true): CardActions {
  const s = statusKey(order.status)
  if (s === '10') {
    return !pointsPage || paidInMoney(order.pay_price)
      ? { row: true, buttons: [B('pay', '去付款'), B('cancel', '取消订单')] }
      : { row: true, buttons: [B('pointsPay', '去付款'), B('pointsCancel', '取消订单')] }
  }
  if (s === '50' || s === '60') return { row: true, buttons: [B('sign', '确认完成')] }
  if (s === '70' && toReview(order.evaluate)) return { row: true, buttons: [B('review', '去评价')] }
  return { row: false, buttons: [] }
}
