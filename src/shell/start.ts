import { createApp, type App as VueApp } from 'vue'
import AppFrame from '@/App.vue'
import { installShell } from './install'
import { App } from './app'
import { ENTRY_PAGE, WINDOW_DEFAULTS, findPage, loadPage } from './pages'
import { appMoved, configurePages, reLaunch, systemBack } from '@/platform/pageStack'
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
