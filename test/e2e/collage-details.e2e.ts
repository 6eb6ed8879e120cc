import { afterEach, describe, expect, it } from 'vitest'
import { hash, openApp, route, signInByCode, startShop, waitForHash, type AppHandle } from './support'

// The seckill channel's collage detail pages against the demo shop: a visitor's start of
// a group leads to the login page, and keeps doing so after the sign-in until the page is
// opened again (the login is read when it loads); opened again, it leads to the start-group
// checkout. An open issue of the list leads through its detail page to the join checkout,
// and the share icon's poster is saved from its sheet.

const LIST = 'pages/goods/collage_list'
const GOODS = 'pagesE/seckill/collage_details'
const ISSUE = 'pagesE/seckill/collage_issue_details'

const queryOf = async (app: AppHandle) => new URLSearchParams((await hash(app)).split('?')[1])

describe('the collage detail pages', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('starts a group once opened signed in, joins an open issue and saves the poster', async () => {
    const shop = await startShop()
    app = await openApp(`/#/${LIST}?channelid=21`, { shop, storage: { showpopupcenter1: '1' } })
    const { page } = app
    const list = page.locator(`.page-host[data-page="${LIST}"]`)
    const goods = page.locator(`.page-host[data-page="${GOODS}"]`).last()
    const openGoods = async () => {
      await list.locator('.collage-tab', { hasText: '发起拼团' }).click()
      await list.locator('.collage-goods').first().click()
      await waitForHash(app!, `#/${GOODS}?`)
      await goods.locator('.price-block').waitFor({ timeout: 5000 })
    }
    const startGroup = async () => {
      await goods.locator('.bar-button').click()
      await goods.locator('.buy-popup .buy-confirm').click()
    }

    await list.locator('.collage-issue').first().waitFor({ timeout: 5000 })
    await openGoods()
    expect(await goods.locator('.bar-label').innerText()).toBe('发起拼团')

    // Signed out: "确定" opens the login page at once, no prompt.
    await startGroup()
    await waitForHash(app, '#/pages/index/login?type=1')
    await signInByCode(app)
    await waitForHash(app, `#/${GOODS}?`)
    await app.settled()
    // The page still holds the login it read at load.
    await startGroup()
    await waitForHash(app, '#/pages/index/login?type=1')
    await page.goBack()
    await waitForHash(app, `#/${GOODS}?`)
    await page.goBack()
    await waitForHash(app, `#/${LIST}?`)

    // Opened again, signed in: the start-group checkout with its four keys in order.
    await openGoods()
    const opened = Object.fromEntries(await queryOf(app))
    await startGroup()
    await waitForHash(app, '#/pagesE/seckill/collage_payment?')
    const start = await queryOf(app)
    expect([...start.keys()]).toEqual(['skuid', 'seckill_id', 'quantity', 'station_memberid'])
    expect(Object.fromEntries(start)).toEqual({ skuid: opened.skuid, seckill_id: opened.seckill_id, quantity: '1', station_memberid: '' })
    await page.goBack()
    await waitForHash(app, `#/${GOODS}?`)
    await page.goBack()
    await waitForHash(app, `#/${LIST}?`)

    // An open issue: its detail page, "参与拼团", "确定", the join checkout with seven keys.
    await list.locator('.collage-tab', { hasText: '拼团中' }).click()
    await list.locator('.collage-issue').first().locator('.collage-card-title').click()
    await waitForHash(app, `#/${ISSUE}?`)
    const issue = page.locator(`.page-host[data-page="${ISSUE}"]`).last()
    await issue.locator('.price-block').waitFor({ timeout: 5000 })
    expect(await issue.locator('.bar-label').innerText()).toBe('参与拼团')
    await issue.locator('.bar-button').click()
    await issue.locator('.buy-popup .buy-confirm').click()
    await waitForHash(app, '#/pagesE/seckill/collage_issue_payment?')
    const join = await queryOf(app)
    expect([...join.keys()]).toEqual(['skuid', 'seckill_no', 'seckill_id', 'quantity', 'station_memberid', 'channelid', 'seckill_goods_id'])
    expect(Object.fromEntries(join)).toEqual({
      skuid: '1401', seckill_no: 'PT9006001', seckill_id: '9006', quantity: '1', station_memberid: '', channelid: '21', seckill_goods_id: '90061',
    })
    await page.goBack()
    await waitForHash(app, `#/${ISSUE}?`)
    await issue.locator('.price-block').waitFor({ timeout: 5000 })

    // The share icon draws and uploads the poster; "保存图片" saves the drawn file.
    await app.waitForRequest(route('seckill_issue.list'))
    await issue.locator('.top-share').click()
    const poster = page.locator('.poster-sheet .poster-picture')
    await poster.waitFor({ timeout: 8000 })
    const saved = page.waitForEvent('download', { timeout: 8000 })
    await page.locator('.poster-sheet').getByText('保存图片').click()
    expect((await saved).suggestedFilename()).toMatch(/\.png$/)
    expect(app.errors).toEqual([])
  })
})
