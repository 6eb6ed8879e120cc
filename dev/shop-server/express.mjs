// The express-tracking service of the demo shop, outside the router:
// GET /api/express?com=<carrier code>&no=<waybill>. It answers as the tracking service
// answers the shop server: a plain JSON object, no envelope, no session. `error_code` 0
// carries `result` { company, com, no, list: [{ datetime, remark, zone }] } with the
// events oldest first; a carrier it does not know, or a waybill it has no trace of, is a
// non-zero `error_code` with its `reason` and `result` null.
//
// Sample data (data/express.json): { <carrier code>: { company, waybills: { <waybill>: [event] } } }.

export const UNKNOWN_CARRIER = { error_code: 204301, reason: '未被识别的快递公司', result: null }
export const NO_TRACE = { error_code: 204302, reason: '查询不到物流信息', result: null }

/**
 * @typedef {{ datetime: string, remark: string, zone: string }} TraceEvent
 * @typedef {Record<string, { company: string, waybills: Record<string, TraceEvent[]> }>} ExpressBook
 */

/**
 * @param {{ query: Record<string, string>, state: import('./state.mjs').ShopState }} o
 * @returns {{ error_code: number, reason: string, result: object | null }}
 */
export function expressTrace({ query, state }) {
  const book = /** @type {ExpressBook} */ (state.express)
  const com = (query.com ?? '').trim()
  const no = (query.no ?? '').trim()
  // Own keys only: a code such as "__proto__" names no carrier.
  const carrier = com && Object.hasOwn(book, com) ? book[com] : undefined
  if (!carrier) return { ...UNKNOWN_CARRIER }
  const events = no && Object.hasOwn(carrier.waybills, no) ? carrier.waybills[no] : undefined
  if (!events) return { ...NO_TRACE }
  return {
    error_code: 0,
    reason: '查询物流信息成功',
    result: { company: carrier.company, com, no, list: structuredClone(events) },
  }
}
