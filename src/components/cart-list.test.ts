/*
 * Places the cart list in a host that holds its props as state and logs the events it emits, then
 * compares the log with the exact names, arguments and order expected. The component only reports:
 * ticks, quantities and the edited line change when a test writes the host's state, as the page
 * would. The tests cover the rows and bottom bar first, then the spec sheet with its SKU switch or
 * merge, and last rows full of broken values.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { modalsAnswered, placeInHost } from '../../test/support/host'
import { settle } from '../../test/support/mountPage'
import CartList from './cart-list.vue'

type Raw = Record<string, unknown>

/**
 * Compared with the whole question that is asked, so it must match the wording in choiceOf to the
 * character.
 */
const MERGE_QUESTION = { title: '提示', content: '购物车中已存在此规格商品,是否合并?', showCancel: true }
const EVENTS = [
  'gopage', 'mangeopen', 'checkboxChange', 'checkboxChangeone', 'opense', 'cutnumber', 'addnumber', 'burinput',
  'submitorder', 'delcart', 'del', 'addbc',
]

// One goods in a 2 × 2 grid, numbers as text as the server sends them.
const sku = (skuid: string, specparam: string): Raw => ({
  skuid, specname: '颜色,尺码', specparam, cart: 1, goods_image_url: `http://shop.test/${skuid}.png`, price: '99.00', price_member: '55',
})
/**
 * The order matters: the sheet reports a SKU by its position here, so 红,M is 1, 蓝,S is 2 and 蓝,M
 * is 3.
 */
const GRID = [sku('101', '红,S'), sku('102', '红,M'), sku('103', '蓝,S'), sku('104', '蓝,M')]
const cartLine = (id: string, skuid: string, specparam: string, over: Raw = {}): Raw => ({
  id, skuid, skuname: 'T恤', specparam, goods_image_url: `http://shop.test/${skuid}.png`, price: '99.00', price_now: '59.00',
  price_member: '55', price_waybill: '2.5', score: '10', quantity: '2', selected: 1, spec: GRID, ...over,
})
const RED_S = cartLine('11', '101', '红,S')
const BLUE_S = cartLine('12', '103', '蓝,S', { quantity: '1', price_now: '99.00', price_waybill: '0', score: '0' })
/**
 * Holds the same SKU as BLUE_S under another id. Its quantity of 5 would give a merged 7 instead
 * of 3 if the wrong line were picked.
 */
const BLUE_S_AGAIN = cartLine('14', '103', '蓝,S', { quantity: '5' })
// Other goods whose spec text reads as one of the grid's.
const OTHER = cartLine('13', '201', '红,M', { skuname: '衬衫', quantity: '3', spec: [] })

const place = (props: Raw = {}) =>
  placeInHost<Raw>(CartList, { list: [RED_S, BLUE_S, OTHER], ikong: 0, selectedList: ['11'], manage: true, sumPrice: 12.5, integral: 20,
    scoreli: { scale: '0.1' }, select: 0, wareli: undefined, warelist: [], backgroundColor: '#ff5500', ...props }, EVENTS)

const rowsOf = (w: VueWrapper) => w.findAll('.cart-row')
const click = async (w: VueWrapper, selector: string, i = 0) => {
  await w.findAll(selector)[i].trigger('click')
  await settle()
}
/**
 * Writes each spec column as one string, with "*" after a selected chip and "-" after a disabled
 * one, so "S- M*" means S can't be chosen and M is.
 */
const chips = (w: VueWrapper) =>
  w.findAll('.spec-column').map((col) =>
    col.findAll('.chip').map((c) => `${c.text()}${c.classes('selected') ? '*' : ''}${c.classes('disabled') ? '-' : ''}`).join(' '),
  )
/**
 * Takes the first chip with this text in any column, so the texts must differ between columns. A
 * missing chip throws here rather than passing as a tap without effect.
 */
const tapChip = async (w: VueWrapper, text: string) => {
  await w.findAll('.spec-column .chip').find((c) => c.text() === text)!.trigger('click')
  await settle()
}

