/*
 * Tests the real-name records and the ID-card recognition against a running demo shop. `start()`
 * opens a shop and leaves it in `shop` for `afterEach` to close. Its clients cover the states a
 * record can begin in: `demo` has passed, the member signed in as 13900139000 was rejected, and a
 * newly signed-up one has no record. Reading is not neutral here, because each
 * `truly_member.query` of a record under review moves that review on, so the number and order of
 * queries in a test matter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShopServer } from '../server.mjs'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  // Kept in `shop` before it is returned, so it is closed even when the test fails halfway.
  shop = await openShop()
  return shop
}

/**
 * A site path, as the record stores it; answers carry it with the server's origin in front.
 */
const FRONT = '/demo-static/my/idcard-front.svg'
// The fictional demo identity that the recognition service reads on every card picture of the shop.
const PORTRAIT = { code: 0, name: '张晓明', cardid: '440106199003154518', birth: '1990-03-15', nation: '汉', address: '广东省广州市天河区珠江新城花城大道 88 号', sex: '男' }
/**
 * The emblem side yields only the validity and the authority. Name, number and address come from
 * the portrait side.
 */
const EMBLEM = { code: 0, valid_date: '2016.05.20-2036.05.20', authority: '广州市公安局天河分局' }
/**
 * Sent with HTTP status 200 as well, so a failed reading shows in `code` and not in the status.
 */
const UNREAD = { code: 1, error_code: 1, reason: '识别失败' }
const BACK = '/demo-static/my/idcard-back.svg'

/** A submission as the page sends it, with its photos on the server's origin. @param {string} origin @param {Record<string, string>} over */
const form = (origin, over = {}) => ({
  name: '张晓明', idcard: '440106199003154518', id_card_front: `${origin}/uploads/5d1c-front.png`, id_card_back: `${origin}${BACK}`,
  valid_date_start: '2016.05.20', valid_date_end: '2036.05.20', status: '0', birth: '1990-03-15', nation: '汉',
  address: '广东省广州市天河区珠江新城花城大道 88 号', sex: '1', authority: '广州市公安局天河分局', ...over,
})
/** @param {{ get: (route: string) => Promise<any> }} c */
const statusOf = async (c) => (await c.get('truly_member.query')).truly_member.data.status

describe('truly_member.query', () => {
  it('answers each member their own record, pictures on the origin; one who never applied an empty one', async () => {
    const s = await start()
    const mine = await s.demo.get('truly_member.query')
    expect(mine.code).toBe(0)
    expect(mine.truly_member.data).toMatchObject({ name: '张晓明', status: 1, id_card_front: `${s.server.url}${FRONT}`, id_card_back: `${s.server.url}${BACK}` })
    expect((await (await s.signIn('13900139000')).get('truly_member.query')).truly_member.data).toMatchObject({ name: '林小雨', status: -1 })
    // Spreading a missing record gives an empty object, and `realNameRecord` adds the picture
    // fields only when they are present, so no key at all is expected.
    expect((await (await s.signUp('13600136000')).get('truly_member.query')).truly_member).toEqual({ data: {} })
  })

  // The form is valid, so -10 can only come from the missing session and not from a check of the
  // fields.
  it.each(['truly_member.query', 'truly_member.insert', 'truly_member.update'])('%s answers -10 without a session', async (route) => {
    const s = await start()
    expect((await s.guest.post(route, form(s.server.url))).code).toBe(-10)
  })
})

