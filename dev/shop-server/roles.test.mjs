// The role check of every role route. A new role route is covered by its entry's `role`;
// it adds a row to FIELDS when it needs fields to reach its handler, and a row to the table
// of other members' records for each kind of record of another member it serves.
import { afterEach, describe, expect, it } from 'vitest'
import { areas } from './routes/index.mjs'
import { openShop } from './routes/test-client.mjs'
import { hasRole, NO_RIGHT, ROLES } from './roles.mjs'
import { NO_ORDER } from './routes/orders.mjs'
import { mergeRoutes } from './server.mjs'
import { createState } from './state.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

// 王建国's order awaiting service, and 周建华's.
const WANG_WAITING = '2026122200005'
const ZHOU_WAITING = '2026122100308'
// A service order that waits for dispatch: no worker's yet.
const UNDISPATCHED = '2026122200003'
// Station 20004's (陈静) order at 60; the buyer's at 60 of no station; one of 10002's station (70).
const CHEN_AT_60 = '2026122400401'
const BUYER_AT_60 = '2026122000007'
const LIN_STATION = '2026122400406'
// Service orders waiting for dispatch, booked with 10002's team shop 3001 and with shop 3002.
const SHOP_WAITING = '2026122500501'
const OTHER_SHOP_WAITING = '2026122500521'
const MONTH = { year: '2026', month: '12', page: '1' }
// A merchant application of the POS agent 吴磊 (10006).
const WU_APPLICATION = '1201'
// A text of the training hall (POS agents and merchants).
const HALL_TEXT = '543cb5aec59463ff984c82e834105205'

/** The demo members: uid, mobile and every role they hold. @type {[string, string, string[]][]} */
const MEMBERS = [
  ['10001', '13800138000', []],
  ['10002', '13900139000', ['master', 'partner']],
  ['10003', '18620000003', ['master']],
  ['10004', '18620000004', ['station']],
  ['10005', '18620000005', ['merchant']],
  ['10006', '18620000006', ['pos']],
]
const mobileOf = (/** @type {string} */ uid) => /** @type {[string, string, string[]]} */ (MEMBERS.find((m) => m[0] === uid))[1]

// Who asks a role's routes without holding it: the buyer, and the member nearest to the role.
/** @type {Record<string, string[]>} */
const WITHOUT = {
  master: ['10001', '10004'],
  partner: ['10001', '10003'],
  station: ['10001', '10005'],
  merchant: ['10001', '10006'],
  pos: ['10001', '10005'],
}

// Fields that would take a route's handler to a record of the role.
/** @type {Record<string, Record<string, string>>} */
const FIELDS = {
  'master_order.query': { page: '1', status: '' },
  'master_order.detail': { orderid: WANG_WAITING },
  'master_orders.edit': { orderid: WANG_WAITING, type: '1', status: '50', notes: '', image: '' },
  'shop.order_confirm.update': { orderid: CHEN_AT_60 },
  'agent_member_shop.config': { id: '3001', fq: '0' },
  'team_income.query': { page: '1', name: '' },
  'team_income.detail': { page: '1', member_id: '20001' },
  'agent_member_shop_order.list': { page: '1', status: '', type: '0,1' },
  'agent_member_shop_order.detail': { orderid: SHOP_WAITING },
  'master.query': { page: '1', positions: '113.9362,22.5298', sort: 'master-distance,asc' },
  'master_order.forward': { orderid: SHOP_WAITING, master_memberid: '20003' },
  'member_leave.insert': { s_times: '2026-12-28 09:00', e_times: '2026-12-28 18:00', notes: '家中有事' },
  'member_leave.myself': { page: '1' },
  'master_fee.query': MONTH,
  'merchant_in.query': { id: WU_APPLICATION },
  'merchant_in.insert': { type: '0', btype: '1', shopid: '1001', merchantname: '', billdata: '{}' },
  'pos.query': { pos_sn: 'SN8810000121' },
  'pos_bind.add': { pos_sn: 'SN8810000121', amount: '20' },
  'pos_bind.update': { pos_sn: 'SN8810000121', amount: '20' },
  'my_pos.list': { page: '1', status: '' },
  'pos_manage.list': { page: '1', status: '' },
  'standard_manage.list': { page: '1', status: '' },
  'merchant_detail.list': { transaction_id: 'SN8810000101', page: '1', day_start: '2026-12-20', day: '2026-12-26' },
  'merchant_detail.detail': { serial: 'P2026122610120001' },
  'my_performance.detail': { month: '2026-12' },
  'trade_profit_bills.detail': { page: '1', type: '刷卡分润' },
  'news.query': { page: '1', cat_id: '' },
  'report_form.query': { page: '1', type: '200' },
  'report_form.insert': { name: '打车费', intro: '', url: '/demo-static/records/receipt-taxi.svg' },
  'file_upload.query': { page: '1', type: '200' },
  'file_upload.insert': { name: '手册', intro: '', url: '/demo-static/hall/pos-guide.pdf' },
}

// A route open to any of several roles is asked by every demo member holding none of them.
/** @param {string | string[]} role */
const askedBy = (role) => (Array.isArray(role) ? MEMBERS.filter(([, , held]) => !held.some((r) => role.includes(r))).map(([uid]) => uid) : WITHOUT[role])

const roleRoutes = Object.values(areas).flatMap((table) =>
  Object.entries(table).flatMap(([route, entry]) => (entry.role ? [{ route, role: entry.role }] : [])),
)
const CASES = roleRoutes.flatMap(({ route, role }) => askedBy(role).map((uid) => /** @type {[string, string, string]} */ ([route, String(role), uid])))

