import { reactive } from 'vue'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { getLocation } from './position'

// The map location picker: the member picks a place and gets its address text, its name
// and its position, or cancels. A native shell brings a real map as the plugin below; a
// browser has no map service, so the frame draws a sheet where the member types the place
// and the phone's own position stands for it.

export interface PickedPlace {
  /** The address text of the place. */
  address: string
  /** The place's own name; "地图位置" when it has none. */
  name: string
  latitude: number
  longitude: number
}

export interface LocationPickerKind {
  /** The picked place, or undefined when the member cancels. */
  chooseLocation(): Promise<PickedPlace | undefined>
  /** Closes an open picker as a cancel; false when none is open. */
  dismiss(): boolean
}

/** The name of a place picked without one. */
export const UNNAMED_PLACE = '地图位置'

/** What a native shell implements: a map to pick on, with gcj02 coordinates as Chinese maps give them. */
export interface LocationPickerPlugin {
  /** Rejects, or answers `cancelled`, when the member leaves the map without a pick. */
  choose(): Promise<{ cancelled?: boolean; address?: unknown; name?: unknown; latitude?: unknown; longitude?: unknown }>
}
const PLUGIN = 'LocationPicker'
const nativePicker = registerPlugin<LocationPickerPlugin>(PLUGIN)

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const degrees = (v: unknown, limit: number) => (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined)

/** A pick as the page gets it, or undefined for a cancel or a pick without an address or a position. */
export function placeOf(p: { address?: unknown; name?: unknown; latitude?: unknown; longitude?: unknown }): PickedPlace | undefined {
  const address = textOf(p.address)
  const latitude = degrees(p.latitude, 90)
  const longitude = degrees(p.longitude, 180)
  if (!address || latitude === undefined || longitude === undefined) return undefined
  return { address, name: textOf(p.name) || UNNAMED_PLACE, latitude, longitude }
}

// ---- the browser's sheet, drawn by the frame ----

export const locationState = reactive({
  sheet: null as { seq: number; done: (p: PickedPlace | undefined) => void } | null,
  /** The sheets opened so far: the frame loads the sheet's code at the first. */
  opened: 0,
})

export const sheetLocationPicker: LocationPickerKind = {
  chooseLocation() {
    return new Promise((resolve) => {
      // One picker at a time: a second ask cancels the first.
      locationState.sheet?.done(undefined)
      const sheet = {
        seq: ++locationState.opened,
        done(p: PickedPlace | undefined) {
          if (locationState.sheet?.seq === sheet.seq) locationState.sheet = null
          resolve(p)
        },
      }
      locationState.sheet = sheet
    })
  },
  dismiss() {
    if (!locationState.sheet) return false
    locationState.sheet.done(undefined)
    return true
  },
}

/**
 * The sheet's confirm: the typed place at the phone's position. False, with the sheet
 * left open, when no position can be had or the sheet has gone meanwhile.
 */
export async function pickTyped(address: string, name: string): Promise<boolean> {
  const open = locationState.sheet
  if (!open) return false
  let at: { latitude: number; longitude: number }
  try {
    at = await getLocation('gcj02')
  } catch {
    return false
  }
  const place = placeOf({ address, name, latitude: at.latitude, longitude: at.longitude })
  if (!place || locationState.sheet !== open) return false
  open.done(place)
  return true
}

export const deviceLocationPicker: LocationPickerKind = {
  async chooseLocation() {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(PLUGIN)) return sheetLocationPicker.chooseLocation()
    try {
      const r = await nativePicker.choose()
      return r.cancelled ? undefined : placeOf(r)
    } catch {
      return undefined
    }
  },
  // The native map is a screen of its own: the system back key closes it there.
  dismiss: () => sheetLocationPicker.dismiss(),
}

let impl: LocationPickerKind = deviceLocationPicker
export const locationPicker: LocationPickerKind = {
  chooseLocation: () => impl.chooseLocation(),
  dismiss: () => impl.dismiss(),
}
export function installLocationPicker(kind: LocationPickerKind): void {
  impl = kind
}
export function resetLocationPicker(): void {
  locationState.sheet = null
  locationState.opened = 0
}
