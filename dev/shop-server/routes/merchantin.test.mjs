/*
 * Drives the two merchant application routes through a shop opened by the test, signing members in
 * by mobile number and comparing the answers with the shop's state. The module's `shop` holds the
 * latest one, which is how the hook after a test finds what to close. Request bodies and billdata
 * are built and read with the app's own merchantRecord functions, so a difference between the
 * form's format and the route's shows here. Ids, totals and order are those of the sample data:
 * twelve rows of one member, the next id being 1213. The last group opens no shop and checks that
 * data itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { billdataText, freshBilldata, insertBody, readApplication, readBilldata } from '../../../src/core/merchantRecord.ts'
import { NO_RIGHT } from '../roles.mjs'
import { createState } from '../state.mjs'
import { NO_APPLICATION } from './merchantin.mjs'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// Returning the result of close lets vitest wait for it before the next test; `?.` covers a run in
// which no shop was opened yet.
afterEach(() => shop?.close())
/** @param {Parameters<typeof openShop>[0]} [o] */
async function start(o) {
  // Kept in the module variable before the test gets it, so the shop is closed even when an
  // expectation throws.
  shop = await openShop(o)
  return shop
}

/** @typedef {Awaited<ReturnType<typeof openShop>>['demo']} Client */

const WU = '18620000006'
/**
 * Has no application in the sample data, so serves both as the empty list and as the member
 * refused another's row.
 */
const HUANG = '18620000005'
const SHOP = '1001'
/**
 * The time of filing comes from the server's clock, so new rows are checked for the shape of
 * `addtime`, not its value.
 */
const NOW = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
// 吴磊's applications, newest first.
const NEWEST_FIRST = ['1210', '1209', '1208', '1207', '1206', '1205', '1204', '1212', '1203', '1211', '1202', '1201']
/**
 * The order counts: `Object.keys` is compared with this list as an array, so a row with the same
 * keys in another order fails.
 */
const HEADER_FIELDS = [
  'id', 'status', 'state', 'type', 'btype', 'shopid', 'shopname', 'userid', 'username', 'memberid', 'membername', 'merchantid',
  'merchantname', 'remark', 'addtime', 'head_img', 'billdata',
]

/** @param {Client} c @param {Record<string, string>} query */
const list = async (c, query = {}) => {
  // An empty `status` or `type` filters nothing; `query` is spread last so that a case can
  // override any default.
  const a = await c.get('merchant_in.query', { page: '1', status: '', type: '', shopid: SHOP, memberid: '', ...query })
  // A refusal carries no `merchant_in`, so it is caught here instead of as an odd error in the
  // caller.
  expect(a.code).toBe(0)
  return a.merchant_in
}
/** @param {Client} c @param {string} id */
const one = (c, id) => c.get('merchant_in.query', { id })
/** @param {{ data: { id: string }[] }} part */
const ids = (part) => part.data.map((r) => r.id)

describe('merchant_in.query', () => {
  it('lists the member\'s applications newest first, ten a page, with the rows as stored', async () => {
    const s = await start()
    const wu = await s.signIn(WU)
    const first = await list(wu)
    // Sorting by id would not give this order: 1212 stands between 1204 and 1203, because
    // `addtime` decides first and the id only breaks ties.
    expect(ids(first)).toEqual(NEWEST_FIRST.slice(0, 10))
    expect(first.pager).toEqual({ pageSize: 10, total: 12 })
    const second = await list(wu, { page: '2' })
    expect(ids(second)).toEqual(['1202', '1201'])
    expect(second.pager).toEqual({ pageSize: 10, total: 12 })
    // A page past the end is an empty list, not an error: twelve rows fill page 1 with ten and
    // page 2 with two.
    expect((await list(wu, { page: '3' })).data).toEqual([])

    const row = second.data[1]
    expect(Object.keys(row)).toEqual(HEADER_FIELDS)
    const stored = s.server.state.merchant_applications.records.find((/** @type {{ id: string }} */ r) => r.id === '1201')
    // The picture's address is the one field that differs from the stored row, being put on the
    // request's origin; billdata must come back untouched.
    expect(row).toEqual({ ...stored, head_img: `${s.server.url}/demo-static/goods/avatar.svg` })
    expect(await wu.get('merchant_in.query', { page: 'x' })).toEqual({ code: 1, msg: '页码错误' })
  })

  it.each([
    [{ status: '0' }, ['1210', '1209', '1208']],
    [{ status: '1' }, ['1207', '1206', '1205']],
    [{ status: '2' }, ['1204', '1203', '1202', '1201']],
    [{ status: '-1' }, ['1212', '1211']],
    [{ type: '1' }, ['1207', '1205']],
    [{ status: '1', type: '0' }, ['1206']],
    [{ status: '3' }, []],
    // Only the member's own, whatever shop or member is named.
    [{ memberid: '20005', shopid: '9999' }, NEWEST_FIRST.slice(0, 10), 12],
  ])('filters by %j', async (query, shown, total = shown.length) => {
    // `total` falls back to the number of ids expected, which holds while they fit one page. The
    // last case expects ten ids of twelve, so it names its total.
    const s = await start()
    const part = await list(await s.signIn(WU), query)
    expect(ids(part)).toEqual(shown)
    expect(part.pager.total).toBe(total)
  })

  it('gives the member one application of theirs by id, and refuses an unknown id', async () => {
    const s = await start()
    const wu = await s.signIn(WU)
    const a = await one(wu, '1205')
    expect(a.code).toBe(0)
    expect(a.merchant_in.data).toHaveLength(1)
    const row = a.merchant_in.data[0]
    expect(row).toMatchObject({ id: '1205', status: '1', type: '1', merchantname: '陈芳' })
    expect(readBilldata(row.billdata)).toMatchObject({ type: '1', reg_name: '陈芳', addrs: '深圳市龙华区', contact_info: { contact_cert_no: expect.stringMatching(/^\d{17}[\dX]$/) } })
    expect(await one(wu, '9999')).toEqual({ code: 1, msg: NO_APPLICATION })
    // The id exists but belongs to someone else, which is answered differently from an unknown id.
    expect(await one(await s.signIn(HUANG), '1205')).toEqual({ code: 1, msg: NO_RIGHT })
  })

  it('answers the merchant 黄伟, who has filed none, an empty list', async () => {
    const s = await start()
    expect(await list(await s.signIn(HUANG))).toEqual({ data: [], pager: { pageSize: 10, total: 0 } })
  })
})

