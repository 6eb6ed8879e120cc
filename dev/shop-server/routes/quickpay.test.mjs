/*
 * Drives a running demo shop server over HTTP through its quick-pay paths: listing and unbinding
 * cards, binding a new one, and charging an order. The first three groups start a bare server with
 * `start()`, whose log lines land in the shared `lines`; the binding and charge groups open a full
 * demo shop with `shop()` and close it themselves. Both kinds send their quick-pay requests
 * through `call`. A payment runs in a fixed order, charge, confirm, poll, notice, because each
 * step needs the id or the state left by the one before. Every test opens its own server, so a
 * card removed in one is still there in the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShopServer } from '../server.mjs'
import { DEMO_SMS_CODE } from './login.mjs'
import { FASTPAY_ID, openShop } from './test-client.mjs'
/**
 * `shopid` is what the card list takes as `id`, while the other quick-pay paths take `FASTPAY_ID`.
 * The two are not interchangeable: unbinding with '1001' is refused as an unknown app.
 */
const APP = { shopid: '1001', app_id: 'SHOP_WeiXin', secret_id: 'demo-id', secret_key: 'demo-key' }
const ZHANG = '440106199003154518'
const LIN = '350203199511208026'
/**
 * `CMB_TOKEN` and `BOC_TOKEN` belong to cards of `ZHANG`, `LIN_TOKEN` to a card of another
 * certificate. They have to match the sample data the server loads.
 */
const CMB_TOKEN = 'fc7d2b91e4a8403c9b6f15d0a2e7c358'
const LIN_TOKEN = 'a91c4e07b2f5488d9e3a60c7d1b5f2e9'
const BOC_TOKEN = '3b08e6f4c1d9427aa5e2f7b39c6d0814'
/**
 * Listed masked as its first and last four digits: 6225880212345678 becomes 6225****5678.
 */
const CARD = '6225880212345678'
/**
 * A complete debit-card application. Cases spread their overrides after it, so each one changes
 * just the fields it is about; a credit card adds `vip_code` and `expiration`.
 */
const APPLICATION = { id: FASTPAY_ID, cert_id: ZHANG, user_name: '张晓明', tel_no: '13800138000', card_id: CARD }
// 10001's unpaid goods order of 128.00.
const ORDER = '2026122000001'

/** @type {Awaited<ReturnType<typeof startShopServer>> | undefined} */
let server
/** @type {string[]} */
let lines = []
// `?.` covers a run in which `start()` was never called, as when only the groups built on `shop()`
// are selected.
afterEach(() => server?.close())

