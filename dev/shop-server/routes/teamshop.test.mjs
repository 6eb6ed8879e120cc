/*
 * Drives the team shop and team income routes over HTTP against a demo server that runs in the
 * test's own process. Each test calls start first, since the clients, the sign-in and the server's
 * address all come from what it returns. Requests go through those clients, while server.state is
 * read or altered directly to check what was stored or to prepare a case. The server is kept in a
 * variable shared by the file, from which the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NO_RIGHT } from '../roles.mjs'
import { DEMO, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The optional call covers a run in which no server was ever opened. Returning the result of close
// lets the runner wait for it before the next test.
afterEach(() => shop?.close())
/**
 * Call it once per test: a second call would overwrite shop, and the hook would then close the
 * later server alone.
 */
async function start(/** @type {Parameters<typeof openShop>[0]} */ o) {
  shop = await openShop(o)
  return shop
}

/**
 * Signs in as member 20002, who owns shop 3001 and whose team the income tests read.
 */
const PARTNER = '13900139000'
const NEAREST = 'agent_member_shop_list-distance,asc'
// The sample order place of 深圳南山, as the chooser sends a position: longitude first.
const PLACE = '113.9362,22.5298'
/**
 * The spread comes last, so a test names just the fields it changes: list({ page: '2' }) keeps the
 * position and the sort. Values are text because they end up in a query string.
 */
const list = (fields) => ({ name: '', page: '1', positions: PLACE, sort: NEAREST, ...fields })
/**
 * Keeps the answered order, so comparing the result checks the sorting as well as the selection.
 */
const ids = (rows) => rows.map((r) => r.id)
/**
 * What a customer may see of a shop. The owner's memberid is absent, so a list row that gave it
 * out would fail the exact key comparison.
 */
const PUBLIC_FIELDS = ['address', 'fq', 'head_img', 'id', 'mobile', 'name', 'notes', 'positions']

/** Makes 王建国 (10003), who runs no shop and has no team, a partner for the run. */
function partnerWithNothing(s) {
  // Puts a copy with the new member_type in place of the entry. Spreading an undefined entry gives
  // an empty object, so this works for a member without a role too.
  s.server.state.roles['10003'] = { ...s.server.state.roles['10003'], member_type: 300 }
  return s.signIn('18620000003')
}

