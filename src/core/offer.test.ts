/*
 * Checks the figures and gates of timed offers, from the start of an activity through its sales
 * figures and session tab to the grade check. Counts come as numbers, texts or nothing at all,
 * since the helpers read an unreadable count as 0. Many rows sit on a boundary, such as a stock of
 * 0, an oversold row or a session's last second.
 */
import { describe, expect, it } from 'vitest'
import Big from 'big.js'
import {
  countdownSeconds, gradeGate, noneLeft, pointsCapText, salesReachStock, sessionTab, shareFigures, started, unitFigures,
} from './offer'

describe('the start of an activity', () => {
  it.each([
    [0, true], [-5, true], ['0', true], [undefined, true], [1, false], ['90', false], [0.5, false],
  ])('s_time %s: started %s', (s, yes) => expect(started(s)).toBe(yes))

  // Fractions are cut, not rounded, so "12.7" counts from 12, and a negative or unreadable time
  // gives 0.
  it.each([
    [90, 90], ['12.7', 12], [-3, 0], ['soon', 0], [undefined, 0],
  ])('counts down from %s as %s s', (s, n) => expect(countdownSeconds(s)).toBe(n))
})

describe('the sold and remaining figures', () => {
  // Sold units are cut to a whole number and the rest is left: 10 × 7 ÷ 30 = 2.33 gives 2 sold and
  // 8 left, while the bar keeps the unrounded share. Only the bar is clamped, so an oversold row
  // can show "-2" left.
  it.each([
    ['not started', { num: 10, sales: 7, stock: 30 }, false, { sold: '0', left: '10', bar: 0 }],
    ['started: whole part of num × sales ÷ stock', { num: 10, sales: 7, stock: 30 }, true, { sold: '2', left: '8', bar: 23.333333333333332 }],
    ['all sold', { num: 20, sales: 20, stock: 20 }, true, { sold: '20', left: '0', bar: 100 }],
    ['texts from the server', { num: '200', sales: '86', stock: '200' }, true, { sold: '86', left: '114', bar: 43 }],
    ['a stock of 0 reads sold out', { num: 10, sales: 0, stock: 0 }, true, { sold: '10', left: '0', bar: 100 }],
    ['no stock at all', { num: 10, sales: undefined, stock: undefined }, true, { sold: '10', left: '0', bar: 100 }],
    ['oversold: the bar stays full', { num: 10, sales: 12, stock: 10 }, true, { sold: '12', left: '-2', bar: 100 }],
  ])('%s', (_, o, isStarted, figures) => expect(unitFigures(o, isStarted)).toEqual(figures))

  it.each([
    ['a quarter', 10, 40, '25', '75'],
    ['rounded to two decimals of the share, halves up', 7, 30, '23', '77'],
    ['exactly, where floats give 28.999999999999996', 29, 100, '29', '71'],
    ['half up at the third decimal', 1, 8, '13', '87'],
    ['all sold', 50, 50, '100', '0'],
    ['a stock of 0', 0, 0, '100', '0'],
  ])('in per cent: %s', (_, sales, stock, sold, left) => {
    // The bar stays out of the match because it comes from the unrounded share: 1 of 8 is written
    // as 13 per cent, but the bar is 12.5 wide.
    expect(shareFigures({ sales, stock })).toMatchObject({ sold, left })
  })

  // The two checks differ once sales pass the stock: 31 of 30 has reached it, but the difference
  // is -1, not 0.
  it.each([
    ['some left', 7, 30, false, false],
    ['all sold', 30, 30, true, true],
    ['oversold: sold out, yet not "none left"', 31, 30, true, false],
    ['stock 0', 0, 0, true, true],
  ])('sold out when %s', (_, sales, stock, reach, none) => {
    expect([salesReachStock({ sales, stock }), noneLeft({ sales, stock })]).toEqual([reach, none])
  })
})

describe('the points line', () => {
  it.each([
    [10, new Big('0.1'), '积分最高可抵￥1'],
    [3, new Big('0.333'), '积分最高可抵￥1'],
    [7, new Big('0.015'), '积分最高可抵￥0.11'],
    [0, new Big('0.1'), ''],
    [undefined, new Big('0.1'), ''],
    [10, undefined, ''],
  ])('%s points at %s', (score, scale, line) => expect(pointsCapText(score, scale)).toBe(line))
})

describe('a session tab', () => {
  const session = { dates: '2026-12-27 星期日', times: '10:00-12:00', starttime: '2026-12-27 10:00:00', endtime: '2026-12-27 12:00:00' }
  // Both ends of the session count as running. An ended session reads the same as one still to
  // come, as the tab has just two wordings.
  it.each([
    ['running at the load time', '2026-12-27 11:00:00', '抢购中'],
    ['at its very start', '2026-12-27 10:00:00', '抢购中'],
    ['at its very end', '2026-12-27 12:00:00', '抢购中'],
    ['ended', '2026-12-27 12:00:01', '即将开始'],
    ['to come', '2026-12-27 09:59:59', '即将开始'],
  ])('%s', (_, at, second) => expect(sessionTab(session, at)).toEqual(['12-27 10:00', second]))

  it('reads an unreadable time as to come and trims its characters', () => {
    expect(sessionTab({ dates: '2026-1-5', times: ' 9:00', starttime: '明天', endtime: '' }, '2026-01-05 09:30:00')).toEqual(['1-5 9:00', '即将开始'])
  })
})

describe('the grade gate', () => {
  // Grades compare as numbers: as texts, "10" would sort below "9" and stop a member who
  // qualifies. Being signed out is decided first, even when the grade is high enough.
  it.each([
    [false, '5', 1, 'sign-in'],
    [true, '1', 2, 'grade'],
    [true, '2', 2, 'go'],
    [true, '10', '9', 'go'],
    [true, '', 1, 'grade'],
    [true, undefined, 0, 'go'],
    [true, '1', undefined, 'go'],
  ])('signed in %s, grade %s, level %s: %s', (signedIn, grade, level, step) => {
    expect(gradeGate(signedIn, grade, level)).toBe(step)
  })
})
