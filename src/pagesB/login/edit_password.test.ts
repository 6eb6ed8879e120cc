/*
 * Mounts the password form against a fake shop and checks both what is sent and what stays behind.
 * A case stores a login, opens the page, fills some of the three fields and taps submit, then
 * looks at the last toast, the recorded requests, the field values and the stored keys. Replies
 * are registered before the tap, while the cases stopped by a form check register none and expect
 * no `password.update` at all.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { setStorage } from '@/platform/storage'

async function openPage() {
  setStorage('uid', '10001')
  setStorage('token', 'tk-3')
  return mountPage('pagesB/login/edit_password')
}

/**
 * A field left out is not typed into, so it keeps the value it had at mounting.
 */
async function fill(m: MountedPage, fields: { old?: string; next?: string; repeat?: string }) {
  if (fields.old !== undefined) await m.type('.input-old', fields.old)
  if (fields.next !== undefined) await m.type('.input-new', fields.next)
  if (fields.repeat !== undefined) await m.type('.input-repeat', fields.repeat)
}
const submit = (m: MountedPage) => m.find('.credential-submit') as HTMLButtonElement
const inputs = (m: MountedPage) => [...m.top().querySelectorAll('input')].map((i) => i.value)

describe('changed password', () => {
  it('colours its bar with the theme colours', async () => {
    const m = await openPage()
    expect(m.find('.nav-bar').getAttribute('style')).toContain('background: #ff5500')
  })

  // Each row gets one check further than the row above, so the table also fixes the order of the
  // checks.
  it.each([
    [{}, '请输入旧密码'],
    [{ old: 'a' }, '请输入新密码'],
    // Equal to the old one: refused before the repeat is looked at.
    [{ old: 'a', next: 'a' }, '新密码不可以与旧密码一致'],
    [{ old: 'a', next: 'b' }, '请再次输入新密码'],
    [{ old: 'a', next: 'b', repeat: 'c' }, '两次输入不相同'],
  ])('%j: toasts %s and sends nothing', async (fields, message) => {
    const m = await openPage()
    await fill(m, fields)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(env.shop.sent('password.update')).toHaveLength(0)
    expect(submit(m).disabled).toBe(false)
  })

  it('sends oldcode and code with uid_token, empties the fields and stays, the login unchanged', async () => {
    env.shop.on('password.update', { code: 0, msg: '' })
    const m = await openPage()
    await fill(m, { old: 'old-pw', next: 'new-pw', repeat: 'new-pw' })
    await m.tap(submit(m))
    const req = env.shop.last('password.update')!
    expect(req.method).toBe('POST')
    // An exact match: the repeated password stays out of the form, and uid and token go in the
    // query.
    expect(req.form).toEqual({ oldcode: 'old-pw', code: 'new-pw' })
    expect(req.q).toMatchObject({ uid: '10001', token: 'tk-3' })
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    expect(inputs(m)).toEqual(['', '', ''])
    expect(m.routes()).toEqual(['pagesB/login/edit_password'])
    expect(env.stored()).toEqual({ uid: '10001', token: 'tk-3' })
  })

  it.each<[Reply, string]>([
    [{ code: -10, msg: '登录已失效' }, '登录已失效'],
    [TRANSPORT, '服务器错误'],
  ])('keeps the form and the login on %j, toasting %s', async (reply, message) => {
    env.shop.on('password.update', reply)
    const m = await openPage()
    await fill(m, { old: 'a', next: 'b', repeat: 'b' })
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(inputs(m)).toEqual(['a', 'b', 'b'])
    expect(env.stored()).toEqual({ uid: '10001', token: 'tk-3' })
    // A -10 on this save must not open the login page, unlike -10 on the pay-code page's user
    // query.
    expect(env.nav.filter((n) => n.kind === 'navigateTo')).toEqual([])
  })
})
