// The member centre: the grade ladder and its privileges, the upgrade notice, the grade
// packets a member claims and the member's red packets.
//
// Sample data (data/grades.json): `ladder`, the four levels { id, grade, name (the header
// chip), title, title_color, info_color, score (accumulated points the level needs: 100
// for grade 1, so that a new member of grade 0 is below the ladder), bg_img, logo_img,
// left and bottom (the chip's place on a 750 × 400 header, rpx), up_color and upgrade_url
// (the upgrade notice), site_union_detail [{ id, content }] }; `privileges` [{ id, img,
// name, intro, grade (the lowest level that holds it) }]; `packets`, the grade packets
// [{ id, grade, fee, use_fee }] (yuan, three per grade: 801 to 812); `members` { uid:
// { score (accumulated, not the points balance of data/points.json), upgrade (1: an
// upgrade to announce) } }; `member_packets`, the members' red packets [{ id, uid,
// packet_id (the grade packet claimed, or a campaign packet 901 to 911), fee, use_fee,
// status (1 used), addtime }]. The member's grade is the user record's `grade`.
//
// 10001 (grade 1, 1560 points) has its upgrade to announce, which stays announced for the
// run, claimed 801 and holds 12 red packets (two pages), 6001 of them used, nine with
// `use_fee` up to 100; 10002 (grade 1) holds one.
import { localDateTime } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { amountListAsk } from './coupon.mjs'
import { PAGE_SIZE, onOrigin, pageRows, signedIn } from './goods.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {import('../state.mjs').ShopUser} ShopUser
 * @typedef {{ id: number, grade: number, name: string, title: string, title_color: string, info_color: string,
 *   score: number, bg_img: string, logo_img: string, left: number, bottom: number, up_color: string,
 *   upgrade_url: string, site_union_detail: { id: number, content: string }[] }} Level
 * @typedef {{ id: number, img: string, name: string, intro: string, grade: number }} Privilege
 * @typedef {{ id: number, grade: number, fee: string, use_fee: string }} GradePacket
 * @typedef {{ id: number, uid: string, packet_id: number, fee: string, use_fee: string, status: number, addtime: string }} RedPacket
 * @typedef {{ ladder: Level[], privileges: Privilege[], packets: GradePacket[],
 *   members: Record<string, { score: number, upgrade: number }>, member_packets: RedPacket[] }} Grades
 */

const LOCKED = '当前您的会员等级未解锁该权益'

/** @param {ShopState} state */
const gradesOf = (state) => /** @type {Grades} */ (state.grades)

/** A grade as a number; NaN for none, so that it reaches no level. @param {unknown} grade */
const gradeNumber = (grade) => (typeof grade === 'number' || (typeof grade === 'string' && /^\d+$/.test(grade)) ? Number(grade) : NaN)

/** The level of a grade, or undefined. @param {ShopState} state @param {unknown} grade */
const levelOf = (state, grade) => gradesOf(state).ladder.find((l) => l.grade === gradeNumber(grade))

/** @param {string} origin @param {Level} level */
const levelRecord = (origin, level) => ({
  ...level,
  bg_img: onOrigin(origin, level.bg_img),
  logo_img: onOrigin(origin, level.logo_img),
  upgrade_url: onOrigin(origin, level.upgrade_url),
})

/** The ladder, each level with its privilege texts or without. @param {ShopState} state @param {string} origin */
function ladder(state, origin, withDetails = true) {
  return gradesOf(state).ladder.map((l) => {
    const { site_union_detail, ...level } = levelRecord(origin, l)
    return withDetails ? { ...level, site_union_detail } : level
  })
}

/** The member's accumulated points and the upgrade to announce. @param {ShopState} state @param {string} uid */
const standingOf = (state, uid) => gradesOf(state).members[uid] ?? { score: 0, upgrade: 0 }

