/*
 * Opens the map of service workers from the first tile on the home page and checks its list,
 * sorting, filter and map view, then goes back home. After a sort or a filter the test first waits
 * for the matching request and for the app to settle, and then compares the names shown with the
 * fixed orders below.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, pageHosts, route, waitForHash, type AppHandle } from './support'

const workers = route('contract_list.query')

// The demo shop's workers (dev/shop-server/data/masters.json), nearest first and best rated first.
const NEAREST = ['王建国', '李秀梅', '张志强', '刘海涛', '陈丽娟', '赵宏伟', '孙立军', '周建华']
/**
 * The same eight names in another order: the first of NEAREST is fifth here, so a list that
 * ignored the sort could not pass.
 */
const RATED = ['李秀梅', '赵宏伟', '刘海涛', '陈丽娟', '王建国', '孙立军', '周建华', '张志强']

let app: AppHandle | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('map of service workers', () => {
  it('opens from the home tile on the list, orders by rating, shows the map, and its back control relaunches home', async () => {
    app = await openApp('/#/pages/index/index')
    const { page } = app
    await page.locator('.tile').first().click({ timeout: 5000 })
    await waitForHash(app, '#/pages/index/map')
    const names = page.locator('.worker-name')
    await names.first().waitFor({ timeout: 5000 })
    expect(await pageHosts(app)).toEqual(['pages/index/map'])
    expect(await app.storage('map_open')).toBeNull()
    expect(await names.allTextContents()).toEqual(NEAREST)
    // The chips come from the dictionaries the home page stored.
    expect(await page.locator('.map-chip').allTextContents()).toEqual(['全部', '空调清洗', '家电维修', '日常保洁', '管道疏通', '搬家服务'])

    await page.locator('.map-sort').getByText('好评多').click({ timeout: 5000 })
    const sorted = await app.waitForRequest((r) => workers(r) && r.query.sort === 'member_master-score,desc')
    expect(sorted.query.type).toBe('')
    await app.settled()
    // `allTextContents()` reads at once without waiting, so the request and `settled()` have to
    // come before it.
    expect(await names.allTextContents()).toEqual(RATED)

    await page.locator('.map-chip').getByText('日常保洁').click({ timeout: 5000 })
    // Both values are asked for in one request: choosing a kind of service must not drop the
    // rating order chosen before.
    await app.waitForRequest((r) => workers(r) && r.query.type === '3' && r.query.sort === 'member_master-score,desc')
    await app.settled()
    expect(await names.allTextContents()).toEqual(['李秀梅', '陈丽娟'])

    await page.locator('.map-tab').getByText('地图').click({ timeout: 5000 })
    await page.locator('.map-view .map-marker').waitFor({ timeout: 5000 })
    // `count()` includes hidden elements, so zero means the list has left the document, not just
    // the view.
    expect(await names.count()).toBe(0)

    await page.locator('.map-back').click({ timeout: 5000 })
    await waitForHash(app, '#/pages/index/index')
    await page.locator('.home-header').waitFor({ timeout: 5000 })
    expect(await pageHosts(app)).toEqual(['pages/index/index'])
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
