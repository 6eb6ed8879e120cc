/*
 * Drives the red-packet list both as a plain list and as a picker opened from a checkout, covering
 * filters, selection, paging, pull-down reloads and failures. Helpers build packets and paged
 * answers, register them by page number, and read back the rows and the page numbers asked for.
 * The fake shop's log and the rendered rows are checked together, so both a superfluous request
 * and a wrongly merged answer show up. A later call of pages takes over for requests sent from
 * then on, which the reload cases rely on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { CALLER, openPicker } from '../../../test/support/pickerHost'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import kongPicture from '@/static/kong.svg'

const ROUTE = 'member_packet.query'
const PATH = 'pagesA/index/packet_list'

/**
 * The threshold follows from the id, which makes rows recognisable by their text: packet(3) has
 * use_fee '30.00' and shows as 满30.00元可使用. Overrides are spread last and so win over the defaults.
 */
const packet = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  packet_id: 500 + id,
  fee: '5.00',
  use_fee: `${id}0.00`,
  status: 0,
  ...over,
})
/**
 * With the default pageSize of 2, two rows make a full page and one row a short one. The total
 * stays 9 whatever the rows, so it does not match the number of packets given.
 */
const answer = (rows: unknown[], pageSize = 2): Record<string, unknown> => ({
  code: 0,
  msg: '',
  member_packet: { data: rows, pager: { pageSize, total: 9 } },
})
/** Answers the pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.packet')]
const uses = (m: MountedPage) => rows(m).map((r) => r.querySelector('.packet-use')?.textContent)
/**
 * Page numbers come back as strings, in the order the requests were sent, the one from mounting
 * included.
 */
const asked = () => env.shop.sent(ROUTE).map((r) => r.q.page)

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

async function pullDown(m: MountedPage) {
  // Only the timeout functions are faked. They stay faked after this helper returns, until
  // afterEach restores the real ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fire(m.page, 'pullDownRefresh')
  expect(m.page.refreshing).toBe(true)
  await vi.advanceTimersByTimeAsync(999)
  // Counted one millisecond before the full second, so the reload has to be sent by the last tick,
  // at 1000 ms.
  const before = asked().length
  await vi.advanceTimersByTimeAsync(1)
  await m.settle()
  expect(asked().length).toBe(before + 1)
  // The refresh indicator ends once the reload is sent, not when it is answered: one caller still
  // holds the answer back at this point.
  expect(m.page.refreshing).toBe(false)
}

