import { computed, reactive } from 'vue'
import { isEnded, placeCount } from '@/core/collage'
import { dateTimeStr } from '@/core/dateTime'
import { money, positive } from '@/core/money'
import { feedback } from '@/platform/feedback'
import { withQuery, type Fields } from '@/platform/http'
import { onLoad, onPageScroll, onShareAppMessage, onShow, type Query, type ShareMessage } from '@/platform/pageStack'
import { phone } from '@/platform/phone'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'
import { system } from '@/platform/system'
import { endsStoredLogin, get, post, type Answer } from './api'
import { joinLink, readIssue, type CollageIssue } from './collage'
import { COLLAGE_CHANNELS, type CollageChannel } from './collageChannels'
import { $common } from './common'
import { $ext } from './ext'
import { galleryOf, isLeader, readShopMember, type ShopMember } from './goods'
import { anyFreightText, listPrice } from './offerDetail'
import { usePage } from './page'
import { WATERMARK_ROWS } from './pictures'
import { COLLAGE_POSTER } from './poster'
import { listOf, num, recordOf, text, type Rec } from './read'
import { readScene } from './scene'
import { LOGIN_PAGE, shortLogout } from './session'
import { useSharePoster } from './sharePoster'
import { useViewers } from './viewers'

// The two collage detail pages, each placed by the three channels: the goods page, from
// which a member starts a new issue, and the issue page, from which one joins it. One
// design; a page's record says how it differs. The login is read once, at load: a member
// who signs in on the way comes back to a page that still treats him as signed out until
// it is opened again.

export type CollageDetailKind = 'goods' | 'issue'

/** One page of the two kinds in one channel: what differs from the others. */
export interface CollageDetailPage {
  kind: CollageDetailKind
  channel: CollageChannel
  /** The goods page's link to the SKU's issues (the channel's record page): its text. */
  recordLink: string
  /** The gallery's position dots. */
  dots: boolean
  /** A tap on a gallery or content picture opens the picture viewers. */
  viewers: boolean
  /** The content's text can be selected. */
  selectable: boolean
  /** The page behind an open viewer does not scroll. */
  lock: boolean
  /** `intro` under the struck price. */
  intro: boolean
  /**
   * The issue page's join checkout: the page's own station (and nothing further), or the
   * issue's, followed by the issue's channel and collage goods id. The goods pages start
   * a new issue and join none.
   */
  join: 'page-station' | 'issue'
}

const goodsPage = (channel: CollageChannel, recordLink: string, dots: boolean, viewers: boolean): CollageDetailPage => ({
  kind: 'goods', channel, recordLink, dots, viewers, selectable: viewers, lock: viewers, intro: true, join: 'issue',
})

const issuePage = (channel: CollageChannel, intro: boolean, join: CollageDetailPage['join']): CollageDetailPage => ({
  kind: 'issue', channel, recordLink: '', dots: true, viewers: true, selectable: true, lock: true, intro, join,
})

export const COLLAGE_DETAILS = {
  goods: {
    seckill: goodsPage(COLLAGE_CHANNELS.seckill, '去拼单', false, false),
    group: goodsPage(COLLAGE_CHANNELS.group, '拼团记录', true, false),
    community: goodsPage(COLLAGE_CHANNELS.community, '拼团记录', true, true),
  },
  issue: {
    seckill: issuePage(COLLAGE_CHANNELS.seckill, true, 'issue'),
    group: issuePage(COLLAGE_CHANNELS.group, true, 'issue'),
    community: issuePage(COLLAGE_CHANNELS.community, false, 'page-station'),
  },
} as const satisfies Record<CollageDetailKind, Record<CollageChannel['name'], CollageDetailPage>>

/** What both pages show of their collage goods: the goods detail record, or the issue with its goods' fields. */
export interface CollageShown {
  skuid: string
  seckill_id: string
  skuname: string
  intro: string
  specparam: string
  goods_image_url: string
  /** The goods picture first, then the gallery's further pictures. */
  gallery: string[]
  video_url: string
  content: string
  /** The collage price, as it comes. */
  seckill_price: string
  /** The ordinary price, struck: two decimals, a 0 as it comes, '' for no amount. */
  price: string
  seckill_sales: string
  seckill_subsidy: string
  /** Group size and winners of one issue, as they come ('' when not given). */
  places: string
  winners: string
  price_waybill: string
  leader_fee: string
  isfollow: boolean
}

