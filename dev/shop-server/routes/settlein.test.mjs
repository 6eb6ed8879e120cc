/*
 * Takes the settle-in routes from the first application to review, rejection and approval, with
 * members of the sample data standing at each stage. Each test opens its own shop, builds a
 * complete valid form with `application`, changes what it is about, posts it and reads the result
 * back with `detail`. The form needs the shop's own origin for its pictures, so it can be built
 * only after `start`. New applications get id 104, the next after the sample's 101 to 103. The
 * last test checks the link that leads to the form.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
/** @param {Parameters<typeof openShop>[0]} [o] */
async function start(o) {
  // Options go on to `openShop`; the log test uses them to collect the log lines.
  shop = await openShop(o)
  return shop
}

/** @typedef {Awaited<ReturnType<typeof openShop>>} Shop */

const WANG = '18620000003'
const CHEN = '18620000004'
const HUANG = '18620000005'
// 何雪梅 has never applied for real-name certification.
const HE = '18620000007'
const NOW = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
/**
 * The form's fields in the order the route answers them, written out apart from the route's own
 * table. A field added, removed or moved there has to change here too.
 */
const FIELDS = [
  'shop_name', 'contact_name', 'mobile', 'positions', 'sex', 'shop_category', 'shop_front_pic', 'shop_inb_pic', 'area', 'address',
  'content', 'logo_pic', 'license_pic', 'license_name', 'license_code', 'license_validity_type', 'license_type', 'license_begin_date',
  'license_end_date', 'blicense_end_date', 'blicense_pic', 'blicense_name', 'blicense_code', 'blicense_type', 'blicense_validity_type',
  'blicense_check_date', 'file_path', 'legal_cert_back_pic', 'legal_cert_front_pic', 'legal_cert_no', 'legal_name', 'name',
]
/**
 * The fields the route keeps as site paths and answers with the origin in front.
 */
const PICTURES = ['shop_front_pic', 'shop_inb_pic', 'logo_pic', 'license_pic', 'blicense_pic', 'file_path', 'legal_cert_back_pic', 'legal_cert_front_pic']
const ID_NUMBER = '440106199003154518'
const SETTLEIN = '/demo-static/settlein'

/** An application of 张晓明 as the form sends it, its pictures on the origin. @param {string} o @param {Record<string, string | undefined>} over */
const application = (o, over = {}) => {
  /** @type {Record<string, string | undefined>} */
  const form = {
    shop_name: '晓明优选便利店', contact_name: '张晓明', mobile: '13800138000', positions: '113.324520,23.106140', sex: '1',
    shop_category: '零售批发', shop_front_pic: `${o}/uploads/5d1c-front.png`, shop_inb_pic: `${o}${SETTLEIN}/shop-inside.svg`,
    area: '珠江新城', address: '广东省广州市天河区花城大道88号', content: '', logo_pic: `${o}/uploads/5d1c-logo.jpg`,
    license_pic: `${o}/demo-static/merchant/licence.png`, license_name: '深圳市南山区优选便利店', license_code: '91440300MA5G8K2X7Q',
    license_validity_type: '0', license_type: '有限责任公司', license_begin_date: '2019-05-20', license_end_date: '2039-05-19',
    blicense_end_date: '', blicense_pic: '', blicense_name: '', blicense_code: '', blicense_type: '', blicense_validity_type: '1',
    blicense_check_date: '', file_path: `${o}/uploads/5d1c-permit.png`, legal_cert_back_pic: `${o}${SETTLEIN}/idcard-back.svg`,
    legal_cert_front_pic: `${o}/uploads/5d1c-portrait.png`, legal_cert_no: ID_NUMBER, legal_name: '张晓明', name: '张晓明', ...over,
  }
  // An `undefined` in `over` removes the field from the form, which differs from sending it empty;
  // the route treats both as not filled.
  for (const [k, v] of Object.entries(form)) if (v === undefined) delete form[k]
  return /** @type {Record<string, string>} */ (form)
}

/** @param {{ get: (route: string) => Promise<any> }} c */
const detail = async (c) => {
  const a = await c.get('shop.sub_info.detail')
  // Checked here so that a refused read fails at once instead of passing for an empty application.
  expect(a.code).toBe(0)
  return a.shop_sub.data
}
/** @param {Shop} s @param {string} mobile */
const member = (s, mobile) => (mobile === '' ? s.demo : s.signIn(mobile))

