// Requests go through node:http, which the test environment leaves alone.
import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShopServer } from '../server.mjs'
import { DEMO_PASSWORD, DEMO_SMS_CODE, payCodeMatches } from './login.mjs'

/**
 * One object feeds both the config file handed to the server and the credentials in each request's
 * address, so the two always agree.
 */
const ext = { app: { shopid: '1001', app_id: 'SHOP_WeiXin', secret_id: 'demo-id', secret_key: 'demo-key' } }
/**
 * The folder also serves as distDir; these tests ask only for API routes and need no built pages
 * in it.
 */
const base = mkdtempSync(join(tmpdir(), 'login-routes-'))
const extConfigPath = join(base, 'ext.json')
writeFileSync(extConfigPath, JSON.stringify(ext))
/**
 * Joined without encoding, so the values must stay free of characters such as & and =.
 */
const auth = `app_id=${ext.app.app_id}&secret_id=${ext.app.secret_id}&secret_key=${ext.app.secret_key}&shopid=${ext.app.shopid}`

/**
 * Replaced by every start. The tests change users and passwords and count on a new server
 * beginning with the sample data again.
 */
let server
let lines = []
afterEach(() => server?.close())
async function start() {
  lines = []
  // Port 0 lets the system pick a free port, so addresses are built from server.url. The log goes
  // into lines, where a test can search it.
  server = await startShopServer({ port: 0, distDir: base, extConfigPath, log: (l) => lines.push(l) })
}

/**
 * Shared by all tests and not reset between them: smsLogin fills it, address reads it, and some
 * tests alter the token on purpose.
 */
const login = { uid: '', token: '' }
/**
 * With user set, the uid and token travel in the address, even for a POST, while form fields go in
 * the body.
 */
const address = (route, query = {}, user = false) => {
  const q = new URLSearchParams(query).toString()
  return `${server.url}/api/router/${route}?${auth}${user ? `&uid=${login.uid}&token=${login.token}` : ''}${q ? '&' + q : ''}`
}
/**
 * The promise resolves with the parsed answer whatever its code, so refusals are checked on code
 * and only a failed connection rejects.
 */
function call(url, method = 'GET', body) {
  return new Promise((ok, no) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }
    const req = request(url, { method, headers }, (res) => {
      let text = ''
      // Decodes across chunk borders; a Chinese character split between two chunks would otherwise
      // be garbled.
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => ok(JSON.parse(text)))
    })
    req.on('error', no)
    req.end(body)
  })
}
const get = (route, query, user) => call(address(route, query, user))
const post = (route, form, user = false) => call(address(route, {}, user), 'POST', new URLSearchParams(form).toString())
/** Signs in by SMS code and keeps the login for user routes. */
async function smsLogin(mobile) {
  const a = await post('mobile.login', { mobile, code: DEMO_SMS_CODE, clientid: '' })
  expect(a.code).toBe(0)
  // The uid is kept as text because it is put into later addresses.
  login.uid = String(a.system_token.data.userid)
  login.token = a.system_token.data.token
  return a
}

