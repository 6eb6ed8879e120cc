// The shop's service workers (the server's member_master), as the map page lists them:
// open to anyone, by service type, nearest first or best rated first. The map lists the
// workers under contract (`contract` 1); the partner's dispatch list (routes/partner.mjs)
// takes every worker of the shop's area, by `memberid` and `positions` (longitude first).
//
// Sample workers under contract (data/masters.json): eight, nearest first, with the values
// of the `service_type` dictionary (data/channel.json) they serve as a comma list; scores
// as text or as numbers, 3.5 to 5. 张志强 and 陈丽娟 have no picture.
// - nearest first: 王建国, 李秀梅, 张志强, 刘海涛, 陈丽娟, 赵宏伟, 孙立军, 周建华
// - best rated first: 李秀梅, 赵宏伟, 刘海涛, 陈丽娟, 王建国, 孙立军, 周建华, 张志强
// A worker who is a member of the shop names them by `uid` (王建国 501 is 10003, 周建华 508
// is 10002: roles.mjs). Neither `uid` nor `mobile` is listed: a worker's phone goes only to
// the customers of the orders they serve (刘海涛 has none); nor are `memberid`, `positions`
// and `contract`, which the map does not read. 509–525 work in the area without a contract.
import { fail, ok } from '../envelope.mjs'
import { onOrigin } from './goods.mjs'

/**
 * A worker; the map's fields (`score` to `distance`) are those of a worker under contract.
 * @typedef {{ id: number, uid?: string, memberid: string, head_img: string, name: string, mobile: string, positions: string,
 *   contract: number, score?: number | string, personal_profile?: string, service_type?: string, distance?: string }} Master
 */

// The orders the list may ask for; any other `sort` is refused, as the real server does.
/** @type {Record<string, (a: Master, b: Master) => number>} */
const SORTS = {
  'member_master-score,desc': (a, b) => Number(b.score) - Number(a.score),
}

/** @param {Master} m @param {string} type */
const serves = (m, type) => (m.service_type ?? '').split(',').includes(type)

/** A worker as the map lists them, picture on the origin. @param {string} origin @param {Master} worker */
function mapRow(origin, worker) {
  const { mobile: _mobile, uid: _uid, memberid: _memberid, positions: _positions, contract: _contract, ...m } = worker
  return { ...m, head_img: onOrigin(origin, m.head_img) }
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'contract_list.query': {
    user: false,
    handler({ query, state, origin }) {
      const type = query.type ?? ''
      const sort = query.sort ?? ''
      const order = sort ? SORTS[sort] : undefined
      if (sort && !order) return fail('排序方式错误')
      // The sample is kept nearest first; the sort is stable, so equal scores stay so.
      const rows = /** @type {Master[]} */ (state.masters).filter((m) => m.contract === 1 && (!type || serves(m, type)))
      if (order) rows.sort(order)
      return ok({ member_master: { data: rows.map((m) => mapRow(origin, m)) } })
    },
  },
}
