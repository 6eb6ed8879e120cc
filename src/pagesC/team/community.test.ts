/*
 * Mounts the team shop chooser and drives it as a member would, with shop server, position,
 * storage, toasts and navigation replaced by the test `env`. Loading runs in a fixed order: the
 * position is read, converted and stored, then page 1 of the list is asked with it. A choice
 * stores the shop first, binds it on the server when a login exists, and then goes back. The
 * helpers above the tests build server rows and read the page by its section titles, so an
 * assertion is mostly a comparison of texts or of sent requests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { toGcj02 } from '@/platform/position'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'
import headPicture from '@/static/head.svg'

const PAGE = 'pagesC/team/community'
/**
 * Mounted beneath the chooser so that going back has a page to land on: after a successful choice
 * the stack is expected to be exactly this one route.
 */
const BELOW = 'pagesB/my/contact_us'
const LIST = 'agent_member_shop.list'
const BIND = 'agent_member_shop.update'
const PHONE = { longitude: 113.9362, latitude: 22.5298 }
/**
 * The page is expected to store and send this converted pair, never the raw `PHONE` reading, so
 * both assertions on the position compare with `AT`.
 */
const AT = toGcj02(PHONE)

type Raw = Record<string, unknown>

/**
 * `n` is glued into the texts, not added: `shop(5)` sits at 113.935,22.525 and has id 3005. The
 * mobile takes the last digit of `n`, so numbers repeat after ten shops. `over` is spread last and
 * therefore wins over a default.
 */
const shop = (n: number, over: Raw = {}): Raw => ({
  id: 3000 + n,
  name: `社区店${n}`,
  address: `南山大道${n}号`,
  head_img: `http://shop.test/t/${n}.png`,
  notes: `营业至${n}点`,
  mobile: `1380000000${n % 10}`,
  positions: `113.93${n},22.52${n}`,
  distance: 100 * n,
  ...over,
})
const shops = (from: number, count: number) => Array.from({ length: count }, (_, i) => shop(from + i))
/**
 * `total` stays 99 however few rows are given, so the footer tests show that the page goes by the
 * rows it received. Leaving `current` out drops the `agent_member_shop` key altogether, whereas
 * `{}` sends the key with an empty shop; the page has to cope with both.
 */
