/*
 * Mounts the category page with a shop that answers by the `fid` asked, and checks both columns,
 * the consent popup, the search bar and the bottom bar. The page asks once at load for the
 * recommended view, then again at each tap in the left column, and the answer fills the right
 * column with titled rows, goods tiles or the empty box. `serve` has to run before `open`, and
 * running it again changes the answers to later requests. Tests hold an answer back with
 * `deferred` to see the page while a request is under way.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

const ROUTE = 'product_category.list'
type Rec = Record<string, unknown>

/**
 * 推荐 is not among these: the page puts that entry in front of the shop's list by itself.
 */
const NAV = [{ id: 201, name: '服饰鞋包' }, { id: 203, name: '生鲜食品' }, { id: 206, name: '数码家电' }]
/**
 * `obj.data.id` names the current category, which gets the white background in the left column.
 * `over` is spread last, so it can add `cat_recommend` or replace a part.
 */
const view = (id: number, sub_list: unknown[], product: unknown[], over: Rec = {}): Rec => ({
  code: 0,
  list: { data: NAV },
  obj: { data: { id, name: '' } },
  sub_list: { data: sub_list },
  product: { data: product },
  ...over,
})
/**
 * The record here is 201, yet the page marks 推荐 and not 服饰鞋包, since this view is the answer to an
 * empty `fid`. The id 'a&b' is there to show that the link escapes it.
 */
const RECOMMENDED = view(201, [], [], {
  cat_recommend: {
    data: [
      { id: 2011, name: 'T恤', img: 'http://shop.test/t.png' },
      { id: 'a&b', name: '礼盒', img: 'http://shop.test/box.png' },
    ],
  },
})
/**
 * Three children in two groups, numbered straight through by `tapTile`: index 2 is the child 2013
 * of the second group. The first child has two pictures joined by a comma, of which the tile shows
 * red.png.
 */
const CLOTHES = view(201, [
  {
    name: '上装',
    children: [
      { id: 2011, name: 'T恤', img: 'http://shop.test/red.png,http://shop.test/blue.png' },
      { id: 2012, name: '衬衫', img: 'http://shop.test/shirt.png' },
    ],
  },
  { name: '童装', children: [{ id: 2013, name: '儿童T恤', img: 'http://shop.test/kid.png' }] },
], [])
const FRESH = view(203, [], [{ skuid: 1301, skuname: '有机大米', goods_image_url: 'http://shop.test/rice.png' }])
const EMPTY = view(206, [], [])
const VIEWS: Record<string, Reply> = { '': RECOMMENDED, '201': CLOTHES, '203': FRESH, '206': EMPTY }

/** Answers each fid with its view; `over` replaces the answers of some. */
const serve = (over: Record<string, Reply | (() => Reply)> = {}) =>
  env.shop.on(ROUTE, (req) => {
    // An answer in `over` wins over the standing view, and an unknown fid gets a refusal with code
    // 1.
    const r = over[req.q.fid] ?? VIEWS[req.q.fid] ?? { code: 1, msg: '分类不存在' }
    // A function is called at each request, so a test can return a promise and settle it later.
    return typeof r === 'function' ? r() : r
  })

const open = () => mountPage('pages/classify/classify')
const navItems = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.classify-nav-item')]
const navItem = (m: MountedPage, name: string) => navItems(m).find((n) => n.textContent === name)!
/** Each entry of the left column: name, white background, bar at its edge. */
const marks = (m: MountedPage) =>
  navItems(m).map((n) => [n.textContent, n.classList.contains('white'), !!n.querySelector('.classify-nav-bar')])
/**
 * A null picture means an `img` without a `src`. With no `img` at all the value would be
 * undefined, which `toEqual` tells apart from null inside an array.
 */
const tiles = (m: MountedPage) =>
  [...m.top().querySelectorAll<HTMLElement>('.classify-main .classify-tile')].map((t) => [
    t.querySelector('img')?.getAttribute('src'),
    t.textContent,
  ])
