/*
 * Places the goods list on a mounted page and drives it by taps against a fake shop whose answers
 * each test sets. A tap on a card's cart icon fetches the goods details, opens the spec sheet on
 * them, and a confirm posts the chosen SKU and quantity. The tests check the drawn cards and
 * sheet, the requests sent, the toasts and modals, and the events raised to the page. Routes and
 * answers must be set before the tap that sends the request, and the helpers settle after each tap
 * so that checks see the finished state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { deferred, TRANSPORT } from '../../test/support/fakeShop'
import { env } from '../../test/support/env'
import { mountPage, settle } from '../../test/support/mountPage'
import GoodsList from './goods-list.vue'
import { readGoodsRow, type GoodsListProps } from './goodsList'

type Raw = Record<string, unknown>

// A 2 × 2 grid, priced by colour, as the server sends it (numbers as text).
const tee = (skuid: string, specparam: string, price_now: string): Raw => ({
  skuid, skuname: `纯棉短袖T恤 ${specparam}`, specname: '颜色,尺码', specparam, price: '99', price_now,
  cart: '1', type: '0', goods_image_url: `http://shop.test/${skuid}.png`,
})
/**
 * Red costs 59 and blue 69, and each SKU has its own picture and name, so the sheet's head shows
 * which record it is drawn from.
 */
const TEES = [tee('1001', '红色,S', '59'), tee('1002', '红色,M', '59'), tee('1003', '蓝色,S', '69'), tee('1004', '蓝色,M', '69')]
/**
 * Goes through `readGoodsRow` so that the list gets rows in the shape it reads, while tests can
 * write raw fields in `over`. With no changes it is SKU 1001 with 50 in stock and 3 sold.
 */
const card = (over: Raw = {}) => readGoodsRow({ ...TEES[0], title: '纯棉短袖T恤', name: '旗舰店', stock: 50, sales: 3, ...over })
/**
 * A single spec with a single value and another price: nothing of the shirts can be mistaken for
 * it when the sheet changes from one card to the other.
 */
const RICE = card({ skuid: '1301', title: '有机大米 5kg', skuname: '有机大米', specname: '规格', specparam: '5kg', price_now: '45' })

/**
 * `cart` is written over the goods' own field, so a test sets it apart from the SKU rows. Without
 * `list` the answer has no `goods_list` key at all, which is a case of its own below.
 */
const detail = (goods: Raw, list?: Raw[], cart: unknown = 1) => ({
  code: 0,
  goods_detail: { data: { ...goods, cart } },
  ...(list ? { goods_list: { data: list } } : {}),
})

const HOST = 'pagesB/my/contact_us'
const wrappers: VueWrapper[] = []
// `splice(0)` empties the array while handing out its wrappers, so none is unmounted a second time
// after the next test.
afterEach(() => wrappers.splice(0).forEach((w) => w.unmount()))

/** The list placed on a page, failing the test on any Vue warning or error. */
async function place(props: GoodsListProps = {}) {
  // A plain host that sends nothing of its own.
  const m = await mountPage(HOST, {}, { plain: true })
  // Warnings and errors are gathered here and handed back with the wrapper. The odd-props test at
  // the end asserts that the list stayed empty.
  const reports: string[] = []
  // The page is provided by hand because the list is mounted beside it and not inside it.
  // Attaching to the body is needed for `isVisible` in `sheetShown` to give a true answer.
  const w = mount(GoodsList, {
    props,
    attachTo: document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: m.page },
      config: { warnHandler: (msg) => void reports.push(msg), errorHandler: (e) => void reports.push(String(e)) },
    },
  })
  wrappers.push(w)
  return { w, m, reports }
}

const cards = (w: VueWrapper) => w.findAll('.goods-card')
/**
 * A sheet counts as closed both when it was never drawn and when it is in the DOM but hidden, so
 * tests need not know which it is.
 */
const sheetShown = (w: VueWrapper) => w.find('.buy-sheet').exists() && w.find('.buy-sheet').isVisible()
const quantity = (w: VueWrapper) => (w.find('.quantity-value').element as HTMLInputElement).value
/**
 * Needs an open sheet: reading the text of an element that is not there throws.
 */
