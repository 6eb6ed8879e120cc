/*
 * Mounts the order details page against a fake shop and checks what it draws for each status, its
 * order actions, a login passed in the link, and payment through WeChat, Alipay and the balance.
 * shop() stores a member and scripts the replies, so it has to run before the page is opened; a
 * test then replaces single routes to stage refusals and outages. Shared helpers open the pay
 * sheet, choose a row, press the pay button and hand back a payment code. Reloads are checked by
 * comparing loads() before and after a step, as opening the page already loads the order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { choose, handBackPayCode, loads, openSheet, payingShop, payNow, sheetOpen, sheetRows, shown, storeMember } from '../../../test/support/orderDetails'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { appMoved, currentPage, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'
import { pay_code } from '@/shell/payCode'

type Raw = Record<string, unknown>

const ORDER = '2026122000001'
/**
 * The order number is part of the gateway's path, so a payment sent for another order would not
 * match this route.
 */
const GATEWAY = `/pay/alipay/SHOP_WeiXin/member_order.pay/${ORDER}.htm`

/**
 * An unpaid money order: status 10 and a price of 128.00, which is two of the 64.00 goods line
 * below. Zero points, a discount of '1' and an empty fq stand for none of each, so a test switches
 * on just what it needs.
 */
const order = (over: Raw = {}): Raw => ({
  orderid: ORDER, status: 10, type: 0, pay_price: '128.00', fee_score: 0, price_waybill: '0.00', discount: '1', fq: '',
  payment: '', addtime: '2026-12-20 10:12:00', notes: '', areaname: '广东省广州市天河区', address: '天河路 385 号',
  consignee: '张晓明', sex: 1, mobile: '13800138000', evaluate: 0, ...over,
})
const sub = (over: Raw = {}): Raw => ({
  id: 1, orderid: ORDER, skuid: 1003, skuname: '保温杯', specparam: '500ml', goods_image_url: '/cup.png', current_price: '64.00', quantity: 2, type: 0, ...over,
})
/**
 * The first argument changes fields of the order, the second replaces whole blocks of the answer.
 * Passing orders_sub in parts, for instance, swaps the complete goods list. The amount in
 * acount_100 is the balance the pay sheet offers.
 */
const detail = (o: Raw = {}, parts: Raw = {}): Raw => ({
  code: 0,
  orders: { data: order(o) },
  orders_sub: { data: [sub()] },
  agent_fq: { data: {} },
  acount_100: { data: { amount: '1288.50' } },
  acount_103: { data: { amount: '0.00' } },
  ...parts,
})

/**
 * The payment text decides which rows the sheet offers: 1 brings WeChat and 2 brings Alipay.
 * Routes set after this call take precedence, so tests override single replies afterwards.
 */
function shop(reply: Reply = detail(), payment = '1,2') {
  storeMember(payment)
  env.shop
    .on('orders.detail', reply)
  payingShop('balance.pay', 'orders.cancel', 'score_orders.cancel', 'order_confirm.update')
}
const open = (query: Record<string, string> = { orderid: ORDER }) => mountPage('pagesA/order/order_details', query)

/** Each row's cells, one blank between them. */
const cells = (m: MountedPage, selector: string) =>
  [...m.top().querySelectorAll(selector)].map((row) => [...row.children].map((c) => c.textContent?.trim()).join(' '))
/**
 * Keeps the order on screen, so the tests also fix the sequence of the buttons.
 */
const buttons = (m: MountedPage) => shown(m, '.banner-btn')

