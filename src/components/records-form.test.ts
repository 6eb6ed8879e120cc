/*
 * Runs the two add forms through the same tests, with a record for each kind holding its routes,
 * field names and texts. `signIn` stores a login and prepares the shop's answers, `open` mounts
 * the form above its list, and `addFiles` picks and uploads; the submit then posts the collected
 * addresses. Tests of a failing answer replace the prepared one after that setup. Where behaviour
 * is shared, a single kind stands for both.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'
import documentIcon from '@/static/document_file.svg'

// The add forms of expense reports and document records: one form, two kinds.

const UPLOAD = '/Uploader/'
/**
 * `field` is both the form field of the upload and the key its answer uses for the address; `part`
 * is the key of the rows in the list's answer.
 */
const EXPENSE = {
  path: 'pagesB/index/add_expense', list: 'pagesB/index/expense_list', listRoute: 'report_form.query', part: 'report_form',
  save: 'report_form.insert', field: 'img', overlay: '图片上传中', labels: ['标题', '说明', '上传图片'],
}
const DOCUMENT = {
  path: 'pagesB/index/add_document', list: 'pagesB/index/document_list', listRoute: 'file_upload.query', part: 'file_upload',
  save: 'file_upload.insert', field: 'file', overlay: '上传中', labels: ['文件名称', '文件说明', '上传文件'],
}
/**
 * Taken from the expense record, so the document record must have the same keys to be passed to
 * the helpers.
 */
type Kind = typeof EXPENSE

/**
 * The address depends on the file's number: picking blob:f2 yields /up/f2, which lets a test tell
 * the uploads apart and check their order.
 */
const stored = (n: number) => `http://shop.test/up/f${n}`

/**
 * The list route needs an answer too, because the list page is mounted beneath the form.
 */
function signIn(k: Kind) {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
  env.shop.on(k.save, { code: 0, msg: '' })
  env.shop.on(k.listRoute, { code: 0, [k.part]: { data: [], pager: { pageSize: 10, total: 0 } } })
  // The uploader answers each file, under the kind's field, with an address of its own.
  env.shop.on(UPLOAD, (req: Recorded) => ({ [k.field]: stored(Number((req.form?.[k.field] ?? '').replace('blob:f', ''))) }))
}
/** The form over its list, as the list's "添加" opens it. */
const open = (k: Kind) => mountPage(k.path, {}, { below: [k.list] })
const button = (m: MountedPage) => m.byText('确定') as HTMLButtonElement
const submit = (m: MountedPage) => m.tap(button(m))
const tiles = (m: MountedPage) => [...m.top().querySelectorAll('.pic-img')].map((p) => p.getAttribute('src'))
const addTile = (m: MountedPage) => m.find('.pic-add')
const sent = (k: Kind) => env.shop.sent(k.save)
const uploads = () => env.shop.sent(UPLOAD)

/** Picks file n with the kind's picker and lets its upload settle. */
async function addFiles(m: MountedPage, k: Kind, ...ns: number[]) {
  // One file at a time: the fake picker is loaded, the tile is tapped, and the tap is awaited
  // before the next file replaces the pick.
  for (const n of ns) {
    if (k === EXPENSE) env.media.images = [[`blob:f${n}`]]
    else env.media.messageFiles = [`blob:f${n}`]
    await m.tap(addTile(m))
  }
}

