/*
 * Checks the cart total as a table of lines, chosen ids and expected sums. Both sums are compared
 * as text, so a wrong cent or a padded zero shows up. The rows concentrate on the rounding after
 * every step, on freight counted per unit and on fields that are no amounts.
 */
import { describe, expect, it } from 'vitest'
import { cartTotal, type TotalLine } from './cartTotal'

/**
 * The unnamed fields default to 0, so a row spells out just the points or freight it is about.
 */
const line = (id: string, price_now: unknown, quantity: unknown, o: { score?: unknown; waybill?: unknown } = {}): TotalLine => ({
  id,
  price_now,
  quantity,
  score: o.score ?? '0',
  price_waybill: o.waybill ?? '0',
})

/**
 * toFixed without an argument writes plain digits with no padding, which is why 12.5 is expected
 * and not 12.50.
 */
const shown = (lines: TotalLine[], selected: string[]) => {
  const t = cartTotal(lines, selected)
  return [t.sumPrice.toFixed(), t.integral.toFixed()]
}

describe('cart total', () => {
  // Some rows fix the moment of rounding. 0.005 + 0.005 becomes 0.01, then 0.015 and so 0.02,
  // where one rounding at the end gives 0.01. Two freights of 0.335 become 0.34, then 0.675 and so
  // 0.68, making 2.68 with goods of 2.
  it.each<[string, TotalLine[], string[], string, string]>([
    ['nothing chosen', [line('1', '59', 2)], [], '0', '0'],
    ['price times quantity, freight per unit', [line('1', '59.00', 2, { score: '10', waybill: '2.5' })], ['1'], '123', '20'],
    ['12.5, not 12.50', [line('1', '6.25', 2)], ['1'], '12.5', '0'],
    ['0.1 + 0.2 exactly', [line('1', '0.1', 1), line('2', '0.2', 1)], ['1', '2'], '0.3', '0'],
    ['1.005 rounds up to 1.01', [line('1', '1.005', 1)], ['1'], '1.01', '0'],
    ['rounded after each line: 0.005 + 0.005', [line('1', '0.005', 1), line('2', '0.005', 1)], ['1', '2'], '0.02', '0'],
    ['freight rounded on its own sum', [line('1', '1', 1, { waybill: '0.335' }), line('2', '1', 1, { waybill: '0.335' })], ['1', '2'], '2.68', '0'],
    ['points rounded to 2 decimals', [line('1', '1', 3, { score: '0.335' })], ['1'], '3', '1.01'],
    ['numbers as the server may send them', [line('1', 59, '3', { score: 10, waybill: 8 })], ['1'], '201', '30'],
    ['freight collect adds nothing', [line('1', '20', 2, { waybill: '-1' })], ['1'], '40', '0'],
    ['only the chosen lines', [line('1', '10', 1), line('2', '99', 1, { waybill: '5' })], ['1'], '10', '0'],
    ['an id of no line', [line('1', '10', 1)], ['1', '7'], '10', '0'],
    ['broken fields count as nothing', [line('1', 'abc', 2, { score: null, waybill: {} }), line('2', '5', null)], ['1', '2'], '0', '0'],
  ])('%s', (_, lines, selected, sumPrice, integral) => {
    expect(shown(lines, selected)).toEqual([sumPrice, integral])
  })
})
