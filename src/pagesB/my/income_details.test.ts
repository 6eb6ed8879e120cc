/*
 * Runs the transaction details page against a fake shop and compares the requests it sends with
 * the period, tab, totals, rows and footer it draws. Each test signs in and registers an answer
 * before it opens the page, because opening already sends the first request. The helpers then read
 * the sent queries back as text and the page as text without blanks. The clock stands still at 26
 * December 2026 unless a case moves it, so a period derived from the clock can be written out.
 * Sent requests add up within a test, so an expected list starts with the request of the opening.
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

const PATH = 'pagesB/my/income_details'
const BILLS = 'transaction.query'
/**
 * The `payType` ids differ from their values, so a row with `pay_type` 2 that shows 扫码 was looked
 * up by value, not by id. Values come as numbers and as strings. 9 and '7' are in neither list and
 * serve as unknown codes.
 */
const CONFIG = {
  payment: [{ id: 1, value: 1, name: '微信' }, { id: 2, value: '2', name: '支付宝' }],
  payType: [{ id: 3, value: '1', name: '刷卡' }, { id: 4, value: 2, name: '扫码' }],
}
/** The fields a request carries besides the login. */
const FIELDS = ['member_id', 'year', 'month', 'day', 'dates', 'page', 'accountid', 'type', 'payment']

/**
 * An income of 6.30 through channel 1, without a trade. `over` is spread last, so a test can
 * replace any field or set it to null.
 */
const bill = (over: Raw = {}): Raw => ({ id: 1, name: '分润', type: '交易分润', payment: 1, fee: '6.30', income: 1, addtime: '2026-12-20 09:12:44', ...over })
/**
 * Ids and names count on from `from`, so a second page can follow the first: `billPage(1, 4)` is
 * the single row 分润4 after the three of `billPage(3)`.
 */
const billPage = (n: number, from = 1) => Array.from({ length: n }, (_, i) => bill({ id: from + i, name: `分润${from + i}` }))
/**
 * The trade is wrapped twice: a list of records whose `req_content` is JSON text again. The amount
 * inside is in cents, so 1250 must show as ￥12.5.
 */
const trade = (cents: unknown) => [{ req_content: JSON.stringify({ amount: cents, card: '6222' }) }]
/**
 * With a page size of 3, three rows are a full page. `total` is 99 whatever the rows are, so a
 * page that relied on it would go on asking after a short first page. `totals` is spread at the
 * top level, and `{}` leaves both total parts out.
 */
const billsAnswer = (rows: unknown[], pageSize = 3, totals: Raw = { account_income: { data: { sum: '128.50' } }, account_expenditure: { data: { sum: 0 } } }): Raw => ({
  code: 0, account_bills: { data: rows, pager: { pageSize, total: 99 } }, ...totals,
})

/** Answers a route's pages in turn, by the page asked; later pages come back empty. */
const pages = (route: string, ...replies: Reply[]) => env.shop.on(route, (req) => replies[Number(req.q.page) - 1] ?? billsAnswer([]))

/**
 * Has to run before `open`: the first request already carries the login, and the names in brackets
 * come from the stored `configdata`.
 */
function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk2')
  setStorage('configdata', CONFIG)
}

const open = (query: Record<string, string>) => mountPage(PATH, query)
/**
 * One string per request, with the fields in the order sent. An empty field stays visible as
 * `dates=`, while a field that was not sent is missing, so the two cannot be confused. A field
 * outside `FIELDS` is dropped and would go unnoticed here.
 */
const asked = (route = BILLS) =>
  env.shop.sent(route).map((r) => r.query.filter(([k]) => FIELDS.includes(k)).map(([k, v]) => `${k}=${v}`).join('&'))
/**
 * Takes out every blank, not just those at the ends: "+ 6.30" reads "+6.30", and a date runs into
 * its time. A missing element gives null, an empty one ''.
 */
const flat = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, '') ?? null
const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.money-row')]
/**
 * One entry per paragraph, so a line the card leaves out makes the list shorter instead of leaving
 * an empty entry.
 */
