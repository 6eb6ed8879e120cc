import { Capacitor, registerPlugin } from '@capacitor/core'

// The phone's own settings screens, where the user grants what the app was refused (the
// position, the album). Only a native shell can open them; a browser has none: the system
// settings do nothing there, the app's permission page leaves a console line.

export interface SettingsKind {
  /** The system settings (on iOS the app's own page of them). */
  openSetting(): void
  /** The app's own permission page. */
  openAppAuthorizeSetting(): void
}

/** What a native shell implements: iOS opens `url` outside the app, Android starts the intent `action` (for `data`). */
export interface SystemSettingsPlugin {
  open(options: { url?: string; action?: string; data?: string }): Promise<void>
}
const nativeSettings = registerPlugin<SystemSettingsPlugin>('SystemSettings')

/** The request a platform makes of the native shell; undefined where it has none. */
export function settingsRequest(platform: string, page: 'system' | 'app' = 'system'): { url?: string; action?: string; data?: string } | undefined {
  if (platform === 'ios') return { url: 'app-settings://' }
  if (platform !== 'android') return undefined
  // The shell fills in its own package for `data` of the app's details page.
  return page === 'app' ? { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' } : { action: 'android.settings.ACTION_SETTINGS' }
}

function openNative(page: 'system' | 'app'): boolean {
  const req = settingsRequest(Capacitor.getPlatform(), page)
  if (!req || !Capacitor.isPluginAvailable('SystemSettings')) return false
  nativeSettings.open(req).catch(() => undefined)
  return true
}

export const deviceSettings: SettingsKind = {
  openSetting() {
    openNative('system')
  },
  openAppAuthorizeSetting() {
    if (!openNative('app')) console.log('settings: no permission page to open here')
  },
}

let impl: SettingsKind = deviceSettings
export const settings: SettingsKind = {
  openSetting: () => impl.openSetting(),
  openAppAuthorizeSetting: () => impl.openAppAuthorizeSetting(),
}
export function installSettings(kind: SettingsKind): void {
  impl = kind
}
