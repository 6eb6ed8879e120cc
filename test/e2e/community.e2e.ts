import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, startShop, waitForHash, type AppHandle } from './support'

// The community channel against the demo shop: a member without a station is sent to the
// chooser, picks one and comes back to it named in the header; two goods of the grid go
// into the station cart, whose choice and quantities reach the server and whose checkout
// names the station.

const HOME = 'pagesF/community/index'
const CHOOSER = 'pagesF/community/address'

describe('the community home', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('binds a chosen station, fills the station cart from the grid and checks it out at the station', async () => {
    const shop = await startShop({ seedSessions: [{ uid: '10001', token: 'e2e-community' }] })
    // The demo member starts without a station and with an empty station cart.
    const stations = shop.state.stations as { bindings: Record<string, string> }
    delete stations.bindings['10001']
    ;(shop.state.shop_carts as Record<string, unknown[]>)['10001'] = []
    app = await openApp(`/#/${HOME}?id=12`, {
      shop,
      storage: { uid: '10001', token: 'e2e-community', memberid: '20001', grade: '1', showpopupcenter1: '1' },
    })
    const { page, context } = app
    await context.grantPermissions(['geolocation'], { origin: shop.url })
    await context.setGeolocation({ longitude: 113.3245, latitude: 23.1356 })

    // No station: the chooser opens over the home, nearest first.
    await waitForHash(app, `#/${CHOOSER}`)
    const chooser = page.locator(`.page-host[data-page="${CHOOSER}"]`)
    await chooser.locator('.chooser-card').first().waitFor({ timeout: 5000 })
    await app.settled()
    // Without a station there is no current one: every card can be chosen.
    expect(await chooser.locator('.chooser-card--current').count()).toBe(0)
    const picked = chooser.locator('.chooser-card').nth(1)
    const name = (await picked.locator('.chooser-card-name').innerText()).trim()
    expect(await picked.locator('.chooser-card-distance').innerText()).toMatch(/^(\d+米|\d+\.\d\d公里)$/)
    await picked.click()
    const bound = await app.waitForRequest(route('shop.member_station.update'))
    expect(bound.method).toBe('GET')
    await waitForHash(app, `#/${HOME}?id=12`)

    const home = page.locator(`.page-host[data-page="${HOME}"]`)
    await expect.poll(() => home.locator('.station-text').innerText(), { timeout: 5000 }).toBe(name)
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain(String(bound.query?.station_id))

    // Two goods from the grid into the station cart.
    for (const i of [0, 1]) {
      await home.locator('.goods-cart').nth(i).click({ timeout: 5000 })
      await app.waitForRequest(route('goods.detail'))
      await app.settled()
      await page.locator('.van-popup .sheet-action').click({ timeout: 5000 })
      await app.waitForRequest(route('shop.cart.add'))
      await page.locator('.van-popup .sheet-action').waitFor({ state: 'hidden', timeout: 5000 })
      await app.settled()
    }
    const foot = home.locator('.carts-foot')
    await expect.poll(() => foot.locator('.carts-count').innerText(), { timeout: 5000 }).toBe('共2件')
    const total = await foot.locator('.carts-total').innerText()

    // Untick and tick a line: the server hears both, the total comes back to the same.
    await foot.locator('.carts-picture').click()
    const sheet = page.locator('.carts-sheet')
    await sheet.locator('.cart-row').first().waitFor({ timeout: 5000 })
    await sheet.locator('.cart-row .van-checkbox').first().click()
    const cleared = await app.waitForRequest(route('shop.cart.selected'))
    expect(cleared.form?.selected).toBe('0')
    await sheet.locator('.cart-row .van-checkbox').first().click()
    await expect.poll(() => app!.requests.filter((r) => r.route === 'shop.cart.selected').map((r) => r.form?.selected)).toEqual(['0', '1'])
    await app.settled()
    expect(await sheet.locator('.cart-all').innerText()).toContain('全选')
    expect(await foot.locator('.carts-total').innerText()).toBe(total)

    // "+" raises the first line on the server.
    await sheet.locator('.cart-plus').first().click()
    const raised = await app.waitForRequest(route('shop.cart.update'))
    expect(raised.form?.quantity).toBe('2')
    await app.settled()
    expect(await sheet.locator('.cart-count').first().inputValue()).toBe('2')

    await sheet.locator('.carts-submit').click()
    await waitForHash(app, `#/pagesA/goods/payments?station_memberid=${bound.query?.station_id}`)
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
