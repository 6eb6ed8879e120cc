/*
 * Drives the picture viewers through a small mounted page and checks what a user would see: the
 * open viewer, the picture's form, the held scrolling and the saved drawing. Taps on images call
 * the functions of useViewers, their state goes down to the viewer component as props, and the
 * component's events come back to the same functions. Picture sizes come from the fake canvas, so
 * host registers them before a tap asks for one. Tests about the opening delay switch to fake
 * timers only after the page is mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { env } from '../../test/support/env'
import { deferred } from '../../test/support/fakeShop'
import { placeInHost } from '../../test/support/host'
import type { ImageInfo } from '@/platform/canvas'
import { feedbackState } from '@/platform/feedback'
import { reLaunch } from '@/platform/pageStack'
import PictureViewers from '@/components/picture-viewers.vue'
import { usePage } from './page'
import { WATERMARK_ROWS } from './pictures'
import { useViewers, type ViewerOptions } from './viewers'

// A detail page in small: a gallery, a content picture per size, and the viewers.
const GALLERY = ['http://shop.test/square.jpg', 'http://shop.test/long.jpg']
/**
 * The height is part of the address, so one number serves as the picture's size, its class and its
 * src: content(3001) ends in content-3001.jpg.
 */
const content = (height: number) => `http://shop.test/content-${height}.jpg`

const ViewerPage = defineComponent({
  props: { options: { type: Object as () => ViewerOptions, required: true }, heights: { type: Array as () => number[], default: () => [] } },
  // The state is read inside the returned render function, so a change to it draws the page again
  // with new props.
  setup(props) {
    const v = useViewers(usePage(), props.options)
    return () =>
      h('div', { class: 'detail' }, [
        ...GALLERY.map((url, i) => h('img', { class: 'thumb', src: url, onClick: () => v.lookimg(i, GALLERY) })),
        ...props.heights.map((height) => h('img', { class: `content-${height}`, src: content(height), onClick: () => v.kanimg(content(height)) })),
        h(PictureViewers, {
          show: v.state.show,
          yushow: v.state.yushow,
          listimg: v.state.listimg,
          imgsuoyin: v.state.imgsuoyin,
          img: v.state.img,
          tall: v.tall.value,
          onImgindex: v.imgindex,
          onGuanbi: v.guanbi,
          onClose: v.close,
          onQueding: v.queding,
        }),
      ])
  },
})

/**
 * Both gallery pictures are 750 px wide, one 750 and one 3000 high, so a drawing's height tells
 * which of the two was saved.
 */
async function host(options: ViewerOptions, heights: number[] = []) {
  env.canvas.pictures[GALLERY[0]] = { width: 750, height: 750 }
  env.canvas.pictures[GALLERY[1]] = { width: 750, height: 3000 }
  for (const height of heights) env.canvas.pictures[content(height)] = { width: 750, height }
  const hosted = await placeInHost(ViewerPage, { options, heights }, [])
  // Looks the element up afresh at each call, since the viewers come and go between taps; null
  // means it is not drawn.
  const q = (selector: string) => (hosted.w.element as HTMLElement).querySelector<HTMLElement>(selector)
  const tap = async (selector: string) => {
    q(selector)!.click()
    await hosted.m.settle()
  }
  /** The page behind is held still, as the frame draws it. */
  const locked = () => hosted.m.top().querySelector('.page-scroll')!.classList.contains('locked')
  return { ...hosted, q, tap, locked }
}

