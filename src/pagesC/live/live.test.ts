/*
 * Covers the address that `liveRoomAddress` builds and what the two live pages do with it. The
 * list hands it to the plugin page, while the details page plays it on the installed player and
 * writes the player's reports to the console. The fakes in `env` record what was opened, played
 * and requested.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { deviceLivePlayer, installLivePlayer, UNAVAILABLE } from '@/platform/livePlayer'
import { navigateBack } from '@/platform/pageStack'
import { liveRoomAddress } from './liveRoom'

// The id of ext.json's demo build.
const ROOM = 'plugin-private://wx0000000000live/pages/live-player-plugin?room_id=1'

describe('the live room address', () => {
  // `undefined` makes the parameter fall back to the configured id, whereas '' is passed through
  // and yields no address; blanks around an id are trimmed.
  it.each([
    ['the configured id', undefined, ROOM],
    ['an id', ' wx-other ', 'plugin-private://wx-other/pages/live-player-plugin?room_id=1'],
    ['no id', '', ''],
  ])('is built from %s', (_what, id, address) => {
    expect(liveRoomAddress(id)).toBe(address)
  })
})

describe('live pages', () => {
  it('the list link opens the live room through the plugin page', async () => {
    const m = await mountPage('pagesC/live/live_list')
    await m.tap(m.byText('Go to Live Player page')!)
    expect(env.pluginPage.opened).toEqual([ROOM])
    expect(env.nav).toHaveLength(1)
  })

  it('the room plays the address at once and logs each code and error as a plain line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error')
    // The list lies below so that `navigateBack` has a page to return to; leaving the room must
    // stop the player.
    await mountPage('pagesC/live/live_details', {}, { below: ['pagesC/live/live_list'] })
    expect(env.livePlayer.plays.map((p) => p.src)).toEqual([ROOM])
    env.livePlayer.report({ code: 2004 })
    env.livePlayer.report({ error: 'stream lost' })
    expect(log.mock.calls).toEqual([['live-player code:', 2004], ['live-player error:', 'stream lost']])
    expect(error).not.toHaveBeenCalled()
    navigateBack()
    await settle()
    expect(env.livePlayer.plays[0].stopped).toBe(true)
    vi.restoreAllMocks()
  })

  it('the room in a browser logs the unavailable player, no console error', async () => {
    // Swaps in the device player, which has nothing to play on here and reports `UNAVAILABLE`.
    installLivePlayer(deviceLivePlayer)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error')
    const m = await mountPage('pagesC/live/live_details')
    expect(log).toHaveBeenCalledWith('live-player error:', UNAVAILABLE)
    expect(error).not.toHaveBeenCalled()
    expect(m.top().querySelector('.live-details')!.children).toHaveLength(1)
    vi.restoreAllMocks()
  })

  it.each(['pagesC/live/live_list', 'pagesC/live/live_details'])('%s sends no request', async (path) => {
    await mountPage(path)
    expect(env.shop.requests).toEqual([])
  })
})
