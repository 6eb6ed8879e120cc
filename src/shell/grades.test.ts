/*
 * Checks that grades compare as numbers, and that ladder and member data with missing or wrongly
 * typed parts still read into usable values.
 */
import { describe, expect, it } from 'vitest'
import { gradeReaches, readGradeMember, readLadder, sameGrade } from './grades'

describe('grades', () => {
  // A side that is no number makes both answers false, so null does not reach even grade 0.
  it.each([
    ['2', 2, true, true],
    [3, '2', false, true],
    ['1', '3', false, false],
    ['', '', false, false],
    ['x', 1, false, false],
    [null, 0, false, false],
  ])('%j against %j: same %s, reaches %s', (held, need, same, reaches) => {
    expect([sameGrade(held, need), gradeReaches(held, need)]).toEqual([same, reaches])
  })

  it('reads broken ladder rows and member parts without a fault', () => {
    // Entries that are no records are dropped, leaving one level; `bottom` 'a' falls back to 0.
    const ladder = readLadder([null, 'x', { grade: 2, name: 'V2', left: '40', bottom: 'a', site_union_detail: [{ id: 1, content: '95折' }, 7] }])
    expect(ladder).toHaveLength(1)
    expect(ladder[0]).toMatchObject({ grade: '2', name: 'V2', left: 40, bottom: 0, title: '', details: [{ id: '1', content: '95折' }] })
    expect(readLadder('none')).toEqual([])
    expect(readGradeMember([])).toBeUndefined()
    expect(readGradeMember({ grade: 1, upgrade: '1', score: null })).toEqual({ grade: '1', score: '', head_img: '', upgrade: 1 })
  })
})
