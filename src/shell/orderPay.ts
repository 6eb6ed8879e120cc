import { onUnmounted, reactive } from 'vue'
import { feedback } from '@/platform/feedback'
import { getStorageText } from '@/platform/storage'
import { $common } from './common'
import type { PageHandle } from './page'
import { alipayUrl, balancePay, launchAmount, launchWechatPay, payBusy, payByAlipay, payBySign, payChannels, payGuard } from './pay'
import { pay_code, userPaycode } from './payCode'
import { money, text, type Rec } from './read'

// The pay sheet of an existing unpaid order, as every order page holds it: WeChat through
// the mini program's pay centre, Alipay and Huabei through the gateway, the balance after
// the pay code. The pages differ only in the settings below and in what follows a payment.

export interface OrderPaySettings {
  /** The pay method in the WeChat notify address and the gateway path. */
  method: string
  /** The pay method of the WeChat notify address, where it is not `method`. */
  wechatMethod?: string
  /** The route key of the balance payment. */
  balanceKey: string
  /** The gateway answers the order string itself ('text'), or a record carrying `paySign`. */
  gateway: 'text' | 'paySign'
  /** A client code of the page's own in the gateway path, in place of the configured one. */
  client?: string
  /** The pay centre's title of the WeChat launch. */
  title?: string
  /** The Huabei row, for an order with an instalment value. */
  huabei: boolean
  /** Every opening chooses WeChat Pay again; otherwise the last choice stays. */
  wechatOnOpen?: boolean
  /** The account a balance payment draws on from the start; otherwise set by the balance row. */
  account?: string
  /** A WeChat launch leaves `pay_text` = "1" for the next show. */
  wechatReturn: boolean
  /** The toast of a failed or abandoned Alipay payment. */
  failToast: string
  /** A refused balance payment: which answer of its modal reloads. */
  refusedReload: 'cancel' | 'either'
}

export interface OrderPayHost {
  /** The page's own order, where it pays its own; else the order the sheet was opened for. */
  order?: () => Rec | undefined
  /** The page's reload. */
  reload: () => void
  /** Right after Alipay reports a payment (the reload follows the toast). */
  alipayPaid?: () => void
  /** After a balance payment the server took, with the sheet closed; the page's reload unless given. */
  balancePaid?: (orderid: string) => void
}

/** How goods orders are paid: the gateway answers the order string itself. */
export const GOODS_PAY_ROUTES = { method: 'member_order.pay', balanceKey: 'balance_pay', gateway: 'text', huabei: true } as const

/** How collage orders are paid: their own pay method and balance route, and a signed gateway record. */
export const COLLAGE_PAY_ROUTES = {
  method: 'seckill_order.pay',
  balanceKey: 'seckill_balance_pay',
  gateway: 'paySign',
  title: '商品购买',
  huabei: true,
} as const

export type OrderPay = ReturnType<typeof useOrderPay>

/** The balance a sheet offers, as the account record sent it; '' (no balance row) for none or 0. */
export function balanceText(account: Rec | undefined): string {
  const amount = account?.amount
  if (amount === undefined || amount === null || amount === '' || money(amount)?.eq(0)) return ''
  return text(amount)
}

const TOAST_MS = 2000

