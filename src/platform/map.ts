import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'

// The map view kind. A phone shell may bring a real map as the plugin below (its key is a
// build setting of the native projects); without it, MapView.vue draws a panel of its own.

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number
  /** Picture address, as the web view loads it. */
  iconPath: string
}

export interface MapSettings extends MapPoint {
  markers: MapMarker[]
  showLocation: boolean
  showCompass: boolean
  /** The zoom level, when the page names one. */
  scale?: number
}

/**
 * A move of the map by the member (or by a move-to call): `begin` when it starts,
 * `regionchange` while it goes on, `end` when the map stands still again.
 */
export type RegionChangeType = 'begin' | 'regionchange' | 'end'
export interface RegionChange {
  type: RegionChangeType
}

/** What a native shell implements to lay a real map over the view's box (CSS px of the web view). */
export interface ShopMapPlugin {
  show(o: MapSettings & { id: string; box: { x: number; y: number; width: number; height: number } }): Promise<void>
  hide(o: { id: string }): Promise<void>
  /** The centre of the view's map as it stands now (gcj02). */
  getCenter(o: { id: string }): Promise<MapPoint>
  /** Moves the view's map to the point, raising region changes as a member's move does. */
  moveTo(o: MapPoint & { id: string }): Promise<void>
  /** Region changes of every view, each naming its view. */
  addListener(eventName: 'regionchange', fn: (e: RegionChange & { id: string }) => void): Promise<PluginListenerHandle>
  /** Taps on the map of every view (not on a marker), each naming its view. */
  addListener(eventName: 'tap', fn: (e: { id: string }) => void): Promise<PluginListenerHandle>
}

const PLUGIN = 'ShopMap'
export const shopMap = registerPlugin<ShopMapPlugin>(PLUGIN)
export const hasNativeMap = (): boolean => Capacitor.isPluginAvailable(PLUGIN)
let seq = 0
/** Names one view to the plugin. */
export const newMapId = (): string => `map-${++seq}`

/** The panel's fixed scale: about 1.9 km across a phone's width. */
const METRES_PER_PX = 5
const METRES_PER_DEGREE = 111_320

/** Where a point stands on the panel, in px from its centre: x to the east, y downwards (south). */
export function offsetFrom(centre: MapPoint, p: MapPoint): { x: number; y: number } {
  const east = (p.longitude - centre.longitude) * METRES_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180)
  const north = (p.latitude - centre.latitude) * METRES_PER_DEGREE
  return { x: east / METRES_PER_PX, y: -north / METRES_PER_PX }
}

/** The point that stands at an offset (px from the middle) on a panel centred at `centre`: the inverse of offsetFrom. */
export function pointAt(centre: MapPoint, o: { x: number; y: number }): MapPoint {
  const latitude = centre.latitude - (o.y * METRES_PER_PX) / METRES_PER_DEGREE
  const longitude = centre.longitude + (o.x * METRES_PER_PX) / (METRES_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180))
  // A long drag stops short of the poles and goes round the date line.
  return { latitude: Math.max(-85, Math.min(85, latitude)), longitude: ((((longitude + 180) % 360) + 360) % 360) - 180 }
}

/** The offset lies on a panel of that size (a non-finite one never does). */
export function onPanel(o: { x: number; y: number }, width: number, height: number): boolean {
  return Math.abs(o.x) <= width / 2 && Math.abs(o.y) <= height / 2
}
