/*
 * Tables of inputs and expected results pin three functions that keep no state: which typed
 * amounts pass as a plain decimal of at least 10, when a status equals a code, and which prompt
 * the serial field shows.
 */
import { describe, expect, it } from 'vitest'
import { bindAmountAccepted, bindStatusIs, serialPlaceholder } from './posBinding'

describe('bindAmountAccepted', () => {
  it.each([
    ['10', true],
    ['10.00', true],
    ['100', true],
    ['10.01', true],
    ['', false],
    ['9', false],
    ['9.99', false],
    // A binary float would call 9.999999999999999999 equal to 10.
    ['9.999999999999999999', false],
    ['abc', false],
    ['10abc', false],
    ['1e1', false],
    [' 10', false],
    ['10 ', false],
    ['+10', false],
    ['-10', false],
    ['10.', false],
    ['１０', false],
  ])('%j → %s', (amount, accepted) => {
    expect(bindAmountAccepted(amount)).toBe(accepted)
  })
})

describe('bindStatusIs', () => {
  // A number and its text match, but nothing is coerced further. Number('') and Number(null) are
  // both 0, so a numeric comparison would take an empty or missing status for code 0; '00' fails
  // because the texts differ.
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [-1, -1, true],
    ['-1', -1, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [false, 0, false],
    ['00', 0, false],
    [10, 0, false],
    [1, -1, false],
  ])('%j is %s: %s', (status, code, is) => {
    expect(bindStatusIs(status, code)).toBe(is)
  })
})

describe('serialPlaceholder', () => {
  it.each([
    [undefined, '请输入机具号'],
    ['吴磊', '请输入吴磊的机具号'],
  ])('%j → %s', (name, placeholder) => {
    expect(serialPlaceholder(name)).toBe(placeholder)
  })
})
