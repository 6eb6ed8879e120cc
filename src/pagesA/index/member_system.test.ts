/*
 * Exercises the membership grade page, whose single load feeds the header, a swipe of grade cards
 * and a list of privileges. The member's grade in that answer decides which cards are locked,
 * which privileges open their red packets and what is stored under "grade". When the member part
 * carries an upgrade mark, a second request fetches the notice shown in a popup. The cases vary
 * one part of the answer or of the page's query at a time and read the result from the DOM, the
 * storage and the navigation log.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const LEVEL = 'member_level.query'
const UPGRADE = 'member_upgrade.query'

/**
 * Scores rise by 1000 per grade, so grade 4 asks for 4000 points. Later fields win, which lets a
 * case override any default.
 */
const level = (grade: number, over: Raw = {}) => ({
  id: 10 + grade,
  grade,
  name: `V${grade}`,
  title: `V${grade}会员`,
  title_color: '#ffffff',
  info_color: '#eeeeee',
  score: grade * 1000,
  bg_img: `http://shop.test/bg${grade}.png`,
  logo_img: `http://shop.test/logo${grade}.png`,
  left: grade * 150,
  bottom: 40,
  ...over,
})
/**
 * The rungs differ on purpose: grade 1 has no title and a zero score, grade 2 a score sent as
 * text, grade 3 a zero written as "0.00", and grade 4 keeps the defaults.
 */
const LADDER = [level(1, { title: '', score: 0 }), level(2, { score: '2000' }), level(3, { score: '0.00' }), level(4)]
const right = (id: number, grade: unknown) => ({ id, img: `http://shop.test/r${id}.png`, name: `特权${id}`, intro: `说明${id}`, grade })
/**
 * The middle privilege has its grade as text, so the comparison with the member's numeric grade
 * must not depend on the type.
 */
const RIGHTS = [right(1, 1), right(2, '2'), right(3, 3)]

const member = (over: Raw = {}) => ({ grade: 2, score: 2600, head_img: 'http://shop.test/head.png', upgrade: 0, ...over })
/**
 * An override replaces a whole part of the answer, not single fields in it. The member is of
 * unknown type, so a case can also send an empty object.
 */
const answer = (m: unknown = member(), over: Raw = {}): Raw => ({
  code: 0,
  msg: '',
  px_system_user: { data: m },
  site_union_all: { data: LADDER },
  site_union_detail: { data: RIGHTS },
  ...over,
})
const notice = { code: 0, msg: '', site_union: { data: { title: '黄金会员', up_color: '#e6a23c', upgrade_url: 'http://shop.test/up.png' } } }

const open = (query: Record<string, string> = { type: '2' }) => mountPage('pagesA/index/member_system', query)
const texts = (m: MountedPage, sel: string) => [...m.top().querySelectorAll(sel)].map((n) => n.textContent?.trim())
/**
 * The card on show is read from the active dot of the swipe. The index counts from 0, and -1 would
 * mean that no dot is active.
 */
const shownCard = (m: MountedPage) => [...m.top().querySelectorAll('.van-swipe__indicator')].findIndex((d) => d.classList.contains('van-swipe__indicator--active'))
/**
 * Each card becomes a triple of title, score line and lock text. A missing score or lock reads as
 * an empty string, so a card without them can be compared directly.
 */
const cards = (m: MountedPage) =>
  [...m.top().querySelectorAll('.level-card')].map((c) => [
    c.querySelector('.level-title')?.textContent,
    c.querySelector('.level-score')?.textContent ?? '',
    c.querySelector('.level-lock')?.textContent ?? '',
  ])
const popup = (m: MountedPage) => m.top().querySelector<HTMLElement>('.upgrade-popup')
/**
 * A closed popup may be absent from the DOM or still be there with display none; both count as
 * closed.
 */
