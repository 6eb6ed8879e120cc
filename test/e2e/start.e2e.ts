/*
 * Checks what the app does at launch before anyone touches it: which requests leave, how they
 * relate in time and what ends up in storage. The single test depends on its order: answers are
 * held, the open requests compared, then two of the three released.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { openApp, path, route, type AppHandle } from './support'

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
const ext = JSON.parse(readFileSync(new URL('../../ext.json', import.meta.url), 'utf8')) as { app: { shopid: string } }

const menu = route('channel.bottommenu.query')
const manifest = path('/update.json')
const intro = route('start.query')

describe('start-up', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('sends the bottom menu and the update check together, stores the menu and opens the intro page', async () => {
    // Both launch answers are held: the second request must leave without waiting for the first.
    // The intro page's own query is held too, so that it stays on its first screen.
    app = await openApp('/', { hold: (r) => menu(r) || manifest(r) || intro(r) })

    // The harness records a request before holding its answer, so a held one can already be found
    // here.
    const menuRequest = await app.waitForRequest(menu)
    const updateRequest = await app.waitForRequest(manifest)
    expect(menuRequest.method).toBe('GET')
    expect(menuRequest.query.shopid).toBe(ext.app.shopid)
    expect(menuRequest.query).not.toHaveProperty('uid')
    expect(updateRequest.method).toBe('GET')
    expect(updateRequest.query.version).toBe(pkg.version)
    expect(updateRequest.query.appid).toMatch(/\S/)
    // Both requests have been seen and neither is answered, which proves that neither waited for
    // the other.
    expect(menuRequest.answer).toBeUndefined()
    expect(updateRequest.answer).toBeUndefined()

    // The intro query stays held until `close` lets it go.
    app.release((r) => menu(r) || manifest(r))
    await app.page.waitForFunction(() => localStorage.getItem('bottommenu') !== null, null, { timeout: 5000 })
    const stored = (await app.storage('bottommenu')) as { name: string; pagepath: string; iconpath: string }[]
    // Pairs in an array, so the order of the menu entries counts as well.
    expect(stored.map((m) => [m.name, m.pagepath])).toEqual([
      ['首页', '/pages/index/index'],
      ['分类', '/pages/classify/classify'],
      ['购物车', '/pages/cart/cart'],
      ['拼一把', '/pages/goods/collage_list'],
      ['我的', '/pages/my/my'],
    ])
    // The shop listens on a free port, so the expected address is built from `shop.url`.
    expect(stored[0].iconpath).toBe(`${app.shop.url}/demo-static/tabbar/home.svg`)

    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/index/intro'), null, { timeout: 5000 })
    expect(await app.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/intro/)
    // The manifest carries the app's own version, so no update modal shows.
    expect(await app.page.getByText('APP更新').count()).toBe(0)
    expect(app.blocked).toEqual([])
    expect(app.errors).toEqual([])
  })
})