describe('agent_member_shop.list', () => {
  it('lists the shops nearest first, ten a page, with their distance in whole metres', async () => {
    const { guest, server } = await start()
    const pages = []
    for (const page of ['1', '2', '3']) pages.push((await guest.get('agent_member_shop.list', list({ page }))).agent_member_shop_list)
    // Fourteen shops at ten a page give ten, four and then an empty page, not a failure. The
    // distances go on rising over the page border, 3575 to 4364, which shows that sorting comes
    // before paging.
    expect(pages.map((p) => p.data.map((r) => [r.id, r.distance]))).toEqual([
      [[3001, 227], [3002, 1133], [3008, 1385], [3014, 1692], [3013, 1822], [3003, 1918], [3009, 2621], [3012, 2857], [3010, 3020], [3011, 3575]],
      [[3006, 4364], [3007, 5307], [3004, 5349], [3005, 6606]],
      [],
    ])
    // The total counts the shops on all pages, not the rows of this one.
    expect(pages[0].pager).toEqual({ pageSize: 10, total: 14 })
    const [first] = pages[0].data
    expect(Object.keys(first).sort()).toEqual([...PUBLIC_FIELDS, 'distance'].sort())
    expect(first).toMatchObject({ name: '幸福里社区店', positions: '113.9345,22.5311', fq: 1, head_img: `${server.url}/demo-static/group/fresh-kitchen.svg` })
  })

  // In turn: empty, not a number, one coordinate, three coordinates, and a longitude beyond 180.
  // None of them is an error; the list falls back to id order and its first page still holds ten.
  it.each([[''], ['abc'], ['113.9362'], ['113.9362,22.5298,1'], ['200,22.5']])('keeps the shops by id without a distance for the position %j', async (positions) => {
    const { guest } = await start()
    const rows = (await guest.get('agent_member_shop.list', list({ positions }))).agent_member_shop_list.data
    expect(ids(rows)).toEqual([3001, 3002, 3003, 3004, 3005, 3006, 3007, 3008, 3009, 3010])
    // The key itself has to be missing; a null or a 0 would fail here.
    expect(rows.some((r) => 'distance' in r)).toBe(false)
  })

  // Matches stay nearest first, not by id: 3001, 3014, 3003 and 3011 lie 227, 1692, 1918 and 3575
  // metres away.
  it.each([
    ['社区', [3001, 3014, 3003, 3011]],
    ['南山书城', [3002]],
    ['上海', []],
  ])('finds the shops whose name holds %j', async (name, found) => {
    const { guest } = await start()
    const part = (await guest.get('agent_member_shop.list', list({ name }))).agent_member_shop_list
    expect(ids(part.data)).toEqual(found)
    // The total follows the name filter, 4 for the first case and not 14.
    expect(part.pager.total).toBe(found.length)
  })

  // Only a complete pair is checked as a login, and a wrong one fails the whole request with -10.
  // Half a pair is treated as a guest. The guest client adds no login of its own, so what the
  // server sees comes from the table.
  it.each([
    ['a signed-in member', { uid: DEMO.uid, token: DEMO.token }, { code: 0, bound: { data: {} } }],
    ['a pair of no session', { uid: DEMO.uid, token: 'not-the-token' }, { code: -10 }],
    ['a uid alone', { uid: DEMO.uid }, { code: 0 }],
    ['a token alone', { token: DEMO.token }, { code: 0 }],
  ])('checks uid and token as a login: %s', async (_, login, { code, bound }) => {
    const { guest } = await start()
    const a = await guest.get('agent_member_shop.list', list(login))
    expect(a.code).toBe(code)
    // An undefined expectation means the answer has no such key, while a signed-in member with
    // nothing bound gets an empty data object.
    expect(a.agent_member_shop).toEqual(bound)
    expect(a.agent_member_shop_list === undefined).toBe(code !== 0)
  })

  it('adds the member’s bound shop once one is bound', async () => {
    const { guest, demo, server } = await start()
    expect((await demo.get('agent_member_shop.update', { agentshopid: '3003' })).code).toBe(0)
    const a = await guest.get('agent_member_shop.list', list({ uid: DEMO.uid, token: DEMO.token }))
    // The exact comparison also shows that the bound shop carries neither memberid nor distance,
    // although a position was sent, and that an empty head_img stays empty instead of gaining the
    // origin.
    expect(a.agent_member_shop.data).toEqual({
      id: 3003, name: '桃园社区好物店', address: '广东省深圳市南山区桃园路田厦国际中心B座', head_img: '', notes: '', mobile: '0755-26552288',
      positions: '113.9213,22.5402', fq: 1,
    })
    // The binding is kept under the uid as the text that was sent, while the shop record's own id
    // is a number.
    expect(server.state.team_shop_bindings).toEqual({ [DEMO.uid]: '3003' })
  })

  // Pages count from 1, so '0' is refused although it is made of digits.
  it.each([
    ['another order', { sort: 'agent_member_shop_list-distance,desc' }],
    ['a page that is no number', { page: '0' }],
  ])('refuses %s', async (_, fields) => {
    const { guest } = await start()
    expect((await guest.get('agent_member_shop.list', list(fields))).code).toBe(1)
  })

  it('never writes uid or token into the request log', async () => {
    const lines = []
    const { guest } = await start({ log: (l) => lines.push(l) })
    await guest.get('agent_member_shop.list', list({ uid: DEMO.uid, token: DEMO.token }))
    // The log line may be written after the client has its answer, so the test waits briefly
    // before looking.
    await new Promise((ok) => setTimeout(ok, 20))
    // Comparing the whole array demands exactly one line, and the pattern has the path followed
    // directly by the route name, with no query string between.
    expect(lines).toEqual([expect.stringMatching(/^GET \/api\/router\/agent_member_shop\.list agent_member_shop\.list code=0 200 /)])
    for (const secret of [DEMO.token, `uid=${DEMO.uid}`, DEMO.uid]) expect(lines[0]).not.toContain(secret)
  })
})