const popupOpen = (m: MountedPage) => !!popup(m) && popup(m)!.style.display !== 'none'
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('grade page', () => {
  beforeAll(() => import('./member_system.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })

  it('loads once under a masked overlay and shows the header, the cards and the privileges of its answer', async () => {
    // While this answer is held back, the overlay must show and the page body must not.
    const held = deferred<Raw>()
    env.shop.on(LEVEL, () => held.promise)
    const m = await open()
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(m.top().querySelector('.member-system')).toBeNull()
    const [req] = env.shop.sent(LEVEL)
    expect([req.method, req.q.uid, req.q.token]).toEqual(['GET', '10001', 'tk-1'])

    held.resolve(answer())
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.grade-score').textContent).toBe('累计积分:2600')
    expect(m.find('.grade-head').getAttribute('src')).toBe('http://shop.test/head.png')
    expect(texts(m, '.grade-chip.on')).toEqual(['V2'])
    // An empty title reads "会员"; a score of 0 (or "0.00") asks for no points; above grade 2 is locked.
    expect(cards(m)).toEqual([
      ['会员', '', ''],
      ['V2会员', '需要累计2000积分', ''],
      ['V3会员', '', '未解锁'],
      ['V4会员', '需要累计4000积分', '未解锁'],
    ])
    expect((m.find('.level-score') as HTMLElement).style.color).toBe('#eeeeee')
    expect(m.find('.level-card .level-bg').getAttribute('src')).toBe('http://shop.test/bg1.png')
    expect(m.find('.level-card .level-logo').getAttribute('src')).toBe('http://shop.test/logo1.png')
    expect(texts(m, '.right-name')).toEqual(['特权1', '特权2', '特权3'])
    // The member has grade 2, so the privileges of grades 1 and 2 are bright and the one of grade
    // 3 is dimmed.
    expect([...m.top().querySelectorAll('.right-item')].map((r) => r.classList.contains('right-item--dim'))).toEqual([false, false, true])

    await m.tap(m.byText('全部特权')!)
    expect(opened()).toEqual(['/pagesA/index/rights_details'])
    // Coming back reloads nothing.
    await m.tap('.nav-back')
    expect(env.shop.sent(LEVEL)).toHaveLength(1)
  })

  // The number is the zero-based card index, so type 3 expects 2. Types outside the four grades,
  // or not whole numbers, fall back to the first card.
  it.each<[string, Record<string, string>, number]>([
    ['type 3 starts at the third card', { type: '3' }, 2],
    ['no type starts at the first', {}, 0],
    ['an empty type', { type: '' }, 0],
    ['type 0', { type: '0' }, 0],
    ['a type that is no number', { type: 'x' }, 0],
    ['a type beyond the ladder', { type: '9' }, 0],
    ['a negative type', { type: '-1' }, 0],
    ['a type that is no whole grade', { type: '2.5' }, 0],
  ])('%s', async (_, query, card) => {
    env.shop.on(LEVEL, answer())
    const m = await open(query)
    expect(shownCard(m)).toBe(card)
  })

  // Each row has the grade of a single privilege and the URL its tap should open for a member of
  // grade 2; null means locked, with the modal shown instead.
  it.each<[string, unknown, string | null]>([
    ['a privilege above the grade shows the modal and opens nothing', 3, null],
    ['a privilege below it opens its red packets', 1, '/pagesA/index/member_packet?grade=1'],
    ['a privilege of the same grade, sent as text', '2', '/pagesA/index/member_packet?grade=2'],
    ['a privilege whose grade is no number stays locked', '', null],
  ])('%s', async (_, grade, url) => {
    env.shop.on(LEVEL, answer(member({ grade: 2 }), { site_union_detail: { data: [right(7, grade)] } }))
    const m = await open()
    await m.tap('.right-item')
    expect(opened()).toEqual(url ? [url] : [])
    // The two outcomes exclude each other: a tap either navigates without a modal or shows one
    // modal without navigating.
    expect(env.feedback.modals).toEqual(url ? [] : [expect.objectContaining({ title: '提示', content: '当前您的会员等级未解锁该权益' })])
  })

  // The value is stored as it was sent: the number 3 stays a number and "4" stays text.
  it.each<[string, unknown, unknown]>([
    ['the grade of its answer', member({ grade: 3 }), 3],
    ['a grade sent as text', member({ grade: '4' }), '4'],
    ['not an empty grade', member({ grade: '' }), '1'],
    ['not from an empty member part', {}, '1'],
  ])('stores %s as grade', async (_, m, stored) => {
    // The earlier value makes it visible when an empty grade or an empty member part leaves the
    // storage untouched.
    setStorage('grade', '1')
    env.shop.on(LEVEL, answer(m))
    await open()
    expect(env.stored().grade).toBe(stored)
  })

  it('asks nothing of the upgrade when the member has none to announce', async () => {
    env.shop.on(LEVEL, answer(member({ upgrade: 0 })))
    const m = await open()
    expect(env.shop.sent(UPGRADE)).toHaveLength(0)
    expect(popupOpen(m)).toBe(false)
  })

  it('announces an upgrade once per load; its button opens the red packets of the member\'s grade, "×" and a privilege tap close it', async () => {
    // The mark is the text "1" here and the number 1 in the cases below, and both trigger the
    // request. The empty score is to be drawn as 0.
    env.shop.on(LEVEL, answer(member({ grade: 3, score: '', upgrade: '1' }))).on(UPGRADE, notice)
    const m = await open()
    const [req] = env.shop.sent(UPGRADE)
    expect([req.method, req.q.uid, req.q.token]).toEqual(['GET', '10001', 'tk-1'])
    expect(popupOpen(m)).toBe(true)
    // Whitespace is stripped because the line breaks of the template would otherwise end up in the
    // compared text.
    expect(m.find('.upgrade-line').textContent?.replace(/\s/g, '')).toBe('您的积分已达0分恭喜升至')
    expect([m.find('.upgrade-score').style.color, m.find('.upgrade-title').style.color]).toEqual(['#e6a23c', '#e6a23c'])
    expect(m.find('.upgrade-title').textContent).toBe('黄金会员')
    expect(m.find('.upgrade-img').getAttribute('src')).toBe('http://shop.test/up.png')

    await m.tap(m.byText('点击领取红包')!)
    // The grade in the URL comes from the member part of the load, as the notice itself holds
    // none.
    expect(opened()).toEqual(['/pagesA/index/member_packet?grade=3'])
    await m.tap('.nav-back')
    // Returning from the packets page does not ask for the notice again.
    expect(env.shop.sent(UPGRADE)).toHaveLength(1)

    await m.tap(m.byText('×')!)
    expect(popupOpen(m)).toBe(false)
  })

  it('a privilege tap closes the upgrade popup', async () => {
    env.shop.on(LEVEL, answer(member({ grade: 1, upgrade: 1 }))).on(UPGRADE, notice)
    const m = await open()
    expect(popupOpen(m)).toBe(true)
    // The third privilege needs grade 3 and the member has grade 1, so the tap hits a locked
    // entry: the popup closes and the modal appears.
    await m.tap(m.top().querySelectorAll<HTMLElement>('.right-item')[2])
    expect(popupOpen(m)).toBe(false)
    expect(env.feedback.modals).toHaveLength(1)
  })

  // The last column says whether the uid is still in storage afterwards.
  it.each<[string, Reply, string, boolean]>([
    ['a refusal toasts its msg', { code: 1, msg: '暂无升级信息' }, '暂无升级信息', true],
    ['a refusal without msg toasts "服务器错误"', { code: 1, msg: '' }, '服务器错误', true],
    ['-10 also ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['a transport failure toasts "服务器错误"', TRANSPORT, '服务器错误', true],
  ])('a failed upgrade request opens no popup: %s', async (_, reply, toast, keeps) => {
    env.shop.on(LEVEL, answer(member({ upgrade: 1 }))).on(UPGRADE, reply)
    const m = await open()
    expect(popupOpen(m)).toBe(false)
    // Comparing the whole list also proves that no second toast was shown.
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect('uid' in env.stored()).toBe(keeps)
    // The upgrade request comes after a load that succeeded, so its failure must leave the four
    // cards in place.
    expect(cards(m)).toHaveLength(4)
  })

  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '会员等级未配置' }, '会员等级未配置', true],
    ['a transport failure toasts "服务器错误"', TRANSPORT, '服务器错误', true],
  ])('a failed load stays empty: %s', async (_, reply, toast, keeps) => {
    setStorage('grade', '1')
    env.shop.on(LEVEL, reply)
    const m = await open()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect('uid' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    expect(m.top().querySelector('.member-system')).toBeNull()
    // The upgrade request depends on the member part of the load, so a failed load sends none.
    expect(env.shop.sent(UPGRADE)).toHaveLength(0)
  })
})
