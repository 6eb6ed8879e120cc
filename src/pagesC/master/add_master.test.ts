/*
 * Exercises the master application page from load to submission. The loaded application decides
 * what the page offers: none gives an empty form that inserts, status 0 a waiting view, status 1
 * locked fields, and the other tested statuses a filled form that edits. Tests sign in, which also
 * stores the service types the boxes are built from, then set the answers and open the page. A
 * successful write leads to a second load 800 ms later, so an answer that must differ between the
 * two loads has to be changed in between.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import failPicture from '@/static/fail.svg'
import successPicture from '@/static/success.svg'
import { getStorageText, setStorage } from '@/platform/storage'

const PATH = 'pagesC/master/add_master'
const DETAIL = 'member_master.detail'
const INSERT = 'member_master.insert'
const EDIT = 'member_master.edit'

// Values as number and as text: a box stands for its value compared as text.
const SERVICE_TYPES = [
  { id: 1, value: 1, name: '空调清洗' },
  { id: 2, value: '2', name: '家电维修' },
  { id: 3, value: 3, name: '日常保洁' },
]

type Raw = Record<string, unknown>
/** The application as the server sends it, fields the page never reads included. */
const application = (over: Raw = {}): Raw => ({
  id: 701,
  memberid: '20004',
  name: '陈静',
  mobile: '13700137004',
  wechat: 'cj_wx',
  type: '1,3',
  status: -1,
  addtime: '2026-12-20 10:30:00',
  ...over,
})
const detail = (data: Raw): Reply => ({ code: 0, msg: '', member_master: { data } })

/**
 * Must run before `open`: the page takes the login and the box list from storage. A test that
 * needs other values passes its own list.
 */
function signIn(serviceTypes: unknown[] = SERVICE_TYPES) {
  setStorage('uid', '10004')
  setStorage('token', 'tk-4')
  setStorage('configdata', { service_type: serviceTypes })
}
const open = () => mountPage(PATH)

const inputs = (m: MountedPage) => [...m.top().querySelectorAll<HTMLInputElement>('input.value')]
const boxes = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.van-checkbox')]
const box = (m: MountedPage, name: string) => boxes(m).find((b) => b.textContent?.trim() === name)!
/**
 * Reads `aria-checked`, so ticks come back in the order of the boxes, not in the order they were
 * tapped.
 */
const ticked = (m: MountedPage) => boxes(m).filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.textContent?.trim())
const submitButton = (m: MountedPage) => m.top().querySelector<HTMLButtonElement>('.submit')
const submit = (m: MountedPage) => m.tap(submitButton(m)!)
/** The routes of the two writes, in order. */
const writes = () => env.shop.requests.filter((r) => r.route === INSERT || r.route === EDIT)
/**
 * Fakes just these two; dates, promises and the other timers keep running for real.
 */
const timers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

/** What the member sees of the application. */
function screen(m: MountedPage) {
  // Parts the page doesn't render come out as [], null or false, so one `toEqual` also proves
  // their absence.
  return {
    /** The note above the form, or the waiting view with its time instead of it. */
    result: [...m.top().querySelectorAll('.result-title, .result-time')].map((n) => n.textContent),
    picture: m.top().querySelector('.result-img')?.getAttribute('src') ?? null,
    inputs: inputs(m).map((i) => i.value + (i.disabled ? ' (locked)' : '')),
    boxes: boxes(m).map((b) => b.textContent?.trim() + (b.getAttribute('aria-checked') === 'true' ? ' ✓' : '')),
    names: [...m.top().querySelectorAll('.type-name')].map((n) => n.textContent),
    button: submitButton(m) !== null,
  }
}

