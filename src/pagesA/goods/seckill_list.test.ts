/*
 * Mounts the flash-sale list page against a fake shop and checks what it requested, drew, toasted
 * and opened. The row builders feed a reply builder, and replies are handed out by the page number
 * asked; they have to be registered before the page is mounted, since the first load starts with
 * the mount. The DOM readers query the top page afresh on each call, so they show the state after
 * the latest settle. Requests, navigation, toasts and storage are read back through the shared
 * `env`. Tests that steer time install fake timers before mounting, so that the countdown starts
 * on the fake clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { dateTimeStr } from '@/core/dateTime'
import { feedbackState } from '@/platform/feedback'
import { fire, reLaunch } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

/**
 * Serves both to register handlers and to look up the recorded requests, so `pages` and `asked`
 * speak of the same calls.
 */
const ROUTE = 'seckill.list'
const SORT = 'limited_goods-oid,asc'
/**
 * The page-1 test filters the query by these names and compares what is left in order, so a field
 * sent twice or in another place fails it.
 */
const FIELDS = ['page', 'seckill_id', 'channelid', 'sort', 'uid', 'token']

/** A date-time `s` seconds from now on the phone's clock. */
const at = (s: number) => dateTimeStr(new Date(Date.now() + s * 1000))

/**
 * Start and end are taken relative to the moment of the call, so one session has ended, one is
 * running and one is ahead whenever the tests run. The `dates` and `times` texts are fixed and
 * feed the tab labels only. The last `starttime` is no date at all and must still give a tab.
 */
const sessions = () => [
  { id: 9005, dates: '2026-05-19 星期二', times: '08:00-10:00', starttime: at(-7200), endtime: at(-3600) },
  { id: 9001, dates: '2026-05-20', times: '10:00', starttime: at(-3600), endtime: at(3600) },
  { id: 9004, dates: '2026-05-20', times: '20:00-22:00', starttime: at(3600), endtime: at(7200) },
  { id: 9009, dates: '2026-05-21', times: '08:00', starttime: '明天', endtime: at(7200) },
]

/**
 * `s_time` and `e_time` are seconds left until the start and the end: 0 and 3600 mean a running
 * activity with one hour to go, 90 and 3690 one that starts in a minute and a half.
 */
const activity = (over: Record<string, unknown> = {}) => ({ id: 9001, name: '限时秒杀', level: 1, s_time: 0, e_time: 3600, sorted: 0, ...over })

/**
 * The defaults give the figures used below: 7 sold of a stock of 30 is 23.3%, and that share of
 * `num` 10 is 2 whole units taken and 8 left. The SKU follows from the id, so goods 1 has skuid
 * 1401.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  skuid: String(1400 + id),
  seckill_id: 9001,
  skuname: `秒杀${id}`,
  goods_image_url: `http://shop.test/s/${id}.png`,
  seckill_price: '9.90',
  price: '19.90',
  score: 0,
  seckill_stock: 30,
  seckill_sales: 7,
  num: 10,
  ...over,
})

/**
 * With a page size of 2, two rows make a full page and one row a short one. `total` stays at 99
 * whatever the rows, so the paging tests depend on the rows alone. Leaving out `seckill` gives the
 * default activity, while null drops that section from the reply.
 */
const answer = (rows: unknown[], o: { pageSize?: number; seckill?: unknown; sessions?: unknown } = {}): Record<string, unknown> => ({
  code: 0,
  msg: '',
  seckill_list: { data: o.sessions ?? sessions() },
  ...(o.seckill === null ? {} : { seckill: { data: o.seckill ?? activity() } }),
  goods: { data: rows, pager: { pageSize: o.pageSize ?? 2, total: 99 } },
})

/** Answers the pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

/**
 * Writes straight to storage, so it has to run before the page is opened. Passing undefined takes
 * the default grade 1 and still signs in; a signed-out test must not call it at all.
 */
const signIn = (grade: unknown = 1) => {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  setStorage('grade', grade)
}

/**
 * The points scale is registered before mounting because the page asks for it while loading. At
 * 0.01, a score of 5 is worth ￥0.05.
 */
