/*
 * Runs the two map paths over HTTP against one shop server, opened before the tests and closed
 * after them. `regeo` and `search` build a valid request and spread a case's changes over it last,
 * so a table row names only the field under test; `ask` sends it and parses the answer. Two tests
 * start a server of their own, one for a configuration without a map key and one to collect log
 * lines. The expected names, distances and counts follow from the sample compounds and change with
 * that data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { AMAP_KEY, openShop } from './routes/test-client.mjs'
import { startShopServer } from './server.mjs'

/** @type {Awaited<ReturnType<typeof openShop>>} */
let shop
beforeAll(async () => (shop = await openShop()))
// The arrow puts off reading `shop` until the tests are over; it is still undefined when this line
// runs.
afterAll(() => shop.close())

/** @typedef {{ name: string, location: string, distance: string }} Poi */

/** A request as the app sends it: no auth query string, no uid or token. @param {string} path @param {Record<string, string>} query @param {typeof shop} [s] */
async function ask(path, query, s = shop) {
  // URLSearchParams encodes the comma, the bar and the Chinese texts. Both the client and the
  // address come from `s`, so a test can send the same request to another server.
  const a = await s.file(`${s.server.url}${path}?${new URLSearchParams(query)}`)
  return { status: a.status, json: JSON.parse(a.body.toString('utf8')) }
}
/** @param {string} location @param {Record<string, string>} [over] */
const regeo = async (location, over = {}) =>
  (await ask('/v3/geocode/regeo', { output: 'JSON', location, key: AMAP_KEY, radius: '1000', extensions: 'all', ...over })).json
/** @param {string} keywords @param {Record<string, string>} [over] */
const search = async (keywords, over = {}) =>
  (await ask('/v3/place/text', { keywords, offset: '20', page: '1', key: AMAP_KEY, extensions: 'all', ...over })).json
/** @param {{ name: string }[]} list */
const names = (list) => list.map((p) => p.name)

// 99 m from the middle of 天河公园小区; 297 m from it and 304 m from 侨林苑, outside both.
const IN_PARK = '113.3232,23.1326'
/**
 * With 297 m to one compound and 304 m to the next, a radius of 300 takes the first and leaves out
 * the second.
 */
const BETWEEN = '113.322200,23.131000'

