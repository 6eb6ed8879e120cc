/*
 * Checks the goods chooser with its category column, goods column, cart sheet and price bar. The
 * component is driven by props and answers with events, so the tests set props, tap and then
 * compare the emitted arguments; the host is the one to act on them. Shared builders supply a
 * complete goods and cart line, and each test overrides only the fields it is about. The last
 * group leaves the defaults out to see what sparse or empty props draw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import SelectiveIndex from './selective-index.vue'
import type { ChooserCartLine, ChooserGoods } from './homeBlocks'

enableAutoUnmount(afterEach)

const categories = [
  { id: '1', name: '水果' },
  { id: '2', name: '蔬菜' },
]
/**
 * The id is the same for every goods built here, so tests tell goods apart by skuid.
 */
const goods = (over: Partial<ChooserGoods> = {}): ChooserGoods => ({
  id: 'g',
  skuid: '301',
  goods_image_url: 'http://shop.test/a.png',
  skuname: '苹果',
  spuname: '红富士',
  price_now: '12.80',
  ...over,
})
const line = (over: Partial<ChooserCartLine> = {}): ChooserCartLine => ({
  goods_image_url: 'http://shop.test/a.png',
  skuname: '苹果',
  spuname: '红富士',
  price_now: '12.80',
  quantity: 2,
  ...over,
})

type Props = InstanceType<typeof SelectiveIndex>['$props']
/**
 * The second category is the chosen one unless a test says otherwise, so a mark that simply fell
 * on the first would be noticed.
 */
const place = (props: Props = {}) => mount(SelectiveIndex, { props: { goods_list: categories, obj: categories[1], ...props } })
/**
 * Removes all blanks, so line breaks in the template do not affect the comparison.
 */
const flat = (w: VueWrapper, sel: string) => w.findAll(sel).map((e) => e.text().replace(/\s+/g, ''))

describe('selective-index chooser', () => {
  it('lists the categories with the chosen one marked and reports a tap with its id', async () => {
    const w = place()
    expect(flat(w, '.category')).toEqual(['水果', '蔬菜'])
    expect(w.findAll('.category').map((c) => c.classes('active'))).toEqual([false, true])
    await w.findAll('.category')[0].trigger('click')
    // The outer array holds one entry per emission and the inner one its arguments: a single event
    // that carries the id 1.
    expect(w.emitted('changelist')).toEqual([['1']])
  })

  it('shows the chosen category over its goods, scrolled to scroll_top', () => {
    const w = place({ list: [goods()], scroll_top: 120 })
    expect(w.find('.goods-title').text()).toBe('蔬菜')
    expect(flat(w, '.goods .goods-info p')).toEqual(['苹果', '红富士'])
    expect(w.find('.goods .goods-price').text()).toBe('￥12.80')
    expect((w.find('.goods-column').element as HTMLElement).scrollTop).toBe(120)
  })

  // The presence of the list decides, not its length: without member_cart there is an add button,
  // while an empty list already gives a stepper at 0. Only the first entry's quantity is shown, so
  // 3 and 1 give 3 and not 4.
  it.each([
    ['not in the cart', undefined, ['加入']],
    ['in the cart', [{ quantity: 3 }, { quantity: 1 }], ['-', '3', '+']],
    ['with an empty cart list', [], ['-', '0', '+']],
  ])('a goods %s offers %j', (_, member_cart, shown) => {
    const w = place({ list: [goods({ member_cart })] })
    const foot = w.find('.goods-foot')
    // Only one of the two controls is expected in the foot, so the add button's presence decides
    // which one is read.
    const buttons = foot.find('.goods-add').exists() ? [foot.find('.goods-add').text()] : flat(w, '.goods-foot .stepper > span')
    expect(buttons).toEqual(shown)
  })

  it('reports its buttons with the goods and its index, and a tap elsewhere with the goods path', async () => {
    const a = goods({ skuid: '301' })
    const b = goods({ skuid: '302', member_cart: [{ quantity: 1 }] })
    const w = place({ list: [a, b] })
    await w.find('.goods-add').trigger('click')
    await w.find('.stepper-minus').trigger('click')
    await w.find('.stepper-plus').trigger('click')
    // Checked before the goods itself is tapped: a button's click must not reach the goods around
    // it and open the details page.
    expect(w.emitted('gopage')).toBeUndefined()
    // Adding reports the goods alone, while the two stepper events below add its index in the
    // list.
    expect(w.emitted('addshop')).toEqual([[a]])
    expect(w.emitted('cutnumber1')).toEqual([[b, 1]])
    expect(w.emitted('addnumber1')).toEqual([[b, 1]])
    await w.findAll('.goods')[1].trigger('click')
    // The path is built from skuid 302 and not from the id, which is g for both goods.
    expect(w.emitted('gopage')).toEqual([['/pagesA/goods/goods_details?skuid=302']])
  })
})

