/*
 * Runs the app frame and the page stack with small made-up pages, and checks what a page's handle
 * may still do once the page is covered or closed. Most tests begin with `frame()`, which leaves b
 * shown on top of a; they then move with the page stack's own functions, wait for `settle()` and
 * act through the handle kept in `handles`. Those maps and `log` are module state shared by the
 * tests, so `frame()` empties `handles` and `log` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, ref, type App } from 'vue'
import AppFrame from '@/App.vue'
import { env } from '../../test/support/env'
import { settle } from '../../test/support/mountPage'
import { memoryAddress } from '@/platform/address'
import { events } from '@/platform/events'
import {
  configurePages, getCurrentPages, navigateBack, navigateTo, onLoad, onShow, reLaunch, type PageEntry,
} from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { usePage, type PageHandle } from './page'

// Pages a, b, c and d hand their page handle out, so a test can act as the page would later.
const handles = new Map<string, PageHandle>()
/**
 * Setting a page's entry to false takes `Child` out of that page's render, which unmounts it while
 * the page itself stays on the stack.
 */
const toggles = new Map<string, { value: boolean }>()
const log: string[] = []

/**
 * Registers its show hook from a component inside the page, not from the page's own setup, so a
 * test can tell whether such a hook lives and dies with the component.
 */
const Child = defineComponent({
  setup() {
    onShow(() => void log.push('child.show'))
    return () => h('i')
  },
})

/**
 * `usePage()` has to run inside setup. Opening the same name again overwrites its handle, so a
 * handle fetched before that belongs to the older page.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      handles.set(name, usePage())
      const child = ref(true)
      toggles.set(name, child)
      return () => h('p', { class: 'page-' + name }, child.value ? [h(Child)] : [])
    },
  })
}

const apps: App[] = []
// `splice(0)` empties the array as it hands the apps over, so no app is unmounted a second time
// after a later test.
afterEach(() => apps.splice(0).forEach((a) => a.unmount()))

function mountFrame() {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(AppFrame)
  app.mount(el)
  apps.push(app)
}

async function frame() {
  handles.clear()
  log.length = 0
  configurePages(
    {
      // The title equals the path, which lets a test recognise an untouched title. Only d is
      // marked `custom`, and any other path is unknown.
      find: (p) => (['a', 'b', 'c', 'd'].includes(p) ? { title: p, pull: true, ...(p === 'd' ? { custom: true as const } : {}) } : undefined),
      load: async (p) => page(p),
      defaults: { title: '商城', bar: '#ff5500', text: 'white', background: '#F6F6F6' },
      quit: () => undefined,
    },
    memoryAddress(),
  )
  mountFrame()
  reLaunch('/a')
  navigateTo('/b')
  await settle()
  await getCurrentPages().at(-1)!.mounted
  await settle()
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The handle's `entry` is undefined only outside the page stack; these pages are opened through
 * it, so the cast holds.
 */
const entry = (name: string) => handles.get(name)!.entry as PageEntry

