import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { openApp, route, startShop, waitForHash, type AppHandle } from './support'

// The referral road against the demo shop: the buyer 张晓明 saves an invitation poster carrying
// his QR code; the partner 林小雨 browses the members she brought in, down to the partners of
// one of them, and opens a partner's orders.
const BUYER = { uid: '10001', token: 'e2e-referral-buyer', memberid: '20001', grade: '1', showpopupcenter1: '1' }
const POSTER = 'pages/my/yaoqing'
const PARTNER = { uid: '10002', token: 'e2e-referral-partner', memberid: '20002', grade: '1' }
const BOOK = 'pagesB/my/address_book'

describe('the referral road', () => {
  const apps: AppHandle[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    apps.length = 0
  })

  it('the poster page shows the templates with his code and name and saves a 750 × 1334 picture', async () => {
    const shop = await startShop({ seedSessions: [{ uid: BUYER.uid, token: BUYER.token }] })
    const app = await openApp('/#/pages/index/index', { shop, storage: BUYER })
    apps.push(app)
    const { page } = app
    // The home's shortcut "邀请有礼" (a server-given link).
    await page.locator('.shortcut-item', { hasText: '邀请有礼' }).click({ timeout: 8000 })
    await waitForHash(app, `#/${POSTER}`)
    const poster = page.locator(`.page-host[data-page="${POSTER}"]`)

    await app.waitForRequest(route('user.query'), 5000)
    const items = poster.locator('.invite-item')
    await items.first().waitFor({ timeout: 5000 })
    // The carousel clones items to wrap around; the demo shop has three templates.
    expect(await poster.locator('.invite-item .invite-background').evaluateAll((els) => new Set(els.map((e) => (e as HTMLImageElement).src)).size)).toBe(3)
    const code = poster.locator('.invite-qrcode').first()
    await expect.poll(() => code.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 5000 }).toBeGreaterThan(0)
    // The code's content: the invitation address with the member and the shop.
    const content = new URL(await code.evaluate((e) => (e as HTMLImageElement).src)).searchParams.get('content')
    expect(content).toMatch(new RegExp(`^${shop.url}/invite\\?recommend=${BUYER.memberid}_\\d+$`))
    expect(await poster.locator('.invite-name').first().innerText()).toBe('张晓明')

    // The browser's album is a download.
    await app.settled()
    const download = page.waitForEvent('download', { timeout: 8000 })
    await poster.getByText('下载图片', { exact: true }).click()
    const file = await download
    const png = readFileSync((await file.path())!)
    expect([png.subarray(12, 16).toString(), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['IHDR', 750, 1334])
    await expect.poll(() => app.toasts, { timeout: 5000 }).toContain('保存成功,请到相册查看')

    // Opened without `type`: back is an ordinary back to the home page.
    await page.goBack()
    await waitForHash(app, '#/pages/index/index')
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('opened by the map page, going back relaunches the index page', async () => {
    const shop = await startShop({ seedSessions: [{ uid: BUYER.uid, token: BUYER.token }] })
    const app = await openApp('/#/pages/index/map', { shop, storage: BUYER })
    apps.push(app)
    const { page } = app
    await waitForHash(app, `#/${POSTER}?type=10101`)
    await page.locator(`.page-host[data-page="${POSTER}"] .invite-bar`).waitFor({ timeout: 5000 })
    await page.goBack()
    await waitForHash(app, '#/pages/index/index')
    await expect.poll(() => page.locator('.page-host').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))).toEqual(['pages/index/index'])
    expect(app.errors).toEqual([])
  })

  it("the partner tree: direct partners, a partner's own partners from the head picture, a partner's orders from the row", async () => {
    const shop = await startShop({ seedSessions: [{ uid: PARTNER.uid, token: PARTNER.token }] })
    const app = await openApp('/#/pages/my/my', { shop, storage: PARTNER })
    apps.push(app)
    const { page } = app

    await page.locator('.partner-item', { hasText: '通讯录' }).click({ timeout: 5000 })
    await waitForHash(app, `#/${BOOK}`)
    const first = await app.waitForRequest(route('my_invite.query'), 5000)
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(first.query).toMatchObject({ page: '1', sort: '', months: month, type: '202' })
    for (const k of ['direct_id', 'indirect_id', 'member_id', 'keyword']) expect(first.query).not.toHaveProperty(k)
    const book = page.locator(`.page-host[data-page="${BOOK}"]`).last()
    await book.getByText('伙伴人数共15人', { exact: true }).waitFor({ timeout: 5000 })
    expect(await book.locator('.partner').count()).toBe(10)

    // "直接推荐": her own id as `direct_id`, from page 1.
    await book.locator('.menu-button').nth(1).click()
    await book.locator('.menu-row', { hasText: '直接推荐' }).click()
    const direct = await app.waitForRequest((r) => route('my_invite.query')(r) && r.query.direct_id !== undefined, 5000)
    expect(direct.query).toMatchObject({ page: '1', direct_id: PARTNER.memberid })
    expect(await book.locator('.menu-button').nth(1).innerText()).toContain('直接推荐')
    await app.settled()

    // 张晓明's head picture: his partners, on a page of their own on top.
    const zhang = book.locator('.partner', { hasText: '张晓明' })
    await zhang.locator('.partner-head').click()
    await waitForHash(app, `#/${BOOK}?memberid=20001`)
    const his = await app.waitForRequest((r) => route('my_invite.query')(r) && r.query.member_id === '20001', 5000)
    expect(his.query).toMatchObject({ page: '1', member_id: '20001' })
    const level2 = page.locator(`.page-host[data-page="${BOOK}"]`).last()
    await level2.getByText('伙伴人数共3人', { exact: true }).waitFor({ timeout: 5000 })
    expect(await level2.locator('.partner').count()).toBe(3)

    // Back to her level as she left it; a row opens that partner's orders.
    await page.goBack()
    await waitForHash(app, `#/${BOOK}`)
    expect(await book.locator('.menu-button').nth(1).innerText()).toContain('直接推荐')
    await zhang.locator('.partner-name').click()
    await waitForHash(app, '#/pagesB/my/order_list?memberid=20001')
    await app.settled()
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
