/*
 * Runs the shop server's routes for what a member files and reads about themselves: the master
 * application, leave requests and monthly fee income. Tests open their own shop through start(),
 * sign in by mobile number, send a form and then read the records back through a route, so that a
 * refusal is also shown to have stored nothing. Some tests write to server.state directly to reach
 * a status or a set of rows the sample data lacks. Literal ids such as 905 or 605 continue the
 * sample's numbering, so they hold only while each shop starts from the unchanged sample.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'
import { NO_RIGHT } from '../roles.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The arrow returns the result of close(), so vitest waits for it if it is a promise. The `?.`
// covers a first openShop that fails before `shop` is set.
afterEach(() => shop?.close())
/**
 * Stores the shop in the module variable before handing it out, so the hook can close it even when
 * a test fails halfway.
 */
async function start() {
  shop = await openShop()
  return shop
}

/** @typedef {Awaited<ReturnType<typeof openShop>>['demo']} Client */

const WANG = '18620000003'
/**
 * Has one leave request and two fee rows in December 2026, so rows mixed up between two masters
 * would show in the ids and totals.
 */
const LIN = '13900139000'
/**
 * The same member as s.demo, signed in by number. It has no application in the sample, which the
 * edit refusals below depend on.
 */
const ZHANG = '13800138000'
const CHEN = '18620000004'
const HUANG = '18620000005'
/**
 * Checks only the shape of a time stamp. Tests that send a stamp of their own add a not.toBe on
 * it, because the sent value has this shape too.
 */
const NOW = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

/** @param {Client} c */
const application = async (c) => (await c.get('member_master.detail')).member_master.data
/** @param {Client} c @param {string} page */
const leavePage = async (c, page = '1') => (await c.get('member_leave.myself', { page })).member_leave
/** @param {Client} c @param {Record<string, string>} query */
const income = (c, query) => c.get('master_fee.query', { page: '1', ...query })
/** @param {{ data: { id?: number, orderid?: string }[] }} part */
const ids = (part) => part.data.map((r) => r.id ?? r.orderid)