describe('team shop binding', () => {
  it('binds the user to a team shop that exists and answers its record until another is bound', async () => {
    const { demo, server } = await start()
    const first = await demo.get('am_shop.query')
    expect(first.agent_member_shop).toEqual({ data: {} })
    expect(first.shop_member).toEqual({ data: { shop_switch: 1 } })
    expect(await demo.get('agent_member_shop.update', { agentshopid: '99' })).toEqual({ code: 1, msg: '店铺不存在' })
    // Without an agentshopid any failure code will do; the next query shows that neither refused
    // update bound a shop.
    expect((await demo.get('agent_member_shop.update')).code).not.toBe(0)
    expect((await demo.get('am_shop.query')).agent_member_shop).toEqual({ data: {} })

    expect(await demo.get('agent_member_shop.update', { agentshopid: '3001' })).toMatchObject({ code: 0 })
    // This local name hides the file's shop inside the test; the closing hook still uses the outer
    // one.
    const shop = (await demo.get('am_shop.query')).agent_member_shop.data
    expect(shop).toEqual({
      id: 3001, name: '幸福里社区店', address: '广东省深圳市南山区粤海街道科技南十二路幸福里花园1栋底商',
      head_img: `${server.url}/demo-static/group/fresh-kitchen.svg`, notes: '社区团购自提点，家政上门预约', mobile: '13900139000',
      positions: '113.9345,22.5311', fq: 1,
    })
    // A member has one binding, so the second update replaces 3001 instead of adding to it.
    expect(await demo.get('agent_member_shop.update', { agentshopid: '3002' })).toMatchObject({ code: 0 })
    expect(String((await demo.get('am_shop.query')).agent_member_shop.data.id)).toBe('3002')
  })

  it.each([
    ['am_shop.query', {}],
    ['agent_member_shop.update', { agentshopid: '3001' }],
  ])('%s answers -10 without a session and with a wrong token', async (route, params) => {
    const s = await start()
    expect((await s.guest.get(route, params)).code).toBe(-10)
    // The uid belongs to a real member here, so the token alone decides the refusal.
    expect((await s.client({ uid: '10001', token: 'not-the-token' }).get(route, params)).code).toBe(-10)
  })
})