const answer = (rows: unknown[], current?: unknown): Raw => ({
  code: 0,
  msg: '',
  agent_member_shop_list: { data: rows, pager: { pageSize: 20, total: 99 } },
  ...(current === undefined ? {} : { agent_member_shop: { data: current } }),
})
/** Answers the list by the page asked; pages beyond the given ones come back empty. */
const pages = (...replies: Reply[]) => env.shop.on(LIST, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

/**
 * Both keys are needed: a uid without a token counts as signed out in the loading table below.
 */
const signIn = () => {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
}

const open = () => mountPage(PAGE, {}, { below: [BELOW] })
const sent = () => env.shop.sent(LIST)
/**
 * Gives undefined when no section has the title, which `cards` and `names` turn into an empty
 * list. To tell an absent section from an empty one, a test must ask `section` itself.
 */
const section = (m: MountedPage, title: string) =>
  [...m.top().querySelectorAll('.chooser-section')].find((e) => e.querySelector('.chooser-title')?.textContent === title)
const cards = (m: MountedPage, title = '其他店铺') => [...(section(m, title)?.querySelectorAll<HTMLElement>('.chooser-card') ?? [])]
const names = (m: MountedPage, title = '其他店铺') => cards(m, title).map((c) => c.querySelector('.chooser-card-name')?.textContent)
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
const back = () => env.nav.filter((n) => n.kind === 'navigateBack').length

/**
 * Settles after each event, so one page's answer is in before the next bottom is reported. Without
 * that, two events could fall into a single pending request.
 */
async function reachBottom(m: MountedPage, times = 1) {
  for (let i = 0; i < times; i++) {
    fire(m.page, 'reachBottom')
    await m.settle()
  }
}

describe('team shop chooser', () => {
  beforeAll(() => import('./community.vue'))

  describe('loading', () => {
    it('a refused position toasts, sends nothing and shows an empty page', async () => {
      env.position.current = new Error('denied')
      pages(answer([shop(1)]))
      const m = await open()
      expect(env.feedback.lastToast()).toBe('无法获取您的位置！')
      // An answer for page 1 is ready, so the empty list means the page did not ask at all.
      expect(sent()).toEqual([])
      expect(m.top().querySelector('.community')).toBeNull()
      expect(getStorage('my_location')).toBeUndefined()
    })

    // The last column holds the login pairs expected at the end of the query. The third row stores
    // a uid alone and expects no login fields, so half a login is treated as none.
    it.each([
      ['signed out', {}, []],
      ['signed in', { uid: '10001', token: 'tk-1' }, [['uid', '10001'], ['token', 'tk-1']]],
      ['a uid without a token', { uid: '10001' }, []],
    ] as const)('%s: stores the position and asks page 1 nearest first, the login as plain fields only', async (_, login, fields) => {
      for (const [k, v] of Object.entries(login)) setStorage(k, v)
      env.position.current = PHONE
      pages(answer([shop(1)]))
      await open()
      expect(getStorage('my_location')).toEqual({ longitude: AT.longitude, latitude: AT.latitude })
      // The overlay was shown exactly once, and the next assertion finds it gone again; checking
      // `loading` alone would also pass if it had never appeared.
      expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
      expect(feedbackState.loading).toBeNull()
      expect(sent()).toHaveLength(1)
      // The address carries its auth query only: no uid_token is appended to it.
      expect(sent()[0].url).not.toMatch(/[?&](uid|token)=/)
      // The four auth parameters are dropped first. The rest is compared as ordered pairs, so an
      // additional, doubled or reordered parameter fails the test.
      expect(sent()[0].query.filter(([k]) => !['app_id', 'secret_id', 'secret_key', 'shopid'].includes(k))).toEqual([
        ['name', ''], ['page', '1'], ['positions', `${AT.longitude},${AT.latitude}`], ['sort', 'agent_member_shop_list-distance,asc'], ...fields,
      ])
    })

    it('shows the rows: picture or the head picture, name or 店铺名, address, the worded distance, notes', async () => {
      // The distances sit on the edges of the wording: 1140 becomes 1.14 kilometres, 1000 is still
      // worded in metres, and 0 yields no distance element at all. The second row also has an
      // empty picture and name to bring out the two fallbacks.
      pages(answer([shop(1, { distance: 1140 }), shop(2, { head_img: '', name: '', distance: 1000 }), shop(3, { distance: 0 })]))
      const m = await open()
      const [first, second, third] = cards(m)
      expect(names(m)).toEqual(['社区店1', '店铺名', '社区店3'])
      expect(first.querySelector('img')?.getAttribute('src')).toBe('http://shop.test/t/1.png')
      expect(second.querySelector('img')?.getAttribute('src')).toBe(headPicture)
      expect(cards(m).map((c) => c.querySelector('.chooser-card-distance')?.textContent ?? null)).toEqual(['1.14公里', '1000米', null])
      expect([first.querySelector('.chooser-card-address')?.textContent, first.querySelector('.chooser-card-remark')?.textContent]).toEqual(['南山大道1号', '营业至1点'])
      expect(third.querySelector('.shop-card-call')?.textContent?.trim()).toBe('联系电话')
      expect(section(m, '当前店铺')).toBeUndefined()
    })

    // The last column is the uid left in storage afterwards: empty for -10, which ends the login,
    // and unchanged for the other failures.
    it.each([
      ['-10 logs out after its toast', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
      ['another code toasts its msg', { code: 1, msg: '暂无店铺' }, '暂无店铺', '10001'],
      ['a transport failure', TRANSPORT, '服务器错误', '10001'],
    ] as const)('%s, with the overlay gone and no body', async (_, reply, toast, uid) => {
      signIn()
      env.shop.on(LIST, reply)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await open()
      // The logout for -10 follows the toast on a timer, so the faked clock is moved on 500 ms
      // before the uid is read.
      await vi.advanceTimersByTimeAsync(500)
      await m.settle()
      vi.useRealTimers()
      expect([env.feedback.lastToast(), feedbackState.loading, getStorageText('uid')]).toEqual([toast, null, uid])
      expect(m.top().querySelector('.community')).toBeNull()
    })
  })

  describe('paging and search', () => {
    it.each([
      // rows of page 1 → footer, pages asked after two bottoms
      [10, '加载更多', ['1', '2']],
      [9, null, ['1']],
    ])('a first page of %i rows: footer %j, pages %j', async (rows, shown, asked) => {
      // Page 3 is not given and so comes back empty. With ten rows on page 1 the bottoms ask pages
      // 2 and 3, although page 2 holds just two rows: a short later page does not end the paging.
      // With nine rows on page 1 no further page is asked.
      pages(answer(shops(1, rows)), answer(shops(11, 2)))
      const m = await open()
      expect(footer(m)).toBe(shown)
      await reachBottom(m)
      expect(sent().map((r) => r.q.page)).toEqual(asked)
      await reachBottom(m)
      expect(sent().map((r) => r.q.page)).toEqual(rows === 10 ? ['1', '2', '3'] : ['1'])
    })

    it('a search after the third page asks page 1 with the name and replaces the list', async () => {
      // Pages start at ten times their number, so pages 1 to 3 give shops 10 to 39 without a
      // repeated id, and 30 names prove that the pages were appended.
      env.shop.on(LIST, (req) => (req.q.name === '幸福' ? answer([shop(90)]) : answer(shops(Number(req.q.page) * 10, 10))))
      const m = await open()
      await reachBottom(m, 2)
      expect(names(m)).toHaveLength(30)
      expect(m.find('.search-input').getAttribute('placeholder')).toBe('请输入店铺名称')
      await m.type('.search-input', '幸福')
      m.find('.search-field').dispatchEvent(new Event('submit'))
      await m.settle()
      // Four requests in total also show that typing alone sends nothing; the submit does. The
      // search restarts at page 1 although the list stood at page 3.
      expect(sent().map((r) => [r.q.page, r.q.name])).toEqual([['1', ''], ['2', ''], ['3', ''], ['1', '幸福']])
      expect(names(m)).toEqual(['社区店90'])
      expect(footer(m)).toBeNull()
    })

    it('地图 hides the search bar and both sections, shows the shops on the map, and loads nothing at the bottom', async () => {
      signIn()
      // Ten rows would normally let the bottom load page 2, so the single request counted later is
      // due to the map being open. The tenth has no position and gets no marker, which leaves
      // nine; the current shop, also row 5, adds none.
      pages(answer([...shops(1, 9), shop(10, { positions: '' })], shop(5)))
      const m = await open()
      expect([...m.top().querySelectorAll('.segment')].map((s) => s.textContent?.trim())).toEqual(['店铺', '地图'])
      expect(m.find('.segment--on').textContent?.trim()).toBe('店铺')
      await m.tap(m.top().querySelectorAll<HTMLElement>('.segment')[1])
      expect(m.find('.segment--on').textContent?.trim()).toBe('地图')
      expect(m.top().querySelector('.search-field')).toBeNull()
      expect(m.top().querySelectorAll('.chooser-section')).toHaveLength(0)
      expect(m.top().querySelectorAll('.map-view .map-marker').length).toBe(9)
      await reachBottom(m)
      expect(sent()).toHaveLength(1)
      await m.tap(m.top().querySelectorAll<HTMLElement>('.segment')[0])
      expect(names(m, '当前店铺')).toEqual(['社区店5'])
    })
  })

  describe('the current shop', () => {
    // `undefined` in the last column means that the section is absent. The third row gets a bound
    // shop from the server and still shows none, because nobody is signed in.
    it.each([
      ['signed in with a bound shop', true, shop(7, { head_img: '', name: '' }), ['店铺名']],
      ['signed in without one', true, {}, undefined],
      ['signed out', false, shop(7), undefined],
    ])('%s: 当前店铺 %j', async (_, signedIn, current, shown) => {
      if (signedIn) signIn()
      pages(answer([shop(1)], current))
      const m = await open()
      expect(section(m, '当前店铺') ? names(m, '当前店铺') : undefined).toEqual(shown)
      if (shown) {
        const card = cards(m, '当前店铺')[0]
        expect(card.querySelector('img')?.getAttribute('src')).toBe(headPicture)
        // `shop(7)` carries a distance of 700, so the current card leaves it out on purpose rather
        // than for lack of a value.
        expect(card.querySelector('.chooser-card-distance')).toBeNull()
        expect(card.querySelector('.chooser-card-address')?.textContent).toBe('南山大道7号')
      }
    })

    it('a tap on the current card does nothing; 联系电话 calls on both cards without choosing', async () => {
      signIn()
      pages(answer([shop(1)], shop(7)))
      const m = await open()
      await m.tap(cards(m, '当前店铺')[0].querySelector<HTMLElement>('.chooser-card-name')!)
      await m.tap(cards(m, '当前店铺')[0].querySelector<HTMLElement>('.shop-card-call')!)
      // This button lies inside a card that chooses its shop when tapped. The assertions below
      // would find a stored shop, a bind or a step back if the tap also reached the card.
      await m.tap(cards(m)[0].querySelector<HTMLElement>('.shop-card-call')!)
      expect(env.phone.calls).toEqual(['13800000007', '13800000001'])
      expect(env.shop.sent(BIND)).toEqual([])
      expect([getStorage('team_shopid'), back(), m.routes().at(-1)]).toEqual([undefined, 0, PAGE])
    })
  })

  describe('choosing a shop', () => {
    // The coordinates are the two halves of the row's `positions`, kept as text, and `address`
    // takes the shop's name, not its street address.
    const chosen = { longitude: '120.16', latitude: '30.25', address: '西湖店' }
    const rows = () => answer([shop(1), shop(2, { id: 3002, name: '西湖店', positions: '120.16,30.25' })])

    it('stores the shop before the bind answers, binds it once under the overlay, and goes back on code 0', async () => {
      signIn()
      pages(rows())
      // The bind stays unanswered until `resolve`, so the assertions in between see the page in
      // flight: both keys stored, the overlay up, and the second tap ignored.
      const held = deferred<Raw>()
      env.shop.on(BIND, () => held.promise)
      const m = await open()
      const card = cards(m)[1]
      await m.tap(card)
      await m.tap(card)
      expect(getStorage('my_location')).toEqual(chosen)
      expect(getStorageText('team_shopid')).toBe('3002')
      expect(feedbackState.loading).toEqual({ title: '', mask: true })
      held.resolve({ code: 0 })
      await m.settle()
      const binds = env.shop.sent(BIND)
      expect(binds.map((r) => [r.q.agentshopid, r.q.uid, r.q.token])).toEqual([['3002', '10001', 'tk-1']])
      expect([feedbackState.loading, back(), env.shop.sent('am_shop.query').length]).toEqual([null, 1, 0])
      expect(m.routes()).toEqual([BELOW])
    })

    it('signed out: stores the shop and goes back at once without a request', async () => {
      pages(rows())
      const m = await open()
      await m.tap(cards(m)[1])
      expect([getStorage('my_location'), getStorageText('team_shopid')]).toEqual([chosen, '3002'])
      expect(env.shop.sent(BIND)).toEqual([])
      expect(m.routes()).toEqual([BELOW])
    })

    it.each([
      ['another code', { code: 1, msg: '店铺不存在' }, '店铺不存在'],
      ['-10', { code: -10, msg: '登录已失效' }, '登录已失效'],
      ['a transport failure', TRANSPORT, '服务器连接错误'],
    ] as const)('%s: toasts, stays with the keys as stored, and a second tap binds again', async (_, reply, toast) => {
      signIn()
      pages(rows())
      env.shop.on(BIND, reply)
      const m = await open()
      await m.tap(cards(m)[1])
      // The uid is read straight after the answer with no timer run, unlike the list's -10 test,
      // which waits 500 ms first.
      expect([env.feedback.lastToast(), feedbackState.loading, getStorageText('uid')]).toEqual([toast, null, '10001'])
      expect([getStorage('my_location'), getStorageText('team_shopid')]).toEqual([chosen, '3002'])
      expect(m.routes().at(-1)).toBe(PAGE)
      await m.tap(cards(m)[0])
      // The second id proves that a failed bind releases the guard against double taps; otherwise
      // only 3002 would have been sent.
      expect(env.shop.sent(BIND).map((r) => r.q.agentshopid)).toEqual(['3002', '3001'])
    })
  })
})
