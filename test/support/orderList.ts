import { vi } from 'vitest'
import type { Recorded } from './fakeShop'
import { env } from './env'
import type { MountedPage } from './mountPage'

// What the order list tests read and tap: the list requests, the cards and their buttons.

/** The list requests sent, as "page|status|type". */
export const asked = () => env.shop.sent('orders.query').map((r: Recorded) => `${r.q.page}|${r.q.status}|${r.q.type}`)
/** The reloads of the mine tab below. */
export const belowLoads = () => env.shop.sent('user_center.query').length
export const ids = (m: MountedPage) => [...m.top().querySelectorAll('.card-id')].map((e) => e.textContent?.replace('订单编号：', ''))
/** The buttons of every card, card by card. */
export const cardButtons = (m: MountedPage) =>
  [...m.top().querySelectorAll('.card')].map((c) => [...c.querySelectorAll('.card-btn')].map((b) => b.textContent?.trim()))
export const cardButton = (m: MountedPage, text: string, card = 0) =>
  [...m.top().querySelectorAll<HTMLElement>('.card')[card].querySelectorAll<HTMLElement>('.card-btn')].find((b) => b.textContent?.trim() === text)!

/** "去付款" on a card, then the half second before the sheet shows; timers stay fake. */
export async function openCardSheet(m: MountedPage, card = 0) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await m.tap(cardButton(m, '去付款', card))
  await vi.advanceTimersByTimeAsync(500)
  await m.settle()
}
