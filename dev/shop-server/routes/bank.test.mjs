/*
 * Exercises the bank, branch, bank-card and four-element check routes against a running shop
 * server and compares the answers with its sample data. Tests that need the shop call start, which
 * leaves it in a variable shared with the afterEach hook that closes it. Member calls go through
 * s.demo or a client from s.signIn, while the card check is posted by postForm straight to the
 * server's address. Card ids and counts such as 3003 or two cards hold because a test opens its
 * own shop, so an insert or delete does not reach the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShopServer } from '../server.mjs'
import { luhnValid } from './bank.mjs'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// The luhnValid cases open no shop, hence the optional call. Returning the result of close lets
// the runner wait for it if it is a promise.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

/**
 * Passes the Luhn check and is not yet among the member's cards, so an insert can succeed.
 * Doubling every second digit from the right gives 26, the other digits give 34, and 60 divides by
 * ten; the variant ending in 5 gives 61 and fails.
 */
const FREE_CARD = '6230615710001234564'
/** The demo member's own card, as the app sends it. */
const CARD = {
  name: '张晓明', card_no: FREE_CARD, idcard: '440106199003154518', mobile: '13800138000',
  bank_code: '102', bank_name: '中国工商银行', bank_branch: '中国工商银行广州天河支行', branch_code: '102581000033',
}

/** A form POST to a path of the server, without auth query string or session. @returns {Promise<{ status: number, json: any }>} */
function postForm(/** @type {string} */ url, /** @type {Record<string, string>} */ form) {
  return new Promise((ok, no) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      let text = ''
      // Decodes the body as a stream, so a Chinese character split between two chunks still
      // arrives whole.
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, json: JSON.parse(text) }))
    })
    req.on('error', no)
    // URLSearchParams percent-encodes the Chinese names, as the content type above requires.
    req.end(new URLSearchParams(form).toString())
  })
}

describe('luhnValid', () => {
  // The empty string needs its own refusal: its digit sum would be 0, which divides by ten.
  it.each([
    ['6217002880005312019', true],
    ['6222021001123456789', true],
    [FREE_CARD, true],
    ['6230615710001234565', false],
    ['', false],
  ])('%s: %s', (no, valid) => expect(luhnValid(no)).toBe(valid))
})

describe('bank.list', () => {
  it('pages the banks 20 a row, each with its code and name, and the pager', async () => {
    const s = await start()
    // Promise.all keeps the order of the requests, so pages[0] is page 1 whichever answer comes
    // first.
    const pages = await Promise.all(['1', '2', '3'].map((page) => s.demo.get('bank.list', { page, size: '20', root_code: '', name: '' })))
    const total = pages[0].bank_list.pager.total
    expect(total).toBeGreaterThanOrEqual(46)
    // The third page takes the rest, for example 6 rows of 46 banks; the expectation fits a total
    // of up to 60.
    expect(pages.map((p) => p.bank_list.data.length)).toEqual([20, 20, total - 40])
    // The query sends page and size as text, the pager answers them as numbers.
    expect(pages[1].bank_list.pager).toEqual({ page: 2, pageSize: 20, total })
    expect(pages[0].bank_list.data.slice(0, 4)).toEqual([
      { id: '102', name: '中国工商银行' }, { id: '103', name: '中国农业银行' }, { id: '104', name: '中国银行' }, { id: '105', name: '中国建设银行' },
    ])
    const ids = pages.flatMap((p) => p.bank_list.data.map((/** @type {{ id: string }} */ b) => b.id))
    // As many distinct ids as the total means that no bank is repeated or skipped between pages.
    expect(new Set(ids).size).toBe(total)
  })

  it('finds banks whose name holds the search text', async () => {
    const s = await start()
    const a = await s.demo.get('bank.list', { page: '1', size: '20', name: '建设' })
    // The search text stands in the middle of the name, so a match on the beginning alone would
    // miss it.
    expect(a.bank_list.data).toEqual([{ id: '105', name: '中国建设银行' }])
    // A search without a hit is a normal answer with an empty page, not a refusal.
    expect((await s.demo.get('bank.list', { page: '1', size: '20', name: '不存在的银行' })).bank_list).toEqual({ data: [], pager: { page: 1, pageSize: 20, total: 0 } })
  })

  // "2x" must be refused as a whole; a lenient parse would read it as 2.
  it.each([
    ['page 0', { page: '0', size: '20' }, '页码错误'],
    ['page "a"', { page: 'a', size: '20' }, '页码错误'],
    ['size 0', { page: '1', size: '0' }, '每页条数错误'],
    ['size 500', { page: '1', size: '500' }, '每页条数错误'],
    ['size "2x"', { page: '1', size: '2x' }, '每页条数错误'],
  ])('refuses %s', async (_, query, msg) => {
    const s = await start()
    expect(await s.demo.get('bank.list', query)).toEqual({ code: 1, msg })
    // The branch list gets a valid bank code, so the refusal can come only from the paging values,
    // which both lists check alike.
    expect(await s.demo.get('bank_sub.list', { ...query, root_code: '102' })).toEqual({ code: 1, msg })
  })

  it('asks for a session, as the card routes do', async () => {
    const s = await start()
    for (const route of ['bank.list', 'bank_sub.list', 'bank_card.query', 'bank_card.insert', 'bank_card.delete']) {
      // Insert and delete are asked by GET and without their fields too: the missing session is
      // answered before anything else about the request.
      expect((await s.guest.get(route, { page: '1', root_code: '102' })).code).toBe(-10)
    }
  })
})

