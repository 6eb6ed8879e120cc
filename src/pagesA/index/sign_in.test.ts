/*
 * Drives the daily sign-in page with a faked clock and a scripted shop, covering the month grid,
 * the points and streak, the sign-in tap and the failed answers. Tests store a login with
 * `signIn`, register replies, then call `open`; `cells` and `stats` turn the page into short texts
 * to compare. The clock and the shop's replies are shared state: a reply registered later replaces
 * the earlier one for its route, which is how a test makes the reload differ from the first load.
 * `later` moves the faked timers and `reshow` repeats the page's show.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { appMoved, navigateBack, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import signBackground from '@/pagesA/static/sigin_bc.svg'

const PATH = 'pagesA/index/sign_in'
const QUERY = 'sign.query'
const ADD = 'sign.add'
// A Thursday; May 2026 starts on a Friday.
const NOW = new Date(2026, 4, 14, 9, 30)

type Raw = Record<string, unknown>
/**
 * Each entry of `days` becomes one signed row, and malformed dates pass through unchanged. With
 * the defaults the page reads 30 points and a streak of 3.
 */
const answer = (days: unknown[], fee: unknown = '30', running: unknown = 3): Raw => ({
  code: 0,
  msg: '',
  signin: { data: days.map((sign_day) => ({ sign_day, addtime: `${String(sign_day)} 08:00:00` })) },
  signin_last: { data: { running_days: running } },
  bills: { data: { fee } },
})

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
}

const open = () => mountPage(PATH)
const cell = (m: MountedPage, day: number) => m.find(`.sign-day[data-day="${day}"]`)
/** Each day's state and what its cell reads, from the 1st on. */
const cells = (m: MountedPage) =>
  [...m.top().querySelectorAll<HTMLElement>('.sign-day')].map((c) => `${c.className.replace(/.*sign-day--/, '')}:${c.textContent?.trim()}`)
const stats = (m: MountedPage) => [m.find('.sign-fee').textContent, m.find('.sign-days').textContent]

/** The app goes to the background and comes back: the page's show runs again. */
async function reshow(m: MountedPage) {
  appMoved(false)
  appMoved(true)
  await m.settle()
}

async function later(m: MountedPage, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await m.settle()
}

