/*
 * Runs the shared goods steps against scripted shop replies and checks what each leaves behind:
 * requests, stored values, toasts, modals and callbacks. A case sets its reply and storage first,
 * then runs the step, then reads the results from `env`. The cases expect no login and an empty
 * request list at their start, so they rely on `env` being fresh for each test.
 */
import { describe, expect, it } from 'vitest'
import { TRANSPORT, type Reply } from '../../test/support/fakeShop'
import { env } from '../../test/support/env'
import { settle } from '../../test/support/mountPage'
import { setStorage } from '@/platform/storage'
import { bindTeamShop, followGoods, initpoints, membershop, updateshop } from './goodsSteps'
import type { PageHandle } from './page'
import { handle } from './api'

// A page handle outside the stack: these steps only need handle and navigateTo.
const opened: string[] = []
/**
 * The cast hides that only two members exist: a step that starts using another member of the page
 * still compiles here but fails when run.
 */
const page = { handle, navigateTo: (u: string) => (opened.push(u), true) } as unknown as PageHandle
/**
 * The uid '7' is what later cases look for in the requests, and what disappears from storage when
 * a step ends the login.
 */
const signIn = () => {
  setStorage('uid', '7')
  setStorage('token', 't')
}

describe('points scale', () => {
  it('keeps the score record; a refusal shows the page and toasts without ending the login', async () => {
    env.shop.on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
    let kept: unknown
    await initpoints(page, (r) => (kept = r))
    expect(kept).toEqual({ scale: '0.01' })
    // The scale is requested without the `user` option, so no uid travels with it.
    expect(env.shop.requests[0].url).not.toContain('uid=')

    signIn()
    // `initpoints` passes no `logout` to `handle`, so -10 counts as a plain refusal: `look` runs
    // and the uid stays.
    env.shop.on('score_scale.query', { code: -10, msg: '登录已失效' })
    let looked = false
    await initpoints(page, () => undefined, () => (looked = true))
    expect([looked, env.feedback.lastToast(), env.stored().uid]).toEqual([true, '登录已失效', '7'])
  })
})

describe('following a SKU', () => {
  it('flips on success, sends one request at a time, and ends the login on -10', async () => {
    signIn()
    let flips = 0
    const collect_goods = followGoods(page)
    env.shop.on('goods_follow.insert', { code: 0 })
    // The first call sets `busy` before it waits for the post, so the second returns at once: two
    // taps, one request, one flip.
    await Promise.all([collect_goods('1001', () => flips++), collect_goods('1001', () => flips++)])
    expect(flips).toBe(1)
    expect(env.shop.requests.map((r) => [r.method, r.form?.skuid, r.q.uid])).toEqual([['POST', '1001', '7']])

    env.shop.on('goods_follow.insert', { code: -10, msg: '请重新登录' })
    await collect_goods('1001', () => flips++)
    // The step does not wait for what `page.handle` starts, so pending work is let finish before
    // storage is read.
    await settle()
    expect([flips, env.feedback.lastToast(), env.stored().uid]).toEqual([1, '请重新登录', undefined])
  })

  it('asks a signed-out user to sign in and opens the login on confirm only', async () => {
    const collect_goods = followGoods(page)
    // `opened` is shared by the whole module, so it is emptied before navigations are compared.
    opened.length = 0
    for (const confirm of [false, true]) {
      // The promise is awaited only after the modal is answered; awaiting it here would hang,
      // because the step itself waits for that answer.
      const done = collect_goods('1001', () => undefined)
      await settle()
      env.feedback.answerModal(confirm)
      await done
    }
    expect(env.feedback.modals.map((m) => m.content)).toEqual(['您还没登录是否前往登录', '您还没登录是否前往登录'])
    expect(opened).toEqual(['/pages/index/login'])
    expect(env.shop.requests).toHaveLength(0)
  })
})

describe('team shop binding', () => {
  it('binds, then stores the bound shop and its place', async () => {
    signIn()
    env.shop.on('agent_member_shop.update', { code: 0 })
    env.shop.on('am_shop.query', { code: 0, agent_member_shop: { data: { id: 31, name: '滨江店', positions: '120.21,30.21' } } })
    await updateshop(page, '31')
    // `updateshop` starts the read-back without awaiting it, so its request and stored values need
    // this extra wait.
    await settle()
    expect(env.shop.requests.map((r) => [r.route, r.q.agentshopid])).toEqual([['agent_member_shop.update', '31'], ['am_shop.query', undefined]])
    expect(env.stored()).toMatchObject({ team_shopid: '31', my_location: { longitude: '120.21', latitude: '30.21', address: '滨江店' } })
  })

  // An empty record and a missing one differ: `{}` says there is no shop and clears the stored id,
  // while a missing record returns early and leaves '9'.
  it.each<[string, Reply, string | undefined]>([
    ['an empty record removes the binding', { code: 0, agent_member_shop: { data: {} } }, undefined],
    ['no record set keeps it', { code: 0 }, '9'],
    ['a refusal keeps it', { code: 1, msg: '失败了' }, '9'],
    ['a transport failure keeps it', TRANSPORT, '9'],
  ])('%s', async (_, reply, kept) => {
    signIn()
    setStorage('team_shopid', '9')
    env.shop.on('am_shop.query', reply)
    await membershop(page)
    expect(env.stored().team_shopid).toBe(kept)
  })

  // A place needs exactly two numbers. '113.62,' splits into '113.62' and '', and since Number('')
  // is 0, only the check for empty text rejects it.
  it.each([
    ['113.62,34.74', { longitude: '113.62', latitude: '34.74', address: 'A' }],
    ['113.62', undefined],
    ['113.62,', undefined],
    ['东经,北纬', undefined],
    ['1,2,3', undefined],
    [undefined, undefined],
  ])('positions %s store the place %j', async (positions, place) => {
    signIn()
    // An old place is stored first, so an undefined result proves removal; the shop id is kept as
    // '7' in every row.
    setStorage('my_location', { longitude: '1', latitude: '1', address: '旧店' })
    env.shop.on('am_shop.query', { code: 0, agent_member_shop: { data: { id: 7, name: 'A', positions } } })
    await membershop(page)
    expect([env.stored().team_shopid, env.stored().my_location]).toEqual(['7', place])
  })

  it('tells a failed binding to the page', async () => {
    signIn()
    env.shop.on('agent_member_shop.update', TRANSPORT)
    let done = false
    await updateshop(page, '31', { failed: () => (done = true) })
    expect([done, env.feedback.lastToast()]).toEqual([true, '服务器连接错误'])
  })

  it.each<[string, Reply, string, string | undefined]>([
    ['code 0', { code: 0 }, 'ok', undefined],
    ['-10 toasts and keeps the login', { code: -10, msg: '登录已失效' }, 'refused', '登录已失效'],
    ['a transport failure', TRANSPORT, 'failed', '服务器连接错误'],
  ])('the bind alone, %s: one request, no read-back', async (_, reply, heard, toast) => {
    signIn()
    env.shop.on('agent_member_shop.update', reply)
    const outcome: string[] = []
    await bindTeamShop(page, '31', { ok: () => outcome.push('ok'), refused: () => outcome.push('refused'), failed: () => outcome.push('failed') })
    await settle()
    // A read-back would add an `am_shop.query` entry to this list.
    expect(env.shop.requests.map((r) => [r.route, r.q.agentshopid, r.q.uid])).toEqual([['agent_member_shop.update', '31', '7']])
    // The one-element outcome also proves that the other two handlers stayed silent.
    expect([outcome, env.feedback.lastToast(), env.stored().uid]).toEqual([[heard], toast, '7'])
  })
})
