/*
 * Places the tab bar on a mounted page with a page stack under it and checks its menu, cart badge
 * and navigation. The menu comes from storage or, for a bar built too early, from the answer to
 * the launch's menu request. Storage therefore has to be filled before the bar is mounted, except
 * where a case is about exactly that order. Taps navigate after a delay, so those cases run on
 * fake timeouts and read the resulting routes and navigation calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { mountPage, settle } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { PAGE_KEY } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { fetchBottomMenu } from '@/shell/app'
import Tabbar from './tabbar.vue'

const icon = (name: string, on = false) => `http://shop.test/${name}${on ? '-active' : ''}.svg`
const item = (name: string, path: string, key: string) => ({
  name,
  pagepath: path,
  iconpath: icon(key),
  selectediconpath: icon(key, true),
})
const MENU = [
  item('首页', '/pages/index/index', 'home'),
  item('分类', '/pages/classify/classify', 'classify'),
  item('购物车', '/pages/cart/cart', 'cart'),
  item('我的', '/pages/my/my', 'my'),
]

const bars: VueWrapper[] = []
// splice(0) empties the list while handing over its bars, so each bar is unmounted once and none
// is carried into the next test.
afterEach(() => bars.splice(0).forEach((b) => b.unmount()))

/** The bar as the page at `path` places it, with the real page stack under it. */
async function placeBar(path = 'pages/cart/cart', props: Record<string, unknown> = {}) {
  const m = await mountPage(path)
  // The page is injected by its key, which is how the bar learns whose item to mark: the same menu
  // marks another item on another page.
  const bar = mount(Tabbar, { props, global: { provide: { [PAGE_KEY as symbol]: m.page } } })
  bars.push(bar)
  return { m, bar }
}

const names = (bar: VueWrapper) => bar.findAll('.tabbar-item').map((i) => i.find('.tabbar-name').text())

