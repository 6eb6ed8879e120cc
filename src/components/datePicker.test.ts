/*
 * Checks the date picker's rules as plain functions, with no component mounted. The tests follow a
 * value on its way through the picker: its form decides the columns, its parts are filled and
 * clamped, the year column is built around it, and the chosen parts are joined back into text. The
 * current time is always passed in as `NOW`, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { columnsOf, daysInMonth, initial, keepDayInMonth, narrow, partsOf, resultOf, yearList, type Parts } from './datePicker'

/**
 * Month index 4 is May, so missing parts fill as 2024, 05, 10, 20 and 30. A missing day is not 15
 * but the last day of the month in use.
 */
const NOW = new Date(2024, 4, 15, 10, 20, 30)

describe('value forms', () => {
  it.each([
    ['2019-02-01 18:06:01', 6],
    ['2019-02-01 18:06', 5],
    ['2019-02-01 18', 4],
    ['2019-02-01', 3],
    ['2019-02', 2],
    ['2019', 1],
    [' ', undefined],
    ['2019-02-01 18:', undefined],
    ['2019-2-1', undefined],
    ['2019/02/01', undefined],
    ['19-02', undefined],
  ])('%j has %j columns', (val, n) => {
    // The patterns are anchored at both ends, so a half-typed "2019-02-01 18:" has no form at all
    // and is not cut back to four columns.
    expect(columnsOf(val)).toBe(n)
  })

  it.each([
    [6, '2019-02', 2],
    [2, '2019-02-01 18:06', 2],
    [5, 'not a date', 5],
    [6, ' ', 6],
    [3, '2019', 1],
  ])('%i columns handed %j keep %i', (columns, val, kept) => {
    expect(narrow(columns, val)).toBe(kept)
  })
})

describe('parts of a value', () => {
  it.each([
    ['2019-02-01 18:06:01', '2019-02-01 18:06:01'],
    ['2019-02-01 18:06', '2019-02-01 18:06:30'],
    ['2019-02-01 18', '2019-02-01 18:20:30'],
    ['2019-02-01', '2019-02-01 10:20:30'],
    ['2019-02', '2019-02-28 10:20:30'],
    ['2020-02', '2020-02-29 10:20:30'],
    ['2019', '2019-05-31 10:20:30'],
    [' ', '2024-05-31 10:20:30'],
    ['2019/02/01', '2024-05-31 10:20:30'],
    ['2019-13-40 25:61:99', '2019-12-31 00:59:59'],
    ['2019-02-31', '2019-02-28 10:20:30'],
    ['2019-04-31 23:59:59', '2019-04-30 23:59:59'],
    ['2019-00-00', '2019-01-01 10:20:30'],
  ])('%j fills and clamps to %s', (val, whole) => {
    // Printing all six columns shows the filled parts too. In "2019-13-40 25:61:99" the month
    // stops at 12, the day at 31 and the minute and second at 59, but hour 25 goes to 00 rather
    // than 23.
    expect(resultOf(partsOf(val, NOW), 6)).toBe(whole)
  })

  it.each([
    [2019, 2, 28], [2020, 2, 29], [1900, 2, 28], [2000, 2, 29], [2019, 4, 30], [2019, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days)
  })

  it.each([
    [['2019', '04', '31', '00', '00', '00'], '30'],
    [['2019', '02', '29', '00', '00', '00'], '28'],
    [['2019', '01', '15', '00', '00', '00'], '15'],
  ] as [Parts, string][])('a turn to %j leaves day %s', (parts, day) => {
    expect(keepDayInMonth(parts)[2]).toBe(day)
  })
})

describe('year column', () => {
  it.each([
    ['2016', 2024, '2016', '2024', 9],
    ['2016', '2025', '2016', '2025', 10],
    ['abc', '', '1970', '2024', 55],
  ])('from %j to %j runs %s to %s', (start, end, first, last, length) => {
    // Both ends count, so 2016 to 2024 gives 9 years. "abc" and an empty text fall back to 1970
    // and the year of `NOW`, which gives 55.
    const years = yearList(start, end, NOW)
    expect([years[0], years[years.length - 1], years.length]).toEqual([first, last, length])
  })

  it.each([
    ['2010-03', '2016', '2024', '2016-03'],
    ['2028-02-29', '2016', '2024', '2024-02-29'],
    ['2031-02', '2016', '2023', '2023-02'],
    ['2019-02', '2020', '2016', '2019-02'],
  ])('%j in %s to %s starts at %s', (val, start, end, shown) => {
    const { years, parts } = initial(val, start, end, NOW)
    // The result is cut to the form of the value, so "2010-03" shows only how its year moved up to
    // 2016, the near end of the column. With start after end the column holds just the value's own
    // 2019.
    expect(resultOf(parts, columnsOf(val) ?? 6)).toBe(shown)
    expect(years).toContain(parts[0])
  })
})

describe('result', () => {
  const parts: Parts = ['2019', '02', '01', '18', '06', '01']
  it.each([
    [1, '2019'], [2, '2019-02'], [3, '2019-02-01'], [4, '2019-02-01 18'], [5, '2019-02-01 18:06'], [6, '2019-02-01 18:06:01'],
  ])('%i columns join as %s', (n, value) => {
    expect(resultOf(parts, n)).toBe(value)
  })
})
