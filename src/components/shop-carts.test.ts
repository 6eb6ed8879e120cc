/*
 * Places the cart component in a host page and checks what it draws and what it leaves to the
 * host. Changes to the cart go out as events, which the host's `log` keeps in order with their
 * arguments; opening the login or goods page is done by the component itself and shows up in
 * `env.nav`. The login is read once when the component is placed, so a test that needs it signs in
 * before `place`. The last table feeds broken records to every part at once.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setStorage } from '@/platform/storage'
import { env } from '../../test/support/env'
import { modalsAnswered, placeInHost } from '../../test/support/host'
import { settle } from '../../test/support/mountPage'
import ShopCarts from './shop-carts.vue'

type Raw = Record<string, unknown>

const MERGE_QUESTION = { title: '提示', content: '购物车中已存在此规格商品,是否合并?', showCancel: true }
const EVENTS = [
  'openCarts', 'openDown', 'mangeopen', 'checkboxChange', 'checkboxChangeone', 'opense', 'cutnumber', 'addnumber', 'burinput',
  'submitorder', 'delcart', 'del', 'addbc',
]

const sku = (skuid: string, specparam: string): Raw => ({ skuid, specname: '规格', specparam, cart: 1, price_member: '20', goods_image_url: '' })
/**
 * These three serve both as `spec` of the rice rows and as `warelist` of the spec sheet. Their
 * positions 0 to 2 are the numbers that `guige` takes and `addbc` reports.
 */
const RICE = [sku('501', '5kg'), sku('502', '10kg'), sku('503', '20kg')]
const row = (id: string, skuid: string, specparam: string, quantity: string, over: Raw = {}): Raw => ({
  id, skuid, skuname: '大米', specname: '规格', specparam, goods_image_url: 'http://shop.test/rice.png', price: '30.00',
  price_now: '25.00', price_member: '20', price_waybill: '0', score: '0', quantity, spec: RICE, ...over,
})
const R5 = row('21', '501', '5kg', '1')
const R10 = row('22', '502', '10kg', '3')
/**
 * Same SKU as `R10` under another row id, so that a merge has two rows to choose from.
 */
const R10_AGAIN = row('23', '502', '10kg', '4')
// Other goods whose spec text reads as one of the rice SKUs.
const FLOUR = row('24', '601', '20kg', '2', { skuname: '面粉', spec: [] })

const signIn = () => {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
}

/**
 * By default the cart has three rows with the first one ticked, both sheets are closed and no spec
 * has been chosen (`guige` -1). Given props are spread last and win.
 */
const place = (props: Raw = {}) =>
  placeInHost<Raw>(ShopCarts, { cartlist: [R5, R10, FLOUR], open: false, ikong: 0, selectedList: ['21'], choiceone: false, manage: true,
    sumPrice: '12.50', integral: 0, scoreli: { scale: '0.1' }, select: 0, wareli: undefined, warelist: [], guige: -1,
    backgroundColor: '#ff5500', ...props }, EVENTS, 'pagesF/community/index')

const click = async (w: VueWrapper, selector: string, i = 0) => {
  await w.findAll(selector)[i].trigger('click')
  await settle()
}
/**
 * A star stands for the selected mark, so text and state are compared in one list.
 */
const skuButtons = (w: VueWrapper) => w.findAll('.carts-sku').map((b) => `${b.text()}${b.classes('selected') ? '*' : ''}`)

