import Big from 'big.js'
import { money, round2 } from './money'

// The checkout total, worked out on the phone from a confirmation answer and the buyer's
// choices. It is a request value and a display: the created order's own price is what is
// charged. Every step rounds to cents, halves up, on the exact value.

/** A goods line as the total reads it; a field that is no amount counts as 0. */
export interface TotalLine {
  /** The unit price counted: `price_now`, or the activity price of a flash sale or deal. */
  price?: Big
  quantity: number
  score?: Big
  price_waybill?: Big
}

export interface TotalInput {
  /** One SKU (its one line, with the page's quantity) or the selected cart lines. */
  mode: 'sku' | 'cart'
  lines: TotalLine[]
  /** Goods type of the one SKU: type 2 (points goods) takes no points deduction ... */
  type?: number
  /** ... unless points go with every goods type (the activity checkouts). */
  everyType?: boolean
  /**
   * Freight of the one SKU: the record's own, as it stands ('asIs'), or per unit times the
   * quantity, counted only when the unit's freight is above 0 ('perUnit').
   */
  freight?: 'asIs' | 'perUnit'
  /** The points balance, when the answer holds a points account. */
  points?: Big
  /** The discount factor, when the answer holds a discount record with an amount. */
  discount?: Big
  /** Yuan per point; unknown until the scale has answered. */
  scale?: Big
  /**
   * The collage checkouts' red-packet balance (account 102), step 4: `balance` is its usable
   * amount when the answer holds the account. Without it the total has no such step.
   */
  redPacket?: { balance?: Big }
}

export interface TotalChoices {
  /** Points confirmed in use. */
  scorebtn: boolean
  /** Points chosen in the points sheet. */
  msg: number
  /** Fee of the chosen red packet, of the chosen voucher. */
  packet?: Big
  coupon?: Big
}

export interface Total {
  pay_sum: Big
  waybill: Big
  /** The freight row: collect on delivery, free, or the charge. */
  freightText: string
  sumPrice: Big
  /** Points deducted (0 when none), sent as `fee_score`. */
  fee_packet: number
  /** The points step ran: the cap and the sheet's points. */
  points?: { addmorny1: number; msg: number }
  /** Whether the points row is offered; undefined keeps it as it was. */
  show_hong?: boolean
  /**
   * Step 4 of the collage checkouts: the goods amount (unit price times quantity, not
   * rounded) and, when a usable balance was found, the red packet applied by default.
   */
  redPacket?: { goodsAmount: Big; amount?: Big }
}

const ZERO = new Big(0)
const amount = (v: Big | undefined) => v ?? ZERO

export function checkoutTotal(input: TotalInput, choices: TotalChoices): Total {
  const sku = input.mode === 'sku'
  // 1. goods sum; 2. freight, which enters the total only at the end.
  let pay_sum = ZERO
  let waybill = ZERO
  let base = ZERO
  let freightText = ''
  for (const l of input.lines) {
    pay_sum = round2(sku ? amount(l.price).times(l.quantity) : pay_sum.plus(amount(l.price).times(l.quantity)))
    base = round2(base.plus(amount(l.score).times(l.quantity)))
    const unit = amount(l.price_waybill)
    if (!sku) {
      if (unit.gt(0)) waybill = round2(waybill.plus(unit))
    } else if (input.freight !== 'perUnit') waybill = unit
    else {
      // The row says what the unit's freight is; only a charged one is counted.
      if (unit.gt(0)) waybill = round2(unit.times(l.quantity))
      freightText = freightLabel(unit.gt(0) ? waybill : unit)
    }
  }
  let T = pay_sum
  const out: Total = { pay_sum, waybill, freightText: freightText || freightLabel(waybill), sumPrice: T, fee_packet: 0 }

  // 3. points, against the cap: the balance, at most the goods' points.
  const scale = input.scale
  if (!(sku && input.type === 2 && !input.everyType) && scale && !scale.eq(0) && input.points !== undefined) {
    if (!input.points.gt(0)) out.show_hong = false
    else {
      const cap = Number((input.points.lte(base) ? input.points : base).toString())
      if (choices.scorebtn) {
        out.fee_packet = choices.msg
        T = round2(T.minus(scale.times(choices.msg)))
        out.points = { addmorny1: cap, msg: choices.msg }
      } else out.points = { addmorny1: cap, msg: cap }
      out.show_hong = true
    }
  }
  // 4. the collage red packet: the total starts again from the goods amount, without the points.
  if (input.redPacket) {
    const step = redPacketStep(input.lines, input.redPacket.balance)
    out.redPacket = step
    if (step.amount) T = round2(step.goodsAmount.minus(step.amount))
  }
  // 5. discount; 6. red packet; 7. voucher; 8. freight, only a charged one.
  if (input.discount) T = round2(input.discount.times(T))
  if (choices.packet) T = round2(T.minus(choices.packet))
  if (choices.coupon) T = round2(T.minus(choices.coupon))
  if (waybill.gt(0)) T = round2(T.plus(waybill))
  out.sumPrice = T
  return out
}

/** The default red packet: the usable balance, at most the goods amount; none without a balance above 0. */
function redPacketStep(lines: TotalLine[], balance: Big | undefined): { goodsAmount: Big; amount?: Big } {
  const goodsAmount = lines.reduce((sum, l) => sum.plus(amount(l.price).times(l.quantity)), ZERO)
  if (!balance || !balance.gt(0)) return { goodsAmount }
  return { goodsAmount, amount: balance.lt(goodsAmount) ? balance : goodsAmount }
}

/** The points' worth in the points row. */
export function pointsWorth(msg: number, scale: Big | undefined): Big {
  return scale ? round2(scale.times(msg)) : ZERO
}

/** The freight row: collect on delivery, free, or the charge. */
export function freightLabel(waybill: Big): string {
  if (waybill.lt(0)) return '运费到付'
  if (waybill.eq(0)) return '免运费'
  return '+￥' + waybill.toFixed(2)
}

/** The discount row's figure (0.95 → "9.5"), or '' when there is no discount to show. */
export function discountLabel(discount: unknown): string {
  const d = money(discount)
  return !d || d.eq(1) ? '' : d.times(10).toFixed(1)
}
