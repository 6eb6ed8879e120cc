import { media } from '@/platform/media'
import { text, type Rec } from '@/shell/read'

// The member's expense reports and document records: one list and one form, a kind saying
// where each pair differs. Records are only listed and added.

export interface RecordsKind {
  /** The add form the list's "添加" opens. */
  formPage: string
  /** Route key and record set of the list. */
  listRoute: string
  part: string
  /** Page 1 again each time the list shows (a record just added shows on return); otherwise at opening and pull-down only. */
  reloadOnShow: boolean
  /** A file square shows the picture and previews it, or the document icon and offers the download. */
  square: 'picture' | 'document'
  labels: { name: string; intro: string; upload: string }
  /** The add tile's picker: one local file, undefined when cancelled. */
  pick: () => Promise<string | undefined>
  /** The upload's overlay text. */
  uploadText: string
  /** The uploader's form field, and the field of its answer holding the address. */
  field: string
  /** Route key of the save. */
  saveRoute: string
}

export const EXPENSES: RecordsKind = {
  formPage: '/pagesB/index/add_expense',
  listRoute: 'query_report_form',
  part: 'report_form',
  reloadOnShow: false,
  square: 'picture',
  labels: { name: '标题', intro: '说明', upload: '上传图片' },
  pick: async () => (await media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }))[0],
  uploadText: '图片上传中',
  field: 'img',
  saveRoute: 'add_report_form_insert',
}

export const DOCUMENTS: RecordsKind = {
  formPage: '/pagesB/index/add_document',
  listRoute: 'query_file_upload',
  part: 'file_upload',
  reloadOnShow: true,
  square: 'document',
  labels: { name: '文件名称', intro: '文件说明', upload: '上传文件' },
  pick: () => media.chooseMessageFile(),
  uploadText: '上传中',
  field: 'file',
  saveRoute: 'add_file_upload_insert',
}

export interface RecordRow {
  name: string
  intro: string
  /** The addresses of its files, in order. */
  files: string[]
  addtime: string
}

/**
 * The addresses of a `url`, split at every ",". An empty piece ("a,,b", a trailing comma)
 * names no file: it would draw a broken square and shift the preview's position.
 */
export function splitUrl(url: string): string[] {
  return url.split(',').filter((a) => a !== '')
}

export function readRecord(r: Rec): RecordRow {
  return { name: text(r.name), intro: text(r.intro), files: splitUrl(text(r.url)), addtime: text(r.addtime) }
}
