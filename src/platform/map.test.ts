/*
 * Covers the browser's map panel from its arithmetic up to its gestures. The first group checks
 * the pure functions that turn coordinates into pixel offsets and back. The other two mount
 * MapView around the same centre, feed it a phone position through the support env or pointer
 * events through the DOM, and read the outcome from marker styles, raised events and the centre
 * the view reports. The drag test uses offsetFrom to measure how far the centre went, so it relies
 * on the arithmetic checked first.
 */
import { describe, expect, it } from 'vitest'
import { mountInHost } from '../../test/support/host'
import { settle } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import MapView from './MapView.vue'
import { offsetFrom, onPanel, pointAt } from './map'
import { toGcj02 } from './position'

const CENTRE = { latitude: 39.909, longitude: 116.39742 }
/**
 * Offsets are in degrees, added to the centre: near(0.001, 0) is a point slightly north of it.
 */
const near = (dLat: number, dLng: number) => ({ latitude: CENTRE.latitude + dLat, longitude: CENTRE.longitude + dLng })

describe('map panel placement', () => {
  it.each([
    ['the centre', near(0, 0), 0, 0],
    // 0.001° of latitude is about 111 m: 22 px at 5 m a px, upwards.
    ['north', near(0.001, 0), 0, -22.3],
    ['south', near(-0.001, 0), 0, 22.3],
    // A degree of longitude is shorter by cos(latitude) at 39.9°.
    ['east', near(0, 0.001), 17.1, 0],
    ['west', near(0, -0.001), -17.1, 0],
  ])('puts %s at its offset from the middle', (_, p, x, y) => {
    const o = offsetFrom(CENTRE, p)
    // One digit allows a difference under 0.05: 0.001 × 111320 / 5 is 22.264, which passes as
    // 22.3.
    expect(o.x).toBeCloseTo(x, 1)
    expect(o.y).toBeCloseTo(y, 1)
  })

  it.each([
    ['north-east', { x: 40, y: -25 }],
    ['south-west', { x: -120, y: 300 }],
  ])('finds the point at a %s offset, where offsetFrom places it again', (_, o) => {
    // Both directions take the cosine at the centre's latitude, so the round trip loses only
    // floating-point rounding.
    const back = offsetFrom(CENTRE, pointAt(CENTRE, o))
    expect(back.x).toBeCloseTo(o.x, 6)
    expect(back.y).toBeCloseTo(o.y, 6)
  })

  it.each([
    [{ x: 0, y: 0 }, true],
    [{ x: 187.5, y: -300 }, true],
    [{ x: 188, y: 0 }, false],
    [{ x: 0, y: 301 }, false],
    [{ x: Number.NaN, y: 0 }, false],
  ])('%j lies on a 375 × 600 panel: %j', (o, on) => {
    // The edges count as on the panel: 187.5 is exactly half of 375 and 300 half of 600. NaN fails
    // because comparing it with anything is false.
    expect(onPanel(o, 375, 600)).toBe(on)
  })
})

describe('map view in the browser', () => {
  const place = (props: Record<string, unknown> = {}) =>
    mountInHost(MapView, { ...CENTRE, height: 600, markers: [{ id: 0, ...CENTRE, iconPath: '/pin.svg' }], showLocation: true, ...props }, [])

  const own = (w: ReturnType<typeof place>['wrapper']) => w.find('.map-own')

  it('shows the marker at the centre in the middle, and no compass unless asked', async () => {
    const { wrapper } = place()
    await settle()
    const pin = wrapper.find('.map-marker').element as HTMLElement
    expect([pin.getAttribute('src'), pin.style.left, pin.style.top]).toEqual(['/pin.svg', 'calc(50% + 0px)', 'calc(50% + 0px)'])
    expect(wrapper.find('.map-compass').exists()).toBe(false)
    expect(place({ showCompass: true }).wrapper.find('.map-compass').exists()).toBe(true)
  })

  it.each([
    ['within the panel', near(0.001, 0), true],
    ['off the panel', { longitude: 113.32452, latitude: 23.099994 }, false],
    ['refused', new Error('denied'), false],
  ])('places the phone position when it is %s', async (_, position, shown) => {
    // The device's wgs84 point moves about half a kilometre onto the map grid (gcj02): still on the panel.
    env.position.current = position
    const { wrapper } = place()
    await settle()
    // One request is expected in all three rows, so a missing dot comes from the answer and not
    // from never asking.
    expect(env.position.asked).toBe(1)
    expect(own(wrapper).exists()).toBe(shown)
  })

  it('asks no position without showLocation', async () => {
    place({ showLocation: false })
    await settle()
    expect(env.position.asked).toBe(0)
  })
})

