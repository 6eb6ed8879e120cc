/*
 * Drives the POS agent's routes for real-name lookup, terminal binding, machine lists and merchant
 * trades through a signed-in client, with a server started anew in each test. Situations the
 * sample data does not hold are made by editing `s.server.state` after sign-in and before the
 * request they should affect. Lists are walked to their end with `allRows`, while `trades` reads a
 * single page of the trade list. Refusals are matched whole, as code 1 with their message, and the
 * binding tests then read the state again to show that nothing was filed or changed.
 */
import Big from 'big.js'
import { describe, expect, it, vi } from 'vitest'
import { onHeldClock } from './test-client.mjs'
import { forgetRealName } from './realname.mjs'
import { NO_RIGHT } from '../roles.mjs'

// The trades are drawn relative to the run's first day: hold the clock on one local noon.
const start = onHeldClock(new Date(2026, 11, 27, 12, 0, 0))

/** @typedef {Awaited<ReturnType<typeof import('./test-client.mjs').openShop>>['demo']} Client */

const WU = '18620000006'
/**
 * Checks only the shape "YYYY-MM-DD HH:MM:SS", anchored at both ends; it pins no particular
 * moment.
 */
const NOW = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
/**
 * One message covers both amounts below 10 and text that is no plain decimal: "9.99" and "abc" are
 * refused alike.
 */
const AMOUNT_MSG = '输入金额不得小于10元'

/** The POS agent 吴磊 (10006) on a fresh server. */
async function agent() {
  // A server of its own per call keeps one test's state edits from the next, and lets the binding
  // tests count on 7001 as the first id given.
  const s = await start()
  // `s` is returned beside the client because many tests reach into `s.server.state` to reassign
  // terminals or set a review result.
  return { s, wu: await s.signIn(WU) }
}

/** The serials SN8810000<from> to SN8810000<to>. @param {number} from @param {number} to */
const serials = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => `SN8810000${from + i}`)

/** @param {Client} c */
const bindingOf = async (c) => (await c.get('pos_bind.query')).member_pos.data

/**
 * Every row of a list, page after page until an empty one, and the total each page named.
 * @param {Client} c @param {string} route @param {string} part @param {Record<string, string>} query
 */
async function allRows(c, route, part, query) {
  /** @type {any[]} */
  const rows = []
  /** @type {number[]} */
  const totals = []
  /** @type {number[]} */
  const lengths = []
  // The bound ends the walk at 99 pages, or 990 rows at ten a page, even if a route never answers
  // an empty page.
  for (let page = 1; page < 100; page++) {
    const a = await c.get(route, { ...query, page: String(page) })
    // The server's message is passed along so that a failing walk shows why the page was refused.
    expect(a.code, a.msg).toBe(0)
    expect(a[part].pager).toEqual({ pageSize: 10, total: expect.any(Number) })
    // Total and length are noted before the break, so the closing empty page counts too: 30 rows
    // give the lengths 10, 10, 10, 0 and four totals.
    totals.push(a[part].pager.total)
    lengths.push(a[part].data.length)
    // The walk ends on an empty page and not on the pager's total, so callers can check that total
    // against the rows really received.
    if (a[part].data.length === 0) break
    rows.push(...a[part].data)
  }
  return { rows, totals, lengths }
}

/** @param {Client} c @param {Record<string, string>} query */
const trades = (c, query) => c.get('merchant_detail.list', { transaction_id: 'SN8810000101', page: '1', ...query })

describe('pos_bind.query', () => {
  it('answers the certified name and no binding at start', async () => {
    const { wu } = await agent()
    const a = await wu.get('pos_bind.query')
    expect(a.truly_member.data).toMatchObject({ real_name: '吴磊', name: '吴磊', status: 1 })
    // A member without a binding gets an empty record, not a missing part or null; `bindingOf` and
    // the later "nothing filed" checks lean on this.
    expect(a.member_pos).toEqual({ data: {} })
  })

  it('answers an empty real-name record for a member who has none', async () => {
    const { s, wu } = await agent()
    forgetRealName(s.server.state, '10006')
    // The client signed in before the record was removed, so this also shows that the route reads
    // the state at each request.
    expect((await wu.get('pos_bind.query')).truly_member).toEqual({ data: {} })
  })
})