const open = (query: Record<string, string> = { channelid: '8', seckill_id: '9001' }) => {
  env.shop.on('score_scale.query', { code: 0, msg: '', score: { data: { scale: '0.01' } } })
  return mountPage('pagesA/goods/seckill_list', query)
}

const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.seckill-card')]
const names = (m: MountedPage) => cards(m).map((c) => c.querySelector('.seckill-card-name')?.textContent)
const tabs = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.seckill-tab')]
/**
 * Whitespace is stripped so that the template's line breaks do not matter. Null means that the box
 * is absent, which the tests tell apart from a box without text.
 */
const countdown = (m: MountedPage) => m.top().querySelector('.seckill-countdown')?.textContent?.replace(/\s+/g, '') ?? null
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/**
 * Page and activity id of each list request in sending order; its length is how the tests prove
 * that nothing more was asked.
 */
const asked = () => env.shop.sent(ROUTE).map((r) => [r.q.page, r.q.seckill_id])
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const toasts = () => env.feedback.toasts.map((t) => t.title)

/** The countdown box at `hms` left, or a second less: the count has begun by the time it is read. */
const counting = (label: string, hms: string) => {
  // Needs at least one second in `hms`, and less than a day, since the day part is fixed at 0. For
  // '01:00:00' the second value is 3600 - 1 = 3599 seconds, written 00:59:59.
  const [h, mi, s] = hms.split(':').map(Number)
  const less = h * 3600 + mi * 60 + s - 1
  const pad = (n: number) => String(n).padStart(2, '0')
  return [label + '0天' + hms, `${label}0天${pad(Math.floor(less / 3600))}:${pad(Math.floor(less / 60) % 60)}:${pad(less % 60)}`]
}

/**
 * Settles after the event so that a request it causes is answered and drawn before the caller
 * looks. A reply held back by a deferred promise stays pending.
 */
async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

