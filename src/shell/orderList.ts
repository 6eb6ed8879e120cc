import { reactive } from 'vue'
import { label } from '@/core/labels'
import { byStatus } from '@/core/order'
import { goodsCardActions, serviceCardActions, type CardAction, type CardActions } from '@/core/orderCard'
import { firstPage, latestOnly, newPaging } from '@/core/paging'
import { onLoad, onReachBottom, onShow } from '@/platform/pageStack'
import { phone } from '@/platform/phone'
import { getStorage, getStorageText, removeStorage } from '@/platform/storage'
import { get } from './api'
import { querynavbar } from './app'
import { $common } from './common'
import { initpoints } from './goodsSteps'
import { listOrderActions } from './orderActions'
import { COLLAGE_PAY_ROUTES, GOODS_PAY_ROUTES, balanceText, useOrderPay, type OrderPaySettings } from './orderPay'
import { onRefreshAfter, usePage } from './page'
import { nextPageReady, requestPage, takeAnswerPage } from './paged'
import { recordOf, subsOf, text, type Rec } from './read'
import { isLoggedIn } from './session'

// The order lists: status tabs over the member's orders of some order types, page by page,
// as cards with the actions each status allows, and the pay sheet of an unpaid order. One
// frame serves every list; a list kind says what differs.

export interface OrderListTab {
  text: string
  /** The status filter sent: codes joined by commas, "" for all. */
  status: string
}

export interface OrderListKind {
  tabs: readonly OrderListTab[]
  /** The order types asked for. */
  type: string
  /** The dictionary of `configdata` that names a card's status. */
  dict: string
  /** The list's own status labels, in place of the dictionary; a status missing from it has none. */
  labels?: Readonly<Record<string, string>>
  /** A cancel or a confirmed receipt is ignored while one is on its way. */
  actionsOnce?: boolean
  /**
   * Where the tab comes from: the query's `tabindex`, loaded at once when it is one of
   * `loadsAt` (any other opens the list empty); or, for a page of the bottom menu, the
   * first tab, loaded on every show to a signed-in member while the tab selected is one
   * of `loadsAt`.
   */
  opens: 'query' | 'show'
  loadsAt: readonly number[]
  card: (order: Rec) => CardActions
  /** The page a card opens, with `orderid`. */
  details: string
  /** The empty list's "去下单". */
  empty: string
  /** Every link opens over the list, or replaces it. */
  links: 'open' | 'redirect'
  pay: OrderPaySettings
  /** Whether the sheet offers the balance for an order with these sub-orders. */
  balanceFor: (subs: readonly Rec[]) => boolean
  /** After a balance payment: the paid order's details replace the list, or the list stays. */
  afterBalance: 'details' | 'stay'
  /** A payment, a confirmed receipt or a cancel also reloads the page below (the mine tab's counts). */
  reloadsBelow: boolean
  /** The page event `start` selects this tab (from page 1); otherwise it reloads the tab shown. */
  startTab?: number
}

const PULL_DELAY = 1000

/** The balance pays an order of exactly one goods line, and none of type 2. */
const oneLineBalance = (subs: readonly Rec[]) => subs.length === 1 && text(subs[0].type) !== '2'

export const GOODS_ORDER_LIST: OrderListKind = {
  tabs: [
    { text: '全部', status: '' },
    { text: '待付款', status: '10' },
    { text: '待发货', status: '30' },
    { text: '待收货', status: '50,60' },
    { text: '已完成', status: '70' },
    { text: '已取消', status: '0' },
  ],
  type: '0,2',
  dict: 'order_status',
  opens: 'query',
  loadsAt: [0, 1, 2, 3],
  card: goodsCardActions,
  details: '/pagesA/order/order_details',
  empty: '/pages/classify/classify',
  links: 'open',
  pay: {
    ...GOODS_PAY_ROUTES,
    wechatOnOpen: true,
    wechatReturn: true,
    failToast: '支付失败，请到重新支付',
    refusedReload: 'either',
  },
  // Goods of type 2 are not paid from the balance.
  balanceFor: (subs) => subs.length > 0 && text(subs[0].type) !== '2',
  afterBalance: 'details',
  reloadsBelow: true,
}

