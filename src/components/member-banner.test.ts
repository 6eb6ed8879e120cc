/*
 * Mounts the banner with two adverts, none, or one with empty fields, and reads its slides, its
 * events and its timers. Fake timers are in place before each mount, so the turning of the swipe
 * can be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MemberBanner from './member-banner.vue'
import type { MemberAdvert } from './homeBlocks'

enableAutoUnmount(afterEach)

const adverts: MemberAdvert[] = [
  { id: 'a1', img: 'http://shop.test/m1.png', url: '/pagesA/member/one' },
  { id: 'a2', img: 'http://shop.test/m2.png', url: '/pagesA/member/two' },
]

describe('member-banner', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws nothing at all for an empty list', () => {
    const w = mount(MemberBanner, { props: { memberlist: [] } })
    expect(w.find('.member-banner').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('shows one picture per advert and a tap gives its url', async () => {
    const w = mount(MemberBanner, { props: { memberlist: adverts } })
    expect(w.findAll('.member-slide img').map((i) => i.attributes('src'))).toEqual(adverts.map((a) => a.img))
    await w.findAll('.member-slide')[1].trigger('click')
    expect(w.emitted('gopage')).toEqual([['/pagesA/member/two']])
  })

  it('turns every 8 s in a loop and stops when unmounted', async () => {
    const w = mount(MemberBanner, { props: { memberlist: adverts } })
    const swipe = w.findComponent({ name: 'van-swipe' })
    // 7.9 s is just short of the first turn. The next 8.2 s bring the total to 16.1 s, past the
    // turns at 8 s and 16 s: slide 1, then back to 0.
    await vi.advanceTimersByTimeAsync(7_900)
    expect(swipe.emitted('change')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(8_200)
    expect(swipe.emitted('change')).toEqual([[1], [0]])
    w.unmount()
    // A timer left pending here would keep turning a swipe that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws an advert with empty fields without a warning or a stray value', () => {
    // Vue's warnings go to this handler; otherwise they would reach the console and fail nothing.
    const warn = vi.fn()
    const w = mount(MemberBanner, { props: { memberlist: [{ id: '', img: '', url: '' }] }, global: { config: { warnHandler: warn } } })
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
  })
})
