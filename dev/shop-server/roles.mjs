// The roles of the members, once for every role page: a route names the role it serves
// (`role` beside `user: true` in its table entry), or a list of roles of which the member
// needs any one (`role: ['merchant', 'pos']`), and the server refuses a signed-in member
// without it before the route's handler runs. A handler that serves a role still
// checks that the record asked for is the member's own (a master's order) and refuses
// another member's with the same answer.
//
// - master: the member holds a service-worker record of data/masters.json (its `uid`)
// - partner: member type 200 to 599 (data/roles.json `member_type`)
// - station, merchant, pos: named in the member's `roles` of data/roles.json; a station
//   operator's entry also names its station (`station_id`, data/stations.json)
// Sample members: 10002 master (周建华, 508) and partner (type 300); 10003 master (王建国,
// 501); 10004 station (operator of station 101); 10005 merchant; 10006 pos; 10001 none.

/**
 * @typedef {import('./state.mjs').ShopState} ShopState
 * @typedef {{ img: string, name: string, url: string, id?: string }} MenuEntry
 * @typedef {{ member_type: number, isshop: number, sub_shopid?: number, grades: { name: string, title: string, endtime: string }[],
 *   roles?: string[], station_id?: number, master_menu?: MenuEntry[], team_list?: MenuEntry[], service_menu?: MenuEntry[] }} Roles
 * @typedef {import('./routes/master.mjs').Master} Master
 * @typedef {'master' | 'partner' | 'station' | 'merchant' | 'pos'} Role
 * @typedef {Role | Role[]} RoleEntry a route's `role`: one role, or roles of which any one lets the member in
 */

export const NO_RIGHT = '当前账号无此权限'

const PLAIN_MEMBER = { member_type: 100, isshop: 0, grades: [] }
const PARTNER_TYPES = { min: 200, max: 599 }

/** The member's roles (data/roles.json); a member without an entry is a plain member. @param {ShopState} state @param {string} uid @returns {Roles} */
export const rolesOf = (state, uid) => ({ ...PLAIN_MEMBER, .../** @type {Record<string, Roles>} */ (state.roles)[uid] })

/** The service-worker record the member holds, or null. @param {ShopState} state @param {string} uid */
export const masterRecordOf = (state, uid) => /** @type {Master[]} */ (state.masters).find((m) => m.uid !== undefined && m.uid === uid) ?? null

/** @param {ShopState} state @param {string} uid @param {string} name */
const named = (state, uid, name) => (rolesOf(state, uid).roles ?? []).includes(name)

/** @type {Record<Role, (state: ShopState, uid: string) => boolean>} */
const HOLDS = {
  master: (state, uid) => masterRecordOf(state, uid) !== null,
  partner: (state, uid) => {
    const type = Number(rolesOf(state, uid).member_type)
    return type >= PARTNER_TYPES.min && type <= PARTNER_TYPES.max
  },
  station: (state, uid) => named(state, uid, 'station'),
  merchant: (state, uid) => named(state, uid, 'merchant'),
  pos: (state, uid) => named(state, uid, 'pos'),
}

/** The role names a route may give. */
export const ROLES = /** @type {Role[]} */ (Object.keys(HOLDS))

/** @param {unknown} role @returns {role is Role} */
export const isRole = (role) => typeof role === 'string' && Object.hasOwn(HOLDS, role)

/** Whether a route's `role` names known roles only, at least one. @param {unknown} entry @returns {entry is RoleEntry} */
export const isRoleEntry = (entry) => (Array.isArray(entry) ? entry.length > 0 && entry.every(isRole) : isRole(entry))

/** Whether the member holds the role, or one of the roles. @param {ShopState} state @param {string} uid @param {RoleEntry} role */
export const hasRole = (state, uid, role) => [role].flat().some((r) => HOLDS[r](state, uid))
