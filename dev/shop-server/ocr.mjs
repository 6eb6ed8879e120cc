// The demo's licence and bank-card readings, served by server.mjs outside the router:
// `GET /api/OCR/BizLicense?url=<picture>` and `GET /api/OCR/Credential?url=<picture>`. Like
// the ID-card reading they take no auth query string and no session and answer a plain
// object, no envelope: `{ code: 0, data: <JSON text of the reading> }`, or
// `{ code: 1, msg: "识别失败" }`.
//
// They read only the three sample pictures of static/merchant/ (drawn by
// draw-merchant-samples.mjs), known by their bytes: the sample's own address on this
// origin, or an upload on this origin whose stored bytes are the sample's. Any other
// picture, address or origin reads nothing. The server logs the path and the code, never
// the address or what was read.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** @typedef {'OCR/BizLicense' | 'OCR/Credential'} OcrName */

export const SAMPLE_DIR = join(import.meta.dirname, 'static', 'merchant')
const SAMPLE_PATH = '/demo-static/merchant/'
const UPLOAD_PATH = '/uploads/'

/** The service paths, by the name the log line gives them. @type {Record<string, OcrName>} */
const SERVICES = { '/api/OCR/BizLicense': 'OCR/BizLicense', '/api/OCR/Credential': 'OCR/Credential' }

/**
 * What each sample reads as, and by which service: the licence of the demo shop, a debit
 * and a credit card of 招商银行 (the bank code 03080000 is in the app's settlement list).
 * @type {Record<string, { service: OcrName, reading: Record<string, string> }>}
 */
export const SAMPLES = {
  'licence.png': {
    service: 'OCR/BizLicense',
    reading: {
      Name: '深圳市南山区优选便利店',
      RegNum: '91440300MA5G8K2X7Q',
      Period: '2019年05月20日至2039年05月19日',
      Address: '广东省深圳市南山区科技园科苑路15号',
      Type: '有限责任公司',
      Person: '张晓明',
    },
  },
  'debit-card.png': {
    service: 'OCR/Credential',
    reading: { CardType: '借记卡', BankInfo: '招商银行(03080000)', CardNo: '6225880212345678' },
  },
  'credit-card.png': {
    service: 'OCR/Credential',
    reading: { CardType: '贷记卡', BankInfo: '招商银行(03080000)', CardNo: '4392250012345678' },
  },
}

const UNREAD = Object.freeze({ code: 1, msg: '识别失败' })

const digest = (/** @type {Buffer} */ bytes) => createHash('sha256').update(bytes).digest('hex')

/**
 * The readings over the server's upload store. Reads the samples' bytes once, at start.
 * @param {ReturnType<typeof import('./files.mjs').createFileStore>} files
 */
export function createOcr(files) {
  /** @type {Map<string, string>} sample file by the sha256 of its bytes */
  const byDigest = new Map()
  for (const file of Object.keys(SAMPLES)) byDigest.set(digest(readFileSync(join(SAMPLE_DIR, file))), file)
  if (byDigest.size !== Object.keys(SAMPLES).length) throw new Error(`${SAMPLE_DIR}: two samples have the same bytes`)

  /** The sample a picture address of this origin names, by its bytes; undefined for any other. @param {string} address @param {string} origin */
  function sampleOf(address, origin) {
    let url
    try {
      url = new URL(address)
      if (url.origin !== new URL(origin).origin) return undefined
    } catch {
      return undefined
    }
    // A sample's own address: its bytes are the file's, read at start.
    if (url.pathname.startsWith(SAMPLE_PATH)) {
      const file = url.pathname.slice(SAMPLE_PATH.length)
      return Object.hasOwn(SAMPLES, file) ? file : undefined
    }
    if (!url.pathname.startsWith(UPLOAD_PATH)) return undefined
    const stored = files.get(url.pathname.slice(UPLOAD_PATH.length))
    return stored ? byDigest.get(digest(stored.bytes)) : undefined
  }

  /**
   * The answer of a reading path, or undefined for a path that is none.
   * @param {{ path: string, url: string, origin: string }} o
   * @returns {{ name: OcrName, body: { code: number, data?: string, msg?: string } } | undefined}
   */
  return function ocrService({ path, url, origin }) {
    const name = Object.hasOwn(SERVICES, path) ? SERVICES[path] : undefined
    if (!name) return undefined
    const file = sampleOf(url, origin)
    const sample = file === undefined ? undefined : SAMPLES[file]
    if (!sample || sample.service !== name) return { name, body: { ...UNREAD } }
    return { name, body: { code: 0, data: JSON.stringify(sample.reading) } }
  }
}
