// @vitest-environment jsdom
// The sanitiser needs a DOM that parses as browsers do.
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { getStorageText, setStorage } from '@/platform/storage'

const DETAIL = 'site_help.detail'
/**
 * Success envelope of the detail route. The text sits inside `site_help_detail.data`, so the bare
 * `{ code: 0 }` used further down is a success with nothing to show.
 */
const detail = (data: unknown) => ({ code: 0, site_help_detail: { data } })
const ANSWER = '<p>进入“我的-售后服务”申请</p><img src="http://shop.test/refund.svg" width="300"><script>x()</script>'

function signIn(reply: Reply) {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  env.shop.on(DETAIL, reply)
}

const open = (query: Record<string, string>) => mountPage('pagesB/my/whole_question', query)

describe('answer to a common question', () => {
  it('puts the title on the bar, asks the id with the login and shows the answer, pictures at the size it gives', async () => {
    // The shop's title differs from the one in the query, so the check on the bar shows that the
    // query's title wins.
    signIn(detail({ id: 'q1', title: '服务端标题', content: ANSWER }))
    const m = await open({ id: 'q1', title: '如何申请退款' })
    expect(m.page.bar).toMatchObject({ title: '如何申请退款', backgroundColor: '#ff5500' })
    expect(env.shop.last(DETAIL)?.q).toMatchObject({ id: 'q1', uid: '10001', token: 'tk1' })
    expect(env.feedback.loadings).toEqual([])
    expect(m.find('.server-text p').textContent).toBe('进入“我的-售后服务”申请')
    const img = m.find('.server-text img')
    // A null style means no inline style was put on the picture, so its own width of 300 is what
    // sizes it.
    expect([img.getAttribute('width'), img.getAttribute('style')]).toEqual(['300', null])
    expect(m.top().querySelector('.server-text script')).toBeNull()
  })

  it('keeps the title 常见问题 when opened without one', async () => {
    signIn(detail({ content: '<p>答</p>' }))
    const m = await open({ id: 'q1' })
    expect(m.page.bar.title).toBe('常见问题')
  })

  // Columns: the reply, the toast expected (undefined for none), and whether `uid` is still stored
  // afterwards. Of these replies only -10 clears it.
  it.each<[string, Reply, string | undefined, boolean]>([
    ['an answer without the text', { code: 0 }, undefined, true],
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '帮助内容不存在' }, '帮助内容不存在', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s: the question\'s title stays over an empty page', async (_, reply, toast, signedIn) => {
    signIn(reply)
    const m = await open({ id: 'q1', title: '运费怎么算' })
    expect(m.page.bar.title).toBe('运费怎么算')
    expect(m.find('.server-text').textContent).toBe('')
    expect(env.feedback.lastToast()).toBe(toast)
    // After a logout `uid` reads as an empty string, so the comparison turns the stored text into
    // the row's true or false.
    expect(getStorageText('uid') !== '').toBe(signedIn)
  })
})
