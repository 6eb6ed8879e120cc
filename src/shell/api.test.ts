/*
 * Follows an answer of the shop server from raw text to its effects on the page: `readAnswer` tags
 * it, `part` and `pagerOf` take pieces out of it, and `handle` toasts, calls back and may log out.
 * The later tests send through `get` and `post` to the fake shop, since `send` adds the login that
 * a -10 is checked against. Storage holds that login, so its order with the requests matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { get, handle, pagerOf, part, post, readAnswer } from './api'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred } from '../../test/support/fakeShop'
import { setStorage } from '@/platform/storage'

describe('reading answers', () => {
  it.each([
    ['not JSON', 200, '<html>502</html>', 'broken'],
    ['JSON without code', 200, '{"msg":"x"}', 'broken'],
    ['a JSON list', 200, '[1]', 'broken'],
    ['code 0 with a 500 status', 500, '{"code":0}', 'ok'],
    ['code as text', 200, '{"code":"-10","msg":"m"}', 'refused'],
    ['another code', 200, '{"code":3,"msg":"库存不足"}', 'refused'],
  ])('%s reads as %s', (_what, status, text, kind) => {
    // The HTTP status doesn't decide the kind: code 0 is 'ok' even with 500. Code "-10" is turned
    // into the number -10, which is not 0, hence 'refused'.
    expect(readAnswer(status, text).kind).toBe(kind)
  })

  it('reads record sets only when present', () => {
    // `bad` is a number, so `part` must stop before its `in` test, which throws on a non-object.
    // The pager's total '31' comes out as the number 31.
    const a = readAnswer(200, JSON.stringify({ code: 0, start: { data: [1, 2] }, orders: { data: [], pager: { pageSize: 10, total: '31' } }, bad: 3 }))
    expect(part(a, 'start')).toEqual([1, 2])
    expect(part(a, 'missing')).toBeUndefined()
    expect(part(a, 'bad')).toBeUndefined()
    expect(pagerOf(a, 'orders')).toEqual({ pageSize: 10, total: 31 })
    expect(part({ kind: 'transport' }, 'start')).toBeUndefined()
  })
})

describe('the usual handling', () => {
  it.each([
    ['code 0', { code: 0, a: { data: 1 } }, [], 'ok'],
    ['a refusal', { code: 5, msg: '参数错误' }, ['参数错误'], 'refused'],
    ['a transport failure', TRANSPORT, ['服务器错误'], 'failed'],
    ['an unreadable answer', { status: 200, text: 'oops' }, ['服务器错误'], 'failed'],
  ])('%s', async (_what, reply, toasts, path) => {
    // Replies are arranged by route name, while `get` takes a route key: 'querystart' leads to
    // start.query.
    env.shop.on('start.query', reply as never)
    const seen: string[] = []
    handle(await get('querystart', { type: 202 }), {
      fail: '服务器错误',
      ok: () => seen.push('ok'),
      refused: () => seen.push('refused'),
      failed: () => seen.push('failed'),
    })
    // One entry means that exactly one callback ran for the answer.
    expect(seen).toEqual([path])
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('logs out on -10 only where the page asks', async () => {
    // logout opens the login page on a 500 ms timer; with fake timers it can't fire into a later
    // test.
    vi.useFakeTimers()
    setStorage('uid', '1')
    setStorage('token', 't')
    env.shop.on('user.query', { code: -10, msg: '请重新登录' })
    // The same -10 without `logout: true` toasts its msg but leaves the stored login alone.
    handle(await post('queryuser', {}, { user: true }), { fail: 'x' })
    expect(env.stored()).toMatchObject({ uid: '1' })
    handle(await get('queryuser', {}, { user: true }), { fail: 'x', logout: true })
    expect(env.stored().uid).toBeUndefined()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['请重新登录', '请重新登录'])
  })

  it('ends only the login that the answered request carried', async () => {
    vi.useFakeTimers()
    setStorage('uid', '1')
    setStorage('token', 'old')
    const late = deferred<Record<string, unknown>>()
    env.shop.on('user.query', () => late.promise)
    // `send` reads the stored login before its first await, so this answer will carry the one with
    // token 'old', whatever is stored later.
    const answer = get('queryuser', {}, { user: true })
    // Meanwhile the member signs in again.
    setStorage('token', 'new')
    late.resolve({ code: -10, msg: '请重新登录' })
    handle(await answer, { fail: 'x', logout: true })
    // Long enough for the login page to open if the late -10 had wrongly ended the new login.
    await vi.advanceTimersByTimeAsync(500)
    expect(env.stored()).toMatchObject({ uid: '1', token: 'new' })
    expect(env.nav).toEqual([])
    // The same answer to a request that carried the new login does end it.
    env.shop.on('user.query', { code: -10, msg: '请重新登录' })
    handle(await get('queryuser', {}, { user: true }), { fail: 'x', logout: true })
    expect(env.stored().token).toBeUndefined()
  })

  it('sends a GET without fields to the address unchanged', async () => {
    env.shop.on('start.query', { code: 0 })
    await get('querystart')
    // The pattern ends at shopid=1001: neither fields nor a uid_token are appended.
    expect(env.shop.requests[0].url).toMatch(/\/api\/router\/start\.query\?app_id=SHOP_WeiXin&secret_id=[^&]+&secret_key=[^&]+&shopid=1001$/)
  })
})
