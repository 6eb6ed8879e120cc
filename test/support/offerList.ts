import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import type { Recorded } from './fakeShop'
import { env } from './env'
import type { MountedPage } from './mountPage'

// What the offer list tests (daily specials, points exchange) read and do.

export const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.offer-card')]
export const names = (m: MountedPage) => cards(m).map((c) => c.querySelector('.offer-name')?.textContent)
export const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/** The fields the page sent, after those of the route address itself. */
export const fieldsOf = (r: Recorded) => r.query.slice([...new URLSearchParams(r.url.split('?')[1] ?? '')].length)
/** The pages asked of a route, in order. */
export const asked = (route: string) => env.shop.sent(route).map((r) => r.q.page)
export const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

export function signIn(grade: unknown = 1) {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  setStorage('grade', grade)
}

export async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}
