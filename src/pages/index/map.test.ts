/*
 * Drives the map page through a mounted page stack and a fake shop, then checks the requests it
 * sends, the rows it draws and the pages it opens. Each case writes storage and registers its
 * reply first, because `open` mounts the page and the first list request leaves during that mount.
 * Taps and page events then lead to further requests, which are read back from the shop's log.
 * Storage, shop, navigation and toasts all hang on the shared `env`, so what a case sets there
 * before `open` is what the page sees.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import headPicture from '@/static/head.svg'
import addressPicture from '@/static/user_address.svg'

const ROUTE = 'contract_list.query'
/**
 * The exact `sort` text expected on the wire once 好评多 is chosen; 上门快 goes with an empty one at
 * first.
 */
const SCORE_SORT = 'member_master-score,desc'
/**
 * The ids differ from the values so that a chip sending its `id` would be caught: 家电维修 must ask
 * for type "2", not "22". One value is a number and one a text, and both have to arrive as text.
 */
const DICT = {
  service_type: [
    { id: 21, value: 1, name: '空调清洗' },
    { id: 22, value: '2', name: '家电维修' },
  ],
}

/**
 * `over` is spread last, so a case can replace any field, even with null or a value of the wrong
 * type.
 */
const worker = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  head_img: `http://shop.test/h/${id}.png`,
  name: `师傅${id}`,
  score: 4.5,
  personal_profile: `从业${id}年`,
  ...over,
})
const answer = (rows: unknown[]): Reply => ({ code: 0, msg: '', member_master: { data: rows } })

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
}

/** Opens the map as the home tile does: `map_open` stored, the dictionaries cached. */
async function open(opts: { mapOpen?: boolean; configdata?: unknown; below?: string[] } = {}) {
  // Left out, `mapOpen` counts as true; the cases without the flag must pass false.
  if (opts.mapOpen ?? true) setStorage('map_open', '1')
  // null means "store nothing", while undefined falls back to DICT. A caller that has already
  // stored its own dictionaries passes null to keep them.
  if (opts.configdata !== null) setStorage('configdata', opts.configdata ?? DICT)
  return mountPage('pages/index/map', {}, { below: opts.below })
}

/**
 * Reduces each list request to the two fields the chips steer, in the order sent, so a whole
 * sequence can be compared at once.
 */
const sent = () => env.shop.sent(ROUTE).map((r) => ({ type: r.q.type, sort: r.q.sort }))
const names = (m: MountedPage) => [...m.top().querySelectorAll('.worker-name')].map((n) => n.textContent)
const chips = (m: MountedPage, sel: string) => [...m.top().querySelectorAll<HTMLElement>(sel)]
/**
 * Gives the texts of the chosen elements as a list, so two chips chosen at the same time would
 * fail a comparison with one name.
 */
const chosen = (m: MountedPage, sel: string) => chips(m, sel).filter((c) => c.classList.contains('is-chosen')).map((c) => c.textContent)
const tapText = (m: MountedPage, t: string) => m.tap(m.byText(t)!)
/** Full stars plus halves, as drawn. */
const stars = (row: Element) =>
  row.querySelectorAll('.van-rate__icon--full:not(.van-rate__icon--half)').length +
  row.querySelectorAll('.van-rate__icon--half.van-rate__icon--full').length / 2

