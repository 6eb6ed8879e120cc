import { Capacitor, registerPlugin } from '@capacitor/core'
import { feedback } from './feedback'

// Opening a place in the phone's map app (navigation to a store, a station, a customer).
// A native shell hands the point to its plugin; a browser has no map app and names the
// coordinates in a modal instead.

export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface MapAppKind {
  openLocation(place: MapPlace): void
}

/** What a native shell implements. */
export interface MapAppPlugin {
  open(place: MapPlace): Promise<void>
}
const PLUGIN = 'MapApp'
const nativeMapApp = registerPlugin<MapAppPlugin>(PLUGIN)

/** The place is a point on the earth (finite, within range); anything else opens nothing. */
export function isPlace(p: MapPlace): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
}

/** The modal text of the browser stand-in. */
export function placeText(p: MapPlace): string {
  const label = [p.name, p.address].filter((s) => typeof s === 'string' && s.trim() !== '').join(' ')
  return `${label ? label + '\n' : ''}纬度 ${p.latitude}，经度 ${p.longitude}`
}

export const deviceMapApp: MapAppKind = {
  openLocation(place) {
    if (!isPlace(place)) return
    if (Capacitor.isPluginAvailable(PLUGIN)) return void nativeMapApp.open(place).catch(() => undefined)
    void feedback.showModal({ title: '地图', content: placeText(place), showCancel: false })
  },
}

let impl: MapAppKind = deviceMapApp
export const mapApp: MapAppKind = { openLocation: (p) => impl.openLocation(p) }
export function installMapApp(kind: MapAppKind): void {
  impl = kind
}