describe('map panel drag and moves', () => {
  const place = () => mountInHost(MapView, { ...CENTRE, height: 600, markers: [{ id: 0, ...CENTRE, iconPath: '/pin.svg' }] }, ['regionchange', 'tap'])
  const view = (w: ReturnType<typeof place>['wrapper']) =>
    w.findComponent(MapView).vm as unknown as { getCenterLocation(): Promise<{ latitude: number; longitude: number }>; moveToLocation(): Promise<boolean> }
  // Every event carries the same pointer id, so a down, its moves and its up read as one finger.
  const pointer = (w: ReturnType<typeof place>['wrapper'], type: string, x: number, y: number) =>
    w.find('.map-view').element.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
  // Each heard entry is a pair of event name and payload; begin and end arrive as payload types,
  // not as event names.
  const types = (heard: unknown[][]) => heard.map(([, e]) => (e as { type: string }).type)

  it('moves the centre under a drag and raises begin, regionchange and end', async () => {
    const { wrapper, heard } = place()
    pointer(wrapper, 'pointerdown', 100, 100)
    // Within the slop: a tap, no move yet.
    pointer(wrapper, 'pointermove', 102, 101)
    expect(heard).toEqual([])
    pointer(wrapper, 'pointermove', 130, 100)
    pointer(wrapper, 'pointermove', 150, 60)
    pointer(wrapper, 'pointerup', 150, 60)
    await settle()
    // Two moves went past the slop, yet one regionchange is expected between begin and end.
    expect(types(heard)).toEqual(['begin', 'regionchange', 'end'])
    // The marker at the old centre went 50 px right and 40 px up with the ground.
    const pin = wrapper.find('.map-marker').element as HTMLElement
    // Takes the number out of a style such as "calc(50% + 50px)" and rounds away floating-point
    // noise.
    const px = (v: string) => Math.round(Number(/\+ (-?[\d.]+)px/.exec(v)?.[1]))
    // The distance counts from the pointerdown at (100, 100) to (150, 60), so the pixels spent
    // inside the slop are included.
    expect([px(pin.style.left), px(pin.style.top)]).toEqual([50, -40])
    const c = await view(wrapper).getCenterLocation()
    const o = offsetFrom(CENTRE, c)
    // The centre moves opposite to the ground: dragging right and up brings the west and south
    // into the middle.
    expect([o.x, o.y].map((v) => Math.round(v))).toEqual([-50, 40])
  })

  it('raises only tap for a touch that does not move, and re-centres on new props without an event', async () => {
    const { wrapper, heard, props } = place()
    pointer(wrapper, 'pointerdown', 100, 100)
    pointer(wrapper, 'pointerup', 101, 100)
    // A touch the browser takes away is no tap.
    pointer(wrapper, 'pointerdown', 100, 100)
    pointer(wrapper, 'pointercancel', 100, 100)
    Object.assign(props, near(0.01, 0.01))
    await settle()
    // One tap for two touches: the cancelled one adds nothing, and neither does the change of
    // props.
    expect(heard.map(([name]) => name)).toEqual(['tap'])
    expect(await view(wrapper).getCenterLocation()).toEqual(near(0.01, 0.01))
  })

  // A move by call raises begin and end with no regionchange between them; a refused position
  // raises nothing.
  it.each([
    ['given', { longitude: 113.3232, latitude: 23.1326 }, true, ['begin', 'end']],
    ['refused', new Error('denied'), false, []],
  ])('moves to the phone position (gcj02) when it is %s', async (_, position, moved, raised) => {
    env.position.current = position
    const { wrapper, heard } = place()
    expect(await view(wrapper).moveToLocation()).toBe(moved)
    expect(types(heard)).toEqual(raised)
    // After a refusal the centre must be untouched; otherwise it is the device's point converted
    // to the map grid, not the raw one.
    expect(await view(wrapper).getCenterLocation()).toEqual(position instanceof Error ? CENTRE : toGcj02(position))
  })
})
