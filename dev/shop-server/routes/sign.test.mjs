/*
 * Runs the sign-in routes against a demo server whose date is set by each test, since signed days
 * and streaks depend on the local day. `startOn` sets the clock and opens the shop; the answers
 * then go through `record`, which reduces them to days, running count and fee. The member's points
 * are read straight from the server state, so an answer and its effect on the account are checked
 * separately. The clock has to be set before the first sign request, because the sample dates are
 * made on that request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => {
  shop?.close()
  vi.useRealTimers()
})
/** A demo server whose clock reads the given local day, at 09:30. @param {number} y @param {number} m from 1 @param {number} d */
async function startOn(y, m, d) {
  // Only `Date` is faked. The timers stay real, so nothing in the server or client that waits on
  // one hangs.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(y, m - 1, d, 9, 30, 0))
  shop = await openShop()
  return shop
}

/** @param {any} a */
const record = (a) => ({
  days: a.signin.data.map((/** @type {{ sign_day: string }} */ r) => r.sign_day),
  running: a.signin_last.data.running_days,
  fee: a.bills.data.fee,
})

/** @param {NonNullable<typeof shop>} s */
const points = (s) => /** @type {Record<string, number>} */ (s.server.state.points)['10001']

/** Days from `first` to `last`, local dates. @param {string} first @param {string} last */
function daysFrom(first, last) {
  const days = []
  // Noon keeps each step on the intended date where clocks shift at night, and the last day is
  // included.
  for (let d = new Date(`${first}T12:00:00`); d <= new Date(`${last}T12:00:00`); d.setDate(d.getDate() + 1)) {
    days.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)
  }
  return days
}

describe('sign.query', () => {
  // On the 27th the sample offsets 1, 2 and 17 give the 26th, 25th and 10th. On 2 December only
  // offset 1 stays inside the month, and on 1 March none does, so just the day of the month before
  // is left. Today is unsigned, so the run is counted back from yesterday.
  it.each([
    ['late in a month', [2026, 12, 27], ['2026-12-26', '2026-12-25', '2026-12-10', '2026-11-18'], 2],
    ['on its second day', [2026, 12, 2], ['2026-12-01', '2026-11-18'], 1],
    ['on its first day', [2026, 3, 1], ['2026-02-18'], 0],
  ])('answers the demo member\'s sample days around the clock, %s', async (_, [y, m, d], days, running) => {
    const s = await startOn(y, m, d)
    expect(record(await s.demo.get('sign.query'))).toEqual({ days, running, fee: 124 })
  })

  it('answers a member who never signed in nothing signed, and asks for a session', async () => {
    const s = await startOn(2026, 12, 27)
    const other = await s.signIn('13900139000')
    expect(record(await other.get('sign.query'))).toEqual({ days: [], running: 0, fee: 0 })
    expect((await s.guest.get('sign.query')).code).toBe(-10)
    expect((await s.guest.post('sign.add')).code).toBe(-10)
  })
})

describe('sign.add', () => {
  it('signs in once a day: today, the streak, 5 points to the points and their bill', async () => {
    const s = await startOn(2026, 12, 27)
    expect(await s.demo.post('sign.add')).toEqual({ code: 0, msg: '' })
    expect(record(await s.demo.get('sign.query'))).toEqual({
      days: ['2026-12-27', '2026-12-26', '2026-12-25', '2026-12-10', '2026-11-18'], running: 3, fee: 129,
    })
    expect(points(s)).toBe(1285)
    const bills = /** @type {{ bills: any[] }} */ (s.server.state.wallet).bills
    expect(bills.at(-1)).toMatchObject({ uid: '10001', accountid: 101, type: '每日签到', fee: '5', income: 1, addtime: '2026-12-27 09:30:00' })
    expect(await s.demo.post('sign.add')).toEqual({ code: 1, msg: '今日已签到' })
    // The refusal comes before any award, so points and fee stand as after the first sign-in.
    expect([points(s), (await s.demo.get('sign.query')).bills.data.fee]).toEqual([1285, 129])
  })

  // 26 November to 4 December is nine days, and signing on the 5th makes ten: 5 + 99 = 104 points.
  // Ending on the 3rd leaves the 4th unsigned, so the run restarts at 1.
  it.each([
    ['the tenth day in a row, across a month\'s end', daysFrom('2026-11-26', '2026-12-04'), 10, 104],
    ['the twentieth', daysFrom('2026-11-16', '2026-12-04'), 20, 104],
    ['a day after a gap', daysFrom('2026-11-25', '2026-12-03'), 1, 5],
    ['the eleventh', daysFrom('2026-11-25', '2026-12-04'), 11, 5],
  ])('on %s: the streak and the points of the day', async (_, days, running, gained) => {
    const s = await startOn(2026, 12, 5)
    // Set before the member's first request: `signInsOf` keeps a record it finds and makes no
    // sample dates. With fee 0, the fee answered later equals the points gained.
    s.server.state.signins = { 10001: { days, fee: 0 } }
    const a = await s.demo.post('sign.add')
    expect(a).toEqual(gained > 5 ? { code: 0, msg: '', member: { data: { sign_score: 99 } } } : { code: 0, msg: '' })
    expect(record(await s.demo.get('sign.query'))).toMatchObject({ running, fee: gained })
    expect(points(s)).toBe(1280 + gained)
  })
})
