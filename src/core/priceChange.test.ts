/*
 * One table pins the direction and size of a price move, including input that gives no move at
 * all. Equal prices and unreadable ones both give undefined.
 */
import { describe, expect, it } from 'vitest'
import { priceChange } from './priceChange'

describe('priceChange', () => {
  // The sign shows in the direction alone: 168.00 less 169.50 is -1.5, given as 'down' and '1.5'.
  // In the row under a cent the difference is 0.005, which rounds up to 0.01.
  it.each([
    ['a fall of 1.5', '168.00', '169.50', { direction: 'down', amount: '1.5' }],
    ['a rise', '89', '79.00', { direction: 'up', amount: '10' }],
    // 0.3 − 0.1 is 0.19999999999999998 in binary floats.
    ['a rise that floats would miss', '0.3', '0.1', { direction: 'up', amount: '0.2' }],
    ['a fall under a cent, halves up', '10.000', '10.005', { direction: 'down', amount: '0.01' }],
    ['numbers as the server may send them', 45.9, 42.9, { direction: 'up', amount: '3' }],
    ['equal prices written apart', '49.9', '49.90', undefined],
    ['a price now that is no amount', '', '10', undefined],
    ['a followed price that is no amount', '10', null, undefined],
    ['text', '10', '十元', undefined],
  ])('%s', (_, now, before, change) => {
    expect(priceChange(now, before)).toEqual(change)
  })
})
