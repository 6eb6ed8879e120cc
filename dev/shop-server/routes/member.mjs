// Member records of the signed-in user, and the user centre of the mine tab.
//
// The user centre (`user_center.query`) is built from the member's own data: the user
// record, the roles of data/roles.json (by uid: member type `value`, grade memberships,
// `isshop`, the master menu, the partner menu, the role entries `service_menu` appended to
// the shop-wide menu; a member without an entry is a plain member of type 100), the
// member's service-worker record (data/masters.json, roles.mjs) with the counts of its
// orders awaiting service (40) and in service (50), as the master's queue lists them, the
// shop record's `qrcode`, the order counts of the member's orders, the balance and points,
// and the shop-wide menu of data/user_center.json. Sample roles: 10001 is a plain member
// (grade 1, type 100, qrcode 1); 10002 is a master (周建华) and a partner (type 300) with
// a shop, without QR-code collection, and a group leader: its shop record's `leader_id` is
// its own `memberid`, which the goods pages test before they show a leader's commission
// (10001's leader is another member). 10002 is also staff of the store 7001
// (`sub_shopid`, with `isshop` 1), whose deal orders it redeems (routes/writeoff.mjs).
// 10003 is the master 王建国; 10004 a station operator, 10005 a merchant and 10006 a POS
// agent, whose role pages their `service_menu` entries open.
import { fail, ok } from '../envelope.mjs'
import { masterRecordOf, rolesOf } from '../roles.mjs'
import { gradeDiscount, strictLngLat } from './checkout.mjs'
import { onOrigin, signedIn } from './goods.mjs'
import { ordersOfMaster } from './orders.mjs'
import { realNameRecord, trulyMember } from './realname.mjs'
import { accountOf } from './wallet.mjs'

const FIRST_SHOP_MEMBER_ID = 3001

/**
 * @typedef {{ shop_switch: number, members: Record<string, Record<string, unknown>> }} ShopMembers
 */

/**
 * The member's record in this shop: what the user record gives, with the sample's own
 * fields (data/shop_members.json) for the demo user. A member without a leader is no
 * group leader.
 * @param {import('../state.mjs').ShopState} state
 * @param {import('../state.mjs').ShopUser} user
 */
function shopMember(state, user) {
  const sample = /** @type {ShopMembers} */ (state.shop_members).members[user.uid] ?? {}
  return {
    id: FIRST_SHOP_MEMBER_ID + state.users.indexOf(user),
    memberid: user.memberid,
    leader_id: '',
    nick_name: user.nickname,
    head_img: user.head_img,
    mobile: user.mobile,
    grade: user.grade,
    store: 0,
    qrcode: 0,
    qrcode_msg: '',
    ...sample,
  }
}

/**
 * @typedef {import('../roles.mjs').MenuEntry} MenuEntry
 * @typedef {{ system_onoff: Record<string, unknown>, points_transfer: { value: string }, service_list: MenuEntry[] }} UserCentre
 * @typedef {{ uid: string, type: unknown, status: unknown, evaluate?: unknown }} CountedOrder
 */

/** @param {unknown} status @param {number[]} of */
const statusIn = (status, of) => of.includes(Number(status))
/** @param {CountedOrder} o */
const toReview = (o) => Number(o.status) === 70 && !Number(o.evaluate ?? 0)

/** Counts of orders of the given types: one predicate per count name. */
function counts(/** @type {CountedOrder[]} */ orders, /** @type {number[]} */ types, /** @type {Record<string, (o: CountedOrder) => boolean>} */ rules) {
  const mine = orders.filter((o) => types.includes(Number(o.type)))
  return Object.fromEntries(Object.entries(rules).map(([name, rule]) => [name, mine.filter(rule).length]))
}

/** The badges of the member's orders, by the statuses their lists filter on. */
function orderCounts(/** @type {CountedOrder[]} */ orders) {
  /** @param {number[]} of */
  const at = (...of) => (/** @type {CountedOrder} */ o) => statusIn(o.status, of)
  return {
    orders_count: {
      ...counts(orders, [0, 2], { dfk: at(10), dfh: at(30), dsh: at(50, 60), dpj: toReview }),
      ...counts(orders, [6, 7], { tg_dfk: at(10), tg_dqr: at(20), tg_dfh: at(30), tg_dpj: toReview }),
      ...counts(orders, [5], { pt_dfk: at(10), pt_dqr: at(20), pt_dfh: at(30), pt_dsh: at(50, 60), pt_dpj: toReview }),
    },
    service_count: counts(orders, [1], { dfk: at(10), djd: at(30), dfw: at(40, 50, 60), dpj: toReview }),
  }
}

