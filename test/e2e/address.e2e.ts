import { afterEach, describe, expect, it } from 'vitest'
import { hash, openApp, pageHosts, waitForHash, type AppHandle } from './support'

// A traversal ends with a popstate a moment later; the app answers it at once.
const settle = (app: AppHandle) => app.page.waitForTimeout(300)

let app: AppHandle | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the address bar and the browser buttons', () => {
  it('go back with the back button, undo the forward button and keep the page on a reload', async () => {
    app = await openApp('/#/pages/index/login')
    const { page } = app
    await page.getByText('新用户注册').click()
    await waitForHash(app, '#/pagesB/login/registered')
    expect(await pageHosts(app)).toEqual(['pages/index/login', 'pagesB/login/registered'])

    await page.goBack()
    await waitForHash(app, '#/pages/index/login')
    await settle(app)
    expect(await pageHosts(app)).toEqual(['pages/index/login'])

    await page.getByText('密码登录').click()
    await waitForHash(app, '#/pagesB/login/pwd_login')
    await page.getByText('忘记密码？').click()
    await waitForHash(app, '#/pagesB/login/forgot_password')
    await page.goBack()
    await waitForHash(app, '#/pagesB/login/pwd_login')
    await settle(app)
    // The page ahead was closed: forward leaves the app where it is.
    await page.goForward()
    await settle(app)
    expect(await hash(app)).toBe('#/pagesB/login/pwd_login')
    expect(await pageHosts(app)).toEqual(['pages/index/login', 'pagesB/login/pwd_login'])

    await page.reload()
    await page.locator('.page-host[data-page="pagesB/login/pwd_login"]').waitFor({ timeout: 5000 })
    expect(await pageHosts(app)).toEqual(['pagesB/login/pwd_login'])
    // Nothing is below the page after the reload: a back keeps it.
    await page.goBack()
    await settle(app)
    expect(await hash(app)).toBe('#/pagesB/login/pwd_login')
    expect(await pageHosts(app)).toEqual(['pagesB/login/pwd_login'])
    expect(app.errors).toEqual([])
  })

  it('keeps the address of the page that a back and an open in one moment leave on top', async () => {
    app = await openApp('/#/pages/index/login')
    const { page } = app
    await page.getByText('新用户注册').click()
    await waitForHash(app, '#/pagesB/login/registered')
    // The nav-bar back and a link tapped right after it, before the browser has moved.
    await page.evaluate(() => {
      const hosts = document.querySelectorAll('.page-host')
      hosts[hosts.length - 1].querySelector<HTMLElement>('.nav-back')!.click()
      hosts[0].querySelector<HTMLElement>('.link-pwd')!.click()
    })
    await settle(app)
    expect(await pageHosts(app)).toEqual(['pages/index/login', 'pagesB/login/pwd_login'])
    expect(await hash(app)).toBe('#/pagesB/login/pwd_login')
    await page.goBack()
    await waitForHash(app, '#/pages/index/login')
    expect(await pageHosts(app)).toEqual(['pages/index/login'])
    expect(app.errors).toEqual([])
  })

  it('reads a raw "%" among Chinese text in a query back unchanged after a reload', async () => {
    app = await openApp('/#/pages/index/login?type=满50%减')
    const { page } = app
    await page.locator('.page-host[data-page="pages/index/login"]').waitFor({ timeout: 5000 })
    await page.reload()
    await page.locator('.page-host[data-page="pages/index/login"]').waitFor({ timeout: 5000 })
    // The login page hands its type on to the pages it opens.
    await page.getByText('新用户注册').click()
    await waitForHash(app, '#/pagesB/login/registered')
    expect(await hash(app)).toBe('#/pagesB/login/registered?type=' + encodeURIComponent('满50%减'))
  })
})
