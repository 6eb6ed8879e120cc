/*
 * Mounts the countdown on fake timers and checks two things together: the text it draws and how
 * many timers are pending. `place` hands over the two time texts and `shown` reads the drawn
 * result. A table covers the first drawing, then two tests move the fake clock to follow a run to
 * its end, a restart and a removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountInHost } from '../../test/support/host'
import Countdown from './countdown.vue'

// Without the unmount after each test, a countdown still running would keep its timer and could
// spoil the timer counts of the next test.
enableAutoUnmount(afterEach)

const place = (startTime: string, endTime: string) => mountInHost(Countdown, { startTime, endTime }, [])
const shown = (h: ReturnType<typeof place>) => h.wrapper.find('.countdown').text()

beforeEach(() => {
  vi.useFakeTimers()
})

describe('countdown', () => {
  it.each([
    ['a few seconds', '2024-05-01 10:00:00', '2024-05-01 10:00:05', '00:00:05'],
    ['just under a day: no day part', '2024-05-01 10:00:00', '2024-05-02 09:59:59', '23:59:59'],
    ['a day and small parts with leading zeros', '2024-05-01 10:00:00', '2024-05-02 12:03:04', '1天02:03:04'],
    ['across a leap day', '2024-02-28 23:00:00', '2024-03-01 00:00:00', '1天01:00:00'],
    ['ten days', '2024-05-01 00:00:00', '2024-05-11 09:08:07', '10天09:08:07'],
    ['single-digit fields', '2024-5-1 9:0:0', '2024-5-1 9:1:2', '00:01:02'],
    ['the end reached', '2024-05-01 10:00:00', '2024-05-01 10:00:00', '00:00:00'],
    ['the end passed', '2024-05-01 10:00:00', '2024-04-30 10:00:00', '00:00:00'],
    ['an unreadable end', '2024-05-01 10:00:00', '明天', '00:00:00'],
    ['a day that does not exist', '2024-05-01 10:00:00', '2024-02-30 10:00:00', '00:00:00'],
    ['an hour out of range', '2024-05-01 10:00:00', '2024-05-01 24:00:00', '00:00:00'],
    ['an empty start', '', '2024-05-01 10:00:00', '00:00:00'],
  ])('shows %s', (_, start, end, text) => {
    const h = place(start, end)
    expect(shown(h)).toBe(text)
    // With nothing left to count, no timer may start. This covers an end equal to or before the
    // start as well as texts that cannot be read, which `secondsBetween` also turns into 0.
    if (text === '00:00:00') expect(vi.getTimerCount()).toBe(0)
  })

  it('counts down by the second, drops the day part, and stops at 00:00:00', async () => {
    // The distance is 86402 s. After 1 s it is 86401, still one day and 1 s; after 2 more it is
    // 86399, so the day part goes; the last 86399 s bring it to 0, where the timer must be gone.
    const h = place('2024-05-01 10:00:00', '2024-05-02 10:00:02')
    expect(shown(h)).toBe('1天00:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(h)).toBe('1天00:00:01')
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown(h)).toBe('23:59:59')
    await vi.advanceTimersByTimeAsync(86_399_000)
    expect(shown(h)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts from new times, and leaves no timer once removed', async () => {
    const h = place('2024-05-01 10:00:00', '2024-05-01 10:01:00')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown(h)).toBe('00:00:50')
    h.props.startTime = '2024-05-01 11:00:00'
    h.props.endTime = '2024-05-01 11:00:30'
    // Advancing by 0 ms lets Vue apply the new props without using up any of the new 30 seconds.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(h)).toBe('00:00:30')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(h)).toBe('00:00:29')
    // One pending timer, not two: the one of the first pair of times has to be cleared when the
    // count restarts.
    expect(vi.getTimerCount()).toBe(1)
    h.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
