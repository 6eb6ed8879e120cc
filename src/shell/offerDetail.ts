import { computed, reactive, ref } from 'vue'
import { dateTimeStr, wallSeconds } from '@/core/dateTime'
import { distanceText } from '@/core/distance'
import { fixed2, money, round2, type Money } from '@/core/money'
import { countdownSeconds, noneLeft, pointsCapText, salesReachStock, shareFigures, started, unitFigures } from '@/core/offer'
import { placeOf, type Place } from '@/core/place'
import { feedback } from '@/platform/feedback'
import { withQuery, type Fields } from '@/platform/http'
import { mapApp } from '@/platform/mapApp'
import { media } from '@/platform/media'
import { onLoad, onPageScroll, onShareAppMessage, onShow } from '@/platform/pageStack'
import { phone } from '@/platform/phone'
import { getStorage, getStorageText, removeStorage, setStorage } from '@/platform/storage'
import { endsStoredLogin, get } from './api'
import { querynavbar } from './app'
import { $common } from './common'
import { $ext } from './ext'
import { freightText, galleryOf, isLeader, readReview, readShopMember, type Review, type ShopMember } from './goods'
import { followGoods, initpoints, updateshop } from './goodsSteps'
import { signInStep, useGradeGate } from './gradeGate'
import type { BarRow, BuyButton, OfferDetailVariant, OfferValues } from './offerDetailVariants'
import { usePage } from './page'
import { listOf, num, recordOf, text, type Rec } from './read'
import { readScene } from './scene'
import { isLoggedIn, shortLogout } from './session'
import { useSharePoster } from './sharePoster'
import { useViewers } from './viewers'
import { useWechatRelogin } from './wechatLogin'

// One offer goods item (flash sale, daily special, points exchange, store deal): loaded
// with its activity, shown with its figures and countdowns, bought behind the grade gate.
// What differs between the pages is the variant's.

/** The goods record of an offer detail, every field of a known type. */
export interface OfferGoods {
  skuid: string
  skuname: string
  intro: string
  specparam: string
  seckill_id: string
  /** As the server writes it. */
  seckill_price: string
  /** Two decimals when it is an amount other than 0; '' when it is none. */
  price: string
  price_now: string
  score: string
  price_waybill: string
  /** 0 goods, 1 service goods. */
  type: number
  goods_image_url: string
  goods_gallery_urls: string
  video_url: string
  content: string
  /** The least a buyer takes: a whole number of 1 or more, else 0 (none set). */
  low_quantity: number
  isfollow: boolean
  instructions: string
}

/** The offer's activity: the start and end, the grade floor, the figures and the commission; a store deal's store too. */
export interface OfferActivity {
  id: string
  s_time: unknown
  starttime: string
  endtime: string
  level: unknown
  num: unknown
  sales: unknown
  stock: unknown
  leader_fee: string
  sub_shopid: string
  sub_shopname: string
  address: string
  mobile: string
}

/** The struck list price: two decimals, a 0 as it comes, '' for no amount. */
export function listPrice(v: unknown): string {
  const m = money(v)
  if (!m) return ''
  return m.eq(0) ? text(v) : fixed2(m)
}

function wholeCount(v: unknown): number {
  const n = num(v)
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : 0
}

export function readOfferGoods(r: Rec): OfferGoods {
  return {
    skuid: text(r.skuid),
    skuname: text(r.skuname),
    intro: text(r.intro),
    specparam: text(r.specparam),
    seckill_id: text(r.seckill_id),
    seckill_price: text(r.seckill_price),
    price: listPrice(r.price),
    price_now: text(r.price_now),
    score: text(r.score),
    price_waybill: text(r.price_waybill),
    type: num(r.type) ?? 0,
    goods_image_url: text(r.goods_image_url),
    goods_gallery_urls: text(r.goods_gallery_urls),
    video_url: text(r.video_url),
    content: text(r.content),
    low_quantity: wholeCount(r.low_quantity),
    isfollow: r.isfollow === true || num(r.isfollow) === 1,
    instructions: text(r.instructions),
  }
}

