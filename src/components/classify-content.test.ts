/*
 * Mounts the component alone with fixed categories and checks what it draws and which events its
 * tiles raise; no request is made, so the props alone decide each result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import moreImg from '@/static/index_img.svg'
import ClassifyContent from './classify-content.vue'

const SUB = [
  { id: '2011', name: 'T恤', img: 'http://shop.test/t.png' },
  { id: 'a&b', name: '茶&礼 盒', img: 'http://shop.test/box.png' },
]

describe('classify-content', () => {
  // Both a 0 and a missing this_zhu must hide the whole block, although SUB offers tiles to draw.
  it.each([0, undefined])('draws nothing while this_zhu is %s', (this_zhu) => {
    expect(mount(ClassifyContent, { props: { this_zhu, sub_category: SUB } }).find('.classify-content').exists()).toBe(false)
  })

  it('draws a tile per category and a last "查看更多" tile, each raising its event', async () => {
    const w = mount(ClassifyContent, { props: { this_zhu: 1, sub_category: SUB } })
    const tiles = w.findAll('.classify-content-tile')
    expect(tiles.map((t) => [t.find('img').attributes('src'), t.text()])).toEqual([
      ['http://shop.test/t.png', 'T恤'], ['http://shop.test/box.png', '茶&礼 盒'], [moreImg, '查看更多'],
    ])
    // The clicks follow the drawing order, which both emitted lists depend on; the last tile must
    // raise gopage12 and leave gopage at two entries.
    for (const t of tiles) await t.trigger('click')
    // Id and name travel encoded, so the goods list reads them back unchanged.
    expect(w.emitted('gopage')).toEqual([
      ['/pagesA/goods/goods_list?cat_id=2011&title=T%E6%81%A4'],
      ['/pagesA/goods/goods_list?cat_id=a%26b&title=%E8%8C%B6%26%E7%A4%BC%20%E7%9B%92'],
    ])
    expect(w.emitted('gopage12')).toEqual([['/pages/classify/classify']])
  })
})
