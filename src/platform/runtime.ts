import { Capacitor } from '@capacitor/core'
import { App as NativeApp } from '@capacitor/app'

// App identity and the few things the app does to itself or outside itself.

export interface RuntimeKind {
  appId(): string
  version(): string
  /** Opens an address outside the app (the system browser). */
  openURL(url: string): void
  quit(): void
}

/** Only web addresses leave the app: a server-given text must not run script. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

export const browserRuntime: RuntimeKind = {
  appId: () => __APP_ID__,
  version: () => __APP_VERSION__,
  openURL(url) {
    if (!isWebUrl(url)) return void console.log('runtime: refused to open a non-web address')
    window.open(url.trim(), '_blank', 'noopener')
  },
  quit() {
    // Android lets an app end itself; iOS has no such call, a browser tab only its own.
    if (Capacitor.getPlatform() === 'android') return void NativeApp.exitApp().catch(() => undefined)
    window.close()
    // A tab that the script did not open can't close itself: leave the app's page instead.
    window.location.replace('about:blank')
  },
}

let impl: RuntimeKind = browserRuntime
export const runtime: RuntimeKind = {
  appId: () => impl.appId(),
  version: () => impl.version(),
  openURL: (u) => impl.openURL(u),
  quit: () => impl.quit(),
}
export function installRuntime(kind: RuntimeKind): void {
  impl = kind
}
