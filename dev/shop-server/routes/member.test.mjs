/*
 * Checks the two member routes that read the signed-in user's data, member.query and
 * user_center.query, against the sample records. Tests start a shop, get a client by sign-in,
 * sign-up or a hand-made session, and compare the answer; for the order badges the sample orders
 * are first replaced in server.state. The user centre joins roles, orders, balances and menus, so
 * members with different roles are needed to reach its branches. Many expected values are copied
 * from the sample data and change with it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_PASSWORD } from './login.mjs'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
/**
 * The assignment to the outer variable is what lets the hook above close the shop after a failed
 * test.
 */
async function start() {
  shop = await openShop()
  return shop
}

describe('member.query', () => {
  it('answers the shop record of each signed-in member', async () => {
    const s = await start()
    const a = await s.demo.get('member.query')
    expect(a.code).toBe(0)
    // The id is 3001 plus the user's position in state.users, so the demo member has to stay first
    // there. Fields such as leader_id and qrcode come from the member's own sample entry, which
    // overrides the defaults of shopMember.
    expect(a.shop_member.data).toEqual({
      id: 3001, memberid: '20001', leader_id: '20008', nick_name: '演示买家的小店', head_img: `${s.server.url}/demo-static/goods/avatar.svg`,
      mobile: '13800138000', grade: '1', store: 0, qrcode: 1, qrcode_msg: '',
    })
    expect(a.truly_member.data).toMatchObject({ status: 1 })

    // A newly registered member has no sample entry, so the defaults of shopMember show: no
    // leader, no QR code.
    const other = await (await s.signUp('13600136000')).get('member.query')
    const record = other.shop_member.data
    expect(record).toMatchObject({ mobile: '13600136000', leader_id: '', qrcode: 0, head_img: '' })
    expect(record.id).not.toBe(3001)
    expect(record.memberid).not.toBe('20001')
    // Not a group leader: the pages compare the two ids.
    expect(record.leader_id).not.toBe(record.memberid)
    // Not certified by real name.
    expect(other.truly_member).toEqual({ data: {} })
    // Asks again after the sign-up, because the id depends on the position in the user list:
    // adding a user must not shift the ids of those already there.
    expect((await s.demo.get('member.query')).shop_member.data.id).toBe(3001)
  })

  it('answers the group leader 13900139000 a shop record whose leader_id is its own memberid, by SMS code or password alike', async () => {
    const s = await start()
    const byCode = (await (await s.signIn('13900139000')).get('member.query')).shop_member.data
    expect(byCode).toMatchObject({ memberid: '20002', leader_id: '20002', mobile: '13900139000', nick_name: '林小雨', qrcode: 0 })
    // The password travels in the field `code`. The session is then put together by hand from the
    // answer, with the uid turned into text, as sessions carry it here.
    const login = await s.guest.post('user.login', { account: '13900139000', code: DEMO_PASSWORD })
    const session = { uid: String(login.system_token.data.userid), token: login.system_token.data.token }
    expect((await s.client(session).get('member.query')).shop_member.data).toEqual(byCode)
  })

  it('answers -10 without a session and with a wrong token', async () => {
    const s = await start()
    expect((await s.guest.get('member.query')).code).toBe(-10)
    // The uid is that of the demo member, so the token alone is wrong and a known uid does not
    // open the record.
    expect((await s.client({ uid: '10001', token: 'not-the-token' }).get('member.query')).code).toBe(-10)
  })
})

