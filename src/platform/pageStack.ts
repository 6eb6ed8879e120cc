import { getCurrentInstance, inject, onUnmounted, reactive, shallowReactive, markRaw, type Component, type InjectionKey } from 'vue'
import { memoryAddress, type AddressKind } from './address'
import { feedback } from './feedback'
import { locationPicker } from './locationPicker'
import { scanner } from './scanner'
import { media } from './media'

// The one page stack: open, redirect, relaunch and back among pages named by their
// path. Every page on it stays alive while covered; only the top one is shown.

/**
 * The deepest stack: a browser keeps 50 history entries, and the address mirror must hold
 * one for every page. An open at this depth takes the top page's place.
 */
export const MAX_PAGES = 40

export type Query = Record<string, string>
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'shareAppMessage'

export interface PageWindow {
  title?: string
  custom?: boolean
  pull?: boolean
  bar?: string
  text?: 'black' | 'white'
  quit?: boolean
}

export interface PagesConfig {
  /** The page's window settings, or undefined when the path is not a page of the app. */
  find(path: string): PageWindow | undefined
  /** Loads the page's component (a page not built yet gets a plain one). */
  load(path: string): Promise<Component>
  /** Global window settings that every row is laid over. */
  defaults: { title: string; bar: string; text: 'black' | 'white'; background: string }
  /** Leaves the app (the back action on a page carrying the quit mark). */
  quit(): void
  /** Sends the app to the background (the back key on a bottom page without the quit mark). */
  background?(): void
}

export interface PageEntry {
  readonly id: number
  /** Page path without the leading '/'. */
  readonly route: string
  readonly options: Query
  /** The query as written in the address, for the address bar. */
  readonly rawQuery: string
  readonly window: PageWindow
  /** What the bar shows; a page may change it after it has opened. */
  readonly bar: { title: string; frontColor: string; backgroundColor: string }
  component: Component | null
  refreshing: boolean
  hooks: Map<HookName, ((arg?: unknown) => unknown)[]>
  loaded: boolean
  /** Off the stack: its late acts do nothing. */
  closed: boolean
  /** Run when the page closes: its subscriptions and timers end with it. */
  cleanups: (() => void)[]
  mounted: Promise<void>
  markMounted: () => void
  /** Set by the frame: scrolls the page to `top` px in `ms`. */
  scroller?: (top: number, ms: number) => void
  /** Holds on the page's scrolling (`lockScroll`): while any is held, the frame keeps the page still. */
  scrollLocks: number
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'
let observer: ((kind: NavKind, target: string) => void) | undefined
/** Lets a test see every navigation (its kind and target url or delta). */
export function observeNavigation(fn: typeof observer): void {
  observer = fn
}

let config: PagesConfig | undefined
let address: AddressKind = memoryAddress()
let nextId = 1

export const stack = shallowReactive<PageEntry[]>([])

export function configurePages(c: PagesConfig, a: AddressKind = memoryAddress()): void {
  config = c
  address = a
  address.onUserBack((count) => userBack(count))
  address.onUserOpen((a) => void userOpen(a))
}

function cfg(): PagesConfig {
  if (!config) throw new Error('page stack used before configurePages')
  return config
}

export function parseUrl(url: string): { route: string; rawQuery: string; options: Query } {
  const s = url.trim().replace(/^\/+/, '')
  const q = s.indexOf('?')
  const route = q < 0 ? s : s.slice(0, q)
  const rawQuery = q < 0 ? '' : s.slice(q + 1)
  const options: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    const v = eq < 0 ? '' : pair.slice(eq + 1)
    options[safeDecode(k)] = safeDecode(v)
  }
  return { route, rawQuery, options }
}

