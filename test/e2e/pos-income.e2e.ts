/*
 * Enters three services through the same menu and follows each into its subpages: income figures
 * down to the bills of one kind, a category of the hall down to an article, and an expense report
 * from form to list. Much of the checking sets the page against the shop's own answer, so the
 * months of a chart are not written into the test. The same routes are asked repeatedly within a
 * visit, which is why requests are told apart by their position in the app's recorded list. A
 * handle is pushed for closing as soon as its service has opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { mineTabOf, PNG, pullDown, route, waitForHash, type AppHandle, type SentRequest } from './support'

// The POS agent's income, training hall and expense reports against the demo shop, each
// reached from his service menu on the mine tab.
const AGENT = { uid: '10006', token: 'e2e-pos-income', memberid: '20006', grade: '1', showpopupcenter1: '1' }
const INCOME = 'pagesC/index/my_income'
const DETAILS = 'pagesC/index/income_details'
const CHECK = 'pagesC/index/income_check'
const HALL = 'pagesC/index/hall'
const ARTICLE = 'pagesB/my/new_details'
const EXPENSES = 'pagesB/index/expense_list'
const ADD_EXPENSE = 'pagesB/index/add_expense'

/**
 * Pads to two digits, so 3 becomes "03" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Scopes a search to one page by its path. The locator is resolved at each use, so it may be
 * created before the page has drawn.
 */
const host = (app: AppHandle, path: string) => app.page.locator(`.page-host[data-page="${path}"]`)
/**
 * Builds a test for requests recorded later than r. It compares positions in app.requests, so r
 * must be an entry of that list: for a foreign object indexOf gives -1, and every recorded request
 * would pass.
 */
const after = (app: AppHandle, r: SentRequest) => (s: SentRequest) => app.requests.indexOf(s) > app.requests.indexOf(r)

/** The agent's mine tab; `item` opens one of his services. */
async function openService(item: string): Promise<AppHandle> {
  const app = await mineTabOf(AGENT)
  await app.page.locator('.service-item', { hasText: item }).click({ timeout: 5000 })
  return app
}

/** The months a bar chart shows, as "2026年12月". */
const chartMonths = (chart: Locator) => chart.locator('.hc-row .hc-month').evaluateAll((els) => els.map((e) => e.textContent?.replace(/\s+/g, '')))
/** The months of an answer's profit rows (`part`), as the chart labels them. */
const rowMonths = (r: SentRequest, part: string) =>
  ((r.answer?.body as Record<string, { data: { months: string }[] }>)[part].data).map((m) => `${m.months.slice(0, 4)}年${m.months.slice(4, 6)}月`)

