// @vitest-environment jsdom
// The sanitiser needs a DOM that parses as browsers do.
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

const DETAIL = 'site_help.detail'
/**
 * The envelope in which the page expects an article.
 */
const detail = (data: unknown) => ({ code: 0, site_help_detail: { data } })
/**
 * Covers an upper-case tag with a fixed width and a picture that has a style of its own. Both must
 * end up with the same fitting style.
 */
const ARTICLE = '<h3>一、上架</h3><IMG src="http://shop.test/a.svg" width="600"><p>拍照</p><img src="http://shop.test/b.svg" style="border:1px solid red">'

/**
 * Must run before `open`, because the page reads uid and token for the request it makes on
 * mounting.
 */
function signIn(reply: Reply) {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  env.shop.on(DETAIL, reply)
}

const open = (query: Record<string, string>) => mountPage('pagesB/my/new_details', query)

describe('article', () => {
  it('puts the title on the bar, asks the id under a masked overlay and fits every picture to the width', async () => {
    signIn(detail({ id: 'a1', content: ARTICLE }))
    const m = await open({ id: 'a1', title: '商品上架与拍照技巧' })
    expect(m.page.bar.title).toBe('商品上架与拍照技巧')
    expect(env.shop.last(DETAIL)?.q).toMatchObject({ id: 'a1', uid: '10001', token: 'tk1' })
    // Compares the whole log, so a second overlay would fail the test as well as a wrong title.
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.server-text h3').textContent).toBe('一、上架')
    const imgs = [...m.top().querySelectorAll<HTMLImageElement>('.server-text img')]
    // The second picture came with a border style, which must not keep the fitting rules from
    // being applied.
    expect(imgs.map((i) => [i.style.maxWidth, i.style.height, i.style.display])).toEqual([
      ['100%', 'auto', 'block'],
      ['100%', 'auto', 'block'],
    ])
  })

  it('keeps its empty title when opened without one', async () => {
    signIn(detail({ content: '<p>文</p>' }))
    const m = await open({ id: 'a1' })
    expect(m.page.bar.title).toBe('')
  })

  // The last column tells whether `uid` is still stored afterwards; -10 is the one reply here that
  // removes it.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '帮助内容不存在' }, '帮助内容不存在', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a failed load: %s', async (_, reply, toast, signedIn) => {
    signIn(reply)
    const m = await open({ id: 'a1', title: '培训' })
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    // The container is drawn even after a failure, but holds no text.
    expect(m.find('.server-text').textContent).toBe('')
    expect(getStorageText('uid') !== '').toBe(signedIn)
  })
})