describe('selective-index cart', () => {
  // Both 0.00 and 0 mean free, so the amount has to be judged as a number and not as one fixed
  // text.
  it.each([
    ['a freight', '6.00', '运费￥6.00', '运费￥6.00'],
    ['no freight', '0.00', '免运费', '免运费'],
    ['a freight written as 0', '0', '免运费', '免运费'],
  ])('shows %s in the sheet head and the price bar', (_, waybill, head, bar) => {
    const w = place({ zhu: true, waybill, sumPrice: '25.60' })
    expect(flat(w, '.cart-freight')).toEqual([head])
    expect(flat(w, '.price-bar-sum p')).toEqual(['￥25.60', bar])
  })

  it('opens the sheet only while zhu is true; its mask and the price bar report openshow, 去结算 submitorder', async () => {
    const w = place({ zhu: false })
    expect(w.find('.cart-sheet').exists()).toBe(false)
    await w.find('.price-bar').trigger('click')
    await w.find('.price-bar-submit').trigger('click')
    // Still one after both taps: the tap on 去结算 must not count as a tap on the price bar as well.
    expect(w.emitted('openshow')).toHaveLength(1)
    expect(w.emitted('submitorder')).toHaveLength(1)
    await w.setProps({ zhu: true })
    await w.find('.cart-mask').trigger('click')
    // The mask adds the second openshow. Opening and closing share this one event, and the sheet
    // itself follows the zhu prop.
    expect(w.emitted('openshow')).toHaveLength(2)
  })

  it('lists the cart lines and reports clearing and each line\'s - and + with its index', async () => {
    const w = place({ zhu: true, slist: [line(), line({ skuname: '香蕉', quantity: 5 })] })
    expect(flat(w, '.cart-line .goods-name')).toEqual(['苹果', '香蕉'])
    expect(flat(w, '.cart-line .stepper-value')).toEqual(['2', '5'])
    await w.find('.cart-clear').trigger('click')
    // Taps - on the second line and + on the first, so swapped events or a fixed index would show
    // up.
    await w.findAll('.cart-line .stepper-minus')[1].trigger('click')
    await w.findAll('.cart-line .stepper-plus')[0].trigger('click')
    expect(flat(w, '.cart-clear')).toEqual(['清空购物车'])
    expect(w.emitted('delcart2')).toHaveLength(1)
    expect(w.emitted('cutnumber')).toEqual([[1]])
    expect(w.emitted('addnumber')).toEqual([[0]])
    // Taps inside the sheet must not pass for a tap on the mask, which would ask the host to
    // toggle the sheet.
    expect(w.emitted('openshow')).toBeUndefined()
  })
})

describe('selective-index with odd props', () => {
  it.each([
    ['nothing', {}],
    ['empty records', { goods_list: [{ id: '', name: '' }], list: [goods({ skuid: '', price_now: '', member_cart: [] })], slist: [line({ price_now: '' })], zhu: true, waybill: '', sumPrice: '' }],
  ] as [string, Props][])('draws %s without a warning or a stray value', (_, props) => {
    const warn = vi.fn()
    // Mounted directly, since place would fill in the categories and the chosen one, and the case
    // with nothing would no longer be empty.
    const w = mount(SelectiveIndex, { props, global: { config: { warnHandler: warn } } })
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
  })
})
