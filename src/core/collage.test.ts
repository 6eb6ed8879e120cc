/*
 * Pins the collage rules with tables of cases and no clock: issues are plain objects and every
 * time is a fixed text, so results do not depend on when the tests run. The counts come first,
 * because the later rules build on them: a join refusal tests fullness and then the status, and a
 * button combines fullness with the ended test. Countdown and card title stand apart and take
 * their values directly.
 */
import { describe, expect, it } from 'vitest'
import {
  MOST_PLACES, cardTitle, countdownShown, isEnded, isFull, joinRefusal, listJoinButton, placeCount, placePictures,
  placesLeft, placesTag, recordJoinButton, type IssueState,
} from './collage'

/**
 * The three texts lie one second apart, the smallest step the format can hold, so a case at START
 * shows whether a comparison is strict.
 */
const START = '2026-12-26 12:00:00'
const BEFORE = '2026-12-26 11:59:59'
const AFTER = '2026-12-26 12:00:01'

/**
 * Defaults give an open issue without an end time, so a row names only the fields its case turns
 * on. The status stays a text, as the rules read it.
 */
const issue = (num: number, onum: number, status: string = '0', endtime = ''): IssueState => ({
  seckill_issue_num: num,
  seckill_issue_onum: onum,
  seckill_issue_status: status,
  seckill_issue_endtime: endtime,
})

describe('collage counts', () => {
  // The fraction is cut, not rounded: '3.7' gives 3. Whatever is no finite number, or lies below
  // 0, gives 0, so a later repeat per place gets a usable count.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['3.7', 3],
    [2.9, 2],
    [0, 0],
    [-2, 0],
    ['-1', 0],
    ['三', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{ n: 3 }, 0],
    [[3], 0],
  ])('reads %j as %d', (v, n) => {
    expect(placeCount(v)).toBe(n)
  })

  // Fullness compares with <=, so an issue of 0 places and 0 taken is already full. With 3 places
  // and 4 taken the difference is -1, which is held at 0.
  it.each([
    ['places left', issue(5, 2), false, 3],
    ['as many taken as places: full', issue(3, 3), true, 0],
    ['more taken than places: full, nobody lacking', issue(3, 4), true, 0],
    ['no places at all', issue(0, 0), true, 0],
  ])('%s', (_, i, full, left) => {
    expect(isFull(i)).toBe(full)
    expect(placesLeft(i)).toBe(left)
  })

  it('writes the places-and-winners tag without blanks', () => {
    expect(placesTag(5, 2)).toBe('5中2团')
    expect(placesTag(100, 10)).toBe('100中10团')
  })

  // Taken and free add up to the places whenever anything is drawn: 3 places with 5 taken give 3
  // and 0, not 3 and -2. MOST_PLACES itself is still drawn; one more draws nothing.
  it.each([
    ['one taken of three', issue(3, 1), 1, 2],
    ['none taken', issue(3, 0), 0, 3],
    ['all taken', issue(3, 3), 3, 0],
    ['more taken than places: taken stop at the places', issue(3, 5), 3, 0],
    ['no places', issue(0, 2), 0, 0],
    ['the most places drawn', issue(MOST_PLACES, 1), 1, MOST_PLACES - 1],
    ['more places than can be drawn', issue(MOST_PLACES + 1, 1), 0, 0],
    ['a count that is no whole number', issue(Number.NaN, 1), 0, 0],
    ['an endless count', issue(Number.POSITIVE_INFINITY, 1), 0, 0],
  ])('place pictures, %s: %d taken, %d free', (_, i, taken, free) => {
    expect(placePictures(i)).toEqual({ taken, free })
  })
})

describe('an ended issue', () => {
  it.each([
    // [case, issue, ended where no time is tested, ended where it is]
    ['status 1', issue(3, 1, '1'), true, true],
    ['status "1" with a future end', issue(3, 1, '1', AFTER), true, true],
    ['status 0, end before the start', issue(3, 1, '0', BEFORE), false, true],
    ['status 0, end at the start', issue(3, 1, '0', START), false, false],
    ['status 0, end after the start', issue(3, 1, '0', AFTER), false, false],
    ['an empty end time', issue(3, 1, '0', ''), false, false],
    ['an unreadable end time', issue(3, 1, '0', '明天'), false, false],
    ['a day that does not exist', issue(3, 1, '0', '2026-02-30 10:00:00'), false, false],
    ['status 2, end before the start', issue(3, 1, '2', BEFORE), false, true],
  ])('%s', (_, i, withoutTime, withTime) => {
    // Without a start time only the status counts, so the same past end time gives false here and
    // true in the next check.
    expect(isEnded(i)).toBe(withoutTime)
    expect(isEnded(i, START)).toBe(withTime)
  })

  // An empty start time still asks for the time test, unlike an omitted one, but it cannot be
  // read, so the comparison yields false.
  it('is never ended by time when the start time is unreadable', () => {
    expect(isEnded(issue(3, 1, '0', BEFORE), '')).toBe(false)
  })
})

