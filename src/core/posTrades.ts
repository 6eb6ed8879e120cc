import { dateTimeStr } from './dateTime'

// The dates of the trades page, as the phone's local dates: a range of days from the start
// date to the day, or one month. The page keeps them while it is open; each picker remembers
// its own value, so switching modes and back shows the last choice again.

export const DAY_MODE = 0
export const MONTH_MODE = 1
export type TradeMode = typeof DAY_MODE | typeof MONTH_MODE

/** The first year the pickers offer. */
export const FIRST_YEAR = '2016'

/** How far back the range starts at opening: seven days, counted in milliseconds. */
export const WEEK_MS = 604_800_000

/** The record set of the rows in each mode. */
export const TRADE_PARTS = { [DAY_MODE]: 'by_days', [MONTH_MODE]: 'by_month' } as const

export interface TradeDates {
  mode: TradeMode
  /** The last picked day, "YYYY-MM-DD"; today until one is picked. */
  day: string
  /** The last picked month, "YYYY-MM"; this month until one is picked. */
  month: string
  /** The first day of the range, "YYYY-MM-DD". */
  start: string
  /** The current year, the last one the pickers offer. */
  year: string
}

const dayOf = (d: Date) => dateTimeStr(d).slice(0, 10)

/** The dates at opening: day mode, from seven days before now up to today. */
export function tradeDates(now: Date): TradeDates {
  return {
    mode: DAY_MODE,
    day: dayOf(now),
    month: dayOf(now).slice(0, 7),
    start: dayOf(new Date(now.getTime() - WEEK_MS)),
    year: String(now.getFullYear()),
  }
}

/** A tab: the mode changes, every date stays as it was picked. */
export const chooseTab = (d: TradeDates, mode: TradeMode): TradeDates => ({ ...d, mode })

/** The date on the right-hand chip: the day in day mode, the month in month mode. */
export const chipDate = (d: TradeDates) => (d.mode === DAY_MODE ? d.day : d.month)

/**
 * The fields of one load besides its `page`. Day mode asks for the days from the start date
 * to the day, month mode for one month; the start may lie after the day, both are sent as
 * picked.
 */
export function tradeFields(d: TradeDates, transactionId: string): Record<string, string> {
  const fields: Record<string, string> = { transaction_id: transactionId }
  const day = d.mode === DAY_MODE ? d.day : ''
  const month = d.mode === MONTH_MODE ? d.month : ''
  if (day !== '') fields.day = day
  if (month !== '') fields.month = month
  if (d.mode === DAY_MODE) fields.day_start = d.start
  return fields
}

/** A trade's time: its date and its time joined by a blank, either left out when missing. */
export const tradeTime = (dates: string, times: string) => [dates, times].filter((t) => t !== '').join(' ')