describe('pos.query', () => {
  // The registered owner need not be the agent who manages the terminal: 130 and 107 answer 李强
  // although 吴磊 is the one asking.
  it.each([
    ['SN8810000121', '吴磊'],
    ['SN8810000130', '李强'],
    ['SN8810000107', '李强'],
  ])('names the registered owner of %s: %s', async (pos_sn, name) => {
    const { wu } = await agent()
    expect(await wu.post('pos.query', { pos_sn })).toEqual({ code: 0, msg: '', shop_member_pos: { data: { name } } })
  })

  // Serials are matched exactly. A leading space or lower-case letters make 121 unknown, with no
  // trimming or case folding.
  it.each(['SN8810009999', ' SN8810000121', 'sn8810000121', '', 'SN8810000122'])('answers nothing for %j, unknown to the member', async (pos_sn) => {
    const { s, wu } = await agent()
    // 122 is managed by another agent here.
    s.server.state.pos_machines.machines.find((m) => m.pos_sn === 'SN8810000122').manager = '10005'
    // An unknown serial is no error: the code stays 0 and the `shop_member_pos` part is simply
    // left out, which is how a caller tells the two apart.
    expect(await wu.post('pos.query', { pos_sn })).toEqual({ code: 0, msg: '' })
  })
})

describe('pos_bind.add', () => {
  // 10 is the lowest amount taken, and it may be written with or without decimals.
  it.each(['10', '10.00', '100', '20.5'])('files a binding for %s on a stock terminal registered to the certified name', async (amount) => {
    const { wu } = await agent()
    // The server's own fields are not the app's to set.
    const sent = { pos_sn: 'SN8810000121', amount, status: '1', id: '5', addtime: '2020-01-01 00:00:00' }
    expect(await wu.post('pos_bind.add', sent)).toEqual({ code: 0, msg: '' })
    // The sent status "1" and id "5" have no effect: the binding starts at 0 under the server's
    // own id. The amount comes back as the text sent, so "10.00" does not become "10".
    expect(await bindingOf(wu)).toEqual({ id: 7001, pos_sn: 'SN8810000121', amount, status: 0, addtime: expect.stringMatching(NOW) })
  })

  // The amount is judged by its written form, not just its value: `Number` would read both "1e1"
  // and " 10" as 10, yet both are refused. Terminal 130 fails on its owner's name, while 101
  // (activated) and 113 (bound) are already taken.
  it.each([
    [{ pos_sn: 'SN8810009999', amount: '20' }, '机具不存在或不属于您'],
    [{ pos_sn: ' SN8810000121 ', amount: '20' }, '机具不存在或不属于您'],
    [{ pos_sn: 'sn8810000121', amount: '20' }, '机具不存在或不属于您'],
    [{ amount: '20' }, '机具不存在或不属于您'],
    [{ pos_sn: 'SN8810000130', amount: '20' }, '绑定机具归属与实名认证不一致'],
    [{ pos_sn: 'SN8810000101', amount: '20' }, '该机具已被绑定'],
    [{ pos_sn: 'SN8810000113', amount: '20' }, '该机具已被绑定'],
    ...['9', '9.99', 'abc', '', '10abc', '1e1', ' 10', '-10', '.5'].map((amount) => [{ pos_sn: 'SN8810000121', amount }, AMOUNT_MSG]),
    [{ pos_sn: 'SN8810000121' }, AMOUNT_MSG],
  ])('refuses %j: %s, filing nothing', async (form, msg) => {
    const { wu } = await agent()
    expect(await wu.post('pos_bind.add', form)).toEqual({ code: 1, msg })
    expect(await bindingOf(wu)).toEqual({})
  })

  it('refuses a second binding while one waits, and replaces a rejected one', async () => {
    const { s, wu } = await agent()
    await wu.post('pos_bind.add', { pos_sn: 'SN8810000121', amount: '20' })
    // Terminal 122 could be bound in its own right, as the lines below show, so the refusal comes
    // from the waiting request alone.
    expect(await wu.post('pos_bind.add', { pos_sn: 'SN8810000122', amount: '30' })).toEqual({ code: 1, msg: '您已提交过绑定申请' })
    expect(await bindingOf(wu)).toMatchObject({ id: 7001, pos_sn: 'SN8810000121' })

    // Stands in for a reviewer's decision: -1 marks the request as rejected. Bindings are keyed by
    // member id, one for each member.
    s.server.state.pos_machines.bindings['10006'].status = -1
    expect(await wu.post('pos_bind.add', { pos_sn: 'SN8810000122', amount: '30' })).toEqual({ code: 0, msg: '' })
    // The new request takes the next id, 7002, so the refused attempt between the two used none
    // up.
    expect(await bindingOf(wu)).toMatchObject({ id: 7002, pos_sn: 'SN8810000122', amount: '30', status: 0 })
  })

  it('refuses a terminal that another member asked for, unless that request was rejected', async () => {
    const { s, wu } = await agent()
    const other = { id: 9, pos_sn: 'SN8810000122', amount: '10', status: 0, addtime: '2026-12-20 10:00:00' }
    // The very object is stored, not a copy, so setting `other.status` below changes what the
    // server sees.
    s.server.state.pos_machines.bindings['10005'] = other
    expect(await wu.post('pos_bind.add', { pos_sn: 'SN8810000122', amount: '20' })).toEqual({ code: 1, msg: '该机具已被绑定' })
    other.status = -1
    expect((await wu.post('pos_bind.add', { pos_sn: 'SN8810000122', amount: '20' })).code).toBe(0)
  })

  // Each row carries a function that edits the state. It runs after sign-in, and only the first
  // column goes into the title.
  it.each([
    ['under review', (/** @type {any} */ state) => void (state.realname.records['10006'].status = 0)],
    ['rejected', (/** @type {any} */ state) => void (state.realname.records['10006'].status = -1)],
    ['none', (/** @type {any} */ state) => forgetRealName(state, '10006')],
  ])('refuses a member whose real-name record is %s', async (_, change) => {
    const { s, wu } = await agent()
    change(s.server.state)
    expect(await wu.post('pos_bind.add', { pos_sn: 'SN8810000121', amount: '20' })).toEqual({ code: 1, msg: '请先完成实名认证' })
    // The whole map is compared, so a binding filed under any member would fail the test.
    expect(s.server.state.pos_machines.bindings).toEqual({})
  })
})

