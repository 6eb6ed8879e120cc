/*
 * Covers the page that lists the red packets of one grade and lets a member claim them. A load
 * request fills the header and the cards, a claim request goes out per tapped button, and a
 * successful claim leads to a second load 800 ms later. The cases follow that chain through the
 * fake shop's request log, the button states and the recorded toasts and overlays. Fake timers are
 * switched on after the mount and before the tap, so that the reload delay can be stepped through
 * exactly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

const LOAD = 'site_packet.query'
const CLAIM = 'member_packet.add'
const PATH = 'pagesA/index/member_packet'
const BELOW = 'pagesB/my/settings'

/**
 * The amounts derive from the id: id 5 gives a fee of 5 and a threshold of 50, which the page
 * draws as 5元 and 满50元可用. The status is of unknown type so that cases can send text, null or
 * undefined.
 */
const gradePacket = (id: number, get_status: unknown = 0) => ({ id, fee: `${id}`, use_fee: `${id}0`, get_status })
/**
 * The second grade is sent as the text "2" while the member's grade is the number 2, so marking
 * the current chip must work across both types.
 */
const answer = (packets: unknown[], member: Record<string, unknown> = { grade: 2, score: 360, head_img: 'http://img.test/me.png' }) => ({
  code: 0,
  msg: '',
  px_system_user: { data: member },
  site_union_all: {
    data: [
      { id: 1, grade: 1, name: '普通', left: 40, bottom: 30 },
      { id: 2, grade: '2', name: '白银', left: 260, bottom: 60 },
      { id: 3, grade: 3, name: '黄金', left: 480, bottom: 90 },
    ],
  },
  site_union_packet: { data: packets },
})

const buttons = (m: MountedPage) => [...m.top().querySelectorAll<HTMLButtonElement>('.packet-btn')]
const claims = () => env.shop.sent(CLAIM)
const loads = () => env.shop.sent(LOAD)

