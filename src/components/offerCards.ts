import { money } from '@/core/money'
import { noneLeft, shareFigures, type Figures } from '@/core/offer'
import { num, text, type Rec } from '@/shell/read'
import type { FlashSaleGoods } from './homeBlocks'

// The goods rows of the daily specials and the points exchange as offer-cards draws them:
// the sold share in per cent, and whether nothing is left.

/** A flash-sale goods row; its amounts and points as the server wrote them ('' when none). */
export interface OfferRow extends Omit<FlashSaleGoods, 'seckill_stock' | 'seckill_sales'> {
  /** The row is bought with points: `score` is an amount other than 0. */
  points: boolean
  /** The grade floor of the row, for the grade gate. */
  seckill_level: string
  figures: Figures
  noneLeft: boolean
}

export function readOfferRow(r: Rec): OfferRow {
  const score = money(r.score)
  const sold = { sales: r.seckill_sales, stock: r.seckill_stock }
  return {
    id: text(r.id),
    skuid: text(r.skuid),
    seckill_id: text(r.seckill_id),
    skuname: text(r.skuname),
    goods_image_url: text(r.goods_image_url),
    seckill_price: text(r.seckill_price),
    price: text(r.price),
    score: text(r.score),
    points: score !== undefined && !score.eq(0),
    seckill_level: text(r.seckill_level),
    figures: shareFigures(sold),
    noneLeft: noneLeft(sold),
  }
}

/** What the list pages show of their activity: page colour, head picture, two columns. */
export interface OfferHead {
  color: string
  img_url: string
  grid: boolean
}

export const NO_HEAD: OfferHead = { color: '', img_url: '', grid: false }

export function readOfferHead(r: Rec): OfferHead {
  return { color: text(r.color), img_url: text(r.img_url), grid: num(r.sorted) === 1 }
}

/** A detail page of a row: `serveid` the SKU, `seckill_id` the row's activity. */
export function offerDetailUrl(path: string, row: OfferRow): string {
  return `${path}?serveid=${encodeURIComponent(row.skuid)}&seckill_id=${encodeURIComponent(row.seckill_id)}`
}
