/*
 * Mounts the recommended-goods page against a scripted shop and checks its prices, layout, grade
 * gate, paging and failure handling. Replies, and a login where one is wanted at the start, are
 * set up before `open`, since the first request goes out during mounting and carries the login.
 * Tests then act through taps and page events, let the page settle, and read the DOM and the
 * recorded requests, modals and navigation. Calling `pages` again swaps the replies for requests
 * sent afterwards, which is how the refresh tests tell new rows from old ones.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

const ROUTE = 'recommend_goods.query'
const siteIcon = { img: 'http://shop.test/hot/banner.png', iconcolor: '#123456', sorted: 1 }

/**
 * Level 0 lets the paging and price tests ignore the gate, and `skuid` differs from `id` (1 gives
 * "1001") so a mix-up would show in the opened address.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  skuid: String(1000 + id),
  goods_image_url: `http://shop.test/g/${id}.png`,
  skuname: `好物${id}`,
  price_now: '59.9',
  price_member: '59.9',
  price: '79',
  sales: 12,
  level: 0,
  ...over,
})

/**
 * With the default page size of 2, one row makes a short page and two make a full one, which
 * decides whether the first page offers more.
 */
const answer = (rows: unknown[], pageSize = 2, icon: unknown = siteIcon): Reply => ({
  code: 0,
  msg: '',
  site_icon: { data: icon },
  goods: { data: rows, pager: { pageSize, total: 99 } },
})

/** Answers the pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

/**
 * Stores the grade exactly as given, number or string, because the gate has to cope with both. A
 * page that is already showing takes the new login over when it shows again.
 */
const signIn = (grade: unknown) => {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  setStorage('grade', grade)
}

const open = (title = '品质好物') => mountPage('pagesA/goods/hot_sale', { title })
const items = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.hot-goods-item')]
const names = (m: MountedPage) => items(m).map((b) => b.querySelector('.hot-goods-name')?.textContent)
/**
 * Null means there is no footer element at all; an element with empty text would give an empty
 * string.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/**
 * Page numbers come back as strings in the order sent, so a repeated or skipped page is visible in
 * the list.
 */
const asked = () => env.shop.sent(ROUTE).map((r) => r.q.page)
/**
 * Going back and other kinds of navigation are left out.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

/**
 * Settling after the event lets the load it starts finish, unless the test holds that reply back.
 */
