/*
 * Runs the member address page against a fake shop, both as a plain list and as a picker that
 * hands an address to the page below it. The stored `site_type` makes the difference: with it a
 * row tap picks, without it a tap does nothing. The flag lives in storage rather than in the
 * query, so it outlasts the page until a pick removes it, and several tests follow it across page
 * changes. Answers are registered before the page is opened or shown again, since both send a
 * request.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { CALLER, openPicker } from '../../../test/support/pickerHost'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack } from '@/platform/pageStack'
import { getStorage, setStorage } from '@/platform/storage'

const ROUTE = 'member_addr.query'
const PATH = 'pagesB/my/my_address'

/**
 * Area and street are built from the id, so a row on the page can be traced to its record. `over`
 * comes last and may add fields too.
 */
const addr = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  consignee: '张晓明',
  mobile: '13800138000',
  sex: 1,
  areaname: `区${id}`,
  address: `路${id}号`,
  selected: 0,
  positions: '23.119283,113.325463',
  ...over,
})
const answer = (rows: unknown[]): Reply => ({ code: 0, msg: '', member_addr: { data: rows } })

const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.address-row')]
/**
 * Takes off the 默认 mark, so that the order can be compared by area name alone.
 */
const areas = (m: MountedPage) => rows(m).map((r) => r.querySelector('.address-area')?.textContent?.replace('默认', ''))
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('member addresses', () => {
  beforeAll(() => import('./my_address.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })

  it('shows nothing under a masked overlay until the answer, then "+新增地址" and a row per address', async () => {
    const held = deferred<Record<string, unknown>>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await mountPage(PATH)
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(m.top().querySelector('.my-address')).toBeNull()
    const [req] = env.shop.sent(ROUTE)
    expect([req.method, req.q.uid, req.q.token]).toEqual(['GET', '10001', 'tk-1'])

    // The default, address 2, moves to the top, so the contacts below read in the order 2, 1, 3.
    // Only `sex` 1 gives 先生; 0 and 2 both give 女士. An empty consignee leaves the bracket without a
    // name in front.
    held.resolve(answer([addr(1, { sex: 0 }), addr(2, { selected: 1 }), addr(3, { sex: 2, consignee: '' })]) as Record<string, unknown>)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.address-add').textContent).toBe('+新增地址')
    expect(rows(m).map((r) => r.querySelector('.address-area')?.textContent)).toEqual(['默认区2', '区1', '区3'])
    expect(rows(m).map((r) => r.querySelector('.address-contact')?.textContent)).toEqual([
      '张晓明（先生）13800138000',
      '张晓明（女士）13800138000',
      '（女士）13800138000',
    ])
    // The detail line is the form's, not the list's.
    expect(m.top().textContent).not.toContain('路1号')
  })

  // `selected` counts as a number and as the string '1'. Just one default moves: with 2 and 4 both
  // marked, 4 stays behind 3.
  it.each([
    ['no default keeps the server order', [addr(1), addr(2), addr(3)], ['区1', '区2', '区3']],
    ['a default moves first', [addr(1), addr(2), addr(3, { selected: '1' })], ['区3', '区1', '区2']],
    ['of several defaults the first moves first, the rest keep their order', [addr(1), addr(2, { selected: 1 }), addr(3), addr(4, { selected: 1 })], ['区2', '区1', '区3', '区4']],
  ])('orders the rows: %s', async (_, list, shown) => {
    env.shop.on(ROUTE, answer(list))
    const m = await mountPage(PATH)
    expect(areas(m)).toEqual(shown)
  })

  it('shows only "+新增地址" for an empty list', async () => {
    env.shop.on(ROUTE, answer([]))
    const m = await mountPage(PATH)
    expect(m.find('.my-address').textContent?.trim()).toBe('+新增地址')
  })

  it('as a plain list: a row tap does nothing, the edit icon and "+新增地址" open the forms, and each show reloads', async () => {
    env.shop.on(ROUTE, answer([addr(5001, { selected: 1 }), addr(5002)]))
    const m = await mountPage(PATH)
    await m.tap(rows(m)[1])
    expect([opened(), m.routes()]).toEqual([[], [PATH]])

    await m.tap(rows(m)[1].querySelector<HTMLElement>('.address-edit')!)
    expect(opened()).toEqual(['/pagesB/my/edit_address?addressid=5002'])
    // The new answer is in place before going back, so one row instead of two proves that the list
    // was read again.
    env.shop.on(ROUTE, answer([addr(5001, { selected: 1 })]))
    navigateBack()
    await m.settle()
    expect(areas(m)).toEqual(['区5001'])

    await m.tap('.address-add')
    expect(opened().at(-1)).toBe('/pagesB/my/add_address')
    // The opening and the return from the edit form; opening the add form reads nothing.
    expect(env.shop.sent(ROUTE)).toHaveLength(2)
  })

  describe('as the address picker', () => {
    // A nested record and a null that the list has no use for: the caller must get them unchanged,
    // not just the fields shown.
    const record = addr(5002, { selected: 0, tag: { level: 'vip' }, note: null })

    it('hands the tapped record whole to the caller, removes site_type, and goes back; the query changes nothing', async () => {
      setStorage('site_type', '1')
      env.shop.on(ROUTE, answer([addr(5001, { selected: 1 }), record]))
      const { m, heard } = await openPicker('site', PATH, { station_memberid: '', seckill_id: '9' })
      // The picker's query must not leak into the address request.
      expect(env.shop.last(ROUTE)?.query.map(([k]) => k)).not.toContain('seckill_id')
      await m.tap(rows(m)[1])
      expect(heard).toEqual([{ payload: record, shown: PATH }])
      // The pick uses up the flag; left in place, it would turn the next plain opening into a
      // picker.
      expect(getStorage('site_type')).toBeUndefined()
      expect(m.routes()).toEqual([CALLER])
    })

    it('leaves the mode on across the edit form: the list reloads on its return and a tap still picks', async () => {
      // A number here and a string in the other tests: both switch the picker on.
      setStorage('site_type', 1)
      env.shop.on(ROUTE, answer([record]))
      const { m, heard } = await openPicker('site', PATH)
      await m.tap(m.find('.address-edit'))
      expect(heard).toEqual([])
      expect(m.routes().at(-1)).toBe('pagesB/my/edit_address')
      env.shop.on(ROUTE, answer([addr(5003), record]))
      navigateBack()
      await m.settle()
      // Neither opening the edit form nor the reload on return may clear the flag, or the tap
      // below would do nothing.
      expect(getStorage('site_type')).toBe(1)
      await m.tap(rows(m)[0])
      expect(heard.map((h) => h.payload)).toEqual([addr(5003)])
      expect(m.routes()).toEqual([CALLER])
    })

    it('stays on after a back without a pick: the next opening from any link picks', async () => {
      setStorage('site_type', '1')
      env.shop.on(ROUTE, answer([record]))
      const first = await openPicker('site', PATH)
      navigateBack()
      await first.m.settle()
      expect(first.heard).toEqual([])
      expect(getStorage('site_type')).toBe('1')

      // Opened without the helper and with an empty query: the stored flag alone makes the tap
      // pick, and the listener of the first opening hears it.
      const again = await mountPage(PATH, {}, { below: [CALLER] })
      await again.tap(rows(again)[0])
      expect(first.heard).toEqual([{ payload: record, shown: PATH }])
      expect(getStorage('site_type')).toBeUndefined()
    })
  })

  // The last column tells whether the uid is still stored afterwards. Code -10 removes it here.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s and shows nothing before a first good answer, and keeps the rows after one', async (_, reply, toast, keeps) => {
    env.shop.on(ROUTE, reply)
    const m = await mountPage(PATH)
    expect([env.feedback.lastToast(), 'uid' in env.stored(), feedbackState.loading]).toEqual([toast, keeps, null])
    expect(m.top().querySelector('.my-address')).toBeNull()

    // Puts back the uid that the -10 case has just removed, so that the refresh runs signed in.
    setStorage('uid', '10001')
    env.shop.on(ROUTE, answer([addr(1)]))
    // Faked only now, after the first load ran on real timers. A pull-down waits 800 ms before it
    // asks: at 799 ms there is still just the request of the opening.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(799)
    expect(env.shop.sent(ROUTE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect([areas(m), m.page.refreshing]).toEqual([['区1'], false])

    // The same failure again, this time with rows on the page: they must stay.
    env.shop.on(ROUTE, reply)
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(800)
    await m.settle()
    expect(areas(m)).toEqual(['区1'])
  })
})
