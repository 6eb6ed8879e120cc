import { afterEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { startApp } from './start'
import { env } from '../../test/support/env'
import { settle } from '../../test/support/mountPage'
import { memoryAddress } from '@/platform/address'
import { currentPage, getCurrentPages } from '@/platform/pageStack'
import { $common } from './common'

let app: App | undefined
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

async function start(at: string) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const address = memoryAddress(at)
  app = startApp(el, address)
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
    expect(address.entries[address.index]).toBe(at.startsWith(route) ? at : route)
  })

  it('runs launch and show before the first page, and show and hide as the app moves', async () => {
    await start('')
    expect(env.shop.requests.map((r) => r.route).slice(0, 3)).toEqual(['channel.bottommenu.query', '/update.json', 'channel.bottommenu.query'])
    env.shop.requests.length = 0
    env.appState.go(false)
    env.appState.go(true)
    expect(env.shop.sent('channel.bottommenu.query')).toHaveLength(1)
  })

  it('writes a fault of a page to the console with the page path and without the address it names', async () => {
    await start('pagesB/login/registered')
    const written = vi.spyOn(console, 'error').mockImplementation(() => {})
    const address = $common.server.userreg + '&uid=10001&token=tk-secret'
    vi.spyOn($common, 'showtoast').mockImplementation(() => {
      throw new TypeError(`cannot reach ${address}`)
    })
    document.querySelector<HTMLElement>('.login-submit')!.click()
    await settle()
    expect(written).toHaveBeenCalledTimes(1)
    const line = written.mock.calls[0].join(' ')
    expect(line).toMatch(/^fault on page pagesB\/login\/registered \(.+\): TypeError: cannot reach user\.reg\n/)
    for (const secret of ['secret_id', 'secret_key', 'tk-secret', 'app_id']) expect(line).not.toContain(secret)
  })
})
