import { Capacitor, registerPlugin } from '@capacitor/core'

// Sharing a picture into a WeChat chat. Only the native shell with the WeChat SDK can;
// elsewhere the share answers as an unavailable service.

export interface ShareImage {
  /** The picture's address (an uploaded poster). */
  imageUrl: string
  summary: string
}

export interface ShareKind {
  /** Rejects when the picture could not be shared. */
  shareImageToChat(o: ShareImage): Promise<void>
}

/** What a native shell implements with the WeChat SDK. */
export interface WechatSharePlugin {
  shareImage(options: { imageUrl: string; summary: string; scene: 'session' }): Promise<void>
}
const nativeShare = registerPlugin<WechatSharePlugin>('WechatShare')

export const deviceShare: ShareKind = {
  shareImageToChat({ imageUrl, summary }) {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('WechatShare')) {
      return Promise.reject(new Error('unavailable'))
    }
    return nativeShare.shareImage({ imageUrl, summary, scene: 'session' })
  },
}

let impl: ShareKind = deviceShare
export const share: ShareKind = { shareImageToChat: (o) => impl.shareImageToChat(o) }
export function installShare(kind: ShareKind): void {
  impl = kind
}
