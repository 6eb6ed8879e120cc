/*
 * Runs startMonth over types and local dates: just the exact string '1' steps back, so ' 1', ''
 * and '2' keep the current month, and January 2027 gives '2026-12'.
 */
import { describe, expect, it } from 'vitest'
import { startMonth } from './billMonth'

describe('startMonth', () => {
  it.each([
    ['1', new Date(2027, 0, 15), '2026-12'],
    ['1', new Date(2026, 2, 31, 23, 59), '2026-02'],
    ['1', new Date(2026, 9, 1, 0, 0), '2026-09'],
    ['1', new Date(2026, 11, 26), '2026-11'],
    ['', new Date(2027, 0, 1), '2027-01'],
    ['2', new Date(2026, 2, 31), '2026-03'],
    ['3', new Date(2026, 8, 9), '2026-09'],
    [' 1', new Date(2026, 8, 9), '2026-09'],
  ])('type %j on %s starts at %s', (type, now, month) => {
    expect(startMonth(type, now)).toBe(month)
  })
})
