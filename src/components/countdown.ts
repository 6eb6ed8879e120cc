import { pad2 } from './datePicker'

// The collage countdown's rules: its time texts read part by part, the time left as the
// "d天hh:mm:ss" it shows.

const TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * Seconds since the epoch of a "YYYY-MM-DD hh:mm:ss" text, read as a wall-clock time (both
 * texts of a countdown are, so the zone cancels out); undefined for any other text or a
 * date that does not exist. Engines read such texts differently, so no Date parsing here.
 */
export function wallSeconds(t: unknown): number | undefined {
  if (typeof t !== 'string') return undefined
  const m = TIME.exec(t)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  // Date.UTC rolls 2024-02-30 over into March: such a day is no day.
  if (new Date(ms).getUTCDate() !== d) return undefined
  return ms / 1000
}

/** Whole seconds from `start` to `end`, 0 when either is unreadable or the end has passed. */
export function secondsBetween(start: unknown, end: unknown): number {
  const a = wallSeconds(start)
  const b = wallSeconds(end)
  return a === undefined || b === undefined ? 0 : Math.max(0, b - a)
}

/** "1天02:03:04"; no day part below one day. */
export function showLeft(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds))
  const d = Math.floor(left / 86400)
  const clock = `${pad2(Math.floor((left % 86400) / 3600))}:${pad2(Math.floor((left % 3600) / 60))}:${pad2(left % 60)}`
  return d === 0 ? clock : `${d}天${clock}`
}
