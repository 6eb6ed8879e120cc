/*
 * Draws a QR code on the fake canvas and checks the recorded drawing and export, then the two ways
 * to get no picture.
 */
import { describe, expect, it } from 'vitest'
import { env } from '../../test/support/env'
import { qrPicture } from './qrPicture'

describe('QR picture', () => {
  it('draws the code on a light square and exports it whole at its own size', async () => {
    expect(await qrPicture('2026122300002')).toBe('blob:canvas/1')
    const [drawn] = env.canvas.drawings
    const area = { x: 0, y: 0, width: 232, height: 232 }
    // 232 px is 29 cells of 8 px each.
    expect([drawn.width, drawn.height, drawn.steps[0]]).toEqual([232, 232, { kind: 'rect', ...area, color: '#ffffff' }])
    expect(drawn.steps.length).toBeGreaterThan(21)
    expect(env.canvas.exports).toEqual([{ area, out: { width: 232, height: 232 } }])
  })

  it('gives no picture when the export fails or there is no text', async () => {
    env.canvas.exportFails = true
    expect(await qrPicture('2026122300002')).toBeUndefined()
    expect(await qrPicture('')).toBeUndefined()
    // The failed export had already drawn; the empty text yields no steps and returns before the
    // canvas is touched.
    expect(env.canvas.drawings).toHaveLength(1)
  })
})
