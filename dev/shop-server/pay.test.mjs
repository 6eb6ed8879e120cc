/*
 * Exercises the Alipay pay gateway over HTTP, against a demo shop opened for each test. Orders
 * come either from the shop's own API, through the signed-in demo client, or from the sample data
 * by fixed id; the gateway helper then asks for the order string and the test judges status,
 * content type and body. The module-level shop variable is the shared state: every test, its
 * helper or a beforeEach hook must store the opened shop there, because the afterEach hook closes
 * whatever it holds. Where an order string is answered, bizOf unpacks its biz_content so that
 * amounts and instalments are compared as data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE } from './routes/login.mjs'
import { DEMO, openShop } from './routes/test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The optional call covers a test that failed before any shop was opened.
afterEach(() => shop?.close())

/** The demo member's one-SKU order of 1401 × 2: (19.90 × 2) + 6.00. */
async function withOrder() {
  // Stored in the shared variable before the order is placed, so the shop is still closed when the
  // insert fails.
  shop = await openShop()
  const a = await shop.demo.post('orders.insert', { skuid: '1401', quantity: '2', addrid: '5001' }, { station_memberid: '' })
  return { s: shop, orderid: /** @type {string} */ (a.orders.data.orderid) }
}

/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} path @param {Record<string, string>} query */
async function gateway(s, path, query = {}) {
  // The caller's query is spread last, so a test can replace any default: { token: 'nope' }
  // overrides the demo token, and { shopid: '1002' } the shop. An empty string is still sent as a
  // parameter, which is how the "no login" row works.
  const q = new URLSearchParams({ trade_type: 'APP', uid: DEMO.uid, token: DEMO.token, shopid: '1001', ...query })
  const a = await s.file(`${s.server.url}/pay/alipay/${path}.htm?${q}`)
  // The body is turned into text here, so a refusal compares as '' and a JSON answer can be parsed
  // directly.
  return { status: a.status, type: a.type, body: a.body.toString('utf8') }
}

/** @param {string} body */
const bizOf = (body) => JSON.parse(new URLSearchParams(body).get('biz_content') ?? 'null')