/** Decodes each run of escapes on its own: a raw "%" beside them ("满50%减") stays a "%". */
export function safeDecode(s: string): string {
  return s.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

// A login handed in with a link stays out of the address bar and the browser's history.
const UNMIRRORED = new Set(['uid', 'token'])

function addressOf(e: PageEntry): string {
  const q = e.rawQuery
    .split('&')
    .filter((pair) => pair !== '' && !UNMIRRORED.has(safeDecode(pair.split('=')[0])))
    .join('&')
  return e.route + (q ? '?' + q : '')
}

/**
 * A path that starts with "./" or "../" names a page beside the one it is opened from
 * (the top page); any other path is from the root.
 */
export function resolvePath(url: string, from: string | undefined): string {
  const s = url.trim()
  if (!s.startsWith('./') && !s.startsWith('../')) return s
  const q = s.indexOf('?')
  const path = q < 0 ? s : s.slice(0, q)
  const parts = (from ?? '').split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.' && part !== '') parts.push(part)
  }
  return parts.join('/') + (q < 0 ? '' : s.slice(q))
}

function makeEntry(url: string): PageEntry | undefined {
  // Links often come from the server: anything but a text is no page either.
  const { route, rawQuery, options } = parseUrl(resolvePath(typeof url === 'string' ? url : '', top()?.route))
  const c = cfg()
  const win = c.find(route)
  if (!win) {
    console.log(`navigation: no page "${route}"`)
    return undefined
  }
  let markMounted!: () => void
  const mounted = new Promise<void>((r) => (markMounted = r))
  const entry: PageEntry = reactive({
    id: nextId++,
    route,
    options,
    rawQuery,
    window: win,
    bar: {
      title: win.title ?? c.defaults.title,
      frontColor: (win.text ?? c.defaults.text) === 'black' ? '#000000' : '#ffffff',
      backgroundColor: win.bar ?? c.defaults.bar,
    },
    component: null,
    refreshing: false,
    hooks: markRaw(new Map()),
    loaded: false,
    closed: false,
    cleanups: markRaw([]),
    mounted,
    markMounted,
    scrollLocks: 0,
  }) as PageEntry
  void c.load(route).then(
    (comp) => (entry.component = markRaw(comp)),
    () => console.log(`navigation: page "${route}" could not be loaded`),
  )
  return entry
}

// The page whose hook is running: a title or bar colour set from a load handler belongs
// to that page, even when another page has been opened over it meanwhile.
let running: PageEntry | undefined

function fault(entry: PageEntry, hook: HookName, e: unknown): void {
  // A page's fault stays in that page: the stack goes on.
  console.log(`page ${entry.route}: ${hook} failed`, e)
}

/** Starts every handler of the hook at once (none waits for another's request), and settles when all have. */
function run(entry: PageEntry, hook: HookName, arg?: unknown): Promise<void> {
  const results: Promise<unknown>[] = []
  for (const fn of [...(entry.hooks.get(hook) ?? [])]) {
    const outer = running
    running = entry
    try {
      results.push(Promise.resolve(fn(arg)).catch((e: unknown) => fault(entry, hook, e)))
    } catch (e) {
      fault(entry, hook, e)
    } finally {
      running = outer
    }
  }
  return Promise.all(results).then(() => undefined)
}

