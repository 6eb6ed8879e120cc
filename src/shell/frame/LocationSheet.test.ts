/*
 * Runs the sheet picker in place of the test environment's own one and follows a choice from
 * opening to answer. `openSheet` puts the address form above the cart and starts the choice; the
 * tests then type, tap or go back and look at the answer, the page stack and `locationState`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { installLocationPicker, locationPicker, locationState, sheetLocationPicker, type PickedPlace } from '@/platform/locationPicker'
import { navigateTo, systemBack } from '@/platform/pageStack'
import { toGcj02 } from '@/platform/position'

// The browser's location picker: the sheet of the frame, the typed place and the phone's position.

const HERE = { longitude: 113.324520, latitude: 23.099994 }

async function openSheet() {
  const m = await mountPage('pages/cart/cart')
  navigateTo('/pagesB/my/add_address')
  await m.settle()
  // Cancelling answers undefined, so a third value is needed to tell a sheet still open from a
  // cancelled one.
  let answer: PickedPlace | undefined | 'waiting' = 'waiting'
  // Not awaited: the promise settles when the sheet is confirmed or cancelled, which the test does
  // later.
  void locationPicker.chooseLocation().then((p) => (answer = p))
  await m.settle()
  return { m, answer: () => answer }
}

const sheet = (m: MountedPage) => m.root.querySelector<HTMLElement>('.location-sheet')
/** Closed: the sheet leaves with its transition, which happy-dom never ends. */
const closed = () => expect(locationState.sheet).toBeNull()

describe('the location sheet', () => {
  // The frame loads the sheet's code at its first opening.
  beforeAll(() => import('./LocationSheet.vue'))
  beforeEach(() => {
    installLocationPicker(sheetLocationPicker)
    env.position.current = HERE
  })
  // Puts the environment's picker back, so that the sheet does not stay installed for later tests.
  afterEach(() => installLocationPicker(env.locationPicker))

  it.each([
    ['the typed name', '科兴科学园', '科兴科学园'],
    ['"地图位置" without a typed name', '  ', '地图位置'],
  ])('picks the typed place at the phone\'s position, with %s', async (_, name, picked) => {
    const { m, answer } = await openSheet()
    expect(sheet(m)?.textContent).toContain('选择位置')
    expect(m.find('.location-ok').hasAttribute('disabled')).toBe(true)
    await m.type('.location-address', '广东省深圳市南山区')
    await m.type('.location-name', name)
    await m.tap('.location-ok')
    // The answer carries the phone's position as converted by `toGcj02`, not the raw coordinates
    // of `HERE`.
    const at = toGcj02(HERE)
    expect(answer()).toEqual({ address: '广东省深圳市南山区', name: picked, latitude: at.latitude, longitude: at.longitude })
    closed()
    // The next opening starts empty.
    void locationPicker.chooseLocation()
    await m.settle()
    expect([(m.find('.location-address') as HTMLInputElement).value, (m.find('.location-name') as HTMLInputElement).value]).toEqual(['', ''])
  })

  it('stays open with a note while no position can be had', async () => {
    // The error stands in for a refused position. Confirming then leaves the promise open and
    // shows the note.
    env.position.current = new Error('denied')
    const { m, answer } = await openSheet()
    await m.type('.location-address', '广东省深圳市南山区')
    await m.tap('.location-ok')
    expect([answer(), m.find('.location-note').textContent]).toEqual(['waiting', '未能获取当前位置,请开启定位后重试'])
    // The same sheet is confirmed again without retyping, so the failed attempt must keep the
    // typed address.
    env.position.current = HERE
    await m.tap('.location-ok')
    expect(answer()).toMatchObject({ address: '广东省深圳市南山区', name: '地图位置' })
  })

  // The stack under the sheet. Both kinds of back must leave it whole: they close the sheet and do
  // not also pop the form.
  const FORM = ['pages/cart/cart', 'pagesB/my/add_address']
  it.each<[string, (m: MountedPage) => Promise<void> | void, string[]]>([
    ['its cancel', (m) => m.tap('.location-cancel'), FORM],
    ['a tap beside it', (m) => m.tap('.van-overlay'), FORM],
    ['the browser\'s back, and the page stays', (m) => m.address.userBack(), FORM],
    ['the system back key, and the page stays', () => systemBack(), FORM],
    ['a page opened on top', () => void navigateTo('/pages/index/login'), [...FORM, 'pages/index/login']],
  ])('is cancelled by %s', async (_, close, pages) => {
    const { m, answer } = await openSheet()
    await close(m)
    await m.settle()
    expect([answer(), m.routes()]).toEqual([undefined, pages])
    closed()
  })
})
