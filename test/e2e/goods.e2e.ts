/*
 * A visitor picks another SKU in the buy sheet, is sent through the login, lands on the checkout,
 * then goes back and adds the same choice to the cart. The chosen SKU must survive both the login
 * and the way back, so the checkout query and the cart form are each checked for it. The app
 * handle is shared with the cleanup hook, which closes the browser side even after a failed step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hash, openApp, signInByCode, pageHosts, route, waitForHash, type AppHandle } from './support'

describe('buying from goods details', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('chooses another SKU, signs in on the way to the checkout, comes back and adds to the cart', async () => {
    app = await openApp('/#/pagesA/goods/goods_details?skuid=1001')
    const { page } = app
    await page.getByText('纯棉短袖T恤').first().waitFor({ timeout: 5000 })
    await page.getByText('立即购买', { exact: true }).click()

    const sheet = page.locator('.van-popup')
    await sheet.getByText('蓝色', { exact: true }).click()
    // The colour leads from 1001 to 1003, and the size from there to 1004; waiting in between
    // keeps that order.
    await app.waitForRequest((r) => r.route === 'goods.detail' && r.query.skuid === '1003')
    await sheet.getByText('M', { exact: true }).click()
    await app.waitForRequest((r) => r.route === 'goods.detail' && r.query.skuid === '1004')
    await app.settled()
    await page.locator('.spec-row').getByText('蓝色,M').waitFor({ timeout: 5000 })

    await sheet.getByText('确定', { exact: true }).click()
    await waitForHash(app, '#/pages/index/login?type=10')
    await signInByCode(app)

    await waitForHash(app, '#/pagesA/goods/payment?')
    await app.settled()
    // The login must have left the stack, or going back from the checkout would land on it.
    expect(await pageHosts(app)).toEqual(['pagesA/goods/goods_details', 'pagesA/goods/payment'])
    // "#/pagesA/goods/payment?skuid=1004&quantity=1" splits into the path and
    // "skuid=1004&quantity=1"; comparing the whole object also fails on an extra parameter.
    const query = new URLSearchParams((await hash(app)).split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ skuid: '1004', quantity: '1' })
    expect(await app.storage('logintype')).toBeNull()

    await page.goBack()
    await waitForHash(app, '#/pagesA/goods/goods_details')
    // The buy sheet stays open behind the login: close it and add to the cart instead.
    await page.locator('.sheet-close').click()
    await page.getByText('加入购物车', { exact: true }).click()
    await sheet.getByText('确定', { exact: true }).click()
    const add = await app.waitForRequest(route('cart.add'))
    expect(add.form).toEqual({ skuid: '1004', quantity: '1' })
    await app.waitForRequest(route('cart.total'))
    await app.settled()
    await page.locator('.van-badge').getByText('1', { exact: true }).waitFor({ timeout: 5000 })
    expect(await app.storage('cartToal')).toBe('1')
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
