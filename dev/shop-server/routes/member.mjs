// Member records of the signed-in user.
import { fail, ok } from '../envelope.mjs'
import { onOrigin, signedIn } from './goods.mjs'
import { trulyMember } from './revenue.mjs'

const DECIMAL = /^-?\d+(\.\d+)?$/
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

/** @type {import('../server.mjs').RouteTable} */
export default {
  'member.query': {
    user: true,
    handler({ state, user, origin }) {
      const me = signedIn(user)
      const record = shopMember(state, me)
      return ok({
        shop_member: { data: { ...record, head_img: onOrigin(origin, record.head_img) } },
        // The real-name certification: status 1 for the certified demo user, empty for
        // anyone else (not certified yet).
        truly_member: { data: trulyMember(state, me.uid) },
      })
    },
  },

  // The location report: positions = "longitude,latitude" in wgs84 degrees.
  'member_master_positions.update': {
    user: true,
    handler({ form, user }) {
      const parts = String(form.positions ?? '').split(',')
      if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p.trim()))) {
        return fail('定位信息格式错误')
      }
      const [longitude, latitude] = parts.map(Number)
      if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return fail('定位信息格式错误')
      user.positions = { longitude, latitude }
      return ok()
    },
  },
}
