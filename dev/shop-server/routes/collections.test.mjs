/*
 * Runs the collection routes and the pay gateway end to end against a demo shop server opened
 * afresh in each test. Orders are created through `collections.add`, paid or refused through the
 * gateway, then polled through `collections.details`. That poll runs `settleCollection`, so a test
 * has to ask for the details before it expects a paid status or a bill. The wallet figures come
 * from the wallet route, while bills are read straight from the server's state. The open shop is
 * kept in one shared variable so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO, openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The real clock is put back before the shop closes, so a test that faked `Date` cannot leak its
// frozen time into the next one.
afterEach(() => {
  vi.useRealTimers()
  return shop?.close()
})
/**
 * Call this once per test: a second call would overwrite `shop`, and the first server would never
 * be closed.
 */
async function start() {
  shop = await openShop()
  return shop
}
const PAY_CODE = '284567890123456789'
/**
 * Belongs to a member other than the demo one, so the demo session must be refused it.
 */
const OTHERS = 'SK2026122709120003'

/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} amount */
async function created(s, amount = '12.5') {
  const a = await s.demo.post('collections.add', { recharge_id: '0', amount, accountid: '103' })
  return /** @type {string} */ (a.recharge_record.data.orderid)
}

/**
 * The gateway as the collection page asks it.
 * @param {Awaited<ReturnType<typeof openShop>>} s @param {'wxpay' | 'alipay'} channel @param {string} orderid @param {Record<string, string>} query
 */
async function gateway(s, channel, orderid, query = {}) {
  // `query` is spread last so that a case can replace the valid `token` or `shopid` with a wrong
  // one.
  const q = new URLSearchParams({ uid: DEMO.uid, token: DEMO.token, shopid: '1001', ...query })
  const a = await s.file(`${s.server.url}/pay/${channel}/SHOP_WeiXin/collections.pay/${orderid}.htm?${q}`)
  // An empty body, as the 401 and 404 cases expect, leaves `json` undefined; `JSON.parse` would
  // throw on it.
  const body = a.body.toString('utf8')
  return { status: a.status, type: a.type, json: body ? JSON.parse(body) : undefined }
}

/** The member's 103 figures as the wallet answers them, and the bills of an order as booked. @param {Awaited<ReturnType<typeof openShop>>} s @param {string} orderid */
async function income(s, orderid = '') {
  const account = (await s.demo.get('shop_account.query')).account_103.data
  const book = /** @type {{ bills: { orderid: string, uid: string }[] }} */ (s.server.state.wallet)
  return { amount: account.amount, cash: account.cash_amount, bills: book.bills.filter((b) => b.orderid === orderid) }
}

describe('collections.add', () => {
  it('creates the member\'s collection order of the amount', async () => {
    const s = await start()
    const a = await s.demo.post('collections.add', { recharge_id: '0', amount: '12.5', accountid: '103' })
    expect(a.code).toBe(0)
    // The sequence is padded to four digits, which leaves 14 of the 18 for the time.
    expect(a.recharge_record.data).toEqual({ orderid: expect.stringMatching(/^SK\d{18}$/), pay_price: '12.50' })
    // Both orders may fall within the same second; the sequence, raised for each order, keeps
    // their ids apart.
    const again = await created(s)
    expect(again).not.toBe(a.recharge_record.data.orderid)
    expect((await s.demo.get('collections.details', { orderid: again })).collections_record.data).toEqual({ orderid: again, pay_price: '12.50', status: 1 })
  })

  // Both bounds are inclusive: 1 and 50000 pass, 0.99 and 50000.01 do not. 12.345 lies within
  // them, so its refusal comes from `yuanOf` and not from the range check.
  it.each([
    ['the least amount', '1', 0],
    ['the greatest', '50000', 0],
    ['two decimals', '12.34', 0],
    ['just below the least', '0.99', 1],
    ['below every channel', '0.5', 1],
    ['above every channel', '50000.01', 1],
    ['three decimals', '12.345', 1],
    ['no amount', '', 1],
    ['text', '12元', 1],
    ['zero', '0.00', 1],
  ])('takes %s (%s): code %s', async (_, amount, code) => {
    const s = await start()
    expect((await s.demo.post('collections.add', { recharge_id: '0', amount, accountid: '103' })).code).toBe(code)
  })

  // Each row breaks one field only, so the message shows which check refused it.
  it.each([
    ['another recharge', { recharge_id: '5', amount: '10', accountid: '103' }, '收款参数错误'],
    ['another account', { recharge_id: '0', amount: '10', accountid: '100' }, '收款账户错误'],
  ])('refuses %s', async (_, form, msg) => {
    const s = await start()
    expect(await s.demo.post('collections.add', form)).toEqual({ code: 1, msg })
  })

  it('needs a login', async () => {
    const s = await start()
    expect((await s.guest.post('collections.add', { recharge_id: '0', amount: '10', accountid: '103' })).code).toBe(-10)
    // This order is the demo member's own and exists, so -10 can only come from the missing login.
    expect((await s.guest.get('collections.details', { orderid: 'SK2026122718300002' })).code).toBe(-10)
  })
})

