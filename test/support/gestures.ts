import { fire } from '@/platform/pageStack'
import type { MountedPage } from './mountPage'

/** A finger drawn across a Vant swiper of the top page: -1 to the next item, 1 to the one before. */
export async function swipe(m: MountedPage, pace: -1 | 1): Promise<void> {
  const track = m.find('.van-swipe__track')
  const touch = (type: string, x: number) => track.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: x, clientY: 0 }] }))
  touch('touchstart', 200)
  touch('touchmove', 200 + pace * 150)
  touch('touchend', 200 + pace * 150)
  await m.settle()
}

/** Scrolls the top page to its bottom `times` times, letting each load settle. */
export async function reachBottom(m: MountedPage, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    fire(m.page, 'reachBottom')
    await m.settle()
  }
}

/** Types `text` into the page's search field and presses the keyboard's search key. */
export async function searchFor(m: MountedPage, text: string): Promise<void> {
  await m.type('.search-input', text)
  m.find('.search-field').dispatchEvent(new Event('submit'))
  await m.settle()
}