describe('shop-carts bars', () => {
  it.each([
    ['open', { open: true, select: 1, wareli: R5, warelist: RICE }],
    ['closed', {}],
  ])('draws nothing for an empty station cart, sheets %s', async (_, props) => {
    const { w } = await place({ cartlist: [], ...props })
    expect(w.find('.shop-carts').exists()).toBe(false)
    // The host page (the community home) draws popups of its own.
    expect(w.findAll('.van-popup, .carts-foot')).toHaveLength(0)
  })

  it('counts rows, not pieces, and opens the sheet from the picture', async () => {
    signIn()
    const { w, log } = await place()
    // The three rows hold 1, 3 and 2 pieces; a count of pieces would read 6. The sum "12.50" loses
    // its trailing zero.
    expect(w.find('.carts-foot').text()).toBe('共3件合计：￥12.5去结算')
    await click(w, '.carts-foot .carts-picture')
    await click(w, '.carts-foot .carts-submit')
    expect(log).toEqual([['openCarts'], ['submitorder']])
  })

  it.each([
    ['nobody', () => {}],
    ['a user id alone', () => setStorage('uid', '7')],
  ])('signed in as %s, both bars offer the login page and nothing else', async (_, store) => {
    store()
    const { w, m, log, state } = await place({ open: true })
    // Read once: a later sign-in changes nothing until the component is placed again.
    signIn()
    // Changing a prop makes the component draw again after the sign-in. Without that, the login
    // buttons could still be there merely because nothing was redrawn.
    Object.assign(state, { sumPrice: 3 })
    await settle()
    expect(w.findAll('.carts-foot button, .carts-bar button').map((b) => b.text())).toEqual(['去登录', '去登录'])
    await click(w, '.carts-bar .carts-login')
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/login' })
    expect(m.routes().at(-1)).toBe('pages/index/login')
    expect(log).toEqual([])
  })
})

describe('shop-carts sheet', () => {
  it.each([
    [true, '管理', '共3件合计：￥12.5去结算(1)', 'submitorder'],
    [false, '取消', '共3件删除', 'delcart'],
  ])('manage %s: toggle %s, bar %s, its button emits %s', async (manage, toggle, bar, event) => {
    signIn()
    const { w, log } = await place({ open: true, manage })
    expect(w.find('.cart-head').text()).toBe(`共3件商品${toggle}`)
    // The number in brackets counts `selectedList`, here one row, while 共3件 counts all rows of the
    // cart.
    expect(w.find('.carts-bar').text()).toBe(bar)
    await click(w, '.cart-manage')
    await click(w, '.carts-bar button')
    await click(w, '.carts-bar .carts-picture')
    await click(w, '.van-overlay')
    // The toggle only reports `mangeopen`: the bar's button, tapped after it, still raises the
    // event of the mode given by the prop.
    expect(log).toEqual([['mangeopen'], [event], ['openCarts'], ['openDown']])
  })

  it('hides head and rows while ikong is not 0, keeping select-all and its points', async () => {
    const { w } = await place({ open: true, ikong: 1, choiceone: true, integral: 25 })
    // The select-all row also has the class `cart-head`, so the selector leaves it out. Its points
    // are 25 times the scale 0.1, which gives ￥2.5.
    expect(w.findAll('.cart-head:not(.carts-all-row), .cart-row')).toHaveLength(0)
    expect(w.find('.carts-all-row').text()).toBe('全选积分可抵：￥2.5')
    expect(w.find('.cart-all .van-checkbox').attributes('aria-checked')).toBe('true')
  })

  it('reports the rows\' taps, never greys "-", and opens the goods itself', async () => {
    const { w, log } = await place({ open: true, cartlist: [R5, { id: 'x', skuid: 'a b', quantity: 1 }] })
    expect(w.findAll('.cart-minus').map((b) => b.classes('grey'))).toEqual([false, false])
    await click(w, '.cart-minus')
    await click(w, '.cart-plus', 1)
    // The event carries the whole new selection, not the tapped row alone: '21' was ticked before,
    // so tapping 'x' gives both ids.
    await click(w, '.cart-row .van-checkbox', 1)
    await click(w, '.cart-all .van-checkbox')
    await click(w, '.cart-spec')
    await click(w, '.cart-picture', 1)
    const field = w.findAll('.cart-count')[0]
    await field.setValue('0')
    // Typing and leaving the field together give a single `burinput`, and the typed 0 goes out as
    // text, neither raised to 1 nor refused.
    await field.trigger('blur')
    expect(log).toEqual([
      ['cutnumber', 0],
      ['addnumber', 1],
      ['checkboxChange', { detail: { value: ['21', 'x'] } }],
      ['checkboxChangeone', { detail: { value: ['all'] } }],
      ['opense', RICE, R5],
      ['burinput', '21', 1, { detail: { value: '0' } }],
    ])
    // The picture tap is missing from the log because the component navigates itself. The blank in
    // the id has to be encoded as %20 to stay inside the query value.
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesA/goods/goods_details?skuid=a%20b' })
  })
})

