import { Capacitor, registerPlugin } from '@capacitor/core'

// Paying an order string of the pay gateway in the Alipay app. Only a native shell with
// the Alipay SDK can; elsewhere every payment ends as failed, so that nothing is taken for
// paid that was not.

export type AlipayResult = 'success' | 'fail' | 'cancel'

export interface AlipayKind {
  pay(orderInfo: string): Promise<AlipayResult>
}

/** What a native shell implements with the Alipay SDK: the SDK's result status ("9000" paid, "6001" cancelled). */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string }>
}
const PLUGIN = 'Alipay'
const nativeAlipay = registerPlugin<AlipayPlugin>(PLUGIN)

/** The SDK's status as an outcome: only "9000" is paid. */
export function alipayOutcome(resultStatus: string): AlipayResult {
  if (resultStatus === '9000') return 'success'
  return resultStatus === '6001' ? 'cancel' : 'fail'
}

export const deviceAlipay: AlipayKind = {
  async pay(orderInfo) {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(PLUGIN)) return 'fail'
    try {
      return alipayOutcome((await nativeAlipay.pay({ orderInfo })).resultStatus)
    } catch {
      return 'fail'
    }
  },
}

let impl: AlipayKind = deviceAlipay
export const alipay: AlipayKind = { pay: (o) => impl.pay(o) }
export function installAlipay(kind: AlipayKind): void {
  impl = kind
}
