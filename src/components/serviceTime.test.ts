/*
 * Checks the picker's rules as plain functions: reading a time, cutting the hours into slots,
 * listing the days and writing the result. The current time is an argument, so no clock is faked.
 * The day tests share one set of settings and override single fields; its `defaultTime` lies in
 * 2020, outside the offered days, so the first day is selected unless a test names another time.
 */
import { describe, expect, it } from 'vitest'
import { minutesOf, resultOf, serviceDays, slotTimes, type ServiceTimeSettings } from './serviceTime'

/**
 * Months count from 0, so this is 15 May 2024, 10:20:30. The 10:00 slot has begun and 10:30 is the
 * first one left.
 */
const NOW = new Date(2024, 4, 15, 10, 20, 30)
const HOURS: ServiceTimeSettings = {
  rangeStartTime: '8:00:00',
  rangeEndTime: '20:00:00',
  intervalTime: '30',
  rangeDay: '7',
  dayStartIntTime: '0',
  defaultTime: '2020/3/29 18:00:00',
}
const days = (over: ServiceTimeSettings = {}, now = NOW) => serviceDays({ ...HOURS, ...over }, now)
/**
 * Reduces the list to its selection: a selected day becomes its date followed by the times of its
 * checked slots. A date alone means that a day is selected but no slot yet.
 */
const checked = (list: ReturnType<typeof days>) =>
  list.flatMap((d) => (d.checked ? [[d.dateStr, ...d.timeArr.filter((s) => s.checked).map((s) => s.time)]] : []))

describe('times of day', () => {
  it.each([
    ['8:00:00', 480], ['08:00', 480], ['20:00:00', 1200], ['24:00', 1440], [' 9:05 ', 545],
    ['24:30', undefined], ['8:60', undefined], ['8:00:75', undefined], ['8', undefined], ['', undefined], [undefined, undefined],
  ])('%j is minute %j', (t, minutes) => {
    // Seconds must be in range but are not counted, and hour 24 passes only as 24:00, which lets a
    // day's hours end at midnight.
    expect(minutesOf(t)).toBe(minutes)
  })

  it('slots run from the start every interval and end by the end', () => {
    const all = slotTimes('8:00:00', '20:00:00', '30')
    expect([all.length, all[0], all[all.length - 1]]).toEqual([24, { start: 480, end: 510 }, { start: 1170, end: 1200 }])
    // 9:10 is minute 550. A third slot would run from 540 to 570, past the end, so the last ten
    // minutes are not offered.
    expect(slotTimes('8:00', '9:10', 30)).toEqual([{ start: 480, end: 510 }, { start: 510, end: 540 }])
  })

  it.each([
    ['an interval of 0', '8:00', '20:00', '0'],
    ['a negative interval', '8:00', '20:00', '-30'],
    ['an interval that is no number', '8:00', '20:00', 'abc'],
    ['an empty interval', '8:00', '20:00', ''],
    ['a part of a minute', '8:00', '20:00', '7.5'],
    ['an unreadable start', '8点', '20:00', '30'],
    ['an unreadable end', '8:00', '', '30'],
    ['a start at the end', '20:00', '20:00', '30'],
    ['a slot longer than the hours', '8:00', '8:20', '30'],
  ])('%s gives no slot', (_, start, end, interval) => {
    // An interval of 0 has to be turned away before the loop, which would otherwise never move on.
    expect(slotTimes(start, end, interval)).toEqual([])
  })
})

describe('offered days', () => {
  it('offers the days from today with the slots that have not begun, the first day selected', () => {
    const list = days()
    expect(list.map((d) => d.name)).toEqual(['今天', '明天', '05月17日', '05月18日', '05月19日', '05月20日', '05月21日'])
    expect(list.map((d) => d.dateStr)).toEqual(['2024-05-15', '2024-05-16', '2024-05-17', '2024-05-18', '2024-05-19', '2024-05-20', '2024-05-21'])
    expect(list[0].timeArr[0]).toEqual({ time: '10:30', endtime: '11:00', checked: false })
    expect(list[1].timeArr).toHaveLength(24)
    expect(checked(list)).toEqual([['2024-05-15']])
  })

  it('withholds a slot that begins at this moment', () => {
    expect(days({}, new Date(2024, 4, 15, 10, 30, 0))[0].timeArr[0].time).toBe('11:00')
  })

  it('leaves out a day whose slots have all begun', () => {
    const list = days({}, new Date(2024, 4, 15, 19, 30, 0))
    expect(list.map((d) => d.name).slice(0, 2)).toEqual(['明天', '05月17日'])
    // `rangeDay` counts calendar days, so the dropped today is not made up for at the end: six
    // remain of seven.
    expect(list).toHaveLength(6)
    expect(checked(list)).toEqual([['2024-05-16']])
  })

  it('starts the days later by dayStartIntTime and runs across a month end', () => {
    const list = days({ dayStartIntTime: '2' }, new Date(2024, 4, 30, 9, 0))
    // 30 May plus 2 is day 32 of May, which `Date` carries over to 1 June.
    expect(list.map((d) => d.name)).toEqual(['06月01日', '06月02日', '06月03日', '06月04日', '06月05日', '06月06日', '06月07日'])
    expect(list[0].dateStr).toBe('2024-06-01')
    expect(days({ dayStartIntTime: '1' })[0].name).toBe('明天')
  })

  it.each([
    ['a time outside the offered days', '2020/3/29 18:00:00', [['2024-05-15']]],
    ['an offered slot', '2024/5/16 18:00:00', [['2024-05-16', '18:00']]],
    ['an offered slot, written with dashes', '2024-05-17 08:00', [['2024-05-17', '08:00']]],
    ['a slot that has begun', '2024/5/15 9:00:00', [['2024-05-15']]],
    ['a time between slots', '2024/5/16 18:10:00', [['2024-05-15']]],
    ['no time', '', [['2024-05-15']]],
  ])('defaultTime naming %s selects %j', (_, defaultTime, selected) => {
    // 18:10 is not moved to the nearest slot: without an exact match the choice falls back to the
    // first day.
    expect(checked(days({ defaultTime }))).toEqual(selected)
  })

  it.each([
    ['no days', { rangeDay: '0' }, 0],
    ['an unreadable day count', { rangeDay: 'abc' }, 0],
    ['no slots', { intervalTime: '0' }, 0],
    ['a day count beyond a year', { rangeDay: '100000' }, 366],
  ])('%s lists %i days', (_, over, length) => {
    expect(days(over)).toHaveLength(length)
  })

  it('gives the ten-character date, a blank and the start of the slot', () => {
    const [today] = days()
    expect(resultOf(today, today.timeArr[0])).toEqual({ _date: '2024-05-15 10:30' })
  })
})
