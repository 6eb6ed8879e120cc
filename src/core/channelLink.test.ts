import { describe, expect, it } from 'vitest'
import { channelLink } from './channelLink'

describe('channel link', () => {
  it.each([
    ['/pagesA/index/msg', '30001', '12', '/pagesA/index/msg?station_memberid=30001&channelid=12'],
    ['/pagesA/goods/goods_details?skuid=1001', '30001', '12', '/pagesA/goods/goods_details?skuid=1001&station_memberid=30001&channelid=12'],
    // A link that names a channel keeps its own.
    ['/pagesF/community/classify?channelid=8', '30001', '12', '/pagesF/community/classify?channelid=8&station_memberid=30001'],
    // No station yet: the key stands empty; no channel: none is added.
    ['/pages/classify/classify', '', '12', '/pages/classify/classify?station_memberid=&channelid=12'],
    ['/pages/classify/classify', '30001', '', '/pages/classify/classify?station_memberid=30001'],
  ])('%s with station %j in channel %j opens %s', (path, station, channel, url) => {
    expect(channelLink(path, station, channel)).toBe(url)
  })
})
