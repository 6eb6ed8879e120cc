/*
 * Mounts the page that gives an order to a master, on top of a settings page, and drives it
 * against a fake shop whose requests, toasts, modals and navigation are recorded in `env`. A case
 * signs in, registers the replies for the list route and then opens the page; that order matters
 * because the first page is asked for while mounting. The list cases act through scrolling and
 * searching and read back rows, footer text and request parameters. The dispatch cases answer the
 * confirm modal by hand and run the delayed return on fake timers. The totals asserted count from
 * the start of a case, so they rely on `env` starting empty.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { reachBottom, searchFor } from '../../../test/support/gestures'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import headImg from '@/static/head.svg'

const QUERY = 'master.query'
const FORWARD = 'master_order.forward'
const PATH = 'pagesC/partner/master_list'
/**
 * Stands under the tested page in the stack, so that going back after a dispatch has a page to
 * land on.
 */
const BELOW = 'pagesB/my/settings'
/**
 * The position is latitude first here, as the order holds it; the list request must carry it the
 * other way round.
 */
const ORDER = { orderid: '2026122500501', positions: '22.5298,113.9362' }

type Raw = Record<string, unknown>
/**
 * One number sets the whole record: master(2) has id 2, memberid 30002, mobile 13800000002 and
 * distance 302. `over` is spread last, so even an explicit `undefined` replaces the default.
 */
const master = (n: number, over: Raw = {}): Raw => ({
  id: n,
  memberid: 30000 + n,
  head_img: `http://shop.test/h/${n}.png`,
  name: `师傅${n}`,
  mobile: `1380000${String(n).padStart(4, '0')}`,
  distance: 300 + n,
  ...over,
})
const masters = (count: number, from = 1) => Array.from({ length: count }, (_, i) => master(from + i))
// The server's pager says 10: the list goes by its own 20.
const answer = (list: Raw[]): Reply => ({ code: 0, msg: '', master: { data: list, pager: { pageSize: 10, total: 99 } } })
/** Answers by the page asked; pages beyond the given ones are empty. */
const byPage = (pages: Reply[]) => env.shop.on(QUERY, (req) => pages[Number(req.q.page) - 1] ?? answer([]))

/**
 * Also gives the dispatch route a successful default reply. A case that needs another one
 * registers it after this call.
 */
function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk-2')
  env.shop.on(FORWARD, { code: 0, msg: '' })
}
const open = (query: Record<string, string> = ORDER) => mountPage(PATH, query, { below: [BELOW] })

const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.master-row')]
const names = (m: MountedPage) => rows(m).map((r) => r.querySelector('.master-name')?.textContent)
/**
 * Null means that no footer is drawn at all, which is a different result from a footer with some
 * text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/**
 * Writes a request as keyword|page, with "-" when the keyword parameter is absent. An empty
 * keyword that was sent would read "|1", so the two can be told apart.
 */
const asked = () => env.shop.sent(QUERY).map((r) => `${r.q.keyword ?? '-'}|${r.q.page}`)
const forwards = () => env.shop.sent(FORWARD)
const backs = () => env.nav.filter((n) => n.kind === 'navigateBack')

