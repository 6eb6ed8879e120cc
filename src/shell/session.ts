import { getStorageText, removeStorage, setStorage } from '@/platform/storage'
import { currentPage, navigateTo } from '@/platform/pageStack'

// The login state: `uid` and `token` (sent as uid_token), `memberid` and `grade`.

export const LOGIN_PAGE = '/pages/index/login'

export function isLoggedIn(): boolean {
  return getStorageText('uid') !== '' && getStorageText('token') !== ''
}

/** "&uid=<uid>&token=<token>", with empty values when nobody is signed in. */
export function uidToken(): string {
  return `&uid=${getStorageText('uid')}&token=${getStorageText('token')}`
}

export interface LoginAnswer {
  system_token?: { data?: { token?: unknown; userid?: unknown } }
  system_user_data?: { data?: { memberid?: unknown; grade?: unknown } }
}

/** Stores the four keys of a login answer at once; false when the answer lacks the token. */
export function storeLogin(answer: LoginAnswer): boolean {
  const t = answer.system_token?.data
  const u = answer.system_user_data?.data
  if (!t || t.token === undefined || t.userid === undefined) return false
  setStorage('token', t.token)
  setStorage('uid', t.userid)
  setStorage('memberid', u?.memberid ?? '')
  setStorage('grade', u?.grade ?? '')
  return true
}

const LOGOUT_KEYS = [
  'shareid', 'uid', 'token', 'clientid', 'memberid', 'openid', 'session_key',
  'grade', 'discount', 'fee_scale', 'my_location', 'team_shopid',
] as const

let pending: ReturnType<typeof setTimeout> | undefined

/**
 * Ends the login and opens the login page 500 ms later. Several ended logins arriving
 * together (one page often sends a few requests) open one login page, not one each.
 */
export function logout(): void {
  for (const k of LOGOUT_KEYS) removeStorage(k)
  if (pending !== undefined) return
  pending = setTimeout(() => {
    pending = undefined
    if (currentPage()?.route === LOGIN_PAGE.slice(1)) return
    navigateTo(LOGIN_PAGE)
  }, 500)
}

/** For tests: forget a login page still due from an earlier test (its timer is gone with the fake clock). */
export function resetLogout(): void {
  clearTimeout(pending)
  pending = undefined
}
