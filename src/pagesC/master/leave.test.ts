/*
 * Drives the leave form through its date picker, reason field and submit button, with the clock
 * set to `NOW` so that the picked times are known. `fill` enters a complete form unless told to
 * leave a part out; the tests then submit and look at the request, the feedback and the pages
 * opened. A success runs on timers: the toast goes at 500 ms and the records page opens at 800 ms,
 * so tests that depend on these delays fake the timeouts as well. The values stay on the form
 * after success and failure alike.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

const PATH = 'pagesC/master/leave'
/**
 * Lies under the form, so that `navigateBack` has somewhere to go.
 */
const BELOW = 'pagesB/my/contact_us'
const RECORDS = '/pagesC/master/leave_records'
const SEND = 'member_leave.insert'
/**
 * Months count from 0, so 11 is December. Picked values stop at the minute, so the 41 seconds are
 * dropped: 2026-12-27 09:05.
 */
const NOW = new Date(2026, 11, 27, 9, 5, 41)

function signIn() {
  setStorage('uid', '10003')
  setStorage('token', 'tk-3')
}
const open = () => mountPage(PATH, {}, { below: [BELOW] })

/**
 * Looked up in the whole document rather than in `m.top()`, so a picker rendered outside the page
 * element is found too.
 */
const wheels = () => [...document.body.querySelectorAll('.van-picker-column')]
const entries = (column: number) => [...wheels()[column].querySelectorAll<HTMLElement>('.van-picker-column__item')]
const standing = () => [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent)
/**
 * `entry` must be the full label with its unit and leading zero, such as '03月'.
 */
const turn = (m: MountedPage, column: number, entry: string) => m.tap(entries(column).find((o) => o.textContent === entry)!)
const confirm = (m: MountedPage) => m.tap('.van-picker__confirm')

const times = (m: MountedPage) => [...m.top().querySelectorAll<HTMLInputElement>('.leave-time')].map((i) => i.value)
const reason = (m: MountedPage) => m.find('.leave-text') as HTMLTextAreaElement
const button = (m: MountedPage) => m.find('.leave-submit') as HTMLButtonElement
// What the page opened, past its own opening.
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo' && n.url !== '/' + PATH).map((n) => n.url)

/** Picks the start (at now) and an end in the year before, and types the reason. */
async function fill(m: MountedPage, { start = true, end = true, notes = '家中有事' } = {}) {
  if (start) {
    await m.tap('.leave-start')
    await confirm(m)
  }
  // With a start picked, the end opens there, at 2026-12-27 09:05; turning the year alone gives
  // 2025-12-27 09:05.
  if (end) {
    await m.tap('.leave-end')
    await turn(m, 0, '2025年')
    await confirm(m)
  }
  if (notes) await m.type('.leave-text', notes)
}

