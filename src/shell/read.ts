import { DECIMAL } from '@/core/money'
import { part, type Answer } from './api'

export { money } from '@/core/money'

// Readers of what the server sent: a page takes its record sets and fields through them,
// so that a row that is no record, or a field of the wrong type, reaches no template.
// They never throw. A record's fields stay `unknown` until a field reader has read them.

export type Rec = Readonly<Record<string, unknown>>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value when it is a record (not a list, not null), else undefined. */
export function record(v: unknown): Rec | undefined {
  return isRecord(v) ? v : undefined
}

/** The rows that are records; anything but a list reads as no rows. */
export function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** A record set read as a list: undefined when the set is absent, else its rows that are records. */
/** The sub-orders of an order record (`orders_sub_list`), records only. */
export const subsOf = (order: Rec | undefined): Rec[] => records(order?.orders_sub_list)

export function listOf(a: Answer, name: string): Rec[] | undefined {
  const data = part(a, name)
  return data === undefined ? undefined : records(data)
}

/** A record set read as one record: undefined when the set is absent or holds no record. */
export function recordOf(a: Answer, name: string): Rec | undefined {
  return record(part(a, name))
}

/** A record set read as one record that names something: an empty record counts as absent. */
export function filledRecordOf(a: Answer, name: string): Rec | undefined {
  const r = recordOf(a, name)
  return r && Object.keys(r).length > 0 ? r : undefined
}

/** A text field: the text, a number written out, and '' for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A figure that the page hides when it is the number 0: '' for 0, else as `text` reads it. */
export function textUnlessZero(v: unknown): string {
  return v === 0 ? '' : text(v)
}

/** A number field: a finite number, or decimal text; undefined for anything else. */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  return typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : undefined
}
