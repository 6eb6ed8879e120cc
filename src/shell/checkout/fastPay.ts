import { reactive } from 'vue'
import { wait } from '@/core/wait'
import { feedback } from '@/platform/feedback'
import type { SheetItem } from '@/components/show-action-sheet.vue'
import type { SmsCodeChange } from '@/components/sms-code-dialog.vue'
import { get } from '@/shell/api'
import { $common } from '@/shell/common'
import type { PageHandle } from '@/shell/page'
import { cardList, quickPay, succeeded, type FastCard, type QuickPayAnswer } from '@/shell/quickPay'
import { num, recordOf, text } from '@/shell/read'
import type { CheckoutState } from './state'

// Quick pay (pay type 5) of a checkout's created order: the real-name record names the
// member at the quick-pay service, a bound card is charged, the SMS code confirms the
// charge, and the collection record is polled until it shows paid; a paid order is then
// reported to the shop. Card numbers, tokens and codes live with the page only.

export const ADD_CARD_PAGE = '/pagesA/goods/add_card'
export const POLL_EVERY = 1500
export const POLL_TRIES = 5
export const RESEND_AFTER = 2000
/** The collection record's `status_pay` of a paid order. */
const PAID = 2
/** A code this short is no code the service sent. */
const MIN_CODE = 4

export interface FastPayHost {
  page: PageHandle
  state: Pick<CheckoutState, 'btn' | 'select'>
  /** The created order's page: the service order page for paid service goods, else the goods order page. */
  orderPage(paid: boolean): string
  /** What the checkout adds to its order requests' address: its station. */
  stationExtra(): string
}

/** The order being paid: its id and `pay_price` with two decimals. */
export interface FastPayOrder {
  orderid: string
  amount: string
}

interface FastPayData {
  /** The tapped sheet row. */
  carditem?: { index: number }
  /** The charge answer: its `id` is the payment the code confirms. */
  fastpay_res_data?: QuickPayAnswer
}