async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('recommended goods', () => {
  beforeAll(() => import('./hot_sale.vue'))
  afterEach(() => vi.useRealTimers())

  // Holding the reply open shows the state between request and answer: the bar already has its
  // title and colour, while the page body must not exist yet.
  it('titles and colours the bar, shows nothing under a masked overlay until the answer, then the page in its colour', async () => {
    const held = deferred<Record<string, unknown>>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open('夏日好物')
    expect(m.find('.nav-title').textContent).toBe('夏日好物')
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(env.feedback.loadings).toEqual([{ title: '加载中...', mask: true }])
    expect(m.top().querySelector('.hot-sale')).toBeNull()

    held.resolve(answer([goods(1)]) as Record<string, unknown>)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    // Either spelling of the answer's `iconcolor` passes: 12, 34 and 56 in hex are 18, 52 and 86.
    expect(m.find('.hot-sale').style.background).toMatch(/#123456|rgb\(18, 52, 86\)/)
    expect(m.find('.hot-sale-banner').getAttribute('src')).toBe(siteIcon.img)
    expect(names(m)).toEqual(['好物1'])
  })

  // The title parameter is present but empty here, and must count the same as a missing one.
  it('keeps the title of the page table when the query has none', async () => {
    pages(answer([goods(1)]))
    const m = await open('')
    expect(m.find('.nav-title').textContent).toBe('品质好物')
  })

  // The login goes out with the very first request here. The pairs are compared as a list, so a
  // field sent twice fails, as does an empty `uid` or `token` when signed out.
  it.each([
    ['signed in', true, { page: '1', uid: '10001', token: 'tk-1' }],
    ['signed out', false, { page: '1' }],
  ])('%s, the first request carries its login as parameters or none', async (_, signedIn, fields) => {
    if (signedIn) signIn(2)
    pages(answer([goods(1)]))
    await open()
    const [req] = env.shop.sent(ROUTE)
    expect(req.method).toBe('GET')
    // Once each, as parameters: no uid_token beside them, none with empty values when signed out.
    expect(req.query.filter(([k]) => ['page', 'uid', 'token'].includes(k))).toEqual(Object.entries(fields))
  })

  // A `price_now` of 0 or an empty string counts as unset, and `price_member` is shown instead: 45
  // becomes ￥45.00. The list price is struck through only when it is higher. "79.00" and "79" must
  // compare as equal amounts, not as different strings, and a price of 80 over a list price of 79
  // gets no struck price.
  it.each([
    ['a current price', { price_now: '59.9', price_member: '59.9', price: '79' }, '￥59.90', '￥79.00'],
    ['price_now 0', { price_now: 0, price_member: '45', price: '79' }, '￥45.00', '￥79.00'],
    ['price_now empty', { price_now: '', price_member: '45', price: '79' }, '￥45.00', '￥79.00'],
    ['price_member equal to price', { price_now: '79', price_member: '79.00', price: '79' }, '￥79.00', null],
    ['price_member above price', { price_now: '80', price_member: '80', price: '79' }, '￥80.00', null],
  ] as const)(
    'with %s shows the price and the struck list price',
    async (_, prices, shown, struck) => {
      pages(answer([goods(1, prices)]))
      const m = await open()
      const [block] = items(m)
      expect(block.querySelector('.hot-goods-price')?.textContent).toBe(shown)
      // A missing struck element becomes null, matching the null in the table rows that expect
      // none.
      expect(block.querySelector('s')?.textContent ?? null).toBe(struck)
    },
  )

  // An empty `skuname` must still leave a complete block with an empty name, not drop the goods or
  // print a placeholder.
  it('shows each goods block with its picture, name, sales and the label', async () => {
    pages(answer([goods(1, { skuname: '' })]))
    const m = await open()
    const [block] = items(m)
    expect(block.querySelector('img')?.getAttribute('src')).toBe('http://shop.test/g/1.png')
    expect(block.querySelector('.hot-goods-name')?.textContent).toBe('')
    expect(block.querySelector('.hot-goods-sales')?.textContent).toBe('销量12')
    expect(block.querySelector('.hot-goods-buy')?.textContent).toBe('马上抢')
  })

  // `%j` prints the string with its quotes, so the cases 1 and "1" get different titles. Both give
  // the grid, while 2 or a missing value falls back to rows.
  it.each([
    [1, 'hot-goods--grid'],
    ['1', 'hot-goods--grid'],
    [2, 'hot-goods--rows'],
    [undefined, 'hot-goods--rows'],
  ])('with sorted %j lays the goods out as %s', async (sorted, layout) => {
    // The spread puts `sorted` last, so an undefined value really replaces the default 1.
    pages(answer([goods(1), goods(2)], 10, { ...siteIcon, sorted }))
    const m = await open()
    expect(m.find('.hot-goods').classList.contains(layout)).toBe(true)
  })

  describe('grade gate', () => {
    // The gate blocks only a signed-in member whose grade is below a numeric level. Signed out
    // visitors pass even at level 3, an equal grade passes, strings are accepted as numbers, and a
    // level that can't be read as a number blocks nobody.
    it.each([
      ['signed out, level 3', undefined, 3],
      ['grade 3, level 3', 3, 3],
      ['grade "4", level "3"', '4', '3'],
      ['grade 1, a level that is no number', 1, '高级'],
    ])('%s opens goods details', async (_, grade, level) => {
      // An undefined grade means no login is stored at all, not a login without a grade.
      if (grade !== undefined) signIn(grade)
      pages(answer([goods(1, { level })]))
      const m = await open()
      await m.tap(items(m)[0])
      expect(env.feedback.modals).toEqual([])
      expect(opened()).toEqual(['/pagesA/goods/goods_details?skuid=1001'])
    })

    // Grade 1 against level 3 raises the question instead of opening the goods. The `type=1` in
    // the opened address is the member's own grade.
    it('gives a member below the level the modal; cancel stays, confirm opens the grade ladder at their grade', async () => {
      signIn(1)
      pages(answer([goods(1, { level: 3 })]))
      const m = await open()
      await m.tap(items(m)[0])
      expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['提示', '当前您的会员等级无法参与该权益活动，点击前去查看']])
      env.feedback.answerModal(false)
      await m.settle()
      expect(opened()).toEqual([])

      // Cancelling opened nothing, so the goods are tapped again to get a fresh modal for the
      // confirm path.
      await m.tap(items(m)[0])
      env.feedback.answerModal(true)
      await m.settle()
      expect(opened()).toEqual(['/pagesA/index/member_system?type=1'])
      // The route stack confirms that the ladder page is really on top, beyond the recorded call.
      expect(m.routes().at(-1)).toBe('pagesA/index/member_system')
    })

    // A signed-out tap on level 3 goods would go straight through, so the single modal proves that
    // the grade stored meanwhile is in use. The request for page 2 then shows the same for `uid`
    // and `token`.
    it('reads the login again when the page shows: a sign-in meanwhile is sent and gated', async () => {
      pages(answer([goods(1, { level: 3 }), goods(2)]))
      const m = await open()
      navigateTo('/pages/index/login')
      await m.settle()
      signIn(1)
      await m.tap('.nav-back')
      await m.tap(items(m)[0])
      expect(env.feedback.modals).toHaveLength(1)
      await reachBottom(m)
      expect(env.shop.last(ROUTE)?.q).toMatchObject({ page: '2', uid: '10001', token: 'tk-1' })
    })
  })

  describe('paging', () => {
    // One row where two fill a page ends the list at once, and no footer appears. This holds for
    // the first page only; a short later page doesn't end the list.
    it('shows no footer after a short first page, and asks nothing at the bottom', async () => {
      pages(answer([goods(1)]))
      const m = await open()
      expect(footer(m)).toBeNull()
      await reachBottom(m)
      expect(asked()).toEqual(['1'])
    })

    // Page 2 brings one row and the footer still offers more; the empty page 3 ends the list.
    // Three overlays for three requests also show that the last scroll starts no load.
    it('appends later pages, a shorter one too, until an empty one ends the list', async () => {
      pages(answer([goods(1), goods(2)]), answer([goods(3)]), answer([]))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(names(m)).toEqual(['好物1', '好物2', '好物3'])
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '3'])
      expect(env.feedback.loadings).toHaveLength(3)
    })

    // The fake clock pins the wait to the millisecond: nothing is asked at 999, and page 1 goes
    // out at 1,000. The refresh flag is up from the pull until that load is done.
    it('refreshes from page 1 after 1,000 ms and ends the refresh', async () => {
      pages(answer([goods(1), goods(2)]), answer([goods(3)]))
      const m = await open()
      await reachBottom(m)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // New rows for page 1 show that the refresh replaces the list instead of adding to rows 1 to
      // 3.
      pages(answer([goods(7), goods(8)]))
      fire(m.page, 'pullDownRefresh')
      expect(m.page.refreshing).toBe(true)
      await vi.advanceTimersByTimeAsync(999)
      expect(asked()).toEqual(['1', '2'])
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(asked()).toEqual(['1', '2', '1'])
      expect(m.page.refreshing).toBe(false)
      expect(names(m)).toEqual(['好物7', '好物8'])
    })

    // Page 2 stays pending while the refresh loads page 1 anew.
    it('drops a later page overtaken by a refresh', async () => {
      const late = deferred<Record<string, unknown>>()
      pages(answer([goods(1), goods(2)]), late.promise)
      const m = await open()
      await reachBottom(m)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      pages(answer([goods(7), goods(8)]))
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(1000)
      await m.settle()
      // Resolving the old load last would append goods 3 after 7 and 8 if answers were taken
      // simply as they arrive. The footer and the overlay must not react to it either.
      late.resolve(answer([goods(3)]) as Record<string, unknown>)
      await m.settle()
      expect(names(m)).toEqual(['好物7', '好物8'])
      expect(footer(m)).toBe('加载更多')
      expect(feedbackState.loading).toBeNull()
    })
  })

  // The last column says whether the stored `uid` survives: only -10 ends the login. The toast
  // text is the shop's `msg` when an answer came, and a fixed text when the transport failed.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg and keeps the login', { code: 1, msg: '活动已结束' }, '活动已结束', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s, hides the overlay and shows nothing', async (_, reply, toast, keeps) => {
    // Without a stored login first, the check that `uid` is kept or removed would have nothing to
    // look at.
    signIn(2)
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect('uid' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    expect(m.top().querySelector('.hot-sale')).toBeNull()
  })
})
