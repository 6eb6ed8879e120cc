/*
 * Checks the pure rules for a master's orders, without mounting a page: tabs, the step each status
 * offers, links, and how raw server values read. Most cases are tables that mix numbers, text and
 * broken values, since the rules must give a usable result for all of them.
 */
import { describe, expect, it } from 'vitest'
import {
  detailServeTime, expectedIncome, payTypeText, readMasterOrder, readProof, rowServeTime, stageOf, startTab, stepLink, tabOf,
} from './masterOrder'

describe('master order rules', () => {
  // '5' is a single digit but lies past the last of the five tabs, 0 to 4; '-1' and '1.5' are not
  // single digits. All fall back to tab 0.
  it.each([
    ['0', 0], ['3', 3], ['4', 4], ['5', 0], ['-1', 0], ['1.5', 0], [undefined, 0],
  ])('tabindex %j opens tab %i', (tabindex, tab) => {
    expect(tabOf(tabindex)).toBe(tab)
  })

  // Payloads '1', '2' and '3' lead to tabs 2, 3 and 4 whatever the current tab is. The other
  // payloads return the current tab.
  it.each([
    ['1', 3, 2], ['2', 2, 3], ['3', 0, 4], [undefined, 3, 3], ['', 1, 1], ['4', 2, 2], [{ value: 1 }, 4, 4],
  ])('start %j on tab %i shows tab %i', (payload, current, tab) => {
    expect(startTab(payload, current)).toBe(tab)
  })

  it.each([
    [40, 'start', true, '等待服务', 'start'],
    ['50', 'proof', false, '服务中', 'proof'],
    [60, undefined, undefined, '待用户确认', undefined],
    ['70', undefined, undefined, '订单已完成', undefined],
  ])('status %j: row button %s (filled %s), banner %s with step %s', (status, row, filled, title, step) => {
    const s = stageOf(status)
    expect([s?.row?.step, s?.row?.filled, s?.banner.title, s?.banner.step]).toEqual([row, filled, title, step])
  })

  // '40,50' joins two known statuses but is no key itself, so it finds no stage.
  it.each([30, 0, '', null, '40,50'])('status %j has no row button and an empty banner', (status) => {
    expect(stageOf(status)).toBeUndefined()
  })

  it('links the steps with the order number encoded', () => {
    expect(stepLink('start', '2026122200005')).toBe('/pagesC/master/start_serve?orderid=2026122200005')
    // Unencoded, the "&" would end the `orderid` parameter after "A".
    expect(stepLink('proof', 'A&B')).toBe('/pagesC/master/add_credence?orderid=A%26B')
  })

  // Only the number 0 hides the line; the texts '0' and '0.00' are shown as the server wrote them.
  it.each([
    ['12.50', '12.50'], [8, '8'], ['0', '0'], ['0.00', '0.00'], [0, ''], ['', ''], [undefined, ''], [null, ''], [{}, ''],
  ])('expected income %j shows %j', (v, shown) => {
    expect(expectedIncome(v)).toBe(shown)
  })

  it.each([[1, '微信'], ['2', '支付宝'], [3, ''], ['', ''], [undefined, '']])('payment %j reads %j', (payment, name) => {
    expect(payTypeText(payment)).toBe(name)
  })

  it('reads a broken order without a single undefined, NaN or null', () => {
    // Of the three goods entries only the record survives, and its object `specparam` reads as ''.
    // The blank photo between the commas is dropped, and `positions` without numbers gives no
    // place.
    const o = readMasterOrder({
      orderid: 2026122200007, status: '60', name: null, goods: [null, { skuid: 2401, skuname: '空调清洗', quantity: 2, specparam: {} }, 'x'],
      serve_dates: '2026-12-24', positions: 'x,y', yjincome: NaN, payment: [1], order_photos: 'a.png, ,b.png', mark: undefined,
    })
    expect(o).toMatchObject({
      orderid: '2026122200007', status: '60', name: '', place: undefined, yjincome: '', payment: '', order_photos: ['a.png', 'b.png'], mark: '',
      goods: [{ skuid: '2401', skuname: '空调清洗', specparam: '', quantity: '2', goods_image_url: '' }],
    })
    // JSON leaves out keys that hold undefined, so the missing `place` passes, while a NaN would
    // be written as null and fail.
    expect(JSON.stringify(o)).not.toMatch(/undefined|NaN|null/)
    // The row keeps the blank after the date when the time is missing; the detail needs both parts
    // and shows nothing.
    expect([rowServeTime(o), detailServeTime(o)]).toEqual(['2026-12-24 ', ''])
    expect(detailServeTime({ ...o, server_times: '09:00-11:00' })).toBe('2026-12-24 09:00-11:00')
  })

  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ notes: '已清洗完毕', image: '' }, { notes: '已清洗完毕', image: [] }],
    [{ image: 'p1.png,p2.png' }, { notes: '', image: ['p1.png', 'p2.png'] }],
  ])('proof %j reads %j', (data, proof) => {
    expect(readProof(data)).toEqual(proof)
  })
})
