/*
 * Mounts the goods checkout page against a fake shop and checks what it shows, asks, stores and
 * links to. A case registers its replies with shop() before calling open(), because the page sends
 * its requests while mounting. It then drives the page with taps, events or page moves, and reads
 * the result from the rendered rows and from what env recorded: requests, toasts, modals and
 * navigation. Login, station and team shop pass through storage, so a value set there before
 * open(), or between two shows, is part of a case's input.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

/**
 * The base goods record. With the two units open() asks for by default it gives a total of 50 × 2
 * = 100 and 10 × 2 = 20 usable points, the figures many cases below rest on. Prices are strings
 * and scores are numbers on purpose of the input: the reader converts both.
 */
const goods = (over: Raw = {}): Raw => ({
  skuid: 1001, skuname: '纯棉短袖T恤', specparam: '红色,S', goods_image_url: 'http://shop.test/t.png', price_now: '50',
  score: 10, price_waybill: '0', type: 0, fq: 3, channel_station: '', examples_img_url: '', ...over,
})
/**
 * The record sets that the one-SKU answer and the cart answer have in common. The spread is
 * shallow, so an override replaces a whole set and must bring its own data wrapper.
 */
const parts = (over: Raw = {}): Raw => ({
  member_addr: { data: { id: 5001, areaname: '广东省广州市天河区', address: '花城大道 88 号' } },
  acount_101: { data: { amount: 50 } },
  site_union: { data: { discount: '1' } },
  acount_100: { data: { amount: '1288.50' } },
  ...over,
})
/**
 * The first argument changes single goods fields, the second replaces whole record sets beside the
 * goods.
 */
const confirm = (g: Raw = {}, over: Raw = {}): Reply => ({ code: 0, goods_detail: { data: goods(g) }, ...parts(over) })

/**
 * Logs the member in and registers a reply for each query of the page. A case may register a path
 * again afterwards, and the later reply then takes the place of this one, as the cart and upload
 * cases do.
 */
function shop(reply: Reply = confirm(), o: { addresses?: Raw[]; scale?: Reply; teamShop?: Raw } = {}) {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  env.shop
    .on('orders_confirm.query', reply)
    .on('cart.select', { code: 0, orders_cart: { data: [] }, ...parts() })
    .on('member_addr.query', { code: 0, member_addr: { data: o.addresses ?? [{ id: 5001 }] } })
    .on('score_scale.query', o.scale ?? { code: 0, score: { data: { scale: '0.01' } } })
    .on('am_shop.query', { code: 0, agent_member_shop: { data: o.teamShop ?? {} } })
    .on('agent_member_shop.update', { code: 0 })
}

/**
 * An empty station_memberid opens the page in address mode, where no position is needed; the
 * station cases pass an id instead.
 */
const open = (query: Record<string, string> = { skuid: '1001', quantity: '2', station_memberid: '' }) =>
  mountPage('pagesA/goods/payment', query)

/**
 * Finds a row by the start of its name, since a name can carry a suffix: "积分抵扣" also has to match
 * "积分抵扣（共50积分）". The first match wins, and a row that is not rendered gives undefined, which lets
 * a case assert its absence.
 */
const rowValue = (m: MountedPage, name: string) => {
  const row = [...m.top().querySelectorAll('.row')].find((r) => r.querySelector('.row-name')?.textContent?.startsWith(name))
  return row?.querySelector('.row-value')?.textContent?.trim()
}
const total = (m: MountedPage) => m.find('.total').textContent

/** Covers the checkout with another page and comes back: its show runs again. */
async function reshow() {
  navigateTo('/pagesA/index/packet_list')
  await settle()
  navigateBack()
  await settle()
}

