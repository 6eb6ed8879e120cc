import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShopServer } from '../server.mjs'

const FASTPAY_ID = '5a4fd12aabfe228f219e9cb0eb53f169'
const APP = { shopid: '1001', app_id: 'SHOP_WeiXin', secret_id: 'demo-id', secret_key: 'demo-key' }
const ZHANG = '440106199003154518'
const LIN = '350203199511208026'
const CMB_TOKEN = 'fc7d2b91e4a8403c9b6f15d0a2e7c358'
const LIN_TOKEN = 'a91c4e07b2f5488d9e3a60c7d1b5f2e9'

/** @type {Awaited<ReturnType<typeof startShopServer>> | undefined} */
let server
/** @type {string[]} */
let lines = []
afterEach(() => server?.close())

/** A server whose ext configuration holds `ext` beside the app section. @param {Record<string, unknown>} [ext] */
async function start(ext = { fastpay_id: FASTPAY_ID }) {
  const base = mkdtempSync(join(tmpdir(), 'quickpay-'))
  const extConfigPath = join(base, 'ext.json')
  writeFileSync(extConfigPath, JSON.stringify({ app: APP, ext }))
  lines = []
  server = await startShopServer({ port: 0, distDir: base, extConfigPath, log: (l) => lines.push(l) })
  return server
}

/** A request to a quick-pay path, without auth query string or session. @returns {Promise<{ status: number, json: any }>} */
function call(/** @type {string} */ path, /** @type {Record<string, string>} */ query = {}, method = 'GET') {
  const q = new URLSearchParams(query).toString()
  return new Promise((ok, no) => {
    const req = request(`${server?.url}${path}${q ? '?' + q : ''}`, { method }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, json: JSON.parse(text) }))
    })
    req.on('error', no)
    req.end()
  })
}

const cardList = async (member_id = ZHANG, id = APP.shopid) => (await call('/pay/adapay/fastpay/cardList', { id, member_id })).json
const unbind = async (/** @type {Record<string, string>} */ query) => (await call('/pay/adapay/fastpay/unBindCard', query)).json

describe('quick-pay card list', () => {
  it('lists the cards of a certificate number, masked as the service shows them, one without a token among them', async () => {
    await start()
    expect(await cardList()).toEqual({
      fast_cards: [
        { bank_name: '招商银行', card_id: '6214****1234', member_id: ZHANG, token_no: CMB_TOKEN },
        { bank_name: '中国银行', card_id: '6217****5678', member_id: ZHANG, token_no: '3b08e6f4c1d9427aa5e2f7b39c6d0814' },
        { bank_name: '交通银行', card_id: '6222****9012', member_id: ZHANG },
      ],
    })
    expect((await cardList(LIN)).fast_cards.map((/** @type {{ bank_name: string }} */ c) => c.bank_name)).toEqual(['兴业银行'])
  })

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
    expect((await cardList()).fast_cards.map((/** @type {{ card_id: string }} */ c) => c.card_id)).toEqual(['6217****5678', '6222****9012'])
    expect(await unbind(query)).toEqual({ status: 'failed', error_msg: '绑卡记录不存在' })
  })

  it.each([
    ['another app id', { id: 'f'.repeat(32), cert_id: ZHANG, token_no: CMB_TOKEN }, '应用不存在'],
    ['the shop id as app id', { id: APP.shopid, cert_id: ZHANG, token_no: CMB_TOKEN }, '应用不存在'],
    ['an unknown token', { id: FASTPAY_ID, cert_id: ZHANG, token_no: '0'.repeat(32) }, '绑卡记录不存在'],
    ['the token of another certificate', { id: FASTPAY_ID, cert_id: ZHANG, token_no: LIN_TOKEN }, '绑卡记录不存在'],
    ['an empty token (the card without one)', { id: FASTPAY_ID, cert_id: ZHANG, token_no: '' }, '绑卡记录不存在'],
  ])('refuses %s and keeps every card', async (_, query, error_msg) => {
    await start()
    expect(await unbind(query)).toEqual({ status: 'failed', error_msg })
    expect((await cardList()).fast_cards).toHaveLength(3)
    expect((await cardList(LIN)).fast_cards).toHaveLength(1)
  })

  it('refuses every app id, an empty one too, while no quick-pay app id is configured', async () => {
    await start({})
    expect(await unbind({ id: '', cert_id: ZHANG, token_no: CMB_TOKEN })).toEqual({ status: 'failed', error_msg: '应用不存在' })
  })
})

describe('quick-pay service', () => {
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
    await new Promise((r) => setTimeout(r, 20))
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^GET \/pay\/adapay\/fastpay\/cardList fastpay\.cardList code=200 200 /)
    expect(lines[1]).toMatch(/^GET \/pay\/adapay\/fastpay\/unBindCard fastpay\.unBindCard code=200 200 /)
    for (const line of lines) for (const v of [ZHANG, FASTPAY_ID, CMB_TOKEN, '?', 'member_id']) expect(line).not.toContain(v)
  })
})
