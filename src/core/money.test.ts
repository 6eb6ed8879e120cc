/*
 * Checks the money helpers at their edges: what counts as an amount, how it rounds, and how it is
 * written back as text. Each table row sends one input through a single helper and compares the
 * exact text, so trailing zeros matter. The cases share no state and can run in any order.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { amountField, fixed2, lessThan, money, plain, positive, round2, serviceFee, times } from './money'

describe('money', () => {
  // Text must be a plain decimal once trimmed, so " 8 " passes while "1e3" gives ''.
  it.each([
    ['12.5', '12.50'],
    [12.345, '12.35'],
    ['0.005', '0.01'],
    ['-0.005', '-0.01'],
    ['1e3', ''],
    [' 8 ', '8.00'],
    ['', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('writes %j with two decimals as %j', (v, out) => {
    expect(fixed2(v)).toBe(out)
  })

  it('rounds a product to cents, halves up, without binary floats', () => {
    // 0.1 × 3 is 0.30000000000000004 in floats; 1.005 × 1 rounds to 1.01 only exactly.
    expect(times(new Big('0.1'), 3).toFixed(2)).toBe('0.30')
    expect(round2(new Big('1.005')).toFixed(2)).toBe('1.01')
    expect(times(new Big(1250), money('0.01')!).toFixed(2)).toBe('12.50')
  })

  it('compares and writes plain amounts', () => {
    expect([lessThan('59.00', '69'), lessThan('69', '69.00'), lessThan('', '1')]).toEqual([true, false, false])
    expect([positive('0.01'), positive('0'), positive('x')]).toEqual([true, false, false])
    expect([plain('8.50'), plain(8), plain('abc')]).toEqual(['8.5', '8', ''])
  })

  // Fees round up to the next cent, not half up: 1234.56 × 0.006 = 7.40736 gives 7.41. The value 2
  // is a fixed fee without the factor and a rate with it, so an amount of 10 gives "2" or "20.00".
  it.each([
    // amount, rule value, factor, fee shown
    ['1', '0.006', false, '0.01'],
    ['1234.56', '0.006', false, '7.41'],
    ['95.00', '0.006', false, '0.57'],
    ['7.00', '0.01', false, '0.07'],
    ['33.33', '0.006', true, '0.20'],
    ['56.78', '0.01', true, '0.57'],
    ['10', '2', true, '20.00'],
    ['10', '2', false, '2'],
    ['999', 3.5, false, '3.5'],
    ['', '0.006', false, '0.00'],
    ['.', '0.006', false, '0.00'],
    ['10', '', false, undefined],
    ['10', null, true, undefined],
  ])('takes the fee of %j at %j (factor %j) as %j', (amount, value, factor, fee) => {
    expect(serviceFee(amount, value, factor)).toBe(fee)
  })

  it.each([
    ['12.345', '12.34'],
    ['100.567', '100.56'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['1.2.3', '1.2'],
    ['a12', ''],
    ['12a3', '12'],
    ['', ''],
  ])('keeps %j of a typed amount as %j', (typed, kept) => {
    expect(amountField(typed)).toBe(kept)
  })
})
