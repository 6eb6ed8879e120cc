/*
 * Walks the points checkout from its load to the payment, with a fake shop answering the four
 * routes involved. The path is fixed: the goods load gives price, address and balance, submitting
 * makes the order and then its goods line, the pay sheet opens, and a code handed back from
 * another page pays. Cases break one step at a time, by a refusal, a lost transport or a held
 * reply, and check what the buttons, the overlay, the page stack and the request log show
 * afterwards. `shop` must run before `open`, because the page loads as soon as it is mounted.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { appMoved, navigateBack } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { pay_code } from '@/shell/payCode'

// The pages around stand still: only this page's requests are counted.
vi.mock('@/pagesC/goods/integral_details.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pagesA/order/order_details.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pagesB/my/my_address.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>
/**
 * A reply that is already there, without the promise form of `Reply`, to name what a `deferred`
 * will resolve to.
 */
type Answered = Exclude<Reply, Promise<unknown>>

const PAGE = 'pagesC/goods/integral_payment'
/**
 * Lies under the checkout in the page stack, so that going back has a page to land on. Routes are
 * compared without their query, hence the `split('?')` in the cases.
 */
const BELOW = 'pagesC/goods/integral_details?serveid=1501&seckill_id=9003'
const ORDER = '2026122700001'
const PIN_PAD = 'pagesA/goods/pay_code'
const SET_PAY_CODE = 'pagesB/login/edit_payment_code'
const DETAILS = `/pagesA/order/order_details?orderid=${ORDER}`

/**
 * With the two units that `open` asks for by default, these give the totals used below: 2 × 150 =
 * 300 points, 2 × 6 = 12 for freight and 2 × 0.00 = 0 for the goods.
 */
const GOODS = { skuid: 1501, skuname: '高山云雾绿茶', specparam: '250g', goods_image_url: 'https://shop.test/tea.png', seckill_price: '0.00', score: 150, price_waybill: 6, type: 0 }
const ADDRESS = { id: 31, areaname: '广东省深圳市南山区', address: '科技园一路8号' }

/**
 * `amount` is looked for with `in`, because a case passes `amount: undefined` to mean no balance,
 * and `??` would turn that into 1280. The address and `paycode` do use `??`, which lets an empty
 * `{}` and a 0 through as given.
 */
const goodsAnswer = (o: { goods?: Raw; addr?: Raw; amount?: unknown; paycode?: number } = {}): Answered => ({
  code: 0,
  goods: { data: { ...GOODS, ...o.goods } },
  member_addr: { data: o.addr ?? ADDRESS },
  user_paycode: { data: { paycode: o.paycode ?? 1 } },
  acount_101: { data: 'amount' in o ? { amount: o.amount } : { amount: 1280 } },
})

/**
 * Call it before `open`: it stores the login that the first request sends. Cases then replace
 * single routes with another `env.shop.on`, before or after mounting.
 */
function shop(reply: Reply = goodsAnswer()) {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  setStorage('fee_scale', '10')
  env.shop
    .on('seckill.goods', reply)
    .on('score_orders.insert', { code: 0, orders: { data: { orderid: ORDER, fee_score: 300 } } })
    .on('score_orders_sub.insert', { code: 0 })
    .on('score_orders.pay', { code: 0 })
}
const open = (quantity = '2') => mountPage(PAGE, { skuid: '1501', quantity, seckill_id: '9003', integral: '1' }, { below: [BELOW] })
const submit = (m: MountedPage) => m.find('.submit') as HTMLButtonElement
const payNow = (m: MountedPage) => m.find('.pay-now') as HTMLButtonElement
/**
 * Judged by the inline `display`, not by presence in the DOM, so an element that is there but
 * hidden counts as closed.
 */
const sheetOpen = (m: MountedPage) => m.find('.pay-sheet').style.display !== 'none'
/**
 * Drops all white space, so line breaks in the template and gaps between joined parts don't matter
 * to the expected text.
 */
const shown = (m: MountedPage, sel: string) => m.find(sel).textContent?.replace(/\s/g, '')

/** The code typed on the page that "立即付款" opened, handed back as the PIN pad does. */
async function handBack(code: string) {
  // The code must be in place before the way back, since returning shows the checkout and that is
  // when it looks for one.
  pay_code.deposit(code)
  navigateBack()
  await settle()
}
async function toSheet(m: MountedPage) {
  await m.tap(submit(m))
  expect(sheetOpen(m)).toBe(true)
}

