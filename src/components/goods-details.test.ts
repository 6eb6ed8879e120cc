/*
 * Mounts the goods details bar and buy sheet with props alone and checks what is drawn and which
 * events are raised. The component reports taps and leaves the changes to its page, so most tests
 * end on `emitted`. The spec matrix tests share one small grid of SKUs and follow how a choice of
 * chips leads to an `addbc` event. The last group hands over empty or odd props and looks for
 * stray text and Vue warnings.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { readGoods, type GoodsRecord } from '@/shell/goods'
import GoodsDetails from './goods-details.vue'

/**
 * Starting from what `readGoods` makes of an empty object gives a complete record, so a test names
 * only the fields it is about.
 */
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({ ...readGoods({}), ...over })
/**
 * `specname` lists the columns and `specparam` one value for each, in the same order: "红,S" is 红
 * under 颜色 and S under 尺码.
 */
const sku = (skuid: string, specparam: string) => goods({ skuid, specparam, specname: '颜色,尺码' })

/**
 * Every colour exists in every size, so no chip is greyed in the tests that use this grid. The
 * greying test builds its own list with a gap.
 */
const grid = [sku('1', '红,S'), sku('2', '红,M'), sku('3', '蓝,S'), sku('4', '蓝,M')]

type Props = InstanceType<typeof GoodsDetails>['$props']
const place = (props: Props = {}) => mount(GoodsDetails, { props })
/** With the buy sheet open. */
const sheet = (props: Props = {}) => place({ select: 1, ...props })

const buttons = (w: VueWrapper) => w.findAll('.van-action-bar-button').map((b) => b.text())
/** The chips of each spec column, marked * when selected and - when greyed. */
const chips = (w: VueWrapper) =>
  w.findAll('.spec-column').map((col) =>
    col.findAll('.chip').map((c) => `${c.text()}${c.classes('selected') ? '*' : ''}${c.classes('disabled') ? '-' : ''}`).join(' '),
  )
/**
 * Matches the whole text of the chip. The `!` means a mistyped name fails at the tap and not here.
 */
const chip = (w: VueWrapper, text: string) => w.findAll('.spec-column .chip').find((c) => c.text() === text)!

describe('goods-details bar', () => {
  it.each([
    ['no offer, cart allowed', undefined, 1, ['加入购物车', '立即购买']],
    ['no offer, cart refused', undefined, 0, ['立即购买']],
    ['an offer leaving the cart open', { type: 3 }, 1, ['加入购物车', '立即购买']],
    ['an offer leaving the cart open, cart refused', { type: 3 }, 0, ['立即购买']],
    ['a flash sale', { type: 1 }, 1, ['秒杀价￥59.00', '立即购买']],
    ['a points exchange', { type: 2 }, 1, ['积分兑换300', '立即购买']],
    ['an offer of another type', { type: 4 }, 1, ['立即购买']],
    ['an offer without a type', { type: undefined }, 1, ['立即购买']],
  ] as const)('the bar with %s', (_, offer, canInCart, shown) => {
    // Without an offer the prop stays undefined. Otherwise the row's fields are spread last, so
    // the type comes from the row while price and score are the same for all: type 1 shows the
    // price, type 2 the score.
    const seckill_goods = offer && { price: '59.00', score: '300', skuid: '8', url_detail: '/pagesA/x', ...offer }
    expect(buttons(place({ seckill_goods, canInCart }))).toEqual(shown)
  })

  it('raises the event of each button', async () => {
    const w = place({ index: '/pages/index/index', canInCart: 1 })
    await w.find('.bar-home').trigger('click')
    await w.find('.bar-service').trigger('click')
    await w.find('.bar-cart-add').trigger('click')
    await w.find('.bar-buy').trigger('click')
    expect(w.emitted('gonewpage')).toEqual([['/pages/index/index']])
    expect(w.emitted('share_open')).toHaveLength(1)
    // The number tells the page which button opened the sheet: 1 for the cart, 2 for buying at
    // once.
    expect(w.emitted('opense')).toEqual([[1], [2]])

    const offer = place({ seckill_goods: { type: 1, price: '1.00', score: '', skuid: '', url_detail: '' } })
    await offer.find('.bar-activity').trigger('click')
    expect(offer.emitted('goCollage')).toHaveLength(1)
    // The offer's own button leads to the offer and must not open the buy sheet as well.
    expect(offer.emitted('opense')).toBeUndefined()
  })

  it.each([
    [true, 'goback', undefined],
    [false, 'gonewpage', ['/pages/cart/cart']],
  ] as const)('the cart button in station context %s raises %s', async (scened, event, args) => {
    const w = place({ scened, index: '/pages/index/index' })
    await w.find('.bar-cart').trigger('click')
    // `emitted` also records native events such as the click itself, so only the two navigation
    // events are compared. This also proves that the other one was not raised.
    expect(Object.keys(w.emitted()).filter((e) => e === 'goback' || e === 'gonewpage')).toEqual([event])
    if (args) expect(w.emitted(event)).toEqual([args])
  })

  it.each([
    [1, '99+', '99+'],
    [1, '7', '7'],
    [0, '7', undefined],
  ] as const)('totali %s with count %j shows badge %j', (totali, cartToal, shown) => {
    const badges = place({ totali, cartToal }).findAll('.bar-cart .van-badge')
    // The count alone is not enough: with `totali` 0 no badge is drawn even though there are 7
    // goods. The text is shown as handed in, "99+" included.
    expect(badges.map((b) => b.text())).toEqual(shown ? [shown] : [])
  })
})

