/*
 * Drives the voucher page both as a plain list and as the picker a checkout opens, which is what a
 * `type` of '50' selects. Replies are registered per page number, so a test can script what page
 * 1, 2 and 3 return and then check which pages were asked for. Tests scroll by firing the page's
 * bottom event, and a tap is judged by the events heard and the routes left on the stack.
 * `filters` compares the sent query as ordered pairs, so a dropped or reordered filter shows up.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { CALLER, openPicker } from '../../../test/support/pickerHost'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

const ROUTE = 'member_coupon.query'
const PATH = 'pagesB/account/cash_coupon'

/**
 * An unused voucher, as `status` is 0. The title is derived from the id, so `voucher(3)` reads
 * '券3' and a list's order can be checked by titles alone.
 */
const voucher = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  fee: '5.00',
  title: `券${id}`,
  intro: '全场通用',
  status: 0,
  use_fee: '0.00',
  end_time: '2027-12-31 23:59:59',
  ...over,
})
/**
 * With a page size of 2, two rows make a full page and one row a short one. `total` stays at 9
 * whatever the rows are, so the paging tests also show that the total does not cause another
 * request.
 */
const answer = (rows: unknown[], pageSize = 2): Reply => ({ code: 0, msg: '', member_coupon: { data: rows, pager: { pageSize, total: 9 } } })
/** Answers the pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.coupon')]
const titles = (m: MountedPage) => rows(m).map((r) => r.querySelector('.coupon-title')?.textContent)
/**
 * Keeps three query fields and drops the rest, such as the login values; a filter the page did not
 * send is simply missing from the pairs.
 */
const filters = () => env.shop.sent(ROUTE).map((r) => r.query.filter(([k]) => ['page', 'amount', 'skuid'].includes(k)))

/**
 * The wait lets the request started by the event finish and render before the caller looks at the
 * rows.
 */
