/*
 * Checks the registration page, mounted above the SMS-code login: the guards on its three inputs,
 * the `user.reg` request with its optional referrer, the delayed return, and the code button.
 * Answers are either registered up front or held open by a deferred promise when the busy state
 * has to be seen. Two tests differ only in when `shareid` is stored, which pins down the moment
 * the page reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { setStorage } from '@/platform/storage'

const openRegistration = () => mountPage('pagesB/login/registered', { type: '1' }, { below: ['pages/index/login'] })

async function fill(m: MountedPage, fields: { mobile?: string; smscode?: string; code?: string }) {
  if (fields.mobile !== undefined) await m.type('.input-mobile', fields.mobile)
  if (fields.smscode !== undefined) await m.type('.input-smscode', fields.smscode)
  if (fields.code !== undefined) await m.type('.input-code', fields.code)
}
const submit = (m: MountedPage) => m.find('.login-submit') as HTMLButtonElement
const valid = { mobile: '13800138001', smscode: '123456', code: 'pw-1' }

describe('registration', () => {
  afterEach(() => vi.useRealTimers())

  // Three blanks count as typed, so they get the message for a malformed number, while an
  // untouched input gets the one for a missing number.
  it.each([
    [{}, '请输入手机号'],
    [{ ...valid, mobile: '   ' }, '请输入正确的手机号'],
    [{ ...valid, mobile: '138 0013 8001' }, '请输入正确的手机号'],
    [{ mobile: valid.mobile, code: 'pw' }, '请输入验证码'],
    [{ mobile: valid.mobile, smscode: '1' }, '请设置密码'],
  ])('%j: toasts %s, sends nothing and frees the button', async (fields, message) => {
    const m = await openRegistration()
    await fill(m, fields)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(env.shop.sent('user.reg')).toHaveLength(0)
    expect(submit(m).disabled).toBe(false)
  })

  it('sends user.reg with the referrer stored at load, stores nothing, and goes back 500 ms after "注册成功"', async () => {
    // Has to be stored before the page opens, because the referrer is taken at load and not at the
    // time of sending.
    setStorage('shareid', '30003')
    // Keeps the request open, so the spinner and the ignored second tap can be checked before any
    // answer arrives.
    const held = deferred<Record<string, unknown>>()
    env.shop.on('user.reg', () => held.promise)
    const m = await openRegistration()
    await fill(m, valid)
    await m.tap(submit(m))
    expect(submit(m).disabled).toBe(true)
    expect(submit(m).querySelector('.van-loading')).not.toBeNull()
    await m.tap(submit(m))
    const sent = env.shop.sent('user.reg')
    expect(sent).toHaveLength(1)
    expect(sent[0].q.client).toBe('2')
    expect(sent[0].q).not.toHaveProperty('uid')
    // `recommend` carries the stored `shareid`, '30003'. The three typed values go out unchanged
    // beside it.
    expect(sent[0].form).toEqual({ recommend: '30003', ...valid })

    // Switched on before the answer is released, since success starts the 500 ms delay. Settling
    // does not move this clock, which is why the page is still on top two checks further down.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    held.resolve({ code: 0, msg: '' })
    await m.settle()
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '注册成功', icon: 'none' })
    expect(m.routes().at(-1)).toBe('pagesB/login/registered')
    await vi.advanceTimersByTimeAsync(500)
    await m.settle()
    expect(m.routes()).toEqual(['pages/index/login'])
    // Registering does not sign anyone in: only the referrer stored by the test is left, with no
    // token or uid.
    expect(env.stored()).toEqual({ shareid: '30003' })
  })

  it('sends no recommend for a referrer stored after the page opened', async () => {
    env.shop.on('user.reg', { code: 0, msg: '' })
    const m = await openRegistration()
    // Written before the form is filled and sent, yet too late: the page already looked for a
    // referrer when it opened.
    setStorage('shareid', '30003')
    await fill(m, valid)
    await m.tap(submit(m))
    expect(env.shop.last('user.reg')?.form).toEqual(valid)
  })

  it.each<[Reply, string]>([
    [{ code: 2, msg: '该手机号已注册' }, '该手机号已注册'],
    [TRANSPORT, '注册失败'],
  ])('stays on %j, toasting %s', async (reply, message) => {
    env.shop.on('user.reg', reply)
    const m = await openRegistration()
    await fill(m, valid)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(m.routes().at(-1)).toBe('pagesB/login/registered')
    // The button is free again after either kind of failure, so the member can correct the form
    // and retry.
    expect(submit(m).disabled).toBe(false)
  })

  it('asks system.smscode for the typed number, and refuses a tap before anything is typed', async () => {
    env.shop.on('system.smscode', { code: 0, msg: '' })
    const m = await openRegistration()
    await m.tap('.login-code')
    expect(env.feedback.lastToast()).toBe('请输入正确的手机号')
    // Counts requests of every route, so it also shows that opening this page sends nothing by
    // itself.
    expect(env.shop.requests).toHaveLength(0)
    await fill(m, { mobile: valid.mobile })
    await m.tap('.login-code')
    expect(env.shop.last('system.smscode')?.q.mobile).toBe(valid.mobile)
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '获取成功', icon: 'success' })
    // The countdown label takes the place of the button's text at once and starts at 60.
    expect(m.find('.login-code').textContent).toBe('60s')
  })
})
