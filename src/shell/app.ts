import { ref } from 'vue'
import { fetchJson, get, handle, request } from './api'
import { listOf, record, text } from './read'
import { $common } from './common'
import { $ext } from './ext'
import { isLoggedIn, uidToken } from './session'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { getLocation } from '@/platform/position'
import { feedback } from '@/platform/feedback'
import { runtime } from '@/platform/runtime'
import { system } from '@/platform/system'
import { setNavigationBarColor } from '@/platform/pageStack'

// The App object: what runs at launch and as the app moves between foreground and background.

export const LOCATION_INTERVAL = 100_000

/** Sets the bar colours of the page that is shown. */
export function querynavbar(colors: { a: string; b: string }): void {
  setNavigationBarColor(colors.a, colors.b)
}

/** Counts the menus this run has stored: a bottom bar built before the first one came takes it. */
export const menuStored = ref(0)

export function fetchBottomMenu(): void {
  void get('query_bottom_menu', { shopid: $common.conf.shopid }).then((a) => {
    const menu = listOf(a, 'bottom_menu')
    if (!menu) return
    setStorage('bottommenu', menu)
    menuStored.value++
  })
}

/** Version text as numbers per component; undefined unless it is digits and dots. */
export function versionParts(v: unknown): number[] | undefined {
  if (typeof v !== 'string' || !/^\d+(\.\d+)*$/.test(v)) return undefined
  return v.split('.').map(Number)
}

/**
 * Component by component, as numbers: 1.1.0 is newer than 1.0.10. (Deleting the dots
 * would read 1.0.10 as 1010 and call it newer than 1.1.0, 110.)
 */
export function isNewer(candidate: unknown, installed: unknown): boolean {
  const c = versionParts(candidate)
  const i = versionParts(installed)
  if (!c || !i) return false
  for (let k = 0; k < Math.max(c.length, i.length); k++) {
    const d = (c[k] ?? 0) - (i[k] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

export async function checkUpdate(): Promise<void> {
  const a = await fetchJson($ext.app.server, { appid: runtime.appId(), version: runtime.version() })
  // The manifest is asked on every platform; only Android and iOS act on it.
  const platform = system.info().platform
  if (platform !== 'android' && platform !== 'ios') return
  if (!a || a.status !== 200) return
  const rec = record(record(a.json)?.[platform])
  if (!rec || !isNewer(rec.version, runtime.version())) return
  const version = text(rec.version)
  const res = await feedback.showModal({
    title: platform === 'android' ? version : 'APP更新' + version,
    content: text(rec.note),
  })
  if (res.confirm) runtime.openURL(text(rec.url))
  else runtime.quit()
}

export async function reportLocation(): Promise<void> {
  if (!isLoggedIn()) return
  const token = uidToken()
  let pos
  try {
    pos = await getLocation('wgs84')
  } catch {
    return
  }
  setStorage('my_location', { longitude: pos.longitude, latitude: pos.latitude })
  const a = await request('POST', $common.server.edit_member_master_update + token, {
    positions: `${pos.longitude},${pos.latitude}`,
  })
  // Only a toast, -10 included: the report never ends the login.
  handle(a, { fail: '服务器错误' })
}

let locationTimer: ReturnType<typeof setInterval> | undefined

export const App = {
  onLaunch(): void {
    fetchBottomMenu()
    if (isLoggedIn() && locationTimer === undefined) {
      locationTimer = setInterval(() => void reportLocation(), LOCATION_INTERVAL)
    }
    void checkUpdate()
  },
  onShow(): void {
    if (getStorage('bottommenu') === undefined) fetchBottomMenu()
  },
  onHide(): void {
    removeStorage('indexData')
    removeStorage('myData')
  },
}

/** For tests: forget the location timer of an earlier launch. */
export function resetApp(): void {
  clearInterval(locationTimer)
  locationTimer = undefined
}
