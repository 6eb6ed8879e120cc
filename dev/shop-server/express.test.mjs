/*
 * Asks the express-tracking path over HTTP on a shop server shared by the tests, and checks its
 * plain answers, its refusals and what it logs. `track` sends a query and returns the status,
 * content type and parsed body. The sample waybills are also held against the sample orders, so
 * the two data sets have to be changed together. The log test starts a second server with its own
 * line collector.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openShop } from './routes/test-client.mjs'
import { startShopServer } from './server.mjs'

/** @type {Awaited<ReturnType<typeof openShop>>} */
let shop
beforeAll(async () => (shop = await openShop()))
afterAll(() => shop.close())

/** The service as the app asks it: no auth query string, no uid or token. @param {Record<string, string>} query */
async function track(query) {
  const a = await shop.file(`${shop.server.url}/api/express?${new URLSearchParams(query)}`)
  return { status: a.status, type: a.type, json: JSON.parse(a.body.toString('utf8')) }
}

describe('the express-tracking service', () => {
  it('answers a sample waybill with its carrier and events, oldest first, as a plain object without an envelope', async () => {
    const a = await track({ com: 'zhongtong', no: '75312345678901' })
    expect([a.status, a.type]).toEqual([200, 'application/json; charset=utf-8'])
    expect(a.json.code).toBeUndefined()
    expect(a.json).toMatchObject({ error_code: 0, result: { company: '中通快递', com: 'zhongtong', no: '75312345678901' } })
    const list = a.json.result.list
    expect(list).toHaveLength(6)
    expect(list[0].remark).toContain('已揽收')
    // Zero-padded texts from year down to second sort in time order, so a list equal to its sorted
    // self runs oldest first. `map` makes new arrays, so the sort leaves `list` alone.
    expect(list.map((/** @type {{ datetime: string }} */ e) => e.datetime)).toEqual(list.map((/** @type {{ datetime: string }} */ e) => e.datetime).sort())
  })

  // The carrier is looked up before the waybill, so a query with neither gets the carrier's code.
  // The prototype names are refused because the lookups accept own keys only.
  it.each([
    ['an unknown carrier', { com: 'nowhere', no: '75312345678901' }, 204301, '未被识别的快递公司'],
    ['no carrier', { com: '', no: '' }, 204301, '未被识别的快递公司'],
    ['no fields at all', {}, 204301, '未被识别的快递公司'],
    ['a name of the object prototype', { com: '__proto__', no: 'x' }, 204301, '未被识别的快递公司'],
    ['a waybill the carrier has no trace of', { com: 'zhongtong', no: '75399999999999' }, 204302, '查询不到物流信息'],
    ['a waybill of another carrier', { com: 'yunda', no: '75312345678901' }, 204302, '查询不到物流信息'],
    ['no waybill', { com: 'shunfeng', no: '' }, 204302, '查询不到物流信息'],
    ['a waybill named like a prototype field', { com: 'shunfeng', no: 'constructor' }, 204302, '查询不到物流信息'],
  ])('refuses %s with its error_code and reason', async (_, query, code, reason) => {
    const a = await track(query)
    expect(a.status).toBe(200)
    // The exact match also requires `result` to be present as null.
    expect(a.json).toEqual({ error_code: code, reason, result: null })
  })

  it('traces every shipped sample order; the ones still under way (40, 50) are not signed for', async () => {
    const orders = /** @type {{ orders: { status: number, delivery_no: string, delivery_waybill: string }[] }} */ (shop.server.state.orders).orders
    const listed = [
      ['zhongtong', '75312345678901'],
      ['zhongtong', '75312345678902'],
      ['shunfeng', 'SF1234567890123'],
      ['yunda', '4312345678902'],
      ['yuantong', 'YT8801234567891'],
    ]
    // Orders that have no waybill yet are left out, as there is nothing to trace.
    const underWay = orders.filter((o) => (o.status === 40 || o.status === 50) && o.delivery_waybill)
    // Without this check an empty selection would let the loop below pass without testing
    // anything.
    expect(underWay.length).toBeGreaterThan(0)
    for (const o of underWay) expect(listed).toContainEqual([o.delivery_no, o.delivery_waybill])
    for (const [com, no] of listed) {
      const a = await track({ com, no })
      expect(a.json.error_code).toBe(0)
      expect(a.json.result.list.length).toBeGreaterThanOrEqual(3)
      const signed = a.json.result.list.some((/** @type {{ remark: string }} */ e) => e.remark.includes('签收'))
      const order = orders.find((o) => o.delivery_waybill === no)
      // Signed for and status 70 must go together, in both directions. A waybill that no order
      // carries gives undefined here, so its trace must not be signed for.
      expect(signed, `${com} ${no}`).toBe(order?.status === 70)
    }
  })

  it('logs the path, the route and the error_code, never the carrier or the waybill', async () => {
    const base = mkdtempSync(join(tmpdir(), 'shop-express-'))
    const extConfigPath = join(base, 'ext.json')
    writeFileSync(extConfigPath, JSON.stringify({ app: { shopid: '1001', app_id: 'SHOP_WeiXin', secret_id: 'id', secret_key: 'key' } }))
    /** @type {string[]} */
    const lines = []
    const s = await startShopServer({ port: 0, distDir: base, extConfigPath, log: (l) => lines.push(l) })
    try {
      // An untraced waybill makes the logged code 204302, which shows that the log takes the
      // body's `error_code` while the HTTP status is still 200.
      await shop.file(`${s.url}/api/express?com=zhongtong&no=75399999999999`)
      // Leaves the server a moment to log, since the answer may arrive first.
      await new Promise((ok) => setTimeout(ok, 20))
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(/^GET \/api\/express express code=204302 200 /)
      expect(lines[0]).not.toMatch(/zhongtong|75399999999999|\?/)
    } finally {
      await s.close()
    }
  })
})
