import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'

// The colour of the status bar's content (clock, battery), which follows the text style
// of the page that is shown: dark content over the light headers of black-text pages.

export type StatusContent = 'light' | 'dark'

export interface StatusBarKind {
  setContent(content: StatusContent): void
}

export const deviceStatusBar: StatusBarKind = {
  setContent(content) {
    // A browser has no status bar of the app's own.
    if (!Capacitor.isNativePlatform()) return
    // The plugin names the style after the background: Light means dark content.
    void StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined)
  },
}

let impl: StatusBarKind = deviceStatusBar
export const statusBar: StatusBarKind = { setContent: (c) => impl.setContent(c) }
export function installStatusBar(kind: StatusBarKind): void {
  impl = kind
}
