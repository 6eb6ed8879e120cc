/*
 * Checks the search bar's field, its jump to the goods list and its host-set styling. Tests of
 * looks mount the bar alone, while those of navigation place it on a page of the real stack, since
 * opening the list is judged by the stack and the recorded navigations. Text goes in through the
 * input element and the search starts by submitting the form, as the keyboard would do it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { env } from '../../test/support/env'
import { mountPage } from '../../test/support/mountPage'
import { PAGE_KEY, getCurrentPages } from '@/platform/pageStack'
import SearchIndex from './search-index.vue'

/**
 * Taken from the component itself, so a changed prop shows up here as a type error.
 */
type Props = InstanceType<typeof SearchIndex>['$props']
const place = (props: Props = {}) => mount(SearchIndex, { props })
/** Placed on a page of the real page stack, as the home page places it. */
async function onPage(props: Props = {}) {
  // The cart page only supplies the page object. The bar is mounted beside it and gets that page
  // through PAGE_KEY, as a component inside it would.
  const m = await mountPage('pages/cart/cart')
  return { m, w: mount(SearchIndex, { props, global: { provide: { [PAGE_KEY as symbol]: m.page } } }) }
}

async function type(w: VueWrapper, text: string) {
  await w.find('.search-input').setValue(text)
}
/** The keyboard's search key submits the field's form. */
const searchKey = (w: VueWrapper) => w.find('form').trigger('submit')
/**
 * Counts navigateTo only, so other kinds of navigation do not appear in the list.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

enableAutoUnmount(afterEach)

describe('search-index', () => {
  it('shows the clear icon while there is text, and the icon empties the field', async () => {
    const w = place()
    expect(w.find('.search-clear').exists()).toBe(false)
    await type(w, '手机')
    expect(w.find('.search-clear').exists()).toBe(true)
    await w.find('.search-clear').trigger('click')
    expect((w.find('.search-input').element as HTMLInputElement).value).toBe('')
    expect(w.find('.search-clear').exists()).toBe(false)
    // Deleting the text by hand must hide the icon just as tapping the icon does.
    await type(w, 'a')
    await type(w, '')
    expect(w.find('.search-clear').exists()).toBe(false)
  })

  // Characters such as &, # and % would split or cut the query if they were joined in raw, so the
  // name arrives equal only if it is encoded on the way out and decoded once on arrival. The outer
  // blanks must not be trimmed either.
  it.each([
    ['a word with a blank on each side', ' 手机 '],
    ['text that means something in a path', 'a&b=c?d#e%20 100%'],
  ])('opens the goods list with %s unchanged as name, then the channel', async (_, text) => {
    const { m, w } = await onPage({ channelid: '7' })
    await type(w, text)
    await searchKey(w)
    await m.settle()
    expect(m.routes()).toEqual(['pages/cart/cart', 'pagesA/goods/goods_list'])
    const { options } = getCurrentPages().at(-1)!
    expect(options).toEqual({ name: text, channelid: '7' })
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(options)).toEqual(['name', 'channelid'])
    expect((w.find('.search-input').element as HTMLInputElement).value).toBe(text)
  })

  // The channel is given here too, which shows that a channel alone does not open the list.
  it.each(['', '   ', '\t '])('opens nothing for blank text %j', async (text) => {
    const { w } = await onPage({ channelid: '7' })
    await type(w, text)
    await searchKey(w)
    expect(opened()).toEqual([])
  })

  it('has no tap action on its search, scan and message icons', async () => {
    const w = place()
    await type(w, '手机')
    for (const el of w.findAll('.search-icon, .search-tool')) await el.trigger('click')
    expect(opened()).toEqual([])
    expect(w.findAll('.search-tool').map((t) => t.text())).toEqual(['扫一扫', '消息'])
    expect(w.find('.search-input').attributes('placeholder')).toBe('搜索商品名称')
  })

  // The margin is the given number plus 15: 10 gives 25px. Zero counts as a given value and yields
  // 15px, whereas a missing prop sets no margin at all.
  it.each([
    [undefined, ''],
    [10, 'margin-right: 25px;'],
    [0, 'margin-right: 15px;'],
  ])('with paddingRight %s keeps the right margin %j', (paddingRight, style) => {
    expect(place({ paddingRight }).find('.search-row').attributes('style') ?? '').toBe(style)
  })

  it('takes its background from the host, the theme colour by default', () => {
    // The DOM may give a colour back as hex or as rgb, so either form is accepted.
    expect(place().find('.search-index').attributes('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
    expect(place({ backgroundColor: '#123456' }).find('.search-index').attributes('style')).toMatch(/#123456|rgb\(18, 52, 86\)/)
  })

  it.each([
    ['nothing', {}],
    ['a paddingRight that is no number', { paddingRight: Number.NaN, zhu: 1 }],
  ] as [string, Props][])('draws %s without a warning or a stray value', (_, props) => {
    // Passed in at mounting, because warnings about props are raised during the first render.
    const warn = vi.fn()
    const w = mount(SearchIndex, { props, global: { config: { warnHandler: warn } } })
    // Looks through the markup for leaked values, such as a margin of NaNpx.
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
  })
})
