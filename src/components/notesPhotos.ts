import { media } from '@/platform/media'
import type { PageHandle } from '@/shell/page'
import { uploadPicture, type UploadOptions } from '@/shell/upload'
import { MAX_PHOTOS, clipNotes } from '@/pagesA/order/editRemark'

// The acts of a form's notes field and its picture tiles (`picture-tiles`), on the page's
// own record: the remark editor and the master's service forms.

export interface NotesPhotos {
  notes: string
  imgs: string[]
}

export function notesPhotosActs(page: PageHandle, state: NotesPhotos, o: UploadOptions = {}) {
  return {
    // The field's maxlength stops typing; this also holds where a paste or a keyboard passes it by.
    typeNotes(e: Event) {
      const field = e.target as HTMLTextAreaElement
      const notes = clipNotes(field.value)
      if (notes !== field.value) field.value = notes
      state.notes = notes
    },
    async addimage() {
      const url = await uploadPicture(page, () => state.imgs.length < MAX_PHOTOS, o)
      if (url) state.imgs.push(url)
    },
    delimg(i: number) {
      state.imgs.splice(i, 1)
    },
    preview(i: number) {
      media.previewImage({ urls: state.imgs, current: i })
    },
  }
}
