import { qrSteps } from '@/core/qrCode'
import { canvas } from '@/platform/canvas'

// A QR code as a local picture: drawn on a canvas that is never shown, then exported at
// its own size, so the picture keeps sharp module edges.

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
