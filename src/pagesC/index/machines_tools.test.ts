/*
 * Tests the page that ties a terminal to a member: what a load answer makes it show, and how a
 * submission runs on to the reload. Cases register fake replies per route, mount the page above a
 * silent one, then compare requests, toasts, modals and a condensed picture of the screen. A
 * submission goes through owner check, amount check, add or update, then a reload 500 ms after
 * success; the owner check falls away when the load brought no real-name set. Cases about that
 * delay switch to fake timers before mounting.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import failPicture from '@/static/fail.svg'
import molltPicture from '@/static/mollt.svg'

const PATH = 'pagesC/index/machines_tools'
// A page below that asks the server nothing, so only this page's requests are heard.
const OPENER = 'pagesB/my/settings'
const LOAD = 'pos_bind.query'
const OWNER = 'pos.query'
/**
 * The load answer decides the write: ADD follows an answer without a binding, UPDATE one that came
 * with a record.
 */
const ADD = 'pos_bind.add'
const UPDATE = 'pos_bind.update'

type Raw = Record<string, unknown>
const TRULY: Raw = { id: 88, status: 1, real_name: '吴磊', idcard: '440301199001011234' }
/** The binding as the server keeps it, fields the page never reads included. */
const binding = (over: Raw = {}): Raw => ({
  id: 51,
  memberid: '20006',
  pos_sn: 'SN8810000121',
  amount: '20.00',
  status: 0,
  addtime: '2026-12-20 10:30:00',
  remark: null,
  ...over,
})
/** A load answer; `truly: null` leaves `truly_member` out. */
const loaded = (data: Raw = {}, truly: Raw | null = TRULY): Reply => ({
  code: 0,
  msg: '',
  ...(truly === null ? {} : { truly_member: { data: truly } }),
  member_pos: { data },
})
const owner = (name: string): Reply => ({ code: 0, msg: '', shop_member_pos: { data: { id: 7, pos_sn: 'SN8810000121', name } } })

function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-6')
}
const open = () => mountPage(PATH, {}, { below: [OPENER] })
/**
 * Only the two timeout functions are faked, so the 500 ms wait moves by hand while promises and
 * the date run as usual.
 */
const timers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

/**
 * Null while the form isn't shown, which is why screen reads the placeholder with ?. in the
 * waiting view.
 */
const input = (m: MountedPage, field: 'sn' | 'amount') => m.top().querySelector<HTMLInputElement>(`.field-${field}`)
/**
 * Excludes the waiting view's .modify button, so the result is the form's own button or null.
 */
const submitButton = (m: MountedPage) => m.top().querySelector<HTMLButtonElement>('.submit:not(.modify)')
const submit = (m: MountedPage) => m.tap(submitButton(m)!)
async function fill(m: MountedPage, sn: string, amount: string) {
  await m.type('.field-sn', sn)
  await m.type('.field-amount', amount)
}
const writes = () => env.shop.requests.filter((r) => r.route === ADD || r.route === UPDATE)
const modals = () => env.feedback.modals.map((o) => [o.title, o.content])

/** What the member sees. */
function screen(m: MountedPage) {
  // Reduces the DOM to one comparable value. The .modify button tells the two views apart, and
  // values come from text rows when waiting but from the inputs in the form.
  const top = m.top()
  if (!top.querySelector('.machines-tools')) return 'blank'
  const waiting = top.querySelector('.modify') !== null
  return {
    view: waiting ? 'waiting' : 'form',
    header: [...top.querySelectorAll('.result-title')].map((n) => n.textContent),
    picture: top.querySelector('.result-img')?.getAttribute('src') ?? null,
    values: waiting
      ? [...top.querySelectorAll('.waiting-rows .row')].map((r) => r.textContent?.trim())
      : [input(m, 'sn')!.value, input(m, 'amount')!.value],
    placeholder: input(m, 'sn')?.placeholder ?? null,
  }
}

