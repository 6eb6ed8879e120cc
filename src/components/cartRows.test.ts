/*
 * Checks the cart rules as plain functions, without mounting a component. Lines are built through
 * readCartLine, so the amounts pass through the same reading as a host's record before they are
 * computed. The tables cover the shown amounts with their hidden and broken cases, then the
 * reading of host lists, and last the test that decides whether two lines must merge.
 */
import { describe, expect, it } from 'vitest'
import {
  checkedIds, freightText, lineAsSku, mergeRequest, mergeTest, pointsEachText, pointsText, readCartLine, readRows, scaleOf,
  struckPrice,
} from './cartRows'

const line = (over: Record<string, unknown> = {}) => readCartLine({ id: '1', skuid: '10', quantity: '1', ...over })

describe('cart amounts', () => {
  it.each([
    ['2.5', 2, '运费￥5'],
    ['1.25', 2, '运费￥2.5'],
    ['0.333', 3, '运费￥1'],
    ['0.005', 1, '运费￥0.01'],
    ['0', 3, ''],
    ['0.00', 3, ''],
    ['-1', 2, '运费到付'],
    ['', 2, ''],
    ['abc', 2, ''],
  ])('freight %j × %d reads %j', (price_waybill, quantity, shown) => {
    // Amounts are rounded to cents after multiplying: 0.333 × 3 = 0.999 reads 1, and 0.005 reads
    // 0.01. Zero is recognised by value, so '0.00' is hidden like '0'. A negative freight ignores
    // the quantity.
    expect(freightText(line({ price_waybill, quantity }))).toBe(shown)
  })

  it.each([
    ['10', { scale: '0.1' }, '积分每件可抵￥1'],
    ['5', { scale: 0.05 }, '积分每件可抵￥0.25'],
    ['3', { scale: '0.333' }, '积分每件可抵￥1'],
    ['0', { scale: '0.1' }, ''],
    ['10', { scale: 'abc' }, ''],
    ['10', { scale: null }, ''],
    ['10', null, ''],
    ['10', '0.1', ''],
  ])('points %j at scale %j read %j', (score, scoreli, shown) => {
    expect(pointsEachText(line({ score }), scaleOf(scoreli))).toBe(shown)
  })

  it.each([
    [30, { scale: '0.1' }, '积分可抵：￥3'],
    ['25', { scale: '0.1' }, '积分可抵：￥2.5'],
    [0, { scale: '0.1' }, ''],
    [30, {}, ''],
    [Number.NaN, { scale: '0.1' }, ''],
  ])('checked points %j at scale %j read %j', (integral, scoreli, shown) => {
    expect(pointsText(integral, scaleOf(scoreli))).toBe(shown)
  })

  it.each([
    ['59.00', '99.00', '99.00'],
    ['9.00', '10.00', '10.00'],
    ['99.00', '99.00', ''],
    ['', '99.00', ''],
  ])('price %j against %j strikes %j', (price_now, price, struck) => {
    // The pair 9.00 and 10.00 shows that prices compare as numbers; as texts, '9.00' would sort
    // after '10.00' and nothing would be struck.
    expect(struckPrice(line({ price_now, price }))).toBe(struck)
  })
})

describe('reading the host rows', () => {
  it('keeps each row at its position in the host list, skipping what is no record', () => {
    const rows = readRows([null, { id: 5, quantity: '2', spec: 'x' }, 'text', { id: '6', spec: [{ skuid: 1 }, null] }])
    // Positions 1 and 3 keep the gaps left by null and 'text'. A missing quantity reads 0, and a
    // spec that is no list counts as empty.
    expect(rows.map((r) => [r.position, r.line.id, r.line.quantity, r.spec.length])).toEqual([
      [1, '5', 2, 0],
      [3, '6', 0, 1],
    ])
    expect(readRows(null)).toEqual([])
  })

  it('reads checked ids as text', () => {
    expect(checkedIds([11, '12', null, {}])).toEqual(['11', '12'])
    expect(checkedIds('11')).toEqual([])
  })

  it.each([
    ['颜色,尺码', '红,S', '颜色,尺码'],
    ['', '红,S', ','],
    ['', '标准', ''],
  ])('a lone line with names %j and spec %j has the columns %j', (specname, specparam, columns) => {
    // Two spec parts need two names, so two empty ones are joined into ','. A single part gives an
    // empty text, and names the line does have are kept.
    expect(lineAsSku(line({ specname, specparam }), {}).specname).toBe(columns)
  })
})

describe('the merge test', () => {
  const lines = [line({ id: '1', skuid: 'A', quantity: 2 }), line({ id: '2', skuid: 'B', quantity: 3 }), line({ id: '3', skuid: 'B', quantity: 4 })]

  it.each([
    ['B', { kind: 'merge', other: '2' }],
    ['A', { kind: 'own' }],
    ['C', { kind: 'none' }],
  ])('for the SKU %s of line 1', (skuid, expected) => {
    const t = mergeTest(lines, line({ id: '1', skuid: 'A', quantity: 2 }), skuid)
    expect(t.kind === 'merge' ? { kind: t.kind, other: t.other.id } : t).toEqual(expected)
  })

  it('counts the edited line as the list holds it, not as the sheet was opened', () => {
    // The sheet's copy still names the old SKU and quantity; the list has the line's present ones.
    const stale = line({ id: '1', skuid: 'B', quantity: 9 })
    const t = mergeTest(lines, stale, 'B')
    // The sum is 2 + 3 = 5, with the list's 2 and not the stale 9. If no merge were found, the
    // left side would be false and the comparison would fail.
    expect(t.kind === 'merge' && mergeRequest(t.edited, t.other, 4)).toEqual({ type: 'merge', id: '1', same_id: '2', quantity: 5, index: 4 })
    expect(mergeTest(lines, stale, 'A').kind).toBe('own')
  })
})
