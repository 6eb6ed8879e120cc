/*
 * Mounts the component with its flag on, off and left out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KongBox from './kong-box.vue'

describe('kong-box', () => {
  it('shows its picture and text while ikong is set, and nothing at all otherwise', async () => {
    const w = mount(KongBox, { props: { ikong: true } })
    expect(w.find('.kong-box').text()).toBe('当前暂无数据')
    expect(w.find('.kong-box .van-empty__image').exists()).toBe(true)
    await w.setProps({ ikong: false })
    // Vue leaves this placeholder where a false v-if draws nothing.
    expect(w.html()).toBe('<!--v-if-->')
    expect(mount(KongBox).html()).toBe('<!--v-if-->')
  })
})