describe('cart-list screen', () => {
  it('draws the head, one row per line and the bar while ikong is 0', async () => {
    const { w, reports } = await place()
    expect(w.find('.cart-head').text()).toBe('共3件商品管理')
    // Row one: freight 2.5 × 2 = 5 and points 10 × 0.1 = 1. Row two has zero freight and points
    // and equal prices, so it shows one price alone. Row three: 2.5 × 3 = 7.5.
    expect(rowsOf(w).map((r) => r.text())).toEqual([
      'T恤红,S运费￥5积分每件可抵￥1￥99.00￥59.00-+',
      'T恤蓝,S￥99.00-+',
      '衬衫红,M运费￥7.5积分每件可抵￥1￥99.00￥59.00-+',
    ])
    expect(rowsOf(w)[0].find('.cart-price-old').text()).toBe('￥99.00')
    // The quantity sits in an input, whose value is not part of the row's text, so it needs a
    // check of its own.
    expect(rowsOf(w).map((r) => (r.find('.cart-count').element as HTMLInputElement).value)).toEqual(['2', '1', '3'])
    expect(w.find('.cart-bar').text()).toBe('全选合计：￥12.5积分可抵：￥2去结算(1)')
    expect(reports).toEqual([])
  })

  it.each([1, '1', undefined])('ikong %j hides head, rows and bar; the spec sheet still opens', async (ikong) => {
    const { w, log } = await place({ ikong, select: 1, wareli: RED_S, warelist: GRID })
    expect(w.findAll('.cart-head, .cart-row, .cart-bar')).toHaveLength(0)
    expect(chips(w)).toEqual(['红* 蓝', 'S* M'])
    await click(w, '.sheet-close')
    expect(log).toEqual([['del']])
  })

  it.each([
    [true, '管理', '合计：￥12.5积分可抵：￥2去结算(1)', 'submitorder'],
    [false, '取消', '积分可抵：￥2删除', 'delcart'],
  ])('manage %s: the toggle reads %s, the bar %s, its button emits %s', async (manage, toggle, bar, event) => {
    const { w, log } = await place({ manage })
    expect(w.find('.cart-manage').text()).toBe(toggle)
    expect(w.find('.cart-bar').text()).toBe(`全选${bar}`)
    await click(w, '.cart-manage')
    await click(w, '.cart-bar button')
    expect(log).toEqual([['mangeopen'], [event]])
  })

  it.each([
    [0, { scale: '0.1' }],
    [20, {}],
    [20, null],
  ])('hides the bar points for integral %j at scale %j', async (integral, scoreli) => {
    const { w } = await place({ integral, scoreli })
    expect(w.find('.cart-points-total').exists()).toBe(false)
  })

  it('checks the lines the page lists as checked, and reports the group value', async () => {
    // The host gives the id as the number 11 while the line holds the text '11'; the tick shows
    // that they are matched as text.
    const { w, log, state } = await place({ selectedList: [11] })
    const ticks = () => w.findAll('.cart-row .van-checkbox').map((c) => c.attributes('aria-checked'))
    expect(ticks()).toEqual(['true', 'false', 'false'])
    await click(w, '.cart-row .van-checkbox', 1)
    await click(w, '.cart-bar .van-checkbox')
    // The page now says that everything is chosen, so the same tap on the bar's box must report an
    // empty value instead of 'all'.
    Object.assign(state, { choiceone: true })
    await settle()
    await click(w, '.cart-bar .van-checkbox')
    expect(log).toEqual([
      ['checkboxChange', { detail: { value: ['11', '12'] } }],
      ['checkboxChangeone', { detail: { value: ['all'] } }],
      ['checkboxChangeone', { detail: { value: [] } }],
    ])
    // The page decides: nothing is ticked until it passes the new selection.
    expect(ticks()).toEqual(['true', 'false', 'false'])
  })

  it('reports the taps of a row with its position, greying "-" at quantity 1 without muting it', async () => {
    // The null at position 0 draws no row, so drawn row 0 is position 1 and drawn row 1 is
    // position 2. The steppers must report the host's position, or the page would change the wrong
    // line.
    const { w, log } = await place({ list: [null, RED_S, BLUE_S, cartLine('15', '10/1&x', '', { spec: 'none' })] })
    expect(rowsOf(w).map((r) => r.find('.cart-minus').classes('grey'))).toEqual([false, true, false])
    // This line has quantity 1 and a grey "-", yet the tap is still reported: what happens at the
    // lower limit is left to the page.
    await click(w, '.cart-minus', 1)
    await click(w, '.cart-plus', 0)
    await click(w, '.cart-picture', 2)
    await click(w, '.cart-spec', 0)
    await click(w, '.cart-spec', 2)
    expect(log).toEqual([
      ['cutnumber', 2],
      ['addnumber', 1],
      ['gopage', '/pagesA/goods/goods_details?skuid=10%2F1%26x'],
      ['opense', GRID, RED_S],
      ['opense', [], expect.objectContaining({ id: '15' })],
    ])
  })

  it('reports the typed quantity on blur and shows the line quantity again', async () => {
    const { w, log } = await place()
    const field = rowsOf(w)[0].find('.cart-count')
    await field.setValue('7')
    await field.trigger('blur')
    // The arguments are the line's id, the quantity it still holds, the host's record and the
    // typed text. As the host changes nothing here, the field must fall back to 2.
    expect(log).toEqual([['burinput', '11', 2, RED_S, { detail: { value: '7' } }]])
    expect((field.element as HTMLInputElement).value).toBe('2')
  })
})

