import { createApp, type App as VueApp } from 'vue'
import AppFrame from '@/App.vue'
import { installShell } from './install'
import { App } from './app'
import { ENTRY_PAGE, WINDOW_DEFAULTS, findPage, loadPage } from './pages'
import { routeName } from './api'
import { appMoved, configurePages, currentPage, reLaunch, systemBack } from '@/platform/pageStack'
import type { AddressKind } from '@/platform/address'
import { appState } from '@/platform/appState'
import { runtime } from '@/platform/runtime'

/** Start-up, in the shell's order: the frame, the shell's globals, the App object, the first page. */
export function startApp(el: string | Element, address: AddressKind): VueApp {
  configurePages(
    { find: findPage, load: loadPage, defaults: WINDOW_DEFAULTS, quit: () => runtime.quit(), background: () => appState.toBackground() },
    address,
  )
  const app = createApp(AppFrame)
  app.config.errorHandler = logFault
  installShell(app)
  App.onLaunch()
  App.onShow()
  // The App object hears of the move first, the top page's show follows it; the page's hide comes first.
  appState.onChange((fg) => {
    if (fg) {
      App.onShow()
      appMoved(true)
    } else {
      appMoved(false)
      App.onHide()
    }
  })
  appState.onBackKey(systemBack)
  app.mount(el)
  // A reload keeps the page the address names; otherwise the entry page opens.
  const wanted = address.initial()
  const path = wanted.split('?')[0]
  reLaunch('/' + (path && findPage(path) ? wanted : ENTRY_PAGE))
  return app
}

/**
 * A fault that reaches Vue (a render, a watcher, a handler) leaves one console line: the
 * page shown and the error. Addresses in it are cut to their route name, as in every
 * debug line, so that neither the auth query string nor a token is written out.
 */
export function logFault(err: unknown, _instance: unknown, info: string): void {
  const what = err instanceof Error ? (err.stack?.includes(err.message) ? err.stack : `${err}\n${err.stack ?? ''}`) : String(err)
  const clean = what.replace(/https?:\/\/[^\s)'"]+/g, (url) => routeName(url))
  console.error(`fault on page ${currentPage()?.route ?? '-'} (${info}): ${clean}`)
}
