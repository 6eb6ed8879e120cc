/*
 * Mounts the page listing one team leader's orders against a fake shop and checks what reaches the
 * DOM. Each test signs in and registers a reply before mounting, because the page sends its
 * request as it loads. The builders give a complete order and a complete answer, so a test names
 * just the fields it changes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import type { Reply } from '../../../test/support/fakeShop'
import { setStorage } from '@/platform/storage'
import headImg from '@/static/head.svg'

const ROUTE = 'team_income.detail'
const PATH = 'pagesC/partner/regimental_homepage'
/**
 * The values differ in type, text '70' and number 60, while the orders carry the number 70, so the
 * label 已完成 appears only if the match bridges text and number.
 */
const CONFIG = { service_order: [{ id: 1, value: '70', name: '已完成' }, { id: 2, value: 60, name: '待确认' }] }

type Raw = Record<string, unknown>
/**
 * `over` is spread last and replaces whole fields: `goods: []` leaves no goods instead of merging
 * with the two above.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({
  id: 1,
  orderid,
  status: 70,
  goods: [
    { id: 1, goods_image_url: 'http://shop.test/g/1.png', skuname: '空调深度清洗', price_member: '120.00', quantity: 1, specparam: '挂机' },
    { id: 2, goods_image_url: 'http://shop.test/g/2.png', skuname: '滤网', price_member: '15.00', quantity: 2 },
  ],
  pay_price: '150.00',
  partner_fee: '12.00',
  finish_time: '2026-12-20 10:30:00',
  ...over,
})
/**
 * The totals stay at 2 and 24.00 whatever `list` holds, so the header figures come from `count`
 * and are not summed from the rows.
 */
const answer = (list: Raw[], member: Raw = { head_img: 'http://shop.test/h/20001.png', name: '张晓明' }): Reply => ({
  code: 0,
  msg: '',
  member: { data: member },
  count: { data: { order_sum: 2, fee_sum: '24.00' } },
  orders: { data: list, pager: { pageSize: 10, total: 2 } },
})

function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk-2')
  setStorage('configdata', CONFIG)
}
const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.card')]

describe('a team leader page', () => {
  beforeAll(() => import('./regimental_homepage.vue'))

  it('shows the leader, the figures and a card per order with its goods, amounts (the income in red) and finish time', async () => {
    signIn()
    // The second order covers three gaps at once: a status outside CONFIG, no goods and no finish
    // time.
    env.shop.on(ROUTE, answer([order('2026122000101'), order('2026122000102', { status: 40, goods: [], finish_time: '' })]))
    const m = await mountPage(PATH, { memberid: '20001' })
    expect(m.find('.income-head-img').getAttribute('src')).toBe('http://shop.test/h/20001.png')
    expect(m.find('.income-name').textContent).toBe('张晓明')
    // textContent joins the figure and its caption without a space, hence '2总订单量'.
    expect([...m.top().querySelectorAll('.income-figure')].map((f) => f.textContent?.trim())).toEqual(['2总订单量', '24.00我的收入(元)'])
    const [first, second] = cards(m)
    expect(first.querySelector('.orderid')?.textContent).toBe('订单编号：2026122000101')
    // A status without a dictionary row has no label.
    expect(cards(m).map((c) => c.querySelector('.card-status')?.textContent ?? null)).toEqual(['已完成', null])
    const goods = [...first.querySelectorAll('.goods-row')]
    expect(goods.map((g) => g.querySelector('img')?.getAttribute('src'))).toEqual(['http://shop.test/g/1.png', 'http://shop.test/g/2.png'])
    // The price is per unit and not multiplied: two filters at 15.00 read ￥15.00×2, not ￥30.00.
    expect(goods.map((g) => [g.querySelector('.goods-name')?.textContent, g.querySelector('.goods-price')?.textContent])).toEqual([
      ['空调深度清洗', '￥120.00×1'],
      ['滤网', '￥15.00×2'],
    ])
    // The first item does carry a `specparam`, so this shows that the page leaves it out.
    expect(first.querySelector('.goods-spec')).toBeNull()
    expect([...first.querySelectorAll('.order-figure')].map((f) => f.textContent?.trim())).toEqual(['付款金额￥150.00', '我的收入￥12.00'])
    expect(first.querySelector<HTMLElement>('.partner-fee')?.style.color.toLowerCase()).toBe('#ff4e41')
    expect(first.querySelector<HTMLElement>('.pay-price')?.style.color).toBe('')
    expect(first.querySelector('.finish-time')?.textContent).toBe('2026-12-20 10:30:00')
    expect(second.querySelectorAll('.goods-row')).toHaveLength(0)
    // The element is still rendered with empty text; if it were absent, the optional chain would
    // give undefined and fail.
    expect(second.querySelector('.finish-time')?.textContent).toBe('')
  })

  it('shows the default head picture without one, and the empty picture with 暂无订单 without orders', async () => {
    signIn()
    env.shop.on(ROUTE, answer([], { head_img: '', name: '陈静' }))
    const m = await mountPage(PATH, { memberid: '20004' })
    expect(m.find('.income-head-img').getAttribute('src')).toBe(headImg)
    expect(m.byText('暂无订单')).toBeDefined()
    expect(m.find('.empty img').getAttribute('src')).toBeTruthy()
    expect(cards(m)).toHaveLength(0)
  })
})
