import { create } from 'qrcode'

// A QR code as drawing steps: a light square with a quiet margin of four modules (what
// scanners need to find the code), and on it one dark rectangle for each run of dark
// modules in a row. Error correction M: a scuffed screen still reads.

export interface RectStep {
  kind: 'rect'
  x: number
  y: number
  width: number
  height: number
  color: string
}

export interface QrDrawing {
  /** Width and height in px. */
  size: number
  steps: RectStep[]
}

export const QR_MARGIN = 4
const LIGHT = '#ffffff'
const DARK = '#000000'

/** The code of `text` at `cell` px a module; undefined when no code can hold the text. */
export function qrSteps(text: string, cell = 8): QrDrawing | undefined {
  let modules
  try {
    modules = create(text, { errorCorrectionLevel: 'M' }).modules
  } catch {
    return undefined
  }
  const n = modules.size
  const size = (n + 2 * QR_MARGIN) * cell
  const steps: RectStep[] = [{ kind: 'rect', x: 0, y: 0, width: size, height: size, color: LIGHT }]
  for (let row = 0; row < n; row++) {
    let col = 0
    while (col < n) {
      if (!modules.get(row, col)) {
        col++
        continue
      }
      const start = col
      while (col < n && modules.get(row, col)) col++
      steps.push({
        kind: 'rect',
        x: (QR_MARGIN + start) * cell,
        y: (QR_MARGIN + row) * cell,
        width: (col - start) * cell,
        height: cell,
        color: DARK,
      })
    }
  }
  return { size, steps }
}
