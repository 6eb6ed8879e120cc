/*
 * Runs one demo shop server for the whole file and checks it over real HTTP: uploads, the
 * addresses they are answered with, and the QR pictures. `upload` builds a multipart body by hand
 * and posts it through `send`; the tests then fetch the answered address with `send` again and
 * compare type and bytes with what went in. Uploads stay in the server's store from one test to
 * the next, so no test may count on an empty store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import QRCode from 'qrcode'
import { openShop } from './routes/test-client.mjs'
import { MAX_UPLOAD } from './files.mjs'

/** @type {Awaited<ReturnType<typeof openShop>>} */
let shop
// `shop` gets its value only when this hook runs, after the `it.each` tables below have been
// built. Those tables therefore cannot use `shop.server.url`; only test bodies and the helpers
// they call can.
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
    // A server that refuses a large body may close the connection while the client is still
    // writing, and the write then fails before an answer can be read. Both error codes count as a
    // 413 with an empty body, so a caller may check the status of such an answer but not parse it
    // with `json`. Any other error rejects.
    req.on('error', (e) => (/** @type {any} */ (e).code === 'EPIPE' || /** @type {any} */ (e).code === 'ECONNRESET' ? ok({ status: 413, type: '', body: Buffer.alloc(0) }) : no(e)))
    req.end(body)
  })
}

/**
 * Must not occur inside any bytes sent, since `multipartFile` cuts the body at each occurrence of
 * `--` plus this text.
 */
const BOUNDARY = 'shop-test-boundary'
/** A multipart body of plain form fields, then file parts: [field, bytes]. */
function multipart(/** @type {[string, Buffer][]} */ parts, /** @type {Record<string, string>} */ fields = {}) {
  // These parts carry no `filename`, which is how `multipartFile` tells them from files: it passes
  // over them and they do not count towards its limit of one file.
  const plain = Object.entries(fields).map(([field, value]) => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`))
  // Each part claims to be `file.png` of type `image/png` whatever its bytes are, so the kind the
  // server answers with can only come from the bytes themselves.
  const chunks = parts.flatMap(([field, bytes]) => [
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="file.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ])
  // With no fields and no parts the body is just this closing line, which is the "no file" case
  // below.
  return Buffer.concat([...plain, ...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)])
}
const upload = (/** @type {[string, Buffer][]} */ parts, /** @type {Record<string, string>} */ fields = {}) =>
  send(`${shop.server.url}/Uploader/`, 'POST', multipart(parts, fields), { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` })
const json = (/** @type {{ body: Buffer }} */ r) => JSON.parse(r.body.toString('utf8'))

