/*
 * Drives the master's order routes over HTTP as a signed-in worker, and reads or changes the
 * server's own state directly where an answer cannot show enough. The queue tests fix order,
 * paging and fields; the detail and edit tests build on the same sample orders. The last test
 * carries one order through every step, so its calls depend on their sequence. Each test opens a
 * shop of its own through `start`, which is why changes made in one do not upset the counts
 * expected in another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

/**
 * The two workers are told apart by the mobile number they sign in with.
 */
const WANG = '18620000003'
const ZHOU = '13900139000'
// 王建国's queue: the buyer's order is the newest awaiting service.
const BUYERS = '2026122200005'
/**
 * Newest first, as the queue answers it. The edit tests take index 1 as an order at status 40 that
 * can be started.
 */
const WAITING = [BUYERS, '2026122100301', '2026122100302', '2026122100303', '2026122100304', '2026122100305']
/**
 * The one sample order of 王建国 at status 60; it is newer than those in `WAITING`, so it leads his
 * full list.
 */
const SERVED = '2026122200007'
/**
 * The first of these holds two proof records, which the detail test uses to show that the last one
 * wins.
 */
const FINISHED = ['2026122100306', '2026122100307']

/** @param {any} a */
const ids = (a) => a.orders.data.map((/** @type {{ orderid: string }} */ o) => o.orderid)
/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} orderid */
const stored = (s, orderid) => s.server.state.orders.orders.find((/** @type {{ orderid: string }} */ o) => o.orderid === orderid)

describe('master_order.query', () => {
  // With status "" the rows are sorted by `addtime` across all statuses, so the served order comes
  // before the waiting ones.
  it.each([
    [WANG, '', [SERVED, ...WAITING, ...FINISHED]],
    [WANG, '40', WAITING],
    [WANG, '50', []],
    [WANG, '60', [SERVED]],
    [WANG, '70', FINISHED],
    [ZHOU, '40', ['2026122100308', '2026122100309']],
    [ZHOU, '50', ['2026122100310']],
  ])('lists the orders of %s at %j, newest first', async (mobile, status, shown) => {
    const s = await start()
    const a = await (await s.signIn(mobile)).get('master_order.query', { page: '1', status })
    expect(a.code).toBe(0)
    expect(ids(a)).toEqual(shown)
    // `total` counts the rows after the status filter but before paging.
    expect(a.orders.pager).toEqual({ pageSize: 10, total: shown.length })
  })

  it('pages ten at a time', async () => {
    const s = await start()
    const wang = await s.signIn(WANG)
    /** @param {string} page */
    const page = async (page) => ids(await wang.get('master_order.query', { page, status: '40' }))
    expect(await page('1')).toEqual(WAITING)
    // A page past the end is an empty list, not an error.
    expect(await page('2')).toEqual([])
    // Five more, older than the sample's.
    const book = s.server.state.orders.orders
    // The clone keeps the added orders from sharing nested lists such as `orders_sub_list` with
    // the sample order.
    const model = stored(s, BUYERS)
    // The hours run from 01:00 to 05:00, so number 5 is the newest of the added orders. Six
    // waiting orders plus five make eleven: page 1 takes the six and numbers 5 to 2, and page 2 is
    // left with number 1.
    for (let i = 1; i <= 5; i++) book.push({ ...structuredClone(model), orderid: `20261201000${i}`, addtime: `2026-12-01 0${i}:00:00` })
    expect(await page('1')).toEqual([...WAITING, '202612010005', '202612010004', '202612010003', '202612010002'])
    expect(await page('2')).toEqual(['202612010001'])
  })

  it('answers a row in the master\'s fields, pictures on the origin, yjincome and mark only where the order has them', async () => {
    const s = await start()
    const rows = (await (await s.signIn(WANG)).get('master_order.query', { page: '1', status: '40' })).orders.data
    const at = (/** @type {string} */ id) => rows.find((/** @type {{ orderid: string }} */ r) => r.orderid === id)
    const url = s.server.url
    // `toEqual` also fails on extra fields, so this pins that `uid`, `masterid` and `proofs` stay
    // out of the row.
    expect(at('2026122100301')).toEqual({
      orderid: '2026122100301', status: 40, head_img: `${url}/demo-static/goods/avatar.svg`, name: '陈静', consignee: '陈静', mobile: '18620000004',
      goods: [{ id: 62, skuid: '1201', skuname: '空调深度清洗', specparam: '挂机清洗', quantity: 1, goods_image_url: `${url}/demo-static/goods/aircon.svg` }],
      serve_dates: '2026-12-27', server_times: '14:00', areaname: '广东省广州市天河区', address: '天河北路 233 号中信广场 15 楼',
      positions: '23.138650,113.329870', pay_price: '88.00', yjincome: '70.40', payment: 1, addtime: '2026-12-21 16:20:05',
      notes: '家里有猫，进门请随手关门', order_photos: `${url}/demo-static/goods/aircon-example-2.svg`, mark: '客户要求上门前半小时电话确认',
    })
    // The buyer's order: the customer's name, not the nickname.
    expect(at(BUYERS)).toMatchObject({ name: '张晓明', positions: '23.119283,113.325463', order_photos: '' })
    expect(at(BUYERS)).not.toHaveProperty('mark')
    expect(at('2026122100303')).not.toHaveProperty('yjincome')
    // Unlike `mark` and `yjincome`, `positions` stays in the row as empty text when the order has
    // none.
    expect(at('2026122100304').positions).toBe('')
  })

  // The status is compared whole with the tabs, so "40,50" is refused even though each half is a
  // tab.
  it.each([
    [{ page: '0', status: '' }, '页码错误'],
    [{ page: 'x', status: '40' }, '页码错误'],
    [{ page: '1', status: '30' }, '订单状态错误'],
    [{ page: '1', status: '40,50' }, '订单状态错误'],
  ])('refuses %j', async (query, msg) => {
    const s = await start()
    expect(await (await s.signIn(WANG)).get('master_order.query', query)).toEqual({ code: 1, msg })
  })

  it.each([
    [WANG, { dfw: 6, fwz: 0 }],
    [ZHOU, { dfw: 2, fwz: 1 }],
  ])('the mine tab\'s badges of %s count the queue', async (mobile, badges) => {
    const s = await start()
    const master = await s.signIn(mobile)
    /** @param {string} status */
    const total = async (status) => (await master.get('master_order.query', { page: '1', status })).orders.pager.total
    // The fixed numbers catch a change in the sample; the next check catches badges and queue
    // drifting apart, with `dfw` matching status 40 and `fwz` status 50.
    expect((await master.get('user_center.query', { type: '200' })).master_count.data).toEqual(badges)
    expect({ dfw: await total('40'), fwz: await total('50') }).toEqual(badges)
  })
})

