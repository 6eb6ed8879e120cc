/*
 * Drives the checkout of a store deal from its first price query to the page it ends on.
 * `checkoutShop()` registers the shop's answers before `open()` mounts the page over the deal's
 * detail page; `submit()` then places the order, and a payment step may follow. Most endings
 * replace the checkout with the deal order, while cancelling after a refused balance payment goes
 * back to the deal. The recorded requests show which store, station and address the order was made
 * with.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { deferred } from '../../../test/support/fakeShop'
import { modalsAnswered } from '../../../test/support/host'
import {
  ORDER_ID, STORE, checkoutShop, choose, confirmAnswer, createdOrder, payByBalance, payNow, submit, type Raw,
} from '../../../test/support/checkoutShop'
import { appMoved, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText } from '@/platform/storage'
import { $ext } from '@/shell/ext'

/**
 * The quantity of 2 enters the price checks below, where both the goods sum and the freight are
 * doubled.
 */
const QUERY = { skuid: '1801', quantity: '2', seckill_id: '9101', shopid: '7001' }
// Opened from the deal's detail page, as the buyer does.
const open = (query: Record<string, string> = QUERY) => mountPage('pagesF/group/seckill_payment', query, { below: ['pagesF/group/detail'] })
/**
 * A redirect rather than a push: the finished checkout leaves the stack, so going back from the
 * order cannot reach it again.
 */
const DEAL_ORDER = { kind: 'redirectTo', url: `/pagesF/group/order_details?orderid=${ORDER_ID}` }
const rowNames = (m: MountedPage) => [...m.top().querySelectorAll('.row-name')].map((r) => r.textContent)
/**
 * Gathers the store card into one object, so a single comparison covers all its parts. It is read
 * after the answer has arrived, as the content element is looked up without a check for its
 * absence.
 */
const card = (m: MountedPage) => ({
  logo: m.find('.store-logo img')?.getAttribute('src'),
  name: m.find('.store-name').textContent,
  // Rendered as HTML, not shown as its text (the sanitising is rich-html's own, tested there).
  content: m.find('.store-content b').textContent,
  pin: m.find('.store-pin').getAttribute('src'),
  address: m.find('.store-address').textContent?.trim(),
})

