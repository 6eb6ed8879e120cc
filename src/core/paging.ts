// The paged list of the shop's list pages: pages are asked from 1; the server's
// `pageSize` says how long a full page is.

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

export interface Paging {
  page: number
  /** Further pages may follow: reaching the bottom asks for the next one. */
  more: boolean
  status: FooterStatus
  /** The load-more footer shows. */
  footer: boolean
}

export function newPaging(): Paging {
  return { page: 1, more: false, status: 'loadmore', footer: false }
}

/**
 * How a list tells a full first page: `pageSize` rows or more (without one, any rows).
 * `restart`: every page 1 sets the footer back to "loadmore", also after "nomore" (the
 * working lists of the shop's roles).
 */
export interface PageRule {
  pageSize?: number
  restart?: boolean
}

/** The lists of the role pages: a first page of at least `threshold` rows may be followed by more. */
export const roleList = (threshold: number): PageRule => ({ pageSize: threshold, restart: true })

/** Back to page 1 (a reload or pull-down refresh); the footer status stays as it was. */
export function firstPage(p: Paging): void {
  p.page = 1
}

/**
 * Takes the rows of the page just answered into the list and returns the list. Page 1
 * replaces it and, when shorter than a full page, ends it (the footer hides). A later
 * page ends the list only when it comes back empty ("nomore"); a shorter one is appended.
 */
export function takePage<T>(p: Paging, list: readonly T[], rows: readonly T[], rule: number | PageRule | undefined): T[] {
  const { pageSize, restart } = typeof rule === 'object' ? rule : { pageSize: rule, restart: false }
  if (p.page === 1) {
    // Without a page size a full page can't be told: any rows may be followed by more.
    const full = pageSize && pageSize > 0 ? rows.length >= pageSize : rows.length > 0
    p.more = full
    p.footer = full
    if (restart || p.status === 'loading') p.status = 'loadmore'
    return [...rows]
  }
  if (rows.length === 0) {
    p.status = 'nomore'
    p.more = false
    return [...list]
  }
  p.status = 'loadmore'
  return [...list, ...rows]
}

/** Reaching the bottom: moves to the next page when more may follow and none is on its way. */
export function nextPage(p: Paging): boolean {
  if (!p.more || p.status === 'loading') return false
  p.status = 'loading'
  p.page++
  return true
}

/** A later page that failed: the footer offers it again. */
export function pageFailed(p: Paging): void {
  if (p.status !== 'loading') return
  p.status = 'loadmore'
  if (p.page > 1) p.page--
}

/**
 * Keeps only the newest of a page's requests: `const fresh = latest.next()` before sending,
 * `if (!fresh()) return` when the answer comes, so an overtaken answer is dropped.
 */
export function latestOnly(): { next(): () => boolean } {
  let n = 0
  return {
    next() {
      const mine = ++n
      return () => mine === n
    },
  }
}
