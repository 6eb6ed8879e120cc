// The members' real-name records: the record of the signed-in member (`truly_member.query`).
//
// Sample data (data/realname.json): { records: { uid: record } }, fictional people and ID
// numbers. 10001 (张晓明) has passed; 10002 (林小雨) was rejected. Any other member has
// never applied (an empty record). A record never leaves the server but to its owner.
import { ok } from '../envelope.mjs'
import { onOrigin, signedIn } from './goods.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {Record<string, unknown> & { status: number }} RealName
 */

/** @param {ShopState} state */
const recordsOf = (state) => /** @type {{ records: Record<string, RealName> }} */ (state.realname).records

/** The real-name record of a member as stored; an empty one while they never applied. @param {ShopState} state @param {string} uid */
export function trulyMember(state, uid) {
  return { ...recordsOf(state)[uid] }
}

/** Forgets a member's record, as if they never applied. @param {ShopState} state @param {string} uid */
export function forgetRealName(state, uid) {
  delete recordsOf(state)[uid]
}

/** The record as its owner reads it: its pictures on the request's origin. @param {Record<string, unknown>} r @param {string} origin */
export const realNameRecord = (r, origin) => ({
  ...r,
  ...('id_card_front' in r ? { id_card_front: onOrigin(origin, r.id_card_front) } : {}),
  ...('id_card_back' in r ? { id_card_back: onOrigin(origin, r.id_card_back) } : {}),
})

/** @type {import('../server.mjs').RouteTable} */
export default {
  'truly_member.query': {
    user: true,
    handler({ state, user, origin }) {
      return ok({ truly_member: { data: realNameRecord(trulyMember(state, signedIn(user).uid), origin) } })
    },
  },
}
