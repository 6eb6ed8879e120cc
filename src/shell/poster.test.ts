/*
 * Checks the share poster from the line breaks of its name up to the uploaded file. Wrapping and
 * cutting take a measure with a fixed width per character, so the expected breaks can be counted
 * by hand. The layout tests compare the step lists that `goodsPosterSteps` returns, without
 * drawing them. The last group runs `makePoster` with `setTimeout` faked and `env` recording
 * drawings, exports and uploads, so that the wait between drawing and export can be stepped
 * through.
 */
import { describe, expect, it, vi } from 'vitest'
import { env } from '../../test/support/env'
import { feedbackState } from '@/platform/feedback'
import type { DrawStep } from '@/platform/canvas'
import {
  COLLAGE_POSTER, DAILY_SPECIAL_POSTER, EXPORT_DELAY, FLASH_SALE_POSTER, goodsPosterSteps, LAYOUT_A, makePoster, nameLines, wrapName,
} from './poster'

// Each character 38 px wide, as the test canvas measures a 38 px text.
const perChar = (line: string) => [...line].length * 38

describe('name wrapping', () => {
  it.each([
    ['an empty name: one empty line', '', ['']],
    ['a name within 640 px: one line', '纯棉短袖T恤', ['纯棉短袖T恤']],
    // 16 characters measure 608 px (< 640): the 17th is added and brings the line to 646.
    ['a line ends with the character that brings it to 640 px', 'あ'.repeat(17) + 'い', ['あ'.repeat(17), 'い']],
    ['no limit on lines', 'x'.repeat(40), ['x'.repeat(17), 'x'.repeat(17), 'x'.repeat(6)]],
  ])('%s', (_what, name, lines) => {
    expect(wrapName(name, perChar)).toEqual(lines)
  })

  // `wrapName` iterates by code point, so a surrogate pair counts as one character of 38 px; going
  // by string index would cut the 🎁 at a line end in half.
  it('keeps a character outside the basic plane whole', () => {
    expect(wrapName('🎁'.repeat(18), perChar)).toEqual(['🎁'.repeat(17), '🎁'])
  })
})

describe('name lines of the offer posters', () => {
  // 40 px a character: 16 characters make a line (the 16th brings it to 640 px).
  const per40 = (line: string) => [...line].length * 40
  // At 33 characters the lines are 16, 16 and 1, so the 17 characters after the first line are
  // joined and cut again: 14 plus "…" measure 600 px, and a 15th would make 640, no longer under
  // the width. At 32 the two lines fit the limit and stay uncut.
  it.each([
    ['a name of 1,000 px: two lines', 25, undefined, ['x'.repeat(16), 'x'.repeat(9)]],
    ['the same with two lines kept', 25, 2, ['x'.repeat(16), 'x'.repeat(9)]],
    ['exactly two full lines', 32, 2, ['x'.repeat(16), 'x'.repeat(16)]],
    // The rest would pass 640 px: cut where it still measures under 640 with "…".
    ['three lines cut to two', 33, 2, ['x'.repeat(16), 'x'.repeat(14) + '…']],
    ['every line when no limit', 33, undefined, ['x'.repeat(16), 'x'.repeat(16), 'x']],
  ])('%s', (_what, length, keep, lines) => {
    expect(nameLines('x'.repeat(length), per40, keep)).toEqual(lines)
  })
})

