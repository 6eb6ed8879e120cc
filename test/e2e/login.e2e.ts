/*
 * Walks a signed-out visitor through the SMS-code login: from the home page's bar to the form,
 * through the code request and the login request, and back home. The session is then checked
 * twice, in the browser's storage and by the same bar item, which now leads to the mine page
 * instead of the login.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, pageHosts, route, waitForHash, type AppHandle } from './support'
import { DEMO_SMS_CODE } from '../../dev/shop-server/routes/login.mjs'

describe('SMS-code login', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('opens from the home page\'s 我的, signs in with the demo code, comes back home, and 我的 then opens the mine page', async () => {
    app = await openApp('/#/pages/index/index')
    const { page } = app
    await page.locator('.home-header').waitFor({ timeout: 5000 })
    const mine = page.locator('.tabbar-item').filter({ hasText: '我的' })
    await mine.click()
    await waitForHash(app, '#/pages/index/login')

    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    const codeRequest = await app.waitForRequest(route('user.smscode'))
    expect(codeRequest.query.mobile).toBe('13800138000')
    await page.getByRole('button', { name: '60s' }).waitFor({ timeout: 5000 })

    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    // The consent box is 30rpx wide: a size given inline in rpx would be dropped by the browser.
    const box = await page.locator('.login-consent .van-checkbox__icon').evaluate((e) => ({
      size: parseFloat(getComputedStyle(e).fontSize),
      rpx: Math.min(innerWidth, 540) / 750,
    }))
    // In a window 390 px wide one rpx is 390 / 750 = 0.52 px, so the box should measure 15.6 px;
    // from 540 px up the unit stays at 0.72 px and the box at 21.6 px. The 1 allows a difference
    // below 0.05 px.
    expect(box.size).toBeCloseTo(30 * box.rpx, 1)
    await page.getByText('登录既表示您已阅读并同意').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()

    const sent = await app.waitForRequest(route('mobile.login'))
    expect(sent.method).toBe('POST')
    expect(sent.form).toEqual({ mobile: '13800138000', code: DEMO_SMS_CODE, clientid: '' })
    // The code belongs in the POST body; in the URL it could end up in logs and browser history.
    expect(sent.url).not.toContain(DEMO_SMS_CODE)

    await waitForHash(app, '#/pages/index/index')
    expect(await app.storage('uid')).toBe('10001')
    expect(await app.storage('token')).toMatch(/^[0-9a-f]{48}$/)
    expect(await app.storage('memberid')).toBe('20001')
    expect(await app.storage('grade')).toBe('1')
    expect(await app.storage('logintype')).toBeNull()

    // `mine` is a locator, looked up anew at each click, so it also finds the item on the home
    // page shown after the login.
    await mine.click()
    await waitForHash(app, '#/pages/my/my')
    expect(await pageHosts(app)).toEqual(['pages/my/my'])
    expect(app.errors).toEqual([])
    expect(app.blocked).toEqual([])
  })
})