describe('cart-list spec sheet', () => {
  const open = (props: Raw = {}) => place({ select: 1, wareli: RED_S, warelist: GRID, ...props })

  it('shows the edited line and marks its SKU without reporting it', async () => {
    const { w, log } = await open()
    expect(w.find('.sheet-price').text()).toBe('￥55')
    expect(w.find('.sheet-chosen').text()).toBe('已选 红,S')
    expect(w.find('.sheet-picture').attributes('src')).toBe('http://shop.test/101.png')
    expect(w.findAll('.spec-column .sheet-title').map((t) => t.text())).toEqual(['颜色', '尺码'])
    expect(chips(w)).toEqual(['红* 蓝', 'S* M'])
    expect(log).toEqual([])
  })

  it.each([
    ['no line holds 红,M', ['M'], undefined, [['addbc', 1, '102', GRID[1]]]],
    ['the edited line holds 红,S itself', ['S'], undefined, []],
    ['another line holds 蓝,S: confirmed', ['蓝'], true, [['delcart', { type: 'merge', id: '11', same_id: '12', quantity: 3, index: 2 }]]],
    ['another line holds 蓝,S: cancelled', ['蓝'], false, []],
  ])('%s', async (_, taps, answer, events) => {
    const { w, log } = await open({ list: [RED_S, BLUE_S, OTHER, BLUE_S_AGAIN] })
    for (const t of taps) await tapChip(w, t)
    // This has to come before the log is read, because the merge is reported only after the
    // question is answered. An undefined answer stands for cases where no question may appear.
    expect(await modalsAnswered(answer)).toEqual(answer === undefined ? [] : [MERGE_QUESTION])
    expect(log).toEqual(events)
  })

  it('greys a value no SKU of the choice carries, and ignores taps on it', async () => {
    // With 蓝,S left out, picking 蓝 drops the choice of S and nothing is reported until M completes
    // it. 蓝,M is then reported at 2, its position in this shorter list.
    const { w, log } = await open({ warelist: [GRID[0], GRID[1], GRID[3]] })
    await tapChip(w, '蓝')
    expect(chips(w)).toEqual(['红 蓝*', 'S- M'])
    await tapChip(w, 'S')
    expect(log).toEqual([])
    await tapChip(w, 'M')
    expect(log).toEqual([['addbc', 2, '104', GRID[3]]])
  })

  it('rebuilds silently when the page copies the chosen SKU into the edited line', async () => {
    const { w, log, state } = await open()
    await tapChip(w, 'M')
    ;(state.wareli as Raw).specparam = '红,M'
    await settle()
    expect(chips(w)).toEqual(['红* 蓝', 'S M*'])
    expect(w.find('.sheet-chosen').text()).toBe('已选 红,M')
    // The one entry is the addbc from the tap. Reporting the rebuilt selection as well would send
    // the page the choice it has just applied.
    expect(log).toHaveLength(1)
  })

  it('gives a line without a SKU list one unnamed column per spec part', async () => {
    // With no SKUs to choose from, the line itself acts as the only one, and its two spec parts
    // give two columns. Tapping XL picks the SKU the line already holds, so nothing is reported.
    const lone = cartLine('16', '301', '白,XL', { spec: [] })
    const { w, log } = await open({ list: [lone], wareli: lone, warelist: [] })
    expect(chips(w)).toEqual(['白*', 'XL*'])
    await tapChip(w, 'XL')
    expect(log).toEqual([])
  })
})

describe('cart-list with broken rows', () => {
  // An object turned carelessly into text would read "[object Object]", which the pattern below
  // catches.
  const junk = { nested: { a: 1 } }
  it.each([
    ['null fields', { id: null, skuid: null, skuname: null, specparam: null, price: null, price_now: null, price_waybill: null, score: null, quantity: null, spec: null }],
    ['object fields', { id: junk, skuid: junk, skuname: junk, specparam: junk, price: junk, price_now: junk, price_waybill: junk, score: junk, quantity: junk, spec: junk }],
    ['text fields', { id: 'x', skuid: 'x', skuname: 'x', specparam: 'x', price: 'x', price_now: 'x', price_waybill: 'x', score: 'x', quantity: 'x', spec: 'x' }],
  ])('a line with %s shows no broken text', async (_, row) => {
    const { w, reports } = await place({
      list: [row, null, 7, 'text', [row]],
      selectedList: [null, junk],
      sumPrice: Number.NaN,
      integral: junk,
      scoreli: { scale: junk },
      select: 1,
      wareli: row,
      warelist: [row, null, 'x'],
    })
    // The body's text is added so that anything drawn outside the wrapper's own markup is searched
    // too.
    const shown = w.html() + document.body.textContent
    expect(shown).not.toMatch(/NaN|undefined|null|\[object Object\]/)
    // Of the five entries only the first is a record; the array around the same row doesn't count
    // as one.
    expect(rowsOf(w)).toHaveLength(1)
    expect(reports).toEqual([])
  })
})