describe('poster variants', () => {
  const inputs = { picture: 'blob:p', logo: 'blob:l', code: 'blob:c', name: 'x'.repeat(40), price: '9.90', listPrice: '19.90', shopName: '悦家优选' }
  // A character is as wide as its type size, so a name line in 38 px holds 17 characters and the
  // 40-character name wraps to 17, 17 and 6.
  const measure = (t: string, size: number) => [...t].length * size
  const texts = (steps: DrawStep[]) => steps.flatMap((s) => (s.kind === 'text' ? [[s.text, s.x, s.y, s.size]] : []))

  // Variants are spread from one another: the daily special takes its 300 ms from the flash sale,
  // while the collage starts from layout A and keeps 2000 ms. The white first step has the
  // variant's height, which is also the height `makePoster` exports.
  it.each([
    ['flash sale', FLASH_SALE_POSTER, 1140, 300, false],
    ['daily special', DAILY_SPECIAL_POSTER, 1334, 300, false],
    ['collage', COLLAGE_POSTER, 1140, 2000, true],
    ['layout A', LAYOUT_A, 1140, 2000, false],
  ])('%s: area 750 × %i, export after %i ms, on top %s', (_what, v, height, delay, onTop) => {
    expect([v.height, v.delay, v.onTop]).toEqual([height, delay, onTop])
    expect(goodsPosterSteps(inputs, measure, v)[0]).toEqual({ kind: 'rect', x: 0, y: 0, width: 750, height, color: '#FFF' })
  })

  it('the daily-special poster adds the grey box of three lines before the code', () => {
    const steps = goodsPosterSteps(inputs, measure, DAILY_SPECIAL_POSTER)
    const box = steps.findIndex((s) => s.kind === 'rect' && s.color === '#F2F2F2')
    expect(steps[box]).toEqual({ kind: 'rect', x: 20, y: 1135, width: 710, height: 220, color: '#F2F2F2' })
    // Comparing the whole tail fixes the order as well: three text rows 55 px apart from 1190,
    // then the code as the last step.
    expect(steps.slice(box + 1)).toEqual<DrawStep[]>([
      { kind: 'text', text: '1、完成注册，立得红包', x: 40, y: 1190, size: 26, color: '#333', maxWidth: 7500 },
      { kind: 'text', text: '2、积分到账实惠购，升级红包领不停。', x: 40, y: 1245, size: 26, color: '#333', maxWidth: 7500 },
      { kind: 'text', text: '3、交易明细，随时可查。', x: 40, y: 1300, size: 26, color: '#333', maxWidth: 7500 },
      { kind: 'image', src: 'blob:c', x: 465, y: 875, width: 250, height: 250 },
    ])
  })

  it('the offer posters keep two name lines, layout A every line; the rows below stay', () => {
    const offer = texts(goodsPosterSteps(inputs, measure, FLASH_SALE_POSTER))
    expect(offer.slice(0, 2).map((t) => t[2])).toEqual([810, 860])
    // The 23 characters after the first line are cut to 15 plus "…", 608 px. `String` is there
    // because the row's entries are typed as text or number.
    expect(String(offer[1][0]).endsWith('…')).toBe(true)
    expect(offer.slice(2)).toEqual([
      ['惊爆价:￥', 20, 940, 30],
      ['9.90', 150, 940, 50],
      ['￥19.90', 310, 940, 28],
      ['悦家优选', 195, 1050, 40],
    ])
    expect(texts(goodsPosterSteps(inputs, measure)).filter((t) => t[3] === 38).map((t) => t[2])).toEqual([810, 860, 910])
  })
})