describe('merchant_in.insert', () => {
  // The form saves a fresh application and opens it again by its id: the same billdata text.
  it.each([
    ['the POS agent', WU, '13', '吴磊'],
    ['the merchant', HUANG, '1', '黄伟'],
  ])('files a fresh form of %s as a new application to be submitted, and gives the same billdata back', async (_, mobile, total, name) => {
    const s = await start()
    const member = await s.signIn(mobile)
    const body = insertBody({ form: freshBilldata(), shopid: SHOP })
    expect(await member.post('merchant_in.insert', body)).toEqual({ code: 0, msg: '' })

    const part = await list(member)
    // The cases of the table are all texts, hence the conversion: 12 + 1 gives "13" for the agent,
    // 0 + 1 gives "1" for the merchant.
    expect(String(part.pager.total)).toBe(total)
    const [newest] = part.data
    // Both cases expect id 1213, so the id counter must start afresh with a new shop.
    expect(newest).toEqual({
      id: '1213', status: '0', state: '0', type: '0', btype: '1', shopid: SHOP, shopname: '', userid: expect.any(String), username: name,
      memberid: expect.any(String), membername: name, merchantid: '', merchantname: '', remark: '', addtime: expect.stringMatching(NOW),
      head_img: `${s.server.url}/demo-static/goods/avatar.svg`, billdata: body.billdata,
    })
    const again = await one(member, '1213')
    expect(again.merchant_in.data[0].billdata).toBe(body.billdata)
    // The full round trip: reading the row into the form and writing it again must give the
    // identical text, key order included.
    expect(billdataText(readApplication(again.merchant_in.data[0]).form)).toBe(body.billdata)
  })

  it('takes the member\'s fields of a new one, never the server\'s', async () => {
    const s = await start()
    const wu = await s.signIn(WU)
    const billdata = billdataText({ ...freshBilldata(), type: '1', reg_name: '周敏' })
    // Names a value for every field of a row. The empty `id` counts as none, so this files a new
    // application instead of looking one up.
    const sent = {
      id: '', status: '2', state: '5', type: '1', btype: '2', shopid: '1001', shopname: '悦家优选', userid: '10001', username: '张晓明',
      memberid: '20001', membername: '张晓明', merchantid: '6666000100000001', merchantname: '周敏', remark: '新店', addtime: '2020-01-01 00:00:00',
      head_img: 'https://evil.example.com/a.png', billdata,
    }
    expect((await wu.post('merchant_in.insert', sent)).code).toBe(0)
    // The post succeeds, but `status`, `state`, the owner, `merchantid`, `addtime` and `head_img`
    // are the server's; the fields that the member may fill in are kept as sent.
    expect((await one(wu, '1213')).merchant_in.data[0]).toEqual({
      id: '1213', status: '0', state: '0', type: '1', btype: '2', shopid: '1001', shopname: '悦家优选', userid: '10006', username: '吴磊',
      memberid: '20006', membername: '吴磊', merchantid: '', merchantname: '周敏', remark: '新店', addtime: expect.stringMatching(NOW),
      head_img: `${s.server.url}/demo-static/goods/avatar.svg`, billdata,
    })
    expect((await list(await s.signIn(HUANG))).pager.total).toBe(0)
  })

  it('changes the member\'s own application as the form saves it, keeping the server\'s fields', async () => {
    const s = await start()
    const wu = await s.signIn(WU)
    const before = (await one(wu, '1201')).merchant_in.data[0]
    const loaded = readApplication(before)
    loaded.form.short_name = '优选便利(科技园店)'
    loaded.form.reg_addrs = ['440000', '440300', '440304']
    // The remark is cleared in the form, and a changed header would hand the application on.
    const body = insertBody({ header: { ...loaded.header, status: '1', memberid: '20005', merchantid: '1' }, form: loaded.form, shopid: SHOP, remark: '' })
    // An emptied remark is left out of the body. The route must therefore read a missing field as
    // empty; keeping the old value would make a remark impossible to clear.
    expect(body.remark).toBeUndefined()
    expect(await wu.post('merchant_in.insert', body)).toEqual({ code: 0, msg: '' })

    const after = (await one(wu, '1201')).merchant_in.data[0]
    // Comparing with the whole earlier row also shows that `addtime` is not renewed, so an edited
    // application keeps its place in the list.
    expect(after).toEqual({ ...before, remark: '', billdata: body.billdata })
    expect(readBilldata(after.billdata)).toMatchObject({ short_name: '优选便利(科技园店)', reg_addrs: ['440000', '440300', '440304'] })
    expect((await list(wu)).pager.total).toBe(12)
  })

  it.each([
    [{ id: '9999' }, NO_APPLICATION],
    [{ billdata: undefined }, '进件资料格式错误'],
    ...['', ' ', 'not json', '[]', '[{}]', 'null', '12', '"{}"'].map((billdata) => [{ billdata }, '进件资料格式错误']),
    [{ id: '1201', billdata: '[]' }, '进件资料格式错误'],
  ])('refuses %j: %s, changing nothing', async (fields, msg) => {
    const s = await start()
    const wu = await s.signIn(WU)
    /** @type {Record<string, string>} */
    const form = { type: '0', btype: '1', shopid: SHOP, merchantname: '', billdata: '{}', ...fields }
    // Here undefined means that the field is not sent at all, a case apart from the empty text.
    for (const [k, v] of Object.entries(form)) if (v === undefined) delete form[k]
    // The route changes rows in place, so without a deep copy both sides of the last comparison
    // would be the same object.
    const before = structuredClone(s.server.state.merchant_applications)
    expect(await wu.post('merchant_in.insert', form)).toEqual({ code: 1, msg })
    // Covers `next_id` as well as the rows: a refused post must not use up a number.
    expect(s.server.state.merchant_applications).toEqual(before)
  })

  it('writes no billdata, nor any of its numbers, to the request log', async () => {
    /** @type {string[]} */
    const lines = []
    const s = await start({ log: (l) => lines.push(l) })
    const wu = await s.signIn(WU)
    const form = freshBilldata()
    form.legal_info.legal_cert_no = '44030519900101123X'
    form.card_info.card_no = '6214830199990000'
    expect((await wu.post('merchant_in.insert', insertBody({ form, shopid: SHOP }))).code).toBe(0)
    expect((await one(wu, '1213')).code).toBe(0)
    // Proves that lines were collected; with an empty log the checks below would pass without
    // testing anything.
    expect(lines.some((l) => l.includes('merchant_in.insert'))).toBe(true)
    // The field names stand beside the numbers, so a line listing just the form's keys fails too.
    for (const secret of ['44030519900101123X', '6214830199990000', 'billdata', 'legal_cert_no']) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([])
    }
  })
})

