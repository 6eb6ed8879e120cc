import { Capacitor, registerPlugin } from '@capacitor/core'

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
}

/** What a native shell implements to lay a real map over the view's box (CSS px of the web view). */
export interface ShopMapPlugin {
  show(o: MapSettings & { id: string; box: { x: number; y: number; width: number; height: number } }): Promise<void>
  hide(o: { id: string }): Promise<void>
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

/** The offset lies on a panel of that size (a non-finite one never does). */
export function onPanel(o: { x: number; y: number }, width: number, height: number): boolean {
  return Math.abs(o.x) <= width / 2 && Math.abs(o.y) <= height / 2
}
