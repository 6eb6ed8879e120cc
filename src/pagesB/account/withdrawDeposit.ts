import { money } from '@/core/money'
import { num, text, type Rec } from '@/shell/read'
import { readListedCard, type ListedCard } from './bankCard'

// The rules of the withdrawal form: the rows it reads, the fee value of a rule and the
// checks a withdrawal passes before it is sent. The server checks again and decides the fee.

/** A saved card as the form shows it: by its bank and the last four characters of its number, never more. */
export type Card = ListedCard

/** A card row; undefined for one without an id, which no request could name. */
export function readCard(r: Rec): Card | undefined {
  const card = readListedCard(r)
  return card.id === '' ? undefined : card
}

export const cardLabel = (c: Card): string => `${c.bank_name}(${c.tail})`

/** A settlement option: what its radio shows, and the option itself as the fee rule in force once chosen. */
export interface SettlementOption {
  title: string
  description: string
  selected: boolean
  /** Hours until the money arrives, as sent. */
  aging: string
  rule: Rec
}

export function readOption(r: Rec): SettlementOption {
  return { title: text(r.title), description: text(r.description), selected: num(r.selected) === 1, aging: text(r.aging), rule: r }
}

/** The withdrawal switches of the account. */
export interface Switches {
  Alipay: number
  bank_card: number
  cash_freq: number
}

export const readSwitches = (r: Rec): Switches => ({ Alipay: num(r.Alipay) ?? 0, bank_card: num(r.bank_card) ?? 0, cash_freq: num(r.cash_freq) ?? 0 })

/** The fee value of a rule: its `fee`, else its `charge`, whichever is a number first; undefined for none. */
export function feeValue(rule: Rec | undefined): unknown {
  return [rule?.fee, rule?.charge].find((v) => money(v) !== undefined)
}

export interface Withdrawal {
  amount: string
  /** The withdrawable `cash_amount` of the balance. */
  cash: unknown
  rule: Rec | undefined
  /** The settlement path: the maximum is checked too. */
  settlement: boolean
  name: string
  byCard: boolean
  hasCard: boolean
}

/**
 * The first reason a withdrawal may not be sent, or '' when it may. Amounts compare as
 * exact decimals. A rule without `low` has no minimum, one without `quota` no maximum; the
 * settlement path names only the limits its rule has. An amount that is no number (a lone
 * point) counts as not entered.
 */
export function withdrawalRefusal(w: Withdrawal): string {
  const cash = money(w.cash)
  if (!cash || cash.eq(0)) return '暂无可用余额'
  const amount = money(w.amount)
  if (!amount) return '请输入提现金额'
  const low = money(w.rule?.low)
  const quota = w.settlement ? money(w.rule?.quota) : undefined
  if ((low && amount.lt(low)) || (quota && amount.gt(quota))) {
    if (!w.settlement) return '小于最低提现金额￥' + text(w.rule?.low)
    return (low ? '最低提现金额￥' + text(w.rule?.low) : '') + (quota ? '最高提现金额￥' + text(w.rule?.quota) : '')
  }
  if (!w.name) return '无提现姓名'
  if (amount.gt(cash)) return '提现金额超出余额'
  if (w.byCard && !w.hasCard) return '请选择银行卡'
  return ''
}
