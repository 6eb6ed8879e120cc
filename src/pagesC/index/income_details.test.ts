/*
 * Drives the month income page through its first load, a change of month and the taps that lead to
 * other pages. The fake server can answer by the month in the request, so the rows shown tell
 * which answer the page is using. The clock is pinned to December 2026 before the page mounts,
 * since the first request and the picker's last year are taken from it. Navigation is read from a
 * log, and the bill list opened by a kind card is awaited and checked as well.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { readFailures } from '../../../test/support/failures'
import { pickMonth, pickerEntries as entries, pickerStanding as standing } from '../../../test/support/monthPicker'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PATH = 'pagesC/index/income_details'
const ROUTE = 'my_performance.detail'

const profit = (months: string, total_profit: unknown) => ({ months, total_profit })
/**
 * The second argument defaults to a single kind row, so cases about the chart needn't spell it
 * out; passing [] gives a month without kinds.
 */
const answer = (last_six: unknown[], six_bills: unknown[] = [{ type: '刷卡分润', fee: '320.50' }]): Raw => ({
  code: 0,
  last_six: { data: last_six },
  six_bills: { data: six_bills },
})
/** Answers by the month asked; another month comes back without rows. */
const byMonth = (replies: Record<string, Reply>) => env.shop.on(ROUTE, (req) => replies[req.q.month] ?? answer([], []))

