/*
 * Mounts the cart page against a fake shop and checks what the user sees, what the shop is sent
 * and in which order. A test signs in if it needs to, fills the shop with lines, opens the page,
 * acts on its elements and lets it settle before reading the result. The shop keeps its own cart
 * and changes it on a write, so the page's rows may differ from it until the next load. The shared
 * env records requests, toasts, modals and navigations, and small helpers turn these and the
 * page's elements into short values to compare.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

type Rec = Record<string, unknown>

// One goods in a 2 × 2 grid and a sibling that may not go in a cart, numbers as text.
const sku = (skuid: string, specparam: string, stock: unknown = 10, cart: unknown = 1): Rec => ({
  skuid, specname: '颜色,尺码', specparam, stock, cart, goods_image_url: `http://shop.test/${skuid}.png`, price: '99.00', price_member: '55',
})
/**
 * The values 白 and L occur only in SKU 105, whose cart flag is '0', so their chips show whether
 * that SKU was left out. SKU 101 has a stock of 5, the limit the typing cases try.
 */
const GRID = [sku('101', '红,S', 5), sku('102', '红,M'), sku('103', '蓝,S'), sku('104', '蓝,M'), sku('105', '白,L', 9, '0')]
const line = (id: number, skuid: string, specparam: string, over: Rec = {}): Rec => ({
  id, skuid, skuname: 'T恤', specparam, goods_image_url: `http://shop.test/${skuid}.png`, price: '99.00', price_now: '59.00',
  price_member: '55', price_waybill: '2.5', score: '10', quantity: '2', selected: 1, spec: GRID, ...over,
})
// 59 × 2 + freight 2.5 × 2 = 123; 0.1 × 3 without freight or points = 0.3.
const RED_S = line(11, '101', '红,S')
/**
 * In floating point 0.1 × 3 is 0.30000000000000004, so this line shows whether the total is
 * computed exactly.
 */
const BLUE_S = line(12, '103', '蓝,S', { price_now: '0.1', quantity: '3', price_waybill: '0', score: '0' })

/**
 * Ids start above 2000 to stay apart from the SKUs of the grid.
 */
const goodsRow = (i: number): Rec => ({ skuid: String(2000 + i), skuname: `推荐${i}`, title: `推荐${i}`, goods_image_url: '', price_now: '10.00', price: '12.00', cart: 1 })

/**
 * A cart the fake shop keeps as a server would: the writes change the lines that
 * cart.query answers. `replies` answers a route instead; a write answered so changes nothing.
 */
function shop(lines: Rec[], replies: Record<string, Reply | ((r: Recorded) => Reply)> = {}) {
  // Copies the lines because the writes below change them in place; otherwise one test would alter
  // RED_S or BLUE_S for the next.
  let cart = lines.map((l) => ({ ...l }))
  // Line ids are numbers here but arrive as text in a form, hence the comparison as text.
  const byId = (id: string | undefined) => cart.find((l) => String(l.id) === id)
  // Registers a write route. A reply given by the test is returned before `change` runs, so the
  // stored cart stays as it was, as after a refusal.
  const write = (route: string, change: (r: Recorded) => void) =>
    env.shop.on(route, (r) => {
      const reply = replies[route]
      if (reply !== undefined) return typeof reply === 'function' ? reply(r) : reply
      change(r)
      return { code: 0, msg: '' }
    })
  // cart.query hands out copies, so a change the page makes to its rows cannot reach the stored
  // cart. Page 1 of the goods is full at the pageSize of 2, and a later page brings one more.
  env.shop
    .on('cart.query', () => ({ code: 0, cart_list: { data: cart.map((l) => ({ ...l })) } }))
    .on('cart.total', () => ({ code: 0, cart_total: { data: { total: cart.length } } }))
    .on('goods.query', (r) => ({ code: 0, goods: { data: r.q.page === '1' ? [1, 2].map(goodsRow) : [goodsRow(3)], pager: { pageSize: 2 } } }))
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.1' } } })
  // One request may name several lines, joined by commas. The flag comes as text and is stored as
  // a number; an id that matches no line changes nothing.
  write('cart.selected', (r) => {
    for (const id of r.form!.id.split(',')) Object.assign(byId(id) ?? {}, { selected: Number(r.form!.selected) })
  })
  write('cart.update', (r) => Object.assign(byId(r.form!.id) ?? {}, { quantity: r.form!.quantity }))
  write('cart.delete', (r) => (cart = cart.filter((l) => !r.form!.id.split(',').includes(String(l.id)))))
  // The line keeps its id, quantity and prices and only takes the new SKU's id and spec text. The
  // SKU must be in GRID, or the handler throws.
  write('cart.edit', (r) => {
    const s = GRID.find((g) => g.skuid === r.form!.skuid)!
    Object.assign(byId(r.form!.id) ?? {}, { skuid: s.skuid, specparam: s.specparam })
  })
  // The four write routes already look up their reply in `write`, so only the other routes, such
  // as cart.query, are registered here, after the defaults.
  for (const [route, reply] of Object.entries(replies)) if (!route.match(/^cart\.(selected|update|delete|edit)$/)) env.shop.on(route, reply)
}

