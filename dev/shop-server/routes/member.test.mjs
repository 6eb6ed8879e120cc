import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

describe('member.query', () => {
  it('answers the shop record of each signed-in member', async () => {
    const s = await start()
    const a = await s.demo.get('member.query')
    expect(a.code).toBe(0)
    expect(a.shop_member.data).toEqual({
      id: 3001, memberid: '20001', leader_id: '20008', nick_name: '演示买家的小店', head_img: `${s.server.url}/demo-static/goods/avatar.svg`,
      mobile: '13800138000', grade: '1', store: 0, qrcode: 1, qrcode_msg: '',
    })
    expect(a.truly_member.data).toMatchObject({ status: 1 })

    const other = await (await s.signUp('13600136000')).get('member.query')
    const record = other.shop_member.data
    expect(record).toMatchObject({ mobile: '13600136000', leader_id: '', qrcode: 0, head_img: '' })
    expect(record.id).not.toBe(3001)
    expect(record.memberid).not.toBe('20001')
    // Not a group leader: the pages compare the two ids.
    expect(record.leader_id).not.toBe(record.memberid)
    // Not certified by real name.
    expect(other.truly_member).toEqual({ data: {} })
    expect((await s.demo.get('member.query')).shop_member.data.id).toBe(3001)
  })

  it('answers -10 without a session and with a wrong token', async () => {
    const s = await start()
    expect((await s.guest.get('member.query')).code).toBe(-10)
    expect((await s.client({ uid: '10001', token: 'not-the-token' }).get('member.query')).code).toBe(-10)
  })
})
