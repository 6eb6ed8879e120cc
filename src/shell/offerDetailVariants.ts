import { withQuery } from '@/platform/http'
import type { ShareMessage } from '@/platform/pageStack'
import { WATERMARK_ROWS, type WatermarkRow } from './pictures'
import { DAILY_SPECIAL_POSTER, FLASH_SALE_POSTER, type PosterVariant } from './poster'

// The offer detail pages are one page drawn by a variant: what each member of the family
// reads, shows, opens and shares. A new member (another kind of timed offer) is one more
// record of this shape.

/** What the page's links and texts are made of, at the moment they are made. */
export interface OfferValues {
  /** The goods record's SKU (the page's own until a record has come). */
  skuid: string
  quantity: number
  seckill_id: string
  station_memberid: string
  /** The own member id as read at load: the sharer. */
  memberid: string
  team_shopid: string
  skuname: string
  seckill_price: string
  price_now: string
  /** The store of a store deal (its `sub_shopid`); '' for other offers. */
  shopid: string
}

/** A buy button of the bottom bar. */
export interface BuyButton {
  label: string
  /** Behind the grade gate; else a signed-out member is only sent to sign in. */
  gated: boolean
  /** A second line under the label: the amount this button buys at. */
  amount?: (v: OfferValues) => string
  /** The tap checks the stock, then opens the quantity sheet, whose "确定" buys. */
  sheet?: boolean
  /** Signed out, the buy signs in through WeChat first and goes on with the fresh grade. */
  relogin?: boolean
  link: (v: OfferValues) => string
}

/** The bottom bar of one kind of goods. */
export interface BarRow {
  /** "首页", "客服" and the variant's third icon at the left. */
  icons: boolean
  /** Before the start: a box with the start countdown, an inert button with it, or nothing. */
  waiting: 'box' | 'button' | 'none'
  /** Nothing left: a grey label or an inert button "已售罄". */
  soldOut: 'label' | 'button'
  buttons: readonly BuyButton[]
}

/** The bottom bar by goods `type`: 0 goods, 1 service goods, any other; a type without a row has no bar. */
export interface BarRows {
  goods?: BarRow
  service?: BarRow
  other?: BarRow
}

export type ScenePiece = 'skuid' | 'seckill_id' | 'shareid'

export interface OfferDetailVariant {
  /** The page's path, without the leading "/". */
  path: string
  /** The route key of the detail. */
  route: string
  /** The query field naming the SKU; a page keyed by `serveid` takes `skuid` when `serveid` is absent. */
  skuParam: 'skuid' | 'serveid'
  /** The pieces of a scanned code's `scene`, in order; they override the query. */
  scene: readonly ScenePiece[]
  /** Reads `station_memberid`, for the share path and the checkouts that take it. */
  station: boolean
  /** After every load `seckill_id` is the goods record's; else the page keeps its own. */
  activityFromGoods: boolean
  /** The detail request carries `uid` and `token` as fields too, when signed in. */
  loginFields: boolean
  /** The price block's label and the field it shows, in yuan ("￥") or as points. */
  price: { label: string; field: 'seckill_price' | 'score'; yuan: boolean }
  /** Under the price: "开始时间:" or "距结束" with its countdown, or "截止至 " and the end date. */
  timeLine: 'countdown' | 'end-date'
  /** The sold and remaining figures with the progress bar, and the word of the sold ones. */
  figures?: { sold: string }
  /** The deal's store under the price block: name, address with the query's `distance`, map and phone. */
  store: boolean
  bars: BarRows
  /** The bar's third icon: "购物车" (the cart badge, relaunching the cart) or "门店" (relaunching the deal's store page). */
  thirdIcon: 'cart' | 'store'
  /** The quantity bought: the record's `low_quantity` when set, or always 1. */
  quantity: 'low_quantity' | 'one'
  /** The favourite control ("收藏"). */
  favourite: boolean
  /** The points scale is loaded and "积分最高可抵￥" shown. */
  points: boolean
  /** The share poster ("分享赚￥" and the share icon draw it), with the "分享赚￥" line. */
  poster?: PosterVariant
  /** The mini-program code on the poster: its page and scene, from the values at load. */
  code?: (v: OfferValues) => { page: string; scene: string }
  /** The share description the page gives when the platform asks. */
  share: (v: OfferValues) => ShareMessage
  /** The leader's commission line. */
  commission: boolean
  /** The floating icons: share (the poster), back to top (past 400), service phone. */
  floating: { share: boolean; top: boolean; service: boolean }
  /**
   * Pictures: with a watermark row, a tap opens the picture viewers (the content's pictures
   * too); without, the gallery opens the platform's preview and the content's pictures take
   * no taps. The content's pictures fit the width as blocks, or are only limited to it.
   */
  pictures: { viewer?: WatermarkRow; content: 'fit' | 'limit' }
  /** The video has the button "退出播放". */
  videoExit: boolean
  /** The freight row: for goods of type 0 by the freight rule, or for every type ("包邮" for none). */
  freight: 'goods' | 'every-type'
  /** The `instructions` row. */
  instructions: boolean
  /** The bar takes the configured colours; else those of the page table stay. */
  barColours: boolean
  /** Code -10 of the detail: the global logout, or the shortened one. */
  logout: 'global' | 'short'
  /** The phone's clock is taken on show, for the end countdown. */
  showTime: boolean
  /** `shop_member` is read on show, for the commission line. */
  shopMember: boolean
}

