import Big from 'big.js'
import { money } from './money'

// Rules of the POS machine lists: how far a machine has come towards a target, and the
// serial number inside a scanned terminal code.

/**
 * The percent of a target reached, as text without trailing zeros ("33.33", "12.5", "100"):
 * 0 when nothing (or no amount) is reached; 100 once the reached amount is not below the
 * required one, which covers a missing or zero requirement; otherwise the share rounded to
 * four decimals, halves up, times 100.
 */
export function targetPercent(finish: unknown, amount: unknown): string {
  const reached = money(finish)
  // A negative reached amount is no progress; it must not draw a bar of its own.
  if (!reached || reached.lte(0)) return '0'
  const required = money(amount)
  if (!required || reached.gte(required)) return '100'
  return reached.div(required).round(4, Big.roundHalfUp).times(100).toFixed()
}

/**
 * The serial number of a scanned code: the piece after the first "=" up to the next "="
 * or the end; '' for a code without "=".
 */
export function scannedSerial(code: string): string {
  return code.split('=')[1] ?? ''
}
