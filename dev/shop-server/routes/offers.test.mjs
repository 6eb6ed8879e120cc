/*
 * Drives a running demo shop over its client and checks what the offer routes (seckill.list,
 * seckill.summer, seckill.query, seckill_goods.detail) answer. Each test opens its own shop
 * through start, which holds the clock first, so countdowns in seconds can be compared with
 * literals; afterEach gives the clock back and closes the shop. Shop and server share one process:
 * moving the clock with later, or writing to an activity in the server's state, changes the next
 * answer. Requests go out as a guest, as the demo member, or with a half-sent or ended identity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOGIN_ENDED } from '../envelope.mjs'
import { DEMO, openShop } from './test-client.mjs'

/** @typedef {Awaited<ReturnType<typeof openShop>>} Shop */

/** @type {Shop | undefined} */
let shop
afterEach(async () => {
  // The clock comes back first, so that a failing close can't leave it held for the next test.
  vi.useRealTimers()
  // shop is still undefined when the first openShop failed, hence the optional call.
  await shop?.close()
})

/**
 * The literal s_time and e_time values below count from this instant: -8130 is 2 h 15 min 30 s
 * back, at 08:00:00Z, and 20670 is 5 h 44 min 30 s ahead, at 16:00:00Z. Moving START means working
 * them out again.
 */
const START = new Date('2026-05-01T10:15:30Z')
/** A shop started at START with the clock held there: answers tell their times exactly. */
async function start() {
  // Faking just Date leaves setTimeout and its kin real, so the server and the requests to it can
  // still finish while the time stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Must come before openShop: session 9009 is placed 90 seconds after the server's start, which
  // therefore has to be START.
  vi.setSystemTime(START)
  shop = await openShop()
  return shop
}
/** @param {number} seconds */
const later = (seconds) => vi.setSystemTime(START.getTime() + seconds * 1000)

/**
 * Values are strings, as in a query. An empty seckill_id asks for no activity in particular and
 * lets the server choose; list spreads its overrides after these, so they win.
 */
const LIST = { page: '1', seckill_id: '', sort: 'limited_goods-oid,asc' }
/** @param {Shop} s @param {Record<string, string>} over */
const list = (s, over = {}) => s.guest.get('seckill.list', { ...LIST, ...over })
/** @param {Shop} s @param {string} id */
const activity = (s, id) => s.server.state.seckill.activities.find((/** @type {{ id: number }} */ a) => String(a.id) === id)

/**
 * Anchored at both ends, so nothing may follow the seconds; the six groups are read by position in
 * localMs.
 */
const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/
/** A "YYYY-MM-DD HH:MM:SS" text read as local time, as the app reads it. @param {string} text */
function localMs(text) {
  // Text of another shape throws with the text itself in the message, instead of turning into a
  // NaN time further on.
  const m = DATE_TIME.exec(text)
  if (!m) throw new Error(`no date-time: ${text}`)
  const [y, mo, d, h, mi, sec] = m.slice(1).map(Number)
  // Date counts months from 0, so "05" becomes 4. The parts are taken in the machine's own time
  // zone, which makes the result comparable with START.getTime() wherever the tests run.
  return new Date(y, mo - 1, d, h, mi, sec).getTime()
}

