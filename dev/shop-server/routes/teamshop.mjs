// Team shops and team income: the binding of a member to a team shop (`agent_member_shop.update`,
// read back by `am_shop.query`), the chooser's list of shops nearest first
// (`agent_member_shop.list`), the partner's own shop and its instalment switch
// (`agent_member_shop.query`, `agent_member_shop.config`) and what the partner earns on the
// orders of their team (`team_income.query`, `team_income.detail`).
//
// The shops are those of data/team_shops.json (team.mjs). A member sees a shop's public
// record (id, name, address, head_img, notes, mobile, positions, fq); only its partner also
// sees `memberid`, and changes only `fq`.
//
// `agent_member_shop.list` serves guests too and carries no `uid_token`: the app sends `uid`
// and `token` as fields, and the router checks them as a login (-10 when they name no
// session; one of them alone is a guest). The request log never writes the query, so they
// never reach a log line.
//
// Income (data/team_income.json: { incomes: [{ id, memberid (the partner who earns),
// orderid, partner_fee (yuan text) }] }) counts only orders of the store whose buyer is in
// the partner's team (team.mjs `teamOf`): the team's members are the partner's leaders.
// Sample for 林小雨 (20002): 张晓明 (20001) twelve orders, 9.18; 陈静 (20004) two, 0.10 and
// 0.20; 黄伟 (20005) four, 9.30; 吴磊 (20006) none. In all 18 orders, 18.78.
import { fail, ok } from '../envelope.mjs'
import { NO_RIGHT } from '../roles.mjs'
import { idText, ownTeamShop, sameMember, teamOf, teamShopById, userOfMember, userOfUid } from '../team.mjs'
import { listPart, total } from './business.mjs'
import { metresBetween, strictLngLat } from './checkout.mjs'
import { guestListPage, onOrigin, pageOf, perUser, signedIn } from './goods.mjs'
import { memberName } from './member.mjs'
import { orderById } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('../state.mjs').ShopUser} ShopUser
 * @typedef {import('../team.mjs').TeamShop} TeamShop
 * @typedef {import('./orders.mjs').Order} Order
 * @typedef {{ id: number, memberid: string, orderid: string, partner_fee: string }} Income
 * @typedef {{ income: Income, order: Order, leader: string }} Earned
 */

// The one order the chooser asks for; any other `sort` is refused.
const NEAREST = 'agent_member_shop_list-distance,asc'
const FQ = ['0', '1']

/** The shop as every member may see it, its picture on the origin. @param {TeamShop} s @param {string} origin */
const publicShop = (s, origin) => ({
  id: s.id, name: s.name, address: s.address, head_img: onOrigin(origin, s.head_img), notes: s.notes, mobile: s.mobile,
  positions: s.positions, fq: s.fq,
})

/** The members' bound team shops, shop ids by uid. @param {ShopState} state */
const bindings = (state) => /** @type {Record<string, string>} */ (perUser(state, 'team_shop_bindings'))

/** The public record of the member's bound shop; {} for none. @param {ShopState} state @param {ShopUser} user @param {string} origin */
function boundShop(state, user, origin) {
  const shop = teamShopById(state, bindings(state)[user.uid])
  return shop ? publicShop(shop, origin) : {}
}

/**
 * Shops nearest first from a position sent, each with its `distance` in whole metres; with
 * no valid position sent, none has a distance and they stay by id. A shop without a position
 * of its own comes after those with one.
 * @param {TeamShop[]} shops @param {string | undefined} positions @param {string} origin
 */
function nearestFirst(shops, positions, origin) {
  const from = strictLngLat(positions) ? positions : null
  return shops
    .map((s) => ({ row: publicShop(s, origin), metres: from === null ? null : metresBetween(from, s.positions) }))
    .sort((a, b) => Number(a.metres === null) - Number(b.metres === null) || (a.metres ?? 0) - (b.metres ?? 0) || Number(a.row.id) - Number(b.row.id))
    .map(({ row, metres }) => (metres === null ? row : { ...row, distance: metres }))
}

/**
 * What the partner earned, each on an order of a member of their team (the order's leader);
 * an income on an order gone or of a buyer outside the team is passed over.
 * @param {ShopState} state @param {ShopUser} partner @returns {Earned[]}
 */
function earningsOf(state, partner) {
  const mine = idText(partner.memberid)
  const team = teamOf(state, mine)
  return /** @type {{ incomes: Income[] }} */ (state.team_income).incomes.flatMap((income) => {
    const order = sameMember(income.memberid, mine) ? orderById(state, income.orderid) : null
    const leader = order ? idText(userOfUid(state, order.uid)?.memberid) : ''
    return order && team.has(leader) ? [{ income, order, leader }] : []
  })
}

/** @param {Earned[]} earned */
const feeSum = (earned) => total(earned.map((e) => e.income.partner_fee))

/** A member as the income pages head them. @param {ShopUser} u @param {string} origin */
const memberHead = (u, origin) => ({ head_img: onOrigin(origin, u.head_img), name: memberName(u) })