export function useFastPay(host: FastPayHost) {
  const { page, state } = host
  const quick = reactive({
    cardActionSheet: {
      show: false,
      maskClosable: true,
      tips: '请选择银行卡',
      cardList: [] as FastCard[],
      itemList: [] as SheetItem[],
      isCancel: true,
    },
    showSmsCodeDialog: false,
    smscode: '',
    fastpay_data: {} as FastPayData,
  })
  let order: FastPayOrder = { orderid: '', amount: '' }
  // Ends the busy span of "立即付款" that `start` holds.
  let release: (() => void) | undefined
  // A charge on its way: a resend meanwhile sends no second one.
  let charging = false

  // A page that is gone shows nothing: the flow's late steps still run for the money's sake.
  const say = (title: string) => {
    if (page.alive()) $common.showtoast(title)
  }

  function releaseBusy() {
    state.btn = false
    release?.()
    release = undefined
  }

  /**
   * The pay type 5 branch of "立即付款": the card sheet from the member's real-name record.
   * Resolves when the busy flag is released (no card sheet, the sheet closed or a card tapped).
   */
  async function start(o: FastPayOrder): Promise<void> {
    order = o
    feedback.showLoading({ title: '', mask: true })
    const a = await get('queryrealname', {}, { user: true })
    feedback.hideLoading()
    if (a.kind === 'transport' || a.kind === 'broken') return say('服务器连接错误')
    // Whatever the code, only an ID number opens the card list.
    const idcard = text(recordOf(a, 'truly_member')?.idcard)
    if (idcard === '') return say('账户未实名认证')
    const list = await cardList(idcard)
    if (!list) return say('服务器错误')
    const sheet = quick.cardActionSheet
    // An empty list keeps the rows of the last one.
    if (list.length > 0) {
      sheet.cardList = list
      sheet.itemList = list.map((c) => ({ text: `${c.bank_name}(${c.card_id})`, color: '' }))
    }
    if (!page.alive()) return
    sheet.show = true
    await new Promise<void>((done) => (release = done))
  }

  function cardActionSheetCancel() {
    quick.cardActionSheet.show = false
    releaseBusy()
  }

  function addCard() {
    cardActionSheetCancel()
    page.navigateTo(ADD_CARD_PAGE)
  }

  /** A card row tapped (or a resend on its row): a charge on that card, which sends the SMS. */
  async function clickActionSheet(row: { index: number }) {
    const card = quick.cardActionSheet.cardList[row.index]
    if (!card || charging) return
    charging = true
    feedback.showLoading({ title: '请稍后', mask: true })
    cardActionSheetCancel()
    const a = await quickPay('create_fastpay', { id: $common.server.fastpay_id, orderid: order.orderid, amount: order.amount, token_no: card.token_no })
    charging = false
    feedback.hideLoading()
    if (!a) return say('服务器错误')
    if (!succeeded(a) || text(a.id) === '') return say('发起支付失败:' + text(a.error_msg))
    quick.fastpay_data = { carditem: { index: row.index }, fastpay_res_data: a }
    quick.showSmsCodeDialog = true
  }

  function changeSmsCode(e: SmsCodeChange) {
    if (e.type === 1) {
      quick.smscode = e.code
      quick.showSmsCodeDialog = false
      return void confirmFastPay(e.code)
    }
    if (e.type === -1) {
      quick.smscode = ''
      quick.showSmsCodeDialog = false
      return releaseBusy()
    }
    if (charging) return
    const row = quick.fastpay_data.carditem
    if (row && quick.fastpay_data.fastpay_res_data) void clickActionSheet(row)
    page.later(RESEND_AFTER, e.resendCall)
  }

  async function confirmFastPay(code: string) {
    const charge = quick.fastpay_data.fastpay_res_data
    if (!charge || code.length < MIN_CODE) return
    feedback.showLoading({ title: '请稍后', mask: true })
    const a = await quickPay('confirm_fastpay', { payment_id: text(charge.id), amount: order.amount, sms_code: code })
    feedback.hideLoading()
    if (succeeded(a)) {
      feedback.showLoading({ title: '支付中', mask: true })
      await wait(POLL_EVERY)
      return getKuaijiePay({ orderid: text(a?.order_no), tries: 0 })
    }
    say(a ? '支付失败:' + text(a.error_msg) : '服务器错误')
    page.redirectTo(host.orderPage(false))
  }

  /** One poll of the collection record; the next follows while it is not paid, at most `POLL_TRIES` in all. */
  async function getKuaijiePay(query: { orderid: string; tries: number }): Promise<void> {
    query.tries++
    const a = await get('orderquery_collections_record', { orderid: query.orderid }, { user: true })
    // Its code and a lost answer are toasted by the page while it is there; either ends the poll.
    page.handle(a, { fail: '服务器错误' })
    if (a.kind !== 'ok') return end(false)
    // Code 0 without a record is a try not yet paid.
    const paid = num(recordOf(a, 'collections_record')?.status_pay) === PAID
    if (paid || query.tries >= POLL_TRIES) return end(paid)
    await wait(POLL_EVERY)
    return getKuaijiePay(query)
  }

  function end(paid: boolean) {
    state.btn = false
    state.select = 0
    feedback.hideLoading()
    if (paid) return void notify()
    page.redirectTo(host.orderPage(false))
  }

  async function notify() {
    const a = await get('notify_member_order', { orderid: order.orderid, payment: 3 }, { user: true, extra: host.stationExtra() })
    // The money has moved: a lost notice still leaves for the order page, so that the paid
    // order is not one tap from a second charge.
    if (a.kind === 'transport' || a.kind === 'broken') say('服务器错误')
    page.redirectTo(host.orderPage(true))
  }

  return { quick, start, clickActionSheet, addCard, cardActionSheetCancel, changeSmsCode, confirmFastPay, getKuaijiePay }
}
