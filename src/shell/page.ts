import { getCurrentInstance, onUnmounted } from 'vue'
import { events } from '@/platform/events'
import { system } from '@/platform/system'
import {
  getCurrentPages, isShown, navigateBack, navigateTo, onPullDownRefresh, pageScrollTo, reLaunch, redirectTo, setNavigationBarColor,
  setNavigationBarTitle, stopPullDownRefresh, usePageEntry, whenClosed, type PageEntry,
} from '@/platform/pageStack'
import { handle, type Answer, type Handling } from './api'

// A page's own acts, bound to the page. Answers, timers and modals end after the user has
// moved on; a step of the page must then not act on the page that is shown instead.

type Handler = (...args: unknown[]) => void

/** The height of the title bar that the frame draws over a page without its own. */
export const NAV_BAR_HEIGHT = 44

export interface PageHandle {
  /** The page, or undefined for a component drawn outside the page stack. */
  readonly entry: PageEntry | undefined
  /** Still on the stack, shown or covered. */
  alive(): boolean
  /** The page shown, on top of the stack. */
  shown(): boolean
  /** Navigation: only while the page is shown; otherwise nothing (false). */
  navigateTo(url: string): boolean
  redirectTo(url: string): boolean
  reLaunch(url: string): boolean
  navigateBack(delta?: number): void
  /** The page's own bar, covered or not. */
  setTitle(title: string): void
  setBarColor(frontColor: string, backgroundColor: string): void
  /** Ends the page's own pull-down indicator. */
  stopPullDownRefresh(): void
  /** Scrolls the page's own content to `scrollTop` px in `duration` ms. */
  scrollTo(scrollTop: number, duration?: number): void
  /** The height of the page's window in px: the screen below the frame's title bar, as a phone measures it. */
  windowHeight(): number
  /** `handle` of the server access, only while the page is on the stack: a closed page toasts nothing and ends no login. */
  handle(a: Answer, h: Handling): void
  /** Runs `step` after `ms`, only if the page is still the one shown then. */
  later(ms: number, step: () => void): void
  /** Page events, heard until the page closes; `off` removes only this page's handlers. */
  on(name: string, fn: Handler): void
  once(name: string, fn: Handler): void
  off(name: string, fn?: Handler): void
  /** Offers the page's main load (`initdata`) to the pages above it. */
  exposeInitdata(fn: () => void): void
  /** Runs the `initdata` of the page under this one, when that page offers one; false when none ran. */
  reloadBelow(): boolean
  /**
   * Leaves a result under `key` with the page under this one (a picker's answer, applied on
   * that page's next show); false when there is no such page.
   */
  handBelow(key: string, value: unknown): boolean
  /** The result left with this page under `key` by a page above it; it stays until replaced. */
  handed(key: string): unknown
}

// The main load each page offers to the pages above it, for as long as it is on the stack.
const initdataOf = new WeakMap<PageEntry, () => void>()
// The results left with a page by the pages above it.
const handedTo = new WeakMap<PageEntry, Map<string, unknown>>()

/** Inside a page's (or its component's) setup: the page's own acts. */
export function usePage(): PageHandle {
  const entry = usePageEntry()
  /** The open page under this one on the stack. */
  const pageBelow = () => {
    const pages = getCurrentPages()
    const i = entry ? pages.indexOf(entry) : -1
    const below = i > 0 ? pages[i - 1] : undefined
    return below && !below.closed ? below : undefined
  }
  const alive = () => !entry || !entry.closed
  const shown = () => !entry || isShown(entry)
  const onClose = (fn: () => void) => {
    if (entry) whenClosed(entry, fn)
    else if (getCurrentInstance()) onUnmounted(fn)
  }

  const heard: { name: string; fn: Handler; wrapped: Handler }[] = []
  const forget = (r: (typeof heard)[number]) => {
    const i = heard.indexOf(r)
    if (i >= 0) heard.splice(i, 1)
    events.off(r.name, r.wrapped)
  }
  const listen = (name: string, fn: Handler, once: boolean) => {
    const r = {
      name,
      fn,
      wrapped: (...args: unknown[]) => {
        if (once) forget(r)
        fn(...args)
      },
    }
    heard.push(r)
    events.on(name, r.wrapped)
  }
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onClose(() => {
    for (const r of [...heard]) forget(r)
    for (const t of timers) clearTimeout(t)
  })

  return {
    entry,
    alive,
    shown,
    navigateTo: (url) => shown() && navigateTo(url),
    redirectTo: (url) => shown() && redirectTo(url),
    reLaunch: (url) => shown() && reLaunch(url),
    navigateBack(delta) {
      if (shown()) navigateBack(delta)
    },
    setTitle(title) {
      if (alive()) setNavigationBarTitle(title, entry)
    },
    setBarColor(front, background) {
      if (alive()) setNavigationBarColor(front, background, entry)
    },
    stopPullDownRefresh() {
      if (alive()) stopPullDownRefresh(entry)
    },
    scrollTo(scrollTop, duration) {
      if (alive() && entry) pageScrollTo({ scrollTop, duration }, entry)
    },
    windowHeight() {
      const info = system.info()
      // The frame's bar (44px under the status bar) is not the page's window, as on a phone.
      return entry && !entry.window.custom ? info.windowHeight - NAV_BAR_HEIGHT - info.statusBarHeight : info.windowHeight
    },
    handle(a, h) {
      if (alive()) handle(a, h)
    },
    later(ms, step) {
      const t = setTimeout(() => {
        timers.delete(t)
        if (shown()) step()
      }, ms)
      timers.add(t)
    },
    exposeInitdata(fn) {
      if (entry) initdataOf.set(entry, fn)
    },
    reloadBelow() {
      const below = pageBelow()
      const fn = below ? initdataOf.get(below) : undefined
      if (!fn) return false
      fn()
      return true
    },
    handBelow(key, value) {
      const below = pageBelow()
      if (!below) return false
      const results = handedTo.get(below) ?? new Map<string, unknown>()
      results.set(key, value)
      handedTo.set(below, results)
      return true
    },
    handed: (key) => (entry ? handedTo.get(entry)?.get(key) : undefined),
    on: (name, fn) => listen(name, fn, false),
    once: (name, fn) => listen(name, fn, true),
    off(name, fn) {
      for (const r of heard.filter((r) => r.name === name && (!fn || r.fn === fn))) forget(r)
    },
  }
}

/**
 * Inside a page's setup: a pull-down refresh waits `ms`, then ends the page's indicator
 * (also when another page covers it by then) and, only on the page shown, runs `reload`.
 */
export function onRefreshAfter(page: PageHandle, ms: number, reload: () => void): void {
  // A wait still running when the page closes goes with it.
  const waits = new Set<ReturnType<typeof setTimeout>>()
  if (page.entry) whenClosed(page.entry, () => waits.forEach(clearTimeout))
  onPullDownRefresh(() => {
    const t = setTimeout(() => {
      waits.delete(t)
      if (!page.alive()) return
      page.stopPullDownRefresh()
      if (page.shown()) reload()
    }, ms)
    waits.add(t)
  })
}
