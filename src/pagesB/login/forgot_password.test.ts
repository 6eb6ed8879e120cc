/*
 * Checks the password reset of someone who is not signed in: which missing or malformed input
 * stops it, what is posted and where the page ends up. The page is mounted above the password
 * login, so a successful reset leaves that page alone in the route list. Fake clocks drive the
 * delayed return and the code button's countdown, and real ones are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'

const openForgot = () => mountPage('pagesB/login/forgot_password', {}, { below: ['pagesB/login/pwd_login'] })

async function fill(m: MountedPage, fields: { mobile?: string; smscode?: string; code?: string }) {
  if (fields.mobile !== undefined) await m.type('.input-mobile', fields.mobile)
  if (fields.smscode !== undefined) await m.type('.input-smscode', fields.smscode)
  if (fields.code !== undefined) await m.type('.input-code', fields.code)
}
const submit = (m: MountedPage) => m.find('.credential-submit') as HTMLButtonElement
const codeButton = (m: MountedPage) => m.find('.credential-code') as HTMLButtonElement
/**
 * The complete form, with the keys the request posts; the refused cases below are built by
 * changing or leaving out parts of it.
 */
const valid = { mobile: '13800138000', smscode: '123456', code: 'new-pw' }

describe('forgotten password', () => {
  afterEach(() => vi.useRealTimers())

  // With nothing typed, the number is the field reported. The last two rows each lack a single
  // field, so the toast can be tied to exactly that one.
  it.each([
    [{}, '请输入手机号'],
    [{ ...valid, mobile: '138 0013 8000' }, '请输入正确的手机号'],
    [{ mobile: valid.mobile, code: 'x' }, '请输入验证码'],
    [{ mobile: valid.mobile, smscode: '1' }, '请设置密码'],
  ])('%j: toasts %s and sends nothing', async (fields, message) => {
    const m = await openForgot()
    await fill(m, fields)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(env.shop.sent('system.mobile.password')).toHaveLength(0)
    expect(submit(m).disabled).toBe(false)
  })

  it('sends the new password without a login and goes back 500 ms after "修改成功"', async () => {
    env.shop.on('system.mobile.password', { code: 0, msg: '' })
    const m = await openForgot()
    await fill(m, valid)
    // Has to come before the tap: a timeout set on the real clock would not move with
    // `advanceTimersByTimeAsync`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap(submit(m))
    const req = env.shop.last('system.mobile.password')!
    expect(req.method).toBe('POST')
    expect(req.form).toEqual(valid)
    expect(req.q).not.toHaveProperty('uid')
    expect(req.q).not.toHaveProperty('client')
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await m.settle()
    expect(m.routes()).toEqual(['pagesB/login/pwd_login'])
  })

  it.each<[Reply, string]>([
    [{ code: 3, msg: '验证码错误' }, '验证码错误'],
    [TRANSPORT, '修改失败'],
  ])('stays on %j, toasting %s', async (reply, message) => {
    env.shop.on('system.mobile.password', reply)
    const m = await openForgot()
    await fill(m, valid)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(m.routes().at(-1)).toBe('pagesB/login/forgot_password')
    // A failed reset frees the button, so the same form can be sent again.
    expect(submit(m).disabled).toBe(false)
  })

  it('code button: system.smscode without a toast, then "重新获取验证码"; a number with a blank is refused', async () => {
    env.shop.on('system.smscode', { code: 0, msg: '' })
    const m = await openForgot()
    await fill(m, { mobile: '138 0013 8000' })
    await m.tap(codeButton(m))
    expect(env.feedback.lastToast()).toBe('请输入正确的手机号')
    await fill(m, { mobile: valid.mobile })
    // Only the interval functions are faked, and before the tap that starts the countdown, so its
    // 60 seconds pass without a real wait.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await m.tap(codeButton(m))
    expect(env.shop.last('system.smscode')?.q.mobile).toBe(valid.mobile)
    // The one toast is the refusal of '138 0013 8000'; the accepted request adds none.
    expect(env.feedback.toasts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    await m.settle()
    expect(codeButton(m).textContent).toBe('重新获取验证码')
    expect(codeButton(m).disabled).toBe(false)
  })
})
