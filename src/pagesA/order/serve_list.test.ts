/*
 * Mounts the service order list above the my page and follows a card from its label through its
 * buttons to cancelling or paying. shop fills storage and the fake server and must run before
 * open, because the list is asked for on mounting. asked returns the list queries as short
 * strings, where '2|40,50,60|1' is page 2 of the statuses 40, 50 and 60; belowLoads counts what
 * the page underneath loaded, which a cancel, a balance payment and Alipay must leave at 0. The
 * details page is mocked to render nothing, as here the navigation to it is what matters.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { choose, handBackPayCode, payingShop, payNow, sheetOpen, sheetRows } from '../../../test/support/orderDetails'
import { asked, belowLoads, cardButton, cardButtons, ids, openCardSheet } from '../../../test/support/orderList'
import { events } from '@/platform/events'
import { appMoved, fire, getCurrentPages } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

// What the service list does differently from the goods list: its tabs, labels and card
// actions, the signature page, a list that reloads only itself, and `start` to "已完成".

vi.mock('@/pagesA/order/serve_details.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>

const sub = (over: Raw = {}): Raw => ({ id: 1, skuname: '空调深度清洗', specparam: '挂机清洗', current_price: '88.00', quantity: 1, type: 1, ...over })
const order = (orderid: string, over: Raw = {}): Raw => ({
  orderid, status: 10, type: 1, pay_price: '88.00', fee_score: 0, discount: '1', fq: '', evaluate: 0, orders_sub_list: [sub()], ...over,
})
/**
 * total is 99 whatever the list holds, so a full page of ten still leaves a page 2 to ask for.
 */
const answer = (list: Raw[], pageSize = 10): Raw => ({
  code: 0,
  orders_list: { data: list, pager: { pageSize, total: 99 } },
  acount_100: { data: { amount: '1288.50' } },
  agent_fq: { data: { shop_fq: 0 } },
})
/**
 * Names two statuses, 10 and 60. Cards with another status therefore show an empty label in the
 * tests below.
 */
const CONFIG = { service_order: [{ id: 1, value: '10', name: '待付款' }, { id: 2, value: '60', name: '待确认' }] }

function shop(list: Raw[], payment = '1,2') {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  setStorage('payment', payment)
  setStorage('configdata', CONFIG)
  // The tab below and its own loads are its own to test.
  setStorage('myData', { code: 0 })
  env.shop
    .otherwise({ code: 0 })
    .on('orders.query', answer(list))
  payingShop('balance.pay')
}
const open = (tabindex = '0') => mountPage('pagesA/order/serve_list', tabindex === '' ? {} : { tabindex }, { below: ['pages/my/my'] })

