import Big from 'big.js'

// Money on exact decimals: every amount the app shows or adds is a Big, never a binary
// float. Amounts reach the pages through the money reader; texts are made here.

export type Money = Big

// Decimal digits as the server writes them in text: "12", "-3.50", ".5".
export const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/

/** A money field as an exact decimal: from a finite number or decimal text; undefined for anything else. */
export function money(v: unknown): Big | undefined {
  if (v instanceof Big) return v
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : undefined
  return typeof v === 'string' && DECIMAL.test(v.trim()) ? new Big(v.trim()) : undefined
}

/** Rounded to cents, halves up (12.345 → 12.35, -0.005 → -0.01). */
export function round2(v: Big): Big {
  return v.round(2, Big.roundHalfUp)
}

/** Two decimals ("12.50"); '' when the value is no amount. */
export function fixed2(v: unknown): string {
  const m = money(v)
  return m ? round2(m).toFixed(2) : ''
}

/** The amount as plain text, without trailing zeros ("12.5", "8"); '' when it is no amount. */
export function plain(v: unknown): string {
  const m = money(v)
  return m ? m.toFixed() : ''
}

/** round2(a × b): points times the yuan value of a point, a price times a quantity. */
export function times(a: Big, b: Big | number): Big {
  return round2(a.times(b))
}

/** a < b, when both are amounts; false otherwise. */
export function lessThan(a: unknown, b: unknown): boolean {
  const x = money(a)
  const y = money(b)
  return !!x && !!y && x.lt(y)
}

/** Above zero; false for no amount. */
export function positive(v: unknown): boolean {
  const m = money(v)
  return !!m && m.gt(0)
}

// Digits, at most one point and at most two decimals: what an amount field keeps of a text.
const AMOUNT_FIELD = /^\d*(\.?\d{0,2})/

/** The longest leading part of a typed text that is an amount ("12.345" → "12.34", "a1" → ""). */
export function amountField(typed: string): string {
  return AMOUNT_FIELD.exec(typed)?.[0] ?? ''
}

/**
 * The service fee of an amount, as shown: a rule value below 1 is a rate, and the fee is
 * amount × rate taken up to the next cent, two decimals; a value of 1 or more is a fixed
 * fee, shown as the rule gives it. `factor`: the value is a rate whatever its size. An
 * amount that is no number yet ("", ".") counts as 0. Undefined when the value is no number.
 */
export function serviceFee(amount: unknown, value: unknown, factor = false): string | undefined {
  const rate = money(value)
  if (!rate) return undefined
  if (!factor && rate.gte(1)) return typeof value === 'string' ? value.trim() : rate.toFixed()
  return (money(amount) ?? new Big(0)).times(rate).round(2, Big.roundUp).toFixed(2)
}
