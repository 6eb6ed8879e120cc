/*
 * Checks which orders and money records a member may follow and how they are listed, totalled and
 * refused. A test opens a shop with start, signs in a demo member by mobile and compares the
 * answers with ids and sums of the sample data. The members form a tree: 林小雨 has 陈静 in her team,
 * and 陈静 has 吴磊, which decides whose orders are visible and whether an earning is direct or
 * indirect. The afterEach hook restores the clock and closes the shop, so confirmed orders and a
 * faked date do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_ORDER } from './orders.mjs'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => {
  // Only the last test fakes the date, but restoring it here also covers a failure halfway through
  // that test.
  vi.useRealTimers()
  return shop?.close()
})
async function start() {
  shop = await openShop()
  return shop
}

// The demo members by mobile: 10002 林小雨 (team 10001, 10004, 10005, 10006), 10004 陈静
// (station 20004; team 10006), 10006 吴磊 (POS agent).
const LIN = '13900139000'
const CHEN = '18620000004'
const WU = '18620000006'

/** @param {{ orders_list: { data: { orderid: string }[] } }} a */
const ids = (a) => a.orders_list.data.map((o) => o.orderid)
/** @param {{ data: { id: number }[] }} part */
const rowIds = (part) => part.data.map((r) => r.id)

describe('shop.orders.query', () => {
  // Time decides the order before the order number does: 2026122400406 comes after 2026122400401,
  // so it was placed earlier. With no role and no member named, the buyers are the team without
  // the member, so 陈静 sees only orders of 吴磊, and a member without a team sees none. Naming
  // oneself as member_id gives one's own orders.
  it.each([
    ['the leader\'s orders', LIN, { leader_id: '20002' }, ['2026122400405', '2026122400404', '2026122400401', '2026122400406']],
    ['the manager\'s finished orders', LIN, { team_id: '20002', status: '70' }, ['2026122400404', '2026122400403', '2026122000008']],
    ['a station\'s orders', CHEN, { station_id: '20004' }, ['2026122400402', '2026122400401', '2026122400403', '2026122000005']],
    ['the orders of a station whose member holds no station role', LIN, { station_id: '20002' }, ['2026122400406']],
    ['the leader\'s orders of one team member', LIN, { leader_id: '20002', member_id: '20006' }, ['2026122400405']],
    ['the whole team\'s orders', CHEN, {}, ['2026122400405', '2026122400402', '2026122400403']],
    ['one team member\'s goods orders', LIN, { member_id: '20005', type: '0' }, ['2026122400404', '2026122400401', '2026122400406']],
    ['a team member\'s paid orders, as the business summary asks', LIN, { memberid: '20001', status: '20,30', type: '0,1,2' }, ['2026122000005', '2026122000004']],
    ['the member\'s own orders', LIN, { member_id: '20002' }, ['2026122100101', '2026122000102', '2026122000101', '2026111600101']],
    ['nothing of an empty team', '13800138000', { member_id: '' }, []],
  ])('lists %s, newest first', async (_, mobile, query, expected) => {
    const s = await start()
    const member = await s.signIn(mobile)
    expect(ids(await member.get('shop.orders.query', { page: '1', ...query }))).toEqual(expected)
  })

  it('pages the whole team\'s goods and collage orders by ten, as the team pages read them', async () => {
    const s = await start()
    const lin = await s.signIn(LIN)
    const pages = []
    // Page 5 lies past the end of 39 orders (10, 10, 10 and 9) and is answered with an empty page,
    // not refused.
    for (const page of ['1', '2', '3', '4', '5']) pages.push(await lin.get('shop.orders.query', { page, member_id: '' }))
    expect(pages.map((a) => a.orders_list.data.length)).toEqual([10, 10, 10, 9, 0])
    expect(pages[0].orders_list.pager).toEqual({ pageSize: 10, total: 39 })
    const rows = pages.flatMap((a) => a.orders_list.data)
    expect(new Set(rows.map((o) => o.orderid)).size).toBe(39)
    // 林小雨 has orders too, as her own list above shows, but her name is absent because the whole
    // team leaves her out.
    expect(new Set(rows.map((o) => o.m_name))).toEqual(new Set(['张晓明', '黄伟', '吴磊']))
    // The buyer's uid is used on the server to find m_name and is not sent along.
    expect(rows.every((o) => [0, 2, 5].includes(o.type) && o.uid === undefined)).toBe(true)

    const promotion = rows.find((o) => o.orderid === '2026122400404')
    expect(promotion).toMatchObject({ m_name: '黄伟', station_id: 0, seckill_id: 9001, discount: '1' })
    // Roles and commissions that the order line lacks are filled in as 0 and "0.00", as with the
    // copartner here, so a team page finds the fields on every line.
    expect(promotion.orders_sub_list[0]).toMatchObject({
      leader_id: 20002, goods_leader_fee: '5.00', seckill_goods_leader_fee: '0.00',
      team_id: 20002, seckill_goods_team_fee: '0.50', copartner_id: 0, goods_copartner_fee: '0.00', goods_station_fee: '0.00',
    })
    // The customer's own list never carries the roles and commissions.
    const own = (await s.demo.get('orders.query', { page: '1', status: '30', type: '0' })).orders_list.data
    // Order 2026122000005 does belong to station 20004, as the station's list above shows; its
    // station_id is left out for the customer, not unset.
    expect(own.map((/** @type {Record<string, unknown>} */ o) => [o.orderid, o.station_id, o.orders_sub_list])).toEqual([
      ['2026122000005', undefined, [expect.not.objectContaining({ team_id: expect.anything(), goods_station_fee: expect.anything() })]],
    ])
  })
})

