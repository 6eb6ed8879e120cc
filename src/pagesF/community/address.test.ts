/*
 * Mounts the station chooser over another page, with a fake shop and a fake phone position, and
 * checks the requests sent, the storage written and the text drawn. The helpers build station rows
 * and answers, script the list by page number, and read cards, footer and requests back from the
 * mounted page. When a position is granted, opening sends two list requests for page 1, one
 * without the position and one sorted by it, so later checks count or slice the request log past
 * both. Login and stored values are read from storage, so a test sets them before it opens the
 * page. The groups run from loading through paging and display to the choice of a station, which
 * is stored and, when signed in, also bound by a request.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { toGcj02, type Position } from '@/platform/position'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'
import headPicture from '@/static/head.svg'

const PAGE = 'pagesF/community/address'
const BELOW = 'pagesB/my/contact_us'
const LIST = 'shop.member_station.list'
const BIND = 'shop.member_station.update'
const PHONE = { longitude: 113.3245, latitude: 23.1 }
/**
 * The phone reports PHONE, while the page sends and stores the gcj02 point, so expectations
 * compare with AT.
 */
const AT = toGcj02(PHONE)

type Raw = Record<string, unknown>

/**
 * The number n runs through the fields: station(2) has memberid 30002, positions "120.12,30.22"
 * and distance 200. Fields in `over` are spread last and win, even when their value is undefined.
 */
const station = (n: number, over: Raw = {}): Raw => ({
  id: 800 + n,
  memberid: 30000 + n,
  community_name: `翠苑${n}号站`,
  area: '翠苑小区',
  address: `文三路${n}号`,
  positions: `120.1${n},30.2${n}`,
  head_img: `http://shop.test/s/${n}.png`,
  remark: '',
  distance: 100 * n,
  ...over,
})
const stations = (from: number, count: number) => Array.from({ length: count }, (_, i) => station(from + i))

/**
 * An empty `current` stands for no current station. The total stays 99 whatever rows are given, so
 * a list that ends in these tests ends because of its rows and not because of the total.
 */
const answer = (rows: unknown[], current: unknown = {}): Raw => ({
  code: 0,
  msg: '',
  shop_station_list: { data: rows, pager: { pageSize: 20, total: 99 } },
  shop_station: { data: current },
})

