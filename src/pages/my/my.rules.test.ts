/*
 * Checks the mine tab's pure rules with tables of input and expected result, without mounting a
 * page. The inputs mix numbers, texts and missing values, since the rules take raw fields of the
 * server's answer. Most rows sit on either side of a limit.
 */
import { describe, expect, it } from 'vitest'
import { dropHidden, gradeRowEnd, gradeRowName, isPartner, isSet, masterBadge, orderBadge, qrcodeOff, type MenuEntry } from './my.rules'

/**
 * Two prefixes of different letters, so neither can match an id that begins with the other.
 */
const A = 'a'.repeat(32)
const B = 'b'.repeat(32)
const entry = (id: string): MenuEntry => ({ id, img: '', name: id.slice(0, 4), url: '' })

describe('mine tab rules', () => {
  // Both badges get the same count and part ways only above 99: 100 reads "99+" for orders and
  // "100" for masters.
  it.each([
    [0, '', ''],
    ['0', '', ''],
    [1, '1', '1'],
    [99, '99', '99'],
    [100, '99+', '100'],
    [150, '99+', '150'],
    ['7', '7', '7'],
    [-3, '', ''],
    [undefined, '', ''],
    [null, '', ''],
    ['abc', '', ''],
    [{}, '', ''],
  ])('a count of %j shows the order badge %j and the master badge %j', (count, order, masterText) => {
    expect(orderBadge(count)).toBe(order)
    expect(masterBadge(count)).toBe(masterText)
  })

  // The end date is a cut at 10 characters, not a parsed date: "2027-1-5" is shorter and passes
  // whole.
  it.each([
    [{ name: '黄金会员', title: '黄金会员', endtime: '2027-06-30 23:59:59' }, '黄金会员', '2027-06-30到期'],
    [{ name: '黄金会员', title: '服务会员', endtime: '2027-06-30' }, '服务会员-黄金会员', '2027-06-30到期'],
    [{ name: '黄金会员', title: '', endtime: '' }, '黄金会员', '到期'],
    [{ name: '年卡', title: '年卡', endtime: '2027-1-5' }, '年卡', '2027-1-5到期'],
  ])('the grade row %j reads %j | %j', (row, left, right) => {
    expect(gradeRowName(row)).toBe(left)
    expect(gradeRowEnd(row)).toBe(right)
  })

  it.each([
    [199, false],
    [200, true],
    ['300', true],
    [599, true],
    [599.5, true],
    [600, false],
    ['', false],
    [undefined, false],
  ])('member type %j is a partner: %s', (value, partner) => {
    expect(isPartner(value)).toBe(partner)
  })

  it.each([
    [2, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [{}, false],
  ])('a grade of %j is stored: %s', (v, stored) => {
    expect(isSet(v)).toBe(stored)
  })

  // An empty text hides the entries, but null or a missing field does not.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('qrcode %j hides the QR-code entries: %s', (qrcode, off) => {
    expect(qrcodeOff(qrcode)).toBe(off)
  })

  // The search runs from the end: in the second row A + 'z' goes first, then B + 'z', leaving A,
  // 'x' and B.
  it.each([
    ['both, wherever they stand', [A + '1', 'x', B, 'y'], ['x', 'y']],
    ['the last of each prefix only', [A, 'x', A + 'z', B, B + 'z'], [A, 'x', B]],
    ['the second among what the first left', [A + B], []],
    ['nothing without a match', ['x', 'y'], ['x', 'y']],
  ])('removes %s', (_, ids, left) => {
    expect(dropHidden(ids.map(entry), [A, B]).map((e) => e.id)).toEqual(left)
  })

  // Every id begins with an empty text, so without the guard the last entry would vanish.
  it('hides nothing for a prefix left unset', () => {
    expect(dropHidden(['x', A].map(entry), [undefined, '']).map((e) => e.id)).toEqual(['x', A])
  })
})
