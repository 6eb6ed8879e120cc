/*
 * Exercises the home page's `channel.index.query` on a running demo shop: the parts it answers,
 * the timing of its flash sales, and how the main channel (8) and the community channel (12)
 * differ. Tests open the shop through `start`, which keeps it in `shop` so that the shared
 * `afterEach` can close it. Answers are compared with other routes, the page table and the files
 * the server hands out, so sample data that disagrees with itself fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_ROWS } from '../../../src/shell/pageTable.ts'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// Real time comes back even after a failed test. `shop` is still unset when the first opening
// failed, hence the optional call.
afterEach(async () => {
  vi.useRealTimers()
  await shop?.close()
})
async function start() {
  shop = await openShop()
  return shop
}

/**
 * The complete set of parts: the tests compare sorted key lists, so an extra part in the answer
 * fails them just as a missing one does.
 */
const PARTS = [
  'channel_index', 'channel_icon', 'another_icon', 'banner_list', 'guarantee', 'messages', 'seckill', 'instant_access',
  'choice', 'member_adv', 'service_mobile', 'dict_libraries_list', 'payment', 'site_fee', 'shop', 'active_list', 'seckill_year',
]
const DICTIONARIES = [
  'order_status', 'service_order', 'service_type', 'payment', 'payType', 'pos_status', 'trade_type', 'trade_status',
  'status_settle', 'cardType', 'income_type', 'record_status', 'record_settle_status', 'orders_service_status', 'member_type',
]
const index = (client, id = '') => client.get('channel.index.query', { id, type: '202' })