const head = (w: VueWrapper) => ({
  picture: w.find('.sheet-picture img').attributes('src'),
  title: w.find('.sheet-goods-title').text(),
  price: w.find('.sheet-price').text(),
  chosen: w.find('.sheet-chosen').text(),
})
/** The chips of each spec column, marked * when selected and - when greyed. */
const chips = (w: VueWrapper) =>
  w.findAll('.spec-column').map((col) =>
    col.findAll('.chip').map((c) => `${c.text()}${c.classes('selected') ? '*' : ''}${c.classes('disabled') ? '-' : ''}`).join(' '),
  )
const tapChip = async (w: VueWrapper, text: string) => {
  await w.findAll('.spec-column .chip').find((c) => c.text() === text)!.trigger('click')
  await settle()
}
/**
 * Opens by the cart icon, so the card must be one that has it. Settling lets the details request
 * be answered, unless the test holds the answer back.
 */
const openSheet = async (w: VueWrapper, i = 0) => {
  await cards(w)[i].find('.goods-cart').trigger('click')
  await settle()
}
const tap = async (w: VueWrapper, selector: string) => {
  await w.find(selector).trigger('click')
  await settle()
}
/**
 * These two values are what the cart tests expect back as `uid` and `token` in the request
 * address.
 */
const signIn = () => {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
}

describe('goods-list cards', () => {
  it.each([
    [true, 'goods-list--rows'],
    [false, 'goods-list--grid'],
  ])('zhu %s draws every row as a card of its layout', async (zhu, layout) => {
    // The second card shows the fallbacks: without a `name` its `intro` is drawn, and without a
    // `price_now` the member price 88.8, which is not padded to two decimals as 59 and 99 are.
    const { w } = await place({ zhu, list: [card(), card({ skuid: '1002', title: '衬衫', name: '', intro: '亚麻', price_now: '', price_member: '88.8', sales: 12 })] })
    expect(w.classes()).toContain(layout)
    expect(cards(w).map((c) => c.text())).toEqual([
      expect.stringMatching(/^纯棉短袖T恤旗舰店已售:3件￥59\.00￥99\.00$/),
      expect.stringMatching(/^衬衫亚麻已售:12件￥88\.8￥99\.00$/),
    ])
    expect(cards(w)[0].find('.goods-picture img').attributes('src')).toBe('http://shop.test/1001.png')
  })

  it('draws no card for an empty list, and the empty box after any cards while look_box_good is set', async () => {
    const { w } = await place({ list: [], look_box_good: false })
    expect(cards(w)).toHaveLength(0)
    expect(w.find('.kong-box').exists()).toBe(false)
    await w.setProps({ look_box_good: true })
    expect(w.find('.kong-box').text()).toBe('当前暂无数据')
    await w.setProps({ list: [card()] })
    // The selector returns elements in document order, so false before true means the card comes
    // first and the empty box after it. The box follows `look_box_good` alone, even with a row in
    // the list.
    expect(w.findAll('.goods-card, .kong-box').map((e) => e.classes('kong-box'))).toEqual([false, true])
  })

  it.each([
    [1000, '1000m'],
    [1500, '1.50km'],
    // The quotient at single precision, as on every page.
    [1005, '1.00km'],
    [999.5, '999.5m'],
    ['2345', '2.35km'],
    [0, undefined],
    [undefined, undefined],
  ])('distance %j shows %j', async (distance, shown) => {
    // Metres run up to and including 1000, kilometres with two decimals begin above it. A distance
    // of 0 is treated like a missing one and draws nothing.
    const { w } = await place({ list: [card({ distance })] })
    expect(w.findAll('.goods-distance').map((d) => d.text())).toEqual(shown ? [shown] : [])
  })

  it.each([
    [10, 10, true],
    ['10.001', 10, true],
    [8, 10, false],
    [11, 10, false],
    [undefined, undefined, false],
  ])('stock %j and sales %j: sold out %s', async (stock, sales, out) => {
    // Sold out means that stock and sales are equal, not that stock is lower: 8 against 10 is
    // still on sale. "10.001" counts as equal to 10, and two missing values do not count as equal.
    const { w } = await place({ list: [card({ stock, sales })] })
    expect(w.find('.goods-soldout').exists()).toBe(out)
  })

  it.each([
    [1, 0, true],
    [1, 3, true],
    [1, 1, false],
    [1, 2, false],
    [0, 0, false],
  ])('cart %s and type %s: cart icon %s', async (cart, type, shown) => {
    // The icon needs `cart` 1 and a type other than 1 or 2. Goods of those two types keep the card
    // but cannot be added from the list.
    const { w } = await place({ list: [card({ cart, type })] })
    expect(w.find('.goods-cart').exists()).toBe(shown)
  })

  it.each([
    ['none given', {}, '/pagesA/goods/goods_details?skuid=1001&sceneid=&addressid='],
    ['a scene and station', { sceneid: 2, addressid: '15' }, '/pagesA/goods/goods_details?skuid=1001&sceneid=2&addressid=15'],
    ['text needing encoding', { sceneid: '1&x=2', addressid: 'a b' }, '/pagesA/goods/goods_details?skuid=1001&sceneid=1%26x%3D2&addressid=a%20b'],
  ] as [string, GoodsListProps, string][])('a card tap raises gopage with the details path, %s', async (_, props, url) => {
    const { w } = await place({ list: [card()], ...props })
    await cards(w)[0].find('.goods-title').trigger('click')
    // The values are encoded, so the "&" and "=" in "1&x=2" stay inside `sceneid` and do not start
    // a parameter of their own. A missing scene or station leaves its parameter in the path with
    // nothing after the "=".
    expect(w.emitted('gopage')).toEqual([[url]])
  })

  it('a tap on the cart icon opens the sheet, not the details page', async () => {
    env.shop.on('goods.detail', detail(TEES[0], TEES))
    const { w } = await place({ list: [card()] })
    await openSheet(w)
    // The icon lies inside the card, whose own tap raises `gopage`, so its tap must not reach the
    // card.
    expect(w.emitted('gopage')).toBeUndefined()
    expect(sheetShown(w)).toBe(true)
  })
})