async function enter(entry: PageEntry): Promise<void> {
  await entry.mounted
  if (entry.closed) return
  entry.loaded = true
  void run(entry, 'load', { ...entry.options })
  if (top() === entry) void run(entry, 'show')
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function drop(entry: PageEntry): void {
  entry.closed = true
  if (entry.loaded) void run(entry, 'unload')
  for (const fn of entry.cleanups.splice(0)) fn()
}

/** Runs `fn` when the page closes (at once when it is closed already). */
export function whenClosed(entry: PageEntry, fn: () => void): void {
  if (entry.closed) fn()
  else entry.cleanups.push(fn)
}

/** The page is the one shown: on top of the stack. */
export function isShown(entry: PageEntry): boolean {
  return !entry.closed && top() === entry
}

export function navigateTo(url: string): boolean {
  observer?.('navigateTo', url)
  if (stack.length >= MAX_PAGES) {
    console.log(`navigation: ${MAX_PAGES} pages open, the top one gives way`)
    return redirectTo(url)
  }
  const entry = makeEntry(url)
  if (!entry) return false
  const was = top()
  if (was?.loaded) void run(was, 'hide')
  stack.push(entry)
  address.push(addressOf(entry))
  void enter(entry)
  return true
}

export function redirectTo(url: string): boolean {
  observer?.('redirectTo', url)
  const entry = makeEntry(url)
  if (!entry) return false
  const was = stack.pop()
  if (was) drop(was)
  stack.push(entry)
  address.replace(addressOf(entry))
  void enter(entry)
  return true
}

export function reLaunch(url: string): boolean {
  observer?.('reLaunch', url)
  const entry = makeEntry(url)
  if (!entry) return false
  while (stack.length) drop(stack.pop()!)
  stack.push(entry)
  address.replace(addressOf(entry))
  void enter(entry)
  return true
}

/**
 * Closes `delta` pages (at least one, never the bottom one), then shows the new top page.
 * `moved` runs in between: the address moves back before a show handler may open a page,
 * or that page's entry would be made ahead of the back and the back would leave it.
 */
function popPages(delta: number, moved?: (n: number) => void): number {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  for (let i = 0; i < n; i++) drop(stack.pop()!)
  moved?.(n)
  const t = top()
  if (t?.loaded) void run(t, 'show')
  return n
}

/** Back by delta pages; never below the first page. On the entry page with the quit mark, leaves the app. */
export function navigateBack(delta = 1): void {
  observer?.('navigateBack', String(delta))
  if (stack.length <= 1) {
    if (top()?.window.quit) cfg().quit()
    return
  }
  popPages(delta, (n) => address.back(n))
}

/**
 * The user went back `count` history entries (the browser's back). An open sheet or modal
 * closes first, as a cancel, and the page stays; a back past the bottom page leaves the
 * app on the quit-marked page and otherwise keeps the page.
 */
function userBack(count: number): void {
  if (dismissOverlay()) return address.forward(count)
  const n = Math.min(count, stack.length - 1)
  if (n > 0) popPages(n)
  if (n === count) return
  if (top()?.window.quit) return cfg().quit()
  address.forward(count - n)
}

/** A picture preview, a sheet or a modal over the page (the location picker and the scanner last) closes first, as a cancel. */
function dismissOverlay(): boolean {
  return media.dismiss() || feedback.dismiss() || locationPicker.dismiss() || scanner.dismiss()
}

/** The system back key (Android): closes an open sheet or modal, else goes back one page. */
export function systemBack(): void {
  if (dismissOverlay()) return
  if (stack.length > 1 || top()?.window.quit) return navigateBack()
  // The bottom page of another kind: the app goes to the background, as Android apps do.
  cfg().background?.()
}

/** The app came to the foreground or went to the background: the top page's show or hide. */
export function appMoved(foreground: boolean): void {
  const t = top()
  if (t?.loaded) void run(t, foreground ? 'show' : 'hide')
}

/** An address typed into the address bar opens its page on top; any other address is left again. */
function userOpen(typed: string): void {
  const entry = makeEntry('/' + typed)
  if (!entry) return void address.back(1)
  const was = top()
  if (was?.loaded) void run(was, 'hide')
  stack.push(entry)
  // The browser made the history entry already: give it the app's mark.
  address.replace(addressOf(entry))
  void enter(entry)
}

export function getCurrentPages(): readonly PageEntry[] {
  return [...stack]
}

/** Runs a hook on the top page (pull-down refresh, reach bottom, page scroll). */
export function fire(entry: PageEntry, hook: 'pullDownRefresh' | 'reachBottom' | 'pageScroll', arg?: { scrollTop: number }): void {
  if (hook === 'pullDownRefresh') {
    if (!entry.window.pull) return
    entry.refreshing = true
    // A page that defines no refresh action still gets its indicator back.
    if (!entry.hooks.get('pullDownRefresh')?.length) entry.refreshing = false
  }
  void run(entry, hook, arg)
}

/** The frame's way to scroll a page it draws. */
export function attachScroller(entry: PageEntry, fn: (top: number, ms: number) => void): void {
  entry.scroller = fn
}

/** Scrolls the given page, else the top page, to `scrollTop` px in `duration` ms. */
export function pageScrollTo(o: { scrollTop: number; duration?: number }, page?: PageEntry): void {
  const t = page ?? top()
  t?.scroller?.(Math.max(0, o.scrollTop), o.duration ?? 300)
}

/**
 * Keeps the page from scrolling (a popup over it scrolls on its own) until the returned
 * release runs; holds add up, and a release counts once.
 */
export function lockScroll(entry: PageEntry): () => void {
  entry.scrollLocks++
  let held = true
  return () => {
    if (!held) return
    held = false
    entry.scrollLocks--
  }
}

/**
 * The frame, as the pull gesture is released: the page counts as refreshing at once, so
 * that a refresh ending in the same moment (or a page with no refresh action) still
 * takes the indicator down.
 */
export function markRefreshing(entry: PageEntry, on: boolean): void {
  entry.refreshing = on
}

/** Ends the pull-down indicator of the given page, else of the top page. */
export function stopPullDownRefresh(page?: PageEntry): void {
  const t = page ?? top()
  if (t) t.refreshing = false
}

/** Sets the title of the given page, else of the page whose hook runs, else of the top page. */
export function setNavigationBarTitle(title: string, page?: PageEntry): void {
  const t = page ?? running ?? top()
  if (t) t.bar.title = title
}

/** Only black or white are bar text colours; anything else keeps the page's text style. */
export function setNavigationBarColor(frontColor: string, backgroundColor: string, page?: PageEntry): void {
  const t = page ?? running ?? top()
  if (!t) return
  const f = frontColor.toLowerCase()
  if (f === '#ffffff' || f === '#000000') t.bar.frontColor = f
  if (/^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(backgroundColor)) t.bar.backgroundColor = backgroundColor
}

// ---- page lifecycle, used inside a page's setup ----

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** Inside setup: the page that a component is drawn in (its own page, covered or not). */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

export function currentPage(): PageEntry | undefined {
  return top()
}

function hookOn<F extends (...args: never[]) => unknown>(name: HookName) {
  return (fn: F): void => {
    const entry = inject(PAGE_KEY, undefined)
    if (!entry) return
    const hook = fn as unknown as (arg?: unknown) => unknown
    entry.hooks.set(name, [...(entry.hooks.get(name) ?? []), hook])
    // A component that goes away takes its hooks with it.
    if (getCurrentInstance())
      onUnmounted(() => entry.hooks.set(name, (entry.hooks.get(name) ?? []).filter((h) => h !== hook)))
  }
}

export const onLoad = hookOn<(query: Query) => unknown>('load')
export const onShow = hookOn<() => unknown>('show')
export const onHide = hookOn<() => unknown>('hide')
export const onUnload = hookOn<() => unknown>('unload')
export const onPullDownRefresh = hookOn<() => unknown>('pullDownRefresh')
export const onReachBottom = hookOn<() => unknown>('reachBottom')
export const onPageScroll = hookOn<(e: { scrollTop: number }) => unknown>('pageScroll')

/** What a page hands a chat when it is shared: a title and the page path (with its query) to open. */
export interface ShareMessage {
  title: string
  path: string
  imageUrl?: string
}

/** Inside setup: the page's share description, asked by `shareAppMessage` when the platform shares the page. */
export const onShareAppMessage = hookOn<() => ShareMessage>('shareAppMessage')

/**
 * The share description of the given page, else of the top page: the answer of its last
 * handler, or undefined when it gives none (the platform then shares the page as it is).
 * A native shell asks it when the user shares from its menu.
 */
export function shareAppMessage(page?: PageEntry): ShareMessage | undefined {
  const t = page ?? top()
  const fn = t && !t.closed ? (t.hooks.get('shareAppMessage') ?? []).at(-1) : undefined
  if (!t || !fn) return undefined
  try {
    return fn() as ShareMessage
  } catch (e) {
    fault(t, 'shareAppMessage', e)
    return undefined
  }
}

/** Empties the stack (between tests): each page counts as closed, so its timers and listeners end. */
export function resetStack(): void {
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    entry.closed = true
    for (const fn of entry.cleanups.splice(0)) fn()
  }
}
