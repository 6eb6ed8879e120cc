import { gradeGate } from '@/core/offer'
import { money } from '@/core/money'
import type { GoodsRecord } from '@/shell/goods'

// Pure rules of the goods details page.

/** The gallery: the main picture, then the further ones in order; empty entries are no pictures. */
export function galleryOf(g: GoodsRecord): string[] {
  return [g.goods_image_url, ...g.goods_gallery_urls.split(',')].map((u) => u.trim()).filter((u) => u !== '')
}

/** The freight text of goods type 0. */
export function freightText(priceWaybill: string): string {
  const m = money(priceWaybill)
  if (m?.lt(0)) return '运费到付'
  if (m?.eq(0)) return '免运费'
  return priceWaybill
}

/** The member grade gate of a signed-in member: the offers' own (a grade or level that is no number counts as 0). */
export function gradePasses(grade: unknown, level: number | undefined): boolean {
  return gradeGate(true, grade, level) === 'go'
}

/** Appends query fields to a page path that may carry a query already. */
export { withQuery } from '@/platform/http'

/** A left swipe: within one touch the finger moved left further than up or down. */
export function isLeftSwipe(dx: number, dy: number): boolean {
  return dx < 0 && Math.abs(dx) > Math.abs(dy)
}
