// JSON objects taken from outside (a stored form, a service's answer): a record, never a
// list or null, and a text that fails to parse is simply none.

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The object a JSON text holds; undefined for anything else (no text, bad JSON, a list, a number). */
export function objectOfText(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return isObject(v) ? v : undefined
  } catch {
    return undefined
  }
}