describe('shop.sub_info.detail', () => {
  // Each row gives a title, the mobile to sign in with and the part of the application expected;
  // null means the member has none and must get {}.
  it.each([
    ['10001, who never applied', '', null],
    ['10003, rejected', WANG, { id: 101, status: -1, cause: '门头照不清晰，请重新上传', shop_name: '王师傅家电维修', legal_name: '王建国', name: '王建国', license_validity_type: '0' }],
    ['10004, under review', CHEN, { id: 102, status: 0, cause: '', legal_name: '陈静' }],
    ['10005, approved', HUANG, { id: 103, status: 1, cause: '', legal_name: '黄伟' }],
  ])('answers %s the one application, pictures on the origin and served', async (_, mobile, expected) => {
    const s = await start()
    const data = await detail(await member(s, mobile))
    if (expected === null) return void expect(data).toEqual({})
    // `toEqual` ignores the order of keys, so the key list is compared by itself. It also shows
    // that nothing beyond these fields, such as a `uid`, is answered.
    expect(Object.keys(data)).toEqual([...FIELDS, 'id', 'status', 'cause', 'addtime'])
    expect(data).toMatchObject(expected)
    expect(data.addtime).toMatch(NOW)
    // Optional pictures may be empty, and an empty one has no address to fetch.
    for (const f of PICTURES.filter((p) => data[p] !== '')) {
      expect(data[f], f).toMatch(new RegExp(`^${s.server.url}/demo-static/`))
      expect((await s.file(data[f])).status, f).toBe(200)
    }
    expect(data.shop_front_pic).toBe(`${s.server.url}${SETTLEIN}/shop-front.svg`)
  })

  it.each(['shop.sub_info.detail', 'shop.sub.insert'])('%s answers -10 without a session', async (route) => {
    const s = await start()
    // The form is complete and valid, so the missing session is the only thing left to refuse.
    expect((await s.guest.post(route, application(s.server.url))).code).toBe(-10)
  })
})

