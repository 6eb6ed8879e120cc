/*
 * Mounts the shortcut strip with two rows of icons and checks what it draws and which events it
 * emits. Scroll positions are planted on the scrolling element and followed by a scroll event, so
 * the end-of-row checks depend on no real layout. The later cases cover the thumb driven by the
 * two scroll props, and empty data, which must render without Vue warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import ShortcutList from './shortcut-list.vue'
import type { ShortcutIcon } from './homeBlocks'

enableAutoUnmount(afterEach)

const icon = (n: number): ShortcutIcon => ({ icon: `http://shop.test/i${n}.png`, name: `入口${n}`, url: `/pagesA/x/page?n=${n}` })
const rows = [[1, 2, 3, 4, 5, 6, 7].map(icon), [8, 9, 10, 11, 12, 13].map(icon)]

type Props = InstanceType<typeof ShortcutList>['$props']
const place = (props: Props = {}) => mount(ShortcutList, { props: { shortcutlist: rows, ...props } })

/** Scrolls the rows to `left` in a view `view` px wide over content `content` px wide. */
async function scrollTo(w: VueWrapper, left: number, view = 375, content = 525) {
  // The planted values become own properties of the element and hide the inherited ones. They must
  // be configurable, because a test calls this several times on one element and redefining a fixed
  // property with another value throws.
  const el = w.find('.shortcut-scroll').element as HTMLElement
  Object.defineProperties(el, {
    scrollLeft: { configurable: true, value: left },
    clientWidth: { configurable: true, value: view },
    scrollWidth: { configurable: true, value: content },
  })
  await w.find('.shortcut-scroll').trigger('scroll')
}

describe('shortcut-list', () => {
  it('draws the rows in order, each icon its picture over its name, and a tap gives its url', async () => {
    const w = place()
    expect(w.findAll('.shortcut-row').map((r) => r.findAll('.shortcut-name').map((n) => n.text()))).toEqual(
      rows.map((r) => r.map((i) => i.name)),
    )
    expect(w.find('.shortcut-item img').attributes('src')).toBe(rows[0][0].icon)
    // The first row holds 7 icons, so index 8 over all icons is the second one of the second row,
    // rows[1][1].
    await w.findAll('.shortcut-item')[8].trigger('click')
    expect(w.emitted('gopage')).toEqual([[rows[1][1].url]])
  })

  it('tells each arrival at the right end and back at the left end once', async () => {
    const w = place()
    // The right end lies at 525 - 375 = 150. 60 is between the ends and must report nothing; the
    // repeated 150 must not report the same arrival twice.
    await scrollTo(w, 60)
    await scrollTo(w, 150)
    await scrollTo(w, 150)
    expect(w.emitted('openscroll_x')).toHaveLength(1)
    expect(w.emitted('openscroll_y')).toBeUndefined()
    // 80 leaves the right end without reaching the left one; the arrival at 0 is then counted once
    // although 0 is scrolled to twice.
    await scrollTo(w, 80)
    await scrollTo(w, 0)
    await scrollTo(w, 0)
    expect(w.emitted('openscroll_y')).toHaveLength(1)
    // Having been back at the left end, a second arrival at 150 is a new one and is reported
    // again.
    await scrollTo(w, 150)
    expect(w.emitted('openscroll_x')).toHaveLength(2)
  })

  it.each([
    [false, 0, undefined],
    [true, 0, false],
    [true, 1, true],
    [true, 2, false],
  ])('with scroll2 %s and scroll1 %s the thumb stands at the right end: %s', (scroll2, scroll1, atEnd) => {
    const thumb = place({ scroll2, scroll1 }).find('.shortcut-thumb')
    // undefined stands for no thumb at all, which keeps a missing thumb apart from one that is
    // drawn without the end class.
    expect(thumb.exists() ? thumb.classes('end') : undefined).toBe(atEnd)
  })

  it.each([
    ['no rows', { shortcutlist: [] }],
    ['an icon with empty fields and an empty row', { shortcutlist: [[{ icon: '', name: '', url: '' }], []], scroll2: true }],
  ] as [string, Props][])('draws %s without a warning or a stray value', (_, props) => {
    // Vue hands its warnings to this handler instead of the console, so that a warning fails the
    // test.
    const warn = vi.fn()
    const w = mount(ShortcutList, { props, global: { config: { warnHandler: warn } } })
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
  })
})
