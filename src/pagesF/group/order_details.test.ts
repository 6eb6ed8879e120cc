/*
 * Mounts the deal order details page on a fake shop and checks what it draws, asks for and does
 * for a given order. Most tests go the same way: `shop()` stores a member and registers the
 * answers, `open()` mounts the page, then taps, events or timers move it on and the recorders in
 * `env` are read. `shop()` has to run before `open()`, because mounting already sends the detail
 * request, twice. Tests that need another answer replace it through `env.shop.on`, and the next
 * load picks it up. Timed reloads are checked by counting detail requests before and after the
 * clock moves.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { choose, handBackPayCode, openSheet, payingShop, payNow, sheetOpen, sheetRows, shown, storeMember } from '../../../test/support/orderDetails'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { qrSteps } from '@/core/qrCode'
import { events } from '@/platform/events'
import { appMoved, currentPage, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

type Raw = Record<string, unknown>

/**
 * Kept as a string, as the page receives it from its query. The same value comes back in the
 * detail reply, the gateway path, the QR picture and the form fields, so one constant ties them
 * together.
 */
const ORDER = '2026122300002'
const DETAIL = 'shopsub.order.detail'
const GATEWAY = `/pay/alipay/SHOP_WeiXin/shop.group_order.pay/${ORDER}.htm`

/**
 * An order awaiting payment (10), with nothing to deduct: no points, and a discount of '1', which
 * draws no row. The price is a string with two decimals and is expected on screen unchanged, as
 * ￥138.00.
 */
const order = (over: Raw = {}): Raw => ({
  orderid: ORDER, type: 6, status: 10, pay_price: '138.00', fee_score: 0, discount: '1', evaluate: 0, fq: '', quantity: 5,
  used_quantity: 2, addtime: '2026-12-23 10:00:00', payment: '', notes: '周末到店', seckill_no: '', ...over,
})
const sub = (over: Raw = {}): Raw => ({
  id: 1, skuid: 1801, goods_image_url: '/tea.png', skuname: '双人下午茶', specparam: '套餐', current_price: '69.00', quantity: 2, ...over,
})
/**
 * `positions` is longitude first, then latitude. The map test expects '113.3245,23.1373' to open
 * at latitude 23.1373 and longitude 113.3245, so swapping the halves here would break it.
 */
const store = (over: Raw = {}): Raw => ({
  sub_shopid: 7001, sub_shopname: '茶舍', address: '天河路 1 号', distance: 1500, positions: '113.3245,23.1373', mobile: '020-88880000', ...over,
})
/**
 * The first argument changes fields inside the order, while `parts` replaces whole top-level
 * sections of the reply. A test passing `orders_sub` must therefore give the complete list:
 * `[sub(), sub({ id: 2 })]` makes two sub-orders, not three.
 */
const detail = (o: Raw = {}, parts: Raw = {}): Raw => ({
  code: 0,
  orders: { data: order(o) },
  orders_sub: { data: [sub()] },
  shop: { data: store() },
  agent_fq: { data: {} },
  acount_100: { data: { amount: '500.00' } },
  ...parts,
})

/**
 * Registers everything a test may reach: the stored member with the allowed payment channels, the
 * detail reply, and the balance payment and both cancel methods. Tests override single answers
 * after this call, since a later `on` for the same method takes over.
 */
function shop(reply: Reply = detail(), payment = '1,2') {
  storeMember(payment)
  env.shop.on(DETAIL, reply)
  payingShop('shop.group_balance.pay', 'orders.cancel', 'score_orders.cancel')
}
const open = (query: Record<string, string> = { orderid: ORDER }) => mountPage('pagesF/group/order_details', query)
/**
 * Counts detail requests so far. Opening the page already makes two, one for the load and one for
 * the show, so tests compare against a count taken just before the step they check rather than
 * against a fixed number.
 */
const loads = () => env.shop.sent(DETAIL).length
const lines = (m: MountedPage, block: string) => shown(m, `.${block} .line`)
/** Each row's cells, one blank between them. */
const cells = (m: MountedPage, selector: string) =>
  [...m.top().querySelectorAll(selector)].map((row) => [...row.children].map((c) => c.textContent?.trim()).join(' '))