/**
 * Call it before open(): without the stored uid and token the page shows its signed-out state and
 * asks for no cart.
 */
function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
  setStorage('bottommenu', [{ name: '购物车', pagepath: '/pages/cart/cart', iconpath: '', selectediconpath: '' }])
}

const open = () => mountPage('pages/cart/cart')
/**
 * Asks for the top page again on every call, so a lookup after a navigation reads the page then
 * shown.
 */
const el = (m: MountedPage, selector: string) => m.top().querySelector<HTMLElement>(selector)
const all = (m: MountedPage, selector: string) => [...m.top().querySelectorAll<HTMLElement>(selector)]
/**
 * The text of the whole bar with its parts run together; null tells that there is no bar at all.
 */
const bar = (m: MountedPage) => el(m, '.cart-bar')?.textContent ?? null
/**
 * The quantity is read from the input's value, as a field's value is not part of its text.
 */
const rows = (m: MountedPage) => all(m, '.cart-row').map((r) => `${r.querySelector('.cart-name')?.textContent} ${r.querySelector('.cart-spec-text')?.textContent} ×${(r.querySelector('.cart-count') as HTMLInputElement).value}`)
const ticks = (m: MountedPage) => all(m, '.cart-row .van-checkbox').map((c) => c.getAttribute('aria-checked'))
const forms = (route: string) => env.shop.sent(route).map((r) => r.form)
/**
 * Keeps the writes of all routes in the order they were sent, so a test can tell an update before
 * a delete from the reverse; `forms` sees one route only.
 */
const writes = () => env.shop.requests.filter((r) => r.method === 'POST').map((r) => `${r.route} ${JSON.stringify(r.form)}`)
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

async function tick(m: MountedPage, i: number) {
  all(m, '.cart-row .van-checkbox')[i].click()
  await m.settle()
}
/**
 * Sets the value and fires only blur, with no input event, so the cases cover what happens on
 * leaving the field.
 */
async function typeQuantity(m: MountedPage, i: number, value: string) {
  const field = all(m, '.cart-count')[i] as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('blur'))
  await m.settle()
}
/**
 * Searches the whole body, so the chips are found even when the sheet is rendered outside the
 * page's element.
 */
const chip = (m: MountedPage, name: string) => [...document.body.querySelectorAll<HTMLElement>('.spec-column .chip')].find((c) => c.textContent?.trim() === name)!

