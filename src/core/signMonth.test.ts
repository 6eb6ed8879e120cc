/*
 * The tests build a month from a fixed date, add signed days to it from server texts, and ask for
 * the state of single cells. signMonth comes first, since the other two functions take its result
 * to tell which month and which today they work against.
 */
import { describe, expect, it } from 'vitest'
import { dayState, markSigned, signMonth } from './signMonth'

/**
 * Takes the month as 1 to 12 and shifts it to Date's count from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30)

describe('the sign-in month', () => {
  it.each([
    ['starting on a Sunday, a plain February', day(2026, 2, 14), 0, 28],
    ['starting on a Saturday', day(2025, 11, 30), 6, 30],
    ['a leap February', day(2028, 2, 29), 2, 29],
    ['starting on a Friday, 31 days', day(2026, 5, 1), 5, 31],
    ['a plain month ending on its 31st', day(2026, 12, 31), 2, 31],
  ])('%s: its blanks and days', (_, now, blanks, length) => {
    const m = signMonth(now)
    expect(m.blanks).toBe(blanks)
    expect(m.days).toEqual(Array.from({ length }, (_, i) => i + 1))
    expect([m.year, m.month, m.today]).toEqual([now.getFullYear(), now.getMonth() + 1, now.getDate()])
  })

  // Shared by the tests below, which only read it: 31 days, with the 14th as today.
  const may = signMonth(day(2026, 5, 14))

  it.each<[string, unknown[], number[]]>([
    ['days of the month, in any order and repeated', ['2026-05-20', '2026-05-03', '2026-05-03'], [3, 20]],
    ['single-digit months and days', ['2026-5-7'], [7]],
    ['another month and another year mark nothing', ['2026-04-03', '2026-06-14', '2025-05-14'], []],
    ['days the month lacks mark nothing', ['2026-05-32', '2026-05-00', '2026-02-29'], []],
    ['texts that are no date mark nothing', ['2026/05/03', '2026-05-03 08:00:00', '05-03', '', 'x-y-z', null, 20260503, { d: 3 }], []],
  ])('marks %s', (_, signDays, marks) => {
    // Repeats collapse and the result is in numeric order; a plain text sort would put 20 before
    // 3.
    expect(markSigned(may, [], signDays)).toEqual(marks)
  })

  it('only adds marks: an answer without a day keeps the days marked before', () => {
    expect(markSigned(may, [3, 20], ['2026-05-04'])).toEqual([3, 4, 20])
    expect(markSigned(may, [3, 20], [])).toEqual([3, 20])
  })

  // A signature wins over the date, so today shows as 'signed' once it is in the list. With only
  // 13 and 15 signed, the 14th is still 'today': neighbouring days don't count.
  it.each<[string, string, number, number[]]>([
    ['a signed day before today', 'signed', 3, [3]],
    ['an unsigned day before today', 'missed', 4, [3]],
    ['the 1st unsigned', 'missed', 1, []],
    ['today signed', 'signed', 14, [14]],
    ['today not signed', 'today', 14, [13, 15]],
    ['a later day', 'later', 15, []],
    ['the last day', 'later', 31, []],
  ])('a cell of %s shows as %s', (_, state, d, signed) => {
    expect(dayState(may, d, signed)).toBe(state)
  })
})
