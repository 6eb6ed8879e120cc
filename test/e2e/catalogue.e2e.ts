/*
 * Browses the shop's catalogue in a browser: one test goes from the bottom bar through a category
 * to a sorted, paged goods list and on to goods details, the other searches by text from the
 * category page. Both compare what the pages show with the requests they send and with the query
 * in the hash. The open app sits in one file-level variable that each test assigns and the hook
 * after it closes, so the tests have to run one after the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hash, openApp, pageHosts, route, scrollPage, waitForHash, type AppHandle } from './support'

const categories = route('product_category.list')
const goods = route('product.query')

let app: AppHandle | undefined
// This runs after a failed test too. The optional call covers a test that failed before openApp
// returned, and the reset keeps a closed app from being closed again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Decodes the part of the hash behind the "?": a hash ending in "goods_list?cat_id=2011" gives {
 * cat_id: '2011' }, and one without a query gives an empty object.
 */
const queryOf = async (a: AppHandle) => Object.fromEntries(new URLSearchParams((await hash(a)).split('?')[1] ?? ''))

describe('browsing the catalogue', () => {
  it('goes from the bottom bar through the categories to a sorted goods list, its second page and goods details', async () => {
    app = await openApp('/#/pages/index/index')
    const { page } = app
    // A fresh browser's first page may take a while on a busy machine.
    await page.locator('.tabbar-item').filter({ hasText: '分类' }).click({ timeout: 10000 })
    await waitForHash(app, '#/pages/classify/classify')

    // A first visit asks for consent; accepting it is kept.
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 5000 })
    expect(await app.storage('showpopupcenter1')).toBe('1')

    // The recommended view first, asked with an empty category.
    const first = await app.waitForRequest(categories)
    expect(first.query.fid).toBe('')
    const tiles = page.locator('.classify-tile')
    await tiles.filter({ hasText: '茶礼盒' }).waitFor({ timeout: 5000 })

    await page.locator('.classify-nav-item').filter({ hasText: '服饰鞋包' }).click()
    // The first view asked the same route with an empty fid, so the route alone could match that
    // earlier request.
    await app.waitForRequest((r) => categories(r) && r.query.fid === '201')
    await page.locator('.classify-title').filter({ hasText: '上装' }).waitFor({ timeout: 5000 })
    // A plain string would match any tile that merely contains it; the anchored pattern takes only
    // the tile with exactly this text.
    await tiles.filter({ hasText: /^T恤$/ }).click()

    await waitForHash(app, '#/pagesA/goods/goods_list?')
    expect(await queryOf(app)).toEqual({ cat_id: '2011' })
    const list = await app.waitForRequest(goods)
    expect(list.query).toMatchObject({ catid: '2011', page: '1', sort: 'product-addtime,desc' })
    await app.settled()
    // Earlier pages keep their hosts, and a locator is resolved anew on each use, so this means
    // the goods list only as long as it is the last host.
    const cards = page.locator('.page-host').last().locator('.goods-card')
    expect(await cards.count()).toBe(10)

    await page.locator('.sort-button').filter({ hasText: '销量' }).click()
    const bySales = await app.waitForRequest((r) => goods(r) && r.query.sort === 'product-sales,desc')
    expect(bySales.query).toMatchObject({ catid: '2011', page: '1' })
    await app.settled()

    // The end of the list loads page 2 in the same order: the last two goods of the category.
    const scroller = page.locator('.page-host').last().locator('.page-scroll')
    await scrollPage(scroller, 'end')
    const second = await app.waitForRequest((r) => goods(r) && r.query.page === '2')
    expect(second.query).toMatchObject({ catid: '2011', sort: 'product-sales,desc' })
    await app.settled()
    // Page 2 is appended to the first page: 10 + 2 = 12 cards.
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(12)

    // A card opens goods details with the station the list was given (none here).
    await cards.first().locator('.goods-info').click()
    await waitForHash(app, '#/pagesA/goods/goods_details?')
    const details = await queryOf(app)
    expect(details).toMatchObject({ station_memberid: '' })
    expect(details.skuid).toMatch(/^\d+$/)
    expect(await pageHosts(app)).toEqual(['pages/classify/classify', 'pagesA/goods/goods_list', 'pagesA/goods/goods_details'])
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('searches from the category page with a text that keeps its "&" and its blank', async () => {
    app = await openApp('/#/pages/classify/classify', { storage: { showpopupcenter1: '1' } })
    const { page } = app
    const field = page.getByPlaceholder('搜索商品名称')
    await field.fill('茶&礼 盒', { timeout: 5000 })
    await field.press('Enter')

    await waitForHash(app, '#/pagesA/goods/goods_list?')
    // Without encoding, "name=茶&礼 盒" would be read as the name 茶 and a second key, so this
    // equality fails if the page forgets to encode.
    expect(await queryOf(app)).toEqual({ name: '茶&礼 盒' })
    const found = await app.waitForRequest(goods)
    expect(found.query.name).toBe('茶&礼 盒')
    await app.settled()
    const list = page.locator('.page-host').last()
    await list.locator('.goods-card').filter({ hasText: '西湖龙井 茶&礼 盒' }).waitFor({ timeout: 5000 })
    // The field of the list holds the text it was opened with.
    expect(await list.getByPlaceholder('搜索商品名称').inputValue()).toBe('茶&礼 盒')
    expect(app.errors).toEqual([])
  })
})
