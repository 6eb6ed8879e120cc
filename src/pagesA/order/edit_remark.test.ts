/*
 * Mounts the service remark editor over a fake shop and follows a remark from the first read
 * through edits and photo uploads to the save. `signIn()` stores the login and registers the
 * replies for read, save and upload before `open()` mounts the page. A good save emits `remark`
 * first and steps back 800 ms later, so those cases fake the timers and watch the event, the page
 * stack and the back count together. Replies held by `deferred` let a case look at the page while
 * a request is still under way.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const DETAIL = 'orders.detail'
const EDIT = 'orders.edit'
const UPLOAD = '/Uploader/'
const FORM = 'pagesA/order/edit_remark'
const BELOW = 'pagesB/my/settings'

/**
 * The fake uploader turns 'blob:p2' into this same address for 2, so a photo read from the order
 * and one just uploaded compare alike.
 */
const photo = (n: number) => `http://shop.test/up/p${n}`
/**
 * The record mixes texts, numbers, a boolean, null, lists and a nested record on purpose, because
 * the save has to leave some of these out of the form.
 */
const order = (over: Raw = {}): Raw => ({
  orderid: 'S3', status: 30, type: 1, pay_price: '158.00', paid: true, notes: '请提前电话联系',
  order_photos: photo(1), shop_station: [], master: { name: '王' }, sign_img: null,
  orders_sub_list: [{ id: 45, skuid: '1202' }], mobile: '13800138000', ...over,
})
const answer = (o: unknown = order()): Raw => ({ code: 0, orders: { data: o }, orders_sub: { data: [] } })

/**
 * `detail` may also be a function, which lets a case hold the answer back and look at the page
 * before it arrives.
 */
function signIn(detail: Reply | (() => Reply) = answer()) {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  env.shop.on(DETAIL, detail as Reply)
  env.shop.on(EDIT, { code: 0 })
  // The uploader answers each file with an address of its own.
  env.shop.on(UPLOAD, (req: Recorded) => ({ img: `http://shop.test/up/${(req.form?.img ?? '').replace('blob:', '')}` }))
}

const open = (below: string[] = []) => mountPage(FORM, { orderid: 'S3' }, { below })
const notes = (m: MountedPage) => m.find('textarea') as HTMLTextAreaElement
const pictures = (m: MountedPage) => [...m.top().querySelectorAll('.pic-img')].map((p) => p.getAttribute('src'))
const addTile = (m: MountedPage) => m.top().querySelector<HTMLElement>('.pic-add')
const button = (m: MountedPage) => m.byText('确定') as HTMLButtonElement
const save = (m: MountedPage) => m.tap(button(m))
const saved = () => env.shop.sent(EDIT)
const backs = () => env.nav.filter((n) => n.kind === 'navigateBack').length
/**
 * Filled by `hearRemark()` and emptied after each case; otherwise one case would see the events of
 * another.
 */
const remarks: unknown[][] = []

async function addPicture(m: MountedPage, file: string) {
  // The fake picker hands out one pick holding this single file, so it has to be loaded before the
  // tile is tapped.
  env.media.images = [[file]]
  await m.tap(addTile(m)!)
}

