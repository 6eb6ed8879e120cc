/*
 * Mounts the detail page of one master order against a fake shop and checks the text, map,
 * pictures, calls and links that it derives from the answer. A test seeds storage, registers one
 * answer for the detail route and mounts the page, which loads at once. To see a reload, it
 * registers another answer and emits "start", and the later registration takes the place of the
 * earlier one. The rule running through the reload tests is that an answer without an order, or a
 * failed one, leaves the order already shown in place.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import dinImg from '@/static/din.svg'

const ROUTE = 'master_order.detail'
const PATH = 'pagesC/master/master_order_detail'
const ORDERID = '2026122200007'

type Raw = Record<string, unknown>
/**
 * The defaults describe an order at 60 with all optional parts filled; tests blank single fields
 * through the overrides, which are spread last. Here positions holds latitude first, then
 * longitude.
 */
const order = (over: Raw = {}): Raw => ({
  orderid: ORDERID,
  status: 60,
  head_img: 'http://shop.test/h/1.png',
  consignee: '张先生',
  mobile: '13800138000',
  goods: [
    { id: 1, skuid: 2401, skuname: '空调深度清洗', specparam: '挂机', quantity: 1, goods_image_url: 'http://shop.test/g/2401.png' },
    { id: 2, skuid: 2402, skuname: '油烟机清洗', specparam: '侧吸', quantity: 2, goods_image_url: 'http://shop.test/g/2402.png' },
  ],
  serve_dates: '2026-12-24',
  server_times: '09:00-11:00',
  areaname: '广州市天河区',
  address: '天河路 385 号',
  positions: '30.5,114.3',
  pay_price: '120.00',
  yjincome: '96.00',
  payment: 1,
  addtime: '2026-12-22 10:00:00',
  notes: '请带鞋套',
  order_photos: 'http://shop.test/b/1.png,http://shop.test/b/2.png',
  mark: '客户已确认时间',
  ...over,
})
/**
 * The proof travels beside the order, not inside it, so either can be missing alone. Passing null
 * drops the orders key entirely, though the code stays 0.
 */
const answer = (o: Raw | null = order(), proof: Raw = { notes: '已清洗完毕', image: 'http://shop.test/p/1.png,http://shop.test/p/2.png' }): Reply => ({
  code: 0,
  msg: '',
  ...(o ? { orders: { data: o } } : {}),
  orders_image: { data: proof },
})

/**
 * An empty number is not stored at all, which gives the case of a device without a service number.
 */
function signIn(service_mobile = '400-800-1234') {
  setStorage('uid', '10003')
  setStorage('token', 'tk-3')
  if (service_mobile) setStorage('service_mobile', service_mobile)
}
const open = () => mountPage(PATH, { orderid: ORDERID })
/**
 * Null while no order has been loaded, so it tells a blank page from a filled one.
 */
const shown = (m: MountedPage) => m.top().querySelector('.master-order-detail')
/**
 * Null means the element is absent, while a label with nothing after it means a line drawn without
 * a value. The tests rely on that difference.
 */
const line = (m: MountedPage, cls: string) => m.top().querySelector(`.${cls}`)?.textContent ?? null
/**
 * The text may sit in an element within the button, so this climbs to the button itself and gives
 * undefined when there is none.
 */
const button = (m: MountedPage, text: string) => m.byText(text)?.closest('button') ?? undefined
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Press and release happen at the same point, so the gesture has no movement and reads as a tap,
 * not as a drag of the map.
 */
const tapMap = (m: MountedPage) => {
  const map = m.find('.map-view')
  for (const type of ['pointerdown', 'pointerup']) map.dispatchEvent(new PointerEvent(type, { clientX: 50, clientY: 50, pointerId: 1, bubbles: true }))
}

