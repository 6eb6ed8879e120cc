/*
 * Covers the help routes: the list of questions, a single text with its pictures, and the feedback
 * form. The list gives ids and titles, and a detail request by id then brings the content. The
 * feedback answers carry only a message, so the tests look up what was kept in the server's state
 * through `feedbackOf`, member by member.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'
import { feedbackOf } from './help.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

const REFUND = '5088aad97d8fd9c5838e3538a20175ae'
const ARTICLE = '36dd9bb8714769121340ed1e3148c249'

describe('site_help.query', () => {
  it('lists the common questions by id and title only, to a signed-in member', async () => {
    const s = await start()
    const rows = (await s.demo.get('site_help.query')).site_help_list.data
    expect(rows.length).toBeGreaterThanOrEqual(6)
    expect(rows[0]).toEqual({ id: REFUND, title: '如何申请退款' })
    // The exact key list makes sure `content` stays out of the list answer.
    for (const r of rows) expect(Object.keys(r)).toEqual(['id', 'title'])
    // The training article is no question.
    expect(rows.map((/** @type {{ id: string }} */ r) => r.id)).not.toContain(ARTICLE)
    expect((await s.guest.get('site_help.query')).code).toBe(-10)
  })
})

describe('site_help.detail', () => {
  it.each([
    ['a question', REFUND, '如何申请退款', 1],
    ['a training article', ARTICLE, '新店开张：商品上架与拍照技巧', 2],
  ])('answers %s with its pictures on the origin the request came to, each with its width', async (_, id, title, count) => {
    const s = await start()
    const data = (await s.demo.get('site_help.detail', { id })).site_help_detail.data
    expect([data.id, data.title]).toEqual([id, title])
    // No picture address may still start at the root; each must name the origin.
    expect(data.content).not.toMatch(/src="\//)
    // The pattern wants `width` right after `src`, so a picture without one is not matched and the
    // count below fails.
    const pictures = [...data.content.matchAll(/<img src="([^"]+)" width="\d+"/g)].map((m) => m[1])
    expect(pictures).toHaveLength(count)
    for (const url of pictures) {
      expect(url.startsWith(`${s.server.url}/demo-static/help/`)).toBe(true)
      const f = await s.file(url)
      expect([f.status, f.type]).toEqual([200, 'image/svg+xml'])
    }
  })

  it('refuses an unknown or missing id, and a guest', async () => {
    const s = await start()
    // All three get one answer: an empty or absent id is treated as unknown.
    for (const query of [{ id: 'ffffffffffffffffffffffffffffffff' }, { id: '' }, {}])
      expect(await s.demo.get('site_help.detail', query)).toEqual({ code: 1, msg: '帮助内容不存在' })
    expect((await s.guest.get('site_help.detail', { id: REFUND })).code).toBe(-10)
  })
})

describe('site_feedback.insert', () => {
  it('keeps a feedback of up to 200 characters for the member who sent it', async () => {
    const s = await start()
    // This is 200 characters but 201 UTF-16 units, as the emoji takes two. The limit counts code
    // points, so the text passes where a check on `content.length` would refuse it.
    const longest = '好'.repeat(199) + '😀'
    expect(await s.demo.post('site_feedback.insert', { content: '希望增加夜间配送' })).toEqual({ code: 0, msg: '提交成功' })
    expect(await s.demo.post('site_feedback.insert', { content: longest })).toEqual({ code: 0, msg: '提交成功' })
    const other = await s.signIn('13900139000')
    await other.post('site_feedback.insert', { content: '师傅很准时' })
    // Oldest first, and without the other member's text.
    expect(feedbackOf(s.server.state, '10001').map((f) => f.content)).toEqual(['希望增加夜间配送', longest])
    expect(feedbackOf(s.server.state, '10002').map((f) => f.content)).toEqual(['师傅很准时'])
  })

  it.each([
    ['no content', {}, '请输入反馈内容'],
    ['an empty text', { content: '' }, '请输入反馈内容'],
    ['blanks only', { content: '  \n ' }, '请输入反馈内容'],
    ['201 characters', { content: '好'.repeat(201) }, '反馈内容不能超过200个字'],
  ])('refuses %s and keeps nothing', async (_, form, msg) => {
    const s = await start()
    expect(await s.demo.post('site_feedback.insert', form)).toEqual({ code: 1, msg })
    // `feedbackOf` creates the list when there is none, so nothing kept reads as an empty array,
    // not undefined.
    expect(feedbackOf(s.server.state, '10001')).toEqual([])
  })

  it('needs a session', async () => {
    const s = await start()
    expect((await s.guest.post('site_feedback.insert', { content: '你好' })).code).toBe(-10)
  })
})
