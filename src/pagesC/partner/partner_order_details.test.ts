/*
 * Runs the two order details pages of a partner through the same cases, since they differ just in
 * wording and in the master and map blocks of a service order. A case stores the login and the
 * status dictionaries, registers one reply for the detail route and mounts a page with the order's
 * id. Reading the drawn text, the recorded calls and the opened map points then shows what the
 * page made of the reply. The later groups vary one part of that reply at a time: the master, the
 * position, the empty fields and the failures.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import dinImg from '@/static/din.svg'

// The partner's two order details: one details code, a service order and a shop order.

const ROUTE = 'agent_member_shop_order.detail'
const SERVICE = 'pagesC/partner/partner_sever_order_details'
const SHOP = 'pagesC/partner/partner_order_detail'
const ORDERID = '2026122500504'
/**
 * Both dictionaries name status 40 but differently, so the label shows which one a page used. One
 * holds the number and the other the text, and the order's numeric 40 has to match either.
 */
const CONFIG = {
  service_order: [{ value: 40, name: '待服务' }],
  order_status: [{ value: '40', name: '待收货' }],
}

type Raw = Record<string, unknown>
const order = (over: Raw = {}): Raw => ({
  id: 504,
  orderid: ORDERID,
  status: 40,
  head_img: 'http://shop.test/h/8.png',
  consignee: '邓子涵',
  serve_dates: '2026-12-27',
  server_times: '14:00-16:00',
  areaname: '深圳市南山区',
  address: '科苑路 15 号',
  positions: '30.25,120.16',
  pay_price: '150.00',
  yjincome: '22.50',
  ...over,
})
/**
 * Sent beside the order and not inside it, as the details answer does; a list row embeds them
 * instead.
 */
const SUBS = [
  { id: 1, goods_image_url: 'http://shop.test/g/2401.png', skuname: '空调深度清洗', specparam: '挂机', quantity: 1 },
  { id: 2, goods_image_url: 'http://shop.test/g/2402.png', skuname: '油烟机清洗', specparam: '侧吸', quantity: 2 },
]
const MASTER = { head_img: 'http://shop.test/h/m502.png', name: '李建军', mobile: '13700000502' }
/** `master` null: the answer has no `order_master`. */
const answer = (o: Raw = order(), master: unknown = MASTER): Reply => ({
  code: 0,
  msg: '',
  orders: { data: o },
  orders_sub: { data: SUBS },
  ...(master === null ? {} : { order_master: { data: master } }),
})

function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk-2')
  setStorage('configdata', CONFIG)
}
/**
 * Null as long as the page is blank. Cases that expect something to be absent check this first,
 * since a blank page would pass them too.
 */
const body = (m: MountedPage) => m.top().querySelector('.partner-order-detail')
const text = (m: MountedPage, selector: string) => m.top().querySelector(selector)?.textContent ?? null
const lines = (m: MountedPage) => [...m.top().querySelectorAll('.info .line')].map((l) => l.textContent)
/**
 * Presses and releases one pointer at the same point, so no movement lies between the two and the
 * map can take it as a tap.
 */
const tapMap = (m: MountedPage) => {
  const map = m.find('.map-view')
  for (const type of ['pointerdown', 'pointerup']) map.dispatchEvent(new PointerEvent(type, { clientX: 50, clientY: 50, pointerId: 1, bubbles: true }))
}