describe('master order detail', () => {
  beforeAll(() => import('./master_order_detail.vue'))

  it('shows the order: proof, customer, goods, time, address, quote, income and the order information', async () => {
    signIn()
    env.shop.on(ROUTE, answer())
    const m = await open()
    expect(env.shop.sent(ROUTE)[0].q).toMatchObject({ orderid: ORDERID, uid: '10003', token: 'tk-3' })
    // The load runs without a loading overlay.
    expect(env.feedback.loadings).toEqual([])
    expect(m.page.bar.backgroundColor).toBe('#ff5500')
    expect(line(m, 'banner-title')).toBe('待用户确认')
    expect(line(m, 'banner-line')).toBe('本次订单已完成，待用户确认完成')
    expect(line(m, 'proof-notes')).toBe('说明:已清洗完毕')
    expect(line(m, 'consignee')).toBe('张先生')
    // Quantity is joined to the specification with ×, one entry per goods row in the order of the
    // answer.
    expect([...m.top().querySelectorAll('.master-goods-spec')].map((e) => e.textContent)).toEqual(['挂机×1', '侧吸×2'])
    // The area name and the street address are joined with no separator, and payment 1 reads as
    // 微信. Texts are compared exactly, including the full-width colon after 预计收入, where the other
    // labels have a plain one.
    expect([
      'serve-time', 'serve-address', 'serve-price', 'serve-income', 'info-id', 'info-time', 'info-pay', 'info-notes', 'info-mark',
    ].map((c) => line(m, c))).toEqual([
      '服务时间:2026-12-24 09:00-11:00', '服务地址:广州市天河区天河路 385 号', '服务报价:￥120.00', '预计收入：￥96.00',
      `订单编号:${ORDERID}`, '下单时间:2026-12-22 10:00:00', '支付方式:微信', '客户备注:请带鞋套', '客服备注:客户已确认时间',
    ])
  })

  // The first case succeeds with code 0 yet has no order, so success alone must not make the page
  // draw.
  it.each([
    ['without orders', answer(null)],
    ['refused', { code: 1, msg: '当前账号无此权限' }],
    ['lost in transport', TRANSPORT],
  ] as [string, Reply][])('stays blank on a first answer %s', async (_, reply) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(shown(m)).toBeNull()
  })

  it('keeps the order shown when a later answer has none, and reloads on start with any payload', async () => {
    signIn()
    env.shop.on(ROUTE, answer())
    const m = await open()
    // Status 70 makes the reload visible in the banner, while the empty proof object tests that
    // the old proof survives.
    env.shop.on(ROUTE, answer(order({ status: 70 }), {}))
    events.emit('start')
    await m.settle()
    expect(line(m, 'banner-title')).toBe('订单已完成')
    // An empty proof keeps the one shown.
    expect(line(m, 'proof-notes')).toBe('说明:已清洗完毕')
    env.shop.on(ROUTE, answer(null))
    // The queue page reads this payload as a tab; here it changes nothing, and the event just
    // causes a reload.
    events.emit('start', '2')
    await m.settle()
    // One request from opening and one for each of the two events.
    expect(env.shop.sent(ROUTE)).toHaveLength(3)
    expect(line(m, 'banner-title')).toBe('订单已完成')
  })

  it('stops hearing start once closed', async () => {
    signIn()
    env.shop.on(ROUTE, answer())
    // A page underneath is needed for the back step to close the detail page.
    const m = await mountPage(PATH, { orderid: ORDERID }, { below: ['pagesC/master/sign?orderid=1'] })
    navigateBack()
    await m.settle()
    events.emit('start', '3')
    await m.settle()
    // Still the opening request alone, so the listener was removed with the page.
    expect(env.shop.sent(ROUTE)).toHaveLength(1)
  })

  describe('the map', () => {
    it('centres at 30.5,114.3 with one pin there, and a tap opens that point in the map app', async () => {
      signIn()
      env.shop.on(ROUTE, answer())
      const m = await open()
      const pins = [...m.top().querySelectorAll<HTMLImageElement>('.map-marker')]
      expect(pins).toHaveLength(1)
      // Compared with the same imported asset that the test loads, so the check doesn't depend on
      // how the bundler names it.
      expect(pins[0].getAttribute('src')).toBe(dinImg)
      // The pin stands at the centre of the panel.
      expect([pins[0].style.left, pins[0].style.top]).toEqual(['calc(50% + 0px)', 'calc(50% + 0px)'])
      tapMap(m)
      // The string "30.5,114.3" has become two numbers with latitude first; swapped values would
      // point to another place.
      expect(env.mapApp.opened).toEqual([{ latitude: 30.5, longitude: 114.3 }])
    })

    // The first three values don't yield two numbers. The last one does, but 114.3 exceeds the
    // latitude limit of 90 and 200 the longitude limit of 180.
    it.each([undefined, '', 'abc', '114.3,200'])('with positions %j shows no pin, and a tap opens nothing', async (positions) => {
      signIn()
      env.shop.on(ROUTE, answer(order({ positions })))
      const m = await open()
      // The panel itself stays, so the tap below does reach a map and the empty result comes from
      // the missing point.
      expect(m.top().querySelector('.map-view')).not.toBeNull()
      expect(m.top().querySelector('.map-marker')).toBeNull()
      tapMap(m)
      expect(env.mapApp.opened).toEqual([])
    })
  })

  describe('the proof and the booking photos', () => {
    // Both picture fields arrive as comma-joined strings. The second thumbnail is tapped in each
    // group, and the zero-based index 1 shows that the preview starts there while still holding
    // the whole group.
    it('previews all proof pictures and all booking photos from the tapped one', async () => {
      signIn()
      env.shop.on(ROUTE, answer())
      const m = await open()
      await m.tap(m.top().querySelectorAll<HTMLElement>('.strip img')[1])
      await m.tap(m.top().querySelectorAll<HTMLElement>('.photos img')[1])
      expect(env.media.previews).toEqual([
        { urls: ['http://shop.test/p/1.png', 'http://shop.test/p/2.png'], current: 1 },
        { urls: ['http://shop.test/b/1.png', 'http://shop.test/b/2.png'], current: 1 },
      ])
    })

    // Notes alone are enough for the box, but an empty notes string and an empty picture string
    // together count as no proof.
    it.each<[string, Raw, boolean]>([
      ['an empty proof shows no box', {}, false],
      ['a proof of empty notes and pictures shows no box', { notes: '', image: '' }, false],
      ['notes without pictures show the box without a strip', { notes: '已完成', image: '' }, true],
    ])('%s; no booking photos show no thumbnails', async (_, proof, box) => {
      signIn()
      // Splitting an empty string at commas gives one empty entry, so a plain split would draw one
      // broken thumbnail here.
      env.shop.on(ROUTE, answer(order({ order_photos: '' }), proof))
      const m = await open()
      expect(m.top().querySelector('.proof') !== null).toBe(box)
      expect(m.top().querySelector('.strip')).toBeNull()
      expect(m.top().querySelector('.photos')).toBeNull()
    })
  })

  it('shows nothing after 支付方式: for payment 3, and no income, time or remark lines for what is missing', async () => {
    signIn()
    env.shop.on(ROUTE, answer(order({ payment: 3, yjincome: undefined, server_times: '', mark: '' })))
    const m = await open()
    expect(line(m, 'info-pay')).toBe('支付方式:')
    // The date is still set in this order, yet empty hours blank the whole value. The queue page
    // differs: with null hours it keeps the date.
    expect(line(m, 'serve-time')).toBe('服务时间:')
    // These two lines vanish together with their labels, whereas the payment line above stays with
    // an empty value.
    expect([line(m, 'serve-income'), line(m, 'info-mark')]).toEqual([null, null])
  })

  describe('the banner', () => {
    // The contact button comes first, and the step button second where the status has a step.
    // Status 70 has no step and therefore no link.
    it.each([
      [40, '等待服务', '将在指定时间为您服务', ['联系客服', '开始服务'], '/pagesC/master/start_serve?orderid=2026122200007'],
      [50, '服务中', '正在服务，完成后需上传凭证', ['联系客服', '上传凭证'], '/pagesC/master/add_credence?orderid=2026122200007'],
      [70, '订单已完成', '本次订单已完成，如有问题请联系客服', ['联系客服'], undefined],
    ])('at %i reads %s / %s with %j', async (status, title, text, buttons, link) => {
      signIn()
      env.shop.on(ROUTE, answer(order({ status })))
      const m = await open()
      expect([line(m, 'banner-title'), line(m, 'banner-line')]).toEqual([title, text])
      expect([...m.top().querySelectorAll('.banner-btn')].map((b) => b.textContent?.trim())).toEqual(buttons)
      // Index 1 is the step button, which exists only for rows of the table with a link.
      if (link) await m.tap(m.top().querySelectorAll<HTMLElement>('.banner-btn')[1])
      expect(opened()).toEqual(link ? [link] : [])
    })

    // An unknown status must not borrow another status's wording; the coloured bar remains without
    // text.
    it('shows an empty bar for another status', async () => {
      signIn()
      env.shop.on(ROUTE, answer(order({ status: 30 })))
      const m = await open()
      expect(m.find('.banner').textContent?.trim()).toBe('')
      expect(m.find('.banner').style.background).toBe('#ff5500')
    })
  })

  describe('calls and links', () => {
    it('联系客服 dials the stored service number, 联系客户 the customer; a goods row opens its goods', async () => {
      signIn()
      env.shop.on(ROUTE, answer())
      const m = await open()
      await m.tap(button(m, '联系客服')!)
      await m.tap(button(m, '联系客户')!)
      expect(env.phone.calls).toEqual(['400-800-1234', '13800138000'])
      // The second row is tapped, so the link has to take skuid 2402 from that row and not from
      // the first.
      await m.tap(m.top().querySelectorAll<HTMLElement>('.master-goods')[1])
      expect(opened()).toEqual(['/pagesA/goods/goods_details?skuid=2402'])
    })

    it('hides 联系客服 without a stored service number, and dials nothing for a customer without one', async () => {
      signIn('')
      // The customer button stays on the page when mobile is null, so the guard against dialling
      // has to be in its tap.
      env.shop.on(ROUTE, answer(order({ mobile: null })))
      const m = await open()
      expect(button(m, '联系客服')).toBeUndefined()
      // At 60 contact is the only action, so hiding it removes the container too.
      expect(m.top().querySelector('.banner-actions')).toBeNull()
      await m.tap(button(m, '联系客户')!)
      expect(env.phone.calls).toEqual([])
    })
  })

  // The failure hits a reload, not the first load, to show that the order survives it. Only code
  // -10 empties the stored uid.
  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '订单不存在' }, '订单不存在', '10003'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10003'],
  ])('%s, keeping what was shown', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, answer())
    const m = await open()
    env.shop.on(ROUTE, reply)
    // The first load has already succeeded; this event sends the request that gets the failing
    // answer.
    events.emit('start', '1')
    await m.settle()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(getStorageText('uid')).toBe(uid)
    expect(line(m, 'consignee')).toBe('张先生')
  })
})