describe('picture viewers on a page', () => {
  it('open the gallery at the tapped picture, follow a swipe and save the picture then shown, marked at its own size', async () => {
    // The long picture is exactly 3000 px high, which is not above the limit.
    const p = await host({ row: WATERMARK_ROWS.seckill, tall: 3000 })
    await p.tap('.thumb')
    expect(p.q('.viewer-count')!.textContent).toBe('1/2')
    // The swiper tells the slide it turned to (its gesture is the component's own test).
    p.w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await p.m.settle()
    expect(p.q('.viewer-count')!.textContent).toBe('2/2')

    await p.tap('.gallery-viewer .viewer-save')
    expect(p.q('.gallery-viewer')).toBeNull()
    // The first step of the drawing is the picture itself and the steps after it are the watermark
    // texts.
    const [drawing] = env.canvas.drawings
    expect(drawing).toMatchObject({ width: 750, height: 3000 })
    expect(drawing.steps[0]).toMatchObject({ kind: 'image', src: 'blob:picture/' + encodeURIComponent(GALLERY[1]), width: 750, height: 3000 })
    // Rows stand 300 px apart from 0 up to and including the height: 3000 / 300 + 1 = 11, the last
    // at y 3000.
    const rows = Array.from({ length: 11 }, (_, k) => [300 * k, 100])
    expect(drawing.steps.slice(1).map((s) => s.kind === 'text' && [s.y, s.size])).toEqual(rows)
    expect(env.album.saved).toEqual(['blob:canvas/1'])
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    expect(feedbackState.loading).toBeNull()
  })

  // Each case opens two pictures one pixel apart, because the comparison is strict: with a limit
  // of 3000, a height of 3000 stays normal and 3001 becomes tall.
  it.each([
    ['the offer pages', 3000, false],
    ['the collage pages', 5000, true],
  ])('on %s show a content picture after 500 ms, tall only above %i px, and close at a tap', async (_pages, tall, lock) => {
    const p = await host({ row: WATERMARK_ROWS.collage, tall, lock }, [tall, tall + 1])
    // Only the timeout functions are faked, and after mounting, so the mount itself runs on real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (const [height, form] of [[tall, 'normal'], [tall + 1, 'tall']] as const) {
      await p.tap(`.content-${height}`)
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '加载中', icon: 'loading' })
      // 499 ms and then 1 ms pin the opening to exactly 500 ms; the lock must not come early
      // either, as it is taken in the same delayed step.
      await vi.advanceTimersByTimeAsync(499)
      expect(p.q('.content-viewer')).toBeNull()
      expect(p.locked()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await p.m.settle()
      expect(p.q('.viewer-picture')!.getAttribute('src')).toBe(content(height))
      expect(p.q('.viewer-picture')!.className).toContain(form)
      expect(p.locked()).toBe(lock)
      await p.tap('.viewer-picture')
      expect(p.q('.content-viewer')).toBeNull()
      expect(p.locked()).toBe(false)
    }
    // Tapping the picture only closes the viewer; a drawing would mean that it had also saved.
    expect(env.canvas.drawings).toEqual([])
  })

  it('hold the collage page still exactly while a viewer is open', async () => {
    const p = await host({ row: WATERMARK_ROWS.collage, tall: 5000, lock: true })
    expect(p.locked()).toBe(false)
    await p.tap('.thumb')
    expect(p.locked()).toBe(true)
    await p.tap('.viewer-slide-img')
    expect(p.q('.gallery-viewer')).toBeNull()
    expect(p.locked()).toBe(false)
    // The second round shows that the lock can be taken again after a release, and that saving
    // releases it too, since queding closes the viewer before it saves.
    await p.tap('.thumb')
    await p.tap('.gallery-viewer .viewer-save')
    expect(p.locked()).toBe(false)
    expect(env.album.saved).toHaveLength(1)
  })

  it('drop a size that answers after its picture has given way', async () => {
    const slow = deferred<ImageInfo>()
    // The original reader is kept first, because the replacement hands the other pictures to it
    // and would otherwise call itself.
    const read = env.canvas.imageInfo
    env.canvas.imageInfo = (src) => (src === GALLERY[1] ? slow.promise : read(src))
    const p = await host({ row: WATERMARK_ROWS.collage, tall: 5000 }, [800])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.tap('.thumb:nth-child(2)')
    // Closing does not cancel the pending read; it is the next picture's read that makes the old
    // answer outdated.
    await p.tap('.viewer-slide-img')
    await p.tap('.content-800')
    await vi.advanceTimersByTimeAsync(500)
    // Taken as the current size, 9000 would pass the 5000 limit and turn the 800 px picture into a
    // tall strip.
    slow.resolve({ path: 'blob:long', width: 750, height: 9000 })
    await p.m.settle()
    expect(p.q('.viewer-picture')!.className).toContain('normal')
  })

  it('open nothing once the page has closed under the wait', async () => {
    const p = await host({ row: WATERMARK_ROWS.collage, tall: 5000, lock: true }, [800])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.tap('.content-800')
    // The page goes away during the wait, and its own unlock runs at unmount, so a lock taken by a
    // late opening would be left behind.
    reLaunch('/pages/index/intro')
    await vi.advanceTimersByTimeAsync(500)
    await p.m.settle()
    expect(p.q('.content-viewer')).toBeNull()
    expect(p.m.page.scrollLocks).toBe(0)
  })
})
