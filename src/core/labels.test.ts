/*
 * Checks that `label` finds a dictionary row by its code and that `sameCode` compares codes as
 * text. Both rest on `codeText`: a number matches its digits, while null, undefined and objects
 * match nothing, not even themselves.
 */
import { describe, expect, it } from 'vitest'
import { label, sameCode } from './labels'

/**
 * Values mix numbers and texts, and 0 and '' are separate rows, so a truthiness test or a numeric
 * comparison would confuse them. `payment` is no list and so has no rows.
 */
const configdata = {
  order_status: [
    { id: 1, value: 10, name: '待付款' },
    { id: 2, value: '20', name: '待发货' },
    { id: 3, value: 0, name: '已取消' },
    { id: 4, value: '', name: '未知' },
  ],
  payment: 'broken',
}

describe('labels of coded fields', () => {
  it.each([
    ['order_status', 10, '待付款'],
    ['order_status', '10', '待付款'],
    ['order_status', 20, '待发货'],
    ['order_status', 0, '已取消'],
    ['order_status', '0', '已取消'],
    ['order_status', '', '未知'],
    ['order_status', 30, ''],
    ['order_status', null, ''],
    ['order_status', undefined, ''],
    ['payment', 1, ''],
    ['service_type', 1, ''],
  ])('%s %j reads %j', (name, code, shown) => {
    expect(label(configdata, name, code)).toBe(shown)
  })

  it('reads no dictionaries as no labels', () => {
    expect([label(undefined, 'order_status', 10), label([], 'order_status', 10)]).toEqual(['', ''])
  })
})

describe('codes compared', () => {
  it.each([
    [10002, '10002', true],
    ['10002', '10002', true],
    [10, 10, true],
    ['10', ' 10', false],
    ['', 0, false],
    [null, null, false],
    [undefined, '', false],
    [{}, {}, false],
  ])('%j and %j are the same code: %j', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
    expect(sameCode(b, a)).toBe(same)
  })
})
