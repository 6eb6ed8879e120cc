/*
 * Drives the invitation and partner-tree routes over HTTP, against a demo shop that each test
 * opens for itself. A test calls start, directly or through partner, then sends requests as a
 * guest or a signed-in member and compares the answers with the sample data. The invitation page
 * is also run in a simulated browser, to see what its own script makes of the address. The shop
 * sits in one shared variable so that it can be closed after the test, so a test must open no more
 * than one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import { openShop } from './test-client.mjs'
import { DEMO_SMS_CODE } from './login.mjs'
import { NO_RIGHT } from '../roles.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The optional call covers a test that failed before its shop was open.
afterEach(() => shop?.close())

/**
 * The mobiles are what signIn takes; the partner tree speaks of the same members by member id,
 * 20002 for this one and 20001 for the next.
 */
const LIN = '13900139000'
const ZHANG = '13800138000'
const AVATAR = '/demo-static/goods/avatar.svg'
/**
 * The route lies behind the #, so the page has to add shareid after it, inside the fragment, and
 * not as a query of the address.
 */
const REGISTER = '/#/pagesB/login/registered'

async function start() {
  shop = await openShop()
  return shop
}

describe('invite.query', () => {
  it('answers the invitation record and three poster templates, every address absolute on the origin', async () => {
    const s = await start()
    const a = await s.demo.get('invite.query')
    expect(a.code).toBe(0)
    const url = s.server.url
    // Compared whole, so a field added to the record fails here. The notes are free text: any
    // string passes this line, and the next one rules out an empty one.
    expect(a.invite.data).toEqual({ url: `${url}/invite`, img: `${url}/demo-static/home/logo.svg`, title_cn: '邀请好友注册', notes: expect.any(String) })
    expect(a.invite.data.notes).not.toBe('')
    expect((await s.file(a.invite.data.img)).status).toBe(200)
    const templates = a.share_list.data
    expect(templates).toHaveLength(3)
    // Three templates and two modes: comparing sets asks that both modes occur and no third one,
    // whichever of them is used twice.
    expect(new Set(templates.map((/** @type {any} */ t) => t.display_mode))).toEqual(new Set([1, 2]))
    for (const t of templates) {
      // Both margins are texts of two whole numbers joined by a comma, such as "12,340"; a minus
      // sign, a decimal point or a space would fail.
      expect(t).toMatchObject({ margin_top: expect.stringMatching(/^\d+,\d+$/), margin_left: expect.stringMatching(/^\d+,\d+$/), open_type: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/) })
      expect(t.img.startsWith(`${url}/demo-static/`)).toBe(true)
      const picture = await s.file(t.img)
      expect([picture.status, picture.type]).toEqual([200, 'image/svg+xml'])
      // The size is looked for in the opening svg tag itself, with width before height, so an svg
      // with the attributes the other way round fails too.
      expect(picture.body.toString('utf8')).toMatch(/^<svg [^>]*width="750" height="1334"/)
    }
  })

  it('is a signed-in member\'s', async () => {
    const s = await start()
    // -10 is the answer to a request without a valid session, apart from the code 1 of a refusal
    // by the route itself.
    expect((await s.guest.get('invite.query')).code).toBe(-10)
  })
})

