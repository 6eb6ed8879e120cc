// The phone's position, in wgs84 (GPS) or gcj02 (the offset grid of Chinese maps).

export type CoordType = 'wgs84' | 'gcj02'

/**
 * Degrees. Nothing here records the grid, so the caller has to remember which one was asked for.
 */
export interface Position {
  longitude: number
  latitude: number
}

/**
 * An implementation must answer in wgs84: getLocation shifts the result itself, and a point
 * already in gcj02 would be moved twice.
 */
export interface PositionKind {
  /** wgs84 from the device; rejects when no position can be had. */
  locate(): Promise<Position>
}

export const browserPosition: PositionKind = {
  locate() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('unavailable'))
      // A coarse fix is enough here, and after 30 seconds without one the error callback rejects.
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) => reject(new Error(e.message || 'denied')),
        { enableHighAccuracy: false, timeout: 30_000 },
      )
    })
  },
}

const A = 6378245.0
const EE = 0.006693421622965943

/**
 * A plain rectangle in degrees; a point exactly on its edge counts as inside.
 */
function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}
/**
 * x and y are degrees from 105 east and 35 north. The result is not in degrees yet; toGcj02 scales
 * it.
 */
function tLat(x: number, y: number): number {
  // x is negative west of 105, so the root needs the absolute value to avoid NaN.
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}
function tLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** The standard wgs84 → gcj02 shift; outside China the two grids agree. */
export function toGcj02(p: Position): Position {
  const { longitude: lng, latitude: lat } = p
  // Hands back the very object it was given, not a copy.
  if (outOfChina(lng, lat)) return p
  let dLat = tLat(lng - 105, lat - 35)
  let dLng = tLng(lng - 105, lat - 35)
  const rad = (lat / 180) * Math.PI
  let magic = Math.sin(rad)
  magic = 1 - EE * magic * magic
  const sq = Math.sqrt(magic)
  // Turns the raw offset into degrees of latitude; the longitude below also divides by cos(rad),
  // as meridians close up towards the pole.
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sq)) * Math.PI)
  dLng = (dLng * 180) / ((A / sq) * Math.cos(rad) * Math.PI)
  return { longitude: lng + dLng, latitude: lat + dLat }
}

let impl: PositionKind = browserPosition
/**
 * A failed locate rejects through to the caller; there is no fallback position.
 */
export async function getLocation(type: CoordType = 'wgs84'): Promise<Position> {
  const p = await impl.locate()
  return type === 'gcj02' ? toGcj02(p) : p
}
export function installPosition(kind: PositionKind): void {
  impl = kind
}
