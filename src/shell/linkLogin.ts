import { setStorage } from '@/platform/storage'
import { request, routeUrl } from './api'
import { forgetLastMember } from './session'

// A login handed in with a link (`uid` and `token` in a page's query, from a pay link
// opened outside the app). It replaces the stored login only once the shop has
// recognised it: a forged or stale link leaves the member's own login in place.

/** True when the link's login was checked and stored; false leaves the stored login as it was. */
export async function adoptLinkLogin(query: { uid?: string; token?: string }): Promise<boolean> {
  const uid = query.uid ?? ''
  const token = query.token ?? ''
  if (uid === '' || token === '') return false
  const a = await request('GET', `${routeUrl('queryuser')}&uid=${encodeURIComponent(uid)}&token=${encodeURIComponent(token)}`)
  if (a.kind !== 'ok') return false
  setStorage('uid', uid)
  setStorage('token', token)
  forgetLastMember()
  return true
}
