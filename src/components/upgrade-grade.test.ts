/*
 * Mounts the grade-upgrade popup directly and checks when it shows, how its height reaches the
 * style and which events its two taps emit. The last cases feed it missing or unusable props,
 * which must neither raise a Vue warning nor leak into the markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import UpgradeGrade from './upgrade-grade.vue'

enableAutoUnmount(afterEach)

describe('upgrade-grade', () => {
  // 0 and 2 lie on either side of 1, so a test for a truthy or a merely positive lis would not
  // pass.
  it.each([0, 2])('shows nothing while lis is %s', (lis) => {
    expect(mount(UpgradeGrade, { props: { lis } }).find('.upgrade-grade').exists()).toBe(false)
  })

  it('shows the mask and the picture at windowHeight2 rpx while lis is 1, and reports its two taps', async () => {
    const w = mount(UpgradeGrade, { props: { lis: 1, windowHeight2: 240, union: { img: 'http://shop.test/up.png' } } })
    expect(w.find('.upgrade-mask').exists()).toBe(true)
    expect(w.find('.upgrade-img').attributes('src')).toBe('http://shop.test/up.png')
    // The number goes into a calc with the page's rpx unit, 240 giving calc(240 * var(--rpx)). The
    // style may hold more than that, hence toContain.
    expect(w.find('.upgrade-box').attributes('style')).toContain('calc(240 * var(--rpx))')
    // The receive area carries no text of its own.
    expect(w.find('.upgrade-receive').text()).toBe('')
    await w.find('.upgrade-receive').trigger('click')
    await w.find('.upgrade-close').trigger('click')
    expect(w.emitted('receive')).toHaveLength(1)
    expect(w.emitted('del_bc')).toHaveLength(1)
    expect(w.find('.upgrade-close').text()).toBe('×')
  })

  it.each([
    ['nothing but lis', { lis: 1 }],
    ['a height that is no number', { lis: 1, windowHeight2: Number.NaN, union: { img: '' } }],
  ])('draws %s without a warning or a stray value', (_, props) => {
    const warn = vi.fn()
    const w = mount(UpgradeGrade, { props, global: { config: { warnHandler: warn } } })
    // Looks for values that were turned into text by mistake: a NaN height, for one, would show up
    // as NaN inside the style.
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
  })
})
