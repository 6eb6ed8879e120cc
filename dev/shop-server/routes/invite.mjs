// The referral road: the invitation record with its poster templates, the invitation page
// the posters' QR codes lead to (served by server.mjs at INVITE_PAGE), and a member's
// partner tree.
//
// - `invite.query`: `invite` { url (the invitation page on the request's origin), img,
//   title_cn, notes } and `share_list` (the templates, data/invite.json), pictures on the
//   request's origin.
// - `my_invite.query`: the partners of the shown member, `member_id` when sent, else the
//   signed-in member. "All" (no filter) lists the shown member's direct partners,
//   `direct_id` the direct partners of that id, `indirect_id` the partners of that id's
//   partners (not both at once). Every id sent must lie in the signed-in member's own
//   tree (themself, their direct and their indirect partners), else no right. `months`
//   (YYYY-MM, required) picks the month of the trade figures: `turnover` is the partner's
//   trade in that month; the rows and `count` (the partner's direct partners) are the tree
//   as it stands, whatever the month. `sort` "" keeps join order,
//   "my_invite-turnover,desc"/"asc" orders by the month's turnover (ties in join order);
//   `keyword` finds a part of the certified name or of the mobile; ten a page. `type` (the
//   platform code) is taken and not read. `root` is the shown member's referrer
//   { head_img, truly_name }, or {} for none.
//
// The tree is made of the users (their `recommend`) and of sample partners that are no users
// (data/partners.json `partners`, a user's member id wins over a sample's). A certified name
// (`truly_name`, `recommend_name`) is the real-name record's name once it has passed (status
// 1), else ''. Join order: the join time (`addtime` of a sample, `joined` of a sample user;
// a member who registered during the run counts as the newest), then the member id.
//
// Sample: 20002 (林小雨, rejected real name) has 15 direct partners (20001, 20004, 20005 and
// 21001 to 21012) and 8 indirect ones (20006 under 20004; 21013 to 21015 under 20001, 21016
// to 21018 under 20005, 21019 under 21003); turnovers from October to December 2026.
import { fail, ok } from '../envelope.mjs'
import { NO_RIGHT, rolesOf } from '../roles.mjs'
import { idText } from '../team.mjs'
import { listPart } from './business.mjs'
import { onOrigin, pageOf, signedIn } from './goods.mjs'
import { amount } from './orders.mjs'
import { trulyMember } from './realname.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ name: string, title: string, endtime?: string }} Grade
 * @typedef {{ id: number, memberid: string, mobile: string, name: string, truly_status: number, head_img: string,
 *   recommend: string, addtime: string, grades: Grade[] }} TreeMember a user or a sample partner; `name` is the real-name record's
 * @typedef {{ joined: Record<string, string>, partners: TreeMember[], turnover: Record<string, Record<string, string>> }} Partners
 * @typedef {{ invite: Record<string, unknown>, share_list: ({ img: string } & Record<string, unknown>)[] }} Invite
 */

/** Where the demo server serves the invitation page. */
export const INVITE_PAGE = '/invite'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const CERTIFIED = 1
// The direction of each sort the page offers; '' keeps join order.
const SORTS = { '': 0, 'my_invite-turnover,desc': -1, 'my_invite-turnover,asc': 1 }
// A member without a join time joined during the run: after every sample.
const NEWEST = '\uffff'

/** @param {ShopState} state */
const partnersOf = (state) => /** @type {Partners} */ (state.partners)

/** Every member of the trees: the users, then the sample partners. @param {ShopState} state @returns {TreeMember[]} */
function treeMembers(state) {
  const { joined, partners } = partnersOf(state)
  const users = state.users.map((u) => {
    const realName = trulyMember(state, u.uid)
    const memberid = idText(u.memberid)
    return {
      id: Number(u.uid),
      memberid,
      mobile: u.mobile,
      name: typeof realName.name === 'string' ? realName.name : '',
      truly_status: typeof realName.status === 'number' ? realName.status : 0,
      head_img: u.head_img ?? '',
      recommend: idText(u.recommend),
      addtime: joined[memberid] ?? NEWEST,
      grades: rolesOf(state, u.uid).grades,
    }
  })
  const taken = new Set(users.map((u) => u.memberid))
  return [...users, ...partners.filter((p) => !taken.has(p.memberid))]
}

