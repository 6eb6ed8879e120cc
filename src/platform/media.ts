import { reactive } from 'vue'

// Pictures and videos shown over the page: the full-screen image preview, the picture
// chooser, the avatar chooser, the video chooser and the chat-file chooser. The frame draws the preview; the back key and the
// browser's back close it first.

export interface PreviewOptions {
  urls: string[]
  /** Position of the picture shown first. */
  current: number
  /** The entries a long press on a picture lists; the preview acts on none of them. */
  longPressMenu?: string[]
}

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** At most this many pictures (1 when not given). */
  count?: number
  /** Where the user may take them from (both when not given). */
  sourceType?: ImageSource[]
  /** The sizes the user may choose between (both when not given). */
  sizeType?: ImageSize[]
}

export interface MediaKind {
  /** Shows the pictures full-screen, from `current`, looping. */
  previewImage(o: PreviewOptions): void
  /** Closes an open preview; false when none is open. */
  dismiss(): boolean
  /** Lets the user pick pictures: their local addresses, none when cancelled. */
  chooseImage(o?: ChooseImageOptions): Promise<string[]>
  /** Lets the user pick a picture for an avatar: its local address, undefined when cancelled. */
  chooseAvatar(): Promise<string | undefined>
  /** Lets the user pick one video: its local address, undefined when cancelled. */
  chooseVideo(): Promise<string | undefined>
  /**
   * Lets the user pick one file of kind image from those received in chat messages: its
   * local address, undefined when cancelled. Without such a picker (a browser, the app's
   * shell), the nearest one: a picture file.
   */
  chooseMessageFile(): Promise<string | undefined>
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
  chooseImage(o = {}) {
    return pickFiles('image/*', o)
  },
  async chooseAvatar() {
    return (await pickFiles('image/*', { count: 1 }))[0]
  },
  async chooseVideo() {
    return (await pickFiles('video/*', { count: 1 }))[0]
  },
  async chooseMessageFile() {
    return (await pickFiles('image/*', { count: 1 }))[0]
  },
}

// A file input for pictures or videos (`accept`): the phone's web view offers the camera
// and the album for it (only the camera when that is the one source allowed). It hands
// over the file as the user picked it: a web view has no compressed variant to offer.
function pickFiles(accept: 'image/*' | 'video/*', { count = 1, sourceType }: ChooseImageOptions): Promise<string[]> {
  return new Promise((done) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    const settle = (urls: string[]) => {
      input.remove()
      done(urls)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
      settle(files.map((f) => URL.createObjectURL(f)))
    })
    input.addEventListener('cancel', () => settle([]))
    document.body.append(input)
    input.click()
  })
}

let impl: MediaKind = screenMedia
export const media: MediaKind = {
  previewImage: (o) => impl.previewImage(o),
  dismiss: () => impl.dismiss(),
  chooseImage: (o) => impl.chooseImage(o),
  chooseAvatar: () => impl.chooseAvatar(),
  chooseVideo: () => impl.chooseVideo(),
  chooseMessageFile: () => impl.chooseMessageFile(),
}
export function installMedia(kind: MediaKind): void {
  impl = kind
}
export function resetMedia(): void {
  mediaState.preview = null
}
