/*
 * Drives the phone-change page through its own inputs and checks what stops the form, what the
 * request carries and how the page reacts to the answer. Each test stores a login and mounts the
 * page above the settings page, so a return shows as a shorter route list. Shop replies are
 * registered before the tap that needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { setStorage } from '@/platform/storage'

async function openPage() {
  // Stored before mounting, so that `mobile.update` can carry this login in its query.
  setStorage('uid', '10001')
  setStorage('token', 'tk-4')
  return mountPage('pagesB/login/edit_phone', {}, { below: ['pagesB/my/settings'] })
}

async function fill(m: MountedPage, fields: { old_mobile?: string; mobile?: string; smscode?: string }) {
  // A key left out never touches its input, while '' is typed as real input; the test on erased
  // fields depends on that difference.
  if (fields.old_mobile !== undefined) await m.type('.input-old', fields.old_mobile)
  if (fields.mobile !== undefined) await m.type('.input-mobile', fields.mobile)
  if (fields.smscode !== undefined) await m.type('.input-smscode', fields.smscode)
}
const submit = (m: MountedPage) => m.find('.credential-submit') as HTMLButtonElement

describe('changed phone', () => {
  afterEach(() => vi.useRealTimers())

  // The first row fills both other inputs and still fails for want of the new number. Three blanks
  // count as a malformed number, not a missing one.
  it.each([
    [{ old_mobile: '13800138000', smscode: '1' }, '请输入手机号'],
    [{ mobile: '   ' }, '请输入正确的手机号'],
    [{ mobile: '139 0013 9000' }, '请输入正确的手机号'],
  ])('%j: toasts %s and sends nothing', async (fields, message) => {
    const m = await openPage()
    await fill(m, fields)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(env.shop.sent('mobile.update')).toHaveLength(0)
    expect(submit(m).disabled).toBe(false)
  })

  it('sends the form as typed with uid_token and goes back 500 ms after "修改成功"', async () => {
    env.shop.on('mobile.update', { code: 0, msg: '' })
    const m = await openPage()
    await fill(m, { old_mobile: '13800138000', mobile: '13900139000', smscode: '123456' })
    // Installed before the tap, so the delayed return is scheduled on the fake clock. Only the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap(submit(m))
    const req = env.shop.last('mobile.update')!
    expect(req.form).toEqual({ mobile: '13900139000', old_mobile: '13800138000', smscode: '123456' })
    expect(req.q).toMatchObject({ uid: '10001', token: 'tk-4' })
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await m.settle()
    expect(m.routes()).toEqual(['pagesB/my/settings'])
    expect(env.stored()).toEqual({ uid: '10001', token: 'tk-4' })
  })

  it('leaves out a field never typed, and sends one typed then erased as empty', async () => {
    env.shop.on('mobile.update', { code: 0, msg: '' })
    const m = await openPage()
    await fill(m, { mobile: '13900139000', smscode: '1' })
    // This second pass erases the code alone: `smscode` goes out as '', whereas the untouched
    // `old_mobile` is not part of the form.
    await fill(m, { smscode: '' })
    await m.tap(submit(m))
    expect(env.shop.last('mobile.update')?.form).toEqual({ mobile: '13900139000', smscode: '' })
  })

  it.each<[Reply, string]>([
    [{ code: -10, msg: '登录已失效' }, '登录已失效'],
    [TRANSPORT, '服务器错误'],
  ])('stays on %j, toasting %s', async (reply, message) => {
    env.shop.on('mobile.update', reply)
    const m = await openPage()
    await fill(m, { mobile: '13900139000' })
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(m.routes().at(-1)).toBe('pagesB/login/edit_phone')
    // Code -10 toasts its message here but does not sign the member out.
    expect(env.stored()).toMatchObject({ uid: '10001', token: 'tk-4' })
  })

  it('asks the code for the new number with "获取成功"', async () => {
    env.shop.on('system.smscode', { code: 0, msg: '' })
    const m = await openPage()
    await fill(m, { old_mobile: '13800138000', mobile: '13900139000' })
    await m.tap('.credential-code')
    const req = env.shop.last('system.smscode')!
    expect(req.q.mobile).toBe('13900139000')
    // The login is stored, yet the code request goes out without its uid.
    expect(req.q).not.toHaveProperty('uid')
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '获取成功', icon: 'success' })
  })
})
