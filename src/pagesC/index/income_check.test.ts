/*
 * Drives the income bill list through its life: first load, filters from the query, sums, paging,
 * choice of month, pull-down and failures. Answers are looked up by month and page, and the
 * requests sent are compared with the rows, sums and footer on show. The date is fixed before each
 * test because the default month and the last year of the picker depend on it. Sign-in also stores
 * the income types from which a bill takes its sign and label.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { readFailures } from '../../../test/support/failures'
import { pickMonth, pickerEntries as entries, pickerStanding as standing } from '../../../test/support/monthPicker'
import { reachBottom } from '../../../test/support/gestures'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, getCurrentPages, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PATH = 'pagesC/index/income_check'
const ROUTE = 'trade_profit_bills.detail'
/**
 * Leaves out what else a request carries, such as uid and token, so that `asked` compares the
 * list's filters alone.
 */
const FIELDS = ['page', 'type', 'month', 'accountid', 'income']
/**
 * The values mix number and text, and so do the bills below (1 and '0'), so matching must not
 * depend on the type.
 */
const CONFIG = { income_type: [{ id: 101, value: 1, name: '收入' }, { id: 102, value: '0', name: '支出' }] }
const KIND = { type: '刷卡分润', title: '刷卡分润', time: '2026-10' }

const bill = (orderid: string, over: Raw = {}): Raw => ({
  id: orderid, type: '刷卡分润', fee: '12.30', income: 1, edittime: '2026-10-08 10:20:00', orderid, ...over,
})
const bills = (tag: string, n: number) => Array.from({ length: n }, (_, i) => bill(`${tag}${i + 1}`))
/** A page of bills; a `sum` of null sends no sum part. */
const answer = (rows: Raw[], sum: unknown = { shouru: '120.00', zhichu: '5.00' }, pageSize = 3): Raw => ({
  code: 0,
  bills: { data: rows, pager: { pageSize, total: 99 } },
  ...(sum === null ? {} : { sum: { data: sum } }),
})
/** Answers by the month and page asked ("2026-10|1"); anything else comes back empty. */
const byMonth = (replies: Record<string, Reply>) =>
  env.shop.on(ROUTE, (req) => replies[`${req.q.month}|${req.q.page}`] ?? answer([]))

/**
 * Has to run before the page opens: the first request takes uid and token from storage, and the
 * bills need `configdata` for their labels.
 */
