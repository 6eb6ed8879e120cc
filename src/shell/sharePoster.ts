import { reactive } from 'vue'
import { canvas } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { media } from '@/platform/media'
import { share } from '@/platform/share'
import { getStorage } from '@/platform/storage'
import { download, request, routeUrl } from './api'
import type { PageHandle } from './page'
import { addimage as saveToAlbum } from './pictures'
import { goodsPosterSteps, makePoster, type PosterCanvas, type PosterVariant } from './poster'
import { record, text } from './read'
import { isLoggedIn } from './session'

// A detail page's share poster: the local pictures it draws, the poster made of them and
// the sheet that shows it. The page hands in its goods record when the poster is asked.

/** What the poster shows of the page's goods record; prices as shown (two decimals). */
export interface PosterGoods {
  skuname: string
  price: string
  price_now?: string
  seckill_price?: string
}

const storedShop = () => record(getStorage('shop_list'))

export function useSharePoster(page: PageHandle, v: PosterVariant) {
  const poster = reactive({
    /** Local files of the goods picture, the shop logo and the code: '' until downloaded. */
    picture: '',
    logo: '',
    code: '',
    /** The last exported poster (saved to the album) and its uploaded copy (shown, shared). */
    file: '',
    url: '',
    show: false,
    /** The sheet's distance from the top of the window, in px. */
    top: (page.windowHeight() - 540) / 2,
  })
  const myCanvas: PosterCanvas = {}
  let shown: PosterGoods | undefined

  // A later load's files win; a failed download leaves the element out rather than keep
  // the previous goods' picture.
  let files = 0
  function renewFiles(picture: string | undefined) {
    const seq = ++files
    if (picture !== undefined) void download(picture).then((f) => seq === files && (poster.picture = f ?? ''))
    const shop = storedShop()
    if (shop) void download(text(shop.logo)).then((f) => seq === files && (poster.logo = f ?? ''))
  }

  /** The mini-program code of `path` and `scene`; a failure of either step leaves the poster without it. */
  let codes = 0
  async function createdimg(path: string, scene: string) {
    const seq = ++codes
    const a = await request('GET', routeUrl('getqrcode'), { page: path, scene })
    if (a.kind !== 'ok') return
    const file = await download(text(a.body.url))
    if (file && seq === codes) poster.code = file
  }

  async function saveimg(goods: PosterGoods | undefined) {
    if (!isLoggedIn()) {
      const r = await feedback.showModal({ title: '提示', content: '您还未登录，是否前去登录' })
      if (r.confirm) page.navigateTo(v.login)
      return
    }
    const steps = goodsPosterSteps(
      {
        picture: poster.picture,
        logo: poster.logo,
        code: poster.code,
        name: goods?.skuname ?? '',
        price: goods?.[v.priceField] ?? '',
        listPrice: goods?.price ?? '',
        shopName: text(storedShop()?.shopname),
      },
      canvas.measureText,
      v,
    )
    const made = await makePoster(steps, v, myCanvas)
    if (!made || !page.alive()) return
    shown = goods
    poster.file = made.file
    poster.url = made.url
    poster.show = true
  }

  function close() {
    poster.show = false
  }

  function addimage() {
    void saveToAlbum(poster.file, close)
  }

  function share_app() {
    const summary = v.summary && shown ? '￥' + (shown[v.priceField] ?? '') + shown.skuname : ''
    share.shareImageToChat({ imageUrl: poster.url, summary }).catch(() => undefined)
  }

  function look() {
    media.previewImage({ urls: [poster.url], current: 0, longPressMenu: ['发送给朋友', '保存图片', '收藏'] })
  }

  return { poster, renewFiles, createdimg, saveimg, addimage, share_app, look, close }
}

export type SharePoster = ReturnType<typeof useSharePoster>
