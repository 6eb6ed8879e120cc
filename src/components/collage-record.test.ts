/*
 * Checks the three record pages, which list the issues of one SKU page by page. PAGES gives each
 * family's title, route and link targets. One test runs through all families, and the finer rules
 * on cards, joins, paging and failures are tested on the seckill page, the default of `open`. A
 * test registers its answers, opens the page, acts on the cards or the page bottom through small
 * helpers, and then compares the recorded requests, pushed pages and toasts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { TRANSPORT, type Reply } from '../../test/support/fakeShop'
import { dateTimeStr } from '@/core/dateTime'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

// The three record pages run one design; the table names where they differ.

type Rec = Record<string, unknown>
type Family = 'seckill' | 'group' | 'community'

/**
 * The community page has a title of its own but shares the seckill route, and its cards lead to
 * the seckill detail and checkout pages.
 */
const PAGES: Record<Family, { path: string; title: string; route: string; detail: string; join: string }> = {
  seckill: {
    path: 'pagesE/seckill/collage_record',
    title: '拼团记录',
    route: 'seckill_issue.list',
    detail: '/pagesE/seckill/collage_issue_details',
    join: '/pagesE/seckill/collage_issue_payment',
  },
  group: {
    path: 'pagesE/group/collage_record',
    title: '拼团记录',
    route: 'group.seckill_issue.list',
    detail: '/pagesE/group/collage_issue_details',
    join: '/pagesE/group/collage_issue_payment',
  },
  community: {
    path: 'pagesE/community/collage_record',
    title: '进行中的拼团',
    route: 'seckill_issue.list',
    detail: '/pagesE/seckill/collage_issue_details',
    join: '/pagesE/seckill/collage_issue_payment',
  },
}

/**
 * Parameters that go along with the request but are not the page's own; they are filtered out
 * before its query is compared.
 */
const AUTH = new Set(['app_id', 'secret_id', 'secret_key', 'shopid'])
const ROUTE = PAGES.seckill.route

/** A time `s` seconds from now, as the server writes it. */
const at = (s: number) => dateTimeStr(new Date(Date.now() + s * 1000))

/**
 * Builds one open issue with 1 of 3 places taken; `n` = 1 gives the number PT9006001. The end time
 * is empty, so no countdown is drawn unless a test sets one.
 */
const issue = (n: number, over: Rec = {}): Rec => ({
  seckill_no: `PT9006${String(n).padStart(3, '0')}`,
  skuid: 1401,
  seckill_id: 9006,
  seckill_goods_id: 90061,
  seckill_channelid: 21,
  station_memberid: '30001',
  title: `蓝莓${n}`,
  intro: '当季鲜果',
  specparam: '500g',
  goods_image_url: `http://shop.test/i${n}.png`,
  seckill_issue_num: 3,
  seckill_issue_onum: 1,
  seckill_issue_wnum: 1,
  seckill_issue_status: 0,
  seckill_issue_endtime: '',
  seckill_price: '29.90',
  seckill_subsidy: '3.00',
  ...over,
})

/**
 * The total of 99 never matches the rows. A page that relied on it would offer more after a short
 * first page, and the paging tests would fail.
 */
const answer = (rows: Rec[], pageSize = 10): Reply => ({ code: 0, msg: '', seckill_issue: { data: rows, pager: { pageSize, total: 99 } } })

/** Answers the pages in turn, by the page asked. */
const pages = (route: string, ...replies: Reply[]) => env.shop.on(route, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
}

const open = (family: Family = 'seckill', query: Record<string, string> = { skuid: '1401', channelid: '21' }) => mountPage(PAGES[family].path, query)
const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.record-card')]
/**
 * Gives null for a missing element, so an absent text and an empty one stay apart.
 */
const textOf = (card: HTMLElement, sel: string) => card.querySelector(sel)?.textContent?.trim() ?? null
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const pushed = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * The page numbers in the order they were asked, which also reveals a page asked twice.
 */
const asked = (route = ROUTE) => env.shop.sent(route).map((r) => r.q.page)

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

/**
 * Counts cards from 0 and fails if that card has no join button.
 */
async function tapJoin(m: MountedPage, i: number) {
  await m.tap(cards(m)[i].querySelector<HTMLElement>('.record-join')!)
}

