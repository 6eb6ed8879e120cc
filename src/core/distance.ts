// The distance of a station, a store or a goods row from the shopper, as every page writes
// it: above 1000 m the kilometres, the quotient taken at single precision (as the server's
// figures have always been shown) with two decimals; otherwise the metres as sent.

export interface DistanceUnits {
  km: string
  m: string
}

/** The words of the station and store pages. */
export const WORDED: DistanceUnits = { km: '公里', m: '米' }
/** The short units of the goods grids. */
export const SHORT: DistanceUnits = { km: 'km', m: 'm' }

/** Metres as a number; undefined for anything that is no finite number. */
function metresOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** Kilometres of a distance in metres: metres / 1000 at single precision, two decimals ("2.01"). */
export function distanceKm(metres: number): string {
  return Math.fround(metres / 1000).toFixed(2)
}

/** '' for no distance (absent, 0 or no number); "2.01公里" above 1000 m, else "1000米". */
export function distanceText(metres: unknown, units: DistanceUnits = WORDED): string {
  const m = metresOf(metres)
  if (m === undefined || m === 0) return ''
  return m > 1000 ? distanceKm(m) + units.km : String(metres).trim() + units.m
}

/**
 * A store or deal row's distance as the lists keep it: one that reads as the number 0 (an
 * empty text included) becomes 1, so a shop next door still shows a distance; a row without
 * one keeps none.
 */
export function atLeastOneMetre(v: unknown): unknown {
  if (v === '' || (typeof v === 'string' && v.trim() === '')) return 1
  return metresOf(v) === 0 ? 1 : v
}
