/*
 * Drives the account page against a fake shop and checks its requests, its points and money
 * layouts, the real-name gate, the paged bills with their month picker, and failed loads. A test
 * stores a login with `signIn`, sets the answers with `pages` or `env.shop.on`, and mounts the
 * page with `open`, in that order, because the page loads as it mounts. `env` is the shared state:
 * it records requests, navigations, toasts and modals, which the helpers read next to the DOM. The
 * date is fixed at 26 December 2026, so a first load asks for month 12.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { CERTIFICATION_PAGE } from '@/shell/realName'

type Raw = Record<string, unknown>

const ROUTE = 'member_account.query'
/**
 * The page size the answers report. A first page with this many rows counts as full and may have
 * more behind it: 3 rows bring the footer, 2 do not.
 */
const PAGE_SIZE = 3

/**
 * The day is `id % 28 + 1`, which is a valid December date for any positive id: id 1 gives 02, id
 * 27 gives 28 and id 28 gives 01. `over` is spread last, so it replaces any default field.
 */
const bill = (id: number, over: Raw = {}): Raw => ({
  id, type: '收款码收款', fee: '12.00', income: 1, addtime: `2026-12-${String(id % 28 + 1).padStart(2, '0')} 09:41:44`, orderid: `SK${id}`, payment: 1, ...over,
})
const bills = (from: number, n: number) => Array.from({ length: n }, (_, i) => bill(from + i))

/**
 * `over` replaces whole top-level parts, not single fields: a new `member_account` loses the
 * default amounts, and `truly_member: undefined` takes the record away. `total` stays 99 whatever
 * the rows, so the tests show that the page does not judge the end of the list by it.
 */
function account(rows: unknown[] = [], over: Raw = {}): Raw {
  return {
    code: 0,
    member_account: { data: { amount: '356.80', usable_amount: '356.80', cash_amount: '306.80', freeze_amount: '50.00' } },
    truly_member: { data: { status: 1 } },
    account_bills: { data: rows, pager: { page: 1, pageSize: PAGE_SIZE, total: 99 } },
    sum: { data: { shouru: '1288.50', zhichu: '36.00' } },
    member_packet: { data: {} },
    ...over,
  }
}

/** Answers the pages in turn, by the page asked; later pages come back empty. */
function pages(...replies: Reply[]) {
  // Page 1 takes the first reply, page 2 the second. Past the last one, `??` gives a successful
  // empty page, so reading on ends the list instead of failing.
  env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? account([]))
}

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
}

/**
 * Without an `accountid` the key is left out of the page query altogether. `below` puts pages
 * under this one for tests that go back. The navigation log is emptied after the mount, so
 * `opened` reports just what the test itself caused.
 */
async function open(accountid?: string, below?: string[]) {
  const m = await mountPage('pagesB/account/my_account', accountid === undefined ? {} : { accountid }, below ? { below } : {})
  env.nav.length = 0
  return m
}
/**
 * Removes all whitespace, so that assertions do not depend on line breaks in the template. A
 * missing element gives null, which `screen` turns into an empty string.
 */
const flat = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, '') ?? null
const screen = (m: MountedPage) => flat(m.top().querySelector('.my-account')) ?? ''
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const types = (m: MountedPage) => [...m.top().querySelectorAll('.bill')].map((b) => b.querySelector('.bill-time')?.textContent)
/** The fields of each account load after the login, in the order sent. */
const asked = () => env.shop.sent(ROUTE).map((r) => r.query.filter(([k]) => ['page', 'accountid', 'year', 'month'].includes(k)).map(([k, v]) => `${k}=${v}`).join('&'))

/**
 * The page event is fired directly because nothing really scrolls here; settling then lets the
 * load it may start finish.
 */
async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

/**
 * Column 0 of the picker holds the years and column 1 the months, so the year stays as it was. The
 * label must match exactly, as in `10月`, and the choice is then confirmed.
 */
async function pick(m: MountedPage, month: string) {
  await m.tap('.bills-month')
  const option = [...m.top().querySelectorAll<HTMLElement>('.van-picker-column')[1].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (o) => o.textContent === month,
  )
  await m.tap(option!)
  await m.tap('.van-picker__confirm')
}

