/*
 * Checks the arithmetic of redeeming units: what an order has left, how "-", "+" and typing move
 * the number between 1 and that, and how a record shows it. The functions are pure, so a case is
 * just its input and the expected result.
 */
import { describe, expect, it } from 'vitest'
import { AT_LEAST_ONE, LOWEST, TOO_MANY, leftText, minusUnit, plusUnit, recordLabel, typedUnits, unitsLeft } from './writeOff'

describe('units of a redemption', () => {
  it.each([
    // quantity, used_quantity → units left
    [5, 2, 3],
    ['5', '2', 3],
    [5, 5, 0],
    [5, undefined, 5],
    [0, 2, 0],
    [undefined, 2, 0],
    // An order that reads as over-redeemed offers nothing, never a negative number.
    [2, 5, 0],
  ])('an order of %j with %j used has %j left', (quantity, used, left) => {
    // Numbers and numeric text must give the same result, and an absent used_quantity counts as 0.
    expect(unitsLeft(quantity, used)).toBe(left)
  })

  // An order of 5 units with 2 used: 3 left.
  it.each([
    ['"-" at 2', () => minusUnit(2), { units: 1 }],
    ['"-" at 1', () => minusUnit(1), { units: 1, toast: LOWEST }],
    ['"+" at 2', () => plusUnit(2, 3), { units: 3 }],
    ['"+" at 3', () => plusUnit(3, 3), { units: 3, toast: TOO_MANY }],
    ['typing 3', () => typedUnits('3', 3), { units: 3 }],
    ['typing 7', () => typedUnits('7', 3), { units: 3, toast: TOO_MANY }],
    ['typing 0', () => typedUnits('0', 3), { units: 1, toast: AT_LEAST_ONE }],
    ['typing 2.6', () => typedUnits('2.6', 3), { units: 2 }],
    ['typing 0.9', () => typedUnits('0.9', 3), { units: 1, toast: AT_LEAST_ONE }],
    ['typing -2', () => typedUnits('-2', 3), { units: 1, toast: AT_LEAST_ONE }],
    ['typing nothing', () => typedUnits('', 3), { units: 1, toast: AT_LEAST_ONE }],
    ['typing text', () => typedUnits('两个', 3), { units: 1, toast: AT_LEAST_ONE }],
  ])('5 bought, 2 used: %s', (_, step, result) => {
    // toEqual compares the whole object, so an unexpected toast fails the cases that list only
    // units.
    expect(step()).toEqual(result)
  })

  it.each([
    ['"+" at 1', () => plusUnit(1, 0), { units: 0, toast: TOO_MANY }],
    ['typing 1', () => typedUnits('1', 0), { units: 0, toast: TOO_MANY }],
    ['typing 4', () => typedUnits('4', 0), { units: 0, toast: TOO_MANY }],
    // At 0, "-" stays: a negative number of units would be sent.
    ['"-" at 0', () => minusUnit(0), { units: 0, toast: LOWEST }],
  ])('nothing left: %s', (_, step, result) => {
    // With left at 0, "+" and a typed 1 both exceed it and fall to 0.
    expect(step()).toEqual(result)
  })
})

describe('records', () => {
  it.each([
    [10, '待付款'],
    ['30', '待使用'],
    [70, '已完成'],
    [0, '已取消'],
    [20, ''],
    ['', ''],
    [null, ''],
    ['toString', ''],
  ])('status %j is labelled %j', (status, name) => {
    // "toString" is a name that plain objects inherit; it must not be found as a label.
    expect(recordLabel(status)).toBe(name)
  })

  it.each([
    [5, 2, '3'],
    ['0.3', '0.1', '0.2'],
    [5, undefined, '5'],
    [undefined, 2, ''],
  ])('%j bought, %j used leaves %j', (quantity, used, left) => {
    // Plain floating-point subtraction gives 0.19999999999999998 for 0.3 − 0.1, so this case needs
    // the decimal arithmetic.
    expect(leftText(quantity, used)).toBe(left)
  })
})
