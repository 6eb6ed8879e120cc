import { feedback } from '@/platform/feedback'
import type { Fields } from '@/platform/http'
import { media } from '@/platform/media'
import { upload } from './api'
import { $common } from './common'
import type { PageHandle } from './page'
import { record, text, type Rec } from './read'

// Files a page hands to the shop's uploader. The uploader answers JSON text whose field of
// the upload's name holds the stored address; for the settle-in pages it is `src` of `data`.

/** The uploader's own form field `user` of the merchant pages' uploads: a value it expects, not a credential. */
export const UPLOAD_USER = 'test'

/** An upload whose answer holds the stored address where `addressOf` looks. */
async function uploadedAt(field: string, file: string, formData: Fields | undefined, addressOf: (answer: Rec | undefined) => unknown) {
  const answer = await upload('upimg', field, file, formData)
  return answer && text(addressOf(record(answer.json)))
}

/**
 * Uploads a local file under `field` (with the uploader's further form fields `formData`):
 * the stored address, '' when the answer names none (not JSON, or without the field),
 * undefined when the upload failed in transport.
 */
export async function uploadAnswer(field: string, file: string, formData?: Fields): Promise<string | undefined> {
  return uploadedAt(field, file, formData, (a) => a?.[field])
}

/** The same, reading the stored address from `src` of the answer's `data`, as the settle-in pages do. */
export async function uploadSrc(field: string, file: string, formData?: Fields): Promise<string | undefined> {
  return uploadedAt(field, file, formData, (a) => record(a?.data)?.src)
}

/** Uploads a local file under `field`: the stored address, or '' when none came back. */
export async function uploadedAddress(field: string, file: string): Promise<string> {
  return (await uploadAnswer(field, file)) ?? ''
}

export interface UploadOptions {
  field?: string
  /** An answer without an address adds nothing and says nothing; only a transport failure toasts. */
  quietAnswer?: boolean
}

/** The same behind a masked overlay `title`: the stored address, or undefined (after the toast "上传失败"). */
export async function uploadFile(file: string, title: string, field: string | UploadOptions = 'img'): Promise<string | undefined> {
  const o = typeof field === 'string' ? { field } : field
  feedback.showLoading({ title, mask: true })
  const url = await uploadAnswer(o.field ?? 'img', file)
  feedback.hideLoading()
  if (url === undefined || (url === '' && !o.quietAnswer)) $common.showtoast('上传失败')
  return url || undefined
}

/**
 * One picture the user picks (full size or compressed), uploaded under "图片上传中": its
 * stored address, or undefined for a cancel, a failed upload, a page closed meanwhile, or
 * no `room` left for it (asked before and after the upload).
 */
export async function uploadPicture(page: PageHandle, room: () => boolean, o: UploadOptions = {}): Promise<string | undefined> {
  const [file] = await media.chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
  if (!file || !page.alive() || !room()) return undefined
  const url = await uploadFile(file, '图片上传中', o)
  return url && room() ? url : undefined
}
