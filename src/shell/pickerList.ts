import { reactive, toRaw } from 'vue'
import { firstPage, latestOnly, newPaging, type Paging } from '@/core/paging'
import { events } from '@/platform/events'
import type { Fields } from '@/platform/http'
import { onLoad, onReachBottom, type Query } from '@/platform/pageStack'
import { get } from './api'
import { onRefreshAfter, usePage } from './page'
import { nextPageReady, requestPage, takeAnswerPage } from './paged'
import type { Rec } from './read'

// The member's lists that also serve the checkouts as pickers (vouchers, red packets):
// `type` 50 makes the list a picker, the checkout's `sumPrice` filters it (the exact text
// "0" means no amount), and a tap on a usable row hands that row back through a page
// event before the page goes back once.

/** A row of a picker list: what it shows, whether it is used, and the row as the server sent it. */
export interface PickerRow {
  used: boolean
  record: Rec
}

export interface PickerListState<T> extends Paging {
  picker: boolean
  amount: string | undefined
  list: T[]
  /** Page 1 came back empty: the empty box shows. */
  kong: boolean
  /** The first answer has come, whether it succeeded or not. */
  show: boolean
}

export interface PickerListOptions<T> {
  /** The route key of the list and the record set of its rows. */
  key: string
  set: string
  /** The page event a pick is handed back by. */
  event: string
  read: (r: Rec) => T
  /** Further fields of the request, after `page` and `amount`, from the page's query. */
  extra?: (query: Query) => Fields
  /** The wait of a pull-down refresh in ms; no pull-down when absent. */
  refreshAfter?: number
}

/** Inside a page's setup: the list's state, loads and hooks; `choose` is a row's tap. */
export function usePickerList<T extends PickerRow>(o: PickerListOptions<T>): { state: PickerListState<T>; choose: (row: T) => void } {
  const page = usePage()
  const latest = latestOnly()
  const state = reactive({
    ...newPaging(),
    picker: false,
    amount: undefined as string | undefined,
    list: [] as T[],
    kong: false,
    show: false,
  }) as PickerListState<T>
  let extra: Fields = {}
  let leaving = false

  async function initdata() {
    const data: Fields = { page: state.page, amount: state.amount, ...extra }
    await requestPage(page, state, latest, () => get(o.key, data, { user: true }), {
      overlay: '加载中',
      ok: (ok) => {
        state.list = takeAnswerPage(state, state.list, ok, o.set, o.read, (empty) => (state.kong = empty))
      },
    })
    // A refused or failed load shows the page all the same, with the rows it had.
    state.show = true
  }

  function choose(row: T) {
    if (!state.picker || row.used || leaving || !page.shown()) return
    leaving = true
    // Before the back: the checkout has the row when it shows again.
    events.emit(o.event, toRaw(row.record))
    page.navigateBack()
  }

  onLoad((query) => {
    state.picker = query.type === '50'
    const sumPrice = query.sumPrice ?? '0'
    // Only the exact text "0" means no amount: "0.00" is sent.
    if (sumPrice !== '0') state.amount = sumPrice
    extra = o.extra?.(query) ?? {}
    void initdata()
  })

  onReachBottom(() => {
    if (nextPageReady(state)) void initdata()
  })

  if (o.refreshAfter !== undefined) {
    onRefreshAfter(page, o.refreshAfter, () => {
      firstPage(state)
      void initdata()
    })
  }

  return { state, choose }
}
