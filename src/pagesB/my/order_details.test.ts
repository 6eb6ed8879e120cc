/*
 * Mounts the business order page on the fake shop and checks how an order is turned into text,
 * when it is loaded and what the page leaves in storage. The builders `sub`, `order` and `answer`
 * give a complete delivered order, and each test overrides just the fields it is about. The page
 * loads twice on opening, again on each later show and on the `start` event, so the tests follow
 * it by counting requests. Points are converted with a scale fetched from a second route.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { navigateBack } from '@/platform/pageStack'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'

// The goods page is a link target here.
vi.mock('@/pagesA/goods/goods_details.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>

const ROUTE = 'orders.detail'
const PATH = 'pagesB/my/order_details'

/**
 * Overrides are spread last and win over the defaults, also when they are undefined or null. The
 * same holds for `order`.
 */
const sub = (over: Raw = {}): Raw => ({
  id: 1, skuid: 1003, goods_image_url: '/cup.png', skuname: '保温杯', specparam: '500ml', current_price: '64.00', quantity: 2, price_waybill: 0, ...over,
})
const order = (over: Raw = {}): Raw => ({
  orderid: '2026122000401', status: 50, fee_score: 0, price_waybill: '5', discount: '1', pay_price: '133.00',
  areaname: '广东省广州市天河区', address: '林和西路1号', consignee: '林小雨', sex: 0, mobile: '13900139000',
  shop_station: [{ mobile: '020-88886666' }], delivery_name: '顺丰速运', delivery_waybill: 'SF1234567890',
  addtime: '2026-12-20 10:00:00', payment: 1, notes: '工作日送达', ...over,
})
/**
 * Two goods lines unless a test passes its own. Their number matters, because a single line can
 * decide the freight.
 */
const answer = (o: Raw = {}, subs: Raw[] = [sub(), sub({ id: 2, skuid: 1004, skuname: '茶杯' })]): Raw => ({
  code: 0, msg: '', orders: { data: order(o) }, orders_sub: { data: subs },
})

/**
 * An opened page stands at 2: one request for the opening and one for its first show.
 */
const loads = () => env.shop.sent(ROUTE).length
/** The texts of the elements, blanks squeezed. */
const shown = (m: MountedPage, selector: string) => [...m.top().querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ''))
const open = () => mountPage(PATH, { orderid: '2026122000401' })

