import { feedback } from '@/platform/feedback'
import { removeStorage, setStorage } from '@/platform/storage'
import { get, post, type Handling } from './api'
import { recordOf, text, type Rec } from './read'
import { isLoggedIn, LOGIN_PAGE } from './session'
import type { PageHandle } from './page'

// Steps that several goods and activity pages share: the points scale, following a SKU
// and the binding to a team shop. Each acts for the page that runs it.

/**
 * Loads the yuan value of one point (`score_scale.query`) and gives its record
 * (`scale`) to `keep`. A refusal hides the loading overlay and shows the page content
 * (`look`); its -10 ends no login.
 */
export async function initpoints(page: PageHandle, keep: (scoreli: Rec) => void, look?: () => void): Promise<void> {
  const a = await get('query_score_scale')
  page.handle(a, {
    fail: '服务器错误',
    ok: (ok) => {
      const score = recordOf(ok, 'score')
      if (score) keep(score)
    },
    refused: () => {
      feedback.hideLoading()
      look?.()
    },
    failed: () => feedback.hideLoading(),
  })
}

/**
 * Following a SKU: the same request follows and unfollows; `flipped` runs when the
 * server took it. One request at a time: a tap while one is on its way does nothing.
 * Logged out, the user is asked to sign in.
 */
export function followGoods(page: PageHandle): (skuid: string, flipped: () => void) => Promise<void> {
  let busy = false
  return async function collect_goods(skuid, flipped) {
    if (!isLoggedIn()) {
      const r = await feedback.showModal({ title: '提示', content: '您还没登录是否前往登录', showCancel: true })
      if (r.confirm) page.navigateTo(LOGIN_PAGE)
      return
    }
    if (busy) return
    busy = true
    const a = await post('add_goods_follow_insert', { skuid }, { user: true })
    busy = false
    page.handle(a, {
      fail: '服务器错误',
      logout: true,
      ok: () => flipped(),
      refused: () => feedback.hideLoading(),
    })
  }
}

/**
 * Binds the signed-in member to the team shop `agentshopid`, then reads the binding again:
 * with the page's own reading (`reread`) where it has one, else `membershop`.
 */
export function updateshop(
  page: PageHandle,
  agentshopid: string,
  o: { reread?: () => unknown; failed?: () => void } = {},
): Promise<void> {
  return bindTeamShop(page, agentshopid, {
    ok: () => {
      feedback.hideLoading()
      void (o.reread ?? (() => membershop(page)))()
    },
    refused: () => feedback.hideLoading(),
    failed: () => o.failed?.(),
  })
}

/**
 * The binding request alone (`agent_member_shop.update`), for a page that knows the outcome
 * without reading it back. A refusal toasts `msg` and ends no login; a transport failure
 * toasts "服务器连接错误".
 */
export async function bindTeamShop(
  page: PageHandle,
  agentshopid: string,
  o: Pick<Handling, 'ok' | 'refused' | 'failed'>,
): Promise<void> {
  const a = await get('update_agent_member_shop', { agentshopid }, { user: true })
  page.handle(a, { fail: '服务器连接错误', ...o })
}

/** Reads the member's team shop: stores its id and place, or removes them when there is none. */
export async function membershop(page: PageHandle): Promise<void> {
  const a = await get('query_am_shop', {}, { user: true })
  page.handle(a, {
    fail: '服务器错误',
    ok: (ok) => {
      const shop = recordOf(ok, 'agent_member_shop')
      if (!shop) return
      if (Object.keys(shop).length === 0) forgetTeamShop()
      else keepTeamShop(shop)
    },
    refused: () => feedback.hideLoading(),
    failed: () => feedback.hideLoading(),
  })
}

/**
 * Stores a team shop as the member's: its id, and its place (`positions` "longitude,latitude",
 * kept as the texts they are) and name. Positions that are not two numbers give no place.
 */
export function keepTeamShop(shop: Rec): void {
  setStorage('team_shopid', text(shop.id))
  const place = text(shop.positions).split(',').map((p) => p.trim())
  const isNumber = (p: string) => p !== '' && Number.isFinite(Number(p))
  if (place.length === 2 && place.every(isNumber)) {
    setStorage('my_location', { longitude: place[0], latitude: place[1], address: text(shop.name) })
  } else removeStorage('my_location')
}

/** The member has no team shop. */
export function forgetTeamShop(): void {
  removeStorage('my_location')
  removeStorage('team_shopid')
}