describe('collage record pages', () => {
  beforeAll(() =>
    Promise.all([
      import('../pagesE/seckill/collage_record.vue'),
      import('../pagesE/group/collage_record.vue'),
      import('../pagesE/community/collage_record.vue'),
    ]),
  )
  // Restores the real clock even if the test that fakes it fails halfway.
  afterEach(() => vi.useRealTimers())

  it.each(Object.keys(PAGES) as Family[])('%s: its title, its route with every status, its issue detail and join targets', async (family) => {
    const p = PAGES[family]
    signIn()
    pages(p.route, answer([issue(1)]))
    const m = await open(family)
    expect(m.find('.nav-title').textContent).toBe(p.title)
    expect(env.feedback.loadings).toEqual([{ title: '加载中...', mask: true }])
    expect(feedbackState.loading).toBeNull()
    const [req] = env.shop.sent(p.route)
    // No status: ended issues come back too. No login query, no sort.
    expect([req.method, req.query.filter(([k]) => !AUTH.has(k))]).toEqual([
      'GET',
      [['seckill_id', ''], ['channelid', '21'], ['skuid', '1401'], ['page', '1']],
    ])

    // Each tap opens a page, so the list is brought back before the next one. Three taps must give
    // exactly three pushes: a join that also triggered the card's own link would add a fourth.
    for (const part of ['.record-info', '.record-pic', '.record-join']) {
      await m.tap(cards(m)[0].querySelector<HTMLElement>(part)!)
      navigateBack()
      await m.settle()
    }
    const detail = `${p.detail}?serveid=1401&seckill_no=PT9006001&seckill_issue_num=3&seckill_issue_onum=1&seckill_issue_status=0`
    // The join carries the four fields only: no station, channel or collage goods id.
    expect(pushed()).toEqual([detail, detail, `${p.join}?skuid=1401&seckill_no=PT9006001&seckill_id=9006&quantity=1`])
  })

  it('asks with an empty channel and SKU when the query has none', async () => {
    pages(ROUTE, answer([]))
    await open('seckill', {})
    expect(env.shop.sent(ROUTE)[0].q).toMatchObject({ channelid: '', skuid: '' })
  })

  it('draws a card: the title alone, the tag, the red packet, the price, the places and the countdown', async () => {
    pages(ROUTE, answer([issue(1, { seckill_issue_num: 5, seckill_issue_onum: 2, seckill_issue_wnum: 2, seckill_issue_endtime: at(3600) })]))
    const m = await open()
    const [card] = cards(m)
    expect(card.querySelector('.record-pic img')?.getAttribute('src')).toBe('http://shop.test/i1.png')
    expect([
      textOf(card, '.record-title'),
      textOf(card, '.record-tag'),
      textOf(card, '.record-subsidy'),
      textOf(card, '.record-price'),
      textOf(card, '.record-left'),
    ]).toEqual(['蓝莓1', '5中2团', '补￥3.00', '￥29.90', '还差3人成团'])
    // 2 of 5 places are taken, so 5 - 2 = 3 are free, the same 3 that 还差3人成团 names.
    expect([card.querySelectorAll('.record-place--taken').length, card.querySelectorAll('.record-place--free').length]).toEqual([2, 3])
    // The end lies an hour ahead, but a few seconds may pass until the card is drawn, so anything
    // down to 00:59:50 is accepted. Below one day there is no day part.
    expect(textOf(card, '.record-time')).toMatch(/^(01:00:00|00:59:5\d)后结束$/)
  })

  // [case, issue fields, label, greyed, what a signed-in tap does]
  it.each([
    ['status 1', { seckill_issue_status: 1 }, '拼团结束', true, 'nothing'],
    ['full', { seckill_issue_onum: 3 }, '已满员', false, 'nothing'],
    ['status 1 and full', { seckill_issue_onum: 3, seckill_issue_status: '1' }, '拼团结束', true, 'nothing'],
    ['status 2 with places left', { seckill_issue_status: 2 }, '拼一把', false, '参团已结束'],
    ['open past its end time', { seckill_issue_endtime: at(-60) }, '拼一把', false, 'joins'],
  ])('%s: its label, its grey, and what a tap does', async (_, over, label, greyed, tap) => {
    // Signed in, so that each row shows the rule for the issue itself and not the login question.
    signIn()
    pages(ROUTE, answer([issue(1, over)]))
    const m = await open()
    const [card] = cards(m)
    const button = card.querySelector<HTMLButtonElement>('.record-join')!
    expect([button.textContent?.trim(), button.classList.contains('record-join--grey')]).toEqual([label, greyed])
    // Holds for every row: the end time is either empty or already past.
    expect(card.querySelector('.record-time')).toBeNull()
    await tapJoin(m, 0)
    // A join opens the checkout, whose own loads meet an empty fake shop: its toasts are not this page's.
    if (tap !== 'joins') expect(env.feedback.toasts.map((t) => t.title)).toEqual(tap === 'nothing' ? [] : [tap])
    expect(pushed()).toEqual(tap === 'joins' ? [`${PAGES.seckill.join}?skuid=1401&seckill_no=PT9006001&seckill_id=9006&quantity=1`] : [])
  })

  it('signed out, asks before the login page; back signed in, joins without asking', async () => {
    pages(ROUTE, answer([issue(1), issue(2, { seckill_issue_status: 1 })]))
    const m = await open()
    // The second card has ended, and its tap raises no login question even though nobody is signed
    // in: a dead button stays silent.
    await tapJoin(m, 1)
    expect(env.feedback.modals).toEqual([])

    await tapJoin(m, 0)
    expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['提示', '您还没登录是否前往登录']])
    env.feedback.answerModal(false)
    await m.settle()
    expect(pushed()).toEqual([])

    await tapJoin(m, 0)
    env.feedback.answerModal(true)
    await m.settle()
    expect(pushed()).toEqual(['/pages/index/login'])
    signIn()
    // Returning shows the list again, and the login stored meanwhile counts for the next tap.
    await m.tap('.nav-back')
    await tapJoin(m, 0)
    // Not asked again (the checkout opened meanwhile may raise modals of its own).
    expect(env.feedback.modals.filter((o) => o.content === '您还没登录是否前往登录')).toHaveLength(2)
    expect(pushed().at(-1)).toMatch(/^\/pagesE\/seckill\/collage_issue_payment\?skuid=1401&seckill_no=PT9006001/)
    // The list stays as loaded: a show reloads nothing.
    expect(asked()).toEqual(['1'])
  })

  it('takes the start time again on every show: a countdown that ran out meanwhile is gone', async () => {
    // The faked clock still moves along with real time, so waits inside the page can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Ends 60 seconds from now; the clock later jumps by 120 while the page is covered, which puts
    // the end a minute into the past.
    pages(ROUTE, answer([issue(1, { seckill_issue_endtime: at(60) })]))
    const m = await open()
    expect(cards(m)[0].querySelector('.record-time')).not.toBeNull()
    navigateTo('/pagesA/order/collage_list')
    await m.settle()
    vi.setSystemTime(Date.now() + 120_000)
    await m.tap('.nav-back')
    expect(cards(m)[0].querySelector('.record-time')).toBeNull()
  })

  describe('paging', () => {
    it('shows no footer after a short first page and asks nothing at the bottom', async () => {
      // One row on a page of two is short, so the list counts as complete.
      pages(ROUTE, answer([issue(1)], 2))
      const m = await open()
      expect(footer(m)).toBeNull()
      await reachBottom(m)
      expect(asked()).toEqual(['1'])
    })

    it('appends later pages, a short one too, until an empty one ends the list', async () => {
      // Page 2 is short as well, but on a later page that doesn't end the list: the footer still
      // offers more until the empty page 3.
      pages(ROUTE, answer([issue(1), issue(2)], 2), answer([issue(3)], 2), answer([], 2))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect([cards(m).map((c) => textOf(c, '.record-title')), footer(m)]).toEqual([['蓝莓1', '蓝莓2', '蓝莓3'], '加载更多'])
      await reachBottom(m)
      // One pull more than there are pages; it must not send a fourth request.
      await reachBottom(m)
      expect([footer(m), asked()]).toEqual(['没有更多了', ['1', '2', '3']])
    })

    it('shows the empty box under an empty list, and nothing before the answer', async () => {
      pages(ROUTE, answer([]))
      const m = await open()
      expect(m.byText('当前暂无数据')).toBeDefined()
      expect(footer(m)).toBeNull()
    })
  })

  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a later page: %s, keeps the cards shown and offers the page again', async (_, reply, toast, keeps) => {
    signIn()
    // Read anew at each request for a later page, so the test can swap the failure for a good
    // answer without registering the route again.
    let second = reply
    env.shop.on(ROUTE, (req) => (req.q.page === '1' ? answer([issue(1), issue(2)], 2) : second))
    const m = await open()
    await reachBottom(m)
    // The stored uid tells whether the login survived, and the overlay must be gone after a
    // failure too.
    expect([env.feedback.lastToast(), 'uid' in env.stored(), feedbackState.loading]).toEqual([toast, keeps, null])
    expect(cards(m)).toHaveLength(2)
    expect(footer(m)).toBe('加载更多')
    second = answer([issue(3)], 2)
    await reachBottom(m)
    // Page 2 is asked twice: a failed load doesn't move the page number on, so no rows are
    // skipped.
    expect(asked()).toEqual(['1', '2', '2'])
    expect(cards(m)).toHaveLength(3)
  })
})
