/*
 * Mounts the service order details page against a faked shop and checks what it draws, where its
 * buttons lead, when it loads the order again and how its pay sheet ends. A test builds an answer
 * with detail, which nests order and sub, hands it to shop and then calls open; shop comes first
 * because the page asks for the order on mounting. After that the tests tap, emit events or send
 * the app to the background, and read the page, the records in env and the count from loads. A
 * reply replaced halfway takes effect with the next load.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { choose, handBackPayCode, loads, openSheet, payingShop, payNow, sheetOpen, sheetRows, shown, storeMember } from '../../../test/support/orderDetails'
import type { Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { appMoved, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorage, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'
import headImg from '@/static/head.svg'

// What the service order differs in from the goods order; the shared page logic is proven
// by the goods order details tests.

type Raw = Record<string, unknown>

const ORDER = '2026122200007'
const GATEWAY = `/pay/alipay/SHOP_WeiXin/member_order.pay/${ORDER}.htm`
const MASTER = { head_img: '/w1.png', name: '王建国', mobile: '13911110501' }

/**
 * The spread comes last, so a test names just the fields it cares about: order({ status: 10 }) is
 * still an 88.00 money order with two photos. A pay_price of '0.00' turns it into a points order.
 */
const order = (over: Raw = {}): Raw => ({
  orderid: ORDER, status: 60, type: 1, pay_price: '88.00', fee_score: 0, price_waybill: '0.00', discount: '1', fq: '',
  payment: 1, addtime: '2026-12-22 11:20:44', notes: '卧室挂机', order_photos: '/p1.png,/p2.png', areaname: '广东省广州市天河区',
  address: '花城大道 88 号', consignee: '张晓明', sex: 1, mobile: '13800138000', evaluate: 0, ...over,
})
const sub = (over: Raw = {}): Raw => ({
  id: 1, orderid: ORDER, skuid: 1201, skuname: '空调深度清洗', specparam: '挂机清洗', goods_image_url: '/aircon.png', current_price: '88.00',
  quantity: 1, type: 1, price_waybill: '0', ...over,
})
/**
 * Fields in the first argument go into the order record, while parts replaces whole top-level
 * keys. detail({}, { orders_sub: { data: [] } }) therefore drops the default line instead of
 * adding to it, and a new master takes the place of MASTER entirely.
 */
const detail = (o: Raw = {}, parts: Raw = {}): Raw => ({
  code: 0,
  orders: { data: order(o) },
  orders_sub: { data: [sub()] },
  agent_fq: { data: {} },
  acount_100: { data: { amount: '1288.50' } },
  master: { data: MASTER },
  ...parts,
})

/**
 * Has to run before open, since it stores the member and sets the answer the first load needs. The
 * Huabei test passes '2' instead of '1,2' for payment.
 */
function shop(reply: Reply = detail(), payment = '1,2') {
  storeMember(payment)
  env.shop
    .on('orders.detail', reply)
  payingShop('balance.pay', 'orders.cancel', 'score_orders.cancel')
}
const open = (below?: string[]) => mountPage('pagesA/order/serve_details', { orderid: ORDER }, below ? { below } : {})
/** The app goes to the background and comes back, as after a WeChat payment. */
async function comeBack() {
  appMoved(false)
  appMoved(true)
  await settle()
}
/** A page opened on top and closed again: the details are shown once more. */
async function coverAndReturn(before?: () => void) {
  navigateTo('/pagesB/my/settings')
  await settle()
  // Runs while the settings page still covers the details, so whatever it stores is already there
  // when navigateBack shows them again.
  before?.()
  navigateBack()
  await settle()
}

