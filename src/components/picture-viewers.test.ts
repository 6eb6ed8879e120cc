/*
 * Mounts the two picture viewers of one component in a host that records the events it hears, and
 * checks the order of those events. The gallery is driven by `show`, `listimg` and `imgsuoyin`,
 * the single-picture viewer by `yushow` and `img`. The component only reports, so the tests judge
 * a tap or a swipe by what the host heard.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountInHost } from '../../test/support/host'
import PictureViewers from './picture-viewers.vue'

const EVENTS = ['imgindex', 'guanbi', 'close', 'queding']
const PICTURES = ['http://shop.test/1.jpg', 'http://shop.test/2.jpg', 'http://shop.test/3.jpg']

/** A swipe to the next picture, as a finger makes it. */
async function swipeLeft(track: DOMWrapper<Element>) {
  // The finger goes 200 px left and only 2 px down, so the move counts as horizontal.
  await track.trigger('touchstart', { touches: [{ clientX: 300, clientY: 10 }] })
  await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 12 }] })
  await track.trigger('touchend')
  // Needs fake timers, which the caller switches on before mounting; it runs what the swipe
  // scheduled on release.
  await vi.advanceTimersByTimeAsync(50)
}

describe('picture-viewers', () => {
  // The index counts from 0 and the counter from 1. A swipe on from picture 2, the last of three,
  // arrives at 0.
  it.each([
    [0, '1/3', 1],
    [2, '3/3', 0],
  ])('opens the gallery at picture %i (%s) and swipes round to picture %i', async (start, counter, next) => {
    vi.useFakeTimers()
    const { wrapper, heard } = mountInHost(PictureViewers, { show: true, listimg: PICTURES, imgsuoyin: start }, EVENTS)
    expect(wrapper.find('.viewer-count').text()).toBe(counter)
    expect(wrapper.findAll('.viewer-slide-img').map((i) => i.attributes('src'))).toEqual(PICTURES)
    await swipeLeft(wrapper.find('.van-swipe__track'))
    expect(heard).toEqual([['imgindex', next]])
    wrapper.unmount()
  })

  it.each([
    ['gallery', { show: true, listimg: PICTURES }, '.viewer-slide-img', 'guanbi'],
    ['content', { yushow: true, img: PICTURES[0] }, '.viewer-picture', 'close'],
  ])('in the %s viewer a tap on the picture closes, and "下载图片" saves, then closes', async (_viewer, props, picture, close) => {
    const { wrapper, heard } = mountInHost(PictureViewers, props, EVENTS)
    await wrapper.find(picture).trigger('click')
    await wrapper.find('.viewer-save').trigger('click')
    expect(wrapper.find('.viewer-save').text()).toBe('下载图片')
    // The first close comes from the picture. The save button then gives "queding" before its own
    // close, so the page hears of the save while the viewer is still open.
    expect(heard).toEqual([[close], ['queding'], [close]])
    wrapper.unmount()
  })

  it('shows nothing while both viewers are closed', () => {
    const { wrapper } = mountInHost(PictureViewers, { listimg: PICTURES, img: PICTURES[0] }, EVENTS)
    expect(wrapper.find('.viewer').exists()).toBe(false)
    wrapper.unmount()
  })
})