describe('the upload path', () => {
  it('keeps one picture and answers its address under the field name; the address serves the same bytes', async () => {
    const png = await QRCode.toBuffer('poster', { width: 64 })
    // `img` and `head_img` are answered by the general branch of `takeUpload` and `file` by its
    // own branch; the address must stand under the field's name in both.
    for (const field of ['img', 'head_img', 'file']) {
      const r = await upload([[field, png]])
      expect(r.status).toBe(200)
      const url = json(r)[field]
      expect(url).toMatch(new RegExp(`^${shop.server.url}/uploads/[\\w-]+\\.png$`))
      const back = await send(url)
      expect(back.type).toBe('image/png')
      expect(back.body.equals(png)).toBe(true)
    }
  })

  // The merchant and document forms read the address under `file`, the settle-in pages in `src` of `data`.
  it('takes the field `file` beside the form field `user`, answering its address as `file` and as `src` of `data`, and only for a picture', async () => {
    const png = await QRCode.toBuffer('licence', { width: 64 })
    const r = await upload([['file', png]], { user: 'test' })
    expect(r.status).toBe(200)
    const answer = json(r)
    // The name is random, so `file` is matched by pattern, while `src` is compared with
    // `answer.file` itself: both must be the very same address.
    expect(answer).toEqual({ file: expect.stringMatching(new RegExp(`^${shop.server.url}/uploads/[\\w-]+\\.png$`)), data: { src: answer.file } })
    expect((await send(answer.data.src)).body.equals(png)).toBe(true)
    // SVG is text and matches none of the four picture signatures, so it is refused although the
    // part claims to be a PNG.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
    expect(await upload([['file', svg]], { user: 'test' }).then((x) => [x.status, json(x)])).toEqual([415, { error: '只能上传图片' }])
  })

  // The four JPEG bytes are enough to pass the signature test, so the two-file row fails on the
  // number of files (400) and not on their type (415).
  it.each([
    ['a text file sent as a picture', [['img', Buffer.from('<script>alert(1)</script>')]], 415],
    ['two files', [['img', Buffer.from([0xff, 0xd8, 0xff, 0])], ['img', Buffer.from([0xff, 0xd8, 0xff, 0])]], 400],
    ['no file', [], 400],
  ])('refuses %s without an address', async (_what, parts, status) => {
    const r = await upload(/** @type {[string, Buffer][]} */ (parts))
    expect(r.status).toBe(status)
    expect(json(r).img).toBeUndefined()
  })

  // The start of an mp4, a mov and a webm file: their box or EBML header.
  const ftyp = (/** @type {string} */ brand) => Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(20)])
  // `ftyp` gives 4 size bytes, 8 of type and brand and 20 zeros: 32 in all, the 0x20 in its size
  // field. The two spaces in `qt  ` belong to the four-byte brand. The mov row also guards the
  // order of `VIDEO_SIGNATURES`, because the mp4 test accepts every brand and would take a mov if
  // it came first.
  it.each([
    ['an mp4', ftyp('isom'), '.mp4', 'video/mp4'],
    ['a mov', ftyp('qt  '), '.mov', 'video/quicktime'],
    ['a webm', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(20)]), '.webm', 'video/webm'],
  ])('keeps %s video under video_url and serves it as such', async (_, bytes, ext, type) => {
    const r = await upload([['video_url', bytes]])
    expect(r.status).toBe(200)
    const url = json(r).video_url
    // `ext` starts with its dot, so the backslash before it makes that dot literal, as in `\.mp4`.
    expect(url).toMatch(new RegExp(`^${shop.server.url}/uploads/[\\w-]+\\${ext}$`))
    const back = await send(url)
    expect([back.type, back.body.equals(bytes)]).toEqual([type, true])
  })

  // Both files are valid of their kind, so the refusal comes from the field alone. The table holds
  // a word for the kind because the PNG is made asynchronously, inside the test.
  it.each([
    ['a picture under video_url', 'video_url', 'png', '只能上传视频'],
    ['a video under img', 'img', 'mp4', '只能上传图片'],
  ])('refuses %s', async (_, field, kind, error) => {
    const bytes = kind === 'png' ? await QRCode.toBuffer('x', { width: 32 }) : ftyp('isom')
    const r = await upload([[field, bytes]])
    expect([r.status, json(r)]).toEqual([415, { error }])
  })

  // The document form uploads a picture under `file`: that field stays pictures only.
  it('refuses a document under file', async () => {
    const r = await upload([['file', Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\n%%EOF\n')]])
    expect([r.status, json(r)]).toEqual([415, { error: '只能上传图片' }])
  })

  it('refuses a body over the size limit', async () => {
    // The signature is valid, so the refusal is for size and not for type. The file alone is
    // 4194304 + 3 bytes, already over the limit before the multipart lines are added.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_UPLOAD)])
    expect((await upload([['img', big]])).status).toBe(413)
    expect((await upload([['video_url', Buffer.concat([ftyp('isom'), Buffer.alloc(MAX_UPLOAD)])]])).status).toBe(413)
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
    // Byte 0 of a PNG is 0x89; the letters are bytes 1 to 3.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG')
    // The file name is taken from a hash of the target address, so the same page and scene lead to
    // the same name, unlike the random names of uploads.
    expect((await code('1001', q)).url).toBe(a.url)
  })

  // Each row breaks one thing: the first has a valid page and scene, so only the shop id is left
  // to refuse; 33 characters is one over the limit; and `.` and `?` are outside the characters a
  // page may have.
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
