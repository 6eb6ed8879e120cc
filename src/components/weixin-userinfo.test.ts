/*
 * Mounts the popup that asks for avatar and nickname in a host that holds its props and records
 * its events. The popup keeps no result itself: a chosen picture and the typed name are reported,
 * and the page hands them back as props. The tests therefore switch between tapping or typing and
 * changing the host's props. The picture chooser is replaced by a planned answer in the test
 * environment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { env } from '../../test/support/env'
import { mountInHost } from '../../test/support/host'
import WeixinUserinfo from './weixin-userinfo.vue'

enableAutoUnmount(afterEach)

const EVENTS = ['onChooseAvatar', 'userNameInput', 'preserve']
const place = (over: Record<string, unknown> = {}) =>
  mountInHost(WeixinUserinfo, { select: 1, avatarUrl: '', nickName: '', btns: false, ...over }, EVENTS)
type Placed = ReturnType<typeof place>
/**
 * exists is asked first because isVisible throws on an element that is not there; this way absent
 * and hidden both count as closed.
 */
const popupShown = (h: Placed) => h.wrapper.find('.userinfo').exists() && h.wrapper.find('.userinfo').isVisible()

describe('user-info popup', () => {
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('select %s: open %s', (select, open) => {
    expect(popupShown(place({ select }))).toBe(open)
  })

  it('shows the heading, the empty avatar while avatarUrl is empty and the picture otherwise', async () => {
    const h = place({ nickName: '小王' })
    expect(h.wrapper.find('.userinfo-title').text()).toBe('请完善基本信息')
    // Whitespace is stripped because the plus sign and the words may stand in separate elements or
    // lines.
    expect(h.wrapper.find('.userinfo-empty').text().replace(/\s+/g, '')).toBe('+选择头像')
    expect(h.wrapper.find('.userinfo-picture').exists()).toBe(false)
    const name = h.wrapper.find('.userinfo-name')
    expect(name.attributes('placeholder')).toBe('输入昵称')
    expect((name.element as HTMLInputElement).value).toBe('小王')
    h.props.avatarUrl = 'blob:http://app.test/1'
    await flushPromises()
    expect(h.wrapper.find('.userinfo-picture').attributes('src')).toBe('blob:http://app.test/1')
    expect(h.wrapper.find('.userinfo-empty').exists()).toBe(false)
    // Clearing avatarUrl brings the empty avatar back, so the choice follows the current prop and
    // not the first picture seen.
    h.props.avatarUrl = ''
    await flushPromises()
    expect(h.wrapper.find('.userinfo-empty').exists()).toBe(true)
  })

  it.each([
    ['a chosen picture is reported', 'blob:http://app.test/7', [['onChooseAvatar', 'blob:http://app.test/7']]],
    ['a cancelled chooser reports nothing', undefined, []],
  ])('%s', async (_, chosen, heard) => {
    // What the chooser will answer; undefined plays a user who cancels it.
    env.media.avatar = chosen
    const h = place()
    await h.wrapper.find('.userinfo-avatar').trigger('click')
    await flushPromises()
    // Asserted in both cases, so the empty record of the cancelled one means that the chooser was
    // opened and gave nothing.
    expect(env.media.avatarAsks).toBe(1)
    expect(h.heard).toEqual(heard)
  })

  it('reports the nickname when the field loses focus, keeping what is typed while the page re-renders, and 保存 unless btns holds it', async () => {
    const h = place({ btns: true })
    const name = h.wrapper.find('.userinfo-name')
    // setValue fires input but no blur, so nothing may be reported yet.
    await name.setValue('小李')
    // Another prop changes and the popup renders again while nickName is still empty; the typed 小李
    // must not be reset to that.
    h.props.avatarUrl = 'blob:http://app.test/2'
    await flushPromises()
    expect((name.element as HTMLInputElement).value).toBe('小李')
    expect(h.heard).toEqual([])
    await name.trigger('blur')
    const save = h.wrapper.find('.userinfo-save')
    expect(save.text()).toBe('保存')
    // btns is true, so this tap adds nothing to the record; the same button reports preserve once
    // btns is false.
    await save.trigger('click')
    expect(h.heard).toEqual([['userNameInput', '小李']])
    h.props.btns = false
    await flushPromises()
    await save.trigger('click')
    expect(h.heard).toEqual([['userNameInput', '小李'], ['preserve']])
    // A nickName newly set by the page does replace the typed text.
    h.props.nickName = '老李'
    await flushPromises()
    expect((name.element as HTMLInputElement).value).toBe('老李')
  })
})
