import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, signInByCode, startShop, waitForHash, type AppHandle } from './support'

// The seckill channel's collage list against the demo shop: open issues with their
// countdowns, the sales sort both ways, the goods tab and back; a visitor's join asks for
// the login first; a full issue takes no tap, a paused one refuses; an open one leads to
// the join checkout with the issue's keys.

const LIST = 'pages/goods/collage_list'

describe('the collage list', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('sorts, switches lists, asks a visitor to sign in and joins an open issue', async () => {
    const shop = await startShop()
    app = await openApp(`/#/${LIST}?channelid=21`, { shop, storage: { showpopupcenter1: '1' } })
    const { page } = app
    const list = page.locator(`.page-host[data-page="${LIST}"]`)
    const issues = list.locator('.collage-issue')
    await issues.first().waitFor({ timeout: 5000 })
    await app.settled()
    expect(await list.getByText(/^\d{2}:\d{2}:\d{2}$/).count()).toBeGreaterThan(0)
    expect(await list.locator('.collage-cards').innerText()).toContain('后结束')

    // "销量" twice: ascending, then descending.
    const sorts: string[] = []
    for (let n = 0; n < 2; n++) {
      await list.locator('.collage-sort', { hasText: '销量' }).click()
      const asked = await app.waitForRequest((r) => r.route === 'seckill_issue.list' && !!r.query?.sort && !sorts.includes(r.query.sort))
      sorts.push(String(asked.query?.sort))
    }
    expect(sorts.map((s) => s.split(',')[1])).toEqual(['asc', 'desc'])
    expect(sorts[0].split(',')[0]).toMatch(/sales$/)

    // The goods tab and back to the issues.
    await list.locator('.collage-tab', { hasText: '发起拼团' }).click()
    await app.waitForRequest(route('collage.goods.list'))
    await list.locator('.collage-goods, .collage-card').first().waitFor({ timeout: 5000 })
    await list.locator('.collage-tab', { hasText: '拼团中' }).click()
    await list.locator('.collage-sort', { hasText: '综合推荐' }).click()
    await app.settled()
    await issues.first().waitFor({ timeout: 5000 })

    // A visitor's join: the login first, then back to the list.
    await issues.first().locator('.collage-join').click()
    await expect.poll(() => page.locator('.van-dialog').innerText(), { timeout: 5000 }).toContain('您还没登录是否前往登录')
    await page.locator('.van-dialog__confirm').click()
    await waitForHash(app, '#/pages/index/login?type=1')
    await signInByCode(app)
    await waitForHash(app, `#/${LIST}?channelid=21`)
    await app.settled()

    // In the first order: PT9006001 open, PT9006002 full, …, PT9010004 paused (status 2).
    const full = issues.nth(1).locator('.collage-join')
    expect(await full.innerText()).toBe('已满员')
    const before = app.toasts.length
    await full.click()
    await app.settled()
    expect(app.toasts.length).toBe(before)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${LIST}?channelid=21`)
    const paused = issues.nth(5).locator('.collage-join')
    expect(await paused.innerText()).toBe('拼一把')
    await paused.click()
    await expect.poll(() => app!.toasts, { timeout: 5000 }).toContain('参团已结束')

    await issues.first().locator('.collage-join').click()
    await waitForHash(app, '#/pagesE/seckill/collage_issue_payment?')
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    expect([...query.keys()]).toEqual(['skuid', 'seckill_no', 'seckill_id', 'quantity', 'station_memberid', 'channelid', 'seckill_goods_id'])
    expect(Object.fromEntries(query)).toEqual({
      skuid: '1401', seckill_no: 'PT9006001', seckill_id: '9006', quantity: '1', station_memberid: '', channelid: '21', seckill_goods_id: '90061',
    })
    expect(app.errors).toEqual([])
  })
})
