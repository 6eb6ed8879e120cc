import { setStorage } from '@/platform/storage'
import { get } from './api'
import type { PageHandle } from './page'
import { num, recordOf } from './read'
import { isLoggedIn } from './session'

// The pay-code hand-off: a pay code on its way from the PIN pad or the pay-code setting
// page to the paying page below. Memory only: a pay code never reaches the phone's storage.

let held: string | undefined

export const pay_code = {
  deposit(code: string): void {
    held = code
  },
  /** The handed-over code, once: taking it clears the hand-off. */
  take(): string | undefined {
    const code = held
    held = undefined
    return code
  },
}

/**
 * The pay-code gate of a balance payment: opens the PIN pad when the member has a pay
 * code, else the page that sets one (storing `etpacode`). True when it opened either, so
 * that the paying page knows a code is on its way for its order; a refused or failed
 * check opens nothing and shows nothing.
 */
export async function userPaycode(page: PageHandle): Promise<boolean> {
  if (!isLoggedIn()) return false
  const a = await get('queryuser', {}, { user: true })
  if (a.kind !== 'ok') return false
  const user = recordOf(a, 'px_system_user')
  return openPayCode(page, num(user?.paycode) === 1)
}

/** The PIN pad for a member who has a pay code, else the page that sets one (storing `etpacode`); true when it opened. */
export function openPayCode(page: PageHandle, hasCode: boolean): boolean {
  if (hasCode) return page.navigateTo(PIN_PAD)
  setStorage('etpacode', '1')
  return page.navigateTo(SET_PAY_CODE)
}

export const PIN_PAD = '/pagesA/goods/pay_code'
export const SET_PAY_CODE = '/pagesB/login/edit_payment_code'
