/*
 * Exercises the monthly bill list from opening to paging, with the clock fixed because the first
 * month asked for is derived from today. Replies are scripted per page number, and `asked` turns
 * the sent requests into strings, so one comparison covers page, month, account, direction and
 * their order. Rows, totals and footer are read from the DOM after each step. The month picker,
 * the pull-down and the bottom event all end in a new request, and the tests check whether that
 * request starts again at page 1 or continues the list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import kongImg from '@/static/kong.svg'

type Raw = Record<string, unknown>

const ROUTE = 'bills.query'
/**
 * The value '2' is a string while the others are numbers: a bill with the number 2 has to find
 * '团队奖励' all the same.
 */
const CONFIG = {
  income_type: [{ id: 101, value: 1, name: '分享收益' }, { id: 102, value: '2', name: '团队奖励' }, { id: 103, value: 0, name: '提现' }],
}
/**
 * Fields outside this list, such as the login values, are ignored by `asked`.
 */
const FIELDS = ['page', 'month', 'accountid', 'income']

/**
 * `addtime` and `edittime` differ by one second, so a test can tell which of them a row shows. The
 * empty `payment` makes the default bill one that opens the trade page when tapped.
 */
const bill = (orderid: string, over: Raw = {}): Raw => ({
  id: 1, type: '交易返现', fee: '6.30', income: 1, addtime: '2026-12-26 09:12:44', edittime: '2026-12-26 09:12:45', orderid, payment: '', ...over,
})
/**
 * Numbers the order ids onward from `from`: `bills(4, 3)` gives P4, P5 and P6.
 */
const bills = (from: number, n: number) => Array.from({ length: n }, (_, i) => bill(`P${from + i}`))
/**
 * Three rows fill a page. The total of 99 never matches the rows given, so the end of a list
 * cannot be worked out from it here.
 */
const answer = (rows: unknown[], sum: unknown = { shouru: '10.00', zhichu: '2.50' }, pageSize = 3): Raw => ({
  code: 0, bills: { data: rows, pager: { pageSize, total: 99 } }, sum: { data: sum },
})

/** Answers the pages in turn, by the page asked; later pages come back empty. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  setStorage('configdata', CONFIG)
}

const open = (query: Record<string, string> = {}) => mountPage('pagesB/account/check', query)
/** The list's own fields of each request, in the order sent. */
const asked = () => env.shop.sent(ROUTE).map((r) => r.query.filter(([k]) => FIELDS.includes(k)).map(([k, v]) => `${k}=${v}`).join('&'))
/**
 * Whitespace is removed so that the template's layout does not affect the comparison; null stands
 * for a missing element.
 */
