/*
 * Mounts the redemption records page against the fake shop and checks its requests, rows, footer
 * and scan button. Each case registers the shop's answers before mounting, because the page
 * already asks while it mounts. The helpers then read the rendered rows of the top page and the
 * requests the fake shop logged, while toasts, overlays and the login come from the shared env,
 * the feedback state and storage.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { currentPage, fire, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

const ROUTE = 'shop.order_used.record'
const PATH = 'pagesF/group/write_off'

/**
 * The defaults leave 3 units (5 bought, 2 used). Overrides are spread last, so a null or a string
 * in them replaces the default too.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  goods_image_url: `http://shop.test/g/${id}.png`,
  skuname: `茶歇套餐${id}`,
  specparam: '双人份',
  orders_status: 30,
  status: 1,
  quantity: 5,
  used_quantity: 2,
  used: 1,
  mobile: '13800138000',
  pay_time: '2026-12-23 10:00:00',
  addtime: '2026-12-24 15:30:00',
  notes: '到店核销',
  ...over,
})
/**
 * With pageSize 2, two rows make a full page. The total stays 9 however many rows are sent, so it
 * does not match the rows in these cases.
 */
const answer = (rows: unknown[], pageSize = 2): Reply => ({ code: 0, msg: '', orders_used: { data: rows, pager: { pageSize, total: 9 } } })
/** Answers the pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.record')]
const names = (m: MountedPage) => rows(m).map((r) => r.querySelector('.goods-name')?.textContent)
const lines = (row: HTMLElement) => [...row.querySelectorAll('.record-row')].map((l) => l.textContent)
const asked = () => env.shop.sent(ROUTE).map((r) => r.q.page)

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('redemption records', () => {
  beforeAll(() => import('./write_off.vue'))
  beforeEach(() => {
    setStorage('uid', '10002')
    setStorage('token', 'tk-2')
  })

  it('shows each record with its goods, label, units left and the member lines unless its status is 0', async () => {
    // Three rows on a page of 10 are a short first page, so no footer shows. Record 2 sends its
    // numbers as strings ('1' minus '1' leaves 0) and, with status 0, loses the member and order
    // time lines: four lines instead of six. Record 3 has a status without a label, and its null
    // note reads 无 like an empty one.
    pages(
      answer(
        [
          record(1),
          record(2, { orders_status: '70', status: 0, notes: '', quantity: '1', used_quantity: '1' }),
          record(3, { orders_status: 20, notes: null }),
        ],
        10,
      ),
    )
    const m = await mountPage(PATH)
    expect(env.shop.sent(ROUTE)[0].q).toMatchObject({ page: '1', uid: '10002', token: 'tk-2' })
    expect(names(m)).toEqual(['茶歇套餐1', '茶歇套餐2', '茶歇套餐3'])
    const [first, second, third] = rows(m)
    expect(first.querySelector('.goods-spec')?.textContent).toBe('双人份')
    // The goods lines carry no price.
    expect(first.querySelector('.goods-price')).toBeNull()
    expect(rows(m).map((r) => r.querySelector('.record-label')?.textContent ?? null)).toEqual(['待使用', '已完成', null])
    expect(lines(first)).toEqual([
      '剩余数量3', '会员：13800138000', '下单时间：2026-12-23 10:00:00', '本次核销1', '核销时间2026-12-24 15:30:00', '备注到店核销',
    ])
    expect(lines(second)).toEqual(['剩余数量0', '本次核销1', '核销时间2026-12-24 15:30:00', '备注无'])
    expect(lines(third).at(-1)).toBe('备注无')
    expect(m.byText('暂无记录')).toBeUndefined()
    expect(m.top().querySelector('.load-more')).toBeNull()
  })

  it('loads at load and again on the first show, under a masked overlay, and shows only the newest answer', async () => {
    const held = [deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>()]
    // The fake shop has logged a request by the time it calls the handler, so the count minus one
    // picks that request's own promise.
    env.shop.on(ROUTE, () => held[env.shop.sent(ROUTE).length - 1].promise)
    const m = await mountPage(PATH)
    expect(asked()).toEqual(['1', '1'])
    expect(env.feedback.loadings).toEqual([
      { title: '加载中', mask: true },
      { title: '加载中', mask: true },
    ])
    expect(m.top().querySelector('.write-off')).toBeNull()

    // The second request is answered first; the late answer to the first must not put record 1 in
    // its place.
    held[1].resolve(answer([record(2)], 10) as Record<string, unknown>)
    await m.settle()
    held[0].resolve(answer([record(1)], 10) as Record<string, unknown>)
    await m.settle()
    expect(names(m)).toEqual(['茶歇套餐2'])
    expect(feedbackState.loading).toBeNull()
  })

  describe('later pages on reaching the bottom', () => {
    // A short first page ends the loading at once. After a full one, a short page does not end it
    // but an empty one does, so the second case leaves its third reach without a request.
    it.each([
      // page lengths answered (full page: 2) → pages asked after three reaches, footer
      { lengths: [1], asked: ['1', '1'], footer: null },
      { lengths: [2, 1, 0], asked: ['1', '1', '2', '3'], footer: '没有更多了' },
      { lengths: [2, 1, 1, 1], asked: ['1', '1', '2', '3', '4'], footer: '加载更多' },
    ])('pages of $lengths ask $asked', async ({ lengths, asked: pagesAsked, footer }) => {
      let id = 0
      pages(...lengths.map((n) => answer(Array.from({ length: n }, () => record(++id)))))
      const m = await mountPage(PATH)
      for (let i = 0; i < 3; i++) await reachBottom(m)
      expect(asked()).toEqual(pagesAsked)
      // Page 1 is asked twice, at load and on the first show, so the pages received number one
      // less than the requests: five requests in the last case are four pages, 2 + 1 + 1 + 1 = 5
      // rows.
      expect(rows(m)).toHaveLength(lengths.slice(0, pagesAsked.length - 1).reduce((a, b) => a + b, 0))
      expect(m.top().querySelector('.load-more')?.textContent ?? null).toBe(footer)
    })
  })

  describe('answers', () => {
    it('shows the empty state for no records', async () => {
      pages(answer([]))
      const m = await mountPage(PATH)
      expect(rows(m)).toHaveLength(0)
      expect(m.byText('暂无记录')).toBeDefined()
      expect(m.find('.empty img').getAttribute('src')).toBeTruthy()
      expect(m.byText('扫码核销')).toBeDefined()
    })

    it.each<[string, Reply, string, boolean, string]>([
      ['a refusal shows its msg and the page', { code: 1, msg: '您不是门店员工' }, '您不是门店员工', true, '10002'],
      ['-10 shows its msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', true, ''],
      ['a transport failure leaves the page blank', TRANSPORT, '服务器错误', false, '10002'],
    ])('%s', async (_, reply, toast, shown, uid) => {
      env.shop.on(ROUTE, reply)
      const m = await mountPage(PATH)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.write-off') !== null).toBe(shown)
      expect(getStorageText('uid')).toBe(uid)
    })
  })

  describe('the scan', () => {
    it('does nothing when the scan is cancelled', async () => {
      pages(answer([record(1)]))
      const m = await mountPage(PATH)
      // Counted after the mount's own requests, so the check below covers just the tap. The
      // scanner has no code queued, which makes the scan a cancelled one.
      const sent = env.shop.requests.length
      await m.tap(m.byText('扫码核销')!)
      expect(env.scanner.asks).toBe(1)
      expect(m.routes()).toEqual([PATH])
      expect(env.shop.requests).toHaveLength(sent)
    })

    it('opens the redemption of the scanned text unchanged, an "&" in it adding no field; back, page 1 replaces the rows', async () => {
      // Page 1 answers with ids round + 1 and round + 2. Raising round to 10 before going back
      // makes the reloaded rows 11 and 12, which tells a replaced list from an appended or kept
      // one.
      let round = 0
      env.shop.on(ROUTE, (req) => (req.q.page === '1' ? answer([record(round + 1), record(round + 2)]) : answer([record(3)])))
      env.shop.on('shopsub.order.detail', { code: 1, msg: '订单不存在' })
      const m = await mountPage(PATH)
      await reachBottom(m)
      expect(names(m)).toEqual(['茶歇套餐1', '茶歇套餐2', '茶歇套餐3'])

      env.scanner.codes.push('A&B=1')
      await m.tap(m.byText('扫码核销')!)
      await currentPage()?.mounted
      await m.settle()
      expect(m.routes()).toEqual([PATH, 'pagesF/group/write_off_detail'])
      // An unescaped '&' would cut the result to 'A' and add a field B, which this exact match
      // would catch.
      expect(currentPage()?.options).toEqual({ result: 'A&B=1' })
      expect(env.shop.last('shopsub.order.detail')?.q.orderid).toBe('A&B=1')

      round = 10
      navigateBack()
      await m.settle()
      expect(asked().at(-1)).toBe('1')
      expect(names(m)).toEqual(['茶歇套餐11', '茶歇套餐12'])
    })
  })
})
