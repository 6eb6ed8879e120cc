/*
 * Drives the signature page from pen strokes to the finished order. Pointer events draw on the
 * pad; a tap on 确定 exports the drawing, uploads it, and sends the returned picture address with
 * the order id to the finish route. A success emits "start" with "3", shows a toast and goes back
 * one page 800 ms later, whereas a failure at any tested stage keeps the drawing for another try.
 * Deferred answers hold a request open, and fake timers let the tests look between the steps.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

const SIGN = 'pagesC/master/sign'
const FINISH = 'orders.finish'
const UPLOAD = '/Uploader/'
const STROKE = { color: '#333', width: 3 }

/**
 * The upload answer is built from the picture it receives: 'blob:pad/1' comes back as an address
 * ending in pad/1. A later check on sign_img thus proves that the uploaded picture is the one sent
 * with the order. Tests that need another answer register it afterwards.
 */
function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  env.shop.on(UPLOAD, (req) => ({ img: `http://shop.test/up/${req.form?.img.replace('blob:', '')}` }))
  env.shop.on(FINISH, { code: 0 })
}
/**
 * Tests that leave the page by a back step pass a page to lie below it.
 */
const open = (below?: string[]) => mountPage(SIGN, { orderid: '2026122200007' }, { below })

type At = [number, number]
function pointer(m: MountedPage, type: string, [x, y]: At) {
  m.find('.drawing-pad').dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }))
}
/** One stroke through the points: down at the first, moves through the rest, up at the last. */
function stroke(m: MountedPage, ...points: At[]) {
  // With a single point the loop has nothing to do, leaving a press and a release, which is a tap.
  pointer(m, 'pointerdown', points[0])
  for (const p of points.slice(1)) pointer(m, 'pointermove', p)
  pointer(m, 'pointerup', points.at(-1)!)
}
const seg = ([x1, y1]: At, [x2, y2]: At) => ({ from: { x: x1, y: y1 }, to: { x: x2, y: y2 }, stroke: STROKE })
/**
 * Also used while a request is running, to show that a second tap is ignored.
 */
const confirm = (m: MountedPage) => m.tap(m.byText('确定')!.closest('button')!)
const backs = () => env.nav.filter((n) => n.kind === 'navigateBack')
const uploads = () => env.shop.sent(UPLOAD)
const finishes = () => env.shop.sent(FINISH)

