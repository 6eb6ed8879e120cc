/*
 * Replays rows of taps through tapSort and checks what it leaves in the state. tapSort returns
 * nothing and changes the object it is given, so a test makes one state and reads it again after
 * each tap.
 */
import { describe, expect, it } from 'vitest'
import { tapSort, type SortFields, type SortState } from './sortButtons'

type B = 'sales' | 'price' | 'distance'
const FIELDS: SortFields<B> = { sales: 'goods-sales', price: 'goods-price_member', distance: 'goods-distance' }
/**
 * A new object per call: a shared one would carry the directions left by one case into the next.
 */
const fresh = (): SortState<B> => ({ sales: 0, price: 0, distance: 0, sort_type: 'product-addtime,desc' })

describe('tapSort', () => {
  it.each<[string, B[], string[]]>([
    ['one button alternates, starting descending', ['price', 'price', 'price'], ['goods-price_member,desc', 'goods-price_member,asc', 'goods-price_member,desc']],
    ['another button starts descending whatever the last one was', ['price', 'price', 'sales'], ['goods-price_member,desc', 'goods-price_member,asc', 'goods-sales,desc']],
    ['a button left ascending starts descending again after another', ['distance', 'distance', 'sales', 'distance'], ['goods-distance,desc', 'goods-distance,asc', 'goods-sales,desc', 'goods-distance,desc']],
  ])('%s', (_, taps, keys) => {
    const s = fresh()
    // The comma expression taps first and then yields the key, which records the key after every
    // tap.
    expect(taps.map((b) => (tapSort(s, FIELDS, b), s.sort_type))).toEqual(keys)
  })

  it('lights only the tapped button: 1 descending, 2 ascending', () => {
    const s = fresh()
    const states = (['price', 'price', 'sales', 'distance', 'distance'] as B[]).map((b) => {
      tapSort(s, FIELDS, b)
      // Copies the three numbers out, since later taps change the same object.
      return [s.sales, s.price, s.distance]
    })
    expect(states).toEqual([[0, 1, 0], [0, 2, 0], [1, 0, 0], [0, 0, 1], [0, 0, 2]])
  })
})
