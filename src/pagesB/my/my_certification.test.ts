/*
 * Mounts the certification page on the fake shop and checks what it draws and sends at load,
 * during review, after a photo and on submit. Replies are registered on the shared `env.shop` and
 * the login is put in storage before the page opens, because the page queries as soon as it is
 * mounted. The answered status then picks the view: an empty or rejected record gives the form,
 * status 0 a waiting note with repeated queries, status 1 the masked result. From the form, a
 * photo runs through upload and then recognition into the fields, and a submit inserts or updates
 * the record before the page asks again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import cardBack from '@/static/IdCard_fan.svg'
import cardFront from '@/static/IdCard_zheng.svg'
import failPicture from '@/static/fail.svg'
import successPicture from '@/static/success.svg'
import { feedbackState } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PAGE = 'pagesB/my/my_certification'
const BELOW = 'pagesB/my/settings'
const QUERY = 'truly_member.query'
const INSERT = 'truly_member.insert'
const UPDATE = 'truly_member.update'
const UPLOAD = '/Uploader/'
const SIDE = ['/api/idcard/0', '/api/idcard/1']

const FRONT = { name: '张晓明', cardid: '440106199003154518', birth: '1990-03-15', nation: '汉', address: '广州市天河区', sex: '男' }
const BACK = { valid_date: '2016.05.20-2036.05.20', authority: '广州市公安局天河分局' }
/**
 * The base for the other records, which spread it and change a few fields. The numeric `sex` and
 * `status`, the null `remarks` and the empty `history` matter to the update test, which checks how
 * each of them is sent back.
 */
const REJECTED: Raw = {
  id: 12, name: '林小雨', idcard: '350203199511208026', id_card_front: 'http://shop.test/old-f.png', id_card_back: 'http://shop.test/old-b.png',
  valid_date_start: '2015.09.01', valid_date_end: '2025.09.01', birth: '1995-11-20', nation: '汉', address: '厦门', sex: 0,
  authority: '思明分局', status: -1, addtime: '2026-12-18 16:40:12', remarks: null, history: [],
}
/**
 * Wraps a record in the envelope the page reads. An empty object stands for a member without a
 * record.
 */
const answer = (truly: unknown): Raw => ({ code: 0, truly_member: { data: truly } })
const reviewing = answer({ ...REJECTED, status: 0, addtime: '2026-12-20 09:30:00' })
/**
 * Name and number differ from the rejected record so that the masks can be checked against known
 * text: 张晓明 becomes **明.
 */
const passedRecord = answer({ ...REJECTED, name: '张晓明', idcard: '440106199003154518', status: 1 })

/**
 * Prepares login and replies, and has to run before `open`. Without an argument the member has no
 * record, which leads to the empty form. A test that wants another reply for one of these routes
 * registers it after this call, since the later registration takes the place of the earlier one.
 */
function signIn(query: Reply | ((r: Recorded) => Reply) = answer({})) {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  env.shop.on(QUERY, query as Reply).on(INSERT, { code: 0 }).on(UPDATE, { code: 0 })
  // The uploader keeps each file under an address of its own; recognition reads the demo card.
  env.shop.on(UPLOAD, (req: Recorded) => ({ idcard: `http://shop.test/up/${(req.form?.idcard ?? '').replace('blob:', '')}.png` }))
  // The index in `SIDE` is the side number that `photo` takes: 0 is the portrait side, 1 the back.
  env.shop.on(SIDE[0], FRONT).on(SIDE[1], BACK)
}

/**
 * The settings page lies beneath so that `navigateBack` has somewhere to return to when a test
 * closes this page.
 */
const open = () => mountPage(PAGE, {}, { below: [BELOW] })
/**
 * Counts the first load too, so an opened page with no further request stands at 1.
 */
const queries = () => env.shop.sent(QUERY).length
/**
 * Gives undefined while the page draws nothing. Runs of blanks shrink to one, so template line
 * breaks don't disturb the comparison.
 */
const shown = (m: MountedPage) => m.top().querySelector('.certification')?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Document order, so index 0 is the front tile and index 1 the back tile.
 */