function readShown(r: Rec, places: unknown, winners: unknown): CollageShown {
  const pictures = { goods_image_url: text(r.goods_image_url), goods_gallery_urls: text(r.goods_gallery_urls) }
  return {
    skuid: text(r.skuid),
    seckill_id: text(r.seckill_id),
    skuname: text(r.skuname),
    intro: text(r.intro),
    specparam: text(r.specparam),
    goods_image_url: pictures.goods_image_url,
    gallery: galleryOf(pictures),
    video_url: text(r.video_url),
    content: text(r.content),
    seckill_price: text(r.seckill_price),
    price: listPrice(r.price),
    seckill_sales: text(r.seckill_sales),
    seckill_subsidy: text(r.seckill_subsidy),
    places: text(places),
    winners: text(winners),
    price_waybill: text(r.price_waybill),
    leader_fee: text(r.leader_fee),
    // On when truthy; a "0" in text is off as the number is.
    isfollow: r.isfollow === true || (num(r.isfollow) ?? 0) !== 0,
  }
}

/** The goods part of `seckill_goods.detail`. */
export function readDetailGoods(r: Rec): CollageShown {
  return readShown(r, r.seckill_group_num, r.seckill_group_wnum)
}

export type CollageIssueDetail = CollageShown & CollageIssue

/** The first row of an issue asked for by its number: the issue with its goods' detail fields. */
export function readIssueDetail(r: Rec): CollageIssueDetail {
  return { ...readIssue(r), ...readShown(r, r.seckill_issue_num, r.seckill_issue_wnum) }
}

// ---- the rules of the pages ----

/** The issue page's full flag and status, from its query: full only when both counts are given and the places are not more than those taken. */
export function issueQueryState(q: Query): { full: boolean; status: string | undefined } {
  const given = money(q.seckill_issue_num) !== undefined && money(q.seckill_issue_onum) !== undefined
  return { full: given && placeCount(q.seckill_issue_num) <= placeCount(q.seckill_issue_onum), status: q.seckill_issue_status }
}

/** Ended: the query's status 1, or the issue's end time before the show's start time (an empty or unreadable one never). */
export function issueEnded(status: string | undefined, endtime: string, startTime: string): boolean {
  return isEnded({ seckill_issue_num: 0, seckill_issue_onum: 0, seckill_issue_status: status ?? '', seckill_issue_endtime: endtime }, startTime)
}

/** The issue page's button label: full first, then ended. */
export function issueButtonLabel(full: boolean, ended: boolean): '参团人数已满' | '参团结束' | '参与拼团' {
  return full ? '参团人数已满' : ended ? '参团结束' : '参与拼团'
}

/** Why the issue page's button opens no join popup; undefined when it opens it. */
export function issueJoinRefusal(full: boolean, ended: boolean): '参团人数已满' | '参团已结束' | undefined {
  return full ? '参团人数已满' : ended ? '参团已结束' : undefined
}

/** The toast of "-": the quantity stays 1. */
export function quantityToast(specparam: string): '请选择' | '已到最低数量' {
  return specparam === '' ? '请选择' : '已到最低数量'
}

/** The tags under the price: always the lottery line; the red packet above 0; the commission to a group leader, above 0. */
export function collageTags(g: Pick<CollageShown, 'seckill_subsidy' | 'leader_fee'>, member: ShopMember | undefined): string[] {
  const tags = ['拼中得商品，未中得红包']
  if (positive(g.seckill_subsidy)) tags.push(`红包${g.seckill_subsidy}元起`)
  if (isLeader(member) && positive(g.leader_fee)) tags.push(`佣金:${g.leader_fee} 元`)
  return tags
}

/** A group size of three or more digits stands on a line of its own. */
export function ownLine(places: string): boolean {
  const m = money(places)
  return !!m && m.abs().gte(100)
}

/** The start-group checkout, its fields in this order. */
export function startCheckoutLink(
  channel: CollageChannel,
  v: { skuid: string; seckill_id: string; quantity: number; station_memberid: string },
): string {
  return withQuery(channel.startCheckout, { skuid: v.skuid, seckill_id: v.seckill_id, quantity: v.quantity, station_memberid: v.station_memberid })
}

/** The join checkout of an issue page (the quantity is always 1). */
export function joinCheckoutLink(p: CollageDetailPage, issue: CollageIssue, pageStation: string): string {
  const more: Fields =
    p.join === 'page-station'
      ? { station_memberid: pageStation }
      : { station_memberid: issue.station_memberid, channelid: issue.seckill_channelid, seckill_goods_id: issue.seckill_goods_id }
  return joinLink(p.channel.joinCheckout, issue, more)
}

/**
 * The share description: "￥", the collage price and the name; the page with its key
 * (`skuid` or `seckill_no`), the sharer, the team shop and the station, empty values kept.
 */
