/*
 * Mounts the message page against a fake shop and checks the request it sends, the overlay while
 * it waits and what it renders. Replies are registered with env.shop.on before mounting, since
 * mounting sends the request. Results are read back from the page's DOM, the recorded feedback and
 * storage. The uid and token are stored anew before each case, because the -10 case removes the
 * uid.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'messages.detail'
const detail = (data: unknown): Raw => ({ code: 0, msg: '', messages: { data } })

/**
 * Gives undefined for an element that is absent and '' for one that is there but empty, so the
 * cases can tell "nothing rendered" from "rendered without text".
 */
const shown = (m: MountedPage) => [m.top().querySelector('.msg-details-title')?.textContent, m.top().querySelector('.msg-details-content')?.textContent]

describe('message page', () => {
  beforeAll(() => import('./msg_details.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
  })

  it('asks for the message of the query under a masked overlay, then shows its title and its text as plain text', async () => {
    // The reply is held back so that the overlay and the still empty page can be checked before it
    // arrives.
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await mountPage('pagesA/index/msg_details', { id: '9111' })
    expect([m.page.bar.title, m.page.bar.backgroundColor]).toEqual(['消息', '#5DA4B3'])
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    const [req] = env.shop.sent(ROUTE)
    expect([req.method, req.q.id, req.q.uid]).toEqual(['GET', '9111', '10001'])
    expect(shown(m)).toEqual([undefined, undefined])

    held.resolve(detail({ id: 9111, title: '订单已发货', content: '运单号<a href="javascript:alert(1)">75312345678901</a>\n请查收', status: 1 }))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    // Text content equals the raw markup only if the page escapes it; the missing anchor below
    // confirms that no link was built.
    expect(shown(m)).toEqual(['订单已发货', '运单号<a href="javascript:alert(1)">75312345678901</a>\n请查收'])
    expect(m.top().querySelector('.msg-details a')).toBeNull()
  })

  it('without an id asks with an empty one and shows whatever comes', async () => {
    env.shop.on(ROUTE, detail({ title: '系统消息' }))
    const m = await mountPage('pagesA/index/msg_details')
    // Filtering the list of pairs, rather than reading q.id, would also reveal an id sent twice or
    // left out.
    expect(env.shop.sent(ROUTE)[0].query.filter(([k]) => k === 'id')).toEqual([['id', '']])
    expect(shown(m)).toEqual(['系统消息', ''])
  })

  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '消息不存在' }, '消息不存在', true],
    ['a transport failure toasts "服务器错误"', TRANSPORT, '服务器错误', true],
  ])('%s; the overlay goes and nothing shows', async (_, reply, toast, keeps) => {
    env.shop.on(ROUTE, reply)
    const m = await mountPage('pagesA/index/msg_details', { id: '1' })
    expect(env.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect('uid' in env.stored()).toBe(keeps)
    expect(feedbackState.loading).toBeNull()
    expect(shown(m)).toEqual([undefined, undefined])
  })
})