const tiles = (m: MountedPage) => [...m.top().querySelectorAll('.tile-img')].map((i) => i.getAttribute('src'))
const fields = (m: MountedPage) => ['.field-name', '.field-idcard', '.field-valid'].map((s) => (m.find(s) as HTMLInputElement).value)
/**
 * Looked up anew on each call, and null in the views that have no form.
 */
const submitButton = (m: MountedPage) => m.top().querySelector<HTMLButtonElement>('.submit')

/**
 * Queues one pick holding one file, then taps the tile. With the prepared replies, upload and
 * recognition are finished when this resolves, so callers can check the fields at once. Naming the
 * file lets a test tell two photos of one side apart, because the upload address is built from it.
 */
async function photo(m: MountedPage, side: 0 | 1, file = side === 0 ? 'blob:front' : 'blob:back') {
  env.media.images = [[file]]
  await m.tap(side === 0 ? '.tile-front' : '.tile-back')
}

describe('real-name certification', () => {
  // Loads the page module ahead of the tests, so that its first import doesn't fall inside one of
  // them, some of which run on faked timers.
  beforeAll(() => import('./my_certification.vue'))
  // Restores real timers even when a test stops at a failed expectation, so faked ones can't leak
  // into the next.
  afterEach(() => vi.useRealTimers())

  describe('the load', () => {
    it('asks truly_member.query under a masked overlay without a title and draws nothing before the answer', async () => {
      // Holding the answer back keeps the page between request and reply, where the overlay must
      // be up and the content still absent.
      const held = deferred<Raw>()
      signIn(() => held.promise)
      const m = await open()
      expect(m.page.bar.backgroundColor).toBe('#ff5500')
      expect(env.shop.last(QUERY)?.q).toMatchObject({ uid: '10001', token: 'tk-1' })
      expect(feedbackState.loading).toMatchObject({ title: '', mask: true })
      expect(m.top().querySelector('.certification')).toBeNull()
      held.resolve(answer({}))
      await settle()
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.certification')).not.toBeNull()
    })

    // Each row gives a label, the reply, texts that must appear and texts that must not. In the
    // last row the number 440106199003154518 keeps its first six and last four digits around eight
    // stars, and the unmasked middle is listed among the forbidden texts.
    it.each<[string, Raw, string[], string[]]>([
      ['no record: the empty form', answer({}), ['身份证照片', '身份证人像面', '身份证国徽面', '姓名', '身份证号', '有效期至', '提交'], ['认证未通过', '等待审核', '您已完成']],
      ['no truly_member part: the empty form', { code: 0 }, ['身份证照片', '提交'], ['认证未通过', '等待审核']],
      ['a rejection: the banner over the form', answer(REJECTED), ['认证未通过，请重新上传', '身份证照片', '提交'], ['等待审核', '您已完成']],
      ['under review: the note and the time', reviewing, ['申请已提交,等待审核...', '提交时间：2026-12-20 09:30:00'], ['身份证照片', '有效期至', '姓名']],
      ['passed: the masked name and number', passedRecord, ['您已完成实名认证', '*姓名**明', '*身份证号440106********4518'], ['身份证照片', '有效期至', '张晓明', '199003154']],
    ])('shows %s', async (_, reply, seen, unseen) => {
      signIn(reply)
      const m = await open()
      for (const t of seen) expect(shown(m)).toContain(t)
      for (const t of unseen) expect(shown(m)).not.toContain(t)
      // The photo heading marks the rows that expect a form. Those need a submit button and no
      // result picture; the other two, review and passed, need the success picture and no button.
      const form = seen.includes('身份证照片')
      expect([submitButton(m) !== null, m.top().querySelector('.result-img')?.getAttribute('src') ?? null]).toEqual([form, form ? null : successPicture])
    })

    it('draws the placeholders on an empty form and the rejected record until it is replaced', async () => {
      signIn()
      const m = await open()
      expect(tiles(m)).toEqual([cardFront, cardBack])
      expect(['.field-name', '.field-idcard', '.field-valid'].map((s) => m.find(s).getAttribute('placeholder'))).toEqual(['请输入姓名', '请输入身份证号', '请输入截止日期'])
      expect(fields(m)).toEqual(['', '', ''])
      expect(submitButton(m)?.style.background).not.toBe('')

      // Changes the query reply and mounts a second page, which has to start from the record
      // instead of the placeholders.
      signIn(answer(REJECTED))
      const r = await open()
      expect(r.top().querySelector('.rejected-img')?.getAttribute('src')).toBe(failPicture)
      expect(tiles(r)).toEqual(['http://shop.test/old-f.png', 'http://shop.test/old-b.png'])
      // The validity field shows the end date, 2025.09.01, and not the start date that the record
      // also carries.
      expect(fields(r)).toEqual(['林小雨', '350203199511208026', '2025.09.01'])
    })

    it('shows a one-character name unmasked', async () => {
      // The status comes as text here, so this also holds the page to accepting '1' like the
      // number 1.
      signIn(answer({ name: '林', idcard: '350203199511208026', status: '1' }))
      const m = await open()
      expect(m.find('.passed-name').textContent).toBe('林')
    })

    // The last column tells whether the login survives. Of these replies just -10 clears it, which
    // shows as an empty `uid` in storage.
    it.each<[string, Reply, string, boolean]>([
      ['a -10 toasts and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
      ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
    ])('a failed load: %s, and the page stays empty', async (_, reply, toast, signedIn) => {
      signIn(reply)
      const m = await open()
      expect([env.feedback.lastToast(), feedbackState.loading, getStorageText('uid') !== '']).toEqual([toast, null, signedIn])
      expect(m.top().querySelector('.certification')).toBeNull()
    })

    it('writes nothing to storage and nothing of the record to the console', async () => {
      const log = vi.spyOn(console, 'log')
      signIn(answer(REJECTED))
      // Taken after `signIn` has stored uid and token, so any difference at the end comes from the
      // page itself.
      const before = JSON.stringify(env.stored())
      const m = await open()
      await photo(m, 0)
      await photo(m, 1)
      await m.tap(submitButton(m)!)
      expect(JSON.stringify(env.stored())).toBe(before)
      // Covers both names and the leading digits of both numbers, so a leak of either the old
      // record or the newly read card is caught.
      expect(JSON.stringify(log.mock.calls)).not.toMatch(/张晓明|440106|林小雨|3502/)
      log.mockRestore()
    })
  })

  describe('the review timer', () => {
    // Timeouts and intervals alone are faked. Promises go on resolving as usual, so replies still
    // arrive while the test moves the clock by hand.
    const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

    it('asks every 2000 ms while under review, one timer however often status 0 comes, and stops at another status', async () => {
      fake()
      // One reply per query: the first at opening, then one at 2000, 4000, 6000, 8000 and 10000
      // ms. The two failures sit at 4000 and 6000, and the passed record at 10000 ends the series.
      const replies: Reply[] = [reviewing, reviewing, TRANSPORT, { code: 1, msg: '系统繁忙' }, reviewing, passedRecord]
      signIn(() => replies.shift() ?? passedRecord)
      const m = await open()
      expect(queries()).toBe(1)
      await vi.advanceTimersByTimeAsync(1999)
      expect(queries()).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(queries()).toBe(2)
      // Failed re-queries toast and the timer goes on.
      await vi.advanceTimersByTimeAsync(2000)
      expect(env.feedback.lastToast()).toBe('服务器错误')
      await vi.advanceTimersByTimeAsync(2000)
      expect(env.feedback.lastToast()).toBe('系统繁忙')
      expect(shown(m)).toContain('等待审核')
      // Covers the queries at 8000 and 10000 ms. A second timer started by a repeated status 0
      // would push the count above 6.
      await vi.advanceTimersByTimeAsync(4000)
      expect(queries()).toBe(6)
      expect(shown(m)).toContain('您已完成实名认证')
      // Long enough for five more rounds if the timer were still running.
      await vi.advanceTimersByTimeAsync(10000)
      expect(queries()).toBe(6)
    })

    it('passes over a slow re-query that a later one has overtaken', async () => {
      fake()
      const slow = deferred<Raw>()
      // The query at 2000 ms hangs while the one at 4000 ms is answered with the passed record, so
      // the older answer arrives last.
      const replies: (Reply | (() => Reply))[] = [reviewing, () => slow.promise, passedRecord]
      signIn(() => {
        const next = replies.shift() ?? passedRecord
        return typeof next === 'function' ? next() : next
      })
      const m = await open()
      await vi.advanceTimersByTimeAsync(4000)
      expect(shown(m)).toContain('您已完成实名认证')
      // The overtaken answer says under review. It must neither bring the waiting note back nor
      // start the timer again, hence three queries in the end.
      slow.resolve(reviewing)
      await settle()
      await vi.advanceTimersByTimeAsync(6000)
      expect([shown(m)?.includes('您已完成实名认证'), queries()]).toEqual([true, 3])
    })

    it('stops when the page is left', async () => {
      fake()
      signIn(reviewing)
      await open()
      await vi.advanceTimersByTimeAsync(2000)
      expect(queries()).toBe(2)
      // Closing the page must clear the interval, otherwise five more queries would follow in the
      // next 10000 ms.
      navigateBack()
      await vi.advanceTimersByTimeAsync(10000)
      expect(queries()).toBe(2)
    })

    it('stops when a re-query ends the login', async () => {
      fake()
      const replies: Reply[] = [reviewing, { code: -10, msg: '登录已失效' }]
      // The fallback is again under review, so a timer that outlived the login would be seen as a
      // rising count.
      signIn(() => replies.shift() ?? reviewing)
      await open()
      await vi.advanceTimersByTimeAsync(2000)
      expect(getStorageText('uid')).toBe('')
      await vi.advanceTimersByTimeAsync(10000)
      expect(queries()).toBe(2)
    })
  })

  describe('photos', () => {
    it('uploads each side as idcard under 上传中..., then has it recognised outside the router, and shows what was read', async () => {
      signIn()
      const m = await open()
      await photo(m, 0)
      expect(env.media.imageAsks.at(-1)).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      // Read from the log of overlays, since the overlay itself is already gone when the tap has
      // settled.
      expect(env.feedback.loadings.at(-1)).toEqual({ title: '上传中...', mask: true })
      expect(env.shop.last(UPLOAD)?.form).toEqual({ idcard: 'blob:front' })
      const read = env.shop.last(SIDE[0])!
      expect(read.method).toBe('GET')
      // No auth query string and no login: only the picture's address.
      expect(read.query).toEqual([['img', 'http://shop.test/up/front.png']])
      expect(tiles(m)).toEqual(['http://shop.test/up/front.png', cardBack])
      // The portrait side fills name and number. The validity stands on the back and stays empty
      // until that side is read.
      expect(fields(m)).toEqual(['张晓明', '440106199003154518', ''])

      await photo(m, 1)
      expect(env.shop.last(SIDE[1])?.query).toEqual([['img', 'http://shop.test/up/back.png']])
      expect(tiles(m)).toEqual(['http://shop.test/up/front.png', 'http://shop.test/up/back.png'])
      // The range 2016.05.20-2036.05.20 is split at the hyphen and the part after it is shown. The
      // fields read from the front stay as they were.
      expect(fields(m)).toEqual(['张晓明', '440106199003154518', '2036.05.20'])
      expect(feedbackState.loading).toBeNull()
    })

    it.each<[string, Reply]>([
      ['not JSON', { status: 200, text: '<html>' }],
      ['JSON without idcard', { status: 200, text: '{"img":"x"}' }],
      ['a transport failure', TRANSPORT],
    ])('an upload answered with %s toasts 上传失败 and keeps the tile', async (_, reply) => {
      signIn(answer(REJECTED))
      // Registered after `signIn`, which would otherwise put the working uploader back.
      env.shop.on(UPLOAD, reply)
      const m = await open()
      await photo(m, 0)
      expect([env.feedback.lastToast(), feedbackState.loading, tiles(m)[0]]).toEqual(['上传失败', null, 'http://shop.test/old-f.png'])
      // Without a picture address there is nothing to recognise, so the chain has to end at the
      // upload.
      expect(env.shop.sent(SIDE[0])).toEqual([])
    })

    it('a cancelled pick uploads nothing', async () => {
      signIn()
      const m = await open()
      // An empty queue stands for a pick the user cancelled.
      env.media.images = []
      await m.tap('.tile-front')
      expect(env.shop.sent(UPLOAD)).toEqual([])
    })

    // The two failures differ on purpose: a reply that carries no card data clears the fields, so
    // old values can't pass for the new photo, while a lost connection leaves them alone. An
    // undefined toast means that none was raised.
    it.each<[string, Reply, string | undefined]>([
      ['a refusal of the service empties what the rejected record read', { error_code: 1, reason: '识别失败' }, undefined],
      ['a transport failure toasts 服务器错误 and changes no field', TRANSPORT, '服务器错误'],
    ])('recognition: %s', async (_, reply, toast) => {
      signIn(answer(REJECTED))
      env.shop.on(SIDE[0], reply).on(SIDE[1], reply)
      const m = await open()
      await photo(m, 0)
      await photo(m, 1)
      expect(env.feedback.lastToast()).toBe(toast)
      // The tiles show the uploaded pictures in both cases, because the upload had succeeded
      // before recognition failed.
      expect(tiles(m)).toEqual(['http://shop.test/up/front.png', 'http://shop.test/up/back.png'])
      expect(fields(m)).toEqual(toast ? ['林小雨', '350203199511208026', '2025.09.01'] : ['', '', ''])
    })

    it('an earlier photo read late does not overwrite the newer one of the same side', async () => {
      signIn()
      const late = deferred<Raw>()
      // The upload address ends in the file name, so blob:first becomes first.png and its reading
      // alone is held back.
      env.shop.on(SIDE[0], (req) => (req.q.img.endsWith('first.png') ? late.promise : FRONT))
      const m = await open()
      await photo(m, 0, 'blob:first')
      await photo(m, 0, 'blob:second')
      // A different name makes it visible if the late reading were written over the fields of the
      // second photo.
      late.resolve({ ...FRONT, name: '旧照片' })
      await settle()
      expect(fields(m)[0]).toBe('张晓明')
      expect(tiles(m)[0]).toBe('http://shop.test/up/second.png')
    })
  })

  describe('the submit', () => {
    // Each row prepares the form up to one missing piece. In the third both pictures are present
    // but the back gave no `valid_date`, which earns a different message from a missing photo.
    it.each<[string, string, (m: MountedPage) => Promise<void>]>([
      ['no photo', '请上传身份证照片', async () => {}],
      ['only the portrait side', '请上传身份证照片', (m) => photo(m, 0)],
      ['a validity read as nothing', '请上传正确身份证', async (m) => {
        env.shop.on(SIDE[1], { authority: '天河分局' })
        await photo(m, 0)
        await photo(m, 1)
      }],
    ])('with %s toasts %s and sends nothing', async (_, toast, prepare) => {
      signIn()
      const m = await open()
      await prepare(m)
      await m.tap(submitButton(m)!)
      expect(env.feedback.lastToast()).toBe(toast)
      expect([env.shop.sent(INSERT), env.shop.sent(UPDATE), submitButton(m)?.disabled]).toEqual([[], [], false])
    })

    it('inserts a new record once, and 500 ms later asks again: under review, with the timer running', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      // The first reply opens the empty form; what follows is what the page gets once the record
      // has been inserted.
      const replies: Reply[] = [answer({}), reviewing]
      signIn(() => replies.shift() ?? reviewing)
      const m = await open()
      // An open-ended validity has no end date, so the text after the hyphen must travel to the
      // server unchanged.
      env.shop.on(SIDE[1], { ...BACK, valid_date: '2016.05.20-长期' })
      await photo(m, 0)
      await photo(m, 1)
      // Keeps the insert unanswered, so the second tap falls while the first submit is still in
      // flight and must send nothing.
      const held = deferred<Raw>()
      env.shop.on(INSERT, () => held.promise)
      await m.tap(submitButton(m)!)
      expect(submitButton(m)?.disabled).toBe(true)
      await m.tap(submitButton(m)!)
      expect(env.shop.sent(INSERT)).toHaveLength(1)
      const [sent] = env.shop.sent(INSERT)
      expect(sent.q).toMatchObject({ uid: '10001', token: 'tk-1' })
      expect(sent.formOrder).toEqual([
        'name', 'idcard', 'id_card_front', 'id_card_back', 'valid_date_start', 'valid_date_end', 'status', 'birth', 'nation', 'address', 'sex', 'authority',
      ])
      // Form values arrive as text. 男 becomes '1', a new record starts at status '0', and the
      // validity is split into its start and end.
      expect(sent.form).toEqual({
        name: '张晓明', idcard: '440106199003154518', id_card_front: 'http://shop.test/up/front.png', id_card_back: 'http://shop.test/up/back.png',
        valid_date_start: '2016.05.20', valid_date_end: '长期', status: '0', birth: '1990-03-15', nation: '汉', address: '广州市天河区', sex: '1',
        authority: '广州市公安局天河分局',
      })

      held.resolve({ code: 0 })
      await settle()
      // One millisecond short of the delay, to pin it at 500 and not merely somewhere below.
      await vi.advanceTimersByTimeAsync(499)
      expect(queries()).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(queries()).toBe(2)
      expect(shown(m)).toContain('申请已提交,等待审核...')
      // The answer under review has started the usual 2000 ms timer, which brings the third query.
      await vi.advanceTimersByTimeAsync(2000)
      expect(queries()).toBe(3)
    })

    it('asks again 500 ms after a submit also when another page covers it by then, and not after it has closed', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      // A rejected record runs no review timer, so every query after the first comes from a
      // submit.
      signIn(answer(REJECTED))
      const m = await open()
      await m.tap(submitButton(m)!)
      navigateTo('/pagesB/my/help_centre')
      await vi.advanceTimersByTimeAsync(500)
      expect(queries()).toBe(2)
      navigateBack()
      await settle()
      expect(submitButton(m)?.disabled).toBe(false)
      // The second submit is followed by closing the page before its 500 ms are up. The pending
      // query has to be dropped, so the count stays at 2.
      await m.tap(submitButton(m)!)
      navigateBack()
      await settle()
      await vi.advanceTimersByTimeAsync(500)
      expect(queries()).toBe(2)
    })

    it('updates a rejected record: as received, with the new photo and what it read in place', async () => {
      signIn(answer(REJECTED))
      const m = await open()
      await photo(m, 0)
      await m.tap(submitButton(m)!)
      expect(env.shop.sent(INSERT)).toEqual([])
      const [sent] = env.shop.sent(UPDATE)
      // Null and list values are left out of the form, and the rest keep the order in which the
      // record came.
      expect(sent.formOrder).toEqual(Object.keys(REJECTED).filter((k) => k !== 'remarks' && k !== 'history'))
      // The front photo replaces name, number, birth, address, sex and its own picture. Authority,
      // validity and the back picture stay from the record, as do id, status and addtime.
      expect(sent.form).toEqual({
        id: '12', name: '张晓明', idcard: '440106199003154518', id_card_front: 'http://shop.test/up/front.png', id_card_back: 'http://shop.test/old-b.png',
        valid_date_start: '2015.09.01', valid_date_end: '2025.09.01', birth: '1990-03-15', nation: '汉', address: '广州市天河区', sex: '1',
        authority: '思明分局', status: '-1', addtime: '2026-12-18 16:40:12',
      })
    })

    // Here -10 leaves the login in place, unlike at the load, where the same code clears it.
    it.each<[string, Reply, string]>([
      ['another code toasts msg', { code: 1, msg: '身份证号格式有误' }, '身份证号格式有误'],
      ['a -10 toasts msg and keeps the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
    ])('a failed submit: %s; 提交 works again and nothing is asked', async (_, reply, toast) => {
      signIn(answer(REJECTED))
      env.shop.on(UPDATE, reply)
      const m = await open()
      await m.tap(submitButton(m)!)
      expect([env.feedback.lastToast(), submitButton(m)?.disabled, getStorageText('uid'), queries()]).toEqual([toast, false, '10001', 1])
      // A second request proves that the in-flight lock is released after a failure and not just
      // that the button looks enabled.
      await m.tap(submitButton(m)!)
      expect(env.shop.sent(UPDATE)).toHaveLength(2)
    })
  })
})
