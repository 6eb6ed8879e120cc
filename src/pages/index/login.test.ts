/*
 * Checks the SMS login page: requesting a code, logging in with it, and the links to the
 * neighbouring pages. The page usually opens above another one, because a successful login returns
 * there; without a page below it relaunches home. fill() prepares the form, a tap sends it, and
 * the tests read the request, the stored login and the remaining routes. Input is checked before
 * any request, so each invalid form must leave the fake shop without one. Held replies cover the
 * time in which the user taps again or leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

/**
 * token and userid come from system_token, memberid and grade from system_user_data. The ids are
 * numbers and are stored as such, so the checks expect 10001 and not '10001'.
 */
const loginAnswer = {
  code: 0,
  msg: '',
  system_token: { data: { token: 'tk-1', userid: 10001 } },
  system_user_data: { data: { memberid: 20001, grade: 2 } },
}

/** The login page on top of the page that asked for the login. */
const openLogin = (query = '') => mountPage('pages/index/login' + query, {}, { below: ['pages/classify/classify'] })

/**
 * The tap toggles the box, so consent = true relies on the unticked box of a freshly opened page;
 * a second call would clear it again.
 */
async function fill(m: MountedPage, mobile: string, code: string, consent: boolean) {
  await m.type('.input-mobile', mobile)
  await m.type('.input-code', code)
  if (consent) await m.tap('.van-checkbox')
}

const codeButton = (m: MountedPage) => m.find('.login-code') as HTMLButtonElement
const submit = (m: MountedPage) => m.find('.login-submit') as HTMLButtonElement

// The page opens with real timers (the frame animates it in); the countdown runs on fake ones.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

describe('SMS-code button', () => {
  // Each test here switches to fake timers after opening the page, and the next one has to open it
  // with real timers again.
  afterEach(() => vi.useRealTimers())

  it('asks user.smscode for the typed number, then counts 60s down to 1s and frees the button after 60 s', async () => {
    env.shop.on('user.smscode', { code: 0, msg: '' })
    const m = await openLogin()
    // Has to come before the tap, because a countdown started on real timers would not follow the
    // advanced time.
    fakeTimers()
    await m.type('.input-mobile', '13800138000')
    await m.tap(codeButton(m))
    const [req] = env.shop.sent('user.smscode')
    expect(req.method).toBe('GET')
    expect(req.q.mobile).toBe('13800138000')
    expect(req.q).not.toHaveProperty('uid')
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '获取成功', icon: 'success' })
    expect(codeButton(m).textContent).toBe('60s')
    expect(codeButton(m).disabled).toBe(true)

    // 60 - 59 = 1: the last second still shows and still locks the button.
    await vi.advanceTimersByTimeAsync(59_000)
    await m.settle()
    expect(codeButton(m).textContent).toBe('1s')
    // A tap during the countdown must not send another SMS, so the request count stays at one.
    await m.tap(codeButton(m))
    expect(env.shop.sent('user.smscode')).toHaveLength(1)

    // The sixtieth second restores both the text and the button.
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    expect(codeButton(m).textContent).toBe('获取验证码')
    expect(codeButton(m).disabled).toBe(false)
  })

  it('frees the button at once on a refusal, and locks it for the whole countdown on a transport failure', async () => {
    // The server has answered that no code was sent, so the user may try again immediately.
    env.shop.on('user.smscode', { code: 1, msg: '发送太频繁' })
    const m = await openLogin()
    fakeTimers()
    await m.type('.input-mobile', '13800138000')
    await m.tap(codeButton(m))
    expect(env.feedback.lastToast()).toBe('发送太频繁')
    expect(codeButton(m).textContent).toBe('获取验证码')
    expect(codeButton(m).disabled).toBe(false)

    // The route gets a new reply on the same page. The second tap goes out only because the
    // refusal left the button free.
    env.shop.on('user.smscode', TRANSPORT)
    await m.tap(codeButton(m))
    expect(env.feedback.lastToast()).toBe('获取失败')
    expect(codeButton(m).textContent).toBe('60s')
    // After a transport failure the lock lasts as long as after a success: still locked at 59 s,
    // free at 60 s.
    await vi.advanceTimersByTimeAsync(59_000)
    await m.settle()
    expect(codeButton(m).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    expect(codeButton(m).disabled).toBe(false)
  })

  // Empty, blank, spaced and ten-digit input is refused. Spaces are not stripped: 138 0013 8000
  // has the right eleven digits and is still turned down. %j quotes the value, so blanks stay
  // visible in the test name.
  it.each(['', '   ', '138 0013 8000', '1380013800'])('refuses the number %j before asking the server', async (mobile) => {
    const m = await openLogin()
    await m.type('.input-mobile', mobile)
    await m.tap(codeButton(m))
    expect(env.feedback.lastToast()).toBe('请输入正确的手机号')
    expect(env.shop.sent('user.smscode')).toHaveLength(0)
  })
})

