import { qrSteps } from '@/core/qrCode'
import { canvas } from '@/platform/canvas'
import { routeUrl } from './api'

// A QR code as a local picture: drawn on a canvas that is never shown, then exported at
// its own size, so the picture keeps sharp module edges; or drawn by the server's
// picture service, whose address serves as a picture source and can be downloaded.

const CELL = 8

/** The picture of the code of `text`; undefined when it could not be drawn or exported. */
export async function qrPicture(text: string): Promise<string | undefined> {
  const code = qrSteps(text, CELL)
  if (!code) return undefined
  const { size } = code
  try {
    const drawing = canvas.draw(size, size, code.steps)
    await drawing.done
    return await canvas.exportImage(drawing, { x: 0, y: 0, width: size, height: size }, { width: size, height: size })
  } catch {
    return undefined
  }
}

/** The QR picture's size in px, as the picture service draws it. */
export const QR_SIZE = 320

/** The picture service's address of the code of `content` with `logo` in its centre; each value encoded, so none can cut another. */
export function qrPictureUrl(content: string, logo: string): string {
  return (
    `${routeUrl('qrcode')}?content=${encodeURIComponent(content)}&width=${QR_SIZE}&height=${QR_SIZE}` +
    `&logo=${encodeURIComponent(logo)}`
  )
}
