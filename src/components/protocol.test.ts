/*
 * Mounts the consent popup and checks its text, its colours and the events of its four tap
 * targets. Visibility belongs to the parent: the popup emits and stays drawn until
 * `showpopupcenter1` changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { $ext } from '@/shell/ext'
import Protocol from './protocol.vue'

/**
 * Compared with the raw textContent, untrimmed, so even a line break or space between the
 * template's text and its links would fail.
 */
const BODY =
  '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括但不限于:为了向你提供即时通讯、内容分享等服务，' +
  '我们需要收集你的设备信息、操作日志等个人信息。你可以在"设置"中查看、变更、删除个人信息并管理你的授权。' +
  '你可阅读《服务协议》和《隐私政策》了解详细信息。如你同意，请点击"同意"开始接受我们的服务。'

const shown = () =>
  mount(Protocol, { props: { showpopupcenter1: true, windowHeight: 492, backgroundColor: '#ff5500' } })

describe('consent popup', () => {
  it('draws nothing while showpopupcenter1 is false', () => {
    const w = mount(Protocol, { props: { showpopupcenter1: false, windowHeight: 492, backgroundColor: '#ff5500' } })
    expect(w.find('.protocol-mask').exists()).toBe(false)
  })

  it('shows the title, the exact body text and two buttons in the given colour', () => {
    const w = shown()
    expect(w.find('.protocol-title').text()).toBe('服务协议和隐私政策')
    expect(w.find('.protocol-body').element.textContent).toBe(BODY)
    expect(w.findAll('.protocol-link').map((l) => l.text())).toEqual(['《服务协议》', '《隐私政策》'])
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['不同意', '同意'])
    // The colour given as a prop must reach both the text and the border of each button.
    for (const b of buttons) expect(b.attributes('style')).toMatch(/color: #ff5500;.*border-color: #ff5500;/)
    // The height is a number of rpx, turned into a CSS length through the --rpx variable.
    expect(w.find('.protocol-dialog').attributes('style')).toContain('calc(492 * var(--rpx))')
  })

  it('hands every tap to the page and never hides itself', async () => {
    const w = shown()
    const [agreement, privacy] = w.findAll('.protocol-link')
    await agreement.trigger('click')
    await privacy.trigger('click')
    await w.findAll('button')[0].trigger('click')
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('gopage')).toEqual([
      [`/pagesB/my/privacy_agreement?type=${$ext.app.agreement_id}`],
      [`/pagesB/my/privacy_agreement?type=${$ext.app.privacy_id}`],
    ])
    // One emission with no arguments; a second tap event or a passed-on click event would change
    // this.
    expect(w.emitted('delapp')).toEqual([[]])
    expect(w.emitted('openapp')).toEqual([[]])
    expect(w.find('.protocol-mask').exists()).toBe(true)
    // The expected paths above are built from the same configuration, so they would match even if
    // an id were undefined. The pattern rules that out.
    expect($ext.app.agreement_id).toMatch(/^[0-9a-f]{32}$/)
    expect($ext.app.privacy_id).toMatch(/^[0-9a-f]{32}$/)
  })
})
