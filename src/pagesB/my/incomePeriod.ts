import { daysInMonth, pad2 } from '@/components/datePicker'

// The period of the transaction details: what it opens at, the tabs and the two pickers.
// `year`, `month` and `day` are what the month-based kinds send; `dates` is what the
// collections and the POS trades send. A tab only changes the shown text and `dates`.

/** Where a kind starts: the month before, yesterday or today by day, or this month. */
export type Preset = 'lastMonth' | 'yesterday' | 'today' | 'thisMonth'

export const BY_MONTH = 0
export const BY_DAY = 1
export type Tab = typeof BY_MONTH | typeof BY_DAY

export interface Period {
  /** Four digits. */
  year: string
  /** Two digits. */
  month: string
  /** Two digits. */
  day: string
  /** "YYYY-MM": the month picker's value. */
  monthText: string
  /** "YYYY-MM-DD": the day picker's value. */
  dayText: string
  /** The period in the header. */
  shown: string
  /** '' until the query, a tab or a picker names a period. */
  dates: string
  tab: Tab
  /** The last year the pickers offer. */
  endYear: string
}

export interface PeriodQuery {
  year?: string
  month?: string
  dates?: string
}

const DAY_MS = 86_400_000

/**
 * The day within the month's length: stepping to a shorter month (31 March → February, a
 * query's month, a picked month) must not name a day that does not exist. Left as it is
 * when the year or month is no number.
 */
function withinMonth(year: string, month: string, day: string): string {
  const y = Number(year)
  const m = Number(month)
  if (!/^\d+$/.test(year) || !/^\d+$/.test(month) || m < 1 || m > 12) return day
  const last = daysInMonth(y, m)
  return Number(day) > last ? pad2(last) : day
}

/** The period a kind opens at, `now` being the phone's clock. */
export function openPeriod(preset: Preset, now: Date, q: PeriodQuery = {}): Period {
  const base = preset === 'yesterday' ? new Date(now.getTime() - DAY_MS) : now
  // Day 1: stepping back a month never rolls over a shorter month's end.
  const first = new Date(base.getFullYear(), base.getMonth() - (preset === 'lastMonth' ? 1 : 0), 1)
  const year = q.year || String(first.getFullYear())
  const month = q.month || pad2(first.getMonth() + 1)
  const day = withinMonth(year, month, pad2(base.getDate()))
  const monthText = `${year}-${month}`
  const dayText = `${monthText}-${day}`
  const byDay = preset === 'yesterday' || preset === 'today'
  const p: Period = {
    year, month, day, monthText, dayText,
    shown: byDay ? dayText : monthText,
    dates: '',
    tab: byDay ? BY_DAY : BY_MONTH,
    endYear: year,
  }
  const dates = q.dates
  // A link's period is shown and sent as it stands; the year, month and day stay.
  if (!dates) return p
  return dates.split('-').length === 2
    ? { ...p, shown: dates, dates, monthText: dates }
    : { ...p, shown: dates, dates, dayText: dates, tab: BY_DAY }
}

export function switchTab(p: Period, tab: Tab): Period {
  const shown = tab === BY_DAY ? p.dayText : p.monthText
  return { ...p, tab, shown, dates: shown }
}

/** A month from the picker ("YYYY-MM"): the day stays, within the new month. */
export function pickMonth(p: Period, value: string): Period {
  const [year = '', month = ''] = value.split('-')
  return { ...p, shown: value, dates: value, monthText: value, year, month, day: withinMonth(year, month, p.day) }
}

/** A day from the picker ("YYYY-MM-DD"). */
export function pickDay(p: Period, value: string): Period {
  const [year = '', month = '', day = ''] = value.split('-')
  return { ...p, shown: value, dates: value, dayText: value, year, month, day }
}