describe('a page handle', () => {
  it.each([
    ['goes back', (p: PageHandle) => p.navigateBack()],
    ['redirects', (p: PageHandle) => p.redirectTo('/d')],
    ['opens a page', (p: PageHandle) => p.navigateTo('/d')],
    ['relaunches', (p: PageHandle) => p.reLaunch('/d')],
  ])('%s only while its page is shown', async (_what, act) => {
    await frame()
    const b = handles.get('b')!
    navigateTo('/c')
    await settle()
    // Here b is alive but covered by c, so `shown()` is false and the stack must stay a, b, c. The
    // second call below repeats the act after `navigateBack(2)` has closed b.
    act(b)
    await settle()
    expect(routes()).toEqual(['a', 'b', 'c'])
    navigateBack(2)
    await settle()
    act(b)
    await settle()
    expect(routes()).toEqual(['a'])
  })

  // On b the frame's bar counts: 812 - 44 - 44 = 724. The `custom` flag of d skips both
  // subtractions, which leaves 812.
  it('measures its window below the title bar, or the whole screen on a page that draws its own bar', async () => {
    await frame()
    navigateTo('/d')
    await settle()
    // The test phone: 812 px high under a 44 px status bar; the frame's bar is 44 px.
    expect([handles.get('b')!.windowHeight(), handles.get('d')!.windowHeight()]).toEqual([724, 812])
  })

  it('sets the title and ends the pull-down of its own page, though another page covers it', async () => {
    await frame()
    navigateTo('/c')
    await settle()
    // Both flags start true, so the check below shows that b's call cleared b's flag and not that
    // of c, the page on top.
    entry('b').refreshing = true
    entry('c').refreshing = true
    handles.get('b')!.setTitle('订单')
    handles.get('b')!.stopPullDownRefresh()
    expect([entry('b').bar.title, entry('c').bar.title]).toEqual(['订单', 'c'])
    expect([entry('b').refreshing, entry('c').refreshing]).toEqual([false, true])
  })

  it('reads a late answer of a closed page as nothing: no toast, no logout', async () => {
    vi.useFakeTimers()
    await frame()
    setStorage('uid', '1')
    setStorage('token', 't')
    const b = handles.get('b')!
    const refused = { kind: 'refused', code: -10, msg: '请重新登录', body: {}, status: 200 } as const
    navigateTo('/c')
    await settle()
    const seen: string[] = []
    // Covered, the page still reads its answers.
    b.handle({ kind: 'ok', code: 0, msg: '', body: {}, status: 200 }, { fail: 'x', ok: () => seen.push('ok') })
    navigateBack(2)
    await settle()
    // b is closed by now, so its handle drops the answer before any callback, toast or logout can
    // run.
    b.handle(refused, { fail: 'x', logout: true, refused: () => seen.push('refused') })
    b.handle({ kind: 'transport' }, { fail: '服务器错误', failed: () => seen.push('failed') })
    // Gives a delayed toast or logout the time to appear; without it the checks below could pass
    // too early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(['ok'])
    expect(env.feedback.toasts).toEqual([])
    expect(env.stored()).toMatchObject({ uid: '1', token: 't' })
    expect(routes()).toEqual(['a'])
  })

  it('runs a delayed step only if its page is still shown then', async () => {
    vi.useFakeTimers()
    await frame()
    const steps: string[] = []
    // Set while b is shown, but c covers b before the 500 ms are over. `later` asks when the timer
    // fires, not when it is set, so this step is dropped.
    handles.get('b')!.later(500, () => steps.push('covered'))
    navigateTo('/c')
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    handles.get('c')!.later(500, () => steps.push('closed'))
    navigateBack()
    handles.get('b')!.later(500, () => steps.push('shown'))
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual(['shown'])
  })

  it('hears page events until its page closes; off removes only its own handlers', async () => {
    await frame()
    const heard: string[] = []
    // One function is registered by two pages on purpose. Each registration gets its own wrapper,
    // so a's `off` must leave b's copy of the same function in place.
    const same = (v: unknown) => heard.push('same ' + String(v))
    handles.get('a')!.on('site', same)
    handles.get('b')!.on('site', same)
    handles.get('b')!.on('site', (v) => heard.push('b ' + String(v)))
    handles.get('a')!.once('coupon', (v) => heard.push('once ' + String(v)))
    events.emit('site', 1)
    // Without a function, `off` drops a's handlers for this name only; a's `once` on `coupon`
    // still hears 3, then has removed itself before 4.
    handles.get('a')!.off('site')
    events.emit('site', 2)
    events.emit('coupon', 3)
    events.emit('coupon', 4)
    navigateBack()
    await settle()
    events.emit('site', 5)
    expect(heard).toEqual(['same 1', 'same 1', 'b 1', 'same 2', 'b 2', 'once 3'])
  })

  it('runs the main load of the page under it, only when that page offers one', async () => {
    await frame()
    let reloads = 0
    handles.get('a')!.exposeInitdata(() => reloads++)
    navigateTo('/c')
    await settle()
    // c's page below, b, offers none; b's page below, a, does.
    expect(handles.get('c')!.reloadBelow()).toBe(false)
    // b is covered by c at this point: `reloadBelow` goes by the position on the stack, not by
    // which page is shown. a, at the bottom, has nothing under it and gets false.
    expect(handles.get('b')!.reloadBelow()).toBe(true)
    expect(handles.get('a')!.reloadBelow()).toBe(false)
    expect(reloads).toBe(1)
  })

  it('leaves a result with the page under it, which keeps it until a newer one replaces it', async () => {
    await frame()
    navigateTo('/c')
    await settle()
    expect(handles.get('c')!.handBelow('place', { city: '广州市' })).toBe(true)
    expect(handles.get('a')!.handBelow('place', 1)).toBe(false)
    navigateBack()
    await settle()
    const b = handles.get('b')!
    // Read twice because reading does not use the result up, and a key that was never handed gives
    // undefined.
    expect([b.handed('place'), b.handed('place'), b.handed('other')]).toEqual([{ city: '广州市' }, { city: '广州市' }, undefined])
    navigateTo('/c')
    await settle()
    handles.get('c')!.handBelow('place', { city: '深圳市' })
    expect(b.handed('place')).toEqual({ city: '深圳市' })
    // Results are kept by the receiving page, so what c left with b cannot be read from a.
    expect(handles.get('a')!.handed('place')).toBeUndefined()
  })
})

describe('page hooks', () => {
  it('starts every load handler at once: none waits for another one\'s request', async () => {
    const started: string[] = []
    configurePages(
      {
        find: (p) => (p === 'slow' ? {} : undefined),
        load: async () =>
          defineComponent({
            setup() {
              // This promise never resolves; if handlers were awaited in turn, `second` would
              // never be logged.
              onLoad(() => new Promise<void>(() => void started.push('first')))
              onLoad(() => void started.push('second'))
              return () => h('p')
            },
          }),
        defaults: { title: '商城', bar: '#ff5500', text: 'white', background: '#F6F6F6' },
        quit: () => undefined,
      },
      memoryAddress(),
    )
    mountFrame()
    reLaunch('/slow')
    await getCurrentPages()[0].mounted
    await settle()
    expect(started).toEqual(['first', 'second'])
  })

  it('drops the hooks of a component that went away', async () => {
    await frame()
    // a is covered by b while its child goes away, so the hook must be dropped without a being
    // shown.
    toggles.get('a')!.value = false
    await settle()
    navigateTo('/c')
    await settle()
    // Forgets the shows logged while the pages were opened, so only those caused by the two steps
    // back are counted.
    log.length = 0
    navigateBack()
    await settle()
    navigateBack()
    await settle()
    // b's child is still there and hears b's show; a's child is gone.
    expect(log).toEqual(['child.show'])
  })
})
