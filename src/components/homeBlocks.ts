// The records the home blocks draw. The host reads the server's rows into these shapes
// (texts as texts, counts as numbers, amounts as two-decimal texts ready to show), so
// the blocks never meet a missing or mistyped field.

/** A banner of the carousel; `iconcolor` is read by the host for its header colour. */
export interface Banner {
  img: string
  url: string
  iconcolor?: string
}

/** A shortcut icon; the host cuts the icons into rows (`ShortcutRows`). */
export interface ShortcutIcon {
  icon: string
  name: string
  url: string
}

export type ShortcutRows = ShortcutIcon[][]

export interface MemberAdvert {
  id: string
  img: string
  url: string
}

export interface FlashSaleGoods {
  id: string
  skuid: string
  seckill_id: string
  skuname: string
  goods_image_url: string
  /** Amount text; "0.00" (or no amount) marks goods sold for points. */
  seckill_price: string
  /** The list price, amount text. */
  price: string
  /** Points, as the server writes them. */
  score: string
  seckill_stock: number
  seckill_sales: number
}

export interface FlashSaleActivity {
  id: string
  name: string
  channelid: string
  /** Page path of the activity. */
  url: string
  /** Page path of one goods of the activity. */
  url_detail: string
  /** 1: a countdown shows. */
  istimer: number
  /** Seconds until the start; 0 or less once it runs. */
  s_time: number
  /** Seconds until the end. */
  e_time: number
  /** Shown instead of a countdown when `istimer` is 0. */
  content: string
  /** Absent: the activity shows nothing; empty: its title bar over an empty row. */
  seckill_goods?: FlashSaleGoods[]
}

export interface DealGoods {
  id: string
  skuid: string
  seckill_id: string
  skuname: string
  goods_image_url: string
  /** The list price, amount text. */
  price: string
  /** The deal price, amount text. */
  seckill_price: string
}

export interface StoreDeal {
  /** The deal's activity id. */
  id: string
  /** Page path of the store. */
  url: string
  /** Page path of one deal goods. */
  url_detail: string
  logo: string
  sub_shopid: string
  sub_shopname: string
  content: string
  /** Metres; '' (or 0) when unknown: no distance shows. */
  distance: number | ''
  seckill_goods: DealGoods[]
}

/** The picture of the grade-upgrade popup. */
export interface UpgradePicture {
  img: string
}

export interface ChooserCategory {
  id: string
  name: string
}

export interface MemberCartLine {
  quantity: number
}

export interface ChooserGoods {
  id: string
  skuid: string
  goods_image_url: string
  skuname: string
  spuname: string
  /** Amount text. */
  price_now: string
  /** The member's cart lines of this goods; absent while it is not in the cart. */
  member_cart?: MemberCartLine[]
}

export interface ChooserCartLine {
  goods_image_url: string
  skuname: string
  spuname: string
  /** Amount text. */
  price_now: string
  quantity: number
}

/** A value put into a page path, so that the opened page reads it back unchanged. */
export const q = (v: string | number): string => encodeURIComponent(String(v))