describe('orders.detail of a followed order', () => {
  // Three separate grounds give access: the buyer is in the team, the buyer is further down (吴磊
  // under 陈静 under 林小雨), or the order belongs to the member's station. The last buyer, 20001, is
  // not in the team of 陈静.
  it.each([
    ['a team member\'s order', LIN, '2026122000007'],
    ['the order of a member two levels down', LIN, '2026122400402'],
    ['an order of the station outside the team', CHEN, '2026122000005'],
  ])('answers %s, as its customer reads it', async (_, mobile, orderid) => {
    const s = await start()
    const a = await (await s.signIn(mobile)).get('orders.detail', { orderid })
    expect(a.orders.data).toMatchObject({ orderid })
    // The detail answers with the customer's fields even to a leader or a station; the roles and
    // commissions come only with the team list.
    expect([a.orders.data.uid, a.orders.data.station_id, a.orders_sub.data[0].leader_id, a.orders_sub.data[0].goods_station_fee]).toEqual([
      undefined, undefined, undefined, undefined,
    ])
  })
})

describe('shop.order_confirm.update', () => {
  it('completes the station\'s orders under way or there, once', async () => {
    const s = await start()
    const chen = await s.signIn(CHEN)
    for (const orderid of ['2026122400401', '2026122400402']) expect(await chen.post('shop.order_confirm.update', { orderid })).toEqual({ code: 0, msg: '' })
    // Read again after the confirmations: two orders moved to 70, 2026122400403 had been there
    // before, and the one at 30 is untouched. The list keeps its order because status plays no
    // part in the sorting.
    const listed = (await chen.get('shop.orders.query', { page: '1', station_id: '20004' })).orders_list.data
    expect(listed.map((/** @type {{ orderid: string, status: number }} */ o) => [o.orderid, o.status])).toEqual([
      ['2026122400402', 70], ['2026122400401', 70], ['2026122400403', 70], ['2026122000005', 30],
    ])
    // A completed order is no longer among the statuses that can be confirmed, so a repeat is
    // refused.
    expect(await chen.post('shop.order_confirm.update', { orderid: '2026122400401' })).toEqual({ code: 1, msg: '订单当前不能确认完成' })
  })

  // The first order is one of this station's own, so its status alone causes the refusal. An
  // unknown number is answered before station and status are looked at.
  it.each([
    ['awaiting dispatch', '2026122000005', '订单当前不能确认完成'],
    ['unknown', '2026010100099', NO_ORDER],
  ])('refuses an order %s', async (_, orderid, msg) => {
    const s = await start()
    const chen = await s.signIn(CHEN)
    expect(await chen.post('shop.order_confirm.update', { orderid })).toEqual({ code: 1, msg })
  })
})

