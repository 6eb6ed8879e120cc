/*
 * Pins down the rules of the application form by running the same functions on both variants,
 * `LEADER_APPLY` and `STATION_APPLY`. The cases follow a form's way through the code: the first
 * failed check, the fields sent, the state read back from the server's record, and the places
 * written into the form. Everything runs on plain objects, with no page or request involved. The
 * place functions change the form they are given, so each of their cases starts from a newly built
 * one.
 */
import { describe, expect, it } from 'vitest'
import {
  LEADER_APPLY, STATION_APPLY, applicationOf, applyBody, applyFault, applyStatus, newApplyForm, takePickedPlace, takeRegeocode, type ApplyForm,
} from './application'
import type { Answer } from './api'

/**
 * Passes both variants as it stands. `over` is spread last, so a case can blank a field as well as
 * set one.
 */
const filled = (over: Partial<ApplyForm> = {}): ApplyForm => ({
  ...newApplyForm(),
  name: '张明',
  mobile: '13800138000',
  area: '骏景花园',
  community_name: '骏景服务站',
  address: '广州市天河区中山大道西89号',
  ...over,
})

describe('the application checks', () => {
  // The columns after the label are the override, the leader's message and the station's message;
  // undefined means the form passes. Rows with two empty fields fix the order of the checks:
  // without `community_name` and `address`, the leader form skips the first and reports the
  // address, while the station form stops at the station name.
  it.each<[string, Partial<ApplyForm>, string | undefined, string | undefined]>([
    ['a filled form', {}, undefined, undefined],
    ['no name', { name: '' }, '请填写姓名', '请填写姓名'],
    ['a name of blanks', { name: '   ' }, undefined, undefined],
    ['no mobile, checked before the area', { mobile: '', area: '' }, '请输入手机号', '请输入手机号'],
    ['a mobile of blanks', { mobile: '   ' }, '请输入手机号', '请输入手机号'],
    ['eleven digits typed with blanks', { mobile: '138 0013 8000' }, '请输入手机号', '请输入手机号'],
    ['ten digits', { mobile: '1380013800' }, '请输入手机号', '请输入手机号'],
    ['eleven digits not starting with 1', { mobile: '23800138000' }, '请输入手机号', '请输入手机号'],
    ['an emergency phone that is no mobile', { phone: '020-3888 abc' }, undefined, undefined],
    ['no area, checked before the station name', { area: '', community_name: '' }, '请填写小区名', '请填写小区名'],
    ['no station name, checked before the address', { community_name: '', address: '' }, '请填写小区详细地址', '请填写服务站名'],
    ['no address', { address: '' }, '请填写小区详细地址', '请填写小区详细地址'],
  ])('%s', (_, over, leader, station) => {
    expect([applyFault(filled(over), LEADER_APPLY), applyFault(filled(over), STATION_APPLY)]).toEqual([leader, station])
  })
})

describe('the sent fields', () => {
  it('sends all ten in order; station always empty, community_name only on the station form', () => {
    const f = filled({ phone: '020-38886666', remark: '周末可联系', city: '广州市', positions: '113.3232,23.1326', station: 'x' })
    // Key order matters here: `applyBody` overrides `community_name` and `station` after the
    // spread, which leaves both at the positions `newApplyForm` gave them.
    expect(Object.keys(applyBody(f, STATION_APPLY))).toEqual(['name', 'mobile', 'phone', 'community_name', 'city', 'area', 'address', 'station', 'remark', 'positions'])
    expect(applyBody(f, STATION_APPLY)).toMatchObject({ community_name: '骏景服务站', station: '', city: '广州市', positions: '113.3232,23.1326' })
    expect(applyBody(f, LEADER_APPLY)).toMatchObject({ community_name: '', station: '' })
  })
})

describe('the application record', () => {
  const ok = (body: Record<string, unknown>): Answer => ({ kind: 'ok', code: 0, msg: '', body, status: 200 })

  // 'none' means `applicationOf` found no record at all, while undefined means a record whose
  // status is unknown. So `{}` gives 2, but `{ name }` without a status gives undefined.
  it.each<[string, unknown, number | undefined | 'none']>([
    ['an empty record is no application', {}, 2],
    ['an empty list is no application', [], 2],
    ['a status as text', { status: '-1', cause: '地址不符' }, -1],
    ['under review', { status: 0 }, 0],
    ['approved', { status: 1 }, 1],
    ['an unknown status', { status: 5 }, undefined],
    ['a record without status', { name: '张明' }, undefined],
    ['data that is no record', '数据', 'none'],
    ['null data', null, 'none'],
  ])('%s', (_, data, shown) => {
    const r = applicationOf(ok({ shop_station: { data } }), 'shop_station')
    expect(r ? applyStatus(r) : 'none').toBe(shown)
  })
})

describe('places taken into the form', () => {
  const ADDRESS = '广东省广州市天河区天河公园东门'
  // A function rather than a constant, because `takeRegeocode` writes into the form: the expected
  // value must come from an untouched copy.
  const typed = () => filled({ city: '', area: '我输入的小区', address: '我输入的地址', positions: '1,2' })
  const spot = (name: string, location: unknown) => ({ name, location, address: '某路' })
  // `over` replaces whole keys, so an `addressComponent` given there drops the default city.
  const regeo = (over: Record<string, unknown>) => ({
    addressComponent: { city: '广州市' },
    formatted_address: ADDRESS,
    aois: [],
    pois: [],
    ...over,
  })

  // The last column holds only the fields that change; `{}` demands that the whole form stays as
  // typed, city and address included.
  it.each<[string, unknown, Partial<ApplyForm>]>([
    ['the first aoi names the place', regeo({ aois: [spot('天河公园小区', '113.3701,23.1261')], pois: [spot('骏景花园', '113.37,23.12')] }),
      { city: '广州市', address: ADDRESS, area: '天河公园小区', positions: '113.3701,23.1261' }],
    ['without aois, the first poi', regeo({ pois: [spot('骏景花园', '113.3651,23.1355'), spot('华景新城', '113.3600,23.1400')] }),
      { city: '广州市', address: ADDRESS, area: '骏景花园', positions: '113.3651,23.1355' }],
    ['a place whose location is not two numbers changes nothing', regeo({ pois: [spot('骏景花园', '113.36,abc')] }), {}],
    // AMap writes an empty field as a list.
    ['a city sent as an empty list', regeo({ addressComponent: { city: [] }, pois: [spot('侨林苑', '113.35,23.13')] }), { city: '', address: ADDRESS, area: '侨林苑', positions: '113.35,23.13' }],
    ['neither aois nor pois', regeo({}), {}],
    ['the empty result of a picker that had no answer', {}, {}],
    ['no result', undefined, {}],
  ])('%s', (_, result, changed) => {
    const f = typed()
    takeRegeocode(f, result)
    expect(f).toEqual({ ...typed(), ...changed })
  })

  it.each([
    ['a named place names the area', '骏景花园', '骏景花园'],
    ['"地图位置" keeps the area', '地图位置', '我输入的小区'],
  ])('location picker: %s', (_, name, area) => {
    const f = typed()
    takePickedPlace(f, { address: '广州市天河区中山大道西89号', name, latitude: 23.1355, longitude: 113.3651 })
    // Longitude comes first in `positions`, whatever the order in the picked place, and the city
    // stays empty because the picker brings none.
    expect([f.area, f.address, f.positions, f.city]).toEqual([area, '广州市天河区中山大道西89号', '113.3651,23.1355', ''])
  })
})
