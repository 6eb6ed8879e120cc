import { computed, getCurrentInstance, onUnmounted, reactive } from 'vue'
import { canvas } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { lockScroll } from '@/platform/pageStack'
import type { PageHandle } from './page'
import { saveWatermarked, type WatermarkRow } from './pictures'

// The two full-screen picture viewers of a detail page: the goods gallery and a picture
// tapped in the goods content. The page holds their state and places `picture-viewers`;
// "下载图片" saves the shown picture with the page's watermark.

export interface ViewerOptions {
  /** The page's watermark row. */
  row: WatermarkRow
  /** A content picture higher than this (px) is shown as a tall strip. */
  tall: number
  /** The page behind stays still while a viewer is open. */
  lock?: boolean
}

/** The content viewer opens after its "加载中" toast. */
export const CONTENT_DELAY = 500

/** Inside a page's setup: the viewers' state and acts, named as the page names them. */
export function useViewers(page: PageHandle, options: ViewerOptions) {
  const state = reactive({
    /** The current picture. */
    img: '',
    /** The gallery viewer's pictures, and the current one's index in them. */
    listimg: [] as string[],
    imgsuoyin: 0,
    /** The current picture's size in px, read from the picture (0 until it is read). */
    imgwidth: 0,
    imgheight: 0,
    /** The gallery viewer is open. */
    show: false,
    /** The content-picture viewer is open. */
    yushow: false,
    /** The page behind is locked. */
    popupShow: false,
  })

  // Only the last size asked counts: an answer for a picture swiped past comes too late.
  let asked = 0
  async function readSize(url: string) {
    const mine = ++asked
    state.imgwidth = 0
    state.imgheight = 0
    try {
      const { width, height } = await canvas.imageInfo(url)
      if (mine !== asked || !page.alive()) return
      state.imgwidth = width
      state.imgheight = height
    } catch {
      // An unreadable picture keeps no size: it shows in the normal form.
    }
  }

  // The page's scrolling is held exactly while the lock flag is up.
  const entry = page.entry
  let release: (() => void) | undefined
  const unlock = () => {
    release?.()
    release = undefined
  }
  if (getCurrentInstance()) onUnmounted(unlock)

  function opened() {
    if (!options.lock) return
    state.popupShow = true
    if (entry && !release) release = lockScroll(entry)
  }

  function lookimg(index: number, list: readonly string[]) {
    state.listimg = [...list]
    state.imgsuoyin = index
    state.img = state.listimg[index] ?? ''
    state.show = true
    opened()
    void readSize(state.img)
  }

  function imgindex(index: number) {
    state.imgsuoyin = index
    state.img = state.listimg[index] ?? ''
    void readSize(state.img)
  }

  function kanimg(url: string) {
    state.img = url
    void readSize(url)
    feedback.showToast({ title: '加载中', icon: 'loading', duration: CONTENT_DELAY })
    page.later(CONTENT_DELAY, () => {
      state.yushow = true
      opened()
    })
  }

  function guanbi() {
    state.show = false
    state.yushow = false
    state.popupShow = false
    unlock()
  }

  /** "下载图片": the viewer closes at the tap; the save goes on. */
  function queding() {
    const url = state.img
    guanbi()
    if (url) void saveWatermarked(url, options.row)
  }

  const tall = computed(() => state.imgheight > options.tall)

  return { state, tall, lookimg, imgindex, kanimg, guanbi, close: guanbi, queding }
}

export type Viewers = ReturnType<typeof useViewers>