function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
}
const open = () => mountPage(PATH)
const texts = (m: MountedPage, selector: string) => [...m.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const chartRows = (m: MountedPage) => texts(m, '.hc-row')
const month = (m: MountedPage) => m.find('.details-month').textContent?.trim()
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('month income detail', () => {
  beforeAll(() => import('./income_details.vue'))
  beforeEach(() => {
    // Only Date is faked: timers stay real, so waits inside mounting and settling still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 11 is December and the first request must ask for 2026-12.
    vi.setSystemTime(new Date(2026, 11, 27, 9, 5))
  })
  afterEach(() => vi.useRealTimers())

  it('asks the current month under a masked overlay, then shows the chart, the month and the kinds', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.top().querySelector('.details')).toBeNull()
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ month: '2026-12', uid: '10006', token: 'tk-pos' })

    held.resolve(answer([profit('202611', '400.00'), profit('202612', 123.45)], [
      { type: '刷卡分润', fee: '320.50' },
      { type: '扫码分润', fee: 0 },
      { type: '激活奖励' },
    ]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(texts(m, '.income-heading > span')).toEqual(['收益统计', '查看更多统计'])
    expect(chartRows(m)).toEqual(['2026年11月400.00元', '2026年12月123.45元'])
    expect(texts(m, '.details-head > span')).toEqual(['收益明细', '2026-12'])
    // Fees, unlike the chart amounts above, get a fallback: the number 0 and a row without fee
    // both show 0.00.
    expect(texts(m, '.details-kind')).toEqual(['刷卡分润320.50元', '扫码分润0.00元', '激活奖励0.00元'])

    await m.tap(m.byText('查看更多统计')!)
    expect(opened()).toEqual(['/pagesC/index/income_column'])
  })

  it('without last_six rows shows no chart section, only the month and the kinds', async () => {
    signIn()
    byMonth({ '2026-12': answer([]) })
    const m = await open()
    expect([m.top().querySelector('.income-heading'), m.top().querySelector('.horizon-column')]).toEqual([null, null])
    expect(texts(m, '.details-kind')).toEqual(['刷卡分润320.50元'])
  })

  it('a picked month (pickers 2016 to this year) shows only its own rows, in a chart drawn anew', async () => {
    signIn()
    byMonth({
      '2026-12': answer([profit('202611', 100), profit('202612', 200)]),
      '2025-06': answer([profit('202505', '37.5')], [{ type: '达标奖励', fee: '50.00' }]),
    })
    const m = await open()
    await m.tap('.details-month')
    expect([entries(0)[0].textContent, entries(0).at(-1)?.textContent]).toEqual(['2016年', '2026年'])
    expect(standing()).toEqual(['2026年', '12月'])
    // Cancelling must send nothing: the request list below holds only the first load and the
    // picked month.
    await m.tap('.van-picker__cancel')

    await pickMonth(m, '.details-month', '2025年', '06月')
    expect(env.shop.sent(ROUTE).map((r) => r.q.month)).toEqual(['2026-12', '2025-06'])
    expect(chartRows(m)).toEqual(['2025年05月37.5元'])
    // The axis is scaled to the new answer alone: 37.5 fits under 40 with steps of 10. The earlier
    // 200 would have needed a longer axis.
    expect(texts(m, '.hc-label')).toEqual(['0', '10', '20', '30', '40'])
    expect([month(m), texts(m, '.details-kind')]).toEqual(['2025-06', ['达标奖励50.00元']])

    // A month without rows takes the section away.
    await pickMonth(m, '.details-month', '2024年', '01月')
    expect([m.top().querySelector('.income-heading'), texts(m, '.details-kind'), month(m)]).toEqual([null, [], '2024-01'])
  })

  it.each<[string, Reply]>([
    ['is refused', { code: 1, msg: '月份错误' }],
    ['fails on the way', TRANSPORT],
  ])('a picked month that %s leaves the month, the chart and the kinds shown', async (_, reply) => {
    signIn()
    byMonth({ '2026-12': answer([profit('202612', 200)]), '2025-06': reply })
    const m = await open()
    await pickMonth(m, '.details-month', '2025年', '06月')
    expect([month(m), chartRows(m), texts(m, '.details-kind')]).toEqual(['2026-12', ['2026年12月200元'], ['刷卡分润320.50元']])
    // Opening the picker again shows that it stands at the month on screen, not at the one whose
    // request failed.
    await m.tap('.details-month')
    expect(standing()).toEqual(['2026年', '12月'])
  })

  // Labels travel percent-encoded and arrive decoded: "A&B 5%" becomes A%26B%205%25 in the link,
  // and the list must send the plain text again. Unencoded, the & would end the type parameter
  // early.
  it.each<[string, string, string, string, Record<string, string>, string]>([
    ['a label', '刷卡分润', '2026-12', '/pagesC/index/income_check?type=%E5%88%B7%E5%8D%A1%E5%88%86%E6%B6%A6&title=%E5%88%B7%E5%8D%A1%E5%88%86%E6%B6%A6&time=2026-12', { type: '刷卡分润', month: '2026-12' }, '刷卡分润明细'],
    ['a label with "&" and "%"', 'A&B 5%', '2026-12', '/pagesC/index/income_check?type=A%26B%205%25&title=A%26B%205%25&time=2026-12', { type: 'A&B 5%', month: '2026-12' }, 'A&B 5%明细'],
    // The list then sends no type and keeps the page table's empty title.
    ['an empty label', '', '2026-12', '/pagesC/index/income_check?type=&title=&time=2026-12', { month: '2026-12' }, ''],
  ])('a kind card with %s opens its bill list for the month shown', async (_, type, time, url, sent, title) => {
    signIn()
    byMonth({ [time]: answer([], [{ type, fee: '1.00' }]) })
    env.shop.on('trade_profit_bills.detail', { code: 0, bills: { data: [], pager: { pageSize: 10 } } })
    const m = await open()
    await m.tap('.details-kind')
    expect(opened()).toEqual([url])
    // The bill list is now the top page; its mount has to finish before its request can be
    // examined.
    await getCurrentPages().at(-1)?.mounted
    await m.settle()
    const [asked] = env.shop.sent('trade_profit_bills.detail')
    // The filter keeps pairs in sending order, so this also pins page before type before month. An
    // empty label adds no type pair at all.
    expect(asked.query.filter(([k]) => ['page', 'type', 'month'].includes(k))).toEqual([['page', '1'], ...Object.entries(sent)])
    expect(getCurrentPages().at(-1)?.bar.title).toBe(title)
  })

  // With nothing shown yet there is no earlier month to fall back on, so the page stays blank,
  // unlike after a failed pick.
  it.each(readFailures('10006'))('a failed first answer: %s, and the page stays blank', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading]).toEqual([toast, uid, null])
    expect(m.top().querySelector('.details')).toBeNull()
  })
})
