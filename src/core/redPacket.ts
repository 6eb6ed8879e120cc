import Big from 'big.js'
import { money, round2 } from './money'

// The red-packet popup of the collage checkouts: how much of the member's red-packet balance
// (account 102) the order takes. Each rule gives the popup's new state and the toast the
// buyer sees; amounts are exact yuan, rounded to the cent halves up. A total set here stands
// until the next confirmation works it out again from the answer.

export interface RedPacketSheet {
  /** The goods amount, unit price times quantity, not rounded. */
  GDJE: Big
  /** The usable balance (0 while there is none): the most the red packet may take. */
  HBaddmorny1: Big
  /** The red-packet amount, sent as `fee_packet`. */
  HBmsg: Big
  /** 1: no red packet, 2: use the red packet. */
  HBrcore: number
  /** Applied: the row shows the deduction. */
  HBscorebtn: boolean
  /** The popup is open (1). */
  hb_box: number
  /** The checkout total. */
  sumPrice: Big
}

export type RedPacketStep = Partial<RedPacketSheet> & { toast?: string }

const OVER_ORDER = '红包金额不能大于订单金额'
const ZERO = new Big(0)
const ONE = new Big(1)
const TENTH = new Big('0.1')

const min = (a: Big, b: Big) => (a.lt(b) ? a : b)

/** The mask (0) closes the popup, applying the red packet when it is chosen; the row (1) opens it. */
export function openHB(s: RedPacketSheet, open: 0 | 1): RedPacketStep {
  return open === 1 ? { hb_box: 1 } : { hb_box: 0, HBscorebtn: s.HBrcore === 2 }
}

/** A radio: "使用红包" (2) takes what the total or the goods allow within the balance; "不使用红包" (1) takes nothing. */
export function HBradioscore(s: RedPacketSheet, value: number): RedPacketStep {
  if (value === 2) return { HBrcore: 2, HBmsg: min(s.sumPrice.gt(0) ? s.sumPrice : s.GDJE, s.HBaddmorny1) }
  return { HBrcore: 1, HBmsg: ZERO, sumPrice: round2(s.GDJE) }
}

/** "-": a yuan off above 1, a tenth down to 0.1. */
export function HBcutnumber(s: RedPacketSheet): RedPacketStep {
  const a = s.HBmsg
  const next = round2(a.gt(1) ? a.minus(ONE) : a.gt(TENTH) ? a.minus(TENTH) : TENTH)
  if (next.gt(s.GDJE)) return { HBrcore: 2, HBmsg: s.GDJE, sumPrice: ZERO }
  return { HBrcore: 2, HBmsg: next }
}

/** "+": a tenth up below 1 (without a bound), else a yuan, within the balance and the goods amount. */
export function HBaddnumber(s: RedPacketSheet): RedPacketStep {
  const a = s.HBmsg
  const U = s.HBaddmorny1
  if (a.gt(s.GDJE)) return { HBrcore: 2, toast: OVER_ORDER, HBmsg: s.GDJE, sumPrice: ZERO }
  if (a.eq(U)) return { HBrcore: 2, toast: '已到最大红包金额' }
  if (a.gt(U)) return { HBrcore: 2, HBmsg: U }
  if (a.lt(1)) return { HBrcore: 2, HBmsg: round2(a.plus(TENTH)) }
  const next = round2(a.plus(ONE))
  if (next.gt(s.GDJE)) {
    // Past the goods amount: the bound is the smaller of the balance and the goods, so
    // that the amount never exceeds the order it is taken from.
    const bound = min(U, s.GDJE)
    return { HBrcore: 2, toast: OVER_ORDER, HBmsg: bound, sumPrice: round2(s.GDJE.minus(bound)) }
  }
  return { HBrcore: 2, HBmsg: next.gt(U) ? U : next }
}

/** The typed amount, on leaving the field: at least 0.1, at most the balance and the goods amount. */
export function HBburinput(s: RedPacketSheet, typed: string): RedPacketStep {
  const v = money(typed) ?? ZERO
  const step: RedPacketStep = { HBrcore: 2, HBmsg: v }
  if (!v.gt(0)) Object.assign(step, { toast: '红包至少大于0.1', HBmsg: TENTH })
  else if (v.gt(s.HBaddmorny1)) Object.assign(step, { toast: '超出最大红包金额', HBmsg: s.HBaddmorny1 })
  if (step.HBmsg!.gt(s.GDJE)) Object.assign(step, { toast: OVER_ORDER, HBmsg: s.GDJE, sumPrice: ZERO })
  return step
}

/** "确定": closes the popup; the total is the goods amount less the red packet when it is used. */
export function HBsubmitscore(s: RedPacketSheet): RedPacketStep {
  if (s.HBrcore !== 2) return { hb_box: 0, HBscorebtn: false, sumPrice: round2(s.GDJE) }
  return { hb_box: 0, HBscorebtn: true, sumPrice: s.HBmsg.gt(s.GDJE) ? ZERO : round2(s.GDJE.minus(s.HBmsg)) }
}