describe('tabbar', () => {
  it('draws the stored menu in order and marks the item of its own page', async () => {
    setStorage('bottommenu', MENU)
    const { bar } = await placeBar('pages/cart/cart')
    expect(names(bar)).toEqual(['首页', '分类', '购物车', '我的'])
    const items = bar.findAll('.tabbar-item')
    // Only the cart item takes its selected icon and the highlight colour; the others keep the
    // plain icon and grey.
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      icon('home'), icon('classify'), icon('cart', true), icon('my'),
    ])
    expect(items.map((i) => i.find('.tabbar-name').attributes('style'))).toEqual([
      'color: #888;', 'color: #888;', 'color: #F1510A;', 'color: #888;',
    ])
  })

  it('draws the items of a broken stored menu that name a page, with their misread fields empty', async () => {
    // pagepath is the one sound field, and it is enough to keep the item. As this is also the
    // bar's own page, the picture read is selectediconpath, and its array must give an empty src,
    // not the text x.
    const broken = { name: null, pagepath: '/pages/cart/cart', iconpath: { src: 'x' }, selectediconpath: ['x'] }
    // null, 3, x and the item with a null pagepath name no page and are dropped, leaving the
    // broken item and 首页 out of six entries.
    setStorage('bottommenu', [null, 3, 'x', broken, { name: '分类', pagepath: null }, MENU[0]])
    const { bar } = await placeBar('pages/cart/cart')
    expect(names(bar)).toEqual(['', '首页'])
    expect(bar.findAll('.tabbar-item').map((i) => i.find('img').attributes('src'))).toEqual(['', icon('home')])
  })

  it('reads the menu once: a menu stored after mounting shows only on a new bar', async () => {
    const { m, bar } = await placeBar('pages/cart/cart', { cartToal: '1' })
    expect(bar.findAll('.tabbar-item')).toHaveLength(0)
    setStorage('bottommenu', MENU)
    // Changing a prop makes the bar render again, which shows that a render does not read the
    // storage a second time.
    await bar.setProps({ cartToal: '2' })
    expect(bar.findAll('.tabbar-item')).toHaveLength(0)
    // A second bar on the same page reads the storage afresh, so the menu was stored properly and
    // the first bar was just built too early.
    const again = mount(Tabbar, { global: { provide: { [PAGE_KEY as symbol]: m.page } } })
    bars.push(again)
    expect(again.findAll('.tabbar-item')).toHaveLength(4)
  })

  it('a bar built before the launch\'s menu answer takes that menu when it comes, and only that one', async () => {
    const { bar } = await placeBar('pages/index/index')
    expect(bar.findAll('.tabbar-item')).toHaveLength(0)
    // The answer is set up before the request goes out; settle then lets the request and the
    // render finish.
    env.shop.on('channel.bottommenu.query', { code: 0, bottom_menu: { data: MENU } })
    fetchBottomMenu()
    await settle()
    expect(names(bar)).toEqual(['首页', '分类', '购物车', '我的'])
    // The second answer has two items, so a bar that took it too would show two names instead of
    // four.
    env.shop.on('channel.bottommenu.query', { code: 0, bottom_menu: { data: MENU.slice(0, 2) } })
    fetchBottomMenu()
    await settle()
    expect(names(bar)).toEqual(['首页', '分类', '购物车', '我的'])
  })

  it.each([
    ['7', '7'],
    [7, '7'],
    ['99+', '99+'],
    ['', undefined],
    ['0', undefined],
    [0, undefined],
  ] as [string | number, string | undefined][])('cart count %j shows badge %j on the cart item', async (count, shown) => {
    setStorage('bottommenu', MENU)
    const { bar } = await placeBar('pages/index/index', { cartToal: count })
    const badges = bar.findAll('.tabbar-badge')
    // Empty text and zero, as text or number, give no badge at all, not an empty one. Other text
    // such as 99+ is shown as it is.
    expect(badges.map((b) => b.text())).toEqual(shown === undefined ? [] : [shown])
    // The badge must sit inside the item named 购物车, wherever that stands in the menu.
    if (shown) expect(badges[0].element.closest('.tabbar-item')?.textContent).toContain('购物车')
  })

  it('shows no badge when the menu has no item named 购物车', async () => {
    // The item is found by its name: with a count of 5 but no such name there is nothing to hang
    // the badge on.
    setStorage('bottommenu', MENU.filter((i) => i.name !== '购物车'))
    const { bar } = await placeBar('pages/index/index', { cartToal: '5' })
    expect(bar.findAll('.tabbar-badge')).toHaveLength(0)
  })

  it('relaunches a tapped item after 500 ms, its own page too', async () => {
    // Only the two timeout functions are faked; the other timers and the date stay real for the
    // code that settles the page.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorage('bottommenu', MENU)
    const { m, bar } = await placeBar('pages/cart/cart')
    await bar.findAll('.tabbar-item')[1].trigger('click')
    // 499 ms and then 1 ms pin the delay from both sides: nothing has moved before, and the page
    // has changed after.
    await vi.advanceTimersByTimeAsync(499)
    expect(m.routes()).toEqual(['pages/cart/cart'])
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(m.routes()).toEqual(['pages/classify/classify'])

    // The bar was built for the cart page, so index 2 is its own item; a tap on it relaunches like
    // any other.
    await bar.findAll('.tabbar-item')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await m.settle()
    expect(env.nav.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/cart/cart' })
    expect(m.routes()).toEqual(['pages/cart/cart'])
  })

  // Either token or uid alone counts as being logged in and leads to 我的 after 300 ms. With
  // neither, the login page opens after 200 ms on top of the current page, which is why that row
  // expects two routes.
  it.each([
    ['nothing', {}, 200, 'navigateTo', '/pages/index/login', ['pages/index/index', 'pages/index/login']],
    ['only token', { token: 'tk' }, 300, 'reLaunch', '/pages/my/my', ['pages/my/my']],
    ['only uid', { uid: '8' }, 300, 'reLaunch', '/pages/my/my', ['pages/my/my']],
  ] as const)('我的 with %s stored goes by %s ms', async (_, login, delay, kind, url, routes) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorage('bottommenu', MENU)
    for (const [k, v] of Object.entries(login)) setStorage(k, v)
    const { m, bar } = await placeBar('pages/index/index')
    await bar.findAll('.tabbar-item')[3].trigger('click')
    await vi.advanceTimersByTimeAsync(delay - 1)
    // Filtered by url, so navigation calls made while the page was being placed do not matter.
    expect(env.nav.filter((n) => n.url === url)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(env.nav.at(-1)).toEqual({ kind, url })
    expect(m.routes()).toEqual(routes)
  })
})
