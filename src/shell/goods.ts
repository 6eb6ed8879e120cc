import { fixed2, money } from '@/core/money'
import type { SkuLike } from '@/core/skuMatrix'
import { isRecord, num, record, records, text, type Rec } from './read'

// The goods record of the catalogue as the pages hold it: read once from the server's
// record, every field of a known type. Numbers arrive as numbers or as text.

export interface GoodsRecord extends SkuLike {
  skuid: string
  skuname: string
  intro: string
  content: string
  specname: string
  specparam: string
  /** Money texts: `price` and `price_now` with two decimals when given, '' when not. */
  price: string
  price_now: string
  price_member: string
  score: number
  price_waybill: string
  /** 0 goods, 1 service goods, 2 goods without red packets, vouchers or points. */
  type: number
  cart: number
  low_quantity: number
  fq: number
  goods_image_url: string
  goods_gallery_urls: string
  video_url: string
  isfollow: boolean
  leader_fee: string
  materielType: number
  stock: number
  sales: number
}

/** The member-rights offer: the lowest grade allowed and the activity price. */
export interface MarketGoods {
  /** A level that is no number gates nothing. */
  level: number | undefined
  market_price: string
  e_time: string
}

/** The activity that sells the SKU: 1 flash sale, 2 points exchange, 3 one that leaves the cart open. */
export interface SeckillGoods {
  type: number | undefined
  price: string
  score: string
  skuid: string
  url_detail: string
}

export interface AgentFq {
  shop_fq: number | undefined
}

export interface ShopMember {
  leader_id: string
  memberid: string
}

const flag = (v: unknown) => v === true || num(v) === 1

export function readGoods(r: Rec): GoodsRecord {
  return {
    skuid: text(r.skuid),
    skuname: text(r.skuname),
    intro: text(r.intro),
    content: text(r.content),
    specname: text(r.specname),
    specparam: text(r.specparam),
    price: fixed2(r.price),
    price_now: fixed2(r.price_now),
    price_member: text(r.price_member),
    score: num(r.score) ?? 0,
    price_waybill: text(r.price_waybill),
    type: num(r.type) ?? 0,
    cart: num(r.cart) ?? 0,
    low_quantity: num(r.low_quantity) ?? 0,
    fq: num(r.fq) ?? 0,
    goods_image_url: text(r.goods_image_url),
    goods_gallery_urls: text(r.goods_gallery_urls),
    video_url: text(r.video_url),
    isfollow: flag(r.isfollow),
    leader_fee: text(r.leader_fee),
    materielType: num(r.materielType) ?? 0,
    stock: num(r.stock) ?? 0,
    sales: num(r.sales) ?? 0,
  }
}

/** The SKU list without the SKUs that may not be put into the cart (`cart` 0, number or text). */
export function readSkuList(data: unknown): GoodsRecord[] {
  return records(data)
    .filter((r) => num(r.cart) !== 0)
    .map(readGoods)
}

/** An offer record; an empty record (or none) is no offer. */
function offer(v: unknown): Rec | undefined {
  const r = record(v)
  return r && Object.keys(r).length > 0 ? r : undefined
}

export function readMarketGoods(v: unknown): MarketGoods | undefined {
  const r = offer(v)
  return r && { level: num(r.level), market_price: text(r.market_price), e_time: text(r.e_time) }
}

export function readSeckillGoods(v: unknown): SeckillGoods | undefined {
  const r = offer(v)
  return r && { type: num(r.type), price: text(r.price), score: text(r.score), skuid: text(r.skuid), url_detail: text(r.url_detail) }
}

export function readAgentFq(v: unknown): AgentFq | undefined {
  const r = offer(v)
  return r && { shop_fq: num(r.shop_fq) }
}

export function readShopMember(v: unknown): ShopMember | undefined {
  return isRecord(v) ? { leader_id: text(v.leader_id), memberid: text(v.memberid) } : undefined
}

/** A group leader sees the commission of the SKU: own member id equals the leader id. */
export function isLeader(m: ShopMember | undefined): boolean {
  return !!m && m.memberid !== '' && m.memberid === m.leader_id
}

/** A buyer's review of a goods item. */
export interface Review {
  id: string
  head_img: string
  /** "未认证" for a reviewer without a name. */
  name: string
  grade: number
  evaluate: string
  /** Picture addresses; a trailing or doubled comma gives no empty picture. */
  image: string[]
  video: string
  addtime: string
}

export function readReview(r: Rec): Review {
  return {
    id: text(r.id),
    head_img: text(r.head_img),
    name: text(r.name) || '未认证',
    grade: num(r.grade) ?? 0,
    evaluate: text(r.evaluate),
    image: text(r.image)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    video: text(r.video),
    addtime: text(r.addtime),
  }
}

/** The gallery: the main picture, then the further ones in order; empty entries are no pictures. */
export function galleryOf(g: Pick<GoodsRecord, 'goods_image_url' | 'goods_gallery_urls'>): string[] {
  return [g.goods_image_url, ...g.goods_gallery_urls.split(',')].map((u) => u.trim()).filter((u) => u !== '')
}

/** The freight text of goods type 0: collected on delivery, free, or the amount as it comes. */
export function freightText(priceWaybill: string): string {
  const m = money(priceWaybill)
  if (m?.lt(0)) return '运费到付'
  if (m?.eq(0)) return '免运费'
  return priceWaybill
}