describe('goods checkout', () => {
  // Vitest waits for the returned promise, so the page module is evaluated before the first case
  // mounts it.
  beforeAll(() => import('./payment.vue'))

  it('confirms one SKU under the overlay and shows the goods, the default address and the total', async () => {
    shop(confirm({ price_now: '19.9' }, { site_union: { data: { discount: '0.85' } } }))
    const m = await open({ skuid: '1001', quantity: '3', station_memberid: '' })
    // Without a station the request goes out with empty positions; uid and token are the ones
    // shop() stored.
    expect(env.shop.last('orders_confirm.query')?.q).toMatchObject({ skuid: '1001', positions: '', station_memberid: '', uid: '7', token: 'tk7' })
    expect(env.feedback.loadings[0]).toEqual({ title: '加载中...', mask: true })
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.goods-line').textContent).toContain('纯棉短袖T恤红色,S￥19.90×3')
    expect(rowValue(m, '收货地址')).toBe('广东省广州市天河区花城大道 88 号')
    // 19.9 × 3 = 59.70: this row is the goods amount before the discount, which only the total
    // below takes into account.
    expect(rowValue(m, '总金额')).toBe('￥59.70')
    expect(rowValue(m, '运费')).toBe('免运费')
    // The factor 0.85 is shown in tenths, so it reads 8.5.
    expect(rowValue(m, '折扣')).toBe('8.5折')
    // 59.7 × 0.85 = 50.745
    expect(total(m)).toBe('￥50.75')
    // The bar at the bottom has to agree with the total to the cent, rounding included.
    expect(m.find('.total-bar').textContent).toBe('￥50.75')
    expect(rowValue(m, '积分抵扣')).toBe('去选择')
    expect(m.byText('服务时间')).toBeUndefined()
    // The team shop reply is an empty record here, so there is nothing to bind.
    expect(env.shop.sent('agent_member_shop.update')).toEqual([])
  })

  it('shows nothing but the overlay until the first answer', async () => {
    // Holding the reply back keeps the page between mounting and its first answer, so that the
    // state can be examined.
    const held = deferred<Raw>()
    shop(held.promise)
    const m = await open()
    expect(m.top().querySelector('.payment')).toBeNull()
    expect(feedbackState.loading?.mask).toBe(true)
    // A refusal counts as a first answer too: the body appears and the message is toasted, so the
    // buyer is not left under the overlay.
    held.resolve({ code: 1, msg: '商品已下架' })
    await m.settle()
    expect(env.feedback.lastToast()).toBe('商品已下架')
    expect(m.top().querySelector('.payment')).not.toBeNull()
  })

  // The last column is the uid still stored afterwards. Of these three failures only code -10
  // clears the login; a refusal or a transport failure must leave it alone. The transport failure
  // brings no msg, so a fixed text is toasted.
  it.each([
    ['a refusal toasts its msg', { code: 3, msg: '库存不足' }, '库存不足', '7'],
    ['an ended login logs out', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['a transport failure', TRANSPORT, '服务器错误', '7'],
  ])('%s', async (_, reply, toast, uid) => {
    shop(reply as Reply)
    await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(getStorageText('uid')).toBe(uid)
  })

  describe('points', () => {
    it('offers the cap, deducts the points in use after the sheet closes, and takes them back', async () => {
      shop()
      const m = await open()
      // The name shows the whole balance of 50, while the sheet offers only the 20 points these
      // goods accept.
      expect(m.find('.points-row .row-name').textContent).toBe('积分抵扣（共50积分）')
      expect(total(m)).toBe('￥100.00')
      await m.tap('.points-row')
      expect(m.top().querySelector('.points-sheet')?.textContent).toContain('使用积分（可用20积分）')
      // The field starts at the cap, so one step up is refused with a toast.
      expect((m.find('.points-field') as HTMLInputElement).value).toBe('20')
      await m.tap('.stepper .add')
      expect(env.feedback.lastToast()).toBe('已到最大积分')
      await m.tap('.points-ok')
      // Closing the sheet with OK asks for the confirmation again, hence the second request. The
      // deduction is 20 points × 0.01 = 0.20, which takes the total from 100.00 to 99.80.
      expect(env.shop.sent('orders_confirm.query')).toHaveLength(2)
      expect(rowValue(m, '积分抵扣')).toBe('-￥0.20')
      expect(total(m)).toBe('￥99.80')

      await m.tap('.points-row')
      // Choosing no points takes effect only through OK, and then restores the full total.
      await m.tap('.points-none')
      await m.tap('.points-ok')
      expect(rowValue(m, '积分抵扣')).toBe('去选择')
      expect(total(m)).toBe('￥100.00')
    })

    // Columns are the typed text, the toast and the value kept. Zero and an empty field rise to 1,
    // 35 falls to the cap of 20, and 7 lies within the range and stays without a toast.
    it.each([
      ['0', '至少为1积分', '1'],
      ['', '至少为1积分', '1'],
      ['35', '超出最大积分', '20'],
      ['7', undefined, '7'],
    ])('corrects a typed %j', async (typed, toast, kept) => {
      shop()
      const m = await open()
      await m.tap('.points-row')
      await m.type('.points-field', typed)
      await m.settle()
      expect(env.feedback.lastToast()).toBe(toast)
      expect((m.find('.points-field') as HTMLInputElement).value).toBe(kept)
      // Typing an amount also selects the radio for using points, whether or not the amount was
      // corrected.
      expect(m.find('.points-use .van-radio').getAttribute('aria-checked')).toBe('true')
    })

    it('steps down to 1 and no further', async () => {
      shop(confirm({ score: 1 }, { acount_101: { data: { amount: 2 } } }))
      const m = await open({ skuid: '1001', quantity: '1' })
      await m.tap('.points-row')
      await m.tap('.stepper .cut')
      await m.tap('.stepper .cut')
      expect(env.feedback.lastToast()).toBe('已到最低积分')
      expect((m.find('.points-field') as HTMLInputElement).value).toBe('1')
    })

    it('works the total out again when the scale comes after the first answer', async () => {
      // The scale is held back while the confirmation is answered. Without a scale points have no
      // money value, so their row stays out until it arrives.
      const scale = deferred<Raw>()
      shop(confirm(), { scale: scale.promise })
      const m = await open()
      expect(m.top().querySelector('.points-row')).toBeNull()
      scale.resolve({ code: 0, score: { data: { scale: '0.01' } } })
      await m.settle()
      expect(rowValue(m, '积分抵扣')).toBe('去选择')
      // The late scale is applied to the answer already held; a second request would show that the
      // page had reloaded instead.
      expect(env.shop.sent('orders_confirm.query')).toHaveLength(1)
    })

    it('offers no points, red packet or voucher for points goods', async () => {
      // The balance is still 50 and the goods carry a score, so the three rows are absent because
      // of the goods type and not for want of points.
      shop(confirm({ type: 2, score: 50 }))
      const m = await open()
      expect(['积分抵扣', '红包抵用', '代金券'].map((t) => m.byText(t))).toEqual([undefined, undefined, undefined])
    })
  })

  describe('the pickers', () => {
    it('stores the picker mode and links with the total and the station', async () => {
      shop()
      const m = await open({ skuid: '1001', quantity: '2' })
      await m.tap('.address-row')
      // The mode is read from storage after the tap, as it does not travel in the link.
      expect(getStorageText('site_type')).toBe('1')
      expect(env.nav.at(-1)?.url).toBe('/pagesB/my/my_address?station_memberid=')
      navigateBack()
      await settle()
      await m.tap('.packet-row')
      // The station parameter closes each link even when it is empty. It is joined with "&" here
      // and with "?" in the address link, which has no other parameter.
      expect(env.nav.at(-1)?.url).toBe('/pagesA/index/packet_list?type=50&sumPrice=100&station_memberid=')
      navigateBack()
      await settle()
      await m.tap('.coupon-row')
      // The voucher link also names the SKU, which the red packet link leaves out.
      expect(env.nav.at(-1)?.url).toBe('/pagesB/account/cash_coupon?type=50&sumPrice=100&skuid=1001&station_memberid=')
    })

    it('takes a chosen address, red packet and voucher from their events, and keeps them over reloads', async () => {
      shop(confirm({ price_waybill: '10' }))
      const m = await open()
      // The choices arrive as events while the checkout is open, and the show that follows reloads
      // the confirmation. That answer still names the default address 5001, which must not
      // displace the chosen one.
      events.emit('site', { id: 5002, consignee: '李娟', areaname: '广东省广州市海珠区', address: '新港中路 397 号', selected: 0 })
      events.emit('packet', { id: 1, packet_id: 88, fee: '5', use_fee: '50', status: 0 })
      events.emit('coupon', { id: 66, fee: 3, title: '满100减3', status: 0 })
      await reshow()
      expect(rowValue(m, '收货地址')).toBe('广东省广州市海珠区新港中路 397 号')
      expect(rowValue(m, '红包抵用')).toBe('-￥5.00')
      expect(rowValue(m, '代金券')).toBe('-￥3.00')
      expect(rowValue(m, '运费')).toBe('+￥10.00')
      // 100 + 10 freight − 5 red packet − 3 voucher = 102. The fees come once as a string and once
      // as a number.
      expect(total(m)).toBe('￥102.00')
      // A second reload shows that the choices are kept and not used up by the first.
      await reshow()
      expect(rowValue(m, '收货地址')).toBe('广东省广州市海珠区新港中路 397 号')
      expect(total(m)).toBe('￥102.00')
    })

    // In turn: an address without an id, a fee that is no number, a red packet without its
    // packet_id, a null fee, and a payload that is no record. Each must leave the rows and the
    // total as they were.
    it.each([
      ['site', { areaname: '别处', address: '无编号' }],
      ['packet', { packet_id: 88, fee: '五元' }],
      ['packet', { fee: '5' }],
      ['coupon', { id: 66, fee: null }],
      ['coupon', 'not a record'],
    ])('passes over a %s payload %j', async (name, payload) => {
      shop()
      const m = await open()
      events.emit(name, payload)
      await reshow()
      expect([rowValue(m, '收货地址'), rowValue(m, '红包抵用'), rowValue(m, '代金券'), total(m)]).toEqual([
        '广东省广州市天河区花城大道 88 号', '暂未使用红包', '暂未使用代金券', '￥100.00',
      ])
    })

    it('listens once a page, and stops when the page closes', async () => {
      const on = vi.spyOn(events, 'on')
      const off = vi.spyOn(events, 'off')
      // Registrations less removals give the listeners still attached. The spies call through, so
      // the page goes on working with the real event bus.
      const live = () => on.mock.calls.filter(([n]) => n === 'coupon').length - off.mock.calls.filter(([n]) => n === 'coupon').length
      shop()
      await open()
      expect(live()).toBe(1)
      navigateTo('/pagesA/goods/payment?skuid=1002&quantity=1')
      await settle()
      // A second checkout on top adds its own listener while the covered one keeps its own. Going
      // back removes just one, and the renewed show of the first page must not register again.
      expect(live()).toBe(2)
      navigateBack()
      await settle()
      expect(live()).toBe(1)
    })

    it('shows "请添加" once the last address is gone', async () => {
      // An empty address record counts as absent, and the address list is empty as well, so no
      // address is left to show.
      shop(confirm({}, { member_addr: { data: {} } }), { addresses: [] })
      const m = await open()
      expect(rowValue(m, '收货地址')).toBe('请添加')
      expect(m.find('.address-row .row-value').classList.contains('muted')).toBe(true)
    })
  })

  describe('stations', () => {
    // The distance is in metres; the page announces it in kilometres.
    const station = (distance: unknown) => ({
      member_station: { data: { memberid: 30001, distance, community_name: '天河北社区服务站', area: '广州市天河区', address: '天河北路 233 号' } },
    })

    it('takes the position for a station, announces a far one and sends the order to it', async () => {
      shop(confirm({}, station(1200)))
      const m = await open({ skuid: '1001', quantity: '1', station_memberid: '30001' })
      // The station of the query is copied into storage, where later shows look for it.
      expect(getStorageText('station_memberid')).toBe('30001')
      // The position travels as one string, longitude first, so it is split before the comparison.
      const positions = env.shop.last('orders_confirm.query')?.q.positions.split(',').map(Number)
      // The double's wgs84 point, shifted into gcj02.
      expect(positions?.[0]).toBeCloseTo(113.32994, 4)
      expect(positions?.[1]).toBeCloseTo(23.09739, 4)
      // Confirming stands for changing the station, since the confirm button carries "换服务站"; the
      // cancel button accepts the distant one.
      const [far] = await modalsAnswered(true)
      expect(far).toMatchObject({ title: '系统提示', content: '当前收货服务站距离您1.20公里，需要自提！', confirmText: '换服务站', cancelText: '确认' })
      expect(env.nav.at(-1)?.url).toBe('/pagesF/community/address?station_memberid=30001')
      navigateBack()
      await settle()
      expect(rowValue(m, '服务站：')).toBe('天河北社区服务站')
      expect(m.find('.station-place').textContent?.trim()).toBe('广州市天河区 (天河北路 233 号)')
      // With a station the order goes there, so the address row is not rendered.
      expect(m.byText('收货地址')).toBeUndefined()
    })

    // The limit is exclusive: exactly 1000 m passes silently, and half a metre more brings the
    // modal.
    it.each([
      [1000, 0],
      [1000.5, 1],
    ])('announces a station %d m away with %d modals', async (distance, modals) => {
      shop(confirm({}, station(distance)))
      await open({ skuid: '1001', quantity: '1', station_memberid: '30001' })
      expect(env.feedback.modals).toHaveLength(modals)
    })

    it('sends a buyer of station goods without a station to the chooser', async () => {
      shop(confirm({ channel_station: 1 }))
      const m = await open()
      const [asked] = await modalsAnswered(true)
      // The modal has no cancel button, yet the buyer can come back from the chooser without a
      // choice; the station row then asks for one.
      expect(asked).toMatchObject({ content: '请先选择收货服务站！', confirmText: '选择服务站', showCancel: false })
      expect(env.nav.at(-1)?.url).toBe('/pagesF/community/address?station_memberid=')
      navigateBack()
      await settle()
      expect(rowValue(m, '服务站：')).toBe('请添加')
    })

    it('takes a newly chosen station from storage on the next show', async () => {
      shop(confirm({}, station(300)))
      await open({ skuid: '1001', quantity: '1', station_memberid: '30001' })
      // The page's query still names 30001, so the next request shows that the stored station wins
      // over it.
      setStorage('station_memberid', '30002')
      await reshow()
      expect(env.shop.last('orders_confirm.query')?.q.station_memberid).toBe('30002')
    })

    it('without a position asks for the settings and loads nothing, but lets the buyer leave', async () => {
      shop(confirm({}, station(300)))
      // The failure has to be set before open(), because the position is taken ahead of the
      // confirmation.
      env.position.current = new Error('denied')
      const m = await open({ skuid: '1001', quantity: '1', station_memberid: '30001' })
      // The overlay must be gone even though nothing was loaded, or its mask would block the way
      // out.
      expect(feedbackState.loading).toBeNull()
      const [asked] = await modalsAnswered(true)
      expect(asked).toMatchObject({ title: '温馨提示', content: '无法获取您的位置,请开启手机和微信的定位权限！', confirmText: '去设置' })
      expect(env.settings.opened).toBe(1)
      expect(env.shop.sent('orders_confirm.query')).toEqual([])
      expect(m.top().querySelector('.payment')).toBeNull()
      // Once a position is available, the next show catches up on the load that was held off, with
      // exactly one request.
      env.position.current = { longitude: 113.3245, latitude: 23.13 }
      await reshow()
      expect(env.shop.sent('orders_confirm.query')).toHaveLength(1)
      expect(m.top().querySelector('.payment')).not.toBeNull()
    })
  })

  it('checks out the selected cart lines: freights once a line, no SKU for the voucher', async () => {
    shop()
    // Replaces the empty cart that shop() registered; the shared record sets have to be given
    // again.
    env.shop.on('cart.select', {
      code: 0,
      orders_cart: {
        data: [
          { id: 31, skuname: '衬衫', price_now: '10.1', quantity: 3, score: 0, price_waybill: 5 },
          { id: 32, skuname: '大米', price_now: '0.7', quantity: 3, score: 0, price_waybill: '8' },
          { id: 33, skuname: '水饺', price_now: '1', quantity: 1, score: 0, price_waybill: -1 },
        ],
      },
      ...parts(),
    })
    const m = await open({ orderid: '9' })
    expect(env.shop.last('cart.select')?.q).toMatchObject({ orderid: '9', uid: '7' })
    expect(env.shop.sent('orders_confirm.query')).toEqual([])
    expect(m.top().querySelectorAll('.goods-line')).toHaveLength(3)
    // 10.1 × 3 + 0.7 × 3 + 1 = 33.4, products that binary floating point does not give exactly.
    // Freight counts once a line whatever the quantity: 5 + 8 = 13, the −1 being left out, so the
    // total is 46.4.
    expect([rowValue(m, '总金额'), rowValue(m, '运费'), total(m)]).toEqual(['￥33.40', '+￥13.00', '￥46.40'])
    expect(rowValue(m, '服务站：')).toBeUndefined()
    await m.tap('.coupon-row')
    // A cart has no single SKU, so the voucher link goes without skuid.
    expect(env.nav.at(-1)?.url).toBe('/pagesB/account/cash_coupon?type=50&sumPrice=46.4&station_memberid=')
  })

  // The member's own team shop is 61. The last column lists the ids sent for binding, so an empty
  // list means that no update was requested.
  it.each([
    ['no stored one: the member\'s own, nothing bound', '', []],
    ['the same one stored: nothing bound', '61', []],
    ['another one stored: that one bound', '62', ['62']],
  ])('team shop with %s', async (_, stored, bound) => {
    shop(confirm(), { teamShop: { id: 61, name: '天河店' } })
    if (stored) setStorage('team_shopid', stored)
    await open()
    expect(env.shop.sent('agent_member_shop.update').map((r) => r.q.agentshopid)).toEqual(bound)
  })

  describe('service goods', () => {
    const service = () =>
      confirm({
        type: 1, rangeStartTime: '08:00', rangeEndTime: '20:00', intervalTime: 60,
        examples_img_url: 'http://shop.test/e1.png,http://shop.test/e2.png',
      })

    it('asks for a service time and splits it into date and time', async () => {
      shop(service())
      const m = await open()
      expect(rowValue(m, '服务时间')).toBe('请选择')
      await m.tap('.time-row')
      expect(m.top().querySelector('.van-popup')?.textContent).toContain('请选择服务时间')
      // Takes the first element without children whose whole text is a time. A wrapper around a
      // single slot has the same text, and the check on children keeps it from being picked.
      const slot = [...document.querySelectorAll<HTMLElement>('.van-popup *')].find((e) => /^\d\d:\d\d$/.test(e.textContent ?? '') && e.children.length === 0)
      await m.tap(slot!)
      // Only the form is checked, as the date depends on the day of the run. Ten characters of
      // date, a space and the time is the layout splitServeTime cuts apart.
      expect(rowValue(m, '服务时间')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    })

    it('uploads order photos, drops a failed one and deletes on the mark', async () => {
      shop(service())
      env.shop.on('/Uploader/', { status: 200, text: '{"img":"http://shop.test/uploads/p1.png"}' })
      const m = await open()
      // One entry for each pick: the first upload succeeds, and the second meets the failing reply
      // registered further down.
      env.media.images = [['blob:pick/1'], ['blob:pick/2']]
      await m.tap('.van-uploader__upload')
      expect(env.media.imageAsks[0]).toEqual({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      expect(env.feedback.loadings.at(-1)).toEqual({ title: '图片上传中', mask: true })
      expect(env.shop.last('/Uploader/')?.form).toEqual({ img: 'blob:pick/1' })
      env.shop.on('/Uploader/', { status: 500, text: 'error' })
      await m.tap('.van-uploader__upload')
      expect(env.feedback.lastToast()).toBe('上传失败')
      const shown = () => [...m.top().querySelectorAll('.van-uploader__preview img')].map((i) => i.getAttribute('src'))
      // The list shows the address the server returned and not the local blob, and the failed
      // photo leaves no entry behind.
      expect(shown()).toEqual(['http://shop.test/uploads/p1.png'])
      await m.tap('.van-uploader__preview-delete')
      expect(shown()).toEqual([])
      // Tapping the second example previews the whole list, opened at index 1.
      await m.tap(m.top().querySelectorAll<HTMLElement>('.example')[1])
      expect(env.media.previews.at(-1)).toEqual({ urls: ['http://shop.test/e1.png', 'http://shop.test/e2.png'], current: 1 })
    })
  })
})
