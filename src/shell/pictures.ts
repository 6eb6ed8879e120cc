import { album, AlbumError } from '@/platform/album'
import { canvas, type DrawStep, type ImageInfo } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { APP_NAME } from './appName'
import { $common } from './common'

// Pictures a page saves to the phone's album: its generated poster (`addimage`), and a
// viewed picture with the app's name written across it.

/** The save failed because the album permission is refused: where to turn it on. */
export const ALBUM_DENIED = '保存失败，请到 "我的-设置-设置权限" 中开启 "相册权限"'

const failureText = (e: unknown) => (e instanceof AlbumError && e.denied ? ALBUM_DENIED : '保存失败')

/** Saves the page's poster file to the album; `close` closes the page's poster preview. */
export async function addimage(file: string, close: () => void): Promise<void> {
  feedback.showLoading({ title: '', mask: true })
  try {
    await album.saveImage(file)
  } catch (e) {
    feedback.hideLoading()
    $common.showtoast(failureText(e))
    return
  }
  feedback.hideLoading()
  close()
  $common.showtoast('保存成功,请到相册查看')
}

/** Baselines of the watermark rows: from the top edge, every `step` px, down to the height. */
export function watermarkRows(height: number, step: number): number[] {
  if (!(step > 0) || !(height >= 0)) return [0]
  const rows: number[] = []
  for (let k = 0; k <= Math.floor(height / step); k++) rows.push(step * k)
  return rows
}

/** How a page's viewers mark a saved picture: type size and row step in px; the width the picture is drawn at, when not its own. */
export interface WatermarkRow {
  size: number
  step: number
  drawWidth?: number
}

/** The row of each kind of page whose picture viewers save. */
export const WATERMARK_ROWS = {
  /** Flash-sale detail. */
  seckill: { size: 100, step: 300 },
  /** Store-deal goods detail. */
  deal: { size: 100, step: 300 },
  /** Daily-special detail: the picture is stretched to 750 px on a canvas of its own size. */
  hot: { size: 100, step: 500, drawWidth: 750 },
  /** Goods details. */
  goods: { size: 100, step: 500 },
  /** The collage goods and issue pages. */
  collage: { size: 200, step: 500 },
} as const satisfies Record<string, WatermarkRow>

const MARK_COLOR = 'rgba(240,81,10,0.2)'

/** The picture on a canvas of its own size, the app's name written across it in rows, unrotated. */
export function watermarkSteps(picture: ImageInfo, row: WatermarkRow): DrawStep[] {
  const { path, width, height } = picture
  return [
    { kind: 'image', src: path, x: 0, y: 0, width: row.drawWidth ?? width, height },
    ...watermarkRows(height, row.step).map(
      (y): DrawStep => ({ kind: 'text', text: APP_NAME, x: width / 3, y, size: row.size, color: MARK_COLOR, bold: true }),
    ),
  ]
}

/**
 * The picture viewers' "下载图片": the picture redrawn with the watermark of the page's row
 * and saved to the album; `close` closes the viewer once it is saved. A failing step (the
 * picture unread, the drawing, the export, the album) takes the overlay down and says so.
 */
export async function saveWatermarked(url: string, row: WatermarkRow, close: () => void = () => undefined): Promise<void> {
  let picture: ImageInfo
  try {
    picture = await canvas.imageInfo(url)
  } catch {
    $common.showtoast('保存失败')
    return
  }
  feedback.showLoading({ title: '加载中' })
  try {
    const { width, height } = picture
    const drawing = canvas.draw(width, height, watermarkSteps(picture, row))
    await drawing.done
    const file = await canvas.exportImage(drawing, { x: 0, y: 0, width, height }, { width, height })
    await album.saveImage(file)
  } catch (e) {
    feedback.hideLoading()
    $common.showtoast(failureText(e))
    return
  }
  feedback.hideLoading()
  $common.showtoast('保存成功', 'success')
  close()
}
