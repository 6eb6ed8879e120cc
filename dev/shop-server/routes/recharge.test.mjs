/*
 * Drives the recharge, gateway, member id and QR picture routes over real addresses, with a fresh
 * server for every test. `start` opens the server and leaves it in `shop`, where the `afterEach`
 * hook finds it to close. Requests go through a session client (`s.demo`, `s.guest` or one from
 * `s.signIn`) or through `s.file` for answers that are not envelopes. `s.server.state` is the live
 * data of that server, so tests read it to see what was kept and edit it to set up a case. The
 * payment tests first insert an order and pass its `orderid` to `gateway`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { tmpdir } from 'node:os'
import { startShopServer } from '../server.mjs'
import { DEMO, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// Shared by all tests of the file: `shop` is still undefined if the first `openShop` rejects, and
// the optional call then does nothing.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

/**
 * Both ids have to be keys of the sample `collection_channels`; any other id is answered with
 * 收款通道不存在.
 */
const WECHAT_CHANNEL = '3c1e5b2a9d7f4e60a8b1c2d3e4f50617'
const HUABEI_CHANNEL = '6e3a7b4c1f9d5e82c0b3d4e5f6a70839'

/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} orderid @param {{ uid: string, token: string }} session */
async function gateway(s, orderid, session = DEMO) {
  // The request goes out through `s.file` and not a session client, so the query itself carries
  // `uid` and `token`. Passing another `session` asks for the same order as someone else.
  const q = new URLSearchParams({ trade_type: 'APP', uid: session.uid, token: session.token, shopid: '1001' })
  const a = await s.file(`${s.server.url}/pay/alipay/SHOP_WeiXin/recharge.pay/${orderid}.htm?${q}`)
  // The body stays text because a good answer is a bare order string and a refusal is compared
  // with an exactly empty one.
  return { status: a.status, body: a.body.toString('utf8') }
}

describe('recharge.query', () => {
  it('answers the packages, the balance and the member for the recharge page', async () => {
    const s = await start()
    // Without an `id` the handler takes its recharge page branch, the one that adds
    // `member_account`.
    const a = await s.demo.get('recharge.query')
    expect(a.code).toBe(0)
    const packages = a.site_recharge.data
    expect(packages.length).toBeGreaterThanOrEqual(4)
    // This and the next check hold the sample data to its two "none" forms, '' for no gift and 0
    // for no membership days.
    expect(packages.some((/** @type {{ fee_give: string }} */ p) => p.fee_give === '')).toBe(true)
    expect(packages.some((/** @type {{ vip_time: number }} */ p) => p.vip_time === 0)).toBe(true)
    // `toEqual` fixes the set of keys as well as the types, so a field added to a package fails
    // here.
    expect(packages[0]).toEqual({ id: expect.any(Number), title: expect.any(String), fee: expect.any(String), fee_give: expect.any(String), coupon_name: expect.any(String), vip_time: expect.any(Number) })
    expect(a.member_account.data).toMatchObject({ amount: '1288.50', usable_amount: '1288.50' })
    expect(a.member.data).toMatchObject({ name: '张晓明', mobile: '13800138000' })
    // A visitor gets -10, distinct from the code 1 of a refusal made with `fail`.
    expect((await s.guest.get('recharge.query')).code).toBe(-10)
  })

  it('answers a channel with the payee, its limit, logo and collection limits', async () => {
    const s = await start()
    const a = await s.demo.get('recharge.query', { id: HUABEI_CHANNEL })
    // `vip: 1` rests on a sample grade of the demo user whose `endtime` is still later than the
    // clock; once it has passed, this expectation fails. Both pictures are expected as full
    // addresses on the server's origin.
    expect(a).toMatchObject({
      code: 0,
      member: { data: { head_img: `${s.server.url}/demo-static/goods/avatar.svg`, name: '张晓明', mobile: '13800138000', vip: 1 } },
      payment: { data: { amount: '20000', img: `${s.server.url}/demo-static/my/alipay-logo.svg` } },
      collections_limit: { data: { value: '100,20000' } },
    })
    expect(a.site_recharge.data.length).toBeGreaterThanOrEqual(4)
    // The collection page branch leaves the balance out, which tells the two answers apart.
    expect(a.member_account).toBeUndefined()
    // The logo is served.
    expect((await s.file(a.payment.data.img)).status).toBe(200)
    expect((await s.file(`${s.server.url}/demo-static/my/wxpay-logo.svg`)).status).toBe(200)
  })

  it('names the payee only with a passed real-name record', async () => {
    const s = await start()
    const second = await s.signIn('13900139000')
    const a = await second.get('recharge.query', { id: WECHAT_CHANNEL })
    // The name is blank without a record of status 1, while the mobile number is sent either way.
    expect(a.member.data).toMatchObject({ name: '', mobile: '13900139000' })
  })

  it('gives vip 0 to a member whose grade memberships have all ended', async () => {
    const s = await start()
    const roles = /** @type {Record<string, { grades: { endtime: string }[] }>} */ (s.server.state.roles)
    // The whole list is replaced by one ended grade, since a single grade still running would keep
    // `vip` at 1. Times are compared as text, so '2020-01-01 00:00:00' sorts before today.
    roles[DEMO.uid].grades = [{ ...roles[DEMO.uid].grades[0], endtime: '2020-01-01 00:00:00' }]
    expect((await s.demo.get('recharge.query', { id: WECHAT_CHANNEL })).member.data.vip).toBe(0)
  })

  it('refuses an id that names no channel', async () => {
    const s = await start()
    // Every plain object inherits `toString`, so a bare lookup would find a function;
    // `Object.hasOwn` in the handler makes it an unknown channel.
    expect(await s.demo.get('recharge.query', { id: 'toString' })).toEqual({ code: 1, msg: '收款通道不存在' })
    expect((await s.demo.get('recharge.query', { id: '0000' })).msg).toBe('收款通道不存在')
  })
})