describe('deal order details', () => {
  // Importing the page ahead of the tests gets its module transformed and cached, so the first
  // mount does not have to wait for that work.
  beforeAll(() => import('./order_details.vue'))
  // Some tests switch to fake timers, and a clock left faked would stall the timeouts of the next
  // test.
  afterEach(() => vi.useRealTimers())

  describe('what the order shows', () => {
    // Status picks the banner, buttons and blocks, and type refines them: at 20 a type 7 order is
    // titled 待开团 and gains a button, while type 6 has neither. The group block 拼团信息 appears for
    // type 7 even when cancelled. Status 45 is one the page has no title for; it must still draw
    // the banner and the order block instead of failing.
    it.each([
      [6, 10, '等待付款', ['取消订单', '联系客服', '去支付'], []],
      [6, 20, undefined, [], ['订单信息']],
      [7, 20, '待开团', ['联系客服'], ['订单信息', '拼团信息']],
      [6, 30, '待使用', ['联系客服'], ['核销码', '适用门店', '订单信息']],
      [6, 70, '订单已完成', ['联系客服', '去评价'], ['适用门店', '订单信息']],
      [7, 0, '订单已取消', [], ['拼团信息']],
      [6, 45, undefined, [], ['订单信息']],
    ])('type %j at %j: banner %j, buttons %j, blocks %j', async (type, status, title, buttons, blocks) => {
      shop(detail({ type, status }))
      const m = await open()
      expect(m.top().querySelector('.banner')).not.toBeNull()
      // Indexing the first title lets the table use `undefined` for an order without one, because
      // an empty list has no element 0.
      expect(shown(m, '.banner-title')[0]).toBe(title)
      expect(shown(m, '.banner-btn')).toEqual(buttons)
      expect(shown(m, '.block-title')).toEqual(blocks)
    })

    it('thanks the shop by name, and a reviewed order offers no review', async () => {
      shop(detail({ status: 70, evaluate: 1 }))
      const m = await open()
      expect(shown(m, '.banner-line')).toEqual(['感谢您对鲜果铺的支持'])
      expect(shown(m, '.banner-btn')).toEqual(['联系客服'])
    })

    it('at 30 shows the QR picture of the bare order id and the units used', async () => {
      shop(detail({ status: 30, payment: 3 }))
      const m = await open()
      // The expected drawing is computed from the bare id with the same `qrSteps`, so a prefix, a
      // link or another cell size in the page's picture would fail here. A single entry also shows
      // that the two loads at opening lead to one drawing.
      expect(env.canvas.drawings.map((d) => d.steps)).toEqual([qrSteps(ORDER, 8)!.steps])
      const code = m.find('.write-off img')
      expect([code.getAttribute('src'), code.className]).toEqual(['blob:canvas/1', 'write-off-code'])
      expect(shown(m, '.used')).toEqual(['已使用：2'])
      expect(lines(m, 'info')).toEqual([
        `订单编号:${ORDER}`, '下单时间:2026-12-23 10:00:00', '购买数量:5', '支付金额:￥138.00', '支付方式:余额支付', '备注:周末到店',
      ])
      await m.tap('.goods-row')
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesA/goods/goods_details?skuid=1801' })
    })

    // Each load may start its own canvas export, and exports can finish in any order. The page
    // must tie a finished picture to the order it was drawn for, or a slow one would put the old
    // order's code on the new order.
    it('shows only the newest order\'s code: a drawing that finishes late is dropped', async () => {
      shop(detail({ status: 30, orderid: 'A1' }))
      // Collects the unfinished exports in the order they start: index 0 belongs to A1 and index 1
      // to B2. The test can then finish them in reverse, which is the case that matters.
      const held: { resolve: (v: string) => void }[] = []
      vi.spyOn(env.canvas, 'exportImage').mockImplementation(() => {
        const d = deferred<string>()
        held.push(d)
        return d.promise
      })
      const m = await open()
      env.shop.on(DETAIL, detail({ status: 30, orderid: 'B2' }))
      events.emit('start', '1')
      await m.settle()
      expect(held).toHaveLength(2)
      held[1].resolve('blob:canvas/B2')
      await m.settle()
      held[0].resolve('blob:canvas/A1')
      await m.settle()
      expect(m.find('.write-off img').getAttribute('src')).toBe('blob:canvas/B2')
    })

    // Points are multiplied by the scale and rounded to the cent: 333 × 0.015 = 4.995, shown as
    // ￥5. When the scale query answers code 1, a point counts as one yuan, so 500 reads ￥500. A
    // discount is shown times ten with one decimal, so 0.85 becomes 8.5折 and 0.9 becomes 9.0折. An
    // empty discount draws nothing.
    it.each([
      ['points at the scale, to the cent', { fee_score: 333 }, { code: 0, score: { data: { scale: '0.015' } } }, ['积分抵用 -￥5']],
      ['points without a scale', { fee_score: 500 }, { code: 1, msg: '' }, ['积分抵用 -￥500']],
      ['a discount', { discount: '0.85' }, undefined, ['折扣 8.5折']],
      ['both', { fee_score: 200, discount: '0.9' }, undefined, ['积分抵用 -￥20', '折扣 9.0折']],
      ['none', { discount: '' }, undefined, []],
    ])('deductions: %s', async (_, o, scale, rows) => {
      shop(detail(o))
      if (scale) env.shop.on('score_scale.query', scale)
      const m = await open()
      expect(cells(m, '.deductions .row')).toEqual(rows)
      // The paid amount stays at the shop's `pay_price` in every case. The rows above explain the
      // price and must not be subtracted from it again.
      expect(cells(m, '.paid-row')).toEqual(['实付款： ￥138.00'])
    })

    // From 1500 metres the text switches to kilometres with two decimals, while 800 stays in
    // metres, even when it arrives as a string. Zero, empty and absent distances count as unknown
    // and leave the address alone, with no separator in front.
    it.each([
      [1500, '1.50公里 |天河路 1 号'],
      ['800', '800米 |天河路 1 号'],
      [0, '天河路 1 号'],
      ['', '天河路 1 号'],
      [undefined, '天河路 1 号'],
    ])('the store at distance %j reads %j', async (distance, text) => {
      shop(detail({ status: 70 }, { shop: { data: store({ distance }) } }))
      const m = await open()
      expect(shown(m, '.store-name')).toEqual(['茶舍'])
      expect(shown(m, '.store-address')).toEqual([text])
    })

    it('the store\'s icons open its place in the map app and call it, or the service number without its own', async () => {
      shop(detail({ status: 30 }))
      const m = await open()
      await m.tap('.store-map')
      await m.tap('.store-call')
      expect(env.mapApp.opened).toEqual([{ latitude: 23.1373, longitude: 113.3245, name: '茶舍', address: '天河路 1 号' }])
      expect(env.phone.calls).toEqual(['020-88880000'])

      // The same page now gets a store without a phone and with half a coordinate. The call falls
      // back to the service number, and the map tap does nothing, so the count of opened places
      // stays at one.
      env.shop.on(DETAIL, detail({ status: 30 }, { shop: { data: store({ mobile: '', positions: '113.3245' }) } }))
      events.emit('start', '1')
      await m.settle()
      await m.tap('.store-map')
      await m.tap('.store-call')
      expect(env.mapApp.opened).toHaveLength(1)
      expect(env.phone.calls).toEqual(['020-88880000', '400-800-1234'])
    })
  })

  describe('loading', () => {
    // Code -10 is the one answer here that clears the stored token; an ordinary refusal or a
    // failed connection must leave the member logged in. In all three cases the page stays empty
    // instead of drawing an order from missing data.
    it.each([
      ['-10 ends the login', { code: -10, msg: '请重新登录' }, '请重新登录', ''],
      ['another code toasts its msg', { code: 1, msg: '订单不存在' }, '订单不存在', 'tk7'],
      ['a transport failure', TRANSPORT, '服务器错误', 'tk7'],
    ])('%s and draws nothing', async (_, reply, toast, token) => {
      shop(reply as Reply)
      const m = await open()
      expect(m.top().querySelector('.deal-order')).toBeNull()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(getStorageText('token')).toBe(token)
    })

    // Opening sends two requests, for the load and for the show. The first is held back until the
    // second has drawn status 30, then answers with status 10. The banner must stay at 待使用, so a
    // late reply to an older request is discarded.
    it('asks for the order id alone, under a masked overlay, on load and on every show; only the newest answer counts', async () => {
      const first = deferred<Raw>()
      const answers: (Raw | Promise<Raw>)[] = [first.promise, detail({ status: 30 })]
      shop()
      // Registered after `shop()` so that it replaces the fixed reply. The queue gives the held
      // promise to the first request and a finished answer to the second; further requests would
      // get the plain status 30 order.
      env.shop.on(DETAIL, () => answers.shift() ?? detail({ status: 30 }))
      const m = await open()
      expect(env.shop.sent(DETAIL).map((r) => [r.q.orderid, r.q.positions])).toEqual([[ORDER, undefined], [ORDER, undefined]])
      expect(env.feedback.loadings[0]).toEqual({ title: '加载中', mask: true })
      first.resolve(detail({ status: 10 }))
      await m.settle()
      expect(shown(m, '.banner-title')).toEqual(['待使用'])
    })

    // The position is a convenience for this page, not a condition. Despite two loads at opening,
    // a refusal leads to a single modal, and whichever button is pressed the order is drawn.
    it.each([true, false])('a refused position asks once (confirm %s opens the app permission page) and the order still loads', async (confirm) => {
      env.position.current = new Error('denied')
      shop(detail({ status: 30 }))
      const m = await open()
      const asked = await modalsAnswered(confirm)
      expect(asked).toEqual([{ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' }])
      expect([env.settings.appOpened, env.settings.opened]).toEqual([confirm ? 1 : 0, 0])
      expect(shown(m, '.banner-title')).toEqual(['待使用'])
    })

    it('reloads on start while open, removes myData on show and leaves order_del when it closes', async () => {
      shop()
      setStorage('myData', { count: 1 })
      // A page is mounted underneath so that `navigateBack` has somewhere to go and really closes
      // this one. After that the `start` event must find no listener: the count stays where the
      // first event left it.
      const m = await mountPage('pagesF/group/order_details', { orderid: ORDER }, { below: ['pages/index/intro'] })
      expect(getStorageText('myData')).toBe('')
      const before = loads()
      events.emit('start', '3')
      await m.settle()
      expect(loads()).toBe(before + 1)
      navigateBack()
      await settle()
      expect(getStorageText('order_del')).toBe('1')
      events.emit('start', '3')
      await settle()
      expect(loads()).toBe(before + 1)
    })
  })

  describe('actions', () => {
    // The cancel reply is held open so the second tap falls while the first request is still
    // running. It must not even open a modal, which is why the modal count stays at one and a
    // single form is sent.
    it('cancels after the modal, once at a time: "已取消", then the order reloads half a second later', async () => {
      shop()
      const cancel = deferred<Raw>()
      env.shop.on('orders.cancel', () => cancel.promise)
      const m = await open()
      await m.tap(m.byText('取消订单')!)
      // Faked after the first tap but before the modal is answered, so the half-second timer that
      // follows the reply lands on the fake clock. Naming just these two functions leaves the rest
      // of the timing functions real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await modalsAnswered(true)
      await m.tap(m.byText('取消订单')!)
      expect(env.feedback.modals).toHaveLength(1)
      cancel.resolve({ code: 0 })
      await m.settle()
      expect(env.shop.sent('orders.cancel').map((r) => r.form)).toEqual([{ orderid: ORDER }])
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '已取消', icon: 'success' })
      const before = loads()
      await vi.advanceTimersByTimeAsync(500)
      expect(loads()).toBe(before + 1)
    })

    // A price of 0.00 together with points marks the order as paid in points. Both buttons then
    // change route: payment goes to its own page instead of the sheet, and the cancel goes to
    // `score_orders.cancel`, with nothing sent to `orders.cancel`.
    it('a points order is paid on the points pay page, without ty, and cancelled as a points order', async () => {
      shop(detail({ pay_price: '0.00', fee_score: 500 }))
      const m = await open()
      await m.tap(m.byText('去支付')!)
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: `/pagesA/order/pay?orderid=${ORDER}` })
      navigateBack()
      await settle()
      await m.tap(m.byText('取消订单')!)
      await modalsAnswered(true)
      expect(env.shop.sent('orders.cancel')).toEqual([])
      expect(env.shop.last('score_orders.cancel')?.form).toEqual({ orderid: ORDER })
    })

    it('calls the service number and opens the review form', async () => {
      shop(detail({ status: 70 }))
      const m = await open()
      await m.tap(m.byText('联系客服')!)
      expect(env.phone.calls).toEqual(['400-800-1234'])
      await m.tap(m.byText('去评价')!)
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: `/pagesA/order/add_appraise?orderid=${ORDER}` })
    })
  })

  describe('a login handed in with the link', () => {
    // The login from the link (8, tk8) has to pass `user.query` and replace the stored one before
    // the order is asked for; both detail requests carrying tk8 prove that order of steps. The
    // fake clock is installed before the page opens because the sheet's timer starts during
    // opening.
    it('is checked, stored and used, and then opens the sheet half a second later', async () => {
      shop()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await open({ orderid: ORDER, uid: '8', token: 'tk8' })
      expect([env.shop.last('user.query')?.q.uid, env.shop.last('user.query')?.q.token]).toEqual(['8', 'tk8'])
      expect([getStorageText('uid'), getStorageText('token')]).toEqual(['8', 'tk8'])
      expect(env.shop.sent(DETAIL).map((r) => r.q.token)).toEqual(['tk8', 'tk8'])
      // The address entries must not keep the login once it has been taken over, or it would stay
      // readable in the page's address.
      expect(JSON.stringify(m.address.entries)).not.toMatch(/tk8|uid=/)
      expect(sheetOpen()).toBe(false)
      await vi.advanceTimersByTimeAsync(500)
      await m.settle()
      expect(document.querySelector('.pay-amount')?.textContent).toBe('￥138.00')
    })

    // A refused login changes nothing: member 7 stays stored, and both detail requests go out with
    // tk7. Moving past the half second shows that the sheet was not merely late.
    it('refused by the shop: the stored login stays and no sheet opens', async () => {
      shop()
      env.shop.on('user.query', { code: -10, msg: '登录已失效' })
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await open({ orderid: ORDER, uid: '8', token: 'forged' })
      await vi.advanceTimersByTimeAsync(500)
      await m.settle()
      expect([getStorageText('uid'), getStorageText('token')]).toEqual(['7', 'tk7'])
      expect(env.shop.sent(DETAIL).map((r) => r.q.token)).toEqual(['tk7', 'tk7'])
      expect(sheetOpen()).toBe(false)
    })
  })

  describe('pay sheet', () => {
    // Channel 1 offers WeChat and 2 offers Alipay. Huabei depends on the order's `fq`, not on
    // channel 2, as the row with '1' alone shows; `shop_fq` 1 changes its label to free of service
    // charge. The balance needs a single sub-order and an amount above zero.
    it.each([
      ['1,2', detail(), ['微信支付', '支付宝支付', '余额支付（￥500.00）']],
      ['2', detail({ fq: '6' }, { agent_fq: { data: { shop_fq: 1 } } }), ['支付宝支付', '花呗分期(无服务费)', '余额支付（￥500.00）']],
      ['1', detail({ fq: '6' }), ['微信支付', '花呗分期(含服务费)', '余额支付（￥500.00）']],
      ['1,2', detail({}, { orders_sub: { data: [sub(), sub({ id: 2 })] } }), ['微信支付', '支付宝支付']],
      ['1,2', detail({}, { acount_100: { data: { amount: '0.00' } } }), ['微信支付', '支付宝支付']],
    ])('payment %j offers its rows', async (payment, reply, rows) => {
      shop(reply, payment)
      const m = await open()
      await openSheet(m)
      expect(document.querySelector('.pay-amount')?.textContent).toBe('￥138.00')
      expect(sheetRows()).toEqual(rows)
    })

    // The amounts arrive as strings, and as text '99.50' sorts after '138.00', which would make
    // the balance look sufficient. Compared as numbers, 99.5 is below 138 and the row is greyed.
    it('greys a balance short of the price, compared as decimals', async () => {
      shop(detail({ pay_price: '138.00' }, { acount_100: { data: { amount: '99.50' } } }))
      const m = await open()
      await openSheet(m)
      expect(document.querySelector('.balance-row')?.classList.contains('short')).toBe(true)
    })

    it('launches the WeChat pay centre with the goods pay method in the notify address, and reloads when the app comes back', async () => {
      shop()
      env.miniProgram.list = ['weixin']
      const m = await open()
      await openSheet(m)
      await m.tap(payNow())
      // Rebuilt from the shell's settings rather than written out, so the expectation follows the
      // configuration. The method in it is `member_order.pay`, unlike the Alipay path above, which
      // uses `shop.group_order.pay`.
      const notify = `${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/member_order.pay/${$ext.app.shopid}`
      expect(env.miniProgram.launches.map((l) => l.options.path)).toEqual([
        `pages/pay/index?id=${$ext.ext.payid}&orderid=${ORDER}&amount=138.00&title=商品购买&notify_url=${notify}`,
      ])
      const before = loads()
      // Sending the app to the background and back imitates the return from WeChat. The page
      // learns nothing about the outcome from that, so it has to load the order again to show its
      // state.
      appMoved(false)
      appMoved(true)
      await settle()
      expect(loads()).toBe(before + 1)
    })

    it.each([
      ['paid', 'success', { title: '支付成功', icon: 'success' }],
      ['failed', 'fail', { title: '支付失败，请重新支付', icon: 'none' }],
    ])('Alipay %s through the deal pay method: the sheet closes, a toast, and the reload 2 s later', async (_, result, toast) => {
      shop(detail(), '2')
      env.shop.on(GATEWAY, { status: 200, text: 'app_id=demo&sign=x' })
      env.alipay.result = result as 'success'
      const m = await open()
      await openSheet(m)
      await m.tap(payNow())
      expect(env.shop.last(GATEWAY)?.q).toMatchObject({ trade_type: 'APP', uid: '7', token: 'tk7', shopid: $ext.app.shopid })
      // Plain Alipay must leave `fq` out altogether; sending it would turn the payment into an
      // instalment one.
      expect(env.shop.last(GATEWAY)?.q.fq).toBeUndefined()
      expect(env.alipay.paid).toEqual(['app_id=demo&sign=x'])
      expect(env.feedback.toasts.at(-1)).toEqual(toast)
      expect(sheetOpen()).toBe(false)
      const before = loads()
      await vi.advanceTimersByTimeAsync(2000)
      expect(loads()).toBe(before + 1)
    })

    it('Huabei sends the order\'s own fq; a second 立即付款 while Alipay has not answered starts nothing', async () => {
      shop(detail({ fq: '6' }), '2')
      env.shop.on(GATEWAY, { status: 200, text: 'order' })
      const held = deferred<'success'>()
      env.alipay.held = held.promise
      const m = await open()
      await openSheet(m)
      await choose(m, '花呗分期')
      await m.tap(payNow())
      // Taking the attribute off lets the second tap reach the handler, so the test covers the
      // page's own lock and not just the greyed button. One gateway request and one Alipay call
      // show that the lock holds.
      payNow().removeAttribute('disabled')
      await m.tap(payNow())
      expect(env.shop.sent(GATEWAY).map((r) => r.q.fq)).toEqual(['6'])
      held.resolve('success')
      await m.settle()
      expect(env.alipay.paid).toHaveLength(1)
    })

    it('pays from the balance with the code the PIN pad hands back, then closes and reloads', async () => {
      shop()
      const m = await open()
      await openSheet(m)
      await choose(m, '余额支付')
      await m.tap(payNow())
      expect(currentPage()?.route).toBe('pagesA/goods/pay_code')
      const before = loads()
      await handBackPayCode('246813')
      expect(env.shop.sent('shop.group_balance.pay').map((r) => r.form)).toEqual([{ orderid: ORDER, code: '246813', account_id: '100' }])
      expect(sheetOpen()).toBe(false)
      // The show that brought the code pays instead of loading; the payment reloads once.
      expect(loads()).toBe(before + 1)
    })

    // A refusal leaves the choice to the member: confirming keeps the sheet for another try,
    // cancelling gives up and reloads.
    it('a refused balance payment asks: cancel reloads, confirm does not', async () => {
      shop()
      env.shop.on('shop.group_balance.pay', { code: 1, msg: '支付密码错误' })
      const m = await open()
      await openSheet(m)
      await choose(m, '余额支付')
      // Confirm comes first because it leaves the sheet open, and the second round taps the pay
      // button again without reopening it.
      for (const confirm of [true, false]) {
        await m.tap(payNow())
        await handBackPayCode('111111')
        // Taken after the PIN pad has handed its code back, so that the count covers the modal's
        // answer alone.
        const before = loads()
        const [asked] = await modalsAnswered(confirm)
        expect(asked).toMatchObject({ title: '提示', content: '支付密码错误' })
        expect(loads()).toBe(before + (confirm ? 0 : 1))
      }
    })

    // Unlike a refusal, a lost connection opens no modal. The button must be enabled again,
    // otherwise the member could not retry from the open sheet.
    it('an unreachable balance payment toasts 服务器连接错误 and frees the button', async () => {
      shop()
      env.shop.on('shop.group_balance.pay', TRANSPORT)
      const m = await open()
      await openSheet(m)
      await choose(m, '余额支付')
      await m.tap(payNow())
      await handBackPayCode('111111')
      expect(env.feedback.lastToast()).toBe('服务器连接错误')
      expect(payNow().hasAttribute('disabled')).toBe(false)
    })
  })
})
