import type { DealGoods, StoreDeal } from '@/components/homeBlocks'
import { atLeastOneMetre } from '@/core/distance'
import { fixed2 } from '@/core/money'
import { num, record, records, text, type Rec } from './read'

// The store deal as the store-deal pages read it: one store's group-buy activity, the store's
// own fields travelling inside it (`sub_shopid`, `sub_shopname`, `logo`, `content`,
// `address`, `positions`, `mobile`, `distance`).

/** A store deal with its store. */
export interface DealStore {
  /** The deal's id; requests and links send it as `seckill_id`. */
  id: string
  /** The store's id; requests and links send it as `shopid`. */
  sub_shopid: string
  sub_shopname: string
  logo: string
  content: string
  address: string
  /** "longitude,latitude" as the server wrote it. */
  positions: string
  mobile: string
  /** Metres from the buyer, or '' when the answer gives none. */
  distance: number | ''
  /** Page path of one deal goods. */
  url_detail: string
}

/** A deal goods row of the store page. */
export interface StoreGoods {
  id: string
  skuid: string
  goods_image_url: string
  title: string
  intro: string
  /** The list price, amount text. */
  price: string
  /** The deal price, amount text. */
  seckill_price: string
}

export function readDealStore(v: unknown): DealStore {
  const r = record(v) ?? {}
  return {
    id: text(r.id),
    sub_shopid: text(r.sub_shopid),
    sub_shopname: text(r.sub_shopname),
    logo: text(r.logo),
    content: text(r.content),
    address: text(r.address),
    positions: text(r.positions),
    mobile: text(r.mobile),
    distance: num(r.distance) ?? '',
    url_detail: text(r.url_detail),
  }
}

export function readStoreGoods(r: Rec): StoreGoods {
  return {
    id: text(r.id),
    skuid: text(r.skuid),
    goods_image_url: text(r.goods_image_url),
    title: text(r.title),
    intro: text(r.intro),
    price: fixed2(r.price),
    seckill_price: fixed2(r.seckill_price),
  }
}

function readDealGoods(r: Rec): DealGoods {
  return {
    id: text(r.id),
    skuid: text(r.skuid),
    seckill_id: text(r.seckill_id),
    skuname: text(r.skuname),
    goods_image_url: text(r.goods_image_url),
    price: fixed2(r.price),
    seckill_price: fixed2(r.seckill_price),
  }
}

/**
 * A store row of the store-deal home (`party-activity-list`): a distance that reads as 0
 * (the empty text included) is kept as 1 metre, so a store next door shows and passes one.
 */
export function readStoreRow(r: Rec): StoreDeal {
  const s = readDealStore({ ...r, distance: atLeastOneMetre(r.distance) })
  return {
    id: s.id,
    url: text(r.url),
    url_detail: s.url_detail,
    logo: s.logo,
    sub_shopid: s.sub_shopid,
    sub_shopname: s.sub_shopname,
    content: s.content,
    distance: s.distance,
    seckill_goods: records(r.seckill_goods).map(readDealGoods),
  }
}