describe('seckill.list of a flash sale', () => {
  it('answers the sessions of its channel, the activity timed from now and one page of its goods', async () => {
    const s = await start()
    const a = await list(s, { seckill_id: '9001', channelid: '8' })
    expect(a.code).toBe(0)
    // The sorted key list pins the exact parts of the answer: a flash sale's rows come under
    // goods, a daily special's under seckill_goods.
    expect(Object.keys(a).sort()).toEqual(['code', 'goods', 'msg', 'seckill', 'seckill_list'])

    // Sessions in start order: ended, running, the one of the server's start, to come.
    const sessions = a.seckill_list.data
    expect(sessions.map((t) => t.id)).toEqual([9005, 9001, 9009, 9004])
    for (const t of sessions) {
      expect(Object.keys(t).sort()).toEqual(['dates', 'endtime', 'id', 'starttime', 'times'])
      // A starttime such as "2026-05-01 08:00:00" gives "2026-05-01" for the head of dates and
      // "08:00" for the head of times; what follows those heads is left open.
      expect([t.starttime, t.endtime]).toEqual([expect.stringMatching(DATE_TIME), expect.stringMatching(DATE_TIME)])
      expect(t.dates.slice(0, 10)).toBe(t.starttime.slice(0, 10))
      expect(t.times.slice(0, 5)).toBe(t.starttime.slice(11, 16))
    }
    // Sessions are looked up by id, so the time checks don't lean on the order checked above.
    const at = (/** @type {number} */ id) => sessions.find((t) => t.id === id)
    expect(localMs(at(9005).endtime)).toBeLessThan(START.getTime())
    expect(localMs(at(9001).starttime)).toBeLessThan(START.getTime())
    expect(localMs(at(9001).endtime)).toBeGreaterThan(START.getTime())
    // 90_000 ms is the same 90 seconds that s_time shows for 9009 in the countdown test.
    expect(localMs(at(9009).starttime)).toBe(START.getTime() + 90_000)

    const sale = a.seckill.data
    // s_time and e_time are seconds from now to the start and to the end: a negative s_time with a
    // positive e_time means the sale is running.
    expect(sale).toMatchObject({ id: 9001, name: '限时秒杀', level: 1, sorted: 0, img_url: '', color: '', s_time: -8130, e_time: 20670 })
    expect([sale.starttime, sale.endtime]).toEqual([at(9001).starttime, at(9001).endtime])
    // Ties the two forms of the same moment together: now plus s_time must land exactly on the
    // local text in starttime.
    expect(localMs(sale.starttime)).toBe(START.getTime() + sale.s_time * 1000)
    expect(localMs(sale.endtime)).toBe(START.getTime() + sale.e_time * 1000)
    // The activity's figures are its rows'.
    expect([sale.num, sale.sales, sale.stock]).toEqual([820, 364, 840])

    expect(a.goods.pager).toEqual({ page: 1, pageSize: 4, total: 9 })
    expect(a.goods.data[0]).toEqual({
      id: 90011, skuid: 1401, seckill_id: 9001, skuname: '手工水饺', goods_image_url: `${s.server.url}/demo-static/goods/dumpling.svg`,
      seckill_price: '9.90', price: '25.00', score: 0, seckill_stock: 200, seckill_sales: 86, num: 200, seckill_level: 1,
    })
    // The sold-out row stays in the list.
    expect(a.goods.data.find((g) => g.skuid === 1102)).toMatchObject({ seckill_stock: 20, seckill_sales: 20 })
  })

  it('counts the session of the server\'s start down to it, and then runs it', async () => {
    const s = await start()
    const ask = { seckill_id: '9009' }
    const before = await list(s, ask)
    // The session lasts e_time minus s_time: 14490 - 90 = 14400 seconds, four hours.
    expect(before.seckill.data).toMatchObject({ id: 9009, level: 2, sorted: 1, s_time: 90, e_time: 14490 })
    expect(before.goods.data.map((g) => g.seckill_level)).toEqual([2, 2, 2, 2])
    const buy = { seckill_id: '9009', skuid: '1101', station_memberid: '', positions: '' }
    // The checkout follows the same clock as the list: the request refused here is repeated
    // unchanged after the start and then succeeds.
    expect(await s.demo.get('seckill.goods', buy)).toMatchObject({ code: 1, msg: '活动未开始' })

    later(60)
    expect((await list(s, ask)).seckill.data).toMatchObject({ s_time: 30, e_time: 14430 })
    // One second past the start at 90: s_time is 90 - 91 = -1 and e_time 14490 - 91 = 14399.
    later(91)
    const after = await list(s, ask)
    expect(after.seckill.data).toMatchObject({ s_time: -1, e_time: 14399, starttime: before.seckill.data.starttime })
    // The session list carries fixed times and no countdown, so it must not change as the clock
    // moves on, even across a start.
    expect(after.seckill_list).toEqual(before.seckill_list)
    expect((await s.demo.get('seckill.goods', buy)).code).toBe(0)
  })

  // Columns are the title, a step run once the shop is open, overrides of the query, and the id
  // that must be chosen. The choice goes from a running sale to the next to come to the last
  // ended; of two running, the earlier start wins.
  it.each([
    ['the running one', () => {}, {}, 9001],
    ['the running one of the channel asked for', () => {}, { channelid: '8' }, 9001],
    ['the first to start of two running', () => later(100), {}, 9001],
    ['the next to come when none runs', (/** @type {Shop} */ s) => (activity(s, '9001').end_hour = -1), {}, 9009],
    ['the last ended when none runs or comes', (/** @type {Shop} */ s) => {
      // Both sales are put in the past so that neither runs nor comes. Five hours after START,
      // 9009 is over too, having ended after 14490 seconds (4 h 1 min 30 s), later than the other
      // two.
      for (const id of ['9001', '9004']) Object.assign(activity(s, id), { start_hour: -20, end_hour: -1 })
      later(5 * 3600)
    }, {}, 9009],
  ])('shows %s when it is asked for none', async (_, arrange, over, id) => {
    const s = await start()
    // Has to follow start, since it edits the activities of the open shop or moves the clock that
    // start has set.
    arrange(s)
    const a = await list(s, over)
    expect(a.seckill.data.id).toBe(id)
    expect(a.goods.data.every((g) => g.seckill_id === id)).toBe(true)
  })

  it('answers empty lists and no activity for a channel without flash sales', async () => {
    const s = await start()
    // The answer has no seckill key at all, while both lists keep their shape: empty data, and a
    // pager with total 0.
    expect(await list(s, { channelid: '99' })).toEqual({
      code: 0, msg: '', seckill_list: { data: [] }, goods: { data: [], pager: { page: 1, pageSize: 4, total: 0 } },
    })
  })

  it('answers an ended activity with its times, whose goods the checkout refuses', async () => {
    const s = await start()
    const a = await list(s, { seckill_id: '9005' })
    // Both countdowns are below zero once a sale is over; asked for by id, it is still answered
    // with its goods.
    expect(a.seckill.data.s_time).toBeLessThan(0)
    expect(a.seckill.data.e_time).toBeLessThan(0)
    expect(a.goods.data.map((g) => g.skuid)).toEqual([1003])
  })
})

