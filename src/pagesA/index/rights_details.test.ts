/*
 * Mounts the privileges page on a scripted shop reply and checks its request, its drawn levels and
 * its toasts. `answer` assembles a full successful reply from `level` rows, `open` mounts the
 * page, and `rows` boils the drawn list down to titles and privilege texts. The reply has to be
 * registered before `open`, since the page has already sent its request by the time `open`
 * resolves.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'site_union.query'

/**
 * `details` is typed `unknown` so that a level can carry null, which the page must draw as a row
 * without privileges.
 */
const level = (grade: number, title: string, details: unknown) => ({
  id: 10 + grade,
  grade,
  name: `V${grade}`,
  title,
  left: grade * 150,
  bottom: 40,
  site_union_detail: details,
})
/**
 * `site_union` holds its grade as the text '2' while the levels hold numbers, so the page has to
 * match across types. `over` replaces whole top-level parts, not single fields in them.
 */
const answer = (over: Raw = {}): Raw => ({
  code: 0,
  msg: '',
  px_system_user: { data: { grade: 1, score: '', head_img: '' } },
  site_union: { data: { grade: '2' } },
  site_union_all: {
    data: [
      level(1, '普通会员', [{ id: 1, content: '积分兑换' }]),
      level(2, '白银会员', [
        { id: 2, content: '积分兑换' },
        { id: 3, content: '生日红包' },
      ]),
      level(3, '黄金会员', null),
    ],
  },
  ...over,
})

const open = () => mountPage('pagesA/index/rights_details')
const rows = (m: MountedPage) =>
  [...m.top().querySelectorAll('.rights-row')].map((r) => [
    r.querySelector('.rights-title')?.textContent,
    [...r.querySelectorAll('.rights-content')].map((c) => c.textContent),
  ])

describe('privileges page', () => {
  beforeAll(() => import('./rights_details.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })

  it('loads under a masked overlay and lists every level with its privileges, the current level marked', async () => {
    env.shop.on(ROUTE, answer())
    const m = await open()
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(feedbackState.loading).toBeNull()
    const [req] = env.shop.sent(ROUTE)
    expect([req.method, req.q.uid, req.q.token]).toEqual(['GET', '10001', 'tk-1'])
    // The header marks the level of `site_union`, not the member part's grade.
    expect([...m.top().querySelectorAll('.grade-chip.on')].map((c) => c.textContent)).toEqual(['V2'])
    // The reply's score is '', which has to read as 0.
    expect(m.find('.grade-score').textContent).toBe('累计积分:0')
    expect(m.byText('等级特权')).toBeDefined()
    expect(rows(m)).toEqual([
      ['普通会员', ['积分兑换']],
      ['白银会员', ['积分兑换', '生日红包']],
      ['黄金会员', []],
    ])
  })

  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '会员等级未配置' }, '会员等级未配置', true],
    ['a transport failure toasts "服务器错误"', TRANSPORT, '服务器错误', true],
  ])('a failed load stays empty: %s', async (_, reply, toast, keeps) => {
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    // Only the -10 row expects the stored uid to be gone.
    expect('uid' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    expect(m.top().querySelector('.rights-details')).toBeNull()
  })
})
