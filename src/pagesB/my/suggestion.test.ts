/*
 * Mounts the feedback form above the help centre and checks the text field, the sending and the
 * way back. A test stores the login and registers the answer with signIn, opens the form, types
 * and taps the button, then looks at the request, the toast, the field and the page stack. After a
 * success the form goes back by itself following a delay, so those tests fake setTimeout before
 * the tap that starts it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'site_feedback.insert'
const FORM = 'pagesB/my/suggestion'
const BELOW = 'pagesB/my/help_centre'

/**
 * The reply may be a function, which lets a test return a held promise and keep the form busy for
 * as long as it needs.
 */
function signIn(reply: Reply | (() => Reply) = { code: 0, msg: '提交成功' }) {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  env.shop.on(ROUTE, reply as Reply)
}

/**
 * The page below gives the back step somewhere to land, and makes it visible in the stack.
 */
const open = () => mountPage(FORM, {}, { below: [BELOW] })
const field = (m: MountedPage) => m.find('textarea') as HTMLTextAreaElement
const counter = (m: MountedPage) => m.find('.count').textContent
const button = (m: MountedPage) => m.find('.submit') as HTMLButtonElement
const routes = () => getCurrentPages().map((p) => p.route)

describe('feedback form', () => {
  it('shows the empty field, its placeholder and the counter', async () => {
    signIn()
    const m = await open()
    expect(m.page.bar).toMatchObject({ title: '建议反馈', backgroundColor: '#ff5500' })
    expect([field(m).value, field(m).getAttribute('placeholder'), field(m).getAttribute('maxlength')]).toEqual(['', '请输入...', '200'])
    expect(counter(m)).toBe('0/200')
    await m.type('textarea', '配送很快')
    expect(counter(m)).toBe('4/200')
  })

  it('takes 200 characters and no 201st', async () => {
    signIn()
    const m = await open()
    // One character over the limit: the field, the counter and the form sent must all stop at 200.
    await m.type('textarea', '好'.repeat(201))
    expect(field(m).value).toBe('好'.repeat(200))
    expect(counter(m)).toBe('200/200')
    await m.tap(button(m))
    expect(env.shop.last(ROUTE)?.form).toEqual({ content: '好'.repeat(200) })
  })

  it('sends the text once while busy; on success empties it, toasts 提交成功 and goes back 800 ms later', async () => {
    const held = deferred<Raw>()
    signIn(() => held.promise)
    const m = await open()
    await m.type('textarea', '希望增加夜间配送')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap(button(m))
    expect(button(m).disabled).toBe(true)
    expect(button(m).classList).toContain('van-button--loading')
    // The second tap falls while the answer is held, so the count of one shows that a busy form
    // sends nothing more.
    await m.tap(button(m))
    expect(env.shop.sent(ROUTE)).toHaveLength(1)
    expect(env.shop.last(ROUTE)).toMatchObject({ method: 'POST', form: { content: '希望增加夜间配送' }, q: { uid: '10001', token: 'tk1' } })

    held.resolve({ code: 0, msg: '提交成功' })
    await m.settle()
    expect(button(m).disabled).toBe(false)
    expect([field(m).value, counter(m)]).toEqual(['', '0/200'])
    expect(env.feedback.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    // The toast lasts 300 ms and the back step comes at 800, so the message is over before the
    // page changes.
    expect(feedbackState.toast?.duration).toBe(300)
    await vi.advanceTimersByTimeAsync(799)
    expect(routes()).toEqual([BELOW, FORM])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([BELOW])
  })

  // The delayed step must go back only if the form is still on top. With another page over it, a
  // back step would close that page instead, and after the member has left there is no form to
  // close.
  it.each([
    ['covered by another page', () => navigateTo(`/${BELOW}`), [BELOW, FORM, BELOW]],
    ['left by the user', () => navigateBack(), [BELOW]],
  ])('takes no back step when the form is %s within the 800 ms', async (_, move, after) => {
    signIn()
    const m = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap(button(m))
    move()
    await vi.advanceTimersByTimeAsync(800)
    expect(routes()).toEqual(after)
  })

  // The last column is the text left in the field. An answer with a code, even a refusal, empties
  // it; a failed transport or a body that cannot be parsed keeps it.
  it.each<[string, Reply, string, string]>([
    ['a refusal empties the text after its msg', { code: 1, msg: '请输入反馈内容' }, '请输入反馈内容', ''],
    ['-10 empties the text and keeps the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    // Nothing reached the server: the member sends the same text again.
    ['a transport failure keeps the text', TRANSPORT, '服务器错误', '门店电话打不通'],
    ['an unreadable answer keeps the text', { status: 502, text: 'Bad Gateway' }, '服务器错误', '门店电话打不通'],
  ])('%s', async (_, reply, toast, left) => {
    signIn(reply)
    const m = await open()
    await m.type('textarea', '门店电话打不通')
    await m.tap(button(m))
    expect(env.feedback.lastToast()).toBe(toast)
    expect(field(m).value).toBe(left)
    expect(button(m).disabled).toBe(false)
    expect(routes()).toEqual([BELOW, FORM])
    // Holds for -10 as well: on this page that code toasts its msg but leaves the stored uid
    // alone.
    expect(getStorageText('uid')).toBe('10001')
  })
})
