/*
 * Tests the message centre, where three tabs each page through their own type of message on one
 * shared route. Answers are picked by the type and page of the request, so the request log shows
 * which list the page believes it is in. The delicate part is timing: rows stay until the new tab
 * answers, late answers of a tab already left are dropped, and a pull-down reloads after 800 ms.
 * The footer and the empty box are checked along the way, since both depend on how many rows came
 * back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'messages.query'

/**
 * Status 1 is the read state, so by default the title line has no 未读 prefix.
 */
const message = (id: number, over: Raw = {}) => ({
  id,
  title: `消息${id}`,
  content: `内容${id}`,
  addtime: '2026-12-20 09:30:00',
  status: 1,
  ...over,
})
/**
 * Ids run on from the first one: rows(101, 10) gives 101 to 110, and rows(111, 4) continues with
 * 111 to 114.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => message(from + i))
/**
 * Ten rows make a full page. The total of 99 never changes, so it cannot be what ends a list in
 * these cases.
 */
const answer = (data: unknown[], pageSize = 10): Raw => ({ code: 0, msg: '', messages: { data, pager: { page: 1, pageSize, total: 99 } } })

/** Answers by type and page: `pages[type][page - 1]`, an empty page beyond. */
const byType = (pages: Record<string, Reply[]>) =>
  env.shop.on(ROUTE, (req) => pages[req.q.type]?.[Number(req.q.page) - 1] ?? answer([]))

