/*
 * Drives the expense list and document list pages through a fake shop and checks what they draw,
 * ask for and open. Each test signs in, registers page replies for a kind's route, mounts the page
 * and then taps, scrolls or pulls it. The helpers read the drawn rows, the footer and the sent
 * requests back as plain values, so one comparison covers content, order and count. Registration
 * has to come before mounting, because both lists send their first request on opening. The last
 * group follows a tapped document through the question, the download and the save.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { recordingFiles } from '../../test/support/doubles'
import { reachBottom } from '../../test/support/gestures'
import { TRANSPORT, deferred, type Reply } from '../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { installFiles } from '@/platform/files'
import { fire, getCurrentPages, navigateBack } from '@/platform/pageStack'
import type { PlatformName } from '@/platform/system'
import { getStorageText, setStorage } from '@/platform/storage'
import documentIcon from '@/static/document_file.svg'
import kongImg from '@/static/kong.svg'

// The expense list and the document list: one list, two kinds.

type Raw = Record<string, unknown>

/**
 * A kind ties a list page to its form page, its shop route and the key its rows lie under in a
 * reply. Helpers take the kind, so replies and requests cannot be mixed between the two lists.
 */
const EXPENSES = { path: 'pagesB/index/expense_list', form: 'pagesB/index/add_expense', route: 'report_form.query', part: 'report_form' }
const DOCUMENTS = { path: 'pagesB/index/document_list', form: 'pagesB/index/add_document', route: 'file_upload.query', part: 'file_upload' }
type Kind = typeof EXPENSES

/**
 * The day is built from n % 10, so it stays within 20 to 29: record 9 is dated 2026-12-29.
 * Overrides are spread last, so even an explicit undefined replaces the default.
 */
const record = (n: number, over: Raw = {}): Raw => ({
  id: n, name: `报销${n}`, intro: `说明${n}`, url: `http://shop.test/up/r${n}a.jpg,http://shop.test/up/r${n}b.jpg`, addtime: `2026-12-2${n % 10} 10:00:00`, ...over,
})
/**
 * The first argument is the starting id and the second the count: recordsFrom(4, 2) gives records
 * 4 and 5.
 */
const recordsFrom = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i))
/**
 * The total is 99 whatever the rows, so a list that ends in these tests ends by its row count
 * against pageSize. Three rows fill a default page and leave a further one to ask for.
 */
const answer = (k: Kind, rows: Raw[], pageSize = 3): Raw => ({ code: 0, msg: '', [k.part]: { data: rows, pager: { pageSize, total: 99 } } })
/** Answers by the page asked; pages past the replies come back empty. */
const pages = (k: Kind, ...replies: Reply[]) => env.shop.on(k.route, (req) => replies[Number(req.q.page) - 1] ?? answer(k, []))

/**
 * Replaced before each test, so saved files and the failure switch do not carry over.
 */
let saving: ReturnType<typeof recordingFiles>

/**
 * Must run before the page is mounted, since the opening request already carries uid and token
 * from storage.
 */
function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
}
const blocks = (m: MountedPage) => [...m.top().querySelectorAll('.record')]
const names = (m: MountedPage) => blocks(m).map((b) => b.querySelector('.record-name')?.textContent)
/**
 * Reads the src attribute rather than the property, which would turn a relative address into an
 * absolute one.
 */
const squares = (b: Element) => [...b.querySelectorAll<HTMLImageElement>('.record-file-img')].map((i) => i.getAttribute('src'))
const addBar = (m: MountedPage) => m.top().querySelector<HTMLElement>('.records-add')
/**
 * Null means that no footer is drawn, which is different from a footer without text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/**
 * One string per request in sending order, so comparing the whole array also catches a request too
 * many.
 */
const asked = (k: Kind) => env.shop.sent(k.route).map((r) => `page=${r.q.page}&type=${r.q.type}`)