describe('goods-details spec matrix', () => {
  it('makes the first choice on creation and names the current SKU of a full grid', () => {
    const w = sheet({ productli: grid, goodslist: grid[0] })
    // The event carries the index of the SKU in `productli`, its `skuid` and its spec text. On
    // creation the current goods "红,S" are found at index 0.
    expect(w.emitted('addbc')).toEqual([[0, '1', '红,S']])
    expect(chips(w)).toEqual(['红* 蓝', 'S* M'])
    expect(w.findAll('.spec-column .sheet-title').map((t) => t.text())).toEqual(['颜色', '尺码'])
  })

  it('raises no first choice when the first column has nothing preselected', () => {
    const w = sheet({ productli: grid, goodslist: sku('9', '白,M') })
    // 白 is no value of the grid, so the colour column starts without a choice and no SKU can be
    // named. M does exist and stays selected.
    expect(w.emitted('addbc')).toBeUndefined()
    expect(chips(w)).toEqual(['红 蓝', 'S M*'])
  })

  it('names the SKU of the chosen values on each tap', async () => {
    const w = sheet({ productli: grid, goodslist: grid[0] })
    await chip(w, '蓝').trigger('click')
    await chip(w, 'M').trigger('click')
    await chip(w, '红').trigger('click')
    // The first event belongs to the creation and is skipped. Each tap changes one column and
    // keeps the other: 蓝 with S is index 2, then M gives 蓝,M at index 3, then 红 gives 红,M at index
    // 1.
    expect(w.emitted('addbc')?.slice(1)).toEqual([
      [2, '3', '蓝,S'],
      [3, '4', '蓝,M'],
      [1, '2', '红,M'],
    ])
    expect(chips(w)).toEqual(['红* 蓝', 'S M*'])
  })

  it('greys a value no SKU of the choice carries, and a tap on it does nothing', async () => {
    // There is no 蓝,S here, which is the gap that the greying needs.
    const list = [sku('1', '红,S'), sku('2', '红,M'), sku('3', '蓝,M')]
    const w = sheet({ productli: list, goodslist: list[0] })
    await chip(w, '蓝').trigger('click')
    // Turning to 蓝 greys S and also takes its selection away, so the size column is left without a
    // choice until M is tapped.
    expect(chips(w)).toEqual(['红 蓝*', 'S- M'])
    await chip(w, 'S').trigger('click')
    expect(chips(w)).toEqual(['红 蓝*', 'S- M'])
    // Still only the event of the creation: neither the tap on 蓝, which leaves the choice
    // incomplete, nor the one on the greyed S names a SKU.
    expect(w.emitted('addbc')).toHaveLength(1)
    await chip(w, 'M').trigger('click')
    expect(w.emitted('addbc')?.[1]).toEqual([2, '3', '蓝,M'])
  })

  it('keeps the matrix of its creation when the page hands a new list', async () => {
    const w = sheet({ productli: grid, goodslist: grid[0] })
    // A page that answers `addbc` by changing `goodslist` must not reset the choice in the middle
    // of it, so the columns are built once. To show other goods the component has to be created
    // anew.
    await w.setProps({ productli: [sku('9', '白,XL')], goodslist: sku('9', '白,XL') })
    expect(chips(w)).toEqual(['红* 蓝', 'S* M'])
    await chip(w, 'M').trigger('click')
    expect(w.emitted('addbc')?.at(-1)).toEqual([1, '2', '红,M'])
  })

  it('names the goods record itself when the list is empty', () => {
    const w = sheet({ productli: [], goodslist: goods({ skuid: '5', specname: '规格', specparam: '标准' }) })
    // With no list to search, the goods record stands in as the only SKU, at index 0.
    expect(w.emitted('addbc')).toEqual([[0, '5', '标准']])
    expect(chips(w)).toEqual(['标准*'])
  })
})