/** The member's name as the shop shows it: the name given, else the nickname. @param {import('../state.mjs').ShopUser} user */
export const memberName = (user) => (typeof user.name === 'string' && user.name !== '' ? user.name : user.nickname)

/** @param {string} origin @param {MenuEntry[]} menu */
const menuOnOrigin = (origin, menu) => menu.map((e) => ({ ...e, img: onOrigin(origin, e.img) }))

/**
 * The member's service-worker record and the badges of its queue; {} and none for a member
 * who is no master.
 * @param {import('../state.mjs').ShopState} state @param {import('../state.mjs').ShopUser} me
 */
function masterParts(state, me) {
  const master = masterRecordOf(state, me.uid)
  if (!master) return { member_master: {}, master_count: { dfw: 0, fwz: 0 } }
  const orders = ordersOfMaster(state, master.id)
  /** @param {number} status */
  const at = (status) => orders.filter((o) => Number(o.status) === status).length
  return {
    member_master: { id: master.id, memberid: me.memberid, name: master.name, service_type: master.service_type, status: 1 },
    master_count: { dfw: at(40), fwz: at(50) },
  }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'user_center.query': {
    user: true,
    handler({ state, user, origin }) {
      const me = signedIn(user)
      const roles = rolesOf(state, me.uid)
      const shop = /** @type {UserCentre} */ (state.user_center)
      const orders = /** @type {{ orders: CountedOrder[] }} */ (state.orders).orders.filter((o) => o.uid === me.uid)
      const balance = /** @type {Record<string, string>} */ (state.balances)[me.uid] ?? '0.00'
      const points = /** @type {Record<string, number>} */ (state.points)[me.uid] ?? 0
      const { orders_count, service_count } = orderCounts(orders)
      const { member_master, master_count } = masterParts(state, me)
      return ok({
        px_system_user: { data: { uid: me.uid, memberid: me.memberid, name: memberName(me), head_img: onOrigin(origin, me.head_img), grade: me.grade, value: roles.member_type } },
        shop_member_grade: { data: roles.grades },
        system_onoff: { data: shop.system_onoff },
        orders_count: { data: orders_count },
        service_count: { data: service_count },
        my_wallet: { data: [
          { amount: balance, account_name: '余额', notes: '可消费', url: '/pagesB/account/wallet' },
          { amount: String(points), account_name: '积分', notes: '可抵现', url: '/pagesB/account/my_account?accountid=101' },
          { amount: accountOf(state, me.uid, '103').amount, account_name: '收益', notes: '可提现', url: '/pagesB/account/my_accountlist' },
        ] },
        service_list: { data: menuOnOrigin(origin, [...shop.service_list, ...(roles.service_menu ?? [])]) },
        shop_member: { data: { qrcode: shopMember(state, me).qrcode } },
        shop: { data: { isshop: roles.isshop } },
        member_master: { data: member_master },
        master_count: { data: master_count },
        master_menu: { data: menuOnOrigin(origin, roles.master_menu ?? []) },
        team_list: { data: menuOnOrigin(origin, roles.team_list ?? []) },
        site_union: { data: { discount: gradeDiscount(me) } },
        account_103: { data: accountOf(state, me.uid, '103') },
        points_transfer: { data: shop.points_transfer },
      })
    },
  },

  'member.query': {
    user: true,
    handler({ state, user, origin }) {
      const me = signedIn(user)
      const record = shopMember(state, me)
      return ok({
        shop_member: { data: { ...record, head_img: onOrigin(origin, record.head_img) } },
        // The real-name record, as far as the pages that ask here read it.
        truly_member: { data: realNameRecord(trulyMember(state, me.uid), origin) },
      })
    },
  },

  // The location report: positions = "longitude,latitude" in wgs84 degrees.
  'member_master_positions.update': {
    user: true,
    handler({ form, user }) {
      const place = strictLngLat(form.positions)
      if (!place) return fail('定位信息格式错误')
      user.positions = { longitude: place.lng, latitude: place.lat }
      return ok()
    },
  },
}