describe('the partner order details', () => {
  // Beyond the address label, the two kinds differ in the colon after 预计收入, half-width for service
  // orders and full-width for shop orders. The service time is drawn for both.
  describe.each([
    {
      name: 'service order',
      path: SERVICE,
      label: '待服务',
      lines: ['订单编号：2026122500504', '服务时间:2026-12-27 14:00-16:00', '服务地址:深圳市南山区科苑路 15 号', '交易金额:￥150.00', '预计收入:￥22.50'],
      service: true,
    },
    {
      name: 'shop order',
      path: SHOP,
      label: '待收货',
      lines: ['订单编号：2026122500504', '服务时间:2026-12-27 14:00-16:00', '收货地址:深圳市南山区科苑路 15 号', '交易金额:￥150.00', '预计收入：￥22.50'],
      service: false,
    },
  ])('$name', (kind) => {
    it('asks for the order under a masked overlay and shows it: label, customer, goods and lines', async () => {
      signIn()
      env.shop.on(ROUTE, answer())
      const m = await mountPage(kind.path, { orderid: ORDERID })
      // Compares just the last three pairs, in their order; parameters sent ahead of them are not
      // looked at.
      expect(env.shop.sent(ROUTE)[0].query.slice(-3)).toEqual([['uid', '10002'], ['token', 'tk-2'], ['orderid', ORDERID]])
      expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
      expect(feedbackState.loading).toBeNull()
      expect(text(m, '.detail-status')).toBe(kind.label)
      expect(text(m, '.info .block-title')).toBe('订单信息')
      expect(text(m, '.consignee')).toBe('邓子涵')
      expect([...m.top().querySelectorAll('.master-goods-spec')].map((e) => e.textContent)).toEqual(['挂机×1', '侧吸×2'])
      expect(lines(m)).toEqual(kind.lines)
    })

    // The reply holds a master and a position for both kinds, so their absence on the shop order
    // comes from the kind and not from the data.
    it(kind.service ? 'shows the master and the map' : 'has no master, map or button, whatever the answer holds', async () => {
      signIn()
      env.shop.on(ROUTE, answer())
      const m = await mountPage(kind.path, { orderid: ORDERID })
      expect(body(m)).not.toBeNull()
      expect(m.byText('接单师傅') !== undefined).toBe(kind.service)
      expect(m.top().querySelector('.map-view') !== null).toBe(kind.service)
      expect(m.top().querySelectorAll('button')).toHaveLength(kind.service ? 1 : 0)
    })

    it('loads once: a return shows the same order without asking again', async () => {
      signIn()
      env.shop.on(ROUTE, answer())
      const m = await mountPage(kind.path, { orderid: ORDERID })
      // Another details page goes on top with its own order, so the route is asked a second time
      // for a known reason.
      navigateTo(`/${SHOP}?orderid=2`)
      await getCurrentPages().at(-1)?.mounted
      await m.settle()
      navigateBack()
      await m.settle()
      // Two requests in all, one per page opened. A reload on return would add ORDERID a third
      // time.
      expect(env.shop.sent(ROUTE).map((r) => r.q.orderid)).toEqual([ORDERID, '2'])
      expect(text(m, '.consignee')).toBe('邓子涵')
    })
  })

  describe('the master', () => {
    it('shows 接单师傅 with the master, and 联系师傅 calls the master', async () => {
      signIn()
      env.shop.on(ROUTE, answer(order(), { ...MASTER, head_img: '' }))
      const m = await mountPage(SERVICE, { orderid: ORDERID })
      expect([text(m, '.master-name'), text(m, '.master-mobile')]).toEqual(['李建军', '13700000502'])
      expect(m.find('.master .head-img').getAttribute('src')).toBeTruthy()
      await m.tap(m.byText('联系师傅')!.closest('button')!)
      expect(env.phone.calls).toEqual(['13700000502'])
    })

    // `null` makes `answer` leave the key out, `{}` is a record without fields, and the empty text
    // is not a record at all. All three must end in no master.
    it.each<[string, unknown]>([
      ['no order_master', null],
      ['an empty one', {}],
      ['one that is no record', ''],
    ])('is hidden for %s', async (_, master) => {
      signIn()
      env.shop.on(ROUTE, answer(order(), master))
      const m = await mountPage(SERVICE, { orderid: ORDERID })
      expect(body(m)).not.toBeNull()
      expect(m.byText('接单师傅')).toBeUndefined()
      expect(m.top().querySelector('.master')).toBeNull()
    })
  })

  describe('the map', () => {
    it('of "30.25,120.16" centres on latitude 30.25 with one pin there; a tap opens that point alone', async () => {
      signIn()
      env.shop.on(ROUTE, answer())
      const m = await mountPage(SERVICE, { orderid: ORDERID })
      const pins = [...m.top().querySelectorAll<HTMLImageElement>('.map-marker')]
      expect(pins.map((p) => p.getAttribute('src'))).toEqual([dinImg])
      // An offset of 0px from the middle on both axes means that the map's centre and the pin are
      // the same point.
      expect([pins[0].style.left, pins[0].style.top]).toEqual(['calc(50% + 0px)', 'calc(50% + 0px)'])
      tapMap(m)
      // Numbers, not text, with the latitude taken from the first half of "30.25,120.16".
      expect(env.mapApp.opened).toEqual([{ latitude: 30.25, longitude: 120.16 }])
    })

    // A single number such as "120.16" is no place either. The map is still drawn in these cases,
    // so the tap lands on it and must do nothing.
    it.each([undefined, '', '120.16'])('without a place (%j) shows no pin and a tap opens nothing', async (positions) => {
      signIn()
      env.shop.on(ROUTE, answer(order({ positions })))
      const m = await mountPage(SERVICE, { orderid: ORDERID })
      expect(m.top().querySelector('.map-marker')).toBeNull()
      tapMap(m)
      expect(env.mapApp.opened).toEqual([])
    })
  })

  it.each<[string, Raw]>([
    ['without serve_dates', { serve_dates: undefined }],
    ['without server_times', { server_times: '' }],
  ])('shows no service time %s; missing values show as empty text', async (_, over) => {
    signIn()
    // `over` removes one half of the service time, and the blanked fields are the same in both
    // cases.
    env.shop.on(ROUTE, answer(order({ ...over, orderid: null, areaname: null, yjincome: undefined, head_img: '' })))
    const m = await mountPage(SHOP, { orderid: ORDERID })
    // Either half missing drops the whole time line, and a missing income drops its line too. A
    // missing order number keeps its label with nothing after it, and the address shows without
    // its area.
    expect(lines(m)).toEqual(['订单编号：', '收货地址:科苑路 15 号', '交易金额:￥150.00'])
    expect(m.find('.info .head-img').getAttribute('src')).toBeTruthy()
  })

  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10002'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10002'],
  ])('%s, the page staying blank', async (_, reply, toast, uid) => {
    // The login is stored anew for each reply, so the uid read at the end shows whether that reply
    // cleared it: -10 does, the other two failures leave "10002".
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await mountPage(SERVICE, { orderid: ORDERID })
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(getStorageText('uid')).toBe(uid)
    expect(feedbackState.loading).toBeNull()
    expect(body(m)).toBeNull()
  })
})
