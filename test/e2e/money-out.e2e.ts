/*
 * Follows money out of a member's income account, first to a bank card and then to the balance.
 * The card is added in the middle of the withdrawal, so the test checks how the form, the card
 * page and the bank list hand values back to one another. Order matters: the withdrawal needs the
 * new card, the record needs the withdrawal, and the transferable amount already has the
 * withdrawal taken off. Page texts are compared with the recorded request forms, because the two
 * differ in places, as with masked names and shortened card numbers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, path, route, signInToMine, startShop, waitForHash, type AppHandle } from './support'

/**
 * Sent in full to the shop, but shown on the form by its last four digits, 4564.
 */
const NEW_CARD = '6230615710001234564'

describe('money out', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('a member adds a card from the withdrawal form, withdraws to it, finds the record and moves income to the balance', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    const host = (p: string) => page.locator(`.page-host[data-page="${p}"]`)
    const mine = await signInToMine(app)

    await mine.locator('.wallet-item', { hasText: '余额' }).first().click()
    await waitForHash(app, '#/pagesB/account/wallet')
    await host('pagesB/account/wallet').getByText('我的余额').click()
    await waitForHash(app, '#/pagesB/account/my_accountlist?accountid=103')
    const accounts = host('pagesB/account/my_accountlist')
    await accounts.locator('.link', { hasText: '收入提现' }).click()

    // The withdrawal form: its card row opens the card popup, whose last row adds a card.
    await waitForHash(app, '#/pagesB/account/withdraw_deposit?accountid=103')
    const form = host('pagesB/account/withdraw_deposit')
    await form.locator('.card-row').click()
    await form.locator('.card-box').getByText('使用新卡提现').click()

    await waitForHash(app, '#/pagesB/account/add_card')
    const card = host('pagesB/account/add_card')
    // The holder comes with the real-name record, masked.
    await expect.poll(() => card.locator('.holder').innerText(), { timeout: 5000 }).toBe('**明')
    await card.locator('.row-bank').click()
    await waitForHash(app, '#/pagesB/account/bank_list?type=0')
    // A plain string would match any row that contains the name; the anchored pattern requires the
    // whole row text to be equal.
    await host('pagesB/account/bank_list').locator('.bank-row', { hasText: /^中国工商银行$/ }).click()
    await waitForHash(app, '#/pagesB/account/add_card')
    await card.locator('.row-branch').click()
    // The same list page serves banks (type=0) and branches (type=1). The root_code is that of the
    // bank just picked, and comes back as bank_code when the card is stored.
    await waitForHash(app, '#/pagesB/account/bank_list?type=1&root_code=102')
    const branch = host('pagesB/account/bank_list').locator('.bank-row').first()
    // Read before the tap, which leaves the list. Taking the name from the page also spares the
    // test from fixing which branch comes first.
    const branchName = await branch.innerText()
    await branch.click()
    await waitForHash(app, '#/pagesB/account/add_card')
    await card.getByText(branchName).waitFor()
    await card.locator('.field-card').fill(NEW_CARD)
    await card.locator('.field-mobile').fill('13800138000')
    await card.getByText('提交', { exact: true }).click()

    const checked = await app.waitForRequest(path('/api/BankCard4EVerification'))
    // The verification receives the holder's full name, although the page displays it masked.
    expect(checked.form).toEqual({ Name: '张晓明', IdCard: '440106199003154518', BankCard: NEW_CARD, Phone: '13800138000' })
    const stored = await app.waitForRequest(route('bank_card.insert'))
    expect(stored.form).toMatchObject({ card_no: NEW_CARD, bank_code: '102', bank_name: '中国工商银行', bank_branch: branchName })

    // Back on the form, which reloads with the new card among the saved ones.
    await waitForHash(app, '#/pagesB/account/withdraw_deposit?accountid=103')
    // One query belongs to the form's first opening and one to the return from the card page.
    // Waiting for the second keeps the card popup from being opened on the old list, where the new
    // card is absent.
    const loads = () => app!.requests.filter((r) => r.route === 'cash_out.query').length
    await expect.poll(loads, { timeout: 5000 }).toBe(2)
    await app.settled()
    await form.locator('.card-row').click()
    await form.locator('.card-choice', { hasText: '中国工商银行(4564)' }).click()
    await form.locator('.card-line', { hasText: '中国工商银行(4564)' }).waitFor()
    await form.locator('.amount-field').fill('95')
    // The charge comes to 0.6 percent: 95 × 0.006 = 0.57. The transfer further down follows the
    // same rate, 50 × 0.006 = 0.30.
    await form.getByText('服务费：0.57元').waitFor()
    await form.locator('.submit').click()
    const sent = await app.waitForRequest(route('presentation_record.insert'))
    // Despite its name, the fee field carries the amount to withdraw, 95, and not the service
    // charge of 0.57.
    expect(sent.form).toMatchObject({ fee: '95', accountid: '103', name: '张晓明', pay_type: '1' })
    const box = form.locator('.success-box')
    await box.getByText('提现成功，等待审核处理').waitFor({ timeout: 5000 })
    expect(await box.locator('.success-amount').innerText()).toBe('￥95')
    expect(await box.locator('.success-target').innerText()).toBe('中国工商银行(4564)')
    await box.getByText('我知道了').click()

    // The record list shows the withdrawal, to the account as sent.
    await page.goBack()
    // A single step back reaches the account list, so the card and bank pages visited on the way
    // have left no entries in between.
    await waitForHash(app, '#/pagesB/account/my_accountlist?accountid=103')
    await accounts.locator('.link', { hasText: '提现记录' }).click()
    await waitForHash(app, '#/pagesB/account/cash_record?accountid=103')
    const record = host('pagesB/account/cash_record').locator('.record').first()
    await record.waitFor({ timeout: 5000 })
    // Unlike the form's label with four digits, the record shows the full number.
    expect(await record.locator('.record-card').innerText()).toBe('账号:' + NEW_CARD)
    expect(await record.locator('.record-fee').innerText()).toMatch(/^95\.00\(服务费:0\.57\)$/)
    expect(await record.locator('.record-status').innerText()).toBe('待打款')

    // "佣金转余额": what is left of the withdrawable income, less the 95, moves to the balance.
    await page.goBack()
    await waitForHash(app, '#/pagesB/account/my_accountlist?accountid=103')
    await accounts.locator('.link', { hasText: '佣金转余额' }).click()
    await waitForHash(app, '#/pagesB/account/transfer_accounts?accountid=103')
    const transfer = host('pagesB/account/transfer_accounts')
    // With 95 already withdrawn, 211.80 implies 306.80 before. Changing the withdrawal amount
    // above changes this figure as well.
    await transfer.getByText('可转账金额￥211.80').waitFor({ timeout: 5000 })
    await transfer.locator('.transfer-input').fill('50')
    await transfer.getByText('手续费：0.30元').waitFor()
    await transfer.locator('.transfer-action button').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('本次转至余额50元，手续费0.30元').waitFor({ timeout: 5000 })
    await dialog.getByText('确定', { exact: true }).click()
    const moved = await app.waitForRequest(route('shop.account103to100.transfer'))
    // The request carries the amount alone; the 0.30 charge is shown in the dialog but not sent.
    expect(moved.form).toEqual({ trans_amt: '50' })
    await transfer.getByText('佣金转余额成功').waitFor({ timeout: 5000 })

    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  }, 60000)
})