/** A server whose ext configuration holds `ext` beside the app section. @param {Record<string, unknown>} [ext] */
async function start(ext = { fastpay_id: FASTPAY_ID }) {
  // A fresh directory for each server, used both as its `distDir` and as the place of its
  // configuration, so no test reads what another wrote.
  const base = mkdtempSync(join(tmpdir(), 'quickpay-'))
  const extConfigPath = join(base, 'ext.json')
  writeFileSync(extConfigPath, JSON.stringify({ app: APP, ext }))
  lines = []
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`
  // afterwards.
  server = await startShopServer({ port: 0, distDir: base, extConfigPath, log: (l) => lines.push(l) })
  return server
}

/**
 * A request to a quick-pay path, without auth query string or session: `fields` are the
 * query of a GET, the form of a POST.
 * @returns {Promise<{ status: number, json: any }>}
 */
function call(/** @type {string} */ path, /** @type {Record<string, string>} */ fields = {}, method = 'GET', base = server?.url) {
  // `base` defaults to `server?.url` at the moment of the call, so it follows the server started
  // last. Tests on a shop of their own must pass its address.
  const q = new URLSearchParams(fields).toString()
  const post = method === 'POST'
  return new Promise((ok, no) => {
    const headers = post ? { 'content-type': 'application/x-www-form-urlencoded' } : {}
    const req = request(`${base}${path}${!post && q ? '?' + q : ''}`, { method, headers }, (res) => {
      let text = ''
      // Decoding in the stream keeps a Chinese character whole when its bytes are split between
      // two chunks.
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, json: JSON.parse(text) }))
    })
    // Only a failed connection rejects. A 404 or 405 resolves like any other answer, with its
    // status and body for the test to compare.
    req.on('error', no)
    req.end(post ? q : undefined)
  })
}

/**
 * The defaults replace only undefined, so a case that passes '' really sends an empty shop id or
 * certificate number.
 */
const cardList = async (member_id = ZHANG, id = APP.shopid) => (await call('/pay/adapay/fastpay/cardList', { id, member_id })).json
const unbind = async (/** @type {Record<string, string>} */ query) => (await call('/pay/adapay/fastpay/unBindCard', query)).json

describe('quick-pay card list', () => {
  it('lists the cards of a certificate number, masked as the service shows them, one without a token among them', async () => {
    await start()
    // The third card has no `token_no` key at all; null or an empty string in its place would fail
    // this comparison.
    expect(await cardList()).toEqual({
      fast_cards: [
        { bank_name: '招商银行', card_id: '6214****1234', member_id: ZHANG, token_no: CMB_TOKEN },
        { bank_name: '中国银行', card_id: '6217****5678', member_id: ZHANG, token_no: '3b08e6f4c1d9427aa5e2f7b39c6d0814' },
        { bank_name: '交通银行', card_id: '6222****9012', member_id: ZHANG },
      ],
    })
    expect((await cardList(LIN)).fast_cards.map((/** @type {{ bank_name: string }} */ c) => c.bank_name)).toEqual(['兴业银行'])
  })

  // `__proto__` stands for keys that a plain lookup on an object finds without anyone having
  // stored them. It must give an empty list like an unknown number, not an error.
  it.each([
    ['another shop id', ZHANG, '1002'],
    ['no shop id', ZHANG, ''],
    ['a certificate number the service does not know', '110101199001011234', APP.shopid],
    ['no certificate number', '', APP.shopid],
    ['a name of the object prototype', '__proto__', APP.shopid],
  ])('lists nothing for %s', async (_, member, id) => {
    await start()
    expect(await cardList(member, id)).toEqual({ fast_cards: [] })
  })
})

describe('quick-pay unbinding', () => {
  it('removes the card of the certificate and token, once', async () => {
    await start()
    const query = { id: FASTPAY_ID, cert_id: ZHANG, token_no: CMB_TOKEN }
    expect(await unbind(query)).toEqual({ status: 'succeeded' })
    // The two remaining cards keep their order, and the same query sent again finds nothing left
    // to remove.
    expect((await cardList()).fast_cards.map((/** @type {{ card_id: string }} */ c) => c.card_id)).toEqual(['6217****5678', '6222****9012'])
    expect(await unbind(query)).toEqual({ status: 'failed', error_msg: '绑卡记录不存在' })
  })

  // The message shows which check refused: the app id first, then the search for the card. The
  // empty token matters because one card of `ZHANG` has no token, and '' must not match it.
  it.each([
    ['another app id', { id: 'f'.repeat(32), cert_id: ZHANG, token_no: CMB_TOKEN }, '应用不存在'],
    ['the shop id as app id', { id: APP.shopid, cert_id: ZHANG, token_no: CMB_TOKEN }, '应用不存在'],
    ['an unknown token', { id: FASTPAY_ID, cert_id: ZHANG, token_no: '0'.repeat(32) }, '绑卡记录不存在'],
    ['the token of another certificate', { id: FASTPAY_ID, cert_id: ZHANG, token_no: LIN_TOKEN }, '绑卡记录不存在'],
    ['an empty token (the card without one)', { id: FASTPAY_ID, cert_id: ZHANG, token_no: '' }, '绑卡记录不存在'],
  ])('refuses %s and keeps every card', async (_, query, error_msg) => {
    await start()
    expect(await unbind(query)).toEqual({ status: 'failed', error_msg })
    // Both members' cards are counted, since a mix-up over `LIN_TOKEN` could remove a card on
    // either side.
    expect((await cardList()).fast_cards).toHaveLength(3)
    expect((await cardList(LIN)).fast_cards).toHaveLength(1)
  })

  it('refuses every app id, an empty one too, while no quick-pay app id is configured', async () => {
    // With an empty `ext` there is no configured id to compare with, and an empty `id` must not
    // pass as equal to the missing one.
    await start({})
    expect(await unbind({ id: '', cert_id: ZHANG, token_no: CMB_TOKEN })).toEqual({ status: 'failed', error_msg: '应用不存在' })
  })
})

describe('quick-pay service', () => {
  // A known path with the wrong method is told apart from an unknown path by status, 405 against
  // 404, while the body keeps the same failed shape.
  it.each([
    ['an unknown path', '/pay/adapay/fastpay/nothing', 'GET', 404, '未知接口'],
    ['a path asked with another method', '/pay/adapay/fastpay/cardList', 'POST', 405, '请求方式错误'],
  ])('answers %s with a failed record', async (_, path, method, status, error_msg) => {
    await start()
    expect(await call(path, {}, method)).toEqual({ status, json: { status: 'failed', error_msg } })
  })

  it('logs the path and the service name of each request, never its query', async () => {
    await start()
    await cardList()
    await unbind({ id: FASTPAY_ID, cert_id: ZHANG, token_no: CMB_TOKEN })
    await call('/pay/adapay/fastpay/cardApply', { ...APPLICATION, vip_code: '123', expiration: '0929' }, 'POST')
    // Charges the second card because the request before has just unbound the one under
    // `CMB_TOKEN`. The order of these four requests is also the order of the log lines expected
    // below.
    await call('/pay/adapay/fastpay', { id: FASTPAY_ID, orderid: ORDER, amount: '128.00', token_no: BOC_TOKEN })
    // A line may be written after the client has its answer, so the test waits a moment before
    // counting.
    await new Promise((r) => setTimeout(r, 20))
    expect(lines).toHaveLength(4)
    expect(lines[0]).toMatch(/^GET \/pay\/adapay\/fastpay\/cardList fastpay\.cardList code=200 200 /)
    expect(lines[1]).toMatch(/^GET \/pay\/adapay\/fastpay\/unBindCard fastpay\.unBindCard code=200 200 /)
    expect(lines[2]).toMatch(/^POST \/pay\/adapay\/fastpay\/cardApply fastpay\.cardApply code=200 200 /)
    expect(lines[3]).toMatch(/^GET \/pay\/adapay\/fastpay fastpay code=200 200 /)
    for (const line of lines) {
      // Besides the values sent, '?' and 'member_id' catch a query string logged in whatever
      // encoding.
      for (const v of [ZHANG, FASTPAY_ID, CMB_TOKEN, BOC_TOKEN, CARD, '13800138000', '0929', ORDER, '?', 'member_id']) expect(line).not.toContain(v)
    }
  })
})

/** A demo shop of the route tests, with its quick-pay paths. */
async function shop() {
  const s = await openShop()
  // Passes the address of this shop, since the default of `call` points at the server of
  // `start()`. Only the JSON is kept; these tests judge by `status` and `error_msg`.
  const path = (/** @type {string} */ p, /** @type {Record<string, string>} */ fields, method = 'GET') => call(p, fields, method, s.server.url).then((a) => a.json)
  return {
    ...s,
    // Applying and confirming a card are form posts, whereas the list, the charge and its
    // confirmation are GETs with a query.
    apply: (/** @type {Record<string, string>} */ over = {}) => path('/pay/adapay/fastpay/cardApply', { ...APPLICATION, ...over }, 'POST'),
    bind: (/** @type {string} */ apply_id, sms_code = DEMO_SMS_CODE) => path('/pay/adapay/fastpay/cardApply_confirm', { apply_id, sms_code }, 'POST'),
    cards: async () => (await path('/pay/adapay/fastpay/cardList', { id: APP.shopid, member_id: ZHANG })).fast_cards,
    charge: (/** @type {Record<string, string>} */ over = {}) => path('/pay/adapay/fastpay', { id: FASTPAY_ID, orderid: ORDER, amount: '128.00', token_no: CMB_TOKEN, ...over }),
    // Takes the `id` answered by `charge`. The amount is sent again and checked again at this
    // step.
    pay: (/** @type {string} */ payment_id, amount = '128.00', sms_code = DEMO_SMS_CODE) => path('/pay/adapay/fastpay_confirm', { payment_id, amount, sms_code }),
  }
}
/** @typedef {Awaited<ReturnType<typeof shop>>} Shop */

const orderOf = async (/** @type {Shop} */ s, orderid = ORDER) => (await s.demo.get('orders.detail', { orderid })).orders.data
/**
 * The number polled is the `order_no` that the confirmation returned, though it travels in a
 * parameter called `orderid`; the shop's own order number goes to `notify`.
 */
const poll = (/** @type {Shop} */ s, /** @type {string} */ order_no) => s.demo.get('collections_record.orderquery', { orderid: order_no })
/**
 * The payment '3' sent here is what the order shows as the number 3 once the notice is accepted.
 */
const notify = (/** @type {Shop} */ s, orderid = ORDER) => s.demo.get('member_order.pay.notify', { orderid, payment: '3' }, { station_memberid: '' })

describe('quick-pay card binding', () => {
  // The mask has four stars whatever the length: the 19 digits 6217001234567890123 become
  // 6217****0123. An unknown bank gets the general name 银行卡 instead of a refusal.
  it.each([
    ['a debit card of a known bank', {}, '招商银行', '6225****5678'],
    ['a credit card with its security code and expiry', { card_id: '6217001234567890123', vip_code: '123', expiration: '0929' }, '中国建设银行', '6217****0123'],
    ['a card of a bank the demo does not know, typed with blanks', { card_id: '4000 1234 5678 9010' }, '银行卡', '4000****9010'],
  ])('binds %s with the demo SMS code: it joins the list under a new token, and the application is used up', async (_, over, bank_name, card_id) => {
    const s = await shop()
    const applied = await s.apply(over)
    expect(applied).toEqual({ status: 'succeeded', id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(await s.bind(applied.id)).toEqual({ status: 'succeeded' })
    const cards = await s.cards()
    // Three sample cards plus the new one, which is appended and so sits at index 3.
    expect(cards).toHaveLength(4)
    expect(cards[3]).toEqual({ bank_name, card_id, member_id: ZHANG, token_no: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(await s.bind(applied.id)).toEqual({ status: 'failed', error_msg: '绑卡申请不存在' })
    // `afterEach` knows only the server of `start()`, so a test built on `shop()` has to close its
    // own.
    await s.close()
  })

  // Name and certificate are checked against the real-name record. 林小雨 goes with `LIN`, yet is
  // refused because that record never passed. With both fields empty, the name must not match the
  // '' that `certifiedName` gives for a member without a passed record.
  it.each([
    ['another app id', { id: 'f'.repeat(32) }, '应用不存在'],
    ['a name that is not the record\'s', { user_name: '张小明' }, '持卡人身份信息不符'],
    ['the certificate of a rejected record', { cert_id: LIN, user_name: '林小雨' }, '持卡人身份信息不符'],
    ['no certificate', { cert_id: '', user_name: '' }, '持卡人身份信息不符'],
    ['no phone', { tel_no: '' }, '请填写银行预留手机号'],
    ['a card number that is no number', { card_id: '6225-8802' }, '银行卡号有误'],
    ['a security code without its expiry', { vip_code: '123' }, '信用卡信息不完整'],
  ])('refuses an application with %s', async (_, over, error_msg) => {
    const s = await shop()
    expect(await s.apply(over)).toEqual({ status: 'failed', error_msg })
    await s.close()
  })

  it('binds nothing on a wrong code or an unknown application; the right code still binds', async () => {
    const s = await shop()
    const { id } = await s.apply()
    // A wrong code does not use up the application, so the same `id` can still be bound below.
    expect(await s.bind(id, '000000')).toEqual({ status: 'failed', error_msg: '验证码错误' })
    expect(await s.bind('__proto__')).toEqual({ status: 'failed', error_msg: '绑卡申请不存在' })
    expect(await s.cards()).toHaveLength(3)
    expect(await s.bind(id)).toEqual({ status: 'succeeded' })
    expect(await s.cards()).toHaveLength(4)
    await s.close()
  })
})

describe('quick-pay charge', () => {
  it('charges, confirms once, shows paid from the second poll, and the notice marks the order paid, once', async () => {
    const s = await shop()
    const charged = await s.charge()
    expect(charged).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), status: 'succeeded' })
    const confirmed = await s.pay(charged.id)
    expect(confirmed).toEqual({ status: 'succeeded', order_no: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(await s.pay(charged.id)).toEqual({ status: 'failed', error_msg: '该支付已确认' })
    // Not charged twice while the notice is on its way.
    expect(await s.charge()).toEqual({ status: 'failed', error_msg: '订单状态不可支付' })

    // Confirming is not yet being paid: a notice that comes before the polls is turned down.
    expect(await notify(s)).toEqual({ code: 1, msg: '订单未支付' })
    // The elements are awaited one after another, which fixes the order of the polls. Sent
    // together, it would be open which of them answers 1.
    const polls = [await poll(s, confirmed.order_no), await poll(s, confirmed.order_no), await poll(s, confirmed.order_no)]
    expect(polls.map((a) => [a.code, a.collections_record.data])).toEqual([[0, { status_pay: 1 }], [0, { status_pay: 2 }], [0, { status_pay: 2 }]])
    // Polls move the payment, not the order, which stays at 10 until the notice arrives.
    expect((await orderOf(s)).status).toBe(10)

    expect(await notify(s)).toEqual({ code: 0, msg: '' })
    expect(await orderOf(s)).toMatchObject({ status: 30, payment: 3, paytime: expect.any(String) })
    // A repeated notice gets the same success answer, not an error.
    expect(await notify(s)).toEqual({ code: 0, msg: '' })
    await s.close()
  })

  // '128.0' equals 128.00 as a number and is still refused. The collage and points orders send
  // amounts other than the default 128.00, and their messages name the order, not the amount.
  it.each([
    ['the amount without its second decimal', { amount: '128.0' }, '支付金额有误'],
    ['an amount one cent off', { amount: '127.99' }, '支付金额有误'],
    ['no amount', { amount: '' }, '支付金额有误'],
    ['another app id', { id: 'f'.repeat(32) }, '应用不存在'],
    ['a card without a token', { token_no: '' }, '银行卡未绑定'],
    ['another member\'s order', { orderid: '2026122000101' }, '订单不存在'],
    ['a collage order', { orderid: '2026122100001', amount: '59.90' }, '订单不存在'],
    ['a points order', { orderid: '2026122000002', amount: '0.00' }, '积分订单请使用积分支付'],
  ])('refuses a charge with %s', async (_, over, error_msg) => {
    const s = await shop()
    expect(await s.charge(over)).toEqual({ status: 'failed', error_msg })
    await s.close()
  })

  it.each([
    ['another amount', '12.80', DEMO_SMS_CODE, '支付金额有误'],
    ['a wrong code', '128.00', '000000', '验证码错误'],
  ])('refuses a confirmation with %s and keeps the charge open', async (_, amount, code, error_msg) => {
    const s = await shop()
    const { id } = await s.charge()
    expect(await s.pay(id, amount, code)).toEqual({ status: 'failed', error_msg })
    // The same charge `id` then goes through with the right amount and code, which shows that the
    // failed attempt did not consume it.
    expect((await s.pay(id)).status).toBe('succeeded')
    await s.close()
  })

  it('refuses a poll of an unknown number or of another member\'s payment, and a notice of an order not paid by quick pay', async () => {
    const s = await shop()
    const { order_no } = await s.pay((await s.charge()).id)
    const lin = await s.signIn('13900139000')
    expect(await poll(s, 'f'.repeat(32))).toEqual({ code: 1, msg: '支付记录不存在' })
    // Another member gets exactly the answer given for an unknown number, so the reply does not
    // reveal that the payment exists.
    expect(await lin.get('collections_record.orderquery', { orderid: order_no })).toEqual({ code: 1, msg: '支付记录不存在' })
    expect(await notify(s, '2026122000003')).toEqual({ code: 1, msg: '订单未支付' })
    // Without a session the answer is -10, even for a number that does exist.
    expect(await s.guest.get('collections_record.orderquery', { orderid: order_no })).toMatchObject({ code: -10 })
    await s.close()
  })
})
