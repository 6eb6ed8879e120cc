/*
 * Runs the community leader and service-station application pages against a fake shop. The detail
 * request made when the page shows decides what is drawn: the form, a review state or nothing. The
 * tests then follow data into the form from typing, from a result handed back by a page above and
 * from the location picker, and out again through the confirmation modal into the insert request.
 * Many cases take the path of one of the two forms and look up its routes in the tables below.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { mountPage, type MountedPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import type { PickedPlace } from '@/platform/locationPicker'
import { PAGE_KEY, currentPage, navigateBack, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { usePage } from '@/shell/page'

const LEADER = 'pagesF/community/leader_insert'
const STATION = 'pagesF/community/station_insert'
/** A page opened over the form, standing for the map picker. */
const ABOVE = 'pagesB/my/suggestion'

/**
 * Keyed by page path: the request that loads an application, the one that files it, and the key
 * under which the answer holds the record.
 */
const DETAIL = { [LEADER]: 'shop.leader_info.detail', [STATION]: 'shop.station_info.detail' }
const INSERT = { [LEADER]: 'shop.leader.insert', [STATION]: 'shop.station.insert' }
const PART = { [LEADER]: 'shop_leader', [STATION]: 'shop_station' }
type Path = typeof LEADER | typeof STATION

/**
 * Carries area and remark too, so that a test can show they are not put back into the form.
 */
const REJECTED = { status: -1, cause: '服务站地址与小区不符，请核实后重新提交', name: '张明', mobile: '13800138000', phone: '020-38886666', area: '侨林苑', remark: '旧备注' }
/**
 * The position is longitude first, and that text is posted unchanged as positions; city, address
 * and place name come from three different parts of the result.
 */
const REGEOCODE = {
  addressComponent: { city: '广州市' },
  formatted_address: '广东省广州市天河区天河路骏景花园',
  aois: [],
  pois: [{ name: '骏景花园', location: '113.3651,23.1355', address: '中山大道西89号' }],
}

const detail = (path: Path, data: unknown): Reply => ({ code: 0, msg: '', [PART[path]]: { data } })
const value = (m: MountedPage, name: string) => (m.find(`.input-${name}`) as HTMLInputElement).value
/**
 * undefined when the page has drawn no .apply-form; otherwise the text with runs of blanks
 * collapsed to one.
 */
const shownText = (m: MountedPage) => m.top().querySelector('.apply-form')?.textContent?.replace(/\s+/g, ' ').trim()
const submitButton = (m: MountedPage) => m.find('.apply-submit') as HTMLButtonElement

async function open(path: Path, data: unknown = {}) {
  // Registered before the mount, as the page loads its record on show; an empty record stands for
  // an application not yet filed.
  env.shop.on(DETAIL[path], detail(path, data))
  return mountPage(path)
}

/** Opens a page over the form that leaves `result` with it, as the map picker does, and goes back. */
async function handBack(m: MountedPage, result: unknown) {
  navigateTo('/' + ABOVE)
  await m.settle()
  // usePage() is called from a component's setup, so a throwaway component is mounted for its
  // setup alone; its render function returns null, and it is unmounted at once.
  const app = createApp(defineComponent({ setup: () => (usePage().handBelow('regeocode', result), () => null) }))
  // currentPage() is the page just opened on top, which makes the form the page below it.
  app.provide(PAGE_KEY, currentPage()!)
  app.mount(document.createElement('div'))
  app.unmount()
  navigateBack()
  await m.settle()
}

async function fill(m: MountedPage, path: Path) {
  await m.type('.input-name', '李华')
  await m.type('.input-mobile', '13900139000')
  await m.type('.input-area', '华景新城')
  await m.type('.input-address', '天河区华景路1号')
  if (path === STATION) await m.type('.input-community_name', '华景服务站')
}

async function confirmSubmit(m: MountedPage) {
  await m.tap(submitButton(m))
  env.feedback.answerModal(true)
  await m.settle()
}