describe('the Alipay order string', () => {
  it('answers the member\'s unpaid order as plain text, with the instalments when asked', async () => {
    const { s, orderid } = await withOrder()
    const a = await gateway(s, `SHOP_WeiXin/member_order.pay/${orderid}`, { station_memberid: '' })
    expect([a.status, a.type]).toEqual([200, 'text/plain; charset=utf-8'])
    // [^&]+ can span the whole biz_content because encodeURIComponent escapes every & inside the
    // JSON.
    expect(a.body).toMatch(/^app_id=demo&biz_content=[^&]+&method=alipay\.trade\.app\.pay&sign=demo$/)
    // 19.90 × 2 = 39.80, plus 6.00, gives 45.80; the amount is carried as a string with two
    // decimals.
    expect(bizOf(a.body)).toMatchObject({ out_trade_no: orderid, total_amount: '45.80' })
    // orderString adds hb_fq_num only when fq was given, so the key is absent from the JSON, not
    // empty.
    expect(bizOf(a.body).hb_fq_num).toBeUndefined()
    expect(bizOf((await gateway(s, `SHOP_WeiXin/member_order.pay/${orderid}`, { fq: '3' })).body).hb_fq_num).toBe('3')
  })

  // Each row breaks one condition of an otherwise valid request. The gateway checks in a fixed
  // order: trade type and instalments (400), then the session (401), then method, client and shop
  // (404), and last the order itself. A row that broke two conditions would show only the earlier
  // one's status.
  it.each([
    ['a token of no session', (/** @type {string} */ id) => [`SHOP_WeiXin/member_order.pay/${id}`, { token: 'nope' }], 401],
    ['no login', (/** @type {string} */ id) => [`SHOP_WeiXin/member_order.pay/${id}`, { uid: '', token: '' }], 401],
    ['an unknown order', () => ['SHOP_WeiXin/member_order.pay/2026010100099', {}], 404],
    ['a collage order, which has its own pay method', () => ['SHOP_WeiXin/member_order.pay/2026122100001', {}], 404],
    ['another client', (/** @type {string} */ id) => [`OTHER_APP/member_order.pay/${id}`, {}], 404],
    ['another shop', (/** @type {string} */ id) => [`SHOP_WeiXin/member_order.pay/${id}`, { shopid: '1002' }], 404],
    ['a pay method it does not serve', (/** @type {string} */ id) => [`SHOP_WeiXin/vip_order.pay/${id}`, {}], 404],
    ['an instalment count Huabei has not', (/** @type {string} */ id) => [`SHOP_WeiXin/member_order.pay/${id}`, { fq: '5' }], 400],
  ])('refuses %s with an empty body', async (_, to, status) => {
    const { s, orderid } = await withOrder()
    // Rows hold functions since the table is built before any shop is open; the order id exists
    // only once withOrder has run.
    const [path, query] = /** @type {[string, Record<string, string>]} */ (to(orderid))
    expect(await gateway(s, path, query)).toMatchObject({ status, body: '' })
  })

  it('answers the sample orders awaiting payment, the Huabei one in its instalments', async () => {
    // Assigned to both names: the local one is never undefined for the type checker, the shared
    // one is what afterEach closes.
    const s = (shop = await openShop())
    const ask = async (/** @type {string} */ orderid, query = {}) => bizOf((await gateway(s, `SHOP_WeiXin/member_order.pay/${orderid}`, query)).body)
    expect(await ask('2026122000001')).toMatchObject({ out_trade_no: '2026122000001', total_amount: '128.00' })
    expect(await ask('2026122000003', { fq: '3' })).toMatchObject({ out_trade_no: '2026122000003', total_amount: '299.00', hb_fq_num: '3' })
  })

  // bareString tests ownership and kind before it looks at status or points, so a 409 also proves
  // that the order was found as the demo member's and is payable by this method in kind.
  it.each([
    ['a points order', '2026122000002'],
    ['a paid order', '2026122000004'],
    ['a completed order', '2026122000008'],
    ['a cancelled order', '2026122000010'],
  ])('refuses %s as 409', async (_, orderid) => {
    shop = await openShop()
    expect(await gateway(shop, `SHOP_WeiXin/member_order.pay/${orderid}`)).toMatchObject({ status: 409, body: '' })
  })

  it('refuses another member\'s order as unknown, either way', async () => {
    const { s, orderid } = await withOrder()
    expect((await gateway(s, 'SHOP_WeiXin/member_order.pay/2026122000101')).status).toBe(404)
    // Signing in adds a second session beside the demo member's, so both members can ask the same
    // server in turn.
    await s.signIn('13900139000')
    // The newest session is the second member's.
    const session = /** @type {{ uid: string, token: string }} */ (s.server.state.sessions.at(-1))
    // Guards the lookup by position: if the last session were not member 10002's, the checks below
    // would test the wrong member.
    expect(session.uid).toBe('10002')
    // The session is passed as the query, so its uid and token replace the demo member's defaults.
    expect((await gateway(s, `SHOP_WeiXin/member_order.pay/${orderid}`, session)).status).toBe(404)
    // The id refused with 404 above is answered for its owner, which shows that the refusal was
    // about ownership and not a missing order.
    expect((await gateway(s, 'SHOP_WeiXin/member_order.pay/2026122000101', session)).status).toBe(200)
  })
})

