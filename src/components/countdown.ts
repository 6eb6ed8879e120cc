import { wallSeconds } from '@/core/dateTime'
import { pad2 } from './datePicker'

// The collage countdown's rules: the time left between its two time texts, shown as
// "d天hh:mm:ss".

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