describe('service order details', () => {
  beforeAll(() => Promise.all([import('./serve_details.vue'), import('@/pagesB/my/settings.vue')]))
  afterEach(() => vi.useRealTimers())

  describe('what the order shows', () => {
    it.each([
      [10, '等待付款', '请尽快完成支付，超时将自动取消', ['取消订单', '联系客服', '去支付']],
      [30, '等待接单', '订单已提交，正在等待接单', ['联系客服']],
      [40, '等待服务', '将在指定时间为您服务', ['联系客服']],
      [50, '等待服务', '将在指定时间为您服务', ['联系客服']],
      [60, '服务完成', '点击确认完成服务', ['联系客服', '确认完成']],
      [70, '订单已完成', '感谢您对鲜果铺的支持', ['联系客服', '去评价']],
      [0, '订单已取消', '您的订单已取消成功', []],
    ])('status %j: %s', async (status, title, line, buttons) => {
      shop(detail({ status }))
      const m = await open()
      expect(shown(m, '.banner-title')).toEqual([title])
      expect(shown(m, '.banner-line')).toEqual([line])
      expect(shown(m, '.banner-btn')).toEqual(buttons)
    })

    it('a paid order awaiting confirmation has no banner; a reviewed one has no 去评价', async () => {
      shop(detail({ status: 20 }))
      const m = await open()
      expect(m.top().querySelector('.banner')).toBeNull()
      expect(m.top().querySelector('.goods-row')).not.toBeNull()
      // The mounted page is kept and its answer changes; the start event then makes it load again.
      // Status 70 with evaluate 0 showed two buttons in the table above, with evaluate 1 just 联系客服
      // is left.
      env.shop.on('orders.detail', detail({ status: 70, evaluate: 1 }))
      events.emit('start')
      await settle()
      expect(shown(m, '.banner-btn')).toEqual(['联系客服'])
    })

    it('the worker\'s card: picture, name and phone, and 联系师傅 dials the worker', async () => {
      shop()
      const m = await open()
      expect(m.top().querySelector<HTMLImageElement>('.master-head')?.getAttribute('src')).toBe('/w1.png')
      expect([...shown(m, '.master-name'), ...shown(m, '.master-mobile')]).toEqual(['王建国', '13911110501'])
      await m.tap(m.byText('联系师傅')!)
      await m.tap(m.byText('联系客服')!)
      expect(env.phone.calls).toEqual(['13911110501', '400-800-1234'])
    })

    // All three shapes count as no worker. The next test is the counterpart: a record that has
    // keys but no usable values still gets its card, filled with fallbacks.
    it.each([
      ['an empty record', { data: {} }],
      ['no record', { data: null }],
      ['a list', { data: [] }],
    ])('no worker card for %s', async (_, master) => {
      shop(detail({}, { master }))
      const m = await open()
      expect(m.top().querySelector('.master')).toBeNull()
    })

    it('a worker without picture, name or phone: the own picture, "师傅", an empty line, and 联系师傅 dials nothing', async () => {
      shop(detail({}, { master: { data: { head_img: '', name: null } } }))
      const m = await open()
      expect(m.top().querySelector<HTMLImageElement>('.master-head')?.getAttribute('src')).toBe(headImg)
      expect([...shown(m, '.master-name'), ...shown(m, '.master-mobile')]).toEqual(['师傅', ''])
      await m.tap(m.byText('联系师傅')!)
      expect(env.phone.calls).toEqual([])
    })

    it('the service section names the address and the customer; the order section the order, its notes and photos', async () => {
      shop()
      const m = await open()
      expect(shown(m, '.receipt .block-title')).toEqual(['服务信息'])
      expect(shown(m, '.receipt .line')).toEqual(['服务地址:广东省广州市天河区花城大道 88 号', '张晓明（先生）13800138000'])
      expect(shown(m, '.info .line')).toEqual(['订单编号:2026122200007', '下单时间:2026-12-22 11:20:44', '支付方式:微信支付', '备注:卧室挂机'])
      const photos = m.top().querySelectorAll<HTMLElement>('.photo')
      expect([...photos].map((p) => p.getAttribute('src'))).toEqual(['/p1.png', '/p2.png'])
      await m.tap(photos[1])
      // current counts from 0, so tapping the second photo gives 1, and urls holds the full list
      // rather than the tapped picture alone.
      expect(env.media.previews).toEqual([{ urls: ['/p1.png', '/p2.png'], current: 1 }])
      expect(m.byText('补充备注')).toBeFalsy()
      expect(m.byText('收货信息')).toBeFalsy()
    })

    it.each([
      [10, true, false],
      [20, true, false],
      [30, true, true],
      [40, true, true],
      [70, true, true],
      [0, false, false],
    ])('status %j: service section %j, order section with its photos %j', async (status, service, info) => {
      shop(detail({ status }))
      const m = await open()
      expect(!!m.byText('服务信息')).toBe(service)
      expect(!!m.byText('订单信息')).toBe(info)
      // The default order has two photos, so the count follows from info: 2 with the order
      // section, 0 without it, as for status 10, where the photos are in the answer but not drawn.
      expect(m.top().querySelectorAll('.photo').length).toBe(info ? 2 : 0)
      expect(!!m.byText('补充备注')).toBe(status === 30)
    })

    it('an order without photos shows no photo row; blanks between commas make no tile', async () => {
      shop(detail({ order_photos: '' }))
      const m = await open()
      expect(m.top().querySelector('.photos')).toBeNull()
      // Splitting this at its commas gives four parts, two of them empty; just the two paths may
      // become tiles. The remark event loads the changed answer.
      env.shop.on('orders.detail', detail({ order_photos: '/p1.png,,/p2.png,' }))
      events.emit('remark', '2')
      await settle()
      expect(m.top().querySelectorAll('.photo').length).toBe(2)
    })

    // A single line with its own freight beats the order's: 8 against 0.00 reads +￥8, without
    // padding. If that line has 0, the order's 5.00 is shown. With two lines the 8 and the 3 are
    // neither added nor shown, and with an order freight of 0.00 the row reads 免运费.
    it.each([
      ['one line charging its own', '0.00', '+￥8', [sub({ price_waybill: '8' })]],
      ['one line without freight', '5.00', '+￥5.00', [sub()]],
      ['two lines', '0.00', '免运费', [sub({ price_waybill: '8' }), sub({ id: 2, price_waybill: '3' })]],
      ['a freight below 0, which is a charge here too', '-2.00', '+￥-2.00', [sub()]],
    ])('freight of %s over the order\'s %j reads %j', async (_, waybill, freight, subs) => {
      shop(detail({ price_waybill: waybill }, { orders_sub: { data: subs } }))
      const m = await open()
      expect(shown(m, '.freight-row span:last-child')).toEqual([freight])
    })
  })

  describe('links', () => {
    it.each([
      [60, '确认完成', '/pagesC/master/sign?orderid=2026122200007'],
      [30, '补充备注', '/pagesA/order/edit_remark?orderid=2026122200007'],
      [70, '去评价', '/pagesA/order/add_appraise?orderid=2026122200007'],
      [10, '去支付', '/pagesA/order/pay?orderid=2026122200007'],
    ])('status %j: %s opens %s', async (status, button, url) => {
      // For 去支付 the price has to be '0.00': a points order goes to the pay page, while the money
      // orders in the pay sheet tests below stay here and open the sheet.
      shop(detail({ status, pay_price: status === 10 ? '0.00' : '88.00', fee_score: 8800 }))
      const m = await open()
      await m.tap(m.byText(button)!)
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url })
    })

    it.each([
      ['a money order', 'orders.cancel', '88.00'],
      ['a points order', 'score_orders.cancel', '0.00'],
    ])('取消订单 of %s goes by %s', async (_, route, pay_price) => {
      shop(detail({ status: 10, pay_price }))
      const m = await open()
      await m.tap(m.byText('取消订单')!)
      await modalsAnswered(true)
      expect(env.shop.sent(route).map((r) => r.form)).toEqual([{ orderid: ORDER }])
    })
  })

  describe('reloads', () => {
    it('a plain show does not reload; start and remark do, and stop with the page', async () => {
      shop()
      await open(['pagesB/my/settings'])
      expect(loads()).toBe(1)
      await coverAndReturn()
      expect(loads()).toBe(1)
      events.emit('start', '3')
      events.emit('remark', '2')
      await settle()
      // One load for mounting and one for each event gives 3; two events in a row are not merged
      // into one load.
      expect(loads()).toBe(3)
      expect(getStorage('myData')).toBeUndefined()
      navigateBack()
      await settle()
      expect(getStorage('order_del')).toBe('1')
      events.emit('start', '3')
      events.emit('remark', '2')
      await settle()
      // Still 3: the listeners went with the page, otherwise these two events would have made it
      // 5.
      expect(loads()).toBe(3)
    })

    it('detype, left by the points pay page or the review form, is taken once and reloads', async () => {
      shop(detail({ status: 70 }))
      await open()
      // Stored while the details are covered; showing them again removes the key and loads once, 1
      // to 2. The second return finds no key, so the count stays at 2.
      await coverAndReturn(() => setStorage('detype', 'true'))
      expect(getStorage('detype')).toBeUndefined()
      expect(loads()).toBe(2)
      await coverAndReturn()
      expect(loads()).toBe(2)
    })

    it('shows the first answer only once it came: a failed first load draws nothing', async () => {
      shop({ code: 1, msg: '订单不存在' })
      const m = await open()
      expect(m.top().querySelector('.order-details')).toBeNull()
      expect(env.feedback.toasts.at(-1)?.title).toBe('订单不存在')
    })
  })

  describe('pay sheet', () => {
    it('offers WeChat, Alipay, Huabei for an order with instalments and the balance, also without goods lines', async () => {
      // Instalments need a value on the order, here '6', and shop_fq 1 makes the row read 无服务费.
      // With shop_fq 0, as in the service list's tests, it reads 含服务费.
      shop(detail({ status: 10, fq: '6' }, { orders_sub: { data: [] }, agent_fq: { data: { shop_fq: 1 } } }))
      const m = await open()
      await openSheet(m)
      expect(sheetRows()).toEqual(['微信支付', '支付宝支付', '花呗分期(无服务费)', '余额支付（￥1288.50）'])
    })

    it('launches WeChat Pay and reloads the order when the app comes back, once', async () => {
      shop(detail({ status: 10 }))
      env.miniProgram.list = ['weixin']
      const m = await open()
      await openSheet(m)
      await m.tap(payNow())
      const notify = `${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/member_order.pay/${$ext.app.shopid}`
      expect(env.miniProgram.launches.map((l) => l.options.path)).toEqual([expect.stringContaining(`&amount=88.00&title=商品购买&notify_url=${notify}`)])
      await comeBack()
      expect(loads()).toBe(2)
      // The first return used up the pending payment, so a later one is an ordinary show and must
      // not load.
      await comeBack()
      expect(loads()).toBe(2)
    })

    it('pays Huabei with the order\'s instalments, and reloads after the toast', async () => {
      shop(detail({ status: 10, fq: '6' }), '2')
      env.shop.on(GATEWAY, { status: 200, text: 'alipay_sdk=demo&sign=x' })
      env.alipay.result = 'fail'
      const m = await open()
      await openSheet(m)
      await choose(m, '花呗分期')
      await m.tap(payNow())
      expect(env.shop.last(GATEWAY)?.q).toMatchObject({ fq: '6' })
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '支付失败，请重新支付', icon: 'none' })
      expect(sheetOpen()).toBe(false)
      // The reload waits for a timer behind the toast. The toast and the closed sheet are checked
      // before the clock moves, as both have to be there at once.
      await vi.advanceTimersByTimeAsync(2000)
      expect(loads()).toBe(2)
    })

    it('pays from account 100 with the code handed back, then reloads', async () => {
      shop(detail({ status: 10 }))
      const m = await open()
      await openSheet(m)
      await choose(m, '余额支付')
      await m.tap(payNow())
      await handBackPayCode('246813')
      expect(env.shop.last('balance.pay')?.form).toEqual({ orderid: ORDER, code: '246813', account_id: '100' })
      expect(sheetOpen()).toBe(false)
      expect(loads()).toBe(2)
    })
  })
})