describe('the partner’s own shop', () => {
  it('answers the partner their shop with every field, and another partner none', async () => {
    const s = await start()
    const partner = await s.signIn(PARTNER)
    // The owner gets memberid, unlike customers. The stored head_img is overridden because the
    // answer puts it on the server's origin.
    expect((await partner.get('agent_member_shop.query')).agent_member_shop.data).toEqual({
      ...s.server.state.team_shops[0],
      memberid: '20002',
      head_img: `${s.server.url}/demo-static/group/fresh-kitchen.svg`,
    })
    const other = await partnerWithNothing(s)
    expect((await other.get('agent_member_shop.query')).agent_member_shop).toEqual({ data: {} })
    expect(await other.post('agent_member_shop.config', { id: '3001', fq: '0' })).toEqual({ code: 1, msg: NO_RIGHT })
  })

  it('switches fq from the record posted back, keeping every other field as stored', async () => {
    const { signIn, demo, server } = await start()
    const partner = await signIn(PARTNER)
    // Binds a customer to the same shop, so the loop can watch the switch from their side too.
    await demo.get('agent_member_shop.update', { agentshopid: '3001' })
    const loaded = (await partner.get('agent_member_shop.query')).agent_member_shop.data
    // The state is live and the posts change it, so without a copy the record would be compared
    // with itself.
    const stored = structuredClone(server.state.team_shops[0])
    // The sample shop starts at 1, so each of the three values is a real change.
    for (const fq of ['0', '1', '0']) {
      // Everything but id and fq is altered or added, even the owner, and none of it may reach the
      // stored record.
      const posted = { ...loaded, fq, name: '改过的名字', memberid: '20001', mobile: '110', extra: 'x' }
      expect(await partner.post('agent_member_shop.config', posted)).toEqual({ code: 0, msg: '' })
      // The form sends text, and the record keeps a number: '0' is stored as 0.
      expect(server.state.team_shops[0]).toEqual({ ...stored, fq: Number(fq) })
      expect((await partner.get('agent_member_shop.query')).agent_member_shop.data.fq).toBe(Number(fq))
      // The bound customer reads the shop's current record, not a copy taken when binding.
      expect((await demo.get('am_shop.query')).agent_member_shop.data.fq).toBe(Number(fq))
    }
  })

  // The first two cases send a valid fq, so only the shop id can refuse them; the last three name
  // the partner's own shop, so only fq can.
  it.each([
    ['another shop', { id: '3002', fq: '1' }, NO_RIGHT],
    ['no shop', { fq: '0' }, NO_RIGHT],
    ['fq 2', { id: '3001', fq: '2' }, '花呗免息分期设置有误'],
    ['fq "true"', { id: '3001', fq: 'true' }, '花呗免息分期设置有误'],
    ['no fq', { id: '3001' }, '花呗免息分期设置有误'],
  ])('refuses a record of %s, changing nothing', async (_, form, msg) => {
    const s = await start()
    const partner = await s.signIn(PARTNER)
    const before = structuredClone(s.server.state.team_shops)
    expect(await partner.post('agent_member_shop.config', form)).toEqual({ code: 1, msg })
    expect(s.server.state.team_shops).toEqual(before)
  })
})

