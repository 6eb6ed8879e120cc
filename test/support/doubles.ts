import { screenFeedback, feedbackState, type FeedbackKind, type ModalOptions, type ToastOptions } from '@/platform/feedback'
import type { RuntimeKind } from '@/platform/runtime'
import type { SystemInfo, SystemKind } from '@/platform/system'
import type { Position, PositionKind } from '@/platform/position'
import type { AppStateKind } from '@/platform/appState'
import type { PushKind } from '@/platform/push'
import type { StatusBarKind, StatusContent } from '@/platform/statusBar'
import { screenMedia, type ChooseImageOptions, type MediaKind, type PreviewOptions } from '@/platform/media'
import type { PhoneKind } from '@/platform/phone'
import type { Area, CanvasKind, Drawing, DrawOptions, DrawStep, ImageInfo, Pad, Point, Stroke } from '@/platform/canvas'
import { AlbumError, type AlbumKind } from '@/platform/album'
import type { ShareImage, ShareKind, ShareLink } from '@/platform/share'
import type { SettingsKind } from '@/platform/settings'
import type { MapAppKind, MapPlace } from '@/platform/mapApp'
import type { LaunchOptions, MiniProgramKind } from '@/platform/miniProgram'
import type { AlipayKind, AlipayResult } from '@/platform/alipay'
import type { LocationPickerKind, PickedPlace } from '@/platform/locationPicker'
import type { ScannerKind } from '@/platform/scanner'
import type { WebViewKind } from '@/platform/webView'
import type { DocumentsKind } from '@/platform/documents'
import type { FilesKind } from '@/platform/files'
import type { LivePlayerKind, LivePlayerReports, PlayerBox } from '@/platform/livePlayer'
import type { PluginPageKind } from '@/platform/pluginPage'
import { WechatError, type WechatKind, type WechatProfile } from '@/platform/wechat'

// Test doubles of the platform kinds: they record what the app asked for.

export interface FeedbackRecord extends FeedbackKind {
  toasts: Required<Pick<ToastOptions, 'title' | 'icon'>>[]
  modals: ModalOptions[]
  loadings: { title: string; mask: boolean }[]
  sheets: string[][]
  /** The last toast's title, or undefined. */
  lastToast(): string | undefined
  /** Answers the open modal. */
  answerModal(confirm: boolean): void
  answerSheet(index: number): void
}

export function recordingFeedback(): FeedbackRecord {
  const r: FeedbackRecord = {
    toasts: [],
    modals: [],
    loadings: [],
    sheets: [],
    showToast(o) {
      r.toasts.push({ title: o.title, icon: o.icon ?? 'none' })
      screenFeedback.showToast(o)
    },
    hideToast: () => screenFeedback.hideToast(),
    showModal(o) {
      r.modals.push(o)
      return screenFeedback.showModal(o)
    },
    showLoading(o) {
      r.loadings.push({ title: o.title ?? '', mask: o.mask ?? false })
      screenFeedback.showLoading(o)
    },
    hideLoading: () => screenFeedback.hideLoading(),
    showActionSheet(o) {
      r.sheets.push(o.itemList)
      return screenFeedback.showActionSheet(o)
    },
    dismiss: () => screenFeedback.dismiss(),
    lastToast: () => r.toasts.at(-1)?.title,
    answerModal(confirm) {
      feedbackState.modal?.resolve({ confirm, cancel: !confirm })
    },
    answerSheet(index) {
      feedbackState.sheet?.resolve(index)
    },
  }
  return r
}

export interface RuntimeRecord extends RuntimeKind {
  opened: string[]
  quits: number
  appVersion: string
}

export function recordingRuntime(version = '1.0.1'): RuntimeRecord {
  const r: RuntimeRecord = {
    opened: [],
    quits: 0,
    appVersion: version,
    appId: () => 'com.shop.test',
    version: () => r.appVersion,
    openURL: (u) => void r.opened.push(u),
    quit: () => void r.quits++,
  }
  return r
}

export function fixedSystem(over: Partial<SystemInfo> = {}): SystemKind & { current: SystemInfo } {
  const s = {
    current: {
      platform: 'android',
      model: 'test phone',
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 44,
      safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 },
      ...over,
    } as SystemInfo,
    info: () => s.current,
  }
  return s
}

