/*
 * Drives the two review routes of the member through a running shop: requests go in by the clients
 * of `openShop`, and the stored result is read straight from `server.state`. A test opens its own
 * shop with `start()`, because inserting a review changes both the review book and the order's
 * `evaluate` flag, and the expected counts build on the sample data. `review()` gives a form that
 * the shop accepts, so a test that overrides one field shows the effect of that field. Both the
 * answers and the absence of stored changes are checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// Runs after a failed test too, so no server stays open. The optional call covers a test that ends
// before `openShop` has answered and `shop` was ever set.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

// Sample orders (data/orders.json): 10001's finished order not reviewed yet (纯棉圆领T恤 白,
// SKU 2601), one awaiting payment, and 10002's finished one.
const TO_REVIEW = '2026122000008'
const UNPAID = '2026122000001'
/**
 * This order does exist, but `findOrder` looks it up under the signed-in member, so the insert
 * must answer the same message as for an unknown order.
 */
const OTHERS = '2026122000102'

/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} orderid */
const orderOf = (s, orderid) => s.server.state.orders.orders.find((/** @type {{ orderid: string }} */ o) => o.orderid === orderid)
/** @param {{ orders_evaluate: { data: { evaluate: string }[] } }} a */
const texts = (a) => a.orders_evaluate.data.map((r) => r.evaluate)

/** A review of TO_REVIEW that the shop takes; `over` changes fields. @param {Awaited<ReturnType<typeof openShop>>} s */
const review = (s, over = {}) => ({
  orderid: TO_REVIEW, skuid: '2601', grade: '4', evaluate: '版型很正，领口不变形。',
  video: `${s.server.url}/demo-static/goods/demo.mp4`,
  image: `${s.server.url}/demo-static/goods/tshirt-red.svg,/demo-static/goods/tshirt-blue.svg`,
  ...over,
})

describe('orders_evaluate.myself', () => {
  it('lists the member\'s own reviews of the types asked for, newest first, with the reviewed goods', async () => {
    const s = await start()
    const origin = s.server.url
    const a = await s.demo.get('orders_evaluate.myself', { type: '0,2', page: '1' })
    expect(a.code).toBe(0)
    expect(a.orders_evaluate.pager).toEqual({ page: 1, pageSize: 5, total: 3 })
    // Taking the rows apart by position depends on the order newest first: the review with the
    // video, then the one with pictures, then the one with neither.
    const [video, pictures, plain] = a.orders_evaluate.data
    // The exact key list matters, since `toMatchObject` ignores extra keys and would not notice
    // `uid`, `orderid` or `skuid` in the answer.
    expect(Object.keys(video).sort()).toEqual(['addtime', 'evaluate', 'good', 'grade', 'head_img', 'id', 'image', 'name', 'video'])
    expect(video).toMatchObject({
      head_img: `${origin}/demo-static/goods/avatar.svg`, name: '张晓明', grade: 5, image: '', video: `${origin}/demo-static/goods/demo.mp4`,
      good: [{ id: 17, skuid: '1801', goods_image_url: `${origin}/demo-static/goods/tea.svg`, skuname: '云南普洱茶饼 357g', price_member: '85.00' }],
    })
    expect(pictures.image.split(',')).toEqual([`${origin}/demo-static/goods/lantern.svg`, `${origin}/demo-static/home/icon-gift.svg`])
    expect(plain).toMatchObject({ image: '', video: '' })
    // Sorting `addtime` as text gives the order of time because its parts run from year to second
    // and are padded with zeros.
    const times = a.orders_evaluate.data.map((/** @type {{ addtime: string }} */ r) => r.addtime)
    expect([...times].sort().reverse()).toEqual(times)
  })

  // An empty type filters nothing out. The three sample reviews belong to orders of type 0, so
  // asking for 1 or 5 leaves an empty list, not an error.
  it.each([
    ['', 3],
    ['0', 3],
    ['1', 0],
    ['5', 0],
  ])('with type %j lists %i reviews', async (type, n) => {
    const s = await start()
    expect((await s.demo.get('orders_evaluate.myself', { type, page: '1' })).orders_evaluate.data).toHaveLength(n)
  })

  it('pages by five, and shows each member only their own', async () => {
    const s = await start()
    // Four more reviewed orders of the demo member, written through the route.
    for (const [orderid, skuid] of [['2026112700002', '2301'], ['2026112600003', '2401'], ['2026112400005', '2201'], [TO_REVIEW, '2601']]) {
      // The insert refuses an order whose `evaluate` is not 0, so the flag is reset first. The
      // three sample reviews plus these four make seven.
      orderOf(s, orderid).evaluate = 0
      expect((await s.demo.post('orders_evaluate.insert', review(s, { orderid, skuid, evaluate: orderid }))).code).toBe(0)
    }
    const pages = []
    for (const page of ['1', '2', '3']) pages.push(await s.demo.get('orders_evaluate.myself', { type: '', page }))
    // Seven rows are cut into 0 to 5, 5 to 10 and 10 to 15, which gives 5, 2 and 0. A page past
    // the end is an empty success.
    expect(pages.map((a) => a.orders_evaluate.data.length)).toEqual([5, 2, 0])
    // Seven different ids prove that no row is repeated between pages and that `nextId` gave each
    // new review an id of its own.
    expect(new Set(pages.flatMap((a) => a.orders_evaluate.data.map((/** @type {{ id: number }} */ r) => r.id))).size).toBe(7)
    const other = await s.signIn('13900139000')
    expect(texts(await other.get('orders_evaluate.myself', { type: '', page: '1' }))).toEqual(['有点咸，拌面还行。'])
    expect((await s.demo.get('orders_evaluate.myself', { type: '', page: 'x' })).code).toBe(1)
  })
})