describe('pos_bind.update', () => {
  // Both a waiting (0) and a rejected (-1) binding may be changed, and either ends at 0 again.
  it.each([0, -1])('changes the member\'s own binding at %s from the whole loaded record, back to waiting', async (status) => {
    const { s, wu } = await agent()
    await wu.post('pos_bind.add', { pos_sn: 'SN8810000121', amount: '20' })
    s.server.state.pos_machines.bindings['10006'].status = status
    // The clock is held, so filing and changing could carry the same time. Backdating the record
    // makes the renewed `addtime` visible.
    s.server.state.pos_machines.bindings['10006'].addtime = '2026-12-01 09:00:00'
    const loaded = await bindingOf(wu)
    // The form sends back the full loaded record, as a client editing it would. Only the serial
    // and the amount may take effect; `status` and `addtime` belong to the server.
    const sent = { ...loaded, pos_sn: 'SN8810000122', amount: '35.50', status: '1', addtime: '2020-01-01 00:00:00' }
    expect(await wu.post('pos_bind.update', sent)).toEqual({ code: 0, msg: '' })
    const after = await bindingOf(wu)
    // An update keeps the binding's id, whereas adding anew after a rejection gives a fresh one.
    expect(after).toEqual({ id: loaded.id, pos_sn: 'SN8810000122', amount: '35.50', status: 0, addtime: expect.stringMatching(NOW) })
    expect(after.addtime).not.toBe(loaded.addtime)
  })

  // The first three forms name no id and fail on their contents. The last has a valid terminal and
  // amount, so only the foreign id 9 can cause its refusal.
  it.each([
    [{ pos_sn: 'SN8810000122', amount: '9.99' }, AMOUNT_MSG],
    [{ pos_sn: 'SN8810000130', amount: '20' }, '绑定机具归属与实名认证不一致'],
    [{ pos_sn: 'SN8810009999', amount: '20' }, '机具不存在或不属于您'],
    [{ id: '9', pos_sn: 'SN8810000122', amount: '20' }, NO_RIGHT],
  ])('refuses %j: %s, changing nothing', async (form, msg) => {
    const { s, wu } = await agent()
    await wu.post('pos_bind.add', { pos_sn: 'SN8810000121', amount: '20' })
    // Another member's binding, whose id the form names in the last row.
    const other = { id: 9, pos_sn: 'SN8810000123', amount: '10', status: -1, addtime: '2026-12-20 10:00:00' }
    // A copy is stored so that `other` stays untouched for the comparison at the end; sharing the
    // object would make that check pass whatever the server did.
    s.server.state.pos_machines.bindings['10005'] = { ...other }
    const before = await bindingOf(wu)
    expect(await wu.post('pos_bind.update', form)).toEqual({ code: 1, msg })
    expect(await bindingOf(wu)).toEqual(before)
    expect(s.server.state.pos_machines.bindings['10005']).toEqual(other)
  })

  it('refuses a member who has filed none', async () => {
    const { wu } = await agent()
    // An update never creates a binding: without an earlier request it is refused, although this
    // form would pass as a new one.
    expect(await wu.post('pos_bind.update', { pos_sn: 'SN8810000121', amount: '20' })).toEqual({ code: 1, msg: '您尚未提交绑定申请' })
    expect(await bindingOf(wu)).toEqual({})
  })
})

