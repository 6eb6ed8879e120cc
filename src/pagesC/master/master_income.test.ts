/*
 * Checks the master's monthly income page: its first load under an overlay, the month picker,
 * paging within a month, and what stays on screen when a request fails. Replies are keyed by year,
 * month and page, so a request for the wrong month or page gets an empty list and shows up in the
 * rows. The clock is set before each test because the page opens on the current month. Tests then
 * compare the heading, the rows and the footer with the log of requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { reachBottom } from '../../../test/support/gestures'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

const PATH = 'pagesC/master/master_income'
const ROUTE = 'master_fee.query'

type Raw = Record<string, unknown>
const fee = (orderid: string, over: Raw = {}): Raw => ({ orderid, type: '上门保洁收入', time: '2026-12-20 15:02:11', fee: '35.50', ...over })
/**
 * The tag marks where a row came from: `fees('D', 3)` gives orders D1, D2 and D3, so rows of
 * different months or pages can't be confused.
 */
const fees = (tag: string, n: number) => Array.from({ length: n }, (_, i) => fee(`${tag}${i + 1}`))
/** A page of rows; without `total`, no `count` part. */
const answer = (rows: Raw[], total?: unknown, pageSize = 3): Raw => ({
  code: 0,
  msg: '',
  ...(total === undefined ? {} : { count: { data: { total } } }),
  orders_fee: { data: rows, pager: { pageSize, total: 99 } },
})
/** Answers by the month and page asked ("2026-12|1"); anything else comes back empty. */
const byMonth = (replies: Record<string, Reply>) =>
  env.shop.on(ROUTE, (req) => replies[`${req.q.year}-${req.q.month}|${req.q.page}`] ?? answer([]))

function signIn() {
  setStorage('uid', '10003')
  setStorage('token', 'tk-3')
}
const open = () => mountPage(PATH)
/** year|month|page of each request. */
const asked = () => env.shop.sent(ROUTE).map((r) => `${r.q.year}|${r.q.month}|${r.q.page}`)
const rows = (m: MountedPage) => [...m.top().querySelectorAll('.income-row')]
const orders = (m: MountedPage) => rows(m).map((r) => r.querySelector('.income-order')?.textContent)
/**
 * The month and its total are read together, since they must change together or not at all.
 */
const head = (m: MountedPage) => [m.find('.income-date').textContent, m.find('.income-total').textContent]
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null

/**
 * Looks through the whole document and not just the page, so the picker is found wherever its
 * popup is attached.
 */
const wheels = () => [...document.body.querySelectorAll('.van-picker-column')]
const entries = (column: number) => [...wheels()[column].querySelectorAll<HTMLElement>('.van-picker-column__item')]
/**
 * One entry per wheel, the year before the month.
 */
const standing = () => [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent)
/**
 * Takes the labels as the wheels show them, such as "2024年" and "03月". The picker has to be opened
 * first, because the entries are looked up in the rendered wheels, and the choice takes effect
 * only with the confirm tap.
 */
async function pick(m: MountedPage, year: string, month: string) {
  await m.tap('.income-month')
  await m.tap(entries(0).find((o) => o.textContent === year)!)
  await m.tap(entries(1).find((o) => o.textContent === month)!)
  await m.tap('.van-picker__confirm')
}

