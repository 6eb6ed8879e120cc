import { reactive, type Ref } from 'vue'
import { boxOf } from '@/platform/layout'
import { onPageScroll, onUnload } from '@/platform/pageStack'

// The header of a channel home as the page scrolls: above 1 px the compact header shows
// (`zhu` 1), and once the page has scrolled past the header block (and the guarantee row,
// when it has items) the shortcut block sticks under the fixed bar. The places are
// measured once, by a 100 ms poll that runs from `start` until the awaited element stands
// and stops then, or when the page goes away.

type El = Readonly<Ref<HTMLElement | undefined>>

export interface StickyParts {
  /** Measuring waits until this stands. */
  awaited: El
  /** The fixed bar: the shortcut block sticks right under it. */
  bar: El
  /** The header block the page scrolls past. */
  head: El
  /** Counted with the header while `extraShown` (the guarantee row). */
  extra: El
  extraShown: () => boolean
  shortcut: El
}

export interface StickyHeader {
  /** 1: the compact header. */
  zhu: number
  /** The shortcut block sticks. */
  regular: boolean
  /** Where it sticks: the bottom of the bar, px. */
  stickyOffset: number
  /** Its height, kept by a placeholder while it sticks. */
  shortcutHeight: number
  /** Start the poll (after the page's first render is on its way). */
  start(): void
}

/** Inside a page's setup. */
export function useStickyHeader(p: StickyParts): StickyHeader {
  let poll: ReturnType<typeof setInterval> | undefined
  let threshold = 0
  let done = false

  function measure() {
    if (!boxOf(p.awaited.value)) return
    clearInterval(poll)
    const bar = boxOf(p.bar.value)
    s.stickyOffset = bar ? bar.top + bar.height : 0
    s.shortcutHeight = boxOf(p.shortcut.value)?.height ?? 0
    threshold = (boxOf(p.head.value)?.height ?? 0) + (p.extraShown() ? boxOf(p.extra.value)?.height ?? 0 : 0)
    done = true
  }

  const s: StickyHeader = reactive({
    zhu: 0,
    regular: false,
    stickyOffset: 0,
    shortcutHeight: 0,
    start() {
      clearInterval(poll)
      poll = setInterval(measure, 100)
    },
  })

  onUnload(() => clearInterval(poll))

  onPageScroll(({ scrollTop }) => {
    if (scrollTop > 1) s.zhu = 1
    else if (scrollTop < 1) s.zhu = 0
    if (done) s.regular = scrollTop >= threshold - s.stickyOffset
  })

  return s
}