describe('machine lists', () => {
  it('pages the 30 managed terminals by serial, ten a page, then an empty page', async () => {
    const { wu } = await agent()
    // Filters sent as empty strings narrow nothing, the same as leaving them out.
    const { rows, totals, lengths } = await allRows(wu, 'pos_manage.list', 'shop_member_pos', { status: '', product: '', sn_start: '', sn_end: '' })
    expect(lengths).toEqual([10, 10, 10, 0])
    // The total describes the whole list, so even the fourth, empty page still names 30.
    expect(totals).toEqual([30, 30, 30, 30])
    expect(rows.map((r) => r.pos_sn)).toEqual(serials(101, 130))
  })

  // `status` takes a comma list, so "0,10" joins 113 to 120 with 121 to 130. Keywords match part
  // of a value, serial bounds include both ends, and filters combine: from 111 with status 20
  // leaves 111 and 112. A reversed range gives an empty list, not an error.
  it.each([
    [{ status: '0,10' }, serials(113, 130)],
    [{ status: '20' }, serials(101, 112)],
    [{ status: '0' }, serials(121, 130)],
    [{ keywords: '张记' }, ['SN8810000101']],
    [{ keywords: '李强' }, ['SN8810000107', 'SN8810000109', 'SN8810000114', 'SN8810000120', 'SN8810000130']],
    [{ keywords: '1371000011' }, serials(110, 119)],
    [{ keywords: '' }, serials(101, 130)],
    [{ sn_start: 'SN8810000125' }, serials(125, 130)],
    [{ sn_end: 'SN8810000103' }, serials(101, 103)],
    [{ sn_start: 'SN8810000118', sn_end: 'SN8810000122', status: '0,10' }, serials(118, 122)],
    [{ sn_start: 'SN8810000111', status: '20' }, serials(111, 112)],
    [{ sn_start: 'SN8810000120', sn_end: 'SN8810000110' }, []],
  ])('pos_manage.list of %j', async (query, expected) => {
    const { wu } = await agent()
    const { rows, totals } = await allRows(wu, 'pos_manage.list', 'shop_member_pos', { status: '', ...query })
    expect(rows.map((r) => r.pos_sn)).toEqual(expected)
    // The pager must count the narrowed set and not all 30 terminals; for the reversed range that
    // is 0.
    expect(totals[0]).toBe(expected.length)
  })

  it('shows a terminal\'s own fields, its turnover and last trade from its trades, and nothing of the server\'s', async () => {
    const { wu } = await agent()
    const [first] = (await wu.get('pos_manage.list', { page: '1', status: '20' })).shop_member_pos.data
    // The bounds are wider than any trades the server draws, so the first row is the terminal's
    // newest trade, the one `last_trans_time` must name.
    const all = await allRows(wu, 'merchant_detail.list', 'by_days', { transaction_id: 'SN8810000101', day_start: '2000-01-01', day: '2099-12-31' })
    const fee = (await trades(wu, { day_start: '2000-01-01', day: '2099-12-31' })).profit_sum.data.fee
    // The comparison is exact, so a server-side field such as `manager` leaking into the row would
    // fail here.
    expect(first).toEqual({
      pos_sn: 'SN8810000101', status: 20, mer_name: '张记早餐店', mer_turnover: fee, membername: '吴磊',
      last_trans_time: `${all.rows[0].dates} ${all.rows[0].times}`, addtime: '2026-09-01 10:10:00',
      active_time: '2026-10-03 11:30:00', bind_time: '2026-09-11 15:20:00', back_expire: '2026-11-11 23:59:59',
    })
    const bound = (await wu.get('pos_manage.list', { page: '1', status: '10' })).shop_member_pos.data[0]
    // A bound terminal without trades shows "0.00" as turnover and empty strings for times it does
    // not have yet.
    expect(bound).toMatchObject({ pos_sn: 'SN8810000113', status: 10, mer_turnover: '0.00', last_trans_time: '', active_time: '', back_expire: '2027-01-19 23:59:59' })
  })

  it('my_pos.list holds the member\'s own bound or activated terminals, without the owner line', async () => {
    const { wu } = await agent()
    const own = [...serials(101, 106), 'SN8810000110', 'SN8810000113', 'SN8810000115', 'SN8810000117']
    const { rows, totals } = await allRows(wu, 'my_pos.list', 'member_pos', { status: '' })
    expect(rows.map((r) => r.pos_sn)).toEqual(own)
    expect(totals[0]).toBe(10)
    expect(rows.every((r) => !('membername' in r) && 'mer_turnover' in r)).toBe(true)
    // The first seven of `own` (101 to 106 and 110) are activated, so `slice(7)` leaves the bound
    // ones: 113, 115 and 117.
    expect((await allRows(wu, 'my_pos.list', 'member_pos', { status: '0,10' })).rows.map((r) => r.pos_sn)).toEqual(own.slice(7))
  })

  it('standard_manage.list holds the activated terminals with their targets', async () => {
    const { wu } = await agent()
    const { rows } = await allRows(wu, 'standard_manage.list', 'shop_member_pos', { status: '', product: '', sn_start: '', sn_end: '' })
    expect(rows.map((r) => r.pos_sn)).toEqual(serials(101, 112))
    // Progress is not capped at the target: 1500 is reported against a monthly target of 1000.
    expect(rows[0]).toMatchObject({ membername: '吴磊', pos_config: [
      { title: '激活达标', finish_amount: '500', amount: '1000' },
      { title: '月交易达标', finish_amount: '1500', amount: '1000' },
    ] })
    // Makes sure the sample also holds a terminal with no progress at all, shown as "0" rather
    // than left empty.
    expect(rows.some((r) => r.pos_config.some((/** @type {{ finish_amount: string }} */ t) => t.finish_amount === '0'))).toBe(true)
  })

  it('lists none of the terminals another agent manages', async () => {
    const { s, wu } = await agent()
    // Serials have the same length and prefix, so comparing them as text orders them by number;
    // this hands over 101 to 105.
    for (const m of s.server.state.pos_machines.machines.filter((/** @type {{ pos_sn: string }} */ x) => x.pos_sn <= 'SN8810000105')) m.manager = '10005'
    for (const [route, part] of [['pos_manage.list', 'shop_member_pos'], ['standard_manage.list', 'shop_member_pos']]) {
      expect((await allRows(wu, route, part, { status: '20' })).rows.map((r) => r.pos_sn)).toEqual(serials(106, 112))
    }
  })

  it('labels every terminal state with the pos_status dictionary', async () => {
    const { s, wu } = await agent()
    // The dictionary is read by a guest, so the labels are available without signing in.
    const dict = (await s.guest.get('channel.index.query', { id: '', type: '202' })).dict_libraries_list.data.pos_status
    expect(dict.map((/** @type {{ value: number, name: string }} */ d) => [d.value, d.name])).toEqual([[0, '未激活'], [10, '已绑定'], [20, '已激活']])
    const { rows } = await allRows(wu, 'pos_manage.list', 'shop_member_pos', { status: '' })
    // Comparing sets shows that the list uses each of the three states and no value the dictionary
    // lacks.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 10, 20]))
  })

  it('refuses a page that is no page number', async () => {
    const { wu } = await agent()
    expect(await wu.get('pos_manage.list', { page: 'x' })).toEqual({ code: 1, msg: '页码错误' })
  })
})