describe('member_master.detail', () => {
  it('answers each member their own application, {} for none', async () => {
    const s = await start()
    expect(await application(await s.signIn(WANG))).toEqual({
      id: 901, memberid: '20003', name: '王建国', mobile: '18620000003', wechat: 'wjg_aircon', type: '1,2', status: 1, addtime: '2026-09-01 09:20:15',
    })
    // With the record above, the three sample applications cover the statuses 1, -1 and 0, which
    // the insert and edit tests build on.
    expect(await application(await s.signIn(CHEN))).toMatchObject({ id: 903, type: '1,3', wechat: 'chenjing_home', status: -1 })
    expect(await application(await s.signIn(HUANG))).toMatchObject({ id: 904, type: '3', status: 0 })
    expect(await application(s.demo)).toEqual({})
  })

  it.each(['member_master.detail', 'member_master.insert', 'member_master.edit'])('%s asks a guest to sign in', async (route) => {
    const s = await start()
    // The type sent is a valid one, so -10 comes from the missing session; a form refusal would
    // answer code 1.
    expect((await s.guest.post(route, { type: '1' })).code).toBe(-10)
  })

  it('is offered to a plain member in the mine tab\'s menu', async () => {
    const s = await start()
    const menu = (await s.demo.get('user_center.query', { type: '200' })).service_list.data
    const entry = menu.find((/** @type {{ url: string }} */ e) => e.url === '/pagesC/master/master')
    expect(entry).toMatchObject({ name: '师傅入驻', id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // Fetches the picture as well, since the entry alone would look right even if its image path
    // led nowhere.
    expect((await s.file(entry.img)).status).toBe(200)
  })
})

describe('member_master.insert', () => {
  // The first row shows a name stored without its outer spaces, the second that fields left out of
  // the form are stored as ''.
  it.each([
    [{ type: '2,5', name: ' 张晓明 ', mobile: '13800138000' }, { name: '张晓明', mobile: '13800138000', wechat: '', type: '2,5' }],
    [{ type: '1', wechat: 'zxm_1990' }, { name: '', mobile: '', wechat: 'zxm_1990', type: '1' }],
  ])('files %j under review, the server\'s fields its own, and only once', async (form, stored) => {
    const s = await start()
    // Adds the fields a client must not decide: status '1' would approve the application at once,
    // and '29999' would file it under another member.
    const sent = { ...form, status: '1', memberid: '29999', addtime: '2020-01-01 00:00:00', id: '1' }
    expect(await s.demo.post('member_master.insert', sent)).toEqual({ code: 0, msg: '' })
    const record = await application(s.demo)
    // 905 follows the highest sample id, 904. The memberid is that of the session and the status
    // 0, whatever was sent.
    expect(record).toEqual({ id: 905, memberid: '20001', ...stored, status: 0, addtime: expect.stringMatching(NOW) })
    expect(record.addtime).not.toBe(sent.addtime)
    expect(await s.demo.post('member_master.insert', { type: '3' })).toEqual({ code: 1, msg: '您已提交过申请' })
    // The refused second insert asked for type '3', so equality with the first record shows that
    // it overwrote nothing.
    expect(await application(s.demo)).toEqual(record)
  })

  // One member for each of the statuses 1, -1 and 0. Even an application at -1 blocks a new
  // insert; that one goes back through member_master.edit.
  it.each([WANG, CHEN, HUANG])('refuses %s, who has an application in any state', async (mobile) => {
    const s = await start()
    const member = await s.signIn(mobile)
    const before = await application(member)
    // Type and mobile are valid here, which leaves the existing application as the reason for the
    // refusal.
    expect(await member.post('member_master.insert', { type: '1', mobile: '13700137000' })).toEqual({ code: 1, msg: '您已提交过申请' })
    expect(await application(member)).toEqual(before)
  })

  // The type must be a comma-separated list of known numbers without blanks or empty items: '1,10'
  // fails on its second item although it begins with a valid one. An empty mobile is refused,
  // while a form without the field is accepted, as the insert of type '1' above shows.
  it.each([
    [{}, '请选择服务类型'],
    [{ type: '' }, '请选择服务类型'],
    [{ type: '6' }, '服务类型错误'],
    [{ type: '1,10' }, '服务类型错误'],
    [{ type: '1,' }, '服务类型错误'],
    [{ type: '1, 2' }, '服务类型错误'],
    [{ type: '1', mobile: '' }, '请输入正确的手机号'],
    [{ type: '1', mobile: '138 0013 8000' }, '请输入正确的手机号'],
    [{ type: '1', mobile: '23800138000' }, '请输入正确的手机号'],
    [{ type: '1', mobile: '1380013800' }, '请输入正确的手机号'],
  ])('refuses %j: %s, filing nothing', async (form, msg) => {
    const s = await start()
    expect(await s.demo.post('member_master.insert', form)).toEqual({ code: 1, msg })
    expect(await application(s.demo)).toEqual({})
  })
})

describe('member_master.edit', () => {
  it.each([-1, 2])('takes the member\'s own application at %s back under review', async (status) => {
    const s = await start()
    // CHEN's record is at -1 in the sample already, so the first row changes nothing. The second
    // puts it at 2 directly, without going through a route.
    s.server.state.master_applications.records['10004'].status = status
    const chen = await s.signIn(CHEN)
    const loaded = await application(chen)
    // The whole loaded record goes back, as the form sends it.
    const sent = { ...loaded, type: '3', wechat: 'cj_new', status: '1', memberid: '20001', addtime: '2020-01-01 00:00:00' }
    expect(await chen.post('member_master.edit', sent)).toEqual({ code: 0, msg: '' })
    const record = await application(chen)
    // Type and wechat are taken from the form, while the sent status and memberid are ignored: the
    // status falls back to 0 and the member stays the same.
    expect(record).toEqual({ ...loaded, type: '3', wechat: 'cj_new', status: 0, addtime: expect.stringMatching(NOW) })
    // The old stamp would match NOW too, so this line is what proves that the edit renewed it.
    expect(record.addtime).not.toBe(loaded.addtime)
    // The first edit put the record at 0, so a second one is refused at once. Had the sent status
    // '1' been stored, the message would be the one for an approved application.
    expect((await chen.post('member_master.edit', { ...sent, type: '1' })).msg).toBe('申请审核中，请耐心等待')
  })

  it.each([
    [HUANG, '申请审核中，请耐心等待'],
    [WANG, '申请已通过，无需修改'],
  ])('refuses %s their own application under review or approved: %s', async (mobile, msg) => {
    const s = await start()
    const member = await s.signIn(mobile)
    const before = await application(member)
    // The member's own record goes back with its right id and a valid type, so only its status can
    // cause the refusal.
    expect(await member.post('member_master.edit', { ...before, type: '1' })).toEqual({ code: 1, msg })
    expect(await application(member)).toEqual(before)
  })

  // An id that is sent, even an empty one, has to be that of the member's own application, or the
  // answer is NO_RIGHT. ZHANG has no application, so 903 is refused in the same way; only the form
  // without an id gets the message that nothing was submitted. The last three rows use CHEN's
  // right id and fail on the form.
  it.each([
    [CHEN, { id: '901', type: '3' }, NO_RIGHT],
    [CHEN, { id: '', type: '3' }, NO_RIGHT],
    [ZHANG, { id: '903', type: '3' }, NO_RIGHT],
    [ZHANG, { type: '3' }, '您尚未提交申请'],
    [CHEN, { id: '903', type: '' }, '请选择服务类型'],
    [CHEN, { id: '903', type: '9' }, '服务类型错误'],
    [CHEN, { id: '903', type: '3', mobile: '186 2000 0004' }, '请输入正确的手机号'],
  ])('refuses %s the edit %j: %s, changing no application', async (mobile, form, msg) => {
    const s = await start()
    const member = await s.signIn(mobile)
    // The copy is needed because the state object is live: a plain reference would be compared
    // with itself and match whatever the route did.
    const before = structuredClone(s.server.state.master_applications)
    expect(await member.post('member_master.edit', form)).toEqual({ code: 1, msg })
    // Compares the whole table, so a change to application 901 by CHEN's first edit would show as
    // well.
    expect(s.server.state.master_applications).toEqual(before)
  })
})

describe('member_leave.insert', () => {
  // A form that is accepted as it stands. The tests below replace one field at a time, so a
  // refusal can be traced to that field.
  const GOOD = { s_times: '2026-12-28 09:00', e_times: '2026-12-28 18:00', notes: '家中有事' }

  // The shape alone is not enough: February 29 is taken in 2028 but not in 2026, and April 31 is
  // refused, although a Date built from these parts would roll over to May 1. As an end,
  // 2026-12-27 23:59 lies before GOOD's start on the 28th and is still taken, since the two times
  // are not compared.
  it.each([
    ['2026-12-28 09:00', true],
    ['2028-02-29 00:00', true],
    ['2026-12-27 23:59', true],
    ['2026-12-27 9:00', false],
    ['2026-13-01 09:00', false],
    ['2026/12/27 09:00', false],
    ['2026-02-29 09:00', false],
    ['2026-04-31 09:00', false],
    ['2026-12-27 24:00', false],
    ['2026-12-27 09:60', false],
    ['2026-12-27 09:00:00', false],
    ['2026-12-27', false],
    [' 2026-12-27 09:00', false],
    ['', false],
    [undefined, false],
  ])('takes %j as a start and as an end: %s', async (at, taken) => {
    const s = await start()
    const wang = await s.signIn(WANG)
    for (const [field, msg] of [['s_times', '请选择正确的开始时间'], ['e_times', '请选择正确的结束时间']]) {
      const form = /** @type {Record<string, string>} */ ({ ...GOOD, [field]: at })
      // The spread keeps the key with the value undefined. Deleting it makes the field truly
      // absent, however the client would encode undefined.
      if (at === undefined) delete form[field]
      expect(await wang.post('member_leave.insert', form)).toEqual(taken ? { code: 0, msg: '' } : { code: 1, msg })
    }
    // WANG has three requests in the sample. An accepted value is filed twice, once as the start
    // and once as the end, which gives five.
    expect((await leavePage(wang)).pager.total).toBe(taken ? 5 : 3)
  })

  it('files a leave ending before it starts as entered, under review, newest first', async () => {
    const s = await start()
    const wang = await s.signIn(WANG)
    const form = { s_times: '2027-01-05 18:00', e_times: '2027-01-03 09:00', notes: '回家探亲', status: '1', addtime: '2020-01-01 00:00:00' }
    expect(await wang.post('member_leave.insert', form)).toEqual({ code: 0, msg: '' })
    const [newest] = (await leavePage(wang)).data
    // Request 604 belongs to LIN, so 605 shows that ids run on across members. The sent status '1'
    // is dropped in favour of 0.
    expect(newest).toEqual({
      id: 605, status: 0, s_times: '2027-01-05 18:00', e_times: '2027-01-03 09:00', notes: '回家探亲', addtime: expect.stringMatching(NOW),
    })
    expect(newest.addtime).not.toBe(form.addtime)
  })

  // The limit counts characters, not UTF-16 units: 200 emoji have a string length of 400 and are
  // still accepted. A reason of blanks only counts as none.
  it.each([
    ['假'.repeat(200), ''],
    ['😀'.repeat(200), ''],
    ['假'.repeat(201), '请假事由不能超过200字'],
    ['   ', '请输入请假事由'],
    [undefined, '请输入请假事由'],
  ])('takes the reason %j, else refuses: %j', async (notes, msg) => {
    const s = await start()
    const wang = await s.signIn(WANG)
    const form = /** @type {Record<string, string>} */ ({ ...GOOD, notes })
    if (notes === undefined) delete form.notes
    expect(await wang.post('member_leave.insert', form)).toEqual({ code: msg ? 1 : 0, msg })
    // After a refusal the newest entry is still sample request 603, whose reason is the text
    // expected here.
    expect((await leavePage(wang)).data[0].notes).toBe(msg ? '元旦带孩子去医院复查' : notes)
  })
})

describe('member_leave.myself', () => {
  it('answers the master his own requests, newest first, ten a page', async () => {
    const s = await start()
    const wang = await s.signIn(WANG)
    expect(await leavePage(wang)).toEqual({
      data: [
        { id: 603, status: 0, s_times: '2026-12-31 13:00', e_times: '2027-01-02 18:00', notes: '元旦带孩子去医院复查', addtime: '2026-12-26 08:47:19' },
        { id: 602, status: -1, s_times: '2026-12-24 09:00', e_times: '2026-12-25 18:00', notes: '平安夜想陪家人', addtime: '2026-12-18 21:05:44' },
        { id: 601, status: 1, s_times: '2026-11-20 08:00', e_times: '2026-11-21 18:00', notes: '回老家参加亲戚婚礼', addtime: '2026-11-15 19:32:08' },
      ],
      pager: { page: 1, pageSize: 10, total: 3 },
    })
    // Request 604 is missing from WANG's list above and is the only one in LIN's, so both sides of
    // the separation are checked.
    expect(ids(await leavePage(await s.signIn(LIN)))).toEqual([604])

    // Nine more, filed within the same second: the later one first.
    for (let day = 1; day <= 9; day++) {
      // The day goes into the date behind a fixed 0, so the loop must stay below 10. An accepted
      // start matters here, as the ids expected below count nine new requests.
      expect((await wang.post('member_leave.insert', { s_times: `2027-02-0${day} 09:00`, e_times: `2027-02-0${day} 18:00`, notes: `第${day}次` })).code).toBe(0)
    }
    const first = await leavePage(wang)
    // The nine new ids 605 to 613 and sample request 603 fill the page of ten. With equal time
    // stamps the higher id has to come first.
    expect(ids(first)).toEqual([613, 612, 611, 610, 609, 608, 607, 606, 605, 603])
    // The remaining two of the 3 + 9 = 12 requests. The total counts all pages, not the rows
    // shown.
    expect(await leavePage(wang, '2')).toEqual({ data: [expect.objectContaining({ id: 602 }), expect.objectContaining({ id: 601 })], pager: { page: 2, pageSize: 10, total: 12 } })
    // A page past the end is a valid question with an empty answer, unlike the malformed numbers
    // in the next line.
    expect((await leavePage(wang, '3')).data).toEqual([])
    for (const page of ['0', 'x', '-1']) expect(await wang.get('member_leave.myself', { page })).toEqual({ code: 1, msg: '页码错误' })
  })
})

describe('master_fee.query', () => {
  // The row for 2025-12 has the month of the fullest case but another year, so matching the month
  // alone would fail. A month without rows answers '0.00', not an empty total.
  it.each([
    [WANG, '2026', '12', '677.20', 13],
    [WANG, '2026', '11', '187.40', 4],
    [WANG, '2026', '09', '79.20', 2],
    [WANG, '2026', '08', '0.00', 0],
    [WANG, '2025', '12', '0.00', 0],
    [LIN, '2026', '12', '75.50', 2],
  ])('answers %s the month %s-%s: total %s over %i rows', async (mobile, year, month, sum, rows) => {
    const s = await start()
    const a = await income(await s.signIn(mobile), { year, month })
    expect(a.code).toBe(0)
    expect(a.count).toEqual({ data: { total: sum } })
    expect(a.orders_fee.pager).toEqual({ page: 1, pageSize: 10, total: rows })
    // Looks at the first page only, which is ten of the 13 rows in December. For a month without
    // rows the loop does nothing, and the total and pager above carry the check.
    for (const r of a.orders_fee.data) expect(r.time.startsWith(`${year}-${month}-`)).toBe(true)
  })

  it('pages the month newest first, rows of no kind kept, the total over the whole month', async () => {
    const s = await start()
    const wang = await s.signIn(WANG)
    const first = await income(wang, { year: '2026', month: '12' })
    expect(first.orders_fee.data).toHaveLength(10)
    expect(first.orders_fee.data.slice(0, 3)).toEqual([
      { orderid: '2026122600517', type: '空调清洗收入', time: '2026-12-26 17:40:00', fee: '70.40' },
      { orderid: '2026122600488', type: '上门保洁收入', time: '2026-12-26 11:05:00', fee: '56.00' },
      { orderid: '2026122500462', type: '', time: '2026-12-25 15:30:00', fee: '0.10' },
    ])
    const second = await income(wang, { year: '2026', month: '12', page: '2' })
    // Fee rows have no id, so ids() falls back to the orderid. These three are what is left of 13
    // rows after a page of ten.
    expect(ids(second.orders_fee)).toEqual(['2026120800251', '2026120500224', '2026120200193'])
    expect(second.orders_fee.pager).toEqual({ page: 2, pageSize: 10, total: 13 })
    // If the total were summed per page, it would differ between ten rows and three.
    expect(second.count).toEqual(first.count)
    expect((await income(wang, { year: '2026', month: '12', page: '3' })).orders_fee.data).toEqual([])
  })

  it('sums the amounts exactly, in two decimals, and lists a late row first', async () => {
    const s = await start()
    const wang = await s.signIn(WANG)
    // Replaces all of WANG's fee rows, stored under the uid. They are given out of time order, and
    // the last amount has no decimals.
    s.server.state.master_fees.fees['10003'] = [
      { orderid: 'a', type: '', time: '2027-01-02 08:00:00', fee: '0.10' },
      { orderid: 'b', type: '', time: '2027-01-03 08:00:00', fee: '0.20' },
      { orderid: 'c', type: '', time: '2027-01-01 08:00:00', fee: '1' },
    ]
    const a = await income(wang, { year: '2027', month: '01' })
    // 0.10 + 0.20 + 1 = 1.30: the amount written as '1' counts as a whole unit, and the closing
    // zero is kept.
    expect(a.count.data.total).toBe('1.30')
    expect(ids(a.orders_fee)).toEqual(['b', 'a', 'c'])
  })

  // The year needs exactly four digits and the month two, from 01 to 12; '1' is refused, not
  // padded. Leaving out either part gets the same message, with no fallback to a current month.
  it.each([
    [{ year: '26', month: '12' }],
    [{ year: '20266', month: '12' }],
    [{ year: '2026', month: '1' }],
    [{ year: '2026', month: '00' }],
    [{ year: '2026', month: '13' }],
    [{ year: '2026' }],
    [{ month: '12' }],
  ])('refuses the month %j', async (query) => {
    const s = await start()
    expect(await (await s.signIn(WANG)).get('master_fee.query', { page: '1', ...query })).toEqual({ code: 1, msg: '月份错误' })
  })

  it('refuses a page that is no page number', async () => {
    const s = await start()
    expect(await income(await s.signIn(WANG), { year: '2026', month: '12', page: '0' })).toEqual({ code: 1, msg: '页码错误' })
  })
})