describe('team income', () => {
  const avatar = (origin) => `${origin}/demo-static/goods/avatar.svg`
  // The fees add up to the team's total: 9.18 + 0.30 + 9.30 + 0.00 = 18.78. A leader who brought
  // in nothing is still listed, with '0.00'.
  const LEADERS = [
    ['20001', '张晓明', '9.18'],
    ['20004', '陈静', '0.30'],
    ['20005', '黄伟', '9.30'],
    ['20006', '吴磊', '0.00'],
  ]

  it('answers the partner’s totals and each leader of the team with what they brought in, summed exactly', async () => {
    const s = await start()
    const partner = await s.signIn(PARTNER)
    const a = await partner.get('team_income.query', { page: '1', name: '' })
    expect(a.member).toEqual({ data: { head_img: avatar(s.server.url), name: '林小雨' } })
    expect(a.count).toEqual({ data: { fee_sum: '18.78', order_sum: 18 } })
    expect(a.team_list.data).toEqual(LEADERS.map(([memberid, name, fee_sum]) => ({ memberid, head_img: avatar(s.server.url), name, fee_sum })))
    expect(a.team_list.pager).toEqual({ pageSize: 10, total: 4 })
    expect((await partner.get('team_income.query', { page: '2', name: '' })).team_list.data).toEqual([])
  })

  // Part of a name or of a mobile is enough. The last case is the partner's own name, which finds
  // nobody because the partner is not a leader in the team.
  it.each([
    ['陈', ['20004']],
    ['1862000000', ['20004', '20005', '20006']],
    ['13800138000', ['20001']],
    ['林小雨', []],
  ])('finds the leaders by name or mobile: %j', async (name, found) => {
    const s = await start()
    const a = await (await s.signIn(PARTNER)).get('team_income.query', { page: '1', name })
    expect(a.team_list.data.map((r) => r.memberid)).toEqual(found)
    // The totals stay those of the whole team, whatever the search finds.
    expect(a.count.data).toEqual({ fee_sum: '18.78', order_sum: 18 })
  })

  it('counts nothing for a partner without a team, nor an income on an order of someone outside the team', async () => {
    const s = await start()
    // 10002's own order and 10003's: neither buyer is in 20002's team.
    s.server.state.team_income.incomes.push(
      { id: 90, memberid: '20002', orderid: '2026122200101', partner_fee: '5.00' },
      { id: 91, memberid: '20003', orderid: '2026122000004', partner_fee: '5.00' },
    )
    // Each added row carries 5.00, so counting one of them would lift the sum to 23.78.
    expect((await (await s.signIn(PARTNER)).get('team_income.query', { page: '1' })).count.data).toEqual({ fee_sum: '18.78', order_sum: 18 })
    const a = await (await partnerWithNothing(s)).get('team_income.query', { page: '1', name: '' })
    expect(a.count.data).toEqual({ fee_sum: '0.00', order_sum: 0 })
    expect(a.team_list.data).toEqual([])
  })

  it('pages a leader’s orders newest first with the partner’s income on each', async () => {
    const s = await start()
    const partner = await s.signIn(PARTNER)
    const [one, two] = [await partner.get('team_income.detail', { page: '1', member_id: '20001' }), await partner.get('team_income.detail', { page: '2', member_id: '20001' })]
    expect(one.member).toEqual({ data: { head_img: avatar(s.server.url), name: '张晓明' } })
    expect(one.count).toEqual({ data: { order_sum: 12, fee_sum: '9.18' } })
    expect(one.orders.pager).toEqual({ pageSize: 10, total: 12 })
    // Joining the pages, ten orders and two, checks that none is lost or repeated at the border.
    expect([...one.orders.data, ...two.orders.data].map((o) => o.orderid)).toEqual([
      '2026122000011', '2026122000009', '2026122000008', '2026122000007', '2026122000006', '2026122000005', '2026122000004',
      '2026112800001', '2026112700002', '2026112600003', '2026112400005', '2026112000009',
    ])
    expect(one.orders.data.find((o) => o.orderid === '2026122000007')).toEqual({
      id: 4, orderid: '2026122000007', status: 60, pay_price: '111.30', partner_fee: '1.11', finish_time: '2026-12-20 14:09:15',
      goods: [
        { id: 9, goods_image_url: `${s.server.url}/demo-static/goods/tshirt-blue.svg`, skuname: '纯棉短袖T恤', price_member: '65.00', quantity: 1 },
        { id: 10, goods_image_url: `${s.server.url}/demo-static/goods/rice.svg`, skuname: '有机大米 5kg', price_member: '45.90', quantity: 1 },
      ],
    })
  })

  // The order follows finish_time, not orderid: 2026122400406 finished at 08:10:59 and so comes
  // after 2026122400401 from 10:15:59. A leader without orders gets zeros and an empty list, not a
  // refusal.
  it.each([
    ['20004', 2, '0.30', [['2026122100301', '2026-12-21 16:21:10'], ['2026122100305', '2026-12-20 09:16:20']]],
    ['20005', 4, '9.30', [['2026122400404', '2026-12-24 13:20:59'], ['2026122400401', '2026-12-24 10:15:59'], ['2026122400406', '2026-12-24 08:10:59'], ['2026122100306', '2026-12-20 11:40:00']]],
    ['20006', 0, '0.00', []],
  ])('answers leader %s: %i orders, %s', async (member_id, order_sum, fee_sum, orders) => {
    const s = await start()
    const a = await (await s.signIn(PARTNER)).get('team_income.detail', { page: '1', member_id })
    expect(a.count.data).toEqual({ order_sum, fee_sum })
    expect(a.orders.data.map((o) => [o.orderid, o.finish_time])).toEqual(orders)
  })

  // Empty, unknown, outside the team, and the partner's own id all get the same answer, so it does
  // not tell whether a member exists.
  it.each([[''], ['99999'], ['20003'], ['20002']])('refuses the member id %j, no leader of the partner’s team', async (member_id) => {
    const s = await start()
    expect(await (await s.signIn(PARTNER)).get('team_income.detail', { page: '1', member_id })).toEqual({ code: 1, msg: NO_RIGHT })
  })
})
