/*
 * Checks the partner tree page against a fake shop: what it draws from an answer, which fields
 * each request carries, and how paging, search, menus, month picker, links and failures behave.
 * Most tests sign in, register answers by page number, mount the page and then compare two
 * records, the requests sent and the rows shown. Registering answers again replaces the earlier
 * ones, which is how a test changes the shop's mind halfway. The date is pinned, because the
 * default month and the picker's range come from today.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { reachBottom, searchFor } from '../../../test/support/gestures'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import headImg from '@/static/head.svg'
import kongImg from '@/static/kong.svg'

// The orders page is only a link target here.
vi.mock('@/pagesB/my/order_list.vue', () => ({ default: { render: () => null } }))

const ROUTE = 'my_invite.query'
const PATH = 'pagesB/my/address_book'
/**
 * Goes into the pager of the default answers. Three rows therefore make a full page, which the
 * footer checks rely on.
 */
const PAGE_SIZE = 3
/**
 * The fields `treeFields` can produce. `asked` keeps these and drops everything else in the query,
 * so the expected strings stay free of unrelated parameters.
 */
const FIELDS = ['page', 'type', 'sort', 'months', 'direct_id', 'indirect_id', 'keyword', 'member_id']

type Raw = Record<string, unknown>
/**
 * One complete, certified row as the shop sends it. `over` replaces single fields, so a test names
 * only those it is about.
 */
const partner = (memberid: string, over: Raw = {}): Raw => ({
  id: Number(memberid),
  memberid,
  head_img: `http://shop.test/h/${memberid}.png`,
  truly_name: `伙伴${memberid}`,
  truly_status: 1,
  member_grade: [{ name: '金卡', title: '金卡', endtime: '' }],
  count: 2,
  turnover: '1280.50',
  recommend_name: '林小雨',
  ...over,
})
/**
 * Ids count up from 30000 + `from`: partners(3, 4) gives 30004, 30005 and 30006, which continues
 * partners(3) without repeating a member.
 */
const partners = (n: number, from = 1) => Array.from({ length: n }, (_, i) => partner(String(30000 + from + i)))
const ROOT = { head_img: 'http://shop.test/h/root.png', truly_name: '周建华' }
/**
 * The total stays 15 whatever the rows, which keeps the summary's count apart from the number of
 * rows drawn. `over` replaces a top-level key whole, so a test that passes `my_invite` has to
 * supply both its rows and its pager.
 */
const answer = (rows: Raw[], over: Raw = {}): Raw => ({
  code: 0,
  msg: '',
  root: { data: ROOT },
  my_invite: { data: rows, pager: { page: 1, pageSize: PAGE_SIZE, total: 15 } },
  ...over,
})
/** Answers the pages in turn, by the page asked; later pages come back empty. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

/**
 * The uid and the member id differ on purpose of the checks: the filters of the own tree must send
 * 20002, not 10002.
 */
function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk-2')
  setStorage('memberid', '20002')
}

/** The list's own fields of each request, in the order sent. */
const asked = () => env.shop.sent(ROUTE).map((r) => r.query.filter(([k]) => FIELDS.includes(k)).map(([k, v]) => `${k}=${v}`).join('&'))
/**
 * Looks in the top page only. One test stacks two of these pages, and the rows underneath must not
 * be counted.
 */
const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.partner')]
const names = (m: MountedPage) => rows(m).map((r) => r.querySelector('.partner-name')?.textContent)
/**
 * null means that no footer is drawn, as opposed to the states 'loadmore' and 'nomore'.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.getAttribute('data-status') ?? null
const texts = (m: MountedPage, selector: string) => [...m.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const menu = (m: MountedPage) => ({
  rows: texts(m, '.menu-row'),
  on: texts(m, '.menu-row--on'),
  overlay: m.top().querySelector('.menu-overlay') !== null,
})

/**
 * The row is found by its whole trimmed text, so `row` must be the exact wording of a choice in
 * SORTS or FILTERS.
 */
async function choose(m: MountedPage, button: 'sort' | 'filter', row: string) {
  await m.tap(`.menu-button--${button}`)
  await m.tap([...m.top().querySelectorAll<HTMLElement>('.menu-row')].find((r) => r.textContent?.trim() === row)!)
}

