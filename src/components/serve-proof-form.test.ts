/*
 * Drives the two master pages in a simulated page stack against a simulated shop, and checks what
 * 确定 posts and what follows the answer. A test first signs in, which also registers the shop's
 * usual answers, then mounts a page, adds pictures and text, and submits. Requests, picked images,
 * toasts and navigation are read back from the shared `env`, the loading state from
 * `feedbackState`. Fake timers come on only after the page is mounted and its pictures are
 * uploaded, so that the 800 ms before the back step can be walked through exactly.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

// The master's start of service and proof of service: one form, two pages.

const START = 'pagesC/master/start_serve'
const PROOF = 'pagesC/master/add_credence'
const BELOW = 'pagesC/master/master_order'
const EDIT = 'master_orders.edit'
const UPLOAD = '/Uploader/'
const ORDER = '2026122200005'

const photo = (n: number) => `http://shop.test/up/p${n}`

/**
 * Call it before `open`. It stores the login that the posts carry as `uid` and `token` and sets
 * the default answers; a test that needs another answer for the same path registers it afterwards,
 * and the later one counts.
 */
function signIn() {
  setStorage('uid', '10003')
  setStorage('token', 'tk-3')
  env.shop.on(EDIT, { code: 0 })
  // The queue below the form loads its tab.
  env.shop.on('master_order.query', { code: 0, orders: { data: [] } })
  // The uploader answers each file with an address of its own.
  env.shop.on(UPLOAD, (req: Recorded) => ({ img: `http://shop.test/up/${(req.form?.img ?? '').replace('blob:', '')}` }))
}

const open = (path = START, below: string[] = []) => mountPage(path, { orderid: ORDER }, { below })
const notes = (m: MountedPage) => m.find('textarea') as HTMLTextAreaElement
const pictures = (m: MountedPage) => [...m.top().querySelectorAll('.pic-img')].map((p) => p.getAttribute('src'))
const addTile = (m: MountedPage) => m.top().querySelector<HTMLElement>('.pic-add')
const button = (m: MountedPage) => m.byText('确定') as HTMLButtonElement
const submit = (m: MountedPage) => m.tap(button(m))
const deleteAt = (m: MountedPage, i: number) => m.tap(m.top().querySelectorAll<HTMLElement>('.pic-del')[i])
const sent = () => env.shop.sent(EDIT)
const backs = () => env.nav.filter((n) => n.kind === 'navigateBack').length
const starts: unknown[][] = []
/**
 * Each entry keeps the event's arguments, the page stack and the number of back steps as they were
 * when the event fired. Reading them after the test's waits could not show that the event came
 * before the back step.
 */
const hearStart = () => events.on('start', (...args) => starts.push([...args, getCurrentPages().map((p) => p.route), backs()]))

/**
 * Picks one picture after the other, so the uploaded list has the order of `ns`. The number
 * survives the upload: `blob:p3` is answered with the address that `photo(3)` gives. With six
 * pictures in place there is no tile to tap, so a seventh cannot be added this way.
 */
async function addPictures(m: MountedPage, ...ns: number[]) {
  for (const n of ns) {
    env.media.images = [[`blob:p${n}`]]
    await m.tap(addTile(m)!)
  }
}

