import { reactive } from 'vue'

// Pictures and videos shown over the page: the full-screen image preview, and the avatar
// chooser. The frame draws the preview; the back key and the browser's back close it first.

export interface PreviewOptions {
  urls: string[]
  /** Position of the picture shown first. */
  current: number
  /** The entries a long press on a picture lists; the preview acts on none of them. */
  longPressMenu?: string[]
}

export interface MediaKind {
  /** Shows the pictures full-screen, from `current`, looping. */
  previewImage(o: PreviewOptions): void
  /** Closes an open preview; false when none is open. */
  dismiss(): boolean
  /** Lets the user pick a picture for an avatar: its local address, undefined when cancelled. */
  chooseAvatar(): Promise<string | undefined>
}

export const mediaState = reactive({
  preview: null as { urls: string[]; current: number; menu: string[]; seq: number } | null,
})
let seq = 0

export const screenMedia: MediaKind = {
  previewImage({ urls, current, longPressMenu }) {
    const shown = urls.filter((u) => typeof u === 'string' && u !== '')
    if (shown.length === 0) return
    const at = Math.min(Math.max(0, Math.floor(current) || 0), shown.length - 1)
    mediaState.preview = { urls: shown, current: at, menu: longPressMenu ?? [], seq: ++seq }
  },
  dismiss() {
    if (!mediaState.preview) return false
    mediaState.preview = null
    return true
  },
  chooseAvatar() {
    // A picture file input: the phone's web view offers the camera and the album for it.
    return new Promise((done) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.hidden = true
      const settle = (url: string | undefined) => {
        input.remove()
        done(url)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        settle(file ? URL.createObjectURL(file) : undefined)
      })
      input.addEventListener('cancel', () => settle(undefined))
      document.body.append(input)
      input.click()
    })
  },
}

let impl: MediaKind = screenMedia
export const media: MediaKind = {
  previewImage: (o) => impl.previewImage(o),
  dismiss: () => impl.dismiss(),
  chooseAvatar: () => impl.chooseAvatar(),
}
export function installMedia(kind: MediaKind): void {
  impl = kind
}
export function resetMedia(): void {
  mediaState.preview = null
}
