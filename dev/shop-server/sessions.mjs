// Login sessions of a run. The sign-in routes call createSession; the
// server calls findSession for every user route.
import { randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * @param {import('./state.mjs').ShopState} state
 * @param {{ uid: string }} user
 * @returns {{ uid: string, token: string }}
 */
export function createSession(state, user) {
  const session = { uid: String(user.uid), token: randomBytes(24).toString('hex') }
  state.sessions.push(session)
  return { ...session }
}

/**
 * The user of a session, or null when uid and token name no session of this run.
 * @param {import('./state.mjs').ShopState} state
 * @param {unknown} uid
 * @param {unknown} token
 * @returns {import('./state.mjs').ShopUser | null}
 */
export function findSession(state, uid, token) {
  if (typeof uid !== 'string' || typeof token !== 'string' || !uid || !token) return null
  const session = state.sessions.find((s) => s.uid === uid && sameText(s.token, token))
  if (!session) return null
  return state.users.find((u) => String(u.uid) === uid) ?? null
}

/**
 * The request names a session (both `uid` and `token`) that the run does not hold: a route
 * that serves guests too answers it as the router answers a user route without a session.
 * @param {Record<string, string>} query
 * @param {import('./state.mjs').ShopUser | null} user the user the router found for it
 */
export const sessionEnded = (query, user) => Boolean(query.uid && query.token) && !user

/** Ends every session of the user (for a later logout or password change route). */
export function endSessions(state, uid) {
  state.sessions = state.sessions.filter((s) => s.uid !== String(uid))
}

/** @param {string} a @param {string} b */
export function sameText(a, b) {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
