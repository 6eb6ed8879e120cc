/*
 * Mounts the order list with a fake shop behind it, then checks the requests it sent, the card
 * buttons, the pay sheet and where it navigates. Login, payment methods and answers have to be in
 * place before `open`, because the page reads them as it loads and shows. `asked()` lists the list
 * requests as text in three parts, the middle one changing with the tab: empty for 全部, 30 for 待接单.
 * Payment tests go through one chain: open a card's sheet, choose a row or keep the preselected
 * one, then pay.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { choose, handBackPayCode, payingShop, payNow, sheetRows } from '../../../test/support/orderDetails'
import { asked, cardButton, cardButtons, openCardSheet } from '../../../test/support/orderList'
import { events } from '@/platform/events'
import { appMoved, navigateBack, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

// What the service orders page of the bottom menu does differently from the service list:
// it loads on every show to a signed-in member, and has its own smaller pay sheet.

vi.mock('@/pagesA/order/serve_details.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>

/**
 * `over` is spread last, so a test can replace any field. Left alone, the order has status 10,
 * which gives it the 去付款 and 取消订单 buttons.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({
  orderid, status: 10, type: 1, pay_price: '88.00', fee_score: 0, discount: '1', fq: '6', evaluate: 0,
  orders_sub_list: [{ id: 1, skuname: '空调深度清洗', specparam: '挂机清洗', current_price: '88.00', quantity: 1, type: 1 }], ...over,
})
/**
 * `total` equals the rows given, so the list has no further page to load. The amount under
 * `acount_100` is what the balance row of the pay sheet shows.
 */
const answer = (list: Raw[]): Raw => ({
  code: 0,
  orders_list: { data: list, pager: { pageSize: 10, total: list.length } },
  acount_100: { data: { amount: '1288.50' } },
  agent_fq: { data: { shop_fq: 1 } },
})

function shop(list: Raw[], { signedIn = true, payment = '1,2' } = {}) {
  if (signedIn) {
    setStorage('uid', '7')
    setStorage('token', 'tk7')
  }
  setStorage('payment', payment)
  env.shop
    .on('orders.query', answer(list))
  payingShop('balance.pay', 'orders.cancel')
}
const open = () => mountPage('pages/cart/order_list')
/** Another page covers the list and closes again. */
async function coverAndReturn() {
  // Settling after each move lets the covering page mount before it is closed, so the list goes
  // through a real hide and show.
  navigateTo('/pagesB/my/settings')
  await settle()
  navigateBack()
  await settle()
}
const tab = (m: MountedPage, text: string) => m.tap([...m.top().querySelectorAll<HTMLElement>('.tab')].find((t) => t.textContent?.trim() === text)!)

describe('service orders tab', () => {
  beforeAll(() => Promise.all([import('./order_list.vue'), import('@/pagesB/my/settings.vue')]))
  afterEach(() => vi.useRealTimers())

  it('shown without a login it asks for nothing and stays empty; a tab tap still loads', async () => {
    // The shop does hold an order here, so an empty list shows that nothing was asked, not that
    // the answer was empty.
    shop([order('S1')], { signedIn: false })
    const m = await open()
    expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe('全部')
    expect(asked()).toEqual([])
    expect(m.top().querySelector('.card')).toBeNull()
    await tab(m, '待接单')
    expect(asked()).toEqual(['1|30|1'])
  })

  // The second column is the one request that coming back adds, and undefined means it adds none.
  // 待服务 covers three statuses in a single request.
  it.each([
    ['全部', '1||1'],
    ['待付款', '1|10|1'],
    ['待接单', '1|30|1'],
    ['待服务', '1|40,50,60|1'],
    ['已完成', undefined],
    ['已取消', undefined],
  ])('coming back on %s reloads %j', async (text, reload) => {
    shop([order('S1')])
    const m = await open()
    expect(asked()).toEqual(['1||1'])
    await tab(m, text)
    // Taken after the tap, so the check counts what the return adds and not what the tap itself
    // sent.
    const before = asked()
    await coverAndReturn()
    expect(asked()).toEqual(reload ? [...before, reload] : before)
  })

  it('an unpaid order with nothing to pay in money still goes to the pay sheet and cancels by orders.cancel', async () => {
    // Each order has its own status (10, 60, 70), so the three button sets below are matched to
    // them by position.
    shop([order('S1', { pay_price: '0.00', fee_score: 8800 }), order('S2', { status: 60 }), order('S3', { status: 70 })])
    const m = await open()
    expect(cardButtons(m)).toEqual([['去付款', '取消订单'], ['确认完成'], ['去评价']])
    await m.tap(cardButton(m, '取消订单'))
    await modalsAnswered(true)
    expect(env.shop.last('orders.cancel')?.form).toEqual({ orderid: 'S1' })
    // The points in `fee_score` do not move the cancel to the points orders' route.
    expect(env.shop.sent('score_orders.cancel')).toEqual([])
    await openCardSheet(m)
    expect(document.querySelector('.pay-amount')?.textContent).toBe('￥0.00')
  })

  it('start selects 已完成', async () => {
    shop([order('S1')])
    const m = await open()
    // The payload is neither a status nor sent on as it stands: '3' ends up as status 70 in the
    // request.
    events.emit('start', '3')
    await settle()
    expect(asked().at(-1)).toBe('1|70|1')
    expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe('已完成')
  })

  describe('pay sheet', () => {
    it('has no Huabei row, whatever the order\'s instalments', async () => {
      shop([order('S1')])
      const m = await open()
      await openCardSheet(m)
      // The row is absent even though the order carries `fq` '6' and the answer `shop_fq` 1.
      expect(sheetRows()).toEqual(['微信支付', '支付宝支付', '余额支付（￥1288.50）'])
    })

    it('pays the balance from account 100', async () => {
      shop([order('S1')])
      const m = await open()
      await openCardSheet(m)
      await choose(m, '微信支付')
      // The second choice replaces the first, so the payment goes to `balance.pay` and not to
      // WeChat.
      await choose(m, '余额支付')
      await m.tap(payNow())
      await handBackPayCode('135790')
      expect(env.shop.last('balance.pay')?.form).toEqual({ orderid: 'S1', code: '135790', account_id: '100' })
    })

    it('sends Alipay with the shop client\'s own code', async () => {
      // With '2' as the one method, Alipay is preselected and the test pays without choosing a
      // row.
      shop([order('S1')], { payment: '2' })
      const gateway = '/pay/alipay/SHOP_APP/member_order.pay/S1.htm'
      env.shop.on(gateway, { status: 200, text: 'app_id=demo&sign=x' })
      env.alipay.result = 'fail'
      const m = await open()
      await openCardSheet(m)
      await m.tap(payNow())
      expect(env.shop.last(gateway)?.q).toMatchObject({ trade_type: 'APP', uid: '7', token: 'tk7' })
      expect(env.shop.last(gateway)?.q.fq).toBeUndefined()
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '支付失败，请到重新支付', icon: 'none' })
    })

    it('launches WeChat Pay under its own title, and the return opens the paid order\'s details', async () => {
      shop([order('S1')])
      env.miniProgram.list = ['weixin']
      const m = await open()
      await openCardSheet(m)
      await m.tap(payNow())
      expect(env.miniProgram.launches.map((l) => l.options.path)).toEqual([expect.stringContaining('&title=Quillora支付&')])
      // Leaving and re-entering the app stands for the trip to WeChat. The return replaces the
      // list by `redirectTo`, so going back from the details does not land on it.
      appMoved(false)
      appMoved(true)
      await settle()
      expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/order/serve_details?orderid=S1' })
    })
  })
})