describe('the invitation page', () => {
  it('is the same static page whatever the address holds: nothing of the query is written into it', async () => {
    const s = await start()
    const plain = await s.file(`${s.server.url}/invite`)
    // URLSearchParams encodes the markup for the address, so the server receives it as one
    // ordinary parameter; the bytes are then compared with those of the page asked for without a
    // query.
    const asked = await s.file(`${s.server.url}/invite?${new URLSearchParams({ recommend: '<script>alert(1)</script>_1001' })}`)
    expect([asked.status, asked.type]).toEqual([200, 'text/html; charset=utf-8'])
    expect(asked.body.equals(plain.body)).toBe(true)
    expect(asked.body.toString('utf8')).toContain('<h1>邀请好友注册</h1>')
  })

  // The page's own script, run as a browser would on the address the QR code holds.
  it.each([
    ['a member id and the shop id', '20002_1001', '20002'],
    ['a member id alone', '20005', '20005'],
    ['markup', '<img src=x onerror="window.hit=1">_1001', null],
    ['a member id with more after it', '20002&shareid=1_1001', null],
    ['nothing', null, null],
  ])('shows the inviter of %s as text and carries it to the registration', async (_, recommend, inviter) => {
    const s = await start()
    // The page is fetched without the query, which changes nothing in it. The query goes into the
    // address given to JSDOM instead, where the page's script reads it.
    const html = (await s.file(`${s.server.url}/invite`)).body.toString('utf8')
    const query = recommend === null ? '' : `?${new URLSearchParams({ recommend })}`
    // JSDOM runs inline scripts only with this setting; without it the page would keep its initial
    // state in every case.
    const { window } = new JSDOM(html, { url: `${s.server.url}/invite${query}`, runScripts: 'dangerously' })
    const doc = window.document
    // The markup case would leave an img element in main if the inviter were written as HTML and
    // not as text.
    expect(doc.querySelector('main img')).toBeNull()
    expect(/** @type {any} */ (window).hit).toBeUndefined()
    expect(/** @type {HTMLElement} */ (doc.getElementById('invited')).hidden).toBe(inviter === null)
    expect(doc.getElementById('inviter')?.textContent).toBe(inviter ?? '')
    // The id must be the whole text or end at the underscore: "20002_1001" gives shareid=20002,
    // while "20002&shareid=1_1001" gives the bare link, not a link with a second shareid in it.
    expect(doc.getElementById('register')?.getAttribute('href')).toBe(inviter === null ? REGISTER : `${REGISTER}?shareid=${inviter}`)
  })
})

/** The partner 林小雨 (20002), signed in, and her partner-tree query of December 2026. */
async function partner() {
  // The query is spread last, so a test can replace a default, even with an empty text. The month
  // is required by the route and therefore has to be among the defaults.
  const s = await start()
  const lin = await s.signIn(LIN)
  /** @param {Record<string, string>} [query] */
  const tree = (query = {}) => lin.get('my_invite.query', { page: '1', type: '202', sort: '', months: '2026-12', ...query })
  /** Every row's memberid, page after page. @param {Record<string, string>} [query] */
  const ids = async (query = {}) => {
    const all = []
    for (let page = 1; ; page++) {
      const rows = (await tree({ ...query, page: String(page) })).my_invite.data
      if (rows.length === 0) return all
      all.push(...rows.map((/** @type {{ memberid: string }} */ r) => r.memberid))
    }
  }
  return { s, lin, tree, ids }
}

// 林小雨's direct partners in join order (21001 joined between 20004 and 20005), and her indirect ones.
const DIRECT = ['20001', '20004', '21001', '20005', '21002', '21003', '21004', '21005', '21006', '21007', '21008', '21009', '21010', '21011', '21012']
/**
 * The order is by join time across all branches, not branch by branch or by id: 21019, under
 * 21003, stands before 21018, under 20005.
 */
const INDIRECT = ['20006', '21013', '21016', '21014', '21017', '21015', '21019', '21018']