describe('bank_sub.list', () => {
  it('pages the 45 branches of 中国工商银行 as 20, 20 and 5, each with its branch code', async () => {
    const s = await start()
    const pages = await Promise.all(['1', '2', '3'].map((page) => s.demo.get('bank_sub.list', { page, size: '20', root_code: '102', name: '' })))
    expect(pages.map((p) => p.bank_sub_list.data.length)).toEqual([20, 20, 5])
    expect(pages[2].bank_sub_list.pager).toEqual({ page: 3, pageSize: 20, total: 45 })
    for (const b of pages.flatMap((p) => p.bank_sub_list.data)) {
      // A branch code is twelve digits and begins with the three-digit code of its bank.
      expect(b.id).toMatch(/^102\d{9}$/)
      expect(b.name).toMatch(/^中国工商银行/)
    }
  })

  it('holds the branches of the demo cards and finds branches by a part of their name', async () => {
    const s = await start()
    const icbc = await s.demo.get('bank_sub.list', { page: '1', size: '20', root_code: '102', name: '珠江新城' })
    expect(icbc.bank_sub_list.data).toEqual([{ id: '102581000022', name: '中国工商银行广州珠江新城支行' }])
    const ccb = await s.demo.get('bank_sub.list', { page: '1', size: '20', root_code: '105', name: '天河' })
    // 中国工商银行 has a 天河 branch as well (the one in CARD), so the single hit shows that root_code and
    // name narrow the list together.
    expect(ccb.bank_sub_list.data).toEqual([{ id: '105581000011', name: '中国建设银行广州天河支行' }])
  })

  // Without a known bank the list is empty; it neither fails nor falls back to the branches of all
  // banks.
  it.each([['a code that names no bank', '999'], ['no code', '']])('answers an empty list for %s', async (_, root_code) => {
    const s = await start()
    expect((await s.demo.get('bank_sub.list', { page: '1', size: '20', root_code })).bank_sub_list).toEqual({
      data: [], pager: { page: 1, pageSize: 20, total: 0 },
    })
  })
})

describe('bank cards', () => {
  it('lists the member\'s own cards with their id, bank and number only', async () => {
    const s = await start()
    // toEqual compares whole rows, so a holder name, ID number or phone in the answer would fail
    // here.
    expect((await s.demo.get('bank_card.query')).bank_card.data).toEqual([
      { id: 3001, bank_name: '中国建设银行', card_no: '6217002880005312019' },
      { id: 3002, bank_name: '中国工商银行', card_no: '6222021001123456789' },
    ])
    const other = await s.signIn('13900139000')
    expect((await other.get('bank_card.query')).bank_card.data).toEqual([])
  })

  it('stores a card of the member with the bank and branch names of the bank data, once', async () => {
    const s = await start()
    // The names sent are made up while the codes are right; the stored card must carry the names
    // that belong to the codes.
    const a = await s.demo.post('bank_card.insert', { ...CARD, bank_name: '随便写的', bank_branch: '随便写的支行' })
    expect(a).toMatchObject({ code: 0, msg: '添加成功' })
    expect((await s.demo.get('bank_card.query')).bank_card.data.at(-1)).toEqual({ id: 3003, bank_name: '中国工商银行', card_no: FREE_CARD })
    // The list shows three fields only, so the stored owner, branch and the advanced next_id are
    // read from the server's state.
    expect(s.server.state.bank_cards).toMatchObject({
      next_id: 3004,
      cards: expect.arrayContaining([{ ...CARD, id: 3003, uid: '10001' }]),
    })
    expect(await s.demo.post('bank_card.insert', CARD)).toEqual({ code: 1, msg: '该银行卡已添加' })
  })

  // Each row changes CARD, which is accepted as it stands, so the message is owed to that change.
  // Branch 105581000011 does exist, but under bank 105, and 6222021001123456789 is the member's
  // sample card 3002.
  it.each([
    ['another holder name', { name: '李四' }, '持卡人与实名认证信息不符'],
    ['another ID number', { idcard: '350203199511208026' }, '持卡人与实名认证信息不符'],
    ['a card number with a wrong check digit', { card_no: '6230615710001234565' }, '银行卡号有误'],
    ['a card number of 15 digits', { card_no: '623061571000125' }, '银行卡号有误'],
    ['a card number with spaces', { card_no: '6230 6157 1000 1234 564' }, '银行卡号有误'],
    ['a phone of 10 digits', { mobile: '1380013800' }, '预留手机号有误'],
    ['a code that names no bank', { bank_code: '999' }, '请选择开户银行'],
    ['no branch', { branch_code: '' }, '请选择开户支行'],
    ['a branch of another bank', { branch_code: '105581000011' }, '请选择开户支行'],
    ['a card the member already has', { card_no: '6222021001123456789' }, '该银行卡已添加'],
  ])('refuses %s and stores nothing', async (_, change, msg) => {
    const s = await start()
    expect(await s.demo.post('bank_card.insert', { ...CARD, ...change })).toEqual({ code: 1, msg })
    // The two sample cards are still the only ones.
    expect((await s.demo.get('bank_card.query')).bank_card.data).toHaveLength(2)
  })

  it('refuses a member whose real-name record has not passed, even with that record\'s name', async () => {
    const s = await start()
    const other = await s.signIn('13900139000')
    // Name and ID number match this member's record, so the refusal rests on the record's status;
    // the four-element check below accepts the same pair under any status.
    const a = await other.post('bank_card.insert', { ...CARD, name: '林小雨', idcard: '350203199511208026' })
    expect(a).toEqual({ code: 1, msg: '请先完成实名认证' })
  })

  it('deletes only the member\'s own card', async () => {
    const s = await start()
    const other = await s.signIn('13900139000')
    // Another member's card is answered like one that does not exist. Doing this before the
    // owner's delete also proves that the attempt left the card in place.
    expect(await other.post('bank_card.delete', { id: '3001' })).toEqual({ code: 1, msg: '银行卡不存在' })
    expect(await s.demo.post('bank_card.delete', {})).toEqual({ code: 1, msg: '银行卡不存在' })
    expect(await s.demo.post('bank_card.delete', { id: '3001' })).toMatchObject({ code: 0 })
    expect((await s.demo.get('bank_card.query')).bank_card.data.map((/** @type {{ id: number }} */ c) => c.id)).toEqual([3002])
    expect(await s.demo.post('bank_card.delete', { id: '3001' })).toEqual({ code: 1, msg: '银行卡不存在' })
  })
})

