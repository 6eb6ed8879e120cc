/*
 * Two separate runs, each with its own shop and app, start on the home page and sign in through
 * the mine tab. The first walks from the help centre to an illustrated answer, back again, and on
 * to the feedback form. The second reads the messages from the home banner, loads a further page
 * of one tab and opens a message from it. Waits on the address, the requests and the rendered rows
 * keep each step from starting before the one before it has finished.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, scrollPage, signInToMine, startShop, tabbarItem, waitForHash, type AppHandle } from './support'

describe('help and messages', () => {
  let app: AppHandle | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('the help centre leads to a question and its answer with a picture, and sends a feedback', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    // Pages beneath the current one can stay in the DOM, so every lookup is scoped to its own page
    // host.
    const host = (p: string) => page.locator(`.page-host[data-page="${p}"]`)
    const mine = await signInToMine(app)

    await mine.locator('.service-item', { hasText: '帮助中心' }).click()
    await waitForHash(app, '#/pagesB/my/help_centre')
    await host('pagesB/my/help_centre').locator('.arrow-row', { hasText: '常见问题' }).click()
    await waitForHash(app, '#/pagesB/my/question')
    await host('pagesB/my/question').locator('.arrow-row', { hasText: '如何申请退款' }).click()

    // The title travels in the path and shows unchanged in the bar.
    await waitForHash(app, '#/pagesB/my/whole_question?id=')
    const answer = host('pagesB/my/whole_question')
    // The bar shows the table's title until the page has loaded and set its own.
    await expect.poll(() => answer.locator('.nav-title').innerText(), { timeout: 5000 }).toBe('如何申请退款')
    const picture = answer.locator('.rich-html img')
    await picture.waitFor({ timeout: 5000 })
    // The element can be visible without its picture; naturalWidth stays 0 until the image has
    // loaded and also when the load fails.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 5000 }).toBeGreaterThan(0)
    await answer.getByText('审核通过后').waitFor()

    await page.goBack()
    await waitForHash(app, '#/pagesB/my/question')
    await page.goBack()
    await waitForHash(app, '#/pagesB/my/help_centre')
    await host('pagesB/my/help_centre').locator('.arrow-row', { hasText: '建议反馈' }).click()
    await waitForHash(app, '#/pagesB/my/suggestion')
    const form = host('pagesB/my/suggestion')
    await form.locator('textarea').fill('希望增加夜间配送')
    // The eight characters typed above give 8 of the 200 on the counter, which shows that the
    // field's input reached the form.
    await form.getByText('8/200').waitFor()
    await form.getByText('提交', { exact: true }).click()
    const sent = await app.waitForRequest(route('site_feedback.insert'))
    expect(sent.form).toEqual({ content: '希望增加夜间配送' })
    await page.getByText('提交成功').waitFor({ timeout: 5000 })
    // No step back is made here: the form returns to the help centre by itself after sending.
    await waitForHash(app, '#/pagesB/my/help_centre')
  })

  it('the message banner of the home opens the messages; a tab pages on at its end and a message opens with its text', async () => {
    const shop = await startShop()
    app = await openApp('/#/pages/index/index', { shop })
    const { page } = app
    const host = (p: string) => page.locator(`.page-host[data-page="${p}"]`)
    // Signing in ends on the mine tab, so the test has to return to the home tab for the banner.
    await signInToMine(app)
    await tabbarItem(app, '首页').click()
    await waitForHash(app, '#/pages/index/index')
    await host('pages/index/index').locator('.message-bar').click()

    await waitForHash(app, '#/pagesA/index/msg')
    const list = host('pagesA/index/msg')
    // The list opens on type 1; letting that load finish first keeps its answer from mixing with
    // the one for type 2.
    await app.waitForRequest((r) => r.route === 'messages.query' && r.query.type === '1')
    await app.settled()
    await list.locator('.msg-tab', { hasText: '及时消息' }).click()
    await app.waitForRequest((r) => r.route === 'messages.query' && r.query.type === '2' && r.query.page === '1')
    await app.settled()
    const rows = list.locator('.msg-row')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(10)
    expect(await rows.first().locator('.msg-title').innerText()).toBe('未读订单已发货')

    // Reaching the end of the scroll area asks for page 2, whose 4 rows join the 10 already shown
    // to make 14.
    await scrollPage(list.locator('.page-scroll'), 'end')
    await app.waitForRequest((r) => r.route === 'messages.query' && r.query.type === '2' && r.query.page === '2')
    await app.settled()
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(14)

    // A click needs exactly one match, so this text may occur in only one of the 14 rows.
    await rows.filter({ hasText: '红包到账' }).click()
    await waitForHash(app, '#/pagesA/index/msg_details?id=9124')
    const message = host('pagesA/index/msg_details')
    await message.locator('.msg-details-title', { hasText: '红包到账' }).waitFor({ timeout: 5000 })
    expect(await message.locator('.msg-details-content').innerText()).toContain('您获得1个新人红包，金额20元')
    await page.goBack()
    await waitForHash(app, '#/pagesA/index/msg')
    // Both loaded pages are still there after the return; a list started over from page 1 would
    // show 10.
    expect(await rows.count()).toBe(14)
  })
})
