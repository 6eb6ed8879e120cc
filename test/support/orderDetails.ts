import { vi } from 'vitest'
import { navigateBack } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { pay_code } from '@/shell/payCode'
import { env } from './env'
import { settle, type MountedPage } from './mountPage'

// What the order page tests read and tap: the page's texts, the pay sheet, and the
// member's stored login and shop.

/** The member 7 signed in, the pay channels of `payment`, the service phone and the shop's name. */
export function storeMember(payment: string) {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  setStorage('payment', payment)
  setStorage('service_mobile', '400-800-1234')
  setStorage('shop_list', { shopname: '鲜果铺' })
}

/** The texts of the elements, blanks squeezed. */
export const shown = (m: MountedPage, selector: string) =>
  [...m.top().querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
export const sheetRows = () => [...document.querySelectorAll('.pay-sheet .pay-row')].map((r) => r.textContent?.trim())
export const loads = () => env.shop.sent('orders.detail').length
export const payNow = () => document.querySelector<HTMLElement>('.pay-now')!
/** The sheet is up: its popup is drawn and not hidden. */
export const sheetOpen = () => {
  const p = document.querySelector<HTMLElement>('.pay-sheet')
  return !!p && p.style.display !== 'none'
}

/** "去支付", then the half second before the sheet shows; timers stay fake. */
export async function openSheet(m: MountedPage) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await m.tap(m.byText('去支付')!)
  await vi.advanceTimersByTimeAsync(500)
  await m.settle()
}

/** Taps the sheet's row whose text holds `row`. */
export async function choose(m: MountedPage, row: string) {
  await m.tap([...document.querySelectorAll<HTMLElement>('.pay-sheet .pay-row')].find((r) => r.textContent?.includes(row))!)
}

/** The PIN pad (or the set-pay-code page) hands `code` back and goes back to the paying page. */
export async function handBackPayCode(code: string) {
  pay_code.deposit(code)
  navigateBack()
  await settle()
}

/** The shop's points scale, the member's pay-code flag, and code 0 for each write route named. */
export function payingShop(...writes: string[]) {
  env.shop
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.1' } } })
    .on('user.query', { code: 0, px_system_user: { data: { paycode: 1 } } })
  for (const route of writes) env.shop.on(route, { code: 0 })
}