describe('seckill.list of a daily special', () => {
  it('answers the activity with its colour and head picture and its goods as seckill_goods, of two levels', async () => {
    const s = await start()
    const a = await list(s, { seckill_id: '9002' })
    expect(Object.keys(a).sort()).toEqual(['code', 'msg', 'seckill', 'seckill_goods'])
    expect(a.seckill.data).toMatchObject({ id: 9002, name: '今日特惠', sorted: 1, color: '#fff3e8', img_url: `${s.server.url}/demo-static/home/promo.svg` })
    expect(a.seckill.data.s_time).toBeLessThanOrEqual(0)
    // The six goods take two pages, four and two, so both are joined before looking at levels and
    // at the sold-out row.
    const rows = [...a.seckill_goods.data, ...(await list(s, { seckill_id: '9002', page: '2' })).seckill_goods.data]
    expect(new Set(rows.map((g) => g.seckill_level))).toEqual(new Set([1, 2]))
    expect(rows.find((g) => g.skuid === 1901)).toMatchObject({ seckill_stock: 50, seckill_sales: 50 })
  })
})

describe('paging of the offer lists', () => {
  // The last column gives the rows expected on each page in turn. The closing 0 asks for one page
  // past the end, which must be an empty answer and not a refusal.
  it.each([
    ['seckill.list', { ...LIST, seckill_id: '9001' }, 'goods', [4, 4, 1, 0]],
    ['seckill.list', { ...LIST, seckill_id: '9002' }, 'seckill_goods', [4, 2, 0]],
    ['seckill.summer', { type: '202' }, 'seckill_goods', [4, 4, 1, 0]],
  ])('pages %s %o by four rows, each row once, and then an empty page', async (route, query, part, lengths) => {
    const s = await start()
    // The pager's total must be the sum of the page lengths, as in 4 + 4 + 1 + 0 = 9, and stay the
    // same on each page, the empty one included.
    const total = lengths.reduce((a, b) => a + b)
    const pages = []
    // entries() yields index and length; the index alone is needed, and pages count from 1.
    for (const [i] of lengths.entries()) {
      const a = await s.guest.get(route, { ...query, page: String(i + 1) })
      expect(a[part].pager).toEqual({ page: i + 1, pageSize: 4, total })
      pages.push(a[part].data)
    }
    expect(pages.map((p) => p.length)).toEqual(lengths)
    // As the lengths already add up to total, the same number of distinct ids proves that no row
    // comes twice.
    expect(new Set(pages.flat().map((g) => g.id)).size).toBe(total)
  })

  // One override at a time on an otherwise valid query, so the message can be laid to that field.
  // The refusal is just code and msg, without empty lists.
  it.each([
    ['a page that is no number', { page: 'x' }, '页码错误'],
    ['another order', { sort: 'limited_goods-oid,desc' }, '排序方式错误'],
    ['an unknown activity', { seckill_id: '9999' }, '活动不存在'],
  ])('refuses %s', async (_, over, msg) => {
    const s = await start()
    expect(await list(s, over)).toEqual({ code: 1, msg })
  })
})

