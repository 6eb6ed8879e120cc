import { gradeGate } from '@/core/offer'

// Pure rules of the goods details page.

/** The gallery and the freight text, shared with the offer detail pages. */
export { freightText, galleryOf } from '@/shell/goods'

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
