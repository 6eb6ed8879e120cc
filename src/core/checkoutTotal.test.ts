/*
 * Checks the checkout total as it is built from lines, account data and the buyer's choices. The
 * order of the deductions matters: points or a red packet come off the goods first, then the
 * discount applies, then packet and coupon come off, and the freight is added last. Most cases are
 * tables whose numbers would change if a step moved or rounded at another point. The rest cover
 * the labels and the points row that go with the total.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { checkoutTotal, discountLabel, freightLabel, pointsWorth, type TotalInput, type TotalLine } from './checkoutTotal'

/**
 * Amounts are built from text where decimals matter, so they reach Big exactly.
 */
const b = (v: string | number) => new Big(v)
const line = (price: string, quantity: number, o: { score?: string; waybill?: string } = {}): TotalLine => ({
  price: b(price),
  quantity,
  score: b(o.score ?? '0'),
  price_waybill: b(o.waybill ?? '0'),
})
/**
 * The choices of a buyer who uses no points, packet or coupon; cases spread it and add the one
 * they need.
 */
const none = { scorebtn: false, msg: 0 }
/**
 * A single-item checkout of plain goods. The extra input is spread last and may replace the type
 * as well.
 */
const sku = (l: TotalLine, more: Partial<TotalInput> = {}): TotalInput => ({ mode: 'sku', lines: [l], type: 0, ...more })