/** The timers of the countdown (animation frames and the clock) and of the pull-down wait. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })

describe('flash-sale list', () => {
  // Loads the page component ahead of the tests, so that the first mount does not have to wait for
  // the import.
  beforeAll(() => import('./seckill_list.vue'))
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  // The two fields behave differently when the query lacks them: `channelid` is left out of the
  // request, while `seckill_id` is sent empty.
  it.each([
    ['signed out, with a channel', { channelid: '8', seckill_id: '9001' }, false, [['page', '1'], ['seckill_id', '9001'], ['channelid', '8'], ['sort', SORT]]],
    ['signed in, no channel nor activity', {}, true, [['page', '1'], ['seckill_id', ''], ['sort', SORT], ['uid', '10001'], ['token', 'tk-1']]],
  ])('%s: asks page 1 with its fields, the login as plain fields only', async (_, query, signedIn, fields) => {
    if (signedIn) signIn()
    pages(answer([goods(1)]))
    await open(query)
    const [req] = env.shop.sent(ROUTE)
    expect(req.method).toBe('GET')
    // Once each: no uid_token beside the fields, no empty login fields when signed out.
    expect(req.query.filter(([k]) => FIELDS.includes(k))).toEqual(fields)
    // The scale belongs to the page load and is asked once, apart from the list.
    expect(env.shop.sent('score_scale.query')).toHaveLength(1)
  })

  it('shows the session tabs, the activity under its name and countdown, and its goods', async () => {
    // The second item has an empty name; it must keep its card and show an empty text.
    pages(answer([goods(1), goods(2, { skuname: '' })]))
    const m = await open()
    // A single entry proves that one overlay covers the whole load.
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.nav-title').textContent).toBe('限时秒杀')
    expect(m.find('.seckill-sessions-pic').getAttribute('src')).toBeTruthy()
    // A label joins month and day with the first time: '2026-05-19 星期二' and '08:00-10:00' become
    // '05-19 08:00'. Only the session whose span holds the present moment reads 抢购中; the ended one
    // and the one with an unreadable start both read 即将开始.
    expect(tabs(m).map((t) => [...t.children].map((c) => c.textContent))).toEqual([
      ['05-19 08:00', '即将开始'],
      ['05-20 10:00', '抢购中'],
      ['05-20 20:00', '即将开始'],
      ['05-21 08:00', '即将开始'],
    ])
    expect(tabs(m).map((t) => t.classList.contains('seckill-tab--on'))).toEqual([false, true, false, false])
    // Either of two neighbouring seconds is accepted because the real clock runs between mount and
    // reading.
    expect(counting('倒计时', '01:00:00')).toContain(countdown(m))
    const [card] = cards(m)
    expect(card.querySelector('img')?.getAttribute('src')).toBe('http://shop.test/s/1.png')
    expect(card.querySelector('.seckill-price')?.textContent).toBe('￥9.90')
    expect(card.querySelector('s')?.textContent).toBe('￥19.90')
    expect(card.querySelector('.seckill-buy')?.textContent).toBe('马上抢')
    expect(names(m)).toEqual(['秒杀1', ''])
    expect(m.find('.seckill-goods').classList.contains('seckill-goods--rows')).toBe(true)
    // Catches a missing value that has slipped into the page as text.
    expect(m.top().textContent).not.toMatch(/undefined|NaN|null/)
  })

  // `sorted` may arrive as a number or a string, and 1 in either form picks the grid.
  it.each([
    [1, 'seckill-goods--grid'],
    ['1', 'seckill-goods--grid'],
    [2, 'seckill-goods--rows'],
  ])('lays the goods out by sorted %j as %s', async (sorted, layout) => {
    pages(answer([goods(1), goods(2)], { seckill: activity({ sorted }) }))
    const m = await open()
    expect(m.find('.seckill-goods').classList.contains(layout)).toBe(true)
  })

  it('counts down to the start of an activity yet to come', async () => {
    // With `s_time` above 0 the box counts to the start, so 90 gives 00:01:30; `e_time` plays no
    // part until the activity begins.
    pages(answer([goods(1)], { seckill: activity({ s_time: 90, e_time: 3690 }) }))
    const m = await open()
    expect(counting('距秒杀开始', '00:01:30')).toContain(countdown(m))
  })

  // Before the start the figures stay at 0 taken and all 10 left, even when stock and sales are
  // equal. After it, a stock of 0 counts as sold out, which also covers 0 sold of 0, where a plain
  // division would give no number.
  it.each([
    ['started, num 10 of stock 30 with 7 sold', {}, {}, ['已抢2', '剩余8', '23.3'], false, null],
    ['not started', { s_time: 60 }, {}, ['已抢0', '剩余10', '0%'], false, null],
    ['started, stock 0', {}, { seckill_stock: 0, seckill_sales: 0 }, ['已抢10', '剩余0', '100%'], true, null],
    ['started, sales reaching stock', {}, { seckill_stock: 30, seckill_sales: 30 }, ['已抢10', '剩余0', '100%'], true, null],
    ['not started though sold out', { s_time: 60 }, { seckill_stock: 5, seckill_sales: 5 }, ['已抢0', '剩余10', '0%'], false, null],
    ['with points at a scale of 0.01', {}, { score: 5 }, ['已抢2', '剩余8', '23.3'], false, '积分最高可抵￥0.05'],
  ])('%s: shows its figures, sold-out mark and points line', async (_, seckill, row, [sold, left, bar], soldOut, points) => {
    pages(answer([goods(1, row)], { seckill: activity(seckill) }))
    const m = await open()
    const [card] = cards(m)
    expect(card.querySelector('.seckill-sold')?.textContent).toBe(sold)
    expect(card.querySelector('.seckill-left')?.textContent).toBe(left)
    // The share 7/30 does not end, so only its first digits are compared.
    expect(card.querySelector<HTMLElement>('.seckill-bar-fill')?.style.width).toContain(bar)
    expect(!!card.querySelector('.seckill-soldout')).toBe(soldOut)
    // The grey button and the sold-out mark must agree; both follow the same expected flag.
    expect(card.querySelector('.seckill-buy')?.classList.contains('seckill-buy--grey')).toBe(soldOut)
    expect(card.querySelector('.seckill-points')?.textContent ?? null).toBe(points)
  })

  it.each([
    ['', ''],
    ['3/01&x', '3%2F01%26x'],
  ])('opened without an activity (station %j), names the server\'s activity in later pages and links', async (station, encoded) => {
    // Without a login the taps below would end in the sign-in modal and open no link.
    signIn()
    // The first page is full so that the bottom event asks for a second one.
    pages(answer([goods(1), goods(2)]), answer([goods(3)]))
    const m = await open({ channelid: '8', station_memberid: station })
    await reachBottom(m)
    // The first request has no activity to name; the second carries id 9001, taken from the first
    // answer.
    expect(asked()).toEqual([['1', ''], ['2', '9001']])

    // The third card came with page 2, so its link shows that appended goods get the activity id
    // as well.
    await m.tap(cards(m)[2])
    // The list has to be on top again before its cards can be looked up and tapped.
    await m.tap('.nav-back')
    await m.tap(cards(m)[0].querySelector<HTMLElement>('.seckill-buy')!)
    // The station is URL-encoded, so its slash and ampersand cannot break the link apart, and the
    // parameter stays in place when empty.
    expect(opened()).toEqual([
      `/pagesA/goods/seckill_detail?skuid=1403&seckill_id=9001&station_memberid=${encoded}`,
      `/pagesA/goods/seckill_payment?skuid=1401&quantity=1&seckill_id=9001&station_memberid=${encoded}`,
    ])
  })

  // In the first case both reasons hold; the toast shows that the missing start is tested before
  // the stock.
  it.each([
    ['not started, sold out too', { s_time: 60 }, { seckill_stock: 5, seckill_sales: 5 }, '活动尚未开始'],
    ['started with none left', {}, { seckill_stock: 5, seckill_sales: 5 }, '该商品已抢完'],
  ])('"马上抢" %s toasts %s and stays', async (_, seckill, row, toast) => {
    signIn()
    pages(answer([goods(1, row)], { seckill: activity(seckill) }))
    const m = await open()
    await m.tap('.seckill-buy')
    // An empty modal list shows that the login and grade checks were passed and the toast came
    // from the activity's own state.
    expect(env.feedback.modals).toEqual([])
    expect(toasts()).toEqual([toast])
    expect(opened()).toEqual([])
  })

  // Sales equal to stock are stopped on the page, as the test above shows, but 6 sold of 5 goes
  // through to the checkout.
  it.each([
    ['started and oversold (the server decides)', { seckill_stock: 5, seckill_sales: 6 }],
    ['started with units left', {}],
  ])('"马上抢" %s opens the checkout for one', async (_, row) => {
    signIn()
    pages(answer([goods(1, row)]))
    const m = await open()
    await m.tap('.seckill-buy')
    expect(opened()).toEqual(['/pagesA/goods/seckill_payment?skuid=1401&quantity=1&seckill_id=9001&station_memberid='])
  })

  it.each([
    ['signed out', undefined, '您还没有登录，是否前去登录', '/pages/index/login?type=1'],
    ['below the activity\'s level', 1, '当前您的会员等级无法参与该权益活动，点击前去查看', '/pagesA/index/member_system?type=1'],
  ])('%s, the card and "马上抢" ask in a modal first; confirm leaves for %s', async (_, grade, content, url) => {
    // The guard is needed because `signIn(undefined)` would fall back to grade 1 and sign the user
    // in.
    if (grade !== undefined) signIn(grade)
    // Level 2 is above the stored grade 1. The signed-out row meets the same activity and must be
    // asked about the login, not the grade.
    pages(answer([goods(1)], { seckill: activity({ level: 2 }) }))
    // The grade page opened by the modal loads on its own: an answer that toasts nothing.
    env.shop.on('member_level.query', { code: 0, msg: '' })
    const m = await open()
    await m.tap(cards(m)[0])
    // Declining must leave the user on the list.
    env.feedback.answerModal(false)
    await m.settle()
    expect(opened()).toEqual([])

    await m.tap('.seckill-buy')
    env.feedback.answerModal(true)
    await m.settle()
    // Two identical entries: one from the card, one from the button.
    expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['提示', content], ['提示', content]])
    expect(opened()).toEqual([url])
    expect(toasts()).toEqual([])
  })

  it('when the start comes after three pages, shows page 1 of the started activity alone, a late page dropped', async () => {
    fakeClock()
    // The handler reads this flag when a request arrives, so page 4, asked before the start, stays
    // tied to `late` even after the flag turns.
    let begun = false
    const late = deferred<Record<string, unknown>>()
    env.shop.on(ROUTE, (req) => {
      const p = Number(req.q.page)
      if (begun) return answer([goods(1), goods(2)], { seckill: activity({ s_time: 0, e_time: 3600 }) })
      const ahead = activity({ s_time: 3, e_time: 3603 })
      // Page p holds goods 2p - 1 and 2p, so pages 1 to 3 give goods 1 to 6, each page full, and
      // page 4 never answers by itself.
      return p === 4 ? late.promise : answer([goods(2 * p - 1), goods(2 * p)], { seckill: ahead })
    })
    const m = await open()
    await reachBottom(m)
    await reachBottom(m)
    await reachBottom(m)
    expect(names(m)).toHaveLength(6)
    expect(countdown(m)).toMatch(/^距秒杀开始0天00:00:0[23]$/)

    begun = true
    // 3,100 ms carries the clock past the three seconds left, so the countdown reaches the start
    // and triggers the reload.
    await vi.advanceTimersByTimeAsync(3100)
    await m.settle()
    // The start causes one fresh request for page 1; pages 2 to 4 are not asked again.
    expect(asked().map(([p]) => p)).toEqual(['1', '2', '3', '4', '1'])
    expect(asked().at(-1)).toEqual(['1', '9001'])
    // This answer belongs to the list before the start. If it were taken in, goods 7 and 8 would
    // join the list and the countdown would point to the start again.
    late.resolve(answer([goods(7), goods(8)], { seckill: activity({ s_time: 3 }) }))
    await m.settle()
    expect(names(m)).toEqual(['秒杀1', '秒杀2'])
    expect(counting('倒计时', '01:00:00')).toContain(countdown(m))
    // The units taken appear only once an activity has started, so this proves that the card uses
    // the new activity state.
    expect(cards(m)[0].querySelector('.seckill-sold')?.textContent).toBe('已抢2')
  })

  describe('paging', () => {
    it.each([
      ['a short first page', [goods(1)], false],
      ['an empty first page', [], true],
    ])('after %s hides the footer, asks nothing more at the bottom; the empty box only for none', async (_, rows, empty) => {
      // One row or none is below the page size of 2, which ends the paging at page 1.
      pages(answer(rows))
      const m = await open()
      expect(footer(m)).toBeNull()
      expect(m.byText('暂无商品') !== undefined).toBe(empty)
      await reachBottom(m)
      // Still the first request only: the bottom event was ignored.
      expect(asked()).toHaveLength(1)
    })

    it('appends later pages, a short one too, until an empty one; a session switch starts over with more to come', async () => {
      // Page 2 is short but not empty. Unlike a short first page it does not end the paging; only
      // the empty page 3 does.
      pages(answer([goods(1), goods(2)]), answer([goods(3)]), answer([]))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(names(m)).toEqual(['秒杀1', '秒杀2', '秒杀3'])
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await reachBottom(m)
      // After the end has been reached a further bottom event sends nothing.
      expect(asked()).toHaveLength(3)

      const held = deferred<Record<string, unknown>>()
      // Replaces the earlier handler and holds the answer, so the state between the tap and the
      // reply can be looked at.
      env.shop.on(ROUTE, () => held.promise)
      await m.tap(tabs(m)[2])
      // The old goods, countdown and footer go at once, so nothing of the former session shows
      // under the new tab.
      expect(names(m)).toEqual([])
      expect(countdown(m)).toBeNull()
      expect(footer(m)).toBeNull()
      // Page 1 of the new session is still pending, so reaching the bottom must not ask for a page
      // 2.
      await reachBottom(m)
      expect(asked().at(-1)).toEqual(['1', '9004'])
      expect(asked()).toHaveLength(4)

      held.resolve(answer([goods(11), goods(12)], { seckill: activity({ id: 9004, s_time: 3600 }) }))
      await m.settle()
      // The former session had run to its end; the footer shows that this mark was reset by the
      // switch.
      expect(footer(m)).toBe('加载更多')
      expect(tabs(m).map((t) => t.classList.contains('seckill-tab--on'))).toEqual([false, false, true, false])
      expect(names(m)).toEqual(['秒杀11', '秒杀12'])
    })

    it('refreshes after 1,000 ms from page 1 with the countdown box hidden, keeping the tabs of the load time, a late page dropped', async () => {
      fakeClock()
      // Months count from 0, so this is 20 May, 700 ms before the session's start. The wait of the
      // pull-down then carries the clock past it.
      vi.setSystemTime(new Date(2026, 4, 20, 9, 59, 59, 300))
      const late = deferred<Record<string, unknown>>()
      // Begins one second after the page loaded.
      const soon = [{ id: 9001, dates: '2026-05-20', times: '10:00', starttime: '2026-05-20 10:00:00', endtime: '2026-05-20 12:00:00' }]
      // Page 2 hangs on `late`, so a page request is still open when the refresh begins.
      pages(answer([goods(1), goods(2)], { sessions: soon }), late.promise)
      const m = await open()
      await reachBottom(m)

      const held = deferred<Record<string, unknown>>()
      env.shop.on(ROUTE, () => held.promise)
      fire(m.page, 'pullDownRefresh')
      // At 999 ms only the two earlier requests exist; the next millisecond sends the refresh.
      await vi.advanceTimersByTimeAsync(999)
      expect(asked()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(asked().at(-1)).toEqual(['1', '9001'])
      // The pull-down indicator is released although the answer is still held.
      expect(m.page.refreshing).toBe(false)
      expect(countdown(m)).toBeNull()

      held.resolve(answer([goods(7), goods(8)], { sessions: soon }))
      await m.settle()
      // Page 2 of the list before the refresh arrives last and must not be appended.
      late.resolve(answer([goods(3)]))
      await m.settle()
      expect(names(m)).toEqual(['秒杀7', '秒杀8'])
      // By now the clock is past 10:00, so a tab state worked out afresh would read 抢购中.
      expect(tabs(m)[0].textContent).toContain('即将开始')
      expect(countdown(m)).not.toBeNull()
    })
  })

  // Only code -10 clears the stored login. All three cases otherwise leave the page as it was
  // before the request.
  it.each<[string, Reply, string, boolean]>([
    ['-10 ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code keeps it', { code: 1, msg: '活动已结束' }, '活动已结束', true],
    ['a transport failure', TRANSPORT, '服务器错误', true],
  ])('a later page refused or lost (%s) toasts, closes the overlay and keeps the list', async (_, reply, toast, keeps) => {
    signIn()
    pages(answer([goods(1), goods(2)]), reply)
    const m = await open()
    await reachBottom(m)
    expect(env.feedback.lastToast()).toBe(toast)
    expect('uid' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    expect(names(m)).toEqual(['秒杀1', '秒杀2'])
    // A failed page does not count as the end, so the user can go on loading.
    expect(footer(m)).toBe('加载更多')
    expect(counting('倒计时', '01:00:00')).toContain(countdown(m))
  })

  it('leaves no countdown nor pull-down wait running once the page has closed', async () => {
    fakeClock()
    // A start 60 seconds ahead keeps a countdown running, and reaching it would make a living page
    // ask for the list again.
    pages(answer([goods(1), goods(2)], { seckill: activity({ s_time: 60 }) }))
    const m = await open()
    // The frame's own start-up and transition timers run out first.
    await vi.advanceTimersByTimeAsync(3500)
    // Baseline with the countdown alone; the pull-down wait must add exactly one timer to it.
    const counting = vi.getTimerCount()
    expect(counting).toBeGreaterThan(0)
    fire(m.page, 'pullDownRefresh')
    expect(vi.getTimerCount()).toBe(counting + 1)
    // The grade page loads on its own: an answer that toasts nothing leaves it no timer.
    env.shop.on('member_level.query', { code: 0, msg: '' })
    // Closes the list and opens another page while both the countdown and the wait are pending.
    reLaunch('/pagesA/index/member_system')
    await m.settle()
    // Past the page change's transitions, short of the pull-down's 1,000 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(vi.getTimerCount()).toBe(0)
    // A minute covers both the rest of the pull-down wait and the activity's start; either would
    // have sent a second request from a page still alive.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(asked()).toHaveLength(1)
  })
})
