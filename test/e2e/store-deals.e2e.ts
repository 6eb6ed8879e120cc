import { afterEach, describe, expect, it } from 'vitest'
import { hash, openApp, route, startShop, waitForHash, type AppHandle } from './support'

// Store deals against the demo shop: the channel home lists the stores near the shopper,
// a store opens its page, a goods its deal detail with the store block; "立即购买" opens
// the quantity sheet, whose "确定" leads a signed-in member to the deal checkout. The deal
// search list sorts by price descending, then ascending.

const HOME = 'pagesF/group/index'
const STORE = 'pagesF/group/list'
const DETAIL = 'pagesF/group/detail'
const SEARCH = 'pagesF/group/goods_list'

describe('store deals', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('leads from the channel home through a store to the deal checkout, and sorts the search list by price', async () => {
    const shop = await startShop({ seedSessions: [{ uid: '10001', token: 'e2e-deal' }] })
    app = await openApp(`/#/${HOME}?id=13`, {
      shop,
      storage: { uid: '10001', token: 'e2e-deal', memberid: '20001', grade: '1', showpopupcenter1: '1' },
    })
    const { page, context } = app
    await context.grantPermissions(['geolocation'], { origin: shop.url })
    await context.setGeolocation({ longitude: 113.3232, latitude: 23.1326 })

    // The first store request goes before any position is known: no position, no sort.
    const first = await app.waitForRequest(route('channel.shop_index.query'))
    expect([first.query?.positions ?? '', first.query?.sort]).toEqual(['', undefined])
    const home = page.locator(`.page-host[data-page="${HOME}"]`)
    const store = home.locator('.party-activity-list .deal', { hasText: '茗香茶舍' })
    await store.waitFor({ timeout: 5000 })
    await store.locator('.deal-head').click()
    await waitForHash(app, `#/${STORE}?`)
    expect(await hash(app)).toBe(`#/${STORE}?shopid=7001&seckill_id=9101&station_memberid=&channelid=13`)

    const storePage = page.locator(`.page-host[data-page="${STORE}"]`)
    await storePage.locator('.store-name').waitFor({ timeout: 5000 })
    expect(await storePage.locator('.store-name').innerText()).toBe('茗香茶舍（天河店）')
    await storePage.locator('.goods-row', { hasText: '普洱' }).first().click()
    await waitForHash(app, `#/${DETAIL}?`)
    const link = new URLSearchParams((await hash(app)).split('?')[1])
    expect([...link.keys()]).toEqual(['skuid', 'seckill_id', 'id', 'shopid', 'distance'])
    expect([link.get('skuid'), link.get('seckill_id'), link.get('shopid')]).toEqual(['1801', '9101', '7001'])

    const detail = page.locator(`.page-host[data-page="${DETAIL}"]`)
    await detail.locator('.offer-store').waitFor({ timeout: 5000 })
    expect(await detail.locator('.offer-store-name').innerText()).toBe('店铺：茗香茶舍（天河店）')
    expect(await detail.locator('.offer-store-address').innerText()).toMatch(/^地址：\S+/)
    expect(await detail.locator('.offer-price-label').innerText()).toBe('团购价')

    // "立即购买" → the sheet → "+" → "确定": the deal checkout with its four keys in order.
    await detail.getByText('立即购买', { exact: true }).click()
    const sheet = page.locator('.offer-sheet')
    await sheet.waitFor({ timeout: 5000 })
    const start = Number(await sheet.locator('.offer-sheet-value').inputValue())
    await sheet.locator('.offer-sheet-plus').click()
    expect(await sheet.locator('.offer-sheet-value').inputValue()).toBe(String(start + 1))
    await sheet.locator('.offer-sheet-confirm').click()
    await waitForHash(app, '#/pagesF/group/seckill_payment?')
    expect(await hash(app)).toBe(`#/pagesF/group/seckill_payment?skuid=1801&quantity=${start + 1}&seckill_id=9101&shopid=7001`)

    // The search list: "价格" twice, descending first.
    await page.evaluate((to) => (location.hash = to), `#/${SEARCH}`)
    const search = page.locator(`.page-host[data-page="${SEARCH}"]`)
    await search.locator('.sort-bar').waitFor({ timeout: 5000 })
    await app.settled()
    const sorts: string[] = []
    for (let n = 0; n < 2; n++) {
      await search.locator('.sort-button', { hasText: '价格' }).click()
      const asked = await app.waitForRequest(
        (r) => r.route === 'shopsub.group_goods.list' && !!r.query?.sort && r.query.sort.startsWith('goods-price_member') && !sorts.includes(r.query.sort),
      )
      sorts.push(String(asked.query?.sort))
    }
    expect(sorts).toEqual(['goods-price_member,desc', 'goods-price_member,asc'])
    expect(app.errors).toEqual([])
  })
})
