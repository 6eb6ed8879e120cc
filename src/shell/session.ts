import type { Fields } from '@/platform/http'
import { getStorageText, removeStorage, setStorage } from '@/platform/storage'
import { currentPage, navigateTo } from '@/platform/pageStack'
import { record, text } from './read'

// The login state: `uid` and `token` (sent as uid_token), `memberid` and `grade`.

export const LOGIN_PAGE = '/pages/index/login'

export function isLoggedIn(): boolean {
  return getStorageText('uid') !== '' && getStorageText('token') !== ''
}

/** "&uid=<uid>&token=<token>", with empty values when nobody is signed in. */
export function uidToken(): string {
  return `&uid=${getStorageText('uid')}&token=${getStorageText('token')}`
}

/** The login as the fields `uid` and `token`, for the routes that take it so; none while signed out. */
export function loginFields(): Fields {
  const uid = getStorageText('uid')
  const token = getStorageText('token')
  return uid && token ? { uid, token } : {}
}

/** The body of a login answer: the token in `system_token`, member id and grade in `system_user_data`. */
export type LoginAnswer = Readonly<Record<string, unknown>>

/** A text or a number, kept as the server gave it; undefined for anything else or an empty text. */
const given = (v: unknown) => (text(v) === '' ? undefined : v)

/** Stores the four keys of a login answer at once; false when the answer lacks the token or the user id. */
export function storeLogin(answer: LoginAnswer): boolean {
  const t = record(record(answer.system_token)?.data)
  const u = record(record(answer.system_user_data)?.data)
  const token = given(t?.token)
  const userid = given(t?.userid)
  if (token === undefined || userid === undefined) return false
  setStorage('token', token)
  setStorage('uid', userid)
  setStorage('memberid', given(u?.memberid) ?? '')
  setStorage('grade', given(u?.grade) ?? '')
  forgetLastMember()
  return true
}

/**
 * A login just stored: the mine tab's copy of the user-centre answer belongs to whoever
 * signed in before (the global logout leaves it), so it goes.
 */
export function forgetLastMember(): void {
  removeStorage('myData')
}

/** The keys of the login itself, which a page's own sign-out removes and the global logout with them. */
export const ENDED_LOGIN_KEYS = [
  'shareid', 'uid', 'token', 'clientid', 'memberid', 'openid', 'session_key', 'grade', 'discount',
] as const

/** What an ended login removes, in this order. */
export const LOGOUT_KEYS = [...ENDED_LOGIN_KEYS, 'fee_scale', 'my_location', 'team_shopid'] as const

let pending: ReturnType<typeof setTimeout> | undefined

/**
 * The login page 500 ms later. Several ended logins arriving together (one page often
 * sends a few requests) open one login page, not one each.
 */
function openLoginLater(): void {
  if (pending !== undefined) return
  pending = setTimeout(() => {
    pending = undefined
    if (currentPage()?.route === LOGIN_PAGE.slice(1)) return
    navigateTo(LOGIN_PAGE)
  }, 500)
}

/** Ends the login and opens the login page 500 ms later. */
export function logout(): void {
  for (const k of LOGOUT_KEYS) removeStorage(k)
  openLoginLater()
}

/**
 * The shortened logout of the pages that keep the member's data: only the keys of the
 * login itself go (`fee_scale`, `my_location` and `team_shopid` stay), then the login page.
 */
export function shortLogout(): void {
  for (const k of ENDED_LOGIN_KEYS) removeStorage(k)
  openLoginLater()
}

/** For tests: forget a login page still due from an earlier test (its timer is gone with the fake clock). */
export function resetLogout(): void {
  clearTimeout(pending)
  pending = undefined
}
