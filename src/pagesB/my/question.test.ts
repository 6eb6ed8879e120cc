// @vitest-environment jsdom
// The answer page opened from the list draws through the sanitiser, which needs a DOM that parses as browsers do.
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { currentPage } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

const LIST = 'site_help.query'
const DETAIL = 'site_help.detail'
/**
 * The success answer around the questions; the failure cases below pass their own replies to
 * signIn.
 */
const list = (data: unknown) => ({ code: 0, site_help_list: { data } })

/**
 * Has to run before open, because the page asks for the list with the stored login as it mounts.
 */
function signIn(reply: Reply) {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  env.shop.on(LIST, reply)
}

const open = () => mountPage('pagesB/my/question')
const rows = (m: MountedPage) => [...m.top().querySelectorAll('.arrow-row')].map((r) => r.textContent?.trim())

describe('common questions', () => {
  it('loads the list once with the login, without an overlay, and shows a row per question', async () => {
    signIn(list([{ id: 'q1', title: '如何申请退款' }, { id: 'q2', title: '运费怎么算', sort: 2 }]))
    const m = await open()
    expect(m.page.bar).toMatchObject({ title: '常见问题', backgroundColor: '#ff5500' })
    expect(env.shop.sent(LIST)).toHaveLength(1)
    expect(env.shop.last(LIST)?.q).toMatchObject({ uid: '10001', token: 'tk1' })
    // The log also keeps overlays that were closed again, so an empty one means that none was
    // opened during the load.
    expect(env.feedback.loadings).toEqual([])
    expect(rows(m)).toEqual(['如何申请退款', '运费怎么算'])
  })

  it('opens the answer with the title encoded in the address, which shows on its bar as it was', async () => {
    // Each of these characters would damage a raw address: & ends the parameter, # starts the
    // fragment and % starts an escape. Since %减 is no valid escape, decoding the title a second
    // time would throw, so the page must decode it exactly once.
    const title = '发票 & 收据#1 满50%减?'
    signIn(list([{ id: 'a1b2', title }]))
    env.shop.on(DETAIL, { code: 0, site_help_detail: { data: { content: '<p>联系客服开具</p>' } } })
    const m = await open()
    await m.tap(m.find('.arrow-row'))
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: `/pagesB/my/whole_question?id=a1b2&title=${encodeURIComponent(title)}` })
    // The tap puts the answer page on the stack, but its own mounting and request come after that.
    // Both waits are needed before its bar and text can be read.
    await currentPage()?.mounted
    await m.settle()
    expect(currentPage()?.route).toBe('pagesB/my/whole_question')
    expect(currentPage()?.bar.title).toBe(title)
    expect(env.shop.last(DETAIL)?.q).toMatchObject({ id: 'a1b2', uid: '10001' })
    expect(m.top().textContent).toContain('联系客服开具')
  })

  // The columns are the reply, the expected toast, with undefined for none, and whether uid is
  // still stored afterwards. Of these replies, -10 is the one that ends the login.
  it.each<[string, Reply, string | undefined, boolean]>([
    ['an empty list shows an empty page with no message', list([]), undefined, true],
    ['an answer without the list', { code: 0 }, undefined, true],
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '系统繁忙' }, '系统繁忙', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s', async (_, reply, toast, signedIn) => {
    signIn(reply)
    const m = await open()
    expect(rows(m)).toEqual([])
    // No rows is not enough: the page must show no text for an empty list either.
    expect(m.find('.question').textContent?.trim()).toBe('')
    expect(env.feedback.lastToast()).toBe(toast)
    expect(getStorageText('uid') !== '').toBe(signedIn)
  })
})
