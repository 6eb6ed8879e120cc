import { http } from './http'

// Pictures composed off screen: a list of drawing steps run on a hidden canvas, exported
// to a local image file. The pictures drawn are local files (downloaded first), so the
// canvas stays exportable.

export type DrawStep =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  /** Left-aligned at its baseline point; a longer text is narrowed to `maxWidth`. */
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; maxWidth?: number; bold?: boolean }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: string }

export interface Area {
  x: number
  y: number
  width: number
  height: number
}

/** A drawing on its way: `done` settles once every step is on the canvas. */
export interface Drawing {
  readonly width: number
  readonly height: number
  readonly done: Promise<void>
}

export interface ImageInfo {
  /** A local file of the picture. */
  path: string
  width: number
  height: number
}

export interface CanvasKind {
  /** Width in px of a text in the sans-serif font of that size. */
  measureText(text: string, size: number, bold?: boolean): number
  /** Starts drawing the steps, in order, on a fresh canvas of that size. */
  draw(width: number, height: number, steps: DrawStep[]): Drawing
  /** The area of the drawing, scaled to `out`, as a local PNG file. Rejects when it can't. */
  exportImage(drawing: Drawing, area: Area, out: { width: number; height: number }): Promise<string>
  /** A picture's local file and size; a remote address is downloaded first. Rejects when it can't be read. */
  imageInfo(src: string): Promise<ImageInfo>
}

const font = (size: number, bold?: boolean) => `${bold ? 'bold ' : ''}${size}px sans-serif`

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((ok, no) => {
    const img = new Image()
    img.onload = () => ok(img)
    img.onerror = () => no(new Error('image'))
    img.src = src
  })
}

const isLocal = (src: string) => /^(blob:|data:)/.test(src)

let measurer: CanvasRenderingContext2D | null | undefined
const canvases = new WeakMap<Drawing, HTMLCanvasElement>()

export const browserCanvas: CanvasKind = {
  measureText(text, size, bold) {
    measurer ??= document.createElement('canvas').getContext('2d')
    if (!measurer) return text.length * size
    measurer.font = font(size, bold)
    return measurer.measureText(text).width
  },
  draw(width, height, steps) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    const done = (async () => {
      if (!ctx) throw new Error('no canvas')
      // Pictures load at once, then the steps run in order without a wait between them.
      const pictures = await Promise.all(
        steps.map((s) => (s.kind === 'image' ? loadImage(s.src).catch(() => undefined) : undefined)),
      )
      ctx.clearRect(0, 0, width, height)
      steps.forEach((s, i) => {
        switch (s.kind) {
          case 'rect':
            ctx.fillStyle = s.color
            ctx.fillRect(s.x, s.y, s.width, s.height)
            break
          case 'image': {
            const img = pictures[i]
            if (img) ctx.drawImage(img, s.x, s.y, s.width, s.height)
            break
          }
          case 'text':
            ctx.font = font(s.size, s.bold)
            ctx.fillStyle = s.color
            ctx.textAlign = 'left'
            ctx.textBaseline = 'alphabetic'
            if (s.maxWidth === undefined) ctx.fillText(s.text, s.x, s.y)
            else ctx.fillText(s.text, s.x, s.y, s.maxWidth)
            break
          case 'line':
            ctx.strokeStyle = s.color
            ctx.beginPath()
            ctx.moveTo(s.x1, s.y1)
            ctx.lineTo(s.x2, s.y2)
            ctx.stroke()
            break
        }
      })
    })()
    done.catch(() => undefined)
    const drawing: Drawing = { width, height, done }
    canvases.set(drawing, canvas)
    return drawing
  },
  async exportImage(drawing, area, out) {
    const source = canvases.get(drawing)
    if (!source) throw new Error('no drawing')
    await drawing.done
    const target = document.createElement('canvas')
    target.width = out.width
    target.height = out.height
    const ctx = target.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, out.width, out.height)
    const blob = await new Promise<Blob | null>((ok) => target.toBlob(ok, 'image/png'))
    if (!blob) throw new Error('export')
    return URL.createObjectURL(blob)
  },
  async imageInfo(src) {
    let path = src
    if (!isLocal(src)) {
      const file = await http.download(src)
      if (file.status !== 200) throw new Error(`status ${file.status}`)
      path = file.path
    }
    const img = await loadImage(path)
    return { path, width: img.naturalWidth, height: img.naturalHeight }
  },
}

let impl: CanvasKind = browserCanvas
export const canvas: CanvasKind = {
  measureText: (t, s, b) => impl.measureText(t, s, b),
  draw: (w, h, steps) => impl.draw(w, h, steps),
  exportImage: (d, a, o) => impl.exportImage(d, a, o),
  imageInfo: (src) => impl.imageInfo(src),
}
export function installCanvas(kind: CanvasKind): void {
  impl = kind
}