describe('store-deal checkout', () => {
  beforeAll(() => import('./seckill_payment.vue'))

  it('shows the store that sells the deal once it answers, and the deal price with its freight in the total', async () => {
    // Holding the answer back makes the state before it visible: no logo, empty name and address,
    // but the pin already in place.
    const held = deferred<Raw>()
    checkoutShop({ confirm: held.promise })
    const m = await open()
    expect(m.top().querySelector('.store-logo img')).toBeNull()
    expect([m.find('.store-name').textContent, m.find('.store-address').textContent?.trim(), m.find('.store-pin').getAttribute('src')]).toEqual([
      '', '', 'static/address3.png',
    ])
    // The three prices differ so that a mix-up shows. The deal price wins over the member price:
    // 9.90 × 2 = 19.80, where 12 would give 24. Freight counts per piece, 5 × 2 = 10, so the total
    // is 29.80 although no freight row is listed.
    held.resolve(confirmAnswer({ price_member: '12', seckill_price: '9.9', price_waybill: '5' }))
    await m.settle()
    expect(card(m)).toEqual({ logo: STORE.logo, name: STORE.sub_shopname, content: '现包', pin: 'static/address3.png', address: STORE.address })
    expect(m.find('.goods-price').textContent).toContain('￥9.90')
    expect(rowNames(m)).not.toContain('运费')
    expect(m.find('.sum-goods').textContent).toBe('￥19.80')
    expect(m.find('.total').textContent).toBe('￥29.80')
  })

  it('asks for the deal with the configured shop first and the store after it', async () => {
    checkoutShop()
    await open()
    // The key `shopid` occurs twice in the query, so the raw pairs are filtered instead of reading
    // one value by name. That also keeps their order, which is what this test is about.
    const shopids = env.shop.last('shopsub.group.goods')!.query.filter(([k]) => k === 'shopid').map(([, v]) => v)
    expect(shopids).toEqual([$ext.app.shopid, '7001'])
  })

  it('takes no station from its query, and orders without an address', async () => {
    // A station is offered from two sides, in this answer and in the page's query, and neither may
    // be taken. The order goes out with `station_memberid` present but empty, and without an
    // `addrid`.
    checkoutShop({ confirm: confirmAnswer({}, { member_station: { data: { memberid: 30001, distance: 2000 } } }) })
    const m = await open({ ...QUERY, station_memberid: '30001' })
    expect([getStorageText('station_memberid'), env.position.asked, env.feedback.modals.length]).toEqual(['', 0, 0])
    expect(rowNames(m)).not.toContain('收货地址')
    await submit(m)
    const order = env.shop.last('shopsub.group.orders')!
    expect(order.url.endsWith('&station_memberid=')).toBe(true)
    expect(order.form?.addrid).toBeUndefined()
  })

  // The first load does not ask for the position, as the page learns from its answer that these
  // are station goods. Coming back from another page loads again, and now the position is needed
  // first. With it refused and the modal declined, the count of goods queries stays at one.
  it('takes the position before loading station goods again, and loads nothing without one', async () => {
    checkoutShop({ confirm: confirmAnswer({ channel_station: 1 }) })
    await open()
    expect(env.position.asked).toBe(0)
    env.position.current = new Error('denied')
    navigateTo('/pagesA/index/packet_list')
    await settle()
    navigateBack()
    await settle()
    const [asked] = await modalsAnswered(false)
    expect(asked).toMatchObject({ title: '温馨提示', confirmText: '去设置' })
    expect(env.shop.sent('shopsub.group.goods')).toHaveLength(1)
  })

  // Each row gives the step between placing the order and leaving the page. An order priced 0.00
  // has nothing to pay and moves on by itself, hence the empty step; the others leave the payment
  // sheet by cancelling, returning from WeChat or failing in Alipay.
  it.each([
    ['an order priced 0', async () => undefined, createdOrder('0.00')],
    ['a confirmed cancel of the sheet', async (m: MountedPage) => {
      await m.tap('.pay-close')
      await modalsAnswered(true)
    }, createdOrder()],
    ['the return from WeChat', async (m: MountedPage) => {
      env.miniProgram.list = ['weixin']
      await m.tap(payNow())
      appMoved(false)
      appMoved(true)
      await settle()
    }, createdOrder()],
    ['a failed Alipay payment, after its toast', async (m: MountedPage) => {
      env.shop.on(`/pay/alipay/SHOP_APP/shop.group_order.pay/${ORDER_ID}.htm`, { status: 200, text: 'order' })
      await choose(m, '支付宝支付')
      // The clock is faked before the pay button is tapped, because the two-second wait starts
      // once the payment fails. A timer created on the real clock would not follow the advance
      // below.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await m.tap(payNow())
      expect(env.feedback.lastToast()).toBe('支付失败，请到订单中心重新支付')
      await vi.advanceTimersByTimeAsync(2000)
    }, createdOrder()],
  ])('ends on the deal order after %s', async (_, then, order) => {
    checkoutShop()
    env.shop.on('shopsub.group.orders', order)
    const m = await open()
    await submit(m)
    await then(m)
    expect(env.nav.at(-1)).toEqual(DEAL_ORDER)
  })

  // In both cases the order has already been placed, and what differs is where the buyer is left.
  // Cancelling takes the sheet away with the page, confirming keeps it open and navigates nowhere.
  it.each([
    ['cancel goes back to the deal', false, 'navigateBack'],
    ['confirm keeps the sheet for another channel', true, undefined],
  ])('on a refused balance payment, %s', async (_, confirmed, nav) => {
    checkoutShop()
    env.shop.on('shop.group_balance.pay', { code: 4, msg: '余额不足' })
    const m = await open()
    await submit(m)
    await payByBalance(m)
    // Paying by balance has already added its own navigation entries, so the comparison starts
    // from here and sees the modal's effect alone.
    const navBefore = env.nav.length
    const [asked] = await modalsAnswered(confirmed)
    expect(asked).toMatchObject({ title: '提示', content: '余额不足' })
    expect(env.nav.slice(navBefore).map((n) => n.kind)).toEqual(nav ? [nav] : [])
    expect(document.querySelector('.pay-amount') !== null).toBe(confirmed)
  })
})