describe('records forms', () => {
  // Loads the four page modules up front, so none is loaded for the first time inside a test.
  beforeAll(() => Promise.all([
    import('@/pagesB/index/add_expense.vue'), import('@/pagesB/index/add_document.vue'),
    import('@/pagesB/index/expense_list.vue'), import('@/pagesB/index/document_list.vue'),
  ]))
  // Restores real timers even when a test with fake ones fails midway.
  afterEach(() => vi.useRealTimers())

  // The last column is the picture of the first tile. An expense shows the uploaded image itself;
  // a document shows a fixed icon, while its address still goes into the posted url.
  it.each([
    ['expense', EXPENSE, stored(1)],
    ['document', DOCUMENT, documentIcon],
  ])('%s form: its labels; each pick uploads under its overlay and field, shown before the add tile; 确定 posts url joined by ","', async (_, k, shown) => {
    signIn(k)
    const m = await open(k)
    expect([...m.top().querySelectorAll('.title')].map((t) => t.textContent)).toEqual(k.labels)
    expect([m.find('.records-name').getAttribute('placeholder'), m.find('.records-intro').getAttribute('placeholder')]).toEqual(['请输入文件名称', '请输入文件说明'])
    // The list below has had its own overlay.
    env.feedback.loadings.length = 0
    await addFiles(m, k, 1, 2)
    if (k === EXPENSE) expect(env.media.imageAsks).toEqual(Array(2).fill({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }))
    else expect([env.media.messageFileAsks, env.media.imageAsks]).toEqual([2, []])
    expect(env.feedback.loadings).toEqual(Array(2).fill({ title: k.overlay, mask: true }))
    // Each pick makes an upload of its own with one file in it.
    expect(uploads().map((u) => u.form)).toEqual([{ [k.field]: 'blob:f1' }, { [k.field]: 'blob:f2' }])
    expect(tiles(m)).toEqual([shown, k === EXPENSE ? stored(2) : documentIcon])
    expect(m.find('.pics').lastElementChild?.classList.contains('pic-add')).toBe(true)

    await m.type('.records-name', '差旅')
    await m.type('.records-intro', '出差发票')
    await submit(m)
    // The login travels in the query and the record in the form. The addresses keep the order of
    // picking, and `formOrder` pins the order of the fields.
    expect(sent(k).map((r) => [r.method, r.q.uid, r.q.token, r.formOrder, r.form])).toEqual([
      ['POST', '10006', 'tk-pos', ['name', 'intro', 'url'], { name: '差旅', intro: '出差发票', url: `${stored(1)},${stored(2)}` }],
    ])
  })

  it('确定 without an upload sends nothing and shows nothing, fields filled or not, also after the only upload is deleted', async () => {
    signIn(EXPENSE)
    const m = await open(EXPENSE)
    await m.type('.records-name', '差旅')
    await m.type('.records-intro', '出差发票')
    await submit(m)
    await addFiles(m, EXPENSE, 1)
    await m.tap('.pic-del')
    // Counted after the upload, which opened an overlay of its own; an unchanged count shows that
    // the submit opened none.
    const loadings = env.feedback.loadings.length
    await submit(m)
    expect([tiles(m), sent(EXPENSE), env.feedback.toasts, env.feedback.loadings.length, button(m).disabled]).toEqual([[], [], [], loadings, false])
    // Deleting sends nothing to the server either.
    expect(uploads()).toHaveLength(1)
  })

  // A field never touched is left out of the form, but one typed into and cleared is sent as "".
  // The two cases must stay distinct.
  it.each<[string, (m: MountedPage) => Promise<void>, Record<string, string>]>([
    ['untouched fields send neither name nor intro', async () => undefined, {}],
    ['a title typed and cleared sends an empty name', async (m) => {
      await m.type('.records-name', '差旅')
      await m.type('.records-name', '')
    }, { name: '' }],
    ['a description alone sends intro alone', (m) => m.type('.records-intro', '出差发票'), { intro: '出差发票' }],
  ])('%s', async (_, fill, fields) => {
    signIn(DOCUMENT)
    const m = await open(DOCUMENT)
    await addFiles(m, DOCUMENT, 1)
    await fill(m)
    await submit(m)
    expect(sent(DOCUMENT)[0].form).toEqual({ ...fields, url: stored(1) })
  })

  it.each<[string, Reply]>([
    ['a transport failure', TRANSPORT],
    ['an answer without the address', { status: 200, text: '{"img":""}' }],
    ['an answer that is no JSON', { status: 500, text: '<html>' }],
  ])('an upload ending in %s toasts "上传失败" and keeps the list', async (_, reply) => {
    signIn(EXPENSE)
    const m = await open(EXPENSE)
    // The first upload succeeds, so there is an entry that the failed second one could wrongly
    // remove or replace.
    await addFiles(m, EXPENSE, 1)
    env.shop.on(UPLOAD, reply)
    await addFiles(m, EXPENSE, 2)
    expect([env.feedback.lastToast(), feedbackState.loading, tiles(m)]).toEqual(['上传失败', null, [stored(1)]])
  })

  it('a cancelled pick uploads nothing', async () => {
    signIn(DOCUMENT)
    const m = await open(DOCUMENT)
    // No file was handed to the fake picker, so it is asked once and returns nothing; not even an
    // overlay appears.
    await m.tap(addTile(m))
    expect([env.media.messageFileAsks, uploads(), env.feedback.loadings, tiles(m)]).toEqual([1, [], [], []])
  })

  it('saving: disabled under the masked "提交中", a second tap sends nothing; success stores detype, toasts "提交成功" and goes back 800 ms later', async () => {
    signIn(EXPENSE)
    const m = await open(EXPENSE)
    await addFiles(m, EXPENSE, 1)
    // Holding the save answer keeps the form in its saving state for as long as the test needs.
    const held = deferred<Record<string, unknown>>()
    env.shop.on(EXPENSE.save, () => held.promise)
    // Switched on after the upload and before the submit, so the back step is scheduled on the
    // fake clock. Only the timeouts are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(m)
    expect([feedbackState.loading, button(m).disabled]).toEqual([{ title: '提交中', mask: true }, true])
    await submit(m)
    expect(sent(EXPENSE)).toHaveLength(1)

    held.resolve({ code: 0, msg: '' })
    await settle()
    // The mark is the text "true", not a boolean.
    expect([feedbackState.loading, getStorage('detype')]).toEqual([null, 'true'])
    expect(feedbackState.toast).toMatchObject({ title: '提交成功', icon: 'success', duration: 300 })
    // Until the back step a tap adds nothing more.
    await submit(m)
    expect(sent(EXPENSE)).toHaveLength(1)
    // At 799 ms the form is still on top; the next millisecond takes it away, which fixes the
    // delay at exactly 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(m.routes()).toEqual([EXPENSE.list, EXPENSE.path])
    await vi.advanceTimersByTimeAsync(1)
    expect(m.routes()).toEqual([EXPENSE.list])
  })

  it('a form left within the 800 ms takes no back step from the list', async () => {
    signIn(DOCUMENT)
    const m = await open(DOCUMENT)
    await addFiles(m, DOCUMENT, 1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(m)
    // The form is left by hand after the save but before its own back step is due. Once the 800 ms
    // have passed, the list must still be there.
    navigateBack()
    await vi.advanceTimersByTimeAsync(800)
    expect(m.routes()).toEqual([DOCUMENT.list])
  })

  // The last column is the uid left in storage: code -10 empties it, while the other failures
  // leave 10006 signed in.
  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '标题不能为空' }, '标题不能为空', '10006'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10006'],
  ])('a failed save: %s; the button comes back and the form keeps its fields for another try', async (_, reply, toast, uid) => {
    signIn(EXPENSE)
    const m = await open(EXPENSE)
    await addFiles(m, EXPENSE, 1)
    await m.type('.records-name', '差旅')
    env.shop.on(EXPENSE.save, reply)
    await submit(m)
    // An undefined `detype` shows that the mark is written on success only.
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading, button(m).disabled, getStorage('detype')]).toEqual([toast, uid, null, false, undefined])
    expect([(m.find('.records-name') as HTMLInputElement).value, tiles(m), m.routes()]).toEqual(['差旅', [stored(1)], [EXPENSE.list, EXPENSE.path]])
    // With the login gone there is nothing to retry with, so the second try runs only for the
    // other failures. It must post the same name and url again without a new upload, hence two
    // equal forms.
    if (uid) {
      env.shop.on(EXPENSE.save, { code: 0 })
      await submit(m)
      expect(sent(EXPENSE).map((r) => r.form)).toEqual(Array(2).fill({ name: '差旅', url: stored(1) }))
    }
  })
})