describe('the points checkout', () => {
  beforeAll(() => import('./integral_payment.vue'))

  it('loads on load and again on the first show, with the default address, the goods line and the totals', async () => {
    shop()
    const m = await open()
    const asked = env.shop.sent('seckill.goods')
    expect(asked).toHaveLength(2)
    expect(asked[0].q).toMatchObject({ skuid: '1501', seckill_id: '9003', uid: '10001', token: 'tk1' })
    expect(shown(m, '.address-row .row-value')).toBe('广东省深圳市南山区科技园一路8号')
    expect(shown(m, '.goods-line')).toBe('高山云雾绿茶250g￥0.00×2')
    expect([shown(m, '.sum-goods'), shown(m, '.freight'), shown(m, '.total'), shown(m, '.submit-sum')]).toEqual(['￥0', '+￥12', '300积分', '实付积分：300'])
    expect(feedbackState.loading).toBeNull()
  })

  // A negative charge is a marker, not a price, and isn't multiplied. Two units at 0.35 must read
  // ￥0.7, without a trailing zero.
  it.each<[string, unknown, string]>([
    ['below 0: collected on delivery', -1, '运费到付'],
    ['0: free', 0, '免运费'],
    ['no amount: free', 'x', '免运费'],
    ['per unit, times the units, exactly', '0.35', '+￥0.7'],
  ])('the freight row, %s', async (_, price_waybill, text) => {
    shop(goodsAnswer({ goods: { price_waybill } }))
    const m = await open()
    expect(shown(m, '.freight')).toBe(text)
  })

  // The order needs 2 × 150 = 300 points. '299' is one short, while '300.00' is enough: the text
  // counts as a number and equality passes. An undefined toast means that the order goes out.
  it.each<[string, unknown, string | undefined]>([
    ['no balance', undefined, '当前账户积分不足'],
    ['a balance of 0', 0, '当前账户积分不足'],
    ['a balance that is no number', 'abc', '当前账户积分不足'],
    ['299 for 300', '299', '当前账户积分不足'],
    ['exactly 300', '300.00', undefined],
  ])('"提交订单" with %s', async (_, amount, toast) => {
    shop(goodsAnswer({ amount }))
    const m = await open()
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(toast)
    expect(env.shop.sent('score_orders.insert')).toHaveLength(toast ? 0 : 1)
  })

  it('asks for an address when there is none, and takes the one picked, which survives later loads', async () => {
    shop(goodsAnswer({ addr: {} }))
    const m = await open()
    expect(shown(m, '.address-row .row-value')).toBe('请添加')
    await m.tap(submit(m))
    expect([env.feedback.lastToast(), env.shop.sent('score_orders.insert')]).toEqual(['请选择地址', []])
    await m.tap('.address')
    expect([m.routes().at(-1), env.stored().site_type]).toEqual(['pagesB/my/my_address', '1'])
    // Plays the address page's part: the pick arrives as an event while the checkout is covered.
    events.emit('site', { id: 77, areaname: '北京市朝阳区', address: '望京街10号' })
    // The next load brings the default address 31. The picked 77 must still be on the row and in
    // the order, so a load may not overwrite a pick.
    env.shop.on('seckill.goods', goodsAnswer())
    navigateBack()
    await settle()
    expect(shown(m, '.address-row .row-value')).toBe('北京市朝阳区望京街10号')
    await m.tap(submit(m))
    expect(env.shop.last('score_orders.insert')?.form?.addrid).toBe('77')
  })

  it('makes the order in two steps, opens the sheet and pays with the code from the PIN pad', async () => {
    shop()
    const m = await open()
    await m.type('.notes', '请周末送达')
    await toSheet(m)
    expect(env.shop.last('score_orders.insert')?.form).toEqual({ seckill_id: '9003', addrid: '31', skuid: '1501', fee_score: '300', notes: '请周末送达' })
    expect(env.shop.last('score_orders_sub.insert')?.form).toEqual({ orderid: ORDER, addrid: '31', quantity: '2', fee_score: '300', skuid: '1501' })
    expect([shown(m, '.pay-amount'), shown(m, '.pay-points-text')]).toEqual(['￥300', '积分支付（￥1280）'])
    expect(m.find('.pay-points-row [role="radio"]').getAttribute('aria-checked')).toBe('true')
    await m.tap(payNow(m))
    expect(m.routes().at(-1)).toBe(PIN_PAD)
    // Counted while the PIN pad is open: coming back with a code must pay without loading the
    // goods again, whereas coming back without one does reload.
    const loads = env.shop.sent('seckill.goods').length
    await handBack('135790')
    expect(env.shop.sent('score_orders.pay').map((r) => r.form)).toEqual([{ orderid: ORDER, code: '135790' }])
    expect(env.shop.sent('seckill.goods')).toHaveLength(loads)
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: DETAILS })
    // The code may not be written to storage, where it would outlive the payment.
    expect(JSON.stringify(env.stored())).not.toContain('135790')
  })

  it('sends a member without a pay code to set one; the code saved there pays the order', async () => {
    shop(goodsAnswer({ paycode: 0 }))
    const m = await open()
    await toSheet(m)
    await m.tap(payNow(m))
    expect([m.routes().at(-1), env.stored().etpacode]).toEqual([SET_PAY_CODE, '1'])
    await handBack('246802')
    expect(env.shop.last('score_orders.pay')?.form).toEqual({ orderid: ORDER, code: '246802' })
  })

  it('back from the PIN pad without a code: reloads and "立即付款" takes taps again', async () => {
    shop()
    const m = await open()
    await toSheet(m)
    await m.tap(payNow(m))
    const loads = env.shop.sent('seckill.goods').length
    navigateBack()
    await settle()
    expect([env.shop.sent('seckill.goods').length, payNow(m).disabled, sheetOpen(m)]).toEqual([loads + 1, false, true])
  })

  describe('one order per checkout', () => {
    it('stays busy, under the overlay, until the goods line has answered', async () => {
      shop()
      const line = deferred<Answered>()
      env.shop.on('score_orders_sub.insert', () => line.promise)
      const m = await open()
      submit(m).click()
      await settle()
      expect([submit(m).disabled, feedbackState.loading?.mask]).toEqual([true, true])
      // The order itself has been made by now and its goods line is held. A button freed too soon
      // would let this second click make another order.
      submit(m).click()
      await settle()
      expect(env.shop.sent('score_orders.insert')).toHaveLength(1)
      line.resolve({ code: 0 })
      await settle()
      expect([submit(m).disabled, feedbackState.loading, sheetOpen(m)]).toEqual([false, null, true])
    })

    // The order exists once the first request has succeeded, so trying again must not insert it a
    // second time. The same order number on both line requests, against one `score_orders.insert`,
    // proves this.
    it.each<[string, Reply]>([
      ['lost in transport', TRANSPORT],
      ['refused and the modal cancelled', { code: 1, msg: '库存不足' }],
    ])('a goods line %s: "提交订单" sends the line again for the same order', async (_, reply) => {
      shop()
      env.shop.on('score_orders_sub.insert', reply)
      const m = await open()
      await m.tap(submit(m))
      if (reply === TRANSPORT) expect(env.feedback.lastToast()).toBe('服务器连接错误')
      else await modalsAnswered(false)
      expect([submit(m).disabled, feedbackState.loading, m.routes().at(-1)]).toEqual([false, null, PAGE])
      env.shop.on('score_orders_sub.insert', { code: 0 })
      await toSheet(m)
      expect(env.shop.sent('score_orders.insert')).toHaveLength(1)
      expect(env.shop.sent('score_orders_sub.insert').map((r) => r.form?.orderid)).toEqual([ORDER, ORDER])
    })
  })

  describe('refusals', () => {
    // The last column holds what a listener to `seckill` hears: '1' on a confirmed refusal of the
    // load or the order, nothing for the goods line or on cancel.
    it.each<[string, string, boolean, string[]]>([
      ['the load', 'seckill.goods', true, ['1']],
      ['the order', 'score_orders.insert', true, ['1']],
      ['the goods line', 'score_orders_sub.insert', true, []],
      ['the order, cancelled', 'score_orders.insert', false, []],
    ])('%s: the modal shows msg; confirm goes back, telling the detail page only for the load and the order', async (_, route, confirm, heard) => {
      shop()
      const seckill: unknown[] = []
      events.on('seckill', (p) => seckill.push(p))
      const m = await open()
      // Set after `open`, so the opening loads succeed and the refusal meets a page already in
      // use.
      env.shop.on(route, { code: 1, msg: '活动已结束' })
      if (route === 'seckill.goods') {
        // Sends the app to the background and back, which counts as a show and makes the page load
        // again.
        appMoved(false)
        appMoved(true)
        await settle()
        expect(m.top().querySelector('.integral-payment')).toBeNull()
      } else await m.tap(submit(m))
      const [asked] = await modalsAnswered(confirm)
      expect(asked).toMatchObject({ title: '提示', content: '活动已结束', showCancel: true })
      expect([m.routes().at(-1), seckill]).toEqual([confirm ? BELOW.split('?')[0] : PAGE, heard])
    })

    it.each<[string, string]>([
      ['the load', 'seckill.goods'],
      ['the order', 'score_orders.insert'],
    ])('code -10 on %s ends the login the short way, keeping the shared keys', async (_, route) => {
      shop()
      const m = await open()
      env.shop.on(route, { code: -10, msg: '请先登录' })
      if (route === 'seckill.goods') {
        appMoved(false)
        appMoved(true)
        await settle()
      } else await m.tap(submit(m))
      // Real time: no clock is faked here, so the wait has to outlast the delay before the login
      // page opens.
      await new Promise((r) => setTimeout(r, 600))
      await settle()
      const kept = env.stored()
      expect(['uid' in kept, 'token' in kept, kept.fee_scale]).toEqual([false, false, '10'])
      expect(m.routes()).toContain('pages/index/login')
    })

    it('a load lost in transport hides the content and toasts 服务器错误', async () => {
      shop()
      const m = await open()
      env.shop.on('seckill.goods', TRANSPORT)
      appMoved(false)
      appMoved(true)
      await settle()
      expect([m.top().querySelector('.integral-payment'), env.feedback.lastToast(), env.feedback.modals]).toEqual([null, '服务器错误', []])
    })

    it('an order lost in transport frees "提交订单" and toasts 服务器连接错误', async () => {
      shop()
      env.shop.on('score_orders.insert', TRANSPORT)
      const m = await open()
      await m.tap(submit(m))
      expect([env.feedback.lastToast(), submit(m).disabled, feedbackState.loading]).toEqual(['服务器连接错误', false, null])
    })
  })

  describe('paying', () => {
    it.each([
      ['confirm keeps the sheet, and a new code pays again', true],
      ['cancel goes back', false],
    ])('a refused payment asks in a modal: %s', async (_, confirm) => {
      shop()
      env.shop.on('score_orders.pay', { code: 1, msg: '支付密码错误' })
      const m = await open()
      await toSheet(m)
      await m.tap(payNow(m))
      await handBack('000000')
      const [asked] = await modalsAnswered(confirm)
      expect(asked).toMatchObject({ title: '提示', content: '支付密码错误' })
      // Cancel leaves the checkout, so there is no sheet left to look at.
      if (!confirm) return expect(m.routes().at(-1)).toBe(BELOW.split('?')[0])
      expect([m.routes().at(-1), sheetOpen(m), payNow(m).disabled]).toEqual([PAGE, true, false])
      env.shop.on('score_orders.pay', { code: 0 })
      await m.tap(payNow(m))
      await handBack('135790')
      // The refused code isn't sent again: the second try goes back to the PIN pad and uses what
      // came from there.
      expect(env.shop.sent('score_orders.pay').map((r) => r.form?.code)).toEqual(['000000', '135790'])
      expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: DETAILS })
    })

    it('pays with no code it did not ask for', async () => {
      shop()
      await open()
      // Left there without 立即付款 having been tapped. The show that follows must not take it for the
      // answer to a payment.
      pay_code.deposit('111111')
      appMoved(false)
      appMoved(true)
      await settle()
      expect(env.shop.sent('score_orders.pay')).toEqual([])
    })

    it.each([
      ['confirm opens the order details in its place', true],
      ['cancel keeps the sheet open', false],
    ])('giving up: %s', async (_, confirm) => {
      shop()
      const m = await open()
      await toSheet(m)
      await m.tap('.pay-close')
      const [asked] = await modalsAnswered(confirm)
      expect(asked).toMatchObject({ title: '取消支付', content: '确认取消支付', showCancel: true })
      // `redirectTo` replaces the checkout, so going back from the order details doesn't return to
      // an abandoned one.
      if (confirm) expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: DETAILS })
      else expect([sheetOpen(m), payNow(m).disabled]).toEqual([true, false])
    })
  })
})