export function collageShare(
  path: string,
  key: Fields,
  v: { seckill_price: string; skuname: string; goods_image_url: string; memberid: string; team_shopid: string; station_memberid: string },
): ShareMessage {
  return {
    title: '￥' + v.seckill_price + v.skuname,
    path: withQuery(path, { ...key, shareid: v.memberid, team_shopid: v.team_shopid, station_memberid: v.station_memberid }),
    imageUrl: v.goods_image_url,
  }
}

// ---- the page ----

const LOGIN_FIRST = LOGIN_PAGE + '?type=1'
/** A content picture higher than this (px) opens as a tall strip. */
const TALL = 5000

/** Inside the setup of the page's component: the page of the record. */
export function useCollageDetail(p: CollageDetailPage) {
  const page = usePage()
  const channel = p.channel
  const sharePoster = useSharePoster(page, COLLAGE_POSTER)
  const viewers = p.viewers ? useViewers(page, { row: WATERMARK_ROWS.collage, tall: TALL, lock: p.lock }) : undefined

  const state = reactive({
    /** A goods (or issue) has come: the body shows. */
    look: false,
    skuid: '',
    seckill_id: '',
    seckill_no: '',
    serveid: '',
    station_memberid: '',
    shareid: '',
    // Read once, at load.
    uid: '',
    token: '',
    memberid: '',
    team_shopid: '',
    service_mobile: '',
    shop_member: undefined as ShopMember | undefined,
    /** The issue page's full flag and status, from its query alone. */
    full: false,
    status: undefined as string | undefined,
    /** The phone's clock at the last show (issue page). */
    startTime: '',
    goods: undefined as CollageShown | undefined,
    issue: undefined as CollageIssueDetail | undefined,
    /** The quantity: 1, and it stays 1. */
    msg: 1,
    save: false,
    select: false,
    rule: false,
    banner_vio: false,
    fixed: false,
    customBar: 0,
  })

  const signedIn = () => state.uid !== '' && state.token !== ''
  const ended = computed(() => !!state.issue && issueEnded(state.status, state.issue.seckill_issue_endtime, state.startTime))
  const tags = computed(() => (state.goods ? collageTags(state.goods, state.shop_member) : []))
  const freight = computed(() => anyFreightText(state.goods?.price_waybill ?? ''))
  const buttonLabel = computed(() => (p.kind === 'goods' ? '发起拼团' : issueButtonLabel(state.full, ended.value)))

  /** A detail answer's code other than 0: -10 ends the login, shortened. */
  const refused = (r: Extract<Answer, { kind: 'refused' }>) => {
    if (endsStoredLogin(r)) shortLogout()
  }

  function shown(g: CollageShown) {
    if (signedIn()) state.save = g.isfollow
    state.goods = g
    state.look = true
  }

  async function loadGoods() {
    feedback.showLoading({ title: '', mask: true })
    const a = await get(channel.goodsDetailRoute, { skuid: state.skuid, seckill_id: state.seckill_id }, { user: true })
    feedback.hideLoading()
    page.handle(a, {
      fail: '服务器错误',
      ok: (ok) => {
        const r = recordOf(ok, 'goods')
        const g = r && readDetailGoods(r)
        if (g) {
          shown(g)
          state.seckill_id = g.seckill_id
          void sharePoster.createdimg(channel.goodsCodePage, `${g.skuid},${state.memberid}`)
        }
        sharePoster.renewFiles(g?.goods_image_url)
      },
      refused,
    })
  }

  async function loadIssue() {
    feedback.showLoading({ title: '', mask: true })
    const a = await get(channel.issueDetailRoute, { seckill_no: state.seckill_no }, { user: true })
    feedback.hideLoading()
    page.handle(a, {
      fail: '服务器错误',
      ok: (ok) => {
        const r = listOf(ok, 'seckill_issue')?.[0]
        const issue = r && readIssueDetail(r)
        if (issue) {
          state.issue = issue
          shown(issue)
          void sharePoster.createdimg(channel.issueCodePage, `${state.seckill_no},${state.memberid}`)
        } else {
          void feedback.showModal({ title: '提示', content: '该拼团已结束！', showCancel: false }).then(() => page.navigateBack())
        }
        sharePoster.renewFiles(issue?.goods_image_url)
      },
      refused,
    })
  }

  // Every show loads again; the answers apply as they arrive.
  const load = p.kind === 'goods' ? loadGoods : loadIssue

  onLoad((query) => {
    if (p.kind === 'goods') {
      state.skuid = query.skuid ?? ''
      state.seckill_id = query.seckill_id ?? ''
    } else {
      state.seckill_no = query.seckill_no ?? ''
      state.serveid = query.serveid ?? ''
      Object.assign(state, issueQueryState(query))
    }
    state.station_memberid = query.station_memberid ?? ''
    state.uid = getStorageText('uid')
    state.token = getStorageText('token')
    state.memberid = getStorageText('memberid')
    state.team_shopid = getStorageText('team_shopid')
    state.service_mobile = getStorageText('service_mobile')
    state.shop_member = readShopMember(getStorage('shop_member'))
    state.shareid = query.shareid ?? ''
    if (query.scene !== undefined) {
      const s = readScene(query.scene, ['key', 'shareid'])
      if (p.kind === 'goods') state.skuid = s.key
      else state.seckill_no = s.key
      state.shareid = s.shareid
    }
    if (state.shareid !== '') setStorage('shareid', state.shareid)
  })

  onShow(() => {
    state.customBar = system.info().statusBarHeight
    if (p.kind === 'goods' && signedIn()) {
      // A signed-in member who came without an inviter stands as his own.
      if (state.shareid === '') state.shareid = state.memberid
      setStorage('shareid', state.shareid)
    }
    if (p.kind === 'issue') state.startTime = dateTimeStr(new Date())
    void load()
  })

  onPageScroll(({ scrollTop }) => {
    state.fixed = scrollTop > 10
    if (scrollTop > 250) state.banner_vio = false
  })

  onShareAppMessage(() => {
    const g = state.goods
    const v = {
      seckill_price: g?.seckill_price ?? '',
      skuname: g?.skuname ?? '',
      goods_image_url: g?.goods_image_url ?? '',
      memberid: state.memberid,
      team_shopid: state.team_shopid,
      station_memberid: state.station_memberid,
    }
    return p.kind === 'goods'
      ? collageShare(channel.goodsSharePath, { skuid: g?.skuid ?? state.skuid }, v)
      : collageShare(channel.issueSharePath, { seckill_no: state.seckill_no }, v)
  })

  // ---- taps ----

  async function askLogin(content: string) {
    const r = await feedback.showModal({ title: '提示', content, showCancel: true })
    if (r.confirm) page.navigateTo(LOGIN_FIRST)
  }

  /** The bottom bar's button: the start-group popup, or the join popup unless the issue is full or ended. */
  function opense() {
    if (p.kind === 'issue') {
      const refusal = issueJoinRefusal(state.full, ended.value)
      if (refusal) return $common.showtoast(refusal)
    }
    state.banner_vio = false
    state.select = true
  }

  /** "确定" of the popup: the channel's checkout, or the login page at once. */
  function payorders() {
    state.select = false
    if (!signedIn()) return void page.navigateTo(LOGIN_FIRST)
    const g = state.goods
    if (p.kind === 'goods' && g) {
      page.navigateTo(startCheckoutLink(channel, { skuid: g.skuid, seckill_id: state.seckill_id, quantity: state.msg, station_memberid: state.station_memberid }))
    } else if (state.issue) {
      page.navigateTo(joinCheckoutLink(p, state.issue, state.station_memberid))
    }
  }

  function cutnumber() {
    $common.showtoast(quantityToast(state.goods?.specparam ?? ''))
  }

  /** "+": the quantity stays 1. */
  function addnumber() {}

  let following = false
  async function collect_goods() {
    if (!signedIn()) return askLogin('您还没登录是否前往登录')
    if (following) return
    const skuid = p.kind === 'goods' ? state.skuid : state.serveid || (state.issue?.skuid ?? '')
    following = true
    const a = await post('add_goods_follow_insert', { skuid }, { user: true })
    following = false
    page.handle(a, {
      fail: '服务器错误',
      // The server toggles; the answer carries no state.
      ok: () => (state.save = !state.save),
      refused: (r) => {
        feedback.hideLoading()
        refused(r)
      },
    })
  }

  function share() {
    state.banner_vio = false
    if (!signedIn()) return void askLogin('您还未登录，是否前去登录')
    const g = state.goods
    void sharePoster.saveimg(g && { skuname: g.skuname, price: g.price, seckill_price: g.seckill_price })
  }

  function lookGallery(i: number) {
    viewers?.lookimg(i, state.goods?.gallery ?? [])
  }

  function lookContent(src: string) {
    viewers?.kanimg(src)
  }

  const open = {
    back: () => page.navigateBack(),
    home: () => page.reLaunch($ext.ext.index),
    service: () => phone.makePhoneCall(state.service_mobile),
    records: () => page.navigateTo(withQuery(channel.recordPage, { skuid: state.goods?.skuid ?? state.skuid })),
  }

  return {
    state, sharePoster, viewers, tags, freight, buttonLabel, opense, payorders, cutnumber, addnumber, collect_goods, share, lookGallery,
    lookContent, open,
  }
}

export type CollageDetail = ReturnType<typeof useCollageDetail>
