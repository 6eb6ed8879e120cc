/*
 * Drives the leader and station application routes through a shop opened per test, with one set of
 * cases serving both kinds by way of KINDS. Two seeded members supply the finished states: the
 * demo member has a rejected station application, and 13900139000 an approved leader one. Newly
 * signed-up members have neither, so they are used wherever a first filing is tested. Each filing
 * is read back through the detail route, since the insert answer carries no record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The optional call covers a run where openShop failed before any shop was assigned.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

/** @typedef {Awaited<ReturnType<typeof openShop>>['demo']} Client */

const KINDS = {
  leader: { detail: 'shop.leader_info.detail', insert: 'shop.leader.insert', part: 'shop_leader' },
  station: { detail: 'shop.station_info.detail', insert: 'shop.station.insert', part: 'shop_station' },
}

/** The ten fields as the station form sends them, a compound picked on the map. @param {Record<string, string>} [over] */
const filed = (over = {}) => ({
  name: '王丽', mobile: '13712345678', phone: '020-12345678', community_name: '侨林苑便民服务站', city: '广州市',
  area: '侨林苑', address: '广东省广州市天河区冼村街道侨林苑', station: '', remark: '小区南门商铺', positions: '113.320300,23.128900', ...over,
})
/** @param {Client} c @param {'leader' | 'station'} kind */
const recordOf = async (c, kind) => (await c.get(KINDS[kind].detail))[KINDS[kind].part].data

describe('the member\'s application', () => {
  // The two members mirror each other: each has one kind on record and lacks the other, so mixing
  // up members or kinds would fail here.
  it('answers each member their own application of each kind, {} for none', async () => {
    const s = await start()
    const other = await s.signIn('13900139000')
    expect(await recordOf(s.demo, 'station')).toEqual({
      id: 801, name: '张明', mobile: '13800138000', phone: '020-38886666', community_name: '天河公园小区服务站', city: '广州市',
      area: '天河公园小区', address: '广东省广州市天河区天河南街道天河公园小区', station: '', remark: '小区东门临街铺面，约 30 平方米',
      positions: '113.331200,23.126200', status: -1, cause: '服务站地址与小区不符，请核实后重新提交', addtime: '2026-12-08 16:42:10',
    })
    expect(await recordOf(s.demo, 'leader')).toEqual({})
    expect(await recordOf(other, 'leader')).toMatchObject({ id: 501, name: '林小雨', status: 1 })
    expect(await recordOf(other, 'station')).toEqual({})
  })

  // The list expands to four routes, a detail and an insert for each kind. The detail routes are
  // posted to as well, and the missing session decides the answer.
  it.each(Object.values(KINDS).flatMap((k) => [k.detail, k.insert]))('%s answers -10 without a session', async (route) => {
    const s = await start()
    expect((await s.guest.post(route, filed())).code).toBe(-10)
  })
})

describe('filing an application', () => {
  it.each(/** @type {const} */ (['leader', 'station']))('takes the %s application of a member without one, under review, and refuses a second', async (kind) => {
    const s = await start()
    const me = await s.signUp('13600136000')
    // Fields outside the form are not the member's to set.
    expect(await me.post(KINDS[kind].insert, { ...filed({ name: ' 王丽 ' }), status: '1', id: '1', cause: 'x' })).toEqual({ code: 0, msg: '' })
    const record = await recordOf(me, kind)
    // Comparing with the plain filed() shows that the blanks around the name were trimmed. The
    // status, id and cause sent along had no effect: status is 0 rather than 1, and the id is a
    // number, not the string that was posted.
    expect(record).toEqual({ id: expect.any(Number), ...filed(), status: 0, cause: '', addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // A different name is filed the second time, so the unchanged record that follows proves the
    // refusal wrote nothing.
    expect(await me.post(KINDS[kind].insert, filed({ name: '李四' }))).toMatchObject({ code: 1, msg: '您已提交过申请，请等待审核' })
    expect(await recordOf(me, kind)).toEqual(record)
    // The other kind is a separate application.
    expect(await recordOf(me, kind === 'leader' ? 'station' : 'leader')).toEqual({})
  })

  it('replaces a rejected application by a new one under review, and refuses an approved member', async () => {
    const s = await start()
    expect((await s.demo.post('shop.station.insert', filed())).code).toBe(0)
    const renewed = await recordOf(s.demo, 'station')
    expect(renewed).toMatchObject({ ...filed(), status: 0, cause: '' })
    // A replacement takes a new id from the book's counter instead of reusing the one of the
    // rejected application.
    expect(renewed.id).not.toBe(801)
    // The same member was let through a moment ago because the status was -1; it is now 0, which
    // blocks another filing.
    expect((await s.demo.post('shop.station.insert', filed())).msg).toBe('您已提交过申请，请等待审核')

    const other = await s.signIn('13900139000')
    // A leader needs no station name, so these fields would pass the checks and the refusal comes
    // from the approved status alone.
    expect(await other.post('shop.leader.insert', filed({ community_name: '' }))).toMatchObject({ code: 1, msg: '您已通过审核' })
    expect(await recordOf(other, 'leader')).toMatchObject({ id: 501, status: 1 })
  })

  // Every case spoils one field of a valid form, because the checks stop at the first failure and
  // only that message is returned. Blanks count as empty after trimming. The mobiles fail on a
  // gap, a wrong first digit and a length of ten. Positions are longitude first here, unlike the
  // delivery addresses, so 213.320300 stands where a latitude belongs.
  it.each([
    ['station', { name: '  ' }, '请填写姓名'],
    ['leader', { mobile: '' }, '手机号格式不正确'],
    ['leader', { mobile: '137 1234 5678' }, '手机号格式不正确'],
    ['station', { mobile: '23712345678' }, '手机号格式不正确'],
    ['station', { mobile: '1371234567' }, '手机号格式不正确'],
    ['leader', { area: '' }, '请填写小区名'],
    ['station', { community_name: ' ' }, '请填写服务站名'],
    ['station', { address: '' }, '请填写小区详细地址'],
    ['leader', { positions: '113.3203' }, '小区位置格式错误'],
    ['station', { positions: '113.3203,abc' }, '小区位置格式错误'],
    ['station', { positions: '23.128900,213.320300' }, '小区位置格式错误'],
  ])('refuses a %s application with %j: "%s", and keeps none', async (kind, over, msg) => {
    const s = await start()
    const me = await s.signUp('13600136000')
    expect(await me.post(KINDS[/** @type {'leader' | 'station'} */ (kind)].insert, filed(over))).toEqual({ code: 1, msg })
    // The member is new, so an empty answer means the refused form left no record behind.
    expect(await recordOf(me, /** @type {'leader' | 'station'} */ (kind))).toEqual({})
  })

  // These are the limits of the checks: the station name is required for stations only, the phone
  // field is never validated, and a position is checked only when one is given.
  it.each([
    ['a leader application without a station name', 'leader', { community_name: '' }],
    ['an emergency phone that is no mobile number, and no position', 'station', { phone: '8888', positions: '' }],
  ])('takes %s', async (_, kind, over) => {
    const s = await start()
    const me = await s.signUp('13600136000')
    expect((await me.post(KINDS[/** @type {'leader' | 'station'} */ (kind)].insert, filed(over))).code).toBe(0)
    expect(await recordOf(me, /** @type {'leader' | 'station'} */ (kind))).toMatchObject({ ...filed(over), status: 0 })
  })
})
