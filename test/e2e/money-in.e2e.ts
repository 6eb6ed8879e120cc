/*
 * Follows money into a member's account by two routes: a collection paid by someone else through a
 * QR code, and a recharge that the member starts. The first runs to success, with the page polling
 * the shop until the payment shows; the second runs into a failed payment and must leave the form
 * ready for another try. Both start from the same wallet page, which the test reaches again by
 * going back in history. Recorded requests show what was sent, and locators and toasts show what
 * the member sees.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, path, route, signInToMine, startShop, waitForHash, type AppHandle } from './support'

/**
 * Expected in the hash after the collection entry is tapped; the page takes it from there, and the
 * test does not send it itself.
 */
const ALIPAY_CHANNEL = '5d2f6a3b0e8c4d71b9a2c3d4e5f60728'

describe('money in', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('a member collects by an Alipay QR code, saves its poster, sees the payment come in; a recharge by Alipay fails in the browser and keeps its amount', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    // Playwright refuses an action on a locator with several matches, so this helper relies on one
    // host per page path being in the document.
    const host = (p: string) => page.locator(`.page-host[data-page="${p}"]`)
    const mine = await signInToMine(app)

    await mine.locator('.wallet-item', { hasText: '余额' }).first().click()
    await waitForHash(app, '#/pagesB/account/wallet')
    const wallet = host('pagesB/account/wallet')
    await wallet.locator('.wallet-entry', { hasText: '支付宝收款' }).click()
    await waitForHash(app, `#/pagesB/account/recharge_qrcode?paytype=2&id=${ALIPAY_CHANNEL}`)

    // The payee, the amount, "二维码": the QR box shows the server's own QR picture.
    const collect = host('pagesB/account/recharge_qrcode')
    await collect.getByText('单笔收款限额5000').waitFor({ timeout: 5000 })
    expect(await collect.locator('.collect-name').innerText()).toBe('张晓明')
    await collect.locator('.collect-input').fill('88.8')
    await collect.locator('.collect-qr').click()
    const created = await app.waitForRequest(route('collections.add'))
    // The amount travels as typed, "88.8", while the box below shows it with two decimals,
    // "￥88.80".
    expect(created.form).toEqual({ recharge_id: '0', amount: '88.8', accountid: '103' })
    const box = collect.locator('.collect-qrbox')
    await box.getByText('使用支付宝扫一扫，向我付款').waitFor({ timeout: 5000 })
    expect(await box.locator('.collect-price').innerText()).toBe('￥88.80')
    const picture = await app.waitForRequest(path('/api/qrcode'))
    expect(picture.query).toMatchObject({ width: '320', height: '320' })
    expect(picture.query.content).toMatch(/^http:\/\/.+\/pay\/demo\/collections\/SK\d+\.htm$/)
    // An image that failed to load also counts as complete, but with a natural width of 0. The
    // expression gives false while loading and 0 when broken, and either keeps the poll going
    // until pixels are there.
    await expect.poll(() => box.locator('.collect-qrcode').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 5000 })
      .toBeGreaterThan(0)

    // "保存相册": the poster goes to the uploader first, then to the album (a download here).
    const download = page.waitForEvent('download', { timeout: 5000 })
    await box.locator('.collect-save').click()
    await app.waitForRequest(path('/Uploader/'))
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect.poll(() => app!.toasts, { timeout: 5000 }).toContain('保存成功,请到相册查看')

    // The demo payer pays a few seconds after the code was asked for: the poll meets status 2.
    const paid = collect.locator('.collect-paid')
    await paid.getByText('交易成功').waitFor({ timeout: 15000 })
    expect(await paid.locator('.collect-paid-price').innerText()).toBe('88.80')
    // The paid panel takes the place of the QR box, so the code can no longer be scanned from this
    // page.
    expect(await box.count()).toBe(0)
    // Counts the status requests recorded so far. An unchanged count over the pause below shows
    // that polling ended with the payment; the pause has to stay longer than the polling interval
    // for that to mean anything.
    const polls = () => app!.requests.filter((r) => r.route === 'collections.details').length
    const after = polls()
    await page.waitForTimeout(2500)
    expect(polls()).toBe(after)
    await paid.getByText('确定', { exact: true }).click()

    // Recharge: a package, Alipay, "立即充值": no Alipay app here, so the payment fails.
    await page.goBack()
    await waitForHash(app, '#/pagesB/account/wallet')
    await wallet.getByText('我的余额').click()
    await waitForHash(app, '#/pagesB/account/my_accountlist?accountid=103')
    await host('pagesB/account/my_accountlist').locator('.link', { hasText: '账户充值' }).click()
    await waitForHash(app, '#/pagesB/account/recharge?recharge_id=0')
    const recharge = host('pagesB/account/recharge')
    // The index starts at 0, so this is the second package.
    const pack = recharge.locator('.package').nth(1)
    await pack.waitFor({ timeout: 5000 })
    await pack.click()
    await recharge.locator('.pay-row', { hasText: '支付宝支付' }).click()
    await recharge.locator('.recharge-now').click()
    const order = await app.waitForRequest(route('recharge.insert'))
    // The page was opened with recharge_id=0; another value here shows that the chosen package's
    // id replaced it in the order.
    expect(order.form?.recharge_id).not.toBe('0')
    await app.waitForRequest((r) => r.path.includes('/recharge.pay/'))
    await expect.poll(() => app!.toasts, { timeout: 5000 }).toContain('交易失败')
    await app.settled()
    // After the failure the package is still chosen and the button enabled again, so the member
    // can retry without filling in the form anew.
    expect(await pack.evaluate((e) => e.classList.contains('chosen'))).toBe(true)
    expect(await recharge.locator('.recharge-now').isEnabled()).toBe(true)

    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  }, 60000)
})
