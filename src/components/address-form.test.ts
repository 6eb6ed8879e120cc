/*
 * Drives the add and edit address pages through a fake shop, location picker and position, and
 * checks the requests they send, the toasts and the page stack left behind. A test registers its
 * replies on env.shop first, because a page asks for its data as it mounts; then it types, taps
 * and settles. A held reply (deferred) lets a test look at a page while a request is still
 * running. The last table runs the same failure steps over saving on both pages and over the
 * delete.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../test/support/fakeShop'
import { navigateBack } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import type { PickedPlace } from '@/platform/locationPicker'

const ADD = 'pagesB/my/add_address'
const EDIT = 'pagesB/my/edit_address'
const LIST = 'pagesB/my/my_address'

/**
 * The default mobile passes the form's check, so a test that also picks a place has a form that
 * can be saved.
 */
const user = (over: Record<string, unknown> = {}): Reply => ({ code: 0, msg: '', px_system_user: { data: { uid: '10001', mobile: '13800138000', ...over } } })
const place = (over: Partial<PickedPlace> = {}): PickedPlace => ({ address: '广东省深圳市南山区', name: '科兴科学园', latitude: 22.548, longitude: 113.943, ...over })
/**
 * tag, extra and gone have no field on the form; they show what happens to the other parts of a
 * record when it is posted back. positions has latitude first.
 */
const loaded = {
  id: 5001,
  consignee: '张晓明',
  mobile: '13800138000',
  sex: 1,
  areaname: '广东省广州市天河区',
  address: '花城大道 88 号',
  selected: 0,
  positions: '23.119283,113.325463',
  tag: 'vip',
  extra: { deep: 1 },
  gone: null,
}
const detail = (data: unknown = loaded): Reply => ({ code: 0, msg: '', member_addr: { data } })

const checked = (m: MountedPage, selector: string) => m.find(selector).getAttribute('aria-checked')
const value = (m: MountedPage, name: string) => (m.find(`.input-${name}`) as HTMLInputElement).value
const lastToast = () => env.feedback.toasts.at(-1)

async function pick(m: MountedPage, p: PickedPlace | undefined) {
  // The answer is queued before the tap, since the tap is what makes the picker ask for it;
  // undefined stands for a picker closed without a choice.
  env.locationPicker.places.push(p)
  await m.tap('.form-place')
}

/** The add page with a valid address typed: the prefilled mobile and a picked place. */
async function filledAdd() {
  env.shop.on('user.query', user())
  // The list page lies underneath, so that going back after a save has a page to land on.
  const m = await mountPage(ADD, {}, { below: [LIST] })
  await pick(m, place())
  return m
}

