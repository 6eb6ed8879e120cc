import Big from 'big.js'
import { $ext } from './ext'

// The pay centre: the mini-program pages that the WeChat pay launch opens with an order.
// They show the order and hand its payment on to the collection page of the same mini
// program, with the member's login.

/** The collection page that charges the handed-on order. */
export const COLLECTION_PAGE = '/pagesB/account/recharge_qrcode'

const LEADING_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/

/** The decimal number at the start of the text is above 0; what follows it is not read ("12.5元" passes). */
export function amountPasses(amount: string | undefined): boolean {
  const m = amount === undefined ? null : LEADING_NUMBER.exec(amount)
  return m !== null && new Big(m[0].trim()).gt(0)
}

/** The instalment choices, in the order shown; the first is selected when the screen opens. */
export const INSTALMENTS = [
  { value: '12', label: '12期(7.50%)' },
  { value: '6', label: '6期(4.50%)' },
  { value: '3', label: '3期(2.30%)' },
] as const

/**
 * The collection page's path and query for the order and the login. Each value is
 * percent-encoded, so that none of them can add a field to the query.
 */
export function handOffPath(orderid: string, uid: string, token: string): string {
  const channel = $ext.app.paycentre_channel_id ?? ''
  return (
    `${COLLECTION_PAGE}?paytype=1&id=${encodeURIComponent(channel)}&orderid=${encodeURIComponent(orderid)}` +
    `&uid=${encodeURIComponent(uid)}&token=${encodeURIComponent(token)}`
  )
}
