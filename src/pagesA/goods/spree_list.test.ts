/*
 * Checks the gift pack list page from the outside: each case scripts the fake shop's answers,
 * mounts the page, drives it by taps, bottom reaches or pull-downs, then reads the DOM, the
 * requests sent and the recorded feedback. Answers are chosen by the page number in the request,
 * so a test sees both which page was asked and which rows came of it. Answers must be registered
 * before the mount, because opening the page already sends the request for page 1. Deferred
 * answers hold a request open so that the order of replies can be set by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

const ROUTE = 'shop_package.list'

const pack = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `礼包${id}`, img: `http://shop.test/p/${id}.png`, price: '25.7', notes: '', num: 3, ...over,
})
/**
 * With a page size of 2, two packs make a full page and one pack a short one. The total stays 9
 * whatever the rows are, so the cases that stop paging do so on the rows received, not on the
 * total.
 */
const answer = (rows: unknown[], pageSize = 2): Reply => ({ code: 0, msg: '', shop_package: { data: rows, pager: { pageSize, total: 9 } } })
/** Answers the pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

const open = (title = '智能家居礼包') => mountPage('pagesA/goods/spree_list', { title })
const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.spree-pack')]
const titles = (m: MountedPage) => cards(m).map((c) => c.querySelector('.spree-title')?.textContent)
const asked = () => env.shop.sent(ROUTE).map((r) => r.q.page)

/**
 * Settling after the event lets the request and the redraw finish before the caller reads the
 * list.
 */
async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('gift pack list', () => {
  beforeAll(() => import('./spree_list.vue'))
  afterEach(() => vi.useRealTimers())

  it('titles and colours the bar, loads page 1 with the login under a masked overlay, then draws the packs', async () => {
    setStorage('uid', '7')
    setStorage('token', 'tk7')
    // An unresolved answer keeps page 1 pending, so the overlay and the still missing list can be
    // checked before any data arrives.
    const held = deferred<Record<string, unknown>>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.find('.nav-title').textContent).toBe('智能家居礼包')
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(env.feedback.loadings).toEqual([{ title: '加载中...', mask: true }])
    expect(env.shop.last(ROUTE)).toMatchObject({ method: 'GET', q: { page: '1', uid: '7', token: 'tk7' } })
    expect(m.top().querySelector('.spree-list')).toBeNull()

    held.resolve(answer([pack(1, { notes: '任选3件' }), pack(2, { img: '', title: '' })]) as Record<string, unknown>)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    const [first, second] = cards(m)
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://shop.test/p/1.png')
    // The text of the card runs together without separators: title, then the price 25.7 drawn with
    // two decimals as 25.70, then the notes.
    expect(first.textContent).toBe('礼包1￥25.70任选3件')
    expect(second.querySelector('img')).toBeNull()
    expect(second.querySelector('.spree-notes')).toBeNull()
    // Two packs fill page 1, yet neither a footer nor an empty box is drawn.
    expect(m.top().querySelector('.load-more, .kong-box')).toBeNull()
  })

  it('opens a pack with its id and title as they stand', async () => {
    pages(answer([pack(5, { title: '门锁 & 摄像头' })]))
    const m = await open()
    await m.tap(cards(m)[0])
    // The title goes into the URL unencoded, with its spaces and "&" intact.
    expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(['/pagesA/goods/spree_details?packageid=5&title=门锁 & 摄像头'])
  })

  it('appends later pages, a shorter one too, until an empty one ends the list', async () => {
    pages(answer([pack(1), pack(2)]), answer([pack(3)]), answer([]))
    const m = await open()
    await reachBottom(m)
    expect(titles(m)).toEqual(['礼包1', '礼包2', '礼包3'])
    await reachBottom(m)
    // Page 3 was empty and ended the list, so this further bottom reach must add no fourth
    // request.
    await reachBottom(m)
    expect(asked()).toEqual(['1', '2', '3'])
    expect(titles(m)).toEqual(['礼包1', '礼包2', '礼包3'])
  })

  it('asks no more after a short first page', async () => {
    pages(answer([pack(1)]))
    const m = await open()
    await reachBottom(m)
    expect(asked()).toEqual(['1'])
  })

  it('refreshes from page 1 after 1,000 ms, replacing the list, and drops a later page it overtook', async () => {
    const late = deferred<Record<string, unknown>>()
    pages(answer([pack(1), pack(2)]), late.promise)
    const m = await open()
    await reachBottom(m)
    // Only the timeout functions are faked, and only after the mount and the first bottom reach,
    // so the refresh delay is the one under control here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // New answers apply to requests sent from now on; the page 2 request is already waiting on its
    // own promise and stays open.
    pages(answer([pack(7), pack(8)]))
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(999)
    expect(asked()).toEqual(['1', '2'])
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    // Page 2 of the old list answers after the refresh. If it were still accepted, pack 3 would
    // appear behind packs 7 and 8.
    late.resolve(answer([pack(3)]) as Record<string, unknown>)
    await m.settle()
    expect(asked()).toEqual(['1', '2', '1'])
    expect(m.page.refreshing).toBe(false)
    expect(titles(m)).toEqual(['礼包7', '礼包8'])
    expect(feedbackState.loading).toBeNull()
  })

  // Each row holds the case name, the reply to page 2, the expected toast and whether the uid
  // stays in storage.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '暂无礼包' }, '暂无礼包', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a later page failing: %s, keeps the list and offers the page again', async (_, reply, toast, keeps) => {
    setStorage('uid', '7')
    setStorage('token', 'tk7')
    pages(answer([pack(1), pack(2)]), reply, answer([pack(3)]))
    const m = await open()
    await reachBottom(m)
    expect(env.feedback.lastToast()).toBe(toast)
    expect('uid' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    expect(titles(m)).toEqual(['礼包1', '礼包2'])
    if (!keeps) return
    // Page 2 now succeeds. Had the failure moved the page number on, page 3 would be asked here
    // and its empty answer would leave pack 3 out of the list.
    pages(answer([pack(1), pack(2)]), answer([pack(3)]))
    await reachBottom(m)
    expect(asked()).toEqual(['1', '2', '2'])
    expect(titles(m)).toEqual(['礼包1', '礼包2', '礼包3'])
  })
})