describe('orders_evaluate.insert', () => {
  it('takes one review of a finished order, which leaves the pending list and shows in both review lists', async () => {
    const s = await start()
    const origin = s.server.url
    expect(await s.demo.post('orders_evaluate.insert', review(s))).toMatchObject({ code: 0 })
    expect(orderOf(s, TO_REVIEW).evaluate).toBe(1)
    // The sample data hold one finished order of this member that awaits a review, so the pending
    // list must be empty once the insert has set the flag.
    const pending = await s.demo.get('orders.query', { type: '0,2', status: '70', evaluate: '0', page: '1' })
    expect(pending.orders_list.data).toEqual([])

    const [mine] = (await s.demo.get('orders_evaluate.myself', { type: '0,2', page: '1' })).orders_evaluate.data
    // One picture was sent with the origin and one as a bare path. Both come back under the
    // origin, because it is cut off for storing and put in front again for the answer.
    expect(mine).toMatchObject({
      grade: 4, evaluate: '版型很正，领口不变形。', video: `${origin}/demo-static/goods/demo.mp4`,
      image: `${origin}/demo-static/goods/tshirt-red.svg,${origin}/demo-static/goods/tshirt-blue.svg`,
      good: [{ skuid: '2601', skuname: '纯棉圆领T恤 白' }],
    })
    expect(mine.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const [shown] = (await s.guest.get('orders_evaluate.query', { skuid: '2601', page: '1' })).orders_evaluate.data
    // `toEqual` is strict here on purpose: the public list must not carry the writer's `uid` or
    // the order fields kept with the review.
    expect(shown).toEqual({
      id: mine.id, head_img: `${origin}/demo-static/goods/avatar.svg`, name: '张晓明', grade: 4, evaluate: mine.evaluate,
      image: mine.image, video: mine.video, addtime: mine.addtime,
    })

    expect(await s.demo.post('orders_evaluate.insert', review(s))).toEqual({ code: 1, msg: '该订单已评价' })
  })

  // Edge values that must pass. The text is not trimmed, so 500 blanks count as a text of exactly
  // the greatest length. The overrides are functions because the origin is known after the shop
  // has started.
  it.each([
    ['a text of blanks, 500 characters long', () => ({ evaluate: ' '.repeat(500) })],
    ['no pictures and no video', () => ({ image: '', video: '' })],
    ['an uploaded picture', (/** @type {string} */ origin) => ({ image: `${origin}/uploads/0b3c-1.png` })],
  ])('takes %s', async (_, over) => {
    const s = await start()
    expect((await s.demo.post('orders_evaluate.insert', review(s, over(s.server.url)))).code).toBe(0)
  })

  // A row changes just enough of the valid form to reach one check. With the SKUs 2601,1401 the
  // first belongs to the order and the second does not, which shows that one foreign entry refuses
  // the whole list.
  it.each([
    ['an unknown order', { orderid: '2099010100001' }, '订单不存在'],
    ['another member\'s order', { orderid: OTHERS, skuid: '2001' }, '订单不存在'],
    ['an order not finished', { orderid: UNPAID, skuid: '1801' }, '订单未完成，暂不能评价'],
    ...['', '0', '6', '4.5', 'x'].map((grade) => [`grade ${JSON.stringify(grade)}`, { grade }, '请选择评分']),
    ['no text', { evaluate: '' }, '请填写评价内容'],
    ['501 characters', { evaluate: '好'.repeat(501) }, '评价内容不能超过500字'],
    ['no SKU', { skuid: '' }, '评价商品有误'],
    ['an SKU of another order', { skuid: '2601,1401' }, '评价商品有误'],
    ['a picture of another site', { image: 'http://pictures.test/a.png' }, '图片地址有误'],
    ['a script address as a picture', { image: 'javascript:alert(1)' }, '图片地址有误'],
    ['a video as a picture', { image: '/demo-static/goods/demo.mp4' }, '图片地址有误'],
    ['seven pictures', { image: Array(7).fill('/demo-static/goods/tshirt-red.svg').join(',') }, '最多上传6张图片'],
    ['a video of another site', { video: 'http://videos.test/a.mp4' }, '视频地址有误'],
    ['a picture as a video', { video: '/demo-static/goods/tshirt-red.svg' }, '视频地址有误'],
  ])('refuses %s and stores nothing', async (_, over, msg) => {
    const s = await start()
    // The book is compared as JSON text, because the state is a live object that a stray insert
    // would change in place.
    const before = JSON.stringify(s.server.state.reviews)
    expect(await s.demo.post('orders_evaluate.insert', review(s, over))).toEqual({ code: 1, msg })
    expect(orderOf(s, TO_REVIEW).evaluate).toBe(0)
    expect(JSON.stringify(s.server.state.reviews)).toBe(before)
  })

  it('answers -10 without a session, for both routes', async () => {
    const s = await start()
    expect((await s.guest.post('orders_evaluate.insert', review(s))).code).toBe(-10)
    expect((await s.guest.get('orders_evaluate.myself', { type: '', page: '1' })).code).toBe(-10)
    expect(orderOf(s, TO_REVIEW).evaluate).toBe(0)
  })
})