describe('SMS-code login', () => {
  // Each row breaks one rule and keeps the rest valid, so the toast belongs to that rule. Blanks
  // count as a wrong format and not as a missing number: '' and three spaces get different
  // messages.
  it.each([
    ['', '1234', true, '手机号不能为空'],
    ['   ', '1234', true, '手机号格式不正确'],
    ['138 0013 8000', '1234', true, '手机号格式不正确'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '1234', false, '请阅读并同意登录注册相关协议'],
  ])('mobile %j, code %j, consent %s: toasts %s and sends nothing', async (mobile, code, consent, message) => {
    const m = await openLogin()
    await fill(m, mobile, code, consent)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(env.shop.sent('mobile.login')).toHaveLength(0)
  })

  it('sends the form, shows the busy button, ignores a second tap, stores the login and goes back (type 10 also stores logintype)', async () => {
    // Keeps the login pending, so that the busy button and the second tap can be checked before
    // the answer.
    const held = deferred<Record<string, unknown>>()
    env.shop.on('mobile.login', () => held.promise)
    const m = await openLogin('?type=10')
    // A referrer stored while the page was covered is sent: it is read on every show.
    navigateTo('/pagesB/login/registered')
    await m.settle()
    setStorage('shareid', '30003')
    await m.tap('.nav-back')
    await fill(m, '13800138000', '123456', true)
    await m.tap(submit(m))
    expect(submit(m).disabled).toBe(true)
    expect(submit(m).querySelector('.van-loading')).not.toBeNull()
    // Tapped while the first request is open; the single request counted below shows that it was
    // ignored.
    await m.tap(submit(m))

    const sent = env.shop.sent('mobile.login')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].q.client).toBe('3')
    expect(sent[0].q).not.toHaveProperty('uid')
    // recommend is the shareid stored while the registration page covered this one, so a value
    // read only on opening would be missing here. clientid is sent even when it is empty.
    expect(sent[0].form).toEqual({ mobile: '13800138000', code: '123456', recommend: '30003', clientid: '' })
    // toEqual ignores the order of keys, so the order of the form fields is checked separately.
    expect(sent[0].formOrder).toEqual(['mobile', 'code', 'recommend', 'clientid'])
    // The code belongs in the request body and must not show up in the address.
    expect(sent[0].url).not.toContain('123456')

    // The mine tab's copy of the last member's user centre goes with the new login.
    setStorage('myData', { code: 0, px_system_user: { data: { name: '上一位会员' } } })
    held.resolve(loginAnswer)
    await m.settle()
    // The query's type 10 leads to a stored logintype of '20', which is not the query value
    // itself.
    expect(env.stored()).toMatchObject({ token: 'tk-1', uid: 10001, memberid: 20001, grade: 2, logintype: '20' })
    // Set just before the answer, so its absence shows that the login cleared it.
    expect(env.stored()).not.toHaveProperty('myData')
    expect(m.routes()).toEqual(['pages/classify/classify'])
  })

  // Type 1 and no type behave alike: neither stores a logintype. Without a shareid the recommend
  // field is left out, while clientid stays in the form as cid-77 or as an empty text.
  it.each([
    ['?type=1', 'cid-77'],
    ['', ''],
  ])('with query %j sends no recommend without a referrer, the push id as clientid, and stores no logintype', async (query, clientid) => {
    // Set before the page opens, so the id is there whenever the page reads it.
    env.push.id = clientid
    env.shop.on('mobile.login', loginAnswer)
    const m = await openLogin(query)
    await fill(m, '13800138000', '123456', true)
    await m.tap(submit(m))
    expect(env.shop.last('mobile.login')?.form).toEqual({ mobile: '13800138000', code: '123456', clientid })
    expect(env.stored()).not.toHaveProperty('logintype')
    expect(env.stored().uid).toBe(10001)
    expect(m.routes()).toEqual(['pages/classify/classify'])
  })

  // A refusal toasts its own message. The other three share one text, because code 0 alone is not
  // a login: an answer without a token, or with an object as token and null as userid, counts as a
  // failed connection.
  it.each<[Reply, string]>([
    [{ code: -10, msg: '验证码错误' }, '验证码错误'],
    [TRANSPORT, '服务器连接错误'],
    [{ code: 0, msg: '' }, '服务器连接错误'],
    [{ code: 0, msg: '', system_token: { data: { token: { t: 1 }, userid: null } } }, '服务器连接错误'],
  ])('stays with the form as it was on %j, toasting %s', async (reply, message) => {
    env.shop.on('mobile.login', reply)
    const m = await openLogin()
    await fill(m, '13800138000', '123456', true)
    await m.tap(submit(m))
    expect(env.feedback.lastToast()).toBe(message)
    expect(m.routes()).toEqual(['pages/classify/classify', 'pages/index/login'])
    // Nothing may be stored by halves: a token or uid left behind would make the user look signed
    // in.
    expect(env.stored()).toEqual({})
    expect(submit(m).disabled).toBe(false)
    // Number, code and consent stay, so the user can correct one field and send again.
    expect((m.find('.input-code') as HTMLInputElement).value).toBe('123456')
    expect(m.find('.van-checkbox').getAttribute('aria-checked')).toBe('true')
  })

  it('stores a login answered after the user went back, and leaves the page they went back to', async () => {
    const held = deferred<Record<string, unknown>>()
    env.shop.on('mobile.login', () => held.promise)
    // Two pages lie below, so that an extra step back after the late answer would show: it would
    // remove pages/classify/classify and leave only the index page.
    const m = await mountPage('pages/index/login', {}, { below: ['pages/index/index', 'pages/classify/classify'] })
    await fill(m, '13800138000', '123456', true)
    await m.tap(submit(m))
    await m.tap('.nav-back')
    held.resolve(loginAnswer)
    await m.settle()
    // The login is kept although its page is gone; only the navigation is skipped.
    expect(env.stored().token).toBe('tk-1')
    expect(m.routes()).toEqual(['pages/index/index', 'pages/classify/classify'])
  })

  it('relaunches the index page after a login when no page is below it', async () => {
    env.shop.on('mobile.login', loginAnswer)
    const m = await mountPage('pages/index/login')
    await fill(m, '13800138000', '123456', true)
    await m.tap(submit(m))
    // With nothing to go back to, the home page is relaunched in place of the login page.
    expect(env.nav.at(-1)).toEqual({ kind: 'reLaunch', url: $ext.ext.index })
    expect(env.stored().token).toBe('tk-1')
  })
})

