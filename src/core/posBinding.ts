import { lessThan } from './money'

// The POS binding's own rules: which test-swipe amount the form lets through, and the
// binding's status as the server writes it (a number or a text).

/** The least test-swipe amount in yuan. */
export const MIN_BIND_AMOUNT = 10

// Digits with an optional fraction and nothing else: a sign, an exponent or a blank make
// a text that a number parser would still read, but no amount a member meant.
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/

/** The typed amount is a plain decimal of at least 10 yuan, compared exactly ("9.99" is below). */
export function bindAmountAccepted(amount: string): boolean {
  return PLAIN_DECIMAL.test(amount) && !lessThan(amount, MIN_BIND_AMOUNT)
}

/** The binding's `status` is `code`, whether it came as a number or as a text (0 and "0"). */
export function bindStatusIs(status: unknown, code: number): boolean {
  return (typeof status === 'number' || typeof status === 'string') && String(status).trim() === String(code)
}

/** The serial field's placeholder: by the certified name when the member has one. */
export function serialPlaceholder(realName: string | undefined): string {
  return realName === undefined ? '请输入机具号' : `请输入${realName}的机具号`
}
