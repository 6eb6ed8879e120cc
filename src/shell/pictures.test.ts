import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { env } from '../../test/support/env'
import { feedbackState } from '@/platform/feedback'
import { APP_NAME } from './appName'
import { addimage, saveWatermarked, watermarkRows, watermarkSteps } from './pictures'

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
  it.each([
    [1200, 500, [0, 500, 1000]],
    [1200, 300, [0, 300, 600, 900, 1200]],
    [499, 500, [0]],
  ])('a picture %i px high with rows %i px apart has baselines %j', (height, step, rows) => {
    expect(watermarkRows(height, step)).toEqual(rows)
  })

  it('draws the picture at its size and the app name in bold rows at a third of its width', () => {
    const steps = watermarkSteps({ path: 'blob:p', width: 900, height: 1200 }, 100, 500)
    expect(steps[0]).toEqual({ kind: 'image', src: 'blob:p', x: 0, y: 0, width: 900, height: 1200 })
    expect(steps.slice(1)).toEqual(
      [0, 500, 1000].map((y) => ({ kind: 'text', text: APP_NAME, x: 300, y, size: 100, color: 'rgba(240,81,10,0.2)', bold: true })),
    )
  })

  it('saves the marked picture at its own size, toasts success and closes the viewer', async () => {
    env.canvas.pictures['http://shop.test/big.jpg'] = { width: 900, height: 1200 }
    const close = vi.fn()
    await saveWatermarked('http://shop.test/big.jpg', 200, 500, close)
    expect(env.canvas.drawings[0]).toMatchObject({ width: 900, height: 1200 })
    expect(env.canvas.drawings[0].steps.filter((s) => s.kind === 'text')).toHaveLength(3)
    expect(env.canvas.exports).toEqual([{ area: { x: 0, y: 0, width: 900, height: 1200 }, out: { width: 900, height: 1200 } }])
    expect(env.album.saved).toEqual(['blob:canvas/1'])
    expect(env.feedback.loadings[0].title).toBe('加载中')
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    expect(close).toHaveBeenCalledOnce()
  })

  it.each<[string, () => void]>([
    ['the picture cannot be read', () => undefined],
    ['the export fails', () => (env.canvas.exportFails = true)],
    ['the album refuses', () => (env.album.fails = 'denied')],
  ])('toasts 保存失败 when %s, keeps the viewer and leaves no overlay', async (what, arrange) => {
    if (what !== 'the picture cannot be read') env.canvas.pictures['http://shop.test/a.jpg'] = { width: 10, height: 10 }
    arrange()
    const close = vi.fn()
    await saveWatermarked('http://shop.test/a.jpg', 100, 300, close)
    expect(env.feedback.lastToast()).toBe('保存失败')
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
    expect(readFileSync(resolve(process.cwd(), file), 'utf8')).toContain(line)
  })
})
