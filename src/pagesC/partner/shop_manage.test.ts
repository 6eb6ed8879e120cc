/*
 * Drives the shop settings page through loading, switching and saving against a fake shop. The
 * page fetches the shop record when it opens, the switch changes the screen alone, and the save
 * button posts the record and reloads it after a delay. Replies are registered before the page
 * opens, and tests that depend on the delay fake the timers before that too.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

const PAGE = 'pagesC/partner/shop_manage'
/**
 * Lies beneath the page in the stack, so going back has somewhere to land; the last test expects
 * it to be the one route left.
 */
const BELOW = 'pagesB/my/contact_us'
const QUERY = 'agent_member_shop.query'
const SAVE = 'agent_member_shop.config'

// The own shop as the server sends it, fields the page never reads included.
const OWN = { id: 3001, memberid: '20002', name: '幸福里社区店', positions: '113.9362,22.5298', fq: '1', sort: 0, remark: null }
const own = (over: Record<string, unknown> = {}): Reply => ({ code: 0, msg: '', agent_member_shop: { data: { ...OWN, ...over } } })

function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk-2')
}
const open = () => mountPage(PAGE, {}, { below: [BELOW] })
const switchOn = (m: MountedPage) => m.find('.van-switch').classList.contains('van-switch--on')
/**
 * Gives null when the button is not rendered, which the cases without a shop rely on.
 */
const saveButton = (m: MountedPage) => m.top().querySelector<HTMLButtonElement>('.save')

