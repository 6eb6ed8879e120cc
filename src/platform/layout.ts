// Where an element of a page stands, for pages that pin blocks as the page scrolls.

export interface Box {
  /** Distance from the top of the page's content, in px. */
  top: number
  height: number
}

/** The element's place in the scrolling content of its page; undefined while it is not drawn. */
export function boxOf(el: Element | null | undefined): Box | undefined {
  if (!el || !el.isConnected) return undefined
  const scroller = el.closest('.page-scroll')
  const r = el.getBoundingClientRect()
  const base = scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : 0
  return { top: r.top - base, height: r.height }
}
