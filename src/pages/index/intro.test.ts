/*
 * Checks the intro page from its start.query request to the relaunch of the home page, on faked
 * timers so that the countdown moves only when tick() advances it. The reply must be registered
 * before mounting, because the page asks at once. Usable pictures start the countdown, a list
 * without any sends the user home immediately, and a failed answer leaves just the skip button.
 * Several tests run the clock far past the countdown and count the relaunches, since a timer that
 * outlives the page would open home a second time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { reLaunch } from '@/platform/pageStack'
import { $ext } from '@/shell/ext'

const pictures = {
  code: 0,
  msg: '',
  start: { data: [1, 2, 3].map((id) => ({ id, img: `http://shop.test/start/${id}.png` })) },
}

/**
 * Gives undefined when there is no button, so a comparison with a label fails plainly.
 */
const skipLabel = (m: MountedPage) => m.top().querySelector('.intro-skip')?.textContent
/**
 * Counts relaunches of the home page alone, so a test's own relaunch of the login page does not
 * disturb the number.
 */
const homeLaunches = () => env.nav.filter((n) => n.kind === 'reLaunch' && n.url === $ext.ext.index)

/**
 * Time is advanced first and the page settled afterwards, so the label read next already shows the
 * new count.
 */
async function tick(m: MountedPage, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await m.settle()
}

