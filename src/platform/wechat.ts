import { Capacitor, registerPlugin } from '@capacitor/core'

// The phone user's WeChat account: the profile prompt and a login code. Only a native
// shell with the WeChat SDK has them; elsewhere both answer as an unavailable service.

/** What the user agreed to hand over, with the encrypted identity the shop server can open. */
export interface WechatProfile {
  nickName: string
  /** 0 unknown, 1 male, 2 female, as WeChat gives it. */
  gender: number
  avatarUrl: string
  encryptedData: string
  iv: string
}

export type WechatFailure = 'refused' | 'unavailable' | 'failed'

export class WechatError extends Error {
  readonly reason: WechatFailure
  constructor(reason: WechatFailure) {
    super(reason)
    this.name = 'WechatError'
    this.reason = reason
  }
}

export interface WechatKind {
  /** Asks for the profile, telling the user what for; rejects with a WechatError. */
  getUserProfile(desc: string): Promise<WechatProfile>
  /** A fresh login code; rejects with a WechatError. */
  login(): Promise<string>
}

/** What a native shell implements with the WeChat SDK. A refusal by the user rejects with code "refused". */
export interface WechatPlugin {
  getUserProfile(options: { desc: string }): Promise<Partial<Record<keyof WechatProfile, unknown>>>
  login(): Promise<{ code?: unknown }>
}
const PLUGIN = 'Wechat'
const nativeWechat = registerPlugin<WechatPlugin>(PLUGIN)

const available = () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN)
const asText = (v: unknown) => (typeof v === 'string' ? v : '')

function failure(e: unknown): WechatError {
  return new WechatError((e as { code?: unknown } | null)?.code === 'refused' ? 'refused' : 'failed')
}

export const deviceWechat: WechatKind = {
  async getUserProfile(desc) {
    if (!available()) throw new WechatError('unavailable')
    let p: Awaited<ReturnType<WechatPlugin['getUserProfile']>>
    try {
      p = await nativeWechat.getUserProfile({ desc })
    } catch (e) {
      throw failure(e)
    }
    const gender = Number(p.gender)
    return {
      nickName: asText(p.nickName),
      gender: Number.isInteger(gender) ? gender : 0,
      avatarUrl: asText(p.avatarUrl),
      encryptedData: asText(p.encryptedData),
      iv: asText(p.iv),
    }
  },
  async login() {
    if (!available()) throw new WechatError('unavailable')
    let code: unknown
    try {
      code = (await nativeWechat.login()).code
    } catch (e) {
      throw failure(e)
    }
    // A login without a code can be exchanged for nothing.
    if (typeof code !== 'string' || code === '') throw new WechatError('failed')
    return code
  },
}

let impl: WechatKind = deviceWechat
export const wechat: WechatKind = {
  getUserProfile: (d) => impl.getUserProfile(d),
  login: () => impl.login(),
}
export function installWechat(kind: WechatKind): void {
  impl = kind
}
