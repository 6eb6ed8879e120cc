import { reactive } from 'vue'
import { Capacitor, registerPlugin } from '@capacitor/core'

// The code scanner: the camera reads a QR code or a barcode and answers its text, or the
// member cancels. A native shell brings the camera scanner as the plugin below; a browser
// has none, so the frame draws a small dialog where the code is typed.

export interface ScannerKind {
  /** The scanned text, or undefined for a cancel or a failed scan. */
  scanCode(): Promise<string | undefined>
  /** Closes an open browser dialog as a cancel; false when none is open. */
  dismiss(): boolean
}

/** What a native shell implements with the camera. */
export interface CodeScannerPlugin {
  /** Rejects, or answers `cancelled`, when the member leaves the camera without a code. */
  scan(): Promise<{ cancelled?: boolean; content?: unknown }>
}
const PLUGIN = 'CodeScanner'
const nativeScanner = registerPlugin<CodeScannerPlugin>(PLUGIN)

/** A scan's text as the caller gets it: undefined when it read nothing. */
export function scannedText(v: unknown): string | undefined {
  const t = typeof v === 'string' ? v.trim() : ''
  return t === '' ? undefined : t
}

// ---- the browser's dialog, drawn by the frame ----

export const scanState = reactive({
  dialog: null as { seq: number; done: (code: string | undefined) => void } | null,
  /** The dialogs opened so far: the frame loads the dialog's code at the first. */
  opened: 0,
})

export const dialogScanner: ScannerKind = {
  scanCode() {
    return new Promise((resolve) => {
      // One scan at a time: a second ask cancels the first.
      scanState.dialog?.done(undefined)
      const dialog = {
        seq: ++scanState.opened,
        done(code: string | undefined) {
          if (scanState.dialog?.seq === dialog.seq) scanState.dialog = null
          resolve(code === undefined ? undefined : scannedText(code))
        },
      }
      scanState.dialog = dialog
    })
  },
  dismiss() {
    if (!scanState.dialog) return false
    scanState.dialog.done(undefined)
    return true
  },
}

export const deviceScanner: ScannerKind = {
  async scanCode() {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(PLUGIN)) return dialogScanner.scanCode()
    try {
      const r = await nativeScanner.scan()
      return r.cancelled ? undefined : scannedText(r.content)
    } catch {
      return undefined
    }
  },
  // The camera is a screen of its own: the system back key closes it there.
  dismiss: () => dialogScanner.dismiss(),
}

let impl: ScannerKind = deviceScanner
export const scanner: ScannerKind = {
  scanCode: () => impl.scanCode(),
  dismiss: () => impl.dismiss(),
}
export function installScanner(kind: ScannerKind): void {
  impl = kind
}
export function resetScanner(): void {
  scanState.dialog = null
  scanState.opened = 0
}
