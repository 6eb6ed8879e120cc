/*
 * Runs the paging state through whole sequences of answers rather than single calls. `walk`
 * alternates `takePage` and `nextPage` on one shared `Paging`, and the tests check the footer, the
 * status and the pages asked, or carry on from the state it leaves. The later cases cover failure,
 * reload, the role lists' rule, a missing page size and overtaken requests.
 */
import { describe, expect, it } from 'vitest'
import { firstPage, latestOnly, newPaging, nextPage, pageFailed, roleList, takePage, type PageRule, type Paging } from './paging'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

/** Answers pages of the given lengths in turn, reaching the bottom after each. */
function walk(lengths: number[], pageSize: number | PageRule = 10) {
  const p: Paging = newPaging()
  let list: number[] = []
  const asked: number[] = [p.page]
  lengths.forEach((n, i) => {
    list = takePage(p, list, rows(n, i * 100), pageSize)
    // Nothing is asked after the last length, so the state returned is that of an answered page,
    // not `loading`.
    if (i < lengths.length - 1 && nextPage(p)) asked.push(p.page)
  })
  return { p, list, asked }
}

describe('paged lists', () => {
  it.each([
    // first page length, later page lengths → footer, status, pages asked, rows kept
    { lengths: [4], footer: false, status: 'loadmore', asked: [1], kept: 4 },
    { lengths: [10, 0], footer: true, status: 'nomore', asked: [1, 2], kept: 10 },
    { lengths: [10, 3, 0], footer: true, status: 'nomore', asked: [1, 2, 3], kept: 13 },
    { lengths: [10, 3], footer: true, status: 'loadmore', asked: [1, 2], kept: 13 },
  ])('pages of $lengths', ({ lengths, footer, status, asked, kept }) => {
    // For 10, 3, 0: the full first page allows page 2, its 3 rows are appended and still allow
    // page 3, and the empty page 3 ends the list at 13 rows.
    const w = walk(lengths)
    expect([w.p.footer, w.p.status, w.asked, w.list.length]).toEqual([footer, status, asked, kept])
  })

  it('asks for nothing after a short first page, or after an empty later page', () => {
    expect(nextPage(walk([4]).p)).toBe(false)
    expect(nextPage(walk([10, 0]).p)).toBe(false)
  })

  it('asks once while a page is on its way, and offers a failed page again', () => {
    const p = walk([10]).p
    expect(nextPage(p)).toBe(true)
    expect(nextPage(p)).toBe(false)
    // Steps back from page 2 to 1, so that the next `nextPage` asks for 2 again; without it page 2
    // would be skipped.
    pageFailed(p)
    expect([p.page, p.status]).toEqual([1, 'loadmore'])
    expect(nextPage(p)).toBe(true)
    expect(p.page).toBe(2)
  })

  it('keeps the footer status on a reload from page 1', () => {
    const { p, list } = walk([10, 0])
    // Only the page number is reset. With a plain page size, page 1 turns `loading` alone into
    // `loadmore`, so `nomore` outlives the reload.
    firstPage(p)
    const again = takePage(p, list, rows(10), 10)
    expect([p.page, p.status, p.footer, again.length]).toEqual([1, 'nomore', true, 10])
  })

  describe('the role lists: a threshold, and every page 1 starts the footer afresh', () => {
    it.each([
      // first page of the threshold 5 and later pages → footer, status, pages asked
      { lengths: [5, 0], footer: true, status: 'nomore', asked: [1, 2] },
      { lengths: [4], footer: false, status: 'loadmore', asked: [1] },
      { lengths: [6, 2], footer: true, status: 'loadmore', asked: [1, 2] },
      { lengths: [5, 2, 0], footer: true, status: 'nomore', asked: [1, 2, 3] },
    ])('pages of $lengths', ({ lengths, footer, status, asked }) => {
      const w = walk(lengths, roleList(5))
      expect([w.p.footer, w.p.status, w.asked]).toEqual([footer, status, asked])
    })

    it('shows "loadmore" again on a full page 1 after "nomore", and offers the next page', () => {
      const { p, list } = walk([5, 0], roleList(5))
      firstPage(p)
      // `restart` in the role rule resets the status here, whatever it was before.
      takePage(p, list, rows(5), roleList(5))
      expect([p.status, p.footer]).toEqual(['loadmore', true])
      expect(nextPage(p)).toBe(true)
    })
  })

  it('reads a missing page size as: any rows may be followed by more', () => {
    const p = newPaging()
    takePage(p, [], rows(3), undefined)
    expect(p.more).toBe(true)
    takePage(newPaging(), [], [], undefined)
  })

  it('drops an answer overtaken by a newer request', () => {
    const latest = latestOnly()
    const first = latest.next()
    const second = latest.next()
    // The second `next()` raised the counter to 2, so the first closure, holding 1, no longer
    // matches.
    expect([first(), second()]).toEqual([false, true])
  })
})
