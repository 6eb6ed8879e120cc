import { album, AlbumError } from '@/platform/album'
import { canvas, type DrawStep, type ImageInfo } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { APP_NAME } from './appName'
import { $common } from './common'

// Pictures a page saves to the phone's album: its generated poster (`addimage`), and a
// viewed picture with the app's name written across it.

const DENIED = '保存失败，请到 "我的-设置-设置权限" 中开启 "相册权限"'

/** Saves the page's poster file to the album; `close` closes the page's poster preview. */
export async function addimage(file: string, close: () => void): Promise<void> {
  feedback.showLoading({ title: '', mask: true })
  try {
    await album.saveImage(file)
  } catch (e) {
    feedback.hideLoading()
    $common.showtoast(e instanceof AlbumError && e.denied ? DENIED : '保存失败')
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

const MARK_COLOR = 'rgba(240,81,10,0.2)'

/** The picture at its own size, the app's name written across it in rows, unrotated. */
export function watermarkSteps(picture: ImageInfo, size: number, step: number): DrawStep[] {
  const { path, width, height } = picture
  return [
    { kind: 'image', src: path, x: 0, y: 0, width, height },
    ...watermarkRows(height, step).map(
      (y): DrawStep => ({ kind: 'text', text: APP_NAME, x: width / 3, y, size, color: MARK_COLOR, bold: true }),
    ),
  ]
}

/**
 * The picture viewers' "下载图片": the picture redrawn with the watermark (font size
 * `size`, rows `step` px apart) and saved to the album; `close` closes the viewer.
 */
export async function saveWatermarked(url: string, size: number, step: number, close: () => void): Promise<void> {
  let picture: ImageInfo
  try {
    picture = await canvas.imageInfo(url)
  } catch {
    $common.showtoast('保存失败')
    return
  }
  feedback.showLoading({ title: '加载中' })
  try {
    const drawing = canvas.draw(picture.width, picture.height, watermarkSteps(picture, size, step))
    await drawing.done
    const file = await canvas.exportImage(
      drawing,
      { x: 0, y: 0, width: picture.width, height: picture.height },
      { width: picture.width, height: picture.height },
    )
    await album.saveImage(file)
  } catch {
    feedback.hideLoading()
    $common.showtoast('保存失败')
    return
  }
  feedback.hideLoading()
  $common.showtoast('保存成功', 'success')
  close()
}
