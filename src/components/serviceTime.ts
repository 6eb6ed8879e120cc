// Rules of the service-time picker (`hTimeAlert.vue`): the offered days, their slots and the
// result. No Vue here.
import { num } from '@/shell/read'
import { pad2 } from './datePicker'

export interface Slot {
  /** Start, hh:mm. */
  time: string
  /** End, hh:mm. */
  endtime: string
  checked: boolean
}

export interface Day {
  name: string
  /** YYYY-MM-DD. */
  dateStr: string
  timeArr: Slot[]
  checked: boolean
}

export interface ServiceTimeSettings {
  rangeStartTime?: string
  rangeEndTime?: string
  intervalTime?: string | number
  rangeDay?: string | number
  dayStartIntTime?: string | number
  defaultTime?: string
}

/** The result a page keeps: the ten-character date, a blank and the slot's start. */
export interface ServiceTime {
  _date: string
}

// More days than a year would only be a typing error; it must not stall the phone.
const MOST_DAYS = 366

/** Minutes since midnight of a time of day ("8:00:00", "20:00"); `undefined` when unreadable. */
export function minutesOf(time: string | undefined): number | undefined {
  const m = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(time ?? '')
  if (!m) return undefined
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
  if (min > 59 || s > 59 || h > 24 || (h === 24 && min + s > 0)) return undefined
  return h * 60 + min
}

const hhmm = (minutes: number) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`

/** The slots of one day: from the start, one every interval, each ending by the end. */
export function slotTimes(start: string | undefined, end: string | undefined, interval: string | number | undefined) {
  const from = minutesOf(start)
  const to = minutesOf(end)
  const step = num(interval)
  if (from === undefined || to === undefined || step === undefined || !Number.isInteger(step) || step <= 0) return []
  const slots: { start: number; end: number }[] = []
  for (let t = from; t + step <= to; t += step) slots.push({ start: t, end: t + step })
  return slots
}

/** A whole number of days from a setting; anything else is `fallback`. */
function dayCount(v: string | number | undefined, fallback: number) {
  const n = num(v)
  return n !== undefined && Number.isInteger(n) && n >= 0 ? Math.min(n, MOST_DAYS) : fallback
}

export const dateText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/** "今天", "明天", then the month and day. */
export function dayName(daysAhead: number, d: Date) {
  if (daysAhead === 0) return '今天'
  if (daysAhead === 1) return '明天'
  return `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`
}

/** "2020/3/29 18:00:00" or "2020-03-29 18:00" as a date and a start; `undefined` when unreadable. */
function defaultSlot(v: string | undefined) {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s+(\d{1,2}:\d{2}(?::\d{2})?)\s*$/.exec(v ?? '')
  const minutes = minutesOf(m?.[4])
  if (!m || minutes === undefined) return undefined
  return { dateStr: `${m[1]}-${pad2(Number(m[2]))}-${pad2(Number(m[3]))}`, time: hhmm(minutes) }
}

/**
 * The offered days: `rangeDay` days from `dayStartIntTime` days after today, each with the
 * slots that have not begun; a day without any is left out. The first day is selected,
 * unless `defaultTime` names an offered slot: then its day and the slot are.
 */
export function serviceDays(settings: ServiceTimeSettings, now: Date): Day[] {
  const slots = slotTimes(settings.rangeStartTime, settings.rangeEndTime, settings.intervalTime)
  const first = dayCount(settings.dayStartIntTime, 0)
  const count = dayCount(settings.rangeDay, 0)
  const days: Day[] = []
  for (let i = 0; i < count && slots.length > 0; i++) {
    const ahead = first + i
    const [y, mo, d] = [now.getFullYear(), now.getMonth(), now.getDate() + ahead]
    const timeArr = slots
      .filter((s) => new Date(y, mo, d, 0, s.start) > now)
      .map((s) => ({ time: hhmm(s.start), endtime: hhmm(s.end), checked: false }))
    const date = new Date(y, mo, d)
    if (timeArr.length > 0) days.push({ name: dayName(ahead, date), dateStr: dateText(date), timeArr, checked: false })
  }
  const wanted = defaultSlot(settings.defaultTime)
  const day = days.find((x) => x.dateStr === wanted?.dateStr && x.timeArr.some((s) => s.time === wanted.time))
  if (day) {
    day.checked = true
    day.timeArr.forEach((s) => (s.checked = s.time === wanted?.time))
  } else if (days.length > 0) days[0].checked = true
  return days
}

export const resultOf = (day: Day, slot: Slot): ServiceTime => ({ _date: `${day.dateStr} ${slot.time}` })