describe('merchant_detail.list', () => {
  // An empty start means the end day alone. A wider range is cut to the trades that exist: 27 days
  // of December and 13 of November make the forty, which is why the oldest is 18 November.
  it.each([
    ['2026-12-20', '2026-12-26', '2026-12-26', '2026-12-20'],
    ['2026-12-24', '2026-12-24', '2026-12-24', '2026-12-24'],
    ['', '2026-12-24', '2026-12-24', '2026-12-24'],
    // The forty days up to today, today included.
    ['2026-01-01', '2026-12-31', '2026-12-27', '2026-11-18'],
  ])('by_days from %j to %s holds the days %s back to %s, newest first, both ends included', async (day_start, day, newest, oldest) => {
    const { wu } = await agent()
    const { rows, totals } = await allRows(wu, 'merchant_detail.list', 'by_days', { transaction_id: 'SN8810000101', day_start, day })
    expect(totals[0]).toBe(rows.length)
    expect([rows[0].dates, rows.at(-1).dates]).toEqual([newest, oldest])
    const stamps = rows.map((r) => `${r.dates} ${r.times}`)
    // Zero-padded dates and times sort as text in time order. The copy is needed because `sort`
    // and `reverse` work in place and would change the list being checked.
    expect(stamps).toEqual([...stamps].sort().reverse())
    expect(rows.every((r) => r.pos_sn === 'SN8810000101' && r.mer_name === '张记早餐店')).toBe(true)
  })

  it('by_month holds one month, the forty days cut at its start', async () => {
    const { wu } = await agent()
    const a = await trades(wu, { month: '2026-11' })
    // Asking by month answers under `by_month` instead of `by_days`, so the part's name depends on
    // the query.
    expect(a.by_days).toBeUndefined()
    const { rows } = await allRows(wu, 'merchant_detail.list', 'by_month', { transaction_id: 'SN8810000101', month: '2026-11' })
    // 18 to 30 November is thirteen days, and each of them must hold at least one trade.
    expect(new Set(rows.map((r) => r.dates)).size).toBe(13)
    expect(rows.every((r) => r.dates >= '2026-11-18' && r.dates <= '2026-11-30')).toBe(true)
    // October lies wholly before the forty days; a valid month without trades gives an empty list,
    // not a refusal.
    expect((await trades(wu, { month: '2026-10' })).by_month.data).toEqual([])
  })

  it('sums the amounts of every trade asked for, on all pages, exactly', async () => {
    const { wu } = await agent()
    const { rows } = await allRows(wu, 'merchant_detail.list', 'by_month', { transaction_id: 'SN8810000101', month: '2026-12' })
    // More than twenty rows guarantee a third page with trades on it, which the last check asks
    // for.
    expect(rows.length).toBeGreaterThan(20)
    // Adding with Big avoids the drift of binary fractions, so the text can be compared to the
    // cent.
    const exact = rows.reduce((sum, r) => sum.plus(r.amount), new Big(0)).toFixed(2)
    expect((await trades(wu, { month: '2026-12' })).profit_sum).toEqual({ data: { fee: exact } })
    // The sum belongs to the whole query: page 3 must name the same fee as page 1.
    expect((await trades(wu, { month: '2026-12', page: '3' })).profit_sum.data.fee).toBe(exact)
  })

  it('draws the same trades of a date whatever day the server starts on', async () => {
    const { wu } = await agent()
    const day = { day_start: '2026-12-10', day: '2026-12-10' }
    const first = await trades(wu, day)
    // The clock must move before the second server starts, since the drawn days are counted back
    // from the server's first day.
    vi.setSystemTime(new Date(2026, 11, 30, 9, 0, 0))
    const later = await (await start()).signIn(WU)
    // The full answer is compared, so serials, times, amounts and the day's sum must all be
    // repeated by the new server.
    expect(await trades(later, day)).toEqual(first)
    // The later run's forty days end with its own today.
    const { rows } = await allRows(later, 'merchant_detail.list', 'by_days', { transaction_id: 'SN8810000101', day_start: '2026-01-01', day: '2026-12-31' })
    // Starting three days later shifts both ends: 30 days of December and 10 of November again
    // make forty.
    expect([rows[0].dates, rows.at(-1).dates]).toEqual(['2026-12-30', '2026-11-21'])
  })

  it.each(['', 'SN8810009999', 'SN8810000113', 'SN8810000102'])('answers no trades for the terminal %j, unknown, quiet or another agent\'s', async (transaction_id) => {
    const { s, wu } = await agent()
    s.server.state.pos_machines.machines.find((/** @type {{ pos_sn: string }} */ m) => m.pos_sn === 'SN8810000102').manager = '10005'
    // The query's `transaction_id` overrides the default 101 in `trades`. A foreign terminal gets
    // the same empty success as an unknown one, so the answer does not reveal that it exists.
    expect(await trades(wu, { transaction_id, day_start: '2026-12-01', day: '2026-12-26' })).toEqual({
      code: 0, msg: '', profit_sum: { data: { fee: '0.00' } }, by_days: { data: [], pager: { pageSize: 10, total: 0 } },
    })
  })

  // Either a day or a month is required. "2026-12-32" and "2026-13" have the right shape but name
  // no real date, and pages count from 1.
  it.each([
    [{}, '日期错误'],
    [{ day: '2026-12-32' }, '日期错误'],
    [{ day: '2026-12-26', day_start: '2026/12/20' }, '日期错误'],
    [{ month: '2026-13' }, '日期错误'],
    [{ month: '2026-12', page: '0' }, '页码错误'],
  ])('refuses %j: %s', async (query, msg) => {
    const { wu } = await agent()
    expect(await trades(wu, query)).toEqual({ code: 1, msg })
  })
})