describe('daily sign-in', () => {
  beforeAll(() => import('./sign_in.vue'))
  beforeEach(() => {
    // Date is faked so that the 14th is today in every test that doesn't move it; timers not named
    // in the list stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(NOW)
  })

  it('loads under a masked overlay and shows the month with its signed days, the points and the streak', async () => {
    signIn()
    const held = deferred<Raw>()
    env.shop.on(QUERY, () => held.promise)
    const m = await open()
    expect([m.page.bar.title, m.page.bar.backgroundColor]).toEqual(['签到中心', '#FFB517'])
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(env.shop.sent(QUERY).map((r) => [r.method, r.q.uid, r.q.token])).toEqual([['GET', '10001', 'tk1']])

    // Two dates of May, one of April and one that is no date. The April 20 row must not mark May
    // 20, which is why `shown[19]` is checked as later.
    held.resolve(answer(['2026-05-03', '2026-05-13', '2026-04-20', '2026-05-xx']))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect([...m.top().querySelectorAll('.sign-week span')].map((w) => w.textContent)).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    // Weeks start on 日, so a month that begins on a Friday needs five blanks before its 1st.
    expect(m.top().querySelectorAll('.sign-blank')).toHaveLength(5)
    const shown = cells(m)
    expect(shown).toHaveLength(31)
    // An index is the day less one: `shown[13]` is the 14th, which reads 签到 instead of its number
    // while it is unsigned.
    expect([shown[0], shown[2], shown[12], shown[13], shown[14], shown[19], shown[30]]).toEqual([
      'missed:1', 'signed:3', 'signed:13', 'today:签到', 'later:15', 'later:20', 'later:31',
    ])
    expect(stats(m)).toEqual(['30', '3天'])
    expect(m.find('.sign-head-pic').getAttribute('src')).toBe(signBackground)
    expect(m.find('.sign-rules').textContent).toBe('规则说明1、连续签到满10天送99积分')

    // Only today's cell signs in.
    for (const day of [3, 1, 15]) await m.tap(cell(m, day))
    expect(env.shop.sent(ADD)).toEqual([])
  })

  it.each<[string, Raw]>([
    ['without bills and signin_last', { code: 0, msg: '', signin: { data: [] } }],
    ['with empty parts', { code: 0, msg: '', signin: { data: null }, bills: { data: {} }, signin_last: { data: { running_days: '' } } }],
  ])('shows "0" points and a streak of "0" %s', async (_, reply) => {
    signIn()
    env.shop.on(QUERY, reply)
    const m = await open()
    expect(stats(m)).toEqual(['0', '0天'])
    expect(cells(m)[13]).toBe('today:签到')
  })

  it('keeps the month and today of its creation while it stays open', async () => {
    vi.setSystemTime(new Date(2026, 4, 31, 23, 59))
    signIn()
    env.shop.on(QUERY, answer(['2026-05-30', '2026-06-01']))
    const m = await open()
    // Midnight passes between the two shows. The second show does send a query, yet the grid still
    // ends with May 31 as today.
    vi.setSystemTime(new Date(2026, 5, 1, 0, 1))
    await reshow(m)
    expect(env.shop.sent(QUERY)).toHaveLength(2)
    expect(cells(m).slice(-2)).toEqual(['signed:30', 'today:签到'])
  })

  it('asks a signed-out member to sign in on every show and on a tap of today, and sends nothing', async () => {
    const m = await open()
    expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['提示', '您还未登录，是否前去登录']])
    // Each modal is answered before the next step; the three counted below come from the opening,
    // the second show and the tap.
    env.feedback.answerModal(false)
    await m.settle()
    await reshow(m)
    env.feedback.answerModal(false)
    await m.tap(cell(m, 14))
    expect(env.feedback.modals).toHaveLength(3)
    env.feedback.answerModal(true)
    await m.settle()
    expect(m.routes()).toEqual([PATH, 'pages/index/login'])
    // The login page is open by now and may send requests of its own, so the check looks at the
    // two sign-in routes alone.
    expect(env.shop.requests.filter((r) => [QUERY, ADD].includes(r.route))).toEqual([])
  })

  describe("today's sign-in", () => {
    // The award text needs `member.data` with its `sign_score`. Without it, or with null there,
    // the toast names the day of the month instead, here 14.
    it.each<[string, Raw, string]>([
      ['a streak award', { code: 0, msg: '', member: { data: { sign_score: 99 } } }, '连续签到成功赠送99积分'],
      ['a plain sign-in', { code: 0, msg: '' }, '签到成功14号'],
      ['an empty award part', { code: 0, msg: '', member: { data: null } }, '签到成功14号'],
    ])('%s toasts its success for 2,000 ms and reloads after 800 ms', async (_, reply, toast) => {
      signIn()
      env.shop.on(QUERY, answer(['2026-05-13']))
      env.shop.on(ADD, reply)
      const m = await open()
      await m.tap(cell(m, 14))
      expect(env.feedback.loadings.at(-1)).toEqual({ title: '加载中', mask: true })
      expect(env.shop.sent(ADD).map((r) => [r.method, r.q.uid, r.q.token, r.form])).toEqual([['POST', '10001', 'tk1', {}]])
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.toasts).toEqual([{ title: toast, icon: 'success' }])
      expect(feedbackState.toast?.duration).toBe(2000)

      // Swapped before the 800 ms are over, so that the reload and not the first load brings the
      // 14th as signed, with 35 points and 4 days.
      env.shop.on(QUERY, answer(['2026-05-13', '2026-05-14'], '35', 4))
      await later(m, 799)
      expect(env.shop.sent(QUERY)).toHaveLength(1)
      await later(m, 1)
      expect(env.shop.sent(QUERY)).toHaveLength(2)
      expect(cells(m)[13]).toBe('signed:14')
      expect(stats(m)).toEqual(['35', '4天'])
      await m.tap(cell(m, 14))
      expect(env.shop.sent(ADD)).toHaveLength(1)
    })

    it('sends one sign-in for taps while it runs and until the reload has shown it', async () => {
      signIn()
      env.shop.on(QUERY, answer([]))
      const held = deferred<Raw>()
      env.shop.on(ADD, () => held.promise)
      const m = await open()
      await m.tap(cell(m, 14))
      await m.tap(cell(m, 14))
      expect(env.shop.sent(ADD)).toHaveLength(1)
      held.resolve({ code: 0, msg: '' })
      await m.settle()
      // The post has succeeded but the reload hasn't run, so the cell still reads as today; a tap
      // let through here would sign in twice.
      await m.tap(cell(m, 14))
      expect(env.shop.sent(ADD)).toHaveLength(1)
      // The reload's answer ends the wait, whatever it holds.
      await later(m, 800)
      expect(env.shop.sent(QUERY)).toHaveLength(2)
      await m.tap(cell(m, 14))
      expect(env.shop.sent(ADD)).toHaveLength(2)
    })

    it('reloads on the next show when it was covered before the 800 ms', async () => {
      signIn()
      env.shop.on(QUERY, answer([]))
      env.shop.on(ADD, { code: 0, msg: '' })
      const m = await open()
      await m.tap(cell(m, 14))
      navigateTo('/pages/index/login')
      // The 800 ms run out while the login page is on top: no query goes out until the page shows
      // again, and then exactly one.
      await later(m, 800)
      expect(env.shop.sent(QUERY)).toHaveLength(1)
      env.shop.on(QUERY, answer(['2026-05-14']))
      navigateBack()
      await m.settle()
      expect(env.shop.sent(QUERY)).toHaveLength(2)
      expect(cells(m)[13]).toBe('signed:14')
    })

    it.each<[string, Reply, string]>([
      ['a refusal toasts msg', { code: 1, msg: '今日已签到' }, '今日已签到'],
      ['an ended login only toasts msg', { code: -10, msg: '请重新登录' }, '请重新登录'],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
    ])('%s, closes the overlay, reloads nothing and takes the next tap', async (_, reply, toast) => {
      signIn()
      env.shop.on(QUERY, answer(['2026-05-13']))
      env.shop.on(ADD, reply)
      const m = await open()
      await m.tap(cell(m, 14))
      expect([env.feedback.toasts, feedbackState.loading]).toEqual([[{ title: toast, icon: 'none' }], null])
      // Well past the 800 ms, so an unwanted reload would have shown up by now.
      await later(m, 1000)
      expect(env.shop.sent(QUERY)).toHaveLength(1)
      expect(cells(m)[13]).toBe('today:签到')
      // The second post also shows that -10 leaves the login in place here, as a signed-out tap
      // sends nothing.
      await m.tap(cell(m, 14))
      expect(env.shop.sent(ADD)).toHaveLength(2)
    })
  })

  it.each<[string, Reply, string, boolean]>([
    ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a load where %s closes the overlay and keeps the marks, points and streak', async (_, reply, toast, kept) => {
    signIn()
    env.shop.on(QUERY, answer(['2026-05-03'], '12', 1))
    const m = await open()
    // The first load succeeded, so there is something to keep; the failing reply is met by the
    // second show.
    env.shop.on(QUERY, reply)
    await reshow(m)
    // Unlike the sign-in post, a load answered with -10 removes the stored uid.
    expect([env.feedback.lastToast(), feedbackState.loading, 'uid' in env.stored()]).toEqual([toast, null, kept])
    expect(cells(m)[2]).toBe('signed:3')
    expect(stats(m)).toEqual(['12', '1天'])
  })
})
