/*
 * Mounts the details page of one collage order and checks what it draws, which payment rows it
 * offers and how each payment route ends. `detail()` builds the order answer from order overrides
 * and a list of lines; `shop()` registers it before `open()` mounts the page. The payment cases
 * note `loads()` just before the step under test, so a difference of 1 proves exactly one reload
 * from that step. Registering `orders.detail` again changes what later loads receive.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { choose, loads, openSheet, payingShop, payNow, sheetOpen, sheetRows, shown, storeMember } from '../../../test/support/orderDetails'
import type { Reply } from '../../../test/support/fakeShop'
import { appMoved, navigateBack } from '@/platform/pageStack'
import { $ext } from '@/shell/ext'
import { pay_code } from '@/shell/payCode'

// What the collage order differs in from the goods order; the shared page logic is proven
// by the goods order details tests.

type Raw = Record<string, unknown>

/**
 * The fixtures, the gateway path and the opened page share this id; if they differed, the prepared
 * replies would not belong to the order on screen.
 */
const ORDER = '2026122100001'
const GATEWAY = `/pay/alipay/SHOP_WeiXin/seckill_order.pay/${ORDER}.htm`

const order = (over: Raw = {}): Raw => ({
  orderid: ORDER, status: 10, type: 5, pay_price: '59.90', fee_score: 0, price_waybill: '0.00', discount: '1', fq: '',
  payment: '', addtime: '2026-12-21 09:30:00', notes: '', areaname: '广东省广州市天河区', address: '天河路 385 号',
  consignee: '张晓明', sex: 1, mobile: '13800138000', evaluate: 0, ...over,
})
const sub = (over: Raw = {}): Raw => ({
  id: 1, orderid: ORDER, skuid: 2301, skuname: '阳光玫瑰葡萄', specparam: '2斤装', goods_image_url: '/grape.png', current_price: '59.90', quantity: 1,
  type: 0, price_waybill: '0.00', ...over,
})
/**
 * The first argument overrides fields of the order, the second replaces its lines entirely, so an
 * empty list gives an order without lines. The amount 1288.50 is the one the balance row prints.
 */
const detail = (o: Raw = {}, subs: Raw[] = [sub()]): Raw => ({
  code: 0,
  orders: { data: order(o) },
  orders_sub: { data: subs },
  agent_fq: { data: {} },
  acount_100: { data: { amount: '1288.50' } },
})

function shop(reply: Reply = detail(), payment = '1,2') {
  storeMember(payment)
  env.shop
    .on('orders.detail', reply)
  payingShop('seckill.balance.pay')
}
const open = () => mountPage('pagesA/order/collage_order_details', { orderid: ORDER })
/** The app goes to the background and comes back, as after a WeChat payment. */
async function comeBack() {
  // Hide before show: the page reloads on the return, and `settle()` lets that reload finish
  // before a case looks at the result.
  appMoved(false)
  appMoved(true)
  await settle()
}

