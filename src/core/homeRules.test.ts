/*
 * Pins the icon rows, the cart badge and the stored share-earnings scale at the values where each
 * changes its result.
 */
import { describe, expect, it } from 'vitest'
import { cartBadge } from '@/shell/cart'
import { feeScale, shortcutRows } from './homeRules'

/**
 * Numbered icons let the flattened rows show that cutting neither loses nor reorders any.
 */
const icons = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('home page rules', () => {
  // 13 icons halve to 6.5, rounded up to 7, leaving 6. With ten, the indicator keeps its earlier
  // state, hence both cases.
  it.each([
    // icons, window width, indicator before → row lengths, indicator after
    [13, 375, false, [7, 6], true],
    [10, 375, false, [5, 5], false],
    [10, 375, true, [5, 5], true],
    [3, 375, false, [3], false],
    [13, 800, false, [13], true],
    [0, 375, false, [], false],
  ])('%i icons on a %i px window (indicator %s) make rows of %j', (n, width, before, lengths, after) => {
    const cut = shortcutRows(icons(n), width, before)
    expect(cut.rows.map((r) => r.length)).toEqual(lengths)
    expect(cut.rows.flat()).toEqual(icons(n))
    expect(cut.indicator).toBe(after)
  })

  it.each([
    [100, '99+', '99+'],
    [99, '99', 99],
    [5, '5', 5],
    ['5', '5', 5],
    [0, '', ''],
    [-1, '', ''],
    [null, '', ''],
  ])('a cart total of %j shows %j and stores %j', (total, shown, stored) => {
    expect(cartBadge(total)).toEqual({ text: shown, stored })
  })

  // The comparison is strict: the number 0 removes the scale, the text '0' is kept.
  it.each([
    [0, undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['0', '0'],
    [0.05, 0.05],
    ['5', '5'],
  ])('a share-earnings scale of %j stores %j', (scale, stored) => {
    expect(feeScale(scale)).toBe(stored)
  })
})