describe('goods-list spec sheet', () => {
  it('fetches the details of the card under a mask, then opens at quantity 1 on the current SKU', async () => {
    // The fifth SKU has `cart` 0. Neither 白色 nor L appears among the chips below, so such a SKU is
    // left out of the matrix.
    env.shop.on('goods.detail', detail(TEES[0], [...TEES, { ...tee('1005', '白色,L', '59'), cart: '0' }]))
    const { w } = await place({ list: [card()] })
    await openSheet(w)
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    const sent = env.shop.sent('goods.detail')
    expect(sent.map((r) => [r.method, r.q.skuid])).toEqual([['GET', '1001']])
    expect(sent[0].q.uid).toBeUndefined() // no login suffix before this list's first add
    expect(chips(w)).toEqual(['红色* 蓝色', 'S* M'])
    // The title is the SKU's `skuname` with its spec text, not the title on the card, so it
    // changes with the choice.
    expect(head(w)).toEqual({ picture: 'http://shop.test/1001.png', title: '纯棉短袖T恤 红色,S', price: '￥59.00', chosen: '已选 红色,S' })
    expect(w.find('.sheet-action').text()).toBe('加入购物车')
    expect(w.find('.instalments').exists()).toBe(false)
    expect(quantity(w)).toBe('1')
  })

  it('a chip naming a SKU switches the sheet to its record without a request', async () => {
    env.shop.on('goods.detail', detail(TEES[0], TEES))
    const { w } = await place({ list: [card()] })
    await openSheet(w)
    await tapChip(w, '蓝色')
    expect(head(w)).toEqual({ picture: 'http://shop.test/1003.png', title: '纯棉短袖T恤 蓝色,S', price: '￥69.00', chosen: '已选 蓝色,S' })
    await tapChip(w, 'M')
    expect(head(w).chosen).toBe('已选 蓝色,M')
    // The first answer already held the records of all SKUs, so changing the choice costs no
    // further request.
    expect(env.shop.sent('goods.detail')).toHaveLength(1)

    signIn()
    env.shop.on('cart.add', { code: 0 })
    await tap(w, '.sheet-action')
    // The SKU posted is the chosen 1004 and not the card's own 1001.
    expect(env.shop.last('cart.add')?.form).toEqual({ skuid: '1004', quantity: '1' })
  })

  it.each([
    ['with low_quantity 1, at 1', 1, '-', [1, '已到最低数量']],
    ['without low_quantity, stopping at 1', 0, '+--', [1, '已到最低数量']],
    ['with low_quantity 3, at 3', 3, '++-', [3, '已到最低数量']],
    ['with low_quantity 3, above it', 3, '+++-', [3, undefined]],
    ['with low_quantity 3, stopping at 1 below it', 3, '-', [1, '已到最低数量']],
  ] as const)('"-" %s', async (_, low_quantity, taps, [left, toast]) => {
    // The minimum is set on both the goods and its only SKU, so it applies whichever of the two
    // records the sheet reads.
    const goods = { ...tee('1301', '5kg', '45'), specname: '规格', low_quantity }
    env.shop.on('goods.detail', detail(goods, [goods]))
    const { w } = await place({ list: [RICE] })
    await openSheet(w)
    // "-" is refused with a toast at the minimum and at 1, and otherwise takes one off. With a
    // minimum of 3, "++-" reaches 3 and stays there, "+++-" goes from 4 to 3 without a toast, and
    // a lone "-" is refused at 1.
    for (const t of taps) await tap(w, t === '+' ? '.quantity-plus' : '.quantity-minus')
    expect(quantity(w)).toBe(String(left))
    expect(env.feedback.lastToast()).toBe(toast)
  })

  it('rebuilds from the card alone when the answer has no SKU list', async () => {
    // The two cards get different answers: the shirts a full list with `cart` 1, the rice no list
    // and `cart` 0. Opening them in turn shows whether anything of the first is left in the
    // second.
    env.shop.on('goods.detail', (r) => (r.q.skuid === '1001' ? detail(TEES[0], TEES) : detail({ skuid: '1301' }, undefined, 0)))
    const { w } = await place({ list: [card(), RICE] })
    await openSheet(w, 0)
    await tap(w, '.van-overlay')
    expect(sheetShown(w)).toBe(false)
    await openSheet(w, 1)
    expect(chips(w)).toEqual(['5kg*'])
    // The answer held only a `skuid`, so title, price and spec text can come only from the card.
    expect(head(w)).toMatchObject({ title: '有机大米 5kg', price: '￥45.00', chosen: '已选 5kg' })

    signIn()
    env.shop.on('cart.add', { code: 0 })
    await tap(w, '.sheet-action')
    expect(env.shop.last('cart.add')?.form?.skuid).toBe('1301')
    expect(w.emitted('initcart')).toBeUndefined() // the cart flag of the goods opened before is gone too
  })

  it('drops a details answer overtaken by a newer opening', async () => {
    const held = deferred<Raw>()
    // The first card's answer is held back while the second is given at once, so the older request
    // is the last to finish.
    env.shop.on('goods.detail', (r) => (r.q.skuid === '1001' ? held.promise : detail({ skuid: '1301' }, [{ ...tee('1301', '5kg', '45'), specname: '规格' }])))
    const { w } = await place({ list: [card(), RICE] })
    await openSheet(w, 0)
    await openSheet(w, 1)
    held.resolve(detail(TEES[0], TEES))
    await settle()
    // The late shirt answer must not replace the rice: a confirm would otherwise add goods that
    // the user did not open last.
    expect(chips(w)).toEqual(['5kg*'])
    expect(head(w).chosen).toBe('已选 5kg')
    expect(env.feedback.loadings).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 1, msg: '商品已下架' }, '商品已下架'],
    ['an ended login', { code: -10, msg: '请先登录' }, '请先登录'],
    ['a transport failure', TRANSPORT, '服务器错误'],
    ['an unreadable answer', { status: 502, text: '<html>' }, '服务器错误'],
  ] as const)('%s of the details keeps the sheet closed, toasts and keeps the login', async (_, reply, toast) => {
    // Signed in on purpose: code -10 reports an ended login, and the test has to show that the
    // list leaves the stored token alone.
    signIn()
    env.shop.on('goods.detail', reply)
    const { w } = await place({ list: [card()] })
    await openSheet(w)
    expect(sheetShown(w)).toBe(false)
    // The whole list is compared, so a second toast for the same failure would show up. A refusal
    // brings the shop's own text, a broken connection or unreadable answer the general one.
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(getStorageText('token')).toBe('tk7')
  })
})

