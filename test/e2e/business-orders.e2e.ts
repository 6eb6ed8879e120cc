import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, startShop, waitForHash, type AppHandle } from './support'

// The station operator 陈静 (天河北社区服务站) confirms a served order of the station and
// follows her money records.
const STATION = { uid: '10004', token: 'e2e-station', memberid: '20004', grade: '1' }
const SERVED = '2026122400401'
const UNDER_WAY = '2026122400402'

/** The month before this one, as the transaction details preset kind 1. */
function previousMonth(now = new Date()): { year: string; month: string } {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  return { year: String(d.getFullYear()), month: String(d.getMonth() + 1).padStart(2, '0') }
}

describe('the business of a service station', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('confirms a served station order from the role orders, opens its details, and shows last month’s transactions', async () => {
    const shop = await startShop({ seedSessions: [{ uid: STATION.uid, token: STATION.token }] })
    app = await openApp('/#/pages/my/my', { shop, storage: STATION })
    const { page } = app

    // The mine tab's role entry "服务站订单": the role orders on their station tab.
    await page.locator('.service-item', { hasText: '服务站订单' }).click()
    await waitForHash(app, '#/pagesB/my/group_order_list?tabindex=2')
    const list = page.locator('.page-host[data-page="pagesB/my/group_order_list"]')
    await expect.poll(() => list.locator('.tab--on').innerText(), { timeout: 5000 }).toBe('服务站订单')
    const card = list.locator('.card', { hasText: SERVED })
    await card.waitFor({ timeout: 5000 })
    await card.getByText('确认完成', { exact: true }).click()

    const modal = page.locator('.app-modal').filter({ visible: true })
    await expect.poll(() => modal.innerText()).toContain('是否确认完成订单？')
    await modal.getByText('确认完成', { exact: true }).click()
    const confirmed = await app.waitForRequest(route('shop.order_confirm.update'), 5000)
    expect(confirmed.form).toEqual({ orderid: SERVED })

    // The list reloads: the order is done, while the one still under way keeps its button.
    await expect.poll(() => card.getByText('确认完成', { exact: true }).count(), { timeout: 5000 }).toBe(0)
    expect(await list.locator('.card', { hasText: UNDER_WAY }).getByText('确认完成', { exact: true }).count()).toBe(1)
    await card.click()
    await waitForHash(app, `#/pagesB/my/order_details?orderid=${SERVED}`)
    const details = page.locator('.page-host[data-page="pagesB/my/order_details"]')
    await details.getByText('订单已完成', { exact: true }).waitFor({ timeout: 5000 })
    await details.getByText(`订单编号:${SERVED}`).waitFor()

    // The transaction details of kind 1 open on the previous month, and ask for it.
    await page.evaluate(() => (window.location.hash = '#/pagesB/my/income_details?type=1'))
    const money = page.locator('.page-host[data-page="pagesB/my/income_details"]')
    const { year, month } = previousMonth()
    await expect.poll(() => money.locator('.details-period').innerText(), { timeout: 5000 }).toBe(`${year}-${month}`)
    const asked = await app.waitForRequest(route('transaction.query'), 5000)
    expect(asked.query).toMatchObject({ year, month, page: '1' })
    expect(asked.query).not.toHaveProperty('day')
    expect(await money.locator('.details-tab--on').innerText()).toBe('按月')
  })
})