describe('POS binding page', () => {
  beforeAll(() => import('./machines_tools.vue'))
  afterEach(() => vi.useRealTimers())

  describe('the load', () => {
    it('asks under a masked overlay without text, with the bar and both buttons in the configured colours', async () => {
      signIn()
      env.shop.on(LOAD, loaded(binding({ status: 0 })))
      const m = await open()
      expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
      expect(feedbackState.loading).toBeNull()
      const [sent] = env.shop.sent(LOAD)
      expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['GET', '10006', 'tk-6'])
      expect(m.find('.nav-bar').getAttribute('style')).toContain('background: #ff5500')
      expect(m.find('.nav-title').textContent).toBe('')
      // #ff5500 and rgb(255, 85, 0) are the same colour, since ff is 255 and 55 is 85; the DOM may
      // give back either.
      expect(m.find('.modify').getAttribute('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
      await m.tap('.modify')
      expect(submitButton(m)?.getAttribute('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
    })

    it.each([
      ['no binding, no real-name set', {}, null, { view: 'form', header: [], picture: null, values: ['', ''], placeholder: '请输入机具号' }],
      ['no binding, certified', {}, TRULY, { view: 'form', header: [], picture: null, values: ['', ''], placeholder: '请输入吴磊的机具号' }],
      [
        'status 0',
        binding({ status: 0 }),
        TRULY,
        { view: 'waiting', header: ['请按照输入金额刷卡 即可完成绑定'], picture: molltPicture, values: ['*机具编号SN8810000121', '*交易金额20.00'], placeholder: null },
      ],
      ['status "0"', binding({ status: '0', amount: 30 }), TRULY, { view: 'waiting', values: ['*机具编号SN8810000121', '*交易金额30'] }],
      [
        'status -1',
        binding({ status: -1 }),
        TRULY,
        { view: 'form', header: ['审核未通过，请重新绑定'], picture: failPicture, values: ['SN8810000121', '20.00'] },
      ],
      ['another status', binding({ status: 10 }), TRULY, { view: 'form', header: [], picture: null, values: ['SN8810000121', '20.00'] }],
    ])('%s', async (_, data, truly, shown) => {
      signIn()
      env.shop.on(LOAD, loaded(data, truly))
      const m = await open()
      // A partial match: rows name just the keys that matter to them, so the status "0" row can
      // leave out header and picture.
      expect(screen(m)).toMatchObject(shown)
    })

    it('the form carries the two lines of 绑定说明', async () => {
      signIn()
      env.shop.on(LOAD, loaded())
      const m = await open()
      expect(m.find('.notes-title').textContent).toBe('绑定说明')
      expect([...m.top().querySelectorAll('.note')].map((n) => n.textContent)).toEqual([
        '1.输入或扫描所使用的机具编号(SN编号、区分大小写),并输入一个交易金额(不得小于10元)，根据输入的交易金额在使用机具上进行刷卡后，方可完成绑定，自动计入积分。',
        '2.如已有实名认证，请输入当前实名认证用户所持有的机具SN编号',
      ])
    })

    // On a load, -10 ends the login, so the stored uid reads back empty. The same code from the
    // owner check or a write leaves it in place.
    it.each([
      ['a refusal', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10006'],
      ['-10, ending the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
      ['a transport failure', TRANSPORT, '服务器错误', '10006'],
    ] as const)('answered with %s: toast, overlay gone, page blank', async (_, reply, toast, uid) => {
      signIn()
      env.shop.on(LOAD, reply)
      const m = await open()
      expect([env.feedback.lastToast(), feedbackState.loading, getStorageText('uid'), screen(m)]).toEqual([toast, null, uid, 'blank'])
    })

    it.each([
      ['confirm replaces the page by the certification page', true, [OPENER, 'pagesB/my/my_certification']],
      ['cancel goes back', false, [OPENER]],
    ])('without a real-name record the page stays hidden behind the modal; %s', async (_, confirm, routes) => {
      signIn()
      // An empty set is not the same as a missing one: {} raises the modal, while null leaves the
      // key out and lets the form show. Status -1 would otherwise bring up the form, so a blank
      // screen proves that the modal holds it back.
      env.shop.on(LOAD, loaded(binding({ status: -1 }), {}))
      const m = await open()
      expect(screen(m)).toBe('blank')
      expect(modals()).toEqual([['提示', '您还没有实名认证,是否前往实名']])
      env.feedback.answerModal(confirm)
      await m.settle()
      // Confirming swaps the top page, so going back from certification lands on the opener and
      // not on this blank page.
      expect(m.routes()).toEqual(routes)
    })
  })

  describe('the submission', () => {
    it('without a binding: the trimmed serial is checked, added with status 0 once for a double tap, reloaded 500 ms later into the waiting view', async () => {
      signIn()
      // The load reply is a function over this variable, so the case can change what the server
      // holds between the first load and the reload.
      let data: Raw = {}
      env.shop.on(LOAD, () => loaded(data)).on(OWNER, owner('吴磊'))
      const held = deferred<Raw>()
      env.shop.on(ADD, () => held.promise)
      timers()
      const m = await open()
      // Blanks sit on both sides of the serial, and 10.00 is exactly the lowest amount accepted.
      await fill(m, '  SN8810000121 ', '10.00')
      // The second tap comes while the owner check is on its way.
      submitButton(m)!.click()
      await submit(m)
      expect(input(m, 'sn')?.value).toBe('SN8810000121')
      expect(env.shop.sent(OWNER).map((r) => [r.method, r.form, r.q.uid])).toEqual([['POST', { pos_sn: 'SN8810000121' }, '10006']])
      // One add despite two taps. Form values travel as text, so status 0 is expected as '0'.
      expect(env.shop.sent(ADD).map((r) => [r.form, r.formOrder, r.q.token])).toEqual([
        [{ pos_sn: 'SN8810000121', amount: '10.00', status: '0' }, ['pos_sn', 'amount', 'status'], 'tk-6'],
      ])
      expect(submitButton(m)?.disabled).toBe(true)
      expect(submitButton(m)?.querySelector('.van-loading')).not.toBeNull()

      // Changed before the reload runs; with the old empty data the page would show the form
      // again.
      data = binding({ amount: '10.00' })
      held.resolve({ code: 0, msg: '' })
      await m.settle()
      // Still off until the reload: a tap now would add the binding a second time.
      await submit(m)
      expect([writes().length, submitButton(m)?.disabled]).toEqual([1, true])
      // 499 ms must not reload and one more must, which pins the delay to 500 ms.
      await vi.advanceTimersByTimeAsync(499)
      expect(env.shop.sent(LOAD)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      expect(env.shop.sent(LOAD)).toHaveLength(2)
      expect(screen(m)).toMatchObject({ view: 'waiting', values: ['*机具编号SN8810000121', '*交易金额10.00'] })
    })

    it('the reload after a write dies with the page', async () => {
      signIn()
      env.shop.on(LOAD, loaded({}, null)).on(ADD, { code: 0, msg: '' })
      timers()
      const m = await open()
      await fill(m, 'SN8810000121', '20')
      await submit(m)
      expect(writes()).toHaveLength(1)
      // Leaves inside the 500 ms wait; running the clock past it must then bring no second load.
      navigateBack()
      await vi.advanceTimersByTimeAsync(1000)
      await m.settle()
      expect([env.shop.sent(LOAD).length, m.routes()]).toEqual([1, [OPENER]])
    })

    it('without a real-name set: no owner check, the placeholder asks for any serial', async () => {
      signIn()
      // The refusal ends the case at the write: a successful add would start the reload delay on
      // real timers.
      env.shop.on(LOAD, loaded({}, null)).on(ADD, { code: 1, msg: '机具不存在' })
      const m = await open()
      await fill(m, 'SN8810000130', '100')
      await submit(m)
      expect(env.shop.sent(OWNER)).toEqual([])
      expect(env.shop.sent(ADD).map((r) => r.form)).toEqual([{ pos_sn: 'SN8810000130', amount: '100', status: '0' }])
    })

    it('an amount that the check refuses is toasted after the owner check, nothing stored', async () => {
      signIn()
      env.shop.on(LOAD, loaded()).on(OWNER, owner('吴磊'))
      const m = await open()
      await fill(m, 'SN8810000121', '9.99')
      await submit(m)
      // 9.99 lies just under the limit of 10. One owner request beside no write shows that the
      // amount is checked after the owner, and the button is usable again for a corrected amount.
      expect([env.feedback.lastToast(), env.shop.sent(OWNER).length, writes()]).toEqual(['输入金额不得小于10元', 1, []])
      expect(submitButton(m)?.disabled).toBe(false)
    })

    it.each([
      ['a trailing blank', '吴磊 ', '吴磊'],
      ['letter case', 'lei wu', 'Lei Wu'],
    ])('an owner differing by %s: the modal, which only closes; nothing stored', async (_, ownerName, realName) => {
      signIn()
      // The names are compared as they stand, without trimming or folding case, so "lei wu" and
      // "Lei Wu" count as two owners.
      env.shop.on(LOAD, loaded({}, { ...TRULY, real_name: realName })).on(OWNER, owner(ownerName)).on(ADD, { code: 0, msg: '' })
      const m = await open()
      await fill(m, 'SN8810000121', '20')
      await submit(m)
      expect(modals()).toEqual([['提示', '绑定机具归属与实名认证不一致']])
      env.feedback.answerModal(true)
      await m.settle()
      expect([writes(), m.routes(), input(m, 'sn')?.value]).toEqual([[], [OPENER, PATH], 'SN8810000121'])
      // Asked again on the next tap.
      await submit(m)
      // A mismatch isn't remembered: the second tap sends a second owner request instead of
      // reusing the first result.
      expect(env.shop.sent(OWNER)).toHaveLength(2)
    })

    it.each([
      ['code 0 without the owner stops silently', { code: 0, msg: '' }, undefined],
      ['a refusal shows its msg', { code: 1, msg: '机具不存在' }, '机具不存在'],
      ['-10 shows its msg and keeps the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['a transport failure', TRANSPORT, '服务器错误'],
    ] as const)('an owner check answered with %s; nothing stored', async (_, reply, toast) => {
      signIn()
      env.shop.on(LOAD, loaded()).on(OWNER, reply).on(ADD, { code: 0, msg: '' })
      const m = await open()
      await fill(m, 'SN8810000199', '20')
      await submit(m)
      // undefined in the first row means that no toast at all was raised.
      expect([env.feedback.lastToast(), modals(), writes(), getStorageText('uid')]).toEqual([toast, [], [], '10006'])
      expect(submitButton(m)?.disabled).toBe(false)
    })

    it('status 0: 修改申请 shows the form with its values without a request; the submission updates every field', async () => {
      signIn()
      env.shop.on(LOAD, loaded(binding({ status: 0 }))).on(OWNER, owner('吴磊')).on(UPDATE, { code: 1, msg: '不可修改' })
      const m = await open()
      const asked = env.shop.requests.length
      await m.tap('.modify')
      expect(screen(m)).toMatchObject({ view: 'form', header: [], values: ['SN8810000121', '20.00'] })
      expect(env.shop.requests).toHaveLength(asked)
      await m.type('.field-amount', '15')
      await submit(m)
      const [sent] = env.shop.sent(UPDATE)
      // A null can't travel in a form: it is left out rather than sent as "".
      expect(sent.formOrder).toEqual(['id', 'memberid', 'pos_sn', 'amount', 'status', 'addtime'])
      // The changed amount goes out with the rest of the loaded record, all as text: id 51 becomes
      // '51'. remark is null and so missing.
      expect(sent.form).toEqual({ id: '51', memberid: '20006', pos_sn: 'SN8810000121', amount: '15', status: '0', addtime: '2026-12-20 10:30:00' })
      expect(env.shop.sent(ADD)).toEqual([])
    })

    it('status -1: the submission updates the record with serial and amount as edited, the other fields as loaded', async () => {
      signIn()
      env.shop.on(LOAD, loaded(binding({ status: -1, reason: '金额不符' }))).on(OWNER, owner('吴磊')).on(UPDATE, { code: 1, msg: '不可修改' })
      const m = await open()
      // No code is queued yet, so this scan yields nothing and the loaded serial must survive; the
      // next one overwrites it.
      await m.tap('.scan')
      expect(input(m, 'sn')?.value).toBe('SN8810000121')
      env.scanner.codes.push('SN8810000122')
      await m.tap('.scan')
      await m.type('.field-amount', '12.5')
      await submit(m)
      expect(env.shop.last(OWNER)?.form).toEqual({ pos_sn: 'SN8810000122' })
      // reason goes back as loaded, and status stays -1: the page doesn't reset it when
      // resubmitting.
      expect(env.shop.last(UPDATE)?.form).toEqual({
        id: '51', memberid: '20006', pos_sn: 'SN8810000122', amount: '12.5', status: '-1', addtime: '2026-12-20 10:30:00', reason: '金额不符',
      })
    })

    it.each([
      ['a refusal', { code: 1, msg: '机具已被绑定' }, '机具已被绑定'],
      ['-10, keeping the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['a transport failure', TRANSPORT, '服务器错误'],
    ] as const)('a write answered with %s: toast, button usable, values kept, no reload', async (_, reply, toast) => {
      signIn()
      env.shop.on(LOAD, loaded()).on(OWNER, owner('吴磊')).on(ADD, reply)
      timers()
      const m = await open()
      await fill(m, 'SN8810000121', '20')
      await submit(m)
      // Twice the reload delay: had the failed write started the timer, a second load would be
      // counted here.
      await vi.advanceTimersByTimeAsync(1000)
      await m.settle()
      expect([env.feedback.lastToast(), submitButton(m)?.disabled, getStorageText('uid'), env.shop.sent(LOAD).length]).toEqual([toast, false, '10006', 1])
      expect(screen(m)).toMatchObject({ view: 'form', values: ['SN8810000121', '20'] })
      // A second add going out shows that the double-tap guard is released after a failure.
      await submit(m)
      expect(env.shop.sent(ADD)).toHaveLength(2)
    })
  })
})