describe('the identity of the offer lists', () => {
  /** @type {[string, string, Record<string, string>][]} */
  const routes = [
    ['seckill.list', 'seckill', LIST],
    ['seckill.query', 'seckill', { id: '9003' }],
  ]
  // A uid without a token counts as a guest, whereas a uid with a token that no longer holds gets
  // LOGIN_ENDED.
  it.each(routes)('%s answers a guest, a member and a half-sent identity alike, and an ended session -10', async (route, part, query) => {
    const s = await start()
    const guest = await s.guest.get(route, query)
    expect(guest.code).toBe(0)
    expect(guest[part].data.id).toBeDefined()
    // Whole answers can be compared because the clock is held; otherwise s_time and e_time could
    // differ between two requests.
    expect(await s.demo.get(route, query)).toEqual(guest)
    expect(await s.guest.get(route, { ...query, uid: DEMO.uid })).toEqual(guest)
    expect(await s.client({ uid: DEMO.uid, token: 'ended-token' }).get(route, query)).toEqual(LOGIN_ENDED)
  })

  it('seckill.summer answers the points goods to anyone, the same with an ended session', async () => {
    const s = await start()
    const a = await s.guest.get('seckill.summer', { page: '1', type: '201' })
    expect(a.seckill_goods.data[0]).toMatchObject({ seckill_id: 9003, skuid: 1501, skuname: '龙井绿茶', score: 500, seckill_price: '0.00', price: '168.00' })
    // Number() lets score come as a number or as numeric text.
    expect(a.seckill_goods.data.every((g) => Number(g.score) > 0)).toBe(true)
    // Unlike the two routes above, this one doesn't turn an ended session away but gives the
    // guest's answer.
    expect(await s.client({ uid: DEMO.uid, token: 'ended-token' }).get('seckill.summer', { page: '1', type: '201' })).toEqual(a)
  })
})

