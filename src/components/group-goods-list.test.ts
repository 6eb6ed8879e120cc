/*
 * Mounts the deal list with rows built by `readGroupGoodsRow`, so reading and drawing are tested
 * together. Each case takes one complete deal, overrides only the fields it concerns, then checks
 * the drawn cards or the `gopage` events they emit.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import GroupGoodsList from './group-goods-list.vue'
import { readGroupGoodsRow } from './goodsList'

type Raw = Record<string, unknown>

// A deal row as the server sends it (numbers as text).
const deal = (over: Raw = {}) =>
  readGroupGoodsRow({
    skuid: '5001', seckill_id: '77', goods_image_url: 'http://shop.test/5001.png', title: '双人火锅套餐', name: '川味火锅',
    distance: '800', intro: '周末通用', sales: '12', stock: '50', price: '198', price_now: '128', price_member: '120',
    ...over,
  })

/**
 * Vue's warnings and render errors go into `reports` instead of the console or a throw, so they
 * fail a test only where it asserts that `reports` is empty.
 */
function place(props: Record<string, unknown>) {
  const reports: string[] = []
  const w = mount(GroupGoodsList, {
    props,
    global: { config: { warnHandler: (msg) => void reports.push(msg), errorHandler: (e) => void reports.push(String(e)) } },
  })
  return { w, reports }
}
const cards = (w: VueWrapper) => w.findAll('.goods-card')

describe('group-goods-list', () => {
  it.each([
    [true, 'goods-list--rows'],
    [false, 'goods-list--grid'],
  ])('zhu %s draws every row as a card of its layout, with its picture', (zhu, layout) => {
    // The second row has its title, name and intro blanked: its card must still appear, with its
    // text starting at the distance.
    const { w, reports } = place({ zhu, list: [deal(), deal({ title: '', name: '', intro: '' })] })
    expect(w.classes()).toContain(layout)
    expect(cards(w).map((c) => c.text())).toEqual(['双人火锅套餐川味火锅800m周末通用已售:12件￥128.00￥198.00', '800m已售:12件￥128.00￥198.00'])
    expect(cards(w)[0].find('.goods-picture img').attributes('src')).toBe('http://shop.test/5001.png')
    expect(reports).toEqual([])
  })

  it('draws no card for an empty list, and the empty box after any cards while look_box_good is set', async () => {
    const { w } = place({ list: [] })
    expect(cards(w)).toHaveLength(0)
    expect(w.find('.kong-box').exists()).toBe(false)
    await w.setProps({ look_box_good: true })
    expect(w.find('.kong-box').text()).toBe('当前暂无数据')
    await w.setProps({ list: [deal()] })
    // Matches come in document order, so `[false, true]` means one card first and the empty box
    // after it.
    expect(w.findAll('.goods-card, .kong-box').map((e) => e.classes('kong-box'))).toEqual([false, true])
  })

  // Each case gives a name, the overrides and the part of the card they decide. An override of
  // `undefined` still replaces the default, so "no distance" really drops the 800. Sold out needs
  // stock less sales to be 0: 10 - 10 hides nothing, 11 - 10 leaves one unit, and an absent stock
  // must not count as 0.
  it.each<[string, Raw, Record<string, unknown>]>([
    ['distance 1000', { distance: 1000 }, { distance: '1000m' }],
    ['distance 1500', { distance: '1500' }, { distance: '1.50km' }],
    ['distance 0', { distance: 0 }, { distance: null }],
    ['no distance', { distance: undefined }, { distance: null }],
    ['sales 0', { sales: 0 }, { sales: '' }],
    ['no sales', { sales: null }, { sales: '' }],
    ['price_now 0', { price_now: '0' }, { price: '￥120' }],
    ['price_now empty', { price_now: '' }, { price: '￥120' }],
    ['stock equal to sales', { stock: 10, sales: '10' }, { soldOut: true }],
    ['stock above sales', { stock: 11, sales: 10 }, { soldOut: false }],
    ['no stock', { stock: undefined, sales: 0 }, { soldOut: false }],
  ])('%s', (_, over, shown) => {
    const { w } = place({ list: [deal(over)] })
    const card = cards(w)[0]
    const seen: Record<string, unknown> = {
      distance: card.find('.goods-distance').exists() ? card.find('.goods-distance').text() : null,
      sales: card.find('.goods-sales').text(),
      price: card.find('.goods-price').text(),
      soldOut: card.find('.goods-soldout').exists(),
    }
    // Only the keys named in `shown` are compared; the other fields read from the card are
    // ignored.
    expect(seen).toMatchObject(shown)
    // The struck list price shows in every case; the sales line keeps its place.
    expect(card.find('.goods-price-old').text()).toBe('￥198.00')
    expect(card.find('.goods-sales').exists()).toBe(true)
  })

  it('leads from the picture, the text block and the price to the deal detail, also when sold out; the sales line does not react', async () => {
    const { w } = place({ list: [deal({ skuid: '50&1', seckill_id: '7 7', stock: 12, sales: 12 })] })
    const card = cards(w)[0]
    for (const part of ['.goods-picture', '.goods-title', '.goods-intro', '.goods-price']) await card.find(part).trigger('click')
    await card.find('.goods-sales').trigger('click')
    await card.trigger('click')
    // Four clicks lead on; those on the sales line and the card's root add nothing, which also
    // shows that the root does not listen for bubbled clicks. The ids arrive encoded: `50&1` as
    // `50%261`, `7 7` as `7%207`.
    expect(w.emitted('gopage')).toEqual(Array(4).fill(['/pagesF/group/detail?skuid=50%261&seckill_id=7%207']))
  })
})
