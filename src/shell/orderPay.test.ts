/*
 * Mounts the pay sheet in a bare host component and pays one order twice, by WeChat and then by
 * Alipay, to pin the pay method each channel sends. A `wechatMethod` changes only the WeChat
 * notify address; without one both channels use `method`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { env } from '../../test/support/env'
import { mountInHost } from '../../test/support/host'
import { settle } from '../../test/support/mountPage'
import { setStorage } from '@/platform/storage'
import { $ext } from './ext'
import { useOrderPay, type OrderPay, type OrderPaySettings } from './orderPay'
import { usePage } from './page'

const ORDER = { orderid: '12', pay_price: '5' }
const SETTINGS: OrderPaySettings = {
  method: 'shop.group_order.pay',
  balanceKey: 'shop_balance_pay',
  gateway: 'text',
  huabei: true,
  wechatReturn: false,
  failToast: '支付失败，请重新支付',
  refusedReload: 'cancel',
}

function sheet(settings: OrderPaySettings): OrderPay {
  let pay: OrderPay | undefined
  const Host = defineComponent({
    setup() {
      // Called inside setup because `useOrderPay` registers an `onUnmounted` hook, which needs a
      // current component instance.
      pay = useOrderPay(usePage(), settings, { order: () => ORDER, reload: () => undefined })
      return () => h('div')
    },
  })
  mountInHost(Host, {}, [])
  return pay!
}

describe('the pay method of an order sheet', () => {
  it.each([
    ['the one method everywhere', undefined, 'shop.group_order.pay'],
    ['a WeChat method of its own in the notify address', 'member_order.pay', 'member_order.pay'],
  ])('%s; the gateway keeps method', async (_, wechatMethod, notified) => {
    setStorage('uid', '7')
    setStorage('token', 'tk7')
    env.miniProgram.list = ['weixin']
    env.shop.on('/pay/alipay/SHOP_WeiXin/shop.group_order.pay/12.htm', { status: 200, text: 'order' })
    const pay = sheet({ ...SETTINGS, wechatMethod })
    // `paytype` starts at 1, so this payment goes to WeChat without a `radioChange` first.
    await pay.spay()
    expect(env.miniProgram.launches[0].options.path).toContain(`notify_url=${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/${notified}/`)
    pay.radioChange(2)
    await pay.spay()
    await settle()
    // Both rows expect this path: even with `member_order.pay` in the notify address, Alipay
    // builds its URL from `settings.method`.
    expect(env.shop.sent('/pay/alipay/SHOP_WeiXin/shop.group_order.pay/12.htm')).toHaveLength(1)
  })
})