describe('the collage order\'s paySign', () => {
  // void makes the hook resolve to undefined; Vitest gives a meaning to a function returned from
  // beforeEach, running it as cleanup.
  beforeEach(async () => void (shop = await openShop()))
  /** @param {string} orderid @param {Record<string, string>} query */
  const ask = (orderid, query = {}) => gateway(/** @type {NonNullable<typeof shop>} */ (shop), `SHOP_WeiXin/seckill_order.pay/${orderid}`, query)

  it('answers the member\'s unpaid collage order with the order string in a JSON record, with the instalments when asked', async () => {
    const a = await ask('2026122100001')
    expect([a.status, a.type]).toEqual([200, 'application/json; charset=utf-8'])
    const { paySign, ...rest } = JSON.parse(a.body)
    // With paySign taken out nothing may remain: a success carries no code or msg, which belong to
    // refusals.
    expect(rest).toEqual({})
    expect(paySign).toMatch(/^app_id=demo&biz_content=[^&]+&method=alipay\.trade\.app\.pay&sign=demo$/)
    expect(bizOf(paySign)).toMatchObject({ out_trade_no: '2026122100001', total_amount: '59.90' })
    // The collage checkouts' plain Alipay path names the shop app's client.
    const shopApp = await gateway(/** @type {NonNullable<typeof shop>} */ (shop), 'SHOP_APP/seckill_order.pay/2026122100001', { station_memberid: '' })
    // The two strings are identical because orderString never includes the client from the path;
    // it writes app_id=demo whichever client asked.
    expect(JSON.parse(shopApp.body).paySign).toBe(paySign)
    expect(bizOf(JSON.parse((await ask('2026122100003', { fq: '6' })).body).paySign)).toMatchObject({ total_amount: '79.80', hb_fq_num: '6' })
  })

  // Unlike the bare methods, this one reports a refused order with status 200 and the reason in
  // msg. Another member's order and an unknown one share the same text, so the answer does not
  // tell them apart.
  it.each([
    ['a paid order', '2026122100005', '订单已支付'],
    ['a cancelled order', '2026122100010', '订单已取消'],
    ['a points order', '2026122100002', '积分订单请使用积分支付'],
    ['a goods order', '2026122000001', '该订单不是拼团订单'],
    ['another member\'s order', '2026122100101', '订单不存在'],
    ['an unknown order', '2026010100099', '订单不存在'],
  ])('refuses %s with its code and msg', async (_, orderid, msg) => {
    const a = await ask(orderid)
    expect([a.status, a.type, JSON.parse(a.body)]).toEqual([200, 'application/json; charset=utf-8', { code: 1, msg }])
  })

  it('refuses a token of no session with a bare 401', async () => {
    // The session is checked before the pay method runs, so even this JSON method answers a bad
    // token with an empty body and no record.
    expect(await ask('2026122100001', { token: 'nope' })).toMatchObject({ status: 401, body: '' })
  })
})

describe('the shop app\'s client and the store-deal order string', () => {
  /** A deal order of 1801 × 1 and a flash-sale order of 1401 × 1, both unpaid. */
  async function withOffers() {
    const s = (shop = await openShop())
    const deal = await s.demo.post('shopsub.group.orders', { seckill_id: '9101', skuid: '1801', sub_shopid: '7001', quantity: '1' }, { station_memberid: '' })
    const sale = await s.demo.post('seckill.orders', { seckill_id: '9001', skuid: '1401', addrid: '5001', quantity: '1' }, { station_memberid: '' })
    return { s, deal: /** @type {string} */ (deal.orders.data.orderid), sale: /** @type {string} */ (sale.orders.data.orderid) }
  }

  it('answers the plain path of "SHOP_APP" for goods and deal orders, and Huabei on the configured client', async () => {
    const { s, deal, sale } = await withOffers()
    const ofSale = await gateway(s, `SHOP_APP/member_order.pay/${sale}`, { station_memberid: '30001' })
    // An order placed through seckill.orders as a flash sale is paid here by member_order.pay, as
    // a goods order.
    expect([ofSale.status, bizOf(ofSale.body)]).toEqual([200, expect.objectContaining({ out_trade_no: sale, total_amount: '15.90' })])
    const ofDeal = await gateway(s, `SHOP_APP/shop.group_order.pay/${deal}`, { station_memberid: '' })
    expect([ofDeal.status, ofDeal.type, bizOf(ofDeal.body)]).toEqual([200, 'text/plain; charset=utf-8', expect.objectContaining({ out_trade_no: deal, total_amount: '69.00' })])
    expect(bizOf((await gateway(s, `SHOP_WeiXin/shop.group_order.pay/${deal}`, { fq: '3', station_memberid: '' })).body).hb_fq_num).toBe('3')
  })

  it('refuses a goods order as a deal, as unknown', async () => {
    const { s, sale } = await withOffers()
    // The order exists, is the member's and is unpaid; only isDealOrder turns it away, so the 404
    // comes from its kind.
    expect(await gateway(s, `SHOP_WeiXin/shop.group_order.pay/${sale}`)).toMatchObject({ status: 404, body: '' })
  })

  // The deal order details pay by `shop.group_order.pay`, the deal order list by `member_order.pay`.
  it.each(['shop.group_order.pay', 'member_order.pay'])('%s answers the sample deal orders, the Huabei one in its instalments', async (method) => {
    const s = (shop = await openShop())
    const ask = async (/** @type {string} */ orderid, query = {}) => {
      const a = await gateway(s, `SHOP_WeiXin/${method}/${orderid}`, query)
      return [a.status, bizOf(a.body)]
    }
    expect(await ask('2026122300001')).toEqual([200, expect.objectContaining({ out_trade_no: '2026122300001', total_amount: '207.00' })])
    expect(await ask('2026122300006', { fq: '6' })).toEqual([200, expect.objectContaining({ total_amount: '115.60', hb_fq_num: '6' })])
    // 409 rather than 404 means that both methods recognise this order as the member's and of a
    // kind they serve, and refuse only to have it paid.
    expect(await gateway(s, `SHOP_WeiXin/${method}/2026122300002`)).toMatchObject({ status: 409, body: '' })
  })

  it('member_order.pay answers an unpaid collage order of the group channel, which the deal order list pays', async () => {
    const s = (shop = await openShop())
    const order = /** @type {{ orders: { orderid: string, status: number }[] }} */ (s.server.state.orders).orders.find((o) => o.orderid === '2026122100011')
    // Written straight into the running server's state: 10 is the status that bareString accepts
    // as AWAITING_PAYMENT. If the sample order were missing, the if would skip this and the
    // request below would fail the test with a 404.
    if (order) order.status = 10
    const a = await gateway(s, 'SHOP_WeiXin/member_order.pay/2026122100011')
    expect([a.status, bizOf(a.body)]).toEqual([200, expect.objectContaining({ out_trade_no: '2026122100011', total_amount: '15.00' })])
  })

  it('refuses a paid deal order as 409', async () => {
    const { s, deal } = await withOffers()
    // The pay code has to be set first, since the balance payment on the next line is made with
    // the same code.
    await s.demo.post('paycode.update', { mobile: '13800138000', smscode: DEMO_SMS_CODE, code: '135790' })
    // Checking for code 0 makes sure that the payment went through, so the 409 below is the answer
    // to a paid order.
    expect((await s.demo.post('shop.group_balance.pay', { orderid: deal, code: '135790', station_memberid: '', account_id: '100' })).code).toBe(0)
    expect(await gateway(s, `SHOP_APP/shop.group_order.pay/${deal}`)).toMatchObject({ status: 409, body: '' })
  })
})