describe('user_center.query', () => {
  // Read from the project root, three levels above this folder, while the tests are being
  // collected. A missing or malformed file therefore fails the whole file, not one test.
  const ext = JSON.parse(readFileSync(join(import.meta.dirname, '../../../ext.json'), 'utf8'))

  it('answers the plain demo member from its own records', async () => {
    const s = await start()
    const a = await s.demo.get('user_center.query', { type: '200' })
    expect(a.code).toBe(0)
    expect(a.px_system_user.data).toMatchObject({ name: '张晓明', head_img: `${s.server.url}/demo-static/goods/avatar.svg`, grade: '1', value: 100 })
    expect(a.shop_member_grade.data).toEqual([{ name: '黄金会员', title: '黄金会员', endtime: '2027-06-30 23:59:59' }])
    // The points are a number in the state and reach the wallet as text, in the same form as the
    // two amounts.
    expect(a.my_wallet.data.map((/** @type {any} */ w) => [w.account_name, w.amount])).toEqual([['余额', '1288.50'], ['积分', '1280'], ['收益', '356.80']])
    expect(a.shop_member.data).toEqual({ qrcode: 1 })
    // A member without these roles still gets the parts, as {} or [], so a page can read them
    // without testing for their presence.
    expect([a.shop.data, a.member_master.data, a.master_menu.data, a.team_list.data]).toEqual([{ isshop: 0 }, {}, [], []])
    expect(a.site_union.data).toEqual({ discount: '1' })
    expect(Object.keys(a.system_onoff.data).length).toBeGreaterThan(0)
    // The amount is the sum of the other two, 306.80 + 50.00 = 356.80, and equals the third wallet
    // entry, which the handler takes from the same account.
    expect(a.account_103.data).toMatchObject({ amount: '356.80', cash_amount: '306.80', freeze_amount: '50.00' })
    expect(a.points_transfer.data).toEqual({ value: '0.006' })
    // Every entry opens a page path; the QR-code entries carry the configured prefixes.
    const services = a.service_list.data
    for (const e of services) expect(e).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{32}$/), url: expect.stringMatching(/^\/pages/) })
    for (const prefix of [ext.ext.menu_hide_first, ext.app.menu_hide_second]) {
      // Exactly one entry may carry the prefix: none would leave the setting without effect, and
      // two would make it cover an unrelated entry.
      expect(services.filter((/** @type {any} */ e) => e.id.startsWith(prefix))).toHaveLength(1)
    }
    // The loop takes one prefix from each of the two blocks of ext.json. Since the blocks are
    // equal here, it holds for both.
    expect([ext.ext.menu_hide_first, ext.ext.menu_hide_second]).toEqual([ext.app.menu_hide_first, ext.app.menu_hide_second])
  })

  it('answers the master and partner roles of the second member', async () => {
    const s = await start()
    const a = await (await s.signIn('13900139000')).get('user_center.query', { type: '201' })
    expect(a.px_system_user.data).toMatchObject({ uid: '10002', value: 300 })
    expect(a.shop_member.data).toEqual({ qrcode: 0 })
    expect(a.shop.data).toEqual({ isshop: 1 })
    expect(a.member_master.data).toMatchObject({ id: 508 })
    // Two orders of this master stand at status 40 and one at 50. They are found through the
    // worker record's id, not the member's uid, because the orders belong to the buyers.
    expect(a.master_count.data).toEqual({ dfw: 2, fwz: 1 })
    expect(a.master_menu.data[0]).toMatchObject({ url: '/pagesC/master/master_order?tabindex=0', img: `${s.server.url}/demo-static/my/master-order.svg` })
    expect(a.team_list.data.map((/** @type {any} */ e) => e.url)).toEqual([
      '/pagesB/my/order_list', '/pagesB/my/group_order_list', '/pagesB/my/income', '/pagesC/partner/partner_sever_order',
      '/pagesC/partner/partner_order', '/pagesC/partner/shop_manage', '/pagesC/partner/my_regimental', '/pagesC/team/report_forms',
      '/pagesC/live/live_list', '/pagesB/my/address_book',
    ])
    // Balance and points are read from the state with the handler's own fallbacks, so they may
    // change in the sample without breaking this test; the earnings of 18.00 may not.
    const { balances, points } = s.server.state
    expect(a.my_wallet.data.map((/** @type {any} */ w) => w.amount)).toEqual([balances['10002'] ?? '0.00', String(points['10002'] ?? 0), '18.00'])
  })

  it('answers the master 王建国 his worker record and menu, and no partner menu', async () => {
    const s = await start()
    const a = await (await s.signIn('18620000003')).get('user_center.query', { type: '200' })
    expect(a.px_system_user.data).toMatchObject({ uid: '10003', name: '王建国', value: 100 })
    // The id is that of the worker record, while memberid comes from the user. The status 1 is set
    // by masterParts for any member with such a record, not read from it.
    expect(a.member_master.data).toEqual({ id: 501, memberid: '20003', name: '王建国', service_type: '1,2', status: 1 })
    expect(a.master_menu.data.map((/** @type {any} */ e) => [e.name, e.url])).toEqual([
      ['全部订单', '/pagesC/master/master_order?tabindex=0'], ['收入明细', '/pagesC/master/master_income'],
      ['请假', '/pagesC/master/leave'], ['申请记录', '/pagesC/master/leave_records'],
    ])
    // Being a master brings no partner menu; the handler turns an absent list into [].
    expect(a.team_list.data).toEqual([])
  })

  it.each([
    ['18620000004', [['服务站订单', '/pagesB/my/group_order_list?tabindex=2'], ['经营分析', '/pagesB/my/order_list']]],
    ['18620000005', [['商户进件', '/pagesD/merchant/in_list'], ['新商户进件', '/pagesD/merchant/add_merchant'], ['培训课堂', '/pagesC/index/hall']]],
    ['18620000006', [
      ['机具绑定', '/pagesC/index/machines_tools'], ['我的机具', '/pagesC/index/machines'], ['我的商户', '/pagesC/index/my_merchant'],
      ['机具列表', '/pagesC/index/machines_list'], ['达标管理', '/pagesC/index/reach_management'], ['商户进件', '/pagesD/merchant/in_list'],
      ['我的收益', '/pagesC/index/my_income'], ['培训课堂', '/pagesC/index/hall'], ['费用报销', '/pagesB/index/expense_list'], ['资料文档', '/pagesB/index/document_list'],
    ]],
  ])('appends the role entries of %s to the shop\'s menu, pictures that exist', async (mobile, entries) => {
    const s = await start()
    // The demo member has no role entries, so its list is the shop-wide menu alone. It has to come
    // from the same shop, because picture addresses contain the server's origin.
    const shopWide = (await s.demo.get('user_center.query', { type: '200' })).service_list.data
    const a = await (await s.signIn(mobile)).get('user_center.query', { type: '200' })
    const list = a.service_list.data
    expect(list.slice(0, shopWide.length)).toEqual(shopWide)
    // Whatever follows the shared part belongs to the role. This also fixes the order: the handler
    // puts role entries after the shop's own, never between them.
    const own = list.slice(shopWide.length)
    expect(own.map((/** @type {any} */ e) => [e.name, e.url])).toEqual(entries)
    for (const e of own) {
      expect(e.id).toMatch(/^[0-9a-f]{32}$/)
      // The second argument puts the picture's address into the failure message, which would
      // otherwise show just a status.
      expect((await s.file(e.img)).status, e.img).toBe(200)
    }
    expect([a.member_master.data, a.master_menu.data, a.team_list.data]).toEqual([{}, [], []])
  })

  it('counts the member\'s own orders by status and type', async () => {
    const s = await start()
    /** @param {number} type @param {number} status @param {number} [evaluate] */
    const order = (type, status, evaluate = 0, uid = '10001') => ({ uid, orderid: `o${s.server.state.orders.orders.length}`, type, status, evaluate })
    // Exactly these orders, whatever the sample holds.
    s.server.state.orders.orders = []
    // Works without a restart, as the handler reads the state at each request. Some orders are
    // there to be left out: type 0 at status 20 and at 0, the ones at 70 already evaluated, and
    // the last one, which belongs to another member.
    s.server.state.orders.orders.push(
      order(0, 10), order(2, 10), order(0, 20), order(0, 30), order(0, 50), order(2, 60), order(0, 70), order(0, 70, 1), order(0, 0),
      order(5, 10), order(5, 20), order(5, 30), order(5, 60), order(5, 70),
      order(6, 10), order(7, 20), order(6, 30), order(7, 70),
      order(1, 10), order(1, 30), order(1, 40), order(1, 50), order(1, 60), order(1, 70), order(1, 70, 1),
      order(0, 10, 0, '10002'),
    )
    const a = await s.demo.get('user_center.query', { type: '200' })
    // Types 0 and 2 share the first row: dfk counts one of each at status 10, dsh one at 50 and
    // one at 60. Types 6 and 7 share the tg_ counts in the same way, and type 5 has the pt_ counts
    // to itself.
    expect(a.orders_count.data).toEqual({
      dfk: 2, dfh: 1, dsh: 2, dpj: 1,
      tg_dfk: 1, tg_dqr: 1, tg_dfh: 1, tg_dpj: 1,
      pt_dfk: 1, pt_dqr: 1, pt_dfh: 1, pt_dsh: 1, pt_dpj: 1,
    })
    // For service orders dfw spans the statuses 40, 50 and 60, hence 3. Of the two orders at 70
    // only the one not yet evaluated counts in dpj.
    expect(a.service_count.data).toEqual({ dfk: 1, djd: 1, dfw: 3, dpj: 1 })
    const none = await (await s.signUp('13700137000')).get('user_center.query', { type: '200' })
    // A member without orders gets the counts as 0 and not as absent names.
    expect(Object.values({ ...none.orders_count.data, ...none.service_count.data }).every((n) => n === 0)).toBe(true)
  })

  it('answers -10 without a session', async () => {
    const s = await start()
    expect((await s.guest.get('user_center.query', { type: '200' })).code).toBe(-10)
  })
})
