/*
 * Exercises `contract_list.query` over HTTP against a shop opened for each test. `start` keeps the
 * shop in `shop`, where `afterEach` finds it to close it. The expected lists are names in exact
 * order, so a changed filter, sort or sample row fails here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openShop } from './test-client.mjs'

/** @type {Awaited<ReturnType<typeof openShop>> | undefined} */
let shop
// When the first `openShop` rejects, `shop` is still undefined; `?.` keeps that failure from being
// joined by a second one.
afterEach(() => shop?.close())
async function start() {
  shop = await openShop()
  return shop
}

const NEAREST = ['王建国', '李秀梅', '张志强', '刘海涛', '陈丽娟', '赵宏伟', '孙立军', '周建华']
/**
 * Workers with equal scores must keep their order from `NEAREST`, since the handler's sort is
 * stable.
 */
const RATED = ['李秀梅', '赵宏伟', '刘海涛', '陈丽娟', '王建国', '孙立军', '周建华', '张志强']

/** @param {any} a */
const names = (a) => a.member_master.data.map((/** @type {{ name: string }} */ m) => m.name)

describe('service workers', () => {
  it('lists every worker nearest first to anyone, pictures on the origin', async () => {
    const s = await start()
    const a = await s.guest.get('contract_list.query', { type: '', sort: '' })
    expect(a.code).toBe(0)
    expect(names(a)).toEqual(NEAREST)
    expect(a.member_master.data[0]).toMatchObject({
      id: 501, head_img: `${s.server.url}/demo-static/master/worker-1.svg`, score: '4', personal_profile: expect.stringMatching(/\S/),
    })
    // Index 2 is 张志强, who has no picture: the empty text must not turn into a bare origin.
    expect(a.member_master.data[2].head_img).toBe('')
    // Neither the member a worker is nor the worker's phone, nor what only the dispatch reads.
    const hidden = ['uid', 'mobile', 'memberid', 'positions', 'contract']
    expect(a.member_master.data.filter((/** @type {object} */ m) => hidden.some((f) => f in m))).toEqual([])
    expect((await s.file(a.member_master.data[0].head_img)).status).toBe(200)
  })

  // A filtered list keeps the relative order of the full one, and an unknown type such as 99
  // answers an empty list, not a refusal.
  it.each([
    ['1', '', ['王建国', '孙立军', '周建华']],
    ['4', 'member_master-score,desc', ['刘海涛', '周建华', '张志强']],
    ['3', '', ['李秀梅', '陈丽娟']],
    ['', 'member_master-score,desc', RATED],
    ['2', 'member_master-score,desc', ['王建国', '张志强']],
    ['5', 'member_master-score,desc', ['赵宏伟', '陈丽娟']],
    ['99', '', []],
  ])('type %j, sort %j', async (type, sort, shown) => {
    const s = await start()
    expect(names(await s.demo.get('contract_list.query', { type, sort }))).toEqual(shown)
  })

  it('serves the values of the service_type dictionary the home answer carries', async () => {
    const s = await start()
    const home = await s.guest.get('channel.index.query', {})
    const values = home.dict_libraries_list.data.service_type.map((/** @type {{ value: unknown }} */ r) => String(r.value))
    // Dictionary values may be numbers, but the query carries text, hence `String` above.
    for (const v of values) expect(names(await s.guest.get('contract_list.query', { type: v })).length).toBeGreaterThan(0)
  })

  it('refuses an order it does not know', async () => {
    const s = await start()
    expect(await s.guest.get('contract_list.query', { sort: 'member_master-distance,asc' })).toEqual({ code: 1, msg: '排序方式错误' })
  })
})