describe('account page', () => {
  beforeAll(() => import('./my_account.vue'))
  beforeEach(() => {
    // Just `Date` is faked, so promises and timers still run and `settle` can finish. Months count
    // from 0, which makes 11 December.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('asks for page 1 of this month and shows only its own top row until the answer', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open('103')
    expect(asked()).toEqual(['page=1&accountid=103&year=2026&month=12'])
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ uid: '10001', token: 'tk1' })
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    // The arrow is present while `.my-account` still has no text, so a user can leave during a
    // slow load.
    expect(m.top().querySelector('.top-back')).not.toBeNull()
    expect(screen(m)).toBe('')
    held.resolve(account([bill(1)]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(screen(m)).toContain('收支明细2026-12')
  })

  it('in points mode shows "积分", the usable points and "积分兑换", and no withdrawal', async () => {
    signIn()
    // The two totals differ, so the head `积分1200积分兑换` shows that `usable_amount` is the figure
    // displayed and not `amount`, 1288.
    pages(account([], { member_account: { data: { amount: 1288, usable_amount: 1200, cash_amount: 0, freeze_amount: 0 } } }))
    const m = await open('101')
    expect(flat(m.find('.account-head'))).toBe('积分1200积分兑换')
    expect(m.top().querySelector('.top-withdraw')).toBeNull()
    expect(m.top().querySelector('.links')).toBeNull()
    expect(screen(m)).not.toMatch(/提现|可提现金额|待结算金额/)
  })

  it.each([
    ['an income account', '103', 'accountid=103'],
    ['no account', undefined, 'accountid='],
  ])('for %s shows "余额" under the figure, the withdrawal figures and rows', async (_, accountid, sent) => {
    signIn()
    pages(account())
    const m = await open(accountid)
    // The `&` on both sides matches the whole field. Without it, `accountid=` would also be found
    // inside `accountid=103`.
    expect(asked()[0]).toContain(`&${sent}&`)
    expect(flat(m.find('.account-head'))).toBe('356.80余额306.80可提现金额50.00待结算金额')
    expect(m.find('.top-withdraw').textContent).toBe('提现')
    expect([...m.top().querySelectorAll('.links')].map(flat)).toEqual(['收入提现提现记录', '提现账户'])
    expect(screen(m)).not.toContain('积分兑换')
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['0', 0],
  ])('shows "0.00" for figures that are %s', async (_, v) => {
    signIn()
    // The same value goes into all five figures, so each of them has to cope with undefined, an
    // empty string and the number 0.
    pages(account([], { member_account: { data: { usable_amount: v, cash_amount: v, freeze_amount: v } }, sum: { data: { shouru: v, zhichu: v } } }))
    const m = await open('103')
    expect(flat(m.find('.account-head'))).toBe('0.00余额0.00可提现金额0.00待结算金额')
    expect(flat(m.find('.bills-sum'))).toBe('合计：收入0.00支出0.00')
  })

  describe('the real-name gate', () => {
    // `nth-child` counts every sibling, not just `.links`, so a block added above these rows
    // changes what the selectors hit. The two withdrawal targets carry the account; the records
    // and bank card pages do not.
    const LINKS: [string, string][] = [
      ['.top-withdraw', '/pagesB/account/withdraw_deposit?accountid=103'],
      ['.links:nth-child(2) .link:nth-child(1)', '/pagesB/account/withdraw_deposit?accountid=103'],
      ['.links:nth-child(2) .link:nth-child(2)', '/pagesB/account/cash_record'],
      ['.links:nth-child(3) .link', '/pagesB/account/bank_card'],
    ]

    it('opens "提现", "收入提现", "提现记录" and "提现账户" at once for a verified member', async () => {
      signIn()
      // The status comes as a string here and as a number in the default answer; both must count
      // as verified.
      pages(account([], { truly_member: { data: { status: '1' } } }))
      const m = await open('103', ['pagesB/my/settings'])
      for (const [selector] of LINKS) {
        await m.tap(selector)
        // Each tap puts another page on top, so the test returns to this one before it taps the
        // next link.
        navigateBack()
        await m.settle()
      }
      expect(opened()).toEqual(LINKS.map(([, url]) => url))
      expect(env.feedback.modals).toEqual([])
    })

    // Status 0, status 2 and a missing record are treated alike: a link opens at once just for
    // status 1.
    it.each<[string, Raw]>([
      ['a record under review', { truly_member: { data: { status: 0 } } }],
      ['a rejected record', { truly_member: { data: { status: 2 } } }],
      ['no record', { truly_member: undefined }],
    ])('asks %s to certify first on every gated link; confirm opens the certification page, cancel toasts', async (_, over) => {
      signIn()
      pages(account([], over))
      const m = await open('103', ['pagesB/my/settings'])
      for (const [selector] of LINKS) {
        await m.tap(selector)
        env.feedback.answerModal(false)
        await m.settle()
      }
      expect(env.feedback.modals).toEqual(LINKS.map(() => ({ title: '未实名认证', content: '是否前往实名认证', showCancel: true })))
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(LINKS.map(() => '取消操作'))
      // Every link has been cancelled by now. A single entry in `opened` after this confirm
      // therefore also proves that no cancel opened a page.
      await m.tap('.top-withdraw')
      env.feedback.answerModal(true)
      await m.settle()
      expect(opened()).toEqual([CERTIFICATION_PAGE])
    })

    it('lets "积分兑换" open without it', async () => {
      signIn()
      // Status 0 would bring up the modal on a withdrawal link, so an empty modal list shows that
      // this link skips the check.
      pages(account([], { truly_member: { data: { status: 0 } } }))
      const m = await open('101')
      await m.tap('.head-exchange')
      expect(opened()).toEqual(['/pagesC/goods/integral_list?title=积分兑换'])
      expect(env.feedback.modals).toEqual([])
    })
  })

  describe('the bills', () => {
    it('show the totals and each bill: kind, trade, time, and the sign before the fee, an expense in the accent colour', async () => {
      signIn()
      // Just `income` 1 gets a plus; 0 and 2 both read as an expense. The trade line comes from
      // the JSON string inside `req_content`, whose amount is divided by 100: 12500 becomes
      // `￥125`. When `req_content` is missing or empty, the line is left out.
      pages(account([
        bill(1, { type: '收款码收款', fee: '125.00', income: 1, addtime: '2026-12-25 20:15:10', req_content: [{ req_content: '{"amount":12500}' }] }),
        bill(2, { type: '提现', fee: '36.50', income: 0, addtime: '2026-12-24 18:02:26' }),
        bill(3, { type: '团队奖励', fee: '8.00', income: 2, addtime: '2026-12-23 09:41:44', req_content: [] }),
      ]))
      const m = await open('103')
      expect(flat(m.find('.bills-sum'))).toBe('合计：收入1288.50支出36.00')
      const rows = [...m.top().querySelectorAll<HTMLElement>('.bill')]
      expect(rows.map((r) => [...r.querySelectorAll('.bill-type, .bill-line, .bill-fee')].map((e) => e.textContent))).toEqual([
        ['收款码收款', '交易金额:￥125', '交易时间:2026-12-25 20:15:10', '+ 125.00'],
        ['提现', '交易时间:2026-12-24 18:02:26', '- 36.50'],
        ['团队奖励', '交易时间:2026-12-23 09:41:44', '- 8.00'],
      ])
      // A DOM may report an inline colour as hex or as `rgb()`, so either form passes: FF7741 is
      // 255, 119, 65. Income sets no inline colour at all.
      expect(rows.map((r) => r.querySelector<HTMLElement>('.bill-fee')!.style.color)).toEqual(['', expect.stringMatching(/#FF7741|rgb\(255, 119, 65\)/i), expect.stringMatching(/#FF7741|rgb\(255, 119, 65\)/i)])
      await m.tap(rows[0])
      expect(opened()).toEqual([])
    })

    it('a first page of exactly a page size shows the footer; reaching the bottom loads page 2, and an empty page 2 ends the list', async () => {
      signIn()
      // Page 2 is short, with 2 rows, yet the list goes on: 3 + 2 = 5 rows and the footer still
      // offers more. Page 3 comes from the fallback in `pages`, is empty and ends the list, so the
      // third reach of the bottom sends nothing.
      pages(account(bills(1, PAGE_SIZE)), account(bills(4, 2)))
      const m = await open('103')
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(types(m)).toHaveLength(5)
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await reachBottom(m)
      expect(asked().map((a) => a.split('&')[0])).toEqual(['page=1', 'page=2', 'page=3'])
    })

    it.each([
      ['a short first page', 2],
      ['an empty first page', 0],
    ])('%s shows no footer and never asks for page 2', async (_, n) => {
      signIn()
      // The pager still claims 99 rows in total; the short first page alone settles that there is
      // nothing more to ask for.
      pages(account(bills(1, n)))
      const m = await open('103')
      await reachBottom(m)
      expect(footer(m)).toBeNull()
      expect(types(m)).toHaveLength(n)
      expect(asked()).toHaveLength(1)
    })

    it('a month picked from 2016 to this year loads its page 1 in place of every page loaded, and its own pages after', async () => {
      signIn()
      pages(account(bills(1, PAGE_SIZE)), account(bills(4, PAGE_SIZE)), account([]))
      const m = await open('103')
      await reachBottom(m)
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      // The new replies are again looked up by page number, so they work only if the page counter
      // starts over at 1 for the picked month.
      pages(account([bill(40, { addtime: '2026-10-05 08:00:00' }), bill(41), bill(42)]))
      // Opened here just to read the year column; `pick` taps the same button again before it
      // chooses.
      await m.tap('.bills-month')
      const years = [...m.top().querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)
      expect([years[0], years.at(-1)]).toEqual(['2016年', '2026年'])
      await pick(m, '10月')
      expect(asked().at(-1)).toBe('page=1&accountid=103&year=2026&month=10')
      expect(m.find('.bills-month').textContent).toBe('2026-10')
      expect(types(m)).toHaveLength(3)
      expect(types(m)[0]).toBe('交易时间:2026-10-05 08:00:00')
      // The month's own list may go on, though the last one had ended.
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(asked().at(-1)).toBe('page=2&accountid=103&year=2026&month=10')
    })

    it('loads once: a show does not ask again', async () => {
      signIn()
      pages(account())
      const m = await open('103')
      navigateTo('/pagesB/my/settings')
      await m.settle()
      navigateBack()
      await m.settle()
      // The accounts page reloads on every show; this one must stay at its single request.
      expect(asked()).toHaveLength(1)
    })
  })

  it('the white back arrow goes back', async () => {
    signIn()
    pages(account())
    const m = await open('101', ['pagesB/my/settings'])
    expect(m.find('.top-back').getAttribute('style') ?? '').toMatch(/#fff|rgb\(255, 255, 255\)/i)
    await m.tap('.top-back')
    expect(m.routes()).toEqual(['pagesB/my/settings'])
  })

  // Code -10 does not end the login here, unlike on the help page: the uid stays stored and the
  // page stays open.
  it.each<[string, Reply, string]>([
    ['-10 only toasts msg', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['another code toasts msg', { code: 1, msg: '月份错误' }, '月份错误'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
  ])('a failed load: %s, keeps the login and shows nothing yet', async (_, reply, toast) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open('103')
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    expect(screen(m)).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorageText('uid')).toBe('10001')
    expect(m.routes()).toEqual(['pagesB/account/my_account'])
  })

  it('keeps what it showed when a picked month fails', async () => {
    signIn()
    pages(account([bill(1)]))
    const m = await open('103')
    // Set after the first load has succeeded, so just the picked month fails and the earlier bill
    // and figures must still stand.
    env.shop.on(ROUTE, { code: -10, msg: '登录已失效' })
    await pick(m, '11月')
    expect(env.feedback.lastToast()).toBe('登录已失效')
    expect(types(m)).toHaveLength(1)
    expect(flat(m.find('.account-head'))).toBe('356.80余额306.80可提现金额50.00待结算金额')
  })
})
