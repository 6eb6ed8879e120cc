import { firstPage, type Paging } from '@/core/paging'
import type { Fields } from '@/platform/http'
import { onReachBottom, onShow } from '@/platform/pageStack'
import { getStorageText } from '@/platform/storage'
import { onRefreshAfter, type PageHandle } from './page'
import { nextPageReady } from './paged'

// What the offer lists (daily specials, points exchange) share around their load: the
// login they send, the next page at the bottom and the pull-down back to page 1.

const REFRESH_DELAY = 1000

/**
 * Inside a page's setup. The login is taken on show only, so the load of a newly opened
 * page, which runs before its first show, goes without it. `load` sends the page of `p`.
 */
export function useOfferList(page: PageHandle, p: Paging, load: () => void) {
  const held = { uid: '', token: '' }
  onShow(() => {
    held.uid = getStorageText('uid')
    held.token = getStorageText('token')
  })
  onReachBottom(() => {
    if (nextPageReady(p)) load()
  })
  onRefreshAfter(page, REFRESH_DELAY, () => {
    firstPage(p)
    load()
  })

  return {
    /** `uid` and `token` as plain request fields, only when both are held. */
    loginFields: (): Fields => (held.uid !== '' && held.token !== '' ? { uid: held.uid, token: held.token } : {}),
  }
}
