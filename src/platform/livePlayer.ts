import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'

// The live-player view kind: a live stream played over the view's box. Only a native shell
// that carries a live player (the plugin below) can play a room; anywhere else a play
// answers as an unavailable service would, with an error, so the pages' error road runs.

/** The view's box in CSS px of the web view. */
export interface PlayerBox {
  x: number
  y: number
  width: number
  height: number
}

/** Where a playing view reports: the player's state codes and its errors. */
export interface LivePlayerReports {
  state(code: number): void
  error(message: string): void
}

export interface LivePlayerKind {
  /** Starts `src` over the box; the returned stop ends it, after which nothing is reported. */
  play(src: string, box: PlayerBox, to: LivePlayerReports): () => void
}

/** What a native shell implements: a player laid over the box, its reports naming the view. */
export interface LivePlayerPlugin {
  play(o: { id: string; src: string; box: PlayerBox }): Promise<void>
  stop(o: { id: string }): Promise<void>
  addListener(eventName: 'statechange', fn: (e: { id: string; code: number }) => void): Promise<PluginListenerHandle>
  addListener(eventName: 'error', fn: (e: { id: string; message: string }) => void): Promise<PluginListenerHandle>
}
const PLUGIN = 'LivePlayer'
const nativePlayer = registerPlugin<LivePlayerPlugin>(PLUGIN)
/** The error a play reports where no live player exists. */
export const UNAVAILABLE = 'live player unavailable'

let seq = 0
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e))

export const deviceLivePlayer: LivePlayerKind = {
  play(src, box, to) {
    let live = true
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(PLUGIN)) {
      // Reported after the call, as a player's own error would be.
      queueMicrotask(() => {
        if (live) to.error(UNAVAILABLE)
      })
      return () => void (live = false)
    }
    const id = `live-${++seq}`
    const handles = [
      nativePlayer.addListener('statechange', (e) => {
        if (live && e.id === id) to.state(e.code)
      }),
      nativePlayer.addListener('error', (e) => {
        if (live && e.id === id) to.error(e.message)
      }),
    ]
    nativePlayer.play({ id, src, box }).catch((e: unknown) => {
      if (live) to.error(messageOf(e))
    })
    return () => {
      live = false
      for (const h of handles) void h.then((l) => l.remove()).catch(() => undefined)
      nativePlayer.stop({ id }).catch(() => undefined)
    }
  },
}

let impl: LivePlayerKind = deviceLivePlayer
export const livePlayer: LivePlayerKind = { play: (s, b, t) => impl.play(s, b, t) }
export function installLivePlayer(kind: LivePlayerKind): void {
  impl = kind
}