describe('goods-list cart add', () => {
  it.each([
    ['cart.add', 'no scene, no station', {}],
    ['cart.add', 'scene 1 and station 0', { sceneid: 1, addressid: 0 }],
    ['shop.cart.add', 'scene "2" without station', { sceneid: '2' }],
    ['shop.cart.add', 'scene 2 as a number', { sceneid: 2 }],
    ['shop.cart.add', 'a chosen station', { sceneid: 1, addressid: 15 }],
  ] as [string, string, GoodsListProps][])('posts to %s for %s, with the login in the address', async (route, _, props) => {
    signIn()
    // Both routes answer, so a wrong choice shows as the wrong route below and not as a failed
    // request. Scene 2, as text or number, or a station other than 0 selects `shop.cart.add`.
    env.shop.on('goods.detail', detail(TEES[0], TEES)).on('cart.add', { code: 0 }).on('shop.cart.add', { code: 0 })
    const { w } = await place({ list: [card()], ...props })
    await openSheet(w)
    await tap(w, '.quantity-plus')
    await tap(w, '.sheet-action')
    const adds = env.shop.requests.filter((r) => r.method === 'POST')
    // The login travels in the query, while the form holds only the SKU and the quantity; one "+"
    // from the opening quantity of 1 gives 2.
    expect(adds.map((r) => [r.route, r.form, r.q.uid, r.q.token])).toEqual([[route, { skuid: '1001', quantity: '2' }, '7', 'tk7']])
  })

  it('after an add: toasts, raises cart_toal and initcart, closes, and opens anew at 1 with the login sent', async () => {
    signIn()
    env.shop.on('goods.detail', detail(TEES[0], TEES, '1')).on('cart.add', { code: 0 })
    const { w } = await place({ list: [card()] })
    await openSheet(w)
    await tap(w, '.quantity-plus')
    await tap(w, '.sheet-action')
    expect(env.feedback.loadings.at(-1)).toEqual({ title: '加载中...', mask: true })
    expect(env.feedback.lastToast()).toBe('已添加购物车')
    // `[[]]` means raised once and without arguments.
    expect([w.emitted('cart_toal'), w.emitted('initcart')]).toEqual([[[]], [[]]])
    expect(sheetShown(w)).toBe(false)

    await openSheet(w)
    // The first details request went out without the login although the user was signed in; after
    // the add the next one carries it. The sheet also forgets the earlier quantity of 2.
    expect(env.shop.sent('goods.detail').map((r) => [r.q.uid, r.q.token])).toEqual([[undefined, undefined], ['7', 'tk7']])
    expect([sheetShown(w), quantity(w)]).toEqual([true, '1'])
  })

  it('raises no initcart when the goods may not go into the cart by the answer', async () => {
    signIn()
    env.shop.on('goods.detail', detail(TEES[0], TEES, 0)).on('cart.add', { code: 0 })
    const { w } = await place({ list: [card()] })
    await openSheet(w)
    await tap(w, '.sheet-action')
    // A `cart` of 0 in the details does not stop the add: it is sent and the cart total is still
    // announced, only `initcart` stays out.
    expect([w.emitted('cart_toal')?.length, w.emitted('initcart')]).toEqual([1, undefined])
  })

  it.each([
    ['a refusal', { code: 1, msg: '库存不足' }, '库存不足'],
    ['an ended login, shown only', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['a transport failure', TRANSPORT, '服务器连接错误'],
  ] as const)('%s keeps the sheet open with its choice and toasts', async (_, reply, toast) => {
    signIn()
    env.shop.on('goods.detail', detail(TEES[0], TEES)).on('cart.add', reply)
    const { w, m } = await place({ list: [card()] })
    await openSheet(w)
    await tapChip(w, '蓝色')
    await tap(w, '.quantity-plus')
    await tap(w, '.sheet-action')
    // Real time has to pass here, so that a delayed close of the sheet or a delayed move to
    // another page would have happened before the checks.
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    expect(env.feedback.lastToast()).toBe(toast)
    expect([sheetShown(w), quantity(w), head(w).chosen]).toEqual([true, '2', '已选 蓝色,S'])
    expect(w.emitted('cart_toal')).toBeUndefined()
    // Even an ended login is only shown: the stored `uid` stays and the page stack still holds
    // just the host.
    expect([getStorageText('uid'), m.routes()]).toEqual(['7', [HOST]])
  })

  it('signed out: asks to sign in, sends nothing, and opens the login page on confirm', async () => {
    env.shop.on('goods.detail', detail(TEES[0], TEES))
    const { w, m } = await place({ list: [card()] })
    await openSheet(w)
    await tap(w, '.sheet-action')
    expect(env.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '您还没登录是否前往登录' })])
    env.feedback.answerModal(false)
    await settle()
    // Declining leaves the user on the page with the sheet still open, so the same button can be
    // tapped again for the second half.
    expect(m.routes()).toEqual([HOST])

    await tap(w, '.sheet-action')
    env.feedback.answerModal(true)
    await m.settle()
    // The goods are not added after the confirm either; that tap only leads to the login page.
    expect(env.shop.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(env.nav.at(-1)?.url).toBe('/pages/index/login?type=1')
  })
})