describe('the application forms', () => {
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })

  describe('the application state', () => {
    // The last column says whether the submit button is there. A status may come as text ('1'),
    // and a rejection reopens the form for a station but not for a leader.
    it.each<[string, Path, unknown, string, boolean]>([
      ['leader, none filed', LEADER, {}, '填写申请信息', true],
      ['station, none filed', STATION, {}, '填写申请信息', true],
      ['under review', LEADER, { status: 0 }, '您的提交正在审核', false],
      ['approved', STATION, { status: '1' }, '您的提交审核成功', false],
      ['a rejected leader gets no form', LEADER, REJECTED, '您的提交审核被拒绝', false],
    ])('%s', async (_, path, data, text, form) => {
      const m = await open(path, data)
      expect(shownText(m)?.startsWith(text)).toBe(true)
      expect(m.top().querySelector('.apply-submit') !== null).toBe(form)
    })

    it('draws the fields in order with their labels and placeholders; only the station form has the station name', async () => {
      const fields = (m: MountedPage) =>
        [...m.top().querySelectorAll('.apply-block > div')].map((row) => [row.querySelector('span')?.textContent, row.querySelector('input')?.getAttribute('placeholder')])
      const station = await open(STATION)
      expect(fields(station)).toEqual([
        ['真实姓名:', '请填写您微信实名认证的姓名'],
        ['手机号码:', '请填写11位手机号码'],
        ['紧急电话:', '请填写11位手机号码(非必填)'],
        ['小区名称:', '点击右侧按钮选择小区'],
        ['小区地址:', '小区详细地址'],
        ['服务站名:', '请输入服务站名'],
        ['备注说明:', '备注说明'],
      ])
      expect(shownText(station)).toContain('*温馨提示：请填写有效的真实信息')
      const leader = await open(LEADER)
      expect(fields(leader).map(([label]) => label)).not.toContain('服务站名:')
    })

    it('shows a rejected station its cause in orange and the form again, filled with name, mobile and emergency phone only', async () => {
      const m = await open(STATION, REJECTED)
      expect(shownText(m)).toMatch(/^您的提交审核被拒绝,拒绝原因是:服务站地址与小区不符，请核实后重新提交请重新填写申请信息真实姓名:/)
      expect(m.find('.apply-rejected br + .apply-cause').textContent).toBe(REJECTED.cause)
      // area and remark are in the answer but stay empty here, so the applicant enters the place
      // anew.
      expect(['name', 'mobile', 'phone', 'area', 'remark', 'community_name'].map((n) => value(m, n))).toEqual(['张明', '13800138000', '020-38886666', '', '', ''])
    })
  })

  describe('the application load', () => {
    it('asks with the login on every show, and shows nothing until an answer comes', async () => {
      const held = deferred<Record<string, unknown>>()
      env.shop.on(DETAIL[STATION], () => held.promise)
      const m = await mountPage(STATION)
      expect(env.shop.sent(DETAIL[STATION]).map((r) => [r.method, r.q.uid, r.q.token])).toEqual([['GET', '10001', 'tk-1']])
      expect(m.top().querySelector('.apply-form')).toBeNull()
      held.resolve(detail(STATION, {}) as Record<string, unknown>)
      await m.settle()
      expect(shownText(m)).toContain('填写申请信息')
      // Coming back shows the page again, and that sends the second request.
      await handBack(m, {})
      expect(env.shop.sent(DETAIL[STATION])).toHaveLength(2)
    })

    it('takes only the newest answer', async () => {
      const first = deferred<Record<string, unknown>>()
      // The first show gets the held promise, the second an approved record. The held one answers
      // last with no application; taking it would bring the form back over the approval.
      const answers: Reply[] = [first.promise, detail(LEADER, { status: 1 })]
      env.shop.on(DETAIL[LEADER], () => answers.shift()!)
      const m = await mountPage(LEADER)
      await handBack(m, {})
      first.resolve(detail(LEADER, {}) as Record<string, unknown>)
      await m.settle()
      expect(shownText(m)).toBe('您的提交审核成功')
    })

    // An empty toast column means nothing was toasted; the last column tells whether uid is still
    // stored.
    it.each<[string, Reply, string, boolean]>([
      ['a refusal toasts its msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
      ['-10 toasts its msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
      ['an answer without the record says nothing', { code: 0, msg: '' }, '', true],
    ])('%s, and shows nothing', async (_, reply, toast, signedIn) => {
      env.shop.on(DETAIL[LEADER], reply)
      const m = await mountPage(LEADER)
      expect(env.feedback.lastToast() ?? '').toBe(toast)
      expect('uid' in env.stored()).toBe(signedIn)
      expect(m.top().querySelector('.apply-form')).toBeNull()
    })
  })

  describe('places', () => {
    it('applies the map result on every show, over what was typed since; a result naming no place changes nothing', async () => {
      const m = await open(STATION)
      await m.type('.input-area', '我输入的小区')
      await handBack(m, REGEOCODE)
      expect([value(m, 'area'), value(m, 'address')]).toEqual(['骏景花园', '广东省广州市天河区天河路骏景花园'])
      await m.type('.input-area', '又改了')
      // No new result is left this time; the earlier one is applied again on the show and replaces
      // 又改了.
      navigateTo('/' + ABOVE)
      await m.settle()
      navigateBack()
      await m.settle()
      expect(value(m, 'area')).toBe('骏景花园')

      // Without an entry in pois the result names no place, so even its formatted_address is
      // ignored.
      await handBack(m, { ...REGEOCODE, formatted_address: '别处', pois: [] })
      expect([value(m, 'area'), value(m, 'address')]).toEqual(['骏景花园', '广东省广州市天河区天河路骏景花园'])
      await fill(m, STATION)
      // The map result is put over the values fill() typed, and also supplies city and positions
      // for the request.
      await handBack(m, REGEOCODE)
      env.shop.on(INSERT[STATION], { code: 0, msg: '' })
      await confirmSubmit(m)
      expect(env.shop.last(INSERT[STATION])?.form).toMatchObject({ city: '广州市', area: '骏景花园', positions: '113.3651,23.1355' })
    })

    it.each<[string, (m: MountedPage) => HTMLElement]>([
      ['its label', (m) => m.byText('小区名称:')!],
      ['the address picture', (m) => m.find('.apply-picture')],
    ])('opens the location picker from %s', async (_, target) => {
      const m = await open(LEADER)
      const picked: PickedPlace = { address: '广州市天河区中山大道西89号', name: '骏景花园', latitude: 23.1355, longitude: 113.3651 }
      // One place for each of the two taps. The second is named 地图位置, so the typed 华景新城 stays in
      // area while the address is replaced.
      env.locationPicker.places.push(picked, { ...picked, address: '广州市天河区华景路1号', name: '地图位置' })
      await m.tap(target(m))
      expect([value(m, 'area'), value(m, 'address')]).toEqual(['骏景花园', '广州市天河区中山大道西89号'])
      await m.type('.input-area', '华景新城')
      await m.tap(target(m))
      expect([value(m, 'area'), value(m, 'address')]).toEqual(['华景新城', '广州市天河区华景路1号'])
    })
  })

  describe('submit', () => {
    // own holds the one field that differs: the leader form posts community_name too, but empty.
    it.each<[Path, Record<string, string>]>([
      [LEADER, { community_name: '' }],
      [STATION, { community_name: '华景服务站' }],
    ])('%s sends all ten fields after the modal, city empty without a map result', async (path, own) => {
      const m = await open(path)
      await fill(m, path)
      // The emergency phone is not checked, so a text that is no number is sent as typed.
      await m.type('.input-phone', '不是号码')
      await m.type('.input-remark', '晚上联系')
      // The picker supplies no city, which therefore goes out empty. Its longitude 113.36 and
      // latitude 23.14 become '113.36,23.14', the reverse of the order in a member address.
      env.locationPicker.places.push({ address: '广州市天河区华景路1号', name: '华景新城', latitude: 23.14, longitude: 113.36 })
      await m.tap('.apply-picture')
      env.shop.on(INSERT[path], { code: 0, msg: '' })
      await m.tap(submitButton(m))
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '是否确认提交' }])
      env.feedback.answerModal(false)
      await m.settle()
      expect(env.shop.sent(INSERT[path])).toEqual([])
      await confirmSubmit(m)
      const [req] = env.shop.sent(INSERT[path])
      expect([req.method, req.q.uid, req.q.token]).toEqual(['POST', '10001', 'tk-1'])
      expect(req.formOrder).toEqual(['name', 'mobile', 'phone', 'community_name', 'city', 'area', 'address', 'station', 'remark', 'positions'])
      expect(req.form).toEqual({
        name: '李华', mobile: '13900139000', phone: '不是号码', city: '', area: '华景新城', address: '广州市天河区华景路1号', station: '', remark: '晚上联系', positions: '113.36,23.14', ...own,
      })
    })

    it('refuses a failing check with its text and asks nothing', async () => {
      const m = await open(STATION)
      await fill(m, STATION)
      // The blanks make the mobile fail, and the check comes before the modal.
      await m.type('.input-mobile', '139 0013 9000')
      await m.tap(submitButton(m))
      expect([env.feedback.lastToast(), env.feedback.modals]).toEqual(['请输入手机号', []])
    })

    it('disables the button while sending; success toasts 提交成功 for 300 ms and shows the review state without a reload', async () => {
      const held = deferred<Record<string, unknown>>()
      // The rejected record already fills name and mobile; the place and the station name still
      // have to be typed.
      const m = await open(STATION, REJECTED)
      await m.type('.input-area', '华景新城')
      await m.type('.input-address', '天河区华景路1号')
      await m.type('.input-community_name', '华景服务站')
      env.shop.on(INSERT[STATION], () => held.promise)
      // With the timeouts standing still, the toast is not taken down before its duration is read.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await confirmSubmit(m)
      expect(submitButton(m).disabled).toBe(true)
      await m.tap(submitButton(m))
      expect(env.feedback.modals).toHaveLength(1)
      held.resolve({ code: 0, msg: '提交成功' })
      await m.settle()
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' })
      expect(feedbackState.toast?.duration).toBe(300)
      expect(shownText(m)).toBe('您的提交正在审核')
      // One detail request in all: the review state comes from the accepted filing, not from a new
      // load.
      expect(env.shop.sent(DETAIL[STATION])).toHaveLength(1)
    })

    it('shows the review state even when a load sent before the filing answers after it', async () => {
      const late = deferred<Record<string, unknown>>()
      const m = await open(LEADER)
      await fill(m, LEADER)
      // Loads hang from here on. The answer, an empty record, arrives after the filing and would
      // show the form again if it were taken.
      env.shop.on(DETAIL[LEADER], () => late.promise)
      await handBack(m, {})
      env.shop.on(INSERT[LEADER], { code: 0, msg: '' })
      await confirmSubmit(m)
      late.resolve(detail(LEADER, {}) as Record<string, unknown>)
      await m.settle()
      expect(shownText(m)).toBe('您的提交正在审核')
    })

    // A -10 on the insert toasts like another refusal and keeps the login, unlike the -10 of the
    // load above.
    it.each<[string, Reply, string]>([
      ['a refusal toasts its msg', { code: -10, msg: '您已提交过申请' }, '您已提交过申请'],
      ['a transport failure toasts 服务器连接错误', TRANSPORT, '服务器连接错误'],
    ])('%s, keeps the form and the login, and enables the button again', async (_, reply, toast) => {
      const m = await open(LEADER)
      await fill(m, LEADER)
      env.shop.on(INSERT[LEADER], reply)
      await confirmSubmit(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect([submitButton(m).disabled, value(m, 'name'), 'uid' in env.stored()]).toEqual([false, '李华', true])
      expect(shownText(m)).toContain('填写申请信息')
    })
  })
})
