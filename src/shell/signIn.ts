import { getCurrentPages, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { $common } from './common'
import { $ext } from './ext'
import type { PageHandle } from './page'
import { storeLogin, type LoginAnswer } from './session'

// What the sign-in and credential pages share: the mobile check, the agreement links
// and the way out after a login or a change.

/** Not blank, and the number as typed matches telReg (a blank inside fails). */
export function isMobile(mobile: string): boolean {
  return mobile.replace(/\s/g, '') !== '' && $common.telReg.test(mobile)
}

/**
 * The checks of the forms that take a mobile, an SMS code and a password, in their order:
 * the message of the first that fails, or the three fields.
 */
export function checkMobileCode(f: {
  mobile?: string
  smscode?: string
  code?: string
}): { fault: string } | { mobile: string; smscode: string; code: string } {
  if (!f.mobile) return { fault: '请输入手机号' }
  if (!isMobile(f.mobile)) return { fault: '请输入正确的手机号' }
  if (!f.smscode) return { fault: '请输入验证码' }
  if (!f.code) return { fault: '请设置密码' }
  return { mobile: f.mobile, smscode: f.smscode, code: f.code }
}

/** Ends a busy form with the toast of the check that stopped it. */
export function refuse(state: { loading: boolean }, message: string): void {
  state.loading = false
  $common.showtoast(message)
}

export const AGREEMENT_PAGE = '/pagesB/my/privacy_agreement'

/** Opens the service agreement or the privacy policy by its record id alone. */
export function openAgreement(which: 'agreement_id' | 'privacy_id'): void {
  navigateTo(`${AGREEMENT_PAGE}?type=${encodeURIComponent($ext.app[which] ?? '')}`)
}

/**
 * Stores the login state of a login answer, and `logintype` "20" for a purchase that
 * resumes after a login asked with type 10. False when the answer holds no login.
 */
export function keepLogin(body: LoginAnswer, type: string): boolean {
  if (!storeLogin(body)) return false
  if (type === '10') setStorage('logintype', '20')
  return true
}

/**
 * Goes back `back` pages from the login page, past the login pages to the page that asked
 * for the login, or relaunches the index page. A stack without that page (the app reloaded
 * on a login page, or opened at its address) relaunches the index page instead of leaving
 * the user on a login form after a successful login. A login page that is no longer shown
 * when its answer comes (the user went back) leaves the stack as it is.
 */
export function leaveLogin(page: PageHandle, back: number | 'index'): void {
  if (back !== 'index' && getCurrentPages().length > back) page.navigateBack(back)
  else page.reLaunch($ext.ext.index)
}