describe('master service forms', () => {
  beforeAll(() => Promise.all([import('@/pagesC/master/start_serve.vue'), import('@/pagesC/master/add_credence.vue')]))
  afterEach(() => {
    // The tests end with fake timers still on; left so, the next test would mount its page with a
    // `setTimeout` that never fires by itself.
    vi.useRealTimers()
    starts.length = 0
  })

  it.each([
    [START, '备注说明', '1', '50', '1'],
    [PROOF, '凭证说明', '2', '60', '2'],
  ])('%s: heading %s; 确定 posts type %s, status %s once under 提交中, then start %s and the back 800 ms later', async (path, heading, type, status, payload) => {
    signIn()
    hearStart()
    const m = await open(path, [BELOW])
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(button(m).style.background).not.toBe('')
    expect(m.top().textContent).toContain('上传图片(最多可上传6张)')
    expect([m.top().querySelectorAll('.title')[1].textContent, notes(m).getAttribute('placeholder')]).toEqual([heading, '请输入...'])
    await addPictures(m, 1, 2)
    await m.type('textarea', '已到现场')
    // Holding the answer back keeps the form in its sending state, so the loading text, the
    // disabled button and the ignored second tap can be seen before the shop replies.
    const held = deferred<Record<string, unknown>>()
    env.shop.on(EDIT, () => held.promise)
    // Must come before the tap, so that the timer for the back step is created on the fake clock.
    // Only these two functions are replaced; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await submit(m)
    expect(feedbackState.loading).toMatchObject({ title: '提交中', mask: true })
    expect(button(m).disabled).toBe(true)
    await submit(m)
    expect(sent()).toHaveLength(1)
    const [req] = sent()
    expect([req.method, req.form]).toEqual(['POST', { orderid: ORDER, type, status, notes: '已到现场', image: `${photo(1)},${photo(2)}` }])
    expect(req.q).toMatchObject({ uid: '10003', token: 'tk-3' })

    held.resolve({ code: 0 })
    // Lets the code that waits for the answer run on; the checks below would otherwise still see
    // the sending state.
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(env.feedback.toasts).toEqual([])
    // Heard while the form is still on top, so the queue below has switched when it shows.
    expect(starts).toEqual([[payload, [BELOW, path], 0]])
    // Until the back step a tap posts nothing more.
    await submit(m)
    expect(sent()).toHaveLength(1)
    // 799 ms and then one more pin the delay from both sides: no back step yet at 799, done at
    // 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW])
  })

  it('takes no back step when another page covers the form within the 800 ms', async () => {
    signIn()
    const m = await open(START, [BELOW])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(m)
    // A back step now would close the settings page instead of the form, so all three pages must
    // still be there after the delay.
    navigateTo('/pagesB/my/settings')
    await vi.advanceTimersByTimeAsync(800)
    expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW, START, 'pagesB/my/settings'])
  })

  it('sends no picture and no text as empty texts', async () => {
    signIn()
    const m = await open()
    await submit(m)
    expect(sent()[0].form).toMatchObject({ notes: '', image: '' })
  })

  it('stops the text at 200 characters, also when a paste passes the field limit by', async () => {
    signIn()
    const m = await open(PROOF)
    expect(notes(m).getAttribute('maxlength')).toBe('200')
    // `maxlength` limits what a user types, not a value set by script. All 205 characters
    // therefore reach the component, which has to cut them to 200 itself.
    await m.type('textarea', '字'.repeat(205))
    expect(notes(m).value).toBe('字'.repeat(200))
    await submit(m)
    expect(sent()[0].form?.notes).toBe('字'.repeat(200))
  })

  describe('pictures', () => {
    it('uploads one picked picture at a time under 图片上传中; at six the add tile hides, a delete brings it back', async () => {
      signIn()
      const m = await open()
      await addPictures(m, 1, 2, 3, 4, 5, 6)
      expect(env.media.imageAsks).toEqual(Array(6).fill({ count: 1, sizeType: ['original', 'compressed'] }))
      expect(env.feedback.loadings.filter((l) => l.title === '图片上传中')).toEqual(Array(6).fill({ title: '图片上传中', mask: true }))
      expect([pictures(m), addTile(m)]).toEqual([[1, 2, 3, 4, 5, 6].map(photo), null])

      const requests = env.shop.requests.length
      await deleteAt(m, 5)
      // The request count is the same before and after, so a delete changes only the form's own
      // list and asks nothing of the shop.
      expect([pictures(m), addTile(m) !== null, env.shop.requests.length]).toEqual([[1, 2, 3, 4, 5].map(photo), true, requests])
    })

    it('three uploaded and the second deleted: image holds the first and the third', async () => {
      signIn()
      const m = await open()
      await addPictures(m, 1, 2, 3)
      await deleteAt(m, 1)
      await m.tap(m.top().querySelectorAll<HTMLElement>('.pic-img')[1])
      // After the delete the list is pictures 1 and 3, so the second image on the page opens at
      // position 1 of the shortened list, not at its old position 2.
      expect(env.media.previews).toEqual([{ urls: [photo(1), photo(3)], current: 1 }])
      await submit(m)
      expect(sent()[0].form?.image).toBe(`${photo(1)},${photo(3)}`)
    })

    it.each<[string, Reply, string[]]>([
      ['not JSON adds nothing, silently', { status: 200, text: '<html>' }, []],
      ['JSON without img adds nothing, silently', { status: 200, text: '{"url":"x"}' }, []],
      ['a transport failure toasts 上传失败', TRANSPORT, ['上传失败']],
    ])('an upload answered with %s; the list stays', async (_, reply, toasts) => {
      signIn()
      const m = await open()
      await addPictures(m, 1)
      // Replaced only after the first picture went through, so the failure meets a list that
      // already holds one entry.
      env.shop.on(UPLOAD, reply)
      await addPictures(m, 2)
      expect([env.feedback.toasts.map((t) => t.title), feedbackState.loading, pictures(m)]).toEqual([toasts, null, [photo(1)]])
    })
  })

  it.each<[string, Reply, string]>([
    ['a refusal toasts msg', { code: 1, msg: '订单状态已变更' }, '订单状态已变更'],
    ['a -10 toasts msg and keeps the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
  ])('%s; the form keeps its content, no start, no back, and 确定 posts again', async (_, reply, toast) => {
    signIn()
    env.shop.on(EDIT, reply)
    hearStart()
    const m = await open(START, [BELOW])
    await addPictures(m, 1)
    await m.type('textarea', '已到现场')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(m)
    // Waits out the full delay, since a back step wrongly planned after a failure would show only
    // then.
    await vi.advanceTimersByTimeAsync(800)
    expect([env.feedback.toasts.map((t) => t.title), feedbackState.loading, getStorageText('uid')]).toEqual([[toast], null, '10003'])
    expect([starts, backs(), notes(m).value, pictures(m), button(m).disabled]).toEqual([[], 0, '已到现场', [photo(1)], false])
    await submit(m)
    // The second post shows that a failed one gives the button free again; after a success it
    // stays locked until the back step.
    expect(sent()).toHaveLength(2)
  })
})