export const COLLAGE_ORDER_LIST: OrderListKind = {
  tabs: [
    { text: '全部', status: '' },
    { text: '待付款', status: '10' },
    { text: '待确认', status: '20' },
    { text: '待发货', status: '30' },
    { text: '待收货', status: '50,60' },
    { text: '已完成', status: '70' },
    { text: '已取消', status: '0' },
  ],
  type: '5',
  dict: 'order_status',
  opens: 'query',
  loadsAt: [0, 1, 2, 3, 4],
  card: goodsCardActions,
  details: '/pagesA/order/collage_order_details',
  empty: '/pages/goods/collage_list',
  links: 'redirect',
  pay: {
    ...COLLAGE_PAY_ROUTES,
    wechatOnOpen: true,
    wechatReturn: true,
    failToast: '支付失败，请到重新支付',
    refusedReload: 'either',
  },
  balanceFor: oneLineBalance,
  afterBalance: 'stay',
  reloadsBelow: true,
}

const SERVICE_TABS: readonly OrderListTab[] = [
  { text: '全部', status: '' },
  { text: '待付款', status: '10' },
  { text: '待接单', status: '30' },
  { text: '待服务', status: '40,50,60' },
  { text: '已完成', status: '70' },
  { text: '已取消', status: '0' },
]
const SERVICE_DONE_TAB = 4

/** The service orders of the mine tab: a payment or a cancel reloads only this list. */
export const SERVICE_ORDER_LIST: OrderListKind = {
  tabs: SERVICE_TABS,
  type: '1',
  dict: 'service_order',
  opens: 'query',
  loadsAt: [0, 1, 2, 3],
  card: (order) => serviceCardActions(order),
  details: '/pagesA/order/serve_details',
  empty: '/pages/classify/classify',
  links: 'open',
  pay: {
    ...GOODS_PAY_ROUTES,
    wechatReturn: true,
    failToast: '支付失败，请到重新支付',
    refusedReload: 'either',
  },
  balanceFor: () => true,
  afterBalance: 'stay',
  reloadsBelow: false,
  startTab: SERVICE_DONE_TAB,
}

/**
 * The service orders as a page of the bottom menu: every unpaid order on the pay sheet,
 * which has no Huabei row, pays the balance from account 100 and goes to the pay centre
 * under the shop client's own code and title.
 */
export const SERVICE_TAB_LIST: OrderListKind = {
  ...SERVICE_ORDER_LIST,
  opens: 'show',
  card: (order) => serviceCardActions(order, false),
  pay: {
    ...SERVICE_ORDER_LIST.pay,
    huabei: false,
    client: 'SHOP_APP',
    title: 'Quillora支付',
    account: '100',
  },
}

/**
 * The store deals (type 6) with the group channel's collage orders (type 7): paid as goods
 * orders, with the list's own status labels.
 */
export const DEAL_ORDER_LIST: OrderListKind = {
  tabs: [
    { text: '全部', status: '' },
    { text: '待付款', status: '10' },
    { text: '已付款', status: '20' },
    { text: '待使用', status: '30' },
    { text: '已完成', status: '70' },
    { text: '已取消', status: '0' },
  ],
  type: '6,7',
  dict: '',
  labels: { '10': '待付款', '20': '待开团', '30': '待使用', '70': '已完成', '0': '已取消' },
  actionsOnce: true,
  opens: 'query',
  loadsAt: [0, 1, 2, 3, 4, 5],
  card: goodsCardActions,
  details: '/pagesF/group/order_details',
  empty: '/pages/index/index',
  links: 'open',
  // Paid as the goods list pays.
  pay: GOODS_ORDER_LIST.pay,
  balanceFor: oneLineBalance,
  afterBalance: 'details',
  reloadsBelow: true,
}

