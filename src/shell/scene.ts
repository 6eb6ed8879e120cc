import { safeDecode } from '@/platform/pageStack'

// The `scene` of a scanned mini-program code: its values joined by commas, URL-encoded.
// A malformed escape stays as it is; a missing piece is empty.

/** The pieces of a scene under the given names, in order. */
export function readScene<const K extends string>(scene: string, names: readonly K[]): Record<K, string> {
  const pieces = safeDecode(scene).split(',')
  return Object.fromEntries(names.map((n, i) => [n, pieces[i] ?? ''])) as Record<K, string>
}
