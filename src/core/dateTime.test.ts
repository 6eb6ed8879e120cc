import { describe, expect, it } from 'vitest'
import { dateTimeStr, wallSeconds } from './dateTime'

describe('the start time of a page', () => {
  it('writes the phone time with two-digit fields, and reads back as the same wall-clock time', () => {
    const at = new Date(2026, 0, 5, 7, 8, 9)
    const s = dateTimeStr(at)
    expect(s).toBe('2026-01-05 07:08:09')
    // One second later on the phone is one second later when read against the server's texts.
    expect(wallSeconds(dateTimeStr(new Date(at.getTime() + 1000)))! - wallSeconds(s)!).toBe(1)
  })
})