const titles = (m: MountedPage) => [...m.top().querySelectorAll('.classify-main .classify-title')].map((t) => t.textContent)
const empty = (m: MountedPage) => !!m.top().querySelector('.kong-box')
const fids = () => env.shop.sent(ROUTE).map((r) => r.q.fid)
/**
 * Counts `navigateTo` alone, so a redirect or a step back would not show up here.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
async function tapTile(m: MountedPage, i: number) {
  await m.tap(m.top().querySelectorAll<HTMLElement>('.classify-main .classify-tile')[i])
}

describe('category page', () => {
  beforeAll(() => import('./classify.vue'))
  afterEach(() => vi.useRealTimers())

  it('opens on the recommended view: fid sent empty under a masked overlay, "推荐" marked, tiles opening their goods list', async () => {
    setStorage('uid', '10001')
    setStorage('token', 'tk')
    // The answer is held so that the request and its overlay can be checked before any data
    // arrives.
    const held = deferred<Rec>()
    serve({ '': () => held.promise })
    const m = await open()
    expect(m.find('.nav-title').textContent).toBe('分类')
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    const [req] = env.shop.sent(ROUTE)
    expect(req.method).toBe('GET')
    // No login: the categories are the same for everyone.
    expect(req.query.filter(([k]) => ['fid', 'type', 'uid', 'token'].includes(k))).toEqual([['fid', ''], ['type', '200']])

    held.resolve(RECOMMENDED)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(marks(m)).toEqual([
      ['推荐', true, true], ['服饰鞋包', false, false], ['生鲜食品', false, false], ['数码家电', false, false],
    ])
    // One group with an empty title: the recommended tiles have a title element but no text in it.
    // A category without sub-categories has no title element, which gives [] instead.
    expect(titles(m)).toEqual([''])
    expect(tiles(m)).toEqual([['http://shop.test/t.png', 'T恤'], ['http://shop.test/box.png', '礼盒']])
    expect(empty(m)).toBe(false)
    await tapTile(m, 1)
    // Unescaped, the & would end the value and `cat_id` would arrive as 'a'. The next check shows
    // that the opened page reads the whole id back.
    expect(opened()).toEqual(['/pagesA/goods/goods_list?cat_id=a%26b'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ cat_id: 'a&b' })
  })

  it('shows the empty box when there are no recommended tiles', async () => {
    serve({ '': view(201, [], [], { cat_recommend: { data: [] } }) })
    const m = await open()
    expect(tiles(m)).toEqual([])
    expect(empty(m)).toBe(true)
  })

  it('shows a tapped category with sub-categories by title rows and child tiles with their first picture', async () => {
    serve()
    const m = await open()
    await m.tap(navItem(m, '服饰鞋包'))
    expect(fids()).toEqual(['', '201'])
    // Only the first load covers the page.
    expect(env.feedback.loadings).toHaveLength(1)
    expect(marks(m)).toEqual([
      ['推荐', false, false], ['服饰鞋包', true, true], ['生鲜食品', false, false], ['数码家电', false, false],
    ])
    expect(titles(m)).toEqual(['上装', '童装'])
    expect(tiles(m)).toEqual([
      ['http://shop.test/red.png', 'T恤'], ['http://shop.test/shirt.png', '衬衫'], ['http://shop.test/kid.png', '儿童T恤'],
    ])
    await tapTile(m, 2)
    expect(opened()).toEqual(['/pagesA/goods/goods_list?cat_id=2013'])
  })

  // The last column says whether the empty box shows. Both categories have no sub-categories, so
  // the goods alone decide it.
  it.each([
    ['goods only', '生鲜食品', [['http://shop.test/rice.png', '有机大米']], false],
    ['nothing', '数码家电', [], true],
  ])('shows a category with %s by its goods tiles or the empty box', async (_, name, shown, box) => {
    serve()
    const m = await open()
    await m.tap(navItem(m, name))
    expect(titles(m)).toEqual([])
    expect(tiles(m)).toEqual(shown)
    expect(empty(m)).toBe(box)
  })

  it('opens goods details from a goods tile', async () => {
    serve()
    const m = await open()
    await m.tap(navItem(m, '生鲜食品'))
    await tapTile(m, 0)
    // Goods tiles share their class with sub-category tiles but lead to the details by `skuid`,
    // not to a list by `cat_id`.
    expect(opened()).toEqual(['/pagesA/goods/goods_details?skuid=1301'])
    expect(m.routes()).toEqual(['pages/classify/classify', 'pagesA/goods/goods_details'])
  })

  it('goes back to the recommended tiles at once on "推荐", sending fid as empty text', async () => {
    serve()
    const m = await open()
    await m.tap(navItem(m, '服饰鞋包'))
    const held = deferred<Rec>()
    // Set after the first load, so the first recommended answer has already arrived and just the
    // second one waits.
    serve({ '': () => held.promise })
    await m.tap(navItem(m, '推荐'))
    expect(env.shop.last(ROUTE)?.query.filter(([k]) => k === 'fid')).toEqual([['fid', '']])
    expect(marks(m)[0]).toEqual(['推荐', true, true])
    // The request is still open here, so these tiles come from the first load. Its answer then
    // replaces them with 新品.
    expect(tiles(m).map(([, name]) => name)).toEqual(['T恤', '礼盒'])
    held.resolve(view(201, [], [], { cat_recommend: { data: [{ id: 9, name: '新品', img: '' }] } }))
    await m.settle()
    expect(tiles(m)).toEqual([[null, '新品']])
  })

  it('keeps the parts an answer leaves out', async () => {
    serve({ '203': { code: 0, product: { data: [{ skuid: 1, skuname: '青菜', goods_image_url: '' }] } } })
    const m = await open()
    await m.tap(navItem(m, '生鲜食品'))
    // The left column and the current record stay those of the last answer that held them.
    expect(marks(m).map(([name]) => name)).toEqual(['推荐', '服饰鞋包', '生鲜食品', '数码家电'])
    // 服饰鞋包 was not tapped: the first answer's record is 201, and it counts once the page has left
    // 推荐. The bar is elsewhere, on the tapped 生鲜食品.
    expect(marks(m)[1]).toEqual(['服饰鞋包', true, false])
    expect(tiles(m)).toEqual([[null, '青菜']])
  })

  // The last column says whether the stored uid survives. Code -10 removes it, while other
  // refusals and transport failures leave the login alone.
  it.each<[string, Reply, string, boolean]>([
    ['a refusal toasts its msg', { code: 1, msg: '分类已下架' }, '分类已下架', true],
    ['-10 toasts its msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s and keeps the rows of the last good answer, each mark where it was', async (_, reply, toast, keeps) => {
    setStorage('uid', '10001')
    setStorage('token', 'tk')
    serve({ '203': reply })
    const m = await open()
    // This good answer comes first so that there are rows to keep when the next tap fails.
    await m.tap(navItem(m, '服饰鞋包'))
    await m.tap(navItem(m, '生鲜食品'))
    expect(env.feedback.lastToast()).toBe(toast)
    expect('uid' in env.stored()).toBe(keeps)
    expect(titles(m)).toEqual(['上装', '童装'])
    // The background stays with the category shown, the bar moves to the one tapped.
    expect(marks(m).slice(1, 3)).toEqual([['服饰鞋包', true, false], ['生鲜食品', false, true]])
  })

  it.each<[string, Reply]>([
    ['refused', { code: 1, msg: '系统维护' }],
    ['failed in transport', TRANSPORT],
  ])('ends the overlay when the first answer is %s', async (_, reply) => {
    serve({ '': reply })
    const m = await open()
    expect(feedbackState.loading).toBeNull()
    // The shop's categories never arrived, so the page's own entry stands alone, marked and with
    // the empty box beside it.
    expect(marks(m)).toEqual([['推荐', true, true]])
    expect(empty(m)).toBe(true)
  })

  it('drops an answer overtaken by a later tap', async () => {
    const slow = deferred<Rec>()
    // The answer for 201 waits while the later tap on 203 is answered at once, so the two arrive
    // in the reverse order of the taps.
    serve({ '201': () => slow.promise })
    const m = await open()
    await m.tap(navItem(m, '服饰鞋包'))
    await m.tap(navItem(m, '生鲜食品'))
    expect(tiles(m)).toEqual([['http://shop.test/rice.png', '有机大米']])
    slow.resolve(CLOTHES)
    await m.settle()
    // The same check as before the late answer: its arrival must change neither the tiles nor,
    // below, the marks.
    expect(tiles(m)).toEqual([['http://shop.test/rice.png', '有机大米']])
    expect(marks(m)[2]).toEqual(['生鲜食品', true, true])
  })

  it('brings the right column back to its top after each answer', async () => {
    serve()
    const m = await open()
    const main = m.find('.classify-main')
    // Set by hand, as the test DOM does no real scrolling. The reset is polled for below because
    // it may come after the tap has settled.
    main.scrollTop = 300
    await m.tap(navItem(m, '服饰鞋包'))
    await vi.waitFor(() => expect(main.scrollTop).toBe(0))
  })

  it('gives the columns the window height less the bottom inset and 95 px', async () => {
    serve()
    const m = await open()
    // The test phone: 812 px high, a status bar of 44 px and a bottom inset of 34 px; the
    // window is what lies below the frame's 44 px title bar: 724 px.
    expect(m.find('.classify-list').style.height).toBe('595px')
  })

  it('hands the bottom bar selected 1 and the stored cart badge, read again on each show', async () => {
    setStorage('bottommenu', [{ name: '购物车', pagepath: '/pages/cart/cart', iconpath: '', selectediconpath: '' }])
    setStorage('cartToal', '7')
    serve()
    const m = await open()
    // Vue keeps a reference from an element to its component, which lets the test read the props
    // the page passed down, not just what the bar draws.
    const bar = m.find('.tabbar-space') as HTMLElement & { __vueParentComponent: { props: Rec } }
    expect(bar.__vueParentComponent.props).toMatchObject({ selected: 1, cartToal: '7' })
    expect(m.find('.tabbar-badge').textContent).toBe('7')
    navigateTo('/pagesA/goods/goods_details?skuid=1301')
    await m.settle()
    // Changed while the page is covered, so the new badge has to come from reading storage again
    // at the next show.
    setStorage('cartToal', '99+')
    await m.tap('.nav-back')
    expect(m.find('.tabbar-badge').textContent).toBe('99+')
  })

  describe('consent popup', () => {
    const popup = (m: MountedPage) => m.top().querySelector<HTMLElement>('.protocol-mask')
    const button = (m: MountedPage, label: string) =>
      [...m.top().querySelectorAll<HTMLElement>('.protocol-button')].find((b) => b.textContent === label)!

    it('shows at load, below the window height less 320, in the theme colour', async () => {
      serve()
      const m = await open()
      expect(popup(m)).not.toBeNull()
      // 724 - 320 = 404.
      expect(m.find('.protocol-dialog').getAttribute('style')).toContain('calc(404 * var(--rpx))')
      // Accepts both spellings of the colour, since a DOM may rewrite a hex value as rgb when it
      // serialises a style.
      expect(button(m, '同意').getAttribute('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
    })

    it('is accepted once for good: stored "1", hidden, and not shown on a later opening', async () => {
      serve()
      const m = await open()
      await m.tap(button(m, '同意'))
      expect(popup(m)).toBeNull()
      expect(env.stored().showpopupcenter1).toBe('1')
      // A second page instance shares the storage of the first, so the acceptance has to be read
      // from there.
      const again = await open()
      expect(popup(again)).toBeNull()
    })

    it('hides when the page shows again after an acceptance elsewhere', async () => {
      serve()
      const m = await open()
      navigateTo('/pagesA/goods/goods_details?skuid=1301')
      await m.settle()
      // Written behind the covered page's back, so the popup can hide only if the page checks
      // storage again on show.
      setStorage('showpopupcenter1', '1')
      await m.tap('.nav-back')
      expect(popup(m)).toBeNull()
    })

    it('quits the app on refusal and stays until accepted', async () => {
      serve()
      const m = await open()
      await m.tap(button(m, '不同意'))
      expect(env.runtime.quits).toBe(1)
      expect(popup(m)).not.toBeNull()
      // Nothing is stored on refusal, so a later opening would ask again.
      expect('showpopupcenter1' in env.stored()).toBe(false)
    })

    it('opens an agreement link as a new page', async () => {
      serve()
      const m = await open()
      await m.tap(m.find('.protocol-link'))
      expect(m.routes()).toEqual(['pages/classify/classify', 'pagesB/my/privacy_agreement'])
    })
  })

  describe('search bar', () => {
    const search = async (m: MountedPage, text: string) => {
      await m.type('.search-head .search-input', text)
      // Submits the form directly, as the keyboard's search key would, so no button is involved.
      m.find('.search-head form').dispatchEvent(new Event('submit'))
      await m.settle()
    }

    // Blank covers spaces too, though a text with other characters is passed on untrimmed, as the
    // next test shows.
    it.each(['', '   '])('opens nothing for the blank text %j', async (text) => {
      serve()
      const m = await open()
      await search(m, text)
      expect(opened()).toEqual([])
    })

    it('opens the goods list with the text unchanged as its only field, and keeps the text', async () => {
      serve()
      const m = await open()
      await search(m, ' 茶&礼 盒')
      expect(m.routes()).toEqual(['pages/classify/classify', 'pagesA/goods/goods_list'])
      // The leading space and the & both survive the trip through the URL. Unescaped, the & would
      // have split the text into two fields.
      expect(getCurrentPages().at(-1)?.options).toEqual({ name: ' 茶&礼 盒' })
      await m.tap('.nav-back')
      expect((m.find('.search-head .search-input') as HTMLInputElement).value).toBe(' 茶&礼 盒')
    })
  })
})
