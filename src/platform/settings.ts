import { Capacitor, registerPlugin } from '@capacitor/core'

// The phone's own settings screen, where the user grants what the app was refused (the
// position, the album). Only a native shell can open it; elsewhere nothing happens.

export interface SettingsKind {
  openSetting(): void
}

/** What a native shell implements: iOS opens `url` outside the app, Android starts the intent `action`. */
export interface SystemSettingsPlugin {
  open(options: { url?: string; action?: string }): Promise<void>
}
const nativeSettings = registerPlugin<SystemSettingsPlugin>('SystemSettings')

/** The request a platform makes of the native shell; undefined where it has none. */
export function settingsRequest(platform: string): { url?: string; action?: string } | undefined {
  if (platform === 'ios') return { url: 'app-settings://' }
  if (platform === 'android') return { action: 'android.settings.ACTION_SETTINGS' }
  return undefined
}

export const deviceSettings: SettingsKind = {
  openSetting() {
    const req = settingsRequest(Capacitor.getPlatform())
    if (!req || !Capacitor.isPluginAvailable('SystemSettings')) return
    nativeSettings.open(req).catch(() => undefined)
  },
}

let impl: SettingsKind = deviceSettings
export const settings: SettingsKind = { openSetting: () => impl.openSetting() }
export function installSettings(kind: SettingsKind): void {
  impl = kind
}