describe('dispatch list', () => {
  beforeAll(() => import('./master_list.vue'))
  // A dispatch case that fails halfway would otherwise leave its fake timers on for the next one.
  afterEach(() => vi.useRealTimers())

  // "22.5298,113.9362" goes out as "113.9362,22.5298". An order without a position still sends the
  // parameter, as an empty text.
  it.each([
    ['latitude first', ORDER, '113.9362,22.5298'],
    ['without a position', { orderid: '1' }, ''],
    ['with an empty position', { orderid: '1', positions: '' }, ''],
  ])('asks the nearest masters of an order %s, under a masked overlay without text', async (_, query, positions) => {
    signIn()
    byPage([answer(masters(3))])
    const m = await open(query)
    const sent = env.shop.sent(QUERY)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].q).toEqual(expect.objectContaining({ positions, sort: 'master-distance,asc', page: '1', uid: '10002', token: 'tk-2' }))
    expect(sent[0].q).not.toHaveProperty('keyword')
    // `loadings` logs the overlays that were shown, while `feedbackState.loading` holds the
    // current one: together they prove that it opened and closed again.
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.search-input').getAttribute('placeholder')).toBe('请输入师傅名称或手机号')
    expect(m.find('.search-input').getAttribute('enterkeyhint')).toBe('search')
    expect(names(m)).toEqual(['师傅1', '师傅2', '师傅3'])
  })

  it('shows each master: head (the default one when empty), name, mobile and the distance text', async () => {
    signIn()
    byPage([
      answer([
        master(1, { distance: 1145 }),
        master(2, { distance: '1000', head_img: '' }),
        master(3, { distance: 0 }),
        master(4, { distance: undefined }),
        master(5, { distance: '' }),
      ]),
    ])
    const m = await open()
    const [first, second] = rows(m)
    expect(first.querySelector('.head-img')?.getAttribute('src')).toBe('http://shop.test/h/1.png')
    expect(second.querySelector('.head-img')?.getAttribute('src')).toBe(headImg)
    expect(first.querySelector('.master-mobile')?.textContent).toBe('13800000001')
    expect(first.querySelector('.master-mobile .van-icon')).not.toBeNull()
    // 1145 shows as 1.14, not rounded up to 1.15, and the text "1000" still counts as metres, so
    // kilometres begin above 1000. For 0, undefined and an empty text the element is left out
    // altogether.
    expect(rows(m).map((r) => r.querySelector('.master-distance')?.textContent ?? null)).toEqual(['1.14公里', '1000米', null, null, null])
    expect(rows(m).map((r) => r.querySelector('.call-btn')?.textContent?.trim())).toEqual(Array(5).fill('联系电话'))
    expect(first.querySelector('.call-btn img')?.getAttribute('src')).toBeTruthy()
  })

  describe('pages at the bottom', () => {
    // A first page under 20 rows ends the paging at once and draws no footer. After a full first
    // page a short one does not end it: 20, 2, 1, 4 goes on asking, and only the empty page in 20,
    // 3, 0 brings 没有更多了.
    it.each([
      // page lengths answered → pages asked after three bottoms, footer, rows
      { lengths: [20, 3, 0], pages: ['1', '2', '3'], shown: '没有更多了', count: 23 },
      { lengths: [19], pages: ['1'], shown: null, count: 19 },
      { lengths: [21, 0], pages: ['1', '2'], shown: '没有更多了', count: 21 },
      // Full by the server's pager, short by the list's own 20.
      { lengths: [10], pages: ['1'], shown: null, count: 10 },
      { lengths: [20, 2, 1, 4], pages: ['1', '2', '3', '4'], shown: '加载更多', count: 27 },
    ])('pages of $lengths: asks $pages', async ({ lengths, pages, shown, count }) => {
      signIn()
      let from = 1
      // `(from += n) - n` moves `from` on but yields its old value, so lengths 20 and 3 give
      // masters 1 to 20 and then 21 to 23.
      byPage(lengths.map((n) => answer(masters(n, (from += n) - n))))
      const m = await open()
      expect(footer(m)).toBe(lengths[0] >= 20 ? '加载更多' : null)
      await reachBottom(m, 3)
      expect(env.shop.sent(QUERY).map((r) => r.q.page)).toEqual(pages)
      expect(footer(m)).toBe(shown)
      expect(rows(m)).toHaveLength(count)
      // The numbering never repeats across pages, so a smaller set would mean that a page was
      // appended twice.
      expect(new Set(names(m)).size).toBe(count)
    })

    it('an empty first page shows the empty picture alone, without a footer', async () => {
      signIn()
      // With no pages given, `byPage` answers every request with an empty list.
      byPage([])
      const m = await open()
      expect(rows(m)).toHaveLength(0)
      expect(m.find('.empty img').getAttribute('src')).toBeTruthy()
      expect(m.find('.empty').textContent?.trim()).toBe('')
      expect(footer(m)).toBeNull()
      await reachBottom(m)
      expect(asked()).toEqual(['-|1'])
    })
  })

  describe('search', () => {
    it('from page 3 asks page 1 with the keyword and replaces the list; later pages keep that keyword', async () => {
      signIn()
      env.shop.on(QUERY, (req) => {
        const page = Number(req.q.page)
        // The search's first page holds 20 rows, number 90 and then 91 to 109. It has to be full,
        // or the list would end there and never ask for the second page.
        if (req.q.keyword === '周') return answer(page === 1 ? [master(90, { name: '周建华' }), ...masters(19, 91)] : [master(200)])
        // Page 2 starts at 2 * 20 - 19 = 21, so the three unfiltered pages hold masters 1 to 60
        // without overlap.
        return answer(page <= 3 ? masters(20, page * 20 - 19) : [])
      })
      const m = await open()
      await reachBottom(m, 2)
      expect(rows(m)).toHaveLength(60)
      await searchFor(m, '周')
      expect(rows(m)).toHaveLength(20)
      expect(names(m)[0]).toBe('周建华')
      expect(footer(m)).toBe('加载更多')
      // Typed but not searched: the next page goes on with the list's keyword.
      await m.type('.search-input', '林')
      await reachBottom(m)
      expect(asked()).toEqual(['-|1', '-|2', '-|3', '周|1', '周|2'])
      expect(names(m).at(-1)).toBe('师傅200')
    })

    it('an empty text sends no keyword', async () => {
      signIn()
      byPage([answer(masters(2))])
      const m = await open()
      await searchFor(m, '13800000001')
      await searchFor(m, '')
      // The last entry is "-|1" and not "|1": clearing the box drops the parameter instead of
      // sending it empty.
      expect(asked()).toEqual(['-|1', '13800000001|1', '-|1'])
    })

    it('a refused search toasts its msg and keeps the list', async () => {
      signIn()
      // Refuses just the requests with a keyword, so the first load succeeds and there is a list
      // to keep.
      env.shop.on(QUERY, (req) => (req.q.keyword ? { code: 1, msg: '关键词不合法' } : answer(masters(3))))
      const m = await open()
      await searchFor(m, '%')
      expect(env.feedback.lastToast()).toBe('关键词不合法')
      expect(names(m)).toEqual(['师傅1', '师傅2', '师傅3'])
    })
  })

  it('联系电话 calls the master and opens no modal', async () => {
    signIn()
    byPage([answer(masters(2))])
    const m = await open()
    // The button lies inside a row whose own tap starts a dispatch. The empty modal log proves
    // that the tap on the button does not reach the row.
    await m.tap(rows(m)[1].querySelector<HTMLElement>('.call-btn')!)
    expect(env.phone.calls).toEqual(['13800000002'])
    expect(env.feedback.modals).toEqual([])
    expect(forwards()).toEqual([])
  })

  describe('dispatch', () => {
    it('asks 确认派单 first; cancel sends nothing, and the next tap asks again', async () => {
      signIn()
      byPage([answer(masters(2))])
      const m = await open()
      await m.tap(rows(m)[0])
      expect(env.feedback.modals).toEqual([{ title: '确认派单', content: '请确保已与派单师傅沟通' }])
      env.feedback.answerModal(false)
      await m.settle()
      expect(forwards()).toEqual([])
      await m.tap(rows(m)[1])
      // A second modal shows that cancelling releases the guard that ignores taps while a dispatch
      // is under way.
      expect(env.feedback.modals).toHaveLength(2)
    })

    it('confirmed, gives the order once to the tapped master, toasts 派单成功 for 500 ms and goes back 800 ms after the answer', async () => {
      signIn()
      byPage([answer(masters(2))])
      // Keeps the dispatch request open until the case resolves it, so that the overlay and the
      // ignored taps can be checked while the answer is pending.
      const held = deferred<Record<string, unknown>>()
      env.shop.on(FORWARD, () => held.promise)
      const m = await open()
      // Switched on after mounting, so the first load runs on real timers. Just the two timeout
      // functions are faked; promises still resolve by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await m.tap(rows(m)[1])
      // This second tap comes while the modal is open and must not open another.
      await m.tap(rows(m)[1])
      expect(env.feedback.modals).toHaveLength(1)
      env.feedback.answerModal(true)
      await m.settle()
      expect(feedbackState.loading).toEqual({ title: '', mask: true })
      // Another row, tapped while the request is pending: the guard covers the whole list, not
      // just the row being dispatched.
      await m.tap(rows(m)[0])
      expect(env.feedback.modals).toHaveLength(1)
      expect(forwards()).toHaveLength(1)
      const [req] = forwards()
      expect(req.method).toBe('GET')
      // The master is named by memberid, 30002, and not by the row's id, which is 2.
      expect(req.q).toEqual(expect.objectContaining({ orderid: '2026122500501', master_memberid: '30002', uid: '10002', token: 'tk-2' }))

      held.resolve({ code: 0, msg: '' })
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.toasts).toEqual([{ title: '派单成功', icon: 'success' }])
      expect(feedbackState.toast).toMatchObject({ duration: 500 })
      // Given: no second dispatch until the page goes.
      await m.tap(rows(m)[0])
      expect(env.feedback.modals).toHaveLength(1)
      // Stops one millisecond short of the 800, so the next step pins the exact moment of the
      // return.
      await vi.advanceTimersByTimeAsync(799)
      expect(backs()).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(backs()).toHaveLength(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW])
    })

    // Unlike the list request, a dispatch answered with -10 leaves the stored login alone.
    it.each<[string, Reply, string]>([
      ['-10 toasts msg and keeps the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['another code toasts msg', { code: 1, msg: '订单已派单' }, '订单已派单'],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
    ])('a dispatch: %s; the page stays and may dispatch again', async (_, reply, toast) => {
      signIn()
      byPage([answer(masters(2))])
      env.shop.on(FORWARD, reply)
      const m = await open()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await m.tap(rows(m)[0])
      env.feedback.answerModal(true)
      await m.settle()
      expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
      expect(feedbackState.loading).toBeNull()
      expect(getStorageText('uid')).toBe('10002')
      // Well past the 800 ms of a successful dispatch, so a return scheduled by mistake would have
      // happened by now.
      await vi.advanceTimersByTimeAsync(2000)
      expect(backs()).toEqual([])
      await m.tap(rows(m)[1])
      env.feedback.answerModal(true)
      await m.settle()
      // The second request proves that a failure releases the guard as well.
      expect(forwards().map((r) => r.q.master_memberid)).toEqual(['30001', '30002'])
    })
  })

  // The last column says whether the search field is drawn. Any answer with a code reveals the
  // body, even a refusal; a transport failure leaves it hidden.
  it.each<[string, Reply, string, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', '', true],
    ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10002', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10002', false],
  ])('the first load: %s; the body shows: %s', async (_, reply, toast, uid, body) => {
    signIn()
    env.shop.on(QUERY, reply)
    const m = await open()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(feedbackState.loading).toBeNull()
    expect(getStorageText('uid')).toBe(uid)
    expect(m.top().querySelector('.search-field') !== null).toBe(body)
    expect(rows(m)).toHaveLength(0)
    // A failed load must not look like an empty result, so the empty picture stays away too.
    expect(m.top().querySelector('.empty')).toBeNull()
  })
})