describe('channel.index.query', () => {
  it('answers every part of the home with data, the same signed in or not', async () => {
    // Sale countdowns are in seconds from now: hold the clock so both answers are taken at one instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-26T10:00:00.400Z'))
    const s = await start()
    const a = await index(s.guest)
    expect(a.code).toBe(0)
    expect(Object.keys(a).filter((k) => k !== 'code' && k !== 'msg').sort()).toEqual([...PARTS].sort())
    // Pairing the value with the part's name makes a failure say which part it was. An empty list
    // counts as data here; null or a missing `data` does not.
    for (const part of PARTS) expect([part, a[part].data ?? null]).not.toEqual([part, null])
    expect(await index(s.demo)).toEqual(a)

    expect(a.channel_index.data).toEqual({ id: 8, scene: 1 })
    const icons = [...a.channel_icon.data, ...a.another_icon.data]
    expect([a.channel_icon.data.length, a.another_icon.data.length]).toEqual([10, 4])
    for (const icon of icons) expect(icon).toMatchObject({ icon: expect.any(String), name: expect.stringMatching(/./), url: expect.any(String) })
    expect(a.banner_list.data).toHaveLength(3)
    for (const b of a.banner_list.data) expect(b.iconcolor).toMatch(/^#[0-9a-f]{6}$/i)
    expect(a.choice.data).toHaveLength(7)
    expect(a.choice.data.slice(0, 2).map((c) => c.url)).toEqual(['/pages/index/map', '/pages/classify/classify'])
    expect(a.member_adv.data.length).toBeGreaterThan(0)
    for (const m of a.member_adv.data) expect(Object.keys(m).sort()).toEqual(['id', 'img', 'url'])
    expect(a.messages.data.every((m) => typeof m.title === 'string' && m.title)).toBe(true)
    expect(a.guarantee.data.every((g) => g.img && g.name)).toBe(true)
    expect(a.instant_access.data.every((g) => g.img && g.name && g.url)).toBe(true)

    expect(a.service_mobile.data.description).toMatch(/^[\d-]{7,}$/)
    expect(a.payment.data).toEqual({ payment: '1,2' })
    expect(a.site_fee.data).toEqual({ scale: '5' })
    expect(a.shop.data).toMatchObject({ shopname: '悦家优选', logo: expect.stringMatching(/^http:/), intro: expect.stringMatching(/./) })
  })

  it('holds every dictionary as rows of id, value and name, the row ids unique', async () => {
    const { guest } = await start()
    const dicts = (await index(guest)).dict_libraries_list.data
    expect(Object.keys(dicts).sort()).toEqual([...DICTIONARIES].sort())
    const ids = []
    for (const [name, rows] of Object.entries(dicts)) {
      expect([name, rows.length > 1]).toEqual([name, true])
      for (const row of rows) {
        expect(Object.keys(row).sort()).toEqual(['id', 'name', 'value'])
        expect(['number', 'string']).toContain(typeof row.value)
        ids.push(row.id)
      }
      // Rows may hold numbers or strings, so values are compared as text: 10 and '10' in one
      // dictionary would count as a duplicate.
      expect(new Set(rows.map((r) => String(r.value))).size).toBe(rows.length)
    }
    // Row ids must differ across all the dictionaries together, whereas a value need only be
    // unique within its own.
    expect(new Set(ids).size).toBe(ids.length)
    // The codes that the order lists filter by all have a label.
    expect(dicts.order_status.map((r) => String(r.value))).toEqual(expect.arrayContaining(['0', '10', '30', '50', '60', '70']))
    expect(dicts.service_order.map((r) => String(r.value))).toEqual(expect.arrayContaining(['0', '10', '30', '40', '50', '60', '70']))
  })

  // Seconds until the start and until the end: from the start of the clock hour, and for
  // 9009 from the server's start, which is the clock's instant here.
  const clocks = [
    { at: '2026-05-01T10:15:30Z', running: [-8130, 20670], coming: [20670, 27870] },
    { at: '2026-05-01T10:59:59Z', running: [-10799, 18001], coming: [18001, 25201] },
    { at: '2026-05-01T11:00:00Z', running: [-7200, 21600], coming: [21600, 28800] },
  ]
  it.each(clocks)('times the flash sales from the clock at $at', async (c) => {
    // Date alone is faked and the timers stay real, so that requests to the server can still run.
    // The time is set before `start` because sale 9009 counts from the moment the shop opens.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(c.at))
    const s = await start()
    const sales = (await index(s.guest)).seckill.data
    // Sale 9001 runs from 2 hours before the clock hour to 6 hours after it, and 9004 from there
    // to 8 hours after it. At 10:15:30, 930 seconds into the hour, that gives -7200 - 930 = -8130,
    // 21600 - 930 = 20670 and 28800 - 930 = 27870. Sale 9009 starts 90 seconds after the opening
    // and lasts 4 hours: 90 + 14400 = 14490 at every clock.
    expect(sales.map((x) => [x.id, x.s_time, x.e_time])).toEqual([[9001, ...c.running], [9009, 90, 14490], [9004, ...c.coming]])
  })

  it('answers the flash sales of the home channel that have not ended, as the flash-sale list knows them, with the goods of the sample SKUs', async () => {
    const s = await start()
    const sales = (await index(s.guest)).seckill.data
    const [running, launch, coming] = sales
    expect(sales.map((x) => x.id)).toEqual([9001, 9009, 9004])
    expect(running.s_time).toBeLessThanOrEqual(0)
    // The clock is real in this test, so the end is checked as a range: 6 hours after the clock
    // hour, less the part of the hour already gone.
    expect(running.e_time).toBeGreaterThan(5 * 3600)
    expect(running.e_time).toBeLessThanOrEqual(6 * 3600)
    expect(launch.s_time).toBeGreaterThan(0)
    expect(coming.s_time).toBe(running.e_time)
    expect(coming.e_time - coming.s_time).toBe(2 * 3600)

    for (const sale of sales) {
      expect(sale).toMatchObject({ channelid: 8, istimer: 1, url: '/pagesA/goods/seckill_list', url_detail: '/pagesA/goods/seckill_detail' })
      // These fields belong to the shop's own sample data; the client reads the computed `s_time`
      // and `e_time` instead.
      for (const own of ['start_hour', 'start_after_launch', 'kind']) expect(sale).not.toHaveProperty(own)
      const { seckill: listed } = await s.guest.get('seckill.list', { page: '1', seckill_id: String(sale.id), channelid: '8' })
      expect(listed.data).toMatchObject({ id: sale.id, name: sale.name })
      // The two answers are timed a moment apart: a second may have passed in between.
      expect(sale.s_time - listed.data.s_time).toBeGreaterThanOrEqual(0)
      expect(sale.s_time - listed.data.s_time).toBeLessThanOrEqual(1)
      for (const g of sale.seckill_goods) {
        expect(Object.keys(g).sort()).toEqual(
          ['goods_image_url', 'id', 'num', 'price', 'score', 'seckill_id', 'seckill_level', 'seckill_price', 'seckill_sales', 'seckill_stock', 'skuid', 'skuname'],
        )
        expect(g.seckill_id).toBe(sale.id)
        const record = (await s.guest.get('goods.detail', { skuid: String(g.skuid) })).goods_detail.data
        expect([g.skuname, g.goods_image_url, g.price]).toEqual([record.skuname, record.goods_image_url, record.price])
      }
    }
    // What the blocks have to draw: goods with points, a sold-out one, the dumplings' own offer.
    const goods = running.seckill_goods
    expect(goods.filter((g) => Number(g.score) > 0).map((g) => [g.skuid, g.score])).toEqual([[1701, 300]])
    // `seckill_stock` is the total put on sale, not what is left: goods are sold out when it
    // equals `seckill_sales`.
    expect(goods.filter((g) => Number(g.seckill_stock) === Number(g.seckill_sales)).map((g) => g.skuid)).toEqual([1102])
    const offer = (await s.guest.get('goods.detail', { skuid: '1401' })).seckill_goods.data
    expect(goods.find((g) => g.skuid === 1401).seckill_price).toBe(offer.price)
  })

  it('answers the community channel with blocks of its own and the main channel\'s shop-wide parts', async () => {
    const s = await start()
    const [main, community] = await Promise.all([index(s.guest), index(s.guest, '12')])
    expect(community.code).toBe(0)
    expect(Object.keys(community).filter((k) => k !== 'code' && k !== 'msg').sort()).toEqual([...PARTS].sort())
    // The clock runs on between these two requests; the community channel has no flash sale, as
    // checked at the end, so no sale countdown can differ.
    expect(await index(s.demo, '12')).toEqual(community)
    expect(community.channel_index.data).toEqual({ id: 12, scene: 2 })
    // Shop-wide parts must be equal as a whole. Those in the next loop must differ, which shows
    // that the community channel does not fall back on the main one's blocks.
    for (const part of ['dict_libraries_list', 'payment', 'site_fee', 'shop']) expect([part, community[part]]).toEqual([part, main[part]])
    for (const part of ['channel_icon', 'banner_list', 'guarantee', 'messages', 'choice', 'service_mobile']) {
      expect([part, community[part]]).not.toEqual([part, main[part]])
    }
    // The shortcut icons lead to the channel's category page, the collage list and the messages.
    const icons = community.channel_icon.data.map((i) => i.url)
    expect(icons).toEqual(expect.arrayContaining(['/pagesF/community/classify?channelid=12', '/pages/goods/collage_list', '/pagesA/index/msg']))
    expect(community.choice.data.slice(0, 2).map((c) => c.url)).toEqual(['/pages/index/map', '/pages/classify/classify'])
    expect(community.service_mobile.data.description).toMatch(/^[\d-]{7,}$/)
    // No flash sale runs in the community channel.
    expect(community.seckill.data).toEqual([])
  })

  it('answers the main channel by its id too, and refuses a channel it does not know', async () => {
    // Sale countdowns are in seconds from now: hold the clock so both answers are taken at one instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-26T10:00:00.400Z'))
    const s = await start()
    expect(await index(s.guest, '8')).toEqual(await index(s.guest))
    // `constructor` is a name that plain objects inherit, so a lookup by key without an
    // own-property check would take it for a known channel. Both ids must get the bare refusal,
    // with no parts beside it.
    for (const id of ['99', 'constructor']) expect(await index(s.guest, id)).toEqual({ code: 1, msg: '频道不存在' })
  })

  it.each(['', '12'])('links only to pages of the page table, and its goods links to SKUs that exist (channel "%s")', async (id) => {
    const s = await start()
    const a = await index(s.guest, id)
    const pages = new Set(PAGE_ROWS.map((r) => '/' + r.path))
    const links = [
      ...['channel_icon', 'another_icon', 'banner_list', 'instant_access', 'choice', 'member_adv', 'active_list'].flatMap((p) =>
        a[p].data.map((x) => x.url),
      ),
      ...a.seckill.data.flatMap((x) => [x.url, x.url_detail]),
    ]
    // A floor on the count keeps the loop below from passing on an empty or shrunken list. The
    // community channel has no flash-sale links to add, and its floor is lower.
    expect(links.length).toBeGreaterThan(id ? 10 : 30)
    for (const link of links) expect([link, pages.has(link.split('?')[0])]).toEqual([link, true])
    const skuids = links.flatMap((l) => [...l.matchAll(/[?&]skuid=(\d+)/g)].map((m) => m[1]))
    expect(skuids.length).toBeGreaterThan(id ? 1 : 5)
    for (const skuid of skuids) expect([skuid, (await s.guest.get('goods.detail', { skuid })).code]).toEqual([skuid, 0])
  })
})

describe('home pictures', () => {
  it('puts every picture of the home, its goods and the member record on its own origin, and each is served', async () => {
    const s = await start()
    const texts = [JSON.stringify(await index(s.guest)), JSON.stringify(await index(s.guest, '12')), JSON.stringify(await s.demo.get('member.query'))]
    for (const id of ['1', '2', '3', '4']) {
      for (const page of ['1', '2']) texts.push(JSON.stringify(await s.guest.get('product_category.query', { id, page })))
    }
    for (const page of ['1', '2']) texts.push(JSON.stringify(await s.guest.get('channel.product_category.index', { id: '1', channelid: '12', page })))
    const all = texts.join('\n')
    // Pictures also sit inside HTML texts, where JSON escapes the quote: the second half of the
    // pattern finds a `src` with a bare path there, the first half a plain field that starts with
    // one.
    expect(all).not.toMatch(/"\/demo-static|src=\\"\//)
    // A match ends at a quote, a backslash or a comma, since one string may hold several pictures
    // joined by commas and HTML brings escaped quotes. With no match at all, `new Set(null)` is
    // empty and the count below fails.
    const urls = new Set(all.match(/http:\/\/[^"\\,]+\/demo-static\/[^"\\,]+/g))
    expect(urls.size).toBeGreaterThan(40)
    for (const url of urls) {
      // The slash after the origin matters: without it, a server on port 300 would also accept
      // addresses on port 3000.
      expect(url.startsWith(s.server.url + '/')).toBe(true)
      const f = await s.file(url)
      expect([url, f.status]).toEqual([url, 200])
      expect(f.type).toMatch(/^image\/svg\+xml$|^video\/mp4$/)
    }
  })
})