describe('order details', () => {
  beforeAll(() => import('./order_details.vue'))
  // Gives the next test real timeouts again, even when a test that faked them failed halfway.
  afterEach(() => vi.useRealTimers())

  describe('what the order shows', () => {
    // The columns are status, title, line, buttons, and whether the order information shows.
    // Status 20 has no banner but keeps the receipt, and the cancelled status 0 is the one case
    // without a receipt.
    it.each([
      [10, '等待付款', '请尽快完成支付，超时将自动取消', ['取消订单', '联系客服', '去支付'], false],
      [20, undefined, undefined, [], false],
      [30, '等待发货', '订单已提交，正在等待接单', ['联系客服'], true],
      [50, '等待收货', '您的订单正在快马加鞭', ['联系客服'], true],
      [60, '等待收货', '点击确认收货', ['联系客服', '确认收货'], true],
      [70, '订单已完成', '感谢您对鲜果铺的支持', ['联系客服', '去评价'], true],
      [0, '订单已取消', '您的订单已取消成功', [], false],
    ])('status %j: banner %j, its buttons, and the order information only after payment', async (status, title, line, actions, info) => {
      shop(detail({ status }))
      const m = await open()
      // With no banner the list is empty and its first entry undefined, which is what the row for
      // status 20 expects.
      expect(shown(m, '.banner-title')[0]).toBe(title)
      expect(shown(m, '.banner-line')[0]).toBe(line)
      expect(buttons(m)).toEqual(actions)
      expect(!!m.byText('订单信息')).toBe(info)
      expect(!!m.byText('收货信息')).toBe(status !== 0)
    })

    it('draws the goods, the totals and the receipt as the server sent them', async () => {
      shop(detail(
        { status: 60, fee_score: 12, discount: '0.9', price_waybill: '8.00', sex: 0, payment: 2, delivery_name: '顺丰速运', delivery_waybill: 'SF1234', shop_station: [{ mobile: '020-38880000' }] },
      ))
      const m = await open()
      expect(shown(m, '.goods-row')).toEqual(['保温杯500ml￥64.00×2'])
      // Worked values: 12 points at a scale of 0.1 take off ￥1.2, and the discount of 0.9 is
      // written as tenths, 9.0折. Freight and total appear as the server wrote them.
      expect(cells(m, '.totals .row')).toEqual(['积分抵用 -￥1.2', '运费 +￥8.00', '折扣 9.0折', '实付款： ￥128.00'])
      // Sex 0 is written as 女士. Area and street are joined without a blank, and the station's
      // phone comes from shop_station.
      expect(shown(m, '.receipt .line')).toEqual(['服务站电话:020-38880000', '收货地址:广东省广州市天河区天河路 385 号', '收货人:张晓明（女士）13800138000'])
      expect(shown(m, '.info .line')).toEqual([
        `订单编号:${ORDER}`, '配送单位:顺丰速运', '快递单号:SF1234', '下单时间:2026-12-20 10:12:00', '支付方式:支付宝支付', '备注:',
      ])
      await m.tap('.goods-row')
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesA/goods/goods_details?skuid=1003' })
    })

    it('shows the points themselves until the scale is known, and no discount or points rows without them', async () => {
      shop(detail({ fee_score: 12 }))
      // The scale comes from a request of its own, so it can arrive after the order. Holding it
      // back shows the row in between.
      const scale = deferred<Raw>()
      env.shop.on('score_scale.query', () => scale.promise)
      const m = await open()
      // Without a scale the 12 points appear as they are. The order is not held up for it, and the
      // row is corrected when the scale arrives.
      expect(cells(m, '.points-row')).toEqual(['积分抵用 -￥12'])
      // The default discount of '1' means full price and gets no row.
      expect(m.top().querySelector('.discount-row')).toBeNull()
      scale.resolve({ code: 0, score: { data: { scale: '0.1' } } })
      await m.settle()
      expect(cells(m, '.points-row')).toEqual(['积分抵用 -￥1.2'])
    })

    it('draws nothing until an answer arrives, and a refused load ends the login on -10', async () => {
      shop({ code: -10, msg: '请重新登录' })
      const m = await open()
      // A refused first load leaves no order to draw, so even the root element is absent.
      expect(m.top().querySelector('.order-details')).toBeNull()
      expect(env.feedback.lastToast()).toBe('请重新登录')
      expect(getStorageText('token')).toBe('')
    })

    it('reloads on every show and every start event, removes myData on show and leaves order_del when it closes', async () => {
      shop()
      setStorage('myData', { count: 1 })
      // A page is placed below so that going back has somewhere to go and really closes the
      // details page.
      const m = await mountPage('pagesA/order/order_details', { orderid: ORDER }, { below: ['pages/index/intro'] })
      expect(getStorageText('myData')).toBe('')
      // The count so far is the baseline, which keeps the test independent of how many loads
      // opening takes.
      const first = loads()
      events.emit('start', '3')
      await m.settle()
      expect(loads()).toBe(first + 1)
      navigateBack()
      await settle()
      expect(getStorageText('order_del')).toBe('1')
      // Sent again after the page has closed. A subscription that outlived the page would raise
      // the count checked below.
      events.emit('start', '3')
      await settle()
      expect(loads()).toBe(first + 1)
    })
  })

  describe('actions', () => {
    it('cancels a money order after the modal, shows 已取消 and reloads half a second later', async () => {
      shop()
      const m = await open()
      await m.tap(m.byText('取消订单')!)
      // Faked while the modal is open: the half-second delay begins after the answer, so it falls
      // on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const [asked] = await modalsAnswered(true)
      expect(asked).toMatchObject({ title: '取消订单', content: '是否确认取消订单' })
      expect(env.shop.last('orders.cancel')?.form).toEqual({ orderid: ORDER })
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '已取消', icon: 'success' })
      // Taken after the toast and before any time passes, so the one extra load belongs to the
      // delayed reload.
      const before = loads()
      await vi.advanceTimersByTimeAsync(500)
      expect(loads()).toBe(before + 1)
    })

    // The first row sets no reply because a cancelled modal ends with 取消操作 before the shop's
    // answer matters. The other two confirm, and they keep a refusal with its own message apart
    // from a failed connection.
    it.each([
      ['the modal cancelled', undefined, false, '取消操作'],
      ['a refusal', { code: 1, msg: '订单无法取消' }, true, '订单无法取消'],
      ['a transport failure', TRANSPORT, true, '服务器连接错误'],
    ])('a cancel ends with a toast on %s', async (_, reply, confirm, toast) => {
      shop()
      if (reply) env.shop.on('orders.cancel', reply as Reply)
      const m = await open()
      await m.tap(m.byText('取消订单')!)
      await modalsAnswered(confirm)
      expect(env.feedback.lastToast()).toBe(toast)
    })

    it('a points order is paid on the points pay page and cancelled as a points order', async () => {
      // A price of 0.00 with 500 points makes this a points order, which changes both where 去支付
      // leads and which cancel route is used.
      shop(detail({ pay_price: '0.00', fee_score: 500 }))
      const m = await open()
      await m.tap(m.byText('去支付')!)
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: `/pagesA/order/pay?orderid=${ORDER}` })
      navigateBack()
      await settle()
      await m.tap(m.byText('取消订单')!)
      await modalsAnswered(true)
      // Asserting that nothing went to the money route matters as much as the call below, since
      // both routes take the same form.
      expect(env.shop.sent('orders.cancel')).toEqual([])
      expect(env.shop.last('score_orders.cancel')?.form).toEqual({ orderid: ORDER })
    })

    // The last column is the number of extra loads. Success reloads the order once and shows no
    // toast; both failures toast and leave the order as it was drawn.
    it.each([
      ['taken', { code: 0 }, undefined, 1],
      ['refused', { code: 1, msg: '订单无法确认收货' }, '订单无法确认收货', 0],
      ['unreachable', TRANSPORT, '服务器错误', 0],
    ])('confirms receipt under a masked overlay: %s', async (_, reply, toast, reloads) => {
      shop(detail({ status: 60 }))
      env.shop.on('order_confirm.update', reply as Reply)
      const m = await open()
      const before = loads()
      await m.tap(m.byText('确认收货')!)
      expect(env.feedback.loadings.at(-1)).toEqual({ title: '提交中', mask: true })
      expect(env.shop.last('order_confirm.update')?.form).toEqual({ orderid: ORDER })
      expect(env.feedback.lastToast()).toBe(toast)
      expect(loads()).toBe(before + reloads)
    })

    it('calls the service phone and opens the review form', async () => {
      shop(detail({ status: 70 }))
      const m = await open()
      await m.tap(m.byText('联系客服')!)
      expect(env.phone.calls).toEqual(['400-800-1234'])
      await m.tap(m.byText('去评价')!)
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: `/pagesA/order/add_appraise?orderid=${ORDER}` })
    })
  })

  describe('a login handed in with the link', () => {
    it('is checked, stored, used for the order, kept out of the address, and opens the sheet half a second later', async () => {
      shop()
      // Faked before opening, because the delay that ends in the open pay sheet starts during the
      // page's first load.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await open({ orderid: ORDER, uid: '8', token: 'tk8' })
      const check = env.shop.last('user.query')!
      // The check has to carry the login from the link and not the stored one, which is uid 7 with
      // token tk7.
      expect([check.q.uid, check.q.token]).toEqual(['8', 'tk8'])
      expect([getStorageText('uid'), getStorageText('token')]).toEqual(['8', 'tk8'])
      // Both loads of the order use the new token, so the order is not requested under the old
      // login first.
      expect(env.shop.sent('orders.detail').map((r) => r.q.token)).toEqual(['tk8', 'tk8'])
      // Searches all recorded address entries, as a token left in an earlier one could be reached
      // by going back. The order number stays, since the page needs it to load.
      expect(JSON.stringify(m.address.entries)).not.toMatch(/tk8|uid=/)
      expect(JSON.stringify(m.address.entries)).toContain(`pagesA/order/order_details?orderid=${ORDER}`)
      // The sheet must still be closed at this point; it appears once the 500 ms have passed.
      expect(document.querySelector('.pay-amount')).toBeNull()
      await vi.advanceTimersByTimeAsync(500)
      await m.settle()
      expect(document.querySelector('.pay-amount')?.textContent).toBe('￥128.00')
    })

    it.each([
      ['refused', { code: -10, msg: '登录已失效' }],
      ['unreachable', TRANSPORT],
    ])('keeps the stored login when the check is %s', async (_, reply) => {
      shop()
      env.shop.on('user.query', reply as Reply)
      await open({ orderid: ORDER, uid: '8', token: 'forged' })
      // A failed check must not overwrite what is stored. The order still loads twice, as it does
      // after a good check, but with the old token.
      expect([getStorageText('uid'), getStorageText('token')]).toEqual(['7', 'tk7'])
      expect(env.shop.sent('orders.detail').map((r) => r.q.token)).toEqual(['tk7', 'tk7'])
    })
  })

  describe('pay sheet', () => {
    // The payment setting brings the WeChat and Alipay rows. An fq on the order adds Huabei, even
    // where Alipay is not listed, and shop_fq 1 turns its label from 含服务费 into 无服务费. The balance
    // row goes away when the amount is 0.
    it.each([
      ['1,2', detail(), ['微信支付', '支付宝支付', '余额支付（￥1288.50）']],
      ['2', detail(), ['支付宝支付', '余额支付（￥1288.50）']],
      ['', detail({}, { acount_100: { data: { amount: 0 } } }), []],
      ['1,2', detail({ fq: '3' }, { agent_fq: { data: { shop_fq: 1 } } }), ['微信支付', '支付宝支付', '花呗分期(无服务费)', '余额支付（￥1288.50）']],
      ['1', detail({ fq: '3' }), ['微信支付', '花呗分期(含服务费)', '余额支付（￥1288.50）']],
      // An order without goods lines is offered no balance.
      ['1', detail({}, { orders_sub: { data: [] } }), ['微信支付']],
    ])('payment %j offers its rows', async (payment, reply, rows) => {
      shop(reply, payment)
      const m = await open()
      await openSheet(m)
      expect(document.querySelector('.pay-amount')?.textContent).toBe('￥128.00')
      expect(sheetRows()).toEqual(rows)
    })

    it('greys a balance short of the price', async () => {
      // 50.00 cannot cover 80.00. The row is still listed and is marked with the class short.
      shop(detail({ pay_price: '80.00' }, { acount_100: { data: { amount: '50.00' } } }))
      const m = await open()
      await openSheet(m)
      expect(document.querySelector('.balance-row')?.classList.contains('short')).toBe(true)
    })

    it('launches the WeChat pay centre, keeps the sheet and reloads the order when the app comes back', async () => {
      shop(detail({ pay_price: '128.5' }))
      // Registers the app to be launched before the page opens.
      env.miniProgram.list = ['weixin']
      const m = await open()
      await openSheet(m)
      await m.tap(payNow())
      const notify = `${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/member_order.pay/${$ext.app.shopid}`
      // The amount is written with two decimals, so a price of 128.5 goes out as 128.50. The
      // expected address is built from the same configuration the app uses, so it follows a change
      // there.
      expect(env.miniProgram.launches.map((l) => l.options.path)).toEqual([
        `pages/pay/index?id=${$ext.ext.payid}&orderid=${ORDER}&amount=128.50&title=商品购买&notify_url=${notify}`,
      ])
      const before = loads()
      // Leaving and coming back stand for the trip to the other app. The page learns no result
      // from the launch here, so it loads the order again and leaves the sheet open.
      appMoved(false)
      appMoved(true)
      await settle()
      expect(loads()).toBe(before + 1)
      expect(sheetOpen()).toBe(true)
    })

    // Failure and giving up share one toast. All three results close the sheet and reload, so the
    // page shows the state the server holds.
    it.each([
      ['paid', 'success', { title: '支付成功', icon: 'success' }],
      ['failed', 'fail', { title: '支付失败，请重新支付', icon: 'none' }],
      ['given up', 'cancel', { title: '支付失败，请重新支付', icon: 'none' }],
    ])('Alipay %s: the sheet closes, a toast shows for 2 s, then the order reloads', async (_, result, toast) => {
      shop(detail({}), '2')
      env.shop.on(GATEWAY, { status: 200, text: 'app_id=demo&sign=x' })
      env.alipay.result = result as 'success'
      const m = await open()
      await openSheet(m)
      await m.tap(payNow())
      expect(env.shop.last(GATEWAY)?.q).toMatchObject({ trade_type: 'APP', uid: '7', token: 'tk7', shopid: $ext.app.shopid })
      // A plain Alipay payment must leave the instalment field out altogether; the Huabei test
      // below sends it.
      expect(env.shop.last(GATEWAY)?.q.fq).toBeUndefined()
      expect(env.alipay.paid).toEqual(['app_id=demo&sign=x'])
      expect(env.feedback.toasts.at(-1)).toEqual(toast)
      expect(sheetOpen()).toBe(false)
      const before = loads()
      await vi.advanceTimersByTimeAsync(2000)
      expect(loads()).toBe(before + 1)
    })

    it('sends the order\'s instalment value for Huabei; an unreachable gateway keeps the sheet', async () => {
      shop(detail({ fq: '3' }), '2')
      env.shop.on(GATEWAY, TRANSPORT)
      const m = await open()
      await openSheet(m)
      // Chosen by hand, because Alipay is offered as well and both rows go through the same
      // gateway.
      await choose(m, '花呗分期')
      await m.tap(payNow())
      expect(env.shop.last(GATEWAY)?.q.fq).toBe('3')
      expect(env.feedback.lastToast()).toBe('服务器错误')
      // Without an answer from the gateway there is no signed order text, so Alipay must not be
      // opened at all.
      expect(env.alipay.paid).toEqual([])
      expect(sheetOpen()).toBe(true)
    })

    it('starts one payment at a time: a second 立即付款 while Alipay is open does nothing', async () => {
      shop(detail({}), '2')
      env.shop.on(GATEWAY, { status: 200, text: 'order' })
      const held = deferred<'success'>()
      // Alipay stays open until the test resolves this, which leaves time for a second press.
      env.alipay.held = held.promise
      const m = await open()
      await openSheet(m)
      await m.tap(payNow())
      expect(payNow().hasAttribute('disabled')).toBe(true)
      // Browsers drop clicks on a disabled button. Removing the attribute lets the second tap
      // reach the page's own handler, so the test covers more than the look of the button.
      payNow().removeAttribute('disabled')
      await m.tap(payNow())
      expect(env.shop.sent(GATEWAY)).toHaveLength(1)
      held.resolve('success')
      await m.settle()
      expect(env.alipay.paid).toHaveLength(1)
    })

    it('pays from the balance with the new code of a member who had none, and reloads on return', async () => {
      shop()
      // A paycode of 0 marks a member who has not set a payment code, so paying leads to the page
      // that creates one.
      env.shop.on('user.query', { code: 0, px_system_user: { data: { paycode: 0, mobile: '13800138000' } } })
      const m = await open()
      await openSheet(m)
      await choose(m, '余额支付')
      await m.tap(payNow())
      expect(getStorageText('etpacode')).toBe('1')
      expect(currentPage()?.route).toBe('pagesB/login/edit_payment_code')
      // The new code is used straight away: the payment is sent on return, without another press
      // of the pay button.
      await handBackPayCode('246813')
      expect(env.shop.last('balance.pay')?.form).toEqual({ orderid: ORDER, code: '246813', account_id: '100' })
      expect(sheetOpen()).toBe(false)
      // The code must have been taken out by the payment. Left behind, it could be picked up by a
      // later one.
      expect(pay_code.take()).toBeUndefined()
    })

    it('a refused balance payment asks: confirm keeps the sheet, cancel reloads', async () => {
      shop()
      env.shop.on('balance.pay', { code: 1, msg: '支付密码错误' })
      const m = await open()
      await openSheet(m)
      await choose(m, '余额支付')
      // Both answers run on the same open page. After the first refusal the sheet has to accept
      // another payment, or the second round could not start.
      for (const confirm of [true, false]) {
        await m.tap(payNow())
        // Here the member already has a code, so the page that asks for it opens instead of the
        // one that creates it.
        expect(currentPage()?.route).toBe('pagesA/goods/pay_code')
        await handBackPayCode('111111')
        const before = loads()
        const [asked] = await modalsAnswered(confirm)
        expect(asked).toMatchObject({ title: '提示', content: '支付密码错误' })
        // Confirm adds no load and cancel adds one. The sheet stays open either way.
        expect(loads()).toBe(before + (confirm ? 0 : 1))
        expect(sheetOpen()).toBe(true)
      }
    })

    it('an unreachable balance payment toasts 服务器连接错误', async () => {
      shop()
      env.shop.on('balance.pay', TRANSPORT)
      const m = await open()
      await openSheet(m)
      await choose(m, '余额支付')
      await m.tap(payNow())
      await handBackPayCode('111111')
      expect(env.feedback.lastToast()).toBe('服务器连接错误')
      // The button has to be released after the failure; otherwise the member could not try again.
      expect(payNow().hasAttribute('disabled')).toBe(false)
    })

    it('closes only when the member confirms', async () => {
      shop()
      const m = await open()
      await openSheet(m)
      await m.tap('.pay-close')
      // Declining the question must leave the sheet as it was, so the same close button is tapped
      // a second time below.
      const [asked] = await modalsAnswered(false)
      expect(asked).toMatchObject({ title: '取消支付', content: '确认取消支付' })
      expect(sheetOpen()).toBe(true)
      await m.tap('.pay-close')
      await modalsAnswered(true)
      expect(sheetOpen()).toBe(false)
    })
  })
})