describe('checkout total', () => {
  // The first row runs through every step: 1000 points at 0.01 take 10 off 100, 90 times 0.9 is
  // 81, packet and coupon leave 73, and the freight of 10 makes 83. With the discount taken before
  // the points it would be 82.
  it.each([
    [
      'every deduction in its order, the freight untouched by the discount',
      sku(line('100', 1, { score: '1000', waybill: '10' }), { points: b(5000), scale: b('0.01'), discount: b('0.9') }),
      { scorebtn: true, msg: 1000, packet: b(5), coupon: b(3) },
      '83',
    ],
    ['a price times the quantity', sku(line('19.9', 3)), none, '59.7'],
    ['collect on delivery as free', sku(line('20', 1, { waybill: '-1' })), none, '20'],
    ['20 points at 0.01', sku(line('50', 2, { score: '10' }), { points: b(50), scale: b('0.01') }), { scorebtn: true, msg: 20 }, '99.8'],
    ['a discount of 1', sku(line('30', 1), { discount: b(1) }), none, '30'],
    ['exact cents of a discount', sku(line('10.5', 1), { discount: b('0.95') }), none, '9.98'],
    ['exact cents of points', sku(line('10', 1, { score: '29' }), { points: b(100), scale: b('0.005') }), { scorebtn: true, msg: 29 }, '9.86'],
    ['deductions above the goods, kept negative', sku(line('5', 1)), { ...none, packet: b(8) }, '-3'],
    [
      'the cart: lines summed, positive freights once a line, a voucher',
      { mode: 'cart', lines: [line('10.1', 3, { waybill: '5' }), line('0.7', 3, { waybill: '8' }), line('1', 1, { waybill: '-1' })] },
      { ...none, coupon: b(2) },
      '44.4',
    ],
  ] as const)('%s', (_, input, choices, total) => {
    // The table is read-only through as const, while the input type has plain arrays, hence the
    // cast.
    expect(checkoutTotal(input as TotalInput, choices).sumPrice.toString()).toBe(total)
  })

  it('sums cart freights of 5, 8 and -1 to 13', () => {
    // The first line has 2 units but its freight of 5 counts once, and the -1 adds nothing: goods
    // 4, freight 5 + 8 = 13, total 17.
    const t = checkoutTotal({ mode: 'cart', lines: [line('1', 2, { waybill: '5' }), line('1', 1, { waybill: '8' }), line('1', 1, { waybill: '-1' })] }, none)
    expect([t.pay_sum.toString(), t.waybill.toString(), t.sumPrice.toString()]).toEqual(['4', '13', '17'])
  })

  it('keeps an unanswered freight of -1 as it is, for its row', () => {
    // The returned freight keeps its -1 although the total adds nothing for it, since the label
    // tells below zero, zero and above zero apart.
    const t = checkoutTotal(sku(line('20', 1, { waybill: '-1' })), none)
    expect(freightLabel(t.waybill)).toBe('运费到付')
    expect(freightLabel(checkoutTotal(sku(line('20', 1)), none).waybill)).toBe('免运费')
    expect(freightLabel(b('8'))).toBe('+￥8.00')
  })

  describe('freight per unit', () => {
    // Two-unit lines at 10 with the freight multiplied by the quantity, unlike the default of once
    // a line.
    const perUnit = (waybill: string, quantity: number, more: Partial<TotalInput> = {}) =>
      sku(line('10', quantity, { waybill }), { freight: 'perUnit', ...more })

    // First row: 20 halved is 10, less the voucher of 3 is 7, plus 6 × 2 = 12 gives 19. In the
    // second, 2.335 × 3 = 7.005 rounds to 7.01; rounding the unit price first would give 7.02. On
    // delivery the charged freight is 0, yet the row text still says so.
    it.each([
      ['6 a unit, 2 units: charged 12, once, after the voucher', perUnit('6', 2, { discount: b('0.5') }), { ...none, coupon: b(3) }, '12', '+￥12.00', '19'],
      ['a unit price of 2.335 times 3 in cents', perUnit('2.335', 3), none, '7.01', '+￥7.01', '37.01'],
      ['collect on delivery: nothing counted', perUnit('-1', 2), none, '0', '运费到付', '20'],
      ['free', perUnit('0', 2), none, '0', '免运费', '20'],
    ])('%s', (_, input, choices, freight, row, total) => {
      const t = checkoutTotal(input, choices)
      expect([t.waybill.toString(), t.freightText, t.sumPrice.toString()]).toEqual([freight, row, total])
    })
  })

  it('takes points from points goods where every goods type takes them', () => {
    // Type 2 goods normally take no points, and everyType lifts that. 2 units at 10 points allow
    // 20, worth 0.20, so 100 becomes 99.8.
    const input = sku(line('50', 2, { score: '10' }), { type: 2, everyType: true, points: b(50), scale: b('0.01') })
    expect(checkoutTotal(input, { scorebtn: true, msg: 20 }).sumPrice.toString()).toBe('99.8')
  })

  describe('points', () => {
    // Two units worth 100 in goods and 2 × 10 = 20 points, the upper limit in the cases below.
    const goods = line('50', 2, { score: '10' })
    // The limit is the smaller of the goods' 20 points and the balance: 20 with 50, 7 with 7.
    // Points already in use keep the chosen 12 under a limit of 20, and fee_packet then holds that
    // number of points, not its worth.
    it.each([
      ['caps at the goods points, the sheet starting there', b(50), none, { addmorny1: 20, msg: 20 }, 0, true],
      ['caps at a smaller balance', b(7), none, { addmorny1: 7, msg: 7 }, 0, true],
      ['keeps the chosen points while in use', b(50), { scorebtn: true, msg: 12 }, { addmorny1: 20, msg: 12 }, 12, true],
      ['switches the row off without a balance', b(0), none, undefined, 0, false],
    ])('%s', (_, balance, choices, points, fee, row) => {
      const t = checkoutTotal(sku(goods, { points: balance, scale: b('0.01') }), choices)
      expect([t.points, t.fee_packet, t.show_hong]).toEqual([points, fee, row])
    })

    // In these cases points do not apply, so the total stays 100 although the buyer has them
    // switched on.
    it.each([
      ['points goods', sku(goods, { type: 2, points: b(50), scale: b('0.01') })],
      ['an unknown scale', sku(goods, { points: b(50) })],
      ['a scale of 0', sku(goods, { points: b(50), scale: b(0) })],
      ['no points account', sku(goods, { scale: b('0.01') })],
    ])('leaves the row as it was for %s', (_, input) => {
      const t = checkoutTotal(input, { scorebtn: true, msg: 20 })
      // show_hong is undefined here, not false: undefined leaves the row as it stands, while a
      // balance of 0 switches it off.
      expect([t.show_hong, t.points, t.fee_packet, t.sumPrice.toString()]).toEqual([undefined, undefined, 0, '100'])
    })

    it('takes points for points goods in the cart', () => {
      // A cart input names no goods type, so the points count without everyType being set.
      const t = checkoutTotal({ mode: 'cart', lines: [goods], points: b(50), scale: b('0.01') }, { scorebtn: true, msg: 20 })
      expect(t.sumPrice.toString()).toBe('99.8')
    })

    it('shows the worth in exact cents', () => {
      // 29 × 0.005 = 0.145 is shown as 0.15. The total itself deducts the exact 0.145, which is
      // why 29 points off 10 give 9.86 above and not 9.85.
      expect(pointsWorth(29, b('0.005')).toFixed(2)).toBe('0.15')
      expect(pointsWorth(20, undefined).toString()).toBe('0')
    })
  })

  describe('the collage red packet (step 4)', () => {
    // An undefined balance still passes a redPacket, just one without an amount, which differs
    // from a checkout that has no redPacket at all.
    const collage = (l: TotalLine, balance: string | undefined, more: Partial<TotalInput> = {}) =>
      sku(l, { freight: 'perUnit', everyType: true, redPacket: { balance: balance === undefined ? undefined : b(balance) }, ...more })

    // The red packet gives the smaller of balance and goods, so 15 covers just the 10. When it
    // applies, points are left out: 10 - 4 = 6, although 300 points worth 3 were chosen. It
    // precedes the discount: 6 × 0.5 - 1 = 2. With no balance the points count again, and 10 - 3 =
    // 7.
    it.each([
      ['a balance of 15 covers a price of 10', collage(line('10', 1), '15'), none, '10', '0'],
      ['a balance of 3 off 10 × 2', collage(line('10', 2), '3'), none, '3', '17'],
      ['a balance of 4, then a freight of 6', collage(line('10', 1, { waybill: '6' }), '4'), none, '4', '12'],
      ['points shown but not carried: the total starts again from the goods', collage(line('10', 1, { score: '500' }), '4', { points: b(500), scale: b('0.01') }), { scorebtn: true, msg: 300 }, '4', '6'],
      ['then discount and voucher', collage(line('10', 1), '4', { discount: b('0.5') }), { ...none, coupon: b(1) }, '4', '2'],
      ['no balance: no red packet, the points stay', collage(line('10', 1, { score: '500' }), undefined, { points: b(500), scale: b('0.01') }), { scorebtn: true, msg: 300 }, undefined, '7'],
      ['a balance of 0: no red packet', collage(line('10', 1), '0'), none, undefined, '10'],
    ])('%s', (_, input, choices, amount, total) => {
      const t = checkoutTotal(input, choices)
      // The optional chaining reads a missing packet and a missing amount alike as undefined, so
      // the table does not depend on which of them is absent.
      expect([t.redPacket?.amount?.toString(), t.sumPrice.toString()]).toEqual([amount, total])
    })

    it('counts the goods amount unrounded', () => {
      // 3.335 × 3 = 10.005 is kept as it is; in cents it would be 10.01.
      expect(checkoutTotal(collage(line('3.335', 3), '1'), none).redPacket?.goodsAmount.toString()).toBe('10.005')
    })
  })

  // The label is the rate times ten with one decimal, so 0.85 reads 8.5 and 0.9 reads 9.0. A rate
  // of 1, as text or number, takes nothing off and gets no label, and neither does an empty or
  // null one.
  it.each([
    ['0.95', '9.5'],
    ['0.85', '8.5'],
    ['0.9', '9.0'],
    ['1', ''],
    [1, ''],
    ['', ''],
    [null, ''],
  ])('shows the discount %j as %j', (d, shown) => {
    expect(discountLabel(d)).toBe(shown)
  })
})