describe('merchant_detail.detail', () => {
  it('answers a generated trade as the list shows it, its card number masked, and logs no card number', async () => {
    /** @type {string[]} */
    const lines = []
    // The server's log lines are collected from its start, so the check at the end covers sign-in
    // and each request made here.
    const s = await start({ log: (line) => lines.push(line) })
    const wu = await s.signIn(WU)
    const { rows } = await allRows(wu, 'merchant_detail.list', 'by_days', { transaction_id: 'SN8810000101', day_start: '2026-12-01', day: '2026-12-26' })
    // Only pay type "4" carries a card number; the others answer an empty `pan`, so one trade of
    // each sort is examined.
    const card = rows.find((r) => r.pay_type === '4')
    const scan = rows.find((r) => r.pay_type !== '4')
    expect(card.pan).toMatch(/^62\d{4}\*{6}\d{4}$/)
    expect(scan.pan).toBe('')
    for (const trade of [card, scan]) {
      // The detail must equal the list row in full, so the two routes cannot drift apart in fields
      // or formatting.
      expect(await wu.get('merchant_detail.detail', { serial: trade.serial })).toEqual({ code: 0, msg: '', shop_member_pos_trade: { data: trade } })
    }
    expect(card).toMatchObject({ serial: expect.stringMatching(/^P\d{12}01\d\d$/), status: 1, trade_type: 1, card_type: expect.any(Number) })
    // The charge is 0.6 % of the amount, rounded half up to the cent: 1250.00 gives 7.50. `eq`
    // compares values, so the way the text is written does not matter.
    expect(new Big(card.charge).eq(new Big(card.amount).times('0.006').round(2, Big.roundHalfUp))).toBe(true)
    // Without any logged line the next check would pass without testing anything.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.filter((l) => l.includes(card.pan) || l.includes('******'))).toEqual([])
  })

  it('answers a kept trade of the member without its owner', async () => {
    const { wu } = await agent()
    const a = await wu.get('merchant_detail.detail', { serial: 'P2026122610120001' })
    // Stored trades carry a `uid`, and the exact comparison fails if it is sent along.
    expect(a.shop_member_pos_trade.data).toEqual({
      id: 9501, serial: 'P2026122610120001', mer_name: '禾田鲜食小馆', mer_no: 'M440106000123', pos_sn: 'SN8810000123', type: '刷卡消费',
      trade_type: 1, pay_type: '4', card_type: 1, status: 1, status_settle: 0, pan: '622202******3321', amount: '1250.00', charge: '7.50',
      dates: '2026-12-26', times: '10:12:30',
    })
  })

  // The generated serial is known only at run time, so the table holds this label, which the test
  // swaps for the real serial.
  const NEWEST_OF_101 = 'the newest trade of SN8810000101'
  it.each(['', 'P0000', 'P2026122418050002', NEWEST_OF_101])('refuses %j, unknown or not the member\'s', async (serial) => {
    const { s, wu } = await agent()
    // The serial has to be read before 101 changes hands, because afterwards the list answers no
    // trades for it.
    const [generated] = (await trades(wu, { day_start: '2026-12-20', day: '2026-12-26' })).by_days.data
    s.server.state.pos_machines.machines.find((/** @type {{ pos_sn: string }} */ m) => m.pos_sn === 'SN8810000101').manager = '10005'
    s.server.state.pos_trades.trades.find((/** @type {{ serial: string }} */ t) => t.serial === 'P2026122418050002').uid = '10005'
    // 101 is another agent's now, and the kept trade P2026122418050002 another member's.
    const asked = serial === NEWEST_OF_101 ? generated.serial : serial
    // Foreign and unknown serials get the same message, so a caller cannot tell whether the trade
    // exists.
    expect(await wu.get('merchant_detail.detail', { serial: asked })).toEqual({ code: 1, msg: '交易不存在' })
  })
})
