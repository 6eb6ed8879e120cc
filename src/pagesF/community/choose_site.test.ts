/*
 * Drives the map picker page and checks which points it sends to the geocoder, what it shows of
 * the answer and what it hands to the page below. Opening asks for the phone position and geocodes
 * it once, so later checks allow for that first request. Moving the map, by a drag or the locate
 * button, leads to a geocode after a 200 ms wait, which the tests step through with faked timers.
 * Each test starts from a default answer naming one place and overrides it before mounting where
 * it needs another.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { deferred, type Reply } from '../../../test/support/fakeShop'
import { offsetFrom } from '@/platform/map'
import { appMoved, currentPage, getCurrentPages, PAGE_KEY } from '@/platform/pageStack'
import { toGcj02 } from '@/platform/position'
import { $ext } from '@/shell/ext'
import { usePage } from '@/shell/page'

type Raw = Record<string, unknown>
const PATH = 'pagesF/community/choose_site'
const REGEO = '/v3/geocode/regeo'
const BELOW = 'pagesB/my/settings'

/**
 * The tests expect the first geocode here without setting a position, so these coordinates must
 * match what the fake phone reports by default.
 */
const here = toGcj02({ longitude: 113.32452, latitude: 23.099994 })
const at = (p: { longitude: number; latitude: number }) => `${p.longitude},${p.latitude}`

/**
 * The aoi and the poi have different names so that the name shown tells which of the two was used.
 */
const PARK = { name: '天河公园小区', location: '113.3712,23.1265' }
const JUNJING = { name: '骏景花园', location: '113.3801,23.1402' }
const regeocode = (over: Record<string, unknown> = {}) => ({
  addressComponent: { city: '广州市' },
  formatted_address: '广东省广州市天河区天府路',
  aois: [PARK],
  pois: [JUNJING],
  ...over,
})

const shown = (m: MountedPage) => [m.find('.site-city-text'), m.find('.site-name'), m.find('.site-address')].map((e) => e.textContent)
const geocoded = () => env.shop.sent(REGEO).map((r) => r.q.location)

/** What the page under the picker holds under `key`. */
function heldBelow(key: string): unknown {
  let held: unknown
  // Handed values are read through usePage, which needs a component's setup with the page provided
  // under PAGE_KEY. The probe stores the value, renders nothing and is unmounted at once.
  const probe = defineComponent({ setup: () => ((held = usePage().handed(key)), () => null) })
  mount(probe, { global: { provide: { [PAGE_KEY as symbol]: getCurrentPages()[0] } } }).unmount()
  return held
}

async function wait(m: MountedPage, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await m.settle()
}

function pointer(m: MountedPage, type: string, x: number, y: number) {
  m.find('.map-view').dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
}

