/*
 * Runs one set of tests over both record books, `report_form` and `file_upload`, then checks the
 * one point where they differ, the kind of file they accept. `agent` opens a fresh server and
 * signs in the POS agent on it, so ids and lists start from the sample data in every test. Records
 * are added and listed through the routes, and `s.server.state.records` shows what was really
 * stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())

/**
 * Both books are open to the role `pos` only, so this number has to belong to a sample user who
 * holds it.
 */
const WU = '18620000006'
const NOW = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
const RECEIPT = '/demo-static/records/receipt-meal.svg'
const GUIDE = '/demo-static/hall/pos-guide.pdf'

/** The POS agent 吴磊 (10006) on a fresh server. */
async function agent() {
  shop = await openShop()
  return { s: shop, wu: await shop.signIn(WU) }
}

// Each book, its sample ids newest first, and the words of its refusals.
const BOOKS = [
  { book: 'report_form', ids: [3005, 3003, 3001], file: '图片', name: '标题', intro: '说明' },
  { book: 'file_upload', ids: [3004, 3002], file: '文件', name: '文件名称', intro: '文件说明' },
]

describe.each(BOOKS)('$book', ({ book, ids, file, name, intro }) => {
  it('lists the member\'s own records newest first with their addresses on the origin, for each platform', async () => {
    const { s, wu } = await agent()
    const records = /** @type {any} */ (s.server.state.records)
    // Another member's record, the newest of all, is not theirs to see.
    records[book].push({ id: 9999, uid: '10005', name: '', intro: '', url: RECEIPT, addtime: '2026-12-31 00:00:00' })
    // `type` is checked but filters nothing, so the three platforms must give the same list.
    for (const type of ['200', '201', '202']) {
      const a = await wu.get(`${book}.query`, { page: '1', type })
      expect(a[book].data.map((/** @type {{ id: number }} */ r) => r.id)).toEqual(ids)
      // The total counts the member's own records, without the one pushed above.
      expect(a[book].pager).toEqual({ pageSize: 10, total: ids.length })
    }
    const rows = (await wu.get(`${book}.query`, { page: '1', type: '200' }))[book].data
    for (const r of rows) {
      // The exact key list proves that `uid` is taken out of each row.
      expect(Object.keys(r).sort()).toEqual(['addtime', 'id', 'intro', 'name', 'url'])
      for (const url of r.url.split(',')) {
        expect(url.startsWith(`${s.server.url}/demo-static/`), url).toBe(true)
        expect((await s.file(url)).status).toBe(200)
      }
    }
    // A page past the end is an empty list, not a refusal.
    expect((await wu.get(`${book}.query`, { page: '2', type: '200' }))[book].data).toEqual([])
  })

  // The page is checked before the platform; a missing `type` is refused like an unknown one.
  it.each([[{ page: '1', type: '203' }, '客户端类型错误'], [{ page: '1' }, '客户端类型错误'], [{ page: 'x', type: '200' }, '页码错误']])(
    'refuses the list of %j',
    async (query, msg) => {
      const { wu } = await agent()
      expect(await wu.get(`${book}.query`, query)).toEqual({ code: 1, msg })
    },
  )

  it('adds a record of the member, now, first in the list, its addresses followed to the origin a later list comes to', async () => {
    const { s, wu } = await agent()
    const upload = `${s.server.url}/uploads/0a1b2c3d.png`
    // Name and intro sit exactly on their limits of 50 and 200 characters, which still pass.
    // Nothing is uploaded first: the address alone is judged.
    const form = { name: '名'.repeat(50), intro: '说'.repeat(200), url: `${upload},${s.server.url}${RECEIPT}` }
    expect(await wu.post(`${book}.insert`, form)).toEqual({ code: 0, msg: '' })
    const rows = (await wu.get(`${book}.query`, { page: '1', type: '201' }))[book].data
    // Both books draw from one `next_id`, so the next id after the samples 3001 to 3005 is 3006 in
    // either book.
    expect(rows[0]).toEqual({ id: 3006, name: form.name, intro: form.intro, url: form.url, addtime: expect.stringMatching(NOW) })
    expect(rows.slice(1).map((/** @type {{ id: number }} */ r) => r.id)).toEqual(ids)
    const kept = /** @type {any} */ (s.server.state.records)[book].at(-1)
    // Storage keeps site paths without the origin; listing puts the origin of that request back,
    // which is why `rows[0].url` equals the form's.
    expect(kept).toMatchObject({ uid: '10006', url: `/uploads/0a1b2c3d.png,${RECEIPT}` })
  })

  it('keeps a field not sent as empty', async () => {
    const { wu } = await agent()
    expect((await wu.post(`${book}.insert`, { url: RECEIPT })).code).toBe(0)
    expect((await wu.get(`${book}.query`, { page: '1', type: '200' }))[book].data[0]).toMatchObject({ name: '', intro: '', url: expect.stringMatching(/receipt-meal\.svg$/) })
  })

  // Checks run from the missing `url` to its addresses, then the name and the intro. A trailing
  // comma splits into a last empty address, which refuses the whole list.
  it.each([
    [{ name: 'a', intro: 'b' }, `请上传${file}`],
    [{ url: '' }, `请上传${file}`],
    [{ url: 'https://example.com/x.png' }, `${file}地址有误`],
    [{ url: `${RECEIPT},` }, `${file}地址有误`],
    [{ url: `${RECEIPT},javascript:alert(1)` }, `${file}地址有误`],
    [{ url: RECEIPT, name: 'x'.repeat(51) }, `${name}不能超过50个字`],
    [{ url: RECEIPT, intro: 'x'.repeat(201) }, `${intro}不能超过200个字`],
  ])('refuses %j and keeps nothing', async (form, msg) => {
    const { s, wu } = await agent()
    // The server changes this object in place, so a deep copy is needed for the comparison; it
    // covers `next_id` too, so a refused form uses up no id.
    const before = structuredClone(s.server.state.records)
    expect(await wu.post(`${book}.insert`, form)).toEqual({ code: 1, msg })
    expect(s.server.state.records).toEqual(before)
  })
})

describe('what a record may hold', () => {
  it('takes a document only into a document record, a picture into both', async () => {
    const { wu } = await agent()
    // `report_form` checks addresses with `keptPicture`, `file_upload` with `isShopFile`, so the
    // same PDF is refused by one and taken by the other.
    expect(await wu.post('report_form.insert', { url: GUIDE })).toEqual({ code: 1, msg: '图片地址有误' })
    expect(await wu.post('file_upload.insert', { url: GUIDE })).toEqual({ code: 0, msg: '' })
  })
})