export function fixedPosition(p: Position | Error = { longitude: 113.324520, latitude: 23.099994 }): PositionKind & { current: Position | Error; asked: number } {
  const k = {
    current: p,
    asked: 0,
    locate: async () => {
      k.asked++
      if (k.current instanceof Error) throw k.current
      return k.current
    },
  }
  return k
}

export function manualAppState(): AppStateKind & { go(foreground: boolean): void; backKey(): void; backgrounded: number } {
  const fns: ((fg: boolean) => void)[] = []
  const keys: (() => void)[] = []
  const k = {
    backgrounded: 0,
    onChange: (fn: (fg: boolean) => void) => void fns.push(fn),
    onBackKey: (fn: () => void) => void keys.push(fn),
    toBackground: () => void k.backgrounded++,
    go: (fg: boolean) => fns.forEach((f) => f(fg)),
    backKey: () => keys.forEach((f) => f()),
  }
  return k
}

export function fixedPush(id = ''): PushKind & { id: string } {
  const k = { id, clientId: () => k.id }
  return k
}

export function recordingStatusBar(): StatusBarKind & { contents: StatusContent[] } {
  const k = { contents: [] as StatusContent[], setContent: (c: StatusContent) => void k.contents.push(c) }
  return k
}

export function recordingMedia(): MediaKind & {
  previews: PreviewOptions[]
  avatar: string | undefined
  avatarAsks: number
  images: string[][]
  imageAsks: ChooseImageOptions[]
  videos: string[]
  videoAsks: number
  messageFiles: string[]
  messageFileAsks: number
} {
  const k = {
    previews: [] as PreviewOptions[],
    /** What the next picture choices answer, one entry each; none left is a cancel. */
    images: [] as string[][],
    imageAsks: [] as ChooseImageOptions[],
    /** What the avatar chooser answers; undefined is a cancel. */
    avatar: undefined as string | undefined,
    avatarAsks: 0,
    /** What the next video choices answer, one each; none left is a cancel. */
    videos: [] as string[],
    videoAsks: 0,
    /** What the next chat-file choices answer, one each; none left is a cancel. */
    messageFiles: [] as string[],
    messageFileAsks: 0,
    previewImage(o: PreviewOptions) {
      k.previews.push({ urls: [...o.urls], current: o.current, ...(o.longPressMenu ? { longPressMenu: [...o.longPressMenu] } : {}) })
      screenMedia.previewImage(o)
    },
    dismiss: () => screenMedia.dismiss(),
    async chooseImage(o: ChooseImageOptions = {}) {
      k.imageAsks.push(o)
      return k.images.shift() ?? []
    },
    async chooseAvatar() {
      k.avatarAsks++
      return k.avatar
    },
    async chooseVideo() {
      k.videoAsks++
      return k.videos.shift()
    },
    async chooseMessageFile() {
      k.messageFileAsks++
      return k.messageFiles.shift()
    },
  }
  return k
}

export function recordingPhone(): PhoneKind & { calls: string[] } {
  const k = { calls: [] as string[], makePhoneCall: (n: string) => void k.calls.push(n) }
  return k
}

export interface PadSegment {
  from: Point
  to: Point
  stroke: Stroke
}