describe('goods-details sheet', () => {
  it('is drawn only while select is 1', async () => {
    const w = place({ select: 0 })
    // The sheet's content is absent from the DOM and not just hidden, so `exists` is the right
    // check here.
    expect(w.find('.sheet-action').exists()).toBe(false)
    await w.setProps({ select: 1 })
    expect(w.find('.sheet-action').exists()).toBe(true)
  })

  it.each([
    ['below the list price', '80.00', '100.00', '', '￥80.00', '￥100.00'],
    ['below as numbers, not as texts', '9.00', '10.00', '', '￥9.00', '￥10.00'],
    ['equal to the list price', '100.00', '100.00', '', '￥100.00', undefined],
    ['above the list price', '120.00', '100.00', '', '￥120.00', undefined],
    ['empty: the member price', '', '10.00', '8.8', '￥8.8', undefined],
    ['without a list price', '10.00', '', '', '￥10.00', undefined],
  ] as const)('a selling price %s', (_, price_now, price, price_member, shown, struck) => {
    // The old price is struck only when the selling price is lower as a number. "9.00" against
    // "10.00" proves it, since as texts "9.00" would come out higher.
    const w = sheet({ goodslist: goods({ price_now, price, price_member }) })
    expect(w.find('.sheet-price').text()).toBe(shown)
    // Comparing the list of texts lets one line check both the struck price and its absence, which
    // is an empty list.
    expect(w.findAll('.sheet-price-old').map((s) => s.text())).toEqual(struck ? [struck] : [])
  })

  it.each([
    ['a leader with a fee', { leader_id: '5', memberid: '5' }, '2.50', '佣金:2.50 元'],
    ['a leader with a zero fee', { leader_id: '5', memberid: '5' }, '0', undefined],
    ['a leader without a fee', { leader_id: '5', memberid: '5' }, '', undefined],
    ['a member who is not the leader', { leader_id: '5', memberid: '6' }, '2.50', undefined],
    ['no shop member', undefined, '2.50', undefined],
  ] as const)('the commission for %s', (_, shop_member, leader_fee, shown) => {
    // Two conditions must hold together: `leader_id` equals `memberid`, and the fee is neither
    // empty nor zero. A fee of 2.50 stays hidden from member 6 of leader 5.
    const w = sheet({ shop_member, leader_fee })
    expect(w.findAll('.sheet-fee').map((f) => f.text())).toEqual(shown ? [shown] : [])
  })

  it('shows the spec text after 已选 only when there is one', async () => {
    const w = sheet({ specparam: '红,S' })
    expect(w.find('.sheet-chosen').text()).toBe('已选 红,S')
    await w.setProps({ specparam: '' })
    expect(w.find('.sheet-chosen').exists()).toBe(false)
  })

  it.each([
    [3, { shop_fq: 1 }, '分3期(无服务费)'],
    [3, { shop_fq: 0 }, '分3期(含服务费)'],
    [6, undefined, '分6期(含服务费)'],
    [0, { shop_fq: 1 }, undefined],
  ] as const)('fq %s with %j offers %j', (fq, agent_fq, shown) => {
    // `fq` is the number of instalments and 0 removes the whole section, title included. The
    // wording says no service fee only when `shop_fq` is 1; a missing `agent_fq` reads as with the
    // fee.
    const w = sheet({ goodslist: goods({ fq }), agent_fq })
    expect(w.findAll('.fq-option').map((o) => o.text())).toEqual(shown ? [shown] : [])
    expect(w.findAll('.instalments .sheet-title').map((t) => t.text())).toEqual(shown ? ['花呗分期'] : [])
  })

  it('marks the instalment option while addfq is 1 and reports taps on it', async () => {
    const w = sheet({ goodslist: goods({ fq: 3 }), addfq: 1 })
    expect(w.find('.fq-option').classes()).toContain('selected')
    await w.find('.fq-option').trigger('click')
    expect(w.emitted('addhuabei')).toHaveLength(1)
    // The mark follows the prop and not the tap, so the page has to answer `addhuabei` by changing
    // `addfq`.
    await w.setProps({ addfq: 0 })
    expect(w.find('.fq-option').classes()).not.toContain('selected')
  })

  it('shows the quantity read-only and reports - and +', async () => {
    const w = sheet({ msg: 3 })
    const field = w.find('.quantity-value').element as HTMLInputElement
    expect([field.value, field.readOnly]).toEqual(['3', true])
    await w.find('.quantity-minus').trigger('click')
    await w.find('.quantity-plus').trigger('click')
    await w.find('.quantity-plus').trigger('click')
    // `msg` is the quantity and belongs to the page. The buttons only report, one event a tap, and
    // the field is read-only so that the number cannot be typed past them.
    expect([w.emitted('cutnumber')?.length, w.emitted('addnumber')?.length]).toEqual([1, 2])
  })

  it('hides the quantity row unless limited_goods is an empty object', () => {
    // An object with any limit in it hides the row. The quantity test above passes no
    // `limited_goods` and still finds its field, so an absent prop counts like the empty object.
    expect(sheet({ limited_goods: { limit: 2 } }).find('.quantity-row').exists()).toBe(false)
    expect(sheet({ limited_goods: {} }).find('.quantity-row').exists()).toBe(true)
  })

  it('confirms with 确定 unless busy', async () => {
    const w = sheet({ btn: true })
    await w.find('.sheet-action').trigger('click')
    // While `btn` is true the tap raises nothing, which keeps an impatient second tap from
    // confirming twice.
    expect(w.emitted('orders1')).toBeUndefined()
    await w.setProps({ btn: false })
    expect(w.find('.sheet-action').text()).toBe('确定')
    await w.find('.sheet-action').trigger('click')
    expect(w.emitted('orders1')).toHaveLength(1)
  })

  it('closes by its icon and its overlay, and previews its picture', async () => {
    const w = sheet({ goodslist: goods({ goods_image_url: 'http://shop.test/g.png' }) })
    await w.find('.sheet-close').trigger('click')
    await w.find('.van-overlay').trigger('click')
    await w.find('.sheet-picture').trigger('click')
    // The icon and the overlay raise the same event, hence two. `select` belongs to the page, so
    // the sheet stays open between the taps and the picture can still be tapped.
    expect(w.emitted('del')).toHaveLength(2)
    expect(w.emitted('lookimgs')).toEqual([['http://shop.test/g.png']])
  })
})

describe('goods-details with odd props', () => {
  it.each([
    ['nothing', {}],
    ['empty records', { productli: [goods(), goods()], goodslist: goods(), specparam: '' }],
    ['an offer with empty fields', { seckill_goods: { type: 1, price: '', score: '', skuid: '', url_detail: '' }, canInCart: 1 }],
    ['a quantity that is no number', { msg: Number.NaN, goodslist: goods({ fq: 3 }), agent_fq: { shop_fq: undefined } }],
  ] as [string, Props][])('draws %s without a warning or a stray value', (_, props) => {
    // A warning handler catches prop type warnings and render problems that would otherwise only
    // reach the console and leave the test green.
    const warn = vi.fn()
    const w = mount(GoodsDetails, { props: { select: 1, ...props }, global: { config: { warnHandler: warn } } })
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
    // None of these props offers a spec value to preselect, so no first choice may be reported,
    // not even one with an empty `skuid`.
    expect(w.emitted('addbc')).toBeUndefined()
  })
})
