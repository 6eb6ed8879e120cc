// Texts as a user counts them: by character, never by UTF-16 code unit.

/** The number of characters of a text (a character outside the basic plane counts once). */
export function charCount(v: string): number {
  return [...v].length
}

/** At most `max` characters of a text, never half a character. */
export function clipChars(v: string, max: number): string {
  const chars = [...v]
  return chars.length > max ? chars.slice(0, max).join('') : v
}