export function readOfferActivity(r: Rec): OfferActivity {
  return {
    id: text(r.id),
    s_time: r.s_time,
    starttime: text(r.starttime),
    endtime: text(r.endtime),
    level: r.level,
    num: r.num,
    sales: r.sales,
    stock: r.stock,
    leader_fee: text(r.leader_fee),
    sub_shopid: text(r.sub_shopid),
    sub_shopname: text(r.sub_shopname),
    address: text(r.address),
    mobile: text(r.mobile),
  }
}

/**
 * A tap on "-" (-1) or "+" (+1) of the quantity sheet: the new quantity, or the toast that
 * refuses it. Without a spec nothing changes; the least is `low_quantity` (else 1), and
 * there is no most: the checkout and the server weigh the stock.
 */
export function quantityStep(quantity: number, step: -1 | 1, goods: Pick<OfferGoods, 'specparam' | 'low_quantity'>): number | string {
  if (goods.specparam === '') return '请选择'
  if (step === 1) return quantity + 1
  return quantity <= (goods.low_quantity || 1) ? '已到最低数量' : quantity - 1
}

/** The price block's figures: units sold and left, the bar's width and the sold share in per cent. */
export function activityFigures(a: OfferActivity | undefined, isStarted: boolean) {
  const o = { num: a?.num, sales: a?.sales, stock: a?.stock }
  return { ...unitFigures(o, isStarted), percent: isStarted ? shareFigures(o).sold : '0' }
}

/** "分享赚￥" and the share of the price a sharer earns (`fee_scale` per cent), to the cent; '' unless both are amounts. */
export function shareEarnText(feeScale: unknown, price: unknown): string {
  const f = money(feeScale)
  const p = money(price)
  return f && p ? '分享赚￥' + fixed2(round2(f.div(100).times(p))) : ''
}

/** Seconds from the clock's reading `now` to `end`, both shop date-time texts; 0 when past or unreadable. */
export function secondsUntil(end: string, now: string): number {
  const e = wallSeconds(end)
  const n = wallSeconds(now)
  return e === undefined || n === undefined ? 0 : Math.max(0, e - n)
}

/** The cart badge of these pages: the total as it comes; a total of 0 shows none. */
export function cartText(total: unknown): string {
  return num(total) === 0 ? '' : text(total)
}

/** The freight row of a page that shows it for every goods type: the amount as it comes, or "包邮" for none. */
export function anyFreightText(priceWaybill: string): string {
  return priceWaybill === '' || money(priceWaybill)?.eq(0) ? '包邮' : priceWaybill
}

/** The bottom bar's row for the goods' `type`. */
export function barRowOf(v: OfferDetailVariant, type: number): BarRow | undefined {
  return type === 0 ? v.bars.goods : type === 1 ? v.bars.service : v.bars.other
}

/** A content picture higher than this is shown as a tall strip. */
const TALL = 3000

/**
 * Newest wins: each answer applies on arrival, unless the answer of a later load has
 * applied already; so the later load's answer stands whatever order they come in.
 */
function newestApplied() {
  let sent = 0
  let applied = 0
  return {
    next: () => ++sent,
    take(mine: number): boolean {
      if (mine < applied) return false
      applied = mine
      return true
    },
  }
}

