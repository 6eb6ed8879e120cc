/*
 * Tests the gift-pack sums directly and the gift-pack page through a fake shop. The page tests
 * answer the pack request, mount the page and read tiles, chosen rows, the sum bar and the buy
 * button from the DOM. The purchase tests add a small cart held in memory, so that reading,
 * deleting and adding lines affect one another, and then check the order of the requests. Typing
 * and buying wait on timers, so tests that use those helpers must install fake timers first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'
import { packTotals, typedCount, type PackItem } from './spree_details.rules'

// The checkout that the purchase opens stands as an empty page here: its own loads (and
// their requests and toasts) would otherwise race with what these tests count.
vi.mock('@/pagesA/goods/payment.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>

/**
 * Item 1 gets SKU 2001 and the name 设备1, so requests and rows can be traced back to the id. `over`
 * comes last and wins over the defaults.
 */
const item = (id: number, over: Raw = {}): Raw => ({
  id, skuid: String(2000 + id), skuname: `设备${id}`, goods_image_url: `http://shop.test/i/${id}.png`,
  price: '9.9', num: 1, num_max: 3, num_min: 0, ...over,
})
/**
 * One unit of each at 9.9 makes 3 units and 29.7, which is just the count that `packAnswer`
 * requires by default.
 */
const THREE = [item(1), item(2), item(3)]
/**
 * `num` here is the count the whole pack requires, not an item's count; it is typed unknown
 * because the tests also send it as a string.
 */
const packAnswer = (items: Raw[] = THREE, num: unknown = 3, notes = '任选3台'): Reply => ({
  code: 0, msg: '', shop_package: { data: { id: 8, title: '智能家居礼包', num, notes } }, shop_package_goods: { data: items },
})

/** A cart on the fake shop: lines with ids, the adds merged by SKU as the server does. */
function cartShop(start: { id: number; skuid: string }[] = []) {
  // Each starting line is copied, so later changes do not reach the caller's array.
  const lines = start.map((l) => ({ ...l, quantity: 1, selected: 0 }))
  let seq = 100
  // Hands out copies of the lines held now, so a page that alters its answer cannot change the
  // cart behind it.
  env.shop.on('cart.query', () => ({ code: 0, cart_list: { data: lines.map((l) => ({ ...l })) } }))
  env.shop.on('cart.delete', (req) => {
    const ids = req.form!.id.split(',')
    // Empties and refills the same array; a new array would leave the reference returned to the
    // test pointing at old lines.
    lines.splice(0, lines.length, ...lines.filter((l) => !ids.includes(String(l.id))))
    return { code: 0 }
  })
  env.shop.on('cart.add', (req) => {
    lines.push({ id: ++seq, skuid: req.form!.skuid, quantity: Number(req.form!.quantity), selected: 0 })
    return { code: 0 }
  })
  // Only acknowledges the call. The `selected` values of the lines stay as they were, so tests
  // check the form that was sent.
  env.shop.on('cart.selected', () => ({ code: 0 }))
  // The live array, so a test can look at the cart afterwards or push lines from its own handler.
  return lines
}

/**
 * The login is stored and the reply registered before mounting, because the page posts as it
 * loads. A promise as the reply keeps the page in its loading state.
 */
const open = async (reply: Reply = packAnswer()) => {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  env.shop.on('shop_package_goods.list', reply)
  return mountPage('pagesA/goods/spree_details', { packageid: '8', title: '智能家居礼包' })
}
const chosen = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.spree-item')]
/**
 * Finds a chosen row by its exact name. An item that was taken out has no row, so callers must
 * name one that is still chosen.
 */
const row = (m: MountedPage, name: string) => chosen(m).find((r) => r.querySelector('.spree-item-name')?.textContent === name)!
/**
 * Reads the value of the input, since a typed count is not part of the row's text.
 */
const counts = (m: MountedPage) =>
  chosen(m).map((r) => `${r.querySelector('.spree-item-name')?.textContent}:${(r.querySelector('.spree-count') as HTMLInputElement).value}`)
/**
 * Covers the tiles of all items in pack order, chosen or not, whereas `counts` follows the order
 * of the chosen rows.
 */
const ticked = (m: MountedPage) => [...m.top().querySelectorAll('.van-checkbox')].map((c) => c.getAttribute('aria-checked') === 'true')
const bar = (m: MountedPage) =>
  [m.find('.spree-need'), m.find('.spree-count-sum'), m.find('.spree-total')].map((e) => e.textContent).join(' ')
