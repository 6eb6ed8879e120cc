import type { Fields } from '@/platform/http'

/**
 * A record written back as a form body: every field a form can carry, in the record's
 * order. A field holding nothing a form can write (null, a list, a record) is left out,
 * so the server keeps it rather than receive an empty or "[object Object]" text.
 */
export function formBody(r: Readonly<Record<string, unknown>>): Fields {
  const body: Fields = {}
  for (const [k, v] of Object.entries(r)) {
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) body[k] = v
  }
  return body
}
