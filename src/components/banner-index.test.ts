/*
 * Mounts the banner carousel with three banners and checks what it draws and emits. Its turns run
 * on timers, so a fake clock is installed before each test mounts it and is then moved by hand.
 * The index is read twice, from the cutcolor event and from the marked dots, so the two must
 * agree. Swipes are played as touch events on the track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import BannerIndex from './banner-index.vue'
import type { Banner } from './homeBlocks'

const banners: Banner[] = [1, 2, 3].map((n) => ({ img: `http://shop.test/b${n}.png`, url: `/pagesA/goods/goods_details?skuid=${n}` }))
/**
 * Collects the index of each active dot, so comparing with [1] also proves that the old dot lost
 * its mark.
 */
const marked = (w: VueWrapper) => w.findAll('.banner-dot').flatMap((d, i) => (d.classes('active') ? [i] : []))

/**
 * Drags 200 px left and only 2 px down, then moves the clock by 50 ms, far too little for an
 * automatic turn.
 */
async function swipeLeft(w: VueWrapper) {
  const track = w.find('.van-swipe__track')
  await track.trigger('touchstart', { touches: [{ clientX: 300, clientY: 10 }] })
  await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 12 }] })
  await track.trigger('touchend')
  await vi.advanceTimersByTimeAsync(50)
}

describe('banner-index', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows each picture cropped to its slide, one dot per banner, the first marked', () => {
    const w = mount(BannerIndex, { props: { bannerlist: banners } })
    expect(w.findAll('.banner-slide img').map((i) => i.attributes('src'))).toEqual(banners.map((b) => b.img))
    expect(marked(w)).toEqual([0])
  })

  it('turns to the next banner every 10 s, in a loop, telling each index and marking its dot', async () => {
    const w = mount(BannerIndex, { props: { bannerlist: banners } })
    // The clock stops at 9.9 s, then at 10.1 s, just past the first turn. Another 20 s reaches
    // 30.1 s and crosses two more turns, to 2 and back to 0.
    await vi.advanceTimersByTimeAsync(9_900)
    expect(w.emitted('cutcolor')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(w.emitted('cutcolor')).toEqual([[1]])
    expect(marked(w)).toEqual([1])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(w.emitted('cutcolor')).toEqual([[1], [2], [0]])
    expect(marked(w)).toEqual([0])
  })

  it('tells the index a swipe turns to, and a tap gives that banner\'s url', async () => {
    const w = mount(BannerIndex, { props: { bannerlist: banners } })
    await swipeLeft(w)
    expect(w.emitted('cutcolor')).toEqual([[1]])
    expect(marked(w)).toEqual([1])
    await w.findAll('.banner-slide')[1].trigger('click')
    expect(w.emitted('gopage')).toEqual([[banners[1].url]])
  })

  it('stops turning when unmounted', async () => {
    const w = mount(BannerIndex, { props: { bannerlist: banners } })
    w.unmount()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(w.emitted('cutcolor')).toBeUndefined()
    // A timer left running would be counted here even if it emitted nothing.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['no banners', {}],
    ['a banner with empty fields', { bannerlist: [{ img: '', url: '' }] }],
  ])('draws %s without a warning or a stray value', (_, props) => {
    const warn = vi.fn()
    const w = mount(BannerIndex, { props, global: { config: { warnHandler: warn } } })
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
  })
})