describe('shop-carts spec sheet', () => {
  const open = (props: Raw = {}) => place({ open: true, select: 1, wareli: R5, warelist: RICE, ...props })

  it.each([
    ['the row\'s SKU', -1, ['5kg*', '10kg', '20kg']],
    ['the row\'s SKU and the last choice', 2, ['5kg*', '10kg', '20kg*']],
  ])('marks %s', async (_, guige, shown) => {
    const { w } = await open({ guige })
    expect(w.find('.cart-spec-sheet .sheet-title').text()).toBe('规格')
    expect(skuButtons(w)).toEqual(shown)
  })

  it('titles the buttons with the spec name, or "规格" without one', async () => {
    const { w } = await open({ wareli: { ...R5, specname: '重量' } })
    expect(w.find('.cart-spec-sheet .sheet-title').text()).toBe('重量')
    const bare = await open({ wareli: { ...R5, specname: null } })
    expect(bare.w.find('.cart-spec-sheet .sheet-title').text()).toBe('规格')
  })

  it.each([
    ['its own SKU', '5kg', undefined, [['addbc', 0, '501', RICE[0]]]],
    ['a SKU no row holds, though other goods read the same', '20kg', undefined, [['addbc', 2, '503', RICE[2]]]],
    ['a SKU two other rows hold: merged with the first', '10kg', true, [['delcart', { type: 'merge', id: '21', same_id: '22', quantity: 4, index: 1 }]]],
    ['a SKU two other rows hold: cancelled', '10kg', false, []],
  ])('a tap on %s', async (_, spec, answer, events) => {
    // The open row is '21' with 1 piece. A tap on 10kg finds SKU 502 in row '22' with 3 pieces and
    // in row '23' with 4; the first wins, so '21' is to merge into '22' with 1 + 3 = 4 pieces. The
    // flour row reads 20kg too but has SKU 601, so 503 counts as free: rows are matched by id, not
    // by text.
    const { w, log } = await open({ cartlist: [R5, R10, FLOUR, R10_AGAIN] })
    await w.findAll('.carts-sku').find((b) => b.text() === spec)!.trigger('click')
    await settle()
    // `undefined` stands for a tap that must raise no question, `true` for agreeing and `false`
    // for cancelling, which leaves the cart as it is.
    expect(await modalsAnswered(answer)).toEqual(answer === undefined ? [] : [MERGE_QUESTION])
    expect(log).toEqual(events)
    // Asked once, for the first other row.
    expect(env.feedback.modals).toHaveLength(answer === undefined ? 0 : 1)
  })

  it('closes by its mark', async () => {
    const { w, log } = await open()
    await click(w, '.cart-spec-sheet .sheet-close')
    expect(log).toEqual([['del']])
  })
})

describe('shop-carts with broken rows', () => {
  // Put into text as it is, this object would read "[object Object]", which the check below looks
  // for.
  const junk = { nested: [1] }
  it.each([
    ['null fields', { id: null, skuid: null, specparam: null, price_now: null, price_waybill: null, score: null, quantity: null, spec: null }],
    ['object fields', { id: junk, skuid: junk, specparam: junk, price_now: junk, price_waybill: junk, score: junk, quantity: junk, spec: junk }],
    ['text fields', { id: 'x', skuid: 'x', specparam: 'x', price_now: 'x', price_waybill: 'x', score: 'x', quantity: 'x', spec: 'x' }],
  ])('a row with %s shows no broken text', async (_, bad) => {
    signIn()
    const { w, reports } = await place({
      cartlist: [bad, null, 'x'], open: true, selectedList: [junk], sumPrice: junk, integral: 'x', scoreli: null,
      select: 1, wareli: bad, warelist: [bad, 3], guige: 'x',
    })
    // The body's text is read as well, to cover anything drawn outside the wrapper's own markup.
    expect(w.html() + document.body.textContent).not.toMatch(/NaN|undefined|null|\[object Object\]/)
    // Of the three entries only the record becomes a row, even with unusable fields; `null` and
    // the bare text are dropped.
    expect(w.findAll('.cart-row')).toHaveLength(1)
    expect(reports).toEqual([])
  })
})
