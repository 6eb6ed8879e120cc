/*
 * Checks the header's opacity along the scroll and the exact text of a deal goods link.
 */
import { describe, expect, it } from 'vitest'
import { dealGoodsLink, headerOpacity } from './storeDeal'

describe('store page header', () => {
  it.each([
    [0, 0],
    [-40, 0],
    [50, 0.25],
    [100, 0.5],
    [199, 0.995],
    [200, 1],
    [900, 1],
    [Number.NaN, 0],
  ])('at %s px of scroll is white at opacity %s', (scrollTop, opacity) => {
    // Between the ends the value is scrollTop / 200, so 199 gives 0.995; NaN is caught before the
    // division.
    expect(headerOpacity(scrollTop)).toBe(opacity)
  })
})

describe('deal goods link', () => {
  it('carries the five fields in order, each read back unchanged, and an empty distance when the deal has none', () => {
    const url = dealGoodsLink('/pagesF/group/detail', { skuid: '18&01', seckill_id: '9101', id: '31', shopid: '7001', distance: '' })
    // The "&" inside the skuid must become %26, or it would end that field and start another.
    expect(url).toBe('/pagesF/group/detail?skuid=18%2601&seckill_id=9101&id=31&shopid=7001&distance=')
  })
})
