/*
 * Checks the two rules of the transfer as plain functions, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { transferFee, transferRefusal } from './transfer'

describe('transfer rules', () => {
  // 33.33 × 0.006 is 0.19998 and goes up to 0.20; an empty amount or rate gives 0.00 rather than
  // an empty text.
  it.each([
    ['33.33', '0.006', '0.20'],
    ['56.78', '0.01', '0.57'],
    ['10', '2', '20.00'],
    ['10', '', '0.00'],
    ['', '0.006', '0.00'],
  ])('the fee of %j at the rate %j is %j', (amount, rate, fee) => {
    expect(transferFee(amount, rate)).toBe(fee)
  })

  it.each<[string, string, string | undefined]>([
    ['', '5', '暂无可用余额'],
    ['0', '5', '暂无可用余额'],
    ['0.00', '5', '暂无可用余额'],
    ['100', '', '请输入转账金额'],
    ['100', '0.00', '请输入正确的转账金额'],
    ['100', '100.01', '提现金额超出余额'],
    ['100', '100.00', undefined],
    ['0.30', '0.3', undefined],
  ])('out of %j, %j is refused with %j', (cash, amount, refusal) => {
    expect(transferRefusal(cash, amount)).toBe(refusal)
  })
})