describe('master application form', () => {
  beforeAll(() => import('./add_master.vue'))
  afterEach(() => vi.useRealTimers())

  const FORM = ['陈静', '13700137004', 'cj_wx']
  // Type '1,3' from `application` ticks the values 1 and 3 and leaves '2' clear.
  const BOXES = ['空调清洗 ✓', '家电维修', '日常保洁 ✓']
  // The last column is the route a submission must take, undefined where no button shows. An empty
  // object counts as no application, and status comes both as a number and as text ('1').
  it.each([
    ['no application', {}, { result: [], picture: null, inputs: ['', '', ''], boxes: ['空调清洗', '家电维修', '日常保洁'], names: [], button: true }, INSERT],
    [
      'status 0',
      application({ status: 0 }),
      { result: ['申请已提交,等待审核...', '提交时间：2026-12-20 10:30:00'], picture: successPicture, inputs: [], boxes: [], names: [], button: false },
      undefined,
    ],
    [
      'status 1',
      application({ status: '1' }),
      { result: ['申请通过，请等待工作人员与您联系！'], picture: successPicture, inputs: FORM.map((v) => v + ' (locked)'), boxes: [], names: ['空调清洗', '日常保洁'], button: false },
      undefined,
    ],
    ['status -1', application(), { result: ['申请未通过，请重新申请'], picture: failPicture, inputs: FORM, boxes: BOXES, names: [], button: true }, EDIT],
    ['another status', application({ status: 7 }), { result: [], picture: null, inputs: FORM, boxes: BOXES, names: [], button: true }, EDIT],
  ])('%s: what shows, and where a submission goes', async (_, data, shown, route) => {
    signIn()
    // Both writes are refused, so the page stays on the form and no reload follows; the route
    // taken is all that counts.
    env.shop.on(DETAIL, detail(data)).on(INSERT, { code: 1, msg: '已申请' }).on(EDIT, { code: 1, msg: '不可修改' })
    const m = await open()
    expect(screen(m)).toEqual(shown)
    if (!shown.button) return
    // An empty form needs a valid mobile and a tick before it sends anything; on a loaded one
    // these are plain changes.
    await m.type('.field-mobile', '13800138000')
    await m.tap(box(m, '家电维修'))
    await submit(m)
    expect(writes().map((r) => r.route)).toEqual([route])
  })

  it('loads under a masked overlay without text, in the configured colours, the ticks in the theme colour', async () => {
    signIn()
    env.shop.on(DETAIL, detail(application()))
    const m = await open()
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(feedbackState.loading).toBeNull()
    const [sent] = env.shop.sent(DETAIL)
    expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['GET', '10004', 'tk-4'])
    expect(m.find('.nav-bar').getAttribute('style')).toContain('background: #ff5500')
    // The colour is accepted as hex or as rgb, since a DOM may rewrite it: #ff5500 is 255, 85, 0.
    expect(box(m, '空调清洗').querySelector('.van-checkbox__icon .van-icon')?.getAttribute('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
    expect(submitButton(m)?.getAttribute('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
  })

  // Columns: the case, the reply, the toast and the uid afterwards. A load answered with -10
  // clears the login, the other failures keep it.
  it.each([
    ['a refusal', { code: 1, msg: '系统繁忙' }, '系统繁忙', '10004'],
    ['-10, ending the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['a transport failure', TRANSPORT, '服务器错误', '10004'],
    ['an unreadable answer', { status: 502, text: 'Bad Gateway' }, '服务器错误', '10004'],
  ] as const)('a load answered with %s toasts and leaves the page blank', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(DETAIL, reply)
    const m = await open()
    expect([env.feedback.lastToast(), feedbackState.loading, getStorageText('uid')]).toEqual([toast, null, uid])
    expect(m.top().querySelector('.add-master')).toBeNull()
  })

  // The type check runs before the mobile check, so with both missing the toast is about the
  // types. Blanks inside a number aren't stripped: '138 0013 8000' is refused although its digits
  // alone would be accepted.
  it.each([
    ['no tick and no mobile: the types first', [], undefined, '请选择服务类型'],
    ['a tick and no mobile', ['家电维修'], undefined, '请输入正确的手机号'],
    ['a mobile typed with blanks', ['家电维修'], '138 0013 8000', '请输入正确的手机号'],
    ['blanks only', ['家电维修'], '   ', '请输入正确的手机号'],
  ])('%s, nothing sent', async (_, ticks, mobile, toast) => {
    signIn()
    env.shop.on(DETAIL, detail({}))
    const m = await open()
    for (const t of ticks) await m.tap(box(m, t))
    if (mobile !== undefined) await m.type('.field-mobile', mobile)
    await submit(m)
    expect(env.feedback.lastToast()).toBe(toast)
    expect(writes()).toEqual([])
  })

  it('unticking every box of a rejected application asks for a service type', async () => {
    signIn()
    env.shop.on(DETAIL, detail(application()))
    const m = await open()
    await m.tap(box(m, '空调清洗'))
    await m.tap(box(m, '日常保洁'))
    expect(ticked(m)).toEqual([])
    await submit(m)
    expect(env.feedback.lastToast()).toBe('请选择服务类型')
    expect(writes()).toEqual([])
  })

  // '10' contains the character '1', so a substring match would tick 一号 as well. Ticking 一号 after
  // 十号 still sends '1,10': the joined order is that of the boxes.
  it('ticks a box by its exact value: types "10" tick the box of 10 only, and a tick sends both in the boxes\' order', async () => {
    signIn([{ id: 1, value: 1, name: '一号' }, { id: 2, value: 10, name: '十号' }])
    env.shop.on(DETAIL, detail(application({ type: '10' }))).on(EDIT, { code: 1, msg: '不可修改' })
    const m = await open()
    expect(ticked(m)).toEqual(['十号'])
    await m.tap(box(m, '一号'))
    await submit(m)
    expect(env.shop.last(EDIT)?.form?.type).toBe('1,10')
  })

  it('an insert sends type and only the fields the member typed', async () => {
    signIn()
    env.shop.on(DETAIL, detail({})).on(INSERT, { code: 1, msg: '已申请' })
    const m = await open()
    await m.type('.field-mobile', '13800138000')
    // Typed and cleared is typed: it goes, empty; the name was never typed.
    await m.type('.field-wechat', 'zxm')
    await m.type('.field-wechat', '')
    // Tapped 3 then 2, sent as '2,3'.
    await m.tap(box(m, '日常保洁'))
    await m.tap(box(m, '家电维修'))
    await submit(m)
    const [sent] = env.shop.sent(INSERT)
    expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['POST', '10004', 'tk-4'])
    expect(sent.form).toEqual({ mobile: '13800138000', wechat: '', type: '2,3' })
  })

  it('an edit sends every loaded field in its order, with the changes and type joined', async () => {
    signIn()
    // `remark` null and `sort` 0 tell missing from falsy: the null is dropped, the zero travels as
    // '0'.
    env.shop.on(DETAIL, detail(application({ remark: null, sort: 0 }))).on(EDIT, { code: 1, msg: '不可修改' })
    const m = await open()
    await m.type('.field-mobile', '13700137999')
    // 日常保洁 (3) goes off and 家电维修 (2) goes on, so the loaded '1,3' becomes '1,2'.
    await m.tap(box(m, '日常保洁'))
    await m.tap(box(m, '家电维修'))
    await submit(m)
    const [sent] = env.shop.sent(EDIT)
    // A null can't travel in a form: it is left out rather than sent as "".
    expect(sent.formOrder).toEqual(['id', 'memberid', 'name', 'mobile', 'wechat', 'type', 'status', 'addtime', 'sort'])
    expect(sent.form).toEqual({
      id: '701', memberid: '20004', name: '陈静', mobile: '13700137999', wechat: 'cj_wx', type: '1,2', status: '-1', addtime: '2026-12-20 10:30:00', sort: '0',
    })
  })

  it('a submission runs with the button loading and off, then 提交成功 and 800 ms later the waiting view', async () => {
    signIn()
    let data: Raw = {}
    // Answers from a function, so each load reads `data` as it stands then: {} at first, the
    // waiting application after the write.
    env.shop.on(DETAIL, () => detail(data))
    const held = deferred<Raw>()
    env.shop.on(INSERT, () => held.promise)
    timers()
    const m = await open()
    await m.type('.field-mobile', '13800138000')
    await m.tap(box(m, '家电维修'))
    await submit(m)
    // The second tap falls while the insert is held; the disabled button must swallow it, leaving
    // one request.
    await submit(m)
    expect(submitButton(m)?.disabled).toBe(true)
    expect(submitButton(m)?.querySelector('.van-loading')).not.toBeNull()
    expect(env.shop.sent(INSERT)).toHaveLength(1)

    // Changed before the insert is answered, so the reload can't get the empty application again.
    data = application({ type: '2', status: 0, addtime: '2026-12-24 09:00:00' })
    held.resolve({ code: 0, msg: '' })
    await m.settle()
    expect([env.feedback.lastToast(), submitButton(m)?.disabled]).toEqual(['提交成功', false])
    await vi.advanceTimersByTimeAsync(799)
    expect(env.shop.sent(DETAIL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(env.shop.sent(DETAIL)).toHaveLength(2)
    expect(screen(m)).toMatchObject({ result: ['申请已提交,等待审核...', '提交时间：2026-12-24 09:00:00'], inputs: [], button: false })
  })

  // Unlike a load, a submission answered with -10 leaves the uid in place, and a transport failure
  // has its own text, 服务器连接错误 instead of 服务器错误.
  it.each([
    ['a refusal', { code: 1, msg: '不可修改' }, '不可修改'],
    ['-10, keeping the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['a transport failure', TRANSPORT, '服务器连接错误'],
  ] as const)('a submission answered with %s toasts, enables the button again and reloads nothing', async (_, reply, toast) => {
    signIn()
    env.shop.on(DETAIL, detail(application())).on(EDIT, reply)
    timers()
    const m = await open()
    // Nothing is changed first: the loaded application already has a mobile and ticks that pass
    // the checks.
    await submit(m)
    // 1000 ms is past the 800 ms a success would wait, so a reload scheduled after a failure would
    // have been sent by now.
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    expect([env.feedback.lastToast(), submitButton(m)?.disabled, getStorageText('uid')]).toEqual([toast, false, '10004'])
    expect(env.shop.sent(DETAIL)).toHaveLength(1)
  })
})
