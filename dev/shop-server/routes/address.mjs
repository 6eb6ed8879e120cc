// The member's delivery addresses (data/addresses.json), kept per member for the run:
// { next_id, members: { uid: [address] } }, an address { id, consignee, mobile, sex,
// areaname, address, selected, positions ("latitude,longitude") }. Only the signed-in
// member's own addresses are ever read or changed.
import { ok } from '../envelope.mjs'
import { signedIn } from './goods.mjs'

/**
 * @typedef {{ id: number, consignee: string, mobile: string, sex: number | string, areaname: string,
 *   address: string, selected: number | string, positions: string }} MemberAddress
 * @typedef {{ next_id: number, members: Record<string, MemberAddress[]> }} AddressBook
 */

/** The member's addresses, made on first use. @param {import('../state.mjs').ShopState} state @param {string} uid */
export function addressesOf(state, uid) {
  const book = /** @type {AddressBook} */ (state.addresses)
  return (book.members[uid] ??= [])
}

/**
 * The list as the app shows it: the default address first (the first of several, as
 * stored), the others in their stored order.
 * @param {MemberAddress[]} list
 */
export function defaultFirst(list) {
  const at = list.findIndex((a) => Number(a.selected) === 1)
  return at <= 0 ? [...list] : [list[at], ...list.slice(0, at), ...list.slice(at + 1)]
}

/** The member's default address, or null. @param {import('../state.mjs').ShopState} state @param {string} uid */
export function defaultAddress(state, uid) {
  return addressesOf(state, uid).find((a) => Number(a.selected) === 1) ?? null
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'member_addr.query': {
    user: true,
    handler({ state, user }) {
      return ok({ member_addr: { data: defaultFirst(addressesOf(state, signedIn(user).uid)) } })
    },
  },
}