const seckillCheckout = (station: boolean) => (v: OfferValues) =>
  withQuery('/pagesA/goods/seckill_payment', {
    skuid: v.skuid,
    quantity: v.quantity,
    seckill_id: v.seckill_id,
    ...(station ? { station_memberid: v.station_memberid } : {}),
  })

const buyButtons = (station: boolean): { buy: BuyButton; book: BuyButton } => ({
  buy: { label: '立即购买', gated: true, link: seckillCheckout(station) },
  book: { label: '立即预约', gated: true, link: seckillCheckout(station) },
})

const FLASH = buyButtons(true)
const DAILY = buyButtons(false)

const offerTitle = (v: OfferValues) => '￥' + v.seckill_price + v.skuname

// The flash sale's code and share description; the store deal shares its goods the same way.
const flashCode = (v: OfferValues) => ({ page: 'pagesA/goods/seckill_detail', scene: `${v.skuid},${v.memberid}` })
const flashShare = (v: OfferValues): ShareMessage => ({
  title: offerTitle(v),
  // A shared link binds no team shop.
  path: withQuery('/pagesA/goods/seckill_detail', {
    skuid: v.skuid, shareid: v.memberid, team_shopid: '', seckill_id: v.seckill_id, station_memberid: v.station_memberid,
  }),
})

export const FLASH_SALE_DETAIL: OfferDetailVariant = {
  path: 'pagesA/goods/seckill_detail',
  route: 'query_seckill_goods_detail',
  skuParam: 'skuid',
  scene: ['skuid', 'shareid'],
  station: true,
  activityFromGoods: true,
  loginFields: false,
  price: { label: '抢购价', field: 'seckill_price', yuan: true },
  timeLine: 'countdown',
  figures: { sold: '已抢' },
  store: false,
  bars: {
    goods: { icons: true, waiting: 'box', soldOut: 'label', buttons: [FLASH.buy] },
    service: { icons: false, waiting: 'button', soldOut: 'button', buttons: [FLASH.book] },
  },
  thirdIcon: 'cart',
  quantity: 'low_quantity',
  favourite: true,
  points: true,
  poster: FLASH_SALE_POSTER,
  code: flashCode,
  share: flashShare,
  commission: true,
  floating: { share: true, top: true, service: false },
  pictures: { viewer: WATERMARK_ROWS.seckill, content: 'fit' },
  videoExit: true,
  freight: 'goods',
  instructions: false,
  barColours: true,
  logout: 'global',
  showTime: true,
  shopMember: true,
}

