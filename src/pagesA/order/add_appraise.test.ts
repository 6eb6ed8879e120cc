/*
 * Fills in and submits the review form of an order and checks the posted fields, the uploads and
 * what follows a post. `signIn` has to run before `open`: it stores the login and scripts the
 * order, the post and the uploader, and a test then overrides single replies. The helpers act as
 * the user would, and the uploader's made-up addresses let a test follow each picked file from the
 * chooser through the page's list into the posted form. Timers are faked only in the two tests on
 * the 800 ms back step.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateTo } from '@/platform/pageStack'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ORDER = 'orders.query'
const POST = 'orders_evaluate.insert'
const UPLOAD = '/Uploader/'

/**
 * `over` is spread last, so a test can replace any default field, as the name with markup does.
 */
const sub = (skuid: number, over: Raw = {}): Raw => ({
  id: skuid, skuid, skuname: `商品${skuid}`, specname: '规格', goods_image_url: `/g/${skuid}.png`, price: '18.90', quantity: 2, ...over,
})
const order = (over: Raw = {}): Raw => ({ orderid: 'A1', type: 0, status: 70, orders_sub_list: [sub(1401)], ...over })
const answer = (rows: unknown[]): Raw => ({ code: 0, orders_list: { data: rows } })

/**
 * Any reply set here gives way to a later `env.shop.on` for the same route, which is how tests
 * script refusals or hold a post back.
 */
function signIn(reply: Reply = answer([order()])) {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  env.shop.on(ORDER, reply)
  env.shop.on(POST, { code: 0 })
  // The uploader answers each file with an address of its own under the field's name.
  env.shop.on(UPLOAD, (req: Recorded) => {
    // An upload form has one entry, whose key is the field. For 'blob:p1' under `img` the answer
    // is an address ending in /up/p1, again under `img`; without a form the destructuring would
    // throw.
    const [[field, file]] = Object.entries(req.form ?? {})
    return { [field]: `http://shop.test/up/${file.replace('blob:', '')}` }
  })
}

const FORM = 'pagesA/order/add_appraise'
const open = (orderid = 'A1') => mountPage(FORM, { orderid })
/**
 * `n` counts from 1, as the stars do.
 */
const star = (m: MountedPage, n: number) => m.tap(m.top().querySelectorAll<HTMLElement>('.van-rate__item')[n - 1])
const write = (m: MountedPage, t: string) => m.type('textarea', t)
const submit = (m: MountedPage) => m.tap(m.byText('确定')!)
const pictures = (m: MountedPage) => [...m.top().querySelectorAll('.pic-img')].map((p) => p.getAttribute('src'))
const addTile = (m: MountedPage) => m.top().querySelector<HTMLElement>('.pic-add')
const video = (m: MountedPage) => m.top().querySelector('video')?.getAttribute('src') ?? null
const posted = () => env.shop.sent(POST)

/**
 * The file must be queued before the tap, because the chooser opens on it. One inner array is one
 * choice; with nothing queued the choice counts as cancelled.
 */
async function addPicture(m: MountedPage, file: string) {
  env.media.images = [[file]]
  await m.tap(addTile(m)!)
}
/**
 * The first video goes through '.video-pick'; once there is one, '.video-again' replaces it.
 */
async function chooseVideo(m: MountedPage, file: string, tap = '.video-pick') {
  env.media.videos = [file]
  await m.tap(tap)
}

