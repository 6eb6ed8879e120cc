/*
 * Checks the message list and the single message over a shop opened for the test, as three kinds
 * of caller: the signed-in demo member, another member signed in by mobile number, and a guest.
 * Totals and ids come from the sample messages, so a change to that data has to be followed here.
 * Reading a message changes the shop's state, which is why the tests do not share a shop.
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

/** @typedef {{ id: number, title: string, content: string, addtime: string, status: number }} Row */

describe('messages.query', () => {
  it('pages the member\'s instant messages ten at a time, newest first, read and unread', async () => {
    const s = await start()
    // Page 3 lies past the end: fourteen messages make pages of ten and four, then an empty one.
    const [p1, p2, p3] = await Promise.all(['1', '2', '3'].map((page) => s.demo.get('messages.query', { type: '2', page })))
    expect([p1.code, p1.messages.pager, p2.messages.pager]).toEqual([0, { page: 1, pageSize: 10, total: 14 }, { page: 2, pageSize: 10, total: 14 }])
    /** @type {Row[]} */
    const rows = [...p1.messages.data, ...p2.messages.data]
    expect([p1.messages.data.length, p2.messages.data.length, p3.messages.data]).toEqual([10, 4, []])
    // Fourteen different ids show that no message is repeated or lost where page 1 meets page 2.
    expect(new Set(rows.map((r) => r.id)).size).toBe(14)
    const times = rows.map((r) => r.addtime)
    // The times are fixed-width texts with the largest unit first, so sorting them as text sorts
    // them by time.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1]))
    for (const r of rows) {
      expect(r.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(r.title && r.content).toBeTruthy()
    }
  })

  it('answers each member their own messages of the kind asked', async () => {
    const s = await start()
    const other = await s.signIn('13900139000')
    // Gives the whole `messages` part, not a number; callers take the total or the rows from it.
    const count = async (/** @type {typeof s.demo} */ who, /** @type {string} */ type) => (await who.get('messages.query', { type, page: '1' })).messages
    expect([(await count(s.demo, '1')).pager.total, (await count(s.demo, '3')).pager.total]).toEqual([4, 3])
    // A known kind without messages is an empty success, unlike an unknown kind, which is refused.
    expect(await count(other, '3')).toEqual({ data: [], pager: { page: 1, pageSize: 10, total: 0 } })
    const mine = (await count(s.demo, '1')).data.map((/** @type {Row} */ r) => r.id)
    const theirs = (await count(other, '1')).data.map((/** @type {Row} */ r) => r.id)
    // Makes sure there are rows to compare, as the check below would pass on an empty list.
    expect(theirs).toHaveLength(2)
    expect(theirs.filter((/** @type {number} */ id) => mine.includes(id))).toEqual([])
  })

  it.each([
    ['no type', { page: '1' }, '消息类型错误'],
    ['type 4', { type: '4', page: '1' }, '消息类型错误'],
    ['type "1,2"', { type: '1,2', page: '1' }, '消息类型错误'],
    ['page 0', { type: '1', page: '0' }, '页码错误'],
    ['page "a"', { type: '1', page: 'a' }, '页码错误'],
  ])('refuses %s', async (_, query, msg) => {
    const s = await start()
    expect(await s.demo.get('messages.query', query)).toEqual({ code: 1, msg })
  })
})

describe('messages.detail', () => {
  it('answers the member\'s message and marks it read for later list loads', async () => {
    const s = await start()
    const list = async () => /** @type {Row[]} */ ((await s.demo.get('messages.query', { type: '2', page: '1' })).messages.data)
    const unread = (await list()).find((r) => r.status === 0)
    // Fails with a clear reason if the data has no unread message on page 1, and narrows the type
    // for the lines below.
    if (!unread) throw new Error('no unread message in the sample data')
    const a = await s.demo.get('messages.detail', { id: String(unread.id) })
    // The answer already says read, so the status is set before the message is copied into it.
    expect(a).toEqual({ code: 0, msg: '', messages: { data: { ...unread, type: 2, status: 1 } } })
    // The list is loaded again: the mark must be on the stored message, not just on the copy
    // answered.
    expect((await list()).find((r) => r.id === unread.id)?.status).toBe(1)
  })

  it.each([
    ['an unknown id', '1'],
    ['another member\'s message', '9201'],
    ['no id', ''],
  ])('refuses %s', async (_, id) => {
    const s = await start()
    // Another member's message gets the same answer as an unknown id, because the search covers
    // the caller's own messages only.
    expect(await s.demo.get('messages.detail', { id })).toEqual({ code: 1, msg: '消息不存在' })
  })

  it('needs a session, as the list does', async () => {
    const s = await start()
    // The code is -10, not the 1 of a refusal by the handler, so a caller can tell a missing
    // session from a bad request.
    expect((await s.guest.get('messages.detail', { id: '9101' })).code).toBe(-10)
    expect((await s.guest.get('messages.query', { type: '1', page: '1' })).code).toBe(-10)
  })
})