/** Everything a call could change: the run's state but its sessions. @param {Awaited<ReturnType<typeof openShop>>} s */
const snapshot = (s) => structuredClone({ ...s.server.state, sessions: [] })

describe('roles of the demo members', () => {
  it.each(MEMBERS)('%s (%s) holds %j and no other role', (uid, _mobile, roles) => {
    const state = createState()
    expect(ROLES.filter((r) => hasRole(state, uid, r))).toEqual(roles)
  })

  it('names a member without it for every role', () => {
    expect(Object.keys(WITHOUT).sort()).toEqual([...ROLES].sort())
    const state = createState()
    for (const [role, uids] of Object.entries(WITHOUT)) {
      for (const uid of uids) expect(hasRole(state, uid, /** @type {import('./roles.mjs').Role} */ (role)), `${uid} ${role}`).toBe(false)
    }
  })

  it.each([
    ['an unknown role', { user: true, role: 'boss' }],
    ['a role without a session', { user: false, role: 'master' }],
    ['an unknown role among roles', { user: true, role: ['merchant', 'boss'] }],
    ['an empty list of roles', { user: true, role: [] }],
    ['roles without a session', { user: false, role: ['merchant', 'pos'] }],
  ])('a route table naming %s is refused at start', (_, entry) => {
    expect(() => mergeRoutes([{ 'x.query': /** @type {any} */ ({ ...entry, handler: () => ({}) }) }])).toThrow(/role/)
  })
})

describe('role routes', () => {
  it.each(CASES)('%s (role %s) refuses %s, changing nothing', async (route, _role, uid) => {
    const s = await start()
    const member = await s.signIn(mobileOf(uid))
    const fields = FIELDS[route] ?? {}
    const before = snapshot(s)
    for (const a of [await member.get(route, fields), await member.post(route, fields, fields)]) {
      expect(a).toEqual({ code: 1, msg: NO_RIGHT })
    }
    expect(snapshot(s)).toEqual(before)
    // A guest is asked to sign in, as on every user route.
    expect((await s.guest.get(route, fields)).code).toBe(-10)
  })

  // A member of the role asking for another member's record, or a member asking for the
  // business of someone outside their team (10002's team: 10001, 10004, 10005, 10006;
  // 10004's: 10006); an order they may not follow is unknown to them.
  it.each([
    ['18620000003', 'master_order.detail', { orderid: ZHOU_WAITING }],
    ['18620000003', 'master_orders.edit', { orderid: ZHOU_WAITING, type: '1', status: '50', notes: '', image: '' }],
    ['18620000003', 'master_orders.edit', { orderid: UNDISPATCHED, type: '1', status: '50', notes: '', image: '' }],
    ['13900139000', 'master_order.detail', { orderid: WANG_WAITING }],
    ['13900139000', 'master_orders.edit', { orderid: WANG_WAITING, type: '1', status: '50', notes: '', image: '' }],
    ['13900139000', 'shop.orders.query', { page: '1', member_id: '20003' }],
    ['13900139000', 'shop.orders.query', { page: '1', memberid: '20003' }],
    ['18620000004', 'shop.orders.query', { page: '1', member_id: '20002' }],
    ['13900139000', 'shop.orders.query', { page: '1', leader_id: '20004' }],
    ['18620000004', 'shop.orders.query', { page: '1', station_id: '20002' }],
    ['13900139000', 'transaction.query', { ...MONTH, member_id: '20003' }],
    ['18620000004', 'transaction.query', { ...MONTH, member_id: '20002' }],
    ['18620000004', 'shop.order_confirm.update', { orderid: BUYER_AT_60 }],
    ['18620000004', 'shop.order_confirm.update', { orderid: LIN_STATION }],
    ['13900139000', 'agent_member_shop_order.detail', { orderid: OTHER_SHOP_WAITING }],
    ['13900139000', 'master_order.forward', { orderid: OTHER_SHOP_WAITING, master_memberid: '20003' }],
    ['18620000003', 'orders.detail', { orderid: BUYER_AT_60 }, NO_ORDER],
    ['13800138000', 'orders.detail', { orderid: '2026122000101' }, NO_ORDER],
    ['18620000004', 'orders.detail', { orderid: '2026122000101' }, NO_ORDER],
    // A service order of 10002's team member 10004: the team pages follow goods and collage orders only.
    ['13900139000', 'orders.detail', { orderid: '2026122100301' }, NO_ORDER],
    // The partner's shop is 3001 alone; the partner's income is that of their team's leaders.
    ['13900139000', 'agent_member_shop.config', { id: '3002', fq: '1' }],
    ['13900139000', 'team_income.detail', { page: '1', member_id: '20003' }],
    ['13900139000', 'team_income.detail', { page: '1', member_id: '20002' }],
    // The merchant 黄伟 asking for the POS agent's application, or saving over it.
    ['18620000005', 'merchant_in.query', { id: WU_APPLICATION }],
    ['18620000005', 'merchant_in.insert', { id: WU_APPLICATION, type: '0', btype: '1', shopid: '1001', merchantname: '', billdata: '{}' }],
    // The article page shows a text of the hall to the hall's members only.
    ['13800138000', 'site_help.detail', { id: HALL_TEXT }],
    ['13900139000', 'site_help.detail', { id: HALL_TEXT }],
  ])('%s is refused %s of %j, changing nothing', async (mobile, route, fields, msg = NO_RIGHT) => {
    const s = await start()
    const member = await s.signIn(mobile)
    const before = snapshot(s)
    expect(await member.post(route, fields, fields)).toEqual({ code: 1, msg })
    expect(snapshot(s)).toEqual(before)
  })
})