describe('review form', () => {
  beforeAll(() => import('./add_appraise.vue'))
  // Puts real timers back even when a test that faked them stops at a failed expectation.
  afterEach(() => vi.useRealTimers())

  describe('the order', () => {
    it('is asked by orderid alone, without an overlay, and shows its goods without quantities', async () => {
      // If the name were inserted as HTML, its tags would vanish from `textContent` and the second
      // row would read just 茶.
      signIn(answer([order({ orders_sub_list: [sub(1), sub(2, { skuname: '<b>茶</b>' })] })]))
      const m = await open()
      expect(m.page.bar.backgroundColor).toBe('#ff5500')
      const req = env.shop.last(ORDER)!
      expect(req.q).toMatchObject({ orderid: 'A1', uid: '10001', token: 'tk-1' })
      // `orderid` has to come last, after the uid and token.
      expect(req.query.map(([k]) => k).at(-1)).toBe('orderid')
      expect(Object.keys(req.q).filter((k) => ['type', 'status', 'page'].includes(k))).toEqual([])
      expect(env.feedback.loadings).toEqual([])
      const rows = [...m.top().querySelectorAll('.goods-row')]
      expect(rows.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['商品1规格￥18.90', '<b>茶</b>规格￥18.90'])
      expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('/g/1.png')
      expect(m.find('.grade-text').textContent).toBe('0.0')
      expect(m.find('.count').textContent).toBe('0/500')
    })

    // Type 0 alone is worded as goods; 1 and 2 are both services.
    it.each([
      [0, '商品'],
      [2, '服务'],
      [1, '服务'],
    ])('of type %j labels the grade and the text with %j', async (type, kind) => {
      signIn(answer([order({ type })]))
      const m = await open()
      expect([m.find('.grade-label').textContent, m.find('.title').textContent]).toEqual([`${kind}评分`, `${kind}评价`])
    })

    // The first reply never settles, so that the page stays in its waiting state for the whole
    // test.
    it.each<[string, Reply | (() => Promise<Raw>), string | undefined]>([
      ['is on its way', () => new Promise<Raw>(() => undefined), undefined],
      ['was refused', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['failed', TRANSPORT, '服务器错误'],
      ['came without a row', answer([]), undefined],
    ])('that %s leaves 确定 doing nothing, and no goods', async (_, reply, toast) => {
      signIn(reply as Reply)
      const m = await open()
      expect(env.feedback.lastToast()).toBe(toast)
      // With stars and text given, the missing order is the one thing left that can stop the post.
      await star(m, 5)
      await write(m, '好')
      await submit(m)
      expect(posted()).toEqual([])
      // Pressing 确定 adds no toast of its own: the count stays at that of the load.
      expect(env.feedback.toasts).toHaveLength(toast ? 1 : 0)
      expect(m.top().querySelector('.goods-row')).toBeNull()
      // The order request runs no logout.
      expect(getStorageText('uid')).toBe('10001')
    })
  })

  describe('submitting', () => {
    // Stars are checked before the text, so an empty form is asked for stars.
    it.each([
      ['no stars and no text', 0, '', '您还没有打分，请打分'],
      ['no stars', 0, '好', '您还没有打分，请打分'],
      ['stars and no text', 3, '', '未填写评价，请评价'],
    ])('with %s toasts and sends nothing', async (_, stars, t, toast) => {
      signIn()
      const m = await open()
      if (stars) await star(m, stars)
      await write(m, t)
      await submit(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(posted()).toEqual([])
    })

    it('posts one review of every sub-order with the uploads in order; then detype, start and the back step 800 ms later', async () => {
      signIn(answer([order({ orders_sub_list: [sub(11), sub(12), sub(13)] })]))
      const m = await open()
      await star(m, 4)
      expect(m.find('.grade-text').textContent).toBe('4.0')
      // Two blanks, four characters and a line break make the 7 of the counter; nothing is trimmed
      // here or in the post.
      await write(m, '  味道很好\n')
      expect(m.find('.count').textContent).toBe('7/500')
      await addPicture(m, 'blob:p1')
      await addPicture(m, 'blob:p2')
      await chooseVideo(m, 'blob:v1')
      // Each event adds its argument list, so `[[]]` below means heard once, with no arguments.
      const starts: unknown[][] = []
      events.on('start', (...args) => starts.push(args))
      const held = deferred<Raw>()
      env.shop.on(POST, () => held.promise)
      // Faked from here on, so that the back step waits until the test moves the time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

      await submit(m)
      expect(env.feedback.loadings.at(-1)).toEqual({ title: '提交中', mask: true })
      expect(m.byText('确定')?.hasAttribute('disabled')).toBe(true)
      await submit(m)
      expect(posted()).toHaveLength(1)
      const [req] = posted()
      expect(req.formOrder).toEqual(['orderid', 'skuid', 'grade', 'evaluate', 'video', 'image'])
      // The sub-orders share one post, their SKUs joined by commas in the order's sequence, and
      // the pictures are joined the same way in the sequence they were added.
      expect(req.form).toEqual({
        orderid: 'A1', skuid: '11,12,13', grade: '4', evaluate: '  味道很好\n',
        video: 'http://shop.test/up/v1', image: 'http://shop.test/up/p1,http://shop.test/up/p2',
      })
      expect(req.q).toMatchObject({ uid: '10001', token: 'tk-1' })

      held.resolve({ code: 0 })
      await settle()
      expect(feedbackState.loading).toBeNull()
      // Stored as the text 'true', not as a boolean.
      expect(getStorage('detype')).toBe('true')
      expect(feedbackState.toast).toMatchObject({ title: '提交成功', duration: 300 })
      expect(starts).toEqual([[]])
      // Until the back step the button stays off: a second tap would post the review again.
      await submit(m)
      expect(posted()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(799)
      expect(env.nav.filter((n) => n.kind === 'navigateBack')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(env.nav.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
    })

    it('posts a text of blanks, and no pictures and no video as empty texts', async () => {
      signIn()
      const m = await open()
      await star(m, 1)
      // The check for missing text doesn't trim: '   ' passes where '' is turned away.
      await write(m, '   ')
      await submit(m)
      expect(posted()[0].form).toMatchObject({ skuid: '1401', grade: '1', evaluate: '   ', image: '', video: '' })
    })

    it('takes no back step when another page covers the form within the 800 ms', async () => {
      signIn()
      const m = await open()
      await star(m, 5)
      await write(m, '好')
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await submit(m)
      // A back step taken now would close the settings page instead of the form, so the timer must
      // notice that the form is no longer on top.
      navigateTo('/pagesB/my/settings')
      await vi.advanceTimersByTimeAsync(800)
      expect(getCurrentPages().map((p) => p.route)).toEqual([FORM, 'pagesB/my/settings'])
    })

    it.each<[string, Reply, string, boolean]>([
      ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
      ['another code toasts msg', { code: 1, msg: '该订单已评价' }, '该订单已评价', true],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
    ])('a failed post: %s; the form keeps what was entered and can be sent again', async (_, reply, toast, stays) => {
      signIn()
      env.shop.on(POST, reply)
      const m = await open()
      await star(m, 2)
      await write(m, '一般')
      await addPicture(m, 'blob:p1')
      await submit(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      // `detype` is a mark of success, so a refused post must not leave it behind.
      expect(getStorage('detype')).toBeUndefined()
      expect(getStorageText('uid') !== '').toBe(stays)
      expect([m.find('.grade-text').textContent, (m.find('textarea') as HTMLTextAreaElement).value, pictures(m)]).toEqual([
        '2.0', '一般', ['http://shop.test/up/p1'],
      ])
      // Also true after -10: the form still posts although the stored uid is gone.
      await submit(m)
      expect(posted()).toHaveLength(2)
    })
  })

  describe('uploads', () => {
    it('adds pictures one at a time under 图片上传中 until six; a delete brings the tile back and sends nothing', async () => {
      signIn()
      const m = await open()
      for (let i = 1; i <= 6; i++) await addPicture(m, `blob:p${i}`)
      // Six picks mean six separate choosers, each asking for a single picture.
      expect(env.media.imageAsks).toEqual(Array(6).fill({ count: 1, sizeType: ['original', 'compressed'] }))
      expect(env.shop.sent(UPLOAD).map((r) => r.form)).toEqual([1, 2, 3, 4, 5, 6].map((i) => ({ img: `blob:p${i}` })))
      expect(env.feedback.loadings).toEqual(Array(6).fill({ title: '图片上传中', mask: true }))
      expect(feedbackState.loading).toBeNull()
      expect(pictures(m)).toHaveLength(6)
      expect(addTile(m)).toBeNull()
      // Taken before the delete, so the comparison covers requests to any route, not just the
      // uploader.
      const sent = env.shop.requests.length
      // Index 1 is the second picture, so p2 goes and the others keep their order.
      await m.tap(m.top().querySelectorAll<HTMLElement>('.pic-del')[1])
      expect(pictures(m)).toEqual([1, 3, 4, 5, 6].map((i) => `http://shop.test/up/p${i}`))
      expect(addTile(m)).not.toBeNull()
      expect(env.shop.requests).toHaveLength(sent)
    })

    it.each<[string, Reply]>([
      ['not JSON', { status: 200, text: '<html>' }],
      ['JSON without the field', { status: 200, text: '{"head_img":"x"}' }],
      ['a transport failure', TRANSPORT],
    ])('an upload answered with %s toasts 上传失败 and changes nothing', async (_, reply) => {
      signIn()
      const m = await open()
      await addPicture(m, 'blob:p1')
      await chooseVideo(m, 'blob:v1')
      // One picture and one video are already up when the uploader starts to fail, so there is
      // something that must survive.
      env.shop.on(UPLOAD, reply)
      await addPicture(m, 'blob:p2')
      await chooseVideo(m, 'blob:v2', '.video-again')
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(['上传失败', '上传失败'])
      expect(feedbackState.loading).toBeNull()
      expect([pictures(m), video(m)]).toEqual([['http://shop.test/up/p1'], 'http://shop.test/up/v1'])
    })

    it('a cancelled choice uploads nothing', async () => {
      signIn()
      const m = await open()
      // Nothing was queued in `env.media`, which the choosers answer as a cancelled choice.
      await m.tap(addTile(m)!)
      await m.tap('.video-pick')
      expect([env.media.imageAsks.length, env.media.videoAsks]).toEqual([1, 1])
      expect(env.shop.sent(UPLOAD)).toEqual([])
    })

    it('a video goes up under 视频上传中 as video_url; a second one replaces it, 清空 removes it and the player', async () => {
      signIn()
      const m = await open()
      expect(m.byText('重新选择')).toBeUndefined()
      await chooseVideo(m, 'blob:v1')
      expect(env.shop.last(UPLOAD)?.form).toEqual({ video_url: 'blob:v1' })
      expect(env.feedback.loadings).toEqual([{ title: '视频上传中', mask: true }])
      expect(video(m)).toBe('http://shop.test/up/v1')
      expect(m.top().querySelector('video')?.hasAttribute('controls')).toBe(true)
      await chooseVideo(m, 'blob:v2', '.video-again')
      expect(video(m)).toBe('http://shop.test/up/v2')
      await m.tap(m.byText('清空')!)
      expect(video(m)).toBeNull()
      expect(m.byText('清空')).toBeUndefined()
      await star(m, 5)
      await write(m, '好')
      await submit(m)
      // After 清空 the field is still posted, as an empty text, not with the removed address.
      expect(posted()[0].form?.video).toBe('')
    })
  })
})
