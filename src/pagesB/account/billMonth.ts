import { pad2 } from '@/components/datePicker'

// The month the bill list starts at, as "YYYY-MM": the month before for `type` 1 (the
// callers' "last month" cards), else the current one. `type` 2 sends no month at all.

export function startMonth(type: string, now: Date): string {
  const back = type === '1' ? 1 : 0
  // Day 1 of the month: stepping back never lands past a shorter month's end.
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}
