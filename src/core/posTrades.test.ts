/*
 * These tests follow the trades page's dates from opening to request: tradeDates makes the record
 * from a fixed moment, chooseTab switches its mode, and tradeFields and chipDate read from it what
 * that mode needs. The moments are built from local date parts, as the code reads them, so the
 * expected texts don't depend on the time zone of the machine. The join of a trade's date and time
 * is checked apart.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MODE, MONTH_MODE, chipDate, chooseTab, tradeDates, tradeFields, tradeTime, type TradeDates } from './posTrades'

describe('trade dates at opening', () => {
  // Date counts months from 0, so 11 is December and 2 is March. The rows put the start in the
  // previous month, the previous year and a leap February, where cutting a week off the day number
  // would go wrong.
  it.each([
    ['mid-month', new Date(2026, 11, 26, 20, 15), '2026-12-26', '2026-12', '2026-12-19', '2026'],
    ['single-digit month and day', new Date(2026, 2, 9, 8, 0), '2026-03-09', '2026-03', '2026-03-02', '2026'],
    ['near a month start', new Date(2026, 4, 3, 12, 0), '2026-05-03', '2026-05', '2026-04-26', '2026'],
    ['across a year start', new Date(2027, 0, 4, 0, 5), '2027-01-04', '2027-01', '2026-12-28', '2027'],
    ['leap February', new Date(2028, 2, 5, 12, 0), '2028-03-05', '2028-03', '2028-02-27', '2028'],
  ])('%s', (_, now, day, month, start, year) => {
    expect(tradeDates(now)).toEqual({ mode: DAY_MODE, day, month, start, year })
  })

  it('the start is the moment seven days of milliseconds back, read as a local date', () => {
    // One millisecond past midnight: the start lands exactly on the date a week before.
    const now = new Date(2026, 6, 1, 0, 0, 0, 1)
    expect(tradeDates(now).start).toBe('2026-06-24')
    // Two milliseconds less make it 23:59:59.999 on 30 June. The time of day carries over to the
    // start, which therefore falls on 23 June.
    expect(tradeDates(new Date(now.getTime() - 2)).start).toBe('2026-06-23')
  })
})

describe('fields of a load', () => {
  const opened = tradeDates(new Date(2026, 11, 26, 20, 15))
  // The start lies after the day and the month is in another year, so a reordered range or a value
  // derived from another picker would show up.
  const picked: TradeDates = { ...opened, day: '2026-11-03', month: '2025-07', start: '2026-11-20' }

  it.each<[string, TradeDates, string, Record<string, string>]>([
    ['day mode at opening', opened, 'SN8810000101', { transaction_id: 'SN8810000101', day: '2026-12-26', day_start: '2026-12-19' }],
    ['month mode sends the month alone', chooseTab(opened, MONTH_MODE), 'SN8810000101', { transaction_id: 'SN8810000101', month: '2026-12' }],
    ['a start after the day goes as picked', picked, 'SN1', { transaction_id: 'SN1', day: '2026-11-03', day_start: '2026-11-20' }],
    ['no machine sends it empty', opened, '', { transaction_id: '', day: '2026-12-26', day_start: '2026-12-19' }],
  ])('%s', (_, dates, id, fields) => {
    // The whole record is compared, so a month sent in day mode, or a day_start sent in month
    // mode, fails the row.
    expect(tradeFields(dates, id)).toEqual(fields)
  })

  it('month mode and back restores the picked day, keeps the picked start, and the chip follows the mode', () => {
    // The switch returns a copy, so `picked` is still intact for the comparison after switching
    // back.
    const month = chooseTab(picked, MONTH_MODE)
    expect([chipDate(month), tradeFields(month, 'SN1')]).toEqual(['2025-07', { transaction_id: 'SN1', month: '2025-07' }])
    const back = chooseTab(month, DAY_MODE)
    expect(back).toEqual(picked)
    expect([chipDate(back), tradeFields(back, 'SN1')]).toEqual(['2026-11-03', { transaction_id: 'SN1', day: '2026-11-03', day_start: '2026-11-20' }])
  })
})

describe('trade time', () => {
  it.each([
    ['2026-12-26', '10:12:00', '2026-12-26 10:12:00'],
    ['2026-12-26', '', '2026-12-26'],
    ['', '10:12:00', '10:12:00'],
    ['', '', ''],
  ])('%j and %j → %j', (dates, times, shown) => {
    expect(tradeTime(dates, times)).toBe(shown)
  })
})
