/*
 * Two tables pin how a reached amount turns into a percent text and how a serial is cut out of a
 * scanned code, mostly at the edges: missing, zero, negative or unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { scannedSerial, targetPercent } from './posMachine'

describe('target percent', () => {
  // The last row reaches 100 by rounding: 999.99 / 1000 is 0.99999, which becomes 1.0000 at four
  // decimals. So '100' can show just short of the target.
  it.each<[unknown, unknown, string]>([
    // nothing reached
    [undefined, '1000', '0'],
    ['', '1000', '0'],
    [0, '1000', '0'],
    ['0', '1000', '0'],
    ['0.00', '1000', '0'],
    ['abc', '1000', '0'],
    ['-5', '1000', '0'],
    // reached, also without a requirement: never a division by zero
    ['1500', '1000', '100'],
    ['1000', '1000', '100'],
    ['5', undefined, '100'],
    ['5', '0', '100'],
    ['5', '', '100'],
    // on the way: four decimals halves up, times 100, no trailing zeros
    ['500', '1000', '50'],
    ['1', '3', '33.33'],
    ['2', '3', '66.67'],
    ['1', '8', '12.5'],
    ['29', '100', '29'],
    [0.1, 0.3, '33.33'],
    ['999.99', '1000', '100'],
  ])('%j of %j is %s%%', (finish, amount, percent) => {
    expect(targetPercent(finish, amount)).toBe(percent)
  })
})

describe('the serial of a scanned code', () => {
  // A code without "=" and one that ends on it both give '', so a caller can't tell them apart.
  it.each([
    ['sn=SN8810000101', 'SN8810000101'],
    ['sn=SN8810000101=x', 'SN8810000101'],
    ['https://t.example/p?sn=SN1&k=v=w', 'SN1&k'],
    ['=SN2', 'SN2'],
    ['sn=', ''],
    ['SN8810000101', ''],
    ['', ''],
  ])('%j gives %j', (code, serial) => {
    expect(scannedSerial(code)).toBe(serial)
  })
})