/** The member part of the member-centre answers. @param {ShopState} state @param {ShopUser} user @param {string} origin */
function memberPart(state, user, origin) {
  const { score, upgrade } = standingOf(state, user.uid)
  return { data: { grade: user.grade, score, head_img: onOrigin(origin, user.head_img), upgrade } }
}

/** @param {ShopState} state @param {string} uid */
const packetsOf = (state, uid) => gradesOf(state).member_packets.filter((p) => p.uid === uid)

/** @param {RedPacket} p */
const packetRow = ({ uid: _uid, ...row }) => row

/** @type {import('../server.mjs').RouteTable} */
export default {
  'member_level.query': {
    user: true,
    handler({ state, user, origin }) {
      const me = signedIn(user)
      return ok({
        px_system_user: memberPart(state, me, origin),
        site_union_all: { data: ladder(state, origin, false) },
        site_union_detail: { data: gradesOf(state).privileges.map((p) => ({ ...p, img: onOrigin(origin, p.img) })) },
      })
    },
  },

  // The notice is not cleared when read: the demo shows it on every visit of its run.
  'member_upgrade.query': {
    user: true,
    handler({ state, user, origin }) {
      const me = signedIn(user)
      const level = levelOf(state, me.grade)
      if (standingOf(state, me.uid).upgrade !== 1 || !level) return fail('暂无等级升级')
      return ok({ site_union: { data: { grade: level.grade, title: level.title, up_color: level.up_color, upgrade_url: onOrigin(origin, level.upgrade_url) } } })
    },
  },

  'site_union.query': {
    user: true,
    handler({ state, user, origin }) {
      const me = signedIn(user)
      const level = levelOf(state, me.grade)
      return ok({
        px_system_user: memberPart(state, me, origin),
        site_union: { data: level ? levelRecord(origin, level) : {} },
        site_union_all: { data: ladder(state, origin) },
      })
    },
  },

  'site_packet.query': {
    user: true,
    handler({ query, state, user, origin }) {
      const me = signedIn(user)
      const grade = gradeNumber(query.grade)
      const claimed = new Set(packetsOf(state, me.uid).map((p) => p.packet_id))
      const packets = gradesOf(state)
        .packets.filter((p) => p.grade === grade)
        .map((p) => ({ id: p.id, fee: p.fee, use_fee: p.use_fee, get_status: claimed.has(p.id) ? 1 : 0 }))
      return ok({
        px_system_user: memberPart(state, me, origin),
        site_union_all: { data: ladder(state, origin, false) },
        site_union_packet: { data: packets },
      })
    },
  },

  // A GET, as the app sends it.
  'member_packet.add': {
    user: true,
    handler({ query, state, user }) {
      const me = signedIn(user)
      const book = gradesOf(state)
      const packet = book.packets.find((p) => String(p.id) === query.packet_id)
      if (!packet) return fail('红包不存在')
      if (!(gradeNumber(me.grade) >= packet.grade)) return fail(LOCKED)
      if (packetsOf(state, me.uid).some((p) => p.packet_id === packet.id)) return fail('您已领取过该红包')
      const id = Math.max(0, ...book.member_packets.map((p) => p.id)) + 1
      book.member_packets.push({ id, uid: me.uid, packet_id: packet.id, fee: packet.fee, use_fee: packet.use_fee, status: 0, addtime: localDateTime() })
      return ok()
    },
  },

  'member_packet.query': {
    user: true,
    handler({ query, state, user }) {
      const asked = amountListAsk(query)
      if ('refused' in asked) return asked.refused
      const { page, reaches } = asked
      // Ids grow with each claim: the highest is the newest, whatever the clock says.
      const all = packetsOf(state, signedIn(user).uid)
        .filter((p) => reaches(p.use_fee))
        .sort((a, b) => b.id - a.id)
      return ok({ member_packet: { data: pageRows(all, page).map(packetRow), pager: { page, pageSize: PAGE_SIZE, total: all.length } } })
    },
  },
}