describe('joining an issue', () => {
  // Order matters in the third row: the issue is full and has status 1, and the full message wins.
  // Any status that does not read as 0 refuses, whereas only 1 counts as ended.
  it.each([
    ['open', issue(3, 1, '0'), undefined],
    ['open, status as a number text', issue(3, 1, ' 0 '), undefined],
    ['full (checked before the status)', issue(3, 3, '1'), '参团人数已满'],
    ['full and open', issue(3, 3, '0'), '参团人数已满'],
    ['status 1', issue(3, 1, '1'), '参团已结束'],
    ['status 2', issue(3, 1, '2'), '参团已结束'],
    ['no status', issue(3, 1, ''), '参团已结束'],
    ['an unreadable status', issue(3, 1, '开放'), '参团已结束'],
    // The refusals test no time: a past end time leaves the join to the button.
    ['open past its end time', issue(3, 1, '0', BEFORE), undefined],
  ])('%s: %s', (_, i, refusal) => {
    expect(joinRefusal(i)).toBe(refusal)
  })

  // [case, issue, list button, record button] as [label, tappable, greyed]
  it.each([
    ['open', issue(3, 1, '0', AFTER), ['拼一把', true, false], ['拼一把', true, false]],
    ['open without an end time', issue(3, 1, '0'), ['拼一把', true, false], ['拼一把', true, false]],
    ['status 1', issue(3, 1, '1'), ['拼团结束', false, true], ['拼团结束', false, true]],
    ['status 1 and full', issue(3, 3, '1'), ['拼团结束', false, true], ['拼团结束', false, true]],
    ['full', issue(3, 3, '0'), ['已满员', false, false], ['已满员', false, false]],
    ['past its end time', issue(3, 1, '0', BEFORE), ['拼团结束', false, false], ['拼一把', true, false]],
    ['full past its end time', issue(3, 3, '0', BEFORE), ['拼团结束', false, false], ['已满员', false, false]],
    ['status 2: tappable, refused on the tap', issue(3, 1, '2'), ['拼一把', true, false], ['拼一把', true, false]],
  ] as const)('%s', (_, i, list, record) => {
    // The two buttons differ only by the time test. Open with a past end, the list button reads
    // ended and ignores taps, while the record button still takes them; neither is grey, since
    // grey follows status 1 alone.
    const [label, tappable, greyed] = list
    expect(listJoinButton(i, START)).toEqual({ label, tappable, greyed })
    const [rLabel, rTappable, rGreyed] = record
    expect(recordJoinButton(i)).toEqual({ label: rLabel, tappable: rTappable, greyed: rGreyed })
  })
})

describe('the countdown', () => {
  // An end equal to the start shows nothing, so a countdown never opens at zero. A date alone
  // reads as midnight: 2026-12-27 is twelve hours after START and shows.
  it.each([
    ['an end after the start', AFTER, START, true],
    ['an end at the start', START, START, false],
    ['an end before the start', BEFORE, START, false],
    ['an empty end', '', START, false],
    ['an end date without a time', '2026-12-27', START, true],
    ['an end that is no time', '下周', START, false],
    ['an unreadable start', AFTER, '', false],
  ])('with %s shows: %s', (_, end, start, shown) => {
    expect(countdownShown(end, start)).toBe(shown)
  })
})

describe('the card title', () => {
  // The intro appears only when it adds something: one that repeats the spec values or the title
  // is dropped, brackets included.
  it.each([
    ['an intro of its own', { title: '蓝莓', intro: '当季鲜果', specparam: '500g' }, '蓝莓（当季鲜果）'],
    ['an intro equal to the spec values', { title: '蓝莓', intro: '500g', specparam: '500g' }, '蓝莓'],
    ['an intro equal to the title', { title: '蓝莓', intro: '蓝莓', specparam: '500g' }, '蓝莓'],
    ['no intro', { title: '蓝莓', intro: '', specparam: '500g' }, '蓝莓'],
  ])('with %s', (_, g, shown) => {
    expect(cardTitle(g)).toBe(shown)
  })
})