describe('transaction.query', () => {
  const NOVEMBER = { year: '2026', month: '11', page: '1' }

  it('answers the month\'s bills and trade earnings with their totals, of the member or of one of their team', async () => {
    const s = await start()
    const chen = await s.signIn(CHEN)
    const own = await chen.get('transaction.query', { ...NOVEMBER, member_id: '' })
    // The sums cover money that came in and went out separately; bill 7057 with 19.99 is part of
    // the 69.29.
    expect(own).toMatchObject({
      account_bills: { pager: { pageSize: 10, total: 4 } },
      account_income: { data: { sum: '69.29' } },
      account_expenditure: { data: { sum: '10.00' } },
      direct_income: { data: { sum: '1.00' } },
      indirect_income: { data: { sum: '0.00' } },
      all_transaction_income: { data: { sum: '1.00' } },
    })
    expect([rowIds(own.account_bills), rowIds(own.direct_sum), rowIds(own.indirect_sum), rowIds(own.all_transaction)]).toEqual([
      [7057, 7056, 7055, 7054], [8010], [], [8010],
    ])
    // The whole row is compared, so the bill's owner and account number must not appear in it. The
    // amount in req_content is in fen: 1999 there is the fee of 19.99.
    expect(own.account_bills.data[0]).toEqual({
      id: 7057, name: '可提现余额', type: '收款码收款', payment: 1, addtime: '2026-11-28 14:18:36', fee: '19.99', income: 1, orderid: 'SK2026112814180004',
      req_content: [{ req_content: '{"amount":1999,"pay_type":"wx","remark":"扫码付款"}' }],
    })
    const lin = await s.signIn(LIN)
    // Direct and indirect are judged from the member named, not from the one who asks. The earning
    // stays direct for 陈静, although its trader 吴磊 is two levels below 林小雨.
    expect(await lin.get('transaction.query', { ...NOVEMBER, member_id: '20004' })).toEqual(own)
  })

  it('tells direct from indirect earnings by the team tree, titled by the trader', async () => {
    const s = await start()
    const a = await (await s.signIn(LIN)).get('transaction.query', { year: '2026', month: '12', page: '1', member_id: '' })
    const shown = (/** @type {{ data: { name: string, fee: string }[] }} */ part) => part.data.map((r) => `${r.name} ${r.fee}`)
    // 吴磊 was invited by 陈静, so what 林小雨 earns on his trades is indirect.
    expect([shown(a.direct_sum), shown(a.indirect_sum)]).toEqual([['黄伟 6.25', '张晓明 0.25', '陈静 0.40'], ['吴磊 1.18', '吴磊 0.02']])
    // 6.25, 0.25 and 0.40 make 6.90, 1.18 and 0.02 make 1.20, and the five rows together 8.10.
    expect([a.direct_income.data.sum, a.indirect_income.data.sum, a.all_transaction_income.data.sum, a.all_transaction.pager.total]).toEqual(['6.90', '1.20', '8.10', 5])
    expect(a.direct_sum.data[2]).toMatchObject({ id: 8003, type: '直推交易收益', payment: 1, income: 1, income_type: '达标奖励', income_fee: '5.00' })
    // The fallback reaches from only when uid is missing, so one check covers both fields.
    expect(a.direct_sum.data[2].uid ?? a.direct_sum.data[2].from).toBeUndefined()
  })

  it('pages a month\'s bills by ten, with the totals of the whole month, and narrows to a day', async () => {
    const s = await start()
    const pages = []
    for (const page of ['1', '2', '3', '4']) pages.push(await s.demo.get('transaction.query', { year: '2026', month: '12', page, member_id: '' }))
    expect(pages.map((a) => a.account_bills.data.length)).toEqual([10, 10, 10, 0])
    // No points bills (101) among them; a team reward counts as an income.
    expect(new Set(pages.flatMap((a) => rowIds(a.account_bills))).size).toBe(30)
    // The empty page still carries the totals, since they are summed over the month's bills before
    // a page is cut out.
    expect(pages[3]).toMatchObject({ account_income: { data: { sum: '1761.84' } }, account_expenditure: { data: { sum: '525.00' } } })
    // The bill is stored with income code 2; the row reduces every code other than 0 to 1.
    expect(pages[1].account_bills.data.find((/** @type {{ id: number }} */ b) => b.id === 7050)).toMatchObject({ type: '团队奖励', income: 1 })
    // The day extends the month to the prefix 2026-12-22, which is compared with the start of the
    // record times for bills and earnings alike.
    const day = await (await s.signIn(CHEN)).get('transaction.query', { year: '2026', month: '12', day: '22', page: '1', member_id: '' })
    expect([rowIds(day.account_bills), rowIds(day.all_transaction), day.account_income.data.sum]).toEqual([[7060], [8008], '12.50'])
  })

  it.each([
    ['a month that is none', { year: '2026', month: '13' }, '日期错误'],
    ['a day that is none', { year: '2026', month: '12', day: '32' }, '日期错误'],
    ['a page that is none', { year: '2026', month: '12', page: 'x' }, '页码错误'],
  ])('refuses %s', async (_, query, msg) => {
    const s = await start()
    // The case is spread last, so its page replaces the valid one.
    expect(await s.demo.get('transaction.query', { page: '1', member_id: '', ...query })).toEqual({ code: 1, msg })
  })
})

