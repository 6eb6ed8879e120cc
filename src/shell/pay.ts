import { fixed2, money } from '@/core/money'
import { alipay, type AlipayResult } from '@/platform/alipay'
import { launchMiniProgram } from '@/platform/miniProgram'
import { fetchJson, fetchText, post, type Answer } from './api'
import { $ext } from './ext'
import { isRecord, text } from './read'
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

/** The pay rows the stored channel list (`payment`, "1,2") offers, and the pay type chosen at first. */
export function payChannels(stored: string): { wxpay: boolean; zfbpay: boolean; paytype: number } {
  const codes = stored.split(',')
  if (codes.length >= 2) return { wxpay: codes.includes('1'), zfbpay: codes.includes('2'), paytype: 1 }
  if (stored === '1') return { wxpay: true, zfbpay: false, paytype: 1 }
  if (stored === '2') return { wxpay: false, zfbpay: true, paytype: 2 }
  return { wxpay: false, zfbpay: false, paytype: 1 }
}

/**
 * The gateway's address of an order's Alipay order: Huabei adds its instalment count, a
 * checkout its station; `client` replaces the configured client id where a page names its own.
 */
export function alipayUrl(o: { method: string; orderid: string; fq?: string; station?: string; client?: string }): string {
  return (
    `${$ext.app.api_url}/pay/alipay/${o.client ?? $ext.app.app_id}/${o.method}/${encodeURIComponent(o.orderid)}.htm?trade_type=APP` +
    `${uidToken()}&shopid=${$ext.app.shopid}${o.fq !== undefined ? `&fq=${encodeURIComponent(o.fq)}` : ''}` +
    (o.station !== undefined ? `&station_memberid=${encodeURIComponent(o.station)}` : '')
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

/**
 * Pays an order whose gateway answers a record: only a record without `code` that carries
 * `paySign` goes to Alipay; any other record is the gateway's refusal, with its `msg`. An
 * answer that is no record is no answer, or, where the page says so (`unreadable:
 * 'refused'`), a refusal without a `msg`; a transport failure is no answer either way.
 */
export async function payBySign(url: string, o: { unreadable?: 'refused' } = {}): Promise<AlipayResult | 'unavailable' | { refused: string }> {
  const got = await fetchJson(url)
  if (!got) return 'unavailable'
  if (!isRecord(got.json)) return o.unreadable === 'refused' ? { refused: '' } : 'unavailable'
  const r = got.json
  const sign = text(r.paySign)
  if (r.code !== undefined || sign === '') return { refused: text(r.msg) }
  return alipay.pay(sign)
}

/**
 * The balance route of an order, with the pay code typed on the PIN pad; a checkout adds its
 * station to the address (`station`), and some also to the body, before the account
 * (`stationField`). A collage order paid whole by its red packet adds its `pay_price` last.
 */
export function balancePay(
  key: string,
  o: { orderid: string; code: string; account_id: string; station?: string; stationField?: string; pay_price?: string },
): Promise<Answer> {
  const extra = o.station !== undefined ? `&station_memberid=${encodeURIComponent(o.station)}` : ''
  const body = {
    orderid: o.orderid,
    code: o.code,
    ...(o.stationField !== undefined ? { station_memberid: o.stationField } : {}),
    account_id: o.account_id,
    ...(o.pay_price !== undefined ? { pay_price: o.pay_price } : {}),
  }
  return post(key, body, { user: true, extra })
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

/** "立即付款" through a guard: the sheet's busy flag stays set until the payment's channel has answered. */
export function payBusy(guard: ReturnType<typeof payGuard>, sheet: { btn: boolean }, step: () => Promise<void>): Promise<void> {
  return guard.run(async () => {
    sheet.btn = true
    try {
      await step()
    } finally {
      sheet.btn = false
    }
  })
}
