// Topping up the balance (100) and the member's collection records:
// - `recharge.query` without `id` (the recharge page): the packages, the balance and the
//   member; with the `id` of a collection channel (data/collection_channels.json, the
//   collection page): the payee, the channel's limit and logo, its collection limits.
// - `recharge.insert`: a recharge order of the member for a package or a typed amount,
//   kept for the run and paid through the gateway's `recharge.pay` (pay.mjs).
// - `member_id.query`: the member's shop member record (the aggregated-payment poster).
//
// Sample data (data/recharge.json): { packages: [{ id, title, fee, fee_give ('' for none),
// coupon_name, vip_time (days, 0 for none) }], shop_members: { uid: { id, nick_name? } }
// (the shop name comes from data/shop_members.json first), next_seq, orders: [order] }.
// An order: { orderid ("CZ" + day + sequence), uid, recharge_id, pay_price (two
// decimals), status (1 awaiting payment, 2 paid), addtime }; its uid never leaves the server.
import Big from 'big.js'
import { dayOrderId } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { onOrigin, signedIn } from './goods.mjs'
import { now } from './orders.mjs'
import { trulyMember } from './realname.mjs'
import { accountOf, yuanOf } from './wallet.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: number, title: string, fee: string, fee_give: string, coupon_name: string, vip_time: number }} Package
 * @typedef {{ orderid: string, uid: string, recharge_id: number, pay_price: string, status: number, addtime: string }} RechargeOrder
 * @typedef {{ packages: Package[], shop_members: Record<string, { id: number, nick_name?: string }>, next_seq: number, orders: RechargeOrder[] }} RechargeBook
 * @typedef {{ paytype: number, amount: string, img: string, collections_limit: string }} Channel
 */

export const RECHARGE_AWAITING = 1
const BALANCE = '100'
const MAX_AMOUNT = new Big(50000)
const SAMPLE_SHOP_NAME = '晓明便利店'

/** @param {ShopState} state */
const bookOf = (state) => /** @type {RechargeBook} */ (state.recharge)

/** The member's own recharge order, or undefined. @param {ShopState} state @param {string} uid @param {string} orderid */
export const findRechargeOrder = (state, uid, orderid) => bookOf(state).orders.find((o) => o.uid === uid && o.orderid === orderid)



/** A member holding a grade membership that has not ended yet. @param {ShopState} state @param {string} uid */
function paidMember(state, uid) {
  const roles = /** @type {Record<string, { grades?: { endtime: string }[] }>} */ (state.roles)[uid]
  const today = now()
  return (roles?.grades ?? []).some((g) => typeof g.endtime === 'string' && g.endtime > today)
}

/** The payee as the collection page shows them. @param {ShopState} state @param {import('../state.mjs').ShopUser} me @param {string} origin */
function payee(state, me, origin) {
  const realName = trulyMember(state, me.uid)
  return {
    head_img: onOrigin(origin, me.head_img),
    name: realName.status === 1 ? realName.name : '',
    mobile: me.mobile,
    vip: paidMember(state, me.uid) ? 1 : 0,
  }
}

/** The amount of a recharge form as an exact decimal, or why it is refused. @param {Record<string, string>} form @param {Package[]} packages */
function rechargeAmount(form, packages) {
  const amount = yuanOf(form.amount)
  if (!amount) return { refused: '请输入正确的充值金额' }
  if (form.recharge_id === '0') {
    if (amount.gt(MAX_AMOUNT)) return { refused: '单笔充值金额不能超过50000元' }
    return { amount, recharge_id: 0 }
  }
  const chosen = packages.find((p) => String(p.id) === form.recharge_id)
  if (!chosen) return { refused: '充值套餐不存在' }
  if (!amount.eq(chosen.fee)) return { refused: '充值金额与套餐不符' }
  return { amount, recharge_id: chosen.id }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'recharge.query': {
    user: true,
    handler({ query, state, user, origin }) {
      const me = signedIn(user)
      const site_recharge = { data: bookOf(state).packages }
      if (query.id === undefined || query.id === '') {
        return ok({
          site_recharge,
          member_account: { data: accountOf(state, me.uid, BALANCE) },
          member: { data: payee(state, me, origin) },
        })
      }
      const channels = /** @type {Record<string, Channel>} */ (state.collection_channels)
      const channel = Object.hasOwn(channels, query.id) ? channels[query.id] : undefined
      if (!channel) return fail('收款通道不存在')
      return ok({
        member: { data: payee(state, me, origin) },
        payment: { data: { amount: channel.amount, img: onOrigin(origin, channel.img) } },
        collections_limit: { data: { value: channel.collections_limit } },
        site_recharge,
      })
    },
  },

  'recharge.insert': {
    user: true,
    handler({ form, state, user }) {
      const me = signedIn(user)
      if (form.accountid !== BALANCE) return fail('充值账户错误')
      const book = bookOf(state)
      const taken = rechargeAmount(form, book.packages)
      if ('refused' in taken) return fail(/** @type {string} */ (taken.refused))
      /** @type {RechargeOrder} */
      const order = {
        orderid: dayOrderId('CZ', book),
        uid: me.uid,
        recharge_id: taken.recharge_id,
        pay_price: taken.amount.toFixed(2),
        status: RECHARGE_AWAITING,
        addtime: now(),
      }
      book.orders.push(order)
      return ok({ recharge_record: { data: { orderid: order.orderid, pay_price: order.pay_price } } })
    },
  },

  'member_id.query': {
    user: true,
    handler({ state, user }) {
      const me = signedIn(user)
      const sample = bookOf(state).shop_members[me.uid]
      if (!sample) return fail('您还不是店铺会员')
      const members = /** @type {{ members: Record<string, { nick_name?: string }> }} */ (state.shop_members).members
      return ok({ shop_member: { data: { id: sample.id, nick_name: members[me.uid]?.nick_name ?? sample.nick_name ?? SAMPLE_SHOP_NAME } } })
    },
  },
}