describe('goods-list with odd props', () => {
  // Nearly each field has a wrong type or none, while `cart` keeps a usable value, so that a cart
  // icon can be drawn and the sheet tried as well.
  const odd = readGoodsRow({
    skuid: null, title: undefined, name: {}, distance: 'far', intro: ['x'], sales: NaN, stock: {}, price_now: 'abc',
    price_member: null, price: undefined, cart: '1', type: null, goods_image_url: 42, specname: null, specparam: undefined,
  })
  it.each([
    ['rows of wrong fields', { list: [odd, readGoodsRow({})] }],
    ['null scene and station', { list: [card()], sceneid: null, addressid: null }],
    ['a row without specs', { list: [card({ specname: '', specparam: '' })] }],
    ['unread props of any kind', { list: [card()], fee_scale: { a: 1 }, scoreli: [null], canInCart: NaN }],
  ] as [string, Record<string, unknown>][])('%s show no undefined, NaN, null or object text, and raise no warning', async (_, props) => {
    // The answer is as odd as the rows: no goods data, and a SKU list holding null, a number and a
    // record whose `skuid` is an object.
    env.shop.on('goods.detail', { code: 0, goods_detail: { data: null }, goods_list: { data: [null, 3, { skuid: {} }] } })
    const { w, reports } = await place({ look_box_good: true, ...props } as GoodsListProps)
    await cards(w)[0].trigger('click')
    const cart = w.find('.goods-cart')
    // A row of wrong fields may or may not offer the icon, so the sheet is exercised only where it
    // does.
    if (cart.exists()) {
      await cart.trigger('click')
      await settle()
      for (const c of w.findAll('.chip')) await c.trigger('click')
      // "-" at the opening quantity is refused with a toast, which gives the check below a toast
      // text to look at.
      await tap(w, '.quantity-minus')
    }
    // Markup, raised paths and toasts are joined so that a single pattern covers every place where
    // a bad value could reach the user.
    const seen = [w.html(), ...(w.emitted<[string]>('gopage') ?? []).flat(), ...env.feedback.toasts.map((t) => t.title)].join('\n')
    expect(seen).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(reports).toEqual([])
  })
})
