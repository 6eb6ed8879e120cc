/*
 * Takes one member through a single long visit: a withdrawal refused for want of a real-name
 * record, the certification, the withdrawal form now opening, and a change of month in the bills.
 * The steps build on each other, since the second tap on the link passes only thanks to the
 * certification before it. Requests recorded by the app are used both to check what was sent and
 * to count reloads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { forgetRealName } from '../../dev/shop-server/routes/realname.mjs'
import { openApp, path, route, signInToMine, startShop, waitForHash, PNG, type AppHandle } from './support'

describe('the wallet', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('a member without a real-name record certifies from the withdrawal link, then the link opens; a month reloads the bills', async () => {
    const shop = await startShop()
    // Changes the running shop's state directly, before the app opens, so that the first tap on
    // the withdrawal link meets a member with no record.
    forgetRealName(shop.state, '10001')
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    const mine = await signInToMine(app)

    await mine.locator('.wallet-item', { hasText: '余额' }).first().click()
    await waitForHash(app, '#/pagesB/account/wallet')
    const wallet = page.locator('.page-host[data-page="pagesB/account/wallet"]')
    await wallet.getByText('我的余额').click()
    await waitForHash(app, '#/pagesB/account/my_accountlist?accountid=103')
    const accounts = page.locator('.page-host[data-page="pagesB/account/my_accountlist"]')
    await accounts.locator('.link', { hasText: '收入提现' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('未实名认证').waitFor({ timeout: 5000 })
    await dialog.getByText('确定', { exact: true }).click()

    // The certification: both sides of the card, the fields recognised, "提交".
    await waitForHash(app, '#/pagesB/my/my_certification')
    const form = page.locator('.page-host[data-page="pagesB/my/my_certification"]')
    for (const tile of ['.tile-front', '.tile-back']) {
      // The wait for the file chooser starts before the click; started afterwards, it could miss
      // the event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator(tile).click()])
      await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG })
    }
    // What an input holds is not part of its text, so the values are read from the elements, in
    // page order: name, card number, last valid day.
    await expect.poll(() => form.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)), { timeout: 5000 })
      .toEqual(['张晓明', '440106199003154518', '2036.05.20'])
    const recognised = await app.waitForRequest(path('/api/idcard/0'))
    expect(recognised.query.img).toMatch(/\/uploads\/[\w-]+\.png$/)
    await form.getByText('提交', { exact: true }).click()
    const sent = await app.waitForRequest(route('truly_member.insert'), 5000)
    // The first valid day is sent too, although none of the three inputs above shows it.
    expect(sent.form).toMatchObject({ name: '张晓明', idcard: '440106199003154518', valid_date_start: '2016.05.20', valid_date_end: '2036.05.20', status: '0' })
    await form.getByText('申请已提交,等待审核...').waitFor({ timeout: 5000 })
    // The review passes a few queries later, one every two seconds.
    await form.getByText('您已完成实名认证').waitFor({ timeout: 15000 })
    expect(await form.locator('.passed-name').innerText()).toBe('**明')
    // The first six and last four digits stay, and the eight between them become stars, keeping
    // the length of 18.
    expect(await form.locator('.passed-idcard').innerText()).toBe('440106********4518')

    // Back on the accounts, reloaded: "收入提现" now goes to the withdrawal form, no modal.
    await page.goBack()
    await waitForHash(app, '#/pagesB/account/my_accountlist?accountid=103')
    // A function, so that each poll counts the recorded requests anew.
    const reloads = () => app!.requests.filter((r) => r.route === 'member_account.query').length
    await expect.poll(reloads, { timeout: 5000 }).toBeGreaterThan(1)
    await app.settled()
    await accounts.locator('.link', { hasText: '收入提现' }).click()
    await waitForHash(app, '#/pagesB/account/withdraw_deposit?accountid=103')
    // Only visible dialogs count, because a closed one may stay in the document hidden.
    expect(await dialog.filter({ visible: true }).count()).toBe(0)
    await page.goBack()
    await waitForHash(app, '#/pagesB/account/my_accountlist?accountid=103')

    // "收支明细": another month from the picker reloads the bills from page 1.
    await accounts.locator('.bills-month').click()
    const picker = page.locator('.van-picker').filter({ visible: true })
    await picker.waitFor({ timeout: 5000 })
    // Taken just before the choice, so that exactly one further request is expected from it.
    const before = reloads()
    // Positions count from zero: the second column's eleventh entry, which is sent as month 11.
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').nth(10).click()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(reloads, { timeout: 5000 }).toBe(before + 1)
    const asked = app.requests.filter((r) => r.route === 'member_account.query').at(-1)!
    expect(asked.query).toMatchObject({ page: '1', accountid: '103', month: '11' })

    // Checked last, so that the whole visit is covered.
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  }, 60000)
})
