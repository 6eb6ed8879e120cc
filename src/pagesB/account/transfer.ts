import { lessThan, money, positive, serviceFee } from '@/core/money'

// The rules of the transfer from the income account (103) to the balance (100).

/** The informative fee of an amount: the rate always a factor; a rate that is no number counts as 0. */
export const transferFee = (amount: string, rate: string): string => serviceFee(amount, money(rate) ?? 0, true) ?? ''

/** Why a transfer of `amount` out of `cash` (the transferable amount, '' for none) may not go; undefined when it may. */
export function transferRefusal(cash: string, amount: string): string | undefined {
  if (!positive(cash)) return '暂无可用余额'
  if (amount === '') return '请输入转账金额'
  if (!positive(amount)) return '请输入正确的转账金额'
  if (lessThan(cash, amount)) return '提现金额超出余额'
  return undefined
}
