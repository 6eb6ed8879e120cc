/*
 * Checks the income overview: figures drawn from one answer, and the links that lead on to the
 * bill lists and the month detail. Cases store a login, register the reply and mount, in that
 * order. Links are judged by the navigation log, and the bill list is also awaited so that its
 * title and request can be compared with the link. Amounts are expected as received, with 0.00
 * standing in for missing, empty or zero ones.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { readFailures } from '../../../test/support/failures'
import { deferred } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PATH = 'pagesC/index/my_income'
const ROUTE = 'my_performance.list'

const fee = (v: unknown) => ({ data: { fee: v } })
/**
 * Mixes numbers and numeric text, since the page has to show both; the cases expect them without
 * reformatting.
 */
const full: Raw = {
  code: 0,
  users_members_pos: { data: { pos: 12, pos_active: '8', members: 30, members_active: '25' } },
  sum_today: fee('18.20'),
  sum_yesterday: fee(96.5),
  sum_income: fee('15230.75'),
  sum_expenditure: fee('2000.00'),
  shop_member_trade_profit: { data: [{ months: '202411', total_profit: '880.50' }, { months: '202412', total_profit: 1200 }] },
}

function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
}
const open = () => mountPage(PATH)
const texts = (m: MountedPage, selector: string) => [...m.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('income overview', () => {
  beforeAll(() => import('./my_income.vue'))

  it('stays blank under a masked overlay until the answer, then shows the counts, the figures and the chart', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.top().querySelector('.mine')).toBeNull()
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    const [sent] = env.shop.sent(ROUTE)
    expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['GET', '10006', 'tk-pos'])

    held.resolve(full)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(texts(m, '.mine-count-value')).toEqual(['12', '8', '30', '25'])
    expect(texts(m, '.mine-count-title')).toEqual(['本月新增商户数', '本月活跃商户数', '本月新增会员数', '当前有效会员数'])
    // 96.5 arrives as a number and stays 96.5: no second decimal is added.
    expect(texts(m, '.mine-day')).toEqual(['今日收益（元）18.20', '昨日收益（元）96.5'])
    expect(texts(m, '.mine-total')).toEqual(['收入总计(元)15230.75查看明细>', '支出总计(元)2000.00查看明细>'])
    expect(texts(m, '.income-heading > span')).toEqual(['收益统计', '查看更多统计'])
    expect(texts(m, '.hc-row')).toEqual(['2024年11月880.50元', '2024年12月1200元'])
  })

  // The second row covers several shapes of nothing at once: empty text, 0, null, an array where
  // an object with fee is expected, and sum_expenditure absent.
  it.each<[string, Raw]>([
    ['missing parts', { code: 0 }],
    [
      'empty texts and zeros, no profit rows',
      {
        code: 0,
        users_members_pos: { data: { pos: '', pos_active: 0, members: null } },
        sum_today: fee(''),
        sum_yesterday: fee(0),
        sum_income: { data: [] },
        shop_member_trade_profit: { data: [] },
      },
    ],
  ])('%s show "0" counts, "0.00" figures, and the heading without a chart', async (_, answer) => {
    signIn()
    env.shop.on(ROUTE, answer)
    const m = await open()
    expect(texts(m, '.mine-count-value')).toEqual(['0', '0', '0', '0'])
    expect(texts(m, '.mine-day-value, .mine-total-value')).toEqual(['0.00', '0.00', '0.00', '0.00'])
    expect(texts(m, '.income-heading > span')).toEqual(['收益统计', '查看更多统计'])
    // Heading and chart are separate: the link to the month detail stays reachable without profit
    // rows.
    expect(m.top().querySelector('.horizon-column')).toBeNull()
  })

  // Only the title is percent-encoded in the link; the comma between the two account ids stays
  // plain. income is 1 for the receipts cell and 0 for the spending cell.
  it.each([
    ['收入总计(元)', '/pagesB/account/check?income=1&accountid=105,106&type=2&title=%E6%94%B6%E5%85%A5%E6%80%BB%E8%AE%A1', '收入总计', '1'],
    ['支出总计(元)', '/pagesB/account/check?income=0&accountid=105,106&type=2&title=%E6%94%AF%E5%87%BA%E6%80%BB%E8%AE%A1', '支出总计', '0'],
  ])('the cell %s opens the all-time bill list of both income accounts, titled as given', async (cell, url, title, income) => {
    signIn()
    env.shop.on(ROUTE, full).on('bills.query', { code: 0, bills: { data: [], pager: { pageSize: 10 } } })
    const m = await open()
    // The label may sit deeper in the cell, so closest climbs to the .mine-total element before
    // the tap.
    await m.tap(m.byText(cell)!.closest<HTMLElement>('.mine-total')!)
    expect(opened()).toEqual([url])
    await getCurrentPages().at(-1)?.mounted
    await m.settle()
    expect(getCurrentPages().at(-1)?.bar.title).toBe(title)
    // The receiving page has to pass both accounts and the income flag on to its own request.
    expect(env.shop.last('bills.query')?.q).toMatchObject({ accountid: '105,106', income })
  })

  it('"查看更多统计" opens the month detail', async () => {
    signIn()
    env.shop.on(ROUTE, { code: 0 })
    const m = await open()
    await m.tap(m.byText('查看更多统计')!)
    expect(opened()).toEqual(['/pagesC/index/income_details'])
  })

  // The uid expected afterwards comes from the row, as a reply may also touch the stored login.
  it.each(readFailures('10006'))('a failed answer: %s, and the page stays blank', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading]).toEqual([toast, uid, null])
    expect(m.top().querySelector('.mine')).toBeNull()
  })
})
