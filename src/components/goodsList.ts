import { money, round2 } from '@/core/money'
import { readGoods, type GoodsRecord } from '@/shell/goods'
import { num, text, type Rec } from '@/shell/read'

// The rows that goods-list draws, and the rules of a card, so that the pages placing it
// read their lists into the same shape.

/** A goods row of a list: the goods record and the card's own fields. */
export interface GoodsRow extends Omit<GoodsRecord, 'stock' | 'sales'> {
  title: string
  /** The shop line. */
  name: string
  /** Metres from the shopper; 0 when not given. */
  distance: number
  /** Units in stock and sold; undefined when the row gives none, so that no unknown stock reads as sold out. */
  stock: number | undefined
  sales: number | undefined
}

export function readGoodsRow(r: Rec): GoodsRow {
  return {
    ...readGoods(r),
    title: text(r.title),
    name: text(r.name),
    distance: num(r.distance) ?? 0,
    stock: num(r.stock),
    sales: num(r.sales),
  }
}

/** A SKU of the details answer as a row of the sheet; its title line is its `skuname`. */
export function skuRow(g: GoodsRecord): GoodsRow {
  return { ...g, title: '', name: '', distance: 0 }
}

/** The goods record of a row, for what reads records (the purchase sheet). */
export function goodsRecordOf(row: GoodsRow): GoodsRecord {
  return { ...row, stock: row.stock ?? 0, sales: row.sales ?? 0 }
}


/** Stock less sales, to two decimals, is exactly nothing. */
export function soldOut(row: Pick<GoodsRow, 'stock' | 'sales'>): boolean {
  const stock = money(row.stock)
  const sales = money(row.sales)
  return !!stock && !!sales && round2(stock.minus(sales)).eq(0)
}

/** The cart icon: goods the row lets into the cart, of goods type 0 or 3. */
export function cartable(row: Pick<GoodsRow, 'cart' | 'type'>): boolean {
  return row.cart !== 0 && (row.type === 0 || row.type === 3)
}

/** The station cart: scene 2 (number or text), or a chosen station (anything but none, '' and 0). */
export function stationCart(sceneid: unknown, addressid: unknown): boolean {
  return sceneid === 2 || sceneid === '2' || (addressid !== undefined && addressid !== null && addressid !== '' && addressid !== 0)
}

/** The details page of a card; ids and scene are encoded, a missing one is sent empty. */
export function detailsUrl(skuid: string, sceneid: unknown, addressid: unknown): string {
  const enc = (v: unknown) => encodeURIComponent(text(v))
  return `/pagesA/goods/goods_details?skuid=${enc(skuid)}&sceneid=${enc(sceneid)}&addressid=${enc(addressid)}`
}

/** A store-deal row of group-goods-list: a goods row and the deal that sells it. */
export interface GroupGoodsRow extends GoodsRow {
  seckill_id: string
}

export function readGroupGoodsRow(r: Rec): GroupGoodsRow {
  return { ...readGoodsRow(r), seckill_id: text(r.seckill_id) }
}

/** The price of a deal card: `price_now`, or `price_member` when the current price is empty or zero. */
export function dealPrice(row: Pick<GoodsRow, 'price_now' | 'price_member'>): string {
  const now = money(row.price_now)
  return now && !now.eq(0) ? row.price_now : row.price_member
}

/** The deal detail page of a card; the ids are encoded. */
export function dealUrl(row: Pick<GroupGoodsRow, 'skuid' | 'seckill_id'>): string {
  return `/pagesF/group/detail?skuid=${encodeURIComponent(row.skuid)}&seckill_id=${encodeURIComponent(row.seckill_id)}`
}

/** What the pages give goods-list. */
export interface GoodsListProps {
  /** One card per row. */
  list?: GoodsRow[]
  /** One card per line, picture at the left; else two cards per line, picture on top. */
  zhu?: boolean
  /** An empty box after the cards. */
  look_box_good?: boolean
  /** The page's channel scene: 2 adds to the station cart. */
  sceneid?: string | number
  /** The record id of the station chosen on the page: any but '' and 0 adds to the station cart. */
  addressid?: string | number
  // Given by some pages, read by none.
  fee_scale?: unknown
  scoreli?: unknown
  canInCart?: unknown
}
