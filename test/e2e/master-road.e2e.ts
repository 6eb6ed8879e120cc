/*
 * Takes one service order through its whole course with two signed-in browsers on one shop: the
 * master starts the service and files the proof, the buyer signs, and the master finds the order
 * done. Each step changes the order in the shop, and the next step depends on that, so the order
 * of the steps is fixed. The queue page stays open under the master's forms, and its tab shows how
 * far the order has come.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, path, route, startShop, waitForHash, PNG, type AppHandle } from './support'

// A service order from the master's start to the customer's signature. 王建国 serves the
// buyer's order 2026122200005 (the newest of his orders waiting for service).
const ORDER = '2026122200005'
/**
 * The whole record goes into the browser's storage, while the shop is seeded with just uid and
 * token; the two sides must agree for the app to be signed in.
 */
const MASTER = { uid: '10003', token: 'e2e-master-road', memberid: '20003', grade: '1' }
const BUYER = { uid: '10001', token: 'e2e-master-buyer', memberid: '20001', grade: '1' }

describe('the master service road', () => {
  const apps: AppHandle[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    // Emptying the array in place keeps the constant usable and stops closed apps from being
    // closed again after a later test.
    apps.length = 0
  })

  it('the master starts the service and uploads the proof; the buyer signs; the order is done; the buyer may not open the queue', async () => {
    const shop = await startShop({ seedSessions: [MASTER, BUYER].map(({ uid, token }) => ({ uid, token })) })
    const master = await openApp('/#/pages/my/my', { shop, storage: MASTER })
    apps.push(master)
    const { page } = master

    // The mine tab's box "师傅服务" → "待服务": the queue on its tab, the order first.
    await page.locator('.card.master .master-item', { hasText: '待服务' }).click()
    await waitForHash(master, '#/pagesC/master/master_order?tabindex=1')
    const queue = page.locator('.page-host[data-page="pagesC/master/master_order"]')
    // A function rather than a value, so that `expect.poll` reads the tab afresh on each try.
    const tabOn = () => queue.locator('.tab--on').innerText()
    await expect.poll(tabOn, { timeout: 5000 }).toBe('待服务')
    const row = queue.locator('.card').first()
    await row.waitFor({ timeout: 5000 })
    await row.getByText('开始服务', { exact: true }).click()

    // "开始服务": one picture, "确定".
    await waitForHash(master, `#/pagesC/master/start_serve?orderid=${ORDER}`)
    const start = page.locator('.page-host[data-page="pagesC/master/start_serve"]')
    await start.locator('textarea').fill('已到达，开始清洗')
    // The wait for the file chooser is set up before the click; started afterwards, it could miss
    // the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), start.locator('.pic-add').click()])
    await chooser.setFiles({ name: 'start.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => start.locator('.pic-img').count(), { timeout: 5000 }).toBe(1)
    const upload = await master.waitForRequest(path('/Uploader/'))
    // The shop picks the picture's address, so it is taken from the upload's answer and must come
    // back unchanged as `image` in the edit request.
    const picture = (upload.answer?.body as { img: string }).img
    await start.getByRole('button', { name: '确定' }).click()
    const started = await master.waitForRequest(route('master_orders.edit'), 5000)
    expect(started.form).toEqual({ orderid: ORDER, type: '1', status: '50', notes: '已到达，开始清洗', image: picture })

    // Back on the queue, switched to "服务中" by `start`: the order, now "上传凭证".
    await waitForHash(master, '#/pagesC/master/master_order?tabindex=1')
    // The address still ends in `tabindex=1` although the tab has moved on, so the tab has to be
    // read from the page.
    await expect.poll(tabOn, { timeout: 5000 }).toBe('服务中')
    await expect.poll(() => queue.locator('.card').count(), { timeout: 5000 }).toBe(1)
    await queue.locator('.card').getByText('上传凭证', { exact: true }).click()

    // "上传凭证" with nothing in it, as the form allows.
    await waitForHash(master, `#/pagesC/master/add_credence?orderid=${ORDER}`)
    const proof = page.locator('.page-host[data-page="pagesC/master/add_credence"]')
    await proof.getByRole('button', { name: '确定' }).click()
    // Both forms post to the same route; without `r !== started` the first request could satisfy
    // this wait.
    const proved = await master.waitForRequest((r) => route('master_orders.edit')(r) && r !== started, 5000)
    expect(proved.form).toEqual({ orderid: ORDER, type: '2', status: '60', notes: '', image: '' })
    await waitForHash(master, '#/pagesC/master/master_order?tabindex=1')
    await expect.poll(tabOn, { timeout: 5000 }).toBe('待确认')

    // The buyer signs the order off on their own phone.
    const buyer = await openApp(`/#/pagesC/master/sign?orderid=${ORDER}`, { shop, storage: BUYER })
    apps.push(buyer)
    const sign = buyer.page.locator('.page-host[data-page="pagesC/master/sign"]')
    const pad = sign.locator('canvas')
    await pad.waitFor({ timeout: 5000 })
    const box = (await pad.boundingBox())!
    // The stroke runs from 30% of the width and height to 0.3 + 8 × 0.05 = 70% and 0.3 + 8 × 0.04
    // = 62%. On a pad of 300 by 200 px that is from (90, 60) to (210, 124), well inside its edges.
    await buyer.page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3)
    await buyer.page.mouse.down()
    for (let i = 1; i <= 8; i++) await buyer.page.mouse.move(box.x + box.width * (0.3 + i * 0.05), box.y + box.height * (0.3 + i * 0.04))
    await buyer.page.mouse.up()
    await sign.getByText('确定', { exact: true }).click()
    const finished = await buyer.waitForRequest(route('orders.finish'), 5000)
    expect(finished.form).toMatchObject({ orderid: ORDER })
    await expect.poll(() => buyer.toasts, { timeout: 5000 }).toContain('操作成功')

    // The master finds it under "已完成".
    await queue.getByText('已完成', { exact: true }).click()
    await expect.poll(tabOn).toBe('已完成')
    await queue.locator('.card').first().click()
    await waitForHash(master, `#/pagesC/master/master_order_detail?orderid=${ORDER}`)
    const detail = page.locator('.page-host[data-page="pagesC/master/master_order_detail"]')
    await detail.getByText('订单已完成', { exact: true }).waitFor({ timeout: 5000 })

    // The buyer holds no master record: the queue is refused.
    await buyer.page.evaluate(() => (window.location.hash = '#/pagesC/master/master_order?tabindex=1'))
    await expect.poll(() => buyer.toasts, { timeout: 5000 }).toContain('当前账号无此权限')
  })
})
