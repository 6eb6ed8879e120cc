/*
 * Drives the app's launch, show and hide hooks, its timed location report, the update check and
 * the two logouts through the test environment. The tests arrange storage, server replies,
 * position and platform first, then call the hook and read what was sent, stored, shown or opened.
 * Order matters, as being signed in at launch decides whether the location timer exists at all.
 * Where timers are involved the clock is faked before the call that starts them.
 */
import { describe, expect, it, vi } from 'vitest'
import { App, LOCATION_INTERVAL, checkUpdate, isNewer } from './app'
import { logout, shortLogout } from './session'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred } from '../../test/support/fakeShop'
import { mountPage, settle } from '../../test/support/mountPage'
import { getStorage, setStorage } from '@/platform/storage'
import { feedback, feedbackState } from '@/platform/feedback'

const MENU = [{ name: '首页', pagepath: '/pages/index/index', iconpath: 'a.png', selectediconpath: 'b.png' }]

/**
 * Storage alone makes a signed-in user here; the location report sends both values in its address.
 */
function signIn() {
  setStorage('uid', '8')
  setStorage('token', 'tk')
}

describe('launch', () => {
  it('sends the bottom menu and the update check together and stores the menu', async () => {
    const menu = deferred<Record<string, unknown>>()
    env.shop.on('channel.bottommenu.query', () => menu.promise)
    env.shop.on('/update.json', {})
    App.onLaunch()
    // The menu answer is still pending at this point, so the update check can't be waiting for it.
    expect(env.shop.requests.map((r) => r.route)).toEqual(['channel.bottommenu.query', '/update.json'])
    const req = env.shop.requests[0]
    expect(req.q.shopid).toBe('1001')
    expect(req.url).not.toContain('uid=')
    expect(env.shop.requests[1].q).toEqual({ appid: 'com.shop.test', version: '1.0.1' })
    menu.resolve({ code: 1, bottom_menu: { data: MENU } })
    await settle()
    // the code is not looked at
    expect(getStorage('bottommenu')).toEqual(MENU)
  })

  it.each([
    ['an answer without bottom_menu', { code: 0 }],
    ['a transport failure', TRANSPORT],
  ])('keeps the stored menu on %s', async (_what, reply) => {
    // Stored beforehand, so that an answer without a menu has something it could wrongly
    // overwrite.
    setStorage('bottommenu', MENU)
    env.shop.on('channel.bottommenu.query', reply as never)
    App.onLaunch()
    await settle()
    expect(getStorage('bottommenu')).toEqual(MENU)
    expect(env.feedback.toasts).toEqual([])
  })

  it('asks for the menu on show only when none is stored, and drops the page caches on hide', async () => {
    App.onShow()
    expect(env.shop.sent('channel.bottommenu.query')).toHaveLength(1)
    setStorage('bottommenu', MENU)
    // The count stays at 1 because a menu is now stored; it is the stored value that is looked at,
    // not whether a request was made before.
    App.onShow()
    expect(env.shop.sent('channel.bottommenu.query')).toHaveLength(1)
    setStorage('indexData', { a: 1 })
    setStorage('myData', { b: 2 })
    App.onHide()
    // Only the two page caches go. The menu has to outlast hiding, or the next show would ask for
    // it again.
    expect(env.stored()).toEqual({ bottommenu: MENU })
  })
})

