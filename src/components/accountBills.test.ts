/*
 * Pins down the wallet rules as tables of input and expected text: how amounts show, how a bill's
 * originating trade is dug out of nested JSON, and which month a list starts at. Much of the input
 * is malformed on purpose, because a bad server row must still give displayable texts and not
 * throw. Dates are passed in as arguments, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest'
import { pickedMonth, readBill, shownAmount, startMonth, thisMonth, tradeAmount, tradeOf } from './accountBills'

/**
 * Wraps a JSON text the way a bill carries its trade: a list whose first element holds the text in
 * its own req_content.
 */
const trade = (json: string) => [{ req_content: json }]

describe('shownAmount', () => {
  // Text passes through unchanged, so '0' stays '0', while the number 0 and anything unreadable
  // become the default '0.00'.
  it.each<[unknown, string]>([
    ['12.50', '12.50'],
    [128.4, '128.4'],
    ['0', '0'],
    ['0.00', '0.00'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [{ v: 1 }, '0.00'],
  ])('%j shows %j', (v, shown) => {
    expect(shownAmount(v)).toBe(shown)
  })

  it('shows the tiles\' own zero', () => {
    expect([shownAmount(0, '0'), shownAmount(undefined, '0'), shownAmount('3.10', '0')]).toEqual(['0', '0', '3.10'])
  })
})

describe('the trade of a bill', () => {
  // Amounts are cents: 1250 / 100 gives '12.5', trailing zeros dropped. Half a cent is 0.005 yuan
  // and rounds up to '0.01', while 0.4 of a cent falls to '0'. An empty result means no trade
  // amount, which differs from a trade of zero.
  it.each<[string, unknown, string]>([
    ['1250 cents', trade('{"amount":1250}'), '12.5'],
    ['1200 cents', trade('{"amount":1200}'), '12'],
    ['1 cent', trade('{"amount":1}'), '0.01'],
    ['cents as text', trade('{"amount":"3650"}'), '36.5'],
    ['a fraction of a cent, halves up', trade('{"amount":0.5}'), '0.01'],
    ['below half a cent', trade('{"amount":0.4}'), '0'],
    ['1.005 yuan, halves up exactly (a float rounds it down)', trade('{"amount":100.5}'), '1.01'],
    ['only the first element', [{ req_content: '{"amount":100}' }, { req_content: '{"amount":900}' }], '1'],
    ['an amount that is no number', trade('{"amount":"十元"}'), ''],
    ['no amount', trade('{"pay_type":"wx"}'), ''],
    ['an empty list', [], ''],
    ['no list', '{"amount":1250}', ''],
    ['a first element that is no record', ['{"amount":1250}'], ''],
    ['text that is no JSON', trade('{amount:1250'), ''],
    ['JSON that is no record', trade('[1250]'), ''],
    ['JSON null', trade('null'), ''],
    ['a parsed record instead of text', [{ req_content: { amount: 1250 } }], ''],
  ])('%s: %j gives %j', (_, reqContent, amount) => {
    expect(() => tradeOf(reqContent)).not.toThrow()
    expect(tradeAmount(tradeOf(reqContent))).toBe(amount)
  })
})

describe('readBill', () => {
  // The two amounts keep different forms: fee stays as sent, '125.00', while the trade's 12500
  // cents are converted to '125'. The numeric id becomes text.
  it('reads a collection bill with its trade', () => {
    expect(
      readBill({ id: 7001, type: '收款码收款', fee: '125.00', income: 1, addtime: '2026-12-25 20:15:10', req_content: trade('{"amount":12500}') }),
    ).toEqual({ id: '7001', type: '收款码收款', fee: '125.00', income: true, addtime: '2026-12-25 20:15:10', trade: '125' })
  })

  // Only the value 1, as number or text, marks income; 2 is not treated as merely truthy.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('income %j is income: %s', (income, yes) => {
    expect(readBill({ income }).income).toBe(yes)
  })

  // Every field falls back by itself, so one bad field can't spoil the row; fee alone falls back
  // to a shown zero.
  it('reads a broken row as empty texts', () => {
    expect(readBill({ id: null, type: {}, fee: [], addtime: NaN, req_content: null })).toEqual({
      id: '', type: '', fee: '0.00', income: false, addtime: '', trade: '',
    })
  })
})

describe('the month', () => {
  // Date months count from zero, so 11 is December, and January is padded to '01'.
  it.each([
    [new Date(2026, 11, 26), { year: '2026', month: '12', date: '2026-12' }],
    [new Date(2027, 0, 1), { year: '2027', month: '01', date: '2027-01' }],
  ])('today %s is the month %j', (now, month) => {
    expect(thisMonth(now)).toEqual(month)
  })

  it('takes the picked month apart at the "-"', () => {
    expect(pickedMonth('2019-03')).toEqual({ year: '2019', month: '03', date: '2019-03' })
  })
})

// Type '1' steps back a month: January 2027 gives December 2026, and 31 March gives February, not
// an overflow back into March. Other types keep the current month, even ' 1', because the type is
// compared without trimming.
describe('startMonth', () => {
  it.each([
    ['1', new Date(2027, 0, 15), '2026-12'],
    ['1', new Date(2026, 2, 31, 23, 59), '2026-02'],
    ['1', new Date(2026, 9, 1, 0, 0), '2026-09'],
    ['1', new Date(2026, 11, 26), '2026-11'],
    ['', new Date(2027, 0, 1), '2027-01'],
    ['2', new Date(2026, 2, 31), '2026-03'],
    ['3', new Date(2026, 8, 9), '2026-09'],
    [' 1', new Date(2026, 8, 9), '2026-09'],
  ])('type %j on %s starts at %s', (type, now, month) => {
    expect(startMonth(type, now)).toBe(month)
  })
})
