import { http } from './http'

// Pictures composed off screen: a list of drawing steps run on a hidden canvas, exported
// to a local image file. The pictures drawn are local files (downloaded first), so the
// canvas stays exportable. A pad is a canvas on a page that is drawn on by hand.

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

export interface DrawOptions {
  /** An earlier drawing whose canvas is drawn on again, keeping what it holds. */
  over?: Drawing
}

export interface ImageInfo {
  /** A local file of the picture. */
  path: string
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

export interface Stroke {
  color: string
  /** In layout px. */
  width: number
}

/** A canvas shown on a page that is drawn on by hand, in layout px from its top-left corner. */
export interface Pad {
  /** Sizes the pixel buffer to the box (layout px) at the screen's density, keeping what is drawn. */
  fit(width: number, height: number): void
  /** A segment with round caps and joins, on top of what the pad shows. */
  line(from: Point, to: Point, stroke: Stroke): void
  /** Erases an area, or the whole pad. */
  clear(area?: Area): void
  /** The whole pad on white as a local PNG file. Rejects when it can't. */
  exportImage(): Promise<string>
}

export interface CanvasKind {
  /** Width in px of a text in the sans-serif font of that size. */
  measureText(text: string, size: number, bold?: boolean): number
  /**
   * Starts drawing the steps, in order, on a fresh canvas of that size, or, with `over`,
   * on top of what that earlier drawing's canvas holds. The pictures named load first, so
   * the steps run in one go and an export never meets a half-drawn canvas.
   */
  draw(width: number, height: number, steps: DrawStep[], o?: DrawOptions): Drawing
  /** The area of the drawing, scaled to `out`, as a local PNG file. Rejects when it can't. */
  exportImage(drawing: Drawing, area: Area, out: { width: number; height: number }): Promise<string>
  /** A picture's local file and size; a remote address is downloaded first. Rejects when it can't be read. */
  imageInfo(src: string): Promise<ImageInfo>
  /** The drawing calls of a canvas element on a page. */
  pad(el: HTMLCanvasElement): Pad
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

async function pngFile(c: HTMLCanvasElement): Promise<string> {
  const blob = await new Promise<Blob | null>((ok) => c.toBlob(ok, 'image/png'))
  if (!blob) throw new Error('export')
  return URL.createObjectURL(blob)
}

function browserPad(el: HTMLCanvasElement): Pad {
  const ctx = el.getContext('2d')
  return {
    fit(width, height) {
      if (!ctx || width <= 0 || height <= 0) return
      const ratio = window.devicePixelRatio || 1
      const w = Math.round(width * ratio)
      const h = Math.round(height * ratio)
      if (w !== el.width || h !== el.height) {
        // A new buffer size wipes the canvas: what was drawn is copied over.
        const kept = document.createElement('canvas')
        kept.width = el.width
        kept.height = el.height
        kept.getContext('2d')?.drawImage(el, 0, 0)
        el.width = w
        el.height = h
        ctx.drawImage(kept, 0, 0)
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    },
    line(from, to, stroke) {
      if (!ctx) return
      ctx.strokeStyle = stroke.color
      ctx.lineWidth = stroke.width
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
      ctx.beginPath()
      ctx.moveTo(from.x, from.y)
      ctx.lineTo(to.x, to.y)
      ctx.stroke()
    },
    clear(area) {
      if (!ctx) return
      if (area) return ctx.clearRect(area.x, area.y, area.width, area.height)
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, el.width, el.height)
      ctx.restore()
    },
    async exportImage() {
      const target = document.createElement('canvas')
      target.width = el.width
      target.height = el.height
      const out = target.getContext('2d')
      if (!ctx || !out) throw new Error('no canvas')
      // The pad is white on the page; the picture is too, so the strokes read on any background.
      out.fillStyle = '#fff'
      out.fillRect(0, 0, target.width, target.height)
      out.drawImage(el, 0, 0)
      return pngFile(target)
    },
  }
}

let measurer: CanvasRenderingContext2D | null | undefined
const canvases = new WeakMap<Drawing, HTMLCanvasElement>()

export const browserCanvas: CanvasKind = {
  measureText(text, size, bold) {
    measurer ??= document.createElement('canvas').getContext('2d')
    if (!measurer) return text.length * size
    measurer.font = font(size, bold)
    return measurer.measureText(text).width
  },
  draw(width, height, steps, o) {
    const earlier = o?.over && canvases.get(o.over)
    const onTop = !!earlier && earlier.width === width && earlier.height === height
    const canvas = onTop ? earlier : document.createElement('canvas')
    if (!onTop) {
      canvas.width = width
      canvas.height = height
    }
    const ctx = canvas.getContext('2d')
    const before = onTop && o?.over ? o.over.done.catch(() => undefined) : undefined
    const done = (async () => {
      if (!ctx) throw new Error('no canvas')
      // Drawn over an earlier drawing only once that one is on the canvas.
      await before
      // Pictures load at once, then the steps run in order without a wait between them.
      const pictures = await Promise.all(
        steps.map((s) => (s.kind === 'image' ? loadImage(s.src).catch(() => undefined) : undefined)),
      )
      if (!onTop) ctx.clearRect(0, 0, width, height)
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
    return pngFile(target)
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
  pad: browserPad,
}

let impl: CanvasKind = browserCanvas
export const canvas: CanvasKind = {
  measureText: (t, s, b) => impl.measureText(t, s, b),
  draw: (w, h, steps, o) => impl.draw(w, h, steps, o),
  exportImage: (d, a, o) => impl.exportImage(d, a, o),
  imageInfo: (src) => impl.imageInfo(src),
  pad: (el) => impl.pad(el),
}
export function installCanvas(kind: CanvasKind): void {
  impl = kind
}