describe('submitting a record', () => {
  it('inserts the record of a member who never applied, under review; the third query after it passes it', async () => {
    const s = await start()
    const me = await s.signUp('13600136000')
    expect(await me.post('truly_member.insert', form(s.server.url))).toMatchObject({ code: 0 })
    const first = (await me.get('truly_member.query')).truly_member.data
    // What comes back differs from what was sent: `sex` '1' is stored as the number 1, the form's
    // `status` is replaced by 0, and `addtime` is the server's. The photos are stored as site
    // paths and get the same origin back on reading.
    expect(first).toEqual({
      ...form(s.server.url), sex: 1, status: 0, addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The query for `first` was number one and this is number two, both still 0. The third reaches
    // `PASSES_ON_QUERY` and already answers 1, since `reviewStep` runs before the record is read.
    expect(await statusOf(me)).toBe(0)
    expect(await statusOf(me)).toBe(1)
    // A passed record no longer counts queries, so a fourth one changes nothing.
    expect(await statusOf(me)).toBe(1)
    // Another member's queries move no one else's review.
    expect(await statusOf(s.demo)).toBe(1)
  })

  it('lets the rejected member 10002 submit again, taking only the fields of a record', async () => {
    const s = await start()
    const lin = await s.signIn('13900139000')
    // Three queries, as many as would pass a record under review, leave a rejected one at -1.
    expect(await statusOf(lin)).toBe(-1)
    expect(await statusOf(lin)).toBe(-1)
    expect(await statusOf(lin)).toBe(-1)
    // The number ends in a capital X, which is allowed in the last place. The four fields after
    // the form are not the member's to set and must have no effect.
    const sent = { ...form(s.server.url, { name: '林小雨', idcard: '35020319951120802X', sex: '0' }), status: '1', addtime: '2020-01-01 00:00:00', uid: '10001', mobile: '1' }
    expect((await lin.post('truly_member.update', sent)).code).toBe(0)
    const record = (await lin.get('truly_member.query')).truly_member.data
    // `status` is already among the form's keys, so only `addtime` is added to them. A stored
    // `uid` or `mobile` would show up as an extra key.
    expect(Object.keys(record).sort()).toEqual([...Object.keys(form('')), 'addtime'].sort())
    expect(record).toMatchObject({ name: '林小雨', idcard: '35020319951120802X', sex: 0, status: 0 })
    expect(record.addtime).not.toBe('2020-01-01 00:00:00')
    // The stored photos follow the origin of the request, as the sample ones do.
    expect(s.server.state.realname).toMatchObject({ records: { 10002: { id_card_front: '/uploads/5d1c-front.png', id_card_back: BACK } } })
    // The form named `uid` 10001, but the record written is that of the session, so 10001 keeps
    // its own.
    expect((await s.demo.get('truly_member.query')).truly_member.data.name).toBe('张晓明')
  })

  // `who` is 'demo', 'new' for a fresh sign-up, or else the phone number to sign in with.
  it.each([
    ['an insert over a passed record', 'demo', 'truly_member.insert', '您已提交过实名认证'],
    ['an insert over a rejected one', '13900139000', 'truly_member.insert', '您已提交过实名认证'],
    ['an update of a passed record', 'demo', 'truly_member.update', '当前状态不能修改'],
    ['an update without a record', 'new', 'truly_member.update', '您尚未提交实名认证'],
  ])('refuses %s and keeps the record', async (_, who, route, msg) => {
    const s = await start()
    const c = who === 'demo' ? s.demo : who === 'new' ? await s.signUp('13600136000') : await s.signIn(who)
    // Safe to read beforehand without shifting the result: none of these records is under review,
    // so the query changes nothing.
    const before = (await c.get('truly_member.query')).truly_member.data
    expect(await c.post(route, form(s.server.url))).toEqual({ code: 1, msg })
    expect((await c.get('truly_member.query')).truly_member.data).toEqual(before)
  })

  it('refuses an update while the record is under review', async () => {
    const s = await start()
    const me = await s.signUp('13600136000')
    await me.post('truly_member.insert', form(s.server.url))
    // Only a rejected record may be replaced. With no query in between, this one is still at 0.
    expect(await me.post('truly_member.update', form(s.server.url))).toEqual({ code: 1, msg: '当前状态不能修改' })
  })

  // Each case spoils one field of a valid form, so its message belongs to that field alone. The
  // name ' ' is trimmed to nothing, and a small x fails because the pattern knows only the
  // capital. The override is a function because the origin is known only once the server runs.
  it.each(/** @type {[string, (o: string) => Record<string, string>, string][]} */ ([
    ['no name', () => ({ name: ' ' }), '请填写姓名和身份证号'],
    ['no ID number', () => ({ idcard: '' }), '请填写姓名和身份证号'],
    ['an ID number of 17 characters', () => ({ idcard: '44010619900315451' }), '身份证号格式有误'],
    ['an ID number with a letter inside', () => ({ idcard: '4401061990031A4518' }), '身份证号格式有误'],
    ['an ID number ending in a small x', () => ({ idcard: '44010619900315451x' }), '身份证号格式有误'],
    ['no portrait photo', () => ({ id_card_front: '' }), '请上传身份证照片'],
    ['a photo elsewhere', () => ({ id_card_back: 'http://elsewhere.test/card.png' }), '请上传身份证照片'],
    ['a video of the shop as a photo', (o) => ({ id_card_front: `${o}/uploads/5d1c.mp4` }), '请上传身份证照片'],
    ['no end of validity', () => ({ valid_date_end: '' }), '请填写证件有效期'],
  ]))('refuses a record with %s and stores nothing', async (_, over, msg) => {
    const s = await start()
    const me = await s.signUp('13600136000')
    expect(await me.post('truly_member.insert', form(s.server.url, over(s.server.url)))).toEqual({ code: 1, msg })
    // An empty record shows that the refusal came before anything was stored.
    expect((await me.get('truly_member.query')).truly_member).toEqual({ data: {} })
  })

  it('takes "长期" as the end of validity', async () => {
    const s = await start()
    const me = await s.signUp('13600136000')
    // The end of validity is checked only for being filled in, not for the form of a date, which
    // is what lets this word through.
    expect((await me.post('truly_member.insert', form(s.server.url, { valid_date_end: '长期' }))).code).toBe(0)
  })
})

describe('the ID-card recognition service', () => {
  /** As the page asks it: no auth query string, no uid or token. @param {string} path @param {Record<string, string>} query */
  async function read(path, query) {
    // Needs `start()` to have run, as it takes both the address and the `file` helper from `shop`.
    const a = await /** @type {NonNullable<typeof shop>} */ (shop).file(`${shop?.server.url}${path}?${new URLSearchParams(query)}`)
    return { status: a.status, type: a.type, json: JSON.parse(a.body.toString('utf8')) }
  }

  // The answer depends on the side in the path and on whether the picture is one of this shop, not
  // on its content: the sample SVG and an uploaded JPG read the same. The video is the shop's own
  // file but has no picture ending.
  it.each([
    ['the demo portrait side', '/api/idcard/0', (/** @type {string} */ o) => `${o}${FRONT}`, PORTRAIT],
    ['an upload, portrait side', '/api/idcard/0', (/** @type {string} */ o) => `${o}/uploads/5d1c.jpg`, PORTRAIT],
    ['the demo emblem side', '/api/idcard/1', (/** @type {string} */ o) => `${o}${BACK}`, EMBLEM],
    ['a picture elsewhere', '/api/idcard/0', () => 'http://elsewhere.test/card.png', UNREAD],
    ['a video of the shop', '/api/idcard/1', (/** @type {string} */ o) => `${o}/uploads/5d1c.mp4`, UNREAD],
    ['no picture', '/api/idcard/0', () => '', UNREAD],
    ['another side', '/api/idcard/2', (/** @type {string} */ o) => `${o}${FRONT}`, UNREAD],
    ['no side', '/api/idcard/', (/** @type {string} */ o) => `${o}${FRONT}`, UNREAD],
  ])('reads %s as a plain object, no envelope', async (_, path, img, answer) => {
    const s = await start()
    const a = await read(path, { img: img(s.server.url) })
    expect([a.status, a.type]).toEqual([200, 'application/json; charset=utf-8'])
    expect(a.json).toEqual(answer)
  })

  it('logs the path, the route and the code, never the picture or what was read', async () => {
    const base = mkdtempSync(join(tmpdir(), 'shop-idcard-'))
    const extConfigPath = join(base, 'ext.json')
    writeFileSync(extConfigPath, JSON.stringify({ app: { shopid: '1001', app_id: 'SHOP_WeiXin', secret_id: 'id', secret_key: 'key' } }))
    /** @type {string[]} */
    const lines = []
    // Started directly in order to hand in a `log` callback; the requests below go to this server
    // and not to the one of `openShop`.
    const s = await startShopServer({ port: 0, distDir: base, extConfigPath, log: (l) => lines.push(l) })
    try {
      // Opened just for its `file` helper. It stands inside the `try` so that a failure here still
      // closes `s`.
      shop = await openShop()
      // Encoded because the picture's address is itself a URL inside the query. It lies on the
      // origin of `s`, so it is read with code 0, while 'x' in the next request is no picture of
      // the shop and gives code 1.
      await shop.file(`${s.url}/api/idcard/0?img=${encodeURIComponent(`${s.url}${FRONT}`)}`)
      await shop.file(`${s.url}/api/idcard/1?img=x`)
      // Leaves time for lines that are written after the answer has been sent.
      await new Promise((ok) => setTimeout(ok, 20))
      expect(lines).toHaveLength(2)
      expect(lines[0]).toMatch(/^GET \/api\/idcard\/0 idcard code=0 200 /)
      expect(lines[1]).toMatch(/^GET \/api\/idcard\/1 idcard code=1 200 /)
      // 'img' and the question mark catch a logged query even if its value were cut; 440106 is the
      // beginning of the ID number that was read.
      expect(lines.join('\n')).not.toMatch(/张晓明|440106|idcard-front|img|\?/)
    } finally {
      await s.close()
    }
  })
})
