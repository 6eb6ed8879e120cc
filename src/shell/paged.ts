import { pageFailed, takePage, type Paging } from '@/core/paging'
import { pagerOf, type Answer } from './api'
import { listOf, type Rec } from './read'

// The steps that the paged list pages share around the rules of core/paging.

/**
 * The list after a page's answer: the rows of the record set `name`, read by `read`, taken
 * by `takePage` with the set's page size. An answer without the set keeps the list and
 * offers the page again. `firstEmpty` hears, for page 1, whether it came back empty.
 */
export function takeAnswerPage<T>(
  p: Paging,
  list: readonly T[],
  a: Answer,
  name: string,
  read: (r: Rec) => T,
  firstEmpty?: (empty: boolean) => void,
): T[] {
  const rows = listOf(a, name)
  if (!rows) {
    pageFailed(p)
    return [...list]
  }
  if (p.page === 1) firstEmpty?.(rows.length === 0)
  return takePage(p, list, rows.map(read), pagerOf(a, name)?.pageSize)
}