/** Answers the list by the page asked; pages beyond the given ones come back empty. */
const pages = (...replies: Reply[]) => env.shop.on(LIST, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

const signIn = () => {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
}

/** The position asked of the phone, answered when the test says. */
function heldPosition() {
  const held = deferred<Position | Error>()
  env.position.locate = async () => {
    const p = await held.promise
    // An Error is passed through resolve and thrown here, inside the locate call, so one deferred
    // can stand for both a granted and a refused position.
    if (p instanceof Error) throw p
    return p
  }
  return held
}

/**
 * BELOW lies under the page so that going back has somewhere to land. The station_memberid of the
 * query is 30009, a value the tests do not expect to find in storage after opening.
 */
const open = () => mountPage(PAGE, { seckill_id: '9001', station_memberid: '30009' }, { below: [BELOW] })
const sent = () => env.shop.sent(LIST)
/**
 * Filtering keeps the order of the request and leaves out fields that were not sent, so comparing
 * the pairs checks presence, absence and order together.
 */
const fields = (i: number) =>
  sent()[i].query.filter(([k]) => ['name', 'page', 'positions', 'sort', 'uid', 'token', 'uid_token'].includes(k))
/**
 * A section that is not drawn gives an empty array instead of an error, which lets a test compare
 * "no current station" with [].
 */
const cards = (m: MountedPage, section: string) => {
  const s = [...m.top().querySelectorAll('.chooser-section')].find((e) => e.querySelector('.chooser-title')?.textContent === section)
  return [...(s?.querySelectorAll<HTMLElement>('.chooser-card') ?? [])]
}
const names = (m: MountedPage, section = '其他服务站') => cards(m, section).map((c) => c.querySelector('.chooser-card-name')?.textContent)
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null

async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

async function search(m: MountedPage, name: string) {
  await m.type('.search-input', name)
  m.find('.search-field').dispatchEvent(new Event('submit'))
  await m.settle()
}

describe('station chooser', () => {
  beforeAll(() => import('./address.vue'))

  describe('loading', () => {
    it.each([
      ['signed out', false, []],
      ['signed in', true, [['uid', '10001'], ['token', 'tk-1']]],
    ] as const)('%s: loads at once without a position, then sorted by the position it stores', async (_, signedIn, login) => {
      if (signedIn) signIn()
      env.position.current = PHONE
      // Seeded with a value so that the empty text read after opening proves the page cleared it.
      setStorage('team_shopid', '7001')
      pages(answer([station(1)]))
      const m = await open()
      expect(getStorageText('team_shopid')).toBe('')
      expect(env.feedback.loadings[0]).toEqual({ title: '加载中', mask: true })
      // When signed out, `login` is empty and adds no pairs, so a uid, token or uid_token sent by
      // mistake would fail the comparison. The first request must also lack the sort field, which
      // goes out together with a position.
      expect(fields(0)).toEqual([['name', ''], ['page', '1'], ['positions', ''], ...login])
      expect(fields(1)).toEqual([['name', ''], ['page', '1'], ['positions', `${AT.longitude},${AT.latitude}`], ['sort', 'shop_station_list-distance,asc'], ...login])
      expect(sent()).toHaveLength(2)
      // The route's address carries its auth query only: no login appended to it.
      expect(sent()[1].url).not.toMatch(/[?&](uid|token)=/)
      expect(getStorage('my_location')).toEqual({ longitude: AT.longitude, latitude: AT.latitude })
      expect(feedbackState.loading).toBeNull()
      expect(names(m)).toEqual(['翠苑1号站'])
    })

    // Both first loads write the same list, and the answer that arrives last wins, whichever
    // request it belongs to. Answering plain and then sorted leaves station 2; the other order
    // leaves station 1.
    it.each([
      ['the sorted answer', ['plain', 'sorted'], '翠苑2号站'],
      ['the plain answer', ['sorted', 'plain'], '翠苑1号站'],
    ])('of the two first loads, %s arriving last fills the page', async (_, order, shown) => {
      const held = { plain: deferred<Raw>(), sorted: deferred<Raw>() }
      env.shop.on(LIST, (req) => (req.q.positions ? held.sorted : held.plain).promise)
      const position = heldPosition()
      const m = await open()
      // The position is released after opening, so the plain request is already out and each of
      // the two answers can be held on its own.
      position.resolve(PHONE)
      await m.settle()
      expect(sent().map((r) => r.q.positions !== '')).toEqual([false, true])
      const rows = { plain: [station(1)], sorted: [station(2)] }
      for (const which of order as ('plain' | 'sorted')[]) {
        held[which].resolve(answer(rows[which]))
        await m.settle()
      }
      expect(names(m)).toEqual([shown])
    })

    it('refused position: the modal offers the settings, and the list loads without a position', async () => {
      env.position.current = new Error('denied')
      pages(answer([station(1)]))
      const m = await open()
      // A refusal leaves one request instead of two; the undefined sort means that the field was
      // not sent.
      expect(sent().map((r) => [r.q.positions, r.q.sort])).toEqual([['', undefined]])
      expect(names(m)).toEqual(['翠苑1号站'])
      const [asked] = await modalsAnswered(false)
      expect(asked).toMatchObject({ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' })
      expect(env.settings.opened).toBe(0)
      // Leaving and coming back shows the page again, which asks for the position anew and raises
      // a second modal. This one is accepted, so the settings open once.
      navigateTo('/' + BELOW)
      await settle()
      navigateBack()
      await settle()
      await modalsAnswered(true)
      expect(env.settings.opened).toBe(1)
      expect(getStorage('my_location')).toBeUndefined()
    })

    it('loads again from page 1 on every show, the rows replaced', async () => {
      pages(answer(stations(1, 10)), answer(stations(11, 10)))
      const m = await open()
      await reachBottom(m)
      expect(names(m)).toHaveLength(20)
      navigateTo('/' + BELOW)
      await settle()
      navigateBack()
      await settle()
      // The first three requests are the two loads of page 1 and the page 2 fetched at the bottom.
      // From index 3 on are those of the second show, which starts again with both first loads.
      expect(sent().slice(3).map((r) => r.q.page)).toEqual(['1', '1'])
      expect(names(m)).toEqual(stations(1, 10).map((s) => s.community_name))
    })

    it.each([
      ['-10', { code: -10, msg: '登录已失效' }, '登录已失效', true],
      ['another code', { code: 1, msg: '服务站维护中' }, '服务站维护中', false],
      ['a transport failure', TRANSPORT, '服务器错误', false],
    ] as const)('%s: toasts, shows no content, and only -10 ends the login', async (_, reply, toast, loggedOut) => {
      signIn()
      // A failed list answer must leave the station chosen earlier in place, as the last check
      // confirms.
      setStorage('station_memberid', '30001')
      env.shop.on(LIST, reply)
      // Timers are faked before the page opens so that any timeout it sets is under the test's
      // control. Just these two functions are replaced, so promises still settle normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const m = await open()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.station-chooser')).toBeNull()
      // The toast is checked before the clock moves, the login and the route after 500 ms, which
      // leaves time for the -10 case to reach the login page.
      await vi.advanceTimersByTimeAsync(500)
      await m.settle()
      expect(getStorageText('uid')).toBe(loggedOut ? '' : '10001')
      expect(m.routes().at(-1)).toBe(loggedOut ? 'pages/index/login' : PAGE)
      expect(getStorageText('station_memberid')).toBe('30001')
    })
  })

  describe('paging', () => {
    it('a full first page shows the footer; an empty next page ends the list and nothing more is asked', async () => {
      const held = deferred<Raw>()
      pages(answer(stations(1, 10)), held.promise, answer([]))
      const m = await open()
      expect(footer(m)).toBe('加载更多')
      fire(m.page, 'reachBottom')
      await m.settle()
      expect(footer(m)).toBe('加载中...')
      expect(m.find('.load-more .van-loading__spinner').style.width).toBe('18px')
      held.resolve(answer(stations(11, 3)))
      await m.settle()
      // Page 2 brings 3 rows and the footer still offers more: a short later page does not end the
      // list. The empty page 3 does, after which reaching the bottom sends nothing.
      expect(footer(m)).toBe('加载更多')
      expect(names(m)).toHaveLength(13)
      await reachBottom(m)
      expect(footer(m)).toBe('没有更多了')
      await reachBottom(m)
      expect(sent().map((r) => r.q.page)).toEqual(['1', '1', '2', '3'])
      expect(names(m)).toHaveLength(13)
    })

    // Nine rows sit just under the ten that make a first page count as full in the test above. The
    // two requests are those of opening.
    it('a first page of 9 rows shows no footer, and reaching the bottom loads nothing', async () => {
      pages(answer(stations(1, 9)))
      const m = await open()
      expect(footer(m)).toBeNull()
      await reachBottom(m)
      expect(sent()).toHaveLength(2)
    })

    it('a confirmed search starts at page 1, and the later pages carry its name, not the text typed since', async () => {
      pages(answer(stations(1, 10)), answer(stations(11, 10)))
      const m = await open()
      await reachBottom(m)
      await search(m, '翠苑')
      // Typed without a submit, so it must not change the name that page 2 of the confirmed search
      // carries.
      await m.type('.search-input', '西溪')
      await reachBottom(m)
      expect(sent().slice(3).map((r) => [r.q.name, r.q.page])).toEqual([['翠苑', '1'], ['翠苑', '2']])
      expect(names(m)).toHaveLength(20)
    })
  })

  describe('screen', () => {
    it('writes each distance as it reads best, and none for 0 or no distance', async () => {
      // The switch to kilometres comes above 1000, not at it. 2005 is the telling case for
      // rounding: 2005 / 1000 is held slightly below 2.005, so a bare toFixed(2) would give 2.00
      // where 2.01 is expected.
      const distances = [1000, 1001, 2005, 2345, 0, undefined, '']
      pages(answer(distances.map((d, i) => station(i + 1, { distance: d }))))
      const m = await open()
      expect(cards(m, '其他服务站').map((c) => c.querySelector('.chooser-card-distance')?.textContent ?? null)).toEqual([
        '1000米', '1.00公里', '2.01公里', '2.35公里', null, null, null,
      ])
    })

    it('fills a blank name and picture, and shows the remark only when given', async () => {
      pages(answer([station(1, { community_name: '', head_img: '', remark: '周一休息' }), station(2)]))
      const m = await open()
      const [blank, full] = cards(m, '其他服务站')
      expect(blank.querySelector('.chooser-card-name')?.textContent).toBe('服务站')
      expect(blank.querySelector('img')?.getAttribute('src')).toBe(headPicture)
      expect(blank.querySelector('.chooser-card-remark')?.textContent).toBe('周一休息')
      expect(full.querySelector('img')?.getAttribute('src')).toBe('http://shop.test/s/2.png')
      expect(full.querySelector('.chooser-card-remark')).toBeNull()
    })

    // The signed-out case also receives station 9 in its answer, so the missing card there comes
    // from the login state and not from missing data.
    it.each([
      ['signed in with a current station', true, station(9, { remark: '8点开门' }), ['翠苑9号站']],
      ['signed in without one', true, {}, []],
      ['signed out', false, station(9), []],
    ] as const)('%s: the current station card', async (_, signedIn, current, shown) => {
      if (signedIn) signIn()
      pages(answer([station(1)], current))
      const m = await open()
      expect(names(m, '当前服务站')).toEqual(shown)
      const [card] = cards(m, '当前服务站')
      if (!card) return
      expect(card.querySelector('.chooser-card-address')?.textContent).toBe('文三路9号')
      expect(card.querySelector('.chooser-card-remark')?.textContent).toBe('8点开门')
      // Station 9 does carry a distance of 900; the current card leaves it out, unlike the cards
      // of the other section.
      expect(card.querySelector('.chooser-card-distance')).toBeNull()
      await m.tap(card)
      expect([env.shop.sent(BIND), getStorageText('station_memberid'), m.routes().at(-1)]).toEqual([[], '', PAGE])
    })
  })

  describe('choosing a station', () => {
    // What choosing station 2 stores: its positions text split at the comma and kept as strings,
    // with the community name, not the street, as the address.
    const location = { longitude: '120.12', latitude: '30.22', address: '翠苑2号站' }

    it.each([
      ['signed out: back at once, nothing bound', false, undefined, undefined, true],
      ['bound', true, { code: 0, msg: '' }, undefined, true],
      ['refused', true, { code: 1, msg: '该服务站已停用' }, '该服务站已停用', false],
      ['a transport failure', true, TRANSPORT, '服务器连接错误', false],
    ] as const)('%s', async (_, signedIn, reply, toast, back) => {
      if (signedIn) signIn()
      pages(answer([station(1), station(2)]))
      if (reply) env.shop.on(BIND, reply)
      const m = await open()
      await m.tap(cards(m, '其他服务站')[1])
      // The location and member id are stored in all four cases, even when the binding is refused
      // or fails. Going back is what depends on the outcome.
      expect(getStorage('station_location')).toEqual(location)
      expect(getStorageText('station_memberid')).toBe('30002')
      expect(env.shop.sent(BIND).map((r) => [r.method, r.q.station_id, r.q.uid, r.q.token])).toEqual(
        signedIn ? [['GET', '30002', '10001', 'tk-1']] : [],
      )
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(m.routes()).toEqual(back ? [BELOW] : [BELOW, PAGE])
    })

    it('binds one station at a time: taps while a binding is on its way do nothing', async () => {
      signIn()
      const held = deferred<Raw>()
      pages(answer([station(1), station(2)]))
      env.shop.on(BIND, () => held.promise)
      const m = await open()
      await m.tap(cards(m, '其他服务站')[0])
      await m.tap(cards(m, '其他服务站')[1])
      expect(env.feedback.loadings.at(-1)).toEqual({ title: '加载中', mask: true })
      held.resolve({ code: 0, msg: '' })
      await m.settle()
      expect(env.shop.sent(BIND).map((r) => r.q.station_id)).toEqual(['30001'])
      // The second tap must neither send a binding nor overwrite the stored choice, which still
      // names station 1.
      expect(getStorageText('station_memberid')).toBe('30001')
      expect(m.routes()).toEqual([BELOW])
    })
  })
})
