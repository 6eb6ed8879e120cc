import { Capacitor } from '@capacitor/core'
import { App as NativeApp } from '@capacitor/app'

// The app moving between foreground and background, and the system back key.
export interface AppStateKind {
  onChange(fn: (foreground: boolean) => void): void
  /** The system back key (Android). Once a handler is set, the key no longer leaves the app by itself. */
  onBackKey(fn: () => void): void
  /** Sends the app to the background, as the back key does at the root of an Android app. */
  toBackground(): void
}

export const deviceAppState: AppStateKind = {
  onChange(fn) {
    // The web view turns hidden and visible with the app, on a phone as in a browser tab.
    document.addEventListener('visibilitychange', () => fn(document.visibilityState === 'visible'))
  },
  onBackKey(fn) {
    // A browser has no back key of the app's own: its back button is the address mirror's.
    if (Capacitor.getPlatform() !== 'android') return
    void NativeApp.addListener('backButton', () => fn()).catch(() => undefined)
  },
  toBackground() {
    if (Capacitor.getPlatform() === 'android') void NativeApp.minimizeApp().catch(() => undefined)
  },
}

let impl: AppStateKind = deviceAppState
export const appState: AppStateKind = {
  onChange: (fn) => impl.onChange(fn),
  onBackKey: (fn) => impl.onBackKey(fn),
  toBackground: () => impl.toBackground(),
}
export function installAppState(kind: AppStateKind): void {
  impl = kind
}
