/*
 * Drives `Pictures.vue` through the uploader's DOM inside a host whose `fileL` the tests can
 * change. A pick takes files from the faked chooser, sends them to the upload route and, on
 * success, emits `uploadimg` with the stored address; a removal emits `deleteimg`. The tests
 * compare the grid entries, the visibility of the add button and the event log. Shop answers and
 * chooser images must be set before the click that uses them, and `settle` must be awaited before
 * the DOM is read.
 */
import { describe, expect, it } from 'vitest'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { placeInHost, type Hosted } from '../../../test/support/host'
import { settle } from '../../../test/support/mountPage'
import uploadIcon from '@/static/upload.svg'
import Pictures from './Pictures.vue'

const UPLOAD = '/Uploader/'
const EXAMPLE = 'http://shop.test/examples/licence.svg'

interface Props {
  whiths: number
  heights: number
  numbers: number
  title?: string
  brief?: string[]
  imgsrc?: string
  fileL?: string
  rights?: boolean
}

/** The settle-in uploader answers the stored address in `src` of `data`. */
const storedAt = (file: string) => `http://shop.test/uploads/${file.replace('blob:', '')}.png`
/**
 * The top-level `file` is a decoy: only `data.src` may reach the page. For `blob:a` the address
 * ends in `a.png`. Calling this after another answer was registered for the route replaces that
 * answer.
 */
const stores = () => env.shop.on(UPLOAD, (r: Recorded) => ({ file: 'unused', data: { src: storedAt(r.form?.file ?? '') } }))

/**
 * Leaves `fileL` unset unless a test passes it. The last argument names the events that the tests
 * read back from `b.log`.
 */
function place(props: Partial<Props> = {}) {
  return placeInHost<Props>(Pictures, { whiths: 300, heights: 200, numbers: 1, title: '营业执照照片', imgsrc: EXAMPLE, ...props }, ['uploadimg', 'deleteimg'])
}

type Block = Hosted<Props>
const root = (b: Block) => b.w.element as HTMLElement
/** Each entry of the grid: its picture, or its mask message while uploading or after a failure. */
const entries = (b: Block) =>
  [...root(b).querySelectorAll('.van-uploader__preview')].map((p) => p.querySelector('.van-uploader__mask-message')?.textContent?.trim() ?? p.querySelector('img')?.getAttribute('src'))
const addButton = (b: Block) => root(b).querySelector<HTMLElement>('.van-uploader__input-wrapper')!
/**
 * A full grid keeps the add button in the DOM and hides it with an inline style, so finding the
 * element proves nothing.
 */
const addShown = (b: Block) => addButton(b).style.display !== 'none'
const texts = (b: Block, selector: string) => [...root(b).querySelectorAll(selector)].map((n) => n.textContent)

/**
 * All `files` form one pick, because one entry of `images` answers one opening of the chooser.
 */
async function pick(b: Block, ...files: string[]) {
  env.media.images = [files]
  addButton(b).click()
  await settle()
}
async function remove(b: Block, i = 0) {
  root(b).querySelectorAll<HTMLElement>('.van-uploader__preview-delete')[i].click()
  await settle()
}

