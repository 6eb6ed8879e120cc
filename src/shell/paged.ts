import { firstPage, pageFailed, takePage, type Paging } from '@/core/paging'
import { onPullDownRefresh } from '@/platform/pageStack'
import { pagerOf, type Answer } from './api'
import type { PageHandle } from './page'
import { listOf, type Rec } from './read'

// The steps that the paged list pages share around the rules of core/paging.

/**
 * The list after a page's answer: the rows of the record set `name`, read by `read`, taken
 * by `takePage` with the set's page size. An answer without the set keeps the list and
 * offers the page again.
 */
export function takeAnswerPage<T>(p: Paging, list: readonly T[], a: Answer, name: string, read: (r: Rec) => T): T[] {
  const rows = listOf(a, name)
  if (!rows) {
    pageFailed(p)
    return [...list]
  }
  return takePage(p, list, rows.map(read), pagerOf(a, name)?.pageSize)
}

/** Pull-down refresh: after `ms` the indicator ends and the page, when it is the one shown, reloads from page 1. */
export function refreshFromFirst(page: PageHandle, p: Paging, reload: () => void, ms: number): void {
  onPullDownRefresh(() => {
    setTimeout(() => {
      if (!page.alive()) return
      // The indicator ends even when the page was covered meanwhile; only the page shown reloads.
      page.stopPullDownRefresh()
      if (!page.shown()) return
      firstPage(p)
      reload()
    }, ms)
  })
}
