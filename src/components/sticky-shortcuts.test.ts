/*
 * Mounts the sticky block around the shortcut strip and checks the two things it adds: a
 * placeholder while pinned, and an indicator that follows the strip's scrolling. Scrolling is
 * simulated by planting the geometry on the strip's element and firing a scroll event. Taps on
 * icons must come out of the block as its own gopage event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import ShortcutList from './shortcut-list.vue'
import StickyShortcuts from './sticky-shortcuts.vue'
import type { ShortcutIcon } from './homeBlocks'

enableAutoUnmount(afterEach)

const icon = (n: number): ShortcutIcon => ({ icon: '', name: `入口${n}`, url: `/pagesA/x/page?n=${n}` })
/**
 * ShortcutList is registered on the test app, so a tag of that name resolves in the block's
 * template.
 */
const place = (props: InstanceType<typeof StickyShortcuts>['$props'] = {}) =>
  mount(StickyShortcuts, { props: { shortcutlist: [[1, 2, 3].map(icon)], indicator: true, ...props }, global: { components: { ShortcutList } } })

async function scrollTo(w: VueWrapper, left: number) {
  const el = w.find('.shortcut-scroll').element as HTMLElement
  // Content of 525 in a view of 375 puts the right end at 525 - 375 = 150. The properties stay
  // configurable because the next call redefines them.
  Object.defineProperties(el, {
    scrollLeft: { configurable: true, value: left },
    clientWidth: { configurable: true, value: 375 },
    scrollWidth: { configurable: true, value: 525 },
  })
  await w.find('.shortcut-scroll').trigger('scroll')
}

describe('sticky-shortcuts', () => {
  it.each([
    [false, null, ''],
    [true, '88px', '140px'],
  ])('pinned %s: a placeholder of height %s keeps the layout, the block stands at %j', (pinned, height, top) => {
    const w = place({ pinned, top: 140, height: 88 })
    const placeholder = w.find('.shortcut-placeholder')
    // null means that there is no placeholder, which differs from one without a height.
    expect(placeholder.exists() ? (placeholder.element as HTMLElement).style.height : null).toBe(height)
    // top is passed as 140 in both cases, yet an unpinned block must carry no inline top at all.
    expect((w.find('.shortcut-block').element as HTMLElement).style.top).toBe(top)
    expect(w.find('.shortcut-block').classes('pinned')).toBe(pinned)
  })

  it('moves the indicator to the end the rows are scrolled to, and hands taps on', async () => {
    const w = place()
    // The thumb is moved by the strip's own events here: no scroll prop is passed to the block, so
    // the end class can only come from the scrolling.
    await scrollTo(w, 150)
    expect(w.find('.shortcut-thumb').classes('end')).toBe(true)
    await scrollTo(w, 0)
    expect(w.find('.shortcut-thumb').classes('end')).toBe(false)
    await w.findAll('.shortcut-item')[1].trigger('click')
    // Index 1 is the icon built with n = 2, and its url comes through unchanged.
    expect(w.emitted('gopage')).toEqual([['/pagesA/x/page?n=2']])
  })
})