describe('map picker', () => {
  beforeAll(() => Promise.all([import('./choose_site.vue'), import('./search_address.vue')]))
  beforeEach(() => {
    // Faked before the page mounts, so the 200 ms wait runs on the test's clock; promises are left
    // alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    env.shop.on(REGEO, { status: '1', regeocode: regeocode() })
  })
  afterEach(() => vi.useRealTimers())

  it('opens on the phone position (gcj02), names it from the first aoi and hands the result below', async () => {
    const held = deferred<Raw>()
    env.shop.on(REGEO, () => held.promise)
    const m = await mountPage(PATH, {}, { below: [BELOW] })
    expect(shown(m)).toEqual(['定位中', '定位中...', ''])
    // The window below the frame's bar (812 − 44 − 44), less the header and the place.
    expect(m.find('.map-view').style.height).toBe(`${812 - 88 - 230}px`)
    expect(geocoded()).toEqual([at(here)])
    held.resolve({ regeocode: regeocode() })
    await m.settle()
    expect(shown(m)).toEqual(['广州市', '天河公园小区', '广东省广州市天河区天府路'])

    await m.tap(m.byText('确定选择')!)
    expect(m.routes()).toEqual([BELOW])
    expect(heldBelow('regeocode')).toEqual(regeocode())
  })

  // Each answer leaves the opening placeholders in place. The 502 carries a perfectly usable body,
  // so it is the status that rules it out.
  it.each<[string, Reply]>([
    ['names neither aoi nor poi', { regeocode: regeocode({ aois: [], pois: [] }) }],
    ['holds no regeocode', { status: '0', info: 'INVALID_USER_KEY' }],
    ['names a place at a location that is no point', { regeocode: regeocode({ aois: [{ name: '侨林苑', location: '[]' }] }) }],
    ['is an HTTP error', { status: 502, text: JSON.stringify({ regeocode: regeocode() }) }],
  ])('changes nothing when the answer %s: an early confirm hands {}', async (_, reply) => {
    env.shop.on(REGEO, reply)
    const m = await mountPage(PATH, {}, { below: [BELOW] })
    expect(geocoded()).toHaveLength(1)
    expect(shown(m)).toEqual(['定位中', '定位中...', ''])
    await m.tap(m.byText('确定选择')!)
    expect(heldBelow('regeocode')).toEqual({})
  })

  it('names the place after its first poi when there is no aoi, names shown as text', async () => {
    env.shop.on(REGEO, { regeocode: regeocode({ aois: [], pois: [{ name: '<b>翠湖山庄</b>', location: '113.36,23.13' }] }) })
    const m = await mountPage(PATH)
    // Had the name been put in as HTML, the tags would be missing from this text.
    expect(shown(m)[1]).toBe('<b>翠湖山庄</b>')
  })

  it('keeps the last point asked: an older answer arriving late is dropped', async () => {
    const first = deferred<Raw>()
    let n = 0
    // The request made on opening is held and the one after the locate button is answered at once.
    // If the late first answer were accepted, the name would turn back to 天河公园小区.
    env.shop.on(REGEO, () => (++n === 1 ? first.promise : { regeocode: regeocode({ aois: [JUNJING] }) }))
    const m = await mountPage(PATH)
    await m.tap('.site-locate')
    await wait(m, 200)
    first.resolve({ regeocode: regeocode() })
    await m.settle()
    expect([geocoded().length, shown(m)[1]]).toEqual([2, '骏景花园'])
  })

  // A number is a wait in milliseconds, and 'leave' goes back by confirming.
  type Step = 'down' | 'move' | 'up' | 'leave' | number
  it.each<[string, Step[], number]>([
    ['a drag, once 200 ms pass after its end', ['down', 'move', 'move', 'up', 200], 1],
    ['nothing 199 ms after the end', ['down', 'move', 'move', 'up', 199], 0],
    ['two drags closer than 200 ms as one', ['down', 'move', 'up', 150, 'down', 'move', 'up', 200], 1],
    ['a drag held still after regionchange', ['down', 'move', 'move', 200], 1],
    ['nothing when the last event is begin', ['down', 'move', 200], 0],
    ['nothing once the page is left', ['down', 'move', 'up', 'leave', 200], 0],
  ])('geocodes the map movement: %s', async (_, steps, times) => {
    const m = await mountPage(PATH, {}, { below: [BELOW] })
    // x carries on from one drag to the next, so two drags of one 30 px move each end at 160, a
    // total of 60.
    let x = 100
    for (const s of steps) {
      if (s === 'down') pointer(m, 'pointerdown', x, 100)
      else if (s === 'move') pointer(m, 'pointermove', (x += 30), 100)
      else if (s === 'up') pointer(m, 'pointerup', x, 100)
      else if (s === 'leave') await m.tap(m.byText('确定选择')!)
      else await wait(m, s)
    }
    // Drops the geocode made on opening.
    const moved = geocoded().slice(1)
    expect(moved).toHaveLength(times)
    if (times === 0) return
    // The pin names the point the ground was dragged to: west of where it opened, by the drag.
    const [longitude, latitude] = moved[0].split(',').map(Number)
    // For x at 160 the expected offset is -60: pulling the ground to the right brings a point
    // further west under the pin. Rounding absorbs the error of going through degrees.
    expect(Math.round(offsetFrom(here, { longitude, latitude }).x)).toBe(-(x - 100))
  })

  it('moves to the phone position by the locate button, and names it 200 ms later', async () => {
    const m = await mountPage(PATH)
    env.position.current = { longitude: 113.3232, latitude: 23.1326 }
    await m.tap('.site-locate')
    expect(geocoded()).toHaveLength(1)
    await wait(m, 200)
    expect(geocoded()).toEqual([at(here), at(toGcj02({ longitude: 113.3232, latitude: 23.1326 }))])
  })

  it('centres on the place-search pick at every show and names it', async () => {
    env.shop.on('/v3/place/text', { pois: [{ name: '骏景花园', address: '中山大道西', location: '113.3801,23.1402' }] })
    const m = await mountPage(PATH)
    const asked = env.position.asked
    await m.tap('.site-search')
    // The search page has to finish mounting before its input can be typed into.
    await currentPage()?.mounted
    await m.settle()
    expect(m.routes()).toEqual([PATH, 'pagesF/community/search_address'])
    await m.type('.search-input', '骏景')
    await m.tap(m.byText('骏景花园')!)
    expect(m.routes()).toEqual([PATH])
    // No time is advanced after the pick, so it is geocoded without the 200 ms wait that follows a
    // map movement.
    expect(geocoded()).toEqual([at(here), '113.3801,23.1402'])
    // Centred on the pick, not located again.
    expect(env.position.asked).toBe(asked)
    // The pick stays: the app coming back centres on it again.
    appMoved(false)
    appMoved(true)
    await m.settle()
    expect(geocoded()).toEqual([at(here), '113.3801,23.1402', '113.3801,23.1402'])
  })

  it('says plainly that no map service is set, and sends nothing', async () => {
    // The key is shared by the whole module, so it is put back in finally even when an expectation
    // fails.
    const key = $ext.ext.amap_key
    $ext.ext.amap_key = ''
    try {
      const m = await mountPage(PATH)
      await m.tap('.site-locate')
      await wait(m, 200)
      expect(m.byText('未配置地图服务')).toBeDefined()
      expect(env.shop.requests).toEqual([])
    } finally {
      $ext.ext.amap_key = key
    }
  })
})
