import Big from 'big.js'
import { money } from './money'
import { byStatus } from './order'

// The units of a deal order that its store redeems at one go: at least 1, at most what the
// order has left, each refusal with its toast.

export const TOO_MANY = '超出可核销数量'
export const AT_LEAST_ONE = '至少为1'
export const LOWEST = '已到最低数量'

/** The units to redeem now, and the toast that tells why they are not what was asked. */
export interface UnitsStep {
  units: number
  toast?: string
}

/** The order's status as the records page names it; no label for any other status. */
const RECORD_LABELS: Readonly<Record<string, string>> = { '10': '待付款', '30': '待使用', '70': '已完成', '0': '已取消' }

export function recordLabel(status: unknown): string {
  return byStatus(RECORD_LABELS, status) ?? ''
}

/** "剩余数量" of a record: quantity − used_quantity, exact; '' while the quantity is no number. */
export function leftText(quantity: unknown, used: unknown): string {
  const q = money(quantity)
  return q ? q.minus(money(used) ?? 0).toFixed() : ''
}

/**
 * The whole units an order has left to redeem: quantity − used_quantity, 0 for a quantity
 * of 0 (or none). Never below 0: a redemption of a negative number must not be offered.
 */
export function unitsLeft(quantity: unknown, used: unknown): number {
  const q = money(quantity)
  if (!q || q.eq(0)) return 0
  const left = Number(q.minus(money(used) ?? 0).round(0, Big.roundDown))
  return Math.max(0, left)
}

/** "-": one less, but never below 1 (nor below what it is, when nothing was left). */
export function minusUnit(units: number): UnitsStep {
  return units <= 1 ? { units, toast: LOWEST } : { units: units - 1 }
}

/** "+": one more, or what is left when that would be more. */
export function plusUnit(units: number, left: number): UnitsStep {
  return units + 1 > left ? { units: left, toast: TOO_MANY } : { units: units + 1 }
}

/** A typed number, on leaving the field: its whole part, from 1 up to what is left; no number counts as below 1. */
export function typedUnits(typed: string, left: number): UnitsStep {
  const m = money(typed)
  const whole = m ? Number(m.round(0, Big.roundDown)) : 0
  if (whole < 1) return { units: 1, toast: AT_LEAST_ONE }
  if (whole > left) return { units: left, toast: TOO_MANY }
  return { units: whole }
}
