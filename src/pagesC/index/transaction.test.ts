/*
 * Drives the trades page of one machine through its day and month modes and compares the requests,
 * the date chips, the totals and the rows with what the fake shop answered. The clock stands at 26
 * December 2026 before a page is mounted, because the opening dates derive from today. A test
 * signs in and registers its reply first, then opens the page, whose first load is in day mode.
 * The picker helpers work on whichever picker is open, so a chip has to be tapped before they are
 * used.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { reachBottom } from '../../../test/support/gestures'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, getCurrentPages, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PATH = 'pagesC/index/transaction'
const ROUTE = 'merchant_detail.list'
/**
 * The fields compared in the request strings; others, such as uid and token, are filtered out. A
 * field the page does not send is simply missing from the string, which is how day and month mode
 * are told apart.
 */
const FIELDS = ['transaction_id', 'page', 'day', 'month', 'day_start']
/**
 * Values mix numbers and strings and differ from the ids, so a label can be found by value but not
 * by id.
 */
const CONFIG = {
  trade_type: [{ id: 61, value: 1, name: '消费' }, { id: 62, value: '2', name: '退货' }],
  trade_status: [{ id: 71, value: 0, name: '交易失败' }, { id: 72, value: '1', name: '交易成功' }],
}

/**
 * `over` comes last, so an explicit undefined removes a default and stands for a field missing
 * from the answer.
 */
const trade = (serial: string, over: Raw = {}): Raw => ({
  serial, status: 1, trade_type: 1, pan: '622202******1234', charge: '0.38', amount: '100.00', dates: '2026-12-26', times: '10:12:00', ...over,
})
/**
 * Serials are the tag and a number from 1, so trades('A', 3) gives A1, A2 and A3 and a row tells
 * which reply it came from.
 */
const trades = (tag: string, n: number) => Array.from({ length: n }, (_, i) => trade(`${tag}${i + 1}`))
/** An answer with the rows in the mode's set (`by_days` or `by_month`) and, unless `sum` is null, the totals. */
const answer = (set: string, rows: Raw[], sum: unknown = { fee: '300.00' }, total = 30, pageSize = 3): Raw => ({
  code: 0,
  msg: '',
  ...(sum === null ? {} : { profit_sum: { data: sum } }),
  [set]: { data: rows, pager: { pageSize, total } },
})

/**
 * Needed before open(): the first request carries uid and token, and the labels of type and status
 * come from configdata.
 */
function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
  setStorage('configdata', CONFIG)
}
/**
 * The default applies when no argument is given; {} opens the page with no query at all.
 */
