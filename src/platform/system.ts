// System information of the device the app runs on.

export type PlatformName = 'android' | 'ios' | 'other'

export interface SafeArea {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: PlatformName
  model: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeArea
}

export interface SystemKind {
  info(): SystemInfo
}

/**
 * Android is tested first and wins if both names occur; an empty text gives 'other'.
 */
function platformOf(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

function insets(): SafeArea {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  // Without a body there is nowhere to attach the probe, so the insets count as zero.
  if (typeof document === 'undefined' || !document.body) return zero
  // The insets exist only as CSS env() values: measure them on a probe element.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  // The probe must be in the document for its padding to be computed; being fixed and hidden, it
  // neither moves the page nor shows.
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // "47px" becomes 47, and an empty or unreadable value becomes 0 instead of NaN.
  const px = (v: string) => parseFloat(v) || 0
  const r = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  // Removed only after the four values are copied, because a computed style is live.
  probe.remove()
  return r
}

export const browserSystem: SystemKind = {
  // Measured afresh on each call, so a resized window shows up in the next answer. The status bar
  // height is the top inset.
  info() {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
    const safe = insets()
    return {
      platform: platformOf(ua),
      model: ua,
      windowWidth: typeof window === 'undefined' ? 375 : window.innerWidth,
      windowHeight: typeof window === 'undefined' ? 667 : window.innerHeight,
      statusBarHeight: safe.top,
      safeAreaInsets: safe,
    }
  },
}

let impl: SystemKind = browserSystem
export const system: SystemKind = { info: () => impl.info() }
export function installSystem(kind: SystemKind): void {
  impl = kind
}

/** The client platform code the server expects: 200 Android, 201 iOS, 202 other. */
export function clientPlatformCode(): 200 | 201 | 202 {
  // Asks through system, so an installed kind decides the code too.
  const p = system.info().platform
  return p === 'android' ? 200 : p === 'ios' ? 201 : 202
}