const buy = (m: MountedPage) => m.find('.spree-buy') as HTMLButtonElement
/**
 * Drops everything but the cart calls, so the purchase can be compared as one sequence.
 */
const sentRoutes = () => env.shop.requests.map((r) => r.route).filter((r) => r.startsWith('cart.'))

/**
 * Setting `value` alone tells the page nothing; the input event does, and the page takes the count
 * 200 ms later. The input is returned so that a caller can blur it afterwards.
 */
async function typeCount(m: MountedPage, name: string, text: string) {
  const input = row(m, name).querySelector('.spree-count') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await vi.advanceTimersByTimeAsync(200)
  await m.settle()
  return input
}

/** Taps 立即购买 and runs the clock past the wait before the cart is read again. */
async function purchase(m: MountedPage) {
  // The tap starts the cart calls; the 1,000 ms then lead up to the second reading of the cart. On
  // a real clock the advance would not work.
  await m.tap('.spree-buy')
  await vi.advanceTimersByTimeAsync(1000)
  await m.settle()
}

describe('gift pack page', () => {
  beforeAll(() => import('./spree_details.vue'))
  afterEach(() => vi.useRealTimers())

  it('posts the pack id with the login under a masked overlay, then chooses every item with its count', async () => {
    const held = deferred<Record<string, unknown>>()
    const m = await open(held.promise)
    expect(m.find('.nav-title').textContent).toBe('智能家居礼包')
    const [req] = env.shop.sent('shop_package_goods.list')
    // The pack id travels in the posted form, while the login goes in the query.
    expect(req).toMatchObject({ method: 'POST', form: { package_id: '8' }, q: { uid: '7', token: 'tk7' } })
    expect(env.feedback.loadings).toEqual([{ title: '加载中...', mask: true }])
    // Nothing of the pack is drawn while the answer is pending.
    expect(m.top().querySelector('.spree')).toBeNull()

    held.resolve(packAnswer() as Record<string, unknown>)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect([...m.top().querySelectorAll('.spree-tile')].map((t) => t.textContent)).toEqual(['设备1', '设备2', '设备3'])
    expect(ticked(m)).toEqual([true, true, true])
    // The text runs together: the name 设备1, the price 9.90元/台, then the two stepper signs. The
    // count between them sits in an input and gives no text.
    expect(chosen(m)[0].textContent).toBe('设备19.90元/台-+')
    expect(chosen(m)[0].querySelector('img')?.getAttribute('src')).toBe('http://shop.test/i/1.png')
    expect(counts(m)).toEqual(['设备1:1', '设备2:1', '设备3:1'])
    expect(m.find('.spree-notes').textContent).toBe('任选3台')
    // The row price is padded to two decimals, but the total is shown without trailing zeros: 3 ×
    // 9.9 = 29.7.
    expect(bar(m)).toBe('需采购3台 已选3台 总价29.7元')
    expect(buy(m).disabled).toBe(false)
  })

  // A required count sent as '5' is compared as a number. The count '2.5' is cut to 2 before
  // pricing, so 2 × 45.9 = 91.8. When nothing is counted, the sums are left blank and not shown as
  // 0.
  it.each<[string, Raw[], unknown, string, boolean]>([
    ['counts that make the pack', THREE, 3, '需采购3台 已选3台 总价29.7元', false],
    ['counts short of the pack', THREE, '5', '需采购5台 已选3台 总价29.7元', true],
    ['a count with a fraction, priced by its whole units', [item(1, { num: '2.5', price: '45.9' })], 2, '需采购2台 已选2台 总价91.8元', false],
    ['no count', [item(1, { num: 0 })], 2, '需采购2台 已选台 总价元', true],
  ])('at load, %s, shows the sums and enables buying only at the required count', async (_, items, num, shown, disabled) => {
    const m = await open(packAnswer(items, num))
    expect(bar(m)).toBe(shown)
    expect(buy(m).disabled).toBe(disabled)
  })

  // In the second row 1.5 is cut to 1, giving 19.9 + 2 × 5.9 = 31.7. In the third, the empty price
  // counts as 0 yet its two units are still counted, so the count is 3.
  it.each([
    ['rows of cents', [['9.9', 1], ['9.9', 1], ['9.9', 1]], '29.7', 3],
    ['a fraction of a unit', [['19.9', 1.5], ['5.9', 2]], '31.7', 3],
    ['a price that is no amount', [['', 2], ['5.90', 1]], '5.9', 3],
  ] as const)('totals %s', (_, rows, total, count) => {
    const items = rows.map(([price, num], i): PackItem => ({ id: String(i), skuid: '', skuname: '', goods_image_url: '', price, num, num_max: 9, num_min: 0 }))
    const sums = packTotals(items)
    expect([sums.total.toFixed(), sums.count]).toEqual([total, count])
    // `packTotals` writes the cut counts back into the items, so the rows and the requests later
    // use the same whole numbers as the total.
    expect(items.every((i) => Number.isInteger(i.num))).toBe(true)
  })

  // Text after the digits is ignored and a leading plus or space is allowed. The last entry is a
  // whole number, but beyond the safe integer range, so it is refused as well.
  it.each([
    ['12', 12], ['3.7', 3], [' 4台', 4], ['+2', 2], ['', undefined], ['NaN', undefined], ['-2', undefined], ['99999999999999999999', undefined],
  ])('reads the typed count %j as %j', (typed, n) => {
    expect(typedCount(typed)).toBe(n)
  })

  describe('steppers', () => {
    // Together 3 units against the 4 required in these tests, so the pack's limit leaves room for
    // one more.
    const TWO = [item(1, { num: 1, num_max: 2 }), item(2, { num: 2, num_min: 1 })]
    // Two limits stop the plus sign: the pack's count, as in 1 + 1 + 2 = 4, and an item already
    // above its `num_max`. At 2 with a maximum of 2 it still rises to 3, and only the next step is
    // refused. The minus sign takes the item out at `num_min` + 1: with a minimum of 1, a count of
    // 3 becomes 2, but a count of 2 leaves the list.
    it.each<[string, Raw[], (m: MountedPage) => Promise<unknown>, string[], string | undefined]>([
      ['+ at the required count', THREE.slice(0, 2).concat(item(3, { num: 2 })), (m) => m.tap(row(m, '设备1').querySelector<HTMLElement>('.spree-plus')!), ['设备1:1', '设备2:1', '设备3:2'], '已到最大数量'],
      ['+ at num_max still rises by one', [item(1, { num: 2, num_max: 2 })], (m) => m.tap(row(m, '设备1').querySelector<HTMLElement>('.spree-plus')!), ['设备1:3'], undefined],
      ['+ above num_max', [item(1, { num: 3, num_max: 2 })], (m) => m.tap(row(m, '设备1').querySelector<HTMLElement>('.spree-plus')!), ['设备1:3'], '已到最大数量'],
      ['- above num_min + 1', [item(1, { num: 3, num_min: 1 })], (m) => m.tap(row(m, '设备1').querySelector<HTMLElement>('.spree-minus')!), ['设备1:2'], undefined],
      ['- at num_min + 1 takes the item out', TWO, (m) => m.tap(row(m, '设备2').querySelector<HTMLElement>('.spree-minus')!), ['设备1:1'], undefined],
      ['typing counts the whole part after 200 ms', TWO, (m) => typeCount(m, '设备1', '2.7'), ['设备1:2', '设备2:2'], undefined],
      ['leaving a cleared field takes the item out', TWO, async (m) => (await typeCount(m, '设备1', '')).dispatchEvent(new Event('blur')), ['设备2:2'], undefined],
      ['leaving a field that is no count takes the item out', TWO, async (m) => (await typeCount(m, '设备2', 'NaN')).dispatchEvent(new Event('blur')), ['设备1:1'], undefined],
    ])('%s', async (_, items, act, after, toast) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await open(packAnswer(items, 4))
      await act(m)
      await m.settle()
      expect(counts(m)).toEqual(after)
      expect(env.feedback.lastToast()).toBe(toast)
      // The tile of an item taken out is unchecked with it.
      const names = after.map((a) => a.split(':')[0])
      // The expected ticks come from the rows that remain, so a tile that is ticked without a row,
      // or the reverse, fails.
      expect(ticked(m)).toEqual(items.map((i) => names.includes(String(i.skuname))))
    })

    it('keeps the totals and the buy button with the counts', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await open(packAnswer([item(1, { num: 1, price: '5.9' }), item(2, { num: 1, price: '45.9' })], 3))
      expect(buy(m).disabled).toBe(true)
      await m.tap(row(m, '设备1').querySelector<HTMLElement>('.spree-plus')!)
      // 2 × 5.9 + 45.9 = 57.7, and with 3 units the pack is complete.
      expect(bar(m)).toBe('需采购3台 已选3台 总价57.7元')
      expect(buy(m).disabled).toBe(false)
      // Typing is not held back by the required count as the plus sign is: the sum goes to 5
      // units, 11.8 + 137.7 = 149.5, and the button is disabled until the count fits again.
      await typeCount(m, '设备2', '3')
      expect(bar(m)).toBe('需采购3台 已选5台 总价149.5元')
      expect(buy(m).disabled).toBe(true)
    })

    it('unticking a tile takes its item out; ticking it again brings it back last, with its count', async () => {
      const m = await open(packAnswer([item(1, { num: 2 }), item(2)], 3))
      await m.tap(m.top().querySelectorAll<HTMLElement>('.van-checkbox')[0])
      expect(counts(m)).toEqual(['设备2:1'])
      expect(bar(m)).toBe('需采购3台 已选1台 总价9.9元')
      await m.tap(m.top().querySelectorAll<HTMLElement>('.van-checkbox')[0])
      // The item returns at the end of the chosen rows, with the 2 units it had before and not a
      // fresh count.
      expect(counts(m)).toEqual(['设备2:1', '设备1:2'])
      expect(buy(m).disabled).toBe(false)
    })
  })

  describe('purchase', () => {
    it('empties a full cart with one delete, sends the adds together, reads the cart again, marks every line and checks out', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const lines = cartShop([{ id: 5, skuid: '1001' }, { id: 6, skuid: '1102' }])
      const m = await open(packAnswer([item(1, { num: 2 }), item(2)]))
      const held = deferred<Record<string, unknown>>()
      // Replaces the cart's own add handler. Both lines are stored at once, but the answer for SKU
      // 2001 is held, which separates the wait for the answers from the wait for the clock.
      env.shop.on('cart.add', (req) => {
        lines.push({ id: 100 + lines.length, skuid: req.form!.skuid, quantity: Number(req.form!.quantity), selected: 0 })
        return req.form!.skuid === '2001' ? held.promise : { code: 0 }
      })
      await m.tap('.spree-buy')
      expect(env.feedback.loadings.at(-1)).toEqual({ title: '加载中...', mask: true })
      // The button stays disabled for the whole run, not just until the first answer.
      expect(buy(m).disabled).toBe(true)
      // Both old lines go in one request, their ids joined by a comma.
      expect(env.shop.sent('cart.delete').map((r) => r.form)).toEqual([{ id: '5,6' }])
      // The second add is sent although the first has no answer yet.
      expect(env.shop.sent('cart.add').map((r) => r.form)).toEqual([{ skuid: '2001', quantity: '2' }, { skuid: '2002', quantity: '1' }])

      // Not before 1,000 ms, and not before every add has its answer.
      await vi.advanceTimersByTimeAsync(999)
      expect(env.shop.sent('cart.query')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      await m.settle()
      // The 1,000 ms are over, but one add is still open, so the cart has not been read again.
      expect(env.shop.sent('cart.query')).toHaveLength(1)
      held.resolve({ code: 0 })
      await m.settle()

      expect(sentRoutes()).toEqual(['cart.query', 'cart.delete', 'cart.add', 'cart.add', 'cart.query', 'cart.selected'])
      // The ids come from the second reading of the cart; the add answers carry none. With the old
      // lines gone, the new ones are 100 and 101.
      expect(env.shop.sent('cart.selected').map((r) => r.form)).toEqual([{ id: '100,101', selected: '1' }])
      expect(lines.map((l) => l.skuid)).toEqual(['2001', '2002'])
      expect(feedbackState.loading).toBeNull()
      expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/goods/payment' })
      // The redirect takes the pack page off the stack, so going back from the checkout cannot
      // reach it.
      expect(m.routes()).toEqual(['pagesA/goods/payment'])
    })

    it('skips the delete for an empty cart; a refused add toasts and the purchase goes on with the lines then held', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const lines = cartShop()
      const m = await open()
      // One add is refused, one is lost and one succeeds, so only the line with id 201 is there to
      // be marked.
      env.shop.on('cart.add', (req: Recorded) => {
        if (req.form!.skuid === '2002') return { code: 1, msg: '库存不足' }
        if (req.form!.skuid === '2003') return TRANSPORT
        lines.push({ id: 201, skuid: req.form!.skuid, quantity: 1, selected: 0 })
        return { code: 0 }
      })
      await purchase(m)
      expect(sentRoutes()).toEqual(['cart.query', 'cart.add', 'cart.add', 'cart.add', 'cart.query', 'cart.selected'])
      // Each failed add gives its own toast, and neither ends the run.
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(['库存不足', '服务器连接错误'])
      expect(env.shop.last('cart.selected')?.form).toEqual({ id: '201', selected: '1' })
      expect(m.routes()).toEqual(['pagesA/goods/payment'])
    })

    it('stops with 请选取商品 when the cart holds no line after the adds, and may be tapped again', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      cartShop()
      const m = await open()
      // With every add refused, the second reading finds an empty cart and the run has nothing to
      // mark.
      env.shop.on('cart.add', { code: 1, msg: '商品已下架' })
      await purchase(m)
      expect(env.feedback.lastToast()).toBe('请选取商品')
      expect(env.shop.sent('cart.selected')).toEqual([])
      expect(feedbackState.loading).toBeNull()
      // A run that stops early must free the button, or the user could not try again.
      expect(buy(m).disabled).toBe(false)
      expect(m.routes()).toEqual(['pagesA/goods/spree_details'])
    })

    it('turns away a second tap while busy', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      cartShop()
      const m = await open()
      const held = deferred<Record<string, unknown>>()
      // The first cart request never gets its answer here, so the run is still busy at the second
      // tap.
      env.shop.on('cart.query', () => held.promise)
      await m.tap('.spree-buy')
      buy(m).disabled = false // as a tap that reaches the handler past the disabled button
      await m.tap('.spree-buy')
      // With the disabled state lifted by hand, only the handler's own busy check can have stopped
      // the second run.
      expect(env.shop.sent('cart.query')).toHaveLength(1)
    })

    // Unlike a refused add, a failure in any of these steps ends the purchase. Code -10 is no
    // exception and does not remove the stored login on this page.
    it.each<[string, string, Reply, string]>([
      ['reading the cart', 'cart.query', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['reading the cart', 'cart.query', TRANSPORT, '服务器连接错误'],
      ['deleting its lines', 'cart.delete', { code: 1, msg: '删除失败' }, '删除失败'],
      ['deleting its lines', 'cart.delete', TRANSPORT, '服务器连接错误'],
      ['marking the lines', 'cart.selected', { code: 1, msg: '操作失败' }, '操作失败'],
      ['marking the lines', 'cart.selected', TRANSPORT, '服务器连接错误'],
    ])('%s failing (%s, %j) toasts, stops there and frees the button, keeping the login', async (_, route, reply, toast) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      cartShop([{ id: 5, skuid: '1001' }])
      const m = await open()
      env.shop.on(route, reply)
      await purchase(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(buy(m).disabled).toBe(false)
      expect(m.routes()).toEqual(['pagesA/goods/spree_details'])
      expect(env.stored().uid).toBe('7')
      const order = ['cart.query', 'cart.delete', 'cart.add', 'cart.add', 'cart.add', 'cart.query', 'cart.selected']
      // The sequence is cut after the first call to the failing route: a failing `cart.delete`
      // leaves the query and the delete, a failing `cart.selected` all seven calls.
      expect(sentRoutes()).toEqual(order.slice(0, order.indexOf(route) + 1))
    })
  })

  it.each<[string, Reply, string]>([
    ['-10', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['another code', { code: 1, msg: '礼包不存在' }, '礼包不存在'],
    ['a transport failure', TRANSPORT, '服务器连接错误'],
  ])('a load failing with %s toasts, closes the overlay, draws nothing and keeps the login', async (_, reply, toast) => {
    const m = await open(reply)
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    // The page stays without any pack content after a failed load, so there is nothing to choose
    // or buy.
    expect(m.top().querySelector('.spree')).toBeNull()
    expect(env.stored().uid).toBe('7')
  })

  it('sends an empty package_id when the query has none', async () => {
    env.shop.on('shop_package_goods.list', { code: 1, msg: '礼包不存在' })
    await mountPage('pagesA/goods/spree_details')
    // The field is posted with an empty value, and the refusal is left to the shop.
    expect(env.shop.last('shop_package_goods.list')?.form).toEqual({ package_id: '' })
  })
})
