import { afterEach, describe, expect, it } from 'vitest'
import { hash, openApp, signInByCode, startShop, waitForHash, type AppHandle } from './support'

// The offer lists against the demo shop: the flash-sale channel's sessions (9005 ended,
// 9001 running, 9009 of grade 2 starting about 90 s after the shop, 9004 later), the grade
// gate of their goods and the way to the flash-sale checkout.

const LIST = 'pagesA/goods/seckill_list'

describe('the flash-sale list', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('asks a guest to sign in, keeps a member below the grade out, and opens the checkout of a running session', async () => {
    const shop = await startShop()
    app = await openApp(`/#/${LIST}?channelid=8&seckill_id=9001`, { shop })
    const { page } = app
    const list = page.locator(`.page-host[data-page="${LIST}"]`)
    const tabs = list.locator('.seckill-tab')
    await expect.poll(() => tabs.count(), { timeout: 5000 }).toBe(4)
    expect(await list.locator('.seckill-tab-state').allInnerTexts()).toEqual(['即将开始', '抢购中', '即将开始', '即将开始'])
    expect(await list.locator('.seckill-tab--on .seckill-tab-state').innerText()).toBe('抢购中')
    expect(await list.locator('.seckill-countdown-label').innerText()).toBe('倒计时')
    const card = list.locator('.seckill-card')
    await expect.poll(() => card.count()).toBe(4)

    // Signed out: the sign-in modal, whose confirm opens the login page.
    await card.first().locator('.seckill-buy').click()
    const modal = page.locator('.app-modal').filter({ visible: true })
    await expect.poll(() => modal.innerText()).toContain('您还没有登录，是否前去登录')
    await modal.getByText('确定', { exact: true }).click()
    await waitForHash(app, '#/pages/index/login?type=1')
    await signInByCode(app)
    await waitForHash(app, `#/${LIST}?`)

    // The session of grade 2, to come: a goods card shows the grade modal to a member of grade 1.
    await tabs.nth(2).click()
    await expect.poll(() => list.locator('.seckill-countdown-label').innerText(), { timeout: 5000 }).toBe('距秒杀开始')
    await expect.poll(() => list.locator('.seckill-tab--on').count()).toBe(1)
    await card.first().locator('.seckill-card-name').click()
    await expect.poll(() => modal.innerText()).toContain('当前您的会员等级无法参与该权益活动，点击前去查看')
    await modal.getByText('确定', { exact: true }).click()
    await waitForHash(app, '#/pagesA/index/member_system?type=1')
    await page.goBack()
    await waitForHash(app, `#/${LIST}?`)

    // Back on the running session: "马上抢" opens the checkout with quantity 1.
    await tabs.nth(1).click()
    await expect.poll(() => list.locator('.seckill-countdown-label').innerText(), { timeout: 5000 }).toBe('倒计时')
    await card.first().locator('.seckill-buy').click()
    await waitForHash(app, '#/pagesA/goods/seckill_payment?')
    expect(await hash(app)).toBe('#/pagesA/goods/seckill_payment?skuid=1401&quantity=1&seckill_id=9001&station_memberid=')
  })
})