describe('sign-in routes', () => {
  it('signs the sample user in with the demo code, answers -10 for a wrong token, and logs no code or token', async () => {
    await start()
    expect(await get('user.smscode', { mobile: '13800138000' })).toMatchObject({ code: 0 })
    // The spaces break the pattern of eleven digits beginning with 1. The next two requests fail
    // on the code and on the unregistered number.
    expect((await get('user.smscode', { mobile: '138 0013 8000' })).code).not.toBe(0)
    expect((await post('mobile.login', { mobile: '13800138000', code: '000000' })).code).not.toBe(0)
    expect((await post('mobile.login', { mobile: '13900000000', code: DEMO_SMS_CODE })).code).not.toBe(0)

    const a = await smsLogin('13800138000')
    expect(a.system_token.data.userid).toBe('10001')
    expect(a.system_user_data.data).toEqual({ memberid: '20001', grade: '1' })
    const user = await get('user.query', {}, true)
    expect(user.px_system_user.data).toMatchObject({ uid: '10001', mobile: '13800138000', paycode: 0 })

    const token = login.token
    // Changes the first character and keeps the length, so the refusal cannot come from the length
    // alone.
    login.token = 'x' + token.slice(1)
    expect((await get('user.query', {}, true)).code).toBe(-10)
    // Both user.query requests, the accepted and the refused one, had a token in their address,
    // which is where a logged address would give it away. Finding mobile.login first shows that
    // the log is not simply empty.
    const log = lines.join('\n')
    expect(log).toContain('mobile.login')
    for (const secret of [DEMO_SMS_CODE, token, DEMO_PASSWORD]) expect(log).not.toContain(secret)
  })

  it('registers a number that then signs in by password, refuses it twice, and binds an outside identity', async () => {
    await start()
    const reg = { mobile: '13600136000', smscode: DEMO_SMS_CODE, code: 'my-pass' }
    expect(await post('user.reg', { ...reg, recommend: '20001' })).toMatchObject({ code: 0 })
    // The same number again, with a valid code and password, so only the existing registration can
    // refuse it.
    expect((await post('user.reg', reg)).code).not.toBe(0)
    expect((await post('user.reg', { ...reg, mobile: '13700137000', smscode: '1' })).code).not.toBe(0)
    expect((await post('user.login', { account: '13600136000', code: 'wrong' })).code).not.toBe(0)
    const a = await post('user.login', { account: '13600136000', code: 'my-pass' })
    // New ids are the highest existing one plus 1, counted separately for uid and memberid: 10009
    // gives 10010 and 20009 gives 20010. That this user is still the last one also shows that the
    // refused registrations added nobody.
    expect(a.system_token.data.userid).toBe('10010')
    expect(server.state.users.at(-1)).toMatchObject({ mobile: '13600136000', memberid: '20010', recommend: '20001' })
    // The password hash is kept in a map beside the state, so the serialized user records must not
    // contain the password.
    expect(JSON.stringify(server.state.users)).not.toContain('my-pass')

    // Needs no session: the number and password in the form identify the account, and both outside
    // ids are stored on its user record.
    const bind = await post('user_oauth.update', { mobile: '13800138000', code: DEMO_PASSWORD, open_id: '1', openid: 'union-1' })
    expect(bind.code).toBe(0)
    expect(server.state.users[0]).toMatchObject({ open_id: '1', openid: 'union-1' })
  })

  it('changes the password (old one checked), resets a forgotten one, and moves the account to a new number', async () => {
    await start()
    await smsLogin('13800138000')
    expect((await post('password.update', { oldcode: 'nope', code: 'p2' }, true)).code).not.toBe(0)
    expect(await post('password.update', { oldcode: DEMO_PASSWORD, code: 'p2' }, true)).toMatchObject({ code: 0 })
    // The old password has to stop working as well as the new one start.
    expect((await post('user.login', { account: '13800138000', code: DEMO_PASSWORD })).code).not.toBe(0)
    expect((await post('user.login', { account: '13800138000', code: 'p2' })).code).toBe(0)

    // The reset takes the SMS code in place of the old password and is sent without a session.
    expect(await post('system.mobile.password', { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: 'p3' })).toMatchObject({ code: 0 })
    expect((await post('user.login', { account: '13800138000', code: 'p3' })).code).toBe(0)

    const move = { old_mobile: '13800138000', mobile: '13600136000', smscode: DEMO_SMS_CODE }
    // The new number is free and the code right, so only the wrong old number can refuse this. The
    // session opened at the start is still valid after both password changes.
    expect((await post('mobile.update', { ...move, old_mobile: '13800138001' }, true)).code).not.toBe(0)
    expect(await post('mobile.update', move, true)).toMatchObject({ code: 0 })
    // The session belongs to the user and not to the number, so the same token reads the new
    // mobile.
    expect((await get('user.query', {}, true)).px_system_user.data.mobile).toBe('13600136000')
    expect((await post('mobile.login', { mobile: '13600136000', code: DEMO_SMS_CODE })).code).toBe(0)
  })

  it('sets a six-character pay code for the account number only', async () => {
    await start()
    await smsLogin('13800138000')
    const save = { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: 'abcdef' }
    // Five characters, one short. The rule is about length only, so six letters pass further down.
    expect((await post('paycode.update', { ...save, code: 'abcde' }, true)).code).not.toBe(0)
    expect((await post('paycode.update', { ...save, mobile: '13900139000' }, true)).code).not.toBe(0)
    expect(await post('paycode.update', save, true)).toMatchObject({ code: 0 })
    // user.query tells only whether a pay code is set, as 1 or 0; the code itself is checked
    // through payCodeMatches.
    expect((await get('user.query', {}, true)).px_system_user.data.paycode).toBe(1)
    expect(payCodeMatches(server.state, '10001', 'abcdef')).toBe(true)
    expect(payCodeMatches(server.state, '10001', 'abcdeg')).toBe(false)
    // The uid stays right and only the token is blank, which is enough for -10.
    login.token = ''
    expect((await post('paycode.update', save, true)).code).toBe(-10)
  })
})

describe('user.update', () => {
  it('saves the profile of the signed-in member, as user.query then reads it', async () => {
    await start()
    await smsLogin('13800138000')
    const before = (await get('user.query', {}, true)).px_system_user.data
    expect(before).toMatchObject({ name: '张晓明', sex: 1, head_img: `${server.url}/demo-static/goods/avatar.svg` })
    // Sends the picture back as user.query gave it, with the origin in front, which the route
    // accepts as a file of this shop. The sex goes out as the text "0" and is read back as the
    // number 0.
    expect(await post('user.update', { name: '晓明', head_img: before.head_img, sex: '0' }, true)).toMatchObject({ code: 0 })
    expect((await get('user.query', {}, true)).px_system_user.data).toMatchObject({ name: '晓明', sex: 0, head_img: before.head_img })
  })

  // Each form has one bad field; the name of 21 characters is just one over the limit.
  it.each([
    ['a name of more than 20 characters', { name: '名'.repeat(21), head_img: '', sex: '1' }, '名字过长'],
    ['a sex that is none of 0, 1, 2', { name: 'a', head_img: '', sex: '3' }, '性别有误'],
    ['a picture of another site', { name: 'a', head_img: 'http://elsewhere.test/x.png', sex: '1' }, '头像地址有误'],
  ])('refuses %s', async (_, form, msg) => {
    await start()
    await smsLogin('13800138000')
    expect(await post('user.update', form, true)).toMatchObject({ code: 1, msg })
    // The route checks all fields before it writes any, so a refused form leaves the name as it
    // was.
    expect((await get('user.query', {}, true)).px_system_user.data.name).toBe('张晓明')
  })

  it('needs a session', async () => {
    await start()
    // Any login left from an earlier test belongs to a server already closed, so the new one does
    // not know its token.
    expect((await post('user.update', { name: 'a', head_img: '', sex: '1' }, true)).code).toBe(-10)
  })
})
