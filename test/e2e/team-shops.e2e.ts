/*
 * Drives the app in a browser against a shop started afresh for each test, with one login seeded
 * on the server and handed to the app as storage, so no sign-in is walked through. A step acts on
 * the screen, waits for the address to change, then checks the request the app sent and what the
 * page shows. Opened apps gather in one shared list, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, startShop, waitForHash, type AppHandle } from './support'

// Team shops against the demo shop: the buyer binds a shop near him from the home page's
// location box; the partner 林小雨 switches her shop's interest-free instalments off and
// follows her team's income down to one leader.
const BUYER = { uid: '10001', token: 'e2e-team-buyer', memberid: '20001', grade: '1', showpopupcenter1: '1' }
const PARTNER = { uid: '10002', token: 'e2e-team-partner', memberid: '20002', grade: '1' }
const HOME = 'pages/index/index'
const CHOOSER = 'pagesC/team/community'

describe('team shops', () => {
  const apps: AppHandle[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    // The list outlives a single test, so it is emptied here; otherwise the next run of the hook
    // would close the same apps again. Tests push their app right after opening it, so a failed
    // expectation still leaves it to be closed.
    apps.length = 0
  })

  it('binds a shop chosen from the home page\'s location box, which then names it', async () => {
    const shop = await startShop({ seedSessions: [{ uid: BUYER.uid, token: BUYER.token }] })
    const app = await openApp(`/#/${HOME}`, { shop, storage: BUYER })
    apps.push(app)
    const { page, context } = app
    // Permission and position are set before the box is tapped, because the page it opens asks for
    // shops sorted by distance. The grant holds for the shop's own origin.
    await context.grantPermissions(['geolocation'], { origin: shop.url })
    await context.setGeolocation({ longitude: 113.9362, latitude: 22.5298 })

    // Locators look the element up at each use, so `box` still works after the trip to the chooser
    // and back.
    const home = page.locator(`.page-host[data-page="${HOME}"]`)
    const box = home.locator('.location-box')
    await expect.poll(() => box.innerText(), { timeout: 5000 }).toContain('请选择当前位置')
    await box.click()

    // The shops nearest to the phone, the login as plain fields.
    await waitForHash(app, `#/${CHOOSER}`)
    const listed = await app.waitForRequest(route('agent_member_shop.list'), 5000)
    expect(listed.query).toMatchObject({ uid: BUYER.uid, token: BUYER.token, name: '', page: '1', sort: 'agent_member_shop_list-distance,asc' })
    expect(listed.query).not.toHaveProperty('uid_token')
    const chooser = page.locator(`.page-host[data-page="${CHOOSER}"]`)
    await chooser.getByText('其他店铺', { exact: true }).waitFor({ timeout: 5000 })
    const cards = chooser.locator('.chooser-card')
    // `count()` does not wait, so it relies on the heading above having appeared first.
    expect(await cards.count()).toBe(10)
    // Whole metres or kilometres with exactly two decimals: "850米" and "1.25公里" match, "1.2公里"
    // does not.
    for (const d of await chooser.locator('.chooser-card-distance').allInnerTexts()) expect(d).toMatch(/^(\d+米|\d+\.\d\d公里)$/)

    // The second shop: bound on the server, and back.
    const picked = cards.nth(1)
    // Read before the tap, as the tap leaves this page; the home box is compared with it
    // afterwards.
    const name = (await picked.locator('.chooser-card-name').innerText()).trim()
    await picked.locator('.chooser-card-address').click()
    const bound = await app.waitForRequest(route('agent_member_shop.update'), 5000)
    await waitForHash(app, `#/${HOME}`)
    await expect.poll(() => box.innerText(), { timeout: 5000 }).toContain(name)
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(Object.entries(stored).some(([k, v]) => k.endsWith('team_shopid') && v.includes(String(bound.query?.agentshopid)))).toBe(true)
  })

  it('the partner turns the instalments off and saves; her team leads to a leader\'s page', async () => {
    const shop = await startShop({ seedSessions: [{ uid: PARTNER.uid, token: PARTNER.token }] })
    const app = await openApp('/#/pages/my/my', { shop, storage: PARTNER })
    apps.push(app)
    const { page } = app

    await page.locator('.partner-item', { hasText: '店铺管理' }).click({ timeout: 5000 })
    await waitForHash(app, '#/pagesC/partner/shop_manage')
    const manage = page.locator('.page-host[data-page="pagesC/partner/shop_manage"]')
    const toggle = manage.locator('.van-switch')
    await toggle.waitFor({ timeout: 5000 })
    // The switch has to show the shop's saved state before the tap, so that the tap is known to
    // turn it from on to off.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await toggle.click()
    await manage.getByText('保存', { exact: true }).click()
    const saved = await app.waitForRequest(route('agent_member_shop.config'), 5000)
    expect(saved.form).toMatchObject({ id: '3001', name: '幸福里社区店', fq: '0' })
    await expect.poll(() => app.toasts, { timeout: 5000 }).toContain('保存成功')
    // The reload 500 ms later reads the shop off.
    await app.waitForRequest((r) => route('agent_member_shop.query')(r) && r.sentAt > saved.sentAt, 5000)
    // The switch already looks off from the tap itself, so the check below proves the save only
    // after the reload has been taken in. Comparing `sentAt` passes over the query made when the
    // page first opened.
    await app.settled()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')

    // "我的团队" → 张晓明 → "团长主页".
    await page.goBack()
    await waitForHash(app, '#/pages/my/my')
    await page.locator('.partner-item', { hasText: '我的团队' }).click({ timeout: 5000 })
    await waitForHash(app, '#/pagesC/partner/my_regimental')
    const team = page.locator('.page-host[data-page="pagesC/partner/my_regimental"]')
    await team.getByText('团长(4)', { exact: true }).waitFor({ timeout: 5000 })
    await team.getByText('张晓明', { exact: true }).click()
    await waitForHash(app, '#/pagesC/partner/regimental_homepage?memberid=20001')
    const leader = page.locator('.page-host[data-page="pagesC/partner/regimental_homepage"]')
    await leader.getByText('我的收入(元)', { exact: true }).waitFor({ timeout: 5000 })
    const detail = await app.waitForRequest(route('team_income.detail'), 5000)
    // The member id travels from the tapped row to the address as `memberid=20001`, and from there
    // into the request as `member_id`.
    expect(detail.query).toMatchObject({ page: '1', member_id: '20001' })
    expect(await leader.innerText()).toContain('9.18')
  })
})
