import { COLLAGE_CHANNELS, type CollageChannel } from '@/shell/collageChannels'

// The collage list of a channel and how its three pages differ. `collage-list.vue` is the
// page; each page file places it with one of the families below.

export interface CollageFamily {
  channel: Readonly<CollageChannel>
  /** A back arrow and the station header in the head; a bound station becomes the page's station id. */
  stationHeader: boolean
  /** Every show reloads the categories and both lists; otherwise only the load and a pull-down do. */
  reloadOnShow: boolean
  /** The floating button that leaves for the home page. */
  homeButton: boolean
  /** The bottom bar shows, with the cart badge. */
  tabbar: boolean
  /** The banner turns every `autoplay` ms, each turn taking `duration` ms (Vant's own when absent). */
  banner: { autoplay: number; duration?: number }
  /** The main tabs carry a second line ("已开团", "抢购中"). */
  tabSubtitles: boolean
  /**
   * The community cards: the places as "N人拼团" and "拼团价"; "立即参与" joins whatever
   * the state (the tap still refuses a full or closed issue), goods read "立即开团".
   */
  communityCards: boolean
  /** The join link carries the channel and goods id after the station. */
  joinChannel: boolean
  /** The goods card link carries the campaign after the SKU. */
  goodsLinkCampaign: boolean
}

const LIST = {
  stationHeader: false,
  reloadOnShow: true,
  tabbar: false,
  banner: { autoplay: 4000 },
  tabSubtitles: true,
  communityCards: false,
  joinChannel: true,
  goodsLinkCampaign: true,
} as const

export const SECKILL_LIST: CollageFamily = { ...LIST, channel: COLLAGE_CHANNELS.seckill, homeButton: true }

export const GROUP_LIST: CollageFamily = { ...LIST, channel: COLLAGE_CHANNELS.group, homeButton: false }

export const COMMUNITY_LIST: CollageFamily = {
  channel: COLLAGE_CHANNELS.community,
  stationHeader: true,
  reloadOnShow: false,
  homeButton: false,
  tabbar: true,
  banner: { autoplay: 2000, duration: 500 },
  tabSubtitles: false,
  communityCards: true,
  joinChannel: false,
  goodsLinkCampaign: false,
}

/** 1 the open issues, 2 the collage goods. */
export type MainTab = 1 | 2
/** 1 "综合推荐", 2 "销量", 3 "价格", 4 "补贴". */
export type SortTab = 1 | 2 | 3 | 4

export interface SortState {
  sortTab: SortTab
  /** 1 after a "销量" tap that sorts ascending, 0 otherwise. */
  salesFlag: 0 | 1
  /** 1 after a "价格" tap that sorts ascending, 0 otherwise. */
  priceFlag: 0 | 1
}

export function newSort(): SortState {
  return { sortTab: 1, salesFlag: 0, priceFlag: 0 }
}

/**
 * A sort tap. "销量" and "价格" turn ascending unless they already are, then descending,
 * and put the other one's flag back to 0; a main-tab change resets only the tab (see
 * `resetSortTab`), so a flag left at 1 makes the next tap of its sort descending.
 */
export function tapSort(s: SortState, tab: SortTab): void {
  if (tab === 2) {
    s.priceFlag = 0
    s.salesFlag = s.salesFlag === 1 ? 0 : 1
  } else if (tab === 3) {
    s.salesFlag = 0
    s.priceFlag = s.priceFlag === 1 ? 0 : 1
  }
  s.sortTab = tab
}

/** A main-tab tap: back to "综合推荐"; the direction flags stay. */
export function resetSortTab(s: SortState): void {
  s.sortTab = 1
}

const TABLE: Record<MainTab, string> = { 1: 'seckill_issue', 2: 'seckill_goods' }

/**
 * The sort key a list is asked with ('' for none). Each list names its own table, so the
 * list that is not shown, reloaded with the other, is sorted the same way under its own name.
 */
export function sortKey(list: MainTab, s: SortState): string {
  const field = (name: string, dir: string) => `${TABLE[list]}-seckill_goods.${name},${dir}`
  switch (s.sortTab) {
    case 2:
      return field('sales', s.salesFlag === 1 ? 'asc' : 'desc')
    case 3:
      return field('price', s.priceFlag === 1 ? 'asc' : 'desc')
    case 4:
      return field('subsidy', 'desc')
    default:
      return ''
  }
}