describe('reverse geocoding', () => {
  it('names the compound that holds the point as the only aoi, and the compounds within a kilometre nearest first', async () => {
    const a = await regeo(IN_PARK)
    expect(a).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    const r = a.regeocode
    expect(r.addressComponent).toMatchObject({ province: '广东省', city: '广州市', district: '天河区', township: '天河南街道' })
    expect(r.formatted_address).toBe('广东省广州市天河区天河南街道天河公园小区')
    // The aoi's distance is always the text '0', even though the same compound stands 99 m away in
    // the pois below.
    expect(r.aois).toEqual([expect.objectContaining({ name: '天河公园小区', location: '113.324000,23.133100', distance: '0' })])
    expect(names(r.pois)).toEqual(['天河公园小区', '侨林苑', '骏景花园', '冼村花园', '华景新城'])
    const metres = r.pois.map((/** @type {Poi} */ p) => p.distance)
    // Distances are texts but are ordered as numbers; ordered as texts, '99' would come last.
    expect(metres).toEqual(['99', '507', '570', '670', '849'])
    expect(r.pois[1]).toMatchObject({ address: '侨林街8号', location: '113.320300,23.128900' })
  })

  // The radius limits the pois alone. At radius 0 the point is still inside the compound's area,
  // so the aoi stays while the pois are empty. An empty radius text counts as absent and gives
  // 1000.
  it.each([
    ['between two compounds: no aoi, the address of the nearest', BETWEEN, {}, [], ['天河公园小区', '侨林苑', '冼村花园', '骏景花园', '华景新城']],
    ['within a smaller radius', BETWEEN, { radius: '300' }, [], ['天河公园小区']],
    ['the radius left out (1000)', BETWEEN, { radius: '' }, [], ['天河公园小区', '侨林苑', '冼村花园', '骏景花园', '华景新城']],
    ['at the compound, a radius of 0', IN_PARK, { radius: '0' }, ['天河公园小区'], []],
  ])('%s', async (_, location, over, aois, pois) => {
    const r = (await regeo(location, over)).regeocode
    expect([names(r.aois), names(r.pois)]).toEqual([aois, pois])
    // No area holds this point, so the address ends with the street address of the nearest
    // compound instead of its name.
    if (location === BETWEEN) expect(r.formatted_address).toBe('广东省广州市天河区天河南街道天河南二路38号')
  })

  it('names every compound at its own location, the one a place search gives', async () => {
    // Reading the compounds from the server's state makes the loop cover any that are added to the
    // sample data later.
    const { compounds } = /** @type {{ compounds: { name: string, location: string }[] }} */ (shop.server.state.amap)
    expect(compounds.length).toBeGreaterThanOrEqual(5)
    for (const c of compounds) {
      const r = (await regeo(c.location)).regeocode
      // The name as second argument of `expect` tells which compound failed.
      expect([names(r.aois), r.pois[0]?.name, r.pois[0]?.distance], c.name).toEqual([[c.name], c.name, '0'])
    }
  })

  it('answers the address only without extensions "all", and empty parts for a point outside the district', async () => {
    const base = (await regeo(IN_PARK, { extensions: 'base' })).regeocode
    // The keys are sorted so that their order in the answer does not matter; the exact list proves
    // that the pois and aois are absent, not just empty.
    expect(Object.keys(base).sort()).toEqual(['addressComponent', 'formatted_address'])
    const far = await regeo('116.397428,39.90923')
    expect(far.status).toBe('1')
    // A valid point beyond the district's reach is a success with empty arrays, also where a text
    // would otherwise stand. Inside toMatchObject an empty array matches only an empty array.
    expect(far.regeocode).toMatchObject({ formatted_address: [], aois: [], pois: [] })
    expect(far.regeocode.addressComponent.city).toEqual([])
  })
})

describe('place search', () => {
  // The count is that of all matches, whatever the page. With 7 matches and three a page, page 2
  // takes indexes 3 to 5, page 3 has only index 6, and page 4 is empty but no error.
  it.each([
    ['a part of a name', '华景', {}, ['华景新城'], '1'],
    ['a part of an address', '林和西路', {}, ['翠湖山庄'], '1'],
    ['names and addresses alike, in the data order', '天河', {}, ['天河公园小区', '天河北苑'], '2'],
    ['blanks around the words', '  骏景 ', {}, ['骏景花园'], '1'],
    ['nothing known', '北京路', {}, [], '0'],
    ['the second page of three a page', '号', { offset: '3', page: '2' }, ['侨林苑', '翠湖山庄', '冼村花园'], '7'],
    ['the last page, one short', '号', { offset: '3', page: '3' }, ['天河北苑'], '7'],
    ['a page past the last', '号', { offset: '3', page: '4' }, [], '7'],
  ])('finds by %s', async (_, keywords, over, found, count) => {
    const a = await search(keywords, over)
    expect([a.status, a.infocode]).toEqual(['1', '10000'])
    expect([names(a.pois), a.count]).toEqual([found, count])
  })

  it('answers each place with its address and location, as the map picker centres on it', async () => {
    const [poi] = (await search('侨林')).pois
    // The location is the data's own text, trailing zeros included, not one rebuilt from numbers.
    expect(poi).toMatchObject({ id: expect.any(String), name: '侨林苑', address: '侨林街8号', location: '113.320300,23.128900', type: expect.stringContaining('住宅小区') })
  })
})