describe('service order list', () => {
  beforeAll(() => Promise.all([import('./serve_list.vue'), import('@/pages/my/my.vue')]))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['0', '全部', ['1||1']],
    ['1', '待付款', ['1|10|1']],
    ['2', '待接单', ['1|30|1']],
    ['3', '待服务', ['1|40,50,60|1']],
    ['4', '已完成', []],
    ['', undefined, []],
  ])('tabindex %j highlights %j and loads %j', async (tabindex, tab, sent) => {
    shop([order('S1')])
    const m = await open(tabindex)
    expect([...m.top().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual(['全部', '待付款', '待接单', '待服务', '已完成', '已取消'])
    expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe(tab)
    expect(asked()).toEqual(sent)
  })

  it('cards name their status by the service dictionary and offer the actions of their status', async () => {
    shop([
      order('S1'),
      order('S2', { pay_price: '0.00', fee_score: 8800 }),
      order('S3', { status: 30 }),
      order('S4', { status: 40 }),
      order('S5', { status: 50 }),
      order('S6', { status: 60 }),
      order('S7', { status: 70, evaluate: 0 }),
      order('S8', { status: 70, evaluate: 1 }),
      order('S9', { status: 0 }),
    ])
    const m = await open()
    expect([...m.top().querySelectorAll('.card-status')].map((e) => e.textContent)).toEqual(['待付款', '待付款', '', '', '', '待确认', '', '', ''])
    // One entry per card, S1 to S9. Status 50 offers 确认完成 just as 60 does, though it has no label,
    // while 30 and 40 offer nothing; S7 and S8 differ in evaluate alone, and that decides on 去评价.
    expect(cardButtons(m)).toEqual([
      ['去付款', '取消订单'], ['去付款', '取消订单'], [], [], ['确认完成'], ['确认完成'], ['去评价'], [], [],
    ])
  })

  // The last row needs the price '0.00': a points order is paid on its own page, while a money
  // order opens the sheet on the list.
  it.each([
    ['确认完成', { status: 60 }, '/pagesC/master/sign?orderid=S1'],
    ['去评价', { status: 70 }, '/pagesA/order/add_appraise?orderid=S1'],
    ['去付款', { pay_price: '0.00' }, '/pagesA/order/pay?orderid=S1&ty=1'],
  ])('%s opens %s over the list', async (text, over, url) => {
    shop([order('S1', over)])
    const m = await open()
    await m.tap(cardButton(m, text))
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('a card opens the service order details', async () => {
    shop([order('S1')])
    const m = await open()
    await m.tap('.card')
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesA/order/serve_details?orderid=S1' })
  })

  it.each([
    ['a money order', 'orders.cancel', {}],
    ['a points order', 'score_orders.cancel', { pay_price: '0.00' }],
  ])('the cancel of %s goes by %s and reloads this list only', async (_, route, over) => {
    shop([order('S1', over)])
    env.shop.on(route, { code: 0 })
    const m = await open()
    await m.tap(cardButton(m, '取消订单'))
    await modalsAnswered(true)
    expect(env.shop.last(route)?.form).toEqual({ orderid: 'S1' })
    // The first entry is the load on mounting, the second the reload after the cancel, again page
    // 1 with no status.
    expect(asked()).toEqual(['1||1', '1||1'])
    expect(belowLoads()).toBe(0)
  })

  it('start shows the tab 已完成 from page 1, whatever tab and page were shown, until the page closes', async () => {
    // Ten orders fill a page of pageSize 10, which lets reachBottom ask for page 2 before start
    // arrives.
    const full = Array.from({ length: 10 }, (_, i) => order(`S${i + 1}`, { status: 40 }))
    shop(full)
    const m = await open('3')
    fire(m.page, 'reachBottom')
    await m.settle()
    events.emit('start', '3')
    await settle()
    expect(asked()).toEqual(['1|40,50,60|1', '2|40,50,60|1', '1|70|1'])
    expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe('已完成')
    // All three queries are answered with the same ten orders. Ten ids at the end mean that start
    // replaced the rows of the tab 待服务 instead of adding to them.
    expect(ids(m)).toHaveLength(10)
  })

  describe('pay sheet', () => {
    it('keeps the last pay type chosen, offers Huabei only for an order with instalments and the balance when it covers the price', async () => {
      shop([order('S1', { fq: '6' }), order('S2', { pay_price: '2000.00' })])
      const m = await open()
      await openCardSheet(m, 0)
      expect(sheetRows()).toEqual(['微信支付', '支付宝支付', '花呗分期(含服务费)', '余额支付（￥1288.50）'])
      await choose(m, '支付宝支付')
      await m.tap('.pay-close')
      await modalsAnswered(true)
      await openCardSheet(m, 1)
      expect(sheetRows()).toEqual(['微信支付', '支付宝支付', '余额支付（￥1288.50）'])
      // 2000.00 is more than the 1288.50 on the account: the balance row stays in the sheet, but
      // is marked short.
      expect(document.querySelector('.pay-sheet .balance-row.short')?.textContent).toContain('余额支付')
      // The choice made in the first order's sheet is still in place for the second order,
      // although that sheet was closed without paying.
      const checked = [...document.querySelectorAll('.pay-sheet .pay-row')].find((r) => r.querySelector('.van-radio__icon--checked'))
      expect(checked?.textContent?.trim()).toBe('支付宝支付')
    })

    it('a balance of 0 offers no balance row', async () => {
      shop([order('S1')])
      // Takes the place of the answer set by shop, so it has to come before open; acount_100
      // follows the spread and so wins over the 1288.50 in answer.
      env.shop.on('orders.query', { ...answer([order('S1')]), acount_100: { data: { amount: '0.00' } } })
      const m = await open()
      await openCardSheet(m)
      expect(sheetRows()).toEqual(['微信支付', '支付宝支付'])
    })

    it('a balance payment stays on the list and reloads it, not the page below', async () => {
      shop([order('S1')])
      const m = await open()
      await openCardSheet(m)
      await choose(m, '余额支付')
      await m.tap(payNow())
      await handBackPayCode('135790')
      expect(env.shop.last('balance.pay')?.form).toEqual({ orderid: 'S1', code: '135790', account_id: '100' })
      expect(sheetOpen()).toBe(false)
      expect(asked()).toHaveLength(2)
      expect(belowLoads()).toBe(0)
      // The page for the code is gone again and the list was not replaced, unlike after a WeChat
      // launch.
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my', 'pagesA/order/serve_list'])
    })

    it('after a WeChat launch the next show replaces the list with the paid order\'s details', async () => {
      shop([order('S1')])
      env.miniProgram.list = ['weixin']
      const m = await open()
      await openCardSheet(m)
      await m.tap(payNow())
      expect(env.miniProgram.launches.map((l) => l.options.path)).toEqual([expect.stringContaining('&title=商品购买&')])
      appMoved(false)
      appMoved(true)
      await settle()
      // redirectTo puts the details in the list's place, so going back from them leads to the my
      // page and not to the list.
      expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/order/serve_details?orderid=S1' })
    })

    it('Alipay reloads the list after the toast, and never the page below', async () => {
      shop([order('S1', { fq: '6' })], '2')
      const gateway = '/pay/alipay/SHOP_WeiXin/member_order.pay/S1.htm'
      env.shop.on(gateway, { status: 200, text: 'app_id=demo&sign=x' })
      env.alipay.result = 'success'
      const m = await open()
      await openCardSheet(m)
      await choose(m, '花呗分期')
      await m.tap(payNow())
      expect(env.shop.last(gateway)?.q.fq).toBe('6')
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
      // The reload follows on a timer, so the faked clock has to move before the second query can
      // be counted.
      await vi.advanceTimersByTimeAsync(2000)
      expect(asked()).toHaveLength(2)
      expect(belowLoads()).toBe(0)
    })
  })
})
