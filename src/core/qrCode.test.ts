import { describe, expect, it } from 'vitest'
import { create } from 'qrcode'
import { QR_MARGIN, qrSteps } from './qrCode'

/** The dark modules the steps paint, as "row,col" of the symbol (margin taken off). */
function painted(text: string, cell: number) {
  const d = qrSteps(text, cell)!
  const [light, ...dark] = d.steps
  const cells = new Set<string>()
  for (const s of dark) {
    expect([s.color, s.height, s.x % cell, s.y % cell, s.width % cell]).toEqual(['#000000', cell, 0, 0, 0])
    for (let x = s.x; x < s.x + s.width; x += cell) cells.add(`${s.y / cell - QR_MARGIN},${x / cell - QR_MARGIN}`)
  }
  return { d, light, cells }
}

describe('QR code steps', () => {
  it('paints exactly the dark modules of the bare text, row by row, inside a light quiet margin', () => {
    const { d, light, cells } = painted('2026122300002', 8)
    // Thirteen digits fit the smallest symbol: 21 modules, and four of margin each side.
    expect(d.size).toBe((21 + 2 * QR_MARGIN) * 8)
    expect(light).toEqual({ kind: 'rect', x: 0, y: 0, width: d.size, height: d.size, color: '#ffffff' })
    const modules = create('2026122300002', { errorCorrectionLevel: 'M' }).modules
    const expected = new Set<string>()
    for (let r = 0; r < 21; r++) for (let c = 0; c < 21; c++) if (modules.get(r, c)) expected.add(`${r},${c}`)
    expect(cells).toEqual(expected)
    // The finder patterns stand in three corners, none in the fourth.
    expect(['0,0', '0,20', '20,0', '6,6', '0,14', '14,0'].every((c) => cells.has(c))).toBe(true)
    expect(['1,1', '1,19', '19,1'].some((c) => cells.has(c))).toBe(false)
    expect(['20,20', '14,14'].every((c) => cells.has(c))).toBe(false)
    // Nothing dark in the margin.
    expect([...cells].every((c) => c.split(',').every((v) => +v >= 0 && +v < 21))).toBe(true)
  })

  it('grows the symbol with the text and answers nothing for no text', () => {
    expect(qrSteps('x'.repeat(100), 4)!.size).toBe((41 + 2 * QR_MARGIN) * 4)
    expect(qrSteps('')).toBeUndefined()
  })
})