describe('grade packets', () => {
  beforeAll(() => import('./member_packet.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })
  afterEach(() => vi.useRealTimers())

  it('asks for the packets of the grade in the query under a masked overlay, and shows the header and the cards', async () => {
    env.shop.on(LOAD, answer([gradePacket(5), gradePacket(10, 1)]))
    const m = await mountPage(PATH, { grade: '2' })
    expect(loads().map((r) => [r.q.grade, r.q.uid, r.q.token])).toEqual([['2', '10001', 'tk-1']])
    // One entry means a single overlay for the load, and true means it was masked.
    expect(env.feedback.loadings.map((l) => l.mask)).toEqual([true])
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.grade-head').getAttribute('src')).toBe('http://img.test/me.png')
    expect(m.find('.grade-score').textContent).toBe('累计积分:360')
    expect(m.find('.grade-chip.on').textContent).toBe('白银')
    expect(m.byText('权益红包')).toBeDefined()
    expect([...m.top().querySelectorAll('.packet-fee')].map((e) => e.textContent)).toEqual(['5元', '10元'])
    expect([...m.top().querySelectorAll('.packet-use')].map((e) => e.textContent)).toEqual(['满50元可用', '满100元可用'])
    expect(m.top().querySelectorAll('.packet-img')).toHaveLength(2)
  })

  it('sends an empty grade when the query has none', async () => {
    env.shop.on(LOAD, answer([]))
    await mountPage(PATH)
    // Looks at the raw query pairs, because the parameter must be present with an empty value and
    // not merely be absent.
    expect(loads()[0].query).toContainEqual(['grade', ''])
  })

  it('disables the button of a claimed packet, and a tap on it sends nothing', async () => {
    // The first five values count as unclaimed, the last four as claimed. Anything other than
    // zero, empty or missing disables the button, even 2 or "yes".
    const statuses = [0, '0', '', null, undefined, 1, '1', 2, 'yes']
    env.shop.on(LOAD, answer(statuses.map((s, i) => gradePacket(i + 1, s))))
    const m = await mountPage(PATH, { grade: '1' })
    expect(buttons(m).map((b) => b.disabled)).toEqual([false, false, false, false, false, true, true, true, true])
    // Index 5 is the first claimed packet, so the loop taps just the four disabled buttons.
    for (const b of buttons(m).slice(5)) await m.tap(b)
    expect(claims()).toEqual([])
    // The one overlay belongs to the load; a claim would have added a second.
    expect(env.feedback.loadings).toHaveLength(1)
  })

  it('claims a packet once, toasts 领取成功 for 2 s and reloads 800 ms later with the new marks', async () => {
    env.shop.on(LOAD, answer([gradePacket(5), gradePacket(10)]))
    // Holding the claim open creates the time span in which a second tap could send a duplicate.
    const held = deferred<Record<string, unknown>>()
    env.shop.on(CLAIM, () => held.promise)
    const m = await mountPage(PATH, { grade: '1' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await m.tap(buttons(m)[1])
    expect(env.feedback.loadings.at(-1)?.mask).toBe(true)
    // Being claimed: a second tap sends nothing.
    await m.tap(buttons(m)[1])
    expect(claims().map((r) => [r.q.packet_id, r.q.uid, r.q.token])).toEqual([['10', '10001', 'tk-1']])

    held.resolve({ code: 0, msg: '' })
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toMatchObject({ title: '领取成功', icon: 'success', duration: 2000 })
    // Claimed here, before the reload tells: still nothing sent again.
    await m.tap(buttons(m)[1])
    expect(claims()).toHaveLength(1)
    expect(buttons(m).map((b) => b.disabled)).toEqual([false, true])

    // The load answer is swapped before the timer fires, so that the reload brings packet 10
    // marked as claimed by the server.
    env.shop.on(LOAD, answer([gradePacket(5), gradePacket(10, 1)]))
    // At 799 ms there is still just the first load; the next millisecond sends the second.
    await vi.advanceTimersByTimeAsync(799)
    expect(loads()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // Both loads carry the grade of the query, 1, although the member in the answer has grade 2.
    expect(loads().map((r) => r.q.grade)).toEqual(['1', '1'])
    expect(buttons(m).map((b) => b.disabled)).toEqual([false, true])
    // The other packet can still be claimed.
    env.shop.on(CLAIM, { code: 0 })
    await m.tap(buttons(m)[0])
    expect(claims().map((r) => r.q.packet_id)).toEqual(['10', '5'])
  })

  it('reloads nothing when the page closes within the 800 ms', async () => {
    env.shop.on(LOAD, answer([gradePacket(5)]))
    env.shop.on(CLAIM, { code: 0 })
    // A page underneath gives the back navigation somewhere to return to.
    const m = await mountPage(PATH, { grade: '1' }, { below: [BELOW] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap(buttons(m)[0])
    navigateBack()
    // Runs past the moment of the reload with the page already closed; the load count must stay at
    // 1.
    await vi.advanceTimersByTimeAsync(800)
    expect(m.routes()).toEqual([BELOW])
    expect(loads()).toHaveLength(1)
  })

  // Each row gives the case name, the claim's reply, the toast it leads to and whether the uid
  // survives in storage.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '红包已领完' }, '红包已领完', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a refused claim: %s; the list stays and the packet can be claimed again', async (_, reply, toast, keeps) => {
    env.shop.on(LOAD, answer([gradePacket(5)]))
    env.shop.on(CLAIM, reply)
    const m = await mountPage(PATH, { grade: '1' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap(buttons(m)[0])
    expect([env.feedback.lastToast(), 'uid' in env.stored(), feedbackState.loading]).toEqual([toast, keeps, null])
    // A refused claim must not schedule the reload that a successful one does, so the full delay
    // passes with a single load.
    await vi.advanceTimersByTimeAsync(800)
    expect(loads()).toHaveLength(1)
    // The global logout leaves the page; otherwise it stays as it was.
    if (!keeps) return
    expect(m.find('.packet-fee').textContent).toBe('5元')
    expect(buttons(m)[0].disabled).toBe(false)
    // The second request shows that a failure releases the packet again; if it stayed marked as
    // being claimed, this tap would send nothing.
    await m.tap(buttons(m)[0])
    expect(claims()).toHaveLength(2)
  })

  it.each<[string, Reply, string]>([
    ['-10', { code: -10, msg: '登录已失效' }, '登录已失效'],
    ['another code', { code: 1, msg: '系统繁忙' }, '系统繁忙'],
    ['a transport failure', TRANSPORT, '服务器错误'],
  ])('a failed load (%s) toasts and shows nothing', async (_, reply, toast) => {
    env.shop.on(LOAD, reply)
    const m = await mountPage(PATH, { grade: '1' })
    expect([env.feedback.lastToast(), feedbackState.loading]).toEqual([toast, null])
    // Without a good answer the page body is not drawn at all, not even with an empty list.
    expect(m.top().querySelector('.member-packet')).toBeNull()
  })
})