describe('service remark editor', () => {
  beforeAll(() => import('./edit_remark.vue'))
  afterEach(() => {
    vi.useRealTimers()
    remarks.length = 0
  })
  // Records the routes and the back count at the moment of the event, not afterwards, which is how
  // a case can tell that the editor was still open when the page below was told.
  const hearRemark = () => events.on('remark', (...args) => remarks.push([...args, getCurrentPages().map((p) => p.route), backs()]))

  describe('the read', () => {
    it('asks orders.detail by orderid under 加载中, draws nothing before the answer, then the notes and photos', async () => {
      const held = deferred<Raw>()
      signIn(() => held.promise)
      const m = await open()
      expect(m.page.bar.backgroundColor).toBe('#ff5500')
      expect(env.shop.last(DETAIL)?.q).toMatchObject({ orderid: 'S3', uid: '10001', token: 'tk-1' })
      expect(feedbackState.loading).toMatchObject({ title: '加载中', mask: true })
      // Without this check the form could appear empty and editable before the order is known.
      expect(m.top().querySelector('.remark-form')).toBeNull()

      held.resolve(answer(order({ order_photos: `${photo(1)},${photo(2)}` })))
      await settle()
      expect(feedbackState.loading).toBeNull()
      expect([m.find('.title').textContent, notes(m).value, notes(m).getAttribute('placeholder')]).toEqual(['备注说明', '请提前电话联系', '请输入...'])
      expect(m.top().textContent).toContain('上传图片(最多可上传6张)')
      expect(pictures(m)).toEqual([photo(1), photo(2)])
      expect(addTile(m)).not.toBeNull()
      expect(button(m).disabled).toBe(false)
      expect(button(m).style.background).not.toBe('')
    })

    // The last two columns are the toast and whether the login survives. Only -10 clears the
    // stored uid. A code of 0 without a usable order record raises no toast but leaves the form
    // just as unusable.
    it.each<[string, Reply, string | undefined, boolean]>([
      ['a -10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
      ['another code toasts msg', { code: 1, msg: '订单不存在' }, '订单不存在', true],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
      ['code 0 without orders', { code: 0 }, undefined, true],
      ['orders that is no record', answer('S3'), undefined, true],
    ])('%s; the empty form shows with 确定 off, and a tap sends nothing', async (_, reply, toast, signedIn) => {
      signIn(reply)
      const m = await open()
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(getStorageText('uid') !== '').toBe(signedIn)
      expect([notes(m).value, pictures(m), addTile(m) !== null, button(m).disabled]).toEqual(['', [], true, true])
      // Saving now would send a body without the order's own fields, so even a tap must lead to no
      // request.
      await save(m)
      expect(saved()).toEqual([])
    })
  })

  describe('saving', () => {
    it('sends the record as read with the edits, once, under 提交中; then remark "2", and the back 800 ms later', async () => {
      signIn()
      hearRemark()
      const m = await open([BELOW])
      await m.type('textarea', '  改在下午\n')
      await addPicture(m, 'blob:p2')
      const held = deferred<Raw>()
      env.shop.on(EDIT, () => held.promise)
      // Faked only after the mount and the upload, and only for timeouts, so that the 800 ms can
      // be stepped through exactly.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

      await save(m)
      expect(feedbackState.loading).toMatchObject({ title: '提交中', mask: true })
      expect(button(m).disabled).toBe(true)
      // The first save is still unanswered; a second tap in this state must not send the order
      // twice.
      await save(m)
      expect(saved()).toHaveLength(1)
      const [req] = saved()
      // Lists, records and null stay out of the form body; the rest goes back as read.
      expect(req.formOrder).toEqual(['orderid', 'status', 'type', 'pay_price', 'paid', 'notes', 'order_photos', 'mobile'])
      // The form carries text only: 30 becomes '30' and true becomes 'true'. The notes keep their
      // leading spaces and the line break, so nothing is trimmed on the way.
      expect(req.form).toEqual({
        orderid: 'S3', status: '30', type: '1', pay_price: '158.00', paid: 'true', notes: '  改在下午\n',
        order_photos: `${photo(1)},${photo(2)}`, mobile: '13800138000',
      })
      expect(req.q).toMatchObject({ uid: '10001', token: 'tk-1' })
      // The event waits for the answer; sent earlier, it would make the page below reload the old
      // remark.
      expect(remarks).toEqual([])

      held.resolve({ code: 0 })
      await settle()
      expect(feedbackState.loading).toBeNull()
      // Heard while the editor is still on top, so the page below has reloaded when it shows.
      expect(remarks).toEqual([['2', [BELOW, FORM], 0]])
      // After a success the button stays dead until the page has gone, so a tap within the 800 ms
      // sends nothing more.
      await save(m)
      expect(saved()).toHaveLength(1)
      // 799 ms and then 1 more pin the delay at 800: no back step before, exactly one page closed
      // after.
      await vi.advanceTimersByTimeAsync(799)
      expect(backs()).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW])
      expect(remarks).toHaveLength(1)
    })

    it('sends no photos and empty notes as empty texts', async () => {
      signIn()
      const m = await open()
      await m.tap(m.find('.pic-del'))
      await m.type('textarea', '')
      await save(m)
      // Cleared fields must still be in the body as empty texts; left out, they could not tell the
      // shop to empty the stored values.
      expect(saved()[0].form).toMatchObject({ notes: '', order_photos: '' })
    })

    it('stops the notes at 200 characters', async () => {
      signIn()
      const m = await open()
      expect(notes(m).getAttribute('maxlength')).toBe('200')
      // Typing 205 characters at once goes past the `maxlength` attribute, so the page's own
      // clipping has to bring both the box and the saved text to 200.
      await m.type('textarea', '字'.repeat(205))
      expect(notes(m).value).toBe('字'.repeat(200))
      await save(m)
      expect(saved()[0].form?.notes).toBe('字'.repeat(200))
    })

    // The delayed step may only close the editor itself. When another page covers it, a blind back
    // step would close that page instead; the stack has to stay at three.
    it.each([
      ['covered by another page', () => navigateTo(`/${BELOW}`), [BELOW, FORM, BELOW]],
      ['left by the user', () => navigateBack(), [BELOW]],
    ])('takes no back step when the editor is %s within the 800 ms', async (_, move, routes) => {
      signIn()
      const m = await open([BELOW])
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await save(m)
      move()
      await vi.advanceTimersByTimeAsync(800)
      expect(getCurrentPages().map((p) => p.route)).toEqual(routes)
    })

    // Here -10 keeps the login, unlike on the read, so the member does not lose the edits on
    // screen.
    it.each<[string, Reply, string]>([
      ['another code toasts msg', { code: 1, msg: '订单已接单，不能修改备注' }, '订单已接单，不能修改备注'],
      ['a -10 toasts msg and keeps the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
    ])('a failed save: %s; the page stays with the edits, no event, and 确定 sends again', async (_, reply, toast) => {
      signIn()
      env.shop.on(EDIT, reply)
      hearRemark()
      const m = await open()
      await m.type('textarea', '新备注')
      await addPicture(m, 'blob:p2')
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await save(m)
      // Waits out the full delay of a good save, to prove that a failed one has not scheduled a
      // back step.
      await vi.advanceTimersByTimeAsync(800)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(getStorageText('uid')).toBe('10001')
      expect([remarks, backs(), notes(m).value, pictures(m), button(m).disabled]).toEqual([[], 0, '新备注', [photo(1), photo(2)], false])
      // The button is on again after the failure, and this second request shows that the guard
      // against double sending was released.
      await save(m)
      expect(saved()).toHaveLength(2)
    })
  })

  describe('photos', () => {
    it('adds one picture at a time under 图片上传中 up to six; a delete brings the tile back and sends nothing', async () => {
      signIn()
      const m = await open()
      // The order brings one photo, so five more, p2 to p6, reach the limit of six and the add
      // tile goes.
      for (let i = 2; i <= 6; i++) await addPicture(m, `blob:p${i}`)
      expect(env.media.imageAsks).toEqual(Array(5).fill({ count: 1, sizeType: ['original', 'compressed'] }))
      expect(env.feedback.loadings.filter((l) => l.title === '图片上传中')).toEqual(Array(5).fill({ title: '图片上传中', mask: true }))
      expect(feedbackState.loading).toBeNull()
      expect(pictures(m)).toEqual([1, 2, 3, 4, 5, 6].map(photo))
      expect(addTile(m)).toBeNull()

      const sent = env.shop.requests.length
      // Index 1 is the second picture: 1 to 6 becomes 1, 3, 4, 5, 6. The deletion stays on the
      // page until the remark is saved, hence no new request.
      await m.tap(m.top().querySelectorAll<HTMLElement>('.pic-del')[1])
      expect(pictures(m)).toEqual([1, 3, 4, 5, 6].map(photo))
      expect(addTile(m)).not.toBeNull()
      expect(env.shop.requests).toHaveLength(sent)

      // Index 2 now points at photo 4, and the preview must get the shortened list, or `current:
      // 2` would open photo 3.
      await m.tap(m.top().querySelectorAll<HTMLElement>('.pic-img')[2])
      expect(env.media.previews).toEqual([{ urls: [1, 3, 4, 5, 6].map(photo), current: 2 }])
    })

    // An upload counts only if its text parses as JSON and has an `img`; a status of 200 alone is
    // not enough.
    it.each<[string, Reply]>([
      ['not JSON', { status: 200, text: '<html>' }],
      ['JSON without img', { status: 200, text: '{"url":"x"}' }],
      ['a transport failure', TRANSPORT],
    ])('an upload answered with %s toasts 上传失败 and keeps the list', async (_, reply) => {
      signIn()
      env.shop.on(UPLOAD, reply)
      const m = await open()
      await addPicture(m, 'blob:p2')
      expect([env.feedback.lastToast(), feedbackState.loading, pictures(m)]).toEqual(['上传失败', null, [photo(1)]])
    })

    const fillUp = async (m: MountedPage) => {
      for (let i = 2; i <= 6; i++) await addPicture(m, `blob:p${i}`)
    }
    // Both steps run while the picker is still open, so the checks made when the tile was tapped
    // are out of date once the file arrives.
    it.each<[string, (m: MountedPage) => Promise<void>]>([
      ['the page closed', async () => navigateBack()],
      ['six photos came meanwhile', fillUp],
    ])('a picture picked after %s is not uploaded', async (_, meanwhile) => {
      signIn()
      const m = await open([BELOW])
      const picked = deferred<string[]>()
      const choose = env.media.chooseImage
      // Holds the first pick open. The normal picker is put back right after the tap, because
      // `fillUp` needs it for its own five pictures.
      env.media.chooseImage = () => picked.promise
      await m.tap(addTile(m)!)
      env.media.chooseImage = choose
      await meanwhile(m)
      picked.resolve(['blob:late'])
      await settle()
      // `fillUp` makes uploads of its own, so the case looks for the late file by name instead of
      // expecting no upload at all.
      expect(env.shop.sent(UPLOAD).map((r) => r.form?.img)).not.toContain('blob:late')
    })
  })
})
