import { reactive } from 'vue'
import { firstPage, latestOnly, newPaging } from '@/core/paging'
import { onReachBottom } from '@/platform/pageStack'
import { get, type Answer } from '@/shell/api'
import type { PageHandle } from '@/shell/page'
import { requestPage, nextPageReady, takeAnswerPage } from '@/shell/paged'
import { recordOf, type Rec } from '@/shell/read'
import { gonewpage } from '@/shell/realName'
import { pickedMonth, readBill, shownAmount, thisMonth, type BillRow } from './accountBills'

// The load that both account pages share: one account's figures, the member's real-name
// record and the bills of a month, page by page. Only the newest request's answer counts.

/**
 * Inside a page's setup. `accountid` is the page's account at the moment of each request;
 * `take` reads what else the page needs from an answer of code 0.
 */
export function useAccountLoad(page: PageHandle, accountid: () => string, take: (ok: Answer) => void = () => {}) {
  const latest = latestOnly()
  const bills = reactive({
    paging: newPaging(),
    account_bills: [] as BillRow[],
    shouru: shownAmount(undefined),
    zhichu: shownAmount(undefined),
    ...thisMonth(new Date()),
    member_account: {} as Rec,
    /** The real-name record of the last answer; none has not passed. */
    truly_member: undefined as Rec | undefined,
    /** An answer of code 0 has come: the page shows. */
    loaded: false,
  })

  function takeAnswer(ok: Answer) {
    bills.loaded = true
    bills.truly_member = recordOf(ok, 'truly_member')
    const account = recordOf(ok, 'member_account')
    if (account) bills.member_account = account
    const sum = recordOf(ok, 'sum')
    if (sum) {
      bills.shouru = shownAmount(sum.shouru)
      bills.zhichu = shownAmount(sum.zhichu)
    }
    bills.account_bills = takeAnswerPage(bills.paging, bills.account_bills, ok, 'account_bills', readBill)
    take(ok)
  }

  async function initdata() {
    const p = bills.paging
    // The fields in the server's order: page, account, year, month.
    const fields = { page: p.page, accountid: accountid(), year: bills.year, month: bills.month }
    // These pages toast a -10 and keep the login.
    await requestPage(page, p, latest, () => get('query_member_account', fields, { user: true }), { overlay: '', logout: false, ok: takeAnswer })
  }

  /** Page 1 again, its footer ready for more. */
  function reload() {
    firstPage(bills.paging)
    bills.paging.status = 'loadmore'
    return initdata()
  }

  /** The month the picker gave: its bills from page 1. */
  function pickMonth(value: string) {
    Object.assign(bills, pickedMonth(value))
    return reload()
  }

  /** A link that needs a verified identity. */
  const gated = (url: string) => gonewpage(page, bills.truly_member, url)

  onReachBottom(() => {
    if (nextPageReady(bills.paging)) void initdata()
  })

  return { bills, initdata, reload, pickMonth, gated }
}