describe('seckill.query', () => {
  it('answers the activity alone, timed from now', async () => {
    const s = await start()
    const a = await s.guest.get('seckill.query', { id: '9003' })
    expect(Object.keys(a).sort()).toEqual(['code', 'msg', 'seckill'])
    expect(a.seckill.data).toMatchObject({ id: 9003, name: '积分兑换', color: '#fdf6e3', img_url: `${s.server.url}/demo-static/home/icon-points.svg` })
    expect(localMs(a.seckill.data.starttime)).toBe(START.getTime() + a.seckill.data.s_time * 1000)
  })

  it('refuses an unknown activity id and answers the running points exchange for none', async () => {
    const s = await start()
    expect(await s.guest.get('seckill.query', { id: '9999' })).toEqual({ code: 1, msg: '活动不存在' })
    // An empty id falls back to the points exchange here, while seckill.list without an id picks a
    // flash sale.
    expect((await s.guest.get('seckill.query', { id: '' })).seckill.data.id).toBe(9003)
  })
})

describe('seckill_goods.detail', () => {
  /** @param {Shop} s @param {string} skuid @param {string} seckill_id */
  const detail = (s, skuid, seckill_id) => s.guest.get('seckill_goods.detail', { skuid, seckill_id })
  /** @param {{ data: { num: unknown, sales: unknown, stock: unknown } }} seckill */
  const figures = ({ data }) => [data.num, data.sales, data.stock]

  it('answers the goods of a running flash sale with its gallery, video and HTML, the activity with the row\'s figures, and no cart to a guest', async () => {
    const s = await start()
    const o = s.server.url
    const a = await detail(s, '1401', '9001')
    expect(Object.keys(a).sort()).toEqual(['code', 'goods', 'msg', 'orders_evaluate', 'seckill'])
    expect(a.goods.data).toMatchObject({
      skuid: 1401, skuname: '手工水饺', intro: '猪肉白菜馅，现包速冻，30只装', specparam: '30只装', seckill_id: 9001,
      seckill_price: '9.90', price: '25.00', price_now: '19.90', score: 0, price_waybill: '6.00', type: 0,
      goods_image_url: `${o}/demo-static/goods/dumpling.svg`,
      goods_gallery_urls: `${o}/demo-static/goods/dumpling-bowl.svg,${o}/demo-static/goods/dumpling-pack.svg`,
      video_url: `${o}/demo-static/goods/demo.mp4`, low_quantity: 0, isfollow: 0, instructions: '',
    })
    // The dot doesn't match a line break, so the HTML must be a single line that opens with a
    // paragraph and closes with the picture, under an absolute address.
    expect(a.goods.data.content).toMatch(/^<p>.*<img src="http:\/\/[^"]+\/demo-static\/goods\/dumpling\.svg">$/)
    // The activity as seckill.query answers it, with this row's figures in place of the sums.
    const query = await s.guest.get('seckill.query', { id: '9001' })
    // The later keys replace the sums: seckill.query gives 820, 364 and 840 for 9001, the detail
    // gives 200, 86 and 200 for this one row.
    expect(a.seckill.data).toEqual({ ...query.seckill.data, num: 200, sales: 86, stock: 200, leader_fee: '' })
    expect(a.seckill.data).toMatchObject({ s_time: -8130, e_time: 20670 })
  })

  // Columns after the title: SKU, activity, expected goods fields, the row's [num, sales, stock],
  // and activity fields. Long countdowns follow from START: -36_930 is 10 h 15 min 30 s, back to
  // 00:00:00Z that day, and -864_930 is ten days and 15 min 30 s.
  it.each([
    ['not started, of the session to come', '1001', '9004', { type: 0, video_url: expect.stringMatching(/\/demo\.mp4$/) }, [50, 0, 50], { s_time: 20670, leader_fee: '2.50' }],
    ['not started, of the server\'s start', '1101', '9009', { price_waybill: '-1' }, [40, 0, 40], { s_time: 90, e_time: 14490, level: 2 }],
    ['sold out, with the goods\' low quantity', '1102', '9001', { low_quantity: 3, price_waybill: '8' }, [20, 20, 20], { s_time: -8130 }],
    ['a service', '1201', '9001', { type: 1, seckill_price: '69.00' }, [50, 12, 50], { s_time: -8130 }],
    ['of the row\'s low quantity', '2201', '9001', { low_quantity: 3, seckill_price: '5.90' }, [300, 152, 300], { s_time: -8130 }],
    ['shown as 10 of a stock of 30, with the goods\' commission', '1301', '9001', { score: 0 }, [10, 7, 30], { s_time: -8130, leader_fee: '1.00' }],
    ['of the row\'s points', '1701', '9001', { score: 300 }, [40, 15, 40], { s_time: -8130 }],
    ['of an ended flash sale, sold out', '1003', '9005', { seckill_price: '45.00' }, [80, 80, 80], { s_time: -108_930 }],
    ['a daily special', '2001', '9002', { seckill_price: '6.90', price_now: '9.90', instructions: '' }, [100, 29, 100], { s_time: -36_930 }],
    ['a points goods', '1501', '9003', { score: 500, seckill_price: '0.00', price_now: '128.00', type: 2, instructions: expect.stringContaining('每人限兑2件') }, [100, 41, 100], { s_time: -864_930 }],
    ['a points goods sold out', '3301', '9003', { score: 60, instructions: expect.stringContaining('已兑完') }, [150, 150, 150], { s_time: -864_930 }],
  ])('answers a goods %s', async (_, skuid, seckill_id, goods, rowFigures, times) => {
    const s = await start()
    const a = await detail(s, skuid, seckill_id)
    // toMatchObject checks the named fields alone, so each case lists what sets it apart. The ids
    // are sent as text and answered as numbers.
    expect(a.goods.data).toMatchObject({ skuid: Number(skuid), seckill_id: Number(seckill_id), ...goods })
    expect(figures(a.seckill)).toEqual(rowFigures)
    expect(a.seckill.data).toMatchObject({ id: Number(seckill_id), ...times })
  })

  it('answers every goods row of the offer lists, pictures and video served, reviews with pictures for each kind of offer', async () => {
    const s = await start()
    /** @type {Set<string>} */
    const addresses = new Set()
    /** @type {Set<number>} */
    const reviewedWithPictures = new Set()
    // Four flash sales, the daily special and the points exchange, so that all three kinds of
    // offer are covered.
    for (const id of ['9001', '9009', '9005', '9004', '9002', '9003']) {
      const offer = activity(s, id)
      for (const row of offer.seckill_goods) {
        const a = await detail(s, String(row.skuid), id)
        expect(a.code).toBe(0)
        expect([a.goods.data.skuid, a.seckill.data.id]).toEqual([row.skuid, offer.id])
        // The expected figures are read from the server's own state, so new rows in these
        // activities are checked without touching this test.
        expect(figures(a.seckill)).toEqual([row.num, row.seckill_sales, row.seckill_stock])
        const g = a.goods.data
        // Galleries and review images are comma-separated texts. An empty one splits into a single
        // empty string, which is dropped before the addresses are collected.
        const pictures = [g.goods_image_url, ...String(g.goods_gallery_urls).split(','), g.video_url]
        // matchAll needs the g flag; m[1] is the src of each picture in the HTML.
        pictures.push(...[...String(g.content).matchAll(/<img\b[^>]*\bsrc="([^"]+)"/gi)].map((m) => m[1]))
        for (const r of a.orders_evaluate.data) {
          expect(Object.keys(r).sort()).toEqual(['addtime', 'evaluate', 'grade', 'head_img', 'id', 'image', 'name'])
          pictures.push(r.head_img, ...String(r.image).split(','))
          // Pictures are wanted once per kind, not per goods, so a review without any is fine as
          // long as another of that kind has one.
          if (r.image) reviewedWithPictures.add(offer.kind)
        }
        for (const p of pictures) if (p) addresses.add(p)
      }
    }
    expect([...reviewedWithPictures].sort()).toEqual([1, 2, 3])
    // The set holds each address once, so a picture shared by several goods is fetched a single
    // time.
    for (const address of addresses) {
      expect(address.startsWith(`${s.server.url}/demo-static/`)).toBe(true)
      // The second argument puts the address into the failure message, as a bare status wouldn't
      // tell which file is missing.
      expect((await s.file(address)).status, address).toBe(200)
    }
  })

  it('answers a member the own favourite and the cart total as cart.total counts it, and an ended session -10', async () => {
    const s = await start()
    const ask = { skuid: '1401', seckill_id: '9001' }
    // A function and not a stored answer: each call asks the server again and sees the favourite
    // and cart as they are by then.
    const member = async () => s.demo.get('seckill_goods.detail', ask)
    const cartTotal = async () => (await s.demo.get('cart.total')).cart_total
    // A member with an empty cart gets a total of 0, whereas a guest's answer lacks the key
    // altogether.
    expect((await member()).cart_total).toEqual({ data: { total: 0 } })
    expect((await member()).goods.data.isfollow).toBe(0)

    expect((await s.demo.post('goods_follow.insert', { skuid: '1401' })).code).toBe(0)
    for (const [skuid, quantity] of [['1401', '2'], ['2201', '3']]) {
      expect((await s.demo.post('cart.add', { skuid, quantity })).code).toBe(0)
    }
    const a = await member()
    expect(a.goods.data.isfollow).toBe(1)
    expect(a.cart_total).toEqual(await cartTotal())
    // The total counts pieces and not cart rows: 2 + 3 = 5 from two SKUs.
    expect(a.cart_total.data.total).toBe(5)
    // The same with uid and token sent again as plain fields.
    expect(await s.demo.get('seckill_goods.detail', { ...ask, ...DEMO })).toEqual(a)

    // A guest, or an identity sent by half: no favourite and no cart.
    const guest = await s.guest.get('seckill_goods.detail', ask)
    expect(guest.goods.data.isfollow).toBe(0)
    expect(guest).not.toHaveProperty('cart_total')
    expect(await s.guest.get('seckill_goods.detail', { ...ask, uid: DEMO.uid })).toEqual(guest)
    expect(await s.client({ uid: DEMO.uid, token: 'ended-token' }).get('seckill_goods.detail', ask)).toEqual(LOGIN_ENDED)
  })

  // Running offers go first, by kind: flash sale, daily special, points exchange. One still to
  // come is shown when none of the SKU's offers runs.
  it.each([
    ['the one flash sale that runs', '1401', () => {}, 9001],
    ['a flash sale before a daily special and the points exchange', '2201', () => {}, 9001],
    ['a daily special before the points exchange', '2001', () => {}, 9002],
    ['the points exchange', '1501', () => {}, 9003],
    ['a running daily special before a flash sale that ended', '1301', (/** @type {Shop} */ s) => (activity(s, '9001').end_hour = 0), 9002],
    ['the flash sale to come when none runs', '1001', () => {}, 9004],
    ['the session of the server\'s start before it starts', '1101', () => {}, 9009],
  ])('asked without an activity, shows %s', async (_, skuid, arrange, id) => {
    const s = await start()
    arrange(s)
    const a = await detail(s, skuid, '')
    // The goods and the activity must name the same offer, or price and countdown would belong to
    // different sales.
    expect([a.goods.data.seckill_id, a.seckill.data.id]).toEqual([id, id])
  })

  // The activity is looked up before the SKU. SKU 1003 is refused without an activity because its
  // offer has ended, though naming 9005 still shows it, as a case above does.
  it.each([
    ['an unknown activity', '1401', '9999', '活动不存在'],
    ['a SKU the activity does not sell', '1001', '9001', '商品不存在'],
    ['no SKU', '', '9001', '商品不存在'],
    ['an unknown SKU without an activity', '9999', '', '商品不存在'],
    ['a SKU of no offer without an activity', '1601', '', '商品不存在'],
    ['a SKU that only ended offers sold, without an activity', '1003', '', '活动已结束'],
  ])('refuses %s', async (_, skuid, seckill_id, msg) => {
    const s = await start()
    expect(await detail(s, skuid, seckill_id)).toEqual({ code: 1, msg })
  })
})
