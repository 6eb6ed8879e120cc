import { afterEach, describe, expect, it } from 'vitest'
import type { App } from 'vue'
import { startApp } from './start'
import { env } from '../../test/support/env'
import { settle } from '../../test/support/mountPage'
import { memoryAddress } from '@/platform/address'
import { currentPage, getCurrentPages } from '@/platform/pageStack'

let app: App | undefined
afterEach(() => app?.unmount())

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
})
