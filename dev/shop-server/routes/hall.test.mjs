/*
 * Tests the training hall's article list and the pages it leads to, as members who may read the
 * hall. `pages` walks `news.query` to its end, and the collected rows are checked for order,
 * category, fields and addresses. The files behind the addresses are fetched to check status and
 * type. The last group takes an article from the list and asks `site_help.detail` for it, which
 * answers texts but not documents.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

const WU = '18620000006'
const HUANG = '18620000005'
const CATEGORIES = [{ id: '1', name: '产品知识' }, { id: '2', name: '操作指南' }]
/**
 * `cat_id` is not among them: the handler strips it from each article.
 */
const FIELDS = ['id', 'title', 'thumbnail', 'addtime', 'edittime', 'resource_url', 'content']

/** @typedef {{ id: string, title: string, thumbnail: string, addtime: string, edittime: string, resource_url: string, content: string }} Article */

/** Every page of a category until an empty one. @param {any} c @param {Record<string, string>} query */
async function pages(c, query) {
  /** @type {any[]} */
  const answers = []
  // The bound of nine pages ends the loop should an empty page never come.
  for (let page = 1; page < 10; page++) {
    const a = await c.get('news.query', { ...query, page: String(page) })
    expect(a.code, a.msg).toBe(0)
    answers.push(a)
    // The empty page is pushed before the loop ends, so 14 articles give the lengths 10, 4, 0 and
    // an unknown category gives a single 0.
    if (a.news.data.length === 0) break
  }
  return { answers, rows: /** @type {Article[]} */ (answers.flatMap((a) => a.news.data)) }
}

describe('news.query', () => {
  it.each([
    ['no category', {}, [10, 4, 0]],
    ['the empty category', { cat_id: '' }, [10, 4, 0]],
    ['产品知识', { cat_id: '1' }, [7, 0]],
    ['操作指南', { cat_id: '2' }, [7, 0]],
    ['an unknown category', { cat_id: '9' }, [0]],
  ])('pages the articles of %s ten at a time, newest first, with both categories', async (_, query, lengths) => {
    const s = await start()
    const { answers, rows } = await pages(await s.signIn(WU), query)
    expect(answers.map((a) => a.news.data.length)).toEqual(lengths)
    // Both categories come with every page, even for an unknown `cat_id`, while `total` counts the
    // filtered articles: 14, 7 or 0.
    for (const a of answers) expect([a.news_cat.data, a.news.pager]).toEqual([CATEGORIES, { pageSize: 10, total: rows.length }])
    const times = rows.map((r) => r.addtime || r.edittime)
    // `sort` works in place, hence the copy. The times are compared as text, as in the handler;
    // articles with equal times may stand in either order here.
    expect(times).toEqual([...times].sort().reverse())
    for (const r of rows) expect(Object.keys(r).sort()).toEqual([...FIELDS].sort())
  })

  it('splits all fourteen articles between the two categories', async () => {
    const s = await start()
    const wu = await s.signIn(WU)
    const all = (await pages(wu, {})).rows.map((r) => r.id)
    const byCategory = [...(await pages(wu, { cat_id: '1' })).rows, ...(await pages(wu, { cat_id: '2' })).rows].map((r) => r.id)
    expect(new Set(all).size).toBe(14)
    // Comparing the sorted lists, duplicates included, catches an article that is in both
    // categories or in neither.
    expect([...byCategory].sort()).toEqual([...all].sort())
  })

  it('holds the documents, the web page and texts, every address on the origin and served with its type', async () => {
    const s = await start()
    const { rows } = await pages(await s.signIn(HUANG), {})
    const hall = `${s.server.url}/demo-static/hall/`
    expect(rows.map((r) => r.resource_url)).toEqual(expect.arrayContaining([`${hall}pos-guide.pdf`, `${hall}rate-table.docx`, `${hall}activation.html`]))
    expect(rows.filter((r) => r.content !== '' && r.resource_url === '').length).toBeGreaterThanOrEqual(2)
    expect([rows.some((r) => r.thumbnail === ''), rows.some((r) => r.addtime === '' && r.edittime !== '')]).toEqual([true, true])
    const pictures = rows.flatMap((r) => [...r.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]))
    // Without this, a pattern that matches nothing would leave the pictures unchecked and the test
    // passing.
    expect(pictures.length).toBeGreaterThan(0)
    const addresses = [...new Set([...rows.flatMap((r) => [r.thumbnail, r.resource_url]), ...pictures].filter((u) => u !== ''))]
    const TYPES = { svg: 'image/svg+xml', pdf: 'application/pdf', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', html: 'text/html; charset=utf-8' }
    for (const url of addresses) {
      expect(url.startsWith(hall), url).toBe(true)
      const f = await s.file(url)
      // An ending missing from `TYPES` gives undefined and fails. The URL is part of the
      // comparison so that a failure names it.
      expect([url, f.status, f.type]).toEqual([url, 200, TYPES[/** @type {keyof typeof TYPES} */ (url.split('.').pop())]])
    }
  })

  it('serves a web page without script', async () => {
    const s = await start()
    const page = (await s.file(`${s.server.url}/demo-static/hall/activation.html`)).body.toString('utf8')
    expect(page).toContain('<title>机具激活流程</title>')
    // Covers script tags, inline event handler attributes and `javascript:` addresses.
    expect(page).not.toMatch(/<script|\son\w+=|javascript:/i)
  })

  it('refuses a page that is no page number', async () => {
    const s = await start()
    expect(await (await s.signIn(WU)).get('news.query', { page: '0' })).toEqual({ code: 1, msg: '页码错误' })
  })
})

describe('the hall\'s texts on the article page', () => {
  it.each([WU, HUANG])('site_help.detail answers %s a text of the hall, its pictures on the origin', async (mobile) => {
    const s = await start()
    const member = await s.signIn(mobile)
    const text = (await pages(member, {})).rows.find((r) => r.resource_url === '' && r.content.includes('<img'))
    const a = await member.get('site_help.detail', { id: /** @type {Article} */ (text).id })
    // Both routes rewrite the pictures to the request's origin, so the content must equal the
    // listed one exactly.
    expect(a.site_help_detail.data).toEqual({ id: text?.id, title: text?.title, content: text?.content })
    expect(a.site_help_detail.data.content).toContain(`src="${s.server.url}/demo-static/hall/`)
  })

  // A member of neither role is refused a text of the hall in roles.test.mjs.
  it('knows no document of the hall as a text', async () => {
    const s = await start()
    const wu = await s.signIn(WU)
    // An article with empty `content` has no text to show; `hallArticle` passes it over, so the
    // answer is that of an unknown id, even for a member of the hall's roles.
    const document = /** @type {Article} */ ((await pages(wu, {})).rows.find((r) => r.content === ''))
    expect(await wu.get('site_help.detail', { id: document.id })).toEqual({ code: 1, msg: '帮助内容不存在' })
  })
})
