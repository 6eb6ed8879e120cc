import { nextPage, pageFailed, roleList, takePage, type latestOnly, type PageRule, type Paging } from '@/core/paging'
import { feedback } from '@/platform/feedback'
import { pagerOf, type Answer, type Handling } from './api'
import type { PageHandle } from './page'
import { listOf, type Rec } from './read'

// The steps that the paged list pages share around the rules of core/paging.

/**
 * The list after a page's answer: the rows of the record set `name`, read by `read`, taken
 * by `takePage` with the set's page size (or `rule`, for a list whose pager is not read). An answer without the set keeps the list and offers the page again.
 * `firstEmpty` hears, for page 1, whether it came back empty.
 */
export function takeAnswerPage<T>(
  p: Paging,
  list: readonly T[],
  a: Answer,
  name: string,
  read: (r: Rec) => T,
  firstEmpty?: (empty: boolean) => void,
  rule: number | PageRule | undefined = pagerOf(a, name)?.pageSize,
): T[] {
  const rows = listOf(a, name)
  if (!rows) {
    pageFailed(p)
    return [...list]
  }
  if (p.page === 1) firstEmpty?.(rows.length === 0)
  return takePage(p, list, rows.map(read), rule)
}

/**
 * The role pages' rule whose full first page is the server's own page size (the pager of
 * the record set `name`): every page 1 starts the footer again.
 */
export function answerRoleList(a: Answer, name: string): PageRule {
  return roleList(pagerOf(a, name)?.pageSize ?? 0)
}

export interface PageRequest {
  /** The title of a masked overlay that stands until the answer; no overlay when absent. */
  overlay?: string
  /** False: code -10 does not run the global logout (the page ends the login its own way in `refused`). */
  logout?: boolean
  ok: NonNullable<Handling['ok']>
  /** After a refusal's toast, before the page is offered again. */
  refused?: Handling['refused']
  /** After a transport failure's toast, before the page is offered again. */
  failed?: Handling['failed']
}

export interface LatestRequest {
  /** The title of a masked overlay that stands until the answer; no overlay when absent. */
  overlay?: string
  /** False: code -10 does not run the global logout. */
  logout?: boolean
  ok: NonNullable<Handling['ok']>
  refused?: Handling['refused']
  failed?: Handling['failed']
}

/**
 * A load of which only the answer to the newest request of `latest` counts, under a masked
 * overlay when one is named; code -10 ends the login (unless `logout` is false), a
 * transport failure toasts "服务器错误".
 */
export async function requestLatest(
  page: PageHandle,
  latest: ReturnType<typeof latestOnly>,
  send: () => Promise<Answer>,
  o: LatestRequest,
): Promise<void> {
  const fresh = latest.next()
  if (o.overlay !== undefined) feedback.showLoading({ title: o.overlay, mask: true })
  const a = await send()
  if (!fresh()) return
  // Hidden even when the page has closed meanwhile: the overlay belongs to the whole app.
  if (o.overlay !== undefined) feedback.hideLoading()
  page.handle(a, { fail: '服务器错误', logout: o.logout ?? true, ok: o.ok, refused: o.refused, failed: o.failed })
}

// The page-1 loads of each list on their way.
const firstLoads = new WeakMap<Paging, number>()

/**
 * Reaching the bottom: the next page, unless a reload to page 1 is still on its way (a later
 * page asked meanwhile would overtake it and land on the list being replaced).
 */
export function nextPageReady(p: Paging): boolean {
  return (firstLoads.get(p) ?? 0) === 0 && nextPage(p)
}

/** One page of a paged list: the newest answer only; a refused or failed page is offered again. */
export async function requestPage(
  page: PageHandle,
  p: Paging,
  latest: ReturnType<typeof latestOnly>,
  send: () => Promise<Answer>,
  o: PageRequest,
): Promise<void> {
  const first = p.page === 1
  if (first) firstLoads.set(p, (firstLoads.get(p) ?? 0) + 1)
  try {
    await requestLatest(page, latest, send, {
      overlay: o.overlay,
      logout: o.logout,
      ok: o.ok,
      refused: (r) => {
        o.refused?.(r)
        pageFailed(p)
      },
      failed: () => {
        o.failed?.()
        pageFailed(p)
      },
    })
  } finally {
    if (first) firstLoads.set(p, (firstLoads.get(p) ?? 1) - 1)
  }
}