describe('cart page', () => {
  // Loads the page's module before the first test, which keeps that loading time out of the test's
  // own limit.
  beforeAll(() => import('./cart.vue'))
  // Runs even when a test fails halfway, so faked timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('opens a cart the server holds as all chosen with 全选 ticked and the total with freight per unit', async () => {
    signIn()
    shop([RED_S, BLUE_S])
    const m = await open()
    expect(env.feedback.loadings[0]).toEqual({ title: '加载中', mask: true })
    expect(el(m, '.cart-head')?.textContent).toBe('共2件商品管理')
    expect(rows(m)).toEqual(['T恤 红,S ×2', 'T恤 蓝,S ×3'])
    expect(el(m, '.cart-all .van-checkbox')?.getAttribute('aria-checked')).toBe('true')
    // The lines add up to 123 + 0.3 = 123.3. The points are worth 10 × 2 units × the scale 0.1 =
    // 2. The number on the button counts chosen lines, not their five units.
    expect(bar(m)).toBe('全选合计：￥123.3积分可抵：￥2去结算(2)')
    expect(m.top().textContent).toContain('— 为你推荐 —')
    expect(m.top().textContent).toContain('推荐1')
    expect(el(m, '.load-more')?.textContent).toBe('加载更多')
    // The badge shows cart.total, which counts lines here: 2, not 5 units.
    expect(el(m, '.tabbar-badge')?.textContent).toBe('2')
    expect(env.stored().cartToal).toBe(2)
    expect(env.shop.last('cart.query')?.q).toMatchObject({ uid: '10001', token: 'tk' })
    expect(env.shop.last('goods.query')?.q).toMatchObject({ page: '1', type: '200', uid: '10001', token: 'tk' })
  })

  it('shows the empty cart with the recommended goods', async () => {
    signIn()
    shop([])
    const m = await open()
    expect(el(m, '.cart-row')).toBeNull()
    expect(el(m, '.cart-bar')).toBeNull()
    expect(m.top().textContent).toContain('购物车是空的')
    expect(m.top().textContent).toContain('推荐2')
  })

  it('signed out shows 您还没有登录 and 去登录 to the login page, and asks for no cart and no goods', async () => {
    shop([RED_S])
    const m = await open()
    expect(m.top().textContent).toContain('您还没有登录')
    expect(m.top().textContent).not.toContain('为你推荐')
    await m.tap(m.byText('去登录')!)
    expect(opened()).toEqual(['/pages/index/login'])
    // Filters by route because the page may ask for other things while signed out; only cart and
    // goods requests are ruled out.
    expect(env.shop.requests.map((r) => r.route).filter((r) => r.startsWith('cart') || r === 'goods.query')).toEqual([])
  })

  describe('choice', () => {
    it('ticks and unticks lines as the server is told, the total following at once and coming back', async () => {
      signIn()
      shop([{ ...RED_S, selected: 0 }, { ...BLUE_S, selected: 0 }])
      const m = await open()
      expect(bar(m)).toBe('全选合计：￥0去结算(0)')
      // A step is the line tapped, the form sent and the bar afterwards. Ticking sends every
      // chosen id with 1, so the second tick sends "11,12", while unticking sends just the id
      // taken out with 0.
      const steps: [number, Rec, string][] = [
        [0, { id: '11', selected: '1' }, '全选合计：￥123积分可抵：￥2去结算(1)'],
        [1, { id: '11,12', selected: '1' }, '全选合计：￥123.3积分可抵：￥2去结算(2)'],
        [1, { id: '12', selected: '0' }, '全选合计：￥123积分可抵：￥2去结算(1)'],
        [0, { id: '11', selected: '0' }, '全选合计：￥0去结算(0)'],
      ]
      for (const [i, form, shown] of steps) {
        await tick(m, i)
        expect(env.shop.last('cart.selected')?.form).toEqual(form)
        expect(bar(m)).toBe(shown)
      }
      // Not reloaded: the choice stays the page's own.
      expect(env.shop.sent('cart.query')).toHaveLength(1)
    })

    it.each([
      ['unticking 全选 sends every chosen id with 0', [1, 1], { id: '11,12', selected: '0' }, '全选合计：￥0去结算(0)', ['false', 'false']],
      ['ticking 全选 adds the others and sends all with 1', [0, 1], { id: '12,11', selected: '1' }, '全选合计：￥123.3积分可抵：￥2去结算(2)', ['true', 'true']],
    ])('%s', async (_, selected, form, shown, ticked) => {
      signIn()
      shop([{ ...RED_S, selected: selected[0] }, { ...BLUE_S, selected: selected[1] }])
      const m = await open()
      await m.tap('.cart-all .van-checkbox')
      expect(forms('cart.selected')).toEqual([form])
      expect(bar(m)).toBe(shown)
      expect(ticks(m)).toEqual(ticked)
    })

    it.each<[string, Reply]>([
      ['a refusal', { code: 1, msg: '操作失败' }],
      ['a transport failure', TRANSPORT],
    ])('toasts %s of cart.selected and keeps the page choice', async (_, reply) => {
      signIn()
      shop([RED_S, BLUE_S], { 'cart.selected': reply })
      const m = await open()
      await tick(m, 1)
      expect(env.feedback.lastToast()).toBe(reply === TRANSPORT ? '服务器连接错误' : '操作失败')
      expect(bar(m)).toBe('全选合计：￥123积分可抵：￥2去结算(1)')
    })
  })

  describe('quantity', () => {
    // A row gives the action, the toast and the forms sent. Input below 1 is corrected to 1 and
    // still sent with a toast, whereas a typed number above the stock is not sent at all. The
    // stock comes from the line's own SKU among its siblings, so without that SKU even 1 is
    // refused.
    it.each<[string, (m: MountedPage) => Promise<void>, string | undefined, Rec[]]>([
      ['"-" at 1', (m) => m.tap(all(m, '.cart-minus')[1]), '已到最低数量', []],
      ['"-"', (m) => m.tap(all(m, '.cart-minus')[0]), undefined, [{ id: '11', quantity: '1' }]],
      ['"+", not tested against the stock', (m) => m.tap(all(m, '.cart-plus')[0]), undefined, [{ id: '11', quantity: '3' }]],
      ['typing 0', (m) => typeQuantity(m, 0, '0'), '至少为1', [{ id: '11', quantity: '1' }]],
      ['clearing the field', (m) => typeQuantity(m, 0, ''), '至少为1', [{ id: '11', quantity: '1' }]],
      ['typing no number', (m) => typeQuantity(m, 0, 'abc'), '至少为1', [{ id: '11', quantity: '1' }]],
      ['typing the stock', (m) => typeQuantity(m, 0, '5'), undefined, [{ id: '11', quantity: '5' }]],
      ['typing above the stock', (m) => typeQuantity(m, 0, '6'), '库存不足,修改失败', []],
      ['typing on a line whose SKU is not among its siblings', (m) => typeQuantity(m, 1, '1'), '库存不足,修改失败', []],
    ])('%s', async (_, act, toast, sent) => {
      signIn()
      shop([RED_S, { ...BLUE_S, quantity: '1', spec: GRID.filter((g) => g.skuid !== '103') }])
      const m = await open()
      await act(m)
      expect(env.feedback.lastToast()).toBe(toast)
      // One load comes from opening the page and one more from a write that succeeded.
      expect(forms('cart.update')).toEqual(sent)
      // A write that went through reloads under its own masked overlay.
      expect(env.shop.sent('cart.query')).toHaveLength(sent.length + 1)
      if (sent.length) expect(env.feedback.loadings.slice(-2)).toEqual([{ title: '', mask: true }, { title: '加载中', mask: true }])
    })

    it('keeps a refused "+" raised on the page until the next load', async () => {
      signIn()
      shop([RED_S], { 'cart.update': { code: 1, msg: '库存不足' } })
      const m = await open()
      await m.tap('.cart-plus')
      expect(env.feedback.lastToast()).toBe('库存不足')
      expect(rows(m)).toEqual(['T恤 红,S ×3'])
      expect(env.shop.sent('cart.query')).toHaveLength(1)
      // Any other page would do: leaving and coming back makes the cart load again, and the shop,
      // which refused the write, still holds 2.
      navigateTo('/pagesA/goods/pay_code')
      await m.settle()
      navigateBack()
      await m.settle()
      expect(rows(m)).toEqual(['T恤 红,S ×2'])
    })
  })

  describe('spec sheet', () => {
    async function openSheet(replies: Record<string, Reply> = {}) {
      signIn()
      shop([RED_S, BLUE_S], replies)
      const m = await open()
      await m.tap(all(m, '.cart-spec')[0])
      return m
    }
    // The closed sheet stays in the document with display none, so its style is tested, not its
    // presence. Call it only after the sheet was rendered, because a missing element also reads as
    // open.
    const sheetOpen = () => document.body.querySelector<HTMLElement>('.cart-spec-sheet')?.style.display !== 'none'

    it('offers the siblings that may go in a cart; a SKU of no line is sent with cart.edit, the sheet closed', async () => {
      const m = await openSheet()
      expect([...document.body.querySelectorAll('.spec-column .chip')].map((c) => c.textContent?.trim())).toEqual(['红', '蓝', 'S', 'M'])
      await m.tap(chip(m, 'M'))
      // With 红 preselected, M names SKU 102, which no line holds, so the line is changed in place
      // and nothing is merged.
      expect(writes()).toEqual(['cart.edit {"id":"11","skuid":"102"}'])
      expect(sheetOpen()).toBe(false)
      expect(rows(m)).toEqual(['T恤 红,M ×2', 'T恤 蓝,S ×3'])
    })

    it('closes on its close icon and sends nothing', async () => {
      const m = await openSheet()
      await m.tap('.sheet-close')
      expect(sheetOpen()).toBe(false)
      expect(writes()).toEqual([])
    })

    // A row holds the shop's replies, the writes expected in order, the toast, the rows shown and
    // whether the sheet stays open. The edited line has 2 units and the other 3, so the raise asks
    // for 5. Raising comes before deleting: if the second write fails, there are units too many,
    // never too few.
    it.each<[string, Record<string, Reply>, string[], string | undefined, string[], boolean]>([
      [
        'raises the other line to the sum, then deletes the edited one, and reloads',
        {},
        ['cart.update {"id":"12","quantity":"5"}', 'cart.delete {"id":"11"}'],
        undefined,
        ['T恤 蓝,S ×5'],
        false,
      ],
      [
        'a failed delete reloads both lines: no unit is lost',
        { 'cart.delete': { code: 1, msg: '删除失败' } },
        ['cart.update {"id":"12","quantity":"5"}', 'cart.delete {"id":"11"}'],
        '删除失败',
        ['T恤 红,S ×2', 'T恤 蓝,S ×5'],
        false,
      ],
      [
        'a failed raise deletes nothing and keeps the sheet',
        { 'cart.update': { code: 1, msg: '库存不足' } },
        ['cart.update {"id":"12","quantity":"5"}'],
        '库存不足',
        ['T恤 红,S ×2', 'T恤 蓝,S ×3'],
        true,
      ],
      ['a transport failure of the raise deletes nothing', { 'cart.update': TRANSPORT }, ['cart.update {"id":"12","quantity":"5"}'], '服务器连接错误', ['T恤 红,S ×2', 'T恤 蓝,S ×3'], true],
    ])('merge: %s', async (_, replies, sent, toast, shown, stays) => {
      const m = await openSheet(replies)
      // A double tap asks once.
      chip(m, '蓝').click()
      chip(m, '蓝').click()
      await m.settle()
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '购物车中已存在此规格商品,是否合并?', showCancel: true }])
      env.feedback.answerModal(true)
      await m.settle()
      expect(writes()).toEqual(sent)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(rows(m)).toEqual(shown)
      expect(sheetOpen()).toBe(stays)
      // Counted again after the answer, to show that the second tap was dropped and not kept
      // waiting for its turn.
      expect(env.feedback.modals).toHaveLength(1)
    })

    it('a cancelled merge sends nothing', async () => {
      const m = await openSheet()
      await m.tap(chip(m, '蓝'))
      env.feedback.answerModal(false)
      await m.settle()
      expect(writes()).toEqual([])
    })
  })

  describe('delete mode', () => {
    async function deleteMode() {
      signIn()
      shop([RED_S, { ...BLUE_S, selected: 0 }])
      const m = await open()
      await m.tap('.cart-manage')
      expect(bar(m)).toBe('全选积分可抵：￥2删除')
      return m
    }

    it('asks once for a double tap, deletes the chosen lines, refreshes the badge and stays in delete mode', async () => {
      const m = await deleteMode()
      const button = el(m, '.cart-delete')!
      // Plain clicks without settling between them put the second one in while the first is still
      // being handled.
      button.click()
      button.click()
      await m.settle()
      expect(env.feedback.modals).toEqual([{ title: '确定删除', content: '是否确认删除' }])
      env.feedback.answerModal(true)
      await m.settle()
      expect(writes()).toEqual(['cart.delete {"id":"11"}'])
      expect(env.feedback.lastToast()).toBe('删除成功')
      expect(rows(m)).toEqual(['T恤 蓝,S ×3'])
      // The badge falls from 2 to 1 only if the page asks for cart.total again after the delete.
      expect(el(m, '.tabbar-badge')?.textContent).toBe('1')
      expect(el(m, '.cart-manage')?.textContent).toBe('取消')
      expect(env.feedback.modals).toHaveLength(1)
    })

    it('cancel toasts 已取消操作 and sends nothing', async () => {
      const m = await deleteMode()
      await m.tap('.cart-delete')
      env.feedback.answerModal(false)
      await m.settle()
      expect(env.feedback.lastToast()).toBe('已取消操作')
      // The empty list also shows that no write went out before the question was answered.
      expect(writes()).toEqual([])
    })
  })

  describe('去结算', () => {
    it('with no chosen line toasts 请选取商品 and opens nothing', async () => {
      signIn()
      shop([{ ...RED_S, selected: 0 }])
      const m = await open()
      await m.tap('.cart-submit')
      expect(env.feedback.lastToast()).toBe('请选取商品')
      expect(opened()).toEqual([])
    })

    it('waits for the choice the server is still storing, then opens the checkout', async () => {
      signIn()
      // Holds back the answer to cart.selected so that the checkout can be tapped while the choice
      // is still on its way.
      const held = deferred<Rec>()
      shop([RED_S, BLUE_S], { 'cart.selected': () => held.promise })
      const m = await open()
      await tick(m, 1)
      await m.tap('.cart-submit')
      // Opening now would let the checkout read a choice the server has not stored yet.
      expect(opened()).toEqual([])
      held.resolve({ code: 0 })
      await m.settle()
      expect(opened()).toEqual(['/pagesA/goods/payment'])
    })

    it('after a failed change of the choice reloads the cart and opens nothing', async () => {
      signIn()
      shop([RED_S, BLUE_S], { 'cart.selected': { code: 1, msg: '操作失败' } })
      const m = await open()
      await tick(m, 1)
      await m.tap('.cart-submit')
      expect(opened()).toEqual([])
      // The first load came with opening the page, the second from the tap on 去结算, which found
      // that the last change had failed.
      expect(env.shop.sent('cart.query')).toHaveLength(2)
      // The server's choice is shown again, and the checkout opens for it.
      expect(bar(m)).toBe('全选合计：￥123.3积分可抵：￥2去结算(2)')
      // The reload has cleared the failure, so this tap goes through.
      await m.tap('.cart-submit')
      expect(opened()).toEqual(['/pagesA/goods/payment'])
    })
  })

  it('pull-down reloads the cart and the goods from page 1 after 1,000 ms; the bottom loads the next page', async () => {
    signIn()
    shop([RED_S])
    const m = await open()
    fire(m.page, 'reachBottom')
    await m.settle()
    expect(m.top().textContent).toContain('推荐3')
    // Faked only now, after the earlier loads ran on real timers, and only for the two timeout
    // functions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    // Stopping at 999 ms and then adding one pins the pause to exactly 1,000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(env.shop.sent('cart.query')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(env.shop.sent('cart.query')).toHaveLength(2)
    // The goods go back to page 1 although page 2 was already loaded.
    expect(env.shop.sent('goods.query').map((r) => r.q.page)).toEqual(['1', '2', '1'])
    expect(m.page.refreshing).toBe(false)
  })

  // The same code -10 drops the stored login when a load answers it but keeps it when a write
  // does. A transport failure of a load keeps the login too and has its own toast, 服务器错误.
  it.each<[string, string, string, boolean, Reply]>([
    ['a load', 'cart.query', '请重新登录', false, { code: -10, msg: '请重新登录' }],
    ['a load', 'cart.query', '服务器错误', true, TRANSPORT],
    ['a write', 'cart.update', '请重新登录', true, { code: -10, msg: '请重新登录' }],
  ])('%s (%s) toasts %s; the login stays: %s', async (_, route, toast, stays, reply) => {
    signIn()
    shop([RED_S], { [route]: reply })
    const m = await open()
    // The load cases fail on opening; the write case needs a tap on "+" to send its request.
    if (route === 'cart.update') await m.tap('.cart-plus')
    expect(env.feedback.lastToast()).toBe(toast)
    expect('uid' in env.stored()).toBe(stays)
  })
})
