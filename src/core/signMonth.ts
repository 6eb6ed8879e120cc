// The month of the daily sign-in: the calendar of the month a date falls in, the days
// the member signed in, and what each day's cell shows.

export interface SignMonth {
  readonly year: number
  /** 1 to 12. */
  readonly month: number
  /** Today's day of the month. */
  readonly today: number
  /** Empty cells before the 1st: its weekday, Sunday 0 to Saturday 6. */
  readonly blanks: number
  /** The days 1 to the month's length. */
  readonly days: readonly number[]
}

/** signed: signed in that day; missed: gone by unsigned; today: not signed yet, a tap signs in; later: still to come. */
export type DayState = 'signed' | 'missed' | 'today' | 'later'

/** The month `now` falls in, on the phone's own calendar. */
export function signMonth(now: Date): SignMonth {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  // Day 0 of the next month is the last of this one (29 in a leap February).
  const length = new Date(year, month, 0).getDate()
  return {
    year,
    month,
    today: now.getDate(),
    blanks: new Date(year, month - 1, 1).getDay(),
    days: Array.from({ length }, (_, i) => i + 1),
  }
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** The day a `sign_day` text names in the shown month; undefined for another month or a text that is no date. */
export function signedDay(m: SignMonth, signDay: unknown): number | undefined {
  const hit = typeof signDay === 'string' ? DAY.exec(signDay.trim()) : null
  if (!hit) return undefined
  const [year, month, day] = hit.slice(1).map(Number)
  return year === m.year && month === m.month && day >= 1 && day <= m.days.length ? day : undefined
}

/** The signed days with those the `sign_day`s add: marks are only added, never taken away. */
export function markSigned(m: SignMonth, signed: readonly number[], signDays: readonly unknown[]): number[] {
  const all = new Set(signed)
  for (const d of signDays) {
    const day = signedDay(m, d)
    if (day !== undefined) all.add(day)
  }
  return [...all].sort((a, b) => a - b)
}

/** A day's cell by the first rule that holds: signed, gone by, today, later. */
export function dayState(m: SignMonth, day: number, signed: readonly number[]): DayState {
  if (signed.includes(day)) return 'signed'
  if (day < m.today) return 'missed'
  return day === m.today ? 'today' : 'later'
}
