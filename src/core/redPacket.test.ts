/*
 * Each row runs one popup action on a prepared sheet and compares what the buyer would see
 * afterwards. The actions return only the fields they change and leave the sheet as it is, so
 * `seen` falls back to the sheet for the amount and reports the other fields only when the step
 * sets them. Rows are independent: no step is merged back into a sheet or fed to a next action.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { HBaddnumber, HBburinput, HBcutnumber, HBradioscore, HBsubmitscore, openHB, type RedPacketSheet, type RedPacketStep } from './redPacket'

const b = (v: string | number) => new Big(v)

// Goods amount 10 and a balance of 20 unless a row says otherwise; the total as a load
// leaves it with the default red packet applied.
const sheet = (o: { amount: string; goods?: string; balance?: string; total?: string; choice?: number }): RedPacketSheet => ({
  GDJE: b(o.goods ?? '10'),
  HBaddmorny1: b(o.balance ?? '20'),
  HBmsg: b(o.amount),
  HBrcore: o.choice ?? 2,
  HBscorebtn: true,
  hb_box: 1,
  sumPrice: b(o.total ?? '0'),
})

/**
 * The common shape of the actions. Those that need a typed text or a radio value are wrapped to
 * take it first, so the table can hold them all alike.
 */
type Rule = (s: RedPacketSheet) => RedPacketStep
const cut: Rule = HBcutnumber
const add: Rule = HBaddnumber
/**
 * Only the typed text counts here: the action reads the goods amount and the balance from the
 * sheet, but not its amount. The rows set both alike to mirror the page.
 */
const blur = (typed: string): Rule => (s) => HBburinput(s, typed)
const radio = (value: number): Rule => (s) => HBradioscore(s, value)

/**
 * 0 closes the popup. The step carries neither an amount nor a total, so those rows expect the
 * sheet's amount and no total.
 */
const mask: Rule = (s) => openHB(s, 0)

/** What the buyer sees after the rule: the amount, what it set of the total, the toast, the row and the popup. */
const seen = (s: RedPacketSheet, step: RedPacketStep) => ({
  amount: (step.HBmsg ?? s.HBmsg).toString(),
  total: step.sumPrice?.toString(),
  toast: step.toast,
  applied: step.HBscorebtn,
  closed: step.hb_box === 0 || undefined,
})

describe('the red-packet popup', () => {
  // The bounds decide most rows. "+" from 5.5 with goods of 6 and a balance of 5.8 would reach
  // 6.5, past the goods, so the amount becomes the smaller bound 5.8 and the total 6 - 5.8 = 0.2.
  // "-" from 14 with goods of 12.5 gives 13, still too much, so it drops to 12.5 and the total to
  // 0. On leaving the field the goods amount is checked last: 15 is within the balance of 20 but
  // above goods of 10, so it becomes 10.
  it.each([
    ['"-" takes a yuan above 1', cut, sheet({ amount: '2.5' }), { amount: '1.5' }],
    ['"-" takes a tenth from 1', cut, sheet({ amount: '1' }), { amount: '0.9' }],
    ['"-" stays at 0.1', cut, sheet({ amount: '0.1' }), { amount: '0.1' }],
    ['"-" brings an amount above the goods down to them', cut, sheet({ amount: '14', goods: '12.5' }), { amount: '12.5', total: '0' }],
    ['"+" adds a tenth below 1', add, sheet({ amount: '0.5' }), { amount: '0.6' }],
    ['"+" adds a yuan', add, sheet({ amount: '2' }), { amount: '3' }],
    ['"+" stops at the balance', add, sheet({ amount: '20', goods: '30' }), { amount: '20', toast: '已到最大红包金额' }],
    ['"+" past the goods amount', add, sheet({ amount: '9.5' }), { amount: '10', total: '0', toast: '红包金额不能大于订单金额' }],
    // The bound past the goods amount is never above them, whatever the balance.
    ['"+" past the goods with a balance above them', add, sheet({ amount: '9.5', balance: '10.2' }), { amount: '10', total: '0', toast: '红包金额不能大于订单金额' }],
    ['"+" past the goods with a smaller balance', add, sheet({ amount: '5.5', goods: '6', balance: '5.8' }), { amount: '5.8', total: '0.2', toast: '红包金额不能大于订单金额' }],
    ['"+" brings an amount above the balance down to it', add, sheet({ amount: '8', balance: '7.5' }), { amount: '7.5' }],
    ['leaving the field empty', blur(''), sheet({ amount: '0' }), { amount: '0.1', toast: '红包至少大于0.1' }],
    ['leaving 50 with a balance of 20', blur('50'), sheet({ amount: '50', goods: '30' }), { amount: '20', toast: '超出最大红包金额' }],
    ['leaving 15 with goods of 10', blur('15'), sheet({ amount: '15' }), { amount: '10', total: '0', toast: '红包金额不能大于订单金额' }],
    ['leaving an amount within both', blur('4.5'), sheet({ amount: '4.5' }), { amount: '4.5' }],
    ['"使用红包" takes the total within the balance', radio(2), sheet({ amount: '0', total: '7', balance: '3' }), { amount: '3' }],
    ['"使用红包" takes the goods amount at a total of 0', radio(2), sheet({ amount: '0', total: '0', balance: '15' }), { amount: '10' }],
    ['"不使用红包" takes nothing', radio(1), sheet({ amount: '4', total: '6' }), { amount: '0', total: '10' }],
    // Freight 6 left the loaded total at 12: "确定" sets the goods less the red packet, without it.
    ['"确定" with the red packet', HBsubmitscore, sheet({ amount: '4', total: '12' }), { amount: '4', total: '6', applied: true, closed: true }],
    ['"确定" with an amount above the goods', HBsubmitscore, sheet({ amount: '10.5' }), { amount: '10.5', total: '0', applied: true, closed: true }],
    ['"确定" after "不使用红包"', HBsubmitscore, sheet({ amount: '0', choice: 1 }), { amount: '0', total: '10', applied: false, closed: true }],
    ['the mask keeps amount and total, applying the chosen red packet', mask, sheet({ amount: '3.5' }), { amount: '3.5', applied: true, closed: true }],
    ['the mask after "不使用红包"', mask, sheet({ amount: '0', choice: 1 }), { amount: '0', applied: false, closed: true }],
  ] as [string, Rule, RedPacketSheet, Partial<ReturnType<typeof seen>>][])('%s', (_, rule, s, expected) => {
    // The undefined defaults make silence part of the expectation: a row that names no total or
    // toast fails if the rule sets one. For `applied`, undefined means the flag was left alone,
    // while false means it was switched off.
    expect(seen(s, rule(s))).toEqual({ total: undefined, toast: undefined, applied: undefined, closed: undefined, ...expected })
  })
})
