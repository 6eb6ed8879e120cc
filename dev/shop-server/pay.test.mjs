import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, openShop } from './routes/test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())

/** The demo member's one-SKU order of 1401 × 2: (19.90 × 2) + 6.00. */
async function withOrder() {
  shop = await openShop()
  const a = await shop.demo.post('orders.insert', { skuid: '1401', quantity: '2', addrid: '5001' }, { station_memberid: '' })
  return { s: shop, orderid: /** @type {string} */ (a.orders.data.orderid) }
}

/** @param {Awaited<ReturnType<typeof openShop>>} s @param {string} path @param {Record<string, string>} query */
async function gateway(s, path, query = {}) {
  const q = new URLSearchParams({ trade_type: 'APP', uid: DEMO.uid, token: DEMO.token, shopid: '1001', ...query })
  const a = await s.file(`${s.server.url}/pay/alipay/${path}.htm?${q}`)
  return { status: a.status, type: a.type, body: a.body.toString('utf8') }
}

/** @param {string} body */
const bizOf = (body) => JSON.parse(new URLSearchParams(body).get('biz_content') ?? 'null')

describe('the Alipay order string', () => {
  it('answers the member\'s unpaid order as plain text, with the instalments when asked', async () => {
    const { s, orderid } = await withOrder()
    const a = await gateway(s, `SHOP_WeiXin/member_order.pay/${orderid}`, { station_memberid: '' })
    expect([a.status, a.type]).toEqual([200, 'text/plain; charset=utf-8'])
    expect(a.body).toMatch(/^app_id=demo&biz_content=[^&]+&method=alipay\.trade\.app\.pay&sign=demo$/)
    expect(bizOf(a.body)).toMatchObject({ out_trade_no: orderid, total_amount: '45.80' })
    expect(bizOf(a.body).hb_fq_num).toBeUndefined()
    expect(bizOf((await gateway(s, `SHOP_WeiXin/member_order.pay/${orderid}`, { fq: '3' })).body).hb_fq_num).toBe('3')
  })

  it.each([
    ['a token of no session', (/** @type {string} */ id) => [`SHOP_WeiXin/member_order.pay/${id}`, { token: 'nope' }], 401],
    ['no login', (/** @type {string} */ id) => [`SHOP_WeiXin/member_order.pay/${id}`, { uid: '', token: '' }], 401],
    ['an unknown order', () => ['SHOP_WeiXin/member_order.pay/2026010100099', {}], 404],
    ['another client', (/** @type {string} */ id) => [`OTHER_APP/member_order.pay/${id}`, {}], 404],
    ['another shop', (/** @type {string} */ id) => [`SHOP_WeiXin/member_order.pay/${id}`, { shopid: '1002' }], 404],
    ['a pay method it does not serve', (/** @type {string} */ id) => [`SHOP_WeiXin/recharge.pay/${id}`, {}], 404],
    ['an instalment count Huabei has not', (/** @type {string} */ id) => [`SHOP_WeiXin/member_order.pay/${id}`, { fq: '5' }], 400],
  ])('refuses %s with an empty body', async (_, to, status) => {
    const { s, orderid } = await withOrder()
    const [path, query] = /** @type {[string, Record<string, string>]} */ (to(orderid))
    expect(await gateway(s, path, query)).toMatchObject({ status, body: '' })
  })

  it('answers the sample orders awaiting payment, the Huabei one in its instalments', async () => {
    const s = (shop = await openShop())
    const ask = async (/** @type {string} */ orderid, query = {}) => bizOf((await gateway(s, `SHOP_WeiXin/member_order.pay/${orderid}`, query)).body)
    expect(await ask('2026122000001')).toMatchObject({ out_trade_no: '2026122000001', total_amount: '128.00' })
    expect(await ask('2026122000003', { fq: '3' })).toMatchObject({ out_trade_no: '2026122000003', total_amount: '299.00', hb_fq_num: '3' })
  })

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
    await s.signIn('13900139000')
    // The newest session is the second member's.
    const session = /** @type {{ uid: string, token: string }} */ (s.server.state.sessions.at(-1))
    expect(session.uid).toBe('10002')
    expect((await gateway(s, `SHOP_WeiXin/member_order.pay/${orderid}`, session)).status).toBe(404)
    expect((await gateway(s, 'SHOP_WeiXin/member_order.pay/2026122000101', session)).status).toBe(200)
  })
})