describe('income_details.query', () => {
  // An empty type keeps all codes: the team reward of 30.00 and the other bills of account 106
  // make 43.53. Bill 7051 went out, so it is listed while the sum of what came in stays 0.00.
  it.each([
    ['106', '', [7050, 7043, 7044, 7045, 7046, 7047], '43.53'],
    ['106', '2', [7050], '30.00'],
    ['105', '0', [7051], '0.00'],
  ])('lists the month\'s bills of account %s of the income code "%s", with what came in', async (accountid, type, expected, fee) => {
    const s = await start()
    const a = await s.demo.get('income_details.query', { year: '2026', month: '12', page: '1', member_id: '', accountid, type })
    // The key of the list carries the account number. Both sides are sorted because this test is
    // about which bills are listed, not their order.
    expect([rowIds(a[`bills_${accountid}`]).sort(), a.income.data.fee]).toEqual([expected.sort(), fee])
  })

  it('refuses another account', async () => {
    const s = await start()
    // Account 103 exists and holds bills, but this route serves 105 and 106 only.
    expect(await s.demo.get('income_details.query', { year: '2026', month: '12', page: '1', member_id: '', accountid: '103' })).toEqual({ code: 1, msg: '账户不存在' })
  })
})

describe('collections_record.query and pos_trade.query', () => {
  // The dates text may name a month or a day, and the sum follows the filters, the pay channel
  // included.
  it.each([
    [CHEN, { dates: '2026-11' }, [7057], '19.99'],
    [CHEN, { dates: '2026-12-22' }, [7060], '12.50'],
    ['13800138000', { dates: '2026-12', payment: '2' }, [7002, 7004, 7006, 7008], '404.40'],
  ])('%s: the collections of %j, with their sum', async (mobile, query, expected, fee) => {
    const s = await start()
    const a = await (await s.signIn(mobile)).get('collections_record.query', { member_id: '', page: '1', ...query })
    expect([rowIds(a.collections_record), a.fee_sum.data.fee]).toEqual([expected, fee])
  })

  // Pay type 4 accounts for 1638.00 of the month's 1658.99, so the other two trades add up to
  // 20.99.
  it.each([
    [{ dates: '2026-12' }, ['P2026122610120001', 'P2026122418050002', 'P2026122209400003', 'P2026121520300004'], '1658.99'],
    [{ dates: '2026-12', payment: '4' }, ['P2026122610120001', 'P2026121520300004'], '1638.00'],
    [{ dates: '2026-11-09' }, ['P2026110916420006'], '45.50'],
  ])('the POS trades of %j, with the sum of their amounts', async (query, serials, fee) => {
    const s = await start()
    const a = await (await s.signIn(WU)).get('pos_trade.query', { member_id: '', page: '1', ...query })
    expect([a.shop_member_pos_trade.data.map((/** @type {{ serial: string }} */ t) => t.serial), a.fee_sum.data.fee]).toEqual([serials, fee])
    // A trade is stored with day and time apart; addtime joins them and is also what the list is
    // sorted by.
    expect(a.shop_member_pos_trade.data[0]).toMatchObject({ addtime: `${a.shop_member_pos_trade.data[0].dates} ${a.shop_member_pos_trade.data[0].times}` })
    expect(a.shop_member_pos_trade.data[0].uid).toBeUndefined()
  })

  it('takes no dates as this month, and refuses dates that are none', async () => {
    // Only Date is faked. The requests need real timers, which could stall if those were replaced
    // too.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 10 is November, and empty dates must then find the collection
    // of 2026-11.
    vi.setSystemTime(new Date(2026, 10, 28, 12, 0, 0))
    const s = await start()
    const chen = await s.signIn(CHEN)
    expect(rowIds((await chen.get('collections_record.query', { member_id: '', page: '1', dates: '' })).collections_record)).toEqual([7057])
    // Without the two-digit rule this text would work as a prefix and match the days from 10 to
    // 19.
    expect(await chen.get('collections_record.query', { member_id: '', page: '1', dates: '2026-12-1' })).toEqual({ code: 1, msg: '日期错误' })
  })
})