function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
  setStorage('configdata', CONFIG)
}
const open = (query: Record<string, string> = KIND, below?: string[]) => mountPage(PATH, query, { below })
/** The list's own fields of each request, in the order sent. */
const asked = () => env.shop.sent(ROUTE).map((r) => r.query.filter(([k]) => FIELDS.includes(k)).map(([k, v]) => `${k}=${v}`).join('&'))
const rows = (m: MountedPage) => [...m.top().querySelectorAll('.bill')]
const head = (m: MountedPage) => m.find('.check-month').textContent?.trim()
const sums = (m: MountedPage) => [...m.top().querySelectorAll('.check-sum')].map((e) => e.textContent)
/**
 * Null means that no footer is rendered at all, which differs from a footer that says the list has
 * ended.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null

describe('income bill list', () => {
  beforeAll(() => import('./income_check.vue'))
  beforeEach(() => {
    // Date alone is faked, so timers the page uses while loading still run. The month argument
    // counts from 0: 11 is December, which makes 2026-12 the current month.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 27, 9, 5))
  })
  afterEach(() => vi.useRealTimers())

  it('stays blank under a masked overlay until the answer, then shows the month, the sums and the bills', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.page.bar.title).toBe('刷卡分润明细')
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(m.top().querySelector('.bills')).toBeNull()
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ uid: '10006', token: 'tk-pos' })

    // One bill for each case: income 1 gives "+" and 收入, '0' gives "-" and 支出, and 7 is in no
    // configured type, so the fee stands without sign or label.
    held.resolve(answer([
      bill('P1'),
      bill('W 1&2', { type: '提现', fee: '5.00', income: '0' }),
      bill('X1', { fee: '1.00', income: 7 }),
    ]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect([head(m), sums(m)]).toEqual(['2026-10', ['收入 ￥120.00（元）', '支出 ￥5.00（元）']])
    expect(rows(m).map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent))).toEqual([
      ['刷卡分润', '2026-10-08 10:20:00', '+12.30', '收入'],
      ['提现', '2026-10-08 10:20:00', '-5.00', '支出'],
      ['刷卡分润', '2026-10-08 10:20:00', '1.00', ''],
    ])
    const colours = rows(m).map((r) => r.querySelector<HTMLElement>('.bill-fee')!.style.color)
    // Accepts both notations, as a DOM may return a hex colour as written or turned into rgb().
    expect(colours[1]).toMatch(/#FF622C|rgb\(255, 98, 44\)/i)
    expect(colours.filter((c) => c !== '')).toHaveLength(1)

    await m.tap(rows(m)[1] as HTMLElement)
    // The order id holds a space and an "&"; unencoded, the "&" would cut the query value off
    // after "W 1".
    expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(['/pagesB/account/bill_details?orderid=W%201%262'])
  })

  it.each<[string, Record<string, string>, string, string]>([
    ['a kind and month', KIND, 'page=1&type=刷卡分润&month=2026-10', '2026-10'],
    ['type 2 still sends the month, the current one', { type: '2', accountid: '105,106', income: '1' }, 'page=1&type=2&month=2026-12&accountid=105,106&income=1', '合计：'],
    ['no query: no filters but the current month', {}, 'page=1&month=2026-12', '2026-12'],
    ['empty values are not sent', { type: '', title: '', time: '', accountid: '', income: '' }, 'page=1&month=2026-12', '2026-12'],
  ])('%s', async (_, query, fields, shown) => {
    signIn()
    env.shop.on(ROUTE, answer([bill('P1')]))
    const m = await open(query)
    // Compares the joined fields as one string, so their order counts too, and a filter sent with
    // an empty value would show up as an extra "accountid=" or similar.
    expect([asked(), head(m)]).toEqual([[fields], shown])
  })

  it('type 2 offers no picker; without a title the bar keeps its empty title', async () => {
    signIn()
    env.shop.on(ROUTE, answer([bill('P1')]))
    const m = await open({ type: '2' })
    // With type 2 the heading reads 合计： instead of a month, and tapping it must leave the picker
    // closed.
    await m.tap('.check-month')
    expect([document.body.querySelector('.van-picker'), m.page.bar.title]).toEqual([null, ''])
  })

  it.each<[string, unknown, string[]]>([
    ['both', { shouru: '12.50', zhichu: 3 }, ['收入 ￥12.50（元）', '支出 ￥3（元）']],
    ['"0.00" texts show', { shouru: '0.00', zhichu: '0.00' }, ['收入 ￥0.00（元）', '支出 ￥0.00（元）']],
    ['an empty income hides it', { shouru: '', zhichu: '8.00' }, ['支出 ￥8.00（元）']],
    ['the number 0 hides it', { shouru: 0, zhichu: '8.00' }, ['支出 ￥8.00（元）']],
    ['missing values hide both', {}, []],
    ['no sum at all', null, []],
  ])('sums: %s', async (_, sum, shown) => {
    signIn()
    env.shop.on(ROUTE, answer([bill('P1')], sum))
    const m = await open()
    // The zero cases differ by type: the text "0.00" is shown, the number 0 hides its sum just as
    // an empty or missing value does.
    expect(sums(m)).toEqual(shown)
  })

  describe('paging', () => {
    it('a short first page shows no footer and never asks for page 2', async () => {
      signIn()
      // Two bills against a page size of 3 make a short first page, which ends the list at once;
      // reaching the bottom must send nothing more.
      byMonth({ '2026-10|1': answer(bills('A', 2)) })
      const m = await open()
      await reachBottom(m, 2)
      expect([footer(m), asked().length, rows(m).length]).toEqual([null, 1, 2])
    })

    it('a full first page shows the footer; a short later page appends and reads "加载更多"; an empty one ends the list', async () => {
      signIn()
      // Page 2 brings an income sum and no expense sum, so the sums must be taken whole from the
      // latest answer: 支出 disappears and 收入 becomes 130.00. Page 3 is not listed and comes back
      // empty.
      byMonth({ '2026-10|1': answer(bills('A', 3)), '2026-10|2': answer(bills('B', 1), { shouru: '130.00' }) })
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect([rows(m).length, footer(m), sums(m)]).toEqual([4, '加载更多', ['收入 ￥130.00（元）']])
      await reachBottom(m, 2)
      // After 3 + 1 rows the empty third page adds none and turns the footer to its final text;
      // the request list below stops at page 3.
      expect([rows(m).length, footer(m)]).toEqual([4, '没有更多了'])
      expect(asked()).toEqual(['page=1&type=刷卡分润&month=2026-10', 'page=2&type=刷卡分润&month=2026-10', 'page=3&type=刷卡分润&month=2026-10'])
      expect(env.feedback.loadings).toEqual(Array(3).fill({ title: '', mask: true }))
    })

    it('an empty first page shows "暂无记录" and no footer', async () => {
      signIn()
      byMonth({ '2026-10|1': answer([], { shouru: '0.00' }) })
      const m = await open()
      // An empty page still shows its sum, because "0.00" is a text.
      expect([m.byText('暂无记录') !== undefined, footer(m), sums(m)]).toEqual([true, null, ['收入 ￥0.00（元）']])
    })
  })

  it('a picked month (2016 to this year) loads its page 1 and replaces the rows; later pages ask it', async () => {
    signIn()
    byMonth({ '2026-10|1': answer(bills('A', 3)), '2025-03|1': answer(bills('M', 3), { zhichu: '2.00' }) })
    const m = await open()
    await m.tap('.check-month')
    // Column 0 holds the years. The upper end comes from the faked date, not from the real clock.
    expect([entries(0)[0].textContent, entries(0).at(-1)?.textContent]).toEqual(['2016年', '2026年'])
    expect(standing()).toEqual(['2026年', '10月'])
    await m.tap('.van-picker__cancel')
    await pickMonth(m, '.check-month', '2025年', '03月')
    expect([head(m), sums(m), rows(m).length]).toEqual(['2025-03', ['支出 ￥2.00（元）'], 3])
    await reachBottom(m)
    // The first load is sliced off. Two requests remain, so opening and cancelling the picker sent
    // none, and paging starts again from 1 for the new month.
    expect(asked().slice(1)).toEqual(['page=1&type=刷卡分润&month=2025-03', 'page=2&type=刷卡分润&month=2025-03'])
  })

  it.each<[string, Reply]>([
    ['is refused', { code: 1, msg: '月份错误' }],
    ['fails on the way', TRANSPORT],
  ])('a picked month whose page 1 %s leaves the month, sums and rows, and the next page asks the month shown', async (_, reply) => {
    signIn()
    // The picked month fails, while page 2 of the old month is ready to show that paging goes on
    // from where it stood.
    byMonth({ '2026-10|1': answer(bills('A', 3)), '2025-03|1': reply, '2026-10|2': answer(bills('B', 1)) })
    const m = await open()
    await pickMonth(m, '.check-month', '2025年', '03月')
    expect([head(m), sums(m), rows(m).length]).toEqual(['2026-10', ['收入 ￥120.00（元）', '支出 ￥5.00（元）'], 3])
    await reachBottom(m)
    // The new month may take effect only when its page 1 arrives. Switching earlier would leave
    // October's rows under a March heading and append March's page 2 to them.
    expect(asked()).toEqual(['page=1&type=刷卡分润&month=2026-10', 'page=1&type=刷卡分润&month=2025-03', 'page=2&type=刷卡分润&month=2026-10'])
    expect(rows(m)).toHaveLength(4)
  })

  describe('pull-down', () => {
    it('reloads page 1 of the month shown after 800 ms and ends the indicator', async () => {
      signIn()
      byMonth({ '2026-10|1': answer(bills('A', 3)), '2026-10|2': answer(bills('B', 3)) })
      const m = await open()
      await reachBottom(m)
      // Timeouts join the faked Date only now, after opening and paging have run on real ones, so
      // the 800 ms can be stepped exactly.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(799)
      expect(asked()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      // `page` is the first field of each string, so six characters are enough to read a one-digit
      // page number.
      expect(asked().map((f) => f.slice(0, 6))).toEqual(['page=1', 'page=2', 'page=1'])
      // Six rows were on show before the pull; three are left because page 1 replaces the list.
      expect([rows(m).length, m.page.refreshing]).toEqual([3, false])
    })

    it('asks nothing once the page has closed before the 800 ms', async () => {
      signIn()
      byMonth({ '2026-10|1': answer(bills('A', 3)) })
      env.shop.on('my_performance.detail', { code: 0 })
      // A page lies below so that navigateBack has somewhere to return to and really closes the
      // list.
      const m = await open(KIND, ['pagesC/index/income_details'])
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      navigateBack()
      await m.settle()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pagesC/index/income_details'])
      // Runs past the 800 ms mark: the delay left over from the closed page must not send a second
      // request.
      await vi.advanceTimersByTimeAsync(1000)
      await m.settle()
      expect(asked()).toHaveLength(1)
    })
  })

  it.each(readFailures('10006'))('a failed first load: %s, and the page stays blank', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    // The uid shows whether the failure also ended the login, and a null loading state shows that
    // the masked overlay was taken down despite the error.
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading]).toEqual([toast, uid, null])
    expect(m.top().querySelector('.bills')).toBeNull()
  })
})
