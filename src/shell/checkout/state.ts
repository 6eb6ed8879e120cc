import type Big from 'big.js'
import { money } from '@/core/money'
import { quickPaySwitch } from '@/shell/ext'
import type { Rec } from '@/shell/read'
import type { CheckoutGoods, CheckoutLine, Station, Store } from './confirmation'

// The page state of a checkout: the names are the pages' own.

export const NO_STORE: Store = { logo: '', sub_shopname: '', content: '', address: '' }

/** The station record a station-cart checkout starts with: its row shows at once, with empty texts. */
export const EMPTY_STATION: Station = { memberid: '', distance: undefined, community_name: '', area: '', address: '' }

export function newCheckoutState() {
  return {
    skuid: '',
    quantity: '',
    orderid: '',
    seckill_id: '',
    /** A collage checkout's issue to join, goods row and channel record, from the query. */
    seckill_no: '',
    seckill_goods_id: '',
    channelid: '',
    /** The store's sub-shop id of a deal. */
    shopid: '',
    station_memberid: '',
    isstation: 0,
    positions: '',
    list: undefined as CheckoutGoods | undefined,
    orders_sub: [] as CheckoutLine[],
    pay_sum: money(0) as Big,
    sumPrice: money(0) as Big,
    waybill: money(0) as Big,
    freightText: '',
    serve_site: '',
    siteid: '',
    member_station: undefined as Station | undefined,
    shop: NO_STORE,
    scoreli: undefined as Rec | undefined,
    acount_101: '',
    hamount: undefined as Big | undefined,
    addmorny1: 0,
    msg: 0,
    rcore: 1,
    scorebtn: false,
    score_box: 0,
    fee_packet: 0,
    show_hong: false,
    packet_id: '0',
    packet: '0',
    coupon_id: '0',
    coupon: '0',
    /** The collage red packet (account 102): goods amount, account, balance, amount, popup. */
    GDJE: money(0) as Big,
    acount_102: undefined as Rec | undefined,
    HBaddmorny1: undefined as Big | undefined,
    HBmsg: money(0) as Big,
    /** What the buyer is typing in the popup's field, until a rule sets the amount. */
    HBtyped: undefined as string | undefined,
    HBrcore: 2,
    HBscorebtn: false,
    hb_box: 0,
    site_union: undefined as Rec | undefined,
    acount_100: undefined as Rec | undefined,
    agent_fq: undefined as Rec | undefined,
    showtime: false,
    serve_time: '',
    serve_timeone: '',
    serve_timetwo: '',
    rangeStartTime: '',
    rangeEndTime: '',
    intervalTime: '',
    isShow: false,
    imagArr: [] as string[],
    notes: '',
    team_shopid: '',
    uid_token: '',
    backgroundColor: '',
    look_box: false,
    orderslist: undefined as Rec | undefined,
    select: 0,
    btn: false,
    paytype: 1,
    accountid: '',
    wxpay: false,
    zfbpay: false,
    kuaijie: quickPaySwitch(),
    pay_text: '',
    paycode: '',
  }
}

export type CheckoutState = ReturnType<typeof newCheckoutState>