const texts = (row: Element) => [...row.querySelectorAll('p')].map(flat)
const period = (m: MountedPage) => flat(m.top().querySelector('.details-period'))
const tab = (m: MountedPage) => flat(m.top().querySelector('.details-tab--on'))
const totals = (m: MountedPage) => [...m.top().querySelectorAll('.details-sum')].map(flat)
/**
 * Null means that there is no footer at all, as on a list whose first page is short.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}
async function tapTab(m: MountedPage, name: string) {
  await m.tap([...m.top().querySelectorAll<HTMLElement>('.details-tab')].find((t) => t.textContent === name)!)
}
/** Opens the period's picker, turns the wheels to the items named and confirms. */
async function pick(m: MountedPage, ...items: string[]) {
  await m.tap('.details-period')
  // A closed popup may stay in the document with `display: none`. Leaving it out keeps the wheel
  // indexes those of the open picker: year, month and, by day, day.
  const wheels = [...document.body.querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column')]
  for (const [i, name] of items.entries()) {
    await m.tap([...wheels[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === name)!)
  }
  await m.tap('.van-popup:not([style*="display: none"]) .van-picker__confirm')
}

describe('transaction details', () => {
  beforeAll(() => import('./income_details.vue'))
  beforeEach(() => {
    // Just `Date` is faked. Timers stay real, so waiting for the page to settle still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 26, 10, 0))
  })
  // Without this the frozen date would leak into whatever runs next in the same worker.
  afterEach(() => vi.useRealTimers())

  it('stays blank under a masked overlay without text until the answer, then shows the period, totals and rows', async () => {
    signIn()
    // The answer is held back so that the state between request and answer can be looked at.
    const held = deferred<Raw>()
    env.shop.on(BILLS, () => held.promise)
    const m = await open({ memberid: '20001' })
    expect(m.page.bar.title).toBe('交易明细')
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(m.top().querySelector('.income-details')).toBeNull()

    // Each row covers other branches of `readMoneyRow`. The third has an unknown channel, so no
    // brackets, `income` as the string '1', an empty fee that reads 0.00, and trade text that is
    // no JSON, so no trade line. In the fourth, a null name gives an empty title, and `income` 2
    // is not 1, so the sign is a minus. In the fifth, `pay_type` wins over `payment`, and
    // `mer_name` over `name`. The sixth has no `addtime`, and its pay type is in no dictionary.
    held.resolve(billsAnswer([
      bill({ req_content: trade(1250), income_type: '推荐奖励', income_fee: '1.20' }),
      bill({ name: '提现', payment: '2', fee: '50.00', income: 0, req_content: trade(1999) }),
      bill({ name: '坏单', payment: 9, income: '1', fee: '', req_content: [{ req_content: '{amount: 100' }] }),
      bill({ name: null, payment: '', income: 2, req_content: [] }),
      { pay_type: 2, mer_name: '旺角便利店', name: '不显示', type: 'POS交易', amount: '88.00', addtime: '2026-12-21 10:00:00', serial: 'T1', req_content: trade(100), payment: 1 },
      { pay_type: '7', mer_name: '无名店', type: 'POS交易', amount: '9.00', serial: 'T2' },
    ]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(period(m)).toBe('2026-12')
    expect(tab(m)).toBe('按月')
    // The expenditure was sent as the number 0 and still shows two decimals.
    expect(flat(m.top().querySelector('.details-totals'))).toBe('合计：收入128.50支出0.00')
    expect(rows(m).map(texts)).toEqual([
      ['分润', '交易金额:￥12.5', '交易时间:2026-12-2009:12:44', '交易分润(微信)', '+6.30', '推荐奖励:+1.20'],
      ['提现', '交易金额:￥19.99', '交易时间:2026-12-2009:12:44', '交易分润(支付宝)', '-50.00'],
      ['坏单', '交易时间:2026-12-2009:12:44', '交易分润', '+0.00'],
      ['', '交易时间:2026-12-2009:12:44', '交易分润', '-6.30'],
      ['旺角便利店', '交易金额:￥1', '交易时间:2026-12-2110:00:00', 'POS交易(扫码)', '88.00'],
      ['无名店', '交易时间:', 'POS交易', '9.00'],
    ])
    const colours = rows(m).map((r) => r.querySelector<HTMLElement>('.money-amount')!.style.color.toLowerCase())
    const [green, orange] = ['#24cb6a', '#ff7741']
    // The last two rows have no `income`; their `amount` alone makes them green.
    expect(colours).toEqual([green, orange, green, orange, green, green])

    // A POS trade opens its details; a bill opens nothing.
    await m.tap(rows(m)[0])
    await m.tap(rows(m)[4])
    // Both rows were tapped, yet there is one navigation: the first row has no `serial`.
    expect(opened()).toEqual(['/pagesC/index/transaction_details?serial=T1'])
  })

  // The columns are the query, the clock, the route, the fields sent, the header and the tab. On
  // 31 March kind 1 goes back by way of day 1, so it lands on February and does not roll over into
  // March. On 1 March at 8:00, one day less is 28 February. A linked `dates` changes the header
  // and tab, but kind 3 still sends the clock's year and month. 'constructor' is a key that plain
  // objects inherit, so a kind looked up without an own-key check would find something there.
  it.each<[string, Record<string, string>, Date, string, string, string, string]>([
    ['kind 1 in March: February', { type: '1', memberid: '20001' }, new Date(2026, 2, 31), BILLS, 'member_id=20001&year=2026&month=02&page=1', '2026-02', '按月'],
    ['kind 1 in January: December of the year before', { type: '1' }, new Date(2027, 0, 10), BILLS, 'member_id=&year=2026&month=12&page=1', '2026-12', '按月'],
    ['kind 2 on the 1st: the last day of the month before, by day', { type: '2' }, new Date(2026, 2, 1, 8), BILLS, 'member_id=&year=2026&month=02&page=1&day=28', '2026-02-28', '按日'],
    ['kind 2 on 1 January: 31 December', { type: '2' }, new Date(2027, 0, 1, 8), BILLS, 'member_id=&year=2026&month=12&page=1&day=31', '2026-12-31', '按日'],
    ['kind 22: today, by day', { type: '22' }, new Date(2026, 11, 26), BILLS, 'member_id=&year=2026&month=12&page=1&day=26', '2026-12-26', '按日'],
    ['the query year and month replace the clock', { type: '3', year: '2025', month: '07' }, new Date(2026, 11, 26), BILLS, 'member_id=&year=2025&month=07&page=1', '2025-07', '按月'],
    ['kind 3 with a day as dates: shown by day, the clock sent', { type: '3', dates: '2026-05-03' }, new Date(2026, 11, 26), BILLS, 'member_id=&year=2026&month=12&page=1', '2026-05-03', '按日'],
    ['kind 5 sends the account and typeid as type', { type: '5', accountid: '106', typeid: '2' }, new Date(2026, 11, 26), 'income_details.query', 'member_id=&year=2026&month=12&page=1&accountid=106&type=2', '2026-12', '按月'],
    ['kind 5 without typeid sends no type', { type: '5', accountid: '105', typeid: '' }, new Date(2026, 11, 26), 'income_details.query', 'member_id=&year=2026&month=12&page=1&accountid=105', '2026-12', '按月'],
    ['kind 6 without dates sends an empty dates', { type: '6' }, new Date(2026, 11, 26), 'collections_record.query', 'member_id=&dates=&page=1', '2026-12', '按月'],
    ['kind 7 sends its dates and payment', { type: '7', dates: '2026-11', payment: '2' }, new Date(2026, 11, 26), 'pos_trade.query', 'member_id=&dates=2026-11&page=1&payment=2', '2026-11', '按月'],
    ['an unknown kind lists the bills of this month', { type: 'constructor' }, new Date(2026, 11, 26), BILLS, 'member_id=&year=2026&month=12&page=1', '2026-12', '按月'],
  ])('%s', async (_, query, now, route, fields, shown, on) => {
    // Replaces the date from `beforeEach`; it must come before the page opens, since the period is
    // taken from the clock then.
    vi.setSystemTime(now)
    signIn()
    // The answer has neither rows nor totals, and the header must be drawn all the same.
    env.shop.on(route, { code: 0 })
    const m = await open(query)
    expect(asked(route)).toEqual([fields])
    expect([period(m), tab(m)]).toEqual([shown, on])
  })

  it('kind 4: a tab changes the shown period, not the request; a picked day sends its year and month without a day', async () => {
    signIn()
    env.shop.on(BILLS, billsAnswer([bill()]))
    const m = await open({ type: '4' })
    await tapTab(m, '按日')
    expect([period(m), tab(m)]).toEqual(['2026-12-26', '按日'])
    await pick(m, '2025年', '03月', '09日')
    expect(period(m)).toBe('2025-03-09')
    // Opening, tab and pick send one request each. The tab asks again with the same fields,
    // because it moves `dates` and the shown text, not `year` and `month`. The pick moves those to
    // 2025 and 03, and the picked day 09 is not sent.
    expect(asked()).toEqual([
      'member_id=&year=2026&month=12&page=1',
      'member_id=&year=2026&month=12&page=1',
      'member_id=&year=2025&month=03&page=1',
    ])
  })

  it('kind 6: a tab sends the month or the day text as dates, a picked month sends it', async () => {
    signIn()
    const ROUTE = 'collections_record.query'
    // This route names its parts differently: the rows are in `collections_record` and the income
    // total in `fee_sum`. There is no expenditure part, so that total shows 0.00.
    env.shop.on(ROUTE, { code: 0, collections_record: { data: [bill()], pager: { pageSize: 10 } }, fee_sum: { data: { fee: '36.00' } } })
    const m = await open({ type: '6' })
    expect(totals(m)).toEqual(['收入36.00', '支出0.00'])
    await tapTab(m, '按日')
    // Back to the month tab first, so that the picker opened next has the two wheels that the pick
    // names.
    await tapTab(m, '按月')
    await pick(m, '2026年', '07月')
    expect(period(m)).toBe('2026-07')
    // `dates` is empty until a tab or a picker names a period; from then on it is the shown text.
    expect(asked(ROUTE)).toEqual(['member_id=&dates=&page=1', 'member_id=&dates=2026-12-26&page=1', 'member_id=&dates=2026-12&page=1', 'member_id=&dates=2026-07&page=1'])
  })

  it('the pickers offer 2016 to the preset year and open at the month or the day text', async () => {
    signIn()
    env.shop.on(BILLS, billsAnswer([]))
    const m = await open({ type: '2', year: '2025' })
    await m.tap('.details-period')
    const wheels = [...document.body.querySelectorAll('.van-picker-column')]
    const years = [...wheels[0].querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)
    expect([years[0], years.at(-1), wheels.length]).toEqual(['2016年', '2025年', 3])
    // Yesterday is 25 December 2026, and the query puts 2025 in place of the year only. That gives
    // 2025-12-25 as the day text and 2025 as the last year offered.
    expect([...document.body.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent)).toEqual(['2025年', '12月', '25日'])
  })

  it.each<[string, string, string[]]>([
    ['106 lists bills_106', '106', ['106']],
    ['107 takes no list and shows no empty state', '107', []],
  ])('kind 5: account %s', async (_, accountid, names) => {
    signIn()
    // Each row is named after its list, so a list taken from the wrong account would show in the
    // names. `bills_107` is there but empty, which must not bring up the empty state.
    env.shop.on('income_details.query', {
      code: 0, bills_105: { data: [bill({ name: '105' })] }, bills_106: { data: [bill({ name: '106' })] }, bills_107: { data: [] }, income: { data: { fee: '9.90' } },
    })
    const m = await open({ type: '5', accountid })
    expect(rows(m).map((r) => texts(r)[0])).toEqual(names)
    expect(m.byText('当前暂无数据')).toBeUndefined()
    expect(totals(m)).toEqual(['收入9.90', '支出0.00'])
  })

  // Totals are shown as sent: 12.5 is not padded to 12.50. An object as the sum, or text where the
  // record belongs, counts as 0.00.
  it.each<[string, Raw, string[]]>([
    ['no total parts', {}, ['收入0.00', '支出0.00']],
    ['zero and absent values', { account_income: { data: { sum: '0.00' } }, account_expenditure: { data: {} } }, ['收入0.00', '支出0.00']],
    ['values as sent', { account_income: { data: { sum: 12.5 } }, account_expenditure: { data: { sum: '3.00' } } }, ['收入12.5', '支出3.00']],
    ['broken values', { account_income: { data: { sum: { a: 1 } } }, account_expenditure: { data: 'x' } }, ['收入0.00', '支出0.00']],
  ])('totals: %s', async (_, parts, shown) => {
    signIn()
    env.shop.on(BILLS, billsAnswer([bill()], 3, parts))
    const m = await open({})
    expect(totals(m)).toEqual(shown)
  })

  it('a later answer without a total part keeps the total shown', async () => {
    signIn()
    // Page 2 brings an expenditure but no income part, so 2.00 replaces 0.00 while 128.50 stays
    // from page 1.
    pages(BILLS, billsAnswer(billPage(3)), billsAnswer(billPage(1, 4), 3, { account_expenditure: { data: { sum: '2.00' } } }))
    const m = await open({})
    await reachBottom(m)
    expect(totals(m)).toEqual(['收入128.50', '支出2.00'])
  })

  describe('paging', () => {
    it("pages by the server's page size; a failed later page is asked again; page 1 restarts the footer after the end", async () => {
      signIn()
      pages(BILLS, billsAnswer(billPage(3)), TRANSPORT)
      const m = await open({})
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(env.feedback.lastToast()).toBe('服务器错误')
      // The failure leaves the rows and the footer as they were, and the page number must not move
      // on: the next reach of the bottom asks for page 2 again.
      expect([rows(m).length, footer(m)]).toEqual([3, '加载更多'])

      pages(BILLS, billsAnswer(billPage(3)), billsAnswer(billPage(1, 4)))
      await reachBottom(m)
      // One row is less than the page size of 3, but a short later page does not end the list.
      // Only the empty page 3 does.
      expect([rows(m).length, footer(m)]).toEqual([4, '加载更多'])
      await reachBottom(m)
      expect([rows(m).length, footer(m)]).toEqual([4, '没有更多了'])
      // Past the end this sends nothing; the list of pages asked below has no page 4.
      await reachBottom(m)
      expect(env.feedback.loadings.every((l) => l.title === '' && l.mask)).toBe(true)

      await tapTab(m, '按日')
      expect([rows(m).length, footer(m)]).toEqual([3, '加载更多'])
      // In order: the opening, the failed page 2, page 2 again, the empty page 3, and page 1 again
      // after the tab.
      expect(asked().map((f) => f.split('&').at(-1))).toEqual(['page=1', 'page=2', 'page=2', 'page=3', 'page=1'])
    })

    // Two rows against a page size of 3: unlike a short later page, a short first page ends the
    // list at once, and reaching the bottom sends no second request.
    it('a short first page hides the footer and asks no more', async () => {
      signIn()
      pages(BILLS, billsAnswer(billPage(2)))
      const m = await open({})
      await reachBottom(m)
      expect([footer(m), asked().length, m.byText('当前暂无数据')]).toEqual([null, 1, undefined])
    })

    it('an empty first page shows the empty state', async () => {
      signIn()
      pages(BILLS, billsAnswer([]))
      const m = await open({})
      expect(m.byText('当前暂无数据')).toBeTruthy()
      expect(m.find('.empty-img').getAttribute('src')).toBe(kongImg)
    })
  })

  it.each<[string, Reply, string]>([
    ['-10 toasts msg and keeps the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['another code toasts msg', { code: 3, msg: '参数错误' }, '参数错误'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
  ])('a failed first load: %s, and stays blank', async (_, reply, toast) => {
    signIn()
    env.shop.on(BILLS, reply)
    const m = await open({ type: '1' })
    expect(env.feedback.lastToast()).toBe(toast)
    expect(m.top().querySelector('.income-details')).toBeNull()
    // Code -10 must not end the login on this page, so the stored uid outlives each of these
    // failures.
    expect(getStorageText('uid')).toBe('10002')
    expect(feedbackState.loading).toBeNull()
  })
})
