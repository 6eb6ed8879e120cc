/*
 * Drives the album saves against `env`, where a test sets which step fails and then reads what was
 * saved, shown and toasted. The watermark's baselines come first, then the drawing steps built
 * from them, then whole saves that end well or badly. Each save has to leave no overlay behind,
 * closing the preview or viewer on success and keeping it open on failure. The last group compares
 * `APP_NAME` with the texts in the native projects.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { env } from '../../test/support/env'
import { feedbackState } from '@/platform/feedback'
import { APP_NAME } from './appName'
import { ALBUM_DENIED, WATERMARK_ROWS, addimage, saveWatermarked, watermarkRows, watermarkSteps } from './pictures'

describe('addimage', () => {
  it('saves the poster file, closes the preview and tells where it went', async () => {
    const close = vi.fn()
    await addimage('blob:canvas/1', close)
    expect(env.album.saved).toEqual(['blob:canvas/1'])
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(close).toHaveBeenCalledOnce()
    expect(env.feedback.lastToast()).toBe('保存成功,请到相册查看')
    expect(feedbackState.loading).toBeNull()
  })

  // `failureText` gives the settings path for an `AlbumError` with `denied` set and the plain text
  // for other failures. The return inside the catch is what keeps `close` from running.
  it.each([
    ['denied', '保存失败，请到 "我的-设置-设置权限" 中开启 "相册权限"'],
    ['fault', '保存失败'],
  ] as const)('on a %s save keeps the preview open and says why', async (fails, toast) => {
    env.album.fails = fails
    const close = vi.fn()
    await addimage('blob:canvas/1', close)
    expect(close).not.toHaveBeenCalled()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
  })
})

describe('watermarked save', () => {
  // The bottom edge gets a row when the height is a multiple of the step: 1000 / 500 gives k = 0,
  // 1, 2 and a baseline at 1000, while 499 / 500 floors to 0 and leaves the top row alone.
  it.each([
    [1200, 500, [0, 500, 1000]],
    [1200, 300, [0, 300, 600, 900, 1200]],
    [1000, 500, [0, 500, 1000]],
    [3000, 300, [0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400, 2700, 3000]],
    [499, 500, [0]],
  ])('a picture %i px high with rows %i px apart has baselines %j', (height, step, rows) => {
    expect(watermarkRows(height, step)).toEqual(rows)
  })

  // The picture is 900 px wide, so a drawn width of 900 means the row sets no `drawWidth`. The
  // text starts at 900 / 3 = 300 for the daily special too, since x follows the picture's own
  // width and not the 750 px it is drawn at.
  it.each([
    ['flash-sale detail', WATERMARK_ROWS.seckill, 100, 300, 900],
    ['deal goods detail', WATERMARK_ROWS.deal, 100, 300, 900],
    ['daily-special detail', WATERMARK_ROWS.hot, 100, 500, 750],
    ['goods details', WATERMARK_ROWS.goods, 100, 500, 900],
    ['collage pages', WATERMARK_ROWS.collage, 200, 500, 900],
  ])('on the %s marks in %i px type every %i px, the picture drawn %i px wide', (_page, row, size, step, drawn) => {
    const steps = watermarkSteps({ path: 'blob:p', width: 900, height: 1200 }, row)
    expect(steps[0]).toEqual({ kind: 'image', src: 'blob:p', x: 0, y: 0, width: drawn, height: 1200 })
    // `watermarkRows` supplies the expected baselines here; its own numbers are pinned by the
    // table above.
    expect(steps.slice(1)).toEqual(
      watermarkRows(1200, step).map((y) => ({ kind: 'text', text: APP_NAME, x: 300, y, size, color: 'rgba(240,81,10,0.2)', bold: true })),
    )
  })

  it('saves the marked picture at its own size, toasts success and closes the viewer', async () => {
    env.canvas.pictures['http://shop.test/big.jpg'] = { width: 900, height: 1200 }
    const close = vi.fn()
    await saveWatermarked('http://shop.test/big.jpg', WATERMARK_ROWS.collage, close)
    expect(env.canvas.drawings[0]).toMatchObject({ width: 900, height: 1200 })
    expect(env.canvas.drawings[0].steps.filter((s) => s.kind === 'text')).toHaveLength(3)
    expect(env.canvas.exports).toEqual([{ area: { x: 0, y: 0, width: 900, height: 1200 }, out: { width: 900, height: 1200 } }])
    expect(env.album.saved).toEqual(['blob:canvas/1'])
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: false }])
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    expect(feedbackState.loading).toBeNull()
    expect(close).toHaveBeenCalledOnce()
  })

  it.each<[string, () => void, string]>([
    ['the picture cannot be read', () => undefined, '保存失败'],
    ['the drawing fails', () => (env.canvas.draw = () => ({ width: 10, height: 10, done: Promise.reject(new Error('draw')) })), '保存失败'],
    ['the export fails', () => (env.canvas.exportFails = true), '保存失败'],
    ['the album fails', () => (env.album.fails = 'fault'), '保存失败'],
    ['the album permission is refused', () => (env.album.fails = 'denied'), ALBUM_DENIED],
  ])('when %s, keeps the viewer, leaves no overlay and toasts why', async (what, arrange, toast) => {
    // The other cases need a readable picture, or `imageInfo` would fail first and the arranged
    // step would not be reached.
    if (what !== 'the picture cannot be read') env.canvas.pictures['http://shop.test/a.jpg'] = { width: 10, height: 10 }
    arrange()
    const close = vi.fn()
    await saveWatermarked('http://shop.test/a.jpg', WATERMARK_ROWS.seckill, close)
    expect(env.feedback.lastToast()).toBe(toast)
    expect(env.album.saved).toEqual([])
    expect(close).not.toHaveBeenCalled()
    expect(feedbackState.loading).toBeNull()
  })
})

describe('the app name', () => {
  // The native projects were made from the configuration once and keep their own copy;
  // capacitor.config.ts takes the name from the constant.
  it.each([
    ['android/app/src/main/res/values/strings.xml', `<string name="app_name">${APP_NAME}</string>`],
    ['ios/App/App/Info.plist', `<string>${APP_NAME}</string>`],
  ])('is the one the native project %s carries', (file, line) => {
    // The paths resolve from the working directory, so the run has to start at the project root. A
    // change of `APP_NAME` has to be made in both native files too.
    expect(readFileSync(resolve(process.cwd(), file), 'utf8')).toContain(line)
  })
})