async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('vouchers', () => {
  beforeAll(() => import('./cash_coupon.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })

  it('shows each voucher with its amount, name and conditions, and marks a used one', async () => {
    // The fee is sent once as a number and once as a string, and each is shown as it came: 6 gives
    // '￥6', not '￥6.00'. The used mark has to recognise the string '1'.
    pages(answer([voucher(1, { intro: '满50可用', fee: 6 }), voucher(2, { status: '1' })]))
    const m = await mountPage(PATH)
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(feedbackState.loading).toBeNull()
    expect(rows(m).map((r) => r.querySelector('.coupon-fee')?.textContent)).toEqual(['￥6', '￥5.00'])
    expect(rows(m).map((r) => r.querySelector('.coupon-intro')?.textContent)).toEqual(['满50可用', '全场通用'])
    expect(rows(m).map((r) => r.querySelector('.coupon-used')?.textContent ?? null)).toEqual([null, '已使用'])
    expect(m.top().querySelector('.load-more, .van-list__finished-text')).toBeNull()
  })

  // A sum of exactly '0' is left out, while '0.00' is sent as it stands, so the check is on the
  // text and not on the amount. `station_memberid` is not among the fields compared here.
  it.each([
    ['no query', {}, [['page', '1']]],
    ['a checkout\'s sumPrice of "0"', { type: '50', sumPrice: '0', skuid: '1001' }, [['page', '1'], ['skuid', '1001']]],
    ['a sumPrice of "0.00"', { type: '50', sumPrice: '0.00', skuid: '1001' }, [['page', '1'], ['amount', '0.00'], ['skuid', '1001']]],
    ['a cart checkout without a SKU', { type: '50', sumPrice: '46.4', station_memberid: '' }, [['page', '1'], ['amount', '46.4']]],
  ])('with %s sends the filters in their order', async (_, query, sent) => {
    pages(answer([]))
    await mountPage(PATH, query)
    expect(filters()).toEqual([sent])
  })

  describe('as the voucher picker', () => {
    it('hands the tapped voucher whole to the checkout and goes back', async () => {
      // `skuid` and the nested `limits` are not displayed, so finding them in the payload proves
      // the whole record is handed over rather than a few picked fields.
      const chosen = voucher(2, { fee: '8.00', skuid: '1001', limits: { weekday: 6 } })
      pages(answer([voucher(1), chosen]))
      const { m, heard } = await openPicker('coupon', PATH, { type: '50', sumPrice: '59', skuid: '1001' })
      await m.tap(rows(m)[1])
      // The event is heard with the picker's path still shown, and afterwards the caller alone is
      // on the stack: the voucher is handed over first, then the page goes back.
      expect(heard).toEqual([{ payload: chosen, shown: PATH }])
      expect(m.routes()).toEqual([CALLER])
    })

    // Both forms of the status must block the pick, since the server may send a number or a
    // string.
    it.each([1, '1'])('never picks a used voucher (status %j): no event, no back', async (status) => {
      pages(answer([voucher(1, { status })]))
      const { m, heard } = await openPicker('coupon', PATH, { type: '50', sumPrice: '59' })
      await m.tap(rows(m)[0])
      expect([heard, m.routes()]).toEqual([[], [CALLER, PATH]])
    })
  })

  // The same tap on an unused voucher does nothing here because `type` is '5' and not '50'.
  it('as a plain list picks nothing on a tap', async () => {
    pages(answer([voucher(1)]))
    const { m, heard } = await openPicker('coupon', PATH, { type: '5' })
    await m.tap(rows(m)[0])
    expect([heard, m.routes()]).toEqual([[], [CALLER, PATH]])
  })

  it.each([
    ['the picker', { type: '50' }, '当前暂无可用代金券'],
    ['the plain list', {}, '当前暂无数据'],
  ])('shows the empty box of %s without vouchers', async (_, query, text) => {
    pages(answer([]))
    const m = await mountPage(PATH, query)
    expect(m.find('.coupon-empty').textContent).toContain(text)
  })

  describe('paging without a footer', () => {
    // One row against a page size of 2 ends the list at once.
    it('never asks for page 2 after a short first page', async () => {
      pages(answer([voucher(1)]))
      const m = await mountPage(PATH)
      await reachBottom(m)
      expect(filters()).toEqual([[['page', '1']]])
    })

    // Page 2 holds a single row, yet page 3 is still asked for: after the first page it takes an
    // empty answer to end the list. The third scroll therefore sends nothing.
    it('appends page 2 of a full first page at the bottom, and stops after an empty page', async () => {
      pages(answer([voucher(1), voucher(2)]), answer([voucher(3)]), answer([]))
      const m = await mountPage(PATH, { sumPrice: '59' })
      await reachBottom(m)
      expect(titles(m)).toEqual(['券1', '券2', '券3'])
      await reachBottom(m)
      await reachBottom(m)
      expect(filters().map((f) => f[0][1])).toEqual(['1', '2', '3'])
      expect(filters()[1]).toEqual([['page', '2'], ['amount', '59']])
      expect(titles(m)).toEqual(['券1', '券2', '券3'])
      expect(m.top().querySelector('.coupon-empty')).toBeNull()
    })
  })

  // Runs each failure twice: on page 1, where the page frame must still appear, and on page 2,
  // where the rows already loaded must stay.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s, shows the page all the same and keeps the rows shown', async (_, reply, toast, keeps) => {
    pages(reply)
    const m = await mountPage(PATH)
    expect([env.feedback.lastToast(), 'uid' in env.stored(), feedbackState.loading]).toEqual([toast, keeps, null])
    expect(m.top().querySelector('.cash-coupon')).not.toBeNull()

    // The -10 case has just ended the login, so it is set again before the second mount.
    setStorage('uid', '10001')
    pages(answer([voucher(1), voucher(2)]), reply)
    const again = await mountPage(PATH)
    await reachBottom(again)
    expect(titles(again)).toEqual(['券1', '券2'])
    // The failed page is offered again.
    pages(answer([voucher(1), voucher(2)]), answer([voucher(3)]))
    // The failed request must not have advanced the page counter; the last two requests both carry
    // page 2, and now its row is appended.
    await reachBottom(again)
    expect(env.shop.sent(ROUTE).slice(-2).map((r) => r.q.page)).toEqual(['2', '2'])
    expect(titles(again)).toEqual(['券1', '券2', '券3'])
  })
})