describe('the picture upload block', () => {
  it.each([
    ['an empty fileL: an empty grid with its add button', '', [], true],
    ['a picture: that picture, the add button gone', 'http://shop.test/uploads/old.png', ['http://shop.test/uploads/old.png'], false],
  ])('shows for %s', async (_, fileL, shown, add) => {
    const b = await place({ fileL })
    expect([entries(b), addShown(b)]).toEqual([shown, add])
    expect(b.reports).toEqual([])
  })

  it('draws the title, the add button of whiths × heights with the icon, the example with its caption and the note lines', async () => {
    const b = await place({ brief: ['1.需要文字清晰', '2.图片不可有水印'], fileL: 'http://shop.test/uploads/old.png' })
    expect(texts(b, '.pictures-title')).toEqual(['营业执照照片'])
    expect(addButton(b).firstElementChild?.getAttribute('style')).toContain('width: calc(300 * var(--rpx)); height: calc(200 * var(--rpx))')
    expect(addButton(b).querySelector('img')?.getAttribute('src')).toBe(uploadIcon)
    // A picture cell is whiths/2 × heights/2 px.
    expect(root(b).querySelector('.van-uploader__preview-image')?.getAttribute('style')).toContain('width: 150px; height: 100px')
    expect([root(b).querySelector('.pictures-example img')?.getAttribute('src'), texts(b, '.pictures-example')]).toEqual([EXAMPLE, ['示例']])
    expect(texts(b, '.pictures-brief')).toEqual(['1.需要文字清晰', '2.图片不可有水印'])
  })

  it('shows no example with rights false, no example picture without an address, and no note line without brief', async () => {
    const hidden = await place({ rights: false })
    expect(root(hidden).querySelector('.pictures-example')).toBeNull()
    expect(texts(hidden, '.pictures-brief')).toEqual([])
    const noPicture = await place({ imgsrc: '' })
    // The caption stays when the address is empty; only `rights: false` drops the whole example.
    expect([root(noPicture).querySelector('.pictures-example img'), texts(noPicture, '.pictures-example')]).toEqual([null, ['示例']])
  })

  it('uploads a pick as file with user "test", tells the address, and shows whatever the page then makes of fileL', async () => {
    // Holding the answer back makes the uploading state observable.
    const held = deferred<Record<string, unknown>>()
    env.shop.on(UPLOAD, () => held.promise)
    const b = await place()
    await pick(b, 'blob:licence')
    expect(env.media.imageAsks).toEqual([{ count: 1 }])
    expect(env.shop.last(UPLOAD)?.form).toEqual({ user: 'test', file: 'blob:licence' })
    expect(env.shop.last(UPLOAD)?.query).toEqual([])
    // The entry still uploading already takes the single place of `numbers: 1`, so the add button
    // is gone before the answer arrives.
    expect([entries(b), addShown(b), b.log]).toEqual([['上传中'], false, []])
    held.resolve({ data: { src: storedAt('blob:licence') } })
    await settle()
    expect(b.log).toEqual([['uploadimg', storedAt('blob:licence')]])
    expect(entries(b)).toEqual([storedAt('blob:licence')])
    // The page takes the address over, and later changes its field: each change rebuilds the grid.
    for (const fileL of [storedAt('blob:licence'), 'http://shop.test/uploads/read.png', '']) {
      // Plays the page's part. The last value is the empty string, which clears the grid and frees
      // the place for the add button checked after the loop.
      b.state.fileL = fileL
      await settle()
      expect(entries(b)).toEqual(fileL ? [fileL] : [])
    }
    expect(addShown(b)).toBe(true)
  })

  it('with numbers 1, a removal tells the page and brings the add button back', async () => {
    const b = await place({ fileL: 'http://shop.test/uploads/old.png' })
    await remove(b)
    expect([b.log, entries(b), addShown(b)]).toEqual([[['deleteimg']], [], true])
  })

  it('picks up to the room left and uploads the pictures one after another', async () => {
    const first = deferred<Record<string, unknown>>()
    // Only `blob:a` is held. `blob:b` would be answered at once, so its absence from the sent
    // requests shows that it waits for the first.
    env.shop.on(UPLOAD, (r: Recorded) => (r.form?.file === 'blob:a' ? first.promise : { data: { src: storedAt(r.form?.file ?? '') } }))
    const b = await place({ numbers: 3, fileL: 'http://shop.test/uploads/old.png' })
    await pick(b, 'blob:a', 'blob:b')
    // Room left: 3 allowed minus 1 stored picture gives 2.
    expect(env.media.imageAsks).toEqual([{ count: 2 }])
    expect(env.shop.sent(UPLOAD).map((r) => r.form?.file)).toEqual(['blob:a'])
    first.resolve({ data: { src: storedAt('blob:a') } })
    await settle()
    expect(env.shop.sent(UPLOAD).map((r) => r.form?.file)).toEqual(['blob:a', 'blob:b'])
    expect(b.log).toEqual([['uploadimg', storedAt('blob:a')], ['uploadimg', storedAt('blob:b')]])
    // One old and two new pictures make 3, which equals `numbers`.
    expect(addShown(b)).toBe(false)
  })

  it.each<[string, Reply]>([
    ['a transport failure', TRANSPORT],
    ['an answer without src of data', { file: storedAt('blob:a') }],
    ['an answer that is no JSON', { status: 200, text: 'ok' }],
  ])('after %s shows "上传失败", tells nothing, uploads no more of that pick, and lets the entry go', async (_, reply) => {
    env.shop.on(UPLOAD, reply)
    const b = await place({ numbers: 3 })
    await pick(b, 'blob:a', 'blob:b')
    // Two files were picked but one request went out: the second entry is marked as failed without
    // being sent.
    expect(env.shop.sent(UPLOAD)).toHaveLength(1)
    expect([entries(b), b.log]).toEqual([['上传失败', '上传失败'], []])
    await remove(b)
    // Removing a failed entry emits `deleteimg` too, although no `uploadimg` was ever told for it.
    expect([b.log, entries(b)]).toEqual([[['deleteimg']], ['上传失败']])
    // A new pick uploads again.
    stores()
    await pick(b, 'blob:c')
    expect(b.log.at(-1)).toEqual(['uploadimg', storedAt('blob:c')])
  })

  it('changes nothing when the pick is cancelled', async () => {
    const b = await place()
    // With no image queued the chooser reports a cancel.
    env.media.images = []
    addButton(b).click()
    await settle()
    expect([env.shop.sent(UPLOAD), entries(b), b.log]).toEqual([[], [], []])
  })
})