describe('location report', () => {
  it('reports every 100 s when signed in at launch, and only toasts a -10', async () => {
    vi.useFakeTimers()
    signIn()
    env.shop.on('member_master_positions.update', { code: -10, msg: '登录失效' })
    App.onLaunch()
    // The first report comes after a whole interval, not at launch: nothing at 1 ms short of it,
    // one request at the full time.
    await vi.advanceTimersByTimeAsync(LOCATION_INTERVAL - 1)
    expect(env.shop.sent('member_master_positions.update')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [post] = env.shop.sent('member_master_positions.update')
    expect(post.method).toBe('POST')
    expect(post.form).toEqual({ positions: '113.32452,23.099994' })
    expect(post.q).toMatchObject({ uid: '8', token: 'tk' })
    expect(getStorage('my_location')).toEqual({ longitude: 113.32452, latitude: 23.099994 })
    expect(env.feedback.lastToast()).toBe('登录失效')
    // Unlike a page that passes `logout: true`, the background report leaves the login stored
    // after a -10.
    expect(getStorage('uid')).toBe('8')
    await vi.advanceTimersByTimeAsync(LOCATION_INTERVAL)
    // The refusal doesn't stop the timer either: the second interval brings a second report.
    expect(env.shop.sent('member_master_positions.update')).toHaveLength(2)
  })

  it('never starts when signed out at launch, even after a sign-in', async () => {
    vi.useFakeTimers()
    // The check at launch is made once. Signing in on the next line starts no timer, even over
    // three intervals.
    App.onLaunch()
    signIn()
    await vi.advanceTimersByTimeAsync(LOCATION_INTERVAL * 3)
    expect(env.shop.sent('member_master_positions.update')).toHaveLength(0)
  })

  it('skips ticks while signed out and ticks without a position', async () => {
    vi.useFakeTimers()
    signIn()
    env.shop.on('member_master_positions.update', TRANSPORT)
    App.onLaunch()
    // Three ticks follow. In the first the token is empty and the position isn't even asked for;
    // in the second the position fails and nothing is posted; in the third the report is sent,
    // fails in transport and toasts. A skipped tick thus leaves the timer running.
    setStorage('token', '')
    await vi.advanceTimersByTimeAsync(LOCATION_INTERVAL)
    expect(env.position.asked).toBe(0)
    setStorage('token', 'tk')
    env.position.current = new Error('denied')
    await vi.advanceTimersByTimeAsync(LOCATION_INTERVAL)
    expect(env.shop.sent('member_master_positions.update')).toHaveLength(0)
    env.position.current = { longitude: 1, latitude: 2 }
    await vi.advanceTimersByTimeAsync(LOCATION_INTERVAL)
    expect(env.feedback.lastToast()).toBe('服务器错误')
  })
})

describe('update check', () => {
  it.each([
    ['1.1.0', '1.0.10', true],
    ['1.0.10', '1.1.0', false],
    ['1.0.2', '1.0.1', true],
    ['1.0.1', '1.0.1', false],
    ['2', '1.9.9', true],
    ['1.0.1.1', '1.0.1', true],
    ['1.0.x', '1.0.1', false],
    [undefined, '1.0.1', false],
  ])('%s is newer than %s: %s', (candidate, installed, newer) => {
    expect(isNewer(candidate, installed)).toBe(newer)
  })

  // Both versions are above the installed 1.0.1, so in the tests below the platform, the reply and
  // the user's answer decide what happens.
  const manifest = {
    android: { version: '1.0.2', note: '修复问题', url: 'https://example.invalid/app.apk' },
    ios: { version: '1.0.3', note: 'iOS 更新', url: 'https://example.invalid/ios' },
  }

  it('shows the Android modal and opens the url on confirm', async () => {
    env.shop.on('/update.json', manifest)
    const done = checkUpdate()
    // `done` resolves only after the modal is answered, so awaiting it here would hang; settle
    // just lets the reply arrive and the modal open.
    await settle()
    expect(env.feedback.modals).toEqual([{ title: '1.0.2', content: '修复问题' }])
    env.feedback.answerModal(true)
    await done
    expect(env.runtime.opened).toEqual(['https://example.invalid/app.apk'])
    expect(env.runtime.quits).toBe(0)
  })

  it('waits for its own answer when a page opens a modal meanwhile', async () => {
    env.shop.on('/update.json', manifest)
    const done = checkUpdate()
    await settle()
    // The second modal waits behind the first: the update's title is still the one shown, and the
    // next answer goes to it. Only then does the page's modal appear.
    const other = feedback.showModal({ title: '提示', content: '页面的对话框' })
    expect(env.runtime.quits).toBe(0)
    expect(feedbackState.modal?.title).toBe('1.0.2')
    env.feedback.answerModal(true)
    await done
    expect(env.runtime.opened).toHaveLength(1)
    expect(feedbackState.modal?.title).toBe('提示')
    // Cancelling the update quits the app, so this cancel must reach the page's modal alone; the
    // quit count stays 0.
    env.feedback.answerModal(false)
    expect(await other).toEqual({ confirm: false, cancel: true })
    expect(env.runtime.quits).toBe(0)
  })

  it('titles the iOS modal and quits on cancel', async () => {
    // The platform selects the manifest record and the title's form, so it is set before the check
    // starts.
    env.system.current.platform = 'ios'
    env.shop.on('/update.json', manifest)
    const done = checkUpdate()
    await settle()
    expect(env.feedback.modals[0]).toEqual({ title: 'APP更新1.0.3', content: 'iOS 更新' })
    env.feedback.answerModal(false)
    await done
    expect(env.runtime.quits).toBe(1)
  })

  it.each([
    ['status 304', { status: 304, text: JSON.stringify(manifest) }],
    ['status 404', { status: 404, text: JSON.stringify(manifest) }],
    ['a transport failure', TRANSPORT],
    ['text that is not JSON', { status: 200, text: '<html>' }],
    ['no Android record', { status: 200, text: JSON.stringify({ ios: manifest.ios }) }],
  ])('shows nothing on %s', async (_what, reply) => {
    // The 304 and 404 replies carry the full manifest, so their status alone keeps the modal away.
    // The last row has an iOS record only, which must not stand in on Android, the platform these
    // tests start with.
    env.shop.on('/update.json', reply as never)
    await checkUpdate()
    expect(env.feedback.modals).toEqual([])
  })

  it('asks but shows nothing on another platform', async () => {
    env.system.current.platform = 'other'
    env.shop.on('/update.json', manifest)
    await checkUpdate()
    expect(env.shop.sent('/update.json')).toHaveLength(1)
    expect(env.feedback.modals).toEqual([])
  })
})

// The last column lists the keys a logout leaves behind: the global one removes the twelve set in
// the test, the shortened one keeps fee_scale, my_location and team_shopid.
describe.each([
  ['the global logout', logout, {}],
  ['the shortened logout', shortLogout, { fee_scale: 'x', my_location: 'x', team_shopid: 'x' }],
])('%s', (_, end, kept) => {
  it('removes its keys only and opens one login page for several ended logins', async () => {
    vi.useFakeTimers()
    await mountPage('pages/classify/classify')
    // Keys that neither logout may touch, among them the menu and the cart count. The spelling
    // `cartToal` is the stored key, so it has to stay as it is.
    const keep = { bottommenu: MENU, cartToal: 3, configdata: { a: 1 }, payment: 1, myData: {}, showpopupcenter1: '1', station_memberid: '3' }
    for (const [k, v] of Object.entries(keep)) setStorage(k, v)
    for (const k of ['shareid', 'uid', 'token', 'clientid', 'memberid', 'openid', 'session_key', 'grade', 'discount', 'fee_scale', 'my_location', 'team_shopid'])
      setStorage(k, 'x')
    // Several requests can be refused at once, each ending the login. The first call starts the
    // 500 ms wait and the second must not add another page.
    end()
    end()
    expect(env.stored()).toEqual({ ...keep, ...kept })
    await vi.advanceTimersByTimeAsync(499)
    expect(env.nav.filter((n) => n.kind === 'navigateTo')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // This call comes once the page has been opened at 500 ms. After a further 500 ms there is
    // still one navigation, so the guard outlasts the timer.
    end()
    await vi.advanceTimersByTimeAsync(500)
    expect(env.nav.filter((n) => n.kind === 'navigateTo')).toEqual([{ kind: 'navigateTo', url: '/pages/index/login' }])
  })

  it('shares its one login page with the other kind', async () => {
    vi.useFakeTimers()
    await mountPage('pages/classify/classify')
    // The other kind is called within the 500 ms wait of this one, so the two must share their
    // guard; with one each, two login pages would open.
    end()
    ;(end === logout ? shortLogout : logout)()
    await vi.advanceTimersByTimeAsync(500)
    expect(env.nav.filter((n) => n.kind === 'navigateTo')).toEqual([{ kind: 'navigateTo', url: '/pages/index/login' }])
  })
})
