import { reactive } from 'vue'
import { label } from '@/core/labels'
import { firstPage, latestOnly, newPaging } from '@/core/paging'
import { feedback } from '@/platform/feedback'
import type { Fields } from '@/platform/http'
import { onLoad, onReachBottom, onShow, type Query } from '@/platform/pageStack'
import { getStorage, getStorageText } from '@/platform/storage'
import { get, post } from './api'
import { querynavbar } from './app'
import { $common } from './common'
import { initpoints } from './goodsSteps'
import { usePage } from './page'
import { answerRoleList, nextPageReady, requestPage, takeAnswerPage } from './paged'
import { text, type Rec } from './read'

// The shop orders of a team as its members follow them (`shop.orders.query`): tabs that
// each send their own filter, page by page, and a card that opens the business order
// details. The business-analysis list and the role-order list differ in their tabs, their
// filters and whose member id they send.

export const BUSINESS_ORDER_DETAILS = '/pagesB/my/order_details'

export interface ShopOrdersKind {
  tabs: readonly string[]
  /** The member id the filters name, read when the page opens. */
  memberid: (query: Query) => string
  /** The fields of a tab's request besides `page`, in the order they are sent. */
  filter: (tab: number, memberid: string) => Fields
  /** Role cards: the member's commissions and the station's "确认完成". */
  role: boolean
}

const BUSINESS_TABS = [
  { text: '全部', type: '' },
  { text: '普通订单', type: '0,1,2' },
  { text: '拼团订单', type: '5' },
] as const

/** The orders of one member of the team (the query's `memberid`), by order kind. */
export const BUSINESS_ORDERS: ShopOrdersKind = {
  tabs: BUSINESS_TABS.map((t) => t.text),
  memberid: (query) => query.memberid ?? '',
  filter: (tab, memberid) => ({ type: BUSINESS_TABS[tab].type, member_id: memberid }),
  role: false,
}

const ROLE_TABS = [
  { text: '团长订单', field: 'leader_id' },
  { text: '团队订单', field: 'team_id' },
  { text: '服务站订单', field: 'station_id' },
] as const

/** The orders in which the signed-in member holds the tab's role: that role's field names the member, the others are sent empty. */
export const ROLE_ORDERS: ShopOrdersKind = {
  tabs: ROLE_TABS.map((t) => t.text),
  memberid: () => getStorageText('memberid'),
  filter: (tab, memberid) => Object.fromEntries(ROLE_TABS.map((t, i) => [t.field, i === tab ? memberid : ''])),
  role: true,
}

/** Inside the list page's setup: the list, its tabs and paging, the labels and the points scale. */
export function useShopOrders(kind: ShopOrdersKind) {
  const page = usePage()
  const latest = latestOnly()
  const state = reactive({
    paging: newPaging(),
    memberid: '',
    zhu: 0,
    list: [] as Rec[],
    kong: false,
    configdata: undefined as unknown,
    scoreli: {} as Rec,
    backgroundColor: '',
  })

  function initdata() {
    const p = state.paging
    const data: Fields = { page: p.page, ...kind.filter(state.zhu, state.memberid) }
    return requestPage(page, p, latest, () => get('query_shop_orders', data, { user: true }), {
      overlay: '',
      ok: (ok) => {
        const rule = answerRoleList(ok, 'orders_list')
        state.list = takeAnswerPage(p, state.list, ok, 'orders_list', (r) => r, (empty) => (state.kong = empty), rule)
      },
    })
  }

  /** Page 1 of the active tab, replacing the rows. */
  function reload() {
    firstPage(state.paging)
    void initdata()
  }

  function tabone(i: number) {
    state.zhu = i
    reload()
  }

  let shown = false
  onLoad((query) => {
    state.memberid = kind.memberid(query)
    const i = Number(query.tabindex)
    state.zhu = Number.isInteger(i) && i >= 0 && i < kind.tabs.length ? i : 0
    querynavbar({ a: $common.frontColor, b: $common.backgroundColor })
    state.backgroundColor = $common.backgroundColor
    state.configdata = getStorage('configdata')
    void initpoints(page, (scoreli) => (state.scoreli = scoreli))
    void initdata()
  })

  // Back on the list (from the details): page 1 again; the first show follows the load, which asks already.
  onShow(() => {
    if (shown) reload()
    shown = true
  })

  onReachBottom(() => {
    if (nextPageReady(state.paging)) void initdata()
  })

  let busy = false
  /** The station's "确认完成", after its modal; one at a time. */
  async function confirmDone(order: Rec) {
    if (busy) return
    busy = true
    try {
      const r = await feedback.showModal({
        title: '系统提示',
        content: '是否确认完成订单？',
        showCancel: true,
        confirmText: '确认完成',
        confirmColor: '#f55850',
      })
      if (!r.confirm || !page.alive()) return
      feedback.showLoading({ title: '提交中', mask: true })
      const a = await post('shop_edit_order_confirm_update', { orderid: text(order.orderid) }, { user: true })
      feedback.hideLoading()
      page.handle(a, {
        fail: '服务器错误',
        ok: () => {
          reload()
          page.reloadBelow()
        },
      })
    } finally {
      busy = false
    }
  }

  return {
    state,
    confirmDone,
    tabone,
    reload,
    statusName: (order: Rec) => label(state.configdata, 'order_status', order.status),
    open: (order: Rec) => void page.navigateTo(`${BUSINESS_ORDER_DETAILS}?orderid=${encodeURIComponent(text(order.orderid))}`),
  }
}