describe("the POS agent's income, hall and expenses", () => {
  const apps: AppHandle[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    apps.length = 0
  })

  it('reads his income, picks another month of the statistics and opens the bills of one kind', async () => {
    const app = await openService('我的收益')
    apps.push(app)
    await waitForHash(app, `#/${INCOME}`)
    const income = host(app, INCOME)
    // Waiting for the answer and not just the request matters here, because rowMonths reads the
    // body further down.
    const overview = await app.waitForRequest((r) => route('my_performance.list')(r) && r.answer !== undefined, 5000)
    await income.locator('.mine-count').first().waitFor({ timeout: 5000 })
    const counts = await income.locator('.mine-count-title').allInnerTexts()
    expect(counts).toEqual(['本月新增商户数', '本月活跃商户数', '本月新增会员数', '当前有效会员数'])
    // toContain on an array compares whole elements, so this fails as soon as one of the values is
    // blank.
    expect(await income.locator('.mine-count-value').allInnerTexts()).not.toContain('')
    // rowMonths cuts a value such as "202612" into "2026年12月", and chartMonths strips the
    // whitespace from its labels, so both lists have one form. The comparison covers the order of
    // the months too.
    expect(await chartMonths(income)).toEqual(rowMonths(overview, 'shop_member_trade_profit'))

    await income.getByText('查看更多统计', { exact: true }).click()
    await waitForHash(app, `#/${DETAILS}`)
    const details = host(app, DETAILS)
    const now = new Date()
    // getMonth counts from 0, so December gives 11 and needs the 1 added: "2026-12".
    const thisMonth = `${now.getFullYear()}-${two(now.getMonth() + 1)}`
    const first = await app.waitForRequest((r) => route('my_performance.detail')(r) && r.answer !== undefined, 5000)
    expect(first.query.month).toBe(thisMonth)
    await details.locator('.details-kind').first().waitFor({ timeout: 5000 })
    expect(await chartMonths(details)).toEqual(rowMonths(first, 'last_six'))

    // Another month of the picker: the chart shows that answer's rows alone.
    await details.locator('.details-month').click()
    // Other popups may be in the DOM, so the one wanted is found by the picker it holds.
    const picker = app.page.locator('.van-popup').filter({ has: app.page.locator('.van-picker') }).last()
    await picker.waitFor({ timeout: 5000 })
    // nth counts from 0, so this is the second column of the picker.
    const options = picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item')
    const chosen = await options.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
    // Takes a neighbour of the selected option: the one before it, or the one after when the first
    // is selected. Index 11 leads to 10, and index 0 leads to 1. With no option marked, findIndex
    // gives -1 and the first option is taken.
    await options.nth(chosen > 0 ? chosen - 1 : chosen + 1).click()
    // The wheel settles on the tapped option before the confirm reads it.
    await app.page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    // The opening request has the same route and is already answered, so only one recorded after
    // it will do.
    const picked = await app.waitForRequest((r) => route('my_performance.detail')(r) && after(app, first)(r) && r.answer !== undefined, 5000)
    expect(picked.query.month).not.toBe(thisMonth)
    const sixMonths = rowMonths(picked, 'last_six')
    // The answer arrives before the chart is redrawn, so the labels are polled until they match
    // it.
    await expect.poll(() => chartMonths(details), { timeout: 5000 }).toEqual(sixMonths)
    await expect.poll(() => details.locator('.details-month').innerText(), { timeout: 5000 }).toBe(picked.query.month)

    // A kind card opens its bills of the picked month, titled after the kind.
    await details.locator('.details-kind', { hasText: '刷卡分润' }).click()
    await waitForHash(app, `#/${CHECK}`)
    const check = host(app, CHECK)
    const bills = await app.waitForRequest(route('trade_profit_bills.detail'), 5000)
    // The month comes from the picked request, which shows that the choice travels on to the bills
    // page.
    expect(bills.query).toMatchObject({ page: '1', type: '刷卡分润', month: picked.query.month })
    await check.locator('.bill').first().waitFor({ timeout: 5000 })
    // arrayContaining asks for at least one bill of this kind among the rows.
    expect(await check.locator('.bill-type').allInnerTexts()).toEqual(expect.arrayContaining(['刷卡分润']))
    await expect.poll(() => app.page.locator('.nav-title').last().innerText(), { timeout: 5000 }).toBe('刷卡分润明细')
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('opens the hall, switches to a category and reads an article held as text', async () => {
    const app = await openService('培训课堂')
    apps.push(app)
    await waitForHash(app, `#/${HALL}`)
    const hall = host(app, HALL)
    const opened = await app.waitForRequest(route('news.query'), 5000)
    // The hall opens with no category in its query; the tab clicked next is what adds cat_id.
    expect(opened.query.cat_id).toBeUndefined()
    await hall.locator('.hall-row').first().waitFor({ timeout: 5000 })
    expect(await hall.locator('.hall-row').count()).toBe(10)

    await hall.getByText('操作指南', { exact: true }).click()
    // Opening the hall already used this route, so the request has to be a later one than that.
    const guides = await app.waitForRequest((r) => route('news.query')(r) && after(app, opened)(r), 5000)
    expect(guides.query).toMatchObject({ cat_id: '2', page: '1' })
    const row = hall.locator('.hall-row', { hasText: '商户进件操作步骤' })
    await row.waitFor({ timeout: 5000 })
    // count() does not wait, so it is read after the expected row has appeared, when the new
    // category has replaced the ten rows.
    expect(await hall.locator('.hall-row').count()).toBe(7)
    await row.click()

    // The article's id is not known to the test, so the hash is given up to the parameter's name.
    await waitForHash(app, `#/${ARTICLE}?id=`)
    const article = host(app, ARTICLE)
    await app.waitForRequest((r) => route('site_help.detail')(r) && r.answer !== undefined, 5000)
    // The page exists before its text does; polling for more than 20 characters waits for the
    // article itself without fixing its wording.
    await expect.poll(async () => (await article.innerText()).length, { timeout: 5000 }).toBeGreaterThan(20)
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('adds an expense report with a picture; a pull-down of the list shows it', async () => {
    const app = await openService('费用报销')
    apps.push(app)
    const { page } = app
    await waitForHash(app, `#/${EXPENSES}`)
    const list = host(app, EXPENSES)
    await list.locator('.record').first().waitFor({ timeout: 5000 })
    // Taken before the form is opened, to compare with the list on return.
    const before = await list.locator('.record').count()
    await list.getByText('添加', { exact: true }).click()

    await waitForHash(app, `#/${ADD_EXPENSE}`)
    const form = host(app, ADD_EXPENSE)
    await form.locator('.records-name').fill('十二月客户拜访交通费')
    await form.locator('.records-intro').fill('拜访南山区三家商户的打车票据')
    // The wait for the file chooser is set up before the click; started afterwards, it could miss
    // the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.pic-add').click()])
    await chooser.setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
    await form.locator('.pic-img').first().waitFor({ timeout: 5000 })
    await form.getByText('确定', { exact: true }).click()
    const saved = await app.waitForRequest((r) => route('report_form.insert')(r) && r.answer !== undefined, 5000)
    // The shop names the uploaded file, so the url is matched by its shape, for instance
    // /uploads/a1-b2.png at the end.
    expect(saved.form).toMatchObject({ name: '十二月客户拜访交通费', intro: '拜访南山区三家商户的打车票据', url: expect.stringMatching(/\/uploads\/[\w-]+\.png$/) })
    await expect.poll(() => app.toasts, { timeout: 5000 }).toContain('提交成功')

    // Back on the list, which keeps its rows until a pull-down asks again.
    await waitForHash(app, `#/${EXPENSES}`)
    expect(await list.locator('.record').count()).toBe(before)
    // The length marks the point just before the pull: with 40 requests recorded, positions 0 to
    // 39 are old and the reload is at 40 or later. Without it, the query that first filled the
    // list would match.
    const shown = app.requests.length
    await pullDown(list.locator('.page-scroll'))
    await app.waitForRequest((r) => route('report_form.query')(r) && app.requests.indexOf(r) >= shown && r.answer !== undefined, 5000)
    // The new report is expected in the first row, so this checks its place as well as its
    // presence.
    await expect.poll(() => list.locator('.record-name').first().innerText(), { timeout: 5000 }).toBe('十二月客户拜访交通费')
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
