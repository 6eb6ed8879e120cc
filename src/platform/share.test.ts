import { describe, expect, it } from 'vitest'
import { deviceShare } from './share'

describe('shares in a browser', () => {
  const link = { title: '邀请好友注册', summary: '注册即送红包', href: 'http://shop.test/reg?recommend=20001', imageUrl: 'http://shop.test/logo.png' }

  // The pages catch the rejection and show nothing; a share that threw at once would reach them.
  it.each([
    ['a picture into a chat', () => deviceShare.shareImageToChat({ imageUrl: link.imageUrl, summary: '' })],
    ['a link into a chat', () => deviceShare.shareLinkToChat(link)],
    ['a link onto Moments', () => deviceShare.shareLinkToMoments(link)],
    ['a text to QQ', () => deviceShare.shareTextToQQ(link)],
    ['a link to QQ', () => deviceShare.shareLinkToQQ(link)],
  ])('%s answers as an unavailable service', async (_, send) => {
    await expect(send()).rejects.toThrow('unavailable')
  })
})