describe('recharge.insert', () => {
  // The amounts come back with two decimals, '88.5' as '88.50'. 50000 itself passes because only a
  // greater amount is refused, and package 302 needs an amount equal to its fee, here 200.
  it.each([
    ['a typed amount', { recharge_id: '0', amount: '88.5' }, '88.50'],
    ['the largest typed amount', { recharge_id: '0', amount: '50000' }, '50000.00'],
    ['a package at its fee', { recharge_id: '302', amount: '200' }, '200.00'],
  ])('creates a recharge order for %s, awaiting payment', async (_, form, pay_price) => {
    const s = await start()
    const a = await s.demo.post('recharge.insert', { ...form, accountid: '100' })
    expect(a.code).toBe(0)
    // Thirteen digits are the eight of the day and five of the sequence. The exact match also
    // shows that `uid` is not sent back.
    expect(a.recharge_record.data).toEqual({ orderid: expect.stringMatching(/^CZ\d{13}$/), pay_price })
    // Owner and status are not in the answer, so they are read from the stored order, the last one
    // pushed.
    const kept = /** @type {{ orders: { orderid: string, uid: string, status: number }[] }} */ (s.server.state.recharge).orders
    expect(kept.at(-1)).toMatchObject({ orderid: a.recharge_record.data.orderid, uid: DEMO.uid, status: 1 })
  })

  it('gives each order its own id', async () => {
    const s = await start()
    const form = { recharge_id: '0', amount: '10', accountid: '100' }
    // The two posts run one after the other with the same form, so nothing but the sequence can
    // tell the orders apart.
    const ids = [await s.demo.post('recharge.insert', form), await s.demo.post('recharge.insert', form)].map((a) => a.recharge_record.data.orderid)
    expect(new Set(ids).size).toBe(2)
  })

  // The account is checked first, then the amount, then the limit or the package. Each row is
  // wrong in one respect, so its message names the check that stopped it: '50000.01' is a valid
  // amount and fails just at the limit.
  it.each([
    ['no amount', { recharge_id: '0', amount: '' }, '请输入正确的充值金额'],
    ['a zero amount', { recharge_id: '0', amount: '0.00' }, '请输入正确的充值金额'],
    ['three decimals', { recharge_id: '0', amount: '1.005' }, '请输入正确的充值金额'],
    ['a negative amount', { recharge_id: '0', amount: '-5' }, '请输入正确的充值金额'],
    ['an amount above 50000', { recharge_id: '0', amount: '50000.01' }, '单笔充值金额不能超过50000元'],
    ['a package at another amount', { recharge_id: '302', amount: '100' }, '充值金额与套餐不符'],
    ['an unknown package', { recharge_id: '999', amount: '100' }, '充值套餐不存在'],
    ['another account', { recharge_id: '0', amount: '10', accountid: '103' }, '充值账户错误'],
  ])('refuses %s and creates nothing', async (_, form, msg) => {
    const s = await start()
    // The row is spread after the default account, which lets the last row replace '100' with
    // '103'.
    expect(await s.demo.post('recharge.insert', { accountid: '100', ...form })).toEqual({ code: 1, msg })
    // The sample book starts without orders, so an empty list means the refused form left nothing
    // behind.
    expect(/** @type {{ orders: unknown[] }} */ (s.server.state.recharge).orders).toEqual([])
  })
})

