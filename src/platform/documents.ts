import { Capacitor, registerPlugin } from '@capacitor/core'

// The phone's document viewer: a downloaded file (slides, a word-processor file, a
// spreadsheet, a PDF) shown by whatever the phone opens such files with. A native shell
// brings it as the plugin below; a browser opens the file in a new tab.

export interface DocumentsKind {
  /** Shows a local file (a downloaded one); resolves once the viewer has opened it, rejects when it can't. */
  open(localPath: string): Promise<void>
}

/** What a native shell implements: the system's viewer for the file, over the app. */
export interface DocumentViewerPlugin {
  /** Rejects when no viewer can show the file. */
  open(options: { path: string }): Promise<void>
}
const PLUGIN = 'DocumentViewer'
const nativeViewer = registerPlugin<DocumentViewerPlugin>(PLUGIN)

/**
 * The kinds a browser tab may show as they are. The file is an object URL of the app's own
 * origin: served as a page (HTML, SVG, XML) it would run the server's script with the app's
 * storage, so any other kind goes to the tab as plain bytes, which the browser downloads.
 */
const SHOWN_AS_IS = ['application/pdf', 'text/plain', 'image/png', 'image/jpeg', 'image/gif', 'image/webp']

/** Whether a tab may show a file of this content type as it is. */
export function shownAsIs(type: string): boolean {
  return SHOWN_AS_IS.includes(type.split(';')[0].trim().toLowerCase())
}

/** How long a retyped copy stays readable: the tab has loaded it by then. */
const COPY_LIFETIME = 60_000

export const browserDocuments: DocumentsKind = {
  async open(localPath) {
    const file = await (await fetch(localPath)).blob()
    const copy = shownAsIs(file.type) ? undefined : URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }))
    const tab = window.open(copy ?? localPath, '_blank')
    if (copy) setTimeout(() => URL.revokeObjectURL(copy), COPY_LIFETIME)
    // A blocked popup answers no window: the file did not open.
    if (!tab) throw new Error('blocked')
    tab.opener = null
  },
}

export const deviceDocuments: DocumentsKind = {
  open(localPath) {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN)) return nativeViewer.open({ path: localPath })
    return browserDocuments.open(localPath)
  },
}

let impl: DocumentsKind = deviceDocuments
export const documents: DocumentsKind = { open: (p) => impl.open(p) }
export function installDocuments(kind: DocumentsKind): void {
  impl = kind
}
