// Rules of the date picker (`DatePicke.vue`): the value forms, the parts of a value, the
// column lists and the result. No Vue here.

/** Year, month, day, hour, minute, second: always six texts. */
export type Parts = [string, string, string, string, string, string]

export const COLUMN_COUNT = 6

// Longest form first: the first that matches tells how many leading columns the value has.
const FORMS: [RegExp, number][] = [
  [/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 6],
  [/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, 5],
  [/^\d{4}-\d{2}-\d{2} \d{2}$/, 4],
  [/^\d{4}-\d{2}-\d{2}$/, 3],
  [/^\d{4}-\d{2}$/, 2],
  [/^\d{4}$/, 1],
]

/** The number of leading columns the value's form has; `undefined` for a value of no form. */
export function columnsOf(val: string): number | undefined {
  return FORMS.find(([form]) => form.test(val))?.[1]
}

/** The columns that stay on after a value is handed in: they narrow, never widen. */
export function narrow(columns: number, val: string): number {
  return Math.min(columns, columnsOf(val) ?? COLUMN_COUNT)
}

export const pad2 = (n: number) => String(n).padStart(2, '0')

/** Days in a month (1-12) of a year, leap years included. */
export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()

const range = (from: number, to: number, show: (n: number) => string = pad2) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => show(from + i))

/** The years from `start` to `end`, both included; a year that is not readable takes its default. */
export function yearList(start: string | number, end: string | number, now: Date): string[] {
  const year = (v: string | number, fallback: number) => {
    const n = Number(v)
    return String(v).trim() !== '' && Number.isInteger(n) ? n : fallback
  }
  return range(year(start, 1970), year(end, now.getFullYear()), String)
}

export const MONTHS = range(1, 12)
export const HOURS = range(0, 23)
export const MINUTES = range(0, 59)

/** The days that the month of the chosen year and month has. */
export const dayList = (parts: Parts) => range(1, daysInMonth(Number(parts[0]), Number(parts[1])))

/**
 * The parts of a value: those it has, the missing ones filled (the current year and month,
 * the last day of that month, the current time), out-of-range ones clamped. A value of no
 * listed form supplies no part.
 */
export function partsOf(val: string, now: Date): Parts {
  const given = columnsOf(val) === undefined ? [] : val.split(/[- :]/)
  const at = (i: number, fill: () => string) => given[i] ?? fill()
  const year = at(0, () => String(now.getFullYear()))
  let month = at(1, () => pad2(now.getMonth() + 1))
  if (Number(month) > 12) month = '12'
  if (Number(month) < 1) month = '01'
  const last = daysInMonth(Number(year), Number(month))
  let day = at(2, () => pad2(last))
  // A day past the month's end (2019-02-31) is no date: it becomes the month's last day.
  if (Number(day) > last) day = pad2(last)
  if (Number(day) < 1) day = '01'
  let hour = at(3, () => pad2(now.getHours()))
  if (Number(hour) > 23) hour = '00'
  const sixty = (v: string) => (Number(v) > 59 ? '59' : v)
  const minute = sixty(at(4, () => pad2(now.getMinutes())))
  const second = sixty(at(5, () => pad2(now.getSeconds())))
  return [year, month, day, hour, minute, second]
}

/** The parts after a year or month turn: the day stays, or becomes the new month's last. */
export function keepDayInMonth(parts: Parts): Parts {
  const days = dayList(parts)
  const next = [...parts] as Parts
  if (!days.includes(next[2])) next[2] = days[days.length - 1]
  return next
}

/**
 * What an opening starts from: the year column and the parts of the value, a year outside
 * the column standing at its nearest end (so that the wheel shows what a confirm yields).
 * A column that would be empty (start after end) holds the value's year alone.
 */
export function initial(val: string, startYear: string | number, endYear: string | number, now: Date) {
  const parts = partsOf(val, now)
  const years = yearList(startYear, endYear, now)
  if (years.length === 0) return { years: [parts[0]], parts }
  if (!years.includes(parts[0])) {
    parts[0] = Number(parts[0]) < Number(years[0]) ? years[0] : years[years.length - 1]
    return { years, parts: keepDayInMonth(parts) }
  }
  return { years, parts }
}

const SEPARATORS = ['', '-', '-', ' ', ':', ':']

/** The chosen parts of the columns that are on, joined in the form of the value handed in. */
export const resultOf = (parts: Parts, columns: number) =>
  parts.slice(0, columns).map((p, i) => SEPARATORS[i] + p).join('')
