import { Capacitor, registerPlugin } from '@capacitor/core'

// The phone's photo album. A browser has none: the picture is offered as a file download,
// which is where a browser keeps saved pictures.

export class AlbumError extends Error {
  /** The user refused the app access to the album. */
  readonly denied: boolean
  constructor(reason: string, denied = false) {
    super(reason)
    this.name = 'AlbumError'
    this.denied = denied
  }
}

export interface AlbumKind {
  /** Saves a local picture file; rejects with an AlbumError. */
  saveImage(path: string): Promise<void>
}

/** What a native shell implements to save into the system album. */
export interface AlbumPlugin {
  /** Rejects with code "denied" when the album permission is refused. */
  saveImage(options: { path: string }): Promise<void>
}
const nativeAlbum = registerPlugin<AlbumPlugin>('Album')

const typeSuffix: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' }

export const deviceAlbum: AlbumKind = {
  async saveImage(path) {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Album')) {
      try {
        return await nativeAlbum.saveImage({ path })
      } catch (e) {
        throw new AlbumError('native', (e as { code?: unknown } | null)?.code === 'denied')
      }
    }
    let blob: Blob
    try {
      blob = await (await fetch(path)).blob()
    } catch {
      throw new AlbumError('read')
    }
    if (!blob.type.startsWith('image/')) throw new AlbumError('no picture')
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = `picture-${Date.now()}${typeSuffix[blob.type] ?? ''}`
    a.hidden = true
    document.body.append(a)
    a.click()
    a.remove()
    // The download has taken the file by the next turn of the event loop.
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  },
}

let impl: AlbumKind = deviceAlbum
export const album: AlbumKind = { saveImage: (p) => impl.saveImage(p) }
export function installAlbum(kind: AlbumKind): void {
  impl = kind
}
