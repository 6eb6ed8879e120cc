/*
 * Mounts the store page on a fake shop and checks its deal, goods, map link, header and paging. A
 * single route serves both the deal and a page of goods, so `answer` builds the two together and
 * the tests vary rows, deal or page size. The reply has to be in place before `open`, which sends
 * the request for page 1; page events then drive scrolling, paging and reloading. Results are read
 * from the DOM, the page stack and what `env` recorded.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

type Rec = Record<string, unknown>

const ROUTE = 'shopsub.group.list'

/**
 * `positions` holds longitude first, then latitude, in one text. Here the deal is a single object,
 * not a list of rows.
 */
const deal = (over: Rec = {}): Rec => ({
  id: 9101, sub_shopid: 7001, sub_shopname: '老城火锅', logo: 'http://shop.test/lc.png', content: '双人套餐五折',
  address: '天河路 100 号', positions: '113.3245,23.1373', distance: 1500, url_detail: '/pagesF/group/detail', ...over,
})
/**
 * The number runs through every field that identifies a row: `goods(2)` has id 32, skuid 1802 and
 * title 套餐2, so an assertion shows which row a value came from.
 */
const goods = (i: number, over: Rec = {}): Rec => ({
  id: 30 + i, skuid: 1800 + i, goods_image_url: `http://shop.test/g${i}.png`, title: `套餐${i}`, intro: '两荤两素', price: '168', seckill_price: 99.5, ...over,
})
/**
 * With the default page size of 2, two rows make a full page and one row a short one.
 */
const answer = (rows: Rec[], d: Rec = deal(), pageSize = 2): Rec => ({ code: 0, seckill: { data: d }, goods: { data: rows, pager: { pageSize } } })

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
}

/**
 * `below` lists the pages under this one in the stack; without it the page is the only one, which
 * matters to the back button.
 */
const open = (below?: string[]) => mountPage('pagesF/group/list', { shopid: '7001', seckill_id: '9101' }, { below })
const el = (m: MountedPage, selector: string) => m.top().querySelector<HTMLElement>(selector)
const titles = (m: MountedPage) => [...m.top().querySelectorAll('.goods-title')].map((n) => n.textContent)
const asked = () => env.shop.sent(ROUTE).map((r) => r.q.page)
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

/**
 * Settles after the event, so the header's style is read after the re-render.
 */
