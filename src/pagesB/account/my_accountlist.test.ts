/*
 * Drives the page that shows several accounts as swipeable cards, with links and a bill list for
 * the account in view. Opening the page, showing it again, swiping, picking a month and reaching
 * the bottom all load through one route, and `asked` writes each request as `103 1 2026-12`:
 * account, page and month. Answers are set with `serve` or `env.shop.on` before the step that
 * loads them. The tests hinge on two pieces of page state, the account in view and the month
 * shown, which must survive some of these steps and change with others.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { swipe } from '../../../test/support/gestures'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'member_account.query'
const PAGE_SIZE = 3
/**
 * The order matters, because the swipes below walk along it: 103, 105, 106. Account 104 is absent,
 * and one test relies on that.
 */
const CARDS = [
  { accountid: 103, memo: '可提现余额', amount: '356.80', cash_amount: '306.80', freeze_amount: '50.00' },
  { accountid: 105, memo: '返现收益', amount: '128.40', cash_amount: '128.40', freeze_amount: '0.00' },
  { accountid: 106, memo: '分润收益', amount: '86.25', cash_amount: '56.25', freeze_amount: '30.00' },
]

/**
 * The id becomes the seconds of the time, and `times` reads back the last two characters, so bill
 * 4 shows as `04`. Ids have to stay below 60 to give a real time.
 */
const bill = (id: number): Raw => ({ id, type: '收款码收款', fee: '12.00', income: 1, addtime: `2026-12-20 09:00:${String(id).padStart(2, '0')}` })
const bills = (from: number, n: number) => Array.from({ length: n }, (_, i) => bill(from + i))

/**
 * By default `cash_out` is 1 and `cash_in` is 0, so withdrawal links and figures show and the
 * recharge link does not. `over` replaces whole parts, so a test that sets `account` has to give
 * both switches if it needs both.
 */
function account(rows: unknown[] = [], over: Raw = {}): Raw {
  return {
    code: 0,
    member_account: { data: { amount: '356.80', usable_amount: '356.80' } },
    truly_member: { data: { status: 1 } },
    account_bills: { data: rows, pager: { page: 1, pageSize: PAGE_SIZE, total: 99 } },
    sum: { data: { shouru: '500.00', zhichu: '20.00' } },
    account: { data: { cash_in: 0, cash_out: 1 } },
    cash_out: { data: CARDS },
    ...over,
  }
}

/** Answers each request by `reply(account, page)`. */
function serve(reply: (accountid: string, page: number) => Reply = () => account()) {
  // The reply is worked out for each request, so one handler can answer by account and page.
  // Calling `serve` again changes what later loads receive.
  env.shop.on(ROUTE, (req: Recorded) => reply(req.q.accountid, Number(req.q.page)))
}

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
}

async function open(accountid = '103') {
  const m = await mountPage('pagesB/account/my_accountlist', { accountid })
  env.nav.length = 0
  return m
}

const flat = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, '') ?? null
const asked = () => env.shop.sent(ROUTE).map((r) => `${r.q.accountid} ${r.q.page} ${r.q.year}-${r.q.month}`)
/**
 * Reads the position from the swiper's dots, counted from 0. The result is -1 if no dot is active.
 */
const shownCard = (m: MountedPage) => [...m.top().querySelectorAll('.van-swipe__indicator')].findIndex((d) => d.classList.contains('van-swipe__indicator--active'))
const links = (m: MountedPage) => [...m.top().querySelectorAll('.link')].map((l) => l.textContent?.trim())
const times = (m: MountedPage) => [...m.top().querySelectorAll('.bill-time')].map((t) => t.textContent?.slice(-2))
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Finds a link by its text and not by its position, because the switches and the account decide
 * which links are there.
 */
const tapLink = (m: MountedPage, text: string) => m.tap([...m.top().querySelectorAll<HTMLElement>('.link')].find((l) => l.textContent?.trim() === text)!)

/**
 * Covers the page and uncovers it again, which gives it a new show event without a new mount.
 */
async function comeBack(m: MountedPage) {
  navigateTo('/pagesB/my/settings')
  await m.settle()
  navigateBack()
  await m.settle()
}

