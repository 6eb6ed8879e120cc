/*
 * Runs one suite over both team income pages, then compares how their headers treat totals. A
 * table holds what differs between the pages, and each shared test takes one entry of it. The fake
 * shop answers by page number, while the tests fire the bottom and pull-down events by hand and
 * compare the pages asked for with the rows and footer on screen. Replies must be registered
 * before a page opens, since page 1 is requested on load.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

// What the overview of the team leaders and a leader's page share: one paged list, each
// with its own route, fields and record set.

type Raw = Record<string, unknown>

/**
 * `fields` lists the name and value pairs expected after `page`, in order. The overview sends
 * `name` even while the search is empty. The order of the entries matters too, because the header
 * suite destructures them by position.
 */
const PAGES = [
  {
    title: 'the team overview',
    path: 'pagesC/partner/my_regimental',
    load: () => import('./my_regimental.vue'),
    query: {} as Record<string, string>,
    route: 'team_income.query',
    part: 'team_list',
    fields: [['name', '']],
    row: (n: number): Raw => ({ memberid: `2${n}`, head_img: '', name: `团长${n}`, fee_sum: '1.00' }),
    rows: '.leader',
  },
  {
    title: 'the leader page',
    path: 'pagesC/partner/regimental_homepage',
    load: () => import('./regimental_homepage.vue'),
    query: { memberid: '20001' },
    route: 'team_income.detail',
    part: 'orders',
    fields: [['member_id', '20001']],
    row: (n: number): Raw => ({ id: n, orderid: `O${n}`, status: 70, goods: [], pay_price: '9.90', partner_fee: '1.00', finish_time: '' }),
    rows: '.card',
  },
] as const
type Kind = (typeof PAGES)[number]

/**
 * Goes out in each answer's pager and is what a first page is measured against: 3 rows or more
 * promise another page, 2 do not.
 */
const PAGE_SIZE = 3
/** The page's body: absent while the page is blank. */
const BODY = '.team-income'

function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk-2')
}
/**
 * `total` is 99 however few rows come, so a list that stops at 2 rows shows that the end is not
 * taken from the total.
 */
const answer = (kind: Kind, n: number, from = 1): Raw => ({
  code: 0,
  msg: '',
  member: { data: { head_img: '', name: '林小雨' } },
  count: { data: { fee_sum: '30.00', order_sum: 3 } },
  [kind.part]: { data: Array.from({ length: n }, (_, i) => kind.row(from + i)), pager: { pageSize: PAGE_SIZE, total: 99 } },
})
/** Answers page k with `lengths[k - 1]` rows (none past the end), numbered on across pages. */
function pages(kind: Kind, lengths: number[]) {
  env.shop.on(kind.route, (req) => {
    const k = Number(req.q.page)
    // The sum starts at 1 to give the number of the page's first row. For lengths [3, 1, 2, 0],
    // page 3 adds 3 and 1 to it and starts at row 5.
    const from = lengths.slice(0, k - 1).reduce((a, b) => a + b, 1)
    return answer(kind, lengths[k - 1] ?? 0, from)
  })
}

const open = (kind: Kind) => mountPage(kind.path, kind.query)
const rows = (m: MountedPage, kind: Kind) => m.top().querySelectorAll(kind.rows).length
/**
 * null means that no footer is rendered, which the tests tell apart from either footer text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const asked = (kind: Kind) => env.shop.sent(kind.route).map((r) => r.q.page)
/** The fields the page sent, after the login the address carries. */
const fieldsOf = (kind: Kind, i = 0) => {
  const q = env.shop.sent(kind.route)[i].query
  // Relies on the token being the last login field. Keeping the pairs as a list lets the tests
  // check their order and notice an extra field.
  return q.slice(q.findIndex(([k]) => k === 'token') + 1)
}
async function reachBottom(m: MountedPage, times = 1) {
  for (let i = 0; i < times; i++) {
    // Each bottom settles before the next fires, so its answer has already moved the paging on and
    // no event meets a request in flight.
    fire(m.page, 'reachBottom')
    await m.settle()
  }
}

