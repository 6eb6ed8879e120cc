/*
 * Mounts the store deal list with made-up deals and checks what it draws and which paths it emits.
 * Two builders supply a complete goods row and a complete deal, and a test overrides just the
 * fields it is about. Emitted paths are read back with parseUrl, so the checks cover the values a
 * target page would receive and not only the raw text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { parseUrl } from '@/platform/pageStack'
import PartyActivityList from './party-activity-list.vue'
import type { DealGoods, StoreDeal } from './homeBlocks'

// Unmounts the wrappers after each test, which is why no test here unmounts its own.
enableAutoUnmount(afterEach)

const dealGoods = (over: Partial<DealGoods> = {}): DealGoods => ({
  id: '31',
  skuid: '201',
  seckill_id: '8',
  skuname: '有机蔬菜',
  goods_image_url: 'http://shop.test/v.png',
  price: '30.00',
  seckill_price: '19.90',
  ...over,
})
/**
 * Overrides are spread last, so `deal({ distance: 0 })` keeps the default goods, logo and shop id.
 */
const deal = (over: Partial<StoreDeal> = {}): StoreDeal => ({
  id: '8',
  url: '/pagesF/group/shop',
  url_detail: '/pagesF/group/details',
  logo: 'http://shop.test/logo.png',
  sub_shopid: '12',
  sub_shopname: '街角鲜果',
  content: '满50减10',
  distance: 800,
  seckill_goods: [dealGoods()],
  ...over,
})

describe('party-activity-list', () => {
  it('shows a header and the deal goods for each store deal', () => {
    const w = mount(PartyActivityList, { props: { shoplist: [deal(), deal({ sub_shopname: '小区超市' })] } })
    expect(w.findAll('.deal-shopname').map((n) => n.text())).toEqual(['街角鲜果', '小区超市'])
    const head = w.find('.deal-head')
    expect(head.find('.deal-logo').attributes('src')).toBe('http://shop.test/logo.png')
    expect(head.text()).toContain('满50减10')
    expect(head.find('.deal-enter').text()).toBe('进店')
    const g = w.find('.goods')
    expect([g.find('.goods-name').text(), g.find('.goods-price-old').text(), g.find('.goods-price').text()]).toEqual([
      '有机蔬菜', '￥30.00', '￥19.90',
    ])
  })

  // Kilometres start above 1000 m: 1000 itself still reads in metres. 1005 m gives 1.00, not 1.01,
  // and 0 draws no distance element.
  it.each([
    [1500, '1.50公里'],
    [1005, '1.00公里'],
    [1000, '1000米'],
    [800, '800米'],
    [0, undefined],
  ])('at %s m shows the distance %j', (distance, shown) => {
    const w = mount(PartyActivityList, { props: { shoplist: [deal({ distance })] } })
    expect(w.findAll('.deal-distance').map((d) => d.text())).toEqual(shown ? [shown] : [])
  })

  it('gives the store path of a header tap and the goods path of a goods tap, every value read back unchanged', async () => {
    const w = mount(PartyActivityList, { props: { shoplist: [deal({ sub_shopid: 'a&b', distance: 1500 })] } })
    await w.find('.deal-head').trigger('click')
    await w.find('.goods').trigger('click')
    // Each emission is an argument array, so its first entry is the url; the order follows the two
    // taps, header first.
    const [shop, detail] = (w.emitted('gopage') as string[][]).map(([url]) => parseUrl(url))
    expect(shop.route).toBe('pagesF/group/shop')
    // Comparing entries pins the order of the parameters as well. An unescaped "a&b" would come
    // back as shopid "a" plus a stray "b".
    expect(Object.entries(shop.options)).toEqual([['shopid', 'a&b'], ['seckill_id', '8']])
    expect(detail.route).toBe('pagesF/group/details')
    expect(Object.entries(detail.options)).toEqual([
      ['skuid', '201'], ['seckill_id', '8'], ['id', '31'], ['shopid', 'a&b'], ['distance', '1500'],
    ])
  })

  it.each([
    ['no deals', {}],
    ['empty fields', { shoplist: [deal({ logo: '', content: '', distance: Number.NaN, seckill_goods: [dealGoods({ price: '', seckill_price: '' })] })] }],
    ['a deal without goods', { shoplist: [deal({ seckill_goods: [] })] }],
  ])('draws %s without a warning or a stray value', (_, props) => {
    // Vue hands its warnings to this handler, so a missing or mistyped prop fails the test and is
    // not just logged.
    const warn = vi.fn()
    const w = mount(PartyActivityList, { props, global: { config: { warnHandler: warn } } })
    expect(w.html()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(warn).not.toHaveBeenCalled()
  })
})
