import { fixed2, money } from '@/core/money'
import { alipay, type AlipayResult } from '@/platform/alipay'
import { launchMiniProgram } from '@/platform/miniProgram'
import { fetchText, post, type Answer } from './api'
import { $ext } from './ext'
import { uidToken } from './session'

// The pay channels of an order: the WeChat pay launch into the shop's mini program, the
// pay gateway's Alipay order string (Huabei with its instalments), and the balance route
// with the pay code. Each checkout and order page names its own pay method, station and
// balance route.

/** The address the pay centre reports a WeChat payment to; it goes into the path unencoded. */
export function notifyUrl(method: string): string {
  return `${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/${method}/${$ext.app.shopid}`
}

/** The mini program's pay-centre path of an order: the amount with two decimals. */
export function wechatPayPath(o: { method: string; orderid: string; amount: string; title?: string }): string {
  return (
    `pages/pay/index?id=${$ext.ext.payid ?? ''}&orderid=${o.orderid}&amount=${o.amount}` +
    `&title=${o.title ?? '商品购买'}&notify_url=${notifyUrl(o.method)}`
  )
}

/** The gateway's address of an order's Alipay order string; Huabei adds its instalment count. */
export function alipayUrl(o: { method: string; orderid: string; fq?: string; station: string }): string {
  return (
    `${$ext.app.api_url}/pay/alipay/${$ext.app.app_id}/${o.method}/${encodeURIComponent(o.orderid)}.htm?trade_type=APP` +
    `${uidToken()}&shopid=${$ext.app.shopid}${o.fq !== undefined ? `&fq=${encodeURIComponent(o.fq)}` : ''}` +
    `&station_memberid=${encodeURIComponent(o.station)}`
  )
}

/** The amount the pay centre is handed ("12.50"); undefined when the order's price is no amount. */
export function launchAmount(pay_price: unknown): string | undefined {
  return money(pay_price) ? fixed2(pay_price) : undefined
}

/** Launches the pay centre of the mini program for an order; false when the phone has no WeChat. */
export function launchWechatPay(o: { method: string; orderid: string; amount: string; title?: string }): Promise<boolean> {
  return launchMiniProgram({ id: $ext.app.wxid, path: wechatPayPath(o), type: 0 })
}

/**
 * Pays an order in the Alipay app: the gateway's order string, handed over unchanged.
 * 'unavailable' when the gateway gave none (a transport failure, an HTTP error, an empty body).
 */
export async function payByAlipay(url: string): Promise<AlipayResult | 'unavailable'> {
  const orderString = await fetchText(url)
  if (!orderString) return 'unavailable'
  return alipay.pay(orderString)
}

/** The balance route of an order, with the pay code typed on the PIN pad. */
export function balancePay(key: string, o: { orderid: string; code: string; account_id: string; station: string }): Promise<Answer> {
  return post(key, { orderid: o.orderid, code: o.code, account_id: o.account_id }, { user: true, extra: `&station_memberid=${encodeURIComponent(o.station)}` })
}

/**
 * The re-entry guard of "立即付款": a tap within `ms` of the last started payment, or while
 * one is still on its way, starts nothing (`run`). A payment that follows without a tap (the
 * balance call once the pay code is back) is only kept from overlapping another (`hold`).
 */
export function payGuard(ms: number): { run(step: () => Promise<void>): Promise<void>; hold(step: () => Promise<void>): Promise<void> } {
  let locked = false
  let running = false
  async function hold(step: () => Promise<void>) {
    if (running) return
    running = true
    try {
      await step()
    } finally {
      running = false
    }
  }
  return {
    hold,
    async run(step) {
      if (locked || running) return
      if (ms > 0) {
        locked = true
        setTimeout(() => (locked = false), ms)
      }
      await hold(step)
    },
  }
}
