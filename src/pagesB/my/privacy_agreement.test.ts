// @vitest-environment jsdom
// The sanitiser needs a DOM that parses as browsers do.
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'site_help_agreement.query'
const agreement = (data: unknown): Raw => ({ code: 0, site_help: { data } })
/**
 * The onclick is there to be removed: the first test expects the heading to survive and the
 * attribute to be gone from the drawn text.
 */
const TEXT = { title: '隐私政策', content: '<h3>一、我们收集的信息</h3><p onclick="x()">手机号和收货地址</p>' }

const open = (query: Record<string, string> = {}) => mountPage('pagesB/my/privacy_agreement', query)

describe('agreement text', () => {
  it('asks the type as id without the login under 加载中, then takes the title and shows the text', async () => {
    // With a login in storage, the missing uid and token in the request show that the page leaves
    // them out, and not that there was nothing to send.
    setStorage('uid', '10001')
    setStorage('token', 'tk1')
    // Holding the answer keeps the page in its loading state, where the default title and the
    // overlay can be checked before the server's title replaces them.
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    const m = await open({ type: '1f6807a79c48bfaf889c4d6ecb4b8a6f' })
    expect(m.page.bar).toMatchObject({ title: '隐私服务协议', backgroundColor: '#ff5500' })
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    const q = env.shop.last(ROUTE)!.q
    expect(q.id).toBe('1f6807a79c48bfaf889c4d6ecb4b8a6f')
    expect([q.uid, q.token]).toEqual([undefined, undefined])
    held.resolve(agreement(TEXT))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.page.bar.title).toBe('隐私政策')
    expect(m.find('.server-text h3').textContent).toBe('一、我们收集的信息')
    expect(m.top().querySelector('.server-text [onclick]')).toBeNull()
  })

  it('opened without a type asks with no id and shows what the server answers', async () => {
    env.shop.on(ROUTE, agreement(TEXT))
    const m = await open()
    // Looks at the parameter names, so an id sent empty would fail as well.
    expect(env.shop.last(ROUTE)?.query.map(([k]) => k)).not.toContain('id')
    expect(m.find('.server-text p').textContent).toBe('手机号和收货地址')
  })

  // The answer has code 0 in these cases, so they are successful loads. A missing title, an empty
  // one and a null record must all leave the bar as it was, and the null must not break the page.
  it.each<[string, unknown]>([
    ['no title', { content: '<p>条款</p>' }],
    ['an empty title', { title: '', content: '<p>条款</p>' }],
    ['no text record', null],
  ])('keeps the title 隐私服务协议 for %s', async (_, data) => {
    env.shop.on(ROUTE, agreement(data))
    const m = await open({ type: 'x' })
    expect(m.page.bar.title).toBe('隐私服务协议')
  })

  it.each<[string, Reply, string]>([
    ['another code toasts msg', { code: 1, msg: '协议不存在' }, '协议不存在'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
  ])('a failed load: %s and closes the overlay', async (_, reply, toast) => {
    env.shop.on(ROUTE, reply)
    const m = await open({ type: 'x' })
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    expect(m.page.bar.title).toBe('隐私服务协议')
  })

  // The request carries no login, yet an answer of -10 still clears the stored uid.
  it('-10 ends a stored login', async () => {
    setStorage('uid', '10001')
    setStorage('token', 'tk1')
    env.shop.on(ROUTE, { code: -10, msg: '登录已失效' })
    await open({ type: 'x' })
    expect(env.feedback.lastToast()).toBe('登录已失效')
    expect(getStorageText('uid')).toBe('')
  })
})