describe('my_invite.query', () => {
  it('lists the direct partners in join order, ten a page, with the total', async () => {
    const { tree } = await partner()
    const first = await tree()
    expect(first.code).toBe(0)
    // The total counts the partners before the page is cut out, hence 15 beside ten rows.
    expect(first.my_invite.pager).toEqual({ pageSize: 10, total: 15 })
    const memberids = (/** @type {any} */ a) => a.my_invite.data.map((/** @type {{ memberid: string }} */ r) => r.memberid)
    expect(memberids(first)).toEqual(DIRECT.slice(0, 10))
    expect(memberids(await tree({ page: '2' }))).toEqual(DIRECT.slice(10))
    // A page past the end is no error: it answers no rows and the same total, which is what ends
    // the loop in ids.
    expect(await tree({ page: '3' })).toMatchObject({ my_invite: { data: [], pager: { pageSize: 10, total: 15 } } })
  })

  it('answers a row with the certified name, the grades, the partner count, the month\'s turnover and the referrer\'s name', async () => {
    const { s, tree } = await partner()
    const url = s.server.url
    // The 15 direct partners need two pages; the 8 indirect ones fit on one.
    const rows = [...(await tree()).my_invite.data, ...(await tree({ page: '2' })).my_invite.data, ...(await tree({ indirect_id: '20002' })).my_invite.data]
    const row = (/** @type {string} */ memberid) => rows.find((r) => r.memberid === memberid)
    // The referrer 林小雨's real name was rejected: no certified name to show.
    expect(row('20001')).toEqual({
      id: 10001, memberid: '20001', head_img: `${url}${AVATAR}`, truly_name: '张晓明', truly_status: 1,
      member_grade: [{ name: '黄金会员', title: '黄金会员', endtime: '2027-06-30 23:59:59' }], count: 3, turnover: '1280.50', recommend_name: '',
    })
    // An empty picture stays empty and does not become the bare origin.
    expect(row('21004')).toMatchObject({ head_img: '', truly_name: '', truly_status: -1, count: 0, turnover: '0.00' })
    expect(row('21003')).toMatchObject({ truly_name: '', truly_status: 0, count: 1, head_img: `${url}/demo-static/master/worker-3.svg` })
    // Name and title are separate texts and may differ; a grade without an end time answers an
    // empty text, not a missing field.
    expect(row('21008').member_grade).toEqual([{ name: '钻石会员', title: '区域合伙人', endtime: '' }])
    expect(row('20004')).toMatchObject({ truly_name: '陈静', count: 1, member_grade: [] })
    // The name of the referrer shows here because 20004 is certified; under 21019 it is blank
    // because 21003 is not.
    expect(row('20006')).toMatchObject({ truly_name: '吴磊', recommend_name: '陈静', turnover: '420.00' })
    expect(row('21019')).toMatchObject({ truly_name: '许晴', recommend_name: '' })
    expect((await s.file(row('21003').head_img)).status).toBe(200)
  })

  // direct_id and indirect_id choose the rows ahead of member_id, which is then only checked
  // against the tree and used for root. An empty list is a valid answer: 20006, the one partner of
  // 20004, has invited nobody.
  it.each([
    ['no filter', {}, DIRECT],
    ['her own direct_id', { direct_id: '20002' }, DIRECT],
    ['her own indirect_id', { indirect_id: '20002' }, INDIRECT],
    ['the direct_id of a direct partner', { direct_id: '20005' }, ['21016', '21017', '21018']],
    ['the indirect_id of a direct partner', { indirect_id: '20004' }, []],
    ['the member_id of a direct partner', { member_id: '21003' }, ['21019']],
    ['the member_id of an indirect partner', { member_id: '20006' }, []],
    ['the member_id of a partner with her direct_id', { member_id: '20001', direct_id: '20001' }, ['21013', '21014', '21015']],
  ])('lists the partners of %s', async (_, query, shown) => {
    const { ids } = await partner()
    expect(await ids(query)).toEqual(shown)
  })

  it.each([
    ['a member_id outside her tree', { member_id: '20003' }],
    ['a direct_id outside her tree', { direct_id: '20007' }],
    ['an indirect_id outside her tree', { indirect_id: '20003' }],
    ['an unknown member_id', { member_id: '99999' }],
  ])('refuses %s', async (_, query) => {
    const { tree } = await partner()
    // The whole answer is compared, so a refusal may carry neither rows nor root. An id that does
    // not exist reads the same as one outside the tree.
    expect(await tree(query)).toEqual({ code: 1, msg: NO_RIGHT })
  })

  it('reaches down only: 张晓明 sees his own partners, never his referrer\'s', async () => {
    const s = await start()
    const zhang = await s.signIn(ZHANG)
    const tree = (/** @type {Record<string, string>} */ query) => zhang.get('my_invite.query', { page: '1', type: '200', sort: '', months: '2026-12', ...query })
    expect((await tree({})).my_invite.pager.total).toBe(3)
    expect((await tree({ member_id: '21013' })).code).toBe(0)
    // 20002 is his referrer and 20004 another of her partners. The last query would lead to
    // partners of his own as well, yet is refused, because the id sent is what must lie in his
    // tree.
    for (const query of [{ member_id: '20002' }, { direct_id: '20004' }, { indirect_id: '20002' }]) {
      expect(await tree(query)).toEqual({ code: 1, msg: NO_RIGHT })
    }
  })

  // Ties (0.00 twice, 86.00 twice) keep join order either way; 999.90 and 1000.10 would swap as texts.
  it.each([
    ['my_invite-turnover,desc', ['21002', '21008', '20001', '21001', '20004', '21012', '21005', '21006', '20005', '21009', '21003', '21010', '21011', '21004', '21007']],
    ['my_invite-turnover,asc', ['21004', '21007', '21011', '21010', '21003', '20005', '21009', '21006', '21005', '21012', '20004', '21001', '20001', '21008', '21002']],
  ])('sorts by the month\'s turnover: %s', async (sort, order) => {
    const { ids } = await partner()
    // Ascending is not descending reversed: 21004 stays before 21007 and 20005 before 21009 in
    // both lists. The route sorts by join order first and then, with a stable sort, by turnover.
    expect(await ids({ sort })).toEqual(order)
  })

  it('takes the trade figures of the month asked, the partners as they stand', async () => {
    const { tree } = await partner()
    const a = await tree({ months: '2026-11', sort: 'my_invite-turnover,desc' })
    expect(a.my_invite.pager.total).toBe(15)
    // Only the turnover belongs to November; the counts 1, 3 and 0 are those of the tree as it
    // stands, the same as in the December rows.
    const top = a.my_invite.data.slice(0, 3).map((/** @type {any} */ r) => [r.memberid, r.turnover, r.count])
    expect(top).toEqual([['20004', '1320.00', 1], ['20001', '960.00', 3], ['21005', '320.00', 0]])
    const october = (await tree({ months: '2026-10' })).my_invite.data
    // The partner with the highest turnover in December still has a row in October, with a zero
    // amount.
    expect(october.find((/** @type {any} */ r) => r.memberid === '21002').turnover).toBe('0.00')
  })

  // A part of a name or a mobile is enough: the ten digits match nine partners, 21001 to 21009.
  // Spaces around the keyword are trimmed.
  it.each([
    ['张晓明', ['20001']],
    ['刘', ['21001']],
    ['1371002100', ['21001', '21002', '21003', '21004', '21005', '21006', '21007', '21008', '21009']],
    ['13800138000', ['20001']],
    // A name whose real-name check did not pass is no certified name.
    ['郑凯', []],
    [' 林峰 ', ['21011']],
  ])('finds %j in certified names and mobiles', async (keyword, shown) => {
    const { ids } = await partner()
    expect(await ids({ keyword })).toEqual(shown)
  })

  // Each query spoils one thing and takes the rest from the defaults, so the message names the
  // check that refused it. In the last row both ids are her own, which leaves the clash of filters
  // as the only ground.
  it.each([
    ['no month', { months: '' }, '月份错误'],
    ['a month that is none', { months: '2026-13' }, '月份错误'],
    ['a month without its dash', { months: '202612' }, '月份错误'],
    ['a month of one digit', { months: '2026-1' }, '月份错误'],
    ['a sort it does not offer', { sort: 'my_invite-count,desc' }, '排序方式错误'],
    ['a page that is none', { page: 'x' }, '页码错误'],
    ['both filters at once', { direct_id: '20002', indirect_id: '20002' }, '筛选条件错误'],
  ])('refuses %s', async (_, query, msg) => {
    const { tree } = await partner()
    expect(await tree(query)).toEqual({ code: 1, msg })
  })

  it.each([
    ['林小雨, who has no referrer', {}, null],
    ['20001, invited by 林小雨 (not certified)', { member_id: '20001' }, { head_img: AVATAR, truly_name: '' }],
    ['20006, invited by 陈静', { member_id: '20006' }, { head_img: AVATAR, truly_name: '陈静' }],
    ['21019, invited by a sample partner not certified', { member_id: '21019' }, { head_img: '/demo-static/master/worker-3.svg', truly_name: '' }],
  ])('answers the referrer of %s as root', async (_, query, referrer) => {
    const { s, tree } = await partner()
    const root = (await tree(query)).root.data
    // The table is built before any shop is open, so it holds bare paths, and the origin is put in
    // front here.
    expect(root).toEqual(referrer === null ? {} : { ...referrer, head_img: `${s.server.url}${referrer.head_img}` })
  })

  // The new member has no recorded join time and therefore sorts after every sample partner:
  // sixteenth, the last row of page two. With no real-name record the status is 0 and the name
  // blank.
  it('takes a member who registers with her invitation in as her newest partner', async () => {
    const { s, tree } = await partner()
    const reg = await s.guest.post('user.reg', { mobile: '13500135000', smscode: DEMO_SMS_CODE, code: 'pass-1', recommend: '20002' })
    expect(reg.code).toBe(0)
    const last = await tree({ page: '2' })
    expect(last.my_invite.pager.total).toBe(16)
    expect(last.my_invite.data.at(-1)).toMatchObject({ head_img: '', truly_name: '', truly_status: 0, member_grade: [], count: 0, turnover: '0.00' })
  })

  it('is a signed-in member\'s', async () => {
    const s = await start()
    expect((await s.guest.get('my_invite.query', { page: '1', months: '2026-12' })).code).toBe(-10)
  })
})