describe('business order details', () => {
  beforeAll(() => import('./order_details.vue'))
  // Every test starts logged in and with a working scale of 0.1. Those about a failing scale
  // replace that reply before they open the page.
  beforeEach(() => {
    setStorage('uid', '10002')
    setStorage('token', 'tk-2')
    env.shop.on('score_scale.query', { code: 0, score: { data: { scale: '0.1' } } })
  })

  it('shows a delivered order: headline, goods, totals, receiving and order information, and no control', async () => {
    // At the scale of 0.1 the 25 points are worth 2.5, and the discount 0.845 is shown in tenths,
    // rounded to 8.5.
    env.shop.on(ROUTE, answer({ fee_score: 25, discount: 0.845 }))
    const m = await open()
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ orderid: '2026122000401', uid: '10002', token: 'tk-2' })
    expect(shown(m, '.banner-title, .banner-line')).toEqual(['等待收货', '订单正在快马加鞭'])
    expect(shown(m, '.goods-name')).toEqual(['保温杯', '茶杯'])
    expect(shown(m, '.totals .row')).toEqual(['积分抵用-￥2.5', '运费+￥5', '折扣8.5折', '实付款：￥133.00'])
    expect(shown(m, '.receipt .line')).toEqual(['服务站电话:020-88886666', '收货地址:广东省广州市天河区林和西路1号', '收货人:林小雨（女士）13900139000'])
    expect(shown(m, '.info .line')).toEqual([
      '订单编号:2026122000401', '配送单位:顺丰速运', '快递单号:SF1234567890', '下单时间:2026-12-20 10:00:00', '支付方式:微信支付', '备注:工作日送达',
    ].map((t) => t.replace(/\s+/g, '')))
    expect(m.top().querySelector('button')).toBeNull()
  })

  // A status given as the text '10' has to act like the number. Status 20 has no headline and
  // status 0 neither of the two blocks.
  it.each([
    ['20: no headline, receiving only', { status: 20 }, [], ['收货信息']],
    ['0: cancelled, neither block', { status: 0 }, ['订单已取消'], []],
    ['10: awaiting payment, receiving only', { status: '10' }, ['等待付款'], ['收货信息']],
  ])('status %s', async (_, o, headline, blocks) => {
    env.shop.on(ROUTE, answer(o))
    const m = await open()
    expect(shown(m, '.banner-title')).toEqual(headline)
    expect(shown(m, '.block-title')).toEqual(blocks)
  })

  // -1 reads as freight collect, 0 as free, and other amounts are shown with a plus sign. With
  // exactly one sub-order its own freight goes first and the order's is used when it is zero, as
  // in the fourth row. With two, the order's value counts and the 6 of each line is ignored.
  it.each([
    ['the order\'s -1', { price_waybill: -1 }, undefined, '运费到付'],
    ['the order\'s 0', { price_waybill: '0.00' }, undefined, '免运费'],
    ['one sub-order\'s -1 on a 0-freight order', { price_waybill: 0 }, [sub({ price_waybill: -1 })], '运费到付'],
    ['one sub-order without its own', { price_waybill: '5' }, [sub({ price_waybill: '0.00' })], '+￥5'],
    ['the order\'s, beside two sub-orders\' own', { price_waybill: 0 }, [sub({ price_waybill: 6 }), sub({ price_waybill: 6 })], '免运费'],
  ])('freight: %s reads %j', async (_, o, subs, freight) => {
    // Undefined `subs` falls back to the two default lines, so the first two rows test the order's
    // value alone.
    env.shop.on(ROUTE, answer(o, subs))
    const m = await open()
    expect(shown(m, '.freight-row span')[1]).toBe(freight)
  })

  // An empty text would turn into 0 in a plain number conversion and address the consignee as a
  // woman, so it has its own row.
  it.each([
    [undefined, '林小雨（先生）'],
    ['', '林小雨（先生）'],
    [1, '林小雨（先生）'],
    ['0', '林小雨（女士）'],
  ])('sex %j addresses the consignee as %j', async (sex, who) => {
    // The empty station list keeps its line with no number, and a null address adds nothing after
    // the area.
    env.shop.on(ROUTE, answer({ sex, shop_station: [], address: null }))
    const m = await open()
    expect(shown(m, '.receipt .line')).toEqual(['服务站电话:', '收货地址:广东省广州市天河区', `收货人:${who}13900139000`])
  })

  it.each<[string, Reply]>([
    ['refused', { code: 1, msg: '系统繁忙' }],
    ['unreachable', TRANSPORT],
  ])('shows the bare points while the scale is %s', async (_, reply) => {
    env.shop.on('score_scale.query', reply)
    // A null station list drops the telephone line altogether, whereas an empty list leaves it
    // blank.
    env.shop.on(ROUTE, answer({ fee_score: 25, shop_station: null }))
    const m = await open()
    expect(shown(m, '.points-row')).toEqual(['积分抵用-￥25'])
    expect(shown(m, '.receipt .line')[0]).toBe('收货地址:广东省广州市天河区林和西路1号')
  })

  it('loads at the opening and the first show, keeping only the newest answer; nothing shows before', async () => {
    const held = [deferred<Raw>(), deferred<Raw>()]
    // The request is already counted when its reply is looked up, so the first one takes index 0
    // and the second index 1.
    env.shop.on(ROUTE, () => held[loads() - 1].promise)
    const m = await open()
    expect(loads()).toBe(2)
    expect(m.top().querySelector('.order-details')).toBeNull()
    held[1].resolve(answer({ status: 70 }))
    await m.settle()
    // The older answer comes last with another status and must not replace the completed order.
    held[0].resolve(answer({ status: 30 }))
    await m.settle()
    expect(shown(m, '.banner-title')).toEqual(['订单已完成'])
  })

  it('each show removes myData and loads; start reloads; a goods line opens its goods; closing leaves order_del', async () => {
    env.shop.on(ROUTE, answer()).otherwise({ code: 0 })
    const m = await mountPage(PATH, { orderid: '2026122000401' }, { below: ['pagesB/my/order_list'] })
    expect(loads()).toBe(2)
    events.emit('start', '3')
    await m.settle()
    expect(loads()).toBe(3)

    // Stored while the page is open, so that its removal can be put down to the show that follows
    // the return from the goods page.
    setStorage('myData', { code: 0 })
    await m.tap(m.top().querySelectorAll<HTMLElement>('.goods-row')[1])
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesA/goods/goods_details?skuid=1004' })
    navigateBack()
    await m.settle()
    expect(loads()).toBe(4)
    expect(getStorage('myData')).toBeUndefined()
    // The page has been covered and shown again but not closed, so the mark must still be missing.
    expect(getStorage('order_del')).toBeUndefined()

    navigateBack()
    await m.settle()
    expect(getStorageText('order_del')).toBe('1')
    // After closing, the event must find no listener of this page, so the count stays at 4.
    events.emit('start', '3')
    await m.settle()
    expect(loads()).toBe(4)
  })

  it.each<[string, Reply, string, string]>([
    ['a refusal toasts its msg', { code: 1, msg: '订单不存在' }, '订单不存在', '10002'],
    ['-10 toasts and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['a transport failure toasts', TRANSPORT, '服务器错误', '10002'],
  ])('%s, the page staying blank until a success', async (_, reply, toast, uid) => {
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(m.top().querySelector('.order-details')).toBeNull()
    expect(getStorageText('uid')).toBe(uid)
    // With the login ended there is no retry to check, so this row stops here.
    if (uid === '') return
    env.shop.on(ROUTE, answer())
    // The event makes the page load again with the new reply, which shows that an earlier failure
    // doesn't block it.
    events.emit('start', '1')
    await m.settle()
    expect(m.top().querySelector('.order-details')).not.toBeNull()
  })
})