/** Inside the setup of the page's component: the page of the variant. */
export function useOfferDetail(v: OfferDetailVariant) {
  const page = usePage()
  const gate = useGradeGate(page, 'login')
  const sharePoster = v.poster ? useSharePoster(page, v.poster) : undefined
  const viewers = v.pictures.viewer ? useViewers(page, { row: v.pictures.viewer, tall: TALL }) : undefined
  const collect_goods = v.favourite ? followGoods(page) : undefined
  const loads = newestApplied()
  /** A WeChat sign-in is under way: the sheet's "确定" waits for it. */
  const busy = ref(false)
  /** The buy that the quantity sheet's "确定", or a WeChat sign-in, goes on with. */
  let pending: BuyButton | undefined
  const buttons = Object.values(v.bars).flatMap((r?: BarRow) => r?.buttons ?? [])
  /** A button of the page opens the quantity sheet. */
  const withSheet = buttons.some((b) => b.sheet)
  const wechat = buttons.some((b) => b.relogin)
    ? useWechatRelogin(page, { busy, signedIn: (grade) => void signedInWith(grade) })
    : undefined

  const state = reactive({
    /** The first load has answered (or the points scale failed): the page shows. */
    look_box: false,
    skuid: '',
    seckill_id: '',
    station_memberid: '',
    shareid: '',
    team_shopid: '',
    /** Read at load: the sharer in the code and the share path. */
    memberid: '',
    service_mobile: '',
    fee_scale: undefined as unknown,
    shop_member: undefined as ShopMember | undefined,
    goods: undefined as OfferGoods | undefined,
    seckill: undefined as OfferActivity | undefined,
    /** `s_time` of the last activity was 0 or less. */
    started: false,
    imgList: [] as string[],
    current: 0,
    quantity: 1,
    isfollow: false,
    cart_total: '',
    evaluate: [] as Review[],
    /** The phone's clock at the last show, for the end countdown. */
    showTime: '',
    /** Each show and each answer start the countdowns afresh. */
    shows: 0,
    answers: 0,
    video: false,
    top: false,
    scale: undefined as Money | undefined,
    /** The store's distance as the link gave it, written out; '' for none. */
    distance: '',
    /** The store's place; a deal answer without `positions` keeps the last one. */
    place: undefined as Place | undefined,
    /** The quantity sheet is open. */
    sheet: false,
  })

  const signedIn = () => gate.held.uid !== '' && gate.held.token !== ''

  const values = (): OfferValues => ({
    skuid: state.goods?.skuid || state.skuid,
    quantity: state.quantity,
    seckill_id: state.seckill_id,
    station_memberid: state.station_memberid,
    memberid: state.memberid,
    team_shopid: state.team_shopid,
    skuname: state.goods?.skuname ?? '',
    seckill_price: state.goods?.seckill_price ?? '',
    price_now: state.goods?.price_now ?? '',
    shopid: state.seckill?.sub_shopid ?? '',
  })

  // ---- what the page shows ----

  const figures = computed(() => activityFigures(state.seckill, state.started))
  const pointsLine = computed(() => (v.points ? pointsCapText(state.goods?.score, state.scale) : ''))
  const shareEarn = computed(() => (v.poster ? shareEarnText(state.fee_scale, state.goods?.seckill_price) : ''))
  const commission = computed(() => {
    const fee = state.seckill?.leader_fee ?? ''
    return v.commission && isLeader(state.shop_member) && money(fee)?.gt(0) ? `佣金:${fee} 元` : ''
  })
  const startText = computed(() => (state.seckill?.starttime ?? '').substring(5, 16).trim())
  const endDate = computed(() => (state.seckill?.endtime ?? '').substring(0, 10).trim())
  const startMs = computed(() => countdownSeconds(state.seckill?.s_time) * 1000)
  const endMs = computed(() => secondsUntil(state.seckill?.endtime ?? '', state.showTime) * 1000)
  const freight = computed(() => {
    const g = state.goods
    if (!g) return undefined
    if (v.freight === 'every-type') return anyFreightText(g.price_waybill)
    // A freight that is not given has no row.
    return g.type === 0 && g.price_waybill !== '' ? freightText(g.price_waybill) : undefined
  })
  const bar = computed(() => (state.goods ? barRowOf(v, state.goods.type) : undefined))
  /** What the bar offers now: the start countdown, nothing left, or the buttons. */
  const barState = computed(() => {
    if (!state.started) return 'waiting'
    return noneLeft({ sales: state.seckill?.sales, stock: state.seckill?.stock }) ? 'sold-out' : 'buy'
  })

  // ---- load, show and the detail ----

  async function getDetail() {
    const mine = loads.next()
    feedback.showLoading({ title: '', mask: true })
    const fields: Fields = { skuid: state.skuid, seckill_id: state.seckill_id }
    if (v.loginFields && signedIn()) {
      fields.uid = gate.held.uid
      fields.token = gate.held.token
    }
    const a = await get(v.route, fields, { user: true })
    if (!loads.take(mine)) return
    feedback.hideLoading()
    page.handle(a, {
      fail: '服务器错误',
      logout: v.logout === 'global',
      ok: (ok) => {
        take(ok)
        state.look_box = true
      },
      refused: (r) => {
        if (v.logout === 'short' && endsStoredLogin(r)) shortLogout()
      },
    })
  }

  function take(ok: Extract<Awaited<ReturnType<typeof get>>, { kind: 'ok' }>) {
    const g = recordOf(ok, 'goods')
    const goods = g && readOfferGoods(g)
    if (goods) {
      state.imgList = galleryOf(goods)
      if (signedIn()) state.isfollow = goods.isfollow
      if (v.activityFromGoods) state.seckill_id = goods.seckill_id
      state.goods = goods
      if (v.quantity === 'low_quantity' && goods.low_quantity > 0) state.quantity = goods.low_quantity
    }
    sharePoster?.renewFiles(goods?.goods_image_url)
    const s = recordOf(ok, 'seckill')
    if (s) {
      state.seckill = readOfferActivity(s)
      state.started = started(s.s_time)
      if (v.store && s.positions !== undefined && s.positions !== null && s.positions !== '') state.place = placeOf(s.positions)
    }
    const total = signedIn() ? recordOf(ok, 'cart_total') : undefined
    if (total) state.cart_total = cartText(total.total)
    const reviews = listOf(ok, 'orders_evaluate')
    if (reviews) state.evaluate = reviews.map(readReview)
    state.answers++
  }

  onLoad((query) => {
    state.seckill_id = query.seckill_id ?? ''
    if (v.station) state.station_memberid = query.station_memberid ?? ''
    if (v.store) state.distance = distanceText(query.distance)
    if (v.barColours) querynavbar({ a: $common.frontColor, b: $common.backgroundColor })
    state.team_shopid = getStorageText('team_shopid')
    const team = query.team_shopid ?? ''
    if (team !== '') {
      setStorage('team_shopid', team)
      state.team_shopid = team
      if (isLoggedIn()) void updateshop(page, team)
    }
    state.service_mobile = getStorageText('service_mobile')
    state.memberid = getStorageText('memberid')
    state.fee_scale = getStorage('fee_scale')
    state.skuid = (v.skuParam === 'serveid' ? (query.serveid ?? query.skuid) : query.skuid) ?? ''
    state.shareid = query.shareid ?? ''
    if (query.scene !== undefined) {
      const pieces = readScene(query.scene, v.scene)
      for (const k of v.scene) state[k] = pieces[k]
    }
    if (state.shareid !== '') setStorage('shareid', state.shareid)
    if (v.points) void initpoints(page, (scoreli) => (state.scale = money(scoreli.scale)), () => (state.look_box = true))
    void getDetail()
    if (v.code && sharePoster) {
      const code = v.code(values())
      void sharePoster.createdimg(code.page, code.scene)
    }
    page.on('seckill', () => void getDetail())
  })

  onShow(() => {
    if (v.shopMember) state.shop_member = readShopMember(getStorage('shop_member'))
    removeStorage('logintype')
    if (v.showTime) state.showTime = dateTimeStr(new Date())
    state.shows++
    if (signedIn()) {
      if (state.shareid === '') state.shareid = getStorageText('memberid')
      setStorage('shareid', state.shareid)
    }
  })

  onPageScroll(({ scrollTop }) => {
    if (scrollTop > 250) state.video = false
    if (v.floating.top) state.top = scrollTop > 400
  })

  onShareAppMessage(() => v.share(values()))

  // ---- taps ----

  /** The start countdown reached zero: the page hides while the activity loads again. */
  function startReached() {
    state.look_box = false
    void getDetail()
  }

  async function buy(b: BuyButton) {
    if (!b.sheet) return checkout(b)
    if (salesReachStock({ sales: state.seckill?.sales, stock: state.seckill?.stock })) return void $common.showtoast('来晚了，商品买完了')
    state.video = false
    pending = b
    state.sheet = true
  }

  async function checkout(b: BuyButton) {
    if (b.gated) {
      if (b.relogin && wechat && !signedIn()) {
        pending = b
        return wechat.relogin()
      }
      if (!(await gate.pass(state.seckill?.level))) return
    } else if (!signedIn()) return void signInStep(page, 'login')
    state.sheet = false
    page.navigateTo(b.link(values()))
  }

  /** Signed in through WeChat: the gate takes the login and the fresh grade, and the buy goes on. */
  async function signedInWith(grade: string) {
    gate.held.uid = getStorageText('uid')
    gate.held.token = getStorageText('token')
    gate.held.grade = grade
    if (pending) await checkout(pending)
  }

  /** "-" or "+" of the quantity sheet. */
  function stepQuantity(step: -1 | 1) {
    if (!state.goods) return
    const next = quantityStep(state.quantity, step, state.goods)
    if (typeof next === 'string') return void $common.showtoast(next)
    state.quantity = next
  }

  /** "确定" of the quantity sheet. */
  function confirmSheet() {
    if (pending && !busy.value) void checkout(pending)
  }

  function follow() {
    void collect_goods?.(state.skuid, () => (state.isfollow = !state.isfollow))
  }

  function share() {
    state.video = false
    const g = state.goods
    void sharePoster?.saveimg(g && { skuname: g.skuname, price: g.price, seckill_price: g.seckill_price })
  }

  function lookGallery(i: number) {
    if (viewers) viewers.lookimg(i, state.imgList)
    else media.previewImage({ urls: state.imgList, current: i })
  }

  function lookContent(src: string) {
    viewers?.kanimg(src)
  }

  const open = {
    home: () => page.reLaunch($ext.ext.index),
    cart: () => page.reLaunch('/pages/cart/cart'),
    service: () => phone.makePhoneCall(state.service_mobile),
    reviews: () => page.navigateTo(`/pagesA/goods/goods_appraise?skuid=${encodeURIComponent(values().skuid)}`),
    top: () => page.scrollTo(0, 100),
    /** The store page of the deal, as the only page. */
    store: () =>
      page.reLaunch(withQuery('/pagesF/group/list', { shopid: state.seckill?.sub_shopid ?? '', seckill_id: state.seckill?.id ?? '' })),
    /** The store in the phone's map app; nothing without a place. */
    map: () => {
      if (state.place) mapApp.openLocation({ latitude: state.place.latitude, longitude: state.place.longitude })
    },
    storePhone: () => phone.makePhoneCall(state.seckill?.mobile ?? ''),
  }

  return {
    state,
    sharePoster,
    viewers,
    figures,
    pointsLine,
    shareEarn,
    commission,
    startText,
    endDate,
    startMs,
    endMs,
    freight,
    bar,
    barState,
    values,
    withSheet,
    busy,
    startReached,
    buy,
    stepQuantity,
    confirmSheet,
    follow,
    share,
    lookGallery,
    lookContent,
    open,
  }
}

export type OfferDetail = ReturnType<typeof useOfferDetail>
