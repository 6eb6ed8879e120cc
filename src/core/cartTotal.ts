import Big from 'big.js'
import { money, round2 } from './money'

// The total of the chosen cart lines as the cart shows it. The cart counts freight per
// unit; the checkout counts it once per line and prices the order itself, so the two
// totals may differ.

/** A cart line as the total reads it: the line id as text, the rest as the server wrote it. */
export interface TotalLine {
  id: string
  price_now: unknown
  score: unknown
  price_waybill: unknown
  quantity: unknown
}

export interface CartTotal {
  /** Goods and freight of the chosen lines, in yuan. */
  sumPrice: Big
  /** Points of the chosen lines. */
  integral: Big
}

const ZERO = new Big(0)
const amount = (v: unknown) => money(v) ?? ZERO

/**
 * The chosen lines' total, line by line in the order of `selectedList`, each sum rounded
 * to cents (halves up) after every step. A freight below 0 is paid on delivery and adds
 * nothing. An id that names no line, or a field that is no amount, counts as nothing.
 */
export function cartTotal(lines: readonly TotalLine[], selectedList: readonly string[]): CartTotal {
  let goods = ZERO
  let points = ZERO
  let freight = ZERO
  for (const id of selectedList) {
    const line = lines.find((l) => l.id === id)
    if (!line) continue
    const quantity = amount(line.quantity)
    goods = round2(goods.plus(amount(line.price_now).times(quantity)))
    points = round2(points.plus(amount(line.score).times(quantity)))
    const waybill = amount(line.price_waybill)
    if (waybill.gt(0)) freight = round2(freight.plus(waybill.times(quantity)))
  }
  return { sumPrice: round2(goods.plus(freight)), integral: points }
}
