import { Capacitor, registerPlugin } from '@capacitor/core'
import { debugLog } from './log'

// Opening a page of an outside mini-program plugin by its address (plugin-private://…).
// Only a native shell that hosts such plugins can; anywhere else the service is
// unavailable: nothing opens and a debug line says so.

export interface PluginPageKind {
  open(url: string): void
}

/** What a native shell implements: the plugin's page opened over the app. */
export interface PluginPagePlugin {
  open(options: { url: string }): Promise<void>
}
const PLUGIN = 'PluginPage'
const nativePluginPage = registerPlugin<PluginPagePlugin>(PLUGIN)

export const devicePluginPage: PluginPageKind = {
  open(url) {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(PLUGIN)) return debugLog('plugin page: unavailable here')
    nativePluginPage.open({ url }).catch(() => debugLog('plugin page: could not be opened'))
  },
}

let impl: PluginPageKind = devicePluginPage
export const pluginPage: PluginPageKind = { open: (u) => impl.open(u) }
export function installPluginPage(kind: PluginPageKind): void {
  impl = kind
}
