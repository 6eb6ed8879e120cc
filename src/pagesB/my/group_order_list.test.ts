/*
 * Mounts the role order list against a fake shop and checks what it asks for, what it draws and
 * how an order is confirmed as complete. The builders `sub`, `order` and `answer` make the
 * replies, and `asked` condenses the list requests to the page and the three role filters. The
 * confirm cases follow one path: tap, answer the modal, send the update, then either reload or
 * toast. The sign-in is stored before each case and must be there before the page mounts.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

// The details page is a link target here: its own loads are its own to test.
vi.mock('@/pagesB/my/order_details.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>

const ROUTE = 'shop.orders.query'
const CONFIRM = 'shop.order_confirm.update'
const PATH = 'pagesB/my/group_order_list'
/**
 * Stored as `memberid`, and different from the `uid` 10004, so a page that filtered by the wrong
 * one of the two would fail.
 */
const ME = '20004'

/**
 * The leader is the member, as a number where storage holds text; team and copartner are others.
 * With the order's default station this leaves two commissions to show: leader 1.2 and station
 * 0.8.
 */
const sub = (over: Raw = {}): Raw => ({
  id: 1, goods_image_url: '/cup.png', skuname: '保温杯', specparam: '500ml', current_price: '64.00', quantity: 2,
  leader_id: 20004, team_id: 30001, copartner_id: 30002, goods_leader_fee: '1.2', goods_team_fee: '2.00', goods_copartner_fee: '3.00',
  goods_station_fee: '0.8', seckill_goods_leader_fee: 0, seckill_goods_team_fee: 0, seckill_goods_copartner_fee: 0, seckill_goods_station_fee: 0,
  ...over,
})
/**
 * The default status 70 has no confirm button; cases that need the button pass 60.
 */
const order = (orderid: string, over: Raw = {}): Raw => ({
  orderid, status: 70, addtime: '2026-12-20 10:00:00', m_name: '张晓明', consignee: '张先生', mobile: '13800138000', areaname: '天河区林和街道',
  seckill_id: 0, station_id: '20004', fee_score: 0, price_waybill: 5, discount: '1', pay_price: '133.00', orders_sub_list: [sub()], ...over,
})
/**
 * `pageSize` decides whether a page counts as full: one order with the default 10 is a short page,
 * one order with 1 is a full one.
 */
const answer = (list: unknown[], pageSize = 10): Raw => ({ code: 0, msg: '', orders_list: { data: list, pager: { pageSize, total: 99 } } })

/** The role filters sent, as "page|leader_id|team_id|station_id". */
const asked = () => env.shop.sent(ROUTE).map((r) => `${r.q.page}|${r.q.leader_id}|${r.q.team_id}|${r.q.station_id}`)
const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.card')]
/**
 * All whitespace goes, so a time of "2026-12-20 10:00:00" is expected as "2026-12-2010:00:00".
 * Null means that the card has no such line.
 */
const lineOf = (c: Element, s: string) => c.querySelector(s)?.textContent?.replace(/\s+/g, '') ?? null
/**
 * Null when the card shows no button, which the visibility cases rely on.
 */
const confirmButton = (m: MountedPage, card: number) => cards(m)[card].querySelector<HTMLElement>('.confirm-btn')
/** The mine tab below, with its user-centre answer kept, so that only a reload asks for it. */
const MINE = ['pages/my/my']
const belowLoads = () => env.shop.sent('user_center.query').length

