/*
 * Checks how one answer feeds two lists that share a single page counter. Each table row builds a
 * paging state, runs `takeTwoParts` on a goods part and a store part, then compares the changed
 * state and the list lengths. The store part decides the footer whenever it came, the goods part
 * only in its absence.
 */
import { describe, expect, it } from 'vitest'
import { newPaging, type Paging } from './paging'
import { takeTwoParts } from './pagedParts'

const rows = (tag: string, n: number) => Array.from({ length: n }, (_, i) => `${tag}${i}`)
/** `n` rows of a part, or undefined when the part did not come. */
const part = (tag: string, list: number, n: number | undefined) => ({ list: rows(tag, list), rows: n === undefined ? undefined : rows(tag + '+', n), pageSize: 10 })

const PAGE_1 = (): Paging => ({ ...newPaging(), page: 1 })
/**
 * The state `nextPage` leaves while page 2 is on its way. `loading` matters: `pageFailed` does
 * nothing under another status, so the row with neither part would not step back to page 1.
 */
const PAGE_2 = (): Paging => ({ page: 2, more: true, status: 'loading', footer: true })

describe('takeTwoParts: goods first, stores second', () => {
  it.each<[string, () => Paging, [number, number | undefined], [number, number | undefined], Partial<Paging>, [number, number]]>([
    ['page 1: a short store part hides the footer even when the goods filled a page', PAGE_1, [0, 10], [0, 3], { more: false, footer: false }, [10, 3]],
    ['page 1: a full store part shows the footer after a short goods part', PAGE_1, [0, 2], [0, 10], { more: true, footer: true }, [2, 10]],
    ['page 1: without a store part the goods decide; the store list stays', PAGE_1, [0, 10], [4, undefined], { more: true, footer: true }, [10, 4]],
    ['later page: stores with rows keep the list going though the goods ran out', PAGE_2, [10, 0], [10, 2], { more: true, status: 'loadmore' }, [10, 12]],
    ['later page: an empty store part ends the list though goods came', PAGE_2, [10, 5], [10, 0], { more: false, status: 'nomore' }, [15, 10]],
    ['later page: neither part offers the page again', PAGE_2, [10, undefined], [10, undefined], { page: 1, more: true, status: 'loadmore' }, [10, 10]],
  ])('%s', (_, paging, [gl, gn], [sl, sn], after, lengths) => {
    // `takeTwoParts` changes the paging it is given, so each row calls its factory for a fresh
    // one.
    const p = paging()
    const [goods, stores] = takeTwoParts(p, part('g', gl, gn), part('s', sl, sn))
    expect(p).toMatchObject(after)
    expect([goods.length, stores.length]).toEqual(lengths)
  })

  it('page 1 replaces each list that came, and a later page appends after it', () => {
    const p = PAGE_2()
    const [goods, stores] = takeTwoParts(p, part('g', 1, 1), part('s', 1, 1))
    expect([goods, stores]).toEqual([['g0', 'g+0'], ['s0', 's+0']])
    const q = PAGE_1()
    // An undefined part keeps its three old rows even on page 1, where an empty array would have
    // cleared them.
    expect(takeTwoParts(q, part('g', 3, 1), part('s', 3, undefined))).toEqual([['g+0'], ['s0', 's1', 's2']])
  })
})
