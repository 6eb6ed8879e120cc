import { reactive } from 'vue'
import { money } from '@/core/money'
import { firstPage, latestOnly, newPaging, type Paging } from '@/core/paging'
import type { Fields } from '@/platform/http'
import { onLoad, onReachBottom } from '@/platform/pageStack'
import { get, type Answer } from '@/shell/api'
import { onRefreshAfter, usePage } from '@/shell/page'
import { answerRoleList, nextPageReady, requestPage, takeAnswerPage } from '@/shell/paged'
import { recordOf, records, text, type Rec } from '@/shell/read'

// A partner's income from the team leaders under them: the overview of the leaders and
// one leader's orders are one paged list, told apart by their route, the fields they send
// and the record set of their rows. Both pages only read.

const PULL_DELAY = 1000

export const LEADER_PAGE = '/pagesC/partner/regimental_homepage'

/** What a request of the page may send besides `page`, read at the moment it leaves. */
export interface TeamIncomeInput {
  /** The search box's text as typed (confirmed or not). */
  name: string
  /** The query's `memberid`. */
  memberid: string
}

export interface TeamIncomeKind<T> {
  route: string
  /** The record set of the rows; its pager's `pageSize` tells a full first page. */
  part: string
  fields: (input: TeamIncomeInput) => Fields
  row: (r: Rec) => T
}

export interface Leader {
  memberid: string
  head_img: string
  name: string
  fee_sum: string
}

export interface LeaderOrder {
  orderid: string
  status: string
  goods: Rec[]
  pay_price: string
  partner_fee: string
  finish_time: string
}

/** The team leaders with what each brought the partner, searched by name or phone. */
export const TEAM_LEADERS: TeamIncomeKind<Leader> = {
  route: 'query_team_income',
  part: 'team_list',
  fields: ({ name }) => ({ name }),
  row: (r) => ({ memberid: text(r.memberid), head_img: text(r.head_img), name: text(r.name), fee_sum: text(r.fee_sum) }),
}

/** One leader's orders with the partner's income from each. */
export const LEADER_ORDERS: TeamIncomeKind<LeaderOrder> = {
  route: 'query_team_income_detail',
  part: 'orders',
  fields: ({ memberid }) => ({ member_id: memberid }),
  row: (r) => ({
    orderid: text(r.orderid),
    status: text(r.status),
    goods: records(r.goods),
    pay_price: text(r.pay_price),
    partner_fee: text(r.partner_fee),
    finish_time: text(r.finish_time),
  }),
}

export const leaderLink = (memberid: string) => `${LEADER_PAGE}?memberid=${encodeURIComponent(memberid)}`

/** An overview total as answered, or `none` when it is missing, empty or zero in any form (0, "0", "0.00"). */
export function totalOr(v: string, none: string): string {
  const m = money(v)
  return v.trim() === '' || (m !== undefined && m.eq(0)) ? none : v
}

export interface TeamIncomeState<T> extends TeamIncomeInput {
  paging: Paging
  list: T[]
  /** Page 1 came back without rows. */
  kong: boolean
  /** An answer has come: the page stays blank until then. */
  shown: boolean
  member: { head_img: string; name: string }
  count: { fee_sum: string; order_sum: string }
}

/** Inside the page's setup: the list of `kind`, loaded on load, at the bottom and by pull-down. */
export function useTeamIncome<T>(kind: TeamIncomeKind<T>) {
  const page = usePage()
  const latest = latestOnly()
  const state = reactive({
    paging: newPaging(),
    list: [],
    kong: false,
    shown: false,
    member: { head_img: '', name: '' },
    count: { fee_sum: '', order_sum: '' },
    name: '',
    memberid: '',
  }) as TeamIncomeState<T>

  function takeParts(a: Answer) {
    const member = recordOf(a, 'member')
    if (member) state.member = { head_img: text(member.head_img), name: text(member.name) }
    const count = recordOf(a, 'count')
    if (count) state.count = { fee_sum: text(count.fee_sum), order_sum: text(count.order_sum) }
  }

  function initdata() {
    const p = state.paging
    const data: Fields = { page: p.page, ...kind.fields(state) }
    return requestPage(page, p, latest, () => get(kind.route, data, { user: true }), {
      overlay: '',
      ok: (ok) => {
        takeParts(ok)
        const rule = answerRoleList(ok, kind.part)
        state.list = takeAnswerPage(p, state.list, ok, kind.part, kind.row, (empty) => (state.kong = empty), rule)
        state.shown = true
      },
      refused: () => (state.shown = true),
    })
  }

  /** Page 1 again, replacing the rows (a search, a pull-down). */
  function reload() {
    firstPage(state.paging)
    void initdata()
  }

  onLoad((query) => {
    state.memberid = query.memberid ?? ''
    void initdata()
  })
  onReachBottom(() => {
    if (nextPageReady(state.paging)) void initdata()
  })
  onRefreshAfter(page, PULL_DELAY, reload)

  return { state, reload, page }
}
