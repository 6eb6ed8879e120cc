// Whose business a member may follow: their team, the members below them in the tree of
// invitations. A user record's `recommend` names the `memberid` of whoever invited them
// (data/users.json; `user.reg` keeps the one the app sends); the team is everyone they
// invited, everyone those invited, and so on. Sample tree: 20002 (林小雨) invited 20001,
// 20004 and 20005, and 20004 (陈静) invited 20006; 20003 (王建国) is in no one's team and
// has none, and 20001's team is empty.

/**
 * @typedef {import('./state.mjs').ShopState} ShopState
 * @typedef {import('./state.mjs').ShopUser} ShopUser
 */

/** A member id of a record or a request, number or text alike; '' for none. @param {unknown} id */
export const idText = (id) => (typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '')

/** Whether a record's member id names the member. @param {unknown} id @param {string} memberid */
export const sameMember = (id, memberid) => idText(id) !== '' && idText(id) === memberid

/** The user of a member id, or null. @param {ShopState} state @param {unknown} memberid */
export const userOfMember = (state, memberid) => state.users.find((u) => sameMember(u.memberid, idText(memberid))) ?? null

/** The user of a uid, or null. @param {ShopState} state @param {unknown} uid */
export const userOfUid = (state, uid) => state.users.find((u) => String(u.uid) === String(uid)) ?? null

/**
 * The member ids of the member's team, every level down; never the member themself, even
 * where the sample's invitations would run in a circle.
 * @param {ShopState} state @param {string} memberid @returns {Set<string>}
 */
export function teamOf(state, memberid) {
  const invitedBy = state.users.map((u) => [idText(u.memberid), idText(u.recommend)])
  const team = new Set()
  let level = new Set(memberid === '' ? [] : [memberid])
  while (level.size > 0) {
    const below = level
    level = new Set(invitedBy.filter(([id, by]) => below.has(by) && id !== memberid && !team.has(id)).map(([id]) => id))
    for (const id of level) team.add(id)
  }
  return team
}

/**
 * The member whose records a request asks for: the signed-in member for '', else the member
 * of the id when it is the signed-in member or one of their team; null for anyone else.
 * @param {ShopState} state @param {ShopUser} me @param {unknown} asked
 */
export function followedMember(state, me, asked) {
  const id = idText(asked)
  if (id === '' || id === idText(me.memberid)) return me
  return teamOf(state, idText(me.memberid)).has(id) ? userOfMember(state, id) : null
}

/**
 * A team shop (data/team_shops.json): `memberid` names the partner who runs it, '' for a
 * shop of no demo member; `positions` is longitude first; `fq` 1 offers Huabei instalments
 * free of interest.
 * @typedef {{ id: number, memberid: string, name: string, address: string, head_img: string, notes: string,
 *   mobile: string, positions: string, fq: number }} TeamShop
 */

/** The team shop of an id, number or text alike, or null. @param {ShopState} state @param {unknown} id */
export const teamShopById = (state, id) =>
  /** @type {TeamShop[]} */ (state.team_shops).find((s) => idText(id) !== '' && String(s.id) === idText(id)) ?? null

/** The team shop the member runs, or null. Sample: 林小雨 (20002) runs 3001 幸福里社区店. @param {ShopState} state @param {ShopUser} user */
export const ownTeamShop = (state, user) =>
  /** @type {TeamShop[]} */ (state.team_shops).find((s) => sameMember(s.memberid, idText(user.memberid))) ?? null
