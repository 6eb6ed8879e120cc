/*
 * Checks the readers of position texts in both orders: longitude first for `placeOf`, latitude
 * first for `orderPlace`, with `swapPositions` turning one into the other.
 */
import { describe, expect, it } from 'vitest'
import { orderPlace, placeOf, swapPositions } from './place'

describe('positions', () => {
  it.each([
    ['113.3245,23.1373', { longitude: 113.3245, latitude: 23.1373 }],
    // A latitude-first text read as a shop's: 113 is no latitude.
    ['23.1373,113.3245', undefined],
    ['200,23', undefined],
    ['113.3,', undefined],
    [undefined, undefined],
  ])('shop positions %j read as %j', (positions, place) => {
    // The empty half of "113.3," must be refused before conversion, as `Number('')` is 0 and would
    // pass for a latitude.
    expect(placeOf(positions)).toEqual(place)
  })

  it.each([
    ['30.25,120.16', '120.16,30.25'],
    [' 30.25 , 120.16', ' 120.16, 30.25 '],
    ['30.25', '30.25'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [30.25, ''],
  ])('order position %j goes out as %j', (positions, sent) => {
    expect(swapPositions(positions)).toBe(sent)
  })

  it.each([
    ['30.5,114.3', { latitude: 30.5, longitude: 114.3 }],
    [' 23.13 , 113.32 ', { latitude: 23.13, longitude: 113.32 }],
    ['-33.9,151.2', { latitude: -33.9, longitude: 151.2 }],
    // Latitude first: 114.3 can't be one.
    ['114.3,30.5', undefined],
    ['30.5', undefined],
    ['30.5,114.3,1', undefined],
    ['abc,114.3', undefined],
    ['', undefined],
    [null, undefined],
  ])('order positions %j read as %j', (positions, place) => {
    // "30.5,114.3,1" is swapped at its first comma into "114.3,1,30.5", still three parts, so
    // `placeOf` refuses it.
    expect(orderPlace(positions)).toEqual(place)
  })
})
