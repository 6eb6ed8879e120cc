import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import QRCode from 'qrcode'
import { openShop } from './routes/test-client.mjs'
import { MAX_UPLOAD } from './files.mjs'

/** @type {Awaited<ReturnType<typeof openShop>>} */
let shop
beforeAll(async () => (shop = await openShop()))
afterAll(() => shop.close())

/** @returns {Promise<{ status: number, type: string, body: Buffer }>} */
function send(/** @type {string} */ url, method = 'GET', /** @type {Buffer | undefined} */ body = undefined, headers = {}) {
  return new Promise((ok, no) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }))
    })
    req.on('error', (e) => (/** @type {any} */ (e).code === 'EPIPE' || /** @type {any} */ (e).code === 'ECONNRESET' ? ok({ status: 413, type: '', body: Buffer.alloc(0) }) : no(e)))
    req.end(body)
  })
}

const BOUNDARY = 'shop-test-boundary'
/** A multipart body of file parts: [field, bytes]. */
function multipart(/** @type {[string, Buffer][]} */ parts) {
  const chunks = parts.flatMap(([field, bytes]) => [
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="file.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ])
  return Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)])
}
const upload = (/** @type {[string, Buffer][]} */ parts) =>
  send(`${shop.server.url}/Uploader/`, 'POST', multipart(parts), { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` })
const json = (/** @type {{ body: Buffer }} */ r) => JSON.parse(r.body.toString('utf8'))

describe('the upload path', () => {
  it('keeps one picture and answers its address under the field name; the address serves the same bytes', async () => {
    const png = await QRCode.toBuffer('poster', { width: 64 })
    for (const field of ['img', 'head_img']) {
      const r = await upload([[field, png]])
      expect(r.status).toBe(200)
      const url = json(r)[field]
      expect(url).toMatch(new RegExp(`^${shop.server.url}/uploads/[\\w-]+\\.png$`))
      const back = await send(url)
      expect(back.type).toBe('image/png')
      expect(back.body.equals(png)).toBe(true)
    }
  })

  it.each([
    ['a text file sent as a picture', [['img', Buffer.from('<script>alert(1)</script>')]], 415],
    ['two files', [['img', Buffer.from([0xff, 0xd8, 0xff, 0])], ['img', Buffer.from([0xff, 0xd8, 0xff, 0])]], 400],
    ['no file', [], 400],
  ])('refuses %s without an address', async (_what, parts, status) => {
    const r = await upload(/** @type {[string, Buffer][]} */ (parts))
    expect(r.status).toBe(status)
    expect(json(r).img).toBeUndefined()
  })

  it('refuses a body over the size limit', async () => {
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_UPLOAD)])
    expect((await upload([['img', big]])).status).toBe(413)
  })

  it('answers an unknown upload with 404', async () => {
    expect((await send(`${shop.server.url}/uploads/none.png`)).status).toBe(404)
  })
})

describe('the mini-program code', () => {
  const code = (/** @type {string} */ shopid, /** @type {Record<string, string>} */ q) =>
    send(`${shop.server.url}/api/wxapp/${shopid}/qrcode?${new URLSearchParams(q)}`).then(json)

  it('answers a QR picture of the page with its scene, the same address for the same code', async () => {
    const q = { page: 'pagesA/goods/goods_details', scene: '1001,20001' }
    const a = await code('1001', q)
    expect(a.code).toBe(0)
    const picture = await send(a.url)
    expect(picture.type).toBe('image/png')
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG')
    expect((await code('1001', q)).url).toBe(a.url)
  })

  it.each([
    ['another shop', '9999', { page: 'pagesA/goods/goods_details', scene: '1001,' }],
    ['a scene over 32 characters', '1001', { page: 'pagesA/goods/goods_details', scene: 'x'.repeat(33) }],
    ['a page that is no path', '1001', { page: '../x?y', scene: '1' }],
  ])('refuses %s with a non-zero code', async (_what, shopid, q) => {
    const a = await code(shopid, q)
    expect(a.code).not.toBe(0)
    expect(a.url).toBeUndefined()
  })
})
