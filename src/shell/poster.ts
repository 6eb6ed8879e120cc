import { wait } from '@/core/wait'
import { canvas, type Drawing, type DrawStep } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { $common } from './common'
import { uploadedAddress } from './upload'

// The goods share poster: layout A as a list of drawing steps, and the one way every
// poster goes from those steps to an uploaded picture. Posters of other detail pages
// take layout A's steps and add their own price lines and boxes.

/** The hidden canvas; a poster is its top 750 × 1140 px, or the whole of it. */
export const POSTER_CANVAS = { width: 750, height: 1334 }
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
  /** The price drawn under "惊爆价:￥", as shown (two decimals). */
  price: string
  listPrice: string
  shopName: string
}

/** How a poster differs from layout A, the goods details' own. */
export interface PosterVariant {
  /** The poster area: cleared, drawn in and exported at 750 × this. */
  height: number
  /** The grey box of three lines under the shop row. */
  textBox: boolean
  /** The field of the goods record drawn as the price. */
  priceField: 'price_now' | 'seckill_price'
  /** Drawn on top of what the page's canvas holds, rather than in its place. */
  onTop: boolean
  /** Export this long after the drawing is issued. */
  delay: number
  /** Name lines kept at most, the last one cut with "…"; every line when absent. */
  nameLines?: number
  /** Where the signed-out modal leads. */
  login: string
  /** The summary of the poster sent to a chat: "￥", the price and the name, or none. */
  summary: boolean
}

const LOGIN = '/pages/index/login'

export const LAYOUT_A: PosterVariant = {
  height: 1140, textBox: false, priceField: 'price_now', onTop: false, delay: EXPORT_DELAY, login: LOGIN, summary: true,
}
export const FLASH_SALE_POSTER: PosterVariant = { ...LAYOUT_A, priceField: 'seckill_price', delay: 300, nameLines: 2, summary: false }
export const DAILY_SPECIAL_POSTER: PosterVariant = { ...FLASH_SALE_POSTER, height: 1334, textBox: true }
export const COLLAGE_POSTER: PosterVariant = {
  ...LAYOUT_A, priceField: 'seckill_price', onTop: true, nameLines: 2, login: LOGIN + '?type=1',
}

const BOX_LINES = ['1、完成注册，立得红包', '2、积分到账实惠购，升级红包领不停。', '3、交易明细，随时可查。']

/**
 * The name's lines, at most `keep` of them: when more would follow, the last one kept is
 * the longest start of the rest that stays under the width with "…" after it.
 */
export function nameLines(name: string, measure: (line: string) => number, keep?: number): string[] {
  const lines = wrapName(name, measure)
  if (keep === undefined || lines.length <= keep) return lines
  let last = ''
  for (const ch of lines.slice(keep - 1).join('')) {
    if (measure(last + ch + '…') >= NAME_WIDTH) break
    last += ch
  }
  return [...lines.slice(0, keep - 1), last + '…']
}

/** Layout A, or a variant of it, in drawing order: later steps cover earlier ones where they meet. */
export function goodsPosterSteps(
  p: GoodsPosterInputs,
  measure: (text: string, size: number) => number,
  v: PosterVariant = LAYOUT_A,
): DrawStep[] {
  const steps: DrawStep[] = [{ kind: 'rect', x: 0, y: 0, width: 750, height: v.height, color: '#FFF' }]
  if (p.picture) steps.push({ kind: 'image', src: p.picture, x: 0, y: 0, width: 750, height: 750 })
  nameLines(p.name, (line) => measure(line, NAME_SIZE), v.nameLines).forEach((line, i) =>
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
  if (v.textBox) {
    steps.push({ kind: 'rect', x: 20, y: 1135, width: 710, height: 220, color: '#F2F2F2' })
    BOX_LINES.forEach((text, i) => steps.push({ kind: 'text', text, x: 40, y: 1190 + 55 * i, size: 26, color: '#333', maxWidth: 7500 }))
  }
  if (p.code) steps.push({ kind: 'image', src: p.code, x: 465, y: 875, width: 250, height: 250 })
  return steps
}

export interface Poster {
  /** The local poster file, for the album. */
  file: string
  /** The uploaded poster, for the preview and the share. */
  url: string
}

/** A page's hidden poster canvas, for posters drawn on top of what it holds. */
export interface PosterCanvas {
  last?: Drawing
}

/**
 * Draws `steps` on an off-screen canvas of `size` (on top of `on`'s last drawing when
 * given), waits `delay` and exports `area` at its own size: the picture file, or
 * undefined after the toast "图片生成失败".
 */
export async function exportDrawing(
  size: { width: number; height: number },
  steps: DrawStep[],
  area: { x: number; y: number; width: number; height: number },
  delay: number,
  on?: PosterCanvas,
): Promise<string | undefined> {
  const drawing = canvas.draw(size.width, size.height, steps, { over: on?.last })
  if (on) on.last = drawing
  await wait(delay)
  try {
    return await canvas.exportImage(drawing, area, { width: area.width, height: area.height })
  } catch {
    $common.showtoast('图片生成失败')
    return undefined
  }
}

/**
 * Draws a poster of the variant, exports it after the variant's delay and uploads it.
 * Under a masked overlay all along, so that no second poster starts meanwhile; the
 * overlay goes in every case. Undefined after the failure's toast.
 */
export async function makePoster(steps: DrawStep[], v: PosterVariant = LAYOUT_A, on?: PosterCanvas): Promise<Poster | undefined> {
  feedback.showLoading({ title: '图片生成中...', mask: true })
  const area = { x: 0, y: 0, width: 750, height: v.height }
  const file = await exportDrawing(POSTER_CANVAS, steps, area, v.delay, v.onTop ? on : undefined)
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
