import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, signInToMine, startShop, waitForHash, type AppHandle } from './support'

// The member centre against the demo shop: the grade page announces the demo member's
// upgrade, whose red packets are claimed once; a claimed packet is picked on the goods
// checkout's red-packet list and counts in its total; the daily sign-in marks today.

const GRADES = 'pagesA/index/member_system'
const PACKETS = 'pagesA/index/member_packet'
const LIST = 'pagesA/index/packet_list'
const CHECKOUT = 'pagesA/goods/payment'
const SIGN_IN = 'pagesA/index/sign_in'

describe('the member centre', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('claims a grade red packet from the upgrade notice, picks it on a checkout and signs in today', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    await signInToMine(app)

    await page.evaluate((to) => (location.hash = to), `#/${GRADES}?type=1`)
    const grades = page.locator(`.page-host[data-page="${GRADES}"]`)
    const notice = page.locator('.upgrade-popup')
    await notice.waitFor({ timeout: 5000 })
    expect(await notice.locator('.upgrade-line').innerText()).toMatch(/^您的积分已达\d+分恭喜升至$/)
    expect(await grades.locator('.level-card').count()).toBeGreaterThan(1)
    await notice.getByText('点击领取红包', { exact: true }).click()
    await waitForHash(app, `#/${PACKETS}?grade=1`)

    // The second packet (5元, 满50元) is not claimed yet: claimed, its button turns off after the reload.
    const packets = page.locator(`.page-host[data-page="${PACKETS}"]`)
    await packets.locator('.packet').first().waitFor({ timeout: 5000 })
    const second = packets.locator('.packet').nth(1)
    expect(await second.locator('.packet-fee').innerText()).toBe('5.00元')
    await second.getByText('立即领取', { exact: true }).click()
    const claim = await app.waitForRequest(route('member_packet.add'))
    expect(claim.method).toBe('GET')
    await expect.poll(() => app!.toasts, { timeout: 5000 }).toContain('领取成功')
    await expect.poll(() => second.locator('.packet-btn').isDisabled(), { timeout: 5000 }).toBe(true)
    const claimed = claim.query?.packet_id

    // The goods checkout's red-packet list, in picker mode: the new packet comes first.
    await page.evaluate((to) => (location.hash = to), `#/${CHECKOUT}?skuid=1001&quantity=2`)
    const checkout = page.locator(`.page-host[data-page="${CHECKOUT}"]`).last()
    await checkout.locator('.packet-row').waitFor({ timeout: 5000 })
    await app.settled()
    const before = await checkout.locator('.total').innerText()
    await checkout.locator('.packet-row').click()
    await waitForHash(app, `#/${LIST}?type=50&sumPrice=`)
    const asked = await app.waitForRequest(route('member_packet.query'))
    expect(asked.query?.amount).toBe(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('sumPrice'))
    const list = page.locator(`.page-host[data-page="${LIST}"]`)
    await list.locator('.packet').first().waitFor({ timeout: 5000 })
    expect((await list.locator('.packet').first().innerText()).replace(/\s/g, '')).toBe('￥5.00满50.00元可使用')
    await list.locator('.packet').first().click()
    await waitForHash(app, `#/${CHECKOUT}?`)
    await expect.poll(() => checkout.locator('.packet-row .row-value').innerText()).toBe('-￥5.00')
    expect(await checkout.locator('.total').innerText()).not.toBe(before)
    await checkout.locator('.submit').click()
    const ordered = await app.waitForRequest(route('orders.insert'))
    expect(ordered.form?.packet_id).toBe(claimed === undefined ? undefined : String(claimed))

    // The daily sign-in: today's cell signs in and then shows its date as signed.
    await page.evaluate((to) => (location.hash = to), `#/${SIGN_IN}`)
    const sign = page.locator(`.page-host[data-page="${SIGN_IN}"]`)
    const today = sign.locator('.sign-day--today')
    await today.waitFor({ timeout: 5000 })
    await app.settled()
    const day = await today.getAttribute('data-day')
    await today.click()
    await expect.poll(() => app!.toasts, { timeout: 5000 }).toContain(`签到成功${day}号`)
    await expect.poll(() => sign.locator(`.sign-day[data-day="${day}"]`).getAttribute('class'), { timeout: 5000 }).toContain('sign-day--signed')
    expect(await sign.locator(`.sign-day[data-day="${day}"]`).innerText()).toBe(day)
    expect(app.errors).toEqual([])
  })
})
