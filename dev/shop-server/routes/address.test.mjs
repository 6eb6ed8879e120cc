/*
 * Drives the member_addr routes through clients of a shop that each test opens for itself, so an
 * address added or deleted in one case doesn't reach the next. The demo member starts with 5001 as
 * the default and 5002 beside it. Changes are read back through the list route, which shows the
 * ids, the default flag and the order together. A second member and a guest cover ownership and
 * the need for a session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
/**
 * Storing the shop in the outer variable lets afterEach close it even when an expectation throws
 * halfway through a test.
 */
async function start() {
  shop = await openShop()
  return shop
}

/**
 * Form values are strings. Positions hold latitude first, so 22.548 is checked against 90 and
 * 113.943 against 180.
 */
const place = { consignee: '王小二', mobile: '13700137000', sex: '0', areaname: '广东省深圳市南山区', address: '科兴科学园 B 栋', selected: '1', positions: '22.548,113.943' }

/** @param {any} client */
const listed = async (client) => (await client.get('member_addr.query')).member_addr.data

describe('member addresses', () => {
  it('adds an address that becomes the only default and lists it first', async () => {
    const s = await start()
    expect(await s.demo.post('member_addr.insert', place)).toEqual({ code: 0, msg: '' })
    const list = await listed(s.demo)
    // The id comes from the book's shared counter, not from this member's highest id plus one. The
    // new address is stored last and listed first only because it is the default; 5001 lost that
    // flag on the insert.
    expect(list.map((a) => [a.id, a.selected])).toEqual([[5007, 1], [5001, 0], [5002, 0]])
    expect(list[0]).toEqual({ id: 5007, consignee: '王小二', mobile: '13700137000', sex: 0, areaname: '广东省深圳市南山区', address: '科兴科学园 B 栋', selected: 1, positions: '22.548,113.943' })
    expect((await s.demo.get('member_addr.detail', { id: '5007' })).member_addr.data).toEqual(list[0])
  })

  it('edits only the fields of an address, keeps one default, and deletes', async () => {
    const s = await start()
    // The extra note must not be stored, which the exact comparison below would reveal. An empty
    // position is accepted.
    const edit = { id: '5002', consignee: '李娟', mobile: '13912345678', sex: '2', areaname: '广东省广州市海珠区', address: '新港中路 400 号', selected: '1', positions: '', note: '多余' }
    expect(await s.demo.post('member_addr.edit', edit)).toEqual({ code: 0, msg: '' })
    const list = await listed(s.demo)
    expect(list.map((a) => [a.id, a.selected])).toEqual([[5002, 1], [5001, 0]])
    expect(list[0]).toEqual({ id: 5002, consignee: '李娟', mobile: '13912345678', sex: 2, areaname: '广东省广州市海珠区', address: '新港中路 400 号', selected: 1, positions: '' })
    expect(await s.demo.post('member_addr.delete', { id: '5002' })).toEqual({ code: 0, msg: '' })
    // Only ids are compared: deleting the default promotes no other address, so 5001 stays at
    // selected 0.
    expect((await listed(s.demo)).map((a) => a.id)).toEqual([5001])
    expect(await s.demo.get('member_addr.detail', { id: '5002' })).toEqual({ code: 1, msg: '地址不存在' })
  })

  // The position case has the right shape and fails on range alone: 113.943 is over 90 and 222.548
  // over 180.
  it.each([
    ['a mobile with blanks', { mobile: '137 0013 7000' }, '请输入正确的手机号'],
    ['no detail line', { address: ' ' }, '请补全收货信息'],
    ['no place', { areaname: '' }, '请补全收货信息'],
    ['a position that is no latitude and longitude', { positions: '113.943,222.548' }, '位置信息不正确'],
  ])('refuses an address with %s', async (_, over, msg) => {
    const s = await start()
    expect(await s.demo.post('member_addr.insert', { ...place, ...over })).toEqual({ code: 1, msg })
    // Id 5001 exists, so the edit gets past the lookup and is refused by the same field checks as
    // the insert.
    expect(await s.demo.post('member_addr.edit', { ...place, ...over, id: '5001' })).toEqual({ code: 1, msg })
    expect((await listed(s.demo)).map((a) => a.id)).toEqual([5001, 5002])
  })

  it('never shows, changes or deletes another member\'s address', async () => {
    const s = await start()
    const other = await s.signUp('13600136000')
    expect(await listed(other)).toEqual([])
    for (const id of ['5001', '', '5001 OR 1=1']) {
      expect(await other.get('member_addr.detail', { id })).toEqual({ code: 1, msg: '地址不存在' })
      expect(await other.post('member_addr.edit', { ...place, id })).toEqual({ code: 1, msg: '地址不存在' })
      expect(await other.post('member_addr.delete', { id })).toEqual({ code: 1, msg: '地址不存在' })
    }
    // Their own default leaves the demo member's alone.
    await other.post('member_addr.insert', place)
    expect((await listed(s.demo)).map((a) => [a.id, a.selected])).toEqual([[5001, 1], [5002, 0]])
  })

  it.each([
    ['member_addr.query', 'get'],
    ['member_addr.detail', 'get'],
    ['member_addr.insert', 'post'],
    ['member_addr.edit', 'post'],
    ['member_addr.delete', 'post'],
  ])('%s answers -10 without a session', async (route, method) => {
    const s = await start()
    expect((await s.guest[method](route, { ...place, id: '5001' })).code).toBe(-10)
  })
})