/** Inside a page's setup: the sheet's state and operations for the page. */
export function useOrderPay(page: PageHandle, settings: OrderPaySettings, host: OrderPayHost) {
  const state = reactive({
    select: 0,
    paytype: 1,
    accountid: settings.account ?? '',
    btn: false,
    wxpay: false,
    zfbpay: false,
    paycode: '',
    pay_text: '',
    paylist: undefined as Rec | undefined,
  })
  // "立即付款" starts one payment at a time, and keeps the button busy until the channel answers.
  const guard = payGuard(0)
  // The order whose pay code the gate went to fetch: only that code pays, once.
  let awaitingCode = ''
  let opening = false
  onUnmounted(() => {
    if (opening) feedback.hideLoading()
  })

  const paying = () => host.order?.() ?? state.paylist
  const orderid = () => text(paying()?.orderid)

  /** The channels of storage `payment`; run when the page opens. */
  function channels() {
    Object.assign(state, payChannels(getStorageText('payment')))
  }

  function opense(order?: Rec) {
    feedback.showLoading({ title: '加载中...', mask: true })
    if (order) state.paylist = order
    if (settings.wechatOnOpen) state.paytype = 1
    opening = true
    page.later(500, () => {
      opening = false
      state.select = 1
      feedback.hideLoading()
    })
  }

  async function del() {
    const r = await feedback.showModal({ title: '取消支付', content: '确认取消支付', showCancel: true })
    state.btn = false
    if (!r.confirm) return
    state.select = 0
    state.paylist = undefined
  }

  function radioChange(value: number) {
    state.paytype = value
    if (settings.account !== undefined) return
    if (value === 3) state.accountid = '100'
    if (value === 33) {
      state.accountid = '103'
      state.paytype = 3
    }
  }

  function spay() {
    return payBusy(guard, state, () => payBy(state.paytype))
  }

  async function payBy(paytype: number) {
    const order = paying()
    const id = orderid()
    if (paytype === 1) {
      const amount = launchAmount(order?.pay_price)
      if (amount === undefined) return $common.showtoast('服务器错误')
      if (settings.wechatReturn) state.pay_text = '1'
      await launchWechatPay({ method: settings.wechatMethod ?? settings.method, orderid: id, amount, title: settings.title })
      return
    }
    if (paytype === 2 || paytype === 4) return alipayBy(id, paytype === 4 ? text(order?.fq) : undefined)
    if (paytype === 3 && (await userPaycode(page))) awaitingCode = id
  }

  async function alipayBy(id: string, fq: string | undefined) {
    const url = alipayUrl({ method: settings.method, orderid: id, fq, client: settings.client })
    const result = await (settings.gateway === 'text' ? payByAlipay(url) : payBySign(url))
    if (!page.alive()) return
    if (result === 'unavailable') {
      feedback.hideLoading()
      return $common.showtoast('服务器错误')
    }
    state.select = 0
    if (typeof result === 'object') {
      host.reload()
      return void feedback.showModal({ title: '提示', content: result.refused, showCancel: true })
    }
    if (result === 'success') {
      feedback.showToast({ title: '支付成功', icon: 'success', duration: TOAST_MS })
      host.alipayPaid?.()
    } else {
      feedback.showToast({ title: settings.failToast, icon: 'none', duration: TOAST_MS })
    }
    page.later(TOAST_MS, host.reload)
  }

  /** On show, before the page's usual reload: pays with a handed-back pay code; true when it did. */
  function takePayCode(): boolean {
    const code = pay_code.take()
    const asked = awaitingCode
    awaitingCode = ''
    if (code === undefined || asked === '' || asked !== orderid()) return false
    state.paycode = code
    void payment_code()
    return true
  }

  /** On show: the WeChat return mark, cleared; true when it was set. */
  function takeWechatReturn(): boolean {
    if (state.pay_text !== '1') return false
    state.pay_text = ''
    return true
  }

  function payment_code() {
    return guard.hold(async () => {
      const id = orderid()
      feedback.showLoading({ title: '加载中...', mask: true })
      const a = await balancePay(settings.balanceKey, { orderid: id, code: state.paycode, account_id: state.accountid })
      state.paycode = ''
      if (!page.alive()) return feedback.hideLoading()
      feedback.hideLoading()
      if (a.kind === 'ok') {
        state.select = 0
        return host.balancePaid ? host.balancePaid(id) : host.reload()
      }
      if (a.kind === 'refused') {
        const r = await feedback.showModal({ title: '提示', content: a.msg, showCancel: true })
        if (page.alive() && (settings.refusedReload === 'either' || r.cancel)) host.reload()
        return
      }
      state.btn = false
      $common.showtoast('服务器连接错误')
    })
  }

  /** The Huabei row: offered for an order with an instalment value. */
  const huabeiShown = () => settings.huabei && text(paying()?.fq) !== ''

  return { state, channels, opense, del, radioChange, spay, takePayCode, takeWechatReturn, payment_code, huabeiShown }
}
