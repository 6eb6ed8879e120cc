/*
 * Mounts the two share components: one must report its taps, the other must accept what its pages
 * pass and still draw nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareBill from './share-bill.vue'
import ShareList from './share-list.vue'

describe('share-list', () => {
  it('reports each tap of its button as share_open, without argument', async () => {
    const w = mount(ShareList)
    await w.find('.share-list').trigger('click')
    await w.find('.share-list').trigger('click')
    // Each inner list holds the arguments of one emit; empty ones show that the click event is not
    // handed on.
    expect(w.emitted('share_open')).toEqual([[], []])
  })
})

describe('share-bill', () => {
  it('draws nothing with the props and listeners its pages give, and warns of none', async () => {
    // Collects Vue's warnings and the names of raised listeners alike, so one check for an empty
    // list covers both.
    const warnings: string[] = []
    const props = { share_wx_btn: true, share_imgArr: ['http://shop.test/a.png'], windowHeight1: 812, share_img_arr: [], share_wx_kf: 1 }
    const listeners = Object.fromEntries(
      ['gopage', 'openwxkf', 'share_open', 'share_wx_btndel', 'saveimg', 'del_share_img', 'look_image', 'addimage', 'share_app']
        .map((e) => [`on${e[0].toUpperCase()}${e.slice(1)}`, () => warnings.push(`raised ${e}`)]),
    )
    const w = mount(ShareBill, {
      props: { ...props, ...listeners },
      attrs: { class: 'placed' },
      global: { config: { warnHandler: (msg) => void warnings.push(msg) } },
    })
    await w.setProps({ share_wx_btn: false, share_wx_kf: 0 })
    // Vue puts a comment node in place of a component that renders nothing.
    expect(w.element.nodeType).toBe(Node.COMMENT_NODE)
    expect(w.text()).toBe('')
    expect(warnings).toEqual([])
  })
})
