/*
 * Walks one member through filing a rejected station application again, in a real browser against
 * a started shop. The form is refilled from the rejected record, a map picker and a name search
 * supply the compound, and the form is then submitted. The steps depend on each other: the
 * position found in the search answer is kept and must come back in the map's next lookup and in
 * the filed form.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, route, startShop, waitForHash, type AppHandle } from './support'

// The demo member 10001, whose station application was rejected.
const MEMBER = { uid: '10001', token: 'e2e-applications', memberid: '20001', grade: '1' }

describe('a station application placed on the map', () => {
  let app: AppHandle | undefined
  // The variable is cleared after closing, so a test that fails before opening its app does not
  // close the previous one again.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('shows the rejection, takes a compound found by name on the map picker, and files the application again', async () => {
    // The shop is given the same uid and token that go into the browser's storage, so the app
    // starts with a session the shop knows.
    const shop = await startShop({ seedSessions: [{ uid: MEMBER.uid, token: MEMBER.token }] })
    app = await openApp('/#/pagesF/community/station_insert', { shop, storage: MEMBER })
    const { page } = app
    await app.context.grantPermissions(['geolocation'], { origin: shop.url })
    // This point lies in Guangzhou, the city the picker and the address are later expected to
    // name.
    await app.context.setGeolocation({ longitude: 113.3232, latitude: 23.1326 })

    // The rejection with its reason, and the form filled again from the rejected record.
    const form = page.locator('.page-host[data-page="pagesF/community/station_insert"]')
    await form.getByText('您的提交审核被拒绝,拒绝原因是:').waitFor({ timeout: 5000 })
    await form.getByText('服务站地址与小区不符，请核实后重新提交').waitFor()
    await form.getByText('请重新填写申请信息').waitFor()
    // Polled because the fields fill once the record has arrived; after the name is there, the two
    // numbers can be read directly.
    await expect.poll(() => form.getByPlaceholder('请填写您微信实名认证的姓名').inputValue()).toBe('张明')
    // Needs the exact match: this placeholder is also the beginning of the optional phone field's,
    // so a partial match would find both.
    expect(await form.getByPlaceholder('请填写11位手机号码', { exact: true }).inputValue()).toBe('13800138000')
    expect(await form.getByPlaceholder('请填写11位手机号码(非必填)').inputValue()).toBe('020-38886666')
    // The station's own name, typed by hand; it is filed as community_name, while the compound's
    // name goes into area.
    await form.getByPlaceholder('请输入服务站名').fill('骏景服务站')

    // The map picker, opened by its path over the form: it names the place under the pin.
    await page.evaluate(() => (location.hash = '#/pagesF/community/choose_site'))
    await waitForHash(app, '#/pagesF/community/choose_site')
    const picker = page.locator('.page-host[data-page="pagesF/community/choose_site"]')
    await app.waitForRequest((r) => r.path === '/v3/geocode/regeo', 5000)
    await expect.poll(() => picker.innerText(), { timeout: 5000 }).toContain('广州市')

    // A compound found by name centres the map on it and names it.
    await picker.getByText('请输入您要搜索的地点').click()
    await waitForHash(app, '#/pagesF/community/search_address')
    const search = page.locator('.page-host[data-page="pagesF/community/search_address"]')
    await search.getByPlaceholder('请输入您要搜索的地点').fill('骏景')
    await search.getByText('从下面列表中选择').waitFor({ timeout: 5000 })
    // Typing may send more than one search, so the last one that already has an answer is taken.
    const found = app.requests.filter((r) => r.path === '/v3/place/text' && r.answer).at(-1)
    const pois = (found?.answer?.body as { pois: { name: string; location: string }[] }).pois
    const compound = pois.find((p) => p.name === '骏景花园')?.location
    await search.getByText('骏景花园', { exact: true }).click()
    await waitForHash(app, '#/pagesF/community/choose_site')
    // The picker has looked up a place before, so the request is recognised by the compound's
    // location and not by its path alone.
    await app.waitForRequest((r) => r.path === '/v3/geocode/regeo' && r.query.location === compound, 5000)
    await expect.poll(() => picker.locator('.site-name').innerText(), { timeout: 5000 }).toBe('骏景花园')
    await picker.getByText('确定选择', { exact: true }).click()

    // Back on the form: the compound's name, address and position are taken.
    await waitForHash(app, '#/pagesF/community/station_insert')
    await expect.poll(() => form.getByPlaceholder('点击右侧按钮选择小区').inputValue(), { timeout: 5000 }).toBe('骏景花园')
    // The full address comes from the map's answer, so only its city is checked here, and the
    // filed form must then repeat the text exactly.
    const address = await form.getByPlaceholder('小区详细地址').inputValue()
    expect(address).toContain('广州市')
    await form.getByText('提交保存', { exact: true }).click()
    // Saving only opens a dialog; the application is sent after the confirm button.
    await page.locator('.van-dialog').getByText('是否确认提交').waitFor()
    await page.locator('.van-dialog__confirm').click()
    const filed = await app.waitForRequest(route('shop.station.insert'), 5000)
    expect(filed.form).toEqual({
      name: '张明',
      mobile: '13800138000',
      phone: '020-38886666',
      community_name: '骏景服务站',
      city: '广州市',
      area: '骏景花园',
      address,
      station: '',
      remark: '',
      positions: compound,
    })
    // The assertion is needed because TypeScript does not keep the narrowing of a reassigned
    // variable inside a callback.
    await expect.poll(() => app!.toasts).toContain('提交成功')
    await form.getByText('您的提交正在审核').waitFor({ timeout: 5000 })

    expect(app.errors).toEqual([])
    expect(app.consoleErrors).toEqual([])
    expect(app.blocked).toEqual([])
  })
})
