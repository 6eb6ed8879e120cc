/*
 * Feeds raw picks to placeOf and compares whole results, pinning the trimming, the fallback name
 * and the picks that are refused.
 */
import { describe, expect, it } from 'vitest'
import { placeOf } from './locationPicker'

describe('a picked place', () => {
  // In the pole row 113.943 would pass as a longitude but exceeds the latitude limit of 90, so a
  // swapped pair is refused.
  it.each([
    ['a named place', { address: ' 广东省深圳市南山区 ', name: '科兴科学园', latitude: 22.548, longitude: 113.943 }, { address: '广东省深圳市南山区', name: '科兴科学园', latitude: 22.548, longitude: 113.943 }],
    ['a place without a name', { address: '广东省深圳市南山区', name: '', latitude: 22.548, longitude: 113.943 }, { address: '广东省深圳市南山区', name: '地图位置', latitude: 22.548, longitude: 113.943 }],
    ['no address', { address: ' ', name: '科兴科学园', latitude: 22.548, longitude: 113.943 }, undefined],
    ['a latitude as text', { address: '南山区', latitude: '22.548', longitude: 113.943 }, undefined],
    ['a latitude past the pole', { address: '南山区', latitude: 113.943, longitude: 22.548 }, undefined],
    ['no position', { address: '南山区', name: '科兴科学园' }, undefined],
  ])('reads %s', (_, given, place) => {
    expect(placeOf(given)).toEqual(place)
  })
})
