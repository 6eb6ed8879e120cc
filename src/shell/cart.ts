import { num } from './read'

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
