/*
 * Checks the live player at two levels: the device implementation called directly in a browser,
 * where a play can only fail, and the LivePlayer component mounted in a host. The first group runs
 * the real fallback code. The second reads the recorded plays back from the support env, sends
 * reports by hand and compares the events the component raises.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { env } from '../../test/support/env'
import { mountInHost } from '../../test/support/host'
import LivePlayer from './LivePlayer.vue'
import { UNAVAILABLE, deviceLivePlayer } from './livePlayer'
import { devicePluginPage } from './pluginPage'

const ROOM = 'plugin-private://wx-test/pages/live-player-plugin?room_id=1'
const BOX = { x: 0, y: 0, width: 375, height: 667 }

describe('in a browser', () => {
  it('a live play reports the player unavailable, once, and a stopped one reports nothing', async () => {
    const to = { state: vi.fn(), error: vi.fn() }
    deviceLivePlayer.play(ROOM, BOX, to)
    const stopped = { state: vi.fn(), error: vi.fn() }
    // The trailing call runs the returned stop at once, before the queued microtask reads its
    // flag, so this play's error is dropped.
    deviceLivePlayer.play(ROOM, BOX, stopped)()
    // The unavailable error is queued as a microtask; without this wait the next expectation would
    // find no calls.
    await flushPromises()
    expect(to.error.mock.calls).toEqual([[UNAVAILABLE]])
    expect(to.state).not.toHaveBeenCalled()
    expect(stopped.error).not.toHaveBeenCalled()
  })

  it('a plugin page opens nothing and leaves a plain log line, no error', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error')
    // Watches for a fallback that would open the plugin address as an ordinary browser window.
    const open = vi.spyOn(window, 'open')
    devicePluginPage.open(ROOM)
    expect(log).toHaveBeenCalledWith('plugin page: unavailable here')
    expect(error).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })
})

describe('LivePlayer', () => {
  const place = (over: { src?: string; autoplay?: boolean } = {}) =>
    mountInHost(LivePlayer, { src: ROOM, autoplay: true, ...over }, ['statechange', 'error'])

  it('plays its source at once and hands the reports on as events', () => {
    const { heard } = place()
    expect(env.livePlayer.plays.map((p) => p.src)).toEqual([ROOM])
    env.livePlayer.report({ code: 2001 })
    env.livePlayer.report({ error: 'room closed' })
    expect(heard).toEqual([['statechange', 2001], ['error', 'room closed']])
  })

  it.each([
    ['without autoplay', { autoplay: false }],
    ['without a source', { src: '' }],
  ])('plays nothing %s', (_what, over) => {
    place(over)
    expect(env.livePlayer.plays).toEqual([])
  })

  it('stops when it goes, and a new source replaces the play', async () => {
    const { wrapper, props } = place()
    props.src = ROOM.replace('room_id=1', 'room_id=2')
    await flushPromises()
    // The last nine characters are just the room part, such as "room_id=1", so each pair shows a
    // room and whether its play was stopped.
    expect(env.livePlayer.plays.map((p) => [p.src.slice(-9), p.stopped])).toEqual([['room_id=1', true], ['room_id=2', false]])
    wrapper.unmount()
    expect(env.livePlayer.plays[1].stopped).toBe(true)
  })
})
