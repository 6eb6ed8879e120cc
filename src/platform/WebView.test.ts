/*
 * Mounts the web view in a test host and follows its loading bar. The frame's load event is sent
 * by hand, and a changed src prop stands for a new address, so each test decides when loading
 * starts and ends.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountInHost } from '../../test/support/host'
import WebView from './WebView.vue'

const PAGE = 'https://h5.demo.test/a.html'

function place(props: { src: string; progressColor?: string }) {
  const { wrapper, props: state } = mountInHost(WebView, props, [])
  const el = wrapper.element as HTMLElement
  return {
    state,
    // Looked up on each call, because the bar comes and goes with loading.
    bar: () => el.querySelector<HTMLElement>('.web-view-progress'),
    frame: () => el.querySelector('iframe'),
  }
}

describe('the web view\'s loading bar', () => {
  it('runs in its colour while the frame loads and ends on the frame\'s load; a new address starts it again', async () => {
    const v = place({ src: PAGE, progressColor: '#FF4800' })
    expect(v.bar()?.style.background).toBe('#FF4800')
    v.frame()!.dispatchEvent(new Event('load'))
    await nextTick()
    expect(v.bar()).toBeNull()

    v.state.src = 'https://h5.demo.test/b.html'
    await nextTick()
    expect([v.frame()?.getAttribute('src'), v.bar() !== null]).toEqual(['https://h5.demo.test/b.html', true])
    v.frame()!.dispatchEvent(new Event('load'))
    await nextTick()
    expect(v.bar()).toBeNull()
  })

  // A missing colour drops just the bar and keeps the frame, while the javascript: address gets
  // neither, although a colour is given.
  it.each([
    ['without a colour, as the pay page shows it', { src: PAGE }, true],
    ['for an address that is not shown', { src: 'javascript:alert(1)', progressColor: '#FF4800' }, false],
  ])('draws no bar %s', (_, props, framed) => {
    const v = place(props)
    expect([v.bar(), v.frame() !== null]).toEqual([null, framed])
  })
})
