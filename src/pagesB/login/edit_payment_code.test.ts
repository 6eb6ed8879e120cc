/*
 * Drives the pay-code page through its whole course: the user query that reveals the form, the SMS
 * code request, the checks, the save, and the delayed return with the code handed over in memory.
 * The page lying below decides whether `pay_code` receives anything, so most cases choose it when
 * opening. Time-dependent cases open the page on real timers or switch before navigating, but
 * always fake the clock before the step that starts the 500 ms wait. Since `pay_code` is module
 * state shared by all cases, it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { currentPage, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { pay_code } from '@/shell/payCode'

// The paying page below stands as an empty page: the real checkout takes the hand-off on
// its show, and its loads would race with what these tests look at.
vi.mock('@/pagesA/goods/payment.vue', () => ({ default: { render: () => null } }))

const userAnswer = { code: 0, msg: '', px_system_user: { data: { mobile: '13800138000', paycode: 0 } } }

/**
 * `below` is the route the page returns to: a paying page gets the new code, the settings page
 * does not. The user query's reply has to be registered before mounting, because the page asks for
 * it while opening.
 */
async function openOn(below: string, reply: Parameters<typeof env.shop.on>[1] = userAnswer) {
  setStorage('uid', '10001')
  setStorage('token', 'tk-5')
  env.shop.on('user.query', reply)
  return mountPage('pagesB/login/edit_payment_code', {}, { below: [below] })
}

async function fill(m: MountedPage, smscode: string | undefined, code: string | undefined) {
  if (smscode !== undefined) await m.type('.input-smscode', smscode)
  if (code !== undefined) await m.type('.input-code', code)
}
const submit = (m: MountedPage) => m.find('.credential-submit') as HTMLButtonElement
/**
 * Queries the DOM directly, since a missing form is an expected result here and must give false.
 */
const hasForm = (m: MountedPage) => m.top().querySelector('.credential-submit') !== null
/**
 * Only these two functions are faked, so promises still settle by themselves while the test moves
 * the 500 ms delay by hand.
 */
const timers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

