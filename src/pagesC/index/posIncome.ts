import { shownAmount } from '@/components/accountBills'
import type { ColumnInput } from '@/components/horizonColumn'
import { text, type Rec } from '@/shell/read'

// What the POS agent's income pages share: the month profit chart's input, the income kind
// cards of a month and the links between the pages. The server sums every figure; the
// pages only show them.

export const INCOME_DETAILS = '/pagesC/index/income_details'
export const INCOME_COLUMN = '/pagesC/index/income_column'
export const INCOME_CHECK = '/pagesC/index/income_check'
export const PROFIT_COLOR = '#E33C2C'

/** The chart of month profit rows ({`months` YYYYMM, `total_profit`}), in answer order. */
export function profitChart(rows: readonly Rec[]): ColumnInput {
  return {
    categories: rows.map((r) => text(r.months)),
    series: rows.map((r) => text(r.total_profit)),
    title: '',
    color: PROFIT_COLOR,
  }
}

export interface IncomeKind {
  /** The kind's label, also the bill list's filter. */
  type: string
  fee: string
}

export const readKind = (r: Rec): IncomeKind => ({ type: text(r.type), fee: shownAmount(r.fee) })

/** The bill list of one kind and month; each value encoded, so the list gets it as it is. */
export function kindLink(kind: IncomeKind, month: string): string {
  const label = encodeURIComponent(kind.type)
  return `${INCOME_CHECK}?type=${label}&title=${label}&time=${encodeURIComponent(month)}`
}
