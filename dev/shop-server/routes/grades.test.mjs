/*
 * Exercises the member grade ladder and the red packets that grades unlock, over requests to a
 * shop server. A test calls `start()`, then asks as the demo member, a second member, a new
 * sign-up or a guest, and compares the answers with the sample data. A claim changes the server's
 * state, so the counts here (12 red packets, next id 6014) hold only on a freshly opened shop. The
 * hook closes it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

const LOCKED = '当前您的会员等级未解锁该权益'

/** @param {any} a @param {string} part */
const ids = (a, part) => a[part].data.map((/** @type {{ id: number }} */ r) => r.id)

describe('the grade ladder', () => {
  it('answers the member, the ladder and the privileges, every picture served', async () => {
    const s = await start()
    const a = await s.demo.get('member_level.query')
    const origin = s.server.url
    // The member's own grade is text here, while the ladder's grades are numbers. The score 1560
    // lies between V1's 100 and V2's 2000, hence grade 1.
    expect(a.px_system_user.data).toEqual({ grade: '1', score: 1560, head_img: `${origin}/demo-static/goods/avatar.svg`, upgrade: 1 })
    expect(a.site_union_all.data.map((/** @type {any} */ l) => [l.grade, l.name, l.score])).toEqual([[1, 'V1', 100], [2, 'V2', 2000], [3, 'V3', 8000], [4, 'V4', 20000]])
    expect(a.site_union_all.data[0]).toMatchObject({ title: '银卡会员', left: 60, bottom: 40 })
    expect(a.site_union_all.data[0]).not.toHaveProperty('site_union_detail')
    expect(a.site_union_detail.data.map((/** @type {any} */ p) => p.grade)).toEqual([1, 1, 2, 3, 4])
    const union = await s.demo.get('site_union.query')
    const pictures = [
      ...a.site_union_all.data.flatMap((/** @type {any} */ l) => [l.bg_img, l.logo_img, l.upgrade_url]),
      ...a.site_union_detail.data.map((/** @type {any} */ p) => p.img),
    ]
    for (const url of pictures) {
      expect(url.startsWith(`${origin}/demo-static/member/`), url).toBe(true)
      expect((await s.file(url)).status, url).toBe(200)
    }
    expect(union.site_union.data).toMatchObject({ grade: 1, title: '银卡会员' })
    // Here the privileges are nested and add up along the ladder: the flat list's grades 1, 1, 2,
    // 3, 4 give V1 two and each further level one more.
    expect(union.site_union_all.data.map((/** @type {any} */ l) => l.site_union_detail.length)).toEqual([2, 3, 4, 5])
    expect(union.px_system_user.data).toEqual(a.px_system_user.data)
  })

  it('announces the demo member\'s upgrade on every ask, and none to a member who has none', async () => {
    const s = await start()
    const notice = { grade: 1, title: '银卡会员', up_color: '#8A96A8', upgrade_url: `${s.server.url}/demo-static/member/upgrade-1.svg` }
    expect((await s.demo.get('member_upgrade.query')).site_union.data).toEqual(notice)
    // The second, identical ask shows that reading the notice does not use it up; the `upgrade`
    // flag stays 1 too.
    expect((await s.demo.get('member_upgrade.query')).site_union.data).toEqual(notice)
    expect((await s.demo.get('member_level.query')).px_system_user.data.upgrade).toBe(1)
    const other = await s.signIn('13900139000')
    expect(await other.get('member_upgrade.query')).toEqual({ code: 1, msg: '暂无等级升级' })
  })

  it('shows a new member below the ladder: grade 0, no points, no level', async () => {
    const s = await start()
    const fresh = await s.signUp('13600136000')
    expect((await fresh.get('member_level.query')).px_system_user.data).toEqual({ grade: '0', score: 0, head_img: '', upgrade: 0 })
    expect((await fresh.get('site_union.query')).site_union.data).toEqual({})
    expect(await fresh.get('member_packet.add', { packet_id: '801' })).toEqual({ code: 1, msg: LOCKED })
  })
})