describe('red packets', () => {
  beforeAll(() => import('./packet_list.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })
  afterEach(() => vi.useRealTimers())

  it('shows each packet with its amount and threshold under the 加载中 overlay, and marks a used one', async () => {
    // Covers a fee given as a number, shown as ￥6 without decimals, and a status of '1' as well as
    // 1, which both count as used. Three rows under a page size of 10 make a short page.
    pages(answer([packet(1, { fee: 6 }), packet(2, { status: '1' }), packet(3, { status: 1 })], 10))
    const m = await mountPage(PATH)
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(feedbackState.loading).toBeNull()
    expect(rows(m).map((r) => r.querySelector('.packet-fee')?.textContent)).toEqual(['￥6', '￥5.00', '￥5.00'])
    expect(uses(m)).toEqual(['满10.00元可使用', '满20.00元可使用', '满30.00元可使用'])
    expect(rows(m).map((r) => r.querySelector('.packet-used')?.textContent ?? null)).toEqual([null, '已使用', '已使用'])
    expect(env.shop.sent(ROUTE)[0].q).toMatchObject({ uid: '10001', token: 'tk-1' })
    expect(m.top().querySelector('.load-more, .van-list__finished-text, .packet-empty')).toBeNull()
  })

  // A sumPrice of "0" sends no amount at all, just like a missing one. Each case also expects
  // exactly one request.
  it.each([
    ['no query', {}, [['page', '1']]],
    ['a checkout\'s sumPrice of "0"', { type: '50', sumPrice: '0' }, [['page', '1']]],
    ['a checkout\'s sumPrice of 100', { type: '50', sumPrice: '100' }, [['page', '1'], ['amount', '100']]],
  ])('with %s sends the filters', async (_, query, sent) => {
    pages(answer([]))
    await mountPage(PATH, query)
    expect(env.shop.sent(ROUTE).map((r) => r.query.filter(([k]) => k === 'page' || k === 'amount'))).toEqual([sent])
  })

  describe('as the red-packet picker', () => {
    it('hands the tapped packet to the checkout as the server sent it, and goes back once', async () => {
      // The extra fields, one of them nested, show that the whole packet is handed over and not
      // just the fields the list displays.
      const chosen = packet(2, { fee: '8.00', end_time: '2027-12-31', limits: { shop: [1, 2] } })
      pages(answer([packet(1), chosen]))
      const { m, heard } = await openPicker('packet', PATH, { type: '50', sumPrice: '100' })
      const row = rows(m)[1]
      await m.tap(row)
      // The second tap hits the same row again; it must neither report the packet twice nor go
      // back past the checkout.
      await m.tap(row)
      expect(heard).toEqual([{ payload: chosen, shown: PATH }])
      expect(m.routes()).toEqual([CALLER])
      expect(env.nav.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
    })

    // A tap counts only with type 50 and an unused packet. Each case breaks one of these
    // conditions, and the routes show that the list stays open.
    it.each([
      ['a used packet in the picker', { type: '50', sumPrice: '100' }, { status: 1 }],
      ['a packet of the plain list', {}, {}],
      ['a packet of a list of another type', { type: '5' }, {}],
    ])('does nothing on a tap on %s', async (_, query, over) => {
      pages(answer([packet(1, over)]))
      const { m, heard } = await openPicker('packet', PATH, query)
      await m.tap(rows(m)[0])
      expect([heard, m.routes()]).toEqual([[], [CALLER, PATH]])
    })
  })

  it.each([
    ['the picker', { type: '50', sumPrice: '100' }, '当前暂无可用红包'],
    ['the plain list', {}, '当前暂无数据'],
  ])('shows the empty box of %s without packets', async (_, query, text) => {
    pages(answer([]))
    const m = await mountPage(PATH, query)
    expect(m.find('.packet-empty').textContent).toBe(text)
    expect(m.find('.packet-empty img').getAttribute('src')).toBe(kongPicture)
  })

  describe('paging without a footer', () => {
    it('never asks for page 2 after a short first page', async () => {
      // One row against a page size of 2 marks the end of the list, so reaching the bottom sends
      // nothing.
      pages(answer([packet(1)]))
      const m = await mountPage(PATH)
      await reachBottom(m)
      expect(asked()).toEqual(['1'])
    })

    it('appends later pages, stops after an empty one, and a pull-down shows page 1 alone', async () => {
      // Page 3 is short but does not end the paging, unlike a short first page; the empty page 4
      // does. The fourth reach of the bottom therefore sends nothing, leaving the requests at 1,
      // 2, 3, 4 and the rows at 2 + 2 + 1 = 5.
      pages(answer([packet(1), packet(2)]), answer([packet(3), packet(4)]), answer([packet(5)]), answer([]))
      const m = await mountPage(PATH, { type: '50', sumPrice: '100' })
      await reachBottom(m)
      await reachBottom(m)
      expect(uses(m)).toEqual(['满10.00元可使用', '满20.00元可使用', '满30.00元可使用', '满40.00元可使用', '满50.00元可使用'])
      await reachBottom(m)
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '3', '4'])
      expect(env.shop.sent(ROUTE)[2].q.amount).toBe('100')
      expect(rows(m)).toHaveLength(5)

      await pullDown(m)
      expect(asked()).toEqual(['1', '2', '3', '4', '1'])
      expect(uses(m)).toEqual(['满10.00元可使用', '满20.00元可使用'])
      // A full page 1 again: paging starts over.
      await reachBottom(m)
      expect(asked().at(-1)).toBe('2')
    })

    it('drops the answer of a later page overtaken by a pull-down', async () => {
      const late = deferred<Record<string, unknown>>()
      pages(answer([packet(1), packet(2)]), late.promise)
      const m = await mountPage(PATH)
      await reachBottom(m)
      // Page 2 is already on its way with the held answer; the new replies serve only the reload.
      pages(answer([packet(7), packet(8)]))
      await pullDown(m)
      // Arrives after the reload has been shown. Appending it would put packet 3 under packets 7
      // and 8.
      late.resolve(answer([packet(3)]))
      await m.settle()
      expect(uses(m)).toEqual(['满70.00元可使用', '满80.00元可使用'])
      expect(feedbackState.loading).toBeNull()
    })

    it('asks for no later page while a pull-down reload is on its way', async () => {
      const reload = deferred<Record<string, unknown>>()
      pages(answer([packet(1), packet(2)]))
      const m = await mountPage(PATH)
      pages(reload.promise)
      await pullDown(m)
      // The reload is still unanswered here, so a page 2 asked for now would belong to the old
      // list.
      await reachBottom(m)
      expect(asked()).toEqual(['1', '1'])
      reload.resolve(answer([packet(7), packet(8)]))
      await m.settle()
      expect(uses(m)).toEqual(['满70.00元可使用', '满80.00元可使用'])
    })
  })

  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s, shows the page all the same and keeps the rows shown', async (_, reply, toast, keeps) => {
    pages(reply)
    const m = await mountPage(PATH)
    expect([env.feedback.lastToast(), 'uid' in env.stored(), feedbackState.loading]).toEqual([toast, keeps, null])
    expect(m.top().querySelector('.packet-list')).not.toBeNull()

    // The -10 case has removed the uid, so it is stored again before the second mount.
    setStorage('uid', '10001')
    // Page 1 succeeds this time and page 2 fails, to show that a failure leaves the two loaded
    // rows in place.
    pages(answer([packet(1), packet(2)]), reply)
    const again = await mountPage(PATH)
    await reachBottom(again)
    expect(rows(again)).toHaveLength(2)
    // The failed page is offered again.
    pages(answer([packet(1), packet(2)]), answer([packet(3)]))
    await reachBottom(again)
    // The failed page does not advance the page number: 2 is asked for twice, and its one row then
    // makes three.
    expect(asked().slice(-2)).toEqual(['2', '2'])
    expect(rows(again)).toHaveLength(3)
  })
})
