import { feedback } from '@/platform/feedback'
import { media } from '@/platform/media'
import { upload } from './api'
import { $common } from './common'
import type { PageHandle } from './page'
import { record, text } from './read'

// Files a page hands to the shop's uploader. The uploader answers JSON text whose field of
// the upload's name holds the stored address.

/** Uploads a local file under `field`: the stored address, or '' when none came back. */
export async function uploadedAddress(field: string, file: string): Promise<string> {
  const answer = await upload('upimg', field, file)
  return text(record(answer?.json)?.[field])
}

/** The same behind a masked overlay `title`: the stored address, or undefined after the toast "上传失败". */
export async function uploadFile(file: string, title: string, field = 'img'): Promise<string | undefined> {
  feedback.showLoading({ title, mask: true })
  const url = await uploadedAddress(field, file)
  feedback.hideLoading()
  if (url === '') {
    $common.showtoast('上传失败')
    return undefined
  }
  return url
}

/**
 * One picture the user picks (full size or compressed), uploaded under "图片上传中": its
 * stored address, or undefined for a cancel, a failed upload, a page closed meanwhile, or
 * no `room` left for it (asked before and after the upload).
 */
export async function uploadPicture(page: PageHandle, room: () => boolean): Promise<string | undefined> {
  const [file] = await media.chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
  if (!file || !page.alive() || !room()) return undefined
  const url = await uploadFile(file, '图片上传中')
  return url && room() ? url : undefined
}