describe.each(PAGES)('$title', (kind) => {
  beforeAll(kind.load)
  afterEach(() => vi.useRealTimers())

  it('asks page 1 of its route with the login and its own fields, no page size, under a masked overlay without text', async () => {
    signIn()
    // Holding the answer back lets the test look at the page while it is still blank under the
    // overlay.
    const held = deferred<Raw>()
    env.shop.on(kind.route, () => held.promise)
    const m = await open(kind)
    expect(env.shop.sent(kind.route)[0].q).toMatchObject({ uid: '10002', token: 'tk-2' })
    // An exact match, so a page size sent along would fail here.
    expect(fieldsOf(kind)).toEqual([['page', '1'], ...kind.fields])
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(m.top().querySelector(BODY)).toBeNull()
    held.resolve(answer(kind, 1))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(rows(m, kind)).toBe(1)
  })

  // Only the first page is measured against the page size. With [3, 1, 2, 0] the short pages 2 and
  // 3 do not end the list; the empty page 4 does, leaving 3 + 1 + 2 = 6 rows. With [4, 1, 1, 1, 1]
  // the four bottoms are used up before an empty page comes, so the footer still offers more.
  it.each([
    // rows of each page answered → pages asked after four bottoms, footer, rows shown
    { lengths: [3, 0], sent: ['1', '2'], end: '没有更多了', shown: 3 },
    { lengths: [2], sent: ['1'], end: null, shown: 2 },
    { lengths: [3, 1, 2, 0], sent: ['1', '2', '3', '4'], end: '没有更多了', shown: 6 },
    { lengths: [4, 1, 1, 1, 1], sent: ['1', '2', '3', '4', '5'], end: '加载更多', shown: 8 },
  ])('pages of $lengths: asks $sent and ends with footer $end', async ({ lengths, sent, end, shown }) => {
    signIn()
    pages(kind, lengths)
    const m = await open(kind)
    expect(footer(m)).toBe(lengths[0] >= PAGE_SIZE ? '加载更多' : null)
    await reachBottom(m, 4)
    expect(asked(kind)).toEqual(sent)
    expect(footer(m)).toBe(end)
    expect(rows(m, kind)).toBe(shown)
    expect(env.feedback.loadings.every((l) => l.mask && l.title === '')).toBe(true)
  })

  it('a pull-down after "nomore" asks page 1 after 1,000 ms, ends the indicator at once, and a full page shows "loadmore" again', async () => {
    signIn()
    pages(kind, [3, 0])
    const m = await open(kind)
    await reachBottom(m)
    expect(footer(m)).toBe('没有更多了')
    const held = deferred<Raw>()
    // Takes the place of the handler set by `pages`, so the refresh stays unanswered until the
    // test resolves it.
    env.shop.on(kind.route, () => held.promise)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(999)
    expect(asked(kind)).toEqual(['1', '2'])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked(kind)).toEqual(['1', '2', '1'])
    expect(fieldsOf(kind, 2)).toEqual([['page', '1'], ...kind.fields])
    // The request is still held here, so the indicator ends with the delay and does not wait for
    // the answer.
    expect(m.page.refreshing).toBe(false)
    held.resolve(answer(kind, 3, 10))
    await m.settle()
    // Three rows rather than six: the refreshed page replaces the old list instead of being
    // appended.
    expect([rows(m, kind), footer(m)]).toEqual([3, '加载更多'])
    await reachBottom(m)
    // The last request is for page 2, not 3, so the pull-down also reset the page counter and
    // lifted the "nomore" state that would have blocked it.
    expect(asked(kind)).toEqual(['1', '2', '1', '2'])
  })

  it('a pull-down left running when the page closes asks nothing', async () => {
    signIn()
    pages(kind, [1])
    const m = await mountPage(kind.path, kind.query, { below: ['pagesC/master/sign?orderid=1'] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    navigateBack()
    // Lets the full delay pass after the page has closed; the single '1' is the request made on
    // load.
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked(kind)).toEqual(['1'])
  })

  // The last column is the uid left in storage, where an empty text means that the login was
  // ended.
  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg and keeps the login', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10002'],
  ])('%s; the page shows without rows', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(kind.route, reply)
    const m = await open(kind)
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(getStorageText('uid')).toBe(uid)
    expect(feedbackState.loading).toBeNull()
    // A refusal counts as an answer, so the body appears without rows, whereas a transport failure
    // before any answer leaves it out.
    expect(m.top().querySelector(BODY)).not.toBeNull()
    expect([rows(m, kind), footer(m)]).toEqual([0, null])
  })

  it('a transport failure before any answer toasts 服务器错误 and leaves the page blank', async () => {
    signIn()
    env.shop.on(kind.route, TRANSPORT)
    const m = await open(kind)
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['服务器错误'])
    expect(feedbackState.loading).toBeNull()
    expect(m.top().querySelector(BODY)).toBeNull()
    expect(getStorageText('uid')).toBe('10002')
  })

  it('a later page lost in transport keeps the rows and is asked again at the next bottom', async () => {
    signIn()
    let lose = true
    // The comma expression clears `lose` and then yields TRANSPORT, so page 2 is lost once and
    // answered the next time.
    env.shop.on(kind.route, (req) => (req.q.page === '2' && lose ? ((lose = false), TRANSPORT) : answer(kind, 3)))
    const m = await open(kind)
    await reachBottom(m)
    expect(env.feedback.lastToast()).toBe('服务器错误')
    expect([rows(m, kind), footer(m)]).toEqual([3, '加载更多'])
    await reachBottom(m)
    // Page 2 is asked for twice: a lost request must not advance the counter, or its rows would be
    // skipped.
    expect(asked(kind)).toEqual(['1', '2', '2'])
    // The page 2 answer repeats row numbers 1 to 3, yet the count is 3 + 3 = 6: rows are appended
    // without removing duplicates.
    expect(rows(m, kind)).toBe(6)
  })
})

