import { clipChars } from '@/core/text'
import type { Fields } from '@/platform/http'
import { formBody } from '@/shell/formBody'
import type { Rec } from '@/shell/read'

// The service remark editor changes two fields of an order record and sends the rest back
// as it was read.

export const MAX_NOTES = 200
export const MAX_PHOTOS = 6

export { photoList } from '@/core/order'

/** The notes as far as the editor takes them: at most `MAX_NOTES` characters, never half a character. */
export function clipNotes(v: string): string {
  return clipChars(v, MAX_NOTES)
}

/** The body of `orders.edit`: the record as read, in its order, with the notes and the photos edited. */
export function remarkBody(order: Rec, notes: string, photos: readonly string[]): Fields {
  return formBody({ ...order, notes, order_photos: photos.join(',') })
}