describe('intro page', () => {
  // The first load of the page module takes longer than a settle: load it once ahead.
  beforeAll(() => import('./intro.vue'))
  beforeEach(() => {
    // Only the page's timers are faked: the settle helper needs real immediates.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  // Gives later tests real timers again, even when a test fails.
  afterEach(() => vi.useRealTimers())

  it('shows nothing until the pictures arrive, then counts 跳过 5 down to 跳过 0 and relaunches home on the next tick', async () => {
    // Holds the answer back to show that the page is empty and not yet counting.
    const held = deferred<Record<string, unknown>>()
    env.shop.on('start.query', () => held.promise)
    const m = await mountPage('pages/index/intro')
    const [req] = env.shop.sent('start.query')
    expect(req.method).toBe('GET')
    expect(req.q.type).toBe('200')
    expect(req.q).not.toHaveProperty('uid')
    // The root element is there but has no children: not even the skip button shows before the
    // answer.
    expect(m.top().querySelector('.intro')?.children).toHaveLength(0)

    held.resolve(pictures)
    await m.settle()
    const slides = m.top().querySelectorAll<HTMLImageElement>('.van-swipe-item img')
    expect([...slides].map((s) => s.getAttribute('src'))).toEqual(pictures.start.data.map((p) => p.img))
    // Accepts the hex or the rgb form, as DOM implementations write the same colour differently.
    expect(m.top().querySelector<HTMLElement>('.intro-skip')?.style.background).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
    const dots = m.top().querySelectorAll<HTMLElement>('.van-swipe__indicator')
    expect(dots).toHaveLength(3)
    expect(m.top().querySelector<HTMLElement>('.van-swipe__indicator--active')?.style.backgroundColor).toMatch(/#ff5500|rgb\(255, 85, 0\)/)

    // The label before the first tick is recorded too, so five ticks give six labels, from 5 to 0.
    const labels = [skipLabel(m)]
    for (let i = 0; i < 5; i++) {
      await tick(m, 1000)
      labels.push(skipLabel(m))
    }
    expect(labels).toEqual(['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1', '跳过 0'])
    // At 跳过 0 the intro is still open; leaving takes a sixth second.
    expect(m.routes()).toEqual(['pages/index/intro'])

    await tick(m, 1000)
    expect(m.routes()).toEqual(['pages/index/index'])
    expect(env.stored().launchFlag).toBe(true)
    // Five more seconds must not add a relaunch, which shows that the countdown was stopped on
    // leaving.
    await tick(m, 5000)
    expect(homeLaunches()).toHaveLength(1)
  })

  it.each([
    ['ios', '201'],
    ['other', '202'],
  ] as const)('sends the platform code of %s as type', async (platform, code) => {
    // Set before mounting, because the type is sent with the request made on opening.
    env.system.current.platform = platform
    env.shop.on('start.query', pictures)
    await mountPage('pages/index/intro')
    expect(env.shop.last('start.query')?.q.type).toBe(code)
  })

  // An empty list, a list with only null and a text in place of a list all leave no picture. No
  // time is advanced, so the relaunch cannot come from the countdown.
  it.each([
    ['empty', []],
    ['null rows alone', [null]],
    ['no list', 'x'],
  ])('relaunches home at once when the picture list is %s', async (_, data) => {
    env.shop.on('start.query', { code: 0, msg: '', start: { data } })
    const m = await mountPage('pages/index/intro')
    expect(m.routes()).toEqual(['pages/index/index'])
    expect(homeLaunches()).toHaveLength(1)
    expect(env.stored().launchFlag).toBe(true)
  })

  it('shows the pictures that have an address and skips the broken rows', async () => {
    const [first, second] = pictures.start.data
    // Of six rows only two have a text as img. The null, the object as img, the bare text and the
    // row without img are dropped, and the order of the rest is kept.
    env.shop.on('start.query', { code: 0, msg: '', start: { data: [null, first, { id: 9, img: { src: 'x' } }, 'x', { id: 9 }, second] } })
    const m = await mountPage('pages/index/intro')
    const slides = m.top().querySelectorAll<HTMLImageElement>('.van-swipe-item img')
    expect([...slides].map((s) => s.getAttribute('src'))).toEqual([first.img, second.img])
    expect(skipLabel(m)).toBe('跳过 5')
  })

  it('leaves at once when skip is tapped at 跳过 3, and the countdown ends with the page', async () => {
    env.shop.on('start.query', pictures)
    const m = await mountPage('pages/index/intro')
    // Two ticks of the countdown: 5 - 2 = 3.
    await tick(m, 2000)
    expect(skipLabel(m)).toBe('跳过 3')
    await m.tap('.intro-skip')
    expect(m.routes()).toEqual(['pages/index/index'])
    // Far more than the three seconds left, so a countdown still running would relaunch home
    // again.
    await tick(m, 10_000)
    expect(homeLaunches()).toHaveLength(1)
  })

  it('stops the countdown when the page is unloaded', async () => {
    env.shop.on('start.query', pictures)
    const m = await mountPage('pages/index/intro')
    reLaunch('/pages/index/login')
    await tick(m, 10_000)
    expect(m.routes()).toEqual(['pages/index/login'])
    expect(homeLaunches()).toHaveLength(0)
  })

  // Both replies would act on an open page: pictures start the countdown, and an empty list
  // relaunches at once.
  it.each([
    ['pictures', pictures],
    ['an empty picture list', { code: 0, msg: '', start: { data: [] } }],
  ])('opens nothing when an answer with %s comes after the page is gone', async (_, reply) => {
    const held = deferred<Record<string, unknown>>()
    env.shop.on('start.query', () => held.promise)
    const m = await mountPage('pages/index/intro')
    reLaunch('/pages/index/login')
    await m.settle()
    held.resolve(reply)
    await tick(m, 10_000)
    expect(m.routes()).toEqual(['pages/index/login'])
    expect(homeLaunches()).toHaveLength(0)
    // The flag is stored on the way home, so a page that is gone must not set it.
    expect(env.stored()).not.toHaveProperty('launchFlag')
  })

  // Only the refusal carries a message to toast; the other three expect none. Unlike an empty
  // list, a failed answer does not send the user home.
  it.each([
    ['a transport failure', TRANSPORT, undefined],
    ['an answer without start', { code: 0, msg: '' }, undefined],
    ['an unreadable answer', { status: 502, text: '<html>bad gateway</html>' }, undefined],
    ['a refusal', { code: 1, msg: '店铺已关闭' }, '店铺已关闭'],
  ] as [string, Reply, string | undefined][])('after %s shows the skip button alone, and the user goes on with it', async (_, reply, toast) => {
    env.shop.on('start.query', reply)
    const m = await mountPage('pages/index/intro')
    expect(m.top().querySelector('.van-swipe')).toBeNull()
    expect(skipLabel(m)).toBe('跳过 5')
    expect(env.feedback.lastToast()).toBe(toast)
    // Ten seconds would have ended a running countdown, so the unchanged 5 shows that none was
    // started.
    await tick(m, 10_000)
    expect(skipLabel(m)).toBe('跳过 5')
    expect(m.routes()).toEqual(['pages/index/intro'])
    await m.tap('.intro-skip')
    expect(m.routes()).toEqual(['pages/index/index'])
  })
})