describe('pay-code setting', () => {
  // A code left by an earlier case would break the later expectations of undefined. `void` drops
  // the taken value, as vitest gives a meaning to what a hook returns.
  beforeEach(() => void pay_code.take())
  afterEach(() => vi.useRealTimers())

  it('shows nothing behind a masked overlay until the user query answers, then the masked mobile', async () => {
    // The unresolved promise holds the query open, so the state before the answer can be examined.
    const held = deferred<Record<string, unknown>>()
    const m = await openOn('pagesB/my/settings', () => held.promise)
    const req = env.shop.last('user.query')!
    expect(req.method).toBe('GET')
    expect(req.q).toMatchObject({ uid: '10001', token: 'tk-5' })
    expect(env.feedback.loadings.at(-1)?.mask).toBe(true)
    expect(hasForm(m)).toBe(false)
    held.resolve(userAnswer)
    await m.settle()
    // The first three and last four digits stay and the middle four are starred: 13800138000
    // becomes 138****8000.
    expect(m.find('.masked-mobile').textContent).toBe('138****8000')
    expect(m.find('.nav-bar').getAttribute('style')).toContain('background: #ff5500')
  })

  // The first row is a success code without a record: the form stays hidden although there is no
  // message to toast.
  it.each<[string, Reply, string | undefined]>([
    ['an answer without the user record', { code: 0, msg: '' }, undefined],
    ['a refusal', { code: 5, msg: '用户不存在' }, '用户不存在'],
    ['a transport failure', TRANSPORT, '服务器错误'],
  ])('keeps the form hidden on %s', async (_name, reply, message) => {
    const m = await openOn('pagesB/my/settings', reply)
    expect(hasForm(m)).toBe(false)
    expect(env.feedback.lastToast()).toBe(message)
    expect(m.routes().at(-1)).toBe('pagesB/login/edit_payment_code')
  })

  // Eleven keys are stored, nine from the list plus uid and token. Two must survive, `fee_scale`
  // and `open_id`; the latter differs from the removed `openid` only by its underscore.
  it('on -10 removes the nine login keys and opens the login page 500 ms later', async () => {
    for (const k of ['shareid', 'clientid', 'memberid', 'openid', 'session_key', 'grade', 'discount', 'fee_scale', 'open_id']) setStorage(k, 'x')
    setStorage('uid', '10001')
    setStorage('token', 'tk-5')
    env.shop.on('user.query', { code: -10, msg: '登录已失效' })
    const m = await mountPage('pagesB/my/settings')
    // The clock is faked before navigating, because the refused query starts the 500 ms wait while
    // the page is opening.
    timers()
    navigateTo('/pagesB/login/edit_payment_code')
    await currentPage()?.mounted
    await m.settle()
    expect(env.feedback.lastToast()).toBe('登录已失效')
    expect(env.stored()).toEqual({ fee_scale: 'x', open_id: 'x' })
    expect(m.routes().at(-1)).toBe('pagesB/login/edit_payment_code')
    await vi.advanceTimersByTimeAsync(500)
    await m.settle()
    expect(m.routes().at(-1)).toBe('pages/index/login')
  })

  // Lengths 5 and 7 lie on either side of the required 6, so both a too loose lower and a too
  // loose upper limit would show. The first row has a valid pay code, which leaves the SMS code as
  // the only reason to refuse.
  it.each([
    [undefined, 'abcdef', '请输入验证码'],
    ['1234', undefined, '请设置密码'],
    ['1234', '12345', '密码长度为6位'],
    ['1234', '1234567', '密码长度为6位'],
  ])('smscode %j, pay code %j: toasts %s and sends nothing', async (smscode, code, message) => {
    const m = await openOn('pagesB/my/settings')
    await fill(m, smscode, code)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(env.shop.sent('paycode.update')).toHaveLength(0)
    expect(submit(m).disabled).toBe(false)
  })

  it('opened from a paying page: saves six letters, hands them over 500 ms later and goes back; storage never holds them', async () => {
    env.shop.on('paycode.update', { code: 0, msg: '' })
    const m = await openOn('pagesA/goods/payment')
    await fill(m, '123456', 'abcdef')
    timers()
    await m.tap(submit(m))
    const req = env.shop.last('paycode.update')!
    expect(req.form).toEqual({ mobile: '13800138000', smscode: '123456', code: 'abcdef' })
    expect(req.q).toMatchObject({ uid: '10001', token: 'tk-5' })
    // The pay code belongs in the form body; in the address it could end up in logs.
    expect(req.url).not.toContain('abcdef')
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    // 499 ms and then 1 ms more pin the delay exactly: the page is still open just before 500 and
    // gone at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(m.routes().at(-1)).toBe('pagesB/login/edit_payment_code')
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(m.routes()).toEqual(['pagesA/goods/payment'])
    expect(pay_code.take()).toBe('abcdef')
    // Searches the whole storage dump as text, so the code would be found under any key.
    expect(JSON.stringify(env.storageBackend.dump())).not.toContain('abcdef')
  })

  it('hands nothing over and closes no further page when the user went back before the hand-off', async () => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-5')
    env.shop.on('user.query', userAnswer)
    env.shop.on('paycode.update', { code: 0, msg: '' })
    // Two pages lie below on purpose. The user's own back leaves both; if the pending timer then
    // went back again, the paying page would close too and only the index page would remain.
    const m = await mountPage('pagesB/login/edit_payment_code', {}, { below: ['pages/index/index', 'pagesA/goods/payment'] })
    await fill(m, '123456', 'abcdef')
    timers()
    await m.tap(submit(m))
    await m.tap('.nav-back')
    await vi.advanceTimersByTimeAsync(500)
    await m.settle()
    expect(m.routes()).toEqual(['pages/index/index', 'pagesA/goods/payment'])
    expect(pay_code.take()).toBeUndefined()
  })

  // The same save with a digits-only code; what differs from the hand-off case is the page below,
  // so the form's success alone must not fill `pay_code`.
  it('opened from the settings page: saves and goes back without handing anything over', async () => {
    env.shop.on('paycode.update', { code: 0, msg: '' })
    const m = await openOn('pagesB/my/settings')
    await fill(m, '123456', '654321')
    timers()
    await m.tap(submit(m))
    await vi.advanceTimersByTimeAsync(500)
    await m.settle()
    expect(m.routes()).toEqual(['pagesB/my/settings'])
    expect(pay_code.take()).toBeUndefined()
  })

  // A transport failure on the save has its own text, not the one the user query shows.
  it.each<[Reply, string]>([
    [{ code: 7, msg: '验证码错误' }, '验证码错误'],
    [TRANSPORT, '修改失败'],
  ])('a save answered %j toasts %s and hands nothing over', async (reply, message) => {
    env.shop.on('paycode.update', reply)
    const m = await openOn('pagesA/goods/payment')
    await fill(m, '123456', '654321')
    timers()
    await m.tap(submit(m))
    // Twice the success delay, so a return wrongly scheduled after a failed save would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    expect(env.feedback.lastToast()).toBe(message)
    expect(m.routes().at(-1)).toBe('pagesB/login/edit_payment_code')
    expect(submit(m).disabled).toBe(false)
    expect(pay_code.take()).toBeUndefined()
  })

  // The number comes from the user record and is not typed in. 1380013800 has ten digits, one
  // short, so it is refused before any request; the expected count of 0 or 1 also selects which
  // toast is checked.
  it.each<[string, Reply, number]>([
    ['the record mobile', userAnswer, 1],
    ['a record mobile that fails telReg', { code: 0, msg: '', px_system_user: { data: { mobile: '1380013800' } } }, 0],
  ])('code button with %s', async (_name, reply, requests) => {
    env.shop.on('user.smscode', { code: 0, msg: '' })
    const m = await openOn('pagesB/my/settings', reply)
    await m.tap('.credential-code')
    expect(env.shop.sent('user.smscode')).toHaveLength(requests)
    if (requests) {
      expect(env.shop.last('user.smscode')?.q.mobile).toBe('13800138000')
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '获取成功', icon: 'success' })
    } else {
      expect(env.feedback.lastToast()).toBe('请输入正确的手机号')
    }
  })
})
