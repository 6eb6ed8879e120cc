// The in-memory state of one server run: a deep copy of the sample data, so that
// each startShopServer starts fresh and a run's changes never reach the JSON files,
// and the run's start (`startedAt`, whole seconds), from which some offers are timed.
// Records drawn for the run from its start (the POS agent's profit bills) are added here,
// so that every route sees them from the first request on.
import { readFileSync, readdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { addProfitBills } from './routes/posincome.mjs'

const dataDir = join(import.meta.dirname, 'data')

/** @type {Record<string, unknown>} */
const sample = Object.fromEntries(
  readdirSync(dataDir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => [basename(f, '.json'), JSON.parse(readFileSync(join(dataDir, f), 'utf8'))]),
)

/**
 * @typedef {{ uid: string, memberid: string, mobile: string, nickname: string, grade: string,
 *   head_img: string, positions: { longitude: number, latitude: number } | null,
 *   [field: string]: unknown }} ShopUser
 * @typedef {{ uid: string, token: string }} Session
 * @typedef {{ users: ShopUser[], sessions: Session[], bottom_menu: object[], update: object,
 *   startedAt: number, [area: string]: unknown }} ShopState
 */

/** @returns {ShopState} */
export function createState() {
  const state = /** @type {ShopState} */ ({ ...structuredClone(sample), sessions: [], startedAt: Math.floor(Date.now() / 1000) * 1000 })
  addProfitBills(state)
  return state
}