/** An order the partner earned on, as the leader page shows it. @param {Earned} e @param {string} origin */
const incomeRow = ({ income, order }, origin) => ({
  id: income.id,
  orderid: order.orderid,
  status: order.status,
  goods: order.orders_sub_list.map((l) => ({
    id: l.id, goods_image_url: onOrigin(origin, l.goods_image_url), skuname: l.skuname, price_member: l.price_member, quantity: l.quantity,
  })),
  pay_price: order.pay_price,
  partner_fee: total([income.partner_fee]),
  finish_time: String(order.finishtime ?? order.paytime ?? ''),
})

/** @param {Earned} a @param {Earned} b */
const newestFirst = (a, b) => String(b.order.addtime).localeCompare(String(a.order.addtime)) || b.order.orderid.localeCompare(a.order.orderid)

/**
 * A partner's income route: `answer` gives the page asked for of what the signed-in partner earned.
 * @param {(ctx: import('../server.mjs').RouteContext, me: ShopUser, page: number) => object} answer
 * @returns {import('../server.mjs').Route}
 */
const incomeRoute = (answer) => ({
  user: true,
  role: 'partner',
  handler(ctx) {
    const page = pageOf(ctx.query.page)
    return page === null ? fail('页码错误') : answer(ctx, signedIn(ctx.user), page)
  },
})

/** @type {import('../server.mjs').RouteTable} */
export default {
  'am_shop.query': {
    user: true,
    handler({ state, user, origin }) {
      const { shop_switch } = /** @type {{ shop_switch: number }} */ (state.shop_members)
      return ok({
        shop_member: { data: { shop_switch } },
        agent_member_shop: { data: boundShop(state, signedIn(user), origin) },
      })
    },
  },

  // A write that the app sends as GET.
  'agent_member_shop.update': {
    user: true,
    handler({ query, state, user }) {
      const shop = teamShopById(state, query.agentshopid)
      if (!shop) return fail('店铺不存在')
      bindings(state)[signedIn(user).uid] = String(shop.id)
      return ok()
    },
  },

  'agent_member_shop.list': {
    user: false,
    handler({ query, state, user, origin }) {
      const asked = guestListPage(query, user, [NEAREST])
      if ('refusal' in asked) return asked.refusal
      const name = query.name ?? ''
      const shops = /** @type {TeamShop[]} */ (state.team_shops).filter((s) => s.name.includes(name))
      return ok({
        agent_member_shop_list: listPart(nearestFirst(shops, query.positions, origin), asked.page, (row) => row),
        ...(user ? { agent_member_shop: { data: boundShop(state, user, origin) } } : {}),
      })
    },
  },

  // The partner's own shop, every field of it.
  'agent_member_shop.query': {
    user: true,
    role: 'partner',
    handler({ state, user, origin }) {
      const shop = ownTeamShop(state, signedIn(user))
      return ok({ agent_member_shop: { data: shop ? { ...shop, head_img: onOrigin(origin, shop.head_img) } : {} } })
    },
  },

  // The app posts the whole record as it loaded it; only `fq` is the partner's to change.
  'agent_member_shop.config': {
    user: true,
    role: 'partner',
    handler({ form, state, user }) {
      const shop = ownTeamShop(state, signedIn(user))
      if (!shop || idText(form.id) !== String(shop.id)) return fail(NO_RIGHT)
      if (!FQ.includes(form.fq ?? '')) return fail('花呗免息分期设置有误')
      shop.fq = Number(form.fq)
      return ok()
    },
  },

  'team_income.query': incomeRoute(({ query, state, origin }, me, page) => {
    const earned = earningsOf(state, me)
    const name = query.name ?? ''
    const leaders = [...teamOf(state, idText(me.memberid))].flatMap((memberid) => {
      const u = userOfMember(state, memberid)
      if (!u || !(memberName(u).includes(name) || String(u.mobile).includes(name))) return []
      return [{ memberid, ...memberHead(u, origin), fee_sum: feeSum(earned.filter((e) => e.leader === memberid)) }]
    })
    return ok({
      member: { data: memberHead(me, origin) },
      count: { data: { fee_sum: feeSum(earned), order_sum: earned.length } },
      team_list: listPart(leaders, page, (row) => row),
    })
  }),

  // One leader of the partner's team: anyone else is no right, the partner too.
  'team_income.detail': incomeRoute(({ query, state, origin }, me, page) => {
    const memberid = idText(query.member_id)
    const leader = teamOf(state, idText(me.memberid)).has(memberid) ? userOfMember(state, memberid) : null
    if (!leader) return fail(NO_RIGHT)
    const earned = earningsOf(state, me).filter((e) => e.leader === memberid).sort(newestFirst)
    return ok({
      member: { data: memberHead(leader, origin) },
      count: { data: { order_sum: earned.length, fee_sum: feeSum(earned) } },
      orders: listPart(earned, page, (e) => incomeRow(e, origin)),
    })
  }),
}