/** Inside the list's setup: the list, its tabs and paging, the card actions and the pay sheet. */
export function useOrderList(kind: OrderListKind) {
  const page = usePage()
  const latest = latestOnly()
  const state = reactive({
    paging: newPaging(),
    zhu: -1,
    status: '',
    list: [] as Rec[],
    kong: false,
    configdata: undefined as unknown,
    scoreli: {} as Rec,
    acount_100: undefined as Rec | undefined,
    /** The balance account the open sheet offers. */
    acountli: undefined as Rec | undefined,
    agent_fq: undefined as Rec | undefined,
    service_mobile: '',
    backgroundColor: '',
  })

  const below = () => void (kind.reloadsBelow && page.reloadBelow())
  const pay = useOrderPay(page, kind.pay, {
    reload,
    alipayPaid: below,
    balancePaid(orderid) {
      reload()
      below()
      if (kind.afterBalance === 'details') page.redirectTo(detailsOf(orderid))
    },
  })
  const actions = listOrderActions(page, {
    reload,
    idle: () => (pay.state.btn = false),
    below: kind.reloadsBelow,
    once: kind.actionsOnce,
  })

  const detailsOf = (orderid: string) => `${kind.details}?orderid=${encodeURIComponent(orderid)}`
  const go = (url: string) => (kind.links === 'open' ? page.navigateTo(url) : page.redirectTo(url))

  async function initdata() {
    const p = state.paging
    const data = { page: p.page, status: state.status, type: kind.type }
    await requestPage(page, p, latest, () => get('query_orders', data, { user: true }), {
      overlay: '',
      ok: (ok) => {
        const balance = recordOf(ok, 'acount_100')
        if (balance) state.acount_100 = balance
        const fq = kind.pay.huabei ? recordOf(ok, 'agent_fq') : undefined
        if (fq && Object.keys(fq).length > 0) state.agent_fq = fq
        state.list = takeAnswerPage(p, state.list, ok, 'orders_list', (r) => r, (empty) => (state.kong = empty))
      },
    })
  }

  /** Every reload starts again at page 1 and replaces the rows. */
  function reload() {
    firstPage(state.paging)
    void initdata()
  }

  function tabone(i: number) {
    state.zhu = i
    state.status = kind.tabs[i].status
    reload()
  }

  onLoad((query) => {
    querynavbar({ a: $common.frontColor, b: $common.backgroundColor })
    state.backgroundColor = $common.backgroundColor
    const i = kind.opens === 'show' ? 0 : /^\d+$/.test(query.tabindex ?? '') ? Number(query.tabindex) : -1
    state.zhu = i
    state.configdata = getStorage('configdata')
    void initpoints(page, (scoreli) => (state.scoreli = scoreli))
    state.service_mobile = getStorageText('service_mobile')
    pay.channels()
    if (kind.opens === 'query' && kind.loadsAt.includes(i)) {
      state.status = kind.tabs[i].status
      void initdata()
    }
    const startTab = kind.startTab
    page.on('start', startTab === undefined ? reload : () => tabone(startTab))
  })

  onShow(() => {
    if (kind.opens === 'show' && isLoggedIn() && kind.loadsAt.includes(state.zhu)) reload()
    if (pay.takeWechatReturn()) {
      page.redirectTo(detailsOf(text(pay.state.paylist?.orderid)))
      return
    }
    pay.takePayCode()
    if (getStorage('order_del') !== undefined) {
      removeStorage('order_del')
      reload()
    }
  })

  onReachBottom(() => {
    if (nextPageReady(state.paging)) void initdata()
  })
  onRefreshAfter(page, PULL_DELAY, reload)

  function opense(order: Rec) {
    state.acountli = kind.balanceFor(subsOf(order)) ? state.acount_100 : undefined
    pay.opense(order)
  }

  function act(action: CardAction, order: Rec) {
    const id = text(order.orderid)
    const enc = encodeURIComponent
    switch (action) {
      case 'pay':
        return opense(order)
      case 'cancel':
        return void actions.cancelorder(id)
      case 'pointsPay':
        return void go(`/pagesA/order/pay?orderid=${enc(id)}&ty=1`)
      case 'pointsCancel':
        return void actions.cancelorder1(id)
      case 'progress':
        return void go(`/pagesA/order/order_progress?com=${enc(text(order.delivery_no))}&no=${enc(text(order.delivery_waybill))}`)
      case 'confirm':
        return void actions.opensign(id)
      case 'sign':
        return void go(`/pagesC/master/sign?orderid=${enc(id)}`)
      case 'review':
        return void go(`/pagesA/order/add_appraise?orderid=${enc(id)}`)
      case 'aftersale':
        return phone.makePhoneCall(state.service_mobile)
    }
  }

  return {
    state,
    pay,
    tabone,
    act,
    open: (order: Rec) => go(detailsOf(text(order.orderid))),
    toOrder: () => go(kind.empty),
    statusName: (order: Rec) => (kind.labels ? byStatus(kind.labels, order.status) ?? '' : label(state.configdata, kind.dict, order.status)),
    balance: () => balanceText(state.acountli),
  }
}
