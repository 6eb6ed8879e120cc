import Big from 'big.js'
import { money } from '@/core/money'
import { isRecord, text } from '@/shell/read'

// The rules of the horizontal bar chart: one bar per month, on an axis from 0 to the next
// multiple of 10 above the largest value. Values are exact decimals, never binary floats.

export const DEFAULT_COLOR = '#ff6740'

/** What the placing page hands in as `canvasColumn`; each field is read defensively. */
export interface ColumnInput {
  /** Months as six-digit texts, YYYYMM. */
  categories?: readonly unknown[]
  /** One value per month: numbers, or texts ending in "%". */
  series?: readonly unknown[]
  color?: string
  title?: string
}

export interface ColumnRow {
  /** The month as the placing page gave it, YYYYMM. */
  name: string
  /** The value as given, without its "%"; "0" for a value that is no number. */
  value: string
  /** The bar's length in percent of the bar area; 0 (no bar) for a negative value. */
  percent: number
}

export interface ColumnChart {
  rows: ColumnRow[]
  /** 0, step, 2 × step, 3 × step and the top, each but the 0 with the suffix. */
  labels: string[]
  /** Where each label stands along the bar area, in percent. */
  at: number[]
  top: number
  title: string
  color: string
  /** "%" when the series is given in percent, else ''. */
  suffix: string
}

/** The chart of a `canvasColumn` input ({categories, series, color, title}); anything unreadable draws as empty. */
export function columnChart(input: unknown): ColumnChart {
  const given = isRecord(input) ? input : {}
  const categories = Array.isArray(given.categories) ? given.categories : []
  const series = Array.isArray(given.series) ? given.series : []
  const first: unknown = series[0]
  const suffix = typeof first === 'string' && first.includes('%') ? '%' : ''
  // A month without a value, or a value without a month, has no line to stand on.
  const count = Math.min(categories.length, series.length)
  const values = series.slice(0, count).map((v) => {
    const raw = suffix && typeof v === 'string' ? v.replace('%', '') : v
    // A value that is no number counts as 0.
    const m = money(raw)
    return m ? { shown: text(raw).trim(), m } : { shown: '0', m: new Big(0) }
  })
  // Negative values draw no bar, so they never lower the axis below 0..10.
  const largest = values.reduce((max, v) => (v.m.gt(max) ? v.m : max), new Big(0))
  const whole = largest.round(0, Big.roundDown)
  const top = whole.minus(whole.mod(10)).plus(10)
  const step = top.div(4).round(0, Big.roundHalfUp)
  const marks = [new Big(0), step, step.times(2), step.times(3), top]
  return {
    rows: values.map((v, i) => ({
      name: text(categories[i]),
      value: v.shown,
      percent: v.m.lt(0) ? 0 : v.m.div(top).round(2, Big.roundHalfUp).times(100).toNumber(),
    })),
    labels: marks.map((l, i) => l.toFixed() + (i === 0 ? '' : suffix)),
    at: marks.map((l) => l.div(top).times(100).round(2, Big.roundHalfUp).toNumber()),
    top: top.toNumber(),
    title: text(given.title),
    color: typeof given.color === 'string' && given.color.trim() ? given.color : DEFAULT_COLOR,
    suffix,
  }
}

/** The month's two lines on the left of its bar: "2024年" over "05月". */
export function monthLines(name: string): [string, string] {
  const chars = [...name]
  return [chars.slice(0, 4).join('') + '年', chars.slice(4, 6).join('') + '月']
}