describe('map of service workers', () => {
  // Loads the page component ahead of the cases, so the time its import takes does not count
  // against the first one.
  beforeAll(() => import('./map.vue'))

  describe('without map_open', () => {
    it.each([
      ['signed in', '/pages/my/yaoqing?type=10101', 'pages/my/yaoqing', true],
      ['signed out', '/pages/index/login', 'pages/index/login', false],
    ])('%s opens %s on top, requests nothing and removes nothing', async (_, url, route, signedIn) => {
      if (signedIn) signIn()
      setStorage('configdata', DICT)
      // Taken after the sign-in and the dictionaries are stored; `open` then writes nothing
      // itself, so any difference afterwards comes from the page.
      const before = env.stored()
      const m = await open({ mapOpen: false, configdata: null })
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url })
      expect(m.routes()).toEqual(['pages/index/map', route])
      // Narrowed to the list route, so requests of other routes do not affect the result.
      expect(env.shop.requests.filter((r) => r.route === ROUTE)).toEqual([])
      expect(env.stored()).toEqual(before)
      expect(m.root.querySelector('.map-chips')).toBeNull()
    })
  })

  it('with map_open removes it, asks the list with an empty filter and order and no login, then shows the page', async () => {
    signIn()
    // Holding the answer back lets the case look at the page between the request and its reply.
    const held = deferred<Record<string, unknown>>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    // The flag is gone while the answer is still pending, so its removal does not wait for the
    // list to succeed.
    expect('map_open' in env.stored()).toBe(false)
    const [req] = env.shop.sent(ROUTE)
    expect(req.method).toBe('GET')
    // `query` holds the raw name and value pairs. Filtering for `uid` and `token` as well makes
    // them show up here if they were sent, and the member is signed in, so their absence is not
    // for want of a login.
    expect(req.query.filter(([k]) => ['type', 'sort', 'uid', 'token'].includes(k))).toEqual([['type', ''], ['sort', '']])
    expect(req.q.shopid).toBe('1001')
    // Nothing but the way out until the first answer.
    expect(m.top().querySelector('.map-chips')).toBeNull()
    expect(m.top().querySelector('.map-back')).not.toBeNull()

    // The second worker has an empty picture and a score given as text: it must get the stock head
    // picture and 3.5 stars.
    held.resolve(answer([worker(1), worker(2, { head_img: '', score: '3.5' })]) as Record<string, unknown>)
    await m.settle()
    expect(m.find('.map-location-text').textContent).toBe('请选择当前位置')
    expect(chosen(m, '.map-tab')).toEqual(['列表'])
    expect(chips(m, '.map-chip').map((c) => c.textContent)).toEqual(['全部', '空调清洗', '家电维修'])
    expect(chosen(m, '.map-chip')).toEqual(['全部'])
    expect(chosen(m, '.map-sort')).toEqual(['上门快'])
    const rows = [...m.top().querySelectorAll('.worker')].map((w) => ({
      head: w.querySelector('img')?.getAttribute('src'),
      name: w.querySelector('.worker-name')?.textContent,
      stars: stars(w),
      profile: w.querySelector('.worker-profile')?.textContent,
    }))
    expect(rows).toEqual([
      { head: 'http://shop.test/h/1.png', name: '师傅1', stars: 4.5, profile: '从业1年' },
      { head: headPicture, name: '师傅2', stars: 3.5, profile: '从业2年' },
    ])
  })

  // Scores land on the nearest half and stay within 0 to 5: 4.3 becomes 4.5, 7 becomes 5 and -2
  // becomes 0. What cannot be read as a number draws no stars.
  it.each([
    [5, 5],
    ['4', 4],
    [4.3, 4.5],
    [7, 5],
    [-2, 0],
    ['好评', 0],
    [null, 0],
    [{ value: 4 }, 0],
  ])('draws a score of %j as %j stars', async (score, shown) => {
    env.shop.on(ROUTE, answer([worker(1, { score })]))
    const m = await open()
    expect(stars(m.find('.worker'))).toBe(shown)
    // Five positions are drawn whatever the score; the score only changes how many are filled.
    expect(m.top().querySelectorAll('.van-rate__item')).toHaveLength(5)
  })

  it('filters by the chosen chip and orders by rating; 上门快 keeps the order and asks nothing', async () => {
    // The reply depends on the request: worker 9 comes back when a sort is given, worker 1
    // otherwise, so the name on screen tells which answer is shown.
    env.shop.on(ROUTE, (r) => answer([worker(r.q.sort ? 9 : 1)]))
    const m = await open()
    await tapText(m, '家电维修')
    expect(chosen(m, '.map-chip')).toEqual(['家电维修'])
    await tapText(m, '空调清洗')
    await tapText(m, '好评多')
    expect(chosen(m, '.map-sort')).toEqual(['好评多'])
    expect(names(m)).toEqual(['师傅9'])
    // Marks the other order but sends nothing, so worker 9 stays and the rating order remains in
    // force for the next request.
    await tapText(m, '上门快')
    expect(chosen(m, '.map-sort')).toEqual(['上门快'])
    expect(names(m)).toEqual(['师傅9'])
    await tapText(m, '全部')
    // Opening plus four taps make five requests, as 上门快 adds none. The last one drops the type yet
    // still carries the rating order.
    expect(sent()).toEqual([
      { type: '', sort: '' },
      { type: '2', sort: '' },
      { type: '1', sort: '' },
      { type: '1', sort: SCORE_SORT },
      { type: '', sort: SCORE_SORT },
    ])
  })

  it('asks the same list again at the bottom of the page and replaces the rows', async () => {
    // Numbers the answers: opening gives 1, the chip 2, the order 3 and the bottom of the page 4,
    // so 师傅4 alone proves the rows were replaced and not appended.
    let n = 0
    env.shop.on(ROUTE, () => answer([worker(++n)]))
    const m = await open()
    await tapText(m, '家电维修')
    await tapText(m, '好评多')
    fire(m.page, 'reachBottom')
    await m.settle()
    expect(sent().slice(-2)).toEqual([{ type: '2', sort: SCORE_SORT }, { type: '2', sort: SCORE_SORT }])
    expect(names(m)).toEqual(['师傅4'])
  })

  it('drops an answer overtaken by a newer request', async () => {
    const late = deferred<Record<string, unknown>>()
    env.shop.on(ROUTE, answer([worker(1)]))
    const m = await open()
    // From here on the route answers with the pending promise, so the chip's request hangs while
    // the next tap overtakes it.
    env.shop.on(ROUTE, () => late.promise)
    await tapText(m, '家电维修')
    env.shop.on(ROUTE, answer([worker(3)]))
    await tapText(m, '好评多')
    // The older answer arrives last; worker 2 must not push out worker 3, which belongs to the
    // newest request.
    late.resolve(answer([worker(2)]) as Record<string, unknown>)
    await m.settle()
    expect(names(m)).toEqual(['师傅3'])
  })

  it('shows the header and the chips but no rows for an empty list', async () => {
    env.shop.on(ROUTE, answer([]))
    const m = await open()
    expect(m.top().querySelector('.map-tabs')).not.toBeNull()
    expect(chips(m, '.map-chip')).toHaveLength(3)
    expect(m.top().querySelectorAll('.worker')).toHaveLength(0)
  })

  // The null row reaches `open` as "store nothing". The last row is a text, which can be looped
  // over character by character, so the page has to check for a real list.
  it.each([
    ['no configdata', null],
    ['configdata without service_type', { order_status: [] }],
    ['a service_type that is no list', { service_type: '空调清洗' }],
  ])('with %s shows only 全部', async (_, configdata) => {
    env.shop.on(ROUTE, answer([worker(1)]))
    const m = await open({ configdata })
    expect(chips(m, '.map-chip').map((c) => c.textContent)).toEqual(['全部'])
  })

  // The last column says whether `uid` survives: code -10 clears it, while another code or a
  // transport failure leaves the login alone.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '暂无服务' }, '暂无服务', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s and the page stays empty', async (_, reply, toast, keeps) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect('uid' in env.stored()).toBe(keeps)
    expect(m.top().querySelector('.map-chips')).toBeNull()
  })

  it('keeps the rows it shows when a later request fails', async () => {
    env.shop.on(ROUTE, answer([worker(1)]))
    const m = await open()
    // Swapped after the page has its rows, so the failure hits the second request and not the
    // first.
    env.shop.on(ROUTE, TRANSPORT)
    await tapText(m, '好评多')
    expect(env.feedback.lastToast()).toBe('服务器错误')
    expect(names(m)).toEqual(['师傅1'])
  })

  describe('leaving', () => {
    it('relaunches the index page when the map is the only page', async () => {
      // With the first request failed the page has no content, and the way out must still work.
      env.shop.on(ROUTE, TRANSPORT)
      const m = await open()
      await m.tap('.map-back')
      expect(env.nav.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
      expect(m.routes()).toEqual(['pages/index/index'])
    })

    it('goes back to the page below', async () => {
      env.shop.on(ROUTE, answer([]))
      // `below` puts a page under the map, so leaving returns to it instead of relaunching the
      // index.
      const m = await open({ below: ['pages/classify/classify'] })
      await m.tap('.map-back')
      expect(m.routes()).toEqual(['pages/classify/classify'])
    })

    it('opens the chooser of team shops from the location box', async () => {
      env.shop.on(ROUTE, answer([]))
      const m = await open()
      await m.tap('.map-location')
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesC/team/community' })
    })
  })

  it('shows on the map tab the fixed marker only, window height less 75 high, and asks nothing for the switch', async () => {
    // Set before opening so that the page finds it: 700 less 75 gives the 625px expected below.
    env.system.current.windowHeight = 700
    env.shop.on(ROUTE, answer([worker(1), worker(2)]))
    const m = await open()
    await tapText(m, '地图')
    expect(chosen(m, '.map-tab')).toEqual(['地图'])
    expect(m.find('.map-view').style.height).toBe('625px')
    // Two workers are loaded, yet a single marker with the fixed address picture is drawn, so
    // markers do not come from the rows.
    expect(chips(m, '.map-marker').map((i) => i.getAttribute('src'))).toEqual([addressPicture])
    expect(m.top().querySelectorAll('.worker, .map-sort')).toHaveLength(0)
    expect(m.top().querySelector('.map-compass')).not.toBeNull()
    await tapText(m, '列表')
    expect(names(m)).toEqual(['师傅1', '师傅2'])
    // The one request is the opening one: the rows survive both switches without being asked for
    // again.
    expect(sent()).toHaveLength(1)
  })
})
