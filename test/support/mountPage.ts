import { createApp, nextTick, type App as VueApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import AppFrame from '@/App.vue'
import { installShell } from '@/shell/install'
import { WINDOW_DEFAULTS, findPage, loadPage } from '@/shell/pages'
import PlainPage from '@/shell/PlainPage.vue'
import { configurePages, currentPage, getCurrentPages, navigateTo, reLaunch, type PageEntry } from '@/platform/pageStack'
import { memoryAddress } from '@/platform/address'
import { env } from './env'

// Opens a page inside the real frame, with the test's platform doubles.

const mounted: { app: VueApp; el: HTMLElement }[] = []

export interface MountedPage {
  /** The frame's element: query what the user sees. */
  root: HTMLElement
  page: PageEntry
  address: ReturnType<typeof memoryAddress>
  /** Lets answers, loads and renders settle. */
  settle(): Promise<void>
  /** The top page's element. */
  top(): HTMLElement
  /** The element matching a selector on the top page (throws when missing). */
  find(selector: string): HTMLElement
  /** Elements on the top page whose own text is the text. */
  byText(text: string): HTMLElement | undefined
  tap(target: string | HTMLElement): Promise<void>
  type(selector: string, value: string): Promise<void>
  routes(): string[]
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

export interface MountOptions {
  /** Pages (with their query) opened first, in order, so that the page opens on top of them. */
  below?: string[]
  /** Receives each error and warning that Vue reports for the app (render, watcher and handler faults). */
  onVueReport?: (report: string) => void
  /** Opens every page as the plain page of its row, whatever its file: a host that sends nothing of its own. */
  plain?: boolean
}

// The app loads its global components when a page first places one; a test loads them
// ahead, so that a page draws them within one settle, as it does once they are loaded.
const components = import.meta.glob('../../src/components/*.vue')
let preloaded: Promise<unknown> | undefined

export async function mountPage(path: string, query: Record<string, string> = {}, opts: MountOptions = {}): Promise<MountedPage> {
  await (preloaded ??= Promise.all(Object.values(components).map((load) => load())))
  const address = memoryAddress()
  const load = opts.plain ? async () => PlainPage : loadPage
  configurePages({ find: findPage, load, defaults: WINDOW_DEFAULTS, quit: () => env.runtime.quit() }, address)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(AppFrame)
  installShell(app)
  const report = opts.onVueReport
  if (report) {
    app.config.errorHandler = (err, _vm, info) => report(`error (${info}): ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    app.config.warnHandler = (msg, _vm, trace) => report(`warning: ${msg}${trace}`)
  }
  app.mount(el)
  mounted.push({ app, el })
  const qs = new URLSearchParams(query).toString()
  const urls = [...(opts.below ?? []), path + (qs ? '?' + qs : '')].map((u) => '/' + u.replace(/^\//, ''))
  reLaunch(urls[0])
  for (const u of urls.slice(1)) navigateTo(u)
  // A page's module loads on its first opening, which can outlast a few settles.
  await currentPage()?.mounted
  await settle()
  const page = currentPage()!
  const top = () => {
    const hosts = el.querySelectorAll<HTMLElement>('.page-host')
    return hosts[hosts.length - 1]
  }
  const m: MountedPage = {
    root: el,
    page,
    address,
    settle,
    top,
    find(selector) {
      const found = top().querySelector<HTMLElement>(selector) ?? document.body.querySelector<HTMLElement>(selector)
      if (!found) throw new Error(`nothing matches ${selector}`)
      return found
    },
    byText(text) {
      const all = [...top().querySelectorAll<HTMLElement>('*'), ...document.body.querySelectorAll<HTMLElement>('.van-popup *')]
      return all.find((n) => [...n.childNodes].some((c) => c.nodeType === 3 && c.textContent?.trim() === text))
    },
    async tap(target) {
      const node = typeof target === 'string' ? m.find(target) : target
      node.click()
      await settle()
    },
    async type(selector, value) {
      const input = m.find(selector) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    routes: () => getCurrentPages().map((p) => p.route),
  }
  return m
}

export function unmountAll(): void {
  for (const { app, el } of mounted.splice(0)) {
    app.unmount()
    el.remove()
  }
  document.body.innerHTML = ''
}