describe('grade packets', () => {
  // Each row holds the asked grade, the packet ids and the claim flags. `01` is read as grade 1;
  // an empty, unknown or fractional grade gives an empty list, not a refusal.
  it.each([
    ['1', [801, 802, 803], [1, 0, 0]],
    ['01', [801, 802, 803], [1, 0, 0]],
    ['4', [810, 811, 812], [0, 0, 0]],
    ['', [], []],
    ['5', [], []],
    ['1.5', [], []],
  ])('lists the packets of grade "%s" with the member\'s claims', async (grade, expected, claimed) => {
    const s = await start()
    const a = await s.demo.get('site_packet.query', { grade })
    expect(ids(a, 'site_union_packet')).toEqual(expected)
    expect(a.site_union_packet.data.map((/** @type {any} */ p) => p.get_status)).toEqual(claimed)
    // The member's own grade and the full ladder come back whichever grade was asked for.
    expect([a.px_system_user.data.grade, a.site_union_all.data.length]).toEqual(['1', 4])
  })

  it('claims a packet once: it becomes the newest red packet and its card shows it claimed', async () => {
    const s = await start()
    expect(await s.demo.get('member_packet.add', { packet_id: '802' })).toEqual({ code: 0, msg: '' })
    const cards = (await s.demo.get('site_packet.query', { grade: '1' })).site_union_packet.data
    expect(cards.map((/** @type {any} */ p) => p.get_status)).toEqual([1, 1, 0])
    const [newest] = (await s.demo.get('member_packet.query', { page: '1' })).member_packet.data
    // The sample's ids end at 6013, which belongs to another member, so ids run on across members
    // and this claim gets 6014. The claim time differs from run to run, so only its form is
    // checked.
    expect(newest).toEqual({ id: 6014, packet_id: 802, fee: '5.00', use_fee: '50.00', status: 0, addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(await s.demo.get('member_packet.add', { packet_id: '802' })).toEqual({ code: 1, msg: '您已领取过该红包' })
    // The 12 sample packets and the one claim make 13; the refused repeat added nothing.
    expect((await s.demo.get('member_packet.query', { page: '1' })).member_packet.pager.total).toBe(13)
    // One member's claim is not another's.
    const other = await s.signIn('13900139000')
    expect((await other.get('member_packet.add', { packet_id: '801' })).code).toBe(0)
  })

  // An unknown, empty or absent id gets the same answer. 804 and 812 are outside grade 1's list of
  // 801 to 803, and 801 is already claimed in the sample.
  it.each([
    [{ packet_id: '999' }, '红包不存在'],
    [{ packet_id: '' }, '红包不存在'],
    [{}, '红包不存在'],
    [{ packet_id: '804' }, LOCKED],
    [{ packet_id: '812' }, LOCKED],
    [{ packet_id: '801' }, '您已领取过该红包'],
  ])('refuses the claim %j and keeps the red packets as they were', async (query, msg) => {
    const s = await start()
    expect(await s.demo.get('member_packet.add', query)).toEqual({ code: 1, msg })
    expect((await s.demo.get('member_packet.query', { page: '1' })).member_packet.pager.total).toBe(12)
  })
})

describe('the member\'s red packets', () => {
  it('pages them newest first, ten to a page, the used one included, without the owner', async () => {
    const s = await start()
    const [p1, p2, p3] = await Promise.all(['1', '2', '3'].map((page) => s.demo.get('member_packet.query', { page })))
    expect(ids(p1, 'member_packet')).toEqual([6012, 6011, 6010, 6009, 6008, 6007, 6006, 6005, 6004, 6003])
    // `total` counts the whole list, not the page: 12 packets fill pages of 10 and 2, and page 3
    // is empty without being an error.
    expect(p1.member_packet.pager).toEqual({ page: 1, pageSize: 10, total: 12 })
    expect([ids(p2, 'member_packet'), ids(p3, 'member_packet')]).toEqual([[6002, 6001], []])
    // `toEqual` allows no extra field, so an owner id in the record would fail here.
    expect(p2.member_packet.data[1]).toEqual({ id: 6001, packet_id: 901, fee: '5.00', use_fee: '39.00', status: 1, addtime: '2026-11-02 10:15:00' })
    const other = await s.signIn('13900139000')
    expect(ids(await other.get('member_packet.query', { page: '1' }), 'member_packet')).toEqual([6013])
  })

  // The bound is inclusive and exact to the cent: 6008 is kept at 49.9 and gone at 49.89. A
  // negative amount is accepted and matches nothing, while an empty one switches the filter off
  // and leaves the usual first page of ten.
  it.each([
    ['100', [6012, 6011, 6010, 6008, 6007, 6005, 6004, 6002, 6001]],
    ['49.9', [6012, 6011, 6008, 6005, 6001]],
    ['49.89', [6012, 6011, 6005, 6001]],
    ['9.99', []],
    ['-5', []],
    ['', [6012, 6011, 6010, 6009, 6008, 6007, 6006, 6005, 6004, 6003]],
  ])('keeps, for the amount "%s", the packets whose least amount it reaches', async (amount, expected) => {
    const s = await start()
    expect(ids(await s.demo.get('member_packet.query', { page: '1', amount }), 'member_packet')).toEqual(expected)
  })

  // A plain number conversion would read `1e2` as 100, so it is the written form that is checked;
  // three decimals fail as well.
  it.each([
    [{ page: '0' }, '页码错误'],
    [{ page: '1', amount: '一百' }, '金额不正确'],
    [{ page: '1', amount: '1e2' }, '金额不正确'],
    [{ page: '1', amount: '10.001' }, '金额不正确'],
  ])('refuses %j', async (query, msg) => {
    const s = await start()
    expect(await s.demo.get('member_packet.query', query)).toEqual({ code: 1, msg })
  })
})

it.each(['member_level.query', 'member_upgrade.query', 'site_union.query', 'site_packet.query', 'member_packet.add', 'member_packet.query'])(
  '%s asks for a session',
  async (route) => {
    // One query carries the parameters for all the routes, which leaves the missing session as the
    // reason for the refusal.
    const s = await start()
    expect((await s.guest.get(route, { grade: '1', packet_id: '802', page: '1' })).code).toBe(-10)
  },
)
