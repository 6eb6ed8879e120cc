import { setStorage } from '@/platform/storage'
import { get } from './api'
import type { PageHandle } from './page'
import { num, recordOf } from './read'

/**
 * The cart badge of a cart total: "99+" above 99, the count above 0, else nothing.
 * `stored` is what the home page keeps under `cartToal` (the count as a number).
 */
export function cartBadge(total: unknown): { text: string; stored: string | number } {
  const t = num(total) ?? 0
  if (t > 99) return { text: '99+', stored: '99+' }
  if (t > 0) return { text: String(t), stored: t }
  return { text: '', stored: '' }
}

/**
 * Asks the member's cart total (`cart.total`) and stores its badge under `cartToal`;
 * gives the badge text, or undefined when the answer brought none. -10 ends the login.
 */
export async function refreshCartBadge(page: PageHandle): Promise<string | undefined> {
  const a = await get('query_cart_total', {}, { user: true })
  let badge: string | undefined
  page.handle(a, {
    fail: '服务器错误',
    logout: true,
    ok: (ok) => {
      const total = recordOf(ok, 'cart_total')
      if (!total) return
      const b = cartBadge(total.total)
      setStorage('cartToal', b.stored)
      badge = b.text
    },
  })
  return badge
}
