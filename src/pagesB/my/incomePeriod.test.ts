/*
 * Checks how the period of the transaction details is opened and changed, without a page or a
 * clock: the current time is passed in as a `Date`. `openPeriod` builds a period from a preset and
 * the link's query, and the tab and picker steps each take a period and return the next. `brief`
 * flattens a period to six texts, so that a case shows which parts moved and which stayed.
 */
import { describe, expect, it } from 'vitest'
import { BY_DAY, BY_MONTH, openPeriod, pickDay, pickMonth, switchTab, type Period, type PeriodQuery, type Preset } from './incomePeriod'

/**
 * Takes the month as people count it, while `Date` counts from 0. The time is a local mid-morning,
 * clear of the change of day.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30)
/** The fields that differ between cases: year-month-day, month text, day text, shown, dates, tab. */
const brief = (p: Period) => [`${p.year}|${p.month}|${p.day}`, p.monthText, p.dayText, p.shown, p.dates, p.tab === BY_DAY ? '按日' : '按月']

describe('the period the details open at', () => {
  // The 31st is the hard case: `Date` would roll a 31 February over into March, so the day is cut
  // to the last of the month, 28 or 29. A month of "x" has no last day, so 31 stands. `dates`
  // moves the texts but not year, month and day, which is why "2026-05" leaves 2026|12|25.
  it.each<[string, Preset, Date, PeriodQuery, string[]]>([
    ['this month', 'thisMonth', at(2026, 12, 26), {}, ['2026|12|26', '2026-12', '2026-12-26', '2026-12', '', '按月']],
    ['the month before, on 31 March: the day stays within February', 'lastMonth', at(2026, 3, 31), {}, ['2026|02|28', '2026-02', '2026-02-28', '2026-02', '', '按月']],
    ['the month before, in a leap year', 'lastMonth', at(2028, 3, 30), {}, ['2028|02|29', '2028-02', '2028-02-29', '2028-02', '', '按月']],
    ['yesterday, on 1 January', 'yesterday', at(2027, 1, 1), {}, ['2026|12|31', '2026-12', '2026-12-31', '2026-12-31', '', '按日']],
    ['today', 'today', at(2026, 12, 26), {}, ['2026|12|26', '2026-12', '2026-12-26', '2026-12-26', '', '按日']],
    ['the query month on the 31st', 'thisMonth', at(2026, 12, 31), { year: '2025', month: '02' }, ['2025|02|28', '2025-02', '2025-02-28', '2025-02', '', '按月']],
    ['a query month that is no month is taken as it stands', 'thisMonth', at(2026, 12, 31), { month: 'x' }, ['2026|x|31', '2026-x', '2026-x-31', '2026-x', '', '按月']],
    ['a month as dates keeps the tab of the kind', 'yesterday', at(2026, 12, 26), { dates: '2026-05' }, ['2026|12|25', '2026-05', '2026-12-25', '2026-05', '2026-05', '按日']],
    ['a day as dates selects by day; year, month and day stay', 'thisMonth', at(2026, 12, 26), { dates: '2026-05-03' }, ['2026|12|26', '2026-12', '2026-05-03', '2026-05-03', '2026-05-03', '按日']],
    ['an empty dates is none', 'thisMonth', at(2026, 12, 26), { dates: '' }, ['2026|12|26', '2026-12', '2026-12-26', '2026-12', '', '按月']],
  ])('%s', (_, preset, now, query, expected) => {
    expect(brief(openPeriod(preset, now, query))).toEqual(expected)
  })

  it('the pickers end at the year opened, the query year included', () => {
    // The month before January 2027 lies in 2026, so the pickers end there and not at the current
    // year.
    expect(openPeriod('lastMonth', at(2027, 1, 5)).endYear).toBe('2026')
    expect(openPeriod('thisMonth', at(2026, 6, 5), { year: '2030' }).endYear).toBe('2030')
  })
})

describe('choosing the period', () => {
  // Shared by all the cases below, so a step must return a new period and leave this one as it is.
  // Its `dates` is still empty; the first choice fills it.
  const opened = openPeriod('thisMonth', at(2026, 12, 31))

  // Picking February from the 31st cuts the day to 28, yet the day text keeps 2026-12-31, because
  // each picker rewrites only its own text. What is shown and sent follows the open tab.
  it.each<[string, (p: Period) => Period, string[]]>([
    ['tab by day: the day text is shown and sent', (p) => switchTab(p, BY_DAY), ['2026|12|31', '2026-12', '2026-12-31', '2026-12-31', '2026-12-31', '按日']],
    ['and back by month: the month text', (p) => switchTab(switchTab(p, BY_DAY), BY_MONTH), ['2026|12|31', '2026-12', '2026-12-31', '2026-12', '2026-12', '按月']],
    ['a picked month: year and month taken, the day within it, the day text as it was', (p) => pickMonth(p, '2026-02'), ['2026|02|28', '2026-02', '2026-12-31', '2026-02', '2026-02', '按月']],
    ['a picked day: year, month and day taken, the month text as it was', (p) => pickDay(switchTab(p, BY_DAY), '2025-03-09'), ['2025|03|09', '2026-12', '2025-03-09', '2025-03-09', '2025-03-09', '按日']],
  ])('%s', (_, step, expected) => {
    expect(brief(step(opened))).toEqual(expected)
  })
})
