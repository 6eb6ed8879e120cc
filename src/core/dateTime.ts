// The date-time texts of the shop: "YYYY-MM-DD hh:mm:ss", the server's and the phone's
// own, read as wall-clock times. Every countdown, end test and "running now" test reads
// them here, so that they agree.

const TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Seconds since the epoch of a "YYYY-MM-DD hh:mm:ss" text, read as a wall-clock time (both
 * texts of a comparison are, so the zone cancels out); undefined for any other text or a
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

/** The phone's local date and time as "YYYY-MM-DD hh:mm:ss". */
export function dateTimeStr(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

/** `at` lies between `start` and `end`, both included; false when any of them is unreadable. */
export function within(at: unknown, start: unknown, end: unknown): boolean {
  const t = wallSeconds(at)
  const a = wallSeconds(start)
  const b = wallSeconds(end)
  return t !== undefined && a !== undefined && b !== undefined && a <= t && t <= b
}
