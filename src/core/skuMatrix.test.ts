/*
 * The tests build a matrix of spec columns from a list of SKUs and the current one, then tap
 * values and check which SKU is named and how the values are flagged. Choosing changes the matrix
 * in place, so each test builds its own and the order of taps matters. A SKU is named only once
 * the choices across the columns lead to one; until then the answer is undefined.
 */
import { describe, expect, it } from 'vitest'
import { buildMatrix, choose, firstChoice, type SkuLike, type SkuMatrix } from './skuMatrix'

const sku = (skuid: string, specparam: string, specname = 'colour,size'): SkuLike => ({ skuid, specname, specparam })

/** Taps by column and value text; returns the named SKU id. */
function tap(m: SkuMatrix, column: number, value: string) {
  // A text the column lacks gives position -1, so the value must be spelled as in the SKU list.
  return choose(m, column, m.showSpecData[column].specV.findIndex((v) => v.value === value))
}
/**
 * Writes a column as one line, "*" for selected and "-" for disabled: '红* 蓝-' is 红 chosen and 蓝
 * greyed.
 */
const flags = (m: SkuMatrix, column: number) =>
  m.showSpecData[column].specV.map((v) => `${v.value}${v.selected ? '*' : ''}${v.disabled ? '-' : ''}`).join(' ')

/**
 * Every colour comes in every size, so no choice can rule out another.
 */
const grid = [sku('1', '红,S'), sku('2', '红,M'), sku('3', '蓝,S'), sku('4', '蓝,M')]
/**
 * A sparse list: each fabric belongs to one SKU, and 蓝 comes only in S.
 */
const three = [sku('1', '红,S,棉', 'c,s,f'), sku('2', '红,M,麻', 'c,s,f'), sku('3', '蓝,S,丝', 'c,s,f')]

describe('building the matrix', () => {
  it('makes one column per spec name and one value per text, in order of first appearance', () => {
    const m = buildMatrix(grid, grid[1])
    expect(m.showSpecData.map((c) => c.specK)).toEqual(['colour', 'size'])
    // The last number matches the list position of the first SKU with the value: 红 starts at 0, 蓝
    // at 2.
    expect(m.showSpecData[0].specV.map((v) => [v.value, v.skuids, v.zhuIndex])).toEqual([
      ['红', ['1', '2'], 0],
      ['蓝', ['3', '4'], 2],
    ])
    expect(flags(m, 0)).toBe('红* 蓝')
    expect(flags(m, 1)).toBe('S M*')
  })

  it('uses the goods record alone when the list is empty, and the first choice names it', () => {
    const current = sku('9', '黑,XL')
    const m = buildMatrix([], current)
    expect(flags(m, 0) + '|' + flags(m, 1)).toBe('黑*|XL*')
    expect(firstChoice(m)).toMatchObject({ index: 0, skuid: '9', specparam: '黑,XL' })
  })

  it('reads missing spec parts as empty and drops surplus ones', () => {
    const m = buildMatrix([sku('1', '红'), sku('2', '蓝,S,extra')], sku('1', '红'))
    // '红' has no size, which becomes a value '' of its own; 'extra' has no spec name and gets no
    // column.
    expect(m.showSpecData[1].specV.map((v) => v.value)).toEqual(['', 'S'])
    expect(m.showSpecData).toHaveLength(2)
  })

  it('makes no first choice when the current SKU is missing and no row shares its first value', () => {
    const m = buildMatrix(grid, sku('7', '白,M'))
    expect(flags(m, 0)).toBe('红 蓝')
    // Selection is made column by column: 白 is not in the list, so no colour is marked, yet M
    // still is.
    expect(flags(m, 1)).toBe('S M*')
    expect(firstChoice(m)).toBeUndefined()
  })
})

describe('choosing a value', () => {
  it('names the one SKU of a single column by its position, id and text', () => {
    const list = [sku('a', '小', 'size'), sku('b', '中', 'size'), sku('c', '大', 'size')]
    const m = buildMatrix(list, list[0])
    expect(tap(m, 0, '大')).toMatchObject({ index: 2, skuid: 'c', specparam: '大' })
  })

  it.each([
    ['蓝', 'S', '3'],
    ['蓝', 'M', '4'],
    ['红', 'M', '2'],
    ['红', 'S', '1'],
  ])('names the SKU of a full grid: %s then %s names %s, and greys nothing', (colour, size, id) => {
    const m = buildMatrix(grid, grid[0])
    firstChoice(m)
    tap(m, 0, colour)
    expect(tap(m, 1, size)?.skuid).toBe(id)
    expect(flags(m, 0) + '|' + flags(m, 1)).not.toContain('-')
  })

  it('greys a size no SKU of the chosen colour has, unselects it, and names the SKU once a size is chosen', () => {
    const list = [sku('1', '红,S'), sku('2', '红,M'), sku('3', '蓝,M')]
    const m = buildMatrix(list, list[0])
    firstChoice(m)
    // S was selected but belongs to 红 alone, so it is dropped and no size is left to name a SKU
    // with.
    expect(tap(m, 0, '蓝')).toBeUndefined()
    expect(flags(m, 1)).toBe('S- M')
    // Tapping a greyed value names nothing and leaves the flags as they were.
    expect(tap(m, 1, 'S')).toBeUndefined()
    expect(flags(m, 1)).toBe('S- M')
    expect(tap(m, 1, 'M')).toMatchObject({ index: 2, skuid: '3' })
    expect(flags(m, 0)).toBe('红 蓝*')
  })

  it('tests later columns against every earlier choice, not against the narrowest one', () => {
    const m = buildMatrix(three, three[0])
    expect(firstChoice(m)?.skuid).toBe('1')
    // With 红 and S chosen only SKU 1 remains: 麻 needs size M and 丝 needs 蓝.
    expect(flags(m, 2)).toBe('棉* 麻- 丝-')
    // 红 and S are held by SKU 1 only: 丝 (SKU 3, 蓝) must not be reachable.
    expect(tap(m, 2, '丝')).toBeUndefined()
    // M leaves 棉 behind: the fabric must be chosen again.
    expect(tap(m, 1, 'M')).toBeUndefined()
    expect(flags(m, 2)).toBe('棉- 麻 丝-')
    expect(tap(m, 2, '麻')?.skuid).toBe('2')
    // Only SKU 3 is 蓝, so the earlier M and 麻 both fall away. Size and fabric have to be chosen
    // again, which is why S alone still names nothing.
    expect(tap(m, 0, '蓝')).toBeUndefined()
    expect(flags(m, 1) + '|' + flags(m, 2)).toBe('S M-|棉- 麻- 丝')
    expect(tap(m, 1, 'S')).toBeUndefined()
    expect(tap(m, 2, '丝')?.skuid).toBe('3')
  })

  it('never changes the flags of the columns up to the tapped one', () => {
    const list = [sku('1', '红,S'), sku('2', '红,M'), sku('3', '蓝,M')]
    const m = buildMatrix(list, list[2])
    firstChoice(m)
    // Kept as text, because the tap changes the flags in place.
    const before = flags(m, 0)
    tap(m, 1, 'M')
    expect(flags(m, 0)).toBe(before)
  })

  it('names the first of two SKUs with the same values', () => {
    // The second SKU is the current one, yet the first is named: the values decide, not the id.
    const m = buildMatrix([sku('1', '红,S'), sku('2', '红,S')], sku('2', '红,S'))
    expect(firstChoice(m)).toMatchObject({ index: 0, skuid: '1' })
  })
})