describe('sample applications', () => {
  // Built once while the tests are collected and shared by those below, which must not change it.
  const { records } = /** @type {{ records: Record<string, string>[] }} */ (createState().merchant_applications)

  it('are 吴磊\'s twelve, in all four statuses, every header field a text', () => {
    // The spread matters: `sort` works in place and would reorder the shared constant.
    expect(records.map((r) => r.id).sort()).toEqual([...NEWEST_FIRST].sort())
    expect(new Set(records.map((r) => r.status))).toEqual(new Set(['0', '1', '2', '-1']))
    for (const r of records) {
      expect(Object.keys(r)).toEqual(HEADER_FIELDS)
      // The list filters compare with `===` against query texts, so a numeric status in the data
      // would never match.
      expect(Object.values(r).every((v) => typeof v === 'string')).toBe(true)
      expect(r).toMatchObject({ memberid: '20006', membername: '吴磊', shopid: SHOP })
    }
  })

  it.each(NEWEST_FIRST)('%s holds a billdata of every declared key in its order, named as its merchantname', (id) => {
    const r = /** @type {Record<string, string>} */ (records.find((a) => a.id === id))
    const form = readBilldata(r.billdata)
    // Read back, a billdata lacking a declared key or holding one out of place would differ.
    expect(billdataText(form)).toBe(r.billdata)
    expect(form.reg_name).toBe(r.merchantname)
    // Bank and region codes may be empty, but never partly filled: eight digits here, six below.
    expect(form.card_info.bank_code).toMatch(/^(\d{8})?$/)
    for (const code of [form.reg_prov_id, form.reg_area_id, form.reg_district_id]) expect(code).toMatch(/^(\d{6})?$/)
  })
})