describe('refusals', () => {
  it.each([
    ['a wrong key', { key: 'demo-amap-web-key' }],
    ['an empty key', { key: '' }],
    ['no key', { key: undefined }],
  ])('refuses %s on both paths with INVALID_USER_KEY and nothing else', async (_, over) => {
    /** @param {Record<string, string | undefined>} q */
    const keyed = (q) => /** @type {Record<string, string>} */ (Object.fromEntries(Object.entries({ ...q, ...over }).filter(([, v]) => v !== undefined)))
    // `keyed` drops undefined fields because URLSearchParams would send the text "undefined"
    // instead of leaving the field out. Both requests are valid otherwise, so only the key can
    // cause the refusal.
    const answers = [
      await ask('/v3/geocode/regeo', keyed({ output: 'JSON', location: IN_PARK, key: AMAP_KEY, extensions: 'all' })),
      await ask('/v3/place/text', keyed({ keywords: '天河', key: AMAP_KEY })),
    ]
    for (const a of answers) expect(a).toEqual({ status: 200, json: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } })
  })

  it('takes no key at all when the ext configuration names none', async () => {
    const bare = await openShop({ ext: {} })
    try {
      // The empty key is tried as well, since it is the one that would equal an empty configured
      // key; `mapService` rules that out with its `key !== ''` test.
      for (const key of ['', AMAP_KEY]) expect((await ask('/v3/place/text', { keywords: '天河', key }, bare)).json.info).toBe('INVALID_USER_KEY')
    } finally {
      await bare.close()
    }
  })

  // Numbers out of range are refused, not clamped: 5000 is over 3000, 30 over 25 and 0 under 1.
  // Keywords of blanks are trimmed to nothing and count as missing.
  it.each([
    ['a location of one number', 'regeo', { location: '113.3232' }],
    ['a location of three numbers', 'regeo', { location: '113.3232,23.1326,5' }],
    ['a location without its latitude', 'regeo', { location: '113.3232,' }],
    ['a location of words', 'regeo', { location: 'abc,def' }],
    ['a location out of range', 'regeo', { location: '213.3232,23.1326' }],
    ['two locations', 'regeo', { location: `${IN_PARK}|${BETWEEN}` }],
    ['no location', 'regeo', { location: '' }],
    ['a radius beyond 3000', 'regeo', { radius: '5000' }],
    ['an output other than JSON', 'regeo', { output: 'XML' }],
    ['no keywords', 'place', { keywords: ' ' }],
    ['an offset beyond 25', 'place', { offset: '30' }],
    ['page 0', 'place', { page: '0' }],
  ])('refuses %s with INVALID_PARAMS', async (_, path, over) => {
    const a = path === 'regeo' ? await regeo(IN_PARK, over) : await search('天河', over)
    expect(a).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
  })
})

it('logs the path, the route and the infocode, never the key or the location', async () => {
  const base = mkdtempSync(join(tmpdir(), 'shop-amap-'))
  const extConfigPath = join(base, 'ext.json')
  writeFileSync(extConfigPath, JSON.stringify({ app: { shopid: '1001', app_id: 'SHOP_WeiXin', secret_id: 'id', secret_key: 'key' }, ext: { amap_key: 'secret-map-key' } }))
  /** @type {string[]} */
  const lines = []
  // Port 0 lets the system pick a free port, which `s.url` then carries.
  const s = await startShopServer({ port: 0, distDir: base, extConfigPath, log: (l) => lines.push(l) })
  try {
    // `shop` serves only as the client here; the address is that of the new server. The location
    // goes out unencoded, so a logged query would show it in the form searched for below.
    await shop.file(`${s.url}/v3/geocode/regeo?output=JSON&location=${IN_PARK}&key=secret-map-key&radius=1000&extensions=all`)
    await shop.file(`${s.url}/v3/place/text?keywords=%E5%A4%A9%E6%B2%B3&key=wrong`)
    // The client may have its answer before the server has logged the request, so the lines get a
    // moment to arrive.
    await new Promise((ok) => setTimeout(ok, 20))
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/v3\/geocode\/regeo amap\.regeo code=10000 200 /),
      expect.stringMatching(/^GET \/v3\/place\/text amap\.place_text code=10001 200 /),
    ])
    // The question mark stands for any query string at all, beyond the particular values searched
    // for.
    for (const l of lines) expect(l).not.toMatch(/secret-map-key|wrong|113\.32|\?/)
  } finally {
    await s.close()
  }
})
