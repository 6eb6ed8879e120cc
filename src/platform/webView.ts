import { Capacitor, registerPlugin } from '@capacitor/core'
import { isWebUrl } from './runtime'

// A web page shown full-page inside the app (a pay link's cashier page). A native shell
// opens it in its in-app browser, the plugin below; a browser shows it in a sandboxed
// frame (WebView.vue). Only web addresses are shown: a server-given text must not run
// script in the app.

export interface WebViewKind {
  /** The in-app browser covers the app: the view draws nothing itself. */
  native(): boolean
  /** Opens the address in the in-app browser; `progressColor` colours its loading bar. */
  open(url: string, o?: WebViewLook): void
  /** Closes the in-app browser, when it is open. */
  close(): void
}

/** How a web view shows its page: a loading bar in `progressColor`, none when absent. */
export interface WebViewLook {
  progressColor?: string
}

/** What a native shell implements: a browser screen over the app, closed by the member or by `close`. */
export interface InAppBrowserPlugin {
  open(options: { url: string } & WebViewLook): Promise<void>
  close(): Promise<void>
}
const PLUGIN = 'InAppBrowser'
const nativeBrowser = registerPlugin<InAppBrowserPlugin>(PLUGIN)

/**
 * What the frame lets the page do: a cashier page runs its scripts, submits its forms and
 * keeps its own cookies. Nothing else: no popups, no navigation of the app itself.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin'
/** A page of the app's own origin with scripts and its origin could lift its own sandbox and read the app's storage. */
export const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-forms'

/** The address a web view shows: a web address, trimmed; '' for anything else. */
export function shownAddress(url: string): string {
  return isWebUrl(url) ? url.trim() : ''
}

/** The frame's sandbox for an address, against the app's own origin. */
export function sandboxFor(url: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(url).origin
  } catch {
    // not an address: nothing is shown anyway
  }
  return origin === appOrigin ? SAME_ORIGIN_SANDBOX : FRAME_SANDBOX
}

/** The app's own origin, as the frame compares it. */
export const appOrigin = (): string => (typeof location === 'undefined' ? '' : location.origin)

export const deviceWebView: WebViewKind = {
  native: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN),
  open(url, o) {
    if (isWebUrl(url)) nativeBrowser.open({ url: url.trim(), ...o }).catch(() => undefined)
  },
  close() {
    nativeBrowser.close().catch(() => undefined)
  },
}

let impl: WebViewKind = deviceWebView
export const webView: WebViewKind = {
  native: () => impl.native(),
  open: (u, o) => impl.open(u, o),
  close: () => impl.close(),
}
export function installWebView(kind: WebViewKind): void {
  impl = kind
}