describe('role orders with commissions', () => {
  // Loads both page modules up front, so that the time this takes doesn't count against the first
  // case.
  beforeAll(() => Promise.all([import('./group_order_list.vue'), import('@/pages/my/my.vue')]))
  beforeEach(() => {
    setStorage('uid', '10004')
    setStorage('token', 'tk-4')
    setStorage('memberid', ME)
    setStorage('configdata', { order_status: [{ id: 1, value: '60', name: '待收货' }] })
    env.shop.on('score_scale.query', { code: 0, score: { data: { scale: '0.1' } } })
  })

  it.each([
    [{}, '团长订单', `1|${ME}||`],
    [{ tabindex: '1' }, '团队订单', `1||${ME}|`],
    [{ tabindex: '2' }, '服务站订单', `1|||${ME}`],
  ])('opened with %j highlights %j and sends the member in its role\'s field only', async (query, tab, sent) => {
    env.shop.on(ROUTE, answer([]))
    const m = await mountPage(PATH, query)
    expect(m.top().querySelector('.tab--on')?.textContent?.trim()).toBe(tab)
    expect(asked()).toEqual([sent])
    // `asked` joins the values in a fixed order of its own, so the order in which the fields are
    // really sent needs this separate check.
    expect(env.shop.last(ROUTE)?.query.slice(-4).map(([k]) => k)).toEqual(['page', 'leader_id', 'team_id', 'station_id'])
    expect(m.byText('暂无订单')).toBeDefined()
    await m.tap(m.byText('服务站订单')!)
    // Changing the tab starts again at page 1 and moves the member into the station field, leaving
    // the other two empty.
    expect(asked().at(-1)).toBe(`1|||${ME}`)
  })

  it('shows the role card: time, buyer, goods with the member\'s commissions, points, freight, discount, price', async () => {
    env.shop.on(
      ROUTE,
      answer([
        order('R1', { status: 60, fee_score: 30, discount: '0.9', orders_sub_list: [sub(), sub({ leader_id: 30003 })] }),
        // A promotion order whose leader fee of 5 is no promotion fee.
        order('R2', { seckill_id: 9006, m_name: '', price_waybill: 0, station_id: 20005, orders_sub_list: [sub({ goods_leader_fee: 5 })] }),
        order('R3', { price_waybill: -1, discount: null, m_name: null }),
      ]),
    )
    const m = await mountPage(PATH)
    const [r1, r2, r3] = cards(m)
    expect(lineOf(r1, '.card-time')).toBe('订单时间：2026-12-2010:00:00')
    expect(lineOf(r1, '.card-status')).toBe('待收货')
    expect(lineOf(r1, '.card-buyer')).toBe('张晓明-13800138000:天河区林和街道')
    // The second item belongs to leader 30003, so the member earns only the station's part of it.
    expect([...r1.querySelectorAll('.commission')].map((c) => c.textContent)).toEqual(['团长：1.2；服务站：0.8；', '服务站：0.8；'])
    // The points line is 30 points at the scale of 0.1 from `score_scale.query`, which makes ￥3; a
    // discount of 0.9 reads as 9.0折.
    expect(lineOf(r1, '.card-sums')).toBe('积分抵用：-￥3运费：-￥5折扣：9.0折实付款：￥133.00')
    expect(lineOf(r2, '.card-buyer')).toBe('张先生-13800138000:天河区林和街道')
    // With a `seckill_id` the `seckill_` fees count, and these are all 0, so the line is empty
    // although `goods_leader_fee` is 5.
    expect(r2.querySelector('.commission')?.textContent).toBe('')
    // The freight has three readings: 0 is free, -1 is paid on delivery, and an amount such as the
    // 5 of R1 is shown as money.
    expect(lineOf(r2, '.freight-line')).toBe('运费：免运费')
    expect(lineOf(r3, '.freight-line')).toBe('运费：运费到付')
    // A null buyer name falls back to the consignee just as the empty one of R2 does.
    expect(lineOf(r3, '.card-buyer')).toBe('张先生-13800138000:天河区林和街道')
    expect(r3.querySelector('.discount-line')).toBeNull()
  })

  it.each([
    ['60 with the member as station, on the leader tab', { status: 60 }, true],
    ['50 with the station as a number', { status: '50', station_id: 20004 }, true],
    ['70', { status: 70 }, false],
    ['60 of another station', { status: 60, station_id: '20005' }, false],
  ])('"确认完成" at %s: %j', async (_, over, shown) => {
    env.shop.on(ROUTE, answer([order('R1', over)]))
    const m = await mountPage(PATH)
    // The button needs both a status of 50 or 60 and the member as the order's station, whichever
    // tab is open; text and number forms of either value count the same.
    expect(confirmButton(m, 0) !== null).toBe(shown)
  })

  describe('"确认完成"', () => {
    it('asks first; cancelled, sends nothing and opens no card', async () => {
      env.shop.on(ROUTE, answer([order('R1', { status: 60 })]))
      const m = await mountPage(PATH)
      await m.tap(confirmButton(m, 0)!)
      // The dialog is looked up in the whole document and not within the page's cards.
      const drawn = document.querySelector<HTMLElement>('.app-modal .van-dialog__confirm')
      expect([drawn?.textContent?.trim(), drawn?.style.color]).toEqual(['确认完成', '#f55850'])
      const [modal] = await modalsAnswered(false)
      expect(modal).toMatchObject({ title: '系统提示', content: '是否确认完成订单？', confirmText: '确认完成', confirmColor: '#f55850', showCancel: true })
      expect(env.shop.sent(CONFIRM)).toEqual([])
      // The button sits inside a card that opens the details on a tap, so the route must still be
      // the list alone.
      expect(m.routes()).toEqual([PATH])
    })

    it('confirmed: "提交中" over the page, sent once while on its way; code 0 reloads page 1 of the tab and the page below', async () => {
      setStorage('myData', { code: 0 })
      env.shop.otherwise({ code: 0 })
      let done = false
      // A page size of 1 makes page 1 full with its single order, so reaching the bottom asks for
      // page 2 and gets R2. Once `done` is set, page 1 answers R9, which tells a reloaded list
      // from the old one.
      env.shop.on(ROUTE, (req) => (req.q.page === '1' ? answer([order(done ? 'R9' : 'R1', { status: 60 })], 1) : answer([order('R2', { status: 60 })])))
      // Holds back the confirm's answer, so that the page can be examined while the request is on
      // its way.
      const held = deferred<Raw>()
      env.shop.on(CONFIRM, () => held.promise)
      const m = await mountPage(PATH, { tabindex: '2' }, { below: MINE })
      fire(m.page, 'reachBottom')
      await m.settle()
      expect(cards(m)).toHaveLength(2)

      // The order confirmed comes from page 2, which shows that the reload goes back to page 1 and
      // not to the page of the card.
      await m.tap(confirmButton(m, 1)!)
      await modalsAnswered(true)
      expect(feedbackState.loading).toEqual({ title: '提交中', mask: true })
      // A tap on another card during the request must not even ask: the count of modals stays at
      // 1.
      await m.tap(confirmButton(m, 0)!)
      expect(env.feedback.modals).toHaveLength(1)
      expect(env.shop.sent(CONFIRM).map((r) => r.form)).toEqual([{ orderid: 'R2' }])

      // Must be set before the answer is released, as the reload follows it and has to find R9.
      done = true
      held.resolve({ code: 0, msg: '' })
      await m.settle()
      expect(asked().at(-1)).toBe(`1|||${ME}`)
      expect(cards(m).map((c) => lineOf(c, '.card-id'))).toEqual(['订单编号：R9'])
      expect(belowLoads()).toBe(1)
      expect(feedbackState.loading).toBeNull()
      // Free again once answered.
      await m.tap(confirmButton(m, 0)!)
      expect(env.feedback.modals).toHaveLength(2)
    })

    it.each<[string, Reply, string]>([
      ['a refusal', { code: 1, msg: '订单当前不能完成' }, '订单当前不能完成'],
      ['-10, without ending the login', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['a transport failure', TRANSPORT, '服务器错误'],
    ])('%s toasts %j and reloads nothing', async (_, reply, toast) => {
      env.shop.on(ROUTE, answer([order('R1', { status: 60 })]))
      env.shop.on(CONFIRM, reply)
      const m = await mountPage(PATH)
      await m.tap(confirmButton(m, 0)!)
      await modalsAnswered(true)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      // The one request is that of the opening; a failed confirm must not ask for the list again.
      expect(asked()).toHaveLength(1)
      // The login survives even a -10 here, whereas the same code on the list request ends it.
      expect(getStorageText('uid')).toBe('10004')
      // A second modal proves that the page accepts a confirm again after the failure.
      await m.tap(confirmButton(m, 0)!)
      expect(env.feedback.modals).toHaveLength(2)
    })
  })

  it('-10 on the list toasts and ends the login', async () => {
    env.shop.on(ROUTE, { code: -10, msg: '登录已失效' })
    await mountPage(PATH)
    expect(env.feedback.lastToast()).toBe('登录已失效')
    expect(getStorageText('uid')).toBe('')
  })
})