/** A canvas that records what it was asked to draw; text measures its size per character. */
export function recordingCanvas() {
  const drawn = new WeakMap<Drawing, number>()
  const k = {
    /** `over`: drawn on top of an earlier drawing (its index in `drawings`), else on a fresh canvas. */
    drawings: [] as { width: number; height: number; steps: DrawStep[]; over?: number }[],
    exports: [] as { area: Area; out: { width: number; height: number } }[],
    /** The next exports (of drawings and pads) reject. */
    exportFails: false,
    /** Every segment drawn on a pad, in order. */
    segments: [] as PadSegment[],
    /** What the pads show: the segments since the last clear of a whole pad. */
    shown: [] as PadSegment[],
    /** The clears of pads: an area, or 'all'. */
    clears: [] as (Area | 'all')[],
    /** The pad exports asked, each with what the pad showed then (a failed one too). */
    padExports: [] as PadSegment[][],
    /** Pictures the image info knows, by address; any other rejects. */
    pictures: {} as Record<string, { width: number; height: number }>,
    measureText: (text: string, size: number) => [...text].length * size,
    draw(width: number, height: number, steps: DrawStep[], o?: DrawOptions): Drawing {
      const over = o?.over ? drawn.get(o.over) : undefined
      k.drawings.push({ width, height, steps, ...(over === undefined ? {} : { over }) })
      const d: Drawing = { width, height, done: Promise.resolve() }
      drawn.set(d, k.drawings.length - 1)
      return d
    },
    async exportImage(_d: Drawing, area: Area, out: { width: number; height: number }) {
      k.exports.push({ area, out })
      if (k.exportFails) throw new Error('export')
      return `blob:canvas/${k.exports.length}`
    },
    async imageInfo(src: string): Promise<ImageInfo> {
      const p = k.pictures[src]
      if (!p) throw new Error('no picture')
      return { path: 'blob:picture/' + encodeURIComponent(src), ...p }
    },
    pad(): Pad {
      return {
        fit: () => undefined,
        line(from, to, stroke) {
          const seg = { from: { ...from }, to: { ...to }, stroke: { ...stroke } }
          k.segments.push(seg)
          k.shown.push(seg)
        },
        clear(area) {
          k.clears.push(area ?? 'all')
          if (!area) k.shown = []
        },
        async exportImage() {
          k.padExports.push([...k.shown])
          if (k.exportFails) throw new Error('export')
          return `blob:pad/${k.padExports.length}`
        },
      }
    },
  }
  return k satisfies CanvasKind
}

export function recordingAlbum() {
  const k = {
    saved: [] as string[],
    /** How the next saves fail: a refused permission, another fault, or not at all. */
    fails: undefined as 'denied' | 'fault' | undefined,
    async saveImage(path: string) {
      if (k.fails) throw new AlbumError(k.fails, k.fails === 'denied')
      k.saved.push(path)
    },
  }
  return k satisfies AlbumKind
}

export type LinkShareKind = 'wechat chat' | 'wechat moments' | 'qq text' | 'qq link'

/** The shares asked, each answered as a browser does: an unavailable service. */
export function recordingShare() {
  const link = (kind: LinkShareKind) => async (o: ShareLink) => {
    k.links.push({ kind, ...o })
    throw new Error('unavailable')
  }
  const k = {
    /** Pictures shared to a chat. */
    shared: [] as ShareImage[],
    /** Links and texts shared, in order, with where they went. */
    links: [] as ({ kind: LinkShareKind } & ShareLink)[],
    async shareImageToChat(o: ShareImage) {
      k.shared.push(o)
      throw new Error('unavailable')
    },
    shareLinkToChat: link('wechat chat'),
    shareLinkToMoments: link('wechat moments'),
    shareTextToQQ: link('qq text'),
    shareLinkToQQ: link('qq link'),
  }
  return k satisfies ShareKind
}

export function recordingSettings() {
  const k = { opened: 0, appOpened: 0, openSetting: () => void k.opened++, openAppAuthorizeSetting: () => void k.appOpened++ }
  return k satisfies SettingsKind
}

/** The places opened in the map app. */
export function recordingMapApp() {
  const k = { opened: [] as MapPlace[], openLocation: (p: MapPlace) => void k.opened.push(p) }
  return k satisfies MapAppKind
}

/** The phone's share services (none unless set) and the launches asked of them. */
export function recordingMiniProgram() {
  const k = {
    /** The share services the phone has; an Error makes reading them fail. */
    list: [] as string[] | Error,
    launches: [] as { service: string; options: LaunchOptions }[],
    /** The mini program's own controls, in the order used. */
    controls: [] as unknown[][],
    async services() {
      if (k.list instanceof Error) throw k.list
      return [...k.list]
    },
    launch(service: string, options: LaunchOptions) {
      k.launches.push({ service, options })
    },
    backToApp(parameter: string) {
      k.controls.push(['backToApp', parameter])
    },
    backToCaller(extraData: Record<string, string>) {
      k.controls.push(['backToCaller', extraData])
    },
    hideHomeButton() {
      k.controls.push(['hideHomeButton'])
    },
  }
  return k satisfies MiniProgramKind
}

