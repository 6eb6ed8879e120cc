// The member's withdrawal records (`presentation_record.query`, `.detail`), the withdrawal
// help text (`presentation.query`) and the transfer of withdrawable income (103) into the
// balance (100) (`shop.account103to100.transfer`). The records and the help text are the
// withdrawal book of withdrawals.mjs; the accounts are those of wallet.mjs.
import Big from 'big.js'
import { fail, ok } from '../envelope.mjs'
import { signedIn } from './goods.mjs'
import { now } from './orders.mjs'
import { addBill, takeFromIncome, yuanOf } from './wallet.mjs'
import { recordRead, withdrawalBook } from './withdrawals.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('./withdrawals.mjs').Withdrawal} Withdrawal
 */

const AWAITING = 0
const SETTLED = 1

/** The member's records, newest first. @param {ShopState} state @param {string} uid @param {(r: Withdrawal) => boolean} keep */
const recordsOf = (state, uid, keep) =>
  withdrawalBook(state)
    .records.filter((r) => r.uid === uid && keep(r))
    .sort((a, b) => b.addtime.localeCompare(a.addtime))

/** The total of the records of one settlement status, two decimals. @param {Withdrawal[]} records @param {number} status */
const totalOf = (records, status) =>
  records
    .filter((r) => r.status_settle === status)
    .reduce((sum, r) => sum.plus(r.fee), new Big(0))
    .toFixed(2)

/** A transfer's bill id, "ZZ" with the minute and a sequence, not yet taken. @param {ShopState} state */
function transferId(state) {
  const stamp = now().replace(/\D/g, '').slice(0, 12)
  const bills = /** @type {{ bills: { orderid: string }[] }} */ (state.wallet).bills
  for (let seq = 1; ; seq++) {
    const id = `ZZ${stamp}${String(seq).padStart(4, '0')}`
    if (!bills.some((b) => b.orderid === id)) return id
  }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  // An empty `accountid` lists the records of all the member's accounts.
  'presentation_record.query': {
    user: true,
    handler({ query, state, user }) {
      const me = signedIn(user)
      const code = query.accountid ?? ''
      const records = recordsOf(state, me.uid, (r) => code === '' || String(r.accountid) === code)
      return ok({
        presentation_record: { data: records.map(recordRead) },
        sum: { data: { wjs: totalOf(records, AWAITING), yjs: totalOf(records, SETTLED) } },
      })
    },
  },

  'presentation_record.detail': {
    user: true,
    handler({ query, state, user }) {
      const me = signedIn(user)
      const found = recordsOf(state, me.uid, (r) => String(r.id) === query.id)[0]
      return found ? ok({ presentation_record: { data: recordRead(found) } }) : fail('记录不存在')
    },
  },

  'presentation.query': {
    user: true,
    handler({ state }) {
      return ok({ site_help: { data: withdrawalBook(state).help } })
    },
  },

  'shop.account103to100.transfer': {
    user: true,
    handler({ form, state, user }) {
      const me = signedIn(user)
      const amount = yuanOf(form.trans_amt)
      if (!amount) return fail('转账金额错误')
      const orderid = transferId(state)
      if (!takeFromIncome(state, me.uid, '103', amount, { type: '佣金转余额', orderid })) return fail('转账金额超出可转账金额')
      const balances = /** @type {Record<string, string>} */ (state.balances)
      balances[me.uid] = new Big(balances[me.uid] ?? '0').plus(amount).toFixed(2)
      addBill(state, { uid: me.uid, accountid: 100, type: '佣金转余额', fee: amount.toFixed(2), income: 1, orderid, payment: 3 })
      return { ...ok(), msg: '转账成功' }
    },
  },
}
