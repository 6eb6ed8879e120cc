import { reactive } from 'vue'
import { firstPage, latestOnly, newPaging, nextPage } from '@/core/paging'
import type { Fields } from '@/platform/http'
import { getStorageText } from '@/platform/storage'
import { clientPlatformCode } from '@/platform/system'
import { readGoodsRow, type GoodsRow } from '@/components/goodsList'
import { get } from './api'
import type { PageHandle } from './page'
import { requestPage, takeAnswerPage } from './paged'
import { isLoggedIn } from './session'

// The goods feed under the mine tab and the cart ("猜你喜欢", "为你推荐"): `goods.query`
// page by page for the phone's platform. A first page shorter than the server's page size
// ends the feed; a later page ends it only when it comes back empty.

/** The fields of one page of `goods.query`: the phone's platform, and the login when there is one. */
export function goodsFeedFields(page: number): Fields {
  const fields: Fields = { page, type: clientPlatformCode() }
  if (isLoggedIn()) {
    fields.uid = getStorageText('uid')
    fields.token = getStorageText('token')
  }
  return fields
}

export function useGoodsFeed(page: PageHandle) {
  const feed = reactive({ ...newPaging(), list: [] as GoodsRow[] })
  const latest = latestOnly()

  /** One page of the feed: the page in `feed.page`. */
  function initgoods(): Promise<void> {
    return requestPage(page, feed, latest, () => get('query_my_goods', goodsFeedFields(feed.page), { user: true }), {
      ok: (ok) => {
        feed.list = takeAnswerPage(feed, feed.list, ok, 'goods', readGoodsRow)
      },
    })
  }

  return {
    feed,
    initgoods,
    /** The feed from its first page again (a pull-down). */
    firstgoods() {
      firstPage(feed)
      return initgoods()
    },
    /** Reaching the bottom: the next page, when one may follow. */
    moregoods() {
      if (nextPage(feed)) void initgoods()
    },
  }
}