describe('customer signature', () => {
  beforeAll(() => import('./sign.vue'))
  afterEach(() => vi.useRealTimers())

  it('draws a segment to each moved-to point; a lift ends the stroke, and a tap draws nothing', async () => {
    signIn()
    const m = await open()
    stroke(m, [5, 5])
    stroke(m, [10, 10], [20, 10], [30, 15])
    stroke(m, [100, 100], [110, 100])
    // Three segments for three strokes: the tap adds none, and nothing joins the lift at 30,15 to
    // the next press at 100,100.
    expect(env.canvas.segments).toEqual([seg([10, 10], [20, 10]), seg([20, 10], [30, 15]), seg([100, 100], [110, 100])])
  })

  it('重写 clears the whole pad; the next stroke draws at once and alone goes up', async () => {
    signIn()
    const m = await open()
    stroke(m, [10, 10], [20, 10])
    await m.tap(m.byText('重写')!.closest('button')!)
    expect(env.canvas.clears).toEqual(['all'])
    stroke(m, [40, 40], [50, 45])
    await confirm(m)
    // The export holds just the stroke drawn after clearing, so the earlier one is gone from the
    // data and not merely from view.
    expect(env.canvas.padExports).toEqual([[seg([40, 40], [50, 45])]])
  })

  it('确定 uploads the pad and finishes the order; start "3" comes before the toast, the back step 800 ms later', async () => {
    signIn()
    const m = await open()
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(m.byText('确定')!.closest('button')!.style.background).toBe('#ff5500')
    stroke(m, [10, 10], [20, 10])
    // Each event is stored with the number of toasts shown so far, which is how the order of event
    // and toast can be checked later.
    const starts: unknown[][] = []
    events.on('start', (...args) => starts.push([...args, env.feedback.toasts.length]))
    const held = deferred<Record<string, unknown>>()
    // The finish answer is held back, so the overlay and a second tap can be observed while the
    // request is pending.
    env.shop.on(FINISH, () => held.promise)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await confirm(m)
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    // Ignored as a whole: the checks below still find one export, one upload and one finish.
    await confirm(m)
    expect(env.canvas.padExports).toEqual([[seg([10, 10], [20, 10])]])
    expect(uploads().map((r) => r.form)).toEqual([{ img: 'blob:pad/1' }])
    expect(finishes()).toHaveLength(1)
    const [req] = finishes()
    expect([req.method, req.formOrder, req.form]).toEqual([
      'POST', ['orderid', 'sign_img'], { orderid: '2026122200007', sign_img: 'http://shop.test/up/pad/1' },
    ])
    expect(req.q).toMatchObject({ uid: '10001', token: 'tk-1' })

    held.resolve({ code: 0 })
    await settle()
    expect(feedbackState.loading).toBeNull()
    // The 0 says that no toast had been shown when the event fired, so listening pages hear of the
    // change first.
    expect(starts).toEqual([['3', 0]])
    expect(feedbackState.toast).toMatchObject({ title: '操作成功', duration: 500 })
    // Until the back step a tap sends nothing more.
    await confirm(m)
    expect(finishes()).toHaveLength(1)
    // One millisecond short of the delay, the page must still be there.
    await vi.advanceTimersByTimeAsync(799)
    expect(backs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toHaveLength(1)
  })

  it('确定 on an empty pad sends a blank picture and finishes the order', async () => {
    signIn()
    const m = await open()
    await confirm(m)
    // The inner empty list is one export without segments: an empty pad is sent like a drawn one.
    expect(env.canvas.padExports).toEqual([[]])
    expect(finishes().map((r) => r.form?.sign_img)).toEqual(['http://shop.test/up/pad/1'])
    expect(env.feedback.lastToast()).toBe('操作成功')
  })

  it('takes no back step when another page covers the pad within the 800 ms', async () => {
    signIn()
    const m = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await confirm(m)
    // Opened inside the delay, so an unconditional back step would close this page instead of the
    // pad.
    navigateTo('/pagesB/my/settings')
    await vi.advanceTimersByTimeAsync(800)
    expect(getCurrentPages().map((p) => p.route)).toEqual([SIGN, 'pagesB/my/settings'])
  })

  // The two numbers are the uploads and finishes sent by one tap, showing how far it got: a failed
  // export sends neither, a failed upload never reaches the finish.
  it.each<[string, () => void, string, number, number]>([
    ['the export fails', () => void (env.canvas.exportFails = true), '上传失败', 0, 0],
    ['the upload answers without img', () => env.shop.on(UPLOAD, { status: 200, text: '{"url":"x"}' }), '上传失败', 1, 0],
    ['the upload answers no JSON', () => env.shop.on(UPLOAD, { status: 200, text: '<html>' }), '上传失败', 1, 0],
    ['the upload fails in transport', () => env.shop.on(UPLOAD, TRANSPORT), '上传失败', 1, 0],
    ['the finish fails in transport', () => env.shop.on(FINISH, TRANSPORT), '服务器连接错误', 1, 1],
    ['the finish is refused', () => env.shop.on(FINISH, { code: 1, msg: '订单当前不能确认完成' }), '订单当前不能确认完成', 1, 1],
    ['the finish is refused with -10', () => env.shop.on(FINISH, { code: -10, msg: '登录已失效' }), '登录已失效', 1, 1],
  ])('when %s: the toast, the overlay gone, the drawing kept, and 确定 sends again', async (_, fail, toast, up, fin) => {
    signIn()
    // Runs after signIn so that its answer replaces the working one.
    fail()
    const m = await open()
    stroke(m, [10, 10], [20, 10])
    const starts: unknown[] = []
    events.on('start', (...args) => starts.push(args))
    await confirm(m)
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(feedbackState.loading).toBeNull()
    expect([uploads().length, finishes().length]).toEqual([up, fin])
    expect(env.canvas.clears).toEqual([])
    await confirm(m)
    // The second tap repeats the whole chain from the export on, even where the upload had
    // succeeded, so the counts double.
    expect([env.canvas.padExports.length, uploads().length, finishes().length]).toEqual([2, 2 * up, 2 * fin])
    expect(env.canvas.padExports[1]).toEqual([seg([10, 10], [20, 10])])
    // The uid stays even after code -10, unlike on the queue and detail pages.
    expect([starts, backs(), getStorageText('uid')]).toEqual([[], [], '10001'])
  })

  it('finishes nothing once the page is left while the picture goes up', async () => {
    signIn()
    const held = deferred<Record<string, unknown>>()
    env.shop.on(UPLOAD, () => held.promise)
    const m = await open(['pagesB/my/settings'])
    await confirm(m)
    // The upload is still pending when the page closes; its answer arrives only afterwards.
    navigateBack()
    await settle()
    held.resolve({ img: 'http://shop.test/up/pad/1' })
    await settle()
    expect(finishes()).toEqual([])
    // The overlay is shared state outside the page, so it has to be cleared even though the page
    // is gone.
    expect(feedbackState.loading).toBeNull()
    expect(env.feedback.toasts).toEqual([])
  })
})
