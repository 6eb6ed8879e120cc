/*
 * Takes the community join checkout from mounting to the submitted order and reads the recorded
 * request. One case delivers to a member address with an empty station, the other to a station
 * with an empty address id.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { checkoutShop, confirmAnswer, submit } from '../../../test/support/checkoutShop'

// The community channel's join page names its station in the order's body as in its address.

const QUERY = { skuid: '2401', quantity: '1', seckill_id: '9008', seckill_no: 'PT9008001', seckill_goods_id: '90081', channelid: '23' }
const STATION = { memberid: 30001, distance: 300, community_name: '天河北社区服务站', area: '天河区', address: '天河北路 233 号' }

describe('community collage checkouts', () => {
  beforeAll(() => Promise.all([import('./collage_payment.vue'), import('./collage_issue_payment.vue')]))

  it.each([
    ['to a member address: an empty station', '', {}, '5001', ''],
    ['to a station: the same station in both', '30001', { member_station: { data: STATION } }, '', '30001'],
  ])('the join order %s', async (_, station_memberid, answers, addrid, station) => {
    checkoutShop({ confirm: confirmAnswer({}, answers) })
    const m = await mountPage('pagesE/community/collage_issue_payment', { ...QUERY, station_memberid })
    if (station) expect(m.find('.station-place').textContent).toBe('\u00a0\u00a0\u00a0天河区 (天河北路 233 号)')
    await submit(m)
    const order = env.shop.last('seckill_orders.add')!
    // `form` is the posted body and `q` the query of the address; the same id must stand in both.
    expect([order.form?.addrid, order.form?.station_memberid, order.q.station_memberid]).toEqual([addrid, station, station])
    // An empty station still leaves its key at the end of the address, as `&station_memberid=`.
    expect(order.url.endsWith(`&station_memberid=${station}`)).toBe(true)
  })
})