describe('login links', () => {
  // The suffix is the page's own query, handed on so that registration and password login know the
  // same type; without a query nothing is appended.
  it.each([
    ['?type=1', '?type=1'],
    ['', ''],
  ])('with query %j open registration and password login with %j, the agreements with their record id alone', async (query, suffix) => {
    const m = await openLogin(query)
    await m.tap(m.byText('新用户注册')!)
    await m.tap('.nav-back')
    await m.tap(m.byText('密码登录')!)
    await m.tap('.nav-back')
    await m.tap(m.byText('《用户服务协议》')!)
    await m.tap('.nav-back')
    await m.tap(m.byText('《隐私保护协议》')!)
    // The first recorded push was made before the taps, so slice(1) drops it and leaves the four
    // pages opened here. The agreements take their own record id as type, even when the login page
    // was opened with type=1.
    expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url).slice(1)).toEqual([
      '/pagesB/login/registered' + suffix,
      '/pagesB/login/pwd_login' + suffix,
      `/pagesB/my/privacy_agreement?type=${$ext.app.agreement_id}`,
      `/pagesB/my/privacy_agreement?type=${$ext.app.privacy_id}`,
    ])
    await m.tap('.nav-back')
    // A tap on an agreement title does not toggle the consent.
    expect(m.find('.van-checkbox').getAttribute('aria-checked')).toBe('false')
  })
})
