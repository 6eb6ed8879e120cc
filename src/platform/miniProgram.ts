import { Capacitor, registerPlugin } from '@capacitor/core'

// Launching the shop's WeChat mini program, through the phone's share service "weixin".
// Only a native shell with the WeChat SDK has that service; elsewhere there is none, and
// a launch starts nothing. The pay-centre pages also run inside that mini program, where
// three controls of its own act: back to the launching app, back to a calling mini
// program, hiding the bar's home button. This app is never that mini program, so here
// they do nothing.

export interface LaunchOptions {
  /** The mini program's account id. */
  id: string
  /** Page path with its query, as the mini program reads it. */
  path: string
  /** 0 release, 1 test, 2 preview. */
  type: 0 | 1 | 2
}

export interface MiniProgramKind {
  /** The ids of the share services the phone has; rejects when they cannot be read. */
  services(): Promise<string[]>
  /** Launches through the named service. */
  launch(service: string, o: LaunchOptions): void
  /** Inside the mini program: back to the app that opened it, handing it `parameter`. */
  backToApp(parameter: string): void
  /** Inside a mini program opened by another one: back to that one, with extra data. */
  backToCaller(extraData: Record<string, string>): void
  /** Inside the mini program: hides the navigation bar's home button. */
  hideHomeButton(): void
}

/** What a native shell implements with the WeChat SDK. */
export interface WechatLaunchPlugin {
  launchMiniProgram(options: { userName: string; path: string; miniprogramType: 0 | 1 | 2 }): Promise<void>
}
const PLUGIN = 'WechatLaunch'
const nativeLaunch = registerPlugin<WechatLaunchPlugin>(PLUGIN)

export const deviceMiniProgram: MiniProgramKind = {
  async services() {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN) ? ['weixin'] : []
  },
  launch(service, { id, path, type }) {
    if (service !== 'weixin') return
    nativeLaunch.launchMiniProgram({ userName: id, path, miniprogramType: type }).catch(() => undefined)
  },
  backToApp() {},
  backToCaller() {},
  hideHomeButton() {},
}

let impl: MiniProgramKind = deviceMiniProgram
export const miniProgram: MiniProgramKind = {
  services: () => impl.services(),
  launch: (s, o) => impl.launch(s, o),
  backToApp: (p) => impl.backToApp(p),
  backToCaller: (d) => impl.backToCaller(d),
  hideHomeButton: () => impl.hideHomeButton(),
}
export function installMiniProgram(kind: MiniProgramKind): void {
  impl = kind
}

/** Launches the mini program through "weixin" when the phone has it; false when it has not. */
export async function launchMiniProgram(o: LaunchOptions): Promise<boolean> {
  let list: string[]
  try {
    list = await miniProgram.services()
  } catch {
    return false
  }
  if (!list.includes('weixin')) return false
  miniProgram.launch('weixin', o)
  return true
}
