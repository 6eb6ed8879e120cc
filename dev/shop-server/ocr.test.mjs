/*
 * Asks a running shop server for licence and card readings by picture address and checks both the
 * answers and the log. Uploaded samples first go through the real uploader, so their readings
 * depend on the stored bytes matching a sample. `lines` collects the server's log for the whole
 * file, and the last test empties it before looking at its own requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { openShop } from './routes/test-client.mjs'
import { SAMPLE_DIR } from './ocr.mjs'

/** @type {Awaited<ReturnType<typeof openShop>>} */
let shop
/** @type {string[]} */
const lines = []
beforeAll(async () => (shop = await openShop({ log: (l) => lines.push(l) })))
afterAll(() => shop.close())

/**
 * These readings are written out and not taken from `SAMPLES`, so a change to a reading in ocr.mjs
 * fails here.
 */
const LICENCE = {
  Name: '深圳市南山区优选便利店', RegNum: '91440300MA5G8K2X7Q', Period: '2019年05月20日至2039年05月19日',
  Address: '广东省深圳市南山区科技园科苑路15号', Type: '有限责任公司', Person: '张晓明',
}
const DEBIT = { CardType: '借记卡', BankInfo: '招商银行(03080000)', CardNo: '6225880212345678' }
const CREDIT = { CardType: '贷记卡', BankInfo: '招商银行(03080000)', CardNo: '4392250012345678' }
const UNREAD = { code: 1, msg: '识别失败' }

const sample = (/** @type {string} */ file) => readFileSync(join(SAMPLE_DIR, file))

/** Posts one picture to the uploader as the form does: field `file`, form field `user`. @returns {Promise<string>} */
function upload(/** @type {Buffer} */ bytes) {
  const boundary = 'ocr-test-boundary'
  // The plain `user` part has no `filename`, so the server sees exactly one file, the picture.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return new Promise((ok, no) => {
    const req = request(`${shop.server.url}/Uploader/`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      // Resolves to the address under `file`. A refused upload has no such key and would resolve
      // to undefined, so the pictures passed in must be ones the uploader takes.
      res.on('end', () => ok(JSON.parse(Buffer.concat(chunks).toString('utf8')).file))
    })
    req.on('error', no)
    req.end(body)
  })
}

/** As the form asks: no auth query string, no uid or token, the address as an encoded `url`. */
async function read(/** @type {string} */ service, /** @type {string} */ url) {
  // `URLSearchParams` encodes the address, so it arrives as one value of `url`; an empty address
  // is still sent, as `url=`.
  const a = await shop.file(`${shop.server.url}/api/OCR/${service}?${new URLSearchParams({ url })}`)
  return { status: a.status, type: a.type, json: JSON.parse(a.body.toString('utf8')) }
}
/** A reading's answer with its `data` text parsed, so that a JSON text of another object fails. */
const parsed = (/** @type {any} */ json) => (typeof json.data === 'string' ? { ...json, data: JSON.parse(json.data) } : json)

describe('the licence and bank-card readings', () => {
  /** @type {Record<string, (origin: string) => Promise<string> | string>} */
  const ADDRESS = {
    'the licence sample': (o) => `${o}/demo-static/merchant/licence.png`,
    'an upload of the licence': () => upload(sample('licence.png')),
    'the debit-card sample': (o) => `${o}/demo-static/merchant/debit-card.png`,
    'an upload of the debit card': () => upload(sample('debit-card.png')),
    'the credit-card sample': (o) => `${o}/demo-static/merchant/credit-card.png`,
    'an upload of the credit card': () => upload(sample('credit-card.png')),
    'an upload of another picture': async () => upload(await QRCode.toBuffer('not a licence', { width: 64 })),
    'the licence sample on another origin': () => 'http://elsewhere.test/demo-static/merchant/licence.png',
    'another sample picture of the shop': (o) => `${o}/demo-static/my/idcard-front.svg`,
    'a sample name outside the samples': (o) => `${o}/demo-static/merchant/../merchant/none.png`,
    'an upload that is not stored': (o) => `${o}/uploads/5d1c-none.png`,
    'no address': () => '',
    'a text that is no address': () => 'licence.png',
  }

  // Rows name a key of `ADDRESS`, whose functions are called only inside the test, because the
  // server's origin is not known while this table is built. A sample asked of the wrong service
  // reads nothing, even though its bytes are known. The `../merchant/none.png` address is resolved
  // by `URL` to `/demo-static/merchant/none.png`, so it passes the path check and fails on the
  // name. The empty text and `licence.png` cannot be parsed as absolute addresses.
  it.each([
    ['BizLicense', 'the licence sample', { code: 0, data: LICENCE }],
    ['BizLicense', 'an upload of the licence', { code: 0, data: LICENCE }],
    ['Credential', 'the debit-card sample', { code: 0, data: DEBIT }],
    ['Credential', 'an upload of the debit card', { code: 0, data: DEBIT }],
    ['Credential', 'the credit-card sample', { code: 0, data: CREDIT }],
    ['Credential', 'an upload of the credit card', { code: 0, data: CREDIT }],
    ['BizLicense', 'the debit-card sample', UNREAD],
    ['Credential', 'an upload of the licence', UNREAD],
    ['BizLicense', 'an upload of another picture', UNREAD],
    ['Credential', 'an upload of another picture', UNREAD],
    ['BizLicense', 'the licence sample on another origin', UNREAD],
    ['BizLicense', 'another sample picture of the shop', UNREAD],
    ['Credential', 'a sample name outside the samples', UNREAD],
    ['BizLicense', 'an upload that is not stored', UNREAD],
    ['BizLicense', 'no address', UNREAD],
    ['Credential', 'a text that is no address', UNREAD],
  ])('OCR/%s reads %s as a plain object', async (service, what, answer) => {
    const a = await read(service, await ADDRESS[what](shop.server.url))
    // The status is 200 for failed readings too; only `code` in the body tells them apart.
    expect([a.status, a.type]).toEqual([200, 'application/json; charset=utf-8'])
    expect(parsed(a.json)).toEqual(answer)
  })

  it('logs the path, the service and the code, never the address or what was read', async () => {
    // Emptied in place, because the server's log callback holds on to this same array.
    lines.length = 0
    const licence = await upload(sample('licence.png'))
    await read('BizLicense', licence)
    await read('Credential', `${shop.server.url}/demo-static/merchant/debit-card.png`)
    // `x` is not an absolute address, so this request gives the `code=1` line expected last.
    await read('Credential', 'x')
    // Leaves time for log lines that may be written only after the client has its answer.
    await new Promise((ok) => setTimeout(ok, 20))
    // The upload is logged as well, so the three readings are picked out by their path.
    const logged = lines.filter((l) => l.includes('/api/OCR/'))
    expect(logged).toHaveLength(3)
    expect(logged[0]).toMatch(/^GET \/api\/OCR\/BizLicense OCR\/BizLicense code=0 200 /)
    expect(logged[1]).toMatch(/^GET \/api\/OCR\/Credential OCR\/Credential code=0 200 /)
    expect(logged[2]).toMatch(/^GET \/api\/OCR\/Credential OCR\/Credential code=1 200 /)
    // Runs over all the lines, the upload's included. The pattern covers the shop's and the bank's
    // names, the first digits of the debit card, parts of both picture addresses, and any query
    // string through `url` or `?`. It is case-sensitive, so the path `/Uploader/` does not match
    // `uploads`.
    expect(lines.join('\n')).not.toMatch(/深圳|招商|6225|uploads|merchant|url|\?/)
  })
})
