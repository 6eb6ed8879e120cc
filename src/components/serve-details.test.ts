/*
 * Mounts the goods details component in one state at a time and checks its text, its classes and
 * the events it emits. Each test mounts its own wrapper, so no component state passes from one to
 * the next. The component asks its parent for changes through events; where a parent would answer
 * with a new prop, the test does so with `setProps`. Most tests want the sheet open and go through
 * a helper that presets `select` to 1. The last table passes missing and broken props and looks
 * for values leaking into the markup.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { readGoods, type GoodsRecord } from '@/shell/goods'
import ServeDetails from './serve-details.vue'

/**
 * Starts from what `readGoods` makes of an empty record, so a test names just the fields it is
 * about.
 */
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({ ...readGoods({}), ...over })
const services = [
  goods({ skuid: 'a', specparam: '60分钟' }),
  goods({ skuid: 'b', specparam: '90分钟' }),
  goods({ skuid: 'c', specparam: '120分钟' }),
]

type Props = InstanceType<typeof ServeDetails>['$props']
const sheet = (props: Props = {}) => mount(ServeDetails, { props: { select: 1, ...props } })
/**
 * Gives positions, not texts: an unselected button maps to an empty list, which `flatMap` drops.
 * Marks on the second and third button give [1, 2].
 */
const marked = (w: VueWrapper) => w.findAll('.sku').flatMap((b, i) => (b.classes('selected') ? [i] : []))

describe('serve-details', () => {
  it('books only from the sheet: the bar opens it', async () => {
    const w = mount(ServeDetails, { props: { select: 0 } })
    expect(w.find('.sheet-action').exists()).toBe(false)
    await w.find('.bar-book').trigger('click')
    // The tap only asks for the sheet: `select` stays 0 until the test plays the parent and sets
    // it to 1.
    expect(w.emitted('opense')).toEqual([[2]])
    expect(w.emitted('payorders1')).toBeUndefined()

    await w.setProps({ select: 1 })
    expect(w.find('.sheet-action').text()).toBe('立即预约')
    await w.find('.sheet-action').trigger('click')
    expect(w.emitted('payorders1')).toHaveLength(1)
    expect(w.emitted('opense')).toHaveLength(1)
  })

  it('does not book while busy', async () => {
    const w = sheet({ btn: true })
    await w.find('.sheet-action').trigger('click')
    expect(w.emitted('payorders1')).toBeUndefined()
  })

  it.each([
    ['the viewed SKU', services, -1, 'b', [1]],
    ['the last tapped row and the viewed SKU', services, 2, 'b', [1, 2]],
    ['the last tapped row of a SKU outside the list', services, 0, 'z', [0]],
    ['nothing before a choice', services, -1, 'z', []],
    ['no row without an id for a record without one', [goods({ specparam: '60分钟' }), services[1]], -1, '', []],
  ] as const)('marks %s', (_, productli, zhu, skuid, rows) => {
    // Two independent marks meet here: `zhu` is a position in `productli`, with -1 for no tap yet,
    // and `skuid` is matched against the rows' ids. With `zhu` 2 and `skuid` 'b' rows 2 and 1 are
    // marked. An empty id must not match a row whose id is empty too.
    expect(marked(sheet({ productli: [...productli], zhu, goodslist: goods({ skuid }) }))).toEqual(rows)
  })

  it('draws one button per SKU and reports a tap with its position, id and spec text', async () => {
    const w = sheet({ productli: services })
    expect(w.findAll('.sku').map((b) => b.text())).toEqual(['60分钟', '90分钟', '120分钟'])
    await w.findAll('.sku')[2].trigger('click')
    expect(w.emitted('addbc')).toEqual([[2, 'c', '120分钟']])
  })

  it.each([
    ['', '规格'],
    ['时长', '时长'],
  ])('titles the SKUs of specname %j as %s', (specname, title) => {
    expect(sheet({ goodslist: goods({ specname }) }).find('.sheet-body .sheet-title').text()).toBe(title)
  })

  it.each([
    ['a selling price below the list price', '80.00', '100.00', '￥80.00', '￥100.00'],
    ['a selling price below as numbers only', '9.00', '10.00', '￥9.00', '￥10.00'],
    ['a selling price of zero', '0.00', '100.00', '￥66', '￥100.00'],
    ['no selling price', '', '100.00', '￥66', undefined],
    ['a selling price equal to the list price', '100.00', '100.00', '￥100.00', undefined],
  ] as const)('shows for %s', (_, price_now, price, shown, struck) => {
    // `price_member` is fixed at 66, so ￥66 shows that the price fell back to it. The pair 9.00
    // and 10.00 needs a comparison as numbers: as text "9.00" sorts after "10.00" and nothing
    // would be struck.
    const w = sheet({ goodslist: goods({ price_now, price, price_member: '66' }) })
    expect(w.find('.sheet-price').text()).toBe(shown)
    expect(w.findAll('.sheet-price-old').map((s) => s.text())).toEqual(struck ? [struck] : [])
  })

  it('shows 已选 with the spec text only when there is one', async () => {
    const w = sheet({ specparam: '90分钟' })
    expect(w.find('.sheet-chosen').text()).toBe('已选 90分钟')
    await w.setProps({ specparam: '' })
    expect(w.find('.sheet-chosen').exists()).toBe(false)
  })

  it.each([
    [6, { shop_fq: 1 }, '分6期(无服务费)'],
    [6, { shop_fq: 2 }, '分6期(含服务费)'],
    [3, undefined, '分3期(含服务费)'],
    [0, { shop_fq: 1 }, undefined],
  ] as const)('fq %s with %j offers %j', (fq, agent_fq, shown) => {
    // With `fq` 0 there is no option, whatever `shop_fq` says; without `agent_fq` the option reads
    // as one with a fee.
    expect(sheet({ goodslist: goods({ fq }), agent_fq }).findAll('.fq-option').map((o) => o.text())).toEqual(shown ? [shown] : [])
  })

  it('reports the quantity, instalment, close and mask taps', async () => {
    const w = sheet({ msg: 2, goodslist: goods({ fq: 3 }), addfq: 1 })
    expect((w.find('.quantity-value').element as HTMLInputElement).value).toBe('2')
    expect(w.find('.fq-option').classes()).toContain('selected')
    await w.find('.quantity-minus').trigger('click')
    await w.find('.quantity-plus').trigger('click')
    await w.find('.fq-option').trigger('click')
    await w.find('.sheet-close').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // `del` counts 2 because the close mark and the mask both raise it.
    expect(['cutnumber', 'addnumber', 'addhuabei', 'del'].map((e) => w.emitted(e)?.length)).toEqual([1, 1, 1, 2])
  })

  it('hides the quantity row unless limited_goods is an empty object', () => {
    expect(sheet({ limited_goods: { limit: 2 } }).find('.quantity-row').exists()).toBe(false)
    expect(sheet().find('.quantity-row').exists()).toBe(true)
  })

  it.each([
    ['nothing', {}],
    ['empty records', { productli: [goods(), goods()], goodslist: goods(), agent_fq: { shop_fq: undefined } }],
    ['a quantity that is no number', { msg: Number.NaN, goodslist: goods({ fq: 3 }) }],
  ] as [string, Props][])('draws %s without a warning or a stray value', (_, props) => {
    const warn = vi.fn()
    // Vue hands its warnings, such as a prop of the wrong type, to this handler, so the test can
    // fail on them.
    const w = mount(ServeDetails, { props: { select: 1, ...props }, global: { config: { warnHandler: warn } } })
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
  })
})