describe('the address form', () => {
  beforeAll(() => Promise.all([import('../pagesB/my/add_address.vue'), import('../pagesB/my/edit_address.vue')]))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
    env.shop.on('member_addr.query', { code: 0, msg: '', member_addr: { data: [] } })
  })

  // Both replies are registered for both rows, though each page asks for its own. null means the
  // add page's mobile field has no inputmode attribute, in line with mobileDigits being false.
  it.each([
    [ADD, '新增地址', '收货地址', '请输入或选择', '请输入社区/楼号/门牌号', null, ['保存']],
    [EDIT, '编辑地址', '服务地址', '请选择', '输入楼号/门牌号', 'numeric', ['删除', '保存']],
  ])('%s draws its own labels, keyboard and buttons in the theme colours', async (path, title, label, placePh, detailPh, keyboard, buttons) => {
    env.shop.on('user.query', user()).on('member_addr.detail', detail())
    const m = await mountPage(path, { addressid: '5001' })
    expect(m.find('.nav-title').textContent).toBe(title)
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(m.find('.form-place .form-label').textContent).toBe(label)
    expect(m.find('.input-areaname').getAttribute('placeholder')).toBe(placePh)
    expect(m.find('.input-address').getAttribute('placeholder')).toBe(detailPh)
    expect(m.find('.input-mobile').getAttribute('inputmode')).toBe(keyboard)
    expect([...m.top().querySelectorAll('.form-buttons .van-button')].map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  describe('add page', () => {
    it('prefills under a masked overlay, then probes the position once', async () => {
      // While the user record is held back, the overlay and the position request can be seen
      // already; the probe therefore does not wait for the record.
      const held = deferred<Record<string, unknown>>()
      env.shop.on('user.query', () => held.promise)
      const m = await mountPage(ADD)
      expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
      expect(env.shop.requests.map((r) => r.route)).toContain('user.query')
      expect(env.position.asked).toBe(1)
      held.resolve(user({ mobile: '13700137000', sex: 0, name: '王芳' }) as Record<string, unknown>)
      await m.settle()
      expect([value(m, 'consignee'), value(m, 'mobile'), checked(m, '.sex-0'), checked(m, '.sex-1')]).toEqual(['王芳', '13700137000', 'true', 'false'])
      expect(checked(m, '.default-switch')).toBe('true')
      navigateBack()
      await m.settle()
      expect(env.position.asked).toBe(1)
    })

    // sex 2 is taken from the record and matches neither choice, so both read false. A refusal or
    // a transport failure leaves the defaults of newAddress(), where sex is '1'.
    it.each<[string, Reply, string[]]>([
      ['a user record without mobile and name, sex 2', user({ mobile: '', name: '', sex: 2 }), ['', '', 'false', 'false']],
      ['a refused prefill', { code: 1, msg: '用户不存在' }, ['', '', 'true', 'false']],
      ['a prefill that fails in transport', TRANSPORT, ['', '', 'true', 'false']],
    ])('keeps what it has with %s, and says nothing', async (_, reply, shown) => {
      env.shop.on('user.query', reply)
      const m = await mountPage(ADD)
      expect([value(m, 'consignee'), value(m, 'mobile'), checked(m, '.sex-1'), checked(m, '.sex-0')]).toEqual(shown)
      expect(env.feedback.toasts).toEqual([])
    })

    it.each([
      ['confirm opens the system settings', true, 1],
      ['cancel only closes the modal', false, 0],
    ])('asks for the settings when the position is refused: %s', async (_, confirm, opened) => {
      // An Error as the current position makes the probe fail; the modal then waits for
      // answerModal.
      env.position.current = new Error('denied')
      env.shop.on('user.query', user())
      const m = await mountPage(ADD)
      expect(env.feedback.modals).toEqual([{ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' }])
      env.feedback.answerModal(confirm)
      await m.settle()
      expect(env.settings.opened).toBe(opened)
    })

    it('saves the new address in its order, toasts for 300 ms and goes back 500 ms after the answer', async () => {
      const m = await filledAdd()
      await m.type('.input-consignee', '王小二')
      await m.tap('.sex-0')
      env.shop.on('member_addr.insert', { code: 0, msg: '' })
      // Faked after the form is filled, and just the timeouts, so the 500 ms wait can be stepped
      // to the exact millisecond.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await m.tap('.form-save')
      const [req] = env.shop.sent('member_addr.insert')
      expect(req.method).toBe('POST')
      // The order is that of the keys in newAddress(); reordering that literal reorders the
      // request.
      expect(req.formOrder).toEqual(['consignee', 'mobile', 'sex', 'areaname', 'address', 'selected', 'positions'])
      // Form values go out as text: selected 1 becomes '1', and takePlace joins latitude 22.548
      // and longitude 113.943 as '22.548,113.943'.
      expect(req.form).toEqual({
        consignee: '王小二', mobile: '13800138000', sex: '0', areaname: '广东省深圳市南山区', address: '科兴科学园', selected: '1', positions: '22.548,113.943',
      })
      expect(req.url).not.toContain('王小二')
      expect(env.feedback.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
      // The form is on its way back: a further tap must not save the address twice.
      await m.tap('.form-save')
      expect(env.shop.sent('member_addr.insert')).toHaveLength(1)
      // At 499 ms the form is still on top, one millisecond later it is gone, which pins the delay
      // to 500.
      await vi.advanceTimersByTimeAsync(499)
      expect(m.routes().at(-1)).toBe(ADD)
      await vi.advanceTimersByTimeAsync(1)
      expect(m.routes()).toEqual([LIST])
    })

    it('does not take the list away too when the member went back before the 500 ms', async () => {
      const m = await filledAdd()
      env.shop.on('member_addr.insert', { code: 0, msg: '' })
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await m.tap('.form-save')
      // The member leaves while the page's own return is still pending. If that return ran
      // regardless at 500 ms, it would pop the list as well; the single navigateBack recorded is
      // the member's.
      navigateBack()
      await vi.advanceTimersByTimeAsync(500)
      expect(m.routes()).toEqual([LIST])
      expect(env.nav.filter((n) => n.kind === 'navigateBack')).toHaveLength(1)
    })

    it('sends a second "保存" nothing while the first runs', async () => {
      const m = await filledAdd()
      const held = deferred<Record<string, unknown>>()
      env.shop.on('member_addr.insert', () => held.promise)
      await m.tap('.form-save')
      expect(m.find('.form-save').hasAttribute('disabled')).toBe(true)
      await m.tap('.form-save')
      // A refusal ends the request without leaving the page, so the button has to come back.
      held.resolve({ code: 1, msg: '地址数量已达上限' })
      await m.settle()
      expect(env.shop.sent('member_addr.insert')).toHaveLength(1)
      expect(m.find('.form-save').hasAttribute('disabled')).toBe(false)
    })

    // fault is the expected toast, and undefined means the save goes through. A grouped mobile is
    // refused rather than stripped of its blanks. addressFault checks the mobile before the place,
    // and an emptied contact name passes.
    it.each<[string, (m: MountedPage) => Promise<void>, string | undefined]>([
      ['a mobile typed in groups with blanks', (m) => m.type('.input-mobile', '138 0013 8000'), '请输入正确的手机号'],
      ['a mobile of ten digits', (m) => m.type('.input-mobile', '1380013800'), '请输入正确的手机号'],
      ['eleven digits that begin with 2', (m) => m.type('.input-mobile', '23800138000'), '请输入正确的手机号'],
      ['no mobile', (m) => m.type('.input-mobile', ''), '请输入正确的手机号'],
      ['a detail line emptied after the pick', (m) => m.type('.input-address', ''), '请补全收货信息'],
      ['no place picked', () => Promise.resolve(), '请补全收货信息'],
      ['an empty contact name', (m) => m.type('.input-consignee', ''), undefined],
    ])('checks the form: %s', async (what, change, fault) => {
      env.shop.on('user.query', user({ name: '张晓明' }))
      env.shop.on('member_addr.insert', { code: 0, msg: '' })
      const m = await mountPage(ADD)
      // The row's title decides here: that row must keep areaname and address empty to reach the
      // second check.
      if (what !== 'no place picked') await pick(m, place())
      await change(m)
      await m.tap('.form-save')
      expect(env.shop.sent('member_addr.insert')).toHaveLength(fault ? 0 : 1)
      expect(lastToast()?.title).toBe(fault ?? '保存成功')
    })

    // takePlace copies the name into the detail line unless it equals UNNAMED_PLACE, so 3 栋 201
    // survives for that name; areaname and positions are set in both rows.
    it.each([
      ['a named place replaces the detail line', place(), '科兴科学园'],
      ['a place named "地图位置" leaves the typed line', place({ name: '地图位置' }), '3 栋 201'],
    ])('takes the picked place: %s', async (_, picked, detailLine) => {
      env.shop.on('user.query', user())
      const m = await mountPage(ADD)
      await m.type('.input-address', '3 栋 201')
      await pick(m, picked)
      expect([value(m, 'areaname'), value(m, 'address')]).toEqual(['广东省深圳市南山区', detailLine])
      // A pick without a result leaves the fields and, as the save below shows, the position
      // untouched; asks counts it all the same.
      await pick(m, undefined)
      expect([value(m, 'areaname'), value(m, 'address')]).toEqual(['广东省深圳市南山区', detailLine])
      env.shop.on('member_addr.insert', { code: 0, msg: '' })
      await m.tap('.form-save')
      expect(env.shop.last('member_addr.insert')?.form?.positions).toBe('22.548,113.943')
      expect(env.locationPicker.asks).toBe(2)
    })

    it('saves a new address as the default unless the switch is turned off', async () => {
      const m = await filledAdd()
      await m.tap('.default-switch')
      expect(checked(m, '.default-switch')).toBe('false')
      env.shop.on('member_addr.insert', { code: 0, msg: '' })
      await m.tap('.form-save')
      expect(env.shop.last('member_addr.insert')?.form?.selected).toBe('0')
    })
  })

  describe('edit page', () => {
    it('loads the record named by addressid, unchanged and without an overlay, into the form', async () => {
      // sex and selected given as text must tick the same controls as numbers do.
      env.shop.on('member_addr.detail', detail({ ...loaded, sex: '0', selected: '1' }))
      // The id contains & and a second uid. Joined to the query unescaped, it would be cut to 5001
      // and could override the login's uid; both values have to arrive as they were.
      const m = await mountPage(EDIT, { addressid: '5001&uid=20002' })
      const [req] = env.shop.sent('member_addr.detail')
      expect([req.method, req.q.id, req.q.uid]).toEqual(['GET', '5001&uid=20002', '10001'])
      expect(env.feedback.loadings).toEqual([])
      expect(env.position.asked).toBe(0)
      expect([value(m, 'consignee'), value(m, 'mobile'), value(m, 'areaname'), value(m, 'address')]).toEqual([
        '张晓明', '13800138000', '广东省广州市天河区', '花城大道 88 号',
      ])
      expect([checked(m, '.sex-0'), checked(m, '.default-switch')]).toEqual(['true', 'true'])
    })

    it('posts the whole loaded record with the changes, in its order, and toasts 修改成功', async () => {
      // sex 2 fits neither choice, so no button is ticked, yet the value must survive the round
      // trip and be posted as '2'.
      env.shop.on('member_addr.detail', detail({ ...loaded, sex: 2 }))
      env.shop.on('member_addr.edit', { code: 0, msg: '' })
      const m = await mountPage(EDIT, { addressid: '5001' }, { below: [LIST] })
      expect([checked(m, '.sex-1'), checked(m, '.sex-0'), checked(m, '.default-switch')]).toEqual(['false', 'false', 'false'])
      await m.type('.input-address', '花城大道 90 号')
      await m.tap('.form-save')
      const req = env.shop.last('member_addr.edit')!
      // Fields a form cannot carry (a record, null) stay out rather than arrive as text.
      expect(req.formOrder).toEqual(['id', 'consignee', 'mobile', 'sex', 'areaname', 'address', 'selected', 'positions', 'tag'])
      expect(req.form).toMatchObject({ id: '5001', sex: '2', address: '花城大道 90 号', selected: '0', positions: '23.119283,113.325463', tag: 'vip' })
      expect(lastToast()).toEqual({ title: '修改成功', icon: 'success' })
    })

    it('finds no mobile when "保存" comes before the record has loaded', async () => {
      // A promise that never settles keeps the record from arriving; the form's mobile is still
      // empty and fails the first check in addressFault.
      env.shop.on('member_addr.detail', () => new Promise<never>(() => {}))
      const m = await mountPage(EDIT, { addressid: '5001' })
      await m.tap('.form-save')
      expect(lastToast()?.title).toBe('请输入正确的手机号')
      expect(env.shop.sent('member_addr.edit')).toEqual([])
    })

    // keeps tells whether uid is still stored. On the load a -10 clears the login, whereas the
    // last table expects a -10 on save or delete to keep it.
    it.each<[string, Reply, string, boolean]>([
      ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
      ['another code toasts msg', { code: 1, msg: '地址不存在' }, '地址不存在', true],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
    ])('a failed load: %s, and the form stays empty', async (_, reply, toast, keeps) => {
      env.shop.on('member_addr.detail', reply)
      const m = await mountPage(EDIT, { addressid: '5001' })
      expect([lastToast()?.title, 'uid' in env.stored()]).toEqual([toast, keeps])
      expect([value(m, 'consignee'), value(m, 'mobile'), value(m, 'areaname')]).toEqual(['', '', ''])
    })

    it('deletes after the modal by the addressid of the query, once, and goes back 500 ms later', async () => {
      env.shop.on('member_addr.detail', detail())
      const m = await mountPage(EDIT, { addressid: '5001' }, { below: [LIST] })
      await m.tap('.form-delete')
      expect(env.feedback.modals).toEqual([{ title: '确定删除', content: '是否确定删除此地址' }])
      env.feedback.answerModal(false)
      await m.settle()
      expect([lastToast()?.title, env.shop.sent('member_addr.delete')]).toEqual(['已取消', []])

      const held = deferred<Record<string, unknown>>()
      env.shop.on('member_addr.delete', () => held.promise)
      await m.tap('.form-delete')
      env.feedback.answerModal(true)
      await m.settle()
      // The first delete is still running, so this tap must open no modal: the two counted are the
      // cancelled one and the confirmed one.
      await m.tap('.form-delete')
      expect(env.feedback.modals).toHaveLength(2)
      // Faked before the reply is released, because the answer is what starts the 500 ms wait.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      held.resolve({ code: 0, msg: '' })
      await m.settle()
      expect(env.shop.sent('member_addr.delete').map((r) => [r.method, r.form])).toEqual([['POST', { id: '5001' }]])
      expect(lastToast()).toEqual({ title: '删除成功', icon: 'success' })
      await vi.advanceTimersByTimeAsync(500)
      expect(m.routes()).toEqual([LIST])
    })
  })

  it.each<[string, string, string, Reply, string]>([
    ['a refused save', ADD, 'member_addr.insert', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['a save that fails in transport', EDIT, 'member_addr.edit', TRANSPORT, '服务器连接错误'],
    ['a refused delete', EDIT, 'member_addr.delete', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['a delete that fails in transport', EDIT, 'member_addr.delete', TRANSPORT, '服务器连接错误'],
  ])('%s toasts its text, keeps the login and the input, and may be tried again', async (_, path, route, reply, toast) => {
    env.shop.on('user.query', user()).on('member_addr.detail', detail()).on(route, reply)
    const m = await mountPage(path, { addressid: '5001' })
    if (path === ADD) await pick(m, place())
    const button = route === 'member_addr.delete' ? '.form-delete' : '.form-save'
    // The second round proves that the failure released the button: two requests must reach the
    // shop.
    for (let i = 0; i < 2; i++) {
      await m.tap(button)
      if (route === 'member_addr.delete') env.feedback.answerModal(true)
      await m.settle()
    }
    expect([env.shop.sent(route).length, lastToast()?.title, 'uid' in env.stored()]).toEqual([2, toast, true])
    // The place survives the failures: on the add page the picked one, on the edit page the one
    // from the loaded record.
    expect([m.routes().at(-1), value(m, 'areaname')]).toEqual([path, path === ADD ? '广东省深圳市南山区' : '广东省广州市天河区'])
  })
})