describe('accounts page', () => {
  beforeAll(() => import('./my_accountlist.vue'))
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0))
    // The swiper measures its box, which happy-dom leaves at nothing.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
  })
  // The width spy sits on the prototype shared by all elements, so it has to be removed along with
  // the fake clock.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('loads the query\'s account for this month, then shows its card first with the figures and links', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open('105')
    expect(asked()).toEqual(['105 1 2026-12'])
    expect(env.shop.last(ROUTE)?.query.map(([k]) => k).filter((k) => ['page', 'accountid', 'year', 'month'].includes(k))).toEqual(['page', 'accountid', 'year', 'month'])
    expect(m.top().querySelector('.my-accountlist')).toBeNull()
    held.resolve(account())
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect([...m.top().querySelectorAll('.card')].map(flat)).toEqual([
      '可提现余额￥356.80可提现金额306.80待结算金额50.00',
      '返现收益￥128.40可提现金额128.40待结算金额0.00',
      '分润收益￥86.25可提现金额56.25待结算金额30.00',
    ])
    // Account 105 is second in `CARDS`, hence index 1. It also explains the two links below:
    // `佣金转余额` belongs to account 103.
    expect(shownCard(m)).toBe(1)
    expect(links(m)).toEqual(['收入提现', '提现记录'])
    expect(flat(m.find('.bills-sum'))).toBe('合计：收入500.00支出20.00')
  })

  // A switch is on for the number 1 or the string "1" and for nothing else tried here; 2 and
  // `true` leave it off, so a plain truth test would break the last row.
  it.each<[string, Raw, string[], boolean]>([
    ['cash_in 1 offers "账户充值"; cash_out 0 hides the figures and withdrawal rows', { cash_in: 1, cash_out: 0 }, ['账户充值'], false],
    ['"1" counts as 1', { cash_in: '1', cash_out: '1' }, ['账户充值', '收入提现', '佣金转余额', '提现记录'], true],
    ['any other value hides them', { cash_in: 2, cash_out: true }, [], false],
  ])('the switches: %s', async (_, switches, shown, figures) => {
    signIn()
    serve(() => account([], { account: { data: switches } }))
    const m = await open('103')
    expect(links(m)).toEqual(shown)
    expect(m.top().querySelector('.card-figures') !== null).toBe(figures)
  })

  it('without the switches part shows no links and no figures', async () => {
    signIn()
    serve(() => account([], { account: undefined }))
    const m = await open('103')
    expect(links(m)).toEqual([])
    expect(m.top().querySelector('.card-figures')).toBeNull()
  })

  it('shows "0.00" for card figures that are missing, empty or 0, and no memo for none', async () => {
    signIn()
    // One card covers three kinds of nothing: `amount` is the number 0, `cash_amount` is empty and
    // `freeze_amount` is missing. A null memo must not print as text.
    serve(() => account([], { cash_out: { data: [{ accountid: 103, amount: 0, cash_amount: '', memo: null }] } }))
    const m = await open('103')
    expect(flat(m.find('.card'))).toBe('￥0.00可提现金额0.00待结算金额0.00')
  })

  describe('the links', () => {
    it('open with the account in view for a verified member: "佣金转余额" only for 103', async () => {
      signIn()
      serve()
      const m = await open('103')
      for (const text of ['收入提现', '佣金转余额', '提现记录']) {
        await tapLink(m, text)
        navigateBack()
        await m.settle()
      }
      expect(opened()).toEqual([
        '/pagesB/account/withdraw_deposit?accountid=103',
        '/pagesB/account/transfer_accounts?accountid=103',
        '/pagesB/account/cash_record?accountid=103',
      ])
      // A swipe of -1 moves on to the next card, here from 103 to 105, and the transfer link goes
      // away.
      await swipe(m, -1)
      expect(links(m)).toEqual(['收入提现', '提现记录'])
    })

    it('ask a member without a verified identity to certify first, and "账户充值" opens without it', async () => {
      signIn()
      serve(() => account([], { truly_member: { data: { status: 0 } }, account: { data: { cash_in: 1, cash_out: 1 } } }))
      const m = await open('103')
      for (const text of ['收入提现', '佣金转余额', '提现记录']) {
        await tapLink(m, text)
        env.feedback.answerModal(false)
        await m.settle()
      }
      expect(env.feedback.modals.map((o) => o.title)).toEqual(['未实名认证', '未实名认证', '未实名认证'])
      expect(opened()).toEqual([])
      // The three gated links have each raised one modal. The count must still be 3 after this
      // tap, which shows that recharging does not ask for a verified identity.
      await tapLink(m, '账户充值')
      expect(opened()).toEqual(['/pagesB/account/recharge?recharge_id=0'])
      expect(env.feedback.modals).toHaveLength(3)
    })
  })

  describe('the cards', () => {
    it('a query account that no card matches keeps the first card in view and the links on the query\'s account until a swipe', async () => {
      signIn()
      serve()
      // The first card is drawn, but the account in view stays 104 because no card matches it. The
      // link therefore carries 104, and coming back loads 104 once more. Just the swipe makes a
      // card's account, 105, the current one.
      const m = await open('104')
      expect(shownCard(m)).toBe(0)
      await tapLink(m, '收入提现')
      navigateBack()
      await m.settle()
      expect(opened()).toEqual(['/pagesB/account/withdraw_deposit?accountid=104'])
      await swipe(m, -1)
      expect(shownCard(m)).toBe(1)
      expect(asked()).toEqual(['104 1 2026-12', '104 1 2026-12', '105 1 2026-12'])
      await tapLink(m, '收入提现')
      expect(opened().at(-1)).toBe('/pagesB/account/withdraw_deposit?accountid=105')
    })

    it('a swipe loads page 1 of the new card\'s account in the month shown, in place of every page loaded', async () => {
      signIn()
      // Account 103 has full pages, so two loads give 3 + 3 = 6 rows. The three swipes go from
      // index 0 to 1, 2 and back to 1. What remains is the 2 rows of account 105, fewer than the
      // page size, so there is no footer.
      serve((id, page) => (id === '103' ? account(page === 1 ? bills(1, 3) : bills(4, 3)) : account(bills(20, 2))))
      const m = await open('103')
      fire(m.page, 'reachBottom')
      await m.settle()
      expect(times(m)).toHaveLength(6)
      await swipe(m, -1)
      await swipe(m, -1)
      await swipe(m, 1)
      expect(asked()).toEqual(['103 1 2026-12', '103 2 2026-12', '105 1 2026-12', '106 1 2026-12', '105 1 2026-12'])
      expect(shownCard(m)).toBe(1)
      expect(times(m)).toEqual(['20', '21'])
      expect(m.top().querySelector('.load-more')).toBeNull()
    })

    it('only the newest load counts: a show\'s answer that comes after a swipe\'s is dropped', async () => {
      signIn()
      serve()
      const m = await open('103')
      // Two loads overlap. The show's request waits here while the swipe's request is sent later
      // but answered first, with one row. Resolving `late` afterwards must not bring its 3 rows in
      // or move the card back.
      const late = deferred<Raw>()
      env.shop.on(ROUTE, () => late.promise)
      await comeBack(m)
      serve(() => account(bills(30, 1)))
      await swipe(m, -1)
      late.resolve(account(bills(1, 3)))
      await settle()
      expect(times(m)).toEqual(['30'])
      expect(shownCard(m)).toBe(1)
    })
  })

  it('every show loads page 1 again, with no repeated rows, in the month shown', async () => {
    signIn()
    serve((_, page) => account(page === 1 ? bills(1, 3) : bills(4, 3)))
    const m = await open('103')
    fire(m.page, 'reachBottom')
    await m.settle()
    await comeBack(m)
    expect(asked()).toEqual(['103 1 2026-12', '103 2 2026-12', '103 1 2026-12'])
    // Bills 4 to 6 from page 2 are gone, as the show replaces the list instead of adding to it.
    // Page 1 is full, so the footer offers more again.
    expect(times(m)).toEqual(['01', '02', '03'])
    expect(m.find('.load-more').textContent).toBe('加载更多')
  })

  it('a month picked loads its page 1 of the account in view', async () => {
    signIn()
    serve()
    const m = await open('103')
    // The swipe comes first, so the request at the end has to combine the account of the new card,
    // 105, with the newly picked month.
    await swipe(m, -1)
    await m.tap('.bills-month')
    const option = [...m.top().querySelectorAll('.van-picker-column')[1].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === '11月')
    await m.tap(option!)
    await m.tap('.van-picker__confirm')
    expect(asked().at(-1)).toBe('105 1 2026-11')
  })

  it.each<[string, Reply, string]>([
    ['-10 only toasts msg', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
  ])('a failed load: %s and keeps what it showed', async (_, reply, toast) => {
    signIn()
    serve()
    const m = await open('103')
    // The first load has already drawn the page, so this failure hits the reload on show, and the
    // three cards must outlast it.
    env.shop.on(ROUTE, reply)
    await comeBack(m)
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    expect(m.top().querySelectorAll('.card')).toHaveLength(3)
    expect(getStorageText('uid')).toBe('10001')
  })
})
