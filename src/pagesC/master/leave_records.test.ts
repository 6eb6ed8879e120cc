/*
 * Runs the leave records page against a fake shop and checks which pages it asks for, what it
 * shows and which toasts appear. Each test stores a login and registers the replies before
 * mounting, because the page sends its first request while it opens. After that the bottom gesture
 * drives the paging, and the checks read the rendered elements and the log of sent requests.
 * Replies depend on the page number in the request, so asking for a page again gets the same reply
 * until a test registers new ones.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { reachBottom } from '../../../test/support/gestures'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { getStorageText, setStorage } from '@/platform/storage'
import kongImg from '@/static/kong.svg'

const PATH = 'pagesC/master/leave_records'
const ROUTE = 'member_leave.myself'

type Raw = Record<string, unknown>
/**
 * The overrides are spread last, so a test can replace any default, even with null.
 */
const leave = (id: number, over: Raw = {}): Raw => ({
  id, status: 0, s_times: '2026-12-28 09:00', e_times: '2026-12-29 18:00', notes: '家中有事', addtime: '2026-12-27 10:12:03', ...over,
})
/**
 * Ids run on from `from`: `leaves(1, 3)` gives 1, 2, 3 and `leaves(4, 2)` gives 4, 5, so rows of
 * successive pages never share an id.
 */
const leaves = (from: number, n: number) => Array.from({ length: n }, (_, i) => leave(from + i))
// The server's page size decides what a full first page is.
const answer = (rows: Raw[], pageSize = 3): Reply => ({ code: 0, msg: '', member_leave: { data: rows, pager: { pageSize, total: 99 } } })
/** Answers by the page asked; pages past the replies come back empty. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

function signIn() {
  setStorage('uid', '10003')
  setStorage('token', 'tk-3')
}
const open = () => mountPage(PATH)
const cards = (m: MountedPage) => [...m.top().querySelectorAll('.leave-record')]
/**
 * Null means that no footer element is rendered, which differs from a footer with empty text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const asked = () => env.shop.sent(ROUTE).map((r) => r.q.page)

describe('leave records', () => {
  beforeAll(() => import('./leave_records.vue'))

  it('asks page 1 without an overlay and shows each request with its state heading', async () => {
    signIn()
    // Five rows against a page size of 10 make a short first page, so no footer is expected. The
    // states mix numbers and text: '1' and -1 both find a heading, while 7 and null find none. Row
    // 3 ends before it starts and must still show its times as sent.
    pages(answer([
      leave(1),
      leave(2, { status: '1', notes: '年假' }),
      leave(3, { status: -1, s_times: '2026-12-20 08:00', e_times: '2026-12-19 08:00' }),
      leave(4, { status: 7 }),
      leave(5, { status: null }),
    ], 10))
    const m = await open()
    const [sent] = env.shop.sent(ROUTE)
    expect([sent.method, sent.q.page, sent.q.uid, sent.q.token]).toEqual(['GET', '1', '10003', 'tk-3'])
    expect(env.feedback.loadings).toEqual([])
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(cards(m).map((c) => c.querySelector('.leave-record-state')?.textContent ?? null)).toEqual(['审核中', '审核通过', '审核失败', null, null])
    expect([...cards(m)[2].querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '开始时间:2026-12-20 08:00', '结束时间:2026-12-19 08:00', '请假事由:家中有事',
    ])
    expect(cards(m)[1].querySelector('.leave-record-addtime')?.textContent).toBe('2026-12-27 10:12:03')
    expect(footer(m)).toBeNull()
  })

  it('a first page shorter than the page size hides the footer, and the bottom asks nothing', async () => {
    signIn()
    // Two rows against the default page size of 3: the list is already complete, so neither bottom
    // may send a request.
    pages(answer(leaves(1, 2)))
    const m = await open()
    await reachBottom(m, 2)
    expect([asked(), footer(m), cards(m).length]).toEqual([['1'], null, 2])
  })

  it('a full first page shows "加载更多"; a short later page is appended, and an empty one ends the list', async () => {
    signIn()
    // Page 2 brings one row, fewer than 3, yet the footer stays at "加载更多". Only the empty page 3
    // ends the list, at 3 + 1 = 4 rows.
    pages(answer(leaves(1, 3)), answer(leaves(4, 1)))
    const m = await open()
    expect(footer(m)).toBe('加载更多')
    await reachBottom(m)
    expect([cards(m).length, footer(m)]).toEqual([4, '加载更多'])
    await reachBottom(m)
    expect([cards(m).length, footer(m)]).toEqual([4, '没有更多了'])
    // One more bottom after the end: the log must still stop at page 3.
    await reachBottom(m)
    expect(asked()).toEqual(['1', '2', '3'])
  })

  it.each<[string, Reply, string]>([
    ['a refusal', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限'],
    ['a transport failure', TRANSPORT, '服务器错误'],
  ])('a later page failing with %s keeps the rows and is asked again at the next bottom', async (_, reply, toast) => {
    signIn()
    pages(answer(leaves(1, 3)), reply)
    const m = await open()
    await reachBottom(m)
    expect([env.feedback.lastToast(), cards(m).length, footer(m)]).toEqual([toast, 3, '加载更多'])
    // Registers a good page 2 in place of the failed one. The log 1, 2, 2 proves that the failure
    // did not advance the page number, and 3 + 2 = 5 rows that nothing was lost or doubled.
    pages(answer(leaves(1, 3)), answer(leaves(4, 2)))
    await reachBottom(m)
    expect([asked(), cards(m).length]).toEqual([['1', '2', '2'], 5])
  })

  it('an empty first page shows the empty picture with "暂无请假记录"', async () => {
    signIn()
    pages(answer([]))
    const m = await open()
    expect(m.byText('暂无请假记录')).toBeDefined()
    expect(m.find('.empty-img').getAttribute('src')).toBe(kongImg)
    expect(footer(m)).toBeNull()
  })

  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10003'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10003'],
  ])('a failed first page: %s', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect([env.feedback.lastToast(), getStorageText('uid'), cards(m).length]).toEqual([toast, uid, 0])
    // A failed first page must not look like an empty list, so the empty picture stays away.
    expect(m.top().querySelector('.empty')).toBeNull()
  })
})