const open = (query: Record<string, string> = { transaction_id: 'SN8810000101', name: '张记早餐店' }) => mountPage(PATH, query)
/** The list's own fields of a request, in the order sent. */
const fieldsOf = (r: Recorded) => r.query.filter(([k]) => FIELDS.includes(k)).map(([k, v]) => `${k}=${v}`).join('&')
const asked = () => env.shop.sent(ROUTE).map(fieldsOf)
const rows = (m: MountedPage) => [...m.top().querySelectorAll('.trade')]
const serials = (m: MountedPage) => rows(m).map((r) => r.querySelector('.trade-serial')?.textContent)
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const texts = (m: MountedPage, selector: string) => [...m.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * Two texts in order: the fee with its currency sign, then the number of trades.
 */
const totals = (m: MountedPage) => texts(m, '.trades-total-value')

// The open picker (three share the page) and its wheels.
const picker = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.date-picke')].find((p) => p.style.display !== 'none')!
/**
 * The column counts from 0: year, month and, in the two day pickers, day.
 */
const entries = (m: MountedPage, column: number) => [...picker(m).querySelectorAll('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item')]
const standing = (m: MountedPage) => [...picker(m).querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent)
/** Opens the picker of a chip, turns its wheels to the given entries ("2026年", "12月", "20日") and confirms. */
async function pick(m: MountedPage, chip: string, ...values: string[]) {
  // The chip comes first, because the wheels are looked up in the open picker. Two values turn the
  // month picker and three a day picker, one wheel after the other.
  await m.tap(chip)
  for (const [i, v] of values.entries()) await m.tap(entries(m, i).find((o) => o.textContent === v)!)
  await m.tap(picker(m).querySelector<HTMLElement>('.van-picker__confirm')!)
}

describe('trades page', () => {
  // Loads the page's module once, before beforeEach fakes the clock; later mounts take it from the
  // module cache.
  beforeAll(() => import('./transaction.vue'))
  beforeEach(() => {
    // Date alone is faked, so timeouts keep running while a page mounts and settles.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 26, 20, 15))
  })
  afterEach(() => vi.useRealTimers())

  it('opens blank under a masked overlay, asks the last seven days, then shows the machine, its totals and its trades', async () => {
    signIn()
    // Keeps the first answer back, so the blank page and the overlay can be checked before any
    // data is there.
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.page.bar.title).toBe('交易详情')
    expect(m.top().querySelector('.trades')).toBeNull()
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    const sent = env.shop.last(ROUTE)!
    expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['GET', '10006', 'tk-pos'])
    // The start lies seven days before the frozen today: 26 minus 7 gives 19.
    expect(asked()).toEqual(['page=1&transaction_id=SN8810000101&day=2026-12-26&day_start=2026-12-19'])

    // Three rows against a page size of 10, so this page 1 is also the last one.
    held.resolve(answer('by_days', [
      trade('P20261226101200&1', { status: '1', trade_type: '2' }),
      // No trade_type entry matches 9; an amount of 0 and a missing one both show "0.00".
      trade('P2', { status: 0, trade_type: 9, amount: 0, dates: '2026-12-25', times: '23:59:59' }),
      trade('P3', { status: 7, trade_type: undefined, amount: undefined, charge: '' }),
    ], { fee: '1234.50' }, 3, 10))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.trades-name').textContent).toBe('张记早餐店')
    expect(texts(m, '.trades-tab')).toEqual(['按日', '按月'])
    expect(texts(m, '.trades-tab--on')).toEqual(['按日'])
    expect(texts(m, '.trades-dates > span')).toEqual(['2026-12-19', '-', '2026-12-26'])
    expect(totals(m)).toEqual(['￥1234.50', '3'])
    // Texts are trimmed, so the empty charge of P3 leaves just its label. A type without a label
    // drops its line, as in P2 and P3, while an unknown status keeps an empty element.
    expect(rows(m).map((r) => [...r.querySelectorAll('span, p.trade-line')].map((e) => e.textContent?.trim()))).toEqual([
      ['流水号：P20261226101200&1', '交易成功', '交易类型 退货', '交易卡号 622202******1234', '服务费 0.38', '交易时间 2026-12-26 10:12:00', '100.00'],
      ['流水号：P2', '交易失败', '交易卡号 622202******1234', '服务费 0.38', '交易时间 2026-12-25 23:59:59', '0.00'],
      ['流水号：P3', '', '交易卡号 622202******1234', '服务费', '交易时间 2026-12-26 10:12:00', '0.00'],
    ])
    // A page 1 shorter than the server's page size ends the list.
    expect(footer(m)).toBeNull()

    // The serial contains "&", which must reach the link as %26 or the rest would be read as
    // another field.
    await m.tap(rows(m)[0] as HTMLElement)
    expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual([
      '/pagesC/index/transaction_details?serial=P20261226101200%261',
    ])
  })

  it.each<[string, Record<string, string>, string, string]>([
    ['opened without a query sends the machine empty and shows no name', {}, '', ''],
    ['a name with "&" and "=" reads back whole', { transaction_id: 'SN8810000101', name: '张记&早餐=店%' }, 'SN8810000101', '张记&早餐=店%'],
  ])('%s', async (_, query, id, name) => {
    signIn()
    env.shop.on(ROUTE, answer('by_days', []))
    const m = await open(query)
    // Without a query the field is still sent, with an empty value instead of being left out.
    expect(env.shop.last(ROUTE)?.q.transaction_id).toBe(id)
    expect(m.find('.trades-name').textContent).toBe(name)
    // The empty box of an empty first page, without footer.
    expect([m.byText('当前暂无数据') !== undefined, footer(m)]).toEqual([true, null])
  })

  it('keeps each date as picked across the tabs: start and day as picked, the month alone in month mode', async () => {
    signIn()
    // Picks the set by the mode of the request, so the serial M1 or D1 shows which mode the rows
    // belong to.
    env.shop.on(ROUTE, (req) => (req.q.month ? answer('by_month', [trade('M1')]) : answer('by_days', [trade('D1')])))
    const m = await open()

    // The start picker: year, month and day over 2016 to this year, at the start date.
    await m.tap('.trades-chip--start')
    expect(picker(m).querySelectorAll('.van-picker-column')).toHaveLength(3)
    expect([entries(m, 0)[0].textContent, entries(m, 0).at(-1)?.textContent]).toEqual(['2016年', '2026年'])
    expect(standing(m)).toEqual(['2026年', '12月', '19日'])
    await m.tap(picker(m).querySelector<HTMLElement>('.van-picker__cancel')!)
    // The count is still the one from opening: neither opening the picker nor cancelling it loads
    // anything.
    expect(asked()).toHaveLength(1)

    // A start after the day goes as picked.
    await pick(m, '.trades-chip--start', '2026年', '12月', '28日')
    await pick(m, '.trades-chip--day', '2026年', '11月', '03日')
    expect(texts(m, '.trades-dates > span')).toEqual(['2026-12-28', '-', '2026-11-03'])

    await m.tap(m.byText('按月')!)
    // The month is 2026-12, although the day was just picked in November: month mode keeps a date
    // of its own and does not follow the day.
    expect([texts(m, '.trades-tab--on'), texts(m, '.trades-dates > span'), serials(m)]).toEqual([['按月'], ['2026-12'], ['流水号：M1']])
    await m.tap('.trades-chip--month')
    expect(picker(m).querySelectorAll('.van-picker-column')).toHaveLength(2)
    expect(standing(m)).toEqual(['2026年', '12月'])
    await m.tap(picker(m).querySelector<HTMLElement>('.van-picker__cancel')!)
    await pick(m, '.trades-chip--month', '2025年', '07月')

    // Back to days: the picked day and start, not today; the picker stands at the day.
    await m.tap(m.byText('按日')!)
    expect([texts(m, '.trades-dates > span'), serials(m)]).toEqual([['2026-12-28', '-', '2026-11-03'], ['流水号：D1']])
    await m.tap('.trades-chip--day')
    expect(standing(m)).toEqual(['2026年', '11月', '03日'])
    await m.tap(picker(m).querySelector<HTMLElement>('.van-picker__cancel')!)
    // The chosen tab again loads page 1 again; month mode comes back at the picked month.
    await m.tap(m.byText('按日')!)
    await m.tap(m.byText('按月')!)

    const id = 'page=1&transaction_id=SN8810000101'
    // In order: opening, start picked, day picked, month tab, month picked, day tab, day tab
    // again, month tab. The last one carries 2025-07, so leaving month mode does not reset it.
    expect(asked()).toEqual([
      `${id}&day=2026-12-26&day_start=2026-12-19`,
      `${id}&day=2026-12-26&day_start=2026-12-28`,
      `${id}&day=2026-11-03&day_start=2026-12-28`,
      `${id}&month=2026-12`,
      `${id}&month=2025-07`,
      `${id}&day=2026-11-03&day_start=2026-12-28`,
      `${id}&day=2026-11-03&day_start=2026-12-28`,
      `${id}&month=2025-07`,
    ])
    // One overlay for each of the eight loads; the three cancelled pickers raise none.
    expect(env.feedback.loadings).toEqual(Array(8).fill({ title: '', mask: true }))
  })

  it.each([
    ['day mode', 'by_days', 'by_month', false],
    ['month mode', 'by_month', 'by_days', true],
  ])('%s pages its own set: a full page 1 shows the footer, a short later page "loadmore", an empty one "nomore"', async (_, set, other, month) => {
    signIn()
    // Picked by page number: 3 rows fill page 1 at a page size of 3, 1 row leaves the list open,
    // and the empty page 3 ends it.
    const pages = [trades('A', 3), trades('B', 1), []]
    // Each answer also carries the other mode's set, which the page must not read.
    env.shop.on(ROUTE, (req) => ({ ...answer(set, pages[Number(req.q.page) - 1] ?? [], undefined, 4), [other]: { data: trades('X', 3), pager: { pageSize: 3, total: 99 } } }))
    const m = await open()
    if (month) await m.tap(m.byText('按月')!)
    // The count of 4 belongs to the mode's own set; reading the other one would give 99 and the X
    // serials.
    expect([serials(m), footer(m), totals(m)[1]]).toEqual([['流水号：A1', '流水号：A2', '流水号：A3'], '加载更多', '4'])

    await reachBottom(m)
    expect([rows(m).length, footer(m)]).toEqual([4, '加载更多'])
    await reachBottom(m)
    expect([rows(m).length, footer(m)]).toEqual([4, '没有更多了'])
    await reachBottom(m)
    // In month mode the page has already loaded page 1 in day mode on opening, hence the extra '1'
    // in front. The fourth bottom asks nothing.
    expect(env.shop.sent(ROUTE).map((r) => r.q.page)).toEqual([...(month ? ['1'] : []), '1', '2', '3'])
    // The last three requests leave out that opening load, so they must agree on having a month or
    // not.
    expect(env.shop.sent(ROUTE).slice(-3).every((r) => (r.q.month !== undefined) === month)).toBe(true)
  })

  // A missing fee and a fee of 0 look the same. The pager's total is 0 here although one row
  // comes, so the count is shown to come from the pager.
  it.each<[string, unknown, string]>([
    ['an amount', { fee: '88.80' }, '￥88.80'],
    ['no fee', {}, '￥0.00'],
    ['a fee of 0', { fee: 0 }, '￥0.00'],
  ])('totals: %s', async (_, sum, shown) => {
    signIn()
    env.shop.on(ROUTE, answer('by_days', [trade('D1')], sum, 0))
    const m = await open()
    expect(totals(m)).toEqual([shown, '0'])
  })

  it('an answer without profit_sum leaves the totals shown; its pager still sets the count', async () => {
    signIn()
    env.shop.on(ROUTE, (req) => (req.q.month ? answer('by_month', [trade('M1')], null, 5) : answer('by_days', [trade('D1')], { fee: '12.50' }, 12)))
    const m = await open()
    expect(totals(m)).toEqual(['￥12.50', '12'])
    await m.tap(m.byText('按月')!)
    // The fee is left over from day mode because the month's answer brings no totals, while the
    // count moves from 12 to 5.
    expect(totals(m)).toEqual(['￥12.50', '5'])
  })

  it('a pull-down loads page 1 of the current mode and dates after 800 ms; coming back from a trade loads nothing', async () => {
    signIn()
    env.shop.on(ROUTE, (req) => answer(req.q.month ? 'by_month' : 'by_days', trades('R', 3)))
    const m = await open()
    await m.tap(m.byText('按月')!)
    await reachBottom(m)
    // Adds the timeouts to the faked Date, and does so after the paging, which still needed real
    // ones.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(799)
    // Three requests so far: the day load, then pages 1 and 2 of the month. The refresh adds a
    // fourth one millisecond later.
    expect(asked()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(m.page.refreshing).toBe(false)
    expect(asked().slice(1)).toEqual([
      'page=1&transaction_id=SN8810000101&month=2026-12',
      'page=2&transaction_id=SN8810000101&month=2026-12',
      'page=1&transaction_id=SN8810000101&month=2026-12',
    ])
    // The refresh replaces the six rows of two pages with the three of page 1.
    expect(rows(m)).toHaveLength(3)

    // The trade's own page loads on opening, so its route needs an answer as well.
    env.shop.on('merchant_detail.detail', { code: 0, shop_member_pos_trade: { data: trade('R1') } })
    await m.tap(rows(m)[0] as HTMLElement)
    // Waits until the trade's page is up, so that going back is a real return to the list and
    // would show a reload if there were one.
    await getCurrentPages().at(-1)?.mounted
    await m.settle()
    navigateBack()
    await m.settle()
    expect(asked()).toHaveLength(4)
  })

  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10006'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10006'],
  ])('a failed first load: %s, and the page stays blank', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    // The null at the end says that the overlay is taken down after a failure too; only -10 clears
    // the uid.
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading]).toEqual([toast, uid, null])
    expect(m.top().querySelector('.trades')).toBeNull()
  })
})
