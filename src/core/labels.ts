// The label of a coded field (an order status, a kind of service ...): the dictionaries
// map codes to names, and a record carries the code as a number or as text.

export interface DictRow {
  value: unknown
  name: unknown
}

/** A code or a server text field as text: a text as it is, a number written out, else undefined. */
export function codeText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined
}

/**
 * Two codes (a dictionary value, a member id) are equal as text: 10 and "10" match; "" and
 * 0 don't, nor does anything that is neither a number nor a text.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeText(a)
  return x !== undefined && x === codeText(b)
}

/**
 * The names of the rows of dictionary `name` (in the stored `configdata`) whose value
 * equals `code`, joined by a blank; '' when no row matches or the dictionary is missing.
 */
export function label(configdata: unknown, name: string, code: unknown): string {
  const dicts = configdata as Record<string, unknown> | null
  const rows = typeof dicts === 'object' && dicts !== null && !Array.isArray(dicts) ? dicts[name] : undefined
  if (!Array.isArray(rows)) return ''
  return rows
    .filter((r): r is DictRow => typeof r === 'object' && r !== null && sameCode(code, (r as DictRow).value))
    .map((r) => codeText(r.name) ?? '')
    .filter((n) => n !== '')
    .join(' ')
}
