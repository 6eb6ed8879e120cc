/*
 * Drives the app in a browser through a POS agent's pages and checks both what they show and what
 * they send. Each test starts from `mineTab()`, clicks through, waits for the hash to change, and
 * looks up elements inside the `.page-host` of that page. Requests are found with
 * `app.waitForRequest` and a predicate, which may also match requests already sent, so repeated
 * calls to one route are told apart by list position or `sentAt`. Both tests end by requiring
 * empty page and console error lists.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mineTabOf, route, waitForHash, type AppHandle } from './support'

// The POS agent's road against the demo shop: 吴磊 binds a terminal of his stock from his
// machines, then follows an activated machine's trades by day and by month to one trade.
const AGENT = { uid: '10006', token: 'e2e-pos', memberid: '20006', grade: '1', showpopupcenter1: '1' }
const MACHINES = 'pagesC/index/machines'
const BIND = 'pagesC/index/machines_tools'
const LIST = 'pagesC/index/machines_list'
const TRADES = 'pagesC/index/transaction'
const DETAIL = 'pagesC/index/transaction_details'
/**
 * Seven days in milliseconds: 7 × 24 × 3600 × 1000.
 */
const WEEK = 604_800_000

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar, not UTC. `getMonth()` counts from 0, hence the + 1, and `two` pads to
 * two digits: 9 March 2026 gives 2026-03-09.
 */
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

const mineTab = () => mineTabOf(AGENT)