describe('master_order.detail', () => {
  it.each([
    ['with the proof of service', SERVED, { notes: '滤网与蒸发器已拆洗消毒，试机制冷正常', image: 'aircon-example-1.svg,aircon-example-2.svg' }],
    ['with the newest of two records, notes only', FINISHED[0], { notes: '清洗完成，试机正常', image: '' }],
    ['without a record', BUYERS, {}],
  ])('answers an order %s', async (_, orderid, proof) => {
    const s = await start()
    const wang = await s.signIn(WANG)
    const a = await wang.get('master_order.detail', { orderid })
    expect(a.code).toBe(0)
    const row = (await wang.get('master_order.query', { page: '1', status: '' })).orders.data.find((/** @type {{ orderid: string }} */ r) => r.orderid === orderid)
    // Queue and detail build the row with the same function, so the two must be equal field for
    // field.
    expect(a.orders.data).toEqual(row)
    const onOrigin = (/** @type {string} */ list) => list.split(',').map((f) => `${s.server.url}/demo-static/goods/${f}`).join(',')
    // The table gives bare file names, so the origin is added before comparing, but an empty
    // `image` stays empty and an order without a record answers {}.
    expect(a.orders_image.data).toEqual('image' in proof && proof.image ? { ...proof, image: onOrigin(proof.image) } : proof)
  })

  it('refuses an order that does not exist', async () => {
    const s = await start()
    expect(await (await s.signIn(WANG)).get('master_order.detail', { orderid: '2099010100001' })).toEqual({ code: 1, msg: '订单不存在' })
  })
})

