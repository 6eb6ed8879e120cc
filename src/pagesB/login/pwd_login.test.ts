/*
 * Checks the password login in its two modes, plain and bind, from the guards on the form to what
 * lands in storage and which page is shown afterwards. The page is mounted as third on the stack,
 * above the SMS-code login and the page that asked for a login, so going back one or two pages can
 * be told apart. The `type` in the query steers the way out, and identity keys stored before
 * mounting pick the mode. Both modes store the same kind of answer.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

/**
 * The page flattens this answer into storage: token and user id come from `system_token`, member
 * id and grade from `system_user_data`. `userid` ends up under `uid`, still as the number 10001.
 */
const loginAnswer = {
  code: 0,
  msg: '',
  system_token: { data: { token: 'tk-2', userid: 10001 } },
  system_user_data: { data: { memberid: 20001, grade: 1 } },
}

/** The road of a login prompt: a page, the SMS-code login, then the password login. */
const openPwdLogin = (query = '') =>
  mountPage('pagesB/login/pwd_login' + query, {}, { below: ['pages/classify/classify', 'pages/index/login' + query] })

/**
 * The consent box starts unticked and one tap agrees. Passing false leaves it alone, which is how
 * the refused case is made.
 */
async function fill(m: MountedPage, account: string, password: string, consent = true) {
  await m.type('.input-account', account)
  await m.type('.input-password', password)
  if (consent) await m.tap('.van-checkbox')
}
const submit = (m: MountedPage) => m.find('.login-submit') as HTMLButtonElement

describe('password login', () => {
  // Each row lacks exactly one thing, so its toast can be tied to the account, the password or the
  // agreement.
  it.each([
    ['', 'pw', true, '请输入账号'],
    ['13800138000', '', true, '请输入密码'],
    ['13800138000', 'pw', false, '请阅读并同意登录注册相关协议'],
  ])('account %j, password %j, consent %s: toasts %s and sends nothing', async (account, password, consent, message) => {
    const m = await openPwdLogin()
    // The pages below load their own data; the tap sends nothing more.
    const before = env.shop.requests.length
    await fill(m, account, password, consent)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(env.shop.requests).toHaveLength(before)
  })

  it('sends user.login with the busy button, stores the login and logintype, and returns past the SMS-code login (type 10)', async () => {
    // The answer is held back so that the request stays open across both taps; otherwise the busy
    // button could be free again before it is looked at.
    const held = deferred<Record<string, unknown>>()
    env.shop.on('user.login', () => held.promise)
    const m = await openPwdLogin('?type=10')
    expect(submit(m).textContent?.trim()).toBe('登录')
    await fill(m, 'demo user', 'secret pw')
    await m.tap(submit(m))
    expect(submit(m).disabled).toBe(true)
    await m.tap(submit(m))
    const sent = env.shop.sent('user.login')
    // The second tap met the disabled button, so it added no request.
    expect(sent).toHaveLength(1)
    expect(sent[0].q.client).toBe('3')
    expect(sent[0].q).not.toHaveProperty('uid')
    // The account is not tested against any pattern; nothing else travels.
    expect(sent[0].form).toEqual({ account: 'demo user', code: 'secret pw' })

    held.resolve(loginAnswer)
    await m.settle()
    // `logintype` is the one value here that does not come from the answer. It is written for type
    // 10; the next test shows it missing for type 1.
    expect(env.stored()).toEqual({ token: 'tk-2', uid: 10001, memberid: 20001, grade: 1, logintype: '20' })
    // Two pages come off the stack, this one and the SMS-code login, which leaves the page that
    // asked for the login.
    expect(m.routes()).toEqual(['pages/classify/classify'])
  })

  it('without a type relaunches the configured index page; with type 1 goes back two pages without logintype', async () => {
    env.shop.on('user.login', loginAnswer)
    let m = await openPwdLogin()
    await fill(m, 'a', 'b')
    await m.tap(submit(m))
    // The expected address is read from the configuration object itself, so the check holds for
    // whichever index page is set there.
    expect(env.nav.at(-1)).toEqual({ kind: 'reLaunch', url: $ext.ext.index })

    m = await openPwdLogin('?type=1')
    await fill(m, 'a', 'b')
    await m.tap(submit(m))
    expect(m.routes()).toEqual(['pages/classify/classify'])
    expect(env.stored()).not.toHaveProperty('logintype')
  })

  it('runs as a bind login while both identity keys are stored, sending the account as mobile, and keeps the identity', async () => {
    // Both keys must be stored before the mount to get this mode; `open_id` alone gives a plain
    // login, as the next test shows.
    setStorage('open_id', '1')
    setStorage('openid', 'union-9')
    env.shop.on('user_oauth.update', loginAnswer)
    const m = await openPwdLogin('?type=1')
    expect(submit(m).textContent?.trim()).toBe('绑定登录')
    await fill(m, '13800138000', 'pw')
    await m.tap(submit(m))
    const req = env.shop.last('user_oauth.update')!
    // Besides the route, bind mode differs in its client code, '2' where the plain login sends
    // '3', and in posting the stored identity along with the form.
    expect(req.q.client).toBe('2')
    expect(req.form).toEqual({ mobile: '13800138000', code: 'pw', open_id: '1', openid: 'union-9' })
    expect(env.shop.sent('user.login')).toHaveLength(0)
    expect(env.stored()).toMatchObject({ open_id: '1', openid: 'union-9', token: 'tk-2' })
  })

  it('opens in plain mode when only open_id is stored (after a logout)', async () => {
    setStorage('open_id', '1')
    env.shop.on('user.login', loginAnswer)
    const m = await openPwdLogin()
    expect(submit(m).textContent?.trim()).toBe('登录')
    await fill(m, 'a', 'b')
    await m.tap(submit(m))
    expect(env.shop.sent('user.login')).toHaveLength(1)
  })

  it.each<[Reply, string]>([
    [{ code: -10, msg: '密码错误' }, '密码错误'],
    [TRANSPORT, '服务器连接错误'],
  ])('stays on %j, toasting %s', async (reply, message) => {
    env.shop.on('user.login', reply)
    const m = await openPwdLogin()
    await fill(m, 'a', 'b')
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(m.routes().at(-1)).toBe('pagesB/login/pwd_login')
    expect(submit(m).disabled).toBe(false)
    // Storage was empty before the tap and must stay so: a refused login leaves no partial state
    // behind.
    expect(env.stored()).toEqual({})
  })

  it('"验证码登录" removes the identity and goes back; the other links open their pages', async () => {
    setStorage('open_id', '1')
    setStorage('openid', 'union-9')
    // An unrelated key, stored to show that only the two identity keys are removed.
    setStorage('uid', '5')
    const m = await openPwdLogin()
    await m.tap(m.byText('忘记密码？')!)
    expect(m.routes().at(-1)).toBe('pagesB/login/forgot_password')
    await m.tap('.nav-back')
    await m.tap(m.byText('新用户注册')!)
    expect(m.routes().at(-1)).toBe('pagesB/login/registered')
    await m.tap('.nav-back')
    await m.tap(m.byText('验证码登录')!)
    // One step back, not two as after a login: the SMS-code login is on top again.
    expect(m.routes()).toEqual(['pages/classify/classify', 'pages/index/login'])
    expect(env.stored()).toEqual({ uid: '5' })
  })
})