describe('the totals of the header', () => {
  const [overview, leader] = PAGES
  // One test mounts both pages, so both modules are loaded up front.
  beforeAll(() => Promise.all(PAGES.map((k) => k.load())))

  const figures = (m: MountedPage) => [...m.top().querySelectorAll('.income-figure')].map((f) => f.textContent?.trim())

  // The overview replaces a missing, empty or zero total with 0.00 or 0, so "00" becomes 0. The
  // leader page prints the text as it came, so "00" stays and a missing total leaves the caption
  // alone. The two pages also show their figures in opposite order.
  it.each<[string, Raw | undefined, string[], string[]]>([
    // count part → overview figures, leader figures
    ['no count part', undefined, ['0.00总收入(元)', '0总订单'], ['总订单量', '我的收入(元)']],
    ['empty texts', { fee_sum: '', order_sum: '' }, ['0.00总收入(元)', '0总订单'], ['总订单量', '我的收入(元)']],
    ['numbers 0', { fee_sum: 0, order_sum: 0 }, ['0.00总收入(元)', '0总订单'], ['0总订单量', '0我的收入(元)']],
    ['texts "0"', { fee_sum: '0', order_sum: '0' }, ['0.00总收入(元)', '0总订单'], ['0总订单量', '0我的收入(元)']],
    ['"0.00" and "00"', { fee_sum: '0.00', order_sum: '00' }, ['0.00总收入(元)', '0总订单'], ['00总订单量', '0.00我的收入(元)']],
    ['figures', { fee_sum: '1280.5', order_sum: 12 }, ['1280.5总收入(元)', '12总订单'], ['12总订单量', '1280.5我的收入(元)']],
  ])('%s: the overview hides zeros, the leader page shows what came', async (_, count, onOverview, onLeader) => {
    signIn()
    for (const kind of PAGES) {
      // Spreading undefined adds nothing, so in the first case the `count` key is absent from the
      // reply rather than present and empty.
      env.shop.on(kind.route, { code: 0, msg: '', ...(count && { count: { data: count } }), [kind.part]: { data: [] } })
    }
    expect(figures(await open(overview))).toEqual(onOverview)
    expect(figures(await open(leader))).toEqual(onLeader)
  })
})