async function scroll(m: MountedPage, scrollTop: number) {
  fire(m.page, 'pageScroll', { scrollTop })
  await m.settle()
}

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('store page', () => {
  beforeAll(() => import('./list.vue'))
  afterEach(() => vi.useRealTimers())

  it('loads the deal under a masked overlay with the login, and shows the store and its goods', async () => {
    signIn()
    // Holds the answer back, so the request and the overlay can be checked before any data
    // arrives.
    const held = deferred<Rec>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    const [req] = env.shop.sent(ROUTE)
    expect(req.q).toMatchObject({ shopid: '7001', seckill_id: '9101', type: '4', page: '1', uid: '10001', token: 'tk' })
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])

    held.resolve(answer([goods(1)]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(el(m, '.head-title')?.textContent).toBe('团购活动')
    expect(el(m, '.head-bar')?.style.paddingTop).toBe('calc(120 * var(--rpx))')
    expect(el(m, '.head-picture-img')?.getAttribute('src')).toBe('http://shop.test/lc.png')
    expect([el(m, '.store-name'), el(m, '.store-content'), el(m, '.address-text')].map((n) => n?.textContent)).toEqual([
      '老城火锅', '双人套餐五折', '天河路 100 号',
    ])
    const row = el(m, '.goods-row')!
    expect(row.querySelector('img')?.getAttribute('src')).toBe('http://shop.test/g1.png')
    // The old price comes as the text 168 and the deal price as the number 99.5; both must end up
    // with two decimals.
    expect(['.goods-title', '.goods-intro', '.goods-price-old', '.goods-price'].map((s) => row.querySelector(s)?.textContent)).toEqual([
      '套餐1', '两荤两素', '原价：￥168.00', '￥99.50',
    ])
  })

  it.each([
    ['the deal\'s distance', 1500, '1500'],
    ['no distance', undefined, ''],
  ])('opens a goods\' deal detail with exactly its five fields, %s included', async (_, distance, passed) => {
    env.shop.on(ROUTE, answer([goods(1), goods(2)], deal({ distance })))
    const m = await open()
    // Taps the second row, so the link has to take 1802 and 32 from the tapped goods and not from
    // the first. The whole url is compared, so an extra field would fail, and a missing distance
    // must become an empty value, not the word undefined.
    await m.tap(m.top().querySelectorAll<HTMLElement>('.goods-row')[1])
    expect(opened()).toEqual([`/pagesF/group/detail?skuid=1802&seckill_id=9101&id=32&shopid=7001&distance=${passed}`])
  })

  describe('map link', () => {
    it('opens the store\'s place in the map app, the coordinates as numbers', async () => {
      env.shop.on(ROUTE, answer([]))
      const m = await open()
      await m.tap(el(m, '.navigation')!)
      // The two parts swap places on the way: 113.3245 comes first in the text but is the
      // longitude. `toEqual` also rejects coordinates left as text.
      expect(env.mapApp.opened).toEqual([{ latitude: 23.1373, longitude: 113.3245 }])
    })

    // Just two numeric parts are accepted. `113.3245,` matters most: `Number('')` is 0, so without
    // a check for the empty part the tap would open latitude 0.
    it.each([undefined, '', '113.3245', '113.3245,', 'a,b', '113.3,23.1,5'])('is inert for the positions %j', async (positions) => {
      env.shop.on(ROUTE, answer([], deal({ positions })))
      const m = await open()
      await m.tap(el(m, '.navigation')!)
      expect(env.mapApp.opened).toEqual([])
    })
  })

  it('whitens the header with the scroll, and drops its picture for good past 250 px', async () => {
    env.shop.on(ROUTE, answer([]))
    const m = await open()
    const shade = () => el(m, '.head-bar')?.style.background
    const picture = () => el(m, '.head-picture-img') !== null
    const seen: [string | undefined, boolean][] = []
    // The order matters, as the picture's state carries over from step to step. The opacity is the
    // scroll divided by 200 and capped at 1, so 100 gives 0.5 and 250 still gives 1. The picture
    // survives at exactly 250, goes at 251 and stays away back at 0, although the header turns
    // transparent again.
    for (const top of [0, 100, 200, 250, 251, 0]) {
      await scroll(m, top)
      seen.push([shade(), picture()])
    }
    expect(seen).toEqual([
      ['rgba(255, 255, 255, 0)', true],
      ['rgba(255, 255, 255, 0.5)', true],
      ['rgba(255, 255, 255, 1)', true],
      ['rgba(255, 255, 255, 1)', true],
      ['rgba(255, 255, 255, 1)', false],
      ['rgba(255, 255, 255, 0)', false],
    ])
  })

  it.each([
    ['over the channel home', ['pagesF/group/index?id=13'], ['pagesF/group/index']],
    ['as the only page', undefined, ['pagesF/group/list']],
  ])('the back button, %s, goes back one page or stays', async (_, below, routes) => {
    env.shop.on(ROUTE, answer([]))
    // The channel home below sends requests to other routes; this gives them a plain success.
    env.shop.otherwise({ code: 0 })
    const m = await open(below)
    await m.tap(el(m, '.back')!)
    expect(m.routes()).toEqual(routes)
  })

  describe('paging', () => {
    it('asks nothing at the bottom after a first page shorter than a full one', async () => {
      env.shop.on(ROUTE, answer([goods(1)]))
      const m = await open()
      await reachBottom(m)
      expect(asked()).toEqual(['1'])
      expect(el(m, '.load-more')).toBeNull()
    })

    it('appends later pages, a short one too, keeps the deal of page 1, and ends on an empty page', async () => {
      // Later pages name another store, so the final check on the store name fails if a later
      // answer overwrites the deal of page 1.
      const later = deal({ sub_shopname: '别的店' })
      // Full, short and empty pages in turn. The short page 2 does not end the list, as the page 3
      // request shows; the empty one does, and the third scroll sends nothing.
      const replies = [answer([goods(1), goods(2)]), answer([goods(3)], later), answer([], later)]
      env.shop.on(ROUTE, (r) => replies[Number(r.q.page) - 1])
      const m = await open()
      await reachBottom(m)
      expect(titles(m)).toEqual(['套餐1', '套餐2', '套餐3'])
      expect(el(m, '.load-more')?.textContent).toBe('加载更多')
      await reachBottom(m)
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '3'])
      expect(el(m, '.load-more')?.textContent).toBe('没有更多了')
      expect(el(m, '.store-name')?.textContent).toBe('老城火锅')
    })

    it('a pull-down loads page 1 again after 800 ms and replaces the goods', async () => {
      vi.useFakeTimers()
      let round = 0
      // The first row of page 1 changes with each load, 套餐1 and then 套餐2. After the reload 套餐2 and
      // 套餐9 alone remain, so the old page 1 and the appended 套餐5 are both gone.
      env.shop.on(ROUTE, (r) => answer(r.q.page === '1' ? [goods(++round), goods(9)] : [goods(5)]))
      const m = await open()
      await reachBottom(m)
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(800)
      await m.settle()
      expect(asked()).toEqual(['1', '2', '1'])
      expect(titles(m)).toEqual(['套餐2', '套餐9'])
      expect(m.page.refreshing).toBe(false)
    })
  })

  // In both cases the masked overlay must go, or it would keep blocking the page, and exactly one
  // toast appears.
  it.each([
    ['a refusal', { code: 1, msg: '活动已结束' } as Reply, '活动已结束'],
    ['a transport failure', TRANSPORT as Reply, '服务器错误'],
  ])('%s hides the overlay and toasts', async (_, reply, toast) => {
    env.shop.on(ROUTE, reply)
    await open()
    expect(feedbackState.loading).toBeNull()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('-10 ends the login', async () => {
    vi.useFakeTimers()
    signIn()
    env.shop.on(ROUTE, { code: -10, msg: '登录已过期' })
    await open()
    // The login ends with a delay after the answer, so the stored uid and the navigation are read
    // 600 ms later.
    await vi.advanceTimersByTimeAsync(600)
    expect(env.stored().uid).toBeUndefined()
    expect(env.nav.map((n) => n.url)).toContain('/pages/index/login')
  })
})
