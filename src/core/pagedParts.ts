import { pageFailed, takePage, type Paging } from './paging'

// One answer that pages two lists under one page counter: a search whose goods tab and
// store tab come in the same answer and page together.

/** A list so far and what the answer holds of it: `rows` undefined when the part did not come. */
export interface PartPage<T> {
  list: readonly T[]
  rows: readonly T[] | undefined
  pageSize: number | undefined
}

/**
 * The two lists after an answer. Each part that came is taken by `takePage` as if it were
 * alone; the footer and whether more may load then follow `second` when it came, else
 * `first`. A list whose part did not come stays; an answer with neither offers the page again.
 */
export function takeTwoParts<A, B>(p: Paging, first: PartPage<A>, second: PartPage<B>): [A[], B[]] {
  if (!first.rows && !second.rows) {
    pageFailed(p)
    return [[...first.list], [...second.list]]
  }
  const before: Paging = { page: p.page, more: p.more, status: p.status, footer: p.footer }
  let decided = before
  function take<T>(part: PartPage<T>): T[] {
    if (!part.rows) return [...part.list]
    decided = { ...before }
    return takePage(decided, part.list, part.rows, part.pageSize)
  }
  const lists: [A[], B[]] = [take(first), take(second)]
  p.more = decided.more
  p.status = decided.status
  p.footer = decided.footer
  return lists
}
