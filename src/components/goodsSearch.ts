import type { SortFields } from '@/core/sortButtons'
import { withQuery } from '@/platform/http'
// The searchable goods list and its two uses: the shop's catalogue goods and the
// materials goods. Both pages run `goods-search-list.vue`; what differs is a mode.

export interface ListMode {
  /** The route key of the list and the record set its rows come in. */
  route: 'query_product' | 'query_materiel_list'
  part: 'product' | 'goods'
  /** The sort sent until a sort button is tapped ('' sends none: the server's own order). */
  firstSort: string
  /** Reads `channelid` and `station_memberid` from the query; goods links carry the station. */
  station: boolean
  /** The search field has a clear icon. */
  clearIcon: boolean
  /** The search row and the sort bar stay at the top while the list scrolls. */
  pinned: boolean
  /** An add to the cart from a card refreshes the stored cart badge. */
  cartBadge: boolean
}

export const NEWEST_FIRST = 'product-addtime,desc'

export const CATALOGUE_LIST: ListMode = {
  route: 'query_product',
  part: 'product',
  firstSort: NEWEST_FIRST,
  station: true,
  clearIcon: true,
  pinned: true,
  cartBadge: true,
}

export const MATERIALS_LIST: ListMode = {
  route: 'query_materiel_list',
  part: 'goods',
  firstSort: '',
  station: false,
  clearIcon: false,
  pinned: false,
  cartBadge: false,
}

export type SortButton = 'sale' | 'rat'

/** The fields of the catalogue's two sort buttons, "销量" and "价格". */
export const CATALOGUE_SORTS: SortFields<SortButton> = { sale: 'product-sales', rat: 'product-price_now' }

/**
 * A goods link with the page's station appended ("station_memberid=", empty when none).
 * The value is encoded: a station text holding "&" or "#" must not add parameters to the link.
 */
export function withStation(url: string, station: string): string {
  return withQuery(url, { station_memberid: station })
}