/** Alipay as a double: every payment ends with `result`, or waits while `held` is set. */
export function recordingAlipay() {
  const k = {
    result: 'fail' as AlipayResult,
    paid: [] as string[],
    held: undefined as Promise<AlipayResult> | undefined,
    async pay(orderInfo: string) {
      k.paid.push(orderInfo)
      return k.held ?? k.result
    },
  }
  return k satisfies AlipayKind
}

export function recordingLocationPicker() {
  const k = {
    /** What the next picks answer, one entry each; none left (or undefined) is a cancel. */
    places: [] as (PickedPlace | undefined)[],
    asks: 0,
    async chooseLocation() {
      k.asks++
      return k.places.shift()
    },
    dismiss: () => false,
  }
  return k satisfies LocationPickerKind
}

/** The code scanner as a double: each scan answers the next of `codes`; none left (or undefined) is a cancel. */
export function recordingScanner() {
  const k = {
    codes: [] as (string | undefined)[],
    asks: 0,
    async scanCode() {
      k.asks++
      return k.codes.shift()
    },
    dismiss: () => false,
  }
  return k satisfies ScannerKind
}

/** The web view as a double: a browser's frame unless `nativeShell` is set; the in-app browser's opens and closes. */
export function recordingWebView() {
  const k = {
    nativeShell: false,
    opened: [] as string[],
    closes: 0,
    native: () => k.nativeShell,
    open: (url: string) => void k.opened.push(url),
    close: () => void k.closes++,
  }
  return k satisfies WebViewKind
}

/** The document viewer as a double: the files it was asked to show; with `fails` set it can't show them. */
export function recordingDocuments() {
  const k = {
    opened: [] as string[],
    fails: false,
    async open(localPath: string) {
      if (k.fails) throw new Error('no viewer')
      k.opened.push(localPath)
    },
  }
  return k satisfies DocumentsKind
}

/**
 * The live player as a double: it records each play and whether it was stopped; `report`
 * sends a state code or an error to the views still playing.
 */
export function recordingLivePlayer() {
  const k = {
    plays: [] as { src: string; box: PlayerBox; to: LivePlayerReports; stopped: boolean }[],
    play(src: string, box: PlayerBox, to: LivePlayerReports) {
      const p = { src, box, to, stopped: false }
      k.plays.push(p)
      return () => void (p.stopped = true)
    },
    report(r: { code: number } | { error: string }) {
      for (const p of k.plays.filter((x) => !x.stopped)) {
        if ('code' in r) p.to.state(r.code)
        else p.to.error(r.error)
      }
    },
  }
  return k satisfies LivePlayerKind
}

/** The plugin pages opened. */
export function recordingPluginPage() {
  const k = { opened: [] as string[], open: (url: string) => void k.opened.push(url) }
  return k satisfies PluginPageKind
}

/**
 * WeChat as a double: the profile prompt answers as `prompt` says (unavailable, as in a
 * browser, unless set), with `profile` on consent; the login gives `code`, or fails when
 * it is undefined. Every prompt's description and every login are recorded.
 */
export function recordingWechat() {
  const k = {
    prompt: 'unavailable' as 'consent' | 'refused' | 'unavailable',
    profile: { nickName: '微信用户', gender: 1, avatarUrl: 'https://img.example/wx/avatar.png', encryptedData: 'ENCRYPTED', iv: 'IV==' } as WechatProfile,
    code: 'wx-code-1' as string | undefined,
    prompts: [] as string[],
    logins: 0,
    async getUserProfile(desc: string) {
      k.prompts.push(desc)
      if (k.prompt !== 'consent') throw new WechatError(k.prompt)
      return { ...k.profile }
    },
    async login() {
      k.logins++
      if (k.code === undefined) throw new WechatError('failed')
      return k.code
    },
  }
  return k satisfies WechatKind
}

/** The app's files as a double: each save is recorded and answers a path in the app's data; `fails` makes the next saves reject. */
export function recordingFiles() {
  const k = {
    saved: [] as { path: string; name: string }[],
    fails: false,
    async saveFile(path: string, name: string) {
      if (k.fails) throw new Error('save')
      k.saved.push({ path, name })
      return `/data/app/files/downloads/${name}`
    },
  }
  return k satisfies FilesKind
}
