import Big from 'big.js'
import { money, round2 } from '@/core/money'

// The sums of a gift pack's choice.

export interface PackItem {
  /** The item id, also the value of its check box. */
  id: string
  skuid: string
  skuname: string
  goods_image_url: string
  /** Yuan per unit, two decimals; '' when the item has none. */
  price: string
  /** The count, a whole number once the totals have run. */
  num: number
  num_max: number
  num_min: number
}

/**
 * The total and the chosen count over the chosen items, in order. Each count is cut to
 * its whole part before it is priced, so that the total is the price of the units that
 * are bought; the total is brought to cents (halves up) at every step.
 */
export function packTotals(chosen: PackItem[]): { total: Big; count: number } {
  let total = new Big(0)
  let count = 0
  for (const item of chosen) {
    item.num = Math.trunc(item.num)
    total = round2(total.plus((money(item.price) ?? new Big(0)).times(item.num)))
    count = Math.trunc(count + item.num)
  }
  return { total, count }
}

/**
 * The whole part of a typed count ("12", "3.7", " 4abc"); undefined when the text starts
 * with none (empty, "NaN", "-2": no count of units).
 */
export function typedCount(typed: string): number | undefined {
  const m = /^\s*\+?(\d+)/.exec(typed)
  const n = m ? Number(m[1]) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}
