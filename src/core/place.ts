// A place as the server writes it: `positions`, the longitude and the latitude joined by a
// comma ("113.3245,23.1373"), as shops, stations, stores and every request hold it. Member
// addresses, and the service orders booked at them, hold it the other way round, latitude
// first ("30.25,120.16").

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

/**
 * A position text with its two parts swapped around the comma, as an order's latitude-first
 * `positions` goes out in a longitude-first request ("30.25,120.16" → "120.16,30.25");
 * '' for none. The parts are kept as they stand.
 */
export function swapPositions(positions: unknown): string {
  if (typeof positions !== 'string' || positions === '') return ''
  const comma = positions.indexOf(',')
  return comma < 0 ? positions : `${positions.slice(comma + 1)},${positions.slice(0, comma)}`
}

/** The point of an order's `positions`, latitude first ("30.5,114.3"); none unless two finite numbers in range. */
export function orderPlace(positions: unknown): Place | undefined {
  return typeof positions === 'string' ? placeOf(swapPositions(positions)) : undefined
}