describe('collections.details', () => {
  it('answers only the member\'s own orders', async () => {
    const s = await start()
    // `toEqual` also fails on extra fields, which guards against `uid`, `qr_at` or `charged`
    // slipping into the answer.
    expect((await s.demo.get('collections.details', { orderid: 'SK2026122520150001' })).collections_record.data).toEqual({
      orderid: 'SK2026122520150001', pay_price: '125.00', status: 2,
    })
    // Another member's order gets the same answer as a missing id, so the reply does not reveal
    // that it exists.
    expect(await s.demo.get('collections.details', { orderid: OTHERS })).toEqual({ code: 1, msg: '订单不存在' })
    expect(await s.demo.get('collections.details', {})).toEqual({ code: 1, msg: '订单不存在' })
  })
})

describe('the collection gateway', () => {
  it.each(['wxpay', 'alipay'])('gives the pay QR text on %s; the order turns paid about 4 s later, once, crediting 103', async (channel) => {
    // Only `Date` is faked, because the requests still need real timers to complete. It is frozen
    // before the order exists, so `qr_at` and the later polls share one clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await start()
    const before = await income(s)
    const orderid = await created(s, '12.5')
    const a = await gateway(s, /** @type {'wxpay' | 'alipay'} */ (channel), orderid, { trade_type: 'NATIVE' })
    expect([a.status, a.type]).toEqual([200, 'application/json; charset=utf-8'])
    expect(a.json).toEqual({ code: 0, data: { qr_code: `${s.server.url}/pay/demo/collections/${orderid}.htm` } })
    vi.advanceTimersByTime(3000)
    expect((await s.demo.get('collections.details', { orderid })).collections_record.data.status).toBe(1)
    // 3000 + 1000 reaches exactly `NATIVE_PAID_AFTER`, and the comparison is `>=`, so this poll
    // settles the order.
    vi.advanceTimersByTime(1000)
    expect((await s.demo.get('collections.details', { orderid })).collections_record.data.status).toBe(2)
    // Polling a paid order again must not credit it twice: `settleCollection` returns early once
    // the status is no longer `AWAITING`.
    expect((await s.demo.get('collections.details', { orderid })).collections_record.data.status).toBe(2)
    const after = await income(s, orderid)
    // One credit of 12.50: 356.80 becomes 369.30 and 306.80 becomes 319.30. A second would give
    // 381.80.
    expect([before.amount, before.cash, after.amount, after.cash]).toEqual(['356.80', '306.80', '369.30', '319.30'])
    expect(after.bills).toEqual([
      expect.objectContaining({ uid: '10001', accountid: 103, type: '收款码收款', fee: '12.50', income: 1, payment: channel === 'wxpay' ? 1 : 2 }),
    ])
    const [bill] = /** @type {{ req_content: { req_content: string }[] }[]} */ (/** @type {unknown} */ (after.bills))
    // The trade inside the bill is a JSON string with its amount in hundredths of a yuan: 12.50 ×
    // 100 = 1250.
    expect(JSON.parse(bill.req_content[0].req_content)).toEqual({ amount: 1250, pay_type: channel === 'wxpay' ? 'wx' : 'alipay', remark: '扫码付款' })
    expect((await gateway(s, 'alipay', orderid, { trade_type: 'NATIVE' })).json).toEqual({ code: 1, msg: '订单已支付' })
  })

  it.each([
    ['alipay', { fq: '12' }, 'alipay'],
    ['wxpay', {}, 'wx'],
  ])('charges the payer\'s pay code on %s; the order is paid when next asked', async (channel, extra, payType) => {
    const s = await start()
    const orderid = await created(s, '20')
    const query = { trade_type: 'scene', ...extra, auth_code: PAY_CODE }
    expect((await gateway(s, /** @type {'wxpay' | 'alipay'} */ (channel), orderid, query)).json).toEqual({ code: 0 })
    // No clock is moved here, since a `scene` charge settles at the first poll. This call must
    // come before the bill is read, because settling is what books it.
    expect((await s.demo.get('collections.details', { orderid })).collections_record.data).toEqual({ orderid, pay_price: '20.00', status: 2 })
    const [bill] = /** @type {{ req_content: { req_content: string }[] }[]} */ (/** @type {unknown} */ ((await income(s, orderid)).bills))
    expect(JSON.parse(bill.req_content[0].req_content)).toEqual({ amount: 2000, pay_type: payType, remark: '付款码付款' })
  })

  it.each([
    ['a pay code that is not 18 digits', 'alipay', { trade_type: 'scene', auth_code: '12345' }, '付款码无效'],
    ['no pay code', 'alipay', { trade_type: 'scene' }, '付款码无效'],
    ['instalments on WeChat', 'wxpay', { trade_type: 'NATIVE', fq: '12' }, '分期数错误'],
    ['instalments Huabei has not', 'alipay', { trade_type: 'NATIVE', fq: '5' }, '分期数错误'],
    ['another trade type', 'alipay', { trade_type: 'APP' }, '交易类型错误'],
  ])('refuses %s', async (_, channel, query, msg) => {
    const s = await start()
    const orderid = await created(s)
    expect((await gateway(s, /** @type {'wxpay' | 'alipay'} */ (channel), orderid, query)).json).toEqual({ code: 1, msg })
    // Had a refused pay code still marked the order as charged by `scene`, this poll would have
    // turned it paid.
    expect((await s.demo.get('collections.details', { orderid })).collections_record.data.status).toBe(1)
  })

  it.each([
    ['another member\'s order', OTHERS, {}, 200, { code: 1, msg: '订单不存在' }],
    ['a paid order', 'SK2026122520150001', {}, 200, { code: 1, msg: '订单已支付' }],
    ['no session', 'SK2026122718300002', { token: 'nope' }, 401, undefined],
    ['another shop', 'SK2026122718300002', { shopid: '1002' }, 404, undefined],
  ])('answers %s', async (_, orderid, query, status, json) => {
    const s = await start()
    // Refusals about the order come as 200 with code 1, while a bad session or shop gets a bare
    // HTTP status with no body.
    expect(await gateway(s, 'alipay', orderid, { trade_type: 'NATIVE', ...query })).toMatchObject({ status, json })
  })

  it('leaves another member\'s order unpaid', async () => {
    const s = await start()
    // A pay-code charge is the stricter probe: if it were accepted, the owner's next poll would
    // show status 2 at once, whereas a NATIVE request would still read 1.
    await gateway(s, 'alipay', OTHERS, { trade_type: 'scene', auth_code: PAY_CODE })
    // Signs in as the order's owner, because `collections.details` finds an order only for its own
    // member.
    const other = await s.signIn('13900139000')
    expect((await other.get('collections.details', { orderid: OTHERS })).collections_record.data.status).toBe(1)
  })
})

describe('the demo cashier', () => {
  it('shows the order and its amount, escaped, and nothing for an unknown order', async () => {
    const s = await start()
    const page = await s.file(`${s.server.url}/pay/demo/collections/SK2026122718300002.htm`)
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body.toString('utf8')).toMatch(/SK2026122718300002[\s\S]*￥36\.50/)
    // The id carries markup, and the empty 404 body shows that it is not echoed back.
    const unknown = await s.file(`${s.server.url}/pay/demo/collections/${encodeURIComponent('<b>x')}.htm`)
    expect([unknown.status, unknown.body.toString('utf8')]).toEqual([404, ''])
  })
})
