/*
 * Checks the gateway address built for an order and how `payBySign` sorts the gateway's replies
 * into paid, refused or unavailable. A fake shop answers the request, and a fake Alipay records
 * each order string it is handed.
 */
import { describe, expect, it } from 'vitest'
import { env } from '../../test/support/env'
import { TRANSPORT, type Reply } from '../../test/support/fakeShop'
import { setStorage } from '@/platform/storage'
import { $ext } from './ext'
import { alipayUrl, payBySign } from './pay'

describe('the gateway of an order', () => {
  it('names the configured client, or the page\'s own, and adds a station or instalments only when given', () => {
    setStorage('uid', '7')
    setStorage('token', 'tk7')
    const base = `${$ext.app.api_url}/pay/alipay`
    expect(alipayUrl({ method: 'member_order.pay', orderid: '12' })).toBe(
      `${base}/${$ext.app.app_id}/member_order.pay/12.htm?trade_type=APP&uid=7&token=tk7&shopid=${$ext.app.shopid}`,
    )
    // An empty station still counts as given, because only undefined leaves the parameter out;
    // hence the bare `station_memberid=` at the end.
    expect(alipayUrl({ method: 'member_order.pay', orderid: '12', client: 'SHOP_APP', fq: '3', station: '' })).toBe(
      `${base}/SHOP_APP/member_order.pay/12.htm?trade_type=APP&uid=7&token=tk7&shopid=${$ext.app.shopid}&fq=3&station_memberid=`,
    )
  })

  const URL = `${$ext.app.api_url}/pay/alipay/x/seckill_order.pay/12.htm`
  it.each([
    ['a record with paySign goes to Alipay', { paySign: 'alipay_sdk=1&sign=s' }, 'success', ['alipay_sdk=1&sign=s']],
    ['a refusal never reaches Alipay', { code: 1, msg: '该拼团已结束' }, { refused: '该拼团已结束' }, []],
    ['a record without paySign is a refusal', { msg: '订单已支付' }, { refused: '订单已支付' }, []],
    ['no record is no answer', { status: 200, text: 'app_id=1' }, 'unavailable', []],
    ['a transport failure is no answer', TRANSPORT, 'unavailable', []],
  ])('%s', async (_, reply, result, paid) => {
    env.shop.on('/pay/alipay/x/seckill_order.pay/12.htm', reply as Reply)
    // Alipay is set to succeed in each case, so a different result together with an empty `paid`
    // shows that the payment stopped before reaching it.
    env.alipay.result = 'success'
    expect(await payBySign(URL)).toEqual(result)
    expect(env.alipay.paid).toEqual(paid)
  })
})