describe('records lists', () => {
  // Returning the promise makes the runner wait until the four page modules are loaded; later
  // imports of them come from the module cache.
  beforeAll(() => Promise.all([
    import('@/pagesB/index/expense_list.vue'), import('@/pagesB/index/document_list.vue'),
    import('@/pagesB/index/add_expense.vue'), import('@/pagesB/index/add_document.vue'),
  ]))
  beforeEach(() => {
    saving = recordingFiles()
    installFiles(saving)
  })

  it('opens blank under the masked "加载中", then shows each record: name, intro, its pictures four to a row, addtime', async () => {
    signIn()
    // Holding the reply back keeps the page between request and answer, where the mask is up and
    // the add bar is not yet drawn.
    const held = deferred<Raw>()
    env.shop.on(EXPENSES.route, () => held.promise)
    const m = await mountPage(EXPENSES.path)
    expect([feedbackState.loading, addBar(m)]).toEqual([{ title: '加载中', mask: true }, null])
    const [sent] = env.shop.sent(EXPENSES.route)
    expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['GET', '10006', 'tk-pos'])

    held.resolve(answer(EXPENSES, [
      record(1, { url: 'http://shop.test/up/1.jpg,http://shop.test/up/2.jpg,http://shop.test/up/3.jpg,http://shop.test/up/4.jpg,http://shop.test/up/5.jpg' }),
      record(2, { name: undefined, intro: null, url: '' }),
      // An empty piece names no picture.
      record(3, { url: 'http://shop.test/up/6.jpg,,http://shop.test/up/7.jpg,' }),
    ], 10))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    // The missing name and the null intro of record 2 must both come out as empty text, with their
    // elements still present.
    expect(blocks(m).map((b) => [...b.querySelectorAll('.record-name, .record-intro, .record-addtime')].map((e) => e.textContent))).toEqual([
      ['报销1', '说明1', '2026-12-21 10:00:00'],
      ['', '', '2026-12-22 10:00:00'],
      ['报销3', '说明3', '2026-12-23 10:00:00'],
    ])
    expect(blocks(m).map(squares)).toEqual([
      [1, 2, 3, 4, 5].map((n) => `http://shop.test/up/${n}.jpg`),
      [],
      ['http://shop.test/up/6.jpg', 'http://shop.test/up/7.jpg'],
    ])
    // Without pictures the whole row of squares is left out, not drawn empty.
    expect(blocks(m)[1].querySelector('.record-files')).toBeNull()
    // A first page shorter than the page size ends the list.
    expect(footer(m)).toBeNull()

    // Index 3 is the fourth picture. The preview gets all five addresses of the record and the
    // same zero-based index, and no question is asked as it is for a document.
    await m.tap(blocks(m)[0].querySelectorAll<HTMLElement>('.record-file')[3])
    expect(env.media.previews).toEqual([{ urls: [1, 2, 3, 4, 5].map((n) => `http://shop.test/up/${n}.jpg`), current: 3 }])
    expect(env.feedback.modals).toEqual([])

    await m.tap(addBar(m)!)
    expect(m.routes()).toEqual([EXPENSES.path, EXPENSES.form])
  })

  it.each<[PlatformName, string]>([
    ['ios', '201'],
    ['android', '200'],
    ['other', '202'],
  ])('on %s asks with type %s, decided at load', async (platform, type) => {
    signIn()
    env.system.current.platform = platform
    pages(DOCUMENTS, answer(DOCUMENTS, recordsFrom(1, 3)))
    const m = await mountPage(DOCUMENTS.path)
    // Changes the platform after the first request. If the type were read again for page 2, the
    // ios case would send 201 and then 200.
    env.system.current.platform = platform === 'ios' ? 'android' : 'ios'
    await reachBottom(m)
    expect(asked(DOCUMENTS)).toEqual([`page=1&type=${type}`, `page=2&type=${type}`])
  })

  it('an empty first page shows the empty picture with "当前暂无数据" and no footer', async () => {
    signIn()
    pages(EXPENSES, answer(EXPENSES, []))
    const m = await mountPage(EXPENSES.path)
    // An empty list is still an answer from the shop, so the add bar is drawn here although there
    // are no rows.
    expect([m.byText('当前暂无数据') !== undefined, m.find('.empty-img').getAttribute('src'), footer(m), addBar(m) !== null]).toEqual([true, kongImg, null, true])
  })

  // After the reply come the expected toast, the uid left in storage and whether the add bar
  // shows. Any answer from the shop brings the bar, even a refusal; only the transport failure
  // leaves the page blank.
  it.each<[string, Reply, string, string, boolean]>([
    ['-10 toasts msg, ends the login and shows the bar', { code: -10, msg: '登录已失效' }, '登录已失效', '', true],
    ['another code toasts msg and shows the bar', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10006', true],
    ['a transport failure toasts 服务器错误 and stays blank', TRANSPORT, '服务器错误', '10006', false],
  ])('a failed first page: %s', async (_, reply, toast, uid, bar) => {
    signIn()
    env.shop.on(EXPENSES.route, reply)
    const m = await mountPage(EXPENSES.path)
    // The final null checks that the loading mask is taken down on failure too, or the page would
    // stay blocked.
    expect([env.feedback.lastToast(), getStorageText('uid'), addBar(m) !== null, blocks(m).length, feedbackState.loading]).toEqual([toast, uid, bar, 0, null])
  })

  it('a later refusal keeps the rows shown', async () => {
    signIn()
    // The first page is full, so reaching the bottom asks for page 2 and meets the refusal.
    pages(EXPENSES, answer(EXPENSES, recordsFrom(1, 3)), { code: 1, msg: '当前账号无此权限' })
    const m = await mountPage(EXPENSES.path)
    await reachBottom(m)
    expect([env.feedback.lastToast(), names(m), footer(m)]).toEqual(['当前账号无此权限', ['报销1', '报销2', '报销3'], '加载更多'])
  })

  it('the expense list loads at opening and on pull-down (page 1 after 800 ms), not on return from the form', async () => {
    signIn()
    pages(EXPENSES, answer(EXPENSES, recordsFrom(1, 3)), answer(EXPENSES, recordsFrom(4, 1)))
    const m = await mountPage(EXPENSES.path)
    await reachBottom(m)
    await m.tap(addBar(m)!)
    // The form has to be mounted before going back, otherwise the return would start while it is
    // still opening.
    await getCurrentPages().at(-1)?.mounted
    navigateBack()
    await m.settle()
    expect(asked(EXPENSES)).toEqual(['page=1&type=200', 'page=2&type=200'])
    expect(names(m)).toHaveLength(4)

    // Faked only now, because the mounting and navigation above ran on real timers. Promises stay
    // real, so replies can still arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    // At 799 ms the count is still two requests; the one millisecond after it sends the third.
    await vi.advanceTimersByTimeAsync(799)
    expect(asked(EXPENSES)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    // The reload replaces the rows: four were shown before, and the three of page 1 remain.
    expect([m.page.refreshing, asked(EXPENSES).at(-1), names(m)]).toEqual([false, 'page=1&type=200', ['报销1', '报销2', '报销3']])
  })

  it('the document list loads page 1 on every show: back from the form after a later page, without duplicated rows', async () => {
    signIn()
    pages(DOCUMENTS, answer(DOCUMENTS, recordsFrom(1, 3)), answer(DOCUMENTS, recordsFrom(4, 2)))
    const m = await mountPage(DOCUMENTS.path)
    await reachBottom(m)
    expect(names(m)).toHaveLength(5)
    await m.tap(addBar(m)!)
    await getCurrentPages().at(-1)?.mounted
    expect(m.routes()).toEqual([DOCUMENTS.path, DOCUMENTS.form])
    // A record added meanwhile comes first.
    pages(DOCUMENTS, answer(DOCUMENTS, [record(9), ...recordsFrom(1, 2)]), answer(DOCUMENTS, recordsFrom(3, 3)))
    navigateBack()
    await m.settle()
    // The return asks for page 1 although page 2 was the last one loaded.
    expect(asked(DOCUMENTS)).toEqual(['page=1&type=200', 'page=2&type=200', 'page=1&type=200'])
    expect([names(m), footer(m)]).toEqual([['报销9', '报销1', '报销2'], '加载更多'])
    await reachBottom(m)
    // The page counter restarted with the reload, so the next request is page 2 and its records 3
    // to 5 follow 9, 1 and 2 with none twice.
    expect(names(m)).toEqual(['报销9', '报销1', '报销2', '报销3', '报销4', '报销5'])
  })

  describe('a document download', () => {
    // The last part of the path is percent-encoded; the save test expects it decoded, as 报销单.pdf.
    const FILE = 'http://shop.test/up/%E6%8A%A5%E9%94%80%E5%8D%95.pdf'

    // Returns with the question still open, so each test decides the download itself through
    // answerModal.
    async function openDocument(fileReply?: Reply) {
      signIn()
      pages(DOCUMENTS, answer(DOCUMENTS, [record(1, { url: `${FILE},http://shop.test/up/b.docx` })]))
      if (fileReply) env.shop.on('/up/%E6%8A%A5%E9%94%80%E5%8D%95.pdf', fileReply)
      const m = await mountPage(DOCUMENTS.path)
      await m.tap(blocks(m)[0].querySelectorAll<HTMLElement>('.record-file')[0])
      return m
    }
    // Compares the full address, which leaves the list's own queries out of the count.
    const downloads = () => env.shop.requests.filter((r) => r.url === FILE)

    it('shows the document icon; a tap asks "是否下载" and a cancel downloads nothing', async () => {
      const m = await openDocument()
      expect(squares(blocks(m)[0])).toEqual([documentIcon, documentIcon])
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '是否下载' }])
      expect(env.media.previews).toEqual([])
      env.feedback.answerModal(false)
      await m.settle()
      expect([downloads(), saving.saved, env.feedback.toasts]).toEqual([[], [], []])
    })

    it('answered with status 200: saved under its name, then "文件已保存：" and the path for 3000 ms, masked, without icon', async () => {
      const m = await openDocument({ status: 200, text: '%PDF-1.4' })
      env.feedback.answerModal(true)
      await m.settle()
      expect([downloads().length, env.feedback.loadings]).toEqual([1, [{ title: '加载中', mask: true }]])
      // The fake blob path encodes the address a second time, while the file name must be the
      // decoded one.
      expect(saving.saved).toEqual([{ path: 'blob:fake/' + encodeURIComponent(FILE), name: '报销单.pdf' }])
      expect(feedbackState.toast).toMatchObject({ title: '文件已保存：/data/app/files/downloads/报销单.pdf', icon: 'none', duration: 3000, mask: true })
    })

    it.each<[string, Reply, boolean]>([
      ['another status', { status: 404, text: 'not found' }, false],
      ['a transport failure', TRANSPORT, false],
      ['a failed save', { status: 200, text: '%PDF-1.4' }, true],
    ])('%s saves nothing and shows nothing', async (_, reply, saveFails) => {
      // Set before the question is answered, so the switch is in place when the save runs.
      saving.fails = saveFails
      const m = await openDocument(reply)
      env.feedback.answerModal(true)
      await m.settle()
      // One download in every case shows that the request did go out, and that the failure after
      // it stays silent.
      expect([downloads().length, saving.saved, env.feedback.toasts, feedbackState.toast]).toEqual([1, [], [], null])
    })
  })
})