describe('the partner tree', () => {
  // Loads the page module up front, so the first test's mount does not bear the cost of the
  // import.
  beforeAll(() => import('./address_book.vue'))
  beforeEach(() => {
    // Only Date is replaced. Timeouts and intervals keep running for real, so nothing here has to
    // be advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March: the default month becomes '2026-03' and the picker's
    // last year 2026.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('is blank under a masked 加载中 overlay until the first answer, then draws the card, the summary, the bar and the rows', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await mountPage(PATH)
    expect(m.top().querySelector('.address-book')).toBeNull()
    expect(feedbackState.loading).toMatchObject({ title: '加载中', mask: true })

    held.resolve(answer([
      partner('20004', { truly_name: '陈静', count: 1 }),
      partner('20009', { head_img: '', truly_name: '', truly_status: 0, member_grade: [], count: '', turnover: '', recommend_name: '' }),
    ]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.search-input').getAttribute('placeholder')).toBe('请输入姓名或手机号进行搜索')
    expect(m.find('.search-input').getAttribute('enterkeyhint')).toBe('search')
    expect(m.find('.referrer .head-img').getAttribute('src')).toBe(ROOT.head_img)
    expect(texts(m, '.referrer-text > div')).toEqual(['周建华', '推荐人'])
    expect(texts(m, '.summary > span')).toEqual(['伙伴人数共15人', '2026-03'])
    expect(texts(m, '.menu-button')).toEqual(['默认排序', '全部伙伴'])

    const [full, bare] = rows(m)
    // Strips all whitespace, so the check binds the order of the pieces in a line and not the
    // spacing of the template.
    const lines = (r: HTMLElement) => [...r.querySelectorAll('.partner-body > div')].map((d) => d.textContent?.replace(/\s+/g, ''))
    expect(full.querySelector('.head-img')?.getAttribute('src')).toBe('http://shop.test/h/20004.png')
    expect(lines(full)).toEqual(['陈静已认证', '金卡', '共1位伙伴', '订单数1280.50推荐人：林小雨'])
    expect(bare.querySelector('.head-img')?.getAttribute('src')).toBe(headImg)
    // Blank values fall back: both names to 未实名, the count to 0 and the turnover to 0.00. An empty
    // grade list draws no line, hence three lines here against four above.
    expect(lines(bare)).toEqual(['未实名未认证', '共0位伙伴', '订单数0.00推荐人：未实名'])
    expect([m.top().querySelector('.empty'), footer(m)]).toEqual([null, null])
  })

  it('draws one line per grade: the name once when it equals the title, an end time as its date and 到期', async () => {
    signIn()
    // Covers an empty, an absent, a long and a short end time. In the third row '2027-06-30
    // 23:59:59' is cut to its first ten characters, so the time of day falls away; in the last,
    // title and name differ and are joined as 服务站-店长.
    const grades: [Raw, string][] = [
      [{ name: '金卡', title: '金卡', endtime: '' }, '金卡'],
      [{ name: '金卡', title: '会员' }, '会员-金卡'],
      [{ name: '合伙人', title: '合伙人', endtime: '2027-06-30 23:59:59' }, '合伙人2027-06-30到期'],
      [{ name: '店长', title: '服务站', endtime: '2026-12-31' }, '服务站-店长2026-12-31到期'],
    ]
    pages(answer([partner('20004', { member_grade: grades.map(([g]) => g) })]))
    const m = await mountPage(PATH)
    expect(texts(m, '.partner-grade')).toEqual(grades.map(([, line]) => line))
  })

  describe('what each request sends', () => {
    it.each([
      {
        name: 'the own tree: no member_id, 直接推荐 sends the own id',
        query: {} as Record<string, string>, platform: 'android', filter: '直接推荐',
        sent: [
          'page=1&type=200&sort=&months=2026-03',
          'page=2&type=200&sort=&months=2026-03',
          'page=1&type=200&sort=&months=2026-03&direct_id=20002',
        ],
      },
      {
        name: 'a partner opened with memberid 88: member_id 88 always, 间接推荐 sends indirect_id 88',
        query: { memberid: '88' } as Record<string, string>, platform: 'ios', filter: '间接推荐',
        sent: [
          'page=1&type=201&sort=&months=2026-03&member_id=88',
          'page=2&type=201&sort=&months=2026-03&member_id=88',
          'page=1&type=201&sort=&months=2026-03&indirect_id=88&member_id=88',
        ],
      },
    ])('$name', async ({ query, platform, filter, sent }) => {
      signIn()
      // Set before the mount, since the very first request already carries the platform's code:
      // 200 for android, 201 for ios.
      env.system.current.platform = platform as 'android' | 'ios'
      // Answers are picked by page number, so the filter choice, which starts over at page 1, gets
      // the first of these again.
      pages(answer(partners(3)), answer(partners(3, 4)))
      const m = await mountPage(PATH, query)
      await reachBottom(m)
      await choose(m, 'filter', filter)
      // Whole strings are compared, so the order of the fields counts too: the filter's id comes
      // before `member_id`, as `treeFields` adds them.
      expect(asked()).toEqual(sent)
    })

    it('sends each sort value, and 全部伙伴 drops the filter again', async () => {
      signIn()
      pages(answer(partners(1)))
      const m = await mountPage(PATH)
      const shown: string[] = []
      // The choices build on each other. Sort and filter are kept independently, so 直接推荐 goes out
      // with the ascending sort still set, and 默认排序 later clears the sort but not the filter.
      for (const [button, row] of [['sort', '交易额从高到低'], ['sort', '交易额从低到高'], ['filter', '直接推荐'], ['sort', '默认排序'], ['filter', '全部伙伴']] as const) {
        await choose(m, button, row)
        shown.push(texts(m, '.menu-button').join('|'))
      }
      // Six queries for five choices, because the first entry is the request made on opening.
      expect(asked().map((q) => q.replace('page=1&type=200&', '').replace('&months=2026-03', ''))).toEqual([
        'sort=', 'sort=my_invite-turnover,desc', 'sort=my_invite-turnover,asc', 'sort=my_invite-turnover,asc&direct_id=20002', 'sort=&direct_id=20002', 'sort=',
      ])
      expect(shown).toEqual([
        '交易额从高到低|全部伙伴', '交易额从低到高|全部伙伴', '交易额从低到高|直接推荐', '默认排序|直接推荐', '默认排序|全部伙伴',
      ])
    })

    it('sends the text standing in the box, confirmed or not, and no keyword once it is emptied', async () => {
      signIn()
      pages(answer(partners(3)), answer(partners(3, 4)))
      const m = await mountPage(PATH)
      await m.type('.search-input', '陈')
      // Nothing has confirmed 陈 yet, but page 2 carries it: the box is read at the moment a
      // request leaves.
      await reachBottom(m)
      await searchFor(m, '陈静')
      await m.type('.search-input', '')
      await choose(m, 'sort', '交易额从高到低')
      // The pattern removes the part that does not matter here and allows any sort value, because
      // the last request comes from choosing a sort.
      expect(asked().map((q) => q.replace(/&?type=200&sort=[^&]*&months=2026-03/, ''))).toEqual([
        'page=1', 'page=2&keyword=陈', 'page=1&keyword=陈静', 'page=1',
      ])
    })
  })

  it('keeps the referrer card when an answer has no root, hides it for an empty one; a pager without total counts 0', async () => {
    signIn()
    pages(answer(partners(1)))
    const m = await mountPage(PATH)
    // An absent `root` leaves the card as it was, whereas an absent total does not keep the
    // earlier 15 but counts as 0.
    pages(answer(partners(1), { root: undefined, my_invite: { data: partners(1), pager: { pageSize: PAGE_SIZE } } }))
    await searchFor(m, '伙伴')
    expect(texts(m, '.referrer-name')).toEqual(['周建华'])
    expect(texts(m, '.summary-total')).toEqual(['伙伴人数共0人'])
    // The default pager is back in this answer, so the total returns to 15 while the card
    // disappears.
    pages(answer(partners(1), { root: { data: {} } }))
    await searchFor(m, '伙伴')
    expect(m.top().querySelector('.referrer')).toBeNull()
    expect(texts(m, '.summary-total')).toEqual(['伙伴人数共15人'])
  })

  it('shows the empty picture and 当前暂无数据 for an empty first page', async () => {
    signIn()
    pages(answer([]))
    const m = await mountPage(PATH)
    expect(m.find('.empty img').getAttribute('src')).toBe(kongImg)
    expect(m.find('.empty-text').textContent).toBe('当前暂无数据')
    // The empty picture stands without a footer; an empty first page does not read 'nomore'.
    expect(footer(m)).toBeNull()
  })

  it('pages to "nomore"; the month picker, preset to this month over 2018 to this year, brings "loadmore" back with a full page 1', async () => {
    signIn()
    pages(answer(partners(3)), answer(partners(1, 4)))
    const m = await mountPage(PATH)
    expect(footer(m)).toBe('loadmore')
    // Page 2 brings one row, fewer than the page size of 3, and page 3 is asked all the same. It
    // comes back empty, so the list stays at 3 + 1 = 4 rows.
    await reachBottom(m, 2)
    expect([footer(m), rows(m).length]).toEqual(['nomore', 4])

    await m.tap('.summary-month')
    const wheels = [...document.body.querySelectorAll('.van-picker-column')]
    const items = (i: number) => [...wheels[i].querySelectorAll<HTMLElement>('.van-picker-column__item')]
    // One wheel for the year and one for the month; there is none for the day.
    expect(wheels).toHaveLength(2)
    expect([items(0)[0].textContent, items(0).at(-1)?.textContent]).toEqual(['2018年', '2026年'])
    expect(texts(m, '.van-picker-column__item--selected')).toEqual(['2026年', '03月'])

    // Registered before the month is confirmed, which sends the next request. Ids from 30020 on
    // show that the four old rows are replaced and not added to.
    pages(answer(partners(3, 20)))
    await m.tap(items(1).find((o) => o.textContent === '01月')!)
    await m.tap('.van-picker__confirm')
    expect(asked().map((q) => q.replace('&type=200&sort=', ''))).toEqual(['page=1&months=2026-03', 'page=2&months=2026-03', 'page=3&months=2026-03', 'page=1&months=2026-01'])
    expect(texts(m, '.summary-month')).toEqual(['2026-01'])
    expect([footer(m), names(m)]).toEqual(['loadmore', ['伙伴30020', '伙伴30021', '伙伴30022']])
  })

  it('opens a menu under the bar over a dimmed overlay, the current row highlighted; the overlay closes it without a change', async () => {
    signIn()
    pages(answer(partners(1)))
    const m = await mountPage(PATH)
    expect(menu(m)).toEqual({ rows: [], on: [], overlay: false })
    await m.tap('.menu-button--sort')
    expect(menu(m)).toEqual({ rows: ['默认排序', '交易额从高到低', '交易额从低到高'], on: ['默认排序'], overlay: true })
    // Tapped while the sort menu is still open: the filter menu takes its place directly, with no
    // closing tap in between.
    await m.tap('.menu-button--filter')
    expect(menu(m)).toEqual({ rows: ['全部伙伴', '直接推荐', '间接推荐'], on: ['全部伙伴'], overlay: true })
    await m.tap('.menu-overlay')
    expect(menu(m)).toEqual({ rows: [], on: [], overlay: false })
    await choose(m, 'filter', '间接推荐')
    expect(menu(m)).toEqual({ rows: [], on: [], overlay: false })
    await m.tap('.menu-button--filter')
    expect(menu(m).on).toEqual(['间接推荐'])
    await m.tap('.menu-overlay')
    expect(texts(m, '.menu-button')).toEqual(['默认排序', '间接推荐'])
    // One request came from opening the page and one from choosing 间接推荐. Opening, switching and
    // dismissing menus sent nothing.
    expect(env.shop.sent(ROUTE)).toHaveLength(2)
  })

  it('a head picture opens that partner\'s own partners on top, and only that; the rest of a row opens its orders', async () => {
    signIn()
    // `member_id` tells the two pages apart: the own tree has two partners, the opened partner's
    // has one. The id '20&04' would break the link's query if left raw, so it must appear as
    // 20%2604 in the address and reach the shop as '20&04' again.
    env.shop.on(ROUTE, (req) => (req.q.member_id ? answer([partner('20006')]) : answer([partner('20001'), partner('20&04')])))
    const m = await mountPage(PATH)
    let reached = 0
    // Listens on the row itself: a click on the picture that bubbled up would be counted here, and
    // would open the orders as well.
    rows(m)[1].addEventListener('click', () => reached++)
    await m.tap(rows(m)[1].querySelector<HTMLElement>('.head-img')!)
    expect(reached).toBe(0)
    expect(opened()).toEqual(['/pagesB/my/address_book?memberid=20%2604'])
    // This second page is opened by the tap and not by `mountPage`, so its mounting has to be
    // awaited before its rows are read.
    await getCurrentPages().at(-1)?.mounted
    await m.settle()
    expect(m.routes()).toEqual([PATH, PATH])
    expect(env.shop.last(ROUTE)?.q.member_id).toBe('20&04')
    expect(names(m)).toEqual(['伙伴20006'])

    navigateBack()
    await m.settle()
    // The lower page kept its rows. Together with the two requests counted at the end, one per
    // page, this shows that coming back does not load again.
    expect(names(m)).toEqual(['伙伴20001', '伙伴20&04'])
    await m.tap(rows(m)[1].querySelector<HTMLElement>('.partner-count')!)
    expect(opened().slice(1)).toEqual(['/pagesB/my/order_list?memberid=20%2604'])
    expect(env.shop.sent(ROUTE)).toHaveLength(2)
  })

  describe('failures', () => {
    // Each entry holds the label, the reply, the expected toast and the uid text left in storage,
    // which is '' once -10 has ended the login.
    const FAILURES: [string, Reply, string, string][] = [
      ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
      ['another code toasts msg', { code: 1, msg: '无权查看该成员' }, '无权查看该成员', '10002'],
    ]

    it.each(FAILURES)('on opening: %s, and the page shows', async (_, reply, toast, uid) => {
      signIn()
      env.shop.on(ROUTE, reply)
      const m = await mountPage(PATH)
      expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
      expect(getStorageText('uid')).toBe(uid)
      expect(feedbackState.loading).toBeNull()
      // An answer with an error code still ends the blank state: the page is drawn, with a total
      // of 0 and no rows.
      expect(texts(m, '.summary-total')).toEqual(['伙伴人数共0人'])
      expect(rows(m)).toEqual([])
    })

    it('a transport failure on opening toasts 服务器错误 and leaves the page blank', async () => {
      signIn()
      env.shop.on(ROUTE, TRANSPORT)
      const m = await mountPage(PATH)
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(['服务器错误'])
      expect(feedbackState.loading).toBeNull()
      // Unlike an error code, a request without any answer leaves the page undrawn, although the
      // loading overlay is gone in both cases.
      expect(m.top().querySelector('.address-book')).toBeNull()
    })

    it.each([
      ['another code toasts msg', { code: 1, msg: '无权查看该成员' }, '无权查看该成员'],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
    ] as const)('on a later page: %s; the list stays and the page is asked again at the bottom', async (_, reply, toast) => {
      signIn()
      pages(answer(partners(3)))
      const m = await mountPage(PATH)
      // Swapped in once page 1 has arrived, so the failure hits page 2 alone.
      env.shop.on(ROUTE, reply)
      await reachBottom(m)
      expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
      expect([names(m).length, footer(m)]).toEqual([3, 'loadmore'])
      pages(answer(partners(3)), answer(partners(2, 4)))
      await reachBottom(m)
      // A failed page does not count as loaded, so the next reach asks for page 2 again and not
      // page 3. Its two rows then bring the list from 3 to 5.
      expect(asked().map((q) => q.slice(0, 6))).toEqual(['page=1', 'page=2', 'page=2'])
      expect(names(m)).toHaveLength(5)
    })
  })
})