describe('layout A', () => {
  const inputs = {
    picture: 'blob:p',
    logo: 'blob:l',
    code: 'blob:c',
    name: 'x'.repeat(20),
    price: '12.50',
    listPrice: '19.90',
    shopName: '悦家优选',
  }
  const measure = (t: string, size: number) => [...t].length * size

  // The name of 20 characters splits into 17 and 3. The line at y 930 comes after the list price,
  // so it is drawn over the text it crosses.
  it('draws every element in table order at its place', () => {
    expect(goodsPosterSteps(inputs, measure)).toEqual<DrawStep[]>([
      { kind: 'rect', x: 0, y: 0, width: 750, height: 1140, color: '#FFF' },
      { kind: 'image', src: 'blob:p', x: 0, y: 0, width: 750, height: 750 },
      { kind: 'text', text: 'x'.repeat(17), x: 20, y: 810, size: 38, color: '#333' },
      { kind: 'text', text: 'xxx', x: 20, y: 860, size: 38, color: '#333' },
      { kind: 'text', text: '惊爆价:￥', x: 20, y: 940, size: 30, color: '#D42721', maxWidth: 640 },
      { kind: 'text', text: '12.50', x: 150, y: 940, size: 50, color: '#D42721', maxWidth: 640 },
      { kind: 'text', text: '￥19.90', x: 310, y: 940, size: 28, color: '#333', maxWidth: 640 },
      { kind: 'line', x1: 300, y1: 930, x2: 430, y2: 930, color: '#333' },
      { kind: 'image', src: 'blob:l', x: 45, y: 975, width: 120, height: 120 },
      { kind: 'text', text: '悦家优选', x: 195, y: 1050, size: 40, color: '#333', maxWidth: 640 },
      { kind: 'image', src: 'blob:c', x: 465, y: 875, width: 250, height: 250 },
    ])
  })

  // An empty name still yields a text step, because `wrapName` returns one empty line, and the
  // price steps are pushed without a condition. Picture, logo, code and shop name each have a
  // check of their own and drop out.
  it('leaves out the elements whose input is missing; the picture area stays white', () => {
    const steps = goodsPosterSteps({ ...inputs, picture: '', logo: '', code: '', shopName: '', name: '' }, measure)
    expect(steps.filter((s) => s.kind === 'image')).toEqual([])
    expect(steps[0]).toMatchObject({ kind: 'rect', color: '#FFF' })
    expect(steps.filter((s) => s.kind === 'text').map((s) => s.kind === 'text' && [s.text, s.y])).toEqual([
      ['', 810],
      ['惊爆价:￥', 940],
      ['12.50', 940],
      ['￥19.90', 940],
    ])
  })

  // 35 characters wrap to 17, 17 and 1; the third line stands at 810 + 50 × 2 = 910, 30 px above
  // the price baseline of 940.
  it('puts a third name line at 910, above the price row', () => {
    const texts = goodsPosterSteps({ ...inputs, name: 'x'.repeat(35) }, measure).filter((s) => s.kind === 'text' && s.size === 38)
    expect(texts.map((s) => s.kind === 'text' && s.y)).toEqual([810, 860, 910])
  })
})

describe('making a poster', () => {
  const steps: DrawStep[] = [{ kind: 'rect', x: 0, y: 0, width: 750, height: 1140, color: '#FFF' }]
  const uploaded = (text: string, status = 200) => env.shop.on('/Uploader/', { status, text })

  it('exports the top 750 × 1140 px two seconds after drawing, uploads it and gives file and address', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    uploaded('{"img":"http://shop.test/uploads/p.png"}')
    const made = makePoster(steps)
    // `makePoster` awaits nothing before the wait, so the drawing and the overlay are already
    // there when it hands back its promise. The canvas is 1334 px high, though layout A exports
    // just 1140 of it.
    expect(env.canvas.drawings).toEqual([{ width: 750, height: 1334, steps }])
    expect(feedbackState.loading).toMatchObject({ title: '图片生成中...', mask: true })
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY - 1)
    expect(env.canvas.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await made).toEqual({ file: 'blob:canvas/1', url: 'http://shop.test/uploads/p.png' })
    expect(env.canvas.exports).toEqual([{ area: { x: 0, y: 0, width: 750, height: 1140 }, out: { width: 750, height: 1140 } }])
    expect(env.shop.last('/Uploader/')?.form).toEqual({ img: 'blob:canvas/1' })
    expect(feedbackState.loading).toBeNull()
    vi.useRealTimers()
  })

  // A failed export toasts inside `exportDrawing`; `makePoster` then removes the overlay and
  // returns, so that text stays the last toast. There is no catch around the upload: the transport
  // case rests on `uploadedAddress` resolving without an address instead of rejecting.
  it.each<[string, () => void, string]>([
    ['the export fails', () => (env.canvas.exportFails = true), '图片生成失败'],
    ['the upload answer is no JSON', () => uploaded('<html>502</html>', 502), '上传失败'],
    ['the upload answer has no address', () => uploaded('{"error":"只能上传图片"}', 415), '上传失败'],
    ['the upload fails in transport', () => env.shop.on('/Uploader/', () => Promise.reject(new Error('x'))), '上传失败'],
  ])('when %s it toasts and leaves no overlay', async (_what, arrange, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    arrange()
    const made = makePoster(steps)
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    expect(await made).toBeUndefined()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    vi.useRealTimers()
  })
})