const open = () => mountPage('pagesA/index/msg')
const titles = (m: MountedPage) => [...m.top().querySelectorAll('.msg-title')].map((t) => t.textContent)
/**
 * Null stands for no footer at all, which differs from a footer that says there is nothing more.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const asked = () => env.shop.sent(ROUTE).map((r) => [r.q.type, r.q.page])
const tab = (m: MountedPage, label: string) => m.byText(label)!

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('message centre', () => {
  beforeAll(() => import('./msg.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })
  afterEach(() => vi.useRealTimers())

  it('shows the tabs at once and the first tab\'s messages after its answer, under a masked overlay', async () => {
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect([m.page.bar.title, m.page.bar.backgroundColor, m.page.bar.frontColor]).toEqual(['消息', '#5DA4B3', '#ffffff'])
    expect([...m.top().querySelectorAll('.msg-tab')].map((t) => t.textContent?.trim())).toEqual(['官方公告', '及时消息', '伙伴公告'])
    expect(m.find('.msg-tab--on').textContent?.trim()).toBe('官方公告')
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    const [req] = env.shop.sent(ROUTE)
    expect([req.method, req.q.type, req.q.page, req.q.uid, req.q.token]).toEqual(['GET', '1', '1', '10001', 'tk-1'])
    // As long as the first answer is pending, the page must not claim to be empty.
    expect(m.top().querySelector('.kong-box, .msg-row')).toBeNull()

    held.resolve(answer([message(1, { addtime: '2026-12-26 10:00:00', content: '<b>元旦</b>发货安排' })]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.msg-time').textContent).toBe('2026-12-26 10:00:00')
    expect(titles(m)).toEqual(['消息1'])
    // Plain text: markup shows as it was sent.
    expect(m.find('.msg-content').textContent).toBe('<b>元旦</b>发货安排')
    expect(m.top().querySelector('.msg-content b')).toBeNull()
  })

  // Only 1, as number or text, counts as read. Every other status here, null and 2 included, gets
  // the prefix.
  it.each<[unknown, string]>([
    [0, '未读消息1'],
    ['0', '未读消息1'],
    [2, '未读消息1'],
    [null, '未读消息1'],
    [1, '消息1'],
    ['1', '消息1'],
  ])('a message of status %j shows its title line as %s', async (status, line) => {
    env.shop.on(ROUTE, answer([message(1, { status })]))
    const m = await open()
    expect(titles(m)).toEqual([line])
  })

  it('on "及时消息" keeps the rows shown until its answer, then pages by type 2: a full first page, a shorter second, an empty third', async () => {
    // Holding back page 1 of type 2 makes the moment observable in which the new tab is already
    // marked but the old rows are still shown.
    const first = deferred<Raw>()
    byType({ 1: [answer(rows(1, 2))], 2: [first.promise, answer(rows(111, 4)), answer([])] })
    const m = await open()
    await m.tap(tab(m, '及时消息'))
    expect(m.find('.msg-tab--on').textContent?.trim()).toBe('及时消息')
    expect(titles(m)).toEqual(['消息1', '消息2'])
    first.resolve(answer(rows(101, 10)))
    await m.settle()
    expect(titles(m)).toHaveLength(10)
    expect(footer(m)).toBe('加载更多')

    await reachBottom(m)
    // Index 9 is the last row of the first page, so the slice shows that the second page joins on
    // without a gap or a repeat.
    expect(titles(m).slice(9)).toEqual(['消息110', '消息111', '消息112', '消息113', '消息114'])
    // Four rows out of ten still offer more, because a later page ends the list only when it is
    // empty.
    expect(footer(m)).toBe('加载更多')
    await reachBottom(m)
    expect(footer(m)).toBe('没有更多了')
    expect(titles(m)).toHaveLength(14)
    // The list has ended, so the request log below must stop at page 3.
    await reachBottom(m)
    expect(asked()).toEqual([['1', '1'], ['2', '1'], ['2', '2'], ['2', '3']])

    // Another tab is a list of its own: its full first page offers more again.
    await m.tap(tab(m, '官方公告'))
    await m.tap(tab(m, '及时消息'))
    expect(footer(m)).toBe('加载更多')
  })

  it('drops the answer of the tab left behind', async () => {
    const late = deferred<Raw>()
    byType({ 1: [late.promise], 3: [answer(rows(301, 1))] })
    const m = await open()
    await m.tap(tab(m, '伙伴公告'))
    // Type 1 answers with ten rows after the third tab is already filled. Taking them would
    // replace message 301 and bring up a footer.
    late.resolve(answer(rows(1, 10)))
    await m.settle()
    expect(titles(m)).toEqual(['消息301'])
    // One row is less than a page of ten, so the first page is also the last and gets no footer.
    expect(footer(m)).toBeNull()
    expect(feedbackState.loading).toBeNull()
  })

  it('shows the empty box and no footer for an empty tab, and asks nothing more at the bottom', async () => {
    // The first tab is given a full page, so the rows have to be cleared and the footer removed
    // when the empty tab answers.
    byType({ 1: [answer(rows(1, 10))], 3: [answer([])] })
    const m = await open()
    await m.tap(tab(m, '伙伴公告'))
    expect(m.find('.kong-box').textContent).toContain('当前暂无数据')
    expect([titles(m), footer(m)]).toEqual([[], null])
    await reachBottom(m)
    expect(asked()).toEqual([['1', '1'], ['3', '1']])
  })

  it('opens a message by its id; coming back reloads nothing and the "未读" mark stays', async () => {
    // The tap really opens the details page, which sends a request of its own and therefore needs
    // an answer too.
    env.shop.on(ROUTE, answer([message(9101, { status: 0 })])).on('messages.detail', { code: 0, msg: '', messages: { data: message(9101) } })
    const m = await open()
    await m.tap('.msg-row')
    expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(['/pagesA/index/msg_details?id=9101'])
    await m.tap('.nav-back')
    expect(env.shop.sent(ROUTE)).toHaveLength(1)
    // The list is not told that the message was opened, so it keeps the mark it was loaded with.
    expect(titles(m)).toEqual(['未读消息9101'])
  })

  it('refreshes page 1 of the tab shown 800 ms after a pull-down and ends the refresh', async () => {
    // Type 1 has no entry here, so the first tab receives the empty default page.
    byType({ 2: [answer(rows(101, 10)), answer(rows(111, 4))] })
    const m = await open()
    await m.tap(tab(m, '及时消息'))
    await reachBottom(m)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Replaces the answers for the refresh; three new rows make it plain whether the old fourteen
    // were replaced or added to.
    byType({ 2: [answer(rows(201, 3))] })
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(799)
    // The three requests so far are the first tab, then pages 1 and 2 of type 2; a millisecond
    // before the delay ends there is no fourth.
    expect(asked()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    // The refresh keeps the selected type and goes back to page 1, although page 2 was the last
    // one loaded.
    expect(asked().at(-1)).toEqual(['2', '1'])
    expect(m.page.refreshing).toBe(false)
    expect(titles(m)).toEqual(['消息201', '消息202', '消息203'])
    expect(footer(m)).toBeNull()
  })

  // Each row lists the case name, the reply to the first load, the toast and whether the uid
  // remains stored.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '消息类型错误' }, '消息类型错误', true],
    ['a transport failure toasts "服务器错误"', TRANSPORT, '服务器错误', true],
  ])('%s; the overlay goes and only the tabs show', async (_, reply, toast, keeps) => {
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect('uid' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    // A failed load is not an empty one: the empty box stays away as well as the rows.
    expect(m.top().querySelector('.kong-box, .msg-row')).toBeNull()
    expect(m.top().querySelectorAll('.msg-tab')).toHaveLength(3)
  })
})
