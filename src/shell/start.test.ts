/*
 * Boots the whole app through `startApp` on an in-memory address, then drives it from outside with
 * foreground moves, back keys and a click. Each test calls `start` first and reads the outcome
 * from the page stack, the address entries and the fakes in `env`. The app under test sits in a
 * shared variable so that the cleanup after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { startApp } from './start'
import { env } from '../../test/support/env'
import { settle } from '../../test/support/mountPage'
import { memoryAddress } from '@/platform/address'
import { currentPage, getCurrentPages, navigateTo, reLaunch } from '@/platform/pageStack'
import { media, mediaState } from '@/platform/media'
import { feedback } from '@/platform/feedback'
import { App as AppObject } from './app'
import { $common } from './common'

let app: App | undefined
afterEach(() => {
  // Unmounting empties the element left in the body, so a document-wide selector in a later test
  // can't hit an old page's button.
  app?.unmount()
  vi.restoreAllMocks()
})

async function start(at: string) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const address = memoryAddress(at)
  app = startApp(el, address)
  // `startApp` returns without waiting for the page, so the page's own `mounted` promise is
  // awaited before the remaining work settles.
  await currentPage()?.mounted
  await settle()
  return address
}

describe('start-up', () => {
  it.each([
    ['no page address', '', 'pages/index/intro', {}],
    ['the address of a page', 'pagesB/login/registered?type=1&name=%E8%8C%B6', 'pagesB/login/registered', { type: '1', name: '茶' }],
    ['a path that is not a page', 'pages/nowhere/none?x=1', 'pages/index/intro', {}],
  ])('opens one page for %s', async (_what, at, route, options) => {
    const address = await start(at)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([[route, options]])
    // An accepted address stays as typed, query still encoded; for '' or an unknown path the entry
    // is the entry page's route.
    expect(address.entries[address.index]).toBe(at.startsWith(route) ? at : route)
  })

  it('runs launch and show before the first page, and show and hide as the app moves', async () => {
    await start('')
    expect(env.shop.requests.map((r) => r.route).slice(0, 3)).toEqual(['channel.bottommenu.query', '/update.json', 'channel.bottommenu.query'])
    // Drops the start-up requests, so the single menu query counted below comes from the return to
    // the foreground.
    env.shop.requests.length = 0
    env.appState.go(false)
    env.appState.go(true)
    expect(env.shop.sent('channel.bottommenu.query')).toHaveLength(1)
  })

  it('runs the top page\'s show after the App object\'s, and its hide before', async () => {
    await start('pagesB/login/registered')
    const order: string[] = []
    // Spied on after the start, so the `onShow` that `startApp` itself calls stays out of `order`.
    vi.spyOn(AppObject, 'onShow').mockImplementation(() => void order.push('App.onShow'))
    vi.spyOn(AppObject, 'onHide').mockImplementation(() => void order.push('App.onHide'))
    const page = currentPage()!
    // `set` replaces the hooks the page registered itself, so only these markers run.
    page.hooks.set('show', [() => void order.push('page.show')])
    page.hooks.set('hide', [() => void order.push('page.hide')])
    env.appState.go(false)
    env.appState.go(true)
    expect(order).toEqual(['page.hide', 'App.onHide', 'App.onShow', 'page.show'])
  })

  it('hands the back key to the page stack: a picture preview, a modal, then a page, then out of the app', async () => {
    await start('pages/index/intro')
    navigateTo('/pagesB/login/registered')
    await settle()
    media.previewImage({ urls: ['a.png'], current: 0 })
    void feedback.showModal({ title: '提示' })
    // Preview and modal are both open: this press takes the preview alone, and the modal is still
    // there to be answered.
    env.appState.backKey()
    await settle()
    expect(mediaState.preview).toBeNull()
    env.feedback.answerModal(true)
    let answer: unknown
    void feedback.showModal({ title: '提示' }).then((r) => (answer = r))
    env.appState.backKey()
    await settle()
    expect(answer).toEqual({ confirm: false, cancel: true })
    expect(getCurrentPages()).toHaveLength(2)
    // With nothing on top, the press pops the second page; the next one, on the last page, quits.
    env.appState.backKey()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/intro'])
    env.appState.backKey()
    expect(env.runtime.quits).toBe(1)
    // A bottom page without the quit mark sends the app to the background.
    reLaunch('/pages/index/login')
    await settle()
    env.appState.backKey()
    expect([env.runtime.quits, env.appState.backgrounded]).toEqual([1, 1])
  })

  it('reads a query written with a raw "%" back unchanged after a reload', async () => {
    // "%E6%BB%A1" is 满 and "%E5%87%8F" is 减; the lone "%" after 50 would make a plain
    // `decodeURIComponent` of the whole text throw.
    await start('pagesB/login/registered?title=%E6%BB%A150%%E5%87%8F')
    expect(currentPage()!.options).toEqual({ title: '满50%减' })
  })

  it('writes a fault of a page to the console with the page path and without the address it names', async () => {
    await start('pagesB/login/registered')
    const written = vi.spyOn(console, 'error').mockImplementation(() => {})
    const address = $common.server.userreg + '&uid=10001&token=tk-secret'
    // Throwing from the toast puts the fault inside the page's click handler, from where Vue
    // passes it to `logFault`.
    vi.spyOn($common, 'showtoast').mockImplementation(() => {
      throw new TypeError(`cannot reach ${address}`)
    })
    document.querySelector<HTMLElement>('.login-submit')!.click()
    await settle()
    expect(written).toHaveBeenCalledTimes(1)
    const line = written.mock.calls[0].join(' ')
    // The query goes together with the address, since the match runs on to the next blank, quote
    // or bracket; the line break is where the stack frames begin.
    expect(line).toMatch(/^fault on page pagesB\/login\/registered \(.+\): TypeError: cannot reach user\.reg\n/)
    for (const secret of ['secret_id', 'secret_key', 'tk-secret', 'app_id']) expect(line).not.toContain(secret)
  })
})
