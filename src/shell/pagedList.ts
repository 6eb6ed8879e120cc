import { reactive } from 'vue'
import { firstPage, latestOnly, newPaging, type Paging } from '@/core/paging'
import type { Fields } from '@/platform/http'
import { onReachBottom } from '@/platform/pageStack'
import { get, type Answer, type Handling } from './api'
import { usePage } from './page'
import { answerRoleList, nextPageReady, requestPage, takeAnswerPage } from './paged'
import type { Rec } from './read'

// A role page's list of the member's own records (a master's leave requests and income,
// a POS agent's machines and trades), paged by the server's page size.

export interface PagedListOptions<T> {
  /** Route key of the list. */
  route: string
  /**
   * The record set of the rows; its pager's `pageSize` tells a full first page. A list whose
   * set depends on the page's mode names it when each request leaves.
   */
  part: string | (() => string)
  row: (r: Rec) => T
  /** A masked overlay with this title stands over every request; none when absent. */
  overlay?: string
  /** The fields a request sends after `page`. */
  fields?: () => Fields
  /** Reads the rest of an answer of code 0, with the fields and record set it was asked with, before its rows are taken. */
  take?: (ok: Answer, sent: Fields, part: string) => void
  /** After a refusal's toast (and its logout for -10); the rows shown stay. */
  refused?: Handling['refused']
}

export interface PagedListState<T> {
  paging: Paging
  list: T[]
  /** Page 1 came back without rows. */
  kong: boolean
  /** An answer of code 0 has come. */
  shown: boolean
}

/**
 * Inside the page's setup: a list paged by the server's `pageSize`, every page 1 starting
 * the footer again; a refused or failed later page is asked again at the next bottom.
 */
export function usePagedList<T>(o: PagedListOptions<T>) {
  const page = usePage()
  const latest = latestOnly()
  const state = reactive({ paging: newPaging(), list: [], kong: false, shown: false }) as PagedListState<T>

  function initdata(fields: Fields = o.fields?.() ?? {}) {
    const p = state.paging
    const sent: Fields = { page: p.page, ...fields }
    const part = typeof o.part === 'string' ? o.part : o.part()
    return requestPage(page, p, latest, () => get(o.route, sent, { user: true }), {
      overlay: o.overlay,
      ok: (ok) => {
        state.shown = true
        o.take?.(ok, sent, part)
        const rule = answerRoleList(ok, part)
        state.list = takeAnswerPage(p, state.list, ok, part, o.row, (empty) => (state.kong = empty), rule)
      },
      refused: o.refused,
    })
  }

  /** Page 1, replacing the rows; `fields` in place of the usual ones (a month just picked). */
  function reload(fields?: Fields) {
    firstPage(state.paging)
    return initdata(fields)
  }

  onReachBottom(() => {
    if (nextPageReady(state.paging)) void initdata()
  })

  return { state, reload, page }
}