describe('master income', () => {
  beforeAll(() => import('./master_income.vue'))
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so waiting for the page to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December and the page opens on 2026-12.
    vi.setSystemTime(new Date(2026, 11, 27, 9, 5))
  })
  afterEach(() => vi.useRealTimers())

  it('stays blank under a masked overlay until the answer, then shows the month, its total and the rows', async () => {
    signIn()
    // Holding the answer back keeps the page in its loading state, so the blank page and the
    // overlay can be checked first.
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.top().querySelector('.income')).toBeNull()
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    const [sent] = env.shop.sent(ROUTE)
    expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['GET', '10003', 'tk-3'])
    // Filtering keeps the order of the query, so this also fixes `page` before `year` and `month`.
    expect(sent.query.filter(([k]) => ['year', 'month', 'page'].includes(k))).toEqual([['page', '1'], ['year', '2026'], ['month', '12']])

    // The second row has an empty type, which falls back to "收入", and a numeric fee, which shows
    // as "+120" without decimals added.
    held.resolve(answer([fee('2026122000011'), fee('2026122000012', { type: '', fee: 120 })], '155.50'))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(head(m)).toEqual(['2026-12', '收入+155.50（元）'])
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    // The selector also matches the element around the order number and the type, so each list
    // starts with those two texts joined.
    expect(rows(m).map((r) => [...r.querySelectorAll('span, p')].map((e) => e.textContent))).toEqual([
      ['订单 2026122000011上门保洁收入', '订单 2026122000011', '上门保洁收入', '2026-12-20 15:02:11', '+35.50'],
      ['订单 2026122000012收入', '订单 2026122000012', '收入', '2026-12-20 15:02:11', '+120'],
    ])
  })

  it('an answer without count shows "收入+" directly followed by "（元）"', async () => {
    signIn()
    byMonth({ '2026-12|1': answer([fee('A1')]) })
    const m = await open()
    expect(head(m)[1]).toBe('收入+（元）')
  })

  it('picking March of an earlier year asks its page 1 and replaces the list, the footer starting again', async () => {
    signIn()
    // December has no page 2 here, so that request comes back empty and ends its list. Page 2 of
    // March 2024 carries an empty total, which must not wipe the 88.00 of page 1.
    byMonth({
      '2026-12|1': answer(fees('D', 3)),
      '2024-03|1': answer(fees('M', 3), '88.00'),
      '2024-03|2': answer(fees('N', 1), ''),
    })
    const m = await open()
    // Two bottoms but a single request: page 2 is empty and ends the list, so the second bottom
    // sends nothing.
    await reachBottom(m, 2)
    expect([rows(m).length, footer(m)]).toEqual([3, '没有更多了'])

    await m.tap('.income-month')
    expect(wheels()).toHaveLength(2)
    // The years run from 2016 to the year of the faked clock.
    expect([entries(0)[0].textContent, entries(0).at(-1)?.textContent]).toEqual(['2016年', '2026年'])
    expect(standing()).toEqual(['2026年', '12月'])
    // Cancelling must send nothing; the request log further down has no entry for it.
    await m.tap('.van-picker__cancel')
    await pick(m, '2024年', '03月')
    expect(head(m)).toEqual(['2024-03', '收入+88.00（元）'])
    expect([orders(m), footer(m)]).toEqual([['订单 M1', '订单 M2', '订单 M3'], '加载更多'])

    // Later pages ask the month picked; a later page without a total leaves it.
    await reachBottom(m, 2)
    // Page numbers start again at 1 with the new month. The short page 2 does not end the list, so
    // page 3 is asked as well.
    expect(asked()).toEqual(['2026|12|1', '2026|12|2', '2024|03|1', '2024|03|2', '2024|03|3'])
    expect([rows(m).length, footer(m), head(m)[1]]).toEqual([4, '没有更多了', '收入+88.00（元）'])
    // Every request stood under the overlay.
    expect(env.feedback.loadings).toEqual(Array(5).fill({ title: '', mask: true }))
    // Opened again, the wheels stand on the month picked and not on the current one.
    await m.tap('.income-month')
    expect(standing()).toEqual(['2024年', '03月'])
  })

  it.each<[string, Reply]>([
    ['is refused', { code: 1, msg: '月份错误' }],
    ['fails on the way', TRANSPORT],
  ])('a picked month whose page 1 %s leaves the month shown, its rows, and its next page', async (_, reply) => {
    signIn()
    // Page 2 of December is there for the bottom that follows the failed pick.
    byMonth({ '2026-12|1': answer(fees('D', 3), '320.00'), '2025-06|1': reply, '2026-12|2': answer(fees('E', 1)) })
    const m = await open()
    await pick(m, '2025年', '06月')
    expect([...head(m), rows(m).length]).toEqual(['2026-12', '收入+320.00（元）', 3])
    await reachBottom(m)
    // After the failure the next request is page 2 of December: neither the month nor the page
    // number moved to the failed pick.
    expect(asked()).toEqual(['2026|12|1', '2025|06|1', '2026|12|2'])
    expect(orders(m).at(-1)).toBe('订单 E1')
  })

  it('an empty first page shows "暂无记录"', async () => {
    signIn()
    // The total is the text '0.00', so it is shown like any other amount.
    byMonth({ '2026-12|1': answer([], '0.00') })
    const m = await open()
    expect([m.byText('暂无记录') !== undefined, footer(m), head(m)[1]]).toEqual([true, null, '收入+0.00（元）'])
  })

  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10003'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10003'],
  ])('a failed first answer: %s, and the page stays blank', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    // The loading state must be null after a failure too, or the masked overlay would stay over
    // the page.
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading]).toEqual([toast, uid, null])
    expect(m.top().querySelector('.income')).toBeNull()
  })
})
