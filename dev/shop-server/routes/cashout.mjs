// The withdrawal form of the signed-in member: the form's answer (`cash_out.query`), the
// saved Alipay account (`alipay.update`) and the withdrawal request, plain
// (`presentation_record.insert`) or by a settlement option
// (`shop.settlement.presentation.record.insert`). The data is the withdrawal book and the
// cards of withdrawals.mjs; the money leaves the account through takeFromIncome.
//
// The server alone decides: the amount is checked against the rule and the balance, the
// daily count and the target are the member's own, and the fee is worked out here (the
// app's estimate is never sent).
import Big from 'big.js'
import { fail, ok } from '../envelope.mjs'
import { signedIn } from './goods.mjs'
import { now } from './orders.mjs'
import { trulyMember } from './realname.mjs'
import { accountOf, takeFromIncome, yuanOf } from './wallet.mjs'
import { cardsOf, listedCard, withdrawalBook } from './withdrawals.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('./withdrawals.mjs').FeeRule} FeeRule
 * @typedef {import('./withdrawals.mjs').Settlement} Settlement
 */

// The accounts a member may withdraw from; an empty code asks for the first.
const ACCOUNTS = ['103', '105', '106']
const BY_CARD = '1'
const BY_ALIPAY = '2'
const ALIPAY_MAX = 50
const MOBILE = /^1[0-9]{10}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const NUMBER = /^\d+(\.\d+)?$/

/** The account code asked for, or null for one that is no withdrawable account. @param {string | undefined} text */
const accountCode = (text) => {
  const code = text || ACCOUNTS[0]
  return ACCOUNTS.includes(code) ? code : null
}

/** A rule figure as an exact decimal, or null when the rule has none. @param {unknown} v */
const figure = (v) => (typeof v === 'string' && NUMBER.test(v.trim()) ? new Big(v.trim()) : typeof v === 'number' && v >= 0 ? new Big(v) : null)

/**
 * The fee a withdrawal of `amount` pays by the rule: `fee`, else `charge`; below 1 a rate
 * (the amount times the rate, up to the next cent), else a fixed fee. Two decimals.
 * @param {FeeRule} rule @param {Big} amount
 */
export function feeOf(rule, amount) {
  const value = figure(rule.fee) ?? figure(rule.charge)
  if (!value) return '0.00'
  return (value.lt(1) ? amount.times(value).round(2, Big.roundUp) : value).toFixed(2)
}

/** The refusal of an amount under a rule, or '' when it may be withdrawn. @param {string} fee @param {FeeRule} rule @param {boolean} settlement @param {string} cash */
function amountRefusal(fee, rule, settlement, cash) {
  const amount = yuanOf(fee)
  if (!amount) return '请输入正确的提现金额'
  const low = figure(rule.low)
  const quota = settlement ? figure(rule.quota) : null
  if ((low && amount.lt(low)) || (quota && amount.gt(quota))) {
    if (!settlement) return `小于最低提现金额￥${String(rule.low)}`
    return (low ? `最低提现金额￥${String(rule.low)}` : '') + (quota ? `最高提现金额￥${String(rule.quota)}` : '')
  }
  return amount.gt(cash) ? '提现金额超出余额' : ''
}

/**
 * Books a withdrawal of the signed-in member: the plain request, or (`settlement`) the one
 * by a settlement option of the account.
 * @param {import('../server.mjs').RouteContext} ctx @param {boolean} settlement
 */
function withdraw({ form, state, user }, settlement) {
  const me = signedIn(user)
  const code = accountCode(form.accountid)
  if (!code) return fail('账户不存在')
  const book = withdrawalBook(state)
  const options = book.settlement[code] ?? []
  /** @type {Settlement | undefined} */
  const option = settlement ? options.find((o) => o.value === form.value && o.sub_type === form.sub_type) : undefined
  if (settlement ? !option : options.length > 0) return fail('请选择结算方式')
  const rule = option ?? book.rules[code] ?? {}

  const fee = form.fee ?? ''
  const refusal = amountRefusal(fee, rule, settlement, accountOf(state, me.uid, code).cash_amount)
  if (refusal) return fail(refusal)

  const freq = Number(book.switches[code]?.cash_freq) || 0
  const today = now().slice(0, 10)
  if (freq > 0 && book.records.filter((r) => r.uid === me.uid && String(r.accountid) === code && r.addtime.startsWith(today)).length >= freq)
    return fail('今日提现次数已用完')

  const name = (form.name ?? '').trim()
  if (!name) return fail('无提现姓名')

  let cardNo = ''
  let target = ''
  if (form.pay_type === BY_CARD) {
    const card = cardsOf(state, me.uid).find((c) => String(c.id) === form.bank_card)
    if (!card) return fail('请选择银行卡')
    cardNo = card.card_no
    target = '银行卡'
  } else if (form.pay_type === BY_ALIPAY) {
    const saved = book.alipay[me.uid]?.alipay
    if (!saved || form.bank_card !== saved) return fail('请设置支付宝账号')
    cardNo = saved
    target = '支付宝'
  } else return fail('请选择提现方式')

  const amount = /** @type {Big} */ (yuanOf(fee))
  const id = book.next_id
  const addtime = now()
  const orderid = `TX${addtime.replace(/\D/g, '').slice(0, 12)}${String(id).slice(-4).padStart(4, '0')}`
  if (!takeFromIncome(state, me.uid, code, amount, { type: '收入提现', orderid })) return fail('提现金额超出余额')
  book.next_id++
  book.records.push({
    id, uid: me.uid, accountid: Number(code), fee: amount.toFixed(2), poundage: feeOf(rule, amount), card_no: cardNo, name,
    settlementname: option ? option.title : target, addtime, settle_time: '', status_settle: 0,
  })
  return { ...ok(), msg: '提现申请已提交' }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'cash_out.query': {
    user: true,
    handler({ query, state, user }) {
      const me = signedIn(user)
      const code = accountCode(query.accountid)
      if (!code) return fail('账户不存在')
      const book = withdrawalBook(state)
      return ok({
        bank_card: { data: cardsOf(state, me.uid).map(listedCard) },
        charge: { data: book.rules[code] ?? {} },
        member_account: { data: accountOf(state, me.uid, code) },
        truly_member: { data: { name: trulyMember(state, me.uid).name ?? '' } },
        account: { data: book.switches[code] ?? { Alipay: 0, bank_card: 0, cash_freq: 0 } },
        Alipay: { data: book.alipay[me.uid] ?? {} },
        mobile: { data: { mobile: me.mobile } },
        settlement: { data: book.settlement[code] ?? [] },
      })
    },
  },

  'alipay.update': {
    user: true,
    handler({ form, state, user }) {
      const me = signedIn(user)
      const alipay = (form.alipay ?? '').trim()
      const name = (form.alipayname ?? '').trim()
      if (!alipay) return fail('请输入支付宝账号')
      if (alipay.length > ALIPAY_MAX || !(EMAIL.test(alipay) || MOBILE.test(alipay))) return fail('支付宝账号格式不正确')
      if (!name) return fail('请输入支付宝姓名')
      withdrawalBook(state).alipay[me.uid] = { alipay, alipay_name: name }
      return ok()
    },
  },

  'presentation_record.insert': { user: true, handler: (ctx) => withdraw(ctx, false) },
  'shop.settlement.presentation.record.insert': { user: true, handler: (ctx) => withdraw(ctx, true) },
}