const flat = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, '') ?? null
const rows = (m: MountedPage) => [...m.top().querySelectorAll('.bill')]
/**
 * Null means there is no footer at all, which differs from the footer that says the list has
 * ended.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/**
 * Other kinds of navigation are filtered out, so an empty array means that no page was opened.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('bill list', () => {
  beforeAll(() => import('./check.vue'))
  beforeEach(() => {
    // Just `Date` is faked. Real timers keep running, so mounting and settling work as usual while
    // the month stays predictable.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December and the default month is '2026-12'.
    vi.setSystemTime(new Date(2026, 11, 26, 20, 0))
  })
  // Gives back the real clock, and also undoes the wider faking of the pull-down test.
  afterEach(() => vi.useRealTimers())

  it('shows nothing under a masked overlay until the first answer, then the month, the totals and the bills', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open({ accountid: '100' })
    expect(m.page.bar.title).toBe('账户明细')
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(m.top().querySelector('.check')).toBeNull()
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ uid: '10001', token: 'tk1' })

    // Four bills for the four outcomes of `income`: 1 gets a plus, '0' as a string gets a minus,
    // and 2 and 7 get no sign.
    held.resolve(answer([
      bill('CZ1', { type: '余额充值', fee: '500.00', income: 1, payment: 1 }),
      bill('ZF1', { type: '订单支付', fee: '176.00', income: '0', payment: 3 }),
      bill('TD1', { type: '团队奖励', fee: '30.00', income: 2 }),
      bill('X1', { fee: '1.00', income: 7 }),
    ]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(flat(m.find('.check-month'))).toBe('2026-12')
    expect([...m.top().querySelectorAll('.check-sum')].map((e) => e.textContent)).toEqual(['收入 ￥10.00（元）', '支出 ￥2.50（元）'])
    // The time shown is `edittime`, ending in 45. The last column is the dictionary label of
    // `income`, not of the type, so 0 reads '提现' even on an order payment, and 7 has no label.
    expect(rows(m).map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent))).toEqual([
      ['余额充值', '2026-12-26 09:12:45', '+500.00', '分享收益'],
      ['订单支付', '2026-12-26 09:12:45', '-176.00', '提现'],
      ['团队奖励', '2026-12-26 09:12:45', '30.00', '团队奖励'],
      ['交易返现', '2026-12-26 09:12:45', '1.00', ''],
    ])
    const colours = rows(m).map((r) => r.querySelector<HTMLElement>('.bill-fee')!.style.color)
    // The colour may be read back as hex or as rgb depending on the DOM implementation, so both
    // spellings pass. The next check makes sure that no other row sets a colour of its own.
    expect(colours[1]).toMatch(/#FF622C|rgb\(255, 98, 44\)/i)
    expect(colours.filter((c) => c !== '')).toHaveLength(1)
  })

  // Columns are the page's query, the clock, the expected request and the text in the month's
  // place. For March 31 with type 1 the month is built from day 1, giving 2026-02 rather than an
  // overflow back into March. Type 2 leaves `month` out and shows '合计：' instead, and its
  // comma-separated accounts go out unchanged.
  it.each([
    ['type 1 in January asks December of the year before', { income: '1', accountid: '105', type: '1' }, new Date(2027, 0, 10), 'page=1&month=2026-12&accountid=105&income=1', '2026-12'],
    ['type 1 in March asks February', { income: '1', accountid: '106', type: '1' }, new Date(2026, 2, 31), 'page=1&month=2026-02&accountid=106&income=1', '2026-02'],
    ['another type starts at this month', { accountid: '100', type: '3' }, new Date(2026, 8, 1), 'page=1&month=2026-09&accountid=100', '2026-09'],
    ['type 2 sends no month, both accounts as written', { income: '0', accountid: '105,106', type: '2' }, new Date(2026, 11, 26), 'page=1&accountid=105,106&income=0', '合计：'],
    ['empty filters are not sent', { accountid: '', income: '' }, new Date(2026, 11, 26), 'page=1&month=2026-12', '2026-12'],
  ])('%s', async (_, query, now, fields, head) => {
    // Replaces the default date before the page opens, since the starting month is taken from the
    // clock then.
    vi.setSystemTime(now)
    signIn()
    pages(answer([bill('P1')]))
    const m = await open(query)
    expect(asked()).toEqual([fields])
    expect(flat(m.find('.check-month'))).toBe(head)
  })

  it('sets the title of the query', async () => {
    signIn()
    pages(answer([]))
    const m = await open({ income: '1', accountid: '105,106', type: '2', title: '收入总计' })
    expect(m.page.bar.title).toBe('收入总计')
  })

  // A total is hidden when it is missing, empty, the number 0 or not a plain value. The string
  // '0.00' is still shown, so '0.00' and 0 behave differently.
  it.each<[string, unknown, string[]]>([
    ['both', { shouru: '12.50', zhichu: 3 }, ['收入 ￥12.50（元）', '支出 ￥3（元）']],
    ['"0.00" shows', { shouru: '0.00', zhichu: '0.00' }, ['收入 ￥0.00（元）', '支出 ￥0.00（元）']],
    ['no income', { zhichu: '8.00' }, ['支出 ￥8.00（元）']],
    ['an empty income', { shouru: '', zhichu: '8.00' }, ['支出 ￥8.00（元）']],
    ['an income of the number 0', { shouru: 0, zhichu: '8.00' }, ['支出 ￥8.00（元）']],
    ['broken values', { shouru: null, zhichu: { a: 1 } }, []],
    ['no sum at all', 'broken', []],
  ])('totals: %s', async (_, sum, shown) => {
    signIn()
    pages(answer([bill('P1')], sum))
    const m = await open({ accountid: '103' })
    expect([...m.top().querySelectorAll('.check-sum')].map((e) => e.textContent)).toEqual(shown)
  })

  // A row opens the trade page just when its `payment` is empty or null. The id is encoded on the
  // way: in 'P 7&8' the space becomes %20 and the ampersand %26.
  it.each<[string, unknown, string, string[]]>([
    ['an empty payment opens the trade page by its order id, encoded', '', 'P 7&8', ['/pagesC/index/transaction_details?serial=P%207%268']],
    ['no payment at all opens it too', null, 'N4', ['/pagesC/index/transaction_details?serial=N4']],
    ['payment 1 opens nothing', 1, 'A1', []],
    ['payment "3" opens nothing', '3', 'C3', []],
  ])('a row tapped: %s', async (_, payment, orderid, urls) => {
    signIn()
    pages(answer([bill(orderid, { payment })]))
    const m = await open({ accountid: '105' })
    await m.tap('.bill')
    expect(opened()).toEqual(urls)
  })

  it('the month picker spans 2016 to this year from the shown month; a confirmed month loads its page 1', async () => {
    signIn()
    pages(answer(bills(1, 3)), answer(bills(4, 3)))
    const m = await open({ accountid: '103', type: '1' })
    // Moves the list on to page 2 first, so the request after the picker proves that the page
    // number goes back to 1.
    await reachBottom(m)
    await m.tap('.check-month')
    // The picker is looked up in the whole document body rather than inside the page element. The
    // two wheels are the year and the month, and both start at the shown month, 2026-11, because
    // type 1 steps back from December.
    const wheels = [...document.body.querySelectorAll('.van-picker-column')]
    const items = (i: number) => [...wheels[i].querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)
    expect(wheels).toHaveLength(2)
    expect([items(0)[0], items(0).at(-1)]).toEqual(['2016年', '2026年'])
    expect([...document.body.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent)).toEqual(['2026年', '11月'])

    // Replaces the scripted answers, so whatever loads after the choice comes from this single
    // bill and its sum.
    pages(answer([bill('Q1')], { zhichu: '1.00' }))
    // Month items are written with two digits, so July has to be found as '07月'.
    const july = [...wheels[1].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === '07月')!
    await m.tap(july)
    await m.tap('.van-picker__confirm')
    // Tapping the wheel alone sends nothing; the third request comes with the confirmation. It
    // keeps the account and changes the month, and the lines below check that rows and totals were
    // replaced, not added to.
    expect(asked()).toEqual(['page=1&month=2026-11&accountid=103', 'page=2&month=2026-11&accountid=103', 'page=1&month=2026-07&accountid=103'])
    expect(flat(m.find('.check-month'))).toBe('2026-07')
    expect(rows(m)).toHaveLength(1)
    expect([...m.top().querySelectorAll('.check-sum')].map((e) => e.textContent)).toEqual(['支出 ￥1.00（元）'])
  })

  // Without a month there is nothing to choose, so the tap must not open a picker.
  it('type 2 offers no picker', async () => {
    signIn()
    pages(answer([bill('P1')]))
    const m = await open({ accountid: '105,106', type: '2' })
    await m.tap('.check-month')
    expect(document.body.querySelector('.van-picker')).toBeNull()
  })

  describe('paging', () => {
    // Page 2 is short with 2 of 3 rows, but the footer still offers more; page 3 has no script,
    // comes back empty and ends the list. The fourth scroll then adds no request, so `asked` stops
    // at three.
    it('a full first page shows the footer; the bottom appends page 2, and an empty page ends the list', async () => {
      signIn()
      pages(answer(bills(1, 3)), answer(bills(4, 2)))
      const m = await open({ accountid: '103' })
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(rows(m)).toHaveLength(5)
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await reachBottom(m)
      expect(asked()).toEqual(['page=1&month=2026-12&accountid=103', 'page=2&month=2026-12&accountid=103', 'page=3&month=2026-12&accountid=103'])
      expect(rows(m)).toHaveLength(5)
    })

    // On the first page a short answer is enough to end the list, and the footer is left out
    // altogether instead of saying that there is no more.
    it('a short first page shows no footer and never asks for page 2', async () => {
      signIn()
      pages(answer(bills(1, 2)))
      const m = await open({ accountid: '103' })
      await reachBottom(m)
      expect(footer(m)).toBeNull()
      expect(asked()).toHaveLength(1)
    })

    // The failure must leave the page counter where it was, so the next scroll asks for page 2
    // again and its one bill makes four rows.
    it('a failed later page keeps the rows and offers the page again', async () => {
      signIn()
      pages(answer(bills(1, 3)), TRANSPORT)
      const m = await open({ accountid: '103' })
      await reachBottom(m)
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(rows(m)).toHaveLength(3)
      expect(footer(m)).toBe('加载更多')
      pages(answer(bills(1, 3)), answer(bills(4, 1)))
      await reachBottom(m)
      // The first six characters of each string are just the page field, such as 'page=2'.
      expect(asked().map((f) => f.slice(0, 6))).toEqual(['page=1', 'page=2', 'page=2'])
      expect(rows(m)).toHaveLength(4)
    })

    it('a pull-down reloads page 1 after 800 ms and ends the refresh', async () => {
      signIn()
      pages(answer(bills(1, 3)), answer(bills(4, 3)))
      const m = await open({ accountid: '103' })
      await reachBottom(m)
      // The timers are taken over after the first two pages have loaded, and before the pull-down
      // so that its delay runs on the fake clock.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      // At 799 ms there are still two requests; one more millisecond starts the reload. The list
      // then falls from six rows back to three, which shows that page 1 replaces the rows.
      await vi.advanceTimersByTimeAsync(799)
      expect(asked()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(asked().map((f) => f.slice(0, 6))).toEqual(['page=1', 'page=2', 'page=1'])
      expect(rows(m)).toHaveLength(3)
      expect(m.page.refreshing).toBe(false)
    })
  })

  it('an empty first page shows our picture and "暂无记录"', async () => {
    signIn()
    // The sums are empty as well, so neither total has a value to show.
    pages(answer([], {}))
    const m = await open({ accountid: '101' })
    expect(m.byText('暂无记录')).toBeTruthy()
    expect(m.find('.empty-img').getAttribute('src')).toBe(kongImg)
    expect(footer(m)).toBeNull()
  })

  // A failed first page leaves the root element out, whereas a failed later page keeps its rows.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '月份错误' }, '月份错误', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a failed first load: %s, and shows nothing', async (_, reply, toast, keeps) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open({ accountid: '103' })
    expect(env.feedback.lastToast()).toBe(toast)
    expect(m.top().querySelector('.check')).toBeNull()
    expect(getStorageText('uid') !== '').toBe(keeps)
    expect(feedbackState.loading).toBeNull()
  })
})
