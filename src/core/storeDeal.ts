// Pure rules of the store-deal pages: the links into a store and into one of its deal goods,
// and the store page's header as the page scrolls.

const q = (v: string | number): string => encodeURIComponent(String(v))

/** The store page of a deal: its `url` with the store and the deal. */
export function storeLink(url: string, shopid: string, seckillId: string): string {
  return `${url}?shopid=${q(shopid)}&seckill_id=${q(seckillId)}`
}

export interface DealGoodsLink {
  skuid: string
  seckill_id: string
  /** The deal goods row's id. */
  id: string
  shopid: string
  /** Metres, or '' when the deal carries none. */
  distance: number | ''
}

/** The deal goods detail: the deal's `url_detail` with exactly these five fields, in this order. */
export function dealGoodsLink(urlDetail: string, l: DealGoodsLink): string {
  return `${urlDetail}?skuid=${q(l.skuid)}&seckill_id=${q(l.seckill_id)}&id=${q(l.id)}&shopid=${q(l.shopid)}&distance=${q(l.distance)}`
}

/** Scroll offset (px) from which the store page's header is opaque white. */
export const HEADER_OPAQUE_AT = 200
/** Scroll offset (px) past which the header picture goes, for the rest of the page's life. */
export const HEADER_PICTURE_GONE_PAST = 250

/** The opacity of the header's white: 0 at the top, growing with the scroll, 1 from 200 px on. */
export function headerOpacity(scrollTop: number): number {
  if (!Number.isFinite(scrollTop) || scrollTop <= 0) return 0
  return Math.min(1, scrollTop / HEADER_OPAQUE_AT)
}