describe("the POS agent's machines", () => {
  // Each test pushes its app right after opening it, so the hook closes it even when a later
  // expectation fails. Emptying the list keeps the next test from closing the same handle again.
  const apps: AppHandle[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    apps.length = 0
  })

  it('binds a terminal of his stock: a short amount is refused, then the binding waits for its test swipe', async () => {
    const app = await mineTab()
    apps.push(app)
    const { page } = app
    await page.locator('.service-item', { hasText: '我的机具' }).click({ timeout: 5000 })
    await waitForHash(app, `#/${MACHINES}`)
    const machines = page.locator(`.page-host[data-page="${MACHINES}"]`)
    await machines.locator('.pos-machine').first().waitFor({ timeout: 5000 })
    await machines.getByText('机具绑定', { exact: true }).click()

    await waitForHash(app, `#/${BIND}`)
    const bind = page.locator(`.page-host[data-page="${BIND}"]`)
    const sn = bind.locator('.field-sn')
    await sn.waitFor({ timeout: 5000 })
    expect(await sn.getAttribute('placeholder')).toBe('请输入吴磊的机具号')
    // The spaces around the number are deliberate: the query form, the field and the binding form
    // must all hold it trimmed.
    await sn.fill('  SN8810000121 ')
    await bind.locator('.field-amount').fill('9')
    await bind.getByText('提交', { exact: true }).click()
    // The owner check passes (his own terminal), the amount does not: nothing is stored.
    const checked = await app.waitForRequest(route('pos.query'), 5000)
    expect(checked.form).toEqual({ pos_sn: 'SN8810000121' })
    await expect.poll(() => app.toasts, { timeout: 5000 }).toContain('输入金额不得小于10元')
    expect(await sn.inputValue()).toBe('SN8810000121')
    // Checked after the toast has appeared, when the refusal has already been decided; any earlier
    // an empty list would prove little.
    expect(app.requests.filter(route('pos_bind.add'))).toEqual([])

    await bind.locator('.field-amount').fill('20')
    await bind.getByText('提交', { exact: true }).click()
    const added = await app.waitForRequest(route('pos_bind.add'), 5000)
    // `toEqual` compares the whole form, so an extra field fails too. The amount goes out as the
    // string 20, not as a number.
    expect(added.form).toEqual({ pos_sn: 'SN8810000121', amount: '20', status: '0' })
    // 500 ms after the write the binding is read again: it waits for the swipe.
    await app.waitForRequest((r) => route('pos_bind.query')(r) && r.sentAt > added.sentAt, 5000)
    await bind.getByText('请按照输入金额刷卡 即可完成绑定', { exact: true }).waitFor({ timeout: 5000 })
    expect([await bind.locator('.waiting-sn').innerText(), await bind.locator('.waiting-amount').innerText()]).toEqual(['SN8810000121', '20'])
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it("follows an activated machine's trades over the last week, then the month, to one trade", async () => {
    const app = await mineTab()
    apps.push(app)
    const { page } = app
    await page.locator('.service-item', { hasText: '机具列表' }).click({ timeout: 5000 })
    await waitForHash(app, `#/${LIST}`)
    const list = page.locator(`.page-host[data-page="${LIST}"]`)
    await list.locator('.pos-machine').first().waitFor({ timeout: 5000 })
    expect(await list.locator('.pos-count').innerText()).toBe('共30条机具')

    // Opening the list already sent this route once. Remembering the request count lets the
    // predicate accept just those at or after this index, meaning the ones the tab click caused.
    const opened = app.requests.length
    await list.locator('.pos-tab', { hasText: '已激活' }).click()
    const activated = await app.waitForRequest((r) => route('pos_manage.list')(r) && app.requests.indexOf(r) >= opened, 5000)
    expect(activated.query).toMatchObject({ page: '1', status: '20', sn_start: '', sn_end: '', product: '' })
    // Polled because the count still reads 30 from the unfiltered list until the new answer is
    // rendered.
    await expect.poll(() => list.locator('.pos-count').innerText(), { timeout: 5000 }).toBe('共12条机具')
    const first = list.locator('.pos-machine').first()
    expect(await first.locator('.pos-status').innerText()).toBe('已激活')
    expect(await first.locator('.pos-sn').innerText()).toBe('机具号：SN8810000101')
    await first.click()

    // Day mode: from seven days back to today.
    await waitForHash(app, `#/${TRADES}`)
    const trades = page.locator(`.page-host[data-page="${TRADES}"]`)
    const byDays = await app.waitForRequest(route('merchant_detail.list'), 5000)
    const now = Date.now()
    // With today at 2026-03-09, `day` is 2026-03-09 and `day_start` is 2026-03-02, seven days
    // earlier.
    expect(byDays.query).toMatchObject({ transaction_id: 'SN8810000101', page: '1', day: day(new Date(now)), day_start: day(new Date(now - WEEK)) })
    expect(byDays.query.month).toBeUndefined()
    await trades.locator('.trade').first().waitFor({ timeout: 5000 })
    expect(await trades.locator('.trades-name').innerText()).toBe('张记早餐店')
    expect(Number(await trades.locator('.trades-count').innerText())).toBeGreaterThan(0)

    // Month mode: this month alone.
    await trades.getByText('按月', { exact: true }).click()
    // Same route as the day query, so `sentAt` must be later than that one; otherwise the day
    // request itself would match.
    const byMonth = await app.waitForRequest((r) => route('merchant_detail.list')(r) && r.sentAt > byDays.sentAt, 5000)
    // The first seven characters of the date are year and month: 2026-03-09 becomes 2026-03.
    expect(byMonth.query).toMatchObject({ transaction_id: 'SN8810000101', page: '1', month: day(new Date(now)).slice(0, 7) })
    expect([byMonth.query.day, byMonth.query.day_start]).toEqual([undefined, undefined])
    // Waits for the answer of this very request. A `.trade` row from day mode may still be on the
    // page before then, and its serial could belong to the wrong list.
    await app.waitForRequest((r) => r === byMonth && r.answer !== undefined, 5000)
    const row = trades.locator('.trade').first()
    await row.waitFor({ timeout: 5000 })
    // Drops the label so that the bare serial can be compared with the detail request and with the
    // detail row.
    const serial = (await row.locator('.trade-serial').innerText()).replace('流水号：', '')
    await row.click()

    await waitForHash(app, `#/${DETAIL}`)
    const detail = page.locator(`.page-host[data-page="${DETAIL}"]`)
    const asked = await app.waitForRequest(route('merchant_detail.detail'), 5000)
    expect(asked.query.serial).toBe(serial)
    await detail.locator('.trade-detail-row').first().waitFor({ timeout: 5000 })
    const rows = await detail.locator('.trade-detail-row').allInnerTexts()
    // Each row's text is label, line break, value. Splitting on whitespace and keeping the first
    // piece leaves the labels, so this fixes both their wording and their order.
    expect(rows.map((r) => r.split(/\s+/)[0])).toEqual(['商户名称', '商户编号', '交易类型', '支付类型', '交易金额', '交易状态', '交易卡号', '卡类型', '交易时间', '终端号', '交易流水号', '结算状态', '商户服务费'])
    expect(rows).toContain(`交易流水号\n${serial}`)
    expect(rows[0]).toContain('张记早餐店')
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
