import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'

// The app's own files: a downloaded file kept for the user. A phone writes it into the
// app's data directory; a browser has none and offers it as a file download instead, which
// is where a browser keeps saved files.

export interface FilesKind {
  /**
   * Keeps the downloaded local file `path` under `name` (made safe first): the saved file's
   * path (a browser: the name it offered). Rejects when the file could not be saved.
   */
  saveFile(path: string, name: string): Promise<string>
}

// Where the phone keeps them, inside the app's data directory.
const SAVED_DIR = 'downloads'

/**
 * A file name that stays where it is put: the last part of `name` without separators,
 * control or reserved characters; "file" for nothing left (or only dots).
 */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').trim()
  return clean === '' || /^\.+$/.test(clean) ? 'file' : clean
}

/** The name of the file at an address: its last path part, decoded; "file" when it has none. */
export function downloadName(address: string): string {
  const path = address.split(/[?#]/)[0].replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
  const last = path.split('/').pop() ?? ''
  let decoded = last
  try {
    decoded = decodeURIComponent(last)
  } catch {
    // A broken escape: the name as written.
  }
  return safeFileName(decoded)
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export const deviceFiles: FilesKind = {
  async saveFile(path, name) {
    const safe = safeFileName(name)
    if (Capacitor.isNativePlatform()) {
      const blob = await (await fetch(path)).blob()
      const saved = await Filesystem.writeFile({
        path: `${SAVED_DIR}/${safe}`,
        data: await base64Of(blob),
        directory: Directory.Data,
        recursive: true,
      })
      return saved.uri
    }
    const a = document.createElement('a')
    a.href = path
    a.download = safe
    a.hidden = true
    document.body.append(a)
    a.click()
    a.remove()
    return safe
  },
}

let impl: FilesKind = deviceFiles
export const files: FilesKind = { saveFile: (p, n) => impl.saveFile(p, n) }
export function installFiles(kind: FilesKind): void {
  impl = kind
}
