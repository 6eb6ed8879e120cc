/*
 * Checks a page that searches for places while the user types. The fake shop stands in for the
 * place service, and a test may hold answers back and release them in an order of its choosing, to
 * see which list the page ends up showing. One test removes the map key from the shared
 * configuration and has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { deferred } from '../../../test/support/fakeShop'
import { $ext } from '@/shell/ext'

type Raw = Record<string, unknown>
const PATH = 'pagesF/community/search_address'
const TEXT = '/v3/place/text'

/**
 * Location and address are typed loosely on purpose, so that tests can pass half a coordinate or
 * an array where text is usual.
 */
const poi = (name: string, location: unknown = '113.3801,23.1402', address: unknown = '天河区中山大道西') => ({ name, address, location })

const rows = (m: MountedPage) =>
  [...m.top().querySelectorAll('.search-row')].map((r) => [r.querySelector('.search-name')?.textContent, r.querySelector('.search-address-text')?.textContent])
const sent = () => env.shop.sent(TEXT).map((r) => r.q.keywords)
const hint = (m: MountedPage) => m.byText('从下面列表中选择') !== undefined

describe('place search', () => {
  beforeAll(() => import('./search_address.vue'))

  it('titles its bar "搜索地址" and has the focus in its input', async () => {
    const m = await mountPage(PATH)
    expect(m.page.bar.title).toBe('搜索地址')
    expect(document.activeElement).toBe(m.find('.search-input'))
    expect(m.find('.search-input').getAttribute('placeholder')).toBe('请输入您要搜索的地点')
  })

  it('asks at every change and at the keyboard confirm, never for an empty text, and takes answers as they arrive', async () => {
    const held: Record<string, ReturnType<typeof deferred<Raw>>> = {}
    // Answers are held by keyword. Asking for the same text twice replaces the held entry, so only
    // the later request can still be answered.
    env.shop.on(TEXT, (r) => (held[r.q.keywords] = deferred<Raw>()).promise)
    const m = await mountPage(PATH)
    expect([sent(), hint(m)]).toEqual([[], false])
    await m.type('.search-input', '骏')
    await m.type('.search-input', '骏景')
    // An empty array as the address must show as an empty text.
    held['骏景'].resolve({ pois: [poi('骏景花园'), poi('骏景中学', '113.38,23.14', [])] })
    await m.settle()
    expect(rows(m)).toEqual([['骏景花园', '天河区中山大道西'], ['骏景中学', '']])
    expect(hint(m)).toBe(true)
    // The older text's answer comes last and replaces the newer list.
    held['骏'].resolve({ pois: [poi('骏景湾')] })
    await m.settle()
    expect(rows(m)).toEqual([['骏景湾', '天河区中山大道西']])
    // An emptied text sends nothing and keeps the list; an answer without pois keeps it too.
    await m.type('.search-input', '')
    m.find('.search-field').dispatchEvent(new Event('submit'))
    await m.settle()
    expect(sent()).toEqual(['骏', '骏景'])
    // Typing sends one request and the submit another, so 华景 appears twice among the sent texts.
    // Only the second is answered below.
    await m.type('.search-input', '华景')
    m.find('.search-field').dispatchEvent(new Event('submit'))
    await m.settle()
    held['华景'].resolve({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' })
    await m.settle()
    expect([sent(), rows(m)]).toEqual([['骏', '骏景', '华景', '华景'], [['骏景湾', '天河区中山大道西']]])
  })

  it('hands nothing for a place whose location is not two numbers, and stays', async () => {
    // A single number gives no longitude and latitude pair, so the tap must neither close the page
    // nor hand over a place.
    env.shop.on(TEXT, { pois: [poi('侨林苑', '113.35')] })
    const m = await mountPage(PATH, {}, { below: ['pagesB/my/settings'] })
    await m.type('.search-input', '侨林')
    await m.tap(m.byText('侨林苑')!)
    expect(m.routes()).toEqual(['pagesB/my/settings', PATH])
  })

  it('says plainly that no map service is set, and sends nothing', async () => {
    const key = $ext.ext.amap_key
    $ext.ext.amap_key = undefined
    try {
      const m = await mountPage(PATH)
      await m.type('.search-input', '骏景')
      expect([m.byText('未配置地图服务') !== undefined, env.shop.requests]).toEqual([true, []])
    } finally {
      // The configuration object is shared, so the key goes back even if an expectation fails;
      // otherwise later tests would run without a map service.
      $ext.ext.amap_key = key
    }
  })
})
