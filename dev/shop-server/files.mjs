// Files of the demo shop: pictures uploaded by the app (its posters, avatars and review
// pictures), the short videos of reviews (the field `video_url`) and the mini-program
// codes it asks for, kept in memory for the run and served under /uploads/.
import { createHash, randomUUID } from 'node:crypto'
import QRCode from 'qrcode'

export const MAX_UPLOAD = 4 << 20
const KEPT = 200

/** Picture types told by their first bytes, never by what the sender claims. */
const SIGNATURES = [
  { type: 'image/png', ext: '.png', test: (/** @type {Buffer} */ b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: '.jpg', test: (/** @type {Buffer} */ b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: '.gif', test: (/** @type {Buffer} */ b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', ext: '.webp', test: (/** @type {Buffer} */ b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** @param {Buffer} bytes */
export function pictureType(bytes) {
  return SIGNATURES.find((s) => s.test(bytes))
}

/** The ISO media box type and brand at the start of an mp4 or mov file. @param {Buffer} b */
const boxBrand = (b) => (b.subarray(4, 8).toString('latin1') === 'ftyp' ? b.subarray(8, 12).toString('latin1') : null)

/** Video types told by their first bytes, as pictures are. */
const VIDEO_SIGNATURES = [
  { type: 'video/quicktime', ext: '.mov', test: (/** @type {Buffer} */ b) => boxBrand(b) === 'qt  ' },
  { type: 'video/mp4', ext: '.mp4', test: (/** @type {Buffer} */ b) => boxBrand(b) !== null },
  { type: 'video/webm', ext: '.webm', test: (/** @type {Buffer} */ b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
]

/** @param {Buffer} bytes */
export function videoType(bytes) {
  return VIDEO_SIGNATURES.find((s) => s.test(bytes))
}

// The one field that takes a video; every other field takes a picture.
const VIDEO_FIELD = 'video_url'
// The field whose address also goes in `src` of `data`, where the settle-in pages read it;
// the other forms of that field read it under the field's name.
const SRC_FIELD = 'file'

export function createFileStore() {
  /** @type {Map<string, { type: string, bytes: Buffer }>} */
  const files = new Map()
  return {
    /** Keeps a file under its name; the oldest go once the store is full. */
    put(/** @type {string} */ name, /** @type {string} */ type, /** @type {Buffer} */ bytes) {
      files.delete(name)
      files.set(name, { type, bytes })
      while (files.size > KEPT) files.delete(/** @type {string} */ (files.keys().next().value))
    },
    get: (/** @type {string} */ name) => files.get(name),
  }
}

/**
 * The one file part of a multipart body: its field name and bytes, or why there is none.
 * @param {Buffer} body @param {string} contentType
 * @returns {{ field: string, bytes: Buffer } | { error: string }}
 */
export function multipartFile(body, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  if (!/^multipart\/form-data/i.test(contentType) || !m) return { error: '请以表单文件上传' }
  const boundary = Buffer.from('--' + (m[1] ?? m[2]))
  /** @type {{ field: string, bytes: Buffer }[]} */
  const found = []
  let at = body.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    const part = body.subarray(start + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8')
      const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head)?.[1] ?? ''
      const field = /\bname="([^"]*)"/.exec(disposition)?.[1]
      if (field !== undefined && /\bfilename="/.test(disposition)) found.push({ field, bytes: part.subarray(split + 4) })
    }
    at = next
  }
  if (found.length !== 1) return { error: '请上传一个文件' }
  if (!/^\w{1,32}$/.test(found[0].field)) return { error: '文件字段名无效' }
  return found[0]
}

/**
 * The upload path: one picture (or, under `video_url`, one video) in, its address out
 * under the field's own name (and, for `file`, in `src` of `data` too). Videos have the
 * size limit of pictures.
 * @param {{ body: Buffer | null, contentType: string, origin: string, store: ReturnType<typeof createFileStore> }} o
 * @returns {{ status: number, body: object }}
 */
export function takeUpload({ body, contentType, origin, store }) {
  if (body === null) return { status: 413, body: { error: '文件过大' } }
  const file = multipartFile(body, contentType)
  if ('error' in file) return { status: 400, body: { error: file.error } }
  const video = file.field === VIDEO_FIELD
  const kind = video ? videoType(file.bytes) : pictureType(file.bytes)
  if (!kind) return { status: 415, body: { error: video ? '只能上传视频' : '只能上传图片' } }
  const name = randomUUID() + kind.ext
  store.put(name, kind.type, file.bytes)
  const address = `${origin}/uploads/${name}`
  return { status: 200, body: file.field === SRC_FIELD ? { file: address, data: { src: address } } : { [file.field]: address } }
}

/**
 * The mini-program code of a page and its scene: here a QR picture of the web app's
 * address of that page, which opens it with the scene as a visitor's code would.
 * @param {{ page: string, scene: string, origin: string, store: ReturnType<typeof createFileStore> }} o
 */
export async function miniProgramCode({ page, scene, origin, store }) {
  // The code's scene holds at most 32 visible characters, as the real service allows.
  if (!/^[a-zA-Z0-9_/]{1,128}$/.test(page) || !/^[\x21-\x7e]{0,32}$/.test(scene)) {
    return { code: 41030, msg: '页面或参数无效' }
  }
  const target = `${origin}/#/${page}?scene=${encodeURIComponent(scene)}`
  const name = 'qrcode-' + createHash('sha256').update(target).digest('hex').slice(0, 24) + '.png'
  if (!store.get(name)) store.put(name, 'image/png', await QRCode.toBuffer(target, { width: 430, margin: 1 }))
  return { code: 0, url: `${origin}/uploads/${name}` }
}