describe('shop.sub.insert', () => {
  it('files 10001\'s application under review, pictures kept as site paths, and refuses a second one', async () => {
    const s = await start()
    const sent = application(s.server.url)
    expect(await s.demo.post('shop.sub.insert', sent)).toEqual({ code: 0, msg: '提交成功' })
    // All 32 fields come back as sent. The pictures lose their origin when stored and regain it
    // when read, so they match as well.
    expect(await detail(s.demo)).toEqual({ ...sent, id: 104, status: 0, cause: '', addtime: expect.stringMatching(NOW) })
    // Looks at the stored record itself, because the answer above would be the same if full
    // addresses were kept. An empty picture stays empty.
    expect(s.server.state.settle_in).toMatchObject({
      records: { 10001: { shop_front_pic: '/uploads/5d1c-front.png', shop_inb_pic: `${SETTLEIN}/shop-inside.svg`, blicense_pic: '' } },
    })
    // The same form was accepted a moment ago, so the refusal comes from the member's status, now
    // 0, and not from a field.
    expect(await s.demo.post('shop.sub.insert', sent)).toEqual({ code: 1, msg: '您的入驻申请正在审核中' })
  })

  it('replaces 10003\'s rejected application with the new one', async () => {
    const s = await start()
    const wang = await s.signIn(WANG)
    const before = await detail(wang)
    // The form also carries the old `id`, `status`, `cause` and `addtime`; the route reads only
    // its own fields, so these have no effect.
    const sent = { ...before, shop_front_pic: `${s.server.url}/uploads/9a7e-front.jpg` }
    expect((await wang.post('shop.sub.insert', sent)).code).toBe(0)
    const after = await detail(wang)
    // Only the new picture and the server's four values differ: id 101 becomes 104, status -1
    // becomes 0, and the reason for the rejection is cleared.
    expect(after).toEqual({ ...before, shop_front_pic: sent.shop_front_pic, id: 104, status: 0, cause: '', addtime: expect.stringMatching(NOW) })
    // Records are keyed by member, so the new application takes the rejected one's place and no
    // fourth entry appears.
    expect(Object.keys(s.server.state.settle_in.records).sort()).toEqual(['10003', '10004', '10005'])
  })

  it.each([
    ['whose application is under review', CHEN, '您的入驻申请正在审核中'],
    ['whose application is approved', HUANG, '您的店铺已入驻成功'],
    ['who is not real-name verified', HE, '请先实名认证'],
  ])('refuses a member %s, changing nothing', async (_, mobile, msg) => {
    const s = await start()
    // A deep copy is needed because the routes change this object in place; a plain reference
    // would always equal itself.
    const before = structuredClone(s.server.state.settle_in)
    expect(await (await s.signIn(mobile)).post('shop.sub.insert', application(s.server.url))).toEqual({ code: 1, msg })
    // Covers `next_id` too, so a refused application must not use up an id.
    expect(s.server.state.settle_in).toEqual(before)
  })

  // Each row breaks one field, since the route stops at the first bad one in form order and a
  // second fault would hide. The change is a function because some values need the origin. Some
  // rows sit just past a limit: 16 digits fall between the 15 and 18 characters an ID number may
  // have, and 51 characters exceed the name's 50. The day 2019-02-30 has the right shape and fails
  // only as a calendar day.
  it.each(/** @type {[string, (o: string) => Record<string, string | undefined>, string][]} */ ([
    ['a mobile with 6 as its second digit', () => ({ mobile: '16800138000' }), '请输入正确联系人电话'],
    ['a mobile with a blank before it', () => ({ mobile: ' 13800138000' }), '请输入正确联系人电话'],
    ['no mobile', () => ({ mobile: '' }), '请输入联系人电话'],
    ['an ID number of 16 digits', () => ({ legal_cert_no: ID_NUMBER.slice(0, 16) }), '请输入正确法人身份证'],
    ['an ID number with a letter inside', () => ({ legal_cert_no: '4401061990031A4518' }), '请输入正确法人身份证'],
    ['a photo elsewhere', () => ({ shop_front_pic: 'http://elsewhere.test/front.png' }), '请重新上传门头照'],
    ['an optional photo that is a video of the shop', (o) => ({ file_path: `${o}/uploads/5d1c.mp4` }), '请重新上传其他资质照片'],
    ['a category not in the list', () => ({ shop_category: '美食' }), '店铺分类有误'],
    ['a blank store name', () => ({ shop_name: '' }), '请输入门店名称'],
    ['no emblem side', () => ({ legal_cert_back_pic: undefined }), '请上传完整法人身份证'],
    ['no legal name', () => ({ name: '' }), '请输入法人姓名'],
    ['a sex of 2', () => ({ sex: '2' }), '性别有误'],
    ['a day that is none', () => ({ license_begin_date: '2019-02-30' }), '营业执照有效期开始日期有误'],
    ['a date written with slashes', () => ({ license_end_date: '2039/05/19' }), '营业执照有效期结束日期有误'],
    ['a store name of 51 characters', () => ({ shop_name: '店'.repeat(51) }), '门店名称不能超过50个字'],
  ]))('refuses %s and stores nothing', async (_, over, msg) => {
    const s = await start()
    expect(await s.demo.post('shop.sub.insert', application(s.server.url, over(s.server.url)))).toEqual({ code: 1, msg })
    // The demo member starts without an application, so {} shows that nothing was written.
    expect(await detail(s.demo)).toEqual({})
  })

  // Values at the edge of what is allowed. Empty dates and photos pass because an optional field
  // is checked only when it is filled.
  it.each([
    ['an ID number of 17 digits and a small x', { legal_cert_no: '44010619900315451x' }],
    ['an ID number of 15 digits', { legal_cert_no: '440106900315451' }],
    ['a long-term licence without dates, no permit and no further photo', { license_validity_type: '1', license_begin_date: '', license_end_date: '', file_path: '' }],
    ['blanks around a name, kept as sent', { shop_name: ' 晓明优选 ' }],
  ])('accepts %s', async (_, over) => {
    const s = await start()
    expect((await s.demo.post('shop.sub.insert', application(s.server.url, over))).code).toBe(0)
    // Comparing with the values sent shows they are stored unchanged: the small x stays small and
    // the blanks stay.
    expect(await detail(s.demo)).toMatchObject({ ...over, status: 0 })
  })

  it('takes only the fields of an application, never the server\'s nor another member\'s', async () => {
    const s = await start()
    // These extra keys would approve the application, take over the id and owner of another one,
    // or add a field the form does not have.
    const sent = { ...application(s.server.url), id: '103', status: '1', cause: '无', addtime: '2020-01-01 00:00:00', uid: '10005', legal_mobile: '13800138000' }
    expect((await s.demo.post('shop.sub.insert', sent)).code).toBe(0)
    // The exact comparison fails on any key carried over, `uid` and `legal_mobile` included.
    expect(await detail(s.demo)).toEqual({ ...application(s.server.url), id: 104, status: 0, cause: '', addtime: expect.not.stringMatching(/^2020/) })
    // 103 is this member's own application, whose id and `uid` were in the form above; it must
    // still be there and approved.
    expect(await detail(await s.signIn(HUANG))).toMatchObject({ id: 103, status: 1 })
  })

  it('writes none of the application to the request log', async () => {
    /** @type {string[]} */
    const lines = []
    const s = await start({ log: (l) => lines.push(l) })
    expect((await s.demo.post('shop.sub.insert', application(s.server.url))).code).toBe(0)
    await detail(s.demo)
    // Two lines, one for each request, prove that the log was being collected; without this the
    // empty results below would mean nothing.
    expect(lines.filter((l) => l.includes('shop.sub.insert') || l.includes('shop.sub_info.detail'))).toHaveLength(2)
    // Covers values, picture paths and a field name. The route names contain none of these words,
    // so the two request lines cannot match by themselves. Fetching a picture in this test would,
    // since its path holds "settlein".
    for (const secret of [ID_NUMBER, '13800138000', '5d1c', 'settlein', '张晓明', 'legal_cert_no']) {
      // Comparing the matching lines with an empty list makes a failure print the line that
      // leaked.
      expect(lines.filter((l) => l.includes(secret)), secret).toEqual([])
    }
  })
})

describe('the mine tab\'s link', () => {
  // The merchant is 10005, whose application is approved; the link is offered to them as well.
  it.each([['the buyer', ''], ['the merchant', HUANG]])('offers "店铺入驻" once to %s, among the shop\'s services', async (_, mobile) => {
    const s = await start()
    const services = (await (await member(s, mobile)).get('user_center.query', { type: '200' })).service_list.data
    const entries = services.filter((/** @type {{ url: string }} */ e) => e.url === '/pagesD/settlein/settle')
    // Matching against an array also compares its length, so a second entry with this address
    // would fail.
    expect(entries).toMatchObject([{ name: '店铺入驻', id: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect((await s.file(entries[0].img)).status).toBe(200)
  })
})