describe('shop settings', () => {
  beforeAll(() => import('./shop_manage.vue'))
  // Runs after a failed test as well, so faked timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('loads the own shop under "加载中" and shows the switch on for fq 1, in the configured colours', async () => {
    signIn()
    env.shop.on(QUERY, own())
    const m = await open()
    // `loadings` keeps a record of overlays shown, while `feedbackState.loading` is the current
    // one: together they prove that it appeared once and was taken down.
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(feedbackState.loading).toBeNull()
    const [sent] = env.shop.sent(QUERY)
    expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['GET', '10002', 'tk-2'])
    expect(m.byText('店铺花呗免息分期')).toBeDefined()
    expect(switchOn(m)).toBe(true)
    expect(m.find('.nav-bar').getAttribute('style')).toContain('background: #ff5500')
    // Both spellings are the same colour, ff = 255, 55 = 85 and 00 = 0, so the check does not
    // depend on how the DOM writes it.
    expect(m.find('.van-switch').getAttribute('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
    expect(saveButton(m)?.getAttribute('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
  })

  // The first two replies have code 0, so an empty record or a missing record set gives the empty
  // view without a toast; the other two toast their `msg`.
  it.each([
    ['no shop', { code: 0, agent_member_shop: { data: {} } }, undefined],
    ['no record set', { code: 0 }, undefined],
    ['a refusal', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限'],
    ['-10, without logging out', { code: -10, msg: '登录已失效' }, '登录已失效'],
  ] as const)('%s: 暂未开通店铺 and no 保存', async (_, reply, toast) => {
    signIn()
    env.shop.on(QUERY, reply)
    const m = await open()
    expect(m.byText('暂未开通店铺')).toBeDefined()
    expect(m.find('.empty img').getAttribute('src')).toBeTruthy()
    expect(saveButton(m)).toBeNull()
    // The uid must survive code -10 here, unlike on the team income pages, where that code ends
    // the login.
    expect([env.feedback.lastToast(), getStorageText('uid'), m.routes().at(-1)]).toEqual([toast, '10002', PAGE])
  })

  it('a transport failure hides the overlay, toasts, and leaves the body empty', async () => {
    signIn()
    env.shop.on(QUERY, TRANSPORT)
    const m = await open()
    expect([env.feedback.lastToast(), feedbackState.loading]).toEqual(['服务器连接错误', null])
    // Unlike a refusal, which shows 暂未开通店铺, a lost request leaves no body at all.
    expect(m.top().querySelector('.shop-manage')).toBeNull()
  })

  it('switched off and saved: posts the whole record with fq 0, the button off meanwhile, then 保存成功 and a reload 500 ms later', async () => {
    signIn()
    let saved = { ...OWN }
    // The handler reads `saved` at each request, so assigning it later changes what the reload
    // receives.
    env.shop.on(QUERY, () => own(saved))
    // Keeps the save in flight until the test resolves it, which makes the disabled button and its
    // spinner observable.
    const held = deferred<Record<string, unknown>>()
    env.shop.on(SAVE, () => held.promise)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await open()
    await m.tap('.van-switch')
    expect(switchOn(m)).toBe(false)
    expect(env.shop.sent(SAVE)).toEqual([])
    await m.tap(saveButton(m)!)
    // A second tap during the save must not send another post; the length check below counts one.
    await m.tap(saveButton(m)!)
    expect(saveButton(m)?.disabled).toBe(true)
    expect(saveButton(m)?.querySelector('.van-loading')).not.toBeNull()
    const posts = env.shop.sent(SAVE)
    expect(posts).toHaveLength(1)
    expect([posts[0].method, posts[0].q.uid, posts[0].q.token]).toEqual(['POST', '10002', 'tk-2'])
    // Every field as loaded, in its order; a null is left out rather than sent as "".
    expect(posts[0].formOrder).toEqual(['id', 'memberid', 'name', 'positions', 'fq', 'sort'])
    // Numbers travel as text, and `sort` 0 is sent as '0': a field is dropped for being null, not
    // for being falsy.
    expect(posts[0].form).toEqual({ id: '3001', memberid: '20002', name: '幸福里社区店', positions: '113.9362,22.5298', fq: '0', sort: '0' })

    // Must change before the reload runs. With the old record the second query would answer fq '1'
    // and turn the switch back on.
    saved = { ...OWN, fq: '0' }
    held.resolve({ code: 0, msg: '' })
    await m.settle()
    expect(saveButton(m)?.disabled).toBe(false)
    expect(feedbackState.toast).toMatchObject({ title: '保存成功', icon: 'success', duration: 300 })
    // 499 ms and then 1 ms pin the delay from both sides: no reload just before 500 ms, one
    // exactly at it.
    await vi.advanceTimersByTimeAsync(499)
    expect(env.shop.sent(QUERY)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(env.shop.sent(QUERY)).toHaveLength(2)
    expect(switchOn(m)).toBe(false)
  })

  it.each([
    ['a refusal', { code: 1, msg: '保存失败' }, '保存失败'],
    ['-10', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['a transport failure', TRANSPORT, '服务器连接错误'],
  ] as const)('a save answered with %s toasts, enables the button again and reloads nothing', async (_, reply, toast) => {
    signIn()
    env.shop.on(QUERY, own()).on(SAVE, reply)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await open()
    await m.tap(saveButton(m)!)
    // Twice the reload delay, so a reload scheduled despite the failure would have shown up in the
    // count.
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    expect([env.feedback.lastToast(), saveButton(m)?.disabled, getStorageText('uid')]).toEqual([toast, false, '10002'])
    expect(env.shop.sent(QUERY)).toHaveLength(1)
    expect(switchOn(m)).toBe(true)
  })

  it('closed before the 500 ms have passed, it reloads nothing', async () => {
    signIn()
    env.shop.on(QUERY, own()).on(SAVE, { code: 0 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await open()
    await m.tap(saveButton(m)!)
    // The success toast's own 300 ms go first: what is left is the page's reload.
    await vi.advanceTimersByTimeAsync(300)
    expect(vi.getTimerCount()).toBe(1)
    navigateBack()
    await m.settle()
    // Closing the page clears the pending timer, which still had 200 of its 500 ms to run, instead
    // of letting it fire and ignoring it.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    expect(env.shop.sent(QUERY)).toHaveLength(1)
    expect(m.routes()).toEqual([BELOW])
  })
})
