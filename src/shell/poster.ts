import { wait } from '@/core/wait'
import { canvas, type DrawStep } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { $common } from './common'
import { uploadedAddress } from './upload'

// The goods share poster: layout A as a list of drawing steps, and the one way every
// poster goes from those steps to an uploaded picture. Posters of other detail pages
// take layout A's steps and add their own price lines and boxes.

/** The hidden canvas; the poster is its top 750 × 1140 px. */
export const POSTER_CANVAS = { width: 750, height: 1334 }
export const POSTER_AREA = { x: 0, y: 0, width: 750, height: 1140 }
/** The export runs this long after the drawing is issued, without waiting for a signal from it. */
export const EXPORT_DELAY = 2000

const NAME_SIZE = 38
const NAME_WIDTH = 640
const TEXT_WIDTH = 640

/**
 * The name in lines of at most about `width`: a character is added while the line so far
 * measures less than `width`, so a line ends with the character that brings it there.
 * An empty name is one empty line.
 */
export function wrapName(name: string, measure: (line: string) => number, width = NAME_WIDTH): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of name) {
    if (measure(line) < width) line += ch
    else {
      lines.push(line)
      line = ch
    }
  }
  lines.push(line)
  return lines
}

export interface GoodsPosterInputs {
  /** Local files; an empty one leaves its element out. */
  picture: string
  logo: string
  code: string
  name: string
  /** `price_now` as shown (two decimals). */
  price: string
  listPrice: string
  shopName: string
}

/** Layout A, in drawing order: later steps cover earlier ones where they meet. */
export function goodsPosterSteps(p: GoodsPosterInputs, measure: (text: string, size: number) => number): DrawStep[] {
  const steps: DrawStep[] = [{ kind: 'rect', x: 0, y: 0, width: 750, height: 1140, color: '#FFF' }]
  if (p.picture) steps.push({ kind: 'image', src: p.picture, x: 0, y: 0, width: 750, height: 750 })
  wrapName(p.name, (line) => measure(line, NAME_SIZE)).forEach((line, i) =>
    steps.push({ kind: 'text', text: line, x: 20, y: 810 + 50 * i, size: NAME_SIZE, color: '#333' }),
  )
  steps.push(
    { kind: 'text', text: '惊爆价:￥', x: 20, y: 940, size: 30, color: '#D42721', maxWidth: TEXT_WIDTH },
    { kind: 'text', text: p.price, x: 150, y: 940, size: 50, color: '#D42721', maxWidth: TEXT_WIDTH },
    { kind: 'text', text: '￥' + p.listPrice, x: 310, y: 940, size: 28, color: '#333', maxWidth: TEXT_WIDTH },
    { kind: 'line', x1: 300, y1: 930, x2: 430, y2: 930, color: '#333' },
  )
  if (p.logo) steps.push({ kind: 'image', src: p.logo, x: 45, y: 975, width: 120, height: 120 })
  if (p.shopName) steps.push({ kind: 'text', text: p.shopName, x: 195, y: 1050, size: 40, color: '#333', maxWidth: TEXT_WIDTH })
  if (p.code) steps.push({ kind: 'image', src: p.code, x: 465, y: 875, width: 250, height: 250 })
  return steps
}

export interface Poster {
  /** The local poster file, for the album. */
  file: string
  /** The uploaded poster, for the preview and the share. */
  url: string
}

/**
 * Draws `steps` on an off-screen canvas of `size`, waits `delay` and exports `area` at its
 * own size: the picture file, or undefined after the toast "图片生成失败".
 */
export async function exportDrawing(
  size: { width: number; height: number },
  steps: DrawStep[],
  area: { x: number; y: number; width: number; height: number },
  delay: number,
): Promise<string | undefined> {
  const drawing = canvas.draw(size.width, size.height, steps)
  await wait(delay)
  try {
    return await canvas.exportImage(drawing, area, { width: area.width, height: area.height })
  } catch {
    $common.showtoast('图片生成失败')
    return undefined
  }
}

/**
 * Draws a poster, exports it after the fixed delay and uploads it. Under a masked overlay
 * all along, so that no second poster starts meanwhile; the overlay goes in every case.
 * Undefined after the failure's toast.
 */
export async function makePoster(steps: DrawStep[]): Promise<Poster | undefined> {
  feedback.showLoading({ title: '图片生成中...', mask: true })
  const file = await exportDrawing(POSTER_CANVAS, steps, POSTER_AREA, EXPORT_DELAY)
  if (file === undefined) {
    feedback.hideLoading()
    return undefined
  }
  const url = await uploadedAddress('img', file)
  feedback.hideLoading()
  if (!url) {
    $common.showtoast('上传失败')
    return undefined
  }
  return { file, url }
}