describe('the four-element card check', () => {
  const HOLDER = { Name: '张晓明', IdCard: '440106199003154518', BankCard: FREE_CARD, Phone: '13800138000' }

  // Result is 0 for a match and 1 for a refusal. Name and ID number must come from one record: two
  // values that exist in different records do not match.
  it.each([
    ['the demo member and a valid card', HOLDER, 0, '认证通过'],
    ['another member\'s record (under any status)', { ...HOLDER, Name: '林小雨', IdCard: '350203199511208026' }, 0, '认证通过'],
    ['a name that no record has', { ...HOLDER, Name: '张小明' }, 1, '持卡人信息与银行卡不匹配'],
    ['a name with another\'s ID number', { ...HOLDER, IdCard: '350203199511208026' }, 1, '持卡人信息与银行卡不匹配'],
    ['an empty holder', { ...HOLDER, Name: '', IdCard: '' }, 1, '持卡人信息与银行卡不匹配'],
    ['a wrong check digit', { ...HOLDER, BankCard: '6230615710001234565' }, 1, '银行卡号校验失败'],
    ['a card number that is no number', { ...HOLDER, BankCard: 'abc' }, 1, '银行卡号校验失败'],
    ['a phone of 12 digits', { ...HOLDER, Phone: '138001380001' }, 1, '预留手机号格式错误'],
  ])('answers %s', async (_, form, Result, Description) => {
    const s = await start()
    // A refusal also comes with HTTP status 200, so a caller has to read Result.
    expect(await postForm(`${s.server.url}/api/BankCard4EVerification`, form)).toEqual({ status: 200, json: { Result, Description } })
  })

  it('takes no auth query string or session and logs the path and Result, never a field', async () => {
    const base = mkdtempSync(join(tmpdir(), 'bank-4e-'))
    const extConfigPath = join(base, 'ext.json')
    writeFileSync(extConfigPath, JSON.stringify({ app: { shopid: '1001', app_id: 'A', secret_id: 'I', secret_key: 'K' } }))
    /** @type {string[]} */
    const lines = []
    // A server of its own lets the test collect the log lines; port 0 has the system pick a free
    // port, which server.url then carries.
    const server = await startShopServer({ port: 0, distDir: base, extConfigPath, log: (l) => lines.push(l) })
    try {
      const a = await postForm(`${server.url}/api/BankCard4EVerification`, HOLDER)
      expect(a.json.Result).toBe(0)
      // Leaves time for a line that is logged after the response has reached the client.
      await new Promise((r) => setTimeout(r, 20))
      expect(lines).toHaveLength(1)
      // The Result of the answer is logged as code, followed by the HTTP status.
      expect(lines[0]).toMatch(/^POST \/api\/BankCard4EVerification BankCard4EVerification code=0 200 /)
      for (const v of Object.values(HOLDER)) expect(lines[0]).not.toContain(v)
    } finally {
      // The afterEach hook knows only the shop from start, so this server must be closed here even
      // when an expectation fails.
      await server.close()
    }
  })
})