/** @param {TreeMember} a @param {TreeMember} b */
const joinOrder = (a, b) => a.addtime.localeCompare(b.addtime) || a.memberid.localeCompare(b.memberid, 'en', { numeric: true })

/** The members the id invited. @param {TreeMember[]} all @param {string} id */
const directOf = (all, id) => all.filter((m) => m.recommend === id && m.memberid !== id)

/** The members invited by those the id invited; never the id itself. @param {TreeMember[]} all @param {string} id */
function indirectOf(all, id) {
  const direct = new Set(directOf(all, id).map((m) => m.memberid))
  return all.filter((m) => direct.has(m.recommend) && m.memberid !== id && !direct.has(m.memberid))
}

/** @param {TreeMember | undefined} m */
const certifiedName = (m) => (m && m.truly_status === CERTIFIED ? m.name : '')

/** @param {ShopState} state @param {string} memberid @param {string} month */
const turnoverOf = (state, memberid, month) => amount(partnersOf(state).turnover[memberid]?.[month])

/** @type {import('../server.mjs').RouteTable} */
export default {
  'invite.query': {
    user: true,
    handler({ state, origin }) {
      const { invite, share_list } = /** @type {Invite} */ (state.invite)
      return ok({
        invite: { data: { ...invite, url: origin + INVITE_PAGE, img: onOrigin(origin, invite.img) } },
        share_list: { data: share_list.map((t) => ({ ...t, img: onOrigin(origin, t.img) })) },
      })
    },
  },

  'my_invite.query': {
    user: true,
    handler({ query, state, user, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const month = query.months ?? ''
      if (!MONTH.test(month)) return fail('月份错误')
      const sort = query.sort ?? ''
      if (!Object.hasOwn(SORTS, sort)) return fail('排序方式错误')
      const memberId = idText(query.member_id)
      const directId = idText(query.direct_id)
      const indirectId = idText(query.indirect_id)
      if (directId && indirectId) return fail('筛选条件错误')

      const all = treeMembers(state)
      const me = idText(signedIn(user).memberid)
      const own = new Set([me, ...[...directOf(all, me), ...indirectOf(all, me)].map((m) => m.memberid)])
      if ([memberId, directId, indirectId].some((id) => id !== '' && !own.has(id))) return fail(NO_RIGHT)

      const byId = new Map(all.map((m) => [m.memberid, m]))
      const shown = memberId || me
      const keyword = (query.keyword ?? '').trim()
      const direction = SORTS[/** @type {keyof typeof SORTS} */ (sort)]
      const rows = (directId ? directOf(all, directId) : indirectId ? indirectOf(all, indirectId) : directOf(all, shown))
        .filter((m) => keyword === '' || certifiedName(m).includes(keyword) || m.mobile.includes(keyword))
        .map((m) => ({ m, turnover: turnoverOf(state, m.memberid, month) }))
        .sort((a, b) => joinOrder(a.m, b.m))
        .sort((a, b) => direction * a.turnover.cmp(b.turnover))
      const referrer = byId.get(byId.get(shown)?.recommend ?? '')

      return ok({
        root: { data: referrer ? { head_img: onOrigin(origin, referrer.head_img), truly_name: certifiedName(referrer) } : {} },
        my_invite: listPart(rows, page, ({ m, turnover }) => ({
          id: m.id,
          memberid: m.memberid,
          head_img: onOrigin(origin, m.head_img),
          truly_name: certifiedName(m),
          truly_status: m.truly_status,
          member_grade: m.grades.map((g) => ({ name: g.name, title: g.title, endtime: g.endtime ?? '' })),
          count: directOf(all, m.memberid).length,
          turnover: turnover.toFixed(2),
          recommend_name: certifiedName(byId.get(m.recommend)),
        })),
      })
    },
  },
}
