/*
 * Pins how distances are worded, how a zero distance in a store row is kept visible, and how a
 * position text becomes a place. The wording cases run each figure through both unit sets, so the
 * rounding must agree between them.
 */
import { describe, expect, it } from 'vitest'
import { atLeastOneMetre, distanceKm, distanceText, SHORT } from './distance'
import { placeOf } from './place'

describe('distance text', () => {
  // The limit is strict: 1000 stays in metres, 1001 turns to kilometres. 2005 gives 2.01 because
  // the single-precision value nearest 2.005 lies just above it.
  it.each([
    [1000, '1000米', '1000m'],
    [1001, '1.00公里', '1.00km'],
    [2005, '2.01公里', '2.01km'],
    [2345, '2.35公里', '2.35km'],
    [3335, '3.34公里', '3.34km'],
    // Single precision, not the exact quotient (1.005 would round up).
    [1005, '1.00公里', '1.00km'],
    [800, '800米', '800m'],
    ['650', '650米', '650m'],
    ['1500', '1.50公里', '1.50km'],
  ])('writes %j metres as %s and, in a grid, %s', (metres, worded, short) => {
    expect(distanceText(metres)).toBe(worded)
    expect(distanceText(metres, SHORT)).toBe(short)
  })

  it.each([0, '0', '', undefined, null, 'far', {}, NaN])('writes no distance for %j', (metres) => {
    expect(distanceText(metres)).toBe('')
  })

  it('announces a station far off in kilometres', () => {
    expect(distanceKm(1200)).toBe('1.20')
  })
})

describe('store rows', () => {
  // Only a zero or blank becomes 1; '1500' comes back as the same text, not a number.
  it.each([
    [0, 1],
    ['0', 1],
    ['', 1],
    [' ', 1],
    ['0.0', 1],
    [650, 650],
    ['1500', '1500'],
    [undefined, undefined],
    [null, null],
  ])('keep a distance of %j as %j', (given, kept) => {
    expect(atLeastOneMetre(given)).toBe(kept)
  })

  // Longitude comes first, and 200 is out of its range.
  it.each([
    ['113.3245,23.1373', { longitude: 113.3245, latitude: 23.1373 }],
    [' 113.3245 , 23.1373 ', { longitude: 113.3245, latitude: 23.1373 }],
    ['113.3245', undefined],
    ['113.3245,', undefined],
    ['a,b', undefined],
    ['113.3,23.1,5', undefined],
    ['200,23.1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('read the place %j as %j', (positions, place) => {
    expect(placeOf(positions)).toEqual(place)
  })
})
