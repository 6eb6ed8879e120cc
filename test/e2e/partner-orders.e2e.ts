/*
 * Runs the team shop's two order lists in the browser, with logins seeded in the demo shop instead
 * of typed. The first test follows one service order through two browsers on the same shop: the
 * partner's dispatch changes the shop's state, and the master's queue then reads it. The second
 * test stays with the partner and follows the goods orders from list to detail. Both check the
 * queries sent as well as the texts shown, because a wrong filter could still fill the page with
 * cards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, startShop, waitForHash, type AppHandle } from './support'

// The partner 林小雨 runs the team shop 幸福里社区店: she dispatches a waiting service order
// to the nearest master, 王建国, who finds it in his queue; her shop's order list asks for
// the receipt statuses together.
const ORDER = '2026122500501'
/**
 * The uid and token serve twice, as a session seeded in the shop and as the browser's stored
 * login, so the two sides must agree.
 */
const PARTNER = { uid: '10002', token: 'e2e-partner', memberid: '20002', grade: '1' }
const MASTER = { uid: '10003', token: 'e2e-partner-master', memberid: '20003', grade: '1' }
const LIST = 'pagesC/partner/partner_sever_order'
const MASTERS = 'pagesC/partner/master_list'

describe("the partner's orders", () => {
  // The first test opens two browsers, so the handles are collected here and closed together. Each
  // is pushed right after opening, so a later failure still gets it closed.
  const apps: AppHandle[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    apps.length = 0
  })

  it('dispatches a waiting service order to a master nearby, and the order moves to "待服务" and into his queue', async () => {
    // Both sessions are seeded at the start because the master's browser joins this same shop at
    // the end of the test.
    const shop = await startShop({ seedSessions: [PARTNER, MASTER].map(({ uid, token }) => ({ uid, token })) })
    const partner = await openApp('/#/pages/my/my', { shop, storage: PARTNER })
    apps.push(partner)
    const { page } = partner

    // The mine tab's box "合伙人服务" → "服务订单" → "待接单".
    await page.locator('.partner-item', { hasText: '服务订单' }).click({ timeout: 5000 })
    await waitForHash(partner, `#/${LIST}`)
    const list = page.locator(`.page-host[data-page="${LIST}"]`)
    await list.getByText('待接单', { exact: true }).click({ timeout: 5000 })
    // The list route serves the other tabs as well, so the status is part of the match; the
    // request is kept to tell the later reload from this one.
    const waiting = await partner.waitForRequest((r) => route('agent_member_shop_order.list')(r) && r.query?.status === '30', 5000)
    expect(waiting.query).toMatchObject({ page: '1', type: '1' })
    const card = list.locator('.card', { hasText: ORDER })
    await card.getByText('服务派单', { exact: true }).click({ timeout: 5000 })

    // The masters nearest to the order's place, asked for longitude first.
    await waitForHash(partner, `#/${MASTERS}?orderid=${ORDER}`)
    const masters = page.locator(`.page-host[data-page="${MASTERS}"]`)
    const asked = await partner.waitForRequest(route('master.query'), 5000)
    // toMatchObject checks the named keys and lets further query parameters pass.
    expect(asked.query).toMatchObject({ positions: '113.9362,22.5298', sort: 'master-distance,asc', page: '1' })
    await masters.locator('.master-row').first().waitFor({ timeout: 5000 })
    const distances = await masters.locator('.master-distance').allInnerTexts()
    // Both notations have to occur among the rows: whole metres such as "850米", and kilometres
    // with exactly two decimals such as "1.25公里". The anchors reject any text around them.
    expect(distances.some((d) => /^\d+米$/.test(d))).toBe(true)
    expect(distances.some((d) => /^\d+\.\d\d公里$/.test(d))).toBe(true)

    // 王建国, the nearest: "确认派单" → confirm.
    const wang = masters.locator('.master-row', { hasText: '王建国' })
    await wang.locator('.master-name').click()
    // Filtering on visible keeps a hidden dialog that is still in the DOM from matching.
    const modal = page.locator('.app-modal').filter({ visible: true })
    await modal.getByText('确认派单', { exact: true }).waitFor({ timeout: 5000 })
    await modal.getByText('确定', { exact: true }).click()
    const forwarded = await partner.waitForRequest(route('master_order.forward'), 5000)
    expect(forwarded.method).toBe('GET')
    // 20003 is the memberid of MASTER, which ties the name clicked here to the login that opens
    // the queue below.
    expect(forwarded.query).toMatchObject({ orderid: ORDER, master_memberid: '20003' })
    await expect.poll(() => partner.toasts, { timeout: 5000 }).toContain('派单成功')

    // Back on the list: page 1 again, and the order now waits for its service.
    await waitForHash(partner, `#/${LIST}`)
    // The reload has the same route and status as the request made before the dispatch, so it is
    // told apart by object identity.
    await partner.waitForRequest((r) => route('agent_member_shop_order.list')(r) && r !== waiting && r.query?.status === '30', 5000)
    await list.getByText('待服务', { exact: true }).click()
    // count() returns at once without waiting, hence the poll. It also has to come before the next
    // check, since a list still loading would have no dispatch button either.
    await expect.poll(() => list.locator('.card', { hasText: ORDER }).count(), { timeout: 5000 }).toBe(1)
    expect(await list.locator('.card', { hasText: ORDER }).getByText('服务派单').count()).toBe(0)

    // The master finds it waiting in his queue.
    const master = await openApp('/#/pagesC/master/master_order?tabindex=1', { shop, storage: MASTER })
    apps.push(master)
    const queue = master.page.locator('.page-host[data-page="pagesC/master/master_order"]')
    await queue.locator('.card').first().waitFor({ timeout: 5000 })
    // The first card is clicked without looking at its number; the hash that follows proves that
    // the dispatched order heads the queue.
    await queue.locator('.card').first().click()
    await waitForHash(master, `#/pagesC/master/master_order_detail?orderid=${ORDER}`)
  })

  it('lists the shop\'s orders, and "待收货" asks for the statuses 50 and 60 together', async () => {
    const shop = await startShop({ seedSessions: [{ uid: PARTNER.uid, token: PARTNER.token }] })
    const partner = await openApp('/#/pages/my/my', { shop, storage: PARTNER })
    apps.push(partner)
    const { page } = partner
    await page.locator('.partner-item', { hasText: '店铺订单' }).click({ timeout: 5000 })
    await waitForHash(partner, '#/pagesC/partner/partner_order')
    const list = page.locator('.page-host[data-page="pagesC/partner/partner_order"]')
    const first = await partner.waitForRequest(route('agent_member_shop_order.list'), 5000)
    // The opening tab sends an empty status, and the type covers 0 and 1, where the service list
    // above asks for 1 alone.
    expect(first.query).toMatchObject({ page: '1', status: '', type: '0,1' })

    await list.getByText('待收货', { exact: true }).click({ timeout: 5000 })
    const receipt = await partner.waitForRequest((r) => route('agent_member_shop_order.list')(r) && r.query?.status === '50,60', 5000)
    expect(receipt.query).toMatchObject({ page: '1', type: '0,1' })
    await expect.poll(() => list.locator('.card').count(), { timeout: 5000 }).toBe(4)
    const card = list.locator('.card', { hasText: '2026122500514' })
    // The card writes the label with a full-width colon, while the detail page checked below uses
    // an ASCII one, so the two strings are not interchangeable.
    expect(await card.innerText()).toContain('收货地址：')
    await card.click()
    await waitForHash(partner, '#/pagesC/partner/partner_order_detail?orderid=2026122500514')
    const detail = page.locator('.page-host[data-page="pagesC/partner/partner_order_detail"]')
    await detail.getByText('订单信息', { exact: true }).waitFor({ timeout: 5000 })
    expect(await detail.innerText()).toContain('收货地址:')
  })
})
