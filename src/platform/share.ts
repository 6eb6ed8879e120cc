import { Capacitor, registerPlugin } from '@capacitor/core'

// Shares to WeChat (a picture or a web-page link into a chat, a link onto Moments) and to
// QQ (a text or a link). Only a native shell with the WeChat or QQ SDK can; elsewhere
// every share answers as an unavailable service.

export interface ShareImage {
  /** The picture's address (an uploaded poster). */
  imageUrl: string
  summary: string
}

/** A web page offered to the other side: what the card shows and where it leads. */
export interface ShareLink {
  title: string
  summary: string
  href: string
  /** The card's picture address. */
  imageUrl: string
}

export interface ShareKind {
  /** Rejects when the picture could not be shared. */
  shareImageToChat(o: ShareImage): Promise<void>
  /** Each of these rejects when the link could not be shared (no app, or cancelled). */
  shareLinkToChat(o: ShareLink): Promise<void>
  shareLinkToMoments(o: ShareLink): Promise<void>
  /** A plain-text share: the native side writes the title, the summary and the link as the text. */
  shareTextToQQ(o: ShareLink): Promise<void>
  shareLinkToQQ(o: ShareLink): Promise<void>
}

/** What a native shell implements with the WeChat SDK. */
export interface WechatSharePlugin {
  shareImage(options: { imageUrl: string; summary: string; scene: 'session' }): Promise<void>
  shareLink(options: ShareLink & { scene: 'session' | 'timeline' }): Promise<void>
}
/** What a native shell implements with the QQ SDK. */
export interface QQSharePlugin {
  shareText(options: ShareLink): Promise<void>
  shareLink(options: ShareLink): Promise<void>
}
const wechat = registerPlugin<WechatSharePlugin>('WechatShare')
const qq = registerPlugin<QQSharePlugin>('QQShare')

/** The plugin, or a rejection as an unavailable service where the shell has none. */
function through<P>(name: string, plugin: P, send: (p: P) => Promise<void>): Promise<void> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return Promise.reject(new Error('unavailable'))
  return send(plugin)
}

export const deviceShare: ShareKind = {
  shareImageToChat: ({ imageUrl, summary }) => through('WechatShare', wechat, (p) => p.shareImage({ imageUrl, summary, scene: 'session' })),
  shareLinkToChat: (o) => through('WechatShare', wechat, (p) => p.shareLink({ ...o, scene: 'session' })),
  shareLinkToMoments: (o) => through('WechatShare', wechat, (p) => p.shareLink({ ...o, scene: 'timeline' })),
  shareTextToQQ: (o) => through('QQShare', qq, (p) => p.shareText({ ...o })),
  shareLinkToQQ: (o) => through('QQShare', qq, (p) => p.shareLink({ ...o })),
}

let impl: ShareKind = deviceShare
export const share: ShareKind = {
  shareImageToChat: (o) => impl.shareImageToChat(o),
  shareLinkToChat: (o) => impl.shareLinkToChat(o),
  shareLinkToMoments: (o) => impl.shareLinkToMoments(o),
  shareTextToQQ: (o) => impl.shareTextToQQ(o),
  shareLinkToQQ: (o) => impl.shareLinkToQQ(o),
}
export function installShare(kind: ShareKind): void {
  impl = kind
}