describe('the membership order string (orders_vip.pay)', () => {
  /** The demo member's membership order of the 3 months package. */
  async function withVipOrder() {
    shop = await openShop()
    // The request is orders_plus.insert, but the new order comes back under orders_vip.
    const a = await shop.demo.post('orders_plus.insert', { id: '202' })
    return { s: shop, orderid: /** @type {string} */ (a.orders_vip.data.orderid) }
  }

  it('answers the member\'s own unpaid membership order as plain text', async () => {
    const { s, orderid } = await withVipOrder()
    const a = await gateway(s, `SHOP_WeiXin/orders_vip.pay/${orderid}`)
    expect([a.status, a.type]).toEqual([200, 'text/plain; charset=utf-8'])
    expect(bizOf(a.body)).toMatchObject({ out_trade_no: orderid, total_amount: '49.90' })
  })

  // Each prepare step runs once the order exists and returns the query overrides for the request:
  // the second member's session, or {} to stay the demo member. The paid row sets status 20 in the
  // server's state; ownOrderString answers 409 for any status other than the awaiting one.
  it.each([
    ['another member\'s', async (/** @type {Awaited<ReturnType<typeof openShop>>} */ s) => {
      await s.signIn('13900139000')
      return /** @type {{ uid: string, token: string }} */ (s.server.state.sessions.at(-1))
    }, 404],
    ['a paid one', async (/** @type {Awaited<ReturnType<typeof openShop>>} */ s) => {
      /** @type {{ orders: { status: number }[] }} */ (s.server.state.vip).orders[0].status = 20
      return {}
    }, 409],
  ])('refuses %s with an empty body', async (_, prepare, status) => {
    const { s, orderid } = await withVipOrder()
    // prepare is awaited while the arguments are evaluated, so its sign-in or status change is in
    // place before the request is sent.
    expect(await gateway(s, `SHOP_WeiXin/orders_vip.pay/${orderid}`, await prepare(s))).toMatchObject({ status, body: '' })
  })

  // findVipOrder decides what this method can see, so a goods order id that member_order.pay
  // answers is simply unknown here.
  it.each([
    ['an unknown order', 'HY2026010100099'],
    ['a goods order, which is no membership order', '2026122000001'],
  ])('refuses %s as 404', async (_, orderid) => {
    const { s } = await withVipOrder()
    expect(await gateway(s, `SHOP_WeiXin/orders_vip.pay/${orderid}`)).toMatchObject({ status: 404, body: '' })
  })
})
