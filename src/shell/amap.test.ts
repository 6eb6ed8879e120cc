/*
 * Checks the AMap requests and the reading of their answers against the fake shop, and the two
 * pure readers that cut a place or a point out of a result. The request tests go through the real
 * `fetchJson` down to the installed http, which is wrapped to note headers. They change the shared
 * ext settings, which `service()` reads at each call, so these are put back after each test. The
 * tables at the end need no server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { env } from '../../test/support/env'
import { TRANSPORT, type Reply } from '../../test/support/fakeShop'
import { installHttp, type HttpRequest } from '@/platform/http'
import { geoPlaceOf, placeText, regeo, searchPointOf } from './amap'
import { $ext } from './ext'

const REGEO = '/v3/geocode/regeo'
const TEXT = '/v3/place/text'

const PARK = { name: '天河公园小区', location: '113.3712,23.1265' }
const JUNJING = { name: '骏景花园', location: '113.3801,23.1402' }
const REGEOCODE = { addressComponent: { city: '广州市' }, formatted_address: '广东省广州市天河区天府路', aois: [PARK], pois: [JUNJING] }

describe('AMap web service', () => {
  // Copied when the describe body runs, before the first test changes a setting. afterEach writes
  // the values back into the same object.
  const saved = { ...$ext.ext }
  let headers: (Record<string, string> | undefined)[]
  beforeEach(() => {
    headers = []
    // The comma expression notes the headers first and then returns the fake shop's own answer, so
    // the replies stay as arranged.
    installHttp({ ...env.shop, request: (r: HttpRequest) => (headers.push(r.headers), env.shop.request(r)) })
  })
  afterEach(() => Object.assign($ext.ext, saved))

  it('asks both paths on the configured host, parameters in order, with the text content type', async () => {
    // The null between the two places is no record: `placeText` leaves it out and returns two
    // entries.
    env.shop.on(REGEO, { status: '1', regeocode: REGEOCODE }).on(TEXT, { pois: [PARK, null, JUNJING] })
    expect(await regeo('113.3712', 23.1265)).toEqual(REGEOCODE)
    expect(await placeText('天河 公园')).toEqual([PARK, JUNJING])
    // regeo is awaited before placeText starts, so the requests stand in this order. Its text
    // longitude and number latitude join into one location text.
    const [r, t] = env.shop.requests
    expect([r.url, r.query]).toEqual([
      'http://127.0.0.1:8787/v3/geocode/regeo',
      [['output', 'JSON'], ['location', '113.3712,23.1265'], ['key', 'demo-amap-web-key'], ['radius', '1000'], ['extensions', 'all']],
    ])
    expect([t.url, t.query]).toEqual([
      'http://127.0.0.1:8787/v3/place/text',
      [['keywords', '天河 公园'], ['offset', '20'], ['page', '1'], ['key', 'demo-amap-web-key'], ['extensions', 'all']],
    ])
    expect(headers).toEqual([{ 'Content-Type': 'application/text' }, { 'Content-Type': 'application/text' }])
  })

  it.each([
    ['no key', { amap_key: '' }],
    ['no host', { amap_url: undefined }],
  ])('sends nothing with %s', async (_, setting) => {
    // An undefined host counts as an empty text, so both rows end in `service()` giving undefined,
    // before a request is built.
    Object.assign($ext.ext, setting)
    expect([await regeo(113.3, 23.1), await placeText('骏景')]).toEqual([undefined, undefined])
    expect(env.shop.requests).toEqual([])
  })

  it.each<[string, Reply]>([
    ['an HTTP error', { status: 500, text: JSON.stringify({ regeocode: REGEOCODE, pois: [PARK] }) }],
    ['text that is not JSON', { status: 200, text: '<html>' }],
    ['a transport failure', TRANSPORT],
    ['an answer without the part', { status: '0', info: 'INVALID_USER_KEY' }],
    ['parts of the wrong kind', { regeocode: [REGEOCODE], pois: { 0: PARK } }],
  ])('takes nothing from %s', async (_, reply) => {
    // The 500 reply carries usable parts, so only its status can turn it down. The '<html>' reply
    // has status 200 but parses to undefined. In the last row a list stands where a record is
    // wanted and a record where a list is wanted.
    env.shop.otherwise(reply)
    expect([await regeo(113.3, 23.1), await placeText('骏景')]).toEqual([undefined, undefined])
  })

  it('reads AMap status as nothing: a 200 with a refusing status is taken', async () => {
    // An empty list differs from undefined: the search was answered and found nothing.
    env.shop.on(TEXT, { status: '0', pois: [] })
    expect(await placeText('骏景')).toEqual([])
  })
})

describe('the place a reverse-geocode result names', () => {
  const named = { city: '广州市', formatted_address: '广东省广州市天河区天府路' }
  it.each<[string, unknown, object | undefined]>([
    ['the first aoi', REGEOCODE, { ...named, ...PARK }],
    ['the first poi without aois', { ...REGEOCODE, aois: [] }, { ...named, ...JUNJING }],
    ['the first poi when aois is no list', { ...REGEOCODE, aois: '' }, { ...named, ...JUNJING }],
    // AMap writes an empty field as []: it reads as an empty text.
    ['empty texts for fields AMap left as []', { addressComponent: { city: [] }, formatted_address: [], pois: [{ name: [], location: PARK.location }] },
      { city: '', formatted_address: '', name: '', location: PARK.location }],
    ['nothing without aois and pois', { ...REGEOCODE, aois: [], pois: [] }, undefined],
    ['nothing when the place has a broken location', { ...REGEOCODE, aois: [{ name: '侨林苑', location: '113.3,abc' }] }, undefined],
    ['nothing when the place has no location', { ...REGEOCODE, aois: [{ name: '侨林苑' }] }, undefined],
    ['nothing for a result that is no record', 'regeocode', undefined],
  ])('is %s', (_, regeocode, place) => {
    // Only the first place counts. In the two rows with a broken or absent location, pois still
    // holds a good entry, yet the result is undefined: there is no falling back once aois has a
    // record.
    expect(geoPlaceOf(regeocode)).toEqual(place)
  })

  it.each<[unknown, object | undefined]>([
    ['113.3801,23.1402', { longitude: '113.3801', latitude: '23.1402' }],
    [' 113.3801 , 23.1402', { longitude: '113.3801', latitude: '23.1402' }],
    ['113.3801', undefined],
    ['113.3801,23.1402,1', undefined],
    ['东经,北纬', undefined],
    [[], undefined],
  ])('cuts the search location %j at the comma: %j', (location, point) => {
    // ' 113.3801 , 23.1402' is split into two parts and each is trimmed; the parts stay texts, so
    // no digits change. The list [] is refused by `placeOf` before it could be split as a string.
    expect(searchPointOf(location)).toEqual(point)
  })
})
