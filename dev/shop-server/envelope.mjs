// Answers in the envelope of the real shop server: code 0 with one part per record
// set, -10 for an ended login, any other code with a msg to show.

/**
 * @param {Record<string, { data: unknown, pager?: { pageSize: number, total: number } }>} [parts]
 */
export function ok(parts = {}) {
  return { code: 0, msg: '', ...parts }
}

/** @param {string} msg @param {number} [code] */
export function fail(msg, code = 1) {
  return { code, msg }
}

export const LOGIN_ENDED = Object.freeze({ code: -10, msg: '登录已失效,请重新登录' })
