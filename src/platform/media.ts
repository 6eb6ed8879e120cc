import { reactive } from 'vue'

// Pictures and videos shown over the page: the full-screen image preview. The frame
// draws the preview; the back key and the browser's back close it first.

export interface PreviewOptions {
  urls: string[]
  /** Position of the picture shown first. */
  current: number
}

export interface MediaKind {
  /** Shows the pictures full-screen, from `current`, looping. */
  previewImage(o: PreviewOptions): void
  /** Closes an open preview; false when none is open. */
  dismiss(): boolean
}

export const mediaState = reactive({
  preview: null as { urls: string[]; current: number; seq: number } | null,
})
let seq = 0

export const screenMedia: MediaKind = {
  previewImage({ urls, current }) {
    const shown = urls.filter((u) => typeof u === 'string' && u !== '')
    if (shown.length === 0) return
    const at = Math.min(Math.max(0, Math.floor(current) || 0), shown.length - 1)
    mediaState.preview = { urls: shown, current: at, seq: ++seq }
  },
  dismiss() {
    if (!mediaState.preview) return false
    mediaState.preview = null
    return true
  },
}

let impl: MediaKind = screenMedia
export const media: MediaKind = {
  previewImage: (o) => impl.previewImage(o),
  dismiss: () => impl.dismiss(),
}
export function installMedia(kind: MediaKind): void {
  impl = kind
}
export function resetMedia(): void {
  mediaState.preview = null
}