describe('master_orders.edit', () => {
  // A form that would be accepted as it stands; each row below spoils it in one respect, so the
  // message shows which check refused it.
  const start40 = { orderid: WAITING[1], type: '1', status: '50', notes: '', image: '' }
  // The handler finds the order first, then matches `type` with `status`, then compares the
  // order's current status, and looks at notes and pictures last.
  it.each([
    ['a start with status 60', { ...start40, status: '60' }, '参数错误'],
    ['a proof with status 50', { ...start40, type: '2' }, '参数错误'],
    ['no type', { ...start40, type: '' }, '参数错误'],
    ['a proof of an order awaiting service', { ...start40, type: '2', status: '60' }, '订单当前不能上传凭证'],
    ['a start of an order served', { ...start40, orderid: SERVED }, '订单当前不能开始服务'],
    ['notes over 200 characters', { ...start40, notes: '备'.repeat(201) }, '备注不能超过200字'],
    ['seven pictures', { ...start40, image: Array(7).fill('/demo-static/goods/aircon.svg').join(',') }, '最多上传6张图片'],
    ['a picture from elsewhere', { ...start40, image: '/demo-static/goods/aircon.svg,https://elsewhere.example/a.png' }, '图片地址有误'],
    ['an order that does not exist', { ...start40, orderid: '2099010100001' }, '订单不存在'],
  ])('refuses %s, changing nothing', async (_, form, msg) => {
    const s = await start()
    // `stored` returns the server's live object, so without the clone a change would show on both
    // sides and go unnoticed. `?? null` covers the id that matches no order.
    const before = structuredClone(stored(s, form.orderid) ?? null)
    expect(await (await s.signIn(WANG)).post('master_orders.edit', form)).toEqual({ code: 1, msg })
    expect(stored(s, form.orderid) ?? null).toEqual(before)
  })

  it('takes an order from the start through the proof to the customer\'s signature', async () => {
    const s = await start()
    const wang = await s.signIn(WANG)
    const url = s.server.url
    /** @param {string} status */
    const queue = async (status) => ids(await wang.get('master_order.query', { page: '1', status }))
    const badges = async () => (await wang.get('user_center.query', { type: '200' })).master_count.data

    // The start: nothing is required.
    expect(await wang.post('master_orders.edit', { orderid: BUYERS, type: '1', status: '50', notes: '', image: '' })).toEqual({ code: 0, msg: '' })
    expect(await queue('50')).toEqual([BUYERS])
    // One order moved from 40 to 50: 6 and 0 become 5 and 1.
    expect(await badges()).toEqual({ dfw: 5, fwz: 1 })
    // A start without notes or pictures still adds a record, so the detail answers two empty
    // fields here, not the {} of an order without any record.
    expect((await wang.get('master_order.detail', { orderid: BUYERS })).orders_image.data).toEqual({ notes: '', image: '' })

    // The proof: 200 characters and six pictures, uploads and the shop's own, kept without the origin.
    const pictures = [...[1, 2, 3, 4, 5].map((i) => `${url}/uploads/proof-${i}.png`), '/demo-static/goods/aircon-example-1.svg']
    // Exactly the limit; 201 characters are refused in the table above.
    const notes = '净'.repeat(200)
    expect(await wang.post('master_orders.edit', { orderid: BUYERS, type: '2', status: '60', notes, image: pictures.join(',') })).toEqual({ code: 0, msg: '' })
    // The served order stays first although its proof is older: the queue sorts by the order's
    // `addtime`, which a step does not change.
    expect(await queue('60')).toEqual([SERVED, BUYERS])
    expect(stored(s, BUYERS).proofs.at(-1)).toMatchObject({ type: 2, notes, image: [1, 2, 3, 4, 5].map((i) => `/uploads/proof-${i}.png`).join(',') + ',/demo-static/goods/aircon-example-1.svg' })
    // The five uploads were sent as full addresses and come back the same; the sixth was sent as a
    // path and gains the origin.
    expect((await wang.get('master_order.detail', { orderid: BUYERS })).orders_image.data).toEqual({ notes, image: [...pictures.slice(0, 5), `${url}${pictures[5]}`].join(',') })
    expect(await badges()).toEqual({ dfw: 5, fwz: 0 })

    // The customer's pages never see the worker, the income or the proofs.
    const mine = [(await s.demo.get('orders.detail', { orderid: BUYERS })).orders.data, ...(await s.demo.get('orders.query', { page: '1', status: '', type: '1' })).orders_list.data]
    // The message passed to `expect` names the order and field, since one loop covers both the
    // detail and the list.
    for (const o of mine) for (const field of ['uid', 'masterid', 'yjincome', 'proofs']) expect(o, `${o.orderid} ${field}`).not.toHaveProperty(field)

    // Only the customer signs it off.
    const sign_img = `${url}/uploads/sign-1.png`
    // The master gets the answer for an unknown order, and the order stays unfinished, so the
    // customer's call after it can still succeed.
    expect(await wang.post('orders.finish', { orderid: BUYERS, sign_img })).toEqual({ code: 1, msg: '订单不存在' })
    expect(await s.demo.post('orders.finish', { orderid: BUYERS, sign_img })).toEqual({ code: 0, msg: '' })
    expect(await queue('70')).toEqual([BUYERS, ...FINISHED])
    expect(await queue('60')).toEqual([SERVED])
  })
})