describe('leave form', () => {
  // The records page is loaded as well, because a successful submission and the 申请记录 link open it.
  beforeAll(() => Promise.all([import('./leave.vue'), import('./leave_records.vue')]))
  beforeEach(() => {
    // Fakes the date alone, so timeouts run for real until a test fakes them too.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    signIn()
    env.shop.on('member_leave.myself', { code: 0, member_leave: { data: [], pager: { pageSize: 10 } } })
  })
  afterEach(() => vi.useRealTimers())

  it('opens empty; the picker starts at now from 2016 to next year, and the end opens at the start picked', async () => {
    const m = await open()
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    const rows = [...m.top().querySelectorAll<HTMLInputElement>('.leave-time')]
    expect(rows.map((i) => [i.placeholder, i.readOnly])).toEqual([['请选择', true], ['请选择', true]])
    expect(reason(m).placeholder).toBe('输入请假事由...')
    expect(m.find('.leave-count').textContent).toBe('0/200')

    await m.tap('.leave-start')
    expect(standing()).toEqual(['2026年', '12月', '27日', '09时', '05分'])
    // Ten years back and one ahead of `NOW`: 2026 gives 2016 to 2027.
    expect([entries(0)[0].textContent, entries(0).at(-1)?.textContent]).toEqual(['2016年', '2027年'])
    await turn(m, 0, '2025年')
    await turn(m, 1, '03月')
    await turn(m, 4, '30分')
    // The wheels left alone keep their values: day 27 and hour 09 stand beside the new 2025, 03
    // and 30.
    await confirm(m)
    expect(times(m)).toEqual(['2025-03-27 09:30', ''])

    await m.tap('.leave-end')
    expect(standing()).toEqual(['2025年', '03月', '27日', '09时', '30分'])
    await turn(m, 2, '29日')
    await confirm(m)
    expect(times(m)).toEqual(['2025-03-27 09:30', '2025-03-29 09:30'])
    // The start opens at the last moment picked, whichever row took it.
    await m.tap('.leave-start')
    expect(standing()).toEqual(['2025年', '03月', '29日', '09时', '30分'])
  })

  it('"申请记录" opens the records page', async () => {
    const m = await open()
    await m.tap(m.byText('申请记录')!)
    expect(opened()).toEqual([RECORDS])
  })

  it.each([
    ['nothing entered', { start: false, end: false, notes: '' }],
    ['no start', { start: false }],
    ['no end', { end: false }],
    ['no reason', { notes: '' }],
  ])('%s: "请完善申请信息" and nothing sent', async (_, what) => {
    const m = await open()
    await fill(m, what)
    await m.tap(button(m))
    expect(env.feedback.lastToast()).toBe('请完善申请信息')
    expect(env.shop.sent(SEND)).toEqual([])
    // No overlay either: the check comes before 提交中 is put up.
    expect(env.feedback.loadings).toEqual([])
  })

  it.each([
    ['200 characters are taken whole', 'a'.repeat(200), 200],
    ['the 201st is not taken', '假'.repeat(201), 200],
    ['a character outside the basic plane counts once', '😀'.repeat(201), 200],
    ['a short reason', '家中有事', 4],
  ])('reason: %s', async (_, typed, count) => {
    const m = await open()
    await m.type('.leave-text', typed)
    // Spreading cuts by code point: '😀' has length 2, so 200 of them are 400 units, where slicing
    // the string itself at 200 would keep 100.
    const kept = [...typed].slice(0, count).join('')
    expect(reason(m).value).toBe(kept)
    expect(m.find('.leave-count').textContent).toBe(`${count}/200`)
    // Empty notes skip the typing, so the reason entered above is the one sent.
    await fill(m, { notes: '' })
    await m.tap(button(m))
    expect(env.shop.last(SEND)?.form?.notes).toBe(kept)
  })

  it('sends an end before the start as entered, under "提交中", once; then "提交成功" for 500 ms and the records 800 ms later', async () => {
    const held = deferred<Record<string, unknown>>()
    env.shop.on(SEND, () => held.promise)
    // Set before the page opens, so the delays of the toast and of the page run on the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const m = await open()
    await fill(m)
    await m.tap(button(m))
    await m.tap(button(m))
    const sent = env.shop.sent(SEND)
    expect(sent).toHaveLength(1)
    expect([sent[0].method, sent[0].q.uid, sent[0].q.token]).toEqual(['POST', '10003', 'tk-3'])
    expect(sent[0].form).toEqual({ s_times: '2026-12-27 09:05', e_times: '2025-12-27 09:05', notes: '家中有事' })
    expect(feedbackState.loading).toEqual({ title: '提交中', mask: true })
    expect(button(m).disabled).toBe(true)

    held.resolve({ code: 0, msg: '' })
    await m.settle()
    expect([feedbackState.loading, button(m).disabled]).toEqual([null, false])
    expect(feedbackState.toast).toMatchObject({ title: '提交成功', duration: 500 })
    await vi.advanceTimersByTimeAsync(500)
    expect(feedbackState.toast).toBeNull()
    // 500 + 299 ms is one short of 800: the toast is gone but the records page isn't open yet.
    await vi.advanceTimersByTimeAsync(299)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(m.routes()).toEqual([BELOW, PATH, RECORDS.slice(1)])

    // Back on the form: the values stay, and another 提交 is another request.
    navigateBack()
    await m.settle()
    expect([...times(m), reason(m).value]).toEqual(['2026-12-27 09:05', '2025-12-27 09:05', '家中有事'])
    // Replaces the held promise with an immediate answer; the count of 2 includes the first
    // request.
    env.shop.on(SEND, { code: 0 })
    await m.tap(button(m))
    expect(env.shop.sent(SEND)).toHaveLength(2)
  })

  it('left before the 800 ms have passed, it opens no records page', async () => {
    env.shop.on(SEND, { code: 0 })
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const m = await open()
    await fill(m)
    await m.tap(button(m))
    // At 600 ms the toast is over and the opening still pending; the 1000 ms after the return
    // would set it off if leaving didn't cancel it.
    await vi.advanceTimersByTimeAsync(600)
    navigateBack()
    await m.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    expect(opened()).toEqual([])
    expect(m.routes()).toEqual([BELOW])
  })

  it.each<[string, Reply, string]>([
    ['a refusal shows its msg', { code: 1, msg: '开始时间格式错误' }, '开始时间格式错误'],
    ['-10 shows its msg and keeps the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['a transport failure', TRANSPORT, '服务器错误'],
  ])('%s; the form keeps its values for another try', async (_, reply, toast) => {
    env.shop.on(SEND, reply)
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const m = await open()
    await fill(m)
    await m.tap(button(m))
    // Long enough for the 800 ms opening of a success, so an empty `opened()` means none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    expect([env.feedback.lastToast(), feedbackState.loading, button(m).disabled, getStorageText('uid')]).toEqual([toast, null, false, '10003'])
    expect([...times(m), reason(m).value]).toEqual(['2026-12-27 09:05', '2025-12-27 09:05', '家中有事'])
    expect(opened()).toEqual([])
    await m.tap(button(m))
    expect(env.shop.sent(SEND)).toHaveLength(2)
  })
})
