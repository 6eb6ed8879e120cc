// The member's delivery addresses (data/addresses.json), kept per member for the run:
// { next_id, members: { uid: [address] } }, an address { id, consignee, mobile, sex,
// areaname, address, selected, positions ("latitude,longitude") }. Only the signed-in
// member's own addresses are ever read or changed.
import { fail, ok } from '../envelope.mjs'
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

const MOBILE = /^1[0-9]{10}$/
const NOT_FOUND = '地址不存在'

/** "latitude,longitude" in decimal degrees, or empty (an address saved before it had a position). @param {string} text */
function isPositions(text) {
  if (text === '') return true
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(text)
  return m !== null && Math.abs(Number(m[1])) <= 90 && Math.abs(Number(m[2])) <= 180
}

/**
 * The address a form describes, over the one it changes: only the fields of an address are
 * taken, a field left out keeps its value. The form's message when it can't be saved.
 * @param {Record<string, string>} form @param {MemberAddress} was
 * @returns {MemberAddress | string}
 */
function addressFrom(form, was) {
  /** @param {keyof MemberAddress} k */
  const given = (k) => (form[k] === undefined ? String(was[k]) : form[k])
  const next = {
    ...was,
    consignee: given('consignee'),
    mobile: given('mobile'),
    // 1 先生, 0 女士, 2 neither: what the member's form says, as the real server keeps it.
    sex: ['0', '1', '2'].includes(given('sex')) ? Number(given('sex')) : 2,
    areaname: given('areaname'),
    address: given('address'),
    selected: given('selected') === '1' ? 1 : 0,
    positions: given('positions'),
  }
  if (!MOBILE.test(next.mobile)) return '请输入正确的手机号'
  if (next.areaname.trim() === '' || next.address.trim() === '') return '请补全收货信息'
  if (!isPositions(next.positions)) return '位置信息不正确'
  return next
}

/** One default at most: a saved default clears the member's others. @param {MemberAddress[]} list @param {MemberAddress} saved */
function keepOneDefault(list, saved) {
  if (saved.selected !== 1) return
  for (const a of list) if (a !== saved) a.selected = 0
}

/** The member's own address by the id a request names, or undefined. @param {MemberAddress[]} list @param {unknown} id */
const ownAddress = (list, id) => (typeof id === 'string' && id !== '' ? list.find((a) => String(a.id) === id) : undefined)

const EMPTY = /** @type {MemberAddress} */ ({ id: 0, consignee: '', mobile: '', sex: 1, areaname: '', address: '', selected: 0, positions: '' })

/** @type {import('../server.mjs').RouteTable} */
export default {
  'member_addr.query': {
    user: true,
    handler({ state, user }) {
      return ok({ member_addr: { data: defaultFirst(addressesOf(state, signedIn(user).uid)) } })
    },
  },

  'member_addr.detail': {
    user: true,
    handler({ query, state, user }) {
      const found = ownAddress(addressesOf(state, signedIn(user).uid), query.id)
      return found ? ok({ member_addr: { data: found } }) : fail(NOT_FOUND)
    },
  },

  'member_addr.insert': {
    user: true,
    handler({ form, state, user }) {
      const book = /** @type {AddressBook} */ (state.addresses)
      const next = addressFrom(form, EMPTY)
      if (typeof next === 'string') return fail(next)
      const list = addressesOf(state, signedIn(user).uid)
      const saved = { ...next, id: book.next_id++ }
      list.push(saved)
      keepOneDefault(list, saved)
      return ok()
    },
  },

  'member_addr.edit': {
    user: true,
    handler({ form, state, user }) {
      const list = addressesOf(state, signedIn(user).uid)
      const found = ownAddress(list, form.id)
      if (!found) return fail(NOT_FOUND)
      const next = addressFrom(form, found)
      if (typeof next === 'string') return fail(next)
      Object.assign(found, next, { id: found.id })
      keepOneDefault(list, found)
      return ok()
    },
  },

  'member_addr.delete': {
    user: true,
    handler({ form, state, user }) {
      const list = addressesOf(state, signedIn(user).uid)
      const found = ownAddress(list, form.id)
      if (!found) return fail(NOT_FOUND)
      list.splice(list.indexOf(found), 1)
      return ok()
    },
  },
}