export const DAILY_SPECIAL_DETAIL: OfferDetailVariant = {
  path: 'pagesA/goods/hot_details',
  route: 'query_seckill_goods_detail',
  skuParam: 'serveid',
  scene: ['skuid', 'seckill_id', 'shareid'],
  station: false,
  activityFromGoods: false,
  loginFields: true,
  price: { label: '活动价', field: 'seckill_price', yuan: true },
  timeLine: 'end-date',
  store: false,
  bars: {
    goods: { icons: true, waiting: 'box', soldOut: 'label', buttons: [DAILY.buy] },
    service: { icons: false, waiting: 'none', soldOut: 'button', buttons: [DAILY.book] },
  },
  thirdIcon: 'cart',
  quantity: 'low_quantity',
  favourite: true,
  points: true,
  poster: DAILY_SPECIAL_POSTER,
  code: (v) => ({ page: 'pages/index/index', scene: v.memberid }),
  share: (v) => ({
    title: offerTitle(v),
    // The link opens this page again, with the key this page reads.
    path: withQuery('/pagesA/goods/hot_details', { serveid: v.skuid, seckill_id: v.seckill_id, shareid: v.memberid, team_shopid: v.team_shopid }),
  }),
  commission: false,
  floating: { share: true, top: false, service: true },
  pictures: { viewer: WATERMARK_ROWS.hot, content: 'fit' },
  videoExit: true,
  freight: 'goods',
  instructions: false,
  barColours: true,
  logout: 'global',
  showTime: false,
  shopMember: false,
}

const POINTS_ROW: BarRow = {
  icons: true,
  waiting: 'box',
  soldOut: 'label',
  buttons: [
    {
      label: '直接购买',
      gated: false,
      amount: (v) => (v.price_now === '' ? '' : '￥' + v.price_now),
      link: (v) => withQuery('/pagesA/goods/payment', { skuid: v.skuid, quantity: 1, integral: 0 }),
    },
    {
      label: '立即兑换',
      gated: true,
      link: (v) => withQuery('/pagesC/goods/integral_payment', { skuid: v.skuid, quantity: 1, seckill_id: v.seckill_id, integral: 1 }),
    },
  ],
}

export const POINTS_DETAIL: OfferDetailVariant = {
  path: 'pagesC/goods/integral_details',
  route: 'query_seckill_goods_detail',
  skuParam: 'serveid',
  scene: ['skuid', 'seckill_id', 'shareid'],
  station: false,
  activityFromGoods: false,
  loginFields: false,
  price: { label: '积分兑换', field: 'score', yuan: false },
  timeLine: 'end-date',
  store: false,
  bars: { goods: POINTS_ROW, service: POINTS_ROW, other: POINTS_ROW },
  thirdIcon: 'cart',
  quantity: 'one',
  favourite: false,
  points: false,
  poster: undefined,
  code: undefined,
  share: (v) => ({
    title: '￥' + v.price_now + v.skuname,
    // Shared, the goods opens as ordinary goods.
    path: withQuery('/pagesA/goods/goods_details', { skuid: v.skuid, shareid: v.memberid, team_shopid: v.team_shopid, station_memberid: '' }),
  }),
  commission: false,
  floating: { share: false, top: false, service: true },
  pictures: { content: 'limit' },
  videoExit: false,
  freight: 'every-type',
  instructions: true,
  barColours: false,
  logout: 'short',
  showTime: false,
  shopMember: false,
}

const dealCheckout = (v: OfferValues) =>
  withQuery('/pagesF/group/seckill_payment', { skuid: v.skuid, quantity: v.quantity, seckill_id: v.seckill_id, shopid: v.shopid })

/** A store deal's goods: the flash-sale detail with the store, the quantity sheet and the deal checkout. */
export const DEAL_DETAIL: OfferDetailVariant = {
  ...FLASH_SALE_DETAIL,
  path: 'pagesF/group/detail',
  route: 'shopsub_group_goods_detail',
  price: { label: '团购价', field: 'seckill_price', yuan: true },
  figures: { sold: '已售' },
  store: true,
  bars: {
    goods: {
      icons: true,
      waiting: 'box',
      soldOut: 'label',
      buttons: [{ label: '立即购买', gated: true, sheet: true, relogin: true, link: dealCheckout }],
    },
    service: { icons: false, waiting: 'button', soldOut: 'button', buttons: [{ label: '立即预约', gated: true, link: dealCheckout }] },
  },
  thirdIcon: 'store',
  pictures: { viewer: WATERMARK_ROWS.deal, content: 'fit' },
}