describe('collage order details', () => {
  beforeAll(() => import('./collage_order_details.vue'))
  afterEach(() => vi.useRealTimers())

  describe('what the order shows', () => {
    it('a paid order awaiting the system shows 支付成功 with only the service call, and no order information', async () => {
      shop(detail({ status: 20 }))
      const m = await open()
      expect(shown(m, '.banner-title')).toEqual(['支付成功'])
      expect(shown(m, '.banner-line')).toEqual(['支付成功，等待系统确认'])
      expect(shown(m, '.banner-btn')).toEqual(['联系客服'])
      expect(m.byText('订单信息')).toBeFalsy()
      expect(m.byText('去支付')).toBeFalsy()
    })

    // Eight statuses times two types give 16 cases, in pairs such as [5, 10] and [7, 10].
    it.each([10, 20, 30, 40, 50, 60, 70, 0].flatMap((status) => [[5, status], [7, status]]))(
      'type %j at status %j: the receiving block only for type 5 and not cancelled',
      async (type, status) => {
        shop(detail({ type, status }))
        const m = await open()
        // Type 7 hides the block at each of the statuses, type 5 only at 0: [5, 70] expects true,
        // [5, 0] and [7, 70] false.
        expect(!!m.byText('收货信息')).toBe(type === 5 && status !== 0)
      },
    )

    it('names the consignee without a salutation, and its goods rows open nothing', async () => {
      // The order fixture carries `sex: 1`, yet the consignee line must hold just name and mobile.
      // The service station's phone comes from `shop_station` on the order itself.
      shop(detail({ status: 30, shop_station: [{ mobile: '020-38880000' }] }))
      const m = await open()
      expect(shown(m, '.receipt .line')).toEqual(['服务站电话:020-38880000', '收货地址:广东省广州市天河区天河路 385 号', '收货人:张晓明 - 13800138000'])
      expect(shown(m, '.goods-row')).toEqual(['阳光玫瑰葡萄2斤装￥59.90×1'])
      const before = env.nav.length
      await m.tap('.goods-row')
      expect(env.nav.length).toBe(before)
    })

    // A single line's own freight comes first: '6.00' over an order's '0.00' reads +￥6.00, and
    // '-1' means collect on delivery even over '8.00'. A missing value or the number 0 falls back
    // to the order: undefined over '8.00' reads +￥8.00, 0 over '-1.00' reads 运费到付. With two lines
    // their own values are ignored and the order's 8.00 stands.
    it.each([
      ['a single line collecting on delivery', [sub({ price_waybill: '-1' })], '8.00', '运费到付'],
      ['a single line charging its own', [sub({ price_waybill: '6.00' })], '0.00', '+￥6.00'],
      ['a single line without freight', [sub({ price_waybill: undefined })], '8.00', '+￥8.00'],
      ['a single line of 0', [sub({ price_waybill: 0 })], '-1.00', '运费到付'],
      ['a single line of no amount', [sub({ price_waybill: '包邮' })], '0.00', '免运费'],
      ['two lines', [sub({ price_waybill: '-1' }), sub({ id: 2, price_waybill: '6.00' })], '8.00', '+￥8.00'],
    ])('freight of %s over the order\'s %j reads %j', async (_, subs, waybill, freight) => {
      shop(detail({ price_waybill: waybill }, subs))
      const m = await open()
      expect(shown(m, '.freight-row span:last-child')).toEqual([freight])
    })
  })

  describe('pay sheet', () => {
    // The rule is exactly one line, not at most one: an order without lines gets no balance row
    // either.
    it.each([
      ['one line', [sub()], ['微信支付', '支付宝支付', '余额支付（￥1288.50）']],
      ['two lines', [sub(), sub({ id: 2 })], ['微信支付', '支付宝支付']],
      ['no line', [], ['微信支付', '支付宝支付']],
    ])('offers the balance only for an order of %s', async (_, subs, rows) => {
      shop(detail({}, subs))
      const m = await open()
      await openSheet(m)
      expect(sheetRows()).toEqual(rows)
    })

    it('drops the balance row once a reload brings several lines', async () => {
      shop()
      const m = await open()
      // Registered after the mount, so the first load has one line and the reload two. The sheet
      // is already open by then and its rows must follow the new answer, or a payment no longer
      // offered could still be chosen.
      env.shop.on('orders.detail', detail({}, [sub(), sub({ id: 2 })]))
      await openSheet(m)
      await comeBack()
      expect(sheetRows()).toEqual(['微信支付', '支付宝支付'])
    })

    it('launches WeChat Pay with the collage pay method and reloads the order when the app comes back', async () => {
      shop()
      env.miniProgram.list = ['weixin']
      const m = await open()
      await openSheet(m)
      await m.tap(payNow())
      // The collage pay method and the shop's id end the notify address; the goods order's method
      // in this place would report the payment to another route.
      const notify = `${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/seckill_order.pay/${$ext.app.shopid}`
      expect(env.miniProgram.launches.map((l) => l.options.path)).toEqual([expect.stringContaining(`&amount=59.90&title=商品购买&notify_url=${notify}`)])
      const before = loads()
      await comeBack()
      expect(loads()).toBe(before + 1)
    })

    it('pays Huabei with this order\'s instalments: the gateway\'s paySign goes to Alipay', async () => {
      shop(detail({ fq: '6' }), '2')
      env.shop.on(GATEWAY, { paySign: 'app_id=demo&sign=x' })
      env.alipay.result = 'success'
      const m = await open()
      await openSheet(m)
      await choose(m, '花呗分期')
      await m.tap(payNow())
      // The order's `fq` of '6' travels to the gateway as a query field beside the login.
      expect(env.shop.last(GATEWAY)?.q).toMatchObject({ trade_type: 'APP', uid: '7', token: 'tk7', fq: '6' })
      expect(env.alipay.paid).toEqual(['app_id=demo&sign=x'])
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
      // Counted while the success toast still stands: the reload comes only as the clock advances,
      // so it belongs to the difference.
      const before = loads()
      await vi.advanceTimersByTimeAsync(2000)
      expect(loads()).toBe(before + 1)
    })

    // A `code` of whatever value marks a refusal: the second row has code 0 and a usable
    // `paySign`, and still nothing may go to Alipay. Only an answer with a `paySign` and no `code`
    // is paid.
    it.each([
      ['a refusal', { code: 1, msg: '订单已支付' }, '订单已支付'],
      ['a code beside a paySign', { code: 0, paySign: 'app_id=demo&sign=x', msg: '请稍后再试' }, '请稍后再试'],
      ['no paySign', { msg: '订单已取消' }, '订单已取消'],
    ])('a gateway answer of %s never reaches Alipay: the sheet closes, the order reloads, a modal shows the msg', async (_, reply, msg) => {
      shop(detail({}), '2')
      env.shop.on(GATEWAY, reply)
      const m = await open()
      await openSheet(m)
      const before = loads()
      await m.tap(payNow())
      const [asked] = await modalsAnswered(true)
      expect(asked).toMatchObject({ title: '提示', content: msg })
      expect(env.alipay.paid).toEqual([])
      expect(sheetOpen()).toBe(false)
      expect(loads()).toBe(before + 1)
    })

    it('pays from the balance by seckill.balance.pay and reloads the order', async () => {
      shop()
      const m = await open()
      await openSheet(m)
      await choose(m, '余额支付')
      await m.tap(payNow())
      // The code is deposited before going back, so it is waiting when the details page shows
      // again and sends the payment.
      pay_code.deposit('246813')
      const before = loads()
      navigateBack()
      await settle()
      expect(env.shop.sent('balance.pay')).toEqual([])
      expect(env.shop.last('seckill.balance.pay')?.form).toEqual({ orderid: ORDER, code: '246813', account_id: '100' })
      expect(sheetOpen()).toBe(false)
      // Returning to the page and paying together cost one load, not one each.
      expect(loads()).toBe(before + 1)
    })
  })
})
