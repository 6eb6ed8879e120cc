import type Big from 'big.js'
import { money } from '@/core/money'
import { HBaddnumber, HBburinput, HBcutnumber, HBradioscore, HBsubmitscore, openHB, type RedPacketSheet, type RedPacketStep } from '@/core/redPacket'
import { setStorage } from '@/platform/storage'
import { $common } from '@/shell/common'
import { $ext } from '@/shell/ext'
import { text } from '@/shell/read'
import type { Confirmation } from './confirmation'
import type { CheckoutState } from './state'

// The steps only the collage checkouts take: their query, the red-packet balance of the
// total and its popup, the stored discount, and the pay code of the zero-total payment.

/** The collage fields of the page's query, kept as the page received them. */
export function collageQuery(s: CheckoutState, query: Record<string, string | undefined>): void {
  s.seckill_no = query.seckill_no ?? ''
  s.seckill_goods_id = query.seckill_goods_id ?? ''
  s.channelid = query.channelid ?? ''
}

/** Step 4's input: the usable balance of the answer's red-packet account, when it holds one. */
export function redPacketOf(c: Confirmation): { balance?: Big } {
  return { balance: c.acount_102 ? money(c.acount_102.usable_amount) : undefined }
}

/** The answer's accounts for the red packet: a non-empty account 102 is kept, and the discount factor stored. */
export function takeCollageAccounts(s: CheckoutState, c: Confirmation): void {
  if (c.acount_102) s.acount_102 = c.acount_102
  const discount = c.site_union?.discount
  if (money(discount)) setStorage('discount', text(discount))
}

/** The placeholder pay code of the zero-total payment: a setting, undefined where none is set. */
export function zeroPaycode(): string | undefined {
  const code = $ext.ext.zero_paycode
  return typeof code === 'string' && code !== '' ? code : undefined
}

/** The popup's handlers over the page state; `masked` follows a close by the mask. */
export function useRedPacket(s: CheckoutState, masked: () => void) {
  const sheet = (): RedPacketSheet => ({
    GDJE: s.GDJE,
    HBaddmorny1: s.HBaddmorny1 ?? money(0)!,
    HBmsg: s.HBmsg,
    HBrcore: s.HBrcore,
    HBscorebtn: s.HBscorebtn,
    hb_box: s.hb_box,
    sumPrice: s.sumPrice,
  })

  function apply(step: RedPacketStep) {
    const { toast, ...changes } = step
    if (changes.HBmsg) s.HBtyped = undefined
    Object.assign(s, changes)
    if (toast) $common.showtoast(toast)
  }

  return {
    openHB(open: 0 | 1) {
      apply(openHB(sheet(), open))
      if (open === 0) masked()
    },
    HBradioscore: (value: unknown) => apply(HBradioscore(sheet(), value === 2 ? 2 : 1)),
    HBcutnumber: () => apply(HBcutnumber(sheet())),
    HBaddnumber: () => apply(HBaddnumber(sheet())),
    /** Typing changes only the amount; the field keeps the text as typed. */
    HBinput(e: Event) {
      const typed = (e.target as HTMLInputElement).value
      s.HBmsg = money(typed) ?? money(0)!
      s.HBtyped = typed
    },
    HBburinput: (e: Event) => apply(HBburinput(sheet(), (e.target as HTMLInputElement).value)),
    HBsubmitscore: () => apply(HBsubmitscore(sheet())),
  }
}
