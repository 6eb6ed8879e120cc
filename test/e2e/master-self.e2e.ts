import { afterEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { mineTabOf, openApp, route, startShop, waitForHash, type AppHandle } from './support'

// A master's own affairs against the demo shop: the verified buyer 张晓明 applies to become a
// master; the master 王建国 asks for leave from his mine tab and finds the request under review.
const BUYER = { uid: '10001', token: 'e2e-master-apply', memberid: '20001', grade: '1', showpopupcenter1: '1' }
const MASTER = { uid: '10003', token: 'e2e-master-self', memberid: '20003', grade: '1' }
const RECRUIT = 'pagesC/master/master'
const FORM = 'pagesC/master/add_master'
const LEAVE = 'pagesC/master/leave'
const RECORDS = 'pagesC/master/leave_records'

/** Confirms the open date picker after tapping, in its `column`, an option other than the chosen one. */
async function pickOther(picker: Locator, column: number): Promise<void> {
  const options = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
  const chosen = await options.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
  await options.nth(chosen > 0 ? chosen - 1 : chosen + 1).click()
  // The wheel settles on the tapped option before the confirm reads it.
  await picker.page().waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden', timeout: 5000 })
}

describe("a master's own affairs", () => {
  const apps: AppHandle[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    apps.length = 0
  })

  it('the verified buyer applies from the recruiting page and then waits for the review', async () => {
    // From the home page, which stores the shop's dictionaries (the kinds of service among them).
    const app = await mineTabOf(BUYER)
    apps.push(app)
    const { page } = app

    // The shop's menu on the mine tab → the recruiting page, which reads the real-name record.
    await page.getByText('师傅入驻', { exact: true }).click({ timeout: 5000 })
    await waitForHash(app, `#/${RECRUIT}`)
    const recruit = page.locator(`.page-host[data-page="${RECRUIT}"]`)
    const read = await app.waitForRequest(route('truly_member.query'), 5000)
    await app.waitForRequest((r) => r === read && r.answer !== undefined, 5000)
    await recruit.getByText('加入我们', { exact: true }).click()

    // The empty form: no box ticked, the insert.
    await waitForHash(app, `#/${FORM}`)
    const form = page.locator(`.page-host[data-page="${FORM}"]`)
    const boxes = form.locator('.van-checkbox')
    await boxes.first().waitFor({ timeout: 5000 })
    expect(await boxes.allInnerTexts()).toEqual(['空调清洗', '家电维修', '日常保洁', '管道疏通', '搬家服务'])
    await form.getByText('家电维修', { exact: true }).click()
    await form.locator('.field-mobile').fill('13800138000')
    await form.getByText('提交申请', { exact: true }).click()
    const sent = await app.waitForRequest(route('member_master.insert'), 5000)
    expect(sent.form).toEqual({ type: '2', mobile: '13800138000' })
    await expect.poll(() => app.toasts, { timeout: 5000 }).toContain('提交成功')

    // 800 ms later the application is read again: under review.
    await app.waitForRequest((r) => route('member_master.detail')(r) && r.sentAt > sent.sentAt, 5000)
    await form.getByText('申请已提交,等待审核...', { exact: true }).waitFor({ timeout: 5000 })
    expect(await form.innerText()).toMatch(/提交时间：\d{4}-\d\d-\d\d \d\d:\d\d/)
    expect(await form.getByText('提交申请', { exact: true }).count()).toBe(0)
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('the master asks for leave; the records open on top with the request under review, and back shows the form filled', async () => {
    const shop = await startShop({ seedSessions: [{ uid: MASTER.uid, token: MASTER.token }] })
    const app = await openApp('/#/pages/my/my', { shop, storage: MASTER })
    apps.push(app)
    const { page } = app

    // The mine tab's box "师傅服务" → "请假".
    await page.locator('.master-item', { hasText: '请假' }).first().click({ timeout: 5000 })
    await waitForHash(app, `#/${LEAVE}`)
    const form = page.locator(`.page-host[data-page="${LEAVE}"]`)
    const picker = form.locator('.date-picke')
    const start = form.locator('.leave-start input')
    const end = form.locator('.leave-end input')

    // The start: another day than today; the end picker then opens at that start.
    await form.locator('.leave-start').click({ timeout: 5000 })
    await picker.waitFor({ timeout: 5000 })
    await pickOther(picker, 2)
    const from = await start.inputValue()
    expect(from).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    await form.locator('.leave-end').click()
    await picker.waitFor({ timeout: 5000 })
    await pickOther(picker, 3)
    const to = await end.inputValue()
    expect(to).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Same day as the start, another hour: the end picker opened at the start.
    expect(to.slice(0, 10)).toBe(from.slice(0, 10))
    expect(to).not.toBe(from)

    const reason = '家中老人住院，需陪护两天'
    await form.locator('textarea').fill(reason)
    await expect.poll(() => form.locator('.leave-count').innerText()).toBe(`${[...reason].length}/200`)
    await form.getByText('提交', { exact: true }).click()
    const sent = await app.waitForRequest(route('member_leave.insert'), 5000)
    expect(sent.form).toMatchObject({ s_times: from, e_times: to, notes: reason })
    await expect.poll(() => app.toasts, { timeout: 5000 }).toContain('提交成功')

    // The records page on top, the new request first and under review.
    await waitForHash(app, `#/${RECORDS}`)
    const records = page.locator(`.page-host[data-page="${RECORDS}"]`)
    const first = records.locator('.leave-record').first()
    await expect.poll(() => first.innerText(), { timeout: 5000 }).toContain(reason)
    expect(await first.locator('.leave-record-state').innerText()).toBe('审核中')
    expect(await first.innerText()).toContain(`开始时间:${from}`)

    await page.goBack()
    await waitForHash(app, `#/${LEAVE}`)
    expect([await start.inputValue(), await end.inputValue(), await form.locator('textarea').inputValue()]).toEqual([from, to, reason])
    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })
})