describe('the gateway\'s recharge.pay', () => {
  it('answers the member\'s own unpaid recharge order as a bare order string', async () => {
    const s = await start()
    const { orderid } = (await s.demo.post('recharge.insert', { recharge_id: '0', amount: '66.6', accountid: '100' })).recharge_record.data
    const a = await gateway(s, orderid)
    expect(a.status).toBe(200)
    // The order string is form-encoded with JSON in `biz_content`. If that parameter is absent,
    // 'null' is parsed and the match fails on null. The typed 66.6 arrives as '66.60'.
    expect(JSON.parse(new URLSearchParams(a.body).get('biz_content') ?? 'null')).toMatchObject({ out_trade_no: orderid, total_amount: '66.60' })
  })

  it('refuses another member\'s or an unknown order as 404, and a paid one as 409, with empty bodies', async () => {
    const s = await start()
    const { orderid } = (await s.demo.post('recharge.insert', { recharge_id: '0', amount: '10', accountid: '100' })).recharge_record.data
    expect(await gateway(s, 'CZ2026010100001')).toEqual({ status: 404, body: '' })
    await s.signIn('13900139000')
    // `signIn` hands back a client, so the raw `uid` and `token` are taken from the newest session
    // in the state.
    const other = /** @type {{ uid: string, token: string }} */ (s.server.state.sessions.at(-1))
    // Someone else's order answers just as an unknown one does, so the reply does not tell that it
    // exists.
    expect(await gateway(s, orderid, other)).toEqual({ status: 404, body: '' })
    const kept = /** @type {{ orders: { status: number }[] }} */ (s.server.state.recharge).orders
    // Marks the only order as paid directly in the state; the gateway then answers 409 to its own
    // member.
    kept[0].status = 2
    expect(await gateway(s, orderid)).toEqual({ status: 409, body: '' })
  })
})

describe('member_id.query', () => {
  it('answers the member\'s shop member id and shop name', async () => {
    const s = await start()
    // The id comes from the recharge book, while the name is looked up in `shop_members` before
    // the book's own `nick_name`.
    expect((await s.demo.get('member_id.query')).shop_member.data).toEqual({ id: 12, nick_name: '演示买家的小店' })
    const second = await s.signIn('13900139000')
    expect((await second.get('member_id.query')).shop_member.data).toEqual({ id: 27, nick_name: '小雨便利店' })
    expect((await s.guest.get('member_id.query')).code).toBe(-10)
  })
})

/** The size in a PNG's header, after its signature. @param {Buffer} b */
function pngSize(b) {
  expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // After the 8 signature bytes come the first chunk's length and type, 4 bytes each, so the width
  // starts at 16 and the height at 20, both big-endian.
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

describe('the QR picture service', () => {
  /** @param {Awaited<ReturnType<typeof openShop>>} s @param {Record<string, string>} query */
  const picture = (s, query) => s.file(`${s.server.url}/api/qrcode?${new URLSearchParams(query)}`)

  it('draws the content as a PNG QR code of the asked size, without a login', async () => {
    const s = await start()
    const content = 'http://127.0.0.1:8787/vodovevo?id=12&shopId=5f8a2c3e9b1d4e7f6a0b2c91'
    const a = await picture(s, { content, width: '320', height: '320', logo: 'http://shop.test/logo.png' })
    expect([a.status, a.type]).toEqual([200, 'image/png'])
    expect(pngSize(a.body)).toEqual({ width: 320, height: 320 })
    // The same picture as the package draws for the content (the ampersand read as part of it).
    expect(a.body.equals(await QRCode.toBuffer(content, { width: 320, margin: 1 }))).toBe(true)
  })

  // The side is 320 by default and held between 64 and 1024. In the last row the unreadable width
  // leaves a square of 200, the height given.
  it.each([
    ['no size', {}, 320],
    ['a size below the least', { width: '10', height: '10' }, 64],
    ['a size above the most', { width: '5000', height: '5000' }, 1024],
    ['a size that is no number', { width: 'big', height: '200' }, 200],
  ])('holds %s within the bounds', async (_, size, side) => {
    const s = await start()
    expect(pngSize((await picture(s, { content: 'hello', ...size })).body)).toEqual({ width: side, height: side })
  })

  it('refuses an empty content as 400', async () => {
    const s = await start()
    expect((await picture(s, { content: '' })).status).toBe(400)
    expect((await picture(s, { width: '320' })).status).toBe(400)
  })

  it('logs the path and status, never the content', async () => {
    const lines = /** @type {string[]} */ ([])
    // A second server with its own `log` collects the lines; port 0 lets the system pick a free
    // port.
    const logged = await startShopServer({ port: 0, distDir: tmpdir(), log: (l) => lines.push(l) })
    try {
      // `s` only lends its `file` helper here: the address asked for belongs to `logged`.
      const s = await start()
      await s.file(`${logged.url}/api/qrcode?content=secret-content-12`)
      // The log line may be written after the client has its answer, so the test waits briefly
      // before reading `lines`.
      await new Promise((ok) => setTimeout(ok, 20))
    } finally {
      // The `afterEach` hook knows only `shop`, so this server is closed here even when a step
      // fails.
      await logged.close()
    }
    // The one-element list and the anchored pattern allow a single line with no query string in
    // it.
    expect(lines).toEqual([expect.stringMatching(/^GET \/api\/qrcode qrcode-picture code=200 200 \d+ms$/)])
  })
})
