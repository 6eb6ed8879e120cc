// A place as the server writes it: `positions`, the longitude and the latitude joined by a
// comma ("113.3245,23.1373").

export interface Place {
  longitude: number
  latitude: number
}

/** The place of a `positions` text; undefined unless it holds two finite numbers in range. */
export function placeOf(positions: unknown): Place | undefined {
  if (typeof positions !== 'string') return undefined
  const parts = positions.split(',').map((p) => p.trim())
  if (parts.length !== 2 || parts.some((p) => p === '')) return undefined
  const [longitude, latitude] = parts.map(Number)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined
  return { longitude, latitude }
}
